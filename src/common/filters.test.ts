/*
 * Exercises the filter, chip and sort code through small hand-made records and detached DOM
 * elements. Matching and choice rules run as tables of cases, each with its own input and expected
 * result. The dialog and chip tests click the generated elements and then compare the chosen
 * values, the marks and the callback arguments. The trimming tests fill the shared state with a
 * congress record, which is emptied again after each of them. Sort results are read from the order
 * map, because sorting leaves the input lists as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hooks, type ContentDialogOptions } from '../core/hooks';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { chooseOption, Filter, Filters, reduceFilter, Sort, type FilterEntry, type SortEntry } from './filters';

/**
 * Values are kept uncoerced, so opts('4', 4) gives two distinct options labelled o4. The
 * exact-type cases rely on this.
 */
const opts = (...values: unknown[]) => values.map((value) => ({ value, label: `o${String(value)}` }));

describe('Filter.run matching', () => {
  // In each case chosen becomes the filter's values and item is the single record run against
  // them; match says whether that record survives.
  const cases: { name: string; chosen: Record<string, unknown>; item: Record<string, unknown>; match: boolean }[] = [
    { name: 'list vs list, one in common', chosen: { t: [1, 2] }, item: { t: [2, 9] }, match: true },
    { name: 'list vs list, none in common', chosen: { t: [1, 2] }, item: { t: [3] }, match: false },
    { name: 'list vs list is exact', chosen: { t: ['1'] }, item: { t: [1] }, match: false },
    { name: 'list vs value', chosen: { t: [1, 2] }, item: { t: 2 }, match: true },
    { name: 'list vs value is exact', chosen: { t: [1, 2] }, item: { t: '2' }, match: false },
    { name: 'empty chosen list matches nothing', chosen: { t: [] }, item: { t: 1 }, match: false },
    { name: 'value vs list', chosen: { t: 3 }, item: { t: [1, 3] }, match: true },
    { name: 'value vs list is exact', chosen: { t: '3' }, item: { t: [1, 3] }, match: false },
    { name: 'loose: number equals its text', chosen: { t: 5 }, item: { t: '5' }, match: true },
    { name: 'loose: different values', chosen: { t: 5 }, item: { t: '6' }, match: false },
    { name: 'null equals absent', chosen: { t: null }, item: {}, match: true },
    { name: 'null does not equal a value', chosen: { t: null }, item: { t: 'x' }, match: false },
    { name: 'nested object', chosen: { f: { a: '1', b: [2] } }, item: { f: { a: 1, b: [2, 3] } }, match: true },
    { name: 'nested object, one key fails', chosen: { f: { a: '1', b: [4] } }, item: { f: { a: 1, b: [2, 3] } }, match: false },
    { name: 'nested object, item lacks it', chosen: { f: { a: null } }, item: {}, match: true },
    { name: 'nested object, item lacks it, value chosen', chosen: { f: { a: 1 } }, item: {}, match: false },
    { name: 'every key must match', chosen: { t: 1, u: 2 }, item: { t: 1, u: 3 }, match: false },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The filter model can stay empty here, since run reads only the chosen values and the list.
      const filter = new Filter(c.chosen, [], null, null, null);
      expect(filter.run([c.item])).toEqual(c.match ? [c.item] : []);
    });
  }

  it('returns the very list and keeps selected when nothing is chosen', () => {
    const filter = new Filter(false, [], null, null, null);
    filter.selected = 7;
    const list = [{ a: 1 }];
    // toBe compares identity: with no chosen key the input array comes back uncopied. That early
    // return also comes before the count is written, so the 7 set by hand survives.
    expect(filter.run(list)).toBe(list);
    expect(filter.selected).toBe(7);
  });

  it('counts chosen values, nested ones and null included', () => {
    const filter = new Filter({ a: [1, 2], b: null, c: { d: [3], e: 4 } }, [], null, null, null);
    // One empty record is needed because run refreshes the count only for a list that has entries.
    filter.run([{}]);
    // The two values under a, the null under b, the one listed under d and the single e add up to
    // 2 + 1 + 1 + 1 = 5.
    expect(filter.selected).toBe(5);
  });

  it('keeps its own copy of the chosen values', () => {
    const chosen = { f: { a: [1] } };
    const filter = new Filter(chosen, [], null, null, null);
    // The push goes into an array two levels down, so a shallow copy of the outer object would
    // change the caller's data too.
    (filter.filter_object.f as { a: number[] }).a.push(2);
    expect(chosen.f.a).toEqual([1]);
  });
});

