// The language row of the access slides, the event code slide (a gate on this device
// only) and the registration code slide in front of the registration form.
import { hooks } from '../../core/hooks';
import { html, type SafeHtml } from '../../core/markup';
import { config, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { trd, trdText } from '../../common/translations';
import { appAccess, eventId, eventInfo } from './appAccess';
import { getLoginPage } from './login';
import { getRegisterPage } from './register';
import { backControl, closeButton, fieldOf, loginLink, placeSlide } from './slideParts';
import { removeSlidesLater } from './slider';

/** The typed registration code per event, sent with the registration. */
export const acceptedRegistrationCodes = new Map<string, string>();

/**
 * Returns an empty string unless the event lists at least two languages, so the slides can insert
 * the result unconditionally. With pt and en and event_lang pt, two buttons result, PT marked
 * active and EN not.
 */
export function getLangPicker(): SafeHtml | '' {
  const langs = eventInfo().congress_langs;
  if (!Array.isArray(langs) || langs.length <= 1) return '';
  const flags = langs.map(
    (lang) =>
      html`<button type="button" class="access_lang${String(lang) === config.event_lang ? ' active' : ''}" data-lang="${String(lang)}" data-app-action="accessSlides.pickLang">${String(lang).toUpperCase()}</button>`,
  );
  return html`<div class="access_langs">${flags}<span class="access_langs_label">${trd('request-lang')}</span></div>`;
}

/**
 * The event is loaded again in the language held by the tapped button's data-lang; a missing or
 * empty attribute does nothing.
 */
export function pickLang(element: Element): void {
  const lang = element.getAttribute('data-lang') ?? '';
  if (lang) hooks.loadCongressData(eventId(), lang, true);
}

/** Same text without regard to case, never trimmed; an empty text never matches. */
function sameCode(typed: string, expected: unknown): boolean {
  // The expected code may be a number or absent: 1234 is compared as "1234", and null becomes
  // empty, which matches nothing. "abc" matches "ABC", but "abc " with a trailing space does not.
  const code = String(expected ?? '');
  return typed !== '' && code !== '' && typed.toLowerCase() === code.toLowerCase();
}

/**
 * Takes no go argument, unlike the other slides here, and always passes false to placeSlide.
 */
export function getEventCodePage(): void {
  placeSlide('event_code', false, () => html`<form class="access_form" data-app-submit="accessSlides.submitEventCode" novalidate>
      ${backControl()}
      <p class="access_description">${trd('app-access-event-code')}</p>
      <input name="event_code" class="access_input uppercase" type="text" autocomplete="off" placeholder="${trdText('app-access-event-code-placeholder')}">
      <button type="submit" class="access_button">${trd('app-access-event-code-button')}</button>
      ${getLangPicker()}
    </form>`);
}

/**
 * The typed text is compared with the code in the loaded event information, without a request. A
 * match is stored in the user record, and then the flow moves to its next screen or ends.
 */
export function submitEventCode(form: Element): void {
  const typed = fieldOf(form as HTMLElement, 'event_code')?.value ?? '';
  if (!sameCode(typed, eventInfo().event_code)) {
    hooks.showToastrAlert('error', trdText('app-access-wrong-event-code'));
    return;
  }
  const record = state.user_data;
  // A record without event codes gets a new object, while an existing one is extended, so codes
  // accepted for other events are kept. The assignment back to the record matters only for the new
  // object.
  const codes = (record.event_codes && typeof record.event_codes === 'object' ? record.event_codes : {}) as Record<string, boolean>;
  codes[eventId()] = true;
  record.event_codes = codes;
  saveUserDataToStorage();
  // getNextScreen decides from the record, so the accepted code has to be stored before this call.
  // It also returns true when the field pages ended an open flow themselves, which keeps done from
  // running twice.
  if (!appAccess.getNextScreen(true)) {
    appAccess.done();
    appAccess.afterLogin();
  }
}

/**
 * Also offers the login link and a close button, which the event code slide does not have.
 */
export function getRegistrationCodePage(go?: boolean): void {
  placeSlide('registration_code', go, () => html`<form class="access_form" data-app-submit="accessSlides.submitRegistrationCode" novalidate>
      ${backControl()}
      <p class="access_description">${trd('app-access-registration-code')}</p>
      <input name="registration_code" class="access_input uppercase" type="text" autocomplete="off" placeholder="${trdText('app-access-register-placeholder')}">
      <button type="submit" class="access_button">${trd('app-access-register-code-button')}</button>
      ${loginLink()}
      ${closeButton()}
      ${getLangPicker()}
    </form>`);
}

/**
 * On a mismatch nothing is stored and the slide stays, so the user can try again.
 */
export function submitRegistrationCode(form: Element): void {
  const typed = fieldOf(form as HTMLElement, 'registration_code')?.value ?? '';
  if (!sameCode(typed, eventInfo().registration_code)) {
    hooks.showToastrAlert('error', trdText('app-access-wrong-registration-code'));
    return;
  }
  // Both stores live in memory only and are filled before the registration slide opens. The text
  // is kept as typed: for an expected "ABC", an entered "abc" is stored as "abc".
  appAccess.registration_code_inserted.add(eventId());
  acceptedRegistrationCodes.set(eventId(), typed);
  // The registration slide takes the code slide's place, so it is always shown.
  getRegisterPage(true);
  // Removed only after the registration slide has been placed, so the slider is not left empty in
  // between.
  removeSlidesLater(['registration_code']);
}

/**
 * Removes no slide itself, unlike the step to registration above.
 */
export function openLogin(): void {
  getLoginPage(true);
}
