// The session detail of the sample event in a real browser, the clock fixed on its first
// day: opened from its card (with the search words marked), speakers by role, registering
// for places against the server, the administrators' running-now mark, and personal notes
// written, listed and mailed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, launchBrowser, openPhonePage, runAction, settled, startServer, takeToasts, type PhonePage, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Each test opens its own phone page through `open`, moves between sessions with `openSession`,
 * and compares the screen with what the server logged or stored. The server and the browser are
 * shared by the whole file: the server is reset before each test, and each test closes its own
 * context in a `finally`. Request logs are cleared just before the step whose requests are
 * counted, so that order matters when steps are added.
 */
const MORNING = new Date(2027, 2, 3, 9, 30, 0);
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'] };
const SERVER_ERROR = appText('server-error', 'en');

let server: TestServer;
let browser: Browser;

function open(user?: { user_id: string; user_code: string }): Promise<PhonePage> {
  // Months count from zero in `Date`, so month 2 is March and the page's clock stands at 09:30 on
  // 3 March 2027 local time, half an hour after sessions 1002 and 1003 start.
  return openPhonePage(browser, server, { user, clock: MORNING });
}

/**
 * The returned selector includes `.current`, so it matches only while that session is the screen
 * in front. After moving to another session, open the first one again before using its selector,
 * as the registration test does with 1003.
 */
async function openSession(page: Page, id: string): Promise<string> {
  await runAction(page, `loadSessionDetail("${id}")`);
  const selector = `#session_detail_${id}.current`;
  await page.waitForSelector(selector, { timeout: 10_000 });
  await settled(page, 100);
  return selector;
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the teardown run even when the server or the browser failed to start,
  // so the first error is not buried under a second one.
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  // The tests leave registrations, notes, faults and mails behind, and exact expectations such as
  // "0/20" places or a single mail need a fresh start.
  await server.reset();
});

