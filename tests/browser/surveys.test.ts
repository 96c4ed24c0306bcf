// Surveys and quizzes in the built app against the local content server: the list, a
// conditional survey, a quiz with its reveal and scores, a vote with results, the drags,
// a survey per session, and the mandatory survey at the dashboard.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appText, openApp, runAction, settled, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Lang = 'pt' | 'en';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
/**
 * While one question replaces another, the outgoing view is still in the document with the class
 * leaving_view. Excluding it keeps the selectors built on VIEW from reading or clicking the
 * question that is on its way out.
 */
const VIEW = '#modal_page.show .feedback_view:not(.leaving_view)';

const server = useServer();
let app: OpenedApp | null = null;
/**
 * start() sets it from the page's body. It is read at the moment text() is called, so labels must
 * be looked up after start() to be in the page's language.
 */
let lang: Lang = 'en';

const text = (key: string) => appText(key, lang);

/**
 * Loads the app twice. The first load provides the page on the app's origin; the init script then
 * writes a signed-in profile ahead of the app's scripts, and the reload starts the app with it.
 * The script runs again on any later load of this page and replaces the stored record, answers
 * included.
 */
async function start(user = ANA): Promise<Page> {
  app = await openApp(server);
  const page = app.page;
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  // A returning participant (written before the app's scripts run: it stores its record on unload).
  await page.addInitScript((profile) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...profile, anonymous: '0' }, device: {} } })), user);
  await page.reload();
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  // Needed before any label is compared, and read after the reload because the language belongs to
  // the page now shown.
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
  await settled(page);
  // The start's sponsor banner lies over everything for a while.
  await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
  return page;
}

const toasts = (page: Page) => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));
/**
 * Polls, as a toast may follow a server reply. The text only has to be contained, since a toast's
 * text content can include more than the message.
 */
const expectToast = (page: Page, key: string) => expect.poll(() => toasts(page), { timeout: 5000 }).toContainEqual(expect.stringContaining(text(key)));
/**
 * The button's role tells where the survey goes next: "next" leads to another question, "finished"
 * ends it.
 */
const role = (page: Page) => page.getAttribute(`${VIEW} .feedback_next`, 'data-role');
const shownQuestion = (page: Page) => page.getAttribute(`${VIEW} .feedback_question`, 'data-question-id');
const option = (id: string) => `${VIEW} .feedback_option[data-option-id="${id}"]`;
/**
 * The parameters of the save requests in the order they reached the server. Requests answered with
 * an injected fault are listed too, so the length counts attempts and not successes.
 */
const saved = async (): Promise<Json[]> => (await server.requestLog('saveUserFeedbacks')).map((entry) => entry.params as Json);
/**
 * The answers map in the device's stored record, keyed by survey id and then question id. It is
 * null when nothing has been stored, which is why some checks use optional chaining.
 */
const storedFeedback = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.feedback ?? null);

/**
 * Takes the way a user would: the list, then the row. settled comes before the click so that the
 * row is not clicked while the page is still moving.
 */
