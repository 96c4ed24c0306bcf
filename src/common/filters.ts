// Narrowing and ordering for index screens: the filter dialog and its matching (`Filter`),
// trimming a filter model to what the records hold (`reduceFilter`), the chip row
// (`Filters`) and the sort dialog with its order map (`Sort`). Matching and sorting touch
// no DOM, so screens can run them over thousands of records per keystroke.
import { hooks } from '../core/hooks';
import { html, joinHtml, SafeHtml, setHtml, toElement } from '../core/markup';
import { state } from '../core/state';
import { trd } from './translations';

/**
 * The type of value matters: trimming and list matching compare exactly, so an option 4 is not the
 * same as an option '4'.
 */
export interface FilterOption {
  value: unknown;
  label: string;
}

/**
 * For a plain entry, property is the key read from a record. For a "sub_list" it names a nested
 * object, and each sub-entry reads its own property inside that object.
 */
export interface FilterEntry {
  property: string;
  label: string;
  /** Options, or for a "sub_list" entry its sub-entries. */
  list: FilterOption[] | FilterEntry[];
  /**
   * An entry without a type accepts several values at once.
   */
  type?: 'sub_list' | 'select_one';
}

/**
 * Chosen values by property. A value may be single, null, a list or, for a sub-list, a nested
 * object of the same shape. An absent key puts no limit on that property.
 */
export type FilterObject = Record<string, unknown>;

type Item = Record<string, unknown>;

/**
 * SafeHtml instances are shut out so that deepCopy passes them on by reference; copying their keys
 * into a bare object would lose the class.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof SafeHtml);
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key]);
    return out as T;
  }
  return value;
}

/** Loose comparison on purpose: ids arrive as numbers or as text, and null stands for "absent". */
function looseEqual(a: unknown, b: unknown): boolean {
  return a == b;
}

/**
 * This and options below only cast. The caller must check for type "sub_list" first, since the two
 * kinds of list cannot be told apart here.
 */
function subEntries(entry: FilterEntry): FilterEntry[] {
  return entry.list as FilterEntry[];
}

function options(entry: FilterEntry): FilterOption[] {
  return entry.list as FilterOption[];
}

/** Does one chosen value (single, null, list or nested object) match the item's value? */
export function matchesChosen(chosen: unknown, value: unknown): boolean {
  if (Array.isArray(chosen)) {
    // One shared value is enough. includes compares exactly, so [1, 2] matches [2, 9] but ['1']
    // does not match [1].
    if (Array.isArray(value)) return value.some((v) => chosen.includes(v));
    return chosen.includes(value);
  }
  if (isPlainObject(chosen)) {
    // A record without the nested object is read as an empty one, so an inner null still matches
    // it while any inner value such as 1 fails.
    const inner = isPlainObject(value) ? value : {};
    return Object.keys(chosen).every((key) => matchesChosen(chosen[key], inner[key]));
  }
  if (Array.isArray(value)) return value.includes(chosen);
  // Only single against single is loose: 5 matches '5', and null matches a record that lacks the
  // key.
  return looseEqual(chosen, value);
}

/** Number of chosen values: one per single value (null too), the length of each list. */
export function countChosen(filterObject: FilterObject): number {
  let count = 0;
  for (const value of Object.values(filterObject)) {
    if (Array.isArray(value)) count += value.length;
    else if (isPlainObject(value)) count += countChosen(value);
    else count += 1;
  }
  return count;
}

/**
 * Decides which options look selected. Lists are compared exactly and single values loosely, so a
 * held '5' marks the option 5.
 */
function isChosenOption(chosen: unknown, optionValue: unknown): boolean {
  if (Array.isArray(chosen)) return chosen.includes(optionValue);
  // A chosen null marks just the null option, and undefined, meaning no choice, marks none.
  if (chosen === null || chosen === undefined) return chosen === null && optionValue === null;
  return Boolean(chosen) && looseEqual(chosen, optionValue);
}

