// Exhibitors, sponsors and the banner carousels in the sample event: the lightbox at the
// first start, the home page's banner strip, the exhibitors index with its search and type
// entries, an exhibitor's own area with its widgets, a website-only sponsor, and in the
// stream layout the hall beside the index and the visit notice.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANA_USER, openApp, runAction, useServer, useStreamServer, type OpenedApp } from './helpers';

/**
 * In milliseconds, the unit getTime returns, so multiples of it can be added to START directly.
 */
const HOUR = 3_600_000;
/**
 * Months count from zero in the Date constructor, so 2 is March. The fixed moment lets the clock
 * test place each reload at an exact distance from the first start.
 */
const START = new Date(2027, 2, 3, 9, 0, 0).getTime();

const server = useServer();
/**
 * Shared by all the tests and replaced for each one. The afterEach hooks close it and set it back
 * to null, so a test whose opening fails does not leave the previous, already closed app to be
 * closed again.
 */
let app: OpenedApp | null = null;

/**
 * Both conditions are checked together inside the page, so an overlay that is missing altogether
 * counts as settled too. The short pause afterwards leaves room for work that follows the
 * overlay's end.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.sponsorship_page'));
  await page.waitForTimeout(150);
}

/** Waits for the first start's lightbox and closes it by its button. */
async function closeLightbox(page: Page): Promise<void> {
  await page.waitForSelector('.swiper_lightbox.shown', { timeout: 15_000 });
  await page.click('.swiper_lightbox .lightbox_close');
  // Waits for the element to leave the document, not just to become invisible, so a later search
  // for it finds nothing.
  await page.waitForSelector('.swiper_lightbox', { state: 'detached' });
}

/**
 * Needs a current page whose header has the menu button. A test standing on a detail or list page
 * therefore goes back first before it opens another entry.
 */
async function openMenuEntry(page: Page, entryId: string): Promise<void> {
  await page.click('.normal_page.current .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entryId}`);
  await settled(page);
}

/** Ids of the exhibitor rows shown, per shown section. */
function shownRows(page: Page): Promise<[string, string[]][]> {
  // Gives pairs of type id and row ids in document order. Hidden sections drop out whole, and
  // hidden rows drop out of the sections that stay. An exhibitor listed under two types appears in
  // both pairs, so callers that want distinct exhibitors pass the flattened rows through a Set. It
  // does not wait: an index without sections gives an empty array at once.
  return page.$$eval('#exhibitors_index .exhibitor_section', (sections) =>
    sections
      .filter((section) => !(section as HTMLElement).hidden)
      .map((section) => [
        (section as HTMLElement).dataset.typeId ?? '',
        [...section.querySelectorAll<HTMLElement>('.exhibitor_list_item')].filter((row) => !row.hidden).map((row) => row.id.replace('exhibitor_list_item_', '')),
      ]),
  );
}

/**
 * Filling replaces the whole text, so an empty string clears the search. The pause lets the list
 * and the hall react before a caller reads them.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.fill('#exhibitors_index .search input', text);
  await page.waitForTimeout(50);
}

/**
 * Local storage keeps one JSON object under 'data', keyed by event id, and this reads the entry of
 * event 101. If nothing is stored, or that event has no entry, the result is an empty object, so
 * callers can read a property without checking first.
 */
function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('data') ?? '{}') as Record<string, Record<string, unknown>>)['101'] ?? {});
}

