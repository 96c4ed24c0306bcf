// `Playlist`: media shown one at a time as the slides of a slider with previous and next
// controls. A slide's media is made when the slide is first shown; the slider moves only
// by the controls, `go` and the move to the next item when one ends.
import Swiper from 'swiper';
import 'swiper/css';
import '../../assets/media.css';
import { html, toElement } from '../../core/markup';
import { state } from '../../core/state';
import { Media } from './media';
import type { media_options } from './rules';

/**
 * Events wait this long, so listeners attached right after the constructor or a call still hear
 * them.
 */
const DELIVERY_MS = 10;
const CONTROLS_HIDE_MS = 1500;
const TITLE_HIDE_MS = 2000;

/**
 * The record stays the caller's own: the slide writes `options` into it. `value` is not read here,
 * only handed on with `mediaChange`.
 */
export interface playlist_item {
  type: string;
  type_detail: string;
  title?: string;
  options?: media_options;
  value?: unknown;
  [key: string]: unknown;
}

export interface playlist_options {
  autoplay?: boolean;
  autoNext?: boolean;
  start_index?: number;
}

type Listener = (...payload: unknown[]) => void;

/**
 * One item and its slide element. `media` stays undefined until `start`, `play` or the playlist's
 * constructor asks for it, so unseen items load nothing.
 */
export class playlist_slide {
  readonly slide_el: HTMLElement;
  readonly media_info: playlist_item;
  media?: Media;
  private readonly owner: Playlist;
  private readonly holder: HTMLElement;

  constructor(owner: Playlist, item: playlist_item) {
    this.owner = owner;
    this.media_info = item;
    item.options = item.options ?? {};
    // The media must not start by itself; `loadMedia` plays it on `ready` if asked. This
    // overwrites any autoplay the caller set on the item.
    item.options.autoplay = false;
    this.slide_el = toElement(html`<div class="swiper-slide"><div class="playlist_media"></div></div>`) as HTMLElement;
    this.holder = this.slide_el.querySelector('.playlist_media') as HTMLElement;
  }

  get paused(): boolean {
    return !this.media || this.media.paused;
  }

  get title_el(): HTMLElement | null {
    return this.media?.overlays_el.querySelector<HTMLElement>('.playlist_title') ?? null;
  }

  /**
   * With `play` false the media is still made, but an existing one is left as it is.
   */
  start(play: boolean): void {
    if (!this.media) this.loadMedia(play);
    else if (play) this.media.play();
  }

  /**
   * The callback comes after the first `ready` when the media has to be made, and at once when it
   * already exists.
   */
  play(callback?: () => void): void {
    if (!this.media) this.loadMedia(true, callback);
    else {
      this.media.play();
      callback?.();
    }
  }

  pause(): void {
    this.media?.pause();
  }

  /**
   * Makes a new media on every call, so callers first check that there is none. It is stored
   * before `ready`, which lets `pause` and `destroy` reach a media that is still loading.
   */
  loadMedia(play: boolean, callback?: () => void): void {
    const item = this.media_info;
    const media = new Media(this.holder, item.type, item.type_detail, item.options);
    this.media = media;
    if (item.title) {
      const title = document.createElement('div');
      title.className = 'playlist_title';
      title.textContent = String(item.title);
      media.overlays_el.append(title);
    }
    media.on('ready', () => {
      if (this.owner.destroyed) return;
      if (play) {
        media.play();
        // Browsers may refuse to play before the user has acted on the page, so until the first
        // click a second attempt waits for the window's `firstClick` event. The owner removes that
        // listener if it is destroyed first.
        if (!state.firstClick) {
          const again = () => {
            if (!this.owner.destroyed && !media.destroyed) media.play();
          };
          window.addEventListener('firstClick', again, { once: true });
          this.owner.own(() => window.removeEventListener('firstClick', again));
        }
      }
      callback?.();
    });
    media.on('ended', () => this.owner.itemEnded());
  }
}

/**
 * The constructor makes all slides but loads only the start item. That media's `ready` builds the
 * slider, and timers then tell `mediaChange` and `ready`. An empty list or a start index outside
 * it stops this chain: the playlist keeps its `loading` class and never gets ready.
 */
export class Playlist {
  /** The slide most recently made current by any playlist. */
  static current: playlist_slide | null = null;

