// The Socket.IO side of the content server: one server on the HTTP server's default path,
// one namespace per configured socket host ("/socket/televoter", ...), each from its own
// module in this folder and registered in the table below. Each namespace may also answer
// plain HTTP requests under its path and test controls of its own.
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import type { Controls } from '../controls';
import type { EventSource } from '../events';
import type { Store } from '../store';
import { chatrooms } from './chatrooms';
import { moderation } from './moderation';
import { ot } from './ot';
import { streamchat } from './streamchat';
import { televoter } from './televoter';

export interface SocketLogEntry {
  namespace: string;
  /** The event received, or "connect" and "disconnect" (with the reason as payload). */
  event: string;
  payload: unknown;
  /** The handshake query (the engine's own members left out). */
  query: Record<string, unknown>;
  /** The transport session id of the connection. */
  engine_id: string;
  time: number;
}

const LOG_LIMIT = 20000;

/** The transport session id, the one the client knows as its engine id (private in the typings). */
export function engineId(socket: Socket): string {
  return socket.conn['id'];
}

export class SocketLog {
  entries: SocketLogEntry[] = [];

  record(socket: Socket, event: string, payload: unknown): void {
    const query = { ...(socket.handshake.query as Record<string, unknown>) };
    delete query.EIO;
    delete query.transport;
    delete query.t;
    // Users' codes never reach the log, in any namespace.
    delete query.user_code;
    if (payload && typeof payload === 'object' && !Array.isArray(payload) && 'user_code' in payload) {
      payload = { ...(payload as Record<string, unknown>) };
      delete (payload as Record<string, unknown>).user_code;
    }
    this.entries.push({ namespace: socket.nsp.name, event, payload, query, engine_id: engineId(socket), time: Date.now() });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }
}

export interface LiveContext {
  nsp: Namespace;
  log: SocketLog;
  /** The request log of the test controls (HTTP calls under a namespace are recorded there). */
  controls: Controls;
  /** Folder with live/ (the sample poll questions and the like). */
  fixtures: string;
  testMode: boolean;
  io: Server;
  store: Store;
  events: EventSource;
  /** Logs a further namespace of the module's own (a dynamic one) as the table's are logged. */
  watch(nsp: Namespace): void;
}

export interface HttpReply {
  status: number;
  /** JSON is sent for objects, text for strings. */
  body: unknown;
}

/** What one namespace module gives the server once attached. */
export interface LiveService {
  /** An HTTP request under the namespace's path (`subpath` starts with "/"); null when not its own. */
  http?(subpath: string, query: Record<string, string>): HttpReply | null;
  /** A test control of its own; undefined when the name is not its own. Throws on bad input. */
  control?(name: string, body: Record<string, unknown>, query: Record<string, string>): Record<string, unknown> | undefined;
  reset(): void;
  close?(): void;
  /** What the log keeps of an event's payload, when not the whole payload. */
  logPayload?(socket: Socket, event: string, payload: unknown): unknown;
}

export type LiveNamespace = (context: LiveContext) => LiveService;

/** Namespace path → module. The paths are those of the build's socket hosts. */
export const NAMESPACES: Record<string, LiveNamespace> = {
  '/socket/televoter': televoter,
  '/socket/streamchat': streamchat,
  '/socket/chatrooms': chatrooms,
  '/socket/moderation': moderation,
};

/** Namespaces of outside services' stand-ins (their own clients connect, not the app). */
export const STANDIN_NAMESPACES: Record<string, LiveNamespace> = {
  '/ot': ot,
};

export interface LiveSockets {
  io: Server;
  log: SocketLog;
  /** Answers an HTTP request under a namespace's path; false when none takes it. */
  http(request: IncomingMessage, response: ServerResponse, path: string, query: Record<string, string>): boolean;
  /** The test controls of the live side; undefined when the name is none of them. */
  control(name: string, body: Record<string, unknown>, query: Record<string, string>): Record<string, unknown> | undefined;
  reset(): void;
  /** Drops every socket and closes the Socket.IO server and the HTTP server under it. */
  close(done: () => void): void;
}

