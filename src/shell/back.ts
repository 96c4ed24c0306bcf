// The one back action (the phone's back button, the header's back button, the browser's
// back), the two closing confirmations, and the passes the page stack runs after every
// page change: closing viewers that must not outlive it, and taking over links.
import { unloadGuide } from '../core/loadCongress';
import { getAppAction, registerAction, registerInternalAction } from '../core/registry';
import { elements, state } from '../core/state';
import { exitApp } from '../platform/nativeBridge';
import { openLink } from '../common/links';
import { trdText } from '../common/translations';
import { ActionModal } from './actionModal';
import { isLightboxOpen, lightbox } from './lightbox';
import { page } from './page';
import { closeModal, isLoadingOverlayShown, isModalShown, showPopup } from './popup';

/** Runs a member of a registered action object ("vouchers.cancel"), when it is there. */
function runMember(object: string, member: string): void {
  const target = getAppAction(object)?.target as Record<string, unknown> | undefined;
  const fn = target?.[member];
  if (typeof fn === 'function') (fn as () => void).call(target);
}

function modalHolds(selector: string): boolean {
  return !!elements.modal?.querySelector(selector);
}

/** The layers back closes, in order; the first that applies does its work and ends the press. */
export type BackStep =
  | 'page_entering'
  | 'dialog'
  | 'loading_overlay'
  | 'no_event'
  | 'voucher'
  | 'capture_media'
  | 'cropper_preview'
  | 'cropper'
  | 'lightbox'
  | 'photobooth'
  | 'access_flow'
  | 'modal_page'
  | 'page';

/** Which layer a press of back acts on now, read from the document at each press. */
export function backStep(): BackStep {
  if (elements.pageOverlay?.classList.contains('active') || page.entering) return 'page_entering';
  if (ActionModal.current) return 'dialog';
  if (isLoadingOverlayShown()) return 'loading_overlay';
  if (!state.isEventLoaded) return 'no_event';
  if (document.querySelector('#vouchers #voucher_flip.spend, #vouchers .voucher_flip.spend')) return 'voucher';
  if (document.querySelector('#capture_media:not(.hide)')) return 'capture_media';
  if (document.getElementById('cropper')) return document.getElementById('cropper_preview') ? 'cropper_preview' : 'cropper';
  if (isLightboxOpen()) return 'lightbox';
  if (isModalShown()) {
    if (modalHolds('.photobooth')) return 'photobooth';
    if (modalHolds('.app_start_modal')) return 'access_flow';
    if (!document.querySelector('.auth_explain_text')) return 'modal_page';
  }
  return 'page';
}

export function goBack(): void {
  switch (backStep()) {
    case 'page_entering':
    case 'loading_overlay':
    case 'access_flow':
      return;
    case 'dialog':
      // A dialog that may not be dismissed swallows the press.
      ActionModal.current?.closeActionModal();
      return;
    case 'no_event':
      confirmCloseApp();
      return;
    case 'voucher':
      runMember('vouchers', 'cancel');
      return;
    case 'capture_media':
      // The in-page camera: closing it releases the camera and the microphone.
      runMember('capture_media', 'close');
      return;
    case 'cropper_preview':
      runMember('cropper', 'closePreview');
      return;
    case 'cropper':
      runMember('cropper', 'closeCropper');
      return;
    case 'lightbox':
      lightbox.close();
      return;
    case 'photobooth':
      runMember('photobooth', 'close');
      return;
    case 'modal_page':
      closeModal();
      return;
    case 'page':
      page.back();
  }
}

/** Asks to close the app (phones) or to leave the web app (browser). */
export function confirmCloseApp(): void {
  const phone = state.isMobile;
  showPopup.confirm(
    trdText(phone ? 'close-app-title' : 'close-app-desktop-title'),
    trdText(phone ? 'close-app-message' : 'close-app-desktop-message'),
    trdText('close-app-ok'),
    trdText('close-app-cancel'),
    () => {
      if (phone) exitApp();
      // The back trap keeps one entry of its own above the app's page.
      else history.go(-2);
    },
  );
}

/** Asks to leave the opened guide; confirming starts the app again on its home event. */
export function confirmCloseGuide(): void {
  showPopup.confirm(
    trdText('close-guide-title'),
    trdText('close-guide-message'),
    trdText('close-guide-ok'),
    trdText('close-guide-cancel'),
    () => unloadGuide(),
  );
}

/** Closes what must not outlive a page change: the lightbox and the browser's code reader. */
export function clearOverlays(): void {
  if (isLightboxOpen()) lightbox.close();
  document.getElementById('qr_reader')?.remove();
}

const ACTION_ATTRIBUTES = ['data-action', 'data-app-action'];
const XLINK = 'http://www.w3.org/1999/xlink';

function isMailAddress(address: string): boolean {
  return /^mailto:/i.test(address.trim());
}

/**
 * The element a tap would navigate with: an HTML or SVG anchor, or an image-map area.
 * SVG anchors may name their address in xlink:href.
 */
function navigatingElement(target: EventTarget | null): { element: Element; address: string | null } | null {
  const element = target instanceof Element ? target.closest('a, area') : null;
  if (!element) return null;
  return { element, address: element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href') };
}

/**
 * A "safelink" skips the link opener. In the web build it never replaces the app: another
 * origin's web address opens in a new window without an opener, the app's own origin
 * follows in place, any other scheme does nothing. The phone host follows it in its view.
 */
function followSafelink(event: MouseEvent, address: string): void {
  if (state.isMobile) return;
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    event.preventDefault();
    return;
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === location.origin) return;
  event.preventDefault();
  if (url.protocol === 'http:' || url.protocol === 'https:') window.open(url.href, '_blank', 'noopener,noreferrer');
}

function onLinkTap(event: MouseEvent): void {
  if (event.button !== 0) return;
  const found = navigatingElement(event.target);
  if (!found) return;
  const { element, address } = found;
  // The mail client, or the link itself. Only a real mail address goes to the mail client: a web
  // address that merely holds "mailto" would otherwise replace the app's page.
  if (address === null || isMailAddress(address)) return;
  if (element.classList.contains('safelink')) {
    followSafelink(event, address);
    return;
  }
  // From here on nothing follows in place; an empty address would reload the app.
  event.preventDefault();
  // An anchor that names an action belongs to the action runner, which has run it already.
  if (ACTION_ATTRIBUTES.some((name) => element.closest(`[${name}]`))) return;
  if (!address.includes('http://') && !address.includes('https://')) return;
  // The link opener parses it: only http and https addresses open, anything else gets its error toast.
  openLink(address);
}

/** A form in content never submits in place of the app (its own forms run their submit action). */
function onFormSubmit(event: Event): void {
  event.preventDefault();
}

let linksTaken = false;

/**
 * Outside addresses open through the link opener, never in place of the app. One
 * listener on the document covers every anchor, area and form, also those added after
 * this pass.
 */
export function replaceLinks(): void {
  if (linksTaken) return;
  linksTaken = true;
  document.addEventListener('click', onLinkTap);
  document.addEventListener('submit', onFormSubmit);
}

registerAction('goBack', goBack, 'shell', { outside: true });
registerAction('confirmCloseGuide', confirmCloseGuide, 'shell');
registerInternalAction('confirmCloseApp', confirmCloseApp, 'shell');
