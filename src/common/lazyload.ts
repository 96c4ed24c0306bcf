// Windowed lists, the standard list row and the A-Z jump bar. A `Lazyload` keeps only the
// rows around the visible position in the document (at most 2 x limit + 1), so a list of
// tens of thousands of participants stays as light as one of a few hundred.
import '../assets/lists.css';
import { html, isSafeHtml, joinHtml, SafeHtml, toElement } from '../core/markup';

export interface LazyloadOptions {
  /** Item field that identifies an item for `updateItem`. */
  unique_id?: string;
}

export type RenderItem<T> = (item: T) => SafeHtml;

/** An item of the window; `element` is set while its row is in the document. */
interface WindowItem<T> {
  index: number;
  data: T;
  element: HTMLElement | null;
}

const POLL_MS = 100;
const MIN_POLLS = 4;
const INSERT_DELAY_MS = 10;
/** Rows kept in the document beyond the viewport on each side, as a share of its height. */
const MARGIN_SHARE = 0.5;
const MIN_MARGIN_PX = 200;
/** Row height assumed until a row of this list has been measured. */
const DEFAULT_ROW_PX = 56;
/** Rows built before the list has a size (it is not in the page yet). */
const UNSIZED_ROWS = 30;

/**
 * A windowed list. Of the window the list keeps (at most 2 x limit + 1 items
 * around the position), only the rows near the viewport are in the document; the rest of
 * the window is kept as the container's padding, so scrolling and the scroll offset behave
 * as if every row of the window were there. Each animation frame reads the layout first
 * (scroll offset, heights of new rows) and writes after. Built rows are kept for reuse, so
 * a row that comes back (scrolling back, a search that still shows it) is not built again.
 * Without a layout observer (a page without layout) the whole window is rendered.
 */
export class Lazyload<T> {
  readonly limit: number;
  readonly loadingBar: HTMLElement;
  pending = false;
  private full: T[];
  private shown: T[];
  private filter: ((item: T) => boolean) | null = null;
  private items: WindowItem<T>[] = [];
  private readonly observer: IntersectionObserver | null;
  private readonly unique: string | undefined;
  private restTimer: ReturnType<typeof setInterval> | null = null;
  private insertTimer: ReturnType<typeof setTimeout> | null = null;
  /** A list or filter change that came while a move was pending: applied right after it. */
  private resyncAfterMove = false;
  /** The last caller's `render` that came while a move was pending. */
  private renderAfterMove: { index: number; callback?: () => void } | null = null;

  private readonly virtual: boolean;
  private readonly sizeObserver: ResizeObserver | null = null;
  private readonly onScroll = () => this.scheduleFrame();
  private frameRequest: number | null = null;
  /** Built rows by item, the most recently used last; bounded by `cacheLimit`. */
  private readonly built = new Map<T, HTMLElement>();
  private readonly cacheLimit: number;
  private readonly heights = new Map<T, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  /** Rows inserted by the last write with the height they were assumed to have. */
  private assumed = new Map<WindowItem<T>, number>();
  /** Index of the first row in view at the last write; rows above it move the view. */
  private anchorIndex = -1;
  /** The item a caller's jump asked for: its rows are in the document until the next frame. */
  private focusIndex = -1;
  private viewportHeight = 0;
  private padding: { top: number; bottom: number } | null = null;

  constructor(
    list: T[],
    limit: number,
    readonly scrollElement: HTMLElement,
    readonly container: HTMLElement,
    readonly renderFn: RenderItem<T>,
    options: LazyloadOptions = {},
  ) {
    this.limit = Math.max(1, Math.floor(limit));
    this.cacheLimit = 2 * this.limit + 1;
    this.full = list;
    this.shown = list;
    this.unique = options.unique_id;
    this.loadingBar = document.createElement('div');
    this.loadingBar.className = 'lazyloading_loading';
    scrollElement.appendChild(this.loadingBar);
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((changes) => this.render(changes), {
            root: scrollElement,
            rootMargin: '0px',
            threshold: 0,
          });
    this.virtual = typeof ResizeObserver !== 'undefined' && typeof requestAnimationFrame === 'function';
    if (this.virtual) {
      this.sizeObserver = new ResizeObserver(() => this.scheduleFrame());
      this.sizeObserver.observe(scrollElement);
      scrollElement.addEventListener('scroll', this.onScroll, { passive: true });
      // The list keeps the rows in view in place itself when rows come and go above them.
      container.style.overflowAnchor = 'none';
    }
  }

