// Everything kept on the device: whole event records and kept answers in the indexed
// database, the user records map in local storage, and the one-time move of what older
// versions left in local storage.
import { openDB, unwrap, wrap, type IDBPDatabase } from 'idb';
import { config, state } from './state';
import { normaliseCongressRecord } from './eventRecord';
import type { CongressRecord, UserRecord } from './types';
import { initUserData } from './userData';

export const DB_NAME = 'StorageDatabase';
export const DB_VERSION = 1;
export type StoreName = 'events' | 'requests';

export interface StoredRow {
  key: string;
  congress_id: string;
  date: number;
  value: unknown;
  [extra: string]: unknown;
}

function currentEventId(): string {
  const id = state.this_congress?.congress_information?.congress_id;
  return id !== undefined && id !== null && String(id) !== '' ? String(id) : String(config.app_event_id);
}

let db: IDBPDatabase | null = null;
let opening: Promise<IDBPDatabase | null> | null = null;

/** Where the page's first script leaves the read of the stored events it began (src/firstFetch.ts). */
export const BEGUN_READ_KEY = '__begun_stored_read';

/** One stored event's row and the section rows its write listed, asked for in one transaction. */
export interface BegunRow {
  row: Promise<unknown>;
  sections: Map<string, IDBRequest>;
}

/**
 * The read of the stored events that the page's first script begins on a later start, in
 * the transactions the start would make: the database's answers then come in while the
 * bundle is still loaded and compiled. Each part serves once.
 */
export interface BegunRead {
  database: Promise<IDBDatabase | null> | null;
  keys: Promise<IDBValidKey[]> | null;
  rows: Partial<Record<string, Promise<BegunRow | null> | null>>;
  /** Each event's list of section rows (ROWS_HINT) as the first script read it. */
  lists: Record<string, string | null>;
}

let begunRead: BegunRead | null | undefined;

/**
 * The first script's read, taken once; what is left in its place tells that script to begin
 * nothing. A list that changed since (another tab wrote the event, the keys carry each
 * write's stamp) leaves only the open database: the rows and keys are read again.
 */
function begun(): BegunRead | null {
  if (begunRead !== undefined) return begunRead;
  const holder = globalThis as unknown as Record<string, unknown>;
  const read = holder[BEGUN_READ_KEY] as BegunRead | undefined;
  holder[BEGUN_READ_KEY] = null;
  begunRead = read && read.database instanceof Promise && read.keys instanceof Promise && isPlainObject(read.rows) && isPlainObject(read.lists) ? read : null;
  if (!begunRead) return null;
  if (Object.entries(begunRead.lists).some(([key, list]) => readLocalText(ROWS_HINT + key) !== list)) {
    begunRead = { ...begunRead, keys: null, rows: {} };
  }
  // Its connection is the app's from now on (this runs before any opening of the app's own).
  // It opens only a database that exists; creating one is openDatabase's.
  const early = begunRead.database;
  begunRead.database = null;
  if (early) {
    opening = early.then((opened) => {
      opening = null;
      if (!opened) return openDatabase();
      db = wrap(opened);
      return db;
    });
  }
  return begunRead;
}

function takeBegunKeys(): Promise<IDBValidKey[]> | null {
  const read = begun();
  const keys = read?.keys ?? null;
  if (read) read.keys = null;
  return keys;
}

function takeBegunRow(key: string): Promise<BegunRow | null> | null {
  const read = begun();
  if (!read) return null;
  const row = read.rows[key] ?? null;
  read.rows[key] = null;
  return row;
}

