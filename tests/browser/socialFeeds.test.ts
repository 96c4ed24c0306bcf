// The social network feed pages against the static CDN stand-in: newest first, feed texts
// as plain text, only web addresses opened, only allowed pictures requested, read-more on
// long captions, and the fetch error when the file is missing.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, pageText, settled, tapAction, useServer, type OpenedApp } from './helpers';

const server = useServer();
const apps: OpenedApp[] = [];
afterEach(async () => {
  const opened = apps.splice(0);
  // The fixture's author picture that is missing on purpose logs its 404.
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('missing-avatar.svg') && !/status of 404/.test(error));
  for (const app of opened) await app.close();
  expect(errors).toEqual([]);
});

async function start(): Promise<{ page: Page; app: OpenedApp }> {
  const app = await openApp(server);
  apps.push(app);
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page, 150);
  return { page: app.page, app };
}

/** Runs a navigation action as a tapped button of the current page would. */
async function run(page: Page, script: string): Promise<void> {
  await tapAction(page, script);
  await settled(page, 150);
}

function cardIds(page: Page, pageId: string): Promise<string[]> {
  return page.$$eval(`#${pageId}.current .social_card`, (cards) => cards.map((card) => card.id));
}

describe('twitter feed page', () => {
  it('shows posts newest first, feed texts as text, only web links and allowed pictures', async () => {
    const { page, app } = await start();
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictureRequests.push(request.url());
    });
    await run(page, 'twitterFeed.load()');
    await page.waitForSelector('#twitter_feed.current .social_card');
    expect(await cardIds(page, 'twitter_feed')).toEqual(['post_94704', 'post_94702', 'post_94703', 'post_94701']);

    // The hostile post: its markup shows as characters, nothing in it runs or loads.
    const hostile = '#twitter_feed.current #post_94704';
    expect(await page.textContent(`${hostile} .social_card_text`)).toContain('<img src=x onerror="document.body.dataset.hacked=1"><b>bold?</b> & <script>');
    expect(await page.$$eval(`${hostile} .social_card_text *`, (els) => els.length)).toBe(0);
    expect(await page.textContent(`${hostile} .social_card_name`)).toBe('<i>Mallory</i>');
    expect(await page.$(`${hostile} .social_card_picture`)).toBeNull();
    expect(pictureRequests.some((url) => url.includes('elsewhere.example'))).toBe(false);
    expect(await page.evaluate(() => document.body.dataset.hacked ?? (window as unknown as { hacked?: number }).hacked ?? null)).toBeNull();

    // The retweet: the handle's line and the repeated post, not its own text; its mark.
    const retweet = '#twitter_feed.current #post_94702';
    expect((await page.textContent(`${retweet} .social_retweet .social_card_text b`))?.trim()).toBe('RT @drsilva:');
    expect(await page.textContent(`${retweet} .social_card_content`)).not.toContain('Great panel on data\n');
    expect(await page.$$eval(`${retweet} .social_card_content > .social_card_text`, (els) => els.length)).toBe(0);
    expect(await page.textContent(`${retweet} .social_card_subtitle`)).toContain(await pageText(page, 'twitter-retweeted'));
    await expect.poll(() => page.getAttribute(`${retweet} .twitter_avatar`, 'src')).toBe('img/twitter.png');

    // The quote: own text, then the framed post with its own header and the fixed fallback name.
    const quote = '#twitter_feed.current #post_94703';
    expect(await page.textContent(`${quote} .social_card_subtitle`)).toContain(await pageText(page, 'twitter-quoted'));
    expect(await page.textContent(`${quote} .social_quote .social_card_name`)).toBe('Twitter user');
    expect(await page.textContent(`${quote} .social_quote .social_card_subtitle`)).toBe('@labnotes');
    expect(await page.textContent(`${quote} > .social_card_header .social_card_name`)).toBe(await pageText(page, 'twitter-user'));

    // Its own address is a javascript: one: the header opens nothing.
    const windows = app.context.pages().length;
    await page.click(`${quote} > .social_card_header`);
    await page.waitForTimeout(300);
    expect(app.context.pages().length).toBe(windows);
    expect(await page.getAttribute(`${quote} > .social_card_header`, 'data-action')).toBeNull();
    // A web address opens in a new window (the network answers through a stand-in route).
    await app.context.route('https://social.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'post' }));
    const popup = app.context.waitForEvent('page');
    await page.click('#twitter_feed.current #post_94701 > .social_card_header');
    expect((await popup).url()).toBe('https://social.example/cis/status/94701');
  });

  it('a missing or failing file gives the error and the page does not open', async () => {
    const { page } = await start();
    expect((await page.request.get(`${server.url}/static/socialfeeds/102_twitter.json`)).status()).toBe(404);
    await server.setFault({ path: '/static/socialfeeds/101_twitter.json', kind: 'http', status: 404 });
    await run(page, 'twitterFeed.load()');
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await pageText(page, 'error-twitter-feed-not-retrieved')));
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('dashboard');
    await server.setFault({ path: '/static/socialfeeds/101_insta.json', kind: 'nonjson' });
    await run(page, 'instagramFeed.load()');
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await pageText(page, 'error-instagram-feed-not-retrieved')));
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('dashboard');
  });
});

describe('instagram feed page', () => {
  it('cuts long captions with a read-more link that shows the whole text', async () => {
    const { page } = await start();
    await run(page, 'instagramFeed.load()');
    await page.waitForSelector('#instagram_feed.current .social_card');
    expect(await cardIds(page, 'instagram_feed')).toEqual(['post_94712', 'post_94713', 'post_94711']);
    const long = '#instagram_feed.current #post_94712';
    await page.waitForSelector(`${long} .read_more:not([hidden])`);
    expect(await page.isHidden('#instagram_feed.current #post_94711 .read_more')).toBe(true);
    const cut = await page.$eval(`${long} .social_card_text`, (el) => el.clientHeight);
    await page.click(`${long} .read_more`);
    expect(await page.$eval(`${long} .social_card_text`, (el) => el.clientHeight)).toBeGreaterThan(cut);
    expect(await page.isHidden(`${long} .read_more`)).toBe(true);
    // javascript: addresses give neither a link nor a picture.
    expect(await page.getAttribute('#instagram_feed.current #post_94713 .social_card_header', 'data-action')).toBeNull();
    expect(await page.$('#instagram_feed.current #post_94713 .social_card_picture')).toBeNull();
    expect(await page.$('#instagram_feed.current #post_94711 .social_card_picture img')).not.toBeNull();
  });
});
