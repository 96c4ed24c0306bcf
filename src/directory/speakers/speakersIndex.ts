// The speakers index: a search over names and subtitles, the speakers as one list or by
// type, a type filter, and an A-Z jump for longer lists. Rows are built once; search and
// filter only choose which of them the windowed list shows.
import '../../assets/people.css';
import { Filter, type FilterEntry, type FilterObject } from '../../common/filters';
import { addAzSlider, Lazyload } from '../../common/lazyload';
import { Search } from '../../common/search';
import { removeDiacritics } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { getNameForAreaType } from '../../core/loadCongress';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerSetting } from '../../core/registry';
import { state } from '../../core/state';
import { page } from '../../shell/index';
import { getHtmlForSpeakerInfo, speakerRecord, type SpeakerRecord } from '../../common/speakerRow';
import { searchFind, speakerWords } from './speakerSearch';

/** Rows each side of the one in view; keeps the container within its element budget. */
export const SPEAKERS_PAGE_SIZE = 50;
/** More speakers than this get the A-Z bar. */
export const AZ_MIN_SPEAKERS = 10;

export interface SpeakersIndexOptions {
  showFilter?: boolean;
  listType?: 'all' | 'by_type';
  sort?: boolean;
  name?: string;
}

/**
 * One group of the list. In the single-list layout the only block has typeId 'all'; by type, null
 * marks the speakers without one. The visible flag is derived from the entries on every refresh.
 */
interface Block {
  typeId: string | null | 'all';
  name: string;
  entries: SpeakerEntry[];
  visible: boolean;
}

/**
 * Holds what search and filter need for one speaker, worked out once. The record is a private
 * shallow copy, and its object identity is what links the entry to the filter's result.
 */
interface SpeakerEntry {
  record: SpeakerRecord;
  row: SafeHtml;
  words: string[];
  block: Block;
  visible: boolean;
}

/**
 * Headings and speakers share one flat list, so the windowed list can index them alike.
 */
type Item = { kind: 'block'; block: Block } | { kind: 'speaker'; entry: SpeakerEntry };

function ids(list: unknown): string[] {
  return Array.isArray(list) ? list.map(String) : [];
}

function typeName(id: string): string {
  const type = state.this_congress?.speaker_types_information?.[id] as { speaker_type_name?: string } | undefined;
  return String(type?.speaker_type_name ?? '');
}

function isFilterEmpty(filters: FilterObject | null | undefined): boolean {
  return !filters || typeof filters !== 'object' || Object.keys(filters).length === 0;
}

/**
 * Offers only values that occur among the given records, with the untyped choice first and the
 * rest in the event's own type order. A type that no speaker has would filter to nothing, so it
 * gets no option.
 */
export function filterModel(records: SpeakerRecord[]): FilterEntry[] {
  const used = new Set(records.map((speaker) => (speaker.speaker_type === null || speaker.speaker_type === undefined ? null : String(speaker.speaker_type))));
  const list: { value: unknown; label: string }[] = [];
  if (used.has(null)) list.push({ value: null, label: trdText('list-container-no-type') });
  for (const id of ids(state.this_congress?.congress_information?.congress_speaker_types)) {
    if (used.has(id)) list.push({ value: id, label: typeName(id) });
  }
  return [{ property: 'speaker_type', label: trdText('filter-by-type'), list }];
}

/**
 * Whoever builds the screen owns it and must call dispose when it goes away.
 */
export interface SpeakersScreen {
  element: HTMLElement;
  title: string;
  dispose(): void;
}

/**
 * Runs in a fixed sequence: settle the filters, build blocks and entries, flatten them into items,
 * create the element and its controls, then call refresh once. After that, typing and filter
 * changes only flip visible flags and go through refresh again; no row is rebuilt.
 */
