// Event-time dates: converting timestamps between the server's, the event's and the device's
// clocks (from the last update answer) and writing them for each display context.
import dayjs, { type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/pt';
import { hooks } from './hooks';
import { html, joinHtml, SafeHtml } from './markup';
import { state } from './state';

dayjs.extend(relativeTime);
// The strict three-argument parse below depends on this plugin; without it dayjs ignores the
// format.
dayjs.extend(customParseFormat);

export const WALL_CLOCK = 'YYYY-MM-DD HH:mm:ss';

/** Sets the language of month names, markers and relative times. */
export function setDateLocale(lang: string): void {
  // Changes dayjs globally, for dates created from then on. Any language other than pt falls back
  // to English.
  dayjs.locale(lang === 'pt' ? 'pt' : 'en');
}

/** Seconds from the device's clock to the event's, from the last update answer (0 before). */
export function localOffsetEventTime(): number {
  // A value that is not a finite number counts as no offset, so stamps fall back to the device's
  // own time.
  const offset = Number(state.local_offset_event_time ?? 0);
  return Number.isFinite(offset) ? offset : 0;
}

/** The current event time: what features stamp on what they record offline. */
export function getCurrentEventTime(now: Date = new Date()): string {
  // Uses its own offset in seconds, separate from the clock readings getDate works with. With
  // 3600, noon on the device is stamped as 13:00:00.
  return dayjs(now).add(localOffsetEventTime(), 'second').format(WALL_CLOCK);
}

function parse(timestamp: string | number | Date | Dayjs): Dayjs {
  if (typeof timestamp === 'string') {
    // The full wall-clock form is tried strictly first; a string without seconds, such as
    // "2024-03-04 14:00", fails that and goes to dayjs's general parser.
    const strict = dayjs(timestamp, WALL_CLOCK, true);
    return strict.isValid() ? strict : dayjs(timestamp);
  }
  return dayjs(timestamp);
}

/**
 * One moment as each clock would show it. The values are shifted wall-clock readings, all in the
 * device's zone, so they are meant to be formatted directly, and the difference between two of
 * them is the offset between their clocks.
 */
export interface ConvertedDate {
  original: Dayjs;
  server: Dayjs;
  event: Dayjs;
  local: Dayjs;
}

/**
 * Math.round sends halves upward, so 45 becomes 60 but -45 becomes -30.
 */
function round30(minutes: number): number {
  return Math.round(minutes / 30) * 30;
}

/** Whole minutes between two instants (truncated toward zero). */
function minutesBetween(from: Dayjs, to: Dayjs): number {
  return Math.trunc(to.diff(from, 'millisecond') / 60000);
}

/** Whole minutes from the server's clock to the device's, as measured at the last update answer. */
function deviceOffsetMinutes(): number {
  const seconds = Number(state.device_offset_server_time ?? 0);
  return Number.isFinite(seconds) ? Math.trunc(seconds / 60) : 0;
}

/**
 * The offsets come from the state of the last update answer, not from the current time. An unknown
 * type gives an empty object, and since type accepts any string the compiler will not catch a
 * misspelt one; callers that cast the result must pass "server" or "event".
 */
export function getDate(
  timestamp: string | number | Date | Dayjs,
  type: 'server' | 'event' | string = 'server',
  precise = true,
): ConvertedDate | Record<string, never> {
  const serverClock = parse(state.last_server_time);
  let deviceOffset = deviceOffsetMinutes();
  // Positive when the event's clock is ahead of the server's.
  let eventOffset = minutesBetween(serverClock, parse(state.last_adjusted_time));
  if (!precise) {
    deviceOffset = round30(deviceOffset);
    eventOffset = round30(eventOffset);
  }
  const original = parse(timestamp);
  if (type === 'server') {
    return {
      original,
      server: original,
      local: original.add(deviceOffset, 'minute'),
      event: original.add(eventOffset, 'minute'),
    };
  }
  if (type === 'event') {
    return {
      original,
      event: original,
      local: original.subtract(eventOffset - deviceOffset, 'minute'),
      server: original.subtract(eventOffset, 'minute'),
    };
  }
  return {};
}

interface ClockSettings {
  general?: { show_am_pm?: unknown };
  sessions?: {
    allow_toggle_local_time?: unknown;
    show_hour_offset?: unknown;
    show_text_labels?: unknown;
    event_time_label?: unknown;
    local_time_label?: unknown;
  };
  [key: string]: unknown;
}

/** The event's clock settings; puts an empty record in place when it has none. */
function clockSettings(): ClockSettings {
  const info = state.this_congress?.congress_information;
  if (!info) return {};
  // The record is written into the shared state, so later readers find an object there. Without a
  // loaded event, the caller gets a detached empty one.
  if (typeof info.clock_settings !== 'object' || info.clock_settings === null) info.clock_settings = {};
  return info.clock_settings as ClockSettings;
}

/** A setting counts when it is set to anything that is not off. */
function setting(value: unknown): boolean {
  // The string "0" is truthy in JavaScript, so it has to be excluded by name.
  return !!value && value !== '0';
}

/** The event's offset from the device, rounded to 30 minutes: "+1:30h", "-:30h"; "" for none. */
export function offsetLabel(minutes: number): string {
  // Rounding comes first, so 10 minutes yield no label at all. For -90 the sign is taken off,
  // leaving 1 hour and 30 minutes, hence "-1:30h"; a zero hour is left out, as in "+:30h".
  const rounded = round30(minutes);
  if (rounded === 0) return '';
  const sign = rounded > 0 ? '+' : '-';
  const size = Math.abs(rounded);
  const hours = Math.floor(size / 60);
  const rest = size % 60;
  return sign + (hours ? String(hours) : '') + (rest ? ':' + String(rest).padStart(2, '0') : '') + 'h';
}

/**
 * These contexts get markup with both clocks and read their timestamps as event time.
 */
const SESSION_BLOCK = new Set([
  'session_card_main',
  'session_card_mini',
  'session_hour_separator',
  'ondemand',
  'session_detail',
  'session_recommendation',
]);
/**
 * These contexts read server timestamps and show only the distance from now.
 */
const RELATIVE = new Set([
  'comments',
  'conversations_index',
  'moderation_question',
  'photofeed_post',
  'photofeed_last_comment',
  'photofeed_comments',
  'photofeed_comments_post',
  'stories',
  'streamchat',
]);

/**
 * Writes the event string and the device string side by side in one block, from dates already
 * converted by getDate. The settings decide on labels, offset and the toggle action.
 */
function sessionDateBlock(
  entity: string,
  start: ConvertedDate,
  end: ConvertedDate | null,
  settings: ClockSettings,
  timeFormat: string,
): SafeHtml {
  const sessions = settings.sessions ?? {};
  const kinds = ['event', 'local'] as const;
  const alwaysDay = entity === 'session_recommendation' || entity === 'ondemand';
  const strings = kinds.map((kind) => {
    const at = start[kind];
    const classes = ['date_string', kind, setting(sessions.allow_toggle_local_time) ? 'active' : '']
      .filter(Boolean)
      .join(' ');
    // The device string names its day when the two clocks fall on different dates: 00:30 on 5
    // March at the event is 4 March on a device one hour behind.
    const showDay = alwaysDay || (kind === 'local' && !start.local.isSame(start.event, 'day'));
    const day = showDay ? html`<span class="session_hour_day">${start.local.format('DD MMM')}</span>` : '';
    const endPart = end ? html`<span class="session_hour_end">${end[kind].format(timeFormat)}</span>` : '';
    let text: SafeHtml | string = '';
    if (setting(sessions.show_text_labels)) {
      // A non-empty label from the event's settings wins over the translated default.
      const own = sessions[`${kind}_time_label`];
      const label = typeof own === 'string' && own ? own : hooks.trd('session-hour-type-' + kind);
      text = html`<span class="text">${label}</span>`;
    }
    let diff: SafeHtml | string = '';
    if (kind === 'event' && setting(sessions.show_hour_offset)) {
      // Subtracting the two readings gives the event's lead over the device: 09:00 against 08:00
      // is 60, shown as "+1h".
      const label = offsetLabel(start.event.diff(start.local, 'minute'));
      if (label) diff = html`<span class="diff">${label}</span>`;
    }
    const toggle = setting(sessions.allow_toggle_local_time) ? html` data-app-action="toggleSessionDate"` : '';
    return html`<span class="${classes}"${toggle}>${day}<span class="session_hour_start">${at.format(timeFormat)}</span>${endPart}<span class="session_hour_label"> ${text}${diff}</span></span>`;
  });
  return html`<span class="session_date">${joinHtml(strings, '')}</span>`;
}

/** A date for a display context: markup for the session date block, else plain text. */
export function getDateString(
  entity: string | null | undefined,
  timestamp: string | number | Date | null | undefined,
  timestamp_end?: string | number | Date | null,
): SafeHtml | string {
  // An empty string or a numeric 0 also counts as no timestamp.
  if (!entity || !timestamp) return '';
  const settings = clockSettings();
  const ampm = setting(settings.general?.show_am_pm);
  const timeFormat = ampm ? 'hh:mm A' : 'HH:mm';
  const fullFormat = ampm ? 'YYYY-MM-DD hh:mm A' : 'YYYY-MM-DD HH:mm';

  if (SESSION_BLOCK.has(entity)) {
    const start = getDate(timestamp, 'event') as ConvertedDate;
    const end = timestamp_end ? (getDate(timestamp_end, 'event') as ConvertedDate) : null;
    return sessionDateBlock(entity, start, end, settings, timeFormat);
  }
  // fromNow compares with the device's current time, so the server timestamp has to be moved to
  // the device's clock first.
  if (RELATIVE.has(entity)) return (getDate(timestamp, 'server') as ConvertedDate).local.fromNow();
  // Each remaining context fixes which clock its timestamp was written in, and all of them show
  // device time. Passing the wrong type to getDate would shift the result by the event's offset
  // from the server.
  switch (entity) {
    case 'tip_session':
    case 'conversation_detail_timestamp':
      return (getDate(timestamp, 'server') as ConvertedDate).local.format(timeFormat);
    case 'conversation_detail_day':
      return (getDate(timestamp, 'server') as ConvertedDate).local.format('D MMM, YYYY');
    case 'notes':
    case 'news_timestamp':
      return (getDate(timestamp, 'event') as ConvertedDate).local.format(fullFormat);
    case 'alert_timestamp':
      return (getDate(timestamp, 'server') as ConvertedDate).local.format(fullFormat);
    case 'session_registration':
      return (getDate(timestamp, 'event') as ConvertedDate).local.format(ampm ? 'D MMMM hh:mm A' : 'D MMMM HH:mm');
    // A context listed nowhere shows nothing, so a new one needs a case here or a place in one of
    // the sets.
    default:
      return '';
  }
}

/** A compact range of an event's dates: "3-5 Mar, 2024", "30 Mar - 2 Apr, 2024". */
export function getDateIntervalString(date_1: string | Date, date_2: string | Date): string {
  // The dates are taken as given, with no clock conversion, and in the order passed.
  const a = dayjs(date_1);
  const b = dayjs(date_2);
  const full = 'D MMM, YYYY';
  if (a.isSame(b, 'day')) return a.format(full);
  // The year is compared before the month; otherwise December 2023 to December 2024 would pass as
  // a single month and lose its first year.
  if (a.year() !== b.year()) return a.format(full) + ' - ' + b.format(full);
  if (a.month() !== b.month()) return a.format('D MMM') + ' - ' + b.format(full);
  return a.format('D') + '-' + b.format(full);
}