  /** The shown list: the full list reduced by the current filter. */
  get list(): T[] {
    return this.shown;
  }

  set list(items: T[]) {
    this.full = items;
    // The records may have changed: rows are built afresh.
    this.built.clear();
    this.heights.clear();
    this.search();
  }

  /** Makes `filter` the current one (or keeps the current one) and starts again at index 0. */
  search(filter?: (item: T) => boolean): void {
    if (filter) this.filter = filter;
    if (this.pending) {
      this.resyncAfterMove = true;
      return;
    }
    this.shown = this.filter ? this.full.filter(this.filter) : this.full;
    this.forgetRendered();
    this.render(undefined, 0);
  }

  /** Index positions of the window's items, for screens and tests. */
  get renderedRange(): [number, number] | null {
    if (this.items.length === 0) return null;
    return [this.items[0].index, this.items[this.items.length - 1].index];
  }

  /** Takes every row out of the document; their elements stay for reuse. */
  private forgetRendered(): void {
    for (const item of this.items) if (item.element) this.release(item);
    this.items = [];
    this.assumed.clear();
  }

  private release(item: WindowItem<T>): void {
    const element = item.element as HTMLElement;
    this.observer?.unobserve(element);
    element.remove();
    item.element = null;
  }

  private emptyContainer(): void {
    this.container.replaceChildren();
    if (this.container === this.scrollElement) this.container.appendChild(this.loadingBar);
  }

  private centreFor(index: number): number {
    if (index <= 0) return 0;
    const page = Math.floor(index / this.limit);
    return (page + 1) * this.limit < this.shown.length ? (page + 1) * this.limit : page * this.limit;
  }

  /**
   * Brings the item at `index` into the window and calls `callback` when the window's items
   * are in place. `trigger` is given only by the visibility observer.
   */
  render(trigger?: IntersectionObserverEntry[], index = 0, callback?: () => void): void {
    let centre: number;
    const fromObserver = Array.isArray(trigger);
    if (fromObserver) {
      const seen = trigger.find((change) => change.isIntersecting && (change.target as HTMLElement).isConnected);
      if (!seen) return;
      centre = Number((seen.target as HTMLElement).dataset.index);
      if (!Number.isFinite(centre)) return;
    } else {
      centre = this.centreFor(index);
    }
    if (this.pending) {
      // Observer moves come again as the user scrolls; a caller's jump must not be lost.
      if (!fromObserver) this.renderAfterMove = { index, callback };
      return;
    }
    const last = this.shown.length - 1;
    const start = Math.max(0, centre - this.limit);
    const end = Math.min(last, centre + this.limit);
    if (last < 0) {
      this.forgetRendered();
      this.emptyContainer();
      this.writePadding(0, 0);
      callback?.();
      return;
    }
    if (this.items.length > 0 && this.items[0].index === start && this.items[this.items.length - 1].index === end) {
      if (!fromObserver) this.focus(index);
      callback?.();
      return;
    }
    this.pending = true;
    if (fromObserver && centre !== 0) {
      const growsUp = this.items.length > 0 && start < this.items[0].index;
      this.loadingBar.classList.toggle('top', growsUp);
      this.loadingBar.style.top = growsUp ? `${this.scrollElement.scrollTop}px` : '';
      this.loadingBar.classList.add('show');
      this.scrollElement.style.pointerEvents = 'none';
      this.waitForRest(() => this.load(start, end, true, -1, callback));
    } else {
      this.load(start, end, fromObserver, fromObserver ? -1 : index, callback);
    }
  }

