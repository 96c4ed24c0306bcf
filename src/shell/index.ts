// The shell's public module: the only thing feature folders import from the shell.
import '../assets/shell.css';
import '../assets/icons.css';

export {
  ActionModal,
  onEnter,
  selectBox,
  tagCallback,
  type ActionModalCallback,
  type ActionModalResult,
  type action_modal_config,
  type ExtraButton,
  type OptionEntry,
} from './actionModal';
export {
  closeModal,
  closeSockets,
  confirmDialog,
  contentDialog,
  formDialog,
  hideLoadingOverlay,
  isLoadingOverlayShown,
  isModalShown,
  newModal,
  promptTextDialog,
  selectOneDialog,
  showLoadingOverlay,
  showModal,
  showPopup,
  type FormField,
} from './popup';
export { clearToasts, ensureLiveRegion, showToastrAlert, type custom_toast, type ToastText } from './toasts';
export {
  fnString,
  findClassInId,
  page,
  page_entry,
  PAGE_SLIDE_MS,
  REFRESH_TIMEOUT_MS,
  type page_change,
  type page_options,
  type ReopenAction,
  type RefreshFn,
} from './page';
export { areaExists, hideMenu, loadMenu, showMenu, toggleMenu, updateNavigation } from './menu';
export { AREA_TYPES, areaSteps, openAreaEntry, runAreaSteps, type AreaEntry, type AreaStep } from './areaTypes';
export { loadOldHomescreen } from './oldHomescreen';
export { swipe_menu } from './swipeMenu';
export { clearOverlays, confirmCloseApp, confirmCloseGuide, goBack, replaceLinks } from './back';
export { lightbox } from './lightbox';
export { blocks, cropString, dropdown, getHoursAndMinutesFromDate, hexToRgb, intersect, pageTips } from './blocks';
export { ColorLuminance, hexToRgbA, isCssColor, loadDynamicStyles } from './theme';
export { clickedTopLogo, loadDashboard, loadHomescreen, refreshNextSessions } from './homescreen';
export { tabs, type navigation_item } from './tabs';
export { tip } from './tips';
