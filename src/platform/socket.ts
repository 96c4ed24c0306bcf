// The one Socket.IO client of the app. Features ask it for a connection to an endpoint of
// the event's servers and keep the connection in what their screen releases. The
// endpoint's path is the namespace; each connection has its own transport, so closing one
// never closes another's. Headers and query carry users' codes: they are never logged.
//
// The client library loads with the first connection, not with the first screen, and runs
// in the socket worker where it can (socketWire.ts): a chat's whole history is one message of
// megabytes, and the browser takes it in and decodes it there, not on the page's thread.
// A user's sends (`send`) wait while the connection is down or not yet bound: each
// connection names the server event that binds it (a handshake reply, a first list), and
// what waits goes out once, in order, after it. Nothing is left to the library's own
// buffer, which it flushes before the handshake, to a server that refuses unbound sends.
// A send that names the server's answer to it (its echo, a refusal) is kept until that
// answer comes: a transport can die with it unread before the client knows, and then it
// goes again, with its send id, on the next bound connection.
import { type Wire, type WireMaker, loadWireMaker } from './socketWire';

/** How long a send may wait for a bound connection before the user is told it was not sent. */
export const SEND_HOLD_MS = 15000;

export interface SocketBinding {
  /** The server event that binds a connection. */
  event: string;
  /** Whether this payload of it binds (a reply may also say no). */
  when?: (payload: unknown) => boolean;
}

export interface SocketOptions {
  /** Extra request headers (sent on the polling handshake, so the default transports stay). */
  headers?: Record<string, string>;
  /** Handshake query members. */
  query?: Record<string, string>;
  /** A connection of its own even beside another to the same server (the default). */
  forceNew?: boolean;
  /** What binds a new connection; without it a connection is bound once it connects. */
  bindOn?: string | SocketBinding;
  /** Adds a `send_id` of its own to each record sent by `send` (servers that know it drop repeats). */
  sendIds?: boolean;
  holdMs?: number;
}

export type SocketListener = (...args: unknown[]) => void;

export interface SendOutcome {
  /** The send left the device. */
  sent?: () => void;
  /** No bound connection within the hold time (or no answer, with `answeredBy`), or the connection was closed by the app. */
  failed?: () => void;
  /** The server event that answers this send; until it comes, a dropped connection sends it again. */
  answeredBy?: (event: string, payload: unknown) => boolean;
}

/** One connection to a namespace of a socket server. */
export interface SocketConnection {
  /** Connects, or reconnects after a disconnect; nothing while connected. */
  connect(): void;
  /** Closes the connection; it stays closed until `connect`. Waiting sends fail. */
  disconnect(): void;
  /** A message of the connection itself (its handshake, a list request): only while connected. */
  emit(event: string, payload?: unknown): void;
  /** A user's send: waits for a bound connection, then goes out once, in order. */
  send(event: string, payload?: unknown, outcome?: SendOutcome): void;
  /** Listens to a server event, or to "connect" and "disconnect" (with its reason). */
  on(event: string, listener: SocketListener): void;
  readonly connected: boolean;
  /** Connected, and the server has bound the connection. */
  readonly bound?: boolean;
  /** False once the server refused the connection (or after `disconnect`): no retries follow. */
  readonly active?: boolean;
  /** The transport session id of the open connection; undefined while disconnected. */
  readonly engineId: string | undefined;
}

/** The endpoint resolved against the page's address: the server's origin and the namespace. */
export function socketTarget(endpoint: string, base: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): { origin: string; namespace: string } {
  const url = new URL(endpoint, base);
  const namespace = url.pathname.replace(/\/+$/, '') || '/';
  return { origin: url.origin, namespace };
}

interface Waiting {
  event: string;
  payload: unknown;
  outcome?: SendOutcome;
  timer: ReturnType<typeof setTimeout>;
  /** Its place among the connection's sends. */
  order: number;
  /** It has left the device once (told `sent`). */
  left?: boolean;
  /** Its hold time ran out while it was on its way to the transport. */
  expired?: boolean;
}

let sendCounter = 0;