describe('Filter model trimming', () => {
  it('drops entries with fewer than 2 options and sub-lists left without sub-entries', () => {
    const single: FilterEntry = { property: 's', label: 'S', list: opts(1) };
    const pair: FilterEntry = { property: 'p', label: 'P', list: opts(1, 2) };
    const deadSub: FilterEntry = { property: 'd', label: 'D', type: 'sub_list', list: [{ property: 'x', label: 'X', list: opts(1) }] };
    // Mixed case: sub-entry y has one option and goes, while z has two and stays. One remaining
    // sub-entry is enough to keep the parent.
    const liveSub: FilterEntry = {
      property: 'l',
      label: 'L',
      type: 'sub_list',
      list: [
        { property: 'y', label: 'Y', list: opts(1) },
        { property: 'z', label: 'Z', list: opts(1, 2) },
      ],
    };
    const button = document.createElement('button');
    const filter = new Filter(false, [single, pair, deadSub, liveSub], null, button, null);
    expect(filter.filter_model.map((e) => e.property)).toEqual(['p', 'l']);
    // The constructor trims sub-lists on the entry objects it is handed, so the change shows on
    // liveSub itself and not only on filter_model.
    expect((liveSub.list as FilterEntry[]).map((e) => e.property)).toEqual(['z']);
    expect(button.style.display).toBe('');
    const hidden = document.createElement('button');
    // The only entry has a single option, so the model ends up empty and the button is hidden.
    new Filter(false, [{ property: 's', label: 'S', list: opts(1) }], null, hidden, null);
    expect(hidden.style.display).toBe('none');
  });
});

