// The local content server: the built app at "/", the platform folder under "/platform/",
// and, in test mode, the controls under "/__test/".
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Controls, parseDelay, parseFault, type Fault } from './controls';
import { EventSource } from './events';
import { functions as defaultFunctions } from './functions/index';
import { handleIcsRoute } from './ics';
import { handleWeatherRoute } from './weather';
import { handlePreviewRoute } from './previews';
import { handlePlacesRoute } from './standins/places';
import { linkedInPhotoReply } from './functions/comments';
import { outbox, PHOTO_FILES } from './functions/accounts';
import { userNotifications } from './functions/notifications';
import { Store } from './store';
import { serveFile } from './static';
import { PUSH_SERVICE_PATH, sendTestPush, vapidKeys } from './webPush';
import { attachSockets, type LiveSockets } from './sockets/index';
import { createStandins } from './standins/index';
import { handleWordcloudPage } from './standins/wordcloud';
import { STAGES_NS } from './functions/calls';
import { handleReportRoute } from './standins/reports';
import { handleLeadReportRoute } from './standins/leadReports';
import { redactLinkCode } from './functions/scanner';
import { configuredPreset, handleCdnRoute } from './standins/cdn';
import { configuredPreviewOrigin, pagePolicy, setFramingHeaders } from './framing';
import type { FunctionTable, Params, Reply } from './types';
import { formRefusal, parseServicesBody, photoCallLimit, readBody, BodyTooLarge, BODY_LIMIT, FORM_LIMITS } from './wire';
import { POST_IMAGE_LIMIT } from './functions/feed';
import { FRAME_IMAGE_LIMIT } from './functions/social';
import { MESSAGE_IMAGE_LIMIT } from './functions/conversations';
import { PHOTO_LIMIT } from './functions/accounts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app. */
  dist?: string;
  /** Folder of the store. */
  data?: string;
  /** Folder with events/, media/ and translations/. */
  fixtures?: string;
  test?: boolean;
  /** A second origin allowed to call this server (the app served elsewhere). */
  corsOrigin?: string;
  /** The media CDN stand-in's upload preset; the app's configured one unless a test passes another. */
  cdnPreset?: string;
  /** The media CDN stand-in's store quota in bytes (tests pass a small one). */
  cdnQuotaBytes?: number;
  /** Server functions; the full table unless a test passes its own. */
  functions?: FunctionTable;
  quiet?: boolean;
  /** Origins of the embedded pages that content items name ("%EMBED_HOME%", "%EMBED_OTHER%"). */
  embedOrigins?: { home?: string; other?: string };
  /** The origin that frames the app for style previews; the app's configured one by default. */
  stylePreviewOrigin?: string;
}

