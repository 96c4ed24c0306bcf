// Who the user is for the loaded event: the login and what follows it, the logout back to a
// fresh anonymous record, and the profile save at the end of the flow. Credentials and
// request bodies are never logged.
import { hooks } from '../../core/hooks';
import { isPlaceholder } from '../../core/actionNames';
import { getAction } from '../../core/registry';
import { clearTimeLogFlags } from '../../core/idleUse';
import { config, events, pageSettings, state } from '../../core/state';
import { dbStorage, saveUserDataToStorage } from '../../core/storage';
import { initUserData, requestUserData, safeProfile, updateProfile } from '../../core/userData';
import type { UserProfile } from '../../core/types';
import { datasetUserOptions } from '../../common/fieldValues';
import { makeRequest } from '../../common/makeRequest';
import { trdText } from '../../common/translations';
import { activateNotifications, deactivateNotifications } from '../notifications/deviceCalls';
import { appAccess, cancelPendingClose, eventId, eventInfo } from './appAccess';
import { getNextFieldPage } from './fields';
import { getAuthCodePage } from './authCode';
import { getLoginPage, getSelectLoginPage } from './login';
import { removeSlidesLater } from './slider';

/**
 * Login and logout both work on state.user_data. doLogin fills it from the server's reply and
 * reports through this callback; didLogin then picks the next step: the login slide again, the
 * auth code slide, a completion slide, or the end of the flow. doLogout swaps in a fresh record
 * and opens the login slide. saveUserData sends the record and, once the server accepts it, moves
 * the flow's skipped fields into it.
 */
export type LoginCallback = (success: boolean, reply: unknown) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function doLogin(callback: LoginCallback | null | undefined, credentials: Record<string, string>): void {
  const done: LoginCallback = callback ?? (() => undefined);
  const profile = state.user_data?.profile ?? {};
  // The credentials are spread last, so a key they share with the fixed fields would win. The
  // record sent is the one held before the login, which may still be anonymous.
  const params: Record<string, unknown> = {
    f: 'getUserProfile',
    login: true,
    user_id: String(profile.user_id ?? ''),
    user_data: requestUserData(),
    event_id: eventId(),
    user_pic_file: true,
    ...(pageSettings.has_stream ? { web: true } : {}),
    ...credentials,
  };
  makeRequest(params).then(
    (reply) => {
      // Several profiles can match. The choice then goes to the selection slide together with the
      // callback and the same credentials; nothing is written to the record and the callback has
      // not run yet.
      if (reply.message === 'select-a-profile') {
        getSelectLoginPage(true, reply.object, done, credentials);
        return;
      }
      const record = state.user_data;
      record.profile = safeProfile(reply.object as UserProfile);
      datasetUserOptions();
      const userId = String(record.profile.user_id ?? '');
      // Login times are kept per user id, so a second user adds an entry instead of replacing the
      // first: after users 7 and 9 the map has both keys, each in milliseconds. A value that is
      // not a plain object is replaced by a new map.
      const dates = (isRecord(record.login_date) ? record.login_date : {}) as Record<string, number>;
      dates[userId] = Date.now();
      record.login_date = dates;
      if (state.isMobile) activateNotifications(userId, String(record.device?.uuid ?? ''));
      // Runs after the new profile is in the record and before the callback, since didLogin
      // decides by appAccess.mandatory_fields.
      appAccess.checkFields();
      saveUserDataToStorage();
      refreshQuestsAfterLogin();
      done(true, reply);
    },
    (reply: { message?: string; error?: boolean }) => {
      // This handler sees only a failed request. An exception thrown in the success handler above
      // does not land here, so the callback is not called a second time with false.
      done(false, reply);
      hooks.showToastrAlert('error', trdText(reply?.error ? 'server-error' : String(reply?.message ?? 'server-error')));
    },
  );
}

/** A registered member, unless its owner is not built yet. */
function engagementMember(name: string, member: string): (() => void) | null {
  const target = getAction(name)?.target as Record<string, unknown> | undefined;
  // Looked up at call time, so a placeholder gives null and the caller's optional call does
  // nothing. The function is returned detached from its target and must not depend on `this`.
  const fn = target && !isPlaceholder(target) ? target[member] : undefined;
  return typeof fn === 'function' ? (fn as () => void) : null;
}

/** Every login refreshes the quest list silently and, on phones, fetches the user's documents early. */
function refreshQuestsAfterLogin(): void {
  engagementMember('quests', 'refreshQuests')?.();
  if (state.isMobile) engagementMember('files', 'check')?.();
}

/** Typed and scanned text compared as the personal code is. */
function sameCode(typed: unknown, code: unknown): boolean {
  const a = String(typed ?? '').trim().toLowerCase();
  // An empty entry never matches, even when the profile has no code either. Otherwise " ab12 "
  // equals "AB12".
  return a !== '' && a === String(code ?? '').trim().toLowerCase();
}

