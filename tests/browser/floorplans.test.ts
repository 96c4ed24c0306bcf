// Floor plans, points of interest and, in the stream layout, the hotspot image and the video
// viewer, in the sample event against the real content server.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANA_USER, openApp, runAction, useServer, useStreamServer, type OpenedApp } from './helpers';

const server = useServer();
/**
 * Null between tests, so the `afterEach` hooks skip closing when opening failed.
 */
let app: OpenedApp | null = null;

/**
 * Waits until no active overlay and no sponsorship page remain, either of which could cover the
 * page, then pauses 150 ms more.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.sponsorship_page'));
  await page.waitForTimeout(150);
}

/**
 * Reads the location panel of the current page in one pass, as plain data. Row ids lose their
 * prefix, so `exhibitor_list_item_3001` becomes `3001`. It throws when the current page has no
 * panel; a hidden panel is still read, with `hidden` true.
 */
const panel = (page: Page) =>
  page.$eval('.normal_page.current .location_panel', (el) => ({
    hidden: (el as HTMLElement).hidden,
    title: el.querySelector('.location_title')?.textContent ?? '',
    exhibitors: [...el.querySelectorAll<HTMLElement>('.exhibitor_list_item')].map((row) => row.id.replace('exhibitor_list_item_', '')),
    sessions: [...el.querySelectorAll<HTMLElement>('.session_info_element')].map((card) => card.dataset.sessionId),
    height: el.getBoundingClientRect().height,
  }));

/**
 * Gives full element ids such as `location_pin_7101`, and an empty list when no pin is selected.
 */
const selectedPins = (page: Page) => page.$$eval('.normal_page.current .location_pin.selected', (pins) => pins.map((pin) => pin.id));

/**
 * Reads the history saved for event 101 from local storage. A missing `data` entry, event or list
 * gives an empty list instead of an error, so a failed check shows what was absent.
 */
function storedHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => ((JSON.parse(localStorage.getItem('data') ?? '{}') as Record<string, { saved_history?: string[] }>)['101']?.saved_history ?? []));
}

