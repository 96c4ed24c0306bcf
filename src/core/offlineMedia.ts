// Copies of the event's media on the phone, so that a guide shows its pictures and
// documents without network; and the addresses of the media CDN for uploads.
// In a browser nothing is copied: the service worker keeps the pictures there.
import { getFileStore, type FileStore, type Transfer } from '../platform/fileStore';
import { hooks } from './hooks';
import { loadingPage } from './loadingPage';
import { legacyMediaName, localMediaName } from './media';
import { endpoints, state } from './state';
import type { MediaItem } from './types';

export const FILE_TIMEOUT_MS = 30000;
/** However many files are stalled or queued, one run reports within this time. */
export const RUN_DEADLINE_MS = 180000;
export const MAX_PARALLEL_TRANSFERS = 6;
/** A run with this share of failures (percent) or more is run again, then offered as a retry. */
export const FAILURE_THRESHOLD = 30;

const ORIGINAL_SIZE_SECTIONS = ['map', 'poster', 'shortcut', 'event-logo', 'highlight', 'link'];
const PARTIAL_SUFFIX = '.part';

/** The address whose file stands in for every size of the item. */
export function downloadAddress(section: string, item: MediaItem): string {
  let address: unknown;
  if (section.includes('app-') || ORIGINAL_SIZE_SECTIONS.includes(section)) address = item.imgURL_original;
  else if (String(item.extension ?? '').toLowerCase() === 'pdf') address = item.fileURL;
  else address = item.imgURL_small;
  return typeof address === 'string' ? address : '';
}

function wholeNumber(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function hasSize(item: MediaItem): boolean {
  return item.bytes_size !== undefined && item.bytes_size !== null && item.bytes_size !== '';
}

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

/** One file of a run and every item (under any owner) served by it. */
interface FileJob {
  name: string;
  /** Where an older version of the app kept the copy. */
  legacyName: string;
  address: string;
  items: MediaItem[];
}

/** Groups the record's media by local file, so that a shared file is fetched once. */
function collectJobs(media: Record<string, Record<string, MediaItem>>): { jobs: FileJob[]; ids: Set<string>; bytesTotal: number } {
  const byName = new Map<string, FileJob>();
  const ids = new Set<string>();
  let bytesTotal = 0;
  for (const [section, owners] of Object.entries(media)) {
    if (!owners || typeof owners !== 'object') continue;
    for (const item of Object.values(owners)) {
      if (!item || typeof item !== 'object') continue;
      bytesTotal += wholeNumber(item.bytes_size);
      ids.add(String(item.media_id));
      const name = localMediaName(item);
      const job = byName.get(name);
      if (job) job.items.push(item);
      else byName.set(name, { name, legacyName: legacyMediaName(item), address: downloadAddress(section, item), items: [item] });
    }
  }
  return { jobs: [...byName.values()], ids, bytesTotal };
}

/** The run in progress; a new run aborts it first. */
let currentRun: { abort(): void } | null = null;
let runCount = 0;

/**
 * One run over all media items: reports once the share of failed media (percent) when
 * every item of the record has finished or failed, or at the run's deadline.
 */
export function downloadImages(report: (failedPercent: number) => void): void {
  currentRun?.abort();
  currentRun = null;
  const store = getFileStore();
  const listed = state.this_congress?.congress_information?.congress_media;
  const media = (state.this_congress?.media_information ?? {}) as Record<string, Record<string, MediaItem>>;
  const { jobs, ids, bytesTotal } = collectJobs(media);
  if (!Array.isArray(listed) || listed.length === 0 || !store || ids.size === 0) {
    report(0);
    return;
  }

  const folder = state.fsRoot;
  const runNumber = ++runCount;
  const finished = new Set<string>();
  const transfers = new Set<Transfer>();
  const queue: (() => void)[] = [];
  let failures = 0;
  let bytesDone = 0;
  let running = 0;
  let ended = false;
  let shownProgress = false;

  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(deadline);
    queue.length = 0;
    for (const transfer of transfers) transfer.abort();
    if (currentRun === run) currentRun = null;
    report((100 * failures) / ids.size);
  };
  const run = {
    abort() {
      // An aborted run reports nothing: whoever started the next run waits for that one.
      ended = true;
      clearTimeout(deadline);
      queue.length = 0;
      for (const transfer of transfers) transfer.abort();
    },
  };
  currentRun = run;
  const deadline = setTimeout(() => {
    if (ended) return;
    for (const id of ids) {
      if (finished.has(id)) continue;
      finished.add(id);
      failures += 1;
    }
    end();
  }, RUN_DEADLINE_MS);

  const settle = (job: FileJob, ok: boolean) => {
    for (const item of job.items) {
      // Failures of an aborted run say nothing about the file: the next run decides.
      if (ended && !ok) continue;
      item.offline = ok;
      if (ended) continue;
      const id = String(item.media_id);
      if (finished.has(id)) continue;
      finished.add(id);
      if (ok) bytesDone += wholeNumber(item.bytes_size);
      else failures += 1;
    }
    if (ended) return;
    if (shownProgress) loadingPage.progressBar.update(bytesTotal ? Math.min(100, Math.round((100 * bytesDone) / bytesTotal)) : 100);
    if (finished.size >= ids.size) end();
  };

  const sizeMatches = (job: FileJob, size: number) => {
    const expected = job.items.find(hasSize);
    return !expected || wholeNumber(expected.bytes_size) === size;
  };

  const startTransfer = (job: FileJob, path: string) => {
    running += 1;
    // Named per run, so that a transfer of an aborted run never touches the next run's file.
    const partial = `${path}.${runNumber}${PARTIAL_SUFFIX}`;
    let transfer: Transfer;
    try {
      transfer = store.download(job.address, partial);
    } catch (error) {
      console.log('media transfer could not start', job.address, error);
      running -= 1;
      settle(job, false);
      next();
      return;
    }
    transfers.add(transfer);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      transfer.abort();
    }, FILE_TIMEOUT_MS);
    void transfer.done
      .then(async () => {
        clearTimeout(timer);
        const size = await store.size(partial);
        if (size === null || !sizeMatches(job, size)) {
          await store.remove(partial).catch(() => undefined);
          return false;
        }
        await store.rename(partial, path);
        return true;
      })
      .catch(async (error: unknown) => {
        clearTimeout(timer);
        if (!ended) console.log(timedOut ? 'media transfer timed out' : 'media transfer failed', job.address, error);
        await store.remove(partial).catch(() => undefined);
        return false;
      })
      .then((ok) => {
        transfers.delete(transfer);
        running -= 1;
        settle(job, ok);
        next();
      });
  };

  const next = () => {
    while (!ended && running < MAX_PARALLEL_TRANSFERS && queue.length) queue.shift()?.();
  };

  const sizeOf = async (path: string) => {
    try {
      return await store.size(path);
    } catch {
      return null;
    }
  };

  /** A copy of the right size under the old name moves to the new one; true when it did. */
  const adoptLegacyCopy = async (job: FileJob, path: string) => {
    if (job.legacyName === job.name) return false;
    const legacy = folder + '/' + job.legacyName;
    const size = await sizeOf(legacy);
    if (ended || size === null || !sizeMatches(job, size)) return false;
    try {
      await store.rename(legacy, path);
      return true;
    } catch {
      // another item sharing the old name took it first: this one fetches its own
      return false;
    }
  };

  const check = async (job: FileJob) => {
    const path = folder + '/' + job.name;
    let size = await sizeOf(path);
    if (ended) return;
    if (size === null && (await adoptLegacyCopy(job, path))) size = await sizeOf(path);
    if (ended) return;
    if (size !== null) {
      if (sizeMatches(job, size)) settle(job, true);
      else {
        // A wrong copy is dropped now and fetched again only in a later round.
        await store.remove(path).catch(() => undefined);
        settle(job, false);
      }
      return;
    }
    if (!job.address) {
      settle(job, false);
      return;
    }
    if (!shownProgress) {
      shownProgress = true;
      loadingPage.text.show(hooks.trd(loadingPage.loading ? 'app-default-loading-event' : 'updating-event'));
      loadingPage.progressBar.show();
    }
    queue.push(() => startTransfer(job, path));
    next();
  };

  for (const job of jobs) void check(job);
}

