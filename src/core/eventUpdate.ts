// The 5-second event update poll: asks the update script what changed, reloads (or asks to
// reload) an outdated event, keeps the event clocks, merges the live parts of the answer into
// the record and hands the answer to the screens through the document event `eventUpdate`.
import { knownBuildVersion } from '../platform/nativeBridge';
import { hooks } from './hooks';
import { loadCongressData } from './loadCongress';
import { loadingPage } from './loadingPage';
import { registerInternalAction } from './registry';
import { encodeForm, request, type RequestResult } from './requests';
import { config, getEvent, services_home, state, type CongressRecord } from './state';
import { dbStorage, whenMapRead } from './storage';
import { takeBegunCheck } from './storedEvents';
import type { IdMap } from './types';
import { isRecord } from './types';

export const UPDATE_INTERVAL = 5000;
const UPDATE_TIMEOUT = 2000;
const STORED_ANSWER_KEY = 'checkEventUpdate';
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export type EventUpdate = Record<string, unknown>;
export type UpdateOutcome = 'update' | boolean;
export type UpdateCallback = (outcome: UpdateOutcome) => void;

/** Told by the loader when the check follows a fresh load (see checkEventUpdate). */
export interface AfterFreshLoad {
  /** The record came from the loader already, not from the static file. */
  ignoredCache: boolean;
}

/** A wall-clock text as device-local milliseconds, or null when it does not parse. */
export function parseWallClock(text: unknown): number | null {
  const match = typeof text === 'string' ? WALL_CLOCK.exec(text) : null;
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return date.getTime();
}

/** Versions compare as decimal numbers: 3.10 is 3.1, lower than 3.9. */
export function versionGreater(answer: unknown, build: number): boolean {
  const value = parseFloat(String(answer));
  return Number.isFinite(value) && value > build;
}

function updateAddress(info: Pick<CongressRecord['congress_information'], 'congress_id' | 'congress_identifier'>): string {
  const identifier =
    info.congress_identifier ||
    (String(info.congress_id) === config.app_event_id ? config.congress_identifier : '');
  const query = identifier
    ? `?identifier=${encodeURIComponent(String(identifier))}`
    : `?id=${encodeURIComponent(String(info.congress_id))}`;
  return `${services_home}checkEventUpdate.php${query}&locale=${encodeURIComponent(config.event_lang)}`;
}

function updateData(eventId: string): Record<string, unknown> {
  const data: Record<string, unknown> = { id: eventId };
  const build = knownBuildVersion();
  if (state.isMobile && build !== null) data.app_version = build;
  return data;
}

interface EarlyCheck {
  address: string;
  body: string;
  answered: Promise<RequestResult<EventUpdate>>;
}

/** The start's check, sent before the stored record is in place (see sendEarlyEventUpdate). */
let earlyCheck: EarlyCheck | null = null;

/**
 * Sends the check of the home event while its stored copy is still being read, so that the
 * round trip overlaps the read. Only the next check may take the answer, and only when it
 * asks the same thing; any other check drops it and asks afresh.
 */
export function sendEarlyEventUpdate(): void {
  // The page's first script may have sent it already, as this start asks it (src/firstFetch.ts).
  const begun = takeBegunCheck();
  const eventId = String(config.app_event_id ?? '');
  const address = updateAddress({ congress_id: eventId });
  const data = updateData(eventId);
  const taken = eventId && begun?.address === address && begun.body === encodeForm(data) ? begun : undefined;
  if (begun && begun !== taken) begun.abort();
  if (!eventId) return;
  earlyCheck = {
    address,
    body: JSON.stringify(data),
    answered: request<EventUpdate>({ url: address, method: 'POST', data, timeout: UPDATE_TIMEOUT, dataType: 'json', begun: taken }),
  };
}

/** Forgets an early check that no check will use (the start loads the event afresh). */
export function dropEarlyEventUpdate(): void {
  earlyCheck = null;
}

function takeEarlyCheck(address: string, data: Record<string, unknown>): Promise<RequestResult<EventUpdate>> | null {
  const early = earlyCheck;
  earlyCheck = null;
  if (!early || early.address !== address || early.body !== JSON.stringify(data)) return null;
  return early.answered;
}

let sequence = 0;
let lastHandledSequence = 0;
let pending = 0;
/** Per event id: the newest `lastupdate` that a fresh load from the loader could not reach (the server lags). */
const unreachableLastupdate = new Map<string, number>();

/** A fresh load of the event may reach what the last one could not: ask again. */
export function forgetUnreachableLastupdate(eventId: string): void {
  unreachableLastupdate.delete(String(eventId));
}

/** Whether an update request is waiting for its answer. */
export function checkEventUpdatePending(): boolean {
  return pending > 0;
}

