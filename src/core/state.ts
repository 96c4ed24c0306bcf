// Process-wide state of the app: the one place that holds the event record, the user
// records, the page's containers, the server addresses and the run-time flags.
// Everything reads and writes these names through this module; nothing keeps a copy.
import { appconfig, type AppType, type BuildHosts, type Flag } from '../config/index';
import type { CongressRecord, UserRecord } from './types';

export type { CongressRecord, UserRecord } from './types';

function deviceNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function absolute(address: string): string {
  if (!address) return address;
  if (typeof location === 'undefined') return address;
  try {
    return new URL(address, location.href).href;
  } catch {
    return address;
  }
}

/** Run-time copy of the configuration values that may change (always from the event record). */
export interface RuntimeConfig {
  app_type: AppType;
  app_event_id: string;
  app_client_id: string;
  congress_identifier: string;
  deeplink_associated_domains: string;
  requires_full_profile: Flag;
  free_registration: Flag;
  auth_by_code: Flag;
  auth_by_email: Flag;
  auth_by_email_or_code: Flag;
  auth_by_email_and_code: Flag;
  auth_scan_code: Flag;
  app_langs: string[];
  app_default_lang: string;
  event_lang: string;
  app_config_next_session_interval: number;
  app_translations: Record<string, Record<string, string>>;
  colors: Record<string, string>;
}

/** The five access-mode flags, the only names `auth_true_variables` may switch on. */
export const ACCESS_MODE_FLAGS = [
  'auth_by_code',
  'auth_by_email',
  'auth_by_email_or_code',
  'auth_by_email_and_code',
  'auth_scan_code',
] as const;
export type AccessModeFlag = (typeof ACCESS_MODE_FLAGS)[number];

/** Start rule: the device language becomes the default when the build has it. */
export function startLanguage(deviceLanguage: string | undefined, langs: string[], buildDefault: string): string {
  const code = (deviceLanguage ?? '').slice(0, 2).toLowerCase();
  return langs.includes(code) ? code : buildDefault;
}

function makeConfig(): RuntimeConfig {
  const lang = startLanguage(
    typeof navigator === 'undefined' ? undefined : navigator.language,
    appconfig.app_langs,
    appconfig.app_default_lang,
  );
  return {
    app_type: appconfig.app_type,
    app_event_id: String(appconfig.app_event_id),
    app_client_id: String(appconfig.app_client_id),
    congress_identifier: appconfig.congress_identifier,
    deeplink_associated_domains: appconfig.deeplink_associated_domains,
    requires_full_profile: appconfig.requires_full_profile,
    free_registration: appconfig.free_registration,
    auth_by_code: appconfig.auth_by_code,
    auth_by_email: appconfig.auth_by_email,
    auth_by_email_or_code: appconfig.auth_by_email_or_code,
    auth_by_email_and_code: appconfig.auth_by_email_and_code,
    auth_scan_code: appconfig.auth_scan_code,
    app_langs: [...appconfig.app_langs],
    app_default_lang: lang,
    event_lang: lang,
    app_config_next_session_interval: appconfig.app_config_next_session_interval,
    app_translations: appconfig.app_translations,
    colors: { ...appconfig.colors },
  };
}

export const config: RuntimeConfig = makeConfig();

const qv_home = absolute(appconfig.hosts.qv_home);
export const services_home = qv_home + 'services/';
export const media_home = qv_home + 'media/';
export const post_images_home = media_home + 'photo_feed/';
export const user_pic_home = media_home + 'user/';

/** The build's hosts, made absolute, and the content server's service addresses. */
export interface Endpoints extends BuildHosts {
  congress_info: string;
  services_cache: string;
  services: string;
  user_notifications: string;
}

export const endpoints: Endpoints = {
  qv_home,
  congress_info: services_home + 'load_congress_info.php',
  services_cache: services_home + 'cache/',
  services: services_home + 'services.php',
  user_notifications: services_home + 'get_user_notifications.php',
  televoter: absolute(appconfig.hosts.televoter),
  moderation: absolute(appconfig.hosts.moderation),
  chatrooms: absolute(appconfig.hosts.chatrooms),
  streamchat: absolute(appconfig.hosts.streamchat),
  streamchat_node_template: absolute(appconfig.hosts.streamchat_node_template),
  cloudinary_download: absolute(appconfig.hosts.cloudinary_download),
  cloudinary_upload: absolute(appconfig.hosts.cloudinary_upload),
  cloudinary_video_upload_folder: appconfig.hosts.cloudinary_video_upload_folder,
  style_preview_origin: appconfig.hosts.style_preview_origin,
  static_cdn: absolute(appconfig.hosts.static_cdn),
};

/** Page settings read from the page that starts the app (data attributes of <html>). */
function pageSetting(name: string): boolean {
  if (typeof document === 'undefined') return false;
  return document.documentElement.dataset[name] === '1';
}

