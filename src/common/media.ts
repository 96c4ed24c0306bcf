// Addresses of stored pictures and files.
import { localMediaName } from '../core/media';
import { state } from '../core/state';
import type { MediaItem } from '../core/types';
import { imageAddress } from '../core/addresses';

function isOffline(item: MediaItem): boolean {
  return item.offline === true || item.offline === '1' || (item.offline as unknown) === 1;
}

/**
 * The local copy when the item was downloaded, else its address for the size asked
 * (empty when it has none); the default only when there is no media item at all.
 */
export function getMedia(section: string, ownerId: string | number, size?: string, defaultAddress?: string): string {
  const item = state.this_congress?.media_information?.[section]?.[String(ownerId)];
  if (!item) return defaultAddress ?? '';
  if (isOffline(item)) return `${state.wsRoot}/${localMediaName(item)}`;
  // Server data: a script address never reaches a picture's source.
  return imageAddress(item[`imgURL_${size || 'original'}`]);
}
