// The home page's tip: two seconds after the home page is entered, one custom toast with
// the user's next session, a past session waiting for a rating, or a hint to build a
// personal agenda. Each tip (same title and message) comes at most once per run.
import { getDateString } from '../core/dates';
import { hooks } from '../core/hooks';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { state } from '../core/state';
import { trd, trdText } from '../common/translations';
import { page } from './page';
import { showToastrAlert } from './toasts';

export const TIP_DELAY_MS = 2000;

/**
 * What showToastrAlert needs for a custom toast. The button's action is kept as text built by
 * actionAttr, not as a function.
 */
export interface TipRecord {
  title: string;
  message: SafeHtml;
  button_title: string;
  button_javascript: string;
}

/**
 * The fields are unknown because the event record is not checked; the helpers below turn them into
 * strings before comparing, so 1 and '1' count the same.
 */
interface TipSession {
  session_day_id?: unknown;
  session_start_time?: unknown;
  session_title?: unknown;
  has_detail?: unknown;
  has_rating?: unknown;
}

function session(id: string): TipSession | undefined {
  const map = state.this_congress?.sessions_information as Record<string, TipSession> | undefined;
  return map?.[id];
}

/**
 * The two members differ in shape: the agenda's sessions are read as a list of ids, the rating's
 * as a map from session id to rating. The callers check the shape.
 */
function profileList(member: 'agenda' | 'rating'): unknown {
  return (state.user_data?.profile?.[member] as Record<string, unknown> | undefined)?.sessions;
}

/**
 * Entries are compared as strings, so a stored number 12 matches the id '12'.
 */
function inAgenda(id: string): boolean {
  const list = profileList('agenda');
  return Array.isArray(list) && list.some((entry) => String(entry) === id);
}

function agendaIsEmpty(): boolean {
  const list = profileList('agenda');
  return !Array.isArray(list) || list.length === 0;
}

/**
 * A rating of 0 or an empty text counts as not rated, so such a session is still offered; '4'
 * counts as rated.
 */
function isRated(id: string): boolean {
  const map = profileList('rating');
  if (!map || typeof map !== 'object') return false;
  const value = (map as Record<string, unknown>)[id];
  return value !== undefined && value !== null && value !== '' && String(value) !== '0';
}

/**
 * A missing value counts as having detail; only 0 or '0' rules the session out.
 */
function hasDetail(record: TipSession): boolean {
  return String(record.has_detail ?? '1') !== '0';
}

/**
 * Day '2027-03-03' and start '10:00' give '2027-03-03 10:00:00'. Without a day or a start time the
 * result is empty.
 */
function startStamp(record: TipSession): string {
  const days = state.this_congress?.day_information as Record<string, { day_time?: unknown }> | undefined;
  const day = days?.[String(record.session_day_id ?? '')]?.day_time;
  return day && record.session_start_time ? `${String(day)} ${String(record.session_start_time)}:00` : '';
}

/**
 * The message is part of the key, so two next sessions with different titles or times are separate
 * tips, although they share a heading.
 */
function identifier(tip: TipRecord): string {
  return `${tip.title}>${tip.message.value}`;
}

/** The tip for the user now, or null. */
export function chooseTip(): TipRecord | null {
  const info = state.this_congress?.congress_information ?? {};
  const parallel = hooks.conflictingSessions();
  // With parallel sessions the app can't tell which one the user will attend, so only those in the
  // agenda count. The filter keeps the hook's order.
  const next = hooks.nextSessions().filter((id) => !parallel || inAgenda(id));
  const first = next[0] !== undefined ? session(next[0]) : undefined;
  // If the first session has no detail page the button would lead nowhere, so the choice moves on
  // to the rating tip rather than to the second session.
  if (first && hasDetail(first)) {
    const time = getDateString('tip_session', startStamp(first));
    return {
      title: trdText('next-session'),
      message: html`(${time}) ${sanitizeInline(first.session_title ?? '')}`,
      button_title: trdText('find-out-more'),
      button_javascript: actionAttr('loadSessionDetail', next[0]),
    };
  }
  if (String(info.has_rate_sessions ?? '') === '1') {
    const previous = hooks.previousSessions().filter((id) => !isRated(id) && (!parallel || inAgenda(id)));
    const candidate = previous[0] !== undefined ? session(previous[0]) : undefined;
    // Here a missing has_rating means no, the opposite of the default for has_detail.
    if (candidate && hasDetail(candidate) && String(candidate.has_rating ?? '') === '1') {
      return {
        title: trdText('please-rate-this-session'),
        message: sanitizeInline(candidate.session_title ?? ''),
        button_title: trdText('rate-now'),
        button_javascript: actionAttr('loadSessionDetail', previous[0]),
      };
    }
  }
  // One agenda entry is enough to stop this hint, even when no session in the agenda gave a tip
  // above.
  if (parallel && agendaIsEmpty() && String(info.has_myagenda ?? '') === '1') {
    return {
      title: trdText('did-you-know-that'),
      message: trd('tip-add-sessions-to-agenda'),
      button_title: trdText('browse-program'),
      button_javascript: actionAttr('loadSessionIndex'),
    };
  }
  return null;
}

export const tip = {
  /** Identifiers of the tips shown in this run. */
  tips_shown: [] as string[],

  show(): void {
    const chosen = chooseTip();
    const history = state.user_data?.saved_history;
    if (!chosen || !Array.isArray(history) || history.length === 0) return;
    const id = identifier(chosen);
    if (tip.tips_shown.includes(id)) return;
    // The tip is chosen now but shown later; its text is not worked out again when the timer
    // fires.
    setTimeout(() => {
      // Both conditions are tested again because things can change during the wait: the user may
      // leave the home page, or two calls within two seconds may both have passed the check above,
      // and the second timer must then find the tip already shown.
      if (page.current?.id !== 'dashboard' || tip.tips_shown.includes(id)) return;
      showToastrAlert('custom', { ...chosen });
      // Recorded only once shown, so a tip cancelled by leaving the page can come back on a later
      // visit.
      tip.tips_shown.push(id);
    }, TIP_DELAY_MS);
  },
};
