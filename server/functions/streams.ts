// The live stream's server function: a viewer's reaction to a channel. Each accepted one
// goes into the channel's `reactions.recent` of the update answers for one poll period.
import type { FunctionTable, Reply } from '../types';
import { guarded } from './engagement';

/**
 * Gives an empty string for anything but a string or number, so a missing parameter fails the
 * later checks instead of becoming the word "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * No user check appears in this handler: the invalid-user refusal has to come from guarded, which
 * also hands over the event id.
 */
export const streamFunctions: FunctionTable = {
  reactToStream: guarded((ctx, _userId, eventId): Reply => {
    const streamId = text(ctx.params.stream_id);
    // A record is read per language, and the first one listed for the event serves here.
    const lang = ctx.events.available().find((event) => event.id === eventId)?.lang;
    const record = lang ? ctx.events.record(eventId, lang, '') : null;
    const streams = record && isObject(record.streams_information) ? record.streams_information : {};
    const channel = streamId ? streams[streamId] : undefined;
    // An unknown event, an empty id and an unpublished channel all end in this same answer.
    if (!isObject(channel) || channel.published !== '1') return { success: false, message: 'stream-not-found' };
    const reactions = isObject(channel.reactions) ? channel.reactions : null;
    if (!reactions || reactions.off === '1') return { success: false, message: 'stream-reactions-off' };
    const length = parseInt(text(reactions.length), 10);
    const index = Number(text(ctx.params.index));
    // Frame 0 is the menu, so with a length of 5 the frames 1 to 4 pass. Writing !(index < length)
    // also refuses when length is NaN, which index >= length would let through. An absent index
    // becomes 0 and fails as well.
    if (!Number.isInteger(index) || index < 1 || !(index < length)) return { success: false, message: 'stream-reaction-invalid' };
    ctx.events.addStreamReaction(eventId, streamId, index);
    return { success: true, message: 'ok' };
  }),
};
