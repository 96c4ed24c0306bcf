// The transport under a connection of socket.ts: the Socket.IO client in the socket worker
// (socketWorker.ts), or on the page where no worker can start (the unit tests, a browser
// without workers, a worker file that did not come). In the worker, a large reply is taken in
// and decoded off the page's thread; the page receives its records already decoded. The
// page side mirrors the connection's state from the worker's reports and calls its
// listeners in the library's order: catch-all listeners first, then each event's, in the
// order they were added.
import type { Socket } from 'socket.io-client';

export type WireListener = (...args: unknown[]) => void;

export interface Wire {
  on(event: string, listener: WireListener): void;
  /** Every server event (not the connection's own connect, disconnect and connect_error). */
  onAny(listener: (event: string, ...args: unknown[]) => void): void;
  connect(): void;
  /** Closes the connection; a connected one tells its "disconnect" listeners at once. */
  disconnect(): void;
  /** Writes while connected; `written` says whether the write found the connection still there. */
  emit(event: string, payload: unknown, written?: (ok: boolean) => void): void;
  readonly connected: boolean;
  readonly active: boolean;
  readonly engineId: string | undefined;
}

export type WireMaker = (url: string, options: Record<string, unknown>) => Wire;

/** From the page to the socket worker. */
export type ToSocketWorker =
  | { op: 'open'; id: number; url: string; options: Record<string, unknown> }
  | { op: 'connect'; id: number }
  | { op: 'close'; id: number }
  | { op: 'emit'; id: number; event: string; payload: unknown; token?: number };

/** Lists longer than this come from the worker in pieces of this many items. */
export const PIECE_SIZE = 500;

/** Where an event's list that came in pieces goes: an argument, or a member of one. */
export interface PiecePlace {
  arg: number;
  key?: string;
  /** How many pieces, in the order they came. */
  count: number;
}

/** From the socket worker to the page. */
export type FromSocketWorker =
  | { kind: 'ready' }
  | { id: number; kind: 'connect'; engineId: string | undefined; active: boolean }
  | { id: number; kind: 'disconnect'; reason: string; active: boolean }
  | { id: number; kind: 'connect_error'; message: string; data: unknown; active: boolean }
  | { id: number; kind: 'event'; event: string; args: unknown[]; pieces?: PiecePlace[] }
  | { id: number; kind: 'piece'; items: unknown[] }
  | { id: number; kind: 'emitted'; token: number; ok: boolean };

type ClientModule = typeof import('socket.io-client');

function pageWire(socket: Socket): Wire {
  return {
    on: (event, listener) => void socket.on(event, listener),
    onAny: (listener) => void socket.onAny(listener),
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    emit: (event, payload, written) => {
      const ok = socket.connected;
      if (ok) socket.emit(event, payload);
      written?.(ok);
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

class WorkerHub {
  private readonly wires = new Map<number, RemoteWire>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<FromSocketWorker>) => {
      const message = event.data;
      if ('id' in message) this.wires.get(message.id)?.receive(message);
    });
    worker.addEventListener('error', (event) => console.error('socket worker failed:', event.message));
  }

  open(wire: RemoteWire, url: string, options: Record<string, unknown>): number {
    const id = this.nextId++;
    this.wires.set(id, wire);
    this.worker.postMessage({ op: 'open', id, url, options } satisfies ToSocketWorker);
    return id;
  }

  close(id: number): void {
    this.wires.delete(id);
    this.worker.postMessage({ op: 'close', id } satisfies ToSocketWorker);
  }

  post(message: ToSocketWorker): void {
    this.worker.postMessage(message);
  }
}

class RemoteWire implements Wire {
  connected = false;
  active: boolean;
  engineId: string | undefined;
  /** The worker's socket of this connection; 0 while the app has it closed. */
  private id = 0;
  private nextToken = 1;
  private readonly writes = new Map<number, (ok: boolean) => void>();
  /** Pieces of the lists of the event that follows them. */
  private readonly pieces: unknown[][] = [];
  private readonly listeners: [string, WireListener][] = [];
  private readonly anyListeners: ((event: string, ...args: unknown[]) => void)[] = [];

  constructor(
    private readonly hub: WorkerHub,
    private readonly url: string,
    private readonly options: Record<string, unknown>,
  ) {
    this.active = options.autoConnect !== false;
    if (this.active) this.open();
  }

  private open(): void {
    this.id = this.hub.open(this, this.url, { ...this.options, autoConnect: true });
  }

