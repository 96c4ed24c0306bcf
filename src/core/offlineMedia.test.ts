/*
 * Exercises the offline copying against an in-memory file store under fake timers, so that minutes
 * of stalling pass at once. A test puts items into `state.this_congress`, sets an outcome for each
 * download address, starts a run, and then compares the reported failure percentage with the
 * store's files and transfers. The later tests go through the load step, which opens the folder
 * itself and decides between going on, a second round and the retry button. The run in progress is
 * module state, so it has to be aborted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore, setFileStore, type MemoryFileStore } from '../platform/fileStore';
import { loadingPage } from './loadingPage';
import { legacyMediaName, localMediaName } from './media';
import {
  abortDownloadRun,
  cloudinary,
  downloadAddress,
  downloadImages,
  FILE_TIMEOUT_MS,
  MAX_PARALLEL_TRANSFERS,
  RUN_DEADLINE_MS,
  tryDownloadImages,
} from './offlineMedia';
import { endpoints, state } from './state';
import type { CongressRecord, MediaItem } from './types';

/**
 * Has to equal the store's root plus `congress_` and the event id 101, because the load step
 * resolves the folder that way.
 */
const FOLDER = '/data/congress_101';

/**
 * The three addresses differ, so a test can tell which one was picked. Passing '' for `bytes`
 * leaves the item without a known size, and a copy of any size then matches.
 */
function item(id: string, section: string, bytes: number | '' = 100, extra: Partial<MediaItem> = {}): MediaItem {
  return {
    media_id: id,
    media_section: section,
    media_value: id,
    name: `${section}_${id}.png`,
    extension: 'png',
    bytes_size: bytes === '' ? '' : String(bytes),
    imgURL_small: `https://cdn/${id}/small.png`,
    imgURL_original: `https://cdn/${id}/original.png`,
    fileURL: `https://cdn/${id}/file`,
    ...extra,
  };
}

/** An event whose media are the items given, each under its own owner id. */
function loadEvent(items: MediaItem[], listed = items.map((m) => m.media_id)): void {
  const media: Record<string, Record<string, MediaItem>> = {};
  // The owner id is the position plus one, so two items with the same `media_id` and section stay
  // two entries instead of overwriting each other.
  items.forEach((m, i) => ((media[m.media_section] ??= {})[String(i + 1)] = m));
  // `listed` only has to be a non-empty array for a run to start; the items counted come from
  // `media_information`.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_media: listed },
    translations: {},
    media_information: media,
  } as unknown as CongressRecord;
}

function succeed(store: MemoryFileStore, m: MediaItem, bytes = Number(m.bytes_size) || 100, delayMs = 10): void {
  // Outcomes are keyed by address, so the section must be the one the run will use. Without
  // `bytes` the file gets the item's own size and passes the size check; another number makes it
  // fail.
  store.outcomes.set(downloadAddress(m.media_section, m), { kind: 'ok', bytes, delayMs });
}

let store: MemoryFileStore;

beforeEach(() => {
  // Must come before any run starts, since the run's deadline and per-file time-outs have to be
  // set on the fake clock.
  vi.useFakeTimers();
  document.body.replaceChildren();
  loadingPage.loaded = false;
  loadingPage.show('');
  store = createMemoryFileStore('/data');
  setFileStore(store);
  state.isMobile = true;
  // Set by hand because `downloadImages` reads `fsRoot` but never resolves the folder; only the
  // load step does that.
  state.fsRoot = FOLDER;
  state.wsRoot = 'file://' + FOLDER;
});

afterEach(() => {
  // Ends a run that a test left hanging, clearing its deadline while the fake timers are still in
  // place.
  abortDownloadRun();
  setFileStore(undefined);
  state.isMobile = false;
  state.wsRoot = '';
  vi.useRealTimers();
});

async function runOnce(): Promise<number[]> {
  const reports: number[] = [];
  downloadImages((share) => reports.push(share));
  // One second past the deadline, a run has reported even if transfers stall. Collecting the
  // shares in an array also exposes a second report.
  await vi.advanceTimersByTimeAsync(RUN_DEADLINE_MS + 1000);
  return reports;
}

