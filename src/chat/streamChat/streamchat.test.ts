/*
 * Checks the stream chat from the choice of address up to the drawn feed, with the socket layer
 * replaced by a recorder. The connection tests call chat members and then read the shared sockets
 * array to see which connections were opened, closed or sent on. The feed tests load a page, wait
 * until its history element exists, push lists and single changes through feed.update, and compare
 * the DOM with the chat's history. Tests share the global state, the document and the recorder, so
 * the hook before each test resets them. The remaining tests call pure helpers with tables of
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { nodeNumber } from './client';
import { changeKind, DEFER_LIST_OVER, initials } from './chatPage';
import { reactionStep, spriteFrames } from './chatReactions';
import { defineStreamChatObject } from './streamchat';
import type { streamchat_message } from './types';

/**
 * One record for each opened connection, in order of opening, so sockets[1] is the one that
 * replaced sockets[0].
 */
const sockets: { url: string; connected: boolean; closed: boolean; sent: string[] }[] = [];
/** Whether a new connection is connected at once (else it is still connecting). */
let connectsAtOnce = true;
// Vitest lifts this call above the imports, so the factory may run before sockets and
// connectsAtOnce are initialised. That works because both are read only inside openSocket, which
// must not be called while the modules load.
vi.mock('../../platform/socket', () => ({
  openSocket: (url: string) => {
    // The flag is copied when the connection opens; changing connectsAtOnce later affects only
    // connections opened after that.
    const record = { url, connected: connectsAtOnce, closed: false, sent: [] as string[] };
    sockets.push(record);
    return {
      // Does nothing, so a connection opened as still connecting stays that way for the whole
      // test.
      connect() {},
      // Sets both fields: closed lets a test tell a dropped connection from one that never
      // connected, since connected is false for both.
      disconnect() {
        record.closed = true;
        record.connected = false;
      },
      emit() {},
      // Keeps the event name and drops the payload, and records it even while connected is false.
      // Assertions on sent therefore show which connection was used and in what order, not what
      // was delivered.
      send(event: string) {
        record.sent.push(event);
      },
      // Handlers are discarded, so no server event ever reaches the chat through this socket; the
      // tests pass lists and changes to the feed themselves.
      on() {},
      // A getter, because a plain property would keep the value from opening time and miss the
      // change made by disconnect.
      get connected() {
        return record.connected;
      },
      engineId: 'e1',
    };
  },
}));

/**
 * Takes stream ids mapped to their published flag, '0' or '1'. Integer-like keys are enumerated in
 * ascending order whatever order the literal has, so the lowest id comes first in
 * congress_streams.
 */
function setEvent(streams: Record<string, string>): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_lang: 'en', congress_streams: Object.keys(streams) },
    streams_information: Object.fromEntries(Object.entries(streams).map(([id, published]) => [id, { stream_id: id, published }])),
    media_information: {},
  } as unknown as typeof state.this_congress;
}

/**
 * Makes a signed-in user, with anonymous as '0'. The id also decides the node: '7' with three
 * nodes gives node 2.
 */
function setUser(userId: string): void {
  state.user_data = { profile: { user_id: userId, user_code: 'X', anonymous: '0' } } as unknown as typeof state.user_data;
}

beforeEach(() => {
  // Empties the array in place, because the socket replacement holds this same array and it is a
  // const.
  sockets.length = 0;
  connectsAtOnce = true;
  // Removes pages and toasts left by the previous test, which the document-wide selectors below
  // would otherwise find.
  document.body.replaceChildren();
  // The lowest id is unpublished on purpose: a fallback that simply took the first stream would
  // give 9600 instead of 9601.
  setEvent({ '9600': '0', '9601': '1', '9602': '1' });
  setUser('7');
});
afterEach(() => vi.restoreAllMocks());

