// The session record as every screen reads it, the instants of a session's start and end,
// and the two programme lists built from them: sessions starting soon or running now, and
// sessions that started a while ago. Times are read on the device's local clock.
import { getDateString } from '../core/dates';
import type { SafeHtml } from '../core/markup';
import { config, state } from '../core/state';

export interface SessionIntervention {
  intervention_id?: string;
  intervention_header?: string;
  intervention_title?: string;
  intervention_subtitle?: string;
  intervention_url?: string;
  poster_id?: string;
  speakers?: string[];
  custom_class?: string;
  has_rating?: string;
  [key: string]: unknown;
}

export interface SessionRecord {
  session_id: string;
  session_day_id: string;
  session_start_time?: string;
  session_end_time?: string;
  session_title: string;
  session_header?: string;
  session_footer?: string;
  session_subtitle?: string;
  session_description?: string;
  session_location_id?: string;
  session_session_type?: string;
  session_speakers?: string[];
  session_interventions?: SessionIntervention[];
  has_detail?: string;
  has_rating?: string;
  [key: string]: unknown;
}

export interface DayRecord {
  day_id: string;
  day_name?: string;
  day_time?: string;
  day_subtitle?: string;
  sessions?: string[];
  [key: string]: unknown;
}

/** The session record of an id (number or text), or undefined. */
export function sessionRecord(id: unknown): SessionRecord | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const map = state.this_congress?.sessions_information as Record<string, SessionRecord> | undefined;
  const record = map?.[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

export function dayRecord(id: unknown): DayRecord | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const map = state.this_congress?.day_information as Record<string, DayRecord> | undefined;
  const record = map?.[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** Milliseconds of a local date and time of day; NaN when either is missing or malformed. */
function localInstant(dayTime: unknown, time: unknown): number {
  const day = DAY.exec(String(dayTime ?? '').trim());
  const hour = TIME.exec(String(time ?? '').trim());
  if (!day || !hour) return NaN;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(hour[1]), Number(hour[2]), 0, 0).getTime();
}

/** Start instant in ms since the epoch; NaN (every comparison fails) without a start time. */
export function getTimeForSession(id: unknown): number {
  const session = sessionRecord(id);
  if (!session) return NaN;
  return localInstant(dayRecord(session.session_day_id)?.day_time, session.session_start_time);
}

/** End instant in ms since the epoch; NaN without an end time. */
export function getEndTimeForSession(id: unknown): number {
  const session = sessionRecord(id);
  if (!session) return NaN;
  return localInstant(dayRecord(session.session_day_id)?.day_time, session.session_end_time);
}

function stamp(dayTime: unknown, time: unknown): string {
  if (!dayTime || !time) return '';
  return `${String(dayTime)} ${String(time)}:00`;
}

/** Event-time stamp of the start ("YYYY-MM-DD HH:mm:ss"), read against `dayId` or the session's day. */
export function sessionStartStamp(session: SessionRecord, dayId: unknown = session.session_day_id): string {
  return stamp(dayRecord(dayId)?.day_time, session.session_start_time);
}

/** Event-time stamp of the end; empty without an end time. */
export function sessionEndStamp(session: SessionRecord, dayId: unknown = session.session_day_id): string {
  return stamp(dayRecord(dayId)?.day_time, session.session_end_time);
}

/** Plain time text: start and " - " end, each left out when missing or "00:00". */
export function sessionTimeText(session: SessionRecord): string {
  const shown = (time: unknown) => typeof time === 'string' && time !== '' && time !== '00:00';
  const start = shown(session.session_start_time) ? String(session.session_start_time) : '';
  const end = shown(session.session_end_time) ? ' - ' + String(session.session_end_time) : '';
  return start + end;
}

/** The start and end as the programme cards show them (the date block of the card). */
export function sessionTimeBlock(session: SessionRecord): SafeHtml | string {
  const start = sessionStartStamp(session);
  const endTime = session.session_end_time;
  const end = endTime && endTime !== '00:00' ? sessionEndStamp(session) : '';
  return getDateString('session_card_main', start, end || undefined);
}

/** True while the session runs: start < now < end (both strict). */
export function isSessionRunning(id: unknown, now: number = Date.now()): boolean {
  return getTimeForSession(id) < now && now < getEndTimeForSession(id);
}

/** Session ids in programme order, each once; an id without a record is skipped. */
export function programmeOrder(): string[] {
  const days = state.this_congress?.congress_information?.congress_days;
  const seen = new Set<string>();
  const ids: string[] = [];
  if (!Array.isArray(days)) return ids;
  for (const dayId of days) {
    const list = dayRecord(dayId)?.sessions;
    if (!Array.isArray(list)) continue;
    for (const raw of list) {
      const id = String(raw);
      if (seen.has(id) || !sessionRecord(id)) continue;
      seen.add(id);
      ids.push(id);
    }
  }
  return ids;
}

/** The window in ms: 0 means every session; null when the setting is not a whole number. */
function windowMs(windowMinutes: unknown): number | null {
  const minutes = typeof windowMinutes === 'number' ? windowMinutes : Number(String(windowMinutes ?? '').trim() || NaN);
  return Number.isInteger(minutes) ? minutes * 60000 : null;
}

/** Sessions that start within the window (strictly) or are running now, in programme order. */
export function nextSessions(now: number = Date.now(), windowMinutes: unknown = config.app_config_next_session_interval): string[] {
  const span = windowMs(windowMinutes);
  return programmeOrder().filter((id) => {
    if (span === 0) return true;
    const d = getTimeForSession(id) - now;
    const soon = span !== null && 0 < d && d < span;
    return soon || isSessionRunning(id, now);
  });
}

/** Sessions that started more than the window ago (strictly), in programme order. */
export function previousSessions(now: number = Date.now(), windowMinutes: unknown = config.app_config_next_session_interval): string[] {
  const span = windowMs(windowMinutes);
  if (span === null) return [];
  return programmeOrder().filter((id) => {
    if (span === 0) return true;
    const d = getTimeForSession(id) - now;
    return d < 0 && -d > span;
  });
}
