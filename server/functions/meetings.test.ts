/*
 * Calls the meeting functions straight from their table with a handler context, so no HTTP server
 * takes part. The tests start from the sample meetings 94401 to 94404 and the sample slots, or
 * from a meeting they create, and then read the result back through the same functions or through
 * the alerts left for a user. Three callers give the three points of view on meeting 94401: its
 * host, its other participant and someone who is not in it. Expected values therefore depend on
 * the sample data as well as on the functions.
 */
import { describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { openAlerts, userAlerts } from './conversations';
import { meetingFunctions, meetingSizeLimit } from './meetings';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('meeting-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const CATIA = { congress_id: '101', user_id: '6003', user_code: SAMPLE_CODES['6003'] };
const EVA = { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] };

/**
 * The function is looked up by name and the name is also put into the params, as in a posted
 * request. Calls are made as user 6001 unless another context is given.
 */
async function call(f: string, params: Params, context: Params = ANA): Promise<Reply> {
  return meetingFunctions[f](fresh.handlerContext({ f, ...params }, context, { mediaHome: 'http://m/' }));
}

/**
 * A valid meeting on the first grid day. Each refusal case below changes only what it tests, so
 * nothing else can be the cause of the refusal.
 */
const NEW = { title: 'Plano', description: '', start_time: '2027-03-03 09:00:00', end_time: '2027-03-03 09:30:00', type: 'other', type_detail: '' };

/**
 * Success is checked here, so a failed creation stops the test at once and not at a later step
 * that uses the id.
 */
async function create(extra: Params = {}, context: Params = ANA): Promise<string> {
  const reply = await call('saveMeeting', { ...NEW, ...extra }, context);
  expect(reply.success).toBe(true);
  return String((reply.object as Params).meeting_id);
}

/**
 * For a meeting the caller may not see the reply still succeeds but holds no meeting, so this
 * gives undefined.
 */
async function detail(id: string, context: Params = ANA): Promise<Params | undefined> {
  return ((await call('getMeetingDetail', { meeting_id: id }, context)).object as Params).meeting as Params | undefined;
}

describe('reading meetings', () => {
  it("lists only the caller's meetings, with their own status and the host's", async () => {
    // The order is by start time, not by id: 94403 lies in January 2026, before the three in March
    // 2027. The last row is cancelled, which shows as a declined host, and is still listed.
    const list = ((await call('getMeetings', {})).object as { meetings: Params[] }).meetings;
    expect(list.map((m) => [m.id, m.status, m.host_status])).toEqual([
      ['94403', 'attending', 'attending'],
      ['94401', 'attending', 'attending'],
      ['94402', 'invited', 'attending'],
      ['94404', 'invited', 'declined'],
    ]);
    const eva = ((await call('getMeetings', {}, EVA)).object as { meetings: Params[] }).meetings;
    expect(eva.map((m) => m.id)).toEqual(['94402']);
  });

  it('shows a meeting only to its participants; minutes past follow the event clock', async () => {
    expect(await detail('94401', EVA)).toBeUndefined();
    const meeting = (await detail('94401')) as Params;
    expect(Number(meeting.minutes_past_now)).toBeLessThan(0);
    const end = new Date('2027-03-03T11:30:00').getTime();
    // Moves the event clock to 5 minutes and 2 seconds past the end. The 2 seconds take up the
    // rounding and the time the call needs; rounding down then gives 5.
    fresh.events.change(101, { event_clock_offset: Math.round((end - Date.now()) / 1000) + 5 * 60 + 2 });
    expect((await detail('94401'))?.minutes_past_now).toBe(5);
  });
});

describe('rights', () => {
  // Each row is sent by user 6003, who attends 94401 but does not host it. The last row tries to
  // answer in the host's name.
  it.each([
    ['cancelMeeting', { id: '94401' }],
    ['deleteMeeting', { id: '94401' }],
    ['addParticipant', { meeting_id: '94401', user_id: '6005' }],
    ['removeMeetingParticipant', { meeting_id: '94401', user_id: '6003' }],
    ['saveMeeting', { ...NEW, id: '94401' }],
    ['updateParticipantStatus', { meeting_id: '94401', user_id: '6001', status: 'declined' }],
  ])('%s by a participant who is not the host changes nothing', async (f, params) => {
    // The state is read as the host before and after, so a change made in spite of the refusal
    // would show up.
    const before = await detail('94401');
    expect((await call(f, params, CATIA)).success).toBe(false);
    expect(await detail('94401')).toEqual(before);
  });

  it('refuses callers without their personal code', async () => {
    expect((await call('getMeetings', {}, { ...ANA, user_code: 'X' })).success).toBe(false);
  });
});

describe('saveMeeting', () => {
  // The blank title is refused because it is trimmed first. Location 7001 is refused for meetings,
  // while 7002 is accepted in the next test.
  it.each([
    ['no title', { title: '  ' }, 'error-meeting-title'],
    ['end before start', { end_time: '2027-03-03 08:00:00' }, 'error-meeting-date'],
    ['across two days', { end_time: '2027-03-04 09:30:00' }, 'error-meeting-date'],
    ['link without address', { type: 'link', type_detail: '' }, 'meeting-link-missing'],
    ['link not on the web', { type: 'link', type_detail: 'java' + 'script:alert(1)' }, 'meeting-link-missing'],
    ['location not for meetings', { type: 'location', type_detail: '7001' }, 'error-meeting-location'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await call('saveMeeting', { ...NEW, ...extra })).toEqual({ success: false, message });
  });

  it('creates with the caller as attending host and edits by the host only, alerting the others', async () => {
    const id = await create({ type: 'location', type_detail: '7002' });
    expect((await detail(id))?.participants).toMatchObject([{ user_id: '6001', status: 'attending' }]);
    // The part of message_type before the underscore becomes the alert's type; type_id is taken
    // from the meeting itself.
    expect((await call('addParticipant', { meeting_id: id, user_id: ['6003'], message_type: `meetinginvite_${id}`, message: 'convite' })).success).toBe(true);
    expect(userAlerts(fresh.store, 101, '6003').at(-1)).toMatchObject({ type: 'meetinginvite', type_id: id, text: 'convite' });
    // The id in the params turns the same call into an edit.
    expect((await call('saveMeeting', { ...NEW, id, title: 'Novo', message_type: `meetingstatus_${id}`, message: 'mudou' })).success).toBe(true);
    expect(userAlerts(fresh.store, 101, '6003').at(-1)).toMatchObject({ type: 'meetingstatus', text: 'mudou' });
    // The host made both changes, and nobody gets an alert for their own change.
    expect(userAlerts(fresh.store, 101, '6001')).toEqual([]);
  });
});

describe('participants', () => {
  it('answers for oneself only, and the host may decline for someone', async () => {
    // The caller answers for themselves, and the alert goes to the meeting's host, user 6005.
    expect((await call('updateParticipantStatus', { meeting_id: '94402', user_id: '6001', status: 'attending', target_user_id: '6005', message_type: 'meetingstatus_94402', message: 'sim' })).success).toBe(true);
    expect(userAlerts(fresh.store, 101, '6005').at(-1)).toMatchObject({ type: 'meetingstatus', type_id: '94402' });
    expect((await detail('94402'))?.status).toBe('attending');
    // Here the host sets another participant's entry; declining is the only answer a host may give
    // for someone else.
    expect((await call('updateParticipantStatus', { meeting_id: '94401', user_id: '6003', status: 'declined' })).success).toBe(true);
    expect((await detail('94401', CATIA))?.status).toBe('declined');
  });

  it('stops sending an invitation alert once it is answered, on whatever device', async () => {
    const id = await create();
    expect((await call('addParticipant', { meeting_id: id, user_id: ['6003'], message_type: `meetinginvite_${id}`, message: 'convite' })).success).toBe(true);
    // A function and not a value, because the open alerts are read both before and after the
    // answer.
    const open = () => openAlerts(fresh.store, 101, '6003').filter((alert) => alert.type_id === id).map((alert) => alert.type);
    expect(open()).toEqual(['meetinginvite']);
    expect((await call('updateParticipantStatus', { meeting_id: id, user_id: '6003', status: 'attending' }, CATIA)).success).toBe(true);
    expect(open()).toEqual([]);
    // The alert stays stored: only the sending stops.
    expect(userAlerts(fresh.store, 101, '6003').some((alert) => alert.type === 'meetinginvite' && alert.type_id === id)).toBe(true);
  });

  it('keeps to the size limit and refuses people who take no meetings', async () => {
    const id = await create();
    // 6002 takes no meetings in the sample event.
    expect((await call('addParticipant', { meeting_id: id, user_id: '6002' })).message).toBe('meeting-user-unavailable');
    // The host plus four would make five entries, one over the sample event's limit of four.
    // Nobody is added by the refused call, or the next one, with three people, would not fit.
    expect((await call('addParticipant', { meeting_id: id, user_id: ['6003', '6005', '6007', '6009'] })).message).toBe('profile-selection-limit');
    expect((await call('addParticipant', { meeting_id: id, user_id: ['6003', '6005', '6007'] })).success).toBe(true);
  });

  // A missing, empty or zero setting means no limit.
  it.each([
    [undefined, Infinity],
    ['', Infinity],
    ['0', Infinity],
    ['4', 4],
  ])('size setting %s allows %s entries', (setting, limit) => {
    expect(meetingSizeLimit(setting)).toBe(limit);
  });
});

describe('slots', () => {
  const grid = async (userIds: string[], context: Params = ANA) => (await call('getUserSlots', { user_ids: userIds }, context)).object as Params[];
  // Searches the cells of all days, as a full start time occurs only once in the grid.
  const cell = (days: Params[], time: string) => days.flatMap((d) => d.times as Params[]).find((t) => t.time === time) as Params;

  it('gives the grids of 30 and 15 minutes with blocked, filled and shared cells', async () => {
    const days = await grid(['6001', '6003']);
    // The first day runs from 9 to 12 in steps of 30 minutes, which makes 6 cells; the second from
    // 10 to 12 in steps of 15, which makes 8. Blocked cells are counted too.
    expect(days.map((d) => [d.date, d.slot_minutes, (d.times as unknown[]).length])).toEqual([
      ['2027-03-03', 30, 6],
      ['2027-03-04', 15, 8],
    ]);
    expect(cell(days, '2027-03-03 10:30:00')).toMatchObject({ blocked: true, can_meet: false });
    expect(cell(days, '2027-03-03 09:00:00')).toMatchObject({ selected: ['6001', '6003'], can_meet: true });
    // Both meet in 94401 at 11:00.
    expect(cell(days, '2027-03-03 11:00:00')).toMatchObject({ filled: true, can_meet: false });
    // Only one of the two is available at 10:00, and a cell suits a meeting only when everyone
    // asked for has chosen it.
    expect(cell(days, '2027-03-03 10:00:00')).toMatchObject({ selected: ['6001'], can_meet: false });
  });

  it('saves only the own grid and never a blocked cell; tells who can join a meeting', async () => {
    const days = await grid(['6003'], CATIA);
    // Marks one free and one blocked cell and clears all others, since saving replaces the user's
    // whole selection.
    for (const t of days.flatMap((d) => d.times as Params[])) t.selected = t.time === '2027-03-03 10:30:00' || t.time === '2027-03-03 10:00:00' ? ['6003'] : false;
    expect((await call('saveUserSlots', { user_id: '6001', slots: days }, CATIA)).success).toBe(false);
    // 9 March is no day of the event's grid, so the whole call is refused.
    expect((await call('saveUserSlots', { user_id: '6003', slots: [{ times: [{ time: '2027-03-09 10:00:00', selected: ['6003'] }] }] }, CATIA)).success).toBe(false);
    expect((await call('saveUserSlots', { user_id: '6003', slots: days }, CATIA)).success).toBe(true);
    const mine = await grid(['6003'], CATIA);
    expect(cell(mine, '2027-03-03 10:00:00').selected).toEqual(['6003']);
    // The blocked cell was sent as chosen; it is dropped without an error while the rest is saved.
    expect(cell(mine, '2027-03-03 10:30:00').selected).toBe(false);
    const id = await create({ start_time: '2027-03-03 10:00:00', end_time: '2027-03-03 10:30:00' });
    // User 6003 has just saved the 10:00 cell. User 6005 has only 09:00 and 09:30 and is left out.
    expect((await call('getUserSlots', { user_ids: ['6003', '6005'], meeting_id: id })).object).toEqual(['6003']);
  });
});
