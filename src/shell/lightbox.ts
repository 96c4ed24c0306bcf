// The full-screen viewer: a zoomable, pannable image on a plain pixel coordinate system,
// or a media player, over a darkened backdrop with a close button. Back and every page
// change close it.
import type L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { hooks, type MediaPlayer } from '../core/hooks';
import { html, toElement } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { elements } from '../core/state';
import { trd, trdText } from '../common/translations';
import { imageAddress } from '../core/addresses';
import { holdFocus, type HeldFocus } from './focusTrap';

const CLOSE_MS = 220;
const MAX_ZOOM = 3;
/** The image shows at its natural size one step below the largest zoom. */
const NATURAL_ZOOM = MAX_ZOOM - 1;

export interface MediaOptions {
  autoplay?: boolean;
  aspect_ratio?: number | null;
  [option: string]: unknown;
}

export type MediaCallback = (result: { media: MediaPlayer }) => void;

interface Viewer {
  el: HTMLElement;
  closing: boolean;
  close: () => void;
}

let open: Viewer | null = null;

const TEMPLATE = html`<div id="lightbox"><div class="overlay"></div><div class="content"></div><div class="close" role="button" tabindex="0" aria-label="close"></div></div>`;

function template(): HTMLElement {
  const el = toElement(lightbox.template) as HTMLElement;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.querySelector('.close')?.setAttribute('aria-label', trdText('close'));
  return el;
}

function host(): HTMLElement {
  return elements.eventDiv ?? document.body;
}

/**
 * The on-screen viewer of `el`, closed once: the fade starts at once (`onClose` runs then),
 * `cleanup` and the element's removal wait for the fade.
 */
function openViewer(el: HTMLElement, onClose: () => void, cleanup: () => void): Viewer {
  let heldFocus: HeldFocus | null = null;
  const viewer: Viewer = {
    el,
    closing: false,
    close: () => {
      if (viewer.closing) return;
      viewer.closing = true;
      heldFocus?.release();
      heldFocus = null;
      el.classList.remove('show');
      lightbox.stopOrientation();
      if (open === viewer) open = null;
      onClose();
      setTimeout(() => {
        cleanup();
        el.remove();
      }, CLOSE_MS);
    },
  };
  open = viewer;
  heldFocus = holdFocus(el, { onEscape: () => viewer.close() });
  return viewer;
}

/** Whether a viewer is on screen (or still loading its image), not one that is closing. */
export function isLightboxOpen(): boolean {
  return !!open && !open.closing;
}

