// The custom field slide: a free text, one option or several, with a search over long
// option lists. Labels and option texts are always text.
import { html } from '../../core/markup';
import { state } from '../../core/state';
import { fieldOptions, type CustomField } from '../../common/customFields';
import { trd, trdText } from '../../common/translations';
import { appAccess } from '../access/appAccess';
import { goOnFromSlide } from '../access/fields';
import { slideElement } from '../access/slideParts';
import { findSlide, moveTo } from '../access/slider';
import { leaveOnce, nextButton, reopen, setNextButton, slideOf } from './parts';
import { appendChoices, nextButtonFor, optionMatches } from './rules';

/**
 * Ties a slide element to its field, so that a tap, which brings only the button, can find what to
 * save. The weak keys let an entry go once its slide is dropped.
 */
const fieldsOf = new WeakMap<HTMLElement, { field: CustomField; entry: string }>();

/**
 * Decides whether options and search apply. A type that is neither a choice nor 'write' gets a
 * slide with just the label and the button.
 */
function isChoice(field: CustomField): boolean {
  return field.type === 'choose_one' || field.type === 'choose_many';
}

/**
 * The slide is identified by field id alone, while `entry` is the name recorded as skipped. It has
 * to equal the name in the event's list, because fieldsToAsk compares whole names: for an entry
 * 'customfield_12_x' the id is 12, but skipping 'customfield_12' would not stop it from being
 * asked.
 */
export function getCustomFieldPage(field: CustomField, go?: boolean, entry = `customfield_${field.field_id}`): void {
  const kind = `customfield_${field.field_id}` as const;
  const found = findSlide(kind);
  if (found) {
    if (go) {
      reopen(found);
      moveTo(found);
    }
    return;
  }
  const options = fieldOptions('user');
  const many = field.type === 'choose_many';
  const ids = Array.isArray(field.options) ? field.options.map(String) : [];
  const rows = ids.map((id) => {
    const option = options[id];
    // An id without a known option keeps a hidden row instead of being left out; refreshOptions
    // hides it again on each search for the same reason.
    return html`<label class="completion_option" data-option-id="${id}" ${option ? '' : 'hidden'}>
      <input type="${many ? 'checkbox' : 'radio'}" name="completion_${String(field.field_id)}" value="${id}">
      <span class="completion_option_text">${String(option?.option_value ?? '')}</span>
    </label>`;
  });
  const slide = slideElement(
    kind,
    html`<div class="access_form completion_form">
      <p class="access_description">${trd('request-custom-field')}</p>
      <p class="completion_label">${String(field.label ?? '')}</p>
      <div class="completion_search" hidden>
        <input type="search" class="access_input completion_search_input" placeholder="${trdText('search-custom-fields')}">
        <button type="button" class="completion_search_clear" data-app-action="completionSlides.clearSearch" aria-label="×" hidden>×</button>
      </div>
      ${field.type === 'write'
        ? html`<textarea class="access_input completion_text" rows="4" placeholder="${trdText('app-access-cf-placeholder')}"></textarea>`
        : ''}
      ${isChoice(field)
        ? html`<p class="completion_search_empty" hidden>${trd('list-search-empty')}</p>
            <div class="completion_options">${rows}</div>`
        : ''}
      ${nextButton('completionSlides.saveCustomField', nextButtonFor(field, false))}
    </div>`,
  );
  // Stored before the slide is appended, so the save handler knows the field as soon as the button
  // can be tapped.
  fieldsOf.set(slide, { field, entry });
  const update = () => setNextButton(slide, nextButtonFor(field, answered(slide, field)));
  // Change events bubble, so one listener on the list serves all its options. The optional calls
  // cover the other field types, which have no such element.
  slide.querySelector('.completion_options')?.addEventListener('change', update);
  slide.querySelector('.completion_text')?.addEventListener('input', update);
  addLoginCustomFieldSearch(slide, field);
  appAccess.appendSlide(slide);
  // Has to follow appendSlide: a detached list measures 0 for both heights, and 0 > 0 would leave
  // the search row hidden however long the list is.
  measureSearch(slide, field);
  if (go) moveTo(slide);
}

