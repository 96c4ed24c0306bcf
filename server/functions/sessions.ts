// Server functions of the session detail: registrations with places and deadlines, the
// administrators' running-now mark, and mailing a user's own notes.
import type { Store } from '../store';
import { clockText } from '../events';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { sendMail } from './accounts';
import { provenCaller } from './callers';

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out as well as null, since typeof reports 'object' for both and the lookups by
 * id expect a plain map.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strings pass unchanged and numbers become decimal text, so 1059 and '1059' compare equal
 * afterwards. Null, booleans and objects become '', which the checks below treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const ID = /^\d{1,12}$/;
const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;
const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const NOT_FOUND: Reply = { success: false, message: 'session-not-found' };
export const REGISTRATIONS = 'session_registrations';

/** Places already taken in the sample event: session 1031 is full. */
export const SEED_REGISTRATIONS: Readonly<Record<string, readonly string[]>> = { '101:1031': ['6002', '6003', '6005'] };

/** The caller proven by its personal code, or null; an anonymous visitor only where allowed. */
export function caller(ctx: HandlerContext, anonymousAllowed = false): { userId: string; profile: Params } | null {
  const row = provenCaller(ctx, { anonymous: anonymousAllowed });
  return row && { userId: row.user_id, profile: row.profile };
}

/**
 * The call's own parameter wins over the context. A missing or unusable value is skipped: ''
 * becomes 0 and 'abc' becomes NaN, and neither passes the test. The result 0 means no event, and
 * sessionOf() then finds no session.
 */
