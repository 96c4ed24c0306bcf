// Server functions of group sign-ups: a participant forms a group for a session that takes
// groups by scanning each companion's personal code. Only the group's owner adds or removes
// others; anyone may leave a group they are in.
import type { FunctionTable, HandlerContext, Reply } from '../types';
import { caller, eventIdOf, sessionOf } from './sessions';

type Json = Record<string, unknown>;

export const SIGNUPS = 'session_signups';
const SEQUENCE = 'session_signups_seq';

/**
 * One person's place in a group. A group has no record of its own: it is the set of sign-ups
 * sharing a with_user_id, and the owner is the one whose user_id equals it. Ana with Bernardo is
 * stored as 6001/6001 and 6002/6001.
 */
interface SignUp {
  signup_id: string;
  user_id: string;
  with_user_id: string;
}

interface Rules {
  min_signups: number;
  required_field_id: string;
  required_field_option_id: string;
}

/** The rules a group of a session should meet; the sample event's workshop asks for a coach. */
export const SIGNUP_RULES: Readonly<Record<string, Rules>> = {
  '101:1059': { min_signups: 3, required_field_id: '6801', required_field_option_id: '68013' },
};
/**
 * Used for a session without an entry in SIGNUP_RULES; the empty ids name no required field.
 */
const DEFAULT_RULES: Rules = { min_signups: 2, required_field_id: '', required_field_option_id: '' };

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const NOT_FOUND: Reply = { success: false, message: 'session-not-found' };
const CODE_LIMIT = 200;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function takesGroups(session: Json | null): boolean {
  return !!session && text(session.has_group_signups) === '1';
}

function signupsOf(ctx: HandlerContext, key: string): SignUp[] {
  return ctx.store.get<SignUp[]>(SIGNUPS, key) ?? [];
}

/**
 * A single counter serves all sessions, starting at 92601 in an empty store. Ids must be unique
 * across sessions because removeSessionSignUp() searches by the id alone, and a removed id is not
 * handed out again.
 */
function nextSignupId(ctx: HandlerContext): string {
  const next = (ctx.store.get<number>(SEQUENCE, 'last') ?? 92600) + 1;
  ctx.store.set(SEQUENCE, 'last', next);
  return String(next);
}

/** The record of one session as the given user sees it. */
function groupRecord(list: SignUp[], key: string, sessionId: string, userId: string): Json {
  // The rules travel with the record, and join() does not test them: a group grows one companion
  // at a time, so with a minimum of 3 it has to be allowed to exist with two.
  const rules = SIGNUP_RULES[key] ?? DEFAULT_RULES;
  const own = list.find((entry) => entry.user_id === userId);
  if (!own) return { session_id: sessionId, user_id: userId, with_user_id: userId, with: [], rules };
  // The user's own entry is left out, so a member finds the owner among the others while the owner
  // finds just the companions.
  const others = list.filter((entry) => entry.with_user_id === own.with_user_id && entry.signup_id !== own.signup_id);
  return {
    session_id: sessionId,
    signup_id: own.signup_id,
    user_id: own.user_id,
    with_user_id: own.with_user_id,
    with: others.map((entry) => ({ user_id: entry.user_id, signup_id: entry.signup_id })),
    rules,
  };
}

/** The caller, who must be the user the call names. */
function namedCaller(ctx: HandlerContext, field: string): string | null {
  const user = caller(ctx);
  return user && user.userId === text(ctx.params[field]) ? user.userId : null;
}

/**
 * Shared by creating a group and adding to one. The caller is named in with_user_id here, because
 * user_code among the parameters belongs to the companion being scanned.
 */
