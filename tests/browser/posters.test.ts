// The posters screens of the sample event: the index in type groups with its term search,
// the detail with its documents, authors and sessions, and in the stream layout the preview
// carousel, whose first tap on a poster moves it and whose second opens it.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANA_USER, ROOT, openApp, runAction, startServer, shippedStreamBuild, type OpenedApp, type TestServer } from './helpers';

/**
 * Assigned by the beforeAll hook of each describe block and stopped by its afterAll. The blocks
 * run one after the other, so they can share the variable.
 */
let server: TestServer;
let app: OpenedApp | null = null;

/**
 * Waits for the page overlay to go, then a little longer for the rest of the page change. A click
 * made earlier could land on the overlay.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.waitForTimeout(100);
}

/** Toasts (the home page's tip) would take the taps meant for the screen below them. */
async function clearToasts(page: Page): Promise<void> {
  // Removes the containers from the page instead of waiting for the toasts to expire. A toast
  // shown later needs another call.
  await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toast) => toast.remove()));
}

/**
 * Expects an app that has just been opened and leaves it on the posters index with overlay and
 * toasts gone, so a test can tap the list at once.
 */
async function openPosters(page: Page): Promise<void> {
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(page);
  await page.click('#dashboard .page_header_button.menu');
  await page.click('#side_menu_menu .area_9113');
  await page.waitForSelector('#posters_index.current');
  await settled(page);
  await clearToasts(page);
}

