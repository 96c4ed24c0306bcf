/*
 * Feeds the smoothing, log scale and focus rule with tables of cases. `run` folds a list of levels
 * through `nextAudio` from null, so each report builds on the state before it. `at` sets a log
 * level directly, which keeps the focus cases independent of the smoothing.
 */
import { describe, expect, it } from 'vitest';
import { logLevelOf, nextAudio, takesFocus, type AudioState } from './activeSpeaker';

const run = (levels: number[]) => levels.reduce<AudioState | null>((state, a) => nextAudio(state, a), null) as AudioState;
const at = (logLevel: number, sharing = false) => ({ audio: { movingAvg: null, logLevel }, sharing });

describe('active speaker', () => {
  // 0.8 then 0.2 gives 0.7 * 0.8 + 0.3 * 0.2 = 0.62; three silent reports after 1 give 0.7 cubed.
  it.each([
    ['first report taken as it is', [0.8], 0.8],
    ['a fall is smoothed', [0.8, 0.2], 0.62],
    ['a rise is taken at once', [0.8, 0.2, 0.9], 0.9],
    ['decay over quiet reports', [1, 0, 0, 0], 0.343],
  ])('moving average: %s', (_name, levels, want) => expect(run(levels).movingAvg).toBeCloseTo(want, 6));

  it.each([
    [0.1, 1 / 3],
    [1, 1],
    [2, 1],
    [0, 0],
    [0.001, 0],
  ])('log level of %s is %s', (m, want) => expect(logLevelOf(m)).toBeCloseTo(want, 6));

  it.each([
    ['nobody focused: any report takes it', at(0), null, true],
    ['0.45 against a focused 0.4 (more than 1.1 times)', at(0.45), at(0.4), true],
    ['0.44 against a focused 0.4', at(0.44), at(0.4), false],
    ['the focused at 0.5 keeps it', at(1), at(0.5), false],
    ['a focused screen share keeps it', at(1), at(0, true), false],
  ])('focus: %s', (_name, candidate, focused, want) => expect(takesFocus(candidate, focused)).toBe(want));
});
