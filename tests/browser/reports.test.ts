// Reports and scoreboards in the built app against the local content server's report page
// and scoreboard function: a table, an empty and a failing report, and scoreboard cards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appText, runAction, settled, toastTexts, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The user id decides which scoreboard card counts as the own one, so the scoreboard tests depend
 * on this record being the signed-in user.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa' };

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => appText(key, lang);
const toasts = () => toastTexts(page);

/**
 * Each test opens its own page and replaces the shared page and lang, which text and toasts read
 * when they are called. It must therefore run before either of them is used.
 */
async function openAs(profile: Record<string, string>): Promise<void> {
  ({ page, lang } = await pages.open({ user: profile }));
}

describe('reports', () => {
  it('shows a table report with its header bar; cells are text and user id rows open profiles', async () => {
    await openAs(ANA);
    await server.clearLog();
    await runAction(page, 'report.request("sessions_ranking")');
    await page.waitForSelector('#report_sessions_ranking.current .report_row');
    await settled(page);
    expect(await page.$$eval('#report_sessions_ranking .report_label', (all) => all.map((label) => label.textContent))).toEqual(['participant', 'country', 'votes', 'average']);
    // The whole class string is compared, so order matters too. Striping starts with odd on the
    // first row, and all three rows are clickable.
    expect(await page.$$eval('#report_sessions_ranking .report_row', (all) => all.map((row) => row.className))).toEqual([
      'report_row odd clickable',
      'report_row even clickable',
      'report_row odd clickable',
    ]);
    // The name holds tag characters on purpose. If the cell were filled as markup, its textContent
    // would lose the tags and read as the plain name, so the literal tags prove that it was set as
    // text.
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
      // Both reports end in the same message. Without clearing the toasts, the second pass could
      // succeed on the one left by the first.
      await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
      // JSON.stringify adds the quotes, so the action becomes report.request("empty_report") with
      // a proper string argument.
      await runAction(page, `report.request(${JSON.stringify(name)})`);
      await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('report-no-results-yet')));
      // Checked after the toast has appeared, when the reply has been handled. Any earlier, the
      // page would be absent simply because nothing had come back yet.
      expect(await page.$(`#report_${name}`)).toBeNull();
    }
  });

  it('shows a scoreboard as cards with the own card marked and unsafe pictures replaced', async () => {
    await openAs(ANA);
    // With true as the second argument the result appears in the modal page, whereas the table
    // report above, requested without it, gets a page of its own.
    await runAction(page, 'report.request("quiz_scoreboard", true)');
    await page.waitForSelector('#modal_page.show .scoreboard .scorecard');
    expect(await page.$$eval('#modal_page .scorecard_name', (all) => all.map((name) => name.textContent))).toEqual(['Bernardo Lima', 'Ana Sousa', 'Eva Gomes']);
    // The own card is found by its id, and the attribute is read as written, so the expected value
    // is the relative path of the default picture and not a full address.
    expect(await page.getAttribute('#modal_page #leaderboard_user img', 'src')).toBe('img/defaults/img_user_white.png');
    // The label and value are joined by a non-breaking space. An ordinary space in the expected
    // text would not match.
    expect(await page.textContent('#modal_page #leaderboard_user .scorecard_extra')).toBe('Team:\u00a0Red');
    expect(await page.textContent('#modal_page #leaderboard_user .scorecard_points_label')).toBe(text('report-points'));
  });

  it('the engagement scoreboard comes from getActivation', async () => {
    await openAs(ANA);
    await runAction(page, 'engagement.request()');
    await page.waitForSelector('#report_engagement_scoreboard.current .scorecard');
    const [asked] = await server.requestLog('getActivation');
    // toMatchObject checks just these three parameters, so the request may carry others without
    // failing the test.
    expect(asked.params).toMatchObject({ request: 'getEngagementsScoreboard', type: 'engagement', congress_id: '101' });
    expect(await page.$$eval('#report_engagement_scoreboard .scorecard_score', (all) => all.map((score) => score.textContent))).toEqual(['120', '95']);
    // An id should occur once in a document, so exactly one card may be marked as the user's own.
    expect(await page.$$('#report_engagement_scoreboard #leaderboard_user')).toHaveLength(1);
  });
});
