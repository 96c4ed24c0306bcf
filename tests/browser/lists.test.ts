// The list kit in a real browser: a long participants list keeps its document small while
// scrolling, the A-Z slider jumps to a letter, and accents do not change what a search finds.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, launchBrowser, serveHarness, type HarnessSite } from './helpers';

/**
 * Rows per window, as the bounds below use it: 2 x 200 + 1 = 401 is the most rows allowed, and six
 * steps down must bring the highest index to 1,200 or more.
 */
const LIMIT = 200;
let site: HarnessSite | undefined;
let browser: Browser;
let tab: Page;
/**
 * Handed over before the first navigation and compared with an empty list at the end of the last
 * test, so that one check spans the page loads of all the tests here.
 */
const errors: string[] = [];

interface Harness {
  count: number;
  rowsInDocument(): number;
  elementsInDocument(): number;
  indexes(): number[];
  moving(): boolean;
  scrollToRenderedEnd(): void;
  scrollToRenderedStart(): void;
  topTitle(): string;
  shownIds(): string[];
  rebuildAt(offset: number): Promise<number>;
  allShownIds(): Promise<string[]>;
}
/**
 * The expression is sent as text and evaluated in the page, so arguments have to be written into
 * it, as in 'rebuildAt(4000)'. A promise is awaited there. The type T is only asserted: nothing
 * checks what comes back.
 */
const call = <T>(expression: string) => tab.evaluate(`window.harness.${expression}`) as Promise<T>;

/**
 * Returns at once when nothing is moving yet, so a test that needs a given result also waits for
 * that result.
 */
async function settled(): Promise<void> {
  await tab.waitForFunction(() => !(window as unknown as { harness: Harness }).harness.moving());
}

beforeAll(async () => {
  site = await serveHarness('lists');
  browser = await launchBrowser();
  tab = await browser.newPage({ viewport: { width: 400, height: 760 } });
  // Has to come before the navigation, or errors raised while the page loads would be missed.
  collectErrors(tab, errors);
  await tab.goto(new URL('lists.html', site.base).href);
  await tab.waitForFunction(() => 'harness' in window);
}, 120000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before the browser or the site
  // existed.
  await browser?.close();
  await site?.close();
});