function chosenIds(slide: HTMLElement): string[] {
  // Reads the checked inputs whether or not their rows are visible, so an option ticked before a
  // search filtered it out is still saved.
  return Array.from(slide.querySelectorAll<HTMLInputElement>('.completion_option input:checked'), (input) => input.value);
}

function answered(slide: HTMLElement, field: CustomField): boolean {
  // Blank text counts as unanswered, though the trimming is only for this test: saveCustomField
  // stores the text as typed.
  if (field.type === 'write') return (slide.querySelector<HTMLTextAreaElement>('.completion_text')?.value ?? '').trim() !== '';
  return chosenIds(slide).length > 0;
}

/** The option search, for choice fields; its row shows only over a long list (`measureSearch`). */
export function addLoginCustomFieldSearch(slide: HTMLElement, field: CustomField): HTMLElement {
  if (!isChoice(field)) return slide;
  const input = slide.querySelector<HTMLInputElement>('.completion_search_input');
  input?.addEventListener('input', () => refreshOptions(slide));
  return slide;
}

/** Measured once the slide stands in the slider: the row shows when the list is over twice its visible height. */
function measureSearch(slide: HTMLElement, field: CustomField): void {
  if (!isChoice(field)) return;
  const list = slide.querySelector<HTMLElement>('.completion_options');
  const row = slide.querySelector<HTMLElement>('.completion_search');
  // With 200 px visible, a list of 401 px gets the search row and one of 400 px does not.
  if (list && row && list.scrollHeight > 2 * list.clientHeight) row.hidden = false;
}

function refreshOptions(slide: HTMLElement): void {
  const input = slide.querySelector<HTMLInputElement>('.completion_search_input');
  const search = input?.value ?? '';
  const options = fieldOptions('user');
  let shown = 0;
  for (const row of slide.querySelectorAll<HTMLElement>('.completion_option')) {
    const option = options[row.dataset.optionId ?? ''];
    // Only visibility changes here; the ticks stay, so narrowing the search loses no choice.
    row.hidden = !(option && optionMatches(String(option.option_value ?? ''), search));
    if (!row.hidden) shown++;
  }
  const clear = slide.querySelector<HTMLElement>('.completion_search_clear');
  if (clear) clear.hidden = search === '';
  const empty = slide.querySelector<HTMLElement>('.completion_search_empty');
  if (empty) empty.hidden = shown > 0;
}

export function clearSearch(button: Element): void {
  const slide = slideOf(button);
  const input = slide?.querySelector<HTMLInputElement>('.completion_search_input');
  if (!slide || !input) return;
  input.value = '';
  // Setting the value from code fires no input event, so the list has to be refreshed by hand.
  refreshOptions(slide);
}

export function saveCustomField(button: Element): void {
  const slide = slideOf(button);
  const known = slide ? fieldsOf.get(slide) : undefined;
  if (!slide || !known) return;
  const { field, entry } = known;
  const id = String(field.field_id);
  // Checked before leaveOnce, so a refused tap does not use up the slide's one departure and the
  // user can answer and tap again.
  if (String(field.unskippable ?? '') === '1' && !answered(slide, field)) return;
  if (!leaveOnce(slide)) return;
  const profile = state.user_data.profile;
  // Values are keyed by field id, so an array or other non-object is replaced by an empty object,
  // assigned to the profile so that the writes below reach the record.
  const values = (profile.user_fields && typeof profile.user_fields === 'object' && !Array.isArray(profile.user_fields)
    ? profile.user_fields
    : (profile.user_fields = {})) as Record<string, unknown>;
  const chosen = chosenIds(slide);
  // Free text is written even when empty, which clears an earlier answer. The choice types write
  // only when something is ticked, so leaving them blank keeps the stored value; several choices
  // are combined with that value, a single one replaces it.
  if (field.type === 'write') values[id] = slide.querySelector<HTMLTextAreaElement>('.completion_text')?.value ?? '';
  else if (field.type === 'choose_many' && chosen.length) values[id] = appendChoices(values[id], chosen);
  else if (field.type === 'choose_one' && chosen.length) values[id] = chosen[0];
  // Queued whether or not an answer was given, so a field passed over is not asked again once
  // saveUserData has moved the name into the record.
  if (!appAccess.skipped_fields.includes(entry)) appAccess.skipped_fields.push(entry);
  goOnFromSlide();
}
