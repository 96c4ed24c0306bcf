// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { nextEvent as next, useSocketServers } from '../testing';
import { mayDelete, mayEnter, roomText, type Admission } from './chatrooms';
import { SAMPLE_CODES } from '../store';

/**
 * Goes out as congress_identifier in each handshake that enter sends, paired with congress id 101.
 * The service calls name the same congress, so sockets and HTTP requests meet in one event.
 */
const IDENTIFIER = 'A1b2C3d4E5f6G7h8I9j0K1l2';
/**
 * Maps a user id to the code that proves it. enter and join look codes up here by default, so a
 * test forges an identity by passing another code explicitly.
 */
const CODES: Record<string, string> = { '6001': SAMPLE_CODES['6001'], '6002': SAMPLE_CODES['6002'], '6003': SAMPLE_CODES['6003'], '6004': SAMPLE_CODES['6004'], '6005': SAMPLE_CODES['6005'], '6006': SAMPLE_CODES['6006'] };

describe('room chat rules', () => {
  // With both flags off, membership or administrator rights are the only ways in. can_delete is
  // the string '1' or '0', and '0' is a truthy string, so it has to be compared rather than tested
  // for truth.
  const meeting: Admission = { title: 'M', members: [{ user_id: '1', can_delete: '1' }, { user_id: '2', can_delete: '0' }], visitors: false, guests: false };
  // Keeps the same members and opens both doors, so any difference in outcome between the two rule
  // sets comes from the flags alone. User 3 is refused by the first and admitted by this one.
  const exhibitor: Admission = { ...meeting, visitors: true, guests: true };
  // The cases vary only the id and the administrator flag; a guest is represented by null instead
  // of a user with an empty id.
  const user = (id: string, admin = false) => ({ user_id: id, user_name: '', user_pic_file: '', user_pic_url: '', is_admin: admin });
  it.each([
    ['a member of a meeting', meeting, user('2'), true, false],
    ['the host of a meeting', meeting, user('1'), true, true],
    ['someone else in a meeting', meeting, user('3'), false, false],
    ['an administrator in a meeting', meeting, user('3', true), true, true],
    ['a guest in a meeting', meeting, null, false, false],
    ['a visitor of an exhibitor', exhibitor, user('3'), true, false],
    ['a guest of an exhibitor', exhibitor, null, true, false],
  ])('%s: enters %s, deletes %s', (_name, rules, who, enters, deletes) => {
    // Entering and deleting are checked separately because the first does not imply the second:
    // user 2 enters the meeting and user 3 the exhibitor room, yet neither may delete.
    expect(mayEnter(rules, who)).toBe(enters);
    expect(mayDelete(rules, who)).toBe(deletes);
  });

  // Text comes back trimmed, and null means refused, whether the value is blank or not a string.
  // The limit is inclusive: ten characters pass with a limit of 10, eleven do not.
  it.each([
    ['  hi \n', 10, 'hi'],
    ['   ', 10, null],
    [42, 10, null],
    ['x'.repeat(10), 10, 'x'.repeat(10)],
    ['x'.repeat(11), 10, null],
  ])('text %#', (value, limit, expected) => {
    expect(roomText(value, limit)).toBe(expected);
  });
});

