// Custom field values of the user's profile: the option gate that hides content from users
// without given options, and the chosen options published on the page root.
import { state } from '../core/state';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

interface FieldDefinition {
  type?: string;
  [key: string]: unknown;
}

/** True when the user may see what the option id list (one id or several joined by ",") guards. */
export function profileHasOptionId(option_ids: string | number | null | undefined): boolean {
  const list = option_ids === null || option_ids === undefined ? '' : String(option_ids);
  if (list === '' || list === '0') return true;
  const profile = state.user_data?.profile;
  const values = profile?.user_fields;
  if (!profile || profile.anonymous === '1') return false;
  if (!isPlainObject(values) || !Object.values(values).some(hasValue)) return false;
  const fieldIds = state.this_congress?.congress_information?.congress_user_fields;
  if (!Array.isArray(fieldIds) || fieldIds.length === 0) return true;
  const definitions = (state.this_congress.user_fields_information ?? {}) as Record<string, FieldDefinition>;

  const matches = (optionId: string): boolean =>
    fieldIds.some((fieldId) => {
      const value = values[String(fieldId)];
      if (!hasValue(value)) return false;
      const type = definitions[String(fieldId)]?.type;
      if (type === 'choose_one') return String(value) === optionId;
      if (type === 'choose_many') {
        return Array.isArray(value) && value.filter((entry) => String(entry) === optionId).length === 1;
      }
      return false;
    });

  return list.split(',').some((id) => matches(id.trim()));
}

/** Publishes the user's chosen options as the root's `data-useroptions`; returns the text. */
export function datasetUserOptions(): string {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  const definitions = state.this_congress?.user_fields_information as Record<string, FieldDefinition> | undefined;
  const values = state.user_data?.profile?.user_fields;
  const clear = (): string => {
    if (root) delete root.dataset.useroptions;
    return '';
  };
  if (!isPlainObject(definitions) || !isPlainObject(values)) return clear();

  // By field id rising, as the map's numeric keys iterate.
  const ids = Object.keys(definitions).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  let text = '#';
  for (const id of ids) {
    if (definitions[id]?.type === 'write') continue;
    const value = values[id];
    if (!hasValue(value)) continue;
    if (typeof value === 'string') text += value + '#';
    else if (Array.isArray(value)) text += value.join('#') + '#';
  }
  if (text === '#') return clear();
  if (root) root.dataset.useroptions = text;
  return text;
}
