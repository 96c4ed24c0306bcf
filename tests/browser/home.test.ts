// The home page of the sample event in a real browser with the clock fixed: the grid form
// with its theme, tabs and ongoing sessions, a tab that owns its page, the tip 2 s after the
// home page, and (on a small page hosting the widgets alone) pull to refresh and a
// remembered notice across a reload.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, collectErrors, launchBrowser, startServer, type TestServer } from './helpers';

// Day 1 of the sample programme, 10:10 on the device's clock: sessions 1003 to 1007 run.
const NOW = new Date(2027, 2, 3, 10, 10, 0);
/**
 * The glob matches on any host and with any suffix after load101, so a language variant such as
 * load101en.json is caught too.
 */
const STATIC_FILE = '**/services/cache/load101*.json';

/**
 * Shared by the whole file: the second group starts a server of its own but opens its contexts in
 * this same browser.
 */
let server: TestServer;
let browser: Browser;

/**
 * Only the navigation records are typed, which is enough for a patch to reach one entry by its id;
 * the rest of the file passes through as unknown.
 */
type EventFile = { navigation_information: Record<string, Record<string, unknown>> } & Record<string, unknown>;

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the app in a fresh context, so with empty storage. The error collector, clock and route
 * are all in place before goto, because the first load already needs them. The caller owns the
 * context and must close it.
 */
async function open(options: { paused?: boolean; patch?: (record: EventFile) => void } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  collectErrors(page, errors);
  // Installed before navigation, so the app's scripts read the fixed date from their first line.
  // From here the clock still ticks on from 10:10 unless it is paused as well.
  await page.clock.install({ time: NOW });
  // With the clock paused, the page's timers fire only when the test calls runFor.
  if (options.paused) await page.clock.pauseAt(NOW);
  if (options.patch) {
    // Held in a constant because the check for undefined on options.patch does not carry over into
    // the callback below.
    const patch = options.patch;
    await page.route(STATIC_FILE, async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as EventFile;
      patch(record);
      // Passing the fetched response keeps its status and headers; only the body is replaced by
      // the patched record.
      await route.fulfill({ response, json: record });
    });
  }
  await page.goto(server.url + '/');
  return { context, page, errors };
}

/**
 * Waits for the page to be current and for its navigation to be drawn, so tiles can be read
 * straight afterwards.
 */
async function homeShown(page: Page): Promise<void> {
  await page.waitForSelector('#dashboard.current .dashboard_nav', { timeout: 20000 });
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it, hence the optional
  // calls.
  await browser?.close();
  await server?.stop();
});

