// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { outbox } from './accounts';
import { SAMPLE_CODES } from '../store';

const app = useServer('sessions-server');
// Registrations, running marks and mails are kept by the one server these tests share, so without
// the reset the counts below would depend on test order.
beforeEach(() => app.server.store.reset());

interface Answer {
  success: boolean;
  message?: string;
  object?: { registrations?: Record<string, unknown>; ongoing_sessions?: string[] };
}

/**
 * Event 101 is filled in on both sides before the spreads, so a case can still override it; an
 * empty context therefore means a call with an event but no user.
 */
async function call(f: string, params: Record<string, unknown>, context: Record<string, unknown>): Promise<Answer> {
  return app.services<Answer>({ f, congress_id: '101', ...params }, { congress_id: '101', ...context });
}

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'] };

describe('session registrations', () => {
  // The steps build on each other: the count goes 0, 1, stays 1 after the repeated registration,
  // and returns to 0.
  it('counts places, registers and unregisters the caller once', async () => {
    const asked = { session_id: '1003', user_id: '6001' };
    expect((await call('getSessionRegistrations', asked, ANA)).object?.registrations).toEqual({
      max_registrations: 20,
      registrations: 0,
      registration_deadline: '2027-03-02 18:00:00',
      valid_date: 1,
      user_registered: '0',
    });
    expect((await call('registerUserIntoSession', asked, ANA)).object?.registrations).toMatchObject({ registrations: 1, user_registered: '1' });
    // A repeat is an error rather than a silent success, and the next read still finds 1, so it
    // took no second place.
    expect(await call('registerUserIntoSession', asked, ANA)).toEqual({ success: false, message: 'register-already-registered-in-session' });
    // Anyone may read the count; only the caller learns its own state.
    expect((await call('getSessionRegistrations', { session_id: '1003' }, {})).object?.registrations).toMatchObject({ registrations: 1, user_registered: '0' });
    expect((await call('unregisterUserFromSession', asked, ANA)).object?.registrations).toMatchObject({ registrations: 0, user_registered: '0' });
  });

  // Each row holds a test name, the function, its params, its context and the expected message.
  // Session 1002 can be marked as running further down, yet it answers "session-not-found" here
  // because it offers no places. The "__proto__" id must not be taken for a session through a
  // property that plain objects inherit.
  const refused: [string, string, Record<string, unknown>, Record<string, unknown>, string][] = [
    ['a full session', 'registerUserIntoSession', { session_id: '1031', user_id: '6001' }, ANA, 'register-user-in-session-no-more-slots'],
    ['a session without places', 'registerUserIntoSession', { session_id: '1002', user_id: '6001' }, ANA, 'session-not-found'],
    ['an unknown session', 'registerUserIntoSession', { session_id: '__proto__', user_id: '6001' }, ANA, 'session-not-found'],
    ['someone else', 'registerUserIntoSession', { session_id: '1003', user_id: '6002' }, ANA, 'invalid-user'],
    ['a caller without its code', 'registerUserIntoSession', { session_id: '1003', user_id: '6001' }, { user_id: '6001' }, 'invalid-user'],
    ['an anonymous caller', 'unregisterUserFromSession', { session_id: '1003' }, {}, 'invalid-user'],
    ['reading someone else', 'getSessionRegistrations', { session_id: '1003', user_id: '6002' }, ANA, 'invalid-user'],
  ];
  for (const [name, f, params, context, message] of refused) {
    it(`refuses ${name}`, async () => {
      // The exact comparison also proves that a refusal carries no registrations object, so asking
      // about user 6002 reveals nothing of their state.
      expect(await call(f, params, context)).toEqual({ success: false, message });
    });
  }

  it('lets an anonymous visitor read the places but not take one', async () => {
    // The visitor has a real id and personal code, so the refusal below is due to being anonymous
    // and not to missing proof.
    const visitor = app.server.store.createAnonymousProfile(101, {});
    const asked = { session_id: '1003', user_id: visitor.user_id };
    const context = { user_id: visitor.user_id, user_code: visitor.user_code };
    expect((await call('getSessionRegistrations', asked, context)).object?.registrations).toMatchObject({ user_registered: '0' });
    expect(await call('registerUserIntoSession', asked, context)).toEqual({ success: false, message: 'invalid-user' });
  });

  // With 3 of 3 places taken before any test registers, session 1031 is what the "full session"
  // row above relies on.
  it('counts the seeded places of the full session', async () => {
    const answer = await call('getSessionRegistrations', { session_id: '1031' }, {});
    expect(answer.object?.registrations).toMatchObject({ max_registrations: 3, registrations: 3 });
  });
});

