// Navigation codes: a scanned code is looked up on the server, which collects it for the user
// and answers with a navigation action; the collected codes have their own page.
import { getListItemHtml } from '../../common/lazyload';
import { historyTexts } from '../../common/historyTexts';
import { ownDeepLink, scanQrCode } from '../../common/scanner';
import { trd } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, setHtml, toElement } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { js } from '../../core/runner';
import { endpoints, state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { hideLoadingOverlay, page } from '../../shell/index';

const PAGE_ID = 'qrcode_collectables';
export const QR_PICTURE = 'img/defaults/img_qr.png';

interface collected_qr_code {
  qrcode_id: string | number;
  title?: string;
  subtitle?: string;
  javascript?: string;
}

function userParams(f: string): Record<string, unknown> {
  return {
    f,
    user_id: state.user_data?.profile?.user_id,
    congress_id: state.this_congress?.congress_information?.congress_id,
  };
}

/** Codes come from outside: their actions may only open or show things. */
function runOutside(action: unknown): void {
  // A code without an action gives undefined or blank text, and then nothing runs.
  if (typeof action === 'string' && action.trim()) js.run(action, { source: 'outside' });
}

function scan(): void {
  scanQrCode((text) => {
    if (typeof text !== 'string' || !text) return;
    // Tested before the request, so a link of the app's own goes to the hook and is not sent to
    // the server as a code.
    const link = ownDeepLink(text);
    if (link) {
      hooks.processScannedDeepLink(link);
      return;
    }
    request(text);
  });
}

/**
 * Takes any value, as it is also offered through qr_nav: the number 12 is sent as "12", while
 * null, undefined and empty text stop here without a request.
 */
function request(qr_string: unknown): void {
  const scanned = typeof qr_string === 'string' ? qr_string : String(qr_string ?? '');
  if (!scanned) return;
  postRequest(endpoints.services, { params: { ...userParams('getQRCodeNav'), scan: scanned } }, (reply) => {
    if (reply) process(reply);
  });
}

function process(reply: ServicesResponse): void {
  hideLoadingOverlay();
  const answer = (reply?.object ?? {}) as { qrcode_id?: unknown; javascript?: unknown };
  // With the collection page in the document, the page is built again so that its refresh fetches
  // the new code, and the code's action is not run. Elsewhere the action runs. The history entry
  // is written in both cases.
  if (document.querySelector(`#${PAGE_ID}`)) collect();
  else runOutside(answer.javascript);
  hooks.saveActionInHistory(historyTexts.getQRCodeNav(String(answer.qrcode_id ?? '')));
}

function rowsHtml(list: collected_qr_code[]) {
  const rows = list.map((code) => getListItemHtml(code.title ?? '', code.subtitle ?? '', QR_PICTURE, 'qr_list_item', String(code.qrcode_id), true));
  return html`<div class="list_empty qrcodes_none font_color_gray">${trd('qrcodes-none-yet')}</div>${rows}`;
}

function collect(): void {
  const element = toElement(
    html`<div class="page_content qrcode_collectables_page"><div class="list_page scroll"><div class="list_container"></div></div><div class="bottom_buttons"><div class="bottom_button color_bg_division_1" role="button" tabindex="0" data-qr-add="1">${trd('qrcode-add-collectable')}</div></div></div>`,
  ) as HTMLElement;
  const list = element.querySelector('.list_container') as HTMLElement;
  // Shared by refresh, which replaces it, and the click handler, which finds a code's action in
  // it. The rows carry only an id.
  let codes: collected_qr_code[] = [];
  // One listener on the page element also serves rows that refresh writes later, so setHtml can
  // replace them freely.
  element.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('[data-qr-add]')) {
      scan();
      return;
    }
    const row = target?.closest<HTMLElement>('.qr_list_item');
    if (!row) return;
    // Relies on getListItemHtml joining the name and the id given in rowsHtml this way: code 5
    // belongs to the row qr_list_item_5. If no code matches, the action is undefined and
    // runOutside ignores it.
    const code = codes.find((item) => 'qr_list_item_' + String(item.qrcode_id) === row.id);
    runOutside(code?.javascript);
  });
  const refresh = (done: (ok: boolean) => void) =>
    postRequest(endpoints.services, { params: userParams('getQRCodesCollected') }, (reply) => {
      if (!reply) {
        done(false);
        return;
      }
      // A reply without a list counts as an empty collection and still succeeds. Only a missing
      // reply reports failure, and the earlier codes and rows then stay.
      codes = Array.isArray(reply.object) ? (reply.object as collected_qr_code[]) : [];
      setHtml(list, rowsHtml(codes));
      done(true);
    });
  page.show(element, trd('qrcodes'), PAGE_ID, true, refresh, {}, { name: 'qr_nav.collect', loader: collect });
}

export const qr_nav = { scan, collect, request, process };
