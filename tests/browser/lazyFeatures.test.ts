// Feature screens whose code loads on first use: with the offline worker's caches they open
// without network after one visit; a guest's walk of every tab, tile and menu entry opens
// each screen without a script error, online and offline; a chunk that cannot load leaves
// the page as it was and offers to load it again.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANA_USER, dashboardReady, openApp, runAction, settled, useServer, type OpenedApp } from './helpers';

const server = useServer();
let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await server.reset();
});

const scriptErrors = () => app!.errors.filter((e) => !e.includes('Failed to load resource') && !e.includes('net::ERR'));

/** The app once the worker controls it and has pre-cached every built script. */
async function openCached(options: { tipsCatchTaps?: boolean; user?: typeof ANA_USER } = {}): Promise<Page> {
  app = await openApp(server, options);
  // Outside sites of the sample answer with a stand-in page.
  await app.context.route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
  const page = app.page;
  await dashboardReady(page, 20_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const scripts = performance.getEntriesByType('resource').length ? await (await fetch('./sw.js')).text() : '';
          const files = [...scripts.matchAll(/"url":"(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
          let held = 0;
          for (const file of files) if (await caches.match(new URL(file, location.href).href)) held += 1;
          return files.length > 0 && held === files.length;
        }),
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
  return page;
}

/**
 * A feature's chunk as if a new build had just been deployed: gone from the worker's caches
 * and from the browser's own cache (built files are cached for good once fetched, so the
 * worker's fetch would otherwise be answered there). Returns the chunk's file.
 */
async function forgetChunk(page: Page, feature: string): Promise<string> {
  const file = await page.evaluate(async (name) => {
    const scripts = await (await fetch('./sw.js')).text();
    const found = [...scripts.matchAll(/"url":"(assets\/[^"]+\.js)"/g)].map((m) => m[1]).find((url) => url.startsWith(`assets/${name}-`)) ?? '';
    for (const cache of await caches.keys()) await (await caches.open(cache)).delete(new URL(found, location.href).href, { ignoreSearch: true });
    return found;
  }, feature);
  const cdp = await app!.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return file;
}

async function goOffline(page: Page): Promise<void> {
  await app!.context.setOffline(true);
  await server.stopServing('/');
  void page;
}

/** The id of the page on top of the page stack. */
const currentPageId = (page: Page) => page.evaluate(() => document.querySelector('#pages .current')?.id ?? '');

/** Something answered the tap: another page, the modal page, a dialog, a toast, a viewer or the menu. */
function answered(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !document.querySelector('#dashboard.current') ||
      !!document.querySelector('#modal_page.show, .action_modal, .toast:not(.custom_toastr), #lightbox.show, .lightbox.show'),
  );
}

async function backHome(page: Page): Promise<void> {
  // The access flow (a guest tapped what needs a login) has no way back but a new start.
  if (await page.$('#modal_page.show .app_access')) {
    await page.reload();
    await dashboardReady(page, 20_000);
    return;
  }
  await page.evaluate(() => {
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
    document.querySelector<HTMLElement>('.action_modal #action_modal_cancel, .action_modal #action_modal_ok')?.click();
  });
  await runAction(page, 'closeModal()');
  await page.waitForFunction(() => !document.querySelector('#modal_page.show'), undefined, { timeout: 5_000 }).catch(() => undefined);
  await runAction(page, 'loadDashboard()');
  await page.waitForSelector('#dashboard.current', { timeout: 10_000 });
  await settled(page, 50);
}

/** Taps every tab, every home tile and every side menu entry in turn; what gave no answer. */
async function walkEverything(page: Page): Promise<string[]> {
  const silent: string[] = [];
  const tap = async (what: string, selector: string) => {
    await page.waitForSelector(selector, { state: 'attached', timeout: 10_000 });
    await page.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
    // A screen whose chunk loads waits for it, then opens.
    await page.waitForFunction(() => !document.querySelector('.loading_overlay'), undefined, { timeout: 10_000 });
    await settled(page, 150);
    if (!(await answered(page))) silent.push(what);
    await backHome(page);
  };
  const tabs = await page.$$eval('#tabs [id^="tab_"], .tabs [id^="tab_"]', (all) => [...new Set(all.map((tab) => tab.id))]);
  for (const id of tabs) if (id !== 'tab_9301') await tap(`tab ${id}`, `#${id}`);
  const tiles = await page.$$eval('#dashboard .dashboard_nav_item', (all) => all.map((tile) => tile.id));
  for (const id of tiles) await tap(`tile ${id}`, `#${id}`);
  const entries = await page.$$eval('.side_menu_item[data-shortcut-id]', (all) =>
    all.map((entry) => [(entry as HTMLElement).dataset.shortcutId ?? '', (entry as HTMLElement).dataset.areaType ?? '']),
  );
  expect(entries.length).toBeGreaterThan(20);
  for (const [id, type] of entries) {
    // Links and documents leave the app for the in-app browser.
    if (/^(link|pdf)(_|$)/.test(type)) continue;
    await tap(`menu ${id} ${type}`, `.side_menu_item[data-shortcut-id="${id}"]`);
  }
  return silent;
}

