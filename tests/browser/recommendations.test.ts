// Recommendations against the real server: sections with their reasons and paging, the
// dismissal confirmed (or let lapse) and kept over a reload, the ribbon's agenda change.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, openApp, startServer, type OpenedApp, type TestServer } from './helpers';

let server: TestServer;
const apps: OpenedApp[] = [];
const ANA = { user_id: '6001', user_code: 'ANA6001', anonymous: '0', user_name: 'Ana Sousa' };
const TEXTS: Record<string, Record<string, string>> = Object.assign(
  {},
  ...readdirSync(resolve(ROOT, 'fixtures/translations')).map((file) => JSON.parse(readFileSync(resolve(ROOT, 'fixtures/translations', file), 'utf8'))),
);

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
});
afterEach(async () => {
  const opened = apps.splice(0);
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('favicon.ico'));
  for (const app of opened) await app.close();
  expect(errors).toEqual([]);
});

async function text(page: Page, key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return TEXTS[key][lang];
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
  await page.waitForTimeout(150);
}

async function appFor(profile: Record<string, unknown>): Promise<Page> {
  const app = await openApp(server, { path: '/config/top_logo.png' });
  apps.push(app);
  await app.page.evaluate((p) => localStorage.setItem('data', JSON.stringify({ '101': { profile: p, device: {} } })), profile);
  await app.page.clock.install();
  await app.page.goto(server.url + '/');
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page);
  return app.page;
}

/** Runs a navigation action as a tapped button of the current page would. */
async function run(page: Page, script: string): Promise<void> {
  await page.evaluate((action) => {
    const button = document.createElement('button');
    button.id = 'test_action';
    button.setAttribute('data-action', action);
    document.querySelector('#pages .current .page_content, #pages .current')!.prepend(button);
  }, script);
  await page.click('#test_action');
  await page.evaluate(() => document.getElementById('test_action')?.remove());
  await settled(page);
}

const CARDS = '#recommendations.current .recommendations_list:not(.fading) .recommendation_card';

function cardIds(page: Page, section: string): Promise<string[]> {
  return page.$$eval(`${CARDS}[data-section="${section}"]`, (cards) => cards.map((card) => (card as HTMLElement).dataset.id ?? ''));
}

async function openPage(page: Page, script = 'recommendations.load()'): Promise<void> {
  await run(page, script);
  await page.waitForSelector('#recommendations.current .recommendation_card');
}

describe('recommendations', () => {
  it('shows every section with reasons, pages by three, and never recommends the user', async () => {
    const page = await appFor(ANA);
    await openPage(page);
    const titles = await page.$$eval('#recommendations.current .recommendations_section_title', (els) => els.map((el) => el.textContent));
    expect(titles).toEqual([await text(page, 'recommendations-profiles'), await text(page, 'recommendations-sessions'), await text(page, 'recommendations-exhibitors'), await text(page, 'recommendations-posters')]);
    const profiles = await cardIds(page, 'profiles');
    expect(profiles).toHaveLength(3);
    expect(profiles).not.toContain('6001');
    expect(await page.textContent(`${CARDS}[data-section="profiles"] .recommendation_reason`)).toBe(await text(page, 'recommendation-reason-interests'));
    expect(await page.textContent(`${CARDS}[data-section="sessions"] .recommendation_date`)).toMatch(/\d\d:\d\d/);
    await page.click('#recommendations.current .recommendations_section[data-section="posters"] .recommendations_more');
    await page.clock.runFor(400);
    // The fixture recommends four posters: all show, and the link goes.
    expect(await cardIds(page, 'posters')).toHaveLength(4);
    expect(await page.isHidden('#recommendations.current .recommendations_list:not(.fading) .recommendations_section[data-section="posters"] .recommendations_more')).toBe(true);

    await run(page, 'goBack()');
    await openPage(page, 'recommendations.load("sessions")');
    const counts: number[] = [(await cardIds(page, 'sessions')).length];
    for (let i = 0; i < 2; i++) {
      await page.click('#recommendations.current .recommendations_list:not(.fading) .recommendations_more');
      await page.clock.runFor(400);
      counts.push((await cardIds(page, 'sessions')).length);
    }
    expect(counts).toEqual([10, 13, 16]);
    expect(await page.$$eval('#recommendations.current .recommendations_section', (els) => els.length)).toBe(1);
  });

  it('dismisses a card only when confirmed, and the dismissal survives a reload', async () => {
    const page = await appFor(ANA);
    await openPage(page, 'recommendations.load("posters")');
    const [first, second] = await cardIds(page, 'posters');
    const discard = `${CARDS}[data-id="${first}"] .recommendation_discard`;
    await page.click(discard);
    expect(await page.textContent(discard)).toBe(await text(page, 'recommendations-discard-confirm'));
    await page.clock.runFor(3100);
    expect(await page.textContent(discard)).toBe(await text(page, 'recommendations-discard'));
    expect(await page.evaluate(() => location.hash)).not.toContain('poster');

    await page.click(discard);
    await page.click(`${CARDS}[data-id="${first}"] .recommendation_yes`);
    await page.clock.runFor(400);
    expect((await cardIds(page, 'posters'))[0]).toBe(second);
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('recommendations');

    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
    await openPage(page, 'recommendations.load("posters")');
    expect(await cardIds(page, 'posters')).not.toContain(first);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].dismissed_recommendations);
    expect(stored.posters).toEqual({ [first]: true });
  });

  it('the ribbon bookmarks a session in the agenda without opening it', async () => {
    const page = await appFor(ANA);
    await openPage(page, 'recommendations.load("sessions", 2)');
    const [id] = await cardIds(page, 'sessions');
    await page.click(`${CARDS}[data-id="${id}"] .recommendation_ribbon`);
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? ''))).toContainEqual(expect.stringContaining(await text(page, 'session-added-to-agenda')));
    expect(await page.getAttribute(`${CARDS}[data-id="${id}"] .recommendation_ribbon`, 'class')).toContain('filled');
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('recommendations');
    // The agenda changes in memory; the next page change saves it.
    await page.click(`${CARDS}[data-id="${id}"]`);
    await settled(page);
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toContain(id);
    const agenda = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].profile.agenda);
    expect(agenda.sessions).toContain(id);
  });
});
