// The profile picker's rules without a page: which ids a search lists, in what order, and
// the page of them a scroll asks for. Ids are compared as text.
import { removeDiacritics } from '../../common/text';

export const LOAD_LIMIT = 10;

export interface PickerProfile {
  user_id?: unknown;
  user_name?: unknown;
  user_subtitle?: unknown;
}

/** A search text as the picker keeps it: lower case, accents folded. */
export function foldSearch(text: string): string {
  return removeDiacritics(String(text ?? '').toLowerCase());
}

/** Whole words; the last term may also be the start of a word. An empty search matches all. */
export function matchesSearch(profile: PickerProfile, search: string): boolean {
  if (!search) return true;
  const terms = search.split(' ');
  const subtitle = String(profile.user_subtitle ?? '').trim();
  const words = removeDiacritics(`${String(profile.user_name ?? '')} ${subtitle}`.toLowerCase()).split(' ');
  return terms.every((term, position) => {
    const last = position === terms.length - 1;
    return words.some((word) => word === term || (last && word.startsWith(term)));
  });
}

/** The ids to show, recommended first (by name), then the others in source order. */
export function candidates(
  source: readonly unknown[],
  profiles: Record<string, PickerProfile>,
  excluded: readonly string[],
  recommended: readonly string[],
  search: string,
): string[] {
  const skip = new Set(excluded.map(String));
  const listed = source
    .map(String)
    .filter((id) => Object.hasOwn(profiles, id) && !skip.has(id) && matchesSearch(profiles[id], search));
  const liked = new Set(recommended.map(String));
  const first = listed
    .filter((id) => liked.has(id))
    .sort((a, b) => String(profiles[a].user_name ?? '').localeCompare(String(profiles[b].user_name ?? '')));
  return [...first, ...listed.filter((id) => !liked.has(id))];
}

/** The ids of one page (0 first); empty past the end. */
export function pageOf(ids: readonly string[], page: number, limit = LOAD_LIMIT): string[] {
  return ids.slice(page * limit, page * limit + limit);
}

export type SelectOutcome = { kind: 'single' | 'toggled'; selected: string[] } | { kind: 'limit' };

/** The selection after a tap on a row. */
export function toggleSelection(selected: readonly string[], id: string, limit: number | null | undefined): SelectOutcome {
  const key = String(id);
  if (limit === 1) return { kind: 'single', selected: [key] };
  const has = selected.includes(key);
  if (!has && limit && selected.length >= limit) return { kind: 'limit' };
  return { kind: 'toggled', selected: has ? selected.filter((item) => item !== key) : [...selected, key] };
}
