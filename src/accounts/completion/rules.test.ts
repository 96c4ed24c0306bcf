/*
 * Checks the completion rules as plain functions, with no page, network or stored state. Most
 * groups run a table of inputs with their expected results, so a new case is usually one more row.
 * The slide table feeds the result of slideForEntry straight into skippedListOf, which ties each
 * entry to the list it ends up in.
 */
import { describe, expect, it } from 'vitest';
import { appendChoices, avatarRect, nextButtonFor, optionMatches, skippedListOf, slideForEntry, type FieldSlide } from './rules';

describe('the slide of an entry', () => {
  // The event defines field 12 only, so customfield_999 has no slide and falls to the record's
  // list.
  const defined = (id: string) => id === '12';
  const table: [string, boolean, FieldSlide | null, string][] = [
    ['user_photo', false, { kind: 'user_photo' }, 'flow'],
    ['user_name', false, { kind: 'user_name' }, 'none'],
    ['user_linkedin_url', false, { kind: 'user_linkedin_url' }, 'flow'],
    ['user_location', false, { kind: 'user_location' }, 'flow'],
    ['user_meeting_slots', true, { kind: 'user_meeting_slots' }, 'record'],
    // While the meetings only say they come soon, the slots get no slide.
    ['user_meeting_slots', false, null, 'record'],
    ['customfield_12', false, { kind: 'customfield', fieldId: '12' }, 'flow'],
    ['customfield_12_x', false, { kind: 'customfield', fieldId: '12' }, 'flow'],
    ['customfield_999', false, null, 'record'],
    ['bogus', false, null, 'record'],
  ];
  // The third column is the expected slide, the fourth the list derived from it. Null is a valid
  // slide here and leads to 'record'.
  it.each(table)('%s (slot chooser %s)', (entry, picker, slide, list) => {
    const found = slideForEntry(entry, defined, picker);
    expect(found).toEqual(slide);
    expect(skippedListOf(found)).toBe(list);
  });
});

describe('the option search', () => {
  const table: [string, string, boolean][] = [
    ['Saúde digital', '', true],
    ['Saúde digital', 'x', true],
    ['Saúde digital', 'xy', true],
    ['Saúde digital', 'xyz', false],
    ['Saúde digital', 'sau', true],
    ['Saúde digital', 'SAU', true],
    // The search text keeps its accents: folded option texts have none left to meet them.
    ['Saúde digital', 'saú', false],
    ['Oncologia pediátrica', 'diatr', true],
  ];
  // Texts of up to two characters match everything, which is why "xy" passes and "xyz" does not.
  it.each(table)('%s with "%s": %s', (option, search, shown) => {
    expect(optionMatches(option, search)).toBe(shown);
  });
});

describe('the avatar cut', () => {
  // A width of 650 still holds six whole avatars, since 6.5 is rounded down. A height of 0 must
  // give a count of 0 rather than a division by zero.
  it('finds six avatars in a 600×100 sprite, the fourth at 300', () => {
    expect(avatarRect(600, 100, 3)).toEqual({ count: 6, x: 300, size: 100 });
    expect(avatarRect(650, 100, 0).count).toBe(6);
    expect(avatarRect(600, 0, 0).count).toBe(0);
  });
});

describe('the next button of a custom field', () => {
  const table: [string, boolean, string, boolean][] = [
    ['0', false, 'app-access-skip', false],
    ['0', true, 'app-access-save', false],
    ['1', false, 'app-access-save', true],
    ['1', true, 'app-access-save', false],
  ];
  // Only an unskippable field without an answer disables the button; a skippable one merely
  // changes its label.
  it.each(table)('unskippable %s, answered %s', (unskippable, answered, label, disabled) => {
    expect(nextButtonFor({ unskippable }, answered)).toEqual({ label, disabled });
  });
});

describe('several choices', () => {
  it('join the stored list without repeating an id', () => {
    // Stored ids come first and keep their order. A stored value that is not a list counts as
    // empty, and the number 5 equals the id '5'.
    expect(appendChoices(['1', '2'], ['2', '3'])).toEqual(['1', '2', '3']);
    expect(appendChoices('', ['4'])).toEqual(['4']);
    expect(appendChoices([5], ['5'])).toEqual(['5']);
  });
});
