// Profile services of the own profile: reading back named members and field values, and
// leaving an event (the account's self-deletion). Only the caller's own profile, proven by
// its personal code; leaving one event leaves the user's other events as they were.
import { accountFunctions } from './accounts';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { provenCaller } from './callers';

/** Profile members the owner may read back; ids, codes, the address and roles never. */
export const READABLE_MEMBERS = ['user_name', 'user_subtitle', 'user_linkedin_url', 'allows_visible_fields', 'available_for_meetings'] as const;

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function eventIdOf(ctx: HandlerContext): number {
  for (const candidate of [ctx.params.congress_id, ctx.params.event_id, isObject(ctx.params.event_info) ? ctx.params.event_info.id : undefined, ctx.context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The caller when `user_id` is their own and the call carries their personal code. */
function ownUser(ctx: HandlerContext, userId: string): string | null {
  if (!userId || text(ctx.context.user_id) !== userId) return null;
  return provenCaller(ctx, { userId, anonymous: false })?.user_id ?? null;
}

function getProfileFields(ctx: HandlerContext): Reply {
  const userId = ownUser(ctx, text(ctx.params.user_id));
  const eventId = eventIdOf(ctx);
  if (!userId || (eventId && !ctx.store.profileInEvent(userId, eventId))) return INVALID_USER;
  const profile = ctx.store.getProfile(userId)!.profile;
  const object: Params = {};
  const asked = isObject(ctx.params.profile_fields) ? Object.keys(ctx.params.profile_fields) : [];
  for (const name of asked) {
    if ((READABLE_MEMBERS as readonly string[]).includes(name) && name in profile) object[name] = profile[name];
  }
  const values = isObject(profile.user_fields) ? profile.user_fields : {};
  const fieldIds = isObject(ctx.params.custom_fields) ? Object.keys(ctx.params.custom_fields) : [];
  for (const id of fieldIds) if (/^\d+$/.test(id) && Object.hasOwn(values, id)) object[id] = values[id];
  return { success: true, object };
}

function userSelfInvalidate(ctx: HandlerContext): Reply {
  const userId = ownUser(ctx, text(ctx.params.user_id));
  const eventId = Number(ctx.params.congress_id);
  if (!userId || !Number.isInteger(eventId) || eventId <= 0) return INVALID_USER;
  if (!ctx.store.profileInEvent(userId, eventId)) return INVALID_USER;
  ctx.store.db.prepare('DELETE FROM profile_events WHERE user_id = ? AND event_id = ?').run(Number(userId), eventId);
  ctx.store.addLog('self_invalidate', eventId, userId, {});
  return { success: true };
}

/** A user who left the event is no longer known to it: the profile calls answer "invalid-user". */
function leftEvent(ctx: HandlerContext): boolean {
  const userData = isObject(ctx.params.user_data) ? ctx.params.user_data : {};
  const profile = isObject(userData.profile) ? userData.profile : {};
  const userId = text(profile.user_id);
  const eventId = eventIdOf(ctx);
  if (!userId || !eventId) return false;
  const row = ctx.store.getProfile(userId);
  return !!row && !row.anonymous && !ctx.store.profileInEvent(row.user_id, eventId);
}

export const profileFunctions: FunctionTable = {
  getProfileFields,
  userSelfInvalidate,
  validateUser: (ctx) => (leftEvent(ctx) ? INVALID_USER : accountFunctions.validateUser(ctx)),
  updateProfile: (ctx) => (leftEvent(ctx) ? INVALID_USER : accountFunctions.updateProfile(ctx)),
  saveProfile: (ctx) => (leftEvent(ctx) ? INVALID_USER : accountFunctions.saveProfile(ctx)),
};
