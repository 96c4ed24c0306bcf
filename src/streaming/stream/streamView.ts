// The live stream view: in the content pane of the stream layout (content id "stream"),
// elsewhere the phone overlay strip across the top of the screen. It chooses the channel on
// every update of the poll, swaps the player only when the video, the standby flag or the
// channel changes, and keeps the reactions widget over the player.
import '../../assets/stream.css';
import { Reactions } from '../../common/reactions';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { installActionListener } from '../../core/runner';
import { endpoints, config, pageSettings, state } from '../../core/state';
import { postRequest } from '../../core/requests';
import { registerInternalAction } from '../../core/registry';
import { profileHasOptionId } from '../../common/fieldValues';
import { Media, type video } from '../media/index';
import { content, type content_entry } from '../pane/index';
import { chooseChannel, frameCount, keptOrCandidate, needsNewPlayer, recentCounts, type stream_channel } from './channels';
import { bodyTemplate, callByName, headerTemplate, overlays, phoneTemplate, updateHtml } from './header';
import { copy, streamState, textOf, type StreamView } from './streamState';

export const SPLASH_PICTURE = 'config/stream_splash.jpg';
const OLD_PLAYER_REMOVAL_MS = 100;

function streams(): Record<string, stream_channel | undefined> {
  const map = state.this_congress?.streams_information;
  return map && typeof map === 'object' ? (map as Record<string, stream_channel | undefined>) : {};
}

function videos(): Record<string, video | undefined> {
  const map = state.this_congress?.videos_information;
  return map && typeof map === 'object' ? (map as Record<string, video | undefined>) : {};
}

function order(): unknown {
  return state.this_congress?.congress_information?.congress_streams;
}

function userId(): string {
  return textOf(state.user_data?.profile?.user_id);
}

// ---------------------------------------------------------------- reactions

/** One reaction the widget reports, sent for the channel the widget was made on. */
export function reactToStream(streamId: string, index: string | number): void {
  postRequest(endpoints.services, { params: { f: 'reactToStream', stream_id: streamId, user_id: userId(), index: String(index) } });
}

function dropReactions(): void {
  streamState.reactions?.destroy();
  streamState.reactions = null;
}

/** Brings the widget up to date with a channel's reactions settings. */
function refreshReactions(record: stream_channel): void {
  const settings = record.reactions;
  if (!settings || typeof settings !== 'object') return;
  const shownSettings = streamState.current?.reactions;
  const spriteChanged = !shownSettings || textOf(shownSettings.url) !== textOf(settings.url);
  if (streamState.reactions && (settings.off === '1' || spriteChanged)) dropReactions();
  if (settings.off !== '0') return;
  const length = frameCount(settings);
  const host = streamState.player?.overlays_el;
  if (!streamState.reactions) {
    if (!host) return;
    const streamId = textOf(record.stream_id);
    streamState.reactions = new Reactions({
      element: host,
      image: textOf(settings.url),
      count: length,
      menu: { right: '10px', bottom: '50px' },
      callback: (index) => reactToStream(streamId, index),
    });
  } else {
    const counts = recentCounts(settings.recent, length);
    // Nothing sent lately: nothing to draw, and the widget need not measure itself.
    if (counts.some((count) => count > 0)) streamState.reactions.update({ reactions: counts });
  }
}

// ---------------------------------------------------------------- the player

function dropPlayer(): void {
  const player = streamState.player;
  if (!player) return;
  player.pause();
  player.destroy();
  streamState.player = null;
  overlays.container = null;
}

function retireElement(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) return;
  element.classList.add('hidden');
  setTimeout(() => element.remove(), OLD_PLAYER_REMOVAL_MS);
}

function showSplash(view: StreamView): void {
  for (const old of Array.from(view.playerArea.children)) if (!old.classList.contains('stream_splash')) retireElement(old);
  if (!view.playerArea.querySelector('.stream_splash')) {
    const splash = toElement(html`<img class="stream_splash" src="${SPLASH_PICTURE}" alt="">`);
    if (splash) view.playerArea.append(splash);
  }
}

function newPlayer(view: StreamView, record: stream_channel, videoRecord: video): void {
  dropReactions();
  dropPlayer();
  // The old player's element and the splash go; the new element comes in beside them.
  for (const child of Array.from(view.playerArea.children)) if (!child.classList.contains('hidden')) retireElement(child);
  const element = document.createElement('div');
  element.id = 'stream_player_' + Date.now();
  element.className = 'stream_player';
  view.playerArea.append(element);
  const player = new Media(element, 'app_video', textOf(videoRecord.video_id), { aspect_ratio: 16 / 9, autoplay: true });
  streamState.player = player;
  player.on('ready', () => {
    if (streamState.player === player) refreshReactions(streams()[textOf(record.stream_id)] ?? record);
  });
}

// ---------------------------------------------------------------- the operations

function setPopout(entry: content_entry | null | undefined, on: boolean): void {
  if (entry) entry.options.popout = on;
}

