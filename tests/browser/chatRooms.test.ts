// Room chats of meetings and exhibitors, private chat rooms with the profile picker, and the
// participant action sheet, in the built app: two users (two contexts) against the content
// server's chat-rooms namespace; the server's socket and request logs say what arrived.
import type { Page } from 'playwright-core';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openUsers, pageText, runAction, useServer, type OpenedApp, type OpenedUsers, dashboardReady, until } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The one string serves several uses: it picks this namespace's entries from the socket log,
 * counts and drops its open sockets and, appended to the server's address, is where the test's own
 * sockets connect.
 */
const NAMESPACE = '/socket/chatrooms';
const IDENTIFIER = 'A1b2C3d4E5f6G7h8I9j0K1l2';

const server = useServer();
/**
 * Filled by the tests and emptied after each one. users() overwrites this handle, so call it once
 * per test: a second call would leave the first contexts with nothing to close them.
 */
let opened: OpenedUsers | null = null;
let guest: OpenedApp | null = null;
/**
 * Connections the test makes without a browser. Each is pushed here before anything is awaited on
 * it, so that a test failing halfway still has them disconnected.
 */
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts
  // without old sockets. The optional calls below allow for tests that open only users, or only a
  // guest.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await opened?.close();
  await guest?.close();
  opened = null;
  guest = null;
});

/**
 * Opens one page per id and returns once every dashboard is ready. Callers destructure the result
 * in the order of the ids they gave.
 */
