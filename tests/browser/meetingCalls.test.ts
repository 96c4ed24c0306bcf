// A meeting held in the app, in the stream layout: the detail page's video button joins the
// meeting's group call on the call host (origin B), named after the meeting.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, collectCspViolations, launchBrowser, runAction, startServer, streamBuild, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Null until streamBuild has returned. The teardown deletes the dist folder only when own is true,
 * so a build that is not this suite's own stays on disk.
 */
let built: { dist: string; own: boolean } | null = null;
let server: TestServer;
let originB: TestServer;
let browser: Browser;
let page: Page;
/**
 * The listeners set up in openAna push here and afterEach empties it, so one CSP violation or
 * uncaught page error fails the test it happened in.
 */
const errors: string[] = [];

beforeAll(async () => {
  // Origins of its own: other stream-layout files hold the shared call host at the same time.
  const { dist, ports, own } = await streamBuild({ fresh: true });
  built = { dist, own };
  // The call host's address is given by port before anything listens there. It has to be this way
  // round: originB needs server.url as its CORS origin, so the app server must start first.
  server = await startServer({ dist, embedOrigins: { home: `http://127.0.0.1:${ports[0]}`, other: `http://127.0.0.1:${ports[1]}` } });
  originB = await startServer({ port: ports[0], corsOrigin: server.url });
  browser = await launchBrowser({ fakeMedia: true });
}, 180_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still stopped.
  // The build folder goes last, after the server that was started on it.
  await browser?.close();
  await Promise.all([server?.stop(), originB?.stop()]);
  if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
});

afterEach(async () => {
  // Emptied before the assertion can throw, so one test's errors never count against the next. The
  // context is closed before the check for the same reason: a failure leaves no page open.
  const seen = errors.splice(0);
  await page?.context().close();
  expect(seen).toEqual([]);
});

/** Ana's own meeting made straight on the server. */
async function serverMeeting(fields: Record<string, string>): Promise<string> {
  // A field such as type: 'app' travels as params[type]=app. The fixed f comes after the spread
  // fields, so no field can change which function is called.
  const reply = await fetch(`${server.url}/platform/services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [`params[${k}]`, v])),
      'params[f]': 'saveMeeting',
      'context[user_id]': '6001',
      'context[user_code]': SAMPLE_CODES['6001'],
      'context[congress_id]': '101',
    }).toString(),
  });
  return ((await reply.json()) as { object: { meeting_id: string } }).object.meeting_id;
}

/** Ana logged in, with the camera test passed before: a call opens straight away. */
async function openAna(): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
  // Both listeners are attached before goto, so errors raised while the page loads are caught too.
  await collectCspViolations(page, (violation) => errors.push(`CSP ${violation}`));
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript((code) => {
    // The init script runs again on each navigation, so the guard keeps it from overwriting a
    // record the app has changed since.
    if (localStorage.getItem('data')) return;
    localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '6001', user_code: code, user_name: 'Ana Sousa', anonymous: '0' }, device: {} } }));
    localStorage.setItem('tested_jitsi', 'content_1');
  }, SAMPLE_CODES['6001']);
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('#content_pane .content_page.current', { timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active, #content_pane.transition, #content_pane .content_loading.show'), undefined, { timeout: 20_000 });
  await page.waitForTimeout(1000);
}

async function frameIn(selector: string): Promise<Frame> {
  // The iframe element exists before its document is ready; waiting for #loaded inside it lets the
  // caller read the content at once.
  const handle = await page.waitForSelector(selector, { timeout: 15_000 });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.waitForSelector('#loaded');
  return frame;
}

beforeEach(async () => {
  await server.reset();
  // The lobby item as the pane's home: the live stream would ask before the call replaced it.
  await server.changeEvent({ id: 101, settings: { lobby_content_id: '9990' } });
});

describe('meetings held in the app', () => {
  it('are offered as a place in the form', async () => {
    await openAna();
    await runAction(page, 'meetings.load()');
    await page.click('#myagenda_meetings.current .meetings_new_button', { timeout: 15_000 });
    await page.click('#modal_page .meeting_form .meeting_type_select');
    const lang = (await page.evaluate(() => document.body.dataset.lang)) as 'pt' | 'en';
    const label = (type: string) => appText('meeting-type-' + type, lang);
    // The expected labels are built in the page's own language, and toEqual pins their order as
    // well as their number.
    await expect.poll(() => page.$$eval('#action_modal .action_modal_option', (all) => all.map((o) => o.textContent?.trim()))).toEqual(['location', 'app', 'link', 'other'].map(label));
  });

  it('joins the group call "meeting_<id>" titled with the meeting', async () => {
    // The ampersand and the accent test the encoding: an unescaped "&" in the iframe's query would
    // cut the title to "Vídeo " and start another parameter.
    const id = await serverMeeting({ title: 'Vídeo & notas', type: 'app', start_time: '2027-03-04 10:00:00', end_time: '2027-03-04 10:15:00' });

    await openAna();
    await runAction(page, `meetings.loadMeetingDetail("${id}")`);
    await page.click(`#meeting_detail_${id}.current .meeting_button.video_call`, { timeout: 15_000 });

    const call = await frameIn('#content_pane .content_page[id^="groupcall_"].current iframe');
    const query = await call.$$eval('#query li', (rows) => rows.map((row) => row.textContent));
    expect(query).toContain(`room=meeting_${id}`);
    expect(query).toContain('title=Vídeo & notas');
    // The server has to be asked about the same room and title that the iframe received; at(-1)
    // takes the latest such request.
    expect((await server.requestLog('validateJoiningGroupCall')).at(-1)?.params).toMatchObject({ room: `meeting_${id}`, title: 'Vídeo & notas' });
    expect(await page.$$eval('.toast', (toasts) => toasts.length)).toBe(0);
  });
});
