// Helpers for browser tests: a content server with a fresh data folder on a free port, and
// a headless Chromium page that records console errors and CSP violations.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createContentServer, type ContentServer, type ServerOptions } from '../../server/app';
import type { LoggedRequest } from '../../server/controls';
import { sharedTranslations } from '../../server/events';
import { SAMPLE_CODES } from '../../server/store';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface StartOptions {
  /** Built app folder, relative to the repository (default dist). */
  dist?: string;
  /** 0 (default): a free port. */
  port?: number;
  corsOrigin?: string;
  fixtures?: string;
  /** Origins of the embedded pages that content items name. */
  embedOrigins?: ServerOptions['embedOrigins'];
}

export interface FaultSpec {
  f?: string;
  path?: string;
  kind: 'http' | 'timeout' | 'nonjson' | 'fail';
  status?: number;
  message?: string;
  times?: number;
}

export interface TestServer {
  /** Base address without a final slash, e.g. http://127.0.0.1:40123 */
  url: string;
  origin: string;
  /** The platform folder (`qv_home`) of this server. */
  qvHome: string;
  dataDir: string;
  app: ContentServer;
  stop(): Promise<void>;
  /** Calls a test control; `body` is sent as JSON for POST. */
  control<T = Record<string, unknown>>(name: string, body?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<T>;
  requestLog(f?: string): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  setFault(fault: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  setDelay(delay: { f?: string; path?: string; ms: number }): Promise<void>;
  /** Sets `lastupdate` (a number or "bump") and replaces live parts of an event. */
  changeEvent(change: { id: number; lastupdate?: number | 'bump'; [part: string]: unknown }): Promise<void>;
  setIdleReply(members: Record<string, unknown>): Promise<void>;
  stopServing(path?: string): Promise<void>;
  resume(path?: string): Promise<void>;
  reset(): Promise<void>;
  /** Sets a session's poll on the televoter stand-in and broadcasts its status (see server/README.md). */
  televoterSession(body: { session_id: string; [member: string]: unknown }): Promise<void>;
  /** Sets `show_score` and emits `update_options` to the session's room. */
  televoterUpdateOptions(sessionId: string, showScore: boolean): Promise<void>;
  setKeypadReply(text: string): Promise<void>;
  /** Emits an event to a namespace, or to one room of it. */
  socketEmit(namespace: string, event: string, payload: unknown, room?: string): Promise<void>;
  /** Closes the transport of every socket of a namespace (the clients reconnect). */
  dropSockets(namespace: string): Promise<number>;
  socketLog(namespace?: string): Promise<SocketLogEntry[]>;
  socketCount(namespace: string): Promise<number>;
}

export interface SocketLogEntry {
  namespace: string;
  event: string;
  payload: unknown;
  query: Record<string, unknown>;
  engine_id: string;
  time: number;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

let folderCount = 0;

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = join(ROOT, 'tmp', `browser-${process.pid}-${Date.now()}-${folderCount++}`);
  mkdirSync(dataDir, { recursive: true });
  const serverOptions: ServerOptions = {
    port: options.port ?? 0,
    host: '127.0.0.1',
    dist: resolve(ROOT, options.dist ?? 'dist'),
    data: dataDir,
    fixtures: options.fixtures,
    test: true,
    corsOrigin: options.corsOrigin,
    embedOrigins: options.embedOrigins,
    quiet: true,
  };
  const app = createContentServer(serverOptions);
  const url = await app.listen();

  async function control<T>(name: string, body?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<T> {
    const verb = method ?? (body === undefined && name.startsWith('log') ? 'GET' : 'POST');
    const response = await fetch(`${url}/__test/${name}`, {
      method: verb,
      headers: verb === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
      body: verb === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const answer = (await response.json()) as T & { ok?: boolean; error?: string };
    if (!response.ok) throw new Error(`control ${name} refused: ${answer.error ?? response.status}`);
    return answer;
  }

  return {
    url,
    origin: new URL(url).origin,
    qvHome: `${url}/platform/`,
    dataDir,
    app,
    control,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async requestLog(f) {
      const { requests } = await control<{ requests: LoggedRequest[] }>(f ? `log?f=${encodeURIComponent(f)}` : 'log', undefined, 'GET');
      return requests;
    },
    async clearLog() {
      await control('clear-log');
    },
    async setFault(fault) {
      await control('fault', { ...fault });
    },
    async clearFaults() {
      await control('clear-faults');
    },
    async setDelay(delay) {
      await control('delay', { ...delay });
    },
    async changeEvent(change) {
      await control('event', change);
    },
    async setIdleReply(members) {
      await control('idle', members);
    },
    async stopServing(path = '/platform/') {
      await control('stop-serving', { path });
    },
    async resume(path) {
      await control('resume', path ? { path } : {});
    },
    async reset() {
      await control('reset');
    },
    async televoterSession(body) {
      await control('televoter-session', body);
    },
    async televoterUpdateOptions(sessionId, showScore) {
      await control('televoter-update-options', { session_id: sessionId, show_score: showScore });
    },
    async setKeypadReply(text) {
      await control('televoter-keypad-reply', { text });
    },
    async socketEmit(namespace, event, payload, room) {
      await control('socket-emit', { namespace, event, payload, room });
    },
    async dropSockets(namespace) {
      return (await control<{ dropped: number }>('socket-drop', { namespace })).dropped;
    },
    async socketLog(namespace) {
      const query = namespace ? `?namespace=${encodeURIComponent(namespace)}` : '';
      return (await control<{ entries: SocketLogEntry[] }>(`socket-log${query}`, undefined, 'GET')).entries;
    },
    async socketCount(namespace) {
      return (await control<{ count: number }>(`socket-count?namespace=${encodeURIComponent(namespace)}`, undefined, 'GET')).count;
    },
  };
}

/** Chromium from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (folder && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface OpenOptions {
  /** Path (and query) under the server's address; default "/". */
  path?: string;
  /** Wait for this load state before returning (default "load"). */
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle';
  viewport?: { width: number; height: number };
  /**
   * The home page's tip (a custom toast that stays a while) lets taps through to what it
   * covers unless this is true: tests that never look at it need not wait it out.
   */
  tipsCatchTaps?: boolean;
  /** The browser's language (the app starts in it when the build has it). */
  locale?: string;
  /** A logged-in participant of event 101 stored before the app first starts. */
  user?: { user_id: string; user_code: string; user_name?: string };
}

/** Ana, the sample participant most tests log in as. */
export const ANA_USER = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa' };

export interface OpenedApp {
  page: Page;
  browser: Browser;
  context: BrowserContext;
  /** Console errors, uncaught page errors and CSP violations, in arrival order. */
  errors: string[];
  /** CSP violations alone, as "directive blocked-uri". */
  cspViolations: string[];
  close(): Promise<void>;
}

// Runs before any page script; CSP does not apply to it.
const CSP_LISTENER = `
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = window.__reportCspViolation;
    if (typeof report === 'function') report(event.violatedDirective + ' ' + (event.blockedURI || 'inline'));
  });
`;

export interface LaunchOptions {
  /** Chromium's fake camera and microphone, allowed without a prompt. */
  fakeMedia?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (options.fakeMedia) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** Records console errors (but those whose text `ignore` matches) and uncaught page errors of `page`. */
export function collectErrors(page: Page, errors: string[], ignore?: RegExp): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && !ignore?.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
}

/** Reports each CSP violation of `page` as "directive blocked-uri", from its first script on. */
export async function collectCspViolations(page: Page, report: (text: string) => void): Promise<void> {
  await page.exposeFunction('__reportCspViolation', report);
  await page.addInitScript(CSP_LISTENER);
}

export async function openApp(server: Pick<TestServer, 'url'>, options: OpenOptions = {}): Promise<OpenedApp> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 860 }, ...(options.locale ? { locale: options.locale } : {}) });
  const page = await context.newPage();
  const errors: string[] = [];
  const cspViolations: string[] = [];
  await collectCspViolations(page, (text) => {
    cspViolations.push(text);
    errors.push(`CSP violation: ${text}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  if (!options.tipsCatchTaps) {
    // A constructed sheet: the page's policy allows no inline style element.
    await page.addInitScript(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.toast.custom_toastr, .toast.custom_toastr * { pointer-events: none !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
  }
  if (options.user) {
    await page.addInitScript((user) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...user, anonymous: '0' }, device: {} } }));
    }, options.user);
  }
  await page.goto(server.url + (options.path ?? '/'), { waitUntil: options.waitUntil ?? 'load' });
  return {
    page,
    browser,
    context,
    errors,
    cspViolations,
    async close() {
      await browser.close();
    },
  };
}

/**
 * The app built with `qv_home` on another origin. scripts/browser-tests.mjs builds it once and
 * passes CROSS_DIST and CROSS_PORT; run alone, the test builds it here.
 */
export async function crossOriginBuild(): Promise<{ dist: string; port: number }> {
  if (process.env.CROSS_DIST && process.env.CROSS_PORT) {
    return { dist: process.env.CROSS_DIST, port: Number(process.env.CROSS_PORT) };
  }
  const port = await freePort();
  const dist = `tmp/dist-cross-${process.pid}`;
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, QV_HOME: `http://127.0.0.1:${port}/platform/`, OUT_DIR: dist },
    stdio: 'inherit',
  });
  return { dist, port };
}

/**
 * The stream layout hearing window messages from origin B (first port) and framing origin C
 * too. scripts/browser-tests.mjs builds it once and passes STREAM_DIST and EMBED_PORTS; run
 * alone, the test builds it here.
 */
export async function streamBuild(options: { fresh?: boolean } = {}): Promise<{ dist: string; ports: [number, number]; own: boolean }> {
  const given = (process.env.EMBED_PORTS ?? '').split(',').map(Number);
  // `fresh`: a build with origins of its own, for a file that runs beside another one on B and C.
  if (!options.fresh && process.env.STREAM_DIST && given.length === 2 && given.every((port) => port > 0)) {
    return { dist: process.env.STREAM_DIST, ports: [given[0], given[1]], own: false };
  }
  const ports: [number, number] = [await freePort(), await freePort()];
  const dist = `tmp/dist-stream-${process.pid}-${folderCount++}`;
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'stream', '--logLevel', 'error'], {
    cwd: ROOT,
    env: {
      ...process.env,
      OUT_DIR: dist,
      EMBED_ORIGINS: `http://127.0.0.1:${ports[0]}`,
      WORDCLOUD_HOST: `http://127.0.0.1:${ports[0]}`,
      EMBED_HOSTS: ports.map((port) => `http://127.0.0.1:${port}`).join(','),
      EMBED_CALL_HOST: `http://127.0.0.1:${ports[0]}`,
    },
    stdio: 'inherit',
  });
  return { dist, ports, own: true };
}

