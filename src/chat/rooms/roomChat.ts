// The room chat of meetings ("meeting_<id>") and exhibitors ("exhibitor_<id>"): one room at a
// time, in the modal page or as a page, over a connection of its own to the chat-rooms
// server. The connection closes with the modal page (modal form), on leaving the page (page
// form), on logout, on leaving the guide and when another room opens. Texts are always text.
import '../../assets/rooms.css';
import { getDateString, setDateLocale } from '../../core/dates';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { elements, endpoints, state } from '../../core/state';
import { messageBox } from '../../common/messageBox';
import { setObjection } from '../../common/smallActions';
import { trdText } from '../../common/translations';
import { openSocket, type SocketConnection } from '../../platform/socket';
import { NO_SOCKET } from '../../platform/noSocket';
import { ActionModal, page, showModal, showToastrAlert, type OptionEntry } from '../../shell/index';
import { appAccess } from '../../accounts/index';
import { readingPosition, restoreReadingPosition } from '../readingPosition';
import { chooseUserActions } from '../userActions';
import { avatarAddress, avatarHtml, onlineAvatarsHtml, onlinePeople, type RoomPerson } from './roomAvatars';

/**
 * Delay of the one-shot timer that refreshes the time texts of the shown messages. Each redraw of
 * the whole list arms it again if none is pending.
 */
export const REFRESH_MS = 60000;

/**
 * Names a room by id, by name or by both. An id of false means that it is not known yet, which is
 * normal for a room opened by name until the handshake reply brings it.
 */
export interface room_options {
  room?: string;
  room_id?: string | number | false;
}

/**
 * Carries a message or a deletion. A message has message_id, while a deletion has only
 * deleted_message_id; updateHistory tells them apart by that.
 */
export interface room_message extends RoomPerson {
  message_id?: string | number;
  deleted_message_id?: string | number;
  message_text?: string;
  timestamp?: number | string;
}

