import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LZString from 'lz-string';
import { openDB } from 'idb';
import {
  dbStorage,
  DB_NAME,
  loadEventsFromStorage,
  loadUserDataFromStorage,
  afterStoredProfiles,
  mergeOtherTabData,
  openStoredRecord,
  readStoredSections,
  restoreStoredProfiles,
  whenMapRead,
  saveToStorage,
  saveUserDataToStorage,
} from './storage';
import { normaliseCongressRecord } from './eventRecord';
import { config, state } from './state';
import type { CongressRecord, MediaItem, UserRecord } from './types';

/**
 * Puts an event in place by swapping `this_congress` directly. With null the record is an empty
 * object without `congress_information`, which is how the app looks before an event is loaded.
 * Request rows and user records are filed under this id, so call it before the write that should
 * belong to the event.
 */
function inEvent(id: string | null): void {
  state.this_congress = (id ? { congress_information: { congress_id: id } } : {}) as CongressRecord;
}

/**
 * The module is reset before the deletion because IndexedDB holds a deletion back while a
 * connection to the database is open. All three outcomes resolve, so a blocked deletion cannot
 * hang the hook; it stays queued, and later opens of the same database wait behind it.
 */
async function wipeDatabase(): Promise<void> {
  dbStorage._reset();
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(DB_NAME);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  localStorage.clear();
  await wipeDatabase();
  state.data = {};
  state.user_data = {} as UserRecord;
  inEvent(null);
});
// Several cases spy on `Storage.prototype` and `IDBObjectStore.prototype`, which all storage
// access shares. Left in place, the `setItem` that throws a quota error would break the cases that
// come after it.
afterEach(() => vi.restoreAllMocks());

/** Deletes the first stored event row whose key passes the test, as a write broken off would leave it. */
async function dropEventRow(match: (key: string) => boolean): Promise<void> {
  // With no version given, `openDB` takes the database at the version it has. This is a second
  // connection beside the module's own, so it is closed at the end; one left open would hold up
  // the next deletion of the database.
  const database = await openDB(DB_NAME);
  const keys = (await database.getAllKeys('events')).map(String);
  // Keys come back in ascending order, so "first" means lowest key. When nothing matches, `delete`
  // gets undefined, which is not a valid key, and the call rejects instead of passing quietly.
  await database.delete('events', keys.find(match)!);
  database.close();
}

describe('the indexed store', () => {
  it('events round trip; a cleared row reads as none', async () => {
    inEvent('101');
    await dbStorage.setEvent('saved_event', { congress_information: { congress_id: '101' } });
    expect(await dbStorage.getEvent('saved_event')).toEqual({ congress_information: { congress_id: '101' } });
    // Null is the clearing value. Afterwards the row reads as undefined, the same answer as for
    // `home_event`, which was never written here, so a caller can't tell the two apart.
    await dbStorage.setEvent('saved_event', null);
    expect(await dbStorage.getEvent('saved_event')).toBeUndefined();
    expect(await dbStorage.getEvent('home_event')).toBeUndefined();
  });

  it('kept answers belong to their event: another event deletes the row and rejects', async () => {
    inEvent('101');
    await dbStorage.set('requests', 'refreshUserProfiles', [1, 2], { note: 'x' });
    expect(await dbStorage.get('requests', 'refreshUserProfiles')).toEqual([1, 2]);
    // The read under event 102 rejects and also removes the row. Going back to 101, the event that
    // wrote it, shows this: if the row had merely been refused, the last read would give [1, 2]
    // again.
    inEvent('102');
    await expect(dbStorage.get('requests', 'refreshUserProfiles')).rejects.toThrow();
    inEvent('101');
    await expect(dbStorage.get('requests', 'refreshUserProfiles')).rejects.toThrow();
  });

  it('clearRequests keeps the given event and deletes the others', async () => {
    inEvent('101');
    await dbStorage.set('requests', 'a', 1);
    inEvent('102');
    await dbStorage.set('requests', 'b', 2);
    // `clearRequests` is not awaited here, so the result is polled. Row `a` was written under 101
    // and `b` under 102; keeping 102 leaves `b` alone. Each poll opens and closes its own
    // connection.
    dbStorage.clearRequests('102');
    await vi.waitFor(async () => {
      const db = await openDB(DB_NAME, 1);
      const keys = await db.getAllKeys('requests');
      db.close();
      expect(keys).toEqual(['b']);
    });
  });

  it('a damaged row counts as nothing stored', async () => {
    // This write is needed for its side effect: the hook deleted the database, and it makes the
    // module create it again with its stores. Without it, `openDB` below has no upgrade step and
    // would create a database with no `events` store, and the `put` would fail.
    await dbStorage.setEvent('home_event', { a: 1 });
    const db = await openDB(DB_NAME, 1);
    await db.put('events', { key: 'saved_event', junk: true } as unknown as { key: string });
    db.close();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A row without the stored shape still has a key: its value is simply absent.
    expect(await dbStorage.getEvent('saved_event')).toBeUndefined();
  });
});

