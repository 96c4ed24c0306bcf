// The posters' preview carousel of the content pane (stream layout): one card per listed
// poster, sized from its preview's width and height before the image arrives, moving in
// step with the list. The first tap on a card brings it to the centre; a tap on the centred
// card opens the poster.
import Swiper from 'swiper';
import { FreeMode } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/free-mode';
import { trd } from '../../common/translations';
import { html, joinHtml, setHtml, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import { withStreaming, type Streaming } from '../streaming';
import { loadPosterDetail } from './posterDetail';
import type { PosterEntry, PostersIndexState } from './postersIndex';

/** Slides loaded ahead on each side of the visible ones. */
export const PRELOAD_SLIDES = 6;
/**
 * Height in pixels taken off the carousel for the text when a card is sized by height.
 */
const TEXT_MARGIN = 80;

export interface PreviewSize {
  width: number;
  height: number;
}

/** The preview's size from its address's query; null when the address does not parse or lacks it. */
export function previewSize(address: unknown): PreviewSize | null {
  if (!address) return null;
  let url: URL;
  try {
    // The page's address serves as base, so a relative address parses too; without a base the
    // constructor would throw for it.
    url = new URL(String(address), location.href);
  } catch {
    return null;
  }
  // A missing parameter gives Number(null), which is 0, and text that isn't a number gives NaN.
  // Both fail the `> 0` test below and lead to null.
  const width = Number(url.searchParams.get('width'));
  const height = Number(url.searchParams.get('height'));
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The card's image size in a carousel of the given size. */
export function cardImageSize(preview: PreviewSize, carousel: PreviewSize): PreviewSize {
  const ratio = preview.width / preview.height;
  // A preview narrower in proportion than the carousel is limited by height, any other by width.
  // The other side follows from the ratio, so the image isn't distorted.
  if (ratio < carousel.width / carousel.height) {
    // The floor of 1 keeps the size positive while the carousel is small or not laid out yet: a
    // height of 50 would otherwise give -30.
    const height = Math.max(1, carousel.height - TEXT_MARGIN);
    return { width: Math.round(height * ratio), height };
  }
  const width = Math.max(1, Math.round(carousel.width * 0.9 - 40));
  return { width, height: Math.round(width / ratio) };
}

function typeName(entry: PosterEntry): string {
  const id = entry.record.poster_type;
  // Tests for the unset values one by one, so a type id of 0 is still looked up.
  if (id === null || id === undefined || id === '') return '';
  const types = (state.this_congress?.poster_types_information ?? {}) as Record<string, { poster_type_name?: string }>;
  return String(types[String(id)]?.poster_type_name ?? '');
}

/**
 * A preview is used only when its size can be read from its address; otherwise the card shows the
 * title. `data-poster` carries the id by which a click finds its entry again.
 */
function cardMarkup(entry: PosterEntry): SafeHtml {
  const poster = entry.record;
  const id = String(poster.poster_id);
  if (previewSize(poster.preview_small_url)) {
    return html`<div class="swiper-slide" data-poster="${id}"><div class="poster_card image_card"><img src="${String(poster.preview_small_url)}" loading="lazy" alt=""><div class="swiper-lazy-preloader"></div><div class="open_overlay"><i class="qv-icon qv-icon-search"></i> ${trd('posters-open-detail')}</div></div></div>`;
  }
  return html`<div class="swiper-slide" data-poster="${id}"><div class="poster_card text_card">${String(poster.poster_title ?? '')}</div></div>`;
}

export function loadPostersContent(indexState: PostersIndexState): void {
  withStreaming(({ content }) => showPostersContent(content, indexState));
}

/**
 * Shows the pane, creates the Swiper on it, and hands a small set of functions to
 * `indexState.carousel` through which the list drives the cards. The list state is shared both
 * ways: the cards come from `visibleEntries`, and the centred one is reported through
 * `markActive`.
 */
function showPostersContent(content: Streaming['content'], indexState: PostersIndexState): void {
  const shown = content.show(
    html`<div class="posters_carousel color_bg_division_1"><div class="swiper"><div class="swiper-wrapper"></div></div><div class="carousel_control carousel_prev" role="button" tabindex="0" aria-label="${trd('posters-previous')}">‹</div><div class="carousel_control carousel_next" role="button" tabindex="0" aria-label="${trd('posters-next')}">›</div><div class="carousel_footer"><div class="footer_type"></div><div class="footer_title"></div></div><div class="carousel_empty" hidden>${trd('no-posters')}</div></div>`,
    indexState.title,
    'posters_grid',
    { force: true, destroyFn: () => release() },
  );
  const root = shown?.el.querySelector<HTMLElement>('.posters_carousel');
  if (!root) return;
  const box = root.querySelector('.swiper') as HTMLElement;
  const wrapper = root.querySelector('.swiper-wrapper') as HTMLElement;
  const prev = root.querySelector('.carousel_prev') as HTMLElement;
  const next = root.querySelector('.carousel_next') as HTMLElement;
  const footerType = root.querySelector('.footer_type') as HTMLElement;
  const footerTitle = root.querySelector('.footer_title') as HTMLElement;
  const emptyState = root.querySelector('.carousel_empty') as HTMLElement;
  // Kept in the same order as the slides, so `swiper.activeIndex` is also an index into this list.
  let cards: PosterEntry[] = [];

  const swiper = new Swiper(box, {
    modules: [FreeMode],
    slidesPerView: 'auto',
    centeredSlides: true,
    spaceBetween: 0,
    freeMode: { enabled: true, sticky: true },
    lazyPreloadPrevNext: PRELOAD_SLIDES,
    initialSlide: indexState.startIndex,
    runCallbacksOnInit: false,
  });

  const activeEntry = () => cards[swiper.activeIndex] ?? null;
  // Brings arrows, footer and the list's active row in line with the centred card. With no cards
  // the index 0 hides both arrows, clears the footer and reports null.
  const controls = () => {
    const entry = activeEntry();
    prev.hidden = swiper.activeIndex <= 0;
    next.hidden = swiper.activeIndex >= cards.length - 1;
    footerTitle.textContent = entry ? String(entry.record.poster_title ?? '') : '';
    footerType.textContent = entry ? typeName(entry) : '';
    indexState.markActive(entry ? String(entry.record.poster_id) : null);
  };

  // Runs at the start and again as `carousel.update` when the list changes. It replaces the
  // slides, sizes the images, lets Swiper measure them, places the carousel and then refreshes the
  // controls; each step needs the one before it.
  const build = () => {
    cards = indexState.visibleEntries();
    setHtml(wrapper, joinHtml(cards.map(cardMarkup)));
    emptyState.hidden = cards.length > 0;
    // Falls back to the outer element's size when the Swiper box itself measures 0.
    const area = { width: box.clientWidth || root.clientWidth, height: box.clientHeight || root.clientHeight };
    box.style.lineHeight = `${area.height}px`;
    wrapper.querySelectorAll<HTMLElement>('.swiper-slide').forEach((slide, index) => {
      const size = previewSize(cards[index].record.preview_small_url);
      const image = slide.querySelector<HTMLImageElement>('img');
      // Text cards have no image and keep the size the styles give them.
      if (!size || !image) return;
      const card = cardImageSize(size, area);
      // Set before the image arrives, so slides with automatic width don't shift when it loads.
      image.width = card.width;
      image.height = card.height;
    });
    // Swiper has to measure again after its slides were replaced from outside.
    swiper.update();
    // Always placed by index: the update alone keeps a translate made for other cards.
    swiper.slideTo(Math.min(indexState.startIndex, Math.max(0, cards.length - 1)), 0, false);
    controls();
  };

  swiper.on('slideChange', controls);
  swiper.on('click', (_sw, event) => {
    const slide = (event.target as Element | null)?.closest<HTMLElement>('.swiper-slide');
    if (!slide) return;
    // Goes by the id on the slide; a slide whose id isn't in the present list is ignored.
    const index = cards.findIndex((entry) => String(entry.record.poster_id) === slide.dataset.poster);
    if (index < 0) return;
    // Remembered in the shared state, so the next build places the carousel on the tapped card.
    indexState.startIndex = index;
    // Compared before any move, so a tap on a card off the centre only slides to it and the next
    // tap opens it.
    if (index === swiper.activeIndex) loadPosterDetail(String(cards[index].record.poster_id));
    else swiper.slideTo(index);
  });
  // Kept in named constants because `release` must pass the same functions to removeEventListener.
  const onPrev = () => swiper.slidePrev();
  const onNext = () => swiper.slideNext();
  prev.addEventListener('click', onPrev);
  next.addEventListener('click', onNext);

  indexState.carousel = {
    update: build,
    activeId: () => {
      const entry = activeEntry();
      return entry ? String(entry.record.poster_id) : null;
    },
    // An id that isn't among the cards, for example one filtered out, leaves the carousel where it
    // is.
    moveTo(posterId) {
      const index = cards.findIndex((entry) => String(entry.record.poster_id) === posterId);
      if (index >= 0) swiper.slideTo(index);
    },
  };
  let released = false;
  // A function declaration, so the `destroyFn` given to `content.show` further up can refer to it.
  // The flag makes a second call do nothing, as the Swiper must be destroyed only once.
  function release(): void {
    if (released) return;
    released = true;
    prev.removeEventListener('click', onPrev);
    next.removeEventListener('click', onNext);
    swiper.destroy(true, true);
    // A newer carousel may already have put its own functions into the shared state. Comparing
    // `update` with this call's `build` makes sure only its own entry is cleared.
    if (indexState.carousel?.update === build) indexState.carousel = null;
  }
  // The first fill comes last, when the listeners and the functions for the list are in place.
  build();
}