export interface room_record {
  room_id?: string | number;
  room?: string;
  room_title?: string;
  users?: RoomPerson[];
  visitors?: RoomPerson[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Read afresh at each call, so a login or logout while a room is open is seen by the next check.
 */
function ownProfile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as unknown as Record<string, unknown>;
}
const ownId = () => String(ownProfile().user_id ?? '');
/**
 * A profile without an id, or without the anonymous field, counts as a guest. Only a user with an
 * id and an anonymous value other than 1 may write.
 */
const isGuest = () => !ownProfile().user_id || String(ownProfile().anonymous ?? '1') === '1';
/**
 * Allows just under 3 pixels of difference, because scrollTop can be fractional: 1000 high,
 * scrolled to 598.5, with 400 visible leaves 1.5 and counts as the end.
 */
const atEnd = (list: HTMLElement) => Math.abs(list.scrollHeight - list.scrollTop - list.clientHeight) < 3;
/**
 * Ids arrive as numbers or strings, so 5 and "5" must match. A missing first id matches nothing,
 * not even another missing one.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The view drawn last. Methods find their elements through it, so replacing it in load redirects
 * later updates to the new view.
 */
let root: HTMLElement | null = null;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The document listeners are added once for the module's lifetime. They act on whichever
 * connection is current, so a reconnect needs no new ones.
 */
let listening = false;
let resizeListening = false;
/** Whether the open room lives in the modal page (so closing the modal closes it). */
let inModal = false;
/** The user the open connection shook hands as. */
let boundUser: string | null = null;
/**
 * The room a guest's tap reopens after login; load and lockInterface keep it up to date.
 */
let current: room_options = {};

/**
 * Null once the view has left the document, so late replies and the refresh timer do not work on a
 * detached list.
 */
const listEl = () => (root?.isConnected ? root.querySelector<HTMLElement>('.chatrooms_history') : null);

function messageEl(id: unknown): HTMLElement | null {
  const list = listEl();
  if (!list) return null;
  // Compares the data attribute directly instead of building a selector, so an id with quotes or
  // other special characters needs no escaping.
  for (const child of Array.from(list.children) as HTMLElement[]) if (child.dataset.messageId === String(id)) return child;
  return null;
}

function timeText(message: room_message): string {
  return String(getDateString('streamchat', message.timestamp ?? null) ?? '');
}

function messageElement(message: room_message): HTMLElement {
  const element = document.createElement('div');
  element.className = 'item';
  element.dataset.messageId = String(message.message_id);
  setHtml(element, chatrooms.itemHTML(message));
  return element;
}

/**
 * At most one timer is pending, however often the list is redrawn.
 */
function armRefresh(): void {
  if (refreshTimer) return;
  refreshTimer = setTimeout(() => {
    refreshTimer = null;
    // Without an argument updateHistory goes over its own records again, which renews the times
    // and arms the next timer. If the list is gone, the chain ends here until a list is drawn
    // again.
    if (listEl()) chatrooms.updateHistory();
  }, REFRESH_MS);
}

/**
 * Given to appAccess as its follow-up. The room comes back in page form even when it was first
 * shown in the modal page.
 */
function reopenAsPage(options: room_options): () => void {
  return () => chatrooms.load(options, false);
}

export const chatrooms = {
  room_id: false as string | false,
  room: '',
  users: [] as RoomPerson[],
  visitors: [] as RoomPerson[],
  socket: NO_SOCKET as SocketConnection,
  history: [] as room_message[],
  message_box: null as messageBox | null,
  new_message: {
    is_shown: false,
    // Does nothing while the banner is already shown, so the first text stays until hide is
    // called.
    show(text?: string): void {
      if (chatrooms.new_message.is_shown) return;
      const banner = root?.querySelector('.new_message');
      if (!banner) return;
      banner.textContent = text ?? trdText('chatrooms-new-message');
      banner.removeAttribute('hidden');
      chatrooms.new_message.is_shown = true;
    },
    hide(): void {
      root?.querySelector('.new_message')?.setAttribute('hidden', '');
      chatrooms.new_message.is_shown = false;
    },
  },

  showModal(options: unknown): void {
    chatrooms.load(options, true);
  },

  // Turns a room name or an options record into the room's identity and records it, dropping the
  // connection if another room was open. "meeting_7" gives room_id false and room "meeting_7".
  // With neither id nor name it returns false and leaves the open room alone.
  setId(options: unknown): room_options | false {
    const record: room_options = isRecord(options) ? { ...(options as room_options) } : typeof options === 'string' ? { room: options } : {};
    const id = record.room_id !== undefined && record.room_id !== null && record.room_id !== false && record.room_id !== '' ? String(record.room_id) : '';
    const name = typeof record.room === 'string' ? record.room : '';
    if (!id && !name) return false;
    const recorded = chatrooms.room_id !== false || !!chatrooms.room;
    // An id decides when there is one, otherwise the name does. After a handshake both are
    // recorded, so a room opened by name is also recognised by its id.
    const same = id ? chatrooms.room_id === id : chatrooms.room === name;
    // Must come before the new identity is stored, because disconnect clears both room and
    // room_id.
    if (recorded && !same) chatrooms.disconnect();
    if (!same) {
      chatrooms.room_id = id || false;
      chatrooms.room = name;
    }
    return { room_id: id || false, room: name };
  },

  load(options: unknown, modal = true): void {
    const chosen = chatrooms.setId(options);
    if (!chosen) {
      showToastrAlert('warning', trdText('chatrooms-missing-identifier'));
      return;
    }
    current = chosen;
    const element = toElement(html`<div class="chatrooms_view${modal ? ' modal_form' : ''}">
      <div class="chatrooms_container loading">
        <div class="chatrooms_header"><span class="title"></span><span class="online_avatars"></span></div>
        <div class="chatrooms_history empty"></div>
        <div class="chatrooms_bottom">
          <div class="new_message" role="button" tabindex="0" data-app-action="chatroomsScrollDown" hidden></div>
          <div class="chatrooms_composer"></div>
          ${modal ? html`<div class="bottom_button chatrooms_close color_bg_division_1" role="button" tabindex="0" data-app-action="closeModal">${trdText('bt-close')}</div>` : ''}
        </div>
        <div class="chatrooms_loading"><span class="dots"><span></span><span></span><span></span></span><span class="text">${trdText('loading-overlay-text')}</span></div>
        <div class="pointer_events" data-app-action="chatroomsGuestTap"></div>
      </div>
    </div>`) as HTMLElement;
    // Set before anything is drawn, since the methods called below look up their elements through
    // root.
    root = element;
    // An empty history makes the next list count as the first one, so it is shown from its end.
    // The server's reply fills it again even when the connection is kept.
    chatrooms.history = [];
    chatrooms.new_message.is_shown = false;
    const list = element.querySelector('.chatrooms_history') as HTMLElement;
    list.addEventListener('scroll', () => {
      // Reaching the end by hand means the new messages have been seen, so the banner goes.
      if (chatrooms.new_message.is_shown && atEnd(list)) chatrooms.new_message.hide();
    });
    const box = new messageBox(
      element.querySelector('.chatrooms_composer') as HTMLElement,
      {
        emoji: true,
        placeholder: trdText('chatrooms-message-placeholder'),
        scroll: ({ current: now, old }) => {
          // Away from its end the list follows the change both ways; at its end it follows only
          // growth. From 40 to 60 it scrolls 20 further, while from 60 to 40 at the end it is left
          // alone.
          const end = atEnd(list);
          if (!end || now > old) list.scrollTop += now - old;
        },
      },
      (message) => {
        // Locked only if the message was handed to the connection. hideLoading unlocks the box
        // when the echo, a refusal or a failure arrives.
        if (chatrooms.create(chosen, message.text)) box.lock();
      },
    );
    chatrooms.message_box = box;
    const steps = () => {
      chatrooms.lockInterface(chosen);
      // Added once: scrollDown looks up the current list at each resize, so later rooms are
      // covered too.
      if (!resizeListening) {
        resizeListening = true;
        window.addEventListener('resize', () => chatrooms.scrollDown());
      }
      chatrooms.getList(chosen);
    };
    if (modal) {
      inModal = true;
      const host = elements.modal;
      if (!host) return;
      // The view must be in the document before the steps run, because listEl gives null for a
      // detached root and the list would not be drawn.
      host.replaceChildren(element);
      steps();
      showModal();
      return;
    }
    inModal = false;
    // Keeps this page's own element for destroyFn, as root may belong to a newer view by then.
    const mine = element;
    page.show(
      element,
      trdText('chatrooms-header'),
      'chatrooms',
      false,
      (done) => {
        steps();
        done(true);
      },
      {
        destroyFn: () => {
          // Two checks keep a room alive that has taken this page's place: root must still be this
          // view, and the page now shown must not be another chatrooms page.
          if (root === mine && page.current?.id !== 'chatrooms') chatrooms.disconnect();
        },
      },
      { name: 'chatrooms', loader: () => chatrooms.load(chosen, false) },
    );
  },

  getList(options: room_options): void {
    // A connection made before a login speaks for the guest: a new one speaks for the user.
    if (chatrooms.socket.connected && boundUser === ownId()) {
      chatrooms.hideLoading();
      // A room opened by name has no id in its options, so the one recorded from the handshake is
      // used. The reply arrives at the listener that connect registered.
      chatrooms.socket.emit('getList', { ...options, room_id: options.room_id || chatrooms.room_id });
      return;
    }
    // The follow-up stays with the connection and runs for each getList reply, so it also draws
    // the lists that come after a reconnection or a reopened view.
    chatrooms.connect(options, (reply) => {
      chatrooms.hideLoading();
      chatrooms.updateRoom(reply.room as room_record);
      chatrooms.updateHistory(Array.isArray(reply.list) ? (reply.list as room_message[]) : [], true);
    });
  },

  connect(options: room_options, followUp?: (reply: Record<string, unknown>) => void): void {
    if (!endpoints.chatrooms) return;
    // The old connection is closed first, so two connections do not serve the view together.
    chatrooms.socket.disconnect();
    // A handshake reply that names the room binds the connection: sends wait for it.
    const connection = openSocket(endpoints.chatrooms, { forceNew: true, bindOn: { event: 'handshake', when: (reply) => isRecord(reply) && isRecord(reply.room) }, sendIds: true });
    // Stored before any listener can run, since the listeners ignore events unless their
    // connection is the current one.
    chatrooms.socket = connection;
    if (!listening) {
      listening = true;
      document.addEventListener('userLogout', () => chatrooms.disconnect());
      document.addEventListener('unloadGuide', () => chatrooms.disconnect());
    }
    // Belongs to this connection alone. It is empty at the first handshake; later ones send the
    // engine id noted at the connect before.
    let lastId: string | undefined;
    const on = (event: string, handler: (payload: Record<string, unknown>) => void) =>
      connection.on(event, (payload: unknown) => {
        // Events still arriving from a replaced connection are dropped, so an old room cannot
        // write into the new one. Payloads that are not records are wrapped: the bare text of
        // api_error is read as reply.value.
        if (chatrooms.socket !== connection) return;
        handler(isRecord(payload) ? payload : { value: payload });
      });
    connection.on('connect', () => {
      if (chatrooms.socket !== connection) return;
      const info = (state.this_congress?.congress_information ?? {}) as unknown as Record<string, unknown>;
      const own = ownProfile();
      // Noted at the moment of the handshake. getList compares it with the present user and opens
      // a new connection if they differ.
      boundUser = ownId();
      connection.emit('handshake', {
        room_id: chatrooms.room_id || options.room_id || false,
        room: chatrooms.room || options.room || '',
        congress_id: info.congress_id,
        congress_identifier: info.congress_identifier,
        user_id: own.user_id ?? '',
        user_code: own.user_code ?? '',
        timestamp: Date.now(),
        ...(lastId ? { last_id: lastId } : {}),
      });
      // Noted after the emit, so the handshake above carried the previous id and this one waits
      // for the next connect.
      lastId = connection.engineId;
    });
    on('handshake', (reply) => {
      if (!isRecord(reply.room)) return;
      const room = reply.room as room_record;
      chatrooms.updateRoom(room);
      // The server's id replaces whatever the room was opened with: "meeting_7" gets room_id "5",
      // and later messages and deletions are sent with it.
      chatrooms.room_id = room.room_id !== undefined ? String(room.room_id) : false;
      chatrooms.room = room.room ?? '';
      chatrooms.users = room.users ?? [];
      connection.emit('getList', room);
    });
    on('getList', (reply) => {
      if (followUp) followUp(reply);
      else console.info('chatrooms list', Array.isArray(reply.list) ? reply.list.length : 0);
    });
    on('status', (reply) => {
      chatrooms.hideLoading();
      chatrooms.updateRoom(reply.room as room_record);
    });
    on('create', (reply) => {
      const chat = reply.chat as room_message | undefined;
      // Only the user's own echo ends the loading state and clears the sent text. Messages from
      // others must leave a pending send as it is.
      if (chat && sameId(chat.user_id, ownId())) {
        chatrooms.hideLoading();
        chatrooms.message_box?.clearSent();
      }
      chatrooms.updateRoom(reply.room as room_record);
      if (chat) chatrooms.updateHistory(chat);
    });
    on('del', (reply) => {
      chatrooms.updateRoom(reply.room as room_record);
      if (isRecord(reply.chat)) chatrooms.updateHistory(reply.chat as room_message);
    });
    on('mute', (reply) => {
      const target = isRecord(reply.target_user) ? reply.target_user : {};
      showToastrAlert('success', `${String(target.user_name ?? '')} ${trdText('streamchat-user-muted')}`);
    });
    on('api_error', (reply) => {
      chatrooms.hideLoading();
      showToastrAlert('warning', trdText(String(reply.value ?? '')));
    });
    // Comes last, so the listeners are registered before the first event can arrive.
    connection.connect();
  },

  // Returns true only when the text was passed to the connection, which the caller takes as the
  // sign to lock the box. Blank text and guests give false; a guest is led to appAccess instead.
  create(options: room_options, text: unknown): boolean {
    const trimmed = String(text ?? '').trim();
    if (!trimmed) return false;
    if (isGuest()) {
      appAccess.load(reopenAsPage(options));
      return false;
    }
    // Held for the failure callback, which must know whether this connection has been replaced in
    // the meantime.
    const socket = chatrooms.socket;
    chatrooms.showLoading();
    socket.send(
      'create',
      { room_id: chatrooms.room_id || options.room_id, user_id: ownId(), message_text: trimmed },
      {
        // Its echo or a refusal: without either, a dropped connection sends it again.
        answeredBy: (event, payload) => event === 'api_error' || (event === 'create' && isRecord(payload) && isRecord(payload.chat) && sameId(payload.chat.user_id, ownId())),
        failed: () => {
          // With another room's connection in place the failure no longer concerns the view. After
          // a plain disconnect, when NO_SOCKET stands in, the user is still told.
          if (chatrooms.socket !== socket && chatrooms.socket !== NO_SOCKET) return;
          chatrooms.hideLoading();
          showToastrAlert('warning', trdText('message-not-sent'));
        },
      },
    );
    return true;
  },

  // Anything but a record changes nothing, so replies without a room are harmless. In a record, a
  // missing name keeps the old one, but missing users or visitors empty their lists.
  updateRoom(record: room_record | undefined | null): void {
    if (!isRecord(record)) return;
    const room = record as room_record;
    chatrooms.room = room.room ?? chatrooms.room;
    chatrooms.users = Array.isArray(room.users) ? room.users : [];
    chatrooms.visitors = Array.isArray(room.visitors) ? room.visitors : [];
    const title = root?.querySelector('.chatrooms_header .title');
    if (title) title.textContent = String(room.room_title ?? '');
    const avatars = root?.querySelector('.chatrooms_header .online_avatars');
    if (avatars) setHtml(avatars, chatrooms.getOnlineAvatars(false) as SafeHtml);
  },

  // Takes a whole list, a single message or deletion, or nothing for a refresh of the stored
  // history. The date locale is set first because the rows are drawn with time texts.
  updateHistory(change?: room_message | room_message[], scroll = false): void {
    setDateLocale(String(state.this_congress?.congress_information?.congress_lang ?? 'en'));
    const list = listEl();
    if (!list) return;
    const value = change ?? chatrooms.history;
    if (Array.isArray(value)) {
      const wasEmpty = chatrooms.history.length === 0;
      // Matching by id makes sense only when rows exist. The first list, or one after an empty
      // room, is drawn in one go further down.
      if (list.querySelector('.item')) {
        // The server's list is what the room holds (after a reconnection it brings deletions
        // and messages missed meanwhile): rows are matched by message id, kept rows stay, and
        // the user's reading position stays where it was.
        const position = wasEmpty ? null : readingPosition(list, (row) => row.dataset.messageId);
        const before = new Map(chatrooms.history.map((message) => [String(message.message_id), message as unknown as Record<string, unknown>]));
        const shown = new Map((Array.from(list.children) as HTMLElement[]).map((row) => [row.dataset.messageId ?? '', row]));
        const rows = value.map((message) => {
          const element = shown.get(String(message.message_id));
          if (!element) return messageElement(message);
          const old = before.get(String(message.message_id));
          // Fields are compared as text, with null and missing both as empty, so a change from 5
          // to "5" does not redraw the row. Fields that only the old record had are not looked at.
          const changed = !old || Object.entries(message).some(([key, field]) => String(field ?? '') !== String(old[key] ?? ''));
          if (changed) setHtml(element, chatrooms.itemHTML(message));
          else {
            // An unchanged message still needs its time renewed; this is the part the refresh
            // timer exists for.
            const time = element.querySelector('.message_time');
            if (time) time.textContent = timeText(message);
          }
          return element;
        });
        // Rows are put back only if their number or order differs, so an edit of one message does
        // not detach the others.
        const same = rows.length === list.children.length && rows.every((row, at) => list.children[at] === row);
        if (!same) list.replaceChildren(...rows);
        list.classList.toggle('empty', value.length === 0);
        chatrooms.history = value;
        // A reader who was not at the end keeps the place. One who was at the end goes to the new
        // end if scroll is asked for.
        if (position && !(scroll && position.atEnd)) restoreReadingPosition(list, position, (id) => messageEl(id));
        else if (wasEmpty || scroll) list.scrollTop = list.scrollHeight;
        armRefresh();
        return;
      }
      list.replaceChildren(...value.map(messageElement));
      list.classList.toggle('empty', value.length === 0);
      if (wasEmpty || scroll) list.scrollTop = list.scrollHeight;
      chatrooms.history = value;
      armRefresh();
      return;
    }
    const record = value;
    // A message's own id wins; the deletion id is used only when there is none.
    const id = record.message_id ?? record.deleted_message_id;
    if (id === undefined || id === null || id === '') return;
    const found = chatrooms.history.filter((message) => sameId(message.message_id, id));
    // A known id means a replacement or a removal, so a repeated create does not add a second row.
    // The history and the element are changed together to stay in step.
    if (found.length === 1) {
      const position = chatrooms.history.indexOf(found[0]);
      if (record.message_id !== undefined && record.message_id !== null) {
        chatrooms.history[position] = record;
        const element = messageEl(id);
        if (element) setHtml(element, chatrooms.itemHTML(record));
      } else {
        messageEl(id)?.remove();
        chatrooms.history.splice(position, 1);
        list.classList.toggle('empty', chatrooms.history.length === 0);
      }
      return;
    }
    // From here on only new messages remain: a deletion of an unknown id, or a record without
    // text, ends here.
    if (typeof record.message_text !== 'string' || record.message_id === undefined) return;
    // Measured before the row is added, because the row itself makes the list longer: at the end
    // with 1000 in height, a 50 pixel row would leave a distance of 50.
    const wasAtEnd = atEnd(list);
    list.classList.remove('empty');
    list.append(messageElement(record));
    chatrooms.history.push(record);
    if (list.scrollHeight > list.clientHeight) {
      // The list follows when the reader was at its end or wrote the message. Otherwise the place
      // is kept and the banner tells of the new message.
      if (wasAtEnd || sameId(record.user_id, ownId())) list.scrollTop = list.scrollHeight;
      else chatrooms.new_message.show();
    }
  },

  itemHTML(message: room_message): SafeHtml {
    return html`${avatarHtml(message)}<div class="message_content">
      <div class="message_header"><span class="user_name">${String(message.user_name ?? '')}</span><span class="message_time" role="button" tabindex="0" data-message-id="${String(message.message_id)}" data-user-id="${String(message.user_id ?? '')}" data-app-action="chatroomsMessageActions">${timeText(message)}</span></div>
      <div class="message_text">${String(message.message_text ?? '')}</div>
    </div>`;
  },

  avatar(person: RoomPerson): string {
    return avatarAddress(person);
  },

  // Gives the plain list of people for true, the finished markup otherwise. Without a user id
  // there is no entry for the user, only members and visitors.
  getOnlineAvatars(returnList?: boolean): RoomPerson[] | SafeHtml {
    const own = ownProfile();
    const self: RoomPerson | null = own.user_id ? { user_id: own.user_id, user_name: own.user_name, user_pic_file: own.user_pic_file, user_pic_url: own.user_pic_url } : null;
    const people = onlinePeople(self, chatrooms.users, chatrooms.visitors);
    return returnList ? people : onlineAvatarsHtml(people);
  },

  lockInterface(options: room_options): void {
    current = options;
    // The layer over the room loses the class "none" for guests and gets it for signed-in users.
    // Its tap action leads to appAccess.
    root?.querySelector('.pointer_events')?.classList.toggle('none', !isGuest());
  },

  chooseMessageActions(message_id: unknown, user_id?: unknown): void {
    void user_id;
    const found = chatrooms.history.filter((message) => sameId(message.message_id, message_id));
    // The message may have been deleted since its row was drawn, so without exactly one match no
    // menu opens.
    if (found.length !== 1) return;
    const message = found[0];
    // The right comes from the user's own entry in the room's member list or from the admin mark
    // in the profile. It only decides whether the entry is offered.
    const canDelete =
      chatrooms.users.some((member) => sameId(member.user_id, ownId()) && String(member.can_delete) === '1') || String(ownProfile().is_admin ?? '') === '1';
    const options: OptionEntry[] = [
      {
        text: html`<span class="clickable_color">${trdText('report-message')}</span>`,
        // Its thanks show once the server took the report.
        callback: () => setObjection('chatrooms', String(message.message_id), 1, () => showToastrAlert('success', trdText('report-thank-you'))),
      },
      {
        text: html`<span class="clickable_color">${trdText('delete-message')}</span>`,
        hide: !canDelete,
        // The row is not removed here. It goes when the server's del event reaches updateHistory.
        callback: () =>
          chatrooms.socket.send('del', { room_id: chatrooms.room_id, user_id: ownId(), user_code: ownProfile().user_code ?? '', message_id: message.message_id }),
      },
    ];
    new ActionModal(
      { type: 'select_one', class: 'chatrooms_actions_modal', title: html`${String(message.user_name ?? '')}: <span class="regular">${String(message.message_text ?? '')}</span>`, options, cancel_button: true },
      () => {},
    );
  },

  scrollDown(): void {
    const list = listEl();
    if (!list) return;
    list.scrollTop = list.scrollHeight;
    chatrooms.new_message.hide();
  },

  showLoading(): void {
    root?.querySelector('.chatrooms_container')?.classList.add('loading');
  },

  // Also unlocks the message box, so each path that ends the waiting makes writing possible again.
  hideLoading(): void {
    root?.querySelector('.chatrooms_container')?.classList.remove('loading');
    chatrooms.message_box?.unlock();
  },

  disconnect(): void {
    const socket = chatrooms.socket;
    // The current connection is swapped out before it is closed, so events fired during the
    // closing find that they no longer count. The view and its history stay as drawn.
    chatrooms.socket = NO_SOCKET;
    socket.disconnect();
    boundUser = null;
    chatrooms.room = '';
    chatrooms.room_id = false;
    chatrooms.users = [];
    chatrooms.visitors = [];
  },
};

/** The modal page closes the room only while the room is shown there. */
export function closeRoomChatOfModal(): void {
  if (inModal) {
    // Reset first, so a second call does nothing and cannot close a room opened later as a page.
    inModal = false;
    chatrooms.disconnect();
  }
}

/** From an exhibitor's page only: opens that exhibitor's room. */
export function loadExhibitorChatRoom(): void {
  const id = page.current?.id ?? '';
  if (!id.startsWith('exhibitor_detail_')) return;
  // The rest of the page id is the exhibitor's id: "exhibitor_detail_12" gives "12" and the room
  // "exhibitor_12".
  const exhibitorId = id.slice('exhibitor_detail_'.length);
  const exhibitors = (state.this_congress?.exhibitors_information ?? {}) as Record<string, { exhibitor_name?: unknown }>;
  // Object.hasOwn keeps inherited names such as "constructor" from passing as exhibitors. An entry
  // without a name opens no room either.
  if (!Object.hasOwn(exhibitors, exhibitorId) || !exhibitors[exhibitorId]?.exhibitor_name) return;
  chatrooms.showModal({ room: `exhibitor_${exhibitorId}` });
}

registerInternalAction('chatroomsScrollDown', () => chatrooms.scrollDown(), 'chat');
// current is read at the tap, so the guest returns to the room shown at that moment.
registerInternalAction('chatroomsGuestTap', () => appAccess.load(reopenAsPage(current)), 'chat');
registerInternalAction('chatroomsUser', (element: Element) => chooseUserActions((element as HTMLElement).dataset.userId, [], true), 'chat');
registerInternalAction('chatroomsMessageActions', (element: Element) => {
  // Values from the dataset are strings even if the record holds a number; sameId evens that out.
  const data = (element as HTMLElement).dataset;
  chatrooms.chooseMessageActions(data.messageId, data.userId);
}, 'chat');
// Only the listed entry points are reachable by name.
registerAction('chatrooms', { showModal: (options: unknown) => chatrooms.showModal(options) }, 'chat');
registerAction('loadExhibitorChatRoom', loadExhibitorChatRoom, 'chat');