function openDatabase(): Promise<IDBPDatabase | null> {
  if (db) return Promise.resolve(db);
  if (opening) return opening;
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  // Takes over the first script's open, if it began one.
  begun();
  if (opening) return opening;
  opening = openDB(DB_NAME, DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains('events')) database.createObjectStore('events', { keyPath: 'key' });
      if (!database.objectStoreNames.contains('requests')) {
        const store = database.createObjectStore('requests', { keyPath: 'key' });
        store.createIndex('congress_id', 'congress_id');
      }
    },
  })
    .then((opened) => {
      db = opened;
      return opened;
    })
    .catch((error: unknown) => {
      console.log('Couldn\'t open the local database: ' + String(error));
      return null;
    })
    .finally(() => {
      opening = null;
    });
  return opening;
}

/** The participants map's row beside its record: "home_event:profiles:<write stamp>". */
export const PROFILES_ROW = ':profiles:';

/** What the participants row holds. */
interface StoredProfiles {
  profiles_information: unknown;
  congress_profiles: unknown;
}

let writeCount = 0;

/**
 * Large maps of a stored record go in rows of their own beside it: "home_event:section:<write
 * stamp>:<map name>", named by the record's "stored_sections". The start asks for them with
 * the record, but a row's value is only rebuilt when the map is first read: a warm start pays
 * for the maps its first screen reads, not for the whole event.
 *
 * A large map of large maps (the media, by kind of owner) stays in the record's row with its
 * small members, and each large member goes in a row of its own ("<map name>.<n>", named by
 * "stored_members"; a null holds its place): the first screen's own pictures are found without
 * rebuilding every speaker's.
 */
export const SECTION_ROW = ':section:';
/** Maps with at least this many members (counted two levels deep) get a row of their own. */
const SECTION_FROM = 2000;
/** Members of a large map that hold at least this many members of their own get a row each. */
const MEMBER_ROW_FROM = 500;

/** Per restored record: how to rebuild each of its rows that nothing has read yet. */
const unread = new WeakMap<object, Map<string, () => void>>();

/** The unread key of a large map's member row. */
const memberPlace = (name: string, member: string) => `${name}\u0000${member}`;

function rowSized(name: string, value: unknown): value is Record<string, unknown> {
  if (!name.endsWith('_information') || name === 'congress_information' || name === 'profiles_information' || !isPlainObject(value)) return false;
  let members = 0;
  for (const member of Object.values(value)) {
    members += 1 + (isPlainObject(member) ? Object.keys(member).length : 0);
    if (members >= SECTION_FROM) return true;
  }
  return false;
}

interface EventRows {
  row: unknown;
  /** The participants row and the section rows, key and value. */
  others: { key: string; value: unknown }[];
}

/**
 * The record as stored: its participants map in a row of its own (named by
 * "stored_profiles"), its large maps in section rows. A record with no participants map
 * (nothing fetched yet) has no participants row.
 */
function storedRows(record: unknown, key: string): EventRows {
  if (!isPlainObject(record)) return { row: record, others: [] };
  const stamp = `${Date.now().toString(36)}-${(writeCount++).toString(36)}`;
  const row: Record<string, unknown> = {};
  const others: EventRows['others'] = [];
  const sections: Record<string, string> = {};
  const members: Record<string, Record<string, string>> = {};
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (name === 'profiles_information' && isPlainObject(value)) {
      const info = isPlainObject(record.congress_information) ? record.congress_information : null;
      row.stored_profiles = `${key}${PROFILES_ROW}${stamp}`;
      others.push({ key: row.stored_profiles as string, value: { profiles_information: value, congress_profiles: info?.congress_profiles } satisfies StoredProfiles });
    } else if (rowSized(name, value)) {
      const large = Object.keys(value).filter((member) => isPlainObject(value[member]) && Object.keys(value[member]).length >= MEMBER_ROW_FROM);
      if (!large.length) {
        sections[name] = `${key}${SECTION_ROW}${stamp}:${name}`;
        others.push({ key: sections[name], value });
        continue;
      }
      const kept: Record<string, unknown> = { ...value };
      const named: Record<string, string> = {};
      large.forEach((member, index) => {
        named[member] = `${key}${SECTION_ROW}${stamp}:${name}.${index}`;
        others.push({ key: named[member], value: value[member] });
        kept[member] = null;
      });
      row[name] = kept;
      members[name] = named;
    } else row[name] = value;
  }
  if (row.stored_profiles && isPlainObject(row.congress_information)) {
    const info = { ...row.congress_information };
    delete info.congress_profiles;
    row.congress_information = info;
  }
  if (Object.keys(sections).length) row.stored_sections = sections;
  if (Object.keys(members).length) row.stored_members = members;
  return { row, others };
}