function setClocks(answer: EventUpdate): void {
  const server = parseWallClock(answer.last_server_time);
  const adjusted = parseWallClock(answer.last_adjusted_time);
  // A missing or damaged clock keeps the previous pair, so no date shows "Invalid date".
  if (server === null || adjusted === null) return;
  state.last_server_time = String(answer.last_server_time);
  state.last_adjusted_time = String(answer.last_adjusted_time);
  const now = Date.now();
  state.local_offset_event_time = Math.trunc((adjusted - now) / 1000);
  // Measured now and kept until the next answer, so device times do not drift while offline.
  state.device_offset_server_time = Math.trunc((now - server) / 1000);
}

/** The confirmation that loads the current event afresh; one button, no cancel. */
export function qvConfirm(message: string): void {
  hooks.showAlert(
    { title: hooks.trd('alert-update-title'), text: message, button: hooks.trd('alert-update-ok'), dismissable: false },
    () => {
      const info = state.this_congress.congress_information;
      loadCongressData(info.congress_id, String(info.congress_lang ?? config.event_lang), true);
    },
  );
}

function storeNotice(): void {
  const app = isRecord(state.this_congress.app) ? state.this_congress.app : {};
  const link = String((state.isIOS && app.ios_link) || app.android_link || '');
  hooks.showAlert(
    // With a store link the notice stays open: the app must be updated before it goes on.
    { title: hooks.trd('alert-title'), text: hooks.trd('app-update-needed'), button: hooks.trd('alert-ok'), dismissable: !link, stays: !!link },
    link ? () => hooks.openLink(link) : undefined,
  );
}

function mergeFallback(callback?: UpdateCallback): void {
  if (state.last_event_update) {
    processEventUpdate(state.last_event_update);
    callback?.(false);
    return;
  }
  dbStorage
    .get('requests', STORED_ANSWER_KEY)
    .then((stored) => {
      if (isRecord(stored)) processEventUpdate(stored);
    })
    .catch(() => undefined)
    .finally(() => callback?.(false));
}

/**
 * One update check. With `auto`, a newer event is reloaded at once instead of asking. The
 * callback gets "update" when a reload begins, true after a handled answer and false after a
 * failed request. `afterLoad` marks the check that follows a fresh load: a record that is
 * still older than announced is fetched once more from the loader instead of asking.
 */
export function checkEventUpdate(
  callback?: UpdateCallback,
  auto = false,
  timeout = UPDATE_TIMEOUT,
  afterLoad?: AfterFreshLoad,
): false | void {
  const info = state.this_congress?.congress_information;
  if (!info?.congress_id) return false;
  const eventId = String(info.congress_id);
  const mine = ++sequence;
  pending++;
  const address = updateAddress(info);
  const data = updateData(eventId);
  // The request layer notes the start and end of the request for the network monitor.
  const answered =
    takeEarlyCheck(address, data) ?? request<EventUpdate>({ url: address, method: 'POST', data, timeout, dataType: 'json' });
  hooks.logTimeHistory();
  hooks.logSavedHistory();

  void answered.then((result) => {
    pending--;
    const sameEvent = String(state.this_congress?.congress_information?.congress_id ?? '') === eventId;
    // An answer overtaken by a newer one, or meant for an event no longer in place, is dropped.
    if (mine < lastHandledSequence || !sameEvent) {
      if (auto) hooks.hideLoadingOverlay();
      callback?.(result.ok);
      return;
    }
    lastHandledSequence = mine;
    if (!result.ok || !isRecord(result.data)) {
      if (auto) hooks.hideLoadingOverlay();
      mergeFallback(callback);
      return;
    }
    const started = performance.now();
    const outcome = handleAnswer(result.data, auto, afterLoad);
    measureTick(started);
    if (outcome === 'update') {
      callback?.('update');
      return;
    }
    if (auto) hooks.hideLoadingOverlay();
    callback?.(true);
  });
}

function measureTick(started: number): void {
  try {
    performance.clearMeasures('event-update-tick');
    performance.measure('event-update-tick', { start: started, end: performance.now() });
  } catch {
    // Timing is for the benchmark only.
  }
}