export function didLogin(success: boolean, _reply?: unknown, credentials?: Record<string, string> | null): void {
  updateProfile();
  if (!success) {
    getLoginPage(true);
    return;
  }
  const record = state.user_data;
  if (String(eventInfo().has_auth_code ?? '') === '1') {
    const codes = record.auth_codes as Record<string, boolean>;
    // A user who logged in with the personal code has already shown it, so the event counts as
    // unlocked and the code slide is skipped. An email typed in the same field does not match and
    // still leads to that slide.
    if (credentials?.profile_email_or_code && sameCode(credentials.profile_email_or_code, record.profile.user_code)) {
      codes[eventId()] = true;
      saveUserDataToStorage();
    }
    if (!codes[eventId()]) {
      // Returns before afterLogin, so the login event is not sent from here while the code is
      // still to be entered.
      getAuthCodePage(true);
      return;
    }
  }
  if (appAccess.mandatory_fields.length) {
    // An entry without a slide ends the flow there; with no modal shown, it ends here.
    if (!getNextFieldPage(true)) appAccess.done();
    else removeSlidesLater(['register', 'login']);
  } else appAccess.done();
  // Also reached while completion slides are still open: the login event does not wait for the
  // profile to be completed.
  appAccess.afterLogin();
}

export function afterLogin(): void {
  // A missing flag counts as anonymous; only '0' passes. userLogin limits the event to one per
  // login, and doLogout resets it so that the next login is announced again.
  if (String(state.user_data?.profile?.anonymous ?? '1') !== '0' || appAccess.userLogin) return;
  appAccess.userLogin = true;
  document.dispatchEvent(events.userLogin);
}

export function doLogout(callback?: () => void): void {
  const record = state.user_data;
  // The user and device ids must be read before initUserData replaces the record below. The logout
  // event also goes out while the old record is still in place.
  if (state.isMobile) deactivateNotifications(String(record?.profile?.user_id ?? ''), String(record?.device?.uuid ?? ''));
  document.dispatchEvent(events.userLogout);
  hooks.stopNotifications();
  hooks.clearAllPages();
  hooks.hideMenu();
  appAccess.userLogin = false;
  appAccess.userAccess = false;
  state.message_to_process = [];
  clearTimeLogFlags();
  dbStorage.clearRequests();
  const id = eventId();
  // In the home event of such an app the records of all events are dropped; in other cases only
  // the current event's record is replaced.
  if (config.app_type === 'multi_home' && id === String(config.app_event_id) && String(config.requires_full_profile) === '1') {
    state.data = {};
  }
  state.user_data = initUserData();
  // Both names point to the same object, so a later change through state.user_data is also seen in
  // state.data.
  if (id) state.data[id] = state.user_data;
  datasetUserOptions();
  appAccess.loginCallback = null;
  appAccess.from_app_start = false;
  appAccess.from_logout = true;
  // A flow that had just ended keeps its modal for the login slide.
  cancelPendingClose();
  getLoginPage(true);
  // Saved only after the swap, so that storage receives the fresh record and not that of the user
  // who left.
  saveUserDataToStorage();
  updateProfile();
  callback?.();
}

export function saveUserData(callback?: (success: boolean) => void): void {
  const userData = requestUserData();
  // The profile is spread into a new object, so the photo is added to the request's copy and not
  // to the profile object it came from.
  if (appAccess.user_pic) userData.profile = { ...userData.profile, user_pic: appAccess.user_pic };
  const info = eventInfo();
  const request = makeRequest({
    f: 'saveProfile',
    user_data: userData,
    event_info: { id: eventId(), lang: String(info.congress_lang ?? ''), user_pic_file: true },
  });
  // Sent once: a second save in the same flow carries no photo.
  appAccess.user_pic = '';
  request.then(
    (reply) => {
      const record = state.user_data;
      if (isRecord(reply.object) && reply.object.user_pic_url) record.profile.user_pic_url = String(reply.object.user_pic_url);
      datasetUserOptions();
      // A missing list is created on the record itself, so the names pushed below are part of what
      // gets stored.
      const skipped = (Array.isArray(record.skipped_fields) ? record.skipped_fields : (record.skipped_fields = [])) as string[];
      // Merged without duplicates and only on success: ['user_name'] plus ['user_name',
      // 'user_photo'] gives each name once. After a failed save the flow's list stays as it was,
      // ready for the next attempt. fieldsToAsk leaves out the names on the record's list.
      for (const name of appAccess.skipped_fields) if (!skipped.includes(name)) skipped.push(name);
      appAccess.skipped_fields = [];
      saveUserDataToStorage();
      callback?.(true);
    },
    () => {
      hooks.showToastrAlert('error', trdText('error-could-not-save-profile'));
      callback?.(false);
    },
  );
}
