// The hall's grid arithmetic: how many columns fill the pane, the block size, and where
// the dense placement puts each block. No DOM: the hall measures through `measure`.
import type { HallSize } from './records';

export interface HallItem {
  size: HallSize;
  visible: boolean;
}

export interface HallMetrics {
  /** One percent of the container's width, rounded down. */
  unit: number;
  width: number;
  gap: number;
}

export interface HallLayout {
  columns: number;
  /** Set with exactly one visible block on a wide pane: it stands in the middle. */
  single: boolean;
  block: number;
  rowHeight: number;
  gridWidth: number;
}

export const MAX_COLUMNS = 20;
const SINGLE_MIN_WIDTH = 600;

export function hallMetrics(containerWidth: number): HallMetrics {
  const unit = Math.floor(containerWidth / 100);
  return { unit, width: 95 * unit, gap: 2 * unit };
}

/** Columns and rows a block spans. */
export function spans(size: HallSize): { columns: number; rows: number } {
  if (size === 'large') return { columns: 2, rows: 2 };
  if (size === 'medium') return { columns: 2, rows: 1 };
  return { columns: 1, rows: 1 };
}

/** Block size and row height for `columns` columns: square cells, an even block size. */
export function blockSize(metrics: HallMetrics, columns: number): { block: number; rowHeight: number } {
  let block = Math.floor(metrics.width / columns);
  if (block % 2) block -= 1;
  return { block, rowHeight: block - (metrics.gap * (columns - 1)) / columns };
}

/**
 * Dense placement, as the grid does it: each visible block takes the first free place,
 * row by row from the top left, where it fits. Returns the rows used.
 */
export function packedRows(items: readonly HallItem[], columns: number): number {
  const taken: boolean[][] = [];
  const free = (row: number, column: number) => !taken[row]?.[column];
  let rows = 0;
  for (const item of items) {
    if (!item.visible) continue;
    const span = spans(item.size);
    const width = Math.min(span.columns, columns);
    placing: for (let row = 0; ; row++) {
      for (let column = 0; column + width <= columns; column++) {
        let fits = true;
        for (let r = row; r < row + span.rows && fits; r++) for (let c = column; c < column + width && fits; c++) fits = free(r, c);
        if (!fits) continue;
        for (let r = row; r < row + span.rows; r++) for (let c = column; c < column + width; c++) (taken[r] ??= [])[c] = true;
        rows = Math.max(rows, row + span.rows);
        break placing;
      }
    }
  }
  return rows;
}

/** The grid's height for a number of rows. */
export function gridHeight(rows: number, rowHeight: number, gap: number): number {
  return rows > 0 ? rows * rowHeight + (rows - 1) * gap : 0;
}

/**
 * The column count that fills 95% of the container's height: counts from 20 down in steps
 * of 2 or 1 (the step flips with every small or hidden block) until the grid is too tall,
 * then the count before it. `measure` lays the grid out in that many columns and gives its height.
 */
export function fitColumns(
  items: readonly HallItem[],
  containerWidth: number,
  containerHeight: number,
  measure: (columns: number) => number,
): HallLayout {
  const metrics = hallMetrics(containerWidth);
  let step = 2;
  let minimum = 1;
  for (const item of items) {
    if (item.visible && item.size !== 'small') minimum = 2;
    else step = step === 2 ? 1 : 2;
  }
  let columns = 0;
  let smallest = 0;
  for (let tried = MAX_COLUMNS; tried > 0; tried -= step) {
    smallest = tried;
    if (measure(tried) >= 0.95 * containerHeight) {
      columns = tried + step;
      break;
    }
  }
  if (!columns) columns = smallest;
  columns = Math.max(columns, minimum);
  const visible = items.filter((item) => item.visible).length;
  let single = false;
  if (visible === 1 && metrics.width > SINGLE_MIN_WIDTH) {
    columns = minimum + 2;
    single = true;
  }
  const { block, rowHeight } = blockSize(metrics, columns);
  return { columns, single, block, rowHeight, gridWidth: columns * block };
}

/** A measure without a page: the packed rows at the block size of that count. */
export function computedMeasure(items: readonly HallItem[], containerWidth: number): (columns: number) => number {
  const metrics = hallMetrics(containerWidth);
  return (columns) => gridHeight(packedRows(items, columns), blockSize(metrics, columns).rowHeight, metrics.gap);
}

/** Uniform shuffle: each next element drawn at random from those left. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const left = [...list];
  const out: T[] = [];
  while (left.length) out.push(left.splice(Math.floor(random() * left.length), 1)[0]);
  return out;
}
