// What a kind's player gives the media: the operations it serves once built, and how it is
// released. Operations absent (still loading, or not offered by the kind) do nothing.
import type { media_options, video } from './rules';

export interface EmbedOps {
  play?(): void;
  pause?(): void;
  mute?(): void;
  unmute?(): void;
  getDuration?(callback: (seconds: number) => void): void;
  getTime?(): number;
  seek?(seconds: number): void;
  isMuted?(): boolean;
  isPaused?(): boolean;
}

/** The part of the media an embed drives. */
export interface EmbedHost {
  readonly id: string;
  readonly el: HTMLElement;
  readonly media_el: HTMLElement;
  readonly options: media_options;
  readonly destroyed: boolean;
  paused: boolean;
  instance: unknown;
  ops: EmbedOps;
  emit(event: string, ...payload: unknown[]): void;
  setMutedLook(muted: boolean): void;
  /** Releases `release` at destroy (timers, players, listeners). */
  own(release: () => void): void;
  /** Writes why the media cannot become ready, once per media. */
  fail(reason: string): void;
}

export type EmbedBuilder = (host: EmbedHost, record: video) => void;

/** A timer that the media clears at destroy. */
export function ownTimeout(host: EmbedHost, fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  host.own(() => clearTimeout(timer));
  return timer;
}

export function ownInterval(host: EmbedHost, fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const timer = setInterval(fn, ms);
  host.own(() => clearInterval(timer));
  return timer;
}

/** A play() that a blocked autoplay may refuse: the refusal is not an error. */
export function safePlay(result: unknown): void {
  if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => {});
}
