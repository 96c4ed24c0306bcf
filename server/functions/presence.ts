// Server functions of blocking users and reporting content.
import type { FunctionTable, Params } from '../types';
import { namedCaller } from './callers';

const KINDS = new Set(['user', 'post', 'streamchat', 'chatrooms']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export const presenceFunctions: FunctionTable = {
  setObjection(ctx) {
    // A block is made in the caller's own name only.
    const userId = namedCaller(ctx)?.user_id;
    // The context is read only when the parameter is null or undefined. A value that is not a
    // number becomes event 0.
    const eventId = Number(ctx.params.congress_id ?? ctx.context.congress_id) || 0;
    const content = text(ctx.params.content);
    const contentId = text(ctx.params.content_id);
    if (!userId) return { success: false, message: 'invalid-user' };
    if (!KINDS.has(content) || !contentId) return { success: false, message: 'invalid-request' };
    // Anything but 1 counts as 0. Withdrawing an objection therefore writes a record with active 0
    // and deletes nothing.
    const active = text(ctx.params.active) === '1' ? 1 : 0;
    const record: Params = { event_id: eventId, user_id: userId, content, content_id: contentId, active, time: Date.now() };
    // Blocking and unblocking the same content share one key: user 6001 objecting to user 6002 in
    // event 101 gives "101:6001:user:6002" both times.
    ctx.store.set('objections', `${eventId}:${userId}:${content}:${contentId}`, record);
    return { success: true, object: { active } };
  },
};

export default presenceFunctions;
