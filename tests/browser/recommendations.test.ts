// Recommendations against the real server: sections with their reasons and paging, the
// dismissal confirmed (or let lapse) and kept over a reload, the ribbon's agenda change.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAppAs, pageText, settled, tapAction, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
const apps: OpenedApp[] = [];
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa' };
// Takes the apps opened by the test, closes them and only then checks their errors, so a failed
// check cannot leave a browser page open for the next test.
afterEach(async () => {
  // splice(0) empties the shared array in place and returns its former contents. The next test
  // therefore starts with an empty list, while the array handed to openAppAs stays the same
  // object.
  const opened = apps.splice(0);
  // A missing favicon is reported by the browser itself and says nothing about the app, so it is
  // left out.
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('favicon.ico'));
  for (const app of opened) await app.close();
  expect(errors).toEqual([]);
});

/** The app for a stored user record, the fake clock installed. */
function appFor(profile: Record<string, unknown>): Promise<Page> {
  return openAppAs(server, apps, profile, (app) => app.page.clock.install());
}

/** Runs a navigation action as a tapped button of the current page would. */
async function run(page: Page, script: string): Promise<void> {
  await tapAction(page, script);
  await settled(page, 150);
}

/**
 * Cards in a list marked as fading do not match. During a redraw the outgoing list can still be in
 * the document, and its cards would otherwise be counted together with the new ones.
 */
const CARDS = '#recommendations.current .recommendations_list:not(.fading) .recommendation_card';

/**
 * Returns the ids in document order, which the tests rely on to tell the first card from the
 * second. A card without an id gives an empty string.
 */
function cardIds(page: Page, section: string): Promise<string[]> {
  return page.$$eval(`${CARDS}[data-section="${section}"]`, (cards) => cards.map((card) => (card as HTMLElement).dataset.id ?? ''));
}

/**
 * Waits for at least one card, so the cardIds calls that follow do not read an empty page.
 */
async function openPage(page: Page, script = 'recommendations.load()'): Promise<void> {
  await run(page, script);
  await page.waitForSelector('#recommendations.current .recommendation_card');
}

describe('recommendations', () => {
  it('shows every section with reasons, pages by three, and never recommends the user', async () => {
    const page = await appFor(ANA);
    await openPage(page);
    // The titles are compared as an ordered list, so a missing, extra or moved section fails.
    const titles = await page.$$eval('#recommendations.current .recommendations_section_title', (els) => els.map((el) => el.textContent));
    expect(titles).toEqual([await pageText(page, 'recommendations-profiles'), await pageText(page, 'recommendations-sessions'), await pageText(page, 'recommendations-exhibitors'), await pageText(page, 'recommendations-posters')]);
    const profiles = await cardIds(page, 'profiles');
    // Four sections share the page and each starts short: three profiles here, against ten cards
    // when a section is opened alone further down.
    expect(profiles).toHaveLength(3);
    expect(profiles).not.toContain('6001');
    expect(await page.textContent(`${CARDS}[data-section="profiles"] .recommendation_reason`)).toBe(await pageText(page, 'recommendation-reason-interests'));
    expect(await page.textContent(`${CARDS}[data-section="sessions"] .recommendation_date`)).toMatch(/\d\d:\d\d/);
    await page.click('#recommendations.current .recommendations_section[data-section="posters"] .recommendations_more');
    // Runs the timers due within 400 ms, so the longer list has replaced the old one before its
    // cards are read.
    await page.clock.runFor(400);
    // The fixture recommends four posters: all show, and the link goes.
    expect(await cardIds(page, 'posters')).toHaveLength(4);
    expect(await page.isHidden('#recommendations.current .recommendations_list:not(.fading) .recommendations_section[data-section="posters"] .recommendations_more')).toBe(true);

    await run(page, 'goBack()');
    await openPage(page, 'recommendations.load("sessions")');
    // The starting length is recorded first, then one length after each of two clicks. Opened
    // alone, the section starts with 10 cards and each click adds 3, giving 10, 13 and 16.
    const counts: number[] = [(await cardIds(page, 'sessions')).length];
    for (let i = 0; i < 2; i++) {
      await page.click('#recommendations.current .recommendations_list:not(.fading) .recommendations_more');
      await page.clock.runFor(400);
      counts.push((await cardIds(page, 'sessions')).length);
    }
    expect(counts).toEqual([10, 13, 16]);
    // Loading with a section name shows that section alone.
    expect(await page.$$eval('#recommendations.current .recommendations_section', (els) => els.length)).toBe(1);
  });

  it('dismisses a card only when confirmed, and the dismissal survives a reload', async () => {
    const page = await appFor(ANA);
    await openPage(page, 'recommendations.load("posters")');
    const [first, second] = await cardIds(page, 'posters');
    // The selector is bound to the card's id and not to its position, so it keeps meaning the same
    // card when the list is drawn again.
    const discard = `${CARDS}[data-id="${first}"] .recommendation_discard`;
    await page.click(discard);
    expect(await page.textContent(discard)).toBe(await pageText(page, 'recommendations-discard-confirm'));
    // The first tap only changes the label to the question. After 3.1 seconds without an answer
    // the label must be back to its first text, with the card still in place.
    await page.clock.runFor(3100);
    expect(await page.textContent(discard)).toBe(await pageText(page, 'recommendations-discard'));
    // The button lies inside a card that opens a detail page when tapped. The unchanged hash shows
    // that the tap did not reach that action.
    expect(await page.evaluate(() => location.hash)).not.toContain('poster');

    await page.click(discard);
    await page.click(`${CARDS}[data-id="${first}"] .recommendation_yes`);
    await page.clock.runFor(400);
    // With the first card gone the former second one moves up, which also shows that the rest kept
    // their order at the top.
    expect((await cardIds(page, 'posters'))[0]).toBe(second);
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('recommendations');

    // A reload drops everything held in memory, so the card can stay away only if the dismissal
    // was stored.
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page, 150);
    await openPage(page, 'recommendations.load("posters")');
    expect(await cardIds(page, 'posters')).not.toContain(first);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].dismissed_recommendations);
    // Dismissals are stored per section as an object from id to true. Exact equality shows that
    // the lapsed first attempt left no other entry behind.
    expect(stored.posters).toEqual({ [first]: true });
  });

  it('the ribbon bookmarks a session in the agenda without opening it', async () => {
    const page = await appFor(ANA);
    await openPage(page, 'recommendations.load("sessions", 2)');
    const [id] = await cardIds(page, 'sessions');
    await page.click(`${CARDS}[data-id="${id}"] .recommendation_ribbon`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await pageText(page, 'session-added-to-agenda')));
    expect(await page.getAttribute(`${CARDS}[data-id="${id}"] .recommendation_ribbon`, 'class')).toContain('filled');
    // The ribbon sits inside the card, so this guards against its tap also opening the session.
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('recommendations');
    // The agenda changes in memory; the next page change saves it.
    await page.click(`${CARDS}[data-id="${id}"]`);
    await settled(page, 150);
    // A tap on the card itself does open the session, whose page id contains the session id. This
    // is the page change that brings the agenda into storage for the next check.
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toContain(id);
    const agenda = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].profile.agenda);
    expect(agenda.sessions).toContain(id);
  });
});
