/*
 * Exercises the hand-over between the page's first script and start-up, which meet only through
 * three keys on the global object. Each test lets the first script leave a begun request, read or
 * update check there, then runs start-up's side and counts what it sends or reads itself. The
 * order matters: whatever is to be taken over must be begun before start-up looks. Since the
 * global object, localStorage and the database outlive a test, they are cleared between tests and
 * between the cases of a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from './config/index';
import { startLanguage } from './core/state';
import {
  BEGUN_CHECK_KEY as CHECK_TAKEN_FROM,
  BEGUN_FETCH_KEY as TAKEN_FROM,
  beginStoredEventsRead,
  eventFileAddress,
  setEarlyEventUpdate,
  takeEarlyEventFile,
  takeStoredEventsRead,
} from './core/storedEvents';
import { BEGUN_READ_KEY as READ_TAKEN_FROM, DB_NAME, DB_VERSION, ROWS_HINT, SECTION_ROW, dbStorage, openStoredRecord } from './core/storage';
import { normaliseCongressRecord } from './core/eventRecord';
import { state } from './core/state';
import type { CongressRecord } from './core/types';
import type { BegunRead } from './core/storage';
import { checkEventUpdate, resetEventUpdateState, sendEarlyEventUpdate } from './core/eventUpdate';
import { BEGUN_CHECK_KEY, BEGUN_FETCH_KEY, BEGUN_READ_KEY, STORED_EVENTS, beginFirstFetch, beginStoredRead, firstFileAddress, type FirstFetchSettings } from './firstFetch';

/**
 * Built from the same configuration that start-up uses, so a request begun with these settings is
 * one start-up can accept. Tests that need a mismatch spread this object and change a single
 * field.
 */
const settings: FirstFetchSettings = {
  home: appconfig.hosts.qv_home,
  id: String(appconfig.app_event_id),
  langs: appconfig.app_langs,
  lang: appconfig.app_default_lang,
  identifier: appconfig.congress_identifier,
  appType: appconfig.app_type,
};
/**
 * The same object the first script writes to by default, typed loosely so that the keys can be
 * read, set and deleted.
 */
const holder = globalThis as unknown as Record<string, unknown>;

// The keys are deleted, not set to null, because the first script begins only where a key is
// undefined; null tells it that start-up has already looked.
afterEach(() => {
  delete holder[BEGUN_FETCH_KEY];
  delete holder[BEGUN_READ_KEY];
  delete holder[BEGUN_CHECK_KEY];
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the page's first script", () => {
  it('asks for the address start-up asks for, in every device language, and leaves it where start-up looks', () => {
    expect(BEGUN_FETCH_KEY).toBe(TAKEN_FROM);
    // The first two letters, in lower case, decide: "pt-BR" and "PT" both give "pt". An empty or
    // undefined device language gives "", which no list of languages is expected to hold, so the
    // default language is used. Both sides must agree on each of these, or start-up would abort
    // the request and send another.
    for (const device of ['en-US', 'pt-BR', 'PT', 'fr-FR', '', undefined]) {
      const lang = startLanguage(device, appconfig.app_langs, appconfig.app_default_lang);
      expect(firstFileAddress(settings, device, location.href), String(device)).toBe(eventFileAddress(String(appconfig.app_event_id), lang));
    }
  });

  it('begins only on a first start while online, and not once start-up has looked', () => {
    // Each case changes one condition of the first start, so a false answer can be traced to it.
    // The last one stores null, which differs from undefined and therefore counts as "already
    // looked".
    const cases: [string, () => void, boolean][] = [
      ['first start', () => undefined, true],
      ['user records kept', () => localStorage.setItem('data', '{}'), false],
      ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), false],
      ['start-up looked already', () => (holder[BEGUN_FETCH_KEY] = null), false],
    ];
    for (const [name, arrange, begins] of cases) {
      // The reply never settles, since only the call and its address matter here.
      const fetchMock = vi.fn((_url: string, _init?: RequestInit) => new Promise<Response>(() => undefined));
      vi.stubGlobal('fetch', fetchMock);
      arrange();
      expect(beginFirstFetch(settings), name).toBe(begins);
      expect(fetchMock.mock.calls.map(([url]) => url), name).toEqual(begins ? [firstFileAddress(settings, navigator.language, location.href)] : []);
      // Undone inside the loop because `afterEach` runs only after the last case: an offline
      // `navigator.onLine` or a kept "data" entry would otherwise decide the next case as well.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
      delete holder[BEGUN_FETCH_KEY];
      localStorage.clear();
    }
  });
});

