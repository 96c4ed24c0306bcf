// Who the room's focus area shows: each stream's audio reports smoothed into a moving
// average (a rise is taken at once, a fall is smoothed), read on a log scale, and the focus
// moving to a louder participant only while the focused one is quiet.

export interface AudioState {
  movingAvg: number | null;
  logLevel: number;
}

export const SWITCH_RATIO = 1.1;
export const QUIET_BELOW = 0.5;

/** The state after one report of level `a` (0 to 1). */
export function nextAudio(previous: AudioState | null | undefined, a: number): AudioState {
  const level = Number.isFinite(a) ? Math.max(0, a) : 0;
  const m = previous?.movingAvg;
  const movingAvg = m === null || m === undefined || m <= level ? level : 0.7 * m + 0.3 * level;
  return { movingAvg, logLevel: logLevelOf(movingAvg) };
}

export function logLevelOf(m: number): number {
  if (!(m > 0)) return 0;
  return Math.min(1, Math.max(0, Math.log10(m) / 1.5 + 1));
}

export interface FocusCandidate {
  audio: AudioState | null;
  /** Shares a screen: never loses the focus to a louder participant. */
  sharing: boolean;
}

/** Whether `candidate` takes the focus from `focused` (none focused: it does). */
export function takesFocus(candidate: FocusCandidate, focused: FocusCandidate | null): boolean {
  if (!focused) return true;
  if (focused.sharing) return false;
  if (candidate === focused) return false;
  const current = focused.audio?.logLevel ?? 0;
  const level = candidate.audio?.logLevel ?? 0;
  return level > SWITCH_RATIO * current && current < QUIET_BELOW;
}