describe('local storage', () => {
  it('user records go under the event in place, or the app event before one', () => {
    state.user_data = { profile: { user_id: '9' }, device: {} } as UserRecord;
    const done = vi.fn();
    saveUserDataToStorage(done);
    expect(done).toHaveBeenCalledOnce();
    expect(Object.keys(JSON.parse(localStorage.getItem('data')!))).toEqual([String(config.app_event_id)]);
    // The second save adds the record under 102 and leaves the one under the app event, so `data`
    // gathers one record per event instead of holding just the latest.
    inEvent('102');
    saveUserDataToStorage();
    expect(Object.keys(JSON.parse(localStorage.getItem('data')!)).sort()).toEqual([String(config.app_event_id), '102'].sort());
  });

  it('a full quota is reported once and the callback still runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both writes fail, yet each callback runs, so code waiting on a save is not stuck when the
    // quota is full. The warning count is one for the two failures together.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const done = vi.fn();
    saveToStorage('calendar_sessions', [1], done);
    saveToStorage('calendar_sessions', [2], done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('a damaged "data" entry counts as absent at start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('data', '{not json');
    expect(() => loadUserDataFromStorage('101')).not.toThrow();
    expect(state.user_data.profile.anonymous).toBe('1');
    expect(log).toHaveBeenCalled();
    // The load does more than fall back to an anonymous profile: it also replaces the unreadable
    // text, so `data` parses again and has a record under 101.
    expect(JSON.parse(localStorage.getItem('data')!)['101']).toBeTruthy();
  });

  it('reads the stored record of the event and normalises a copy of it', () => {
    localStorage.setItem('data', JSON.stringify({ '101': { profile: { user_id: '3', anonymous: '0' }, device: { device_id: 'd' } } }));
    // The id is passed as a number while the stored key is the string '101'; both must reach the
    // same record. The stored profile has no agenda, and normalising adds one with an empty
    // session list.
    loadUserDataFromStorage(101);
    expect(state.user_data.profile).toMatchObject({ user_id: '3', anonymous: '0', agenda: { sessions: [] } });
    expect(state.user_data.device).toEqual({ device_id: 'd' });
    // Identity matters here, not equality: `user_data` and the entry in `data` are one object, so
    // a change made through either name is seen through the other.
    expect(state.data['101']).toBe(state.user_data);
  });

  // Four keys come out of two sources. 101 comes from the old record's own `congress_id`; 202 and
  // 203 from its `event_profiles`; 201 is in both places, and the one already under `data` wins
  // ('kept', not 'old'). A moved profile without an `anonymous` value gets '1'. The old key is
  // removed at the end, so there is nothing left to migrate at the next start.
  it('migrates the old single record: per-event profiles plus its own, merged under "data"', () => {
    localStorage.setItem('data', JSON.stringify({ '201': { profile: { user_id: 'kept' }, device: {} } }));
    localStorage.setItem(
      'user_data',
      JSON.stringify({
        profile: { user_id: '1', congress_id: '101', anonymous: '0' },
        device: { device_id: 'dev' },
        event_profiles: { 201: { user_id: 'old' }, 202: { user_id: 'b' }, 203: { user_id: 'c' } },
        event_data: { dropped: true },
      }),
    );
    loadUserDataFromStorage('101');
    expect(Object.keys(state.data).sort()).toEqual(['101', '201', '202', '203']);
    expect(state.data['201'].profile.user_id).toBe('kept');
    expect(state.data['202'].profile).toMatchObject({ user_id: 'b', anonymous: '1' });
    expect(state.user_data.profile.user_id).toBe('1');
    expect(state.user_data).not.toHaveProperty('event_profiles');
    expect(state.user_data).not.toHaveProperty('event_data');
    expect(localStorage.getItem('user_data')).toBeNull();
  });
});

describe('stored events at start', () => {
  const home = { congress_information: { congress_id: '101' }, note: 'plain' };
  // The ç is there so that the compressed copy has to bring a character outside ASCII through
  // unchanged.
  const guide = { congress_information: { congress_id: '102' }, note: 'compressed ç' };

  it('moves both old copies into the database (one compressed) and removes the keys', async () => {
    localStorage.setItem('home_event', JSON.stringify(home));
    localStorage.setItem('saved_event', LZString.compress(JSON.stringify(guide)));
    expect(await loadEventsFromStorage()).toEqual({ home_event: home, saved_event: guide });
    expect(localStorage.getItem('home_event')).toBeNull();
    expect(localStorage.getItem('saved_event')).toBeNull();
    expect(await dbStorage.getEvent('saved_event')).toEqual(guide);
  });

  it('a copy already in the database wins; a damaged old copy is dropped', async () => {
    await dbStorage.setEvent('home_event', home);
    localStorage.setItem('home_event', JSON.stringify({ other: true }));
    localStorage.setItem('saved_event', 'garbage that is not compressed');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await loadEventsFromStorage()).toEqual({ home_event: home, saved_event: undefined });
    // Both old keys go, whatever became of them: `home_event` was readable but lost to the
    // database copy, `saved_event` could not be read at all. The zero also means that a small
    // record, kept in one row, leaves no `stored_rows` entry behind.
    expect(localStorage.length).toBe(0);
  });
});

describe('another tab writing "data"', () => {
  it('takes its records of other events; the current one stays this tab\'s own', () => {
    inEvent('101');
    state.user_data = { profile: { user_id: 'mine' }, device: {} } as UserRecord;
    state.data = { '101': state.user_data, '102': { profile: { user_id: 'stale' }, device: {} } as UserRecord };
    // Event 101 is in place, so its incoming record is ignored; 102 is replaced and 103 is added.
    // The save that follows writes the merged map, which is why 102 has to be taken over first:
    // otherwise this tab would write its stale copy back over the other tab's.
    mergeOtherTabData(JSON.stringify({ '101': { profile: { user_id: 'theirs' } }, '102': { profile: { user_id: 'fresh' } }, '103': { profile: {} } }));
    expect(state.data['101'].profile.user_id).toBe('mine');
    expect(state.data['102'].profile.user_id).toBe('fresh');
    expect(state.data['103']).toBeTruthy();
    saveUserDataToStorage();
    expect(JSON.parse(localStorage.getItem('data')!)['102'].profile.user_id).toBe('fresh');
    expect(() => mergeOtherTabData('{broken')).not.toThrow();
  });
});

describe('the participants map in its own row', () => {
  const profiles = { '6001': { user_id: '6001', user_name: 'Ana' }, '6002': { user_id: '6002', user_name: 'Rui' } };
  // The map is cloned for each record, so nothing done to a stored or loaded record can alter
  // `profiles`, the value the results are compared with.
  const record = () => ({ congress_information: { congress_id: '101', congress_profiles: ['6001', '6002'] }, profiles_information: structuredClone(profiles), note: 'kept' });
  // Reads the rows as they lie in the database, past `dbStorage`, so that the split into rows can
  // be checked rather than the record put together again.
  const rawRows = async () => {
    const database = await openDB(DB_NAME);
    const rows = await database.getAll('events');
    database.close();
    return rows as { key: string; value: Record<string, unknown> }[];
  };

  it('is written beside its record in one write; the start reads the record alone and gets the map afterwards', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    const rows = await rawRows();
    // The part of the key after `:profiles:` is left open by replacing it with a star. The list of
    // ids in `congress_profiles` leaves the record's row together with the map, and both are back
    // after the restore.
    expect(rows.map((row) => row.key.replace(/:profiles:.*/, ':profiles:*')).sort()).toEqual(['home_event', 'home_event:profiles:*']);
    const main = rows.find((row) => row.key === 'home_event')!.value;
    expect(main).not.toHaveProperty('profiles_information');
    expect(main.congress_information).not.toHaveProperty('congress_profiles');

    const { home_event } = await loadEventsFromStorage();
    expect(home_event).not.toHaveProperty('profiles_information');
    let release = () => {};
    // The second argument decides when the restoring work runs; here it is caught and held until
    // `release()`. The 20 ms pause leaves time for the row to be read, so an empty `saved` shows
    // that the callback waits for the map to be put in place. If the work had not been handed over
    // by then, `release` would still be the empty function and the wait below would time out.
    restoreStoredProfiles(home_event!, (work) => (release = work));
    const saved: string[] = [];
    afterStoredProfiles(() => saved.push('after'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toEqual([]);
    release();
    await vi.waitFor(() => expect(saved).toEqual(['after']));
    expect(home_event).toMatchObject({ profiles_information: profiles, congress_information: { congress_profiles: ['6001', '6002'] }, note: 'kept' });
    expect(home_event).not.toHaveProperty('stored_profiles');
    // A second write leaves one participants row.
    await dbStorage.setEvent('home_event', home_event);
    expect((await rawRows()).filter((row) => row.key.startsWith('home_event:profiles:'))).toHaveLength(1);
  });

  it("a record in today's format (one row with the map) loads whole and is rewritten at its next save", async () => {
    inEvent('101');
    // Builds the older layout by hand, with `key` as the key path and the whole record in one row.
    // The module is reset afterwards so that its next access opens this database afresh.
    const database = await openDB(DB_NAME, 1, { upgrade: (db) => void db.createObjectStore('events', { keyPath: 'key' }) });
    await database.put('events', { key: 'home_event', congress_id: '101', date: 1, value: record() });
    database.close();
    dbStorage._reset();
    const { home_event } = await loadEventsFromStorage();
    expect(home_event).toEqual(record());
    restoreStoredProfiles(home_event!);
    await dbStorage.setEvent('home_event', home_event);
    expect((await rawRows()).map((row) => row.key.split(':')[0] + (row.key.includes(':profiles:') ? ':profiles' : ''))).toEqual(['home_event', 'home_event:profiles']);
  });

  it('a write broken off between the two rows makes the next start load the event afresh; clearing clears both', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    // The participants row of that write never arrived: the record names a row that is not there.
    await dropEventRow((key) => key.includes(':profiles:'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The record's own row is still intact, but it is not handed out without its participants: the
    // whole event reads as not stored.
    expect((await loadEventsFromStorage()).home_event).toBeUndefined();

    await dbStorage.setEvent('home_event', record());
    await dbStorage.setEvent('home_event', null);
    expect(await rawRows()).toEqual([]);
    expect(localStorage.getItem('stored_rows:home_event')).toBeNull();
  });
});

describe('the large maps in rows of their own', () => {
  // With 1200 entries this map is big enough to get a row of its own, while the single area in
  // `record()` stays inside the record's row. Shrinking it could stop the split that the cases
  // below rely on.
  const sessions = Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [String(i + 1), { session_id: String(i + 1), session_title: `Talk ${i + 1}` }]));
  const record = () =>
    ({
      congress_information: { congress_id: '101', congress_name: 'Expo' },
      sessions_information: structuredClone(sessions),
      areas_information: { '1': { area_id: '1' } },
    }) as unknown as CongressRecord;
  const rawRows = async () => {
    const database = await openDB(DB_NAME);
    const rows = await database.getAll('events');
    database.close();
    return rows as { key: string; value: Record<string, unknown> }[];
  };
  // The two steps of a start: load the record, then open it so that its split maps can be read in
  // place. Undefined passes through when nothing is stored.
  const restored = async () => {
    const { home_event } = await loadEventsFromStorage();
    return home_event && openStoredRecord(home_event);
  };

  it('are written beside the record in one write and read in place, whole; a rewrite leaves one set of rows', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    const rows = await rawRows();
    expect(rows.map((row) => row.key.replace(/:section:[^:]+:/, ':section:*:')).sort()).toEqual(['home_event', 'home_event:section:*:sessions_information']);
    const main = rows.find((row) => row.key === 'home_event')!.value;
    // The small map stays in the record's row.
    expect(main).not.toHaveProperty('sessions_information');
    expect(main.areas_information).toEqual({ '1': { area_id: '1' } });

    const home = await restored();
    expect(home).toEqual(normaliseCongressRecord(record()));
    // A map read, then written, holds what was written.
    home!.sessions_information['1'].session_title = 'Changed';
    expect(home!.sessions_information['1'].session_title).toBe('Changed');
    home!.sessions_information = {};
    expect(home!.sessions_information).toEqual({});

    // The map still has 1200 entries, but 999 now lacks its title. Reading it back without a title
    // shows that the row of the second write is used, and the count of one shows that the first
    // write's row is gone.
    await dbStorage.setEvent('home_event', { ...record(), sessions_information: { ...sessions, '999': { session_id: '999' } } });
    const again = await rawRows();
    expect(again.filter((row) => row.key.includes(':section:'))).toHaveLength(1);
    expect((await restored())!.sessions_information['999']).toEqual({ session_id: '999' });
  });

  it('a map not read at start is rebuilt once the start lets it, and a record stored as one row loads whole', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    const home = (await restored())!;
    let release = () => {};
    readStoredSections(home, (work) => (release = work));
    // The property descriptor is inspected because simply reading `sessions_information` would
    // rebuild the map and spoil the check. Before the release it is a getter; afterwards it is a
    // plain value.
    expect(Object.getOwnPropertyDescriptor(home, 'sessions_information')?.get).toBeTypeOf('function');
    release();
    expect(Object.getOwnPropertyDescriptor(home, 'sessions_information')?.value).toEqual(sessions);

    // Today's one-row format: nothing is named, everything is in the row.
    const database = await openDB(DB_NAME);
    await database.put('events', { key: 'saved_event', congress_id: '101', date: 1, value: record() });
    database.close();
    const { saved_event } = await loadEventsFromStorage();
    expect(openStoredRecord(saved_event)).toEqual(normaliseCongressRecord(record()));
  });

  it('a change to a map still in its row waits for its rebuilding and comes before any read of it', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    const home = (await restored())!;
    const mark = (map: Record<string, unknown>) => ((map['1'] as Record<string, unknown>).staff = ['6001']);
    // Registering the change leaves the getter in place, so it does not force the rebuilding. The
    // first read rebuilds the map and applies the change before handing it over, so no reader sees
    // session 1 without its `staff`.
    whenMapRead(home, 'sessions_information', mark);
    expect(Object.getOwnPropertyDescriptor(home, 'sessions_information')?.get).toBeTypeOf('function');
    expect(home.sessions_information['1']).toMatchObject({ staff: ['6001'] });
    // Once read, a change applies at once; a map written whole drops a change still waiting.
    whenMapRead(home, 'sessions_information', (map) => ((map['2'] as Record<string, unknown>).staff = []));
    expect(home.sessions_information['2']).toMatchObject({ staff: [] });
    const again = (await restored())!;
    whenMapRead(again, 'sessions_information', mark);
    // The waiting change was meant for the stored map. Since that map is replaced before it was
    // read, session 1 ends up without `staff`.
    again.sessions_information = { '1': { session_id: '1' } };
    expect(again.sessions_information).toEqual({ '1': { session_id: '1' } });
  });

  describe('a large map of large maps (the media by kind of owner)', () => {
    const speakers = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [String(i + 1), { imgURL_original: `s${i + 1}.jpg` }]));
    const exhibitors = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [String(i + 1), { imgURL_original: `e${i + 1}.jpg` }]));
    const withMedia = () =>
      ({
        ...record(),
        media_information: { 'app-top-logo': { '101': { imgURL_original: 'logo.png' } }, speaker: structuredClone(speakers), exhibitor: structuredClone(exhibitors), sponsor: { '1': { imgURL_original: 'p.png' } } },
      }) as unknown as CongressRecord;
    const getter = (map: object, member: string) => Object.getOwnPropertyDescriptor(map, member)?.get;

    it('keeps its small members in the record row and each large one in a row of its own, read when first asked for', async () => {
      inEvent('101');
      await dbStorage.setEvent('home_event', withMedia());
      const rows = await rawRows();
      // The numbers count the split members alone: speaker and exhibitor are second and third in
      // the map, yet their rows end in 0 and 1. In the record's row each leaves a null, which
      // keeps its place, so the member order is the same after loading.
      expect(rows.map((row) => row.key.replace(/:section:[^:]+:/, ':section:*:')).sort()).toEqual([
        'home_event',
        'home_event:section:*:media_information.0',
        'home_event:section:*:media_information.1',
        'home_event:section:*:sessions_information',
      ]);
      const main = rows.find((row) => row.key === 'home_event')!.value;
      expect(main.media_information).toEqual({ 'app-top-logo': { '101': { imgURL_original: 'logo.png' } }, speaker: null, exhibitor: null, sponsor: { '1': { imgURL_original: 'p.png' } } });

      const home = (await restored())!;
      // The logo is read without rebuilding the owners' pictures.
      expect(home.media_information['app-top-logo']['101']).toEqual({ imgURL_original: 'logo.png' });
      expect(getter(home.media_information, 'speaker')).toBeTypeOf('function');
      expect(Object.keys(home.media_information)).toEqual(['app-top-logo', 'speaker', 'exhibitor', 'sponsor']);
      expect(home).toEqual(normaliseCongressRecord(withMedia()));
      // Written whole, a member holds what was written.
      const again = (await restored())!;
      again.media_information.exhibitor = { '9': { imgURL_original: 'nine.jpg' } as unknown as MediaItem };
      expect(again.media_information.exhibitor).toEqual({ '9': { imgURL_original: 'nine.jpg' } });
    });

    it('the start rebuilds the members nothing read; a missing member row counts as nothing stored', async () => {
      inEvent('101');
      await dbStorage.setEvent('home_event', withMedia());
      const home = (await restored())!;
      // No scheduler is passed this time, so the work spreads over later turns by itself. The wait
      // is on exhibitor, and by then speaker must be a plain value too.
      readStoredSections(home);
      // One a turn.
      await vi.waitFor(() => expect(getter(home.media_information, 'exhibitor')).toBeUndefined());
      expect(getter(home.media_information, 'speaker')).toBeUndefined();
      expect(Object.getOwnPropertyDescriptor(home.media_information, 'speaker')?.value).toEqual(speakers);

      // One member row is enough to reject the record, although the record's row, the sessions and
      // the other member are all still there.
      await dropEventRow((key) => key.endsWith('media_information.1'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect((await loadEventsFromStorage()).home_event).toBeUndefined();
    });
  });

  it("are asked for with the record, from the last write's list, before the stored keys are in; a list another write made stale is dropped", async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    const asked: string[] = [];
    const get = IDBObjectStore.prototype.get;
    // Each key is noted and the call passed on to the real `get`, which was saved before the spy
    // replaced it. A plain function is used because the store arrives as `this`.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      asked.push(String(query));
      return get.call(this, query);
    });
    const read = async () => {
      const keys = await dbStorage.eventKeys();
      let release = () => {};
      // The stored keys are fetched beforehand but held back behind a promise. Any section row
      // asked for before `release()` must therefore come from the `stored_rows` list in
      // localStorage. The promise's executor runs at once, so `release` is the real one by the
      // time it is called.
      const reading = loadEventsFromStorage(undefined, new Promise((done) => (release = () => done(keys))));
      await vi.waitFor(() => expect(asked).toContain('home_event'));
      const early = asked.filter((key) => key.includes(':section:'));
      release();
      const { home_event } = await reading;
      return { early, home: home_event && openStoredRecord(home_event) };
    };
    const listed = await read();
    expect(listed.early).toHaveLength(1);
    expect(listed.home).toEqual(normaliseCongressRecord(record()));

    // Another tab's write (or one broken off before its list): the rows come from the keys.
    localStorage.setItem('stored_rows:home_event', JSON.stringify(['home_event:section:old:sessions_information']));
    // The array is emptied in place because the spy writes to this same one. With the old entries
    // left in, the wait for `home_event` would pass at once.
    asked.length = 0;
    const stale = await read();
    expect(stale.home).toEqual(normaliseCongressRecord(record()));
    expect(localStorage.getItem('stored_rows:home_event')).toBeNull();
  });

  it('a record whose section row is missing counts as nothing stored; clearing clears every row', async () => {
    inEvent('101');
    await dbStorage.setEvent('home_event', record());
    await dropEventRow((key) => key.includes(':section:'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await loadEventsFromStorage()).home_event).toBeUndefined();

    await dbStorage.setEvent('home_event', { ...record(), profiles_information: { '6001': { user_id: '6001' } } });
    // Three rows: the record, its sessions and its participants. Clearing has to remove all of
    // them along with the list in localStorage.
    expect((await rawRows()).length).toBe(3);
    await dbStorage.setEvent('home_event', null);
    expect(await rawRows()).toEqual([]);
    expect(localStorage.getItem('stored_rows:home_event')).toBeNull();
  });
});