it('copies the address of the table for each kind of item', () => {
  // The section is tested before the extension, so a PDF poster still takes the original image.
  // `app-` may stand anywhere in the section name, as in `my-app-banner`, and `PDF` matches in
  // upper case too.
  const table: [string, Partial<MediaItem>, keyof MediaItem][] = [
    ['app-top-logo', {}, 'imgURL_original'],
    ['my-app-banner', {}, 'imgURL_original'],
    ['map', {}, 'imgURL_original'],
    ['poster', { extension: 'pdf' }, 'imgURL_original'],
    ['shortcut', {}, 'imgURL_original'],
    ['event-logo', {}, 'imgURL_original'],
    ['highlight', {}, 'imgURL_original'],
    ['link', {}, 'imgURL_original'],
    ['documents', { extension: 'PDF' }, 'fileURL'],
    ['speaker', {}, 'imgURL_small'],
  ];
  for (const [section, extra, field] of table) {
    const m = item('1', section, 1, extra);
    expect(downloadAddress(section, m), section).toBe(m[field]);
  }
});

describe('one run', () => {
  it('stores each file under its local name and flags the item', async () => {
    const a = item('1', 'speaker', 120);
    // The slash and the two dots rule this name out as a plain file name, so the copy is called by
    // id and extension: `2.pdf`.
    const b = item('2', 'documents', 300, { name: '../escape.pdf', extension: 'pdf' });
    loadEvent([a, b]);
    succeed(store, a);
    succeed(store, b);
    expect(await runOnce()).toEqual([0]);
    expect([...store.files.keys()].sort()).toEqual([`${FOLDER}/${localMediaName(a)}`, `${FOLDER}/2.pdf`].sort());
    expect(a.offline).toBe(true);
    expect(b.offline).toBe(true);
  });

  it('gives two items with the same file name a copy each; a copy under the old name is kept and moved', async () => {
    const first = item('1', 'speaker', 100, { name: 'photo.png' });
    const second = item('2', 'speaker', 200, { name: 'photo.png' });
    const kept = item('3', 'exhibitor', 300, { name: 'logo.png' });
    loadEvent([first, second, kept]);
    // The old name is `logo.png`, without the id. Its 300 bytes match the item, so the copy is
    // renamed to `3_logo.png` and no transfer is made for it.
    store.files.set(`${FOLDER}/${legacyMediaName(kept)}`, 300);
    succeed(store, first);
    succeed(store, second);
    expect(await runOnce()).toEqual([0]);
    expect([...store.files.keys()].sort()).toEqual([`${FOLDER}/1_photo.png`, `${FOLDER}/2_photo.png`, `${FOLDER}/3_logo.png`]);
    expect(store.files.get(`${FOLDER}/2_photo.png`)).toBe(200);
    expect(store.transfers.map((t) => t.url).sort()).toEqual([downloadAddress('speaker', first), downloadAddress('speaker', second)].sort());
    expect([first.offline, second.offline, kept.offline]).toEqual([true, true, true]);
  });

  it('reports 0 at once for an event without media', async () => {
    loadEvent([], []);
    expect(await runOnce()).toEqual([0]);
    expect(store.transfers).toEqual([]);
  });

  it('keeps a present copy of the right size without fetching, and deletes one of the wrong size as a failure', async () => {
    const good = item('1', 'speaker', 100);
    const wrong = item('2', 'speaker', 100);
    loadEvent([good, wrong]);
    store.files.set(`${FOLDER}/${localMediaName(good)}`, 100);
    store.files.set(`${FOLDER}/${localMediaName(wrong)}`, 99);
    // The address would deliver a good file, so the empty transfer list below shows that a wrong
    // copy is not fetched again within the same run. One failure of two items gives 50.
    succeed(store, wrong);
    expect(await runOnce()).toEqual([50]);
    expect(store.transfers).toEqual([]);
    expect(store.files.has(`${FOLDER}/${localMediaName(wrong)}`)).toBe(false);
    expect([good.offline, wrong.offline]).toEqual([true, false]);
  });

  it('drops a transferred file of the wrong size and leaves no partial file behind', async () => {
    const m = item('1', 'speaker', 100);
    loadEvent([m]);
    // 80 bytes arrive where 100 are expected, so the partial file is removed before the rename and
    // neither name remains.
    succeed(store, m, 80);
    expect(await runOnce()).toEqual([100]);
    expect([...store.files.keys()]).toEqual([]);
    expect(m.offline).toBe(false);
  });

  it('aborts a stalled transfer after the per-file time-out and counts it failed', async () => {
    const fast = item('1', 'speaker');
    const stalled = item('2', 'speaker');
    loadEvent([fast, stalled]);
    succeed(store, fast);
    store.outcomes.set(downloadAddress('speaker', stalled), { kind: 'hang' });
    const reports: number[] = [];
    downloadImages((share) => reports.push(share));
    // At 29.9 s the stalled item is still open and the run cannot end. At 30.1 s it has been
    // aborted and counts as one failure of two, hence 50.
    await vi.advanceTimersByTimeAsync(FILE_TIMEOUT_MS - 100);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(reports).toEqual([50]);
    expect(store.aborted).toEqual([downloadAddress('speaker', stalled)]);
  });

  it('counts an item shared by two owners once and fetches its file once', async () => {
    const first = item('7', 'speaker', 100);
    // A separate object with the same id and name: both fall into one job, and settling that job
    // flags both. The failing item 8 is then one of two ids, so the share is 50 and not a third.
    const second = { ...first };
    const other = item('8', 'speaker', 100);
    loadEvent([first, second, other], ['7', '8']);
    succeed(store, first);
    store.outcomes.set(downloadAddress('speaker', other), { kind: 'fail' });
    expect(await runOnce()).toEqual([50]);
    expect(store.transfers.filter((t) => t.url === downloadAddress('speaker', first))).toHaveLength(1);
    expect([first.offline, second.offline]).toEqual([true, true]);
  });

  it('ends with the items present when the list names ids the record lacks', async () => {
    const m = item('1', 'speaker');
    loadEvent([m], ['1', '404', '405']);
    succeed(store, m);
    const reports: number[] = [];
    downloadImages((share) => reports.push(share));
    // Far short of the deadline, so a report by now proves that the run does not wait for ids 404
    // and 405.
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toEqual([0]);
  });

  it('runs at most six transfers at once and still fetches everything', async () => {
    const items = Array.from({ length: 15 }, (_, i) => item(String(i + 1), 'speaker'));
    loadEvent(items);
    // The 50 ms delay keeps transfers overlapping, so the peak shows the limit being reached as
    // well as kept: waves of six, six and three.
    for (const m of items) succeed(store, m, 100, 50);
    expect(await runOnce()).toEqual([0]);
    expect(store.peakParallel).toBe(MAX_PARALLEL_TRANSFERS);
    expect(store.files.size).toBe(15);
  });

  it('reports by the overall deadline when transfers queue up behind stalled ones', async () => {
    const items = Array.from({ length: 60 }, (_, i) => item(String(i + 1), 'speaker'));
    loadEvent(items);
    for (const m of items) store.outcomes.set(downloadAddress('speaker', m), { kind: 'hang' });
    const reports: number[] = [];
    downloadImages((share) => reports.push(share));
    // Ten waves of six stalled transfers would take 300 s; the run gives up before.
    await vi.advanceTimersByTimeAsync(RUN_DEADLINE_MS + 10);
    // Items still queued or under way at the deadline are counted as failed, so 60 of 60 gives
    // 100.
    expect(reports).toEqual([100]);
    // Runs past every per-file time-out to show that late events bring no second report.
    await vi.advanceTimersByTimeAsync(10 * FILE_TIMEOUT_MS);
    expect(reports).toEqual([100]);
  });

  it('a new run aborts the previous one, which then reports nothing', async () => {
    const m = item('1', 'speaker');
    loadEvent([m]);
    store.outcomes.set(downloadAddress('speaker', m), { kind: 'hang' });
    const first: number[] = [];
    downloadImages((share) => first.push(share));
    // Lets the first run get its stalled transfer under way before the outcome for the same
    // address is changed.
    await vi.advanceTimersByTimeAsync(10);
    succeed(store, m);
    const second = await runOnce();
    expect(store.aborted).toEqual([downloadAddress('speaker', m)]);
    expect(first).toEqual([]);
    expect(second).toEqual([0]);
    // The aborted transfer also ends in a failure, but a failure from an ended run leaves
    // `offline` alone, so the new run's result stands.
    expect(m.offline).toBe(true);
  });
});