function send(response: ServerResponse, reply: HttpReply): void {
  const json = typeof reply.body !== 'string';
  const text = json ? JSON.stringify(reply.body) : (reply.body as string);
  response.writeHead(reply.status, {
    'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

/** A table namespace, or a stream chat node namespace. */
function namespaceOrNode(value: unknown): string {
  if (typeof value === 'string' && /^\/socket\/streamchat-node\d+$/.test(value)) return value;
  return namespaceOf(value);
}

/** The user a connection speaks for: its chat binding, else what its handshake query says. */
function socketUser(socket: Socket): string {
  const data = socket.data as { chat?: { user?: { user_id: string } | null }; rooms?: { user?: { user_id: string } | null; privateRoom?: { user_id: string } } };
  const bound = data.chat?.user?.user_id ?? data.rooms?.user?.user_id ?? data.rooms?.privateRoom?.user_id;
  return bound ?? String(socket.handshake.query.user_id ?? '');
}

function namespaceOf(value: unknown): string {
  const known = { ...NAMESPACES, ...STANDIN_NAMESPACES };
  if (typeof value !== 'string' || !Object.hasOwn(known, value)) throw new Error('namespace must be one of ' + Object.keys(known).join(', '));
  return value;
}

/** A handshake comes from no page (no Origin), the app's own origin, or the configured second origin. */
export function allowedOrigin(origin: string | undefined, host: string | undefined, second: string | undefined): boolean {
  if (!origin) return true;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return !!second && origin === second;
}

export function attachSockets(
  httpServer: HttpServer,
  options: { controls: Controls; fixtures: string; testMode: boolean; store: Store; events: EventSource; corsOrigin?: string },
): LiveSockets {
  // Pages of other origins are refused on both transports; the second origin may connect.
  const io = new Server(httpServer, {
    serveClient: false,
    allowRequest: (request, done) => done(null, allowedOrigin(request.headers.origin, request.headers.host, options.corsOrigin)),
    ...(options.corsOrigin ? { cors: { origin: [options.corsOrigin] } } : {}),
  });
  const log = new SocketLog();
  const services = new Map<string, LiveService>();
  /** Test switch: a user's next event of a name closes its connection's transport unread. */
  let dropOn: { userId: string; event: string; namespace: string | null }[] = [];
  const watch = (nsp: Namespace, path: string) => {
    nsp.use((socket, next) => {
      if (options.testMode) {
        socket.use(([event], go) => {
          const rule = dropOn.find((item) => item.event === event && item.userId === socketUser(socket) && (item.namespace === null || item.namespace === nsp.name));
          if (!rule) return go();
          dropOn = dropOn.filter((item) => item !== rule);
          socket.conn.close();
        });
        const view = (event: string, payload: unknown) => services.get(path)?.logPayload?.(socket, event, payload) ?? payload;
        log.record(socket, 'connect', view('connect', null));
        socket.onAny((event: string, payload: unknown) => log.record(socket, event, view(event, payload)));
        socket.on('disconnect', (reason) => log.record(socket, 'disconnect', reason));
      }
      next();
    });
  };
  for (const [path, attach] of Object.entries({ ...NAMESPACES, ...STANDIN_NAMESPACES })) {
    const nsp = io.of(path);
    watch(nsp, path);
    const context = { nsp, log, controls: options.controls, fixtures: options.fixtures, testMode: options.testMode, io, store: options.store, events: options.events };
    services.set(path, attach({ ...context, watch: (other) => watch(other, path) }));
  }

  return {
    io,
    log,
    http(request, response, path, query) {
      for (const [prefix, service] of services) {
        if (!path.startsWith(prefix + '/') || !service.http) continue;
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          send(response, { status: 405, body: 'method-not-allowed' });
          return true;
        }
        if (options.testMode) options.controls.record({ path, method: request.method ?? 'GET', f: null, params: null, context: null, query, time: Date.now() });
        const reply = service.http(path.slice(prefix.length), query);
        if (!reply) continue;
        send(response, reply);
        return true;
      }
      return false;
    },
    control(name, body, query) {
      switch (name) {
        case 'socket-log': {
          const namespace = query.namespace;
          return { entries: namespace ? log.entries.filter((entry) => entry.namespace === namespace) : log.entries };
        }
        case 'socket-clear-log':
          log.entries = [];
          return {};
        case 'socket-emit': {
          const nsp = io.of(namespaceOf(body.namespace));
          if (typeof body.event !== 'string' || !body.event) throw new Error('event must be a name');
          const target = typeof body.room === 'string' && body.room ? nsp.to(body.room) : nsp;
          target.emit(body.event, body.payload);
          return {};
        }
        case 'socket-drop': {
          // Closing the transport is what a network failure looks like: the client reconnects.
          // With `user_id`, only that user's connections (in any namespace unless one is named).
          const userId = body.user_id === undefined ? null : String(body.user_id);
          const all = [...(io['_nsps'] as Map<string, Namespace>).values()];
          const targets = userId && body.namespace === undefined ? all : all.filter((nsp) => nsp.name === namespaceOrNode(body.namespace));
          let dropped = 0;
          for (const nsp of targets) {
            for (const socket of nsp.sockets.values()) {
              if (userId && socketUser(socket) !== userId) continue;
              socket.conn.close();
              dropped++;
            }
          }
          return { dropped };
        }
        case 'socket-drop-on': {
          if (typeof body.event !== 'string' || !body.event) throw new Error('event must be a name');
          if (body.user_id === undefined) throw new Error('user_id must be given');
          dropOn.push({ userId: String(body.user_id), event: body.event, namespace: body.namespace === undefined ? null : namespaceOrNode(body.namespace) });
          return {};
        }
        case 'socket-count': {
          const nsp = io.of(namespaceOf(query.namespace));
          return { count: nsp.sockets.size };
        }
      }
      for (const service of services.values()) {
        const answer = service.control?.(name, body, query);
        if (answer !== undefined) return answer;
      }
      return undefined;
    },
    reset() {
      log.entries = [];
      dropOn = [];
      for (const service of services.values()) service.reset();
    },
    close(done) {
      for (const service of services.values()) service.close?.();
      io.disconnectSockets(true);
      io.close(() => done());
    },
  };
}