  private tell(event: string, args: unknown[]): void {
    for (const [name, listener] of this.listeners.slice()) if (name === event) listener(...args);
  }

  receive(message: FromSocketWorker): void {
    switch (message.kind) {
      case 'connect':
        this.connected = true;
        this.active = message.active;
        this.engineId = message.engineId;
        this.tell('connect', []);
        break;
      case 'disconnect':
        this.connected = false;
        this.active = message.active;
        this.engineId = undefined;
        this.tell('disconnect', [message.reason]);
        break;
      case 'connect_error':
        this.active = message.active;
        this.tell('connect_error', [Object.assign(new Error(message.message), message.data === undefined ? {} : { data: message.data })]);
        break;
      case 'piece':
        this.pieces.push(message.items);
        break;
      case 'event': {
        const args = message.pieces ? this.assemble(message.args, message.pieces) : message.args;
        for (const listener of this.anyListeners.slice()) listener(message.event, ...args);
        this.tell(message.event, args);
        break;
      }
      case 'emitted': {
        const written = this.writes.get(message.token);
        this.writes.delete(message.token);
        written?.(message.ok);
        break;
      }
    }
  }

  /** Puts the pieces that came ahead of an event back in their places. */
  private assemble(args: unknown[], places: PiecePlace[]): unknown[] {
    const whole = args.slice();
    for (const place of places) {
      const list = ([] as unknown[]).concat(...this.pieces.splice(0, place.count));
      if (place.key === undefined) whole[place.arg] = list;
      else whole[place.arg] = { ...(whole[place.arg] as Record<string, unknown>), [place.key]: list };
    }
    return whole;
  }

  on(event: string, listener: WireListener): void {
    this.listeners.push([event, listener]);
  }

  onAny(listener: (event: string, ...args: unknown[]) => void): void {
    this.anyListeners.push(listener);
  }

  connect(): void {
    this.active = true;
    if (this.id) this.hub.post({ op: 'connect', id: this.id });
    else this.open();
  }

  disconnect(): void {
    const was = this.connected;
    if (this.id) this.hub.close(this.id);
    this.id = 0;
    this.connected = false;
    this.active = false;
    this.engineId = undefined;
    // Writes still on their way are not reported: the app has closed the connection.
    this.writes.clear();
    this.pieces.length = 0;
    if (was) this.tell('disconnect', ['io client disconnect']);
  }

  emit(event: string, payload: unknown, written?: (ok: boolean) => void): void {
    if (!this.connected || !this.id) {
      written?.(false);
      return;
    }
    let token: number | undefined;
    if (written) {
      token = this.nextToken++;
      this.writes.set(token, written);
    }
    try {
      this.hub.post({ op: 'emit', id: this.id, event, payload, token });
    } catch (error) {
      // A record that cannot be passed on (it holds a function): a fault of the caller's.
      if (token !== undefined) this.writes.delete(token);
      console.error('socket send could not be passed to the worker:', event, error instanceof Error ? error.message : '');
    }
  }
}

/** Starts the socket worker; null where none can run. */
function startWorker(): Promise<WorkerHub | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./socketWorker.ts', import.meta.url), { type: 'module', name: 'sockets' });
    } catch (error) {
      console.error('socket worker could not start:', error instanceof Error ? error.message : '');
      resolve(null);
      return;
    }
    const failed = () => {
      worker.terminate();
      console.error('socket worker could not start; the connections stay on the page');
      resolve(null);
    };
    const ready = (event: MessageEvent<FromSocketWorker>) => {
      if (!('kind' in event.data) || event.data.kind !== 'ready') return;
      worker.removeEventListener('error', failed);
      worker.removeEventListener('message', ready);
      resolve(new WorkerHub(worker));
    };
    worker.addEventListener('error', failed);
    worker.addEventListener('message', ready);
  });
}

let maker: Promise<WireMaker> | null = null;

/** How connections are made: loaded once, with the first connection, not the first screen. */
export function loadWireMaker(): Promise<WireMaker> {
  maker ??= startWorker()
    .then((hub): WireMaker | Promise<WireMaker> =>
      hub
        ? (url, options) => new RemoteWire(hub, url, options)
        : import('socket.io-client').then((client: ClientModule): WireMaker => (url, options) => pageWire(client.io(url, options))),
    )
    .catch((error: unknown) => {
      // Not kept: the next connection tries again (the files may have come by then).
      maker = null;
      throw error;
    });
  return maker;
}
