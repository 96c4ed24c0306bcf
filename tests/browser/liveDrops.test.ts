// Dropped connections with two users (two contexts) in the built app, for the stream chat, a
// meeting's room chat and a private room: while one user is offline the other deletes and
// writes; the offline user writes too; after the reconnection both show the server's list,
// the held message once. A second device of a user is named once and kept while it stays.
import type { BrowserContext, Page } from 'playwright-core';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { openUsers, pageText, runAction, useServer, type OpenedUsers, dashboardReady, until } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * Holds what the current test opened so that the cleanup can close it even after a failed
 * assertion. A second call to users() in one test would overwrite it, so each test calls it once.
 */
let opened: OpenedUsers | null = null;
/**
 * Connections the tests open themselves to play a second device. They belong to no browser
 * context, so closing the contexts would not end them.
 */
const sockets: Socket[] = [];

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await opened?.close();
  opened = null;
});

/**
 * The pages come back in the order of the ids, which the callers rely on when they destructure the
 * result. Each dashboard is ready before a test acts on it.
 */
async function users(...ids: string[]): Promise<{ page: Page; context: BrowserContext }[]> {
  opened = await openUsers(server, ids);
  for (const user of opened.users) await dashboardReady(user.page);
  return opened.users.map(({ page, context }) => ({ page, context }));
}

/** Takes the user's network away and closes their connections: the app retries while offline. */
async function goOffline(context: BrowserContext, userId: string, namespace: string): Promise<void> {
  // The network goes first: if the connection were dropped while it was still up, the client could
  // reconnect at once and the test would have no offline period.
  await context.setOffline(true);
  await server.control('socket-drop', { user_id: userId, namespace });
  await until(
    async () => (await server.socketLog(namespace)).filter((entry) => entry.event === 'disconnect').length,
    (n) => n > 0,
  );
}

/**
 * Gives the texts in document order, so that two pages can be compared for order as well as
 * content.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (all) => all.map((node) => node.textContent ?? ''));

describe('the socket client', () => {
  it('loads with the first connection, not with the first screen, in its worker', async () => {
    const [ana] = await users('6001');
    // Lists the scripts the page has fetched so far. The pattern takes names ending in .js, with
    // or without a query, and leaves out .json.
    const scripts = () => ana.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.js(\?|$)/.test(name)));
    // Fetches each script again from the test and looks for the transport library's name in its
    // text, so the check does not depend on how the bundles are named. Gives the first match, or
    // null.
    const client = async (urls: string[]) => {
      for (const url of urls) if ((await (await fetch(url)).text()).includes('engine.io')) return url;
      return null;
    };
    // It runs in a worker of its own: a chat's long history is taken in off the page's thread.
    const workers = () => ana.page.workers().map((worker) => worker.url());
    expect(await client(await scripts())).toBeNull();
    // Checked before the chat opens as well as after, so the final assertion shows that opening it
    // is what brought the client in.
    expect(await client(workers())).toBeNull();
    await runAction(ana.page, 'streamchat.load()');
    await ana.page.waitForSelector('#streamchat_page .streamchat_history .item');
    expect(await client(workers())).not.toBeNull();
  });
});

describe('the stream chat over a dropped connection', () => {
  it('shows the server list after the reconnection and sends the message held during the drop once', async () => {
    const [admin, ana] = await users('6004', '6001');
    // Both chats have to be loaded before the drop. Otherwise the loading class awaited later
    // could be left over from the first load and say nothing about a held message.
    for (const { page } of [admin, ana]) {
      await runAction(page, 'streamchat.load()');
      await page.waitForSelector('#streamchat_page .streamchat_history .item');
      await page.waitForSelector('#streamchat_page .streamchat_container:not(.loading)');
    }
    await goOffline(ana.context, '6001', '/socket/streamchat');

    // While Ana is away the administrator deletes a message and writes one.
    await admin.page.click('#message_40002 .menu_option');
    // The option is found by its label as the page itself gives it for that key, so the test is
    // not tied to one language.
    await admin.page.click(`.action_modal .action_modal_option:has-text("${await pageText(admin.page, 'delete-message')}")`);
    await admin.page.waitForSelector('#message_40002', { state: 'detached' });
    await admin.page.fill('#streamchat_page .message_input', 'while you were away');
    await admin.page.press('#streamchat_page .message_input', 'Enter');
    await admin.page.waitForFunction(() => [...document.querySelectorAll('#streamchat_page .message_text')].some((node) => node.textContent === 'while you were away'));

    // Ana writes during the drop: the message waits, the text stays in the box.
    await ana.page.fill('#streamchat_page .message_input', 'written offline');
    await ana.page.press('#streamchat_page .message_input', 'Enter');
    // The loading container and the locked box together are the sign that the message is held.
    await ana.page.waitForSelector('#streamchat_page .streamchat_container.loading .message_box.lock');
    expect(await ana.page.inputValue('#streamchat_page .message_input')).toBe('written offline');
    // The deletion has not reached Ana yet. This makes its disappearance after the reconnection
    // meaningful.
    expect(await ana.page.$('#message_40002')).not.toBeNull();

    await ana.context.setOffline(false);
    // The longer timeout leaves room for the pause between the client's attempts to reconnect.
    await ana.page.waitForSelector('#message_40002', { state: 'detached', timeout: 20_000 });
    await ana.page.waitForFunction(() => [...document.querySelectorAll('#streamchat_page .message_text')].some((node) => node.textContent === 'written offline'), undefined, { timeout: 20_000 });
    // The box is emptied only once the message has gone through, where during the drop it kept the
    // text.
    expect(await ana.page.inputValue('#streamchat_page .message_input')).toBe('');
    // The deletion also has to show in a message that quotes the deleted one, not only remove the
    // message itself.
    expect(await ana.page.$('#message_40003 .message_quote.deleted')).not.toBeNull();
    for (const { page } of [admin, ana]) {
      // Waits for exactly one copy: none means it has not arrived yet, and two would keep the wait
      // from ending well.
      await page.waitForFunction(() => [...document.querySelectorAll('#streamchat_page .message_text')].filter((node) => node.textContent === 'written offline').length === 1);
      expect((await texts(page, '#streamchat_page .message_text')).filter((text) => text === 'while you were away')).toHaveLength(1);
    }
    // The server's own list is counted too, because a page could show one copy of a message that
    // was stored twice.
    const stored = (await server.control<{ messages: { text: string }[] }>('streamchat-messages', { stream_id: '9601' })).messages;
    expect(stored.filter((message) => message.text === 'written offline')).toHaveLength(1);
    expect(await toastsOf(ana.page)).not.toContain(await pageText(ana.page, 'streamchat-no-stream-available'));
  });
});

/**
 * Defined after a test that uses it, which works because test bodies run once the whole module has
 * been evaluated.
 */
