// Who a call comes from: the one proof every call that reads or writes for a user goes
// through. A user is proven by their id with their personal code (anonymous profiles get one
// when they are made); the id alone is guessable. In an event that asks for the
// authentication code, the code proves the user there only once that event's check passed.
import type { EventSource } from '../events';
import type { ProfileRow, Store } from '../store';
import type { HandlerContext, Params } from '../types';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const USER_ID = /^\d{1,12}$/;

/** The first candidate that is an event id; 0 when none is. */
export function firstEventId(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const id = Number(text(candidate));
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

// ---------------------------------------------------------------- confirmation per event

const CONFIRMED = 'auth_confirmed';

/** Records that the user passed the event's own check (the authentication code or a login by code). */
export function confirmInEvent(store: Store, userId: string, eventId: number): void {
  if (eventId) store.set(CONFIRMED, `${eventId}:${userId}`, Date.now());
}

export function confirmedInEvent(store: Store, userId: string, eventId: number): boolean {
  return store.get<number>(CONFIRMED, `${eventId}:${userId}`) !== undefined;
}

// ---------------------------------------------------------------- the proof

export interface Proof {
  userId: unknown;
  /** Codes the call sent for that user; one must be the user's. */
  codes: unknown[];
  /** Events the call is about: where one asks for the authentication code, the user must have passed it there. */
  eventIds?: number[];
  /** The user must belong to this event. */
  memberOf?: number;
  /** Whether an anonymous profile may act (default yes). */
  anonymous?: boolean;
}

/** The stored user the proof names, or null. Sockets and services calls alike. */
export function proveUser(store: Store, events: EventSource | undefined, proof: Proof): ProfileRow | null {
  const userId = text(proof.userId);
  if (!USER_ID.test(userId)) return null;
  const row = store.getProfile(userId);
  if (!row || !row.user_code) return null;
  if (row.anonymous && proof.anonymous === false) return null;
  const code = row.user_code.toLowerCase();
  if (!proof.codes.some((sent) => text(sent) !== '' && text(sent).toLowerCase() === code)) return null;
  if (proof.memberOf !== undefined && (!proof.memberOf || !store.profileInEvent(row.user_id, proof.memberOf))) return null;
  for (const eventId of new Set(proof.eventIds ?? [])) {
    if (eventId && events?.requiresAuthCode(eventId) && !confirmedInEvent(store, row.user_id, eventId)) return null;
  }
  return row;
}

/** Every event id a services call names (its fields and its context). */
function callEventIds(ctx: HandlerContext): number[] {
  const info = isObject(ctx.params.event_info) ? ctx.params.event_info : {};
  return [ctx.context.congress_id, ctx.params.congress_id, ctx.params.event_id, info.id].map((value) => firstEventId(value)).filter(Boolean);
}

export interface Claim {
  /** The user the call acts for; the context's user when not named. */
  userId?: unknown;
  /** A code sent with that id outside the context (a profile block's own). */
  code?: unknown;
  /** The user must belong to this event. */
  memberOf?: number;
  /** Whether an anonymous profile may act (default yes). */
  anonymous?: boolean;
}

/**
 * The proven caller of a services call: the named user (the context's by default) with a code
 * sent for them — the claim's own, or the context's and the fields' `user_code` when the
 * context speaks for the same user.
 */
export function provenCaller(ctx: HandlerContext, claim: Claim = {}): ProfileRow | null {
  const contextUser = text(ctx.context.user_id);
  const userId = claim.userId === undefined ? contextUser : text(claim.userId);
  const sameAsContext = !contextUser || contextUser === userId;
  const codes = [claim.code, ...(sameAsContext ? [ctx.context.user_code, ctx.params.user_code] : [])];
  return proveUser(ctx.store, ctx.events, { userId, codes, eventIds: callEventIds(ctx), memberOf: claim.memberOf, anonymous: claim.anonymous });
}

/** The user a call names in its fields (`user_id`), else the context's. */
export function namedCaller(ctx: HandlerContext, claim: Omit<Claim, 'userId'> = {}): ProfileRow | null {
  return provenCaller(ctx, { ...claim, userId: text(ctx.params.user_id) || text(ctx.context.user_id) });
}

/** The user a profile block names, proven by the block's code or the context's. */
export function knownUser(ctx: HandlerContext, profile: Params): ProfileRow | null {
  if (!text(profile.user_id)) return null;
  return provenCaller(ctx, { userId: profile.user_id, code: profile.user_code });
}

/** The user a call names as its own (`user_id`), when the request context is that user's. */
export function ownUser(ctx: HandlerContext): ProfileRow | null {
  const userId = text(ctx.params.user_id);
  if (!userId || text(ctx.context.user_id) !== userId) return null;
  return provenCaller(ctx, { userId });
}

/** The context's user, registered and belonging to the event; null otherwise. */
export function contextUser(ctx: HandlerContext, eventId: number): { userId: string; row: ProfileRow } | null {
  const row = provenCaller(ctx, { memberOf: eventId, anonymous: false });
  return row && { userId: row.user_id, row };
}
