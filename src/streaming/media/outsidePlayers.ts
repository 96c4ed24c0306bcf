// The outside players: Vimeo, YouTube and Dacast, each built from its published interface
// once its script (a setting) is in the page. Every step checks that the media still lives.
import { ownInterval, ownTimeout, safePlay, type EmbedHost } from './embed';
import { loadScript } from './scripts';
import {
  POLL_MS,
  YOUTUBE_MAX_RELOADS,
  YOUTUBE_RELOAD_ERROR,
  loops,
  outsideHidesControls,
  startSeconds,
  youtubeId,
  youtubePlayerVars,
  type video,
} from './rules';
import { absolute, players } from './settings';

// The shapes of the outside interfaces, as far as the media calls them.
interface VimeoPlayer {
  element?: HTMLElement;
  on(event: string, listener: (data: Record<string, number>) => void): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  setCurrentTime(seconds: number): Promise<number>;
  getMuted(): Promise<boolean>;
  setMuted(muted: boolean): Promise<boolean>;
  getDuration(): Promise<number>;
  ready(): Promise<void>;
  destroy(): Promise<void>;
}
interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  getCurrentTime(): number;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getDuration(): number;
  loadVideoById(id: string): void;
  destroy(): void;
}
interface DacastPlayer {
  onReady(listener: () => void): void;
  on(event: string, listener: () => void): void;
  play(): void;
  pause(): void;
  getTime(callback?: (seconds: number) => void): number;
  seek(seconds: number): void;
  mute(): void;
  getDuration(callback?: (seconds: number) => void): number;
  dispose(): void;
}
interface OutsideGlobals {
  Vimeo?: { Player: new (element: HTMLElement, options: Record<string, unknown>) => VimeoPlayer };
  YT?: { Player: new (element: HTMLElement, options: Record<string, unknown>) => YouTubePlayer };
  onYouTubeIframeAPIReady?: () => void;
  dacast?: (contentId: string, elementId: string, settings: Record<string, unknown>) => DacastPlayer;
}
const outside = window as unknown as OutsideGlobals;

/**
 * Drops the rejection of a player promise, such as a `play` the browser refuses, which would
 * otherwise surface as an unhandled rejection. Undefined is accepted for calls that give no
 * promise.
 */
function quiet(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => {});
}

/** Runs `build` once the interface is there; nothing when the script fails or the media is gone. */
function whenLoaded(host: EmbedHost, present: () => boolean, script: string, build: () => void): void {
  // With the interface already there, `build` runs within this same call; otherwise it runs later,
  // from the promise.
  if (present()) return build();
  loadScript(absolute(script)).then(
    () => {
      if (host.destroyed) return;
      // A script can load without defining its global. This second look turns that case into a
      // `fail` naming the script, where `build` would throw on the absent constructor.
      if (present()) build();
      else host.fail(`player script gave no interface: ${script}`);
    },
    (error: unknown) => {
      if (!host.destroyed) host.fail(String(error));
    },
  );
}

/**
 * Vimeo answers through promises, while `getTime` and `isMuted` in `ops` must answer at once. So
 * `position` and `muted` hold the last known values, fed by `timeupdate` events and by completed
 * mute changes. `ops` is in place before the player is ready, but `ready` is told only after the
 * player's own mute state was read.
 */
