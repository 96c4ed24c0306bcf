// Certificates: the user's certificates as the server lists them. One certificate gives a
// toast or a dialog; two or more open the list screen, which a confirmation rebuilds.
import { isAnonymousUser } from '../../core/afterLogin';
import { hooks } from '../../core/hooks';
import { validateEmail } from '../../core/loadingPage';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { endpoints, state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { trd, trdText } from '../../common/translations';
import { page, showPopup, showToastrAlert } from '../../shell/index';

/**
 * Serves both as the id given to `page.show` and as the selector by which `show` finds a list that
 * is already open.
 */
const PAGE_ID = 'user_certificates';

export interface user_certificate {
  issue_id: string | number;
  certificate_name?: string;
  confirmed?: string;
  issued?: unknown;
  email?: string;
}

export type CertificateState = 'open' | 'requested' | 'issued';

/**
 * `confirmed` is tested first, so an item with `issued` set but no confirmation still counts as
 * open.
 */
export function certificateState(item: user_certificate): CertificateState {
  if (!item.confirmed) return 'open';
  return item.issued ? 'issued' : 'requested';
}

function profileText(member: string): string {
  return String(state.user_data?.profile?.[member] ?? '');
}

/**
 * Adds the user's id to the fields and runs `then` only for a truthy reply. A caller sees nothing
 * on failure, so its success toast cannot appear by mistake.
 */
function post(f: string, fields: Record<string, unknown>, then: (reply: ServicesResponse) => void): void {
  postRequest(endpoints.services, { params: { f, user_id: state.user_data?.profile?.user_id, ...fields } }, (reply) => {
    if (reply) then(reply);
  });
}

function listMarkup(list: user_certificate[]): SafeHtml {
  const rows = list.map((item) => {
    // A confirmed item shows its confirmation text in place of the button, so it cannot be
    // confirmed from the list again. The button carries the issue id for the click listener in
    // `show`.
    const below = item.confirmed
      ? html`<div class="certificate_requested font_color_gray">${trdText('certificate-requested-on')} ${String(item.confirmed)}</div>`
      : html`<div class="button certificate_confirm color_bg_division_1" role="button" tabindex="0" data-issue-id="${String(item.issue_id)}">${trdText('confirm-certificate')} ${profileText('user_email')}</div>`;
    return html`<div class="certificate_row"><b class="certificate_name">${String(item.certificate_name ?? '')}</b>${below}</div>`;
  });
  return html`<div class="certificates_header">${profileText('user_name')}</div><div class="certificates_list">${rows}</div>`;
}

function showSingle(item: user_certificate): void {
  const title = String(item.certificate_name ?? '');
  const current = certificateState(item);
  if (current === 'requested') {
    showToastrAlert('info', trd('certificate-confirmed-not-issued'));
  } else if (current === 'issued') {
    showPopup.confirm(title, `${trdText('certificate-confirmed-and-issued')} ${String(item.email ?? '')}`, trdText('certificate-send-again'), 'OK', () =>
      post('reissueUserCertificate', { issue_id: item.issue_id }, () => showToastrAlert('success', trd('certificate-confirmed'))),
    );
  } else {
    showPopup.prompt(
      title,
      trdText('certificates-confirm-email-to-request'),
      trdText('certificates-request'),
      undefined,
      (typed) => {
        // A missing answer becomes empty text and passes through the same validation as a typed
        // one.
        const email = String(typed ?? '').trim();
        if (!validateEmail(email)) {
          showToastrAlert('error', trd('register-validation-invalid-user-email'));
          return;
        }
        // The typed address goes along here, while `confirm` from the list sends just the issue
        // id.
        post('confirmUserCertificate', { issue_id: item.issue_id, email }, () => showToastrAlert('success', trd('certificate-confirmed')));
      },
      undefined,
      true,
      profileText('user_email'),
    );
  }
}

/**
 * Runs in up to three passes: an anonymous user is sent through the access hook first, a call
 * without a server reply fetches one, and the call with the reply displays it.
 */
function show(reply?: ServicesResponse | null): void {
  if (isAnonymousUser()) {
    hooks.appAccessLoad(() => show());
    return;
  }
  // The `success` member is what marks a server reply; any other argument leads to a fetch.
  if (!reply || typeof reply !== 'object' || !('success' in reply)) {
    post('getUserCertificates', { congress_id: state.this_congress?.congress_information?.congress_id }, (answer) => show(answer));
    return;
  }
  // A reply whose `object` is not an array is treated like an empty list and ends in the warning
  // toast.
  const list = Array.isArray(reply.object) ? (reply.object as user_certificate[]) : [];
  if (!list.length) {
    showToastrAlert('warning', trd('no-certificates-found'));
    return;
  }
  if (list.length === 1) {
    showSingle(list[0]);
    return;
  }
  const open = document.querySelector<HTMLElement>(`#${PAGE_ID} .certificates_page`);
  if (open) {
    // Only the content of the open page is replaced. The click listener sits on the container
    // itself, so it also serves the new buttons.
    setHtml(open, listMarkup(list));
    return;
  }
  const element = toElement(html`<div class="page_content certificates_page scroll">${listMarkup(list)}</div>`) as HTMLElement;
  element.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.certificate_confirm');
    // This is the module's own `confirm`, which shadows the browser's dialog of that name.
    if (button) confirm(button.dataset.issueId ?? '');
  });
  page.show(element, trd('user-certificates'), PAGE_ID, true, null, {}, { name: 'certificates.show', loader: () => show() });
}

function confirm(issue_id: unknown): void {
  post('confirmUserCertificate', { issue_id: String(issue_id ?? '') }, () => confirmed());
}

function confirmed(): void {
  showToastrAlert('success', trd('certificate-confirmed'));
  // Called without a reply to force a new fetch, so the row just confirmed is drawn from the
  // server's current state.
  show();
}

export const certificates = { show, confirm, confirmed };
