// Media capture in Chromium with its fake camera, on a test page with the app's wiring and
// the sample event, against the content server's media CDN stand-in and frameImage.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pngImage } from '../../scripts/event-parts';
import { collectCspViolations, collectErrors, launchBrowser, ROOT, serveHarness, type HarnessSite } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Stays undefined until beforeAll has finished, hence the site! in the helpers that run later and
 * the site?. in afterAll, which also runs when the start-up failed.
 */
let site: HarnessSite | undefined;
let browser: Browser;
let page: Page;
/**
 * Both lists are filled by the pages that open() creates and are never emptied between tests. The
 * page health checks at the end therefore cover the whole run, and they have to stay last.
 */
const errors: string[] = [];
const csp: string[] = [];

/** A 600 × 300 photo: left half blue, right half orange. */
const PHOTO = pngImage(600, 300, (x) => (x < 300 ? [20, 60, 200, 255] : [240, 130, 20, 255]));
const WEBM = readFileSync(join(ROOT, 'fixtures/clips/clip-6s.webm'));
const MP4 = readFileSync(join(ROOT, 'fixtures/clips/clip-3s.mp4'));

type Harness = {
  results: Record<string, Record<string, unknown>>[];
  failures: unknown[];
  setOptions(options: unknown): void;
  setText(key: string, value: string | null): void;
  upload(video: string): Promise<string | false>;
  back(): void;
  cropper: { cropper_instance: { getData(rounded?: boolean): { width: number; height: number } } | null };
};
/**
 * Exists only inside the test page, so it can be used only in callbacks that Playwright runs
 * there, such as those of evaluate and waitForFunction. Reading it in Node would throw a
 * ReferenceError.
 */
declare const harness: Harness;

/**
 * Steers the content server while it runs: the path is resolved under __test/ on the site's base
 * and the body goes as JSON, an empty object by default. Faults and delays set this way live on
 * the server, not in the page, so beforeEach has to clear them.
 */
async function control(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const reply = await fetch(new URL(`__test/${path}`, site!.base).href, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return reply.json();
}

/**
 * Gives a page in a browser context of its own, with camera and microphone already granted so that
 * no permission prompt blocks a test. The default base is read at each call, after beforeAll has
 * set site; the refused preset test passes the base of a second server instead. Closing the
 * context is left to the caller or the next beforeEach.
 */
async function open(base = site!.base): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['camera', 'microphone'], { origin: new URL(base).origin });
  const opened = await context.newPage();
  // The collectors and the init script are attached before goto, so that problems during the first
  // load are recorded too and the app's scripts meet the wrapped getUserMedia.
  await collectCspViolations(opened, (text) => csp.push(text));
  collectErrors(opened, errors, /Failed to load resource/);
  // Keeps every camera stream, to read its tracks' state after the view closes.
  await opened.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { __streams: streams });
    // Bound to mediaDevices because the browser's method throws when it is called without its own
    // object as this.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Hands back the very stream that it stores, so when the app stops a track the stored one
    // shows as ended. A refused request rejects before the push and adds nothing.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await opened.goto(new URL(`capture.html?code=${SAMPLE_CODES['6001']}`, base).href);
  // Loading the document is not enough: the tests call harness straight after open(), so it must
  // have been defined by then.
  await opened.waitForFunction(() => 'harness' in window);
  return opened;
}

async function start(options: unknown): Promise<void> {
  await page.evaluate((next) => harness.setOptions(next), options);
  await page.click('#capture_start');
}

async function pick(options: unknown, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click that opens the picker. Awaiting it only after start()
  // would miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await start(options);
  await (await chooser).setFiles(file);
}

/**
 * Each call returns a serialized copy of the page's list at that moment, so a test has to call it
 * again to see later results.
 */
const results = () => page.evaluate(() => harness.results);
const failures = () => page.evaluate(() => harness.failures);
const toastText = () => page.locator('.toast .toast-message').last().textContent();

/** Size of an image data address or URL, loaded in the page. */
function imageSize(source: string): Promise<{ width: number; height: number }> {
  // Loading happens in the page, not in Node, so the image is decoded by the browser and a broken
  // source rejects, which fails the test instead of leaving it waiting. The natural sizes are the
  // file's own pixels, whatever the layout does.
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((done, fail) => {
        const image = new Image();
        image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => fail(new Error('not an image'));
        image.src = src;
      }),
    source,
  );
}