export function eventIdOf(ctx: HandlerContext): number {
  for (const candidate of [ctx.params.congress_id, ctx.context.congress_id]) {
    const id = Number(text(candidate));
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/**
 * An event can be listed once per language. The Portuguese record is taken when there is one,
 * otherwise the first language listed; an event that is not available gives null.
 */
export function eventRecord(ctx: HandlerContext, eventId: number): Json | null {
  const langs = ctx.events.available().filter((entry) => entry.id === eventId).map((entry) => entry.lang);
  if (!langs.length) return null;
  return ctx.events.record(eventId, langs.includes('pt') ? 'pt' : langs[0], '');
}

/**
 * Finds the session named by session_id in the event's record, or null. Both the digits test and
 * Object.hasOwn matter: without them a name such as 'constructor' would reach an inherited
 * property instead of a session.
 */
export function sessionOf(ctx: HandlerContext, eventId: number): Json | null {
  const sessionId = text(ctx.params.session_id);
  const record = eventId ? eventRecord(ctx, eventId) : null;
  const sessions = record && isObject(record.sessions_information) ? record.sessions_information : {};
  const session = ID.test(sessionId) && Object.hasOwn(sessions, sessionId) ? sessions[sessionId] : null;
  return isObject(session) ? session : null;
}

/**
 * The seed counts only until a list is stored for the key. A stored empty list stays empty,
 * because ?? gives way on null and undefined alone; so when the last person leaves a seeded
 * session, the seed does not come back. The seed is copied to keep the shared constant out of
 * callers' hands.
 */
export function registered(store: Store, key: string): string[] {
  return store.get<string[]>(REGISTRATIONS, key) ?? [...(SEED_REGISTRATIONS[key] ?? [])];
}

/** Places of a session: -1 unlimited, 0 none, else the number. */
export function places(session: Json): number {
  // parseInt reads leading digits, so '30' gives 30 and '-1' gives -1. An absent or non-numeric
  // maximum gives NaN and ends as 0, which registration() answers as session-not-found.
  const value = parseInt(text(session.max_registrations), 10);
  return Number.isFinite(value) ? value : 0;
}

/** Deadlines are in event time: the server's clock plus the event's offset. */
export function eventNow(ctx: HandlerContext, eventId: number): Date {
  // The offset is in seconds and Date counts milliseconds, hence the factor: an offset of 3600
  // moves the event's clock one hour ahead. No offset counts as 0.
  return new Date(Date.now() + (ctx.events.changes(eventId).event_clock_offset ?? 0) * 1000);
}

/**
 * No deadline means open for good. The comparison is between texts, so it is right only while
 * clockText() and the stored deadline share one sortable layout. At the exact deadline the session
 * is already closed.
 */
function deadlineOpen(deadline: string, now: Date): boolean {
  return !deadline || clockText(now) < deadline;
}

/**
 * What a registration call works with once the checks have passed. The userId is '' when a reader
 * named no user.
 */
interface Registration {
  eventId: number;
  sessionId: string;
  session: Json;
  key: string;
  userId: string;
}

/** Checks shared by the three registration calls: the session, its places and the caller. */
function registration(ctx: HandlerContext, anonymousAllowed: boolean): Registration | Reply {
  const eventId = eventIdOf(ctx);
  const session = sessionOf(ctx, eventId);
  if (!session || places(session) === 0) return NOT_FOUND;
  const asked = text(ctx.params.user_id);
  let userId = '';
  // Reading without a user_id skips the proof of the caller and leaves userId empty, so state()
  // reports user_registered '0'. As soon as a user is named, or the call changes something, the
  // caller must be proven.
  if (asked || !anonymousAllowed) {
    const user = caller(ctx, anonymousAllowed);
    // One may read and change only one's own registration.
    if (!user || user.userId !== asked) return INVALID_USER;
    userId = user.userId;
  }
  const sessionId = text(ctx.params.session_id);
  // The key joins event and session, as in '101:1031', the same form SEED_REGISTRATIONS uses;
  // changing one without the other would lose the seeded places.
  return { eventId, sessionId, session, key: `${eventId}:${sessionId}`, userId };
}

/**
 * Reads the list from the store again, so after a registration or a withdrawal the count already
 * includes the change just written.
 */
function state(ctx: HandlerContext, found: Registration): Reply {
  const list = registered(ctx.store, found.key);
  const deadline = text(found.session.registration_deadline);
  return {
    success: true,
    object: {
      registrations: {
        max_registrations: places(found.session),
        registrations: list.length,
        registration_deadline: deadline,
        valid_date: deadlineOpen(deadline, eventNow(ctx, found.eventId)) ? 1 : 0,
        user_registered: found.userId && list.includes(found.userId) ? '1' : '0',
      },
    },
  };
}

/**
 * Tells the two results apart by the 'success' field alone, so Registration must not gain a field
 * of that name.
 */
function isReply(value: Registration | Reply): value is Reply {
  return 'success' in value;
}

// ---------------------------------------------------------------- running now

function ongoingList(ctx: HandlerContext, eventId: number): string[] {
  const list = ctx.events.changes(eventId).live?.ongoing_sessions;
  // Ids are brought to text to compare with session_id, and entries that are neither text nor
  // number are dropped as ''.
  return Array.isArray(list) ? list.map((id) => text(id)).filter(Boolean) : [];
}

/**
 * An empty location matches nothing. Otherwise clearing by location from a session without one
 * would also clear the other sessions that have none.
 */
function sameLocation(record: Json | null, sessionId: string, locationId: string): boolean {
  const sessions = record && isObject(record.sessions_information) ? record.sessions_information : {};
  const other = sessions[sessionId];
  return !!locationId && isObject(other) && text(other.session_location_id) === locationId;
}

/**
 * The empty indicator leaves the other sessions' marks as they are; the other two clear marks
 * before the session itself is handled.
 */
const INDICATORS = new Set(['', 'clear_location', 'clear_congress']);

/**
 * Serves both setting and clearing. The indicator is applied in either case; the flag decides only
 * whether the session goes back on the list at the end.
 */
function markOngoing(ctx: HandlerContext, set: boolean): Reply {
  const user = caller(ctx);
  // The role is the server's own record, never what the app says of itself.
  if (!user || text(user.profile.is_admin) !== '1') return { success: false, message: 'not-allowed' };
  const eventId = eventIdOf(ctx);
  const session = sessionOf(ctx, eventId);
  if (!session) return NOT_FOUND;
  const indicator = text(ctx.params.clear_indicator);
  if (!INDICATORS.has(indicator)) return { success: false, message: 'server-error' };
  const sessionId = text(ctx.params.session_id);
  const locationId = text(session.session_location_id);
  const record = eventRecord(ctx, eventId);
  let list = ongoingList(ctx, eventId);
  if (indicator === 'clear_congress') list = [];
  else if (indicator === 'clear_location') list = list.filter((id) => !sameLocation(record, id, locationId));
  // The session is taken out before it may be added, so it is never listed twice: marking '1' on
  // ['1', '2'] gives ['2', '1'].
  list = list.filter((id) => id !== sessionId);
  if (set) list.push(sessionId);
  ctx.events.change(eventId, { ongoing_sessions: list });
  return { success: true, object: { ongoing_sessions: list } };
}

// ---------------------------------------------------------------- notes

const NOTE_KINDS = ['personal', 'session', 'poster', 'speaker', 'exhibitor', 'user'];

/**
 * Turns the notes map into one mail body, in the order of NOTE_KINDS, each note under a heading
 * such as '[session 1031]'. Empty and non-text notes are skipped, so '' means there is nothing to
 * send.
 */
function notesText(notes: unknown): string {
  if (!isObject(notes)) return '';
  const lines: string[] = [];
  for (const kind of NOTE_KINDS) {
    const map = notes[kind];
    if (!isObject(map)) continue;
    for (const [id, note] of Object.entries(map)) {
      if (typeof note === 'string' && note) lines.push(`[${kind} ${id}]\n${note}`);
    }
  }
  return lines.join('\n\n');
}

export const sessionFunctions: FunctionTable = {
  getSessionRegistrations(ctx) {
    const found = registration(ctx, true);
    return isReply(found) ? found : state(ctx, found);
  },

  registerUserIntoSession(ctx) {
    const found = registration(ctx, false);
    if (isReply(found)) return found;
    const list = registered(ctx.store, found.key);
    // The order of the checks decides the message: someone already registered hears that first,
    // even when the deadline has passed or the session is full.
    if (list.includes(found.userId)) return { success: false, message: 'register-already-registered-in-session' };
    if (!deadlineOpen(text(found.session.registration_deadline), eventNow(ctx, found.eventId))) return { success: false, message: 'register-user-in-session-deadline-passed' };
    const max = places(found.session);
    // The unlimited value -1 has to be set apart, since any list length is >= -1. With a maximum
    // of 3, two names let one more in and three refuse.
    if (max !== -1 && list.length >= max) return { success: false, message: 'register-user-in-session-no-more-slots' };
    ctx.store.set(REGISTRATIONS, found.key, [...list, found.userId]);
    return state(ctx, found);
  },

  unregisterUserFromSession(ctx) {
    const found = registration(ctx, false);
    if (isReply(found)) return found;
    if (!deadlineOpen(text(found.session.registration_deadline), eventNow(ctx, found.eventId))) {
      return { success: false, message: 'register-already-registered-in-session-deadline-passed' };
    }
    const list = registered(ctx.store, found.key);
    // Withdrawing without being registered writes nothing and still answers with the current
    // state, so repeating the call does no harm.
    if (list.includes(found.userId)) ctx.store.set(REGISTRATIONS, found.key, list.filter((id) => id !== found.userId));
    return state(ctx, found);
  },

  setOnGoingSession: (ctx) => markOngoing(ctx, true),
  clearOnGoingSession: (ctx) => markOngoing(ctx, false),

  sendNotes(ctx) {
    const user = caller(ctx);
    if (!user || text(ctx.params.user_id) !== user.userId) return INVALID_USER;
    const email = text(ctx.params.email).trim();
    if (email.length > 254 || !EMAIL.test(email)) return { success: false, message: 'register-validation-invalid-user-email' };
    const body = notesText(user.profile.notes);
    if (!body) return { success: false, message: 'notes-empty' };
    // Only the notes the server holds for the proven caller, whatever address they name.
    sendMail(ctx.store, { to: email, kind: 'notes', subject: 'Your notes', body });
    return { success: true };
  },
};

export default sessionFunctions;
