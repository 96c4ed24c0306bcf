// The account's self-deletion for the loaded event: a confirmation, the server's removal,
// then, a second later, the logout with a notice on the login page. A refusal or failure
// says so in an error toast: the user stays logged in and may try again.
import { makeRequest } from '../../common/makeRequest';
import { trdText } from '../../common/translations';
import { warnings } from '../../common/warnings';
import { registerAction } from '../../core/registry';
import { state } from '../../core/state';
import { hideLoadingOverlay, showLoadingOverlay, showPopup, showToastrAlert } from '../../shell/index';
import { appAccess } from '../access/index';

export const LOGOUT_DELAY_MS = 1000;

export function confirmUserDelete(): void {
  showPopup.confirm(
    trdText('confirm-delete-user-title'),
    trdText('confirm-delete-user-message'),
    trdText('confirm-delete-user-yes'),
    trdText('confirm-delete-user-no'),
    () => userSelfInvalidate(),
  );
}

export function userSelfInvalidate(): void {
  if (!state.isEventLoaded || !state.this_congress) return;
  const userId = String(state.user_data?.profile?.user_id ?? '');
  const eventId = String(state.this_congress.congress_information?.congress_id ?? '');
  showLoadingOverlay();
  makeRequest({ f: 'userSelfInvalidate', user_id: userId, congress_id: eventId }, false).then(
    () => {
      hideLoadingOverlay();
      setTimeout(() => {
        appAccess.doLogout(() => {
          warnings.show(trdText('confirm-self-invalid-user'), document.getElementById('modal_page'), { dismissable: true });
        });
      }, LOGOUT_DELAY_MS);
    },
    (failure: { message?: unknown }) => {
      hideLoadingOverlay();
      const reason = typeof failure?.message === 'string' && failure.message.trim() ? failure.message.trim() : 'server-error';
      showToastrAlert('error', trdText(reason));
    },
  );
}

registerAction('confirmUserDelete', () => confirmUserDelete(), 'accounts');
registerAction('userSelfInvalidate', () => userSelfInvalidate(), 'accounts');
