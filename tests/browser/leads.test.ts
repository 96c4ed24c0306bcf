// Lead retrieval against the real server: badge scans fed through the phone's scanner
// (a fake native bridge behind the app's scanQrCode), the offline list across a lost
// connection and a reload, the lead detail's save and delete, a participant answering a
// request from their bell, the server's staff rights and the mailed report link.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAppAs, pageText, settled, tapAction, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
const apps: OpenedApp[] = [];
/**
 * The codes come from the server's own store, so the profiles match what the server expects. The
 * name is the title that the lead cards and the report row are checked against.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa', user_email: 'ana.sousa@example.pt' };
/**
 * Not staff of exhibitor 3001: the server refuses him its lead list, and his own request for a
 * contact goes out with exhibitor_id 0.
 */
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], anonymous: '0', user_name: 'Bernardo Lima' };
/**
 * His scans are sent for exhibitor 3001. His address is the one the report dialog must already
 * hold when it opens.
 */
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'], anonymous: '0', user_name: 'Diogo Freitas', user_email: 'diogo.freitas@example.pt' };

afterEach(async () => {
  // The array is emptied first, so the next test starts with none of these apps even when the
  // check below fails.
  const opened = apps.splice(0);
  // The image page the users start from asks for a favicon, and a stopped server fails requests on purpose.
  const errors = opened.flatMap((app) => app.errors).filter((error) => !error.includes('favicon.ico') && !/Failed to load resource|ERR_|503/.test(error));
  // The apps are closed before the assertion, because a failing expect throws and would leave them
  // open.
  for (const app of opened) await app.close();
  expect(errors).toEqual([]);
});

/** The app as a signed-in user on a phone whose scanner reads the codes queued in `__scans`. */
function appFor(profile: Record<string, unknown>, clock = false): Promise<Page> {
  // The callback prepares the app's context with the fake scanner, and with a controllable clock
  // when one is asked for.
  return openAppAs(server, apps, profile, async (app) => {
    // An init script runs in every new document ahead of the page's own scripts. After a reload
    // the bridge is therefore there again, with an empty queue.
    await app.context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { __scans: string[] };
      w.__scans = [];
      w.nativeBridge = {
        scanner: {
          scan: (_options: unknown, done: (result: { text: string; cancelled: boolean }) => void) => {
            // Codes are read in the order they were queued, each one once. A scan with nothing
            // queued reports a cancelled one, as when the user closes the scanner.
            const next = w.__scans.shift();
            done(next === undefined ? { text: '', cancelled: true } : { text: next, cancelled: false });
          },
        },
      };
    });
    // Lets a test jump over long waits with fastForward instead of sitting through them.
    if (clock) await app.page.clock.install();
  });
}

/** Runs a navigation action as a tapped button of the current page would. */
async function run(page: Page, script: string): Promise<void> {
  await tapAction(page, script);
  await settled(page, 150);
}

async function clearToasts(page: Page): Promise<void> {
  // toastWith accepts any toast in the document, so one left from an earlier step could satisfy a
  // later check.
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
}

async function toastWith(page: Page, key: string): Promise<void> {
  const wanted = await pageText(page, key);
  // It is enough that one toast contains the text, so other toasts and extra words around it do no
  // harm.
  await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '')), { timeout: 6000 }).toContainEqual(expect.stringContaining(wanted));
}

async function scanCode(page: Page, code: string): Promise<void> {
  // The code must be queued before the click, because the bridge takes it as soon as a scan
  // starts.
  await page.evaluate((c) => (window as unknown as { __scans: string[] }).__scans.push(c), code);
  // The button belongs to the list page, so the list must be on show. A test that has moved on to
  // a lead's detail has to load the list again before scanning.
  await page.click('#leads.current .lead_scan');
  await page.waitForTimeout(300);
  await settled(page, 150);
}

/**
 * Despite the name, this returns the cards' titles, which are the people's names, and an empty
 * text for a card without one. It does not wait, so callers poll it.
 */
const cardCodes = (page: Page, selector: string) => page.$$eval(`#leads ${selector}`, (cards) => cards.map((c) => c.querySelector('.lead_card_title')?.textContent ?? ''));

