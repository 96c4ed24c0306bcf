/*
 * Checks the option gate and the published option text against a congress record and a profile
 * placed by hand in the shared state. setUp overwrites both records for a case, so no case depends
 * on what an earlier one left there. The root's data attribute lies outside that state and is
 * cleared separately before each publishing test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { datasetUserOptions, profileHasOptionId } from './fieldValues';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';

/**
 * JavaScript iterates integer-like keys in rising order however they are written, so these come
 * out as 1, 2, 3.
 */
const FIELDS = {
  '3': { field_id: '3', type: 'choose_many' },
  '1': { field_id: '1', type: 'choose_one' },
  '2': { field_id: '2', type: 'write' },
};

/**
 * The casts let partial records pass as full ones, and user_fields is unknown so a case can hold
 * numbers, lists or nothing.
 */
function setUp(user_fields: unknown, anonymous = '0', order: string[] = ['1', '2', '3']): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_user_fields: order },
    user_fields_information: FIELDS,
  } as unknown as CongressRecord;
  state.user_data = { profile: { anonymous, user_fields }, device: {} } as unknown as UserRecord;
}

describe('profileHasOptionId', () => {
  const values = { '1': '10', '2': '11', '3': ['20', '21'] };
  const cases: [string, unknown, string, boolean][] = [
    ['nothing required', values, '', true],
    ['"0" requires nothing', values, '0', true],
    ['choose_one value matches', values, '10', true],
    ['one of a list matches', values, '99,21', true],
    ['a written text never matches', values, '11', false],
    ['no option held', values, '30', false],
    ['ids compared as text', { '1': 10 }, '10', true],
    ['a list entry that repeats is not exactly one match', { '3': ['20', '20'] }, '20', false],
    ['no values at all', {}, '10', false],
    ['values that are all empty', { '1': '', '3': [] }, '10', false],
  ];
  for (const [name, fields, ids, want] of cases) {
    it(name, () => {
      setUp(fields);
      expect(profileHasOptionId(ids)).toBe(want);
    });
  }

  it('anonymous users hold nothing; an event without user fields lets everyone with values through', () => {
    setUp(values, '1');
    expect(profileHasOptionId('10')).toBe(false);
    // With an empty field order the gate returns true before comparing ids, so 999 passes.
    setUp(values, '0', []);
    expect(profileHasOptionId('999')).toBe(true);
  });
});

describe('datasetUserOptions', () => {
  beforeEach(() => delete document.documentElement.dataset.useroptions);

  it('writes the chosen options by field id rising, skipping written texts', () => {
    setUp({ '3': ['20', '21'], '1': '10', '2': 'typed text' });
    expect(datasetUserOptions()).toBe('#10#20#21#');
    expect(document.documentElement.dataset.useroptions).toBe('#10#20#21#');
  });

  it('removes the attribute when nothing is chosen or there is no profile', () => {
    document.documentElement.dataset.useroptions = '#old#';
    // Field 2 is skipped as written text and the empty list counts as no value, which leaves only
    // the leading '#'.
    setUp({ '2': 'typed', '3': [] });
    expect(datasetUserOptions()).toBe('');
    expect(document.documentElement.dataset.useroptions).toBeUndefined();
    state.user_data = {} as UserRecord;
    expect(datasetUserOptions()).toBe('');
  });
});
