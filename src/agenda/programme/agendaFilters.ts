// What decides which sessions the programme shows: the legacy filter settings that menus
// and navigation actions assign, the access-control and my-agenda predicates, the filter
// model over the list kit's `Filter`, and the word search. No DOM here.
import { entityFieldValue, fieldHasValue, fieldValueTexts, orderedFields, fieldDefinitions } from '../../common/customFields';
import type { FilterEntry, FilterObject } from '../../common/filters';
import { removeDiacritics } from '../../common/text';
import { trdText } from '../../common/translations';
import { registerAction, registerSetting } from '../../core/registry';
import { state } from '../../core/state';
import type { SessionRecord } from '../sessionTimes';

export type SessionPredicate = (session: SessionRecord) => boolean;

/** The legacy settings; -1 is "no filter". */
export const sessionFilterSettings = {
  SESSION_FILTER_DAY: -1 as unknown,
  SESSION_FILTER_SESSION_TYPE: -1 as unknown,
  SESSION_FILTER_LOCATION: -1 as unknown,
  SESSION_FILTER_FIELD_OPTION: -1 as unknown,
  SESSION_FILTER_TAGS: [] as unknown[],
};

type SettingName = keyof typeof sessionFilterSettings;

for (const name of Object.keys(sessionFilterSettings) as SettingName[]) {
  registerSetting(
    name,
    'agenda',
    () => sessionFilterSettings[name],
    (value) => {
      if (name === 'SESSION_FILTER_TAGS') sessionFilterSettings.SESSION_FILTER_TAGS = Array.isArray(value) ? [...(value as unknown[])] : [];
      else sessionFilterSettings[name] = value;
    },
  );
}

/** Resets every legacy setting; any argument is ignored. */
export function clearSessionFilters(): void {
  sessionFilterSettings.SESSION_FILTER_DAY = -1;
  sessionFilterSettings.SESSION_FILTER_SESSION_TYPE = -1;
  sessionFilterSettings.SESSION_FILTER_LOCATION = -1;
  sessionFilterSettings.SESSION_FILTER_FIELD_OPTION = -1;
  sessionFilterSettings.SESSION_FILTER_TAGS = [];
}

/** Drops every element equal to the id (as text) from the tag list. */
export function remove_from_tag_filter(id: unknown): void {
  sessionFilterSettings.SESSION_FILTER_TAGS = sessionFilterSettings.SESSION_FILTER_TAGS.filter((tag) => String(tag) !== String(id));
}

registerAction('clearSessionFilters', () => clearSessionFilters(), 'agenda', { outside: true });
registerAction('remove_from_tag_filter', remove_from_tag_filter, 'agenda');

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && String(value) !== '-1';
}

/** The session field whose options hold the option id (first in display order), or undefined. */
export function fieldOfOption(optionId: unknown): string | undefined {
  const wanted = String(optionId);
  return orderedFields('session').find((field) => Array.isArray(field.options) && field.options.some((id) => String(id) === wanted))?.field_id;
}

/** The filter values with the legacy settings merged in; a set setting replaces the caller's value. */
export function mergeLegacyFilters(values: FilterObject | null | undefined): FilterObject {
  const merged: FilterObject = { ...(values ?? {}) };
  const settings = sessionFilterSettings;
  if (isSet(settings.SESSION_FILTER_DAY)) merged.session_day_id = String(settings.SESSION_FILTER_DAY);
  if (isSet(settings.SESSION_FILTER_SESSION_TYPE)) merged.session_session_type = String(settings.SESSION_FILTER_SESSION_TYPE);
  if (isSet(settings.SESSION_FILTER_LOCATION)) merged.session_location_id = String(settings.SESSION_FILTER_LOCATION);
  if (isSet(settings.SESSION_FILTER_FIELD_OPTION)) {
    const field = fieldOfOption(settings.SESSION_FILTER_FIELD_OPTION);
    if (field) {
      const nested = merged.session_fields && typeof merged.session_fields === 'object' && !Array.isArray(merged.session_fields) ? merged.session_fields : {};
      merged.session_fields = { ...(nested as FilterObject), [field]: String(settings.SESSION_FILTER_FIELD_OPTION) };
    }
  }
  return merged;
}

/**
 * Who may see a session: for each user field with `access_control` "1", a session without
 * a value passes, a user without a value fails, else they must share an option.
 */
export function accessControlPredicate(): SessionPredicate {
  const userValues = state.user_data?.profile?.user_fields;
  const fields = Object.values(fieldDefinitions('user'))
    .filter((field) => field && String(field.access_control) === '1' && (field.type === 'choose_one' || field.type === 'choose_many'))
    .map((field) => ({ id: String(field.field_id), type: field.type, user: entityFieldValue('user', { user_fields: userValues }, field.field_id) }));
  if (fields.length === 0) return () => true;
  return (session) =>
    fields.every(({ id, type, user }) => {
      const own = entityFieldValue('session', session, id);
      if (!fieldHasValue(own)) return true;
      if (!fieldHasValue(user)) return false;
      const mine = Array.isArray(user) ? user : [user];
      if (type === 'choose_many') {
        const theirs = Array.isArray(own) ? own : [own];
        return mine.some((option) => theirs.includes(option));
      }
      return !Array.isArray(own) && mine.length === 1 && mine[0] === own;
    });
}

