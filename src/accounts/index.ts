// Public face of the accounts feature for other features and the composition root.
import { appAccess } from './access/index';
export {
  CONVERSATION_NEWS,
  handleNotification,
  loadNewsIndex,
  notifications,
  processMessage,
  push,
  registerPush,
  type NotificationMessage,
} from './notifications/index';

export {
  activateNotifications,
  appAccess,
  deleteLoginSection,
  downgradeNotifications,
  fixEmailOnPaste,
  type AppAccess,
} from './access/index';

/**
 * Other features get a plain function that they can pass around, while the call still goes through
 * `appAccess` as a method. It needs the import at the top of the module: the `export ... from`
 * lists pass names on without making them usable here, so the re-export of `appAccess` alone would
 * not do.
 */
export function doLogout(callback?: () => void): void {
  appAccess.doLogout(callback);
}

export {
  allows_visible_fields,
  confirmUserDelete,
  convertLineBreaks,
  copyToClipboard,
  getInitials,
  getProfileFields,
  getProfilePic,
  loadEditProfile,
  loadMyProfile,
  loadProfileDetail,
  nl2br,
  saveUserProfile,
  setProfileField,
  strip,
  userSelfInvalidate,
} from './profile/index';
export { deepLink } from './links/deepLink';
export { myEvents } from './events/myEvents';
export { congress_signup } from './events/signup';
export { pwa } from './push/pwa';
export { event_settings, openMorvaneWebsite, removeMediaFolder } from './settings/eventSettings';