/** Resolves the event's folder and points `fsRoot` and `wsRoot` at it. */
export function getFileSystemRoot(success: () => void, failure: (error?: unknown) => void): void {
  const store = getFileStore();
  if (!store) {
    failure(new Error('no file store'));
    return;
  }
  store
    .openFolder('congress_' + eventId())
    .then((folder) => {
      state.fsRoot = folder.path;
      state.wsRoot = folder.webAddress.replace(/\/+$/, '');
      success();
    })
    .catch((error: unknown) => failure(error));
}

/** The event load's media step: calls `continuation` once the media are in place well enough. */
export function tryDownloadImages(continuation: () => void): void {
  if (!state.isMobile || !eventId()) {
    continuation();
    return;
  }
  getFileSystemRoot(
    () => {
      let round = 0;
      loadingPage.retryImagesButton.hide();
      const once = () =>
        downloadImages((failed) => {
          if (failed < FAILURE_THRESHOLD) {
            loadingPage.text.hide();
            loadingPage.progressBar.hide();
            continuation();
            return;
          }
          round += 1;
          if (round === 1) {
            once();
            return;
          }
          loadingPage.progressBar.hide();
          loadingPage.text.show(hooks.trd('loading-images-error'));
          loadingPage.retryImagesButton.click = () => tryDownloadImages(continuation);
          loadingPage.retryImagesButton.show();
        });
      once();
    },
    (error) => {
      console.log('event folder unavailable; going on without local copies', error);
      continuation();
    },
  );
}

export type CdnType = 'image' | 'video';

/** Addresses of the media CDN. */
export const cloudinary = {
  download(type: CdnType | string, file: string, transformation?: string): string {
    const folder = endpoints.cloudinary_video_upload_folder || eventId();
    const size = type === 'video' ? '/' + (transformation || 'q_auto:eco') : '';
    return `${endpoints.cloudinary_download}${type}/upload${size}/${folder}/${file}`;
  },
  upload(type: CdnType | string): string {
    return `${endpoints.cloudinary_upload}${type}/upload`;
  },
};

/** For tests: forgets the run in progress without reporting it. */
export function abortDownloadRun(): void {
  currentRun?.abort();
  currentRun = null;
}

export type { FileStore };
