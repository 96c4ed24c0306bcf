// Bringing an event record into the app: a fresh record from the static event file or the
// loader, or the record in place verified again; the user record of that event; the update
// poll; finishing the load once; the first screen; storing the record; leaving a guide; and
// the two area lookups that screens use for titles and settings.
import { showSplashScreen } from '../platform/nativeBridge';
import { setDateLocale } from './dates';
import { checkEventUpdate, forgetUnreachableLastupdate, setUpdateTimer, type UpdateOutcome } from './eventUpdate';
import { normaliseCongressRecord } from './eventRecord';
import { hooks } from './hooks';
import { loadingPage } from './loadingPage';
import { registerInternalAction } from './registry';
import { request } from './requests';
import { loadFeatures } from './features';
import { loadNavigationParser, needsNavigationParser, prepareScripts } from './runner';
import { ACCESS_MODE_FLAGS, config, endpoints, events, pageSettings, replaceEventRecord, setEventLang, state, type CongressRecord } from './state';
import { afterStoredProfiles, dbStorage, saveToStorage, saveUserDataToStorage } from './storage';
import { eventFileAddress, takeEarlyEventFile } from './storedEvents';
import { checkNotch } from './startup';
import { initUserData, updateProfile, type UpdateProfileExtras } from './userData';
import type { CongressInformation, UserRecord } from './types';

import { EVENT_UPDATE_MESSAGE } from '../platform/serviceWorker';
import { isRecord } from './types';

export { EVENT_UPDATE_MESSAGE };

/**
 * Every load, fresh or restored, replaces the next-sessions window with the event's
 * whole-number `next_session_timespan`; a missing or non-numeric one is no window at
 * all (NaN), never the previous event's window.
 */
export function copyNextSessionInterval(info: CongressInformation | undefined): void {
  config.app_config_next_session_interval = parseInt(String(info?.next_session_timespan ?? ''), 10);
}

function recordId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

function hasRecord(): boolean {
  return recordId() !== '';
}

function isHomeEvent(): boolean {
  return recordId() === config.app_event_id;
}

/**
 * With a record in hand, the first screen waits at most this long for the update check and
 * for the profile synchronisation; both requests keep their own time-outs, and a late
 * answer is applied as it would have been.
 */
export const START_WAIT_MS = 3000;

/**
 * Runs `go` once: when `begin` calls back, or after START_WAIT_MS without it. `late` gets
 * an answer that came after the wait had run out.
 */
function waitAtMost<T>(begin: (answered: (value: T) => void) => void, go: (value: T | null) => void, late?: (value: T) => void): void {
  let gone = false;
  const timer = setTimeout(() => {
    gone = true;
    go(null);
  }, START_WAIT_MS);
  begin((value) => {
    if (gone) {
      late?.(value);
      return;
    }
    gone = true;
    clearTimeout(timer);
    go(value);
  });
}

/** Each load carries a token; the answer of a load overtaken by a later one is dropped. */
let loadToken = 0;

function current(token: number): boolean {
  return token === loadToken;
}

/** Address of the static event file or of the loader for a load. */
export function eventSourceAddress(id: string, lang: string, fromLoader: boolean): string {
  if (!fromLoader) return eventFileAddress(id, lang);
  const query = new URLSearchParams({ id, locale: lang, ignoreCache: '1' });
  const identifier = state.this_congress?.congress_information?.congress_identifier;
  if (recordId() === id && identifier) query.set('identifier', String(identifier));
  return `${endpoints.congress_info}?${query.toString()}`;
}

/** A loaded answer counts only when it is an event record of the event asked for. */
export function acceptRecord(answer: unknown, id: string): CongressRecord | null {
  if (!isRecord(answer) || !isRecord(answer.congress_information)) return null;
  if (String(answer.congress_information.congress_id ?? '') !== id) return null;
  return normaliseCongressRecord(answer);
}

