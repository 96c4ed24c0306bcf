// Meetings against the real server: two or three participants in their own browsers, the
// bell alert brought by the heartbeat under Playwright's clock, the slot picker in both
// dialog modes, the host's rights, and the chat and video buttons of the detail page.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAppAs, pageText, settled, tapAction, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * Passed to openAppAs by the tests and emptied by afterEach, which closes what it finds there. An
 * app that is not in this list would be neither closed nor checked for errors.
 */
const apps: OpenedApp[] = [];
/**
 * The code has to be the one the server holds for this user, since requests are made under it.
 * available_for_meetings is spelled out because the schedule button on other people's profiles
 * depends on it.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa', available_for_meetings: '1' };
const CATIA = { user_id: '6003', user_code: SAMPLE_CODES['6003'], anonymous: '0', user_name: 'Cátia Marques', available_for_meetings: '1' };
const EVA = { user_id: '6005', user_code: SAMPLE_CODES['6005'], anonymous: '0', user_name: 'Eva Gomes', available_for_meetings: '1' };

afterEach(async () => {
  // The errors are read before the apps close and compared after, so a failed comparison leaves no
  // browser page behind for the next test.
  const opened = apps.splice(0);
  // The image page the users start from asks for a favicon; nothing else may fail.
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('favicon.ico'));
  for (const app of opened) await app.close();
  expect(errors).toEqual([]);
});

/** The app for a stored user record, optionally with the fake clock installed. */
function appFor(profile: Record<string, unknown>, clock = false): Promise<Page> {
  // Only a test that moves time by hand asks for the clock; fastForward needs it installed first.
  // Without the flag the page runs on real time.
  return openAppAs(server, apps, profile, clock ? (app) => app.page.clock.install() : undefined);
}

/** Runs a navigation action as a tapped button of the current page would, toasts cleared first. */
async function run(page: Page, script: string): Promise<void> {
  // Removing the old toasts means a later toastWith can only be met by a toast this action or a
  // later step raised. Plain clicks do not pass through here, so tests call clearToasts themselves
  // where an earlier toast could mislead.
  await clearToasts(page);
  await tapAction(page, script);
  await settled(page, 150);
}

async function toastWith(page: Page, key: string): Promise<void> {
  // The text is looked up by key in the page itself, so the check does not depend on the language.
  // One toast containing it is enough, whatever other toasts are shown, and it may take up to six
  // seconds to appear.
  const wanted = await pageText(page, key);
  await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '')), { timeout: 6000 }).toContainEqual(expect.stringContaining(wanted));
}

function currentId(page: Page): Promise<string> {
  // Gives an empty string when no page is current, so a comparison fails with a readable value
  // instead of throwing in the browser.
  return page.evaluate(() => document.querySelector('#pages .current')?.id ?? '');
}

async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
}

async function chooseOption(page: Page, key: string): Promise<void> {
  // hasText matches a substring and ignores case, so more than one option may fit; first() takes
  // the topmost instead of failing on the ambiguity.
  await page.locator('#action_modal .action_modal_option', { hasText: await pageText(page, key) }).first().click();
  await page.waitForTimeout(300);
}

/** The enabled cells of the picker's shown day. */
function enabledCells(page: Page): Promise<string[]> {
  // The cells of hidden days are in the DOM as well, so they are filtered out here. The full date
  // and time come back, such as "2027-03-03 09:00:00", in the order of the grid.
  return page.$$eval('.slots_picker .slots_day:not([hidden]) .slot_cell:not(.disabled)', (cells) => cells.map((c) => (c as HTMLElement).dataset.time ?? ''));
}

/** From a participant's profile: a new meeting, its time picked at the first common slot. */
async function openFormFromProfile(page: Page, userId: string): Promise<void> {
  await run(page, `loadProfileDetail("${userId}")`);
  // The .current part ties the click to the page just opened. The button opens a list of choices
  // rather than the form, hence the extra step before the form can be awaited.
  await page.click(`#profile_detail_${userId}.current .meeting_button`);
  await chooseOption(page, 'meeting-profile-new');
  await page.waitForSelector('#modal_page .meeting_form');
}

