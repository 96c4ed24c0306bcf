// Audience questions in the built app against the content server's moderation namespace:
// three attendees in their own browser contexts (author, another attendee, administrator),
// a handshake with a wrong code, and a session that takes no questions.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appText, openUsers, runAction, useServer, type OpenedUsers, dashboardReady } from './helpers';

type Lang = 'pt' | 'en';
const NAMESPACE = '/socket/moderation';
/**
 * Includes .show, so anything looked up under it is found only while the modal is open. Waits for
 * closing therefore use #modal_page:not(.show) instead.
 */
const MODAL = '#modal_page.show .moderation_modal';

const server = useServer();
/**
 * Null whenever no users are open. afterEach resets it, so if openUsers fails in the next test,
 * the previous test's users are not closed a second time.
 */
let users: OpenedUsers | null = null;

/**
 * One entry of the server's moderation log. The optional fields depend on the event: a vote names
 * its question, and refused holds the reason when the server turned something down.
 */
interface LogEntry {
  event: string;
  user_id: string;
  session_id?: string;
  question_id?: string;
  refused?: string;
}

/**
 * The cast checks nothing and there is no fallback, so call this once the page has set its
 * language; the tests do so after dashboardReady.
 */
const langOf = async (page: Page) => (await page.evaluate(() => document.body.dataset.lang)) as Lang;
const moderationLog = async () => (await server.control<{ entries: LogEntry[] }>('moderation-log', undefined, 'GET')).entries;
/**
 * Returns the texts of all toasts of one type present at this moment. Others may be showing too,
 * so callers check that the list contains theirs.
 */
const toastTexts = (page: Page, type: string) => page.$$eval(`.toast.toast-${type} .toast-message`, (all) => all.map((toast) => toast.textContent ?? ''));

/**
 * Waits until the server has taken the session's `client` message this many times: the page
 * shows itself connected before the message has crossed (it goes from the socket worker).
 */