describe('home page of the sample event', () => {
  it('opens in grid form with its theme and tabs, and lists the ongoing sessions of an update', async () => {
    const { context, page, errors } = await open();
    try {
      await homeShown(page);
      // Everything is read in one call, so the values describe the same moment. Tile ids lose
      // their prefix: dashboard_nav_item_9311 is returned as 9311.
      const home = await page.evaluate(() => ({
        groups: Array.from(document.querySelectorAll('.dashboard_nav_group')).map((group) => [
          group.id,
          Array.from(group.querySelectorAll('.grid .dashboard_nav_item')).map((tile) => tile.id.replace('dashboard_nav_item_', '')),
        ]),
        agendaSpan: (document.getElementById('dashboard_nav_item_9321') as HTMLElement).style.gridColumn,
        tabs: Array.from(document.querySelectorAll('#tabs .tab')).map((tab) => tab.id),
        lit: Array.from(document.querySelectorAll('#tabs .tab.active')).map((tab) => tab.id),
        hasTabs: document.body.classList.contains('has_tabs'),
        division: getComputedStyle(document.documentElement).getPropertyValue('--color_bg_division_1').trim(),
        // The event's sheet follows every other, those of features loaded since included.
        sheetLast: [...document.head.querySelectorAll('style, link[rel="stylesheet"]')].pop()?.id,
      }));
      // The comparison is by order as well as content: groups and tiles must stand in the document
      // as listed here.
      expect(home.groups).toEqual([
        ['dashboard_nav_group_9401', ['9311', '9312']],
        ['dashboard_nav_group_9402', ['9321', '9322', '9323', '9324', '9325', '9326', '9327', '9328']],
        // 9333 is hidden.
        ['dashboard_nav_group_9403', ['9331', '9332', '9334', '9335']],
      ]);
      // Read from the inline style, so the width must be set on the tile itself and not by a style
      // sheet.
      expect(home.agendaSpan).toBe('span 2');
      expect(home.tabs).toEqual(['tab_9301', 'tab_9302', 'tab_9303', 'tab_9304', 'tab_9305']);
      // The lobby tab opened the home page, so it is lit.
      expect(home.lit).toEqual(['tab_9301']);
      expect(home.hasTabs).toBe(true);
      // A custom property comes back as it was written, not as an rgb() value, so the letter case
      // counts here.
      expect(home.division).toBe('#4A2480');
      expect(home.sheetLast).toBe('dynamicStyles');

      // Changes the event on the running server while the page stays open, so the cards must
      // arrive without a reload. The id 9999 is expected to give no card, leaving two from three
      // ids.
      await server.changeEvent({ id: 101, ongoing_sessions: ['1004', '1005', '9999'] });
      await page.waitForSelector('#next_sessions .session_info_element', { timeout: 15000 });
      const cards = await page.$$eval('#next_sessions .session_info_element', (list) =>
        list.map((card) => ({ id: (card as HTMLElement).dataset.sessionId, now: !!card.querySelector('.now_badge') })),
      );
      expect(cards).toEqual([
        { id: '1004', now: true },
        { id: '1005', now: true },
      ]);
      // Still on the first screen: no toast announces them.
      expect(await page.locator('.custom_toastr .toast-title', { hasText: 'title-ongoing-session' }).count()).toBe(0);
      // Checked last, so that errors raised while the update was applied count too.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a tapped tab opens its page lit, as a root page without a back button', async () => {
    // The patch gives tab 9303 a call to run, so the tap leads to a page inside the app.
    const { context, page, errors } = await open({
      patch: (record) => {
        record.navigation_information['9303'].nav_js = 'loadSpeakersIndex()';
      },
    });
    try {
      await homeShown(page);
      await page.click('#tab_9303');
      await page.waitForSelector('#speakers_index.current');
      // The back button is looked up as an element that must exist, and its computed display tells
      // whether it can be seen. A button missing from the page would make this call throw, not
      // pass as hidden.
      const shown = await page.evaluate(() => {
        const current = document.querySelector('#speakers_index.current') as HTMLElement;
        const back = current.querySelector('.page_header_button.back') as HTMLElement;
        return {
          lit: Array.from(document.querySelectorAll('#tabs .tab.active')).map((tab) => tab.id),
          backShown: getComputedStyle(back).display !== 'none',
          bodyPage: document.body.classList.contains('page'),
        };
      });
      expect(shown).toEqual({ lit: ['tab_9303'], backShown: false, bodyPage: false });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offers the tip 2 s after the home page is shown', async () => {
    const { context, page } = await open({ paused: true });
    try {
      // Time moves only when the test moves it; the home page is entered when its page id
      // reaches the action history.
      for (let step = 0; step < 400; step++) {
        // Reads the history the app has stored for event 101. Until something is stored, the
        // fallback object makes this false and the loop goes on.
        const entered = await page.evaluate(() => {
          const stored = JSON.parse(localStorage.getItem('data') ?? '{}') as Record<string, { saved_history?: string[] }>;
          return !!stored['101']?.saved_history?.includes('dashboard');
        });
        if (entered) break;
        // Small steps limit how late the entry is noticed: at most 25 ms of page time may have
        // passed since. The loop covers up to 400 × 25 ms, or 10 s of page time.
        await page.clock.runFor(25);
      }
      const tips = page.locator('.custom_toastr');
      // With up to 25 ms already gone, this reaches at most 1925 ms after the entry, still short
      // of 2 s. The next 150 ms bring it to at least 2050 ms, past the mark.
      await page.clock.runFor(1900);
      expect(await tips.count()).toBe(0);
      await page.clock.runFor(150);
      // This limit runs on the test's own time, not on the paused clock of the page.
      await tips.first().waitFor({ timeout: 5000 });
      // A parallel programme and an empty agenda: the hint to build one.
      expect(await tips.first().locator('.toast-title').textContent()).toBe('Did you know…');
      expect(await tips.first().locator('.toast_button').textContent()).toBe('Browse the programme');
    } finally {
      await context.close();
    }
  });
});

// The widgets alone on a small page: no screen of the sample uses them yet.
describe('pull to refresh and remembered notices', () => {
  let folder = '';
  let harness: TestServer;

  // Builds a small site from the real sources in a temporary folder and serves it. The long limit
  // on this hook leaves time for the bundling.
  beforeAll(async () => {
    // mkdtempSync does not create missing parents, so tmp has to exist first; recursive makes an
    // existing one no error.
    mkdirSync(join(ROOT, 'tmp'), { recursive: true });
    folder = mkdtempSync(join(ROOT, 'tmp', 'home-harness-'));
    // Import paths need forward slashes, while relative returns backslashes on Windows. From a
    // folder directly under tmp the result is ../../src.
    const src = relative(folder, resolve(ROOT, 'src')).split('\\').join('/');
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8"></head><body>
        <div id="list" style="height:300px;overflow:auto;position:relative"></div>
        <div id="pages"><div class="normal_page current"><div class="page_content" style="position:relative;height:200px"></div></div></div>
        <script type="module" src="./harness.ts"></script></body></html>`,
    );
    // The order inside the script matters: the main element, the event and the stored user data
    // are set before the notice is shown, so an earlier dismissal can be found. The harness global
    // comes last, so its presence tells the tests that all the rest has run.
    writeFileSync(
      join(folder, 'harness.ts'),
      `import '${src}/assets/home.css';
      import { pullToRefresh } from '${src}/common/pullToRefresh';
      import { warnings } from '${src}/common/warnings';
      import { elements, state } from '${src}/core/state';
      import { loadUserDataFromStorage } from '${src}/core/storage';
      import type { CongressRecord } from '${src}/core/types';
      const list = document.getElementById('list') as HTMLElement;
      for (let i = 0; i < 30; i++) {
        const row = document.createElement('p');
        row.textContent = 'row ' + i;
        list.append(row);
      }
      const shown = { refreshes: 0 };
      pullToRefresh(list, (done) => { shown.refreshes++; setTimeout(() => done?.(), 200); }, { has_callback: true });
      elements.mainDiv = document.getElementById('pages');
      state.this_congress = { congress_information: { congress_id: '101' }, translations: {}, media_information: {} } as unknown as CongressRecord;
      loadUserDataFromStorage('101');
      warnings.show('Install the app on your phone', null, { remember: 'install' });
      (window as unknown as { harness: unknown }).harness = shown;`,
    );
    // The project's own Vite configuration is not read, so the constant the sources expect is
    // defined here. The output goes inside the temporary folder and is removed along with it.
    await build({
      configFile: false,
      logLevel: 'warn',
      root: folder,
      base: './',
      define: { __HOST_OVERRIDES__: '{}' },
      build: { outDir: join(folder, 'site'), emptyOutDir: true },
    });
    harness = await startServer({ dist: relative(ROOT, join(folder, 'site')) });
  }, 120000);

  afterAll(async () => {
    // The server is stopped before the folder it serves is deleted.
    await harness?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Tries both sides of the limit: a pull of 59 must do nothing and a pull of 60 must refresh
  // once.
  it('refreshes at the full pull only', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
    const page = await context.newPage();
    try {
      await page.goto(harness.url + '/');
      await page.waitForFunction(() => 'harness' in window);
      const box = (await page.locator('#list').boundingBox())!;
      // Whole pixels, so that the moves add up to exactly the full pull.
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + 20);
      // A function, because the counter has to be read from the page anew at each check.
      const refreshes = () => page.evaluate(() => (window as unknown as { harness: { refreshes: number } }).harness.refreshes);
      // The first move starts the pull; each later pixel pulls a third of a pixel.
      const pull = async (px: number) => {
        // A drag over text selected by the last pull would start a drag and drop instead.
        await page.evaluate(() => getSelection()?.removeAllRanges());
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + 1);
        // For a pull of 60 this moves 180 px beyond the first pixel, which counts as 60; for 59 it
        // moves 177 px.
        await page.mouse.move(x, y + 1 + px * 3);
        await page.mouse.up();
      };
      await pull(59);
      // Leaves time for a refresh started by mistake to show up in the counter.
      await page.waitForTimeout(400);
      expect(await refreshes()).toBe(0);
      await pull(60);
      // The harness reports done 200 ms after the refresh starts, so the icon has to be looked at
      // right after the release, while it still turns.
      expect(await page.locator('.pull_to_refresh .refresh_icon.animate').count()).toBe(1);
      expect(await refreshes()).toBe(1);
      await page.waitForFunction(() => !document.querySelector('.refresh_icon.animate'));
      // The first row stands for the list: once the refresh is over, no shift from the pull may be
      // left on it.
      expect(await page.$eval('#list > p', (row) => (row as HTMLElement).style.transform)).toBe('');
    } finally {
      await context.close();
    }
  });

  it('a dismissed remembered notice stays dismissed after a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(harness.url + '/');
      await page.locator('.warning .content', { hasText: 'Install the app' }).waitFor();
      await page.click('.warning .close');
      // The reload waits until the notice is gone, so the click has been handled by then.
      await page.waitForFunction(() => !document.querySelector('.warning'));
      await page.reload();
      // The harness global is set after the call that shows the notice, so a count of zero is not
      // just a look taken too early.
      await page.waitForFunction(() => 'harness' in window);
      expect(await page.locator('.warning').count()).toBe(0);
      // Another browser profile (no stored dismissal) still gets it.
      const fresh = await browser.newContext();
      try {
        const other = await fresh.newPage();
        await other.goto(harness.url + '/');
        await other.locator('.warning .content').waitFor();
      } finally {
        await fresh.close();
      }
    } finally {
      await context.close();
    }
  });
});
