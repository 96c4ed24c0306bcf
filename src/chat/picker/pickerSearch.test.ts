/*
 * Checks the picker's rules as plain functions: search matching, the order of the listed ids,
 * paging and the selection after a tap. Search texts go through `foldSearch` first, because
 * `matchesSearch` folds the profile's words but expects its search already folded.
 */
import { describe, expect, it } from 'vitest';
import { candidates, foldSearch, matchesSearch, pageOf, toggleSelection } from './pickerSearch';

const people: Record<string, { user_id: string; user_name: string; user_subtitle?: string }> = {
  '1': { user_id: '1', user_name: 'Ann Smith', user_subtitle: ' Cardiology · Porto ' },
  '2': { user_id: '2', user_name: 'José Sá' },
  '3': { user_id: '3', user_name: 'JOSE Lima' },
  '4': { user_id: '4', user_name: 'Zé' },
  '5': { user_id: '5', user_name: 'Joanna Ann' },
};

describe('the picker search', () => {
  // Only the last term may be a word start. "an smith" fails since "an" would have to be a whole
  // word, while "ann " ends in an empty last term that fits any word, leaving "ann" to match
  // whole.
  it.each([
    ['ann sm', ['1']],
    ['an smith', []],
    ['an', ['1', '5']],
    ['ann ', ['1', '5']],
    ['jose', ['2', '3']],
    ['JOSÉ', ['2', '3']],
    ['card', ['1']],
    ['porto', ['1']],
    ['zé', ['4']],
    ['nn', []],
    ['', ['1', '2', '3', '4', '5']],
  ])('"%s" finds %j', (text, expected) => {
    const search = foldSearch(text);
    // Integer-like keys are enumerated in ascending order, so the expected ids are written that
    // way.
    expect(Object.keys(people).filter((id) => matchesSearch(people[id], search))).toEqual(expected);
  });

  it('"an" alone matches a word start, never a middle letter', () => {
    expect(matchesSearch({ user_name: 'Joanna Smith' }, 'an')).toBe(false);
    expect(matchesSearch({ user_name: 'Ann Smith' }, 'an')).toBe(true);
  });

  it('lists recommended ids first by name, skips excluded ids and ids without a profile, keeps the source order', () => {
    // 9 has no profile, 4 is excluded and the number 3 is compared as text. 1 and 2 lead as Ann
    // before José, although given as 2, 1; 5 and 3 keep their source order.
    expect(candidates(['5', '9', 3, '2', '1', '4'], people, ['4'], ['2', '1'], '')).toEqual(['1', '2', '5', '3']);
  });
});

describe('picker pages and limits', () => {
  // Twenty ids fill exactly two pages of the default ten, so page 2 is already empty.
  const twenty = Array.from({ length: 20 }, (_, i) => String(i + 1));
  it.each([
    [0, twenty.slice(0, 10)],
    [1, twenty.slice(10, 20)],
    [2, []],
    [7, []],
  ])('page %i of 20', (page, expected) => {
    expect(pageOf(twenty, page)).toEqual(expected);
  });

  // A limit of 1 replaces the choice and a second tap does not clear it; higher limits refuse
  // additions only.
  it.each([
    ['adds below the limit', ['1', '2'], '3', 3, { kind: 'toggled', selected: ['1', '2', '3'] }],
    ['refuses a fourth at a limit of 3', ['1', '2', '3'], '4', 3, { kind: 'limit' }],
    ['still unselects at the limit', ['1', '2', '3'], '2', 3, { kind: 'toggled', selected: ['1', '3'] }],
    ['moves a single choice', ['1'], '2', 1, { kind: 'single', selected: ['2'] }],
    ['keeps a single choice on a second tap', ['2'], '2', 1, { kind: 'single', selected: ['2'] }],
    ['has no limit without one', ['1', '2', '3'], '4', null, { kind: 'toggled', selected: ['1', '2', '3', '4'] }],
  ])('%s', (_name, selected, id, limit, expected) => {
    expect(toggleSelection(selected, id, limit)).toEqual(expected);
  });
});
