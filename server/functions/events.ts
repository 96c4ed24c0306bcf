// Server functions of the client's event lists: the saved list's validation, event codes
// that open events, and the sign-up to events with limited places.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import type { ProfileRow, Store } from '../store';
import { CLIENT_EVENTS } from './core';
import { knownUser } from './callers';

/** Codes that open events of client 7 (trimmed, any case). */
export const CLIENT_EVENT_CODES: Record<string, number[]> = {
  CIS2027: [101],
  JEP2027: [102],
  IBERIA: [101, 102],
};

/** Codes open events: ten tries per client address per minute. */
export const CODE_LIMIT = { max: 10, window: 60_000 };
/**
 * One record per event id, holding the ids of the signed-up users in the order they took their
 * places.
 */
const SIGNUPS = 'congress_signups';

/**
 * Arrays are ruled out because `typeof` calls them objects too.
 */
function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts 7 and '7' alike. Any other kind of value becomes empty text, so callers need no type
 * checks of their own.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * `app_client_id` wins; `client_id` is read when the first gives empty text. The `?? []` lets
 * callers filter without a null check.
 */
function clientIds(params: Params): number[] {
  return CLIENT_EVENTS[text(params.app_client_id) || text(params.client_id)] ?? [];
}

/**
 * Falls back to the event's first available language when the asked one is missing: 'de' with pt
 * and en available reads pt. An event with no language at all gives null.
 */
function eventInfo(ctx: HandlerContext, id: number, lang = ''): Params | null {
  const langs = ctx.events.available().filter((e) => e.id === id).map((e) => e.lang);
  if (!langs.length) return null;
  const record = ctx.events.record(id, langs.includes(lang) ? lang : langs[0], '');
  return record && isObject(record.congress_information) ? record.congress_information : null;
}

function localesOf(ctx: HandlerContext, id: number): string[] {
  return ctx.events.available().filter((e) => e.id === id).map((e) => e.lang);
}

/** One client event as the code and list validations send it. */
function listItem(ctx: HandlerContext, id: number): Params | null {
  // Uses the event's first language, because these validations pass no language along.
  const record = ctx.events.record(id, localesOf(ctx, id)[0] ?? '', '');
  const info = record && isObject(record.congress_information) ? record.congress_information : null;
  if (!info || !record) return null;
  const days = isObject(record.day_information) ? Object.values(record.day_information).filter(isObject) : [];
  // Days without a date are dropped. The text sort equals date order for dates written year first:
  // 2027-03-04 and 2027-03-03 give 2027-03-03 as start and 2027-03-04 as end. With no dates both
  // ends are empty text.
  const dates = days.map((day) => text(day.day_time)).filter(Boolean).sort();
  // Icons are keyed by the event id as text. A missing entry at either level leaves the name
  // empty, and then no address is built.
  const icons = isObject(record.media_information) ? record.media_information['app-event-icon'] : null;
  const icon = isObject(icons) && isObject(icons[String(id)]) ? text((icons[String(id)] as Params).name) : '';
  return {
    id: String(id),
    congress_name: text(info.congress_name),
    congress_location: text(info.congress_location),
    start_date: dates[0] ?? '',
    end_date: dates[dates.length - 1] ?? '',
    icon: icon ? `${ctx.mediaHome ?? ''}app-event-icon/${id}/original/${encodeURIComponent(icon)}` : '',
    locales: localesOf(ctx, id),
  };
}

/**
 * Sliding window per client address: counts the tries younger than a minute and records this one
 * if there is room. With ten tries at seconds 0 to 9, a try at second 30 is refused and one at
 * second 60 passes, because the first has then aged out.
 */
function overLimit(store: Store, client: string): boolean {
  const now = Date.now();
  const key = `event-code:${client}`;
  const hits = (store.get<number[]>('rate', key) ?? []).filter((time) => now - time < CODE_LIMIT.window);
  // Returns before storing, so refused tries do not prolong the block.
  if (hits.length >= CODE_LIMIT.max) return true;
  // Writes back the filtered list plus this try, which drops the old times and keeps the list at
  // ten entries or fewer.
  store.set('rate', key, [...hits, now]);
  return false;
}

/** The caller named by the whole user record: a stored, logged-in user whose code matches. */
function caller(ctx: HandlerContext): ProfileRow | null {
  // Missing or malformed user data becomes an empty profile, so the check below decides instead of
  // a property read throwing.
  const block = isObject(ctx.params.user_data) ? ctx.params.user_data : {};
  const profile = isObject(block.profile) ? block.profile : {};
  const row = knownUser(ctx, profile);
  return row && !row.anonymous ? row : null;
}

/**
 * An event nobody signed up to has no record and gives an empty list. The functions below store a
 * new array instead of changing this one.
 */
export function signedUpUsers(store: Store, eventId: number): string[] {
  return store.get<string[]>(SIGNUPS, String(eventId)) ?? [];
}

/** Whether the user took a place of the event. */
export function isSignedUp(store: Store, eventId: number, userId: string): boolean {
  // An empty user id counts as not signed up, without reading the store.
  return !!userId && signedUpUsers(store, eventId).includes(userId);
}