describe('sample event in the phone layout', () => {
  // The switch depends on the test's title: a title containing 'lightbox' turns the banners on, so
  // renaming a test can change what its app shows. The call is awaited before the app opens, so
  // that the first load already meets the setting.
  beforeEach(async (test) => {
    // The lightbox's own tests ask for its banners; it would cover every other screen.
    if (test.task.name.includes('lightbox')) await server.control('lightbox', { on: true });
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    // Sponsor sites are answered here with a fixed page, so no test depends on the network. The
    // route sits on the context and not on the page, which makes it cover new windows as well.
    await app.context.route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
    await app.page.waitForSelector('#dashboard.current', { timeout: 20_000 });
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('shows the home banner strip above which the home page ends, and the lightbox on the first start only', async () => {
    const page = app!.page;
    await page.waitForSelector('.swiper_lightbox.shown', { timeout: 15_000 });
    // The banner id is the last but one part of the image path: a path ending in /9981/name gives
    // '9981'.
    const slides = await page.$$eval('.swiper_lightbox .swiper-slide img', (images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname.split('/').at(-2)));
    // A carousel may hold copies of its slides, so the ids are reduced to distinct ones; sorting
    // leaves the order out of this check.
    expect([...new Set(slides)].sort()).toEqual(['9981', '9982', '9983']);
    expect(await page.$$eval('.swiper_lightbox .lightbox_progress .segment', (segments) => segments.length)).toBe(3);
    // A tap on the show stops it closing itself; the button closes it.
    await page.click('.swiper_lightbox .swiper', { position: { x: 40, y: 300 } });
    // The wait has to outlast the show's own running time. With a shorter one the next check would
    // pass even if the tap had no effect.
    await page.waitForTimeout(5_800);
    expect(await page.$('.swiper_lightbox')).not.toBeNull();
    await page.click('.swiper_lightbox .lightbox_close');
    await page.waitForSelector('.swiper_lightbox', { state: 'detached' });
    const stored = (await storedUser(page)).sponsorship_swiper as Record<string, unknown>;
    // The order matters here, unlike in the slide check above: the ids are stored as one
    // comma-separated string, with 9982 first.
    expect(stored.last_banners).toBe('9982,9981,9983');

    const strip = await page.evaluate(() => {
      // Both boxes are measured in a single call, so the numbers belong to the same layout. If
      // either element is missing the result is null, which the first check reports plainly.
      const carousel = document.querySelector<HTMLElement>('#dashboard #highlight_swiper');
      const content = document.querySelector<HTMLElement>('#dashboard .page_content');
      return carousel && content
        ? {
            images: [...carousel.querySelectorAll<HTMLImageElement>('img')].map((image) => image.src.split('/').at(-1)),
            clickable: carousel.querySelectorAll('img.clickable').length,
            top: Math.round(carousel.getBoundingClientRect().top),
            height: carousel.getBoundingClientRect().height,
            contentBottom: Math.round(content.getBoundingClientRect().bottom),
          }
        : null;
    });
    expect(strip).not.toBeNull();
    expect(new Set(strip!.images)).toEqual(new Set(['sponsor-5001.svg', 'sponsor-5002.svg', 'sponsor-5003.svg', 'sponsor-5004.svg', 'sponsor-5005.svg', 'sponsor-5006.svg', 'sponsor-5007.svg', 'sponsor-5008.svg']));
    // No exact number, because copies of a slide would be counted too.
    expect(strip!.clickable).toBeGreaterThan(0);
    expect(strip!.height).toBeGreaterThan(0);
    // Page coordinates grow downwards, so a content bottom at or above the strip's top means the
    // two do not overlap. Equal values, such as 700 and 700, pass.
    expect(strip!.contentBottom).toBeLessThanOrEqual(strip!.top);

    // A second start within 12 hours shows no lightbox.
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page);
    // Absence cannot be waited for, so the pause gives a lightbox time to appear before the check
    // that there is none.
    await page.waitForTimeout(1_500);
    expect(await page.$('.swiper_lightbox')).toBeNull();
    expect(app!.errors).toEqual([]);
  });

  it('shows the lightbox again once 12 hours have passed on the clock', async () => {
    // The app opened by beforeEach must be closed here, because the variable is overwritten on the
    // next line and afterEach closes just the app it finds there.
    await app!.close();
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    const page = app.page;
    // Installed before the reload, so that the page's scripts run on the controlled clock from
    // their start and the first show is recorded near START.
    await page.clock.install({ time: START });
    await page.reload();
    await closeLightbox(page);
    // Eleven hours is inside the twelve-hour limit. This start must also leave the recorded time
    // of the last show alone: if it renewed it, the next start would be about one hour later and
    // closeLightbox would time out.
    await page.clock.setSystemTime(START + 11 * HOUR);
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1_500);
    expect(await page.$('.swiper_lightbox')).toBeNull();
    // The clock runs on after START, so the first show is recorded slightly later than that. The
    // extra minute keeps this start beyond twelve hours all the same.
    await page.clock.setSystemTime(START + 12 * HOUR + 60_000);
    await page.reload();
    await closeLightbox(page);
  });

  it('searches the index from three characters, and an exhibitor-type entry lists that type only', async () => {
    const page = app!.page;
    await settled(page);
    await openMenuEntry(page, '9111');
    await page.waitForSelector('#exhibitors_index.current');
    const all = await shownRows(page);
    // The last section carries no type id, which shownRows reports as an empty string.
    expect(all.map(([type]) => type)).toEqual(['3901', '3902', '3903', '']);
    // The first exhibitor is listed by two types.
    expect(all[0][1][0]).toBe('3001');
    expect(all[1][1]).toContain('3001');
    // Rows are counted, not exhibitors: 3001 counts once in section 3901 and once in 3902.
    expect(all.flatMap(([, rows]) => rows)).toHaveLength(26);

    await typeSearch(page, 'me');
    // Two characters are below the search's minimum, so all 26 rows stay; the third character
    // starts the filtering.
    expect((await shownRows(page)).flatMap(([, rows]) => rows)).toHaveLength(26);
    await typeSearch(page, 'med');
    const found = (await shownRows(page)).flatMap(([, rows]) => rows);
    // MediTech Lusitânia, Nordlicht Medizin, Robótica Médica, 東京メディカル is no Latin word.
    expect([...new Set(found)].sort()).toEqual(['3001', '3005', '3020']);
    await typeSearch(page, 'xyzzy');
    // With no match the sections themselves are hidden, not just their rows; otherwise pairs with
    // empty row lists would come back. The note for an empty list takes their place.
    expect(await shownRows(page)).toEqual([]);
    expect(await page.$eval('#exhibitors_index .list_empty', (note) => (note as HTMLElement).hidden)).toBe(false);

    // The filter dialog: by type; the button counts the chosen values.
    await typeSearch(page, '');
    await page.click('#exhibitors_index .filter_button');
    await page.waitForSelector('.filter_action_modal #filter_popup');
    // The home page's tip may still lie over the dialog's buttons.
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toasts) => toasts.remove()));
    await page.click('.filter_action_modal .filter_options[data-property="exhibitor_type"] .filter_option[data-value="3903"]');
    await page.click('.filter_action_modal .extra_button:has-text("Apply filters")');
    await page.waitForSelector('.filter_action_modal', { state: 'detached' });
    expect((await shownRows(page)).map(([type]) => type)).toEqual(['3903']);
    expect(await page.$eval('#exhibitors_index .filter_count', (count) => count.textContent)).toBe('1');
    // The dialog's opening is in the action history, stored or already uploaded.
    await expect
      .poll(async () => {
        // An entry moves from local storage to the server at a moment the test does not control.
        // Both places are read and their texts joined, and the poll tries again if an upload is
        // under way and neither shows it yet.
        const stored = JSON.stringify((await storedUser(page)).saved_history ?? []);
        const uploaded = JSON.stringify(await server.control('logs?kind=history', undefined, 'GET'));
        return (stored + uploaded).includes('filter_show(exhibitors)');
      })
      .toBe(true);

    await page.click('.normal_page.current .page_header_button.back');
    await settled(page);
    await openMenuEntry(page, '9112');
    await page.waitForSelector('#exhibitors_index.current');
    const typed = await shownRows(page);
    // The filter for type 3903 chosen earlier must no longer apply here, since it would hide
    // section 3902.
    expect(typed.map(([type]) => type)).toEqual(['3902']);
    expect(typed[0][1]).toContain('3001');
    expect(app!.errors).toEqual([]);
  });

  it("opens an exhibitor's own area with its bookmark, stand and staff widgets, and the bookmark toggles", async () => {
    const page = app!.page;
    await settled(page);
    await openMenuEntry(page, '9111');
    await page.click('#exhibitors_index #exhibitor_list_item_3003');
    await page.waitForSelector('#exhibitor_detail_3003.current');
    await settled(page);
    const area = await page.$eval('#exhibitor_detail_3003 .detailDiv.custom', (root) => ({
      name: root.querySelector('h2')?.textContent,
      // The variable left empty in the area's variables takes the record's subtitle.
      subtitle: root.querySelector('.subtitle')?.textContent,
      note: root.querySelector('p:nth-of-type(2)')?.textContent,
      banner: (root.querySelector('img.banner') as HTMLImageElement | null)?.src.split('/').at(-1),
      bookmark: root.querySelector('.bookmark .bookmark_button')?.textContent,
      stand: root.querySelector('.stand .stand_button')?.getAttribute('data-action'),
      staff: [...root.querySelectorAll('.staff .profile_list_item')].map((row) => row.id),
      staffTitle: root.querySelector('.staff .section_title'),
    }));
    // The stand button's action is compared as text and not run. A null staffTitle means that the
    // staff widget has no section title.
    expect(area).toEqual({
      name: 'Saúde+ Digital',
      subtitle: 'Stand A3',
      note: 'Visit us in the hall.',
      banner: 'exhibitor-banner-3003.svg',
      bookmark: 'Add to agenda',
      stand: 'floorplan.load(0,"7103")',
      staff: ['profile_list_item_6006'],
      staffTitle: null,
    });

    await page.click('#exhibitor_detail_3003 .bookmark_button');
    // Label and class are awaited together, because the button changes some time after the click.
    // The stored agenda is read straight afterwards, so it must be written by the time the button
    // shows its new state.
    await page.waitForFunction(() => document.querySelector('#exhibitor_detail_3003 .bookmark_button.selected')?.textContent === 'Remove from agenda');
    expect(((await storedUser(page)).profile as { agenda: { exhibitors: string[] } }).agenda.exhibitors).toEqual(['3003']);
    await page.click('#exhibitor_detail_3003 .bookmark_button');
    await page.waitForFunction(() => document.querySelector('#exhibitor_detail_3003 .bookmark_button:not(.selected)')?.textContent === 'Add to agenda');
    expect(((await storedUser(page)).profile as { agenda: { exhibitors: string[] } }).agenda.exhibitors).toEqual([]);
  });

  it("keeps the hostile exhibitor's script out, and shows the standard detail with its staff", async () => {
    const page = app!.page;
    await settled(page);
    let dialogs = 0;
    // Registered before the exhibitor is opened, or a dialog raised while the page is drawn would
    // go uncounted. Once a listener exists Playwright no longer dismisses dialogs by itself, so
    // the handler has to, or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await openMenuEntry(page, '9111');
    await page.click('#exhibitors_index #exhibitor_list_item_3002');
    await page.waitForSelector('#exhibitor_detail_3002.current');
    const hostile = await page.$eval('#exhibitor_detail_3002 .about_section .description', (description) => ({
      scripts: description.querySelectorAll('script').length,
      text: description.textContent,
    }));
    expect(hostile.scripts).toBe(0);
    // Shows that the description's ordinary text survives, so an empty description would not pass
    // as success.
    expect(hostile.text).toContain('Market leader.');
    expect(dialogs).toBe(0);

    await page.click('.normal_page.current .page_header_button.back');
    await settled(page);
    // Exhibitor 3001 has a row under two types, and both rows carry the same id. Naming the
    // section picks one of them.
    await page.click('#exhibitors_index .exhibitor_section[data-type-id="3901"] #exhibitor_list_item_3001');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    const detail = await page.$eval('#exhibitor_detail_3001', (root) => ({
      buttons: [...root.querySelectorAll('.option_buttons .option_button span')].map((label) => label.textContent),
      sections: [...root.querySelectorAll('.detail_section .section_title')].map((title) => title.textContent),
      staff: [...root.querySelectorAll('.exhibitor_staff .profile_list_item')].map((row) => row.id),
    }));
    expect(detail.buttons).toEqual(['Add to agenda', 'Show on the map', 'Website']);
    expect(detail.sections).toEqual(['Rate this exhibitor', 'Products', 'About the exhibitor', 'Related resources', 'Staff']);
    expect(detail.staff).toEqual(['profile_list_item_6004', 'profile_list_item_6005']);
    expect(app!.errors).toEqual([]);
  });

  it('lists the sponsors by level, and a website-only sponsor opens its site in a new window', async () => {
    const page = app!.page;
    await settled(page);
    await openMenuEntry(page, '9114');
    await page.waitForSelector('#sponsors_index.current');
    const levels = await page.$$eval('#sponsors_index .sponsor_section .list_title', (titles) => titles.map((title) => title.textContent));
    expect(levels).toEqual(['Gold', 'Silver', 'Bronze']);
    // A row without data-action has nothing to open, in contrast to the two sponsors clicked
    // below.
    expect(await page.$eval('#sponsors_index #sponsor_list_item_5008', (row) => row.hasAttribute('data-action'))).toBe(false);
    // The wait for the new window starts before the click. Started afterwards, it could miss a
    // window that opens quickly.
    const [popup] = await Promise.all([app!.context.waitForEvent('page'), page.click('#sponsors_index #sponsor_list_item_5003')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://sponsor3.example/');
    await popup.close();
    expect(await page.$('#sponsors_index.current')).not.toBeNull();

    await page.click('#sponsors_index #sponsor_list_item_5001');
    await page.waitForSelector('#sponsor_detail_5001.current');
    expect(await page.$eval('#sponsor_detail_5001 .about_section', (about) => about.textContent)).toContain('No description.');
    await page.click('#sponsor_detail_5001 #exhibitor_list_item_3001');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    expect(app!.errors).toEqual([]);
  });
});

