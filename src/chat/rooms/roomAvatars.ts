// Avatars of the room chat: pictures, or initials on a colour of the name; the line of people
// online is at most seven avatars and a counter.
import { html, type SafeHtml } from '../../core/markup';
import { user_pic_home } from '../../core/state';
import { strToHSL } from '../../common/utils';

export const AVATARS_SHOWN = 7;

export interface RoomPerson {
  user_id?: unknown;
  user_name?: unknown;
  user_pic_file?: unknown;
  user_pic_url?: unknown;
  online_since?: unknown;
  can_delete?: unknown;
}

/** First letter of the first and of the last word, upper case; nothing for a name without letters. */
export function roomInitials(name: unknown): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length || !/\p{L}/u.test(words.join(''))) return '';
  return (Array.from(words[0])[0] + Array.from(words[words.length - 1])[0]).toUpperCase();
}

export function avatarAddress(person: RoomPerson): string {
  if (person.user_pic_url) return String(person.user_pic_url);
  if (person.user_pic_file) return user_pic_home + String(person.user_pic_file);
  return '';
}

const online = (person: RoomPerson) => person.online_since !== undefined && person.online_since !== null && person.online_since !== '' && person.online_since !== false;

/** The user first, then members online, then visitors online (the user not twice). */
export function onlinePeople(self: RoomPerson | null, users: readonly RoomPerson[], visitors: readonly RoomPerson[]): RoomPerson[] {
  const own = self?.user_id !== undefined && self.user_id !== null && self.user_id !== '' ? String(self.user_id) : null;
  const others = [...users, ...visitors].filter((person) => online(person) && String(person.user_id) !== own);
  return [...(self && own ? [self] : []), ...others];
}

/** The people drawn and the counter of those beyond them (0: no counter). */
export function avatarSlots(people: readonly RoomPerson[]): { shown: RoomPerson[]; more: number } {
  if (people.length <= AVATARS_SHOWN) return { shown: [...people], more: 0 };
  return { shown: people.slice(0, AVATARS_SHOWN), more: people.length - AVATARS_SHOWN };
}

/** One avatar; a tap opens the participant's action sheet. */
export function avatarHtml(person: RoomPerson): SafeHtml {
  const name = String(person.user_name ?? '');
  const tooltip = name.replace(/["&]/g, '');
  const picture = person.user_pic_file || person.user_pic_url ? avatarAddress(person) : '';
  const id = String(person.user_id ?? '');
  if (picture) return html`<span class="room_avatar" role="button" tabindex="0" title="${tooltip}" data-user-id="${id}" data-app-action="chatroomsUser"><img src="${picture}" alt=""></span>`;
  return html`<span class="room_avatar initials" role="button" tabindex="0" title="${tooltip}" data-user-id="${id}" data-app-action="chatroomsUser" style="background-color: ${strToHSL(name)}">${roomInitials(name)}</span>`;
}

export function onlineAvatarsHtml(people: readonly RoomPerson[]): SafeHtml {
  const { shown, more } = avatarSlots(people);
  return html`${shown.map(avatarHtml)}${more ? html`<span class="room_avatar counter">+${more}</span>` : ''}`;
}
