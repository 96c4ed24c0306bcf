// Stories against the real server, in the sample feed section with stories opened from the
// side menu: the strip's order, the viewer's timers under Playwright's clock (a photo's 3 s,
// a WebM video's length), read marks kept over a reload, a like and a comment that reach
// the server, and the own story published through the feed.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pngImage } from '../../scripts/event-parts';
import { ROOT, openApp, pageText, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * appFor adds each app it opens and the hook below empties the list, so an app is closed even when
 * its test stops halfway.
 */
const apps: OpenedApp[] = [];
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa' };
afterEach(async () => {
  // Splice returns the opened apps and empties the shared list in one step, so the next test
  // starts with none even if the expectation at the end of this hook throws.
  const opened = apps.splice(0);
  // The video test's failed upload logs its 500.
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('favicon.ico') && !/status of 500 .*\/platform\/cdn\/upload\//.test(error));
  // Every app is closed before the errors are checked, since a failed expectation throws and would
  // leave the browsers running.
  for (const app of opened) await app.close();
  expect(errors, errors.join('\n')).toEqual([]);
});

const text = pageText;

/**
 * Waits until one look at the page finds neither an active page overlay nor a loading overlay. An
 * element that is not in the page counts as settled.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
}

/**
 * Opens the app as a returning user, and the order matters. An image on the server's origin is
 * loaded first, because localStorage belongs to an origin and has to be filled before the app
 * starts. The clock goes in before the app's own page loads, so the timers the app sets are ones
 * that tick can drive.
 */
async function appFor(profile: Record<string, unknown>): Promise<Page> {
  const app = await openApp(server, { path: '/config/top_logo.png' });
  apps.push(app);
  // The function runs in the browser and cannot see the test's variables, so the profile is handed
  // over as its argument.
  await app.page.evaluate((p) => localStorage.setItem('data', JSON.stringify({ '101': { profile: p, device: {} } })), profile);
  await app.page.clock.install();
  await app.page.goto(server.url + '/');
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page);
  return app.page;
}

/** The sample section with stories, its feed page as the side menu opens it. */
const FEED = '#photofeed_94710_0.current';

/**
 * Reads the strip in page order as user ids, with a star for an entry of class "new": ['6001',
 * '6004*'] means that only 6004 has something unread. It does not wait, and gives an empty list
 * when there are no entries, so callers wait for the strip first.
 */
function strip(page: Page): Promise<string[]> {
  return page.$$eval(`${FEED} .photofeed_stories .stories_entry`, (entries) => entries.map((e) => `${(e as HTMLElement).dataset.userId}${e.classList.contains('new') ? '*' : ''}`));
}

/** Opens the section from the home page's side menu; its first refresh fills the strip. */
async function showStrip(page: Page): Promise<string[]> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click('#side_menu_menu .area_94710');
  await page.waitForSelector(`${FEED} .photofeed_stories .stories_entry`);
  await settled(page);
  return strip(page);
}

/** Back to the home page with the browser's back button (the app's own back). */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForSelector('#dashboard.current');
  await settled(page);
}

/**
 * Moves the page's clock by ms, firing the timers that fall due, then waits 50 ms of real time for
 * work that the clock does not drive, such as loading and requests.
 */
async function tick(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForTimeout(50);
}

/** Opens an author's story and lets the viewer's start-up delays pass. */
async function openStory(page: Page, userId: string): Promise<void> {
  await page.click(`${FEED} .stories_entry[data-user-id="${userId}"]`);
  // Four short steps instead of one long one: a timer that is only set after an earlier step's
  // work still falls due in a later step. They add 480 ms to the page's clock, which counts
  // towards the first story's time.
  for (let i = 0; i < 4; i++) await tick(page, 120);
  await page.waitForSelector(`.stories_viewer .story_user[data-user-id="${userId}"] .story_inner.swiper-initialized`);
}

/**
 * The viewer nests one swiper in another: authors outside, an author's posts inside. The child
 * selectors pick the active author first, so an active inner slide of a neighbouring author is not
 * taken. The result is null when nothing is active or the active slide has no post id.
 */
function activePost(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const user = document.querySelector('.stories_outer > .swiper-wrapper > .swiper-slide-active');
    return (user?.querySelector('.story_inner .swiper-slide-active') as HTMLElement | null)?.dataset.postId ?? null;
  });
}

/**
 * Gives undefined when nothing is stored for event 101 or it has no read marks yet.
 */
function storedReadMarks(page: Page): Promise<Record<string, number> | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.read_stories);
}

