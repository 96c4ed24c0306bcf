// Switches that tests flip through "/__test/": the request log, failures, delays, a path
// that stops answering, and what the presence heartbeat replies. All in memory.

export interface LoggedRequest {
  path: string;
  method: string;
  f: string | null;
  params: unknown;
  context: unknown;
  query: Record<string, string>;
  time: number;
}

export type FaultKind = 'http' | 'timeout' | 'nonjson' | 'fail';

export interface Fault {
  /** A server function name, or an address path prefix. */
  f?: string;
  path?: string;
  kind: FaultKind;
  status?: number;
  message?: string;
  /** How many requests it hits before it lifts itself; unset: until cleared. */
  times?: number;
}

export interface Delay {
  f?: string;
  path?: string;
  ms: number;
}

const LOG_LIMIT = 5000;

function matches(rule: { f?: string; path?: string }, path: string, f: string | null): boolean {
  if (rule.f !== undefined) return f === rule.f;
  if (rule.path !== undefined) return path.startsWith(rule.path);
  return false;
}

export class Controls {
  log: LoggedRequest[] = [];
  faults: Fault[] = [];
  delays: Delay[] = [];
  /** Path prefixes for which connections are dropped without an answer. */
  stopped: string[] = [];
  /** Members merged into every `idleUse` reply's object. */
  idleReply: Record<string, unknown> = {};
  /**
   * Whether the events carry their sponsor lightbox banners. Off in test mode unless a test
   * asks: the full-screen show at every first start would cover the screens other tests tap.
   */
  sponsorLightbox = false;

  reset(): void {
    this.sponsorLightbox = false;
    this.log = [];
    this.faults = [];
    this.delays = [];
    this.stopped = [];
    this.idleReply = {};
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** The fault for this request, counting it down when it is limited. */
  takeFault(path: string, f: string | null): Fault | null {
    const index = this.faults.findIndex((fault) => matches(fault, path, f));
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  delayFor(path: string, f: string | null): number {
    return this.delays.filter((delay) => matches(delay, path, f)).reduce((sum, delay) => sum + delay.ms, 0);
  }

  isStopped(path: string): boolean {
    return this.stopped.some((prefix) => path.startsWith(prefix));
  }
}

/** Checks a fault sent by a test; throws with a readable reason. */
export function parseFault(body: Record<string, unknown>): Fault {
  const kind = body.kind;
  if (kind !== 'http' && kind !== 'timeout' && kind !== 'nonjson' && kind !== 'fail') {
    throw new Error('kind must be one of http, timeout, nonjson, fail');
  }
  const fault: Fault = { kind };
  if (typeof body.f === 'string' && body.f) fault.f = body.f;
  else if (typeof body.path === 'string' && body.path.startsWith('/')) fault.path = body.path;
  else throw new Error('a fault needs f or a path starting with "/"');
  if (kind === 'http') {
    const status = Number(body.status ?? 500);
    if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('status must be 400..599');
    fault.status = status;
  }
  if (kind === 'fail') fault.message = typeof body.message === 'string' ? body.message : 'server-error';
  if (body.times !== undefined) {
    const times = Number(body.times);
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive whole number');
    fault.times = times;
  }
  return fault;
}

export function parseDelay(body: Record<string, unknown>): Delay {
  const ms = Number(body.ms);
  if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) throw new Error('ms must be 0..600000');
  if (typeof body.f === 'string' && body.f) return { f: body.f, ms };
  if (typeof body.path === 'string' && body.path.startsWith('/')) return { path: body.path, ms };
  throw new Error('a delay needs f or a path starting with "/"');
}
