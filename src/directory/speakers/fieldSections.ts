// Custom field values of a speaker or a poster on its detail screen, one titled section per
// public field that has a value; fields shown as buttons and private ones never show here.
import { getHtmlForFieldValue } from '../../common/fieldHtml';
import { trd } from '../../common/translations';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';

type Rec = Record<string, unknown>;

/**
 * Gives an empty object when no event is loaded or the named entry is not an object, so the
 * functions below can look up any id and only have to handle a missing record.
 */
function map(name: string): Record<string, Rec> {
  const value = (state.this_congress as unknown as Rec | null)?.[name];
  return value && typeof value === 'object' ? (value as Record<string, Rec>) : {};
}

/**
 * Only absent values, '' and zero-length arrays count as empty; 0 and false are values and get a
 * section.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

export function fieldValueMarkup(entity: 'speaker' | 'poster', field: Rec, value: unknown): SafeHtml | null {
  const options = map(`${entity}_field_options_information`);
  const dataType = String(field.data_type ?? '') || null;
  switch (field.type) {
    case 'choose_one': {
      const option = options[String(value)];
      return option ? getHtmlForFieldValue(dataType, option.option_value) : trd('user-field-option-choose-one-empty-label');
    }
    case 'choose_many': {
      const ids = Array.isArray(value) ? value : [value];
      // Ids without an option record are dropped, and a single value is treated as a list of one.
      // With options holding only '101', the value ['101', '999'] gives one item.
      const items = ids.filter((id) => options[String(id)]).map((id) => html`<div class="choice_item">${getHtmlForFieldValue(dataType, options[String(id)].option_value)}</div>`);
      return joinHtml(items);
    }
    case 'write':
      return getHtmlForFieldValue(dataType, value);
    default:
      return null;
  }
}

/** The sections of the entity's public, non-button fields that hold a value. */
export function fieldSections(entity: 'speaker' | 'poster', record: Rec): SafeHtml[] {
  const order = state.this_congress?.congress_information?.[`congress_${entity}_fields`];
  const fields = map(`${entity}_fields_information`);
  const values = (record[`${entity}_fields`] ?? {}) as Rec;
  const out: SafeHtml[] = [];
  for (const id of Array.isArray(order) ? order : []) {
    const field = fields[String(id)];
    // Comparing through String lets the number 1 and the text '1' both exclude a field, while any
    // truthy interface excludes it too.
    if (!field || String(field.private ?? '') === '1' || String(field.hidden ?? '') === '1' || field.interface) continue;
    const value = values && typeof values === 'object' ? values[String(id)] : undefined;
    if (isEmpty(value)) continue;
    const body = fieldValueMarkup(entity, field, value);
    // A field type that fieldValueMarkup doesn't know returns null, which leaves a section with
    // its title and no body.
    out.push(html`<div class="detail_section field_section field_${String(id)}"><div class="section_title">${String(field.label ?? '')}</div>${body ? html`<div class="section_body">${body}</div>` : ''}</div>`);
  }
  return out;
}