async function users(...ids: string[]): Promise<Page[]> {
  opened = await openUsers(server, ids);
  for (const user of opened.users) {
    await dashboardReady(user.page);
    // The home page's tip lets taps through to what it covers, as in openApp.
    await user.page.evaluate(() => {
      // The sheet is appended to those already adopted, so the app's own stay in force. It belongs
      // to the document, so a reload would drop it and it would have to be adopted again.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.toast.custom_toastr, .toast.custom_toastr * { pointer-events: none !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
  }
  return opened.users.map((user) => user.page);
}

/**
 * Takes a text key, not the text, and looks the wording up in the page itself. The match is on
 * part of the text of any toast on screen, so one left over from an earlier step satisfies it too.
 */
async function expectToast(page: Page, key: string): Promise<void> {
  await page.waitForSelector(`.toast:has-text("${await pageText(page, key)}")`);
}

const ROOM = '.chatrooms_view';
/**
 * Reads what is there at the moment of the call, without waiting, so wait for the expected message
 * or count first. textContent gives markup that was shown as plain text back with its tags.
 */
const messageTexts = (page: Page) => page.$$eval(`${ROOM} .chatrooms_history .message_text`, (all) => all.map((node) => node.textContent));

/**
 * Returns only when the room has lost its loading state, so it suits rooms the user may enter; the
 * refusal test runs the action directly instead. The name goes into a single-quoted literal and
 * must not contain a quote.
 */
async function openRoom(page: Page, room: string): Promise<void> {
  await runAction(page, `chatrooms.showModal({room: '${room}'})`);
  await page.waitForSelector(`#modal_page.show ${ROOM} .chatrooms_container:not(.loading)`);
}

/**
 * Returns as soon as Enter is pressed, before the server has answered. Callers wait for the
 * message to appear before they check anything that depends on it.
 */
async function sendInRoom(page: Page, message: string): Promise<void> {
  await page.fill(`${ROOM} .message_input`, message);
  await page.press(`${ROOM} .message_input`, 'Enter');
}

const roomLog = () => server.socketLog(NAMESPACE);

/** A news item whose link is the chat rooms' kind: its dialog opens the lobby. */
async function announceRooms(): Promise<void> {
  const at = '2027-03-03 09:00:00';
  const item = { news_id: '94301', news_title: 'Salas', news_subtitle: 'Entre nas salas de conversa', news_timestamp: at, news_banner: '', news_link: 'chat', sent_timestamp: at, server_timestamp: at, delay_minutes: 1, platform: 'all', news_user_session_id: '', news_user_option_id: '' };
  await server.changeEvent({ id: 101, lastupdate: 'bump', news: { notifications_information: { '94301': item }, notifications: ['94301'] } });
}

async function openLobby(page: Page): Promise<void> {
  // The dialog comes up by itself rather than in answer to a step here, hence the long wait.
  // Matching the button's label as well as its id keeps the click from landing on some other
  // dialog.
  await page.click(`.action_modal_overlay #action_modal_ok:has-text("${await pageText(page, 'notification-chat-open')}")`, { timeout: 15_000 });
  await page.waitForSelector('#chat_rooms_lobby.current');
}

describe('the room chat of meetings', () => {
  it('closes the first room when another opens, shows both users each other, and lets the host delete', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openRoom(ana, 'meeting_94307');
    await openRoom(ana, 'meeting_94312');
    // The server logs the first room's disconnect when it hears it, which may be a moment later.
    const order = async () => {
      // The log is read afresh on each poll, since entries may still be arriving.
      const log = await roomLog();
      const handshakes = log.filter((entry) => entry.event === 'handshake');
      const rooms = handshakes.map((entry) => (entry.payload as { room: string }).room);
      // The handshake entry tells which room a connection was for, and engine_id links it to that
      // connection's connect and disconnect entries. Index 0 is the first room opened, index 1 the
      // second.
      const closed = log.find((entry) => entry.event === 'disconnect' && entry.engine_id === handshakes[0]?.engine_id);
      const secondOpened = log.find((entry) => entry.event === 'connect' && entry.engine_id === handshakes[1]?.engine_id);
      // While either entry is missing the value is 'not yet', so a failed poll shows whether the
      // event never came or came in the wrong order. Equal times count as closed first.
      return { rooms, closedFirst: closed && secondOpened ? closed.time <= secondOpened.time : 'not yet' };
    };
    await expect.poll(order, { timeout: 5_000 }).toEqual({ rooms: ['meeting_94307', 'meeting_94312'], closedFirst: true });
    expect(await ana.textContent(`${ROOM} .chatrooms_header .title`)).toBe('Preparação do workshop');

    await openRoom(bernardo, 'meeting_94312');
    // Ana sees Bernardo come online: her own avatar and his.
    await ana.waitForFunction(() => document.querySelectorAll('.chatrooms_header .online_avatars .room_avatar').length === 2);
    // The tags are there on purpose. The text compared below equals '<b>olá</b> Bernardo' only if
    // the page shows them as characters, and the later search for a b element inside the messages
    // must find none.
    await sendInRoom(ana, '<b>olá</b> Bernardo');
    await bernardo.waitForFunction(() => [...document.querySelectorAll('.chatrooms_history .message_text')].some((node) => node.textContent === '<b>olá</b> Bernardo'));
    await sendInRoom(bernardo, 'Olá Ana');
    // Ana's own message counts as one of the two, so this waits for Bernardo's reply to join it
    // before the order is compared.
    await ana.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 2);
    expect(await messageTexts(ana)).toEqual(['<b>olá</b> Bernardo', 'Olá Ana']);
    expect(await ana.$$(`${ROOM} .message_text b`)).toHaveLength(0);
    expect(await ana.inputValue(`${ROOM} .message_input`)).toBe('');

    // Bernardo may only report; the host may delete, and the deletion reaches both.
    await bernardo.click(`${ROOM} .item:first-child .message_time`);
    await bernardo.waitForSelector('.action_modal.chatrooms_actions_modal');
    // The whole list is compared, so a delete option offered to Bernardo would fail here.
    expect(await bernardo.$$eval('.action_modal.chatrooms_actions_modal .action_modal_option', (all) => all.map((node) => node.textContent))).toEqual([await pageText(bernardo, 'report-message')]);
    // A click near the corner lands on the overlay outside the sheet, which dismisses it without
    // choosing an option.
    await bernardo.click('.action_modal_overlay', { position: { x: 5, y: 5 } });
    await bernardo.waitForSelector('.action_modal.chatrooms_actions_modal', { state: 'detached' });
    // The second item is Bernardo's reply, so the host is deleting somebody else's message, not
    // her own.
    await ana.click(`${ROOM} .item:nth-child(2) .message_time`);
    await ana.click(`.action_modal.chatrooms_actions_modal .action_modal_option:has-text("${await pageText(ana, 'delete-message')}")`);
    for (const page of [ana, bernardo]) await page.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 1);
  });

  it('refuses a non-participant with the server refusal, and closing the modal closes the room but not the stream chat', async () => {
    const [diana, ana] = await users('6006', '6001');
    // openRoom is not used here, because it would wait for a loaded room that a refused user does
    // not get.
    await runAction(diana, `chatrooms.showModal({room: 'meeting_94307'})`);
    await expectToast(diana, 'error-not-allowed');
    expect(await diana.$$(`${ROOM} .chatrooms_history .item`)).toHaveLength(0);

    await runAction(ana, 'streamchat.load()');
    await ana.waitForSelector('#streamchat_page .streamchat_container:not(.loading)');
    await openRoom(ana, 'meeting_94307');
    // The two are Ana's connection and Diana's, which stays open after the refusal. Closing Ana's
    // room must therefore bring the count to 1, not 0.
    expect(await server.socketCount(NAMESPACE)).toBe(2);
    await ana.click(`${ROOM} .chatrooms_close`);
    expect(await until(() => server.socketCount(NAMESPACE), (n) => n === 1)).toBe(1);
    expect(await server.socketCount('/socket/streamchat')).toBe(1);
  });
});

