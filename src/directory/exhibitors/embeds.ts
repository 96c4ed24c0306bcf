// The exhibitor widgets that custom-area markup names by token (`detail_embeds`): the staff
// section, the bookmark button and the stand button. Each gives markup, or the empty text
// when it has nothing to show; without an exhibitor id it works on the current exhibitor.
import { getListItemHtml } from '../../common/lazyload';
import { trd } from '../../common/translations';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';
import { bookmarkButton } from './bookmark';
import { getExhibitor, idList } from './records';

const DEFAULT_PROFILE_PICTURE = 'img/defaults/img_user_white.png';

/**
 * An empty map counts as none, so the staff section is left out instead of saying that the
 * exhibitor has no profiles.
 */
function profiles(): Record<string, Record<string, unknown>> | null {
  const map = state.this_congress?.profiles_information;
  return isRecord(map) && Object.keys(map).length ? (map as Record<string, Record<string, unknown>>) : null;
}

/**
 * The chosen field wins when it is filled: 0 and false count as filled, an empty text or list does
 * not. A list of values becomes text joined by commas.
 */
function staffSubtitle(profile: Record<string, unknown>, fieldId: string): string {
  const fields = isRecord(profile.user_fields) ? profile.user_fields : {};
  const value = fieldId ? fields[fieldId] : undefined;
  if (value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && !value.length)) return String(value);
  return String(profile.user_subtitle ?? '');
}

function staffRow(userId: string, profile: Record<string, unknown>, fieldId: string): SafeHtml {
  const picture = String(profile.user_pic_url || profile.user_pic || '') || DEFAULT_PROFILE_PICTURE;
  return getListItemHtml(String(profile.user_name ?? ''), staffSubtitle(profile, fieldId), picture, 'profile_list_item', userId, actionAttr('chooseUserActions', userId));
}

/** The location button of the stand: opens the exhibitor's stand on its floor plan. */
export function standAction(locationId: string): string {
  return actionAttr('floorplan.load', 0, locationId);
}

/**
 * Widgets called for a token get only the variable's value, so `id` must be set before the tokens
 * are filled; `exhibitorAreaMarkup` does that.
 */
export const detail_embeds = {
  /** The exhibitor whose widgets are being built; false until one is. */
  id: false as string | false,

  exhibitor_profiles(staff: unknown, exhibitorId?: unknown): SafeHtml | string {
    // A given id is remembered here for later calls without one; the other two widgets only read
    // it.
    if (exhibitorId !== undefined && exhibitorId !== null && exhibitorId !== '') detail_embeds.id = String(exhibitorId);
    const current = detail_embeds.id;
    const ids = idList(staff);
    const known = profiles();
    if (!current || !ids.length || !known) return '';
    const record = getExhibitor(current);
    const fieldId = String(record?.profile_subtitles_field_id ?? '');
    // Staff without a loaded profile are dropped: of ids 7 and 8 with only 8 known, one row is
    // built. If none is known, the body says so.
    const rows = ids.filter((id) => isRecord(known[id])).map((id) => staffRow(id, known[id], fieldId));
    // The section gets its own title only when the caller passes an id; called for a token it has
    // none.
    const titled = exhibitorId !== undefined && exhibitorId !== null && exhibitorId !== '';
    const body = rows.length ? joinHtml(rows) : html`<div class="list_empty font_color_gray">${trd('exhibitor-without-profiles')}</div>`;
    return html`<div class="detail_section exhibitor_staff">${titled ? html`<div class="section_title">${trd('exhibitor-associated-profiles')}</div>` : ''}<div class="section_body">${body}</div></div>`;
  },

  // The first argument is ignored, because `bookmarkButton` reads the bookmark state itself. With
  // an id the bare button is returned, for a caller that has its own button row.
  exhibitor_myagenda(_bookmarked: unknown, exhibitorId?: unknown): SafeHtml | string {
    const id = exhibitorId !== undefined && exhibitorId !== null && exhibitorId !== '' ? String(exhibitorId) : detail_embeds.id;
    if (!id) return '';
    const button = bookmarkButton(id);
    return exhibitorId === undefined || exhibitorId === null || exhibitorId === '' ? html`<div class="option_buttons">${button}</div>` : button;
  },

  exhibitor_stand(hasLocation: unknown, exhibitorId?: unknown): SafeHtml | string {
    const id = exhibitorId !== undefined && exhibitorId !== null && exhibitorId !== '' ? String(exhibitorId) : detail_embeds.id;
    // The text 'false' is truthy, so it needs a test of its own.
    if (!id || !hasLocation || hasLocation === 'false') return '';
    const location = String(getExhibitor(id)?.exhibitor_location ?? '');
    if (!location) return '';
    return html`<div class="option_buttons"><div class="option_button color_bg_button font_color_white stand_button" role="button" tabindex="0" data-action="${standAction(location)}"><i class="qv-icon qv-icon-location"></i><span>${trd('go-to-location-button')}</span></div></div>`;
  },
};

export type DetailEmbedName = 'exhibitor_profiles' | 'exhibitor_myagenda' | 'exhibitor_stand';
/**
 * `tokenValue` calls the widgets by these names. A widget missing from the list would never be
 * called, and its token would give the plain variable or nothing.
 */
export const DETAIL_EMBED_NAMES: readonly DetailEmbedName[] = ['exhibitor_profiles', 'exhibitor_myagenda', 'exhibitor_stand'];
