// The live poll and the keypad in the built app against the local content server's
// Socket.IO stand-in: votes go through the rendered markup, the server's socket log and
// request log say what arrived.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT, appText, openApp, runAction, useServer, type OpenedApp, type SocketLogEntry, until } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Lang = 'pt' | 'en';
/**
 * The cast is not checked at run time. It types just the members the assertions read: the options
 * of each question, keyed by question id, with their text per language.
 */
const sample = JSON.parse(readFileSync(resolve(ROOT, 'fixtures/live/televoter.json'), 'utf8')) as {
  questions: Record<string, { options: { option_id: string; option_text_trd: Record<Lang, string> }[] }>;
};
const NAMESPACE = '/socket/televoter';

const server = useServer();
let app: OpenedApp | null = null;
/**
 * Holds the default until start() reads the language from the page. A lookup made before start()
 * would use 'en' whatever the app shows.
 */
let lang: Lang = 'en';
/**
 * Reads lang when it is called, not when it is defined, so expected texts follow the language of
 * the page opened last.
 */
const text = (key: string) => appText(key, lang);

/**
 * Opens the app, seeds the stored profile, reloads, and returns once the dashboard can be clicked.
 * It also sets app for the afterEach hook and lang for text(). Server state that must exist before
 * the app asks for it has to be set before this call.
 */
async function start(): Promise<Page> {
  app = await openApp(server);
  const page = app.page;
  // A returning participant: votes carry the user id.
  await page.addInitScript(
    (code) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '6001', user_code: code, anonymous: '0' }, device: {} } })),
    SAMPLE_CODES['6001'],
  );
  // An init script runs on navigations made after it is added, so the page already open has not
  // seen the profile. The reload runs it ahead of the app's own scripts.
  await page.reload();
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  // Either overlay could still lie over the dashboard and take the first click of a test.
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
  return page;
}

