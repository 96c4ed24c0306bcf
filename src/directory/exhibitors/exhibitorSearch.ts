// The exhibitors index's word search: every term but the last must be a whole word of the
// exhibitor's name, description or subtitle, the last the beginning of one.
import { removeDiacritics } from '../../common/text';
import type { ExhibitorRecord } from './records';

/** Searches shorter than this keep every exhibitor (blanks count). */
export const SEARCH_MIN_LENGTH = 3;

const fold = (text: string) => removeDiacritics(text).toLowerCase();

/** The words an exhibitor is found by; worked out once per exhibitor. */
export function searchWords(record: ExhibitorRecord): string[] {
  const text = [record.exhibitor_name, record.exhibitor_description, record.exhibitor_subtitle]
    .map((part) => (part === null || part === undefined ? '' : String(part)))
    .join(' ');
  return fold(text).split(' ');
}

export function matchesSearch(words: readonly string[], search: string): boolean {
  if (search.length < SEARCH_MIN_LENGTH) return true;
  const terms = fold(search).split(' ');
  const last = terms.pop() ?? '';
  return terms.every((term) => words.includes(term)) && words.some((word) => word.startsWith(last));
}
