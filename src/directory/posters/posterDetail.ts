// The poster detail: bookmark, document, abstract and video buttons, field buttons, the
// rating, fields with the description, documents, authors, sessions and comments. In the
// stream layout the content pane shows the poster and abstract as preview images and plays
// the video; the buttons then move that pane instead of opening the documents.
import '../../assets/people.css';
import { entityFeedbacksHtml } from '../../common/entityFeedbacks';
import { Comments } from '../../common/comments';
import { component } from '../../common/components';
import { field_button } from '../../common/fieldHtml';
import { getListItemHtml } from '../../common/lazyload';
import { openLink } from '../../common/links';
import { getProfilePic } from '../../common/profilePic';
import { trd } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { getAreaInformation } from '../../core/loadCongress';
import { html, joinHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { pageSettings, services_home, state } from '../../core/state';
import { cropString, page } from '../../shell/index';
import type { Playlist, playlist_item } from '../../streaming/index';
import { withStreaming, type Streaming } from '../streaming';
import { fieldSections } from '../speakers/fieldSections';
import { resourceRows } from '../speakers/resourceRow';
import { posterRecord, type PosterRecord } from '../../common/posterRow';

/**
 * Limits only the page title given to `page.show`; the heading inside the detail shows the
 * poster's title in full.
 */
export const TITLE_LENGTH = 40;

type Rec = Record<string, unknown>;

/**
 * A boolean `hasComments` overrides the setting of the posters area; anything else leaves the
 * decision to that setting.
 */
export interface PosterDetailOptions {
  hasComments?: boolean;
}

/**
 * One entry of the media pane. `detail` is the address to show or play, and `value` tells which of
 * the poster's addresses it stands for.
 */
export interface MediaItem {
  value: 'poster' | 'abstract' | 'video';
  type: 'image' | 'video';
  detail: string;
}

const isWebAddress = (address: unknown) => typeof address === 'string' && /^https?:\/\//i.test(address.trim());

/** The preview service's image of a poster's document. */
export function previewAddress(posterId: string, type: 'poster' | 'abstract'): string {
  const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
  // URLSearchParams escapes the values, so an id with characters such as & cannot break up the
  // query.
  const query = new URLSearchParams({ poster_id: posterId, congress_id: eventId, size: 'original', type });
  return `${services_home}tools/previewPosters/?${query.toString()}`;
}

/** The media pane's items: poster, abstract (or the full preview), video. */
export function mediaItems(poster: PosterRecord): MediaItem[] {
  // The order is a contract: images come first and the video last. buttonsMarkup works out its
  // pane indexes from it and playlistItems keeps it, so a new kind of item or another order means
  // changing the indexes there as well.
  const id = String(poster.poster_id);
  const items: MediaItem[] = [];
  if (poster.poster_url) items.push({ value: 'poster', type: 'image', detail: previewAddress(id, 'poster') });
  if (poster.abstract_url) {
    // The stored full preview is used only when the poster has an abstract but no poster document.
    // In the other cases the address is built for the preview service.
    const detail = !poster.poster_url && poster.preview_original_url ? String(poster.preview_original_url) : previewAddress(id, 'abstract');
    items.push({ value: 'abstract', type: 'image', detail });
  }
  if (poster.video_url) items.push({ value: 'video', type: 'video', detail: String(poster.video_url) });
  return items;
}

/** The pane's player while it exists: shows one item, playing a video when asked. */
let player: { go(index: number, play: boolean): void } | null = null;

/**
 * Does nothing while no pane has a ready player. The arguments come from an action, so an index
 * that isn't a number falls back to the first item.
 */
function posterMediaGo(index: number, play: boolean): void {
  player?.go(Number(index) || 0, !!play);
}

function commentsOn(options: unknown): boolean {
  // `options` may be undefined, false or null, as loadPosterDetail allows, and each of these leads
  // to the area setting instead of an error.
  const given = options && typeof options === 'object' ? (options as PosterDetailOptions).hasComments : undefined;
  if (given === true || given === false) return given;
  const area = getAreaInformation('posters');
  // Goes through String so that a stored 1 and '1' both switch comments on; a missing area or
  // option leaves them off.
  return String((area?.area_options as Rec | undefined)?.hasComments ?? '') === '1';
}

function section(name: string, title: SafeHtml, body: SafeHtml): SafeHtml {
  return html`<div class="detail_section ${name}"><div class="section_title">${title}</div><div class="section_body">${body}</div></div>`;
}

/**
 * Prefers the author's value in the field the poster names, and falls back to the author's own
 * subtitle when no field is named or the value yields no text.
 */
function authorSubtitle(profile: Rec, fieldId: string): string {
  if (fieldId) {
    const value = (profile.user_fields as Rec | undefined)?.[fieldId];
    const options = (state.this_congress?.user_field_options_information ?? {}) as Record<string, Rec>;
    // One value or a list is brought to a list, with undefined, null and '' giving an empty one. A
    // 0 counts as a value and is kept.
    const values = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value];
    // Each value is taken as an option id first and as plain text otherwise. With an option 3
    // reading 'Clinic' and no option 4, the value ['3', '4'] gives 'Clinic, 4'.
    const texts = values.map((v) => String(options[String(v)]?.option_value ?? v)).filter(Boolean);
    if (texts.length) return texts.join(', ');
  }
  return String(profile.user_subtitle ?? '').trim();
}

