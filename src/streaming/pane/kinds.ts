// What the pane shows: the event's content items (fetched one by one when first shown),
// markup, embedded pages, one media, playlists, every session video as one playlist, an
// outside page that the server fetches, and the pane's lightbox over the shown content.
import { trdText } from '../../common/translations';
import { html } from '../../core/markup';
import { isPlaceholder } from '../../core/actionNames';
import { getAppAction } from '../../core/registry';
import { elements, endpoints, pageSettings, state } from '../../core/state';
import { obfuscateContextParams, postRequest, request, simpleHash } from '../../core/requests';
import type { ServicesResponse } from '../../core/types';
import { sanitize } from '../../core/sanitize';
import { Media } from '../media/media';
import { Playlist, type playlist_item, type playlist_options } from '../media/playlist';
import type { media_options } from '../media/rules';
import { onOwnEmbedHost, prepareFrame } from './frames';
import { showMobileIframe } from './mobileIframe';
import { content, type content_options } from './pane';

/**
 * type_options is a markup string or an object whose fields depend on type; a string is read for
 * type 'html' alone, and the other kinds then see an empty object.
 */
export interface congress_content {
  content_id?: string;
  title?: string;
  type?: string;
  type_options?: Record<string, unknown> | string;
  options?: content_options;
  url?: string;
  [name: string]: unknown;
}

export interface media_record {
  type?: string;
  type_detail?: unknown;
  options?: media_options;
}

export interface playlist_record {
  media_array?: playlist_item[];
  options?: playlist_options;
}

/**
 * Checks the shape only: null, arrays and primitives give null, but the fields of T stay
 * unchecked, so callers still convert or test each one they read.
 */
function record<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/**
 * Returns the live map on the current event, creating it when it is missing or not a plain object,
 * so writing to the result keeps the item for later calls. Null means that no event is loaded.
 */
function contentMap(): Record<string, congress_content> | null {
  const congress = state.this_congress as unknown as Record<string, unknown> | null;
  if (!congress) return null;
  if (!record(congress.content_information)) congress.content_information = {};
  return congress.content_information as Record<string, congress_content>;
}

/**
 * Flags may arrive as booleans, numbers or strings. A plain truth test would take '0' and 'false'
 * as set, since both are non-empty strings; here they count as unset.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Calls a registered action object's member by name (the piece that owns it may come later). */
export function callRegistered(name: string, member: string | null, ...args: unknown[]): boolean {
  // The app's own call: it reaches the owners' internal actions too.
  const target = getAppAction(name)?.target as unknown;
  // With a null member the registered target is itself the function, as for 'hotspot'; with a name
  // it is looked up on the target object, as for 'stream' and 'load'.
  const fn = member ? (record<Record<string, unknown>>(target)?.[member] as unknown) : target;
  // A name whose owner is not built yet holds the available-soon placeholder: not an owner.
  if (typeof fn !== 'function' || isPlaceholder(fn)) return false;
  // The target is passed as `this`, so a method that uses its own object keeps working. The result
  // true says that the owner was called, not that it managed to show something.
  (fn as (...a: unknown[]) => unknown).call(member ? target : undefined, ...args);
  return true;
}

/** Fetches one content item quietly: no overlay, no toast; false on any failure. */
export function getCongressContent(contentId: string | number, callback: (item: congress_content | false) => void): void {
  const id = String(contentId);
  const lang = state.this_congress?.congress_information?.congress_lang ?? '';
  void request<ServicesResponse>({
    url: endpoints.services,
    method: 'POST',
    data: { params: { f: 'getCongressContent', content_id: id, lang } },
    dataType: 'json',
  }).then(
    (result) => {
      const reply = record<ServicesResponse>(result.data);
      const item = record<congress_content>(reply?.object);
      // A reply counts only if the request succeeded, success is strictly true and object is a
      // plain object; anything else reaches the callback as false.
      if (!result.ok || reply?.success !== true || !item) {
        console.warn('getCongressContent: no item', id);
        callback(false);
        return;
      }
      const map = contentMap();
      // Stored before the callback runs, because showCongressContent calls itself from there and
      // reads the item from this map, not from its argument. The key is the requested id, not the
      // item's own content_id.
      if (map) map[id] = item;
      callback(item);
    },
    (error: unknown) => {
      console.warn('getCongressContent failed', error);
      callback(false);
    },
  );
}

