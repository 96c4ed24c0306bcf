// `Media`: the one player object. It fills its container with its own root, builds the
// player of its kind, reports through events delivered 10 ms later, and releases all it
// opened on `destroy`.
import type L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../../assets/media.css';
import { html, toElement } from '../../core/markup';
import { js } from '../../core/runner';
import { state } from '../../core/state';
import { lightbox } from '../../shell/lightbox';
import { type EmbedBuilder, type EmbedHost, type EmbedOps } from './embed';
import { buildFrame } from './frame';
import { buildHtml5, buildIvs } from './html5';
import { buildDacast, buildVimeo, buildYouTube } from './outsidePlayers';
import { applyDefaults, embedOf, fitSize, videoRecordFor, type EmbedType, type media_options, type video } from './rules';
import { imageAddress } from '../../core/addresses';

/**
 * The wait lets code that has just constructed a media add its listeners before the first event,
 * even a failure raised inside the constructor.
 */
const DELIVERY_MS = 10;
/**
 * Counted before the emit, so listeners hear ready after 20 + 10 = 30 ms.
 */
const READY_MS = 20;
const RESIZE_FIRST_MS = 30;
const RESIZE_AFTER_MS = 100;

/**
 * Keyed by the record's embed type, not by the media's own type: `app_video` has no entry because
 * it plays whatever its record names.
 */
const EMBEDS: Record<EmbedType, EmbedBuilder> = {
  video: buildHtml5,
  cloudinary: buildHtml5,
  amazon: buildIvs,
  vimeo: buildVimeo,
  youtube: buildYouTube,
  dacast: buildDacast,
  iframe: buildFrame,
};

// Zoomable image: flat pixel coordinates with these constants.
const ZOOM = { wheelPxPerZoomLevel: 120, maxZoom: 3, minZoom: -10, inertiaMaxSpeed: 300, zoomDelta: 0.5, margin: 0.1, above: 3 };

/**
 * Shared by all media of the page, which is what keeps their ids apart.
 */
let lastStamp = 0;
/** "media_" + the time in ms, moved on by one when another media took that millisecond. */
function newId(): string {
  const now = Date.now();
  // Two media at 1000 get 1000 and 1001; a third at 1001 finds that stamp used and gets 1002.
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  const id = 'media_' + lastStamp;
  // An element in the page may already carry the id. Each new try raises the stamp by at least
  // one, so the search moves past it.
  return typeof document !== 'undefined' && document.getElementById(id) ? newId() : id;
}

/**
 * The id sits on the content element, not on the root. The `data-control` names are what the click
 * handlers dispatch on, and the class `paused` matches the initial `pausedState`.
 */
const ROOT = (type: string, id: string) => html`<div class="media ${type} paused">
  <div class="media_container">
    <div class="media_content" id="${id}"></div>
    <div class="media_overlays"></div>
    <div class="media_controls hide">
      <div class="media_big_play hide" data-control="big_play"></div>
      <button type="button" class="media_control play" data-control="play" aria-label="play"></button>
      <button type="button" class="media_control pause" data-control="pause" aria-label="pause"></button>
      <button type="button" class="media_control mute" data-control="mute" aria-label="mute"></button>
      <button type="button" class="media_control unmute" data-control="unmute" aria-label="unmute"></button>
      <button type="button" class="media_control fullscreen hide" data-control="fullscreen" aria-label="fullscreen"></button>
    </div>
    <div class="media_cover"></div>
  </div>
  <div class="media_dismiss hide">
    <button type="button" class="media_control dismiss" data-control="dismiss" aria-label="dismiss"></button>
    <button type="button" class="media_control start" data-control="start" aria-label="start"></button>
  </div>
</div>`;

export type MediaListener = (...payload: unknown[]) => void;

/**
 * The constructor does all the building; afterwards the player's builder talks back through `ops`,
 * `emit` and `own`. State questions go to the player when it can answer and to the private fields
 * otherwise. `destroy` is final: later emits are dropped and later resources released at once, so
 * asynchronous builders only need to check `destroyed` before they touch the page.
 */
export class Media implements EmbedHost {
  readonly id: string;
  readonly el: HTMLElement;
  readonly media_el: HTMLElement;
  readonly overlays_el: HTMLElement;
  readonly options: media_options;
  readonly type: string;
  readonly detail: string;
  /**
   * Lists by event name, in order of registration; there is no method to take a listener off.
   */
  readonly listeners: Record<string, MediaListener[]> = {};
  ready = false;
  dismissed = false;
  destroyed = false;
  instance: unknown = null;
  ops: EmbedOps = {};
  /** The `video` record a video kind plays. */
  video: video | null = null;
  /** Present only when an aspect ratio is set. */
  resize?: () => void;
  /**
   * This and the next two fields are filled by `buildZoomable` alone; `map` and `image` only after
   * both the picture and Leaflet have loaded.
   */
  original_image?: HTMLImageElement;
  map?: L.Map;
  image?: L.ImageOverlay;
  private pausedState = true;
  private mutedState = false;
  /**
   * Cleanup steps still owed, oldest first; `destroy` runs them from the newest back.
   */
  private releases: (() => void)[] = [];
  private failed = false;

