// The page's first script, before the app's bundle: on a first start (nothing stored, online)
// it asks for the home event's file at once, while the bundle is still being fetched and
// compiled; start-up takes the request over (core/storedEvents.ts). On a later start it
// begins reading the stored events instead (core/storage.ts takes the read over). It
// imports nothing, so that it is all the browser has to load and run before either begins.
import type { BegunFetch } from './core/requests';
import type { BegunRead, BegunRow } from './core/storage';

/** The build's settings for the request (vite.config.ts): content host, event, languages. */
export interface FirstFetchSettings {
  home: string;
  id: string;
  langs: string[];
  lang: string;
}

/** Where the begun request waits for start-up; core/storedEvents.ts reads the same key. */
export const BEGUN_FETCH_KEY = '__begun_event_file';

/** The event file's address as start-up makes it: the device language when the build has it. */
export function firstFileAddress(settings: FirstFetchSettings, deviceLanguage: string | undefined, page: string): string {
  const code = (deviceLanguage ?? '').slice(0, 2).toLowerCase();
  const lang = settings.langs.includes(code) ? code : settings.lang;
  return new URL(`${settings.home}services/cache/load${settings.id}${lang}.json`, page).href;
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
 * Begins reading the stored events when user records are kept (a later start) and start-up
 * has not looked yet: the keys, then each event's row with its listed section rows. Only a
 * database that exists is opened; one that needs creating is left to start-up.
 */
export function beginStoredRead(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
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
  keys.catch(() => undefined);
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

if (typeof __FIRST_FETCH__ !== 'undefined' && !beginFirstFetch(__FIRST_FETCH__)) beginStoredRead();