/**
 * The stream layout as it ships: no extra build variables, so every embedded page is on the
 * app's own origin. scripts/browser-tests.mjs builds it once (SHIPPED_STREAM_DIST); run
 * alone, the test builds it here.
 */
export function shippedStreamBuild(): { dist: string; own: boolean } {
  if (process.env.SHIPPED_STREAM_DIST) return { dist: process.env.SHIPPED_STREAM_DIST, own: false };
  const dist = `tmp/dist-stream-shipped-${process.pid}-${folderCount++}`;
  const env: NodeJS.ProcessEnv = { ...process.env, OUT_DIR: dist };
  for (const name of ['EMBED_ORIGINS', 'WORDCLOUD_HOST', 'EMBED_HOSTS', 'EMBED_CALL_HOST', 'QV_HOME']) delete env[name];
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'stream', '--logLevel', 'error'], { cwd: ROOT, env, stdio: 'inherit' });
  return { dist, own: true };
}

/** Waits until the offline worker controls the page (it takes the first page at once). */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
}

/** Opens the stream layout at a desktop size. */
export function openStreamApp(server: Pick<TestServer, 'url'>, options: OpenOptions = {}): Promise<OpenedApp> {
  return openApp(server, { viewport: { width: 1400, height: 900 }, waitUntil: 'domcontentloaded', ...options });
}

