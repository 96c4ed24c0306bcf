// The stored event keeps its participants map and its large maps in rows of their own. A
// record stored in the old one-row format still starts the app from the store and is
// rewritten in its rows at its next save; a record missing a row it names (a write broken off
// between the rows) counts as nothing stored, and the event loads afresh.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dashboardReady, openApp, storedHomeEventId, until, useServer, type OpenedApp } from './helpers';

const server = useServer();
let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await server.reset();
});

const scriptErrors = () => app!.errors.filter((e) => !e.includes('Failed to load resource') && !e.includes('net::ERR'));

/** The keys of the stored event rows. */
function eventKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open('StorageDatabase');
        open.onsuccess = () => {
          const keys = open.result.transaction('events').objectStore('events').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            done(keys.result.map(String).sort());
          };
        };
      }),
  );
}

/**
 * Rewrites the stored home event: `old-format` puts it back as one row holding its
 * participants map and its large maps; `lost-profiles` drops the participants row its record
 * names, `lost-section` one of its large maps' rows.
 */
function rewriteStored(page: Page, how: 'old-format' | 'lost-profiles' | 'lost-section'): Promise<void> {
  return page.evaluate(
    (kind) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('StorageDatabase');
        open.onsuccess = () => {
          const store = open.result.transaction('events', 'readwrite').objectStore('events');
          store.transaction.oncomplete = () => {
            open.result.close();
            done();
          };
          const get = store.get('home_event');
          get.onsuccess = () => {
            const row = get.result;
            const key = row?.value?.stored_profiles;
            const sections: [string, string][] = Object.entries(row?.value?.stored_sections ?? {});
            if (typeof key !== 'string' || !sections.length) return fail(new Error('the record names no participants or section row'));
            if (kind === 'lost-profiles') store.delete(key);
            else if (kind === 'lost-section') store.delete(sections[0][1]);
            else {
              const value = { ...row.value, profiles_information: { '6001': { user_id: '6001', user_name: 'Ana Sousa' } } };
              delete value.stored_profiles;
              delete value.stored_sections;
              store.delete(key);
              for (const [name, sectionKey] of sections) {
                const part = store.get(sectionKey);
                part.onsuccess = () => {
                  value[name] = part.result.value;
                  store.delete(sectionKey);
                  if (sections.every(([other]) => other in value)) store.put({ ...row, value });
                };
              }
            }
          };
        };
        open.onerror = () => fail(new Error('no database'));
      }),
    how,
  );
}

async function openStored(): Promise<Page> {
  app = await openApp(server);
  const page = app.page;
  await dashboardReady(page, 20_000);
  await until(() => eventKeys(page), (keys) => keys.some((key) => key.startsWith('home_event:profiles:')), 20_000);
  expect(await storedHomeEventId(page)).toBe('101');
  return page;
}

const eventFileFetched = async () => (await server.requestLog()).some((entry) => /\/load101(en|pt)\.json$/.test(entry.path));

it("a record stored in the old one-row format starts the app from the store and is rewritten in its rows at its next save", async () => {
  const page = await openStored();
  await rewriteStored(page, 'old-format');
  expect((await eventKeys(page)).filter((key) => key.startsWith('home_event'))).toEqual(['home_event']);
  await server.clearLog();
  await page.reload();
  await dashboardReady(page, 20_000);
  expect(await eventFileFetched()).toBe(false);

  // A changed event loads afresh and is stored again: the new format.
  await server.changeEvent({ id: 101, lastupdate: 'bump' });
  await page.reload();
  await dashboardReady(page, 20_000);
  const keys = await until(() => eventKeys(page), (list) => list.some((key) => key.startsWith('home_event:profiles:')), 20_000);
  expect(keys.filter((key) => key.startsWith('home_event')).map((key) => key.replace(/:(profiles|section):[^:]+/, ':$1:*'))).toEqual([
    'home_event',
    'home_event:profiles:*',
    'home_event:section:*:sessions_information',
  ]);

  // Started from those rows, the programme shows the sessions of the map in a row of its own.
  await server.clearLog();
  await page.reload();
  await dashboardReady(page, 20_000);
  expect(await eventFileFetched()).toBe(false);
  await page.click('.normal_page.current .page_header_button.menu');
  await page.click('#side_menu_menu .area_9102');
  await page.waitForSelector('#session_index.current .agenda_card', { timeout: 10_000 });
  expect(scriptErrors()).toEqual([]);
});

it.each(['lost-profiles', 'lost-section'] as const)('a record missing a row it names counts as nothing stored (%s): the next start loads the event afresh', async (how) => {
  const page = await openStored();
  await rewriteStored(page, how);
  await server.clearLog();
  await page.reload();
  await dashboardReady(page, 20_000);
  expect(await eventFileFetched()).toBe(true);
  expect(await page.locator('#dashboard.current').count()).toBe(1);
  expect(scriptErrors()).toEqual([]);
});
