// Start-up on a network that hangs: the first screen waits at most 3 s for the update check
// and for the profile synchronisation, and their late answers are still applied. The page's
// clock is held so that the 3 s pass only when the test says so, while the server holds
// its answers back in real time.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, storedHomeEventId, type TestServer } from './helpers';

const STATIC_FILE = '/platform/services/cache/load101en.json';
const CHECK = '/platform/services/checkEventUpdate.php';
const HELD_MS = 8000;

let server: TestServer;
let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Every run of the access flow announces itself with the document event `userAccess`.
  await context.addInitScript(() => {
    const w = window as unknown as { accessRuns: number };
    w.accessRuns = 0;
    document.addEventListener('userAccess', () => (w.accessRuns += 1));
  });
});
afterEach(async () => {
  await context?.close();
  context = null;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function arrived(what: (path: string, f: string | null) => boolean): Promise<number> {
  const until = Date.now() + 20_000;
  for (;;) {
    const hit = (await server.requestLog()).find((r) => what(r.path, r.f));
    if (hit) return hit.time;
    if (Date.now() > until) throw new Error('the request never came');
    await sleep(50);
  }
}

const hasDashboard = (page: Page) => page.evaluate(() => document.querySelector('#pages > .current#dashboard, #dashboard') !== null);

/** Moves the held clock on in small steps until the home page shows (the page's own short timers run meanwhile). */
async function runUntilDashboard(page: Page): Promise<void> {
  for (let step = 0; step < 100; step++) {
    if (await hasDashboard(page)) return;
    await page.clock.runFor(100);
    await sleep(20);
  }
  throw new Error('the first screen never showed');
}

/** Moves the held clock on until `done` holds, without passing `limitMs` of page time. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs: number): Promise<void> {
  for (let spent = 0; spent < limitMs; spent += 50) {
    if (await done()) return;
    await page.clock.runFor(50);
    await sleep(20);
  }
  if (!(await done())) throw new Error('never happened');
}

const accessRuns = (page: Page) => page.evaluate(() => (window as unknown as { accessRuns: number }).accessRuns);

describe('a hung network at start-up', () => {
  it('a stored event shows 3 s into a hanging update check, and its late answer of a newer event reloads it', async () => {
    // A first start stores the event.
    const first = await context!.newPage();
    await first.goto(server.url + '/');
    await first.waitForSelector('#dashboard', { timeout: 20_000 });
    await expect.poll(() => storedHomeEventId(first), { timeout: 15_000, interval: 100 }).toBe('101');
    await first.close();

    await server.changeEvent({ id: 101, lastupdate: 'bump' });
    await server.setDelay({ path: CHECK, ms: HELD_MS });
    await server.clearLog();
    const now = Date.now();
    await context!.clock.install({ time: now });
    await context!.clock.pauseAt(now + 1000);
    const page = await context!.newPage();
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });

    const checkSent = await arrived((path) => path === CHECK);
    // Short page timers may run; the check's answer is still held by the server.
    await runUntil(page, async () => false, 2500).catch(() => undefined);
    expect(await hasDashboard(page)).toBe(false);
    await page.clock.runFor(600);
    await runUntilDashboard(page);
    // Shown while the server still held the answer back.
    expect(Date.now() - checkSent).toBeLessThan(HELD_MS);
    expect((await server.requestLog()).some((r) => r.path === STATIC_FILE)).toBe(false);

    // The late answer announces a newer event: the stored one is reloaded fresh.
    await server.clearFaults();
    await arrived((path) => path === STATIC_FILE);
  }, 90_000);

  it('a first start shows 3 s into a hanging profile synchronisation; the late anonymous id is applied and the access flow runs again', async () => {
    await server.setDelay({ f: 'updateProfile', ms: HELD_MS });
    const now = Date.now();
    await context!.clock.install({ time: now });
    await context!.clock.pauseAt(now + 1000);
    const page = await context!.newPage();
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });

    // The event loads (its own short timers run on the held clock) up to the profile synchronisation.
    let profileSent = 0;
    await runUntil(
      page,
      async () => {
        profileSent = (await server.requestLog('updateProfile'))[0]?.time ?? 0;
        return profileSent > 0;
      },
      10_000,
    );
    expect(await hasDashboard(page)).toBe(false);
    await page.clock.runFor(3000);
    await runUntilDashboard(page);
    expect(Date.now() - profileSent).toBeLessThan(HELD_MS);
    expect(await accessRuns(page)).toBe(1);
    const storedId = () =>
      page.evaluate(() => String(JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.user_id ?? ''));
    expect(await storedId()).toBe('');
    // Nothing that needs the user's id went out without it.
    const withoutId = (await server.requestLog()).filter(
      (r) => (r.f === 'idleUse' || r.f === 'logSavedHistory') && !(r.params as { user_id?: string } | null)?.user_id,
    );
    expect(withoutId).toEqual([]);

    // The late reply brings the anonymous id: it is stored and the access flow runs again with it.
    await expect.poll(storedId, { timeout: 20_000, interval: 200 }).toMatch(/^\d+$/);
    await expect.poll(() => accessRuns(page), { timeout: 5000, interval: 100 }).toBe(2);
  }, 90_000);
});