async function cardState(page: Page, id: string): Promise<string | null> {
  // The page is loaded anew on each call, so the state reflects what the server says now. The card
  // is found even when its tab is not the shown one, because getAttribute needs it attached, not
  // visible; a missing card ends in a timeout.
  await run(page, 'meetings.load()');
  await page.waitForSelector('#myagenda_meetings.current');
  return page.getAttribute(`#myagenda_meetings .meeting_card[data-meeting-id="${id}"]`, 'data-state');
}

describe('meetings between two participants', () => {
  it('creates a link meeting, invites, alerts, accepts, and moves to history after its end', async () => {
    // Cátia's app is already running when Ana sends the invitation, so the alert has to reach her
    // through the heartbeat and not through the first load.
    const catia = await appFor(CATIA, true);
    const ana = await appFor(ANA);
    await openFormFromProfile(ana, '6003');
    await ana.fill('.meeting_form .meeting_title_input', 'Plano <b>de</b> trabalho');
    await ana.click('.meeting_form .meeting_type_select');
    await chooseOption(ana, 'meeting-type-link');

    // The form starts at the first slot free for both, one slot long.
    expect(await ana.inputValue('.meeting_form .meeting_start_input')).toBe('2027-03-03 09:00:00');
    expect(await ana.inputValue('.meeting_form .meeting_duration_input')).toBe('30 min');
    // Only cells free for both: 11:00 is taken by their sample meeting, 10:00 is Ana's alone.
    await ana.click('.meeting_form .meeting_start_input');
    await ana.waitForSelector('.slots_picker.meeting_mode');
    expect(await enabledCells(ana)).toEqual(['2027-03-03 09:00:00', '2027-03-03 09:30:00', '2027-03-03 11:30:00']);
    expect(await ana.textContent('.slots_picker .slots_title')).toBe('09:00 - 09:30');
    // The picker opened with 09:00 already chosen, so clicking the next cell extends the range
    // instead of replacing it: 09:00 - 09:30 becomes 09:00 - 10:00, and the form's duration goes
    // from 30 to 60 minutes.
    await ana.click('.slots_picker .slot_cell[data-time="2027-03-03 09:30:00"]');
    expect(await ana.textContent('.slots_picker .slots_title')).toBe('09:00 - 10:00');
    await ana.click('#action_modal .slots_save');
    await expect.poll(() => ana.inputValue('.meeting_form .meeting_duration_input')).toBe('60');

    await ana.click('.meeting_form .button_edit_meeting_save');
    await toastWith(ana, 'meeting-link-missing');
    // The missing link is caught in the browser: no save request reached the server, and the form
    // stays open so that the link can be filled in next.
    expect(await server.requestLog('saveMeeting')).toEqual([]);
    await ana.fill('.meeting_form .meeting_detail_input', 'https://meet.example/plano');
    await clearToasts(ana);
    await ana.click('.meeting_form .button_edit_meeting_save');
    await ana.waitForSelector('.meeting_detail_page .meeting_title');
    await toastWith(ana, 'meeting-created');
    // The server gives the new meeting its id, and the page id carries it; the steps below find
    // the meeting in both browsers by this value.
    const id = (await currentId(ana)).replace('meeting_detail_', '');
    const [saved] = await server.requestLog('saveMeeting');
    expect(saved.params).toMatchObject({ id: '', title: 'Plano <b>de</b> trabalho', type: 'link', start_time: '2027-03-03 09:00:00', end_time: '2027-03-03 10:00:00' });
    // Saving and inviting are two requests. The message for the guest goes with addParticipant,
    // which needs the id that the save returned, so the save itself must carry none.
    expect(saved.params).not.toHaveProperty('message_type');
    expect((await server.requestLog('addParticipant'))[0].params).toMatchObject({ meeting_id: id, user_id: '6003', message_type: `meetinginvite_${id}` });
    // The title is text.
    expect(await ana.textContent('.meeting_detail_page .meeting_title')).toBe('Plano <b>de</b> trabalho');

    // Cátia's heartbeat brings the alert; opening it shows the detail, where she accepts.
    await catia.clock.fastForward(31_000);
    // Jumping 31 seconds fires the timers that have come due, the heartbeat among them, without
    // the test waiting that long.
    await catia.waitForSelector('#action_modal #action_modal_ok', { timeout: 10_000 });
    expect(await catia.textContent('#action_modal')).toContain('Ana Sousa');
    await catia.click('#action_modal #action_modal_ok');
    await catia.waitForSelector(`#meeting_detail_${id}.current .meeting_button.accept`, { timeout: 10_000 });
    // No link before she accepts.
    expect(await catia.locator(`#meeting_detail_${id} .meeting_button.open_link`).count()).toBe(0);
    await catia.click(`#meeting_detail_${id} .meeting_button.accept`);
    await catia.waitForSelector(`#meeting_detail_${id}.current .meeting_button.open_link`);
    await toastWith(catia, 'meeting-reply-attending');

    // Ana opens the detail again to read Cátia's answer from the server; her page was loaded
    // before it was given.
    await run(ana, `meetings.loadMeetingDetail("${id}")`);
    await ana.waitForSelector(`#meeting_detail_${id}.current .meeting_participant[data-user-id="6003"] .meeting_status_icon.attending`);

    expect(await cardState(ana, id)).toBe('current');
    const end = new Date('2027-03-03T10:00:00').getTime();
    // The offset moves the event's clock to just over five minutes past the end. With 1000.2
    // seconds left until 10:00 it is 1001 + 300 + 1 = 1302, which lands at about 10:05:01.
    // Rounding up keeps it from falling short.
    await server.changeEvent({ id: 101, event_clock_offset: Math.ceil((end - Date.now()) / 1000) + 5 * 60 + 1 });
    expect(await cardState(ana, id)).toBe('history');
    expect(await cardState(catia, id)).toBe('history');
  });

  it('edits the meeting it created when the invitation failed, instead of making a second one', async () => {
    const ana = await appFor(ANA);
    // The fault hits one addParticipant call and leaves saveMeeting alone, so the first attempt
    // creates the meeting but not its invitation, and the second attempt goes through.
    await server.setFault({ f: 'addParticipant', kind: 'fail', message: 'server-error', times: 1 });
    await openFormFromProfile(ana, '6005');
    await ana.fill('.meeting_form .meeting_title_input', 'Café');
    // Saved at the first common slot the form put there.
    expect(await ana.inputValue('.meeting_form .meeting_start_input')).toBe('2027-03-03 09:00:00');
    await ana.click('.meeting_form .button_edit_meeting_save');
    await toastWith(ana, 'server-error');
    expect(await ana.locator('#modal_page .meeting_form').count()).toBe(1);
    await ana.click('.meeting_form .button_edit_meeting_save');
    await ana.waitForSelector('.meeting_detail_page .meeting_title');
    const saves = await server.requestLog('saveMeeting');
    const id = (await currentId(ana)).replace('meeting_detail_', '');
    // An empty id creates and a filled one edits. Had the form forgotten the meeting from the
    // first attempt, the second entry would be empty too and Ana would own two meetings.
    expect(saves.map((s) => (s.params as Record<string, unknown>).id)).toEqual(['', id]);
    expect((await server.requestLog('addParticipant')).map((s) => (s.params as Record<string, unknown>).meeting_id)).toEqual([id, id]);
  });
});

