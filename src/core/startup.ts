// From the page load to the first event load, and the app's life cycle afterwards: page
// containers, platform and layout classes, the web back trap, screen insets, the device's
// pause/resume/back/keyboard/network notices, the choice of the stored event to open, and
// the small-screen block of the stream layout.
import { appconfig } from '../config/index';
import {
  hasInAppBrowser,
  hasNetworkInformation,
  hideSplashScreen,
  isNativeShell,
  networkType,
  onDeviceEvent,
  readBuildVersion,
  setStatusBarText,
  statusBarHeight,
  whenDeviceReady,
} from '../platform/nativeBridge';
import { setDateLocale } from './dates';
import { dropEarlyEventUpdate, sendEarlyEventUpdate, setUpdateTimer, stopUpdateTimer } from './eventUpdate';
import { hooks } from './hooks';
import { copyNextSessionInterval, loadCongressData } from './loadCongress';
import { loadingPage } from './loadingPage';
import { trustedAppMarkup, setHtml } from './markup';
import { network } from './network';
import { registerInternalAction } from './registry';
import { config, elements, pageSettings, replaceEventRecord, setEventLang, state, type CongressRecord } from './state';
import { dbStorage, loadUserDataFromStorage, readStoredSections, restoreStoredProfiles, saveUserDataToStorage } from './storage';
import { dropEarlyEventFile, earlyFileAsked, setEarlyEventUpdate, takeStoredEventsRead } from './storedEvents';
import { updateDevice } from './userData';

export const HISTORY_TRAP_ID = 'morvane.events';
const DEVICE_BLOCK_KEY = 'dismiss_device_blocked';

/** Window flags the time log and the heartbeat read. */
export const appWindow = {
  supportsTouch: false,
  app_hidden: false,
  time_history_page_started: false as boolean | number,
};

/** Fills `elements` with the page's containers. */
export function takeContainers(): void {
  elements.body = document.body;
  elements.eventDiv = document.getElementById('event_view');
  elements.mainDiv = document.getElementById('pages');
  elements.pageOverlay = document.getElementById('page_overlay');
  elements.modal = document.getElementById('modal_page');
  elements.contentDiv = document.getElementById('content_pane');
}

/** iOS: the user agent names an iPhone, iPad or iPod, or an iPad asks for the desktop site. */
export function detectIOS(userAgent: string, platform: string, maxTouchPoints: number): boolean {
  return /iPad|iPhone|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 2);
}

function setBodyClasses(): void {
  const body = document.body;
  const root = document.documentElement;
  state.isIOS = detectIOS(navigator.userAgent, navigator.platform, navigator.maxTouchPoints || 0);
  body.classList.add(pageSettings.has_stream ? 'stream_layout' : 'mobile_layout');

  appWindow.supportsTouch = 'ontouchstart' in window || (navigator.maxTouchPoints || 0) > 0;
  if (appWindow.supportsTouch) body.classList.add('touch');

  if (state.isIOS) body.classList.add('ios');
  else if (navigator.userAgent.includes('Android')) {
    state.isAndroid = true;
    body.classList.add('android');
  } else {
    state.isDesktop = true;
    body.classList.add('desktop');
  }

  state.isMobile = isNativeShell();
  body.classList.toggle('mobile', state.isMobile);
  body.classList.toggle('web', !state.isMobile);
  if (state.isMobile && state.isIOS) root.classList.add('vh100');
  if (state.isMobile && hasInAppBrowser()) hooks.useInAppBrowser();
}

/** Size classes and the width variables; set at load and on every resize. */
export function updateSizeClasses(): void {
  const body = document.body;
  const eventWidth = elements.eventDiv?.clientWidth ?? 0;
  const mainWidth = elements.mainDiv?.clientWidth ?? 0;
  const contentWidth = pageSettings.has_stream ? (elements.contentDiv?.clientWidth ?? 0) : 0;
  body.classList.toggle('wideapp', eventWidth > 500);
  body.classList.toggle('narrowscreen', window.innerWidth < window.innerHeight);
  elements.mainDiv?.classList.toggle('wide', mainWidth > 600);
  elements.mainDiv?.classList.toggle('narrow', mainWidth > 0 && mainWidth < 375);
  const style = document.documentElement.style;
  style.setProperty('--main-width', String(mainWidth));
  style.setProperty('--event-width', String(eventWidth));
  style.setProperty('--content-width', String(contentWidth));
}