function buttonsMarkup(poster: PosterRecord): SafeHtml {
  const id = String(poster.poster_id);
  const info = state.this_congress?.congress_information ?? {};
  const title = String(poster.poster_title ?? '');
  const buttons: SafeHtml[] = [];
  // A null action leaves out the `data-action` attribute, so the button is still drawn but carries
  // nothing to run.
  const button = (name: string, label: SafeHtml, action: string | null) =>
    html`<div class="option_button color_bg_button font_color_white ${name}" role="button" tabindex="0"${action ? html` data-action="${action}"` : ''}>${label}</div>`;
  // The pane's own moves are the app's, never a navigation action.
  const paneButton = (name: string, label: SafeHtml, action: string) =>
    html`<div class="option_button color_bg_button font_color_white ${name}" role="button" tabindex="0" data-app-action="${action}">${label}</div>`;
  if (String(info.has_myagenda ?? '') === '1') {
    const list = state.user_data?.profile?.agenda?.posters;
    // Ids are compared as strings because the agenda may hold numbers. A user without an agenda
    // list counts as not having marked the poster.
    const marked = Array.isArray(list) && list.some((entry) => String(entry) === id);
    buttons.push(button('bookmark_button', trd(marked ? 'remove-from-agenda' : 'add-to-agenda'), actionAttr('agenda.add', 'poster', id)));
  }
  const items = mediaItems(poster);
  if (pageSettings.has_stream) {
    // With a single item there is nothing to switch between in the pane, so no pane buttons are
    // drawn.
    if (items.length >= 2) {
      // The count of images is also the video's index, since mediaItems puts the video last:
      // poster, abstract and video give 2, abstract and video give 1.
      const documents = items.filter((item) => item.type === 'image').length;
      if (poster.poster_url) buttons.push(paneButton('poster_button', trd('app-poster-url'), actionAttr('posterMediaGo', 0, false)));
      // The abstract comes second after a poster document and first without one, which gives index
      // 1 or 0.
      if (poster.abstract_url) buttons.push(paneButton('abstract_button', trd('app-poster-abstract-url'), actionAttr('posterMediaGo', poster.poster_url ? 1 : 0, false)));
      if (poster.video_url) buttons.push(paneButton('video_button', trd('app-poster-video-url'), actionAttr('posterMediaGo', documents, true)));
    }
  } else {
    // Documents open only from web addresses; anything else is left without a tap.
    if (poster.poster_url) buttons.push(button('poster_button', trd('app-poster-url'), isWebAddress(poster.poster_url) ? actionAttr('openPDF', poster.poster_url, true, title) : null));
    if (poster.abstract_url) buttons.push(button('abstract_button', trd('app-poster-abstract-url'), isWebAddress(poster.abstract_url) ? actionAttr('openPDF', poster.abstract_url, true, title) : null));
    if (poster.video_url) buttons.push(button('video_button', trd('app-poster-video-url'), isWebAddress(poster.video_url) ? actionAttr('lightbox.showVideo', null, poster.video_url) : null));
  }
  const fields = (state.this_congress?.poster_fields_information ?? {}) as Record<string, Rec>;
  // The event's own list of field ids decides which fields get a button call and in what order;
  // without that list there are none.
  for (const fieldId of Array.isArray(info.congress_poster_fields) ? info.congress_poster_fields : []) {
    buttons.push(field_button.getHtml('poster', poster, fields[String(fieldId)]));
  }
  return html`<div class="option_buttons">${joinHtml(buttons)}</div>`;
}

/**
 * Builds markup only and touches no DOM. It reads the event and user state at the moment of the
 * call, so later changes there need a new call. The comments block is left as an empty holder that
 * loadPosterDetail fills.
 */
