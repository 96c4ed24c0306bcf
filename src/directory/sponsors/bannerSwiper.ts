// Banner carousels: the banners of a banner setup (`FeaturedSwiperBanners`) and the strip
// that shows them (`BannerSwiper`), on swiper. A banner's tap is a navigation action in a
// data attribute, so it runs through the one listener and the action runner.
import Swiper from 'swiper';
import { Autoplay, FreeMode } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/free-mode';
import { getMedia } from '../../common/media';
import { actionAttr } from '../../core/runner';
import { isRecord } from '../../core/types';
import { eventList, eventMap } from '../exhibitors/records';

/**
 * A banner carries `click` and `label` together or neither. Without `click` the strip shows a
 * plain picture with an empty `alt`.
 */
export interface Banner {
  image: string;
  /** A navigation action; none: not tappable. */
  click?: string;
  /** What a tappable banner is called for screen readers (the sponsor's or highlight's name). */
  label?: string;
}

export interface BannerSetup {
  active?: unknown;
  type?: string;
  inStream?: unknown;
  entity?: string;
  options?: CarouselOptions;
  [key: string]: unknown;
}

/**
 * Values stay `unknown` because they come from event data. `whole` and `truthy` read them, so 3
 * and '3' mean the same, while `height` counts only as a string.
 */
export interface CarouselOptions {
  continuous?: unknown;
  slidesPerView?: unknown;
  gap?: unknown;
  delay?: unknown;
  speed?: unknown;
  height?: unknown;
  /**
   * Receives the strip's height in pixels, after a picture loads and after a resize, but only
   * while the strip is in the document.
   */
  onHeight?: (height: number) => void;
}

/** The banners a setup shows: highlights, sponsors' logos, or the pictures of another kind. */
export function FeaturedSwiperBanners(setup: BannerSetup | null | undefined): Banner[] {
  const entity = setup && typeof setup.entity === 'string' ? setup.entity : '';
  if (!entity) return [];
  let banners: Banner[];
  if (entity === 'highlights') {
    const highlights = eventMap('highlights_information');
    banners = eventList('congress_highlights').map((id) => {
      const highlight = highlights[id];
      // Only a 'javascript' highlight gives an action. For other types `script` stays empty and
      // the spread below adds neither `click` nor `label`.
      const script = isRecord(highlight) && highlight.highlight_type === 'javascript' ? String(highlight.highlight_value ?? '') : '';
      const label = isRecord(highlight) ? String(highlight.highlight_title ?? '') : '';
      return { image: getMedia('highlight', id, 'original', ''), ...(script ? { click: script, label } : {}) };
    });
  } else if (entity === 'sponsors') {
    const sponsors = eventMap('sponsors_information');
    banners = eventList('congress_sponsors').map((id) => {
      const website = isRecord(sponsors[id]) ? String(sponsors[id].sponsor_website ?? '') : '';
      // A sponsor without a name is called by its website, so a tappable logo has a name to read
      // out.
      const label = (isRecord(sponsors[id]) ? String(sponsors[id].sponsor_name ?? '') : '') || website;
      return { image: getMedia('sponsor', id, 'original', ''), ...(website ? { click: actionAttr('openLink', website), label } : {}) };
    });
  } else {
    // One trailing 's' is cut to get the media section: 'exhibitors' reads the list
    // `congress_exhibitors` and the pictures of 'exhibitor'.
    const section = entity.replace(/s$/, '');
    banners = eventList('congress_' + entity).map((id) => ({ image: getMedia(section, id, 'original', '') }));
  }
  // Entries without a picture are dropped here, so callers can take an empty list to mean that
  // there is nothing to show.
  return banners.filter((banner) => !!banner.image);
}

/**
 * Reads leading digits: '12px' gives 12 and 0 stays 0, while null, '' and negative numbers give
 * the fallback.
 */
function whole(value: unknown, fallback: number): number {
  const number = parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) && number >= 0 ? number : fallback;
}

/**
 * Flags may arrive as text, and the strings '0' and 'false' would otherwise count as true.
 */
