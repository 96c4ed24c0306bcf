// The app's own thin player over <video> for files, CDN videos and HLS streams (the IVS
// playback address is one). Streams play through hls.js wherever Media Source Extensions
// exist, so the same code and errors run everywhere; natively only where they do not.
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { endpoints, state } from '../../core/state';
import { ownTimeout, safePlay, type EmbedHost } from './embed';
import { trdText } from '../../common/translations';
import { IVS_RETRY_MS, cdnDownload, html5HidesControls, isHls, loops, startSeconds, type video } from './rules';
import { absolute, mayPlayFrom } from './settings';

/**
 * What `attach` returns and the builders keep in `host.instance`. For a stream it exists only
 * after the library import resolves, so code reading `instance` has to cope with null until then.
 */
export interface Html5Player {
  video: HTMLVideoElement;
  /** "hls.js" or "native". */
  engine: string;
  /**
   * Null on the native path. `buildIvs` tests this to decide whether an error on the element is
   * its own business or already reported by hls.js.
   */
  hls: Hls | null;
  /**
   * Ends the stream engine only; the element is emptied separately by `releaseElement`, which must
   * run after it.
   */
  dispose(): void;
}

/** The CDN's WebM and MP4 of a file name; MP4 first on iOS. */
export function cdnSources(file: string, eventId: string, ios: boolean): { src: string; type: string }[] {
  const folder = endpoints.cloudinary_video_upload_folder || eventId;
  const webm = { src: cdnDownload(endpoints.cloudinary_download, 'video', file + '.webm', folder), type: 'video/webm' };
  const mp4 = { src: cdnDownload(endpoints.cloudinary_download, 'video', file + '.mp4', folder), type: 'video/mp4' };
  // The order matters because the browser takes the first `source` child it can play.
  return ios ? [mp4, webm] : [webm, mp4];
}

function makeVideoElement(host: EmbedHost, loop: boolean, poster: string): HTMLVideoElement {
  const element = document.createElement('video');
  element.id = host.id + '_video';
  element.playsInline = true;
  element.setAttribute('playsinline', '');
  element.controls = !html5HidesControls(host.options.hide_controls);
  element.muted = Boolean(host.options.muted);
  // Setting `muted` from script does not write the attribute; `defaultMuted` does, so the markup
  // and the live state agree.
  element.defaultMuted = element.muted;
  element.autoplay = Boolean(host.options.autoplay);
  element.loop = loop;
  element.preload = 'auto';
  if (poster) element.poster = poster;
  element.setAttribute('controlslist', 'nofullscreen nodownload noremoteplayback');
  element.disablePictureInPicture = true;
  return element;
}

// hls.js runs in the page: the CSP allows workers from the app's origin only.
const HLS_BASE: Partial<HlsConfig> = { enableWorker: false };
// For IVS the media's own 5000 ms reload is the only retry loop.
const NO_RETRIES: Partial<HlsConfig> = { manifestLoadingMaxRetry: 0, levelLoadingMaxRetry: 0, fragLoadingMaxRetry: 0 };

// The stream library loads with the first stream, not with the app.
let hlsLibrary: Promise<typeof Hls> | null = null;
function loadHls(): Promise<typeof Hls> {
  // The promise is kept, not the module, so streams started while the import is still running
  // share that one import.
  hlsLibrary ??= import('hls.js').then((module) => module.default);
  return hlsLibrary;
}

/**
 * Joins one source to one element by whichever engine the browser supports. `config` is spread
 * after the base and wins on equal keys. `onFatal` is served by hls.js alone; on the native path
 * the caller has to listen to the element.
 */
function attach(Library: typeof Hls, element: HTMLVideoElement, source: string, config: Partial<HlsConfig>, onFatal?: () => void): Html5Player {
  if (Library.isSupported()) {
    const hls = new Library({ ...HLS_BASE, ...config });
    // Errors that are not fatal are passed over, since hls.js carries on after them by itself.
    if (onFatal) hls.on(Library.Events.ERROR, (_event, data) => data.fatal && onFatal());
    hls.loadSource(source);
    hls.attachMedia(element);
    element.dataset.engine = 'hls.js';
    return { video: element, engine: 'hls.js', hls, dispose: () => hls.destroy() };
  }
  element.src = source;
  element.dataset.engine = 'native';
  return { video: element, engine: 'native', hls: null, dispose: () => {} };
}

function releaseElement(element: HTMLVideoElement): void {
  element.pause();
  // The address and the `source` children must be gone before `load()`: with nothing left to
  // select, that call drops the current resource instead of fetching it again.
  element.removeAttribute('src');
  element.replaceChildren();
  element.load();
}

/** Passes the element's events on and serves the media's operations from it. */
function wire(host: EmbedHost, element: HTMLVideoElement): void {
  element.addEventListener('play', () => host.emit('play'));
  element.addEventListener('pause', () => host.emit('pause'));
  element.addEventListener('ended', () => host.emit('ended'));
  element.addEventListener('timeupdate', () => host.emit('timeupdate', element.currentTime));
  element.addEventListener('volumechange', () => host.setMutedLook(element.muted));
  host.ops = {
    play: () => safePlay(element.play()),
    pause: () => element.pause(),
    mute: () => {
      element.muted = true;
    },
    unmute: () => {
      element.muted = false;
    },
    // Answers within the call; before the metadata has arrived the value is NaN.
    getDuration: (callback) => callback(element.duration),
    getTime: () => element.currentTime,
    seek: (seconds) => {
      element.currentTime = seconds;
    },
    isMuted: () => element.muted,
    isPaused: () => element.paused,
  };
}

