// Small shared actions that navigation actions, the event settings, the attendance page and
// other screens call by name: reloading the event, resetting the user's data, attendance,
// the own QR code, blocking and reporting, and the switched-off local notifications.
import { hooks } from '../core/hooks';
import { loadCongressData } from '../core/loadCongress';
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { postRequest } from '../core/requests';
import { actionAttr } from '../core/runner';
import { config, endpoints, state } from '../core/state';
import { saveToStorage, saveUserDataToStorage } from '../core/storage';
import type { ServicesResponse, UserRecord } from '../core/types';
import { safeProfile, updateProfile } from '../core/userData';
import { cancelLocalNotification, scheduleLocalNotification } from '../platform/localNotifications';
import { createQRCodePage } from './qrCodePage';
import { trd, trdText } from './translations';

/** Reloads the current event in the current language straight from the loader. */
export function updateContent(): void {
  const id = state.this_congress?.congress_information?.congress_id;
  if (id === undefined || id === null || id === '') return;
  loadCongressData(String(id), config.event_lang, true, true);
}

const PERSONAL_MEMBERS = ['feedback', 'agenda', 'rating', 'notes'] as const;
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Empties one member of the profile, or the personal ones, and sends the profile. */
export function clearUserData(member?: string): void {
  const profile = state.user_data?.profile;
  if (!profile) return;
  if (typeof member === 'string' && member) {
    if (UNSAFE_NAMES.has(member)) return;
    profile[member] = {};
  } else for (const name of PERSONAL_MEMBERS) profile[name] = {};
  // Readers index the agenda, rating and notes lists: give them their empty structures back.
  state.user_data.profile = safeProfile(profile);
  saveUserDataToStorage();
  updateProfile();
}

/** Forgets the user records of every event and restarts the app from its page load. */
export function deleteUserData(): void {
  state.user_data = {} as UserRecord;
  state.data = {};
  saveToStorage('data', {});
  location.reload();
}

/** Clears every custom field value and the skipped list, and saves the profile. */
export function clearUserFields(): void {
  const record = state.user_data;
  if (!record?.profile) return;
  const fields = record.profile.user_fields;
  if (fields && typeof fields === 'object') {
    for (const key of Object.keys(fields)) (fields as Record<string, unknown>)[key] = null;
  }
  record.skipped_fields = [];
  saveUserDataToStorage();
  hooks.saveUserProfile();
}

export function confirmPresence(): void {
  const profile = state.user_data?.profile;
  if (!profile) return;
  profile.user_rsvp = '1';
  saveUserDataToStorage();
  hooks.loadDashboard();
  updateProfile();
  hooks.showToastrAlert('success', trd('rsvp-confirmed'));
}

export function openMyQRCode(): void {
  void createQRCodePage();
}

export function cancel_local_notification(type?: unknown, value?: unknown): false {
  return cancelLocalNotification(type, value);
}

export function schedule_local_notification(
  ntype?: unknown,
  nvalue?: unknown,
  title?: unknown,
  message?: unknown,
  time?: unknown,
  offset?: unknown,
): false {
  return scheduleLocalNotification({ ntype, nvalue, title, message, time, offset });
}

/** The attendance page: a confirm button while the user has not confirmed yet. */
export function loadUserRSVP(): void {
  const confirmed = state.user_data?.profile?.user_rsvp !== '0';
  const markup = html`<div class="content_block rsvp_block">
    <div class="section_title">${trd('rsvp-title')}</div>
    ${confirmed
      ? html`<div class="rsvp_label">${trd('rsvp-label')}</div>`
      : html`<button type="button" class="button rsvp_confirm" data-action="${actionAttr('confirmPresence')}">
          ${trd('rsvp-confirm')}
        </button>`}
  </div>`;
  hooks.showAppPage({ markup, title: trdText('rsvp-title'), id: 'rsvp', requiresAuth: true, reopen: { name: 'loadUserRSVP' } });
}

export type ObjectionKind = 'user' | 'post' | 'streamchat' | 'chatrooms';

/**
 * Blocks or reports content; confirms only what the server accepted. `accepted` runs after a
 * successful reply only (the chats thank for a report there).
 */
export function setObjection(content: ObjectionKind, content_id: string | number, active: 0 | 1 | '0' | '1', accepted?: () => void): void {
  const on = Number(active) === 1 ? 1 : 0;
  const params = {
    f: 'setObjection',
    user_id: state.user_data?.profile?.user_id ?? '',
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    content,
    content_id,
    active: on,
  };
  postRequest(endpoints.services, { params }, (reply: ServicesResponse | false) => {
    if (!reply) return;
    if (content === 'user') {
      hooks.showToastrAlert('success', trd(on ? 'user-was-blocked' : 'user-no-longer-blocked'), null, null, null, null, true);
      hooks.loadDashboard();
    } else if (content === 'post') hooks.showToastrAlert('success', trd('post-was-reported'));
    if (typeof accepted === 'function') accepted();
  });
}

// Destructive or data-changing actions never run from outside sources.
registerAction('updateContent', updateContent, 'common');
registerAction('clearUserData', clearUserData, 'common');
registerAction('deleteUserData', deleteUserData, 'common');
registerAction('clearUserFields', clearUserFields, 'common');
registerAction('confirmPresence', confirmPresence, 'common');
registerAction('setObjection', setObjection, 'common');
registerAction('openMyQRCode', openMyQRCode, 'common', { outside: true });
registerAction('loadUserRSVP', loadUserRSVP, 'common', { outside: true });
registerAction('cancel_local_notification', cancel_local_notification, 'common');
registerAction('schedule_local_notification', schedule_local_notification, 'common');
