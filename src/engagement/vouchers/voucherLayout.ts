// What the voucher screens compute without a page: the tile grid of a voucher's choices and
// the text of the spend side.

export interface coupon_choice {
  choice_id: string | number;
  code?: string;
}

export interface coupon {
  coupon_id: string | number;
  code?: string;
  quantity?: number | string;
  choices?: coupon_choice[];
  validation_id: string | number;
}

export function choicesOf(voucher: coupon): coupon_choice[] {
  return Array.isArray(voucher?.choices) ? voucher.choices : [];
}

/** Tiles per row: two for exactly 2 or 4 choices, else three. */
export function choiceColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

/** The voucher's code, and the chosen choice's code in parentheses. */
export function spendTitle(voucher: coupon, choiceIndex: number | null | undefined): string {
  const choice = typeof choiceIndex === 'number' ? choicesOf(voucher)[choiceIndex] : undefined;
  const code = String(voucher?.code ?? '');
  return choice ? `${code} (${String(choice.code ?? '')})` : code;
}
