// The phone's photo album: a picture file already written on the phone is copied into the
// album. The phone shell offers it through the native bridge (`nativeBridge.photoAlbum`);
// a browser has none. Tests put a fake in its place.
import { getNativeBridge } from './nativeBridge';

export interface PhotoAlbum {
  /** Copies the picture file at `path` into the album; rejects with the shell's message. */
  save(path: string): Promise<void>;
}

let override: PhotoAlbum | null | undefined;

/** The device's photo album; null in a browser or an older shell. */
export function getPhotoAlbum(): PhotoAlbum | null {
  if (override !== undefined) return override;
  const offered = (getNativeBridge() as { photoAlbum?: Partial<PhotoAlbum> } | null)?.photoAlbum;
  if (!offered || typeof offered.save !== 'function') return null;
  return { save: (path) => Promise.resolve(offered.save!(path)) };
}

/** For tests: puts an album in place of the device's (undefined gives the device's back). */
export function setPhotoAlbum(album: PhotoAlbum | null | undefined): void {
  override = album;
}

/** A fake that records the files it saved, or fails with `failSave`. */
export function createFakePhotoAlbum(): PhotoAlbum & { saved: string[]; failSave: string | null } {
  const fake = {
    saved: [] as string[],
    failSave: null as string | null,
    async save(path: string) {
      if (fake.failSave) throw new Error(fake.failSave);
      fake.saved.push(path);
    },
  };
  return fake;
}
