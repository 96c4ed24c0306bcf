// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { nextEvent as next, useSocketServers } from '../testing';
import { allowedOrigin } from './index';
import { SAMPLE_CODES, SEED_USERS } from '../store';
import { allowRate, checkText, MAX_HISTORY, reactionIndexOf } from './streamchat';

/**
 * The assertion expects the id to be in the seed; an unknown one fails here with a TypeError
 * rather than later as a refused handshake.
 */
const codeOf = (userId: string) => SEED_USERS.find((seed) => seed.user_id === userId)!.user_code;

describe('stream chat input rules', () => {
  it.each([
    ['  hi  ', { ok: true, text: 'hi' }],
    ['   ', { ok: false, key: 'streamchat-empty-message' }],
    [42, { ok: false, key: 'streamchat-empty-message' }],
    ['x'.repeat(2000), { ok: true }],
    ['x'.repeat(2001), { ok: false, key: 'streamchat-message-too-long' }],
  ])('text %#', (value, expected) => {
    // Matching only part of the object lets the row with 2000 characters leave out the text. That
    // length is the last one accepted, and anything that is not a string counts as empty.
    expect(checkText(value)).toMatchObject(expected);
  });

  it.each([
    [0, 0],
    [99, 99],
    ['5', 5],
    [100, null],
    [-1, null],
    [1.5, null],
    ['1e1', null],
    [null, null],
  ])('reaction index %s → %s', (value, expected) => {
    // The string '5' is taken as a number, but '1e1' is not, although Number would read it as 10:
    // only plain digits count.
    expect(reactionIndexOf(value)).toBe(expected);
  });

  it('allows five events in any second and the sixth only once the first is a second old', () => {
    const times: number[] = [];
    // The same array goes through all the calls, since allowRate keeps its window in it. The sixth
    // call, at 500, finds five events less than a second old.
    expect([0, 100, 200, 300, 400, 500].map((t) => allowRate(times, t))).toEqual([true, true, true, true, true, false]);
    expect(allowRate(times, 999)).toBe(false);
    // At 1000 the event from 0 is exactly one second old and drops out, leaving 100 to 400 plus
    // this one. It also shows that refused calls take no place: had 500 and 999 been recorded,
    // this would fail.
    expect(allowRate(times, 1000)).toBe(true);
  });

  it.each([
    [undefined, true],
    ['http://127.0.0.1:8080', true],
    ['http://other.example', false],
    ['http://second.example', true],
  ])('origin %s → %s', (origin, expected) => {
    // A missing origin passes, as does one whose host equals the second argument or one that the
    // third argument names; other origins are refused.
    expect(allowedOrigin(origin, '127.0.0.1:8080', 'http://second.example')).toBe(expected);
  });
});

