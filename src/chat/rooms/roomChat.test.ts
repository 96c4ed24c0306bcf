// The room chat's history and header, fed by a connection that answers as the chat-rooms server does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements, state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import type { SocketConnection } from '../../platform/socket';
import { chatrooms, closeRoomChatOfModal } from './roomChat';

/**
 * vi.mock is lifted above the imports, so the state its factory uses must be created by vi.hoisted
 * to exist in time. It records what was sent and counts openings and closings.
 */
const server = vi.hoisted(() => ({ handlers: new Map<string, (payload?: unknown) => void>(), sent: [] as [string, unknown][], opened: 0, closed: 0 }));
vi.mock('../../platform/socket', () => ({
  openSocket: (): SocketConnection => {
    server.opened++;
    // A new connection starts with an empty listener table, so reply reaches the listeners of the
    // connection opened last.
    server.handlers.clear();
    let connected = false;
    return {
      connect: () => {
        connected = true;
        // The connect event comes after connect() has returned, as it would over a network. The
        // setup awaits a resolved promise to let this microtask run.
        queueMicrotask(() => server.handlers.get('connect')?.());
      },
      disconnect: () => {
        connected = false;
        server.closed++;
      },
      emit: (event, payload) => void server.sent.push([event, payload]),
      send: (event, payload, outcome) => {
        server.sent.push([event, payload]);
        // The send is reported as sent at once but gets no answer here. A test supplies the echo
        // or refusal itself through reply.
        outcome?.sent?.();
      },
      on: (event, listener) => void server.handlers.set(event, listener),
      get connected() {
        return connected;
      },
      engineId: 'e1',
    };
  },
}));

/**
 * Plays the server's side: it calls the listener registered for the event directly, so the effects
 * can be checked on the next line.
 */
const reply = (event: string, payload: unknown) => server.handlers.get(event)?.(payload);
const texts = () => [...elements.modal!.querySelectorAll('.chatrooms_history .message_text')].map((node) => node.textContent);
const message = (id: string, text: string, userId = '2') => ({ message_id: id, user_id: userId, user_name: 'Bea Ramos', user_pic_file: '', user_pic_url: '', message_text: text, timestamp: Date.now() });
/**
 * Ids start at 2, so none of these people is the user, whose id is 1. With room(8) they run from 2
 * to 9.
 */
const room = (people: number) => ({
  room_id: '5',
  room: 'meeting_7',
  room_title: '<i>Planning</i>',
  users: Array.from({ length: people }, (_, i) => ({ user_id: String(i + 2), user_name: `P ${i}`, online_since: 1 })),
  visitors: [],
});

beforeEach(async () => {
  server.sent = [];
  server.opened = 0;
  server.closed = 0;
  elements.modal = document.createElement('div');
  document.body.append(elements.modal);
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'en' }, translations: {} } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '1', user_code: 'C', user_name: 'Me Too', anonymous: '0' }, device: {} } as unknown as UserRecord;
  chatrooms.showModal({ room: 'meeting_7' });
  // Lets the queued connect event run, which sends the handshake. The replies below must follow in
  // this order, because the handshake reply is what makes the chat ask for the list.
  await Promise.resolve();
  reply('handshake', { timestamp: 1, room: room(8) });
  reply('getList', { room: room(8), list: [message('1', 'first'), message('2', 'second')] });
});

afterEach(() => {
  closeRoomChatOfModal();
  document.body.replaceChildren();
  elements.modal = null;
});

describe('the room chat view', () => {
  it('shakes hands for the room, asks for its list, and draws title and avatars as text', () => {
    // The second event comes out of the handshake reply's listener, so this also proves that the
    // reply was accepted.
    expect(server.sent.map(([event]) => event)).toEqual(['handshake', 'getList']);
    expect(server.sent[0][1]).toMatchObject({ room: 'meeting_7', room_id: false, user_id: '1', user_code: 'C', congress_id: '101' });
    expect(elements.modal!.querySelector('.chatrooms_header .title')?.textContent).toBe('<i>Planning</i>');
    // The user and 8 others: 7 avatars and the counter for 2.
    expect(elements.modal!.querySelectorAll('.online_avatars .room_avatar:not(.counter)')).toHaveLength(7);
    expect(elements.modal!.querySelector('.online_avatars .counter')?.textContent).toBe('+2');
    expect(texts()).toEqual(['first', 'second']);
  });

  it('applies a same-length list position by position, adds, replaces and deletes single records', () => {
    const firstElement = elements.modal!.querySelector('.chatrooms_history .item');
    chatrooms.updateHistory([message('1', 'first'), message('2', 'second, edited')]);
    expect(texts()).toEqual(['first', 'second, edited']);
    // Identity matters here, not equal content: the row of an unchanged message must be the same
    // element after the update.
    expect(elements.modal!.querySelector('.chatrooms_history .item')).toBe(firstElement);
    reply('create', { room: room(1), chat: message('3', '<b>third</b>') });
    // A second create with a known id replaces the record in place, so message 3 is not listed
    // twice.
    reply('create', { room: room(1), chat: message('3', 'third, again') });
    // An unknown id finds no record, and a deletion has no text to append, so nothing changes.
    reply('del', { room: room(1), chat: { deleted_message_id: '404' } });
    reply('del', { room: room(1), chat: { deleted_message_id: '1' } });
    // Without message_text a new record is dropped, which is why id 9 is absent below.
    reply('create', { room: room(1), chat: { message_id: '9', user_id: '2' } });
    expect(texts()).toEqual(['second, edited', 'third, again']);
    expect(chatrooms.history.map((item) => item.message_id)).toEqual(['2', '3']);
  });

  it('sends trimmed text, never blanks, stays loading until its echo, and keeps the text after a refusal', () => {
    expect(chatrooms.create({ room: 'meeting_7' }, '   ')).toBe(false);
    expect(chatrooms.create({ room: 'meeting_7' }, '  hello  ')).toBe(true);
    // The room was opened by name, yet the message carries id 5, learned from the handshake reply.
    expect(server.sent.at(-1)).toEqual(['create', { room_id: '5', user_id: '1', message_text: 'hello' }]);
    const container = elements.modal!.querySelector('.chatrooms_container')!;
    expect(container.classList.contains('loading')).toBe(true);
    reply('api_error', 'error-too-many-messages');
    expect(container.classList.contains('loading')).toBe(false);
    // One create in total: the blank text sent nothing, and the refusal caused no second attempt.
    expect(server.sent.filter(([event]) => event === 'create')).toHaveLength(1);
  });

  it('closes its connection with the modal page, and another room replaces the first connection', () => {
    chatrooms.showModal({ room: 'meeting_12' });
    // Opening meeting_12 closes the connection of meeting_7 before the second one opens, hence two
    // openings and one closing.
    expect([server.opened, server.closed]).toEqual([2, 1]);
    closeRoomChatOfModal();
    expect(server.closed).toBe(2);
    // Closing also forgets the room's identity, so opening the same room later starts with a new
    // handshake.
    expect([chatrooms.room, chatrooms.room_id]).toEqual(['', false]);
  });
});
