// The one Socket.IO client of the app. Features ask it for a connection to an endpoint of
// the event's servers and keep the connection in what their screen releases. The
// endpoint's path is the namespace; each connection has its own transport, so closing one
// never closes another's. Headers and query carry users' codes: they are never logged.
import { io, type Socket } from 'socket.io-client';

export interface SocketOptions {
  /** Extra request headers (sent on the polling handshake, so the default transports stay). */
  headers?: Record<string, string>;
  /** Handshake query members. */
  query?: Record<string, string>;
  /** A connection of its own even beside another to the same server (the default). */
  forceNew?: boolean;
}

export type SocketListener = (...args: unknown[]) => void;

/** One connection to a namespace of a socket server. */
export interface SocketConnection {
  /** Connects, or reconnects after a disconnect; nothing while connected. */
  connect(): void;
  /** Closes the connection; it stays closed until `connect`. */
  disconnect(): void;
  emit(event: string, payload?: unknown): void;
  /** Listens to a server event, or to "connect" and "disconnect" (with its reason). */
  on(event: string, listener: SocketListener): void;
  readonly connected: boolean;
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

export function openSocket(endpoint: string, options: SocketOptions = {}): SocketConnection {
  const { origin, namespace } = socketTarget(endpoint);
  const socket: Socket = io(origin + namespace, {
    forceNew: options.forceNew ?? true,
    ...(options.headers ? { extraHeaders: options.headers } : {}),
    ...(options.query ? { query: options.query } : {}),
  });
  return {
    connect: () => {
      if (!socket.connected) socket.connect();
    },
    disconnect: () => {
      socket.disconnect();
    },
    emit: (event, payload) => {
      socket.emit(event, payload);
    },
    on: (event, listener) => {
      socket.on(event, listener);
    },
    get connected() {
      return socket.connected;
    },
    get active() {
      return socket.active;
    },
    get engineId() {
      return socket.connected ? socket.io.engine?.id : undefined;
    },
  };
}
