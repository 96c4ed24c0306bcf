// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import appconfig from '../../src/config/appconfig.json';
import { nextEvent as next, useSocketServers } from '../testing';
import { NAMESPACES } from './index';
import { SAMPLE_CODES } from '../store';
import { checkVote, statusOf, STATUS_GAP_MS, type PollQuestion, type SessionPoll } from './televoter';

/**
 * Its ids match the defaults of `vote` below, so each table case departs from a valid vote in one
 * respect. Three options against a limit of 2 leave room for one vote too many.
 */
const question: PollQuestion = {
  feedback_id: '50',
  question_id: '51',
  question_text: 'Q',
  question_type: 'select_many',
  answer_limit: 2,
  options: [{ option_id: 'a', option_text: 'A' }, { option_id: 'b', option_text: 'B' }, { option_id: 'c', option_text: 'C' }],
};
/**
 * Keeps the ids and options and changes only type and limit, so the same two-option vote that
 * passes for `question` can be shown to fail here.
 */
const single: PollQuestion = { ...question, question_type: '', answer_limit: '' };
/**
 * Starts with no test votes, so a test that needs base counts spreads its own over the result.
 */
const poll = (q: PollQuestion, open = true): SessionPoll => ({ question: q, open_poll: open, show_poll: true, show_score: false, base_votes: {}, base_total: 0, base_users: [] });
/**
 * `extra` is spread last and overrides the defaults: passing `question_id: '52'` yields a vote
 * that is valid except for its question.
 */
const vote = (option_id: unknown, extra: Record<string, unknown> = {}) => ({ congress_id: '101', session_id: '1', user_id: '6001', feedback_id: '50', question_id: '51', option_id, ...extra });

describe('the namespace table', () => {
  it('has one module per socket host of the build, at the host\'s path', () => {
    // The base given to `URL` lets a relative host parse as well as an absolute one; only the path
    // is compared.
    expect(Object.keys(NAMESPACES)).toContain(new URL(appconfig.hosts.televoter, 'http://x').pathname);
    for (const path of Object.keys(NAMESPACES)) {
      // Every namespace must belong to a configured host. The opposite is checked for the
      // televoter alone, so a host without a module does not fail here.
      const hosts = Object.values(appconfig.hosts).map((host) => new URL(host || '/', 'http://x').pathname);
      expect(hosts).toContain(path);
    }
  });
});

describe('checkVote', () => {
  it.each([
    ['one option of a multiple choice', poll(question), vote('a'), { ok: true, option_ids: ['a'] }],
    ['two options within the limit', poll(question), vote(['b', 'a']), { ok: true, option_ids: ['b', 'a'] }],
    ['three options over the limit of 2', poll(question), vote(['a', 'b', 'c']), { ok: false, msg: 'polling-answer-limit' }],
    ['two options of a single choice', poll(single), vote(['a', 'b']), { ok: false, msg: 'polling-answer-limit' }],
    ['an option of another question', poll(question), vote('z'), { ok: false, msg: 'vote-invalid' }],
    ['the same option twice', poll(question), vote(['a', 'a']), { ok: false, msg: 'vote-invalid' }],
    ['a closed question', poll(question, false), vote('a'), { ok: false, msg: 'polling-question-closed' }],
    ['another question id', poll(question), vote('a', { question_id: '52' }), { ok: false, msg: 'polling-question-closed' }],
    ['no poll for the session', undefined, vote('a'), { ok: false, msg: 'polling-question-closed' }],
    ['no user', poll(question), vote('a', { user_id: '' }), { ok: false, msg: 'vote-invalid' }],
    ['an object as option', poll(question), vote({ toString: 'x' }), { ok: false, msg: 'vote-invalid' }],
    ['no payload', poll(question), null, { ok: false, msg: 'vote-invalid' }],
    ['an empty list', poll(question), vote([]), { ok: false, msg: 'vote-invalid' }],
  ])('%s', (_name, state, payload, expected) => {
    // `toMatchObject` tolerates extra fields but compares arrays exactly, so ['b', 'a'] must come
    // back in the order it was sent.
    expect(checkVote(state, payload)).toMatchObject(expected);
  });
});