  readonly options: playlist_options;
  readonly listeners: Record<string, Listener[]> = {};
  readonly el: HTMLElement;
  readonly media_playlist: playlist_slide[] = [];
  slider: Swiper | null = null;
  ready = false;
  destroyed = false;
  private readonly prevEl: HTMLElement;
  private readonly nextEl: HTMLElement;
  private readonly wrapper: HTMLElement;
  /**
   * Undo steps for listeners and timers, run once by `destroy`.
   */
  private releases: (() => void)[] = [];
  private titleTimer: ReturnType<typeof setTimeout> | null = null;
  private controlsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(container: HTMLElement | string, media_array: playlist_item[], options?: playlist_options | null) {
    this.options = options ?? {};
    // The defaults are written into the caller's own object. Only undefined takes the default
    // here; a null would stay and count as off.
    if (this.options.autoplay === undefined) this.options.autoplay = true;
    if (this.options.autoNext === undefined) this.options.autoNext = true;
    if (this.options.start_index === undefined || this.options.start_index === null) this.options.start_index = 0;
    this.el = toElement(
      html`<div class="playlist loading"><div class="swiper"><div class="swiper-wrapper"></div></div><button type="button" class="playlist_control prev hide" aria-label="previous"></button><button type="button" class="playlist_control next hide" aria-label="next"></button></div>`,
    ) as HTMLElement;
    this.wrapper = this.el.querySelector('.swiper-wrapper') as HTMLElement;
    this.prevEl = this.el.querySelector('.playlist_control.prev') as HTMLElement;
    this.nextEl = this.el.querySelector('.playlist_control.next') as HTMLElement;
    // On touch there is no mouse move to bring the controls up, so both show from the start, until
    // `positionCheck` hides one that leads nowhere.
    if ((window as { supportsTouch?: boolean }).supportsTouch) {
      this.prevEl.classList.remove('hide');
      this.nextEl.classList.remove('hide');
    } else {
      this.listen(this.el, 'mousemove', () => {
        this.positionCheck();
        // Each move restarts the wait, so the controls go only after 1500 ms without one.
        if (this.controlsTimer) clearTimeout(this.controlsTimer);
        this.controlsTimer = setTimeout(() => this.hideControlsAndTitles(), CONTROLS_HIDE_MS);
      });
    }
    this.listen(this.nextEl, 'click', () => this.step(1));
    this.listen(this.prevEl, 'click', () => this.step(-1));
    const host = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
    host?.append(this.el);
    // All slide elements go into the wrapper before Swiper is made, as it collects its slides when
    // it starts.
    for (const item of media_array ?? []) {
      const slide = new playlist_slide(this, item);
      this.media_playlist.push(slide);
      this.wrapper.append(slide.slide_el);
    }
    const first = this.media_playlist[this.options.start_index];
    first?.loadMedia(Boolean(this.options.autoplay), () => this.buildSlider());
  }

  on(event: string, listener: Listener): void {
    (this.listeners[event] ??= []).push(listener);
  }

  /**
   * Delivery goes through `later`, so nothing arrives after `destroy`. The `ready` flag is set
   * just before its listeners run, and the list is copied so a listener can add another during
   * delivery.
   */
  emit(event: string, ...payload: unknown[]): void {
    if (this.destroyed) return;
    this.later(() => {
      if (event === 'ready') this.ready = true;
      for (const listener of [...(this.listeners[event] ?? [])]) listener(...payload);
    }, DELIVERY_MS);
  }

  /** The shown slide's index. */
  get activeIndex(): number {
    // Before the slider exists, the start item counts as the shown one.
    return this.slider ? this.slider.activeIndex : (this.options.start_index ?? 0);
  }

  go(index: number, play: boolean): void {
    const target = this.media_playlist[index];
    if (!target || this.destroyed) return;
    // Must come before `slideTo`, which changes `activeIndex`; afterwards the target would be
    // paused instead of the old item.
    this.media_playlist[this.activeIndex]?.pause();
    this.slider?.slideTo(index);
    target.start(play);
    Playlist.current = target;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so callbacks that run during the teardown already find the playlist gone and
    // `own` releases at once.
    this.destroyed = true;
    for (const slide of this.media_playlist) slide.media?.destroy();
    for (const release of this.releases.splice(0)) release();
    if (this.titleTimer) clearTimeout(this.titleTimer);
    if (this.controlsTimer) clearTimeout(this.controlsTimer);
    this.slider?.destroy(true, true);
    this.slider = null;
    this.el.remove();
  }