export function posterDetailMarkup(poster: PosterRecord, withComments: boolean): SafeHtml {
  const id = String(poster.poster_id);
  const info = state.this_congress?.congress_information ?? {};
  const parts: SafeHtml[] = [html`<div class="detail_header"><div class="detail_title font_color_dark">${String(poster.poster_title ?? '')}</div></div>`, buttonsMarkup(poster)];
  if (String(info.has_rate_posters ?? '') === '1') {
    // Any missing level of the rating record, or a value that isn't a number, gives 0.
    const value = Number(((state.user_data?.profile?.rating as Rec | undefined)?.posters as Rec | undefined)?.[id] ?? 0) || 0;
    parts.push(section('rating_section', trd('rate-this-poster'), component.load('rating', { target_id: id, target_type: 'poster', rating_value: value }, `poster_${id}`, 'full_width')));
  }
  const fieldParts = fieldSections('poster', poster);
  // The description is markup, unlike the title, which is placed as text, so it goes through
  // `sanitize` before it is put into the section.
  const description = sanitize(poster.poster_description ?? '');
  // The section appears when there are field parts or a description that is more than blanks,
  // which avoids a heading over an empty body.
  if (fieldParts.length || description.value.trim()) {
    parts.push(section('description_section', trd('description'), html`${joinHtml(fieldParts)}<div class="poster_description">${description}</div>`));
  }
  if (Array.isArray(poster.resources) && poster.resources.length) parts.push(section('resources_section', trd('associated-resources'), resourceRows(poster.resources, false)));
  const profiles = (state.this_congress?.profiles_information ?? {}) as Record<string, Rec>;
  // Keeps the poster's own author order and drops ids without a loaded profile, because the row
  // builder below reads the profile without checking it.
  const authors = (Array.isArray(poster.poster_profiles) ? poster.poster_profiles : []).map(String).filter((authorId) => profiles[authorId]);
  if (authors.length) {
    const fieldId = String(poster.profile_subtitles_field_id ?? '');
    const rows = authors.map((authorId) => {
      const profile = profiles[authorId];
      return getListItemHtml(String(profile.user_name ?? ''), authorSubtitle(profile, fieldId) || null, getProfilePic(profile), 'profile_list_item', authorId, actionAttr('chooseUserActions', authorId));
    });
    parts.push(section('authors_section', trd('poster-associated-profiles'), joinHtml(rows)));
  }
  if (Array.isArray(poster.poster_sessions) && poster.poster_sessions.length) {
    parts.push(section('sessions_section', trd('poster-sessions'), joinHtml(poster.poster_sessions.map((sessionId) => hooks.getHtmlForMiniSessionInfo(String(sessionId))))));
  }
  const surveys = entityFeedbacksHtml('poster', id);
  if (surveys) parts.push(surveys);
  // The `comments_holder` element is the signal to loadPosterDetail, which creates the comments
  // only when it finds one.
  if (withComments) parts.push(html`<div class="detail_section comments_section"><div class="section_title">${trd('comments')}</div><div class="comments_holder"></div></div>`);
  return html`<div class="page_content detail_page poster_detail"><div class="scroll detail_scroll">${joinHtml(parts)}</div></div>`;
}

/** What the pane's player plays: zoomable previews with a shadow and controls, then the video. */
export function playlistItems(poster: PosterRecord): playlist_item[] {
  // Maps one to one and keeps the order, so the indexes used by the buttons are valid in the
  // playlist too.
  return mediaItems(poster).map((item) =>
    item.type === 'image'
      ? { type: 'image', type_detail: item.detail, value: item.value, options: { zoomable: true, has_shadow: true, has_controls: true, aspect_ratio: null } }
      : { type: 'video', type_detail: item.detail, value: item.value, options: { aspect_ratio: null } },
  );
}

/** A preview that never loads must not leave the pane covered. */
const PANE_READY_LATEST_MS = 5000;

/**
 * The pane is built inside the callback of withStreaming, because Playlist and `content` are
 * handed over there.
 */
function mediaPane(poster: PosterRecord): void {
  withStreaming((streaming) => showMediaPane(streaming, poster));
}

/**
 * Shows the pane and ties the player's life to it: `refreshFn` creates the playlist, its ready
 * event publishes it in `player`, and `destroyFn` takes both back.
 */