function isTrapState(value: unknown): boolean {
  const record = value as { id?: unknown; url?: unknown } | null;
  return !!record && record.id === HISTORY_TRAP_ID && record.url === location.href;
}

function pushTrap(): void {
  history.pushState({ id: HISTORY_TRAP_ID, url: location.href }, document.title, location.href);
}

/** After the first click, the browser's back runs the app's back action instead of leaving. */
export function installBackTrap(): void {
  const arm = () => {
    document.removeEventListener('click', arm, true);
    if (!isTrapState(history.state)) pushTrap();
    window.addEventListener('popstate', () => {
      if (!isTrapState(history.state)) pushTrap();
      hooks.goBack();
    });
  };
  document.addEventListener('click', arm, true);
}

function installFullscreenClass(): void {
  document.addEventListener('fullscreenchange', () => {
    document.body.classList.toggle('fullscreen', document.fullscreenElement === document.documentElement);
  });
}

/** Page load: containers, loading page, classes, the web trap; then device ready. */
export function onLoad(): Promise<void> {
  // Opening the database takes a while; it overlaps the page set-up below.
  dbStorage.init();
  takeContainers();
  loadingPage.show('', true);
  setDateLocale(config.app_default_lang);
  setBodyClasses();
  updateSizeClasses();
  window.addEventListener('resize', updateSizeClasses);
  if (!state.isMobile) {
    installBackTrap();
    installFullscreenClass();
    document.addEventListener('visibilitychange', visibilityChanged);
  }
  return new Promise((resolve) => {
    whenDeviceReady(() => {
      onDeviceReady().then(resolve, (error: unknown) => {
        console.log('start-up failed', error);
        resolve();
      });
    });
  });
}

/** Screen insets and the status bar's text colour; phone shell only. */
export async function checkNotch(): Promise<void> {
  if (!state.isMobile) return;
  const body = document.body;
  if (state.isIOS) {
    const styles = getComputedStyle(document.documentElement);
    const inset = (name: string) => {
      const value = styles.getPropertyValue(name).trim();
      return value !== '' && value !== '0' && value !== '0px';
    };
    if (inset('--safe-bottom-original')) {
      document.documentElement.style.setProperty('--safe-bottom-offset', '-10px');
      body.classList.add('has_bottom_notch');
    }
    if (inset('--safe-top')) body.classList.add('has_top_notch');
    body.classList.add('fills_notch');
  } else if (state.isAndroid) {
    const height = await statusBarHeight();
    if (height !== null) {
      document.documentElement.style.setProperty('--safe-top', `${height}px`);
      if (height !== 0) body.classList.add('has_top_notch');
    }
    body.classList.add('fills_notch');
  }
  const textColour = state.this_congress?.congress_information?.color_mobile_statusbar_text;
  if (textColour !== undefined && textColour !== null) setStatusBarText(textColour === 'light');
}

export const keyboard = {
  opened: false,
  open(): void {
    document.body.classList.add('keyboard');
    keyboard.opened = true;
  },
  close(): void {
    document.body.classList.remove('keyboard');
    keyboard.opened = false;
  },
};

export const device_block = {
  initialize(): void {
    if (sessionStorage.getItem(DEVICE_BLOCK_KEY)) return;
    if (document.getElementById('device_blocked_overlay')) return;
    const overlay = document.createElement('div');
    overlay.id = 'device_blocked_overlay';
    // The built-in text is build configuration, not server content.
    const text = appconfig.app_translations['app-default-resolution-not-supported'];
    setHtml(overlay, trustedAppMarkup(text?.[config.event_lang] ?? text?.[appconfig.app_default_lang] ?? ''));
    overlay.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest('button')) device_block.dismiss();
    });
    document.body.append(overlay);
  },
  dismiss(): void {
    try {
      sessionStorage.setItem(DEVICE_BLOCK_KEY, String(Date.now()));
    } catch (error) {
      console.log('could not remember the dismissed block', error);
    }
    document.getElementById('device_blocked_overlay')?.remove();
  },
};

export function doAppPause(): void {
  appWindow.app_hidden = true;
  hooks.closeTimeHistory(true);
  stopUpdateTimer();
}

export function doAppResume(): void {
  appWindow.time_history_page_started = false;
  appWindow.app_hidden = false;
  hooks.clearToasts();
  hooks.logTimeHistory('page');
  hooks.startHeartbeat();
  setUpdateTimer(true, true);
}

