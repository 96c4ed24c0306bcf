// The page's first script, before the app's bundle: on a first start (nothing stored, online)
// it asks for the home event's file at once, while the bundle is still being fetched and
// compiled; start-up takes the request over (core/storedEvents.ts). On a later start it
// begins reading the stored events instead (core/storage.ts takes the read over), and sends
// the home event's update check once the stored keys show that start-up will send it
// (core/eventUpdate.ts takes it over). It imports nothing, so that it is all the browser
// has to load and run before any of them begins.
import type { BegunFetch } from './core/requests';
import type { BegunRead, BegunRow } from './core/storage';
import type { BegunCheck } from './core/storedEvents';

/** The build's settings for the requests (vite.config.ts): content host, event, languages, app type. */
export interface FirstFetchSettings {
  home: string;
  id: string;
  langs: string[];
  lang: string;
  /** The event's identifier, by which the update check names it (the id when there is none). */
  identifier: string;
  appType: string;
}

/** Where the begun request waits for start-up; core/storedEvents.ts reads the same key. */
export const BEGUN_FETCH_KEY = '__begun_event_file';
/** Where the begun update check waits for start-up; core/storedEvents.ts reads the same key. */
export const BEGUN_CHECK_KEY = '__begun_event_check';

/** The language start-up begins in: the device's when the build has it. */
function startLang(settings: FirstFetchSettings, deviceLanguage: string | undefined): string {
  const code = (deviceLanguage ?? '').slice(0, 2).toLowerCase();
  return settings.langs.includes(code) ? code : settings.lang;
}

/** The event file's address as start-up makes it. */
export function firstFileAddress(settings: FirstFetchSettings, deviceLanguage: string | undefined, page: string): string {
  return new URL(`${settings.home}services/cache/load${settings.id}${startLang(settings, deviceLanguage)}.json`, page).href;
}

/** The home event's update check as start-up makes it before any record is in place. */
export function updateCheckAddress(settings: FirstFetchSettings, deviceLanguage: string | undefined, page: string): string {
  const query = settings.identifier ? `?identifier=${encodeURIComponent(settings.identifier)}` : `?id=${encodeURIComponent(settings.id)}`;
  return new URL(`${settings.home}services/checkEventUpdate.php${query}&locale=${encodeURIComponent(startLang(settings, deviceLanguage))}`, page).href;
}

/**
 * Begins the request when nothing is stored and the device is online; false otherwise, or
 * when start-up already looked for it (this script runs as soon as it has loaded, and the
 * app's entry may, rarely, have run first).
 */
export function beginFirstFetch(settings: FirstFetchSettings, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
  if (target[BEGUN_FETCH_KEY] !== undefined) return false;
  try {
    if (localStorage.getItem('data') !== null || navigator.onLine === false) return false;
  } catch {
    return false;
  }
  const address = firstFileAddress(settings, navigator.language, location.href);
  const controller = new AbortController();
  const begun: BegunFetch = {
    address,
    // eslint-disable-next-line no-restricted-globals -- before the app loads; core/requests takes the reply over
    response: fetch(address, { method: 'GET', cache: 'no-store', signal: controller.signal }),
    abort: () => controller.abort(),
  };
  // Taken over or aborted by start-up; until then a failure is start-up's to report.
  begun.response.catch(() => undefined);
  target[BEGUN_FETCH_KEY] = begun;
  return true;
}

/** What core/storage.ts names the same way: the database, its table of events, the list of a record's rows. */
export const STORED_EVENTS = { database: 'StorageDatabase', version: 1, table: 'events', rowsList: 'stored_rows:', sectionRow: ':section:' };
/** Where the begun read waits for start-up; core/storage.ts reads the same key. */
export const BEGUN_READ_KEY = '__begun_stored_read';
const EVENT_ROWS = ['saved_event', 'home_event'];

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The section rows a record's last write listed, as start-up reads the list (a damaged list names none). */
function listedRows(list: string | null, key: string): string[] {
  try {
    const rows: unknown = list === null ? [] : JSON.parse(list);
    return Array.isArray(rows) && rows.every((row) => typeof row === 'string') ? rows.filter((row: string) => row.startsWith(key + STORED_EVENTS.sectionRow)) : [];
  } catch {
    return [];
  }
}

