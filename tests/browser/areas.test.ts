// The event's own pages in the built app against the local content server: a custom area
// from the side menu and the home page (tokens, blocks, hostile markup kept inert), the
// articles list and detail for a visitor and for an administrator, and the resources list.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, openApp, runAction, settled, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Lang = 'pt' | 'en';
/**
 * Gives the tests their expected titles from the event fixture of the given language, so that none
 * is written out here.
 */
const eventFile = (lang: Lang) => JSON.parse(readFileSync(resolve(ROOT, `fixtures/events/load101${lang}.json`), 'utf8'));

const server = useServer();
/**
 * Set by start() and put back to null after the close, so a test that fails before openApp does
 * not make afterEach close an old app a second time.
 */
let app: OpenedApp | null = null;
/**
 * The initial 'en' is a placeholder until start() stores the language the page reports. text() and
 * the fixture reads use the value at the time of the call, so expected texts have to be worked out
 * after start().
 */
let lang: Lang = 'en';
const dialogs: string[] = [];

const text = (key: string) => appText(key, lang);

/**
 * Goes home through the app's own action first, so it works from whichever page is current. It
 * returns right after the click; the caller waits for the page it expects.
 */
async function fromMenu(page: Page, entryId: string): Promise<void> {
  await runAction(page, 'loadDashboard()');
  await page.waitForSelector('#dashboard.current');
  await settled(page, 100);
  await page.click('#dashboard .page_header_button.menu');
  await page.click(`#side_menu_menu .area_${entryId}`);
}

/**
 * Reads what is there now, without waiting. Callers that expect a toast have to poll this.
 */
const toasts = (page: Page) => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));
const currentId = (page: Page) => page.$eval('.normal_page.current', (el) => el.id);

/**
 * Opens the app as a visitor or, given a user, loads it a second time with that user's record in
 * storage. It sets `app` and `lang`, on which the other helpers depend.
 */
async function start(user?: { user_id: string; user_code: string }): Promise<Page> {
  app = await openApp(server);
  const page = app.page;
  // Once a dialog listener is registered, it has to answer the dialog itself, or the page stays
  // blocked. The messages are kept so that a test can show that no event markup raised one.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  if (user) {
    // A returning participant: the stored user record names them, and the start validates it.
    // (written before the app's own scripts run, since the app stores its record when it unloads).
    await page.addInitScript((profile) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...profile, anonymous: '0' }, device: {} } })), user);
    // The init script was added after the first load, so it takes this reload to run it.
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  }
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
  await settled(page, 100);
  return page;
}

