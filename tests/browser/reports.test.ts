// Reports and scoreboards in the built app against the local content server's report page
// and scoreboard function: a table, an empty and a failing report, and scoreboard cards.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, launchBrowser, startServer, type TestServer } from './helpers';

type Lang = 'pt' | 'en';
const shared: Record<string, Record<Lang, string>> = Object.assign(
  {},
  ...readdirSync(resolve(ROOT, 'fixtures/translations')).map((file) => JSON.parse(readFileSync(join(ROOT, 'fixtures/translations', file), 'utf8'))),
);

const ANA = { user_id: '6001', user_code: 'ANA6001', user_name: 'Ana Sousa' };

let server: TestServer;
let browser: Browser;
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => shared[key][lang];
const toasts = () => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));

async function settled(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
}

async function runAction(action: string): Promise<void> {
  await page.evaluate((script) => {
    const button = document.createElement('div');
    button.setAttribute('data-action', script);
    document.getElementById('event_view')!.append(button);
    button.click();
    button.remove();
  }, action);
}

async function openAs(profile: Record<string, string>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  page = await context.newPage();
  await page.addInitScript((user) => {
    if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...user, anonymous: '0' }, device: {} } }));
  }, profile);
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
  await settled();
  await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
});

describe('reports', () => {
  it('shows a table report with its header bar; cells are text and user id rows open profiles', async () => {
    await openAs(ANA);
    await server.clearLog();
    await runAction('report.request("sessions_ranking")');
    await page.waitForSelector('#report_sessions_ranking.current .report_row');
    await settled();
    expect(await page.$$eval('#report_sessions_ranking .report_label', (all) => all.map((label) => label.textContent))).toEqual(['participant', 'country', 'votes', 'average']);
    expect(await page.$$eval('#report_sessions_ranking .report_row', (all) => all.map((row) => row.className))).toEqual([
      'report_row odd clickable',
      'report_row even clickable',
      'report_row odd clickable',
    ]);
    expect(await page.$$eval('#report_sessions_ranking .report_row:nth-child(2) .report_cell', (all) => all.map((cell) => cell.textContent))).toEqual([
      'Cátia <b>Marques</b>',
      'ES',
      '9',
      '4.3',
    ]);
    expect(await page.textContent('#report_sessions_ranking .report_row:first-child .report_cell:last-child')).toBe('3.8');
  });

  it('an empty or failing report shows "report-no-results-yet" and opens nothing', async () => {
    await openAs(ANA);
    for (const name of ['empty_report', 'error_report']) {
      await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
      await runAction(`report.request(${JSON.stringify(name)})`);
      await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('report-no-results-yet')));
      expect(await page.$(`#report_${name}`)).toBeNull();
    }
  });

  it('shows a scoreboard as cards with the own card marked and unsafe pictures replaced', async () => {
    await openAs(ANA);
    await runAction('report.request("quiz_scoreboard", true)');
    await page.waitForSelector('#modal_page.show .scoreboard .scorecard');
    expect(await page.$$eval('#modal_page .scorecard_name', (all) => all.map((name) => name.textContent))).toEqual(['Bernardo Lima', 'Ana Sousa', 'Eva Gomes']);
    expect(await page.getAttribute('#modal_page #leaderboard_user img', 'src')).toBe('img/defaults/img_user_white.png');
    expect(await page.textContent('#modal_page #leaderboard_user .scorecard_extra')).toBe('Team:\u00a0Red');
    expect(await page.textContent('#modal_page #leaderboard_user .scorecard_points_label')).toBe(text('report-points'));
  });

  it('the engagement scoreboard comes from getActivation', async () => {
    await openAs(ANA);
    await runAction('engagement.request()');
    await page.waitForSelector('#report_engagement_scoreboard.current .scorecard');
    const [asked] = await server.requestLog('getActivation');
    expect(asked.params).toMatchObject({ request: 'getEngagementsScoreboard', type: 'engagement', congress_id: '101' });
    expect(await page.$$eval('#report_engagement_scoreboard .scorecard_score', (all) => all.map((score) => score.textContent))).toEqual(['120', '95']);
    expect(await page.$$('#report_engagement_scoreboard #leaderboard_user')).toHaveLength(1);
  });
});
