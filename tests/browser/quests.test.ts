// Quests and navigation codes in the built app against the local content server: a scanned
// code runs its action and goes into the history, the upload brings the completion toast and
// one sound, the quests page shows the done quest; the collected codes page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appText, runAction, settled, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
/**
 * Looks the text up at call time, so it follows the language that the latest open() stored in
 * lang.
 */
const text = (key: string) => appText(key, lang);

/**
 * Opens a fresh page for user 6001 and replaces the shared page and lang. The prepare step
 * receives the page so that the sound counter and the fake clock can be set up on it. The path
 * lets a test start from a link with a query, as the ?qr= test does.
 */
async function open(path = '/'): Promise<void> {
  const prepare = async (opening: Page) => {
    await opening.addInitScript(() => {
      // Sounds are counted, not heard; a refused play must not break the app.
      const counter = window as unknown as { __plays: number };
      // An init script runs again in each new document, so a reload or navigation starts the count
      // from 0.
      counter.__plays = 0;
      HTMLMediaElement.prototype.play = function play() {
        // Only media whose source contains quest_complete is counted, so another sound leaves the
        // expected count of 1 untouched.
        if (this.src.includes('quest_complete')) counter.__plays += 1;
        return Promise.reject(new Error('no audio here'));
      };
    });
    // With the clock under the test's control, the wait before the history upload can be skipped
    // by fastForward instead of being sat out.
    await opening.clock.install();
  };
  ({ page, lang } = await pages.open({ user: { user_id: '6001', user_code: SAMPLE_CODES['6001'] }, prepare, path }));
}

beforeEach(async () => {
  await open();
});

describe('quests', () => {
  it('a scanned code runs its action; the upload completes the quest with one toast and one sound', async () => {
    await runAction(page, 'quests.load()');
    await page.waitForSelector('#quests.current .quest_tile');
    await settled(page);
    // The baseline: two quests, neither completed. Without it the later completed tile would not
    // prove that the scan caused the change.
    expect(await page.$$eval('#quests .quest_tile', (tiles) => tiles.map((tile) => tile.className.includes('completed')))).toEqual([false, false]);

    await runAction(page, 'qr_nav.request("MRVNAV1")');
    await page.waitForSelector('#speakers_index.current, .current[id^="speakers"]', { timeout: 10_000 });
    // Storage holds one JSON object keyed by event id, here 101. The optional chaining lets the
    // wait go on while the event or its history is not there yet. The clock must not jump before
    // this entry exists, because the upload is expected to carry it.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_history?.includes('getQRCodeNav(5)'));

    // Quest requests made while the page loaded would spoil the exact count of 1 below, so the log
    // starts empty here.
    await server.clearLog();
    // fastForward fires a due timer at most once, however many of its periods fit in the jump, so
    // a repeating upload timer runs once and not several times.
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await server.requestLog('getUserQuests')).length, { timeout: 10_000 }).toBe(1);
    const [asked] = await server.requestLog('getUserQuests');
    expect((asked.params as { history?: string[] }).history).toContain('getQRCodeNav(5)');

    // The toast appears some time after the server's reply, so the texts are polled. It must
    // contain the translated completion text, while the quest's own name is counted separately
    // below.
    await expect.poll(() => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? '')), { timeout: 5000 }).toContainEqual(
      expect.stringContaining(text('quest-completed')),
    );
    // Counting by the quest name catches a doubled toast, which the containment check above would
    // let through.
    expect(await page.$$eval('.toast', (all) => all.filter((toast) => toast.textContent?.includes('Code hunt')).length)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __plays: number }).__plays)).toBe(1);

    // The toast opens the page; the done quest's panel offers no action.
    await page.click('.toast:has-text("Code hunt")');
    await page.waitForSelector('#quests.current .quest_tile.completed');
    await settled(page);
    await page.click('#quests .quest_tile[data-quest-id="2"]');
    await page.waitForSelector('#quests .quest_detail.open');
    expect(await page.textContent('#quests .quest_detail .quest_button')).toBe(text('quests-complete-disabled'));
    // A later upload that names only the finished quest asks nothing.
    await server.clearLog();
    await runAction(page, 'qr_nav.request("MRVNAV1")');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_history?.includes('getQRCodeNav(5)'));
    await page.clock.fastForward(31_000);
    // Waiting for the upload first gives the next check its meaning: an empty getUserQuests log
    // proves something only once the history has really been sent.
    await expect.poll(async () => (await server.requestLog('logSavedHistory')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await server.requestLog('getUserQuests')).toEqual([]);
  });

  it('a link with a navigation code runs the code once the event is loaded', async () => {
    // beforeEach has already opened the app without a code. That context is closed, and open()
    // then points page at a new one whose first load carries the code.
    await page.context().close();
    await open('/?qr=MRVNAV1');
    await page.waitForSelector('#speakers_index.current, .current[id^="speakers"]', { timeout: 10_000 });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_history?.includes('getQRCodeNav(5)'));
    // Comparing the whole list also proves that the code was sent once: a second request would
    // give two entries and fail.
    expect((await server.requestLog('getQRCodeNav')).map((entry) => (entry.params as { scan?: string }).scan)).toEqual(['MRVNAV1']);
  });

  it('the open panel runs the quest action; the collected codes page lists each code once', async () => {
    await runAction(page, 'qr_nav.collect()');
    await page.waitForSelector('#qrcode_collectables.current');
    await settled(page);
    expect(await page.isVisible('#qrcode_collectables .qrcodes_none')).toBe(true);
    expect(await page.textContent('#qrcode_collectables .qrcodes_none')).toBe(text('qrcodes-none-yet'));

    // With the page open, an answered code refreshes it instead of running the code's action.
    await runAction(page, 'qr_nav.request("MRVNAV2")');
    await page.waitForSelector('#qrcode_collectables #qr_list_item_6');
    // Requests the same code a second time. The list must still hold the single row
    // qr_list_item_6, which the id comparison below checks.
    await runAction(page, 'qr_nav.request("MRVNAV2")');
    await settled(page);
    await page.waitForSelector('#qrcode_collectables.current #qr_list_item_6');
    expect(await page.$$eval('#qrcode_collectables.current .qr_list_item', (rows) => rows.map((row) => row.id))).toEqual(['qr_list_item_6']);
    expect(await page.isVisible('#qrcode_collectables.current .qrcodes_none')).toBe(false);

    // Tapping the row runs the action that was held back while the page was open, and that leads
    // to an exhibitors page.
    await page.click('#qrcode_collectables.current #qr_list_item_6');
    await page.waitForSelector('.current[id^="exhibitors"]', { timeout: 10_000 });

    await runAction(page, 'quests.load()');
    await page.waitForSelector('#quests.current .quest_tile');
    await settled(page);
    await page.click('#quests .quest_tile[data-quest-id="2"]');
    await page.waitForSelector('#quests .quest_detail.open');
    // Unlike the completed quest in the first test, this one still offers its action, and running
    // it brings the collected codes page back.
    await page.click('#quests .quest_detail [data-quest-run]');
    await page.waitForSelector('#qrcode_collectables.current');
  });
});
