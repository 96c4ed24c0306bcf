// The programme of the sample event in a real browser with the clock fixed on its first day:
// opened from the side menu with today's tab and the current hour in view, the word search
// and the type filter, a bookmark that reaches the server and survives a reload, the live
// label of the update poll, the poll list preset and the next-sessions screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collectErrors, launchBrowser, runAction, startServer, type TestServer } from './helpers';

// Day 1 (2027-03-03) at 12:30 on the device's clock.
const NOON = new Date(2027, 2, 3, 12, 30, 0);

/**
 * One server and one browser serve the whole suite. What keeps the tests apart is the new browser
 * context that open() creates and the server reset in beforeEach.
 */
let server: TestServer;
let browser: Browser;

/**
 * What open() hands to a test. The test owns the context and has to close it, which closes the
 * page too. errors is the same array that collectErrors was given, so it fills up while the test
 * runs and is worth reading at the end.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Brings up the app in a new context, with empty storage, and returns once the dashboard is
 * current. The error collector, the init script and the clock are all in place before goto, so
 * that they cover the app's first scripts; moved after it, they would miss the start-up.
 */
async function open(now: Date = NOON): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  collectErrors(page, errors);
  // The home page's tip may lie over the filter dialog: it lets taps through here.
  await page.addInitScript(() => {
    // A constructed sheet needs no parent element. That suits an init script, which runs before
    // the page's own scripts, when the document may not have a head yet.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.toast.custom_toastr, .toast.custom_toastr * { pointer-events: none !important; }');
    // The assignment replaces the whole list, so the sheets already adopted are copied in first;
    // [sheet] alone would drop them.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  // The page's clock starts at `now` and runs on from there, so timers in the page still fire. The
  // live label test relies on that for the update poll.
  await page.clock.install({ time: now });
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
  await settled(page);
  return { context, page, errors };
}

/**
 * Waits until the overlay is inactive, then 100 ms more for what follows it. The first wait also
 * passes when the overlay has not come up yet, so callers wait for their target page before they
 * call this.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.waitForTimeout(100);
}

/**
 * Uses the menu button of the page that is current, so that page's header must have one. `entry`
 * is the number in the menu row's area_ class and `pageId` the id of the page it leads to. Several
 * entries share a page: 9102, 9105 and 9133 all end on session_index.
 */
async function fromMenu(page: Page, entry: string, pageId: string): Promise<void> {
  await page.click('.normal_page.current .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entry}`);
  await page.waitForSelector(`#${pageId}.current`, { timeout: 10_000 });
  await settled(page);
}

/** Ids of the cards shown in the current day's column (grid) or the days area (list). */
async function shownCards(page: Page): Promise<string[]> {
  // offsetParent is null for a card that is not rendered because it or an ancestor has display
  // none. Cards hidden by the search or a filter therefore drop out even though they are still in
  // the document.
  return page.$$eval('.normal_page.current .session_index_day.active .agenda_card, .normal_page.current .layout_list .agenda_card', (cards) =>
    cards.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => (card as HTMLElement).dataset.sessionId ?? ''),
  );
}

/**
 * Waits for a first toast, then joins the texts of those present. The home page's tip is a toast
 * too, so a caller should look for its words with toContain and not compare the whole string.
 */
async function toastText(page: Page): Promise<string> {
  await page.waitForSelector('.toast', { timeout: 5_000 });
  return page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '').join(' | '));
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: browser or server is then still
  // undefined, and a second error from here would clutter the report.
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  // Bookmarks and changed event fields live on the shared server, so each test asks for a reset
  // before it opens a page.
  await server.reset();
});

