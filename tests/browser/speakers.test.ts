// The speakers screens of the sample event, opened from its side menu: the A-Z bar jumps, a
// speaker-type entry lists only that type, and the detail shows rating, sessions and documents.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allListIds, openApp, useServer, type OpenedApp } from './helpers';

/**
 * Called once at module level, so the tests here share one server object, while the app is opened
 * anew before each test.
 */
const server = useServer();
let app: OpenedApp | null = null;

// The menu helper clicks inside the dashboard, so no test body starts until that page is current
// and the overlay is gone.
beforeEach(async () => {
  app = await openApp(server);
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page);
});
afterEach(async () => {
  // The optional call covers an openApp that threw before app was assigned, and the reset to null
  // keeps a later run of this hook from closing the same app twice.
  await app?.close();
  app = null;
});

/**
 * An absent overlay and one without the active class both pass at once; the fixed 100 ms then
 * gives the page a moment after the overlay has gone.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.waitForTimeout(100);
}

/**
 * Needs the dashboard to be the current page. The wait leaves #dashboard out because it could
 * otherwise be met by the page being left, before the new one has opened.
 */
async function openMenuEntry(page: Page, id: string): Promise<void> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${id}`);
  await page.waitForSelector('.normal_page.current:not(#dashboard)');
  await settled(page);
}

/** Title of the first row whose top is in the list's view. */
function topTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const scroll = document.querySelector('#speakers_index .list_page') as HTMLElement;
    const top = scroll.getBoundingClientRect().top;
    // Takes the first row in document order that ends more than one pixel below the list's top
    // edge. With the top at 200, a row ending at 200.5 is passed over and the next, ending at 260,
    // is taken. If no row qualifies, the result is an empty string.
    const row = [...scroll.querySelectorAll<HTMLElement>('.speaker_list_item')].find((el) => el.getBoundingClientRect().bottom > top + 1);
    return row?.querySelector('.title')?.textContent ?? '';
  });
}

async function jumpTo(page: Page, letter: string): Promise<void> {
  // The box is null when the letter is not visible, hence the explicit error. A box at x 300 with
  // width 20 is pressed at x 310, its middle.
  const box = await page.locator(`#speakers_index .az_slider .letter[letter="${letter}"]`).boundingBox();
  if (!box) throw new Error('no A-Z bar');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

describe('speakers index', () => {
  it('lists every speaker, finds by whole words, and the A-Z bar jumps to a letter and back to the top', async () => {
    const page = app!.page;
    await openMenuEntry(page, '9107');
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('speakers_index');
    expect(await allListIds(page, '#speakers_index .list_page', '.speaker_list_item')).toHaveLength(40);

    // The last word may be just a beginning and ü matches a plain u, so "mu" finds Müller. In "an
    // mull" the first word is not a whole word of the name, so nothing is left.
    await page.fill('#speakers_index .search input', 'anna mu');
    expect(await page.locator('#speakers_index .speaker_list_item .title').allTextContents()).toEqual(['Anna Müller']);
    await page.fill('#speakers_index .search input', 'an mull');
    expect(await page.locator('#speakers_index .speaker_list_item').count()).toBe(0);
    expect(await page.isVisible('#speakers_index .list_empty')).toBe(true);
    await page.click('#speakers_index .search #clear');
    expect(await allListIds(page, '#speakers_index .list_page', '.speaker_list_item')).toHaveLength(40);

    await jumpTo(page, 'M');
    // Polled because the list may still be scrolling after the press. Anna Müller under M shows
    // that the bar goes by the last name.
    await expect.poll(() => topTitle(page)).toBe('Anna Müller');
    await jumpTo(page, '#');
    await expect.poll(() => page.$eval('#speakers_index .list_page', (el) => el.scrollTop)).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('a speaker-type entry lists only that type, titled by it, without the filter button', async () => {
    const page = app!.page;
    await openMenuEntry(page, '9108');
    const shown = await page.locator('#speakers_index .speaker_list_item').evaluateAll((rows) => rows.map((row) => row.id));
    expect(shown).toEqual(['2031', '2032', '2033', '2034', '2035', '2036'].map((id) => `speaker_list_item_${id}`));
    expect(await page.textContent('#speakers_index .page_header_content')).toBe('Moderators');
    expect(await page.isVisible('#speakers_index .list_filter_button')).toBe(false);
    // The plain speakers entry sets the type back.
    await page.evaluate(() => history.back());
    // The next menu click looks for its button inside #dashboard, so the step back has to finish
    // first.
    await page.waitForSelector('#dashboard.current');
    await openMenuEntry(page, '9107');
    expect(await allListIds(page, '#speakers_index .list_page', '.speaker_list_item')).toHaveLength(40);
    expect(await page.isVisible('#speakers_index .list_filter_button')).toBe(true);
  });
});

describe('speaker detail', () => {
  it('a row opens the speaker with rating, sessions once each and documents', async () => {
    const page = app!.page;
    await openMenuEntry(page, '9107');
    await page.click('#speaker_list_item_2002');
    await page.waitForSelector('#speaker_detail_2002.current');
    await settled(page);
    const detail = '#speaker_detail_2002';
    expect(await page.textContent(`${detail} .detail_title`)).toBe('Anna Müller');
    expect(await page.isVisible(`${detail} .rating_section .rating`)).toBe(true);
    const sessions = await page.locator(`${detail} .sessions_section [data-session-id]`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-session-id')));
    // An empty list would pass the uniqueness check below, so it is ruled out first. A repeated id
    // would make the set smaller than the list, such as 2 against 3.
    expect(sessions.length).toBeGreaterThan(0);
    expect(new Set(sessions).size).toBe(sessions.length);
    expect(await page.locator(`${detail} .resources_section .resource_list_item`).count()).toBe(2);

    // The documents offer to open, share or e-mail.
    await page.click(`${detail} #resource_list_item_9991`);
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Open');
    expect(app!.errors).toEqual([]);
  });

  it('a description with a script handler shows as text and runs nothing', async () => {
    const page = app!.page;
    await openMenuEntry(page, '9107');
    await page.click('#speaker_list_item_2001');
    await page.waitForSelector('#speaker_detail_2001.current');
    // An image that kept its handler would match here. One without it would not, which is why the
    // check below lets a 404 for an address ending in /x through and still fails on other errors.
    expect(await page.locator('#speaker_detail_2001 .about_section img[onerror]').count()).toBe(0);
    // The picture's address "x" is missing, and that is all that happens.
    expect(app!.errors.filter((error) => !/404 \(Not Found\) \(http:\/\/[^)]*\/x\)/.test(error))).toEqual([]);
  });
});