/** A verified connection of the test itself to a room (another participant). */
async function participant(room: string, userId: string, code: string): Promise<{ socket: Socket; room_id: string }> {
  // forceNew gives each call its own connection instead of sharing one already open to the same
  // server, so the test's sockets stay separate participants.
  const socket = connect(server.url + NAMESPACE, { forceNew: true, transports: ['websocket'] });
  sockets.push(socket);
  await new Promise<void>((done) => socket.once('connect', () => done()));
  // The listener is set before the handshake is sent, so the reply cannot slip past. There is no
  // time limit of its own: without a reply the test runs into the runner's timeout.
  const reply = new Promise<{ room: { room_id: string } }>((done) => socket.once('handshake', done));
  socket.emit('handshake', { room, congress_id: '101', congress_identifier: IDENTIFIER, user_id: userId, user_code: code, timestamp: Date.now() });
  // The room_id comes from the server's reply and differs in role from the room name passed in:
  // later events such as 'create' are addressed with it.
  return { socket, room_id: (await reply).room.room_id };
}

describe('reporting a room message', () => {
  it('thanks only once the server took the report; a failed one shows the error alone', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openRoom(ana, 'meeting_94312');
    await openRoom(bernardo, 'meeting_94312');
    await sendInRoom(ana, 'to be reported');
    await bernardo.waitForFunction(() => [...document.querySelectorAll('.chatrooms_history .message_text')].some((node) => node.textContent === 'to be reported'));
    const report = async () => {
      await bernardo.click(`${ROOM} .item:last-child .message_time`);
      await bernardo.click(`.action_modal.chatrooms_actions_modal .action_modal_option:has-text("${await pageText(bernardo, 'report-message')}")`);
    };
    const toasts = (page: Page) => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));
    // times: 1 spends the fault on the first report, so the second call of the same helper goes
    // through.
    await server.setFault({ f: 'setObjection', kind: 'http', times: 1 });
    await report();
    await expectToast(bernardo, 'server-error');
    // A toast that must not appear cannot be waited for. The error is already showing, and this
    // pause gives a wrongly sent thank-you time to turn up before the check.
    await bernardo.waitForTimeout(300);
    expect(await toasts(bernardo)).not.toContainEqual(expect.stringContaining(await pageText(bernardo, 'report-thank-you')));
    await report();
    await expectToast(bernardo, 'report-thank-you');
    // The request that was made to fail is logged as well, so two entries are expected, one for
    // each report.
    const objections = await server.requestLog('setObjection');
    expect(objections.map((entry) => entry.params)).toEqual([
      expect.objectContaining({ content: 'chatrooms', active: '1' }),
      expect.objectContaining({ content: 'chatrooms', active: '1' }),
    ]);
  });
});