// The expected nodes equal the remainder of the id plus one: 7 % 3 = 1 gives node 2, 6 % 3 = 0
// gives node 1. An id that is not a number falls back to node 1, so such a user still gets a valid
// address.
describe('the node of a user', () => {
  it.each([
    [7, 3, 2],
    [6, 3, 1],
    ['abc', 3, 1],
    ['', 3, 1],
    [6001, 3, 2],
  ])('user %s with %s nodes → node %s', (user, nodes, node) => {
    expect(nodeNumber(user, nodes)).toBe(node);
  });

  it('uses the single address with one node whatever the user, else the template', () => {
    const chat = defineStreamChatObject(() => null);
    chat.endpoint = { single_url: 'http://x/socket/streamchat', template: 'http://x/socket/streamchat-node%NODE_NUMBER%', number_of_nodes: 1, url: '' };
    // With a single node the result is true and not a node number, so callers must not use it as a
    // number.
    expect(chat.setUserEndpoint()).toBe(true);
    expect(chat.endpoint.url).toBe('http://x/socket/streamchat');
    chat.endpoint.number_of_nodes = 3;
    expect(chat.setUserEndpoint()).toBe(2);
    expect(chat.endpoint.url).toBe('http://x/socket/streamchat-node2');
  });
});

describe('injectNumberOfNodes', () => {
  // The count may arrive as a string: '1' matches the count already in use, so the connection
  // stays open. Changing to 3 closes it, because the user's node may differ, and the next getList
  // opens the address of node 2 for user 7.
  it('refuses 0 and non-numbers, keeps the connection for the same count, closes it for a new one', () => {
    const chat = defineStreamChatObject(() => null);
    chat.stream_id = '9601';
    chat.getList({ stream_id: '9601' });
    expect(sockets).toHaveLength(1);
    expect(chat.injectNumberOfNodes(0)).toBe(false);
    expect(chat.injectNumberOfNodes('x')).toBe(false);
    expect(chat.injectNumberOfNodes('1')).toBe(true);
    expect(sockets[0].closed).toBe(false);
    expect(chat.injectNumberOfNodes(3)).toBe(true);
    expect(sockets[0].closed).toBe(true);
    expect(chat.endpoint.number_of_nodes).toBe(3);
    chat.getList({ stream_id: '9601' });
    expect(sockets[1].url).toMatch(/streamchat-node2$/);
  });
});

describe('setId', () => {
  // Each row removes the stronger source of the row before, which gives the order: the argument,
  // the playing stream, the chat's own id, then the first published stream. The record row also
  // shows that a numeric id is stored as a string.
  it.each([
    ['a given id over the playing stream', '9602', '9601', false, '9602'],
    ['a record with an id', { stream_id: 9602 }, '9601', false, '9602'],
    ['the playing stream', undefined, '9602', false, '9602'],
    ['its own id with nothing playing', undefined, null, '9602', '9602'],
    ['the first published stream', undefined, null, false, '9601'],
  ])('%s', (_name, argument, playing, own, expected) => {
    const chat = defineStreamChatObject(() => playing);
    chat.stream_id = own as string | false;
    expect(chat.setId(argument)).toMatchObject({ stream_id: expected });
    expect(chat.stream_id).toBe(expected);
  });

  it('warns "streamchat-no-stream-available" without a published stream', () => {
    setEvent({ '9600': '0' });
    const chat = defineStreamChatObject(() => null);
    expect(chat.setId()).toBe(false);
    expect(document.querySelector('.toast-warning')?.textContent).toContain('streamchat-no-stream-available');
  });

  // The second setId with the same id must leave the connection alone, or each reopening of the
  // chat would drop it.
  it('closes the connection when the stream changes and keeps it for the same one', () => {
    const chat = defineStreamChatObject(() => null);
    chat.setId('9601');
    chat.getList({ stream_id: '9601' });
    chat.setId('9601');
    expect(sockets[0].closed).toBe(false);
    chat.setId('9602');
    expect(sockets[0].closed).toBe(true);
  });
});

