// The photo feed against the real server with two participants in two browser contexts:
// posting a cropped photo and liking it, hostile post markup, the administrator's pin and
// unpublish (and a forged pin refused), comments with replies, a refused video upload and
// the photobooth with the fake camera.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pngImage } from '../../scripts/event-parts';
import { ROOT, openApp, openUsers, pageText, settled as settledFor, useServer, type OpenedApp, type OpenedUsers } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Plays participants through the app's real screens and checks each step twice over: by what the
 * page shows and by the requests the server logged. The server is shared by the tests, while each
 * test opens its own contexts through users, usersWith or openApp and leaves them in opened or
 * guest for afterEach to close. The log is emptied before each test, and again inside some of
 * them, so that request counts and positions refer only to the steps just taken. Expected wording
 * comes from the app's own texts, with the %1 and %2 places filled in by the test.
 */
const server = useServer();
let opened: OpenedUsers | null = null;
let guest: OpenedApp | null = null;

beforeEach(async () => {
  await server.clearLog();
});
afterEach(async () => {
  // Faults go first, so that one a test set and did not use up cannot reach the next test.
  await server.clearFaults();
  await opened?.close();
  // Set back to null so that a following test that opens only a guest does not close these
  // contexts a second time.
  opened = null;
  await guest?.close();
  guest = null;
});

const text = pageText;
const settled = (page: Page) => settledFor(page, 150);

async function users(...ids: string[]): Promise<Page[]> {
  return usersWith({}, ...ids);
}

/**
 * Opens one context for each id and returns the pages, which callers take apart in the order of
 * the ids. The result is stored in opened before the waits, so afterEach can still close the
 * contexts when a dashboard never appears. Call it once per test: a second call would replace
 * opened and leave the first contexts without an owner.
 */
async function usersWith(options: { fakeMedia?: boolean }, ...ids: string[]): Promise<Page[]> {
  opened = await openUsers(server, ids, options);
  const pages = opened.users.map((user) => user.page);
  for (const page of pages) {
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
  }
  return pages;
}

/** Opens a feed from the side menu: 9126 is the default section, 946xx the sample sections. */
async function openFeed(page: Page, entry = '9126', section = '0'): Promise<void> {
  // The menu button is looked up inside #dashboard, so the page must be on the dashboard when a
  // feed is opened. The section must belong to the menu entry, because the wait below is for that
  // section's page id.
  await page.click('#dashboard .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entry}`);
  await page.waitForSelector(`#photofeed_${section}_0.current`);
  await settled(page);
}

const card = (id: string) => `#post_container_${id}`;
/**
 * The colours change with the position, wrapping at 256: the pixel at x 300, y 10 is [44, 10, 120,
 * 255].
 */
const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: pngImage(320, 240, (x, y) => [x % 256, y % 256, 120, 255]) };

/** Whether an action history entry was written: still on the device, or already uploaded. */
async function historyHas(page: Page, entry: string): Promise<boolean> {
  // Every level has a fallback, so a device with no stored data or no entry for event 101 gives an
  // empty list and not an exception.
  const local = await page.evaluate(() => JSON.stringify((JSON.parse(localStorage.getItem('data') ?? '{}') as Record<string, { saved_history?: string[] }>)['101']?.saved_history ?? []));
  // Stringifying the entry adds its quotes, so only a complete string matches and not a longer one
  // that contains it. The device is read before the log: an entry uploaded between the two reads
  // is then still found on the server.
  return local.includes(JSON.stringify(entry)) || JSON.stringify(await server.requestLog()).includes(JSON.stringify(entry));
}

/** Attaches a gallery photo through the composer's camera button and the cropper's preview. */
async function attachPhoto(page: Page, frame = false): Promise<void> {
  // The promise is created before the click and awaited after it. Awaiting it here would hang, as
  // the click that opens the chooser would never come, and listening after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.click('.photofeed_page .message_box .camera');
  await page.click('.capture_source_icon.select_photo');
  await (await chooser).setFiles(PHOTO);
  await page.waitForSelector('#cropper.ready .cropper-crop-box');
  if (frame) await page.click('.apply_frame');
  await page.click('.cropper_ok');
  await page.waitForSelector('#cropper_preview:not(.hide)');
  await page.click('.preview_save');
  // Returns only when the composer shows the picture, so a caller can press send straight away.
  await page.waitForSelector('.photofeed_page .message_box .preview:not([hidden]) img');
}