/** The one entry for loading an event. */
export function loadCongressData(
  that_congress_id: string | number,
  that_congress_lang = '',
  reload = false,
  ignore_cache = false,
): void {
  const id = String(that_congress_id);
  const token = ++loadToken;
  const sameEvent = hasRecord() && recordId() === id;
  loadingPage.show('', !sameEvent);
  state.isEventLoaded = false;
  state.hasLoadedCongressInformation = false;
  hooks.hideMenu();

  if (sameEvent && !reload) {
    verifyRecordInPlace(token);
    return;
  }
  fetchRecord(token, id, that_congress_lang || config.event_lang, reload, ignore_cache, sameEvent);
}

function verifyRecordInPlace(token: number): void {
  hooks.clearHistory();
  state.hasLoadedCongressInformation = true;
  // A late answer that shows a newer event reloads it, as the check does at start-up.
  waitAtMost<UpdateOutcome>(
    (answered) => checkEventUpdate(answered, true),
    (outcome) => {
      if (!current(token) || outcome === 'update') return;
      setUpdateTimer();
      hooks.downloadEventMedia(() => {
        if (current(token)) checkFinishedLoading(false);
      });
    },
  );
}

function fetchRecord(token: number, id: string, lang: string, reload: boolean, fromLoader: boolean, sameEvent: boolean): void {
  forgetUnreachableLastupdate(id);
  loadingPage.text.show(hooks.trd(sameEvent ? 'updating-event' : 'app-default-loading-event'));
  const address = eventSourceAddress(id, lang, fromLoader);
  // A first start has asked for the file already, beside its read of the store.
  const answer = takeEarlyEventFile(address) ?? request({ url: address, method: 'GET', dataType: 'json' });
  void answer.then((result) => {
    if (!current(token)) return;
    const record = result.ok ? acceptRecord(result.data, id) : null;
    if (!record) {
      if (result.ok) console.log(`event ${id} (${lang}): the answer is not a record of that event`);
      if (!fromLoader) {
        loadCongressData(id, lang, reload, true);
        return;
      }
      setUpdateTimer();
      loadingPage.show(hooks.trd('app-default-loading-event-error'), !sameEvent);
      loadingPage.setRetry(() => loadCongressData(id, lang, true));
      loadingPage.retryButton.show();
      return;
    }
    applyFreshRecord(token, record, id, fromLoader);
  });
}

function applyFreshRecord(token: number, record: CongressRecord, id: string, fromLoader: boolean): void {
  if (hasRecord() && recordId() !== id) {
    document.dispatchEvent(events.changeEvent);
    hooks.stopNotifications();
    state.message_to_process = [];
    hooks.resetAccessFlags();
  }
  replaceEventRecord(record);
  hooks.preloadFirstScreenPictures();

  const stored = state.data[id];
  state.user_data = isRecord(stored) ? initUserData(stored as UserRecord, true) : initUserData();
  if (
    config.app_type === 'multi_home' &&
    isHomeEvent() &&
    config.requires_full_profile === '1' &&
    !state.user_data.profile?.user_id
  ) {
    state.data = {};
    state.user_data = initUserData();
  }
  state.data[id] = state.user_data;
  hooks.datasetUserOptions();
  saveUserDataToStorage();
  notifyServiceWorker(record);

  const info = record.congress_information;
  copyNextSessionInterval(info);
  if (info.congress_lang) setEventLang(String(info.congress_lang));
  state.hasLoadedCongressInformation = true;
  hooks.clearHistory();
  setUpdateTimer();

  waitAtMost<UpdateOutcome>(
    (answered) => checkEventUpdate(answered, false, undefined, { ignoredCache: fromLoader }),
    (outcome) => {
      if (!current(token) || outcome === 'update') return;
      hooks.downloadEventMedia(() => {
        if (current(token)) checkFinishedLoading(true);
      });
    },
  );
}

function notifyServiceWorker(record: CongressRecord): void {
  if (state.isMobile || typeof navigator === 'undefined') return;
  const controller = navigator.serviceWorker?.controller;
  if (!controller) return;
  try {
    controller.postMessage({ type: EVENT_UPDATE_MESSAGE, data: record.media_information });
  } catch (error) {
    console.log('service worker message failed', error);
  }
}

