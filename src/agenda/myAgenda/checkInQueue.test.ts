/*
 * Runs the check-in queue against a small fixture: session 1031 lists one attendee checked in and
 * one not, and the signed-in user is 6004. The user record is rebuilt before each test, so the
 * queue starts empty every time. The tests then queue check-ins, replace a session's list or feed
 * in server failures, and read the outcome back through `initUserData().new`. Refused scan texts
 * and the attendee search are tested on their own, without the queue.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import {
  digestCodes,
  initUserData,
  isRefusedCode,
  saveInOfflineList,
  updateFailedStatus,
  updateOfflineList,
  type AttendeeEntry,
} from './checkInQueue';
import { filterEntries } from './checkIn';
import { SAMPLE_CODES } from '../../../server/store';

/**
 * Lowercase hex, the same form the queue module gives its own digests, so the two compare equal as
 * text.
 */
const sha = (code: string) => createHash('sha256').update(code).digest('hex');
/**
 * Takes the plain code but stores its digest. An empty `check_in` makes the matcher pass the entry
 * over, whatever its id or code.
 */
const attendee = (id: string, code: string, checkedIn: boolean, name = 'Name ' + id): AttendeeEntry => ({
  user: { user_id: id, user_name: name, user_code: sha(code), user_qr: '' },
  registration: '2027-03-02',
  check_in: checkedIn ? '2027-03-04 09:00' : '',
});

beforeEach(async () => {
  state.this_congress = { congress_information: { congress_id: '101' } } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '6004' }, device: {} } as never;
  // Must follow the new `user_data`, because `initUserData` creates the missing `list` and `new`
  // inside it. Session 1075 has no list at all.
  initUserData().list = { '1031': [attendee('6002', SAMPLE_CODES['6002'], true), attendee('6003', SAMPLE_CODES['6003'], false)] };
  // Code matching reads digests from memory only. Without this step the checked-in 6002 would not
  // be recognised by code and would be queued.
  await digestCodes([SAMPLE_CODES['6002'], SAMPLE_CODES['6003'], SAMPLE_CODES['6005']]);
});

describe('queueing a check-in', () => {
  const cases: [string, string, string | null, string | null, string][] = [
    ['a new one by code', '1031', null, SAMPLE_CODES['6003'], 'queued'],
    ['a new one by user id', '1031', '6003', null, 'queued'],
    ['one the list shows checked in, by id', '1031', '6002', null, 'user-already-has-check-in'],
    ['one the list shows checked in, by its code', '1031', null, SAMPLE_CODES['6002'], 'user-already-has-check-in'],
    ['one checked in elsewhere only', '1075', '6002', null, 'queued'],
  ];
  it.each(cases)('%s', (_name, session, userId, code, result) => {
    expect(saveInOfflineList(session, userId, code)).toBe(result);
    expect(initUserData().new.length).toBe(result === 'queued' ? 1 : 0);
  });

  it('keeps one entry for the same code twice, newest first across sessions', () => {
    expect(saveInOfflineList('1031', null, SAMPLE_CODES['6005'])).toBe('queued');
    expect(saveInOfflineList('1031', null, SAMPLE_CODES['6005'])).toBe('check-in-already-in-offline-list');
    expect(saveInOfflineList('1075', '6001', null)).toBe('queued');
    // `user_id` is the signed-in 6004, not the attendee, who is identified by `user_check_in` or
    // `code`.
    expect(initUserData().new.map((entry) => [entry.session_id, entry.user_check_in ?? entry.code, entry.user_id, entry.congress_id, entry.error])).toEqual([
      ['1075', '6001', '6004', '101', 'session-check-in-offline'],
      ['1031', SAMPLE_CODES['6005'], '6004', '101', 'session-check-in-offline'],
    ]);
    expect(initUserData().new[0].timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('the queue against the lists and the server', () => {
  it('prunes an entry only when its own session lists it checked in', () => {
    saveInOfflineList('1031', null, SAMPLE_CODES['6003']);
    saveInOfflineList('1075', '6003', null);
    // This is the live record, so the list replaced below is what the second `updateOfflineList`
    // reads.
    const record = initUserData();
    updateOfflineList();
    expect(record.new).toHaveLength(2);
    // The queued entry holds only a code, so it is matched through the digest. The 1075 entry for
    // the same person stays, since that session has no list.
    record.list['1031'] = [attendee('6003', SAMPLE_CODES['6003'], true)];
    updateOfflineList();
    expect(record.new.map((entry) => entry.session_id)).toEqual(['1075']);
  });

  it('takes the server reasons onto the first matching entries only', () => {
    saveInOfflineList('1075', '6001', null);
    saveInOfflineList('1031', null, 'NOPE');
    // The failures come in the reverse of the queue's order and are paired by session plus id or
    // code. Empty ids and codes never match, and the last one finds no entry.
    updateFailedStatus([
      { session_id: '1031', user_check_in: '', code: 'NOPE', error: 'no-participants-found-scan', user: null },
      { session_id: '1075', user_check_in: '6001', code: '', error: 'user-not-registered-in-session', user: { user_name: 'Ana Sousa' } },
      { session_id: '9', user_check_in: '1', error: 'x' },
    ]);
    // Anything but an array is ignored, so the reasons set just before must survive this call.
    updateFailedStatus(undefined);
    expect(initUserData().new.map((entry) => [entry.error, entry.user?.user_name ?? null])).toEqual([
      ['no-participants-found-scan', null],
      ['user-not-registered-in-session', 'Ana Sousa'],
    ]);
  });
});

describe('scanned codes', () => {
  const cases: [string, boolean][] = [
    [SAMPLE_CODES['6005'], false],
    ['https://example.org/u/1', true],
    ['see http://x', true],
    ['MRVNAV123', true],
    ['AB"C', true],
    ["AB'C", true],
  ];
  it.each(cases)('%s refused: %s', (code, refused) => {
    expect(isRefusedCode(code)).toBe(refused);
  });
});

describe('searching the attendees', () => {
  const list = [attendee('6002', 'B', true, 'Bernardo Lima'), attendee('6003', 'C', true, 'Cátia Marques'), attendee('6005', 'E', false, 'Eva Gomes')];
  // A single letter is expected to return the whole list, though two of the names have no "c".
  // Longer searches ignore case and accents, and the words may come in any order.
  const cases: [string, string[]][] = [
    ['c', ['6002', '6003', '6005']],
    ['cat', ['6003']],
    ['ca m', ['6003']],
    ['6005', ['6005']],
    ['li bernardo', ['6002']],
    ['zz', []],
  ];
  it.each(cases)('"%s"', (text, ids) => {
    expect(filterEntries(list, text).map((entry) => entry.user?.user_id)).toEqual(ids);
  });
});
