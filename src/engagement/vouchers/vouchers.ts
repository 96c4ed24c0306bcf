// Vouchers: the user's vouchers as the server holds them, a two-sided page (list and spend
// side) with a two-step spend, and the dialog that gives a voucher to another participant.
import { makeRequest } from '../../common/makeRequest';
import { getMedia } from '../../common/media';
import { trd, trdText } from '../../common/translations';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { closeModal, hideLoadingOverlay, newModal, page, showLoadingOverlay, showModal, showPopup, showToastrAlert } from '../../shell/index';
import { choiceColumns, choicesOf, spendTitle, type coupon } from './voucherLayout';

/**
 * Used both as the fallback handed to getMedia and as the last resort in picture.
 */
export const DEFAULT_VOUCHER_PICTURE = 'img/defaults/Img_voucher.png';
const PAGE_ID = 'vouchers';

/**
 * What a rejected request is read as: a message that serves as a translation key, or an error.
 */
type Refusal = { message?: unknown; error?: unknown };

/**
 * User and congress are read from the state at each call. The extra fields are spread last, so one
 * with the same name would replace a common one.
 */
function params(f: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    f,
    user_code: state.user_data?.profile?.user_code,
    congress_id: state.this_congress?.congress_information?.congress_id,
    ...extra,
  };
}

/** A request behind the loading overlay; the overlay goes in every case. */
function post(fields: Record<string, unknown>): Promise<ServicesResponse> {
  showLoadingOverlay();
  // finally passes the outcome through unchanged, so callers still receive the reply or the
  // refusal after the overlay is gone.
  return makeRequest(fields, false).finally(() => hideLoadingOverlay());
}

/**
 * True when the rejection carries an error or no message at all. Callers then show a general text;
 * otherwise the message itself is looked up as a translation key.
 */
const isTransport = (reply: Refusal) => !!reply?.error || !reply?.message;
/**
 * A reply whose object is not an array counts as an empty list.
 */
const listOf = (reply: ServicesResponse) => (Array.isArray(reply.object) ? (reply.object as coupon[]) : []);

function picture(section: string, id: unknown, size = 'small'): string {
  return getMedia(section, String(id ?? ''), size, DEFAULT_VOUCHER_PICTURE) || DEFAULT_VOUCHER_PICTURE;
}

/**
 * data-index is the voucher's position in the list being drawn. The tap handlers look the voucher
 * up by it, so the cards and the array they index must come from the same list. The give dialog
 * passes withChoices as false, which leaves out the tiles and the dots and asks for the picture
 * with an empty size.
 */
function cardHtml(voucher: coupon, index: number, withChoices: boolean): SafeHtml {
  const choices = withChoices ? choicesOf(voucher) : [];
  const more = choices.length ? html`<div class="voucher_more">...</div>` : '';
  // Tiles start hidden and open with a tap on the card. Four choices give columns_2, five give
  // columns_3.
  const tiles = choices.length
    ? html`<div class="voucher_choices columns_${choiceColumns(choices.length)} hide">${choices.map(
        (choice, position) =>
          html`<div class="voucher_choice" data-choice-index="${position}" role="button" tabindex="0"><img src="${picture('coupon-choice', choice.choice_id)}" alt=""><div class="voucher_choice_code">${String(choice.code ?? '')}</div></div>`,
      )}</div>`
    : '';
  return html`<div class="voucher_item" data-index="${index}"><div class="voucher_card" role="button" tabindex="0"><img src="${picture('coupon', voucher.coupon_id, withChoices ? 'small' : '')}" alt=""><div class="voucher_code">${String(voucher.code ?? '')}</div><div class="voucher_quantity">x${String(voucher.quantity ?? '')}</div>${more}</div>${tiles}</div>`;
}

const emptyNotice = () => html`<div class="list_empty vouchers_empty font_color_gray">${trd('vouchers-empty-list')}</div>`;

// ---------------------------------------------------------------- the page

let shown: coupon[] = [];

/**
 * Prefers the page found in the document. While the element made by load is not attached yet, that
 * element is returned, so a list arriving early still has somewhere to go. Null when there is
 * neither.
 */
function pageElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} .vouchers_page`) ?? (building?.isConnected === false ? building : null);
}
let building: HTMLElement | null = null;

/**
 * The array and the cards are replaced together, because a tap turns a card's index into an entry
 * of shown. The array is kept even when no page exists to draw it.
 */
function updateDom(list: coupon[]): void {
  shown = Array.isArray(list) ? list : [];
  const side = pageElement()?.querySelector<HTMLElement>('.voucher_list_side');
  if (side) setHtml(side, html`${emptyNotice()}${shown.map((voucher, index) => cardHtml(voucher, index, true))}`);
}

/**
 * On success the list is drawn before the callback hears true. On failure the callback hears false
 * and the list drawn earlier stays.
 */
function update(callback?: (success: boolean) => void): void {
  post(params('getCoupons')).then(
    (reply) => {
      updateDom(listOf(reply));
      callback?.(true);
    },
    (reply: Refusal) => {
      callback?.(false);
      showToastrAlert('error', trd(isTransport(reply) ? 'error-getting-coupons' : String(reply.message)));
    },
  );
}

function flip(spendSide: boolean): void {
  pageElement()?.querySelector('.voucher_flip')?.classList.toggle('spend', spendSide);
}

/**
 * The voucher on the spend side, held as an object rather than an index, so replacing shown cannot
 * make the second tap spend a different one. spend sets it and cancel clears it.
 */
let spending: { voucher: coupon; choice: number | null } | null = null;

function spend(voucher: coupon, choice_index?: number | null): void {
  const side = pageElement()?.querySelector<HTMLElement>('.voucher_spend_side');
  if (!side) return;
  // Testing the type rather than truthiness keeps choice 0, the first tile, as a real choice.
  const choice = typeof choice_index === 'number' ? choice_index : null;
  spending = { voucher, choice };
  // The side is rebuilt for each voucher, so the button is back on its front face and the two taps
  // start over.
  setHtml(
    side,
    html`<div class="voucher_spend"><div class="voucher_spend_label">${trd('vouchers-spend-ready')}</div><div class="voucher_spend_title">${spendTitle(voucher, choice)}</div><div class="voucher_spend_button" role="button" tabindex="0"><div class="front color_bg_division_1">${trd('vouchers-spend')}</div><div class="back color_bg_division_1">${trd('vouchers-spend-confirm')}</div></div><div class="voucher_spent_tick hide">✓</div></div><div class="bottom_buttons"><div class="bottom_button voucher_cancel" role="button" tabindex="0">${trd('vouchers-cancel')}</div></div>`,
  );
  // This class sits on the side element itself, which the new markup does not replace, so it has
  // to be taken off by hand after an earlier spend.
  side.classList.remove('spent');
  flip(true);
}

/**
 * Sends the spend and turns the side into its done state. The index is translated into the
 * choice's own id: index 1 of choices with ids 4 and 9 sends choice_id 9. With no index, or one
 * that finds no choice, the field is left out.
 */
function confirm(voucher: coupon, choice_index?: number | null): void {
  const choice = typeof choice_index === 'number' ? choicesOf(voucher)[choice_index] : undefined;
  const fields = params('spendCoupon', { validation_id: voucher.validation_id, ...(choice ? { choice_id: choice.choice_id } : {}) });
  post(fields).then(
    (reply) => {
      // The reply is read as the new voucher list, so no second fetch is needed.
      updateDom(listOf(reply));
      const side = pageElement()?.querySelector<HTMLElement>('.voucher_spend_side');
      if (!side) return;
      side.classList.add('spent');
      setHtml(side.querySelector('.voucher_spend_label') as HTMLElement, trd('vouchers-spend-done'));
      // With the button gone, this side offers no further spend; the former cancel button stays as
      // the way back to the list.
      side.querySelector('.voucher_spend_button')?.remove();
      side.querySelector('.voucher_spent_tick')?.classList.remove('hide');
      setHtml(side.querySelector('.voucher_cancel') as HTMLElement, trd('vouchers-close'));
    },
    // A refusal is no success: it shows as an error, and the button stays on its confirm face.
    (reply: Refusal) => showToastrAlert('error', trd(isTransport(reply) ? 'error-getting-coupons' : String(reply.message))),
  );
}

function cancel(): void {
  spending = null;
  flip(false);
}

/**
 * One listener on the page element serves both sides, so it keeps working when their markup is
 * replaced. Cancel and the spend button are tested first, then the cards of the list.
 */
function onPageTap(event: Event): void {
  const target = event.target as Element | null;
  if (!target) return;
  if (target.closest('.voucher_cancel')) {
    cancel();
    return;
  }
  const button = target.closest<HTMLElement>('.voucher_spend_button');
  if (button) {
    // The first tap just turns the button to its confirm face; the request goes out on a tap after
    // that.
    if (!button.classList.contains('flipped')) button.classList.add('flipped');
    else if (spending) confirm(spending.voucher, spending.choice);
    return;
  }
  const item = target.closest<HTMLElement>('.voucher_list_side .voucher_item');
  if (!item) return;
  const voucher = shown[Number(item.dataset.index)];
  if (!voucher) return;
  // Tiles are tested before the card because they lie beside it inside the item; the card test
  // below would drop their taps.
  const tile = target.closest<HTMLElement>('.voucher_choice');
  if (tile) {
    spend(voucher, Number(tile.dataset.choiceIndex));
    return;
  }
  if (!target.closest('.voucher_card')) return;
  if (item.classList.contains('open')) {
    closeCard(item);
    return;
  }
  // Opening a card closes the others, so one set of tiles shows at a time.
  for (const other of item.parentElement?.querySelectorAll<HTMLElement>('.voucher_item.open') ?? []) closeCard(other);
  // A voucher with choices waits for a tile to be picked; one without goes straight to the spend
  // side.
  if (choicesOf(voucher).length) {
    item.classList.add('open');
    item.querySelector('.voucher_choices')?.classList.remove('hide');
    item.querySelector('.voucher_more')?.classList.add('hide');
  } else spend(voucher, null);
}

function closeCard(item: HTMLElement): void {
  item.classList.remove('open');
  item.querySelector('.voucher_choices')?.classList.add('hide');
  item.querySelector('.voucher_more')?.classList.remove('hide');
}

function load(): void {
  const element = toElement(
    html`<div class="page_content vouchers_page"><div class="voucher_flip" id="voucher_flip"><div class="voucher_list_side scroll">${emptyNotice()}</div><div class="voucher_spend_side"></div></div></div>`,
  ) as HTMLElement;
  element.addEventListener('click', onPageTap);
  // Must be set before page.show, whose refresh callback calls update: until the element is in the
  // document, pageElement finds it through this variable.
  building = element;
  page.show(element, trd('vouchers-header'), PAGE_ID, true, (done) => update(done), {}, { name: 'vouchers.load', loader: load });
}

// ---------------------------------------------------------------- the give dialog

function give(user_id: unknown, user_name: unknown): void {
  const otherId = String(user_id ?? '');
  const otherName = String(user_name ?? '');
  const { content } = newModal(
    html`<div class="vouchers_give"><div class="voucher_give_list scroll">${emptyNotice()}</div><div class="bottom_buttons"><div class="bottom_button voucher_give_close" role="button" tabindex="0">${trd('bt-close')}</div></div></div>`,
  );
  const list = content.querySelector<HTMLElement>('.voucher_give_list');
  if (!list) return;
  // The dialog keeps its own list, apart from the page's shown, so its indexes match its own
  // cards.
  let held: coupon[] = [];
  const fetchList = () =>
    post(params('getCoupons')).then(
      (reply) => {
        held = listOf(reply);
        // Cards are appended, not replaced, so the list has to be emptied before another fetch.
        list.append(...held.map((voucher, index) => toElement(cardHtml(voucher, index, false))).filter((node): node is Element => !!node));
      },
      (reply: Refusal) => showToastrAlert('error', trd(isTransport(reply) ? 'error-getting-coupons' : String(reply.message))),
    );
  content.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('.voucher_give_close')) {
      closeModal();
      return;
    }
    const item = target?.closest<HTMLElement>('.voucher_item');
    // Taps outside a card, or with an index that finds nothing, end here without a question.
    const voucher = item ? held[Number(item.dataset.index)] : undefined;
    if (!voucher) return;
    const question = `${trdText('voucher-give-confirm')} ${String(voucher.code ?? '')} ${trdText('voucher-give-confirm-2')} ${otherName}?`;
    showPopup.confirm('', question, trdText('voucher-give-yes'), trdText('voucher-give-no'), () => {
      makeRequest(params('giveCoupon', { other_user_id: otherId, validation_id: voucher.validation_id }), false).then(
        () => {
          // The reply to the gift is not read; the list is emptied and fetched again to show what
          // the user still holds.
          list.replaceChildren();
          void fetchList();
          showToastrAlert('success', trd('voucher-send-success'));
        },
        () => showToastrAlert('error', trd('voucher-send-fail')),
      );
    });
  });
  showModal();
  void fetchList();
}

export const vouchers = { load, give, update, updateDom, spend, confirm, cancel };
