// The participant row that the participants list and other lists of people share.
import { getListItemHtml } from '../../common/lazyload';
import { getProfilePic } from '../../common/profilePic';
import { html, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { isOnline, type ParticipantProfile } from './profiles';

export interface ProfileRowOptions {
  sortByLastName?: boolean;
}

/** First names and last name: with `user_lastname` its first occurrence is cut from the name. */
export function splitName(profile: Pick<ParticipantProfile, 'user_name' | 'user_lastname'>): [string, string] {
  // When the last name does not occur in the name, nothing is cut and the whole name stays as
  // first names beside it.
  const name = String(profile.user_name ?? '').trim();
  const last = String(profile.user_lastname ?? '').trim();
  if (last) return [name.replace(last, '').trim(), last];
  // Dropping the empty pieces keeps repeated blanks from counting as words. "Ana Maria Zeller"
  // gives "Ana Maria" and "Zeller"; a single word becomes the last name with no first names, and
  // an empty name gives two empty strings.
  const words = name.split(' ').filter(Boolean);
  return [words.slice(0, -1).join(' '), words[words.length - 1] ?? ''];
}

export function getProfileListItemHtml(profileOrId: ParticipantProfile | string | number, options: ProfileRowOptions = {}): SafeHtml {
  // A profile object is used as it stands, while an id is looked up in the current event, so an
  // id-based call needs the profiles loaded first. An unknown id yields empty markup instead of
  // throwing.
  const profile =
    typeof profileOrId === 'object' && profileOrId
      ? profileOrId
      : (state.this_congress?.profiles_information?.[String(profileOrId)] as ParticipantProfile | undefined);
  if (!profile) return html``;
  let title: string | SafeHtml = String(profile.user_name ?? '');
  if (options.sortByLastName) {
    const [first, last] = splitName(profile);
    title = html`<span class="first_names">${first}</span> <b class="last_name">${last}</b>`;
  }
  const subtitle = String(profile.user_subtitle ?? '').trim();
  const online = isOnline(profile.seconds_since_idle_time);
  return getListItemHtml(title, subtitle, getProfilePic(profile), 'profile_list_item', profile.user_id, actionAttr('loadProfileDetail', profile.user_id), {
    class: online ? 'online' : undefined,
  });
}
