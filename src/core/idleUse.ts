// The presence heartbeat and the usage time log. Every `delay` ms the app tells the server
// that it is in use and hands over how long the user stayed on each page and content; the
// reply may end the session of a user who is no longer valid, enforces one browser per
// user in the stream layout, and brings the user's alerts to the notifications.
import dayjs from 'dayjs';
import { WALL_CLOCK } from './dates';
import { isOn } from './eventRecord';
import { hooks } from './hooks';
import { logRequestFailure, request } from './requests';
import { appWindow } from './startup';
import { config, endpoints, getEvent, pageSettings, state } from './state';
import { saveUserDataToStorage } from './storage';
import type { ServicesResponse, UserRecord } from './types';

export const HEARTBEAT_MS = 30000;
export const STREAM_HEARTBEAT_MS = 60000;
export const LOGOUT_DELAY_MS = 1000;
/** A time log sent again after failed beats keeps this many of the newest entries per kind. */
export const TIME_LOG_CAP = 500;

export type TimeLogKind = 'page' | 'content' | 'popout';
const KINDS: readonly TimeLogKind[] = ['page', 'content', 'popout'];

export interface TimeLogEntry {
  id: string;
  start_time: string;
  end_time: string;
  details?: unknown;
}

export type TimeHistory = Record<TimeLogKind, TimeLogEntry[]>;

interface IdleReplyObject {
  user_valid?: string;
  unique?: string;
  is_admin?: string;
  test_user?: unknown;
  new_browser_time?: string | number;
  [member: string]: unknown;
}

const deviceNow = (): string => dayjs().format(WALL_CLOCK);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The open-entry flags of the content and popout lists; the page's lives with the window flags. */
export const timeLogFlags = { content: false, popout: false };

function setPageFlag(on: boolean): void {
  appWindow.time_history_page_started = on;
}

function pageFlag(): boolean {
  return !!appWindow.time_history_page_started;
}

/** The record's time log (the current one unless given), made whole when a list is missing. */
export function timeHistory(record: UserRecord = state.user_data): TimeHistory {
  if (!isPlainObject(record.time_history)) record.time_history = {};
  const log = record.time_history as Partial<TimeHistory>;
  for (const kind of KINDS) if (!Array.isArray(log[kind])) log[kind] = [];
  return log as TimeHistory;
}