async function openFromList(page: Page, feedbackId: string): Promise<void> {
  await runAction(page, 'loadFeedbackIndex()');
  await page.waitForSelector('#feedback_index.current .list_item');
  await settled(page);
  await page.click(`#feedback_list_item_${feedbackId}`);
  await page.waitForSelector(VIEW);
}

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the survey list', () => {
  it('lists the public open surveys once each, and opens from memory when the fetch fails', async () => {
    const page = await start();
    // From the side menu's entry of type "feedback", titled by the event's area of that type.
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9124');
    await page.waitForSelector('#feedback_index.current .list_item');
    // Literal titles and not text(): this header comes from the event's own area and not from the
    // app's translations.
    expect(await page.textContent('#feedback_index .page_header_content')).toBe(lang === 'pt' ? 'Inquéritos' : 'Surveys');
    // A function and not a value, because the list is read a second time after the failed fetch.
    const ids = () => page.$$eval('#feedback_index .list_item', (rows) => rows.map((row) => row.id.replace('feedback_list_item_', '')));
    // The session and poster ratings (9807, 9808) open from their session or poster only.
    expect(await ids()).toEqual(['9801', '9802', '9803', '9804', '9805', '9806', '9810']);
    expect(await page.textContent('#feedback_list_item_9803 .subtitle')).toBe(`3 ${text('questions')}`);

    await runAction(page, 'loadDashboard()');
    await page.waitForSelector('#dashboard.current');
    // The list has been fetched once by now. This fault hits the next fetch only, and the seven
    // rows must come from what the app still holds, without an error toast.
    await server.setFault({ f: 'getFeedbacks', kind: 'http', times: 1 });
    await runAction(page, 'loadFeedbackIndex()');
    await page.waitForSelector('#feedback_index.current .list_item');
    expect(await ids()).toHaveLength(7);
    expect(await toasts(page)).not.toContainEqual(expect.stringContaining(text('server-error')));
    // The list's row opens without a second fetch.
    await server.clearLog();
    await page.click('#feedback_list_item_9801');
    await page.waitForSelector(`${VIEW} .feedback_cover`);
    // An empty log for getFeedbacks after the cover has appeared: the survey was drawn from data
    // the app already had.
    expect(await server.requestLog('getFeedbacks')).toEqual([]);
    // The cover's dismiss closes the dialog and saves nothing.
    await page.click(`${VIEW} .feedback_cover_dismiss`);
    await page.waitForSelector('#modal_page:not(.show)');
    expect(await saved()).toEqual([]);
  });
});

describe('a conditional survey', () => {
  it('switches the button between finish and next by the choice, and insists on a mandatory answer', async () => {
    const page = await start();
    await openFromList(page, '9802');
    // With no option chosen yet nothing leads on to a further question, so the button offers to
    // finish.
    expect(await role(page)).toBe('finished');
    await page.click(`${VIEW} .feedback_next`);
    await expectToast(page, 'must-answer-question');
    // The press on the button was refused: the same question is still shown, together with the
    // toast.
    expect(await shownQuestion(page)).toBe('98106');

    // Option 98213 leads to question 98107, while 98214 ends the survey. Choosing back and forth
    // shows that the role follows the latest choice and does not stick to the first.
    await page.click(option('98213'));
    expect(await role(page)).toBe('next');
    expect(await page.isVisible(`${VIEW} .feedback_next [data-role-label="next"]`)).toBe(true);
    await page.click(option('98214'));
    expect(await role(page)).toBe('finished');
    await page.click(option('98213'));
    expect(await role(page)).toBe('next');
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page)).toBe('98107');
    // The new question is already readable while the old view slides out. Waiting until that one
    // is gone keeps the input below from being filled in the middle of the change.
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    // An ampersand, an accent and tags: the text must reach both the server and the device exactly
    // as typed, neither escaped nor stripped.
    await page.fill(`${VIEW} textarea.feedback_write`, 'Genómica & <b>ética</b>');
    expect(await role(page)).toBe('finished');
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector('#modal_page:not(.show)');
    await expectToast(page, 'message-finished-questionnaire');
    // One save for the whole survey: the first answer was not sent when the button moved on to the
    // second question.
    await expect.poll(saved).toHaveLength(1);
    expect((await saved())[0].profile_feedbacks['9802']).toEqual({ '98106': '98213', '98107': 'Genómica & <b>ética</b>' });
    expect((await storedFeedback(page))['9802']).toEqual({ '98106': '98213', '98107': 'Genómica & <b>ética</b>' });
  });
});