  private waitForRest(then: () => void): void {
    let previous = this.scrollElement.scrollTop;
    let polls = 0;
    this.restTimer = setInterval(() => {
      polls += 1;
      const reading = this.scrollElement.scrollTop;
      if (polls >= MIN_POLLS && reading === previous) {
        if (this.restTimer !== null) clearInterval(this.restTimer);
        this.restTimer = null;
        then();
      }
      previous = reading;
    }, POLL_MS);
  }

  private load(start: number, end: number, fromObserver: boolean, focus: number, callback?: () => void): void {
    const add = () => {
      this.insertTimer = null;
      this.moveWindow(start, end, focus);
      this.pending = false;
      this.loadingBar.classList.remove('show');
      this.scrollElement.style.pointerEvents = '';
      callback?.();
      this.afterMove();
    };
    if (fromObserver) this.insertTimer = setTimeout(add, INSERT_DELAY_MS);
    else add();
  }

  /** The window becomes start to end; rows of items that stay are kept where they are. */
  private moveWindow(start: number, end: number, focus: number): void {
    // Clamped: a move chosen before the list shrank never renders past its end.
    const last = Math.min(end, this.shown.length - 1);
    this.measure();
    const keptByIndex = new Map<number, WindowItem<T>>();
    for (const item of this.items) {
      if (item.index >= start && item.index <= last && this.shown[item.index] === item.data) keptByIndex.set(item.index, item);
      else if (item.element) this.release(item);
    }
    const oldTop = this.heightOf(this.items, 0, this.firstRow());
    const items: WindowItem<T>[] = [];
    for (let index = start; index <= last; index++) {
      items.push(keptByIndex.get(index) ?? { index, data: this.shown[index], element: null });
    }
    this.items = items;
    this.assumed.clear();
    this.anchorIndex = -1;
    if (keptByIndex.size === 0 || !items.some((item) => item.element)) {
      this.emptyContainer();
      this.focus(focus >= 0 ? focus : start, true);
      // After the new rows are in: one layout for the new window, not one for the empty list too.
      this.scrollElement.scrollTop = 0;
      return;
    }
    if (!this.virtual) {
      this.materialise(0, items.length - 1);
      return;
    }
    // Rows that stay keep their place in view: the padding above them changed by what left
    // or joined the window above them.
    // Set outright: browser scroll anchoring has no rows of this list to anchor to, and a
    // shorter content may have clamped the offset meanwhile.
    const first = this.firstRow();
    const change = this.heightOf(items, 0, first) - oldTop;
    const before = this.scrollElement.scrollTop;
    this.writeSpacers();
    if (change !== 0) this.scrollElement.scrollTop = before + change;
    this.scheduleFrame();
  }

  /** Position in the window of the first row in the document, or -1. */
  private firstRow(): number {
    return this.items.findIndex((item) => item.element !== null);
  }