describe('feature screens loaded on first use', () => {
  it('open without network after one visit: three screens never opened before', async () => {
    const page = await openCached();
    await goOffline(page);
    // Started again without network: every chunk comes from the worker's caches.
    await page.reload();
    await dashboardReady(page, 20_000);
    const opened: string[] = [];
    for (const [action, pageId] of [
      ['loadFeedbackIndex()', /feedback/],
      ['on_demand.load()', /ondemand/],
      // Not the photo feed: its screen needs the server's posts, and offline it stays shut with
      // an error toast (the walk below checks that something answers).
      ['loadSponsorsIndex()', /sponsors_index/],
    ] as const) {
      await runAction(page, action);
      // On a loaded machine a screen whose chunk comes from the worker's caches can take a while.
      await page.waitForFunction((pattern) => new RegExp(pattern).test(document.querySelector('#pages .current')?.id ?? ''), pageId.source, { timeout: 20_000 });
      opened.push(await currentPageId(page));
      await backHome(page);
    }
    expect(opened).toHaveLength(3);
    expect(await page.$$eval('.toast-error', (all) => all.length)).toBe(0);
    expect(scriptErrors()).toEqual([]);
  });

  it("a guest's walk of every tab, tile and menu entry opens every screen", async () => {
    const page = await openCached();
    expect(await walkEverything(page)).toEqual([]);
    expect(scriptErrors()).toEqual([]);
  }, 240_000);

  it("the same walk without network after one visit opens every screen", async () => {
    const page = await openCached();
    await goOffline(page);
    await page.reload();
    await dashboardReady(page, 20_000);
    expect(await walkEverything(page)).toEqual([]);
    expect(scriptErrors()).toEqual([]);
  }, 240_000);

  it('a chunk that cannot load leaves the page as it was and hides the overlay; its toast button loads it again', async () => {
    const page = await openCached({ tipsCatchTaps: true, user: ANA_USER });
    // The chat's chunk is gone from the caches and the network is off (a new build deployed).
    const chunk = await forgetChunk(page, 'chat');
    expect(chunk).not.toBe('');
    await goOffline(page);
    const before = await currentPageId(page);
    await runAction(page, 'loadConversationsIndex()');
    await page.waitForSelector('.toast.custom_toastr .toast_button', { timeout: 10_000 });
    expect(await currentPageId(page)).toBe(before);
    expect(await page.locator('.loading_overlay').count()).toBe(0);

    await server.resume();
    await app!.context.setOffline(false);
    // The page sees the network again (under load the switch reaches it late).
    await page.waitForFunction(() => fetch('./sw.js', { cache: 'no-store' }).then((reply) => reply.ok, () => false), undefined, { timeout: 10_000, polling: 200 });
    await page.click('.toast.custom_toastr .toast_button');
    await page.waitForFunction(() => /conversations/.test(document.querySelector('#pages .current')?.id ?? ''), undefined, { timeout: 10_000 });
    // The failed load itself is logged; nothing else went wrong.
    expect(scriptErrors().filter((e) => !e.includes('feature could not load: chat'))).toEqual([]);
  });

  it('a slow chunk shows the loading overlay until the screen opens', async () => {
    const page = await openCached({ user: ANA_USER });
    expect(await forgetChunk(page, 'networking')).not.toBe('');
    // Slow enough that a busy machine still sees the overlay (due at 300 ms) before the chunk comes.
    await server.setDelay({ path: '/assets/networking-', ms: 4000 });
    await runAction(page, 'recommendations.load()');
    await page.waitForSelector('.loading_overlay', { timeout: 3_800 });
    expect(await currentPageId(page)).not.toMatch(/recommendations/);
    await page.waitForFunction(() => /recommendations/.test(document.querySelector('#pages .current')?.id ?? ''), undefined, { timeout: 10_000 });
    // The screen's own first request shows the overlay until its answer comes; then none is left.
    await page.waitForSelector('.loading_overlay', { state: 'detached', timeout: 10_000 });
    expect(scriptErrors()).toEqual([]);
  });
});