function handleAnswer(answer: EventUpdate, auto: boolean, afterLoad?: AfterFreshLoad): UpdateOutcome {
  checkEventUpdateCache(answer);
  setClocks(answer);
  const info = state.this_congress.congress_information;
  const recordVersion = parseInt(String(info.lastupdate ?? ''), 10);
  const answerVersion = parseInt(String(answer.lastupdate ?? ''), 10);
  if (!Number.isFinite(recordVersion) || !Number.isFinite(answerVersion)) return true;

  const eventId = String(info.congress_id ?? '');
  if (answerVersion > recordVersion && answerVersion > (unreachableLastupdate.get(eventId) ?? 0)) {
    if (afterLoad) {
      if (!afterLoad.ignoredCache) {
        // The static file lags behind the server: ask the loader once, without prompting.
        loadCongressData(info.congress_id, String(info.congress_lang ?? config.event_lang), true, true);
        return 'update';
      }
      // Even the loader has nothing newer: do not ask for a version that cannot be had.
      unreachableLastupdate.set(eventId, answerVersion);
    } else {
      if (!state.user_warned) {
        state.user_warned = true;
        if (auto) {
          loadCongressData(info.congress_id, String(info.congress_lang ?? config.event_lang), true);
          hooks.hideLoadingOverlay();
          return 'update';
        }
        qvConfirm(hooks.trd('message-must-update'));
      }
      return true;
    }
  }

  if (state.isMobile) {
    const build = knownBuildVersion();
    const hasVersion = answer.app_version !== undefined && answer.app_version !== null && answer.app_version !== '';
    if (build === null || !hasVersion) return true;
    if (versionGreater(answer.app_version, build)) {
      if (!state.user_warned) {
        state.user_warned = true;
        storeNotice();
      }
      return true;
    }
  }
  processEventUpdate(answer);
  return true;
}

/** A copy of an answer without the members that change on every tick. */
function comparable(answer: EventUpdate): string {
  const copy: Record<string, unknown> = { ...answer };
  delete copy.last_adjusted_time;
  delete copy.last_server_time;
  if (isRecord(copy.streams) && isRecord(copy.streams.streams_information)) {
    const streams: Record<string, unknown> = {};
    for (const [id, stream] of Object.entries(copy.streams.streams_information)) {
      streams[id] = isRecord(stream) && 'reactions' in stream ? { ...stream, reactions: null } : stream;
    }
    copy.streams = { ...copy.streams, streams_information: streams };
  }
  if (isRecord(copy.news) && isRecord(copy.news.notifications_information)) {
    const news: Record<string, unknown> = {};
    for (const [id, item] of Object.entries(copy.news.notifications_information)) {
      if (!isRecord(item)) news[id] = item;
      else {
        const plain = { ...item };
        if ('server_timestamp' in plain) plain.server_timestamp = null;
        if ('delay_minutes' in plain) plain.delay_minutes = null;
        news[id] = plain;
      }
    }
    copy.news = { ...copy.news, notifications_information: news };
  }
  return JSON.stringify(copy);
}

/** Keeps the answer for offline use when it differs from the last merged one. */
export function checkEventUpdateCache(response: EventUpdate): void {
  if (state.last_event_update && comparable(response) === comparable(state.last_event_update)) return;
  dbStorage.set('requests', STORED_ANSWER_KEY, response).catch(() => undefined);
}

function loginTime(): number | null {
  const userId = state.user_data?.profile?.user_id;
  const dates = state.user_data?.login_date;
  if (!userId || !isRecord(dates)) return null;
  const value = Number(dates[String(userId)]);
  return Number.isFinite(value) && value > 0 ? value : null;
}

function expired(info: CongressRecord['congress_information']): boolean {
  const login = loginTime();
  if (login === null) return false;
  const now = Date.now();
  if (info.expiration_date) {
    const expiry = Date.parse(String(info.expiration_date).replace(' ', 'T'));
    if (Number.isFinite(expiry) && login < expiry && expiry < now) return true;
  }
  const hours = Number(info.expiration_interval);
  if (info.expiration_interval && Number.isFinite(hours) && login + hours * 3600_000 < now) return true;
  return false;
}

/** One step of the merge; a bad member is logged and the others still apply. */
function step(name: string, apply: () => void): void {
  try {
    apply();
  } catch (error) {
    console.log(`update merge: ${name} skipped`, error);
  }
}

// What was applied last per part, so that an unchanged part costs nothing at the next tick.
let appliedTo: CongressRecord | null = null;
const appliedParts = new Map<string, unknown>();

function changedPart(name: string, value: unknown): boolean {
  if (appliedTo !== state.this_congress) {
    appliedTo = state.this_congress;
    appliedParts.clear();
  }
  if (appliedParts.get(name) === value) return false;
  appliedParts.set(name, value);
  return true;
}

function applyForbiddenOptions(response: EventUpdate): void {
  const info = state.this_congress.congress_information;
  const raw = response.forbidden_option_id;
  const list =
    raw === undefined || raw === null
      ? []
      : String(raw)
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean);
  if (!list.length) {
    info.forbidden_option_id = null;
    return;
  }
  info.forbidden_option_id = list;
  if (hooks.isUserLoggedIn() && list.some((id) => hooks.profileHasOptionId(id))) {
    hooks.doLogout();
    hooks.showToastrAlert('error', hooks.trd('app-no-access'));
  }
}

