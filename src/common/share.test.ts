/*
 * Checks how share data is built and what reaches the browser's share sheet. The first group
 * compares the results of shareContent; the second replaces navigator.share with a stub that
 * records its data in a shared list. Picture loading is mocked, and its flag lets a test make the
 * load fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { nativeShare, photo_share, shareContent } from './share';

/**
 * The mock reads this flag at each call, not when it is set up, so a test can switch failure on
 * and off. That also lets the hoisted vi.mock refer to it.
 */
const picture = { fails: false };
vi.mock('./utils', () => ({
  imageUrlToBlob: (_address: string, type: string) =>
    picture.fails ? Promise.reject(new Error('unreachable')) : Promise.resolve(new Blob(['x'], { type })),
}));

describe('share content', () => {
  beforeEach(() => {
    // The congress name is what the cases below expect wherever a title or text is missing.
    state.this_congress = { congress_information: { congress_id: '101', congress_name: 'Congresso 2027' } } as unknown as CongressRecord;
  });

  // Each row holds a name, the arguments (url, text, title, file) and the result. Tags are
  // stripped and entities decoded, and the message joins title and text: 'Título' and '<b>Vem</b>'
  // give 'Título Vem'.
  const cases: [string, Parameters<typeof shareContent>, ReturnType<typeof shareContent>][] = [
    ['nothing to share', [undefined, '', '', undefined], null],
    ['only a title', [undefined, '', 'Sessão &amp; debate'], { title: 'Sessão & debate', text: 'Congresso 2027', message: 'Sessão & debate' }],
    ['title and text', ['https://guia.example/s', '<b>Vem</b>', 'Título'], { title: 'Título', text: 'Vem', message: 'Título Vem', url: 'https://guia.example/s' }],
    ['only a file', [undefined, '', '', 'https://cdn.example/a.pdf'], { title: 'Congresso 2027', text: 'Congresso 2027', files: ['https://cdn.example/a.pdf'] }],
  ];
  for (const [name, args, expected] of cases) {
    it(name, () => expect(shareContent(...args)).toEqual(expected));
  }
});

describe('sharing in the browser', () => {
  let shared: ShareData[];
  beforeEach(() => {
    shared = [];
    // Must be configurable, or the clean-up could not delete it again.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
  });

  it('a document is shared by its address', async () => {
    nativeShare(undefined, '', '', 'https://cdn.example/programa.pdf');
    // nativeShare is not awaited, so the test polls until the stub has been called.
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].url).toBe('https://cdn.example/programa.pdf');
    expect(shared[0]).not.toHaveProperty('files');
  });

  it('imageLink shares the waiting address once, and without one returns false', () => {
    const history = vi.spyOn(hooks, 'saveActionInHistory').mockImplementation(() => undefined);
    photo_share.url = 'https://guia.example/foto/1';
    expect(photo_share.imageLink()).toBeUndefined();
    expect(shared.map((data) => data.url)).toEqual(['https://guia.example/foto/1']);
    expect(photo_share.url).toBe(false);
    // The first call set the address to false, so this one shares nothing; the single history
    // entry checked next confirms it.
    expect(photo_share.imageLink()).toBe(false);
    expect(history.mock.calls).toEqual([["photo_share.imageLink('https://guia.example/foto/1')"]]);
  });

  it('without a share sheet nothing happens', () => {
    Reflect.deleteProperty(navigator, 'share');
    expect(nativeShare('https://guia.example/')).toBe(false);
  });

  it('a picture goes as a file where the browser takes one, else as its address; a failed share says so', async () => {
    const toasts = vi.spyOn(hooks, 'showToastrAlert').mockImplementation(() => undefined);
    const PHOTO = 'https://cdn.example/fotos/palco.jpg';
    // In each row, accepts is canShare's answer, refuses makes share reject, and fails makes the
    // picture load reject. A null result means share is never called.
    const cases: [string, { accepts: boolean; refuses?: boolean; fails?: boolean; url?: string }, Record<string, unknown> | null][] = [
      ['taken as a file', { accepts: true }, { files: ['image.jpg image/jpeg'] }],
      ['not taken: its address', { accepts: false }, { url: PHOTO }],
      ['not taken, a url given: only that url', { accepts: false, url: 'https://guia.example/p/1' }, { url: 'https://guia.example/p/1' }],
      ['dismissed: the error toast', { accepts: true, refuses: true }, { files: ['image.jpg image/jpeg'] }],
      ['picture unreachable: nothing', { accepts: true, fails: true }, null],
    ];
    for (const [name, setup, expected] of cases) {
      shared = [];
      toasts.mockClear();
      picture.fails = !!setup.fails;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => setup.accepts });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Recorded before the throw, so the dismissed row can check both the data sent and the
          // error toast.
          shared.push(data);
          if (setup.refuses) throw new Error('AbortError');
        },
      });
      nativeShare(setup.url, '', 'Palco', PHOTO);
      // A zero timeout lets the pending promise steps run first. Polling for a share would not
      // suit the row that expects none.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Reduces each share to its file names with types and its url, so title and text play no
      // part in the comparison.
      const sent = shared.map((data) => ({
        ...(data.files ? { files: data.files.map((file) => file.name + ' ' + file.type) } : {}),
        ...(data.url ? { url: data.url } : {}),
      }));
      expect(sent, name).toEqual(expected ? [expected] : []);
      // Only the refused share may raise a toast; an unreachable picture stays silent.
      expect(toasts.mock.calls.map(([type, text]) => type + ' ' + String(text)), name).toEqual(setup.refuses ? ['error share-error'] : []);
    }
    // The shared clean-up deletes only share, so canShare and the failure flag are reset here.
    Reflect.deleteProperty(navigator, 'canShare');
    picture.fails = false;
  });
});
