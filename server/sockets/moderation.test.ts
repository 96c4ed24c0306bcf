// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { nextEvent as next, useSocketServers } from '../testing';
import { listFor, questionText, type ModerationUser, type StoredQuestion } from './moderation';
import { SAMPLE_CODES } from '../store';

/**
 * Only the id, the author and the dismissed flag vary; the other fields are fixed, so differences
 * between the expected lists come from these three.
 */
const question = (question_id: string, user_id: string, was_dismissed: '0' | '1'): StoredQuestion => ({
  question_id, session_id: '1', user_id, user_name: '', user_subtitle: '', question_text: 'Hello', question_timestamp: '', was_dismissed, was_selected: '0', likes: 0, users: [],
});
const user = (user_id: string, is_admin = false): ModerationUser => ({ event_id: 101, user_id, user_name: '', user_subtitle: '', is_admin });

describe('what each user receives', () => {
  // Each of two authors has one open and one dismissed question: 2 and 3 are dismissed, 1 and 4
  // are open.
  const all = [question('1', '6001', '0'), question('2', '6001', '1'), question('3', '6002', '1'), question('4', '6002', '0')];
  // The second column is the mode. In mode "2", user 6001 gets the open questions 1 and 4 and
  // their own dismissed 2, but not 3, which belongs to 6002. In mode "1", user 6002 gets only 3
  // and 4.
  it.each([
    ['public, the author of a dismissed one', '2', user('6001'), ['1', '2', '4']],
    ['public, another attendee', '2', user('6003'), ['1', '4']],
    ['moderated, an attendee: own only', '1', user('6002'), ['3', '4']],
    ['an administrator: everything', '1', user('6004', true), ['1', '2', '3', '4']],
  ])('%s', (_name, mode, who, expected) => {
    expect(listFor(all, who, mode).map((item) => item.question_id)).toEqual(expected);
  });

  // The rows sit on the limits: four characters fail, 500 pass and 501 fail. Five spaces come back
  // unchanged, which shows that length is counted without trimming.
  it.each([
    ['abcd', null],
    ['     ', '     '],
    ['x'.repeat(500), 'x'.repeat(500)],
    ['x'.repeat(501), null],
    [42, null],
  ])('question text %j', (value, expected) => {
    expect(questionText(value)).toBe(expected);
  });
});