describe('the exhibitor room', () => {
  it('opens only from an exhibitor page; a guest reads, logs in by a tap and then writes in the room as a page', async () => {
    await server.changeEvent({ id: 101, settings: { requires_full_profile: '0' } });
    const staff = await participant('exhibitor_3001', '6005', SAMPLE_CODES['6005']);
    staff.socket.emit('create', { room_id: staff.room_id, message_text: 'Bem-vindos ao stand' });
    guest = await openApp(server);
    const page = guest.page;
    await dashboardReady(page);
    await runAction(page, 'loadExhibitorChatRoom()');
    // Nothing should open away from an exhibitor page, so there is no element to wait for, only a
    // short time to let pass.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(await page.$$(ROOM)).toHaveLength(0);

    await runAction(page, 'loadExhibitorDetail(3001)');
    await page.waitForSelector('#exhibitor_detail_3001.current');
    await runAction(page, 'loadExhibitorChatRoom()');
    await page.waitForSelector(`#modal_page.show ${ROOM} .chatrooms_container:not(.loading)`);
    expect(await messageTexts(page)).toEqual(['Bem-vindos ao stand']);
    // The staff socket's handshake for the same room is in the log too. Taking the last one makes
    // sure it is the guest page's that is checked.
    const handshake = (await roomLog()).filter((entry) => entry.event === 'handshake').pop();
    expect(handshake?.payload).toMatchObject({ room: 'exhibitor_3001' });

    await page.click(`${ROOM} .pointer_events`);
    const login = '#modal_page.show .app_access [data-access-slide="login"]';
    await page.waitForSelector(login);
    await page.fill(`${login} input[name="first"]`, 'bernardo.lima@example.pt');
    await page.click(`${login} .access_eula_box`);
    await page.click(`${login} .access_login`);
    // The element is awaited as attached, not visible, because a layer that is switched off need
    // not count as visible. The room is now looked for under #chatrooms, no longer in the modal
    // page.
    await page.waitForSelector(`#chatrooms.current ${ROOM} .pointer_events.none`, { timeout: 15_000, state: 'attached' });
    await page.waitForSelector(`#chatrooms.current ${ROOM} .chatrooms_container:not(.loading)`);
    // The access flow closing the modal page leaves the page's room open.
    await new Promise((wait) => setTimeout(wait, 500));
    // Listening starts before the message is sent. The user_id that arrives shows that it went out
    // under the account just logged in.
    const heard = new Promise<{ chat: { user_id: string; message_text: string } }>((done) => staff.socket.once('create', done));
    await sendInRoom(page, 'Uma pergunta');
    expect((await heard).chat).toMatchObject({ user_id: '6002', message_text: 'Uma pergunta' });
    await page.waitForFunction(() => [...document.querySelectorAll('#chatrooms .message_text')].some((node) => node.textContent === 'Uma pergunta'));
  });
});

