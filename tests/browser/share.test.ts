// The share promotion in the built app against the local content server: the server's link
// shared through the phone's dialog, the code shown afterwards, and the web build's failure.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appText, runAction, settled, toastTexts, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_BADGES, SAMPLE_CODES } from '../../server/store';

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_qr: SAMPLE_BADGES['6001'], user_name: 'Ana Sousa' };
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => appText(key, lang);
const toasts = () => toastTexts(page);

/** A phone shell whose share dialog reports every share as done. */
function phoneShareDialog(opening: Page): Promise<unknown> {
  // An init script runs before the page's own scripts on every load, so the bridge is already
  // there when the app starts.
  return opening.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __shared: string[] };
    w.__shared = [];
    w.nativeBridge = {
      socialShare: {
        loginStatus: async () => 'unknown',
        login: async () => undefined,
        // Records the link and resolves, which the app takes as a finished share; `void` discards
        // the number that `push` returns.
        share: async (options: { href: string }) => void w.__shared.push(options.href),
      },
    };
  });
}

async function openAs(profile: Record<string, string>, phone = false): Promise<void> {
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the two existing variables.
  ({ page, lang } = await pages.open({ user: profile, prepare: phone ? phoneShareDialog : undefined }));
}

describe('share promotion', () => {
  it('offers the server link, shares it through the phone dialog and then shows the code; shared opens at once', async () => {
    await openAs(ANA, true);
    await runAction(page, 'faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_share:not(.disabled)');
    await settled(page);
    expect(await page.textContent('#facebook_checkin .checkin_message')).toBe(text('facebook-checkin-link-no-share'));
    expect(await page.isVisible('#facebook_checkin .checkin_qr')).toBe(false);
    await page.click('#facebook_checkin .checkin_share');
    await page.waitForSelector('#facebook_checkin .checkin_qr:not(.hide)');
    expect(await page.evaluate(() => (window as unknown as Json).__shared)).toEqual(['https://guia.example/promo/101']);
    expect(await page.textContent('#facebook_checkin .checkin_qr_text')).toBe(SAMPLE_BADGES['6001']);
    // The first request asks for the link and carries no `user_shared_link`, read here as null;
    // the second reports the share with the string "true". The poll allows for the second arriving
    // after the code is shown.
    await expect.poll(async () => (await server.requestLog('checkUserPromotionLink')).map((entry) => (entry.params as Json).user_shared_link ?? null)).toEqual([null, 'true']);

    await server.clearLog();
    await runAction(page, 'loadDashboard()');
    await page.waitForSelector('#dashboard.current');
    await runAction(page, 'faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_qr:not(.hide)');
    // The code showed again with no request at all, so the app relies on the share it remembers.
    expect(await server.requestLog('checkUserPromotionLink')).toEqual([]);
  });

  it('on the web the share fails with "facebook-checkin-share-fail"', async () => {
    await openAs(ANA, false);
    await runAction(page, 'faceBookCheckIn.load()');
    await page.waitForSelector('#facebook_checkin.current .checkin_share:not(.disabled)');
    await settled(page);
    await page.click('#facebook_checkin .checkin_share');
    // The toast may hold more than the message, so a partial match is enough. The code must stay
    // hidden afterwards, since a failed share earns nothing.
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('facebook-checkin-share-fail')));
    expect(await page.isVisible('#facebook_checkin .checkin_qr')).toBe(false);
  });
});