/** The choice rules of one tap; returns the entry's new chosen value (undefined: remove the key). */
export function chooseOption(held: unknown, value: unknown, selectOne: boolean): unknown {
  let next: unknown;
  if (selectOne) {
    next = held !== undefined && held === value ? undefined : value;
  } else if (Array.isArray(held)) {
    // Builds a new array in either case, so the held list is never changed in place.
    next = held.includes(value) ? held.filter((v) => v !== value) : [...held, value];
  } else if (held === undefined) {
    next = value;
  } else if (held === value) {
    next = undefined;
  } else {
    // Turns a single value into a list: 3 held and 5 tapped gives [5, 3]. Later taps append at the
    // end.
    next = [value, held];
  }
  // An empty list would match no item at all, so the last removal has to drop the key, which lifts
  // the limit instead.
  if (Array.isArray(next) && next.length === 0) return undefined;
  return next;
}

/**
 * One tab with its panel. mother is the property of the enclosing sub-list, or empty text for a
 * top-level entry.
 */
interface LaidOutEntry {
  entry: FilterEntry;
  mother: string;
}

/**
 * Holds the chosen values and applies them to lists. Taps in the built content write straight to
 * filter_object, and the next run reads them from there.
 */
export class Filter {
  filter_object: FilterObject;
  filter_model: FilterEntry[];
  /**
   * Number of chosen values, refreshed by run from the values and by each option tap from the
   * marks on screen.
   */
  selected = 0;
  /**
   * Kept on the instance so that content built again opens on the tab used last.
   */
  active_tab = 0;
  readonly container: HTMLElement | null;
  readonly identifier: string | undefined;
  readonly button: HTMLElement | null;

  constructor(
    filterObject: FilterObject | false | null | undefined,
    filterModel: FilterEntry[],
    _unused: unknown,
    button: HTMLElement | null,
    container: HTMLElement | null,
    identifier?: string,
  ) {
    // The copy keeps later taps from reaching into the caller's object, nested values included.
    this.filter_object = filterObject ? deepCopy(filterObject) : {};
    this.button = button ?? null;
    this.container = container ?? null;
    this.identifier = identifier;
    for (const entry of filterModel) {
      // Writes to the entry it was given, so the caller's model loses those sub-entries too. This
      // must come before the next filter, which looks at what is left of each sub-list.
      if (entry.type === 'sub_list') entry.list = subEntries(entry).filter((sub) => sub.list.length >= 2);
    }
    // A choice needs at least two options, but a sub-list is worth showing with a single sub-entry
    // because that one already has two.
    this.filter_model = filterModel.filter((entry) => entry.list.length >= (entry.type === 'sub_list' ? 1 : 2));
    if (this.filter_model.length === 0 && this.button) this.button.style.display = 'none';
  }

  /** The items matching every chosen key; the list itself when nothing is chosen. */
  run<T>(list: T[]): T[] {
    const keys = Object.keys(this.filter_object);
    if (keys.length === 0) return list;
    // For an empty list the earlier count stays as it was.
    if (list.length > 0) this.selected = countChosen(this.filter_object);
    const chosen = this.filter_object;
    return list.filter((item) => {
      // A null or undefined item is read as an empty record, so it passes only where the chosen
      // values accept absent ones.
      const record = (item ?? {}) as Item;
      for (const key of keys) if (!matchesChosen(chosen[key], record[key])) return false;
      return true;
    });
  }

  /**
   * Flattens the model into one row per tab. Tabs, panels and click handlers all find each other
   * by position in this array, so its order must stay the same within one build.
   */
  private laidOut(): LaidOutEntry[] {
    const out: LaidOutEntry[] = [];
    for (const entry of this.filter_model) {
      if (entry.type === 'sub_list') {
        for (const sub of subEntries(entry)) out.push({ entry: sub, mother: entry.property });
      } else {
        out.push({ entry, mother: '' });
      }
    }
    return out;
  }

