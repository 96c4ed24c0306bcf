/*
 * Drives the windowed list, the row markup and the letter bar through DOM elements, with the clock
 * and the visibility observer replaced. Assigning `list` renders the first window at once, while a
 * scroll move starts with the fake observer's `show` and ends only when the fake clock is
 * advanced. The row counts expect the whole window in the document, so they hold only where
 * `ResizeObserver` is undefined; otherwise the first render would stop at 30 rows.
 * `FakeObserver.last` is shared by the tests and belongs to the list built most recently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, toElement, trustedAppMarkup } from '../core/markup';
import { addAzSlider, getListItemHtml, Lazyload, letterAt } from './lazyload';

/** A stand-in for the browser's visibility observer: tests say which elements came into view. */
class FakeObserver {
  /**
   * `Lazyload` keeps its observer private, so the constructor leaves the instance here for a test
   * to reach.
   */
  static last: FakeObserver;
  watched = new Set<Element>();
  constructor(readonly callback: (changes: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Passes just the two fields `render` reads. The element must still be in the document, or
   * `render` ignores the change.
   */
  show(el: Element) {
    this.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry]);
  }
}

interface Row {
  id: number;
  name: string;
}

/**
 * Each id equals its position in the full list, so after filtering an id still tells where the row
 * came from.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i, name: `n${i}` }));

describe('Lazyload', () => {
  let scroll: HTMLElement;
  let container: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    // Must be in place before `make` runs: the constructor looks the global up once and goes
    // without an observer if it finds none.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    scroll = document.createElement('div');
    container = document.createElement('div');
    scroll.appendChild(container);
    document.body.appendChild(scroll);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    scroll.remove();
  });

  // Starts with an empty list; the rows arrive when a test assigns `lazy.list`, which renders
  // synchronously unless a move is pending.
  const make = (limit: number, options = {}) =>
    new Lazyload<Row>([], limit, scroll, container, (r) => html`<div class="row">${r.name}</div>`, options);
  // Read from the container's children, so a comparison with `range` checks the document order as
  // well as the window.
  const shownIndexes = () => [...container.children].map((el) => Number((el as HTMLElement).dataset.index));
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  it('renders nothing at construction, then the first window', () => {
    const lazy = make(200);
    expect(container.children).toHaveLength(0);
    expect(scroll.querySelector('.lazyloading_loading')).not.toBeNull();
    lazy.list = rows(1000);
    // Both ends count: centre 0 plus limit 200 gives indexes 0 to 200, that is 201 rows.
    expect(shownIndexes()).toEqual(range(0, 200));
  });

  it('centres a jump on the next anchor, or the last one that fits', () => {
    const lazy = make(200);
    lazy.list = rows(1000);
    // 450 lies on page 2 of 200, and the next anchor, 600, is below 1000, so the window is 600 ±
    // 200. For 950 the next anchor would be 1000, past the end; the centre falls back to 800 and
    // the end is cut to 999.
    lazy.render(undefined, 450);
    expect(lazy.renderedRange).toEqual([400, 800]);
    expect(container.children).toHaveLength(401);
    lazy.render(undefined, 950);
    expect(lazy.renderedRange).toEqual([600, 999]);
    expect(shownIndexes()).toEqual(range(600, 999));
  });

  it('a move to the same window only calls back and leaves the rows untouched', () => {
    const lazy = make(10);
    lazy.list = rows(100);
    const first = container.firstElementChild;
    const done = vi.fn();
    // Index 0 gives the window 0 to 10 again, so `render` calls back without becoming pending.
    lazy.render(undefined, 0, done);
    expect(done).toHaveBeenCalledOnce();
    expect(container.firstElementChild).toBe(first);
  });

  it('scrolling to an anchor moves the window after the scroll rests, keeping rows that stay', () => {
    const lazy = make(10);
    lazy.list = rows(100);
    const observer = FakeObserver.last;
    const anchor = container.querySelector('[data-index="10"]') as HTMLElement;
    const kept = container.querySelector('[data-index="5"]');
    // Only rows whose index is a multiple of the limit are observed; with limit 10 these are 0,
    // 10, 20 and so on.
    expect(observer.watched.has(anchor)).toBe(true);
    observer.show(anchor);
    expect(lazy.pending).toBe(true);
    expect(lazy.loadingBar.classList.contains('show')).toBe(true);
    expect(scroll.style.pointerEvents).toBe('none');
    // The scroll offset is polled every 100 ms and needs at least four polls, so after three the
    // old window still stands. The fourth poll at 400 ms plus the 10 ms insert delay completes the
    // move.
    vi.advanceTimersByTime(300);
    expect(lazy.renderedRange).toEqual([0, 10]);
    vi.advanceTimersByTime(100 + 10);
    expect(lazy.pending).toBe(false);
    expect(shownIndexes()).toEqual(range(0, 20));
    expect(container.querySelector('[data-index="5"]')).toBe(kept);
    expect(scroll.style.pointerEvents).toBe('');
    observer.show(container.querySelector('[data-index="20"]') as HTMLElement);
    vi.advanceTimersByTime(510);
    expect(shownIndexes()).toEqual(range(10, 30));
    // Row 0 left the window and was unobserved with it. The sort compares texts, which works here
    // because all three have two digits.
    expect([...observer.watched].map((el) => (el as HTMLElement).dataset.index).sort()).toEqual(['10', '20', '30']);
  });

  it('a list change while a move is pending is applied after the move, clamped to the new list', () => {
    const lazy = make(10);
    lazy.list = rows(100);
    FakeObserver.last.show(container.querySelector('[data-index="10"]') as HTMLElement);
    // While the move is pending this replaces only the full list; the shown one keeps its 100
    // rows. The move ends on those, then `afterMove` runs the postponed search, which renders
    // indexes 0 to 4.
    lazy.list = rows(5);
    expect(lazy.pending).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(lazy.pending).toBe(false);
    expect(lazy.list).toHaveLength(5);
    expect(shownIndexes()).toEqual(range(0, 4));
  });

  it('a caller jump during a pending move runs after it with its callback', () => {
    const lazy = make(10);
    lazy.list = rows(100);
    FakeObserver.last.show(container.querySelector('[data-index="10"]') as HTMLElement);
    const done = vi.fn();
    // Kept until the observer's move to 0 to 20 is done. Then 75 centres on anchor 80, giving 70
    // to 90.
    lazy.render(undefined, 75, done);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledOnce();
    expect(lazy.renderedRange).toEqual([70, 90]);
  });

  it('keeps its filter for a new list; an empty shown list empties the container', () => {
    const lazy = make(10);
    lazy.list = rows(50);
    lazy.search((r) => r.id % 2 === 0);
    expect(lazy.list).toHaveLength(25);
    lazy.list = rows(10);
    expect(lazy.list.map((r) => r.id)).toEqual([0, 2, 4, 6, 8]);
    lazy.search((r) => r.id > 1000);
    // The container can be quite empty because the loading bar sits in `scroll`, not in it.
    expect(container.children).toHaveLength(0);
  });

  it('a new filter moves rows still shown instead of rebuilding them; writing list rebuilds', () => {
    const lazy = make(10);
    const list = rows(50);
    lazy.list = list;
    const row4 = container.querySelector('[data-index="4"]');
    lazy.search((r) => r.id % 2 === 0);
    // Built rows are stored by item object, so the record with id 4 gets its old element back,
    // with `data-index` rewritten from 4 to 2.
    expect(container.querySelector('[data-index="2"]')).toBe(row4);
    expect(shownIndexes()).toEqual(range(0, 10));
    expect(container.querySelector('[data-index="3"]')?.textContent).toBe('n6');
    list[4].name = 'renamed';
    // The same array with the same objects: it is the assignment that clears the built rows. The
    // filter stays, so id 4 is still at index 2.
    lazy.list = list;
    expect(container.querySelector('[data-index="2"]')).not.toBe(row4);
    expect(container.querySelector('[data-index="2"]')?.textContent).toBe('renamed');
  });

  it('updateItem redraws a rendered item by its unique field, loosely compared, and ignores others', () => {
    const lazy = make(5, { unique_id: 'id' });
    const list = rows(30);
    lazy.list = list;
    lazy.updateItem({ id: '3', name: 'changed' } as unknown as Row);
    expect(container.querySelector('[data-index="3"]')?.textContent).toBe('changed');
    expect(list[3].name).toBe('changed');
    // The window holds indexes 0 to 5, and an item outside it is not looked up, so even its record
    // stays as it was.
    lazy.updateItem({ id: 20, name: 'far' });
    expect(list[20].name).toBe('n20');
    // Without `unique_id` there is no field to match by, and `updateItem` returns at once.
    const plain = make(5);
    plain.list = rows(3);
    plain.updateItem({ id: 1, name: 'x' });
    expect(container.textContent).not.toContain('x');
  });
});

describe('getListItemHtml', () => {
  const row = (...args: Parameters<typeof getListItemHtml>) => toElement(getListItemHtml(...args)) as HTMLElement;

  it('escapes title and subtitle given as text and keeps markup passed as SafeHtml', () => {
    const el = row('<b>Ana</b>', trustedAppMarkup('<em>Lisboa</em>'), null, 'speaker', 12, 'loadSpeakerDetail("12")');
    expect(el.querySelector('.title')?.textContent).toBe('<b>Ana</b>');
    expect(el.querySelector('.subtitle em')?.textContent).toBe('Lisboa');
    expect(el.id).toBe('speaker_12');
    expect(el.className).toBe('list_item speaker');
    expect(el.getAttribute('data-action')).toBe('loadSpeakerDetail("12")');
    expect(el.querySelector('.list_button .qv-icon-fwd')).not.toBeNull();
  });

  it('shows pictures, icons and buttons by the options', () => {
    const photo = row('A', '', 'https://cdn.example/p.jpg', 'profile', 1, true, { tiny_pic: true, square: true });
    expect(photo.querySelector('.list_pic')?.className).toBe('list_pic tiny_pic');
    expect(photo.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    // `true` brings the button but no `data-action`, since only a non-empty text becomes an
    // action.
    expect(photo.hasAttribute('data-action')).toBe(false);
    expect(photo.querySelector('.list_button')).not.toBeNull();
    expect(photo.querySelector('.subtitle')).toBeNull();

    // The closing `</i>` marks the photo value as an icon. `icon: null` suppresses the button
    // although there is an action.
    const icon = row('A', null, '<i class="icon-star"></i>', 'menu', 2, 'x()', { icon: null });
    expect(icon.querySelector('.list_pic i.icon-star')).not.toBeNull();
    expect(icon.querySelector('img')).toBeNull();
    expect(icon.querySelector('.list_button')).toBeNull();

    const round = row('A', null, 'p.png', 'profile', 3, null);
    expect(round.querySelector('.list_pic')?.className).toBe('list_pic small_pic photo');
    expect(round.querySelector('.list_button')).toBeNull();
  });

  it('an icon text cannot carry other markup into the row', () => {
    // Only the first class value is copied, into a new `i` element; everything else in the text is
    // dropped.
    const el = row('A', null, '<i class="x"></i><img src=x onerror="alert(1)">', 'p', 1, null);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.list_pic i.x')).not.toBeNull();
  });
});

describe('A-Z slider', () => {
  it('maps the pointer to "#" at the top and "Z" at the bottom', () => {
    // With a height of 27 each letter takes one pixel: 1.5 falls in the second row, "A". At 27 the
    // row would be one past the end and is clamped to "Z".
    const cases: [number, string][] = [
      [0, '#'],
      [0.9, '#'],
      [1.5, 'A'],
      [3, 'C'],
      [26.9, 'Z'],
      [27, 'Z'],
    ];
    for (const [y, letter] of cases) expect(letterAt(y, 27)).toBe(letter);
  });

  it('calls back with the letter chosen when the press ends', () => {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    const callback = vi.fn();
    const slider = addAzSlider(holder, callback);
    expect(slider.querySelectorAll('.letter')).toHaveLength(27);
    expect(slider.querySelector('.letter')?.getAttribute('letter')).toBe('#');
    // The slider ignores a press while its box has no height, so the test supplies one: 270 pixels
    // for 27 letters, 10 each. A pointer at 125 is 25 below the top, in the third row, "B".
    slider.getBoundingClientRect = () => ({ top: 100, height: 270 }) as DOMRect;
    slider.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: 125 }));
    expect(slider.querySelector('.current_letter')?.textContent).toBe('B');
    expect(slider.querySelector('.current_letter')?.classList.contains('show')).toBe(true);
    // The release carries no position of its own; the callback gets the letter chosen by the last
    // move.
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(callback).toHaveBeenCalledExactlyOnceWith('B');
    expect(slider.querySelector('.current_letter')?.classList.contains('show')).toBe(false);
    holder.remove();
  });
});
