// The remote slide clicker of a stage call: its addresses (the service's query keys, a new
// instance name per opening), the floating clicker over the call and the clicker window in
// the modal page with its slides, notes, QR code and browser-window buttons.
import { openLink } from '../../common/links';
import { trd, trdText } from '../../common/translations';
import { html, setHtml, trustedAppMarkup } from '../../core/markup';
import { elements } from '../../core/state';
import { ActionModal, closeModal, isModalShown, newModal } from '../../shell/index';
import { content } from '../pane/index';
import { callSettings, under } from '../calls/callSettings';
import { floatingElement, type FloatingElement } from './floatingElement';

export type ClickerMode = 'modal' | 'header' | 'floating';

/**
 * The three addresses are templates with %code% and %date%, filled at each opening. The window's
 * buttons flip modal_slides and modal_notes on this same object, so the choice holds the next time
 * it is opened with it.
 */
export interface clicker_settings {
  mode: ClickerMode;
  floating_url: string;
  header_url: string;
  modal_url: string;
  modal_slides: boolean;
  modal_notes: boolean;
}

/**
 * A function and not a constant, so the host is read when the defaults are built and not when the
 * module loads.
 */
const root = () => under(callSettings.clickerHost, '');

export const clickerDefaults = (): clicker_settings => ({
  mode: 'modal',
  header_url: `${root()}?code=%code%&branding=false&name=header-%date%&hs=1&hfs=1`,
  floating_url: `${root()}?code=%code%&branding=false&name=floating-%date%&ss=1&lp=1&hs=1&hfs=1`,
  modal_url: `${root()}?code=%code%&branding=false&name=modal-%date%&hs=1&hfs=1`,
  modal_slides: true,
  modal_notes: false,
});

/** A clicker address: the key URL-encoded in place of %code%, the time in ms in place of %date%. */
export function fillClicker(template: string, code: unknown, now = Date.now()): string {
  // Function replacers keep "$" sequences in a key literal. With key 'a/b' and time 5,
  // '?code=%code%&name=header-%date%' becomes '?code=a%2Fb&name=header-5'. A missing key becomes
  // an empty value, and only the first occurrence of each mark is filled.
  return template.replace('%code%', () => encodeURIComponent(String(code ?? ''))).replace('%date%', () => String(now));
}

/** Sets and removes query keys of an address, keeping the other pairs as they are written. */
export function withQuery(address: string, set: Record<string, string>, remove: string[] = []): string {
  const mark = address.indexOf('?');
  const base = mark < 0 ? address : address.slice(0, mark);
  // filter(Boolean) drops the empty piece left by an address that has no query or has a doubled
  // '&'.
  const pairs = (mark < 0 ? '' : address.slice(mark + 1)).split('&').filter(Boolean);
  // Keys are decoded just for comparing; the pair itself stays as written, so a kept value is not
  // encoded twice.
  const keyOf = (pair: string) => decodeURIComponent(pair.split('=')[0]);
  // Removal comes before setting, so a key named in both lists ends up present, at the end of the
  // query.
  const kept = pairs.filter((pair) => !remove.includes(keyOf(pair)));
  for (const [key, value] of Object.entries(set)) {
    const written = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
    // An existing key keeps its position: setting b to 3 in '?b=2&d=4' gives '?b=3&d=4', while a
    // new key is appended.
    const at = kept.findIndex((pair) => keyOf(pair) === key);
    if (at >= 0) kept[at] = written;
    else kept.push(written);
  }
  // When the last pair is gone, the question mark goes too.
  return kept.length ? `${base}?${kept.join('&')}` : base;
}

/** The clicker window's page and its separate browser-window link. */
export function clickerWindowAddresses(settings: clicker_settings, code: unknown, now = Date.now()): { page: string; link: string } {
  // Only switched-on parts are added. A part that is off has no key at all, instead of one with
  // the value 0.
  const extra: Record<string, string> = {};
  if (settings.modal_notes) extra.sn = '1';
  if (settings.modal_slides) Object.assign(extra, { ss: '1', lp: '1' });
  const page = withQuery(fillClicker(settings.modal_url, code, now), extra);
  // Built from the finished page address, so both show the same parts. Its own name keeps the
  // browser window a separate instance from the framed one.
  const link = withQuery(page, { name: `window-${now}` }, ['hfs', 'hs']);
  return { page, link };
}

function panel(): HTMLElement | null {
  // While another content is shown this gives null, and the button lookups built on it then do
  // nothing.
  const shown = content.current;
  return shown && shown.id === 'stage' ? shown.el : null;
}

function clickerButton(): HTMLElement | null {
  return panel()?.querySelector<HTMLElement>('.stage_clicker_button') ?? null;
}

function expandButton(): HTMLElement | null {
  return panel()?.querySelector<HTMLElement>('.stage_clicker_expand') ?? null;
}

function frameFor(address: string, className: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = className;
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('frameborder', '0');
  // The browser sends no referrer with the frame's request, so the address of the embedding page
  // is not passed on.
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.src = address;
  return frame;
}

/**
 * The drag of the latest floating clicker; toggleClickerFloating releases it before making the
 * next one.
 */
let dragging: FloatingElement | null = null;

/** Releases the floating clicker's drag (the panel's destroy step). */
export function releaseFloating(): void {
  // May be called at any time, also twice, since the handle is cleared after the first release.
  dragging?.destroy();
  dragging = null;
}