describe('stories', () => {
  it('orders the strip, plays photos for 3 s and a video for its length, and keeps the read marks', async () => {
    const page = await appFor(ANA);
    expect(await showStrip(page)).toEqual(['6001', '6004*', '6003*', '6002*']);
    expect(await page.textContent(`${FEED} .stories_own .stories_name`)).toBe(await text(page, 'stories-my-story'));
    // With include_stories "0" the story posts show in the strip only.
    expect(await page.$$eval(`${FEED} .feed_post`, (cards) => cards.map((card) => card.id))).toEqual(['post_container_94727']);

    // The four-post author: oldest first, each photo 3 s.
    await openStory(page, '6004');
    expect(await activePost(page)).toBe('94723');
    // With the 480 ms spent on opening, the clock stands at about 3580 ms: past the first photo's
    // 3 s and well short of 6 s, when a second photo would end.
    await tick(page, 3100);
    await expect.poll(() => activePost(page)).toBe('94724');
    // The strip has four entries, yet the viewer may hold at most three author slides at a time.
    expect(await page.$$eval('.stories_outer > .swiper-wrapper > .swiper-slide', (s) => s.length)).toBeLessThanOrEqual(3);
    await page.click('.stories_close');
    await tick(page, 400);
    // The second photo counts as read although it was closed before its 3 s were over. The exact
    // match also proves that this author's posts not yet shown have no mark.
    expect(await storedReadMarks(page)).toEqual({ '94723': 1, '94724': 1 });

    // The video author: the slide lasts the clip's length, then the next author plays.
    await openStory(page, '6003');
    const video = '.stories_outer .swiper-slide-active .story_video';
    // A readyState of 1 means that the metadata is loaded. Before that the duration is NaN and the
    // arithmetic below would fail.
    await page.waitForFunction((selector) => ((document.querySelector(selector) as HTMLVideoElement | null)?.readyState ?? 0) >= 1, video);
    const length = await page.$eval(video, (v) => (v as HTMLVideoElement).duration);
    expect(length).toBeGreaterThan(5);
    expect(await page.getAttribute(video, 'poster')).toContain('/w_1280,c_limit/101/94700000000000000001');
    await tick(page, 2000);
    expect(await activePost(page)).toBe('94722');
    // The duration is in seconds and the clock in milliseconds. For a length of 6 s the clock has
    // moved 480 + 2000 + 6000 = 8480 ms by now, surely past the clip's end, while the check before
    // it at 2480 ms still found the clip playing.
    await tick(page, Math.round(length * 1000));
    await tick(page, 400);
    await expect.poll(() => activePost(page)).toBe('94721');
    // The move between authors ends (240 ms) before the next story starts.
    await page.waitForTimeout(400);
    await tick(page, 300);
    await page.click('.stories_close');
    await tick(page, 400);
    // Marks add up over separate viewings: two from the first author, then the video and the photo
    // that followed it.
    expect(Object.keys((await storedReadMarks(page)) ?? {}).sort()).toEqual(['94721', '94722', '94723', '94724']);

    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
    // 6004 keeps its star because only two of its four posts were seen; 6003 and 6002 have lost
    // theirs. Being read does not change the order of the entries.
    expect(await showStrip(page)).toEqual(['6001', '6004*', '6003', '6002']);
  });

  it('sends a like and a comment to the post author', async () => {
    const page = await appFor(ANA);
    await showStrip(page);
    await openStory(page, '6002');
    // Limited to the active post of the active author, because other slides in the viewer can hold
    // the same controls.
    const slide = '.stories_outer .swiper-slide-active .story_inner .swiper-slide-active';
    expect(await page.isHidden(`${slide} .story_send`)).toBe(true);
    await page.click(`${slide} .story_like`);
    await expect.poll(async () => (await server.requestLog('togglePostLike')).length).toBe(1);
    await expect.poll(() => page.getAttribute(`${slide} .story_like`, 'class')).toContain('on');
    expect(await page.getAttribute(`${slide} .story_comment`, 'maxlength')).toBe('200');
    expect(await page.getAttribute(`${slide} .story_comment`, 'placeholder')).toBe(await text(page, 'stories-comment-placeholder'));
    await page.fill(`${slide} .story_comment`, 'Great <b>photo</b>');
    await page.click(`${slide} .story_send`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await text(page, 'stories-comment-sent')));
    const [sent] = await server.requestLog('addPostComment');
    expect(JSON.stringify(sent)).toContain('94721');
    expect(await page.inputValue(`${slide} .story_comment`)).toBe('');
    expect(await page.isHidden(`${slide} .story_send`)).toBe(true);
  });
});