export function buildVimeo(host: EmbedHost, record: video): void {
  whenLoaded(host, () => !!outside.Vimeo?.Player, players.vimeo_script, () => {
    const options = host.options;
    const player = new outside.Vimeo!.Player(host.media_el, {
      id: record.source,
      title: false,
      autoplay: Boolean(options.autoplay),
      controls: !outsideHidesControls(options.hide_controls),
      muted: options.muted ? 1 : 0,
      sidedock: 0,
      loop: loops(options, record),
    });
    host.instance = player;
    let position = 0;
    let muted = Boolean(options.muted);
    player.on('play', () => {
      host.paused = false;
      host.emit('play');
    });
    player.on('pause', () => {
      host.paused = true;
      host.emit('pause');
    });
    player.on('ended', () => host.emit('ended'));
    player.on('volumechange', (data) => host.emit('volume', data?.volume));
    player.on('timeupdate', (data) => {
      // A missing or non-numeric `seconds` becomes 0, so `getTime` never returns NaN.
      position = Number(data?.seconds) || 0;
      host.emit('timeupdate', position);
    });
    const start = startSeconds(options.start_time);
    // Compared with null rather than by truthiness, so a start of 0 would still be sent to the
    // player.
    if (start !== null) quiet(player.setCurrentTime(start));
    // The flag and the look change only after the player has accepted the new value; a refused
    // change leaves both as they were.
    const setMuted = (value: boolean) =>
      quiet(
        player.setMuted(value).then(() => {
          muted = value;
          host.setMutedLook(value);
        }),
      );
    host.ops = {
      play: () => quiet(player.play()),
      pause: () => quiet(player.pause()),
      mute: () => setMuted(true),
      unmute: () => setMuted(false),
      getDuration: (callback) => quiet(player.getDuration().then(callback)),
      getTime: () => position,
      seek: (seconds) => quiet(player.setCurrentTime(seconds)),
      isMuted: () => muted,
    };
    host.own(() => quiet(player.destroy()));
    quiet(
      player.ready().then(async () => {
        // The media can be destroyed while the player is still getting ready, and must then tell
        // nothing.
        if (host.destroyed) return;
        player.element?.setAttribute('scrolling', 'no');
        // The player's answer replaces the requested value, as the two can differ by now.
        muted = await player.getMuted();
        host.setMutedLook(muted);
        host.emit('ready');
      }),
    );
  });
}

// The YouTube interface calls one global function when it arrives; every media that waits
// for it is built then, not only the last one.
const youtubeQueue: (() => void)[] = [];
/**
 * Added to the time in the slot id, so two players built within the same millisecond still get
 * different ids.
 */
let youtubeIds = 0;

function youtubeArrived(): void {
  // `splice(0)` empties the queue before the first build runs, so a second call of the global
  // function cannot build the same media twice.
  for (const build of youtubeQueue.splice(0)) build();
}

/**
 * Builds at once when the interface is there, else queues the build for `youtubeArrived`. Unlike
 * Vimeo, `ops` is filled only in `onReady`, because the player's methods are usable only from then
 * on.
 */
