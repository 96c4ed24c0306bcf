// The share promotion: the attendee shares the event's link and then sees their personal QR
// code. The record is per event on this device, not per user.
import { trd } from '../../common/translations';
import { html, setHtml, toElement } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { endpoints, state } from '../../core/state';
import { makeRequest } from '../../common/makeRequest';
import { getSocialShare } from '../../platform/socialShare';
import { hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';

const PAGE_ID = 'facebook_checkin';
const QR_SIZE = 256;

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

/**
 * Without a known event the key is the bare prefix, so such calls share one record.
 */
function storageKey(): string {
  return 'facebook_checkin_' + eventId();
}

/**
 * Reads the whole record and answers unreadable or non-object content with an empty one, so
 * callers can index the result directly. A missing record is created on the way.
 */
function readRecord(): Record<string, unknown> {
  const key = storageKey();
  try {
    const text = localStorage.getItem(key);
    if (!text) {
      localStorage.setItem(key, '{}');
      return {};
    }
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function getItem(name: string): unknown {
  return readRecord()[name];
}

function setItem(name: string, value: unknown): void {
  // The whole record is read, changed and written back, so the other members survive.
  const record = readRecord();
  record[name] = value;
  try {
    localStorage.setItem(storageKey(), JSON.stringify(record));
  } catch {
    // A full storage keeps the screen working for this run.
  }
}

/**
 * The attached page is preferred. Until `page.show` has put the new page into the document,
 * `building` stands in, so `update` can already render into it.
 */
function screen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PAGE_ID} .facebook_checkin_page`) ?? (building?.isConnected === false ? building : null);
}
let building: HTMLElement | null = null;

/**
 * A shared link outranks a stored website: it hides the button and uncovers the code. The button
 * starts disabled and a known website enables it.
 */
function render(): void {
  const element = screen();
  if (!element) return;
  const message = element.querySelector<HTMLElement>('.checkin_message');
  const button = element.querySelector<HTMLElement>('.checkin_share');
  const qr = element.querySelector<HTMLElement>('.checkin_qr');
  if (getItem('user_shared_link')) {
    if (message) setHtml(message, trd('facebook-checkin-link-share'));
    button?.classList.add('hide');
    qr?.classList.remove('hide');
  } else if (getItem('website')) {
    if (message) setHtml(message, trd('facebook-checkin-link-no-share'));
    button?.classList.remove('disabled');
  } else if (message) setHtml(message, trd('facebook-checkin-no-link'));
}

function update(callback?: (success: boolean) => void): void {
  const website = state.this_congress?.congress_information?.website;
  // Stored before the request, so the event's own address is at hand unless the server names
  // another link below.
  if (website) setItem('website', String(website));
  // Once the device has recorded the share, the server is not asked again.
  if (getItem('user_shared_link')) {
    render();
    callback?.(true);
    return;
  }
  showLoadingOverlay();
  makeRequest({ f: 'checkUserPromotionLink', user_code: state.user_data?.profile?.user_code, congress_id: eventId() }, false).then(
    (reply) => {
      hideLoadingOverlay();
      // A link from the server overwrites the event's website, and `shareLink` later uses whatever
      // was stored last.
      if (reply.message === 'promotion-link-found' && typeof reply.object === 'string') setItem('website', reply.object);
      else if (reply.message === 'promotion-link-already-shared') setItem('user_shared_link', true);
      render();
      callback?.(true);
    },
    (reply: { message?: unknown; error?: unknown }) => {
      hideLoadingOverlay();
      callback?.(false);
      // A reply with an error, or without a message, gets the general text. Otherwise the message
      // itself serves as the translation key.
      showToastrAlert('error', trd(reply?.error || !reply?.message ? 'server-error' : String(reply.message)));
    },
  );
}

const shareFailed = () => showToastrAlert('error', trd('facebook-checkin-share-fail'), 'offset-50');

/**
 * Asks for the login status first and logs in when needed, then shares. A failed status or login
 * shows the error at once, a failed share after 300 ms.
 */
function shareLink(): void {
  const social = getSocialShare();
  const share = () =>
    social.share({ method: 'share', href: String(getItem('website') ?? '') }).then(
      () => {
        postRequest(endpoints.services, { params: { f: 'checkUserPromotionLink', user_code: state.user_data?.profile?.user_code, congress_id: eventId(), user_shared_link: true } });
        // Must be set before `update`, which then goes straight to rendering the code instead of
        // querying the server. The request above is not waited for.
        setItem('user_shared_link', true);
        update();
      },
      () => setTimeout(shareFailed, 300),
    );
  social.loginStatus().then(
    (status) => {
      if (status === 'connected') void share();
      else social.login(['email']).then(() => void share(), shareFailed);
    },
    shareFailed,
  );
}

function drawCode(element: HTMLElement): void {
  const canvas = element.querySelector<HTMLCanvasElement>('.checkin_qr canvas');
  const text = String(state.user_data?.profile?.user_qr ?? '');
  if (!canvas || !text) return;
  // The generator is loaded on demand, once there is a canvas and a text to draw. If loading or
  // drawing fails, the text under the canvas, written by `load`, still shows the code.
  void import('qrcode').then(({ default: generator }) => generator.toCanvas(canvas, text, { width: QR_SIZE, margin: 1 })).catch(() => undefined);
}

function load(): void {
  const element = toElement(
    html`<div class="page_content facebook_checkin_page"><div class="checkin_message"></div><div class="button checkin_share color_bg_division_1 disabled" role="button" tabindex="0">${trd('facebook-checkin-share-button')}</div><div class="checkin_qr hide"><canvas width="${QR_SIZE}" height="${QR_SIZE}"></canvas><div class="checkin_qr_text">${String(state.user_data?.profile?.user_qr ?? '')}</div></div></div>`,
  ) as HTMLElement;
  element.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('.checkin_share');
    // The button is a plain `div`, so the class has to be checked here; it does not block clicks
    // as a native disabled button would.
    if (button && !button.classList.contains('disabled')) shareLink();
  });
  // Set before `page.show`, whose callback runs `update` and may need the page while it is still
  // detached.
  building = element;
  page.show(element, trd('facebook-check-in-header'), PAGE_ID, true, (done) => update(done), {}, { name: 'faceBookCheckIn.load', loader: load });
  drawCode(element);
}

export const faceBookCheckIn = { load, update, shareLink, getItem, setItem };