  constructor(container: HTMLElement | string, type: string, detail: unknown, options?: media_options | null) {
    this.options = applyDefaults(options ?? {});
    this.type = type || 'video';
    this.detail = detail === undefined || detail === null ? '' : String(detail);
    this.id = newId();
    this.el = toElement(ROOT(this.type, this.id)) as HTMLElement;
    this.media_el = this.el.querySelector('.media_content') as HTMLElement;
    this.overlays_el = this.el.querySelector('.media_overlays') as HTMLElement;
    if (this.options.has_shadow) this.el.classList.add('shadow');
    // A selector that matches nothing is not an error: the root is built all the same but stays
    // outside the page.
    const host = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
    host?.replaceChildren(this.el);
    this.sizeToRatio();
    // Images need no video record and no embed, so they leave before the lookup below, without
    // controls or a dismiss bar.
    if (this.type === 'image') {
      if (this.options.zoomable) this.buildZoomable();
      else this.buildImage();
      return;
    }
    const record = videoRecordFor(this.type, this.detail, state.this_congress?.videos_information as Record<string, video> | undefined);
    const embed = record ? embedOf(record) : null;
    // Three ways to have no player: no record, a record without an embed, or a type outside the
    // known list. The media stays in place, never ready, and emits `failed`.
    if (!record || !embed || !this.isKnownType()) {
      this.fail(record ? `no player for the kind ${this.type}` : `no video record ${this.detail}`);
      return;
    }
    this.video = record;
    if (this.options.custom_controls) this.wireControls();
    // Has to precede the builder: `wireDismiss` may switch `options.autoplay` off, and builders
    // read that option while they create the player.
    if (this.options.dismissable) this.wireDismiss();
    EMBEDS[embed](this, record);
  }

  /**
   * Before the player offers `isPaused`, and again after `destroy` has emptied `ops`, the answer
   * is the last value assigned.
   */
  get paused(): boolean {
    return this.ops.isPaused ? this.ops.isPaused() : this.pausedState;
  }
  set paused(value: boolean) {
    this.pausedState = value;
  }

  get muted(): boolean {
    return this.ops.isMuted ? this.ops.isMuted() : this.mutedState;
  }

  get currentTime(): number {
    // NaN or undefined from a player that is still loading becomes 0, so callers get a number
    // either way.
    return this.ops.getTime ? Number(this.ops.getTime()) || 0 : 0;
  }
  set currentTime(seconds: number) {
    this.ops.seek?.(seconds);
  }

  on(event: string, listener: MediaListener): void {
    (this.listeners[event] ??= []).push(listener);
  }

