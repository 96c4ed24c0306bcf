// The my-agenda index and its lists. They only read the bookmark lists; every change goes
// through the bookmark toggle. None is kept in history: going back rebuilds from the lists.
import { trd, trdText } from '../../common/translations';
import { getListItemHtml } from '../../common/lazyload';
import { getNameForAreaType, getAreaInformation } from '../../core/loadCongress';
import { html, type SafeHtml } from '../../core/markup';
import { getAction, registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
import { getHtmlForPosterInfo } from '../../common/posterRow';
import { getProfileListItemHtml } from '../../common/profileRow';
import { areaExists, page } from '../../shell/index';
import { loadNotes } from '../session/index';
import { loadSessionIndex } from '../programme/index';

type Row = Record<string, unknown>;

export const MY_AGENDA_PAGE_ID = 'myagendaindex';

/**
 * Only 1 or '1' switches a flag on. A missing or null flag reads as '0', and so does every flag
 * while no event is loaded.
 */
function flag(name: string): boolean {
  const info = state.this_congress?.congress_information as Row | undefined;
  return String(info?.[name] ?? '0') === '1';
}

/** The bookmarked ids of a kind, as text, in bookmark order. */
export function bookmarkedIds(kind: 'sessions' | 'profiles' | 'posters' | 'exhibitors'): string[] {
  // Ids become text because they are later compared with strings and object keys; a numeric 12
  // would not equal '12' in a Set.
  const list = (state.user_data?.profile?.agenda as Row | undefined)?.[kind];
  return Array.isArray(list) ? list.map(String) : [];
}

/** The ids of an event list that are bookmarked, in the event's order. */
export function inEventOrder(eventIds: unknown, bookmarked: readonly string[]): string[] {
  const wanted = new Set(bookmarked);
  // Walking the event's list rather than the bookmarks gives the order and drops ids the event no
  // longer has. Event ids p1, p2, p3 with bookmarks p3, gone, p1 give p1, p3.
  return Array.isArray(eventIds) ? eventIds.map(String).filter((id) => wanted.has(id)) : [];
}

/**
 * `action` is the registered action name as plain text, so the compiler does not check that such a
 * member exists.
 */
interface IndexRow {
  key: string;
  title: string | SafeHtml;
  icon: string;
  shown: () => boolean;
  action: string;
}

/**
 * Built afresh on each call, since titles and conditions come from the current state. The array
 * order is the order on screen.
 */
function indexRows(): IndexRow[] {
  return [
    { key: 'sessions', title: trd('my-sessions'), icon: 'qv-icon-program', shown: () => areaExists('program') && flag('has_myagenda'), action: 'myAgenda.loadSessions' },
    { key: 'profiles', title: trd('my-profiles'), icon: 'qv-icon-user', shown: () => flag('has_networking'), action: 'myAgenda.loadProfiles' },
    { key: 'posters', title: getNameForAreaType('posters'), icon: 'qv-icon-posters', shown: () => areaExists('posters'), action: 'myAgenda.loadPosters' },
    { key: 'exhibitors', title: getNameForAreaType('exhibitors'), icon: 'qv-icon-exhibitors', shown: () => areaExists('exhibitors'), action: 'myAgenda.loadExhibitors' },
    { key: 'notes', title: trd('my-notes'), icon: 'qv-icon-notes', shown: () => flag('has_session_notes'), action: 'myAgenda.loadNotes' },
    { key: 'meetings', title: trd('my-meetings'), icon: 'qv-icon-speakers', shown: () => flag('has_meetings'), action: 'myAgenda.loadMeetings' },
  ];
}

/** The keys of the index rows this event offers, in order. */
export function indexKeys(): string[] {
  // Uses the same filter as `loadIndex`, so the keys agree with the rows shown.
  return indexRows().filter((row) => row.shown()).map((row) => row.key);
}

function loadIndex(): void {
  const rows = indexRows()
    .filter((row) => row.shown())
    .map((row) => getListItemHtml(row.title, null, html`<i class="qv-icon ${row.icon}"></i>`, 'myagenda_list_item', row.key, actionAttr(row.action)));
  page.show(html`<div class="myagenda_index scroll">${rows}</div>`, trd('header-my-agenda-index'), MY_AGENDA_PAGE_ID, false, null, {}, {
    name: 'myAgenda.loadIndex',
    loader: loadIndex,
  });
}

/**
 * An omitted or null `withRating` leaves the choice to the event, where only an exact `true` turns
 * rating on. Other values override the event by truthiness: 0 hides rating even where the event
 * has it.
 */
function loadSessions(withRating?: unknown): void {
  // Without a programme area the options are empty, which gives no rating and `isMyAgenda: true`.
  const options = (getAreaInformation('program')?.area_options ?? {}) as Row;
  const rating = withRating === undefined || withRating === null ? options.has_agenda_rating === true : Boolean(withRating);
  loadSessionIndex('list', {}, {
    isMyAgenda: options.has_intervention_agenda ? 'interventions' : true,
    agenda: false,
    name: trdText('my-sessions'),
    rating,
    hasSearch: false,
  });
}

/** A list of rows, the empty text shown only without rows, and a bottom plus button. */
function bookmarkList(rows: SafeHtml[], emptyKey: string, listAction: string, kind: string): SafeHtml {
  // The empty text and the plus button share this action, so both open the same full list to pick
  // from.
  const open = actionAttr(listAction);
  return html`<div class="myagenda_list myagenda_${kind} scroll">
    ${rows}
    ${rows.length ? '' : html`<div class="myagenda_empty list_empty font_color_gray" role="button" tabindex="0" data-action="${open}">${trd(emptyKey)}</div>`}
    <div class="myagenda_plus bottom_button color_bg_button font_color_white" role="button" tabindex="0" data-action="${open}" aria-label="+">+</div>
  </div>`;
}

function loadProfiles(): void {
  const reopen = { name: 'myAgenda.loadProfiles', loader: loadProfiles };
  // When this returns true nothing is drawn here; `reopen` is handed over so the page can be
  // loaded again.
  if (page.missingProfiles(true, reopen)) return;
  const known = (state.this_congress?.profiles_information ?? {}) as Row;
  // Profiles stay in bookmark order, unlike posters and exhibitors. Ids without a loaded profile
  // are left out, so the empty text also appears when none of the bookmarked profiles is known.
  const rows = bookmarkedIds('profiles')
    .filter((id) => id in known)
    .map((id) => getProfileListItemHtml(id));
  page.show(bookmarkList(rows, 'myagenda-no-profiles', 'loadProfilesIndex', 'profiles'), trd('list-header-participants'), 'myagenda_profiles', true, null, {}, reopen);
}

function loadPosters(): void {
  // With no event list this is empty, and the page shows its empty text even if posters are
  // bookmarked.
  const ids = inEventOrder(state.this_congress?.congress_information?.congress_posters, bookmarkedIds('posters'));
  const rows = ids.map((id) => getHtmlForPosterInfo(id));
  page.show(bookmarkList(rows, 'myagenda-no-posters', 'loadPostersIndex', 'posters'), getNameForAreaType('posters'), 'myagenda_posters', false, null, {}, {
    name: 'myAgenda.loadPosters',
    loader: loadPosters,
  });
}

function loadExhibitors(): void {
  const ids = inEventOrder(state.this_congress?.congress_information?.congress_exhibitors, bookmarkedIds('exhibitors'));
  const rows = ids.map((id) => getHtmlForExhibitorInfo(id));
  page.show(bookmarkList(rows, 'myagenda-no-exhibitors', 'loadExhibitorsIndex', 'exhibitors'), getNameForAreaType('exhibitors'), 'myagenda_exhibitors', false, null, {}, {
    name: 'myAgenda.loadExhibitors',
    loader: loadExhibitors,
  });
}

function loadMeetings(): void {
  // Looked up in the registry at the moment of the call, so this module needs no import of the
  // meetings code. If neither action is registered, nothing happens.
  const meetings = getAction('meetings')?.target as Row | undefined;
  if (meetings && typeof meetings.load === 'function') (meetings.load as () => void)();
  else {
    const soon = getAction('availableSoon')?.target;
    if (typeof soon === 'function') (soon as (loadPage?: boolean) => void)(false);
  }
}

/**
 * The member names are used as text elsewhere: in the index rows' actions, in `LOADERS` and in the
 * registration below. Renaming one means changing the index rows by hand.
 */
export const myAgenda = { loadIndex, loadSessions, loadProfiles, loadPosters, loadExhibitors, loadNotes: () => loadNotes(), loadMeetings };

/**
 * These numbers do not follow the index order: 2 is exhibitors, while the second index row is
 * profiles. Neither can be derived from the other.
 */
const LOADERS: Record<number, keyof typeof myAgenda> = {
  1: 'loadSessions',
  2: 'loadExhibitors',
  3: 'loadPosters',
  4: 'loadProfiles',
  5: 'loadNotes',
  6: 'loadMeetings',
};

/** The loader a my-agenda number (or its decimal text) opens; null for none. */
export function myAgendaLoader(value: unknown): keyof typeof myAgenda | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  const text = String(value).trim();
  // Stops text such as 'posters' or '3.5' before the lookup. A leading zero is accepted, so '03'
  // opens posters.
  if (!/^-?\d+$/.test(text)) return null;
  // Whole numbers outside 1 to 6 find no entry and become null.
  return LOADERS[Number(text)] ?? null;
}

export function loadMyAgenda(value?: unknown): void {
  const loader = myAgendaLoader(value);
  // Called without arguments, so number 1 leaves the rating to the event's option. A value with no
  // loader does nothing.
  if (loader) myAgenda[loader]();
}

/**
 * Taken from the object itself, so a loader added to `myAgenda` is registered with `outside` too.
 */
const MEMBERS = Object.keys(myAgenda);
registerAction('myAgenda', myAgenda, 'agenda', { outside: MEMBERS });
registerAction('loadMyAgenda', loadMyAgenda, 'agenda', { outside: true });
registerAction('loadMyAgendaIndex', loadIndex, 'agenda', { outside: true });
