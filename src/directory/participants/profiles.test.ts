/*
 * Exercises the path of participants from a server reply to the screen's helpers: processing and
 * listing, the online class on a row, search and A-Z positions, and refreshing with a stored
 * fallback. The code under test reads and writes the global event in `state`, so the processing
 * and refresh groups rebuild that event before each test. The refresh group also resets the
 * module-wide stale flag and the local database, because a leftover from one test would decide
 * whether the next one fetches or falls back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../core/hooks';
import { state } from '../../core/state';
import { dbStorage, DB_NAME } from '../../core/storage';
import type { CongressRecord } from '../../core/types';
import { isOnline, processProfiles, profileRefresh, refreshUserProfiles, searchableString, STORED_KEY } from './profiles';
import { getProfileListItemHtml } from '../../common/profileRow';
import { jumpIndex, profileMatches, searchTerms } from './profileSearch';

/**
 * Field 3 is private and field 4 hidden, so their values must stay out of the search text; field 5
 * is free text that may appear in it.
 */
const FIELDS = {
  '1': { field_id: '1', type: 'choose_one', private: '0' },
  '2': { field_id: '2', type: 'choose_many', private: '0' },
  '3': { field_id: '3', type: 'write', private: '1' },
  '4': { field_id: '4', type: 'write', hidden: '1' },
  '5': { field_id: '5', type: 'write', private: '0' },
};
const OPTIONS = { '11': { option_value: 'Médico' }, '21': { option_value: 'Cardiologia' }, '22': { option_value: 'Saúde digital' } };

/**
 * Replaces the whole record, leaving the profile map empty. An unforced refresh therefore has to
 * fetch. `extra` goes into the event information, for example to switch on `has_auth_code`.
 */
function event(extra: Record<string, unknown> = {}): void {
  state.this_congress = {
    congress_information: { congress_id: '101', ...extra },
    user_fields_information: FIELDS,
    user_field_options_information: OPTIONS,
    profiles_information: {},
  } as unknown as CongressRecord;
}

/**
 * Read through functions, since processing assigns a new map and a new id array; a reference taken
 * earlier would show the old ones.
 */
const listedIds = () => state.this_congress.congress_information.congress_profiles as string[];
const profileOf = (id: string) => (state.this_congress.profiles_information as Record<string, Record<string, unknown>>)[id];

/**
 * `last_auth` is filled because a profile without it is flagged as a test user and would be
 * missing from the listed ids.
 */
const person = (id: string, extra: Record<string, unknown> = {}) => ({ user_id: id, user_name: `Person ${id}`, last_auth: '2027-03-01 09:00:00', ...extra });

describe('processing a reply', () => {
  beforeEach(() => event());

  it('builds the search text from name, subtitle and public field values only', () => {
    // Covers each kind of value: "11" resolves to one option, the array to two, and "99" has no
    // option and adds nothing. "Lisboa" is not a number, so it is added as text.
    const text = searchableString(
      { user_id: '1', user_name: 'José Conceição', user_subtitle: ' Médica ', user_fields: { '1': '11', '2': ['21', '22', '99'], '3': 'SECRET', '4': 'hidden', '5': 'Lisboa' } },
      FIELDS,
      OPTIONS,
    );
    expect(text).toBe('jose conceicao medica medico cardiologia saude digital lisboa');
    expect(text).not.toMatch(/secret|hidden/);
  });

  // Pins both edges: 120 seconds still counts as online and 121 does not, while 0 and a missing
  // value are offline. Numeric strings are accepted because replies carry them.
  it.each([
    [120, true],
    [121, false],
    ['30', true],
    [0, false],
    [undefined, false],
  ])('idle for %s seconds: online %s', (seconds, online) => {
    expect(isOnline(seconds)).toBe(online);
  });

  it('expands the compact form, skips a short row, and lists only real participants', () => {
    // With this flag a profile also needs `verified_auth_code` to be listed, which is what
    // excludes row 5.
    event({ has_auth_code: '1' });
    // Eight names, so a row must hold eight values to be expanded. Row 2 has seven and disappears
    // entirely, even from the map.
    const fields = ['user_id', 'user_name', 'seconds_since_idle_time', 'is_in_congress', 'user_valid', 'last_auth', 'verified_auth_code', 'test_user'];
    processProfiles({
      fields,
      value_list: [
        ['1', null, '120', '1', '1', '2027-03-01', 'yes', '0'],
        ['2', 'Short row', '5', '1', '1', '2027-03-01', 'yes'],
        ['3', 'Not in event', '5', '0', '1', '2027-03-01', 'yes', '0'],
        ['4', 'Never logged in', '5', '1', '1', '', 'yes', '0'],
        ['5', 'Unverified', '5', '1', '1', '2027-03-01', '', '0'],
        ['6', 'Test account', '5', '1', '1', '2027-03-01', 'yes', '1'],
        ['7', 'Idle', '121', '1', '1', '2027-03-01', 'yes', '0'],
      ],
    });
    expect(Object.keys(state.this_congress.profiles_information)).toEqual(['1', '3', '4', '5', '6', '7']);
    // Rows 3 to 6 each break one listing rule: not in the event, no login, no verified code,
    // flagged as test. They stay in the map, so they can still be found by id.
    expect(listedIds()).toEqual(['1', '7']);
    expect(profileOf('1')).toMatchObject({ user_name: '', user_online: true });
    expect(profileOf('7').user_online).toBe(false);
    // Row 3 arrived with "0" here, so true proves that processing set the flag itself.
    expect(profileOf('3').test_user).toBe(true);
  });

  it('gives an online participant the green-dot class on its row', () => {
    processProfiles([person('1', { seconds_since_idle_time: '120' }), person('2', { seconds_since_idle_time: '121' })]);
    expect(getProfileListItemHtml('1').value).toContain('class="list_item profile_list_item online"');
    expect(getProfileListItemHtml('2').value).not.toContain('online');
  });
});