function setEventIcons(): void {
  const address = hooks.getMedia('app-event-icon', recordId(), 'original', '');
  if (!address) return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')) {
    link.type = 'image/x-icon';
    link.href = address;
  }
}

function applyAccessModes(list: string): void {
  for (const flag of ACCESS_MODE_FLAGS) config[flag] = '0';
  for (const name of list.split(',').map((part) => part.trim())) {
    if ((ACCESS_MODE_FLAGS as readonly string[]).includes(name)) config[name as (typeof ACCESS_MODE_FLAGS)[number]] = '1';
  }
}

function startAccessFlow(): void {
  hooks.appAccessLoad(loadInitialPage, true);
}

/** What the access flow decides on: who the user is, the options that gate content, the questionnaires seen. */
function gateView(): string {
  const profile = state.user_data?.profile;
  const feedback = profile?.feedback && typeof profile.feedback === 'object' ? Object.keys(profile.feedback).sort() : [];
  return JSON.stringify([String(profile?.user_id ?? ''), profile?.user_fields ?? null, feedback]);
}

/**
 * The profile synchronisation, then the access flow with the stored user record, after at
 * most START_WAIT_MS. A late reply is applied as usual; when it changed what the access
 * flow decides on (a new anonymous id, another profile), the flow runs again. A logout by
 * the server runs the flow itself.
 */
function profileThenAccess(extras: UpdateProfileExtras): void {
  const token = loadToken;
  let before = '';
  waitAtMost<unknown>(
    (answered) => updateProfile(answered, extras),
    () => {
      before = gateView();
      startAccessFlow();
    },
    () => {
      if (current(token) && state.isEventLoaded && gateView() !== before) startAccessFlow();
    },
  );
}

function syncProfile(): void {
  const userId = state.user_data.profile?.user_id;
  if (userId) {
    profileThenAccess({
      validateUser: String(userId),
      activateNotifications: state.isMobile,
      getUserProfile: String(userId),
    });
    return;
  }
  const home = state.data[config.app_event_id]?.profile;
  // An anonymous profile's code proves that profile only; it is no login.
  const homeCode = home && String(home.anonymous ?? '1') === '0' ? home.user_code : '';
  if (
    config.app_type === 'multi_home' &&
    !isHomeEvent() &&
    config.requires_full_profile === '1' &&
    (home?.user_email || homeCode)
  ) {
    // The server decides whether this identity is enough to log in to the sibling event.
    const identity: Record<string, string> = home.user_email
      ? { profile_email: String(home.user_email) }
      : { profile_code: String(homeCode) };
    if (!home.user_email && home.delete_outside_profile) {
      delete state.data[config.app_event_id];
      saveUserDataToStorage();
    }
    hooks.doLogin(identity, (success, reply) => {
      hooks.didLogin(success, reply);
      loadingPage.hide();
    });
    return;
  }
  profileThenAccess({ activateNotifications: state.isMobile });
}

/** The actions of the tabs and the home's tiles. */
function navigationScripts(record: CongressRecord): unknown[] {
  const navigation = isRecord(record.navigation_information) ? Object.values(record.navigation_information) : [];
  return navigation.map((item) => (isRecord(item) ? item.nav_js : undefined));
}

/**
 * What the load waits for before the first screen: the full parser where the start-up
 * script, the home script or the tabs need it, and the features the start-up and home
 * scripts name, so that they run at once (the start-up script with its error and retry).
 * Null when nothing needs waiting for.
 */
function startScriptsReady(record: CongressRecord): Promise<unknown> | null {
  const info = record.congress_information;
  const waits = [prepareScripts([info.onload_dynamic_script, info.homescreen_script])];
  if (navigationScripts(record).some((text) => needsNavigationParser(text))) waits.push(loadNavigationParser());
  // The stream layout's content pane is part of its first screen and hears the access flow's events.
  if (pageSettings.has_stream) waits.push(loadFeatures(['streaming']));
  const pending = waits.filter((wait): wait is Promise<void> => wait !== null);
  return pending.length ? Promise.all(pending) : null;
}