/** Per restored record: changes waiting for a map nobody has read yet (see whenMapRead). */
const waitingChanges = new WeakMap<object, Map<string, ((map: Record<string, unknown>) => void)[]>>();

function settle(record: Record<string, unknown>, name: string, value: unknown, rebuilt: boolean, holder: Record<string, unknown> = record, member = name): unknown {
  const place = holder === record ? name : memberPlace(name, member);
  unread.get(record)?.delete(place);
  Object.defineProperty(holder, member, { value, writable: true, enumerable: true, configurable: true });
  if (holder !== record) return value;
  const changes = waitingChanges.get(record)?.get(name) ?? [];
  waitingChanges.get(record)?.delete(name);
  // A map written whole replaces the one the changes were meant for.
  if (rebuilt) for (const change of changes) change(value as Record<string, unknown>);
  return value;
}

/**
 * Runs `change` on a map of the record: at once, or, while the map is still in its row,
 * when it is rebuilt, before anything reads it. A change to a map the first screen does not
 * read (the update poll's exhibitor staff) so costs the start nothing.
 */
export function whenMapRead(record: CongressRecord, name: string, change: (map: Record<string, unknown>) => void): void {
  const holder = record as unknown as Record<string, unknown>;
  if (!unread.get(record)?.has(name)) {
    if (isPlainObject(holder[name])) change(holder[name]);
    return;
  }
  let waiting = waitingChanges.get(record);
  if (!waiting) waitingChanges.set(record, (waiting = new Map()));
  waiting.set(name, [...(waiting.get(name) ?? []), change]);
}

interface RowRequests {
  /** Map name → its row's request. */
  sections: Map<string, IDBRequest>;
  /** Map name → member → its row's request. */
  members: Map<string, Map<string, IDBRequest>>;
}

/** The section rows' requests of a stored record as read, until openStoredRecord takes them. */
const sectionRequests = new WeakMap<object, RowRequests>();

const rowValue = (request: IDBRequest) => {
  const value = (request.result as StoredRow | undefined)?.value;
  return isPlainObject(value) ? value : {};
};

/**
 * A stored record shaped for the app, its section maps in place: each is rebuilt from its
 * row when first read (and replaced when first written), so nothing reads a missing map.
 */
export function openStoredRecord(raw: unknown): CongressRecord {
  const requests = isPlainObject(raw) ? sectionRequests.get(raw) : undefined;
  const record = normaliseCongressRecord(raw) as CongressRecord & Record<string, unknown>;
  delete record.stored_sections;
  delete record.stored_members;
  if (!requests) return record;
  const pending = new Map<string, () => void>();
  for (const [name, request] of requests.sections) {
    Object.defineProperty(record, name, {
      enumerable: true,
      configurable: true,
      get: () => settle(record, name, rowValue(request), true),
      set: (value: unknown) => void settle(record, name, value, false),
    });
    pending.set(name, () => void record[name]);
  }
  for (const [name, rows] of requests.members) {
    const holder = record[name] as Record<string, unknown>;
    for (const [member, request] of rows) {
      // Defined over its placeholder, so the map keeps its members' order.
      Object.defineProperty(holder, member, {
        enumerable: true,
        configurable: true,
        get: () => settle(record, name, rowValue(request), true, holder, member),
        set: (value: unknown) => void settle(record, name, value, false, holder, member),
      });
      pending.set(memberPlace(name, member), () => void holder[member]);
    }
  }
  if (pending.size) unread.set(record, pending);
  return record;
}

