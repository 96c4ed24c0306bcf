// A plain participants list built from the list kit (search box, windowed list, A-Z jump),
// so the kit runs in the app before the directory's own screens exist. It lists the
// profiles already in the event record; the directory's participants screen replaces it.
import { addAzSlider, getListItemHtml, Lazyload } from '../common/lazyload';
import { Search } from '../common/search';
import { makeSearchableString } from '../common/text';
import { trd, trdText } from '../common/translations';
import { html, toElement } from '../core/markup';
import { registerAction } from '../core/registry';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';
import { page } from '../shell/index';

export interface DemoProfile {
  user_id: string;
  user_name?: string | null;
  user_subtitle?: string | null;
  user_pic_url?: string | null;
  [key: string]: unknown;
}

interface ListedProfile {
  profile: DemoProfile;
  name: string;
  searchable: string;
}

/**
 * Passed to Lazyload as its second argument when the screen is built.
 */
export const PARTICIPANTS_LIMIT = 200;

/**
 * Stored text and typed text must both pass through this one function. If only one side were
 * folded, the `includes` in the search callback would miss rows that differ just in case or in
 * what makeSearchableString evens out.
 */
const fold = (text: string) => makeSearchableString(text).toLowerCase();

/**
 * Pairs each profile with its trimmed name and one folded text, name first and subtitle after, and
 * sorts by that text. Equal names are therefore ordered by subtitle. The comparison is the plain
 * string `<`, the same order letterIndex relies on with `>=`, so a locale-aware sort here would
 * break the letter jump.
 */
function listed(profiles: DemoProfile[]): ListedProfile[] {
  return profiles
    .map((profile) => {
      const name = String(profile.user_name ?? '').trim();
      // A missing name or subtitle becomes an empty string, so the words "null" and "undefined"
      // don't end up in the searchable text.
      return { profile, name, searchable: fold(`${name} ${String(profile.user_subtitle ?? '')}`) };
    })
    .sort((a, b) => (a.searchable < b.searchable ? -1 : a.searchable > b.searchable ? 1 : 0));
}

function row(item: ListedProfile) {
  const { profile } = item;
  return getListItemHtml(
    item.name,
    String(profile.user_subtitle ?? '').trim(),
    profile.user_pic_url || null,
    'profile_list_item',
    profile.user_id,
    actionAttr('loadProfileDetail', profile.user_id),
  );
}

/** Index of the first row whose initial is the letter or comes after it; the last row else. */
export function letterIndex(list: { searchable: string }[], letter: string): number {
  // The '#' entry means the top of the list. The empty list is answered here too, since the
  // fallback below would give -1 for it.
  if (letter === '#' || list.length === 0) return 0;
  const wanted = letter.toLowerCase();
  // Needs the list sorted by `searchable`. With initials a, c, d the letter B gives index 1, the c
  // row, and Z finds nothing and falls back to index 2. An empty text counts as '', which sorts
  // before every letter and is passed over.
  const found = list.findIndex((item) => (item.searchable[0] ?? '') >= wanted);
  return found === -1 ? list.length - 1 : found;
}

/** Builds the screen's element over the profiles; `dispose` releases the list and the box. */
export function buildParticipantsScreen(profiles: DemoProfile[]): { element: HTMLElement; dispose: () => void } {
  const element = toElement(
    html`<div class="participants_demo"><div class="list_page_header list_page_header_solid"></div><div class="slider_container"><div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('no-profiles-to-show')}</div></div></div></div>`,
  ) as HTMLElement;
  const header = element.querySelector('.list_page_header') as HTMLElement;
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const container = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  const lazy = new Lazyload<ListedProfile>([], PARTICIPANTS_LIMIT, scroll, container, row, { unique_id: 'user_id' });
  // Reads the list's present length, so it has to run after each change of the list, as it does
  // after a search and after the first fill.
  const showEmpty = () => (empty.hidden = lazy.list.length > 0);

  const search = new Search(
    header,
    (text) => {
      const needle = fold(String(text));
      lazy.search((item) => item.searchable.includes(needle));
      showEmpty();
    },
    null,
    { placeholder: trdText('search-participants') },
  );
  // The list starts empty and is filled here, once the search box exists. showEmpty follows the
  // assignment, because the other order would leave the empty message showing over a filled list.
  lazy.list = listed(profiles);
  showEmpty();

  addAzSlider(element.querySelector('.slider_container') as HTMLElement, (letter) => {
    // Looks in `lazy.list` as it stands at the moment of the jump, so the index fits the list that
    // is rendered next.
    const index = letterIndex(lazy.list, letter);
    // The scrolling waits for the render callback because the target row is looked up in the DOM
    // by its `data-index`. Subtracting the container's own offset gives a position within the
    // list, and a row that isn't found sends the list to the top.
    lazy.render(undefined, index, () => {
      const target = container.querySelector<HTMLElement>(`[data-index="${index}"]`);
      scroll.scrollTop = target ? target.offsetTop - container.offsetTop : 0;
    });
  });

  return {
    element,
    // Whoever shows the element has to call this when the screen goes away; loadProfilesIndex
    // hands it to the page as `destroyFn`.
    dispose: () => {
      lazy.dispose();
      search.dispose();
    },
  };
}

/** Profiles of the event record in the order of `congress_profiles`. */
function eventProfiles(): DemoProfile[] {
  const info = state.this_congress?.congress_information ?? {};
  const map = (state.this_congress?.profiles_information ?? {}) as Record<string, DemoProfile>;
  // Without a `congress_profiles` array the keys of the profile map serve as ids.
  const ids = Array.isArray(info.congress_profiles) ? (info.congress_profiles as unknown[]) : Object.keys(map);
  // Ids with no profile record are dropped, so rows can rely on having a record.
  return ids.map((id) => map[String(id)]).filter((profile): profile is DemoProfile => Boolean(profile));
}

/**
 * Reads the event record afresh and builds a new screen at each call, so profiles that arrive
 * later show up only when the screen is opened again.
 */
export function loadProfilesIndex(): void {
  const screen = buildParticipantsScreen(eventProfiles());
  page.show(
    screen.element,
    trd('list-header-participants'),
    'profiles_index',
    false,
    null,
    { classes: 'participants_demo_page', destroyFn: screen.dispose },
    { name: 'loadProfilesIndex' },
  );
}

registerAction('loadProfilesIndex', loadProfilesIndex, 'directory', { outside: true });
