// Per-client rates kept in the store (a reset clears them): a plain cap in a sliding window,
// or a cap after which each further call must wait a growing delay.
import type { Store } from '../store';

export interface Rate {
  max: number;
  window: number;
  /** The first wait once over the cap; it doubles with each call let through after it. */
  delay?: number;
  maxDelay?: number;
}

interface RateState {
  hits: number[];
  next: number;
  delay: number;
}

const RATES = 'rate_state';

/** Counts a call; true when it is refused (over the cap, or before the wait is over). */
export function rateRefuses(store: Store, bucket: string, id: string, rate: Rate): boolean {
  const now = Date.now();
  const key = `${bucket}:${id}`;
  const state = store.get<RateState>(RATES, key) ?? { hits: [], next: 0, delay: 0 };
  state.hits = state.hits.filter((time) => now - time < rate.window);
  if (state.hits.length < rate.max) {
    state.delay = 0;
  } else {
    if (!rate.delay || now < state.next) return true;
    state.delay = state.delay ? Math.min(state.delay * 2, rate.maxDelay ?? Infinity) : rate.delay;
    state.next = now + state.delay;
  }
  state.hits.push(now);
  store.set(RATES, key, state);
  return false;
}

const MINUTE = 60_000;

/** Badge lookups by code: 20 a minute per client, then waits of 1 s doubling up to a minute. */
export const CODE_LOOKUPS: Rate = { max: 20, window: MINUTE, delay: 1000, maxDelay: MINUTE };
/** New anonymous profiles: 30 per client in 10 minutes (a venue's shared network stays clear of it). */
export const NEW_PROFILES: Rate = { max: 30, window: 10 * MINUTE };

export const TOO_MANY_REQUESTS = 'app-access-too-many-requests';