describe('the guide event', () => {
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('carries the app-wide banner strip of its exhibitors, and the pages end above it', async () => {
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    const page = app.page;
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page);
    // The sample event has no app-wide strip, so the one found after the switch belongs to the
    // guide event.
    expect(await page.$('#highlight_swiper.app_swiper')).toBeNull();
    await runAction(page, 'loadCongressData("102", "en", true)', { own: true });
    await page.waitForSelector('#event_view > #highlight_swiper.app_swiper img', { timeout: 15_000 });
    // The strip's images can be present before the pages have made room for it. While the computed
    // bottom is 'auto', parseFloat gives NaN, which is not greater than 0, so the wait goes on.
    await page.waitForFunction(() => parseFloat(getComputedStyle(document.getElementById('pages')!).bottom) > 0);
    const strip = await page.evaluate(() => {
      const carousel = document.querySelector<HTMLElement>('#highlight_swiper.app_swiper')!;
      const pages = document.getElementById('pages')!;
      return {
        swiper: document.body.classList.contains('has_swiper'),
        images: [...new Set([...carousel.querySelectorAll<HTMLImageElement>('img')].map((image) => image.src.split('/').at(-1)))].sort(),
        continuous: carousel.classList.contains('continuous'),
        pagesBottom: Math.round(pages.getBoundingClientRect().bottom),
        top: Math.round(carousel.getBoundingClientRect().top),
      };
    });
    // The two measured positions are left out of this comparison, as they depend on the layout.
    expect(strip).toMatchObject({ swiper: true, images: ['exhibitor-3501.svg', 'exhibitor-3502.svg'], continuous: true });
    // Both edges are rounded separately, so nearly equal values can end up one pixel apart: 700.5
    // becomes 701 while 700.4 becomes 700.
    expect(strip.pagesBottom).toBeLessThanOrEqual(strip.top + 1);
    expect(app.errors).toEqual([]);
  });
});

