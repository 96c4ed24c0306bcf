// The content pane of the stream layout against the real server: the splash until access,
// the lobby content as home, the change question and the popout, the drag, an item kept
// with no_refresh, and the message bridge from frames on an accepted origin (B), on one
// that is not accepted (C) and from a window the app did not make.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, openStreamApp, runAction, startServer, streamBuild, type OpenedApp, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Remembers whether this file made the build itself, which decides whether afterAll may delete it.
 */
let built: { dist: string; own: boolean } | null = null;
/**
 * Serves the app, while originB and originC serve the pages framed inside it. B is the origin
 * whose messages the app accepts, C one it does not.
 */
let server: TestServer;
let originB: TestServer;
let originC: TestServer;
let app: OpenedApp | null = null;

/**
 * Opens the app and returns once a normal page is current and the overlay is gone. It also stores
 * the app in the shared variable, so afterEach closes it even if a wait here fails.
 */
async function openStream(): Promise<Page> {
  app = await openStreamApp(server);
  const page = app.page;
  await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  return page;
}

/**
 * $eval throws when no page is current. The empty string turns that into a plain mismatch in the
 * caller's check.
 */
const currentId = (page: Page) => page.$eval('#content_pane .content_page.current', (el) => el.id).catch(() => '');

async function waitCurrent(page: Page, id: string): Promise<void> {
  // Waits for the end of the transition as well as for the id, so that callers do not click or
  // measure while the pages are still moving. The id is passed as an argument because the function
  // runs in the page and cannot see the test's variables.
  await page.waitForFunction((want) => document.querySelector('#content_pane .content_page.current')?.id === want && !document.querySelector('#content_pane.transition'), id, { timeout: 15_000 });
}

async function frameOf(page: Page, contentId: string): Promise<Frame> {
  const handle = await page.waitForSelector(`#${contentId} iframe`);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  // The element with the id loaded belongs to the framed page. Once it is visible, the caller can
  // use the buttons in the frame.
  await frame.waitForSelector('#loaded');
  return frame;
}

beforeAll(async () => {
  const { dist, ports, own } = await streamBuild();
  built = { dist, own };
  // The ports come with the build, so the two other servers have to listen on exactly these for
  // the app to recognise its embed hosts.
  const [portB, portC] = ports;
  // The host is the same for the three servers. The port alone makes B and C separate origins.
  const b = `http://127.0.0.1:${portB}`;
  const c = `http://127.0.0.1:${portC}`;
  // Content items name origins B and C for their frames; the call pages there let only the app's origin frame them.
  server = await startServer({ dist, embedOrigins: { home: b, other: c } });
  // Started after the main server, because both need its origin, which is known only once it runs.
  originB = await startServer({ port: portB, corsOrigin: server.origin });
  originC = await startServer({ port: portC, corsOrigin: server.origin });
});

