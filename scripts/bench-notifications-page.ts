// Runs inside the browser page of the notifications bench (bundled by bench-notifications.ts):
// times the bell's merge of news and alerts, beside a bare walk over the same items.
import { notifications } from '../src/accounts/notifications/bell';
import { state } from '../src/core/state';
import { loadUserDataFromStorage, saveUserDataToStorage } from '../src/core/storage';
import type { CongressRecord, UserRecord } from '../src/core/types';
import { median, type Measured } from './benchFigures';

function time(fn: () => void, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

interface BenchInput {
  congress: CongressRecord;
  alerts: Record<string, unknown>[];
  readAlertIds: string[];
}

(globalThis as unknown as { runNotificationsBench: (input: BenchInput) => Measured[] }).runNotificationsBench = (input) => {
  state.this_congress = input.congress;
  state.isEventLoaded = true;
  // The app reads the stored user records at start, long before the bell's first pass, so
  // the page's storage is open by then.
  loadUserDataFromStorage(String(input.congress.congress_information.congress_id ?? ''));
  state.user_data = { profile: { user_id: '1', anonymous: '0', agenda: { sessions: [] } }, device: {} } as unknown as UserRecord;
  notifications.started = true;
  let writes = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'data') writes++;
    return setItem.call(this, key, value);
  };
  const detail = { alerts: input.alerts };
  // Half of the alerts are read between the first pass and the quiet ones; they leave the list.
  const news = Object.values(input.congress.news_information as Record<string, { sent_timestamp: string }>);
  const bare = () => {
    const seen = new Map<string, string>();
    for (const item of news) seen.set(item.sent_timestamp, item.sent_timestamp);
    for (const alert of input.alerts) seen.set(String(alert.alert_id), String(alert.create_time));
  };

  // First pass: every item new (cold: the first call of the page).
  const first = performance.now();
  notifications.update(detail);
  const firstMs = performance.now() - first;
  const firstWrites = writes;
  // Mark half the alerts read, then let the pass drop them, as a heartbeat after reading does.
  const state_ = notifications.state();
  for (const id of input.readAlertIds) state_.read['alert_' + id] = '2027-01-01 00:00:00';
  notifications.update(detail);
  writes = 0;
  const quietMs = time(() => notifications.update(detail), 30);
  const quietWrites = writes;
  const bareMs = time(bare, 30);
  const unread = notifications.unread;
  // The same all-new pass again on a fresh bell state, once the code is warm.
  const warmMs = time(() => {
    (state.user_data as Record<string, unknown>).notifications = { alerts: [], alerts_map: {}, received: {}, read: {} };
    notifications.update(detail);
  }, 10);
  const writeMs = time(() => saveUserDataToStorage(), 10);
  Storage.prototype.setItem = setItem;
  return [
    { name: 'update, nothing new', value: quietMs, unit: 'ms', baseline: bareMs },
    { name: 'update, nothing new: store writes', value: quietWrites, unit: 'count' },
    { name: 'update, first pass (all new)', value: firstMs, unit: 'ms', baseline: bareMs },
    { name: 'update, first pass: store writes', value: firstWrites, unit: 'count' },
    { name: 'update, all new on a warm page (median of 10)', value: warmMs, unit: 'ms', baseline: bareMs },
    { name: 'of which one store write of the user records', value: writeMs, unit: 'ms' },
    { name: 'unread after the passes', value: unread, unit: 'count' },
  ];
};