  private lastRow(): number {
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i].element) return i;
    return -1;
  }

  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : DEFAULT_ROW_PX;
  }

  private heightOfItem(item: WindowItem<T>): number {
    return this.heights.get(item.data) ?? this.estimate();
  }

  /** Height of the window's items from position `from` up to (not including) `to`. */
  private heightOf(items: WindowItem<T>[], from: number, to: number): number {
    let sum = 0;
    for (let i = Math.max(0, from); i < to && i < items.length; i++) sum += this.heightOfItem(items[i]);
    return sum;
  }

  /** Puts the rows around the window position of `index` in the document, and the rest as padding. */
  private focus(index: number, atTop = false): void {
    if (this.items.length === 0) return;
    const at = Math.min(this.items.length - 1, Math.max(0, index - this.items[0].index));
    if (!this.virtual) {
      this.materialise(0, this.items.length - 1);
      return;
    }
    this.focusIndex = index;
    this.anchorIndex = -1;
    const scrollTop = atTop ? 0 : this.scrollElement.scrollTop;
    const rows = this.viewportHeight > 0 ? 0 : UNSIZED_ROWS;
    let from = at;
    let to = at;
    if (rows) {
      to = Math.min(this.items.length - 1, at + rows - 1);
    } else {
      // Rows of one viewport and the margins from the item on, and the margin above it. A
      // fresh window at the top gets its first screenful only: the next frame adds the
      // margins, so a new list's first rows paint in the task that brought the list.
      const margin = this.margin();
      const below = atTop ? this.viewportHeight : this.viewportHeight + margin;
      let height = 0;
      while (to < this.items.length - 1 && height < below) height += this.heightOfItem(this.items[to++]);
      height = 0;
      while (from > 0 && height < margin) height += this.heightOfItem(this.items[--from]);
    }
    this.materialise(from, to);
    // At the top of the window the rows above the jump target are in view too.
    if (scrollTop === 0 && from > 0 && this.viewportHeight > 0) this.materialise(0, to);
    this.writeSpacers();
    this.scheduleFrame();
  }

  private margin(): number {
    return Math.max(MIN_MARGIN_PX, this.viewportHeight * MARGIN_SHARE);
  }

  /** The rows from position `from` to `to` in the document, no others. */
  private materialise(from: number, to: number): void {
    for (let i = 0; i < this.items.length; i++) {
      if ((i < from || i > to) && this.items[i].element) this.release(this.items[i]);
    }
    const missing: WindowItem<T>[] = [];
    for (let i = from; i <= to; i++) if (!this.items[i].element) missing.push(this.items[i]);
    if (missing.length === 0) return;
    // The rows still in the document are one block; new rows join it above or below.
    const first = this.firstRow();
    const last = this.lastRow();
    const elements = this.buildRows(missing);
    const tail = this.container === this.scrollElement ? this.loadingBar : null;
    const above = document.createDocumentFragment();
    const below = document.createDocumentFragment();
    missing.forEach((item, i) => {
      const element = elements[i];
      element.dataset.index = String(item.index);
      if (item.index % this.limit === 0) this.observer?.observe(element);
      this.assumed.set(item, this.heightOfItem(item));
      if (first >= 0 && item.index - this.items[0].index < first) above.appendChild(element);
      else below.appendChild(element);
    });
    missing.forEach((item, i) => (item.element = elements[i]));
    if (first >= 0) this.container.insertBefore(above, this.items[first].element);
    const after = last >= 0 ? (this.items[last].element as HTMLElement).nextSibling : tail;
    this.container.insertBefore(below, after && after.parentNode === this.container ? after : tail);
  }

  /** Rows of the items, reusing built ones; new ones are built with one parse. */
  private buildRows(items: WindowItem<T>[]): HTMLElement[] {
    const out: (HTMLElement | null)[] = items.map((item) => {
      const element = this.built.get(item.data);
      if (!element) return null;
      // Used again: it moves to the end of the reuse order.
      this.built.delete(item.data);
      this.built.set(item.data, element);
      return element;
    });
    const fresh = items.filter((_, i) => !out[i]);
    if (fresh.length) {
      const wrapper = toElement(html`<div>${joinHtml(fresh.map((item) => this.renderFn(item.data)))}</div>`);
      const children = wrapper ? [...wrapper.children] : [];
      let next = 0;
      items.forEach((item, i) => {
        if (out[i]) return;
        const element =
          children.length === fresh.length ? (children[next] as HTMLElement) : this.makeElement(item.data);
        next += 1;
        out[i] = element;
        this.keep(item.data, element);
      });
    }
    return out as HTMLElement[];
  }

  private keep(data: T, element: HTMLElement): void {
    this.built.delete(data);
    this.built.set(data, element);
    if (this.built.size <= this.cacheLimit) return;
    // The oldest rows not in the list go first.
    for (const [key, row] of this.built) {
      if (this.built.size <= this.cacheLimit) break;
      if (row.parentNode !== this.container) this.built.delete(key);
    }
  }

  private makeElement(data: T): HTMLElement {
    return (toElement(this.renderFn(data)) as HTMLElement | null) ?? document.createElement('div');
  }

  /** Reads the heights of rows not measured yet; returns how far they moved the rows in view. */
  private measure(): number {
    let moved = 0;
    for (const item of this.items) {
      if (!item.element || this.heights.has(item.data)) continue;
      const height = item.element.getBoundingClientRect().height;
      if (height <= 0) continue;
      this.heights.set(item.data, height);
      this.measuredSum += height;
      this.measuredCount += 1;
      const assumed = this.assumed.get(item);
      if (assumed !== undefined && this.anchorIndex >= 0 && item.index < this.anchorIndex) moved += height - assumed;
    }
    this.assumed.clear();
    return moved;
  }

  /** The container's own padding (its style sheet's), read once with the list's padding taken off. */
  private readPadding(): { top: number; bottom: number } {
    if (!this.padding) {
      const inline = this.container.style;
      const written = [inline.paddingTop, inline.paddingBottom];
      inline.paddingTop = '';
      inline.paddingBottom = '';
      const style = getComputedStyle(this.container);
      this.padding = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
      [inline.paddingTop, inline.paddingBottom] = written;
    }
    return this.padding;
  }

  /**
   * Before the list is in the page its own padding is not known yet; the window's height is
   * written anyway, so that a scroll position restored right after the page is put in place
   * can be reached.
   */
  private writePadding(top: number, bottom: number): void {
    if (!this.virtual) return;
    const base = this.padding ?? { top: 0, bottom: 0 };
    this.container.style.paddingTop = `${base.top + top}px`;
    this.container.style.paddingBottom = `${base.bottom + bottom}px`;
  }

  /** The window's items outside the document as padding above and below the rows. */
  private writeSpacers(): void {
    const first = this.firstRow();
    if (first < 0) {
      this.writePadding(0, 0);
      return;
    }
    const last = this.lastRow();
    this.writePadding(this.heightOf(this.items, 0, first), this.heightOf(this.items, last + 1, this.items.length));
  }

  private scheduleFrame(): void {
    if (!this.virtual || this.frameRequest !== null) return;
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = null;
      this.frame();
    });
  }

  /**
   * One frame's work: read the layout, then put the rows near the viewport in the
   * document. Runs by itself at the next animation frame after a change; the benchmark
   * calls it to time a keystroke with the frame that follows it.
   */
  frame(): void {
    if (!this.virtual) return;
    // Reads.
    const viewport = this.scrollElement.clientHeight;
    if (viewport === 0 || !this.scrollElement.isConnected) return;
    this.viewportHeight = viewport;
    this.readPadding();
    const moved = this.measure();
    let scrollTop = this.scrollElement.scrollTop;
    // Where the window's first item starts, in the scroll element's content.
    const padTop = (this.padding as { top: number }).top;
    const origin =
      this.container === this.scrollElement
        ? padTop
        : this.container.getBoundingClientRect().top -
          this.scrollElement.getBoundingClientRect().top -
          this.scrollElement.clientTop +
          scrollTop +
          padTop;
    if (this.items.length === 0) {
      this.writePadding(0, 0);
      return;
    }
    // Writes.
    if (moved !== 0) {
      scrollTop += moved;
      this.scrollElement.scrollTop = scrollTop;
    }
    const margin = this.margin();
    const top = scrollTop - origin - margin;
    const bottom = scrollTop - origin + viewport + margin;
    let position = 0;
    let from = -1;
    let to = this.items.length - 1;
    let anchor = -1;
    for (let i = 0; i < this.items.length; i++) {
      const height = this.heightOfItem(this.items[i]);
      if (from < 0 && position + height > top) from = i;
      if (anchor < 0 && position + height > scrollTop - origin) anchor = this.items[i].index;
      if (position >= bottom) {
        to = i - 1;
        break;
      }
      position += height;
    }
    if (from < 0) from = this.items.length - 1;
    if (to < from) to = from;
    const focus = this.focusIndex;
    this.focusIndex = -1;
    // A jump's target stays until its screen has scrolled to it (the next frame).
    if (focus >= 0 && scrollTop === 0) {
      const at = focus - this.items[0].index;
      if (at > to) to = Math.min(this.items.length - 1, at);
    }
    this.anchorIndex = anchor;
    this.materialise(from, to);
    this.writeSpacers();
  }

  private afterMove(): void {
    if (this.resyncAfterMove) {
      this.resyncAfterMove = false;
      this.renderAfterMove = null;
      this.search();
      return;
    }
    const next = this.renderAfterMove;
    this.renderAfterMove = null;
    if (next) this.render(undefined, next.index, next.callback);
  }

  /** Redraws the window's item whose unique field equals the new data's; others stay untouched. */
  updateItem(newData: Partial<T>): void {
    if (!this.unique) return;
    const key = this.unique;
    const wanted = (newData as Record<string, unknown>)[key];
    const item = this.items.find((r) => (r.data as Record<string, unknown>)[key] == wanted);
    if (!item) return;
    Object.assign(item.data as object, newData);
    this.built.delete(item.data);
    const height = this.heights.get(item.data);
    this.heights.delete(item.data);
    if (!item.element) return;
    this.observer?.unobserve(item.element);
    const element = this.makeElement(item.data);
    element.dataset.index = String(item.index);
    if (item.index % this.limit === 0) this.observer?.observe(element);
    item.element.replaceWith(element);
    item.element = element;
    this.keep(item.data, element);
    if (height !== undefined) this.assumed.set(item, height);
    this.scheduleFrame();
  }

  /**
   * A row whose height changed after it was measured (a picture that loaded late): it is
   * measured again at the next frame, and rows above the view keep the view in place.
   */
  resized(element: Element): void {
    const item = this.items.find((r) => r.element !== null && r.element.contains(element));
    if (!item) return;
    const old = this.heights.get(item.data);
    if (old !== undefined) {
      this.heights.delete(item.data);
      this.measuredSum -= old;
      this.measuredCount -= 1;
      this.assumed.set(item, old);
    }
    this.scheduleFrame();
  }

  /** Releases the observers, listeners and timers; the screen's destroy hook calls it. */
  dispose(): void {
    this.observer?.disconnect();
    this.sizeObserver?.disconnect();
    this.scrollElement.removeEventListener('scroll', this.onScroll);
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    if (this.restTimer !== null) clearInterval(this.restTimer);
    if (this.insertTimer !== null) clearTimeout(this.insertTimer);
    this.frameRequest = null;
    this.restTimer = null;
    this.insertTimer = null;
    this.pending = false;
    this.built.clear();
    this.scrollElement.style.pointerEvents = '';
  }
}

