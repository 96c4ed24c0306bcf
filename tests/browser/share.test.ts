// The share promotion in the built app against the local content server: the server's link
// shared through the phone's dialog, the code shown afterwards, and the web build's failure.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, launchBrowser, startServer, type TestServer } from './helpers';

type Lang = 'pt' | 'en';
const shared: Record<string, Record<Lang, string>> = Object.assign(
  {},
  ...readdirSync(resolve(ROOT, 'fixtures/translations')).map((file) => JSON.parse(readFileSync(join(ROOT, 'fixtures/translations', file), 'utf8'))),
);

const ANA = { user_id: '6001', user_code: 'ANA6001', user_qr: 'ANA6001', user_name: 'Ana Sousa' };
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let server: TestServer;
let browser: Browser;
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => shared[key][lang];
const toasts = () => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));

async function settled(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
}

async function runAction(action: string): Promise<void> {
  await page.evaluate((script) => {
    const button = document.createElement('div');
    button.setAttribute('data-action', script);
    document.getElementById('event_view')!.append(button);
    button.click();
    button.remove();
  }, action);
}

async function openAs(profile: Record<string, string>, phone = false): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  page = await context.newPage();
  await page.addInitScript(
    ([user, asPhone]) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...(user as object), anonymous: '0' }, device: {} } }));
      if (!asPhone) return;
      // A phone shell whose share dialog reports every share as done.
      const w = window as unknown as Record<string, unknown> & { __shared: string[] };
      w.__shared = [];
      w.nativeBridge = {
        socialShare: {
          loginStatus: async () => 'unknown',
          login: async () => undefined,
          share: async (options: { href: string }) => void w.__shared.push(options.href),
        },
      };
    },
    [profile, phone] as const,
  );
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
  await settled();
  await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
});

describe('share promotion', () => {
  it('offers the server link, shares it through the phone dialog and then shows the code; shared opens at once', async () => {
    await openAs(ANA, true);
    await runAction('faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_share:not(.disabled)');
    await settled();
    expect(await page.textContent('#facebook_checkin .checkin_message')).toBe(text('facebook-checkin-link-no-share'));
    expect(await page.isVisible('#facebook_checkin .checkin_qr')).toBe(false);
    await page.click('#facebook_checkin .checkin_share');
    await page.waitForSelector('#facebook_checkin .checkin_qr:not(.hide)');
    expect(await page.evaluate(() => (window as unknown as Json).__shared)).toEqual(['https://guia.example/promo/101']);
    expect(await page.textContent('#facebook_checkin .checkin_qr_text')).toBe('ANA6001');
    await expect.poll(async () => (await server.requestLog('checkUserPromotionLink')).map((entry) => (entry.params as Json).user_shared_link ?? null)).toEqual([null, 'true']);

    await server.clearLog();
    await runAction('loadDashboard()');
    await page.waitForSelector('#dashboard.current');
    await runAction('faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_qr:not(.hide)');
    expect(await server.requestLog('checkUserPromotionLink')).toEqual([]);
  });

  it('on the web the share fails with "facebook-checkin-share-fail"', async () => {
    await openAs(ANA, false);
    await runAction('faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_share:not(.disabled)');
    await settled();
    await page.click('#facebook_checkin .checkin_share');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('facebook-checkin-share-fail')));
    expect(await page.isVisible('#facebook_checkin .checkin_qr')).toBe(false);
  });
});