/**
 * Rebuilds the section maps nothing has read yet, one a turn once `when` lets it, so that a
 * screen opened later finds them ready.
 */
export function readStoredSections(record: CongressRecord, when: (work: () => void) => void = (work) => work()): void {
  const pending = unread.get(record);
  if (!pending?.size) return;
  const next = () => {
    const read = pending.values().next().value;
    if (read === undefined) return;
    // Reading it rebuilds it and takes it off the list.
    read();
    if (pending.size) setTimeout(next, 0);
  };
  when(next);
}

/**
 * Where the last write of a record names its section rows (local storage, "stored_rows:" and
 * the record's key), so that the start asks for them with the record instead of after the
 * stored keys: one turn of the database less. The record's own names still decide.
 */
export const ROWS_HINT = 'stored_rows:';

function hintedRows(key: string): string[] | null {
  const text = readLocalText(ROWS_HINT + key);
  if (text === null) return null;
  try {
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) && rows.every((row) => typeof row === 'string') ? rows : null;
  } catch {
    return null;
  }
}

function setRowsHint(key: string, rows: string[] | null): void {
  // A record without rows of its own reads quickly either way.
  if (rows === null || !rows.length) removeLocal(ROWS_HINT + key);
  else if (!writeLocalJson(ROWS_HINT + key, rows)) removeLocal(ROWS_HINT + key);
}

/**
 * Reads a stored record and asks for its section rows in the same transaction, without
 * rebuilding their values (see openStoredRecord). The rows asked for are those the last
 * write named (see ROWS_HINT) or, without that list, the stored keys; a record naming a row
 * that is not among the stored keys counts as nothing stored. A list that misses a row the
 * record names (another tab wrote since) is dropped and the record read again. The page's
 * first script may have asked already, in the same transaction (see BegunRead): that read is taken.
 */
async function readEventRow(key: string, storedKeys: Promise<string[] | null>, hint = hintedRows(key)): Promise<unknown> {
  const early = await takeBegunRow(key);
  if (early) return takeEventRow(key, storedKeys, hint, early, true);
  const database = await openDatabase();
  if (!database) throw new Error('no local database');
  const prefix = key + SECTION_ROW;
  const asked = hint ?? (await storedKeys) ?? [];
  const tx = database.transaction('events');
  // The record first: it is answered before the large rows are.
  const row = tx.store.get(key);
  const sections = new Map<string, IDBRequest>();
  const store = unwrap(tx.store);
  for (const rowKey of asked) if (rowKey.startsWith(prefix)) sections.set(rowKey, store.get(rowKey));
  // The rows' own answers are waited for (see answered); a failure shows there too.
  tx.done.catch(() => undefined);
  return takeEventRow(key, storedKeys, hint, { row, sections }, false);
}

/**
 * Settles once a read request is answered. A read's result is final then: waiting for its
 * transaction's end instead put start-up behind whatever the page's thread had queued
 * meanwhile (on a later start, the bundle's code cache: about 13 ms).
 */
function answered(request: IDBRequest): Promise<void> {
  if (request.readyState === 'done') return request.error ? Promise.reject(request.error) : Promise.resolve();
  return new Promise((resolve, reject) => {
    request.addEventListener('success', () => resolve(), { once: true });
    request.addEventListener('error', () => reject(request.error), { once: true });
  });
}

