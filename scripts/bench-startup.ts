// Start-up figures on a large generated event served by the local content server, measured
// in headless Chromium: cold start (empty store) and warm start (event stored) to the first
// screen, each beside its baseline in the same page (fetching and parsing the same file;
// reading the stored row), and the main-thread time of one update poll tick that merges a
// changed news item.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { storedHomeEventId } from '../tests/browser/helpers';
import { EVENT_ID, generatedFixtures, median, round, runAlone, withBenchApp, type Figure } from './benchKit';

// Each figure is the median of its runs; a start and its floor each vary by tens of
// milliseconds from one fresh context to the next, so a ratio of two medians needs enough runs.
const RUNS = 9;

/** What the page logs once the first screen is marked (see FIRST_SCREEN_NOTICE). */
const FIRST_SCREEN_NOTE = 'bench: first screen';

/**
 * Logs FIRST_SCREEN_NOTE when the app marks its first screen. The bench waits for that log
 * instead of polling the page: a poll runs the driver's own script in the page while the app
 * starts, and its injection took about 11 ms of the start's main thread.
 */
const FIRST_SCREEN_NOTICE = `new PerformanceObserver((list, observer) => {
  if (!list.getEntriesByName('first-screen').length) return;
  observer.disconnect();
  console.debug(${JSON.stringify(FIRST_SCREEN_NOTE)});
}).observe({ type: 'mark' });`;

/** Opens the app and waits for its first screen, untouched; the mark's time since navigation. */
async function openToFirstScreen(page: Page, address: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_SCREEN_NOTE, timeout: 60_000 });
  await page.goto(address);
  await shown;
  return page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime);
}

/** Long animation frames from navigation to the first screen: their summed duration. */
function mainThreadWork(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const shown = performance.getEntriesByName('first-screen')[0]?.startTime ?? Infinity;
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          done(list.getEntries().filter((entry) => entry.startTime <= shown).reduce((sum, entry) => sum + entry.duration, 0));
        });
        observer.observe({ type: 'long-animation-frame', buffered: true });
        // No long frame at all: nothing is delivered.
        setTimeout(() => {
          observer.disconnect();
          done(0);
        }, 500);
      }),
  );
}

async function hasStoredEvent(page: Page): Promise<boolean> {
  return (await storedHomeEventId(page)) !== '';
}

async function waitForStoredEvent(page: Page): Promise<void> {
  const until = Date.now() + 60_000;
  while (!(await hasStoredEvent(page))) {
    if (Date.now() > until) throw new Error('the event was never stored');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The participants map is stored once it was fetched (its own row); a while is given for it.
  const profilesBy = Date.now() + 5_000;
  while (Date.now() < profilesBy && !(await hasStoredProfiles(page))) await new Promise((resolve) => setTimeout(resolve, 100));
}

function hasStoredProfiles(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('StorageDatabase');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const keys = open.result.transaction('events').objectStore('events').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            done(keys.result.some((key) => String(key).startsWith('home_event:profiles:')));
          };
          keys.onerror = () => done(false);
        };
      }),
  );
}

/** Script files the page fetched up to its first screen (the cold start's, so nothing is cached). */
function firstScreenScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = performance.getEntriesByName('first-screen')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shown && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
}

/** The entry scripts of the built page and, transitively, their static imports (dynamic imports left out). */
export function entryAndStaticImports(dist: string): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...page.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g), ...page.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
}

const gzipKiB = (paths: string[]) => paths.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0) / 1024;

/**
 * Fetching and parsing the static event file, in the page: read with `text()` (the floor), or
 * through a blob as the app reads a large body. Under the automation the bench runs in, a body
 * read as it streams in costs the page's thread a copy for the inspector (about 30-65 ms for
 * this file); a blob's does not. Without automation the two read alike.
 */
