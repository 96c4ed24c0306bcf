/*
 * Checks the tile grid and the spend title on plain objects, without building a page. Besides a
 * valid choice, the titles cover a null index, an index past the end and a voucher with neither
 * code nor choices.
 */
import { describe, expect, it } from 'vitest';
import { choiceColumns, spendTitle, type coupon } from './voucherLayout';

describe('voucher layout', () => {
  it.each([
    [0, 3],
    [1, 3],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('%i choices stand %i to a row', (count, columns) => {
    expect(choiceColumns(count)).toBe(columns);
  });

  it('names the chosen choice after the voucher', () => {
    const voucher: coupon = { coupon_id: 1, validation_id: 9, code: 'Coffee', choices: [{ choice_id: 1, code: 'Espresso' }, { choice_id: 2, code: 'Tea' }] };
    expect([spendTitle(voucher, 1), spendTitle(voucher, null), spendTitle(voucher, 7), spendTitle({ coupon_id: 2, validation_id: 3 }, 0)]).toEqual([
      'Coffee (Tea)',
      'Coffee',
      'Coffee',
      '',
    ]);
  });
});