export const lightbox = {
  /** The viewer: backdrop, content area and close button. */
  template: TEMPLATE,
  map: null as L.Map | null,
  image: null as L.ImageOverlay | null,
  original_image: null as HTMLImageElement | null,
  video: null as MediaPlayer | null,
  orientation: { portrait: 1, flip: 0 },
  orientation_interval: null as ReturnType<typeof setInterval> | null,

  /** Opens the zoomable image viewer. */
  show(url: string): void {
    lightbox.orientation = { portrait: 1, flip: 0 };
    const el = template();
    host().append(el);
    const content = el.querySelector<HTMLElement>('.content') as HTMLElement;
    const image = new Image();
    let map: L.Map | null = null;
    let overlay: L.ImageOverlay | null = null;
    const viewer = openViewer(
      el,
      () => {
        image.onload = null;
        image.onerror = null;
      },
      () => {
        map?.remove();
        if (lightbox.map === map) lightbox.map = null;
        if (lightbox.image === overlay) lightbox.image = null;
        if (lightbox.original_image === image) lightbox.original_image = null;
        lightbox.video = null;
      },
    );
    lightbox.original_image = image;
    el.querySelector('.close')?.addEventListener('click', () => viewer.close());
    // An image that cannot load would leave an invisible viewer over the app.
    image.onerror = () => viewer.close();
    // The map library loads with the first zoomable image, alongside the image itself.
    const leaflet = import('leaflet');
    image.onload = () => void leaflet.then(({ default: L }) => {
      if (viewer.closing) return;
      const width = image.naturalWidth || 1;
      const height = image.naturalHeight || 1;
      map = L.map(content, {
        crs: L.CRS.Simple,
        scrollWheelZoom: true,
        maxZoom: MAX_ZOOM,
        minZoom: -10,
        zoomControl: false,
        attributionControl: false,
        center: [0, 0],
        zoom: 0,
        zoomSnap: 0,
        zoomDelta: 1,
        inertiaMaxSpeed: 300,
        // Panning stops at the image's edges instead of springing back from beyond them.
        maxBoundsViscosity: 1,
      });
      const bounds = L.latLngBounds(map.unproject([0, height], NATURAL_ZOOM), map.unproject([width, 0], NATURAL_ZOOM));
      overlay = L.imageOverlay(image.src, bounds).addTo(map);
      map.setMaxBounds(bounds);
      map.fitBounds(bounds, { animate: false });
      map.setMinZoom(map.getZoom());
      map.on('click', (event: L.LeafletMouseEvent) => {
        if (!bounds.contains(event.latlng)) viewer.close();
      });
      lightbox.map = map;
      lightbox.image = overlay;
      el.classList.add('show');
      lightbox.checkOrientation(el, content);
    }, () => viewer.close());
    image.src = imageAddress(url);
  },

  /** Opens the media viewer; the callback gets the player when the viewer closes. */
  showMedia(kind: string, source: string, options?: MediaOptions, callback?: MediaCallback): void {
    const media_options: MediaOptions = { autoplay: true, ...(options ?? {}) };
    if (media_options.aspect_ratio === undefined) media_options.aspect_ratio = null;
    const el = template();
    host().append(el);
    const content = el.querySelector<HTMLElement>('.content') as HTMLElement;
    hooks.createMediaPlayer(content, kind, source, media_options, (player) => {
      if (!player) {
        el.remove();
        hooks.showToastrAlert('warning', trd('content-available-soon'));
        return;
      }
      lightbox.video = player;
      el.classList.add('media');
      const viewer = openViewer(
        el,
        () => callback?.({ media: player }),
        () => {
          player.destroy();
          if (lightbox.video === player) lightbox.video = null;
        },
      );
      // Only the close button closes a player; a tap beside it does nothing.
      el.querySelector('.close')?.addEventListener('click', () => viewer.close());
      el.classList.add('show');
      lightbox.checkOrientation(el, content);
    });
  },

  /** A media-CDN video by id, else the file at the address without a fixed aspect ratio. */
  showVideo(videoId?: string | number | null, url?: string): void {
    if (videoId !== undefined && videoId !== null && String(videoId) !== '') {
      lightbox.showMedia('cloudinary', String(videoId));
    } else {
      lightbox.showMedia('video', String(url ?? ''), { autoplay: true, aspect_ratio: null });
    }
  },

  /** Closes the open viewer as its close button does. */
  close(): void {
    open?.close();
  },

  /** The viewer does not follow the device's orientation. */
  checkOrientation(_viewer?: HTMLElement, _content?: HTMLElement): void {},

  stopOrientation(): void {
    if (lightbox.orientation_interval) clearInterval(lightbox.orientation_interval);
    lightbox.orientation_interval = null;
  },
};

// Server content reaches the three viewers only, never the template or the viewer's state.
registerAction(
  'lightbox',
  {
    show: (url: string) => lightbox.show(url),
    showVideo: (videoId?: string | number | null, url?: string) => lightbox.showVideo(videoId, url),
    showMedia: (kind: string, source: string, options?: MediaOptions, callback?: MediaCallback) =>
      lightbox.showMedia(kind, source, options, callback),
  },
  'shell',
  { outside: ['show', 'showVideo', 'showMedia'] },
);
registerInternalAction('lightbox', lightbox as unknown as Record<string, unknown>, 'shell');