describe('the stream chat namespaces', () => {
  const { start, connect } = useSocketServers('streamchat');

  /** A connection that has shaken hands as the given user (code as given) on stream 9601. */
  async function user(url: string, userId: string, code: string, path = '/socket/streamchat'): Promise<Socket> {
    const socket = connect(url + path, { transports: ['websocket'] });
    await next(socket, 'connect');
    // The listener is set before the emit, so a quick reply cannot be missed; the other tests keep
    // this order too.
    const reply = next(socket, 'handshake');
    socket.emit('handshake', { stream_id: '9601', timestamp: Date.now(), congress_id: '101', congress_identifier: 'A1b2C3d4E5f6G7h8I9j0K1l2', user_id: userId, user_code: code });
    // Waits for a reply whatever the code was. A wrong code is answered as well, which lets the
    // read-only test use this helper.
    await reply;
    return socket;
  }

  // Only the parts of the reply that these tests read.
  type List = { stream: { title: string; count: number; streamchat_count: string }; list: { message_id: string; user_id: string; text: string; pinned: string; reply_message_id?: string }[]; reactions: { reaction_id: string }[] };
  async function list(socket: Socket): Promise<List> {
    const reply = next<List>(socket, 'getList');
    socket.emit('getList', { stream_id: '9601' });
    return reply;
  }

  it('lists the seeded messages, broadcasts a new one over the single and the node namespaces, authored by the binding', async () => {
    const { url, server } = await start();
    const ana = await user(url, '6001', SAMPLE_CODES['6001']);
    // The code goes in lower case and through another namespace: the case must not matter, and
    // both connections must still share one channel.
    const bernardo = await user(url, '6002', SAMPLE_CODES['6002'].toLowerCase(), '/socket/streamchat-node3');
    const first = await list(ana);
    expect(first.list.map((m) => m.message_id)).toEqual(['40001', '40002', '40003']);
    expect(first.list[2].reply_message_id).toBe('40002');
    // Two different users are connected by now, 6001 and 6002, hence a count of 2.
    expect(first.stream).toMatchObject({ count: 2, streamchat_count: '1' });
    // Ana's second device: still two viewers.
    const phone = await user(url, '6001', SAMPLE_CODES['6001'], '/socket/streamchat-node2');
    // Three connections but two distinct users, so the count must not rise to 3.
    expect((await list(phone)).stream.count).toBe(2);
    phone.disconnect();
    expect(first.stream.title).not.toBe('');

    const seen = next<{ chat: { user_id: string; user_name: string; text: string; reply_message_id?: string } }>(bernardo, 'create');
    const echo = next(ana, 'create');
    // The payload claims another author and replies to a message that is not in the list. The
    // server must take the author from the handshake, drop the reply id and trim the text while
    // leaving its markup as typed.
    ana.emit('create', { stream_id: '9601', user_id: '6004', user_name: 'Forged', text: '  <b>hi</b>\n ', reply_message_id: '1234' });
    const { chat } = await seen;
    // Taking in Ana's own echo here keeps it from being mistaken for the answer to her next send.
    await echo;
    expect(chat).toMatchObject({ user_id: '6001', user_name: 'Ana Sousa', text: '<b>hi</b>' });
    expect(chat.reply_message_id).toBeUndefined();

    // A send repeated with its send id: the sender hears its echo again, nobody else, nothing stored twice.
    const heardByBernardo: unknown[] = [];
    // A lasting listener, unlike the single waits above, so a second broadcast of the same message
    // would show up in the array.
    bernardo.on('create', (reply: unknown) => heardByBernardo.push(reply));
    const firstEcho = next<{ chat: { message_id: string } }>(ana, 'create');
    ana.emit('create', { stream_id: '9601', text: 'once', send_id: 'k-1' });
    const made = (await firstEcho).chat.message_id;
    const secondEcho = next<{ chat: { message_id: string } }>(ana, 'create');
    ana.emit('create', { stream_id: '9601', text: 'once', send_id: 'k-1' });
    // The repeated send id must return the message made the first time, not a new one.
    expect((await secondEcho).chat.message_id).toBe(made);
    // Something that should not happen cannot be awaited, so a stray broadcast gets 50 ms to
    // arrive before the count is checked.
    await new Promise((done) => setTimeout(done, 50));
    expect(heardByBernardo).toHaveLength(1);
    expect((await list(ana)).list.filter((m) => m.text === 'once')).toHaveLength(1);

    const log = server.live.control('socket-log', {}, { namespace: '/socket/streamchat-node3' }) as { entries: { event: string; payload: Record<string, unknown>; query: Record<string, unknown> }[] };
    const handshake = log.entries.find((entry) => entry.event === 'handshake');
    // An exact match, so the test fails if the logged handshake carries anything beyond these two
    // ids, such as the code.
    expect(handshake?.payload).toEqual({ user_id: '6002', stream_id: '9601' });
    // Searches the whole log, not just one namespace, and ignores case because Bernardo's code was
    // sent in lower case.
    expect(JSON.stringify(server.live.log.entries)).not.toMatch(new RegExp(`${SAMPLE_CODES['6001']}|${SAMPLE_CODES['6002']}`, 'i'));
  });

  it('gives a wrong code or a guest a read-only connection and refuses other streams and bad input', async () => {
    const { url } = await start();
    const wrong = await user(url, '6001', 'NOPE');
    // The connection stays open and can read the list, yet it is not counted as a viewer.
    expect((await list(wrong)).stream.count).toBe(0);
    const cases: [string, unknown, string][] = [
      ['create', { stream_id: '9601', text: 'hi' }, 'invalid-user'],
      ['createReaction', { stream_id: '9601', message_id: '40001', reaction_index: 1 }, 'invalid-user'],
      ['del', { stream_id: '9601', message_id: '40001' }, 'error-not-allowed'],
    ];
    // One event at a time, each refusal awaited before the next emit, so an error is always
    // matched to the payload that caused it.
    for (const [event, payload, key] of cases) {
      const refused = next(wrong, 'api_error');
      wrong.emit(event, payload);
      expect(await refused).toBe(key);
    }

    const ana = await user(url, '6001', SAMPLE_CODES['6001']);
    const more: [string, unknown, string][] = [
      ['create', { stream_id: '9602', text: 'hi' }, 'streamchat-other-stream'],
      ['create', { stream_id: '9601', text: '   ' }, 'streamchat-empty-message'],
      ['create', { stream_id: '9601', text: 'x'.repeat(2001) }, 'streamchat-message-too-long'],
      ['createReaction', { stream_id: '9601', message_id: '40001', reaction_index: 100 }, 'streamchat-invalid-reaction'],
      ['updateReaction', { stream_id: '9601', message_id: '40001', reaction_id: '40051', reaction_index: 2 }, 'error-not-allowed'],
      ['pin', { stream_id: '9601', message_id: '40002' }, 'error-not-allowed'],
      ['mute', { target_user_id: '6002' }, 'error-not-allowed'],
    ];
    for (const [event, payload, key] of more) {
      const refused = next(ana, 'api_error');
      ana.emit(event, payload);
      // The event name as second argument tells which row failed.
      expect(await refused, event).toBe(key);
    }
    const after = await list(ana);
    // None of the refused events may leave a trace: the three seeded messages remain, and 40001 is
    // still the only pinned one.
    expect(after.list.map((m) => [m.message_id, m.pinned])).toEqual([['40001', '1'], ['40002', '0'], ['40003', '0']]);
  });

  it('lets the administrator pin, delete and mute; a muted user cannot post', async () => {
    const { url } = await start();
    const admin = await user(url, '6004', SAMPLE_CODES['6004']);
    const ana = await user(url, '6001', SAMPLE_CODES['6001'], '/socket/streamchat-node2');
    // Ana listens in a different namespace from the administrator, so this also checks that pins
    // and deletions cross namespaces.
    const pinned = next<{ chat: Record<string, string> }>(ana, 'pin');
    admin.emit('pin', { stream_id: '9601', message_id: '40002' });
    // The exact match keeps the broadcast down to the id, without the message text or its author.
    expect((await pinned).chat).toEqual({ pinned_message_id: '40002' });
    const deleted = next<{ chat: Record<string, string> }>(ana, 'del');
    admin.emit('del', { stream_id: '9601', message_id: '40002' });
    expect((await deleted).chat).toEqual({ deleted_message_id: '40002' });
    const muted = next<{ target_user: { user_name: string } }>(admin, 'mute');
    admin.emit('mute', { target_user_id: '6001' });
    expect((await muted).target_user.user_name).toBe('Ana Sousa');
    const refused = next(ana, 'api_error');
    // Ana connected before she was muted, so the mute has to take effect on a connection that is
    // already open.
    ana.emit('create', { stream_id: '9601', text: 'hello' });
    expect(await refused).toBe('streamchat-user-is-muted');
    // 40002 was pinned and then deleted; it must be gone from the list, while its neighbours keep
    // their order.
    expect((await list(admin)).list.map((m) => m.message_id)).toEqual(['40001', '40003']);
  });

  it('keeps one reaction per user, frame and message, changes and withdraws only one\'s own, and limits the rate', async () => {
    const { url } = await start();
    const ana = await user(url, '6001', SAMPLE_CODES['6001']);
    const created = next<{ reaction: { reaction_id: string; reaction_index: number } }>(ana, 'createReaction');
    ana.emit('createReaction', { stream_id: '9601', message_id: '40002', reaction_index: 3 });
    const { reaction } = await created;
    const twice = next(ana, 'api_error');
    ana.emit('createReaction', { stream_id: '9601', message_id: '40002', reaction_index: 3 });
    // Same user, message and index as the reaction just made, so it is refused instead of stored
    // twice.
    expect(await twice).toBe('streamchat-reaction-exists');
    const updated = next<{ reaction: Record<string, unknown> }>(ana, 'updateReaction');
    ana.emit('updateReaction', { stream_id: '9601', message_id: '40002', reaction_id: reaction.reaction_id, reaction_index: 4 });
    // An update keeps the reaction's id and moves its index from 3 to 4; deleted_index carries the
    // old value, 3.
    expect((await updated).reaction).toMatchObject({ updated_reaction_id: reaction.reaction_id, reaction_index: 4, deleted_index: 3 });
    const withdrawn = next<{ reaction: Record<string, unknown> }>(ana, 'deleteReaction');
    ana.emit('deleteReaction', { stream_id: '9601', message_id: '40002', reaction_id: reaction.reaction_id, reaction_index: 4 });
    expect((await withdrawn).reaction).toMatchObject({ deleted_reaction_id: reaction.reaction_id, deleted_index: 4 });

    // Three events went out within this second already; two more pass and the next is refused.
    const errors: unknown[] = [];
    ana.on('api_error', (key) => errors.push(key));
    // The created, updated and withdrawn reactions fill three places, and the refused duplicate
    // none. 'burst 0' and 'burst 1' make five, so 'burst 2' is the one turned down.
    for (let i = 0; i < 3; i++) ana.emit('create', { stream_id: '9601', text: 'burst ' + i });
    await new Promise((done) => setTimeout(done, 200));
    expect(errors).toContain('error-too-many-messages');
  });

  it("counts the rate per user over all the user's connections, in every namespace; another user keeps theirs", async () => {
    const { url } = await start();
    const connections = await Promise.all(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => user(url, '6001', codeOf('6001'), i % 2 ? '/socket/streamchat' : `/socket/streamchat-node${i}`)),
    );
    const eva = await user(url, '6005', codeOf('6005'));
    const refused: unknown[] = [];
    const created: string[] = [];
    for (const socket of connections) socket.on('api_error', (key) => refused.push(key));
    // One connection is enough to count what passed, since a broadcast reaches it from each
    // namespace; listening on all eight would count a message eight times.
    connections[0].on('create', ({ chat }: { chat: { user_id: string } }) => created.push(chat.user_id));
    // Two events from each of eight connections within one second: five pass.
    for (const socket of connections) for (let i = 0; i < 2; i++) socket.emit('create', { stream_id: '9601', text: 'many ' + i });
    const evaSent = next<{ chat: { user_id: string } }>(eva, 'create');
    eva.emit('create', { stream_id: '9601', text: 'mine' });
    // Eva also hears the messages of 6001, so this wait may end with one of those; the pause after
    // it gives her own time to arrive.
    await evaSent;
    await new Promise((done) => setTimeout(done, 300));
    expect(created.filter((id) => id === '6001')).toHaveLength(5);
    // Sixteen sends minus the five that pass leaves eleven refusals, and the exact array also
    // rules out any other error among them.
    expect(refused).toEqual(Array(11).fill('error-too-many-messages'));
    expect(created).toContain('6005');
  });

  it('keeps the last messages of a channel up to the cap, the oldest dropped with their reactions', async () => {
    const { url, server } = await start();
    // Fills the channel exactly to its cap, with ids rising from 100000, so each further message
    // must push out one old one.
    const messages = Array.from({ length: MAX_HISTORY }, (_, i) => ({ message_id: String(100000 + i), user_id: '6002', user_name: 'B', user_pic_file: '', user_pic_url: '', text: 'old ' + i, timestamp: i, pinned: '0' }));
    // One reaction hangs on the oldest message and one on the sixth, so that one is due to go and
    // the other to stay.
    server.live.control('streamchat-messages', { congress_id: 101, stream_id: '9601', messages, reactions: [{ reaction_id: '1', message_id: '100000', user_id: '6002', reaction_index: 1 }, { reaction_id: '2', message_id: '100005', user_id: '6002', reaction_index: 1 }] }, {});
    const ana = await user(url, '6001', codeOf('6001'));
    for (const text of ['new 1', 'new 2']) {
      const echo = next(ana, 'create');
      ana.emit('create', { stream_id: '9601', text });
      // Waiting for each echo fixes the order of the two new messages.
      await echo;
    }
    const { list: kept, reactions } = await list(ana);
    expect(kept).toHaveLength(MAX_HISTORY);
    // Two new messages push out 100000 and 100001, so the list now begins at 100002.
    expect(kept[0].message_id).toBe('100002');
    expect(kept.slice(-2).map((message) => message.text)).toEqual(['new 1', 'new 2']);
    // Reaction 1 goes with message 100000, while reaction 2 stays because 100005 is still kept.
    expect(reactions.map((reaction) => reaction.reaction_id)).toEqual(['2']);
  });

  it('drops only the named user\'s transport', async () => {
    const { url, server } = await start();
    const ana = await user(url, '6001', SAMPLE_CODES['6001'], '/socket/streamchat-node2');
    const eva = await user(url, '6005', SAMPLE_CODES['6005']);
    const gone = next(ana, 'disconnect');
    // The user is named without a namespace, though Ana is on a node one. A result of 1 means only
    // her connection was closed.
    expect(server.live.control('socket-drop', { user_id: '6001' }, {})).toEqual({ dropped: 1 });
    await gone;
    expect(eva.connected).toBe(true);
  });
});