async function serverHeardClient(sessionId: string, times = 1): Promise<void> {
  // Counts at least, not exactly, because a reconnection sends client again. To wait for that
  // second message pass 2, since with 1 the entry from the first connection already satisfies it.
  await expect
    .poll(async () => (await moderationLog()).filter((entry) => entry.event === 'client' && entry.session_id === sessionId).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(times);
}

/** Opens the questions from the session page's button, as attendees do, and waits for the connection. */
async function openQuestions(page: Page, sessionId: string): Promise<void> {
  await runAction(page, `loadSessionDetail("${sessionId}")`);
  await page.waitForSelector(`#session_detail_${sessionId}.current .question_button`, { timeout: 10_000 });
  // The button can exist while the overlay is still active, so the tap waits until that is over.
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.click(`#session_detail_${sessionId}.current .question_button`);
  // A hidden badge means connected. The state has to be 'attached', because waitForSelector by
  // default waits for a visible element and this one is hidden by intent.
  await page.waitForSelector(`${MODAL} .moderation_badge.hidden`, { state: 'attached' });
}

/**
 * Copies the cards in screen order into plain values that can be compared. likes is null when the
 * card has no counter at all, which differs from '0' for a question nobody has liked. dimmed
 * stands for the class dismissed, which a question carries while it awaits approval.
 */
const cards = (page: Page) =>
  page.$$eval(`${MODAL} .question_card`, (all) =>
    all.map((card) => ({
      text: card.querySelector('.question_text')?.textContent ?? '',
      state: card.querySelector('.question_state_text')?.textContent ?? '',
      likes: card.querySelector('.question_likes')?.textContent ?? null,
      on: !!card.querySelector('.question_like.on'),
      dimmed: card.classList.contains('dismissed'),
    })),
  );

afterEach(async () => {
  await users?.close();
  users = null;
});

describe('audience questions', () => {
  it('public with approval: the author waits, the administrator approves, another attendee then sees and likes it', async () => {
    // The order of the ids decides who is who in the next line; 6004 is the administrator.
    users = await openUsers(server, ['6001', '6002', '6004']);
    const [author, other, admin] = users.users.map((user) => user.page);
    await Promise.all([author, other, admin].map((page) => dashboardReady(page, 20_000)));
    const lang = await langOf(author);
    const text = (key: string) => appText(key, lang);

    await openQuestions(author, '1007');
    expect(await author.textContent(`${MODAL} .moderation_list_title`)).toBe(text('section-all-questions'));
    // The list is shown a task after it arrives: its empty state says it came.
    await author.waitForSelector(`${MODAL} .moderation_empty:not(.hidden)`);
    // Four characters are refused as too short, while the five spaces in the next test are
    // accepted, so the limit lies between them.
    await author.fill(`${MODAL} .moderation_input`, 'abcd');
    await author.click(`${MODAL} .moderation_send`);
    await author.waitForSelector('.toast.toast-error');
    expect(await toastTexts(author, 'error')).toContain(text('question-too-short'));
    // The refused text stays in the input, so the attendee can add to it.
    expect(await author.inputValue(`${MODAL} .moderation_input`)).toBe('abcd');

    // The tags must come out as plain characters: the card's text has to equal this string, and no
    // b element may appear inside it.
    const question = 'Is <b>remote</b> monitoring safe?';
    await author.fill(`${MODAL} .moderation_input`, question);
    await author.click(`${MODAL} .moderation_send`);
    await author.waitForSelector(`${MODAL} .question_card`);
    await expect.poll(() => toastTexts(author, 'success')).toContain(text('moderation-question-submitted'));
    expect(await author.inputValue(`${MODAL} .moderation_input`)).toBe('');
    const [mine] = await cards(author);
    expect(mine).toMatchObject({ text: question, dimmed: true, state: `${text('question-submitted')}, ${text('question-not-approved')}` });
    expect(await author.$(`${MODAL} .question_text b`)).toBeNull();
    // The refused short text never got this far, so the first new_question entry is the real one.
    // Its question_id is compared with the vote further down.
    const [sent] = (await moderationLog()).filter((entry) => entry.event === 'new_question');
    expect(sent).toMatchObject({ user_id: '6001', session_id: '1007' });

    await openQuestions(other, '1007');
    // Waiting for the empty notice proves that the list has arrived. Without it, having no cards
    // could just mean that nothing had come yet.
    await other.waitForSelector(`${MODAL} .moderation_empty:not(.hidden)`);
    expect(await cards(other)).toEqual([]);

    await openQuestions(admin, '1007');
    await admin.click(`${MODAL} .question_card .question_states`);
    await admin.waitForSelector('.action_modal .action_modal_option');
    const choices = await admin.$$eval('.action_modal .action_modal_option_text', (all) => all.map((el) => el.textContent?.trim()));
    // Exactly these two choices, in this order, are offered for a question that is neither
    // approved nor selected.
    expect(choices).toEqual([text('moderation-admin-action-approve'), text('moderation-admin-action-select')]);
    // The option's value is dismissal, yet this is the tap that approves: the question then
    // appears for the other attendee, no longer dimmed.
    await admin.click('.action_modal .action_modal_option[value="dismissal"]');

    // This page has done nothing since it opened, so the card reaches it over the open connection.
    await other.waitForSelector(`${MODAL} .question_card`);
    expect((await cards(other))[0]).toMatchObject({ text: question, dimmed: false, likes: '0', on: false });
    await other.waitForFunction(() => !document.querySelector('#modal_page .moderation_empty:not(.hidden)'));
    await other.click(`${MODAL} .question_like`);
    // Read straight after the tap without polling: the page counts the like itself and does not
    // wait for the server, whose log is polled next.
    expect((await cards(other))[0]).toMatchObject({ likes: '1', on: true });
    // The whole list is compared, so a second vote, or one by another user, would fail here.
    await expect.poll(async () => (await moderationLog()).filter((entry) => entry.event === 'vote').map((entry) => [entry.user_id, entry.question_id])).toEqual([
      ['6002', sent.question_id],
    ]);
    // The server's list confirms it; the author sees the count and the approved state.
    await author.waitForFunction(() => document.querySelector('#modal_page .question_card .question_likes')?.textContent === '1');
    expect((await cards(author))[0]).toMatchObject({ dimmed: false, state: text('question-submitted'), likes: '1' });
    for (const user of users.users) expect(user.errors).toEqual([]);
  });

  it('a moderated session shows an attendee only their own questions, without names or likes', async () => {
    users = await openUsers(server, ['6001', '6002']);
    const [author, other] = users.users.map((user) => user.page);
    await Promise.all([author, other].map((page) => dashboardReady(page, 20_000)));
    const text = (key: string, lang: Lang) => appText(key, lang);
    await openQuestions(author, '1058');
    await openQuestions(other, '1058');
    // Five spaces pass the length check, which shows that the text is not trimmed before it is
    // measured.
    await author.fill(`${MODAL} .moderation_input`, '     ');
    await author.click(`${MODAL} .moderation_send`);
    await author.waitForSelector(`${MODAL} .question_card`);
    expect(await author.textContent(`${MODAL} .moderation_list_title`)).toBe(text('section-user-questions', await langOf(author)));
    expect(await author.$$(`${MODAL} .question_meta`)).toHaveLength(0);
    // No event tells that a question was withheld, so the other page gets 300 ms in which a
    // wrongly sent one could appear.
    await other.waitForTimeout(300);
    expect(await cards(other)).toEqual([]);
  });

  it('a question that gains a like moves to the top; the rows it passes glide down, the rows below stay still', async () => {
    users = await openUsers(server, ['6001']);
    const [page] = users.users.map((user) => user.page);
    await dashboardReady(page, 20_000);
    await runAction(page, 'moderation.show("1030")');
    await page.waitForSelector(`${MODAL} .moderation_badge.hidden`, { state: 'attached' });
    // The list is sent only after the server has taken the page's client message; sent earlier, it
    // could miss this page.
    await serverHeardClient('1030');
    const order = () => page.$$eval(`${MODAL} .question_card`, (all) => all.map((card) => (card as HTMLElement).dataset.questionId));
    // Makes the server send a made-up list of 30 questions with ids from 900000 upwards. The keys
    // of likes are positions, so '20' below means question 900020.
    await server.control('moderation-emit-list', { session_id: '1030', count: 30, likes: {} });
    await expect.poll(async () => (await order()).length).toBe(30);
    const row = `${MODAL} .question_card[data-question-id="900000"]`;
    // Marks the element object itself. A row that was built anew would come without the mark,
    // which is how the last check tells a moved row from a replaced one.
    await page.$eval(row, (card) => ((card as HTMLElement & { kept?: boolean }).kept = true));

    // One like for position 20 gives the order 20, 0, 1 and so on up to 19, then 21 to 29. Rows 0
    // to 19 each move down one place, and those after 20 keep theirs.
    await server.control('moderation-emit-list', { session_id: '1030', count: 30, likes: { '20': 1 } });
    // Sampled every frame: the moves start in the frame after the list arrives.
    const moved = await page.waitForFunction(
      () => {
        const list = document.querySelector('#modal_page .moderation_list')!;
        const first = list.firstElementChild as HTMLElement | null;
        // Returning null makes waitForFunction try again in the next frame, until the new order is
        // there.
        if (first?.dataset.questionId !== '900020') return null;
        const passed = list.querySelector('[data-question-id="900000"]')!.getAnimations();
        // The row must be caught while it is gliding, since a finished animation may no longer be
        // listed. Hence the polling by frame.
        if (!passed.length) return null;
        const keyframes = (passed[0].effect as KeyframeEffect).getKeyframes();
        // Question 900025 lies below the old place of 900020, so nothing around it shifts and it
        // should have no animation.
        return { from: String(keyframes[0].transform), still: list.querySelector('[data-question-id="900025"]')!.getAnimations().length };
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    const { from, still } = (await moved.jsonValue())!;
    // The glide starts from a negative offset: the row already stands in its new, lower place and
    // is first drawn back up where it was.
    expect(from).toMatch(/^translateY\(-\d+(\.\d+)?px\)$/);
    expect(still).toBe(0);
    expect((await order()).slice(0, 3)).toEqual(['900020', '900000', '900001']);
    // A row that only moved keeps its element.
    expect(await page.$eval(row, (card) => (card as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    expect(users.users[0].errors).toEqual([]);
  });
});

describe('a long questions list', () => {
  it('keeps a window of about a thousand elements of 2,000 questions and slides it as the user scrolls, keeping what shows', async () => {
    users = await openUsers(server, ['6001']);
    const [page] = users.users.map((user) => user.page);
    await dashboardReady(page, 20_000);
    await runAction(page, 'moderation.show("1030")');
    await page.waitForSelector(`${MODAL} .moderation_badge.hidden`, { state: 'attached' });
    await serverHeardClient('1030');
    await server.control('moderation-emit-list', { session_id: '1030', count: 2000, likes: {} });
    await page.waitForSelector(`${MODAL} .question_card[data-question-id="900000"]`);
    // Counts the question cards and every element below the list, since the limit concerns the
    // size of the document and not just the rows.
    const shown = () =>
      page.$$eval(`${MODAL} .moderation_list`, ([list]) => ({
        cards: [...list.querySelectorAll('.question_card')].map((card) => (card as HTMLElement).dataset.questionId ?? ''),
        elements: list.querySelectorAll('*').length,
      }));
    const first = await shown();
    expect(first.cards.length).toBeLessThanOrEqual(100);
    // With the full 100 cards this leaves 11 elements for each.
    expect(first.elements).toBeLessThanOrEqual(1100);

    // Scrolling down a few screens brings later questions in and takes the first ones out.
    for (let i = 0; i < 12; i++) {
      // Twelve steps of 1500 pixels make up to 18,000. The pause after each one lets the window
      // slide before the next step.
      await page.$eval(`${MODAL} .moderation_scroll`, (scroller) => scroller.scrollBy(0, 1500));
      await page.waitForTimeout(60);
    }
    const later = await shown();
    expect(later.cards).not.toContain('900000');
    expect(later.cards.length).toBeLessThanOrEqual(100);
    // The row at the top of the view stays there while the window slides under it.
    const top = await page.$eval(`${MODAL} .moderation_scroll`, (scroller) => {
      const view = scroller.getBoundingClientRect();
      // The first card whose lower edge is below the top of the view, so it may be partly cut off.
      const card = [...scroller.querySelectorAll<HTMLElement>('.question_card')].find((row) => row.getBoundingClientRect().bottom > view.top)!;
      return { id: card.dataset.questionId, at: Math.round(card.getBoundingClientRect().top) };
    });
    // Sends a scroll event without moving, so the page's scroll handling runs at the same
    // position. The row must then stand at the same pixel; rounding absorbs fractions.
    await page.$eval(`${MODAL} .moderation_scroll`, (scroller) => scroller.dispatchEvent(new Event('scroll')));
    expect(await page.$eval(`${MODAL} .question_card[data-question-id="${top.id}"]`, (card) => Math.round(card.getBoundingClientRect().top))).toBe(top.at);
    // And back to the top, the first question returns.
    for (let i = 0; i < 40 && !(await shown()).cards.includes('900000'); i++) {
      // Stops as soon as the first question is back. The bound of 40 steps allows 60,000 pixels,
      // over three times the way down, and keeps a failure from looping forever.
      await page.$eval(`${MODAL} .moderation_scroll`, (scroller) => scroller.scrollBy(0, -1500));
      await page.waitForTimeout(60);
    }
    expect((await shown()).cards).toContain('900000');
    expect(users.users[0].errors).toEqual([]);
  });
});

describe('the moderation connection', () => {
  it('is refused for a wrong personal code: the modal closes with the reason', async () => {
    users = await openUsers(server, ['6001']);
    const { page, context } = users.users[0];
    // The code goes wrong on the wire: the handshake's polling requests carry it.
    await context.route('**/socket.io/**', (route) => {
      const headers = route.request().headers();
      // Playwright gives header names in lower case. Requests that do not carry the code pass
      // unchanged.
      if (!headers['x-user-code']) return route.continue();
      return route.continue({ headers: { ...headers, 'x-user-code': 'NOT-ANA' } });
    });
    await dashboardReady(page, 20_000);
    const lang = await langOf(page);
    await runAction(page, 'moderation.show("1007")');
    await page.waitForSelector(MODAL);
    await page.waitForSelector('.toast.toast-error', { timeout: 10_000 });
    expect(await toastTexts(page, 'error')).toContain(appText('invalid-user', lang));
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached' });
    // The complete log is compared: one refused connect and no client message, so the session was
    // never entered.
    expect((await moderationLog()).map((entry) => [entry.event, entry.user_id, entry.refused])).toEqual([['connect', '6001', 'invalid-user']]);
    // A refusal is final: no retries follow.
    await page.waitForTimeout(1500);
    expect(await moderationLog()).toHaveLength(1);
  });

  it('closes a session without questions after a second; a dropped connection shows the badge and says client again', async () => {
    users = await openUsers(server, ['6001']);
    const page = users.users[0].page;
    await dashboardReady(page, 20_000);
    const lang = await langOf(page);

    await runAction(page, 'moderation.show("1030")');
    await page.waitForSelector(`${MODAL} .moderation_badge.hidden`, { state: 'attached' });
    // Dropped before the server took the first `client`, that one would be lost with the transport.
    await serverHeardClient('1030');
    // The number of sockets dropped has to be 1, which also shows that the page holds a single
    // connection to this namespace.
    expect(await server.dropSockets(NAMESPACE)).toBe(1);
    // The second entry comes from the page reconnecting by itself, as the test does nothing in
    // between. An exact comparison rules out a third.
    await expect.poll(async () => (await moderationLog()).filter((entry) => entry.event === 'client').map((entry) => entry.session_id), { timeout: 10_000 }).toEqual(['1030', '1030']);
    await page.waitForSelector(`${MODAL} .moderation_badge.hidden`, { state: 'attached' });
    await page.click(`${MODAL} .moderation_close`);
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached' });
    // Closing the modal also ends the connection. The server may learn of it a moment later, hence
    // the poll.
    await expect.poll(() => server.socketCount(NAMESPACE)).toBe(0);

    await runAction(page, 'moderation.show("1001")');
    await expect.poll(async () => (await moderationLog()).some((entry) => entry.refused === 'session-not-found')).toBe(true);
    // The clock starts when the test sees the refusal in the log, a little after it happened. The
    // measured time can thus fall short of the full second, which is why the lower bound is 700 ms
    // and not 1000.
    const refusedAt = Date.now();
    await page.waitForSelector('.loading_overlay', { state: 'attached' });
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached', timeout: 5000 });
    const closedAfter = Date.now() - refusedAt;
    expect(closedAfter).toBeGreaterThan(700);
    expect(closedAfter).toBeLessThan(2500);
    await expect.poll(() => toastTexts(page, 'error')).toContain(appText('moderation-error-session-not-found', lang));
    // The loading overlay seen during the wait must be gone once the modal has closed.
    expect(await page.$('.loading_overlay')).toBeNull();
  });
});
