// The sponsor lightbox: a full-screen slide show of the event's sponsorship banners shown
// when the first screen opens, at most once per 12 hours for an unchanged set of banners,
// recording which banners the user has seen.
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { historyTexts } from '../../common/historyTexts';
import { getMedia } from '../../common/media';
import { trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { elements, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { isRecord, type MediaItem } from '../../core/types';
import { shuffled } from '../exhibitors/hallLayout';

/**
 * Serves both as the key in the event's media and as the text `mediaValueOf` looks for in an
 * address.
 */
export const SECTION = 'sponsorship-swiper-banner';
const SLIDE_MS = 400;
/**
 * Time the closing layer stays in the document after losing its 'shown' class, so the fade can
 * play out.
 */
const FADE_MS = 200;

/**
 * Kept inside the user data. `last_banners` joins the media values with commas in position order,
 * `last_timestamp` is in milliseconds, and `history` lists the values already recorded as seen.
 */
export interface LightboxState {
  last_banners?: string;
  last_timestamp?: number;
  history?: string[];
}

export interface LightboxOptions {
  randomize?: boolean;
  autoClose?: boolean;
  delay?: number;
}

/** The banners in position order. */
export function lightboxBanners(): MediaItem[] {
  const section = state.this_congress?.media_information?.[SECTION];
  if (!isRecord(section)) return [];
  return Object.values(section)
    .filter(isRecord)
    .sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0)) as MediaItem[];
}

/** Whether the lightbox is due: a changed set, a forced call, or 12 hours since the last show. */
export function lightboxDue(set: string, saved: LightboxState, now: number, forced: boolean, throttle: number): boolean {
  if (forced) return true;
  const last = Number(saved.last_timestamp);
  // The set is compared as text, so a new order counts as a change. With a last show at 1000 and a
  // throttle of 43,200,000, it is not due at 43,200,999 but is due at 43,201,000. A missing
  // timestamp becomes NaN and makes it due.
  return !(saved.last_banners === set && Number.isFinite(last) && last > 0 && now - last < throttle);
}

/** The media value in a banner's address: the first path segment that starts with a number above 0. */
export function mediaValueOf(address: string): string | null {
  if (!address.includes(SECTION)) return null;
  let path = address;
  try {
    path = new URL(address, location.href).pathname;
  } catch {
    /* a relative address is a path already */
  }
  for (const segment of path.split('/')) {
    // The whole segment is returned, not just its digits; a segment '0' is passed over.
    const digits = /^\d+/.exec(segment);
    if (digits && Number(digits[0]) > 0) return segment;
  }
  return null;
}

/**
 * Reads without creating: until `show` has made the record, nothing is stored as seen.
 */
function record(): LightboxState | null {
  const user = state.user_data as Record<string, unknown> | undefined;
  return user && isRecord(user.sponsorship_swiper) ? (user.sponsorship_swiper as LightboxState) : null;
}

/** Records the slide just left (the one before the active slide) as seen, once per banner. */
export function saveSwiperLightboxHistory(slider: Pick<Swiper, 'slides' | 'activeIndex'>): void {
  const saved = record();
  // At index 0 there is no slide before, so `image` is undefined and the function returns below.
  const slide = slider.slides[slider.activeIndex - 1];
  const image = slide?.querySelector('img');
  if (!saved || !image) return;
  const value = mediaValueOf(image.getAttribute('src') ?? '');
  if (!value) return;
  const seen = Array.isArray(saved.history) ? saved.history : (saved.history = []);
  // The list is checked before the history hook runs, so a looping show doesn't report the same
  // banner twice.
  if (seen.includes(value)) return;
  hooks.saveActionInHistory(historyTexts.sponsorshipLightboxMedia(value));
  seen.push(value);
  saveUserDataToStorage();
}

/**
 * Holds the one open slide show. It is cleared as soon as closing starts, not when the fade ends.
 */
let open: { close: () => void } | null = null;