function optionsOf(value: unknown): content_options {
  return record<content_options>(value) ?? {};
}

/** Shows one of the event's content items, fetching it first unless a kept copy may serve. */
export function showCongressContent(contentId: string | number, loaded?: boolean): void {
  // Stops before any request while the pane is still loading a content, so a second tap does not
  // start another fetch.
  if (content.loading) return;
  const id = String(contentId);
  const map = contentMap();
  const stored = map?.[id];
  const hasPane = pageSettings.has_stream && !!elements.contentDiv?.querySelector(':scope > .contents');
  // A kept copy serves at once if loaded is true or its options set no_refresh; with no_refresh
  // '1' there is no request, with '0' the item is fetched again. Having loaded true does not help
  // when nothing is stored.
  if (!stored || (loaded !== true && !truthy(optionsOf(stored.options).no_refresh))) {
    if (hasPane) content.overlay.show();
    getCongressContent(id, (item) => {
      // Read after the reply: on success this is the new item, on failure the copy from before,
      // which is then shown instead. With neither, the call ends with nothing shown. Passing true
      // keeps the second round from fetching again.
      const older = contentMap()?.[id];
      if (hasPane) content.overlay.hide();
      if (item || older) showCongressContent(id, true);
    });
    return;
  }
  // The hash covers the whole stored item, so an unchanged item gets the same unique_id and any
  // edit gives another. The pane compares it to tell whether the content already shown can stay.
  const uniqueId = simpleHash(JSON.stringify(stored));
  // Works on a deep copy, because the nested options and media lists are handed on to the pane and
  // the players, and changes made there must not reach the kept item or its next hash.
  const copy = JSON.parse(JSON.stringify(stored)) as congress_content;
  // title and unique_id come after the spread, so they win over fields of the same name in the
  // item's own options.
  const options: content_options = { ...optionsOf(copy.options), title: String(copy.title ?? ''), unique_id: uniqueId };
  const typeOptions = record<Record<string, unknown>>(copy.type_options) ?? {};
  const title = String(copy.title ?? '');
  let address = String(copy.url ?? typeOptions.url ?? '');
  // The personal context goes only to the app's own hosts.
  if (address && truthy(typeOptions.add_context_params) && onOwnEmbedHost(address)) address = obfuscateContextParams(address);
  // Without a pane an embedded page is the one kind with a substitute, the mobile band; the other
  // types end here.
  if (!hasPane) {
    if (copy.type === 'iframe') showMobileIframe(address, title, undefined, options as { aspect_ratio?: unknown });
    return;
  }
  const contentKey = 'content_' + id;
  // Stays true for the kinds shown by functions that return nothing; the hotspot, stream and
  // default cases set it from what really happened.
  let shown = true;
  switch (copy.type) {
    case 'html':
      showHtml(typeof copy.type_options === 'string' ? copy.type_options : String(typeOptions.html ?? ''), title, contentKey, options);
      break;
    case 'iframe':
      showIframe(address, title, contentKey, options);
      break;
    case 'media':
      showMedia(typeOptions as media_record, title, contentKey, options);
      break;
    case 'playlist':
      showPlaylist(typeOptions as playlist_record, title, contentKey, options);
      break;
    case 'hotspot':
      shown = callRegistered('hotspot', null, typeOptions, title, contentKey, options);
      break;
    case 'stream':
      // The order matters: load is not called when the stream is already the current content or
      // sits in the popout, so it is not started twice. In that case shown is false.
      shown = content.current?.id !== 'stream' && content.popout?.id !== 'stream' && callRegistered('stream', 'load');
      break;
    default:
      shown = false;
  }
  // An unknown type, an owner that is not registered or a stream already in place brings no new
  // content, so the overlay must not stay up waiting for one.
  if (!shown) content.overlay.hide();
}

