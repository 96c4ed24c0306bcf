// The participants list of an event, as others may see it: public members only, custom
// fields that are neither private nor hidden, in the compact column form when asked.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { namedCaller } from './callers';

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
  return namedCaller(ctx, { memberOf: eventId })?.user_id ?? null;
}

function userFields(ctx: HandlerContext, eventId: number): Params {
  const lang = ctx.events.available().find((e) => e.id === eventId)?.lang ?? 'pt';
  const record = ctx.events.record(eventId, lang, '');
  return record && isObject(record.user_fields_information) ? record.user_fields_information : {};
}

/** Field ids whose values others must not see. */
function closedFields(fields: Params): Set<string> {
  return new Set(
    Object.entries(fields)
      .filter(([, field]) => isObject(field) && (text(field.private) === '1' || text(field.hidden) === '1'))
      .map(([id]) => id),
  );
}

/** Section fields (no `interface`): a person who hides their values shows none of these. */
function sectionFields(fields: Params): Set<string> {
  return new Set(Object.entries(fields).filter(([, field]) => isObject(field) && !text(field.interface)).map(([id]) => id));
}

/** What a person edits in their own profile and others see: the stored profile's copy wins. */
const OWN_MEMBERS = ['user_name', 'user_lastname', 'user_subtitle', 'user_linkedin_url', 'user_fields', 'allows_visible_fields', 'available_for_meetings'] as const;

/**
 * The participant as the event file holds them, with what the person set on the server
 * since (name, company, picture, fields and switches), so an edit shows to others on their
 * next fetch; null for one who has left the event.
 */
function currentProfile(ctx: HandlerContext, eventId: number, profile: Params): Params | null {
  const row = ctx.store.getProfile(text(profile.user_id));
  if (!row) return profile;
  if (!ctx.store.profileInEvent(row.user_id, eventId)) return null;
  const out = { ...profile };
  for (const name of OWN_MEMBERS) {
    const value = row.profile[name];
    if (value === undefined || value === null) continue;
    out[name] = name === 'user_fields' ? (isObject(value) ? value : out[name]) : text(value);
  }
  // An uploaded picture replaces the event file's one whole: its address and its file name.
  if (text(row.profile.user_pic_file) || text(row.profile.user_pic_url)) {
    out.user_pic_file = text(row.profile.user_pic_file);
    out.user_pic_url = text(row.profile.user_pic_url);
    delete out.user_pic;
  }
  return out;
}

function publicProfile(profile: Params, closed: Set<string>, sections: Set<string> = new Set()): Params {
  const out: Params = {};
  for (const key of PUBLIC_PROFILE_FIELDS) if (key in profile) out[key] = profile[key];
  const url = text(out.user_pic_url);
  // Pictures of the participants' folder go as file names, which the app puts on its own media address.
  if (url.startsWith(USER_FOLDER)) {
    out.user_pic_file = url.slice(USER_FOLDER.length);
    out.user_pic_url = '';
  } else if (url.includes('%MEDIA_HOME%')) out.user_pic_url = '';
  if (isObject(profile.user_fields)) {
    const hidesValues = text(profile.allows_visible_fields) !== '1';
    out.user_fields = Object.fromEntries(
      Object.entries(profile.user_fields).filter(([id]) => !closed.has(id) && !(hidesValues && sections.has(id))),
    );
  }
  out.user_id = text(profile.user_id);
  return out;
}

export function getUserProfiles(ctx: HandlerContext): Reply {
  const eventId = eventIdOf(ctx);
  const participants = eventId ? ctx.events.participants(eventId) : null;
  if (!participants) return { success: false, message: 'server-error' };
  if (!callerOf(ctx, eventId)) return INVALID_USER;
  const fields = userFields(ctx, eventId);
  const closed = closedFields(fields);
  const sections = sectionFields(fields);
  const rows = participants.order
    .map((id) => currentProfile(ctx, eventId, participants.profiles[id]))
    .filter((profile): profile is Params => profile !== null)
    .map((profile) => publicProfile(profile, closed, sections));
  if (!truthy(ctx.params.list_by_ordered_fields)) return { success: true, object: rows };
  const columns = [...PUBLIC_PROFILE_FIELDS];
  return { success: true, object: { fields: columns, value_list: rows.map((row) => columns.map((field) => row[field] ?? '')) } };
}

export const directoryFunctions: FunctionTable = { getUserProfiles };