export interface ListItemOptions {
  class?: string;
  tiny_pic?: boolean;
  square?: boolean;
  /** Icon markup of the row's button; null: no button. */
  icon?: string | SafeHtml | null;
}

/**
 * Icon markup given as text is rebuilt from its classes only, so that a picture field
 * holding outside text can never add markup to the row.
 */
function iconMarkup(icon: string | SafeHtml): SafeHtml {
  if (isSafeHtml(icon)) return icon;
  const classes = /class\s*=\s*["']([^"']*)["']/i.exec(icon)?.[1] ?? '';
  return html`<i class="${classes}"></i>`;
}

function isIcon(picture: string | SafeHtml): boolean {
  return String(picture).includes('</i>');
}

/**
 * Markup of one standard list row. Title and subtitle are text; a caller with markup
 * passes SafeHtml. `action` is a navigation action text, `true` for a row its screen
 * handles itself, or nothing for a row without a tap.
 */
export function getListItemHtml(
  title: string | SafeHtml,
  subtitle: string | SafeHtml | null | undefined,
  photo: string | SafeHtml | null | undefined,
  itemClass: string,
  id: string | number,
  action?: string | boolean | null,
  options: ListItemOptions = {},
): SafeHtml {
  let picture: SafeHtml | string = '';
  if (photo) {
    if (isIcon(photo)) {
      picture = html`<div class="list_pic">${iconMarkup(photo)}</div>`;
    } else {
      const size = options.tiny_pic ? 'tiny_pic' : 'small_pic';
      picture = html`<div class="list_pic ${size}${options.square ? '' : ' photo'}"><img src="${String(photo)}" alt="" loading="lazy"></div>`;
    }
  }
  const sub = subtitle ? html`<div class="subtitle overflow_ellipsis font_color_gray searchable">${subtitle}</div>` : '';
  let button: SafeHtml | string = '';
  if (action && options.icon !== null) {
    button = html`<div class="list_button">${
      options.icon ? iconMarkup(options.icon) : html`<i class="qv-icon qv-icon-fwd qv-icon-size-10 font_color_dark"></i>`
    }</div>`;
  }
  const classes = ['list_item', itemClass, options.class].filter(Boolean).join(' ');
  const actionText = typeof action === 'string' && action ? action : null;
  return html`<div class="${classes}" id="${itemClass}_${String(id)}"${actionText ? html` data-action="${actionText}" role="button" tabindex="0"` : ''}>${picture}<div class="list_description"><div class="title font_color_dark searchable">${title}</div>${sub}</div>${button}</div>`;
}