export const pageSettings = {
  has_stream: pageSetting('hasStream'),
  is_pwa: pageSetting('isPwa'),
  promptTranslation: pageSetting('promptTranslation'),
};

export interface Elements {
  mainDiv: HTMLElement | null;
  eventDiv: HTMLElement | null;
  pageOverlay: HTMLElement | null;
  modal: HTMLElement | null;
  body: HTMLElement | null;
  contentDiv: HTMLElement | null;
}

/** The mutable process-wide state. Only core replaces `this_congress`. */
export interface AppState {
  this_congress: CongressRecord;
  data: Record<string, UserRecord>;
  user_data: UserRecord;
  app_version: number;
  isMobile: boolean;
  isDesktop: boolean;
  isIOS: boolean;
  isAndroid: boolean;
  wsRoot: string;
  fsRoot: string;
  update_timer_event_info: ReturnType<typeof setTimeout> | null;
  last_event_update: Record<string, unknown> | null;
  last_server_time: string;
  last_adjusted_time: string;
  /** Whole seconds from the device's clock to the event's (positive when the event is ahead). */
  local_offset_event_time: number;
  /** Whole seconds from the server's clock to the device's, measured when the last update answer arrived. */
  device_offset_server_time: number;
  /** The user was asked to reload (or shown the store notice) in this run; cleared by a fresh load. */
  user_warned: boolean;
  hasLoadedCongressInformation: boolean;
  isEventLoaded: boolean;
  message_to_process: unknown[];
  active_socket: boolean;
  EXHIBITOR_FILTER_TYPE: number | string;
  SPONSOR_FILTER_TYPE: number | string;
  SPEAKER_FILTER_TYPE: number | string;
  SEARCH_STRING: string;
  last_js_error: string;
  firstClick: boolean;
}

const startTime = deviceNow();

export const state: AppState = {
  this_congress: {} as CongressRecord,
  data: {},
  user_data: {} as UserRecord,
  app_version: 1,
  isMobile: typeof window !== 'undefined' && 'nativeBridge' in window,
  isDesktop: false,
  isIOS: false,
  isAndroid: false,
  wsRoot: '',
  fsRoot: '',
  update_timer_event_info: null,
  last_event_update: null,
  last_server_time: startTime,
  last_adjusted_time: startTime,
  local_offset_event_time: 0,
  device_offset_server_time: 0,
  user_warned: false,
  hasLoadedCongressInformation: false,
  isEventLoaded: false,
  message_to_process: [],
  active_socket: false,
  EXHIBITOR_FILTER_TYPE: -1,
  SPONSOR_FILTER_TYPE: -1,
  SPEAKER_FILTER_TYPE: -1,
  SEARCH_STRING: '',
  last_js_error: 'none',
  firstClick: false,
};

export const elements: Elements = {
  mainDiv: null,
  eventDiv: null,
  pageOverlay: null,
  modal: null,
  body: null,
  contentDiv: null,
};

/** Replaces the event record whole. Core only (event loading and the restore at start). */
export function replaceEventRecord(record: CongressRecord): void {
  state.this_congress = record;
}

/** The app's own document events, made once and dispatched again each time. */
export const APP_EVENT_NAMES = [
  'userLogin',
  'userAccess',
  'userLogout',
  'eventUpdate',
  'unloadGuide',
  'changeEvent',
  'firstClick',
  'eventLoaded',
  'agendaUpdate',
] as const;
export type AppEventName = (typeof APP_EVENT_NAMES)[number];

export const events = Object.fromEntries(
  APP_EVENT_NAMES.map((name) => [name, typeof Event === 'undefined' ? null : new Event(name)]),
) as Record<AppEventName, Event>;

/** A document event that carries a payload (`eventUpdate`, `agendaUpdate`, `userUpdate`). */
export function getEvent<T>(type: string, payload: T): CustomEvent<T> {
  return new CustomEvent<T>(type, { detail: payload });
}

/** Changes the event language: the only writer of `event_lang`. */
export function setEventLang(code: string): void {
  config.event_lang = code;
  if (typeof document !== 'undefined' && document.body) document.body.dataset.lang = code;
}

/** Window's first pointer release: unblocks autoplay; fires once per run. */
export function installFirstClick(target: Window = window): void {
  const onRelease = () => {
    target.removeEventListener('pointerup', onRelease, true);
    state.firstClick = true;
    target.dispatchEvent(new Event('firstClick'));
  };
  target.addEventListener('pointerup', onRelease, true);
}

const IGNORED_ERROR = 'Uncaught EvalError: Possible side-effect in debug-evaluate';

/** Records a script error for the debug console. */
export function recordError(message: string, source?: string, line?: number | string): void {
  if (message === IGNORED_ERROR) return;
  state.last_js_error = `${message} in ${source ?? ''} at line ${line ?? ''}`;
  console.log('ERROR: ' + state.last_js_error);
}

/** The page-level error hook; never suppresses the platform's own handling. */
export function installErrorHook(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    recordError(event.message, event.filename, event.lineno);
  });
}