/** Markup as a content; server markup goes through the sanitiser. */
export function showHtml(markup: unknown, header: string, id?: string, options: content_options = {}): void {
  const body = sanitize(markup);
  // Strings alone are sanitised; a header_misc already built with the html template passes
  // unchanged. The result is written back into the caller's options object.
  if (typeof options.header_misc === 'string') options.header_misc = sanitize(options.header_misc);
  content.show(body, header, id || 'content_frame_' + Date.now(), options);
}

/** An embedded page as a content; it becomes the content at its first load, or its load error. */
export function showIframe(address: string, header: string, id?: string, options: content_options = {}): void {
  if (typeof options.header_misc === 'string') options.header_misc = sanitize(options.header_misc);
  // The pane calls refreshFn with the new entry and stays in its loading state until ready is
  // called, so each path here has to end in ready, including the one without a frame.
  options.refreshFn = (ready, entry) => {
    const frame = entry.body.querySelector('iframe');
    if (!frame) {
      ready(true);
      return;
    }
    // Load and error share one guard, so ready is reported once even if both events fire.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      ready(true);
    };
    frame.addEventListener('load', once, { once: true });
    frame.addEventListener('error', once, { once: true });
    // The frame is created without an address and gets it here, after the listeners are attached,
    // so that its first load is not missed.
    prepareFrame(frame, address);
  };
  content.show(html`<iframe class="content_iframe" title="${header}"></iframe>`, header, id || 'content_frame_' + Date.now(), options);
}

/** One media as a content; its player goes with the content. */
export function showMedia(media: media_record, header?: string, id?: string, options: content_options = {}): void {
  // Shared by the two hooks below: refreshFn creates the player and destroyFn releases it.
  // destroyFn can run with no player yet, for instance when the pane refuses the content while
  // another is loading, hence the null check.
  let player: Media | null = null;
  options.refreshFn = (ready, entry) => {
    const box = entry.body.querySelector<HTMLElement>('.content_media');
    if (!box) return ready(true);
    player = new Media(box, String(media?.type ?? ''), media?.type_detail, record<media_options>(media?.options) ?? {});
    player.on('ready', () => ready(true));
  };
  options.destroyFn = () => {
    player?.destroy();
    player = null;
  };
  const key = id || 'media_player_' + Date.now();
  content.show(html`<div class="content_media player_box" data-player="${key}"></div>`, header || trdText('media-player'), key, options);
}

/** A playlist as a content. */
export function showPlaylist(list: playlist_record, title?: string, id?: string, options: content_options = {}): void {
  // The list's own options come last, so a start_index given there replaces the default 0.
  const playlistOptions: playlist_options = { start_index: 0, ...(record<playlist_options>(list?.options) ?? {}) };
  options.refreshFn = (ready, entry) => {
    const box = entry.body.querySelector<HTMLElement>('.content_playlist');
    if (!box) return ready(true);
    const playlist = new Playlist(box, Array.isArray(list?.media_array) ? list.media_array : [], playlistOptions);
    playlist.on('ready', () => ready(true));
  };
  content.show(html`<div class="content_playlist player_box"></div>`, title || '', id || 'content_playlist_', options);
}