describe('a quiz', () => {
  it('reveals the marks with input blocked, ends on the scores, and keeps the answers on a new device', async () => {
    // Declared with let because the second half of the test continues in another browser. The
    // polls that run after the change read the new page.
    let page = await start();
    await openFromList(page, '9803');
    expect(await role(page)).toBe('next');
    await page.click(option('98215'));
    // Taken just before the press, so the time measured below covers the whole reveal.
    const before = Date.now();
    await page.click(`${VIEW} .feedback_next`);
    // Two classes on the view: one shows the marks, the other blocks input for as long as the
    // reveal lasts.
    await page.waitForSelector(`${VIEW}.show_marks.blocked`);
    expect(await page.getAttribute(option('98215'), 'class')).toContain('correct');
    // A tap during the reveal changes nothing.
    await page.$eval(option('98216'), (row) => (row as HTMLElement).click());
    // The click above is fired on the element inside the page. Playwright's own click would first
    // wait for the row to be able to take it, and could end up clicking after the reveal.
    expect(await page.getAttribute(option('98216'), 'class')).not.toContain('selected');
    await expect.poll(() => shownQuestion(page), { timeout: 4000 }).toBe('98109');
    // A lower bound on the reveal. Polling can only add to the measured time, so a slow machine
    // does not make this fail.
    expect(Date.now() - before).toBeGreaterThanOrEqual(1400);

    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    // One right and one wrong option of a choose-many question. The first is worth 3 and the
    // second takes 1 away, which leaves 2 of the 5 points possible.
    await page.click(option('98218'));
    await page.click(option('98220'));
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page), { timeout: 4000 }).toBe('98110');
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    expect(await role(page)).toBe('finished');
    // The last question is passed without an answer, which this quiz allows.
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector(`${VIEW}.scores_view`);
    await expectToast(page, 'message-finished-questionnaire');
    const total = await page.textContent(`${VIEW}.scores_view .feedback_total`);
    // The first question brings 10 and the second 3 - 1 = 2, so 12 of 15. The third adds nothing
    // to either number.
    expect(total).toBe(text('feedback-question-score').replace('%1', '12 / 15'));
    await expect.poll(saved).toHaveLength(1);
    // Several choices of one question are joined with a comma, and the unanswered 98110 has no
    // entry at all.
    expect((await saved())[0].profile_feedbacks['9803']).toEqual({ '98108': '98215', '98109': '98218,98220' });
    await page.click(`${VIEW} .feedback_view_close`);
    await page.waitForSelector('#modal_page:not(.show)');

    // Another browser: the answers come back with the profile.
    await app!.close();
    // start() opens a fresh app and stores a profile without answers, so what appears in the map
    // below can only have come from the server. It also renews app, which lets afterEach close the
    // second browser.
    page = await start();
    await expect.poll(() => storedFeedback(page).then((map) => map?.['9803'])).toEqual({ '98108': '98215', '98109': '98218,98220' });
    await openFromList(page, '9803');
    // Answered before: the marks show at once and the button moves on without a delay.
    await page.waitForSelector(`${VIEW}.show_marks`);
    await page.click(`${VIEW} .feedback_next`);
    // The limit of one second lies below the 1400 ms measured for the first reveal, so a repeated
    // reveal would fail this check.
    await expect.poll(() => shownQuestion(page), { timeout: 1000 }).toBe('98109');
  });
});

describe('a quiz\'s maximum', () => {
  it('is the best an answer can reach: every right option of a choose-many question scores its maximum, not more', async () => {
    const page = await start();
    await openFromList(page, '9803');
    await page.click(option('98215'));
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page), { timeout: 4000 }).toBe('98109');
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    // Adenine and Thymine score 3 and 2; Uracil's -1 only lowers an answer.
    await page.click(option('98218'));
    await page.click(option('98219'));
    // Both right options are chosen: 3 + 2 = 5. If the maximum added up every option it would be
    // 4, and if it took just the best one it would be 3.
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page), { timeout: 4000 }).toBe('98110');
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector(`${VIEW}.scores_view`);
    // Finds the score tag by the question's id, so the order of the rows on the scores view does
    // not matter.
    const scoreOf = (questionId: string) => page.textContent(`${VIEW}.scores_view .feedback_question_row[data-question-id="${questionId}"] .score_tag`);
    expect(await scoreOf('98109')).toBe(text('feedback-question-score').replace('%1', '5 / 5'));
    // Ten points from the first question and five from the second, the most this quiz can give.
    expect(await page.textContent(`${VIEW}.scores_view .feedback_total`)).toBe(text('feedback-question-score').replace('%1', '15 / 15'));
  });
});