/** The record of a read (its own or the first script's), its section rows' requests kept with it for openStoredRecord. */
async function takeEventRow(key: string, storedKeys: Promise<string[] | null>, hint: string[] | null, read: BegunRow, fromFirstScript: boolean): Promise<unknown> {
  const requests = read.sections;
  let row: unknown;
  try {
    [row] = await Promise.all([read.row, ...[...requests.values()].map(answered)]);
  } catch (error) {
    console.log("Couldn't load " + key + ' from database: ' + String(error));
    throw error;
  }
  if (row !== undefined && !isRow(row)) {
    console.log("Couldn't load " + key + ' from database: the stored row is damaged');
    return undefined;
  }
  const value = (row as StoredRow | undefined)?.value;
  if (!isPlainObject(value) || (value.stored_sections === undefined && value.stored_members === undefined)) return value ?? undefined;
  // Begun without a list, the first script asked for no section rows: they are read here.
  if (fromFirstScript && hint === null) return readEventRow(key, storedKeys, null);
  // Asked for from the list, a row may not be stored: the keys tell (they come before the rows).
  const stored = hint ? new Set((await storedKeys) ?? []) : null;
  let unlisted = false;
  const found: RowRequests = { sections: new Map(), members: new Map() };
  const take = (name: string, rowKey: unknown): IDBRequest | undefined => {
    const request = typeof rowKey === 'string' && (!stored || stored.has(rowKey)) ? requests.get(rowKey) : undefined;
    // Stored but not on the list: the list is stale, not the record.
    if (!request && stored?.has(rowKey as string)) unlisted = true;
    else if (!request) console.log('The stored ' + key + ' lacks its ' + name + '; the event loads afresh');
    return request;
  };
  const again = () => {
    setRowsHint(key, null);
    return readEventRow(key, storedKeys, null);
  };
  const sections = value.stored_sections ?? {};
  const members = value.stored_members ?? {};
  if (!isPlainObject(sections) || !isPlainObject(members)) return undefined;
  for (const [name, rowKey] of Object.entries(sections)) {
    const request = take(name, rowKey);
    if (!request) return unlisted ? again() : undefined;
    found.sections.set(name, request);
  }
  for (const [name, rows] of Object.entries(members)) {
    const holder = value[name];
    if (!isPlainObject(rows) || !isPlainObject(holder)) return undefined;
    const byMember = new Map<string, IDBRequest>();
    for (const [member, rowKey] of Object.entries(rows)) {
      const request = take(`${name} (${member})`, rowKey);
      if (!request) return unlisted ? again() : undefined;
      byMember.set(member, request);
    }
    found.members.set(name, byMember);
  }
  sectionRequests.set(value, found);
  return value;
}

function isRow(value: unknown): value is StoredRow {
  return typeof value === 'object' && value !== null && typeof (value as StoredRow).key === 'string';
}