describe('statusOf', () => {
  it('counts test votes and recorded votes, lists only the viewer once answered; no question gives an empty feedback id', () => {
    // Two test votes, both on option a, from users 1 and 2. They are the starting point for the
    // sums below.
    const state = { ...poll(question), base_votes: { a: 2 }, base_total: 2, base_users: ['1', '2'] };
    type Status = { question: { votes: number; users: string[]; options: { option_votes: number }[] } };
    const status = statusOf(state, [{ user_id: '6001', option_ids: ['a', 'c'] }], '6001') as Status;
    // Votes count people, not choices: two test voters plus one recorded voter make 3, although
    // that voter picked two options.
    expect(status.question.votes).toBe(3);
    expect(status.question.users).toEqual(['6001']);
    // User 2 appears only among the test voters and is still listed, so both sources count as
    // having answered.
    expect((statusOf(state, [], '2') as Status).question.users).toEqual(['2']);
    // Someone else's answer must not show: 6002 has not voted, and the next line has no viewer at
    // all, so both lists are empty.
    expect((statusOf(state, [{ user_id: '6001', option_ids: ['a'] }], '6002') as Status).question.users).toEqual([]);
    expect((statusOf(state, [{ user_id: '6001', option_ids: ['a'] }]) as Status).question.users).toEqual([]);
    // Option a has 2 test votes plus 1, b has none, and c has the 1 recorded vote.
    expect(status.question.options.map((o) => o.option_votes)).toEqual([3, 0, 1]);
    expect(statusOf(undefined, [])).toMatchObject({ open_poll: false, question: { feedback_id: '' } });
  });
});

