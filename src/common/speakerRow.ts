// The speaker row and picture that session cards, searches and the index share.
import { getListItemHtml } from './lazyload';
import { getMedia } from './media';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';

export const DEFAULT_SPEAKER_PIC = 'img/defaults/img_user_white.png';

/**
 * Only speaker_id is required. Members not declared here can still be read, but as unknown, so
 * they need a check or conversion first.
 */
export interface SpeakerRecord {
  speaker_id: string;
  speaker_first_name?: string;
  speaker_last_name?: string;
  speaker_subtitle?: string;
  speaker_description?: string;
  speaker_type?: string | null;
  speaker_fields?: Record<string, unknown>;
  speaker_sessions?: string[];
  resources?: string[];
  user_id?: string;
  speaker_profile_id?: string;
  customarea_id?: string;
  customarea_variables?: string;
  first_letter?: string;
  speaker_image?: string;
  [member: string]: unknown;
}

/**
 * The id is turned into text, so 12 and '12' find the same record. Without a loaded event, or when
 * the entry is not an object, the result is undefined.
 */
export function speakerRecord(id: unknown): SpeakerRecord | undefined {
  const record = state.this_congress?.speakers_information?.[String(id)];
  return record && typeof record === 'object' ? (record as SpeakerRecord) : undefined;
}

export function speakerName(speaker: SpeakerRecord): string {
  // The trim removes the joining space when one name is missing.
  return `${String(speaker.speaker_first_name ?? '')} ${String(speaker.speaker_last_name ?? '')}`.trim();
}

export function getImageForSpeaker(id: unknown): string {
  // The default is given to getMedia and repeated after it, so an empty result still yields a
  // picture.
  return getMedia('speaker', String(id), 'small', DEFAULT_SPEAKER_PIC) || DEFAULT_SPEAKER_PIC;
}

/**
 * An unknown speaker gives empty markup, so callers can insert the result unchecked. An empty
 * subtitle is passed as null.
 */
export function getHtmlForSpeakerInfo(id: unknown): SafeHtml {
  const speaker = speakerRecord(id);
  if (!speaker) return html``;
  const subtitle = String(speaker.speaker_subtitle ?? '');
  return getListItemHtml(speakerName(speaker), subtitle || null, getImageForSpeaker(id), 'speaker_list_item', speaker.speaker_id, actionAttr('loadSpeakerDetail', String(speaker.speaker_id)));
}
