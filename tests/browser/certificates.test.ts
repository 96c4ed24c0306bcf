// Certificates in the built app against the local content server: none gives a notice, one
// gives its dialog (a bad address is refused before sending), two open the list screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appText, runAction, settled, toastTexts, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The three users differ in what the server holds for them: Ana has two certificates, Bernardo one
 * and Cátia none, which gives one test for each way the action can go.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_email: 'ana.sousa@example.pt', user_name: 'Ana Sousa' };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], user_email: 'bernardo.lima@example.pt', user_name: 'Bernardo Lima' };
const CATIA = { user_id: '6003', user_code: SAMPLE_CODES['6003'], user_email: 'catia.marques@example.pt', user_name: 'Cátia Marques' };

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
/**
 * Like toasts, reads its variable when called, so after openAs() it uses the language and the page
 * of the session just opened. Calling toasts before openAs() would find no page.
 */
const text = (key: string) => appText(key, lang);
const toasts = () => toastTexts(page);

async function openAs(profile: Record<string, string>): Promise<void> {
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the two existing variables.
  ({ page, lang } = await pages.open({ user: profile }));
}

describe('certificates', () => {
  it('none: a notice and no screen', async () => {
    await openAs(CATIA);
    await runAction(page, 'certificates.show()');
    // The notice appears some time after the action, hence the polling. Matching one entry by part
    // of its text lets other toasts be on the screen as well.
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('no-certificates-found')));
    expect(await page.$('#user_certificates')).toBeNull();
  });

  it('one: the request dialog refuses a bad address and sends a good one trimmed', async () => {
    await openAs(BERNARDO);
    await runAction(page, 'certificates.show()');
    await page.waitForSelector('.action_modal_input');
    expect(await page.inputValue('.action_modal_input')).toBe(BERNARDO.user_email);
    await page.fill('.action_modal_input', '   ');
    await page.click('#action_modal_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('register-validation-invalid-user-email')));
    // The notice has been shown by now, so the refusal is settled, and an empty log proves that
    // the blank address never left the page. It also makes the first entry read further down the
    // request for the good address.
    expect(await server.requestLog('confirmUserCertificate')).toEqual([]);

    await runAction(page, 'certificates.show()');
    await page.waitForSelector('.action_modal_input');
    await page.fill('.action_modal_input', '  bernardo@work.example ');
    await page.click('#action_modal_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('certificate-confirmed')));
    const [sent] = await server.requestLog('confirmUserCertificate');
    expect(sent.params).toMatchObject({ issue_id: '503', user_id: '6002', email: 'bernardo@work.example' });
    expect(await page.$('#user_certificates')).toBeNull();

    // Requested now: a notice only.
    await runAction(page, 'certificates.show()');
    // Third call for the same user: the request stored a moment ago now leads to a notice where
    // the earlier calls opened the dialog.
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('certificate-confirmed-not-issued')));
  });

  it('two: the list screen; its confirm sends no address and rebuilds the list in place', async () => {
    await openAs(ANA);
    await runAction(page, 'certificates.show()');
    await page.waitForSelector('#user_certificates.current .certificate_row');
    await settled(page);
    expect(await page.textContent('#user_certificates .certificates_header')).toBe(ANA.user_name);
    // Names are text, never markup.
    expect(await page.$$eval('#user_certificates .certificate_name', (all) => all.map((item) => item.textContent))).toEqual(['Attendance <certificate>', 'Workshop: Data']);
    expect(await page.textContent('#user_certificates .certificate_row:nth-child(2)')).toContain(`${text('certificate-requested-on')} 2026-03-01`);
    expect(await page.textContent('#user_certificates .certificate_confirm')).toBe(`${text('confirm-certificate')} ${ANA.user_email}`);
    await page.click('#user_certificates .certificate_confirm');
    // The second row was already requested, so the confirm button belongs to the first. Waiting
    // for the mark in that row shows that the list was rebuilt from the new state.
    await page.waitForSelector('#user_certificates.current .certificate_row:first-child .certificate_requested');
    const [sent] = await server.requestLog('confirmUserCertificate');
    // Unlike the dialog for a single certificate, which sends the address typed by the user, the
    // list sends none.
    expect(sent.params).not.toHaveProperty('email');
    // A rebuild that opened the screen again instead of renewing it would leave two of them in the
    // document.
    expect(await page.$$('#user_certificates')).toHaveLength(1);
  });
});
