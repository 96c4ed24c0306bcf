// Set-up shared by the server's unit tests. Each helper registers its own hooks, so a test
// file states only what it needs: a store of its own for each test, a content server for
// the file, or content servers and socket clients that are closed after each test. The
// server is imported only when started: store tests run in a page environment, where its
// modules' file addresses do not resolve.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import qs from 'qs';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ContentServer, ServerOptions } from './app';
import { EventSource } from './events';
import { Store } from './store';
import type { HandlerContext } from './types';

export const FIXTURES = resolve(__dirname, '../fixtures');

export interface TestStore {
  readonly store: Store;
  /** The sample event, read through the store. */
  readonly events: EventSource;
  /** What a services function receives, with this test's store and events. */
  handlerContext(params: Record<string, unknown>, context: Record<string, unknown>, more?: Partial<HandlerContext>): HandlerContext;
}

/** A store in a fresh folder for every test of the file, closed and removed after it. */
export function useStore(name: string): TestStore {
  let folder = '';
  let store: Store | undefined;
  let events: EventSource | undefined;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), `${name}-`));
    store = new Store(folder);
    events = new EventSource(FIXTURES, store);
  });
  afterEach(() => {
    store?.close();
    store = events = undefined;
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    get store() {
      if (!store) throw new Error('the store exists only while a test runs');
      return store;
    },
    get events() {
      if (!events) throw new Error('the events exist only while a test runs');
      return events;
    },
    handlerContext(params, context, more = {}) {
      return { params, context, store: this.store, events: this.events, ...more } as HandlerContext;
    },
  };
}

export interface TestServer {
  readonly server: ContentServer;
  readonly base: string;
  /** Posts to a services script as the app does (`params` and `context`, form-encoded) and reads the JSON answer. */
  services<T>(params: Record<string, unknown>, context: Record<string, unknown>, script?: string): Promise<T>;
}

/** One content server on a free port for the whole file, with a data folder of its own. */
export function useServer(name: string, options: Pick<ServerOptions, 'test' | 'fixtures'> = {}): TestServer {
  const folder = mkdtempSync(join(tmpdir(), `${name}-`));
  let server: ContentServer | undefined;
  let base = '';
  beforeAll(async () => {
    const { createContentServer } = await import('./app');
    server = createContentServer({ port: 0, data: join(folder, 'data'), quiet: true, ...options });
    base = await server.listen();
  });
  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    get server() {
      if (!server) throw new Error('the server runs only while the file runs');
      return server;
    },
    get base() {
      return base;
    },
    async services<T>(params: Record<string, unknown>, context: Record<string, unknown>, script = 'services.php'): Promise<T> {
      const response = await fetch(`${base}/platform/services/${script}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: qs.stringify({ params, context }),
      });
      return (await response.json()) as T;
    },
  };
}

export interface SocketServers {
  /** A test-mode content server on the sample fixtures, with a fresh data folder. */
  start(): Promise<{ url: string; server: ContentServer }>;
  /** A client of a namespace, disconnected after the test. */
  connect(url: string, options?: Partial<ManagerOptions & SocketOptions>): Socket;
}

/** Content servers and socket clients that a test opens, all closed (and their data removed) after it. */
export function useSocketServers(name: string): SocketServers {
  const servers: ContentServer[] = [];
  const clients: Socket[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    for (const client of clients.splice(0)) client.disconnect();
    await Promise.all(servers.splice(0).map((server) => server.close()));
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return {
    async start() {
      const data = mkdtempSync(join(tmpdir(), `${name}-`));
      folders.push(data);
      const { createContentServer } = await import('./app');
      const server = createContentServer({ port: 0, data, fixtures: FIXTURES, test: true, quiet: true });
      servers.push(server);
      return { url: await server.listen(), server };
    },
    connect(url, options = {}) {
      const socket = io(url, { forceNew: true, ...options });
      clients.push(socket);
      return socket;
    },
  };
}

/** The next time the socket receives the event. */
export const nextEvent = <T>(socket: Socket, event: string) => new Promise<T>((done) => socket.once(event, done));
