// The live stream view in the stream build against the local content server: the channel's
// HLS stream, the session on air with its pulsing poll, the organisers' overlays, a
// reaction, the player swap rule and the live-now page; then the phone strip of the plain
// build. Changes reach the app through the server's update answer, as in an event.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, openApp, openStreamApp, runAction, startServer, shippedStreamBuild, type OpenedApp, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sample = JSON.parse(readFileSync(resolve(ROOT, 'fixtures/events/load101en.json'), 'utf8')) as Json;
const PLENARY = '1058';
/**
 * Read from the sample, so the expected titles follow the fixture.
 */
const PLENARY_TITLE = sample.sessions_information[PLENARY].session_title as string;

/**
 * When own is true, afterAll deletes the build's directory; otherwise it is left in place.
 */
let built: { dist: string; own: boolean } | null = null;
/**
 * Two servers run side by side: this one serves the stream build, and plain serves the default
 * build for the phone layout.
 */
let server: TestServer;
let plain: TestServer;
let app: OpenedApp | null = null;

/** The sample channels with some members changed, media addresses made absolute for this server. */
function streams(change: Record<string, Json> = {}, target: TestServer = server): Json {
  // Replacing in the serialised text reaches the placeholder at any depth and every time it
  // occurs: "%MEDIA_HOME%x" becomes the server's address followed by "/platform/media/x".
  const text = JSON.stringify(sample.streams_information).split('%MEDIA_HOME%').join(`${target.url}/platform/media/`);
  const map = JSON.parse(text) as Json;
  // Given members replace the sample's whole value, so overlays: ['6'] is the full new list and
  // not an addition. Each call starts from the sample again and not from the previous change: a
  // member that should stay changed must be passed every time.
  for (const [id, members] of Object.entries(change)) map[id] = { ...map[id], ...members };
  return { streams_information: map, congress_streams: sample.congress_information.congress_streams };
}

/** A returning participant, so the stream view has someone to send reactions for. */
async function seedAna(page: Page): Promise<void> {
  // The script runs before the page's own scripts on every later load, not on the page already
  // open, so callers reload afterwards. It writes the same data again at each load.
  await page.addInitScript(
    (code) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '6001', user_code: code, anonymous: '0' }, device: {} } })),
    SAMPLE_CODES['6001'],
  );
}

async function openStream(): Promise<Page> {
  // Kept in the shared variable before any step that can time out, so afterEach can still close
  // it.
  app = await openStreamApp(server);
  const page = app.page;
  await seedAna(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.waitForSelector('#content_pane #stream.current', { timeout: 20_000 });
  return page;
}

/** Waits for the next update answer to have been merged (the poll runs every 5 s). */
async function nextUpdate(page: Page): Promise<void> {
  // Listens from the moment of the call, so an update merged earlier does not count and the wait
  // can last a whole poll interval. The listener removes itself after one event.
  await page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('eventUpdate', () => done(), { once: true })),
  );
}

beforeAll(async () => {
  const { dist, own } = await shippedStreamBuild();
  // Stored before the servers start, so afterAll can still find the build if one of them fails to
  // start.
  built = { dist, own };
  server = await startServer({ dist });
  plain = await startServer();
});

afterAll(async () => {
  // The optional calls cover a server that never started. Both are stopped before the directory
  // that one of them serves is deleted.
  await Promise.all([server?.stop(), plain?.stop()]);
  if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
});

