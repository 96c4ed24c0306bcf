// The content pane of the stream layout, in the part that the header clock, the countdown
// and the header buttons need: the pane, one content page at a time with its header
// (title, actions area, clock element, full-screen and close buttons), the event's lobby
// content and the stream's page as the pane's home.
import { availableSoon } from '../common/availableSoon';
import { fillHeaderActions, processHeaderButtons, type HeaderButtonItem } from '../common/headerButtons';
import { trd, trdText } from '../common/translations';
import { html, setHtml, type SafeHtml } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { sanitize } from '../core/sanitize';
import { elements, pageSettings, state } from '../core/state';
import { Playlist, type playlist_item, type playlist_options } from './media/index';

export interface content_options {
  header_buttons?: unknown;
  destroyFn?: () => void;
  [name: string]: unknown;
}

export interface content_entry {
  id: string;
  options: content_options;
  el: HTMLElement;
}

interface CongressContent {
  type?: string;
  title?: string;
  type_options?: unknown;
  options?: content_options;
}

function record<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

function firstPublishedStream(): Record<string, unknown> | null {
  const streams = record<Record<string, unknown>>(state.this_congress?.streams_information) ?? {};
  const order = state.this_congress?.congress_information?.congress_streams;
  const ids = Array.isArray(order) && order.length ? order.map(String) : Object.keys(streams);
  for (const id of ids) {
    const stream = record<Record<string, unknown>>(streams[id]);
    if (stream && stream.published !== '0') return stream;
  }
  return null;
}

function pageHtml(title: string, buttons: HeaderButtonItem[], body: SafeHtml): SafeHtml {
  const main = buttons.length
    ? html`<div class="header_title">${title}</div><div class="header_actions show"></div>`
    : html`${title}`;
  return html`<div class="content_header"><div class="content_header_main">${main}</div><div class="content_header_right"><div id="clock"></div><div class="content_fullscreen" data-app-action="contentFullscreen" role="button" tabindex="0" aria-label="${trdText('content-fullscreen')}"></div><div class="content_close" data-app-action="contentClose" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></div></div></div><div class="content_body">${body}</div>`;
}

/** Builders of content item types that other folders own (the hotspot image), by type. */
export const contentTypes: Record<string, (item: Record<string, unknown>, itemId: string) => void> = {};

let lightboxPlaylist: { el: HTMLElement; playlist: Playlist } | null = null;

function closeContentLightbox(): void {
  lightboxPlaylist?.playlist.destroy();
  lightboxPlaylist?.el.remove();
  lightboxPlaylist = null;
}

export const content = {
  current: null as content_entry | null,
  popout: null as content_entry | null,
  loading: false,
  /** What the pane shows as its home; the lobby content when the event names one. */
  home: null as (() => void) | null,

  /** Builds the pane once; a later call only renews its texts. */
  init(): void {
    const pane = elements.contentDiv ?? document.getElementById('contentDiv');
    if (!pane) return;
    elements.contentDiv = pane;
    pane.classList.add('content_pane');
    if (!pane.dataset.built) {
      pane.dataset.built = '1';
      return;
    }
    for (const button of pane.querySelectorAll('.content_close')) button.setAttribute('aria-label', trdText('bt-close'));
  },

  /** Shows markup in the pane under a header; replaces what the pane showed before. */
  show(markup: SafeHtml, header: string, id: string, options: content_options = {}): content_entry | null {
    const pane = elements.contentDiv;
    if (!pane) return null;
    const buttons = processHeaderButtons(options.header_buttons);
    const page = document.createElement('div');
    page.className = 'content_page current';
    page.dataset.contentId = id;
    setHtml(page, pageHtml(header, buttons, markup));
    const area = page.querySelector('.header_actions');
    if (area) fillHeaderActions(area, buttons);
    const previous = content.current;
    for (const old of pane.querySelectorAll(':scope > .content_page')) old.remove();
    previous?.options.destroyFn?.();
    closeContentLightbox();
    // The countdown stays at the pane's side, after the page.
    pane.prepend(page);
    content.current = { id, options, el: page };
    window.dispatchEvent(new Event('resize'));
    return content.current;
  },

  /** Shows one content item of the event. */
  showCongressContent(contentId: string | number): void {
    const id = String(contentId);
    const items = record<Record<string, unknown>>(state.this_congress?.content_information) ?? {};
    const item = record<CongressContent>(items[id]);
    if (!item) {
      content.default(true);
      return;
    }
    const builder = item.type ? contentTypes[item.type] : undefined;
    if (builder) {
      builder(item as Record<string, unknown>, id);
      return;
    }
    const body = item.type === 'html' ? sanitize(item.type_options) : html`<div class="info_block">${trd('content-available-soon')}</div>`;
    content.show(body, String(item.title ?? ''), id, { ...(item.options ?? {}) });
  },

  /** Plays a list over the pane's content with a close button; a second call replaces the first. */
  showLightbox(media_array: playlist_item[], options?: playlist_options | null): Playlist | null {
    const pane = elements.contentDiv;
    if (!pane || !Array.isArray(media_array) || !media_array.length) return null;
    closeContentLightbox();
    for (const video of pane.querySelectorAll('video')) video.pause();
    const el = document.createElement('div');
    el.className = 'content_lightbox';
    setHtml(el, html`<div class="content_lightbox_media"></div><div class="content_lightbox_close" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></div>`);
    pane.append(el);
    const playlist = new Playlist(el.querySelector('.content_lightbox_media') as HTMLElement, media_array, { autoplay: true, ...(options ?? {}) });
    el.querySelector('.content_lightbox_close')?.addEventListener('click', closeContentLightbox);
    lightboxPlaylist = { el, playlist };
    return playlist;
  },

  /** The pane's home: the lobby content, else the live stream's page. */
  default(skipLobby = false): void {
    const lobby = state.this_congress?.congress_information?.lobby_content_id;
    if (!skipLobby && lobby && content.home) {
      content.home();
      return;
    }
    if (!skipLobby && lobby) {
      content.showCongressContent(String(lobby));
      return;
    }
    const stream = firstPublishedStream();
    content.show(
      html`<div class="stream_placeholder"></div>`,
      String(stream?.stream_title ?? ''),
      'stream',
      { header_buttons: stream?.header_buttons },
    );
  },

  app: {
    open(): void {
      document.body.classList.remove('no_app');
      window.dispatchEvent(new Event('resize'));
    },
  },
};

/** Opens the pane at the end of an event load (stream layout only). */
export function openContentPane(): void {
  if (!pageSettings.has_stream) return;
  content.init();
  content.default();
}

/** A page entered in the stream layout fills the pane with its own content, when it has some. */
export function contentPageEntered(entered: { contentFn?: () => void }): void {
  if (!pageSettings.has_stream || !entered.contentFn) return;
  content.init();
  entered.contentFn();
}

export function setContentHome(contentId: string): void {
  content.home = () => content.showCongressContent(contentId);
}

// Scripts reach the pane's operations only, never its state.
registerAction(
  'content',
  {
    showCongressContent: (id: string | number) => content.showCongressContent(id),
    default: () => content.default(),
    // External pages in the pane come with the streaming screens; until then scripts
    // naming it get the available-soon notice instead of nothing.
    showExternalHtml: () => availableSoon(),
    app: { open: () => content.app.open() },
  },
  'streaming',
);
registerInternalAction('contentClose', () => content.default(), 'streaming');
registerInternalAction('contentFullscreen', () => document.body.classList.toggle('content_fullscreen'), 'streaming');