  /** The object that holds the chosen values of an entry (the nested one for a sub-entry). */
  private holder(mother: string): FilterObject {
    if (!mother) return this.filter_object;
    // Creates the nested object on first use, even when only reading. An empty one does no harm:
    // it matches every item and adds nothing to the count.
    if (!isPlainObject(this.filter_object[mother])) this.filter_object[mother] = {};
    return this.filter_object[mother] as FilterObject;
  }

  /**
   * Counts the options marked in this entry alone and gives empty markup for none, so an unused
   * tab shows no number.
   */
  private subtitle(mother: string, entry: FilterEntry): SafeHtml {
    const held = this.holder(mother)[entry.property];
    const count = options(entry).filter((option) => held !== undefined && isChosenOption(held, option.value)).length;
    return count > 0 ? html`${count} ${trd('filters-selected')}` : html``;
  }

  /** Builds the filter content; `onChange` is how the screen re-runs the filter. */
  buildContent(onChange: () => void): HTMLElement {
    const entries = this.laidOut();
    const tabs = entries.map(
      ({ entry, mother }) =>
        html`<div class="filter_name color_border_division_1" data-mother-property="${mother}" data-property="${entry.property}"><div class="label">${entry.label}</div><div class="subtitle">${this.subtitle(mother, entry)}</div></div>`,
    );
    const panels = entries.map(({ entry, mother }) => {
      const held = this.holder(mother)[entry.property];
      const rows = options(entry).map(
        (option) =>
          html`<div class="filter_option${held !== undefined && isChosenOption(held, option.value) ? ' selected' : ''}" data-value="${option.value === null ? '' : String(option.value)}">${option.label}</div>`,
      );
      return html`<div class="filter_options" data-mother-property="${mother}" data-property="${entry.property}">${rows}</div>`;
    });
    const root = toElement(
      html`<div id="filter_popup"><div class="filter_header color_border">${trd('session-filters')}</div><div class="filter_body color_border"><div class="scroll filter_names color_border">${joinHtml(tabs)}</div><div class="scroll filter_content">${joinHtml(panels)}</div></div></div>`,
    ) as HTMLElement;
    const tabElements = [...root.querySelectorAll<HTMLElement>('.filter_name')];
    const panelElements = [...root.querySelectorAll<HTMLElement>('.filter_options')];
    const openTab = (position: number) => {
      // Exactly one tab and the panel at the same position carry the class; all others lose it.
      tabElements.forEach((tab, i) => tab.classList.toggle('selected', i === position));
      panelElements.forEach((panel, i) => panel.classList.toggle('selected', i === position));
      this.active_tab = position;
    };
    tabElements.forEach((tab, i) => tab.addEventListener('click', () => openTab(i)));
    panelElements.forEach((panel, i) => {
      const { entry, mother } = entries[i];
      const optionElements = [...panel.querySelectorAll<HTMLElement>('.filter_option')];
      optionElements.forEach((element, j) =>
        element.addEventListener('click', () => {
          // Looked up at tap time, because clearing replaces filter_object and an object
          // remembered from the build would then be out of use.
          const holder = this.holder(mother);
          // The value is taken from the model by position and not from data-value, which is text:
          // the number 3 would become '3' and fail exact comparison.
          const next = chooseOption(holder[entry.property], options(entry)[j].value, entry.type === 'select_one');
          // A key left behind with undefined would still count as a limit in run and let through
          // only records that lack the property.
          if (next === undefined) delete holder[entry.property];
          else holder[entry.property] = next;
          // All options of the panel are marked again, since a "select_one" tap also has to unmark
          // the previous choice.
          optionElements.forEach((el, k) =>
            el.classList.toggle('selected', next !== undefined && isChosenOption(next, options(entry)[k].value)),
          );
          setHtml(tabElements[i].querySelector('.subtitle') as HTMLElement, this.subtitle(mother, entry));
          // Must follow the marking above, as it counts the marked options across all panels.
          this.selected = root.querySelectorAll('.filter_option.selected').length;
          // Inline content re-runs the screen on each tap; in a dialog this waits for a button.
          if (this.container) onChange();
        }),
      );
    });
    // A remembered tab beyond the present entries falls back to the first one. With no entries
    // there is nothing to open.
    if (entries.length > 0) openTab(this.active_tab > 0 && this.active_tab < entries.length ? this.active_tab : 0);
    return root;
  }