/**
 * Gives the posts in the order they were logged since the last clearLog, so index 1 is the second
 * post of a test. The cast only informs the compiler; nothing checks the shape.
 */
async function createdPosts(): Promise<{ post_data: Record<string, string> }[]> {
  return (await server.requestLog('createFeedPost')).map((r) => r.params as { post_data: Record<string, string> });
}

describe('photo feed', () => {
  it('posts a cropped photo that the other participant sees and likes', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openFeed(ana);
    await attachPhoto(ana);
    await ana.fill('.photofeed_page .message_box textarea', 'Vista da sala #expo');
    await ana.click('.photofeed_page .message_box .send');
    await ana.waitForFunction(() => !!document.querySelector('.toast-success'));
    const [sent] = await createdPosts();
    expect(sent.post_data.section_id).toBe('0');
    expect(sent.post_data.text).toBe('Vista da sala #expo');
    // The pattern is anchored at the start, so the image must be sent as bare text with no data:
    // prefix, unlike the photobooth's post further down.
    expect(sent.post_data.image).toMatch(/^\/9j\//);
    expect(await historyHas(ana, 'submitPost()')).toBe(true);
    expect(await ana.inputValue('.photofeed_page .message_box textarea')).toBe('');

    // A framed photo goes out as the address the cropper got back, and its card shows it.
    await attachPhoto(ana, true);
    await ana.click('.photofeed_page .message_box .send');
    // The success toast of the first post may still be on screen, so the second post is awaited
    // through the request log and not through a toast.
    await expect.poll(async () => (await createdPosts()).length).toBe(2);
    const framed = (await createdPosts())[1].post_data.image;
    expect(framed).toMatch(/^http:\/\/.+\/platform\/cdn\/download\/guia\/image\/upload\/101\/[a-f0-9]{20}$/);
    await ana.waitForFunction((src) => [...document.querySelectorAll('.feed_post .post_image')].some((img) => (img as HTMLImageElement).src === src), framed);

    await openFeed(bernardo);
    const first = bernardo.locator('.photofeed_page .feed_post').filter({ hasText: 'Vista da sala' });
    await first.waitFor();
    expect(await first.locator('.post_text .feed_hashtag').textContent()).toBe('#expo');
    // The new post has no id known to the test, so it is found by its text first; the id read here
    // then gives an exact selector for the checks that follow.
    const postId = String(await first.getAttribute('data-post-id'));
    // With no likes the counter element is missing altogether; it does not show a zero.
    expect(await first.locator('.post_likes_count').count()).toBe(0);
    await first.locator('.post_like').click();
    await bernardo.waitForSelector(`${card(postId)} .post_like.on`);
    expect(await bernardo.textContent(`${card(postId)} .post_likes_count`)).toBe((await text(bernardo, 'photofeed-likes-count')).replace('%1', '1').replace('%2', ''));
    // Polled, because the history entry may be written a moment after the like shows on the card.
    await expect.poll(() => historyHas(bernardo, `postLikeToggled(${postId},1)`)).toBe(true);
  });

  it('shows hostile post markup as harmless text: no handler runs, no script link, no actions from data attributes', async () => {
    const [bernardo] = await users('6002');
    const dialogs: string[] = [];
    // Listening starts before the feed opens, so a script that runs while the posts are being
    // drawn is caught as well. Each dialog is dismissed because an open one would block the page
    // and stall the test.
    bernardo.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openFeed(bernardo);
    await bernardo.waitForSelector(card('94604'));
    // The name is checked from two sides: its text must contain the literal <b> tags and there
    // must be no b element inside it, which together show that the markup was escaped and not
    // rendered.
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
    // These taps land on elements that came out of the post's own markup. If one of them still
    // carried an action, the tap would send a request or change the page; the log was cleared just
    // before, so any cancelMeeting in it would come from here.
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
    // Only messages that mention CSP count here; other page errors do not fail this test.
    expect(opened!.users[0].errors.filter((e) => /CSP/.test(e))).toEqual([]);
  });

  it('filters by a hashtag from its chip or from a post, and takes one vote', async () => {
    const [ana] = await users('6001');
    await openFeed(ana, '94601', '94601');
    expect(await ana.locator('.feed_hashtag_chip').allTextContents()).toEqual(['#expo', '#porto']);
    // Drops the request made by opening the feed, so the first getPosts in the log is the one the
    // chip causes.
    await server.clearLog();
    await ana.click('.feed_hashtag_chip[data-hashtag="#porto"]');
    await expect.poll(async () => (await server.requestLog('getPosts')).length).toBe(1);
    expect((await server.requestLog('getPosts'))[0].params).toMatchObject({ section_id: '94601', hashtags: ['#porto'] });
    await settled(ana);
    expect(await ana.locator('.feed_hashtag_chip.selected').allTextContents()).toEqual(['#porto']);
    // The hashtag inside the post's text acts as its chip: a second tap takes the filter off.
    await ana.click(`${card('94606')} .post_text .feed_hashtag`);
    await expect.poll(async () => (await server.requestLog('getPosts')).length).toBe(2);
    // Without a filter the hashtags parameter is left out, not sent as an empty list.
    expect((await server.requestLog('getPosts'))[1].params).not.toHaveProperty('hashtags');
    await settled(ana);
    expect(await ana.locator('.feed_hashtag_chip.selected').count()).toBe(0);

    await ana.click(`${card('94606')} .post_vote`);
    await ana.waitForSelector(`${card('94606')} .post_vote.selected`);
    expect(await server.requestLog('voteOnPost')).toHaveLength(1);
  });

  it('asks a guest to log in instead of opening the composer or the comments', async () => {
    guest = await openApp(server);
    const { page } = guest;
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
    await openFeed(page);
    const login = await text(page, 'photofeed-login-to-post-photos');
    // Looks for the login text in any warning toast on the page. An older toast with the same
    // words would satisfy it at once, which is why the toasts are removed before each new attempt.
    // The first call needs no tap: opening the feed as a guest already brings the warning.
    const warned = () => page.waitForFunction((t) => [...document.querySelectorAll('.toast-warning')].some((e) => e.textContent?.includes(t)), login);
    await warned();
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
    await page.click('.photofeed_page .message_box textarea');
    await warned();
    // The tap must not leave the focus in the text field, or the guest could type in spite of the
    // warning.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
    await page.click(`${card('94601')} .post_comment`);
    await warned();
    expect(await page.evaluate(() => document.querySelector('.normal_page.current')?.id)).toBe('photofeed_0_0');
  });

  it('lets the administrator pin and unpublish, and refuses a forged pin from another participant', async () => {
    const [diogo] = await users('6004');
    await openFeed(diogo);
    await diogo.click(`${card('94601')} .post_options`);
    const options = diogo.locator('#action_modal .action_modal_option');
    // The comparison fixes the order of the options as well as their wording, and the taps by
    // position rely on it: index 3 is the pin here, and index 2 is unpublish for the next post.
    expect(await options.allTextContents()).toEqual(await Promise.all(['post-report', 'post-delete', 'post-unpublish', 'post-pin'].map((key) => text(diogo, key))));
    await options.nth(3).click();
    await diogo.waitForSelector(`${card('94601')}.pinned .post_pinned_badge`, { state: 'visible' });
    await settled(diogo);
    await diogo.click(`${card('94603')} .post_options`);
    await diogo.locator('#action_modal .action_modal_option').nth(2).click();
    await diogo.waitForSelector(card('94603'), { state: 'detached' });
    expect((await server.requestLog('setPostPublished')).map((r) => r.params)).toEqual([expect.objectContaining({ post_id: '94603', published: '0' })]);

    // Goes straight to the service, past the app's menu, with the id and code of participant 6002.
    // The parameters use the bracketed form names that the service reads.
    const forged = await fetch(`${server.url}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'params[f]': 'setPostPinned', 'params[post_id]': '94604', 'params[pinned]': '1', 'context[congress_id]': '101', 'context[user_id]': '6002', 'context[user_code]': SAMPLE_CODES['6002'] }).toString(),
    });
    expect(await forged.json()).toEqual({ success: false, message: 'not-allowed' });
    // The refusal message alone does not prove that nothing changed, so the feed is read back:
    // post 94604 must still be unpinned. The same answer shows that the post the administrator
    // unpublished no longer reaches another participant.
    const seen = await fetch(`${server.url}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'params[f]': 'getPosts', 'context[congress_id]': '101', 'context[user_id]': '6002', 'context[user_code]': SAMPLE_CODES['6002'] }).toString(),
    });
    const posts = ((await seen.json()) as { object: { posts: { post_id: string; pin_to_top: string }[] } }).object.posts;
    expect(posts.find((p) => p.post_id === '94604')?.pin_to_top).toBe('0');
    expect(posts.map((p) => p.post_id)).not.toContain('94603');
  });

  it('reads one like in the singular on the comments page, and more in the plural', async () => {
    const [bernardo, catia] = await users('6002', '6003');
    const counter = '#post_comments.current .post_comment_row[data-comment-id="94651"] .likes_counter';
    // Builds the expected text for a count: 1 takes the singular text, while 2 takes the plural
    // one with %1 as 2 and %2 as the letter s.
    const likes = async (page: Page, count: number) => (await text(page, count === 1 ? 'likes-count-singular' : 'likes-count')).replace('%1', String(count)).replace('%2', 's');
    // The two run one after the other, so Bernardo's like brings the counter to 1 and Catia's to
    // 2. The const assertion keeps each pair a tuple; without it page and count would both have
    // the type of either.
    for (const [page, count] of [[bernardo, 1], [catia, 2]] as const) {
      await openFeed(page);
      await page.click(`${card('94601')} .post_comments_count`);
      await page.waitForSelector(counter);
      await settled(page);
      await page.click(counter);
      await expect.poll(() => page.textContent(counter)).toBe(await likes(page, count));
    }
    // Bernardo's page still shows the one like it counted, in the singular.
    expect(await bernardo.textContent(counter)).toBe(await likes(bernardo, 1));
  });

  it('sends a reply with its parent, brings the new count to the feed card and deletes a comment', async () => {
    const [bernardo] = await users('6002');
    await openFeed(bernardo);
    // Used twice, each time from the feed, since it taps the counter on the feed's card. It waits
    // for comment 94651, which the steps after it act on.
    const openComments = async () => {
      await bernardo.click(`${card('94601')} .post_comments_count`);
      await bernardo.waitForSelector('#post_comments.current .post_comment_row[data-comment-id="94651"]');
      await settled(bernardo);
    };
    await openComments();
    await bernardo.click('#post_comments.current .post_comment_row[data-comment-id="94651"] .comment_reply');
    expect(await bernardo.textContent('#post_comments.current .reply_container .reply_text')).toBe((await text(bernardo, 'photofeed-replying-comment')).replace('%1', 'Bernardo Lima'));
    await bernardo.fill('#post_comments.current .message_box textarea', 'Concordo!');
    // A reply that is no JSON is a failure: the text, the reply target and its banner stay.
    await server.setFault({ f: 'addPostComment', kind: 'nonjson', times: 1 });
    await bernardo.press('#post_comments.current .message_box textarea', 'Enter');
    await bernardo.waitForFunction((t) => [...document.querySelectorAll('.toast-error')].some((e) => e.textContent?.includes(t)), await text(bernardo, 'error-send-message'));
    expect(await bernardo.inputValue('#post_comments.current .message_box textarea')).toBe('Concordo!');
    expect(await bernardo.isVisible('#post_comments.current .reply_container')).toBe(true);
    expect(await bernardo.locator('#post_comments.current .post_comment_row.active').count()).toBe(1);
    await settled(bernardo);
    // Nothing is typed again: the fault was set for one call, so the kept text and reply target go
    // out unchanged and this time succeed.
    await bernardo.press('#post_comments.current .message_box textarea', 'Enter');
    await bernardo.waitForSelector('#post_comments.current .comment_replies .post_comment_row:has-text("Concordo!")');
    // The failed attempt reached the server too, so the log holds two equal requests. Both name
    // the parent, which shows that the failure did not turn the reply into a plain comment.
    expect((await server.requestLog('addPostComment')).map((r) => r.params)).toEqual([
      expect.objectContaining({ post_id: '94601', parent_id: '94651', comment_text: 'Concordo!' }),
      expect.objectContaining({ post_id: '94601', parent_id: '94651', comment_text: 'Concordo!' }),
    ]);
    expect(await historyHas(bernardo, 'addCommentToPost(94601)')).toBe(true);
    expect(await bernardo.isHidden('#post_comments.current .reply_container')).toBe(true);

    // The feed card was rebuilt while the comments page was open.
    await server.clearLog();
    await bernardo.click('.normal_page.current .page_header_button.back');
    await bernardo.waitForSelector('#photofeed_0_0.current');
    expect(await bernardo.textContent(`${card('94601')} .post_comments_count`)).toBe((await text(bernardo, 'photofeed-comments-count')).replace('%1', '2').replace('%2', 's'));
    expect(await bernardo.textContent(`${card('94601')} .post_last_comment_text`)).toBe('Concordo!');
    // No getPosts since the log was cleared means the card got its new count and last comment
    // without the feed being fetched again.
    expect(await server.requestLog('getPosts')).toEqual([]);

    await openComments();
    const reply = bernardo.locator('#post_comments.current .comment_replies .post_comment_row');
    await reply.locator('.comment_actions').click();
    await bernardo.locator('#action_modal .action_modal_option').first().click();
    await bernardo.waitForFunction((t) => [...document.querySelectorAll('.toast-success')].some((e) => e.textContent?.includes(t)), await text(bernardo, 'photofeed-comment-deleted'));
    expect(await reply.count()).toBe(0);
    // Deleting the reply must leave its parent comment in place.
    expect(await bernardo.locator('#post_comments.current .post_comment_row[data-comment-id="94651"]').count()).toBe(1);
  });

  it('keeps the text when the CDN refuses the video', async () => {
    const [bernardo] = await users('6002');
    await openFeed(bernardo, '94605', '94605');
    // This fault is set by path and not by function name, because the upload goes to the CDN
    // address and not through the services call. It answers with status 400.
    await server.setFault({ path: '/platform/cdn/upload/guia/video/upload', kind: 'http', status: 400 });
    const chooser = bernardo.waitForEvent('filechooser');
    await bernardo.click('.photofeed_page .message_box .camera');
    await bernardo.click('.capture_source_icon.select_video');
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(resolve(ROOT, 'fixtures/clips/clip-3s.mp4')) });
    await bernardo.waitForSelector('.photofeed_page .message_box .preview:not([hidden])');
    await bernardo.fill('.photofeed_page .message_box textarea', 'O vídeo da abertura');
    await bernardo.click('.photofeed_page .message_box .send');
    await bernardo.waitForFunction((t) => [...document.querySelectorAll('.toast-error')].some((e) => e.textContent?.includes(t)), await text(bernardo, 'could-not-upload-video'));
    expect(await bernardo.inputValue('.photofeed_page .message_box textarea')).toBe('O vídeo da abertura');
    expect(await bernardo.locator('.photofeed_page .message_box .preview:not([hidden])').count()).toBe(1);
    // No post may be created when its video did not arrive; the text and the preview stay so that
    // the user can send again.
    expect(await server.requestLog('createFeedPost')).toEqual([]);
  });

  it('runs the photobooth on the fake camera: countdown, shutter, frame, and posts the framed PNG with its message', async () => {
    const [bernardo] = await usersWith({ fakeMedia: true }, '6002');
    // Wraps getUserMedia before the photobooth opens, so each camera stream the app receives is
    // also kept in window.streams. The test can then ask whether its tracks were stopped, which
    // the page itself does not show.
    await bernardo.evaluate(() => {
      const seen: MediaStream[] = [];
      (window as never as { streams: MediaStream[] }).streams = seen;
      // Bound to mediaDevices because the browser rejects this method when it is called without
      // its own object.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        seen.push(stream);
        return stream;
      };
    });
    await openFeed(bernardo, '94602', '94602');
    await bernardo.click('.photofeed_take_picture');
    await bernardo.click('.photobooth_load .photobooth_intro_button');
    await bernardo.waitForSelector('.photobooth_take_picture .photobooth_recorder:not(.loading)');
    // The first frame is selected and lies over the camera picture.
    expect(await bernardo.getAttribute('.photobooth_slide.selected', 'data-slide')).toBe('1');
    expect(await bernardo.getAttribute('.photobooth_take_picture .photobooth_frame', 'src')).toMatch(/photo_feed\/frame-94601\.svg$/);
    // The no-frame slide is hidden (a frame is required by the section); a tap chooses the second frame.
    expect(await bernardo.locator('.photobooth_slide.no_frame').count()).toBe(0);
    await bernardo.click('.photobooth_slide[data-slide="2"]');
    expect(await bernardo.getAttribute('.photobooth_take_picture .photobooth_frame', 'src')).toMatch(/photo_feed\/frame-94602\.svg$/);
    // The countdown and the flash are too brief to be polled reliably, so observers write them
    // down as they happen. They must be in place before the shutter is pressed.
    await bernardo.evaluate(() => {
      const seen: string[] = [];
      (window as never as { shots: string[] }).shots = seen;
      const number = document.querySelector('.photobooth_countdown')!;
      const flash = document.querySelector('.photobooth_flash')!;
      new MutationObserver(() => seen.push(`count ${number.textContent}`)).observe(number, { childList: true, characterData: true, subtree: true });
      // Any attribute change calls this, so the class is tested first: switching the flash off
      // adds nothing to the list.
      new MutationObserver(() => flash.classList.contains('on') && seen.push('flash')).observe(flash, { attributes: true });
    });
    await bernardo.click('.pb_shutter');
    // The second press falls into the running countdown and must be ignored; a second run would
    // show up as extra entries in the list checked below.
    await bernardo.click('.pb_shutter');
    await bernardo.waitForSelector('.photobooth_show_result', { timeout: 10_000 });
    expect(await bernardo.evaluate(() => (window as never as { shots: string[] }).shots)).toEqual(['count 3', 'count 2', 'count 1', 'flash']);
    expect(await bernardo.evaluate(() => (window as never as { streams: MediaStream[] }).streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')))).toBe(true);

    await bernardo.click('.photobooth_share');
    await bernardo.waitForFunction((t) => [...document.querySelectorAll('.toast-error')].some((e) => e.textContent?.includes(t)), await text(bernardo, 'photobooth-message-required'));
    await bernardo.fill('.photobooth_message', 'Olá do congresso');
    await bernardo.click('.photobooth_share');
    await expect.poll(async () => (await createdPosts()).length).toBe(1);
    // The first logged post must carry the message, which shows that the earlier share without one
    // sent nothing.
    const [{ post_data }] = await createdPosts();
    expect(post_data).toMatchObject({ section_id: '94602', text: 'Olá do congresso' });
    expect(post_data.image.startsWith('data:image/png;base64,')).toBe(true);
    // Reads the posted picture back in the browser. The decode must finish before the size and the
    // pixels are available. The alpha value is cut off, so the point at 5, 5 gives three numbers;
    // it lies near the corner, where the frame is expected to cover the camera picture.
    const pixels = await bernardo.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { size: [image.naturalWidth, image.naturalHeight], edge: [...context.getImageData(5, 5, 1, 1).data].slice(0, 3) };
    }, post_data.image);
    expect(pixels).toEqual({ size: [600, 600], edge: [51, 102, 204] });
    await bernardo.waitForSelector('.photofeed_page .feed_post:has-text("Olá do congresso") .post_image');
    // The entry names the section here, whereas a post to the default section is recorded as
    // submitPost() with nothing between the brackets.
    expect(await historyHas(bernardo, 'submitPost(section-94602)')).toBe(true);

    // Back navigation closes the photobooth and lets the camera go.
    await bernardo.click('.photofeed_take_picture');
    await bernardo.click('.photobooth_load .photobooth_intro_button');
    await bernardo.waitForSelector('.photobooth_take_picture .photobooth_recorder:not(.loading)');
    await bernardo.goBack();
    await bernardo.waitForSelector('.photobooth', { state: 'detached' });
    // The list still holds the stream of the first shot, so this covers both openings: going back
    // has to stop the second camera stream even though no picture was taken.
    expect(await bernardo.evaluate(() => (window as never as { streams: MediaStream[] }).streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')))).toBe(true);
  });
});
