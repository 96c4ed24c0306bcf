// What the benchmarks share: the built app behind a test-mode content server with Chromium
// (`withBenchApp`), a bench page bundled with esbuild (`withBenchPage`), and the printing of
// figures. Each opens what it needs and always closes it, whatever the bench throws.
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { createContentServer, type ContentServer } from '../server/app';
import { launchBrowser } from '../tests/browser/helpers';
import type { Figure } from './benchFigures';
import { parseArgs, writeEvents } from './generate-event';

export * from './benchFigures';
export { runAction } from '../tests/browser/helpers';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const EVENT_ID = '101';

export interface BenchApp {
  url: string;
  server: ContentServer;
  browser: Browser;
  /** The built app. */
  dist: string;
  /** The fixtures folder the server reads. */
  fixtures: string;
  /** POSTs to one of the server's `/__test/` controls. */
  control(name: string, body: unknown): Promise<Response>;
}

/**
 * Before any page script: the socket events the page receives from the socket worker, each
 * passed to `window.__onSocketEvent(name, started, decoded, pieces, args)` after its listeners
 * ran: `decoded` is its message's decoding (inside its task), `pieces` the time of the pieces
 * its long lists came in ahead of it (each a task of its own, before it).
 */
export const SOCKET_EVENTS_PROBE = `
  (() => {
    const add = Worker.prototype.addEventListener;
    const remove = Worker.prototype.removeEventListener;
    const wrappers = new WeakMap();
    let pieces = 0;
    Worker.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'message' || typeof listener !== 'function') return add.call(this, type, listener, options);
      const wrapper = function (event) {
        const started = performance.now();
        const data = event.data;
        const decoded = performance.now() - started;
        listener.call(this, event);
        if (!data || (data.kind !== 'piece' && data.kind !== 'event')) return;
        if (data.kind === 'piece') return void (pieces += performance.now() - started);
        const before = pieces;
        pieces = 0;
        if (typeof window.__onSocketEvent === 'function') window.__onSocketEvent(data.event, started, decoded, before, data.args);
      };
      wrappers.set(listener, wrapper);
      return add.call(this, type, wrapper, options);
    };
    Worker.prototype.removeEventListener = function (type, listener, options) {
      return remove.call(this, type, wrappers.get(listener) ?? listener, options);
    };
  })();
`;

export interface BenchAppOptions {
  /** The stream layout's build. */
  stream?: boolean;
  /** Fills a fixtures folder of the run's own; the sample fixtures otherwise. */
  fixtures?: (folder: string) => void;
}

async function buildApp(dist: string, stream: boolean): Promise<void> {
  const saved = { OUT_DIR: process.env.OUT_DIR, HAS_STREAM: process.env.HAS_STREAM };
  process.env.OUT_DIR = dist;
  if (stream) process.env.HAS_STREAM = '1';
  try {
    await build({ root: ROOT, logLevel: 'error', configFile: join(ROOT, 'vite.config.ts') });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Builds the app into tmp/bench-<name>, serves it in test mode and launches Chromium for `run`. */
export async function withBenchApp<T>(name: string, options: BenchAppOptions, run: (app: BenchApp) => Promise<T>): Promise<T> {
  const work = join(ROOT, 'tmp', `bench-${name}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  let server: ContentServer | undefined;
  let browser: Browser | undefined;
  try {
    const dist = join(work, 'dist');
    await buildApp(dist, options.stream ?? false);
    const fixtures = options.fixtures ? join(work, 'fixtures') : join(ROOT, 'fixtures');
    options.fixtures?.(fixtures);
    server = createContentServer({ port: 0, dist, data: join(work, 'data'), fixtures, test: true, quiet: true });
    const url = await server.listen();
    browser = await launchBrowser();
    const control = (control: string, body: unknown) =>
      fetch(`${url}/__test/${control}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return await run({ url, server, browser, dist, fixtures, control });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** A fixtures folder whose event 101 is the generator's large event (pt and en); media and texts are the sample's. */
export function generatedFixtures(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const events = join(folder, 'events');
  writeEvents({ ...parseArgs([]), id: EVENT_ID, langs: ['pt', 'en'], out: events });
  for (const part of ['media', 'translations']) {
    try {
      symlinkSync(join(ROOT, 'fixtures', part), join(folder, part), 'dir');
    } catch {
      cpSync(join(ROOT, 'fixtures', part), join(folder, part), { recursive: true });
    }
  }
  return events;
}

/** A page whose stored user records hold this profile of event 101, before any app script runs. */
export async function signedInPage(browser: Browser, profile: Record<string, string>, viewport = { width: 412, height: 860 }): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.addInitScript((stored) => localStorage.setItem('data', stored), JSON.stringify({ [EVENT_ID]: { profile, device: {} } }));
  return page;
}

// Asset addresses (`?url` imports, sounds, pictures) come from the app's bundler; the bench pages need none.
const assetUrls: Plugin = {
  name: 'asset-urls',
  setup(build) {
    build.onResolve({ filter: /\?url$|\.(mp3|png|jpe?g|gif|svg|webp|woff2?)$/ }, (args) => ({ path: args.path, namespace: 'asset-url' }));
    build.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: 'export default "/asset"', loader: 'js' }));
  },
};