describe('answers kept as they are given', () => {
  it('saves after each question and on the close button, which reads "bt-close"', async () => {
    const page = await start();
    await openFromList(page, '9804');
    // The label tells the user what leaving does: "close" where the answers are already kept,
    // "cancel" where they would be given up, as the second survey below shows.
    expect(await page.textContent(`${VIEW} .feedback_close`)).toBe(text('bt-close'));
    await page.click(option('98221'));
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page)).toBe('98112');
    // The save belongs to moving on from the first question, before the survey is finished, and so
    // it holds this one answer.
    await expect.poll(saved).toHaveLength(1);
    expect((await saved())[0].profile_feedbacks['9804']).toEqual({ '98111': '98221' });
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    await page.fill(`${VIEW} textarea.feedback_write`, 'Mais pastéis');
    await page.click(`${VIEW} .feedback_close`);
    await page.waitForSelector('#modal_page:not(.show)');
    await expect.poll(saved).toHaveLength(2);
    // The close button saves the text still standing in the field. The second request repeats the
    // first answer: a survey's entry is sent whole and not as a difference.
    expect((await saved())[1].profile_feedbacks['9804']).toEqual({ '98111': '98221', '98112': 'Mais pastéis' });

    // A survey whose answers wait for the finish: cancelling keeps only its empty entry.
    await page.waitForTimeout(400);
    // Survey 9801 begins with a cover, so its first question can be answered only after the start
    // button has removed it.
    await openFromList(page, '9801');
    await page.click(`${VIEW} .feedback_cover_start`);
    await page.waitForSelector(`${VIEW} .feedback_cover`, { state: 'detached' });
    expect(await page.textContent(`${VIEW} .feedback_close`)).toBe(text('bt-cancel'));
    await page.click(option('98201'));
    await page.click(`${VIEW} .feedback_close`);
    await page.waitForSelector('#modal_page:not(.show)');
    expect((await storedFeedback(page))['9801']).toEqual({});
    // Still the two saves of the other survey: the option chosen before cancelling was neither
    // stored nor sent.
    expect(await saved()).toHaveLength(2);
  });
});

describe('a vote with results', () => {
  it('ends on the results with the own choice marked and 0 % for a question without votes', async () => {
    const page = await start();
    await openFromList(page, '9805');
    await page.click(option('98223'));
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page)).toBe('98114');
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    // Leaves question 98114 unanswered on purpose, so that the results include a question with no
    // votes.
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector(`${VIEW}.results_view`);
    // Reduces each row to its option, its percentage and whether it is marked as the own choice.
    const rows = await page.$$eval(`${VIEW}.results_view .result_row`, (all) =>
      all.map((row) => [row.getAttribute('data-option-id'), row.querySelector('.result_percent')?.textContent, row.classList.contains('selected')]),
    );
    // The first two rows belong to question 98113, where the own choice has all the votes. The
    // other three belong to 98114: with a total of zero votes the share must still read 0% and not
    // come from a division by zero.
    expect(rows).toEqual([
      ['98223', '100%', true],
      ['98224', '0%', false],
      ['98225', '0%', false],
      ['98226', '0%', false],
      ['98227', '0%', false],
    ]);
  });
});