export function toggleClickerFloating(settings: clicker_settings, code?: unknown): void {
  const frame = panel()?.querySelector<HTMLElement>('.stage_floating_clicker') ?? null;
  const button = clickerButton();
  const open = !!frame && !frame.classList.contains('hide');
  // A missing code always closes. Otherwise the call toggles, with the absence of the 'hide' class
  // as the record of being open.
  if (!code || open || !frame) {
    button?.classList.remove('selected');
    frame?.classList.add('hide');
    return;
  }
  button?.classList.add('selected');
  // Without this, each opening would add another set of drag listeners to the same element.
  releaseFloating();
  dragging = floatingElement(frame, true, frame.querySelector('.stage_floating_bar')) ?? null;
  // Each opening gets a new frame with a new time in its name, and the frame of the previous
  // opening is dropped.
  frame.querySelector('.stage_floating_area')?.replaceChildren(frameFor(fillClicker(settings.floating_url, code), 'stage_floating_frame'));
  frame.classList.remove('hide');
}

function windowShown(): boolean {
  // Both tests are needed, because the modal may be open with something other than the clicker.
  return isModalShown() && !!elements.modal?.querySelector('.clicker_window');
}

function showQr(link: string): void {
  // The generator is loaded on the first use, so pages that never show a code do not fetch it.
  void import('qrcode').then(({ default: generator }) =>
    generator.toString(link, { type: 'svg', width: 200, margin: 1 }).then((svg) => {
      // The generator writes only its own path data.
      const code = trustedAppMarkup(svg);
      new ActionModal({ title: trd('stage-clicker-qr-code-title'), content: html`<div class="clicker_qr">${code}</div>`, ok_button: true });
    }),
  );
}

export function toggleClickerModal(settings: clicker_settings, code?: unknown, refresh = false): void {
  const button = clickerButton();
  const expand = expandButton();
  // A second press closes the window, whereas refresh rebuilds it in place. Without a code the
  // call can only close, which is how the close button below uses it.
  if (!code || (windowShown() && !refresh)) {
    button?.classList.remove('selected');
    expand?.classList.remove('selected');
    if (expand) expand.textContent = trdText('stage-clicker-expand');
    closeModal();
    return;
  }
  // On a refresh the buttons already show the open state, so they are left alone.
  if (!refresh) {
    button?.classList.add('selected');
    expand?.classList.add('selected');
    if (expand) expand.textContent = trdText('stage-clicker-collapse');
  }
  // Called without a time, so a refresh gives both addresses a new instance name. The link is kept
  // for the QR and open-window buttons of this same window.
  const { page, link } = clickerWindowAddresses(settings, code);
  // The label names what the next press does: 'hide' while the part is on, 'show' while it is off.
  const toggle = (on: boolean, hide: string, show: string) => html`${on ? trd(hide) : trd(show)}`;
  const markup = html`<div class="clicker_window"><div class="clicker_page"></div><div class="clicker_buttons bottom_buttons"><div class="bottom_button clicker_close" role="button" tabindex="0">${trd('bt-close')}</div><div class="bottom_button clicker_notes${settings.modal_notes ? ' selected' : ''}" role="button" tabindex="0">${toggle(settings.modal_notes, 'stage-clicker-hide-notes', 'stage-clicker-show-notes')}</div><div class="bottom_button clicker_slides${settings.modal_slides ? ' selected' : ''}" role="button" tabindex="0">${toggle(settings.modal_slides, 'stage-clicker-hide-slides', 'stage-clicker-show-slides')}</div><div class="bottom_button clicker_qr_button" role="button" tabindex="0">${trd('stage-clicker-qr-code')}</div><div class="bottom_button clicker_open_window" role="button" tabindex="0">${trd('stage-clicker-open-window')}</div></div></div>`;
  elements.modal?.replaceChildren();
  const { content: box } = newModal(markup);
  box.querySelector('.clicker_page')?.append(frameFor(page, 'clicker_frame'));
  box.addEventListener('click', (event) => {
    const tapped = event.target as Element | null;
    // No code is passed, so this takes the closing branch and resets the panel's buttons as well.
    if (tapped?.closest('.clicker_close')) toggleClickerModal(settings);
    else if (tapped?.closest('.clicker_notes')) {
      // The switch is changed first, because the rebuild reads it for the address and the label.
      // The refresh argument true is needed, or the call would close the open window.
      settings.modal_notes = !settings.modal_notes;
      toggleClickerModal(settings, code, true);
    } else if (tapped?.closest('.clicker_slides')) {
      settings.modal_slides = !settings.modal_slides;
      toggleClickerModal(settings, code, true);
    } else if (tapped?.closest('.clicker_qr_button')) showQr(link);
    else if (tapped?.closest('.clicker_open_window')) openLink(link);
  });
}

/** The small clicker of the header box, or the clicker-off picture. */
export function fillHeaderBox(box: HTMLElement, settings: clicker_settings, code: unknown, on: boolean, onExpand: () => void): void {
  // Replaces the whole box, so the frame and the expand button of an active clicker disappear
  // together.
  if (!on) {
    setHtml(box, html`<img class="stage_clicker_off" src="img/clicker-disabled.svg" alt="">`);
    return;
  }
  box.replaceChildren(frameFor(fillClicker(settings.header_url, code), 'stage_header_frame'));
  const expand = document.createElement('div');
  // expandButton() finds the button by this class, which lets toggleClickerModal change its text
  // when the window opens or closes.
  expand.className = 'stage_clicker_expand';
  expand.setAttribute('role', 'button');
  expand.tabIndex = 0;
  expand.textContent = trdText('stage-clicker-expand');
  expand.addEventListener('click', onExpand);
  box.append(expand);
}
