// The participants list's search and A-Z rules, kept free of the page so they are tested alone.
import { removeDiacritics } from '../../common/text';
import { splitName } from '../../common/profileRow';
import type { ParticipantProfile } from './profiles';

/** The folded terms of a typed text; the empty text gives none. */
export function searchTerms(text: string): string[] {
  const folded = removeDiacritics(String(text ?? '')).toLowerCase();
  return folded.split(' ').filter((term) => term !== '');
}

// Each searchable text with a blank at both ends, made once per profile and text, so that
// "is a whole word" and "begins a word" are plain substring checks at every keystroke.
const padded = new WeakMap<object, { text: string; padded: string }>();

function paddedText(profile: object, searchable: string): string {
  const held = padded.get(profile);
  if (held && held.text === searchable) return held.padded;
  const value = ` ${searchable} `;
  padded.set(profile, { text: searchable, padded: value });
  return value;
}

/** Every term but the last is a whole word; the last begins a word. No searchable text: always shown. */
export function profileMatches(profile: Pick<ParticipantProfile, 'searchable_string'>, terms: string[]): boolean {
  const searchable = profile.searchable_string;
  if (!searchable || terms.length === 0) return true;
  const text = paddedText(profile, searchable);
  for (let i = 0; i < terms.length - 1; i++) if (!text.includes(` ${terms[i]} `)) return false;
  return text.includes(` ${terms[terms.length - 1]}`);
}

/** Sort key: `user_lastname`, else the name's last word. */
export function lastNameOf(profile: ParticipantProfile): string {
  return splitName(profile)[1];
}

export function initialOf(profile: ParticipantProfile, sortByLastName: boolean): string {
  if (sortByLastName) return (lastNameOf(profile)[0] ?? '').toLowerCase();
  return profile.searchable_string?.[0] ?? '';
}

/**
 * Where the A-Z jump lands: the first participant with the letter's initial, else the one
 * before the first whose initial comes after it (the first when that is the first), else the last.
 */
export function jumpIndex(list: ParticipantProfile[], letter: string, sortByLastName: boolean): number {
  if (letter === '#' || list.length === 0) return 0;
  const wanted = letter.toLowerCase();
  for (let i = 0; i < list.length; i++) {
    const initial = initialOf(list[i], sortByLastName);
    if (initial === wanted) return i;
    if (initial > wanted) return Math.max(0, i - 1);
  }
  return list.length - 1;
}