describe('meetings page', () => {
  it('places the sample meetings in their tabs, counts the open invitation and answers it on the card', async () => {
    const ana = await appFor(ANA);
    expect(await cardState(ana, '94401')).toBe('current');
    const tab = (name: string) => ana.click(`#myagenda_meetings .meetings_tab[data-tab="${name}"]`);
    // Cards of the other tabs stay in the DOM with the hidden attribute, so only those without it
    // count as shown.
    const shown = () => ana.$$eval('#myagenda_meetings .meeting_card:not([hidden])', (cards) => cards.map((c) => (c as HTMLElement).dataset.meetingId));
    expect(await shown()).toEqual(['94401']);
    // The cancelled invitation is history, not counted.
    expect(await ana.textContent('#myagenda_meetings .meetings_tab[data-tab="invites"]')).toBe((await pageText(ana, 'meetings-invites')) + '(1)');
    await tab('history');
    expect(await shown()).toEqual(['94403', '94404']);
    // A date outside the event's days titles its own group.
    expect(await ana.$$eval('#myagenda_meetings .meetings_day:not([hidden]) .meetings_day_title', (t) => t.map((e) => e.textContent))).toContain('2026-01-15');
    expect(await ana.textContent('.meeting_card[data-meeting-id="94404"] .meeting_card_status')).toBe(await pageText(ana, 'meeting-card-status-cancelled'));
    await tab('invites');
    expect(await shown()).toEqual(['94402']);
    await ana.click('.meeting_card[data-meeting-id="94402"] .meeting_quick.accept');
    await toastWith(ana, 'meeting-reply-attending');
    await expect.poll(() => ana.getAttribute('.meeting_card[data-meeting-id="94402"]', 'data-state')).toBe('current');
    expect(await currentId(ana)).toBe('myagenda_meetings');
    // The accepted card changes its state in place and leaves the invitations tab, which is still
    // the open one. The list is therefore empty and its own empty text must appear, with no change
    // of page.
    expect(await shown()).toEqual([]);
    expect(await ana.textContent('#myagenda_meetings .meetings_empty')).toBe(await pageText(ana, 'meetings-empty-invites'));
  });
});

