// Sponsors, the sponsor lightbox and the banner carousels.
import { loadingPage } from '../../core/loadingPage';
import { hooks } from '../../core/hooks';
import { registerAction } from '../../core/registry';
import { page } from '../../shell/index';
import { sponsorship_swiper } from './lightbox';

export { BannerSwiper, FeaturedSwiperBanners } from './bannerSwiper';
export { applySwiperSettings, carousels, setupHomeBanner } from './carousels';
export { saveSwiperLightboxHistory, showSwiperLightbox, sponsorship_swiper } from './lightbox';
export { loadSponsorDetail, loadSponsorsIndex } from './sponsors';

/** The lightbox after an event load: once the first screen is up and no access screen shows. */
export function showSponsorBanner(): void {
  loadingPage.afterFirstScreen(() => {
    if (page.current && !hooks.isAccessShowing()) sponsorship_swiper.show();
  });
}

// Scripts may show the lightbox again, forced or not; nothing else of it.
registerAction('sponsorship_swiper', { show: (forced?: unknown) => sponsorship_swiper.show(forced) }, 'directory');
