// Figures and the arithmetic on samples that every benchmark uses. No Node or DOM imports:
// the bundled bench pages use it too. An empty sample gives NaN, so a measure that never
// arrived never meets its target.

export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'count' | 'KiB';
  baseline?: number;
  ratio?: number;
  target?: string;
  met?: boolean;
}

/** A figure as a bench page measures it, before rounding and its target. */
export type Measured = Pick<Figure, 'name' | 'value' | 'unit' | 'baseline'>;

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** The upper middle sample. */
export function median(values: number[]): number {
  return percentile(values, 50);
}

/** The sample at `p` percent of the sorted samples (the one above, where it falls between two). */
export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function max(values: number[]): number {
  return values.length ? values.reduce((top, value) => Math.max(top, value), -Infinity) : NaN;
}

/** Value and baseline rounded, with their ratio from the unrounded ones. */
export function rounded<T extends Measured>(figure: T, digits: { value: number; baseline: number; ratio: number }): T & Pick<Figure, 'ratio'> {
  return {
    ...figure,
    value: round(figure.value, digits.value),
    baseline: figure.baseline === undefined ? undefined : round(figure.baseline, digits.baseline),
    ratio: figure.baseline ? round(figure.value / figure.baseline, digits.ratio) : undefined,
  };
}