describe('own story', () => {
  // Drawn in code, blue left of x = 200 and orange from there on, in the shape that Playwright's
  // setFiles takes.
  const photo = { name: 'photo.png', mimeType: 'image/png', buffer: pngImage(400, 300, (x) => (x < 200 ? [20, 60, 200, 255] : [240, 130, 20, 255])) };
  const video = { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(resolve(ROOT, 'fixtures/clips/clip-6s.webm')) };
  const composer = '.stories_viewer .story_composer';

  async function openOwn(page: Page): Promise<void> {
    await showStrip(page);
    await page.click(`${FEED} .stories_own`);
    for (let i = 0; i < 4; i++) await tick(page, 120);
    await page.waitForSelector(`${composer}.swiper-slide-active`);
  }

  // Picks a file through the app's menu; optionIndex counts from 0. The wait for the file chooser
  // starts before the click that opens it and is awaited afterwards, or the event could pass
  // unseen.
  async function choose(page: Page, button: string, optionIndex: number, file: typeof photo): Promise<void> {
    await page.click(`${composer} ${button}`);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#action_modal .action_modal_option').nth(optionIndex).click();
    await (await chooser).setFiles(file);
  }

  it('publishes a framed photo story with the story mark and shows it before the composer', async () => {
    const page = await appFor(ANA);
    await openOwn(page);
    expect(await page.$$eval('.stories_viewer .story_bullet', (b) => b.length)).toBe(1);
    expect(await page.getAttribute(`${composer} .story_publish`, 'class')).toContain('inactive');
    await choose(page, '.story_take_photo', 1, photo);
    await page.waitForSelector('#cropper.ready .cropper-crop-box');
    await page.click('.apply_frame');
    await page.click('.cropper_ok');
    await page.click('.preview_save');
    await page.waitForSelector(`${composer} .story_photo`);
    expect(await page.isHidden(`${composer} .story_new_hint`)).toBe(true);
    await page.fill(`${composer} .story_new_text`, 'Hello from the hall');
    await page.click(`${composer} .story_publish`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await text(page, 'stories-post-submitted')));
    const [sent] = await server.requestLog('createFeedPost');
    const data = (sent.params as Record<string, Record<string, string>>).post_data;
    expect(data).toMatchObject({ is_story: '1', section_id: '94710', text: 'Hello from the hall' });
    // The post carries a download address and not the picture itself, so the upload has to be
    // finished before createFeedPost is sent.
    expect(data.image).toMatch(/^http:\/\/.+\/platform\/cdn\/download\//);
    for (let i = 0; i < 4; i++) await tick(page, 120);
    await page.waitForTimeout(400);
    // Lists the slides in order, the composer by name and the others by post id. A composer in
    // first place would fail the digits check below.
    const ownSlides = () => page.$$eval('.stories_viewer .story_inner .story_slide', (s) => s.map((el) => (el.classList.contains('story_composer') ? 'composer' : (el as HTMLElement).dataset.postId)));
    const [created] = await ownSlides();
    expect(created).toMatch(/^\d+$/);
    expect(await ownSlides()).toEqual([created, 'composer']);
    expect(await page.inputValue(`${composer} .story_new_text`)).toBe('');
    // Closed, the strip is rebuilt from the list that now starts with the new post.
    await page.click('.stories_close');
    await tick(page, 400);
    expect(await strip(page)).toEqual(['6001', '6004*', '6003*', '6002*']);

    // The feed opened again builds a new page from the server's posts: the own story opens
    // with the published story before the composer.
    await backHome(page);
    // Without this the first getPosts entry would be the one from the first opening of the feed,
    // and the test would not show that the posts were fetched again.
    await server.clearLog();
    expect(await showStrip(page)).toEqual(['6001', '6004*', '6003*', '6002*']);
    const [fetched] = await server.requestLog('getPosts');
    expect(fetched.params).toMatchObject({ section_id: '94710' });
    await page.click(`${FEED} .stories_own`);
    for (let i = 0; i < 4; i++) await tick(page, 120);
    await page.waitForSelector(`${composer}.swiper-slide-active`);
    expect(await ownSlides()).toEqual([created, 'composer']);
    expect(await page.$$eval('.stories_viewer .story_bullet', (b) => b.length)).toBe(2);
  });

  it('keeps a video whose upload failed and uploads it again on the next tap', async () => {
    const page = await appFor(ANA);
    await openOwn(page);
    await choose(page, '.story_take_video', 1, video);
    await page.waitForSelector(`${composer} video.story_video`);
    // The fault is used up by one request, so the first tap on publish fails and the second gets
    // through.
    await server.setFault({ path: '/platform/cdn/upload/guia/video/upload', kind: 'http', status: 500, times: 1 });
    await page.click(`${composer} .story_publish`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await text(page, 'could-not-upload-video')));
    // A failed upload must stop the publishing before any post is created, and the chosen clip
    // stays in the composer.
    expect(await server.requestLog('createFeedPost')).toEqual([]);
    expect(await page.$(`${composer} video.story_video`)).not.toBeNull();
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
    await page.click(`${composer} .story_publish`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await text(page, 'stories-post-submitted')));
    const [sent] = await server.requestLog('createFeedPost');
    // A video is sent as an id of 20 hex digits, where a photo is sent as an address.
    expect((sent.params as Record<string, Record<string, string>>).post_data.video).toMatch(/^[a-f0-9]{20}$/);
  });
});
