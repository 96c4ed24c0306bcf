// The content pane as the rest of the app reaches it: start-up opens it and names its
// home, the page stack fills it after each change of page, scripts reach its operations.
import { registerAction } from '../core/registry';
import { pageSettings } from '../core/state';
import { Playlist } from './media/playlist';
import { content, defaultHome, fillFromPage, installMessageBridge, type content_entry } from './pane/index';
import { streamTimeLogDetails } from './stream/index';

export { content, type content_entry, type content_options } from './pane/index';

/** Opens the pane at the end of every event load (stream layout only). */
export function openContentPane(): void {
  if (!pageSettings.has_stream) return;
  installMessageBridge();
  content.home = defaultHome;
  content.init();
  if (content.started && !content.current && !content.loading) content.default();
}

/** After each change of page the pane follows the page (stream layout). */
export function contentPageEntered(entered: { id: string; content?: unknown; contentFn?: () => void; initial: boolean }): void {
  if (!pageSettings.has_stream) return;
  content.init();
  fillFromPage(entered);
}

/** The lobby content of the loaded event as the pane's home; without one, the live stream. */
export function setContentHome(contentId: string): void {
  content.home = contentId ? () => content.showCongressContent(contentId) : defaultHome;
}

/** Whether the pane holds the page overlay (a show in progress). */
export function contentPaneLoading(): boolean {
  return content.loading;
}

/** What the pane and its popout show, for the usage time log. */
export function contentTimeLog(): { content: { id: string; details?: unknown } | null; popout: { id: string; details?: unknown } | null } {
  const item = (entry: content_entry | null) => (entry ? { id: entry.id, details: details(entry.id) } : null);
  return { content: item(content.current), popout: item(content.popout) };
}

/** The stream's channel and session; the session playing in the playlist, null while paused. */
function details(id: string): unknown {
  if (id === 'stream') return streamTimeLogDetails();
  if (id !== 'session_playlist' || !Playlist.current) return undefined;
  const slide = Playlist.current;
  if (slide.paused) return { session_id: null };
  const entity = (slide.media_info.options as { entity?: { id?: unknown } } | undefined)?.entity;
  return { session_id: entity?.id ?? null };
}

// Scripts reach the pane's operations only, never its state.
registerAction(
  'content',
  {
    showCongressContent: (id: string | number) => content.showCongressContent(id),
    showExternalHtml: (url: string, title: string, id?: string) => content.showExternalHtml(url, title, id),
    showMobileIframe: (url: string, header?: string, id?: string) => content.showMobileIframe(url, header, id),
    showNotification: (data: Record<string, unknown>, action: string, callback?: (closed: boolean) => void) =>
      content.showNotification(data, action, callback),
    playSessionPlaylist: (id: string | number) => content.playSessionPlaylist(id),
    default: () => content.default(),
    close: () => content.close(),
    toggleFullscreen: () => content.toggleFullscreen(),
    app: { open: () => content.app.open(), close: () => content.app.close(), toggle: () => content.app.toggle() },
  },
  'streaming',
);
registerAction('showCongressContent', (id: string | number) => content.showCongressContent(id), 'streaming', { outside: true });
registerAction('playSessionPlaylist', (id: string | number) => content.playSessionPlaylist(id), 'streaming');
