// The participants screen: a fresh fetch each time it opens, search by whole words, filters
// by public custom fields and online state, an A-Z jump, and a list rendered a window at a time.
import '../../assets/people.css';
import { Filter, reduceFilter, type FilterEntry, type FilterObject } from '../../common/filters';
import { addAzSlider, Lazyload } from '../../common/lazyload';
import { Search } from '../../common/search';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { state } from '../../core/state';
import { page } from '../../shell/index';
import { getProfileListItemHtml } from '../../common/profileRow';
import { isPrivateField, refreshUserProfiles, type ParticipantProfile } from './profiles';
import { jumpIndex, lastNameOf, profileMatches, searchTerms } from './profileSearch';

export const PROFILES_PAGE_SIZE = 200;
/** Fewer listed participants than this: no A-Z bar. */
export const AZ_MIN_ROWS = 30;

/**
 * Leaving out `showFilter` shows the filter button; only an explicit false hides it.
 * `sortByLastName` changes the order, the row markup and the initial used by the A-Z jump, which
 * must agree with each other.
 */
export interface ProfilesIndexOptions {
  showFilter?: boolean;
  sortByLastName?: boolean;
}

type Rec = Record<string, unknown>;

/**
 * Follows the event's field order and skips ids without a record, free-text fields and private or
 * hidden ones. Choices come from each field's option ids; an option without a record keeps its
 * value but gets an empty label.
 */
function filterModel(): FilterEntry[] {
  const congress = state.this_congress;
  const fields = (congress?.user_fields_information ?? {}) as Record<string, Rec>;
  const options = (congress?.user_field_options_information ?? {}) as Record<string, Rec>;
  const order = congress?.congress_information?.congress_user_fields;
  const ids = Array.isArray(order) ? order.map(String) : [];
  const entries: FilterEntry[] = [];
  for (const id of ids) {
    const field = fields[id];
    if (!field || field.type === 'write' || isPrivateField(field)) continue;
    const choices = Array.isArray(field.options) ? field.options : [];
    entries.push({
      property: id,
      label: String(field.label ?? ''),
      list: choices.map((optionId) => ({ value: String(optionId), label: String(options[String(optionId)]?.option_value ?? '') })),
    });
  }
  return [
    { property: 'user_fields', label: trdText('user-fields'), type: 'sub_list', list: entries },
    {
      property: 'user_online',
      label: trdText('user-online-filter'),
      list: [
        { value: true, label: trdText('filter-online') },
        { value: false, label: trdText('filter-offline') },
      ],
    },
  ];
}

/**
 * Starts from the listed ids, not from the map, so test users held in the map stay off the screen.
 * Ids without a profile are dropped.
 */
