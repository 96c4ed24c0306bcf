// The global search in the sample event: the field, the wait after the last change, grouped
// results with the highlight, a result's tap, and the search run again on reopening.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, runAction, useServer, type OpenedApp } from './helpers';

/**
 * Types into the search field and reads back what the screen shows, so timing, grouping and
 * highlighting are checked as the user meets them. A new app is opened before each test and held
 * in `app`, which the tests read through `app!` and the teardown closes. `results` and
 * `visibleTexts` turn the DOM into plain arrays at the moment of the call and wait for nothing, so
 * the tests wait for a selector or a set time first.
 */
const server = useServer();
let app: OpenedApp | null = null;

/**
 * A category missing from this list would get index -1 and sort to the front, so one that turns up
 * after a listed category breaks the order check.
 */
const ORDER = ['speakers', 'exhibitors', 'posters', 'sessions', 'poi', 'sponsors', 'areas'];

/**
 * Both conditions must hold in the same poll, since an active overlay or a sponsorship page could
 * take the clicks that follow.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.sponsorship_page'));
  await page.waitForTimeout(150);
}

/**
 * Rows come in document order, and absent parts become empty strings, so two whole lists can be
 * compared with `toEqual`. Only the first highlight in a title is read.
 */
const results = (page: Page) =>
  page.$$eval('#searchDiv .search_result', (rows) =>
    rows.map((row) => ({
      category: (row as HTMLElement).dataset.category ?? '',
      id: (row as HTMLElement).dataset.id ?? '',
      highlighted: row.querySelector('.search_result_title .highlight_span')?.textContent ?? '',
    })),
  );

/**
 * Judges by the `hidden` property alone, not by CSS, and names each element by its first class. An
 * empty list means that none of the three texts is showing.
 */
const visibleTexts = (page: Page) =>
  page.$$eval('#searchDiv .search_list_placeholder, #searchDiv .search_searching, #searchDiv .search_empty', (els) =>
    els.filter((el) => !(el as HTMLElement).hidden).map((el) => el.className.split(' ')[0]),
  );

describe('global search in the sample event', () => {
  beforeEach(async () => {
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    await app.page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(app.page);
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('searches 2 s after the last key, groups the results, opens one and reruns the search on reopening', async () => {
    const page = app!.page;
    await page.click('.normal_page.current .page_header_button.menu');
    await page.click('#side_menu_menu .area_9121');
    await page.waitForSelector('#searchDiv.current');
    expect(await visibleTexts(page)).toEqual(['search_list_placeholder']);

    await page.type('#searchDiv .search_input', 'CÁR');
    await page.waitForTimeout(1_000);
    await page.type('#searchDiv .search_input', 'd');
    // By now 2.5 s have passed since the first three letters but only 1.5 s since the "d". A wait
    // that did not restart on each key would already have produced results.
    await page.waitForTimeout(1_500);
    // The later key postponed the search.
    expect(await results(page)).toEqual([]);
    expect(await visibleTexts(page)).toEqual(['search_searching']);
    await page.waitForSelector('#searchDiv .search_result', { timeout: 3_000 });
    const found = await results(page);
    expect(found.length).toBeGreaterThan(2);
    const categories = found.map((row) => row.category);
    // The sort works on a copy and is stable, so the lists match only if the rows were already
    // grouped in this order. Speakers, posters, speakers would sort to speakers, speakers, posters
    // and fail.
    expect([...categories].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b))).toEqual(categories);
    expect(new Set(categories).size).toBeGreaterThan(1);
    expect(await page.$$eval('#searchDiv .highlight_span', (spans) => spans.map((span) => span.textContent?.toLowerCase()))).toEqual(
      expect.arrayContaining(['card']),
    );
    expect(await visibleTexts(page)).toEqual([]);

    const exhibitor = found.find((row) => row.category === 'exhibitors')!;
    await page.click(`#searchDiv .search_result[data-category="exhibitors"][data-id="${exhibitor.id}"]`);
    await page.waitForSelector(`#exhibitor_detail_${exhibitor.id}.current`);

    // Back keeps the screen; opening it anew from the dashboard fills in and reruns the search.
    await page.click('.normal_page.current .page_header_button.back');
    await page.waitForSelector('#searchDiv.current');
    expect(await results(page)).toEqual(found);
    await runAction(page, 'loadDashboard()');
    await page.waitForSelector('#dashboard.current');
    await settled(page);
    await runAction(page, 'loadSearch()');
    await page.waitForSelector('#searchDiv.current');
    expect(await page.inputValue('#searchDiv .search_input')).toBe('card');
    // The limit of 1 s is shorter than the 2 s typing wait, so the search on reopening has to
    // start without that wait.
    await page.waitForSelector('#searchDiv .search_result', { timeout: 1_000 });
    expect(await results(page)).toEqual(found);

    // A text that nothing holds says so; emptying the field clears the results.
    await page.fill('#searchDiv .search_input', '');
    await page.type('#searchDiv .search_input', 'zzzqqq');
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('#searchDiv .search_empty')!.hidden, undefined, { timeout: 4_000 });
    expect(await results(page)).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  it('searches text put in without a key (pasted or filled in by the browser), 2 s after the change', async () => {
    const page = app!.page;
    await runAction(page, 'loadSearch()');
    await page.waitForSelector('#searchDiv.current');
    // Filling the field sends an input event and no key at all, as a paste or an autofill does.
    await page.fill('#searchDiv .search_input', 'underground');
    const changed = Date.now();
    expect(await visibleTexts(page)).toEqual(['search_searching']);
    await page.waitForSelector('#searchDiv .search_result[data-category="poi"][data-id="9962"]', { timeout: 4_000 });
    // The clock is read only after `fill` has returned, a little later than the page's own timer
    // started, so 200 ms of the 2 s are allowed for.
    expect(Date.now() - changed).toBeGreaterThanOrEqual(1_800);
    expect(app!.errors).toEqual([]);
  });

  it('finds a point of interest and opens its screen', async () => {
    const page = app!.page;
    await runAction(page, 'loadSearch()');
    await page.waitForSelector('#searchDiv.current');
    await page.type('#searchDiv .search_input', 'underground');
    await page.waitForSelector('#searchDiv .search_result[data-category="poi"]', { timeout: 4_000 });
    await page.click('#searchDiv .search_result[data-category="poi"][data-id="9962"]');
    await page.waitForSelector('#poi_detail_9962.current');
    expect(app!.errors).toEqual([]);
  });
});
