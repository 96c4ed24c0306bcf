// The login slide (every access mode of the event, a scanned code, a link's login) and the
// choice between profiles that share what was typed.
import { subscribeUntil } from '../links/deepLink';
import { hooks } from '../../core/hooks';
import { html, type SafeHtml } from '../../core/markup';
import { config, state } from '../../core/state';
import { getMedia } from '../../common/media';
import { trd, trdText } from '../../common/translations';
import { deleteLoginSection, pendingLoginSection } from '../links/loginLink';
import { appAccess, eventId, eventInfo } from './appAccess';
import { getLangPicker } from './codes';
import { loginCredentials, loginLayout, pastedEmail, scanCredentials, type AccessModes } from './rules';
import { didLogin, doLogin, type LoginCallback } from './session';
import { backControl, closeButton, eulaRow, fieldOf, markEula, optionalText, placeSlide, slideElement } from './slideParts';
import { later, moveTo } from './slider';

/**
 * Reads the settings on each call, so drawing and submitting follow the current config. The number
 * 1 and the text '1' both switch a mode on; '0', an empty or missing value and even `true` leave
 * it off.
 */
export function accessModes(): AccessModes {
  const on = (value: unknown) => String(value ?? '') === '1';
  return {
    auth_by_code: on(config.auth_by_code),
    auth_by_email: on(config.auth_by_email),
    auth_by_email_or_code: on(config.auth_by_email_or_code),
    auth_by_email_and_code: on(config.auth_by_email_and_code),
    auth_scan_code: on(config.auth_scan_code),
  };
}

/** Pasted addresses come in without "mailto:"; a text that is no address is kept but flagged. */
export function fixEmailOnPaste(field: HTMLInputElement): void {
  field.addEventListener('paste', (event: ClipboardEvent) => {
    const pasted = event.clipboardData?.getData('text');
    // Without clipboard data the handler steps aside before preventDefault, and the browser's own
    // paste goes ahead.
    if (pasted === undefined) return;
    // The value is set by hand below, so the default paste has to be stopped or the raw text would
    // be inserted as well. The pasted text replaces the whole field, not just the selection.
    event.preventDefault();
    const { text, valid } = pastedEmail(pasted);
    field.value = text;
    if (!valid) hooks.showToastrAlert('error', trdText('app-access-validation-invalid-email'));
  });
}

/**
 * Looks at the event's information, not at the app config the login modes come from. Both values
 * must match, so a missing one hides the recovery link.
 */
function recoveryOffered(): boolean {
  const info = eventInfo();
  return String(info.auth_true_variables ?? '') === 'auth_by_email_and_code' && String(info.allow_access_code_request ?? '') === '1';
}

/**
 * Inputs the current modes don't use are drawn hidden instead of left out. submitLogin and
 * applyLoginLink can therefore look up `first` and `code` by name in every mode.
 */
function loginMarkup(): SafeHtml {
  const layout = loginLayout(accessModes());
  const banner = getMedia('app-login-banner', eventId(), 'original', '');
  return html`<form class="access_form" data-app-submit="accessSlides.submitLogin" novalidate>
      ${backControl()}
      ${banner ? html`<img class="access_banner" src="${banner}" alt="">` : ''}
      <p class="access_description">${layout.description ? trd(layout.description) : ''}</p>
      <input name="first" class="access_input${layout.first?.case === 'lower' ? ' lowercase' : ''}" type="text" autocomplete="username" placeholder="${layout.first ? trdText(layout.first.placeholder) : ''}" ${layout.first ? '' : 'hidden'}>
      <input name="code" class="access_input uppercase" type="text" autocomplete="off" placeholder="${layout.code ? trdText('auth-insert-code') : ''}" ${layout.code ? '' : 'hidden'}>
      <button type="button" class="access_button access_scan" data-app-action="accessSlides.scanLogin" ${layout.scan ? '' : 'hidden'}>${trd('app-access-qr-code-button')}</button>
      <button type="submit" class="access_button access_login">${trd('app-access-login-button')}</button>
      ${optionalText('app-access-login-help-text') ? html`<p class="access_help">${optionalText('app-access-login-help-text')}</p>` : ''}
      ${eulaRow()}
      ${String(config.free_registration) === '1' ? html`<a class="access_link access_register_link" data-app-action="accessSlides.openRegister">${trd('app-access-register-small-text')}</a>` : ''}
      ${recoveryOffered() ? html`<a class="access_link access_recovery_link" data-app-action="accessSlides.openRecovery">${trd('app-access-recovery-small-text')}</a>` : ''}
      ${closeButton()}
      ${getLangPicker()}
    </form>`;
}

/**
 * Draws the slide, then wires it: the paste handler, a link section that is already waiting, and a
 * subscription for one that arrives later. The subscription ends with the next login or logout.
 * When placeSlide returns no slide, none of this happens.
 */
export function getLoginPage(go?: boolean, prepend?: boolean): void {
  const slide = placeSlide('login', go, loginMarkup, prepend);
  if (!slide) return;
  const first = fieldOf(slide, 'first');
  if (first) fixEmailOnPaste(first);
  applyLoginLink(slide);
  subscribeUntil(loginSlideLinkStep, ['userLogin', 'userLogout']);
}

