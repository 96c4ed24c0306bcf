// Shapes shared by the content server's modules and its function tables.
import type { Store } from './store';
import type { EventSource } from './events';
import type { Controls } from './controls';

export type Params = Record<string, unknown>;

/** The reply envelope every server function answers with. */
export interface Reply {
  success: boolean;
  message?: string;
  object?: unknown;
  [member: string]: unknown;
}

export interface HandlerContext {
  /** The decoded `params` of the call, `f` included. */
  params: Params;
  /** The decoded `context` of the call (congress_id, user_id, user_code). */
  context: Params;
  store: Store;
  /** The sample events with their stored changes. */
  events: EventSource;
  /** Test switches (idle replies and the like); in-memory, reset with the store. */
  controls: Controls;
  /** The caller's network address (rate limits). */
  client?: string;
  /** This server's media address as the caller reached it. */
  mediaHome?: string;
  /** Origins this server listens on (from its bound address, never from a request header). */
  ownOrigins?: string[];
  /** Origins of the embedded pages that content items name. */
  embedOrigins?: { home?: string; other?: string };
  /** The server runs for tests (its own push-service stand-in is a valid endpoint). */
  testMode?: boolean;
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>;
export type FunctionTable = Record<string, Handler>;
