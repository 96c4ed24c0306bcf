// Short notices. Text is shown as text unless the caller hands SafeHtml (markup the app
// built, or server markup that went through the sanitiser). Toasts wait while a dialog is
// visible, and every toast is also read out through the page's live region.
import { html, isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import type { ToastType } from '../core/hooks';
import { registerInternalAction } from '../core/registry';
import { elements } from '../core/state';
import { trdText } from '../common/translations';
import { ActionModal } from './actionModal';
import { isModalShown } from './popup';

export type { ToastType } from '../core/hooks';

export interface custom_toast {
  title?: string;
  message?: string | SafeHtml;
  button_title?: string;
  button_javascript?: string;
}

export type ToastText = string | SafeHtml | custom_toast;
export type ToastPosition = 'offset-100' | 'offset-80' | 'offset-50' | 'offset-top' | 'toast-bottom-center';

const DEFAULT_TIMEOUT = 3000;
const CUSTOM_TIMEOUT = 5000;
const HOVER_EXTENSION = 3000;
const DIALOG_WAIT = 300;
const FADE = 50;
export const LIVE_REGION_ID = 'toast_live';

interface Shown {
  text: string;
  element: HTMLElement;
}
let previous: Shown | null = null;

/** The live region must exist before it is filled, or readers miss the first toast. */
export function ensureLiveRegion(): HTMLElement {
  let region = document.getElementById(LIVE_REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = LIVE_REGION_ID;
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    document.body.append(region);
  }
  return region;
}

function announce(text: string): void {
  const region = ensureLiveRegion();
  region.textContent = '';
  // A fresh text in a later turn is announced even when it repeats the last one.
  setTimeout(() => (region.textContent = text), FADE);
}

/** Where a toast goes when the caller names no position. */
export function choosePosition(scope: Element | null): ToastPosition {
  if (!scope) return 'toast-bottom-center';
  const plainBars = scope.querySelectorAll('.bottom_buttons:not(.icons)');
  const firstBar = scope.querySelector<HTMLElement>('.bottom_buttons');
  if (plainBars.length && firstBar && firstBar.offsetHeight > 100) return 'offset-100';
  if (scope.querySelector('#my_events, .new_post, .session_bottom_actions')) return 'offset-80';
  if (plainBars.length) return 'offset-50';
  return 'toast-bottom-center';
}

function currentPageElement(): Element | null {
  const pages = elements.mainDiv;
  if (!pages) return null;
  const current = pages.querySelector(':scope > .current');
  return current ?? pages.lastElementChild;
}

function container(target: Element, position: string): HTMLElement {
  let holder = Array.from(target.children).find(
    (child) => child.classList.contains('toast_container') && child.classList.contains(position),
  ) as HTMLElement | undefined;
  if (!holder) {
    holder = document.createElement('div');
    holder.className = `toast_container ${position}`;
    target.append(holder);
  }
  return holder;
}

/** Removes `toast` once `pageEl` is no longer the current page (or leaves the document). */
function leaveWithPage(pageEl: Element, toast: HTMLElement, remove: () => void): void {
  const watch = new MutationObserver(() => {
    if (!toast.isConnected) watch.disconnect();
    else if (!pageEl.classList.contains('current') || !pageEl.isConnected) {
      watch.disconnect();
      remove();
    }
  });
  watch.observe(pageEl, { attributes: true, attributeFilter: ['class'] });
  if (pageEl.parentElement) watch.observe(pageEl.parentElement, { childList: true });
}

function plainText(value: string | SafeHtml | undefined): string {
  if (value === undefined || value === null) return '';
  if (!isSafeHtml(value)) return String(value);
  const holder = document.createElement('div');
  setHtml(holder, value);
  return (holder.textContent ?? '').trim();
}

export function showToastrAlert(
  type: ToastType,
  text: ToastText,
  positionClass?: string | null,
  timeout?: number | null,
  onclick?: (() => void) | string | null,
  target?: Element | string | null,
  force?: boolean,
): void {
  if (ActionModal.current && !force) {
    setTimeout(() => {
      showToastrAlert(type, text, ActionModal.current ? 'offset-top' : positionClass, timeout, onclick, target);
    }, DIALOG_WAIT);
    return;
  }

  const modal = isModalShown() ? elements.modal : null;
  let position = positionClass || choosePosition(modal ?? currentPageElement());
  let lifetime = timeout || DEFAULT_TIMEOUT;

  let host: Element | null = typeof target === 'string' ? document.querySelector(target) : (target ?? null);
  // A tip (custom toast) belongs to the page it was shown on and goes when that page does.
  const tipPage = type === 'custom' && !host && !modal ? currentPageElement() : null;
  if (tipPage) host = tipPage;
  // A tip stays a while: on a screen with a composer or buttons at its foot it goes to the top.
  if (tipPage && !positionClass && tipPage.querySelector('.message_box, .bottom_buttons, .bottom_button')) position = 'offset-top';
  if (!host && onclick) host = modal ?? (currentPageElement() ? elements.mainDiv : null);
  host ??= elements.eventDiv ?? document.getElementById('eventDiv') ?? document.body;

  let title = '';
  let body: string | SafeHtml;
  let closeButton = false;
  let displayType: string = type;
  const classes: string[] = [];
  if (type === 'custom' && text && typeof text === 'object' && !isSafeHtml(text)) {
    const record = text;
    title = record.title ?? '';
    body = record.message ?? '';
    if (record.button_title && record.button_javascript) {
      // The button's action is a navigation action; the app's delegated runner reads it.
      // Built beside the caller's record, which may be shown again.
      body = html`${body}<div class="toast_button" role="button" tabindex="0" data-action="${record.button_javascript}">${record.button_title}</div>`;
    }
    closeButton = true;
    lifetime = CUSTOM_TIMEOUT;
    displayType = 'info';
    classes.push('custom_toastr', 'color_bg_division_1');
  } else if (type === 'quest') {
    displayType = 'success';
    classes.push('quest_toastr');
    body = text as string | SafeHtml;
  } else {
    body = text as string | SafeHtml;
  }

  const shownText = plainText(title) + '|' + plainText(body);
  if (previous && previous.text === shownText && previous.element.isConnected) return;

  const toast = document.createElement('div');
  toast.className = ['toast', `toast-${displayType}`, ...classes].join(' ');
  toast.setAttribute('role', type === 'error' ? 'alert' : 'status');
  if (closeButton) {
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'toast-close-button';
    close.setAttribute('aria-label', trdText('close'));
    close.textContent = '×';
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      remove();
    });
    toast.append(close);
  }
  if (title) {
    const titleEl = document.createElement('div');
    titleEl.className = 'toast-title';
    titleEl.textContent = title;
    toast.append(titleEl);
  }
  const message = document.createElement('div');
  message.className = 'toast-message';
  if (isSafeHtml(body)) setHtml(message, body);
  else message.textContent = String(body ?? '');
  toast.append(message);

  // A custom toast with a button and a function: the button runs it (the retry of a load).
  const customRecord = type === 'custom' && text && typeof text === 'object' && !isSafeHtml(text) ? text : null;
  if (customRecord?.button_title && !customRecord.button_javascript && typeof onclick === 'function') {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toast_button';
    button.textContent = plainText(customRecord.button_title);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      remove();
      onclick();
    });
    message.append(button);
  } else if (typeof onclick === 'function') {
    toast.classList.add('clickable');
    toast.addEventListener('click', () => {
      remove();
      onclick();
    });
  } else if (typeof onclick === 'string' && onclick) {
    toast.classList.add('clickable');
    toast.dataset.action = onclick;
    toast.addEventListener('click', () => remove());
  }

  let timer: ReturnType<typeof setTimeout> | null = null;
  const remove = () => {
    if (timer) clearTimeout(timer);
    toast.classList.remove('show');
    setTimeout(() => toast.remove(), FADE);
  };
  const arm = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(remove, ms);
  };
  // Only a mouse resting on the toast holds it: a touch has no leave to let it go again.
  toast.addEventListener('pointerenter', (event) => {
    if (event.pointerType === 'mouse' && timer) clearTimeout(timer);
  });
  toast.addEventListener('pointerleave', (event) => {
    if (event.pointerType === 'mouse') arm(HOVER_EXTENSION);
  });
  // A toast with nothing to tap lets a touch through to what it covers.
  if (!closeButton && !onclick && !message.querySelector('[data-action], a, button')) toast.classList.add('passive');

  if (tipPage) leaveWithPage(tipPage, toast, remove);

  // Newest on top.
  container(host, position).prepend(toast);
  requestAnimationFrameSafe(() => toast.classList.add('show'));
  arm(lifetime);
  previous = { text: shownText, element: toast };
  announce([title, plainText(body)].filter(Boolean).join(': '));
}

registerInternalAction('showToastrAlert', showToastrAlert, 'shell');

function requestAnimationFrameSafe(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 0);
}

/** Removes every toast at once (on resume, stale toasts would describe a past state). */
export function clearToasts(): void {
  for (const holder of document.querySelectorAll('.toast_container')) holder.replaceChildren();
  previous = null;
}
