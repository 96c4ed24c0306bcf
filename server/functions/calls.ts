// Server functions of the stream layout's calls: the group-call join check (a meeting's
// room "meeting_<id>" is for its participants), the webinar start by an administrator (it
// changes the `zooms` of the next update answers) and the speaker's own stage slots. The
// sample lives in fixtures/live/calls.json; tests replace a user's slots with the
// "speaker-stages" control (kv "speaker_stages", "event:user").
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { caller, eventIdOf, overRate } from './engagement';
import { meetingFunctions } from './meetings';

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const TOO_MANY: Reply = { success: false, message: 'too-many-requests' };
const ROOM = /^[A-Za-z0-9_-]{1,80}$/;
const ZOOM_STATUSES = new Set(['started', 'finished', 'waiting']);
export const STAGES_NS = 'speaker_stages';

interface CallSample {
  zooms?: Record<string, Params>;
  stages?: Record<string, Params[]>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** The caller, proven by the personal code, in an event it belongs to. */
function identify(ctx: HandlerContext): { userId: string; eventId: number } | Reply {
  const userId = caller(ctx);
  const eventId = eventIdOf(ctx);
  const row = userId ? ctx.store.getProfile(userId) : null;
  if (!userId || !eventId || !row || row.anonymous) return INVALID_USER;
  if (overRate(ctx, userId)) return TOO_MANY;
  return { userId, eventId };
}

const isReply = (value: unknown): value is Reply => isObject(value) && typeof value.success === 'boolean';

export function stagesOf(ctx: HandlerContext, eventId: number, userId: string): Params[] {
  const stored = ctx.store.get<Params[]>(STAGES_NS, `${eventId}:${userId}`);
  return Array.isArray(stored) ? stored : ((ctx.events.callSample(eventId) as CallSample).stages?.[userId] ?? []);
}

export const callFunctions: FunctionTable = {
  async validateJoiningGroupCall(ctx) {
    const who = identify(ctx);
    if (isReply(who)) return who;
    const room = text(ctx.params.room);
    if (!ROOM.test(room)) return { success: false, message: 'groupcall-missing-room' };
    // A meeting's room is its participants' only: the meeting detail answers them alone.
    const meeting = /^meeting_(.+)$/.exec(room);
    if (meeting) {
      const detail = await meetingFunctions.getMeetingDetail({ ...ctx, params: { ...ctx.params, meeting_id: meeting[1] } });
      const found = isObject(detail.object) && isObject(detail.object.meeting);
      if (!found) return { success: false, message: 'groupcall-error-not-allowed' };
    }
    return { success: true, object: { room } };
  },


  changeZoomStatus(ctx) {
    const who = identify(ctx);
    if (isReply(who)) return who;
    const row = ctx.store.getProfile(who.userId);
    if (text(row?.profile.is_admin) !== '1') return { success: false, message: 'error-not-allowed' };
    const id = text(ctx.params.zoom_id);
    const status = text(ctx.params.status);
    if (!ZOOM_STATUSES.has(status)) return { success: false, message: 'invalid-request' };
    const current = ctx.events.updateAnswer(who.eventId, 'pt')?.zooms;
    const zooms = isObject(current) ? (JSON.parse(JSON.stringify(current)) as Record<string, Params>) : {};
    if (!Object.hasOwn(zooms, id) || !isObject(zooms[id])) return { success: false, message: 'zoom-webinar-missing' };
    zooms[id].status = status;
    ctx.events.change(who.eventId, { zooms });
    return { success: true, object: { zoom_id: id, status } };
  },

  getSpeakerStages(ctx) {
    const who = identify(ctx);
    if (isReply(who)) return who;
    return { success: true, object: stagesOf(ctx, who.eventId, who.userId) };
  },
};

export default callFunctions;