describe('the load step', () => {
  function retryShown(): boolean {
    return !document.querySelector<HTMLElement>('.retry_download_images')?.hidden;
  }

  it('goes on at once on the web without touching files', async () => {
    state.isMobile = false;
    loadEvent([item('1', 'speaker')]);
    const go = vi.fn();
    tryDownloadImages(go);
    // No timer is advanced first: off the phone the continuation is called synchronously.
    expect(go).toHaveBeenCalledOnce();
    expect(store.transfers).toEqual([]);
  });

  it('goes on without local copies when the event folder cannot be made', async () => {
    store.failFolder = true;
    loadEvent([item('1', 'speaker')]);
    const go = vi.fn();
    tryDownloadImages(go);
    // The folder is opened through a promise, so its rejection reaches the continuation only after
    // pending callbacks have run.
    await vi.advanceTimersByTimeAsync(10);
    expect(go).toHaveBeenCalledOnce();
    expect(store.transfers).toEqual([]);
  });

  it('goes on below 30 % failures; at 30 % runs a second round, then offers the retry', async () => {
    const items = Array.from({ length: 10 }, (_, i) => item(String(i + 1), 'speaker'));
    loadEvent(items);
    // The two items without an outcome fail, which makes 20 percent and stays below the threshold
    // of 30.
    items.slice(0, 8).forEach((m) => succeed(store, m));
    const go = vi.fn();
    tryDownloadImages(go);
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledOnce();
    expect(state.fsRoot).toBe(FOLDER);

    // Three of ten failing is not below the threshold: two rounds, then the retry button.
    store.files.clear();
    // Copies, outcomes and recorded transfers from the first half would otherwise spare fetches
    // and distort the counts below.
    store.outcomes.clear();
    store.transfers.length = 0;
    for (const m of items) m.offline = false;
    items.slice(0, 7).forEach((m) => succeed(store, m));
    const go2 = vi.fn();
    tryDownloadImages(go2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(go2).not.toHaveBeenCalled();
    // The second round found the first round's seven copies and fetched only the failed three again.
    expect(store.transfers.filter((t) => t.url === downloadAddress('speaker', items[0]))).toHaveLength(1);
    expect(store.transfers.filter((t) => t.url === downloadAddress('speaker', items[9]))).toHaveLength(2);
    expect(retryShown()).toBe(true);
    expect(document.querySelector('.loading_text')?.textContent).toBe('loading-images-error');

    // The retry starts a fresh pair of rounds; now the files arrive and the load goes on.
    items.slice(7).forEach((m) => succeed(store, m));
    // The round counter belongs to one call of the load step, so the click starts again at round
    // zero. Seven copies are already present and three arrive now, so the first round reports 0.
    document.querySelector<HTMLElement>('.retry_download_images')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(go2).toHaveBeenCalledOnce();
    expect(retryShown()).toBe(false);
  });
});

it('builds media CDN addresses', () => {
  // Supplies event id 101, which appears as the folder segment in the addresses below.
  loadEvent([]);
  const base = endpoints.cloudinary_download;
  // A video without a transformation gets `q_auto:eco`; for an image the transformation is
  // ignored, so `w_1280` is absent from the last address.
  const table: [Parameters<typeof cloudinary.download>, string][] = [
    [['video', 'clip.mp4'], `${base}video/upload/q_auto:eco/101/clip.mp4`],
    [['video', 'clip.mp4', 'w_1280,c_limit'], `${base}video/upload/w_1280,c_limit/101/clip.mp4`],
    [['image', 'frame.png', 'w_1280'], `${base}image/upload/101/frame.png`],
  ];
  for (const [args, address] of table) expect(cloudinary.download(...args)).toBe(address);
  expect(cloudinary.upload('image')).toBe(`${endpoints.cloudinary_upload}image/upload`);
});
