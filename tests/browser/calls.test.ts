// Calls in the stream layout against the real server and the call pages on origin B: the
// group call's one-time camera test (origin C's messages are not heard), leaving a call,
// the probe of the video server, a webinar that follows the updates, and the speaker room
// with its call panel and clicker.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, collectCspViolations, launchBrowser, runAction, startServer, streamBuild, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Lang = 'pt' | 'en';

/**
 * The keys are those of the profile record that open() writes to local storage. Of the three, only
 * DIOGO has is_admin, and the webinar test uses him to press the start button.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa', user_email: 'ana.sousa@example.pt' };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], user_name: 'Bernardo Lima', user_email: 'bernardo.lima@example.pt' };
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'], user_name: 'Diogo Freitas', user_email: 'diogo.freitas@example.pt', is_admin: '1' };

/**
 * `own` tells afterAll whether the build folder belongs to this suite and may be deleted.
 */
let built: { dist: string; own: boolean } | null = null;
let server: TestServer;
let originB: TestServer;
let originC: TestServer;
let b = '';
let browser: Browser;
/**
 * Replaced by each open() call. The helpers below read this variable, so a test has to call open()
 * before it uses them.
 */
let page: Page;
let errors: string[] = [];
let lang: Lang = 'en';

const text = (key: string) => appText(key, lang);
const exhibitorName = (id: string) =>
  (JSON.parse(readFileSync(join(ROOT, `fixtures/events/load101${lang}.json`), 'utf8')) as { exhibitors_information: Record<string, { exhibitor_name: string }> }).exhibitors_information[id].exhibitor_name;

/**
 * Starts the app as the given user, with further storage keys if a test needs them, such as a
 * camera test already done. Policy violations and page errors go into one list, which afterEach
 * expects to be empty.
 */
async function open(profile: Record<string, string>, stored: Record<string, string> = {}): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
  errors = [];
  await collectCspViolations(page, (violation) => errors.push(`CSP ${violation}`));
  page.on('pageerror', (error) => errors.push(String(error)));
  // The function runs inside the page and cannot see the test's variables, so the profile and the
  // keys travel as its argument.
  await page.addInitScript(
    ([user, keys]) => {
      // An init script runs again at each navigation, and in child frames too. This check keeps it
      // from writing over a record that is already stored.
      if (localStorage.getItem('data')) return;
      localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...user, anonymous: '0' }, device: {} } }));
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    },
    [profile, stored] as const,
  );
  // goto returns as soon as the document is parsed; the waits that follow decide when the app is
  // ready.
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
  await page.waitForSelector('#content_pane .content_page.current', { timeout: 20_000 });
  // Start-up settles first: the pane refuses a show while another one is under way.
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active, #content_pane.transition, #content_pane .content_loading.show'), undefined, { timeout: 20_000 });
  // The condition above also holds in a short gap between two shows of the pane, hence one more
  // second.
  await page.waitForTimeout(1000);
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
}

/**
 * Gives an empty string while no page of the pane is current, so that polls go on instead of
 * failing.
 */
const currentId = () => page.$eval('#content_pane .content_page.current', (el) => el.id).catch(() => '');

/**
 * Polls until the pane stands still and its current id passes the test, then returns that id.
 * During a transition the poll sees '' in place of the result, so the id is not accepted before
 * the change is over. The test must return a real boolean, since the result is compared with true.
 */
async function waitCurrent(test: (id: string) => boolean, timeout = 15_000): Promise<string> {
  await expect.poll(async () => ((await page.$('#content_pane.transition')) ? '' : test(await currentId())), { timeout }).toBe(true);
  return currentId();
}

/**
 * Returns the frame once its #loaded element is there, so the caller can read the frame's content
 * straight away.
 */
async function frameIn(selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector, { timeout: 15_000 });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.waitForSelector('#loaded');
  return frame;
}

/**
 * The call pages print the query they received, one row per parameter and already decoded. Tests
 * can thus check names, values and order as the other origin saw them.
 */
const queryOf = (frame: Frame) => frame.$$eval('#query li', (rows) => rows.map((row) => row.textContent));
const toasts = () => page.$$eval('.toast', (items) => items.map((item) => item.textContent ?? ''));
/**
 * The rest of the id differs from one call to the next, so tests compare the prefix and keep the
 * full id when they need it.
 */
