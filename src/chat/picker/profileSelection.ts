// The profile picker: the one dialog in the modal page where a user picks participants
// (private room invitees, meeting participants, the attendee an administrator checks in).
// Rows are built a page at a time as the list scrolls; names are always text.
import '../../assets/rooms.css';
import { trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { appendHtml, html, setHtml, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { elements, state, user_pic_home } from '../../core/state';
import { closeModal, showModal, showToastrAlert } from '../../shell/index';
import { appAccess } from '../../accounts/index';
import { candidates, foldSearch, LOAD_LIMIT, pageOf, toggleSelection, type PickerProfile } from './pickerSearch';

/**
 * Distance from the end of the list at which a scroll asks for the next page, so rows are added
 * before the user reaches the bottom.
 */
const NEAR_BOTTOM_PX = 200;
const DEFAULT_PICTURE = 'img/defaults/img_user_white.png';

type Callback = (selected: string[]) => void;

interface PickerProfileRecord extends PickerProfile {
  user_pic_file?: unknown;
  user_pic_url?: unknown;
}

/**
 * Ids are kept as text because rows carry them in data attributes and the selection compares them
 * strictly; anything but an array gives an empty list.
 */
const ids = (list: unknown): string[] => (Array.isArray(list) ? list.map(String) : []);

function profiles(): Record<string, PickerProfileRecord> {
  return (state.this_congress?.profiles_information ?? {}) as Record<string, PickerProfileRecord>;
}

/**
 * A stored file name wins over a full address, and an empty value of either falls through to the
 * next choice.
 */
function picture(profile: PickerProfileRecord): string {
  if (profile.user_pic_file) return user_pic_home + String(profile.user_pic_file);
  if (profile.user_pic_url) return String(profile.user_pic_url);
  return DEFAULT_PICTURE;
}

/**
 * A missing profile or user id counts as a guest too. The flag is compared as text, so 1 and "1"
 * both match.
 */
function isGuest(): boolean {
  const profile = state.user_data?.profile as unknown as Record<string, unknown> | undefined;
  return !profile?.user_id || String(profile.anonymous ?? '0') === '1';
}

/**
 * Set by `show` and dropped by both buttons, so one opening confirms at most once: a second tap on
 * Add finds null.
 */
let callback: Callback | null = null;

/**
 * One shared state serves every opening, so a new `show` replaces the previous one. The methods
 * name the object instead of using `this`, because they are also registered below as bare
 * functions in an object that lacks these fields.
 */
export const profile_selection = {
  profile_list: null as string[] | null,
  selected_list: [] as string[],
  recommended_list: [] as string[],
  excluded: [] as string[],
  search: '',
  load_limit: LOAD_LIMIT,
  select_limit: null as number | null,
  page: 0,

  show(onConfirm: Callback, exclude_array?: unknown, selected_array?: unknown, select_limit?: unknown, profile_array?: unknown, recommended_array?: unknown): void {
    if (isGuest()) {
      appAccess.load();
      return;
    }
    // An explicit empty list means nobody can be picked; leaving the argument out means the
    // event's own participants.
    if (Array.isArray(profile_array) && !profile_array.length) {
      showToastrAlert('error', trdText('list-empty'));
      return;
    }
    const known = state.this_congress?.profiles_information;
    if (!known || !Object.keys(known).length) {
      // The participants are the directory's: its hook waits for its load.
      hooks.refreshUserProfiles(false, (result) => {
        // Starts over with the same arguments once profiles have arrived. Without this test a
        // refresh that brings none would call `show` and refresh again without end.
        const now = state.this_congress?.profiles_information;
        if (result && now && Object.keys(now).length) profile_selection.show(onConfirm, exclude_array, selected_array, select_limit, profile_array, recommended_array);
      });
      return;
    }
    // Zero, a missing value, negatives and fractions all mean no limit; "2" as text counts as 2.
    const limit = Number(select_limit);
    profile_selection.select_limit = Number.isInteger(limit) && limit > 0 ? limit : null;
    profile_selection.page = 0;
    // Must run before the lists are filled, since it empties them. It also removes what the last
    // opening left, as Add does not clear. It does not touch the exclusions, the limit or the
    // page, which is why those are set here each time.
    profile_selection.clear();
    profile_selection.excluded = ids(exclude_array);
    // Duplicates would count twice towards the limit. The copy also keeps the caller's array
    // unchanged.
    profile_selection.selected_list = [...new Set(ids(selected_array))];
    if (Array.isArray(profile_array)) profile_selection.profile_list = ids(profile_array);
    if (Array.isArray(recommended_array)) profile_selection.recommended_list = ids(recommended_array);
    callback = typeof onConfirm === 'function' ? onConfirm : null;
    const modal = elements.modal;
    if (!modal) return;
    setHtml(
      modal,
      html`<div class="profile_selection">
        <div class="profile_selection_search"><input type="search" class="search_input" placeholder="${trdText('type-search-here')}" autocomplete="off"></div>
        <div class="profile_selection_list scroll"></div>
        <div class="profile_selection_buttons">
          <div class="bottom_button select_profiles_cancel color_bg_division_1" role="button" tabindex="0" data-app-action="profileSelectionCancel">${trdText('bt-cancel')}</div>
          <div class="bottom_button select_profiles_add color_bg_division_2" role="button" tabindex="0" data-app-action="profileSelectionAdd">${addLabel()}</div>
        </div>
      </div>`,
    );
    const input = modal.querySelector<HTMLInputElement>('.profile_selection .search_input');
    input?.addEventListener('input', () => profile_selection.searchItems(input.value));
    const list = modal.querySelector<HTMLElement>('.profile_selection_list');
    list?.addEventListener('scroll', () => {
      // With 1000 px of rows in a 400 px box, loading starts at a scroll position of 400. A page
      // past the end is empty and appends nothing.
      if (list.scrollTop >= list.scrollHeight - list.clientHeight - NEAR_BOTTOM_PX) {
        profile_selection.page++;
        profile_selection.renderItems(profile_selection.page);
      }
    });
    profile_selection.renderItems(0);
    showModal();
  },

  searchItems(text: string): void {
    profile_selection.search = foldSearch(text);
    // The page goes back to 0 before rendering, so that the next scroll asks for page 1 of the new
    // result and the filling step in `renderItems` sees matching numbers.
    profile_selection.page = 0;
    profile_selection.renderItems(0);
  },

  renderItems(pageNumber: number): void {
    const list = elements.modal?.querySelector<HTMLElement>('.profile_selection_list');
    if (!list) return;
    const all = profiles();
    const source = profile_selection.profile_list ?? ids(state.this_congress?.congress_information?.congress_profiles);
    // Computed anew for each page, so pages join up without gaps or repeats only while the search
    // and the lists stay the same; whoever changes them must render from page 0.
    const shown = candidates(source, all, profile_selection.excluded, profile_selection.recommended_list, profile_selection.search);
    const recommended = new Set(profile_selection.recommended_list);
    const rows: SafeHtml[] = pageOf(shown, pageNumber, profile_selection.load_limit).map((id) => {
      const profile = all[id];
      const classes = ['profile_selection_item', profile_selection.selected_list.includes(id) ? 'selected' : '', recommended.has(id) ? 'highlighted' : ''].filter(Boolean).join(' ');
      return html`<div class="${classes}" role="button" tabindex="0" data-user-id="${id}" data-app-action="profileSelectionItem">
        <img class="picture" src="${picture(profile)}" alt="" loading="lazy">
        <div class="texts">${recommended.has(id) ? html`<span class="recommended_label">${trdText('recommended')}</span>` : ''}<span class="name">${String(profile.user_name ?? '')}</span><span class="subtitle">${String(profile.user_subtitle ?? '')}</span></div>
        <span class="check" aria-hidden="true"></span>
      </div>`;
    });
    // Page 0 replaces the rows, so a search without matches empties the list; later pages are
    // added below.
    if (pageNumber === 0) setHtml(list, html`${rows}`);
    else if (rows.length) appendHtml(list, html`${rows}`);
    // A list shorter than its box can never scroll: the next page follows until it can.
    const more = shown.length > (pageNumber + 1) * profile_selection.load_limit;
    // With 25 matches, page 1 still has more to come (25 > 20) and page 2 does not (25 > 30
    // fails). A box without height is left out, since it would look unfilled after every page and
    // draw the whole list at once.
    if (more && pageNumber === profile_selection.page && list.clientHeight > 0 && list.scrollHeight <= list.clientHeight) {
      profile_selection.page++;
      profile_selection.renderItems(profile_selection.page);
    }
  },

  selectItem(id: unknown): void {
    const key = String(id);
    const outcome = toggleSelection(profile_selection.selected_list, key, profile_selection.select_limit);
    // The selection stays as it was; the user has to unselect someone first.
    if (outcome.kind === 'limit') {
      showToastrAlert('warning', trdText('profile-selection-limit'));
      return;
    }
    profile_selection.selected_list = outcome.selected;
    const modal = elements.modal;
    // Every drawn row is updated, not just the tapped one, because a single choice also unselects
    // another row. Rows drawn later take their mark from `selected_list`.
    for (const row of Array.from(modal?.querySelectorAll<HTMLElement>('.profile_selection_item') ?? [])) {
      row.classList.toggle('selected', outcome.selected.includes(row.dataset.userId ?? ''));
    }
    const add = modal?.querySelector('.select_profiles_add');
    // The number counts the whole selection, including people the current search hides. A single
    // choice shows no number.
    if (add && outcome.kind === 'toggled') add.textContent = `${trdText('select-profiles-add')} ${outcome.selected.length}`;
  },

  resetSearch(): void {
    profile_selection.search = '';
    const input = elements.modal?.querySelector<HTMLInputElement>('.profile_selection .search_input');
    // Setting the value from code fires no input event, so the list is rendered explicitly below.
    if (input) input.value = '';
    profile_selection.page = 0;
    profile_selection.renderItems(0);
  },

  clear(): void {
    // Null, not an empty array: `renderItems` falls back to the event's participants on null,
    // while an empty array would list nobody.
    profile_selection.profile_list = null;
    profile_selection.selected_list = [];
    profile_selection.recommended_list = [];
    profile_selection.search = '';
  },
};

function addLabel(): string {
  return trdText('select-profiles-add');
}

registerInternalAction('profileSelectionItem', (element: Element) => profile_selection.selectItem((element as HTMLElement).dataset.userId), 'chat');
registerInternalAction('profileSelectionCancel', () => {
  // Dropped without being called, so the opener hears nothing about a cancelled choice.
  callback = null;
  profile_selection.clear();
  closeModal();
}, 'chat');
registerInternalAction('profileSelectionAdd', () => {
  // Callback and selection are taken out before anything else runs. The callback may open the
  // picker again, which stores a new callback and a new selection; clearing or closing after the
  // call would undo that opening.
  const done = callback;
  const chosen = [...profile_selection.selected_list];
  callback = null;
  closeModal();
  done?.(chosen);
}, 'chat');

// Only the picker's listed operations are reachable by name.
registerAction(
  'profile_selection',
  {
    show: profile_selection.show,
    searchItems: profile_selection.searchItems,
    renderItems: profile_selection.renderItems,
    selectItem: profile_selection.selectItem,
    resetSearch: profile_selection.resetSearch,
    clear: profile_selection.clear,
  },
  'chat',
);
