// The media object, its embeds and the playlist in Chromium, on a page as strict as the
// app's, against the content server's stand-ins (CDN route, HLS stream, outside players).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, collectCspViolations, openApp, runAction, serveHarness, startServer, type HarnessSite } from './helpers';

/**
 * Made once in beforeAll and shared by the tests that call open(), each of which gets a browser
 * context of its own. State set on the site through control() lasts from one test to the next.
 */
let site: HarnessSite;
let browser: Browser;

// Counts play() calls; sounds are not listened to.
const COUNT_PLAYS = `
  window.__plays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__plays++; return play.call(this); };
`;

function launch(): Promise<Browser> {
  // The autoplay flag lets media start without a user gesture, so most tests need no click first.
  // The blocked case is brought about by a script in the page instead.
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--mute-audio', '--autoplay-policy=no-user-gesture-required'];
  // Chromium will not start as root with its sandbox on. The optional call is there because getuid
  // does not exist on Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * errors and csp are live arrays that the page's listeners go on filling after open() has
 * returned, so a test reads them at its end.
 */
interface Opened {
  page: Page;
  errors: string[];
  csp: string[];
  close(): Promise<void>;
}

// Headless Chromium lets every autoplay through (and the test driver's calls count as user
// activation); this does what a browser's default policy does: an unmuted start before the
// first pointer release is refused.
const BLOCK_UNMUTED_AUTOPLAY = `
  let released = false;
  window.addEventListener('pointerup', () => { released = true; }, true);
  Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', { configurable: true, get() { return false; }, set() {} });
  const realPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted && !released) return Promise.reject(new DOMException('blocked', 'NotAllowedError'));
    return realPlay.call(this);
  };
`;

/**
 * Everything that listens or patches is set up before goto: init scripts apply only to documents
 * loaded after they were added, and an error during loading would otherwise be missed.
 */
async function open(options: { blockAutoplay?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const csp: string[] = [];
  await collectCspViolations(page, (text) => csp.push(text));
  // Uncaught exceptions and console errors arrive as different events, so both are gathered into
  // the one list.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  if (options.blockAutoplay) await page.addInitScript(BLOCK_UNMUTED_AUTOPLAY);
  // The counter wraps the play() it finds and counts the call before passing it on, so a start
  // that is then refused can be counted as well.
  await page.addInitScript(COUNT_PLAYS);
  await page.goto(new URL('media.html', site.base + '/').href);
  await page.waitForSelector('body[data-ready="1"]');
  // Closing the context takes the page with it and leaves the shared browser running.
  return { page, errors, csp, close: () => context.close() };
}

type Logged = unknown[];
/**
 * Returns a copy of the log as it is now, so a test has to ask again to see later events. An entry
 * is the source, the event's name and then its values, such as ['playlist', 'mediaChange', 0,
 * 'a'].
 */
const events = (page: Page): Promise<Logged[]> => page.evaluate(() => (window as never as { harness: { log: Logged[] } }).harness.log);

/**
 * Counts from the start of the page's log, not from the moment of the call. An event that has
 * already happened satisfies it at once, and to await a second one the caller passes a count of 2.
 */
async function waitForEvent(page: Page, source: string, name: string, count = 1, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([s, n, c]) => (window as never as { harness: { log: unknown[][] } }).harness.log.filter((e) => e[0] === s && e[1] === n).length >= (c as number),
    [source, name, count] as const,
    { timeout },
  );
}

/**
 * Changes the behaviour of the site's server. A refused request throws here, so a mistaken control
 * shows at its cause and not as a timeout later in the test.
 */
async function control(name: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${site.base}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`);
}

/**
 * Matches the path exactly and keeps the order of the server's log. The times can be set against
 * Date.now() in the test because the site runs on the same machine.
 */
async function requestsTo(path: string): Promise<{ time: number }[]> {
  const response = await fetch(`${site.base}/__test/log`);
  const { requests } = (await response.json()) as { requests: { path: string; time: number }[] };
  return requests.filter((request) => request.path === path);
}

beforeAll(async () => {
  site = await serveHarness('media');
  browser = await launch();
});

// The optional calls cover a beforeAll that failed before both were made. The browser goes first,
// so no page is still asking the site for anything when it closes.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('HTML5 player', () => {
  it('plays a CDN video from its WebM first, then MP4, and reports time', async () => {
    const { page, errors, csp, close } = await open();
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('cloudinary', 'clip', { muted: true }));
    await waitForEvent(page, 'media', 'ready');
    // A second timeupdate shows that playback is moving on and did not stop after its first
    // report.
    await waitForEvent(page, 'media', 'timeupdate', 2);
    const video = await page.$eval('.media.cloudinary video', (element) => {
      const v = element as HTMLVideoElement;
      return {
        sources: [...v.querySelectorAll('source')].map((s) => [new URL(s.src).pathname, s.type]),
        current: new URL(v.currentSrc).pathname,
        preload: v.preload,
        inline: v.playsInline,
        noPip: v.disablePictureInPicture,
        list: v.getAttribute('controlslist'),
      };
    });
    // Only path names are compared, since the host belongs to the running site. The order matters:
    // a browser takes the first source it can play, so WebM has to stand before MP4.
    expect(video.sources).toEqual([
      ['/platform/cdn/download/guia/video/upload/q_auto:eco/101/clip.webm', 'video/webm'],
      ['/platform/cdn/download/guia/video/upload/q_auto:eco/101/clip.mp4', 'video/mp4'],
    ]);
    // currentSrc is the browser's own choice among the sources, which proves that the WebM was
    // really taken.
    expect(video.current).toMatch(/clip\.webm$/);
    expect(video).toMatchObject({ preload: 'auto', inline: true, noPip: true });
    expect(video.list).toContain('nofullscreen');
    const log = await events(page);
    expect(log.some((e) => e[1] === 'play')).toBe(true);
    expect(errors.concat(csp)).toEqual([]);
    await close();
  });

  it('plays an HLS stream through hls.js under the page policy', async () => {
    const { page, errors, csp, close } = await open();
    // Asked first so that a Chromium without these codecs fails with a clear message instead of a
    // timeout while waiting for playback.
    const supported = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42c01e,mp4a.40.2"'));
    expect(supported, 'this Chromium cannot play H.264 baseline with AAC in fMP4 through MSE').toBe(true);
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('video', '/platform/standins/hls/master.m3u8', { muted: true }));
    await waitForEvent(page, 'media', 'timeupdate', 3);
    const state = await page.$eval('.media video', (element) => ({ src: (element as HTMLVideoElement).src, engine: (element as HTMLVideoElement).dataset.engine }));
    // hls.js feeds the video through a MediaSource, so the element's src is a blob URL and not the
    // address of the playlist.
    expect(state.src).toMatch(/^blob:/);
    expect(state.engine).toBe('hls.js');
    // The third field of a timeupdate entry is the playback time. The highest must be above zero,
    // as events alone could all report the start.
    const times = (await events(page)).filter((e) => e[1] === 'timeupdate').map((e) => e[2] as number);
    expect(Math.max(...times)).toBeGreaterThan(0);
    expect(errors.concat(csp)).toEqual([]);
    await close();
  });

  it('shows the stream-error notice while the IVS stream is dropped, retries every 5000 ms, and clears it when playing', async () => {
    // The error list is not taken, since loads that fail while the stream is dropped can be logged
    // by the browser as console errors. Policy violations are still checked.
    const { page, csp, close } = await open();
    // The mode is kept on the server, so it is set here and not assumed.
    await control('stream', { mode: 'live' });
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('amazon', '/platform/standins/ivs/live.m3u8'));
    await waitForEvent(page, 'media', 'play');
    await control('stream', { mode: 'drop' });
    // Taken after the server has confirmed the drop, so the playlist requests of normal playback
    // before it are left out of the tries.
    const dropped = Date.now();
    await page.waitForSelector('.media .stream_error', { timeout: 15_000 });
    expect(await page.$eval('.media video', (v) => v.classList.contains('hide'))).toBe(true);
    // Eleven seconds hold two retry periods of 5000 ms, which is needed to see at least one full
    // gap between tries.
    await page.waitForTimeout(11_000);
    const tries = (await requestsTo('/platform/standins/ivs/live.m3u8')).filter((r) => r.time > dropped).map((r) => r.time);
    // Turns times into distances: tries at 100, 400 and 5450 give gaps of 300 and 5050. The short
    // one is requests close together within one attempt and is dropped by the 4000 limit; 5050
    // lies between 4900 and 6500 and passes.
    const gaps = tries.slice(1).map((time, i) => time - tries[i]);
    expect(gaps.filter((gap) => gap > 4000).length).toBeGreaterThanOrEqual(1);
    expect(gaps.filter((gap) => gap > 4000).every((gap) => gap >= 4900 && gap < 6500)).toBe(true);
    // The notice must still stand after the retries, so a failed attempt may not take it down.
    expect(await page.$('.media .stream_error')).not.toBeNull();
    // Brings the stream back for the recovery check, and leaves the server live for the tests that
    // follow.
    await control('stream', { mode: 'live' });
    await page.waitForSelector('.media .stream_error', { state: 'detached', timeout: 15_000 });
    expect(await page.$eval('.media video', (v) => v.classList.contains('hide'))).toBe(false);
    expect(csp).toEqual([]);
    await close();
  }, 60_000);
});

describe('records of the sample event', () => {
  it('plays an app_video by id; leaves a file and a frame on outside hosts unplayed, with one log each and no CSP error', async () => {
    const { page, errors, csp, close } = await open();
    // A second console listener, because the one in open() keeps only messages of type error and
    // these are warnings.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('cannot play')) warnings.push(message.text());
    });
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('app_video', '9703', { muted: true }));
    await waitForEvent(page, 'media', 'ready');
    await waitForEvent(page, 'media', 'play');
    expect(await page.$eval('.media.app_video video source', (s) => new URL((s as HTMLSourceElement).src).pathname)).toMatch(/\/101\/clip\.webm$/);
    // Neither a video nor a frame may remain, and that includes the player of 9703 made just
    // before, which the same selector would match.
    for (const id of ['9701', '9705']) {
      await page.evaluate((video) => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('app_video', video), id);
      // There is no event to wait for when nothing is built, so a short fixed time gives a wrongly
      // built player the chance to appear.
      await page.waitForTimeout(300);
      expect(await page.$$('.media.app_video video, .media.app_video iframe')).toHaveLength(0);
    }
    const log = await events(page);
    // The single ready belongs to 9703; the two unplayed records must add none.
    expect(log.filter((e) => e[1] === 'ready')).toHaveLength(1);
    expect(warnings).toHaveLength(2);
    expect(errors.concat(csp)).toEqual([]);
    await close();
  });
});

describe('outside players', () => {
  // One test is generated for each kind, and all three must give the same events in the same order
  // although each sits on a different player script.
  for (const kind of ['vimeo', 'youtube', 'dacast'] as const) {
    it(`${kind}: builds from the stand-in script, plays, pauses by the control bar and ends`, async () => {
      const { page, errors, csp, close } = await open();
      // The kind is passed as an argument because the callback runs in the page and cannot see the
      // loop variable. YouTube gets a full address here; the test on error 150 passes the bare id.
      await page.evaluate(
        (k) => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make(k, k === 'youtube' ? 'https://youtu.be/dQw4w9WgXcQ' : '76979871', { custom_controls: true, muted: true }),
        kind,
      );
      await waitForEvent(page, 'media', 'ready');
      // Dacast is given no autoplay: it starts at the first click, as media made before it do.
      if (kind === 'dacast') await page.mouse.click(760, 580);
      await waitForEvent(page, 'media', 'play');
      // The class is awaited separately from the event, as the two need not change at the same
      // instant.
      await page.waitForFunction(() => !document.querySelector('.media')!.classList.contains('paused'));
      await page.click('.media [data-control="pause"]');
      await waitForEvent(page, 'media', 'pause');
      await page.waitForFunction(() => document.querySelector('.media')!.classList.contains('paused'));
      await page.evaluate((k) => {
        const made = (window as never as { __standins: Record<string, { __test: { end(): void } }[]> }).__standins[k];
        made[made.length - 1].__test.end();
      }, kind);
      await waitForEvent(page, 'media', 'ended');
      expect(errors.concat(csp)).toEqual([]);
      await close();
    });
  }

  it('builds nothing for a media destroyed while its script loads', async () => {
    // Set before the media is made, so that the script is still on its way when destroy() is
    // called.
    await control('delay', { path: '/platform/standins/vimeo/player.js', ms: 800 });
    const { page, close } = await open();
    await page.evaluate(() => {
      const h = (window as never as { harness: { make: (...a: unknown[]) => string; media: { destroy(): void } } }).harness;
      h.make('vimeo', '76979871');
      // Called in the same evaluate as make(), so no script can finish loading in between.
      h.media.destroy();
    });
    // The global appears only once the late script has run. Checking before that would prove
    // nothing, as no player could have been built yet.
    await page.waitForFunction(() => !!(window as never as { Vimeo?: unknown }).Vimeo, undefined, { timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as never as { __standins: Record<string, unknown[]> }).__standins.vimeo.length)).toBe(0);
    expect(await page.$$('.media video')).toHaveLength(0);
    expect((await events(page)).length).toBe(0);
    // The site is shared, so the delay is lifted again for the tests after this one.
    await control('clear-delays', {});
    await close();
  });

  it('reloads a YouTube video at error 150 five times at most', async () => {
    const { page, close } = await open();
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('youtube', 'dQw4w9WgXcQ', { muted: true }));
    await waitForEvent(page, 'media', 'ready');
    const loads = await page.evaluate(() => {
      const s = (window as never as { __standins: { youtube: { __test: { error(c: number): void } }[]; youtube_loads: number } }).__standins;
      // Seven errors are sent, two more than the limit, so a reload on every error would give 7
      // and not 5.
      for (let i = 0; i < 7; i++) s.youtube[0].__test.error(150);
      return s.youtube_loads;
    });
    expect(loads).toBe(5);
    await close();
  });

  it('frames a page of the own host that answers the app through the referrer origin', async () => {
    const { page, csp, close } = await open();
    // Deliberately not awaited yet: the listener has to be in place before the frame is made, or
    // its message could be lost. The promise is awaited further down, after ready.
    const message = page.evaluate(
      () => new Promise((resolve) => window.addEventListener('message', (event) => resolve({ origin: event.origin, data: event.data }), { once: true })),
    );
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('iframe', '/platform/standins/embed/page.html'));
    await waitForEvent(page, 'media', 'ready');
    // The frame is served by the site itself, so the message carries the site's own origin.
    expect(await message).toEqual({ origin: new URL(site.base).origin, data: { standin: 'page', congress_id: '101', user_id: '6001' } });
    expect(csp).toEqual([]);
    await close();
  });
});

describe('first-click start', () => {
  it('waits for the first click where the browser blocks an unmuted autoplay', async () => {
    const { page, close } = await open({ blockAutoplay: true });
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('cloudinary', 'clip', { custom_controls: true, big_play: true }));
    await waitForEvent(page, 'media', 'ready');
    // Ready comes before the outcome of the first start is certain; the pause lets the refusal
    // arrive before the paused state is read.
    await page.waitForTimeout(300);
    expect(await page.$eval('.media', (el) => el.classList.contains('paused'))).toBe(true);
    expect(await page.$eval('.media .media_big_play', (el) => el.classList.contains('hide'))).toBe(false);
    // Starts that were refused may already have been counted, so the test compares with this
    // figure and not with a fixed number.
    const before = await page.evaluate(() => (window as never as { __plays: number }).__plays);
    // A point near the lower right corner of the 800 by 600 window. The release of the button sets
    // the flag in the autoplay block, after which an unmuted play() is let through.
    await page.mouse.click(760, 580);
    await waitForEvent(page, 'media', 'play');
    expect(await page.evaluate(() => (window as never as { __plays: number }).__plays)).toBeGreaterThan(before);
    await page.waitForFunction(() => document.querySelector('.media .media_big_play')!.classList.contains('hide'));
    await close();
  });
});

describe('lightbox', () => {
  it('opens the viewer from the fullscreen control and takes its position back, paused', async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => (window as never as { harness: { make: (...a: unknown[]) => string } }).harness.make('cloudinary', 'clip', { custom_controls: true, muted: true }));
    await waitForEvent(page, 'media', 'play');
    await page.click('.media [data-control="fullscreen"]');
    await page.waitForSelector('#lightbox.show .media.cloudinary video');
    await page.waitForFunction(() => {
      const v = document.querySelector('#lightbox .media video') as HTMLVideoElement | null;
      // A readyState of 1 means that the metadata is there; before that, a position could not be
      // properly sought.
      return !!v && v.readyState >= 1;
    });
    await page.evaluate(() => {
      const v = document.querySelector('#lightbox .media video') as HTMLVideoElement;
      // Paused before the seek so that the position stays at 2.5 and does not run on while the
      // viewer is being closed.
      v.pause();
      v.currentTime = 2.5;
    });
    await page.waitForFunction(() => Math.abs((document.querySelector('#lightbox .media video') as HTMLVideoElement).currentTime - 2.5) < 0.05);
    await page.click('#lightbox .close');
    await page.waitForSelector('#lightbox', { state: 'detached' });
    // Read from the media object in the page, not from the viewer's, which has left the document
    // by now.
    const back = await page.evaluate(() => {
      const m = (window as never as { harness: { media: { currentTime: number; paused: boolean } } }).harness.media;
      return { time: m.currentTime, paused: m.paused };
    });
    expect(back.paused).toBe(true);
    // One digit of precision allows a difference of less than 0.05, the same margin as the wait
    // above.
    expect(back.time).toBeCloseTo(2.5, 1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('playlist', () => {
  // An image stands between two videos, so moving on covers a change of kind in both directions.
  // The values differ from the titles, which shows that events and current carry the value.
  const items = [
    { type: 'cloudinary', type_detail: 'clip', title: 'First', value: 'a', options: { muted: true } },
    { type: 'image', type_detail: '/platform/media/app-top-logo/top-logo-101.svg', title: 'Second', value: 'b' },
    { type: 'youtube', type_detail: 'dQw4w9WgXcQ', title: 'Third', value: 'c', options: { muted: true } },
  ];

  it('moves by its controls, tells mediaChange and keeps Playlist.current', async () => {
    const { page, errors, csp, close } = await open();
    await page.evaluate((list) => (window as never as { harness: { playlist: (...a: unknown[]) => boolean } }).harness.playlist(list, {}), items);
    await waitForEvent(page, 'playlist', 'ready');
    let log = await events(page);
    // Drops the source from each entry, leaving the name and its values. The first mediaChange
    // must come before ready, so a listener learns the current item first.
    const order = log.filter((e) => e[0] === 'playlist').map((e) => e.slice(1));
    expect(order.slice(0, 2)).toEqual([['mediaChange', 0, 'a'], ['ready']]);
    expect(await page.$eval('.playlist .playlist_control.prev', (el) => el.classList.contains('hide'))).toBe(true);
    // Three items but one media: the YouTube player is not built before its turn.
    expect(await page.$$('.playlist .media')).toHaveLength(1);
    await page.hover('.playlist');
    await page.click('.playlist .playlist_control.next');
    await waitForEvent(page, 'playlist', 'mediaChange', 2);
    expect(await page.evaluate(() => (window as never as { harness: { current: unknown } }).harness.current)).toBe('b');
    // The last click left the mouse on the next control, so hovering at another point gives the
    // playlist a fresh pointer movement before the second click.
    await page.hover('.playlist', { position: { x: 20, y: 20 } });
    await page.click('.playlist .playlist_control.next');
    await waitForEvent(page, 'playlist', 'mediaChange', 3);
    log = await events(page);
    // The fourth field of a mediaChange entry is the item's value; the third is its index.
    expect(log.filter((e) => e[1] === 'mediaChange').map((e) => e[3])).toEqual(['a', 'b', 'c']);
    expect(await page.$eval('.playlist .playlist_control.next', (el) => el.classList.contains('hide'))).toBe(true);
    expect(await page.evaluate(() => (window as never as { harness: { current: unknown } }).harness.current)).toBe('c');
    expect(await page.$('.swiper-slide-active .media.youtube')).not.toBeNull();
    expect(errors.concat(csp)).toEqual([]);
    await close();
  });

  it('moves on when an item ends and tells ended after the last', async () => {
    const { page, close } = await open();
    // Both items play the same clip, so only the value can tell which of them is current.
    const clips = [
      { type: 'cloudinary', type_detail: 'clip', value: 'one', options: { muted: true } },
      { type: 'cloudinary', type_detail: 'clip', value: 'two', options: { muted: true } },
    ];
    await page.evaluate((list) => (window as never as { harness: { playlist: (...a: unknown[]) => boolean } }).harness.playlist(list, {}), clips);
    await waitForEvent(page, 'playlist', 'ready');
    const toEnd = () =>
      page.evaluate(() => {
        const v = document.querySelector('.swiper-slide-active video') as HTMLVideoElement;
        // Jumps to 0.3 seconds before the end so that the real ended event comes soon; a clip of
        // 10 seconds goes to 9.7, and one shorter than 0.3 starts at 0. The duration is NaN until
        // the metadata has loaded, so callers wait for readyState first.
        v.currentTime = Math.max(0, v.duration - 0.3);
        void v.play();
      });
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>(".swiper-slide-active video")?.readyState ?? 0) >= 1);
    await toEnd();
    await waitForEvent(page, 'playlist', 'mediaChange', 2);
    expect(await page.evaluate(() => (window as never as { harness: { current: unknown } }).harness.current)).toBe('two');
    // Besides its metadata, the second clip must already be playing, which shows that the playlist
    // started it without help.
    await page.waitForFunction(() => {
      const v = document.querySelector('.swiper-slide-active video') as HTMLVideoElement | null;
      return !!v && v.readyState >= 1 && !v.paused;
    });
    await toEnd();
    await waitForEvent(page, 'playlist', 'ended');
    await close();
  });
});

describe('in the app', () => {
  it('plays the lightbox viewer through the media object under the app\'s own policy, a CDN clip and the live stream', async () => {
    // This test needs the whole app and not the bare harness page, so it starts a server of its
    // own apart from the shared site.
    const server = await startServer();
    const app = await openApp(server);
    try {
      const { page } = app;
      await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
      const run = (action: string) => runAction(page, action);
      await run('lightbox.showMedia("app_video","9703",{"muted":true})');
      await page.waitForSelector('#lightbox.show .media.app_video video');
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('#lightbox .media video');
        // A position past 0.2 seconds shows real playback; an element that was only built would
        // stay at 0.
        return !!video && video.currentTime > 0.2;
      });
      await page.click('#lightbox .close');
      // The first viewer must have left the document before the second opens, or the waits below
      // could look at the old one.
      await page.waitForSelector('#lightbox', { state: 'detached' });
      await run('lightbox.showMedia("amazon","/platform/standins/ivs/live.m3u8")');
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('#lightbox .media.amazon video');
        // The blob source shows that the stream is attached through MediaSource, and the position
        // shows that it is also playing.
        return !!video && video.src.startsWith('blob:') && video.currentTime > 0.2;
      }, undefined, { timeout: 15_000 });
      expect(await page.$eval('#lightbox .media.amazon video', (v) => (v as HTMLVideoElement).dataset.engine)).toBe('hls.js');
      expect(app.errors).toEqual([]);
    } finally {
      // Runs after a failed assertion as well. The app closes before the server it talks to.
      await app.close();
      await server.stop();
    }
  });
});
