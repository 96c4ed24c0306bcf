// Server functions of the administrators' check-in at the door of a session. Only a caller
// whose stored profile says `is_admin` "1" may read or change the lists; the app's own idea of
// its role is never asked. Attendees' personal codes leave the server only as SHA-256
// digests, so no login code reaches an administrator's device.
import { createHash } from 'node:crypto';
import { clockText } from '../events';
import type { FunctionTable, HandlerContext, Reply } from '../types';
import { caller, eventIdOf, eventNow, places, registered, sessionOf } from './sessions';

type Json = Record<string, unknown>;

/**
 * Store namespace with one record per session under "event:session", mapping each user id to the
 * check-in time as text.
 */
export const CHECK_INS = 'session_check_ins';
const NOT_ALLOWED: Reply = { success: false, message: 'not-allowed' };
const NOT_FOUND: Reply = { success: false, message: 'session-not-found' };
const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const ID = /^\d{1,12}$/;
const CODE_LIMIT = 200;
const QUEUE_LIMIT = 500;
/** Replies that are answers, not failures: the app shows them in an alert. */
export const ALERTS = ['user-already-has-check-in', 'user-not-registered-in-session', 'no-participants-found-scan'] as const;

/**
 * Absent or oddly typed input becomes an empty string, so it fails the later pattern and equality
 * tests instead of throwing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A person without a code gets an empty field instead of a digest that would look like a real one.
 */
export function digest(code: string): string {
  return code ? createHash('sha256').update(code).digest('hex') : '';
}

/**
 * The user must be proven, hold the role in the stored profile and be the one the fields name in
 * `user_id`. Callers turn null into `NOT_ALLOWED` before they touch a session.
 */
function adminOf(ctx: HandlerContext): string | null {
  const user = caller(ctx);
  // The role is the server's own record.
  if (!user || text(user.profile.is_admin) !== '1' || user.userId !== text(ctx.params.user_id)) return null;
  return user.userId;
}

interface Door {
  eventId: number;
  sessionId: string;
  session: Json;
  /**
   * Addresses both the session's registrations and its check-ins, so the two can be compared by
   * user id.
   */
  key: string;
}

/**
 * Takes the session id as an argument because each queue entry names its own. `sessionOf` is
 * handed a copy of the context with that id in `params`, which leaves the call's own fields
 * unchanged. A malformed id, an unknown session and one without check-in all give null.
 */
function doorOf(ctx: HandlerContext, sessionId: string): Door | null {
  const eventId = eventIdOf(ctx);
  const session = ID.test(sessionId) ? sessionOf({ ...ctx, params: { ...ctx.params, session_id: sessionId } }, eventId) : null;
  if (!session || text(session.has_check_in) !== '1') return null;
  return { eventId, sessionId, session, key: `${eventId}:${sessionId}` };
}

function checkIns(ctx: HandlerContext, key: string): Record<string, string> {
  return ctx.store.get<Record<string, string>>(CHECK_INS, key) ?? {};
}

interface Person {
  user_id: string;
  user_name: string;
  user_pic: string;
  user_code: string;
  user_qr: string;
}

/**
 * Accepts someone on the event's participant list, or else a stored, non-anonymous profile that
 * belongs to the event. Others give null, which the callers treat as nobody found.
 */
function person(ctx: HandlerContext, eventId: number, userId: string): Person | null {
  const listed = ctx.events.participants(eventId)?.profiles[userId];
  const stored = ctx.store.getProfile(userId);
  if (!isObject(listed) && (!stored || stored.anonymous || !ctx.store.profileInEvent(userId, eventId))) return null;
  // Stored fields are spread last, so they win over the participant list where both have a value.
  const profile: Json = { ...(isObject(listed) ? listed : {}), ...(stored?.profile ?? {}) };
  const home = ctx.mediaHome ?? '';
  const url = text(profile.user_pic_url).replace('%MEDIA_HOME%', home);
  // A full picture address wins over a file name; with neither, the picture is an empty string.
  const pic = url || (text(profile.user_pic_file) ? `${home}user/${text(profile.user_pic_file)}` : '');
  return {
    user_id: userId,
    user_name: text(profile.user_name),
    user_pic: pic,
    user_code: digest(stored?.user_code ?? ''),
    user_qr: digest(text(profile.user_qr)),
  };
}

/** The participant a check-in names: by user id, else by the scanned code. */
function participantOf(ctx: HandlerContext, eventId: number, userId: string, code: string): Person | null {
  // A well-formed id settles the matter alone: if it names nobody in the event, the code is not
  // tried.
  if (ID.test(userId)) return person(ctx, eventId, userId);
  if (!code || code.length > CODE_LIMIT) return null;
  const found = ctx.store.findProfileByBadge(code);
  // The badge lookup is not tied to an event, so the person found must still pass the event test
  // in `person`.
  return found ? person(ctx, eventId, found.user_id) : null;
}

function display(timestamp: string): string {
  return timestamp.slice(0, 16);
}

interface Attempt {
  message: string;
  person: Person | null;
}

/**
 * The order of the tests decides which alert is shown: unknown person, then missing registration,
 * then an earlier check-in. Only a pass through all three writes, so a repeated scan keeps the
 * first time.
 */