/** Every recorded session video in day and programme order; the given session's is the start. */
export function sessionPlaylistItems(sessionId: string | number): { items: playlist_item[]; start: number } {
  const congress = state.this_congress as unknown as Record<string, unknown> | null;
  const info = record<Record<string, unknown>>(congress?.congress_information);
  // Ids are turned into strings so that numeric ones match the object keys and the comparison with
  // sessionId further down.
  const days = Array.isArray(info?.congress_days) ? (info.congress_days as unknown[]).map(String) : [];
  const dayMap = record<Record<string, { sessions?: unknown }>>(congress?.day_information) ?? {};
  const sessions = record<Record<string, Record<string, unknown>>>(congress?.sessions_information) ?? {};
  const items: playlist_item[] = [];
  let start = 0;
  for (const dayId of days) {
    const list = dayMap[dayId]?.sessions;
    for (const id of Array.isArray(list) ? list.map(String) : []) {
      const session = sessions[id];
      // Skipped before anything is counted, so start is an index into items and not into the day's
      // sessions.
      if (!session?.session_video) continue;
      // With sessions 4, 7 and 9 where 7 has no video, asking for 9 gives start 1, as only 4 was
      // added before it. An unknown or unrecorded session leaves start at 0; one listed on two
      // days is added twice and the later place wins.
      if (id === String(sessionId)) start = items.length;
      items.push({
        type: 'app_video',
        type_detail: String(session.session_video),
        title: String(session.session_title ?? ''),
        options: { entity: { type: 'sessions', id } } as media_options,
      });
    }
  }
  return { items, start };
}

/** Every recorded session video as one playlist, from the given session's video. */
export function playSessionPlaylist(sessionId: string | number): void {
  const { items, start } = sessionPlaylistItems(sessionId);
  // The fixed id makes this one content however often it is started. persistent makes the pane ask
  // before replacing it, and popout lets it move to the popout and go on there.
  showPlaylist({ media_array: items, options: { start_index: start, autoplay: true } as playlist_options }, trdText('session-playlist'), 'session_playlist', {
    persistent: true,
    popout: true,
  });
}

/** An outside page that the server fetches; its markup goes through the sanitiser. */
export function showExternalHtml(url: string, title: string, id?: string, options: content_options = {}): void {
  const congressId = state.this_congress?.congress_information?.congress_id ?? '';
  const userId = state.user_data?.profile?.user_id ?? '';
  postRequest(
    endpoints.services,
    { params: { f: 'getExternalHtml', url: String(url ?? ''), link_get: { user_id: userId, congress_id: congressId } } },
    (reply) => {
      // Without a reply nothing is shown and the current content stays; a reply without html still
      // shows a content, with an empty body.
      if (!reply) return;
      const page = record<{ html?: unknown }>(reply.object);
      showHtml(page?.html ?? '', String(title ?? ''), id, options);
    },
  );
}

/** Plays media in a layer over the current content. */
export function showLightbox(items: playlist_item[], playlistOptions: playlist_options = {}, lightboxOptions: { autoClose?: boolean } = {}): void {
  const current = content.current;
  if (!current) return;
  // One lightbox at a time: closing the earlier one also destroys its playlist.
  content.lightbox?.close();
  // Done before the new player is built, so this pauses what was already playing in the pane and
  // not the lightbox's own video.
  for (const video of document.querySelectorAll<HTMLVideoElement>('#content_pane video')) video.pause();
  const holder = document.createElement('div');
  holder.className = 'content_lightbox';
  const close = document.createElement('div');
  close.className = 'content_lightbox_close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', trdText('bt-close'));
  const box = document.createElement('div');
  box.className = 'content_lightbox_player';
  holder.append(close, box);
  // The layer sits inside the current content's body, so it is removed from the page together with
  // that body.
  current.body.append(holder);
  const playlist = new Playlist(box, Array.isArray(items) ? items : [], playlistOptions ?? {});
  // Clears content.lightbox only while it still points to this handle, so closing an older one
  // late does not drop the reference to a newer one. handle is declared below, which works because
  // shut runs only after this function has set it.
  const shut = () => {
    playlist.destroy();
    holder.remove();
    if (content.lightbox === handle) content.lightbox = null;
  };
  const handle = { close: shut, playlist };
  close.addEventListener('click', shut);
  if (lightboxOptions?.autoClose) playlist.on('ended', () => close.click());
  content.lightbox = handle;
}