export interface BenchPageOptions {
  /** Style sheets of src/assets the page needs. */
  css?: string[];
  /** Replacements for the bundle beside the host overrides, such as `import.meta.env`'s members. */
  define?: Record<string, string>;
  /** Markup of the page's body. */
  body?: string;
  viewport?: { width: number; height: number };
  /** Served at an origin of its own, so the user records are stored as in the app; other addresses there answer 404. */
  ownOrigin?: boolean;
}

const BENCH_ORIGIN = 'http://bench.local/';

/** Bundles a bench page module (`./bench-x-page.ts`) and opens it in Chromium with the given styles for `run`. */
export async function withBenchPage<T>(entry: URL, options: BenchPageOptions, run: (page: Page) => Promise<T>): Promise<T> {
  const { build: bundle } = await import('esbuild');
  const built = await bundle({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    define: { __HOST_OVERRIDES__: '{}', ...options.define },
    loader: { '.css': 'empty' },
    plugins: [assetUrls],
    logLevel: 'silent',
  });
  const css = (options.css ?? []).map((name) => readFileSync(join(ROOT, 'src', 'assets', name), 'utf8')).join('\n');
  const markup = `<!doctype html><html><head><style>${css}</style></head><body>${options.body ?? ''}</body></html>`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: options.viewport ?? { width: 400, height: 800 } });
    if (options.ownOrigin) {
      await page.route(`${BENCH_ORIGIN}**`, (route) =>
        new URL(route.request().url()).pathname === '/' ? route.fulfill({ contentType: 'text/html', body: markup }) : route.fulfill({ status: 404, body: '' }),
      );
      await page.goto(BENCH_ORIGIN);
    } else {
      await page.setContent(markup);
    }
    await page.addScriptTag({ content: built.outputFiles[0].text });
    return await run(page);
  } finally {
    await browser.close();
  }
}

/** Each bench's figures as JSON, then as one short table a bench. */
export function printFigures(results: Record<string, Figure[]>): void {
  console.log(JSON.stringify(results, null, 2));
  for (const [title, figures] of Object.entries(results)) {
    console.log(`\n${title}`);
    console.table(
      figures.map((f) => ({
        figure: f.name,
        value: `${f.value} ${f.unit}`,
        baseline: f.baseline ?? '',
        ratio: f.ratio ?? '',
        target: f.target ?? '',
        met: f.met === undefined ? '' : f.met ? 'yes' : 'NO',
      })),
    );
  }
}

/** Runs the bench and prints its figures when its module is the script that was started. */
export async function runAlone(moduleUrl: string, title: string, bench: () => Promise<Figure[]>): Promise<void> {
  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(moduleUrl)) printFigures({ [title]: await bench() });
}
