/*
 * Checks the keyed list against real DOM rows, by counting renders and comparing element identity.
 * Each case updates a fresh list twice and looks at what the second update kept, moved or built
 * again. The helper that finds the rows able to stay put is also tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { KeyedList, stablePositions } from './keyedList';

interface Item {
  id: string;
  text: string;
}

/**
 * `built` is returned as a function because a plain number would be frozen at its value on return.
 */
function setup() {
  const container = document.createElement('div');
  document.body.append(container);
  let built = 0;
  const list = new KeyedList<Item>(container, {
    key: (item) => item.id,
    signature: (item) => item.text,
    render: (item) => {
      built++;
      const row = document.createElement('div');
      row.dataset.id = item.id;
      row.textContent = item.text;
      return row;
    },
  });
  const rows = () => [...container.children] as HTMLElement[];
  return { container, list, rows, built: () => built };
}

/**
 * Turns "b:B a" into an item b with text B and an item a whose text is its own id.
 */
const items = (list: string) => list.split(' ').map((part) => {
  const [id, text = id] = part.split(':');
  return { id, text };
});

describe('the keyed list', () => {
  it.each([
    ['insert', 'a b c', 'a x b c', 1],
    ['remove', 'a b c', 'a c', 0],
    ['move up', 'a b c d', 'd a b c', 0],
    ['move down', 'a b c d', 'b c d a', 0],
    ['swap and change one', 'a b c d', 'b:B a c d', 1],
    ['reverse', 'a b c', 'c b a', 0],
    ['nothing changed', 'a b c', 'a b c', 0],
  ])('%s: the rows follow the list, unchanged rows keep their elements', (_name, from, to, builds) => {
    const { list, rows, built } = setup();
    list.update(items(from));
    const before = new Map(rows().map((row) => [row.dataset.id, row]));
    const start = built();
    list.update(items(to));
    expect(rows().map((row) => row.textContent)).toEqual(items(to).map((item) => item.text));
    expect(built() - start).toBe(builds);
    // Only rows whose text is unchanged must be the same element; new and changed ones are
    // skipped.
    for (const item of items(to)) {
      const old = before.get(item.id);
      if (old && old.textContent === item.text) expect(list.element(item.id)).toBe(old);
    }
  });

  it('builds a row again after it was invalidated, and keeps the first of repeated keys', () => {
    const { list, rows, built } = setup();
    list.update(items('a b'));
    const first = list.element('a');
    list.invalidate('a');
    list.update(items('a b b:other'));
    // Two renders for the first update and one for the invalidated a; the repeated b is never
    // rendered.
    expect(built()).toBe(3);
    expect(list.element('a')).not.toBe(first);
    expect(rows().map((row) => row.textContent)).toEqual(['a', 'b']);
  });

  it('finds the rows that can stay: a longest increasing run of old positions', () => {
    expect([...stablePositions([3, 0, 1, 2])].sort()).toEqual([1, 2, 3]);
    // Positions 1, 3 and 4 hold 0, 2 and 3; the -1 of a new row is passed over.
    expect([...stablePositions([1, 0, -1, 2, 3])].sort()).toEqual([1, 3, 4]);
    expect(stablePositions([])).toEqual(new Set());
  });
});