describe('the chat-rooms namespace and the room services', () => {
  const { start, connect } = useSocketServers('chatrooms');

  // Stops at the bare connection and sends no handshake, so the socket is in no room yet. enter
  // continues with a handshake, while the private-room test continues with joinRoom.
  async function open(url: string): Promise<Socket> {
    const socket = connect(url + '/socket/chatrooms', { transports: ['websocket'] });
    await next(socket, 'connect');
    return socket;
  }

  type Room = { room_id: string; room: string; room_title: string; users: { user_id: string; can_delete: string; online_since?: number }[]; visitors: { user_id: string }[] };
  /** A connection that shook hands for a room; the reply's room, or null with the refusal. */
  async function enter(url: string, room: string, userId = '', code = userId ? CODES[userId] : ''): Promise<{ socket: Socket; room: Room | null; refusal: string | null }> {
    const socket = await open(url);
    const refusals: string[] = [];
    // Registered before the handshake goes out, so a refusal is caught whether it arrives before
    // or after the reply.
    socket.on('api_error', (key: string) => refusals.push(key));
    const reply = next<{ room?: Room }>(socket, 'handshake');
    // The room is requested by name with room_id false; tests take the real id from the reply and
    // use it in later events.
    socket.emit('handshake', { room_id: false, room, congress_id: '101', congress_identifier: IDENTIFIER, user_id: userId, user_code: code, timestamp: Date.now() });
    const answer = await reply;
    // The reply and the refusal are separate events. This pause gives an api_error that follows
    // the reply time to arrive before refusals is read; without it a refusal could be reported as
    // null.
    await new Promise((done) => setTimeout(done, 30));
    return { socket, room: answer.room ?? null, refusal: refusals[0] ?? null };
  }

  // Listens before emitting so that a quick answer is not missed. It takes the next api_error
  // whatever caused it, so run one call at a time on a socket.
  async function refusalOf(socket: Socket, event: string, payload: unknown): Promise<string> {
    const refused = next<string>(socket, 'api_error');
    socket.emit(event, payload);
    return refused;
  }

  it('admits a meeting room to its participants and administrators only, and binds messages to the connection', async () => {
    const { url } = await start();
    const host = await enter(url, 'meeting_94307', '6001');
    expect(host.room?.room_title).toBe('Reunião de parceiros');
    // All three participants are listed, connected or not. Only 6001 has shaken hands at this
    // point, so only that entry carries online_since.
    expect(host.room?.users.map((u) => [u.user_id, u.can_delete, !!u.online_since])).toEqual([['6001', '1', true], ['6002', '0', false], ['6003', '0', false]]);
    const guest = await enter(url, 'meeting_94307', '6002');
    const admin = await enter(url, 'meeting_94307', '6004');
    // The administrator is admitted without being a participant, and therefore appears among the
    // visitors.
    expect(admin.room?.visitors.map((v) => v.user_id)).toEqual(['6004']);
    // Three ways to fail: a valid user who is no participant, a participant with a wrong code, and
    // a guest. All get the same refusal key.
    for (const [userId, code] of [['6006', CODES['6006']], ['6002', 'WRONG'], ['', '']]) {
      const outsider = await enter(url, 'meeting_94307', userId, code);
      expect([outsider.room, outsider.refusal]).toEqual([null, 'error-not-allowed']);
      // Naming the room's id afterwards changes nothing: only admitted rooms answer.
      expect(await refusalOf(outsider.socket, 'getList', { room_id: host.room?.room_id })).toBe('error-not-allowed');
      expect(await refusalOf(outsider.socket, 'create', { room_id: host.room?.room_id, message_text: 'hi' })).toBe('error-not-allowed');
    }

    const seen = next<{ chat: Record<string, unknown> }>(host.socket, 'create');
    // The payload claims to be 6001, but this connection shook hands as 6002, and the message the
    // host receives bears 6002. The text is trimmed and its markup is kept as typed.
    guest.socket.emit('create', { room_id: guest.room?.room_id, user_id: '6001', message_text: '  <b>olá</b> ' });
    const { chat } = await seen;
    expect(chat).toMatchObject({ user_id: '6002', user_name: 'Bernardo Lima', message_text: '<b>olá</b>' });

    expect(await refusalOf(guest.socket, 'create', { room_id: guest.room?.room_id, message_text: 'x'.repeat(2001) })).toBe('chatrooms-invalid-message');
    // 6002 wrote this message and is still refused: can_delete decides, not authorship. The
    // attempt comes before the host's deletion so that the message still exists.
    expect(await refusalOf(guest.socket, 'del', { room_id: guest.room?.room_id, message_id: chat.message_id })).toBe('error-not-allowed');
    const removed = next<{ chat: Record<string, unknown> }>(guest.socket, 'del');
    host.socket.emit('del', { room_id: host.room?.room_id, message_id: chat.message_id });
    expect((await removed).chat).toEqual({ deleted_message_id: chat.message_id });
    // Reading the list from a third connection shows that the message is gone from the room's
    // history, not merely announced as deleted.
    const list = next<{ list: unknown[] }>(admin.socket, 'getList');
    admin.socket.emit('getList', { room_id: admin.room?.room_id });
    expect((await list).list).toEqual([]);
  });

  it("takes a meeting's members from the meeting services' records in the store", async () => {
    const { url, server } = await start();
    // Written after the server has started, so the room must be built from the store when someone
    // enters. The owner 6005 gets can_delete '1', and the status 'invited' is enough for 6006 to
    // be a member.
    server.store.set('meetings', '94499', { id: '94499', event_id: 101, title: 'Café', user_id: '6005', participants: [{ user_id: '6005', status: 'attending' }, { user_id: '6006', status: 'invited' }] });
    // Belongs to event 102 while the handshake names 101. Its own participant is therefore told
    // that the room is missing, not that entry is denied.
    server.store.set('meetings', '94498', { id: '94498', event_id: 102, title: 'Elsewhere', user_id: '6001', participants: [{ user_id: '6001', status: 'attending' }] });
    const invited = await enter(url, 'meeting_94499', '6006');
    expect([invited.room?.room_title, invited.room?.users.map((u) => [u.user_id, u.can_delete])]).toEqual(['Café', [['6005', '1'], ['6006', '0']]]);
    expect((await enter(url, 'meeting_94499', '6001')).refusal).toBe('error-not-allowed');
    expect((await enter(url, 'meeting_94498', '6001')).refusal).toBe('chatrooms-missing-identifier');
  });

  it('lets anyone read an exhibitor room, verified users post, and refuses the sixth message in a second', async () => {
    const { url } = await start();
    const staff = await enter(url, 'exhibitor_3001', '6005');
    expect(staff.room?.users.map((u) => [u.user_id, u.can_delete])).toEqual([['6004', '1'], ['6005', '1']]);
    // User 6005 also belongs to exhibitor 3001, so one person can be a member of several exhibitor
    // rooms.
    const shared = await enter(url, 'exhibitor_3004', '6005');
    expect(shared.room?.users.map((u) => u.user_id)).toEqual(['6005']);
    const reader = await enter(url, 'exhibitor_3001');
    expect(reader.room?.room).toBe('exhibitor_3001');
    // Guests may enter and read here, but posting needs a verified user, so admission alone does
    // not grant create.
    expect(await refusalOf(reader.socket, 'create', { room_id: reader.room?.room_id, message_text: 'hi' })).toBe('error-not-allowed');
    const visitor = await enter(url, 'exhibitor_3001', '6002');
    expect(visitor.room?.visitors.map((v) => v.user_id)).toEqual(['6002']);
    const refusals: string[] = [];
    visitor.socket.on('api_error', (key: string) => refusals.push(key));
    // Echoes are counted on the reader's connection, so they show what was really delivered to
    // others in the room.
    const echoes: unknown[] = [];
    reader.socket.on('create', (reply: unknown) => echoes.push(reply));
    for (let i = 0; i < 6; i++) visitor.socket.emit('create', { room_id: visitor.room?.room_id, message_text: `m${i}` });
    const end = Date.now() + 5000;
    // Polls until five echoes and one refusal are in, or five seconds pass. The further 100 ms
    // lets a wrongly delivered sixth message or a second refusal turn up before the exact counts
    // are checked.
    while ((echoes.length < 5 || !refusals.length) && Date.now() < end) await new Promise((done) => setTimeout(done, 20));
    await new Promise((done) => setTimeout(done, 100));
    expect(echoes).toHaveLength(5);
    expect(refusals).toEqual(['error-too-many-messages']);
    const unknown = await enter(url, 'exhibitor_999999', '6002');
    expect([unknown.room, unknown.refusal]).toEqual([null, 'chatrooms-missing-identifier']);
  });

  // Posts one form-encoded service request as the given user and returns the parsed JSON. The HTTP
  // status is not looked at, since tests read success and message from the body. An id missing
  // from CODES sends 'X' as its code.
  async function call(url: string, userId: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const body = new URLSearchParams({ 'context[user_id]': userId, 'context[user_code]': CODES[userId] ?? 'X', 'context[congress_id]': '101' });
    for (const [key, value] of Object.entries(params)) {
      // A list becomes one repeated field per item: invites ['6002', '6003'] is sent as
      // params[invites][] twice. An empty array sends nothing at all.
      if (Array.isArray(value)) for (const item of value) body.append(`params[${key}][]`, String(item));
      else body.append(`params[${key}]`, String(value));
    }
    const reply = await fetch(`${url}/platform/services/services.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() });
    return (await reply.json()) as Record<string, unknown>;
  }

  it('creates private rooms for participants of the event, lets only the owner change them and only members see them', async () => {
    const { url, server } = await start();
    // Each call is made as 6001. Inviting only oneself counts as inviting nobody, an unknown id
    // gets a message of its own, and the last case fails because params name 6002 while the
    // context names 6001.
    const refusals: [Record<string, unknown>, string][] = [
      [{ f: 'createChatRoom', user_id: '6001', room_title: '  ', invites: ['6002'] }, 'chat-rooms-missing-title'],
      [{ f: 'createChatRoom', user_id: '6001', room_title: 'Sala' }, 'chat-rooms-missing-invites'],
      [{ f: 'createChatRoom', user_id: '6001', room_title: 'Sala', invites: ['6001'] }, 'chat-rooms-missing-invites'],
      [{ f: 'createChatRoom', user_id: '6001', room_title: 'Sala', invites: ['999999'] }, 'chat-rooms-invalid-invites'],
      [{ f: 'createChatRoom', user_id: '6002', room_title: 'Sala', invites: ['6003'] }, 'invalid-user'],
    ];
    for (const [params, message] of refusals) expect(await call(url, '6001', params)).toMatchObject({ success: false, message });

    // 6002 is invited twice on purpose: the checks below expect a single alert and a single entry
    // in invites.
    const created = await call(url, '6001', { f: 'createChatRoom', user_id: '6001', room_title: '<i>Sala</i>', invites: ['6002', '6002', '6003'] });
    expect(created).toMatchObject({ success: true, message: 'chat-rooms-created' });
    const roomId = (created.object as { room_id: string }).room_id;
    // Alerts are stored per congress and user, under a key such as '101:6002', and type_id leads
    // back to the room.
    const alerts = server.store.get<{ type: string; type_id: string }[]>('user_alerts', '101:6002') ?? [];
    expect(alerts.map((a) => [a.type, a.type_id])).toEqual([['chat', roomId]]);

    const mine = await call(url, '6002', { f: 'getUserChatRooms', user_id: '6002' });
    // Compared exactly, so a new field in the listing breaks this test. The owner stands in
    // user_id and not in invites, and online_count is 0 because no socket has joined.
    expect((mine.object as { list: unknown[] }).list).toEqual([
      { room_id: roomId, room_title: '<i>Sala</i>', user_id: '6001', online_count: 0, new_messages: 0, last_message: null, notifiable: '1', invites: ['6002', '6003'] },
    ]);
    expect(((await call(url, '6005', { f: 'getUserChatRooms' })).object as { list: unknown[] }).list).toEqual([]);
    expect(await call(url, '6002', { f: 'updateChatRoom', room_id: roomId, room_title: 'Mine', invites: ['6005'] })).toMatchObject({ success: false, message: 'error-not-allowed' });
    expect(await call(url, '6005', { f: 'updateChatUser', room_id: roomId, notifiable: '0' })).toMatchObject({ success: false, message: 'error-not-allowed' });
    // notifiable belongs to one member, not to the room: after 6003 switches it off, 6003 sees '0'
    // while 6002 still sees '1'.
    expect(await call(url, '6003', { f: 'updateChatUser', room_id: roomId, notifiable: '0' })).toMatchObject({ success: true });
    const listed = (await call(url, '6003', { f: 'getUserChatRooms' })).object as { list: { notifiable: string }[] };
    const others = (await call(url, '6002', { f: 'getUserChatRooms' })).object as { list: { notifiable: string }[] };
    expect([listed.list[0].notifiable, others.list[0].notifiable]).toEqual(['0', '1']);
    // The update replaces the invite list instead of adding to it. 6003 is left out of the new
    // list and so no longer sees the room.
    expect(await call(url, '6001', { f: 'updateChatRoom', room_id: roomId, room_title: 'Nova', invites: ['6002', '6005'] })).toMatchObject({ success: true });
    expect(((await call(url, '6003', { f: 'getUserChatRooms' })).object as { list: unknown[] }).list).toEqual([]);
  });

  it('joins private rooms by owner or invitee only, sends to all in the room and tells who comes and goes', async () => {
    const { url } = await start();
    const created = await call(url, '6001', { f: 'createChatRoom', room_title: 'Sala', invites: ['6002'] });
    const roomId = (created.object as { room_id: string }).room_id;
    // All three listeners are in place before joinRoom is sent. Success needs both the messages
    // and the users and yields a pair; refusal yields the key from failed, so one outcome value
    // covers both.
    const join = async (userId: string, code = CODES[userId]) => {
      const socket = await open(url);
      const messages = next<unknown[]>(socket, 'renderRoomMessages');
      const users = next<string[]>(socket, 'renderRoomUsers');
      const failed = next<string>(socket, 'failed');
      socket.emit('joinRoom', { user_id: userId, room_id: roomId, congress_id: '101', user_code: code });
      const outcome = await Promise.race([Promise.all([messages, users]), failed]);
      return { socket, outcome };
    };
    for (const [userId, code] of [['6003', CODES['6003']], ['6002', 'WRONG'], ['6002', '']]) {
      const forged = await join(userId, code);
      expect(forged.outcome).toBe('error-not-allowed');
      // A failed join leaves the connection outside the room, so naming the owner in a later
      // message does not help.
      expect(await refusalOf(forged.socket, 'messageRoom', { user_id: '6001', room_id: roomId, message_text: 'hi' })).toBe('error-not-allowed');
    }

    const ana = await join('6001');
    expect(ana.outcome).toEqual([[], ['6001']]);
    const joined = next<string>(ana.socket, 'userJoinsRoom');
    const bernardo = await join('6002');
    expect(await joined).toBe('6002');
    expect(bernardo.outcome).toEqual([[], ['6001', '6002']]);

    const toAna = next<Record<string, unknown>>(ana.socket, 'renderRoomMessage');
    const toBernardo = next<Record<string, unknown>>(bernardo.socket, 'renderRoomMessage');
    // As in the handshake rooms, the sender comes from the connection: the payload says 6001, and
    // both sides receive 6002.
    bernardo.socket.emit('messageRoom', { user_id: '6001', room_id: roomId, congress_id: '101', message_text: ' olá ' });
    const [first, echo] = await Promise.all([toAna, toBernardo]);
    expect(first).toEqual(echo);
    expect(first).toMatchObject({ user_id: '6002', message_text: 'olá' });
    expect(String(first.timestamp)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Refused at 201 characters, so private rooms accept at most 200.
    expect(await refusalOf(bernardo.socket, 'messageRoom', { room_id: roomId, message_text: 'x'.repeat(201) })).toBe('chatrooms-invalid-message');
    // The sender is in a room, but not in the one named here; having joined one room gives no
    // right to post to another.
    expect(await refusalOf(bernardo.socket, 'messageRoom', { room_id: '1', message_text: 'hi' })).toBe('error-not-allowed');

    const rooms = (await call(url, '6001', { f: 'getUserChatRooms' })).object as { list: { online_count: number; last_message: { message_text: string } }[] };
    expect(rooms.list[0]).toMatchObject({ online_count: 2, last_message: { message_text: 'olá' } });

    // A send repeated with its send id is answered to the sender again, not stored twice.
    const heardByAna: string[] = [];
    // Attached after the first message, so the list holds only what Ana hears from here on. One
    // entry at the end proves the repeat was not broadcast.
    ana.socket.on('renderRoomMessage', (message: { message_text: string }) => heardByAna.push(message.message_text));
    const once = next<{ message_id: string }>(bernardo.socket, 'renderRoomMessage');
    bernardo.socket.emit('messageRoom', { room_id: roomId, message_text: 'uma vez', send_id: 'abc-1' });
    const original = await once;
    const again = next<{ message_id: string }>(bernardo.socket, 'renderRoomMessage');
    bernardo.socket.emit('messageRoom', { room_id: roomId, message_text: 'uma vez', send_id: 'abc-1' });
    expect((await again).message_id).toBe(original.message_id);
    // Leaves time for a mistaken second broadcast to reach Ana; checking at once could pass too
    // early.
    await new Promise((done) => setTimeout(done, 50));
    expect(heardByAna).toEqual(['uma vez']);

    // A second device of Bernardo's: not announced again; leaving is told when the last one goes.
    const announced: string[] = [];
    ana.socket.on('userJoinsRoom', (id: string) => announced.push(`joins ${id}`));
    ana.socket.on('userLeavesRoom', (id: string) => announced.push(`leaves ${id}`));
    const phone = await join('6002');
    // The user list names 6002 once although two of his connections are in the room. The messages
    // are matched loosely because history has built up by now.
    expect(phone.outcome).toEqual([expect.any(Array), ['6001', '6002']]);
    phone.socket.disconnect();
    // Nothing is expected to arrive, so there is no event to await; the pause gives a wrong
    // announcement the chance to show.
    await new Promise((done) => setTimeout(done, 100));
    expect(announced).toEqual([]);
    const left = next<string>(ana.socket, 'userLeavesRoom');
    bernardo.socket.disconnect();
    expect(await left).toBe('6002');
    // The exact list shows that the two connections produced a single departure and no second
    // arrival.
    expect(announced).toEqual(['leaves 6002']);
  });
});
