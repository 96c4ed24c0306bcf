// The video chat room in the stream layout against the local server and its video-session
// stand-in: two participants in one room, each with the other's stream and their own fake
// camera, the focus following the louder one, a shared window, chat, the device menu, hang
// up; and the test room's failure and its services script kept to the room's two calls.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, launchBrowser, leaveStreamIfAsked, runAction, startServer, shippedStreamBuild, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The ids are repeated as literals further down, in the ot-audio-level calls, the data-user
 * selectors and the expected request parameters, so changing one here means changing it there too.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa' };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], anonymous: '0', user_name: 'Bernardo Lima' };

/**
 * Stays null if the build throws, which afterAll reads as nothing to delete. The own flag decides
 * whether the dist folder is removed at the end.
 */
let built: { dist: string; own: boolean } | null = null;
let server: TestServer;
let browser: Browser;
const pages: Page[] = [];
/**
 * One list for all the pages a test opens, so a script error on either participant's side ends up
 * in the same final check.
 */
const errors: string[] = [];

/** The stream layout for a stored participant, on its first page. */
async function appFor(profile: Record<string, unknown>): Promise<Page> {
  // A context per participant keeps their localStorage apart. In a shared one, the second profile
  // would overwrite the first under the same 'data' key.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'en-GB' });
  const page = await context.newPage();
  pages.push(page);
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // The browser itself logs a console error for a resource that does not load. Those are left
    // out, while other console errors and uncaught exceptions are kept.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) errors.push(message.text());
  });
  // localStorage belongs to an origin, so some address on the server has to be open before the
  // profile can be written. An image address gives that origin before the app's own page is
  // opened, and the app then finds the profile already stored.
  await page.goto(server.url + '/config/top_logo.png');
  await page.evaluate((p) => localStorage.setItem('data', JSON.stringify({ '101': { profile: p, device: {} } })), profile);
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
  // The page can count as visible while the overlay is still active, so its end is a separate wait
  // before any caller acts on the page.
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  return page;
}

async function openRoom(page: Page): Promise<void> {
  // The pane settles on its home first (a later home would take the pane's place again).
  await page.waitForFunction(() => !!document.querySelector('#content_pane .content_page.current') && !document.querySelector('#content_pane.transition'), null, { timeout: 20_000 });
  await runAction(page, 'testVideoChat()');
  await leaveStreamIfAsked(page);
  // Between two pages the pane may have no current one. The optional chaining then yields
  // undefined, which is simply polled again.
  await page.waitForFunction(() => document.querySelector('#content_pane .content_page.current')?.id === 'opentok', null, { timeout: 15_000 });
}

const liveCamera = (page: Page) =>
  page.waitForFunction(() => {
    // videoWidth is 0 until the video knows its frame size, and a stopped track reports 'ended'.
    // Together the two checks prove a picture from a running camera, where finding the element
    // alone would not. A missing video or srcObject counts as not yet.
    const video = document.querySelector<HTMLVideoElement>('#opentok .videochat_tile.local .OT_camera video');
    const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return !!video && video.videoWidth > 0 && track?.readyState === 'live';
  }, null, { timeout: 15_000 });

/**
 * Gives null while the element has no stream id, which is why the test polls Ana's id before
 * comparing any.
 */
const ownStream = (page: Page) => page.getAttribute('#opentok .videochat_tile.local .OT_camera', 'data-stream-id');

beforeAll(async () => {
  const { dist, own } = await shippedStreamBuild();
  built = { dist, own };
  server = await startServer({ dist });
  browser = await launchBrowser({ fakeMedia: true });
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a server that never started leaves
  // both variables unset, and cleanup must still reach the folder below.
  await browser?.close();
  await server?.stop();
  if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
});

beforeEach(async () => {
  await server.reset();
  // Emptied in place, because the page listeners push into this same array.
  errors.length = 0;
});

afterEach(async () => {
  // Runs after a failed test as well. Closing the context closes its page with it, and popping
  // leaves the list empty for the next test.
  while (pages.length) await pages.pop()!.context().close();
});

