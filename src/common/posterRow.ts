// The poster record's accessor and the poster row, which the agenda's lists show too.
import '../assets/people.css';
import { getListItemHtml } from './lazyload';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';

/**
 * Only the id is required, so readers need a fallback for the other fields; members not named here
 * come out as `unknown`.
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

/**
 * Looks the id up as a string, so 7 and "7" find the same record. Undefined when no congress is
 * loaded or the entry isn't an object.
 */
export function posterRecord(id: unknown): PosterRecord | undefined {
  const record = state.this_congress?.posters_information?.[String(id)];
  return record && typeof record === 'object' ? (record as PosterRecord) : undefined;
}

/** The row; `screenTap` leaves the tap to the screen (the index decides between carousel and detail). */
export function getHtmlForPosterInfo(id: unknown, screenTap = false, active = false): SafeHtml {
  // An unknown id gives empty markup, so a list can hold ids without a record.
  const poster = posterRecord(id);
  if (!poster) return html``;
  // The tap uses the id stored in the record, not the argument.
  const action = screenTap ? true : actionAttr('loadPosterDetail', String(poster.poster_id));
  const classes = active ? 'group active' : 'group';
  // A missing subtitle and an empty one both become null, while a missing title becomes an empty
  // string.
  return getListItemHtml(String(poster.poster_title ?? ''), String(poster.poster_subtitle ?? '') || null, null, 'poster_list_item', String(poster.poster_id), action, {
    class: classes,
    square: true,
  });
}
