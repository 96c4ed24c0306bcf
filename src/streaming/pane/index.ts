// The content pane with its kinds, the notification strip, the phone strip and the bridge.
import { html } from '../../core/markup';
import { state } from '../../core/state';
import {
  callRegistered,
  getCongressContent,
  playSessionPlaylist,
  showCongressContent,
  showExternalHtml,
  showHtml,
  showIframe,
  showLightbox,
  showMedia,
  showPlaylist,
} from './kinds';
import { showMobileIframe } from './mobileIframe';
import { showNotification } from './notification';
import { content as pane } from './pane';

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

/** The live stream as home; until the stream view answers, its page with its header buttons. */
function showStream(): void {
  if (callRegistered('stream', 'load')) return;
  const stream = firstPublishedStream();
  pane.show(html`<div class="stream_placeholder"></div>`, String(stream?.stream_title ?? stream?.title ?? ''), 'stream', {
    header_buttons: stream?.header_buttons,
  });
}

/** The home settled at every event load: the lobby content when the settings name one. */
export function defaultHome(): void {
  const lobby = state.this_congress?.congress_information?.lobby_content_id;
  if (lobby) showCongressContent(String(lobby));
  else showStream();
}

pane.home = defaultHome;

export const content = Object.assign(pane, {
  getCongressContent,
  showCongressContent,
  showHtml,
  showIframe,
  showMedia,
  showPlaylist,
  playSessionPlaylist,
  showExternalHtml,
  showLightbox,
  showNotification,
  showMobileIframe,
});

export { fillFromPage, LOADING_TIMEOUT, type content_entry, type content_options } from './pane';
export { CUT_HEIGHT, NOTIFICATION_TIMEOUT, WHOLE_HEIGHT, type notification_data } from './notification';
export { installMessageBridge, iframe_messages, receiveMessage, type frame_message } from './bridge';
export type { congress_content } from './kinds';