export interface HarnessSite {
  /** The address the page is served under; the page itself is `<name>.html` below it. */
  base: string;
  close(): Promise<void>;
}

/** Builds one page of tests/browser/harness (`<name>.html`) into a folder. */
export async function buildHarness(name: string, outDir: string, options: { publicDir?: string } = {}): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(ROOT, 'tests/browser/harness'),
    base: './',
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    define: { __HOST_OVERRIDES__: '{}' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(ROOT, 'tests/browser/harness', name + '.html') } },
  });
}

/** Builds one page of tests/browser/harness into a fresh folder and serves it in test mode. */
export async function serveHarness(name: string, serverOptions: Partial<ServerOptions> = {}): Promise<HarnessSite> {
  const out = mkdtempSync(join(tmpdir(), name + '-'));
  try {
    await buildHarness(name, join(out, 'site'));
    const server = createContentServer({ dist: join(out, 'site'), data: join(out, 'data'), test: true, port: 0, quiet: true, ...serverOptions });
    const base = await server.listen();
    return {
      base,
      async close() {
        await server.close();
        rmSync(out, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
}

/** The event id of the record stored under "home_event", or "". */
export function storedHomeEventId(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('StorageDatabase');
        open.onsuccess = () => {
          try {
            const get = open.result.transaction('events').objectStore('events').get('home_event');
            get.onsuccess = () => {
              open.result.close();
              resolve(String(get.result?.value?.congress_information?.congress_id ?? ''));
            };
            get.onerror = () => resolve('');
          } catch {
            resolve('');
          }
        };
        open.onerror = () => resolve('');
      }),
  );
}

/**
 * The ids of every row of a lazy list, scrolling its list page from top to bottom: only the
 * rows near the view are in the document at a time.
 */
export async function allListIds(page: Page, scroller: string, rows: string): Promise<string[]> {
  return page.evaluate(async ([scrollSelector, rowSelector]) => {
    const el = document.querySelector<HTMLElement>(scrollSelector);
    if (!el) return [];
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen: string[] = [];
    const collect = () => {
      for (const row of el.querySelectorAll<HTMLElement>(rowSelector)) if (row.id && !seen.includes(row.id)) seen.push(row.id);
    };
    el.scrollTop = 0;
    await frame();
    collect();
    for (let guard = 0; guard < 500 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; guard++) {
      el.scrollTop += Math.max(50, el.clientHeight / 2);
      await frame();
      collect();
    }
    el.scrollTop = 0;
    await frame();
    return seen;
  }, [scroller, rows] as const);
}

export interface UserApp {
  userId: string;
  page: Page;
  context: BrowserContext;
  /** Console errors, uncaught page errors and CSP violations of this user's page. */
  errors: string[];
}

export interface OpenedUsers {
  browser: Browser;
  users: UserApp[];
  close(): Promise<void>;
}

/** The seeded users' login addresses (6004 and 6006 share one; the id tells them apart). */
const SEEDED_EMAILS: Record<string, string> = {
  '6001': 'ana.sousa@example.pt',
  '6002': 'bernardo.lima@example.pt',
  '6003': 'catia.marques@example.pt',
  '6004': 'diogo.freitas@example.pt',
  '6005': 'eva.gomes@example.pt',
  '6006': 'diogo.freitas@example.pt',
};

/**
 * One Chromium, one context per user, each logged in as a seeded user of event 101 through
 * the stand-in's login (the profile it answers is stored as the app stores it), then the app
 * opened on its dashboard. `stream` is the path to open instead of "/".
 */
export async function openUsers(
  server: Pick<TestServer, 'url'>,
  userIds: string[],
  options: { fakeMedia?: boolean; stream?: string; touch?: boolean } = {},
): Promise<OpenedUsers> {
  const browser = await launchBrowser({ fakeMedia: options.fakeMedia });
  const users: UserApp[] = [];
  for (const userId of userIds) {
    const email = SEEDED_EMAILS[userId];
    if (!email) throw new Error(`no seeded user ${userId}`);
    const reply = await fetch(`${server.url}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'params[f]': 'getUserProfile', 'params[login]': 'true', 'params[event_id]': '101', 'params[profile_email]': email, 'params[profile_user_id]': userId }).toString(),
    });
    const answer = (await reply.json()) as { success: boolean; object?: Record<string, unknown> };
    if (!answer.success || !answer.object) throw new Error(`login of ${userId} refused`);
    const profile = answer.object;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: options.touch });
    const page = await context.newPage();
    const errors: string[] = [];
    await collectCspViolations(page, (text) => errors.push(`CSP violation: ${text}`));
    collectErrors(page, errors);
    // The home page's tip lets taps through, as in openApp.
    await page.addInitScript(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.toast.custom_toastr, .toast.custom_toastr * { pointer-events: none !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    await page.addInitScript((data) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', data);
    }, JSON.stringify({ '101': { profile: { ...profile, anonymous: '0' }, device: {} } }));
    await page.goto(server.url + (options.stream ?? '/'), { waitUntil: 'load' });
    users.push({ userId, page, context, errors });
  }
  return {
    browser,
    users,
    async close() {
      await browser.close();
    },
  };
}

/** Accepts the content pane's question before the persistent live stream gives way, when it asks. */
export async function leaveStreamIfAsked(page: Page, timeout = 5_000): Promise<void> {
  const yes = await page.waitForSelector('#content_pane .content_confirm.show .confirm_yes', { timeout }).catch(() => null);
  if (yes) await yes.click();
}

export type Lang = 'pt' | 'en';

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

const textTables = new Map<string, Record<string, string>>();

/**
 * The texts the app gets for an event in one language, merged as the server merges them:
 * fixtures/translations in file-name order (a later file wins), then the event's own texts.
 */
export function appTexts(lang: string, eventId = 101): Record<string, string> {
  const cacheKey = `${eventId}${lang}`;
  let table = textTables.get(cacheKey);
  if (!table) {
    const shared = sharedTranslations(join(ROOT, 'fixtures/translations'), lang, readText) as Record<string, string>;
    const event = JSON.parse(readText(join(ROOT, 'fixtures/events', `load${eventId}${lang}.json`)) ?? '{}') as { translations?: Record<string, string> };
    table = { ...shared, ...(event.translations ?? {}) };
    textTables.set(cacheKey, table);
  }
  return table;
}

/** One text as the app gets it; a key it does not have is the test's mistake. */
export function appText(key: string, lang: string, eventId = 101): string {
  const text = appTexts(lang, eventId)[key];
  if (typeof text !== 'string') throw new Error(`no text "${key}" in ${lang}`);
  return text;
}

/** The text for `key` in the language the page shows. */
export async function pageText(page: Page, key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang);
  if (!lang) throw new Error('the page shows no language yet');
  return appText(key, lang);
}

/**
 * Runs an action as the event's own markup names it: an element carrying it in
 * "data-action" is clicked, so the app's delegated listener runs it. `own` marks it as the
 * app's own markup ("data-app-action"), which reaches the app's internal actions too.
 */
export async function runAction(page: Page, action: string, options: { own?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([script, own]) => {
      const button = document.createElement('div');
      button.setAttribute(own ? 'data-app-action' : 'data-action', script);
      document.getElementById('event_view')!.append(button);
      button.click();
      button.remove();
    },
    [action, options.own === true] as const,
  );
}

/** Runs an action as a tapped button of the current page would: a real tap on a button placed there. */
export async function tapAction(page: Page, action: string): Promise<void> {
  await page.evaluate((script) => {
    const button = document.createElement('button');
    button.id = 'test_action';
    button.setAttribute('data-action', script);
    document.querySelector('#pages .current .page_content, #pages .current')!.prepend(button);
  }, action);
  await page.click('#test_action');
  await page.evaluate(() => document.getElementById('test_action')?.remove());
}

/** Waits until no page transition and no loading overlay is on, then `pauseMs` more. */
export async function settled(page: Page, pauseMs = 0): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'));
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
}

/** Waits for the dashboard of a freshly opened app, then until nothing is loading. */
export async function dashboardReady(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForSelector('#dashboard.current', { timeout });
  await settled(page);
}

/** Reads until `done` holds or `ms` pass, and gives the last reading (the caller checks it). */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

/** The texts of the toasts shown now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));
}

/** Stands for what `current` gives once the file's set-up made it; used any earlier, it fails with a clear message. */
function startedLater<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, member) {
      const value = current();
      if (!value) throw new Error(`${what} is used before the file's set-up started it`);
      const found = Reflect.get(value, member) as unknown;
      return typeof found === 'function' ? (found as (...args: unknown[]) => unknown).bind(value) : found;
    },
  });
}