describe('the drags and single questions', () => {
  it('store the percent and the point where the button is pressed, and record the question in the history', async () => {
    const page = await start();
    // The second argument picks one question of the survey. It is shown alone, so its button
    // finishes although the survey has five questions.
    await runAction(page, 'feedback.showModal("9801", "98104")');
    await page.waitForSelector(`${VIEW} .percent_bar`);
    // The modal page has slid in.
    await page.waitForTimeout(400);
    expect(await role(page)).toBe('finished');
    // Measured after the dialog has come to rest. Taken during the slide, the coordinates would
    // point beside the bar for the mouse steps that follow.
    const box = (await (await page.$(`${VIEW} .percent_bar`))!.boundingBox())!;
    // Reads the height from the inline style as a percentage string, such as "50%".
    const fill = () => page.$eval(`${VIEW} .percent_fill`, (element) => (element as HTMLElement).style.height);
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // On a desktop a move counts only while the button is held.
    await page.mouse.move(middle.x, middle.y);
    // Moving over the bar without a button held must leave it at its starting value.
    expect(await fill()).toBe('0%');
    await page.mouse.down();
    // Pressing counts at once, without a move: half way up the bar gives 50, with less than one
    // percent allowed for rounding.
    expect(Math.abs(parseFloat(await fill()) - 50)).toBeLessThan(1);
    // Rounded up so that the pointer stays inside the bar: a top edge at 100.4 gives 101. The
    // value grows upwards, so this is just short of, or at, 100.
    await page.mouse.move(middle.x, Math.ceil(box.y));
    await page.mouse.up();
    const top = await fill();
    expect(parseFloat(top)).toBeGreaterThan(99);
    await page.mouse.move(middle.x, middle.y + 20);
    // The button has been released, so the move back towards the middle must not change the value.
    expect(await fill()).toBe(top);
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector('#modal_page:not(.show)');
    await expect.poll(saved).toHaveLength(1);
    const percent = (await saved())[0].profile_feedbacks['9801']['98104'] as string;
    // Stored as a string with exactly one decimal, such as "99.5" or "100.0".
    expect(percent).toMatch(/^\d{2,3}\.\d$/);
    expect(Number(percent)).toBeGreaterThan(99);
    expect((await saved())[0].profile_feedbacks['9801']).toEqual({ '98104': percent });

    await runAction(page, 'feedback.showModal("9801", "98105")');
    await page.waitForSelector(`${VIEW} .point_graph`);
    await page.waitForTimeout(400);
    const graph = (await (await page.$(`${VIEW} .point_graph`))!.boundingBox())!;
    // The centre of the graph is its origin, so this click is stored as "0,0". That is an answer
    // like any other and must not be taken for an empty one.
    await page.mouse.click(graph.x + graph.width / 2, graph.y + graph.height / 2);
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(saved).toHaveLength(2);
    // The second save carries the earlier percentage too, although this question was opened on its
    // own.
    expect((await saved())[1].profile_feedbacks['9801']).toEqual({ '98104': percent, '98105': '0,0' });
    // The app may have sent its history to the server by now. The entries still on the device and
    // those already uploaded are therefore joined before the search, and other entries are allowed
    // among them.
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_history ?? []);
    const uploaded = (await server.requestLog('logSavedHistory')).flatMap((entry) => ((entry.params as Json).history ?? []) as string[]);
    expect([...history, ...uploaded]).toEqual(expect.arrayContaining(['finishedQuestion(98104)', 'finishedQuestion(98105)']));
  });
});

