// The global search screen: a field, a search 2000 ms after the last key, and one tappable
// result per matching item, grouped by category in their fixed order.
import '../../assets/search.css';
import { Lazyload } from '../../common/lazyload';
import { trd, trdText } from '../../common/translations';
import { html, joinHtml, type SafeHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';
import { page } from '../../shell/index';
import { excerpt, foldText, highlightWord } from './searchText';
import { CATEGORY_ORDER, plainField, searchRecords, type SearchCategory, type SearchResult } from './searchModel';

export const SEARCH_DELAY_MS = 2000;
/**
 * Used for the empty list a new screen starts with and for the lists drawn later.
 */
const PAGE_SIZE = 50;

/**
 * Lets a row check at drawing time that its record is still in the event.
 */
const MAPS: Record<SearchCategory, string> = {
  speakers: 'speakers_information',
  exhibitors: 'exhibitors_information',
  posters: 'posters_information',
  sessions: 'sessions_information',
  poi: 'poi_information',
  sponsors: 'sponsors_information',
  areas: 'areas_information',
};

/**
 * The action string placed in a result's data-action, built from the id by the function of its
 * category.
 */
const OPEN: Record<SearchCategory, (id: string) => string> = {
  speakers: (id) => actionAttr('loadSpeakerDetail', id),
  exhibitors: (id) => actionAttr('loadExhibitorDetail', id),
  posters: (id) => actionAttr('loadPosterDetail', id),
  sessions: (id) => actionAttr('loadSessionDetail', id),
  poi: (id) => actionAttr('loadPOIDetail', id, false),
  sponsors: (id) => actionAttr('loadSponsorDetail', id),
  areas: (id) => actionAttr('loadCustomArea', id),
};

/**
 * The field an excerpt is cut from. The entry for poi is empty because the search gives those
 * results no excerpt.
 */
const DESCRIPTION: Record<SearchCategory, string> = {
  speakers: 'speaker_description',
  exhibitors: 'exhibitor_description',
  posters: 'poster_description',
  sessions: 'session_description',
  poi: '',
  sponsors: 'sponsor_description',
  areas: 'area_description',
};

/**
 * The flag first marks the opening row of a category, which gets an extra class for styling.
 */
type Row = { kind: 'result'; result: SearchResult; first: boolean };

/** The results in category order, grouped. */
export { groupRows };

/** Title and grey lines of a result. */
export function resultParts(result: SearchResult, term: string): { title: SafeHtml; lines: SafeHtml[] } {
  const r = result.record;
  // Reads the stored value as it is, without the stripping and decoding that descriptions get
  // through plainField.
  const text = (field: string) => (r[field] === undefined || r[field] === null ? '' : String(r[field]));
  const lines: SafeHtml[] = [];
  let title: SafeHtml;
  switch (result.category) {
    case 'speakers':
      // Both names are joined before highlighting, so a single pass covers the whole title.
      title = highlightWord(`${text('speaker_first_name')} ${text('speaker_last_name')}`, term);
      // Added even when empty, so a speaker without a subtitle has a blank line. Sessions do the
      // same, while exhibitors skip an empty subtitle.
      lines.push(highlightWord(text('speaker_subtitle'), term));
      break;
    case 'exhibitors':
      title = highlightWord(text('exhibitor_name'), term);
      if (text('exhibitor_subtitle')) lines.push(highlightWord(text('exhibitor_subtitle'), term));
      break;
    case 'posters':
      title = highlightWord(text('poster_title'), term);
      break;
    case 'sessions':
      title = highlightWord(text('session_title'), term);
      lines.push(highlightWord(text('session_subtitle'), term));
      break;
    case 'poi':
      title = highlightWord(text('poi_name'), term);
      break;
    case 'sponsors':
      // Drawn without a highlight. The html template still escapes the name.
      title = html`${text('sponsor_name')}`;
      break;
    default:
      title = highlightWord(text('area_title'), term);
  }
  // The excerpt is cut from plain text and highlighted afterwards. Highlighting escapes its input,
  // so cutting first keeps the window from splitting a tag or a character reference.
  if (result.excerpt) lines.push(highlightWord(excerpt(plainField(r, DESCRIPTION[result.category]), term), term));
  return { title, lines };
}

/**
 * Filtering keeps the order the search gave within a category. Categories without results add no
 * rows, so first is set exactly once for each one present.
 */
function groupRows(results: SearchResult[]): Row[] {
  const rows: Row[] = [];
  for (const category of CATEGORY_ORDER) {
    const inCategory = results.filter((result) => result.category === category);
    if (!inCategory.length) continue;
    inCategory.forEach((result, index) => rows.push({ kind: 'result', result, first: index === 0 }));
  }
  return rows;
}

/**
 * State of one opened search page. While pending is true a wait is running, and hasResults still
 * describes the last completed search.
 */
interface SearchScreen {
  el: HTMLElement;
  input: HTMLInputElement;
  lazy: Lazyload<Row>;
  timer: ReturnType<typeof setTimeout> | null;
  pending: boolean;
  hasResults: boolean;
}

/**
 * The search page currently in charge. It lives at module level because doSearch takes no
 * arguments and finds its page here.
 */
let screen: SearchScreen | null = null;

/**
 * Shows at most one of the three messages. The placeholder needs an empty field and no wait, the
 * searching text a wait without earlier results, and the empty text a typed field with no wait and
 * no results. With results on screen, a new wait shows only the spinner.
 */
function updateTexts(target: SearchScreen): void {
  const typed = target.input.value.trim() !== '';
  const q = (name: string) => target.el.querySelector<HTMLElement>(name) as HTMLElement;
  q('.search_list_placeholder').hidden = typed || target.pending;
  q('.search_searching').hidden = !(target.pending && !target.hasResults);
  q('.search_empty').hidden = !(typed && !target.pending && !target.hasResults);
  q('.search_spinner').hidden = !target.pending;
}

/** Draws results into a list a window at a time; the caller disposes the list it gives back. */
export function drawResults(scroll: HTMLElement, container: HTMLElement, results: SearchResult[], term: string): Lazyload<Row> {
  container.replaceChildren();
  const lazy = new Lazyload<Row>(groupRows(results), PAGE_SIZE, scroll, container, (row) => renderRow(row, term));
  lazy.search();
  return lazy;
}

function render(target: SearchScreen, results: SearchResult[], term: string): void {
  // The old list is disposed before a new one takes over the same elements, so that two lists do
  // not work on one container. The disposed object still supplies the scroll element and
  // container.
  target.lazy.dispose();
  target.lazy = drawResults(target.lazy.scrollElement, target.lazy.container, results, term);
}

function renderRow(row: Row, term: string): SafeHtml {
  const { result } = row;
  // An item an update removed since the search ran is skipped.
  const records = (state.this_congress as Record<string, unknown> | null | undefined)?.[MAPS[result.category]];
  if (!isRecord(records) || !isRecord(records[result.id])) return html``;
  const { title, lines } = resultParts(result, term);
  // The title and lines are already markup, escaped when they were made. The action and id in the
  // attributes are what a tap on the row works with.
  return html`<div class="search_result search_result_${result.category}${row.first ? ' search_group_first' : ''}" role="button" tabindex="0" data-category="${result.category}" data-id="${result.id}" data-action="${OPEN[result.category](result.id)}"><i class="search_icon search_icon_${result.category}"></i><div class="search_result_text"><div class="search_result_title">${title}</div>${joinHtml(lines.map((line) => html`<div class="search_result_line font_color_gray">${line}</div>`))}</div></div>`;
}

/** Runs the search on the field's text and draws the results. */
export function doSearch(): void {
  const target = screen;
  // Does nothing without a current page, or when its element has left the document.
  if (!target || !target.el.isConnected) return;
  // This can also be called directly while a wait is running. Clearing the timer prevents a second
  // search for the same text.
  if (target.timer) clearTimeout(target.timer);
  target.timer = null;
  const term = foldText(target.input.value);
  // An empty field clears the list and the flags, which brings the placeholder back.
  if (!term) {
    render(target, [], '');
    target.pending = false;
    target.hasResults = false;
    updateTexts(target);
    return;
  }
  const results = searchRecords(term);
  render(target, results, term);
  // Stores the folded term, not the text as typed, so a page opened later shows the folded form in
  // its field.
  state.SEARCH_STRING = term;
  target.pending = false;
  target.hasResults = results.length > 0;
  updateTexts(target);
}

/**
 * Builds the page and its state, then hands over to page.show. Searches start from the input timer
 * or from willEnterFn.
 */
export function loadSearch(): void {
  const el = toElement(
    html`<div class="search_screen"><div class="search_bar"><input type="search" class="search_input" autocomplete="off" placeholder="${trdText('search-placeholder')}"><span class="search_spinner" hidden></span></div><div class="search_results list_page scroll"><div class="search_list"></div><div class="search_list_placeholder font_color_gray">${trd('search-list-placeholder')}</div><div class="search_searching font_color_gray" hidden><img src="img/spinner.gif" alt=""> ${trd('searching-results')}</div><div class="search_empty font_color_gray" hidden>${trd('list-search-empty')}</div></div></div>`,
  ) as HTMLElement;
  const input = el.querySelector('.search_input') as HTMLInputElement;
  const scroll = el.querySelector('.search_results') as HTMLElement;
  const list = el.querySelector('.search_list') as HTMLElement;
  // Starts with an empty list rather than null, so render and destroyFn can dispose it without a
  // check.
  const target: SearchScreen = { el, input, lazy: new Lazyload<Row>([], PAGE_SIZE, scroll, list, () => html``), timer: null, pending: false, hasResults: false };
  const onKey = () => {
    if (target.timer) clearTimeout(target.timer);
    // Set as soon as the text changes, so the spinner covers the wait and not just the search.
    target.pending = true;
    updateTexts(target);
    target.timer = setTimeout(() => {
      target.timer = null;
      // Another search page may have been opened during the wait. A timer from the earlier page
      // must not start a search on the newer one.
      if (screen === target) doSearch();
    }, SEARCH_DELAY_MS);
  };
  // Every change of the text, typed, pasted or filled in by the browser, restarts the wait.
  input.addEventListener('input', onKey);
  // Setting the value from script fires no input event, so no wait begins. The restored text is
  // searched when the page is about to enter.
  if (state.SEARCH_STRING) input.value = state.SEARCH_STRING;
  screen = target;
  updateTexts(target);
  page.show(
    el,
    trd('search-header'),
    'searchDiv',
    false,
    null,
    {
      save_state: true,
      classes: 'search_page',
      // A search page opened in between may have taken over, so the returning page claims the role
      // again.
      enteredFn: () => {
        screen = target;
      },
      willEnterFn: () => {
        // Must come before doSearch, which works on whichever page is stored here.
        screen = target;
        // Runs a restored search only while the field still holds the stored term and no results
        // are present, so returning to a filled page does not redraw it.
        if (state.SEARCH_STRING && !target.hasResults && target.input.value === state.SEARCH_STRING) doSearch();
      },
      destroyFn: () => {
        input.removeEventListener('input', onKey);
        // Without this, a pending timer would outlive the page.
        if (target.timer) clearTimeout(target.timer);
        target.lazy.dispose();
        // Cleared only if this page is still the current one, so that closing an older page does
        // not disconnect a newer one.
        if (screen === target) screen = null;
      },
    },
    { name: 'loadSearch', args: [] },
  );
}

registerAction('loadSearch', loadSearch, 'directory', { outside: true });
