// The poster record's accessors, the poster row and the poster's searchable text.
import { getListItemHtml } from '../../common/lazyload';
import { html, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';

/**
 * Everything but the id may be missing, so readers fall back to '' or an empty list. The index
 * signature lets other members of the record through as unknown.
 */
export interface PosterRecord {
  poster_id: string;
  poster_title?: string;
  poster_subtitle?: string;
  poster_description?: string;
  poster_type?: string | null;
  poster_type_name?: string;
  poster_fields?: Record<string, unknown>;
  poster_profiles?: string[];
  profile_subtitles_field_id?: string;
  poster_sessions?: string[];
  resources?: string[];
  poster_url?: string;
  abstract_url?: string;
  video_url?: string;
  preview_small_url?: string;
  preview_original_url?: string;
  [member: string]: unknown;
}

export function posterRecord(id: unknown): PosterRecord | undefined {
  // The id may be a number or a string, as the lookup goes by its string form. A missing event, an
  // unknown id and an entry that isn't an object all give undefined.
  const record = state.this_congress?.posters_information?.[String(id)];
  return record && typeof record === 'object' ? (record as PosterRecord) : undefined;
}

/** The row; `screenTap` leaves the tap to the screen (the index decides between carousel and detail). */
export function getHtmlForPosterInfo(id: unknown, screenTap = false, active = false): SafeHtml {
  const poster = posterRecord(id);
  // An unknown id gives empty markup, so a caller can join rows for a list of ids without checking
  // each one first.
  if (!poster) return html``;
  // Passing true in place of an action string is how the row is left without an action of its own.
  const action = screenTap ? true : actionAttr('loadPosterDetail', String(poster.poster_id));
  const classes = active ? 'group active' : 'group';
  return getListItemHtml(String(poster.poster_title ?? ''), String(poster.poster_subtitle ?? '') || null, null, 'poster_list_item', String(poster.poster_id), action, {
    class: classes,
    square: true,
  });
}

type Rec = Record<string, unknown>;

/** Title, description, type name and the texts of the field values, joined with blanks. */
export function posterSearchText(poster: PosterRecord): string {
  const options = (state.this_congress?.poster_field_options_information ?? {}) as Record<string, Rec>;
  // The description goes in as stored, with whatever markup it holds.
  const parts = [String(poster.poster_title ?? ''), String(poster.poster_description ?? '')];
  if (poster.poster_type_name) parts.push(String(poster.poster_type_name));
  const values = poster.poster_fields && typeof poster.poster_fields === 'object' ? poster.poster_fields : {};
  for (const value of Object.values(values)) {
    if (Array.isArray(value)) {
      // List entries are treated as option ids, and an id without an option is left out because
      // the bare id would mean nothing to someone searching.
      for (const id of value) if (options[String(id)]) parts.push(String(options[String(id)].option_value ?? ''));
    } else if (typeof value === 'string' || typeof value === 'number') {
      // A single value may be an option id or free text. It is looked up first and kept as written
      // when no option matches, so 'Lisboa' stays findable.
      const option = options[String(value)];
      parts.push(option ? String(option.option_value ?? '') : String(value));
    }
  }
  return parts.join(' ');
}