export const dbStorage = {
  /** Opens or creates the database; a failure leaves the store without one. */
  init(): void {
    void openDatabase();
  },

  async set(table: StoreName, key: string, value: unknown, extra: Record<string, unknown> = {}): Promise<void> {
    const database = await openDatabase();
    if (!database) throw new Error('no local database');
    const row: StoredRow = { key, congress_id: currentEventId(), date: Date.now(), value, ...extra };
    try {
      await database.put(table, row);
    } catch (error) {
      console.log("Couldn't save " + key + ' to database: ' + String(error));
      throw error;
    }
  },

  async get(table: StoreName, key: string): Promise<unknown> {
    const database = await openDatabase();
    if (!database) throw new Error('no local database');
    let row: unknown;
    try {
      row = await database.get(table, key);
    } catch (error) {
      console.log("Couldn't load " + key + ' from database: ' + String(error));
      throw error;
    }
    if (row !== undefined && !isRow(row)) {
      // A damaged row counts as nothing stored.
      console.log("Couldn't load " + key + ' from database: the stored row is damaged');
      row = undefined;
    }
    if (table === 'events') return row ? (row as StoredRow).value ?? undefined : undefined;
    if (!row) throw new Error('nothing stored under ' + key);
    const stored = row as StoredRow;
    if (stored.congress_id === undefined || stored.congress_id === null || String(stored.congress_id) !== currentEventId()) {
      await database.delete(table, key).catch(() => undefined);
      throw new Error(key + ' belongs to another event');
    }
    return stored.value;
  },

  /** The keys of the stored event rows; cheap, the records themselves are not read. */
  async eventKeys(): Promise<string[]> {
    const early = takeBegunKeys();
    if (early) {
      try {
        return (await early).map(String);
      } catch {
        // Asked for again below.
      }
    }
    const database = await openDatabase();
    if (!database) return [];
    return (await database.getAllKeys('events')).map(String);
  },

  /**
   * Stores a record, its participants map and its large maps in rows of their own beside it
   * (see storedRows), all in one transaction; null clears them all.
   */
  async setEvent(key: 'home_event' | 'saved_event' | string, record: unknown): Promise<void> {
    const database = await openDatabase();
    if (!database) throw new Error('no local database');
    try {
      const tx = database.transaction('events', 'readwrite');
      const old = (
        await Promise.all(
          [PROFILES_ROW, SECTION_ROW].map((part) => tx.store.getAllKeys(IDBKeyRange.bound(key + part, key + part + '\uffff'))),
        )
      ).flat();
      const writes: Promise<unknown>[] = old.map((oldKey) => tx.store.delete(oldKey));
      let rows: string[] | null = null;
      if (record === null || record === undefined) writes.push(tx.store.delete(key));
      else {
        const { row, others } = storedRows(record, key);
        const congressId = currentEventId();
        writes.push(tx.store.put({ key, congress_id: congressId, date: Date.now(), value: row } satisfies StoredRow));
        for (const other of others) writes.push(tx.store.put({ key: other.key, congress_id: congressId, date: Date.now(), value: other.value } satisfies StoredRow));
        rows = others.map((other) => other.key).filter((other) => other.startsWith(key + SECTION_ROW));
      }
      await Promise.all([...writes, tx.done]);
      setRowsHint(key, rows);
    } catch (error) {
      console.log("Couldn't save " + key + ' to database: ' + String(error));
      throw error;
    }
  },

  /** Whether a row is stored under the key (its value is not read). */
  async hasEventRow(key: string): Promise<boolean> {
    const database = await openDatabase();
    if (!database) return false;
    return (await database.count('events', key)) > 0;
  },

  getEvent(key: 'home_event' | 'saved_event' | string): Promise<CongressRecord | undefined> {
    return this.get('events', key) as Promise<CongressRecord | undefined>;
  },

  /** Deletes kept answers of other events (all of them without an id). Nobody waits for it. */
  clearRequests(eventId?: string | number | null): void {
    if (!db) return;
    const database = db;
    void (async () => {
      try {
        const tx = database.transaction('requests', 'readwrite');
        if (eventId === undefined || eventId === null || eventId === '') await tx.store.clear();
        else {
          let cursor = await tx.store.openCursor();
          while (cursor) {
            if (String((cursor.value as StoredRow).congress_id) !== String(eventId)) await cursor.delete();
            cursor = await cursor.continue();
          }
        }
        await tx.done;
      } catch (error) {
        console.log('Couldn\'t clear kept answers: ' + String(error));
      }
    })();
  },

  /** For tests: closes and forgets the database. */
  _reset(): void {
    db?.close();
    db = null;
    begunRead = undefined;
  },
};

// ---------------------------------------------------------------- local storage

/** Reads a JSON entry; a damaged one counts as absent and is logged. */
export function readLocalJson(key: string): unknown {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.log('Stored entry ' + key + ' is damaged; ignoring it');
    return undefined;
  }
}

let quotaReported = false;

/** Writes a JSON entry; a full quota is reported once in the console. Returns whether it was written. */
export function writeLocalJson(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value ?? null));
    return true;
  } catch (error) {
    if (!quotaReported) {
      quotaReported = true;
      console.warn('Local storage refused ' + key + ': ' + String(error));
    }
    return false;
  }
}

function readLocalText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to remove
  }
}