describe('the televoter namespace and its HTTP routes', () => {
  const { start, connect } = useSocketServers('televoter');

  /** A client of the poll socket; with a user, it sends that user's identity headers as the app does. */
  function client(url: string, user?: { user_id: string; user_code: string }): Socket {
    const extraHeaders = user ? { 'x-congress-id': '101', 'x-user-id': user.user_id, 'x-user-code': user.user_code } : undefined;
    // Websocket alone skips the long-polling start and the upgrade, so a connection keeps one
    // transport. The headers key is left out entirely for a client without a user.
    return connect(url + '/socket/televoter', { transports: ['websocket'], ...(extraHeaders ? { extraHeaders } : {}) });
  }
  const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };

  it('answers socket_connect with the status, takes a vote once and broadcasts the counts', async () => {
    const { url, server } = await start();
    const live = server.live;
    // Seeds one test vote on the first of four options, so the later sums show that real votes are
    // added to it and do not replace it.
    live.control('televoter-session', { session_id: '1030', question_id: '9852', open_poll: true, show_poll: true, option_votes: [1, 0, 0, 0], votes: 1 }, {});
    const voter = client(url, ANA);
    const watcher = client(url);
    // Both waits start before either is awaited; waiting for one first could miss the other's
    // connect event.
    await Promise.all([next(voter, 'connect'), next(watcher, 'connect')]);
    // The listener is in place before the emit that triggers the answer, the order used for most
    // waits in these tests.
    const first = next<{ question: { question_id: string; votes: number } }>(voter, 'status');
    voter.emit('socket_connect', { session_id: '1030', type: 'client' });
    expect((await first).question).toMatchObject({ question_id: '9852', votes: 1 });
    watcher.emit('socket_connect', { session_id: '1030', type: 'client' });
    await next(watcher, 'status');

    type Status = { question: { votes: number; options: { option_votes: number }[]; users: string[] } };
    // One vote causes a reply and a status on each connection, so all three waits must exist
    // before it is sent.
    const broadcast = next<Status>(watcher, 'status');
    const own = next<Status>(voter, 'status');
    const received = next(voter, 'vote_received');
    voter.emit('vote', vote(['98522', '98524'], { session_id: '1030', feedback_id: '9850', question_id: '9852' }));
    expect(await received).toEqual({ question_id: '9852', status: true, msg: '' });
    const counted = (await broadcast).question;
    // One voter is added to the seeded one, giving 2. The vote names the second and fourth
    // options, so [1, 0, 0, 0] becomes [1, 1, 0, 1].
    expect(counted.votes).toBe(2);
    expect(counted.options.map((o) => o.option_votes)).toEqual([1, 1, 0, 1]);
    // Each connection learns only whether its own user answered.
    expect(counted.users).toEqual([]);
    expect((await own).question.users).toEqual(['6001']);

    const again = next(voter, 'vote_received');
    // Picks a different option from the first vote, which shows that the limit is one vote per
    // user and question, not per option.
    voter.emit('vote', vote('98521', { session_id: '1030', feedback_id: '9850', question_id: '9852' }));
    expect(await again).toMatchObject({ status: false, msg: 'vote-received-false' });
    const bad = next(voter, 'vote_received');
    voter.emit('vote', 'not a vote');
    expect(await bad).toMatchObject({ status: false, msg: 'vote-invalid' });

    const log = live.control('socket-log', {}, { namespace: '/socket/televoter' }) as { entries: { event: string; engine_id: string }[] };
    // The log holds received events whatever their outcome: the accepted vote, the repeated one
    // and the malformed one.
    expect(log.entries.filter((entry) => entry.event === 'vote')).toHaveLength(3);
    // `find` returns the first entry, and the voter sent `socket_connect` before the watcher did.
    expect(log.entries.find((entry) => entry.event === 'socket_connect')?.engine_id).toBe(voter.io.engine.id);
  });

  it('refuses a vote for anyone but the connection\'s proven user; without identity it still follows the poll', async () => {
    const { url, server } = await start();
    server.live.control('televoter-session', { session_id: '1030', question_id: '9852', open_poll: true, show_poll: true }, {});
    // Question and option are valid, so the user id is the only reason left for a refusal.
    const ballot = (userId: string) => vote('98521', { session_id: '1030', feedback_id: '9850', question_id: '9852', user_id: userId });
    const cases: [string, { user_id: string; user_code: string } | undefined, string][] = [
      ['no identity headers', undefined, '6001'],
      ['another user\'s id', ANA, '6002'],
      ['an invented id', ANA, '999999'],
      ['a wrong code', { user_id: '6001', user_code: 'WRONG123' }, '6001'],
    ];
    for (const [name, user, userId] of cases) {
      const socket = client(url, user);
      await next(socket, 'connect');
      const status = next(socket, 'status');
      socket.emit('socket_connect', { session_id: '1030', type: 'client' });
      // Shows that the connection can follow the poll even in the cases where its vote is then
      // refused. The second argument names the failing case, since all of them run inside one
      // test.
      expect(await status, name).toMatchObject({ open_poll: true });
      const reply = next(socket, 'vote_received');
      socket.emit('vote', ballot(userId));
      expect(await reply, name).toEqual({ question_id: '9852', status: false, msg: 'vote-user-refused' });
    }
    // A refusing reply alone would not prove that nothing was stored, so the recorded votes are
    // read back after all four cases.
    expect(server.live.control('televoter-votes', { question_id: '9852' }, {})).toEqual({ votes: [] });
    // The keypad's session answer names no voter either.
    server.live.control('televoter-session', { session_id: '1030', users: ['6001'], votes: 1, option_votes: [1, 0, 0, 0] }, {});
    const answers = (await (await fetch(url + '/socket/televoter/session/?session_id=1030&user_id=1&congress_id=101')).json()) as { question: { users: string[] } };
    expect(answers.question.users).toEqual([]);
  });

  it('merges the statuses of a burst of votes: at most one per session per gap, the last one current', async () => {
    const { url, server } = await start();
    server.live.control('televoter-session', { session_id: '1030', question_id: '9852', open_poll: true, show_poll: true }, {});
    // A user can vote once per question, so a burst of twelve accepted votes needs twelve users.
    const voters = Array.from({ length: 12 }, () => server.store.createAnonymousProfile(101, {}));
    const watcher = client(url);
    await next(watcher, 'connect');
    watcher.emit('socket_connect', { session_id: '1030', type: 'client' });
    // The answer to `socket_connect` is consumed before the collecting listener is added, so
    // `seen` holds only statuses sent after it.
    await next(watcher, 'status');
    const seen: { question: { votes: number } }[] = [];
    watcher.on('status', (status: { question: { votes: number } }) => seen.push(status));
    const sockets = voters.map((row) => client(url, { user_id: row.user_id, user_code: row.user_code }));
    await Promise.all(sockets.map((socket) => next(socket, 'connect')));
    const started = Date.now();
    const replies = sockets.map((socket, i) => {
      const reply = next<{ status: boolean }>(socket, 'vote_received');
      socket.emit('vote', vote('98521', { session_id: '1030', feedback_id: '9850', question_id: '9852', user_id: voters[i].user_id }));
      return reply;
    });
    expect((await Promise.all(replies)).every((reply) => reply.status)).toBe(true);
    // Two gaps plus a margin give the last merged status time to arrive before counting.
    await new Promise((done) => setTimeout(done, STATUS_GAP_MS * 2 + 200));
    const elapsed = Date.now() - started;
    // The bound follows the measured time, so a slow machine does not fail it. If the gap were 500
    // ms and 1250 ms had passed, it would be ceil(2.5) + 1 = 4.
    expect(seen.length).toBeLessThanOrEqual(Math.ceil(elapsed / STATUS_GAP_MS) + 1);
    // Merging may skip intermediate counts, but the final status has to include all twelve votes.
    expect(seen.at(-1)?.question.votes).toBe(12);
  });

  it('keeps its memory through a burst of 20,000 votes', async () => {
    const { url, server } = await start();
    server.live.control('televoter-session', { session_id: '1030', question_id: '9852', open_poll: true, show_poll: true }, {});
    // Each status goes out to twenty watchers, so statuses that were not merged would multiply the
    // traffic of the burst.
    const watchers = Array.from({ length: 20 }, () => client(url));
    await Promise.all(watchers.map((socket) => next(socket, 'connect')));
    for (const socket of watchers) socket.emit('socket_connect', { session_id: '1030', type: 'client' });
    await Promise.all(watchers.map((socket) => next(socket, 'status')));
    // Ten senders, of which only the first has an identity; the other nine can send votes but not
    // have them accepted.
    const senders = [client(url, ANA), ...Array.from({ length: 9 }, () => client(url))];
    await Promise.all(senders.map((socket) => next(socket, 'connect')));
    // Measured once all sockets are connected, so their own cost is not part of the growth.
    const before = process.memoryUsage().rss;
    let answered = 0;
    const done = new Promise<void>((finish) => {
      // The count is shared by all senders and the promise settles at exactly the 20,000th reply,
      // so a vote left unanswered would make the test time out.
      for (const socket of senders) socket.on('vote_received', () => ++answered === 20_000 && finish());
    });
    for (let i = 0; i < 20_000; i++) {
      const socket = senders[i % senders.length];
      // Only the first vote pairs the identified sender with its own id. That sender also gets
      // every tenth vote after it, but under ids such as 100010, which are not its own.
      socket.emit('vote', vote('98521', { session_id: '1030', feedback_id: '9850', question_id: '9852', user_id: i === 0 ? '6001' : String(100000 + i) }));
    }
    await done;
    // Lets the last delayed status go out, so memory is read after the work of the burst has
    // ended.
    await new Promise((finish) => setTimeout(finish, STATUS_GAP_MS + 100));
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
    // Exactly one stored vote shows that the 19,999 refused ones left nothing behind in the poll.
    expect(server.live.control('televoter-votes', { question_id: '9852' }, {})).toEqual({ votes: [{ user_id: '6001', option_ids: ['98521'] }] });
  });

  it('drops the namespace\'s transports so that clients reconnect', async () => {
    const { url, server } = await start();
    const socket = client(url);
    await next(socket, 'connect');
    // Read before the drop, because reconnecting gives the client a new engine id.
    const before = socket.io.engine.id;
    const reason = next<string>(socket, 'disconnect');
    expect(server.live.control('socket-drop', { namespace: '/socket/televoter' }, {})).toEqual({ dropped: 1 });
    // This reason means that the connection closed underneath the client, which then reconnects by
    // itself. After a disconnect ordered by the server it would stay away, and the wait below
    // would not end.
    expect(await reason).toBe('transport close');
    await next(socket, 'connect');
    expect(socket.io.engine.id).not.toBe(before);
  });

  // The body is a plain text key in each case. Only the missing user changes the HTTP status; an
  // unavailable option or session is still answered with 200.
  it.each([
    ['a keypad vote', '/keypad/?user_id=6001&congress_id=101&session_id=1007&option_index=2', 200, 'vote-received'],
    ['a key beyond F', '/keypad/?user_id=6001&congress_id=101&session_id=1007&option_index=6', 200, 'keypad-option-unavailable'],
    ['a keypad vote without user', '/keypad/?congress_id=101&session_id=1007&option_index=1', 400, 'missing-user'],
    ['the answers of a session without a poll', '/session/?session_id=1007&user_id=6001&congress_id=101', 200, 'session-unavailable'],
  ])('answers %s', async (_name, path, status, text) => {
    const { url } = await start();
    const response = await fetch(url + '/socket/televoter' + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('answers the keypad with the reply a test sets and the session answers as JSON', async () => {
    const { url, server } = await start();
    server.live.control('televoter-keypad-reply', { text: 'keypad-no-open-polls' }, {});
    expect(await (await fetch(url + '/socket/televoter/keypad/?user_id=1&congress_id=101&session_id=1007&option_index=0')).text()).toBe('keypad-no-open-polls');
    // No total is given here, yet 3 is expected below: the sum of 2, 1 and 0.
    server.live.control('televoter-session', { session_id: '1007', question_id: '9851', option_votes: [2, 1, 0] }, {});
    const answers = (await (await fetch(url + '/socket/televoter/session/?session_id=1007&user_id=1&congress_id=101')).json()) as { question: Record<string, unknown> };
    expect(answers.question).toMatchObject({ question_id: '9851', votes: 3, options: [{ option_votes: 2 }, { option_votes: 1 }, { option_votes: 0 }] });
    const log = await server.controls.log.filter((entry) => entry.path.startsWith('/socket/televoter/'));
    // One entry for the keypad request and one for the session request, which shows that both
    // routes reach the request log with their query.
    expect(log.map((entry) => entry.query.session_id)).toEqual(['1007', '1007']);
  });
});
