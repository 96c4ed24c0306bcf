// The participant action sheet: what the user can do with another participant. Opened from
// room chat avatars (closing the modal page first), the conversation page and the poster and
// exhibitor pages.
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import { setObjection } from '../common/smallActions';
import { trdText } from '../common/translations';
import { ActionModal, closeModal, type OptionEntry } from '../shell/index';
import { loadProfileDetail } from '../accounts/index';
import { loadConversationDetail } from './conversations/index';
import { callNamed } from './named';

/**
 * The order here is the order on the sheet, because userActionEntries filters this list without
 * sorting it. UserAction is derived from it, so a new value also needs a text in TEXTS, which the
 * Record type enforces, and a branch in run.
 */
export const USER_ACTIONS = ['profile', 'message', 'new_meeting', 'existing_meeting', 'block'] as const;
export type UserAction = (typeof USER_ACTIONS)[number];

const TEXTS: Record<UserAction, string> = {
  profile: 'show-user-profile',
  message: 'send-message',
  new_meeting: 'meeting-profile-new',
  existing_meeting: 'meeting-profile-existing',
  block: 'block-messages-from-user',
};

/** The entries offered, in order: meetings only where the event has them, less the hidden ones. */
export function userActionEntries(hasMeetings: boolean, hide: readonly unknown[] = []): UserAction[] {
  // Callers pass hide values of unknown type, so they are compared as text.
  const hidden = new Set(hide.map(String));
  // With hasMeetings false and hide holding 'message', both meeting entries fail the first
  // condition and message fails the second, which leaves profile and block.
  return USER_ACTIONS.filter((value) => (hasMeetings || (value !== 'new_meeting' && value !== 'existing_meeting')) && !hidden.has(value));
}

/**
 * The last branch has no test of its own: an action added to USER_ACTIONS without a branch here
 * would end up in setObjection.
 */
function run(action: UserAction, uid: string): void {
  if (action === 'profile') loadProfileDetail(uid);
  else if (action === 'message') loadConversationDetail(uid);
  else if (action === 'new_meeting') callNamed('meetings.showEditMeetingModal', null, uid);
  else if (action === 'existing_meeting') callNamed('meetings.loadMeetWithParticipantList', uid);
  else setObjection('user', uid, 1);
}

export function chooseUserActions(user_id: unknown, hide_options?: unknown, close_modal?: unknown): void {
  // Null, undefined and the empty text end the call without a sheet, while a numeric 0 becomes '0'
  // and goes on.
  const uid = String(user_id ?? '');
  if (!uid) return;
  // A missing event or field counts as '0', so the meeting entries stay away until the record says
  // otherwise; String makes 0 and '0' equal.
  const hasMeetings = String(state.this_congress?.congress_information?.has_meetings ?? '0') !== '0';
  const entries = userActionEntries(hasMeetings, Array.isArray(hide_options) ? hide_options : []);
  const options: OptionEntry[] = entries.map((value) => ({
    value,
    text: html`<span class="user_action user_action_${value}"><span class="icon" aria-hidden="true"></span><span class="clickable_color">${trdText(TEXTS[value])}</span></span>`,
  }));
  new ActionModal({ type: 'select_one', class: 'user_actions_modal', title: trdText('choose-user-actions-title'), options, cancel_button: true }, (value) => {
    // The answer must be among the entries built for this call, so a hidden action cannot be run
    // from the sheet, and null or undefined does nothing.
    if (value === null || value === undefined || !entries.includes(value as UserAction)) return;
    // Only the boolean true closes the page. It happens before run, because a page the action
    // opens could otherwise be the one closed.
    if (close_modal === true) closeModal(true);
    run(value as UserAction, uid);
  });
}

registerAction('chooseUserActions', chooseUserActions, 'chat');
