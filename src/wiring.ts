// The composition root's wiring: fills core's hook table and loads the modules that
// register actions on import. main.ts calls it before start; the hook table's test runs
// it too, so what it says about open hooks holds for the running app.
// core
import { registerPlaceholderActions } from './core/actionNames';
// The client's event list registers its actions on import.
import './core/clientEvents';
import { debug } from './core/debug';
import { wireHook } from './core/hooks';
import { idle_use, installIdleUseListeners, logTimeHistory } from './core/idleUse';
import { loadCongressData } from './core/loadCongress';
import { loadingPage } from './core/loadingPage';
import { html } from './core/markup';
import { tryDownloadImages } from './core/offlineMedia';
import { installStorageSync } from './core/storage';
import { state } from './core/state';
import { checkMandatory } from './core/userData';

// common: modules that only register actions are imported for that.
import './common/availableSoon';
import './common/calendar';
import './common/checkboxes';
import { applyClockSettings, hideRetiredCongress, showRetiredCongress } from './common/clock';
import './common/components';
import './common/contacts';
import { datasetUserOptions, profileHasOptionId } from './common/fieldValues';
import './common/headerButtons';
import { logError, logSavedHistory, saveActionInHistory } from './common/history';
// The profile photo import registers its two actions (they do nothing without an in-app browser).
import './common/linkedin';
import { openLink, useInAppBrowser } from './common/links';
import { getMedia } from './common/media';
import { ongoing_session } from './common/ongoingSession';
import { pullToRefresh } from './common/pullToRefresh';
import { scanQrCode } from './common/scanner';
import './common/share';
import { showModalHtml } from './common/showModalHtml';
import './common/smallActions';
import { trd, trdText } from './common/translations';
import './common/utils';

// shell
import { clearOverlays, confirmCloseApp, confirmCloseGuide, goBack, replaceLinks } from './shell/back';
import { showPageTips } from './shell/blocks';
import { afterHomescreenLoad, loadDashboard } from './shell/homescreen';
import {
  clearToasts,
  closeModal,
  confirmDialog,
  contentDialog,
  formDialog,
  hideLoadingOverlay,
  newModal,
  page,
  promptTextDialog,
  selectOneDialog,
  showLoadingOverlay,
  showModal,
  showPopup,
  showToastrAlert,
} from './shell/index';
import './shell/lightbox';
import { hideMenu, loadMenu, toggleMenu, updateNavigation } from './shell/menu';
import './shell/oldHomescreen';
import { swipe_menu } from './shell/swipeMenu';
import { tabEntryFor, tabs } from './shell/tabs';
import { buildDynamicStyles, installPreviewListener, loadDynamicScript } from './shell/theme';
import { tip } from './shell/tips';

// features
import {
  activateNotifications,
  appAccess,
  congress_signup,
  deepLink,
  doLogout,
  downgradeNotifications,
  loadNewsIndex,
  myEvents,
  pwa,
  notifications,
  processMessage,
  registerPush,
  loadProfileDetail,
  saveUserProfile,
} from './accounts/index';
import { clearSessionFilters, conflictingSessions, getHtmlForMiniSessionInfo, nextSessions, previousSessions } from './agenda/index';
// The directory's screens register their actions on import.
import { applySwiperSettings, refreshUserProfiles, setupHomeBanner, showSponsorBanner } from './directory/index';
import { content, contentPageEntered, contentPaneLoading, contentTimeLog, Media, openContentPane, setContentHome } from './streaming/index';
// The live poll registers showPollingModal on import; its socket closes with the modal page.
import { closeEngagementSockets, feedback, files, qr_nav, quests } from './engagement/index';
import { captureMedia } from './social/index';
// The stream chat registers `streamchat` on import; the conversations their two screens.
import { closeChatSockets } from './chat/index';
// The meetings register `meetings` on import (the my-agenda entry and the profiles call it by name).
import './networking/index';

// platform
import { setMediaCapture } from './platform/mediaCapture';

