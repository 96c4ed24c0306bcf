// Vouchers in the built app against the local content server: spending a voucher with three
// choices, a refused spend that keeps the confirm face, back while spending, and the give dialog.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appText, runAction, settled, useDashboardPages, useServer, type Lang } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
/**
 * Reads lang at the moment of the call, so the expected wording follows the language of the page
 * opened for the current test.
 */
const text = (key: string) => appText(key, lang);
const SIDE = '#vouchers.current .voucher_spend_side';

/**
 * A snapshot that is an empty list when no toast is up, so the tests poll it instead of reading it
 * once.
 */
const toasts = () => page.$$eval('.toast', (all) => all.map((toast) => ({ text: toast.textContent ?? '', classes: toast.className })));

async function openVouchers(): Promise<void> {
  await runAction(page, 'vouchers.load()');
  await page.waitForSelector('#vouchers.current .voucher_item');
  await settled(page);
}

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ page, lang } = await pages.open({ user: { user_id: '6001', user_code: SAMPLE_CODES['6001'] } }));
});

describe('vouchers', () => {
  it('spends a voucher with three choices and shows the new quantity', async () => {
    await openVouchers();
    expect(await page.$$eval('#vouchers .voucher_list_side .voucher_quantity', (all) => all.map((item) => item.textContent))).toEqual(['x2', 'x1', 'x1']);
    const coffee = '#vouchers .voucher_item[data-index="0"]';
    await page.click(`${coffee} .voucher_card`);
    expect(await page.isVisible(`${coffee} .voucher_choices.columns_3`)).toBe(true);
    // A second tap closes the card without spending; the lunch card lays out two to a row.
    await page.click(`${coffee} .voucher_card`);
    expect(await page.isVisible(`${coffee} .voucher_choices`)).toBe(false);
    await page.click('#vouchers .voucher_item[data-index="1"] .voucher_card');
    expect(await page.isVisible('#vouchers .voucher_item[data-index="1"] .voucher_choices.columns_2')).toBe(true);
    // Opening the coffee card again also closes the lunch card, so one card at most shows its
    // choices.
    await page.click(`${coffee} .voucher_card`);
    expect(await page.isVisible('#vouchers .voucher_item[data-index="1"] .voucher_choices')).toBe(false);

    // The index counts from 0, so this is the third choice. It appears as "Tea" in the title and
    // goes out as choice_id 13.
    await page.click(`${coffee} .voucher_choice[data-choice-index="2"]`);
    await page.waitForSelector('#vouchers .voucher_flip.spend');
    expect(await page.textContent(`${SIDE} .voucher_spend_title`)).toBe('Coffee (Tea)');
    expect(await page.textContent(`${SIDE} .voucher_spend_label`)).toBe(text('vouchers-spend-ready'));
    // With the log emptied here, the empty list after the first tap proves that this tap only asks
    // for confirmation. The second tap is the one that sends.
    await server.clearLog();
    await page.click(`${SIDE} .voucher_spend_button`);
    expect(await server.requestLog('spendCoupon')).toEqual([]);
    await page.click(`${SIDE} .voucher_spend_button`);
    await page.waitForSelector(`${SIDE}.spent`);
    const [sent] = await server.requestLog('spendCoupon');
    expect(sent.params).toMatchObject({ user_code: SAMPLE_CODES['6001'], congress_id: '101', choice_id: '13' });
    expect(await page.textContent(`${SIDE} .voucher_spend_label`)).toBe(text('vouchers-spend-done'));
    expect(await page.textContent(`${SIDE} .voucher_cancel`)).toBe(text('vouchers-close'));
    await page.click(`${SIDE} .voucher_cancel`);
    await page.waitForSelector('#vouchers .voucher_flip:not(.spend)');
    // One of the two coffees is spent, so x2 becomes x1.
    expect(await page.textContent('#vouchers .voucher_item[data-index="0"] .voucher_quantity')).toBe('x1');
  });

  it('a refused spend shows the error and keeps the confirm face; back while spending turns back', async () => {
    await openVouchers();
    // This card turns to the spend side on the first tap, with no choice to make in between.
    await page.click('#vouchers .voucher_item[data-index="2"] .voucher_card');
    await page.waitForSelector('#vouchers .voucher_flip.spend');
    // Limited to one failure, so the first send is refused and the tap after it goes through
    // without lifting the fault.
    await server.setFault({ f: 'spendCoupon', kind: 'fail', message: 'voucher-not-available', times: 1 });
    await page.click(`${SIDE} .voucher_spend_button`);
    await page.click(`${SIDE} .voucher_spend_button`);
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.objectContaining({ text: expect.stringContaining(text('voucher-not-available')), classes: expect.stringContaining('error') }));
    // The button is still on its confirm face, which is why a single further tap is enough to send
    // again.
    expect(await page.isVisible(`${SIDE} .voucher_spend_button.flipped`)).toBe(true);
    // The next tap sends again.
    await page.click(`${SIDE} .voucher_spend_button`);
    await page.waitForSelector(`${SIDE}.spent`);

    await page.click(`${SIDE} .voucher_cancel`);
    await page.click('#vouchers .voucher_item[data-index="0"] .voucher_card');
    await page.click('#vouchers .voucher_item[data-index="0"] .voucher_choice[data-choice-index="0"]');
    await page.waitForSelector('#vouchers .voucher_flip.spend');
    await runAction(page, 'goBack()');
    // Requiring .current as well shows that going back only turned the card over and did not leave
    // the vouchers page.
    await page.waitForSelector('#vouchers.current .voucher_flip:not(.spend)');
  });

  it('gives a voucher to another participant, whose name stays text', async () => {
    await runAction(page, 'vouchers.give("6003", "<b>Cátia</b>")');
    await page.waitForSelector('#modal_page.show .vouchers_give .voucher_item');
    await settled(page);
    await page.click('#modal_page .vouchers_give .voucher_item[data-index="2"]');
    const dialog = await page.waitForSelector('.action_modal, .actionmodal, [class*="action_modal"]');
    // textContent carries no tags, so finding them here means the name was inserted as text.
    // Parsed as markup, it would read just "Cátia?".
    expect(await dialog.textContent()).toContain('<b>Cátia</b>?');
    await page.click(`text=${text('voucher-give-yes')}`);
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.objectContaining({ text: expect.stringContaining(text('voucher-send-success')) }));
    // The given voucher leaves the list, three becoming two. Polled because the list may change
    // only after the toast appears.
    await expect.poll(() => page.$$eval('#modal_page .vouchers_give .voucher_item', (all) => all.length)).toBe(2);
    const [given] = await server.requestLog('giveCoupon');
    // The card at index 2 is sent as validation_id 6001-3. The code is the giver's, while
    // other_user_id names the receiver.
    expect(given.params).toMatchObject({ other_user_id: '6003', validation_id: '6001-3', user_code: SAMPLE_CODES['6001'] });
  });
});