describe('sample event in the stream layout', () => {
  const streamServer = useStreamServer();
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('fills the pane with the hall, hides blocks by search, and notifies the staff once after 2 s', async () => {
    app = await openApp(streamServer, { viewport: { width: 1400, height: 900 }, waitUntil: 'domcontentloaded', user: ANA_USER });
    const page = app.page;
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await settled(page);
    await runAction(page, 'loadExhibitorsIndex()');
    await page.waitForSelector('#exhibitors_index.current');
    await page.waitForSelector('.content_page[data-content-id="exhibition_layout"] .hall_grid .hall_block');
    await page.waitForTimeout(300);
    // A function, because the hall is read again after the search has hidden blocks.
    const hall = () =>
      page.$eval('.content_page[data-content-id="exhibition_layout"]', (pane) => {
        const container = pane.querySelector<HTMLElement>('.exhibition_hall')!;
        const grid = pane.querySelector<HTMLElement>('.hall_grid')!;
        const blocks = [...grid.querySelectorAll<HTMLElement>('.hall_block')];
        return {
          blocks: blocks.length,
          shown: blocks.filter((block) => !block.hidden).map((block) => block.dataset.exhibitorId).sort(),
          columns: getComputedStyle(grid).gridTemplateColumns.split(' ').length,
          fill: grid.offsetHeight / container.clientHeight,
          width: grid.offsetWidth <= container.clientWidth,
        };
      });
    const first = await hall();
    // Every exhibitor with a hall size once, however many types list it.
    expect(first.blocks).toBe(19);
    expect(first.shown).toHaveLength(19);
    // The fill is the grid's height as a share of its container's: 600 pixels in 800 give 0.75.
    // The two limits accept a hall that uses a good part of the pane without reaching its full
    // height.
    expect(first.fill).toBeLessThan(0.95);
    expect(first.fill).toBeGreaterThan(0.4);
    expect(first.width).toBe(true);

    await typeSearch(page, 'med');
    // In the phone layout the same text also finds 3020 in the list. That exhibitor has no block
    // among those shown here.
    expect((await hall()).shown).toEqual(['3001', '3005']);
    await typeSearch(page, '');

    // Emptied before the exhibitor is opened, so the counts below start from zero.
    await server.clearLog();
    await streamServer.clearLog();
    await page.click('#exhibitors_index .exhibitor_section[data-type-id="3901"] #exhibitor_list_item_3001');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    await page.waitForSelector('.content_page[data-content-id="exhibitor_content_3001"]');
    // Shorter than the two seconds a visit must last, so no request may have gone out yet. The
    // poll that follows then waits for the one that is due.
    await page.waitForTimeout(1_200);
    expect(await streamServer.requestLog('notifyExhibitors')).toHaveLength(0);
    await expect.poll(async () => (await streamServer.requestLog('notifyExhibitors')).length, { timeout: 5_000 }).toBe(1);
    const [notice] = await streamServer.requestLog('notifyExhibitors');
    expect(notice.params).toMatchObject({ congress_id: '101', exhibitor_id: '3001' });

    // Back to the index and in again within the same stay: no second notice.
    await page.click('.normal_page.current .page_header_button.back');
    await page.waitForSelector('#exhibitors_index.current');
    await page.waitForSelector('.content_page[data-content-id="exhibition_layout"]');
    await page.click('#exhibitors_index .exhibitor_section[data-type-id="3901"] #exhibitor_list_item_3001');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    // Longer than the two-second delay, so a second notice would have arrived by now. The log was
    // not cleared in between, so the one entry is still that of the first visit.
    await page.waitForTimeout(2_600);
    expect(await streamServer.requestLog('notifyExhibitors')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