describe('list kit in the browser', () => {
  it('a long list keeps at most 2 x limit + 1 rows while scrolling down', async () => {
    const start = await call<number>('elementsInDocument()');
    let maxRows = 0;
    let maxElements = 0;
    for (let step = 0; step < 6; step++) {
      // Read before the scroll, so that the wait below can tell newly added rows from those
      // already there.
      const lastBefore = Math.max(...(await call<number[]>('indexes()')));
      await call('scrollToRenderedEnd()');
      // Read after the scroll, which itself changes the top row: only a shift caused by adding and
      // removing rows may fail the comparison.
      const titleBefore = await call<string>('topTitle()');
      await tab.waitForFunction((before) => {
        const h = (window as unknown as { harness: Harness }).harness;
        // Both conditions are needed: the list can be still because loading has not begun, and the
        // new rows can be in while it still moves.
        return !h.moving() && Math.max(...h.indexes()) > before;
      }, lastBefore);
      // Rows added below and removed above leave the rows in view where they were.
      expect(await call<string>('topTitle()')).toBe(titleBefore);
      maxRows = Math.max(maxRows, await call<number>('rowsInDocument()'));
      maxElements = Math.max(maxElements, await call<number>('elementsInDocument()'));
    }
    const indexes = await call<number[]>('indexes()');
    expect(Math.max(...indexes)).toBeGreaterThanOrEqual(6 * LIMIT);
    // An index above 0 shows that the first rows were dropped, not just that more were added.
    expect(Math.min(...indexes)).toBeGreaterThan(0);
    expect(maxRows).toBeLessThanOrEqual(2 * LIMIT + 1);
    // Of the window, only the rows near the view are in the document.
    expect(maxRows).toBeLessThan(60);
    // Twice the first window at most, whatever the list's length (5,000 rows here).
    expect(maxElements).toBeLessThan(start * 2 + 100);
  });

  it('scrolling back up adds rows above without moving the rows in view', async () => {
    // Continues from where the previous test left the tab. From a list standing at index 0 no
    // lower index could appear, and the wait would time out.
    const firstBefore = Math.min(...(await call<number[]>('indexes()')));
    await call('scrollToRenderedStart()');
    const titleBefore = await call<string>('topTitle()');
    await tab.waitForFunction((before) => {
      const h = (window as unknown as { harness: Harness }).harness;
      return !h.moving() && Math.min(...h.indexes()) < before;
    }, firstBefore);
    expect(await call<string>('topTitle()')).toBe(titleBefore);
    expect(await call<number>('rowsInDocument()')).toBeLessThanOrEqual(2 * LIMIT + 1);
  });

  it('without the browser scroll anchoring of some phone engines, moves keep the rows in view too', async () => {
    const anchored = tab.url();
    await tab.goto(`${anchored}?anchor=none`);
    await tab.waitForFunction(() => 'harness' in window);
    // The page has just been loaded again, so the moves down come first to leave rows above for
    // the move up.
    for (const direction of ['down', 'down', 'up'] as const) {
      const before = await call<number[]>('indexes()');
      await call(direction === 'down' ? 'scrollToRenderedEnd()' : 'scrollToRenderedStart()');
      const titleBefore = await call<string>('topTitle()');
      await tab.waitForFunction(
        ([b, d]) => {
          const h = (window as unknown as { harness: Harness }).harness;
          const now = h.indexes();
          return !h.moving() && (d === 'down' ? Math.max(...now) > Math.max(...b) : Math.min(...now) < Math.min(...b));
        },
        [before, direction] as const,
      );
      expect(await call<string>('topTitle()')).toBe(titleBefore);
    }
    // Puts the plain page back for the tests that follow, which share this tab.
    await tab.goto(anchored);
    await tab.waitForFunction(() => 'harness' in window);
  });

  it('a list built again takes back a scroll offset set the moment it is in the page, and shows the rows there', async () => {
    // Getting 4000 back shows the offset was not cut short by a list still too low to scroll that
    // far. At 60 px a row it falls near row 66, so the bound of 40 leaves room for rows kept above
    // the view.
    expect(await call<number>('rebuildAt(4000)')).toBe(4000);
    const top = Math.min(...(await call<number[]>('indexes()')));
    // About 60 px a row: the rows around 4000 px are in the document, not the first ones.
    expect(top).toBeGreaterThan(40);
    expect(await call<string>('topTitle()')).not.toBe('');
    await call('scrollToRenderedStart()');
  });

  it('the A-Z slider jumps to the first row of a letter', async () => {
    const box = await tab.locator('.az_slider .letter[letter="M"]').boundingBox();
    if (!box) throw new Error('no slider');
    // Pressed and released in separate steps because the letter bubble is checked while the button
    // is down, and checked to be gone after it is up.
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.mouse.down();
    expect(await tab.textContent('.az_slider .current_letter.show')).toBe('M');
    await tab.mouse.up();
    await settled();
    await tab.waitForFunction(() => (window as unknown as { harness: Harness }).harness.topTitle().startsWith('Müller'));
    expect(await tab.locator('.az_slider .current_letter.show').count()).toBe(0);
  });

  it('a search with and without accents finds the same rows', async () => {
    // "Conceição Gonçalves" is every 80th name of the generated list, starting at 7.
    const expected = Array.from({ length: 5000 }, (_, i) => i).filter((i) => i % 80 === 7).length;
    const results: string[][] = [];
    for (const text of ['Conceição Gonçalves', 'conceicao goncalves', 'CONCEIÇÃO GONÇALVES']) {
      await tab.fill('.search input', text);
      await settled();
      results.push(await call<string[]>('allShownIds()'));
    }
    // The indexes are 7, 87, 167 and so on up to 4967, which makes 63 rows.
    expect(results[0]).toHaveLength(expected);
    // Compares the ids in order, so a spelling that found the same rows in another order would
    // fail too.
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    await tab.fill('.search input', 'zzzz');
    expect(await call<number>('rowsInDocument()')).toBe(0);
    expect(await tab.isVisible('.list_empty')).toBe(true);
    await tab.click('.search #clear');
    // The whole list again from its first row, with only the rows near the view in the document.
    await tab.waitForFunction(() => (window as unknown as { harness: Harness }).harness.indexes()[0] === 0);
    expect(await call<number>('rowsInDocument()')).toBeGreaterThan(5);
    expect(await call<number>('rowsInDocument()')).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});
