// Server functions of the recorded sessions and the video chat room: the sessions' average
// ratings, opening a room (a session of the video-session stand-in and a token for the
// caller) and its chat, whose messages are kept here and relayed to the room as signals.
import { videoRooms } from '../sockets/ot';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { provenCaller } from './callers';

const ID = /^\d{1,12}$/;
export const MAX_MESSAGE = 2000;
const MESSAGES = 'videochat_messages';
const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const NOT_FOUND: Reply = { success: false, message: 'videochat-not-found' };
/** The key the stand-in takes; a real project key is a setting of the real service. */
export const STANDIN_API_KEY = 'standin-key';

/** Average ratings of the sample event's sessions. */
export const SEED_RATINGS: Readonly<Record<string, Readonly<Record<string, number | string>>>> = {
  '101': { '1004': 4.5, '1005': '3.25', '1032': 0, '1060': '4', '1002': '2.5' },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function eventIdOf(ctx: HandlerContext): string {
  for (const candidate of [ctx.params.congress_id, ctx.context.congress_id]) {
    const id = text(candidate);
    if (ID.test(id)) return id;
  }
  return '';
}

/** The caller: a known user whose personal code, when the profile has one, came with the call. */
function caller(ctx: HandlerContext): { userId: string; profile: Params } | null {
  const userId = text(ctx.params.user_id) || text(ctx.context.user_id);
  if (text(ctx.context.user_id) && text(ctx.context.user_id) !== userId) return null;
  const row = provenCaller(ctx, { userId });
  return row && { userId: row.user_id, profile: row.profile };
}

type Stored = { user_id: string; text: string }[];

function roomMessages(ctx: HandlerContext, videochatId: string, seed: Stored): Stored {
  return ctx.store.get<Stored>(MESSAGES, videochatId) ?? seed;
}

export const streamingFunctions: FunctionTable = {
  getRatings(ctx) {
    const eventId = eventIdOf(ctx);
    if (!eventId) return { success: false, message: 'invalid-event' };
    if (text(ctx.params.target_type) !== 'sessions') return { success: false, message: 'invalid-target-type' };
    const object: Record<string, { average_rating: number | string }> = {};
    for (const [sessionId, rating] of Object.entries(SEED_RATINGS[eventId] ?? {})) object[sessionId] = { average_rating: rating };
    return { success: true, object };
  },

  openVideoChat(ctx) {
    const name = text(ctx.params.name).trim();
    if (!name || name.length > 200) return { success: false, message: 'videochat-name-required' };
    const user = caller(ctx);
    if (!user) return INVALID_USER;
    const eventId = eventIdOf(ctx);
    const rooms = videoRooms(ctx.store);
    const room = eventId && rooms ? rooms.room(Number(eventId), name) : null;
    if (!room || !rooms) return NOT_FOUND;
    return {
      success: true,
      object: {
        name,
        server_session_id: room.server_session_id,
        videochat_id: room.videochat_id,
        api_key: STANDIN_API_KEY,
        token: rooms.grant(user.userId, room.server_session_id),
        messages: roomMessages(ctx, room.videochat_id, room.messages ?? []),
      },
    };
  },

  sendVideoChatMessage(ctx) {
    const user = caller(ctx);
    if (!user) return INVALID_USER;
    const message = text(ctx.params.message);
    if (message.length > MAX_MESSAGE) return { success: false, message: 'message-too-long' };
    const eventId = eventIdOf(ctx);
    const rooms = videoRooms(ctx.store);
    const videochatId = text(ctx.params.videochat_id);
    const sessionId = text(ctx.params.server_session_id);
    // The room is found by its id; the session id must be that room's own.
    const seeds = rooms && eventId ? rooms.list(Number(eventId)) : [];
    const room = seeds.find((seed) => seed.videochat_id === videochatId && seed.server_session_id === sessionId);
    if (!room || !rooms) return NOT_FOUND;
    const list = [...roomMessages(ctx, videochatId, room.messages ?? []), { user_id: user.userId, text: message }];
    ctx.store.set(MESSAGES, videochatId, list);
    rooms.signal(sessionId, 'signal:message', JSON.stringify({ user_id: user.userId, message }), user.userId);
    return { success: true, object: { user_id: user.userId, text: message } };
  },
};