describe('private chat rooms', () => {
  it('opens the lobby from a navigation action naming its page', async () => {
    const [ana] = await users('6001');
    await runAction(ana, 'chat_rooms.lobby.page()');
    await ana.waitForSelector('#chat_rooms_lobby.current', { timeout: 15_000 });
  });

  it('checks the form, invites through the picker, and lets the invitee in; messages come only from the server', async () => {
    await announceRooms();
    const [ana, bernardo] = await users('6001', '6002');
    await openLobby(ana);
    await ana.click('#chat_rooms_lobby [data-app-action="chatRoomsCreate"]');
    await ana.waitForSelector('#chat_rooms_edit.current');
    // The form reports one problem at a time, the title first. With a title filled in, the same
    // button then complains about the invites, and neither attempt may reach the server.
    await ana.click('#chat_rooms_edit .save_room');
    await expectToast(ana, 'chat-rooms-missing-title');
    await ana.fill('#chat_rooms_edit .room_title_input', 'Almoço <de> equipa');
    await ana.click('#chat_rooms_edit .save_room');
    await expectToast(ana, 'chat-rooms-missing-invites');
    expect(await server.requestLog('createChatRoom')).toHaveLength(0);

    // The picker: ten rows a page (as many pages as fill the box), the user left out (29 of
    // the 30 listed remain), the next page near the bottom; the search finds by word start.
    await ana.click('#chat_rooms_edit .select_participants');
    const rows = '#modal_page.show .profile_selection_item';
    await ana.waitForSelector(rows);
    const first = (await ana.$$(rows)).length;
    // How many pages load at first depends on the height of the box, so 10 and 20 both pass. Fewer
    // than 29 means that something is left for the scroll to load.
    expect(first % 10).toBe(0);
    expect(first).toBeLessThan(29);
    expect(await ana.$$(`${rows}[data-user-id="6001"]`)).toHaveLength(0);
    await ana.$eval('#modal_page .profile_selection_list', (list) => (list.scrollTop = list.scrollHeight));
    // One more page is expected, capped by the list's end: from 10 rows to 20, or from 20 to 29,
    // where the last page has only nine.
    await ana.waitForFunction(([selector, count]) => document.querySelectorAll(selector as string).length === count, [rows, Math.min(first + 10, 29)] as const);
    await ana.fill('#modal_page .profile_selection .search_input', 'bern');
    await ana.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, rows);
    await ana.click(`${rows}[data-user-id="6002"]`);
    expect(await ana.textContent('#modal_page .select_profiles_add')).toBe(`${await pageText(ana, 'select-profiles-add')} 1`);
    await ana.click('#modal_page .select_profiles_add');
    await ana.waitForSelector('#chat_rooms_edit .invitees #profile_list_item_6002, #chat_rooms_edit .invitees [data-id="6002"], #chat_rooms_edit .invitees .profile_list_item');
    // A refused save, then a failed one: the form stays with the error, the title and the invitee kept.
    for (const fault of [{ kind: 'fail', message: 'server-error' }, { kind: 'http', status: 500 }] as const) {
      await server.setFault({ f: 'createChatRoom', times: 1, ...fault });
      await ana.click('#chat_rooms_edit .save_room');
      await ana.waitForSelector('.toast-error');
      // Old toasts are removed so that the second round waits for its own error and not the first
      // one's. The overlay must be gone as well before the form is read and the button clicked
      // again.
      await ana.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
      await ana.waitForFunction(() => !document.querySelector('.loading_overlay'));
      expect(await ana.evaluate(() => document.querySelector('.normal_page.current')?.id)).toBe('chat_rooms_edit');
      expect(await ana.inputValue('#chat_rooms_edit .room_title_input')).toBe('Almoço <de> equipa');
      expect(await ana.$$('#chat_rooms_edit .invitees .profile_list_item')).toHaveLength(1);
    }
    // Checked after both failures and before the third save, which has no fault left to meet and
    // succeeds.
    expect(await ana.$$('.toast-success')).toHaveLength(0);
    await ana.click('#chat_rooms_edit .save_room');
    await ana.waitForSelector('#chat_rooms_lobby.current .chat_room_card');
    expect(await ana.textContent('#chat_rooms_lobby .chat_room_card .room_title')).toBe('Almoço <de> equipa');
    expect(await ana.$$('#chat_rooms_lobby .chat_room_card .edit_room')).toHaveLength(1);
    expect(await ana.textContent('#chat_rooms_lobby .chat_room_card .last_message')).toBe('No messages');

    await openLobby(bernardo);
    await bernardo.waitForSelector('#chat_rooms_lobby.current .chat_room_card');
    expect(await bernardo.$$('#chat_rooms_lobby .chat_room_card .edit_room')).toHaveLength(0);
    const roomId = await bernardo.getAttribute('#chat_rooms_lobby .chat_room_card', 'data-room-id');

    // Ana enters first, so she is already in the room to get the notice that Bernardo joined.
    await ana.click('#chat_rooms_lobby .chat_room_card .enter_room');
    await ana.waitForSelector('#modal_page.show .private_room .no_messages');
    await bernardo.click('#chat_rooms_lobby .chat_room_card .enter_room');
    await bernardo.waitForSelector('#modal_page.show .private_room .no_messages');
    await ana.waitForSelector(`.private_room .room_notice:has-text("Bernardo Lima ${await pageText(ana, 'user-joins-room')}")`);
    await ana.waitForFunction(() => document.querySelectorAll('.private_room .room_users .room_user').length === 2);

    // An empty line is refused on the device; a message shows once, from the server's echo.
    expect(await ana.$$('.private_room .room_send.disabled')).toHaveLength(1);
    await ana.fill('.private_room .room_text', '   ');
    // fill sets the value without pressing keys, so no keyup follows from it; the test sends that
    // event itself each time it fills this field.
    await ana.dispatchEvent('.private_room .room_text', 'keyup');
    await ana.click('.private_room .room_send');
    await expectToast(ana, 'invalid - message');
    await ana.fill('.private_room .room_text', 'Olá, Bernardo');
    await ana.dispatchEvent('.private_room .room_text', 'keyup');
    await ana.click('.private_room .room_send');
    for (const page of [ana, bernardo]) await page.waitForSelector('.private_room .message_row .text:has-text("Olá, Bernardo")');
    // A row added on the device plus the server's echo would make two.
    expect(await ana.$$('.private_room .message_row')).toHaveLength(1);
    expect(await ana.$$('.private_room .message_row.own')).toHaveLength(1);
    expect(await bernardo.$$('.private_room .message_row.own')).toHaveLength(0);
    expect(await ana.inputValue('.private_room .room_text')).toBe('');
    // Only the real message was sent: the line of three spaces left no entry.
    const sent = (await roomLog()).filter((entry) => entry.event === 'messageRoom');
    expect(sent).toHaveLength(1);

    // A lost connection rejoins by itself, and the room goes on.
    await server.dropSockets(NAMESPACE);
    // Four is two first joins plus one rejoin for each user. The exact comparison also fails if a
    // client has joined more often than that by then.
    expect(await until(async () => (await roomLog()).filter((entry) => entry.event === 'joinRoom').length, (n) => n >= 4, 10_000)).toBe(4);
    await ana.fill('.private_room .room_text', 'Ainda aqui');
    await ana.dispatchEvent('.private_room .room_text', 'keyup');
    await ana.click('.private_room .room_send');
    for (const page of [ana, bernardo]) await page.waitForSelector('.private_room .message_row .text:has-text("Ainda aqui")');

    // Someone not invited who forges a join is refused and hears nothing.
    const forger = connect(server.url + NAMESPACE, { forceNew: true, transports: ['websocket'] });
    sockets.push(forger);
    await new Promise<void>((done) => forger.once('connect', () => done()));
    const heard: string[] = [];
    // Every event name is collected, and listening begins before the join is sent. The code given
    // is 6003's own, so the missing invitation is what the refusal turns on.
    forger.onAny((event: string) => heard.push(event));
    forger.emit('joinRoom', { user_id: '6003', room_id: roomId, congress_id: '101', user_code: SAMPLE_CODES['6003'] });
    await until(async () => heard, (events) => events.length > 0);
    expect(heard).toEqual(['failed']);

    await bernardo.click('.private_room .room_close');
    await ana.waitForSelector(`.private_room .room_notice:has-text("Bernardo Lima ${await pageText(ana, 'user-leaves-room')}")`);
  });
});

