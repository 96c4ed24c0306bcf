/*
 * Calls the event list and sign-up functions by name and checks the exact replies. Every call goes
 * through one helper that builds the handler context, so what one call leaves for the next lives
 * in the store behind `fresh`. The sign-up cases first create registered profiles there and then
 * send user data with the id and personal code, as a client would. The expected values rest on
 * client 7 having events 101 and 102, of which 102 is limited to two places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { coreFunctions } from './core';
import { CODE_LIMIT, eventFunctions } from './events';

const fresh = useStore('event-functions');
/**
 * The event functions are spread last, so they would win over a core function of the same name.
 */
const functions = { ...coreFunctions, ...eventFunctions };

/**
 * `Promise.resolve` lets a handler return either a plain reply or a promise. The client address is
 * a parameter because the code tries are counted per address.
 */
function call(f: string, params: Params, client = '10.0.0.1'): Promise<Reply> {
  return Promise.resolve(functions[f](fresh.handlerContext({ f, ...params }, {}, { client, mediaHome: 'http://m/' })));
}

/**
 * The default code fits the first profile of `users` below; the other users have to pass their own
 * code or they are refused as invalid.
 */
function userData(row: { user_id: string }, code = 'ANA1'): Params {
  return { profile: { user_id: row.user_id, user_code: code, anonymous: '0' }, device: {} };
}

// Runs even when an assertion fails, so the faked date of the last case can't reach another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('event lists', () => {
  // Ids may come as text or numbers. 999 drops out because client 7 does not have it, and the
  // reply keeps the order asked for, 102 before 101.
  it.each([
    ['the client events among the ids, in list order', { events: ['102', 999, '101'], app_client_id: '7' }, ['102', '101']],
    ['another client has none of them', { events: ['101'], app_client_id: '8' }, []],
    ['no list', { app_client_id: '7' }, []],
  ])('validateEventsList: %s', async (_name, params, ids) => {
    const reply = await call('validateEventsList', params);
    expect((reply.object as { id: string }[]).map((item) => item.id)).toEqual(ids);
  });

  // ' jep2027 ' is trimmed and upper-cased before the lookup. IBERIA opens two events for client 7
  // but none for client 8, and an unknown code is a success with an empty list, not an error.
  it.each([
    [' jep2027 ', '7', ['102']],
    ['IBERIA', '7', ['101', '102']],
    ['IBERIA', '8', []],
    ['NOPE', '7', []],
    ['constructor', '7', []],
  ])('validateClientEventCode %j for client %s', async (code, client, ids) => {
    const reply = await call('validateClientEventCode', { event_code: code, app_client_id: client });
    expect(reply.success).toBe(true);
    const items = reply.object as { id: string; locales: string[]; icon: string }[];
    expect(items.map((item) => item.id)).toEqual(ids);
    for (const item of items) expect(item.locales.length).toBeGreaterThan(0);
  });

  it('refuses the eleventh code try of an address within a minute', async () => {
    // Unknown codes succeed but still count as tries, so these ten use up the limit and the valid
    // code that follows is refused.
    for (let i = 0; i < CODE_LIMIT.max; i++) expect((await call('validateClientEventCode', { event_code: 'X', app_client_id: '7' })).success).toBe(true);
    expect(await call('validateClientEventCode', { event_code: 'JEP2027', app_client_id: '7' })).toEqual({ success: false, message: 'too-many-tries' });
    // Each address has its own counter, so a second address gets through at once.
    expect((await call('validateClientEventCode', { event_code: 'JEP2027', app_client_id: '7' }, '10.0.0.2')).success).toBe(true);
  });
});

