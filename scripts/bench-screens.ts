// Feature screens in headless Chromium against the local content server, default build,
// sample event, a signed-in participant: every side menu entry that opens a screen of the
// app, each in a fresh page (its own HTTP cache, the offline worker blocked), so its
// feature's chunk comes from the server inside the measure. Measured in the page: from the
// tap's click event to the first frame that shows the screen's content (a page on the page
// stack other than the home, or the modal page, with something in it, no loading overlay
// over it; the page sliding in counts from its first frame). Target: 300 ms each. Links and
// documents leave the app, and entries the event has not opened yet answer with a notice:
// neither is a screen.
import type { Browser, Page } from 'playwright-core';
import { SAMPLE_CODES } from '../server/store';
import { dashboardReady, settled } from '../tests/browser/helpers';
import { EVENT_ID, round, runAction, runAlone, withBenchApp, type Figure } from './benchKit';

const TARGET_MS = 300;
const PROFILE = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' };

interface MenuEntry {
  id: string;
  type: string;
  title: string;
}

interface Opened {
  ms: number;
  /** What showed: the page's id, `modal`, `notice` (the event's not-open-yet warning) or `toast` (any other). */
  shown: string;
  /** Scripts fetched between the tap and the content. */
  chunks: string[];
}

/** A fresh signed-in page of the app at the home, nothing loading. */
async function freshApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('data', stored), JSON.stringify({ [EVENT_ID]: { profile: PROFILE, device: {} } }));
  await page.goto(url + '/');
  await dashboardReady(page, 60_000);
  // What the start-up fetches after the home (the accounts' code, the event update) is in.
  await page.waitForLoadState('networkidle');
  await settled(page, 200);
  return page;
}

async function menuEntries(page: Page): Promise<MenuEntry[]> {
  return page.$$eval('.side_menu_item[data-shortcut-id]', (all) =>
    all.map((entry) => ({
      id: (entry as HTMLElement).dataset.shortcutId ?? '',
      type: (entry as HTMLElement).dataset.areaType ?? '',
      title: (entry.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30),
    })),
  );
}

/**
 * Watches for the next tap and then, frame by frame, for the screen's first content: another
 * page on the stack, or the modal page, holding something, with no loading overlay over it.
 * `window.__shown` settles with the time from the tap's click event, what showed and the
 * scripts fetched meanwhile (null when nothing showed within 20 s).
 */
const WATCH_SCRIPT = `(() => {
  performance.clearResourceTimings();
  document.querySelectorAll('.toast').forEach((toast) => toast.remove());
  const home = document.querySelector('#pages .current')?.id ?? '';
  let tap = null;
  document.addEventListener('click', (event) => {
    if (tap === null && event.target instanceof Element && event.target.closest('.side_menu_item')) tap = performance.now();
  }, { capture: true });
  function hasContent(el) {
    return el.innerText.trim().length > 0 || !!el.querySelector('img, iframe, canvas, video, svg');
  }
  function shown() {
    // The page overlay only holds taps during a change of page; the loading overlay hides the screen.
    if (document.querySelector('.loading_overlay')) return null;
    // An entry the event has not opened yet answers with a warning, not a screen; another toast is a failure.
    if (document.querySelector('.toast-warning')) return 'notice';
    if (document.querySelector('.toast')) return 'toast';
    const modal = document.querySelector('#modal_page.show');
    if (modal && hasContent(modal)) return 'modal';
    const current = document.querySelector('#pages .current');
    return current && current.id !== home && hasContent(current) ? current.id : null;
  }
  function scripts() {
    return performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname).filter((path) => path.endsWith('.js')).map((path) => path.split('/').pop());
  }
  const started = performance.now();
  window.__shown = new Promise((resolve) => {
    function check() {
      const what = tap === null ? null : shown();
      if (what !== null) resolve({ ms: performance.now() - tap, shown: what, chunks: scripts() });
      else if (performance.now() - started > 20000) resolve(null);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
})()`;

/** Opens the menu, taps the entry and measures in the page until its screen shows. */
async function openEntry(page: Page, entry: MenuEntry): Promise<Opened | null> {
  if (!(await page.$('#side_menu_container.show'))) await runAction(page, 'toggleMenu()');
  await page.waitForSelector('#side_menu_container.show');
  const item = page.locator(`.side_menu_item[data-shortcut-id="${entry.id}"]`).first();
  await item.scrollIntoViewIfNeeded();
  // The menu has slid in and the entry takes the tap; the watch starts now.
  await item.click({ trial: true });
  // Page-side text as it is: the bench's compiler would wrap its named functions in a helper the page lacks.
  await page.evaluate(WATCH_SCRIPT);
  await item.click();
  return page.evaluate(() => (window as unknown as { __shown: Promise<Opened | null> }).__shown);
}

export function benchScreens(): Promise<Figure[]> {
  return withBenchApp('screens', {}, async ({ url, browser }) => {
    const first = await freshApp(browser, url);
    const entries = (await menuEntries(first)).filter((entry) => !/^(link|pdf)(_|$)/.test(entry.type));
    await first.context().close();
    if (!entries.length) throw new Error('the sample event has no menu entries');
    const figures: Figure[] = [];
    for (const entry of entries) {
      const page = await freshApp(browser, url);
      try {
        const opened = await openEntry(page, entry);
        const name = `menu ${entry.type || 'entry'} ${entry.id} (${entry.title})`;
        if (!opened || opened.shown === 'toast') {
          console.log(`${name}: no screen showed${opened ? ' (a toast instead)' : ''}`);
          figures.push({ name: `${name}: tap to first content`, value: NaN, unit: 'ms', target: `≤ ${TARGET_MS} ms`, met: false });
          continue;
        }
        if (opened.shown === 'notice') {
          console.log(`${name}: not a screen (the event's notice that it is not open yet)`);
          continue;
        }
        console.log(`${name}: ${round(opened.ms, 1)} ms, showed ${opened.shown}, scripts fetched: ${opened.chunks.join(' ') || 'none'}`);
        figures.push({ name: `${name}: tap to first content`, value: round(opened.ms, 1), unit: 'ms', target: `≤ ${TARGET_MS} ms`, met: opened.ms <= TARGET_MS });
      } finally {
        await page.context().close();
      }
    }
    return figures;
  });
}

await runAlone(import.meta.url, 'screens', benchScreens);
