// The open private chat room: a dialog in the modal page over a connection of its own to
// the chat-rooms server. The user's own messages come back from the server like anyone
// else's; a lost connection rejoins when it is back, and nothing is sent while it is away.
import '../../assets/rooms.css';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { elements, endpoints, state } from '../../core/state';
import { showModalHtml } from '../../common/showModalHtml';
import { trdText } from '../../common/translations';
import { openSocket, type SocketConnection } from '../../platform/socket';
import { closeModal, showToastrAlert } from '../../shell/index';
import { readingPosition, restoreReadingPosition } from '../readingPosition';
import { colorForUser, dayLabel, dayOf, roomUsersLine } from './privateRoomRules';
import { roomsState, type chat_room } from './roomsState';

export const INPUT_LIMIT = 200;
/**
 * Stands in for the day before the first message. Any later day compares greater as text, so the
 * first message shown gets a day separator.
 */
const FIRST_DAY = '2000-01-01';
const SCROLL_DELAY_MS = 500;

export interface room_message {
  message_id?: string | number;
  user_id?: string | number;
  message_text?: string;
  timestamp?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function ownProfile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as unknown as Record<string, unknown>;
}
const ownId = () => String(ownProfile().user_id ?? '');

/**
 * Unknown users give an empty name rather than an error, so rows and notices are still drawn for
 * them.
 */
function nameOf(userId: unknown): string {
  const profile = (state.this_congress?.profiles_information as Record<string, { user_name?: unknown }> | undefined)?.[String(userId)];
  return String(profile?.user_name ?? '');
}

/** The label of a day separator: today, yesterday, a weekday for 2 to 5 days back, else the day. */
export function daysString(day: string, now: Date = new Date()): string {
  // dayLabel returns either a translation key or plain text. A day three back that fell on a
  // Monday gives the key 'days-monday'; one six days back, or in the future, is shown as it is.
  const label = dayLabel(day, now);
  return 'key' in label ? trdText(label.key) : label.text;
}

/** The connection of the open room, also while it is away (it rejoins when back). */
let connection: SocketConnection | null = null;

/**
 * Looked up afresh on each use and null when no room dialog is in the modal, which lets late
 * events and timers find nothing and stop.
 */
const area = () => elements.modal?.querySelector<HTMLElement>('.private_room .room_messages') ?? null;

/**
 * The delayed form looks the message area up when the timer fires, not when it is set, so a dialog
 * closed or replaced in the meantime does no harm.
 */
function scrollToEnd(later = false): void {
  const run = () => {
    const messages = area();
    if (messages) messages.scrollTop = messages.scrollHeight;
  };
  if (later) setTimeout(run, SCROLL_DELAY_MS);
  else run();
}

/**
 * Builds one row, preceded by a day separator when its day is later than the previous message's.
 * The caller passes that previous day and so must go from oldest to newest.
 */
function messageHtml(message: room_message, previousDay: string): SafeHtml {
  const day = dayOf(message.timestamp);
  // Text comparison works because year, month and day are zero-padded in that order. A message
  // with no timestamp has the day '', which is never greater, so it gets no separator.
  const separator = day > previousDay ? html`<div class="day_separator">${daysString(day)}</div>` : '';
  const own = String(message.user_id) === ownId();
  const color = room.getColorForUser(message.user_id);
  return html`${separator}<div class="message_row${own ? ' own' : ''}" data-message-id="${String(message.message_id ?? '')}">
    <div class="message_timestamp">${String(message.timestamp ?? '')}</div>
    <div class="bubble"><div class="sender${color ? ` color_${color}` : ''}">${nameOf(message.user_id)}</div><div class="text">${String(message.message_text ?? '')}</div></div>
  </div>`;
}

/**
 * Joins and leaves are appended as plain lines without the message_row class, so the reading
 * position skips them. They are not in the server's message list and vanish when renderMessages
 * redraws the area.
 */
function notice(userId: unknown, key: string): void {
  const messages = area();
  if (!messages) return;
  const line = document.createElement('div');
  line.className = 'room_notice';
  line.textContent = `${nameOf(userId)} ${trdText(key)}`;
  messages.append(line);
  scrollToEnd();
}

/**
 * State of the one open room. The socket field is set only between connect and disconnect, whereas
 * connection also covers the time the link is away.
 */
