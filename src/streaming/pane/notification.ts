// The notification strip at the pane's foot: the news and alerts queue shows one at a time
// and waits for its callback before the next.
import { trd, trdText } from '../../common/translations';
import { html, setHtml } from '../../core/markup';
import { sanitizeInline, sanitize } from '../../core/sanitize';
import { elements } from '../../core/state';

export interface notification_data {
  title?: unknown;
  text?: unknown;
  banner?: unknown;
}

/** A strip up to this high shows whole; a taller one is cut to CUT_HEIGHT with a toggle. */
export const WHOLE_HEIGHT = 95;
export const CUT_HEIGHT = 90;
export const NOTIFICATION_TIMEOUT = 30_000;
const SLIDE_IN = 30;
const CLOSE_DELAY = 100;
const REMOVE_DELAY = 300;

/**
 * Returns null without calling callback when the pane has no contents, so a caller that waits for
 * the callback must check the result. Otherwise callback runs once, after the strip is removed,
 * with true if the user closed it and false if it timed out.
 */
export function showNotification(data: notification_data | null | undefined, action?: string | null, callback?: (closedByUser: boolean) => void): HTMLElement | null {
  const pane = elements.contentDiv;
  if (!pane?.querySelector(':scope > .contents')) return null;
  const strip = document.createElement('div');
  strip.className = 'content_notification';
  const banner = typeof data?.banner === 'string' && data.banner ? data.banner : '';
  const script = typeof action === 'string' ? action.trim() : '';
  // A banner replaces title, text and buttons, the close button included, so it stays until the
  // timeout.
  if (banner) {
    strip.classList.add('banner');
    setHtml(strip, html`<img class="notification_banner" src="${banner}" alt="">`);
  } else {
    setHtml(
      strip,
      html`<div class="notification_icon"><i class="qv-icon qv-icon-bell"></i></div><div class="notification_main"><div class="notification_title">${sanitizeInline(data?.title ?? '')}</div><div class="notification_text">${sanitize(data?.text ?? '')}</div><div class="notification_buttons">${
        script ? html`<div class="notification_open" data-action="${script}" role="button" tabindex="0">${trd('notification-open')}</div>` : ''
      }<div class="notification_more" role="button" tabindex="0">Read more</div></div></div><div class="notification_close" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></div>`,
    );
  }
  pane.append(strip);
  let done = false;
  // The close button and the timeout both end here, and done lets the first one through. After a
  // click on close the callback comes 400 ms later: 100 before finish and 300 before removal.
  const finish = (byUser: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(timeout);
    strip.classList.remove('shown');
    setTimeout(() => {
      strip.remove();
      callback?.(byUser);
    }, REMOVE_DELAY);
  };
  if (!banner) {
    const main = strip.querySelector<HTMLElement>('.notification_main');
    const more = strip.querySelector<HTMLElement>('.notification_more');
    if (main && more) {
      // Measured after the strip is in the document, as a detached element has no height. A strip
      // of 95px stays whole; one of 96px is cut to 90px and keeps its toggle.
      if (strip.scrollHeight <= WHOLE_HEIGHT) more.hidden = true;
      else {
        strip.style.maxHeight = `${CUT_HEIGHT}px`;
        strip.classList.add('cut');
        more.addEventListener('click', () => {
          strip.style.maxHeight = `${strip.scrollHeight}px`;
          strip.classList.remove('cut');
          more.hidden = true;
        });
      }
    }
    strip.querySelector('.notification_close')?.addEventListener('click', () => {
      // Stopped at the click, so that the timeout cannot fire during the close delay and report
      // false for a strip the user closed.
      clearTimeout(timeout);
      setTimeout(() => finish(true), CLOSE_DELAY);
    });
  }
  // Added a moment after the strip is appended, so the browser first lays it out without the class
  // and a transition has a state to start from.
  setTimeout(() => strip.classList.add('shown'), SLIDE_IN);
  const timeout = setTimeout(() => finish(false), NOTIFICATION_TIMEOUT);
  return strip;
}