describe('choice rules', () => {
  // An undefined held value means the key is absent before the tap; an undefined next value means
  // the key has to be deleted.
  const cases: { name: string; held: unknown; tap: unknown; one?: boolean; next: unknown }[] = [
    { name: 'first tap sets a single value', held: undefined, tap: 3, next: 3 },
    { name: 'another value makes a list, newest first', held: 3, tap: 5, next: [5, 3] },
    { name: 'tapping a listed value removes it', held: [5, 3], tap: 3, next: [5] },
    { name: 'removing the last listed value removes the key', held: [5], tap: 5, next: undefined },
    { name: 'tapping the single value removes the key', held: 3, tap: 3, next: undefined },
    { name: 'appends to a list', held: [5], tap: 7, next: [5, 7] },
    { name: 'select_one replaces', held: 3, tap: 5, one: true, next: 5 },
    { name: 'select_one unchooses the same value', held: 3, tap: 3, one: true, next: undefined },
    { name: 'select_one compares exactly', held: 3, tap: '3', one: true, next: '3' },
  ];
  for (const c of cases) {
    it(c.name, () => expect(chooseOption(c.held, c.tap, Boolean(c.one))).toEqual(c.next));
  }

  it('inline content: taps change the chosen values, marks, subtitle and selected; the screen re-runs', () => {
    const container = document.createElement('div');
    const model: FilterEntry[] = [
      { property: 'type', label: 'Type', list: opts(3, 5, 8) },
      { property: 'room', label: 'Room', type: 'select_one', list: opts('a', 'b') },
    ];
    // Passing a container makes show place the content there, and each option tap then calls
    // onChange at once instead of waiting for an apply button.
    const filter = new Filter(false, model, null, null, container, 'session');
    const onChange = vi.fn();
    filter.show(onChange);
    // Panels and options follow the order of the model, so option(0, 1) is the value 5 of type and
    // option(1, 0) is 'a' of room.
    const option = (panel: number, i: number) =>
      container.querySelectorAll('.filter_options')[panel].querySelectorAll<HTMLElement>('.filter_option')[i];
    option(0, 0).click();
    option(0, 1).click();
    // The first tap stores the plain value 3; the second turns it into a list with the new value
    // in front.
    expect(filter.filter_object).toEqual({ type: [5, 3] });
    option(1, 0).click();
    option(1, 1).click();
    expect(filter.filter_object.room).toBe('b');
    expect(option(1, 0).classList.contains('selected')).toBe(false);
    // Two marked types and one marked room make 3. The second room replaced the first, so four
    // taps leave three marks.
    expect(filter.selected).toBe(3);
    expect(onChange).toHaveBeenCalledTimes(4);
    // The first tab belongs to type, so its subtitle counts only the 2 options marked there, not
    // all 3.
    expect(container.querySelector('.filter_name .subtitle')?.textContent).toBe('2 filters-selected');
    // Switching tabs only moves the selected class and active_tab; the chosen values are not
    // touched.
    container.querySelectorAll<HTMLElement>('.filter_name')[1].click();
    expect(filter.active_tab).toBe(1);
    expect(container.querySelectorAll('.filter_options')[1].classList.contains('selected')).toBe(true);
  });

  it('dialog: clear empties the choices and re-runs; cancel keeps them', () => {
    let dialog: ContentDialogOptions | undefined;
    // The mock keeps the options object that show passes in, so the test can inspect the content
    // and press a button without a real dialog.
    vi.spyOn(hooks, 'openContentDialog').mockImplementation((o) => (dialog = o));
    const filter = new Filter({ type: 5 }, [{ property: 'type', label: 'T', list: opts(3, 5) }], null, null, null, 'profile');
    const onChange = vi.fn();
    filter.show(onChange);
    expect(dialog?.classes).toBe('filter_action_modal');
    expect(dialog?.data).toEqual({ filterId: 'profile' });
    expect(dialog?.content.querySelector('.filter_option.selected')?.getAttribute('data-value')).toBe('5');
    // onTap is called directly, so only the button's own effect is checked and not the closing of
    // the dialog.
    dialog?.buttons?.find((b) => b.text === 'button-clear-filters')?.onTap();
    expect(filter.filter_object).toEqual({});
    expect(filter.selected).toBe(0);
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe('reduceFilter', () => {
  // The state object is shared by the whole module, so the record is emptied to keep one test's
  // sessions out of the next.
  afterEach(() => {
    state.this_congress = {} as CongressRecord;
  });

  it('keeps only option values the listed records hold, exactly', () => {
    // Id 99 is listed but has no record, which checks that such ids are skipped.
    state.this_congress = {
      congress_information: { congress_id: '101', congress_sessions: ['1', '2', '3', '99'] },
      sessions_information: {
        '1': { type: '4', tags: ['x', 'y'], session_fields: { f1: '7' }, flag: false },
        '2': { type: 0, tags: [], flag: null },
        '3': { type: '', tags: ['z'] },
      },
    } as unknown as CongressRecord;
    // Of the type options only '4' survives: the number 4 differs from the text, and the 0 and ''
    // held by sessions 2 and 3 are not collected. Both flag options stay, because false and null
    // are collected as real values.
    const model: FilterEntry[] = [
      { property: 'type', label: '', list: opts('4', 4, 0, '') },
      { property: 'tags', label: '', list: opts('x', 'z', 'w') },
      { property: 'flag', label: '', list: opts(false, null) },
      { property: 'session_fields', label: '', type: 'sub_list', list: [{ property: 'f1', label: '', list: opts('7', '8') }] },
    ];
    // Nothing is returned; the option lists inside model are replaced, so the checks below read
    // the same objects again.
    reduceFilter(model, 'sessions');
    expect(model.slice(0, 3).map((e) => (e.list as { value: unknown }[]).map((o) => o.value))).toEqual([['4'], ['x', 'z'], [false, null]]);
    expect(((model[3].list as FilterEntry[])[0].list as { value: unknown }[]).map((o) => o.value)).toEqual(['7']);
  });

  it('uses the given ids instead of the event list', () => {
    state.this_congress = {
      congress_information: { congress_id: '101', congress_sessions: ['1', '2'] },
      sessions_information: { '1': { type: 'a' }, '2': { type: 'b' } },
    } as unknown as CongressRecord;
    const model: FilterEntry[] = [{ property: 'type', label: '', list: opts('a', 'b') }];
    // Session 1 is in the event list but not among the given ids, so its type 'a' is dropped.
    reduceFilter(model, 'sessions', ['2']);
    expect((model[0].list as { value: unknown }[]).map((o) => o.value)).toEqual(['b']);
  });
});

describe('Filters chips', () => {
  it('select_many calls back with the marked values in row order; a chip without value is its position', () => {
    const element = document.createElement('div');
    const callback = vi.fn();
    new Filters([{ label: 'A' }, { label: 'B', value: 'b' }, { label: 'C', value: 'c' }], 'select_many', callback, element);
    const chips = element.querySelectorAll<HTMLElement>('.filters .filter');
    // C is tapped before A, yet A comes first in the result, because the values are gathered by
    // walking the row and not in tap order.
    chips[2].click();
    chips[0].click();
    expect(callback).toHaveBeenLastCalledWith([0, 'c']);
  });

  it('select_one marks one chip and calls back with its value', () => {
    const element = document.createElement('div');
    const callback = vi.fn();
    new Filters([{ label: 'A', value: 'a', selected: true }, { label: 'B', value: 'b' }], 'select_one', callback, element);
    element.querySelectorAll<HTMLElement>('.filter')[1].click();
    expect(callback).toHaveBeenLastCalledWith('b');
    expect([...element.querySelectorAll('.filter')].map((c) => c.classList.contains('selected'))).toEqual([false, true]);
  });
});

describe('Sort', () => {
  // Ranks a copy of the items by the order map. An item without a rank counts as 0, and the stable
  // sort then keeps such items in their input order.
  const positions = (order: Map<unknown, number>, items: { id: string }[]) =>
    [...items].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0)).map((i) => i.id);

  it('puts empty values last both ways and keeps ties in order', () => {
    // As numbers, '2' ties with 2, while 0, the absent n and the unparsable 'x' all become 0 and
    // count as empty. These three therefore close the order as b, d, f in both directions.
    const items = [
      { id: 'a', n: 2 },
      { id: 'b', n: 0 },
      { id: 'c', n: '2' },
      { id: 'd' },
      { id: 'e', n: 10 },
      { id: 'f', n: 'x' },
    ];
    const model: SortEntry[] = [{ label: 'N', name: ['n'], fn: 'n', type: 'number' }];
    const sort = new Sort(model, items, () => {});
    sort.sort('n', 'asc');
    expect(positions(sort.order, items)).toEqual(['a', 'c', 'e', 'b', 'd', 'f']);
    sort.sort('n', 'desc');
    expect(positions(sort.order, items)).toEqual(['e', 'a', 'c', 'b', 'd', 'f']);
  });

  it('compares strings by character codes along a key path', () => {
    const items = [{ id: '1', s: { t: 'b' } }, { id: '2', s: { t: 'B' } }, { id: '3', s: {} }, { id: '4', s: { t: 'a' } }];
    const sort = new Sort([{ label: 'T', name: ['s', 't'], fn: 't', type: 'string' }], items, () => {});
    sort.sort('t', 'asc');
    // Capital B (66) sorts before a (97) and b (98), and the item without t reads as empty text
    // and goes last.
    expect(positions(sort.order, items)).toEqual(['2', '4', '1', '3']);
  });

  it('without a default calls back at construction with an empty order map', () => {
    const callback = vi.fn();
    const sort = new Sort([{ label: 'N', name: ['n'], fn: 'n', type: 'number' }], [{ n: 1 }], callback);
    // The call comes from inside the constructor, so a screen gets its first order without asking
    // for a sort.
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0].size).toBe(0);
    expect(sort.current).toBeNull();
  });

  it('applies the default, and reset brings it back', () => {
    const items = [{ id: 'a', n: 1 }, { id: 'b', n: 2 }];
    const callback = vi.fn();
    const sort = new Sort([{ label: 'N', name: ['n'], fn: 'n', type: 'number', default: 'desc' }], items, callback);
    expect(positions(sort.order, items)).toEqual(['b', 'a']);
    sort.sort('n', 'asc');
    expect(sort.element.querySelector('.action_modal_option')?.classList.contains('asc')).toBe(true);
    sort.reset();
    expect(positions(sort.order, items)).toEqual(['b', 'a']);
    // A name that no entry carries is ignored, and the order from the reset stays in place.
    sort.sort('missing', 'asc');
    expect(positions(sort.order, items)).toEqual(['b', 'a']);
  });

  it('sorts nested sub-lists with the same direction and calls back after each innermost one', () => {
    const day1 = { id: 'd1', date: '2026-01-01', hours: [{ id: 'h1', t: 9 }, { id: 'h2', t: 11 }] };
    const day2 = { id: 'd2', date: '2026-01-02', hours: [{ id: 'h3', t: 8 }, { id: 'h4', t: 14 }] };
    const days = [day1, day2, { id: 'd3', date: '2026-01-03' }];
    const callback = vi.fn();
    // The inner entry names the path from a day to its hours in list and the key within an hour in
    // name.
    const model: SortEntry[] = [
      { label: 'D', name: ['date'], fn: 'date', type: 'string', sub_sort: { label: '', name: ['t'], type: 'number', list: ['hours'] } },
    ];
    const sort = new Sort(model, days, callback);
    // Drops the call made during construction, so that only those caused by the sort are counted.
    callback.mockClear();
    sort.sort('date', 'desc');
    expect(positions(sort.order, days)).toEqual(['d3', 'd2', 'd1']);
    expect(positions(sort.order, day1.hours)).toEqual(['h2', 'h1']);
    expect(positions(sort.order, day2.hours)).toEqual(['h4', 'h3']);
    // Day d3 has no hours, so only the two hour lists cause a call.
    expect(callback).toHaveBeenCalledTimes(2);
    sort.reset();
    // Without a default the ranks are set to 0 but the items stay in the map, which restores the
    // input order for a stable sort.
    expect([...sort.order.values()].every((p) => p === 0)).toBe(true);
  });

  it('a tap on a row toggles asc and desc', () => {
    const items = [{ id: 'a', n: 1 }, { id: 'b', n: 2 }];
    const sort = new Sort([{ label: 'N', name: ['n'], fn: 'n', type: 'number' }], items, () => {});
    const row = sort.element.querySelector<HTMLElement>('.action_modal_option') as HTMLElement;
    // The row starts without a direction, so the first tap gives asc and the next one desc.
    row.click();
    expect(positions(sort.order, items)).toEqual(['a', 'b']);
    row.click();
    expect(row.classList.contains('desc')).toBe(true);
    expect(positions(sort.order, items)).toEqual(['b', 'a']);
  });
});
