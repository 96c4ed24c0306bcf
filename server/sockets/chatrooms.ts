// The chat-rooms server, "/socket/chatrooms": the room chat of meetings ("meeting_<id>") and
// exhibitors ("exhibitor_<id>"), and the private rooms of server/functions/chatRooms.ts.
// A connection is bound at its handshake (or `joinRoom`) to the user its `user_id` +
// `user_code` name; it joins the Socket.IO room "room:<id>" (or "private:<id>") only once
// admitted, and every later event is checked against what it was admitted to. Authors and
// rights come from that binding, never from a payload. Room chat messages live in memory.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Socket } from 'socket.io';
import type { EventSource } from '../events';
import { allowRate, idOf, SentIds, sendIdOf } from './streamchat';
import type { LiveContext, LiveService } from './index';
import { enterRoom, getRoom, isRoomMember, leaveRoom, resetRoomPresence, saveRoom, usersInRoom, utcTime, verifiedUser, type PrivateMessage } from '../functions/chatRooms';

/**
 * The limit applies after `roomText` has trimmed the message, so 2000 characters between spaces
 * still pass and 2001 are refused. Length is counted in UTF-16 units, so one emoji may use up two.
 */
export const ROOM_TEXT_LIMIT = 2000;
export const PRIVATE_TEXT_LIMIT = 200;

type Rec = Record<string, unknown>;

const isObject = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Ids arrive as numbers or strings, and this brings both to a string: 42 becomes "42". Booleans,
 * null and objects become "", which callers then test as absent.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export interface Person {
  user_id: string;
  user_name: string;
  user_pic_file: string;
  user_pic_url: string;
}

export interface RoomMessage extends Person {
  message_id: string;
  message_text: string;
  timestamp: number;
}

interface MeetingFixture {
  meeting_id: string;
  meeting_title?: string;
  /** The host. */
  user_id: string;
  participants: string[];
}

interface LiveRoom {
  /**
   * The short id issued by `liveRoom`, not the name. Clients use it to address a room in the
   * events after the handshake.
   */
  room_id: string;
  room: string;
  event_id: number;
  /**
   * Oldest first: `create` appends, `del` removes in place, and `getList` sends the array as it
   * stands.
   */
  messages: RoomMessage[];
}

interface Binding {
  event_id: number;
  /**
   * Null when the handshake verified no user. Such a connection can still be admitted to a room
   * that allows guests, but `create` refuses it.
   */
  user: (Person & { is_admin: boolean }) | null;
  /** Room ids this connection was admitted to. */
  admitted: Set<string>;
  /** The private room this connection joined, with its user. */
  privateRoom?: { room_id: string; user_id: string };
}

/** Who a room's name admits and how: members (with delete rights), and whether visitors may read and post. */
export interface Admission {
  title: string;
  members: { user_id: string; can_delete: '0' | '1' }[];
  /** Verified users who are not members may enter and post. */
  visitors: boolean;
  /** Connections without a verified user may read. */
  guests: boolean;
}

/** The trimmed text of a message, or null when it is empty or longer than the limit. */
export function roomText(value: unknown, limit: number): string | null {
  // A value that is not a string is refused rather than converted, so a numeric message gives
  // null. The length test follows the trim, and text of spaces alone counts as empty.
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed && trimmed.length <= limit ? trimmed : null;
}

/** Who may read a room: members always; an administrator always; visitors and guests as the room allows. */
export function mayEnter(admission: Admission, user: Binding['user']): boolean {
  // Without a user only `guests` decides. A room with `visitors` true and `guests` false would
  // still turn an unverified connection away.
  if (!user) return admission.guests;
  return user.is_admin || admission.visitors || admission.members.some((member) => member.user_id === user.user_id);
}

export function mayDelete(admission: Admission, user: Binding['user']): boolean {
  return !!user && (user.is_admin || admission.members.some((member) => member.user_id === user.user_id && member.can_delete === '1'));
}