const isGroupCall = (id: string) => id.startsWith('groupcall_');

beforeAll(async () => {
  // Origins of its own: the content pane's test holds the shared B and C at the same time.
  const { dist, ports, own } = await streamBuild({ fresh: true });
  // Stored before the servers start, so that afterAll can still remove the build if one of them
  // fails to come up.
  built = { dist, own };
  b = `http://127.0.0.1:${ports[0]}`;
  // The app's server comes first because the other two need its address as their allowed origin.
  // The reverse does not hold: B's and C's addresses follow from their ports, which are already
  // known.
  server = await startServer({ dist, embedOrigins: { home: b, other: `http://127.0.0.1:${ports[1]}` } });
  // Origin B serves the call pages; its probe answers the app's origin.
  originB = await startServer({ port: ports[0], corsOrigin: server.url });
  originC = await startServer({ port: ports[1], corsOrigin: server.url });
  // The fake devices let the call page reach 'camera on' on a machine without a camera.
  browser = await launchBrowser({ fakeMedia: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.stop(), originB?.stop(), originC?.stop()]);
  // A build that is not the suite's own may be in use elsewhere and is left in place.
  if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
});

beforeEach(async () => {
  // Origin B is reset as well because the probe test changes how it answers, and that must not
  // carry over.
  await Promise.all([server.reset(), originB.reset()]);
  // The lobby item as the pane's home: the live stream would ask before each call replaced it.
  await server.changeEvent({ id: 101, settings: { lobby_content_id: '9990' } });
});

afterEach(async () => {
  // Adds to each test the demand that no policy violation and no page error occurred, without the
  // test naming it.
  expect(errors).toEqual([]);
  await page?.context().close();
});

