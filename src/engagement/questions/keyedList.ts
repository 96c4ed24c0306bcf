// A list of keyed rows that, given a whole new list, adds, removes and moves rows and builds
// again only the rows whose data changed; the rows that move glide to their new place
// (first, last, invert, play). Rows that did not change keep their elements. With a window,
// only that many consecutive rows are in the document; scrolling near either end of them
// slides the window along the list, keeping what shows where it was.

export interface KeyedListOptions<T> {
  key(item: T): string;
  /** What the row shows; a row is built again only when this changes. */
  signature(item: T): string;
  render(item: T): HTMLElement;
  /** Move animation in ms; 0 turns it off. */
  duration?: number;
  /** The scrolling element around the list: only rows near its view are animated. */
  scroller?: HTMLElement;
  /** The most rows in the document (all when unset); needs `scroller`. */
  windowRows?: number;
}

/** How close to an end of the built rows, in px, a scroll slides the window. */
const SLIDE_AT_PX = 400;

interface Row {
  element: HTMLElement;
  signature: string;
  /** Place in the list after the last update. */
  index: number;
  /** The update that last kept it. */
  kept: number;
}

/** Positions in `sequence` (of old indices, -1 for new rows) that are on a longest increasing run. */
export function stablePositions(sequence: number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(sequence.length).fill(-1);
  for (let i = 0; i < sequence.length; i++) {
    const value = sequence[i];
    if (value < 0) continue;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (sequence[tails[middle]] < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const out = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) out.add(i);
  return out;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class KeyedList<T> {
  private rows = new Map<string, Row>();
  private order: string[] = [];
  private animations = new Set<Animation>();
  private destroyed = false;
  /** Offsets in the list of the rows that were near the view after the last update. */
  private shown: Map<HTMLElement, number> | null = null;
  /** Starting offsets of the moves waiting for the next frame, and that frame. */
  private pending: Map<HTMLElement, number> | null = null;
  private frame = 0;
  private updates = 0;
  /** The whole list of the last update, and the index in it of the first row built. */
  private items: readonly T[] = [];
  private start = 0;
  private readonly onScroll = () => this.slide();

  constructor(
    private readonly container: HTMLElement,
    private readonly options: KeyedListOptions<T>,
  ) {
    if (options.windowRows && options.scroller) options.scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The index in the whole list of the first built row. */
  get windowStart(): number {
    return this.start;
  }

  /** The row element of a key, if shown. */
  element(key: string): HTMLElement | undefined {
    return this.rows.get(key)?.element;
  }

  /** The row of this key is built again on the next update even when its data is the same. */
  invalidate(key: string): void {
    const row = this.rows.get(key);
    if (row) row.signature = '';
  }

  update(items: readonly T[]): void {
    if (this.destroyed) return;
    this.items = items;
    this.build(this.windowed(items), true);
  }

  /** The rows of the window, the start kept within the list. */
  private windowed(items: readonly T[]): readonly T[] {
    const size = this.options.windowRows;
    if (!size) return items;
    this.start = Math.max(0, Math.min(this.start, items.length - size));
    return items.slice(this.start, this.start + size);
  }

  /** A scroll near the first or last built row moves the window a third of its size. */
  private slide(): void {
    const scroller = this.options.scroller;
    const size = this.options.windowRows;
    if (!scroller || !size || this.destroyed) return;
    const box = scroller.getBoundingClientRect();
    const list = this.container.getBoundingClientRect();
    const step = Math.max(1, Math.floor(size / 3));
    let start = this.start;
    if (list.bottom - box.bottom < SLIDE_AT_PX && this.start + size < this.items.length) start = Math.min(this.items.length - size, this.start + step);
    else if (box.top - list.top < SLIDE_AT_PX && this.start > 0) start = Math.max(0, this.start - step);
    if (start === this.start) return;
    // The first row in view that stays in the window stays where it stands.
    const next = this.items.slice(start, start + size);
    const staying = new Set(next.map((item) => this.options.key(item)));
    const anchor = this.order.map((id) => (staying.has(id) ? this.rows.get(id)!.element : null)).find((element) => element && element.getBoundingClientRect().bottom > box.top) ?? null;
    const was = anchor?.getBoundingClientRect().top;
    this.start = start;
    this.build(next, false);
    if (anchor && was !== undefined && anchor.isConnected) scroller.scrollTop += anchor.getBoundingClientRect().top - was;
  }

  private build(items: readonly T[], animated: boolean): void {
    const { key, signature, render } = this.options;
    // While a move is waiting for its frame the screen still shows the places it started from.
    const before = animated && this.animate() ? (this.pending ?? this.shown ?? this.positions()) : null;
    const generation = ++this.updates;
    const next = new Map<string, Row>();
    const keys: string[] = [];
    const placed: HTMLElement[] = [];
    const sequence: number[] = [];
    for (const item of items) {
      const id = key(item);
      if (next.has(id)) continue;
      const sign = signature(item);
      const old = this.rows.get(id);
      let row: Row;
      // A rebuilt row keeps its old one's position: it goes where the old one stands, unless it moves.
      sequence.push(old ? old.index : -1);
      if (old && old.signature === sign) {
        row = old;
      } else {
        row = { element: render(item), signature: sign, index: 0, kept: generation };
        // Taken out now and put in by the walk below: a rebuilt row that also moves is inserted once.
        if (old) old.element.remove();
      }
      if (old) old.kept = generation;
      row.index = keys.length;
      next.set(id, row);
      keys.push(id);
      placed.push(row.element);
    }
    for (const row of this.rows.values()) if (row.kept !== generation) row.element.remove();

    // Rows on the longest run that kept its order stay put; the rest are inserted in front
    // of their successor, walking from the end.
    const stay = stablePositions(sequence);
    let after: Node | null = null;
    for (let i = keys.length - 1; i >= 0; i--) {
      const element = placed[i];
      if (!stay.has(i) || element.parentNode !== this.container) this.container.insertBefore(element, after);
      after = element;
    }
    this.rows = next;
    this.order = keys;
    if (before) this.schedule(before);
    else this.shown = this.pending = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.options.scroller?.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = null;
    for (const animation of this.animations) animation.cancel();
    this.animations.clear();
    this.shown = null;
    this.rows.clear();
    this.order = [];
    this.items = [];
  }

  private animate(): boolean {
    return (this.options.duration ?? 250) > 0 && typeof this.container.animate === 'function' && this.container.isConnected && !reducedMotion();
  }

  /**
   * Offsets (from the list's top) of the rows in or near the view: a binary search over the
   * ordered rows, so a long list costs a few reads, not one per row.
   */
  private positions(): Map<HTMLElement, number> {
    const out = new Map<HTMLElement, number>();
    const elements = this.order.map((id) => this.rows.get(id)!.element);
    const [from, to] = this.nearView(elements);
    const top = this.container.getBoundingClientRect().top;
    for (let i = from; i <= to; i++) out.set(elements[i], elements[i].getBoundingClientRect().top - top);
    return out;
  }

  /** Indices of the first and last rows within one view height around the scroller's view. */
  private nearView(elements: HTMLElement[]): [number, number] {
    if (!elements.length) return [0, -1];
    const box = (this.options.scroller ?? this.container).getBoundingClientRect();
    const height = Math.max(box.height, 1);
    const low = box.top - height;
    const high = box.bottom + height;
    const firstAtOrAfter = (y: number) => {
      let lo = 0;
      let hi = elements.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (elements[mid].getBoundingClientRect().bottom < y) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return [firstAtOrAfter(low), Math.min(elements.length - 1, firstAtOrAfter(high))];
  }

  /**
   * The moves start in the next frame, before it is drawn: the layout they read is then the
   * one the frame makes anyway, instead of one forced in the middle of the update.
   */
  private schedule(before: Map<HTMLElement, number>): void {
    this.pending = before;
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const from = this.pending;
      this.pending = null;
      if (from && !this.destroyed) this.play(from);
    });
  }

  private play(before: Map<HTMLElement, number>): void {
    // Every read before any write: an animation started between reads would force a layout
    // each time. The offsets read now are the next update's starting points, so an update
    // itself reads no layout.
    const elements = this.order.map((id) => this.rows.get(id)!.element);
    const [from, to] = this.nearView(elements);
    const top = this.container.getBoundingClientRect().top;
    const now = new Map<HTMLElement, number>();
    const offset = (element: HTMLElement) => {
      let value = now.get(element);
      if (value === undefined) now.set(element, (value = element.getBoundingClientRect().top - top));
      return value;
    };
    for (let i = from; i <= to; i++) offset(elements[i]);
    this.shown = new Map(now);
    // Only a move that shows is played: from or to the view, not between two places outside it.
    const box = (this.options.scroller ?? this.container).getBoundingClientRect();
    const low = box.top - top;
    const high = box.bottom - top;
    const shows = (at: number, height: number) => at + height > low && at < high;
    const moves: [HTMLElement, number][] = [];
    for (const [element, was] of before) {
      if (!element.isConnected || element.parentNode !== this.container) continue;
      const at = offset(element);
      const delta = was - at;
      if (!delta) continue;
      const height = element.getBoundingClientRect().height;
      if (shows(was, height) || shows(at, height)) moves.push([element, delta]);
    }
    for (const [element, delta] of moves) {
      const animation = element.animate([{ transform: `translateY(${delta}px)` }, { transform: 'translateY(0)' }], {
        duration: this.options.duration ?? 250,
        easing: 'ease-out',
      });
      this.animations.add(animation);
      animation.onfinish = animation.oncancel = () => this.animations.delete(animation);
    }
  }
}
