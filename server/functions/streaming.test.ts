// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES, useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

/**
 * The server is started once for the file, so the tests share its store and have to clear what
 * earlier ones left.
 */
const app = useServer('streaming-server', { fixtures: FIXTURES, test: true });
const sockets: Socket[] = [];
// Without the reset, a chat message stored by one test could turn up in the room the next one
// opens.
beforeEach(() => app.server.store.reset());
afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none to close.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

interface Answer {
  success: boolean;
  message?: string;
  object?: Record<string, unknown>;
}

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'] };

/**
 * Event 101 is filled in on both sides before the spreads, so a test can override it in either the
 * parameters or the context.
 */
async function call(f: string, params: Record<string, unknown>, context: Record<string, unknown>, script = 'services.php'): Promise<Answer> {
  return app.services<Answer>({ f, congress_id: '101', ...params }, { congress_id: '101', ...context }, script);
}

/**
 * Settles for a refused connection as well as an accepted one: a refusal resolves with own null
 * and the error text, so tests compare results instead of catching.
 */
function joinRoom(token: unknown): Promise<{ socket: Socket; own: { connectionId: string; data: string } | null; error: string | null }> {
  // forceNew gives two users in one test separate connections, and without reconnection a refused
  // token is tried once.
  const socket = connect(app.base + '/ot', { forceNew: true, transports: ['websocket'], auth: { token }, reconnection: false });
  sockets.push(socket);
  return new Promise((done) => {
    socket.once('connected', (own) => done({ socket, own, error: null }));
    socket.once('connect_error', (error) => done({ socket, own: null, error: error.message }));
  });
}

/**
 * The listener is attached at the call, so call this before the action that causes the event and
 * await it afterwards; an event sent earlier is missed.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((done) => socket.once(event, done));

describe('recorded sessions and video rooms', () => {
  it('answers the ratings of the sessions, and only for sessions', async () => {
    const ratings = await call('getRatings', { target_type: 'sessions' }, {});
    // The rating comes back as the string it is stored as, since the seeds mix numbers and strings
    // and getRatings converts neither.
    expect(ratings.object?.['1005']).toEqual({ average_rating: '3.25' });
    expect((await call('getRatings', { target_type: 'speakers' }, {})).success).toBe(false);
  });

  it.each([
    ['no name', { name: '' }, ANA, 'videochat-name-required'],
    ['an unknown room', { name: 'nowhere' }, ANA, 'videochat-not-found'],
    ['a user without the personal code', { name: 'test' }, { user_id: '6001' }, 'invalid-user'],
    ['a user with another code', { name: 'test' }, { user_id: '6001', user_code: SAMPLE_CODES['6002'] }, 'invalid-user'],
  ])('refuses to open a room for %s', async (_name, params, context, message) => {
    // Copying user_id from the context makes both ids agree, so a refusal comes from the missing
    // or wrong code and not from two differing ids.
    expect(await call('openVideoChat', { ...params, user_id: context.user_id }, context)).toMatchObject({ success: false, message });
  });

  it('opens the exhibitor room with its chat; the token speaks for its user only; a message reaches the others as a signal', async () => {
    const room = (await call('openVideoChat', { name: 'exhibitor_3001', user_id: '6001' }, ANA)).object as Record<string, unknown>;
    expect(room).toMatchObject({ name: 'exhibitor_3001', videochat_id: '93951', server_session_id: 'ot_session_93951', messages: [{ user_id: '6002', text: 'Olá! Alguém do stand?' }, { user_id: '6003', text: 'Sim, estamos aqui.' }] });
    // A made-up token is turned away during the connection, so the reason arrives through
    // connect_error.
    expect(await joinRoom('T1==made-up')).toMatchObject({ error: 'invalid-token' });
    const ana = await joinRoom(room.token);
    expect(ana.own?.data).toBe('6001');
    const other = (await call('openVideoChat', { name: 'exhibitor_3001', user_id: '6002' }, BERNARDO)).object as Record<string, unknown>;
    // Ana has to be listening before Bernardo joins, or the announcement of his connection could
    // pass unseen.
    const seen = next<{ connectionId: string; data: string }>(ana.socket, 'connectionCreated');
    const bernardo = await joinRoom(other.token);
    expect((await seen).data).toBe('6002');

    const signal = next<{ type: string; data: string }>(ana.socket, 'signal');
    // Records whether the sender gets his own message back, which the relay should spare him.
    let echoed = false;
    bernardo.socket.on('signal', () => (echoed = true));
    const sent = await call('sendVideoChatMessage', { user_id: '6002', videochat_id: '93951', server_session_id: 'ot_session_93951', message: 'Boa tarde' }, BERNARDO);
    expect(sent).toMatchObject({ success: true, object: { user_id: '6002', text: 'Boa tarde' } });
    // The data is compared as JSON text, so the order of its keys, user_id before message, counts
    // too.
    expect(await signal).toEqual({ type: 'signal:message', data: JSON.stringify({ user_id: '6002', message: 'Boa tarde' }), from: null });
    // An event that stays away cannot be awaited, so a stray echo gets 100 ms to show up.
    await new Promise((done) => setTimeout(done, 100));
    expect(echoed).toBe(false);
    // Stored with the room: the next opening brings it.
    const again = (await call('openVideoChat', { name: 'exhibitor_3001', user_id: '6001' }, ANA)).object as { messages: unknown[] };
    // The new message follows the two seeded ones, because the first save writes the seeds and the
    // addition as one list.
    expect(again.messages.at(-1)).toEqual({ user_id: '6002', text: 'Boa tarde' });
  });

  it.each([
    ['another room session', { videochat_id: '93951', server_session_id: 'ot_session_93952' }, BERNARDO, 'videochat-not-found'],
    ['without the code', { videochat_id: '93951', server_session_id: 'ot_session_93951' }, { user_id: '6002' }, 'invalid-user'],
    ['a text too long', { videochat_id: '93951', server_session_id: 'ot_session_93951', message: 'x'.repeat(2001) }, BERNARDO, 'message-too-long'],
  ])('refuses a message to %s', async (_name, params, context, message) => {
    // The default text stands before the spread, so the last case can replace it with 2001
    // characters, one over MAX_MESSAGE.
    expect(await call('sendVideoChatMessage', { message: 'hi', user_id: context.user_id, ...params }, context)).toMatchObject({ success: false, message });
  });

  it('lets the test script answer the room functions only', async () => {
    expect((await call('openVideoChat', { name: 'test', user_id: '6001' }, ANA, 'services_test.php')).success).toBe(true);
    // The same request succeeds through services.php in the first test, so the refusal here is
    // down to the script.
    expect((await call('getRatings', { target_type: 'sessions' }, {}, 'services_test.php')).success).toBe(false);
  });
});
