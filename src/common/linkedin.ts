// The profile photo import from the professional network, on phones only: the user goes
// through the network's OAuth authorisation in the in-app browser, the network returns to
// the content manager's integration script (which fetches the photo for that user), and
// the app then closes the browser and asks the content server for the photo.
// In a plain browser there is no in-app browser and both actions do nothing.
import { appconfig, type LinkedInOAuth } from '../config/index';
import { hooks } from '../core/hooks';
import { getAction, registerAction, registerInternalAction } from '../core/registry';
import { request } from '../core/requests';
import { services_home, state } from '../core/state';
import { inAppBrowser } from '../platform/inAppBrowser';
import { trd } from './translations';

interface PhotoReply {
  success?: boolean;
  message?: string;
  base64_image?: string;
}

type Outcome = { kind: 'photo'; image: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

function userId(): string {
  const id = state.user_data?.profile?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * The authorisation address. `state` is the user's id (the integration script stores the
 * photo under it); every value is percent-encoded.
 */
export function authorizationUrl(settings: LinkedInOAuth, user: string): string {
  const redirect = `https%3A%2F%2F${encodeURIComponent(settings.content_manager_host)}%2Fservices%2Fintegrations%2Flinkedin.php`;
  return (
    `${settings.authorization_url}?response_type=code&client_id=${encodeURIComponent(settings.client_id)}` +
    `&redirect_uri=${redirect}&state=${encodeURIComponent(user)}&scope=r_liteprofile`
  );
}

/** Whether a loaded page is the network's return to the content manager: by its parsed host. */
export function isReturnAddress(address: string, host: string): boolean {
  try {
    return new URL(address).host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

/** Runs the exchange; `done` gets the outcome, or is never called when the user gives up. */
function exchange(done: (outcome: Outcome) => void): void {
  const browser = inAppBrowser();
  const user = userId();
  if (!browser.available() || !user) return;
  const settings = appconfig.linkedin_oauth;
  const session = browser.open(authorizationUrl(settings, user), '_blank', { location: true });
  if (!session) return;
  let returned = false;
  session.onPageLoaded((address) => {
    if (returned || !isReturnAddress(address, settings.content_manager_host)) return;
    returned = true;
    session.close();
    hooks.showLoadingOverlay();
    void request<PhotoReply>({
      url: `${services_home}integrations/linkedins/?user_id=${encodeURIComponent(user)}`,
      method: 'GET',
      dataType: 'json',
    }).then((result) => {
      hooks.hideLoadingOverlay();
      const reply = result.ok && result.data && typeof result.data === 'object' ? result.data : null;
      if (!reply) done({ kind: 'failed' });
      else if (reply.success && typeof reply.base64_image === 'string' && reply.base64_image) {
        done({ kind: 'photo', image: reply.base64_image });
      } else done({ kind: 'refused', message: String(reply.message || 'error-could-not-perform-action') });
    });
  });
}

function toastFailure(outcome: Outcome): void {
  hooks.showToastrAlert('error', trd(outcome.kind === 'refused' ? outcome.message : 'error-could-not-perform-action'));
}

/** Makes the network's photo the user's profile photo, saves it and shows the own profile. */
export function getProfileFromLinkedIn(): void {
  exchange((outcome) => {
    if (outcome.kind !== 'photo') {
      toastFailure(outcome);
      return;
    }
    const profile = state.user_data?.profile;
    if (!profile) return;
    profile.user_pic = outcome.image;
    hooks.saveUserProfile();
    const loadMyProfile = getAction('loadMyProfile')?.target;
    if (typeof loadMyProfile === 'function') (loadMyProfile as () => void)();
    document.querySelectorAll<HTMLElement>('.btn_link_with_linkedin').forEach((button) => (button.style.display = 'none'));
  });
}

/** Hands the network's photo (Base64 image data) to the callback, or false on failure. */
export function getPictureFromLinkedIn(callback: (image: string | false) => void): void {
  exchange((outcome) => {
    if (outcome.kind === 'photo') {
      callback(outcome.image);
      return;
    }
    callback(false);
    toastFailure(outcome);
  });
}

registerAction('getProfileFromLinkedIn', getProfileFromLinkedIn, 'common');
registerInternalAction('getPictureFromLinkedIn', getPictureFromLinkedIn, 'common');