describe('sends while the chat reopens', () => {
  // The guest's connection is still connecting when the user becomes '7'. The first create closes
  // it and opens another; the second create and the reaction find a connection already made for
  // user 7 and use it, although it is not connected yet. Opening one for each send would leave
  // more than two records.
  it('a send while the connection still connects waits on it; after a login the guest\'s connection is replaced once', () => {
    connectsAtOnce = false;
    state.user_data = { profile: { user_id: '70000', user_code: 'G', anonymous: '1' } } as unknown as typeof state.user_data;
    const chat = defineStreamChatObject(() => null);
    chat.setId('9601');
    chat.getList({ stream_id: '9601' });
    setUser('7');
    chat.create({ stream_id: '9601' }, 'first');
    chat.create({ stream_id: '9601' }, 'second');
    chat.createReaction('40001', 2);
    expect(sockets.map((socket) => ({ closed: socket.closed, sent: socket.sent }))).toEqual([
      { closed: true, sent: [] },
      { closed: false, sent: ['create', 'create', 'createReaction'] },
    ]);
  });
});

/**
 * Builds a complete message about a minute old. extra is spread last, so it overrides any default,
 * including the pinned flag and the text.
 */
const message = (id: string, extra: Partial<streamchat_message> = {}): streamchat_message => ({
  message_id: id,
  user_id: '6002',
  user_name: 'Bernardo Lima',
  text: 'text ' + id,
  timestamp: Date.now() - 60000,
  pinned: '0',
  reactions: [],
  ...extra,
});