describe('the participant action sheet', () => {
  it('from a room avatar: "send-message" closes the room and opens the conversation; blocking records the objection', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openRoom(bernardo, 'meeting_94312');
    await openRoom(ana, 'meeting_94312');
    const avatar = `${ROOM} .online_avatars .room_avatar[data-user-id="6002"]`;
    await ana.waitForSelector(avatar);
    await ana.click(avatar);
    const sheet = '.action_modal .action_modal_option';
    await ana.waitForSelector(sheet);
    expect(await ana.textContent('.action_modal .action_modal_title, .action_modal .title')).toBe(await pageText(ana, 'choose-user-actions-title'));
    const entries = await ana.$$eval(sheet, (all) => all.map((node) => node.textContent));
    // Promise.all keeps the order of the keys, so this checks the order of the entries as well as
    // their wording.
    expect(entries).toEqual(await Promise.all(['show-user-profile', 'send-message', 'meeting-profile-new', 'meeting-profile-existing', 'block-messages-from-user'].map((key) => pageText(ana, key))));
    await ana.click(`${sheet}:has-text("${await pageText(ana, 'send-message')}")`);
    await ana.waitForSelector('#conversation_detail_6002.current');
    expect(await ana.$$('#modal_page.show')).toHaveLength(0);
    // The one left is Bernardo's; Ana's own connection must have gone with the modal.
    expect(await until(() => server.socketCount(NAMESPACE), (n) => n === 1)).toBe(1);

    await openRoom(ana, 'meeting_94312');
    await ana.waitForSelector(avatar);
    await ana.click(avatar);
    await ana.click(`${sheet}:has-text("${await pageText(ana, 'block-messages-from-user')}")`);
    const objections = await until(() => server.requestLog('setObjection'), (list) => list.length > 0);
    expect(objections.map((entry) => entry.params)).toEqual([expect.objectContaining({ content: 'user', content_id: '6002', active: '1' })]);
  });
});

