// The on-demand library's rules without a page: which sessions are listed, their search
// text, the filter and sort models and the visible order. The screen (onDemand.ts) renders.
import type { FilterEntry, FilterObject, SortEntry } from '../../common/filters';
import { removeDiacritics } from '../../common/text';
import type { video } from '../media/rules';

type Json = Record<string, unknown>;

export interface recording {
  session: Json;
  day: Json;
  video: video;
  speakers: Json[];
  rating: number | null;
  date: string;
  /** The field values of the session, for the field tabs of the filter. */
  session_fields: Json;
  /** Folded search text, built on the first search (the list does not follow event updates). */
  readonly search_text: string;
  visible: boolean;
  rank: number;
}

export const SEARCH_MIN = 3;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function map(record: Json | null | undefined, member: string): Record<string, Json> {
  const value = record?.[member];
  return isObject(value) ? (value as Record<string, Json>) : {};
}

const NOT_ASCII = /[^ -~]/;

export function fold(text: string): string {
  // Printable ASCII folds to its lower case alone; only other text needs the table.
  return NOT_ASCII.test(text) ? removeDiacritics(text).toLowerCase() : text.toLowerCase();
}

/** The session's average rating as a real number; none for no entry. */
function ratingOf(ratings: Record<string, unknown> | null, sessionId: string): number | null {
  const entry = ratings?.[sessionId];
  if (!isObject(entry)) return null;
  const value = parseFloat(String(entry.average_rating ?? ''));
  return Number.isFinite(value) ? value : null;
}

function optionIds(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : value === undefined || value === null || value === '' ? [] : [String(value)];
}

function searchText(congress: Json, session: Json, speakers: Json[], record: video): string {
  const parts: string[] = [String(session.session_title ?? '')];
  const location = map(congress, 'locations_information')[String(session.session_location_id ?? '')];
  if (session.session_location_id && location) parts.push(String(location.location_name ?? ''));
  const type = map(congress, 'session_types_information')[String(session.session_session_type ?? '')];
  if (session.session_session_type && type) parts.push(String(type.session_type_name ?? ''));
  const options = map(congress, 'session_field_options_information');
  for (const value of Object.values(isObject(session.session_fields) ? session.session_fields : {})) {
    for (const id of optionIds(value)) if (Object.hasOwn(options, id)) parts.push(String(options[id].option_value ?? ''));
  }
  for (const speaker of speakers) parts.push(String(speaker.speaker_last_name ?? ''));
  parts.push(String(record.title ?? ''));
  return fold(parts.join(' '));
}

/** Every session of the programme whose video the event holds, in programme order. */
export function buildRecordings(congress: Json | null | undefined, ratings: Record<string, unknown> | null): recording[] {
  if (!congress) return [];
  const info = isObject(congress.congress_information) ? congress.congress_information : {};
  const days = map(congress, 'day_information');
  const sessions = map(congress, 'sessions_information');
  const videos = map(congress, 'videos_information');
  const speakers = map(congress, 'speakers_information');
  const list: recording[] = [];
  for (const dayId of ids(info.congress_days)) {
    const day = days[dayId];
    if (!day) continue;
    for (const sessionId of ids(day.sessions)) {
      const session = sessions[sessionId];
      const videoId = String(session?.session_video ?? '');
      if (!session || !videoId || !Object.hasOwn(videos, videoId)) continue;
      const record = videos[videoId] as video;
      const people = ids(session.session_speakers).map((id) => speakers[id]).filter((speaker): speaker is Json => !!speaker);
      let folded: string | undefined;
      list.push({
        session,
        day,
        video: record,
        speakers: people,
        rating: ratingOf(ratings, sessionId),
        date: `${String(day.day_time ?? '')} ${String(session.session_start_time ?? '')}`,
        session_fields: isObject(session.session_fields) ? session.session_fields : {},
        // Entering the library shows cards at once; the folding waits for a search.
        get search_text() {
          return (folded ??= searchText(congress, session, people, record));
        },
        visible: true,
        rank: list.length,
      });
    }
  }
  return list;
}