/** Ana's own meeting made straight on the server. */
async function serverMeeting(fields: Record<string, string>): Promise<string> {
  // Title and type are defaults placed before the spread, so a caller's value replaces them; the
  // start and end times have no default and must be passed. The context is fixed to Ana, which
  // makes her the host of whatever is created.
  const reply = await fetch(`${server.url}/platform/services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      'params[f]': 'saveMeeting', 'params[title]': 'Extra', 'params[type]': 'other', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [`params[${k}]`, v])),
      'context[user_id]': '6001', 'context[user_code]': SAMPLE_CODES['6001'], 'context[congress_id]': '101',
    }).toString(),
  });
  return ((await reply.json()) as { object: { meeting_id: string } }).object.meeting_id;
}

describe('own meetings for a participant', () => {
  it("offers the host's upcoming meetings; one the participant is in is refused, a free one invites", async () => {
    // Made before Ana's app opens. The 09:30 slot is one of those free for both Ana and Cátia, so
    // the invitation at the end of the test has no reason to be refused.
    const id = await serverMeeting({ start_time: '2027-03-03 09:30:00', end_time: '2027-03-03 10:00:00' });
    const ana = await appFor(ANA);
    await run(ana, 'loadProfileDetail("6003")');
    await ana.click('#profile_detail_6003.current .meeting_button');
    await chooseOption(ana, 'meeting-profile-existing');
    await ana.waitForSelector('#meeting_list.current .meeting_list_card');
    // Past (94403) and guest meetings are left out.
    expect(await ana.$$eval('#meeting_list .meeting_list_card', (cards) => cards.map((c) => (c as HTMLElement).dataset.meetingId))).toEqual([id, '94401']);
    await ana.click('#meeting_list .meeting_list_card[data-meeting-id="94401"]');
    // Cátia is already in 94401, so this choice must only raise a message. The list has to stay
    // open afterwards, as the next click picks another card from it.
    await toastWith(ana, 'meeting-user-in-meeting');
    await ana.click(`#meeting_list .meeting_list_card[data-meeting-id="${id}"]`);
    await ana.waitForSelector(`#meeting_detail_${id}.current .meeting_participant[data-user-id="6003"] .meeting_status_icon.invited`);
    // The free slots are asked for together with the meeting's id, and for the invited user alone.
    // The log also holds earlier requests, hence the last entry.
    expect((await server.requestLog('getUserSlots')).at(-1)?.params).toMatchObject({ meeting_id: id, user_ids: ['6003'] });
  });
});