/** A session of the user's own agenda: bookmarked itself, or one of its interventions is. */
export function myAgendaPredicate(): SessionPredicate {
  const agenda = (state.user_data?.profile?.agenda ?? {}) as Record<string, unknown>;
  const ids = (list: unknown) => new Set((Array.isArray(list) ? list : []).map(String));
  const sessions = ids(agenda.sessions);
  const interventions = ids(agenda.interventions);
  return (session) =>
    sessions.has(String(session.session_id)) ||
    (Array.isArray(session.session_interventions) &&
      session.session_interventions.some((item) => item && interventions.has(String(item.intervention_id))));
}

function records(name: string): Record<string, Record<string, unknown>> {
  const map = (state.this_congress as unknown as Record<string, unknown>)?.[name];
  return map && typeof map === 'object' ? (map as Record<string, Record<string, unknown>>) : {};
}

function ordered(listName: string): string[] {
  const list = state.this_congress?.congress_information?.[listName];
  return Array.isArray(list) ? list.map(String) : [];
}

/** The programme's filter model: day, room, type, and one inner filter per choose field. */
export function sessionFilterModel(): FilterEntry[] {
  const days = records('day_information');
  const rooms = records('locations_information');
  const types = records('session_types_information');
  const options = records('session_field_options_information');
  const choice = (ids: string[], map: Record<string, Record<string, unknown>>, label: string) =>
    ids.filter((id) => map[id]).map((id) => ({ value: id, label: String(map[id][label] ?? '') }));
  return [
    { property: 'session_day_id', label: trdText('filter-by-day'), list: choice(ordered('congress_days'), days, 'day_name') },
    { property: 'session_location_id', label: trdText('filter-by-location'), list: choice(ordered('congress_locations'), rooms, 'location_name') },
    { property: 'session_session_type', label: trdText('filter-by-type'), list: choice(ordered('congress_session_types'), types, 'session_type_name') },
    {
      property: 'session_fields',
      label: trdText('session-fields'),
      type: 'sub_list',
      list: orderedFields('session')
        .filter((field) => field.type !== 'write')
        .map((field) => ({
          property: String(field.field_id),
          label: String(field.label ?? ''),
          list: (Array.isArray(field.options) ? field.options : []).map((id) => ({ value: String(id), label: String(options[String(id)]?.value ?? '') })),
        })),
    },
  ];
}

// ---------------------------------------------------------------- word search

const TAGS = /<[^>]*>/g;

/** Folded pieces of at least 2 characters. */
function pieces(text: string): string[] {
  return removeDiacritics(text)
    .replace(TAGS, ' ')
    .replace(/[()#]/g, ' ')
    .replace(/[\r\n]+/g, ' ')
    .split(/\s+/)
    .filter((piece) => piece.length >= 2);
}

/** The search terms of a typed text: folded, split at blanks, at least 2 characters each. */
export function searchTerms(text: unknown): string[] {
  return removeDiacritics(String(text ?? ''))
    .split(/\s+/)
    .filter((term) => term.length >= 2);
}

function textOf(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

function lastNames(ids: unknown): string[] {
  const speakers = records('speakers_information');
  return (Array.isArray(ids) ? ids : []).map((id) => textOf(speakers[String(id)]?.speaker_last_name));
}

/** Every word of a session that the search looks at. */
export function sessionWords(session: SessionRecord): string[] {
  const parts: string[] = [
    textOf(session.session_header),
    textOf(session.session_title),
    textOf(session.session_footer),
    textOf(session.session_description),
    textOf(records('locations_information')[String(session.session_location_id ?? '')]?.location_name),
    textOf(records('session_types_information')[String(session.session_session_type ?? '')]?.session_type_name),
  ];
  const values = session.session_fields;
  if (values && typeof values === 'object' && !Array.isArray(values)) {
    for (const value of Object.values(values as Record<string, unknown>)) parts.push(...fieldValueTexts('session', value));
  }
  parts.push(...lastNames(session.session_speakers));
  const posters = records('posters_information');
  for (const item of Array.isArray(session.session_interventions) ? session.session_interventions : []) {
    if (!item) continue;
    if (item.poster_id) parts.push(textOf(posters[String(item.poster_id)]?.poster_title));
    parts.push(textOf(item.intervention_header), textOf(item.intervention_title), textOf(item.intervention_subtitle), ...lastNames(item.speakers));
  }
  return pieces(parts.join(' '));
}

/** Words of each session, built once per event load and update (not per keystroke). */
export class SessionWordIndex {
  private readonly words = new WeakMap<SessionRecord, string[]>();

  wordsOf(session: SessionRecord): string[] {
    let list = this.words.get(session);
    if (!list) {
      list = sessionWords(session);
      this.words.set(session, list);
    }
    return list;
  }
}

// Session records are replaced only by an event load (updates leave them alone), so words
// keyed by the record are built once per load.
const sharedWordIndex = new SessionWordIndex();

export function sessionWordIndex(): SessionWordIndex {
  return sharedWordIndex;
}

/** Every term in order must equal a word; the last term may also begin one. */
export function matchesTerms(terms: string[], words: string[]): boolean {
  const last = terms.length - 1;
  for (let i = 0; i < terms.length; i++) {
    const term = terms[i];
    const found = i === last ? words.some((word) => word.startsWith(term)) : words.includes(term);
    if (!found) return false;
  }
  return true;
}
