// The action history: short texts of what the user did, kept in the user record until the
// poll tick uploads them in a batch for the server's counts and the quests.
import { hooks } from '../core/hooks';
import { appType, platformName } from '../core/idleUse';
import { network } from '../core/network';
import { logRequestFailure, request } from '../core/requests';
import { endpoints, state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { awaitingUserId, systemVersionText } from '../core/userData';
import type { ServicesResponse } from '../core/types';
import { DASHBOARD_ENTRY, historyTexts } from './historyTexts';
import { registerAction } from '../core/registry';

/** More distinct entries than this go up at the next tick. */
export const HISTORY_BATCH = 5;
/** Seconds after the last upload at which any entry goes up. */
export const HISTORY_MAX_AGE_S = 20;

export const historyState = {
  /** Time of the last upload (ms); the app's start counts as one. */
  last_history_time: Date.now(),
};

function savedHistory(): string[] {
  const record = state.user_data;
  if (!record) return [];
  if (!Array.isArray(record.saved_history)) record.saved_history = [];
  return record.saved_history as string[];
}

export function saveActionInHistory(action: string): string[] {
  const list = savedHistory();
  list.push(String(action));
  saveUserDataToStorage();
  return list;
}

export function logError(message: string): void {
  state.last_js_error = String(message);
  saveActionInHistory(historyTexts.error(String(message)));
}

/** Each text other than the home page's once, in the order of its first appearance. */
export function relevantEntries(list: readonly string[]): string[] {
  return [...new Set(list.filter((entry) => entry !== DASHBOARD_ENTRY))];
}

/** Whether a batch goes up now. */
export function shouldUpload(relevant: number, sinceLastMs: number): boolean {
  if (relevant === 0) return false;
  return relevant > HISTORY_BATCH || Math.round(sinceLastMs / 1000) > HISTORY_MAX_AGE_S;
}

function uploadParams(history: string[]): Record<string, unknown> {
  const profile = state.user_data?.profile ?? {};
  const params: Record<string, unknown> = {
    f: 'logSavedHistory',
    user_id: profile.user_id ?? '',
    anonymous: profile.anonymous ?? '1',
    device_id: state.user_data?.device?.device_id ?? '',
    app_type: appType(),
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    history,
    platform: platformName(),
    os_version: systemVersionText(),
  };
  if (typeof state.app_version === 'number' && Number.isFinite(state.app_version)) params.app_version = state.app_version;
  if (network.delay > 0) {
    params.network_delay = network.delay;
    network.delay = 0;
  }
  return params;
}

/**
 * Called at the end of every update check. The batch is taken out of the record before
 * sending; it goes back only when it surely never reached the server (a network error) or
 * the server refused it with an HTTP error. After a time-out or any reply it is dropped,
 * since the server may have counted it and counting twice would complete quests wrongly.
 */
export function logSavedHistory(now: number = Date.now()): Promise<void> | undefined {
  // A first start whose anonymous id is still on its way (a slow network) uploads later.
  if (awaitingUserId()) return undefined;
  const history = relevantEntries(savedHistory());
  if (!shouldUpload(history.length, now - historyState.last_history_time)) return undefined;

  state.user_data.saved_history = [];
  saveUserDataToStorage();
  historyState.last_history_time = now;
  const record = state.user_data;

  return request<ServicesResponse>({
    url: endpoints.services,
    method: 'POST',
    data: { params: uploadParams(history) },
    dataType: 'json',
  }).then((result) => {
    if (result.ok) {
      hooks.checkQuestsCompleted(history);
      return;
    }
    logRequestFailure('logSavedHistory', result);
    // The batch goes back into the record it came from: after a logout that record is gone,
    // after a change of event it waits in the map for that event's next upload.
    if (result.error === 'network' || result.error === 'http') {
      const since = Array.isArray(record.saved_history) ? (record.saved_history as string[]) : [];
      record.saved_history = [...history, ...since];
      saveUserDataToStorage();
    }
  });
}

registerAction('saveActionInHistory', saveActionInHistory, 'common');