/**
 * A content server for the whole test file, its state reset before each test, stopped after
 * the last one. The answer stands for the server once the file's set-up started it.
 */
export function useServer(options: StartOptions = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    await server!.reset();
  });
  return startedLater('the content server', () => server);
}

/**
 * As `useServer`, serving the stream layout as it ships: the test run's one build, or one built
 * here (and removed after) when the file runs alone.
 */
export function useStreamServer(options: Omit<StartOptions, 'dist'> = {}): TestServer {
  let server: TestServer | undefined;
  let built: { dist: string; own: boolean } | undefined;
  beforeAll(async () => {
    built = shippedStreamBuild();
    server = await startServer({ ...options, dist: built.dist });
  }, 180_000);
  afterAll(async () => {
    await server?.stop();
    if (built?.own) rmSync(join(ROOT, built.dist), { recursive: true, force: true });
  });
  beforeEach(async () => {
    await server!.reset();
  });
  return startedLater('the stream layout\'s content server', () => server);
}

export interface PhonePageOptions {
  /** A participant of event 101 stored before the app first starts; none: anonymous. */
  user?: Record<string, unknown>;
  /** The page's clock, installed at this time before the app starts. */
  clock?: Date;
  /** Console errors whose text this matches are not recorded. */
  ignoreErrors?: RegExp;
  /** Lets the page use the (fake) camera without asking. */
  camera?: boolean;
  /** Runs before the app loads (routes of the test's own). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors. */
  errors: string[];
}