describe('the feed', () => {
  // The history element may not exist yet when load returns, so each caller waits for it before
  // updating the feed.
  function openPage() {
    const chat = defineStreamChatObject(() => null);
    chat.load('9601');
    return chat;
  }

  // The order of the checks matters: a reaction change also names its message, so testing
  // message_id first would treat it as a message.
  it('applies a change by its first key', () => {
    expect(changeKind({ reaction_id: '1', message_id: '2' })).toBe('reaction_id');
    expect(changeKind({ deleted_reaction_id: '1', message_id: '2' })).toBe('deleted_reaction_id');
    expect(changeKind({ message_id: '2', text: 'x' })).toBe('message_id');
    expect(changeKind({ pinned_message_id: '2' })).toBe('pinned_message_id');
    expect(changeKind({})).toBe(null);
  });

  it('applies a list by message id, whatever its length: kept rows stay, changed ones are drawn again, gone ones leave', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    expect(chat.feed.update([message('1'), message('2'), message('3', { reply_message_id: '2' })], true)).toBe(true);
    const first = document.getElementById('message_1')!;
    const second = document.getElementById('message_2')!;
    const third = document.getElementById('message_3')!;
    expect(third.querySelector('.quote_name')?.textContent).toBe('Bernardo Lima');
    // Message 1 becomes pinned, 2 is missing and 5 is new. Row 1 must stay the same element, and
    // row 3, which answers 2, must show its quote as deleted.
    chat.feed.update([message('1', { pinned: '1' }), message('5'), message('3', { reply_message_id: '2' })]);
    expect(document.getElementById('message_1')).toBe(first);
    expect(first.classList.contains('pinned_message')).toBe(true);
    expect(document.getElementById('message_2')).toBeNull();
    expect(second.isConnected).toBe(false);
    expect(document.getElementById('message_5')).not.toBeNull();
    expect(third.querySelector('.message_quote')?.classList.contains('deleted')).toBe(true);
    expect(document.querySelectorAll('#streamchat_page .streamchat_pinned .item')).toHaveLength(1);
    // After a reconnection: one deleted, one new, one changed back.
    chat.feed.update([message('1'), message('3', { reply_message_id: '2' }), message('6')]);
    expect(document.getElementById('message_1')).toBe(first);
    expect(first.classList.contains('pinned_message')).toBe(false);
    expect(document.getElementById('message_3')).toBe(third);
    expect(Array.from(document.querySelectorAll('#streamchat_page .streamchat_history .item')).map((item) => item.id)).toEqual(['message_1', 'message_3', 'message_6']);
    expect(chat.history.map((m) => m.message_id)).toEqual(['1', '3', '6']);
    expect(document.querySelectorAll('#streamchat_page .streamchat_pinned .item')).toHaveLength(0);
  });

  // The text holds markup and a line break. Finding no b element proves that it was inserted as
  // text and not parsed.
  it('appends a new message as text, deletes one and turns its answers\' quotes to the deleted form', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    chat.feed.update([message('1')], true);
    chat.feed.update(message('2', { text: '<b>hi</b>\nthere', reply_message_id: '1' }));
    // Live messages are added with the next frame.
    const added = await vi.waitFor(() => {
      const row = document.getElementById('message_2');
      if (!row) throw new Error('not added yet');
      return row;
    });
    expect(added.querySelector('.message_text')?.textContent).toBe('<b>hi</b>\nthere');
    expect(added.querySelector('b')).toBeNull();
    chat.feed.update({ deleted_message_id: '1' });
    expect(document.getElementById('message_1')).toBeNull();
    expect(added.querySelector('.message_quote.deleted')?.textContent).toBe('streamchat-deleted-message');
    // A pin for an id not in the list still returns true and leaves the history as it was.
    expect(chat.feed.update({ pinned_message_id: '99' })).toBe(true);
    expect(chat.history).toHaveLength(1);
  });

  // One message above the limit takes the deferred path: history is filled at once, the rows
  // follow later and only the newest are built. The live message arrives in between and must end
  // up last, once.
  it('builds a long list\'s newest rows in a later frame, with a live message that came meanwhile and no new-message badge', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    const messages = Array.from({ length: DEFER_LIST_OVER + 1 }, (_, i) => message(String(i + 1)));
    chat.feed.update(messages, true);
    expect(chat.history).toHaveLength(DEFER_LIST_OVER + 1);
    chat.feed.update(message('live'));
    // waitFor tries again while the callback throws, so the error means that the rows are not
    // there yet.
    const ids = await vi.waitFor(() => {
      const rows = Array.from(document.querySelectorAll('#streamchat_page .streamchat_history .item'), (row) => row.id);
      if (!rows.length) throw new Error('not built yet');
      return rows;
    });
    expect(ids.slice(-2)).toEqual([`message_${DEFER_LIST_OVER + 1}`, 'message_live']);
    expect(ids.length).toBeLessThan(100);
    expect(chat.new_message.is_shown).toBe(false);
  });

  it('a reconnection at the end of a long list keeps the rows that showed: none is built again or added', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    const messages = Array.from({ length: DEFER_LIST_OVER + 1 }, (_, i) => message(String(i + 1)));
    chat.feed.update(messages, true);
    const rows = () => Array.from(document.querySelectorAll('#streamchat_page .streamchat_history .item'));
    const opened = await vi.waitFor(() => {
      const built = rows();
      if (!built.length) throw new Error('not built yet');
      return built;
    });
    // The same list once more, as new records (decoded again after the reconnection).
    chat.feed.update(messages.map((item) => ({ ...item })));
    // Compares the complete set of rows in order, so one older row added above the first would
    // also fail.
    expect(rows()).toEqual(opened);
  });

  // With N as the limit, the list has N + 1 messages. Deleting message N leaves N in the history,
  // and the last two rows become N - 1 and N + 1. The pin is expected in the strip at once, before
  // the rows are awaited.
  it('keeps a long list\'s reactions, and a deletion and a pin that come before its index is made', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    const last = String(DEFER_LIST_OVER + 1);
    const list = Array.from({ length: DEFER_LIST_OVER + 1 }, (_, i) => message(String(i + 1)));
    const reactions = [{ reaction_id: 'r1', message_id: last, user_id: '8', reaction_index: 0 }];
    chat.setReactions({ list, reactions } as never, (messages) => chat.feed.update(messages, true));
    chat.feed.update({ deleted_message_id: String(DEFER_LIST_OVER) });
    chat.feed.update({ pinned_message_id: '3' });
    expect(chat.history).toHaveLength(DEFER_LIST_OVER);
    expect(chat.history.at(-1)?.reactions).toEqual(reactions);
    expect(document.querySelectorAll('#streamchat_page .streamchat_pinned .item')).toHaveLength(1);
    const ids = await vi.waitFor(() => {
      const rows = Array.from(document.querySelectorAll('#streamchat_page .streamchat_history .item'), (row) => row.id);
      if (!rows.length) throw new Error('not built yet');
      return rows;
    });
    expect(ids.slice(-2)).toEqual([`message_${DEFER_LIST_OVER - 1}`, `message_${last}`]);
  });

  it('refreshes times each minute near the view and in the pinned strip; off-screen ones as they scroll in', async () => {
    const chat = openPage();
    await vi.waitFor(() => expect(document.querySelector('#streamchat_page .streamchat_history')).not.toBeNull());
    const now = Date.parse('2026-03-02T10:00:00Z');
    // Only these timers and Date are faked, so the clock moves just when the test advances it;
    // other scheduling stays real.
    vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const list = document.querySelector<HTMLElement>('#streamchat_page .streamchat_history')!;
      // Ten lines of 100 px in a 300 px view scrolled to the end: lines 1-4 are more than half a screen above it.
      Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
      const messages = Array.from({ length: 10 }, (_, i) => message(String(i + 1), { timestamp: now - 60_000, pinned: i === 0 ? '1' : '0' }));
      chat.feed.update(messages, true);
      const items = Array.from(list.children) as HTMLElement[];
      items.forEach((item, i) => {
        Object.defineProperty(item, 'offsetTop', { configurable: true, value: i * 100 });
        Object.defineProperty(item, 'offsetHeight', { configurable: true, value: 100 });
      });
      list.scrollTop = 700;
      const time = (selector: string) => document.querySelector(`${selector} .message_time`)?.textContent;
      expect(time('#message_10')).toBe('a minute ago');
      vi.advanceTimersByTime(60_000);
      expect(time('#message_10')).toBe('2 minutes ago');
      expect(time('#message_6')).toBe('2 minutes ago');
      expect(time('#message_5')).toBe('a minute ago');
      // Message 1 is drawn twice: its pinned copy is refreshed while its row in the list, far
      // above the view, is not.
      expect(time('#pinned_message_1')).toBe('2 minutes ago');
      expect(time('#message_1')).toBe('a minute ago');
      expect(Array.from(list.children)).toEqual(items);
      list.scrollTop = 0;
      // The event is sent by hand so that the scroll handling runs at once, without waiting for
      // the minute timer.
      list.dispatchEvent(new Event('scroll'));
      expect(time('#message_1')).toBe('2 minutes ago');
      vi.advanceTimersByTime(60_000);
      expect(time('#message_1')).toBe('3 minutes ago');
    } finally {
      vi.useRealTimers();
    }
  });

  // A single word is both first and last, so its initial is doubled. Lower-case names give
  // capitals, and middle words are ignored.
  it('gives initials from the first and last words', () => {
    expect(initials('Ana')).toBe('AA');
    expect(initials('ana maria sousa')).toBe('AS');
  });
});