/**
 * The due day itself still counts: 2027-05-31 expires after 23:59:59 in the server's local time. A
 * value not shaped like a date means no deadline.
 */
function pastDue(due: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(due)) return false;
  return new Date(`${due}T23:59:59`).getTime() < Date.now();
}

/** The limited event the call names among the client's events, or null. */
function limitedEvent(ctx: HandlerContext): { id: number; info: Params } | null {
  const id = Number(ctx.params.congress_id);
  // A missing id turns into NaN and fails the integer test. The id then has to be in the event
  // list of some client.
  if (!Number.isInteger(id) || !Object.values(CLIENT_EVENTS).some((ids) => ids.includes(id))) return null;
  const info = eventInfo(ctx, id, text(ctx.params.lang));
  // Written as a negated `> 0` so that a missing or non-numeric limit, which becomes NaN, is
  // caught along with zero. Such an event has no sign-up.
  if (!info || !(Number(info.max_profiles) > 0)) return null;
  return { id, info };
}

/**
 * Shared by both sign-up functions, so an unknown user, a wrong code and an anonymous caller all
 * get the same answer.
 */
const INVALID_USER: Reply = { success: false, message: 'invalid-user' };

export const eventFunctions: FunctionTable = {
  validateEventsList(ctx) {
    const allowed = clientIds(ctx.params);
    // The allowed ids are numbers, so '102' must become 102 to match. Text that is no number
    // becomes NaN, which matches nothing.
    const asked = Array.isArray(ctx.params.events) ? ctx.params.events.map((id) => Number(id)) : [];
    // Keeps the first of any duplicates in the order asked: '102', 999, '101', '102' gives 102,
    // 101 for client 7. Events without a usable record drop out at the end.
    const items = asked
      .filter((id, index) => allowed.includes(id) && asked.indexOf(id) === index)
      .map((id) => listItem(ctx, id))
      .filter((item): item is Params => item !== null);
    return { success: true, object: items };
  },

  validateClientEventCode(ctx) {
    // Comes before the lookup so that right and wrong codes count alike. Calls without a client
    // address share one counter.
    if (overLimit(ctx.store, ctx.client ?? 'unknown')) return { success: false, message: 'too-many-tries' };
    const code = text(ctx.params.event_code).trim().toUpperCase();
    const allowed = clientIds(ctx.params);
    // Looks at own keys, so a code can't match something inherited from the object prototype. The
    // result is cut to the client's own events; a code that opens nothing gives an empty list,
    // still a success.
    const ids = (Object.prototype.hasOwnProperty.call(CLIENT_EVENT_CODES, code) ? CLIENT_EVENT_CODES[code] : []).filter((id) => allowed.includes(id));
    return { success: true, object: ids.map((id) => listItem(ctx, id)).filter((item): item is Params => item !== null) };
  },

  requestCongressSignUp(ctx) {
    const user = caller(ctx);
    if (!user) return INVALID_USER;
    const event = limitedEvent(ctx);
    if (!event) return { success: true, message: 'congress-signup-not-found' };
    const taken = signedUpUsers(ctx.store, event.id);
    // Checked before the deadline and the limit, so a user with a place hears "done" even when the
    // event is full or past due.
    if (taken.includes(user.user_id)) return { success: true, message: 'congress-signup-done', object: { id: String(event.id) } };
    const due = text(event.info.due_date);
    if (pastDue(due)) return { success: true, message: 'congress-signup-expired' };
    // With a limit of 2, the second user still finds one entry and passes; the third finds two and
    // is refused.
    if (taken.length >= Number(event.info.max_profiles)) return { success: true, message: 'congress-signup-full' };
    // Asking and taking share one function: without the flag the reply is an offer and nothing is
    // stored.
    if (text(ctx.params.signup) !== '1') {
      return {
        success: true,
        message: 'congress-signup-available',
        object: { id: String(event.id), congress_name: text(event.info.congress_name), congress_location: text(event.info.congress_location), due_date: due },
      };
    }
    // Nothing is awaited between reading `taken` and this write, so two requests in one process
    // can't both get the last place. An `await` put in between would break that.
    ctx.store.set(SIGNUPS, String(event.id), [...taken, user.user_id]);
    return { success: true, message: 'congress-signup-confirmed', object: String(event.id) };
  },

  deleteCongressSignUp(ctx) {
    const user = caller(ctx);
    if (!user) return INVALID_USER;
    const event = limitedEvent(ctx);
    const taken = event ? signedUpUsers(ctx.store, event.id) : [];
    // Membership is tested before the cancel permission, so a user without a place hears "not
    // found" rather than "not allowed".
    if (!event || !taken.includes(user.user_id)) return { success: false, message: 'congress-signup-not-found' };
    if (text(event.info.user_may_cancel) !== '1') return { success: false, message: 'congress-signup-cancel-not-allowed' };
    // Stores the list without this user, which frees one place for the limit check of the next
    // sign-up.
    ctx.store.set(SIGNUPS, String(event.id), taken.filter((id) => id !== user.user_id));
    return { success: true, message: 'congress-signup-cancelled' };
  },
};

export default eventFunctions;
