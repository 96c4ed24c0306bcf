// @vitest-environment node
// The socket module against a real Socket.IO server: sends wait for the binding event of
// each connection (also across a dropped transport), go out once and in order, carry a
// send id when asked, go again when their transport died before their answer, and fail
// when no bound connection (or no answer) comes in time.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSocket, type SocketConnection } from './socket';

let http: HttpServer;
let io: Server;
let base = '';
const opened: SocketConnection[] = [];
/** What the server heard, in order, each with whether that connection was bound. */
let heard: { event: string; payload: Record<string, unknown>; bound: boolean }[] = [];
let serverSockets: Socket[] = [];
/** Send ids of the sends whose transport the server closed unread. */
let dropped: unknown[] = [];

beforeEach(async () => {
  heard = [];
  serverSockets = [];
  dropped = [];
  http = createServer();
  io = new Server(http);
  // "/bind" binds a connection 50 ms after its hello; "/never" never does.
  for (const name of ['/bind', '/never']) {
    io.of(name).on('connection', (socket) => {
      serverSockets.push(socket);
      socket.onAny((event: string, payload: Record<string, unknown>) => {
        if (event === 'hello') return;
        // A send marked "drop" dies with its transport the first time, before the server reads it.
        if (payload?.drop && !dropped.includes(payload.send_id)) {
          dropped.push(payload.send_id);
          socket.conn.close();
          return;
        }
        heard.push({ event, payload, bound: !!socket.data.bound });
        socket.emit('answer', { text: payload?.text });
      });
      socket.on('hello', () => {
        if (name === '/never') return;
        setTimeout(() => {
          socket.data.bound = true;
          socket.emit('bound', { ok: true });
        }, 50);
      });
    });
  }
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  for (const connection of opened.splice(0)) connection.disconnect();
  await new Promise<void>((done) => io.close(() => done()));
});

function open(namespace: string, holdMs = 2000): SocketConnection {
  const connection = openSocket(base + namespace, { bindOn: 'bound', sendIds: true, holdMs });
  connection.on('connect', () => connection.emit('hello'));
  opened.push(connection);
  return connection;
}

const until = async (done: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((wait) => setTimeout(wait, 10));
};

describe('sends over a connection that the server binds', () => {
  it('holds sends until bound, sends each once in order with its own id, and again after a dropped transport', async () => {
    const connection = open('/bind');
    const outcomes: string[] = [];
    connection.send('create', { text: 'a' }, { sent: () => outcomes.push('a sent') });
    connection.send('create', { text: 'b' }, { sent: () => outcomes.push('b sent') });
    await until(() => heard.length === 2);
    expect(heard.map((entry) => [entry.payload.text, entry.bound])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(outcomes).toEqual(['a sent', 'b sent']);
    const ids = heard.map((entry) => entry.payload.send_id);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => typeof id === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(id))).toBe(true);

    // The transport drops; a send made while it is down reaches the new, bound connection once.
    serverSockets[0].conn.close();
    await until(() => !connection.connected);
    connection.send('create', { text: 'c' });
    await until(() => heard.length === 3);
    await new Promise((wait) => setTimeout(wait, 200));
    expect(heard.slice(2).map((entry) => [entry.payload.text, entry.bound])).toEqual([['c', true]]);
    expect(serverSockets).toHaveLength(2);
  });

  it('keeps a send until its answer: one whose transport died unread goes again once, with its id; an answered one does not', async () => {
    const connection = open('/bind');
    const answers: unknown[] = [];
    connection.on('answer', (payload) => answers.push((payload as { text: string }).text));
    const answeredBy = (event: string) => event === 'answer';
    connection.send('create', { text: 'a' }, { answeredBy });
    await until(() => answers.length === 1);
    const sent: string[] = [];
    connection.send('create', { text: 'b', drop: true }, { answeredBy, sent: () => sent.push('b') });
    await until(() => heard.length === 2);
    await new Promise((wait) => setTimeout(wait, 200));
    expect(serverSockets).toHaveLength(2);
    expect(heard.map((entry) => [entry.payload.text, entry.bound])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(heard[1].payload.send_id).toBe(dropped[0]);
    expect(sent).toEqual(['b']);
    expect(answers).toEqual(['a', 'b']);
  });

  it('tells the sender when no bound connection comes within the hold time, or when the app closes it', async () => {
    const never = open('/never', 300);
    const failed: string[] = [];
    never.send('create', { text: 'lost' }, { failed: () => failed.push('timed out') });
    await until(() => failed.length > 0, 2000);
    expect(failed).toEqual(['timed out']);

    const closing = open('/never', 5000);
    closing.send('create', { text: 'closed' }, { failed: () => failed.push('closed') });
    closing.disconnect();
    closing.send('create', { text: 'after close' }, { failed: () => failed.push('after close') });
    await Promise.resolve();
    expect(failed).toEqual(['timed out', 'closed', 'after close']);
    await new Promise((wait) => setTimeout(wait, 100));
    expect(heard).toEqual([]);

    // Sent, but its answer never comes.
    const unanswered = open('/bind', 500);
    unanswered.send('create', { text: 'unanswered' }, { answeredBy: () => false, failed: () => failed.push('no answer') });
    await until(() => failed.length === 4, 2000);
    expect(failed.slice(3)).toEqual(['no answer']);
    expect(heard.map((entry) => entry.payload.text)).toEqual(['unanswered']);
    // Closed by the app before its answer: it left the device, so it is not called lost.
    const left = open('/bind', 5000);
    left.send('create', { text: 'left' }, { answeredBy: () => false, failed: () => failed.push('left') });
    await until(() => heard.length === 2);
    left.disconnect();
    await new Promise((wait) => setTimeout(wait, 100));
    expect(failed).toHaveLength(4);
  });
});