describe('the questions page', () => {
  it('lists the questions with the answered count and redraws when a question opened from it closes', async () => {
    const page = await start();
    await runAction(page, 'feedback.loadQuestionsPage("9801", true)');
    await page.waitForSelector('#feedback_questions_9801.current .feedback_question_row');
    // Read again after the question closes; a stored string would not show the redraw.
    const count = () => page.textContent('#feedback_questions_9801 .feedback_answer_count');
    expect(await count()).toBe(text('feedback-answer-count').replace('%1', '0').replace('%2', '5'));
    // All five questions in the survey's order, including those not answered.
    expect(await page.$$eval('#feedback_questions_9801 .feedback_question_row', (rows) => rows.map((row) => row.getAttribute('data-question-id')))).toEqual([
      '98101', '98102', '98103', '98104', '98105',
    ]);
    await page.click('#feedback_questions_9801 .feedback_question_row[data-question-id="98102"]');
    await page.waitForSelector(option('98204'));
    // Two of at most two: a third is refused, a chosen one is taken back.
    await page.click(option('98204'));
    // With 98204 taken above, this is the second choice and reaches the limit of two. The third,
    // 98205, must be refused with a toast that names the limit.
    await page.click(option('98206'));
    await page.click(option('98205'));
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining(text('feedback-answer-limit').replace('%1', '2')));
    // The refusal leaves the earlier two as they were: the new option does not push out an older
    // one.
    expect(await page.$$eval(`${VIEW} .feedback_option.selected`, (rows) => rows.map((row) => row.getAttribute('data-option-id')))).toEqual(['98204', '98206']);
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector('#modal_page:not(.show)');
    // The count goes from 0 of 5 to 1 of 5: two chosen options are still one answered question. It
    // is polled because the page redraws after the dialog has closed.
    await expect.poll(count).toBe(text('feedback-answer-count').replace('%1', '1').replace('%2', '5'));
    expect(await page.getAttribute('#feedback_questions_9801 .feedback_question_row[data-question-id="98102"]', 'class')).toContain('answered');
    expect((await storedFeedback(page))['9801']).toEqual({ '98102': '98204,98206' });
  });
});

describe('a survey per session', () => {
  it('keeps the answers of each session apart and leaves the own answers map alone', async () => {
    const page = await start();
    // The last argument is the session the survey is about; it arrives at the server as entity_id.
    await runAction(page, 'getInstantFeedback("9807", null, null, false, "1001")');
    await page.waitForSelector(option('98230'));
    await page.click(option('98230'));
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector('#modal_page:not(.show)');
    await expect.poll(saved).toHaveLength(1);
    // These answers go as a list of records, each naming its session, instead of the map used for
    // surveys answered once per user.
    expect((await saved())[0]).toMatchObject({
      answers: [{ feedback_id: '9807', question_id: '98116', entity_id: '1001', option_id: '98230' }],
      exhibitor_id: '',
    });
    // The map is keyed by survey alone. Answers for several sessions would overwrite one another
    // there, so it must not be part of this request.
    expect((await saved())[0]).not.toHaveProperty('profile_feedbacks');

    await page.waitForTimeout(400);
    await runAction(page, 'getInstantFeedback("9807", null, null, false, "1002")');
    await page.waitForSelector(option('98230'));
    // The same survey for another session starts empty, although 1001 has just been answered.
    expect(await page.$$eval(`${VIEW} .feedback_option.selected`, (rows) => rows.length)).toBe(0);
    await page.click(`${VIEW} .feedback_close`);
    await page.waitForSelector('#modal_page:not(.show)');
    await page.waitForTimeout(400);
    await runAction(page, 'getInstantFeedback("9807", null, null, false, "1001")');
    // Back at session 1001 the earlier choice is shown again, so opening 1002 in between did not
    // replace it.
    await page.waitForSelector(`${option('98230')}.selected`);
    expect((await storedFeedback(page))?.['9807']).toBeUndefined();
  });
});

describe('a mandatory survey', () => {
  it('opens by itself when the dashboard is entered, once', async () => {
    // Changed before start(), so the app finds the setting when it loads. The value holds two
    // entries separated by a comma, and it is survey 9806 that opens.
    await server.changeEvent({ id: 101, settings: { mandatory_feedback: 'area_9010,feedback_9806' } });
    const page = await start();
    await page.waitForSelector(`${VIEW} .feedback_question[data-question-id="98115"]`);
    // Closed without an answer: not even this makes the survey open again when the dashboard is
    // entered a second time.
    await page.click(`${VIEW} .feedback_close`);
    await page.waitForSelector('#modal_page:not(.show)');
    await page.waitForTimeout(600);
    await runAction(page, 'loadFeedbackIndex()');
    await page.waitForSelector('#feedback_index.current');
    await runAction(page, 'loadDashboard()');
    await page.waitForSelector('#dashboard.current');
    // Gives the dialog time to open wrongly before its absence is checked.
    await page.waitForTimeout(600);
    expect(await page.locator('#modal_page.show').count()).toBe(0);
    // The closed survey has left its entry in the stored map, as the cancelled one did in the test
    // of kept answers.
    expect(Object.keys(await storedFeedback(page))).toContain('9806');
    expect(app!.errors).toEqual([]);
  });
});