function userId(): string {
  const id = state.user_data?.profile?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

function browserStampKey(id: string): string {
  return id + '_last_browser_time';
}

/** The app kind and platform as the server's use records name them (beats and history uploads). */
export function appType(): string {
  if (pageSettings.has_stream) return 'stream';
  return state.isMobile ? 'mobile' : 'web';
}

export function platformName(): string {
  if (!state.isMobile) return 'web';
  return state.isIOS ? 'ios' : 'android';
}

/** Takes the log for one beat: a copy goes out, the record keeps only its open entries from where the copy ends. */
export function takeTimeHistory(): TimeHistory {
  const log = timeHistory();
  const copy = JSON.parse(JSON.stringify(log)) as TimeHistory;
  for (const kind of KINDS) {
    const list = log[kind];
    if (!list.length) continue;
    const last = list[list.length - 1];
    log[kind] = [{ ...last, start_time: last.end_time, end_time: last.end_time }];
  }
  return copy;
}

/**
 * Puts a failed beat's log back in front of what was logged since, newest entries first to
 * stay. It goes back into the record it was taken from: after a logout or an event change
 * meanwhile, the current record belongs to someone or somewhere else.
 */
export function restoreTimeHistory(sent: TimeHistory, record: UserRecord = state.user_data): void {
  const log = timeHistory(record);
  for (const kind of KINDS) {
    if (!sent[kind]?.length) continue;
    log[kind] = [...sent[kind], ...log[kind]].slice(-TIME_LOG_CAP);
  }
  saveUserDataToStorage();
}

export const idle_use = {
  delay: pageSettings.has_stream ? STREAM_HEARTBEAT_MS : HEARTBEAT_MS,
  interval: null as ReturnType<typeof setInterval> | null,
  last_request: 0,
  started: false,
  requesting: false,
  delay_init: false,
  last_browser_time: null as string | null,
  logoutTimer: null as ReturnType<typeof setTimeout> | null,

  init(): void {
    if (this.started && Date.now() - this.last_request < this.delay / 2) return;
    if (this.requesting) {
      this.delay_init = true;
      return;
    }
    if (this.interval) clearInterval(this.interval);
    this.interval = setInterval(() => this.request(), this.delay);
    this.request();
    this.started = true;
  },

  validContext(): boolean {
    if (appWindow.app_hidden) return false;
    const profile = state.user_data?.profile;
    if (!userId()) return false;
    if (isOn(config.requires_full_profile) && profile?.anonymous === '1') return false;
    return !!state.isEventLoaded && !!state.this_congress?.congress_information?.congress_id;
  },

  request(): Promise<void> | undefined {
    if (!this.validContext()) return undefined;
    const info = state.this_congress.congress_information;
    const record = state.user_data;
    const sent = takeTimeHistory();
    const params: Record<string, unknown> = {
      f: 'idleUse',
      user_id: userId(),
      congress_id: info.congress_id,
      multi_home_id: info.multi_home_id ?? '',
      browser_time: deviceNow(),
      read_alerts: (state.user_data.notifications as { alerts?: unknown[] } | undefined)?.alerts ?? [],
      device_id: state.user_data.device?.device_id ?? '',
      platform: platformName(),
      app_type: appType(),
    };
    const stamp = this.storeLastBrowserTime();
    if (stamp) params.last_browser_time = stamp;
    if (KINDS.some((kind) => sent[kind].length)) params.time_history = sent;
    saveUserDataToStorage();

    this.requesting = true;
    this.last_request = Date.now();
    return request<ServicesResponse<IdleReplyObject>>({
      url: endpoints.services,
      method: 'POST',
      data: { params },
      dataType: 'json',
    }).then((result) => {
      const reply = result.ok && isPlainObject(result.data) ? result.data : null;
      if (reply?.success === true) this.response(reply);
      else {
        // A failed beat never logs anyone out; its log goes again with the next one.
        if (!reply) logRequestFailure('idleUse', result);
        restoreTimeHistory(sent, record);
      }
      this.requestEnded();
    });
  },

  response(reply: ServicesResponse<IdleReplyObject>): void {
    if (!this.validContext()) return;
    const object = isPlainObject(reply.object) ? reply.object : null;
    if (object?.user_valid === '0') {
      this.logoutWith('idle-use-invalid-user');
      return;
    }
    if (pageSettings.has_stream && object) {
      const ordinary =
        object.is_admin === '0' && !object.test_user && state.this_congress.congress_information.allow_shared_idle_use !== '1';
      const elsewhere = object.unique !== undefined ? object.unique === '0' : object.new_browser_time === undefined;
      if (ordinary && elsewhere) {
        this.logoutWith('idle-use-non-unique');
        return;
      }
      if (object.new_browser_time !== undefined && object.new_browser_time !== null && object.new_browser_time !== '') {
        this.storeLastBrowserTime(String(object.new_browser_time));
      }
    }
    if (object) document.dispatchEvent(getEvent('userUpdate', object));
  },

  logoutWith(key: string): void {
    if (this.logoutTimer) return;
    this.logoutTimer = setTimeout(() => {
      this.logoutTimer = null;
      hooks.doLogout();
      hooks.showModalWarning(hooks.trd(key));
    }, LOGOUT_DELAY_MS);
  },

  requestEnded(): void {
    this.requesting = false;
    if (this.delay_init) {
      this.delay_init = false;
      this.init();
    }
  },

  /** With a stamp, keeps and stores it for the current user; without, reads the stored one. */
  storeLastBrowserTime(timestamp?: string | null): string | null {
    const id = userId();
    if (timestamp) {
      this.last_browser_time = timestamp;
      if (id) {
        try {
          localStorage.setItem(browserStampKey(id), timestamp);
        } catch (error) {
          console.log('could not store the browser stamp', error);
        }
      }
      return timestamp;
    }
    if (!id) return null;
    let stored: string | null;
    try {
      stored = localStorage.getItem(browserStampKey(id));
    } catch {
      stored = null;
    }
    this.last_browser_time = stored;
    return stored;
  },

  /** Back to the state at app start; for tests and a restart. */
  reset(): void {
    if (this.interval) clearInterval(this.interval);
    if (this.logoutTimer) clearTimeout(this.logoutTimer);
    Object.assign(this, {
      interval: null,
      logoutTimer: null,
      last_request: 0,
      started: false,
      requesting: false,
      delay_init: false,
      last_browser_time: null,
    });
  },
};

function sameDetails(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Extends or opens the entries of the usage time log: `type` "page" the page only,
 * "content" the content and popout only, anything else all three. `from_hide` is true
 * when the app is being hidden: the open page entry is closed at now.
 */
export function logTimeHistory(type?: string, from_hide?: boolean): void {
  if (!isPlainObject(state.user_data)) return;
  const log = timeHistory();
  let changed = false;
  const now = deviceNow();

  if (type !== 'content') {
    const pageId = hooks.currentPageId();
    if (pageId || hooks.isUserLoggedIn()) {
      if (appWindow.app_hidden && from_hide !== true) setPageFlag(false);
      else {
        const id = pageId || 'app_access_modal';
        const list = log.page;
        const last = list[list.length - 1];
        if (!last || last.id !== id || !pageFlag()) {
          if (last && pageFlag()) last.end_time = now;
          list.push({ id, start_time: now, end_time: now });
          setPageFlag(true);
        } else last.end_time = now;
        changed = true;
        if (from_hide === true) setPageFlag(false);
      }
    }
  }

  if (type !== 'page') {
    const shown = hooks.contentTimeLog() ?? {};
    for (const kind of ['content', 'popout'] as const) {
      const item = shown[kind];
      if (!item || !item.id) continue;
      const list = log[kind];
      const last = list[list.length - 1];
      if (!last || last.id !== item.id || !sameDetails(last.details, item.details) || !timeLogFlags[kind]) {
        const entry: TimeLogEntry = { id: String(item.id), start_time: now, end_time: now };
        if (item.details !== undefined) entry.details = item.details;
        list.push(entry);
        timeLogFlags[kind] = true;
      } else last.end_time = now;
      changed = true;
    }
  }

  if (changed) saveUserDataToStorage();
}

/** Logout leaves every open entry closed. */
export function clearTimeLogFlags(): void {
  setPageFlag(false);
  timeLogFlags.content = false;
  timeLogFlags.popout = false;
}

/**
 * Stream layout: another window of this browser saved user records. This window answers
 * with its user id; a window that sees an id other than its own user's blocks itself.
 */
export function handleLocalStorageOverwrites(event: StorageEvent): void {
  const mine = userId();
  if (event.key === 'data') {
    if (!mine) return;
    try {
      localStorage.setItem('verify_user_id', mine);
    } catch (error) {
      console.log('could not answer with the user id', error);
    }
    return;
  }
  if (event.key === 'verify_user_id' && event.newValue !== null && event.newValue !== mine) {
    let overlay = document.getElementById('device_blocked_overlay');
    if (!overlay) {
      overlay = document.createElement('div');
      overlay.id = 'device_blocked_overlay';
      document.body.append(overlay);
    }
    // The text is a translation, shown as text; the block stays until the window reloads.
    const message = document.createElement('p');
    message.className = 'device_blocked_text';
    message.textContent = hooks.trd('local-storage-user-overwritten');
    overlay.replaceChildren(message);
    overlay.classList.add('show');
    // The style sheet shows this element only on small screens (the device notice); the block shows everywhere.
    overlay.style.display = 'flex';
  }
}

/** Listens for other windows' writes (stream layout only) and for logout. */
export function installIdleUseListeners(target: Window = window): void {
  target.document.addEventListener('userLogout', clearTimeLogFlags);
  if (pageSettings.has_stream) target.addEventListener('storage', handleLocalStorageOverwrites);
}
