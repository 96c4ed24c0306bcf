// Test-only page: the media object, its embeds and the playlist over the sample event, with
// the page's policy as strict as the app's (scripts, frames, media and workers from this
// origin only). The tests make media through `window.harness` and drive them through their
// rendered controls; the stand-in players answer from the content server.
import '../../../src/assets/app.css';
import '../../../src/assets/menu.css';
import { wireHook } from '../../../src/core/hooks';
import { request } from '../../../src/core/requests';
import { elements, endpoints, installFirstClick, state } from '../../../src/core/state';
import type { CongressRecord, UserRecord } from '../../../src/core/types';
import { lightbox } from '../../../src/shell/lightbox';
import { Media, Playlist, type media_options, type playlist_item, type playlist_options } from '../../../src/streaming/index';

// Answers the hook within the call itself: `ready` gets the new Media before the hook returns,
// with no loading step between.
wireHook('createMediaPlayer', (container, kind, source, options, ready) => ready(new Media(container, kind, source, options)));
elements.eventDiv = document.getElementById('event_view');
installFirstClick();

const stage = () => document.getElementById('stage') as HTMLElement;
const log: unknown[][] = [];
let media: Media | null = null;
let playlist: Playlist | null = null;

/**
 * Gives a listener that logs its event with whatever arguments it is called with: `record('media',
 * 'ended')` called with none adds `['media', 'ended']`.
 */
function record(source: string, event: string) {
  return (...payload: unknown[]) => log.push([source, event, ...payload]);
}

const EVENTS = ['ready', 'play', 'pause', 'ended', 'dismiss', 'undismiss'];

/**
 * `request` reports failure in its reply, so a failed or empty load is turned into a throw here.
 * That ends the start before the harness or the ready mark exists.
 */
async function start(): Promise<void> {
  const reply = await request<CongressRecord>({ url: `${endpoints.services_cache}load101pt.json`, method: 'GET', dataType: 'json' });
  if (!reply.ok || !reply.data) throw new Error('the sample event did not load');
  state.this_congress = reply.data;
  state.user_data = { profile: { user_id: '6001' }, device: {} } as unknown as UserRecord;
  Object.assign(window, {
    harness: {
      log,
      Playlist,
      lightbox,
      // Both players draw into the one stage, so the old one is destroyed before its successor is
      // built.
      make(type: string, detail: string, options: media_options = {}) {
        media?.destroy();
        media = new Media(stage(), type, detail, options);
        for (const name of EVENTS) media.on(name, record('media', name));
        // Counted anew for each media made: the updates seen at 0, 1 and 2 are logged and later
        // ones dropped, which keeps a long playback from flooding the log.
        let times = 0;
        media.on('timeupdate', (time) => {
          if (times++ < 3) log.push(['media', 'timeupdate', time]);
        });
        return media.id;
      },
      // A getter, since `media` is replaced by each `make`; a plain member would keep the null it
      // held when this object was built.
      get media() {
        return media;
      },
      playlist(items: playlist_item[], options: playlist_options = {}) {
        playlist?.destroy();
        stage().replaceChildren();
        playlist = new Playlist(stage(), items, options);
        playlist.on('ready', record('playlist', 'ready'));
        playlist.on('ended', record('playlist', 'ended'));
        playlist.on('mediaChange', (index, _slide, value) => log.push(['playlist', 'mediaChange', index, value]));
        return true;
      },
      get list() {
        return playlist;
      },
      // Reads the class's own `current`, not the `playlist` variable above, and gives null when
      // there is none.
      get current() {
        return Playlist.current ? Playlist.current.media_info.value : null;
      },
    },
  });
  // Set last, so whoever sees the mark also finds `window.harness` filled.
  document.body.dataset.ready = '1';
}

void start();
