// The directory's public module: the only thing other folders import from it.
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
export { refreshUserProfiles, processProfiles, type ParticipantProfile } from './participants/profiles';
export { getProfileListItemHtml } from '../common/profileRow';
export { buildProfilesScreen, loadProfilesIndex } from './participants/profilesIndex';
export { getHtmlForSpeakerInfo, getImageForSpeaker } from '../common/speakerRow';
export { loadSpeakersIndex } from './speakers/speakersIndex';
export { loadSpeakerDetail } from './speakers/speakerDetail';
export { getHtmlForResourceRow } from './speakers/resourceRow';
export { getHtmlForPosterInfo } from '../common/posterRow';
export { loadPostersIndex } from './posters/postersIndex';
export { loadPosterDetail } from './posters/posterDetail';
export { floorplan, loadFloorplan, loadFloorplanIndex, showExhibitor } from './floorplans/floorplan';
export { hotspot, hotspot_zoom, lightboxVideo } from './floorplans/hotspot';
export { loadPOIDetail } from './floorplans/poiDetail';
export { doSearch, loadSearch } from './search/searchScreen';
export { excerpt, highlightWord } from './search/searchText';