function showMediaPane({ content, Playlist }: Streaming, poster: PosterRecord): void {
  const items = playlistItems(poster);
  const id = String(poster.poster_id);
  const title = String(poster.poster_title ?? '');
  // A poster without items gets a message in place of a player, and `player` is not touched.
  if (!items.length) {
    content.show(html`<div class="poster_media_pane empty color_bg_division_1"><div class="info_block">${trd('poster-content-empty')}</div></div>`, title, `content_poster_${id}`, { force: true });
    return;
  }
  let playlist: Playlist | null = null;
  let documentButton: HTMLElement | null = null;
  // Looks up `playlist` at each call, so it does nothing before the playlist exists and after it
  // is destroyed. The object's identity also marks which pane owns `player`.
  const own = { go: (index: number, play: boolean) => playlist?.go(index, play) };
  const openDocument = () => {
    const active = playlist?.activeIndex ?? 0;
    // Index 1 is the abstract when there is a poster document too. Without a poster document the
    // abstract is the only document, whatever the index. Where index 1 is the video, the button is
    // hidden by the mediaChange handler.
    const address = active === 1 || !poster.poster_url ? poster.abstract_url : poster.poster_url;
    if (isWebAddress(address)) openLink(String(address));
  };
  content.show(
    html`<div class="poster_media_pane color_bg_division_1"><div class="poster_media_bar"><div class="option_button color_bg_button font_color_white poster_document_button" role="button" tabindex="0">${trd('poster-open-document')}</div></div><div class="poster_playlist player_box"></div></div>`,
    title,
    `content_poster_${id}`,
    {
      force: true,
      // `ready` has to be called on every path, including the one without a player box, to report
      // the pane as ready.
      refreshFn: (ready, entry) => {
        const box = entry.body.querySelector<HTMLElement>('.poster_playlist');
        documentButton = entry.body.querySelector<HTMLElement>('.poster_document_button');
        documentButton?.addEventListener('click', openDocument);
        if (!box) return ready(true);
        playlist = new Playlist(box, items, { autoplay: false, autoNext: false });
        playlist.on('mediaChange', (index) => {
          // A video has no document to open, so the button goes away while one is showing.
          if (documentButton) documentButton.hidden = items[Number(index)]?.value === 'video';
        });
        // Reports the pane as ready after five seconds if the playlist hasn't done so; the ready
        // handler cancels this timer.
        const latest = setTimeout(() => ready(true), PANE_READY_LATEST_MS);
        playlist.on('ready', () => {
          clearTimeout(latest);
          // Published only now, so the pane buttons don't reach this playlist before it has
          // reported ready.
          player = own;
          ready(true);
        });
      },
      destroyFn: () => {
        documentButton?.removeEventListener('click', openDocument);
        playlist?.destroy();
        playlist = null;
        // Another pane may have taken over `player` already. Clearing it without this check would
        // cut off the buttons of the newer pane.
        if (player === own) player = null;
      },
    },
  );
}

/**
 * Looks up the record, makes sure of the author profiles, builds the element, attaches the
 * comments and shows the page, in that order. An unknown id ends in a message and no page.
 */
export function loadPosterDetail(posterId: unknown, options?: PosterDetailOptions | false | null): void {
  const id = String(posterId ?? '');
  const poster = posterRecord(id);
  if (!poster) {
    hooks.showToastrAlert('error', hooks.trd('item-not-found'));
    return;
  }
  // Options are added only when given, so repeating the call from these arguments gives the same
  // call. A false or null is kept, as it counts as given.
  const args = options === undefined ? [id] : [id, options];
  const authors = Array.isArray(poster.poster_profiles) ? poster.poster_profiles.map(String) : [];
  // Comes before the markup is built, because the author rows drop ids without a profile. When
  // missingProfiles answers true this call ends here, having passed on its own name and arguments.
  if (authors.length && page.missingProfiles(authors, { name: 'loadPosterDetail', args })) return;
  const withComments = commentsOn(options);
  const element = toElement(posterDetailMarkup(poster, withComments)) as HTMLElement;
  const holder = element.querySelector('.comments_holder');
  if (holder) {
    const profiles = (state.this_congress?.profiles_information ?? {}) as Record<string, unknown>;
    // Only authors with a loaded profile are passed on, the same selection the author rows use.
    new Comments('poster', id, holder, { authors: authors.filter((authorId) => profiles[authorId]) });
  }
  // The page key holds the poster's id, so each poster has a page of its own. The media pane is
  // offered only in the stream layout.
  page.show(
    element,
    cropString(String(poster.poster_title ?? ''), TITLE_LENGTH),
    `poster_detail_${id}`,
    false,
    null,
    { contentFn: pageSettings.has_stream ? () => mediaPane(poster) : undefined },
    { name: 'loadPosterDetail', args },
  );
}

registerAction('loadPosterDetail', loadPosterDetail, 'directory', { outside: true });
// The name has to match the one buttonsMarkup passes to actionAttr for the pane buttons.
registerInternalAction('posterMediaGo', posterMediaGo, 'directory');
