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

/** The item's `name` when it is a plain file name, else `media_id` "." a safe extension. */
export function localMediaName(item: Partial<MediaItem>): string {
  const name = typeof item.name === 'string' ? item.name : '';
  if (PLAIN_FILE_NAME.test(name) && !name.includes('..') && name !== '.') return name;
  const id = String(item.media_id ?? '').replace(/[^A-Za-z0-9_-]/g, '_') || 'media';
  return `${id}.${safeExtension(item)}`;
}