export interface ContentServer {
  server: Server;
  store: Store;
  events: EventSource;
  controls: Controls;
  /** The Socket.IO server and its namespaces, on the same port. */
  live: LiveSockets;
  /** Resolves with the base address once listening. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const TEST_SCRIPT_FUNCTIONS = new Set(['openVideoChat', 'sendVideoChatMessage']);
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SERVER_ERROR: Reply = { success: false, message: 'server-error' };
const HOST_HEADER = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** The calls whose forms carry a Base64 photo, by the largest file each takes. */
const PHOTO_CALLS: Record<string, number> = {
  createFeedPost: POST_IMAGE_LIMIT,
  frameImage: FRAME_IMAGE_LIMIT,
  sendMessageToUser: MESSAGE_IMAGE_LIMIT,
  saveProfile: PHOTO_LIMIT,
};

function callByteLimit(f: string | null): number {
  return Math.min(f && Object.hasOwn(PHOTO_CALLS, f) ? photoCallLimit(PHOTO_CALLS[f]) : FORM_LIMITS.bytes, BODY_LIMIT);
}

const TOO_LARGE = (reason: string): Reply => ({ success: false, message: 'request-too-large', error: reason });

function sendJson(response: ServerResponse, value: unknown, status = 200): void {
  if (response.headersSent) return;
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

/** A JSON answer already serialised (UTF-8). */
function sendJsonBody(response: ServerResponse, body: Buffer): void {
  if (response.headersSent) return;
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

function sendText(response: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  if (response.headersSent) return;
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  response.end(text);
}

function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Request members that carry a user's credentials for a page address; never logged. */
const UNLOGGED_PARAMS = ['link_get'];

function loggedParams(params: Params): Params {
  const copy = { ...params };
  for (const name of UNLOGGED_PARAMS) delete copy[name];
  // A mailed report link carries the user's personal code.
  if (typeof copy.link === 'string') copy.link = redactLinkCode(copy.link);
  return copy;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export function createContentServer(options: ServerOptions = {}): ContentServer {
  const host = options.host ?? '127.0.0.1';
  const dist = resolve(options.dist ?? resolve(ROOT, 'dist'));
  const fixtures = resolve(options.fixtures ?? resolve(ROOT, 'fixtures'));
  const dataDir = resolve(options.data ?? resolve(ROOT, '.data'));
  const store = new Store(dataDir);
  // Made on the first start; a store reset leaves the pair.
  const pushKeys = vapidKeys(dataDir);
  /** What the push-service stand-in received, for the tests to read. */
  let pushServiceLog: { id: string; headers: Record<string, string>; body: string }[] = [];
  const events = new EventSource(fixtures, store);
  const controls = new Controls();
  const table = options.functions ?? defaultFunctions;
  const testMode = Boolean(options.test);
  const corsOrigin = options.corsOrigin?.replace(/\/$/, '');
  const standins = createStandins(fixtures);
  const sockets = new Set<Socket>();
  let boundPort = options.port ?? 8080;
  const cdnPreset = options.cdnPreset ?? configuredPreset(ROOT);
  const previewOrigin = options.stylePreviewOrigin ?? configuredPreviewOrigin(ROOT);

  const log = (...args: unknown[]) => {
    if (!options.quiet) console.log('[server]', ...args);
  };

  /** The absolute media address as the caller reached this server. */
  function mediaHome(request: IncomingMessage): string {
    const header = request.headers.host ?? '';
    const authority = HOST_HEADER.test(header) ? header : `${host}:${boundPort}`;
    return `http://${authority}/platform/media/`;
  }

  /** Origins of this server by its bound address and port; a request's Host header names none. */
  function ownOrigins(): string[] {
    const any = host === '0.0.0.0' || host === '::';
    const names = any ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address)) : [host];
    if (names.some((name) => name === '127.0.0.1' || name === '::1')) names.push('localhost');
    return [...new Set(names)].map((name) => `http://${name.includes(':') ? `[${name}]` : name}:${boundPort}`);
  }

  /** The static file CDN stand-in: the social network feed files and their pictures. */
  function staticCdn(request: IncomingMessage, response: ServerResponse, path: string): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendText(response, 405, 'Method not allowed');
    const fault = controls.takeFault(path, '');
    if (fault && playFault(fault, response)) return;
    const feed = /^\/static\/socialfeeds\/(\d{1,12}_(?:twitter|insta)\.json)$/.exec(path);
    if (feed) {
      const body = events.fixtureJson('socialfeeds', feed[1], mediaHome(request).replace(/\/platform\/media\/$/, '/static/'));
      if (body === null) return sendJson(response, { error: 'not-found' }, 404);
      return sendJson(response, body);
    }
    const picture = /^\/static\/socialfeeds\/([a-z0-9-]+\.svg)$/.exec(path);
    if (picture) return serveFile(request, response, resolve(fixtures, 'media'), `socialfeeds/${picture[1]}`);
    sendText(response, 404, 'Not found');
  }

  function corsHeaders(request: IncomingMessage, response: ServerResponse): void {
    if (!corsOrigin || request.headers.origin !== corsOrigin) return;
    response.setHeader('Access-Control-Allow-Origin', corsOrigin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Requested-With, Cache-Control, Pragma');
    response.setHeader('Access-Control-Max-Age', '600');
  }

  /** Plays a test fault; true when the request is answered (or left hanging) by it. */
  function playFault(fault: Fault, response: ServerResponse): boolean {
    switch (fault.kind) {
      case 'timeout':
        return true; // never answered; closing the server drops it
      case 'http':
        sendText(response, fault.status ?? 500, 'Test fault');
        return true;
      case 'nonjson':
        sendText(response, 200, '<html><body>Not JSON</body></html>', 'text/html; charset=utf-8');
        return true;
      case 'fail':
        sendJson(response, { success: false, message: fault.message ?? 'server-error' });
        return true;
    }
  }

  async function callFunction(f: string, params: Params, context: Params, request?: IncomingMessage): Promise<Reply> {
    const handler = Object.hasOwn(table, f) ? table[f] : undefined;
    if (!handler) return SERVER_ERROR;
    try {
      const client = request?.socket.remoteAddress ?? '';
      const reply = await handler({ params, context, store, events, controls, client, mediaHome: request ? mediaHome(request) : '', ownOrigins: ownOrigins(), embedOrigins: options.embedOrigins, testMode });
      return isObject(reply) && typeof reply.success === 'boolean' ? reply : SERVER_ERROR;
    } catch (error) {
      console.error(`[server] ${f} failed:`, error);
      return SERVER_ERROR;
    }
  }

  async function platform(request: IncomingMessage, response: ServerResponse, url: URL, path: string): Promise<void> {
    const method = request.method ?? 'GET';
    const query = queryOf(url);
    // The video chat room's test script answers the room's own two functions only.
    const isTestScript = path === '/platform/services/services_test.php';
    const isServices = path === '/platform/services/services.php' || isTestScript;
    const isIcs = path.startsWith('/platform/services/tools/');
    // The media CDN stand-in reads its multipart uploads itself, with its own limits.
    const isCdn = path.startsWith('/platform/cdn/');
    let body = '';
    if (method === 'POST' && !isIcs && !isCdn) {
      try {
        body = await readBody(request);
      } catch (error) {
        if (error instanceof BodyTooLarge) return sendJson(response, TOO_LARGE(error.message), 413);
        throw error;
      }
      // Sizes are checked before the form is parsed, so one request never stalls the others.
      const refusal = formRefusal(body, callByteLimit);
      if (refusal) return sendJson(response, TOO_LARGE(refusal), 413);
    }
    const call = isServices ? parseServicesBody(body) : null;
    const f = call?.f ?? (isServices && FUNCTION_NAME.test(query.f ?? '') ? query.f : null);

    if (testMode) {
      controls.record({
        path,
        method,
        f,
        params: call?.params ? loggedParams(call.params) : null,
        context: call?.context ?? null,
        query,
        time: Date.now(),
      });
      const delay = controls.delayFor(path, f);
      if (delay > 0) await sleep(delay);
      const fault = controls.takeFault(path, f);
      if (fault && playFault(fault, response)) return;
    }

    if (isCdn) {
      if (await handleCdnRoute(request, response, path, { store, fixtures, preset: cdnPreset, quotaBytes: options.cdnQuotaBytes })) return;
      // The committed test videos of the players' stand-ins live under the same root.
      if (standins.handle(request, response, path)) return;
      return sendJson(response, { error: { message: 'not-found' } }, 404);
    }
    if (isIcs && handleWeatherRoute(request, response, path, url)) return;
    if (isIcs && handleLeadReportRoute(request, response, path, url, store, events)) return;
    if (isIcs && handleReportRoute(request, response, path, url)) return;
    if (isIcs && handlePreviewRoute(request, response, path, url, fixtures)) return;
    if (isIcs && (await handleIcsRoute(request, response, path))) return;

    const services = '/platform/services/';
    if (isServices) {
      if (method !== 'POST' || !call || !call.f) return sendJson(response, SERVER_ERROR);
      if (isTestScript && !TEST_SCRIPT_FUNCTIONS.has(call.f)) return sendJson(response, SERVER_ERROR);
      return sendJson(response, await callFunction(call.f, call.params, call.context, request));
    }

    const cache = /^\/platform\/services\/cache\/load(\d{1,12})([a-z]{2})\.json$/.exec(path);
    if (cache && (method === 'GET' || method === 'HEAD')) {
      const body = await events.recordBody(Number(cache[1]), cache[2], mediaHome(request), dropSponsorBanner());
      return body ? sendJsonBody(response, body) : sendJson(response, { error: 'not-found' }, 404);
    }

    if (path === `${services}load_congress_info.php`) {
      const id = Number(query.id);
      const lang = (query.locale ?? '').toLowerCase() || 'pt';
      const body = Number.isInteger(id) ? await events.recordBody(id, lang, mediaHome(request), dropSponsorBanner()) : null;
      return body ? sendJsonBody(response, body) : sendJson(response, SERVER_ERROR, 404);
    }

    if (path === `${services}checkEventUpdate.php`) {
      if (method !== 'POST') return sendJson(response, SERVER_ERROR, 405);
      const form = parseServicesBody(body)?.fields ?? {};
      const id = resolveEventId(form.id ?? query.id, query.identifier ?? query.congress_identifier);
      const answer = id ? events.updateAnswer(id, (query.locale ?? 'pt').toLowerCase(), new Date(), mediaHome(request)) : null;
      return answer ? sendJson(response, answer) : sendJson(response, SERVER_ERROR, 404);
    }

    if (handlePlacesRoute(request, response, path, url, events)) return;

    if (path === `${services}get_user_notifications.php`) {
      if (method !== 'POST') return sendJson(response, SERVER_ERROR, 405);
      return sendJson(response, userNotifications(events, parseServicesBody(body)?.fields ?? {}, mediaHome(request)));
    }

    if (path === `${services}integrations/linkedins/` && method === 'GET') return sendJson(response, linkedInPhotoReply(store, query));

    const userPic = /^\/platform\/media\/user\/(\d+_[0-9a-f]{12}\.(png|jpg))$/.exec(path);
    if (userPic && (method === 'GET' || method === 'HEAD')) {
      const stored = store.get<string>(PHOTO_FILES, userPic[1]);
      if (stored) {
        response.writeHead(200, { 'Content-Type': userPic[2] === 'png' ? 'image/png' : 'image/jpeg' });
        return void response.end(method === 'HEAD' ? undefined : Buffer.from(stored, 'base64'));
      }
    }

    if (path.startsWith('/platform/media/') && (method === 'GET' || method === 'HEAD')) {
      // The event list asks for icons by event and size, as the media CDN stores them.
      const file = path.slice('/platform/media/'.length).replace(/^app-event-icon\/[^/]+\/[a-z]+\//, 'app-event-icon/');
      return serveFile(request, response, resolve(fixtures, 'media'), file);
    }

    if (standins.handle(request, response, path)) return;

    sendJson(response, { error: 'not-found' }, 404);
  }

  function resolveEventId(id: unknown, identifier: unknown): number {
    const number = Number(id);
    if (Number.isInteger(number) && number > 0) return number;
    if (typeof identifier !== 'string' || !identifier) return 0;
    for (const { id: eventId, lang } of events.available()) {
      const record = events.record(eventId, lang, '');
      const info = record && isObject(record.congress_information) ? record.congress_information : {};
      if (info.congress_identifier === identifier) return eventId;
    }
    return 0;
  }

  /** Whether a served event record leaves the lightbox banners out: in test mode, unless a test asked. */
  function dropSponsorBanner(): boolean {
    return testMode && !controls.sponsorLightbox;
  }

  /** A request body as bytes (the push-service stand-in's encrypted payloads), at most 8 KB. */
  function readRaw(request: IncomingMessage): Promise<Buffer> {
    return new Promise((done, fail) => {
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > 8192) return void request.destroy();
        chunks.push(chunk);
      });
      request.on('end', () => done(Buffer.concat(chunks)));
      request.on('error', fail);
    });
  }

