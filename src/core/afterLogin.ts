// The login detour of screens and buttons that need a logged-in user: the access flow gets
// a callback that reopens the screen only once the user really logged in, and only once.
import { state } from './state';

/** No user record, or its profile is anonymous. */
export function isAnonymousUser(): boolean {
  const profile = state.user_data?.profile;
  return !profile || String(profile.anonymous ?? '') === '1';
}

/**
 * What to hand the access flow as its login callback. A call while the user is still
 * anonymous does nothing (reopening would only ask for the login again, over and over);
 * the first call after a login reopens, later calls do nothing.
 */
export function reopenAfterLogin(reopen: () => unknown): () => void {
  let done = false;
  return () => {
    if (done || isAnonymousUser()) return;
    done = true;
    reopen();
  };
}