function checkIn(ctx: HandlerContext, door: Door, userId: string, code: string, timestamp: string): Attempt {
  const who = participantOf(ctx, door.eventId, userId, code);
  if (!who) return { message: 'no-participants-found-scan', person: null };
  // A session with 0 places takes no registrations, so anyone in the event may enter it.
  if (places(door.session) !== 0 && !registered(ctx.store, door.key).includes(who.user_id)) {
    return { message: 'user-not-registered-in-session', person: who };
  }
  const done = checkIns(ctx, door.key);
  if (done[who.user_id]) return { message: 'user-already-has-check-in', person: who };
  // A well-formed time from the request is kept, so an entry queued offline records when it
  // happened and not when it was sent. Anything else falls back to the event's clock.
  const when = TIMESTAMP.test(timestamp) ? timestamp : clockText(eventNow(ctx, door.eventId));
  ctx.store.set(CHECK_INS, door.key, { ...done, [who.user_id]: when });
  return { message: 'user-checked-in', person: who };
}

export const checkInFunctions: FunctionTable = {
  getSessionUsersCheckInAndRegistration(ctx) {
    if (!adminOf(ctx)) return NOT_ALLOWED;
    const door = doorOf(ctx, text(ctx.params.session_id));
    if (!door) return NOT_FOUND;
    const done = checkIns(ctx, door.key);
    const takesRegistrations = places(door.session) !== 0;
    // Registered people come first, then those who only checked in, and the set below drops
    // repeats. With 6003 and 6002 registered and 6001 and 6003 checked in, the list is 6003, 6002,
    // 6001.
    const ids = [...(takesRegistrations ? registered(ctx.store, door.key) : []), ...Object.keys(done)];
    const entries = [...new Set(ids)].flatMap((id) => {
      const who = person(ctx, door.eventId, id);
      // Ids that no longer resolve to a person of the event are left out instead of failing the
      // whole list.
      if (!who) return [];
      return [
        {
          user: who,
          // The store keeps who registered, not when.
          registration: takesRegistrations && registered(ctx.store, door.key).includes(id) ? '—' : '',
          check_in: done[id] ? display(done[id]) : '',
        },
      ];
    });
    return { success: true, object: entries };
  },

  checkInUserIntoSession(ctx) {
    if (!adminOf(ctx)) return NOT_ALLOWED;
    const door = doorOf(ctx, text(ctx.params.session_id));
    if (!door) return NOT_FOUND;
    const attempt = checkIn(ctx, door, text(ctx.params.user_check_in), text(ctx.params.code).trim(), text(ctx.params.timestamp));
    return { success: true, message: attempt.message };
  },

  processNewCheckIns(ctx) {
    if (!adminOf(ctx)) return NOT_ALLOWED;
    // The queue may come as an array or as an object holding the entries as values; a missing one
    // counts as empty and succeeds.
    const queue = Array.isArray(ctx.params.new_check_ins) ? ctx.params.new_check_ins : isObject(ctx.params.new_check_ins) ? Object.values(ctx.params.new_check_ins) : [];
    // Refuses the queue as a whole before any write, so 501 entries store nothing while 500 are
    // processed.
    if (queue.length > QUEUE_LIMIT) return { success: false, message: 'server-error' };
    const failed: Json[] = [];
    for (const entry of queue) {
      // An entry that is no object is skipped and not reported among the failures.
      if (!isObject(entry)) continue;
      const sessionId = text(entry.session_id);
      const userId = text(entry.user_check_in);
      const code = text(entry.code).trim();
      const door = doorOf(ctx, sessionId);
      // Entries run one after another against the store, so a second entry for the same person and
      // session meets the first one's check-in and is not reported as failed.
      const attempt: Attempt = door ? checkIn(ctx, door, userId, code, text(entry.timestamp)) : { message: 'session-not-found', person: null };
      // One already in is what the queue wanted: the next list prunes it.
      if (attempt.message === 'user-checked-in' || attempt.message === 'user-already-has-check-in') continue;
      // The id and code are echoed so the sender can match the failure to its entry. The person is
      // cut to name and picture, which keeps the digests out of this reply.
      failed.push({
        session_id: sessionId,
        user_check_in: userId,
        code,
        error: attempt.message,
        user: attempt.person ? { user_name: attempt.person.user_name, user_pic: attempt.person.user_pic } : null,
      });
    }
    return { success: true, object: { failed_inserts: failed } };
  },

  checkOutUserFromSession(ctx) {
    if (!adminOf(ctx)) return NOT_ALLOWED;
    const door = doorOf(ctx, text(ctx.params.session_id));
    if (!door) return NOT_FOUND;
    const done = checkIns(ctx, door.key);
    const userId = text(ctx.params.user_check_in);
    // Unlike the alerts of a check-in, a check-out without a check-in is a failure, so repeating a
    // check-out is refused.
    if (!done[userId]) return { success: false, message: 'user-has-no-check-in' };
    delete done[userId];
    // Writes back the remaining check-ins of the session; registrations are kept elsewhere, so the
    // person can be checked in again.
    ctx.store.set(CHECK_INS, door.key, done);
    return { success: true };
  },
};