function listedProfiles(sortByLastName: boolean): ParticipantProfile[] {
  const congress = state.this_congress;
  const map = (congress?.profiles_information ?? {}) as Record<string, ParticipantProfile>;
  const ids = congress?.congress_information?.congress_profiles;
  const list = (Array.isArray(ids) ? ids : []).map((id) => map[String(id)]).filter((p): p is ParticipantProfile => !!p);
  if (!sortByLastName) return list;
  // The last name is worked out once per profile instead of at each comparison, and the original
  // position breaks ties, so people with equal last names keep the event's order.
  const keyed = list.map((profile, position) => ({ profile, position, key: lastNameOf(profile) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position));
  return keyed.map((item) => item.profile);
}

export interface ProfilesScreen {
  element: HTMLElement;
  /** Fetches the profiles, then lists them; `done` gets false when none could be had. */
  refresh(done: (ok: boolean) => void): void;
  /** Lists the profiles the event holds now, with the filter built from them. */
  listProfiles(): void;
  dispose(): void;
}

/**
 * Builds the screen with an empty list and requests nothing; rows come only once `refresh` or
 * `listProfiles` has run. The search terms, filter, slider and pending frame live in this closure
 * and are shared by the handlers below.
 */
export function buildProfilesScreen(initialFilters: FilterObject | null | undefined, options: ProfilesIndexOptions = {}): ProfilesScreen {
  const showFilter = options.showFilter !== false;
  const sortByLastName = !!options.sortByLastName;
  const element = toElement(
    html`<div class="people_list profiles_index"><div class="list_page_header list_page_header_solid"></div><div class="slider_container"><div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('no-profiles-to-show')}</div></div></div><div class="list_filter_button color_bg_division_1" role="button" tabindex="0"><span>${trd('list-filter-button')}</span> <span class="counter"></span></div></div>`,
  ) as HTMLElement;
  const header = element.querySelector('.list_page_header') as HTMLElement;
  const sliderContainer = element.querySelector('.slider_container') as HTMLElement;
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const container = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  const button = element.querySelector('.list_filter_button') as HTMLElement;
  const counter = button.querySelector('.counter') as HTMLElement;
  const lazy = new Lazyload<ParticipantProfile>([], PROFILES_PAGE_SIZE, scroll, container, (p) => getProfileListItemHtml(p, { sortByLastName }), {
    unique_id: 'user_id',
  });
  let terms: string[] = [];
  let filter: Filter | null = null;
  // `jump` can be named here before its text because function declarations are hoisted.
  let slider: HTMLElement | null = addAzSlider(sliderContainer, (letter) => jump(letter));
  // Id of the pending animation frame, kept so that a newer jump or `dispose` can cancel it.
  let frame = 0;

  // Has to run after every change of the list or the search, as nothing else updates the empty
  // message.
  const showEmpty = () => (empty.hidden = lazy.list.length > 0);
  const search = new Search(
    header,
    (text) => {
      terms = searchTerms(String(text));
      lazy.search((profile) => profileMatches(profile, terms));
      showEmpty();
    },
    null,
    { placeholder: trdText('search-participants') },
  );
  // Installs the match rule before any profiles arrive. With no terms it accepts everyone, and it
  // reads `terms` when called, so it follows later typing.
  lazy.search((profile) => profileMatches(profile, terms));

  const apply = () => {
    // Filters the full listed set each time, not the previous result, so loosening a filter brings
    // people back.
    const profiles = filter ? filter.run(listedProfiles(sortByLastName)) : listedProfiles(sortByLastName);
    lazy.list = profiles;
    // 29 profiles remove the bar and 30 keep it. Setting the variable to null stops a later pass
    // from removing it again.
    if (profiles.length < AZ_MIN_ROWS && slider) {
      slider.remove();
      slider = null;
    }
    const chosen = filter?.selected ?? 0;
    // The badge stays blank for zero, and also when the filter object has no keys.
    counter.textContent = Object.keys(filter?.filter_object ?? {}).length && chosen ? String(chosen) : '';
    showEmpty();
  };

  function jump(letter: string): void {
    scroll.scrollTop = Math.max(0, scroll.scrollTop - 1);
    cancelAnimationFrame(frame);
    // Waits two frames before rendering. The inner request overwrites `frame`, so cancelling works
    // in either stage, and the index is computed at the end, against the list as it is then.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const index = jumpIndex(lazy.list, letter, sortByLastName);
        // Scrolling happens in the callback because the target row may not be in the document
        // until the window around `index` is rendered.
        lazy.render(undefined, index, () => {
          if (letter === '#') {
            scroll.scrollTop = 0;
            return;
          }
          const row = container.querySelector<HTMLElement>(`[data-index="${index}"]`);
          // Subtracting the container's offset turns the row's position into a distance within the
          // list: a row at 5200 in a container starting at 200 scrolls to 5000. A row that is not
          // found scrolls to the top.
          scroll.scrollTop = row ? row.offsetTop - container.offsetTop : 0;
        });
      });
    });
  }

  // Call it only after profiles are in the event, since it reads them from there. It makes a new
  // filter from `initialFilters` each time and then fills the list through `apply`.
  function listProfiles(): void {
    const model = filterModel();
    // The return value is ignored, so the call matters only for what it does to `model`, and it
    // must come before the filter is built from it.
    reduceFilter(model, 'profiles');
    filter = new Filter(initialFilters ?? {}, model, null, showFilter ? button : null, null, 'profiles');
    if (!showFilter) button.style.display = 'none';
    apply();
  }

  const openFilter = () => {
    // There is no filter until profiles have been listed, so earlier clicks do nothing.
    if (!filter) return;
    hooks.saveActionInHistory('filter_show(profiles)');
    filter.show(apply);
  };
  button.addEventListener('click', openFilter);
  if (!showFilter) button.style.display = 'none';

  return {
    element,
    refresh(done) {
      // The final `true` forces a request even when profiles are in memory. A stored copy also
      // reports a true result and is listed; on false the list is left untouched.
      refreshUserProfiles((result) => {
        if (!result) {
          done(false);
          return;
        }
        listProfiles();
        done(true);
      }, true);
    },
    listProfiles,
    dispose() {
      // Cancelling the frame keeps a waiting jump from rendering into a list that has been
      // disposed.
      cancelAnimationFrame(frame);
      button.removeEventListener('click', openFilter);
      lazy.dispose();
      search.dispose();
    },
  };
}

export function loadProfilesIndex(initialFilters?: FilterObject | null, options?: ProfilesIndexOptions | null): void {
  const screen = buildProfilesScreen(initialFilters, options ?? {});
  page.show(
    screen.element,
    trdText('list-header-participants'),
    'profiles_index',
    true,
    (done) => screen.refresh((ok) => done(ok)),
    { classes: 'people_list_page', save_state: true, destroyFn: () => screen.dispose() },
    { name: 'loadProfilesIndex', args: [initialFilters ?? null, options ?? null] },
  );
}

registerAction('loadProfilesIndex', loadProfilesIndex, 'directory', { outside: true });