export const AZ_LETTERS = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The letter under a pointer at `offsetY` of a slider `height` high. */
export function letterAt(offsetY: number, height: number): string {
  const row = Math.min(25, Math.max(-1, Math.floor((AZ_LETTERS.length * offsetY) / height) - 1));
  return AZ_LETTERS[row + 1];
}

/** Appends the A-Z jump bar; `callback` gets "#" or a capital letter when the finger lifts. */
export function addAzSlider(element: HTMLElement, callback: (letter: string) => void): HTMLElement {
  const rows = AZ_LETTERS.map((letter) => html`<div class="letter" letter="${letter}">${letter}</div>`);
  const slider = toElement(html`<div class="az_slider"><div class="current_letter"></div>${rows}</div>`) as HTMLElement;
  const bubble = slider.querySelector('.current_letter') as HTMLElement;
  let pressed = false;
  let lastLetter = '';
  const pointerY = (event: MouseEvent | TouchEvent) =>
    'touches' in event ? (event.touches[0] ?? event.changedTouches[0])?.clientY ?? 0 : event.clientY;
  const choose = (event: MouseEvent | TouchEvent) => {
    const box = slider.getBoundingClientRect();
    if (box.height <= 0) return;
    lastLetter = letterAt(pointerY(event) - box.top, box.height);
    bubble.textContent = lastLetter;
    bubble.classList.add('show');
  };
  const move = (event: MouseEvent | TouchEvent) => {
    if (!pressed) return;
    if (event.cancelable) event.preventDefault();
    choose(event);
  };
  const release = () => {
    if (!pressed) return;
    pressed = false;
    document.removeEventListener('mousemove', move);
    document.removeEventListener('mouseup', release);
    bubble.textContent = '';
    bubble.classList.remove('show');
    if (lastLetter) callback(lastLetter);
  };
  const press = (event: MouseEvent | TouchEvent) => {
    pressed = true;
    if (event.cancelable) event.preventDefault();
    choose(event);
    if (!('touches' in event)) {
      document.addEventListener('mousemove', move);
      document.addEventListener('mouseup', release);
    }
  };
  slider.addEventListener('mousedown', press);
  slider.addEventListener('touchstart', press, { passive: false });
  slider.addEventListener('touchmove', move, { passive: false });
  slider.addEventListener('touchend', release);
  slider.addEventListener('touchcancel', release);
  element.appendChild(slider);
  return slider;
}