export function saveToStorage(key: string, value: unknown, callback?: () => void): void {
  if (key === 'saved_event' || key === 'home_event') {
    dbStorage
      .setEvent(key, value)
      .catch(() => undefined)
      .finally(() => callback?.());
    return;
  }
  writeLocalJson(key, value);
  callback?.();
}

export function saveUserDataToStorage(callback?: () => void): void {
  state.data[currentEventId()] = state.user_data;
  saveToStorage('data', state.data, callback);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The old single user record: per-event profiles beside the current one. */
function migrateLegacyUserData(legacy: Record<string, unknown>, eventId: string): Record<string, UserRecord> {
  const map: Record<string, UserRecord> = {};
  const profiles = isPlainObject(legacy.event_profiles) ? legacy.event_profiles : {};
  for (const [id, profile] of Object.entries(profiles)) {
    map[String(id)] = initUserData({ profile } as unknown as UserRecord, true);
  }
  const profile = legacy.profile as Record<string, unknown>;
  if (profile.user_id && String(profile.congress_id) === eventId) {
    const rest = { ...legacy };
    delete rest.event_profiles;
    delete rest.event_data;
    map[eventId] = initUserData(rest as UserRecord, false);
  }
  return map;
}

/** Reads the user records at start, moving an old single record into the map. */
export function loadUserDataFromStorage(eventId: string | number): void {
  const id = String(eventId);
  state.user_data = {} as UserRecord;
  const stored = readLocalJson('data');
  if (isPlainObject(stored)) state.data = stored as Record<string, UserRecord>;

  const legacy = readLocalJson('user_data');
  if (isPlainObject(legacy) && isPlainObject(legacy.profile)) {
    const migrated = migrateLegacyUserData(legacy, id);
    // What the current version stored wins over the old copy.
    state.data = { ...migrated, ...state.data };
    writeLocalJson('user_data', '');
    removeLocal('user_data');
  } else if (readLocalText('user_data') !== null) {
    removeLocal('user_data');
  }

  if (isPlainObject(state.data[id])) state.user_data = state.data[id];
  state.user_data = initUserData(state.user_data, false);
  saveUserDataToStorage();
}

export const jsonpack = {
  /**
   * An old stored event copy (plain or compressed JSON text) to a record. The decompressor
   * is loaded only for such a migration, which most starts never see.
   */
  async unpack(text: string | null | undefined): Promise<unknown> {
    if (!text) return undefined;
    if (text.charAt(0) === '{') return JSON.parse(text);
    const { default: LZString } = await import('lz-string');
    const plain = LZString.decompress(text);
    if (!plain) throw new Error('not a compressed copy');
    return JSON.parse(plain);
  },
};

async function loadOneEvent(key: 'home_event' | 'saved_event', storedKeys: Promise<string[] | null>): Promise<CongressRecord | undefined> {
  let record: CongressRecord | undefined;
  try {
    record = ((await readEventRow(key, storedKeys)) as CongressRecord | undefined) || undefined;
    // A record whose participants row is missing or from another write counts as nothing
    // stored. The keys are read beside the record, so the check adds no round trip.
    const profilesKey = (record as Record<string, unknown> | undefined)?.stored_profiles;
    if (record && profilesKey !== undefined && (typeof profilesKey !== 'string' || !(await hasRow(storedKeys, profilesKey)))) {
      console.log('The stored ' + key + ' lacks its participants; the event loads afresh');
      record = undefined;
    }
  } catch (error) {
    console.log("Couldn't load " + key + ': ' + String(error));
    record = undefined;
  }
  const legacyText = readLocalText(key);
  if (legacyText !== null) {
    if (!record) {
      try {
        const unpacked = await jsonpack.unpack(legacyText);
        if (isPlainObject(unpacked)) {
          record = unpacked as CongressRecord;
          await dbStorage.setEvent(key, record).catch((error: unknown) => {
            console.log("Couldn't move " + key + ' into the database: ' + String(error));
          });
        }
      } catch (error) {
        console.log('Old stored copy of ' + key + ' is damaged; ignoring it: ' + String(error));
      }
    }
    removeLocal(key);
  }
  return record;
}

/** Whether the row is stored: from the keys read beside the records, or asked for alone when they could not be read. */
async function hasRow(storedKeys: Promise<string[] | null>, key: string): Promise<boolean> {
  const keys = await storedKeys;
  return keys ? keys.includes(key) : dbStorage.hasEventRow(key);
}

export interface StoredEvents {
  home_event: CongressRecord | undefined;
  saved_event: CongressRecord | undefined;
}

/**
 * Reads both stored events at once; `onRead` hears of each as soon as it is read. The rows'
 * keys are read beside them (`storedKeys`, when the caller reads them already).
 */
export async function loadEventsFromStorage(
  onRead?: (key: 'home_event' | 'saved_event', record: CongressRecord | undefined) => void,
  storedKeys: Promise<string[] | null> = dbStorage.eventKeys().catch(() => null),
): Promise<StoredEvents> {
  const read = async (key: 'home_event' | 'saved_event') => {
    const record = await loadOneEvent(key, storedKeys);
    onRead?.(key, record);
    return record;
  };
  // Asked for together, the guide row first: mostly empty, it is known before the large
  // home record has been read.
  const [saved_event, home_event] = await Promise.all([read('saved_event'), read('home_event')]);
  return { home_event, saved_event };
}

/**
 * Another tab stored the user records: take its records of other events, so that this tab's
 * next write does not put a stale copy back. The current event's record stays this tab's own.
 */
export function mergeOtherTabData(newValue: string | null): void {
  if (!newValue) return;
  let other: unknown;
  try {
    other = JSON.parse(newValue);
  } catch {
    return;
  }
  if (!isPlainObject(other)) return;
  const current = currentEventId();
  for (const [id, record] of Object.entries(other)) {
    if (id === current) continue;
    state.data[id] = record as UserRecord;
  }
  // Events the other tab dropped (a logout that emptied the map) go here too.
  for (const id of Object.keys(state.data)) {
    if (id !== current && !(id in other)) delete state.data[id];
  }
}

export function installStorageSync(target: Window = window): void {
  target.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === 'data') mergeOtherTabData(event.newValue);
  });
}