export function buildSpeakersScreen(filters?: FilterObject | null, options?: SpeakersIndexOptions | null): SpeakersScreen {
  const opts = options && typeof options === 'object' ? options : {};
  const listType = opts.listType === 'by_type' ? 'by_type' : 'all';
  let showFilter = opts.showFilter !== false;
  // Copied so that later changes to the filter's top-level keys don't reach the caller's object.
  let filterValues: FilterObject = isFilterEmpty(filters) ? {} : { ...(filters as FilterObject) };
  const preset = state.SPEAKER_FILTER_TYPE;
  // The preset applies only when no explicit filter was given; -1, as number or text, means none
  // is set. A screen opened through a preset also loses its filter button.
  if (isFilterEmpty(filters) && String(preset) !== '-1' && preset !== undefined && preset !== null && preset !== '') {
    filterValues = { speaker_type: String(preset) };
    showFilter = false;
  }

  const info = state.this_congress?.congress_information;
  // Ids without a speaker record are dropped here, so the code below can rely on a record for each
  // id in order.
  const order = ids(info?.congress_speakers).filter((id) => speakerRecord(id));
  const typeIds = ids(info?.congress_speaker_types);
  const hasTypes = typeIds.length > 0;
  // Eleven speakers or more get the bar, and only in the single list, where initials are not split
  // up by type.
  const hasSlider = order.length > AZ_MIN_SPEAKERS && listType === 'all';

  // Blocks and entries, in display order.
  const blocks: Block[] = [];
  const entries: SpeakerEntry[] = [];
  const addEntry = (block: Block, id: string) => {
    const shared = speakerRecord(id) as SpeakerRecord;
    // The copy is taken now, so anything written to the shared record later, such as first_letter,
    // has to be set on the copy as well.
    const record = { ...shared };
    const entry: SpeakerEntry = { record, row: getHtmlForSpeakerInfo(id), words: speakerWords(record), block, visible: true };
    // The same entry object goes into the block and the overall list, so a visible flag set
    // through one is seen through the other.
    block.entries.push(entry);
    entries.push(entry);
  };
  if (listType === 'all') {
    const block: Block = { typeId: 'all', name: '', entries: [], visible: true };
    blocks.push(block);
    let sorted = order;
    if (opts.sort) {
      const last = (id: string) => String(speakerRecord(id)?.speaker_last_name ?? '');
      // Compares by character code, so capitals come before lower-case letters: 'Zorn' precedes
      // 'adams'. Equal names keep the event's order, and the copy leaves order itself untouched.
      sorted = [...order].sort((a, b) => (last(a) < last(b) ? -1 : last(a) > last(b) ? 1 : 0));
    }
    for (const id of sorted) addEntry(block, id);
  } else {
    for (const typeId of typeIds) {
      const block: Block = { typeId, name: typeName(typeId), entries: [], visible: true };
      blocks.push(block);
      for (const id of order) if (String(speakerRecord(id)?.speaker_type ?? '') === typeId) addEntry(block, id);
    }
    const untyped: Block = { typeId: null, name: trdText('list-container-no-type'), entries: [], visible: true };
    blocks.push(untyped);
    for (const id of order) {
      const type = speakerRecord(id)?.speaker_type;
      // Null, undefined and '' all count as untyped; a type that is set but missing from the
      // event's list does not.
      if (type === null || type === undefined || type === '') addEntry(untyped, id);
    }
  }

  const items: Item[] = [];
  for (const block of blocks) {
    // When the event defines no types, only the untyped block exists and it gets no heading.
    if (listType === 'by_type' && hasTypes) items.push({ kind: 'block', block });
    for (const entry of block.entries) items.push({ kind: 'speaker', entry });
  }

  const element = toElement(
    html`<div class="people_list speakers_index"><div class="list_page_header list_page_header_solid"></div><div class="slider_container"><div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('list-search-empty')}</div></div></div><div class="list_filter_button color_bg_division_1" role="button" tabindex="0"><span>${trd('list-filter-button')}</span> <span class="counter"></span></div></div>`,
  ) as HTMLElement;
  const header = element.querySelector('.list_page_header') as HTMLElement;
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const container = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  const button = element.querySelector('.list_filter_button') as HTMLElement;
  const counter = button.querySelector('.counter') as HTMLElement;

  const render = (item: Item) =>
    item.kind === 'block'
      ? html`<div class="list_divider speaker_type_block font_color_dark" id="speaker_type_block_${String(item.block.typeId)}">${item.block.name}</div>`
      : item.entry.row;
  const lazy = new Lazyload<Item>(items, SPEAKERS_PAGE_SIZE, scroll, container, render);

  const model = filterModel(entries.map((entry) => entry.record));
  const filter = new Filter(filterValues, model, null, button, null, 'speakers');
  if (!showFilter) button.style.display = 'none';
  // Holds the record copies, not ids. The lookup in refresh works by identity, so run has to be
  // given these same objects each time.
  let inFilter = new Set(filter.run(entries.map((entry) => entry.record)));
  let text = '';

  // The order matters: entries first, then blocks, which depend on their entries, then the list,
  // whose test reads both flags. The filter is run again only when it changed; typing reuses the
  // last result.
  const refresh = (filterChanged: boolean) => {
    if (filterChanged) inFilter = new Set(filter.run(entries.map((entry) => entry.record)));
    for (const entry of entries) entry.visible = inFilter.has(entry.record) && searchFind(entry.words, text);
    for (const block of blocks) block.visible = block.entries.some((entry) => entry.visible);
    lazy.search((item) => (item.kind === 'block' ? item.block.visible : item.entry.visible));
    empty.hidden = blocks.some((block) => block.visible);
    counter.textContent = Object.keys(filter.filter_object).length && filter.selected ? String(filter.selected) : '';
  };

  const search = new Search(
    header,
    (value) => {
      text = String(value);
      refresh(false);
    },
    null,
    { placeholder: trdText('search-speakers') },
  );

  const openFilter = () => {
    hooks.saveActionInHistory('filter_show(speakers)');
    filter.show(() => refresh(true));
  };
  button.addEventListener('click', openFilter);

  // Holds whichever of the two nested animation frames is pending, so a new jump or dispose can
  // cancel it at either stage.
  let frame = 0;
  const jump = (letter: string) => {
    scroll.scrollTop = Math.max(0, scroll.scrollTop - 1);
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (letter === '#') {
          lazy.render(undefined, 0, () => (scroll.scrollTop = 0));
          return;
        }
        const wanted = letter.toLowerCase();
        const shown = lazy.list;
        // Index of the last speaker passed so far, used when no one has the wanted letter. With
        // initials a, a, c and the letter b, the loop stops at c and goes to the second a. If the
        // first speaker is already past the letter, it stays -1 and the list goes to the top.
        let previous = -1;
        for (let index = 0; index < shown.length; index++) {
          const item = shown[index];
          if (item.kind !== 'speaker') continue;
          const initial = String(item.entry.record.first_letter ?? '');
          // Stopping at the first initial beyond the wanted one relies on the shown speakers being
          // in order of first_letter.
          if (initial === wanted || initial > wanted) {
            const target = initial === wanted ? index : previous;
            if (target < 0) lazy.render(undefined, 0, () => (scroll.scrollTop = 0));
            else scrollToItem(target);
            return;
          }
          previous = index;
        }
        // Reached when every shown initial comes before the letter, or nothing is shown: render
        // around the last item and scroll to the end.
        lazy.render(undefined, Math.max(0, shown.length - 1), () => (scroll.scrollTop = 9999));
      });
    });
  };
  const scrollToItem = (index: number) =>
    lazy.render(undefined, index, () => {
      // The row can be looked up only in this callback, once the window around the index has been
      // rendered. Its offset is measured from the container, with 0 as the fallback.
      const row = container.querySelector<HTMLElement>(`[data-index="${index}"]`);
      scroll.scrollTop = row ? row.offsetTop - container.offsetTop : 0;
    });

  if (hasSlider) {
    for (const entry of entries) {
      const shared = speakerRecord(entry.record.speaker_id) as SpeakerRecord;
      // A letter already on the shared record is kept; otherwise it is the first character of the
      // folded last name, so 'Élan' gives 'e'.
      if (!shared.first_letter) shared.first_letter = removeDiacritics(String(shared.speaker_last_name ?? '')).toLowerCase().charAt(0);
      entry.record.first_letter = shared.first_letter;
    }
    addAzSlider(element.querySelector('.slider_container') as HTMLElement, jump);
  }
  // Needed once at the start: it applies the initial filter, removes headings of empty blocks and
  // sets the empty message and counter.
  refresh(false);

  return {
    element,
    title: opts.name ? String(opts.name) : getNameForAreaType('speakers'),
    dispose: () => {
      // Stops a jump still waiting for its frame from rendering into a list that has been
      // disposed.
      cancelAnimationFrame(frame);
      button.removeEventListener('click', openFilter);
      lazy.dispose();
      search.dispose();
    },
  };
}

/**
 * Hands the screen to the page, whose destroyFn takes over disposal. The arguments are recorded
 * for reopening: none if neither was given, otherwise both, with null in place of a missing one.
 */
export function loadSpeakersIndex(filters?: FilterObject | null, options?: SpeakersIndexOptions | null): void {
  const screen = buildSpeakersScreen(filters, options);
  page.show(
    screen.element,
    screen.title,
    'speakers_index',
    false,
    null,
    { classes: 'people_list_page', save_state: true, destroyFn: () => screen.dispose() },
    { name: 'loadSpeakersIndex', args: filters === undefined && options === undefined ? [] : [filters ?? null, options ?? null] },
  );
}

registerAction('loadSpeakersIndex', loadSpeakersIndex, 'directory', { outside: true });
// Menus set it before they open the index; the screen title reads it too.
registerSetting(
  'SPEAKER_FILTER_TYPE',
  'directory',
  () => state.SPEAKER_FILTER_TYPE,
  (value) => (state.SPEAKER_FILTER_TYPE = value as number | string),
  { outside: true },
);