describe('reactions', () => {
  const reactions = [
    { reaction_id: 'r1', message_id: '1', user_id: '7', reaction_index: 2 },
    { reaction_id: 'r2', message_id: '1', user_id: '8', reaction_index: 3 },
  ];
  // User 7 already has frame 2 on the message. Choosing 2 again deletes r1 in both modes; choosing
  // 3 creates a second reaction, or updates r1 when each user may have one. User 8's frame 3 must
  // not count as user 7's.
  it.each([
    ['the same frame withdraws it', 2, false, { send: 'delete', reaction_id: 'r1' }],
    ['another frame adds one', 3, false, { send: 'create' }],
    ['another frame moves it with one per user', 3, true, { send: 'update', reaction_id: 'r1' }],
    ['the same frame withdraws it with one per user', 2, true, { send: 'delete', reaction_id: 'r1' }],
  ])('%s', (_name, frame, onePerUser, expected) => {
    expect(reactionStep(reactions, '7', frame, onePerUser)).toEqual(expected);
  });

  it('adds one when the user has none, or the message has no list', () => {
    expect(reactionStep(undefined, '7', 0, true)).toEqual({ send: 'create' });
    expect(reactionStep(reactions, '9', 2, true)).toEqual({ send: 'create' });
  });

  // Whole frames as wide as the sprite is high: 650 / 100 is cut down to 6, and 50 / 100 to 0. A
  // height of 0 must give 0, where a plain division would give Infinity.
  it.each([
    [600, 100, 6],
    [256, 64, 4],
    [650, 100, 6],
    [50, 100, 0],
    [100, 0, 0],
  ])('a sprite of %s×%s has %s frames', (w, h, frames) => {
    expect(spriteFrames(w, h)).toBe(frames);
  });
});