function fetchAndParse(page: Page, address: string, read: 'text' | 'blob' = 'text'): Promise<number> {
  return page.evaluate(
    async ([url, how]) => {
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      JSON.parse(how === 'blob' ? await (await response.blob()).text() : await response.text());
      return performance.now() - started;
    },
    [address, read] as const,
  );
}

/**
 * Writes the stored record as one row in the old format (the participants map and every
 * large map inside it, whole), under a key of the bench's own, so that its read is the floor in
 * every turn.
 */
function writeOneRowCopy(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Members, not named functions: the bench's compiler would wrap a named one in a helper the page lacks.
    const idb: { ask?: <T>(request: IDBRequest<T>) => Promise<T>; store?: () => IDBObjectStore } = {};
    idb.ask = (request) =>
      new Promise((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(new Error('the database refused'));
      });
    const database = await idb.ask(indexedDB.open('StorageDatabase'));
    idb.store = () => database.transaction('events', 'readwrite').objectStore('events');
    const store = idb.store;
    const row = await idb.ask(store().get('home_event'));
    const value = { ...(row?.value ?? {}) };
    // The large maps' rows and the participants row go back into the record.
    const sections: Record<string, string> = value.stored_sections ?? {};
    delete value.stored_sections;
    for (const [name, key] of Object.entries(sections)) value[name] = (await idb.ask(store().get(key)))?.value;
    // A large map's large members, each in its row, go back into their map.
    const members: Record<string, Record<string, string>> = value.stored_members ?? {};
    delete value.stored_members;
    for (const [name, rows] of Object.entries(members)) {
      value[name] = { ...value[name] };
      for (const [member, key] of Object.entries(rows)) value[name][member] = (await idb.ask(store().get(key)))?.value;
    }
    const profilesKey = value.stored_profiles;
    delete value.stored_profiles;
    if (typeof profilesKey === 'string') {
      const profiles = (await idb.ask(store().get(profilesKey)))?.value;
      if (profiles) {
        value.profiles_information = profiles.profiles_information;
        value.congress_information = { ...value.congress_information, congress_profiles: profiles.congress_profiles };
      }
    }
    await idb.ask(store().put({ ...row, key: 'bench_one_row', value }));
    database.close();
  });
}

/**
 * Reading stored rows in the page, as start-up reads them (opening the database first):
 * "one row" is the old format's whole record; "first screen" the record row, its large
 * maps' rows asked for (not rebuilt) and the check that its participants row is there.
 */
function readStoredRows(page: Page, which: 'one row' | 'first screen'): Promise<number> {
  return page.evaluate(
    (kind) =>
      new Promise<number>((done, fail) => {
        const started = performance.now();
        const open = indexedDB.open('StorageDatabase');
        open.onerror = () => fail(new Error('no database'));
        open.onsuccess = () => {
          const store = open.result.transaction('events').objectStore('events');
          const get = store.get(kind === 'one row' ? 'bench_one_row' : 'home_event');
          get.onsuccess = () => {
            // Reading the result is what turns the stored row into a record.
            const value = get.result?.value;
            const steps: { end?: () => void } = {};
            steps.end = () => {
              const took = performance.now() - started;
              open.result.close();
              if (!value?.congress_information) fail(new Error('no stored event'));
              else done(took);
            };
            if (kind === 'one row') {
              steps.end();
              return;
            }
            // The large maps' rows are asked for as start-up asks for them: their values are
            // rebuilt only when read, which this read leaves to the first screen.
            for (const key of Object.values(value?.stored_sections ?? {})) store.get(key as string);
            for (const rows of Object.values(value?.stored_members ?? {})) for (const key of Object.values(rows as object)) store.get(key as string);
            if (typeof value?.stored_profiles === 'string') store.count(value.stored_profiles);
            store.transaction.oncomplete = () => steps.end?.();
          };
          get.onerror = () => fail(new Error('read failed'));
        };
      }),
    which,
  );
}

