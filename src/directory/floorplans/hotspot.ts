// Hotspot images in the content pane: a picture scaled to the pane with an SVG layer in the
// picture's natural pixels, tappable polygons and circles, boxes that play media, and a
// muted looping background video. Also the zoom and the video viewer that server actions call.
import '../../assets/hotspot.css';
import { historyTexts } from '../../common/historyTexts';
import { openLink, openPDF } from '../../common/links';
import { saveActionInHistory } from '../../common/history';
import { html } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { js } from '../../core/runner';
import { pageSettings } from '../../core/state';
import { isRecord } from '../../core/types';
import { lightbox } from '../../shell/index';
import type { content_options, playlist_item } from '../../streaming/index';
import { withStreaming, type Streaming } from '../streaming';
import { areaShape, fitPicture, videoRatio, type Natural } from './hotspotGeometry';

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Accepts one identifier or two joined by a dot, such as `page.show`. Brackets, arguments, spaces
 * and longer chains do not match, so a callback text can only name an action.
 */
const ACTION_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)?$/;

export interface hotspot_area {
  type?: string;
  coordinates?: unknown;
  label?: string;
  action?: { type?: string; value?: unknown } | null;
  /**
   * Used by media areas only, as an action text; the other shapes take their tap from `action`.
   */
  media_action?: string;
  content?: { media_array?: playlist_item[]; options?: Record<string, unknown> } | null;
}

export interface hotspot_config {
  image?: string;
  hotspots?: hotspot_area[];
  video?: { type?: string; type_detail?: string } | null;
  cover?: boolean | string;
}

/** Runs an action text from event data as a navigation action, never as code. */
function runNavigation(text: unknown): void {
  if (typeof text === 'string' && text.trim()) js.run(text, { source: 'organiser' });
}

