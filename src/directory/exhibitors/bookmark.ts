// The exhibitor bookmark button, and the least form of `add` of `agenda` for exhibitors
// while the programme's bookmark store is not registered: it toggles the id in the
// profile's `exhibitors` list the way the store does (stored, uploaded, logged, a toast).
import { historyTexts } from '../../common/historyTexts';
import { trd, trdText } from '../../common/translations';
import { array_contains } from '../../common/utils';
import { hooks } from '../../core/hooks';
import { html, type SafeHtml } from '../../core/markup';
import { getAction, registerAction } from '../../core/registry';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { updateProfile } from '../../core/userData';

function bookmarks(): unknown[] | null {
  const agenda = state.user_data?.profile?.agenda;
  if (!agenda || typeof agenda !== 'object') return null;
  const list = (agenda as Record<string, unknown>).exhibitors;
  return Array.isArray(list) ? list : ((agenda as Record<string, unknown>).exhibitors = []) as unknown[];
}

export function isBookmarked(exhibitorId: string): boolean {
  return array_contains(bookmarks() ?? [], exhibitorId);
}

function buttonContent(bookmarked: boolean): SafeHtml {
  return html`<i class="qv-icon qv-icon-bookmark"></i><span class="text">${trd(bookmarked ? 'remove-from-agenda' : 'add-to-agenda')}</span>`;
}

/** The bookmark button, its look and text following the bookmark state now. */
export function bookmarkButton(exhibitorId: string): SafeHtml {
  const bookmarked = isBookmarked(exhibitorId);
  return html`<div class="option_button bookmark_button color_bg_button font_color_white${bookmarked ? ' selected' : ''}" role="button" tabindex="0" data-action="${`agenda.add("exhibitor",${JSON.stringify(exhibitorId)},this)`}">${buttonContent(bookmarked)}</div>`;
}

/** Toggles an exhibitor's bookmark and updates the button that asked. */
export function toggleExhibitorBookmark(kind: unknown, itemId: unknown, button?: unknown): void {
  if (kind !== 'exhibitor') return;
  const list = bookmarks();
  const id = String(itemId ?? '');
  if (!list || !id) return;
  const at = list.findIndex((entry) => String(entry) === id);
  const added = at < 0;
  if (added) list.push(id);
  else list.splice(at, 1);
  hooks.saveActionInHistory(added ? historyTexts.agendaAdd('exhibitor', id) : historyTexts.agendaRemove('exhibitor', id));
  saveUserDataToStorage();
  updateProfile();
  if (button instanceof HTMLElement) {
    button.classList.toggle('selected', added);
    const label = button.querySelector('span');
    if (label) label.textContent = trdText(added ? 'remove-from-agenda' : 'add-to-agenda');
  }
  hooks.showToastrAlert('success', trd(added ? 'exhibitor-added-to-agenda' : 'exhibitor-removed-from-agenda'));
}

/** Registers the least bookmark action unless the programme registered its own store first. */
export function registerExhibitorBookmarks(): void {
  if (getAction('agenda')) return;
  registerAction('agenda', { add: toggleExhibitorBookmark }, 'directory');
}
