// The posters index: posters grouped by type in collapsible groups, a search (term chips or
// plain text), a filter by type and custom fields, and in the stream layout the preview
// carousel in the content pane, moving in step with the list.
import '../../assets/people.css';
import { Filter, reduceFilter, type FilterEntry, type FilterObject } from '../../common/filters';
import { Lazyload } from '../../common/lazyload';
import { Search } from '../../common/search';
import { textContains } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { getAreaInformation, getNameForAreaType } from '../../core/loadCongress';
import { html, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { pageSettings, state } from '../../core/state';
import { page } from '../../shell/index';
import { loadPosterDetail } from './posterDetail';
import { loadPostersContent } from './postersCarousel';
import { getHtmlForPosterInfo, posterRecord, type PosterRecord } from '../../common/posterRow';
import { posterSearchText } from './posterSearch';

/**
 * Counts items of the flat list, so group headers and poster rows both use up the 50.
 */
export const POSTERS_PAGE_SIZE = 50;

/**
 * A non-empty searchType wins over the area's own setting. The values in session_session_type are
 * turned into session ids and passed to the filter as poster_sessions.
 */
export interface PostersIndexOptions {
  searchType?: string;
  session_session_type?: unknown[];
}

/**
 * A null typeId marks the group for posters without a listed type. Both flags are recomputed by
 * refresh, and a tap on the header also flips open.
 */
export interface PosterGroup {
  typeId: string | null;
  name: string;
  entries: PosterEntry[];
  open: boolean;
  visible: boolean;
}

/**
 * Here visible means that the poster passed the search and the filter. It stays true while the
 * group is closed, so a row is drawn only when group.open holds as well.
 */
export interface PosterEntry {
  record: PosterRecord;
  group: PosterGroup;
  text: string;
  visible: boolean;
}

/** What the carousel shares with the index while both exist. */
export interface PostersIndexState {
  title: string;
  entries: PosterEntry[];
  /**
   * Reset to 0 by each refresh, because an older position would point into a list that has since
   * changed.
   */
  startIndex: number;
  /** Set by the carousel while it exists: rebuilds its cards, moves to a poster's card. */
  carousel: { update(): void; activeId(): string | null; moveTo(posterId: string): void } | null;
  markActive(posterId: string | null): void;
  /**
   * Includes posters in closed groups, so the carousel can show a card whose row is not drawn.
   */
  visibleEntries(): PosterEntry[];
}

/**
 * Headers and posters share one flat list, which lets a single Lazyload draw both in order.
 */
type Item = { kind: 'group'; group: PosterGroup } | { kind: 'poster'; entry: PosterEntry };

/**
 * Ids may arrive as numbers or strings. Making them strings lets them serve as map keys and be
 * compared with ===, and anything other than an array counts as empty.
 */
function ids(list: unknown): string[] {
  return Array.isArray(list) ? list.map(String) : [];
}

/**
 * The caller's option comes first, then the area's option, then 'terms'. An empty string at either
 * step falls through to the next one.
 */
function resolveSearchType(options: PostersIndexOptions): string {
  if (options.searchType) return String(options.searchType);
  const area = getAreaInformation('posters');
  const fromArea = (area?.area_options as Record<string, unknown> | undefined)?.searchType;
  return fromArea ? String(fromArea) : 'terms';
}

/**
 * Must run after the groups are filled, since a type without posters is left out of the choices.
 * Custom fields keep the order of congress_poster_fields, skipping ids without a record and fields
 * of type 'write'. An option's label is its value, then its option_value, then an empty string.
 */
function filterModel(groups: PosterGroup[]): FilterEntry[] {
  const fields = (state.this_congress?.poster_fields_information ?? {}) as Record<string, Record<string, unknown>>;
  const options = (state.this_congress?.poster_field_options_information ?? {}) as Record<string, Record<string, unknown>>;
  const subs: FilterEntry[] = [];
  for (const id of ids(state.this_congress?.congress_information?.congress_poster_fields)) {
    const field = fields[id];
    if (!field || field.type === 'write') continue;
    subs.push({
      property: id,
      label: String(field.label ?? ''),
      list: ids(field.options).map((optionId) => ({ value: optionId, label: String(options[optionId]?.value ?? options[optionId]?.option_value ?? '') })),
    });
  }
  return [
    { property: 'poster_type', label: trdText('filter-by-type'), list: groups.filter((g) => g.entries.length).map((g) => ({ value: g.typeId, label: g.name })) },
    { property: 'poster_fields', label: trdText('poster-fields'), type: 'sub_list', list: subs },
  ];
}

/**
 * Builds the groups and entries once and then only flips their flags: refresh decides what is
 * visible and open, and show redraws from that. The first refresh runs before the page is shown.
 */
export function loadPostersIndex(filters?: FilterObject | null, options?: PostersIndexOptions | null): void {
  const opts = options && typeof options === 'object' ? options : {};
  const searchType = resolveSearchType(opts);
  // Copied because poster_sessions may be added below, while the caller's own object is stored as
  // the page's arguments at the end.
  const filterValues: FilterObject = filters && typeof filters === 'object' ? { ...filters } : {};
  const sessionTypes = ids(opts.session_session_type);
  if (sessionTypes.length) {
    const sessions = (state.this_congress?.sessions_information ?? {}) as Record<string, Record<string, unknown>>;
    // Replaces any poster_sessions the caller passed. With session types ['3'], the sessions whose
    // type is 3 or '3' contribute their ids.
    filterValues.poster_sessions = Object.values(sessions)
      .filter((session) => sessionTypes.includes(String(session.session_session_type)))
      .map((session) => String(session.session_id));
  }

  const info = state.this_congress?.congress_information;
  const typeNames = (state.this_congress?.poster_types_information ?? {}) as Record<string, { poster_type_name?: string }>;
  const groups: PosterGroup[] = ids(info?.congress_poster_types).map((typeId) => ({
    typeId,
    name: String(typeNames[typeId]?.poster_type_name ?? ''),
    entries: [],
    open: false,
    visible: false,
  }));
  // Pushed last, so posters without a usable type come after the listed types.
  const untyped: PosterGroup = { typeId: null, name: trdText('list-container-no-type'), entries: [], open: false, visible: false };
  groups.push(untyped);
  const entries: PosterEntry[] = [];
  for (const id of ids(info?.congress_posters)) {
    const shared = posterRecord(id);
    if (!shared) continue;
    // A shallow copy gives each entry its own object. The filter result is matched by object
    // identity, so an id listed twice still makes two distinct entries.
    const record = { ...shared };
    // A poster_type of 7 finds the group '7'. A missing type, or one absent from
    // congress_poster_types, falls back to the untyped group.
    const group = groups.find((g) => g.typeId !== null && g.typeId === String(record.poster_type ?? '')) ?? untyped;
    const entry: PosterEntry = { record, group, text: posterSearchText(record), visible: false };
    group.entries.push(entry);
  }
  // Entries are collected group by group, not in congress_posters order, so that the carousel
  // follows the list. With types 1 and 2, posters listed as A (type 2) and B (type 1) become B, A.
  for (const group of groups) entries.push(...group.entries);
  // This array stays fixed from here on. Searching, filtering and folding only choose which of its
  // items are shown.
  const items: Item[] = [];
  for (const group of groups) {
    items.push({ kind: 'group', group });
    for (const entry of group.entries) items.push({ kind: 'poster', entry });
  }

  const title = getNameForAreaType('posters');
  const element = toElement(
    html`<div class="people_list posters_index">${searchType !== 'none' ? html`<div class="list_page_header list_page_header_solid"></div>` : ''}<div class="slider_container"><div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('no-posters')}</div></div></div><div class="list_filter_button color_bg_division_1" role="button" tabindex="0"><span>${trd('list-filter-button')}</span> <span class="counter"></span></div></div>`,
  ) as HTMLElement;
  const header = element.querySelector<HTMLElement>('.list_page_header');
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const container = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  const button = element.querySelector('.list_filter_button') as HTMLElement;
  const counter = button.querySelector('.counter') as HTMLElement;
  // Kept outside the DOM because a row may be drawn after its poster became active, and render
  // compares against this value.
  let activeId: string | null = null;

  // The untyped group gets data-group "null". Lookups compare with String(g.typeId), so they find
  // it the same way as the others.
  const groupHeader = (group: PosterGroup) =>
    html`<div class="poster_group_header font_color_dark${group.open ? ' open' : ''}" data-group="${String(group.typeId)}"><span class="group_name">${group.name} (<span class="group_count">${group.entries.filter((e) => e.visible).length}</span>)</span><span class="toggle"></span></div>`;
  const render = (item: Item) =>
    item.kind === 'group' ? groupHeader(item.group) : getHtmlForPosterInfo(item.entry.record.poster_id, true, item.entry.record.poster_id === activeId);
  const lazy = new Lazyload<Item>(items, POSTERS_PAGE_SIZE, scroll, container, render);
  // A header follows its group's visibility. A poster also needs its group open.
  const show = () => lazy.search((item) => (item.kind === 'group' ? item.group.visible : item.entry.visible && item.entry.group.open));

  const model = filterModel(groups);
  reduceFilter(model, 'posters');
  const filter = new Filter(filterValues, model, null, button, null, 'posters_index');
  // Only one of terms and text is read by refresh, depending on searchType.
  let terms: string[] = [];
  let text = '';
  let firstRefresh = true;

  const indexState: PostersIndexState = {
    title,
    entries,
    startIndex: 0,
    carousel: null,
    // Touches only rows present in the container. If the poster's row is not drawn yet, the stored
    // activeId marks it when render builds it. CSS.escape keeps an id with special characters from
    // breaking the selector.
    markActive(posterId) {
      activeId = posterId;
      container.querySelectorAll('.poster_list_item.active').forEach((row) => row.classList.remove('active'));
      if (posterId) container.querySelector(`#poster_list_item_${CSS.escape(posterId)}`)?.classList.add('active');
    },
    visibleEntries: () => entries.filter((entry) => entry.visible),
  };

  // Runs the search first and the filter on its matches, then derives group visibility, open
  // state, counts and finally the carousel. Later steps read flags set by earlier ones, so the
  // order matters.
  const refresh = () => {
    // In terms mode a poster must contain every term. No terms, or an empty text, lets all posters
    // through.
    const matches = entries.filter((entry) =>
      searchType === 'terms' ? terms.every((term) => textContains(term, entry.text)) : !text || textContains(text, entry.text),
    );
    // Works by identity: filter.run has to give back the same record objects it received, or no
    // entry would count as visible.
    const kept = new Set(filter.run(matches.map((entry) => entry.record)));
    for (const entry of entries) entry.visible = kept.has(entry.record);
    indexState.startIndex = 0;
    for (const group of groups) group.visible = group.entries.some((entry) => entry.visible);
    const visibleGroups = groups.filter((group) => group.visible);
    const narrowed = kept.size < entries.length;
    for (const group of groups) {
      // The first time, a group opens only if it is the sole visible one, even when initial
      // filters narrow the list. Later, any narrowing opens all visible groups. With 40 posters in
      // 3 groups, a term leaving 5 in 2 groups opens both; clearing it brings back 40 and closes
      // all 3, including those opened by hand.
      group.open = firstRefresh ? visibleGroups.length === 1 && group.visible : group.visible && (narrowed || visibleGroups.length === 1);
    }
    firstRefresh = false;
    empty.hidden = visibleGroups.length > 0;
    // Blank rather than 0 when no filter value is selected.
    counter.textContent = Object.keys(filter.filter_object).length && filter.selected ? String(filter.selected) : '';
    show();
    // Header rows still in place were moved, not rebuilt: their counts are written here.
    container.querySelectorAll<HTMLElement>('.poster_group_header').forEach((element) => {
      const group = groups.find((g) => String(g.typeId) === element.dataset.group);
      if (!group) return;
      element.classList.toggle('open', group.open);
      const count = element.querySelector('.group_count');
      if (count) count.textContent = String(group.entries.filter((entry) => entry.visible).length);
    });
    // Comes last, so that the carousel rebuilds from the new visibility and start index.
    indexState.carousel?.update();
  };

  let search: Search | null = null;
  if (header) {
    search = new Search(
      header,
      (value) => {
        // An array holds term chips and anything else is plain text. In terms mode a value that is
        // not an array clears the chips.
        if (Array.isArray(value)) terms = value;
        else text = String(value ?? '');
        if (searchType === 'terms' && !Array.isArray(value)) terms = [];
        refresh();
      },
      null,
      { has_terms: searchType === 'terms' },
    );
  }

  // One listener on the container serves all rows, including those Lazyload draws later.
  const onTap = (event: Event) => {
    const target = event.target as Element;
    const groupElement = target.closest<HTMLElement>('.poster_group_header');
    if (groupElement) {
      const group = groups.find((g) => String(g.typeId) === groupElement.dataset.group);
      if (!group) return;
      group.open = !group.open;
      groupElement.classList.toggle('open', group.open);
      // Calls show rather than refresh, because refresh recomputes open and would undo the toggle
      // just made.
      show();
      return;
    }
    const row = target.closest<HTMLElement>('.poster_list_item');
    if (!row) return;
    const posterId = row.id.slice('poster_list_item_'.length);
    const carousel = indexState.carousel;
    // With a carousel, the first tap brings the poster's card forward and a tap on the poster
    // already active opens its detail. Without one, the detail opens at once.
    if (carousel && carousel.activeId() !== posterId) carousel.moveTo(posterId);
    else loadPosterDetail(posterId);
  };
  container.addEventListener('click', onTap);
  const openFilter = () => {
    hooks.saveActionInHistory('filter_show(posters_index)');
    filter.show(refresh);
  };
  button.addEventListener('click', openFilter);
  // Fills the list before the page appears. No carousel exists yet, so its update is skipped.
  refresh();

  page.show(
    element,
    title,
    'posters_index',
    false,
    null,
    {
      classes: 'people_list_page',
      save_state: true,
      contentFn: pageSettings.has_stream ? () => loadPostersContent(indexState) : undefined,
      // Undoes what this function attached. The search is null when searchType is 'none'.
      destroyFn: () => {
        container.removeEventListener('click', onTap);
        button.removeEventListener('click', openFilter);
        lazy.dispose();
        search?.dispose();
      },
    },
    { name: 'loadPostersIndex', args: filters === undefined && options === undefined ? [] : [filters ?? null, options ?? null] },
  );
}

registerAction('loadPostersIndex', loadPostersIndex, 'directory', { outside: true });