describe('sign-up to a limited event', () => {
  // A function rather than a constant, so that the profiles are created in the store at the moment
  // a test asks for them.
  const users = () => ['ANA1', 'RUI2', 'EVA3'].map((code, i) => fresh.store.createRegisteredProfile(101, code, `u${i}@example.pt`, {}));

  // The steps build on each other: two sign-ups fill event 102, the third user is turned away, and
  // one cancellation lets that same user in.
  it('offers, takes the two places, reports full, done and the list members, and cancels', async () => {
    const [ana, rui, eva] = users();
    // Without `signup: '1'` the call just asks and takes no place; the next call with it is the
    // one that stores the user.
    const offer = await call('requestCongressSignUp', { user_data: userData(ana), congress_id: '102' });
    expect(offer).toMatchObject({ success: true, message: 'congress-signup-available', object: { id: '102', due_date: '2027-05-31' } });
    expect(await call('requestCongressSignUp', { user_data: userData(ana), congress_id: '102', signup: '1' })).toMatchObject({ message: 'congress-signup-confirmed', object: '102' });
    // A user who holds a place hears "done" even when merely asking again.
    expect(await call('requestCongressSignUp', { user_data: userData(ana), congress_id: '102' })).toMatchObject({ message: 'congress-signup-done', object: { id: '102' } });
    await call('requestCongressSignUp', { user_data: userData(rui, 'RUI2'), congress_id: '102', signup: '1' });
    expect(await call('requestCongressSignUp', { user_data: userData(eva, 'EVA3'), congress_id: '102', signup: '1' })).toMatchObject({ message: 'congress-signup-full' });

    // This list comes from the core functions, so it shows that they see the place stored by the
    // sign-up.
    const list = await call('loadEventListForClient', { client_id: '7', user_data: userData(ana), lang: 'pt' });
    expect((list.object as Params[]).find((item) => item.id === '102')).toMatchObject({ max_profiles: 2, signed_up: '1', user_may_cancel: '1' });

    expect(await call('deleteCongressSignUp', { user_data: userData(ana), congress_id: '102' })).toEqual({ success: true, message: 'congress-signup-cancelled' });
    expect(await call('deleteCongressSignUp', { user_data: userData(ana), congress_id: '102' })).toMatchObject({ success: false, message: 'congress-signup-not-found' });
    // Eva was refused as full above; the place Ana gave back is free for her now.
    expect(await call('requestCongressSignUp', { user_data: userData(eva, 'EVA3'), congress_id: '102', signup: '1' })).toMatchObject({ message: 'congress-signup-confirmed' });
  });

  // A bad user is a failure, while an event without sign-up is a success with a "not found"
  // message. `toEqual` also proves that no `object` is sent in these cases.
  it.each([
    ['a wrong personal code', (ana: { user_id: string }) => userData(ana, 'WRONG'), '102', { success: false, message: 'invalid-user' }],
    ['an unknown user', () => ({ profile: { user_id: '99999' } }), '102', { success: false, message: 'invalid-user' }],
    ['an event without limit', (ana: { user_id: string }) => userData(ana), '101', { success: true, message: 'congress-signup-not-found' }],
    ['an event of no client', (ana: { user_id: string }) => userData(ana), '999', { success: true, message: 'congress-signup-not-found' }],
  ])('%s', async (_name, data, eventId, expected) => {
    const [ana] = users();
    expect(await call('requestCongressSignUp', { user_data: data(ana), congress_id: eventId, signup: '1' })).toEqual(expected);
  });

  it('an anonymous caller takes no place', async () => {
    const anon = fresh.store.createAnonymousProfile(101, {});
    expect(await call('requestCongressSignUp', { user_data: { profile: { user_id: anon.user_id } }, congress_id: '102', signup: '1' })).toEqual({ success: false, message: 'invalid-user' });
  });

  it('after the due date the offer has expired', async () => {
    // Faking just `Date` leaves timers and promises running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The due date 2027-05-31 counts to the end of that day, so 2 June is past it in local time.
    vi.setSystemTime(new Date('2027-06-02T10:00:00'));
    const [ana] = users();
    expect(await call('requestCongressSignUp', { user_data: userData(ana), congress_id: '102' })).toMatchObject({ message: 'congress-signup-expired' });
  });
});
