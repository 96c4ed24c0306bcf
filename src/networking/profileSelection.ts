// A small participant picker in the modal page: a search over names and subtitles, pages of
// ten rows, tap to choose, and the add button hands the chosen ids to the caller.
import '../assets/profileSelection.css';
import { getProfilePic } from '../common/profilePic';
import { Search } from '../common/search';
import { removeDiacritics } from '../common/text';
import { trd, trdText } from '../common/translations';
import { isAnonymousUser } from '../core/afterLogin';
import { hooks } from '../core/hooks';
import { html, toElement } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';
import { refreshUserProfiles } from '../directory/index';
import { closeModal, newModal, showToastrAlert } from '../shell/index';

type Profile = { user_id?: unknown; user_name?: unknown; user_subtitle?: unknown; user_pic_url?: unknown; user_pic_file?: unknown };
type Callback = (ids: string[]) => void;

const LOAD_LIMIT = 10;
const NEAR_BOTTOM_PX = 200;

/**
 * One open picker's state. Ids are kept as strings, because show converts each incoming array with
 * String and the later lookups compare strictly. A limit of 0 means no limit, which is also what a
 * null, undefined or non-numeric select_limit becomes. The page is the number of the last page
 * asked for, counted from 0.
 */
interface Picker {
  callback: Callback;
  source: string[];
  excluded: Set<string>;
  selected: string[];
  limit: number;
  search: string;
  page: number;
  list: HTMLElement;
  addButton: HTMLElement;
}

/**
 * The row and button actions are registered once for the program and find their picker here. While
 * it is null, searching and tapping rows do nothing.
 */
let open: Picker | null = null;

function profiles(): Record<string, Profile> {
  return (state.this_congress?.profiles_information as Record<string, Profile> | undefined) ?? {};
}

/**
 * The filter drops the empty strings that split leaves around outer spaces. A blank search
 * therefore gives no terms, and profileMatches then accepts each profile.
 */
function words(value: string): string[] {
  return removeDiacritics(value.toLowerCase()).split(/\s+/).filter(Boolean);
}

/** Every term is a word of the name and subtitle; the last may be a word's beginning. */
export function profileMatches(profile: Profile, search: string): boolean {
  const terms = words(search);
  if (!terms.length) return true;
  const own = words(`${String(profile.user_name ?? '')} ${String(profile.user_subtitle ?? '').trim()}`);
  // For "Ann Lee", the search "ann le" matches because the last term may be a beginning. "an lee"
  // fails since "an" is not the last term, and "ann le " fails since the closing space marks "le"
  // as a finished word.
  return terms.every((term, index) => own.some((word) => word === term || (index === terms.length - 1 && !search.endsWith(' ') && word.startsWith(term))));
}

/**
 * Computed afresh for each page, in the order of the source. Pages line up only while source,
 * exclusions and search stay the same, so a changed search has to restart at page 0.
 */
function candidates(picker: Picker): string[] {
  const known = profiles();
  // The check that the id is known comes first, so profileMatches does not receive an undefined
  // profile.
  return picker.source.filter((id) => id in known && !picker.excluded.has(id) && profileMatches(known[id], picker.search));
}

function row(id: string, selected: boolean): HTMLElement {
  const profile = profiles()[id];
  return toElement(
    html`<div class="profile_selection_item${selected ? ' selected' : ''}" role="button" tabindex="0" data-user-id="${id}" data-app-action="${actionAttr('profileSelectionItem', id)}"><img class="profile_selection_pic" src="${getProfilePic(profile)}" alt=""><div class="profile_selection_text"><div class="profile_selection_name">${String(profile.user_name ?? '')}</div><div class="profile_selection_subtitle">${String(profile.user_subtitle ?? '')}</div></div><i class="qv-icon qv-icon-check"></i></div>`,
  ) as HTMLElement;
}

function renderItems(pageNumber: number): void {
  const picker = open;
  if (!picker) return;
  // Page 1 covers positions 10 to 19. Past the end the slice is empty and nothing is appended.
  const slice = candidates(picker).slice(pageNumber * LOAD_LIMIT, (pageNumber + 1) * LOAD_LIMIT);
  const rows = slice.map((id) => row(id, picker.selected.includes(id)));
  // Page 0 replaces the rows, which clears the results of an earlier search; later pages add to
  // what is already there.
  if (pageNumber === 0) picker.list.replaceChildren(...rows);
  else picker.list.append(...rows);
}

function searchItems(value: string | string[]): void {
  if (!open) return;
  open.search = Array.isArray(value) ? value.join(' ') : value;
  // Without this reset, the next scroll would skip pages of the new results. The selection is left
  // alone, so ids chosen under an earlier search stay chosen even when their rows are gone.
  open.page = 0;
  renderItems(0);
}

