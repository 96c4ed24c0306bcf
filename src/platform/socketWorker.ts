// The socket worker: the app's Socket.IO connections live here, so that the browser takes in
// and decodes a large reply (a chat's whole history, megabytes in one message) off the page's
// thread; the page then only receives the decoded records. It carries what the page tells it
// and what arrives, nothing more: the page side (socketWire.ts) keeps every rule.
import { io, type Socket } from 'socket.io-client';
import { PIECE_SIZE, type FromSocketWorker, type PiecePlace, type ToSocketWorker } from './socketWire';

const scope = self as unknown as { postMessage(message: FromSocketWorker): void; addEventListener(type: 'message', listener: (event: MessageEvent<ToSocketWorker>) => void): void };
const sockets = new Map<number, Socket>();

/** What of a refusal's data the page can receive (records and text; never a function). */
function cloneable(value: unknown): unknown {
  try {
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Takes a long list out to go ahead in pieces; what stays in its place is an empty list. */
function takeOut(list: unknown[], id: number): number {
  let count = 0;
  for (let start = 0; start < list.length; start += PIECE_SIZE, count++) scope.postMessage({ id, kind: 'piece', items: list.slice(start, start + PIECE_SIZE) });
  return count;
}

/**
 * Posts an event. Its long lists (an argument, or a member of one) go ahead in pieces: the
 * page takes in each piece as a task of its own, so no one task holds the whole reply.
 */
function post(id: number, event: string, args: unknown[]): void {
  const pieces: PiecePlace[] = [];
  const sent = args.map((arg, index) => {
    if (Array.isArray(arg) && arg.length > PIECE_SIZE) {
      pieces.push({ arg: index, count: takeOut(arg, id) });
      return [];
    }
    if (!isRecord(arg)) return arg;
    let copy: Record<string, unknown> | null = null;
    for (const [key, value] of Object.entries(arg)) {
      if (!Array.isArray(value) || value.length <= PIECE_SIZE) continue;
      pieces.push({ arg: index, key, count: takeOut(value, id) });
      copy ??= { ...arg };
      copy[key] = [];
    }
    return copy ?? arg;
  });
  scope.postMessage(pieces.length ? { id, kind: 'event', event, args: sent, pieces } : { id, kind: 'event', event, args });
}

function open(id: number, url: string, options: Record<string, unknown>): void {
  const socket = io(url, options);
  sockets.set(id, socket);
  socket.on('connect', () => scope.postMessage({ id, kind: 'connect', engineId: socket.io.engine?.id, active: socket.active }));
  socket.on('disconnect', (reason: string) => scope.postMessage({ id, kind: 'disconnect', reason, active: socket.active }));
  socket.on('connect_error', (error: Error & { data?: unknown }) =>
    scope.postMessage({ id, kind: 'connect_error', message: error.message, data: cloneable(error.data), active: socket.active }),
  );
  socket.onAny((event: string, ...args: unknown[]) => post(id, event, args));
}

scope.addEventListener('message', ({ data: message }) => {
  if (message.op === 'open') {
    open(message.id, message.url, message.options);
    return;
  }
  const socket = sockets.get(message.id);
  if (!socket) return;
  switch (message.op) {
    case 'connect':
      socket.connect();
      break;
    case 'close':
      // The page has already told its listeners; this socket says nothing more.
      socket.off();
      socket.offAny();
      socket.disconnect();
      sockets.delete(message.id);
      break;
    case 'emit': {
      // Never into the library's own buffer, which it would flush before the next handshake.
      const ok = socket.connected;
      if (ok) socket.emit(message.event, message.payload);
      if (message.token !== undefined) scope.postMessage({ id: message.id, kind: 'emitted', token: message.token, ok });
      break;
    }
  }
});

scope.postMessage({ kind: 'ready' });
