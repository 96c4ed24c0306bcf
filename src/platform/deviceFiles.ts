// Opening and writing files on the phone: the system viewer for a local file and writes of
// data into the app's folders. The phone shell offers both through the native bridge
// (`nativeBridge.deviceFiles`); a browser has neither. Tests put a fake in its place.
import { getNativeBridge } from './nativeBridge';

export interface DeviceFiles {
  /** Opens a local file in the system viewer; rejects with the viewer's message. */
  open(path: string, mimeType: string): Promise<void>;
  /** Writes the data into the file at `path` (made or reused) and resolves when written. */
  write(path: string, data: Blob | string): Promise<void>;
}

let override: DeviceFiles | null | undefined;

/** The device's file opener and writer; null in a browser or an older shell. */
export function getDeviceFiles(): DeviceFiles | null {
  if (override !== undefined) return override;
  const offered = (getNativeBridge() as { deviceFiles?: Partial<DeviceFiles> } | null)?.deviceFiles;
  if (!offered || typeof offered.open !== 'function' || typeof offered.write !== 'function') return null;
  return { open: (path, mime) => Promise.resolve(offered.open!(path, mime)), write: (path, data) => Promise.resolve(offered.write!(path, data)) };
}

/** For tests: puts an opener in place of the device's (undefined gives the device's back). */
export function setDeviceFiles(files: DeviceFiles | null | undefined): void {
  override = files;
}

/** A fake that records what it opened and wrote. */
export function createFakeDeviceFiles(): DeviceFiles & { opened: { path: string; mimeType: string }[]; written: Map<string, Blob | string>; failOpen: string | null } {
  const fake = {
    opened: [] as { path: string; mimeType: string }[],
    written: new Map<string, Blob | string>(),
    failOpen: null as string | null,
    async open(path: string, mimeType: string) {
      if (fake.failOpen) throw new Error(fake.failOpen);
      fake.opened.push({ path, mimeType });
    },
    async write(path: string, data: Blob | string) {
      fake.written.set(path, data);
    },
  };
  return fake;
}