export function wireApp(): void {
  // The user records' sync and the access stand-in.
  wireHook('checkMandatory', checkMandatory);
  wireHook('datasetUserOptions', datasetUserOptions);
  wireHook('doLogout', () => doLogout());
  wireHook('appAccessLoad', (onAccess, fromAppStart) => appAccess.load(onAccess, fromAppStart));
  wireHook('isAccessShowing', () => appAccess.active);
  wireHook('mandatoryFields', () => appAccess.mandatoryFields());
  wireHook('closeAccessStartDialog', () => appAccess.closeStartDialog());
  wireHook('doLogin', (identity, callback) => appAccess.doLogin(callback, identity));
  wireHook('didLogin', (success, reply) => appAccess.didLogin(success, reply));
  wireHook('activateNotifications', activateNotifications);
  wireHook('downgradeNotifications', downgradeNotifications);
  // Messages, news and alerts.
  wireHook('processMessage', (message) => processMessage(message));
  wireHook('startNotifications', () => notifications.init());
  wireHook('stopNotifications', () => notifications.stop());
  wireHook('updateNewsBadge', () => notifications.updateBadge());
  wireHook('registerPush', registerPush);
  wireHook('loadNewsIndex', (flag) => loadNewsIndex(flag));
  wireHook('lastNews', () => {
    const news = notifications.lastNews();
    return { timestamp: news.news_timestamp, subtitle: news.news_subtitle, title: news.news_title };
  });
  // Deep links, the mother app's event list and the sign-up to limited events.
  wireHook('initDeepLinks', () => deepLink.init());
  wireHook('processDeviceParams', () => deepLink.processDeviceParams());
  wireHook('processAccessLink', () => deepLink.processLink(deepLink.current, 'access'));
  wireHook('deleteDeepLink', (section) => deepLink.delete(section));
  wireHook('hasPendingLinkDeepLink', () => deepLink.hasPendingLink());
  wireHook('runPendingLinkDeepLink', () => deepLink.processLink(deepLink.current, 'link'));
  wireHook('processScannedDeepLink', (url) => {
    deepLink.processUrlParams(url.search);
    deepLink.processLink();
  });
  wireHook('loadMyEvents', () => void myEvents.load());
  // Web push and the install offer of the installed web app (each does nothing elsewhere).
  wireHook('promptWebPush', async () => {
    if (!(await pwa.push.prompt(false))) throw new Error('web push is off');
  });
  pwa.push.listen();
  pwa.install.listener();
  wireHook('congressSignup', (kind, eventId) => (kind === 'check' ? congress_signup.check(eventId) : congress_signup.maybeCancel(eventId)));
  installStorageSync();
  wireHook('trd', trdText);

  // Every listed action name is reachable before the first navigation action runs; names
  // whose owner registered nothing yet say that the content comes soon.
  registerPlaceholderActions();
  // The programme's legacy filter settings start cleared.
  clearSessionFilters();

  // The screen shell's page stack, dialogs, overlays and toasts.
  wireHook('showToastrAlert', showToastrAlert);
  wireHook('clearToasts', clearToasts);
  wireHook('showLoadingOverlay', showLoadingOverlay);
  wireHook('hideLoadingOverlay', hideLoadingOverlay);
  // Lower layers may name the two buttons (the guide's confirmation does).
  wireHook('confirmDialog', (title, text, callback, buttons) => {
    if (!buttons) return confirmDialog(title, text, callback);
    showPopup.confirm(title, text, buttons.ok, buttons.cancel, () => callback(true), () => callback(false));
  });
  wireHook('selectOne', selectOneDialog);
  wireHook('promptText', (options, callback) => {
    if (!options.cancelText && !options.classes) return promptTextDialog(options, callback);
    showPopup.prompt(options.title, options.subtitle, options.okText, options.cancelText ?? '', (text) => callback(text), () => callback(null),
      true, options.value, undefined, undefined, undefined, options.classes);
  });
  wireHook('formPopup', formDialog);
  wireHook('openContentDialog', contentDialog);
  wireHook('clearHistory', () => page.clearHistory());
  wireHook('clearAllPages', () => page.clearAll());
  wireHook('showPageOverlay', (on) => (on ? page.overlay.show() : page.overlay.hide()));

  // Start-up, event loading and the update poll.
  wireHook('hideLoadingPage', () => loadingPage.hide());
  // Phones copy the event's media into files; the web build's service worker keeps them instead.
  wireHook('downloadEventMedia', tryDownloadImages);
  // The support console: the loading page's spinner shows the last script error.
  wireHook('toastLastJSError', () => debug.toastLastJSError());
  wireHook('showModalHtml', (dismissable, markup, show) => showModalHtml(dismissable, markup, show));
  wireHook('pullToRefresh', (list, refresh) => void pullToRefresh(list, (done) => refresh(() => done?.()), { hint: true, has_callback: true }));
  wireHook('loadCongressData', (eventId, lang, reload) => loadCongressData(eventId, lang, reload));
  wireHook('getMedia', (section, ownerId, size, fallback) => getMedia(section, ownerId, size, fallback));
  wireHook('profileHasOptionId', (optionId) => profileHasOptionId(optionId));
  wireHook('isUserLoggedIn', () => appAccess.userLogin);
  wireHook('resetAccessFlags', () => {
    appAccess.userAccess = false;
    appAccess.userLogin = false;
  });
  wireHook('showAlert', (options, onButton) => {
    showPopup.alert(options.title, options.text, options.button, () => onButton?.(), options.dismissable, options.stays ?? false);
  });
  wireHook('openLink', (url) => openLink(url));
  wireHook('useInAppBrowser', useInAppBrowser);
  // The one scanner (core's badge scan reaches it here); sharing, calendar and contacts register on import.
  wireHook('scanQrCode', scanQrCode);
  // Presence heartbeat, usage time log and action history; the poll tick uploads the history.
  wireHook('saveActionInHistory', (entry) => void saveActionInHistory(entry));
  wireHook('logError', logError);
  wireHook('logSavedHistory', () => void logSavedHistory());
  wireHook('logTimeHistory', (kind) => logTimeHistory(kind));
  wireHook('closeTimeHistory', (hidden) => logTimeHistory(undefined, hidden));
  wireHook('startHeartbeat', () => idle_use.init());
  wireHook('currentPageId', () => page.current?.id ?? null);
  wireHook('showAppPage', (options) =>
    page.show(
      options.element ?? options.markup,
      options.title,
      options.id,
      options.requiresAuth,
      options.refresh ?? null,
      { classes: options.classes, destroyFn: options.destroy },
      options.reopen,
    ),
  );
  // Until the warnings widget is built, the heartbeat's notices go on the modal page as they are.
  wireHook('showModalWarning', (text) => {
    newModal(html`<div class="warning_block"><p>${text}</p></div>`);
    showModal();
  });
  installIdleUseListeners();
  // Side menu, its swipe, back navigation and the passes after each page change.
  wireHook('loadMenu', loadMenu);
  wireHook('hideMenu', hideMenu);
  wireHook('toggleMenu', toggleMenu);
  wireHook('updateNavigation', updateNavigation);
  wireHook('installSwipeMenu', () => swipe_menu.init());
  wireHook('removeSwipeMenu', () => swipe_menu.destroy());
  wireHook('goBack', goBack);
  wireHook('confirmCloseApp', confirmCloseApp);
  wireHook('confirmCloseGuide', confirmCloseGuide);
  wireHook('clearOverlays', clearOverlays);
  wireHook('replaceLinks', replaceLinks);
  wireHook('showPageTips', showPageTips);
  // The home page, its tips, the tab bar and the theme. Event loading runs the start-up
  // script through its own hook right after the theme, so the theme hook builds the sheet only.
  wireHook('loadDashboard', loadDashboard);
  wireHook('afterHomescreenLoad', afterHomescreenLoad);
  wireHook('showDashboardTip', () => tip.show());
  wireHook('loadDynamicStyles', () => buildDynamicStyles());
  wireHook('loadDynamicScript', loadDynamicScript);
  wireHook('tabsShow', () => tabs.show());
  wireHook('tabsChanged', (pageKey) => tabs.changed(pageKey));
  wireHook('tabsClickedTab', () => tabs.clicked_tab);
  wireHook('tabsResetClick', () => (tabs.clicked_tab = null));
  wireHook('tabsRestoreClick', (navigationId) => (tabs.clicked_tab = tabEntryFor(navigationId)));
  wireHook('pageHistoryLength', () => page.history.length);
  wireHook('refreshOngoingSessions', (sessionIds) => ongoing_session.refreshList(sessionIds));
  // The session lists that the home page, the tips and the ongoing sessions show.
  wireHook('nextSessions', () => nextSessions());
  wireHook('previousSessions', () => previousSessions());
  wireHook('conflictingSessions', () => conflictingSessions());
  wireHook('getHtmlForMiniSessionInfo', (sessionId, tapScript) => getHtmlForMiniSessionInfo(sessionId, tapScript));
  installPreviewListener();

  // The clock, the countdown and the retired look at the end of every event load; the
  // content pane of the stream layout; the modal page for the terms below the shell.
  wireHook('applyClockSettings', applyClockSettings);
  wireHook('showRetiredCongress', () => void showRetiredCongress());
  wireHook('hideRetiredCongress', hideRetiredCongress);
  wireHook('openContentPane', openContentPane);
  wireHook('setContentHome', setContentHome);
  // The lightbox viewer and the home page's tile videos play through the media object.
  wireHook('createMediaPlayer', (container, kind, source, options) => new Media(container, kind, source, options));
  wireHook('contentShowsStream', () => content.current?.id === 'stream');
  wireHook('openAppPane', () => content.app.open());
  wireHook('showModal', showModal);
  // The banner carousels and the sponsor lightbox; the content pane follows the entered page.
  wireHook('applySwiperSettings', applySwiperSettings);
  wireHook('setupHomeBanner', setupHomeBanner);
  wireHook('showSponsorBanner', showSponsorBanner);
  wireHook('contentPageEntered', contentPageEntered);
  wireHook('contentPaneLoading', contentPaneLoading);
  wireHook('contentTimeLog', contentTimeLog);
  // The participants' profiles: the page stack's profile guard and the forced refresh.
  wireHook('refreshUserProfiles', (force, callback) => refreshUserProfiles((result) => callback(!!result), force));
  wireHook('refreshParticipants', () => refreshUserProfiles(() => undefined, true));
  wireHook('closeModal', (instant) => closeModal(instant));
  wireHook('closeEngagementSockets', closeEngagementSockets);
  wireHook('closeChatSockets', closeChatSockets);
  // Profiles: the LinkedIn import and the field reset save the profile; badges and codes open one.
  wireHook('saveUserProfile', () => saveUserProfile());
  wireHook('loadProfileDetail', (userId) => loadProfileDetail(userId));

  // Every composer's photo and video button: the real capture over the file-picker fallback.
  setMediaCapture(captureMedia);
  // The start-up test of mandatory surveys opens the survey alone.
  wireHook('showFeedbackModal', (feedbackId) => feedback.showModal(feedbackId));
  // Quests look at every uploaded history batch; scanned navigation codes reach their handler.
  wireHook('checkQuestsCompleted', (history) => quests.checkQuestsCompleted(history));
  wireHook('processQrNav', (reply) => qr_nav.process(reply));
  // Documents by address, and files the app writes itself (the contact card), open through the documents.
  wireHook('loadURL', (url, extension) => void files.loadURL(url, extension));
  wireHook('writeAndOpenFile', (name, file) => {
    files.write(state.fsRoot, '', name, file).then(
      (path) => files.openOffline(path),
      () => showToastrAlert('error', trd('file-not-found')),
    );
  });
}