/** A quoted CSS `url()` for a background picture. */
export function cssUrlValue(address: string): string {
  // Quotes, backslashes and line breaks become CSS hex escapes, so the address cannot end the
  // quoted text early: `a"b` turns into `a\22 b`. The blank after the code ends the escape;
  // without it a following hex digit would be read as part of it.
  return `url("${address.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Relative addresses are resolved against the page first, so they pass on an http or https page.
 * Other schemes and texts that do not parse give false.
 */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim()) return false;
  try {
    const url = new URL(value, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Runs the action of a tapped polygon or circle. The values come from event data, so each type
 * checks its value first; an unknown type or an unsuitable value does nothing.
 */
function runAreaAction(area: hotspot_area): void {
  const action = area.action;
  if (!isRecord(action)) return;
  switch (action.type) {
    case 'javascript':
      runNavigation(action.value);
      break;
    case 'pdf':
      if (isWebAddress(action.value)) openPDF(action.value, false);
      break;
    case 'url':
      if (isWebAddress(action.value)) openLink(action.value);
      break;
    case 'lightbox': {
      const value = isRecord(action.value) ? action.value : {};
      if (Array.isArray(value.media_array)) {
        const items = value.media_array as playlist_item[];
        withStreaming(({ content }) => content.showLightbox(items, isRecord(value.options) ? value.options : {}));
      }
      break;
    }
    default:
  }
}

/**
 * State of one shown hotspot view. `natural` stays null until the picture has loaded, and
 * `players` holds everything that destroyFn must destroy, the background video included.
 */
interface HotspotView {
  el: HTMLElement;
  holder: HTMLElement;
  picture: HTMLImageElement;
  natural: Natural | null;
  players: { destroy(): void }[];
  onResize: () => void;
  observer: ResizeObserver | null;
  destroyed: boolean;
}

/**
 * Must run after `natural` is set, and once per view, because it appends without clearing.
 * Polygons and circles go into the SVG layer in natural pixels, while media boxes become elements
 * beside it, placed in percent. Either way a resize needs no rebuild: size() changes the holder
 * alone.
 */
function buildAreas({ Playlist }: Streaming, view: HotspotView, config: hotspot_config, contentId: string): void {
  const natural = view.natural as Natural;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'hotspot_areas');
  svg.setAttribute('viewBox', `0 0 ${natural.width} ${natural.height}`);
  // Lets the grid stretch in both directions to the layer's box instead of being letterboxed
  // inside it, which would shift the areas against the picture.
  svg.setAttribute('preserveAspectRatio', 'none');
  view.holder.append(svg);
  for (const area of Array.isArray(config.hotspots) ? config.hotspots : []) {
    if (!isRecord(area)) continue;
    const shape = areaShape(area.type, area.coordinates as never, natural);
    // One faulty area is left out and the others are still built.
    if (!shape) continue;
    if (shape.type === 'media') {
      const box = document.createElement('div');
      box.className = 'hotspot_media';
      box.style.left = `${shape.left}%`;
      box.style.top = `${shape.top}%`;
      box.style.width = `${shape.width}%`;
      box.style.height = `${shape.height}%`;
      const player = document.createElement('div');
      player.className = 'hotspot_media_player';
      box.append(player);
      view.holder.append(box);
      const media = isRecord(area.content) && Array.isArray(area.content.media_array) ? area.content.media_array : [];
      if (media.length) {
        const given = isRecord(area.content) ? area.content.options : undefined;
        // Given options replace the default as a whole and are not merged with it, so `autoplay:
        // false` applies only when the area has no options.
        const options = isRecord(given) ? given : { autoplay: false };
        view.players.push(new Playlist(player, media, options));
      }
      if (typeof area.media_action === 'string' && area.media_action) {
        // A separate element takes the tap, so the action does not depend on the player's own
        // click handling.
        const tap = document.createElement('div');
        tap.className = 'hotspot_media_tap';
        tap.addEventListener('click', () => runNavigation(area.media_action));
        box.append(tap);
      }
      continue;
    }
    const element =
      shape.type === 'path' ? document.createElementNS(SVG, 'polygon') : document.createElementNS(SVG, 'circle');
    if (shape.type === 'path') element.setAttribute('points', shape.points.map(([x, y]) => `${x},${y}`).join(' '));
    else {
      element.setAttribute('cx', String(shape.cx));
      element.setAttribute('cy', String(shape.cy));
      element.setAttribute('r', String(shape.r));
    }
    element.setAttribute('class', `hotspot_area hotspot_${shape.type}`);
    element.addEventListener('click', () => {
      // Saved before the action runs, since the action may leave this page.
      saveActionInHistory(historyTexts.hotspotClick(contentId, String(area.label ?? '')));
      runAreaAction(area);
    });
    svg.append(element);
  }
}

/**
 * Can be called at any time: before the picture has loaded, after the view is destroyed or while
 * the pane has no size, it leaves the holder alone. A zero pane would otherwise give a 0 / 0 ratio
 * and a width of NaN; the next resize tries again.
 */
function size(view: HotspotView, cover: boolean): void {
  if (!view.natural || view.destroyed) return;
  const pane = { width: view.el.clientWidth, height: view.el.clientHeight };
  if (!pane.width || !pane.height) return;
  const fitted = fitPicture(view.natural, pane, cover);
  view.holder.style.width = `${fitted.width}px`;
  view.holder.style.height = `${fitted.height}px`;
}

/** Builds the hotspot view and shows it in the content pane. */
export function hotspot(config: unknown, title: unknown, id: unknown, content_config?: content_options | null): void {
  withStreaming((streaming) => showHotspot(streaming, config, title, id, content_config));
}

/**
 * Sets up one view through three closures that share `view` and `started`: attach finds the
 * elements and starts the background video, refreshFn loads the picture once, and destroyFn undoes
 * both. The pane may call refreshFn before or after show returns, so each step checks what has
 * been done already.
 */
