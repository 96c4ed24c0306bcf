/*
 * Checks the exhibitor word search: one record is turned into words once, and every case matches a
 * typed search against them.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, searchWords } from './exhibitorSearch';

/**
 * Tags are not stripped, so the description gives the words '<p>diagnostico' and 'rapido</p>';
 * that is why one case searches with the tag.
 */
const words = searchWords({
  exhibitor_id: '1',
  exhibitor_name: 'Açores Labs',
  exhibitor_description: '<p>Diagnóstico rápido</p>',
  exhibitor_subtitle: 'Stand B1',
});

describe('exhibitor word search', () => {
  it.each([
    ['two letters keep everyone', 'zz', true],
    ['three letters find a word beginning with them', 'lab', true],
    ['three letters that begin no word', 'xyz', false],
    ['a whole word then the beginning of another', 'acores la', true],
    ['the first term must be a whole word', 'aco labs', false],
    ['a final blank asks for whole words only', 'labs ', true],
    ['capitals and accents are ignored on both sides', 'AÇORES', true],
    ["the name's last word and the description's first are two words", 'labs <p>diagnostico', true],
    ['the subtitle counts', 'stand b1', true],
  ])('%s', (_name, search, kept) => expect(matchesSearch(words, search)).toBe(kept));
});