describe('programme of the sample event', () => {
  it('opens on today with the current hour at the top, filters by search and type, and keeps the document small', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9102', 'session_index');
      // Everything is read in a single evaluate, so the tab, the current hour and its offset
      // describe the same moment of the page.
      const view = await page.evaluate(() => {
        const column = document.querySelector<HTMLElement>('#session_index .session_index_day.active')!;
        const current = column.querySelector<HTMLElement>('.session_hour.current_hour')!;
        // The offset compares the top of the current hour with the top of its column, so 0 means
        // the hour is scrolled exactly to the top. Math.round gives -0 for a small negative
        // difference, and the matcher tells -0 from 0. With tops of 199.7 and 200 the result is
        // round(-0.3) = -0, and adding 0 makes it 0.
        return {
          tab: document.querySelector('#session_index .session_index_tab.selected')?.textContent,
          day: column.dataset.dayId,
          current: current.dataset.time,
          offset: Math.round(current.getBoundingClientRect().top - column.getBoundingClientRect().top) + 0,
          elements: document.querySelector('#session_index .session_index_days')!.getElementsByTagName('*').length,
        };
      });
      // Hours of day 1 start at ..., 11:00, 11:30, 13:00: at 12:30 the 11:30 hour is current.
      expect(view).toMatchObject({ tab: '03 MAR', day: '1', current: '11:30', offset: 0 });
      // The count takes in descendants at every depth and of all day columns together, so building
      // the content of hours that are out of view would show up here.
      expect(view.elements).toBeLessThanOrEqual(1000);
      expect(await shownCards(page)).not.toHaveLength(0);
      // The hours in view get their touch sliders once painted.
      await page.waitForSelector('#session_index .session_index_day.active .session_hour .swiper-initialized', { timeout: 5_000 });

      // The active column and the selected tab are separate marks on separate elements, so both
      // are checked after the switch.
      await page.click('#session_index .session_index_tab[data-day-id="2"]');
      expect(await page.$eval('#session_index .session_index_day.active', (column) => (column as HTMLElement).dataset.dayId)).toBe('2');
      expect(await page.$eval('#session_index .session_index_tab.selected', (tab) => tab.textContent)).toBe('04 MAR');
      expect(await shownCards(page)).not.toHaveLength(0);
      // The search and filter checks below read the active day's column, so the test returns to
      // day 1 first.
      await page.click('#session_index .session_index_tab[data-day-id="1"]');

      // fill sets the whole value and fires an input event; no key or button follows, so the
      // search has to react to the input itself.
      await page.fill('#session_index .session_index_search input', 'cardio');
      await page.waitForTimeout(100);
      const found = await page.$$eval('#session_index .session_index_day.active .agenda_card', (cards) =>
        cards.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => card.querySelector('.session_title')?.textContent ?? ''),
      );
      // The loop below passes on an empty list, so a search that finds nothing has to fail here.
      expect(found.length).toBeGreaterThan(0);
      for (const title of found) expect(title.toLowerCase()).toContain('cardiology');

      // With the word removed, the cards further down are judged by the type filter alone.
      await page.fill('#session_index .session_index_search input', '');
      await page.waitForTimeout(100);
      await page.click('#session_index .filter_button');
      // Choosing a property's name selects its block of options, which is why the next selector
      // asks for .selected. The value 1905 picked there is the one the cards carry in
      // data-session-type.
      await page.click('#filter_popup .filter_name[data-property="session_session_type"]');
      await page.click('#filter_popup .filter_options.selected .filter_option[data-value="1905"]');
      // The home page's tip may still show its toast over the dialog's buttons.
      await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toasts) => toasts.remove()));
      // The button is found by its English label, so this test needs the app to start in English,
      // as do the tab texts such as '03 MAR'.
      await page.click('.extra_button:has-text("Apply filters")');
      await settled(page);
      // One chosen option counts as '1'. With no filter on, the counter is empty text and not '0',
      // as the track test below shows.
      expect(await page.textContent('#session_index .filter_counter')).toBe('1');
      const types = await page.$$eval('#session_index .session_index_day.active .agenda_card', (cards) =>
        cards.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => (card as HTMLElement).dataset.sessionType),
      );
      expect(types.length).toBeGreaterThan(0);
      // As a set, repeated types collapse into one entry, and a single card of another type would
      // make the comparison fail.
      expect(new Set(types)).toEqual(new Set(['1905']));
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check as well. The browser is shared, and a page left open could go on
      // talking to the server during later tests.
      await context.close();
    }
  });

  it('a ribbon tap bookmarks the session on the server and the bookmark survives a reload', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9102', 'session_index');
      // Takes the first card of the active day whose strip has an action, that is, one that can be
      // tapped. Reading the id from the page keeps the test free of a fixed session number.
      const id = await page.$eval('#session_index .session_index_day.active .agenda_card.has_bookmark .bookmark_strip[data-app-action]', (strip) =>
        (strip.closest('.agenda_card') as HTMLElement).dataset.sessionId!,
      );
      // Emptied after start-up and just before the tap, so an earlier updateProfile request cannot
      // satisfy the check below.
      await server.clearLog();
      await page.click(`#session_index .session_index_day.active .agenda_card[data-session-id="${id}"] .bookmark_strip`);
      // Read straight after the tap without waiting: the card has to change at once and not after
      // a later poll.
      expect(await page.$eval(`#session_index .agenda_card[data-session-id="${id}"]`, (card) => card.classList.contains('favorite'))).toBe(true);
      expect(await toastText(page)).toContain('Session added to your agenda');
      // The request may leave some time after the tap, so the log is polled instead of read once.
      await expect.poll(async () => (await server.requestLog('updateProfile')).length, { timeout: 5_000 }).toBeGreaterThan(0);
      const [sent] = await server.requestLog('updateProfile');
      // The entry is searched as text, so the check holds wherever in the request the id is
      // placed.
      expect(JSON.stringify(sent)).toContain(id);

      // A reload keeps the context's local storage, so the mark seen afterwards could come from
      // the device or from the server. That the server was told is shown by the request log above.
      await page.reload();
      await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
      await settled(page);
      await fromMenu(page, '9102', 'session_index');
      expect(await page.$eval(`#session_index .agenda_card[data-session-id="${id}"]`, (card) => card.classList.contains('favorite'))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the live label of a session the poll names ongoing, and drops it with the next poll', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9102', 'session_index');
      const id = await page.$eval('#session_index .session_index_day.active .agenda_card', (card) => (card as HTMLElement).dataset.sessionId!);
      // A function, so that expect.poll can read the card anew at each try. The class shows the
      // card's state; the computed display shows that the styles act on it.
      const live = () =>
        page.$eval(`#session_index .agenda_card[data-session-id="${id}"]`, (card) => ({
          ongoing: card.classList.contains('ongoing'),
          label: getComputedStyle(card.querySelector('.session_live_label')!).display !== 'none',
        }));
      // Without this starting point, a label that was visible from the beginning would pass the
      // next check.
      expect(await live()).toEqual({ ongoing: false, label: false });
      // Nothing is done in the page here, so the change has to arrive through the app's own poll.
      // The 15 s limit must stay longer than the interval of that poll.
      await server.changeEvent({ id: 101, ongoing_sessions: [id] });
      await expect.poll(live, { timeout: 15_000, interval: 300 }).toEqual({ ongoing: true, label: true });
      await server.changeEvent({ id: 101, ongoing_sessions: [] });
      await expect.poll(live, { timeout: 15_000, interval: 300 }).toEqual({ ongoing: false, label: false });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a track entry of the menu shows its type only, and the programme entry clears it again', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9105', 'session_index');
      // Unlike shownCards this reads hidden cards as well, and those of other days. Finding one
      // type therefore means that cards of other types are absent from the page, not just hidden.
      const typesOf = () =>
        page.$$eval('.normal_page.current .agenda_card', (cards) => [...new Set(cards.map((card) => (card as HTMLElement).dataset.sessionType))].sort());
      expect(await typesOf()).toEqual(['1905']);
      expect(await page.textContent('.normal_page.current .filter_counter')).toBe('1');
      await page.click('.normal_page.current .page_header_button.back');
      await page.waitForSelector('#dashboard.current', { timeout: 10_000 });
      await settled(page);
      // This entry leads to the same session_index page as the track entry, so a filter left over
      // from the first visit would show here as a single type and a counter of '1'.
      await fromMenu(page, '9102', 'session_index');
      expect((await typesOf()).length).toBeGreaterThan(1);
      expect(await page.textContent('.normal_page.current .filter_counter')).toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('splits the list into upcoming and past sessions by the server date', async () => {
    const { context, page, errors } = await open();
    try {
      // A navigation action as the event's own markup would carry it.
      await runAction(page, 'loadSessionIndex("list",null,{split:true,id:"split_programme"})');
      await page.waitForSelector('#split_programme.current', { timeout: 10_000 });
      await settled(page);
      // The server's date is before the sample event: every session is upcoming.
      const upcoming = await page.evaluate(() => ({
        tabs: Array.from(document.querySelectorAll('#split_programme .split_tab')).map((tab) => [(tab as HTMLElement).dataset.tab, tab.classList.contains('selected')]),
        separators: Array.from(document.querySelectorAll('#split_programme .session_index_day:not([hidden]) .day_separator .day_name')).map((name) => name.textContent),
        empty: (document.querySelector('#split_programme .session_index_empty') as HTMLElement).hidden,
      }));
      // `empty` holds the notice's hidden flag, so true means the notice is not shown. The page's
      // clock says 12:30 on day 1, yet Wednesday is among the upcoming days: the split does not
      // follow the device's clock.
      expect(upcoming).toEqual({ tabs: [['next', true], ['previous', false]], separators: ['Day 1 — Wednesday', 'Day 2 — Thursday', 'Day 3 — Friday'], empty: true });
      await page.click('#split_programme .split_tab[data-tab="previous"]');
      // With no past sessions the tab has to show the notice and also leave no day unhidden; the
      // next check covers the second half.
      expect(await page.$eval('#split_programme .session_index_empty', (el) => (el as HTMLElement).hidden)).toBe(false);
      expect(await page.$$eval('#split_programme .session_index_day:not([hidden])', (list) => list.length)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lists only the sessions with a live poll in the polling preset', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9133', 'session_index');
      // Fetched by the test process and not by the page. The expected ids come from the event file
      // the server hands out, so they follow the sample data.
      const record = await (await fetch(`${server.url}/platform/services/cache/load101en.json`)).json() as {
        sessions_information: Record<string, { has_polling?: string }>;
      };
      const polling = Object.values(record.sessions_information).filter((s) => s.has_polling === '1').length;
      const cards = await page.$$eval('#session_index .agenda_card', (list) => list.map((card) => (card as HTMLElement).dataset.sessionId!));
      expect(cards.length).toBe(polling);
      // The count and this loop belong together: as many cards as there are sessions with a poll,
      // and none without one.
      for (const id of cards) expect(record.sessions_information[id].has_polling).toBe('1');
      expect(await page.$$eval('#session_index .bookmark_strip[data-app-action]', (list) => list.length)).toBe(0);
      expect(await page.textContent('.normal_page.current .page_header_content')).toContain('Sessions with polls');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the next-sessions screen lists full cards, and says so when nothing is next', async () => {
    const { context, page, errors } = await open();
    try {
      await fromMenu(page, '9103', 'next_sessions_page');
      expect(await page.$$eval('#next_sessions_page .session_full_card', (list) => list.length)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
    // Months count from 0 here, so this is 9 March 2027, after the last of the three programme
    // days (3 to 5 March). The second context is needed because the clock is set before the page
    // loads.
    const after = await open(new Date(2027, 2, 9, 12, 0, 0));
    try {
      await fromMenu(after.page, '9103', 'next_sessions_page');
      expect(await after.page.$$eval('#next_sessions_page .session_full_card', (list) => list.length)).toBe(0);
      // Rules out a missing or blank notice and leaves its wording open.
      expect(await after.page.textContent('#next_sessions_page .info_text')).toBeTruthy();
      // The first list is a plain array in the test process, so it can still be read after its
      // context was closed.
      expect([...errors, ...after.errors]).toEqual([]);
    } finally {
      await after.context.close();
    }
  });
});