function showHotspot(streaming: Streaming, config: unknown, title: unknown, id: unknown, content_config?: content_options | null): void {
  const { content, Media } = streaming;
  const settings = (isRecord(config) ? config : {}) as hotspot_config;
  const options = (isRecord(content_config) ? content_config : {}) as content_options;
  const contentId = String(id ?? '');
  // Accepts the flag as a boolean or as text; any other value, the number 1 included, means the
  // picture is fitted whole.
  const cover = settings.cover === true || settings.cover === '1' || settings.cover === 'true';
  let view: HotspotView | null = null;
  let started = false;

  const destroyFn = () => {
    if (!view) return;
    // Set first, so a picture that finishes loading later builds no areas or players.
    view.destroyed = true;
    window.removeEventListener('resize', view.onResize);
    view.observer?.disconnect();
    // splice empties the list while it is read, so a second call destroys no player twice.
    for (const player of view.players.splice(0)) player.destroy();
  };
  const refreshFn = (ready: (ok: boolean) => void, shown?: { el: HTMLElement }) => {
    // The pane shows the content later when it first asked to leave a persistent one.
    if (!view && shown) attach(shown);
    // Only the first call with a view loads the picture; later calls report ready at once and add
    // no second set of areas.
    if (started || !view) return ready(true);
    started = true;
    const current = view;
    current.picture.onload = () => {
      if (current.destroyed) return;
      // The fallback of 1 keeps a picture without a natural size from causing a division by zero
      // in the ratio.
      current.natural = { width: current.picture.naturalWidth || 1, height: current.picture.naturalHeight || 1 };
      buildAreas(streaming, current, settings, contentId);
      size(current, cover);
      ready(true);
    };
    // A missing picture still counts as ready, so the pane does not wait for it. No areas are
    // built, because their coordinates need the natural size, but the background and video stay.
    current.picture.onerror = () => {
      current.picture.remove();
      ready(true);
    };
    // The source is set after both handlers, so neither event can be missed.
    if (typeof settings.image === 'string' && settings.image) current.picture.src = settings.image;
    else current.picture.onerror(new Event('error'));
  };
  function attach(shown: { el: HTMLElement }): void {
    const el = shown.el.querySelector<HTMLElement>('.hotspot_view');
    if (!el) return;
    view = {
      el,
      holder: el.querySelector('.hotspot_image_container') as HTMLElement,
      picture: el.querySelector('.hotspot_image') as HTMLImageElement,
      natural: null,
      players: [],
      onResize: () => view && size(view, cover),
      observer: null,
      destroyed: false,
    };
    // The pane may still be sliding in or change size without a window resize.
    if (typeof ResizeObserver !== 'undefined') {
      view.observer = new ResizeObserver(() => view?.onResize());
      view.observer.observe(el);
    }
    // Set as single properties, so a value the browser does not accept is dropped without touching
    // other styles.
    if (typeof options.background === 'string' && options.background) el.style.setProperty('background-image', cssUrlValue(options.background));
    if (typeof options.background_color === 'string' && options.background_color) el.style.setProperty('background-color', options.background_color);
    window.addEventListener('resize', view.onResize);
    if (isRecord(settings.video) && settings.video.type) {
      const layer = el.querySelector('.hotspot_video') as HTMLElement;
      // Browsers commonly block a video that starts by itself with sound, so `muted` belongs with
      // `autoplay` here.
      const media = new Media(layer, String(settings.video.type), settings.video.type_detail ?? '', {
        autoplay: true,
        loop: true,
        muted: true,
        has_controls: false,
        hide_controls: true,
        aspect_ratio: false,
        no_resize: true,
      });
      media.on('ready', () => layer.classList.add('shown'));
      view.players.push(media);
    }
  }
  const entry = content.show(
    html`<div class="hotspot_view"><div class="hotspot_image_container"><img class="hotspot_image" alt=""><div class="hotspot_video"></div></div></div>`,
    String(title ?? ''),
    contentId,
    { ...options, refreshFn, destroyFn },
  );
  if (!entry) return;
  // The pane may already have attached the view through refreshFn during show; a second attach
  // would add another listener, observer and video.
  if (!view) attach(entry);
  // The pane runs the loader itself where it supports one; otherwise it starts here.
  refreshFn(() => {});
}

