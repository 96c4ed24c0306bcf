// The my-agenda screens of the sample event in a real browser: the index lists what the
// event offers and each row opens its list; bookmarked posters come in the event's order;
// the numbered entry opens its list; the rating wizard offers the started sessions and
// rating one dismisses its twin, leaving the empty text with the confetti.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage, runAction, settled, startServer, type PhonePage, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const MORNING = new Date(2027, 2, 3, 9, 30, 0);
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], agenda: { sessions: [], interventions: [], posters: ['4003', '9999', '4001'], exhibitors: [], profiles: [] } };

let server: TestServer;
let browser: Browser;

function open(eventClock = false): Promise<PhonePage> {
  // The server's clock agrees with the page's fixed one, so the event clock does too.
  const agreeingClock = (page: Page) =>
    page.route('**/checkEventUpdate.php*', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.last_server_time = answer.last_adjusted_time = '2027-03-03 09:30:00';
      await route.fulfill({ json: answer });
    });
  return openPhonePage(browser, server, { user: ANA, clock: MORNING, prepare: eventClock ? agreeingClock : undefined });
}

async function back(page: Page): Promise<void> {
  await runAction(page, 'goBack()');
  await page.waitForSelector('#myagendaindex.current', { timeout: 10_000 });
  await settled(page, 100);
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('my agenda', () => {
  it('lists the rows the event offers and each opens its list', async () => {
    const { context, page, errors } = await open();
    await runAction(page, 'myAgenda.loadIndex()');
    await page.waitForSelector('#myagendaindex.current', { timeout: 10_000 });
    const rows = await page.$$eval('#myagendaindex .myagenda_list_item', (all) => all.map((row) => row.id));
    expect(rows).toEqual(['sessions', 'profiles', 'posters', 'exhibitors', 'notes', 'meetings'].map((key) => 'myagenda_list_item_' + key));
    expect(await page.textContent('#myagenda_list_item_posters .title')).toBe('Posters');

    const opens: [string, string][] = [
      ['sessions', '#session_index.current'],
      ['profiles', '#myagenda_profiles.current'],
      ['posters', '#myagenda_posters.current'],
      ['exhibitors', '#myagenda_exhibitors.current'],
      ['notes', '#myagenda_notes.current'],
    ];
    for (const [key, selector] of opens) {
      await page.click(`#myagenda_list_item_${key}`);
      await page.waitForSelector(selector, { timeout: 10_000 });
      await settled(page, 100);
      await back(page);
    }

    // Posters: the event's order, ids the event lacks left out, no empty text.
    await page.click('#myagenda_list_item_posters');
    await page.waitForSelector('#myagenda_posters.current');
    await settled(page, 100);
    expect(await page.$$eval('#myagenda_posters .poster_list_item', (all) => all.map((row) => row.id))).toEqual(['poster_list_item_4001', 'poster_list_item_4003']);
    expect(await page.$('#myagenda_posters .myagenda_empty')).toBeNull();
    await back(page);

    // Exhibitors: none bookmarked, so the empty text, which opens the exhibitors list.
    await page.click('#myagenda_list_item_exhibitors');
    await page.waitForSelector('#myagenda_exhibitors.current .myagenda_empty');
    await settled(page, 100);
    await page.click('#myagenda_exhibitors .myagenda_empty');
    await page.waitForSelector('#exhibitors_index.current, .exhibitors_index_page.current', { timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens lists by number; -1 and no value open nothing', async () => {
    const { context, page, errors } = await open();
    await runAction(page, 'loadMyAgenda("3")');
    await page.waitForSelector('#myagenda_posters.current', { timeout: 10_000 });
    await settled(page, 100);
    await runAction(page, 'loadMyAgenda(-1)');
    await runAction(page, 'loadMyAgenda()');
    await page.waitForTimeout(300);
    expect(await page.$('#myagenda_posters.current')).not.toBeNull();
    await runAction(page, 'loadMyAgenda(2)');
    await page.waitForSelector('#myagenda_exhibitors.current', { timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rating wizard', () => {
  it('rating one of two parallel sessions dismisses the other and ends with confetti', async () => {
    const { context, page, errors } = await open(true);
    // From the sample's side menu entry, as a participant reaches it.
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9135');
    await page.waitForSelector('#session_index.current .agenda_card', { timeout: 10_000 });
    await settled(page, 100);
    const shown = () =>
      page.$$eval('#session_index .agenda_card', (all) => all.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => (card as HTMLElement).dataset.sessionId));
    // At half past nine only the two sessions of nine o'clock have started.
    expect((await shown()).sort()).toEqual(['1002', '1003']);
    expect(await page.$eval('#session_index .session_index_empty', (el) => (el as HTMLElement).hidden)).toBe(true);

    await page.click('#session_index .agenda_card[data-session-id="1002"] .stars.star_4');
    await page.waitForSelector('#session_index .session_index_empty:not([hidden])', { timeout: 5_000 });
    expect(await shown()).toEqual([]);
    expect(await page.textContent('#session_index .session_index_empty')).toContain('No sessions left to rate.');
    await page.waitForSelector('#session_index .rating_wizard_confetti svg', { timeout: 5_000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']);
    expect(stored.dismissed_ratings.sessions).toEqual(['1003']);
    expect(stored.profile.rating.sessions['1002']).toBe('4');

    // The home page's tip and the thanks lie over the bottom button a while.
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((holder) => holder.remove()));
    // Kept in the list, both come back; the twin veiled as dismissed.
    await page.click('#session_index .rating_wizard_toggle');
    await page.waitForFunction(() => document.querySelectorAll('#session_index .agenda_card.dismissed').length === 1);
    expect((await shown()).sort()).toEqual(['1002', '1003']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