describe('session detail', () => {
  it('opens from its card with the search words marked and speakers by role A, B, A', async () => {
    const { context, page, errors } = await open();
    try {
      await page.click('.normal_page.current .page_header_button.menu');
      await page.click('#side_menu_menu .area_9102');
      await page.waitForSelector('#session_index.current', { timeout: 10_000 });
      await settled(page, 100);
      await page.fill('#session_index .session_index_search input', 'cardio');
      // The cards are filtered after the input event, and the click below needs the list to have
      // stopped moving.
      await page.waitForTimeout(150);
      const card = '#session_index .session_index_day.active .agenda_card[data-session-id="1007"] .card_description';
      await page.click(card);
      await page.waitForSelector('#session_detail_1007.current', { timeout: 10_000 });
      const marks = await page.$$eval('#session_detail_1007 mark.search_highlight', (all) => all.map((mark) => mark.textContent));
      // Without this check the loop below would pass with no marks at all.
      expect(marks.length).toBeGreaterThan(0);
      for (const mark of marks) expect(mark?.toLowerCase()).toBe('cardio');
      // The compact row of show_actions "2" and its bar: questions, the keypad poll 1007 holds
      // and the labelled note cell.
      expect(await page.$$eval('#session_detail_1007 .compact_actions .option_button', (all) => all.map((el) => el.className.split(' ').pop()))).toEqual(['add_to_fav_btn', 'location_button']);
      expect(await page.$$eval('#session_detail_1007 .session_bottom_bar .option_button .text', (all) => all.map((el) => el.textContent))).toEqual(['Ask a question', 'Live poll', 'Take a note']);
      // The map button opens the room's floor plan with its pin picked.
      await page.click('#session_detail_1007 .compact_actions .location_button');
      // The floor plan's own id is not fixed here; matching by prefix accepts whichever plan holds
      // the room, as long as one of its pins is selected.
      await page.waitForSelector('.normal_page.current[id^="floorplan_detail_"] [id^="location_pin_"].selected', { timeout: 10_000 });

      const plenary = await openSession(page, '1002');
      // Pairs each section's id with its number of speakers, in document order. Role 2901 comes
      // twice, around 2902, so speakers are grouped by consecutive runs and not merged by role.
      // The ids therefore repeat, and a lookup by id would find just the first block.
      const blocks = await page.$$eval(`${plenary} .speakers_section`, (all) => all.map((el) => [el.id, el.querySelectorAll('.speaker_list_item').length]));
      expect(blocks).toEqual([['section_session_speaker_type_2901', 2], ['section_session_speaker_type_2902', 1], ['section_session_speaker_type_2901', 1]]);
      // The full row for a visitor, and the next session in the same room.
      expect(await page.$$eval(`${plenary} .full_actions .option_button .text`, (all) => all.map((el) => el.textContent))).toEqual([
        'Watch live', 'Watch video', 'Ask a question', 'Live poll', 'Word cloud', 'Add to agenda', 'Show on the map', 'Take a note',
      ]);
      // The texts above are read from hidden buttons too, so visibility needs a check of its own.
      // `isVisible` answers at once and is also false when nothing matches.
      expect(await page.isVisible(`${plenary} .watch_stream_button`)).toBe(false);
      expect(await page.$eval(`${plenary} .next_session_section .session_info_element`, (el) => (el as HTMLElement).dataset.sessionId)).toBe('1008');
      // show_actions "0": no row and no bar.
      const bare = await openSession(page, '1015');
      // Each part of the list repeats the session's selector, because a comma starts a new
      // selector that would otherwise search the whole document, including other screens.
      expect(await page.$$(`${bare} .option_buttons, ${bare} .session_bottom_bar, ${bare} .note_fab`)).toHaveLength(0);
      // An anonymous visitor who taps register goes through the access flow first.
      const workshop = await openSession(page, '1003');
      await page.click(`${workshop} .registration_button.register`);
      await page.waitForSelector('#modal_page.show .app_access', { timeout: 5_000 });
      // The access dialog has to come before any request, so the log must still be empty once the
      // dialog shows.
      expect(await server.requestLog('registerUserIntoSession')).toHaveLength(0);
      // Only the browser's own line about the refused request of the fault above.
      expect(errors.filter((line) => !line.includes('status of 502'))).toEqual([]);
    } finally {
      // The browser outlives the test, so the context is closed even after a failed expectation;
      // otherwise its page would keep running beside the next tests.
      await context.close();
    }
  });

  it('opens every session of the sample event that has a detail', async () => {
    const event = JSON.parse(readFileSync(resolve(ROOT, 'fixtures/events/load101en.json'), 'utf8')) as { sessions_information: Record<string, { has_detail?: string }> };
    // The ids come from the fixture itself, so a session added there is covered without touching
    // the test. Only the exact string "1" counts as having a detail.
    const ids = Object.entries(event.sessions_information).filter(([, session]) => session.has_detail === '1').map(([id]) => id);
    const { context, page, errors } = await open();
    try {
      // All sessions open in one page, one after another, so errors gather in a single list that
      // is checked once at the end.
      for (const id of ids) {
        await runAction(page, `loadSessionDetail("${id}")`);
        await page.waitForSelector(`#session_detail_${id}.current .session_title`, { timeout: 10_000 });
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('registers for places, turns the button to unregister, and refuses a full session and a conflict', async () => {
    const { context, page, errors } = await open(ANA);
    try {
      const workshop = await openSession(page, '1003');
      await page.waitForSelector(`${workshop} .registration_button.register`);
      expect(await page.textContent(`${workshop} .registration_places`)).toBe('0/20 places taken');
      // A request that gets no answer says so and changes nothing.
      await server.setFault({ f: 'registerUserIntoSession', kind: 'http', status: 502, times: 1 });
      await page.click(`${workshop} .registration_button.register`);
      expect(await takeToasts(page)).toContain(SERVER_ERROR);
      // The button may change only after the server has agreed, so a failed request must leave the
      // "register" state in place.
      expect(await page.$$(`${workshop} .registration_button.unregister`)).toHaveLength(0);
      // Drops the failed attempt from the log; otherwise the list of sent session ids below would
      // hold 1003 twice.
      await server.clearLog();
      await page.click(`${workshop} .registration_button.register`);
      expect(await takeToasts(page)).toContain('You are registered');
      await page.waitForSelector(`${workshop} .registration_button.unregister`);
      // Registering bookmarks it, without rebuilding the screen.
      expect(await page.textContent(`${workshop} .add_to_fav_btn .text`)).toBe('Remove from agenda');
      expect(await page.$eval(`${workshop} .add_to_fav_btn`, (el) => el.classList.contains('selected'))).toBe(true);
      const sent = await server.requestLog('registerUserIntoSession');
      // Comparing the whole list also shows that one tap sends one request.
      expect(sent.map((entry) => (entry.params as { session_id?: string }).session_id)).toEqual(['1003']);

      const full = await openSession(page, '1031');
      await page.waitForSelector(`${full} .registration_button`);
      expect(await page.$eval(`${full} .registration_button`, (el) => el.classList.contains('disabled'))).toBe(true);
      expect(await page.textContent(`${full} .registration_line`)).toBe('There are no places left in this session.');

      // 1002 and 1003 both start at 09:00 on day 1: with 1002 bookmarked, 1003 conflicts.
      await openSession(page, '1003');
      // `workshop` matches again here only because 1003 was reopened on the line above. The
      // registration is cancelled first so that the "register" button is back for the conflict
      // check.
      await page.click(`${workshop} .registration_button.unregister`);
      expect(await takeToasts(page)).toContain('Registration cancelled');
      await page.waitForSelector(`${workshop} .registration_button.register`);
      const plenary = await openSession(page, '1002');
      await page.click(`${plenary} .add_to_fav_btn`);
      await takeToasts(page);
      await openSession(page, '1003');
      await server.clearLog();
      await page.click(`${workshop} .registration_button.register`);
      expect(await takeToasts(page)).toContain('Another session in your agenda starts at the same time.');
      // The log was cleared just before the tap, so an empty log shows that the app finds the
      // conflict itself and sends nothing to the server.
      expect(await server.requestLog('registerUserIntoSession')).toHaveLength(0);
      // Only the browser's own line about the refused request of the fault above.
      expect(errors.filter((line) => !line.includes('status of 502'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows an administrator's running-now mark, which a poll within 5 s does not undo", async () => {
    const { context, page, errors } = await open(DIOGO);
    try {
      const plenary = await openSession(page, '1002');
      await page.waitForSelector(`${plenary} .ongoing_button`);
      expect(await page.textContent(`${plenary} .ongoing_button .ongoing_off`)).toBe('Not running');
      // The tap does not set the mark directly: it opens a dialog, and the option chosen there
      // does.
      await page.click(`${plenary} .ongoing_button`);
      await page.click('.action_modal .action_modal_option:has-text("Mark this session")');
      await page.waitForSelector(`${plenary}.current .ongoing_button.ongoing`);
      expect(await page.isVisible(`${plenary} .ongoing_button .ongoing_on`)).toBe(true);
      expect(await page.textContent(`${plenary} .ongoing_button .ongoing_on`)).toBe('Running now');
      expect(await page.isVisible(`${plenary} .session_live_label`)).toBe(true);
      // The published stream of its room can be watched while it runs.
      expect(await page.isVisible(`${plenary} .watch_stream_button`)).toBe(true);
      // The server took it; then someone clears it: the next poll within 5 s is not followed.
      expect((await server.control<{ answer: { ongoing_sessions: string[] } }>('event?id=101', undefined, 'GET')).answer.ongoing_sessions).toEqual(['1002']);
      // Clears the mark on the server behind the app's back, which gives the next poll an answer
      // that contradicts what the administrator has just set.
      await server.changeEvent({ id: 101, ongoing_sessions: [] });
      await page.waitForTimeout(3_000);
      // After the 3 s wait the local mark must still stand against the server's empty list. The
      // next line then gives a later poll up to 10 s to bring the cleared state in, so the local
      // mark wins only for a while.
      expect(await page.$eval(`${plenary} .ongoing_button`, (el) => el.classList.contains('ongoing'))).toBe(true);
      await page.waitForSelector(`${plenary} .ongoing_button:not(.ongoing)`, { timeout: 10_000 });
      expect(await page.isVisible(`${plenary} .watch_stream_button`)).toBe(false);

      // A participant the server does not hold as administrator is refused.
      const refused = await page.evaluate(async ({ url, user }) => {
        // The request is built by hand with `is_admin` set to "1" and Ana's own code. The expected
        // refusal shows that the server decides by its own records and not by what the request
        // claims. The address and the user are passed in as arguments because the function runs in
        // the page and cannot see the test's variables.
        const body = new URLSearchParams({
          'params[f]': 'setOnGoingSession', 'params[session_id]': '1002', 'params[congress_id]': '101', 'params[clear_indicator]': '',
          'context[user_id]': user.user_id, 'context[user_code]': user.user_code, 'context[congress_id]': '101', 'context[is_admin]': '1',
        });
        const response = await fetch(url + '/platform/services/services.php', { method: 'POST', body });
        return response.json();
      }, { url: server.url, user: ANA });
      expect(refused).toEqual({ success: false, message: 'not-allowed' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('saves notes shown as text, lists them and mails them to a valid address', async () => {
    const { context, page, errors } = await open(ANA);
    try {
      const plenary = await openSession(page, '1002');
      await page.click(`${plenary} .full_actions .note_button`);
      await page.waitForSelector('#modal_page.show .note_editor textarea');
      // The markup would set `window.hit` if it were ever inserted as HTML, and the line break
      // checks that lines survive in the preview.
      const typed = 'Ask about <img src=x onerror="window.hit=1">data\nand slides';
      await page.fill('#modal_page .note_editor textarea', typed);
      await page.click('#modal_page .note_button.save');
      expect(await takeToasts(page)).toContain('Note saved');

      await runAction(page, 'myAgenda.loadNotes()');
      await page.waitForSelector('#myagenda_notes.current .note_card_session');
      const card = '#myagenda_notes .note_card_session';
      // The preview drops the tag and turns the line break into `<br>`, keeping the newline after
      // it. The missing image and the unset `window.hit` below confirm that the markup never ran.
      expect(await page.$eval(`${card} .note_preview`, (el) => el.innerHTML)).toBe('Ask about data<br>\nand slides');
      expect(await page.$$(`${card} img`)).toHaveLength(0);
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
      // The editor shows the text as typed.
      await page.click(`${card} .note_title`);
      await page.waitForSelector('#modal_page.show .note_editor textarea');
      // The tag is still here, so it is removed only for the preview and the note itself keeps the
      // user's exact words.
      expect(await page.inputValue('#modal_page .note_editor textarea')).toBe(typed);
      await page.click('#modal_page .note_button.cancel');

      // A new personal note, then the mail request.
      await page.waitForFunction(() => !document.querySelector('#modal_page.show'));
      await page.click('#myagenda_notes .note_card_new');
      await page.fill('#modal_page .note_editor textarea', 'Call the hotel');
      await page.click('#modal_page .note_button.save');
      await takeToasts(page);
      await page.waitForSelector('#myagenda_notes .note_card_personal');
      // The profile goes to the server on its own time after the note is saved, so the log is
      // polled. Only the last update counts, and the optional steps give an empty list while no
      // update has arrived.
      await expect.poll(async () => {
        const updates = await server.requestLog('updateProfile');
        const last = updates[updates.length - 1]?.params as { user_data?: { profile?: { notes?: { personal?: Record<string, string> } } } } | undefined;
        return Object.values(last?.user_data?.profile?.notes?.personal ?? {});
      }, { timeout: 5_000 }).toEqual(['Call the hotel']);

      await page.click('#myagenda_notes .notes_send');
      await page.waitForSelector('.action_modal textarea.action_modal_input');
      expect(await page.inputValue('.action_modal textarea.action_modal_input')).toBe('ana.sousa@example.pt');
      await page.fill('.action_modal textarea.action_modal_input', 'not an address');
      await page.click('.action_modal #action_modal_ok');
      expect(await takeToasts(page)).toContain('Invalid e-mail address');
      // The dialog is opened anew after the rejected address, and only the second attempt may
      // reach the outbox, which is why exactly one mail is expected below.
      await page.click('#myagenda_notes .notes_send');
      await page.waitForSelector('.action_modal textarea.action_modal_input');
      // The spaces around the address are deliberate: the outbox must hold it without them.
      await page.fill('.action_modal textarea.action_modal_input', '  ana.notes@example.org ');
      await page.click('.action_modal #action_modal_ok');
      expect(await takeToasts(page)).toContain('Notes sent');
      const { mails } = await server.control<{ mails: { to: string; body: string }[] }>('outbox', undefined, 'GET');
      expect(mails).toHaveLength(1);
      expect(mails[0].to).toBe('ana.notes@example.org');
      expect(mails[0].body).toContain('Call the hotel');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