describe('start-up and the begun request', () => {
  // Plays one page start and reports which event files were requested, which requests were
  // aborted, and the address start-up wants.
  async function start(begin: FirstFetchSettings): Promise<{ files: string[]; aborted: string[]; address: string }> {
    resetEventUpdateState();
    await dbStorage.setEvent('home_event', null);
    await dbStorage.setEvent('saved_event', null);
    const files: string[] = [];
    const aborted: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        // Matches event files only, such as load101en.json: digits, then a two-letter language.
        // Other requests stay pending and are not counted.
        if (/\/load\d+\w\w\.json$/.test(String(url))) files.push(String(url));
        // The mock only notes the abort and does not reject, so an aborted address can be told
        // apart from a failed one.
        init?.signal?.addEventListener('abort', () => aborted.push(String(url)));
        return /\/load\d+\w\w\.json$/.test(String(url))
          ? Promise.resolve(new Response('{"congress_information":{"congress_id":"101"}}', { status: 200 }))
          : new Promise<Response>(() => undefined);
      }),
    );
    // Begun first, so that start-up finds the request under its key when its own read begins.
    beginFirstFetch(begin);
    beginStoredEventsRead();
    await takeStoredEventsRead();
    return { files, aborted, address: eventFileAddress(String(appconfig.app_event_id), startLanguage(navigator.language, appconfig.app_langs, appconfig.app_default_lang)) };
  }

  it('takes it over: one request for the file, whose answer start-up reads', async () => {
    const { files, aborted, address } = await start(settings);
    expect(files).toEqual([address]);
    // Without this check, a start that aborted the begun request and still used its answer would
    // pass.
    expect(aborted).toEqual([]);
    expect(await takeEarlyEventFile(address)).toMatchObject({ ok: true, data: { congress_information: { congress_id: '101' } } });
  });

  it('aborts one begun for another address and asks for its own', async () => {
    // Only the id differs, so the begun address ends in load999 plus the language. The order in
    // `files` shows that the first script's request went out before start-up's own.
    const { files, aborted, address } = await start({ ...settings, id: '999' });
    const other = firstFileAddress({ ...settings, id: '999' }, navigator.language, location.href);
    expect(files).toEqual([other, address]);
    expect(aborted).toEqual([other]);
    expect(await takeEarlyEventFile(address)).toMatchObject({ ok: true });
  });
});