/** A universal link that arrives while the login slide is up fills it. */
function loginSlideLinkStep(): void {
  // The slide is looked up on each call because it may have been removed since subscribing.
  // Without it the section is left pending, and the next getLoginPage picks it up.
  const slide = document.querySelector<HTMLElement>('.app_access [data-access-slide="login"]');
  if (slide) applyLoginLink(slide);
}

/** A link's login section fills the fields; with `auto` the terms count as accepted. */
function applyLoginLink(slide: HTMLElement): void {
  const section = pendingLoginSection();
  if (!section) return;
  const first = fieldOf(slide, 'first');
  const code = fieldOf(slide, 'code');
  // Only values the link really carries are written, so a link with just a code leaves a typed
  // address alone.
  if (first && section.email) first.value = section.email;
  if (code && section.code) code.value = section.code;
  // A link fills in only where the user has no account yet.
  if (section.auto && String(state.user_data?.profile?.anonymous ?? '1') !== '0') {
    // A profile without an `anonymous` value counts as anonymous and gets here too; only '0'
    // prevents the automatic login. The agreement must be set before submitLogin runs, since its
    // checkEula would stop the login otherwise.
    appAccess.eula_agree = true;
    markEula();
    // submitLogin reads the fields when the timer fires, so it sends what the form holds then, not
    // the section, which is deleted by that time.
    later(50, () => submitLogin(slide.querySelector('form') as HTMLFormElement));
  }
  // The section is used once. Left in place, it would fill the fields and log in again each time
  // the slide is drawn.
  deleteLoginSection();
}

/**
 * The callback keeps the credentials, so didLogin receives them together with the reply. The
 * profile choice needs them for its second login.
 */
function sendLogin(credentials: Record<string, string>): void {
  const callback: LoginCallback = (success, reply) => didLogin(success, reply, credentials);
  doLogin(callback, credentials);
}

export function submitLogin(form: Element): void {
  if (!appAccess.checkEula()) return;
  const first = fieldOf(form as HTMLElement, 'first')?.value ?? '';
  const code = fieldOf(form as HTMLElement, 'code')?.value ?? '';
  sendLogin(loginCredentials(accessModes(), first, code));
}

export function scanLogin(button: Element): void {
  // The terms are checked before the scanner opens, so nobody scans a code only to be turned back.
  if (!appAccess.checkEula()) return;
  hooks.scanQrCode((text) => {
    if (typeof text !== 'string' || text === '') return;
    const credentials = scanCredentials(accessModes(), text);
    // There are no credentials when no active mode accepts a lone code, as with auth_by_email
    // alone. The scan then ends without a request.
    if (!credentials) return;
    const first = fieldOf(button.closest('.access_slide') as HTMLElement, 'first');
    // Only shows the user what was scanned; the login uses the credentials built from the text,
    // not this field.
    if (first) first.value = text;
    sendLogin(credentials);
  });
}

/** What the second login of a choice carries: the first login's credentials and its callback. */
const choices = new WeakMap<HTMLElement, { credentials: Record<string, string>; callback: LoginCallback }>();

export function getSelectLoginPage(
  go: boolean,
  users: unknown,
  callback: LoginCallback,
  credentials: Record<string, string> = {},
): void {
  // Anything but a list gives a slide without rows, where the button back to the login is all that
  // is left. A user without an id gets an empty data-user-id, which pickProfile refuses.
  const list = Array.isArray(users) ? (users as Record<string, unknown>[]) : [];
  const rows = list.map(
    (user) => html`<li class="access_profile_row" data-user-id="${String(user.user_id ?? '')}" data-app-action="accessSlides.pickProfile">
      <span class="access_profile_pic default_user_pic"></span>
      <span class="access_profile_text"><span class="title">${String(user.user_name ?? '')}</span><span class="subtitle"></span></span>
      <span class="access_profile_arrow">›</span>
    </li>`,
  );
  const slide = slideElement(
    'select_login',
    html`<div class="access_form">
      <ul class="access_profiles">${rows}</ul>
      <button type="button" class="access_button access_back_login" data-app-action="accessSlides.backToLogin">${trd('app-access-bt-back-login')}</button>
    </div>`,
  );
  // Stored before the slide is appended, so a tap always finds its choice. Being keyed by the
  // element, the credentials stay out of the markup and can be collected along with the slide.
  choices.set(slide, { credentials, callback });
  appAccess.appendSlide(slide);
  if (go) moveTo(slide);
}

/**
 * Finds the credentials through the slide around the row and repeats the first login with
 * profile_user_id added. The reply goes to the callback of the first login.
 */
export function pickProfile(row: Element): void {
  const slide = row.closest<HTMLElement>('.access_slide');
  const choice = slide ? choices.get(slide) : undefined;
  const userId = row.getAttribute('data-user-id') ?? '';
  if (!choice || !userId) return;
  // The server takes the choice only among the profiles these credentials matched.
  doLogin(choice.callback, { ...choice.credentials, profile_user_id: userId });
}

/**
 * Asks for the login slide to be put in front of the others and moved to, as it comes before the
 * choice.
 */
export function backToLogin(): void {
  getLoginPage(true, true);
}