describe('group calls', () => {
  it('tests the camera first; only origin B\'s "tested_jitsi" opens the call and is remembered; "left_jitsi" closes it a second later', async () => {
    await open(ANA);
    await runAction(page, 'group_calls.joinRoom("meeting_94401")');
    const testId = await waitCurrent(isGroupCall);
    const testFrame = await frameIn(`#${testId} iframe`);
    // The camera test runs in a room named after the user and carries test=1. The real call
    // further down has the meeting's room and title and no test row.
    expect(await queryOf(testFrame)).toEqual(['room=user_6001', 'congress_id=101', `lang=${lang}`, 'user_id=6001', `user_code=${SAMPLE_CODES['6001']}`, 'title=Ana Sousa', 'test=1']);
    // A frame of another origin gets the camera, the microphone and screen capture only if this
    // attribute passes them on.
    expect(await page.getAttribute(`#${testId} iframe`, 'allow')).toBe('camera; microphone; display-capture');
    await expect.poll(() => testFrame.textContent('#camera'), { timeout: 10_000 }).toBe('camera on');
    expect(await page.textContent(`#${testId} .content_header_main`)).toContain('Ana Sousa');

    // The same page on origin C, framed by an event content item: heard by nobody.
    await runAction(page, 'showCongressContent(93801)');
    // Leaving the running camera test asks first, so the item does not show until this is
    // confirmed.
    await page.click('#content_pane .content_confirm.show .confirm_yes');
    await waitCurrent((id) => id === 'content_93801');
    const elsewhere = await frameIn('#content_93801 iframe');
    expect(await elsewhere.textContent('#loaded')).toBe('Group call page loaded');
    await elsewhere.click('#tested');
    // Gives a message that was wrongly heard 1.5 s to take effect. The two checks after it cover
    // both possible effects: a call opening and the test being remembered.
    await page.waitForTimeout(1500);
    expect(await currentId()).toBe('content_93801');
    expect(await page.evaluate(() => localStorage.getItem('tested_jitsi'))).toBeNull();

    await runAction(page, 'group_calls.joinRoom("meeting_94401")');
    const again = await waitCurrent(isGroupCall);
    await (await frameIn(`#${again} iframe`)).click('#tested');
    // The test and the call share the groupcall_ prefix, so the id of the test just left has to be
    // excluded.
    const callId = await waitCurrent((id) => isGroupCall(id) && id !== again);
    const call = await frameIn(`#${callId} iframe`);
    expect(await queryOf(call)).toEqual(['room=meeting_94401', 'congress_id=101', `lang=${lang}`, 'user_id=6001', `user_code=${SAMPLE_CODES['6001']}`, 'title=Revisão do poster']);
    expect(await page.evaluate(() => localStorage.getItem('tested_jitsi'))).toBe(callId);
    // One validation for each of the two joinRoom actions. Going on from the camera test to the
    // call does not ask a third time.
    expect((await server.requestLog('validateJoiningGroupCall')).length).toBe(2);

    await call.click('#left');
    // The call must still be there after half a second and be gone within the 3 s that follow,
    // which brackets the delay of one second.
    await page.waitForTimeout(500);
    expect(await currentId()).toBe(callId);
    await waitCurrent((id) => id !== callId, 3000);

    // Tested once: the next call opens directly. From an exhibitor's page, its own room.
    await runAction(page, 'loadExhibitorDetail("3001")');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    // The action names no room. It has to take the exhibitor from the page that is current, here
    // 3001.
    await runAction(page, 'loadExhibitorGroupCall()');
    const direct = await waitCurrent(isGroupCall);
    const query = await queryOf(await frameIn(`#${direct} iframe`));
    expect(query[0]).toBe('room=exhibitor_3001');
    expect(query[5]).toBe(`title=${exhibitorName('3001')}`);
  });

  it('warns when the probe answers 500 without asking "/", and asks "/" when the probe is silent', async () => {
    await open(BERNARDO);
    // Collects the requests for the app server's root. The listener is added after open(), so the
    // page's own first load is not among them.
    const roots: string[] = [];
    page.on('request', (request) => {
      if (request.url() === server.url + '/') roots.push(request.method());
    });
    await originB.control('call-probe', { mode: 'error' });
    await runAction(page, 'group_calls.joinRoom("lobby", "Lobby")');
    await expect.poll(toasts, { timeout: 10_000 }).toContain(text('groupcall-error-server-unreachable'));
    expect(roots).toEqual([]);
    // The second half expects the same text, and a toast left from the first half would satisfy it
    // too early.
    await page.waitForSelector('.toast', { state: 'detached', timeout: 10_000 });

    await originB.control('call-probe', { mode: 'silent' });
    await runAction(page, 'group_calls.joinRoom("lobby", "Lobby")');
    await expect.poll(toasts, { timeout: 10_000 }).toContain(text('groupcall-error-server-unreachable'));
    // A silent probe leads to exactly one GET of '/', where an answered 500 led to none; the
    // message is the same in both cases.
    expect(roots).toEqual(['GET']);
    expect(isGroupCall(await currentId())).toBe(false);
  });
});

