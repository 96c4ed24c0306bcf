// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

const app = useServer('calls-server', { test: true });
// The cases below leave state behind (replaced stage slots, a started webinar, a probe mode) and
// each expects the sample's starting values, so their order must not matter.
beforeEach(async () => {
  await fetch(`${app.base}/__test/reset`, { method: 'POST' });
});

type Answer = { success: boolean; message?: string; object?: unknown };

/**
 * Fields and request context travel as separate arguments, so a case can make them disagree or
 * pair a user id with the wrong code.
 */
async function call(f: string, params: Record<string, unknown>, context: Record<string, unknown>): Promise<Answer> {
  return app.services<Answer>({ f, ...params }, context);
}

const who = (user_id: string, user_code: string) => ({ congress_id: '101', user_id, user_code });
const ANA = who('6001', SAMPLE_CODES['6001']);
const BERNARDO = who('6002', SAMPLE_CODES['6002']);
const CATIA = who('6003', SAMPLE_CODES['6003']);
/**
 * The administrator of these cases: `changeZoomStatus` reads the role from the stored profile, so
 * nothing in this context claims it.
 */
const DIOGO = who('6004', SAMPLE_CODES['6004']);

describe('validateJoiningGroupCall', () => {
  // Each row holds a title, the fields, the context and the whole expected answer. The function
  // checks the caller first, then the room's name, then the meeting. `a b"<` fails the name
  // pattern, while `meeting_1` passes it and is refused at the meeting lookup with the same
  // message an outsider gets, so the answer does not tell whether a meeting exists.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Answer]>([
    ['a participant joins the meeting room', { room: 'meeting_94401' }, CATIA, { success: true, object: { room: 'meeting_94401' } }],
    ['anyone proven joins an exhibitor room', { room: 'exhibitor_3001' }, BERNARDO, { success: true, object: { room: 'exhibitor_3001' } }],
    ['someone else is refused a meeting room', { room: 'meeting_94401' }, BERNARDO, { success: false, message: 'groupcall-error-not-allowed' }],
    ['a meeting that does not exist', { room: 'meeting_1' }, ANA, { success: false, message: 'groupcall-error-not-allowed' }],
    ['no room', { room: '' }, ANA, { success: false, message: 'groupcall-missing-room' }],
    ['a room that is no name', { room: 'a b"<' }, ANA, { success: false, message: 'groupcall-missing-room' }],
    ['a wrong personal code', { room: 'lobby' }, who('6001', 'NOPE'), { success: false, message: 'invalid-user' }],
    ['no user', { room: 'lobby' }, { congress_id: '101' }, { success: false, message: 'invalid-user' }],
  ])('%s', async (_name, params, context, answer) => {
    // The fields repeat the context's user, so a refusal comes from the code or the room and not
    // from two ids that differ.
    expect(await call('validateJoiningGroupCall', { ...params, congress_id: '101', user_id: context.user_id }, context)).toEqual(answer);
  });
});

describe('getSpeakerStages', () => {
  it('gives the stage slots to their speaker only; a test may replace them', async () => {
    const own = await call('getSpeakerStages', { user_id: '6002' }, BERNARDO);
    expect((own.object as { stage_marker_id: string }[]).map((slot) => slot.stage_marker_id)).toEqual(['93831', '93832', '93833']);
    // Ana's code is sent under Bernardo's id: the profile exists, but the code is not its own, so
    // the call fails before any slot is read.
    expect(await call('getSpeakerStages', { user_id: '6002' }, { ...ANA, user_id: '6002' })).toEqual({ success: false, message: 'invalid-user' });
    // A proven user without slots gets a success with an empty list, not a refusal.
    expect(await call('getSpeakerStages', { user_id: '6001' }, ANA)).toEqual({ success: true, object: [] });
    // The control's list takes the place of the sample's three slots instead of being merged with
    // them, so one slot is expected afterwards.
    await fetch(`${app.base}/__test/speaker-stages`, { method: 'POST', body: JSON.stringify({ id: 101, user_id: '6002', stages: [{ stage_marker_id: '1', status: 'closed' }] }) });
    expect(await call('getSpeakerStages', { user_id: '6002' }, BERNARDO)).toEqual({ success: true, object: [{ stage_marker_id: '1', status: 'closed' }] });
  });
});

describe('changeZoomStatus', () => {
  // Reads the webinars through the update endpoint, so the case proves that the change is
  // published and not merely echoed in the reply.
  const zooms = async () => {
    const response = await fetch(`${app.base}/platform/services/checkEventUpdate.php?id=101`, { method: 'POST' });
    return ((await response.json()) as { zooms: Record<string, { status: string }> }).zooms;
  };

  it('lets an administrator start a webinar for the next update answers; anyone else is refused', async () => {
    expect((await zooms())['93821'].status).toBe('waiting');
    expect(await call('changeZoomStatus', { zoom_id: '93821', user_id: '6002', status: 'started' }, BERNARDO)).toEqual({ success: false, message: 'error-not-allowed' });
    // The role is checked first, then the status, then the webinar. "404" comes with a valid
    // status and so reaches the lookup; "over" is refused although 93821 exists.
    expect(await call('changeZoomStatus', { zoom_id: '404', user_id: '6004', status: 'started' }, DIOGO)).toEqual({ success: false, message: 'zoom-webinar-missing' });
    expect(await call('changeZoomStatus', { zoom_id: '93821', user_id: '6004', status: 'over' }, DIOGO)).toEqual({ success: false, message: 'invalid-request' });
    expect(await call('changeZoomStatus', { zoom_id: '93821', user_id: '6004', status: 'started' }, DIOGO)).toEqual({ success: true, object: { zoom_id: '93821', status: 'started' } });
    const after = await zooms();
    // The change writes back a copy of the whole `zooms` map, so the two webinars that were not
    // named must keep their status.
    expect([after['93821'].status, after['93822'].status, after['93823'].status]).toEqual(['started', 'started', 'finished']);
  });
});

describe('the call pages', () => {
  it('serve their pages and a probe that answers as the test switch says', async () => {
    for (const path of ['/apps/jitsigroupcall/join.php?room=a', '/apps/zoom/', '/apps/caller/call.htm', '/apps/clicker/']) {
      const page = await fetch(app.base + path);
      // The path is part of the compared value so that a failure names the page it happened on.
      expect([path, page.status, (await page.text()).includes('id="loaded"')]).toEqual([path, 200, true]);
    }
    expect((await fetch(`${app.base}/apps/probe/`)).status).toBe(200);
    await fetch(`${app.base}/__test/call-probe`, { method: 'POST', body: JSON.stringify({ mode: 'error' }) });
    expect((await fetch(`${app.base}/apps/probe/`)).status).toBe(500);
    await fetch(`${app.base}/__test/call-probe`, { method: 'POST', body: JSON.stringify({ mode: 'silent' }) });
    // In error mode `fetch` still resolves, with status 500; here it must reject, which it does
    // only when no usable response arrives.
    await expect(fetch(`${app.base}/apps/probe/`)).rejects.toThrow();
  });
});