describe('running-now mark', () => {
  // Reads the marks from the event's live changes rather than from the call's reply, so the tests
  // see what the server publishes. It is a function because the list must be read again after each
  // call.
  const ongoing = () => app.server.events.changes(101).live?.ongoing_sessions;

  it('sets and clears for an administrator by session, room and event', async () => {
    expect((await call('setOnGoingSession', { session_id: '1002', clear_indicator: '' }, DIOGO)).success).toBe(true);
    expect((await call('setOnGoingSession', { session_id: '1007', clear_indicator: '' }, DIOGO)).success).toBe(true);
    // An empty clear_indicator only adds: the second mark leaves the first one in place.
    expect(ongoing()).toEqual(['1002', '1007']);
    // 1014 is in 1002's room: clearing the room drops 1002, not 1007.
    await call('setOnGoingSession', { session_id: '1014', clear_indicator: 'clear_location' }, DIOGO);
    expect(ongoing()).toEqual(['1007', '1014']);
    // Here the empty indicator limits the clearing to the named session, so 1007 keeps running.
    await call('clearOnGoingSession', { session_id: '1014', clear_indicator: '' }, DIOGO);
    expect(ongoing()).toEqual(['1007']);
    // Session 1014 is no longer marked at this point; "clear_congress" still empties the whole
    // event, which removes 1007.
    await call('clearOnGoingSession', { session_id: '1014', clear_indicator: 'clear_congress' }, DIOGO);
    expect(ongoing()).toEqual([]);
  });

  it('refuses anyone the server does not hold as administrator', async () => {
    // Ana is proven but not an administrator, and claiming is_admin in both the params and the
    // context must not change that.
    expect(await call('setOnGoingSession', { session_id: '1002', clear_indicator: '', is_admin: '1' }, { ...ANA, is_admin: '1' })).toEqual({ success: false, message: 'not-allowed' });
    // The reverse case: the administrator's id without the personal code is refused as well.
    expect(await call('setOnGoingSession', { session_id: '1002', clear_indicator: '' }, { user_id: '6004' })).toEqual({ success: false, message: 'not-allowed' });
    // The live part or its list may be absent when nothing was ever marked, which counts as empty
    // here.
    expect(ongoing() ?? []).toEqual([]);
  });
});

describe('sendNotes', () => {
  it('mails only the proven caller its own notes', async () => {
    const row = app.server.store.getProfile('6001')!;
    // Notes are written straight into the stored profile, spreading the old members first so the
    // rest of it survives. The markup in the note is there for the body check at the end.
    app.server.store.db.prepare('UPDATE profiles SET profile = ? WHERE user_id = 6001').run(JSON.stringify({ ...row.profile, notes: { personal: { '1': 'Bring <b>slides</b>' }, session: {} } }));
    expect(await call('sendNotes', { user_id: '6001', email: 'not an address' }, ANA)).toEqual({ success: false, message: 'register-validation-invalid-user-email' });
    // User 6002 is fully proven here, so the refusal comes from asking for the notes of 6001.
    expect(await call('sendNotes', { user_id: '6001', email: 'ana@example.org' }, { user_id: '6002', user_code: SAMPLE_CODES['6002'] })).toEqual({ success: false, message: 'invalid-user' });
    // Asking for their own notes gets 6002 past the identity check, and the call then stops
    // because there are none to send.
    expect(await call('sendNotes', { user_id: '6002', email: 'ana@example.org' }, { user_id: '6002', user_code: SAMPLE_CODES['6002'] })).toEqual({ success: false, message: 'notes-empty' });
    // The spaces around the address are deliberate: it is accepted, and the mail must carry it
    // trimmed.
    expect(await call('sendNotes', { user_id: '6001', email: ' ana@example.org ' }, ANA)).toEqual({ success: true });
    const mails = outbox(app.server.store);
    // Exactly one mail means the three refused calls above put nothing in the outbox.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'ana@example.org', kind: 'notes' });
    // The note's tags must arrive as typed, neither stripped nor escaped.
    expect(mails[0].body).toContain('Bring <b>slides</b>');
  });
});