async function fromMenu(page: Page, entryId: string): Promise<void> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entryId}`);
}

/**
 * Takes the hidden badge inside the open modal as the sign of a live connection. The state must be
 * 'attached', because waitForSelector waits for visibility by default and a hidden badge would
 * never satisfy that.
 */
async function connected(page: Page): Promise<void> {
  await page.waitForSelector('#modal_page.show .polling_modal .polling_badge.hidden', { state: 'attached' });
}

/**
 * Curried so that it can be handed straight to then() on a socketLog promise, or applied to a log
 * already fetched.
 */
const received = (event: string) => (entries: SocketLogEntry[]) => entries.filter((entry) => entry.event === event);
const toastTexts = (page: Page, type: string) => page.$$eval(`.toast.toast-${type} .toast-message`, (all) => all.map((toast) => toast.textContent ?? ''));
/**
 * Reads the rows in document order, so position 0 of the result is the option shown first. A row
 * without a percentage gives undefined there, not an empty string.
 */
const rows = (page: Page) =>
  page.$$eval('.polling_question .polling_option', (all) =>
    all.map((row) => ({ percent: row.querySelector('.polling_percent')?.textContent, chosen: row.classList.contains('chosen'), correct: row.classList.contains('correct') })),
  );

// The optional call covers a test that failed before openApp returned. Resetting to null keeps the
// next test from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the live poll', () => {
  it('shows the question the server opens, votes after a confirmation, then shows the results and the quiz marks', async () => {
    // Set before the app opens, so that the modal starts with no question and the later session
    // update is what brings one in.
    await server.televoterSession({ session_id: '1058', question: null, open_poll: false, show_poll: false });
    const page = await start();
    await runAction(page, 'showPollingModal("1058")');
    await connected(page);
    expect(await page.isVisible('.polling_no_open')).toBe(true);
    const [hello] = await until(() => server.socketLog(NAMESPACE).then(received('socket_connect')), (list) => list.length > 0);
    expect(hello.payload).toEqual({ session_id: '1058', type: 'client' });

    // Changes the session while the modal is open. The page is not reloaded, so the question can
    // appear only through the socket.
    await server.televoterSession({ session_id: '1058', question_id: '9853', open_poll: true, show_poll: true });
    await page.waitForSelector('.polling_question.voting');
    const options = sample.questions['9853'].options;
    expect(await page.$$eval('.polling_option_text', (all) => all.map((el) => el.textContent))).toEqual(options.map((o) => o.option_text_trd[lang]));
    // The index is zero-based and matches the order checked above, so 1 is options[1], whose text
    // and id are expected in the confirmation and in the vote.
    await page.click('.polling_option[data-index="1"]');
    await page.waitForSelector('.action_modal .action_modal_subtitle');
    expect(await page.textContent('.action_modal .action_modal_title')).toBe(text('confirm-option-title'));
    expect(await page.textContent('.action_modal .action_modal_subtitle')).toBe(options[1].option_text_trd[lang]);
    // Taken before the click, so the 2500 ms limit further down covers the click, the vote
    // reaching the log and the change to the answered view.
    const confirmedAt = Date.now();
    await page.click('#action_modal_ok');

    const [vote] = await until(() => server.socketLog(NAMESPACE).then(received('vote')), (list) => list.length > 0);
    expect(vote.payload).toEqual({ congress_id: '101', session_id: '1058', user_id: '6001', feedback_id: '9850', question_id: '9853', option_id: options[1].option_id });
    await page.waitForSelector('.polling_answered:not(.hidden)');
    // The selector leaves out hidden elements, so this holds whether the question was removed or
    // merely hidden.
    expect(await page.$$('.polling_question:not(.hidden)')).toHaveLength(0);
    expect(Date.now() - confirmedAt).toBeLessThan(2500);
    await page.waitForSelector('.toast.toast-success');
    expect(await toastTexts(page, 'success')).toContain(text('vote-received'));

    // The votes add up to 3, so the shares are 2/3, 1/3 and 0, shown rounded as 67 %, 33 % and 0
    // %.
    await server.televoterSession({ session_id: '1058', open_poll: false, show_poll: true, option_votes: [2, 1, 0], clear_votes: true });
    await page.waitForSelector('.polling_question.results');
    expect(await page.textContent('.polling_status')).toBe(text('polling-ended'));
    expect(await rows(page)).toEqual([
      { percent: '67 %', chosen: false, correct: false },
      { percent: '33 %', chosen: false, correct: false },
      { percent: '0 %', chosen: false, correct: false },
    ]);
    // The correct marks come in a separate update after the results. That is why the rows compared
    // just before all have correct set to false.
    await server.televoterUpdateOptions('1058', true);
    await page.waitForSelector('.polling_option.correct');
    expect((await rows(page)).map((row) => row.correct)).toEqual([false, true, false]);
    // Rows of the results do not react to taps.
    await page.click('.polling_option[data-index="0"]');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a
    // confirmation the time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.$$('.action_modal')).toHaveLength(0);
    expect(app?.errors).toEqual([]);
  });

  it('reconnects after the transport drops and names the connection it follows', async () => {
    const page = await start();
    await runAction(page, 'showPollingModal("1002")');
    await connected(page);
    await page.waitForSelector('.polling_question.voting');
    // The first greeting of a page has no earlier connection to name, so it must lack last_id. Its
    // engine_id is kept to compare with the second greeting.
    const [first] = await until(() => server.socketLog(NAMESPACE).then(received('socket_connect')), (list) => list.length > 0);
    expect(first.payload).not.toHaveProperty('last_id');
    // The returned count shows that exactly one socket was open to drop, so the next greeting is a
    // reconnection and not a second socket that was there all along.
    expect(await server.dropSockets(NAMESPACE)).toBe(1);
    // The wait is given 10 seconds because the client reconnects by itself, after a delay of its
    // own.
    const hellos = await until(() => server.socketLog(NAMESPACE).then(received('socket_connect')), (list) => list.length > 1, 10_000);
    expect(hellos).toHaveLength(2);
    // The new greeting repeats the session and carries the engine id of the dropped connection as
    // last_id, while the connection itself has a new engine id.
    expect(hellos[1].payload).toEqual({ session_id: '1002', type: 'client', last_id: first.engine_id });
    expect(hellos[1].engine_id).not.toBe(first.engine_id);
    await connected(page);
    // The app asked for no kick and none happened: the one socket is back.
    expect(await server.socketCount(NAMESPACE)).toBe(1);
  });

  it('keeps a multiple choice within its limit and sends the chosen options in display order', async () => {
    await server.televoterSession({ session_id: '1030', question_id: '9852', open_poll: true, show_poll: true });
    const page = await start();
    await runAction(page, 'showPollingModal("1030")');
    await page.waitForSelector('.polling_question.voting');
    // With nothing chosen there is nothing to send, so the button starts disabled. It is checked
    // again as enabled once two options are chosen.
    expect(await page.isDisabled('.polling_submit')).toBe(true);
    // The third option is tapped before the first on purpose. Only then can the later checks tell
    // display order (A, C) from tap order (C, A).
    await page.click('.polling_option[data-index="2"]');
    await page.click('.polling_option[data-index="0"]');
    // Other attendees' votes do not wipe the choice.
    await server.televoterSession({ session_id: '1030', option_votes: [3, 1, 0, 2], votes: 4 });
    // Lets the vote update reach the page before the next tap. Without the pause, the check that
    // the choice survives could run before the update had arrived.
    await page.waitForTimeout(200);
    // A third choice goes over the limit of two. It must raise the error toast and leave rows 0
    // and 2 chosen, with row 3 untouched.
    await page.click('.polling_option[data-index="3"]');
    await page.waitForSelector('.toast.toast-error');
    expect(await toastTexts(page, 'error')).toContain(text('polling-answer-limit'));
    expect((await rows(page)).map((row) => row.chosen)).toEqual([true, false, true, false]);
    expect(await page.isEnabled('.polling_submit')).toBe(true);
    await page.click('.polling_submit');
    await page.waitForSelector('.action_modal .action_modal_subtitle .polling_letter');
    expect(await page.$$eval('.action_modal_subtitle .polling_letter', (all) => all.map((el) => el.textContent))).toEqual(['A', 'C']);
    await page.click('#action_modal_ok');
    const [vote] = await until(() => server.socketLog(NAMESPACE).then(received('vote')), (list) => list.length > 0);
    // The ids follow the order on screen, first option before third, although the third was tapped
    // first.
    expect((vote.payload as { option_id: string[] }).option_id).toEqual(['98521', '98523']);
    await page.waitForSelector('.polling_answered:not(.hidden)');
  });

  it('opens from the menu, replaces the socket for another session and closes it with the modal page', async () => {
    const page = await start();
    await fromMenu(page, '9141');
    await connected(page);
    await page.waitForSelector('.polling_question.voting');
    // The same session again changes nothing.
    await runAction(page, 'showPollingModal("1002")');
    await page.waitForTimeout(300);
    // One connect entry after the pause means the repeated action kept the existing socket instead
    // of opening another.
    expect(received('connect')(await server.socketLog(NAMESPACE))).toHaveLength(1);

    await runAction(page, 'showPollingModal("1030")');
    // The session id is part of the selector because the modal of the previous session, with its
    // badge already hidden, would otherwise match at once.
    await page.waitForSelector('#modal_page.show .polling_modal[data-session-id="1030"] .polling_badge.hidden', { state: 'attached' });
    const log = await until(() => server.socketLog(NAMESPACE), (entries) => received('socket_connect')(entries).length > 1);
    expect(received('socket_connect')(log).map((entry) => (entry.payload as { session_id: string }).session_id)).toEqual(['1002', '1030']);
    // The one disconnect must carry the engine id of the first connection, which proves that the
    // old socket was closed and the new one left open.
    expect(received('disconnect')(log).map((entry) => entry.engine_id)).toEqual([received('connect')(log)[0].engine_id]);

    await page.click('.polling_modal .polling_close');
    const gone = await until(() => server.socketLog(NAMESPACE).then(received('disconnect')), (list) => list.length > 1);
    // Socket.IO gives this reason when the client itself calls disconnect. A dropped transport
    // would be logged with a different one, so both sockets were closed deliberately by the app.
    expect(gone.map((entry) => entry.payload)).toEqual(['client namespace disconnect', 'client namespace disconnect']);
    expect(await server.socketCount(NAMESPACE)).toBe(0);
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached' });
  });
});

describe('a refused vote', () => {
  it('shows the refusal instead of "answered", and keeps the question open to a vote where the refusal allows it', async () => {
    await server.televoterSession({ session_id: '1058', question_id: '9853', open_poll: true, show_poll: true });
    const page = await start();
    await runAction(page, 'showPollingModal("1058")');
    await page.waitForSelector('.polling_question.voting');
    // The voting class in the selector makes the click wait until the question accepts votes, so a
    // call right after a session update does not tap a stale row.
    const vote = async (index: number) => {
      await page.click(`.polling_question.voting .polling_option[data-index="${index}"]`);
      await page.click('#action_modal_ok');
    };
    // Gives an empty string while the element is hidden, so text left in it from an earlier
    // refusal does not count as shown.
    const refusedText = () => page.$eval('.polling_refused', (el) => (el.classList.contains('hidden') ? '' : el.textContent));
    // Counts the error toasts present in the page, with earlier ones included. The callers
    // therefore pass 1, 2 and 3 as the refusals add up.
    const errorsShown = async (count: number) => until(() => toastTexts(page, 'error'), (list) => list.length >= count);

    // The question closed on the server before the app heard of it.
    await server.televoterSession({ session_id: '1058', open_poll: false, broadcast: false });
    // The session was closed with broadcast set to false, so the page still offers the question
    // and the vote can be sent and refused.
    await vote(0);
    expect(await errorsShown(1)).toContain(text('polling-question-closed'));
    expect(await refusedText()).toBe(text('polling-question-closed'));
    expect(await page.isVisible('.polling_answered')).toBe(false);
    expect(await page.$$('.polling_question:not(.hidden)')).toHaveLength(0);

    // A vote the server already holds for this user (from another device).
    await server.televoterSession({ session_id: '1058', open_poll: true, users: [] });
    await page.waitForSelector('.polling_question.voting:not(.hidden)');
    // Opening the question again must clear the earlier refusal. Otherwise the next check could
    // pass on old text.
    expect(await refusedText()).toBe('');
    // Records the user as having voted without telling the page, so the question stays open on
    // screen and the refusal comes as the answer to the vote.
    await server.televoterSession({ session_id: '1058', users: ['6001'], broadcast: false });
    await vote(1);
    expect(await errorsShown(2)).toContain(text('vote-received-false'));
    expect(await refusedText()).toBe(text('vote-received-false'));
    expect(await page.isVisible('.polling_answered')).toBe(false);

    // A refusal that names its key in another member leaves the question answerable.
    await server.televoterSession({ session_id: '1058', users: [] });
    await page.waitForSelector('.polling_question.voting:not(.hidden)');
    // Sent straight to the socket without a vote from the page, so the app must handle the refusal
    // from the event's content alone.
    await server.socketEmit(NAMESPACE, 'vote_received', { question_id: '9853', status: false, key: 'vote-invalid' });
    expect(await errorsShown(3)).toContain(text('vote-invalid'));
    // Long enough for a delayed change of view to show itself. The question must still be open to
    // votes afterwards, and the next vote goes through it.
    await page.waitForTimeout(1200);
    expect(await page.isVisible('.polling_question.voting')).toBe(true);
    // Covers the whole test so far: none of the three refusals may have raised a success toast.
    expect(await toastTexts(page, 'success')).toEqual([]);
    await vote(2);
    await page.waitForSelector('.polling_answered:not(.hidden)');
    expect(await toastTexts(page, 'success')).toContain(text('vote-received'));
    expect(app?.errors).toEqual([]);
  });
});

describe('the keypad televoter', () => {
  it('shows an error and takes the tick away when the vote request fails, and after a refusal', async () => {
    const page = await start();
    await fromMenu(page, '9142');
    await page.waitForSelector('#modal_page.show .keypad_modal .keypad_key');
    // Each confirmed vote shields the keys for a while, so a second call has to wait for the
    // shield to go. The 5000 ms limit leaves room beyond the 3000 ms shield.
    const vote = async (index: number) => {
      await page.waitForSelector('.keypad_shield.hidden', { state: 'attached', timeout: 5000 });
      await page.click(`.keypad_key[data-index="${index}"]`);
      await page.click('#action_modal_ok');
    };
    const ticked = () => page.$$eval('.keypad_key.ticked', (all) => all.map((key) => key.getAttribute('data-index')));
    // With times set to 1, the fault is used up by the first vote, and the votes after it get the
    // configured replies.
    await server.setFault({ path: '/socket/televoter/keypad/', kind: 'http', status: 503, times: 1 });
    await vote(1);
    await until(() => toastTexts(page, 'error'), (list) => list.includes(text('server-error')));
    expect(await toastTexts(page, 'error')).toContain(text('server-error'));
    expect(await ticked()).toEqual([]);
    expect(await toastTexts(page, 'success')).toEqual([]);

    await server.setKeypadReply('vote-received-false');
    await vote(3);
    await until(() => toastTexts(page, 'warning'), (list) => list.length > 0);
    // A refusal arrives in a successful response and is shown as a warning, unlike the failed
    // request above, which gives an error toast. Both must leave no key ticked.
    expect(await toastTexts(page, 'warning')).toContain(text('vote-received-false'));
    expect(await ticked()).toEqual([]);

    await server.setKeypadReply('vote-received');
    await vote(0);
    await until(() => toastTexts(page, 'success'), (list) => list.length > 0);
    // An accepted vote keeps its tick. Only '0' is expected, so keys 1 and 3 from the failed
    // attempts must not have come back.
    expect(await ticked()).toEqual(['0']);
  });

  it('sends the key with the user and shields the keys for 3000 ms after a confirmation', async () => {
    await server.setKeypadReply('keypad-no-open-polls');
    const page = await start();
    await fromMenu(page, '9142');
    await page.waitForSelector('#modal_page.show .keypad_modal .keypad_key');
    expect(await page.$$eval('.keypad_key .keypad_letter', (all) => all.map((el) => el.textContent))).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // Drops what was logged during start-up, so the keypad request found below comes from the tap
    // that follows.
    await server.clearLog();
    await page.click('.keypad_key[data-index="2"]');
    await page.waitForSelector('.action_modal .action_modal_subtitle');
    expect(await page.textContent('.action_modal .action_modal_subtitle')).toBe(' C');
    await page.click('#action_modal_ok');
    const confirmedAt = Date.now();
    await page.waitForSelector('.toast.toast-warning');
    expect(await toastTexts(page, 'warning')).toContain(text('keypad-no-open-polls'));
    const [call] = (await server.requestLog()).filter((entry) => entry.path === '/socket/televoter/keypad/');
    // Query values are strings, so the third key, zero-based index 2, is sent as '2'.
    expect(call.query).toEqual({ user_id: '6001', congress_id: '101', session_id: '1007', option_index: '2' });

    // Taps on the keys meet the shield until 3000 ms have passed.
    const box = await page.locator('.keypad_key[data-index="0"]').boundingBox();
    // A raw mouse click at the key's centre lands on whatever is on top, here the shield.
    // page.click would instead wait until the key could receive the click, and so never test the
    // shield.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForTimeout(500);
    expect(await page.$$('.action_modal')).toHaveLength(0);
    await page.waitForSelector('.keypad_shield.hidden', { state: 'attached', timeout: 5000 });
    // The start time is taken after the confirming click returns, so the shield may have begun
    // slightly earlier. The 100 ms of slack below 3000 absorbs that.
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(2900);
    await server.setKeypadReply('vote-received');
    // The same coordinates now reach the key itself, so its confirmation opens with the letter A
    // for index 0.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForSelector('.action_modal .action_modal_subtitle');
    expect(await page.textContent('.action_modal .action_modal_subtitle')).toBe(' A');
    await page.click('#action_modal_ok');
    await until(() => toastTexts(page, 'success'), (list) => list.includes(text('vote-received')));
    expect(await toastTexts(page, 'success')).toContain(text('vote-received'));
    expect(app?.errors).toEqual([]);
  });
});