export function buildYouTube(host: EmbedHost, record: video): void {
  const build = () => {
    if (host.destroyed) return;
    const options = host.options;
    const id = youtubeId(String(record.source ?? ''));
    const slot = document.createElement('div');
    slot.id = `yt_${Date.now()}_${youtubeIds++}`;
    // YouTube puts its iframe in the place of the element it is given. Handing it an inner slot
    // keeps `media_el` itself in the page, and `replaceChildren` clears whatever was there before.
    host.media_el.replaceChildren(slot);
    let retries = 0;
    // Declared ahead of the constructor call because the event handlers below close over it; until
    // the constructor returns it is null, which they check.
    let player: YouTubePlayer | null = null;
    player = new outside.YT!.Player(slot, {
      ...(id ? { videoId: id } : {}),
      host: absolute(players.youtube_host).replace(/\/$/, ''),
      playerVars: youtubePlayerVars(options, id, record),
      events: {
        onReady: () => {
          if (host.destroyed || !player) return;
          const yt = player;
          host.ops = {
            play: () => yt.playVideo(),
            pause: () => yt.pauseVideo(),
            mute: () => {
              yt.mute();
              host.setMutedLook(true);
            },
            unmute: () => {
              yt.unMute();
              host.setMutedLook(false);
            },
            getDuration: (callback) => callback(yt.getDuration()),
            getTime: () => yt.getCurrentTime(),
            seek: (seconds) => yt.seekTo(seconds, true),
            isMuted: () => yt.isMuted(),
          };
          if (options.muted) yt.mute();
          // The interface has no time event, so the position is polled and told as `timeupdate`.
          // `ownInterval` ties the polling to the host.
          ownInterval(host, () => host.emit('timeupdate', yt.getCurrentTime()), POLL_MS);
          // Play is asked for before `ready` is told, so a listener that pauses on `ready` comes
          // last.
          ownTimeout(host, () => {
            if (options.autoplay) yt.playVideo();
            host.emit('ready');
          }, 20);
          // The mute state is read back a little later from the player, so the look shows what it
          // really does and not what the options asked for.
          ownTimeout(host, () => host.setMutedLook(yt.isMuted()), 100);
        },
        onStateChange: (event: { data: number }) => {
          if (event.data === 1) {
            host.paused = false;
            host.emit('play');
          } else if (event.data === 2 || event.data === 0) {
            // The end of a video counts as a pause too: state 0 tells `pause` first and then
            // `ended`, while state 2 tells `pause` alone.
            host.paused = true;
            host.emit('pause');
            if (event.data === 0) host.emit('ended');
          }
        },
        onError: (event: { data: number }) => {
          console.warn('youtube player error', event.data);
          // `retries` is never set back, so one player gets at most YOUTUBE_MAX_RELOADS reloads in
          // its whole life, however far apart the errors are. Without an id there is nothing to
          // load again.
          if (event.data === YOUTUBE_RELOAD_ERROR && retries < YOUTUBE_MAX_RELOADS && id && player) {
            retries++;
            player.loadVideoById(id);
          }
        },
      },
    });
    host.instance = player;
    host.own(() => player?.destroy());
  };
  if (outside.YT?.Player) return build();
  // Queued before the script is asked for, so the build is already waiting when the global
  // function is called.
  youtubeQueue.push(build);
  // Each waiting media assigns the same function, so overwriting loses nobody: the queue holds the
  // builds.
  outside.onYouTubeIframeAPIReady = youtubeArrived;
  loadScript(absolute(players.youtube_script)).catch((error: unknown) => {
    // Only this media's own build leaves the queue, so a later arrival of the interface does not
    // build a media that has already failed. The index is -1 if the build was already taken out.
    const at = youtubeQueue.indexOf(build);
    if (at >= 0) youtubeQueue.splice(at, 1);
    if (!host.destroyed) host.fail(String(error));
  });
}

/**
 * Dacast finds its place by element id, so `media_el` must carry one by now. Polling and the first
 * mute start right after construction; the start position, the events and `ops` wait for
 * `onReady`.
 */
export function buildDacast(host: EmbedHost, record: video): void {
  whenLoaded(host, () => typeof outside.dacast === 'function', players.dacast_script, () => {
    const options = host.options;
    const player = outside.dacast!(String(record.source ?? ''), host.media_el.id, {});
    host.instance = player;
    ownInterval(host, () => host.emit('timeupdate', player.getTime()), POLL_MS);
    if (options.muted) player.mute();
    host.own(() => player.dispose());
    player.onReady(() => {
      if (host.destroyed) return;
      const start = startSeconds(options.start_time);
      if (start !== null) player.seek(start);
      // The delay lets the rest of this callback run first, so the listeners and `ops` are in
      // place when `ready` is told.
      ownTimeout(host, () => host.emit('ready'), 20);
      player.on('play', () => {
        host.paused = false;
        host.emit('play');
      });
      player.on('pause', () => {
        host.paused = true;
        host.emit('pause');
      });
      player.on('complete', () => host.emit('ended'));
      // This set holds no `mute`, `unmute` or `isMuted`, unlike those of the other two players, so
      // callers must allow for their absence.
      host.ops = {
        play: () => safePlay(player.play()),
        pause: () => player.pause(),
        getDuration: (callback) => callback(player.getDuration()),
        getTime: () => player.getTime(),
        seek: (seconds) => player.seek(seconds),
      };
    });
  });
}
