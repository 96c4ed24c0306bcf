// The compact session card of lists outside the agenda (the home page's blocks of next and
// ongoing sessions).
import { getDateString } from '../core/dates';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { state } from '../core/state';
import { trd } from '../common/translations';
import { isCssColor } from '../shell/index';
import {
  dayRecord,
  isSessionRunning,
  sessionEndStamp,
  sessionRecord,
  sessionStartStamp,
  type SessionRecord,
} from './sessionTimes';

/**
 * Compares as text because stored lists may hold numbers as well as strings: an entry 1 matches
 * the id '1'.
 */
function isBookmarked(id: string): boolean {
  const list = state.user_data?.profile?.agenda?.sessions;
  return Array.isArray(list) && list.some((entry) => String(entry) === id);
}

/**
 * Finds a record in one of the event's maps. An id of '0' counts as "none", like an empty one, and
 * a missing map or a non-object record gives undefined, so callers need just optional access.
 */
function lookup(map: string, id: unknown): Record<string, unknown> | undefined {
  if (id === undefined || id === null || id === '' || id === '0') return undefined;
  const records = (state.this_congress as Record<string, unknown>)?.[map] as Record<string, Record<string, unknown>> | undefined;
  const record = records?.[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

const DIVIDER = html`<span class="divider"> | </span>`;

function infoLine(session: SessionRecord): SafeHtml {
  const parts: SafeHtml[] = [];
  const day = dayRecord(session.session_day_id);
  // The day is pushed even when its name is empty, because the later parts each bring their own
  // divider in front.
  parts.push(html`<span class="session_day">${String(day?.day_name ?? '')}</span>`);
  if (session.session_start_time) {
    // A falsy end stamp is passed on as undefined, so a session without an end time is formatted
    // from its start alone.
    const end = sessionEndStamp(session);
    const time = getDateString('session_card_main', sessionStartStamp(session), end || undefined);
    // The formatted time may be a plain string or markup, so emptiness is tested for both;
    // otherwise a divider could stand with nothing after it.
    const empty = typeof time === 'string' ? time === '' : time.value === '';
    if (!empty) parts.push(html`${DIVIDER}<span class="session_time">${time}</span>`);
  }
  const room = lookup('locations_information', session.session_location_id);
  if (room?.location_name) parts.push(html`${DIVIDER}<span class="session_location">${String(room.location_name)}</span>`);
  return html`<div class="session_info_line font_color_gray">${parts}</div>`;
}

/** Markup of the compact card of a session; `tapScript` replaces the default tap action. */
export function getHtmlForMiniSessionInfo(sessionId: string | number, tapScript?: string): SafeHtml {
  const id = String(sessionId);
  const session = sessionRecord(id);
  if (!session) return html``;
  // The flag may come as a number or as text; 1 and '1' both count, and a missing one reads as
  // '0'.
  const hasDetail = String(session.has_detail ?? '0') === '1';
  // A given `tapScript` wins even when the session has no detail page. Such a card reacts to a tap
  // but shows no arrow, since the arrow depends on `hasDetail` alone.
  const action = tapScript || (hasDetail ? actionAttr('loadSessionDetail', id) : '');
  const classes = ['session_info_element', isBookmarked(id) ? 'favourite' : ''].filter(Boolean).join(' ');
  const type = lookup('session_types_information', session.session_session_type);
  // The colour ends up inside a style attribute, so a value that is not a plain CSS colour becomes
  // '' and the coloured line is left out.
  const typeColor = typeof type?.session_type_color === 'string' && isCssColor(type.session_type_color) ? type.session_type_color : '';
  const optional = (value: unknown, className: string) =>
    value ? html`<div class="${className}">${sanitizeInline(value)}</div>` : '';
  const body = html`${isSessionRunning(id) ? html`<div class="now_badge color_bg_division_1 font_color_white">${trd('now-badge')}</div>` : ''}
    ${optional(session.session_header, 'session_header')}
    <div class="session_title font_bold">${sanitizeInline(session.session_title)}</div>
    ${optional(session.session_footer, 'session_footer')}
    ${infoLine(session)}
    ${hasDetail ? html`<span class="session_arrow qv-icon qv-icon-fwd color_icon_clickable" aria-hidden="true"></span>` : ''}
    ${typeColor ? html`<div class="session_type_line" style="background-color: ${typeColor}"></div>` : ''}`;
  // Without an action the card gets no button role and no tab stop, so keyboard and screen reader
  // users do not meet a control that does nothing.
  if (!action) return html`<div class="${classes}" data-session-id="${id}">${body}</div>`;
  return html`<div class="${classes}" data-session-id="${id}" role="button" tabindex="0" data-action="${action}">${body}</div>`;
}