/** Zooms the hotspot picture on screen; a later call takes over the element and direction. */
export const hotspot_zoom = {
  delay: 2000,
  el: null as HTMLElement | null,
  direction: null as string | null,
  timers: [] as ReturnType<typeof setTimeout>[],

  // Each step schedules the next one only when it runs, so the times add up: callback after 1
  // delay, zoom out after 3, areas back after 5. Every timer goes into `timers`, which lets a
  // later call stop the sequence at whatever step it has reached.
  go(direction?: unknown, callback?: unknown, keep_zoom?: unknown): void {
    const el = document.querySelector<HTMLElement>('.content_page.current .hotspot_image_container') ?? document.querySelector<HTMLElement>('.hotspot_image_container');
    // Checked before the timers are cleared, so a call without a direction or a picture leaves a
    // running zoom undisturbed.
    if (!direction || !el) return;
    // Steps of an earlier call never act on this call's element.
    for (const timer of hotspot_zoom.timers.splice(0)) clearTimeout(timer);
    // The cleared timers can no longer remove these classes, so it is done here. On the same
    // element only the old direction goes; `zooming` stays, as this call needs it too.
    if (hotspot_zoom.el && hotspot_zoom.el !== el) hotspot_zoom.el.classList.remove('zooming', `zoom_${hotspot_zoom.direction}`);
    else if (hotspot_zoom.el) hotspot_zoom.el.classList.remove(`zoom_${hotspot_zoom.direction}`);
    const dir = String(direction);
    hotspot_zoom.el = el;
    hotspot_zoom.direction = dir;
    el.classList.add('zooming');
    // Another direction adds no zoom class, but the areas are still hidden and the callback still
    // runs on time.
    if (['right', 'left', 'center'].includes(dir)) el.classList.add(`zoom_${dir}`);
    const later = (fn: () => void, ms: number) => hotspot_zoom.timers.push(setTimeout(fn, ms));
    later(() => {
      if (typeof callback === 'function') (callback as () => void)();
      else if (typeof callback === 'string' && ACTION_NAME.test(callback)) runNavigation(`${callback}()`);
      // With a kept zoom both classes stay, so the areas remain hidden until a later call runs its
      // steps to the end.
      if (keep_zoom === true || keep_zoom === 'true' || keep_zoom === 1) return;
      later(() => {
        el.classList.remove(`zoom_${dir}`);
        later(() => el.classList.remove('zooming'), 2 * hotspot_zoom.delay);
      }, 2 * hotspot_zoom.delay);
    }, hotspot_zoom.delay);
  },
};

/** Plays a video address over the screen; gives the aspect ratio used, or false. */
export function lightboxVideo(url?: unknown): number | false {
  if (typeof url !== 'string' || !url.trim()) return false;
  const ratio = videoRatio(url, location.href);
  // The ratio is tested first because null means the address does not parse, and `new URL` on the
  // right would then throw.
  if (ratio === null || !isWebAddress(new URL(url, location.href).href)) return false;
  const address = new URL(url, location.href).href;
  const overScreen = () => lightbox.showMedia('video', address, { autoplay: true, aspect_ratio: null });
  if (!pageSettings.has_stream) {
    overScreen();
    return ratio;
  }
  // Beside a pane that is not the stream, the video plays in the pane's lightbox.
  withStreaming(({ content }) => {
    if (content.current && content.current.id !== 'stream') {
      content.showLightbox([{ type: 'video', type_detail: address, options: { aspect_ratio: ratio, autoplay: true } }], { autoplay: true });
    } else overScreen();
  });
  // Returned without waiting for the player, so the caller gets the ratio wherever the video is
  // shown.
  return ratio;
}

// The content pane shows event content of this type through it; outside the stream layout
// it is not shown.
registerInternalAction(
  'hotspot',
  (config: unknown, title: unknown, id: unknown, options?: unknown) => pageSettings.has_stream && hotspot(config, title, id, isRecord(options) ? (options as content_options) : {}),
  'directory',
);

// Only `go` is registered; the delay, element and timers stay inside the module.
registerAction('hotspot_zoom', { go: (direction?: unknown, callback?: unknown, keep?: unknown) => hotspot_zoom.go(direction, callback, keep) }, 'directory', { outside: ['go'] });
registerAction('lightboxVideo', lightboxVideo, 'directory', { outside: true });