export const room = {
  socket: false as SocketConnection | false,
  current_room: null as chat_room | null,
  last_message: false as room_message | false,
  users_online: [] as string[],

  join(room_id: unknown): void {
    const id = String(room_id ?? '');
    const record = roomsState.list.find((item) => String(item.room_id) === id);
    if (!record) return;
    // The previous room's connection ends before the state is reset, so at most one is current and
    // its late events cannot write into the new room.
    room.disconnect();
    room.current_room = record;
    room.users_online = [];
    room.last_message = false;
    // The first message list after `joinRoom` binds the connection: sends wait for it.
    const socket = openSocket(endpoints.chatrooms, { forceNew: true, bindOn: 'renderRoomMessages', sendIds: true });
    connection = socket;
    const on = (event: string, handler: (payload: unknown) => void) =>
      socket.on(event, (payload: unknown) => {
        // Each handler belongs to the socket it was registered on. After another join or a
        // disconnect, connection no longer equals that socket and its events are dropped.
        if (connection === socket) handler(payload);
      });
    on('connect', () => {
      room.socket = socket;
      const info = state.this_congress?.congress_information;
      // Profile and event are read at each connect rather than once in join, so a rejoin sends
      // their current values.
      const own = ownProfile();
      // The personal code lets the server tell who joins; a peer that does not need it ignores it.
      socket.emit('joinRoom', { user_id: own.user_id ?? '', room_id: id, congress_id: info?.congress_id, user_code: own.user_code ?? '' });
    });
    on('renderRoomMessages', (list) => room.renderMessages(Array.isArray(list) ? (list as room_message[]) : []));
    on('renderRoomMessage', (message) => {
      if (isRecord(message)) room.renderMessage(message as room_message);
    });
    on('renderRoomUsers', (ids) => {
      // The server's full list replaces the local one; the join and leave events below then adjust
      // it one id at a time, all as strings.
      room.users_online = Array.isArray(ids) ? ids.map(String) : [];
      room.renderRoomUsers(room.users_online);
    });
    on('userJoinsRoom', (userId) => {
      // A repeated join for a user already listed must not add the id twice, though the notice is
      // still shown.
      if (!room.users_online.includes(String(userId))) room.users_online.push(String(userId));
      room.renderRoomUsers(room.users_online);
      notice(userId, 'user-joins-room');
    });
    on('userLeavesRoom', (userId) => {
      room.users_online = room.users_online.filter((item) => item !== String(userId));
      room.renderRoomUsers(room.users_online);
      notice(userId, 'user-leaves-room');
    });
    on('disconnect', () => {
      room.socket = false;
    });
    on('failed', () => console.info('chat room: the server refused to join'));
    // The dialog has to be in the modal before the lines below look up its input, and before
    // connect, since the renderers return without drawing when they find no message area.
    showModalHtml(
      false,
      html`<div class="private_room" data-room-id="${id}">
        <div class="room_title">${String(record.room_title ?? '')}</div>
        <div class="room_users"></div>
        <div class="room_messages">${trdText('retrieving-messages')}</div>
        <div class="room_input"><input type="text" class="room_text" maxlength="${INPUT_LIMIT}" placeholder="${trdText('chat-message-placeholder')}"><span class="room_send disabled" role="button" tabindex="0" data-app-action="chatRoomSend"></span></div>
        <div class="bottom_button room_close color_bg_division_1" role="button" tabindex="0" data-app-action="chatRoomClose">${trdText('chat-room-close-button')}</div>
      </div>`,
      true,
    );
    const input = elements.modal?.querySelector<HTMLInputElement>('.private_room .room_text');
    const send = elements.modal?.querySelector('.private_room .room_send');
    input?.addEventListener('keyup', () => send?.classList.toggle('disabled', !input.value));
    // Scrolls after a delay rather than at once, so that the end is measured once the layout has
    // had time to change after focus.
    input?.addEventListener('focus', () => scrollToEnd(true));
    // Comes last: the handlers and the dialog are ready before the first event can arrive.
    socket.connect();
  },

  getColorForUser(userId: unknown): string {
    return colorForUser(userId, room.current_room?.invites ?? []);
  },

  // Draws the server's whole list, which comes newest first, and leaves last_message at the newest
  // so that renderMessage can decide on its day separator.
  renderMessages(list: room_message[]): void {
    const messages = area();
    if (!messages) return;
    // Again after a rejoin: the server's list replaces what is shown, the reading place stays.
    const position = messages.querySelector('.message_row') ? readingPosition(messages, (row) => (row.classList.contains('message_row') ? row.dataset.messageId : undefined)) : null;
    let previous = FIRST_DAY;
    const parts: SafeHtml[] = [];
    // The copy is reversed, not the list itself, since reverse works in place. For [c, b, a] the
    // rows are drawn a, b, c and last_message ends as c.
    for (const message of [...list].reverse()) {
      parts.push(messageHtml(message, previous));
      room.last_message = message;
      previous = dayOf(message.timestamp);
    }
    setHtml(messages, html`<div class="no_messages">No messages</div>${parts}`);
    // Compares the data attribute instead of building a selector, so an id with special characters
    // needs no escaping.
    const rowOf = (id: string) => (Array.from(messages.querySelectorAll<HTMLElement>('.message_row')).find((row) => row.dataset.messageId === id) ?? null);
    // Falls back to the end when there was no earlier position or none of its rows survived in the
    // new list.
    if (!position || !restoreReadingPosition(messages, position, rowOf)) messages.scrollTop = messages.scrollHeight;
  },

  renderMessage(message: room_message): void {
    const messages = area();
    if (!messages) return;
    // Read before last_message is overwritten below; otherwise the message would be compared with
    // its own day and never get a separator.
    const previous = room.last_message ? dayOf(room.last_message.timestamp) : FIRST_DAY;
    const holder = document.createElement('div');
    setHtml(holder, messageHtml(message, previous));
    messages.querySelector('.no_messages')?.remove();
    // The holder only parses the markup. Its children, the optional separator and the row, are
    // moved over so they become direct children of the area, where readingPosition looks for rows.
    messages.append(...Array.from(holder.childNodes));
    scrollToEnd(true);
    room.last_message = message;
    // The lobby's card under the dialog shows the newest message.
    const card = Array.from(document.querySelectorAll<HTMLElement>('.chat_room_card')).find((item) => item.dataset.roomId === String(room.current_room?.room_id));
    const last = card?.querySelector('.last_message');
    if (last) last.textContent = String(message.message_text ?? '');
  },

  renderRoomUsers(ids: readonly unknown[]): void {
    const line = elements.modal?.querySelector('.private_room .room_users');
    if (!line) return;
    // Repeated ids count once: five distinct users show three names and "... +2".
    const { shown, more } = roomUsersLine(ids);
    setHtml(line, html`${shown.map((id) => html`<span class="room_user"><span class="user_icon" aria-hidden="true"></span>${nameOf(id)}</span>`)}${more ? html`<span class="more">... +${more}</span>` : ''}`);
  },

  sendMessage(room_id: unknown): void {
    const input = elements.modal?.querySelector<HTMLInputElement>('.private_room .room_text');
    const text = input?.value ?? '';
    // Trimming serves only this check; the text is sent exactly as typed.
    if (!text.trim()) {
      showToastrAlert('error', trdText('invalid - message'));
      return;
    }
    // A lost connection keeps its sends until it has joined again; the text stays until it goes.
    const socket = connection;
    if (!socket || !input) return;
    const own = ownProfile();
    socket.send(
      'messageRoom',
      { user_id: own.user_id ?? '', room_id: String(room_id), congress_id: state.this_congress?.congress_information?.congress_id, message_text: text, user_code: own.user_code ?? '' },
      {
        sent: () => {
          // The user may have typed on while the message waited; clearing then would lose the new
          // text.
          if (input.value !== text) return;
          input.value = '';
          input.blur();
          elements.modal?.querySelector('.private_room .room_send')?.classList.add('disabled');
        },
        // Its echo or a refusal: without either, a dropped connection sends it again.
        answeredBy: (event, payload) => event === 'api_error' || (event === 'renderRoomMessage' && isRecord(payload) && String(payload.user_id) === String(own.user_id ?? '')),
        failed: () => {
          // A failure reported for a room already left or replaced is not shown.
          if (connection === socket) showToastrAlert('warning', trdText('message-not-sent'));
        },
      },
    );
  },

  /** Closes the open room's connection (the modal page closing). */
  disconnect(): void {
    const socket = connection;
    // Cleared before the socket is closed, so events fired by closing it fail the check in join.
    // With no open room the call does nothing harmful and can be repeated.
    connection = null;
    room.socket = false;
    socket?.disconnect();
  },
};

/** Set by the lobby: reloads its rooms when the dialog's close button is used. */
export const roomHooks = { reloadLobby: (): void => {} };

// The room is read at the moment of the tap, so the message goes to the one joined last.
registerInternalAction('chatRoomSend', () => room.sendMessage(room.current_room?.room_id), 'chat');
registerInternalAction('chatRoomClose', () => {
  roomHooks.reloadLobby();
  closeModal();
}, 'chat');