describe('host on the detail page', () => {
  it('removes a participant, then cancels: no action buttons are left but the plus button', async () => {
    const ana = await appFor(ANA);
    await run(ana, 'meetings.loadMeetingDetail("94401")');
    await ana.waitForSelector('#meeting_detail_94401.current .meeting_participant[data-user-id="6003"]');
    // The host's row comes first.
    expect(await ana.$$eval('#meeting_detail_94401 .meeting_participant', (rows) => rows.map((r) => (r as HTMLElement).dataset.userId))).toEqual(['6001', '6003']);
    // Tapping a participant's row opens a list of actions, and the removal is one of them. The
    // detail is then polled until the row is gone, since the toast alone does not prove that the
    // page was redrawn.
    await ana.click('#meeting_detail_94401 .meeting_participant[data-user-id="6003"]');
    await chooseOption(ana, 'meeting-profile-delete');
    await toastWith(ana, 'meeting-profile-deleted');
    await expect.poll(() => ana.locator('#meeting_detail_94401.current .meeting_participant[data-user-id="6003"]').count()).toBe(0);
    expect((await server.requestLog('removeMeetingParticipant'))[0].params).toMatchObject({ meeting_id: '94401', user_id: '6003', message_type: 'meetingremoved_94401' });

    await ana.click('#meeting_detail_94401.current .meeting_button.cancel');
    // Cancelling asks for confirmation first; nothing is expected from the server until this OK.
    await ana.click('#action_modal #action_modal_ok');
    await toastWith(ana, 'meeting-cancelled');
    // The plus button has the class meeting_add_button, which the .meeting_button selector does
    // not match, so a count of zero here and of one below do not contradict each other.
    await expect.poll(() => ana.locator('#meeting_detail_94401.current .meeting_button').count()).toBe(0);
    expect(await ana.locator('#meeting_detail_94401.current .meeting_add_button').count()).toBe(1);
    const [cancelled] = await server.requestLog('cancelMeeting');
    // The message is sent along by the app, and it has to name the host so that the participants
    // can see who cancelled.
    expect(String((cancelled.params as Record<string, unknown>).message)).toContain('Ana Sousa');
  });
});

describe('adding participants through the picker', () => {
  it('offers only people who may join, keeps to the places left, invites the free ones and names the others', async () => {
    const id = await serverMeeting({ title: 'Ensaio', start_time: '2027-03-03 09:00:00', end_time: '2027-03-03 09:30:00' });
    const ana = await appFor(ANA);
    await run(ana, `meetings.loadMeetingDetail("${id}")`);
    await ana.click(`#meeting_detail_${id}.current .meeting_button.add_participants`);
    await ana.waitForSelector('#modal_page .profile_selection .profile_selection_item');
    // Only the first four offered ids are compared in order, so more sample users can follow them
    // without breaking the test. The exclusion of 6002 is checked over the whole list.
    const offered = await ana.$$eval('.profile_selection_item', (rows) => rows.map((r) => (r as HTMLElement).dataset.userId));
    // Ana is in the meeting; Bernardo and Diogo take no meetings.
    expect(offered.slice(0, 4)).toEqual(['6003', '6005', '6007', '6009']);
    expect(offered).not.toContain('6002');
    // One participant of four: three places left.
    for (const user of ['6005', '6007', '6009', '6011']) await ana.click(`.profile_selection_item[data-user-id="${user}"]`);
    // Four people are clicked for three places. The fourth, 6011, raises the message and stays
    // unselected, while the first three keep their selection.
    await toastWith(ana, 'profile-selection-limit');
    expect(await ana.$$eval('.profile_selection_item.selected', (rows) => rows.map((r) => (r as HTMLElement).dataset.userId))).toEqual(['6005', '6007', '6009']);
    await clearToasts(ana);
    await ana.click('.profile_selection .select_profiles_add');

    // Eva's slots cover 09:00; Graça and Isabel marked none.
    await ana.waitForSelector(`#meeting_detail_${id}.current .meeting_participant[data-user-id="6005"] .meeting_status_icon.invited`);
    // The names of those left out replace the %1 in the translated text, joined by a comma in the
    // order they were selected.
    const wanted = (await pageText(ana, 'meeting-users-unavailable')).replace('%1', 'Graça Nunes, Isabel Lopes');
    await expect.poll(() => ana.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? ''))).toContainEqual(expect.stringContaining(wanted));
    expect((await server.requestLog('getUserSlots')).at(-1)?.params).toMatchObject({ meeting_id: id, user_ids: ['6005', '6007', '6009'] });
    const invites = await server.requestLog('addParticipant');
    // All three are checked in one request, but a single addParticipant follows with the free ones
    // as an array. The outer brackets are the list of requests, the inner ones that request's user
    // ids.
    expect(invites.map((r) => (r.params as Record<string, unknown>).user_id)).toEqual([['6005']]);
    expect(await ana.locator(`#meeting_detail_${id} .meeting_participant`).count()).toBe(2);
  });
});