describe('a later start and the begun read of the stored events', () => {
  // 2100 sessions make the large map whose section rows the tests below follow. The event's row
  // and these rows are read separately, so both have to be taken over.
  const sessions = Object.fromEntries(Array.from({ length: 2100 }, (_, i) => [String(i + 1), { session_id: String(i + 1) }]));
  // Each record gets its own clone of the sessions, so changing one record cannot alter the one it
  // is later compared with.
  const record = (name: string) => ({ congress_information: { congress_id: String(appconfig.app_event_id), congress_name: name }, sessions_information: structuredClone(sessions) }) as unknown as CongressRecord;

  async function storeHome(name: string): Promise<void> {
    state.this_congress = record(name);
    await dbStorage.setEvent('home_event', record(name));
    // Any value under "data" marks a later start; the first script tests only whether the entry
    // exists.
    localStorage.setItem('data', '{}');
    // A new page: nothing of the app's is open yet.
    dbStorage._reset();
    delete holder[BEGUN_READ_KEY];
  }

  /** The start's read of the stored events, as start-up makes it; the transactions it made itself. */
  async function startRead(): Promise<{ home: CongressRecord | undefined; ownReads: number }> {
    resetEventUpdateState();
    // As in a page: the first script's transactions are made before the bundle runs.
    const begun = holder[BEGUN_READ_KEY] as BegunRead | undefined;
    // Each of these promises settles once its transaction has been made, not when the data has
    // arrived. The transaction for the keys hangs on the same database promise and was attached
    // earlier, so it is made by then too. The spy set next therefore counts start-up's
    // transactions alone.
    if (begun) await Promise.all(Object.values(begun.rows));
    // Spying on the prototype catches transactions on whichever connection start-up uses, and the
    // real method still runs.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    beginStoredEventsRead();
    const stored = await takeStoredEventsRead();
    const ownReads = transaction.mock.calls.length;
    transaction.mockRestore();
    return { home: stored.home_event && openStoredRecord(stored.home_event), ownReads };
  }

  // Deleting the database keeps one test's events out of the next. A blocked or failed deletion
  // resolves as well, so a connection left open cannot hang the hook.
  afterEach(async () => {
    dbStorage._reset();
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(DB_NAME);
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
  });

  it('names what start-up names, and begins only when user records are kept and start-up has not looked', async () => {
    // The first script has only type imports, so it repeats these names and the version as
    // literals. This comparison keeps the two sets equal; if one changed alone, start-up would
    // look under another key or open another version.
    expect([BEGUN_READ_KEY, BEGUN_CHECK_KEY, STORED_EVENTS.database, STORED_EVENTS.version, STORED_EVENTS.rowsList, STORED_EVENTS.sectionRow]).toEqual([
      READ_TAKEN_FROM,
      CHECK_TAKEN_FROM,
      DB_NAME,
      DB_VERSION,
      ROWS_HINT,
      SECTION_ROW,
    ]);
    // The last case also stores user records, so only the null under the key can explain its
    // refusal.
    const cases: [string, () => void, boolean][] = [
      ['first start', () => undefined, false],
      ['user records kept', () => localStorage.setItem('data', '{}'), true],
      ['start-up looked already', () => (localStorage.setItem('data', '{}'), (holder[BEGUN_READ_KEY] = null)), false],
    ];
    for (const [name, arrange, begins] of cases) {
      const open = vi.spyOn(indexedDB, 'open');
      arrange();
      expect(beginStoredRead(), name).toBe(begins);
      // A refused start must not open the database at all, so the conditions have to be tested
      // before the call to open.
      expect(open.mock.calls.length, name).toBe(begins ? 1 : 0);
      open.mockRestore();
      // Closes the connection the first script opened, since an open one would block the deletion
      // in `afterEach`. No hand-over, null under the key and a failed open all end in null here,
      // and nothing is closed.
      ((await (holder[BEGUN_READ_KEY] as { database?: Promise<IDBDatabase | null> } | null)?.database) ?? null)?.close();
      delete holder[BEGUN_READ_KEY];
      localStorage.clear();
    }
  });

  it('start-up takes it over: the record and its large map come from the first script\'s reads, with none of its own', async () => {
    await storeHome('Expo');
    expect(beginStoredRead()).toBe(true);
    const { home, ownReads } = await startRead();
    // Zero covers the section rows too: fetching even one of them would have needed a transaction
    // of start-up's own.
    expect(ownReads).toBe(0);
    expect(home).toEqual(normaliseCongressRecord(record('Expo')));
  });

  it('start-up reads for itself when the read no longer fits: rewritten since, or begun without the list of rows', async () => {
    await storeHome('Expo');
    beginStoredRead();
    // Another tab wrote the event after the first script read: its list names other rows.
    await (holder[BEGUN_READ_KEY] as BegunRead).rows.home_event;
    const list = localStorage.getItem(ROWS_HINT + 'home_event')!;
    // The pattern has no global flag, so only the first row name changes, and it keeps the shape
    // of a section row. The list is thus still readable but no longer equals the one the first
    // script worked from.
    localStorage.setItem(ROWS_HINT + 'home_event', list.replace(/:section:[^:]+:/, ':section:other:'));
    const rewritten = await startRead();
    expect(rewritten.home).toEqual(normaliseCongressRecord(record('Expo')));
    expect(rewritten.ownReads).toBeGreaterThan(0);

    dbStorage._reset();
    // Same stored event, new page: with the list gone before the read begins, the first script
    // asks for the event's row and no section rows. Start-up must still return the whole record.
    delete holder[BEGUN_READ_KEY];
    localStorage.removeItem(ROWS_HINT + 'home_event');
    beginStoredRead();
    const unlisted = await startRead();
    expect(unlisted.home).toEqual(normaliseCongressRecord(record('Expo')));
  });

  it("sends the update check from the stored keys when start-up will send it, and start-up takes it over or aborts it", async () => {
    // Sent by the first script before start-up looked, sent in all, aborted; what the start's check then got.
    type Outcome = { early: number; sent: number; aborted: number; answered?: boolean };
    // Traced for the other identifier: the first script sends one check (early 1), start-up wants
    // a different address, aborts it (aborted 1) and sends its own (sent 2). With a guide's event
    // stored, the keys hold `saved_event` and nothing is sent. `answered` is left out there, so no
    // check is asked for.
    const cases: [string, FirstFetchSettings, () => Promise<void>, Outcome, boolean?][] = [
      ['the home event stored', settings, () => Promise.resolve(), { early: 1, sent: 1, aborted: 0, answered: true }],
      ['the home event stored, the server down', settings, () => Promise.resolve(), { early: 1, sent: 1, aborted: 0, answered: false }, true],
      ["a guide's event stored too: the start sends none", settings, () => dbStorage.setEvent('saved_event', record('Guide')), { early: 0, sent: 0, aborted: 0 }],
      ['built with another identifier: start-up asks its own', { ...settings, identifier: 'other' }, () => Promise.resolve(), { early: 1, sent: 2, aborted: 1, answered: true }],
      ['built as a single event: start-up sends it alone', { ...settings, appType: 'single' }, () => Promise.resolve(), { early: 0, sent: 1, aborted: 0, answered: true }],
    ];
    // As startup.ts sets it.
    setEarlyEventUpdate(sendEarlyEventUpdate);
    // The hook set above belongs to the module and outlasts this test, so it is replaced by an
    // empty function even when a case fails.
    try {
      for (const [name, built, arrange, expected, serverDown] of cases) {
        await storeHome('Expo');
        await arrange();
        // Repeats the new-page step of `storeHome`, because `arrange` may have written through the
        // storage again.
        dbStorage._reset();
        delete holder[BEGUN_READ_KEY];
        const checks: { url: string; body: unknown }[] = [];
        let aborted = 0;
        vi.stubGlobal(
          'fetch',
          vi.fn((url: string, init?: RequestInit) => {
            // Only update checks are recorded and answered; other requests stay pending, so they
            // cannot affect the counts.
            if (!String(url).includes('checkEventUpdate.php')) return new Promise<Response>(() => undefined);
            checks.push({ url: String(url), body: init?.body });
            init?.signal?.addEventListener('abort', () => aborted++);
            return serverDown ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('{"lastupdate":1}', { status: 200 }));
          }),
        );
        expect(beginStoredRead(holder, built), name).toBe(true);
        // The first script attached its check to `keys` before this handler, so the check has been
        // sent, or ruled out, when the wait ends. Counting earlier could give 0 for a check still
        // to come.
        await (holder[BEGUN_READ_KEY] as BegunRead).keys?.catch(() => undefined);
        const early = checks.length;
        await startRead();
        // The start's check takes the early answer, as the app's event load does: no request of its own.
        const answered = expected.answered === undefined ? undefined : await new Promise<unknown>((done) => checkEventUpdate(done, true));
        // With the server down the start's check gets false while `sent` stays 1: the early
        // failure is the answer, and no second request follows.
        expect({ early, sent: checks.length, aborted, ...(answered === undefined ? {} : { answered }) }, name).toEqual(expected);
        // What start-up sends itself is what the first script sent.
        if (checks.length === 1) expect(checks[0], name).toEqual({ url: expect.stringMatching(/checkEventUpdate\.php\?identifier=/), body: 'id=' + settings.id });
        vi.unstubAllGlobals();
        await dbStorage.setEvent('saved_event', null);
        // A check left under the key would keep the first script from sending one in the next
        // case.
        delete holder[BEGUN_CHECK_KEY];
      }
    } finally {
      setEarlyEventUpdate(() => undefined);
    }
  });

  it('user records kept without a database: the first script creates none, and start-up creates it and finds nothing stored', async () => {
    localStorage.setItem('data', '{}');
    // True means only that the read was begun. The open then fails, because the first script
    // aborts the upgrade that would create the database, and its `database` promise gives null.
    expect(beginStoredRead()).toBe(true);
    const { home } = await startRead();
    expect(home).toBeUndefined();
    // Opened without a version, the database comes back as start-up left it; the version and store
    // names below show that start-up created it in full.
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    expect([database.version, [...database.objectStoreNames].sort()]).toEqual([DB_VERSION, ['events', 'requests']]);
    database.close();
  });
});
