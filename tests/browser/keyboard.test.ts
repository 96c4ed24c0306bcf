// The app by keyboard alone on the home, the programme, a session detail, the speakers and
// my profile: the Tab key reaches the header's menu, back and news buttons; Enter opens the
// side menu with the focus inside it, the focus stays there, Escape closes it and hands the
// focus back; a bottom sheet does the same; every control shown is named by its own text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANA_USER, openAppAs, pageText, runAction, settled, useServer, type OpenedApp } from './helpers';

const server = useServer();
/**
 * Handed to openAppAs, and whatever it holds is closed in afterAll.
 */
const apps: OpenedApp[] = [];
/**
 * One page serves every test here, so screens, focus and open layers carry over from one test to
 * the next. That is why each test begins by opening the screen it needs.
 */
let page: Page;

beforeAll(async () => {
  page = await openAppAs(server, apps, { ...ANA_USER, anonymous: '0' });
});
afterAll(async () => {
  // splice(0) empties the array while handing over its entries, so no app can be closed twice.
  for (const app of apps.splice(0)) await app.close();
});

/** Whether the focused element matches the selector. */
const focusIs = (selector: string) => page.evaluate((wanted) => !!document.activeElement?.matches(wanted), selector);
/**
 * closest also matches the focused element itself, so focus on the container counts as inside it,
 * not just focus on a descendant.
 */
const focusInside = (selector: string) => page.evaluate((wanted) => !!document.activeElement?.closest(wanted), selector);

/** Presses Tab (or Shift+Tab) until the focus is on `selector`; false when it never gets there. */
async function tabTo(selector: string, limit = 120, back = false): Promise<boolean> {
  // The key is pressed before the check, so an element that already holds the focus does not count
  // until the focus comes round to it again. The limit turns an unreachable control into false
  // instead of an endless loop.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await focusIs(selector)) return true;
  }
  return false;
}

/** Starts the Tab order from the top of the document. */
async function fromTheTop(): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Presses Tab and Shift+Tab `times` times each; true when the focus never left `selector`. */
async function focusStaysIn(selector: string, times = 25): Promise<boolean> {
  // All the Tab presses come first, then all the Shift+Tab presses, 50 in total by default.
  // Checking after each press catches a focus that slips out and comes back, which a single check
  // at the end would miss.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < times; press++) {
      await page.keyboard.press(key);
      if (!(await focusInside(selector))) return false;
    }
  }
  return true;
}

/**
 * `current` is a selector that proves the wanted screen is on show. Without that wait, the keys
 * that follow could still land on the previous screen.
 */
async function open(action: string, current: string): Promise<void> {
  await runAction(page, action);
  await page.waitForSelector(current, { timeout: 10_000 });
  await settled(page, 300);
}

/**
 * Tied to the current page, so that a header belonging to another page in the document cannot
 * satisfy a check.
 */
const HEADER = '.normal_page.current .page_header';

