/*
 * Pins down when an album counts as present, and that its `save` answers with a promise whatever
 * the shell's own returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPhotoAlbum } from './photoAlbum';

afterEach(() => {
  delete window.nativeBridge;
});

describe('the photo album from the phone shell', () => {
  it.each([
    { name: 'a browser', bridge: undefined },
    { name: 'a shell without an album', bridge: {} },
    { name: 'a shell whose album has no save', bridge: { photoAlbum: {} } },
  ])('is absent in $name', ({ bridge }) => {
    // The browser case assigns nothing, leaving the property absent.
    if (bridge) window.nativeBridge = bridge as unknown as typeof window.nativeBridge;
    expect(getPhotoAlbum()).toBeNull();
  });

  it("hands the path to the shell's album and passes its answer on, as a promise", async () => {
    const asked: string[] = [];
    // `void` makes this `save` return plain undefined, not a promise, so `resolves` passes only if
    // the answer gets wrapped.
    window.nativeBridge = { photoAlbum: { save: (path: string) => void asked.push(path) } } as unknown as typeof window.nativeBridge;
    await expect(getPhotoAlbum()!.save('/docs/Download/1.png')).resolves.toBeUndefined();
    // The album is fetched again after this swap; `asked` keeps one path because the second `save`
    // records nothing.
    window.nativeBridge = { photoAlbum: { save: () => Promise.reject(new Error('denied')) } } as unknown as typeof window.nativeBridge;
    await expect(getPhotoAlbum()!.save('/docs/Download/2.png')).rejects.toThrow('denied');
    expect(asked).toEqual(['/docs/Download/1.png']);
  });
});
