// Server functions of the device and profile sync, the client's event list, the presence
// heartbeat and the action history upload.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import type { ProfileRow } from '../store';
import { isSignedUp } from './events';
import { checkDeviceToken } from '../webPush';
import { openAlerts } from './conversations';
import { knownUser, namedCaller } from './callers';
import { CODE_LOOKUPS, NEW_PROFILES, TOO_MANY_REQUESTS, rateRefuses } from './rates';

/** The events each client runs, in list order. */
export const CLIENT_EVENTS: Record<string, number[]> = { '7': [101, 102] };

/** Profile members that only the server sets; the roles among them are never taken from the app. */
const SERVER_HELD = ['user_id', 'user_code', 'user_qr', 'user_email', 'anonymous', 'is_admin', 'is_helpdesk', 'test_user'] as const;
/** What a role member is for a user the store holds no value for. */
const ROLE_DEFAULTS: Params = { is_admin: '0' };
/** Kept from the stored profile when the app's copy lacks them. */
const KEPT_WHEN_ABSENT = ['user_name', 'user_lastname'] as const;

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function truthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'false' && value !== '0' && value !== false;
}

function userBlock(params: Params, testMode = false): { profile: Params; device: Params } {
  const block = isObject(params.user_data) ? params.user_data : {};
  return {
    profile: isObject(block.profile) ? block.profile : {},
    // A web push token is kept only when it is a subscription this server may push to.
    device: checkDeviceToken(isObject(block.device) ? block.device : {}, testMode),
  };
}

