// The exhibitors index: a word search, one section per exhibitor type, a filter by type
// and by exhibitor fields, and in the stream layout the exhibition hall beside it. Rows
// and hall blocks are built once; search and filter only show and hide them.
import { Filter, countChosen, reduceFilter, type FilterEntry, type FilterObject } from '../../common/filters';
import { historyTexts } from '../../common/historyTexts';
import { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
import { getMedia } from '../../common/media';
import { Search } from '../../common/search';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { isRecord } from '../../core/types';
import { page } from '../../shell/index';
import { buildHallBlock, resizeHall, showHall, type HallBlock } from './hall';
import { shuffled } from './hallLayout';
import { matchesSearch, searchWords } from './exhibitorSearch';
import {
  areaOptions,
  eventList,
  eventMap,
  filterSetting,
  firstArea,
  getExhibitor,
  hallSize,
  idList,
  type ExhibitorRecord,
} from './records';

/**
 * Each option is used only if it has the expected type; otherwise the index falls back on the
 * area's settings, its title or a default text.
 */
export interface ExhibitorsIndexOptions {
  name?: string;
  showFilter?: boolean;
  id?: string;
  randomizeHall?: boolean;
}

interface TypeEntry {
  id: string | null;
  name: string;
  exhibitors: string[];
}

/**
 * One exhibitor within one section. An exhibitor listed by two types has two entries, each with
 * its own row, but both point to the same hall block.
 */
interface ExhibitorEntry {
  record: ExhibitorRecord;
  words: string[];
  row: HTMLElement | null;
  block: HallBlock | null;
  visible: boolean;
}

function hasNoType(record: ExhibitorRecord): boolean {
  return record.exhibitor_type === null || record.exhibitor_type === undefined || record.exhibitor_type === '';
}

/** The type sections in order: the event's types, then the exhibitors without one. */
export function typeEntries(): TypeEntry[] {
  const types = eventMap('exhibitor_types_information');
  const entries: TypeEntry[] = [];
  for (const typeId of eventList('congress_exhibitor_types')) {
    const type = types[typeId];
    if (!isRecord(type)) continue;
    // Ids without a record are dropped here, which later steps rely on when they read the record
    // and pair rows with ids by position.
    entries.push({ id: typeId, name: String(type.exhibitor_type_name ?? ''), exhibitors: idList(type.exhibitors).filter((id) => getExhibitor(id)) });
  }
  const untyped = eventList('congress_exhibitors').filter((id) => {
    const record = getExhibitor(id);
    return !!record && hasNoType(record);
  });
  // This entry is added even when it is empty; the filter model leaves out types without
  // exhibitors, and `refresh` hides their sections.
  entries.push({ id: null, name: trdText('list-container-no-type'), exhibitors: untyped });
  return entries;
}

/** The filter model: by type, and by each exhibitor field that is not free text. */
function filterModel(types: TypeEntry[]): FilterEntry[] {
  const fields = eventMap('exhibitor_fields_information');
  const options = eventMap('exhibitor_field_options_information');
  const subFilters: FilterEntry[] = [];
  for (const fieldId of eventList('congress_exhibitor_fields')) {
    const field = fields[fieldId];
    if (!isRecord(field) || field.type === 'write') continue;
    subFilters.push({
      property: fieldId,
      label: String(field.label ?? ''),
      list: idList(field.options).map((optionId) => ({ value: optionId, label: String(options[optionId]?.value ?? '') })),
    });
  }
  // Exhibitors without a type are offered under the value null, the same null that their entries
  // carry as `exhibitor_type`.
  const model: FilterEntry[] = [
    {
      property: 'exhibitor_type',
      label: trdText('filter-by-type'),
      list: types.filter((type) => type.exhibitors.length > 0).map((type) => ({ value: type.id, label: type.name })),
    },
    { property: 'exhibitor_fields', label: trdText('exhibitor-fields'), type: 'sub_list', list: subFilters },
  ];
  // Called for its effect on `model`, which is handed back afterwards.
  reduceFilter(model, 'exhibitors');
  return model;
}

function startingFilters(filters: unknown): FilterObject | null {
  // Filters from the caller win over the stored type. An empty object counts as no filter, so the
  // stored type applies then.
  if (isRecord(filters) && Object.keys(filters).length) return filters;
  // Menu entries of type "exhibitortype" set the type before they open the index.
  const type = filterSetting('EXHIBITOR_FILTER_TYPE');
  return type ? { exhibitor_type: [type] } : null;
}

/**
 * Builds the rows and hall blocks once, ties them together in `entries`, and from then on only
 * switches their visibility. `runFilter` works out which entries the filter keeps, and `refresh`
 * combines that with the search text and updates rows, blocks, sections and the empty notice.
 */
export function loadExhibitorsIndex(filters?: FilterObject | null, options?: ExhibitorsIndexOptions | null): void {
  const given = isRecord(options) ? options : {};
  const area = firstArea('exhibitors');
  const areaSettings = areaOptions(area);
  const title = typeof given.name === 'string' && given.name ? given.name : String(area?.area_title ?? '') || trdText('exhibitor-hall');
  const pageId = typeof given.id === 'string' && given.id ? given.id : 'exhibitors_index';
  // The hall is shuffled unless the caller decides or the area setting is 1, as number or text. A
  // missing setting becomes the empty text and so means shuffled.
  const randomize = typeof given.randomizeHall === 'boolean' ? given.randomizeHall : String(areaSettings.hall_order_by_position ?? '') !== '1';
  const start = startingFilters(filters);

  const types = typeEntries();
  const anyType = eventList('congress_exhibitor_types').length > 0;
  // Sections start hidden and are revealed by `refresh`. The heading stays hidden for exhibitors
  // without a type, and for all sections when the event lists no types.
  const sections = types.map(
    (type) =>
      html`<div class="list_section exhibitor_section" data-type-id="${type.id ?? ''}" hidden><div class="list_title color_bg_division_1 font_color_white"${anyType && type.id !== null ? '' : html` hidden`}>${type.name}</div><div class="list_rows">${type.exhibitors.map((id) => getHtmlForExhibitorInfo(id))}</div></div>`,
  );
  const element = toElement(
    html`<div class="exhibitors_index"><div class="list_page_header list_page_header_solid"></div><div class="list_page scroll">${sections}<div class="list_empty font_color_gray" hidden>${trd('no-exhibitors')}</div></div><div class="filter_button color_bg_button font_color_white" role="button" tabindex="0" aria-label="${trdText('list-filter-button')}"><i class="qv-icon qv-icon-filter"></i><span class="filter_count"></span></div></div>`,
  ) as HTMLElement;

  const sectionElements = [...element.querySelectorAll<HTMLElement>('.exhibitor_section')];
  const entries: ExhibitorEntry[] = [];
  const blocks = new Map<string, HallBlock>();
  const sectionEntries = types.map((type, index) => {
    // Rows are matched to exhibitors by position, so the row builder must give exactly one
    // `.exhibitor_list_item` for each id. A missing or extra one would shift the rest, and the
    // wrong rows would be hidden.
    const rows = [...sectionElements[index].querySelectorAll<HTMLElement>('.exhibitor_list_item')];
    return type.exhibitors.map((id, position) => {
      const source = getExhibitor(id) as ExhibitorRecord;
      // An exhibitor listed by two types is filtered by the type of its section.
      const record: ExhibitorRecord = { ...source, exhibitor_type: type.id };
      // An exhibitor without a hall size appears in the list but gets no block.
      const size = hallSize(source);
      let block: HallBlock | null = null;
      if (size) {
        // One block per exhibitor, however many sections list it.
        block = blocks.get(id) ?? null;
        if (!block) {
          const picture = getMedia('exhibitor-banner', id, 'original', '') || getMedia('exhibitor', id, 'original', '');
          block = { size, element: buildHallBlock(id, size, picture), visible: true };
          blocks.set(id, block);
        }
      }
      const entry: ExhibitorEntry = { record, words: searchWords(source), row: rows[position] ?? null, block, visible: true };
      entries.push(entry);
      return entry;
    });
  });
  // The map keeps the order of insertion, so without shuffling the blocks follow the sections.
  // Shuffling touches only this array, not the list.
  const hallBlocks = randomize ? shuffled([...blocks.values()]) : [...blocks.values()];

  const list = element.querySelector<HTMLElement>('.list_page') as HTMLElement;
  const empty = element.querySelector<HTMLElement>('.list_empty') as HTMLElement;
  const button = element.querySelector<HTMLElement>('.filter_button') as HTMLElement;
  const count = element.querySelector<HTMLElement>('.filter_count') as HTMLElement;
  const filter = new Filter(start, filterModel(types), null, button, null, 'exhibitors');
  // Only the button goes away; the starting filters still apply.
  if (given.showFilter === false) button.hidden = true;
  let result = new Set<ExhibitorEntry>();
  let searchText = '';

  const runFilter = () => {
    const records = entries.map((entry) => entry.record);
    // Entries are recognised by the identity of their record object, so the filter must return the
    // very objects it was given. As each entry has its own copy, an exhibitor can be kept in one
    // section and dropped in another.
    const kept = new Set(filter.run(records));
    result = new Set(entries.filter((entry) => kept.has(entry.record)));
    const chosen = countChosen(filter.filter_object);
    count.textContent = chosen > 0 ? String(chosen) : '';
  };
  const refresh = () => {
    // Blocks are reset first and then switched on by any visible entry. For an exhibitor in types
    // A and B with the filter on A, the entry in A shows the block and the one in B does not hide
    // it again.
    for (const block of blocks.values()) block.visible = false;
    for (const entry of entries) {
      // The filter's result is kept in `result`, so typing in the search box does not run the
      // filter again.
      entry.visible = result.has(entry) && matchesSearch(entry.words, searchText);
      if (entry.row) entry.row.hidden = !entry.visible;
      if (entry.block && entry.visible) entry.block.visible = true;
    }
    for (const block of blocks.values()) block.element.hidden = !block.visible;
    let shown = 0;
    sectionEntries.forEach((inSection, index) => {
      const visible = inSection.some((entry) => entry.visible);
      sectionElements[index].hidden = !visible;
      if (visible) shown++;
    });
    empty.hidden = shown > 0;
  };

  const search = new Search(
    element.querySelector<HTMLElement>('.list_page_header') as HTMLElement,
    (text) => {
      // A list of terms is joined with blanks, the separator at which `matchesSearch` splits the
      // text again.
      searchText = Array.isArray(text) ? text.join(' ') : String(text ?? '');
      refresh();
    },
    null,
    { placeholder: trdText('search-exhibitors') },
  );
  const openFilter = () => {
    hooks.saveActionInHistory(historyTexts.filterShow('exhibitors'));
    // The order matters: `refresh` reads the result that `runFilter` sets, and the hall is resized
    // once the blocks have their new visibility.
    filter.show(() => {
      runFilter();
      refresh();
      resizeHall(hallBlocks);
    });
  };
  button.addEventListener('click', openFilter);
  // Needed before the page is shown, as `result` is still empty and the sections are still hidden
  // at this point.
  runFilter();
  refresh();
  list.scrollTop = 0;

  page.show(
    element,
    title,
    pageId,
    false,
    null,
    {
      save_state: true,
      // The hall takes the caller's name or the general hall text as its title, not the area's
      // title that the list may use.
      contentFn: () =>
        showHall(hallBlocks, {
          title: typeof given.name === 'string' && given.name ? given.name : trdText('exhibitor-hall'),
          filters: filters ?? null,
          background: String(areaSettings.hall_background_image_url ?? ''),
        }),
      destroyFn: () => search.dispose(),
    },
    { name: 'loadExhibitorsIndex', args: [filters ?? null, options ?? null] },
  );
}

registerAction('loadExhibitorsIndex', loadExhibitorsIndex, 'directory', { outside: true });