describe('the form without slots', () => {
  it('starts at the next quarter hour for 15 minutes, offers 48 durations and saves the chosen room without calling its own start past', async () => {
    // Without slots the form has no common free time to start from, so it works from the current
    // time and a fixed list of durations, and the availability button is hidden.
    await server.changeEvent({ id: 101, settings: { has_slots: '0' } });
    // Months count from zero, so 2 is March. The time stands still at 10:14:30, which makes the
    // expected start exact: the next quarter hour is 10:15.
    const ana = await openAppAs(server, apps, ANA, (app) => app.page.clock.setFixedTime(new Date(2027, 2, 2, 10, 14, 30)));
    await run(ana, 'meetings.load()');
    await ana.waitForSelector('#myagenda_meetings.current');
    expect(await ana.locator('#myagenda_meetings .meetings_slots_button').isHidden()).toBe(true);
    await ana.click('#myagenda_meetings .meetings_new_button');
    await ana.waitForSelector('#modal_page .meeting_form');
    expect(await ana.inputValue('.meeting_form .meeting_start_input')).toBe('2027-03-02 10:15:00');
    expect(await ana.inputValue('.meeting_form .meeting_duration_input')).toBe('15 min');
    await ana.click('.meeting_form .meeting_duration_input');
    const options = await ana.$$eval('#action_modal .action_modal_option', (all) => all.map((o) => o.textContent?.trim()));
    // The options rise in steps of five minutes, so the one at index i stands for (i + 1) * 5:
    // index 0 is 5 minutes, index 11 is 60 and index 47 is 240, or four hours.
    expect([options.length, options[0], options[11], options[47]]).toEqual([48, '05 min', '01 h 00 min', '04 h 00 min']);
    await ana.locator('#action_modal .action_modal_option', { hasText: '01 h 30 min' }).click();
    await expect.poll(() => ana.inputValue('.meeting_form .meeting_duration_input')).toBe('01 h 30 min');
    await ana.fill('.meeting_form .meeting_title_input', 'Sala');
    // Two minutes on, the start the form put there has passed: it moves on, with no error.
    await ana.clock.setFixedTime(new Date(2027, 2, 2, 10, 16, 30));
    await ana.click('.meeting_form .button_edit_meeting_save');
    await ana.waitForSelector('.meeting_detail_page .meeting_button.go_to_location');
    // Only error toasts are looked for, because a successful save raises a toast of its own.
    expect(await ana.$$eval('.toast-error', (all) => all.map((toast) => toast.textContent))).toEqual([]);
    const [saved] = await server.requestLog('saveMeeting');
    // At 10:16:30 the old start of 10:15 is past, so the start moves to the next quarter, 10:30.
    // The chosen 90 minutes are kept, which moves the end to 12:00.
    expect(saved.params).toMatchObject({ start_time: '2027-03-02 10:30:00', end_time: '2027-03-02 12:00:00', type: 'location', type_detail: '7002' });
  });
});

