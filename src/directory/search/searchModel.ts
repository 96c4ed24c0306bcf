// The global search over the loaded event record, without DOM: the seven categories in
// their order, the fields each tests, and which match shows an excerpt of the description.
import { strip } from '../../common/text';
import { decodeHTMLEntities } from '../../core/requests';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';
import { foldText } from './searchText';

export type SearchCategory = 'speakers' | 'exhibitors' | 'posters' | 'sessions' | 'poi' | 'sponsors' | 'areas';

/**
 * The screen groups its rows by this order, and searchRecords fills its results in the same
 * sequence.
 */
export const CATEGORY_ORDER: readonly SearchCategory[] = ['speakers', 'exhibitors', 'posters', 'sessions', 'poi', 'sponsors', 'areas'];

/**
 * The record is the event's own object, not a copy, so the screen's call to plainField reuses the
 * text cached during the search.
 */
export interface SearchResult {
  category: SearchCategory;
  id: string;
  record: Record<string, unknown>;
  /** The description matched where the category shows it: the result carries an excerpt. */
  excerpt: boolean;
}

type Rec = Record<string, unknown>;

// Plain and folded texts per record and field, dropped with the record when an update
// replaces it; descriptions are stripped and decoded once, not at every search.
const cache = new WeakMap<object, Map<string, { plain: string; folded: string }>>();

/** A field as plain text: descriptions lose their tags and character references. */
export function plainField(record: Rec, field: string): string {
  return texts(record, field).plain;
}

/**
 * Computes a field's texts on first use and returns the stored pair afterwards. The cache goes by
 * object identity, so a changed record has to be a new object for its new text to be seen.
 */
function texts(record: Rec, field: string): { plain: string; folded: string } {
  let fields = cache.get(record);
  if (!fields) cache.set(record, (fields = new Map()));
  let entry = fields.get(field);
  if (!entry) {
    const raw = record[field];
    // Missing and null values become an empty string, while a 0 stays searchable as '0'.
    const text = raw === undefined || raw === null ? '' : String(raw);
    // Tags are stripped before references are decoded. In the other order, an escaped &lt;b&gt;
    // meant as text would turn into a tag and be removed.
    const plain = field.endsWith('_description') ? decodeHTMLEntities(String(strip(text))) : text;
    entry = { plain, folded: foldText(plain) };
    fields.set(field, entry);
  }
  return entry;
}

/**
 * The needle must already be folded, because it is compared with folded text as it stands.
 */
function matches(record: Rec, field: string, needle: string): boolean {
  return texts(record, field).folded.includes(needle);
}

/**
 * A missing event or map gives an empty object, so callers loop over nothing instead of failing.
 */
function map(name: string): Record<string, Rec> {
  const value = (state.this_congress as Rec | null | undefined)?.[name];
  return isRecord(value) ? (value as Record<string, Rec>) : {};
}

/**
 * The congress list decides both membership and order: a record absent from the list is left out,
 * and a listed id without a record is skipped.
 */
function ordered(mapName: string, listName: string): [string, Rec][] {
  const records = map(mapName);
  const list = state.this_congress?.congress_information?.[listName];
  return (Array.isArray(list) ? list.map(String) : [])
    .filter((id) => isRecord(records[id]))
    .map((id) => [id, records[id]]);
}

/**
 * For maps without a list of their own. Numeric ids sort by value, so '9' comes before '10'. When
 * the difference is 0 or NaN, as with non-numeric ids, plain string order decides.
 */