  /** Opens the content in a dialog, or places it into the container given at construction. */
  show(onChange: () => void): void {
    const content = this.buildContent(onChange);
    if (this.container) {
      // Content from an earlier call is replaced, not added to.
      this.container.replaceChildren(content);
      return;
    }
    hooks.openContentDialog({
      content,
      classes: 'filter_action_modal',
      data: this.identifier ? { filterId: this.identifier } : undefined,
      cancel: true,
      buttons: [
        {
          text: 'button-clear-filters',
          close: true,
          onTap: () => {
            // Replaces the whole object instead of emptying it. The count is reset by hand because
            // run leaves it alone when nothing is chosen.
            this.filter_object = {};
            this.selected = 0;
            onChange();
          },
        },
        { text: 'button-apply-filters', close: true, onTap: onChange },
      ],
    });
  }
}

/**
 * Adds the values one field holds. Entries of a list go in one by one without any test, while a
 * single value must be truthy, null or false.
 */
function collectValues(value: unknown, into: Set<unknown>): void {
  if (Array.isArray(value)) for (const v of value) into.add(v);
  // false is a value records carry (an online flag, say); absent, empty text and zero are not.
  else if (value === null || value === false || value) into.add(value);
}

/** Trims every entry of the model (in place) to the options some record of the entity holds. */
export function reduceFilter(filterModel: FilterEntry[], entity: string, ids?: unknown[]): void {
  // The record keys are built from the entity name: 'sessions' reads sessions_information and the
  // ids in congress_sessions.
  const congress = state.this_congress as unknown as Record<string, unknown>;
  const records = (congress?.[`${entity}_information`] ?? {}) as Record<string, Item>;
  const info = (congress?.congress_information ?? {}) as Record<string, unknown>;
  // Given ids win even when the list is empty, in which case no option survives.
  const idList = ids ?? ((info[`congress_${entity}`] as unknown[]) || []);
  // Ids are turned into text to match the record keys, and ids without a record are dropped.
  const present = idList.map((id) => records[String(id)]).filter((record): record is Item => Boolean(record));
  // Gathers what the records hold through read, then keeps the options found in that set. The set
  // compares by type as well, so a record with '4' does not keep the option 4.
  const trim = (entry: FilterEntry, read: (record: Item) => unknown) => {
    const values = new Set<unknown>();
    for (const record of present) collectValues(read(record), values);
    entry.list = options(entry).filter((option) => values.has(option.value));
  };
  for (const entry of filterModel) {
    if (entry.type === 'sub_list') {
      for (const sub of subEntries(entry)) {
        trim(sub, (record) => {
          const inner = record[entry.property];
          // A record whose nested object is missing adds nothing to the set.
          return isPlainObject(inner) ? inner[sub.property] : undefined;
        });
      }
    } else {
      trim(entry, (record) => record[entry.property]);
    }
  }
}

export interface FiltersOption {
  label: string;
  icon?: string;
  value?: unknown;
  selected?: boolean;
}

/** A row of tappable chips for one choice ("select_one") or several ("select_many"). */
export class Filters {
  readonly element: HTMLElement;
  /**
   * In the same order as options, so a chip's index also finds its option.
   */
  private readonly chips: HTMLElement[];

  constructor(
    readonly options: FiltersOption[],
    readonly type: 'select_one' | 'select_many',
    readonly callback: (value: unknown) => void,
    element: HTMLElement,
  ) {
    this.element = element;
    const chips = options.map(
      (option) =>
        html`<div class="filter${option.selected ? ' selected' : ''}">${option.icon ? html`<i class="${option.icon}"></i>` : ''}<span class="label">${option.label}</span></div>`,
    );
    setHtml(element, html`<div class="filters">${chips}</div>`);
    this.chips = [...element.querySelectorAll<HTMLElement>('.filters > .filter')];
    this.chips.forEach((chip, i) => chip.addEventListener('click', () => this.tap(i)));
  }

