// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

const app = useServer('signups-server');
// Resetting before each test keeps a group formed in one from blocking the next, as a person may
// be in one group per session.
beforeEach(() => app.server.store.reset());

/**
 * A user without a group gets a record too, with no signup_id and themselves as with_user_id; that
 * is why signup_id is optional.
 */
interface Group {
  signup_id?: string;
  user_id: string;
  with_user_id: string;
  with: { user_id: string; signup_id: string }[];
  rules: Record<string, unknown>;
}
interface Answer {
  success: boolean;
  message?: string;
  object?: unknown;
}

/**
 * The parameters are spread after congress_id, so a test may override it. The caller's identity
 * goes separately as the second argument: user_code there is the login code, while user_code among
 * the parameters is the companion's scanned code.
 */
async function call(f: string, params: Record<string, unknown>, who: { user_id: string; user_code: string }): Promise<Answer> {
  return app.services<Answer>({ f, congress_id: '101', ...params }, { congress_id: '101', ...who });
}

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'] };
const CATIA = { user_id: '6003', user_code: SAMPLE_CODES['6003'] };
const SESSION = '1059';

/**
 * Reads one session's record as the given user sees it; the cast relies on the call having
 * succeeded.
 */
async function group(who: typeof ANA): Promise<Group> {
  return (await call('getSessionSignUps', { user_id: who.user_id, session_id: SESSION }, who)).object as Group;
}

describe('group sign-ups', () => {
  it('creates a group by code, lets a member leave and the owner remove the rest', async () => {
    // With no group yet, the answer still carries the session's rules, and Ana stands as the owner
    // of an empty group.
    expect(await group(ANA)).toEqual({ session_id: SESSION, user_id: '6001', with_user_id: '6001', with: [], rules: { min_signups: 3, required_field_id: '6801', required_field_option_id: '68013' } });
    const join = { session_id: SESSION, with_user_id: '6001' };
    expect(await call('createSessionSignUpGroup', { ...join, user_code: SAMPLE_CODES['6002'] }, ANA)).toEqual({ success: true, object: '6002' });
    // The lower-case code must find the same person as the original.
    expect(await call('addSessionSignUp', { ...join, user_code: SAMPLE_CODES['6003'].toLowerCase() }, ANA)).toEqual({ success: true, object: '6003' });
    const owner = await group(ANA);
    // Companions come in the order they joined, and the owner is not listed in their own record.
    expect(owner.with.map((member) => member.user_id)).toEqual(['6002', '6003']);
    // A member sees the owner among the others, and the list of their groups.
    const member = await group(BERNARDO);
    expect([member.with_user_id, member.with.map((m) => m.user_id)]).toEqual(['6001', ['6001', '6003']]);
    // Without a session_id the call answers with a list of the user's groups in the event instead
    // of one record.
    expect(((await call('getSessionSignUps', { user_id: '6002' }, BERNARDO)).object as Group[]).map((g) => g.with_user_id)).toEqual(['6001']);
    // A member may not remove another; they may leave.
    const catiaSignup = owner.with[1].signup_id;
    expect(await call('removeSessionSignUp', { signup_id: catiaSignup }, BERNARDO)).toEqual({ success: false, message: 'not-allowed' });
    expect((await call('removeSessionSignUp', { signup_id: member.signup_id }, BERNARDO)).success).toBe(true);
    // This succeeds only because Bernardo's leaving took out his own sign-up and left Catia's in
    // place.
    expect((await call('removeSessionSignUp', { signup_id: catiaSignup }, ANA)).success).toBe(true);
    const alone = await group(ANA);
    expect(alone.with).toEqual([]);
    // The group outlives its last companion; it ends when the owner's own sign-up is removed,
    // after which the record has no signup_id again.
    expect((await call('removeSessionSignUp', { signup_id: alone.signup_id }, ANA)).success).toBe(true);
    expect((await group(ANA)).signup_id).toBeUndefined();
  });

  // Each row holds a title, the function, the parameters that differ from the default, the caller
  // and the expected message.
  const refused: [string, string, Record<string, unknown>, typeof ANA, string][] = [
    ['a wrong code', 'createSessionSignUpGroup', { user_code: 'NOPE' }, ANA, 'session-signups-invalid-code'],
    ['the own code', 'createSessionSignUpGroup', { user_code: SAMPLE_CODES['6001'] }, ANA, 'session-signups-own-code'],
    ['another user named as owner', 'createSessionSignUpGroup', { user_code: SAMPLE_CODES['6003'], with_user_id: '6002' }, ANA, 'invalid-user'],
    ['adding without a group', 'addSessionSignUp', { user_code: SAMPLE_CODES['6003'] }, ANA, 'session-signups-not-owner'],
    ['a session without groups', 'createSessionSignUpGroup', { user_code: SAMPLE_CODES['6003'], session_id: '1003' }, ANA, 'session-not-found'],
    ['a wrong login code', 'createSessionSignUpGroup', { user_code: SAMPLE_CODES['6003'] }, { user_id: '6001', user_code: 'X' }, 'invalid-user'],
  ];
  it.each(refused)('refuses %s', async (_, f, params, who, message) => {
    // The row's parameters come last so that they can replace the default session or owner, as the
    // rows on another owner and on session 1003 do.
    expect(await call(f, { session_id: SESSION, with_user_id: '6001', ...params }, who)).toEqual({ success: false, message });
  });

  it('refuses a participant who is already in a group of the session', async () => {
    await call('createSessionSignUpGroup', { session_id: SESSION, with_user_id: '6001', user_code: SAMPLE_CODES['6003'] }, ANA);
    expect(await call('createSessionSignUpGroup', { session_id: SESSION, with_user_id: '6002', user_code: SAMPLE_CODES['6003'] }, BERNARDO)).toEqual({ success: false, message: 'session-signups-user-in-group' });
    // The refused call must leave the stored list alone: Catia is still in Ana's group.
    expect((await group(CATIA)).with_user_id).toBe('6001');
  });
});