function byId(mapName: string): [string, Rec][] {
  return Object.entries(map(mapName))
    .filter(([, record]) => isRecord(record))
    .sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The first matching field decides: an excerpt only when it is the description. */
function firstField(record: Rec, fields: string[], description: string, needle: string): { hit: boolean; excerpt: boolean } {
  for (const field of fields) {
    if (matches(record, field, needle)) return { hit: true, excerpt: field === description };
  }
  return { hit: false, excerpt: false };
}

/** Every matching item, category by category in their order, each in its record order. */
export function searchRecords(search: string): SearchResult[] {
  const needle = foldText(search);
  // Needed because every string includes the empty string, so an empty needle would match each
  // record.
  if (!needle) return [];
  const results: SearchResult[] = [];
  const push = (category: SearchCategory, id: string, record: Rec, excerpt: boolean) => results.push({ category, id, record, excerpt });

  for (const [id, record] of ordered('speakers_information', 'congress_speakers')) {
    // A match in the name or subtitle comes first and suppresses the excerpt.
    const hit = firstField(record, ['speaker_first_name', 'speaker_last_name', 'speaker_subtitle', 'speaker_description'], 'speaker_description', needle);
    if (hit.hit) push('speakers', id, record, hit.excerpt);
  }
  for (const [id, record] of ordered('exhibitors_information', 'congress_exhibitors')) {
    // An exhibitor without a type looks up the key '' and, finding no record there, simply has no
    // type match.
    const type = map('exhibitor_types_information')[String(record.exhibitor_type ?? '')];
    const typeHit = isRecord(type) && matches(type, 'exhibitor_type_name', needle);
    // A match by name or type name shows no excerpt. Otherwise the description is tried before the
    // subtitle, so a match in both gives one.
    const hit = matches(record, 'exhibitor_name', needle) || typeHit
      ? { hit: true, excerpt: false }
      : firstField(record, ['exhibitor_description', 'exhibitor_subtitle'], 'exhibitor_description', needle);
    if (hit.hit) push('exhibitors', id, record, hit.excerpt);
  }
  for (const [id, record] of ordered('posters_information', 'congress_posters')) {
    const title = matches(record, 'poster_title', needle);
    // Tested even when the title matches, so a poster matching in both shows its excerpt.
    const description = matches(record, 'poster_description', needle);
    if (title || description) push('posters', id, record, description);
  }
  for (const [id, record] of byId('sessions_information')) {
    // Sessions without a title are left out, whatever their other fields contain.
    if (!record.session_title) continue;
    const hit = firstField(record, ['session_title', 'session_description', 'session_subtitle'], 'session_description', needle);
    if (hit.hit) push('sessions', id, record, hit.excerpt);
  }
  for (const [id, record] of ordered('poi_information', 'congress_poi')) {
    if (matches(record, 'poi_name', needle)) push('poi', id, record, false);
  }
  for (const [id, record] of byId('sponsors_information')) {
    const name = matches(record, 'sponsor_name', needle);
    // Looked at only if the name did not match, so a sponsor found by name carries no excerpt.
    const description = !name && matches(record, 'sponsor_description', needle);
    if (name || description) push('sponsors', id, record, description);
  }
  for (const [id, record] of byId('areas_information')) {
    // Only areas of type 'other' take part. A searchable value of 0 or '0' excludes an area, while
    // a missing value leaves it in.
    if (record.area_type !== 'other' || String(record.searchable ?? '') === '0') continue;
    const title = matches(record, 'area_title', needle);
    // As with posters, a matching description gives an excerpt even beside a matching title.
    const description = matches(record, 'area_description', needle);
    if (title || description) push('areas', id, record, description);
  }
  return results;
}

/** Every text the search tests, folded once: the benchmark's baseline. */
export function allSearchedTexts(): string[] {
  const out: string[] = [];
  const add = (records: [string, Rec][], fields: string[]) => {
    // Missing values add an empty string, so the list's length is records times fields: 3 listed
    // speakers give 12 texts.
    for (const [, record] of records) for (const field of fields) out.push(String(record[field] ?? ''));
  };
  add(ordered('speakers_information', 'congress_speakers'), ['speaker_first_name', 'speaker_last_name', 'speaker_subtitle', 'speaker_description']);
  add(ordered('exhibitors_information', 'congress_exhibitors'), ['exhibitor_name', 'exhibitor_description', 'exhibitor_subtitle']);
  add(ordered('posters_information', 'congress_posters'), ['poster_title', 'poster_description']);
  add(byId('sessions_information'), ['session_title', 'session_description', 'session_subtitle']);
  add(ordered('poi_information', 'congress_poi'), ['poi_name']);
  add(byId('sponsors_information'), ['sponsor_name', 'sponsor_description']);
  add(byId('areas_information'), ['area_title', 'area_description']);
  return out;
}