describe('availability', () => {
  it('"bt-save" sends the switch first, then the grid with the changed cells', async () => {
    const ana = await appFor(ANA);
    await run(ana, 'myAgenda.loadIndex()');
    await ana.click('#myagenda_list_item_meetings');
    await ana.waitForSelector('#myagenda_meetings.current');
    await settled(ana, 150);
    await ana.click('#myagenda_meetings .meetings_slots_button');
    await ana.waitForSelector('.slots_picker:not(.meeting_mode)');
    expect(await ana.textContent('.slots_picker .slots_title')).toBe(await pageText(ana, 'slots-title-pick'));
    // Slots of 30 minutes on the first day, of 15 on the second.
    expect(await ana.locator('.slots_day[data-day="0"] .slots_hour:first-child .slot_cell').count()).toBe(2);
    expect(await ana.locator('.slots_day[data-day="1"] .slots_hour:first-child .slot_cell').count()).toBe(4);
    // Ana had marked this cell as free, so the click takes the mark away; 09:00 is missing from
    // the saved times below.
    await ana.click('.slots_picker .slot_cell[data-time="2027-03-03 09:00:00"]');
    // The 10 h box over a blocked cell at 10:30.
    await ana.click('.slots_picker .slots_hour_box[data-day="0"][data-hour="10"]');
    expect(await ana.getAttribute('.slot_cell[data-time="2027-03-03 10:30:00"]', 'class')).not.toContain('available');
    // The switch goes from on to off here, but it is sent only with the save, together with the
    // grid.
    await ana.click('.slots_picker .slots_available');
    await ana.click('#action_modal .slots_save');
    await toastWith(ana, 'slots-user-saved');
    // The whole log is filtered rather than asked for by name, because only a common list shows
    // which of the two requests came first. Entries may have no parameters, hence the null in the
    // cast.
    const log = (await server.requestLog()).filter((r) => ['setProfileFields', 'saveUserSlots'].includes(String((r.params as Record<string, unknown> | null)?.f)));
    expect(log.map((r) => (r.params as Record<string, unknown>).f)).toEqual(['setProfileFields', 'saveUserSlots']);
    expect(log[0].params).toMatchObject({ profile_fields: { available_for_meetings: '0' } });
    const days = (log[1].params as { slots: { times: { time: string; selected: unknown }[] }[] }).slots;
    // A marked cell carries an array in selected, which is what tells it from the rest. The slice
    // drops the year and the seconds: "2027-03-03 09:30:00" becomes "03-03 09:30".
    const selected = days.flatMap((d) => d.times).filter((t) => Array.isArray(t.selected)).map((t) => t.time.slice(5, 16));
    // This is the sum of the clicks: 09:00 is gone, 10:00 was added by the hour box, 10:30 stayed
    // out as blocked, and the other times were marked before and must survive the save.
    expect(selected).toEqual(['03-03 09:30', '03-03 10:00', '03-03 11:00', '03-03 11:30', '03-04 10:00', '03-04 10:15', '03-04 10:30', '03-04 10:45']);
    // The stored record has to follow the server, since the app reads the profile from it.
    expect(await ana.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].profile.available_for_meetings)).toBe('0');
  });
});

