// Certificates in the built app against the local content server: none gives a notice, one
// gives its dialog (a bad address is refused before sending), two open the list screen.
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

const ANA = { user_id: '6001', user_code: 'ANA6001', user_email: 'ana.sousa@example.pt', user_name: 'Ana Sousa' };
const BERNARDO = { user_id: '6002', user_code: 'BERNARDO6002', user_email: 'bernardo.lima@example.pt', user_name: 'Bernardo Lima' };
const CATIA = { user_id: '6003', user_code: 'CATIA6003', user_email: 'catia.marques@example.pt', user_name: 'Cátia Marques' };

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

describe('certificates', () => {
  it('none: a notice and no screen', async () => {
    await openAs(CATIA);
    await runAction('certificates.show()');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('no-certificates-found')));
    expect(await page.$('#user_certificates')).toBeNull();
  });

  it('one: the request dialog refuses a bad address and sends a good one trimmed', async () => {
    await openAs(BERNARDO);
    await runAction('certificates.show()');
    await page.waitForSelector('.action_modal_input');
    expect(await page.inputValue('.action_modal_input')).toBe(BERNARDO.user_email);
    await page.fill('.action_modal_input', '   ');
    await page.click('#action_modal_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('register-validation-invalid-user-email')));
    expect(await server.requestLog('confirmUserCertificate')).toEqual([]);

    await runAction('certificates.show()');
    await page.waitForSelector('.action_modal_input');
    await page.fill('.action_modal_input', '  bernardo@work.example ');
    await page.click('#action_modal_ok');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('certificate-confirmed')));
    const [sent] = await server.requestLog('confirmUserCertificate');
    expect(sent.params).toMatchObject({ issue_id: '503', user_id: '6002', email: 'bernardo@work.example' });
    expect(await page.$('#user_certificates')).toBeNull();

    // Requested now: a notice only.
    await runAction('certificates.show()');
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('certificate-confirmed-not-issued')));
  });

  it('two: the list screen; its confirm sends no address and rebuilds the list in place', async () => {
    await openAs(ANA);
    await runAction('certificates.show()');
    await page.waitForSelector('#user_certificates.current .certificate_row');
    await settled();
    expect(await page.textContent('#user_certificates .certificates_header')).toBe(ANA.user_name);
    // Names are text, never markup.
    expect(await page.$$eval('#user_certificates .certificate_name', (all) => all.map((item) => item.textContent))).toEqual(['Attendance <certificate>', 'Workshop: Data']);
    expect(await page.textContent('#user_certificates .certificate_row:nth-child(2)')).toContain(`${text('certificate-requested-on')} 2026-03-01`);
    expect(await page.textContent('#user_certificates .certificate_confirm')).toBe(`${text('confirm-certificate')} ${ANA.user_email}`);
    await page.click('#user_certificates .certificate_confirm');
    await page.waitForSelector('#user_certificates.current .certificate_row:first-child .certificate_requested');
    const [sent] = await server.requestLog('confirmUserCertificate');
    expect(sent.params).not.toHaveProperty('email');
    expect(await page.$$('#user_certificates')).toHaveLength(1);
  });
});
