// The bookmark store (`agenda` of the profile) and its one toggle. Ids are kept as text;
// removing drops every form of the id, so a list that once held a number keeps no ghost.
import { historyTexts } from '../common/historyTexts';
import { saveActionInHistory } from '../common/history';
import { trd, trdText } from '../common/translations';
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { updateProfile } from '../core/userData';
import { showToastrAlert } from '../shell/index';

export const BOOKMARK_KINDS = ['session', 'intervention', 'exhibitor', 'poster', 'profile'] as const;
export type BookmarkKind = (typeof BOOKMARK_KINDS)[number];

function isKind(value: unknown): value is BookmarkKind {
  return typeof value === 'string' && (BOOKMARK_KINDS as readonly string[]).includes(value);
}

/** The kind's list in the profile, created when missing. */
function listOf(kind: BookmarkKind): unknown[] | null {
  const profile = state.user_data?.profile;
  if (!profile) return null;
  const store = (profile.agenda && typeof profile.agenda === 'object' ? profile.agenda : (profile.agenda = {})) as Record<string, unknown>;
  const name = kind + 's';
  if (!Array.isArray(store[name])) store[name] = [];
  return store[name] as unknown[];
}

/** Is the id (compared as text) in the kind's bookmarks? */
export function isBookmarked(kind: BookmarkKind, id: unknown): boolean {
  const list = (state.user_data?.profile?.agenda as Record<string, unknown> | undefined)?.[kind + 's'];
  return Array.isArray(list) && list.some((entry) => String(entry) === String(id));
}

function setLabel(element: Element | null | undefined, key: string): void {
  const label = element ? Array.from(element.children).find((child) => child.classList.contains('text')) : undefined;
  if (label) label.textContent = trdText(key);
}

function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element;
}

function stored(): void {
  saveUserDataToStorage();
  updateProfile();
}

/** The removing half of the toggle. */
function remove(kind: unknown, itemId: unknown, element?: unknown, markerClass?: unknown): void {
  if (!isKind(kind) || itemId === undefined || itemId === null || itemId === '') return;
  const id = String(itemId);
  saveActionInHistory(historyTexts.agendaRemove(kind, id));
  const list = listOf(kind);
  if (list) {
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i]) === id) list.splice(i, 1);
  }
  if (isElement(element) && typeof markerClass === 'string' && markerClass) {
    element.classList.remove(markerClass);
    setLabel(element, 'add-to-agenda');
  }
  showToastrAlert('success', trd(kind + '-removed-from-agenda'));
}

/** Toggles the item's bookmark; with an element, toggles the marker class on it too. */
function add(kind: unknown, itemId: unknown, element?: unknown, markerClass: unknown = 'selected'): void {
  if (!isKind(kind) || itemId === undefined || itemId === null || itemId === '') return;
  const id = String(itemId);
  saveActionInHistory(historyTexts.agendaAdd(kind, id));
  const list = listOf(kind);
  if (!list) return;
  if (!list.some((entry) => String(entry) === id)) {
    list.push(id);
    if (isElement(element)) {
      if (typeof markerClass === 'string' && markerClass) element.classList.add(markerClass);
      setLabel(element, 'remove-from-agenda');
    }
    showToastrAlert('success', trd(kind + '-added-to-agenda'));
  } else {
    remove(kind, id, element, markerClass);
  }
  stored();
}

// Only the listed members: markup and navigation actions call `agenda.add` by name.
export const agenda = { add, remove };

registerAction('agenda', agenda, 'agenda');