describe('who takes meetings', () => {
  it.each([
    ['a fresh profile without the member takes them', undefined, true],
    ['"1" takes them', '1', true],
    ['only "0" takes none', '0', false],
  ])('%s: the schedule button and the availability switch agree', async (_name, available, takes) => {
    // The member is taken out rather than set to undefined, so the first case starts from a record
    // that does not have it at all.
    const { available_for_meetings: _drop, ...fresh } = ANA;
    const ana = await appFor(available === undefined ? fresh : { ...fresh, available_for_meetings: available });
    await run(ana, 'loadProfileDetail("6003")');
    await ana.waitForSelector('#profile_detail_6003.current');
    // The page shows Cátia, but it is Ana's own setting that decides: someone who takes no
    // meetings gets no button to schedule one with others.
    expect(await ana.locator('#profile_detail_6003.current .meeting_button').count()).toBe(takes ? 1 : 0);
    // The profile kept what it started with: no sync filled the member in.
    expect(await ana.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].profile.available_for_meetings)).toBe(available);
    await run(ana, 'meetings.load()');
    await ana.waitForSelector('#myagenda_meetings.current');
    await ana.click('#myagenda_meetings .meetings_slots_button');
    await ana.waitForSelector('.slots_picker:not(.meeting_mode)');
    // The whole class attribute is compared, so the off state must carry nothing besides its base
    // class.
    expect(await ana.getAttribute('.slots_picker .slots_available', 'class')).toBe(takes ? 'slots_available yes' : 'slots_available');
  });
});

describe('rights', () => {
  it("refuses a participant's forged cancel and hides the meeting from others", async () => {
    // The request carries Cátia's own valid code, so she is recognised as a participant of 94401.
    // It must fail because she is not its host, which no check in the app's pages could ensure.
    const forged = await fetch(`${server.url}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'params[f]': 'cancelMeeting', 'params[id]': '94401', 'params[user_id]': '6003', 'context[user_id]': '6003', 'context[user_code]': SAMPLE_CODES['6003'], 'context[congress_id]': '101' }).toString(),
    });
    expect(await forged.json()).toMatchObject({ success: false });
    const ana = await appFor(ANA);
    // A cancelled meeting would have moved to history, so "current" proves that the refused
    // request changed nothing.
    expect(await cardState(ana, '94401')).toBe('current');

    const eva = await appFor(EVA);
    await run(eva, 'meetings.loadMeetingDetail("94401")');
    await toastWith(eva, 'meeting-not-found');
    // Eva is not in this meeting, so no detail page may be built at all, not even a hidden one,
    // and she stays on the page she came from.
    expect(await eva.locator('#meeting_detail_94401').count()).toBe(0);
    expect(await currentId(eva)).toBe('dashboard');
  });
});

describe('detail buttons', () => {
  it('the chat opens the meeting room; the video call says where it opens outside the stream layout', async () => {
    const ana = await appFor(ANA);
    await run(ana, 'meetings.loadMeetingDetail("94401")');
    await ana.waitForSelector('#meeting_detail_94401.current .meeting_button.go_to_location');
    await ana.click('#meeting_detail_94401 .meeting_button.chat');
    // The meeting's room chat opens over the detail, its members taken from the meeting.
    await ana.waitForSelector('#modal_page.show .chatrooms_view .chatrooms_container:not(.loading)');
    expect(await ana.textContent('#modal_page .chatrooms_header .title')).toBe('Revisão do poster');
    const handshakes = (await server.socketLog('/socket/chatrooms')).filter((entry) => entry.event === 'handshake');
    // One handshake, and the room is the meeting's id behind "meeting_", the same name the video
    // call uses for its room.
    expect(handshakes.map((entry) => (entry.payload as { room: string }).room)).toEqual(['meeting_94401']);
    await ana.click('#modal_page .chatrooms_close');
    // Waiting for "detached" here means that nothing matches the selector any more: the modal may
    // stay in the DOM as long as it loses the show class.
    await ana.waitForSelector('#modal_page.show', { state: 'detached' });

    const id = await serverMeeting({ title: 'Vídeo', start_time: '2027-03-04 10:00:00', end_time: '2027-03-04 10:15:00', type: 'app' });
    await run(ana, `meetings.loadMeetingDetail("${id}")`);
    await ana.click(`#meeting_detail_${id}.current .meeting_button.video_call`);
    // A meeting of type app offers the video button in this layout too, but pressing it only
    // explains that calls need the desktop.
    await toastWith(ana, 'groupcall-error-desktop-only');
  });
});