/** The stream layout has no side menu: its tiles and tabs run the same navigation action. */
async function openPostersInStream(page: Page): Promise<void> {
  await page.waitForSelector('.normal_page.current', { timeout: 15_000 });
  // The two panes side by side, as the stream layout's own style will place them.
  await page.addStyleTag({
    content: 'body.stream_layout { display: flex; } body.stream_layout #event_view { flex: 0 0 420px; } body.stream_layout #content_pane { flex: 1; height: 100vh; }',
  });
  await settled(page);
  // Runs the action directly, then waits for the same index page as the phone helper, so the tests
  // after it can use the same list selectors.
  await runAction(page, 'loadPostersIndex()');
  await page.waitForSelector('#posters_index.current');
  await settled(page);
  await clearToasts(page);
}

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('posters in the phone layout', () => {
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('groups posters by type, closed; a term opens the groups that hold matches', async () => {
    app = await openApp(server);
    const page = app.page;
    await openPosters(page);
    const groups = await page.locator('#posters_index .poster_group_header .group_name').allTextContents();
    // The counts come from the headers while the groups are closed. They add up to 7 + 6 + 2 = 15,
    // the number of slides expected in the carousel test.
    expect(groups).toEqual(['Clinical research (7)', 'Case reports (6)', 'Others (2)']);
    // A closed group has no items in the document at all, so a plain count is enough and
    // visibility need not be checked.
    expect(await page.locator('#posters_index .poster_list_item').count()).toBe(0);
    // The group key here is the text "null", and its two rows match the count in the "Others (2)"
    // header.
    await page.click('#posters_index .poster_group_header[data-group="null"]');
    expect(await page.locator('#posters_index .poster_list_item').count()).toBe(2);

    // A term becomes a chip once typing rests; two characters never do.
    await page.fill('#posters_index .search input', 'ni');
    // Must outlast the rest after typing, or the missing chip would prove nothing about the length
    // of the term.
    await page.waitForTimeout(2300);
    expect(await page.locator('#posters_index .search .term').count()).toBe(0);
    await page.fill('#posters_index .search input', 'nursing');
    await page.waitForSelector('#posters_index .search .term');
    // No group was tapped after the term was entered, so finding the row shows that the search
    // opened its group by itself.
    expect(await page.locator('#posters_index .poster_list_item').evaluateAll((rows) => rows.map((row) => row.id))).toEqual(['poster_list_item_4003']);
    // The header now counts matches and not the whole group, 1 instead of 7, and groups without a
    // match are gone.
    expect(await page.locator('#posters_index .poster_group_header .group_name').allTextContents()).toEqual(['Clinical research (1)']);
    expect(app.errors).toEqual([]);
  });

  it("a poster's document offers its options; its authors and sessions show; the profiles are fetched once", async () => {
    app = await openApp(server);
    const page = app.page;
    // Cleared before the posters are opened, so the profile requests counted at the end are those
    // made from here on, across both detail pages.
    await server.clearLog();
    await openPosters(page);
    await page.click('#posters_index .poster_group_header[data-group="4901"]');
    await page.click('#poster_list_item_4001');
    await page.waitForSelector('#poster_detail_4001.current');
    await settled(page);
    const detail = '#poster_detail_4001';
    expect(await page.textContent(`${detail} .authors_section`)).toContain('Ana Sousa');
    expect(await page.isVisible(`${detail} .rating_section .rating`)).toBe(true);
    // The section must be absent, not just hidden, hence a count where the rating above is checked
    // for visibility.
    expect(await page.locator(`${detail} .comments_section`).count()).toBe(0);
    await page.click(`${detail} .poster_button`);
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Send by e-mail');
    // A toast may have appeared since the index was opened and could cover the cancel button.
    await clearToasts(page);
    await page.click('.action_modal #action_modal_cancel');

    await page.click('#poster_detail_4001 .page_header_button.back');
    await page.waitForSelector('#posters_index.current');
    await settled(page);
    // The group is not tapped again after going back, so this click also relies on the index
    // keeping it open.
    await page.click('#poster_list_item_4003');
    await page.waitForSelector('#poster_detail_4003.current');
    const sessions = await page.locator('#poster_detail_4003 .sessions_section [data-session-id]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-session-id')));
    expect(sessions).toEqual(['1009', '1061']);
    expect(await page.textContent('#poster_detail_4003 .authors_section')).toContain('Cátia Marques');
    // Two posters with authors were opened, yet one request is allowed: the second detail has to
    // use the profiles already fetched.
    expect(await server.requestLog('getUserProfiles')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('the preview service answers a PNG for a known poster and 404 for an unknown one', async () => {
    // Called from the test process and not from a page, so no app is opened and the afterEach hook
    // finds nothing to close.
    const known = await fetch(`${server.qvHome}services/tools/previewPosters/?poster_id=4001&congress_id=101&size=original&type=poster`);
    expect(known.status).toBe(200);
    expect(known.headers.get('content-type')).toBe('image/png');
    const unknown = await fetch(`${server.qvHome}services/tools/previewPosters/?poster_id=4999&congress_id=101&size=original&type=poster`);
    expect(unknown.status).toBe(404);
  });
});

describe('posters in the stream layout', () => {
  // Kept at block level because afterAll needs both the build's directory and whether this run
  // owns it.
  let built: Awaited<ReturnType<typeof shippedStreamBuild>>;
  beforeAll(async () => {
    // The one stream build of the test run (built here when this file runs alone).
    built = await shippedStreamBuild();
    server = await startServer({ dist: built.dist });
  }, 180_000);
  afterAll(async () => {
    // The server goes first, since it serves the directory that may be removed next. The optional
    // calls cover a beforeAll that failed halfway.
    await server?.stop();
    // Deletes the build only when it is marked as this file's own. A build shared with other test
    // files must stay for them.
    if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
  });

  // Returns the poster id of the centred slide, or an empty string if the slide has none. It
  // throws when no slide is active, so the tests wait for the slides first.
  const activeCard = (page: Page) => page.$eval('#content_pane .swiper-slide-active', (el) => (el as HTMLElement).dataset.poster ?? '');

  it('the carousel follows the list: a first tap on another poster moves it, the second opens the poster', async () => {
    app = await openApp(server, { viewport: { width: 1400, height: 900 }, user: ANA_USER });
    const page = app.page;
    await openPostersInStream(page);
    await page.waitForSelector('#content_pane .posters_carousel .swiper-slide');
    expect(await page.locator('#content_pane .posters_carousel .swiper-slide').count()).toBe(15);
    expect(await activeCard(page)).toBe('4001');
    // The first poster is centred, so there is nothing to go back to and the control is not
    // visible.
    expect(await page.isVisible('#content_pane .carousel_prev')).toBe(false);
    expect(await page.textContent('#content_pane .carousel_footer .footer_title')).toContain('P01');

    await page.click('#posters_index .poster_group_header[data-group="4901"]');
    await page.click('#poster_list_item_4003');
    // The carousel takes time to move, so the active slide is polled instead of read once.
    await expect.poll(() => activeCard(page)).toBe('4003');
    // The first tap must leave the index as the current page. It only centres the slide and marks
    // the row active.
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('posters_index');
    expect(await page.$eval('#poster_list_item_4003', (el) => el.classList.contains('active'))).toBe(true);
    // Gives the movement time to finish, so that the second tap meets a carousel at rest with this
    // poster already centred.
    await page.waitForTimeout(400);
    await page.click('#poster_list_item_4003');
    await page.waitForSelector('#poster_detail_4003.current');
    // The media pane: no documents for this poster.
    await page.waitForSelector('#content_pane .poster_media_pane');
    expect(await page.textContent('#content_pane .poster_media_pane')).toContain('no documents');
    expect(app.errors).toEqual([]);
  });

  it('a card tapped twice opens its poster, whose media pane shows the poster and abstract previews', async () => {
    app = await openApp(server, { viewport: { width: 1400, height: 900 }, user: ANA_USER });
    const page = app.page;
    await openPostersInStream(page);
    await page.waitForSelector('#content_pane .swiper-slide-active');
    // The next card (4003, the second of its group) comes to the centre, then back by the control.
    await page.click('#content_pane .swiper-slide[data-poster="4003"] .poster_card');
    await expect.poll(() => activeCard(page)).toBe('4003');
    // With the second card centred there is an earlier one, so the back control now shows and can
    // be used below.
    expect(await page.isVisible('#content_pane .carousel_prev')).toBe(true);
    await page.waitForTimeout(400);
    await page.click('#content_pane .carousel_prev');
    await expect.poll(() => activeCard(page)).toBe('4001');
    await page.waitForTimeout(400);
    // The poster is centred again, so a single tap on its card opens it, just as the second tap on
    // a list row does.
    await page.click('#content_pane .swiper-slide[data-poster="4001"] .poster_card');
    await page.waitForSelector('#poster_detail_4001.current');
    // The pane's player shows the poster's preview as a zoomable image first.
    const activeImage = '#content_pane .poster_playlist .swiper-slide-active img.leaflet-image-layer';
    await page.waitForSelector(activeImage);
    expect(await page.$eval(activeImage, (el) => (el as HTMLImageElement).src)).toContain('previewPosters/?poster_id=4001&congress_id=101&size=original&type=poster');
    // Two items: the poster preview and the abstract preview, which the abstract button reaches
    // next.
    expect(await page.locator('#content_pane .poster_playlist .swiper-slide').count()).toBe(2);
    // The abstract button moves the pane to the second item.
    await page.click('#poster_detail_4001 .abstract_button');
    // While the pane moves, there may be no image in the active slide and $eval would throw. The
    // catch turns that into an empty string, so the poll tries again.
    await expect.poll(() => page.$eval(activeImage, (el) => (el as HTMLImageElement).src).catch(() => ''), { timeout: 10_000 }).toContain('type=abstract');
    // The questionnaires about posters open for this poster.
    await page.click('#poster_detail_4001 .poster_feedbacks .entity_feedback_item');
    // Accepts either form the questionnaire may open in, the modal page or a normal page with
    // "feedback" in its id.
    await page.waitForSelector('#modal_page.show, .normal_page.current[id*="feedback"]', { timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });
});
