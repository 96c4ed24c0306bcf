/*
 * Checks the hall's grid arithmetic without a page. The packing tests use packedRows directly,
 * while the column tests hand fitColumns the computed measure, so spans, packing and block size
 * are exercised together. Random order is pinned down by feeding the shuffle fixed draws.
 */
import { describe, expect, it } from 'vitest';
import { computedMeasure, fitColumns, packedRows, shuffled, spans, type HallItem } from './hallLayout';
import type { HallSize } from './records';

const items = (sizes: string, visible = true): HallItem[] =>
  sizes.split(' ').map((size) => ({ size: ({ s: 'small', m: 'medium', l: 'large' } as Record<string, HallSize>)[size], visible }));

describe('hall grid', () => {
  it.each([
    ['small', { columns: 1, rows: 1 }],
    ['medium', { columns: 2, rows: 1 }],
    ['large', { columns: 2, rows: 2 }],
  ] as const)('a %s block spans %o', (size, span) => expect(spans(size)).toEqual(span));

  it.each([
    ['a large, two smalls and a medium', 'l s s m', 4, 2],
    ['a later small fills the hole a large left', 'm l s', 3, 3],
    ['smalls only', 's s s s s', 2, 3],
  ])('packs %s densely', (_name, sizes, columns, rows) => expect(packedRows(items(sizes), columns)).toBe(rows));

  // Were the hidden larges placed, they would fill the first two rows of four columns and push the
  // small to a third.
  it('leaves hidden blocks out of the placement', () => {
    expect(packedRows([...items('l l', false), ...items('s')], 4)).toBe(1);
  });

  // Ten smalls on 1000 by 300: ten flips leave the step at 2. Eight columns give two rows 221
  // high, under the limit of 285; six give about 303, so the count steps back to 8.
  const fits: [string, HallItem[], number, number, { columns: number; single: boolean }][] = [
    ['one small on a wide pane stands alone in the middle of three columns', items('s'), 1000, 600, { columns: 3, single: true }],
    ['one large on a wide pane spans the middle two of four', items('l'), 1000, 600, { columns: 4, single: true }],
    ['one small on a narrow pane is not centred', [...items('s'), ...items('s', false)], 500, 2000, { columns: 2, single: false }],
    ['ten smalls take the count before the grid is too tall', items('s s s s s s s s s s'), 1000, 300, { columns: 8, single: false }],
    ['a grid too tall at twenty columns takes twenty plus the step', items(Array(40).fill('l').join(' ')), 1000, 50, { columns: 22, single: false }],
    ['a visible medium keeps at least two columns', items('m s s'), 200, 10_000, { columns: 2, single: false }],
  ];
  it.each(fits)('%s', (_name, list, width, height, expected) => {
    const layout = fitColumns(list, width, height, computedMeasure(list, width));
    expect({ columns: layout.columns, single: layout.single }).toEqual(expected);
    expect(layout.block % 2).toBe(0);
    expect(layout.gridWidth).toBe(layout.columns * layout.block);
  });

  it('shuffles every block exactly once', () => {
    // Each draw is scaled by what is left: 0.9 of four takes index 3, d; 0.1 of three takes a; 0.5
    // of two takes c.
    const draws = [0.9, 0.1, 0.5, 0];
    const order = shuffled(['a', 'b', 'c', 'd'], () => draws.shift() ?? 0);
    expect(order).toEqual(['d', 'a', 'c', 'b']);
  });
});
