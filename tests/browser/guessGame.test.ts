// The guess game in the built app against the local content server: a written guess judged
// by the server whatever its case and blanks, and an option guess.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import qs from 'qs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ROOT, appText, runAction, settled, toastTexts, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa' };

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => appText(key, lang);
const toasts = () => toastTexts(page);

/**
 * Sets the shared `page` and `lang`; `toasts`, `text` and `questionText` use them, so a test calls
 * this first.
 */
async function openAs(profile: Record<string, string>): Promise<void> {
  ({ page, lang } = await pages.open({ user: profile }));
}

/** The participant's own survey answers, saved as the surveys screen saves them. */
async function answer(user: { user_id: string; user_code: string }, map: Record<string, Record<string, string>>): Promise<void> {
  // Posts straight to the service, without a browser. `qs` flattens the nested objects into
  // bracketed names, so the function name travels as `params[f]`, with the brackets
  // percent-encoded.
  const reply = await fetch(`${server.qvHome}services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: qs.stringify({ params: { f: 'saveUserFeedbacks', congress_id: '101', user_id: user.user_id, profile_feedbacks: map }, context: { congress_id: '101', ...user } }),
  });
  // A refused save fails here, and not later as a puzzling verdict in the game.
  expect(((await reply.json()) as { success: boolean }).success).toBe(true);
}

/**
 * Reads the question from the event fixture in the page's language, so the expected text follows
 * the fixture.
 */
const questionText = (id: string) => JSON.parse(readFileSync(resolve(ROOT, `fixtures/events/load101${lang}.json`), 'utf8')).questions_information[id].question_text;

// Saves the answers to be guessed before each test. Each map goes from an outer id to a question
// id to the answer: free text with stray blanks for 6002, an option id for 6003.
beforeEach(async () => {
  await answer({ user_id: '6002', user_code: SAMPLE_CODES['6002'] }, { '9801': { '98103': '  Lisboa ' } });
  await answer({ user_id: '6003', user_code: SAMPLE_CODES['6003'] }, { '9804': { '98111': '98222' } });
});

describe('guess game', () => {
  it('a written guess differing only in case and blanks is right; blanks only are refused', async () => {
    await openAs(ANA);
    await runAction(page, `guessFeedback.show("${SAMPLE_CODES['6002']}")`);
    await page.waitForSelector('#modal_page.show .guess_feedback .guess_text');
    await settled(page);
    expect(await page.textContent('#modal_page .guess_question_text')).toBe(questionText('98103'));
    await page.fill('#modal_page .guess_text', '   ');
    await page.click('#modal_page .guess_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('must-answer-question')));
    // Checked after the toast: the blank guess was stopped in the page and never reached the
    // server.
    expect(await server.requestLog('matchRandomUserFeedback')).toEqual([]);
    await page.fill('#modal_page .guess_text', '  LISBOA ');
    await page.click('#modal_page .guess_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('guess-feedback-correct').replace('%1', 'Bernardo Lima')));
    const [sent] = await server.requestLog('matchRandomUserFeedback');
    // The page trims and lowercases the guess, so `  LISBOA ` is sent as `lisboa`. The saved
    // answer still had its capital and blanks, yet the verdict was right.
    expect(sent.params).toMatchObject({ other_user_id: '6002', question_id: '98103', text: 'lisboa' });
  });

  it('an option guess closes the turn with the verdict', async () => {
    await openAs(ANA);
    await runAction(page, `guessFeedback.show("${SAMPLE_CODES['6003']}")`);
    await page.waitForSelector('#modal_page.show .guess_feedback .guess_option');
    await settled(page);
    // The saved answer is option 98222, so choosing 98221 must be judged incorrect.
    await page.click('#modal_page .guess_option[data-option-id="98221"]');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('guess-feedback-incorrect').replace('%1', 'Cátia Marques')));
    // A timeout is swallowed here so that the visibility check below decides the result.
    await page.waitForSelector('#modal_page.show', { state: 'detached' }).catch(() => undefined);
    expect(await page.isVisible('#modal_page.show .guess_feedback')).toBe(false);
  });
});