beforeAll(async () => {
  site = await serveHarness('capture');
  browser = await launchBrowser({ fakeMedia: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  // Closing the whole context ends the last test's camera streams and pending uploads with its
  // page. On the first run page is still undefined and the call is skipped. The new page is opened
  // last, after the faults and delays are cleared, so that none of them touches its load.
  await page?.context().close();
  await control('clear-faults');
  await control('clear-delays');
  page = await open();
});

describe('file pickers', () => {
  it('refuses a PDF chosen for a photo with a toast and reads nothing', async () => {
    await pick({ photo: 'select' }, { name: 'guide.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await page.waitForSelector('.toast');
    expect(await toastText()).toBe('This type of file is not accepted.');
    expect(await results()).toEqual([]);
    expect(await page.locator('#cropper').count()).toBe(0);
  });

  it.each([
    ['WebM', 'clip.webm', 'video/webm', WEBM, 6],
    ['MP4', 'clip.mp4', 'video/mp4', MP4, 3],
  ])('prepares a chosen %s clip: length, still and size estimate', async (_kind, name, mimeType, buffer, seconds) => {
    await pick({ video: 'select' }, { name, mimeType, buffer });
    // Waits for either outcome, so a clip that fails shows its message in the next check instead
    // of running into a time-out.
    await page.waitForFunction(() => harness.results.length + harness.failures.length > 0);
    expect(await failures()).toEqual([]);
    const [{ video }] = (await results()) as { video: { duration: number; thumbnail: string; base64: string; fileSize: number } }[];
    // With 0 digits toBeCloseTo accepts a difference below half a second: the 6 s clip may report
    // anything between 5.5 and 6.5.
    expect(video.duration).toBeCloseTo(seconds, 0);
    expect(video.base64.startsWith(`data:${mimeType};base64,`)).toBe(true);
    // The estimate counts the whole data address, prefix included, without its = padding: four
    // characters stand for three bytes. The 22 characters of the MP4 prefix thus add about 16
    // bytes to the clip's real size, and an address of 1000 characters without padding gives 750.
    expect(video.fileSize).toBe(Math.floor(0.75 * video.base64.replace(/=/g, '').length));
    expect(await imageSize(video.thumbnail)).toEqual({ width: 320, height: 240 });
    expect(video.thumbnail.startsWith('data:image/jpeg;base64,')).toBe(true);
  });
});

describe('callers', () => {
  it('the message composer\'s camera button offers the four sources and attaches the cropped photo', async () => {
    await page.click('#composer_host .message_box .camera');
    const rows = page.locator('#action_modal .action_modal_option');
    expect(await rows.allTextContents()).toEqual(['Take a photo', 'Choose a photo', 'Record a video', 'Choose a video']);
    const chooser = page.waitForEvent('filechooser');
    await rows.nth(1).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    await page.waitForSelector('#cropper.ready .cropper-crop-box');
    await page.click('.cropper_save');
    await page.waitForSelector('#composer_host .preview:not([hidden]) .preview_image[src^="data:image/jpeg;base64,"]');
    expect(await page.locator('#composer_host .send:not([hidden])').count()).toBe(1);
  });

  it('the avatar source shows the six avatars of the sprite and returns the chosen one uncropped', async () => {
    // A crop ratio is asked for on purpose: the avatar has to come back with cropped equal to
    // original and with no cropper opened in spite of it.
    await start({ photo: true, avatar: true, crop: { ratio: 1 } });
    const rows = page.locator('#action_modal .action_modal_option');
    expect(await rows.allTextContents()).toEqual(['Take a photo', 'Choose a photo', 'Choose an avatar']);
    await rows.nth(2).click();
    await page.waitForSelector('#action_modal .avatar_swiper.swiper-initialized');
    expect(await page.locator('#action_modal .avatar_slide').count()).toBe(6);
    await page.click('#action_modal .avatar_next');
    // Gives the slide change time to end before the active slide is read. Its data-index is then
    // looked up rather than assumed, so the colour check holds whichever avatar the swiper started
    // on.
    await page.waitForTimeout(400);
    const centred = Number(await page.locator('#action_modal .avatar_slide.swiper-slide-active').getAttribute('data-index'));
    await page.click('#action_modal_ok');
    await page.waitForFunction(() => harness.results.length > 0);
    const [{ photo }] = await results();
    expect(photo.cropped).toBe(photo.original);
    expect(await imageSize(String(photo.original))).toEqual({ width: 160, height: 160 });
    // The chosen avatar's colour fills its middle.
    const middle = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // Drawing before the image is decoded would leave the canvas transparent, and the pixel read
      // below would be 0, 0, 0, 0.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 160;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The pixel comes as red, green, blue and alpha. It is copied into a plain array to cross
      // over to Node, where the alpha is dropped before the comparison.
      return Array.from(context.getImageData(80, 80, 1, 1).data);
    }, String(photo.original));
    // Indexed by the slides' data-index, so the order has to follow the order of the avatars in
    // the sprite.
    const palette = [[0x4a, 0x24, 0x80], [0xe4, 0x00, 0x85], [0x04, 0x60, 0xa9], [0x00, 0x89, 0x7b], [0xf5, 0x7c, 0x00], [0x6d, 0x4c, 0x41]];
    expect(middle.slice(0, 3)).toEqual(palette[centred]);
    expect(await page.locator('#cropper').count()).toBe(0);
  });
});

describe('the cropper', () => {
  async function pickPhoto(crop: unknown): Promise<void> {
    await pick({ photo: 'select', crop }, { name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
    await page.waitForSelector('#cropper.ready .cropper-crop-box');
  }

  it('crops at "1:1" after one turn into a square JPEG, through the preview', async () => {
    await pickPhoto({ preview: true });
    expect(await page.locator('.cropper_ratio').allTextContents()).toEqual(['free mode', '16:9', '9:16', '4:3', '3:4', '1:1']);
    await page.click('.cropper_ratio.active');
    await page.click('.cropper_ratio:has-text("1:1")');
    expect(await page.locator('.cropper_ratio.active').textContent()).toBe('1:1');
    await page.click('.cropper_rotate');
    await page.click('.cropper_ok');
    await page.waitForSelector('#cropper_preview:not(.hide) .cropper_preview_image[src^="data:image/jpeg"]');
    await page.click('.preview_save');
    await page.waitForFunction(() => harness.results.length > 0);
    const [{ photo }] = await results();
    const size = await imageSize(String(photo.cropped));
    expect(size.width).toBe(size.height);
    // Whichever way the 600 × 300 photo is turned, an unscaled square cut from it has at most 300
    // pixels a side. More than 250 shows that the crop was taken from the photo and not from its
    // smaller view on the screen.
    expect(size.width).toBeGreaterThan(250);
    expect(String(photo.original).startsWith('data:image/png;base64,')).toBe(true);
    expect(await page.locator('#cropper').count()).toBe(0);
  });

  it('"free mode" keeps the box the user drew', async () => {
    await pickPhoto({ preview: false });
    const corner = (await page.locator('.cropper-point.point-se').boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // Moves the corner by unequal amounts, 120 left and 40 up. With a locked ratio the box would
    // keep its shape; the check below needs one that is clearly not 2, the photo's own ratio.
    await page.mouse.move(corner.x - 120, corner.y - 40, { steps: 5 });
    await page.mouse.up();
    // Read before saving, while the cropper instance still exists. getData gives the box in pixels
    // of the photo, not of the screen, so it can be compared with the size of the saved image,
    // give or take one pixel of rounding.
    const drawn = await page.evaluate(() => harness.cropper.cropper_instance!.getData(true));
    expect(drawn.width / drawn.height).not.toBeCloseTo(2, 1);
    await page.click('.cropper_save');
    await page.waitForFunction(() => harness.results.length > 0);
    const size = await imageSize(String((await results())[0].photo.cropped));
    expect(Math.abs(size.width - drawn.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(size.height - drawn.height)).toBeLessThanOrEqual(1);
  });

  it('with the frame, previews frame.png over the crop and saves through frameImage', async () => {
    await pickPhoto({ preview: true, frame: true });
    await page.click('.apply_frame');
    expect(await page.locator('#cropper.has_frame .remove_frame:not(.hide)').count()).toBe(1);
    await page.click('.cropper_ok');
    const frame = page.locator('#cropper_preview .cropper_preview_frame');
    const frameSrc = String(await frame.getAttribute('src'));
    expect(frameSrc).toMatch(/\/platform\/cdn\/download\/guia\/image\/upload\/101\/frame\.png\?rnd=\d+$/);
    expect(await imageSize(frameSrc)).toEqual({ width: 480, height: 480 });
    await page.waitForSelector('#cropper_preview:not(.hide)');
    await page.click('.preview_save');
    await page.waitForFunction(() => harness.results.length > 0);
    const [{ photo }] = await results();
    const url = String(photo.cropped);
    // With a frame the result is an address on the CDN rather than a data address, because the
    // server puts the picture together; the fetch below proves that the file is really there.
    expect(url).toMatch(/\/platform\/cdn\/download\/guia\/image\/upload\/101\/[a-f0-9]{20}$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const log = (await (await fetch(new URL('__test/log?f=frameImage', site!.base).href)).json()) as { requests: { params: { congress_id: string; base64: string } }[] };
    // Exactly one request is expected although other tests use the same server. The refused
    // frameImage test also saves with a frame, so keep this one ahead of it.
    expect(log.requests).toHaveLength(1);
    expect(log.requests[0].params.congress_id).toBe('101');
    expect(log.requests[0].params.base64.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('a refused frameImage shows "error-invalid-image" and keeps the cropper open', async () => {
    // Set before the cropper is used, so the save meets the refusal; the next beforeEach removes
    // it.
    await control('fault', { f: 'frameImage', kind: 'fail', message: 'error-invalid-image' });
    await pickPhoto({ preview: false, frame: true });
    await page.click('.apply_frame');
    await page.click('.cropper_save');
    await page.waitForSelector('.toast');
    expect(await toastText()).toBe('The image is not valid.');
    expect(await page.locator('#cropper.has_frame').count()).toBe(1);
    expect(await results()).toEqual([]);
  });

  it('back closes the preview first, then the cropper, with no result', async () => {
    await pickPhoto({ preview: true });
    await page.click('.cropper_ok');
    await page.waitForSelector('#cropper_preview');
    await page.evaluate(() => harness.back());
    // Counted right after back() with no wait: the preview has to leave the document at once,
    // while the cropper below it stays.
    expect(await page.locator('#cropper_preview').count()).toBe(0);
    expect(await page.locator('#cropper').count()).toBe(1);
    await page.evaluate(() => harness.back());
    expect(await page.locator('#cropper').count()).toBe(0);
    expect(await results()).toEqual([]);
    expect(await failures()).toEqual([]);
  });
});

describe('the in-page recorder', () => {
  /** Records every text the counter shows. */
  async function watchCounter(): Promise<void> {
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __counter: seen });
      const counter = document.querySelector('#capture_media .capture_counter')!;
      new MutationObserver(() => seen.push(counter.textContent ?? '')).observe(counter, { childList: true, characterData: true, subtree: true });
    });
  }

  async function openRecorder(options: unknown): Promise<void> {
    await start(options);
    expect(await page.locator('.loading_overlay_text').textContent()).toBe('Starting the camera…');
    await page.waitForSelector('#capture_media:not(.hide) .capture_view:not(.loading)');
    expect(await page.locator('.loading_overlay').count()).toBe(0);
  }

  // Counts live tracks over all streams the page was ever given, using the list kept by open(). A
  // recording with sound has two, camera and microphone; 0 means that every stream was stopped,
  // not just the latest.
  const tracksLive = () => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

  it('counts down 3-2-1 and takes a PNG snapshot', async () => {
    await openRecorder({ photo: 'capture', crop: false });
    await watchCounter();
    await page.click('.capture_button');
    // Taps during the countdown are ignored.
    await page.click('.capture_button');
    await page.waitForSelector('.capture_save:not(.hide)', { timeout: 6000 });
    expect(await page.evaluate(() => (window as unknown as { __counter: string[] }).__counter.filter((t) => t !== ''))).toEqual(['3', '2', '1', '↻']);
    await page.click('.capture_save');
    await page.waitForFunction(() => harness.results.length > 0);
    const [{ photo }] = await results();
    expect(String(photo.original).startsWith('data:image/png;base64,')).toBe(true);
    expect(photo.cropped).toBe(photo.original);
    expect(await imageSize(String(photo.original))).toEqual({ width: 640, height: 480 });
    await page.waitForSelector('#capture_media', { state: 'detached' });
    expect(await tracksLive()).toBe(0);
  });

  it('records 2 s of video with sound into an MP4-labelled WebM with its still and length', async () => {
    await openRecorder({ video: 'capture' });
    expect(await tracksLive()).toBe(2);
    await page.click('.capture_button');
    // The countdown comes first, so the two seconds are measured from the moment the button shows
    // that recording has begun.
    await page.waitForSelector('.capture_button.recording', { timeout: 6000 });
    await page.waitForTimeout(2000);
    await page.click('.capture_button');
    await page.waitForSelector('.capture_save:not(.hide)');
    await page.click('.capture_save');
    await page.waitForFunction(() => harness.results.length + harness.failures.length > 0, null, { timeout: 20_000 });
    expect(await failures()).toEqual([]);
    const [{ video }] = (await results()) as { video: { duration: number; thumbnail: string; base64: string; fileSize: number } }[];
    expect(video.base64.startsWith('data:video/mp4;base64,GkXf')).toBe(true);
    // The bounds are wide because the clicks and the recorder's start and stop add to or take from
    // the 2 s wait.
    expect(video.duration).toBeGreaterThan(1.5);
    expect(video.duration).toBeLessThan(4);
    expect(await imageSize(video.thumbnail)).toEqual({ width: 640, height: 480 });
    expect(await tracksLive()).toBe(0);
  });

  it('stops at the size limit and refuses the video with "upload-video-too-big"', async () => {
    // Lowers the limit before the recorder opens. Nothing presses the button a second time in this
    // test, so the save button can appear only if the recording ends by itself.
    await page.evaluate(() => harness.setText('max-video-size', '3000'));
    await openRecorder({ video: 'capture' });
    await page.click('.capture_button');
    await page.waitForSelector('.capture_save:not(.hide)', { timeout: 10_000 });
    await page.click('.capture_save');
    await page.waitForFunction(() => harness.failures.length > 0, null, { timeout: 20_000 });
    expect(await failures()).toEqual(['The video is too large.']);
    expect(await toastText()).toBe('The video is too large.');
    expect(await results()).toEqual([]);
  });

  it('back closes the recorder and turns the camera off; the caller hears nothing', async () => {
    await openRecorder({ video: 'capture' });
    expect(await tracksLive()).toBe(2);
    await page.evaluate(() => harness.back());
    // Checked before the wait for the view to disappear, so the camera has to be off as soon as
    // back() returns and not only after the closing is done.
    expect(await tracksLive()).toBe(0);
    await page.waitForSelector('#capture_media', { state: 'detached' });
    expect(await results()).toEqual([]);
    expect(await failures()).toEqual([]);
  });
});

describe('video upload', () => {
  // The codecs part puts a comma ahead of the one that starts the data. Upload code that cut the
  // address at the first comma would send a damaged file, which the byte comparison below would
  // reveal.
  const video = 'data:video/webm;codecs=vp8,opus;base64,' + WEBM.toString('base64');

  it('returns the CDN id without its folder; the stored file is served back', async () => {
    const id = await page.evaluate((data) => harness.upload(data), video);
    expect(id).toMatch(/^[a-f0-9]{20}$/);
    const served = await fetch(new URL(`platform/cdn/download/guia/video/upload/q_auto:eco/101/${String(id)}.webm`, site!.base).href);
    expect(served.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await served.arrayBuffer()).equals(WEBM)).toBe(true);
  });

  it('gives false when the CDN refuses the preset', async () => {
    const other = await serveHarness('capture', { cdnPreset: 'otherset' });
    // The second server and its page are outside the shared set-up: beforeEach closes only page,
    // so both are closed here, the server even when the check fails.
    try {
      const elsewhere = await open(other.base);
      expect(await elsewhere.evaluate((data) => harness.upload(data), video)).toBe(false);
      await elsewhere.context().close();
    } finally {
      await other.close();
    }
  });

  it('gives false after the 60 s time-out', async () => {
    // The answer is held back for 120 s of real time, far longer than the test takes, so only the
    // time-out can settle the upload.
    await control('delay', { path: '/platform/cdn/upload/guia/video/upload', ms: 120_000 });
    // Must come before the upload starts, otherwise its timer would run on the real clock and
    // runFor could not reach it.
    await page.clock.install();
    const pending = page.evaluate((data) => harness.upload(data), video);
    await page.waitForTimeout(300);
    await page.clock.runFor(59_000);
    // The installed clock also moves with real time, so about 59.6 s have passed here: 300 ms of
    // waiting, 59 s by runFor and the 300 ms of this race. The next 1.5 s lead past 60. The race's
    // own timer belongs to Node and is not affected by the page's clock.
    expect(await Promise.race([pending, new Promise((done) => setTimeout(() => done('pending'), 300))])).toBe('pending');
    await page.clock.runFor(1_500);
    expect(await pending).toBe(false);
  });
});

describe('page health', () => {
  it('ran without script errors or CSP violations', () => {
    expect(errors).toEqual([]);
    expect(csp).toEqual([]);
  });
});
