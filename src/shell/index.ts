// The shell's public module: the only thing feature folders import from the shell.
import '../assets/shell.css';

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
export { ensureLiveRegion, showToastrAlert, type custom_toast, type ToastText } from './toasts';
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