/** Shows the given channel in the view: player, reactions, popout flag, copy, header. */
export function applyChange(id: string | number, entry: content_entry | null | undefined, view: StreamView | null = streamState.view): void {
  if (!view || view.closed) return;
  const streamId = textOf(id);
  const record = streams()[streamId];
  const videoRecord = record ? videos()[textOf(record.video_id)] : undefined;
  // Without its video record the view keeps what it showed.
  if (!record || !videoRecord) return;
  const shown = streamState.current;
  if (textOf(shown?.stream_id) !== streamId && hooks.currentPageId() === 'streamchat') callByName('streamchat', 'load', { stream_id: streamId });
  const makeNew = needsNewPlayer(shown, record, videoRecord);
  if (record.hide_video === '1') {
    dropPlayer();
    dropReactions();
    for (const child of Array.from(view.playerArea.children)) retireElement(child);
  } else if (makeNew) newPlayer(view, record, videoRecord);
  else refreshReactions(record);
  const popout = record.popout === '1';
  setPopout(entry, popout);
  if (content.current?.id === 'stream') setPopout(content.current, popout);
  streamState.current = { ...copy(record), video: copy(videoRecord) };
  updateHtml(view);
}

/** The channel choice; runs on start without an id and on every update of the poll. */
export function update(view: StreamView | null = streamState.view): void {
  if (!view || view.closed) return;
  const map = streams();
  const candidate = chooseChannel(map, order(), (ids) => profileHasOptionId(ids), config.event_lang);
  if (candidate === null) {
    streamState.current = null;
    dropReactions();
    dropPlayer();
    showSplash(view);
    updateHtml(view);
    return;
  }
  const next = keptOrCandidate(map, streamState.current ? textOf(streamState.current.stream_id) : null, candidate);
  if (next !== null) change(next);
}

/** Moves the open view to a channel. */
export function change(id: string | number, entry?: content_entry | null): void {
  applyChange(id, entry, streamState.view);
}

function buildView(): StreamView {
  const header = toElement(headerTemplate()) as HTMLElement;
  const body = toElement(bodyTemplate()) as HTMLElement;
  const playerArea = body.querySelector('.stream_player_area') as HTMLElement;
  // The build's background picture lies behind the player.
  playerArea.style.backgroundImage = 'url("config/background.jpg")';
  let phone: HTMLElement | null = null;
  if (!pageSettings.has_stream) {
    phone = toElement(phoneTemplate()) as HTMLElement;
    phone.append(body);
  }
  return {
    header,
    body,
    playerArea,
    footer: body.querySelector('.stream_footer') as HTMLElement,
    standby: body.querySelector('.stream_standby') as HTMLElement,
    phone,
    entry: null,
    releases: [],
    closed: false,
  };
}

function startView(view: StreamView, id: string | null, entry: content_entry | null): void {
  const listener = () => {
    const started = performance.now();
    update(view);
    try {
      performance.measure('stream-update', { start: started, end: performance.now() });
    } catch {
      // Timing is for the benchmark only.
    }
  };
  document.addEventListener('eventUpdate', listener);
  view.releases.push(() => document.removeEventListener('eventUpdate', listener));
  if (id !== null) applyChange(id, entry, view);
  else update(view);
}

/** Closes the open view and releases what it opened. */
export function closeView(view: StreamView | null = streamState.view): void {
  if (!view || view.closed) return;
  view.closed = true;
  for (const release of view.releases.splice(0)) release();
  dropReactions();
  dropPlayer();
  if (view.phone) {
    view.phone.remove();
    document.body.classList.remove('has_stream');
  }
  if (streamState.view === view) {
    streamState.view = null;
    streamState.current = null;
  }
}

/** Opens the view, or moves the open view to the given channel. */
export function load(id?: string | number | null): void {
  const given = id === undefined || id === null || id === '' ? null : textOf(id);
  if (given !== null) {
    const record = streams()[given];
    if (!record || record.published === '0') return;
  }
  const open = streamState.view;
  if (!pageSettings.has_stream && open) {
    if (given !== null) change(given);
    return;
  }
  if (pageSettings.has_stream && (content.current?.id === 'stream' || content.popout?.id === 'stream')) {
    if (content.popout?.id === 'stream') content.popout.exitPopout();
    if (given !== null && streamState.view) change(given);
    return;
  }
  if (open) closeView(open);
  const view = buildView();
  streamState.view = view;
  // A refresh before the view shows: the header's labels are the refresh's own.
  updateHtml(view);
  if (pageSettings.has_stream) {
    content.show(view.body, view.header, 'stream', {
      persistent: true,
      title: 'Stream',
      refreshFn: (ready, entry) => {
        view.entry = entry;
        startView(view, given, entry);
        ready(true);
      },
      destroyFn: () => closeView(view),
    });
    return;
  }
  const phone = view.phone as HTMLElement;
  view.releases.push(installActionListener(phone));
  document.body.classList.add('has_stream');
  document.body.append(phone);
  startView(view, given, null);
}

registerInternalAction('streamPhoneClose', () => closeView(), 'streaming');

