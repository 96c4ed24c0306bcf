// The side menu, the classic homescreen, back navigation and the lightbox with the sample
// events: the menu opens by its button and by an edge swipe, entries and shortcuts lead
// somewhere, back closes one layer per press, and outside links never replace the app.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, runAction, useServer, type OpenedApp } from './helpers';

const server = useServer();
/**
 * Null between tests. The tests read it as app! because beforeEach has filled it by then.
 */
let app: OpenedApp | null = null;

beforeEach(async () => {
  app = await openApp(server);
  // Outside sites of the sample answer with a stand-in page.
  await app.context.route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
  // The start page counts as ready when the dashboard is current and the overlay has lost its
  // active class. A tap sent earlier could land on the overlay instead of the page.
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await app.page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
});
afterEach(async () => {
  // The optional call matters when openApp itself failed: app is then still null and the teardown
  // must not add a second error.
  await app?.close();
  app = null;
});

/** Runs an action as the app's own markup names it. */
const runOwnAction = (page: Page, action: string) => runAction(page, action, { own: true });

/** The browser's back button: the start-up's trap turns it into the app's back. */
async function browserBack(page: Page): Promise<void> {
  // Run inside the page, the call returns at once and history moves afterwards, so the fixed pause
  // gives the app time to react before the caller looks at the result.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

/** Waits for a toast that holds the text (the home page's tip may show beside it). */
async function toastWith(page: Page, text: string): Promise<void> {
  // Matches by part of the text and against all toasts, so a second toast on the screen does no
  // harm. It fails after five seconds without a match.
  await page.waitForFunction((wanted) => Array.from(document.querySelectorAll('.toast')).some((toast) => toast.textContent?.includes(wanted)), text, {
    timeout: 5_000,
  });
  // Clears the toasts so that a later wait for the same text cannot be met by this one. The loop
  // over two "available soon" entries depends on that.
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
}

/**
 * Waits for the page overlay to go inactive, then 100 ms more. Call it after a page change and
 * before the next tap or swipe.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.waitForTimeout(100);
}

/** The guide event's name, which becomes the page title once it has loaded. */
const GUIDE_NAME = 'Porto Nursing Days';

/**
 * Script errors collected since the app was opened. Failed resource loads are left out, since a
 * missing file of the sample says nothing about the code under test. Call it only inside a test,
 * while app is set.
 */
const scriptErrors = () => app!.errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * Plays a one-finger swipe with synthetic touch events. The move lasts about steps times stepMs: 8
 * steps of 16 ms take at least 128 ms. Points are viewport coordinates, as elementFromPoint and
 * clientX expect.
 */
async function swipe(page: Page, from: [number, number], to: [number, number], steps: number, stepMs: number): Promise<void> {
  await page.evaluate(
    async ({ from, to, steps, stepMs }) => {
      // Picked once, at the starting point, and kept for the whole gesture. Real touches behave
      // the same way: their moves and their end go to the element where the finger came down.
      const target = document.elementFromPoint(from[0], from[1]) ?? document.body;
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
      const fire = (type: string, x: number, y: number) => {
        const point = touch(x, y);
        // A lifted finger is no longer on the screen, so on touchend both touch lists are empty
        // and the point appears in changedTouches alone.
        const ended = type === 'touchend';
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: ended ? [] : [point],
            targetTouches: ended ? [] : [point],
            changedTouches: [point],
          }),
        );
      };
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      fire('touchstart', from[0], from[1]);
      let x = from[0];
      let y = from[1];
      // Walks in equal parts along the straight line. From x 10 to 330 in 8 steps the finger moves
      // 40 px a step: 50, 90, and so on up to 330 at i = 8, exactly the end point.
      for (let i = 1; i <= steps; i++) {
        await wait(stepMs);
        x = from[0] + ((to[0] - from[0]) * i) / steps;
        y = from[1] + ((to[1] - from[1]) * i) / steps;
        fire('touchmove', x, y);
      }
      // Lifts the finger where the last move left it, so the end adds no extra jump to the
      // gesture.
      fire('touchend', x, y);
    },
    { from, to, steps, stepMs },
  );
  // Leaves time for the menu to come to rest before a test reads its state.
  await page.waitForTimeout(350);
}

