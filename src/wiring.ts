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
import { registerAction } from './core/registry';
import { installStorageSync } from './core/storage';
import { pageSettings, state } from './core/state';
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
import type { ScanCallback } from './common/scanner';
import './common/share';
import { showModalHtml } from './common/showModalHtml';
import './common/smallActions';
import { trd, trdText } from './common/translations';
import './common/utils';

// shell
import { clearOverlays, confirmCloseApp, confirmCloseGuide, goBack, replaceLinks } from './shell/back';
import { preloadFirstScreenPictures } from './shell/page';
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
import { buildDynamicStyles, installPreviewListener, keepDynamicStylesLast, loadDynamicScript } from './shell/theme';
import { tip } from './shell/tips';

// features: each loads on first use (its index registers its actions on import). What the
// first screen reads at once stays in the first chunk through these few direct imports.
import { loadVisibly, onFeatureLoaded, registerFeatureLoader, loadedFeature, withFeature, type Feature } from './core/features';
import { conflictingSessions } from './agenda/conflicts';
import { getHtmlForMiniSessionInfo } from './agenda/miniSession';
import { nextSessions, previousSessions } from './agenda/sessionTimes';

type Accounts = typeof import('./accounts/index');
type Agenda = typeof import('./agenda/index');
type Directory = typeof import('./directory/index');
type Streaming = typeof import('./streaming/index');
type Engagement = typeof import('./engagement/index');
type Social = typeof import('./social/index');
type Chat = typeof import('./chat/index');

/** A feature reached by the hooks: `run` waits for its load, `module` is there once it is in. */
function feature<T>(name: Feature, load: () => Promise<T>, needs: Feature[] = [], atStart = false) {
  registerFeatureLoader(name, load, needs, undefined, atStart);
  return {
    run: (work: (module: T) => void): void => withFeature<T>(name, work),
    module: (): T | undefined => loadedFeature<T>(name),
  };
}

const agenda = feature<Agenda>('agenda', () => import('./agenda/index').then((module) => {
  // The programme's legacy filter settings start cleared.
  module.clearSessionFilters();
  return module;
}));
const directory = feature<Directory>('directory', () => import('./directory/index'));
// The access flow runs at every start (see wireApp).
const accounts = feature<Accounts>('accounts', () => import('./accounts/index'), [], true);
const streaming = feature<Streaming>('streaming', () => import('./streaming/index'));
const engagement = feature<Engagement>('engagement', () => import('./engagement/index'));
const social = feature<Social>('social', () => import('./social/index'));
const chat = feature<Chat>('chat', () => import('./chat/index'));
feature('networking', () => import('./networking/index'));

// platform
import { setMediaCapture } from './platform/mediaCapture';

