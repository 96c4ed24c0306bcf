// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

const app = useServer('checkins-server');
// Check-ins live in the store, and several cases count on session 1075 starting empty.
beforeEach(() => app.server.store.reset());

interface Entry {
  user: { user_id: string; user_name: string; user_code: string; user_pic: string };
  registration: string;
  check_in: string;
}
interface Answer {
  success: boolean;
  message?: string;
  object?: unknown;
}

const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'] };
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };

/**
 * The user id goes into both the fields and the context because the server wants them to match.
 * `params` is spread last, so a case can override the fields but not the context.
 */
async function call(f: string, params: Record<string, unknown>, who: { user_id: string; user_code: string } = DIOGO): Promise<Answer> {
  return app.services<Answer>({ f, congress_id: '101', user_id: who.user_id, ...params }, { congress_id: '101', ...who });
}

/**
 * Always asks as the administrator; a refusal carries no `object`, so it would show up as
 * undefined in the case.
 */
async function list(sessionId: string): Promise<Entry[]> {
  return (await call('getSessionUsersCheckInAndRegistration', { session_id: sessionId })).object as Entry[];
}

const at = '2027-03-04 09:05:00';

describe('check-in at the door', () => {
  it('lists the registered with digested codes and checks in by pick and by scan', async () => {
    // 1031 is full with 6002, 6003 and 6005.
    const before = await list('1031');
    // `registration` is reduced to a boolean because its text is only a mark, not a date.
    expect(before.map((entry) => [entry.user.user_id, !!entry.registration, entry.check_in])).toEqual([
      ['6002', true, ''],
      ['6003', true, ''],
      ['6005', true, ''],
    ]);
    expect(before[0].user.user_code).toBe(createHash('sha256').update(SAMPLE_CODES['6002']).digest('hex'));
    // Searches the whole serialized answer, so a plain code in any other field would fail too.
    expect(JSON.stringify(before)).not.toContain(SAMPLE_CODES['6002']);
    expect(await call('checkInUserIntoSession', { session_id: '1031', user_check_in: '6002', code: '', timestamp: at })).toEqual({ success: true, message: 'user-checked-in' });
    // With no user id the scanned code decides who is meant; the call before it picked the person
    // by id.
    expect(await call('checkInUserIntoSession', { session_id: '1031', user_check_in: '', code: SAMPLE_CODES['6003'], timestamp: at })).toMatchObject({ message: 'user-checked-in' });
    // Seconds are cut for display, so 09:05:00 reads 09:05. 6005 was never checked in and stays
    // blank.
    expect((await list('1031')).map((entry) => entry.check_in)).toEqual(['2027-03-04 09:05', '2027-03-04 09:05', '']);
    expect((await call('checkOutUserFromSession', { session_id: '1031', user_check_in: '6002' })).success).toBe(true);
    // Checking out removes the arrival but not the registration, so 6002 keeps the first place
    // with an empty `check_in`.
    expect((await list('1031'))[0].check_in).toBe('');
  });

  const alerts: [string, Record<string, unknown>, string][] = [
    ['an unknown code', { session_id: '1031', code: 'NOPE' }, 'no-participants-found-scan'],
    ['one not registered', { session_id: '1031', user_check_in: '6001' }, 'user-not-registered-in-session'],
    ['one already in', { session_id: '1075', user_check_in: '6001' }, 'user-already-has-check-in'],
  ];
  it.each(alerts)('answers %s with its alert', async (_, params, message) => {
    // Puts 6001 into session 1075 so the last row meets an existing check-in. The other rows use
    // 1031 and are not affected.
    await call('checkInUserIntoSession', { session_id: '1075', user_check_in: '6001', timestamp: at });
    // These alerts are answers, so `success` stays true even though nobody was checked in.
    expect(await call('checkInUserIntoSession', { timestamp: at, ...params })).toEqual({ success: true, message });
  });

  it('takes a queue, keeping what failed with the reason and the person', async () => {
    // One entry that works, one known person without a registration and one unknown code. The
    // entries' own `user_id` and `error` are not read by the server.
    const queue = [
      { session_id: '1075', user_id: '6004', congress_id: '101', error: 'session-check-in-offline', timestamp: at, code: SAMPLE_CODES['6005'] },
      { session_id: '1031', user_id: '6004', congress_id: '101', error: 'session-check-in-offline', timestamp: at, user_check_in: '6001' },
      { session_id: '1075', user_id: '6004', congress_id: '101', error: 'session-check-in-offline', timestamp: at, code: 'NOPE' },
    ];
    const answer = await call('processNewCheckIns', { new_check_ins: queue });
    // Each failure is rebuilt with the server's reason in `error`. The person is given by name and
    // picture only, and is null when the code matched nobody.
    expect((answer.object as { failed_inserts: unknown[] }).failed_inserts).toEqual([
      { session_id: '1031', user_check_in: '6001', code: '', error: 'user-not-registered-in-session', user: { user_name: 'Ana Sousa', user_pic: expect.stringContaining('user-6001.svg') } },
      { session_id: '1075', user_check_in: '', code: 'NOPE', error: 'no-participants-found-scan', user: null },
    ]);
    // The good entry is stored even though the two after it failed. Session 1075 needs no
    // registration, so only the checked-in person is listed.
    expect((await list('1075')).map((entry) => entry.user.user_id)).toEqual(['6005']);
    expect(((await call('processNewCheckIns', {})).object as { failed_inserts: unknown[] }).failed_inserts).toEqual([]);
  });

  it('answers only administrators whose role the server holds', async () => {
    const calls: [string, Record<string, unknown>][] = [
      ['getSessionUsersCheckInAndRegistration', { session_id: '1031' }],
      ['checkInUserIntoSession', { session_id: '1075', user_check_in: '6001' }],
      ['processNewCheckIns', { new_check_ins: [{ session_id: '1075', user_check_in: '6001' }] }],
      ['checkOutUserFromSession', { session_id: '1075', user_check_in: '6001' }],
    ];
    for (const [f, params] of calls) {
      // An `is_admin` sent in the fields must change nothing, since Ana's stored profile lacks the
      // role. The next line tries a real administrator with a wrong code and expects the same
      // answer.
      expect(await call(f, { ...params, is_admin: '1' }, ANA)).toEqual({ success: false, message: 'not-allowed' });
      expect(await call(f, params, { user_id: '6004', user_code: 'WRONG' })).toEqual({ success: false, message: 'not-allowed' });
    }
    // The refusals must come before any write, so the session named in the three changing calls is
    // still empty.
    expect(await list('1075')).toEqual([]);
  });
});