function applyExhibitorProfiles(staff: Record<string, unknown>): void {
  const key = JSON.stringify(staff);
  if (!changedPart('exhibitor_profiles', key)) return;
  // A stored map not read yet takes the staff when it is.
  whenMapRead(state.this_congress, 'exhibitors_information', (exhibitors) => {
    for (const [id, exhibitor] of Object.entries(exhibitors)) {
      if (!isRecord(exhibitor)) continue;
      const list = staff[id];
      exhibitor.exhibitor_profiles = Array.isArray(list) ? list : [];
    }
  });
}

function applyNavigation(items: unknown[]): void {
  const map = state.this_congress.navigation_information;
  for (const item of items) {
    if (!isRecord(item)) continue;
    const target = map[String(item.navigation_id)];
    if (!isRecord(target)) continue;
    if ('hidden' in item) target.hidden = item.hidden;
    if (item.layout_type !== 'media' || !item.config_json) continue;
    let incoming: unknown;
    let own: unknown;
    try {
      incoming = JSON.parse(String(item.config_json));
      own = target.config_json ? JSON.parse(String(target.config_json)) : {};
    } catch {
      console.log(`update merge: navigation ${String(item.navigation_id)} has a config_json that does not parse`);
      continue;
    }
    if (!isRecord(incoming) || !('media' in incoming) || !isRecord(own)) continue;
    own.media = incoming.media;
    target.config_json = JSON.stringify(own);
  }
}

/** Merges the live parts of an answer into the record and dispatches `eventUpdate`. */
export function processEventUpdate(response: EventUpdate): void {
  state.last_event_update = structuredClone(response);
  const record = state.this_congress;
  const info = record.congress_information;
  let loggedOut = false;
  step('expiry', () => {
    if (expired(info)) {
      loggedOut = true;
      hooks.doLogout();
    }
  });
  if (loggedOut) return;

  step('forbidden options', () => applyForbiddenOptions(response));
  step('streams', () => {
    const streams = response.streams;
    if (!isRecord(streams)) return;
    record.streams_information = isRecord(streams.streams_information) ? (streams.streams_information as IdMap) : {};
    info.congress_streams = Array.isArray(streams.congress_streams) ? streams.congress_streams : [];
  });
  step('videos', () => {
    const videos = response.videos;
    if (!isRecord(videos)) return;
    record.videos_information = isRecord(videos.videos_information) ? (videos.videos_information as IdMap) : {};
    info.congress_videos = Array.isArray(videos.congress_videos) ? videos.congress_videos : [];
  });
  step('ongoing sessions', () => {
    if (Array.isArray(response.ongoing_sessions) && info.show_next_sessions === '1') {
      hooks.refreshOngoingSessions(response.ongoing_sessions.map(String));
    }
  });
  step('news', () => {
    const news = response.news;
    if (!isRecord(news)) return;
    record.news_information = isRecord(news.notifications_information) ? (news.notifications_information as IdMap) : {};
    info.congress_news = Array.isArray(news.notifications) ? news.notifications : [];
  });
  step('menu availability', () => {
    if (response.shortcuts !== undefined) hooks.updateNavigation(response);
  });
  step('exhibitor staff', () => {
    if (isRecord(response.exhibitor_profiles)) applyExhibitorProfiles(response.exhibitor_profiles);
  });
  step('navigation', () => {
    if (Array.isArray(response.navigation)) applyNavigation(response.navigation);
  });
  document.dispatchEvent(getEvent('eventUpdate', state.last_event_update));
}

let pollTimer: ReturnType<typeof setInterval> | null = null;

function tick(): void {
  // A check still waiting makes this tick skip, so answers are handled in the order sent.
  if (pending > 0) return;
  checkEventUpdate();
}

export function stopUpdateTimer(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
  state.update_timer_event_info = null;
}

/** Restarts the poll; with `instant`, checks at once first. */
export function setUpdateTimer(instant = false, from_resume = false): void {
  stopUpdateTimer();
  if (!instant) {
    pollTimer = setInterval(tick, UPDATE_INTERVAL);
    state.update_timer_event_info = pollTimer;
    return;
  }
  const auto = from_resume && !loadingPage.visible;
  if (auto) hooks.showLoadingOverlay(hooks.trd('checking-for-update'));
  checkEventUpdate((outcome) => {
    if (outcome !== 'update') setUpdateTimer();
  }, auto);
}

/** For tests: forgets what this run has seen. */
export function resetEventUpdateState(): void {
  stopUpdateTimer();
  sequence = 0;
  lastHandledSequence = 0;
  pending = 0;
  unreachableLastupdate.clear();
  earlyCheck = null;
  appliedTo = null;
  appliedParts.clear();
}

registerInternalAction('checkEventUpdate', checkEventUpdate, 'core');
registerInternalAction('setUpdateTimer', setUpdateTimer, 'core');
registerInternalAction('qvConfirm', qvConfirm, 'core');
