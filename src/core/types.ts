// Shapes of the event record and the per-event user record. Members that no screen reads
// are carried along unchanged, so every record type stays open to extra members.

/** Every map of the event record whose name ends in "_information". */
export const INFORMATION_MAPS = [
  'day_information',
  'sessions_information',
  'session_types_information',
  'session_fields_information',
  'session_field_options_information',
  'locations_information',
  'floorplans_information',
  'speakers_information',
  'speaker_types_information',
  'speaker_fields_information',
  'speaker_field_options_information',
  'exhibitors_information',
  'exhibitor_types_information',
  'exhibitor_fields_information',
  'exhibitor_field_options_information',
  'posters_information',
  'poster_types_information',
  'poster_fields_information',
  'poster_field_options_information',
  'user_fields_information',
  'user_field_options_information',
  'profiles_information',
  'areas_information',
  'media_information',
  'streams_information',
  'videos_information',
  'feedback_information',
  'questions_information',
  'options_information',
  'wordclouds_information',
  'news_information',
  'content_information',
  'navigation_information',
  'navigation_groups_information',
  'sidemenu_information',
  'shortcuts_information',
  'sponsors_information',
  'sponsor_types_information',
  'highlights_information',
  'poi_information',
  'feed_sections_information',
] as const;

export type InformationMapName = (typeof INFORMATION_MAPS)[number];

/** Any record inside a map: open, with text ids. */
export type EntityRecord = Record<string, unknown>;
export type IdMap<T = EntityRecord> = Record<string, T>;

export interface MediaItem {
  media_id: string;
  media_section: string;
  media_value: string;
  name?: string;
  extension?: string;
  bytes_size?: string | number;
  imgURL_small?: string;
  imgURL_original?: string;
  fileURL?: string;
  offline?: boolean | string;
  [key: string]: unknown;
}

export interface CongressInformation {
  congress_id: string;
  congress_identifier?: string;
  congress_name?: string;
  congress_lang?: string;
  lastupdate?: string;
  [key: string]: unknown;
}

export type CongressRecord = {
  congress_information: CongressInformation;
  translations: Record<string, string>;
  media_information: Record<string, Record<string, MediaItem>>;
  [key: string]: unknown;
} & { [K in Exclude<InformationMapName, 'media_information'>]: IdMap };

export interface UserProfile {
  user_id?: string;
  user_code?: string;
  agenda?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface UserDevice {
  device_id?: string;
  /** The push token and its kind, written by the push registration. */
  token?: string;
  token_type?: string;
  platform?: string;
  uuid?: string;
  [key: string]: unknown;
}

export interface UserRecord {
  profile: UserProfile;
  device: UserDevice;
  [key: string]: unknown;
}

/** The reply of every server function. */
export interface ServicesResponse<T = unknown> {
  success: boolean;
  message?: string;
  object?: T;
  [key: string]: unknown;
}

/** A record read from JSON: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
