// Presence and use against the local content server: the heartbeat carries the time log of
// the pages visited, the poll tick uploads the action history, and the own QR code page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../server/controls';
import { collectErrors, launchBrowser, startServer, type TestServer } from './helpers';
import { SAMPLE_BADGES, SAMPLE_CODES } from '../../server/store';

interface TimeEntry {
  id: string;
  start_time: string;
  end_time: string;
}

/**
 * Every field is zero-padded and runs from year to second, so two matching strings compare in time
 * order as plain text.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The tests share one page and run in order: the second expects the QR code page that the first
 * one visited, and the last checks the errors of all.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  page = await context.newPage();
  collectErrors(page, errors, /^Failed to load resource/);
  // A returning participant of the sample event; the clock is ours so the test need not wait 30 s.
  await page.addInitScript((code) => {
    // Seeds the profile only when nothing is stored, so a later navigation does not overwrite what
    // the app has saved.
    if (!localStorage.getItem('data')) {
      localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '6001', user_code: code, anonymous: '0' }, device: {} } }));
    }
  }, SAMPLE_CODES['6001']);
  // Installed before the first navigation, so that the timers the app starts belong to the
  // controlled clock.
  await page.clock.install();
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard', { timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('presence and use', () => {
  it('the own QR code page shows the badge value the server gives (never the login code) and its text', async () => {
    // The seeded profile has no user_qr, so its presence means that the app has stored one since
    // it started.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.user_qr, undefined, { timeout: 15_000 });
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'open_my_code';
      button.dataset.action = 'openMyQRCode()';
      document.getElementById('event_view')?.append(button);
    });
    // A tap through whatever overlay the start-up still shows: the action runner is what is tested here.
    await page.$eval('#open_my_code', (button) => (button as HTMLButtonElement).click());
    await page.waitForSelector('#qrcode_page.current .qrcode_area svg', { timeout: 10_000 });
    expect(await page.textContent('#qrcode_page .qrcode_text')).toBe(SAMPLE_BADGES['6001']);
  });

  it('the next beat carries the time log of the pages visited; the poll tick uploads the history', async () => {
    // The page change is complete once the page is in the action history.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_history?.includes('qrcode_page'));
    // Cleared once the visit is recorded, so the beat and the upload found below were sent after
    // it.
    await server.clearLog();
    // Moves the page's clock just past 30 seconds, which makes the waiting timers due at once.
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await server.requestLog('idleUse')).length, { timeout: 10_000 }).toBeGreaterThan(0);

    const beats = await server.requestLog('idleUse');
    const beat = beats[beats.length - 1].params as Record<string, unknown>;
    expect(beat).toMatchObject({ f: 'idleUse', user_id: '6001', congress_id: '101', platform: 'web', app_type: 'web' });
    expect(beat.browser_time).toMatch(WALL_CLOCK);
    const pages = ((beat.time_history as { page?: TimeEntry[] }).page ?? []) as TimeEntry[];
    // Other pages and any order are accepted; just these two ids must be present.
    expect(pages.map((entry) => entry.id)).toEqual(expect.arrayContaining(['dashboard', 'qrcode_page']));
    for (const entry of pages) {
      expect(entry.start_time).toMatch(WALL_CLOCK);
      // Compares text, which works because both values have just the format checked above. An
      // entry may start and end in the same second.
      expect(entry.end_time >= entry.start_time).toBe(true);
    }

    await expect.poll(async () => (await server.requestLog('logSavedHistory')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const uploads: LoggedRequest[] = await server.requestLog('logSavedHistory');
    // The history may be spread over several uploads, so all of them are joined before the check.
    const history = uploads.flatMap((upload) => ((upload.params as { history?: string[] }).history ?? []) as string[]);
    expect(history).toContain('qrcode_page');
    expect(history).not.toContain('dashboard');
    // The key joins the congress id and the user id. A count of 1 means that the single visit was
    // recorded once, not again with each upload.
    const counts = await server.control<{ value: Record<string, number> | null }>('kv?ns=history_counts&key=101:6001', undefined, 'GET');
    expect(counts.value?.qrcode_page).toBe(1);
  });

  it('ran without script errors', () => {
    expect(errors).toEqual([]);
  });
});