describe('a save that fails', () => {
  it('shows the error and no thanks, keeps the answers on the device and sends them with the next save', async () => {
    const page = await start();
    // One failed request. The save at the end of this survey meets it, and the following one
    // reaches the server normally.
    await server.setFault({ f: 'saveUserFeedbacks', kind: 'http', times: 1 });
    await openFromList(page, '9805');
    await page.click(option('98223'));
    await page.click(`${VIEW} .feedback_next`);
    await expect.poll(() => shownQuestion(page)).toBe('98114');
    await page.waitForSelector('#modal_page .feedback_view.leaving_view', { state: 'detached' });
    await page.click(`${VIEW} .feedback_next`);
    // The error comes instead of the thanks and the results view. The dialog closes all the same,
    // because the answers are safely on the device.
    await expectToast(page, 'server-error');
    await page.waitForSelector('#modal_page:not(.show)');
    await page.waitForTimeout(600);
    expect(await toasts(page)).not.toContainEqual(expect.stringContaining(text('message-finished-questionnaire')));
    expect(await page.$(`${VIEW}.results_view`)).toBeNull();
    // Whatever form the stored answer has, it must be there; anything() accepts every value except
    // null and undefined.
    expect((await storedFeedback(page))?.['9805']).toMatchObject({ '98113': expect.anything() });

    // The next save carries them; its thanks wait for its reply.
    await server.setDelay({ f: 'saveUserFeedbacks', ms: 1500 });
    // Clears toasts left from the first survey, so that the checks below see only what the second
    // one brings.
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((holder) => holder.remove()));
    await openFromList(page, '9802');
    await page.click(option('98214'));
    await expect.poll(() => role(page)).toBe('finished');
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForTimeout(900);
    // At 900 ms the reply, delayed by 1500 ms, is still on its way, so thanks shown now would have
    // come before the server took the answers.
    expect(await toasts(page)).not.toContainEqual(expect.stringContaining(text('message-finished-questionnaire')));
    await expectToast(page, 'message-finished-questionnaire');
    const sent = await saved();
    // The latest request was caused by survey 9802 but must also hold the answer of 9805 whose own
    // save had failed.
    expect(sent.at(-1)?.profile_feedbacks?.['9805']).toMatchObject({ '98113': expect.anything() });
  });

  it('keeps a session survey open with its answer until a save succeeds', async () => {
    const page = await start();
    // Here the server answers and reports a failure in its reply, whereas the test above uses a
    // failure at the HTTP level.
    await server.setFault({ f: 'saveUserFeedbacks', kind: 'fail', message: 'server-error', times: 1 });
    await runAction(page, 'getInstantFeedback("9807", null, null, false, "1001")');
    await page.waitForSelector(option('98230'));
    await page.click(option('98230'));
    await page.click(`${VIEW} .feedback_next`);
    await expectToast(page, 'server-error');
    await page.waitForTimeout(600);
    // The dialog is still open with the choice marked. This differs from the survey above, which
    // closes and leaves its answers to the next save.
    expect(await page.$(`${option('98230')}.selected`)).not.toBeNull();
    expect(await toasts(page)).not.toContainEqual(expect.stringContaining(text('message-finished-questionnaire')));
    // The same button sends again; the user does not have to choose a second time.
    await page.click(`${VIEW} .feedback_next`);
    await page.waitForSelector('#modal_page:not(.show)');
    await expectToast(page, 'message-finished-questionnaire');
    // Two attempts with the same option: the one that failed and the one that was taken.
    expect((await saved()).map((params) => params.answers?.[0]?.option_id)).toEqual(['98230', '98230']);
  });
});
