// The event's participants: fetched from the server on demand (they are not part of the
// stored event record), prepared once per reply for search, the online dot and listing,
// and kept in the local database so the list opens offline.
import { hooks } from '../../core/hooks';
import { unlistByOrderedFields } from '../../core/requests';
import { state } from '../../core/state';
import { dbStorage } from '../../core/storage';
import { makeRequest } from '../../common/makeRequest';
import { isOnline, type ParticipantProfile } from '../../common/profileRow';
import { removeDiacritics } from '../../common/text';

export { isOnline, type ParticipantProfile };


export const STORED_KEY = 'refreshUserProfiles';

/** `stale`: the profiles in memory came from the stored copy, so the next call fetches. */
export const profileRefresh = { stale: false };

type Fields = Record<string, Record<string, unknown>>;

const fold = (text: string) => removeDiacritics(text).toLowerCase();

/** Private or hidden fields never reach the search text nor the filters. */
export function isPrivateField(field: Record<string, unknown> | undefined): boolean {
  return !!field && (String(field.private ?? '') === '1' || String(field.hidden ?? '') === '1');
}

/** Name, subtitle and the texts of the public field values, accent-folded. */
export function searchableString(profile: ParticipantProfile, fields: Fields = {}, options: Fields = {}): string {
  let text = fold(`${String(profile.user_name ?? '')} ${String(profile.user_subtitle ?? '').trim()}`);
  const values = profile.user_fields && typeof profile.user_fields === 'object' ? profile.user_fields : {};
  for (const [fieldId, value] of Object.entries(values)) {
    if (value === null || value === undefined || value === '' || (Array.isArray(value) && !value.length)) continue;
    if (isPrivateField(fields[fieldId])) continue;
    const reference = parseInt(String(Array.isArray(value) ? '' : value), 10);
    if (reference && Number.isFinite(reference)) {
      const option = options[String(reference)];
      if (option?.option_value) text += ' ' + fold(String(option.option_value));
    } else if (Array.isArray(value)) {
      for (const id of value) {
        const option = options[String(id)];
        if (option?.option_value) text += ' ' + fold(String(option.option_value));
      }
    } else {
      text += ' ' + fold(String(value));
    }
  }
  return text;
}

/** Test accounts stay openable by id but are never listed. */
export function isTestUser(profile: ParticipantProfile, hasAuthCode: boolean): boolean {
  if (String(profile.is_in_congress ?? '') === '0') return true;
  if (String(profile.user_valid ?? '') === '0' || !profile.last_auth) return true;
  return hasAuthCode && !profile.verified_auth_code;
}

function isTestFlag(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === '0' || value === 0 || value === '');
}

/** Replaces the event's profiles and listed ids with those of one reply object. */
export function processProfiles(object: unknown): void {
  const congress = state.this_congress;
  if (!congress) return;
  const expanded = unlistByOrderedFields(object);
  const rows: unknown[] = Array.isArray(expanded) ? expanded : expanded && typeof expanded === 'object' ? Object.values(expanded) : [];
  const fields = (congress.user_fields_information ?? {}) as Fields;
  const options = (congress.user_field_options_information ?? {}) as Fields;
  const hasAuthCode = String(congress.congress_information?.has_auth_code ?? '') === '1';
  const map: Record<string, ParticipantProfile> = {};
  const listed: string[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const profile = row as ParticipantProfile;
    if (profile.user_id === undefined || profile.user_id === null || profile.user_id === '') continue;
    profile.user_id = String(profile.user_id);
    profile.user_online = isOnline(profile.seconds_since_idle_time);
    if (profile.user_name === null || profile.user_name === undefined) profile.user_name = '';
    profile.searchable_string = searchableString(profile, fields, options);
    map[profile.user_id] = profile;
    if (isTestUser(profile, hasAuthCode)) profile.test_user = true;
    if (!isTestFlag(profile.test_user)) listed.push(profile.user_id);
  }
  congress.profiles_information = map;
  if (congress.congress_information) congress.congress_information.congress_profiles = listed;
}

function userId(): string {
  return String(state.user_data?.profile?.user_id ?? '');
}

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

function hasProfiles(): boolean {
  const map = state.this_congress?.profiles_information;
  return !!map && typeof map === 'object' && Object.keys(map).length > 0;
}

export type RefreshResult = Record<string, ParticipantProfile> | unknown | true | false;

/**
 * Fills the event's profiles; calls back once with a true value (the map, the reply
 * object, or true for the stored copy) or false when no profiles could be had.
 */
export function refreshUserProfiles(callback: (result: RefreshResult) => void, force = false): void {
  if (!force && hasProfiles() && !profileRefresh.stale) {
    callback(state.this_congress?.profiles_information);
    return;
  }
  hooks.showLoadingOverlay();
  const done = (result: RefreshResult) => {
    hooks.hideLoadingOverlay();
    callback(result);
  };
  makeRequest(
    { f: 'getUserProfiles', user_id: userId(), event_id: eventId(), user_pic_file: true, list_by_ordered_fields: true },
    false,
  ).then(
    (reply) => {
      profileRefresh.stale = false;
      processProfiles(reply.object);
      // Storing is best effort: the profiles in memory are good either way.
      dbStorage.set('requests', STORED_KEY, reply.object).catch(() => undefined);
      done(reply.object ?? true);
    },
    (failure: { error?: boolean; message?: unknown }) => {
      if (!failure?.error) hooks.showToastrAlert('error', hooks.trd(String(failure?.message || 'server-error')));
      dbStorage.get('requests', STORED_KEY).then(
        (stored) => {
          profileRefresh.stale = true;
          processProfiles(stored);
          done(true);
        },
        () => {
          hooks.showToastrAlert('error', hooks.trd('server-error'));
          done(false);
        },
      );
    },
  );
}
