/*
 * Runs downloadImage as a phone would, with fakes in place of the device's files and photo album,
 * and checks the toast, the written file and the album's content. Each case sets the platform
 * flags and fakes before the call. The call returns nothing to await, so the test lets pending
 * work run out before it looks. Flags and fakes are module-wide, so they are reset after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import { createFakeDeviceFiles, setDeviceFiles } from '../../platform/deviceFiles';
import { createFakePhotoAlbum, setPhotoAlbum } from '../../platform/photoAlbum';
import { photobooth } from './photobooth';

// A 1 x 1 PNG, as the composed picture's data URL.
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

function toasts(): string[] {
  return [...document.querySelectorAll('.toast-message')].map((toast) => `${toast.closest('.toast-success') ? 'success' : 'error'}:${toast.textContent}`);
}

/**
 * Ten microtask turns carry the write, save and toast steps along; the zero timeout then lets
 * queued tasks run as well.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  document.body.replaceChildren();
  state.isMobile = true;
  state.fsRoot = '/docs/';
});

afterEach(() => {
  setDeviceFiles(undefined);
  setPhotoAlbum(undefined);
  state.isMobile = false;
  state.isIOS = false;
});

describe('saving a photobooth picture on a phone', () => {
  it.each([
    { name: 'iOS: written, then put in the album', ios: true, album: 'ok', writeFails: false, toast: 'success:photobooth-photo-saved', inAlbum: true },
    { name: 'iOS: the album refuses it', ios: true, album: 'fails', writeFails: false, toast: 'error:photobooth-photo-not-saved', inAlbum: false },
    { name: 'iOS: a shell without an album', ios: true, album: 'none', writeFails: false, toast: 'error:photobooth-photo-not-saved', inAlbum: false },
    { name: 'iOS: the file cannot be written, so the album is not asked', ios: true, album: 'ok', writeFails: true, toast: 'error:photobooth-photo-not-saved', inAlbum: false },
    { name: 'Android: the written file is the saved picture', ios: false, album: 'ok', writeFails: false, toast: 'success:photobooth-photo-saved', inAlbum: false },
  ])('$name', async ({ ios, album, writeFails, toast, inAlbum }) => {
    state.isIOS = ios;
    const files = createFakeDeviceFiles();
    // The rejected write records no file, so the path below stays undefined and its checks are
    // skipped.
    if (writeFails) files.write = () => Promise.reject(new Error('disk full'));
    setDeviceFiles(files);
    const fake = createFakePhotoAlbum();
    if (album === 'fails') fake.failSave = 'denied';
    setPhotoAlbum(album === 'none' ? null : fake);

    photobooth.downloadImage(PICTURE);
    await settled();

    expect(toasts()).toEqual([toast]);
    const [path] = [...files.written.keys()];
    if (!writeFails) {
      expect(path).toMatch(/^\/docs\/Download\/\d+\.png$/);
      const bytes = new Uint8Array(await (files.written.get(path) as Blob).arrayBuffer());
      // Bytes 1 to 3 of a PNG spell its name, which shows that the base64 text was decoded before
      // it was written.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
    expect(fake.saved).toEqual(inAlbum ? [path] : []);
  });
});