function join(ctx: HandlerContext, creating: boolean): Reply {
  const userId = namedCaller(ctx, 'with_user_id');
  if (!userId) return INVALID_USER;
  const eventId = eventIdOf(ctx);
  const session = sessionOf(ctx, eventId);
  if (!takesGroups(session)) return NOT_FOUND;
  const sessionId = text(ctx.params.session_id);
  const key = `${eventId}:${sessionId}`;
  const code = text(ctx.params.user_code).trim();
  if (!code || code.length > CODE_LIMIT) return { success: false, message: 'session-signups-invalid-code' };
  const joined = ctx.store.findProfileByCode(code);
  // An unknown code, an anonymous profile and a person from outside the event all get the same
  // message as a malformed code.
  if (!joined || joined.anonymous || !ctx.store.profileInEvent(joined.user_id, eventId)) return { success: false, message: 'session-signups-invalid-code' };
  if (joined.user_id === userId) return { success: false, message: 'session-signups-own-code' };
  const list = signupsOf(ctx, key);
  const own = list.find((entry) => entry.user_id === userId);
  if (creating && own) return { success: false, message: 'session-signups-already-in-group' };
  // Being in a group is not enough to add to it: a member's with_user_id is the owner's id, not
  // their own, so a member is refused here.
  if (!creating && (!own || own.with_user_id !== userId)) return { success: false, message: 'session-signups-not-owner' };
  // Looks through the whole session and not just the caller's group, which keeps each person in at
  // most one group per session.
  if (list.some((entry) => entry.user_id === joined.user_id)) return { success: false, message: 'session-signups-user-in-group' };
  // The owner's sign-up is written together with the first companion's, so a new group starts with
  // two entries. Ids are drawn after the last check, so a refused call uses none up.
  if (creating) list.push({ signup_id: nextSignupId(ctx), user_id: userId, with_user_id: userId });
  list.push({ signup_id: nextSignupId(ctx), user_id: joined.user_id, with_user_id: userId });
  ctx.store.set(SIGNUPS, key, list);
  return { success: true, object: joined.user_id };
}

export const signupFunctions: FunctionTable = {
  getSessionSignUps(ctx) {
    const userId = namedCaller(ctx, 'user_id');
    if (!userId) return INVALID_USER;
    const eventId = eventIdOf(ctx);
    // With a session_id the answer is one record; without it, a list of the event's groups the
    // user is in, which may be empty.
    if (text(ctx.params.session_id)) {
      const session = sessionOf(ctx, eventId);
      if (!takesGroups(session)) return NOT_FOUND;
      const sessionId = text(ctx.params.session_id);
      const key = `${eventId}:${sessionId}`;
      return { success: true, object: groupRecord(signupsOf(ctx, key), key, sessionId, userId) };
    }
    // The colon ends the event id, so event 10 does not pick up keys of event 101.
    const prefix = `${eventId}:`;
    const groups = ctx.store
      .list<SignUp[]>(SIGNUPS)
      .filter(({ key, value }) => key.startsWith(prefix) && Array.isArray(value) && value.some((entry) => entry.user_id === userId))
      .map(({ key, value }) => groupRecord(value, key, key.slice(prefix.length), userId));
    return { success: true, object: groups };
  },

  createSessionSignUpGroup(ctx) {
    return join(ctx, true);
  },

  addSessionSignUp(ctx) {
    return join(ctx, false);
  },

  removeSessionSignUp(ctx) {
    const user = caller(ctx);
    if (!user) return INVALID_USER;
    const signupId = text(ctx.params.signup_id);
    const prefix = `${eventIdOf(ctx)}:`;
    // The call names just a sign-up, not its session, so the lists of the event are searched until
    // one holds the id.
    for (const { key, value } of ctx.store.list<SignUp[]>(SIGNUPS)) {
      if (!key.startsWith(prefix) || !Array.isArray(value)) continue;
      const target = value.find((entry) => entry.signup_id === signupId);
      if (!target) continue;
      // The owner is recognised by the target's with_user_id, so owning some other group gives no
      // right over this sign-up.
      const isOwner = target.with_user_id === user.userId;
      if (!isOwner && target.user_id !== user.userId) return { success: false, message: 'not-allowed' };
      // The owner's own sign-up is the group: removing it removes the group.
      const ownerLeaves = target.user_id === target.with_user_id;
      // With 6001/6001, 6002/6001 and 6003/6001 stored, removing the first drops all three, while
      // removing the second drops that one. Other groups of the session stay in either case.
      const rest = value.filter((entry) => (ownerLeaves ? entry.with_user_id !== target.with_user_id : entry.signup_id !== signupId));
      ctx.store.set(SIGNUPS, key, rest);
      return { success: true };
    }
    return { success: false, message: 'session-signups-not-found' };
  },
};
