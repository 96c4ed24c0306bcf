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

interface RenderedItem<T> {
  index: number;
  element: HTMLElement;
  data: T;
}

const POLL_MS = 100;
const MIN_POLLS = 4;
const INSERT_DELAY_MS = 10;

export class Lazyload<T> {
  readonly limit: number;
  readonly loadingBar: HTMLElement;
  pending = false;
  private full: T[];
  private shown: T[];
  private filter: ((item: T) => boolean) | null = null;
  private rendered: RenderedItem<T>[] = [];
  private recyclable: Map<T, HTMLElement> | null = null;
  private readonly observer: IntersectionObserver | null;
  private readonly unique: string | undefined;
  private restTimer: ReturnType<typeof setInterval> | null = null;
  private insertTimer: ReturnType<typeof setTimeout> | null = null;
  /** A list or filter change that came while a move was pending: applied right after it. */
  private resyncAfterMove = false;
  /** The last caller's `render` that came while a move was pending. */
  private renderAfterMove: { index: number; callback?: () => void } | null = null;

  constructor(
    list: T[],
    limit: number,
    readonly scrollElement: HTMLElement,
    readonly container: HTMLElement,
    readonly renderFn: RenderItem<T>,
    options: LazyloadOptions = {},
  ) {
    this.limit = Math.max(1, Math.floor(limit));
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
  }

  /** The shown list: the full list reduced by the current filter. */
  get list(): T[] {
    return this.shown;
  }

  set list(items: T[]) {
    this.full = items;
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
    // A new filter over the same records: rows still shown are moved, not rebuilt, which
    // keeps a keystroke cheap. Writing `list` always rebuilds (its records may have changed).
    this.recyclable = filter ? new Map(this.rendered.map((item) => [item.data, item.element])) : null;
    this.forgetRendered();
    this.render(undefined, 0);
    this.recyclable = null;
  }

  /** Index positions of the rendered items, for screens and tests. */
  get renderedRange(): [number, number] | null {
    if (this.rendered.length === 0) return null;
    return [this.rendered[0].index, this.rendered[this.rendered.length - 1].index];
  }