  /** A chip without a value stands for its position in the row. */
  private valueAt(position: number): unknown {
    const value = this.options[position].value;
    // Null, empty text, zero and false count as no value as well.
    return value === undefined || value === null || value === '' || value === 0 || value === false ? position : value;
  }

  private tap(position: number): void {
    if (this.type === 'select_one') {
      // Tapping the chip that is already marked keeps it marked and still calls back.
      this.chips.forEach((chip, i) => chip.classList.toggle('selected', i === position));
      this.callback(this.valueAt(position));
      return;
    }
    this.chips[position].classList.toggle('selected');
    // Read again from the marks on each tap, which gives row order whatever the order of tapping.
    // With no chip marked the callback gets an empty list.
    const values: unknown[] = [];
    this.chips.forEach((chip, i) => {
      if (chip.classList.contains('selected')) values.push(this.valueAt(i));
    });
    this.callback(values);
  }
}

export type SortDirection = 'asc' | 'desc';

/**
 * name is the key path to the value inside an item, and fn is the name that Sort.sort looks for.
 * In a sub_sort, list is the path from a parent item to its nested list.
 */
export interface SortEntry {
  label: string | SafeHtml;
  icon?: string | SafeHtml;
  name: string[];
  fn?: string;
  type: 'number' | 'string';
  default?: SortDirection;
  list?: string[];
  sub_sort?: SortEntry;
  state?: SortDirection | null;
}

/**
 * Keyed by the item objects themselves, so a lookup needs the same object that was sorted, not a
 * copy of it.
 */
export type SortOrder = Map<unknown, number>;

/**
 * Follows the path one key at a time and gives undefined as soon as a step is not an object, so
 * partly filled records do not throw.
 */
function readPath(item: unknown, path: string[] | undefined): unknown {
  let value: unknown = item;
  for (const key of path ?? []) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    value = (value as Item)[key];
  }
  return value;
}

/**
 * Reduces a raw value to a comparable key. For numbers, '2' becomes 2, and missing or unparsable
 * input becomes 0, which later counts as empty.
 */
function sortValue(raw: unknown, type: 'number' | 'string'): number | string {
  if (type === 'number') {
    if (raw === null || raw === undefined || raw === '') return 0;
    const n = typeof raw === 'number' ? raw : parseFloat(String(raw));
    return Number.isFinite(n) ? n : 0;
  }
  return raw === null || raw === undefined ? '' : String(raw);
}

function isEmptySortValue(value: number | string): boolean {
  return value === 0 || value === '';
}

/** Stable order of `items` by one entry: empty values last in both directions. */
export function sortedCopy<T>(items: T[], entry: SortEntry, direction: SortDirection): T[] {
  // Each key is worked out once per item instead of at every comparison, and the new array leaves
  // items in its own order.
  const keyed = items.map((item) => ({ item, key: sortValue(readPath(item, entry.name), entry.type) }));
  const sign = direction === 'desc' ? -1 : 1;
  keyed.sort((a, b) => {
    const emptyA = isEmptySortValue(a.key);
    const emptyB = isEmptySortValue(b.key);
    // Decided before the sign is applied, so the direction cannot move empty values to the front.
    // Two empty ones tie and keep their input order.
    if (emptyA || emptyB) return emptyA === emptyB ? 0 : emptyA ? 1 : -1;
    if (looseEqual(a.key, b.key)) return 0;
    // Text is compared by character code, not by locale, so 'B' comes before 'a'.
    return (a.key < b.key ? -1 : 1) * sign;
  });
  return keyed.map((k) => k.item);
}

/**
 * Ranks items without moving them. Each sort writes positions into order and hands that map to the
 * callback, which leaves the actual arranging to the screen.
 */