/** Drops the bench's one-row copy again. */
function dropOneRowCopy(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const open = indexedDB.open('StorageDatabase');
        open.onerror = () => done();
        open.onsuccess = () => {
          const remove = open.result.transaction('events', 'readwrite').objectStore('events').delete('bench_one_row');
          remove.onsuccess = remove.onerror = () => {
            open.result.close();
            done();
          };
        };
      }),
  );
}

export function benchStartup(): Promise<Figure[]> {
  return withBenchApp('startup', { fixtures: generatedFixtures }, async ({ url, browser, dist, control }) => {
    const cold: number[] = [];
    const coldBase: number[] = [];
    const coldBlobBase: number[] = [];
    const warm: number[] = [];
    const warmBase: number[] = [];
    const warmRows: number[] = [];
    const warmServer: number[] = [];
    const warmProfile: number[] = [];
    const warmModules: number[] = [];
    const warmLater: number[] = [];
    const coldFrames: number[] = [];
    const warmFrames: number[] = [];
    let tick = 0;
    let tickParse = 0;
    let firstScripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
      await context.addInitScript(FIRST_SCREEN_NOTICE);
      const page = await context.newPage();
      cold.push(await openToFirstScreen(page, url + '/'));
      coldFrames.push(await mainThreadWork(page));
      if (run === 0) firstScripts = [...new Set(await firstScreenScripts(page))];
      const lang = await page.evaluate(() => document.body.dataset.lang ?? 'en');
      coldBase.push(await fetchAndParse(page, `${url}/platform/services/cache/load${EVENT_ID}${lang}.json`));
      coldBlobBase.push(await fetchAndParse(page, `${url}/platform/services/cache/load${EVENT_ID}${lang}.json`, 'blob'));

      // The store writes after the first screen; wait until the row is there.
      await waitForStoredEvent(page);

      // The stored row's read is measured first in a fresh document of the same origin, as
      // the app's start reads it, then the app starts with the event stored.
      await page.goto(`${url}/platform/bench-blank`);
      // A second visit is the offline worker's: without this wait it could still be installing,
      // and the page came from the network.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await writeOneRowCopy(page);
      warmBase.push(await readStoredRows(page, 'one row'));
      warmRows.push(await readStoredRows(page, 'first screen'));
      await dropOneRowCopy(page);
      warm.push(await openToFirstScreen(page, url + '/'));
      warmFrames.push(await mainThreadWork(page));
      // How long the local server took to answer the update check that a warm start waits for.
      warmServer.push(
        await page.evaluate(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('checkEventUpdate.php')) as PerformanceResourceTiming | undefined;
          return entry ? entry.responseStart - entry.requestStart : 0;
        }),
      );
      // The profile synchronisation's round trip, which the first screen waits for, and the
      // time up to the end of the page's script start (navigation, loading and running the bundle).
      const parts = await page.evaluate(() => {
        const profile = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('f=updateProfile')) as PerformanceResourceTiming | undefined;
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        return { profile: profile ? profile.responseEnd - profile.startTime : 0, modules: navigation?.domContentLoadedEventEnd ?? 0 };
      });
      warmProfile.push(parts.profile);
      warmModules.push(parts.modules);
      // A later visit: the first one under the offline worker made the bundle's code cache.
      await page.goto(`${url}/platform/bench-blank`);
      warmLater.push(await openToFirstScreen(page, url + '/'));

      if (run === RUNS - 1) {
        // One poll tick that merges a changed news item.
        await page.evaluate(() => {
          (window as unknown as { newsSeen: boolean }).newsSeen = false;
          document.addEventListener('eventUpdate', (event) => {
            const news = (event as CustomEvent).detail?.news?.notifications;
            if (Array.isArray(news) && news[0] === 'bench-news') (window as unknown as { newsSeen: boolean }).newsSeen = true;
          });
        });
        await control('event', {
          id: Number(EVENT_ID),
          news: {
            notifications_information: { 'bench-news': { news_id: 'bench-news', news_title: 'Changed room' } },
            notifications: ['bench-news'],
          },
        });
        await page.waitForFunction(() => (window as unknown as { newsSeen: boolean }).newsSeen, undefined, { timeout: 20_000 });
        tick = await page.evaluate(() => {
          const entries = performance.getEntriesByName('event-update-tick');
          return entries[entries.length - 1]?.duration ?? NaN;
        });
        // The reply's parse runs on the main thread too, inside the request layer.
        tickParse = await page.evaluate(async (address) => {
          const response = await fetch(address, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: 'id=101',
            cache: 'no-store',
          });
          const text = await response.text();
          const started = performance.now();
          JSON.parse(text);
          return performance.now() - started;
        }, `${url}/platform/services/checkEventUpdate.php?id=${EVENT_ID}&locale=en`);
      }
      await context.close();
    }

    const figure = (name: string, value: number, baseline: number | undefined, target?: string, met?: boolean): Figure => ({
      name,
      value: round(value),
      unit: 'ms',
      ...(baseline === undefined ? {} : { baseline: round(baseline), ratio: round(value / baseline) }),
      ...(target === undefined ? {} : { target, met }),
    });
    const coldValue = median(cold);
    const coldBaseline = median(coldBase);
    const warmValue = median(warm);
    const warmBaseline = median(warmBase);
    const tickValue = tick + tickParse;
    // The service worker is not part of the page's script.
    const builtScripts = readdirSync(join(dist, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(dist, 'assets', name));
    const entryFiles = entryAndStaticImports(dist);
    const firstKiB = gzipKiB(entryFiles.map((path) => join(dist, path)));
    const fetchedKiB = gzipKiB(firstScripts.map((path) => join(dist, path.replace(/^\//, ''))));
    const allKiB = gzipKiB(builtScripts);
    return [
      {
        name: `first-screen JavaScript, gzip: the entry and its static imports (${entryFiles.length} files; baseline: every built script)`,
        value: round(firstKiB),
        unit: 'KiB',
        baseline: round(allKiB),
        ratio: round(firstKiB / allKiB),
        target: '<= 120 KiB (aim 90)',
        met: firstKiB <= 120,
      },
      {
        name: `  JavaScript fetched before the cold start's first screen, gzip (${firstScripts.length} files: ${firstScripts.map((path) => path.split('/').pop()?.replace(/-[\w-]{8}\.js$/, '')).join(', ')})`,
        value: round(fetchedKiB),
        unit: 'KiB',
      },
      figure('cold start: navigation to first screen, empty store', coldValue, coldBaseline, '<= 1.3x fetch + JSON.parse', coldValue <= 1.3 * coldBaseline),
      figure('  beside the same file read through a blob, as the app reads it (no inspector copy under automation)', coldValue, median(coldBlobBase)),
      figure('warm start: navigation to first screen, event stored (baseline: the record read as one row of the old format)', warmValue, warmBaseline, '<= 2x one-row read', warmValue <= 2 * warmBaseline),
      figure('  a later warm start (the bundle compiled from the code cache the first one made)', median(warmLater), warmBaseline),
      figure('  read of the stored rows a warm start asks for (the record without its participants; its large maps asked for, rebuilt when read)', median(warmRows), warmBaseline),
      figure('  of which the local server answering the update check (sent while the stored row is read)', median(warmServer), undefined),
      figure('  of which the profile synchronisation round trip (the first screen waits for its reply)', median(warmProfile), undefined),
      figure('  of which navigation and the bundle up to its start (DOMContentLoaded)', median(warmModules), undefined),
      figure('cold start: long animation frames up to the first screen (summed)', median(coldFrames), undefined),
      figure('warm start: long animation frames up to the first screen (summed)', median(warmFrames), undefined),
      figure('update poll tick with a changed news item (merge + reply parse)', tickValue, undefined, '< 5 ms', tickValue < 5),
    ];
  });
}

await runAlone(import.meta.url, 'startup', benchStartup);
