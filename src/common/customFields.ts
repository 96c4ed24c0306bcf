// Custom fields of the five entity kinds (user, session, speaker, exhibitor, poster): their
// definitions and choices as the event record holds them, and the values an entity carries.
// Screens read fields only through these helpers, so no screen parses `extra_json` itself.
import { state } from '../core/state';

export type FieldKind = 'user' | 'session' | 'speaker' | 'exhibitor' | 'poster';

export interface CustomField {
  field_id: string;
  label?: string;
  type?: 'choose_one' | 'choose_many' | 'write' | string;
  data_type?: string;
  options?: string[];
  hidden?: string;
  private?: string;
  readonly?: string;
  interface?: string;
  extra_json?: string;
  access_control?: string;
  unskippable?: string;
  [key: string]: unknown;
}

export interface FieldOption {
  option_value?: string;
  value?: string;
  [key: string]: unknown;
}

/** A value as entities store it: free text, one option id, a list of option ids; "" for none. */
export type FieldValue = string | string[];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function eventMember(name: string): Record<string, unknown> {
  const member = (state.this_congress as unknown as Record<string, unknown> | null)?.[name];
  return isPlainObject(member) ? member : {};
}

/** The definitions of a kind, by field id. */
export function fieldDefinitions(kind: FieldKind): Record<string, CustomField> {
  return eventMember(`${kind}_fields_information`) as Record<string, CustomField>;
}

/** The choices of a kind, by option id. */
export function fieldOptions(kind: FieldKind): Record<string, FieldOption> {
  return eventMember(`${kind}_field_options_information`) as Record<string, FieldOption>;
}

/** The definitions of a kind in display order (`congress_<kind>_fields`); ids without a definition are skipped. */
export function orderedFields(kind: FieldKind): CustomField[] {
  const order = state.this_congress?.congress_information?.[`congress_${kind}_fields`];
  const definitions = fieldDefinitions(kind);
  if (!Array.isArray(order)) return [];
  return order.map((id) => definitions[String(id)]).filter((field): field is CustomField => isPlainObject(field));
}

/** An entity's value of a field: text, an id text or a list of id texts; "" when it has none. */
export function entityFieldValue(kind: FieldKind, record: unknown, fieldId: unknown): FieldValue {
  const values = isPlainObject(record) ? record[`${kind}_fields`] : undefined;
  const raw = isPlainObject(values) ? values[String(fieldId)] : undefined;
  if (Array.isArray(raw)) return raw.filter((id) => id !== null && id !== undefined && id !== '').map(String);
  if (raw === null || raw === undefined) return '';
  return typeof raw === 'object' ? '' : String(raw);
}

/** "Has a value": a non-empty text, or a list with at least one id. */
export function fieldHasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((id) => id !== null && id !== undefined && String(id) !== '');
  return value !== null && value !== undefined && typeof value !== 'object' && String(value) !== '';
}

/** Equal values, ids compared as text; lists as sets of ids. */
export function fieldValuesEqual(a: unknown, b: unknown): boolean {
  const list = (value: unknown): string[] =>
    (Array.isArray(value) ? value : fieldHasValue(value) ? [value] : []).map(String).sort();
  const left = list(a);
  const right = list(b);
  return left.length === right.length && left.every((id, i) => id === right[i]);
}

/** Does the value name the option id (a single value or a member of a list)? */
export function fieldValueHolds(value: unknown, optionId: unknown): boolean {
  const wanted = String(optionId);
  return Array.isArray(value) ? value.some((id) => String(id) === wanted) : fieldHasValue(value) && String(value) === wanted;
}

/**
 * The shown text of a value: a list gives the `option_value` of each option it names (ids
 * without an option skipped); a single value the option's `option_value`, else the value itself.
 */
export function fieldValueTexts(kind: FieldKind, value: unknown): string[] {
  const options = fieldOptions(kind);
  const label = (id: unknown) => {
    const option = options[String(id)];
    return isPlainObject(option) && option.option_value !== undefined ? String(option.option_value) : undefined;
  };
  if (Array.isArray(value)) return value.map(label).filter((text): text is string => text !== undefined);
  if (!fieldHasValue(value)) return [];
  return [label(value) ?? String(value)];
}

/** The field's `extra_json` as an object; malformed or missing JSON gives {}. */
export function fieldExtra(field: CustomField | null | undefined): Record<string, unknown> {
  const text = field?.extra_json;
  if (isPlainObject(text)) return text;
  if (typeof text !== 'string' || text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