/** "video" and "cloudinary": a file, the CDN's two files, or an HLS stream. */
export function buildHtml5(host: EmbedHost, record: video): void {
  const source = String(record.source ?? '');
  const cdn = record.embed_type === 'cloudinary';
  const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
  const sources = cdn ? cdnSources(source, eventId, state.isIOS) : [{ src: absolute(source), type: '' }];
  // Checked before anything is created, so one refused address, even one of the CDN's two, leaves
  // the container empty and the media failed.
  if (!sources.every((item) => mayPlayFrom(item.src))) return host.fail(`video address not among the media hosts: ${source}`);
  const element = makeVideoElement(host, loops(host.options, record), String(host.options.cover ?? ''));
  host.media_el.append(element);
  wire(host, element);
  let player: Html5Player | null = null;
  if (!cdn && isHls(source)) {
    loadHls().then(
      (Library) => {
        // The import may outlast the media. Attaching then would start a stream on an element
        // already released.
        if (host.destroyed) return;
        player = attach(Library, element, sources[0].src, {});
        host.instance = player;
        // The `play()` at the end of the builder ran while the element had no source, so it is
        // asked again once the stream is attached.
        if (host.options.autoplay) safePlay(element.play());
      },
      (error: unknown) => host.fail(String(error)),
    );
  } else {
    for (const item of sources) {
      const tag = document.createElement('source');
      tag.src = item.src;
      if (item.type) tag.type = item.type;
      element.append(tag);
    }
    element.dataset.engine = 'native';
    player = { video: element, engine: 'native', hls: null, dispose: () => {} };
  }
  // Still null for a stream here; the import callback sets it later.
  host.instance = player;
  host.own(() => {
    // `player` is read at release time, so a stream attached after this registration is disposed
    // too.
    player?.dispose();
    releaseElement(element);
  });
  element.addEventListener(
    'loadedmetadata',
    () => {
      // Seeking waits for the metadata, when the element knows its timeline; a null start leaves
      // the position alone.
      const start = startSeconds(host.options.start_time);
      if (start !== null) element.currentTime = start;
      host.setMutedLook(element.muted);
      host.emit('ready');
    },
    { once: true },
  );
  // Covers plain files, whose `source` children are already in place; a refusal is swallowed by
  // `safePlay`.
  if (host.options.autoplay) safePlay(element.play());
}

/** "amazon": the IVS playback address through hls.js, with the stream-error notice and reloads. */
export function buildIvs(host: EmbedHost, record: video): void {
  const source = absolute(String(record.source ?? ''));
  if (!mayPlayFrom(source)) return host.fail(`stream address not among the media hosts: ${String(record.source ?? '')}`);
  const element = makeVideoElement(host, false, '');
  // Both lines override what the options gave the element: a stream begins muted and on autoplay
  // whatever was asked.
  element.autoplay = true;
  element.muted = true;
  host.media_el.replaceChildren(element);
  let player: Html5Player | null = null;
  // The pending reload, or null. `schedule`, `load` and the `playing` listener keep it to one
  // timer at a time.
  let reload: ReturnType<typeof setTimeout> | null = null;
  let notice: HTMLElement | null = null;

  // Shows the notice once and hides the element; repeated failures return early until `playing`
  // has removed it.
  const showNotice = () => {
    if (notice) return;
    notice = document.createElement('div');
    notice.className = 'media_notice stream_error';
    notice.textContent = trdText('stream-error');
    host.el.querySelector('.media_container')?.append(notice);
    element.classList.add('hide');
  };
  const load = () => {
    // The timer that led here has fired, so it no longer counts as pending.
    reload = null;
    loadHls().then(
      (Library) => {
        // A reload set while the library was loading takes over, and this older attempt gives way
        // to it.
        if (host.destroyed || reload) return;
        // Each attempt reuses the same element, so the previous engine must let go of it first.
        player?.dispose();
        player = attach(Library, element, source, NO_RETRIES, onFailure);
        host.instance = player;
        // Only an explicit false holds playback back; an option left undefined still plays.
        if (host.options.autoplay !== false) safePlay(element.play());
      },
      (error: unknown) => host.fail(String(error)),
    );
  };
  // Replaces any waiting reload. A positive delay sets a timer, while 0 loads at once, as after
  // `ended`.
  const schedule = (ms: number) => {
    if (reload) clearTimeout(reload);
    reload = ms > 0 ? ownTimeout(host, load, ms) : null;
    if (ms <= 0) load();
  };
  function onFailure(): void {
    showNotice();
    schedule(IVS_RETRY_MS);
  }

  wire(host, element);
  // `wire` has just set these three. Without them the media's `mute()` and `unmute()` do nothing,
  // and its `muted` falls back to the state kept by `setMutedLook`, which `volumechange` still
  // updates.
  delete host.ops.mute;
  delete host.ops.unmute;
  delete host.ops.isMuted;
  element.addEventListener('ended', () => {
    showNotice();
    schedule(0);
  });
  // Real playback is the sign of recovery: the notice goes, the element shows again and a waiting
  // reload is called off, as it would interrupt a working stream.
  element.addEventListener('playing', () => {
    notice?.remove();
    notice = null;
    element.classList.remove('hide');
    if (reload) clearTimeout(reload);
    reload = null;
  });
  // A stream without MSE fails on the element itself.
  element.addEventListener('error', () => {
    // With hls.js the fatal-error handler already schedules the reload, so the element's own error
    // is left out.
    if (!player?.hls) onFailure();
  });
  host.own(() => {
    if (reload) clearTimeout(reload);
    player?.dispose();
    releaseElement(element);
  });
  load();
  const start = startSeconds(host.options.start_time);
  if (start !== null) element.currentTime = start;
  // Ready does not wait for the stream: it is emitted after 20 ms even when the first load fails
  // and the retry loop is running.
  ownTimeout(host, () => host.emit('ready'), 20);
}
