// The poster's searchable text.
import { state } from '../../core/state';
import type { PosterRecord } from '../../common/posterRow';

type Rec = Record<string, unknown>;

/** Title, description, type name and the texts of the field values, joined with blanks. */
export function posterSearchText(poster: PosterRecord): string {
  // Falls back to an empty map, in which case lists add nothing and single values go in as they
  // are.
  const options = (state.this_congress?.poster_field_options_information ?? {}) as Record<string, Rec>;
  const parts = [String(poster.poster_title ?? ''), String(poster.poster_description ?? '')];
  if (poster.poster_type_name) parts.push(String(poster.poster_type_name));
  const values = poster.poster_fields && typeof poster.poster_fields === 'object' ? poster.poster_fields : {};
  // Only the values count here, not the field ids. Values that are neither lists, strings nor
  // numbers, such as null or an object, add nothing.
  for (const value of Object.values(values)) {
    if (Array.isArray(value)) {
      for (const id of value) if (options[String(id)]) parts.push(String(options[String(id)].option_value ?? ''));
    } else if (typeof value === 'string' || typeof value === 'number') {
      const option = options[String(value)];
      // An option that exists but has no text adds an empty string, not its id.
      parts.push(option ? String(option.option_value ?? '') : String(value));
    }
  }
  return parts.join(' ');
}