afterAll(async () => {
  await Promise.all([server?.stop(), originB?.stop(), originC?.stop()]);
  // Deleted only after the servers have stopped, since the main server delivers its files from
  // this folder.
  if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset comes first, as it would otherwise undo the change after it. Each test so starts
  // with item 9990 as its lobby.
  await server.reset();
  await server.changeEvent({ id: 101, settings: { lobby_content_id: '9990' } });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('content pane', () => {
  it('opens on the lobby content, sanitised, once the user has access', async () => {
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    expect(await page.textContent('#content_9990 .lobby_title')).toBe('Welcome to the lobby');
    // The title above shows that the markup was kept, and this that its error handlers were
    // removed from it.
    expect(await page.$('#content_9990 [onerror]')).toBeNull();
    expect(await page.isVisible('#content_pane .content_splash')).toBe(false);
  });

  it('covers the pane with the splash while the login shows', async () => {
    // These settings make the event ask for a login. The tests that leave them out get access
    // without one.
    await server.changeEvent({ id: 101, settings: { requires_full_profile: '1', auth_true_variables: 'auth_by_email' } });
    app = await openStreamApp(server);
    const page = app.page;
    await page.waitForSelector('#content_pane .content_splash.show', { timeout: 20_000 });
    // A failure of this wait is swallowed, so it only gives the login time to show. The checks on
    // the splash decide the test.
    await page.waitForSelector('.app_start_modal, .access_login', { timeout: 20_000 }).catch(() => undefined);
    // The attribute holds the message key and not the translated text, so the check does not
    // depend on the language.
    expect(await page.getAttribute('#content_pane .content_splash', 'data-message')).toBe('app-not-logged-in');
    expect(await page.$('#content_pane .content_page.current')).toBeNull();
  });

  it('after a logout from the own profile the splash covers the pane again and no content stays', async () => {
    await server.changeEvent({ id: 101, settings: { requires_full_profile: '1', auth_true_variables: 'auth_by_email' } });
    // Opens an image on the app's origin, where localStorage can be written before the app starts.
    // An init script would write the profile again on each load and could log Ana back in after
    // the logout.
    app = await openStreamApp(server, { path: '/config/top_logo.png' });
    const page = app.page;
    await page.evaluate(
      (code) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '6001', user_code: code, anonymous: '0', user_name: 'Ana Sousa' }, device: {} } })),
      SAMPLE_CODES['6001'],
    );
    // The app starts here for the first time and finds Ana's record in place.
    await page.goto(server.url + '/');
    await waitCurrent(page, 'content_9990');
    expect(await page.isVisible('#content_pane .content_splash')).toBe(false);
    await runAction(page, 'loadMyProfile()');
    await page.click('#myprofile .logout_button');
    await page.waitForSelector('#content_pane .content_splash.show', { timeout: 15_000 });
    expect(await page.getAttribute('#content_pane .content_splash', 'data-message')).toBe('app-not-logged-in');
    // The lobby page must be gone as well, not just covered by the splash.
    expect(await page.$('#content_pane .content_page.current')).toBeNull();
  });

  it('asks before the session playlist goes; yes moves it to the popout, whose exit asks nothing; the drag stays in bounds', async () => {
    // The opening session's recording plays from the server's own clip.
    const video = { video_id: '9701', title: 'Opening', embed_type: 'video', source: '/platform/standins/clip.mp4', duration: '6' };
    await server.changeEvent({ id: 101, videos: { videos_information: { '9701': video }, congress_videos: ['9701'] } });
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    await runAction(page, 'playSessionPlaylist("1002")');
    await waitCurrent(page, 'session_playlist');
    // Leaving the playlist needs an answer first. Until then the playlist stays the current page,
    // as the check on currentId confirms.
    await runAction(page, 'showCongressContent(9997)');
    await page.waitForSelector('#content_pane .content_confirm.show');
    const question = await page.textContent('#content_pane .content_confirm .confirm_title');
    expect(question).toContain('Partners');
    expect(await currentId(page)).toBe('session_playlist');
    await page.click('#content_pane .content_confirm .confirm_yes');
    await waitCurrent(page, 'content_9997');
    // The answer yes does not remove the playlist: it stays in the document as the popout over the
    // new item.
    await page.waitForSelector('#session_playlist.popout');
    // The popout's close and exit controls: named, each a picture of the icon set.
    const controls = await page.$$eval('#session_playlist .content_close_popout, #session_playlist .content_exit_popout', (all) =>
      all.map((control) => {
        // The icon is a mask on the ::before element, so the picture is looked for there, with the
        // prefixed property as a fallback. A width above 0 shows that the icon takes up room.
        const style = getComputedStyle(control, '::before');
        return { named: !!control.getAttribute('aria-label'), picture: (style.maskImage || style.webkitMaskImage).includes('data:image/svg+xml') && parseFloat(style.width) > 0 };
      }),
    );
    // Two equal entries also prove that both controls exist, since a missing one would shorten the
    // list.
    expect(controls).toEqual([{ named: true, picture: true }, { named: true, picture: true }]);
    // Header buttons and the sanitised header_misc of the item.
    expect(await page.textContent('#content_9997 .header_misc .misc_live')).toBe('Live');
    expect(await page.$('#content_9997 .header_misc script')).toBeNull();
    expect(await page.textContent('#content_9997 .header_actions .header_action')).toContain('Programme');

    // The header is measured once its button pictures have loaded (they set its height).
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#content_9997 .content_header img')].every((img) => img.complete));
    // Gives the layout a moment to settle after the pictures have loaded, before the positions are
    // read.
    await page.waitForTimeout(100);
    const bounds = await page.$eval('#content_pane', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const header = await page.$eval('#session_playlist .content_header_main', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // Grabs the popout 5 px inside the corner of its header, which is the part that it is dragged
    // by.
    await page.mouse.move(header.x + 5, header.y + 5);
    await page.mouse.down();
    // The target lies far outside the pane, so the popout can end up inside only if the app holds
    // it back. The steps make the browser send several moves, as a real drag does.
    await page.mouse.move(-500, -500, { steps: 4 });
    await page.mouse.up();
    const box = await page.$eval('#session_playlist', (el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The popout may not cover the header of the current page, so that height raises the upper
    // limit. With a pane top of 0 and a header of 60, its top must be at least 59, with one pixel
    // allowed for rounding.
    const currentHeader = await page.$eval('#content_9997 .content_header', (el) => el.getBoundingClientRect().height);
    expect(box.left).toBeGreaterThanOrEqual(bounds.left - 1);
    expect(box.top).toBeGreaterThanOrEqual(bounds.top + currentHeader - 1);

    // Exit puts the playlist back into the pane as the current page. Item 9997 is dropped without
    // a question, and its page leaves the document.
    await page.click('#session_playlist .content_exit_popout');
    await waitCurrent(page, 'session_playlist');
    expect(await page.isVisible('#content_pane .content_confirm')).toBe(false);
    expect(await page.$('#content_9997')).toBeNull();
  });

  it('fetches an item with no_refresh once and leaves it in place when shown again', async () => {
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    // Cleared after the lobby has appeared, so the count covers just the three changes below.
    await server.clearLog();
    await runAction(page, 'showCongressContent(9995)');
    await waitCurrent(page, 'content_9995');
    // Showing the lobby in between takes 9995 out of view, so the second call for it is a real
    // return and not a repeat of the current item.
    await runAction(page, 'showCongressContent(9990)');
    await waitCurrent(page, 'content_9990');
    await runAction(page, 'showCongressContent(9995)');
    await waitCurrent(page, 'content_9995');
    // Searches the whole entry for the id, wherever the request carries it. A fetch of the lobby
    // item 9990 does not match.
    const fetched = (await server.requestLog('getCongressContent')).filter((entry) => JSON.stringify(entry).includes('9995'));
    expect(fetched).toHaveLength(1);
  });
});

describe('message bridge', () => {
  it("opens the item that a page of origin B asks for", async () => {
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    await runAction(page, 'showCongressContent(9991)');
    await waitCurrent(page, 'content_9991');
    // Origin B is one of the app's own embed hosts: it keeps the referrer, which its page posts to.
    expect(await page.getAttribute('#content_9991 iframe', 'referrerpolicy')).toBeNull();
    // Null means that the attribute is absent: the frame is given no extra browser permissions.
    expect(await page.getAttribute('#content_9991 iframe', 'allow')).toBeNull();
    const frame = await frameOf(page, 'content_9991');
    expect(await frame.evaluate(() => document.referrer)).toContain(new URL(server.url).host);
    // The button in the frame sends its message to the app, which has to answer by showing item
    // 9995.
    await frame.click('#open-content');
    await waitCurrent(page, 'content_9995');
  });

  it('shows an outside page through the server, sanitised; an unknown address gets the error toast', async () => {
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    await runAction(page, 'content.showExternalHtml("https://pages.guia.example/about", "About")');
    await page.waitForSelector('#content_pane .content_page.current .external_title');
    expect(await page.$('#content_pane .content_page.current script')).toBeNull();
    await runAction(page, 'content.showExternalHtml("https://elsewhere.example/", "Else")');
    await page.waitForSelector('.toast-error, .toast.error, #toast-container .toast', { timeout: 10_000 });
    // A failed address must leave the pane as it was, so the page fetched before is still the
    // current one after the toast.
    expect(await page.$eval('#content_pane .content_page.current', (el) => !!el.querySelector('.external_title'))).toBe(true);
  });

  it('ignores origin C, and origin B from a window the app did not make', async () => {
    const page = await openStream();
    await waitCurrent(page, 'content_9990');
    await runAction(page, 'showCongressContent(9992)');
    await waitCurrent(page, 'content_9992');
    // In contrast to origin B, a frame from here is not told the address of the app.
    expect(await page.getAttribute('#content_9992 iframe', 'referrerpolicy')).toBe('no-referrer');
    const frameC = await frameOf(page, 'content_9992');
    expect(await frameC.textContent('#loaded')).toBe('Bridge page loaded');
    await frameC.click('#open-content');
    // An ignored message gives nothing to wait for. The pause is there so that a wrongly accepted
    // one would have time to change the page.
    await page.waitForTimeout(800);
    expect(await currentId(page)).toBe('content_9992');

    // A frame of origin B that the test put into the page itself.
    await page.evaluate((src) => {
      // The origin is the accepted one and the page has the same button, but the app did not
      // create this frame. It shows that the origin alone is not enough.
      const stray = document.createElement('iframe');
      stray.id = 'stray';
      stray.src = src;
      document.getElementById('event_view')!.append(stray);
    }, `${originB.url}/platform/standins/embed/bridge.html`);
    const handle = await page.waitForSelector('#stray');
    const stray = (await handle.contentFrame())!;
    await stray.waitForSelector('#loaded');
    // Clicks through the DOM rather than with the mouse, so it works even where other elements
    // cover the frame.
    await stray.$eval('#open-content', (button) => (button as HTMLElement).click());
    // And a message from the app's own window, which the app did not frame.
    await page.evaluate(() => window.postMessage({ action: 'showCongressContent', message: { content_id: '9995' } }, location.origin));
    await page.waitForTimeout(800);
    // One check covers both messages: had either been accepted, item 9995 would be current now.
    expect(await currentId(page)).toBe('content_9992');
  });
});