const toastsOf = (page: Page) => texts(page, '.toast .toast-message');

describe('a meeting room chat over a dropped connection', () => {
  const ROOM = '.chatrooms_view';
  // Returns once the room in the shown modal has left its loading state, so the messages that
  // follow start from a joined room.
  async function openRoom(page: Page): Promise<void> {
    await runAction(page, `chatrooms.showModal({room: 'meeting_94312'})`);
    await page.waitForSelector(`#modal_page.show ${ROOM} .chatrooms_container:not(.loading)`);
  }
  // Only types and presses Enter. It does not wait for delivery, so it serves for held messages
  // too, and each caller waits for the effect it expects.
  const send = async (page: Page, text: string) => {
    await page.fill(`${ROOM} .message_input`, text);
    await page.press(`${ROOM} .message_input`, 'Enter');
  };

  it('brings the deletion and the new message, sends the host\'s held message once, and names a second device once', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openRoom(ana.page);
    await openRoom(bernardo.page);
    await send(bernardo.page, 'first from Bernardo');
    await send(bernardo.page, 'second from Bernardo');
    // Both pages must show both messages before the drop, so that later counts start from the same
    // two.
    await ana.page.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 2);
    await bernardo.page.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 2);

    await goOffline(ana.context, '6001', '/socket/chatrooms');
    // Ana, the meeting's host, writes while away: held, not refused.
    await send(ana.page, 'held by the host');
    await ana.page.waitForSelector(`${ROOM} .chatrooms_container.loading .message_box.lock`);
    await send(bernardo.page, 'while Ana was away');
    // Three on Bernardo's page: his first two and this one. Ana's held message is not among them,
    // since it has not left her page.
    await bernardo.page.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 3);

    await ana.context.setOffline(false);
    for (const page of [ana.page, bernardo.page]) {
      // Each page needs what it could have missed and a single copy of the held message. Checking
      // both in one callback makes them true at the same moment.
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll('.chatrooms_history .message_text')].map((node) => node.textContent);
          return shown.includes('while Ana was away') && shown.filter((text) => text === 'held by the host').length === 1;
        },
        undefined,
        { timeout: 20_000 },
      );
    }
    expect(await ana.page.inputValue(`${ROOM} .message_input`)).toBe('');
    // A host's message that waited for the connection must not be turned down for lack of rights
    // after it.
    expect(await toastsOf(ana.page)).not.toContain(await pageText(ana.page, 'error-not-allowed'));

    // The host deletes Bernardo's first message while he is away; he sees it gone after.
    await goOffline(bernardo.context, '6002', '/socket/chatrooms');
    // The first item is the oldest message, "first from Bernardo", whose absence is checked on his
    // page below.
    await ana.page.click(`${ROOM} .item:first-child .message_time`);
    await ana.page.click(`.action_modal.chatrooms_actions_modal .action_modal_option:has-text("${await pageText(ana.page, 'delete-message')}")`);
    // Four were shown after the reconnection: the first two, the one sent while Ana was away and
    // the held one. The deletion leaves three.
    await ana.page.waitForFunction(() => document.querySelectorAll('.chatrooms_history .message_text').length === 3);
    await send(ana.page, 'new while Bernardo was away');
    await bernardo.context.setOffline(false);
    await bernardo.page.waitForFunction(
      () => {
        const shown = [...document.querySelectorAll('.chatrooms_history .message_text')].map((node) => node.textContent);
        return !shown.includes('first from Bernardo') && shown.includes('new while Bernardo was away');
      },
      undefined,
      { timeout: 20_000 },
    );
    // Equal in content and order, so a message put back in the wrong place would fail as well as a
    // missing one.
    expect(await texts(bernardo.page, `${ROOM} .chatrooms_history .message_text`)).toEqual(await texts(ana.page, `${ROOM} .chatrooms_history .message_text`));

    // A second device of Bernardo's: one avatar for him, kept while one device stays.
    const avatars = (page: Page) => page.$$eval(`${ROOM} .online_avatars .room_avatar[data-user-id]`, (all) => all.map((node) => (node as HTMLElement).dataset.userId));
    // Bernardo's avatar has to be back after his own drop before the second device joins, or the
    // counts below would start from a list without him.
    await until(() => avatars(ana.page), (list) => list.includes('6002'));
    // A new connection of its own, not shared with another socket of this process, so that closing
    // it ends just this device. It uses WebSocket from the start.
    const phone = connect(server.url + '/socket/chatrooms', { forceNew: true, transports: ['websocket'] });
    sockets.push(phone);
    await new Promise<void>((done) => phone.once('connect', () => done()));
    // The listener is set before the request goes out, so the answer cannot be missed. Its room id
    // is needed for the message sent from the phone.
    const reply = new Promise<{ room: { room_id: string } }>((done) => phone.once('handshake', done));
    // The same user id as Bernardo's page, with that user's code: this is what makes it a second
    // device and not a third person.
    phone.emit('handshake', { room: 'meeting_94312', congress_id: '101', congress_identifier: 'A1b2C3d4E5f6G7h8I9j0K1l2', user_id: '6002', user_code: SAMPLE_CODES['6002'], timestamp: Date.now() });
    const { room } = await reply;
    // A message after a change reaches Ana after what the server sent her about it.
    const seen = (text: string) => ana.page.waitForFunction((wanted) => [...document.querySelectorAll('.chatrooms_history .message_text')].some((node) => node.textContent === wanted), text);
    phone.emit('create', { room_id: room.room_id, message_text: 'from the phone' });
    await seen('from the phone');
    expect((await avatars(ana.page)).filter((id) => id === '6002')).toHaveLength(1);
    // Kept before disconnecting, to pick this device out of the log, which already holds
    // disconnections from the two drops above.
    const phoneId = phone.io.engine.id;
    phone.disconnect();
    await until(
      () => server.socketLog('/socket/chatrooms'),
      (entries) => entries.some((entry) => entry.event === 'disconnect' && entry.engine_id === phoneId),
    );
    // Sent from Bernardo's page, the device that stays. It also shows that his page can still
    // write after the phone has left.
    await send(bernardo.page, 'after the phone');
    await seen('after the phone');
    expect((await avatars(ana.page)).filter((id) => id === '6002')).toHaveLength(1);
  });

  it('sends again, once, a message whose connection died before the server read it', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openRoom(ana.page);
    await openRoom(bernardo.page);
    // Set before the message is sent, because the drop is triggered by the arrival of Ana's
    // "create" event.
    await server.control('socket-drop-on', { user_id: '6001', event: 'create', namespace: '/socket/chatrooms' });
    await send(ana.page, 'lost on the way');
    for (const page of [ana.page, bernardo.page]) {
      await page.waitForFunction(() => [...document.querySelectorAll('.chatrooms_history .message_text')].some((node) => node.textContent === 'lost on the way'), undefined, { timeout: 20_000 });
    }
    // Heard (unread) on the connection that died, then on the new one.
    const log = await server.socketLog('/socket/chatrooms');
    // The connections on which Ana shook hands, without repeats and in order of first appearance,
    // since a Set keeps insertion order. Bernardo's are filtered out by user id.
    const anas = [...new Set(log.filter((entry) => entry.event === 'handshake' && (entry.payload as { user_id?: string }).user_id === '6001').map((entry) => entry.engine_id))];
    expect(anas).toHaveLength(2);
    // One "create" on the first connection and one on the second, in that order. A further repeat
    // would make the list longer than the two ids and fail.
    expect(log.filter((entry) => entry.event === 'create').map((entry) => entry.engine_id)).toEqual(anas);
    for (const page of [ana.page, bernardo.page]) expect((await texts(page, `${ROOM} .chatrooms_history .message_text`)).filter((text) => text === 'lost on the way')).toHaveLength(1);
    expect(await ana.page.inputValue(`${ROOM} .message_input`)).toBe('');
  });

  // The test has its own limit of 40 s, because the wait for the notice alone takes about 15 s and
  // the reconnection comes on top.
  it('tells the user "message-not-sent" past 15 s without a connection, and keeps the text', async () => {
    const [ana] = await users('6001');
    await openRoom(ana.page);
    await goOffline(ana.context, '6001', '/socket/chatrooms');
    await send(ana.page, 'nobody hears this');
    // Waits up to 20 s, longer than the 15 s after which the app gives up.
    await ana.page.waitForSelector(`.toast:has-text("${await pageText(ana.page, 'message-not-sent')}")`, { timeout: 20_000 });
    expect(await ana.page.inputValue(`${ROOM} .message_input`)).toBe('nobody hears this');
    // Giving up also ends the loading state, where a message still held would keep it.
    expect(await ana.page.$(`${ROOM} .chatrooms_container.loading`)).toBeNull();
    // Back online, what was given up stays unsent: the next message is the first the server hears.
    await ana.context.setOffline(false);
    // The first "getList" comes from opening the room and the second from joining again, so at two
    // the page is back in the room and anything still held would have had its chance to go out.
    await until(
      () => server.socketLog('/socket/chatrooms'),
      (entries) => entries.filter((entry) => entry.event === 'getList').length === 2,
      20_000,
    );
    await send(ana.page, 'back again');
    await ana.page.waitForFunction(() => [...document.querySelectorAll('.chatrooms_history .message_text')].some((node) => node.textContent === 'back again'), undefined, { timeout: 20_000 });
    // Two messages were written but one "create" was heard, so the abandoned one was not sent
    // along with the next.
    expect((await server.socketLog('/socket/chatrooms')).filter((entry) => entry.event === 'create')).toHaveLength(1);
  }, 40_000);
});