/** A phone-sized page of `browser` in British English, on the app's dashboard. */
export async function openPhonePage(browser: Browser, server: Pick<TestServer, 'url' | 'origin'>, options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
  if (options.camera) await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
  await options.prepare?.(page);
  const errors: string[] = [];
  collectErrors(page, errors, options.ignoreErrors);
  if (options.clock) await page.clock.install({ time: options.clock });
  if (options.user) {
    await page.addInitScript((profile) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...profile, anonymous: '0' }, device: {} } }));
    }, options.user);
  }
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
  await settled(page, 100);
  return { context, page, errors };
}

/** The texts of the toasts once one shows, joined by " | "; the toasts are removed. */
export async function takeToasts(page: Page): Promise<string> {
  await page.waitForSelector('.toast', { timeout: 5_000 });
  const text = await page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? '').join(' | '));
  await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((holder) => holder.remove()));
  return text;
}

export interface DashboardOptions {
  /** The signed-in participant of event 101 stored before the app first starts. */
  user: Record<string, string>;
  /** Runs before the app loads: init scripts of the test's own, the clock. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Path (and query) under the server's address; default "/". */
  path?: string;
  /** How long the dashboard may take to show (default 15 s). */
  timeout?: number;
}

export interface DashboardPages {
  /** A fresh phone-sized page signed in as `user`, on the dashboard, its texts' language with it. */
  open(options: DashboardOptions): Promise<{ page: Page; lang: Lang }>;
}