/** The event a call is about: its own fields first, then the request context. */
function eventIdOf({ params, context }: HandlerContext): number {
  const info = isObject(params.event_info) ? params.event_info : {};
  for (const candidate of [info.id, params.event_id, params.congress_id, context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

function fullProfile(ctx: HandlerContext, row: ProfileRow, eventId: number): Params {
  const agenda = ctx.store.getAgenda(eventId, row.user_id);
  return agenda ? { ...row.profile, agenda } : { ...row.profile };
}

function saveSentProfile(ctx: HandlerContext, row: ProfileRow, sent: Params, eventId: number): ProfileRow {
  const next: Params = { ...sent };
  for (const key of SERVER_HELD) delete next[key];
  for (const key of KEPT_WHEN_ABSENT) if (!(key in next) && key in row.profile) next[key] = row.profile[key];
  for (const key of SERVER_HELD) if (key in row.profile) next[key] = row.profile[key];
  for (const [key, value] of Object.entries(ROLE_DEFAULTS)) if (!(key in next)) next[key] = value;
  if (isObject(sent.agenda)) ctx.store.saveAgenda(eventId, row.user_id, sent.agenda);
  ctx.store.db.prepare('UPDATE profiles SET profile = ?, updated = ? WHERE user_id = ?').run(
    JSON.stringify({ ...next, user_id: row.user_id }),
    Date.now(),
    Number(row.user_id),
  );
  return ctx.store.getProfile(row.user_id) ?? row;
}

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };

/** A participant as others may see them: no e-mail, no personal code. */
function publicProfile(row: ProfileRow): Params {
  const { user_email: _email, user_code: _code, agenda: _agenda, ...rest } = row.profile;
  return { ...rest, user_id: row.user_id };
}

function iconName(record: Params, id: number): string {
  const icons = isObject(record.media_information) ? record.media_information['app-event-icon'] : null;
  const icon = isObject(icons) ? icons[String(id)] : null;
  return isObject(icon) ? text(icon.name) : '';
}

function eventItem(ctx: HandlerContext, id: number, lang: string, userId: string): Params | null {
  const langs = ctx.events.available().filter((e) => e.id === id).map((e) => e.lang);
  if (!langs.length) return null;
  const record = ctx.events.record(id, langs.includes(lang) ? lang : langs[0], '');
  const info = record && isObject(record.congress_information) ? record.congress_information : null;
  if (!info) return null;
  const days = isObject(record!.day_information) ? Object.values(record!.day_information).filter(isObject) : [];
  const dates = days.map((day) => text(day.day_time)).filter(Boolean).sort();
  return {
    id: String(id),
    congress_name: text(info.congress_name),
    congress_location: text(info.congress_location),
    start_date: dates[0] ?? '',
    end_date: dates[dates.length - 1] ?? '',
    // The icon is the event's own app icon when the record names no other file.
    event_icon: text(info.event_icon) || iconName(record!, id),
    event_code: text(info.event_code),
    max_profiles: Number(info.max_profiles) || 0,
    // A limited event counts the places taken; others its members.
    signed_up: (Number(info.max_profiles) > 0 ? isSignedUp(ctx.store, id, userId) : !!userId && ctx.store.profileInEvent(userId, id)) ? '1' : '0',
    user_may_cancel: text(info.user_may_cancel) === '1' ? '1' : '0',
  };
}

export const coreFunctions: FunctionTable = {
  updateDevice(ctx) {
    const { profile, device } = userBlock(ctx.params, ctx.testMode);
    // A device is bound to a user only with that user's proof.
    const user = text(profile.user_id) ? knownUser(ctx, profile) : null;
    if (text(profile.user_id) && !user) return INVALID_USER;
    const deviceId = ctx.store.saveDevice(device, eventIdOf(ctx), user?.user_id ?? '');
    return { success: true, object: { new_device_id: deviceId } };
  },

  updateProfile(ctx) {
    const eventId = eventIdOf(ctx);
    const { profile, device } = userBlock(ctx.params, ctx.testMode);
    let row: ProfileRow | null;
    const created = !text(profile.user_id);
    if (!created) {
      row = knownUser(ctx, profile);
      if (!row) return INVALID_USER;
    } else {
      if (rateRefuses(ctx.store, 'new-profile', ctx.client || 'unknown', NEW_PROFILES)) return { success: false, message: TOO_MANY_REQUESTS };
      row = ctx.store.createAnonymousProfile(eventId, {});
    }
    row = saveSentProfile(ctx, row, profile, eventId);
    const object: Params = {
      new_profile_id: row.user_id,
      new_device_id: ctx.store.saveDevice(device, eventId, row.user_id),
    };
    // A new profile's code goes out once, in the reply that made it; later calls must send it.
    if (created || truthy(ctx.params.getUserProfile)) object.got_user_profile = fullProfile(ctx, row, eventId);
    return { success: true, object };
  },

  validateUser(ctx) {
    const { profile } = userBlock(ctx.params);
    return knownUser(ctx, profile) ? { success: true } : INVALID_USER;
  },

  getUserProfile(ctx) {
    const { profile } = userBlock(ctx.params);
    const wanted = text(ctx.params.profile_user_id) || text(ctx.params.user_id) || text(profile.user_id);
    // Only one's own full profile (with e-mail and agenda).
    const caller = knownUser(ctx, text(profile.user_id) ? profile : { user_id: text(ctx.params.user_id) });
    if (!caller || caller.user_id !== wanted) return INVALID_USER;
    return { success: true, object: fullProfile(ctx, caller, eventIdOf(ctx)) };
  },

  getProfileForCode(ctx) {
    // A code is a login: guessing them is slowed per client.
    if (rateRefuses(ctx.store, 'code-lookup', ctx.client || 'unknown', CODE_LOOKUPS)) return { success: false, message: TOO_MANY_REQUESTS };
    const row = ctx.store.findProfileByBadge(text(ctx.params.code).trim());
    const eventId = eventIdOf(ctx);
    if (!row || (eventId && !ctx.store.profileInEvent(row.user_id, eventId))) {
      return { success: false, message: 'error-getting-code' };
    }
    return { success: true, object: publicProfile(row) };
  },

  loadEventListForClient(ctx) {
    const ids = CLIENT_EVENTS[text(ctx.params.client_id)] ?? [];
    const { profile } = userBlock(ctx.params);
    const userId = knownUser(ctx, profile)?.user_id ?? '';
    const onlyForUser = truthy(ctx.params.onlyForUser);
    const lang = text(ctx.params.lang);
    const items = ids
      .filter((id) => !onlyForUser || (userId && ctx.store.profileInEvent(userId, id)))
      .map((id) => eventItem(ctx, id, lang, userId))
      .filter((item): item is Params => item !== null);
    return { success: true, object: items };
  },

  idleUse(ctx) {
    const userId = text(ctx.params.user_id) || text(ctx.context.user_id);
    const eventId = eventIdOf(ctx);
    const proven = namedCaller(ctx);
    // The heartbeat is kept under a user only when it proves that user.
    ctx.store.addLog('idle', eventId, proven?.user_id ?? '', {
      browser_time: ctx.params.browser_time ?? '',
      read_alerts: ctx.params.read_alerts ?? [],
      time_history: ctx.params.time_history ?? [],
      app_type: ctx.params.app_type ?? '',
    });
    const known = userId ? ctx.store.getProfile(userId) : null;
    const lastBrowserTime = text(ctx.params.last_browser_time);
    return {
      success: true,
      object: {
        user_valid: known ? '1' : '0',
        unique: '1',
        is_admin: '0',
        new_browser_time: lastBrowserTime || text(ctx.params.browser_time) || String(Date.now()),
        // Alerts only for the proven caller: the user id alone does not read someone's bell.
        alerts: proven ? openAlerts(ctx.store, eventId, proven.user_id) : [],
        ...ctx.controls.idleReply,
      },
    };
  },

  logSavedHistory(ctx) {
    // The history completes the user's quests: only the user may send it.
    const caller = namedCaller(ctx);
    if (!caller) return INVALID_USER;
    const history = Array.isArray(ctx.params.history) ? ctx.params.history.map(text) : [];
    ctx.store.addLog('history', eventIdOf(ctx), caller.user_id, {
      history,
      anonymous: ctx.params.anonymous ?? '',
      device_id: ctx.params.device_id ?? '',
      app_type: ctx.params.app_type ?? '',
      platform: ctx.params.platform ?? '',
    });
    // What the quests read: how often each text came in, per event and user.
    const key = `${eventIdOf(ctx)}:${caller.user_id}`;
    const counts = ctx.store.get<Record<string, number>>('history_counts', key) ?? {};
    for (const entry of history) counts[entry] = (counts[entry] ?? 0) + 1;
    ctx.store.set('history_counts', key, counts);
    return { success: true, object: { count: history.length } };
  },
};

export default coreFunctions;