let finishCount = 0;

/** Applies a loaded record to the app; runs once per load. */
export function checkFinishedLoading(reload = false): void {
  if (state.isEventLoaded) return;
  state.isEventLoaded = true;
  document.dispatchEvent(events.eventLoaded);
  const record = state.this_congress;
  const mine = ++finishCount;
  // The full parser and the features the tabs and tiles name are not part of the first
  // screen's script; they load once that shows, so a tap on them runs at once.
  loadingPage.afterFirstScreen(() => {
    void loadNavigationParser()
      .then(() => prepareScripts(navigationScripts(record)))
      .catch(() => undefined);
  });
  const ready = startScriptsReady(record);
  if (!ready) {
    finishLoading(reload);
    return;
  }
  // This event's scripts need them before the first screen: the load waits.
  const go = () => {
    if (mine === finishCount && state.isEventLoaded && state.this_congress === record) finishLoading(reload);
  };
  ready.then(go, (error: unknown) => {
    console.log('navigation parser or feature unavailable', error);
    go();
  });
}

function finishLoading(reload: boolean): void {
  const info = state.this_congress.congress_information;

  try {
    hooks.loadDynamicStyles();
    hooks.loadDynamicScript();
  } catch (error) {
    hooks.logError('dynamic script threw ' + String(error));
    loadingPage.text.show(hooks.trd('loading-dynamic-script-error'));
    loadingPage.setRetry(() => loadCongressData(recordId() || config.app_event_id, config.event_lang, true));
    loadingPage.retryButton.show();
    return;
  }

  const steps: [string, () => void][] = [
    ['screen insets', () => void checkNotch()],
    ['date locale', () => setDateLocale(String(info.congress_lang || config.event_lang))],
    [
      'content pane',
      () => {
        if (!pageSettings.has_stream) return;
        hooks.openContentPane();
        if (info.lobby_content_id) hooks.setContentHome(String(info.lobby_content_id));
      },
    ],
    [
      'page title',
      () => {
        if (state.isMobile) return;
        if (info.congress_name) document.title = String(info.congress_name);
        setEventIcons();
      },
    ],
    ['launch parameters', () => hooks.processDeviceParams()],
    [
      'tab bar',
      () => {
        hooks.tabsShow();
        // A new event must not replay the previous event's home page.
        hooks.clearAllPages();
      },
    ],
    [
      'clock and banners',
      () => {
        hooks.applyClockSettings();
        hooks.applySwiperSettings();
      },
    ],
    // Copying a large record into the store takes a while: it waits for the first page.
    [
      'store',
      () => {
        if (!reload) return;
        const loaded = state.this_congress;
        loadingPage.afterFirstScreen(() => {
          if (state.this_congress === loaded) saveCongressDataToStorage();
        });
      },
    ],
    ['mother', () => document.body.classList.toggle('mother', config.app_type === 'mother' && isHomeEvent())],
    [
      'side menu',
      () => {
        hooks.removeSwipeMenu();
        const menu = info.has_sidemenu === '1' && !pageSettings.has_stream;
        document.body.classList.toggle('no_menu', !menu);
        if (menu) hooks.installSwipeMenu();
      },
    ],
    ['update prompt', () => reload && (state.user_warned = false)],
    [
      'registration settings',
      () => {
        config.free_registration = info.free_registration === '1' ? '1' : '0';
        config.requires_full_profile = info.requires_full_profile === '1' ? '1' : '0';
      },
    ],
    ['access modes', () => info.auth_true_variables && applyAccessModes(String(info.auth_true_variables))],
    ['access dialog', () => hooks.closeAccessStartDialog()],
    [
      'web push',
      () => {
        if (!pageSettings.is_pwa) return;
        hooks.promptWebPush().catch((reason: unknown) => console.log('web push not set up', reason));
      },
    ],
    ['profile', syncProfile],
    [
      'retired',
      () => {
        if (info.retired === '1' && !pageSettings.promptTranslation) hooks.showRetiredCongress();
        else hooks.hideRetiredCongress();
      },
    ],
  ];
  // One failing step must not leave the app on the loading page.
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      console.log(`finishing the load: ${name} failed`, error);
    }
  }
}

