// The web app without network: after one load of the sample event the app starts again
// from the service worker's caches, shows the home page and its pictures, and once the
// network is back nothing the caches held is fetched again. And the client's event list,
// opened by a tab of the home event, opens the second event after the confirmation.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openApp, ROOT, startServer, type OpenedApp, type TestServer } from './helpers';

/**
 * The first and third tests share this server, and the second starts its own because it needs
 * altered fixtures.
 */
let server: TestServer;
/**
 * The helpers below reach the page through this variable, so a test must assign it from openApp
 * before it calls them.
 */
let app: OpenedApp | null = null;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // If startServer rejects, the variable is still undefined here, and the optional call keeps that
  // first failure the one reported.
  await server?.stop();
});
afterEach(async () => {
  // Runs after a failed test too, so a page left open halfway does not live on into the next test.
  await app?.close();
  app = null;
});

const HOME = '#dashboard';

/** Picture addresses of the stored home event's media map. */
function storedPictureAddresses(): Promise<string[]> {
  // The function runs inside the page and its result is serialised on the way back, hence a plain
  // array instead of the Set. Every failure resolves to an empty list, so a caller can simply poll
  // until the event is stored.
  return app!.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('StorageDatabase');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          try {
            const get = open.result.transaction('events').objectStore('events').get('home_event');
            get.onerror = () => resolve([]);
            get.onsuccess = () => {
              const media = (get.result?.value?.media_information ?? {}) as Record<string, Record<string, Record<string, unknown>>>;
              // An address used by several items or in both size fields counts once, which lets
              // the test compare cachedCount with the length of this list.
              const out = new Set<string>();
              for (const owners of Object.values(media))
                for (const item of Object.values(owners))
                  for (const field of ['imgURL_small', 'imgURL_original'])
                    if (typeof item[field] === 'string' && item[field]) out.add(String(item[field]));
              // An open connection would block a later upgrade or deletion of the database by the
              // app.
              open.result.close();
              resolve([...out]);
            };
          } catch {
            // Opening a transaction throws when the store does not exist yet, and that counts as
            // nothing stored so far.
            resolve([]);
          }
        };
      }),
  );
}

/** How many of the addresses the page's caches hold. */
function cachedCount(addresses: string[]): Promise<number> {
  return app!.page.evaluate(async (list) => {
    let held = 0;
    // caches.match looks through all caches of the origin without touching the network, and gives
    // undefined for a miss. With three addresses and one miss the result is 2.
    for (const address of list) if (await caches.match(address)) held += 1;
    return held;
  }, addresses);
}

/** Loads each address as a picture in the page; the addresses that did not show. */
function brokenPictures(addresses: string[]): Promise<string[]> {
  return app!.page.evaluate(async (list) => {
    const broken: string[] = [];
    await Promise.all(
      list.map(async (address) => {
        const image = new Image();
        image.src = address;
        try {
          // decode rejects when the picture cannot be loaded or decoded. Catching it per picture
          // lets Promise.all wait for the whole list instead of stopping at the first failure.
          await image.decode();
        } catch {
          broken.push(address);
        }
      }),
    );
    return broken;
  }, addresses);
}

async function homeShown(): Promise<void> {
  await app!.page.waitForSelector(HOME, { timeout: 20_000 });
  // The home element can be in place while the body still carries the loading class, so both
  // conditions are awaited. The undefined fills the argument slot that comes before the options.
  await app!.page.waitForFunction(() => !document.body.classList.contains('loading'), undefined, { timeout: 20_000 });
}

it('starts offline from its caches with the pictures, and fetches nothing again once online', async () => {
  app = await openApp(server);
  await homeShown();
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // An empty list would let the later checks pass without testing anything, since 0 cached of 0 is
  // a match.
  await expect.poll(storedPictureAddresses, { timeout: 20_000, interval: 200 }).not.toEqual([]);
  const pictures = await storedPictureAddresses();
  // The first start loaded the event before the worker controlled the page; it still got the map.
  await expect.poll(() => cachedCount(pictures), { timeout: 30_000, interval: 250 }).toBe(pictures.length);

  // The connection is cut only after every picture is known to be cached, because the reload below
  // has nothing else to draw from.
  await app.context.setOffline(true);
  await server.stopServing('/');
  await app.page.reload();
  await homeShown();
  expect(await app.page.locator(HOME).isVisible()).toBe(true);
  expect(await brokenPictures(pictures)).toEqual([]);
  // A picture that failed to load also reports complete, so the natural width is what tells a
  // drawn one from a broken one.
  const shown = await app.page.$$eval(`${HOME} img`, (images) =>
    images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
  );
  // every() is true for an empty array, so the count has to be checked first.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.every(Boolean)).toBe(true);

  await server.resume();
  await app.context.setOffline(false);
  // Cleared before the reload, so that the log read below holds the requests of this last start
  // only.
  await server.clearLog();
  await app.page.reload();
  await homeShown();
  // That a request is not made cannot be waited for, so late requests get a fixed 1.5 seconds to
  // turn up.
  await app.page.waitForTimeout(1500);
  // The log is matched by path, so host and query string are dropped from the stored addresses.
  const held = new Set(pictures.map((address) => new URL(address).pathname));
  const refetched = (await server.requestLog()).filter((entry) => held.has(entry.path)).map((entry) => entry.path);
  expect(refetched).toEqual([]);
  // Failed network loads are expected while offline; anything else counts as a script error.
  const scriptErrors = app.errors.filter((e) => !e.includes('Failed to load resource') && !e.includes('net::ERR'));
  expect(scriptErrors).toEqual([]);
});

