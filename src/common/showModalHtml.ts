// Fills the modal page with given markup (the terms page, the keypad, room chat joining,
// report pages), optionally with a close button, and shows it when asked.
import { hooks } from '../core/hooks';
import { html, isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import { registerInternalAction } from '../core/registry';
import { actionAttr } from '../core/runner';
import { sanitize } from '../core/sanitize';
import { elements } from '../core/state';
import { trd } from './translations';

/** App markup as it is; text from elsewhere (server scripts) through the sanitiser. */
export function showModalHtml(dismissable: boolean, markup: SafeHtml | string, show?: boolean, center?: boolean): void {
  const modal = elements.modal;
  if (!modal) return;
  const content = isSafeHtml(markup) ? markup : sanitize(String(markup ?? ''));
  const classes = ['list_page', center ? 'grid_center' : '', dismissable ? 'scroll_padding_single' : ''].filter(Boolean).join(' ');
  const close = dismissable
    ? html`<div class="bottom_button color_bg_division_1" role="button" tabindex="0" data-action="${actionAttr('closeModal')}">${trd('bt-close')}</div>`
    : html``;
  setHtml(modal, html`<div class="${classes}"><div class="scroll_lock">${content}</div>${close}</div>`);
  if (show) hooks.showModal();
}

registerInternalAction('showModalHtml', showModalHtml, 'common');
