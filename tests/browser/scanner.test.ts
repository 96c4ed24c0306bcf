// The in-page code reader on Chromium's fake camera, fed a video of a QR code made here.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, startServer, type TestServer } from './helpers';
import { writeQrVideo } from './qrVideo';

/**
 * Starts a browser whose camera plays the given video. The file is a launch argument, so every
 * code under test needs its own browser. With allowCamera the permission prompt is accepted
 * automatically, otherwise it is denied.
 */
async function launch(video: string, allowCamera: boolean): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    allowCamera ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
  ];
  // Chromium will not start as root with its sandbox on, which is common in containers. The
  // optional call covers platforms where Node has no getuid.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** Opens the app and taps a control that runs `scanAnyQR()` the way app markup does. */
async function openAndScan(browser: Browser, server: TestServer, allowCamera: boolean): Promise<{ page: Page; csp: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The grant is limited to the server's origin, which is where the app asks for the camera.
  if (allowCamera) await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
  // The array is returned while the page still writes to it, so violations that happen after this
  // function ends are seen by the caller too.
  const csp: string[] = [];
  // Exposed before the navigation, so the function already exists when the listener below reports
  // its first violation.
  await page.exposeFunction('__cspViolation', (text: string) => void csp.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __cspViolation(text: string): void }).__cspViolation(event.violatedDirective + ' ' + event.blockedURI);
    });
  });
  await page.goto(server.url + '/');
  // Taps count once the first screen is up (the loading page holds them before).
  await page.waitForSelector('#dashboard.current', { state: 'attached', timeout: 20_000 });
  // Adds a button of the test's own, so the scan starts through the app's handling of data-action
  // and does not depend on where the app places its scan control.
  await page.evaluate(() => {
    const control = document.createElement('button');
    control.id = 'test_scan';
    control.dataset.action = 'scanAnyQR()';
    document.getElementById('event_view')?.append(control);
  });
  // dispatchEvent sends the click straight to the element, without the visibility and position
  // checks of a normal click, which an unstyled button added by the test might not pass.
  await page.dispatchEvent('#test_scan', 'click');
  await page.waitForSelector('#qr_reader', { state: 'attached' });
  return { page, csp };
}

describe('in-page code reader', () => {
  let server: TestServer;
  let folder: string;
  beforeAll(async () => {
    server = await startServer();
    // One temporary folder serves the whole group. The tests use different file names, so no video
    // overwrites another.
    folder = mkdtempSync(join(tmpdir(), 'qr-video-'));
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('opens on the camera, decodes the code and dispatches it', async () => {
    const video = join(folder, 'navigation.y4m');
    // The video must be written before the launch, because the browser gets only its path and
    // reads the file itself.
    writeQrVideo(video, 'MRVNAV_SPEAKERS');
    const browser = await launch(video, true);
    try {
      const { page, csp } = await openAndScan(browser, server, true);
      await page.waitForSelector('#qr_reader[data-status="on"]', { state: 'attached' });
      expect(await page.locator('#qr_reader video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
      // the decoded code goes to the server whole, and the reader closes
      await expect
        .poll(async () => (await server.requestLog('getQRCodeNav')).map((entry) => (entry.params as { scan?: string }).scan), {
          timeout: 15_000,
        })
        .toEqual(['MRVNAV_SPEAKERS']);
      await page.waitForSelector('#qr_reader', { state: 'detached' });
      expect(csp).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('a denied camera shows the device error and stays open until closed', async () => {
    const video = join(folder, 'unused.y4m');
    writeQrVideo(video, 'AB12CD');
    // The video holds a readable code although the camera is denied, so the final check on the
    // server log is a real one: the code was there but was never looked up.
    const browser = await launch(video, false);
    try {
      const { page } = await openAndScan(browser, server, false);
      await page.waitForSelector('#qr_reader[data-status="off"]', { state: 'attached' });
      // The message is accepted in Portuguese or English, so the test does not depend on which
      // language the app starts in.
      await expect.poll(() => page.evaluate(() => document.body.innerText), { timeout: 10_000 }).toMatch(
        /A câmara não está disponível\.|The camera is not available\./,
      );
      // The reader does not close by itself after the failure. It goes away on this click, which
      // the detached state confirms.
      await page.dispatchEvent('#close_qr_modal', 'click');
      await page.waitForSelector('#qr_reader', { state: 'detached' });
      expect(await server.requestLog('getProfileForCode')).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // The second host begins with the full text of the own domain and then continues, so a check by
  // prefix or substring would take it for the own one. Both links carry the same session
  // parameters, which leaves the host as the only difference.
  it.each([
    ['the own link domain opens the session in the app', 'https://links.guia.example/?e=session&session_id=1002', true],
    ['a look-alike domain is only a web page', 'https://links.guia.example.evil.net/?e=session&session_id=1002', false],
  ])('a scanned link: %s', async (_name, link, inApp) => {
    const video = join(folder, inApp ? 'own-link.y4m' : 'look-alike.y4m');
    writeQrVideo(video, link);
    const browser = await launch(video, true);
    try {
      const { page } = await openAndScan(browser, server, true);
      const opened: string[] = [];
      page.context().on('page', (popup) => opened.push(popup.url()));
      // Answers requests to either outside host with a small stub page, so the test never leaves
      // the machine and an opened page still loads.
      await page.context().route(/evil\.net|links\.guia\.example/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
      // The reader closes once the code has been decoded, which makes this the common point from
      // which the two cases part.
      await page.waitForSelector('#qr_reader', { state: 'detached', timeout: 15_000 });
      if (inApp) await page.waitForSelector('#session_detail_1002.current', { timeout: 10_000 });
      else {
        // The foreign link must open exactly one separate page, and the session must not appear in
        // the app although the link names it.
        await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(1);
        expect(await page.$('#session_detail_1002')).toBeNull();
      }
    } finally {
      // Each case launches its own browser, so it is closed here even when an expectation fails.
      // Otherwise its process would outlive the test.
      await browser.close();
    }
  });
});
