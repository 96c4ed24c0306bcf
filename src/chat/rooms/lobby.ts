// The private rooms' lobby (the user's rooms as cards) and the editor in which a room's owner
// sets its title and invitees. Both are pages of the page stack, rebuilt by their loaders.
import '../../assets/rooms.css';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { state } from '../../core/state';
import { makeRequest } from '../../common/makeRequest';
import { trdText } from '../../common/translations';
import { goBack, hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { getProfileListItemHtml } from '../../common/profileRow';
import { profile_selection } from '../picker/profileSelection';
import { room, roomHooks } from './privateRoom';
import { roomsState, type chat_room } from './roomsState';

/**
 * Arrays and null also have typeof 'object', so both are ruled out before any field of an unknown
 * value is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives '' while no profile is loaded. The result is a string because ids are compared as strings
 * throughout, whether they arrive as numbers or text.
 */
const ownId = () => String((state.user_data?.profile as unknown as Record<string, unknown> | undefined)?.user_id ?? '');
const eventId = () => state.this_congress?.congress_information?.congress_id;

/** The key of a failed request's toast: the server's, or the transport failure's. */
function failureKey(reason: unknown): string {
  // An error flag of exactly true wins over the message: { error: true, message: 'x' } still gives
  // the general key. Without the flag, a non-empty string message is itself used as the
  // translation key; anything else falls back to the general one.
  if (isRecord(reason) && reason.error === true) return 'error-getting-code';
  return isRecord(reason) && typeof reason.message === 'string' && reason.message ? reason.message : 'error-getting-code';
}

/** The second line of a card: who is online and the messages not seen yet. */
export function countsText(card: Pick<chat_room, 'online_count' | 'new_messages'>): string {
  // Counts may be missing or numeric text. An online_count of '3' with new_messages '2' gives "3
  // online, 2 " and the translated words; with new_messages absent or '0' only "3 online" is left.
  const online = `${Number(card.online_count ?? 0)} online`;
  const fresh = Number(card.new_messages ?? 0);
  return fresh > 0 ? `${online}, ${fresh} ${trdText('new-messages')}` : online;
}

/**
 * Every control carries the room id in its own data attribute, because the action handlers read it
 * from the element they are given. The notify box is drawn unticked; lobby.items sets its state
 * once the markup is in place.
 */
function cardHtml(card: chat_room): SafeHtml {
  const id = String(card.room_id);
  const owner = String(card.user_id) === ownId();
  return html`<div class="chat_room_card" data-room-id="${id}">
    ${owner ? html`<span class="edit_room" role="button" tabindex="0" aria-label="edit" data-room-id="${id}" data-app-action="chatRoomsEdit"></span>` : ''}
    <div class="room_title">${String(card.room_title ?? '')}</div>
    <div class="room_counts">${countsText(card)}</div>
    <div class="last_message">${card.last_message ? String(card.last_message.message_text ?? '') : 'No messages'}</div>
    <label class="notify"><input type="checkbox" data-room-id="${id}" data-app-action="chatRoomsNotify"> Notify me</label>
    <div class="enter_room clickable_color" role="button" tabindex="0" data-room-id="${id}" data-app-action="chatRoomsEnter">${trdText('chat-rooms-enter')}</div>
  </div>`;
}

/**
 * The page elements built last. Replies that arrive later look up their targets through these, so
 * each rebuild of a page has to replace its reference before its loader runs.
 */
let lobbyElement: HTMLElement | null = null;
let editElement: HTMLElement | null = null;

const lobby = {
  page(): void {
    // The same record goes to the profile check and to page.show, so either can build this page
    // again from scratch.
    const reopen = { name: 'chat_rooms.lobby.page', loader: () => lobby.page() };
    if (page.missingProfiles(true, reopen)) return;
    const element = toElement(html`<div class="chat_rooms_lobby">
      <div class="rooms_list scroll"></div>
      <div class="bottom_button color_bg_division_2" role="button" tabindex="0" data-app-action="chatRoomsCreate">${trdText('chat-rooms-create-title')}</div>
    </div>`) as HTMLElement;
    lobbyElement = element;
    // The element is assigned above first, since the loader runs items, which finds the list
    // through lobbyElement. The loader's done is called only when the request has settled, with
    // false after a failure.
    page.show(element, trdText('chat-rooms'), 'chat_rooms_lobby', true, (done) => lobby.items((ok) => done(ok)), {}, reopen);
  },

  items(followUp?: (ok: boolean) => void): void {
    showLoadingOverlay();
    makeRequest<{ list?: chat_room[] }>({ f: 'getUserChatRooms', user_id: ownId(), congress_id: eventId() }, false).then(
      (reply) => {
        hideLoadingOverlay();
        // The shared list is replaced even when no lobby element exists, because room.join and
        // edit.page look rooms up in it. A reply without an array counts as no rooms.
        roomsState.list = Array.isArray(reply.object?.list) ? reply.object.list : [];
        const list = lobbyElement?.querySelector('.rooms_list');
        if (list) {
          setHtml(list, html`${roomsState.list.map(cardHtml)}`);
          roomsState.list.forEach((card, position) => {
            // Cards are drawn one per room in list order, each with one toggle, so the position in
            // the list is also the index of its toggle. Only the string '1' counts as on.
            const toggle = list.querySelectorAll<HTMLInputElement>('.notify input')[position];
            if (toggle) toggle.checked = card.notifiable === '1';
          });
        }
        followUp?.(true);
      },
      (reason) => {
        hideLoadingOverlay();
        showToastrAlert('error', trdText(failureKey(reason)));
        followUp?.(false);
      },
    );
  },

  // Asks the server to reverse a room's notify setting and shows the new state only on success.
  // After a failure the box already stands at its old state, so the error path just reports.
  updateChatUser(room_id: unknown, toggle: HTMLInputElement): void {
    const card = roomsState.list.find((item) => String(item.room_id) === String(room_id));
    // The state before the tap: taken from the stored card, or, for a room not in the list, from
    // the box, which the browser has already flipped. A box now checked therefore means it was
    // off, and '1' is requested.
    const ticked = card ? card.notifiable === '1' : !toggle.checked;
    // The box flips only when the server agrees.
    toggle.checked = ticked;
    const requested = ticked ? '0' : '1';
    makeRequest({ f: 'updateChatUser', user_id: ownId(), room_id: String(room_id), notifiable: requested }, false).then(
      (reply) => {
        showToastrAlert('success', trdText(String(reply.message ?? '')), 'offset-50');
        toggle.checked = !ticked;
        // Keeps the stored card in step with the box, as the next tap works out its request from
        // this value.
        if (card) card.notifiable = requested;
      },
      (reason) => showToastrAlert('error', trdText(failureKey(reason)), 'offset-50'),
    );
  },
};

/**
 * The form works on one room record held here. Invitees are written into it as they are picked,
 * while the title stays in the input until save reads it.
 */
const edit = {
  room: { room_id: 0, room_title: '', user_id: '', invites: [] } as chat_room,

  page(room_id?: unknown): void {
    // Without an id, or with one that matches no listed room, the form starts as a new room with
    // room_id 0. Ids are compared as text, so 12 matches '12'.
    const found = room_id !== undefined && room_id !== null ? roomsState.list.find((item) => String(item.room_id) === String(room_id)) : undefined;
    // A working copy: a change the server never took must not show on the lobby's card.
    edit.room = found ? { ...found, invites: [...(found.invites ?? [])] } : { room_id: 0, room_title: '', user_id: ownId(), invites: [] };
    const element = toElement(html`<div class="chat_rooms_edit">
      <div class="scroll">
        <div class="section_title">${trdText('chat-rooms-section-name')}</div>
        <input type="text" class="room_title_input" maxlength="200" placeholder="${trdText('chat-rooms-create-placeholder')}">
        <div class="section_title">${trdText('chat-rooms-section-participants')}</div>
        <div class="invitees"></div>
      </div>
      <div class="bottom_buttons">
        <div class="bottom_button select_participants color_bg_division_1" role="button" tabindex="0" data-app-action="chatRoomsPick">${trdText('chat-rooms-create-select-participants')}</div>
        <div class="bottom_button save_room color_bg_division_2" role="button" tabindex="0" data-app-action="chatRoomsSave">${trdText('chat-rooms-create-save')}</div>
      </div>
    </div>`) as HTMLElement;
    editElement = element;
    // Reopening repeats the call with the same room, or with no argument for a new one, and so
    // starts again from a fresh working copy.
    const args = found ? [String(found.room_id)] : [];
    page.show(
      element,
      trdText('chat-room-settings'),
      'chat_rooms_edit',
      true,
      (done) => {
        // Nothing is requested here: the form is filled from the working copy, so the loader can
        // report success at once.
        edit.items();
        done(true);
      },
      {},
      { name: 'chat_rooms.edit.page', args, loader: () => edit.page(...args) },
    );
  },

  items(): void {
    const input = editElement?.querySelector<HTMLInputElement>('.room_title_input');
    if (input) input.value = String(edit.room.room_title ?? '');
    edit.refreshParticipantsHtml();
  },

  // The ids replace the whole invitee list; anything but an array empties it. Only the invitee
  // rows are redrawn, since calling items would overwrite a title being typed with the stored one.
  updateParticipants(ids: unknown): void {
    edit.room.invites = Array.isArray(ids) ? ids.map(String) : [];
    edit.refreshParticipantsHtml();
  },

  refreshParticipantsHtml(): void {
    const rows = editElement?.querySelector('.invitees');
    if (!rows) return;
    const invites = edit.room.invites.map(String);
    setHtml(rows, invites.length ? html`${invites.map((id) => getProfileListItemHtml(id))}` : html`<div class="no_participants">${trdText('chat-rooms-no-participants')}</div>`);
  },

  addRoom(): void {
    save('createChatRoom');
  },

  updateRoom(): void {
    save('updateChatRoom');
  },
};

/**
 * Shared by creating and updating. Both checks come before the overlay is shown, so a rejected
 * form never leaves it up; success leaves the page through goBack.
 */
function save(f: 'createChatRoom' | 'updateChatRoom'): void {
  // The title is trimmed, so one of spaces alone counts as missing.
  const title = editElement?.querySelector<HTMLInputElement>('.room_title_input')?.value.trim() ?? '';
  if (!title) return showToastrAlert('error', trdText('chat-rooms-missing-title'));
  if (!edit.room.invites.length) return showToastrAlert('error', trdText('chat-rooms-missing-invites'));
  showLoadingOverlay();
  const params: Record<string, unknown> = { f, user_id: ownId(), congress_id: eventId(), room_title: title, invites: edit.room.invites.map(String) };
  // Only an update names a room; a new one has just the placeholder id 0.
  if (f === 'updateChatRoom') params.room_id = String(edit.room.room_id);
  makeRequest(params, false).then(
    (reply) => {
      hideLoadingOverlay();
      showToastrAlert('success', trdText(String(reply.message ?? '')));
      goBack();
    },
    (reason) => {
      // A refused or failed save stays on the form: the title and the invitees are kept to try again.
      hideLoadingOverlay();
      showToastrAlert('error', trdText(failureKey(reason)));
    },
  );
}

export const chat_rooms = {
  // A getter, because lobby.items assigns a new array on each load; a copied reference would keep
  // showing the old rooms.
  get list(): chat_room[] {
    return roomsState.list;
  },
  lobby,
  edit,
  room,
};

// The room calls the lobby through this hook, as this module already imports the room's; importing
// back would make a cycle.
roomHooks.reloadLobby = () => lobby.items();

registerInternalAction('chatRoomsCreate', () => edit.page(), 'chat');
registerInternalAction('chatRoomsEdit', (element: Element) => edit.page((element as HTMLElement).dataset.roomId), 'chat');
registerInternalAction('chatRoomsEnter', (element: Element) => room.join((element as HTMLElement).dataset.roomId), 'chat');
registerInternalAction('chatRoomsNotify', (element: Element) => lobby.updateChatUser((element as HTMLElement).dataset.roomId, element as HTMLInputElement), 'chat');
registerInternalAction('chatRoomsPick', () => profile_selection.show((ids) => edit.updateParticipants(ids), [ownId()], edit.room.invites.map(String), null), 'chat');
// Room id 0 marks a room not yet created: Number(0) is falsy and leads to addRoom, while '12'
// leads to updateRoom.
registerInternalAction('chatRoomsSave', () => (Number(edit.room.room_id) ? edit.updateRoom() : edit.addRoom()), 'chat');

// Navigation actions reach the lobby's page by name; nothing else of the rooms.
registerAction('chat_rooms', { lobby: { page: () => lobby.page() } }, 'chat', { paths: ['lobby.page'] });