describe('the profile picker from a meeting', () => {
  it('leaves out the participants and those who take no meetings, and stops at the places left', async () => {
    const [ana] = await users('6001');
    await runAction(ana, 'meetings.loadMeetingDetail("94401")');
    await ana.click('#meeting_detail_94401.current .meeting_button.add_participants');
    const rows = '#modal_page.show .profile_selection_item';
    await ana.waitForSelector(rows);
    // The ids are read once and used for the picks below, so the test does not depend on which
    // participants happen to be listed first.
    const listed = await ana.$$eval(rows, (all) => all.map((row) => (row as HTMLElement).dataset.userId));
    // 6001 and 6003 take part; 6002 takes no meetings.
    expect(listed.filter((id) => ['6001', '6002', '6003'].includes(id!))).toEqual([]);
    // Four at most, two taking part: two places left.
    for (const id of listed.slice(0, 2)) await ana.click(`${rows}[data-user-id="${id}"]`);
    // The third pick goes over the limit: it must bring the toast and leave the first two
    // selected, not replace one of them.
    await ana.click(`${rows}[data-user-id="${listed[2]}"]`);
    await expectToast(ana, 'profile-selection-limit');
    expect(await ana.$$(`${rows}.selected`)).toHaveLength(2);
    await ana.click('#modal_page .select_profiles_cancel');
    // Cancelling should send nothing, so a short pause gives a stray request time to reach the log
    // before it is found empty.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(await server.requestLog('addParticipant')).toHaveLength(0);
  });
});