beforeEach(async () => {
  // The tests share both servers and change their event. Without a reset, one test's channels and
  // logged requests would reach the next: the first test logs a reaction with index 2, and the
  // second expects its log to be exactly ['4'].
  await Promise.all([server.reset(), plain.reset()]);
});

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('stream', () => {
  it('plays channel 1, shows the session on air with a pulsing poll until the vote, fades overlays and sends reactions', { timeout: 120_000 }, async () => {
    // Set before the app opens, so the polling page has a question to vote on when the test gets
    // there.
    await server.televoterSession({ session_id: PLENARY, question_id: '9853', open_poll: true, show_poll: true });
    const page = await openStream();
    // Null fills the place of the page function's argument; the options come third.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('#stream .stream_player video')?.dataset.engine === 'hls.js', null, { timeout: 15_000 });
    expect(await page.textContent('#stream .stream_title')).toBe('Now: Main Auditorium');
    // With no session on air the title is the channel's own and the badge stays hidden. Both
    // change once a session starts.
    expect(await page.isVisible('#stream .stream_badge')).toBe(false);
    // The sample's overlay 6 is on for the channel; the extra button comes from the JSON text.
    await page.waitForSelector('#stream .stream_overlays #overlay_6.stream_overlay.shown', { timeout: 30_000 });
    expect(await page.textContent('#stream .stream_actions .stream_extra')).toBe('Programme');

    // The poll is announced for the plenary while another session is the one shown. The next
    // change names only the ongoing sessions, and the plenary's button then pulses for this poll.
    await server.changeEvent({ id: 101, ongoing_sessions: ['1001', PLENARY], open_polls: [{ session_id: PLENARY, feedback_id: '9850' }] });
    await page.waitForSelector('#stream .stream_title.link .stream_session_title', { timeout: 30_000 });
    // The channel's room holds both sessions: the first on air there is the one shown.
    expect(await page.textContent('#stream .stream_session_title')).toBe(`Now: ${sample.sessions_information['1001'].session_title}`);
    await server.changeEvent({ id: 101, ongoing_sessions: [PLENARY] });
    await page.waitForFunction((title) => document.querySelector('#stream .stream_session_title')?.textContent === `Now: ${title}`, PLENARY_TITLE, { timeout: 30_000 });
    expect(await page.textContent('#stream .stream_badge')).toBe('Live');
    expect(await page.isVisible('#stream .stream_badge')).toBe(true);
    expect(await page.$eval('#stream .stream_action_polling', (el) => el.classList.contains('pulse'))).toBe(true);
    // The plenary has a poll, a word cloud, questions and a detail page.
    const visible = await page.$$eval('#stream .stream_action:not(.hidden)', (all) => all.map((el) => (el as HTMLElement).dataset.target));
    expect(visible).toEqual(['polling', 'wordcloud', 'question', 'chat', 'info']);

    await page.click('#stream .stream_action_polling');
    await page.waitForSelector('.polling_question.voting', { timeout: 30_000 });
    await page.click('.polling_option[data-index="1"]');
    await page.click('#action_modal_ok');
    await page.waitForSelector('.polling_answered:not(.hidden)');
    // The test sends no event change between opening the polling page and this wait, so it is the
    // vote that ends the pulse.
    await page.waitForSelector('#stream .stream_action_polling:not(.pulse)', { timeout: 30_000 });

    // The channel's extra button closes the modal page at once and runs its action.
    await page.click('#stream .stream_actions .stream_extra');
    await page.waitForSelector('.session_index_page.current', { timeout: 30_000 });
    expect(await page.$eval('#modal_page', (el) => el.classList.contains('show'))).toBe(false);

    // Overlay 5 switched on fades in; switched off, it fades out and goes.
    await server.changeEvent({ id: 101, streams: streams({ '9601': { overlays: ['5', '6'] } }) });
    await page.waitForSelector('#stream #overlay_5.shown', { timeout: 30_000 });
    expect(await page.$eval('#overlay_5', (el) => getComputedStyle(el).transitionDuration)).toBe('0.5s');
    expect(await page.textContent('#overlay_5')).toBe('Follow us');
    expect(await page.$$('#stream #overlay_6')).toHaveLength(1);
    // The fade is watched in the page: the test may look only after it has ended.
    await page.evaluate(() => {
      const overlay = document.getElementById('overlay_5') as HTMLElement;
      const steps: [string, number][] = [];
      // Kept on window so that a later evaluate can read it; the observer goes on filling the same
      // array after this call has returned.
      (window as unknown as { overlaySteps: typeof steps }).overlaySteps = steps;
      const watcher = new MutationObserver(() => {
        // The class can be reported more than once, so the fade is recorded only the first time.
        if (!overlay.classList.contains('shown') && !steps.some(([step]) => step === 'faded')) steps.push(['faded', performance.now()]);
        if (!overlay.isConnected) {
          steps.push(['gone', performance.now()]);
          watcher.disconnect();
        }
      });
      watcher.observe(overlay, { attributes: true, attributeFilter: ['class'] });
      // A removal is reported to the parent and not to the removed element, so the parent is
      // watched as well.
      watcher.observe(overlay.parentElement as HTMLElement, { childList: true });
    });
    await server.changeEvent({ id: 101, streams: streams({ '9601': { overlays: ['6'] } }) });
    await page.waitForSelector('#stream #overlay_5', { state: 'detached', timeout: 30_000 });
    // Recorded steps of [['faded', 1000], ['gone', 1510]] would pass, being 510 ms apart. The
    // limit of 480 leaves 20 ms of slack below the 500 ms fade. An overlay removed together with
    // its class would show almost no gap and fail.
    const steps = await page.evaluate(() => (window as unknown as { overlaySteps: [string, number][] }).overlaySteps);
    expect(steps.map(([step]) => step)).toEqual(['faded', 'gone']);
    // Gone no sooner than its 0.5 s fade.
    expect(steps[1][1] - steps[0][1]).toBeGreaterThanOrEqual(480);

    // A reaction from the widget over the player: frame 2 sends index 2.
    await page.click('#stream #reactions-menu-btn');
    await page.click('#stream #reaction-btn2');
    await expect.poll(async () => (await server.requestLog('reactToStream')).map((entry) => (entry.params as Json).index), { timeout: 5_000 }).toEqual(['2']);
    expect(((await server.requestLog('reactToStream'))[0].params as Json).stream_id).toBe('9601');

    await server.changeEvent({ id: 101, streams: streams({ '9601': { published: '0' }, '93701': { published: '0' } }) });
    await page.waitForFunction(() => document.querySelector('#stream .stream_title')?.textContent === 'There are no live streams right now', null, { timeout: 30_000 });
    await page.waitForSelector('#stream .stream_player', { state: 'detached', timeout: 30_000 });
    // With neither channel published the player is taken out altogether and the splash is shown.
    expect(await page.isVisible('#stream .stream_splash')).toBe(true);
    expect(app?.errors).toEqual([]);
  });

  it('keeps the same player across updates of the same video, replaces it once for a new video, and shows the standby screen', { timeout: 120_000 }, async () => {
    const page = await openStream();
    await page.waitForSelector('#stream .stream_player .media', { timeout: 15_000 });
    await page.evaluate(() => {
      const marked = document.querySelector('#stream .stream_player') as HTMLElement & { marked?: boolean };
      // The mark is a property of the element object and not part of its markup, so an element
      // built anew would lack it even if it had the same id.
      marked.marked = true;
    });
    const firstId = await page.$eval('#stream .stream_player', (el) => el.id);
    expect(firstId).toMatch(/^stream_player_\d+$/);
    // A new title only: the same element plays on.
    await server.changeEvent({ id: 101, streams: streams({ '9601': { title: 'Main Auditorium (day 3)' } }) });
    await page.waitForFunction(() => document.querySelector('#stream .stream_title')?.textContent === 'Now: Main Auditorium (day 3)', null, { timeout: 10_000 });
    // One more update after the title has changed, to show that the following poll does not
    // replace the player either.
    await nextUpdate(page);
    expect(await page.$$eval('#stream .stream_player', (all) => all.map((el) => [el.id, (el as HTMLElement & { marked?: boolean }).marked === true]))).toEqual([[firstId, true]]);

    // Another video: one new element, the old one gone after its removal delay.
    await server.changeEvent({ id: 101, streams: streams({ '9601': { video_id: '9703' } }) });
    await page.waitForSelector('#stream .stream_player .media.app_video:not(.hidden) video', { timeout: 10_000 });
    // The old player is looked up by its id, since for a while the old and the new element may
    // both be in the page.
    await page.waitForFunction((old) => !document.getElementById(old), firstId, { timeout: 10_000 });
    const after = await page.$$eval('#stream .stream_player', (all) => all.map((el) => el.id));
    // Two more updates carry the same new video. A player rebuilt at every poll would have another
    // id by then.
    await nextUpdate(page);
    await nextUpdate(page);
    expect(await page.$$eval('#stream .stream_player', (all) => all.map((el) => el.id))).toEqual(after);
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(firstId);

    // Standby: no player, the organiser's message (sanitised) over the build's background.
    const message = '<p>Back at <b>14:00</b><img src="config/top_logo.png" onerror="window.__hit=1"></p>';
    // The video id is repeated because streams starts from the sample: without it the sample's
    // video would come back and the standby would be mixed with a change of video.
    await server.changeEvent({ id: 101, streams: streams({ '9601': { video_id: '9703', hide_video: '1', message } }) });
    await page.waitForSelector('#stream .stream_standby:not(.hidden)', { timeout: 10_000 });
    // Only one second is allowed, since the player has to go when the standby screen comes and not
    // at a later poll.
    await page.waitForSelector('#stream .stream_player', { state: 'detached', timeout: 1_000 });
    expect(await page.textContent('#stream .stream_standby_message')).toBe('Back at 14:00');
    // The image may stay in the message, but its error handler must be gone. The __hit check near
    // the end of the test shows that the handler has not run by then either.
    expect(await page.$('#stream .stream_standby_message [onerror]')).toBeNull();
    expect(await page.getAttribute('#stream .stream_standby_image', 'src')).toBe('config/background.jpg');
    expect(await page.isVisible('#stream .stream_actions')).toBe(false);
    // Back live with the same video: a new player.
    await server.changeEvent({ id: 101, streams: streams({ '9601': { video_id: '9703' } }) });
    await page.waitForSelector('#stream .stream_player .media', { timeout: 10_000 });
    // The video is the same as before the standby, but its player was removed, so a new element
    // with a new id has to appear.
    expect(await page.$eval('#stream .stream_player', (el) => el.id)).not.toBe(after[0]);

    // The instant reactions popup of a 5-frame sprite: four buttons, the first sending 4.
    await runAction(page, 'instantReaction()');
    await page.waitForSelector('.action_modal.reactions_modal .reactions_modal_button');
    expect(await page.textContent('.reactions_modal .action_modal_title')).toBe('Reacting to Main Auditorium');
    // Five frames, 0 to 4, give buttons for 4 down to 1; frame 0 gets none.
    expect(await page.$$eval('.reactions_modal .reactions_modal_button', (all) => all.map((el) => (el as HTMLElement).dataset.index))).toEqual(['4', '3', '2', '1']);
    await page.click('.reactions_modal .reactions_modal_button >> nth=0');
    await expect.poll(async () => (await server.requestLog('reactToStream')).map((entry) => (entry.params as Json).index), { timeout: 5_000 }).toEqual(['4']);
    // The popup stays open after a reaction has been sent.
    expect(await page.isVisible('.reactions_modal')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(app?.errors).toEqual([]);
  });

  it('lists the channels on air in the live-now page and follows the next update', async () => {
    // The English channel open to everyone, so both channels are on air.
    await server.changeEvent({ id: 101, ongoing_sessions: [PLENARY], streams: streams({ '93701': { field_option_id: '' } }) });
    const page = await openStream();
    // The change was made before the app opened, so a merged update is awaited first to be sure
    // that the list is built with both channels.
    await nextUpdate(page);
    await runAction(page, 'stream.loadLiveNow()');
    await page.waitForSelector('#stream_live_page.current .stream_live_card', { timeout: 10_000 });
    // A function, so every call reads the cards as they are at that moment.
    const cards = () =>
      page.$$eval('#stream_live_page .stream_live_card', (all) =>
        all.map((card) => ({ title: card.querySelector('.title')?.textContent, subtitle: card.querySelector('.subtitle')?.textContent ?? null, on: card.classList.contains('highlighted') })),
      );
    expect(await page.textContent('#stream_live_page .page_title, #stream_live_page .header_title').catch(() => null)).not.toBe('');
    // The channel without a room never shows a session.
    expect(await cards()).toEqual([
      { title: 'Main Auditorium', subtitle: PLENARY_TITLE, on: true },
      { title: 'English channel', subtitle: null, on: false },
    ]);
    await page.click('#stream_live_page .stream_live_card:nth-child(2)');
    // Checked without polling: the highlight has moved by the time the click returns, with no wait
    // for a server update.
    expect((await cards()).map((card) => card.on)).toEqual([false, true]);
    await page.waitForFunction(() => document.querySelector('#stream .stream_title')?.textContent === 'Now: English channel', null, { timeout: 10_000 });

    await server.changeEvent({ id: 101, ongoing_sessions: [] });
    // Polled because the subtitle goes only with the next update. The highlight must stay on the
    // chosen channel when that update redraws the cards.
    await expect.poll(async () => (await cards())[0].subtitle, { timeout: 10_000 }).toBeNull();
    expect((await cards()).map((card) => card.on)).toEqual([false, true]);
    expect(app?.errors).toEqual([]);
  });
});

describe('stream and its chat', () => {
  it('moves the open stream chat to the channel the view changes to', async () => {
    await server.changeEvent({ id: 101, streams: streams({ '93701': { field_option_id: '' } }) });
    const page = await openStream();
    await page.waitForSelector('#stream .stream_player .media', { timeout: 15_000 });
    const run = (action: string) => runAction(page, action);
    // Takes the stream ids from the chat's handshakes in the order they came: ['9601', '93701']
    // means that the chat first joined one channel and then the other.
    const streamOfHandshakes = async () =>
      (await server.socketLog()).filter((entry) => entry.namespace.startsWith('/socket/streamchat') && entry.event === 'handshake').map((entry) => (entry.payload as Json).stream_id);
    await run('streamchat.load()');
    await page.waitForSelector('#streamchat.current', { timeout: 10_000 });
    // The first handshake is awaited before the channel changes, or the chat might connect
    // straight to the second one and no move would be tested.
    await expect.poll(streamOfHandshakes, { timeout: 10_000 }).toEqual(['9601']);
    // Only the stream is told to change. No chat action is run, so a second handshake shows that
    // the open chat followed by itself.
    await run('stream.load("93701")');
    await page.waitForFunction(() => document.querySelector('#stream .stream_title')?.textContent === 'Now: English channel', null, { timeout: 10_000 });
    await expect.poll(streamOfHandshakes, { timeout: 10_000 }).toEqual(['9601', '93701']);
    expect(app?.errors).toEqual([]);
  });
});

describe('phone layout', () => {
  it('shows the stream in the overlay strip above the app; its close icon takes it away', async () => {
    app = await openApp(plain);
    const page = app.page;
    await seedAna(page);
    // The participant's data is written only when a page loads, so the app that is already open
    // has to start again.
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await runAction(page, 'stream.load("9601")');
    await page.waitForSelector('body.has_stream .stream_phone_overlay .stream_player .media', { timeout: 10_000 });
    // Converted to a plain object in the page, which can then be passed back to the test.
    const strip = await page.$eval('.stream_phone_overlay', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const view = await page.$eval('#event_view', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(strip.top).toBe(0);
    // The strip keeps a ratio of 16 to 9: a width of 390 gives 219.375, compared as 219. Both
    // sides are rounded because the layout can yield fractions.
    expect(Math.round(strip.height)).toBe(Math.round((strip.width * 9) / 16));
    expect(Math.round(view.top)).toBe(Math.round(strip.bottom));
    // No session on air: only the close icon shows.
    expect(await page.$$eval('.stream_phone_overlay .stream_icon:not(.hidden)', (all) => all.map((el) => el.className))).toEqual(['stream_icon stream_icon_close']);
    // Its close icon is named and drawn with the icon set.
    const close = await page.$eval('.stream_phone_overlay .stream_icon_close', (el) => {
      const style = getComputedStyle(el, '::before');
      // The mask may be found under the standard or the prefixed property. The width is checked
      // too, since a mask on a box without width would draw nothing.
      return { named: !!el.getAttribute('aria-label'), picture: (style.maskImage || style.webkitMaskImage).includes('data:image/svg+xml') && parseFloat(style.width) > 0 };
    });
    expect(close).toEqual({ named: true, picture: true });
    // Another channel moves the same strip; the app below stays where it was.
    await plain.changeEvent({ id: 101, streams: streams({ '93701': { field_option_id: '' } }, plain) });
    // The app has to merge the opened channel before it is asked to load it.
    await page.evaluate(() => new Promise<void>((done) => document.addEventListener('eventUpdate', () => done(), { once: true })));
    const first = await page.$eval('.stream_phone_overlay .stream_player', (el) => el.id);
    await runAction(page, 'stream.load("93701")');
    // Both conditions must hold at once: the old player is gone and there is still exactly one
    // strip, so the strip was not doubled by the change.
    await page.waitForFunction((old) => !document.getElementById(old) && document.querySelectorAll('.stream_phone_overlay').length === 1, first, { timeout: 5_000 });
    expect(await page.$$('.stream_phone_overlay .stream_player')).toHaveLength(1);
    expect(await page.isVisible('#dashboard.current')).toBe(true);
    await page.click('.stream_phone_overlay .stream_icon_close');
    await page.waitForSelector('.stream_phone_overlay', { state: 'detached' });
    // Closing also takes the class off the body, which was there while the strip was shown.
    expect(await page.evaluate(() => document.body.classList.contains('has_stream'))).toBe(false);
    expect(app?.errors).toEqual([]);
  });
});
