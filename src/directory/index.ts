// The directory's public module: the only thing other folders import from it.
export { buildParticipantsScreen, loadProfilesIndex } from './participantsDemo';
export {
  buildArea,
  buildEmbeddedVariables,
  getAreaDescription,
  getResourceRowHtml,
  getResourceRowsHtml,
  loadCustomArea,
  registerAreaWidget,
  renderAreaMarkup,
  replaceEmbededVariables,
  type EmbeddedVariables,
} from './areas/index';
export { detail_embeds, getHtmlForExhibitorInfo, loadExhibitorDetail, loadExhibitorsIndex } from './exhibitors/index';
export { applySwiperSettings, carousels, setupHomeBanner, showSponsorBanner, sponsorship_swiper } from './sponsors/index';
