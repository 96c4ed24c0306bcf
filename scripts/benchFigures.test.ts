/*
 * Pins the index rule, rounding and empty-sample results of the bench arithmetic with small fixed
 * inputs, so no browser or timing is involved.
 */
import { describe, expect, it } from 'vitest';
import { max, median, percentile, round, rounded } from './benchFigures';

describe('bench arithmetic', () => {
  // The percentile index is floor(p / 100 * n) after sorting: for p95 of 20 samples that is 19,
  // the last one.
  it.each([
    ['median of an odd count', () => median([5, 1, 3]), 3],
    ['median of an even count: the upper middle', () => median([4, 1, 3, 2]), 3],
    ['p95 of 20: the highest', () => percentile(Array.from({ length: 20 }, (_, i) => 20 - i), 95), 20],
    ['p95 of 100: the 96th', () => percentile(Array.from({ length: 100 }, (_, i) => i + 1), 95), 96],
    ['max', () => max([2, 9, 4]), 9],
    ['round to two places', () => round(1.23456), 1.23],
    ['round to three places', () => round(1.23456, 3), 1.235],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it('gives NaN for no samples, so a measure that never arrived meets no target', () => {
    for (const value of [median([]), percentile([], 95), max([])]) {
      expect(value).toBeNaN();
      expect(value <= 16).toBe(false);
    }
  });

  it('rounds value and baseline but takes the ratio from the unrounded ones', () => {
    // The rounded values would give 1 / 0; the unrounded 1.004 / 0.004 gives 251.
    expect(rounded({ name: 'x', value: 1.004, unit: 'ms', baseline: 0.004 }, { value: 2, baseline: 2, ratio: 2 })).toMatchObject({ value: 1, baseline: 0, ratio: 251 });
    // A zero baseline leaves the ratio undefined instead of Infinity.
    expect(rounded({ name: 'x', value: 3, unit: 'count', baseline: 0 }, { value: 2, baseline: 2, ratio: 2 }).ratio).toBeUndefined();
  });
});