/**
 * Gives event id → meeting id → meeting. A missing file means no sample meetings, while malformed
 * JSON throws, both when the service is built and on `reset`.
 */
function readMeetings(fixtures: string): Record<string, Record<string, MeetingFixture>> {
  const file = resolve(fixtures, 'live', 'chatrooms.json');
  if (!existsSync(file)) return {};
  const data = JSON.parse(readFileSync(file, 'utf8')) as { events?: Record<string, { meetings?: Record<string, MeetingFixture> }> };
  return Object.fromEntries(Object.entries(data.events ?? {}).map(([id, event]) => [id, event.meetings ?? {}]));
}

/**
 * Reads the record in the language of the first available entry with this id. Null means the event
 * is not available, and callers treat that as an unknown event.
 */
function eventRecord(events: EventSource, eventId: number): Rec | null {
  const lang = events.available().find((entry) => entry.id === eventId)?.lang;
  return lang ? (events.record(eventId, lang, '') as Rec | null) : null;
}

export function chatrooms(context: LiveContext): LiveService {
  const { nsp, events, store } = context;
  let meetings = readMeetings(context.fixtures);
  // `rooms` is keyed by room id and `roomIds` leads from "event:name" to that id. `liveRoom` fills
  // both together and `reset` clears both together; the cast at the end of `liveRoom` depends on
  // it.
  const rooms = new Map<string, LiveRoom>();
  const roomIds = new Map<string, string>();
  // Remembers stored messages by author and send id, so that a client repeating a send gets the
  // first message back instead of adding a second.
  const sentRoom = new SentIds<RoomMessage>();
  const sentPrivate = new SentIds<PrivateMessage>();
  let nextRoom = 1;
  let nextMessage = 1;

  function person(eventId: number, userId: string): Person {
    // The event's participant list wins over the stored profile as a whole, not field by field: a
    // listed user without a picture does not get the stored one. A user found in neither place
    // still yields a person, with the id and empty strings.
    const listed = (events.participants(eventId)?.profiles ?? {})[userId] as Rec | undefined;
    const stored = store.getProfile(userId)?.profile ?? {};
    const source = listed ?? stored;
    return {
      user_id: userId,
      user_name: text(source.user_name),
      user_pic_file: text(source.user_pic_file),
      user_pic_url: text(source.user_pic_url).includes('%MEDIA_HOME%') ? '' : text(source.user_pic_url),
    };
  }

  /** A meeting of the meeting services' store records, else of the room chats' sample. */
  function meeting(eventId: number, id: string): MeetingFixture | null {
    // A stored meeting hides a sample meeting of the same id. If it belongs to another event the
    // answer is null, with no fallback to the sample.
    const stored = store.get<Rec>('meetings', id);
    if (isObject(stored)) {
      if (Number(text(stored.event_id ?? stored.congress_id)) !== eventId) return null;
      // Participants may be objects with a `user_id` or bare ids. Entries that give no id become
      // "" here and are filtered out in `admission`.
      const participants = Array.isArray(stored.participants) ? stored.participants.map((p) => (isObject(p) ? text(p.user_id) : text(p))) : [];
      return { meeting_id: id, meeting_title: text(stored.title ?? stored.meeting_title), user_id: text(stored.user_id), participants };
    }
    return meetings[String(eventId)]?.[id] ?? null;
  }

  /** What a room's name admits, or null when it names no meeting or exhibitor of the event. */
  function admission(eventId: number, name: string): Admission | null {
    // The pattern is anchored at both ends: "meeting_12" gives the kind "meeting" and the id "12",
    // while "meeting_" or "meeting_1a" names no room.
    const match = /^(meeting|exhibitor)_(\d{1,12})$/.exec(name);
    if (!match) return null;
    if (match[1] === 'meeting') {
      const record = meeting(eventId, match[2]);
      if (!record) return null;
      // The host comes first and is kept once even if also listed as a participant. Host "7" with
      // participants "7", "8" and "" gives "7" and "8", of whom only "7" may delete.
      const ids = [...new Set([record.user_id, ...record.participants].filter(Boolean))];
      return { title: record.meeting_title ?? '', members: ids.map((id) => ({ user_id: id, can_delete: id === record.user_id ? '1' : '0' })), visitors: false, guests: false };
    }
    const record = eventRecord(events, eventId);
    const exhibitors = isObject(record?.exhibitors_information) ? (record.exhibitors_information as Rec) : {};
    const exhibitor = exhibitors[match[2]];
    if (!isObject(exhibitor) || !text(exhibitor.exhibitor_name)) return null;
    const staff = Array.isArray(exhibitor.exhibitor_profiles) ? exhibitor.exhibitor_profiles.map(text) : [];
    // All listed staff may delete. Anyone may read an exhibitor's room, verified or not, but
    // posting still needs a user, which `create` checks.
    return { title: text(exhibitor.exhibitor_name), members: staff.map((id) => ({ user_id: id, can_delete: '1' as const })), visitors: true, guests: true };
  }

  function liveRoom(eventId: number, name: string): LiveRoom {
    // The event is part of the key, so "meeting_5" of two events is two rooms with separate
    // messages. The handshake calls this only after `mayEnter` has agreed, so refused requests
    // create no room.
    const key = `${eventId}:${name}`;
    let id = roomIds.get(key);
    if (!id) {
      id = String(nextRoom++);
      roomIds.set(key, id);
      rooms.set(id, { room_id: id, room: name, event_id: eventId, messages: [] });
    }
    return rooms.get(id) as LiveRoom;
  }

  /** Verified users online in a room, with the time each came. */
  function onlineSince(room: LiveRoom): Map<string, number> {
    // Presence is worked out from the open sockets at each call instead of being counted up and
    // down, so there is no counter to keep in step with connections.
    const since = new Map<string, number>();
    for (const socket of nsp.sockets.values()) {
      const binding = socket.data.rooms as Binding | undefined;
      const at = (socket.data.since as Map<string, number> | undefined)?.get(room.room_id);
      if (!binding?.user || !binding.admitted.has(room.room_id) || at === undefined) continue;
      const seen = since.get(binding.user.user_id);
      // A user with several connections appears once, with the earliest time: tabs opened at 1000
      // and 1500 give 1000.
      since.set(binding.user.user_id, seen === undefined ? at : Math.min(seen, at));
    }
    return since;
  }

  function roomRecord(room: LiveRoom): Rec {
    // The rules are computed anew for each record, so a changed participant list shows in the next
    // event sent, without a new handshake.
    const rules = admission(room.event_id, room.room);
    const since = onlineSince(room);
    // Members are listed whether or not they are online; `online_since` is present only for those
    // who are.
    const members = (rules?.members ?? []).map((member) => ({
      ...person(room.event_id, member.user_id),
      can_delete: member.can_delete,
      ...(since.has(member.user_id) ? { online_since: since.get(member.user_id) } : {}),
    }));
    // Online users outside the member list: visitors of an exhibitor's room, or an administrator
    // who entered a meeting.
    const visitors = [...since.entries()]
      .filter(([id]) => !rules?.members.some((member) => member.user_id === id))
      .map(([id, at]) => ({ ...person(room.event_id, id), online_since: at }));
    return { room_id: room.room_id, room: room.room, room_title: rules?.title ?? '', users: members, visitors };
  }

  const broadcastStatus = (room: LiveRoom) => nsp.to(`room:${room.room_id}`).emit('status', { room: roomRecord(room) });

  function bindUser(eventId: number, userId: unknown, code: unknown): Binding['user'] {
    const profile = verifiedUser(store, events, userId, code, eventId);
    if (!profile) return null;
    // The administrator flag is taken from the profile that `verifiedUser` returned, so a payload
    // cannot claim it.
    return { ...person(eventId, text(userId)), is_admin: text(profile.is_admin) === '1' };
  }

  function attach(socket: Socket): void {
    // One history per connection, passed to `allowRate` by both `create` and `messageRoom`, so
    // room and private messages count together.
    const times: number[] = [];
    const refuse = (key: string) => socket.emit('api_error', key);
    const binding = () => socket.data.rooms as Binding | undefined;
    // Room id → time of entry, read by `onlineSince`. It sits beside the binding rather than in
    // it, so it exists before any handshake.
    socket.data.since = new Map<string, number>();

    /** The admitted room a payload names, else a refusal. */
    function admittedRoom(payload: unknown): { chat: Binding; room: LiveRoom } | null {
      const chat = binding();
      const id = isObject(payload) ? idOf(payload.room_id) : null;
      const room = id ? rooms.get(id) : undefined;
      // An unknown room and a room this connection was not admitted to get the same answer, so the
      // reply does not reveal which ids exist. The comma expression sends the refusal and returns
      // null.
      if (!chat || !room || !chat.admitted.has(room.room_id)) return void refuse('error-not-allowed'), null;
      return { chat, room };
    }

    socket.on('handshake', (payload: unknown) => {
      if (!isObject(payload)) return refuse('chatrooms-missing-identifier');
      const eventId = Number(idOf(payload.congress_id));
      // If `idOf` yields null, `Number` turns it into 0, which is falsy, and the event lookup is
      // skipped.
      const record = eventId ? eventRecord(events, eventId) : null;
      const info = isObject(record?.congress_information) ? (record.congress_information as Rec) : null;
      // The identifiers are compared only when the payload and the event both carry one. A
      // mismatch is refused before any user is bound.
      if (!info || (payload.congress_identifier !== undefined && info.congress_identifier && payload.congress_identifier !== info.congress_identifier)) {
        return refuse('chatrooms-missing-identifier');
      }
      const user = bindUser(eventId, payload.user_id, payload.user_code);
      const previous = binding();
      // A repeated handshake by the same user for the same event keeps the binding, so a second
      // room adds to the first. Another user or event starts with an empty `admitted` set. The
      // private room is carried over because it has its own user id, which `disconnect` needs to
      // announce the departure.
      const chat: Binding =
        previous && previous.event_id === eventId && previous.user?.user_id === user?.user_id
          ? previous
          : { event_id: eventId, user, admitted: new Set(), ...(previous?.privateRoom ? { privateRoom: previous.privateRoom } : {}) };
      socket.data.rooms = chat;
      let name = text(payload.room);
      const byId = idOf(payload.room_id);
      // An id is turned into a name only within the same event. Otherwise the name stays empty and
      // the handshake is answered without a room or an error.
      if (!name && byId) name = rooms.get(byId)?.event_id === eventId ? (rooms.get(byId) as LiveRoom).room : '';
      const rules = name ? admission(eventId, name) : null;
      // The handshake is answered even when no room is entered, since the user is already bound.
      // An error follows only if a room was named.
      if (!rules) {
        socket.emit('handshake', { timestamp: Date.now() });
        return name ? refuse('chatrooms-missing-identifier') : undefined;
      }
      if (!mayEnter(rules, user)) {
        socket.emit('handshake', { timestamp: Date.now() });
        return refuse('error-not-allowed');
      }
      const room = liveRoom(eventId, name);
      // Admission and entry time must both be recorded before `roomRecord` runs, or the user would
      // be missing from the online list in their own answer.
      chat.admitted.add(room.room_id);
      void socket.join(`room:${room.room_id}`);
      const since = socket.data.since as Map<string, number>;
      // Only the first entry sets the time, so a repeated handshake does not make the user look
      // newly arrived. Guests get no time.
      if (user && !since.has(room.room_id)) since.set(room.room_id, Date.now());
      socket.emit('handshake', { timestamp: Date.now(), room: roomRecord(room) });
      // The sender is left out, having just received the same record. A guest's entry changes
      // nothing in the record, so it is not announced.
      if (user) socket.to(`room:${room.room_id}`).emit('status', { room: roomRecord(room) });
    });

    socket.on('getList', (payload: unknown) => {
      const target = admittedRoom(payload);
      if (!target) return;
      socket.emit('getList', { room: roomRecord(target.room), list: target.room.messages });
    });

    socket.on('create', (payload: unknown) => {
      const target = admittedRoom(payload);
      if (!target) return;
      const user = target.chat.user;
      if (!user) return refuse('error-not-allowed');
      const sendId = isObject(payload) ? sendIdOf(payload.send_id) : null;
      // Looked up before the rate check, so repeating a message that was already stored does not
      // use up the allowance.
      const repeat = sentRoom.get(user.user_id, sendId);
      // A send that arrived before: its echo again, to the sender only.
      if (repeat) return void socket.emit('create', { room: roomRecord(target.room), chat: repeat });
      if (!allowRate(times, Date.now())) return refuse('error-too-many-messages');
      const messageText = roomText(isObject(payload) ? payload.message_text : undefined, ROOM_TEXT_LIMIT);
      if (messageText === null) return refuse('chatrooms-invalid-message');
      // `is_admin` is removed here because the rest is spread into a message that goes to the
      // whole room.
      const { is_admin: _admin, ...author } = user;
      // The id counter is shared by all rooms, so ids within one room rise but may have gaps.
      const message: RoomMessage = { message_id: String(nextMessage++), ...author, message_text: messageText, timestamp: Date.now() };
      target.room.messages.push(message);
      sentRoom.add(user.user_id, sendId, message);
      const room = roomRecord(target.room);
      nsp.to(`room:${target.room.room_id}`).emit('create', { room, chat: message });
      nsp.to(`room:${target.room.room_id}`).emit('status', { room });
    });

    socket.on('del', (payload: unknown) => {
      const target = admittedRoom(payload);
      if (!target) return;
      // Rights are worked out at the time of deletion, not kept from the handshake, so a member
      // removed since then can no longer delete by membership.
      const rules = admission(target.room.event_id, target.room.room);
      if (!rules || !mayDelete(rules, target.chat.user)) return refuse('error-not-allowed');
      const id = isObject(payload) ? idOf(payload.message_id) : null;
      // Only the named room is searched. A message id from another room gives -1, as a missing id
      // does.
      const position = id ? target.room.messages.findIndex((message) => message.message_id === id) : -1;
      if (position < 0) return refuse('chatrooms-message-not-found');
      target.room.messages.splice(position, 1);
      nsp.to(`room:${target.room.room_id}`).emit('del', { room: roomRecord(target.room), chat: { deleted_message_id: id } });
    });

    // Private rooms: one room per connection, joined by its owner or an invitee.
    socket.on('joinRoom', (payload: unknown) => {
      // Every reason for refusal gives the same `failed` answer, so the client does not learn
      // whether the room exists.
      const fail = () => socket.emit('failed', 'error-not-allowed');
      if (!isObject(payload)) return fail();
      const eventId = Number(idOf(payload.congress_id));
      const room = getRoom(store, payload.room_id);
      const userId = text(payload.user_id);
      if (!room || room.event_id !== eventId || !verifiedUser(store, events, userId, payload.user_code, eventId) || !isRoomMember(room, userId)) return fail();
      // Joining without a handshake creates a binding with no user and no admitted rooms, so it
      // gives no access to the meeting or exhibitor chats.
      const chat = binding() ?? { event_id: eventId, user: null, admitted: new Set<string>() };
      if (chat.privateRoom && chat.privateRoom.room_id !== room.room_id) return fail();
      socket.data.rooms = chat;
      // Must be read before `privateRoom` is set below. Afterwards it would be false each time and
      // `enterRoom` would not run; as it is, a rejoin on the same connection skips it.
      const first = !chat.privateRoom;
      chat.privateRoom = { room_id: room.room_id, user_id: userId };
      void socket.join(`private:${room.room_id}`);
      // Named to the others only when this is the user's first connection to the room.
      const arrived = first && enterRoom(room.room_id, userId);
      // `seen` holds a count: joining a room with 12 messages stores 12, which marks them all as
      // read.
      room.seen[userId] = room.messages.length;
      saveRoom(store, room);
      // Sent newest first. `reverse` works in place, so the copy keeps the room's own array in its
      // stored order.
      socket.emit('renderRoomMessages', [...room.messages].reverse());
      socket.emit('renderRoomUsers', usersInRoom(room.room_id));
      if (arrived) socket.to(`private:${room.room_id}`).emit('userJoinsRoom', userId);
    });

    socket.on('messageRoom', (payload: unknown) => {
      const joined = binding()?.privateRoom;
      if (!joined || !isObject(payload) || idOf(payload.room_id) !== joined.room_id) return refuse('error-not-allowed');
      const sendId = sendIdOf(payload.send_id);
      const repeat = sentPrivate.get(joined.user_id, sendId);
      if (repeat) return void socket.emit('renderRoomMessage', repeat);
      if (!allowRate(times, Date.now())) return refuse('error-too-many-messages');
      const messageText = roomText(payload.message_text, PRIVATE_TEXT_LIMIT);
      if (messageText === null) return refuse('chatrooms-invalid-message');
      const room = getRoom(store, joined.room_id);
      // The room is fetched again and membership checked for each message, so having joined
      // earlier is not enough.
      if (!room || !isRoomMember(room, joined.user_id)) return refuse('error-not-allowed');
      // Private ids count within their room: after "7" comes "8", and an empty room starts at "1".
      const last = Number(room.messages[room.messages.length - 1]?.message_id ?? 0);
      const message: PrivateMessage = { message_id: String(last + 1), user_id: joined.user_id, message_text: messageText, timestamp: utcTime() };
      room.messages.push(message);
      sentPrivate.add(joined.user_id, sendId, message);
      // Runs after the push, so the new message is included: with 8 messages, users present are
      // set to 8 while absent ones keep their older count.
      for (const id of usersInRoom(room.room_id)) room.seen[id] = room.messages.length;
      saveRoom(store, room);
      // Goes to the sender too, who receives the message with its id and time this way.
      nsp.to(`private:${room.room_id}`).emit('renderRoomMessage', message);
    });

    socket.on('disconnect', () => {
      const chat = binding();
      if (chat?.privateRoom && leaveRoom(chat.privateRoom.room_id, chat.privateRoom.user_id)) {
        nsp.to(`private:${chat.privateRoom.room_id}`).emit('userLeavesRoom', chat.privateRoom.user_id);
      }
      // Socket.IO has already taken this socket out of `nsp.sockets` when `disconnect` fires, so
      // the record sent here no longer counts it. A user with another connection in the room stays
      // online.
      for (const id of chat?.admitted ?? []) {
        const room = rooms.get(id);
        if (room && chat?.user) broadcastStatus(room);
      }
    });
  }

  nsp.on('connection', attach);

  return {
    // The log keeps who and which room, never codes or texts.
    logPayload(socket, event, payload) {
      if (event === 'disconnect' || !isObject(payload)) return payload;
      const out: Rec = {};
      // A list of what to keep, not what to drop: a new payload field stays out of the log until
      // it is named here.
      for (const key of ['room', 'room_id', 'user_id', 'message_id', 'last_id']) if (payload[key] !== undefined) out[key] = payload[key];
      // Kept beside the claimed `user_id` so the two can be compared. `onAny` listeners run before
      // the event's handlers, so the entry of a first handshake has no bound user yet.
      const bound = (socket.data.rooms as Binding | undefined)?.user?.user_id;
      if (bound) out.bound_user_id = bound;
      return out;
    },
    // Both counters restart with the emptied maps, so the next room and the next message get id
    // "1" again.
    reset() {
      rooms.clear();
      roomIds.clear();
      sentRoom.clear();
      sentPrivate.clear();
      resetRoomPresence();
      nextRoom = 1;
      nextMessage = 1;
      meetings = readMeetings(context.fixtures);
    },
  };
}

