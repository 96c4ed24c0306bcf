// Private chat rooms: a room has an owner, a title and invitees of the same event; its
// messages arrive over the chat-rooms socket (server/sockets/chatrooms.ts), which shares
// this module's records and presence. Callers are the context's user (id and code); each
// reply names only rooms the caller owns or is invited to.
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import type { EventSource } from '../events';
import { userAlerts } from './conversations';
import { proveUser, provenCaller } from './callers';

const ROOMS = 'chat_rooms';
const ALERTS = 'user_alerts';
const ALERTS_KEPT = 50;
export const TITLE_LIMIT = 200;
export const INVITES_LIMIT = 500;

export interface PrivateMessage {
  message_id: string;
  user_id: string;
  message_text: string;
  /** UTC, "YYYY-MM-DD HH:mm:ss". */
  timestamp: string;
}

export interface PrivateRoom {
  room_id: string;
  event_id: number;
  /** The owner. */
  user_id: string;
  room_title: string;
  invites: string[];
  /** By user id: "1" wants notices of new messages. */
  notifiable: Record<string, '0' | '1'>;
  /** By user id: how many messages the user has seen. */
  seen: Record<string, number>;
  messages: PrivateMessage[];
}

/** Who is in each room now: room id → user id → open connections. */
const online = new Map<string, Map<string, number>>();

/** True when this is the user's first connection to the room. */
export function enterRoom(roomId: string, userId: string): boolean {
  let users = online.get(roomId);
  if (!users) online.set(roomId, (users = new Map()));
  const count = users.get(userId) ?? 0;
  users.set(userId, count + 1);
  return count === 0;
}

/** True when the user's last connection to the room left. */
export function leaveRoom(roomId: string, userId: string): boolean {
  const users = online.get(roomId);
  const count = users?.get(userId) ?? 0;
  if (!users || count <= 1) {
    users?.delete(userId);
    return true;
  }
  users.set(userId, count - 1);
  return false;
}

export function usersInRoom(roomId: string): string[] {
  return [...(online.get(roomId)?.keys() ?? [])];
}

export function resetRoomPresence(): void {
  online.clear();
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function utcTime(now = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

export function getRoom(store: Store, roomId: unknown): PrivateRoom | null {
  const id = text(roomId);
  return /^\d{1,12}$/.test(id) ? store.get<PrivateRoom>(ROOMS, id) ?? null : null;
}

export function saveRoom(store: Store, room: PrivateRoom): void {
  store.set(ROOMS, room.room_id, room);
}

export function isRoomMember(room: PrivateRoom, userId: string): boolean {
  return room.user_id === userId || room.invites.includes(userId);
}

/** A verified, non-anonymous user of the event, by id and personal code. */
export function verifiedUser(store: Store, events: EventSource, userId: unknown, code: unknown, eventId: number): Params | null {
  return proveUser(store, events, { userId, codes: [code], memberOf: eventId, eventIds: [eventId], anonymous: false })?.profile ?? null;
}

function caller(ctx: HandlerContext): { userId: string; eventId: number } | null {
  const eventId = Number(text(ctx.context.congress_id));
  const userId = text(ctx.context.user_id);
  if (!Number.isInteger(eventId) || eventId <= 0) return null;
  if (!provenCaller(ctx, { memberOf: eventId, anonymous: false })) return null;
  // The fields name the same user as the context, when they name one at all.
  if (ctx.params.user_id !== undefined && text(ctx.params.user_id) !== userId) return null;
  return { userId, eventId };
}

/** The invitees as distinct ids of the event's listed participants, the owner left out; null when one is not. */
export function checkInvites(events: EventSource, eventId: number, owner: string, value: unknown): string[] | null {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  const participants = events.participants(eventId)?.profiles ?? {};
  const ids: string[] = [];
  for (const item of list) {
    const id = text(item);
    if (!Object.hasOwn(participants, id)) return null;
    if (id !== owner && !ids.includes(id)) ids.push(id);
  }
  return ids.length > INVITES_LIMIT ? null : ids;
}

function addAlert(store: Store, eventId: number, userId: string, room: PrivateRoom): void {
  const now = utcTime();
  const alert = { alert_id: `r${room.room_id}-${Date.now()}`, type: 'chat', type_id: room.room_id, text: room.room_title, create_time: now, server_timestamp: now };
  store.set(ALERTS, `${eventId}:${userId}`, [...userAlerts(store, eventId, userId), alert].slice(-ALERTS_KEPT));
}

function nextRoomId(store: Store): string {
  const next = (store.get<number>('chat_rooms_counter', 'next') ?? 94301) as number;
  store.set('chat_rooms_counter', 'next', next + 1);
  return String(next);
}

const refuse = (message: string): Reply => ({ success: false, message });

function saveTitleAndInvites(ctx: HandlerContext, me: { userId: string; eventId: number }, room: PrivateRoom | null): Reply {
  const title = text(ctx.params.room_title).trim();
  if (!title) return refuse('chat-rooms-missing-title');
  if (title.length > TITLE_LIMIT) return refuse('chat-rooms-title-too-long');
  const invites = checkInvites(ctx.events, me.eventId, me.userId, ctx.params.invites);
  if (!invites) return refuse('chat-rooms-invalid-invites');
  if (!invites.length) return refuse('chat-rooms-missing-invites');
  const record: PrivateRoom = room ?? { room_id: nextRoomId(ctx.store), event_id: me.eventId, user_id: me.userId, room_title: '', invites: [], notifiable: {}, seen: {}, messages: [] };
  const added = invites.filter((id) => !record.invites.includes(id));
  record.room_title = title;
  record.invites = invites;
  saveRoom(ctx.store, record);
  for (const id of added) addAlert(ctx.store, me.eventId, id, record);
  return { success: true, message: room ? 'chat-rooms-updated' : 'chat-rooms-created', object: { room_id: record.room_id } };
}

/** A room as its lobby card needs it, for one user. */
export function roomCard(room: PrivateRoom, userId: string): Params {
  const last = room.messages[room.messages.length - 1] ?? null;
  return {
    room_id: room.room_id,
    room_title: room.room_title,
    user_id: room.user_id,
    online_count: usersInRoom(room.room_id).length,
    new_messages: Math.max(0, room.messages.length - (room.seen[userId] ?? 0)),
    last_message: last,
    notifiable: room.notifiable[userId] ?? '1',
    invites: room.invites,
  };
}

export const chatRoomFunctions: FunctionTable = {
  getUserChatRooms(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const list = ctx.store
      .list<PrivateRoom>(ROOMS)
      .map((row) => row.value)
      .filter((room) => room && room.event_id === me.eventId && isRoomMember(room, me.userId))
      .map((room) => roomCard(room, me.userId));
    return { success: true, object: { list } };
  },

  updateChatUser(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const room = getRoom(ctx.store, ctx.params.room_id);
    if (!room || room.event_id !== me.eventId || !isRoomMember(room, me.userId)) return refuse('error-not-allowed');
    const value = text(ctx.params.notifiable);
    if (value !== '0' && value !== '1') return refuse('chat-rooms-invalid-notify');
    room.notifiable[me.userId] = value;
    saveRoom(ctx.store, room);
    return { success: true, message: value === '1' ? 'chat-rooms-notify-on' : 'chat-rooms-notify-off' };
  },

  createChatRoom(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    return saveTitleAndInvites(ctx, me, null);
  },

  updateChatRoom(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const room = getRoom(ctx.store, ctx.params.room_id);
    if (!room || room.event_id !== me.eventId || room.user_id !== me.userId) return refuse('error-not-allowed');
    return saveTitleAndInvites(ctx, me, room);
  },
};
