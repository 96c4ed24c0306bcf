// @vitest-environment node
// The socket module against a real Socket.IO server: sends wait for the binding event of
// each connection (also across a dropped transport), go out once and in order, carry a
// send id when asked, go again when their transport died before their answer, and fail
// when no bound connection (or no answer) comes in time. Each case runs with the client on
// the page and in the socket worker (the real worker module, in this process).
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketConnection } from './socket';
import type { FromSocketWorker } from './socketWire';

let openSocket: typeof import('./socket').openSocket;

/**
 * The socket worker in this process: the worker module gets a scope of its own, and messages
 * cross as a worker's do (cloned, each in a task of its own). The worker's reports can be held
 * back, as a busy page receives them late.
 */
const fromWorker = { holding: false, held: [] as FromSocketWorker[], deliver: (_message: FromSocketWorker) => {} };
class InProcessWorker {
  private readonly listeners: ((event: { data: unknown }) => void)[] = [];
  private readonly inside: ((event: { data: unknown }) => void)[] = [];

  constructor() {
    fromWorker.deliver = (message) => setTimeout(() => this.listeners.forEach((listener) => listener({ data: structuredClone(message) })));
    vi.stubGlobal('self', {
      postMessage: (message: FromSocketWorker) => (fromWorker.holding ? fromWorker.held.push(message) : fromWorker.deliver(message)),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => this.inside.push(listener),
    });
    void import('./socketWorker');
  }

  postMessage(message: unknown): void {
    const copy = structuredClone(message);
    setTimeout(() => this.inside.forEach((listener) => listener({ data: copy })));
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === 'message') this.listeners.push(listener);
  }

  removeEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    const at = this.listeners.indexOf(listener);
    if (type === 'message' && at >= 0) this.listeners.splice(at, 1);
  }

  terminate(): void {}
}

function releaseWorker(): void {
  fromWorker.holding = false;
  for (const message of fromWorker.held.splice(0)) fromWorker.deliver(message);
}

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

describe.each(['page', 'worker'] as const)('with the client on the %s', (where) => {
  beforeAll(async () => {
    vi.resetModules();
    if (where === 'worker') vi.stubGlobal('Worker', InProcessWorker);
    ({ openSocket } = await import('./socket'));
  });
  afterAll(() => vi.unstubAllGlobals());


  it('holds sends until bound, sends each once in order with its own id, and again after a dropped transport', async () => {
    const connection = open('/bind');
    const outcomes: string[] = [];
    connection.send('create', { text: 'a' }, { sent: () => outcomes.push('a sent') });
    connection.send('create', { text: 'b' }, { sent: () => outcomes.push('b sent') });
    // The server may read a send before the worker's word that it was written reaches the page.
    await until(() => heard.length === 2 && outcomes.length === 2);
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
    await until(() => heard.length === 2 && sent.length === 1 && answers.length === 2);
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

  it('hands on a long list whole and in order, beside the rest of its event', async () => {
    const connection = open('/bind');
    const lists: unknown[] = [];
    connection.on('list', (reply, more) => lists.push(reply, more));
    await until(() => serverSockets.length === 1 && !!connection.bound);
    const items = Array.from({ length: 1201 }, (_, i) => ({ id: i }));
    serverSockets[0].emit('list', { title: 'long', items, few: [1, 2] }, items.slice(0, 3));
    await until(() => lists.length === 2);
    expect(lists).toEqual([{ title: 'long', items, few: [1, 2] }, items.slice(0, 3)]);
  });

  it.runIf(where === 'worker')('sends again a send whose write found the connection gone before the page knew', async () => {
    const connection = open('/bind');
    connection.send('create', { text: 'a' });
    await until(() => heard.length === 1);
    // The transport drops; the worker's report of it has not reached the page yet.
    fromWorker.holding = true;
    serverSockets[0].conn.close();
    await until(() => fromWorker.held.some((message) => message.kind === 'disconnect'));
    expect(connection.connected).toBe(true);
    const sent: string[] = [];
    connection.send('create', { text: 'b' }, { sent: () => sent.push('b') });
    await until(() => fromWorker.held.some((message) => message.kind === 'emitted'));
    releaseWorker();
    await until(() => heard.length === 2 && sent.length === 1);
    await new Promise((wait) => setTimeout(wait, 200));
    expect(heard.map((entry) => [entry.payload.text, entry.bound])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(sent).toEqual(['b']);
  });
});