  private forgetRendered(): void {
    for (const item of this.rendered) this.observer?.unobserve(item.element);
    this.rendered = [];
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
      callback?.();
      return;
    }
    if (this.rendered.length > 0 && this.rendered[0].index === start && this.rendered[this.rendered.length - 1].index === end) {
      callback?.();
      return;
    }
    this.pending = true;
    if (fromObserver && centre !== 0) {
      const growsUp = this.rendered.length > 0 && start < this.rendered[0].index;
      this.loadingBar.classList.toggle('top', growsUp);
      this.loadingBar.style.top = growsUp ? `${this.scrollElement.scrollTop}px` : '';
      this.loadingBar.classList.add('show');
      this.scrollElement.style.pointerEvents = 'none';
      this.waitForRest(() => this.load(start, end, true, callback));
    } else {
      this.load(start, end, fromObserver, callback);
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

  private load(start: number, end: number, fromObserver: boolean, callback?: () => void): void {
    const kept: RenderedItem<T>[] = [];
    const below: RenderedItem<T>[] = [];
    let above: RenderedItem<T>[] = [];
    for (const item of this.rendered) {
      if (item.index >= start && item.index <= end) kept.push(item);
      else if (item.index < start) above.push(item);
      else below.push(item);
    }
    this.drop(below);
    // Rows above the ones that stay go once the new rows are in, so taking their height
    // off the scroll offset is never cut short by the end of the content.
    if (kept.length === 0) {
      this.drop(above);
      above = [];
    }
    this.rendered = kept;
    const add = () => {
      this.insertTimer = null;
      this.fill(start, end);
      this.dropAbove(above);
      this.pending = false;
      this.loadingBar.classList.remove('show');
      this.scrollElement.style.pointerEvents = '';
      callback?.();
      this.afterMove();
    };
    if (fromObserver) this.insertTimer = setTimeout(add, INSERT_DELAY_MS);
    else add();
  }

  private drop(items: RenderedItem<T>[]): void {
    for (const item of items) {
      this.observer?.unobserve(item.element);
      item.element.remove();
    }
  }

  /** Removes rows above the window, keeping the rows in view where they are. */
  private dropAbove(items: RenderedItem<T>[]): void {
    if (items.length === 0) return;
    const height = items.reduce((sum, item) => sum + item.element.offsetHeight, 0);
    const before = this.scrollElement.scrollTop;
    this.drop(items);
    // Unless the browser's own scroll anchoring has already kept them in place.
    if (height > 0 && this.scrollElement.scrollTop === before) this.scrollElement.scrollTop = before - height;
  }

  private fill(start: number, end: number): void {
    if (this.recyclable && this.rendered.length === 0) {
      this.refill(start, end, this.recyclable);
      return;
    }
    const kept = new Map(this.rendered.map((item) => [item.index, item]));
    if (kept.size === 0) {
      this.emptyContainer();
      this.scrollElement.scrollTop = 0;
    }
    const firstKept = this.rendered.length > 0 ? this.rendered[0].index : -1;
    const scrollBefore = this.scrollElement.scrollTop;
    // Clamped: a move chosen before the list shrank never renders past its end.
    const last = Math.min(end, this.shown.length - 1);
    const fresh: number[] = [];
    for (let index = start; index <= last; index++) if (!kept.has(index)) fresh.push(index);
    const built = this.makeElements(fresh);
    const windowItems: RenderedItem<T>[] = [];
    let previous: HTMLElement | null = null;
    const above: HTMLElement[] = [];
    for (let index = start; index <= last; index++) {
      let item = kept.get(index);
      if (!item) {
        const data = this.shown[index];
        const element = built.get(index) as HTMLElement;
        if (index === start || !previous) this.container.insertBefore(element, this.container.firstChild);
        else previous.after(element);
        if (index < firstKept) above.push(element);
        item = { index, element, data };
      }
      windowItems.push(item);
      previous = item.element;
    }
    // Rows added above the ones that stayed push them down: scroll by their height (one
    // layout), unless the browser's own scroll anchoring has already kept them in place.
    if (this.rendered.length > 0 && above.length > 0) {
      const addedAbove = above.reduce((sum, element) => sum + element.offsetHeight, 0);
      if (addedAbove > 0 && this.scrollElement.scrollTop === scrollBefore) this.scrollElement.scrollTop += addedAbove;
    }
    this.rendered = windowItems;
  }

  /** Fills an emptied window, moving the elements of items that were shown before. */
  private refill(start: number, end: number, recyclable: Map<T, HTMLElement>): void {
    const last = Math.min(end, this.shown.length - 1);
    const reused = new Map<number, HTMLElement>();
    const fresh: number[] = [];
    for (let index = start; index <= last; index++) {
      const element = recyclable.get(this.shown[index]);
      if (element) {
        recyclable.delete(this.shown[index]);
        element.dataset.index = String(index);
        if (index % this.limit === 0) this.observer?.observe(element);
        reused.set(index, element);
      } else {
        fresh.push(index);
      }
    }
    const built = this.makeElements(fresh);
    const windowItems: RenderedItem<T>[] = [];
    for (let index = start; index <= last; index++) {
      const element = (reused.get(index) ?? built.get(index)) as HTMLElement;
      windowItems.push({ index, element, data: this.shown[index] });
    }
    this.container.replaceChildren(...windowItems.map((item) => item.element));
    if (this.container === this.scrollElement) this.container.appendChild(this.loadingBar);
    this.scrollElement.scrollTop = 0;
    this.rendered = windowItems;
  }

  /** Builds the rows of many indexes with one parse; falls back to one parse per row. */
  private makeElements(indexes: number[]): Map<number, HTMLElement> {
    const out = new Map<number, HTMLElement>();
    if (indexes.length === 0) return out;
    const wrapper = toElement(html`<div>${joinHtml(indexes.map((i) => this.renderFn(this.shown[i])))}</div>`);
    const children = wrapper ? [...wrapper.children] : [];
    if (children.length !== indexes.length) {
      for (const index of indexes) out.set(index, this.makeElement(this.shown[index], index));
      return out;
    }
    indexes.forEach((index, i) => {
      const element = children[i] as HTMLElement;
      element.dataset.index = String(index);
      if (index % this.limit === 0) this.observer?.observe(element);
      out.set(index, element);
    });
    return out;
  }

  private makeElement(data: T, index: number): HTMLElement {
    const element = (toElement(this.renderFn(data)) as HTMLElement | null) ?? document.createElement('div');
    element.dataset.index = String(index);
    if (index % this.limit === 0) this.observer?.observe(element);
    return element;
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

  /** Redraws the rendered item whose unique field equals the new data's; others stay untouched. */
  updateItem(newData: Partial<T>): void {
    if (!this.unique) return;
    const key = this.unique;
    const wanted = (newData as Record<string, unknown>)[key];
    const item = this.rendered.find((r) => (r.data as Record<string, unknown>)[key] == wanted);
    if (!item) return;
    Object.assign(item.data as object, newData);
    this.observer?.unobserve(item.element);
    const element = this.makeElement(item.data, item.index);
    item.element.replaceWith(element);
    item.element = element;
  }

  /** Releases the observer and timers; the screen's destroy hook calls it. */
  dispose(): void {
    this.observer?.disconnect();
    if (this.restTimer !== null) clearInterval(this.restTimer);
    if (this.insertTimer !== null) clearTimeout(this.insertTimer);
    this.restTimer = null;
    this.insertTimer = null;
    this.pending = false;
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
  return html`<div class="${classes}" id="${itemClass}_${String(id)}"${actionText ? html` data-action="${actionText}"` : ''}>${picture}<div class="list_description"><div class="title font_color_dark searchable">${title}</div>${sub}</div>${button}</div>`;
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