/** The web page's visibility: the time log and the heartbeat follow it; the poll keeps running. */
export function visibilityChanged(): void {
  appWindow.app_hidden = document.hidden;
  if (document.hidden) hooks.closeTimeHistory(true);
  else {
    hooks.logTimeHistory('page');
    if (!pageSettings.has_stream) hooks.startHeartbeat();
  }
}

export interface StartChoice {
  record: CongressRecord | undefined;
  eventId: string;
  /** Both stored events are stale and must be cleared. */
  clear: boolean;
}

/** Which stored event start-up opens. */
export function chooseStoredEvent(
  stored: { home_event?: CongressRecord; saved_event?: CongressRecord },
  appType: string,
  appEventId: string,
): StartChoice {
  const idOf = (record?: CongressRecord) => String(record?.congress_information?.congress_id ?? '');
  const home = stored.home_event;
  const saved = stored.saved_event;
  const homeValid = !!home && (appType === 'mother' || appType === 'multi_home') && idOf(home) === appEventId;
  if (saved && idOf(saved) && (homeValid || (appType === 'single' && idOf(saved) === appEventId))) {
    return { record: saved, eventId: idOf(saved), clear: false };
  }
  if (homeValid) return { record: home, eventId: appEventId, clear: false };
  return { record: undefined, eventId: appEventId, clear: true };
}

// The home event's update check goes out while its stored record is read.
setEarlyEventUpdate(sendEarlyEventUpdate);

function listenToDevice(): void {
  onDeviceEvent('resume', doAppResume);
  onDeviceEvent('pause', doAppPause);
  onDeviceEvent('backbutton', (event) => {
    event?.preventDefault();
    hooks.goBack();
  });
  document.addEventListener('dragstart', (event) => event.preventDefault());
  document.addEventListener('userAccess', () => hooks.startNotifications());
}

async function phoneShellSetup(): Promise<void> {
  hideSplashScreen();
  onDeviceEvent('keyboardDidShow', () => keyboard.open());
  onDeviceEvent('keyboardDidHide', () => keyboard.close());
  const version = await readBuildVersion();
  if (version !== null) state.app_version = version;
  if (hasNetworkInformation()) {
    network.wentOnline(networkType());
    onDeviceEvent('offline', () => network.wentOffline());
    onDeviceEvent('online', () => network.wentOnline(networkType()));
  }
}

/** Device ready: device listeners, the stored event or a fresh load, the device registration. */
export async function onDeviceReady(): Promise<void> {
  if (pageSettings.has_stream) device_block.initialize();
  void checkNotch();
  hooks.initDeepLinks();
  listenToDevice();
  if (state.isMobile) await phoneShellSetup();

  const stored = await takeStoredEventsRead();
  const choice = chooseStoredEvent(stored, config.app_type, config.app_event_id);
  if (choice.clear) {
    await Promise.all([
      dbStorage.setEvent('saved_event', null).catch(() => undefined),
      dbStorage.setEvent('home_event', null).catch(() => undefined),
    ]);
  }
  openEvent(choice.record, choice.eventId);
}

function openEvent(record: CongressRecord | undefined, eventId: string): void {
  if (record) {
    // A guessed first start that found an event stored fetched the file for nothing.
    dropEarlyEventFile();
    // The participants map is read from its own row once the first screen shows; the maps
    // the first screen did not read are rebuilt then too.
    restoreStoredProfiles(record, (work) => loadingPage.afterFirstScreen(work));
    readStoredSections(record, (work) => loadingPage.afterFirstScreen(work));
    replaceEventRecord(record);
    hooks.preloadFirstScreenPictures();
  }
  dbStorage.clearRequests(eventId);
  loadUserDataFromStorage(eventId);
  updateDevice(() => {
    if (state.isMobile) hooks.registerPush();
    else saveUserDataToStorage();
  });
  if (!record) {
    // An early check sent because a record seemed stored is not this fresh load's; one sent
    // beside a first start's fetch of the file is.
    if (!earlyFileAsked()) dropEarlyEventUpdate();
    loadCongressData(config.app_event_id, config.event_lang, false, false);
    return;
  }
  copyNextSessionInterval(record.congress_information);
  const lang = record.congress_information.congress_lang;
  if (lang) setEventLang(String(lang));
  loadCongressData(eventId, config.event_lang, false, false);
}

registerInternalAction('device_block', device_block, 'core');
registerInternalAction('keyboard', keyboard, 'core');