beforeEach(async () => {
  // Cutting the length empties the very array the dialog handler pushes to.
  dialogs.length = 0;
});
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('custom areas', () => {
  it('open from the menu with tokens and blocks applied, and the hostile parts inert', async () => {
    const page = await start();
    // Cleared so that the first getAreaDescription entry read further down belongs to this visit.
    await server.clearLog();
    await fromMenu(page, '9119');
    await page.waitForSelector('#custom_area_9011.current .detailDiv.custom .area_tokens');
    await settled(page, 100);
    const area = '#custom_area_9011 .detailDiv.custom';
    expect(await page.$$eval(`${area} .area_tokens`, (all) => all.map((p) => p.textContent))).toEqual([
      text('welcome-message'),
      text('clock-default-message-event'),
      '[]',
    ]);
    // Looks through the whole area, not just the three paragraphs above.
    expect(await page.textContent(area)).not.toContain('ºº');
    // Blocks: the option-gated one and the one needing a variable are hidden from this visitor;
    // the block without its own picture shows the graphic its media id names.
    const blocks = await page.$$eval(`${area} [data-block]`, (all) =>
      all.map((el) => [el.getAttribute('data-block'), getComputedStyle(el).display === 'none', el.querySelector('img')?.getAttribute('src') ?? null]),
    );
    // The columns are the block's id, whether it is hidden, and the address of its picture. A
    // hidden block stays in the document: 9941 is hidden and still has its image, while 9942 has
    // no image and gives null.
    expect(blocks).toEqual([
      ['9941', true, expect.stringMatching(/block-9941\.svg$/)],
      ['9942', true, null],
      ['9943', false, `${server.url}/platform/media/graphic/graphic-9933.svg`],
    ]);
    // A plain text link gets the app's look; the script link has no address left.
    expect(await page.$$eval(`${area} a.color_icon_clickable span`, (all) => all.map((el) => el.textContent))).toEqual([lang === 'pt' ? 'aqui' : 'here']);
    // A link without href counts as an empty address here, so the one that lost its address is
    // passed over without an error.
    expect(await page.$$eval(`${area} a`, (all) => all.filter((a) => (a.getAttribute('href') ?? '').startsWith('javascript')).length)).toBe(0);

    const [request] = await server.requestLog('getAreaDescription');
    expect(request.params).toMatchObject({ area_id: '9011', lang });
    // toMatchObject lets extra parameters through, so the absence of link_get needs a check of its
    // own.
    expect(request.params).not.toHaveProperty('link_get');

    const popups: string[] = [];
    // Registered before the clicks, since a window opened earlier would go unnoticed.
    app!.context.on('page', (opened) => popups.push(opened.url()));
    // The selector matches the first button within each parent, and nth counts from 0, so nth=1 is
    // a button under a different parent than the area's first one, which is clicked further down.
    // The next line clicks the link that lost its address.
    await page.click(`${area} button:nth-of-type(1) >> nth=1`);
    await page.click(`${area} a:not([href])`);
    // Something that must not happen cannot be waited for, so dialogs and windows get 300 ms to
    // appear before both lists are expected to be empty.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    // The names are flattened into one list, so the empty array stands for no on... attribute on
    // any element of the area, including those that were not clicked.
    expect(await page.$$eval(`${area} *`, (all) => all.flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on'))))).toEqual([]);

    // The button's navigation action runs through the runner: the speaker, or its notice until the screen exists.
    await page.click(`${area} button >> nth=0`);
    await expect.poll(async () => (await currentId(page)) === 'speaker_detail_2003' || (await toasts(page)).includes(text('content-available-soon'))).toBe(true);
    // Checked last, so that it covers the clicks too: the page's content policy had nothing to
    // block.
    expect(app!.cspViolations).toEqual([]);
  });

  it('opens from the home page, and on its stored description when the server fails', async () => {
    const page = await start();
    // Set once the app is up and before the click, since opening the area is what asks for the
    // description. The page must still show its content, and the failure must not reach the
    // visitor as a toast.
    await server.setFault({ f: 'getAreaDescription', kind: 'fail', message: 'area-not-found' });
    await page.click('#dashboard #dashboard_nav_item_9331');
    await page.waitForSelector('#custom_area_9010.current h2.section_title.bg_color_dark');
    expect(await page.textContent('#custom_area_9010 .page_header_content')).toBe(eventFile(lang).areas_information['9010'].area_title);
    expect((await toasts(page)).filter((toast) => toast.includes(text('area-not-found')))).toEqual([]);
  });

  it('answers an unknown area with the available-soon notice and opens nothing', async () => {
    const page = await start();
    // No area has this id. The notice has to come from what the app already knows, as the empty
    // request log at the end shows.
    await runAction(page, 'loadCustomArea("9999")');
    await expect.poll(() => toasts(page)).toContain(text('content-available-soon'));
    expect(await currentId(page)).toBe('dashboard');
    expect(await server.requestLog('getAreaDescription')).toEqual([]);
  });
});

describe('articles', () => {
  // Pairs each id with whether it is pinned, in document order, so one comparison checks the
  // order, the selection and the pin.
  const rows = (page: Page) => page.$$eval('#articles .article_item', (all) => all.map((el) => [el.getAttribute('data-article-id'), !!el.querySelector('.article_pin')]));

  it('list the pinned article first and no unpublished one; the button of one opens another', async () => {
    const page = await start();
    await fromMenu(page, '9132');
    await page.waitForSelector('#articles.current .article_item');
    // Article 4, which the administrator's test finds in fourth place, must be missing from a
    // visitor's list.
    expect(await rows(page)).toEqual([['1', true], ['2', false], ['3', false]]);
    expect(await page.$$eval('#articles .article_item[data-article-id="3"] .article_share, #articles .article_item[data-article-id="3"] .article_more', (all) => all.length)).toBe(0);
    expect(await page.textContent('#articles .page_header_content')).toBe(text('articles-header'));

    await page.click('#articles .article_item[data-article-id="1"] .article_title');
    await page.waitForSelector('#article-1.current .article_content');
    await settled(page, 100);
    expect(await page.$$eval('#article-1 .article_related .article_item', (all) => all.map((el) => el.getAttribute('data-article-id')))).toEqual(['2']);
    // The nested empty array means one image without on... attributes. Had the image itself been
    // removed, the result would be [] and the check would fail.
    expect(await page.$$eval('#article-1 .article_content img', (all) => all.map((el) => el.getAttributeNames().filter((name) => name.startsWith('on'))))).toEqual([[]]);

    await page.click('#article-1 .article_button');
    await page.waitForSelector('#article-2.current .article_content');
    expect(dialogs).toEqual([]);
    const requests = await server.requestLog('getArticles');
    // null is the list's request, which names no article. Each opened article then sends one of
    // its own, the second being reached through the button.
    expect(requests.map((entry) => (entry.params as { article_id?: string }).article_id ?? null)).toEqual([null, '1', '2']);
    expect(requests.every((entry) => (entry.params as { lang?: string }).lang === lang)).toBe(true);
  });

  it('show an administrator, from the home page, the unpublished article dimmed', async () => {
    // The stored record holds an id and a code but no administrator flag, so the right to see
    // article 4 has to come from the validation at the start.
    const page = await start({ user_id: '6004', user_code: SAMPLE_CODES['6004'] });
    await page.click('#dashboard #dashboard_nav_item_9334');
    await page.waitForSelector('#articles.current .article_item');
    expect(await rows(page)).toEqual([['1', true], ['2', false], ['3', false], ['4', false]]);
    expect(await page.$eval('#articles .article_item[data-article-id="4"]', (el) => el.classList.contains('article_unpublished'))).toBe(true);
  });
});

describe('resources', () => {
  it('list every document from the home page, search by title, and open one through the options dialog', async () => {
    const page = await start();
    await page.click('#dashboard #dashboard_nav_item_9335');
    await page.waitForSelector('#resources_index.current .resource_list_item');
    expect(await page.textContent('#resources_index .page_header_content')).toBe(eventFile(lang).areas_information['9013'].area_title);
    // A function, because the list is redrawn as the search text changes and every poll must read
    // it again.
    const titles = () => page.$$eval('#resources_index .resource_list_item .title', (all) => all.map((el) => el.textContent));
    const media = eventFile(lang).media_information.resource;
    expect(await titles()).toEqual([media['9991'].resource_title, media['9992'].resource_title]);

    // The first four characters of the second title. They must not occur in the first title, or
    // two rows would remain; keep that in mind when changing the fixture.
    await page.fill('#resources_index .search input', String(media['9992'].resource_title).slice(0, 4));
    await expect.poll(titles).toEqual([media['9992'].resource_title]);
    await page.fill('#resources_index .search input', 'zzzz');
    await expect.poll(titles).toEqual([]);
    expect(await page.isVisible('#resources_index .list_empty')).toBe(true);
    expect(await page.textContent('#resources_index .list_empty')).toBe(text('list-search-empty'));
    await page.fill('#resources_index .search input', '');
    await expect.poll(titles).toHaveLength(2);

    await page.click('#resources_index .resource_list_item >> nth=0');
    await page.waitForSelector('.action_modal .action_modal_option');
    expect(await page.textContent('.action_modal')).toContain(media['9991'].resource_title);
    // The dashboard's tip may have come up meanwhile, over the dialog's options.
    await page.$$eval('.toast .toast-close-button', (buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
    // Closing may take a moment, and a toast still shown could take the click meant for the option
    // below.
    await page.waitForFunction(() => !document.querySelector('.toast.show'));
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // new tab; awaited here it would block the click that opens it.
    const opened = app!.context.waitForEvent('page');
    await page.click(`.action_modal .action_modal_option:has-text("${text('link-options-open')}")`);
    expect((await opened).url()).toBe(`${server.url}/platform/media/resource/resource-9991.pdf`);
  });
});