  async function testControl(request: IncomingMessage, response: ServerResponse, url: URL, path: string): Promise<void> {
    const name = path.slice('/__test/'.length);
    if (path.startsWith(PUSH_SERVICE_PATH) && request.method === 'POST') {
      // The push service stand-in: keeps the encrypted request as it came.
      const raw = await readRaw(request);
      const headers = Object.fromEntries(Object.entries(request.headers).map(([key, value]) => [key, String(value)]));
      pushServiceLog.push({ id: path.slice(PUSH_SERVICE_PATH.length), headers, body: raw.toString('base64') });
      response.writeHead(201);
      return void response.end();
    }
    let body: Params = {};
    if (request.method === 'POST') {
      const text = await readBody(request);
      try {
        const parsed: unknown = text ? JSON.parse(text) : {};
        body = isObject(parsed) ? parsed : {};
      } catch {
        return sendJson(response, { ok: false, error: 'body must be JSON' }, 400);
      }
    }
    const query = queryOf(url);
    const ok = (extra: Params = {}) => sendJson(response, { ok: true, ...extra });
    try {
      switch (`${request.method} ${name}`) {
        case 'POST push': {
          const origin = `http://${request.headers.host ?? `${host}:${boundPort}`}`;
          return ok(await sendTestPush(store, pushKeys, origin, body));
        }
        case 'GET push-service':
          return sendJson(response, { requests: pushServiceLog });
        case 'GET log':
          return sendJson(response, { requests: query.f ? controls.log.filter((r) => r.f === query.f) : controls.log });
        case 'POST clear-log':
          controls.log = [];
          return ok();
        case 'POST fault':
          controls.faults.unshift(parseFault(body));
          return ok();
        case 'POST clear-faults':
          controls.faults = [];
          return ok();
        case 'POST delay':
          controls.delays.push(parseDelay(body));
          return ok();
        case 'POST clear-delays':
          controls.delays = [];
          return ok();
        case 'POST event': {
          const id = Number(body.id);
          if (!Number.isInteger(id) || id <= 0) throw new Error('id must be an event id');
          return ok({ changes: events.change(id, body) });
        }
        case 'GET event': {
          const id = Number(query.id);
          return ok({ changes: events.changes(id), answer: events.updateAnswer(id, query.locale ?? 'pt') });
        }
        case 'POST idle':
          for (const [key, value] of Object.entries(body)) {
            if (value === null) delete controls.idleReply[key];
            else controls.idleReply[key] = value;
          }
          return ok({ idle: controls.idleReply });
        case 'POST speaker-stages': {
          // A user's stage slots as getSpeakerStages answers them from now on.
          const id = Number(body.id);
          if (!Number.isInteger(id) || id <= 0 || !Array.isArray(body.stages)) throw new Error('id and stages are needed');
          store.set(STAGES_NS, `${id}:${String(body.user_id ?? '')}`, body.stages);
          return ok();
        }
        case 'POST lightbox':
          controls.sponsorLightbox = body.on === true;
          return ok({ on: controls.sponsorLightbox });
        case 'GET logs':
          return sendJson(response, { logs: store.logs(query.kind || undefined) });
        case 'GET outbox':
          return sendJson(response, { mails: outbox(store, query.to) });
        case 'GET kv':
          return sendJson(response, query.key ? { value: store.get(query.ns ?? '', query.key) ?? null } : { entries: store.list(query.ns ?? '') });
        case 'POST reset':
          store.reset();
          controls.reset();
          pushServiceLog = [];
          live.reset();
          standins.reset();
          return ok();
        case 'POST stop-serving': {
          const prefix = typeof body.path === 'string' && body.path.startsWith('/') ? body.path : '/platform/';
          if (!controls.stopped.includes(prefix)) controls.stopped.push(prefix);
          return ok({ stopped: controls.stopped });
        }
        case 'POST resume':
          controls.stopped = typeof body.path === 'string' ? controls.stopped.filter((p) => p !== body.path) : [];
          return ok({ stopped: controls.stopped });
        default: {
          const answer = live.control(name, body, query);
          if (answer) return ok(answer);
          if (request.method === 'POST' && standins.control(name, body, ok)) return;
          return sendJson(response, { ok: false, error: 'unknown control' }, 404);
        }
      }
    } catch (error) {
      return sendJson(response, { ok: false, error: error instanceof Error ? error.message : String(error) }, 400);
    }
  }

