// The picture of a participant's profile, as every participant row and card shows it.
import { user_pic_home } from '../core/state';
import { imageAddress } from '../core/addresses';

export const DEFAULT_USER_PIC = 'img/defaults/img_user_white.png';

interface PictureMembers {
  user_pic_url?: unknown;
  user_pic_file?: unknown;
  user_pic?: unknown;
}

const filled = (value: unknown): value is string | number => value !== undefined && value !== null && String(value) !== '';

/** The picture address, else the file in the participants' folder, else the default picture. */
export function getProfilePic(profile: PictureMembers | null | undefined): string {
  if (!profile) return DEFAULT_USER_PIC;
  // Server data: a script address shows the default picture instead.
  if (filled(profile.user_pic_url)) return imageAddress(profile.user_pic_url) || DEFAULT_USER_PIC;
  if (filled(profile.user_pic_file)) return imageAddress(user_pic_home + String(profile.user_pic_file)) || DEFAULT_USER_PIC;
  if (filled(profile.user_pic)) return imageAddress(user_pic_home + String(profile.user_pic)) || DEFAULT_USER_PIC;
  return DEFAULT_USER_PIC;
}