describe('video chat room', () => {
  it('joins two participants, follows the louder one, shares a window, carries chat, lists the devices and hangs up', async () => {
    const ana = await appFor(ANA);
    const bernardo = await appFor(BERNARDO);
    await openRoom(ana);
    await openRoom(bernardo);
    for (const page of [ana, bernardo]) {
      // Two tiles are the participant's own and the other's, and the single subscriber is the
      // other's camera. Checking starts only after both have joined, since Ana is alone in the
      // room until then.
      await page.waitForFunction(() => document.querySelectorAll('#opentok .videochat_tile').length === 2 && document.querySelectorAll('#opentok .videochat_tiles .OT_subscriber').length === 1, null, { timeout: 15_000 });
      await liveCamera(page);
    }
    // Each sees the other's stream, by id and name, in the other's tile.
    await expect.poll(() => ownStream(ana)).toMatch(/^st_/);
    // Reads the name twice, from the subscriber and from the tile around it, so a stream placed in
    // the wrong person's tile shows up as a mismatch.
    const subscriber = (page: Page) => page.$eval('#opentok .videochat_tiles .OT_subscriber', (el) => [el.getAttribute('data-stream-id'), el.getAttribute('data-name'), el.closest('.videochat_tile')!.querySelector('.tile_name')!.textContent]);
    expect(await subscriber(bernardo)).toEqual([await ownStream(ana), 'Ana Sousa', 'Ana Sousa']);
    expect(await subscriber(ana)).toEqual([await ownStream(bernardo), 'Bernardo Lima', 'Bernardo Lima']);

    // The first to report is focused; Ana speaking up moves Bernardo's focus to her.
    await bernardo.waitForFunction(() => !!document.querySelector<HTMLElement>('#opentok .videochat_focus')?.dataset.user);
    // Puts the focus on Bernardo first. Without this step it might already be on Ana, and the
    // later wait for 6001 would pass with no change having happened.
    await server.control('ot-audio-level', { user_id: '6002', level: 0.05 });
    await bernardo.waitForFunction(() => document.querySelector<HTMLElement>('#opentok .videochat_focus')?.dataset.user === '6002');
    await server.control('ot-audio-level', { user_id: '6001', level: 0.9 });
    await bernardo.waitForFunction(() => document.querySelector<HTMLElement>('#opentok .videochat_focus')?.dataset.user === '6001');
    // The bar is not the plain level: 0.9 times 100 would give a width of 90, which fails a check
    // for more than 90.
    expect(await bernardo.$eval('#opentok .videochat_tile[data-user="6001"] .tile_volume .fill', (el) => parseFloat((el as HTMLElement).style.width))).toBeGreaterThan(90);
    await server.control('ot-audio-level', { user_id: '6001', level: 0 });

    // Ana shares a window: her own focus shows it, Bernardo subscribes to it.
    await ana.click('#opentok .videochat_control.screen');
    await ana.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('#opentok .videochat_tile.local .OT_screen video');
      return !!video && video.videoWidth > 0 && document.querySelector<HTMLElement>('#opentok .videochat_focus')?.dataset.view === 'screen';
    }, null, { timeout: 15_000 });
    // Ana's tile now holds two subscribers on Bernardo's side, her camera and her window. The
    // window is the one that also has the OT_screen class.
    await bernardo.waitForFunction(() => document.querySelectorAll('#opentok .videochat_tile[data-user="6001"] .OT_subscriber').length === 2);
    expect(await bernardo.getAttribute('#opentok .videochat_tile[data-user="6001"] .OT_subscriber.OT_screen', 'data-name')).toBe('Ana Sousa');

    // A message from Bernardo shows on Ana's side, as text, on the right with his name.
    await bernardo.click('#opentok .videochat_control.chat');
    await ana.click('#opentok .videochat_control.chat');
    // The tags are the point of this message. Parsed as markup, it would leave a b element on
    // Ana's side and the text would read "Olá Ana" without them.
    await bernardo.fill('#opentok .videochat_input', '<b>Olá</b> Ana');
    await bernardo.press('#opentok .videochat_input', 'Enter');
    await ana.waitForSelector('#opentok .videochat_message.received');
    expect(await ana.$eval('#opentok .videochat_message.received', (el) => [el.querySelector('.message_name')!.textContent, el.querySelector('.message_text')!.textContent, el.querySelector('b')])).toEqual(['Bernardo Lima', '<b>Olá</b> Ana', null]);
    // Read once Ana has the message. The exact list shows that Bernardo has a single entry, his
    // own, and no received copy of it.
    expect(await bernardo.$$eval('#opentok .videochat_message', (list) => list.map((el) => el.className))).toEqual(['videochat_message own']);
    expect(await bernardo.inputValue('#opentok .videochat_input')).toBe('');
    const sent = await server.requestLog('sendVideoChatMessage');
    expect(sent.map((entry) => [entry.path, entry.params])).toEqual([['/platform/services/services_test.php', expect.objectContaining({ user_id: '6002', videochat_id: '93952', message: '<b>Olá</b> Ana' })]]);

    // The device menu lists the fake devices, microphones and cameras, from either opener.
    await ana.click('#opentok .device_opener[data-videochat="devices_audio"]');
    await ana.waitForSelector('#opentok .videochat_devices:not([hidden])');
    const listed = await ana.$$eval('#opentok .videochat_devices .device_row', (rows) => rows.map((row) => `${(row as HTMLElement).dataset.kind}:${row.textContent}`));
    // The expected rows come from the browser's own list, mapped to the menu's form: a device of
    // kind 'audioinput' becomes 'audio:' plus its label. Audio outputs are dropped because the
    // menu offers only microphones and cameras.
    const known = await ana.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind !== 'audiooutput').map((d) => `${d.kind === 'audioinput' ? 'audio' : 'video'}:${d.label}`));
    expect(listed.sort()).toEqual(known.sort());
    // The comparison above would also hold for two empty lists, so this asks for at least one
    // device of each kind.
    expect(listed.some((row) => row.startsWith('audio:')) && listed.some((row) => row.startsWith('video:'))).toBe(true);
    // With the camera off, choosing a microphone marks it and switches the camera's video back on.
    await ana.keyboard.press('Escape');
    await ana.click('#opentok .videochat_control.camera');
    // Reads the track's enabled flag, which mutes the picture without ending the track. It looks
    // the track up afresh on each call, so it still works if choosing a device replaces the
    // stream.
    const videoOn = () => ana.$eval('#opentok .videochat_tile.local .OT_camera video', (el) => ((el as HTMLVideoElement).srcObject as MediaStream).getVideoTracks()[0].enabled);
    expect(await videoOn()).toBe(false);
    await ana.click('#opentok .device_opener[data-videochat="devices_audio"]');
    await ana.waitForSelector('#opentok .videochat_devices:not([hidden])');
    await ana.click('#opentok .videochat_devices .device_row[data-kind="audio"]');
    await ana.waitForSelector('#opentok .videochat_devices .device_row[data-kind="audio"].selected');
    await expect.poll(videoOn).toBe(true);
    expect(await ana.getAttribute('#opentok .videochat_control.camera', 'class')).toContain('off');

    // Hanging up closes Bernardo's pane; Ana's side loses his tile.
    await bernardo.click('#opentok .videochat_control.hangup');
    await bernardo.waitForFunction(() => document.querySelector('#content_pane .content_page.current')?.id !== 'opentok', null, { timeout: 15_000 });
    // The one tile left is Ana's own.
    await ana.waitForFunction(() => document.querySelectorAll('#opentok .videochat_tile').length === 1);
    // Comes last so that it also covers errors raised on either page while hanging up.
    expect(errors).toEqual([]);
  });

  // Off until the missing error toast of this failure is found.
  it('test room: a failed opening says "Videochat error"; other services requests keep the services endpoint', async () => {
    const ana = await appFor(ANA);
    // Set before the room is opened, so that the first openVideoChat request already meets it.
    await server.setFault({ f: 'openVideoChat', kind: 'fail', message: 'videochat-not-found' });
    await runAction(ana, 'testVideoChat()');
    await leaveStreamIfAsked(ana);
    await ana.waitForSelector('.toast:has-text("Videochat error")', { timeout: 15_000 });
    // The one-element list also proves that the failed opening was sent once and not retried.
    expect((await server.requestLog('openVideoChat')).map((entry) => entry.path)).toEqual(['/platform/services/services_test.php']);
    // Drops the room's own request, whose path would otherwise break the check on the paths below.
    await server.clearLog();
    await runAction(ana, 'on_demand.load()');
    await ana.waitForSelector('.normal_page.current .ondemand_card', { timeout: 15_000 });
    const log = await server.requestLog();
    const services = log.filter((entry) => entry.f);
    // Shows that the on-demand page really made its requests. In the set below repeated paths
    // collapse into one, so a single request to another endpoint would add a second entry and
    // fail.
    expect(services.map((entry) => entry.f)).toContain('getRatings');
    expect(new Set(services.map((entry) => entry.path))).toEqual(new Set(['/platform/services/services.php']));
  });
});