function selectItem(id: unknown): void {
  const picker = open;
  if (!picker) return;
  const userId = String(id);
  const isSelected = picker.selected.includes(userId);
  // With a limit of 1, a tap swaps the choice, and tapping the chosen row again keeps it.
  // Otherwise deselecting is tested before the limit, so with 3 of 3 chosen a chosen row can still
  // be released, while a fourth gets the warning.
  if (picker.limit === 1) picker.selected = [userId];
  else if (isSelected) picker.selected = picker.selected.filter((other) => other !== userId);
  else if (picker.limit > 0 && picker.selected.length >= picker.limit) {
    showToastrAlert('warning', trd('profile-selection-limit'));
    return;
  } else picker.selected = [...picker.selected, userId];
  // The classes are changed on the existing rows instead of rendering again, which would drop the
  // pages already loaded by scrolling.
  for (const item of picker.list.querySelectorAll<HTMLElement>('.profile_selection_item')) {
    item.classList.toggle('selected', picker.selected.includes(item.dataset.userId ?? ''));
  }
  if (picker.limit !== 1) picker.addButton.textContent = `${trdText('select-profiles-add')} ${picker.selected.length}`;
}

function finish(confirmed: boolean): void {
  const picker = open;
  // Cleared before the callback runs, so a callback that opens another picker does not have its
  // new state wiped afterwards.
  open = null;
  closeModal();
  if (confirmed && picker) picker.callback([...picker.selected]);
}

function show(
  callback: Callback,
  exclude_array?: unknown[] | null,
  selected_array?: unknown[] | null,
  select_limit?: number | null,
  profile_array?: unknown[] | null,
): void {
  if (!state.user_data?.profile?.user_id || isAnonymousUser()) {
    hooks.appAccessLoad();
    return;
  }
  // An empty array is an error, whereas a missing one falls back to the event's own profile list
  // further down.
  if (Array.isArray(profile_array) && !profile_array.length) {
    showToastrAlert('error', trd('list-empty'));
    return;
  }
  if (!Object.keys(profiles()).length) {
    refreshUserProfiles((result) => {
      // Starts over with the same arguments once profiles have arrived. Testing the map again
      // keeps a refresh that brought none from looping.
      if (result && Object.keys(profiles()).length) show(callback, exclude_array, selected_array, select_limit, profile_array);
    });
    return;
  }
  const listed = state.this_congress?.congress_information?.congress_profiles;
  const source = (Array.isArray(profile_array) ? profile_array : Array.isArray(listed) ? listed : []).map(String);
  const { content } = newModal(
    html`<div class="profile_selection"><div class="profile_selection_search"></div><div class="profile_selection_list scroll"></div><div class="profile_selection_buttons"><div class="option_button bt_cancel" role="button" tabindex="0" data-app-action="profileSelectionCancel">${trd('bt-cancel')}</div><div class="option_button color_bg_button font_color_white select_profiles_add" role="button" tabindex="0" data-app-action="profileSelectionAdd">${trd('select-profiles-add')}</div></div></div>`,
  );
  const list = content.querySelector('.profile_selection_list') as HTMLElement;
  // Must be set before the first rows are drawn, because renderItems returns at once while it is
  // null.
  open = {
    callback,
    source,
    excluded: new Set((exclude_array ?? []).map(String)),
    selected: (selected_array ?? []).map(String),
    limit: Number(select_limit) || 0,
    search: '',
    page: 0,
    list,
    addButton: content.querySelector('.select_profiles_add') as HTMLElement,
  };
  new Search(content.querySelector('.profile_selection_search') as HTMLElement, searchItems, null, { placeholder: trdText('type-search-here') });
  list.addEventListener('scroll', () => {
    // With a scrollHeight of 1000 and a clientHeight of 400, the next page is added from a
    // scrollTop of 400, which is 200 px before the end.
    if (!open || list.scrollTop < list.scrollHeight - list.clientHeight - NEAR_BOTTOM_PX) return;
    open.page += 1;
    renderItems(open.page);
  });
  renderItems(0);
}

export const profile_selection = { show };

registerAction('profile_selection', { show }, 'chat');
// These names must stay equal to the action names written in the markup of row and show, or the
// taps find no handler.
registerInternalAction('profileSelectionItem', selectItem, 'chat');
registerInternalAction('profileSelectionCancel', () => finish(false), 'chat');
registerInternalAction('profileSelectionAdd', () => finish(true), 'chat');
