// The participant row that the participants list and other lists of people share (the
// agenda's and the chat's lists too, so it is not the directory's).
import '../assets/people.css';
import { getListItemHtml } from './lazyload';
import { getProfilePic } from './profilePic';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';

export interface ParticipantProfile {
  user_id: string;
  user_name: string;
  user_lastname?: string | null;
  user_subtitle?: string | null;
  user_pic_url?: string | null;
  user_pic_file?: string | null;
  user_pic?: string | null;
  user_fields?: Record<string, unknown>;
  seconds_since_idle_time?: string | number | null;
  is_in_congress?: string | null;
  user_valid?: string | null;
  last_auth?: string | null;
  verified_auth_code?: string | null;
  test_user?: unknown;
  user_online?: boolean;
  searchable_string?: string;
  /**
   * Members that are not declared above can be read too, but as `unknown`, so their type has to be
   * checked before use.
   */
  [member: string]: unknown;
}

/** Idle for less than this many seconds counts as online. */
export const ONLINE_SECONDS = 121;

/**
 * Takes numbers and numeric strings: 120 and '120' are online, 121 is not. Zero, an empty or
 * absent value and text that is no number count as offline.
 */
export function isOnline(seconds: unknown): boolean {
  if (seconds === undefined || seconds === null || seconds === '') return false;
  const value = Number(seconds);
  return Number.isFinite(value) && value !== 0 && value < ONLINE_SECONDS;
}

export interface ProfileRowOptions {
  sortByLastName?: boolean;
}

/** First names and last name: with `user_lastname` its first occurrence is cut from the name. */
export function splitName(profile: Pick<ParticipantProfile, 'user_name' | 'user_lastname'>): [string, string] {
  const name = String(profile.user_name ?? '').trim();
  const last = String(profile.user_lastname ?? '').trim();
  // A last name that does not occur in the name leaves the name whole, so it then shows in both
  // parts.
  if (last) return [name.replace(last, '').trim(), last];
  // Without a last name the final word stands in for it: 'Ana Ruiz Gil' gives ['Ana Ruiz', 'Gil'],
  // a single word gives an empty first part, and an empty name gives two empty strings. The filter
  // drops the empty pieces that repeated spaces leave.
  const words = name.split(' ').filter(Boolean);
  return [words.slice(0, -1).join(' '), words[words.length - 1] ?? ''];
}

/**
 * Given an id instead of a profile, it looks the profile up in the current congress's
 * `profiles_information`; an id that is not found there gives empty markup, not a row with blank
 * fields.
 */
export function getProfileListItemHtml(profileOrId: ParticipantProfile | string | number, options: ProfileRowOptions = {}): SafeHtml {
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