describe('the moderation namespace', () => {
  const { start, connect } = useSocketServers('moderation');

  // Headers travel on the polling handshake, as in the app.
  function client(url: string, userId: string, code: string): Socket {
    return connect(url + '/socket/moderation', { extraHeaders: { 'x-congress-id': '101', 'x-user-id': userId, 'x-user-code': code } });
  }

  /** The first list from now on that passes the check (lists of earlier changes may still be on their way). */
  const listWhere = (socket: Socket, check: (list: StoredQuestion[]) => boolean) =>
    new Promise<StoredQuestion[]>((done) => {
      // The listener stays on through lists that fail the check and removes itself at the first
      // match. If none matches, the promise stays pending and the test runs into its timeout.
      const listener = (list: StoredQuestion[]) => {
        if (!check(list)) return;
        socket.off('get_list', listener);
        done(list);
      };
      socket.on('get_list', listener);
    });

  it('refuses a handshake whose code does not match, or a user of another event', async () => {
    const { url, server } = await start();
    // A wrong code, an empty code and an unknown user must all end in the same message, so the
    // reply does not tell which part was wrong.
    for (const [id, code] of [['6001', 'WRONG'], ['6001', ''], ['99999', 'X']]) {
      const error = await next<Error>(client(url, id, code), 'connect_error');
      expect(error.message).toBe('invalid-user');
    }
    // Refused handshakes are recorded too, although these connections never opened.
    const log = server.live.control('moderation-log', {}, {}) as { entries: { refused?: string }[] };
    expect(log.entries.map((entry) => entry.refused)).toEqual(['invalid-user', 'invalid-user', 'invalid-user']);
    // Searches the shared socket log as one string, so the rejected code would be found in any
    // field.
    expect(JSON.stringify(server.live.log.entries)).not.toContain('WRONG');
  });

  it('takes questions from the handshake\'s user, waits for approval, toggles likes and lets only administrators change flags', async () => {
    const { url, server } = await start();
    // The code is sent in lower case on purpose: codes must match regardless of case.
    const author = client(url, '6001', SAMPLE_CODES['6001'].toLowerCase());
    const other = client(url, '6002', SAMPLE_CODES['6002']);
    const admin = client(url, '6004', SAMPLE_CODES['6004']);
    await Promise.all([author, other, admin].map((socket) => next(socket, 'connect')));
    for (const socket of [author, other, admin]) {
      // The wait is set up before the emit, so an answer cannot arrive unheard.
      const first = next<unknown[]>(socket, 'get_list');
      socket.emit('client', '1007');
      expect(await first).toEqual([]);
    }

    const added = next<StoredQuestion>(author, 'question_add');
    const adminList = next<StoredQuestion[]>(admin, 'get_list');
    // The payload claims another author, another name and an approved state. The stored question
    // must ignore all three.
    author.emit('new_question', { session_id: '1007', question_text: 'Is it safe?', user_id: '6002', user_name: 'Someone else', was_dismissed: '0' });
    const stored = await added;
    expect(stored).toMatchObject({ user_id: '6001', user_name: 'Ana Sousa', was_dismissed: '1', question_text: 'Is it safe?' });
    expect((await adminList).map((item) => item.question_id)).toEqual([stored.question_id]);

    // Not an administrator: nothing changes, nothing is sent.
    other.emit('question_update', { session_id: '1007', question_id: stored.question_id, was_selected: '1', was_dismissed: '0' });
    // This list is non-empty only once the question is approved, because 6002 is neither its
    // author nor an administrator.
    const approved = listWhere(other, (list) => list.length > 0);
    admin.emit('question_update', { session_id: '1007', question_id: stored.question_id, was_selected: '0', was_dismissed: '0' });
    expect((await approved).map((item) => item.was_dismissed)).toEqual(['0']);

    const liked = listWhere(author, (list) => list[0]?.likes === 1);
    // The payload names 6001, but the like must be counted for 6002, the user of the handshake.
    other.emit('vote', { session_id: '1007', question_id: stored.question_id, user_id: '6001' });
    expect((await liked)[0]).toMatchObject({ likes: 1, users: ['6002'] });
    // The same vote sent again takes the like back, so the count goes from 1 to 0 and the user
    // leaves the list.
    const unliked = listWhere(author, (list) => list[0]?.likes === 0);
    other.emit('vote', { session_id: '1007', question_id: stored.question_id });
    expect((await unliked)[0]).toMatchObject({ likes: 0, users: [] });

    const log = server.live.control('moderation-log', {}, {}) as { entries: { event: string; user_id: string; refused?: string }[] };
    // The attendee's attempt is logged with its reason, the administrator's without one, in the
    // order they were sent.
    expect(log.entries.filter((entry) => entry.event === 'question_update').map((entry) => [entry.user_id, entry.refused])).toEqual([['6002', 'error-not-allowed'], ['6004', undefined]]);
    expect(log.entries.filter((entry) => entry.event === 'vote').map((entry) => entry.user_id)).toEqual(['6002', '6002']);
  });

  it('answers error_session_not_found for a session without questions and refuses a short question', async () => {
    const { url, server } = await start();
    const socket = client(url, '6001', SAMPLE_CODES['6001']);
    await next(socket, 'connect');
    // Session 1001 has no questions section and gets an error, unlike 1030 below, which answers
    // with a list.
    const reason = next<string>(socket, 'error_session_not_found');
    socket.emit('client', '1001');
    expect(await reason).toBe('session-not-found');
    const list = next(socket, 'get_list');
    socket.emit('client', '1030');
    // The list shows that session 1030 is joined. Without this wait the short question could be
    // refused for the wrong reason.
    await list;
    socket.emit('new_question', { session_id: '1030', question_text: 'abcd' });
    // The text is long enough, so the refusal can only come from the session, which this socket
    // has not joined.
    socket.emit('new_question', { session_id: '1002', question_text: 'Another session' });
    // The test waits a fixed time instead of for an event, so that both sends are handled before
    // the questions and the log are read.
    await new Promise((done) => setTimeout(done, 200));
    expect(server.live.control('moderation-questions', { session_id: '1030' }, {})).toEqual({ questions: [] });
    const refused = (server.live.control('moderation-log', {}, { event: 'new_question' }) as { entries: { refused?: string }[] }).entries.map((entry) => entry.refused);
    expect(refused).toEqual(['question-too-short', 'session-not-joined']);
  });
});
