// What the access slides share: the slide element and its one-time placing, the back
// control of a guide, the close button, the terms row and the text helpers.
import { html, toElement, type SafeHtml } from '../../core/markup';
import { config, state } from '../../core/state';
import { trd, trdText } from '../../common/translations';
import { findSlide, moveTo, type SlideKind } from './slider';
import { appAccess } from './appAccess';

/** The slide element around a slide's markup. */
export function slideElement(kind: SlideKind, markup: SafeHtml): HTMLElement {
  const element = toElement(html`<div class="access_slide access_slide_${kind}" data-access-slide="${kind}">${markup}</div>`);
  return element as HTMLElement;
}

/**
 * Each kind of slide is made once: asked again, the slide there is only moved to (with
 * `go`). Gives the new slide for its own wiring, or null when it was there already.
 */
export function placeSlide(kind: SlideKind, go: boolean | undefined, markup: () => SafeHtml, prepend = false): HTMLElement | null {
  const existing = findSlide(kind);
  if (existing) {
    if (go) moveTo(existing);
    return null;
  }
  const slide = slideElement(kind, markup());
  appAccess.appendSlide(slide, prepend);
  if (go) moveTo(slide);
  return slide;
}

/** In a guide of a multi-event app the slides offer to leave the guide. */
export function backControl(): SafeHtml | '' {
  const own = String(state.this_congress?.congress_information?.congress_id ?? '') === String(config.app_event_id);
  if ((config.app_type !== 'multi_home' && config.app_type !== 'mother') || own) return '';
  return html`<button type="button" class="access_back" data-app-action="confirmCloseGuide" aria-label="${trdText('close-guide-title')}">‹</button>`;
}

/** Where the event can be used anonymously, the slides can be closed. */
export function closeButton(): SafeHtml | '' {
  if (String(config.requires_full_profile) === '1') return '';
  return html`<button type="button" class="app-access-close-button" data-app-action="accessSlides.close" aria-label="${trdText('app-access-close-button')}">×</button>`;
}

/** The way back to the login from the slides that lead elsewhere. */
export function loginLink(): SafeHtml {
  return html`<a class="access_link" data-app-action="accessSlides.openLogin">${trd('app-access-login-small-text')}</a>`;
}

export function eulaRow(): SafeHtml {
  const ticked = appAccess.eula_agree;
  return html`<div class="access_eula">
    <span class="access_eula_box${ticked ? ' checked' : ''}" role="checkbox" tabindex="0" aria-checked="${ticked ? 'true' : 'false'}" aria-label="${trdText('app-access-eula')}" data-app-action="accessSlides.toggleEula"></span>
    <span class="access_eula_text">${trd('app-access-eula')} <b class="access_eula_more" role="button" tabindex="0" data-app-action="appAccess.openEula">${trd('app-access-eula-read-more')}</b></span>
  </div>`;
}

/** Marks every terms box of the slides as the shared flag says. */
export function markEula(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.app_access .access_eula_box')) {
    box.classList.toggle('checked', appAccess.eula_agree);
    box.setAttribute('aria-checked', appAccess.eula_agree ? 'true' : 'false');
  }
}

/** A translation only when the event or the build has a text for the key. */
export function optionalText(key: string): SafeHtml | '' {
  return trdText(key) !== key ? trd(key) : '';
}

export function fieldOf(slide: HTMLElement, name: string): HTMLInputElement | null {
  return slide.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}