// ---------------------------------------------------------------- the participants row

let profilesArrival: Promise<void> | null = null;

/**
 * A stored record names the row of its participants map: the map is read once `when` lets
 * it (after the first screen) and put into the record, unless fresh profiles came first.
 */
export function restoreStoredProfiles(record: CongressRecord, when: (work: () => void) => void = (work) => work()): void {
  const holder = record as CongressRecord & { stored_profiles?: unknown };
  const key = holder.stored_profiles;
  delete holder.stored_profiles;
  if (typeof key !== 'string') return;
  const arrival: Promise<void> = new Promise<void>((done) => when(() => done()))
    .then(() => dbStorage.get('events', key))
    .then((stored) => {
      if (!isPlainObject(stored) || !isPlainObject(stored.profiles_information)) return;
      if (isPlainObject(record.profiles_information) && Object.keys(record.profiles_information).length) return;
      record.profiles_information = stored.profiles_information as CongressRecord['profiles_information'];
      if (record.congress_information && Array.isArray(stored.congress_profiles)) record.congress_information.congress_profiles = stored.congress_profiles;
    })
    .catch((error: unknown) => console.log("Couldn't read the stored participants: " + String(error)))
    .finally(() => {
      if (profilesArrival === arrival) profilesArrival = null;
    });
  profilesArrival = arrival;
}

/** Runs `work` once the stored participants map is back (at once when none is coming). */
export function afterStoredProfiles(work: () => void): void {
  if (!profilesArrival) work();
  else void profilesArrival.then(work);
}
