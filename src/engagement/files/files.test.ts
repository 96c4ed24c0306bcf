/*
 * Runs the documents check and the opening by address against an in-memory file store and a fake
 * opener. Each store outcome fixes what a download yields and how long it takes, so the tests can
 * control the order in which files finish. The checks pass their own list and network word, which
 * skips the server request, and learn the end of a run through files.callback. Results are then
 * read from the user data, the store's transfers and the opener's record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import { createFakeDeviceFiles, setDeviceFiles } from '../../platform/deviceFiles';
import { createMemoryFileStore, setFileStore, type MemoryFileStore } from '../../platform/fileStore';
import { files, type user_file } from './files';

const ROOT = '/data/congress_101';
let store: MemoryFileStore;

/**
 * The defaults describe a plain file: extension 'PDF' is stored as 'pdf', and version 'v1' differs
 * from a saved 'v0'.
 */
function entry(id: number, extra: Partial<user_file> = {}): user_file {
  return { file_id: id, description: `File ${id}`, download_url: `https://cdn.example/${id}.pdf`, extension: 'PDF', dated: 'v1', ...extra };
}

/** One check run, resolved when its continuation runs. */
function run(network: 'online' | 'offline', list?: user_file[]): Promise<user_file[]> {
  return new Promise((resolve) => {
    // The end of a run clears the callback, so it has to be set again before each check.
    files.callback = () => resolve(state.user_data.files as user_file[]);
    files.check(network, list ? { object: list } : null);
  });
}

beforeEach(() => {
  document.body.replaceChildren();
  store = createMemoryFileStore('/data');
  setFileStore(store);
  state.isMobile = true;
  state.fsRoot = ROOT;
  state.user_data = { profile: { user_id: '6001' }, files: [] } as unknown as typeof state.user_data;
});

// Store, opener and phone flag are shared by the whole module graph, so they are put back after
// each test.
afterEach(() => {
  setFileStore(undefined);
  setDeviceFiles(undefined);
  state.isMobile = false;
});

describe('the documents check on a phone', () => {
  it('downloads missing, changed and too small copies, keeps good ones, and sorts by id', async () => {
    // The delay is 5 minus the id: file 4 takes 1 ms, file 3 takes 2 and file 1 takes 4. Downloads
    // thus finish against the id order, and the sorted result cannot come from luck.
    for (const id of [3, 1, 2, 4]) store.outcomes.set(`https://cdn.example/${id}.pdf`, { kind: 'ok', bytes: 500, delayMs: 5 - id });
    store.files.set(`${ROOT}/file2.pdf`, 0);
    store.files.set(`${ROOT}/file3.pdf`, 39);
    store.files.set(`${ROOT}/file4.pdf`, 100);
    // The copy of file 4 is present and large enough; only the version, 'v0' here against 'v1' in
    // the list, makes it download again.
    state.user_data.files = [entry(4, { dated: 'v0', offline: true, offline_path: `${ROOT}/file4.pdf` })];
    const saved = await run('online', [entry(3, { min_size: 40 }), entry(1), entry(2), entry(4)]);
    expect(saved.map((file) => [file.file_id, file.needs_download, file.offline, file.offline_path])).toEqual([
      [1, false, true, `${ROOT}/file1.pdf`],
      [2, false, true, `${ROOT}/file2.pdf`],
      [3, false, true, `${ROOT}/file3.pdf`],
      [4, false, true, `${ROOT}/file4.pdf`],
    ]);
    // A size of 0 passes; 39 bytes under a minimum of 40 and a new version are fetched again.
    expect(store.transfers.map((transfer) => transfer.path).sort()).toEqual([`${ROOT}/file1.pdf`, `${ROOT}/file3.pdf`, `${ROOT}/file4.pdf`]);
  });

  it('keeps reasons offline, keeps the saved list when the server lists none, and refuses names that are not plain', async () => {
    // File 5 has no copy in the store. Offline nothing can be fetched, so its reason must survive
    // and no transfer may start.
    const failed = entry(5, { needs_download: 'file not found', offline: false });
    state.user_data.files = [failed, entry(6, { offline: true, offline_path: `${ROOT}/file6.pdf`, needs_download: false })];
    store.files.set(`${ROOT}/file6.pdf`, 100);
    const offline = await run('offline');
    expect(offline.map((file) => [file.file_id, file.needs_download, file.offline])).toEqual([
      [5, 'file not found', false],
      [6, false, true],
    ]);
    expect(store.transfers).toEqual([]);
    // An empty server list leaves nothing to check, and on a phone the saved list then stays as it
    // was.
    expect(await run('online', [])).toEqual(offline);

    const odd = await run('online', [entry(7, { extension: '../../x' })]);
    expect(odd).toEqual([expect.objectContaining({ file_id: 7, needs_download: 'file-url-invalid' })]);
    expect(store.transfers).toEqual([]);
  });

  it('a second check asked for during a run waits for it instead of mixing in', async () => {
    // The first file needs 20 ms and the second 1 ms. Were the two runs mixed, the second would
    // finish first and both would share one list.
    store.outcomes.set('https://cdn.example/1.pdf', { kind: 'ok', bytes: 500, delayMs: 20 });
    store.outcomes.set('https://cdn.example/2.pdf', { kind: 'ok', bytes: 500, delayMs: 1 });
    const seen: user_file[][] = [];
    const both = new Promise<void>((resolve) => {
      files.callback = () => {
        seen.push(state.user_data.files as user_file[]);
        // Set from inside the first callback, because the waiting check starts right after that
        // callback returns.
        files.callback = () => {
          seen.push(state.user_data.files as user_file[]);
          resolve();
        };
      };
    });
    files.check('online', { object: [entry(1)] });
    files.check('online', { object: [entry(2)] });
    // Still only file 1: the second check is queued and has not touched the lists.
    expect(files.unchecked.map((file) => file.file_id)).toEqual([1]);
    await both;
    expect(seen.map((list) => list.map((file) => file.file_id))).toEqual([[1], [2]]);
  });

  it('opens a document by address from one cached copy, and refuses copies under 40 bytes', async () => {
    const opener = createFakeDeviceFiles();
    setDeviceFiles(opener);
    // Exactly 40 bytes is the smallest copy accepted. The second call finds it on the phone, hence
    // one transfer but two openings.
    store.outcomes.set('abc', { kind: 'ok', bytes: 40 });
    await files.loadURL('abc');
    await files.loadURL('abc');
    expect(store.transfers).toEqual([{ url: 'abc', path: `${ROOT}/url_1040704568.pdf` }]);
    expect(opener.opened).toEqual([
      { path: `${ROOT}/url_1040704568.pdf`, mimeType: 'application/pdf' },
      { path: `${ROOT}/url_1040704568.pdf`, mimeType: 'application/pdf' },
    ]);
    // The 20-byte copy downloads but is refused for its size, while 'nowhere' has no outcome set
    // and fails as a connection error. Neither reaches the opener, so its count stays at two.
    store.outcomes.set('tiny', { kind: 'ok', bytes: 20 });
    await files.loadURL('tiny');
    await files.loadURL('nowhere');
    expect(opener.opened).toHaveLength(2);
    expect([...document.querySelectorAll('.toast')].map((toast) => toast.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('file-url-invalid'), expect.stringContaining('file-url-connection-error')]));
  });
});