/** Builds the first screen: menu, presence, pending links and messages, the home page. */
export function loadInitialPage(): void {
  hooks.loadMenu();
  hooks.startHeartbeat();
  hooks.processAccessLink();
  if (config.app_type === 'single' || !isHomeEvent()) hooks.deleteDeepLink('login');
  if (config.app_type === 'mother' && isHomeEvent()) {
    hooks.loadMyEvents();
    return;
  }
  hooks.loadDashboard();
  if (state.message_to_process.length && !hooks.isAccessShowing()) {
    // Taken out first, so that a message queued while these run waits for the next turn.
    const queued = state.message_to_process.splice(0);
    for (const message of queued) hooks.processMessage(message);
  }
  hooks.showSponsorBanner();
}

/** Stores the record in place under "home_event" or "saved_event". */
export function saveCongressDataToStorage(callback?: () => void): void {
  if (!hasRecord()) {
    callback?.();
    return;
  }
  const key = (config.app_type === 'multi_home' || config.app_type === 'mother') && isHomeEvent() ? 'home_event' : 'saved_event';
  // Not before the stored participants are back: the write would store the record without them.
  const record = state.this_congress;
  afterStoredProfiles(() => {
    if (state.this_congress === record) saveToStorage(key, record, callback);
    else callback?.();
  });
}

/** Leaves the opened guide of a multi-event app; the window reloads into the home event. */
export function unloadGuide(): void {
  if (config.app_type !== 'multi_home' && config.app_type !== 'mother') return;
  const leave = () => {
    document.dispatchEvent(events.unloadGuide);
    dbStorage.clearRequests();
    saveUserDataToStorage();
    saveToStorage('saved_event', null, () => {
      if (state.isMobile) showSplashScreen();
      location.reload();
    });
  };
  if (state.isMobile) hooks.downgradeNotifications(leave);
  else leave();
}

function areas(): Record<string, unknown>[] {
  const ids = state.this_congress?.congress_information?.congress_areas;
  const map = state.this_congress?.areas_information ?? {};
  if (!Array.isArray(ids)) return [];
  const list: Record<string, unknown>[] = [];
  for (const id of ids) {
    const area = map[String(id)];
    if (isRecord(area)) list.push(area);
  }
  return list;
}

/** A title for screens of an area type. */
export function getNameForAreaType(type: string): string {
  const filter = Number(state.SPEAKER_FILTER_TYPE);
  if (type === 'speakers' && filter > 0) {
    const speakerType = state.this_congress.speaker_types_information?.[String(state.SPEAKER_FILTER_TYPE)];
    if (isRecord(speakerType) && speakerType.speaker_type_name) return String(speakerType.speaker_type_name);
  }
  let title: string | undefined;
  for (const area of areas()) if (area.area_type === type) title = String(area.area_title ?? '');
  return title ?? type;
}

/** A copy of the first area with that id or type, with its two image addresses. */
export function getAreaInformation(idOrType: string | number): Record<string, unknown> | undefined {
  const key = String(idOrType);
  const area = areas().find((item) => String(item.area_id) === key || item.area_type === key);
  if (!area) return undefined;
  const copy = structuredClone(area);
  const areaId = String(area.area_id);
  copy.image_original = hooks.getMedia('area', areaId, 'original', '');
  copy.image_small = hooks.getMedia('area', areaId, 'small', '');
  return copy;
}

registerInternalAction('loadCongressData', loadCongressData, 'core');
registerInternalAction('unloadGuide', unloadGuide, 'core');
registerInternalAction('getNameForAreaType', getNameForAreaType, 'core');
registerInternalAction('getAreaInformation', getAreaInformation, 'core');