export function showSwiperLightbox(images: string[], options: LightboxOptions = {}): boolean {
  if (open) return true;
  const delay = options.delay ?? 5000;
  let autoClose = !!options.autoClose;
  // Segments and slides are both built from this one list, so segment i belongs to slide i even
  // after shuffling.
  const list = options.randomize ? shuffled(images) : [...images];
  const layer = document.createElement('div');
  layer.className = 'swiper_lightbox';
  const close = document.createElement('div');
  close.className = 'lightbox_close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', trdText('sponsor-lightbox-close'));
  const progress = document.createElement('div');
  progress.className = 'lightbox_progress';
  const segments = list.map(() => {
    const segment = document.createElement('div');
    segment.className = 'segment';
    const fill = document.createElement('div');
    fill.className = 'fill';
    segment.append(fill);
    progress.append(segment);
    return fill;
  });
  const frame = document.createElement('div');
  frame.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const address of list) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const image = document.createElement('img');
    image.alt = '';
    image.src = address;
    slide.append(image);
    wrapper.append(slide);
  }
  frame.append(wrapper);
  layer.append(close, progress, frame);
  (elements.eventDiv ?? document.body).append(layer);

  const many = list.length > 1;
  let advancing = true;
  let lastIndex = 0;
  // Segments before `index` are full and later ones empty, while the current one grows over `ms`.
  // With three banners and index 1 that gives full, growing, empty. Once `advancing` is false the
  // current one stays empty.
  const fillSegment = (index: number, ms: number) => {
    segments.forEach((fill, i) => {
      fill.style.setProperty('transition-duration', '0ms');
      fill.style.setProperty('width', i < index ? '100%' : '0%');
    });
    const fill = segments[index];
    if (!fill) return;
    // Reading the width forces a layout, so the browser registers 0% first. Without it both
    // changes would merge and the bar would not grow from empty.
    void fill.offsetWidth;
    fill.style.setProperty('transition-duration', `${advancing ? ms : 0}ms`);
    fill.style.setProperty('width', advancing ? '100%' : '0%');
  };
  const slider = new Swiper(frame, {
    modules: [Autoplay],
    speed: SLIDE_MS,
    loop: many,
    allowTouchMove: many,
    autoplay: { delay, stopOnLastSlide: autoClose, disableOnInteraction: false },
    on: {
      slideChangeTransitionStart: (swiper) => {
        saveSwiperLightboxHistory(swiper);
        // `lastIndex` still holds the slide being left, so it must be read before the update. With
        // three banners, a change away from index 2 ends a show that closes itself.
        const fromLast = lastIndex === list.length - 1;
        lastIndex = swiper.realIndex;
        if (fromLast && autoClose) {
          stop();
          finish();
          return;
        }
        // The bar starts with the transition, so it covers the slide as well as the wait: 5000 +
        // 400 = 5400 ms by default. The first slide has no transition and gets the delay alone.
        fillSegment(swiper.realIndex, delay + SLIDE_MS);
      },
    },
  });
  const stop = () => {
    advancing = false;
    slider.autoplay?.stop();
    for (const fill of segments) fill.style.setProperty('transition-duration', '0ms');
  };
  const finish = () => {
    // The close button, the last slide and `closeSwiperLightbox` can all end up here; only the
    // first call acts.
    if (!open) return;
    open = null;
    stop();
    layer.classList.remove('shown');
    window.setTimeout(() => {
      slider.destroy(true, true);
      layer.remove();
    }, FADE_MS);
  };
  // A tap keeps the show open: the user swipes and closes by hand.
  layer.addEventListener('click', (event) => {
    if (close.contains(event.target as Node)) {
      finish();
      return;
    }
    autoClose = false;
    stop();
  });
  open = { close: finish };
  fillSegment(0, delay);
  // Added a frame later, so the layer is first laid out hidden and the fade-in has a state to
  // start from.
  requestAnimationFrame(() => layer.classList.add('shown'));
  return true;
}

export function closeSwiperLightbox(): void {
  open?.close();
}

/**
 * The settings are read at each call, so a changed value applies from the next show. The throttle
 * is in milliseconds: 12 × 3,600,000.
 */
export const sponsorship_swiper = {
  throttle_time: 43_200_000,
  randomize: true,
  auto_close: true,
  delay: 5000,

  show(forced?: unknown): boolean {
    const banners = lightboxBanners();
    if (!banners.length) return false;
    // Built from the position order before any shuffling; otherwise each random order would look
    // like a changed set.
    const set = banners.map((banner) => String(banner.media_value ?? '')).join(',');
    const user = state.user_data as Record<string, unknown> | undefined;
    if (!user) return false;
    // Creates the record when missing, which `saveSwiperLightboxHistory` relies on later.
    const saved = (isRecord(user.sponsorship_swiper) ? user.sponsorship_swiper : (user.sponsorship_swiper = {})) as LightboxState;
    // Callers may pass anything, but only true, 'true' and 1 force the show.
    const force = forced === true || forced === 'true' || forced === 1;
    const now = Date.now();
    if (!lightboxDue(set, saved, now, force, sponsorship_swiper.throttle_time)) return false;
    saved.last_banners = set;
    saved.last_timestamp = now;
    if (!Array.isArray(saved.history)) saved.history = [];
    saveUserDataToStorage();
    hooks.saveActionInHistory(historyTexts.sponsorshipSwiperShow(force));
    const images = banners.map((banner) => getMedia(SECTION, String(banner.media_value ?? ''), 'original', '')).filter(Boolean);
    return showSwiperLightbox(images, { randomize: sponsorship_swiper.randomize, autoClose: sponsorship_swiper.auto_close, delay: sponsorship_swiper.delay });
  },
};
