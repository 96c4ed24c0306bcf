// The media object's rules that need no page: option defaults, the video record of a kind,
// sizing, the outside players' parameters and the frame address. Kept apart from the
// players so they are tested without a browser.

export type MediaType =
  | 'image'
  | 'app_video'
  | 'video'
  | 'cloudinary'
  | 'vimeo'
  | 'youtube'
  | 'dacast'
  | 'amazon'
  | 'iframe';

export const MEDIA_TYPES: readonly MediaType[] = [
  'image', 'app_video', 'video', 'cloudinary', 'vimeo', 'youtube', 'dacast', 'amazon', 'iframe',
];

export type EmbedType = 'video' | 'cloudinary' | 'vimeo' | 'youtube' | 'dacast' | 'amazon' | 'iframe';
const EMBED_TYPES: readonly string[] = ['video', 'cloudinary', 'vimeo', 'youtube', 'dacast', 'amazon', 'iframe'];

/** What a caller may ask of a media; callers may add keys of their own (a playlist's `entity`). */
export interface media_options {
  autoplay?: boolean | null;
  aspect_ratio?: number | false | null;
  custom_controls?: boolean;
  hide_controls?: boolean | string | number | null;
  big_play?: boolean;
  dismissable?: boolean;
  start_dismissed?: boolean;
  has_shadow?: boolean;
  muted?: boolean;
  loop?: boolean | string | number;
  start_time?: number | string | null;
  cover?: string;
  zoomable?: boolean;
  has_controls?: boolean;
  onclick?: string;
  [key: string]: unknown;
}

/** A playable record of the event (`videos_information`). */
export interface video {
  video_id?: string;
  embed_type?: string;
  source?: string;
  looping?: string;
  title?: string;
  thumbnail?: string;
  duration?: string | number;
  [key: string]: unknown;
}

export const DEFAULT_RATIO = 16 / 9;

/** Writes the defaults into the caller's own record, as the media keeps that record. */
export function applyDefaults(options: media_options): media_options {
  if (options.autoplay === undefined || options.autoplay === null) options.autoplay = true;
  if (options.aspect_ratio === undefined || options.aspect_ratio === 0 || options.aspect_ratio === false) {
    options.aspect_ratio = DEFAULT_RATIO;
  }
  if (options.custom_controls) options.hide_controls = true;
  if (options.dismissable && options.start_dismissed) options.autoplay = false;
  return options;
}

/** The video record a kind plays: by id for "app_video", else made from kind and detail. */
export function videoRecordFor(
  type: string,
  detail: string,
  videos: Record<string, video> | undefined,
): video | null {
  if (type === 'app_video') {
    const record = videos?.[String(detail)];
    return record && typeof record === 'object' ? record : null;
  }
  return { embed_type: type || 'video', source: detail };
}

/** The embed of a record; an empty or absent embed type plays a file. Unknown kinds have none. */
export function embedOf(record: video): EmbedType | null {
  const kind = record.embed_type ? String(record.embed_type) : 'video';
  return EMBED_TYPES.includes(kind) ? (kind as EmbedType) : null;
}

/** The root's size inside a W × H container for ratio r, in whole pixels. */
export function fitSize(width: number, height: number, ratio: number): { width: number | null; height: number | null } {
  if (height > 0 && width / height > ratio) return { width: Math.round(height * ratio), height: null };
  return { width: null, height: Math.round(width / ratio) };
}

/** "1", 1 and true loop; so does the record's own `looping` "1". */
export function loops(options: media_options, record?: video): boolean {
  const flag = (value: unknown) => value === '1' || value === 1 || value === true;
  return flag(options.loop) || flag(record?.looping);
}

/** The plain HTML5 players read `hide_controls` true or "1" only. */
export function html5HidesControls(value: unknown): boolean {
  return value === true || value === '1' || value === 1;
}

/** Vimeo and YouTube take any value but absent, null, false, 0 and "" as hidden, "0" included. */
export function outsideHidesControls(value: unknown): boolean {
  return Boolean(value);
}

export function startSeconds(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? number : null;
}

const YOUTUBE_DOMAIN = 'youtube.com';
const YOUTUBE_SHORT = 'youtu.be';
const YOUTUBE_ID = /^.*(?:youtu\.be\/|v\/|\/u\/\w\/|embed\/|watch\?)\??v?=?([^#&?]*).*/;

/** The 11-character video id of an address or a bare id; null when there is none. */
export function youtubeId(source: string): string | null {
  const text = String(source ?? '').trim();
  if (!text.includes(YOUTUBE_DOMAIN) && !text.includes(YOUTUBE_SHORT)) return text || null;
  const match = YOUTUBE_ID.exec(text);
  return match && match[1].length === 11 ? match[1] : null;
}

/** The YouTube player's parameters. */
export function youtubePlayerVars(options: media_options, id: string | null, record?: video): Record<string, number | string> {
  const vars: Record<string, number | string> = {
    autoplay: options.autoplay ? 1 : 0,
    autohide: 1,
    rel: 0,
    controls: outsideHidesControls(options.hide_controls) ? 0 : 1,
    modestbranding: 1,
    showinfo: 0,
    iv_load_policy: 3,
    loop: loops(options, record) ? 1 : 0,
  };
  const start = startSeconds(options.start_time);
  if (start !== null) vars.start = Math.floor(start);
  if (id) vars.playlist = id;
  return vars;
}

/** A frame's address with the event's and the user's ids joined to its query. */
export function frameAddress(source: string, eventId: string, userId: string): string {
  const joiner = source.includes('?') ? '&' : '?';
  return `${source}${joiner}congress_id=${encodeURIComponent(eventId)}&user_id=${encodeURIComponent(userId)}`;
}

/** The CDN's download address of a file (`download` of `cloudinary`). */
export function cdnDownload(base: string, type: string, file: string, folder: string, quality = 'q_auto:eco'): string {
  const root = base.endsWith('/') ? base : base + '/';
  return `${root}${type}/upload${type === 'video' ? '/' + quality : ''}/${folder}/${file}`;
}

/** A source that plays as an HLS stream. */
export function isHls(source: string): boolean {
  return /\.m3u8$/i.test(String(source).split(/[?#]/)[0]);
}

/** YouTube's error that is worth reloading for, and how often per media. */
export const YOUTUBE_RELOAD_ERROR = 150;
export const YOUTUBE_MAX_RELOADS = 5;
export const POLL_MS = 250;
export const IVS_RETRY_MS = 5000;