/** One event's row and its listed section rows, in one transaction, as start-up asks for them. */
function readRow(database: IDBDatabase, key: string, list: string | null): BegunRow {
  const tx = database.transaction(STORED_EVENTS.table);
  const store = tx.objectStore(STORED_EVENTS.table);
  const row = answer(store.get(key));
  const sections = new Map<string, IDBRequest>();
  for (const rowKey of listedRows(list, key)) sections.set(rowKey, store.get(rowKey));
  // Until start-up takes it, a failure is start-up's to report.
  row.catch(() => undefined);
  return { row, sections };
}

/**
 * Sends the home event's update check as start-up sends it while the stored record is read
 * (core/storedEvents.ts): a guide's home event is stored and no event of the guide. Its
 * answer then comes in while the bundle still loads. Left for start-up, which takes it
 * when it asks the same, and aborts it otherwise.
 */
function beginUpdateCheck(settings: FirstFetchSettings, keys: IDBValidKey[], target: Record<string, unknown>): void {
  if (target[BEGUN_CHECK_KEY] !== undefined || (settings.appType !== 'mother' && settings.appType !== 'multi_home')) return;
  if (!keys.includes('home_event') || keys.includes('saved_event')) return;
  const address = updateCheckAddress(settings, navigator.language, location.href);
  const body = new URLSearchParams({ id: settings.id }).toString();
  const controller = new AbortController();
  const begun: BegunCheck = {
    address,
    body,
    // eslint-disable-next-line no-restricted-globals -- before the app loads; core/requests takes the reply over
    response: fetch(address, {
      method: 'POST',
      cache: 'no-store',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      signal: controller.signal,
    }),
    abort: () => controller.abort(),
  };
  // The answer is read as soon as it comes, while the page's thread is free: read by
  // start-up, its body waited behind the bundle's evaluation and code cache.
  begun.text = begun.response.then((reply) => reply.text());
  begun.text.catch(() => undefined);
  target[BEGUN_CHECK_KEY] = begun;
}

/**
 * Begins reading the stored events when user records are kept (a later start) and start-up
 * has not looked yet: the keys, then each event's row with its listed section rows. Only a
 * database that exists is opened; one that needs creating is left to start-up. With the
 * build's settings, the keys may send the update check too (beginUpdateCheck).
 */
export function beginStoredRead(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, settings?: FirstFetchSettings): boolean {
  if (target[BEGUN_READ_KEY] !== undefined) return false;
  let opened: IDBOpenDBRequest;
  const lists: Record<string, string | null> = {};
  try {
    if (localStorage.getItem('data') === null || typeof indexedDB === 'undefined') return false;
    for (const key of EVENT_ROWS) lists[key] = localStorage.getItem(STORED_EVENTS.rowsList + key);
    opened = indexedDB.open(STORED_EVENTS.database, STORED_EVENTS.version);
  } catch {
    return false;
  }
  opened.onupgradeneeded = () => opened.transaction?.abort();
  const database = answer(opened).catch(() => null);
  const keys = database.then((db) => {
    if (!db) throw new Error('no local database');
    return answer(db.transaction(STORED_EVENTS.table).objectStore(STORED_EVENTS.table).getAllKeys());
  });
  keys.then((found) => settings && beginUpdateCheck(settings, found, target)).catch(() => undefined);
  const rows: BegunRead['rows'] = {};
  for (const key of EVENT_ROWS) {
    rows[key] = database.then((db) => {
      try {
        return db && readRow(db, key, lists[key]);
      } catch {
        return null;
      }
    });
  }
  target[BEGUN_READ_KEY] = { database, keys, rows, lists } satisfies BegunRead;
  return true;
}

if (typeof __FIRST_FETCH__ !== 'undefined' && !beginFirstFetch(__FIRST_FETCH__)) beginStoredRead(undefined, __FIRST_FETCH__);