  /** The built page's policy, read again only when the page is rebuilt. */
  let policyRead: { stamp: number; policy: string } | null = null;
  function builtPagePolicy(): string {
    const page = resolve(dist, 'index.html');
    let stamp: number;
    try {
      stamp = statSync(page).mtimeMs;
    } catch {
      return '';
    }
    if (policyRead?.stamp !== stamp) policyRead = { stamp, policy: pagePolicy(readFileSync(page, 'utf8')) };
    return policyRead.policy;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let url: URL;
    let path: string;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
      path = decodeURIComponent(url.pathname);
    } catch {
      return sendText(response, 400, 'Bad request');
    }
    if (path.includes('\0')) return sendText(response, 400, 'Bad request');

    if (testMode && !path.startsWith('/__test/') && controls.isStopped(path)) {
      request.socket.destroy(); // as if nothing listened there
      return;
    }

    corsHeaders(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      return void response.end();
    }

    if (path.startsWith('/__test/')) {
      if (!testMode) return sendText(response, 404, 'Not found');
      return testControl(request, response, url, path);
    }
    // The stand-in pages the app frames: only the app's origins may frame them.
    if (path.startsWith('/apps/') || path.startsWith('/wordcloud/') || path.startsWith('/platform/wordcloud/')) setFramingHeaders(response, '', [corsOrigin]);
    if (handleWordcloudPage(request, response, path)) return;
    if (path.startsWith('/platform/')) return platform(request, response, url, path);
    // A test's delay holds the app's own files too (a slow chunk), as it does the services.
    if (testMode) {
      const delay = controls.delayFor(path, null);
      if (delay > 0) await sleep(delay);
    }
    // The call services' stand-in pages.
    if (path.startsWith('/apps/') && standins.handle(request, response, path)) return;
    if (path.startsWith('/static/')) return staticCdn(request, response, path);
    if (path.startsWith('/socket/')) {
      // The live servers' plain requests (the keypad's votes) fail when a test asks.
      const fault = controls.takeFault(path, '');
      if (fault && playFault(fault, response)) return;
      if (live.http(request, response, path, queryOf(url))) return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendText(response, 405, 'Method not allowed');
    const file = path === '/' ? 'index.html' : path.slice(1);
    if (file === 'index.html' || file === 'pwa.html') {
      // The app's pages carry the public push key unless the build wrote one.
      let page: string;
      try {
        page = readFileSync(resolve(dist, file), 'utf8');
      } catch {
        return serveFile(request, response, dist, file);
      }
      const filled = page.replace('__WEB_PUSH_KEY__', pushKeys.publicKey);
      setFramingHeaders(response, pagePolicy(page), [previewOrigin]);
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
      return void response.end(request.method === 'HEAD' ? undefined : filled);
    }
    if (file.startsWith('assets/') && file.endsWith('.js')) {
      // A worker takes its policy from its own script's response, not from the page that
      // starts it (the socket worker connects as the page would); pages ignore it on scripts.
      const policy = builtPagePolicy();
      if (policy) response.setHeader('Content-Security-Policy', policy);
    }
    return serveFile(request, response, dist, file);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('[server] request failed:', request.method, request.url, error);
      if ((request.url ?? '').startsWith('/platform/')) sendJson(response, SERVER_ERROR);
      else sendText(response, 500, 'Server error');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });
  const live = attachSockets(server, { controls, fixtures, testMode, store, events, corsOrigin });

  return {
    server,
    store,
    events,
    controls,
    live,
    listen() {
      return new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(options.port ?? 8080, host, () => {
          boundPort = (server.address() as AddressInfo).port;
          const shown = host.includes(':') ? `[${host}]` : host;
          const address = `http://${shown}:${boundPort}`;
          log(`listening on ${address}${testMode ? ' (test mode)' : ''}`);
          // The first visitor need not wait for the build worker to start (test servers start it when asked).
          if (!testMode) events.prepare();
          done(address);
        });
      });
    },
    close() {
      return new Promise((done) => {
        // Closing the Socket.IO server drops every client and closes the HTTP server too.
        live.close(() => {
          store.close();
          void events.close().then(done);
        });
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
