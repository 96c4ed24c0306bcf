// Local media names: the file name a media item gets in the offline folder. The name
// comes from the server, so it is used only when it cannot climb out of the folder.
import type { MediaItem } from './types';

const PLAIN_FILE_NAME = /^[A-Za-z0-9._-]+$/;
const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/;

function extensionOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  const path = text.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0 || path.lastIndexOf('/') > dot) return '';
  return path.slice(dot + 1).toLowerCase();
}

function safeExtension(item: Partial<MediaItem>): string {
  const candidates = [
    typeof item.extension === 'string' ? item.extension.replace(/^\./, '').toLowerCase() : '',
    extensionOf(item.name),
    extensionOf(item.imgURL_original),
    extensionOf(item.fileURL),
  ];
  return candidates.find((ext) => SAFE_EXTENSION.test(ext)) ?? 'bin';
}

function plainName(item: Partial<MediaItem>): string | null {
  const name = typeof item.name === 'string' ? item.name : '';
  return PLAIN_FILE_NAME.test(name) && !name.includes('..') && name !== '.' ? name : null;
}

function safeId(item: Partial<MediaItem>): string {
  return String(item.media_id ?? '').replace(/[^A-Za-z0-9_-]/g, '_') || 'media';
}

/**
 * `media_id` "_" the item's `name` when that is a plain file name, else `media_id` "." a safe
 * extension: two items whose files share a name never share a copy.
 */
export function localMediaName(item: Partial<MediaItem>): string {
  const name = plainName(item);
  return name ? `${safeId(item)}_${name}` : `${safeId(item)}.${safeExtension(item)}`;
}

/** The name copies were stored under before the media id was part of it. */
export function legacyMediaName(item: Partial<MediaItem>): string {
  return plainName(item) ?? `${safeId(item)}.${safeExtension(item)}`;
}
