// Builds served event records on a worker thread of their own. A large event's file is parsed,
// changed and serialised again for each request; on the event loop that held every other
// request (the app's own files, the services, the sockets) for as long.
import { Worker } from 'node:worker_threads';
import type { BuildOptions } from './eventRecord';

/** What the worker answers for one build: the serialised record, null for none, or its failure. */
export interface BuildReply {
  id: number;
  body?: Uint8Array | null;
  error?: string;
}

/** The worker's entry: it registers the TypeScript loader, then runs eventBuilderWorker.ts. */
const ENTRY = new URL('./eventBuilderWorker.mjs', import.meta.url);

export class EventBuilder {
  private worker: Worker | null = null;
  private next = 0;
  private readonly pending = new Map<number, { done: (body: Buffer | null) => void; fail: (error: Error) => void }>();

  /** The record of the file at `path` as served, in UTF-8; null when it is not a JSON object. */
  build(path: string, options: BuildOptions): Promise<Buffer | null> {
    const worker = this.start();
    const id = ++this.next;
    return new Promise((done, fail) => {
      this.pending.set(id, { done, fail });
      worker.postMessage({ id, path, options });
    });
  }

  /** Starts the worker, which takes a moment, before it is needed. */
  prepare(): void {
    this.start();
  }

  close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.failAll(new Error('the server closed'));
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(ENTRY);
    // Waiting builds keep the server up; an idle worker does not.
    worker.unref();
    worker.on('message', (reply: BuildReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.error !== undefined) waiting.fail(new Error(reply.error));
      else waiting.done(reply.body ? Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength) : null);
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      // The next build starts a new worker.
      this.worker = null;
      this.failAll(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the build worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { fail } of waiting) fail(error);
  }
}