describe('webinars', () => {
  it('wait on their panel until the update says started, then show the Zoom page; ended shows the closing text', async () => {
    await open(DIOGO);
    await expect
      .poll(
        async () => {
          // The join is repeated until the panel shows. Each try waits up to 2 s, and its timeout
          // becomes null and then false, so the poll tries again instead of failing.
          await runAction(page, 'zoom.join(93821)');
          return !!(await page.waitForSelector('#zoommeeting_waiting_93821.current', { timeout: 2000 }).catch(() => null));
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    expect(await page.textContent('#zoommeeting_waiting_93821 .waiting_note')).toBe('Starts soon');
    // The note's text must come through without leaving an element with an onerror attribute in
    // the panel.
    expect(await page.$('#zoommeeting_waiting_93821 [onerror]')).toBeNull();
    await page.click('#zoommeeting_waiting_93821 .zoom_start');
    await page.waitForSelector('#zoommeeting_waiting_93821 .zoom_start', { state: 'detached' });
    expect((await server.requestLog('changeZoomStatus'))[0].params).toMatchObject({ zoom_id: '93821', user_id: '6004', status: 'started' });

    // No second join is sent: the pane has to move on by itself once the update reports the start.
    await waitCurrent((id) => id === 'zoom_93821', 15_000);
    const zoomFrame = await frameIn('#zoom_93821 iframe');
    // The frame receives the number 8193821, while the app's page ids and the status request use
    // 93821.
    expect(await queryOf(zoomFrame)).toEqual(['user_id=6004', `user_code=${SAMPLE_CODES['6004']}`, 'zoom_id=8193821']);
    expect(await page.$('#content_pane .content_confirm.show')).toBeNull();

    const zooms = (await server.control<{ answer: { zooms: Record<string, Record<string, unknown>> } }>('event?id=101', undefined, 'GET')).answer.zooms;
    // The zooms are sent as a whole map, so the others are copied in along with this one's
    // remaining fields.
    await server.changeEvent({ id: 101, zooms: { ...zooms, '93821': { ...zooms['93821'], status: 'finished', final_text: '' } } });
    await waitCurrent((id) => id === 'zoommeeting_waiting_93821', 15_000);
    expect(await page.textContent('#zoommeeting_waiting_93821 .zoom_waiting_message')).toBe(text('zoom-webinar-ended'));
    expect(await page.$('#content_pane .content_confirm.show')).toBeNull();
  });
});

describe('speaker room', () => {
  it('lists the slots; the open one opens the stage over a running call without asking; the clickers: modal with its QR, floating within bounds', async () => {
    // With tested_jitsi stored, joinRoom opens the call directly, without the camera test of the
    // first test.
    await open(BERNARDO, { tested_jitsi: 'groupcall_1' });
    await runAction(page, 'group_calls.joinRoom("lobby", "Lobby")');
    await waitCurrent(isGroupCall);

    await runAction(page, 'speakerRoom.loadSlots()');
    await page.waitForSelector('#speaker_room.current .stage_marker');
    // The class is compared as a whole string, so an extra state class on a marker would fail too.
    const cards = await page.$$eval('#speaker_room .stage_marker', (items) => items.map((item) => [item.getAttribute('data-marker-id'), item.className, item.querySelector('.stage_marker_tag')?.textContent]));
    expect(cards).toEqual([
      ['93831', 'stage_marker open', text('stage-marker-open')],
      ['93832', 'stage_marker waiting', text('stage-marker-waiting')],
    ]);
    expect(await page.$eval('#speaker_room .stage_marker.open .stage_marker_tag', (tag) => getComputedStyle(tag).backgroundColor)).toBe('rgb(46, 155, 79)');

    // A waiting slot must not react: after 300 ms the running call is still the pane's page.
    await page.click('#speaker_room .stage_marker.waiting');
    await page.waitForTimeout(300);
    expect(isGroupCall(await currentId())).toBe(true);
    await page.click('#speaker_room .stage_marker.open');
    await waitCurrent((id) => id === 'stage');
    expect(await page.$('#content_pane .content_confirm.show')).toBeNull();
    const caller = await frameIn('#stage .stage_call iframe');
    // The code contains a space and an ampersand. Arriving as the one row 'Key=VC 93831&x' shows
    // that it was encoded; unencoded, the query would break at the & and give an additional row.
    expect(await queryOf(caller)).toEqual(['Key=VC 93831&x', 'Name=Bernardo Lima']);
    expect(await page.getAttribute('#stage .stage_call iframe', 'allow')).toBe('camera; microphone');

    // Modal clicker (the default): the window with the slides on, and the QR of the separate link.
    await page.click('#stage .stage_clicker_button:not(.hide):not(.disabled)');
    const clicker = await frameIn('#modal_page .clicker_window .clicker_page iframe, .clicker_window .clicker_page iframe');
    const keys = await queryOf(clicker);
    // Compares the names and their order, since some values change between runs: 'name=modal-17'
    // is cut to 'name'. The floating clicker further down sends the same names in another order.
    expect(keys.map((row) => row?.split('=')[0])).toEqual(['code', 'branding', 'name', 'hs', 'hfs', 'ss', 'lp']);
    expect(keys[0]).toBe('code=CK93831');
    expect(keys[2]).toMatch(/^name=modal-\d+$/);
    await page.click('.clicker_window .clicker_qr_button');
    await page.waitForSelector('.clicker_qr svg');
    // The attribute is text and the measured width a number. Both being 200 shows that no style
    // scales the code.
    expect(await page.$eval('.clicker_qr svg', (svg) => [svg.getAttribute('width'), Math.round(svg.getBoundingClientRect().width)])).toEqual(['200', 200]);
    await page.click('#action_modal_ok');
    await page.waitForSelector('.clicker_qr', { state: 'detached' });
    // The button that opened the window closes it as well.
    await page.click('#stage .stage_clicker_button');
    await page.waitForSelector('.clicker_window', { state: 'detached', timeout: 5000 });

    // The stage is persistent: leaving it asks first.
    await page.click('#stage .stage_close');
    await page.click('#content_pane .content_confirm.show .confirm_yes');
    await waitCurrent((id) => id !== 'stage');

    // Set before the stage is opened again, so that the next clicker comes up inside the stage and
    // not in a window.
    await runAction(page, 'speaker_room_clicker_mode = "floating"');
    await page.click('#speaker_room .stage_marker.open');
    await waitCurrent((id) => id === 'stage');
    await page.click('#stage .stage_clicker_button:not(.hide):not(.disabled)');
    const floating = await frameIn('#stage .stage_floating_clicker:not(.hide) iframe');
    expect((await queryOf(floating)).map((row) => row?.split('=')[0])).toEqual(['code', 'branding', 'name', 'ss', 'lp', 'hs', 'hfs']);
    // A DOMRect's values are getters on its prototype and would be lost on the way out of the
    // page; toJSON turns them into a plain object.
    const box = await page.$eval('#stage .stage_floating_clicker', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([260, 190]);
    const bar = await page.$eval('#stage .stage_floating_bar', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    // The target lies 3000 px to the left and below, far outside the 1400 by 900 window, so both
    // edges have to stop the box. The five steps send moves in between, as a real drag does.
    await page.mouse.move(bar.x - 3000, bar.y + 3000, { steps: 5 });
    await page.mouse.up();
    // Held at the call panel's left and bottom edges.
    const placeOf = () =>
      page.$eval('#stage .stage_floating_clicker', (box) => {
        // Offsets are measured against offsetParent, whose class is returned to show that it is
        // the panel. A box 190 px high at offsetTop 400 in a panel of 590 px gives 590 - 400 - 190
        // = 0, flush with the bottom.
        const el = box as HTMLElement;
        const parent = el.offsetParent as HTMLElement;
        return { parent: parent.className, left: el.offsetLeft, gapBelow: parent.clientHeight - el.offsetTop - el.clientHeight };
      });
    expect(await placeOf()).toEqual({ parent: 'stage_panel', left: 0, gapBelow: 0 });
    // A shorter window keeps it on the panel's bottom edge, its bar in reach.
    await page.setViewportSize({ width: 1400, height: 700 });
    // The box is moved in reaction to the new window size, possibly a little later, so its place
    // is polled.
    await expect.poll(placeOf).toEqual({ parent: 'stage_panel', left: 0, gapBelow: 0 });
    await page.setViewportSize({ width: 1400, height: 900 });

    // The server switches the clicker off, then closes the slot: the panel follows the poll.
    const slot = { stage_marker_id: '93831', status: 'open', stage_session_id: '', stage_title: 'Keynote stage', video_code: 'VC 93831&x', clicker_code: 'CK93831', clicker_active: '0' };
    // Addressed to user 6002, who is signed in here. The slot stays open with clicker_active '0',
    // so the stage remains and just its clicker goes.
    await server.control('speaker-stages', { id: 101, user_id: '6002', stages: [slot] });
    await page.waitForSelector('#stage .stage_clicker_button.disabled:not(.hide)', { timeout: 12_000 });
    expect(await page.isVisible('#stage .stage_floating_clicker')).toBe(false);
    await server.control('speaker-stages', { id: 101, user_id: '6002', stages: [{ ...slot, status: 'closed' }] });
    // An empty id would also differ from 'stage', so it is excluded: another page must really have
    // taken over.
    await waitCurrent((id) => id !== 'stage' && id !== '', 12_000);
    // Closing the stage by hand asked for confirmation above; when the server closes the slot, no
    // question may appear.
    expect(await page.$('#content_pane .content_confirm.show')).toBeNull();
    // The list sent holds this one slot, so 93832 is gone as well, and a closed slot gets no
    // marker. That leaves the text for an empty list.
    expect(await page.$$('#speaker_room .stage_marker')).toHaveLength(0);
    expect(await page.textContent('#speaker_room .stage_markers')).toBe(text('stage-marker-list-empty'));
  });
});
