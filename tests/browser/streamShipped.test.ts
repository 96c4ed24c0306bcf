// The stream layout as it ships (no extra build variables), with the offline worker in
// control: the call, webinar, caller and clicker pages and the content server's pages are
// the app's own origin, each frame shows its own page and is heard for its own messages,
// and a recording that cannot play is skipped with a notice.
import type { Frame, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANA_USER, appText, leaveStreamIfAsked, openStreamApp, runAction, useStreamServer, workerInControl, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The code comes from the server's sample data, so the stored user and the server agree on it.
 */
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], user_name: 'Bernardo Lima' };
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'], user_name: 'Diogo Freitas', is_admin: '1' };

const server = useStreamServer();
/**
 * Set by open() and closed after each test. The tests also read its collected errors, so it must
 * refer to the app opened last.
 */
let app: OpenedApp | null = null;

beforeEach(async () => {
  // The lobby item as the pane's home: the live stream would ask before each call replaced it.
  await server.changeEvent({ id: 101, settings: { lobby_content_id: '9990' } });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Opens the app for one user and returns when it is at rest: a page is shown, the worker has
 * control, and the content pane has an item with no overlay or transition running. Extra entries
 * go into localStorage early, before these waits.
 */
async function open(user: { user_id: string; user_code: string; user_name?: string }, stored: Record<string, string> = {}): Promise<Page> {
  app = await openStreamApp(server, { user });
  const page = app.page;
  if (Object.keys(stored).length) {
    await page.evaluate((keys) => Object.entries(keys).forEach(([key, value]) => localStorage.setItem(key, value)), stored);
  }
  await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
  await workerInControl(page);
  await page.waitForFunction(() => !!document.querySelector('#content_pane .content_page.current') && !document.querySelector('#page_overlay.active, #content_pane.transition'), undefined, {
    timeout: 20_000,
  });
  await page.waitForTimeout(800);
  return page;
}

/**
 * Gives an empty string when no page is current, as can happen between two pages. Callers that
 * wait for "another page" therefore also exclude the empty id.
 */
const currentId = (page: Page) => page.$eval('#content_pane .content_page.current', (el) => el.id).catch(() => '');

/**
 * A running transition counts as "not yet", so an id is accepted only once the pane has settled.
 * It is then read afresh and returned, for callers that know just the kind of page and need its
 * exact id.
 */
async function waitCurrent(page: Page, test: (id: string) => boolean, timeout = 15_000): Promise<string> {
  await expect.poll(async () => ((await page.$('#content_pane.transition')) ? false : test(await currentId(page))), { timeout }).toBe(true);
  return currentId(page);
}

/** The frame's own page: its stand-in's "loaded" line, or the app's title when the worker answered. */
async function pageIn(page: Page, selector: string): Promise<{ frame: Frame; loaded: string }> {
  const handle = await page.waitForSelector(selector, { timeout: 15_000 });
  // contentFrame gives the document inside the iframe element. The selectors passed in name
  // iframes, which is why the result is taken as present.
  const frame = (await handle.contentFrame())!;
  await frame.waitForLoadState('load');
  // A missing line is not an error at this point. The next step turns it into a text with the
  // frame's title, so a failing comparison says which page was loaded instead of reporting a bare
  // timeout.
  await frame.waitForSelector('#loaded', { timeout: 10_000 }).catch(() => null);
  const loaded = (await frame.$('#loaded')) ? await frame.textContent('#loaded') : `not its page: ${await frame.title()}`;
  return { frame, loaded: loaded ?? '' };
}

const isGroupCall = (id: string) => id.startsWith('groupcall_');

describe('the shipped stream layout', () => {
  it('opens a group call past the camera test and leaves it, with every page on the own origin', async () => {
    const page = await open(ANA_USER);
    await runAction(page, 'group_calls.joinRoom("meeting_94401")');
    // The first group call page is the camera test. The real call has the same id prefix, so its
    // id is kept to tell the two apart.
    const testId = await waitCurrent(page, isGroupCall);
    const test = await pageIn(page, `#${testId} iframe`);
    expect(test.loaded).toBe('Group call page loaded');
    // Compares the frame's origin with the content server's, the one the app itself is served
    // from.
    expect(new URL(test.frame.url()).origin).toBe(server.origin);
    await test.frame.click('#tested');
    // The test page and the call both satisfy isGroupCall; without the second condition this would
    // return at once with the page being left.
    const callId = await waitCurrent(page, (id) => isGroupCall(id) && id !== testId);
    // The passed test is remembered under the id of the call it led to.
    expect(await page.evaluate(() => localStorage.getItem('tested_jitsi'))).toBe(callId);
    const call = await pageIn(page, `#${callId} iframe`);
    expect(call.loaded).toBe('Group call page loaded');
    await call.frame.click('#left');
    // Which page follows is left open: it is enough that the call has gone and something took its
    // place.
    await waitCurrent(page, (id) => id !== callId && id !== '', 5000);
    expect(app!.errors).toEqual([]);
  });

  it('shows the webinar page, whose "left_jitsi" closes it', async () => {
    const page = await open(DIOGO);
    await expect
      .poll(
        async () => {
          await runAction(page, 'zoom.join(93821)');
          return !!(await page.waitForSelector('#zoommeeting_waiting_93821.current', { timeout: 2000 }).catch(() => null));
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await page.click('#zoommeeting_waiting_93821 .zoom_start');
    await waitCurrent(page, (id) => id === 'zoom_93821');
    const zoom = await pageIn(page, '#zoom_93821 iframe');
    expect(zoom.loaded).toBe('Zoom page loaded');
    await zoom.frame.click('#leave');
    await waitCurrent(page, (id) => id !== 'zoom_93821' && id !== '', 5000);
    // The sample webinar's waiting picture is a broken address on purpose.
    expect(app!.errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
  });

  it("frames the speaker's caller and clicker pages, not the app", async () => {
    // The stored key is the one the group call test finds after passing the camera test, so this
    // speaker starts as someone who has already done it.
    const page = await open(BERNARDO, { tested_jitsi: 'groupcall_1' });
    await runAction(page, 'speakerRoom.loadSlots()');
    await page.waitForSelector('#speaker_room.current .stage_marker.open');
    await page.click('#speaker_room .stage_marker.open');
    await waitCurrent(page, (id) => id === 'stage');
    const caller = await pageIn(page, '#stage .stage_call iframe');
    expect(caller.loaded).toBe('Caller page loaded');
    // The loaded line shows that a page answered; the path shows that it is the caller's own
    // address and not the app's start page.
    expect(new URL(caller.frame.url()).pathname).toBe('/apps/caller/call.htm');
    // The button is present before it can be used. Excluding both classes makes the click wait
    // until the clicker is offered.
    await page.click('#stage .stage_clicker_button:not(.hide):not(.disabled)');
    const clicker = await pageIn(page, '.clicker_window .clicker_page iframe');
    expect(clicker.loaded).toBe('Clicker page loaded');
    expect(new URL(clicker.frame.url()).pathname).toBe('/apps/clicker/');
    expect(app!.errors).toEqual([]);
  });

  it("hears the content server's page: a button opens an item, a notice shows; a call message from it is not heard", async () => {
    const page = await open(ANA_USER);
    await runAction(page, 'showCongressContent(9991)');
    await waitCurrent(page, (id) => id === 'content_9991');
    const bridge = await pageIn(page, '#content_9991 iframe');
    expect(bridge.loaded).toBe('Bridge page loaded');
    await bridge.frame.click('#notify');
    // The message travels from the frame to the app, which shows the notice in its own pane,
    // outside the frame.
    await page.waitForSelector('#content_pane .content_notification', { timeout: 5000 });
    expect(await page.textContent('#content_pane .content_notification')).toContain('A message from the page');
    // "left_jitsi" belongs to the call pages: the content page stays.
    await bridge.frame.click('#left-call');
    // Nothing is expected to happen, so the test has to wait a while; a closing page would change
    // the current id within this time.
    await page.waitForTimeout(1500);
    expect(await currentId(page)).toBe('content_9991');
    // Sent from the same frame after the ignored message: the bridge still works, so the call
    // message was refused for its kind and the frame is still heard.
    await bridge.frame.click('#open-content');
    await waitCurrent(page, (id) => id === 'content_9995');
    expect(app!.errors).toEqual([]);
  });

  it('"Play all" skips a recording that cannot play with a notice and plays the next', async () => {
    const page = await open(ANA_USER);
    await runAction(page, 'on_demand.load()');
    await page.waitForSelector('.normal_page.current .ondemand_card', { timeout: 15_000 });
    await leaveStreamIfAsked(page);
    await waitCurrent(page, (id) => id === 'media_player');
    // The library's first card: a video on a host the build's settings refuse.
    const first = await page.getAttribute('.normal_page.current .ondemand_card', 'id');
    // Plays the list from its first card. The dialog confirmed on the next line stands between the
    // button and the playback.
    await page.click('.normal_page.current .ondemand_play_all');
    await page.click('#action_modal_ok');
    await page.waitForSelector('#media_player .media_player_notice:not(.hide)', { timeout: 10_000 });
    expect(await page.textContent('#media_player .media_player_notice')).toContain(appText('media-cannot-play', 'en'));
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('#media_player .media_player_area video')?.paused, undefined, { timeout: 15_000 });
    const playing = await page.getAttribute('#media_player .media_player_card.active', 'data-video');
    expect(playing).not.toBeNull();
    // The card's element id is compared with the video id of the active entry. If the first
    // contained the second, the player would still be on the recording it had to skip.
    expect(first).not.toContain(String(playing));
    // An absent history counts as empty. Neither the skipped recording nor the one that has just
    // begun may be recorded as watched.
    const history = await page.evaluate(() => (JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.media_player?.history ?? []).length);
    expect(history).toBe(0);
  });
});
