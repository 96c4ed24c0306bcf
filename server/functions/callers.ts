// Who a call comes from. A user with a personal code must send it: the id alone is guessable.
import type { ProfileRow } from '../store';
import type { HandlerContext, Params } from '../types';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function sameCode(sent: string, row: ProfileRow): boolean {
  return sent.toLowerCase() === row.user_code.toLowerCase();
}

/** The first candidate that is an event id; 0 when none is. */
export function firstEventId(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const id = Number(text(candidate));
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/**
 * The stored user a profile names, proven by the code in the profile or, for the context's
 * own user, in the request context.
 */
export function knownUser(ctx: HandlerContext, profile: Params): ProfileRow | null {
  const userId = text(profile.user_id);
  if (!userId) return null;
  const row = ctx.store.getProfile(userId);
  if (!row) return null;
  if (!row.user_code) return row;
  const code = text(profile.user_code) || (text(ctx.context.user_id) === userId ? text(ctx.context.user_code) : '');
  return sameCode(code, row) ? row : null;
}

/** The user a call names as its own (`user_id`), when the request context is that user's. */
export function ownUser(ctx: HandlerContext): ProfileRow | null {
  const userId = text(ctx.params.user_id);
  if (!userId || text(ctx.context.user_id) !== userId) return null;
  return knownUser(ctx, { user_id: userId });
}

/** The context's user (id and personal code), with an account in the event; null otherwise. */
export function contextUser(ctx: HandlerContext, eventId: number): { userId: string; row: ProfileRow } | null {
  const userId = text(ctx.context.user_id);
  if (!/^\d+$/.test(userId) || !eventId) return null;
  const row = ctx.store.getProfile(userId);
  if (!row || row.anonymous) return null;
  if (row.user_code && !sameCode(text(ctx.context.user_code), row)) return null;
  if (!ctx.store.profileInEvent(userId, eventId)) return null;
  return { userId, row };
}