/** The search applies from three characters; accents and case are folded on both sides. */
export function matchesSearch(item: Pick<recording, 'search_text'>, text: string): boolean {
  if (text.length < SEARCH_MIN) return true;
  return item.search_text.includes(fold(text));
}

/** The filter tabs: day, room, type and, for events with two or more such fields, each choice field. */
export function filterModel(congress: Json | null | undefined, labels: { day: string; location: string; type: string }): FilterEntry[] {
  if (!congress) return [];
  const info = isObject(congress.congress_information) ? congress.congress_information : {};
  const withVideo = Object.values(map(congress, 'sessions_information')).filter((session) => !!session.session_video);
  const held = (key: string) => new Set(withVideo.map((session) => String(session[key] ?? '')));
  const tab = (property: string, label: string, order: string, records: string, name: string) => {
    const have = held(property);
    const source = map(congress, records);
    return {
      property,
      label,
      list: ids(info[order]).filter((id) => have.has(id)).map((id) => ({ value: id, label: String(source[id]?.[name] ?? '') })),
    };
  };
  const model: FilterEntry[] = [
    {
      property: 'session',
      label: '',
      type: 'sub_list',
      list: [
        tab('session_day_id', labels.day, 'congress_days', 'day_information', 'day_name'),
        tab('session_location_id', labels.location, 'congress_locations', 'locations_information', 'location_name'),
        tab('session_session_type', labels.type, 'congress_session_types', 'session_types_information', 'session_type_name'),
      ],
    },
  ];
  const fields = map(congress, 'session_fields_information');
  const choiceFields = ids(info.congress_session_fields).filter((id) => fields[id] && fields[id].type !== 'write');
  if (choiceFields.length >= 2) {
    const options = map(congress, 'session_field_options_information');
    model.push({
      property: 'session_fields',
      label: '',
      type: 'sub_list',
      list: choiceFields.map((id) => {
        const values = new Set(withVideo.flatMap((session) => optionIds(isObject(session.session_fields) ? session.session_fields[id] : undefined)));
        return {
          property: id,
          label: String(fields[id].label ?? ''),
          list: ids(fields[id].options).filter((option) => values.has(option)).map((option) => ({ value: option, label: String(options[option]?.value ?? '') })),
        };
      }),
    });
  }
  return model;
}

/**
 * The filter argument as the filter holds it: the field choices sit beside the session's
 * keys, since the recording carries the session's field values as a member of its own.
 */
export function filterSelection(filters: unknown): FilterObject {
  if (!isObject(filters)) return {};
  const selection = JSON.parse(JSON.stringify(filters)) as FilterObject;
  const session = selection.session;
  if (isObject(session) && isObject(session.session_fields)) {
    selection.session_fields = session.session_fields;
    delete session.session_fields;
  }
  return selection;
}

export function sortModel(labels: { date: string; name: string; duration: string; rating: string }, icons: Record<'date' | 'name' | 'duration' | 'rating', SortEntry['icon']>): SortEntry[] {
  return [
    { label: labels.date, icon: icons.date, fn: 'date', name: ['date'], type: 'string', default: 'asc' },
    { label: labels.name, icon: icons.name, fn: 'name', name: ['session', 'session_title'], type: 'string' },
    { label: labels.duration, icon: icons.duration, fn: 'duration', name: ['video', 'duration'], type: 'number' },
    { label: labels.rating, icon: icons.rating, fn: 'rating', name: ['rating'], type: 'number' },
  ];
}

/** The visible recordings in rank order, as the player's requests. */
export function playAllList(list: recording[]): { video_id: string; session_id: string }[] {
  return list
    .filter((item) => item.visible)
    .sort((a, b) => a.rank - b.rank)
    .map((item) => ({ video_id: String(item.video.video_id ?? item.session.session_video ?? ''), session_id: String(item.session.session_id ?? '') }));
}
