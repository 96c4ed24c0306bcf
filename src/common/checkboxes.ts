// Terms that the user must tick one by one before going on, opened by navigation actions
// from the server. Accepted terms are remembered in the user record under a key of the
// event and the user, so a term once accepted is not asked again for them.
import { hooks } from '../core/hooks';
import { html, setHtml, type SafeHtml } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { sanitize } from '../core/sanitize';
import { elements, state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { showModalHtml } from './showModalHtml';

/**
 * In the list on the page, accepted is the live tick; entries written to the saved list carry it
 * as true.
 */
export interface Term {
  text: string;
  accepted: boolean;
}

const CALLBACK_DELAY_MS = 500;

/**
 * Null and undefined become an empty string and numbers become text, so an id sent as 7 compares
 * equal to '7'.
 */
function termText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Event 101 with user 6001 and anonymous '0' gives '101_6001'. Without a user id, or with another
 * anonymous value, the key is '101'; without an event it is 'app'.
 */
function storageKey(): string {
  const eventId = termText(state.this_congress?.congress_information?.congress_id);
  if (!eventId) return 'app';
  const profile = state.user_data?.profile;
  const userId = termText(profile?.user_id);
  return termText(profile?.anonymous) === '0' && userId ? `${eventId}_${userId}` : eventId;
}

/**
 * Returns the live map inside the user record, so writing to it changes the record. A missing or
 * malformed value, an array included, is first replaced by an empty map. user_data must already be
 * an object.
 */
function termsMap(): Record<string, Term[]> {
  const record = state.user_data as Record<string, unknown>;
  if (!record.terms || typeof record.terms !== 'object' || Array.isArray(record.terms)) record.terms = {};
  return record.terms as Record<string, Term[]>;
}

function isTerm(value: unknown): value is Term {
  return !!value && typeof value === 'object' && typeof (value as Term).text === 'string';
}

export const checkboxes = {
  callback: false as (() => void) | false,
  terms: [] as Term[],
  saved_terms: [] as Term[],
  storage_key: 'app',

  // The order matters: setTerms reads saved_terms, which must already belong to the new key.
  // Members are reached through checkboxes rather than this, because modal is registered as a bare
  // function.
  initialize(terms?: unknown, callback?: unknown): void {
    const map = termsMap();
    checkboxes.storage_key = storageKey();
    // Accepted terms count only for the event and user they were accepted for.
    const saved = map[checkboxes.storage_key];
    checkboxes.saved_terms = Array.isArray(saved) ? saved.filter(isTerm) : [];
    checkboxes.setTerms(terms);
    checkboxes.callback = typeof callback === 'function' ? (callback as () => void) : false;
  },

  // A single value counts as a list of one; undefined, null and '' give no terms. With 'A' saved,
  // ['A', 'B'] starts with A ticked and B open. Matching is by exact text, so a reworded term must
  // be accepted again.
  setTerms(terms?: unknown): Term[] {
    const list = terms === undefined || terms === null || terms === '' ? [] : Array.isArray(terms) ? terms : [terms];
    const savedTexts = new Set(checkboxes.saved_terms.map((term) => term.text));
    checkboxes.terms = list.map((text) => ({ text: termText(text), accepted: savedTexts.has(termText(text)) }));
    return checkboxes.terms;
  },

  // True while at least one term is unticked. An empty list compares 0 < 0 and so needs no
  // consent.
  termsToAccept(): boolean {
    return checkboxes.terms.filter((term) => term.accepted).length < checkboxes.terms.length;
  },

  html(): SafeHtml {
    const inactive = checkboxes.termsToAccept();
    const items = checkboxes.terms.map(
      (term, index) =>
        html`<div class="eula font_color_dark"><div class="eula_checkbox${term.accepted ? ' checked' : ''}" data-app-action="checkboxesToggleTerm" data-index="${index}" role="checkbox" aria-checked="${term.accepted ? 'true' : 'false'}" tabindex="0"></div><div class="eula_text">${sanitize(term.text)}</div></div>`,
    );
    return html`${items}<div class="checkboxes_button square_button color_bg_division_1${inactive ? ' inactive' : ''}" data-app-action="checkboxesOk" role="button" aria-disabled="${inactive ? 'true' : 'false'}" tabindex="0">OK</div>`;
  },

  // Redraws the terms and the button but leaves the preamble alone; does nothing when the modal
  // holds no terms.
  updateHTML(): void {
    const area = elements.modal?.querySelector('.checkboxes_content');
    if (area) setHtml(area, checkboxes.html());
  },

  // An index outside the list, or NaN, is ignored. Ticks stay in memory until ok() saves them.
  toggleTerm(index: number): void {
    const term = checkboxes.terms[index];
    if (!term) return;
    term.accepted = !term.accepted;
    checkboxes.updateHTML();
  },

  // Returns false when nothing is left to accept, after running the callback at once; returns
  // undefined when the page was opened and the callback waits for ok().
  modal(terms?: unknown, callback?: unknown, preamble?: unknown): boolean | undefined {
    checkboxes.initialize(terms, callback);
    if (!checkboxes.termsToAccept()) {
      if (typeof checkboxes.callback === 'function') checkboxes.callback();
      return false;
    }
    const intro = preamble ? html`<div class="preamble">${sanitize(preamble)}</div>` : '';
    // No close button: only OK (or the app's back action) leaves the page.
    showModalHtml(
      false,
      html`<div class="checkboxes_modal"><div class="center_items">${intro}<div class="checkboxes_content">${checkboxes.html()}</div></div></div>`,
      true,
    );
    return undefined;
  },

  ok(): void {
    // The inactive button still carries its action, so an early tap arrives here and must be
    // stopped.
    if (checkboxes.termsToAccept()) return;
    checkboxes.saveNewTerms();
    hooks.closeModal();
    // Held in a local, since another modal() call during the delay would replace
    // checkboxes.callback.
    const callback = checkboxes.callback;
    if (typeof callback === 'function') setTimeout(() => callback(), CALLBACK_DELAY_MS);
  },

  // Merges the shown terms into the saved ones and keeps saved terms that are not on this page:
  // saved [A, C] with shown [A, B] becomes [A, C, B]. It marks terms accepted without looking at
  // their ticks, so ok() must check them first.
  saveNewTerms(): void {
    const saved = [...checkboxes.saved_terms];
    for (let i = 0; i < saved.length; i++) {
      const same = checkboxes.terms.filter((term) => term.text === saved[i].text);
      if (same.length === 1) saved[i] = { text: same[0].text, accepted: true };
    }
    const savedTexts = new Set(saved.map((term) => term.text));
    for (const term of checkboxes.terms) {
      if (!savedTexts.has(term.text)) {
        saved.push({ text: term.text, accepted: true });
        savedTexts.add(term.text);
      }
    }
    checkboxes.saved_terms = saved;
    // Uses the key fixed when the page opened, so the consent stays with that event and user.
    termsMap()[checkboxes.storage_key] = saved;
    saveUserDataToStorage();
  },
};

// Scripts may only open the page: storing terms or ticking them is the user's tap alone.
registerAction('checkboxes', { modal: checkboxes.modal }, 'common');
registerInternalAction('checkboxesToggleTerm', (element: Element) => checkboxes.toggleTerm(Number(element.getAttribute('data-index'))), 'common');
registerInternalAction('checkboxesOk', () => checkboxes.ok(), 'common');
