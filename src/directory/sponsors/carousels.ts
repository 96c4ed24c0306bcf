// Where the banner carousels stand: the app-wide strip at the bottom of the event view
// (set up at every event load) and the home page's strip (set up when the home page is
// entered). The pages above end where the strip begins.
import { elements, pageSettings } from '../../core/state';
import { isRecord } from '../../core/types';
import { tabs } from '../../shell/index';
import { areaOptions, eventList, firstArea } from '../exhibitors/records';
import { BannerSwiper, FeaturedSwiperBanners, type BannerSetup } from './bannerSwiper';

export const carousels = {
  /** The carousel placed last, app-wide or on the home page. */
  featured_swiper: null as BannerSwiper | null,
  app: null as BannerSwiper | null,
  home: null as BannerSwiper | null,
};

function truthy(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

function copy(setup: unknown): BannerSetup | null {
  return isRecord(setup) ? (structuredClone(setup) as BannerSetup) : null;
}

/** The sponsors area's banner setup; none when it has none. */
export function bannerSetup(): BannerSetup | null {
  return copy(areaOptions(firstArea('sponsors')).banner_setup);
}

/** The home page's setup: the sponsors area's, or the highlights when that area has no options. */
export function homeBannerSetup(): BannerSetup | null {
  const area = firstArea('sponsors');
  const options = areaOptions(area);
  if (area && Object.keys(options).length) return copy(options.banner_setup);
  if (!eventList('congress_highlights').length) return null;
  return { type: 'homescreen', entity: 'highlights', active: true, options: { continuous: false, slidesPerView: 1 } };
}

function allowed(setup: BannerSetup | null, type: string): setup is BannerSetup {
  return !!setup && truthy(setup.active) && setup.type === type && (!pageSettings.has_stream || truthy(setup.inStream));
}

function px(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

export function applySwiperSettings(): void {
  document.body.classList.remove('has_swiper');
  if (carousels.featured_swiper === carousels.app) carousels.featured_swiper = null;
  carousels.app?.destroy();
  carousels.app = null;
  elements.mainDiv?.style.removeProperty('bottom');
  if (pageSettings.has_stream) tabs.el?.style.removeProperty('bottom');
  const setup = bannerSetup();
  if (!allowed(setup, 'app')) return;
  const banners = FeaturedSwiperBanners(setup);
  const view = elements.eventDiv;
  const main = elements.mainDiv;
  if (!banners.length || !view || !main) return;
  const offset = px(getComputedStyle(main).bottom);
  const tabsOffset = pageSettings.has_stream && tabs.el ? px(getComputedStyle(tabs.el).bottom) : 0;
  const carousel = new BannerSwiper(banners, view, {
    ...(isRecord(setup.options) ? setup.options : {}),
    onHeight: (height) => {
      main.style.setProperty('bottom', `${offset + height}px`);
      if (pageSettings.has_stream) tabs.el?.style.setProperty('bottom', `${tabsOffset + height}px`);
    },
  });
  if (!carousel.el) return;
  carousel.el.classList.add('app_swiper');
  carousel.el.style.setProperty('bottom', `${offset}px`);
  carousels.app = carousel;
  carousels.featured_swiper = carousel;
  document.body.classList.add('has_swiper');
}

/** Builds the home page's strip into its element, below the page content. */
export function setupHomeBanner(pageElement: HTMLElement): void {
  if (carousels.home) {
    if (carousels.featured_swiper === carousels.home) carousels.featured_swiper = null;
    carousels.home.destroy();
    carousels.home = null;
  }
  const setup = homeBannerSetup();
  if (!allowed(setup, 'homescreen')) return;
  const banners = FeaturedSwiperBanners(setup);
  if (!banners.length) return;
  const pageContent = pageElement.querySelector<HTMLElement>('.page_content');
  const offset = pageContent ? px(getComputedStyle(pageContent).marginBottom) : 0;
  const carousel = new BannerSwiper(banners, pageElement, {
    ...(isRecord(setup.options) ? setup.options : {}),
    onHeight: (height) => pageContent?.style.setProperty('margin-bottom', `${offset + height}px`),
  });
  if (!carousel.el) return;
  carousel.el.classList.add('home_swiper');
  carousel.el.style.setProperty('bottom', `${offset}px`);
  carousels.home = carousel;
  carousels.featured_swiper = carousel;
}
