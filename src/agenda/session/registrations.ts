// Session registrations: the server holds the places and who took them; the block of the
// session detail shows one of four states, and its button registers or unregisters the
// logged-in user. A change also bookmarks (or drops) the session and says so through
// `agendaUpdate`.
import { trd } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { hooks } from '../../core/hooks';
import { isAnonymousUser, reopenAfterLogin } from '../../core/afterLogin';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { request } from '../../core/requests';
import type { ServicesResponse } from '../../core/types';
import { actionAttr } from '../../core/runner';
import { endpoints, getEvent, state } from '../../core/state';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { conflictingSessions } from '../conflicts';

/**
 * The record as the server sends it. The members are unknown because numbers and numeric strings
 * both occur; they are read through whole() or String(), never compared raw.
 */
export interface RegistrationState {
  max_registrations?: unknown;
  registrations?: unknown;
  registration_deadline?: unknown;
  /**
   * 0 means that the deadline has passed. It counts only together with a registration_deadline.
   */
  valid_date?: unknown;
  user_registered?: unknown;
}

export type RegistrationKind = 'registered' | 'full' | 'closed' | 'open';

/** Leading digits as a whole number (a sign allowed); 0 when there are none. */
function whole(value: unknown): number {
  // "20" gives 20 and "-1" gives -1; null or an empty string parses to NaN and becomes 0.
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

export interface RegistrationView {
  kind: RegistrationKind;
  /**
   * An empty string when there is no deadline, which getHtml tests before it adds a deadline line.
   */
  deadline: string;
  /** The button takes taps. */
  enabled: boolean;
}

/** The state of the block, tested in the order registered, full, closed, open. */
export function registrationView(reg: RegistrationState): RegistrationView {
  // -1 stands for unlimited places. A missing maximum reads as 0, which even a count of 0 fills,
  // so such a record is "full" unless the user is registered.
  const max = whole(reg.max_registrations);
  const count = whole(reg.registrations);
  const deadline = reg.registration_deadline ? String(reg.registration_deadline) : '';
  const closedByDate = !!deadline && whole(reg.valid_date) === 0;
  let kind: RegistrationKind;
  // Tested first, so a user who holds one of 20 taken places out of 20 still sees the registered
  // state and not "full".
  if (String(reg.user_registered ?? '') === '1') kind = 'registered';
  else if (max !== -1 && max <= count) kind = 'full';
  else if (closedByDate) kind = 'closed';
  else kind = 'open';
  // A registered user may leave a full session: 20 of 20 with valid_date 1 gives true. With a
  // deadline and valid_date 0 it is false for registered and closed alike.
  const enabled = kind !== 'full' && !closedByDate;
  return { kind, deadline, enabled };
}

function line(content: SafeHtml | string): SafeHtml {
  return html`<div class="registration_line font_color_gray">${content}</div>`;
}

function deadlineLine(key: string, deadline: string): SafeHtml {
  return line(html`${trd(key)} <b>${getDateString('session_registration', deadline)}</b>.`);
}

type ReplyLike = { object?: unknown } | false | null | undefined;

/** The block's markup for a reply; null when the reply carries no registrations. */
function getHtml(reply: ReplyLike, sessionId: string | number): SafeHtml | null {
  const object = reply && typeof reply === 'object' ? reply.object : null;
  const reg = object && typeof object === 'object' ? (object as { registrations?: unknown }).registrations : null;
  if (!reg || typeof reg !== 'object') return null;
  const view = registrationView(reg as RegistrationState);
  // Inside this function the name state means the registration record and hides the imported app
  // state.
  const state = reg as RegistrationState;
  const lines: SafeHtml[] = [];
  const id = String(sessionId);
  let button: { key: string; action: string };
  if (view.kind === 'registered') {
    lines.push(line(trd('register-already-registered-in-session')));
    if (view.deadline) {
      // The button and this line must agree: valid_date 0 with a deadline shows the passed text
      // here and has already turned view.enabled off.
      const open = whole(state.valid_date) !== 0;
      lines.push(deadlineLine(open ? 'register-already-registered-in-session-unregister-until' : 'register-already-registered-in-session-deadline-passed', view.deadline));
    }
    button = { key: 'button-unregister-in-session', action: 'unregister' };
  } else if (view.kind === 'full') {
    lines.push(line(trd('register-user-in-session-no-more-slots')));
    button = { key: 'button-register-in-session', action: 'register' };
  } else if (view.kind === 'closed') {
    lines.push(line(trd('register-user-in-session-explain')), deadlineLine('register-user-in-session-deadline-passed', view.deadline));
    button = { key: 'button-register-in-session', action: 'register' };
  } else {
    lines.push(line(trd('register-user-in-session-explain')));
    if (view.deadline) lines.push(deadlineLine('register-user-in-session-until', view.deadline));
    const max = whole(state.max_registrations);
    const count = whole(state.registrations);
    lines.push(
      html`<div class="registration_places font_bold">${
        max === -1 ? html`${String(count)} ${trd('-people-registered-in-session')}` : html`${String(count)}/${String(max)} ${trd('register-user-in-session-slots-available')}`
      }</div>`,
    );
    button = { key: 'button-register-in-session', action: 'register' };
  }
  // The disabled form has no data-action, so a tap on it names no action. button.action serves
  // both as a class and as the last part of the action name.
  const buttonMarkup = view.enabled
    ? html`<div class="option_button color_bg_button font_color_white registration_button ${button.action}" role="button" tabindex="0" data-action="${actionAttr('session_registrations.' + button.action, id)}">${trd(button.key)}</div>`
    : html`<div class="option_button color_bg_button font_color_white registration_button ${button.action} disabled" aria-disabled="true">${trd(button.key)}</div>`;
  return html`<div class="registration_block registration_${view.kind}">${lines}${buttonMarkup}</div>`;
}

/**
 * The empty f only holds the place; post spreads these members first and then sets the real f over
 * it.
 */
function userFields(sessionId: string): Record<string, unknown> {
  return {
    f: '',
    session_id: sessionId,
    user_id: String(state.user_data?.profile?.user_id ?? ''),
    congress_id: String(state.this_congress?.congress_information?.congress_id ?? ''),
  };
}

/** Posts without the shared overlay and toasts; 'transport' when no reply came. */
async function post(f: string, sessionId: string): Promise<ServicesResponse | 'transport'> {
  const result = await request<ServicesResponse>({ url: endpoints.services, method: 'POST', data: { params: { ...userFields(sessionId), f } }, dataType: 'json' });
  // Covers a failed request and a reply that is not an object. A reply with success false is still
  // returned, so that change can show its message.
  if (!result.ok || !result.data || typeof result.data !== 'object') return 'transport';
  return result.data;
}

function refresh(sessionId: string | number, callback: (reply: ServicesResponse | false) => void): void {
  // A missing reply and a refused one both become false here, for which getHtml gives null.
  void post('getSessionRegistrations', String(sessionId)).then((reply) => callback(reply !== 'transport' && reply.success ? reply : false));
}

/** Replaces the block inside the session's own detail page, wherever that page stands. */
function fillBlock(sessionId: string, reply: ServicesResponse | false): void {
  const markup = getHtml(reply, sessionId);
  if (!markup) return;
  for (const page of document.querySelectorAll<HTMLElement>('.normal_page')) {
    // The id is compared as a string and not built into a selector, so an unusual session id
    // cannot break the query.
    if (page.id !== 'session_detail_' + sessionId) continue;
    const box = page.querySelector('.session_registrations_box');
    if (box) setHtml(box, markup);
  }
}

function agendaSessions(): unknown[] | null {
  const profile = state.user_data?.profile;
  if (!profile) return null;
  // Creates the missing parts inside the profile itself and returns the live array, so push and
  // splice by the callers change the profile.
  const agenda = (profile.agenda && typeof profile.agenda === 'object' ? profile.agenda : (profile.agenda = {})) as Record<string, unknown>;
  if (!Array.isArray(agenda.sessions)) agenda.sessions = [];
  return agenda.sessions as unknown[];
}

/**
 * Open session details listen for this event and switch their bookmark button by type, id and
 * action.
 */
function announce(id: string, action: 'add' | 'remove'): void {
  document.dispatchEvent(getEvent('agendaUpdate', { type: 'session', id, action }));
}

function change(f: 'registerUserIntoSession' | 'unregisterUserFromSession', id: string, onSuccess: () => void, toastKey: string): void {
  showLoadingOverlay();
  void post(f, id).then((reply) => {
    hideLoadingOverlay();
    if (reply === 'transport') {
      showToastrAlert('error', trd('server-error'));
      return;
    }
    if (!reply.success) {
      showToastrAlert('error', trd(String(reply.message || 'server-error')));
      return;
    }
    // The agenda is changed only after the server has agreed, and before the block is asked for
    // again. The success toast does not wait for that second request.
    onSuccess();
    refresh(id, (fresh) => fillBlock(id, fresh));
    showToastrAlert('success', trd(toastKey));
  });
}

/** Registers the user; an anonymous user logs in first. */
function register(sessionId: string | number): void {
  const id = String(sessionId);
  if (isAnonymousUser()) {
    // The same call is handed over to run after the login, so the checks below are made for the
    // user who has logged in.
    hooks.appAccessLoad(reopenAfterLogin(() => register(id)));
    return;
  }
  if (conflictingSessions(id).length) {
    showToastrAlert('error', trd('conflicting-sessions-found'));
    return;
  }
  change(
    'registerUserIntoSession',
    id,
    () => {
      const list = agendaSessions();
      // Entries may be numbers or strings, so they are compared as strings. A session already
      // bookmarked is neither added twice nor announced.
      if (list && !list.some((entry) => String(entry) === id)) {
        list.push(id);
        announce(id, 'add');
      }
    },
    'user-registered',
  );
}

function unregister(sessionId: string | number): void {
  const id = String(sessionId);
  if (isAnonymousUser()) {
    hooks.appAccessLoad(reopenAfterLogin(() => unregister(id)));
    return;
  }
  change(
    'unregisterUserFromSession',
    id,
    () => {
      const list = agendaSessions();
      if (!list || !list.some((entry) => String(entry) === id)) return;
      // Goes backwards because splice moves the later entries down. With ["7", "9", "7"] and id
      // "7", index 2 goes, then index 0, and ["9"] is left.
      for (let i = list.length - 1; i >= 0; i--) if (String(list[i]) === id) list.splice(i, 1);
      announce(id, 'remove');
    },
    'user-unregistered',
  );
}

export const session_registrations = { refresh, getHtml, register, unregister };

// Markup reaches the two buttons only.
registerAction('session_registrations', { register, unregister }, 'agenda');