export function wireApp(): void {
  // The user records' sync and the access stand-in.
  wireHook('checkMandatory', checkMandatory);
  wireHook('datasetUserOptions', datasetUserOptions);
  // The access flow runs at every start, so accounts load with the first screen; the
  // flags read before that are the flow's own start values (nobody signed in, no screen shown).
  wireHook('doLogout', () => accounts.run((m) => m.doLogout()));
  wireHook('appAccessLoad', (onAccess, fromAppStart) => accounts.run((m) => m.appAccess.load(onAccess, fromAppStart)));
  wireHook('isAccessShowing', () => accounts.module()?.appAccess.active ?? false);
  wireHook('mandatoryFields', () => accounts.run((m) => m.appAccess.mandatoryFields()));
  wireHook('closeAccessStartDialog', () => accounts.module()?.appAccess.closeStartDialog());
  wireHook('doLogin', (identity, callback) => accounts.run((m) => m.appAccess.doLogin(callback, identity)));
  wireHook('didLogin', (success, reply) => accounts.run((m) => m.appAccess.didLogin(success, reply)));
  wireHook('activateNotifications', (userId, deviceId) => accounts.run((m) => m.activateNotifications(userId, deviceId)));
  wireHook('downgradeNotifications', (done) => accounts.run((m) => m.downgradeNotifications(done)));
  // Messages, news and alerts.
  wireHook('processMessage', (message) => accounts.run((m) => m.processMessage(message)));
  wireHook('startNotifications', () => accounts.run((m) => m.notifications.init()));
  wireHook('stopNotifications', () => accounts.module()?.notifications.stop());
  wireHook('updateNewsBadge', () => accounts.run((m) => m.notifications.updateBadge()));
  wireHook('registerPush', () => accounts.run((m) => m.registerPush()));
  wireHook('loadNewsIndex', (flag) => accounts.run((m) => m.loadNewsIndex(flag)));
  wireHook('lastNews', () => {
    const module = accounts.module();
    // The news card says it is loading until the news are in, as it does before the first news poll.
    if (!module) return { timestamp: '', subtitle: '', title: trdText('news-loading') };
    const news = module.notifications.lastNews();
    return { timestamp: news.news_timestamp, subtitle: news.news_subtitle, title: news.news_title };
  });
  // Deep links, the mother app's event list and the sign-up to limited events.
  wireHook('initDeepLinks', () => accounts.run((m) => m.deepLink.init()));
  wireHook('processDeviceParams', () => accounts.run((m) => m.deepLink.processDeviceParams()));
  wireHook('processAccessLink', () => accounts.run((m) => m.deepLink.processLink(m.deepLink.current, 'access')));
  wireHook('deleteDeepLink', (section) => accounts.run((m) => m.deepLink.delete(section)));
  wireHook('hasPendingLinkDeepLink', () => accounts.module()?.deepLink.hasPendingLink() ?? false);
  wireHook('runPendingLinkDeepLink', () => accounts.run((m) => m.deepLink.processLink(m.deepLink.current, 'link')));
  wireHook('processScannedDeepLink', (url) =>
    accounts.run((m) => {
      m.deepLink.processUrlParams(url.search);
      m.deepLink.processLink();
    }),
  );
  wireHook('loadMyEvents', () => accounts.run((m) => void m.myEvents.load()));
  // Web push and the install offer of the installed web app (each does nothing elsewhere).
  wireHook('promptWebPush', () =>
    new Promise<void>((resolve, reject) =>
      accounts.run((m) =>
        m.pwa.push.prompt(false).then((on) => (on ? resolve() : reject(new Error('web push is off'))), reject),
      ),
    ),
  );
  accounts.run((m) => {
    m.pwa.push.listen();
    m.pwa.install.listener();
  });
  wireHook('congressSignup', (kind, eventId) =>
    accounts.run((m) => (kind === 'check' ? m.congress_signup.check(eventId) : m.congress_signup.maybeCancel(eventId))),
  );
  installStorageSync();
  wireHook('trd', trdText);

  // The one scanner (core's badge scan reaches it through the hook). It, its reader and its
  // styles load with the first scan, which waits for them as a tap waits for a feature; the
  // scanner's own registration then replaces this one.
  const withScanner = (run: (scanner: typeof import('./common/scanner')) => void) => loadVisibly('scanner', () => import('./common/scanner'), run);
  registerAction('scanAnyQR', (callback?: ScanCallback) => withScanner((scanner) => scanner.scanAnyQR(callback)), 'common', { outside: true });
  wireHook('scanQrCode', (callback, forceInPage) => withScanner((scanner) => scanner.scanQrCode(callback, forceInPage)));

  // Every listed action name is reachable before the first navigation action runs; names
  // whose owner registered nothing yet say that the content comes soon.
  registerPlaceholderActions();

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
  wireHook('isUserLoggedIn', () => accounts.module()?.appAccess.userLogin ?? false);
  wireHook('resetAccessFlags', () => {
    const access = accounts.module()?.appAccess;
    if (!access) return;
    access.userAccess = false;
    access.userLogin = false;
  });
  wireHook('showAlert', (options, onButton) => {
    showPopup.alert(options.title, options.text, options.button, () => onButton?.(), options.dismissable, options.stays ?? false);
  });
  wireHook('openLink', (url) => openLink(url));
  wireHook('useInAppBrowser', useInAppBrowser);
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
  wireHook('preloadFirstScreenPictures', preloadFirstScreenPictures);
  wireHook('afterHomescreenLoad', afterHomescreenLoad);
  wireHook('showDashboardTip', () => tip.show());
  wireHook('loadDynamicStyles', () => buildDynamicStyles());
  // A feature's styles come with its chunk, after the event's sheet was built.
  onFeatureLoaded(() => keepDynamicStylesLast());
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
  wireHook('sendCheckInsBeforeLogout', (done) => agenda.run((m) => m.sendCheckInsBeforeLogout(done)));
  installPreviewListener();

  // The clock, the countdown and the retired look at the end of every event load; the
  // content pane of the stream layout; the modal page for the terms below the shell.
  wireHook('applyClockSettings', applyClockSettings);
  wireHook('showRetiredCongress', () => void showRetiredCongress());
  wireHook('hideRetiredCongress', hideRetiredCongress);
  // The content pane (stream layout) opens with the event load, which loads streaming; until
  // it is in, no pane is open, loading or showing anything.
  wireHook('openContentPane', () => streaming.run((m) => m.openContentPane()));
  wireHook('setContentHome', (contentId) => streaming.run((m) => m.setContentHome(contentId)));
  // The lightbox viewer and the home page's tile videos play through the media object.
  wireHook('createMediaPlayer', (container, kind, source, options, ready) =>
    streaming.run((m) => ready(new m.Media(container, kind, source, options))),
  );
  wireHook('contentShowsStream', () => streaming.module()?.content.current?.id === 'stream');
  wireHook('openAppPane', () => streaming.run((m) => m.content.app.open()));
  wireHook('showModal', showModal);
  // The banner carousels and the sponsor lightbox; the content pane follows the entered page.
  // The app's banner carousel is built once the home shows (swiper is not part of the first screen).
  wireHook('applySwiperSettings', () => loadingPage.afterFirstScreen(() => directory.run((m) => m.applySwiperSettings())));
  wireHook('setupHomeBanner', (pageElement) => loadingPage.afterFirstScreen(() => directory.run((m) => m.setupHomeBanner(pageElement))));
  wireHook('showSponsorBanner', () => loadingPage.afterFirstScreen(() => directory.run((m) => m.showSponsorBanner())));
  wireHook('contentPageEntered', (entered) => {
    if (pageSettings.has_stream) streaming.run((m) => m.contentPageEntered(entered));
  });
  wireHook('contentPaneLoading', () => streaming.module()?.contentPaneLoading() ?? false);
  wireHook('contentTimeLog', () => streaming.module()?.contentTimeLog() ?? { content: null, popout: null });
  // The participants' profiles: the page stack's profile guard and the forced refresh.
  wireHook('refreshUserProfiles', (force, callback) => directory.run((m) => m.refreshUserProfiles((result) => callback(!!result), force)));
  wireHook('refreshParticipants', () => directory.run((m) => m.refreshUserProfiles(() => undefined, true)));
  wireHook('closeModal', (instant) => closeModal(instant));
  // Sockets are only open once their feature is in.
  wireHook('closeEngagementSockets', () => engagement.module()?.closeEngagementSockets());
  wireHook('closeChatSockets', () => chat.module()?.closeChatSockets());
  // Profiles: the LinkedIn import and the field reset save the profile; badges and codes open one.
  wireHook('saveUserProfile', () => accounts.run((m) => m.saveUserProfile()));
  wireHook('loadProfileDetail', (userId) => accounts.run((m) => m.loadProfileDetail(userId)));

  // Every composer's photo and video button: the real capture over the file-picker fallback.
  setMediaCapture((options, success, failure) => social.run((m) => m.captureMedia(options, success, failure)));
  // The start-up test of mandatory surveys opens the survey alone.
  wireHook('showFeedbackModal', (feedbackId) => engagement.run((m) => m.feedback.showModal(feedbackId)));
  // Quests look at every uploaded history batch; scanned navigation codes reach their handler.
  wireHook('checkQuestsCompleted', (history) => engagement.run((m) => m.quests.checkQuestsCompleted(history)));
  wireHook('processQrNav', (reply) => engagement.run((m) => m.qr_nav.process(reply)));
  // Documents by address, and files the app writes itself (the contact card), open through the documents.
  wireHook('loadURL', (url, extension) => engagement.run((m) => void m.files.loadURL(url, extension)));
  wireHook('writeAndOpenFile', (name, file) =>
    engagement.run((m) =>
      m.files.write(state.fsRoot, '', name, file).then(
        (path) => m.files.openOffline(path),
        () => showToastrAlert('error', trd('file-not-found')),
      ),
    ),
  );
}