it('lists the client events from the home event\'s menu and opens the second one after the confirmation', async () => {
  // The records are rewritten below, so the test works on a copy and leaves the shared fixtures as
  // they are.
  const fixtures = mkdtempSync(join(tmpdir(), 'client-events-'));
  cpSync(join(ROOT, 'fixtures'), fixtures, { recursive: true });
  // Here the second event opens after a confirmation, not through a sign-up.
  for (const lang of ['pt', 'en']) {
    const file = join(fixtures, 'events', `load102${lang}.json`);
    const record = JSON.parse(readFileSync(file, 'utf8'));
    delete record.congress_information.max_profiles;
    writeFileSync(file, JSON.stringify(record));
  }
  const listServer = await startServer({ fixtures });
  try {
    app = await openApp(listServer);
    await homeShown();
    // The sample's side menu entry for the client's events.
    await app.page.click('.normal_page.current .page_header_button.menu');
    await app.page.click('#side_menu_menu .area_9136');
    await app.page.waitForSelector('#client_events_index .event_list_item[data-event-id="102"]', { timeout: 15_000 });
    const rows = await app.page.$$eval('#client_events_index .event_list_item', (items) =>
      items.map((item) => [(item as HTMLElement).dataset.eventId, item.querySelector('.event_list_name')?.textContent]),
    );
    expect(rows.map(([id]) => id)).toEqual(['101', '102']);
    expect(rows[1][1]).toBeTruthy();
    const asked = await listServer.requestLog('loadEventListForClient');
    expect(asked[0].params).toMatchObject({ client_id: '7' });

    await app.page.click('#client_events_index .event_list_item[data-event-id="102"]');
    await app.page.waitForSelector('.action_modal #action_modal_cancel');
    await app.page.click('.action_modal #action_modal_cancel');
    await app.page.waitForTimeout(300);
    // Cancelling must leave the second event unloaded. This is checked before the confirmed try,
    // whose request would stay in the log.
    expect((await listServer.requestLog()).some((entry) => entry.path.endsWith('/load102en.json') || entry.path.endsWith('/load102pt.json'))).toBe(false);

    await app.page.click('#client_events_index .event_list_item[data-event-id="102"]');
    await app.page.waitForSelector('.action_modal #action_modal_ok');
    await app.page.click('.action_modal #action_modal_ok');
    await expect
      .poll(async () => (await listServer.requestLog()).some((entry) => /\/load102(en|pt)\.json$/.test(entry.path)), { timeout: 15_000 })
      .toBe(true);
    // The guide is the event in place now (its first screen is the access flow's business).
    await expect.poll(() => app!.page.title(), { timeout: 15_000 }).toBe(JSON.parse(readFileSync(join(fixtures, 'events', 'load102en.json'), 'utf8')).congress_information.congress_name);
  } finally {
    // Closed here, before its server stops, and set to null so that afterEach does not close it
    // again.
    await app?.close();
    app = null;
    await listServer.stop();
    rmSync(fixtures, { recursive: true, force: true });
  }
});

it('three taps on the loading spinner show the last script error', async () => {
  await server.reset();
  // Set before the app opens, so that the start is held up long enough for the spinner to be
  // tapped.
  await server.setDelay({ path: '/platform/services/cache/', ms: 4000 });
  app = await openApp(server, { waitUntil: 'domcontentloaded' });
  await app.page.waitForSelector('.loading_page .loading_spinner');
  for (let tap = 0; tap < 2; tap++) await app.page.click('.loading_page .loading_spinner');
  await app.page.waitForTimeout(200);
  // Two taps must do nothing; only the third brings the toast.
  expect(await app.page.locator('.toast').count()).toBe(0);
  await app.page.click('.loading_page .loading_spinner');
  await app.page.waitForSelector('.toast', { timeout: 3000 });
  // No script error has happened in this start, so the toast says none.
  expect(await app.page.locator('.toast.toast-warning').first().textContent()).toContain('none');
  await server.reset();
});