describe('leads', () => {
  it('keeps a scan made without a connection, once, across a reload, and sends it when the connection returns', async () => {
    const page = await appFor(DIOGO);
    await run(page, 'leads.loadList()');
    await page.waitForSelector('#leads.current .lead_scan');
    expect(await page.isVisible('#leads .leads_list_empty')).toBe(true);

    // A valid code at the end of a web address is still not a code: the scan must be refused as a
    // whole.
    await scanCode(page, `https://badge.example/${SAMPLE_CODES['6001']}`);
    await toastWith(page, 'lead-code-invalid');
    // The empty log shows the app turned the text down by itself, without asking the server.
    expect(await server.requestLog('insertLead')).toEqual([]);

    // Stops the services path only, which is where the app's requests go.
    await server.stopServing('/platform/services/');
    await scanCode(page, SAMPLE_CODES['6001']);
    await page.waitForSelector(`#leads.current .lead_offline_card[data-code="${SAMPLE_CODES['6001']}"]`);
    expect(await page.isVisible('#leads .leads_offline_info')).toBe(true);
    // The same code again must lead to the dialog, with the count below still at one card.
    await scanCode(page, SAMPLE_CODES['6001']);
    await expect.poll(() => page.textContent('#action_modal .action_modal_title')).toBe(await pageText(page, 'lead-already-in-offline-list'));
    await page.click('#action_modal #action_modal_ok');
    expect(await page.$$eval('#leads .lead_offline_card', (cards) => cards.length)).toBe(1);

    // A reload while still offline keeps the capture.
    await page.reload();
    // A reload starts at the home, so the list has to be opened again before the capture can be
    // looked for.
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page, 150);
    await run(page, 'leads.loadList()');
    await page.waitForSelector(`#leads.current .lead_offline_card[data-code="${SAMPLE_CODES['6001']}"]`);

    await server.resume('/platform/services/');
    // Cleared before the list is loaded, so the first processNewLeads found below comes from after
    // this point.
    await server.clearLog();
    await run(page, 'leads.loadList()');
    // The exhibitor asks its leads to confirm: the lead waits among the dimmed ones.
    await expect.poll(() => cardCodes(page, '.leads_pending_list .lead_card'), { timeout: 10_000 }).toEqual(['Ana Sousa']);
    expect(await page.$$eval('#leads .lead_offline_card', (cards) => cards.length)).toBe(0);
    expect(await page.isVisible('#leads .leads_offline_info')).toBe(false);
    const [sent] = await server.requestLog('processNewLeads');
    // The leads travel as an object. Only its values are compared, so the test does not depend on
    // how the keys are formed.
    const entries = Object.values((sent.params as { new_leads: Record<string, Record<string, unknown>> }).new_leads);
    // Quality 50 is what a scan gets before anyone rates it. user_added must be a full date and
    // time, to the second.
    expect(entries).toEqual([expect.objectContaining({ lead_code: SAMPLE_CODES['6001'], exhibitor_id: '3001', user_id: '6004', quality: '50', user_added: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]);
    // An empty screen is not enough: an entry left in storage could be sent again at the next
    // load.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].leads.new_leads);
    expect(stored).toEqual([]);
  });

  it('shows a refusal made online and keeps nothing; an offline capture the server later skips leaves the list with a notice', async () => {
    const page = await appFor(DIOGO);
    await run(page, 'leads.loadList()');
    await page.waitForSelector('#leads.current .lead_scan');
    // Screen and storage are read separately and compared at each stage, since a capture could
    // leave one and stay in the other.
    const offlineCodes = () => page.$$eval('#leads .lead_offline_card', (cards) => cards.map((card) => card.getAttribute('data-code')));
    const storedOffline = () => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].leads.new_leads.map((entry: { lead_code: string }) => entry.lead_code));

    await scanCode(page, 'NOBODY9999');
    await toastWith(page, 'lead-code-invalid');
    expect(await offlineCodes()).toEqual([]);
    expect(await storedOffline()).toEqual([]);
    expect(await page.isVisible('#leads .leads_offline_info')).toBe(false);
    // The notice further down is read from all toasts together, so the refusal shown here must be
    // gone by then.
    await clearToasts(page);

    await server.stopServing('/platform/services/');
    // The code just refused online is kept now, because without the server nothing can tell that
    // it belongs to nobody. Both captures stay, in the order scanned.
    await scanCode(page, 'NOBODY9999');
    await scanCode(page, SAMPLE_CODES['6001']);
    await page.waitForSelector(`#leads.current .lead_offline_card[data-code="${SAMPLE_CODES['6001']}"]`);
    expect(await offlineCodes()).toEqual(['NOBODY9999', SAMPLE_CODES['6001']]);

    await server.resume('/platform/services/');
    await server.clearLog();
    await run(page, 'leads.loadList()');
    // The text has a %1 where the codes go. Only the part before it is fixed, so "Refused: %1"
    // would be looked for as "Refused: ".
    const refusedText = (await pageText(page, 'lead-offline-refused')).split('%1')[0];
    await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '')), { timeout: 6000 }).toContainEqual(expect.stringContaining(refusedText));
    const notice = await page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '').join(' '));
    expect(notice).toContain('NOBODY9999');
    // The accepted code was sent in the same batch, so this proves the notice picks out the
    // refused ones alone.
    expect(notice).not.toContain(SAMPLE_CODES['6001']);
    await expect.poll(() => offlineCodes()).toEqual([]);
    expect(await storedOffline()).toEqual([]);
    // The next refresh sends nothing more of it.
    await run(page, 'leads.loadList()');
    // Turns each logged request into its list of codes. A request without new_leads becomes an
    // empty list.
    const sent = (await server.requestLog('processNewLeads')).map((entry) => Object.values((entry.params as { new_leads?: Record<string, { lead_code: string }> }).new_leads ?? {}).map((lead) => lead.lead_code));
    // Both sides are sorted because the order within the batch does not matter here.
    expect(sent[0].sort()).toEqual([SAMPLE_CODES['6001'], 'NOBODY9999'].sort());
    // Later requests may exist, but together they must carry no lead at all.
    expect(sent.slice(1).flat()).toEqual([]);
  });

  it('saves quality and notes, shows the save again when saving fails, and deletes the lead', async () => {
    const page = await appFor(DIOGO);
    await run(page, 'leads.loadList()');
    await scanCode(page, SAMPLE_CODES['6001']);
    await page.waitForSelector('.lead_detail .lead_quality_range', { timeout: 10_000 });
    await toastWith(page, 'lead-created');
    const [inserted] = await server.requestLog('insertLead');
    expect(inserted.params).toMatchObject({ lead_code: SAMPLE_CODES['6001'], exhibitor_id: '3001', quality: '50' });
    expect(await page.inputValue('.lead_detail .lead_quality_range')).toBe('50');
    expect(await page.textContent('.lead_detail .lead_quality_label')).toBe(await pageText(page, 'lead-quality-50'));
    // Nothing has been changed yet, so there is nothing to save.
    expect(await page.isVisible('.lead_detail .lead_save')).toBe(false);

    // Setting a value from script fires no event, so the input event a moving slider would send is
    // dispatched by hand. It bubbles, so a listener on a parent hears it too.
    const setQuality = (value: string) =>
      page.$eval(
        '.lead_detail .lead_quality_range',
        (input, v) => {
          (input as HTMLInputElement).value = v;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        },
        value,
      );
    await setQuality('75');
    expect(await page.textContent('.lead_detail .lead_quality_label')).toBe(await pageText(page, 'lead-quality-75'));
    // Going from 50 to 75 and back to 50 must hide the save again: what counts is the difference
    // from the saved value, not that the slider was touched.
    await setQuality('50');
    expect(await page.isVisible('.lead_detail .lead_save')).toBe(false);
    await setQuality('75');
    // Markup in the notes must travel and come back as plain text. The same string is expected in
    // the request and again when the lead is reopened.
    await page.fill('.lead_detail .lead_notes', 'Quer <b>catálogo</b>');
    await page.click('.lead_detail .lead_save');
    await toastWith(page, 'lead-updated');
    expect(await page.isVisible('.lead_detail .lead_save')).toBe(false);
    expect((await server.requestLog('updateLead'))[0].params).toMatchObject({ quality: '75', notes: 'Quer <b>catálogo</b>' });

    // Makes updateLead alone fail. Its message is a text key, which the app must show as that
    // text.
    await server.setFault({ f: 'updateLead', kind: 'fail', message: 'lead-fail-update' });
    await clearToasts(page);
    await setQuality('100');
    await page.click('.lead_detail .lead_save');
    await toastWith(page, 'lead-fail-update');
    // The change to 100 is still unsaved, so the save has to return for another try.
    await expect.poll(() => page.isVisible('.lead_detail .lead_save')).toBe(true);
    await server.clearFaults();

    // On the list again, the lead reopened holds what the server kept.
    await run(page, 'leads.loadList()');
    await page.click('#leads .leads_pending_list .lead_card');
    await page.waitForSelector('.lead_detail .lead_notes');
    // 75 and not 100: the failed update must have left no trace on the server or in the list.
    expect(await page.inputValue('.lead_detail .lead_quality_range')).toBe('75');
    expect(await page.inputValue('.lead_detail .lead_notes')).toBe('Quer <b>catálogo</b>');

    await page.click('.lead_detail .lead_more');
    await page.locator('#action_modal .action_modal_option', { hasText: await pageText(page, 'lead-delete') }).click();
    // Choosing delete only asks for confirmation, and this second click carries it out.
    await page.click('#action_modal #action_modal_ok');
    await page.waitForSelector('#leads.current', { timeout: 10_000 });
    await toastWith(page, 'lead-deleted');
    await expect.poll(() => cardCodes(page, '.lead_card')).toEqual([]);
    expect((await server.requestLog('deleteLead')).length).toBe(1);
  });

  it('lets a participant block the requester from the alert, decline, then accept after all', async () => {
    // Only this side gets the controllable clock, since it is the one that has to wait for its
    // heartbeat.
    const ana = await appFor(ANA, true);
    const bernardo = await appFor(BERNARDO);
    await run(bernardo, 'loadProfileDetail("6001")');
    await bernardo.click('#profile_detail_6001.current .lead_button');
    await bernardo.waitForSelector('#action_modal #action_modal_ok');
    expect(await bernardo.textContent('#action_modal')).toContain(await pageText(bernardo, 'lead-request-contact-from-profile-title'));
    await bernardo.click('#action_modal #action_modal_ok');
    // The lead exists at once on the requester's side, but stays marked as waiting until the other
    // person answers.
    await bernardo.waitForSelector('.lead_detail .lead_waiting', { timeout: 10_000 });
    await toastWith(bernardo, 'lead-created');
    const [asked] = await server.requestLog('insertLeadFromProfile');
    expect(asked.params).toMatchObject({ lead_user_id: '6001', exhibitor_id: '0', quality: '50' });

    // Ana's heartbeat brings the request to her bell; its dialog offers to block the requester.
    await ana.clock.fastForward(31_000);
    // The alert must be stored before the news page is opened, or there would be no card to click.
    // The fallback to an empty list covers the time before any notifications are stored.
    await expect.poll(() => ana.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].notifications?.alerts ?? []), { timeout: 10_000 }).toHaveLength(1);
    await run(ana, 'loadNewsIndex()');
    await ana.locator('#pages .current .alert_card').first().click();
    await ana.waitForSelector('#action_modal .notification_block_user', { timeout: 10_000 });
    await ana.click('#action_modal .notification_block_user');
    await ana.clock.fastForward(1_000);
    // Compares the whole list, so a second objection sent by the same click would fail the test.
    await expect.poll(async () => (await server.requestLog('setObjection')).map((e) => e.params), { timeout: 10_000 }).toEqual([expect.objectContaining({ content: 'user', content_id: '6002', active: '1' })]);
    expect((await server.requestLog('getLeadUser'))[0].params).toMatchObject({ lead_user_id: '6001' });

    await ana.clock.fastForward(2_000);
    await settled(ana, 150);
    await run(ana, 'leads.loadList("confirmations")');
    // Blocking the requester does not answer the request: it is still open here and can be
    // declined or accepted.
    await ana.waitForSelector('#leads.current .leads_section[data-section="open"] .lead_confirmation_card');
    // One open request gives " (1)", with its leading space. With none open the counter is empty
    // and does not show a zero.
    expect(await ana.textContent('#leads .leads_tab[data-tab="confirmations"] .count')).toBe(' (1)');
    await ana.click('#leads .lead_dismiss');
    expect(await ana.textContent('#action_modal .action_modal_title')).toBe(await pageText(ana, 'lead-confirm-dismiss'));
    await ana.click('#action_modal #action_modal_ok');
    // The sections are switched by the hidden attribute, so finding one in the document does not
    // prove it is shown.
    await ana.waitForSelector('#leads .leads_section[data-section="dismissed"]:not([hidden]) .lead_recover');
    expect(await ana.textContent('#leads .leads_tab[data-tab="confirmations"] .count')).toBe('');
    // Recovering a declined request accepts it in one step: the card goes straight to the
    // confirmed section and confirmLead is sent.
    await ana.click('#leads .lead_recover');
    await ana.waitForSelector('#leads .leads_section[data-section="confirmed"]:not([hidden]) .lead_confirmation_card');
    expect(await ana.isHidden('#leads .leads_section[data-section="dismissed"]')).toBe(true);
    expect((await server.requestLog('dismissLead')).length).toBe(1);
    expect((await server.requestLog('confirmLead'))[0].params).toMatchObject({ lead_user_confirmed: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    // Bernardo now sees the lead confirmed, with what Ana shares.
    await run(bernardo, 'leads.loadList()');
    await expect.poll(() => cardCodes(bernardo, '.leads_main_list .lead_card')).toEqual(['Ana Sousa']);
  });

  it('gives a user who is not staff of an exhibitor nothing from a forged list request', async () => {
    const page = await appFor(BERNARDO);
    // The request is built by hand, past the app's own screens, so the refusal has to come from
    // the server. The code is passed in as an argument because the function runs in the browser
    // and cannot see this module's constants.
    const reply = await page.evaluate(async (code) => {
      const body = new URLSearchParams({ 'params[f]': 'getLeads', 'params[exhibitor_id]': '3001', 'params[congress_id]': '101', 'context[user_id]': '6002', 'context[user_code]': code, 'context[congress_id]': '101' });
      const response = await fetch('/platform/services/services.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      return response.json();
    }, SAMPLE_CODES['6002']);
    // An exact match, so the reply may carry no lead data beside the refusal.
    expect(reply).toEqual({ success: false, message: 'not-allowed' });
  });

  it('mails the report link to a checked address, and the report page opens with it', async () => {
    const page = await appFor(DIOGO);
    await run(page, 'leads.loadList()');
    await scanCode(page, SAMPLE_CODES['6001']);
    await page.waitForSelector('.lead_detail');
    // The scan left the lead's detail on show, and the mail button is on the list.
    await run(page, 'leads.loadList()');
    await page.click('#leads .leads_email_button');
    await page.waitForSelector('#action_modal .action_modal_input');
    expect(await page.inputValue('#action_modal .action_modal_input')).toBe('diogo.freitas@example.pt');
    await page.fill('#action_modal .action_modal_input', 'not-an-address');
    await page.click('#action_modal #action_modal_ok');
    await toastWith(page, 'register-validation-invalid-user-email');
    // A malformed address must be stopped in the app, before any request goes out.
    expect(await server.requestLog('sendLinkByEmail')).toEqual([]);

    await page.click('#leads .leads_email_button');
    // The spaces around the address are deliberate: the request checked below must hold it
    // trimmed.
    await page.fill('#action_modal .action_modal_input', ' diogo@example.org ');
    await page.click('#action_modal #action_modal_ok');
    await toastWith(page, 'leads-email-sent');
    const [mail] = await server.requestLog('sendLinkByEmail');
    const params = mail.params as Record<string, string>;
    expect(params.email).toBe('diogo@example.org');
    const logged = new URL(params.link);
    // Both the set of parameters and their order are fixed, so an extra one in the link would fail
    // here.
    expect([...logged.searchParams.keys()]).toEqual(['report', 'congress_identifier', 'lang', 'options', 'exhibitor_id', 'user_code']);
    // The request log never holds the personal code.
    expect(logged.searchParams.get('user_code')).toBe('[redacted]');
    expect(logged.searchParams.get('exhibitor_id')).toBe('3001');

    // The code was redacted in the log, so it is put back to rebuild the link as the reader of the
    // mail would have it.
    logged.searchParams.set('user_code', SAMPLE_CODES['6004']);
    await page.goto(logged.toString());
    expect(await page.$$eval('.lead_report tbody tr', (rows) => rows.map((r) => r.textContent))).toEqual([expect.stringContaining('Ana Sousa')]);
    // The same report link with the code of someone who is not staff. goto resolves for an error
    // status too, so the 403 can be read from its response.
    logged.searchParams.set('user_code', SAMPLE_CODES['6002']);
    expect((await page.goto(logged.toString()))?.status()).toBe(403);
  });
});
