/*
 * Checks `profileMatches` with a table of searches: text matches from the start of a word in name
 * or subtitle, ignoring case and accents, and a trailing space requires the word to be complete.
 */
import { describe, expect, it } from 'vitest';
import { profileMatches } from './profileSelection';

describe('the picker search', () => {
  const ann = { user_name: 'Ann Smith', user_subtitle: 'Nurse · Lisbon' };
  const cases: [string, { user_name: string; user_subtitle?: string }, boolean][] = [
    ['', ann, true],
    ['ann sm', ann, true],
    ['an smith', ann, false],
    ['nn', ann, false],
    ['ann ', ann, true],
    ['an ', ann, false],
    ['lisbon', ann, true],
    ['jose', { user_name: 'José Pinto' }, true],
    ['jose', { user_name: 'JOSE PINTO' }, true],
  ];
  it.each(cases)('"%s" in %o: %s', (search, profile, found) => {
    expect(profileMatches(profile, search)).toBe(found);
  });
});
