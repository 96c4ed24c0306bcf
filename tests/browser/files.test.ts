// The user's documents in the built app against the local content server: on the web the
// list opens the download addresses; on a phone (a shell whose file system keeps files in
// memory) the documents are downloaded, listed and opened offline, and a 20-byte document
// opened by address is refused.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ANA_USER, appText, runAction, settled, toastTexts, useDashboardPages, useServer, type Lang } from './helpers';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useServer();
/**
 * Both hooks run at file level, so the two tests share one server, and `pages` is built on it.
 */
const pages = useDashboardPages(server);
let page: Page;
let lang: Lang = 'en';
const text = (key: string) => appText(key, lang);
const toasts = () => toastTexts(page);

/**
 * Plants a script that runs before the page's own code, then stores the opened page and its
 * language in the shared `page` and `lang`. `text` and `toasts` read those two, so this has to
 * finish first.
 */
async function open(phone: boolean): Promise<void> {
  const prepare = (opening: Page) =>
    opening.addInitScript((asPhone) => {
      const w = window as unknown as Json;
      w.__opened = [];
      w.__windows = [];
      // Records the address and opens nothing, so the web test can read what would have been
      // opened.
      window.open = ((url: string) => {
        w.__windows.push(url);
        return null;
      }) as typeof window.open;
      // The web case stops here, with no `nativeBridge` on the window.
      if (!asPhone) return;
      // A phone shell whose file system keeps sizes in memory and fetches for real.
      const sizes = new Map<string, number>();
      // The test reads this same map later; it holds a byte count for each path, never the
      // contents.
      w.__files = sizes;
      w.nativeBridge = {
        fileSystem: {
          dataDirectory: () => '/data',
          makeDirectory: async () => undefined,
          // An unknown path gives null, while a stored empty file gives 0, because `??` replaces
          // only a missing value.
          stat: async (path: string) => sizes.get(path) ?? null,
          remove: async (path: string) => void sizes.delete(path),
          move: async (from: string, to: string) => {
            sizes.set(to, sizes.get(from) ?? 0);
            sizes.delete(from);
          },
          download: (url: string, path: string) => ({
            done: fetch(url).then(async (response) => {
              // `fetch` also resolves for a status such as 404, so without this check an error
              // page would be stored as a document.
              if (!response.ok) throw new Error('transfer failed');
              // The entry appears only once the whole body has been read.
              sizes.set(path, (await response.arrayBuffer()).byteLength);
            }),
            abort: () => undefined,
          }),
        },
        deviceFiles: {
          open: async (path: string, mimeType: string) => void w.__opened.push([path, mimeType]),
          write: async (path: string) => void sizes.set(path, 1),
        },
      };
    }, phone);
  // The outer parentheses are needed, since a statement starting with a brace would be read as a
  // block.
  ({ page, lang } = await pages.open({ user: ANA_USER, prepare, timeout: 20_000 }));
}

describe('user files', () => {
  it('on the web, lists the documents and opens their addresses', async () => {
    await open(false);
    await runAction(page, 'files.show()');
    await page.waitForSelector('#files.current .file_row');
    await settled(page);
    expect(await page.textContent('#files .files_header')).toBe('Ana Sousa');
    expect(await page.$$eval('#files .file_description', (all) => all.map((item) => item.textContent))).toEqual(['Event guide', 'Invoice <draft>']);
    expect(await page.textContent('#files .file_open')).toBe(text('file-open'));
    await page.click('#files .file_open[data-file-id="12"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as Json).__windows)).toEqual([expect.stringContaining('/platform/media/files/guide.pdf')]);
  });

  it('on a phone, downloads into the file store, opens offline, and refuses a 20-byte document by address', async () => {
    await open(true);
    await runAction(page, 'files.show()');
    await page.waitForSelector('#files.current .file_row', { timeout: 15_000 });
    await settled(page);
    // The keys are spread into an array inside the page, so plain strings cross over to the test.
    const stored = await page.evaluate(() => [...((window as unknown as Json).__files as Map<string, number>).keys()]);
    expect(stored).toEqual(expect.arrayContaining(['/data/congress_101/file12.pdf', '/data/congress_101/file14.pdf']));
    await page.click('#files .file_open[data-file-id="12"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as Json).__opened)).toEqual([['/data/congress_101/file12.pdf', 'application/pdf']]);

    const tiny = `${server.url}/platform/media/files/tiny.pdf`;
    // `JSON.stringify` supplies the quotes that make the address a string argument in the action.
    await runAction(page, `openPDF(${JSON.stringify(tiny)})`);
    await expect.poll(toasts, { timeout: 5000 }).toContainEqual(expect.stringContaining(text('file-url-invalid')));
    // The one entry is file 12 from the earlier click. The toast has been seen by now, so the
    // refusal has already happened.
    expect(await page.evaluate(() => (window as unknown as Json).__opened)).toHaveLength(1);
  });
});
