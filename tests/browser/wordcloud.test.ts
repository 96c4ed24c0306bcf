// The session word cloud in the built app against the content server: the word entry modal
// and the page over the phone screen, the one-question survey a page names, and the page in
// the content pane of the stream layout, served by the word-cloud stand-in on origin B.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, launchBrowser, openStreamApp, runAction, settled, startServer, streamBuild, type OpenedApp, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Lang = 'pt' | 'en';
/**
 * Includes .show, so a closed modal whose markup is still in the page doesn't match.
 */
const MODAL = '#modal_page.show .wordcloud_modal';
/**
 * The stored login as the app keeps it in localStorage: a JSON string keyed by event id, here user
 * 6001 in event 101. The embedded page is later expected to report these same two ids.
 */
const ANA = JSON.stringify({ '101': { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' }, device: {} } });

/**
 * Returns the frame inside the matched iframe once its page has put #loaded in place, so callers
 * can read its texts at once. The marker need not be visible, hence the attached state.
 */
async function frameIn(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.waitForSelector('#loaded', { state: 'attached' });
  return frame;
}

/**
 * Reads what is there now and gives an empty list when there is no toast, so callers poll it or
 * wait for a toast first.
 */
const toastTexts = (page: Page, type: string) => page.$$eval(`.toast.toast-${type} .toast-message`, (all) => all.map((toast) => toast.textContent ?? ''));

/**
 * Run between attempts, so that a wait for the next toast can't be met by the previous one.
 */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
}

describe('the word cloud on a phone', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let lang: Lang = 'en';
  // Reads `lang` at the time of the call, so it follows the language that beforeEach takes from
  // the running page.
  const text = (key: string) => appText(key, lang);

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    // Two tests send a word to session 1002 as the same user, and a second word from one user is
    // refused. Without starting over, the later test would get that refusal instead of its
    // success.
    await server.reset();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    page = await context.newPage();
    // Runs before the app's scripts on each load of the page. It writes the login when none is
    // stored, so a reload keeps what the app has saved since.
    await page.addInitScript((data) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', data);
    }, ANA);
    // Installed before the app loads, so that the timers the app sets are on this clock and a test
    // can skip ahead.
    await page.clock.install();
    await page.goto(server.url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
    await settled(page);
    await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
  });
  afterEach(async () => {
    await page?.context().close();
  });

  it('opens from the session page with the page over the screen; words outside 3 to 40 are refused; a sent one goes into the history upload', async () => {
    await runAction(page, 'loadSessionDetail("1002")');
    await page.waitForSelector('#session_detail_1002.current .wordcloud_button');
    await settled(page);
    await page.click('#session_detail_1002.current .wordcloud_button');
    await page.waitForSelector(`${MODAL} .wordcloud_word`);
    await settled(page);
    expect(await page.$$eval(`${MODAL} .wordcloud_word`, (all) => all.map((el) => el.textContent))).toEqual(['Digital', 'Together']);
    // The prompt is sanitised markup.
    expect(await page.textContent(`${MODAL} .wordcloud_prompt b`)).toBe('future');
    // The bold tag of the prompt survives while inline handlers and scripts must be gone, so the
    // markup is filtered rather than escaped as a whole.
    expect(await page.$(`${MODAL} .wordcloud_prompt [onclick]`)).toBeNull();
    expect(await page.$(`${MODAL} .wordcloud_prompt script`)).toBeNull();
    // The field's own limit is wider than the rule of 40, so a word of 41 letters fits and gets
    // the too-long message instead of being cut short.
    expect(await page.getAttribute(`${MODAL} .wordcloud_input`, 'maxlength')).toBe('200');

    // The embedded page shows the values it was opened with as text. Session 1002 leads to cloud
    // 7, and the event and user match the stored login.
    const frame = await frameIn(page, '.mobile_iframe_strip iframe.mobile_iframe');
    expect(await frame.textContent('#wordcloud_id')).toBe('7');
    expect([await frame.textContent('#context_event'), await frame.textContent('#context_user')]).toEqual(['101', '6001']);

    // Submit before typing: too short.
    await page.click(`${MODAL} .wordcloud_submit`);
    await page.waitForSelector('.toast.toast-error');
    expect(await toastTexts(page, 'error')).toContain(text('wordcloud-error-too-short'));
    // One step outside each bound: 2 letters against the minimum of 3, and 41 against the maximum
    // of 40.
    for (const [word, key] of [['ab', 'wordcloud-error-too-short'], ['y'.repeat(41), 'wordcloud-error-too-long']]) {
      await clearToasts(page);
      await page.fill(`${MODAL} .wordcloud_input`, word);
      await page.click(`${MODAL} .wordcloud_submit`);
      await page.waitForSelector('.toast.toast-error');
      expect(await toastTexts(page, 'error')).toContain(text(key));
    }
    // None of the three refusals above reached the server: the length is checked in the app.
    expect(await server.requestLog('submitWord')).toEqual([]);

    // A tap on a card only fills the field.
    await page.click(`${MODAL} .wordcloud_word[data-word="Together"]`);
    expect(await page.inputValue(`${MODAL} .wordcloud_input`)).toBe('Together');
    expect(await server.requestLog('submitWord')).toEqual([]);
    // Replaces the tapped "Together", so finding "Hope" in the request shows that the field is
    // read when the word is submitted.
    await page.fill(`${MODAL} .wordcloud_input`, 'Hope');
    await page.click(`${MODAL} .wordcloud_submit`);
    await expect.poll(() => toastTexts(page, 'success')).toContain(text('wordcloud-submited'));
    // Waits for the attached state because a closed modal need not be visible, and the default
    // wait would then time out.
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached' });
    const [sent] = await server.requestLog('submitWord');
    expect(sent.params).toMatchObject({ wordcloud_id: '7', user_id: '6001', word: 'Hope' });

    // Emptied first, so the upload found below was made after the word was sent. The clock then
    // jumps 31 seconds to make the app's pending timers due, while the poll waits in real time for
    // the request.
    await server.clearLog();
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await server.requestLog('logSavedHistory')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [upload] = await server.requestLog('logSavedHistory');
    expect((upload.params as { history?: string[] }).history).toContain('submitWordcloud(7)');
  });

  it('a cloud of picked words hides the field and sends a tapped word at once', async () => {
    await runAction(page, 'showSessionWordcloud("1030")');
    // The words must be in place before the two checks below, because isVisible also answers false
    // for an element that isn't there yet.
    await page.waitForSelector(`${MODAL} .wordcloud_word`, { state: 'attached' });
    expect(await page.isVisible(`${MODAL} .wordcloud_input`)).toBe(false);
    expect(await page.isVisible(`${MODAL} .wordcloud_submit`)).toBe(false);
    await page.click(`${MODAL} .wordcloud_word[data-word="Access"]`);
    await expect.poll(() => toastTexts(page, 'success')).toContain(text('wordcloud-submited'));
    // Comparing the whole list also shows that one tap sent one request.
    expect((await server.requestLog('submitWord')).map((entry) => (entry.params as { word: string }).word)).toEqual(['Access']);
  });

  it('a refused word shows the server\'s reason and a failed send the server error, and the word stays typed', async () => {
    await runAction(page, 'showSessionWordcloud("1002")');
    await page.waitForSelector(`${MODAL} .wordcloud_word`);
    await page.fill(`${MODAL} .wordcloud_input`, 'Hope');
    // The fault applies to one request, so the first submit fails and the next one goes through.
    await server.setFault({ f: 'submitWord', kind: 'http', times: 1 });
    await page.click(`${MODAL} .wordcloud_submit`);
    await expect.poll(() => toastTexts(page, 'error')).toEqual([text('server-error')]);
    await clearToasts(page);
    // Submitted again without typing. An emptied field would be refused as too short, so the
    // success shows that the word was kept.
    await page.click(`${MODAL} .wordcloud_submit`);
    await expect.poll(() => toastTexts(page, 'success')).toContain(text('wordcloud-submited'));

    // One word per user: the second is refused with that reason.
    await runAction(page, 'showSessionWordcloud("1002")');
    await page.waitForSelector(`${MODAL} .wordcloud_word`);
    await page.fill(`${MODAL} .wordcloud_input`, 'Again');
    await page.click(`${MODAL} .wordcloud_submit`);
    await expect.poll(() => toastTexts(page, 'error')).toEqual([text('wordcloud-already-submitted')]);
    expect(await page.inputValue(`${MODAL} .wordcloud_input`)).toBe('Again');
    // The single success toast is the one from the first word, still on the page; the refusal
    // added none.
    expect(await toastTexts(page, 'success')).toHaveLength(1);
  });

  it('a page naming a survey question opens that survey instead of the word modal; question 0 opens the page alone', async () => {
    await runAction(page, 'showSessionWordcloud("1058")');
    await page.waitForSelector('#modal_page.show .feedback_view .feedback_question[data-question-id="98120"]', { timeout: 10_000 });
    // Checked once the survey is showing, when the app has already chosen what to open.
    expect(await page.$(MODAL)).toBeNull();
    const frame = await frameIn(page, '.mobile_iframe_strip iframe.mobile_iframe');
    expect(await frame.textContent('#question_id')).toBe('98120');

    // The survey is closed first, or its modal would still match the last check of this test.
    await runAction(page, 'closeModal()');
    await page.waitForSelector('#modal_page:not(.show)', { state: 'attached' });
    await runAction(page, 'showSessionWordcloud("1007")');
    const alone = await frameIn(page, '.mobile_iframe_strip iframe.mobile_iframe');
    expect(await alone.textContent('#wordcloud_id')).toBe('93603');
    // Absence can't be waited for, so a modal that opens late gets 300 ms to appear before the
    // check.
    await page.waitForTimeout(300);
    expect(await page.$('#modal_page.show')).toBeNull();
  });
});