  emit(event: string, ...payload: unknown[]): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      // A delivered event takes its own entry out of the list; otherwise each `timeupdate` would
      // leave one behind for the life of the media.
      this.releases = this.releases.filter((release) => release !== clear);
      if (this.destroyed) return;
      this.deliver(event, payload);
    }, DELIVERY_MS);
    // Declared after the timer that refers to it, which works because the callback cannot run
    // before this method has returned.
    const clear = () => clearTimeout(timer);
    this.releases.push(clear);
  }

  play(): void {
    this.ops.play?.();
  }
  pause(): void {
    this.ops.pause?.();
  }
  mute(): void {
    this.ops.mute?.();
  }
  unmute(): void {
    this.ops.unmute?.();
  }
  getDuration(callback: (seconds: number) => void): void {
    this.ops.getDuration?.(callback);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the releases run, so that whatever they trigger is neither emitted nor stored as
    // a new release.
    this.destroyed = true;
    // The list is emptied first and walked backwards, so what was opened last closes first. One
    // failing release is logged and the rest still run.
    for (const release of this.releases.splice(0).reverse()) {
      try {
        release();
      } catch (error) {
        console.warn('media release failed', error);
      }
    }
    // From here `play()`, `seek` and the like do nothing. The root itself stays in its container;
    // whoever owns the container removes it.
    this.ops = {};
  }

  own(release: () => void): void {
    // A resource that arrives after `destroy`, say from a finished import, is released on the
    // spot, since nobody would walk the list again.
    if (this.destroyed) release();
    else this.releases.push(release);
  }

  fail(reason: string): void {
    // Later reasons are dropped, so listeners hear `failed` at most once.
    if (this.failed) return;
    this.failed = true;
    console.warn(`media ${this.id} cannot play: ${reason}`);
    // Whoever shows the player tells the user and moves on.
    this.emit('failed', reason);
  }

  setMutedLook(muted: boolean): void {
    this.mutedState = muted;
    this.el.classList.toggle('muted', muted);
  }

  private isKnownType(): boolean {
    return ['app_video', 'video', 'cloudinary', 'vimeo', 'youtube', 'dacast', 'amazon', 'iframe'].includes(this.type);
  }

  /**
   * Updates the media's own look and flags before calling the listeners, so a listener of `ready`
   * already finds `ready` true.
   */
  private deliver(event: string, payload: unknown[]): void {
    if (event === 'play') {
      this.el.classList.remove('paused');
      this.control('big_play')?.classList.add('hide');
    } else if (event === 'pause') {
      this.el.classList.add('paused');
    } else if (event === 'ready') {
      this.ready = true;
      this.armFirstClick();
    }
    // Works on a copy, so a listener added during delivery waits for the next event. One that
    // throws is logged and does not keep the others from being called.
    for (const listener of [...(this.listeners[event] ?? [])]) {
      try {
        listener(...payload);
      } catch (error) {
        console.error(`media listener of ${event} failed`, error);
      }
    }
  }

  /** A blocked autoplay starts at the first pointer release of the run. */
  private armFirstClick(): void {
    // Nothing to wait for when autoplay was not asked for, is already running, or the first click
    // has happened and its event will not help.
    if (!this.options.autoplay || !this.paused || state.firstClick) return;
    if (this.options.big_play) this.control('big_play')?.classList.remove('hide');
    const start = () => {
      // Plays through the public method, so it reaches whichever operations the player has set by
      // then.
      if (!this.destroyed) this.play();
    };
    window.addEventListener('firstClick', start, { once: true });
    this.own(() => window.removeEventListener('firstClick', start));
  }

  private control(name: string): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`[data-control="${name}"]`);
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener);
    this.own(() => target.removeEventListener(type, listener));
  }

  private sizeToRatio(): void {
    const ratio = this.options.aspect_ratio;
    // Null, zero, negative and NaN all end here; `resize` then stays undefined and the style sheet
    // alone decides the size.
    if (typeof ratio !== 'number' || !(ratio > 0)) return;
    this.el.classList.add('ratio');
    this.resize = () => {
      const parent = this.el.parentElement;
      if (!parent || this.destroyed) return;
      const size = fitSize(parent.clientWidth, parent.clientHeight, ratio);
      // `fitSize` gives null for the side that fills the parent. A parent of 1000 by 300 at
      // sixteen to nine yields 533px and 100%.
      this.el.style.width = size.width === null ? '100%' : `${size.width}px`;
      this.el.style.height = size.height === null ? '100%' : `${size.height}px`;
    };
    const first = setTimeout(() => this.resize?.(), RESIZE_FIRST_MS);
    this.own(() => clearTimeout(first));
    let pending: ReturnType<typeof setTimeout> | null = null;
    this.listen(window, 'resize', () => {
      // Each resize event restarts the 100 ms wait, so a window being dragged is measured once,
      // after it comes to rest.
      if (pending) clearTimeout(pending);
      pending = setTimeout(() => this.resize?.(), RESIZE_AFTER_MS);
    });
    this.own(() => {
      if (pending) clearTimeout(pending);
    });
  }

  private readyLater(): void {
    const timer = setTimeout(() => this.emit('ready'), READY_MS);
    this.own(() => clearTimeout(timer));
  }

  private buildImage(): void {
    const image = document.createElement('img');
    image.src = imageAddress(this.detail);
    image.alt = '';
    // Loading is not awaited for ready, so a broken address may report `failed` after `ready` has
    // been delivered.
    image.addEventListener('error', () => this.fail(`image did not load: ${this.detail}`), { once: true });
    const onclick = this.options.onclick;
    // Only a string with something in it makes the image clickable.
    if (typeof onclick === 'string' && onclick.trim()) {
      image.classList.add('clickable');
      this.listen(image, 'click', () => void js.run(onclick, { source: 'organiser' }));
    }
    this.media_el.replaceChildren(image);
    this.readyLater();
  }

  private buildZoomable(): void {
    const image = new Image();
    this.original_image = image;
    // Started alongside the image, so the two downloads overlap; the map is built when both are
    // done, because its bounds need the natural size.
    const leaflet = import('leaflet');
    image.onerror = () => this.fail(`image did not load: ${this.detail}`);
    image.onload = () =>
      void leaflet.then(({ default: Leaflet }) => {
        if (this.destroyed) return;
        const map = Leaflet.map(this.media_el, {
          crs: Leaflet.CRS.Simple,
          scrollWheelZoom: true,
          wheelPxPerZoomLevel: ZOOM.wheelPxPerZoomLevel,
          maxZoom: ZOOM.maxZoom,
          minZoom: ZOOM.minZoom,
          zoomControl: Boolean(this.options.has_controls),
          attributionControl: false,
          center: [0, 0],
          zoom: 0,
          zoomSnap: 0,
          inertiaMaxSpeed: ZOOM.inertiaMaxSpeed,
          zoomDelta: ZOOM.zoomDelta,
        });
        // Registered right after creation, so a `destroy` at any later moment takes the map down.
        this.map = map;
        this.own(() => {
          map.off();
          map.remove();
        });
        // Makes Leaflet measure the container again before the fit below depends on its size.
        map.invalidateSize();
        // The lower left and upper right corners, as pixels at zoom 0. The simple projection turns
        // y around, so an 800 by 600 image spans latitudes -600 to 0 and longitudes 0 to 800.
        const bounds = Leaflet.latLngBounds(
          map.unproject([0, image.naturalHeight], 0),
          map.unproject([image.naturalWidth, 0], 0),
        );
        this.image = Leaflet.imageOverlay(image.src, bounds).addTo(map);
        map.setMaxBounds(bounds);
        map.fitBounds(bounds, { animate: false });
        // Read after the fit, as the limits hang on it: fitted at -1, the map may go up to 2 and
        // down to -1.1, and it opens at -1.1 with a small margin around the image. The wide limits
        // given at creation leave the fit free to choose.
        const fitted = map.getZoom();
        map.setMaxZoom(fitted + ZOOM.above);
        map.setMinZoom(fitted - ZOOM.margin);
        map.setZoom(fitted - ZOOM.margin, { animate: false });
        this.readyLater();
      }, (error: unknown) => this.fail(String(error)));
    // Drops the handlers, so an image that finishes after `destroy` starts nothing.
    this.own(() => {
      image.onload = null;
      image.onerror = null;
    });
    // Set last, when both handlers are in place.
    image.src = imageAddress(this.detail);
  }

  private wireControls(): void {
    this.control('fullscreen')?.classList.remove('hide');
    this.el.querySelector('.media_controls')?.classList.remove('hide');
    this.el.classList.add('custom_controls');
    const bar = this.el.querySelector('.media_controls') as HTMLElement;
    this.listen(bar, 'click', (event) => {
      // One listener serves the whole bar: `closest` finds the control even when the click lands
      // on something inside it, and a click between controls gives undefined and does nothing.
      const name = (event.target as Element | null)?.closest<HTMLElement>('[data-control]')?.dataset.control;
      if (name === 'play' || name === 'big_play') this.play();
      else if (name === 'pause') this.pause();
      else if (name === 'mute') this.mute();
      else if (name === 'unmute') this.unmute();
      else if (name === 'fullscreen') this.openFullscreen();
    });
  }

  /** The lightbox viewer with the same video from this position; its position comes back on close. */
  private openFullscreen(): void {
    const record = this.video;
    if (!record) return;
    // Stops this player first, so the sound does not come from two places while the viewer plays
    // from the same second.
    this.pause();
    const kind = embedOf(record) ?? 'video';
    lightbox.showMedia(kind, String(record.source ?? ''), { autoplay: true, start_time: this.currentTime }, ({ media }) => {
      // The media may have been destroyed while the viewer was open; there is then nothing to
      // bring the position back to.
      if (this.destroyed) return;
      this.currentTime = media.currentTime;
      // Asked again after the seek, so the media rests at the new position until the user starts
      // it.
      this.pause();
    });
  }

  private wireDismiss(): void {
    const bar = this.el.querySelector('.media_dismiss') as HTMLElement;
    bar.classList.remove('hide');
    this.el.classList.add('dismissable');
    if (this.options.start_dismissed) {
      this.dismissed = true;
      // Changes the option itself, so both the player's builder and the later wait for a first
      // click see a media that must not start by itself.
      this.options.autoplay = false;
      this.el.classList.add('dismissed');
    }
    this.listen(bar, 'click', (event) => {
      const name = (event.target as Element | null)?.closest<HTMLElement>('[data-control]')?.dataset.control;
      if (name === 'dismiss') {
        this.el.classList.add('dismissed');
        this.dismissed = true;
        // Listeners run 10 ms later, when the flag is set and the pause has been asked for; the
        // same delay lets `undismiss` be emitted before its flag changes.
        this.emit('dismiss');
        this.pause();
      } else if (name === 'start') {
        this.el.classList.remove('dismissed');
        this.emit('undismiss');
        this.dismissed = false;
        this.play();
      }
    });
  }
}
