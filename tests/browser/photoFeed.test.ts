// The photo feed against the real server with two participants in two browser contexts:
// posting a cropped photo and liking it, hostile post markup, the administrator's pin and
// unpublish (and a forged pin refused), comments with replies, a refused video upload and
// the photobooth with the fake camera.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, openUsers, startServer, type OpenedUsers, type TestServer } from './helpers';

let server: TestServer;
let opened: OpenedUsers | null = null;

const TEXTS = JSON.parse(readFileSync(resolve(ROOT, 'fixtures/translations/feed.json'), 'utf8')) as Record<string, Record<string, string>>;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
  await server.clearLog();
});
afterEach(async () => {
  await server.clearFaults();
  await opened?.close();
  opened = null;
});

async function text(page: Page, key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return TEXTS[key][lang === 'en' ? 'en' : 'pt'];
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
  await page.waitForTimeout(150);
}

async function users(...ids: string[]): Promise<Page[]> {
  opened = await openUsers(server, ids);
  const pages = opened.users.map((user) => user.page);
  for (const page of pages) {
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
  }
  return pages;
}

/** Opens a feed from the side menu: 9126 is the default section, 946xx the sample sections. */
async function openFeed(page: Page, entry = '9126', section = '0'): Promise<void> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entry}`);
  await page.waitForSelector(`#photofeed_${section}_0.current`);
  await settled(page);
}

const card = (id: string) => `#post_container_${id}`;

describe('photo feed', () => {
  it('shows hostile post markup as harmless text: no handler runs, no script link, no actions from data attributes', async () => {
    const [bernardo] = await users('6002');
    const dialogs: string[] = [];
    bernardo.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openFeed(bernardo);
    await bernardo.waitForSelector(card('94604'));
    const shown = await bernardo.$eval(card('94604'), (el) => ({
      name: el.querySelector('.post_user_name')?.textContent,
      boldNames: el.querySelectorAll('.post_user_name b').length,
      images: el.querySelectorAll('.post_text img').length,
      scriptLinks: [...el.querySelectorAll('.post_text a')].filter((a) => /^javascript:/i.test(a.getAttribute('href') ?? '')).length,
      webLink: el.querySelector('.post_text a.photofeed_link')?.getAttribute('rel'),
      handlers: el.querySelectorAll('.post_text [onclick], .post_text [data-action], .post_text [data-app-action]').length,
    }));
    expect(shown).toEqual({ name: '<b>Eve</b>', boldNames: 0, images: 0, scriptLinks: 0, webLink: 'noopener noreferrer', handlers: 0 });
    await server.clearLog();
    await bernardo.click(`${card('94604')} .post_text span`);
    await bernardo.click(`${card('94604')} .post_text b`);
    await bernardo.waitForTimeout(300);
    expect(await server.requestLog('cancelMeeting')).toEqual([]);
    expect(await bernardo.evaluate(() => ({ title: document.title, page: document.querySelector('.normal_page.current')?.id }))).toEqual({ title: expect.not.stringMatching(/pwned/), page: 'photofeed_0_0' });
    // The hostile comment of the same post, on its comments page.
    await bernardo.click(`${card('94604')} .post_comment`);
    await bernardo.waitForSelector('#post_comments.current .post_comment_row');
    expect(await bernardo.$$eval('#post_comments.current .comment_text [data-action], #post_comments.current .comment_text [onclick]', (els) => els.length)).toBe(0);
    await bernardo.click('#post_comments.current .comment_text span');
    await bernardo.waitForTimeout(200);
    expect(await bernardo.evaluate(() => document.querySelector('.normal_page.current')?.id)).toBe('post_comments');
    expect(dialogs).toEqual([]);
    expect(opened!.users[0].errors.filter((e) => /CSP/.test(e))).toEqual([]);
  });
});