/**
 * Taps an element and waits until the tap led somewhere: another page, a toast, a dialog,
 * the modal page or a new window. Then puts the app back on its home page.
 */
async function tapLeadsSomewhere(page: Page, selector: string, home = 'loadDashboard()'): Promise<string> {
  // Clears the ground for the check below: an old toast would count as an answer to this tap, and
  // the mark on the current page tells it from the page the tap brings.
  await page.evaluate(() => {
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
    document.querySelector('.normal_page.current')?.setAttribute('data-before-tap', '');
  });
  // Starts listening before the click, since a window that opens at once would otherwise be
  // missed. The window is closed here, so the caller has nothing to clean up for it.
  const popup = app!.context.waitForEvent('page', { timeout: 8_000 }).then(async (opened) => {
    await opened.close();
    return 'window';
  });
  // Polls the page for the first sign of an answer. Toasts, dialogs and the modal page are looked
  // for before a page change, so they win if both are there.
  const inApp = page
    .waitForFunction(
      () => {
        if (document.querySelector('.toast')) return 'toast';
        if (document.querySelector('.action_modal')) return 'dialog';
        if (document.querySelector('#modal_page.show')) return 'modal page';
        const current = document.querySelector('.normal_page.current');
        // The mark sits on the element, not on its id, so a freshly built page with the same id
        // still counts as new. False keeps the polling going.
        return current && !current.hasAttribute('data-before-tap') ? 'page ' + current.id : false;
      },
      undefined,
      { timeout: 8_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<string>);
  await page.click(selector);
  // The first of the two waits to settle decides. Without any effect both run into their 8 second
  // limit, the race rejects, and the result is 'nothing'.
  const result = await Promise.race([popup, inApp]).catch(() => 'nothing');
  // The losing wait may still reject later, by its timeout or when the context closes. These empty
  // handlers keep that from surfacing as an unhandled rejection in another test.
  popup.catch(() => undefined);
  inApp.catch(() => undefined);
  await settled(page);
  // Back leaves the access flow alone: its own close button ends it.
  const accessClose = await page.$('.app_start_modal .app-access-close-button');
  if (result === 'modal page' && accessClose) await accessClose.click();
  else if (result === 'dialog' || result === 'modal page') await browserBack(page);
  // A toast or a new window leaves the app where it was, so only a page change needs the way home.
  // The classic homescreen is also a #dashboard, so the same selector serves both values of home.
  if (result.startsWith('page ')) {
    await runOwnAction(page, home);
    await page.waitForSelector('#dashboard.current');
    await settled(page);
  }
  return result;
}

/**
 * The container stays in the document while closed. Its show class tells the state, so the
 * presence of the element proves nothing.
 */
const menuOpen = (page: Page) => page.$eval('#side_menu_container', (el) => el.classList.contains('show'));

describe('side menu', () => {
  it('opens by the header button, and an entry opens its screen that back leaves again', async () => {
    const page = app!.page;
    await page.click('#dashboard .page_header_button.menu');
    expect(await menuOpen(page)).toBe(true);
    await page.click('#side_menu_menu .area_9107');
    // Any page other than the dashboard will do here. The test is about leaving and returning, not
    // about which screen the entry opens.
    await page.waitForSelector('.normal_page.current:not(#dashboard)');
    await settled(page);
    expect(await menuOpen(page)).toBe(false);

    await browserBack(page);
    await page.waitForSelector('#dashboard.current');
    expect(scriptErrors()).toEqual([]);
  });

  it('a tap on the shade closes it; entries switched off, or whose opening time lies ahead, say they come soon', async () => {
    const page = app!.page;
    await page.click('#dashboard .page_header_button.menu');
    // The point must lie beside the open menu, on the shade. On the menu itself the click would
    // hit an entry.
    await page.mouse.click(400, 400);
    expect(await menuOpen(page)).toBe(false);

    // Opens the menu anew for both entries. The toast of the first round is gone by the second, so
    // each entry has to produce its own.
    for (const entry of ['area_9128', 'area_9129']) {
      await page.click('#dashboard .page_header_button.menu');
      await page.click(`#side_menu_menu .${entry}`);
      await toastWith(page, 'available soon');
    }
    // The toast replaces the navigation: the home page must still be the current one.
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('dashboard');
  });

  it('every entry leads somewhere', async () => {
    const page = app!.page;
    // Turns the menu items into class selectors such as '.area_9107' or '.news'. An item with
    // neither class yields '.undefined', which matches nothing and makes its click fail rather
    // than be skipped.
    const entries = await page.$$eval('#side_menu_menu .side_menu_item', (items) =>
      items.map((item) => '.' + Array.from(item.classList).find((name) => /^area_\d+$|^news$/.test(name))),
    );
    // Guards the loop: with an empty list it would run zero times and the test would pass without
    // checking anything.
    expect(entries.length).toBeGreaterThan(20);
    const results: Record<string, string> = {};
    for (const entry of entries) {
      await page.click('#dashboard .page_header_button.menu');
      results[entry] = await tapLeadsSomewhere(page, `#side_menu_menu ${entry}`);
    }
    // Compares the list of failures with an empty one instead of stopping at the first, so a
    // broken run names all the dead entries together.
    expect(Object.entries(results).filter(([, result]) => result === 'nothing')).toEqual([]);
    expect(scriptErrors()).toEqual([]);
  });

  it('an entry switched off by the update poll answers that it comes soon', async () => {
    const page = app!.page;
    // Counts the update requests the server has logged so far. The test compares two counts, so
    // earlier polls do no harm.
    const polls = async () => (await server.requestLog()).filter((entry) => entry.path.endsWith('checkEventUpdate.php')).length;
    const before = await polls();
    await server.changeEvent({ id: 101, sidemenu: [{ shortcut_id: '9109', area_available: '0' }] });
    // The next poll tick brings the change.
    await expect.poll(polls, { timeout: 15_000, interval: 500 }).toBeGreaterThan(before);
    // The log shows that the request arrived, not that the page has worked through the answer. The
    // pause covers that gap.
    await page.waitForTimeout(500);
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9109');
    await toastWith(page, 'available soon');
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('dashboard');
  });

  it('a link entry opens a new window and leaves the app in place', async () => {
    const page = app!.page;
    const here = page.url();
    await page.click('#dashboard .page_header_button.menu');
    // The wait for the new window is set up before the click within the same Promise.all. Awaiting
    // the click first could let the event pass unheard.
    const [popup] = await Promise.all([app!.context.waitForEvent('page'), page.click('#side_menu_menu .area_9122')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://cis2027.example/');
    // A null opener means the outside page has no handle on the app's window. Together with the
    // unchanged address below it shows that the link left the app alone.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(here);
    await popup.close();
  });

  it('follows an edge swipe and is pushed back by a swipe to the left', async () => {
    const page = app!.page;
    // Below the header band but not at the edge: nothing moves.
    await swipe(page, [60, 300], [330, 300], 8, 16);
    expect(await menuOpen(page)).toBe(false);
    // Same height, end and speed as the swipe before; only the start differs, x 10 instead of 60.
    // So it is the edge that makes the menu follow.
    await swipe(page, [10, 300], [330, 300], 8, 16);
    expect(await menuOpen(page)).toBe(true);
    // A mostly vertical move on the open menu scrolls it and keeps it open.
    await swipe(page, [150, 600], [140, 300], 6, 16);
    expect(await menuOpen(page)).toBe(true);
    await swipe(page, [300, 300], [60, 300], 8, 16);
    expect(await menuOpen(page)).toBe(false);
    // While dragged, the menu is placed by an inline transform. It must be empty again afterwards,
    // or the leftover value would override the position the style sheet gives.
    expect(await page.$eval('#side_menu_menu', (el) => el.style.transform)).toBe('');
  });
});

describe('classic homescreen', () => {
  it('shows the shortcuts of the guide event in their layouts and routes them', async () => {
    const page = app!.page;
    // Changes the event first, because the homescreen drawn below takes its shortcuts from the
    // event that is loaded.
    await runOwnAction(page, 'loadCongressData("102", "en", true)');
    await page.waitForFunction((name) => document.title === name, GUIDE_NAME, { timeout: 15_000 });
    // The guide's first screen has replaced the home event's grid.
    await page.waitForFunction(() => !document.querySelector('.grid_home') && document.querySelector('.normal_page.current'));
    await settled(page);
    await runOwnAction(page, 'loadOldHomescreen()');
    await page.waitForSelector('#dashboard.current #shortcut_9251');
    await settled(page);
    // Counts the shortcuts row by row: [3, 2] means five in the table, three in the first row and
    // two in the second. The list below holds three more.
    const rows = await page.$$eval('#dashboard.current .shortcuts_table tr', (trs) => trs.map((tr) => tr.querySelectorAll('.dashboard_area_shortcut').length));
    expect(rows).toEqual([3, 2]);
    expect(await page.$$eval('#dashboard.current .dashboard_list_icon .dashboard_list_shortcut', (els) => els.map((el) => el.id))).toEqual([
      'shortcut_9257',
      'shortcut_9258',
      'shortcut_9259',
    ]);

    await page.click('#shortcut_9259');
    await toastWith(page, 'available soon');

    const [popup] = await Promise.all([app!.context.waitForEvent('page'), page.click('#shortcut_9258')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://jep.example/');
    await popup.close();

    // Every shortcut leads somewhere.
    for (const id of await page.$$eval('#dashboard.current [id^="shortcut_"]', (els) => els.map((el) => el.id))) {
      // The homescreen is drawn again for each shortcut, so the ids were collected before the loop
      // as plain strings; element handles would go stale.
      await runOwnAction(page, 'loadOldHomescreen()');
      await page.waitForSelector(`#dashboard.current #${id}`);
      await settled(page);
      // The id is passed as the message, so a failure names the shortcut that did nothing.
      expect(await tapLeadsSomewhere(page, `#dashboard.current #${id}`, 'loadOldHomescreen()'), id).not.toBe('nothing');
    }
    expect(scriptErrors()).toEqual([]);
  });
});

describe('back', () => {
  it('closes a dialog, then the lightbox, then the modal page, then the page; at home it asks to leave', async () => {
    const page = app!.page;
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9107');
    await page.waitForSelector('.normal_page.current:not(#dashboard)');
    await settled(page);
    // Stacks the layers from the bottom up: page, modal page, lightbox, dialog. Back must take
    // them off in the reverse order, and the checks after each press make sure that the next layer
    // survived.
    await runOwnAction(page, 'showModalHtml(true, "<p class=\\"modal_probe\\">modal</p>", true)');
    await page.waitForSelector('#modal_page.show .modal_probe');
    await runOwnAction(page, `lightbox.show("${server.qvHome}media/event-logo/event-logo-101.svg")`);
    await page.waitForSelector('#lightbox.show');
    await runOwnAction(page, 'confirmCloseGuide()');
    await page.waitForSelector('.action_modal');

    await browserBack(page);
    await page.waitForSelector('.action_modal', { state: 'detached' });
    expect(await page.$('#lightbox.show')).not.toBeNull();

    await browserBack(page);
    await page.waitForSelector('#lightbox', { state: 'detached' });
    expect(await page.$eval('#modal_page', (el) => el.classList.contains('show'))).toBe(true);

    await browserBack(page);
    await page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    // The modal page is gone, but the page under it must still be there. One press may not close
    // two layers.
    expect(await page.$eval('.normal_page.current', (el) => el.id)).not.toBe('dashboard');

    await browserBack(page);
    await page.waitForSelector('#dashboard.current');
    await settled(page);

    // Nothing is left to close now, so back brings up the question instead of moving on.
    await browserBack(page);
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Leave the app');
    expect(scriptErrors()).toEqual([]);
  });

  it('fits a zoomable image to the screen, never smaller, and closes it on back and on a page change', async () => {
    const page = app!.page;
    await runOwnAction(page, `lightbox.show("${server.qvHome}media/event-logo/event-logo-101.svg")`);
    await page.waitForSelector('#lightbox.show .leaflet-image-layer');
    const view = page.viewportSize()!;
    // The start-up's sponsor banner may still lie over everything for a moment.
    await page.waitForFunction(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('#lightbox'),
      [view.width / 2, view.height / 2],
      { timeout: 10_000 },
    );
    // toJSON turns the rectangle into a plain object. The fields of a DOMRect live on its
    // prototype and would be lost on the way out of the page.
    const fitted = await page.$eval('#lightbox .leaflet-image-layer', (el) => el.getBoundingClientRect().toJSON());
    // The larger of the two ratios must be near 1, so the picture fills the screen in at least one
    // direction. The two limits below keep it from sticking out, with 1 px for rounding.
    expect(Math.max(fitted.width / view.width, fitted.height / view.height)).toBeGreaterThan(0.98);
    expect(fitted.width).toBeLessThanOrEqual(view.width + 1);
    expect(fitted.height).toBeLessThanOrEqual(view.height + 1);

    // Zooming out stops at the fitted size.
    await page.mouse.move(view.width / 2, view.height / 2);
    // The wheel acts at the mouse position, hence the move to the middle first. A positive value
    // zooms out, a negative one zooms in.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(500);
    const after = await page.$eval('#lightbox .leaflet-image-layer', (el) => el.getBoundingClientRect().width);
    expect(after).toBeGreaterThanOrEqual(fitted.width - 1);
    // Zooming in stops at twice the natural size (the logo is 480 px wide).
    for (let turn = 0; turn < 4; turn++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(400);
    const largest = await page.$eval('#lightbox .leaflet-image-layer', (el) => el.getBoundingClientRect().width);
    // A precision of -1 allows a difference below 5, so widths between 955 and 965 pass for twice
    // 480.
    expect(largest).toBeCloseTo(960, -1);

    await browserBack(page);
    await page.waitForSelector('#lightbox', { state: 'detached' });
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('dashboard');

    await runOwnAction(page, `lightbox.show("${server.qvHome}media/event-logo/event-logo-101.svg")`);
    await page.waitForSelector('#lightbox.show .leaflet-image-layer');
    // A tap on the picture keeps it; a tap on the dark area beside it closes the viewer.
    const box = await page.$eval('#lightbox .leaflet-image-layer', (el) => el.getBoundingClientRect().toJSON());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(await page.$('#lightbox.show')).not.toBeNull();
    // Makes sure that there is a dark strip of more than 20 px under the picture, otherwise the
    // next click would have nothing to hit.
    expect(box.y + box.height).toBeLessThan(view.height - 20);
    // Halfway between the picture's lower edge and the bottom of the screen: with an edge at 600
    // and a height of 800, the click goes to y 700.
    await page.mouse.click(view.width / 2, (box.y + box.height + view.height) / 2);
    await page.waitForSelector('#lightbox', { state: 'detached' });

    await runOwnAction(page, `lightbox.show("${server.qvHome}media/event-logo/event-logo-101.svg")`);
    await page.waitForSelector('#lightbox.show');
    // A page change from code, without a press of back, must take the viewer down too.
    await runOwnAction(page, 'loadSpeakersIndex()');
    await page.waitForSelector('#lightbox', { state: 'detached' });
    expect(await page.$eval('.normal_page.current', (el) => el.id)).not.toBe('dashboard');

    // A picture that cannot load leaves no invisible viewer behind.
    await runOwnAction(page, `lightbox.show("${server.qvHome}media/none/missing.png")`);
    await page.waitForSelector('#lightbox', { state: 'detached' });
  });
});