/** One Chromium for the test file; each test's pages are closed after it. */
export function useDashboardPages(server: Pick<TestServer, 'url'>): DashboardPages {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  return {
    async open({ user, prepare, path = '/', timeout = 15_000 }) {
      if (!browser) throw new Error('the browser is used before the file\'s set-up started it');
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      contexts.push(context);
      const page = await context.newPage();
      await page.addInitScript((profile) => {
        if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...profile, anonymous: '0' }, device: {} } }));
      }, user);
      await prepare?.(page);
      await page.goto(server.url + path);
      await page.waitForSelector('#dashboard.current', { timeout });
      const lang = (await page.evaluate(() => document.body.dataset.lang)) as Lang;
      await settled(page);
      await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
      return { page, lang };
    },
  };
}

/**
 * The app opened as a stored user record of event 101 (as given, with every member of its
 * own): first on an image of the site so the record is stored before the app starts, then on
 * the dashboard. It joins `apps` at once, so the file's clean-up closes it even when it fails
 * to start. `prepare` runs before the app loads (init scripts, the clock).
 */
export async function openAppAs(
  server: Pick<TestServer, 'url'>,
  apps: OpenedApp[],
  profile: Record<string, unknown>,
  prepare?: (app: OpenedApp) => Promise<void>,
): Promise<Page> {
  const app = await openApp(server, { path: '/config/top_logo.png' });
  apps.push(app);
  await app.page.evaluate((record) => localStorage.setItem('data', JSON.stringify({ '101': { profile: record, device: {} } })), profile);
  await prepare?.(app);
  await app.page.goto(server.url + '/');
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page, 150);
  return app.page;
}