describe('a private room over a dropped connection', () => {
  // Creates the room through the service, as Ana and with Bernardo invited, without going through
  // the screens. The id it returns is what the second device needs to join.
  async function createRoom(): Promise<string> {
    // The bracketed names carry nested values in a flat form body: the user under context, the
    // call and its arguments under params, and the invited users as a list.
    const body = new URLSearchParams({ 'context[user_id]': '6001', 'context[user_code]': SAMPLE_CODES['6001'], 'context[congress_id]': '101', 'params[f]': 'createChatRoom', 'params[room_title]': 'Sala', 'params[invites][]': '6002' });
    const reply = await fetch(`${server.url}/platform/services/services.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() });
    return ((await reply.json()) as { object: { room_id: string } }).object.room_id;
  }
  // Goes in through the lobby's card. It ends on the sign for a room without messages, so it suits
  // a room nobody has written in yet.
  async function enter(page: Page): Promise<void> {
    await runAction(page, 'chat_rooms.lobby.page()');
    await page.waitForSelector('#chat_rooms_lobby.current .chat_room_card', { timeout: 15_000 });
    await page.click('#chat_rooms_lobby .chat_room_card .enter_room');
    // Being in the document is enough here; the element does not have to be visible.
    await page.waitForSelector('#modal_page.show .private_room .no_messages', { state: 'attached' });
  }
  async function write(page: Page, text: string): Promise<void> {
    await page.fill('.private_room .room_text', text);
    // Filling the field raises an input event but no key events, so the keyup is sent by hand for
    // the code that listens to it.
    await page.dispatchEvent('.private_room .room_text', 'keyup');
    await page.click('.private_room .room_send');
  }
  const bubbles = (page: Page) => texts(page, '.private_room .message_row .text');
  const notices = (page: Page) => texts(page, '.private_room .room_notice');
  const names = (page: Page) => texts(page, '.private_room .room_users .room_user');

  it('sends a message written during the drop once it has rejoined, brings what was missed, and names a second device once', async () => {
    // Made before the users' pages open, so that the room exists by the time they look for it in
    // the lobby.
    const roomId = await createRoom();
    const [ana, bernardo] = await users('6001', '6002');
    await enter(ana.page);
    await enter(bernardo.page);
    // Built the way the notices read, the name followed by the page's own text for the key,
    // because they are compared as whole strings below.
    const joins = `Bernardo Lima ${await pageText(ana.page, 'user-joins-room')}`;
    const leaves = `Bernardo Lima ${await pageText(ana.page, 'user-leaves-room')}`;
    // Ana has to see both users before the drop, so that Bernardo is known to have joined.
    await ana.page.waitForFunction(() => document.querySelectorAll('.private_room .room_users .room_user').length === 2);

    await goOffline(bernardo.context, '6002', '/socket/chatrooms');
    await write(ana.page, 'while you were away');
    await ana.page.waitForFunction(() => [...document.querySelectorAll('.private_room .message_row .text')].some((node) => node.textContent === 'while you were away'));
    await write(bernardo.page, 'written offline');
    // The text staying in the box shows that the message has not been taken as sent.
    expect(await bernardo.page.inputValue('.private_room .room_text')).toBe('written offline');

    await bernardo.context.setOffline(false);
    for (const page of [ana.page, bernardo.page]) {
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll('.private_room .message_row .text')].map((node) => node.textContent);
          return shown.includes('while you were away') && shown.filter((text) => text === 'written offline').length === 1;
        },
        undefined,
        { timeout: 20_000 },
      );
    }
    // The missed message comes first although both were written during the drop: the held one is
    // sent only after Bernardo has rejoined.
    expect(await bubbles(bernardo.page)).toEqual(['while you were away', 'written offline']);
    expect(await bernardo.page.inputValue('.private_room .room_text')).toBe('');

    // A second device of Bernardo's joins and leaves: no notice, his name once, kept.
    await ana.page.waitForFunction(() => document.querySelectorAll('.private_room .room_users .room_user').length === 2);
    // Taken once both users are listed again, so that notices caused by Bernardo's own drop are
    // not blamed on the second device.
    const before = await notices(ana.page);
    const phone = connect(server.url + '/socket/chatrooms', { forceNew: true, transports: ['websocket'] });
    sockets.push(phone);
    await new Promise<void>((done) => phone.once('connect', () => done()));
    // The room's messages are the answer to joining, so receiving them shows the phone is in. The
    // listener is set before the request, so the answer cannot be missed.
    const listed = new Promise((done) => phone.once('renderRoomMessages', done));
    phone.emit('joinRoom', { user_id: '6002', room_id: roomId, congress_id: '101', user_code: SAMPLE_CODES['6002'] });
    await listed;
    const phoneId = phone.io.engine.id;
    phone.disconnect();
    // A message after the phone has gone reaches Ana after any notice about it.
    await until(
      () => server.socketLog('/socket/chatrooms'),
      (entries) => entries.some((entry) => entry.event === 'disconnect' && entry.engine_id === phoneId),
    );
    await write(bernardo.page, 'after the phone');
    await ana.page.waitForFunction(() => [...document.querySelectorAll('.private_room .message_row .text')].some((node) => node.textContent === 'after the phone'));
    // Compares the whole list, so a notice for the phone's arrival would fail as much as one for
    // its departure.
    expect(await notices(ana.page)).toEqual(before);
    expect((await names(ana.page)).filter((name) => name.includes('Bernardo'))).toHaveLength(1);

    // Now Bernardo's last device leaves, and this time a notice is due: exactly one more than
    // before, saying that he left.
    await bernardo.page.click('.private_room .room_close');
    // The count is passed as an argument because the callback runs in the page, where the test's
    // variables do not exist.
    await ana.page.waitForFunction((count) => document.querySelectorAll('.private_room .room_notice').length === count, before.length + 1);
    expect((await notices(ana.page)).slice(before.length)).toEqual([leaves]);
    // Bernardo's arrival did produce a notice earlier, so the unchanged list during the phone's
    // visit is not just a page that shows none.
    expect(before.filter((text) => text === joins).length).toBeGreaterThan(0);
  });
});