describe('the word cloud in the stream layout', () => {
  // `own` tells whether the build folder belongs to this run and has to be removed at the end.
  let built: { dist: string; own: boolean } | null = null;
  let server: TestServer;
  let originB: TestServer;
  let app: OpenedApp | null = null;

  beforeAll(async () => {
    // Origins of its own: the content pane's file serves origin B of the shared build meanwhile.
    const { dist, ports, own } = await streamBuild({ fresh: true });
    // Stored before the servers start, so the teardown can remove the folder even if one of them
    // fails to.
    built = { dist, own };
    // Started before origin B, which needs this server's origin as the one allowed to frame it and
    // listens on the first port that came with the build.
    server = await startServer({ dist });
    // The service page lets only the app's origin frame it.
    originB = await startServer({ port: ports[0], corsOrigin: server.origin });
  }, 180_000);
  afterAll(async () => {
    // The app closes before its servers stop, and the build folder goes last, once nothing serves
    // from it.
    await app?.close();
    await Promise.all([server?.stop(), originB?.stop()]);
    if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
  });

  it('shows the service page from origin B as the content "wordcloud_7", forced over what was there, beside the word modal', async () => {
    // Seeded from a page that is not the app, so the starting app reads it.
    app = await openStreamApp(server, { path: '/config/top_logo.png' });
    const page = app.page;
    // localStorage belongs to an origin, so what is written from the image's address is there for
    // the app on the same server.
    await page.evaluate((data) => localStorage.setItem('data', data), ANA);
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await settled(page);
    await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
    // Empties the array in place, as the collector holds the same one. The final check then covers
    // the word cloud and not the app's start.
    app.errors.length = 0;
    await runAction(page, 'showSessionWordcloud(1002)');
    // The undefined fills the argument slot of waitForFunction; without it the options would be
    // passed to the callback and the timeout ignored.
    await page.waitForFunction(() => document.querySelector('#content_pane .content_page.current')?.id === 'wordcloud_7', undefined, { timeout: 15_000 });
    const frame = await frameIn(page, '#wordcloud_7 iframe');
    expect(new URL(frame.url()).origin).toBe(originB.origin);
    expect(await frame.textContent('#wordcloud_id')).toBe('7');
    expect(await frame.textContent('#context_user')).toBe('6001');
    // The page replaced the earlier content without leaving a confirmation prompt in the pane.
    expect(await page.isVisible('#content_pane .content_confirm')).toBe(false);
    await page.waitForSelector(`${MODAL} .wordcloud_word`);
    expect(app.errors).toEqual([]);
  });
});
