// Self-registration (behind the event's registration code where it has one), the input
// rules of the access flow, and the recovery of the personal code by mail.
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { pageSettings, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { requestUserData, safeProfile } from '../../core/userData';
import type { UserProfile } from '../../core/types';
import { datasetUserOptions } from '../../common/fieldValues';
import { makeRequest } from '../../common/makeRequest';
import { trd, trdText } from '../../common/translations';
import { showPopup } from '../../shell/index';
import { appAccess, eventId, eventInfo } from './appAccess';
import { getNextFieldPage } from './fields';
import { getAuthCodePage } from './authCode';
import { acceptedRegistrationCodes, getLangPicker, getRegistrationCodePage } from './codes';
import { fixEmailOnPaste, getLoginPage } from './login';
import { inputProblem } from './rules';
import { backControl, closeButton, eulaRow, fieldOf, loginLink, placeSlide } from './slideParts';
import { removeSlidesLater } from './slider';

/**
 * Shows the problem and returns whether the value may be used, so callers need no message of their
 * own. 'An Le' has five characters and gives a warning and false; 'Ann Le' has six and passes.
 */
export function validate(type: 'email' | 'user_name', value: unknown): boolean {
  const problem = inputProblem(type, value);
  if (problem) hooks.showToastrAlert('warning', trdText(problem));
  return !problem;
}

/**
 * Made for spreading into a request: without a stream the `web` key is absent, not false.
 */
function webFlag(): Record<string, unknown> {
  return pageSettings.has_stream ? { web: true } : {};
}

export function getRegisterPage(go?: boolean): void {
  const code = String(eventInfo().registration_code ?? '');
  // The check sits here so that every way to the registration form passes it. Acceptance is kept
  // by event id, so a code entered for one event does not open the form of another.
  if (code && !appAccess.registration_code_inserted.has(eventId())) {
    getRegistrationCodePage(true);
    return;
  }
  const slide = placeSlide('register', go, () => html`<form class="access_form" data-app-submit="accessSlides.submitRegister" novalidate>
      ${backControl()}
      <p class="access_description">${trd('app-access-new-registration')}</p>
      <input name="user_name" class="access_input" type="text" autocomplete="name" placeholder="${trdText('app-access-name-input')}">
      <input name="user_email" class="access_input lowercase" type="text" autocomplete="email" placeholder="${trdText('app-access-email-input')}">
      <button type="submit" class="access_button">${trd('app-access-register-button')}</button>
      ${eulaRow()}
      ${loginLink()}
      ${closeButton()}
      ${getLangPicker()}
    </form>`);
  // Is empty when placeSlide returned no slide, and then no paste handler is added.
  const email = slide && fieldOf(slide, 'user_email');
  if (email) fixEmailOnPaste(email);
}

export function submitRegister(form: Element): void {
  if (!appAccess.checkEula()) return;
  const name = fieldOf(form as HTMLElement, 'user_name')?.value ?? '';
  const email = fieldOf(form as HTMLElement, 'user_email')?.value ?? '';
  // The name is checked first and the second check is skipped when it fails, so the user sees one
  // warning at a time.
  if (!validate('user_name', name) || !validate('email', email)) return;
  createUser({ user_name: name, user_email: email }, (success) => {
    if (!success) return;
    // Codes are kept by event id. With auth_codes of { '102': true }, event '101' still leads to
    // the code page when has_auth_code is '1'.
    const codes = (state.user_data.auth_codes ?? {}) as Record<string, unknown>;
    // A new account's address is not proven yet: the code comes first where the event asks for one.
    if (String(eventInfo().has_auth_code ?? '') === '1' && !codes[eventId()]) getAuthCodePage(true);
    else if (appAccess.mandatory_fields.length) {
      // Mandatory fields come up only when no authentication code is due. They must be checked
      // against the new profile, which createUser does before it calls back.
      getNextFieldPage(true);
      removeSlidesLater(['recovery', 'register', 'login']);
    } else appAccess.done();
    // Runs after whichever of the three ways was taken, but not after a failed registration, which
    // returned above.
    appAccess.afterLogin();
  });
}

/**
 * Sends the name and address on top of the current user data and takes the profile from the reply
 * as the new one. The callback gets true or false once the request has settled.
 */
export function createUser(profile: { user_name: string; user_email: string }, callback: (success: boolean) => void): void {
  const userData = requestUserData();
  // Puts a new profile object in place instead of writing into the existing one, so that object
  // keeps its old name and address if the request fails.
  userData.profile = { ...userData.profile, user_name: profile.user_name, user_email: profile.user_email };
  // The code accepted earlier for this event goes along; where the event asked for none, the key
  // is left out.
  const code = acceptedRegistrationCodes.get(eventId());
  makeRequest({ f: 'createProfile', user_data: userData, event_id: eventId(), ...webFlag(), ...(code ? { registration_code: code } : {}) }).then(
    (reply) => {
      // The order matters: the options and the field check work on the new profile, storage is
      // written after them, and the callback comes last so that submitRegister decides on the
      // finished state.
      state.user_data.profile = safeProfile(reply.object as UserProfile);
      datasetUserOptions();
      appAccess.checkFields();
      saveUserDataToStorage();
      callback(true);
    },
    (reply: { message?: string; error?: boolean }) => {
      callback(false);
      // A reply with `error` set gets the general text even if it has a message. Otherwise its
      // message is used as the translation key, and a reply without one falls back to the general
      // text.
      hooks.showToastrAlert('error', trdText(reply?.error ? 'error-profile-not-created' : String(reply?.message ?? 'error-profile-not-created')));
    },
  );
}

export function getAccessRecoveryPage(go?: boolean): void {
  placeSlide('recovery', go, () => html`<form class="access_form" data-app-submit="accessSlides.submitRecovery" novalidate>
      ${backControl()}
      <p class="access_description">${trd('app-access-code-recovery')}</p>
      <input name="user_email" class="access_input lowercase" type="text" autocomplete="email" placeholder="${trdText('app-access-email-input')}">
      <button type="submit" class="access_button">${trd('app-access-recovery-button')}</button>
      ${loginLink()}
      ${closeButton()}
      ${getLangPicker()}
    </form>`);
}

export function submitRecovery(form: Element): void {
  const email = fieldOf(form as HTMLElement, 'user_email')?.value ?? '';
  if (!validate('email', email)) return;
  // Nothing is left to do in the callback, because requestAccessCode reports success and failure
  // to the user itself.
  requestAccessCode({ user_email: email }, () => undefined);
}

/**
 * Calls back only on failure, hence the type `false`. On success it takes over the navigation
 * itself.
 */
export function requestAccessCode(profile: { user_email: string }, callback: (success: false) => void): void {
  const info = eventInfo();
  makeRequest({ f: 'requestAccessCode', user_email: profile.user_email, congress_id: eventId(), lang: String(info.congress_lang ?? ''), ...webFlag() }).then(
    () => {
      showPopup.alert(profile.user_email, trd('email-requested-user-code'), undefined, undefined, true);
      // Returns to the login slide, where the code from the mail has to be typed.
      getLoginPage(true);
    },
    (reply: { message?: string; error?: boolean }) => {
      callback(false);
      hooks.showToastrAlert('error', trdText(reply?.error ? 'error' : String(reply?.message ?? 'error')));
    },
  );
}

/**
 * The action behind the register link of the login slide; it fixes `go` to true, so the page is
 * also moved to.
 */
export function openRegister(): void {
  getRegisterPage(true);
}

export function openRecovery(): void {
  getAccessRecoveryPage(true);
}