export class Sort {
  readonly sort_model: SortEntry[];
  /**
   * One map for the whole life of the instance. It is changed in place, so a reference kept by a
   * screen sees later sorts too.
   */
  readonly order: SortOrder = new Map();
  current: SortEntry | null = null;
  readonly element: HTMLElement;
  private readonly rows: HTMLElement[];

  constructor(
    sortModel: SortEntry[],
    readonly list: unknown[],
    readonly callback: (order: SortOrder, sort: Sort) => void,
  ) {
    // Directions are stored on the entries, so the copy keeps them out of the caller's model and
    // apart from other Sort instances.
    this.sort_model = deepCopy(sortModel);
    const rows = this.sort_model.map(
      (entry) =>
        html`<div class="action_modal_option">${entry.icon ?? ''}<span class="label">${entry.label}</span><i class="sort_icon qv-icon qv-icon-sort-asc"></i><i class="sort_icon qv-icon qv-icon-sort-desc"></i></div>`,
    );
    this.element = toElement(html`<div class="action_modal_options font_color_dark sort">${rows}</div>`) as HTMLElement;
    this.rows = [...this.element.querySelectorAll<HTMLElement>('.action_modal_option')];
    this.rows.forEach((row, i) =>
      row.addEventListener('click', () => {
        const entry = this.sort_model[i];
        // The first tap on a row gives asc, and a tap on a row already at asc gives desc.
        this.apply(entry, entry.state === 'asc' ? 'desc' : 'asc');
      }),
    );
    // Runs the callback before the constructor returns, so the callback should use the instance it
    // is passed and not the variable being assigned.
    this.reset();
  }

  private markRows(): void {
    this.rows.forEach((row, i) => {
      const entryState = this.sort_model[i].state;
      row.classList.toggle('asc', entryState === 'asc');
      row.classList.toggle('desc', entryState === 'desc');
    });
  }

  private apply(entry: SortEntry, direction: SortDirection): void {
    // All states are cleared before the new one is set, so at most one row shows a direction.
    for (const other of this.sort_model) other.state = null;
    entry.state = direction;
    this.markRows();
    this.current = entry;
    this.sortItems(entry, direction, this.list);
  }

  /**
   * Ranks one list, then goes down into the nested list of every parent. The callback fires once
   * for each innermost list, so two days with hours cause two calls and a day without hours none.
   */
  private sortItems(entry: SortEntry, direction: SortDirection, items: unknown[]): void {
    // Positions start at 0 again in each nested list, so ranks compare only between items of the
    // same list.
    sortedCopy(items, entry, direction).forEach((item, position) => this.order.set(item, position));
    const nested = entry.sub_sort;
    if (!nested) {
      this.callback(this.order, this);
      return;
    }
    for (const parent of items) {
      const sub = readPath(parent, nested.list);
      // The nested list follows the direction of the outer one: dates sorted desc also put the
      // hours in desc order.
      if (Array.isArray(sub)) this.sortItems(nested, direction, sub);
    }
  }

  sort(name: string, direction: SortDirection): void {
    const entry = this.sort_model.find((e) => e.fn === name);
    if (entry) this.apply(entry, direction);
  }

  reset(): void {
    // Clears the old direction first, so with no default to apply markRows takes the class off
    // every row.
    for (const entry of this.sort_model) entry.state = null;
    const fallback = this.sort_model.find((entry) => entry.default);
    if (fallback?.default) {
      this.apply(fallback, fallback.default);
      return;
    }
    this.current = null;
    this.markRows();
    // Equal ranks make a stable sort fall back to the list's own order. Nested items are in the
    // same map and are reset along with the rest.
    for (const item of this.order.keys()) this.order.set(item, 0);
    this.callback(this.order, this);
  }

  show(): void {
    // The same element is shown each time, so the row marks are still there when the dialog opens
    // again. Clearing leaves it open, and the marks change in view.
    hooks.openContentDialog({
      content: this.element,
      title: 'sort-by',
      classes: 'filter_action_modal',
      ok: true,
      buttons: [{ text: 'button-clear-sort', close: false, onTap: () => this.reset() }],
    });
  }
}