  own(release: () => void): void {
    if (this.destroyed) release();
    else this.releases.push(release);
  }

  /** The shown item ended: on to the next one, or `ended` after the last. */
  itemEnded(): void {
    if (this.destroyed) return;
    // With three items, index 1 < 2 moves on, while index 2 counts as the last and tells `ended`.
    // If a next item exists but `autoNext` is off, nothing is told.
    const hasNext = this.activeIndex < this.media_playlist.length - 1;
    if (!hasNext) this.emit('ended');
    else if (this.options.autoNext) this.step(1);
  }

  /**
   * There is no wrapping: beyond either end the target is undefined and nothing changes.
   */
  private step(direction: 1 | -1): void {
    const index = this.activeIndex + direction;
    const target = this.media_playlist[index];
    if (!target || this.destroyed) return;
    this.media_playlist[this.activeIndex]?.pause();
    target.play();
    // Set before the slide moves, because the slider's transition handler shows the title of
    // `Playlist.current`.
    Playlist.current = target;
    if (direction > 0) this.slider?.slideNext();
    else this.slider?.slidePrev();
  }

  /**
   * Each timer leaves a release behind; clearing one that already ran does nothing.
   */
  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      if (!this.destroyed) fn();
    }, ms);
    this.releases.push(() => clearTimeout(timer));
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener);
    this.releases.push(() => target.removeEventListener(type, listener));
  }

  private restartTitleTimer(): void {
    if (this.titleTimer) clearTimeout(this.titleTimer);
    // `Playlist.current` is read when the time is up, not when the timer is set, so the title
    // hidden is that of the slide current by then.
    this.titleTimer = setTimeout(() => Playlist.current?.title_el?.classList.add('hide'), TITLE_HIDE_MS);
  }

  /**
   * Shows the controls the position allows and brings back all titles. With three items, index 0
   * hides only the previous control and index 2 only the next.
   */
  private positionCheck(): void {
    if (!this.slider) return;
    const index = this.slider.activeIndex;
    this.prevEl.classList.toggle('hide', index < 1);
    this.nextEl.classList.toggle('hide', index >= this.media_playlist.length - 1);
    for (const slide of this.media_playlist) slide.title_el?.classList.remove('hide');
  }

  private hideControlsAndTitles(): void {
    this.prevEl.classList.add('hide');
    this.nextEl.classList.add('hide');
    for (const slide of this.media_playlist) slide.title_el?.classList.add('hide');
  }

  private buildSlider(): void {
    // A repeated `ready` of the start media comes here again and must not make a second slider.
    if (this.destroyed || this.slider) return;
    const start = this.options.start_index ?? 0;
    this.slider = new Swiper(this.el.querySelector('.swiper') as HTMLElement, {
      centeredSlides: true,
      initialSlide: start,
      allowTouchMove: false,
      simulateTouch: false,
      // Swiper moves to the initial slide while it is being made; the start item is told below.
      on: {
        slideChangeTransitionStart: () => {
          // `this.slider` is assigned only once the constructor has returned, so null here marks
          // an event from the slider's own start, which is ignored.
          if (!this.slider) return;
          this.positionCheck();
          Playlist.current?.title_el?.classList.remove('hide');
        },
        slideChange: (swiper) => {
          if (!this.slider) return;
          this.positionCheck();
          const slide = this.media_playlist[swiper.activeIndex];
          this.emit('mediaChange', swiper.activeIndex, slide, slide?.media_info.value);
          this.restartTitleTimer();
        },
      },
    });
    this.el.classList.remove('loading');
    // Counted from here, `mediaChange` is emitted at 10 ms and delivered at 20, the controls are
    // set at 30, and `ready` is delivered at 40. Listeners rely on that order.
    this.later(() => {
      const slide = this.media_playlist[start] ?? null;
      Playlist.current = slide;
      this.emit('mediaChange', start, slide, slide?.media_info.value);
      this.restartTitleTimer();
      this.later(() => {
        this.positionCheck();
        this.emit('ready');
      }, 20);
    }, 10);
  }
}