function truthy(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

const NUDGE_CHECK_FROM_MS = 200;
const NUDGE_CHECK_AT_MS = 1000;

/**
 * The constructor builds and starts the strip at once. An empty list leaves `el` and `swiper`
 * null, so callers test `el` before styling it.
 */
export class BannerSwiper {
  el: HTMLElement | null = null;
  swiper: Swiper | null = null;
  readonly options: CarouselOptions;
  private readonly timers: number[] = [];

  constructor(banners: Banner[], container: HTMLElement, options: CarouselOptions = {}) {
    this.options = options;
    if (!banners.length) return;
    const continuous = truthy(options.continuous);
    // A configured 0 is raised to 1, since the strip needs at least one visible slide.
    const perView = Math.max(1, whole(options.slidesPerView, 1));
    const el = document.createElement('div');
    el.id = 'highlight_swiper';
    el.className = 'swiper banner_swiper' + (continuous ? ' continuous' : '');
    const height = typeof options.height === 'string' ? options.height : '';
    // A value the browser can't parse is skipped, leaving the height to the stylesheet.
    if (height && CSS.supports('height', height)) el.style.setProperty('height', height);
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    for (const banner of banners) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      const image = document.createElement('img');
      image.alt = '';
      image.src = banner.image;
      if (banner.click) {
        image.classList.add('clickable');
        image.dataset.action = banner.click;
        // A tappable banner is a link-like control of its own.
        image.setAttribute('role', 'button');
        image.tabIndex = 0;
        image.alt = banner.label ?? '';
      }
      // A picture has no height until it loads, so each load reports anew, one frame later when
      // the layout can include it.
      image.addEventListener('load', () => requestAnimationFrame(() => this.reportHeight()));
      slide.append(image);
      wrapper.append(slide);
    }
    el.append(wrapper);
    // The strip joins the page before Swiper is created, because Swiper measures the element on
    // start.
    container.append(el);
    this.el = el;
    // Looping needs more banners than fit: 3 banners at 3 per view stand still, 4 loop. A
    // continuous strip combines a 1 ms delay with a 4000 ms slide, which gives a steady drift.
    this.swiper = new Swiper(el, {
      modules: [Autoplay, FreeMode],
      allowTouchMove: true,
      loop: banners.length > perView,
      speed: whole(options.speed, continuous ? 4000 : 600),
      slidesPerView: perView,
      spaceBetween: whole(options.gap, 0),
      autoplay: { delay: continuous ? 1 : whole(options.delay, 2000), disableOnInteraction: false, pauseOnMouseEnter: false },
      freeMode: continuous ? { enabled: true, momentum: false } : false,
      on: {
        resize: () => this.reportHeight(),
        // A strip whose page was dropped stops with it.
        autoplay: () => {
          // Destroying waits for a fresh task so that Swiper isn't torn down inside its own event.
          // The checks run again there, as the strip may have been reattached or already
          // destroyed.
          if (!el.isConnected) window.setTimeout(() => this.el === el && !el.isConnected && this.destroy(), 0);
        },
        touchEnd: (swiper) => {
          if (continuous) swiper.autoplay?.start();
        },
      },
    });
    if (continuous) {
      let start = 0;
      // Samples the position at 200 ms, to be compared at 1000 ms. If both read -300, the strip is
      // moved to -301.
      this.timers.push(window.setTimeout(() => (start = this.swiper?.translate ?? 0), NUDGE_CHECK_FROM_MS));
      this.timers.push(
        window.setTimeout(() => {
          const swiper = this.swiper;
          // A strip that has not moved is set going by one pixel.
          if (swiper && swiper.translate === start) swiper.translateTo(swiper.translate - 1, 1);
        }, NUDGE_CHECK_AT_MS),
      );
    }
  }

  private reportHeight(): void {
    // A detached element measures 0, which would wrongly pull the pages above back down.
    if (this.el?.isConnected) this.options.onHeight?.(this.el.offsetHeight);
  }

  /**
   * Pending checks are cancelled before the instance goes. Clearing both fields makes a second
   * call harmless and stops a deferred teardown from acting.
   */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
    this.swiper?.destroy(true, true);
    this.swiper = null;
    this.el?.remove();
    this.el = null;
  }
}
