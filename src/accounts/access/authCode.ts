// The authentication code slide: the code the server mailed confirms the login on this
// device for the event. The server enforces the code; the record only remembers it.
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { safeProfile } from '../../core/userData';
import type { UserProfile } from '../../core/types';
import { datasetUserOptions } from '../../common/fieldValues';
import { makeRequest } from '../../common/makeRequest';
import { trd, trdText } from '../../common/translations';
import { appAccess, eventId } from './appAccess';
import { getNextFieldPage } from './fields';
import { getLangPicker } from './codes';
import { getLoginPage } from './login';
import { backControl, fieldOf, placeSlide } from './slideParts';
import { removeSlidesLater } from './slider';

/**
 * typeof gives "object" for null and for arrays too, so both are excluded before a reply's
 * properties are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The form's submit action, submitAuthCode, is registered to verifyAuthCode. The name auth_code
 * given to placeSlide is the one later passed to removeSlidesLater, so the two must stay equal.
 */
export function getAuthCodePage(go?: boolean): void {
  placeSlide('auth_code', go, () => {
    const email = String(state.user_data?.profile?.user_email ?? '');
    return html`<form class="access_form" data-app-submit="accessSlides.submitAuthCode" novalidate>
      ${backControl()}
      <p class="access_description">${trd('app-access-auth-code')}</p>
      <input name="auth_code" class="access_input uppercase" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="${trdText('app-access-auth-placeholder')}">
      <button type="submit" class="access_button">${trd('app-access-auth-code-send-button')}</button>
      <a class="access_link access_auth_request" data-app-action="accessSlides.requestAuthCode">${trd('app-access-auth-code-request-text')}</a>
      <a class="access_link access_auth_back" data-app-action="accessSlides.authBack">${trd('app-access-auth-back-text', email)}</a>
      ${getLangPicker()}
    </form>`;
  });
}

/** The code is checked by the server; the device records the confirmation for the event. */
export function verifyAuthCode(form: Element): void {
  // An empty or missing field is sent as an empty string; nothing is checked here before the
  // request.
  const typed = fieldOf(form as HTMLElement, 'auth_code')?.value ?? '';
  const userId = String(state.user_data?.profile?.user_id ?? '');
  // Both handlers go to a single then, so an error thrown while handling a success does not reach
  // the failure handler and shows no wrong-code message.
  makeRequest({ f: 'verifyAuthCode', user_id: userId, auth_code: typed }).then(
    (reply) => {
      hooks.showToastrAlert('success', trdText('app-access-valid-auth-code'));
      const record = state.user_data;
      // The confirmed login brings the whole profile, with the personal code.
      if (isRecord(reply.object) && reply.object.user_code) {
        // The profile is replaced, not merged, and only when the reply carries a user_code;
        // otherwise the current one stays.
        record.profile = safeProfile(reply.object as UserProfile);
        datasetUserOptions();
      }
      // The confirmation is kept per event id, so it does not count for another event. The gate in
      // appAccess.mandatoryFields looks it up under the same key.
      (record.auth_codes as Record<string, boolean>)[eventId()] = true;
      saveUserDataToStorage();
      // The list is worked out again because the profile may just have been replaced. If entries
      // remain, getNextFieldPage opens the next slide, or ends the flow itself when none of them
      // gets one; with no entries, done is called directly.
      appAccess.checkFields();
      if (appAccess.mandatory_fields.length) {
        getNextFieldPage(true);
        removeSlidesLater(['auth_code']);
      } else appAccess.done();
      appAccess.afterLogin();
    },
    (reply: { message?: string; error?: boolean }) => {
      // A reply flagged with error gets no message from here, and the slide stays as it is.
      if (reply?.error) return;
      // Only the too-many-attempts key is passed through. Any other message, or none, is shown as
      // an invalid code.
      const message = reply?.message === 'app-access-too-many-attempts' ? reply.message : 'app-access-invalid-auth-code';
      hooks.showToastrAlert('error', trdText(message));
    },
  );
}

/**
 * Changes neither the record nor the slide; the user stays where the new code can be typed. Unlike
 * verifyAuthCode, a failure shows the server's own message key, or "error" when there is none.
 */
export function requestAuthCode(): void {
  const userId = String(state.user_data?.profile?.user_id ?? '');
  makeRequest({ f: 'requestAuthCode', user_id: userId }).then(
    () => hooks.showToastrAlert('success', trdText('app-access-check-email')),
    (reply: { message?: string; error?: boolean }) => {
      if (!reply?.error) hooks.showToastrAlert('error', trdText(String(reply?.message ?? 'error')));
    },
  );
}

/** Another address: the login starts again from a fresh record. */
export function authBack(): void {
  // The logout comes first so that the login slide is built on the new record, and the code slide
  // is removed only after its successor has been placed.
  appAccess.doLogout();
  getLoginPage(true, true);
  removeSlidesLater(['auth_code']);
}