function sendId(): string {
  sendCounter += 1;
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2);
  return `${random}-${sendCounter}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function openSocket(endpoint: string, options: SocketOptions = {}): SocketConnection {
  const { origin, namespace } = socketTarget(endpoint);
  const binding: SocketBinding | null = typeof options.bindOn === 'string' ? { event: options.bindOn } : (options.bindOn ?? null);
  const holdMs = options.holdMs ?? SEND_HOLD_MS;
  const listeners: [string, SocketListener][] = [];
  const waiting: Waiting[] = [];
  /** Sent, and waiting for the server's answer, oldest first. */
  const unanswered: Waiting[] = [];
  let socket: Wire | null = null;
  let closed = false;
  let bound = false;
  let order = 0;

  function flush(): void {
    while (socket?.connected && bound && waiting.length) {
      const next = waiting.shift() as Waiting;
      if (next.outcome?.answeredBy) unanswered.push(next);
      socket.emit(next.event, next.payload, (ok) => written(next, ok));
    }
  }

  function written(entry: Waiting, ok: boolean): void {
    if (ok) {
      if (!entry.outcome?.answeredBy) clearTimeout(entry.timer);
      if (!entry.left) entry.outcome?.sent?.();
      entry.left = true;
      return;
    }
    if (closed) return;
    if (entry.expired) {
      entry.outcome?.failed?.();
      return;
    }
    // The connection had gone when the write reached it: the send waits again, in its place.
    const sent = unanswered.indexOf(entry);
    if (sent >= 0) unanswered.splice(sent, 1);
    if (waiting.includes(entry)) return;
    const after = waiting.findIndex((other) => other.order > entry.order);
    waiting.splice(after < 0 ? waiting.length : after, 0, entry);
  }

  function failAll(): void {
    // What has left the device is not called lost: it most likely arrived.
    for (const next of unanswered.splice(0)) clearTimeout(next.timer);
    for (const next of waiting.splice(0)) {
      clearTimeout(next.timer);
      next.outcome?.failed?.();
    }
  }

  function create(connectTo: WireMaker): void {
    const made = connectTo(origin + namespace, {
      forceNew: options.forceNew ?? true,
      autoConnect: !closed,
      ...(options.headers ? { extraHeaders: options.headers } : {}),
      ...(options.query ? { query: options.query } : {}),
    });
    socket = made;
    // Registered before the features' listeners: a feature's handler sees the binding state current.
    made.on('connect', () => {
      bound = !binding;
      // After the features' own connect handlers (their handshake goes first).
      if (bound) queueMicrotask(flush);
    });
    made.on('disconnect', () => {
      bound = false;
      // Unanswered sends go first again, in order, once a connection is bound (not after the app closed it).
      if (!closed) waiting.unshift(...unanswered.splice(0));
    });
    made.onAny((event: string, payload: unknown) => {
      const answered = unanswered.findIndex((entry) => entry.outcome?.answeredBy?.(event, payload));
      if (answered < 0) return;
      clearTimeout(unanswered[answered].timer);
      unanswered.splice(answered, 1);
    });
    if (binding) {
      made.on(binding.event, (payload: unknown) => {
        if (binding.when && !binding.when(payload)) return;
        bound = true;
        queueMicrotask(flush);
      });
    }
    for (const [event, listener] of listeners) made.on(event, listener);
  }

  loadWireMaker().then(create, (error: unknown) => {
    console.error('socket client failed to load', error instanceof Error ? error.message : '');
  });

  return {
    connect: () => {
      closed = false;
      if (socket && !socket.connected) socket.connect();
    },
    disconnect: () => {
      closed = true;
      bound = false;
      socket?.disconnect();
      failAll();
    },
    emit: (event, payload) => {
      if (socket?.connected) socket.emit(event, payload);
    },
    send: (event, payload, outcome) => {
      if (closed) {
        // After the caller's own steps, as a send that waited would be told.
        queueMicrotask(() => outcome?.failed?.());
        return;
      }
      const body = options.sendIds && isRecord(payload) && payload.send_id === undefined ? { ...payload, send_id: sendId() } : payload;
      const entry: Waiting = {
        event,
        payload: body,
        outcome,
        order: order++,
        timer: setTimeout(() => {
          entry.expired = true;
          const queue = waiting.includes(entry) ? waiting : unanswered;
          const position = queue.indexOf(entry);
          if (position < 0) return;
          queue.splice(position, 1);
          entry.outcome?.failed?.();
        }, holdMs),
      };
      waiting.push(entry);
      flush();
    },
    on: (event, listener) => {
      listeners.push([event, listener]);
      socket?.on(event, listener);
    },
    get connected() {
      return socket?.connected ?? false;
    },
    get bound() {
      return !!socket?.connected && bound;
    },
    get active() {
      return socket ? socket.active : !closed;
    },
    get engineId() {
      return socket?.engineId;
    },
  };
}