describe('the participants search', () => {
  const profile = { searchable_string: 'john smith cardiologia' };
  // In "smith jo", "smith" is a whole word and "jo" begins "john", so it matches. "jo smith" fails
  // because "jo" is no longer the last term and must then be a whole word.
  it.each([
    ['', true],
    ['john sm', true],
    ['smith jo', true],
    ['jo smith', false],
    ['sm jo', false],
    ['JÓHN', true],
    ['xyz', false],
  ])('"%s" finds John Smith: %s', (text, found) => {
    expect(profileMatches(profile, searchTerms(text))).toBe(found);
  });

  it('A-Z: lands on the first of a letter, else the one before the next letter', () => {
    const list = ['ana', 'bruno', 'carla', 'diana', 'eva'].map((name) => ({ user_id: name, user_name: name, searchable_string: name }));
    expect(jumpIndex(list, 'C', false)).toBe(2);
    expect(jumpIndex(list, '#', false)).toBe(0);
    expect(jumpIndex(list, 'A', false)).toBe(0);
    // With only "ana" and "diana", the "d" at index 1 is the first initial past "c", so the jump
    // steps back to index 0.
    expect(jumpIndex([list[0], list[3]], 'C', false)).toBe(0);
    // No initial reaches "z", so the loop runs out and the last index, 4, is returned.
    expect(jumpIndex(list, 'Z', false)).toBe(4);
    // By last name: the last word when no last name is given.
    expect(jumpIndex([{ user_id: '1', user_name: 'Ana Maria Zeller' }], 'Z', true)).toBe(0);
  });
});

describe('refreshUserProfiles', () => {
  const toasts: string[] = [];
  beforeEach(async () => {
    event();
    toasts.length = 0;
    profileRefresh.stale = false;
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((_type, text) => void toasts.push(String(text)));
    vi.spyOn(hooks, 'trd').mockImplementation((key: string) => key);
    dbStorage._reset();
    // Resolves on error and on blocked as well as on success, so the hook cannot hang when a
    // connection is still open.
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(DB_NAME);
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const run = (force = false) => new Promise<unknown>((resolve) => refreshUserProfiles(resolve, force));
  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (body: unknown) => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body))));

  it('a fresh reply replaces the profiles, is stored, and is not fetched again without force', async () => {
    answer({ success: true, object: [person('1'), person('2')] });
    // `objectContaining` leaves room for the fields that processing adds to a profile, such as
    // `searchable_string`.
    expect(await run()).toEqual([person('1'), person('2')].map((p) => expect.objectContaining(p)));
    expect(listedIds()).toEqual(['1', '2']);
    // The callback does not wait for the database write, so the stored copy has to be polled for.
    await vi.waitFor(async () => expect(await dbStorage.get('requests', STORED_KEY)).toHaveLength(2));
    const fetches = (globalThis.fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length;
    // Identity with the map shows the answer came from memory; the unchanged call count confirms
    // that no request was made.
    expect(await run()).toBe(state.this_congress.profiles_information);
    expect((globalThis.fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length).toBe(fetches);
  });

  const failures: { name: string; fail: () => void; toasts: string[] }[] = [
    { name: 'a refused reply', fail: () => answer({ success: false, message: 'invalid-user' }), toasts: ['invalid-user'] },
    { name: 'a transport failure', fail: () => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline')))), toasts: [] },
  ];
  it.each(failures)('$name falls back to the stored copy, marked stale, so the next call fetches', async ({ fail, toasts: expected }) => {
    // The event holds no profiles at this point, so person 5 can only be listed from the stored
    // copy.
    await dbStorage.set('requests', STORED_KEY, [person('5')]);
    fail();
    expect(await run(true)).toBe(true);
    expect(profileRefresh.stale).toBe(true);
    expect(listedIds()).toEqual(['5']);
    expect(toasts).toEqual(expected);
    answer({ success: true, object: [person('6')] });
    // Runs without force although profiles are in memory: only the stale flag makes this call
    // fetch.
    await run();
    expect(profileRefresh.stale).toBe(false);
    expect(listedIds()).toEqual(['6']);
  });

  // The database was deleted beforehand, so the fallback fails too. Both messages appear in order:
  // the reply's own, then the general one.
  it('without a stored copy a failure calls back false with "server-error"', async () => {
    answer({ success: false, message: 'invalid-user' });
    expect(await run(true)).toBe(false);
    expect(toasts).toEqual(['invalid-user', 'server-error']);
  });
});
