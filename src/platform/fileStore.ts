// Files on the device, as the offline media download needs them: one folder per event,
// sizes, removal, renaming and transfers that can be aborted. The phone shell offers its
// file system through the native bridge; in a browser there is no file store at all.
// Tests put a memory store in its place.
import { getNativeBridge } from './nativeBridge';

/** A running transfer: `done` settles when the file is written or the transfer failed. */
export interface Transfer {
  done: Promise<void>;
  abort(): void;
}

export interface FileFolder {
  /** The folder's file path. */
  path: string;
  /** The address under which the web view loads files of the folder. */
  webAddress: string;
}

export interface FileStore {
  /** Opens the folder `name` in the app's data directory, creating it when missing. */
  openFolder(name: string): Promise<FileFolder>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  remove(path: string): Promise<void>;
  /** Removes the folder `name` of the app's data directory with everything in it. */
  removeFolder(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Copies the address into the file at `path`. */
  download(url: string, path: string): Transfer;
}

/** What the phone shell's bridge offers for files (`nativeBridge.fileSystem`). */
export interface NativeFileSystem {
  dataDirectory(): Promise<string> | string;
  makeDirectory(path: string): Promise<void>;
  /** Size in bytes, or null when missing. */
  stat(path: string): Promise<number | null>;
  remove(path: string): Promise<void>;
  /** Removes a directory and everything in it. */
  removeDirectory(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  download(url: string, path: string): { done: Promise<void>; abort(): void };
  /** The address the web view loads a file path under (on iOS its own conversion). */
  webAddress?(path: string): string;
}

function joinPath(folder: string, name: string): string {
  return folder.replace(/\/+$/, '') + '/' + name;
}

/** The phone layer: a thin adapter over the shell's file system. */
export function nativeFileStore(fs: NativeFileSystem): FileStore {
  return {
    async openFolder(name) {
      const root = await fs.dataDirectory();
      const path = joinPath(String(root), name);
      await fs.makeDirectory(path);
      const webAddress = fs.webAddress ? fs.webAddress(path) : path.startsWith('file:') ? path : 'file://' + path;
      return { path, webAddress };
    },
    size: (path) => fs.stat(path),
    remove: (path) => fs.remove(path),
    async removeFolder(name) {
      const root = await fs.dataDirectory();
      await fs.removeDirectory(joinPath(String(root), name));
    },
    rename: (from, to) => fs.move(from, to),
    download: (url, path) => fs.download(url, path),
  };
}

let override: FileStore | null | undefined;

/** The device's file store; null in a browser or when the shell offers no file system. */
export function getFileStore(): FileStore | null {
  if (override !== undefined) return override;
  const fs = (getNativeBridge() as { fileSystem?: NativeFileSystem } | null)?.fileSystem;
  return fs ? nativeFileStore(fs) : null;
}

/** For tests: puts a store in place of the device's (undefined gives the device's back). */
export function setFileStore(store: FileStore | null | undefined): void {
  override = store;
}

/** How the memory store answers a transfer of one address. */
export type FakeOutcome =
  | { kind: 'ok'; bytes: number; delayMs?: number }
  | { kind: 'fail'; delayMs?: number }
  | { kind: 'hang' };

export interface MemoryFileStore extends FileStore {
  files: Map<string, number>;
  /** Every transfer started, in order: address and target path. */
  transfers: { url: string; path: string }[];
  aborted: string[];
  /** The most transfers that were running at once. */
  peakParallel: number;
  outcomes: Map<string, FakeOutcome>;
  failFolder: boolean;
}

/** A file store in memory, with scripted transfers; unknown addresses fail. */
export function createMemoryFileStore(root = '/data'): MemoryFileStore {
  let running = 0;
  const store: MemoryFileStore = {
    files: new Map(),
    transfers: [],
    aborted: [],
    peakParallel: 0,
    outcomes: new Map(),
    failFolder: false,
    async openFolder(name) {
      if (store.failFolder) throw new Error('no data directory');
      const path = joinPath(root, name);
      return { path, webAddress: 'file://' + path };
    },
    async size(path) {
      return store.files.get(path) ?? null;
    },
    async remove(path) {
      store.files.delete(path);
    },
    async removeFolder(name) {
      const folder = joinPath(root, name) + '/';
      for (const path of [...store.files.keys()]) if (path.startsWith(folder)) store.files.delete(path);
    },
    async rename(from, to) {
      const size = store.files.get(from);
      if (size === undefined) throw new Error('no such file ' + from);
      store.files.delete(from);
      store.files.set(to, size);
    },
    download(url, path) {
      store.transfers.push({ url, path });
      running += 1;
      store.peakParallel = Math.max(store.peakParallel, running);
      const outcome = store.outcomes.get(url) ?? { kind: 'fail' };
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let rejectTransfer: (error: Error) => void = () => undefined;
      const finish = () => {
        settled = true;
        running -= 1;
      };
      const done = new Promise<void>((resolve, reject) => {
        rejectTransfer = reject;
        if (outcome.kind === 'hang') return;
        timer = setTimeout(() => {
          if (settled) return;
          finish();
          if (outcome.kind === 'ok') {
            store.files.set(path, outcome.bytes);
            resolve();
          } else reject(new Error('transfer failed'));
        }, outcome.delayMs ?? 0);
      });
      return {
        done,
        abort() {
          if (settled) return;
          if (timer) clearTimeout(timer);
          finish();
          store.aborted.push(url);
          rejectTransfer(new Error('aborted'));
        },
      };
    },
  };
  return store;
}
