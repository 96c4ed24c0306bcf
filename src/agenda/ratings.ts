// The rating store (`rating` of the profile) written by the four global rating actions that
// navigation actions and the event's own markup call. The rating control of the component
// kit writes the same store itself.
import { historyTexts } from '../common/historyTexts';
import { saveActionInHistory } from '../common/history';
import { trd } from '../common/translations';
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { updateProfile } from '../core/userData';
import { showToastrAlert } from '../shell/index';

type RatedKind = 'session' | 'poster' | 'speaker' | 'exhibitor';

/** The id of star n of an item's control, as the cards give it. */
export function starId(kind: string, itemId: unknown, n: number): string {
  return 'rate_' + kind + '_' + String(itemId) + 'star_' + n;
}

function rate(kind: RatedKind, itemId: unknown, rating: unknown, skipAlert?: unknown): void {
  if (itemId === undefined || itemId === null || itemId === '') return;
  const id = String(itemId);
  const profile = state.user_data?.profile;
  if (!profile) return;
  for (let n = 1; n <= 5; n++) {
    const star = document.getElementById(starId(kind, id, n));
    if (star) star.style.opacity = String(n) === String(rating) ? '1' : '0.2';
  }
  const maps = (profile.rating && typeof profile.rating === 'object' ? profile.rating : (profile.rating = {})) as Record<string, Record<string, unknown>>;
  const map = (maps[kind + 's'] && typeof maps[kind + 's'] === 'object' ? maps[kind + 's'] : (maps[kind + 's'] = {})) as Record<string, unknown>;
  map[id] = rating;
  saveUserDataToStorage();
  if (kind !== 'exhibitor') saveActionInHistory(historyTexts.rate(kind, id));
  updateProfile();
  if (!skipAlert) showToastrAlert('success', trd('message-rated-' + kind));
}

export const do_rate_session = (id: unknown, rating: unknown, skipAlert?: unknown) => rate('session', id, rating, skipAlert);
export const do_rate_poster = (id: unknown, rating: unknown, skipAlert?: unknown) => rate('poster', id, rating, skipAlert);
export const do_rate_speaker = (id: unknown, rating: unknown, skipAlert?: unknown) => rate('speaker', id, rating, skipAlert);
export const do_rate_exhibitor = (id: unknown, rating: unknown, skipAlert?: unknown) => rate('exhibitor', id, rating, skipAlert);

registerAction('do_rate_session', do_rate_session, 'agenda');
registerAction('do_rate_poster', do_rate_poster, 'agenda');
registerAction('do_rate_speaker', do_rate_speaker, 'agenda');
registerAction('do_rate_exhibitor', do_rate_exhibitor, 'agenda');
