// The participants list of an event, as others may see it: public members only, custom
// fields that are neither private nor hidden, in the compact column form when asked.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';

/** Members of a participant that any participant of the event may read. */
export const PUBLIC_PROFILE_FIELDS = [
  'user_id',
  'user_name',
  'user_lastname',
  'user_subtitle',
  'user_pic_url',
  'user_pic_file',
  'user_pic',
  'user_linkedin_url',
  'user_fields',
  'seconds_since_idle_time',
  'is_in_congress',
  'user_valid',
  'last_auth',
  'verified_auth_code',
  'test_user',
  'available_for_meetings',
  'allows_visible_fields',
  'speaker_id',
] as const;

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const USER_FOLDER = '%MEDIA_HOME%user/';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function truthy(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1;
}

function eventIdOf(ctx: HandlerContext): number {
  for (const candidate of [ctx.params.event_id, ctx.params.congress_id, ctx.context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The caller: a stored user of the event; one with a personal code must send it. */
function callerOf(ctx: HandlerContext, eventId: number): string | null {
  const userId = text(ctx.params.user_id) || text(ctx.context.user_id);
  const row = userId ? ctx.store.getProfile(userId) : null;
  if (!row || !ctx.store.profileInEvent(row.user_id, eventId)) return null;
  if (row.user_code) {
    const sameUser = !text(ctx.context.user_id) || text(ctx.context.user_id) === userId;
    const code = sameUser ? text(ctx.context.user_code) : '';
    if (code.toLowerCase() !== row.user_code.toLowerCase()) return null;
  }
  return row.user_id;
}

/** Field ids whose values others must not see. */
function closedFields(ctx: HandlerContext, eventId: number): Set<string> {
  const lang = ctx.events.available().find((e) => e.id === eventId)?.lang ?? 'pt';
  const record = ctx.events.record(eventId, lang, '');
  const fields = record && isObject(record.user_fields_information) ? record.user_fields_information : {};
  return new Set(
    Object.entries(fields)
      .filter(([, field]) => isObject(field) && (text(field.private) === '1' || text(field.hidden) === '1'))
      .map(([id]) => id),
  );
}

function publicProfile(profile: Params, closed: Set<string>): Params {
  const out: Params = {};
  for (const key of PUBLIC_PROFILE_FIELDS) if (key in profile) out[key] = profile[key];
  const url = text(out.user_pic_url);
  // Pictures of the participants' folder go as file names, which the app puts on its own media address.
  if (url.startsWith(USER_FOLDER)) {
    out.user_pic_file = url.slice(USER_FOLDER.length);
    out.user_pic_url = '';
  } else if (url.includes('%MEDIA_HOME%')) out.user_pic_url = '';
  if (isObject(profile.user_fields)) {
    out.user_fields = Object.fromEntries(Object.entries(profile.user_fields).filter(([id]) => !closed.has(id)));
  }
  out.user_id = text(profile.user_id);
  return out;
}

export function getUserProfiles(ctx: HandlerContext): Reply {
  const eventId = eventIdOf(ctx);
  const participants = eventId ? ctx.events.participants(eventId) : null;
  if (!participants) return { success: false, message: 'server-error' };
  if (!callerOf(ctx, eventId)) return INVALID_USER;
  const closed = closedFields(ctx, eventId);
  const rows = participants.order.map((id) => publicProfile(participants.profiles[id], closed));
  if (!truthy(ctx.params.list_by_ordered_fields)) return { success: true, object: rows };
  const fields = [...PUBLIC_PROFILE_FIELDS];
  return { success: true, object: { fields, value_list: rows.map((row) => fields.map((field) => row[field] ?? '')) } };
}

export const directoryFunctions: FunctionTable = { getUserProfiles };