describe('the header by keyboard', () => {
  it('on the home: Tab reaches menu and news; Enter opens the side menu with the focus in it, Escape hands it back', async () => {
    await open('loadDashboard()', '#dashboard.current');
    await fromTheTop();
    // The three calls form one walk: forward to the menu button, on from there to news, then
    // backwards to the menu button. The last one also leaves the focus where the Enter below needs
    // it.
    expect(await tabTo(`${HEADER} .page_header_button.menu`)).toBe(true);
    expect(await tabTo(`${HEADER} .page_header_button.notifications`)).toBe(true);
    expect(await tabTo(`${HEADER} .page_header_button.menu`, 120, true)).toBe(true);

    await page.keyboard.press('Enter');
    await page.waitForSelector('#side_menu_container.show');
    // Polled, because the `show` class can be there before the focus has moved.
    await expect.poll(() => focusInside('#side_menu_menu')).toBe(true);
    expect(await focusStaysIn('#side_menu_menu')).toBe(true);

    await page.keyboard.press('Escape');
    // waitForSelector waits for a visible element by default, and a closed menu may not be
    // visible, so being attached has to be enough.
    await page.waitForSelector('#side_menu_container:not(.show)', { state: 'attached' });
    await expect.poll(() => focusIs(`${HEADER} .page_header_button.menu`)).toBe(true);

    // Space opens it too, and an entry is opened by Enter from inside.
    await page.keyboard.press(' ');
    // Space is pressed with no new Tab walk, so this step depends on Escape having returned the
    // focus to the menu button.
    await page.waitForSelector('#side_menu_container.show');
    await expect.poll(() => focusInside('#side_menu_menu')).toBe(true);
    expect(await tabTo('#side_menu_menu .area_9107', 60)).toBe(true);
    await page.keyboard.press('Enter');
    // Two selectors, because the class may sit on the page element itself or on something inside
    // it.
    await page.waitForSelector('.normal_page.current.speakers_index, .normal_page.current .speakers_index', { timeout: 10_000 });
    // isVisible answers at once without waiting, so the menu must already be closed when the
    // speakers page shows.
    expect(await page.isVisible('#side_menu_container.show')).toBe(false);
  });

  it.each([
    ['the programme', 'loadSessionIndex()', '.normal_page.current .session_index_tab, .normal_page.current .agenda_card'],
    ['a session detail', 'loadSessionDetail("1002")', '#session_detail_1002.current'],
    ['the speakers', 'loadSpeakersIndex()', '.normal_page.current .speaker_list_item'],
    ['my profile', 'loadMyProfile()', '#myprofile.current'],
  ])('on %s: Tab reaches back and news, and Enter on back returns to the home', async (_name, action, shown) => {
    // The home is opened first so that the back button has it to return to.
    await open('loadDashboard()', '#dashboard.current');
    await open(action, shown);
    await fromTheTop();
    expect(await tabTo(`${HEADER} .page_header_button.back`)).toBe(true);
    expect(await tabTo(`${HEADER} .page_header_button.notifications`)).toBe(true);
    expect(await tabTo(`${HEADER} .page_header_button.back`, 120, true)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#dashboard.current', { timeout: 10_000 });
  });

  it('names the news button with the unread count it shows', async () => {
    await open('loadDashboard()', '#dashboard.current');
    // Count and label are read in one call, so an update of the badge cannot fall between the two
    // readings.
    const { count, label } = await page.$eval(`${HEADER} .page_header_button.notifications`, (button) => ({
      count: button.querySelector('.notifications_header_new')?.textContent ?? '',
      label: button.getAttribute('aria-label') ?? '',
    }));
    const news = await pageText(page, 'news');
    // A count of 3 requires the news text followed by a space and 3. An empty badge or a 0
    // requires the news text alone.
    expect(label).toBe(count && count !== '0' ? `${news} ${count}` : news);
  });
});

describe('layers over the page by keyboard', () => {
  it('a bottom sheet opened from the keyboard holds the focus and hands it back on Escape', async () => {
    await open('loadDashboard()', '#dashboard.current');
    await open('loadSpeakersIndex()', '.normal_page.current .speaker_list_item');
    const opener = '.normal_page.current .list_filter_button';
    await fromTheTop();
    expect(await tabTo(opener)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#action_modal.show .action_modal', { timeout: 5_000 });
    await expect.poll(() => focusInside('#action_modal .action_modal')).toBe(true);
    expect(await focusStaysIn('#action_modal .action_modal', 15)).toBe(true);
    await page.keyboard.press('Escape');
    // A closed sheet must be gone from the document, whereas the side menu only loses its `show`
    // class.
    await page.waitForSelector('#action_modal', { state: 'detached', timeout: 5_000 });
    await expect.poll(() => focusIs(opener)).toBe(true);
  });

  it.each([
    ['the modal page', 'showPollingModal("1002")', '#modal_page.show .polling_modal', '#modal_page'],
    ['the lightbox', 'lightbox.show("config/top_logo.png")', '#lightbox.show', '#lightbox'],
  ])('%s takes the focus from the control that opened it and hands it back on Escape', async (_name, action, shown, layer) => {
    await open('loadDashboard()', '#dashboard.current');
    const opener = `${HEADER} .page_header_button.notifications`;
    // The layer is opened by a script and not by a key press, so the focus is placed by hand
    // first. This is the element it must come back to after Escape.
    await page.focus(opener);
    await runAction(page, action);
    await page.waitForSelector(shown, { timeout: 10_000 });
    await expect.poll(() => focusInside(layer)).toBe(true);
    expect(await focusStaysIn(layer, 10)).toBe(true);
    await page.keyboard.press('Escape');
    // Detached applies to the whole selector, so it is met whether the layer is removed or merely
    // loses `show`.
    await page.waitForSelector(`${layer}.show`, { state: 'detached', timeout: 5_000 });
    await expect.poll(() => focusIs(opener)).toBe(true);
  });

  it('the day tabs of the programme move by arrow keys', async () => {
    await open('loadDashboard()', '#dashboard.current');
    await open('loadSessionIndex()', '.normal_page.current .session_index_tab');
    const tabs = await page.$$eval('.normal_page.current [role="tablist"] .session_index_tab', (all) => all.map((tab) => tab.getAttribute('data-day-id')));
    // The steps below use the first, second and last ids, so a single tab would leave nothing to
    // move to.
    expect(tabs.length).toBeGreaterThan(1);
    await page.focus(`.normal_page.current .session_index_tab[data-day-id="${tabs[0]}"]`);
    await page.keyboard.press('ArrowRight');
    // Read once without polling, so the focus has to move while the key is being handled.
    expect(await focusIs(`.session_index_tab[data-day-id="${tabs[1]}"]`)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    expect(await focusIs(`.session_index_tab[data-day-id="${tabs[0]}"]`)).toBe(true);
    await page.keyboard.press('End');
    expect(await focusIs(`.session_index_tab[data-day-id="${tabs[tabs.length - 1]}"]`)).toBe(true);
    await page.keyboard.press('Enter');
    // The arrow steps check the focus alone. Selection is asserted only after Enter, and polled
    // because it may follow later.
    await expect
      .poll(() => page.$eval(`.normal_page.current .session_index_tab[data-day-id="${tabs[tabs.length - 1]}"]`, (tab) => tab.getAttribute('aria-selected')))
      .toBe('true');
  });
});

describe('landmarks', () => {
  it('the page on show is the one main region; the tab bar and the side menu are navigation, the bar a tab list', async () => {
    await open('loadDashboard()', '#dashboard.current');
    // Collects the ids of all main regions, so comparing with a list of one also proves there is
    // no second. It is a function because the answer has to be read afresh after each change of
    // page.
    const mains = () => page.$$eval('[role="main"], main', (all) => all.map((element) => element.id));
    expect(await mains()).toEqual(['dashboard']);
    await open('loadSpeakersIndex()', '.normal_page.current .speaker_list_item');
    expect(await mains()).toEqual([await page.$eval('.normal_page.current', (element) => element.id)]);
    // An element without an id is listed by its class. Sorting keeps the check independent of the
    // order in the document.
    expect(await page.$$eval('nav', (all) => all.map((element) => element.id || element.className).sort())).toEqual(['side_menu_menu', 'tabs_landmark']);

    // An element that is not rendered has no client rects. Leaving those tabs out makes the second
    // id the one an arrow key should reach next.
    const tabs = await page.$$eval('nav.tabs_landmark #tabs[role="tablist"] .tab[role="tab"]', (all) => all.filter((tab) => tab.getClientRects().length).map((tab) => tab.id));
    expect(tabs.length).toBeGreaterThan(1);
    await page.focus(`#${tabs[0]}`);
    await page.keyboard.press('ArrowRight');
    expect(await focusIs(`#${tabs[1]}`)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    // ArrowLeft has just put the focus back on the first tab, so that is the one Enter activates.
    await page.keyboard.press('Enter');
    await page.waitForSelector(`#${tabs[0]}[aria-selected="true"]`, { timeout: 10_000 });
  });
});

describe('names', () => {
  it.each([
    ['the home', 'loadDashboard()', '#dashboard.current'],
    ['the programme', 'loadSessionIndex()', '.normal_page.current .session_index_tab'],
    ['a session detail', 'loadSessionDetail("1002")', '#session_detail_1002.current'],
    ['the speakers', 'loadSpeakersIndex()', '.normal_page.current .speaker_list_item'],
    ['my profile', 'loadMyProfile()', '#myprofile.current'],
  ])('every control shown on %s has a name that holds its visible text', async (_name, action, shown) => {
    await open(action, shown);
    const faults = await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>('.normal_page.current :is(button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="link"], [tabindex="0"])');
      // Makes texts comparable despite line breaks and capitals: " My\n Profile " becomes "my
      // profile".
      const fold = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
      const faults: string[] = [];
      for (const control of controls) {
        // Controls that are not rendered, are invisible or sit under aria-hidden are passed over,
        // since the rule covers only what is shown.
        if (!control.getClientRects().length || getComputedStyle(control).visibility === 'hidden' || control.closest('[aria-hidden="true"]')) continue;
        const visible = fold(control.innerText ?? '');
        const label = control.getAttribute('aria-label');
        const images = Array.from(control.querySelectorAll('img')).map((image) => image.alt).join(' ');
        // The label wins whenever the attribute exists, even when empty, because ?? falls through
        // only on null. An empty aria-label on a button with text is therefore reported as having
        // no name. Without the attribute, the name is built from the text and the image
        // alternatives.
        const name = fold(label ?? `${control.innerText ?? ''} ${images} ${control instanceof HTMLImageElement ? control.alt : ''}`);
        // The second check needs a label, since otherwise the name already contains the text. A
        // control showing "3" passes with the label "News 3" and is reported with the label
        // "News".
        if (!name) faults.push(`no name: ${control.outerHTML.slice(0, 120)}`);
        else if (label !== null && visible && !name.includes(visible)) faults.push(`"${label}" lacks "${visible}": ${control.outerHTML.slice(0, 120)}`);
      }
      return faults;
    });
    // Comparing the list, not its length, prints the offending controls when the test fails.
    expect(faults).toEqual([]);
  });
});