describe('sample event in the phone layout', () => {
  beforeEach(async () => {
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    await app.page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(app.page);
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('opens the stand from the exhibitor detail with its pin selected, and a room with its exhibitors and sessions', async () => {
    const page = app!.page;
    await runAction(page, 'loadExhibitorDetail("3001")');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    await page.click('#exhibitor_detail_3001 .location_button');
    await page.waitForSelector('#floorplan_detail_8002.current #location_pin_7101');
    await settled(page);
    expect(await selectedPins(page)).toEqual(['location_pin_7101']);
    // Title and height are left out of this comparison, but the listed arrays must match in full,
    // so an unexpected session would fail it.
    expect(await panel(page)).toMatchObject({ hidden: false, exhibitors: ['3001'], sessions: [] });

    // A room of the rooms plan with both lists, opened the way the session detail's button does.
    await runAction(page, 'floorplan.load(0, "7002")');
    // Waits for the plan and the selected pin together, because the plan can be current before its
    // pin is marked.
    await page.waitForSelector('#floorplan_detail_8001.current #location_pin_7002.selected');
    await settled(page);
    const room = await panel(page);
    expect(room.exhibitors).toEqual(['3001', '3004']);
    expect(room.sessions.length).toBeGreaterThan(0);
    // 35 percent of 860 is 301, and one pixel is allowed for rounding, so a height of 302 passes
    // and 303 fails.
    expect(room.height).toBeLessThanOrEqual(860 * 0.35 + 1);
    // Tapping another pin moves the selection; tapping the map outside the pins closes the panel.
    await page.click('#location_pin_7004');
    // Both halves matter: the new pin must be selected and the old one released, since only one
    // selection may stand.
    await page.waitForFunction(() => document.querySelector('#location_pin_7004.selected') && !document.querySelector('#location_pin_7002.selected'));
    expect((await panel(page)).title).toContain('Douro');
    const box = (await page.$('#floorplan_detail_8001 .floorplan_map'))!;
    const area = (await box.boundingBox())!;
    // Clicks 5 pixels in from the map's top left corner. The box and the mouse use the same
    // viewport coordinates, so the two can be added directly.
    await page.mouse.click(area.x + 5, area.y + 5);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#floorplan_detail_8001 .location_panel')!.hidden);
    // Closing the panel must also clear the selection, not just hide the lists.
    expect(await selectedPins(page)).toEqual([]);

    // A row of the panel opens its item.
    await runAction(page, 'floorplan.load(0, "7601")');
    await page.waitForSelector('#floorplan_detail_8001.current');
    await settled(page);
    const foyer = await panel(page);
    expect(foyer).toMatchObject({ hidden: false, exhibitors: ['3005'], sessions: ['1001'] });
    // This location has no pin on the plan, yet its panel opened with both lists. That is why the
    // steps above wait for the page alone and not for a selected pin.
    expect(await page.$('#location_pin_7601')).toBeNull();
    // The row is looked up inside the panel, so a row with the same id on another page cannot be
    // clicked instead.
    await page.click('#floorplan_detail_8001 .location_panel #exhibitor_list_item_3005');
    await page.waitForSelector('#exhibitor_detail_3005.current');
    expect(app!.errors).toEqual([]);
  });

  it('opens the index from the menu and a plan from its card; showExhibitor without a stand does nothing', async () => {
    const page = app!.page;
    await page.click('.normal_page.current .page_header_button.menu');
    await page.click('#side_menu_menu .area_9115');
    await page.waitForSelector('#floorplan_index.current');
    expect(await page.$$eval('#floorplan_index .floorplan_card_name', (names) => names.map((name) => name.textContent))).toEqual(['Floor 0 — Rooms', 'Exhibition hall']);
    // `nth-child` counts from one, so this is the second card, the exhibition hall, which opens
    // plan 8002.
    await page.click('#floorplan_index .floorplan_card:nth-child(2)');
    await page.waitForSelector('#floorplan_detail_8002.current .location_pin');
    await settled(page);
    // Opened from its card, the plan has no location chosen, so the panel stays hidden.
    expect(await page.$eval('#floorplan_detail_8002 .location_panel', (el) => (el as HTMLElement).hidden)).toBe(true);

    await runAction(page, 'showExhibitor("3025")');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // opened page time to appear.
    await page.waitForTimeout(600);
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('floorplan_detail_8002');
    // The same action with an exhibitor that has a stand does select a pin, which shows that the
    // earlier call did nothing because of its exhibitor and not because the action is dead.
    await runAction(page, 'showExhibitor("3004")');
    await page.waitForSelector('#floorplan_detail_8002.current #location_pin_7104.selected');
    // Ids the event lacks open nothing.
    await runAction(page, 'loadFloorplanIndex("404")');
    await page.waitForTimeout(600);
    // Asks for the index as the current page; an index element left behind from earlier in the
    // test would not count.
    expect(await page.$('#floorplan_index.current')).toBeNull();
    expect(app!.errors).toEqual([]);
  });

  it('opens a point of interest with its description, and one without as coming soon', async () => {
    const page = app!.page;
    await runAction(page, 'loadPOIDetail("9962", false)');
    await page.waitForSelector('#poi_detail_9962.current');
    expect(await page.$eval('#poi_detail_9962 .poi_description', (el) => el.textContent)).toContain('Blue line');
    await runAction(page, 'loadPOIDetail("9961", false)');
    await page.waitForSelector('#poi_detail_9961.current');
    expect(await page.$eval('#poi_detail_9961 .poi_description', (el) => el.textContent?.trim())).not.toBe('');
    // The text shown in place of a description carries the `info_block` class, which tells it
    // apart from a real description.
    expect(await page.$eval('#poi_detail_9961 .poi_description', (el) => el.classList.contains('info_block'))).toBe(true);
  });
});

describe('sample event in the stream layout', () => {
  const streamServer = useStreamServer();
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('shows the hotspot item, runs an area action with its history entry, and plays the portrait video at 0.5625', async () => {
    app = await openApp(streamServer, { viewport: { width: 1400, height: 900 }, waitUntil: 'domcontentloaded', user: ANA_USER });
    const page = app.page;
    await app.context.route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await settled(page);
    // The sample's stream tab for the venue map.
    await page.click('#tab_9307');
    // The live stream on the pane asks before it goes.
    await page.click('#content_pane .content_confirm.show .confirm_yes');
    await page.waitForSelector('.content_page[data-content-id="content_9987"] .hotspot_areas');
    // Measures inside the page, where layout sizes are available. `fitsWidth` is true when the
    // image holder meets its view in width or in height, within one pixel, so an image limited by
    // height passes too.
    const layout = await page.$eval('.content_page[data-content-id="content_9987"]', (pane) => {
      const holder = pane.querySelector<HTMLElement>('.hotspot_image_container')!;
      const view = pane.querySelector<HTMLElement>('.hotspot_view')!;
      const circle = pane.querySelector('circle.hotspot_circle')!;
      return {
        polygons: pane.querySelectorAll('polygon.hotspot_path').length,
        circles: pane.querySelectorAll('circle.hotspot_circle').length,
        media: pane.querySelectorAll('.hotspot_media').length,
        first: [circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')],
        ratio: holder.offsetWidth / holder.offsetHeight,
        fitsWidth: Math.abs(holder.offsetWidth - view.clientWidth) <= 1 || Math.abs(holder.offsetHeight - view.clientHeight) <= 1,
      };
    });
    // The circle's values are strings because they are read as attributes, so they are the written
    // coordinates and not scaled pixels.
    expect(layout).toMatchObject({ polygons: 2, circles: 2, media: 1, first: ['1000', '500', '200'], fitsWidth: true });
    // One decimal means a tolerance of 0.05: a ratio of 1.96 passes and 2.06 fails.
    expect(layout.ratio).toBeCloseTo(2, 1);

    // The stream page fades out over the item first; taps reach the item once it is alone.
    await page.waitForFunction(() => document.querySelectorAll('#content_pane .content_page').length === 1);
    // `nth` counts from zero, so this is the second circle. `force` skips Playwright's checks that
    // the element can be clicked, including whether another element would take the click.
    await page.click('circle.hotspot_circle >> nth=1', { force: true });
    // A media element without height would make the ratio below meaningless. The `undefined` fills
    // the argument slot, so that the timeout lands in the options.
    await page.waitForFunction(() => (document.querySelector<HTMLElement>('.content_lightbox .media')?.offsetHeight ?? 0) > 0, undefined, { timeout: 10_000 });
    const size = await page.$eval('.content_lightbox .media', (el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));
    // 0.5625 is 9 divided by 16, so a video 450 wide should be 800 high. Two decimals allow a
    // difference of 0.005.
    expect(size.width / size.height).toBeCloseTo(0.5625, 2);
    expect(await storedHistory(page)).toContain('hotspot_click(content_9987, Portrait video)');
    await page.click('.content_lightbox_close');
    // The lightbox must have left the document before the next tap, because a forced click does
    // not wait for whatever lies on top.
    await page.waitForSelector('.content_lightbox', { state: 'detached' });

    // The navigation area opens the exhibitor and records the tap.
    await page.click('polygon.hotspot_path >> nth=1', { force: true });
    await page.waitForSelector('#exhibitor_detail_3001.current');
    // The history is read once, without polling, so the entry must be stored by the time the
    // exhibitor page is current.
    expect(await storedHistory(page)).toContain('hotspot_click(content_9987, MediTech)');

    expect(app.errors).toEqual([]);
  });
});
