// The request layer: every exchange with the content server passes through here, and this
// is the only module that calls fetch.
//
// Low-level form: `request(options)` → Promise<RequestResult>, never rejecting.
//   options: { url, method: 'GET' | 'POST', data?: object (form-encoded by the bracket rule),
//              timeout?: ms (replaced by the time-out table), dataType: 'json' | 'text' }
//   result:  { ok, status, data, error?: 'timeout' | 'network' | 'http' | 'parse' }
// Every call runs the preparation step (`prefilterAjax`: `?f=` in the address, time-out by
// function name, reply filter, timing) and then the pre-send step (`beforeSendAjax`: the
// context fields, last, for services.php only).
// Callback form: `postRequest(url, object, function_name, fail_message)`.
// Requests behind the loading overlay call `overlayBegin()` / `overlayEnd()`: the overlay
// shows on the first and hides when the last one ends.
import { hooks } from './hooks';
import { network } from './network';
import { appconfig } from '../config/index';
import { config, state } from './state';
import type { ServicesResponse } from './types';

// ---------------------------------------------------------------- time-outs

export interface TimeoutGroup {
  timeout: number;
  functions: string[];
}

export const server_timeouts: Readonly<{ default: number; video: number; specific: readonly TimeoutGroup[] }> =
  Object.freeze({
    default: 20000,
    video: 60000,
    specific: Object.freeze([
      {
        timeout: 30000,
        functions: ['updateProfile', 'updateDevice', 'validateUser', 'getUserQuests', 'saveUserProfile', 'saveProfile'],
      },
      { timeout: 40000, functions: ['load_congress_info.php', 'postToFeed', 'postToFeed2', 'createFeedPost'] },
    ]),
  });

// ---------------------------------------------------------------- form encoding

type FormValue = unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function encodeInto(pairs: string[], name: string, value: FormValue): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (isPlainObject(item) || Array.isArray(item)) encodeInto(pairs, `${name}[${index}]`, item);
      else encodeInto(pairs, `${name}[]`, item);
    });
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, member] of Object.entries(value)) encodeInto(pairs, `${name}[${key}]`, member);
    return;
  }
  pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(scalarText(value)));
}

/**
 * Form encoding by the bracket rule: nested members as name[member], lists of plain values as
 * name[], lists of objects as name[index][member]; empty lists and objects write nothing;
 * null and undefined write an empty value.
 */
export function encodeForm(object: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = [];
  if (!object) return '';
  for (const [key, value] of Object.entries(object)) encodeInto(pairs, key, value);
  return pairs.join('&');
}

// ---------------------------------------------------------------- context

export interface RequestContext {
  congress_id: string;
  user_id?: string;
  user_code?: string;
}

export function getContext(): RequestContext {
  const loadedId = state.this_congress?.congress_information?.congress_id;
  const context: RequestContext = {
    congress_id: loadedId !== undefined && loadedId !== null && String(loadedId) !== '' ? String(loadedId) : String(config.app_event_id ?? appconfig.app_event_id),
  };
  const profile = state.user_data?.profile;
  const userId = profile?.user_id;
  if (userId !== undefined && userId !== null && String(userId) !== '') {
    context.user_id = String(userId);
    const code = profile?.user_code;
    if (code !== undefined && code !== null && String(code) !== '') context.user_code = String(code);
  }
  return context;
}

// ---------------------------------------------------------------- reply filters

export type ReplyTransformation = (reply: unknown) => unknown;

export interface DataFilterEntry {
  transformations: ReplyTransformation[];
  data_filter: (text: string, dataType: string) => string;
}

export const data_filters: Record<string, DataFilterEntry> = {};

function makeDataFilter(entry: { transformations: ReplyTransformation[] }) {
  return (text: string, dataType: string): string => {
    if (dataType !== 'json') return text;
    if (entry.transformations.length === 0) return text;
    // A reply a filter cannot parse fails the request like any reply that is not JSON.
    let value: unknown = JSON.parse(text);
    for (const transform of entry.transformations) value = transform(value);
    return JSON.stringify(value);
  };
}

export function setupDataFilter(
  specific_request: string | null | undefined,
  transformations?: ReplyTransformation | ReplyTransformation[] | null,
): Record<string, DataFilterEntry> | false {
  if (!specific_request) return false;
  const list = transformations ? (Array.isArray(transformations) ? transformations : [transformations]) : [];
  const existing = data_filters[specific_request];
  if (existing) existing.transformations.push(...list);
  else {
    const entry = { transformations: [...list] } as DataFilterEntry;
    entry.data_filter = makeDataFilter(entry);
    data_filters[specific_request] = entry;
  }
  return data_filters;
}

// ---------------------------------------------------------------- the two steps

/** A request as the two steps see it: `data` is the encoded form text. */
export interface AjaxOptions {
  url: string;
  type: 'GET' | 'POST';
  data: string;
  timeout?: number;
  dataType: 'json' | 'text';
  complete?: () => void;
  dataFilter?: (text: string, dataType: string) => string;
}

/** The services scripts: the endpoint and the video chat room's test script. */
const SERVICES_SCRIPT = /services(_test)?\.php/;

function callsFunction(form: string, name: string): boolean {
  return form.includes('params%5Bf%5D=' + name + '&params');
}

/** Preparation step: timing, `f` in the address, time-out, reply filter. */
export function prefilterAjax(options: AjaxOptions): void {
  const startedAt = network.setRequestStart();
  options.complete = () => {
    network.setRequestEnd(startedAt);
  };

  const form = options.data ?? '';
  if (options.type === 'POST' && SERVICES_SCRIPT.test(options.url) && !options.url.includes('&f=')) {
    const match = /params%5Bf%5D=([A-Za-z]+)&params/.exec(form);
    if (match) options.url += (options.url.includes('.php?') ? '&f=' : '?f=') + match[1];
  }

  let timeout = server_timeouts.default;
  if (options.type === 'POST' || options.type === 'GET') {
    for (const group of server_timeouts.specific) {
      const hit = group.functions.some((name) =>
        options.type === 'POST' ? callsFunction(form, name) : options.url.includes(name),
      );
      if (hit) timeout = group.timeout;
    }
  }
  options.timeout = timeout;

  for (const [key, entry] of Object.entries(data_filters)) {
    if (entry.transformations.length === 0) continue;
    const hit =
      options.type === 'POST' ? options.url.includes(key) || callsFunction(form, key) : options.url.includes(key);
    if (hit) options.dataFilter = entry.data_filter;
  }
}

/** Pre-send step: the context fields go last, and only to services.php. */
export function beforeSendAjax(_request: unknown, settings: AjaxOptions): void {
  if (settings.type !== 'POST' || !SERVICES_SCRIPT.test(settings.url)) return;
  const contextForm = encodeForm({ context: getContext() });
  settings.data = settings.data ? settings.data + '&' + contextForm : contextForm;
}

// ---------------------------------------------------------------- loading overlay counter

let overlayCount = 0;

/** Counts one request behind the loading overlay; the overlay shows on the first. */
export function overlayBegin(): void {
  overlayCount += 1;
  if (overlayCount === 1) hooks.showLoadingOverlay();
}

/** Ends one request behind the overlay; it hides when the last one ends. */
export function overlayEnd(): void {
  if (overlayCount === 0) return;
  overlayCount -= 1;
  if (overlayCount === 0) hooks.hideLoadingOverlay();
}

/** Requests currently holding the overlay (for tests and the debug console). */
export function overlayPending(): number {
  return overlayCount;
}

// ---------------------------------------------------------------- low-level request

export type RequestError = 'timeout' | 'network' | 'http' | 'parse';

export interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  data?: Record<string, unknown>;
  timeout?: number;
  dataType: 'json' | 'text';
  /** Only replies that may be reused (a proxy's cacheable answers) ask for less than 'no-store'. */
  cache?: RequestCache;
  /** The same request already under way (begun before the app's bundle ran): taken instead of a new one. */
  begun?: BegunFetch;
}

/** A request begun outside `request()`, with the means to abort it. */
export interface BegunFetch {
  address: string;
  response: Promise<Response>;
  /** The body, when the one who began the request reads it as it comes. */
  text?: Promise<string>;
  abort: () => void;
}

export interface RequestResult<T = unknown> {
  ok: boolean;
  status: number;
  data: T | undefined;
  error?: RequestError;
}

/** A body past this size is read through a blob. */
const BLOB_BODY_OVER = 1 << 20;

/**
 * A reply's body as text (UTF-8). A large body (the event's file is megabytes) is read
 * through a blob: its pieces go to the browser's blob store as they arrive, not through the
 * page's thread, where under the browser's automation each piece is copied for the inspector
 * too. A smaller one is read as text directly, without that hop.
 */
async function readText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  if (length > BLOB_BODY_OVER) return (await response.blob()).text();
  return response.text();
}

/** One request through both steps. Resolves with the outcome; never rejects. */
export async function request<T = unknown>(options: RequestOptions): Promise<RequestResult<T>> {
  const settings: AjaxOptions = {
    url: options.url,
    type: options.method,
    data: encodeForm(options.data),
    timeout: options.timeout,
    dataType: options.dataType,
  };
  prefilterAjax(settings);
  beforeSendAjax(null, settings);

  let url = settings.url;
  if (settings.type === 'GET' && settings.data) url += (url.includes('?') ? '&' : '?') + settings.data;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    options.begun?.abort();
  }, settings.timeout ?? server_timeouts.default);

  try {
    let response: Response;
    try {
      response = options.begun ? await options.begun.response : await fetch(url, {
        method: settings.type,
        cache: options.cache ?? 'no-store',
        signal: controller.signal,
        ...(settings.type === 'POST'
          ? { body: settings.data, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }
          : {}),
      });
    } catch {
      return { ok: false, status: 0, data: undefined, error: timedOut ? 'timeout' : 'network' };
    }
    let text: string;
    try {
      text = options.begun?.text ? await options.begun.text : await readText(response);
    } catch {
      return { ok: false, status: response.status, data: undefined, error: timedOut ? 'timeout' : 'network' };
    }
    if (!response.ok) return { ok: false, status: response.status, data: undefined, error: 'http' };
    try {
      if (settings.dataFilter) text = settings.dataFilter(text, settings.dataType);
      const data = (settings.dataType === 'json' ? JSON.parse(text) : text) as T;
      return { ok: true, status: response.status, data };
    } catch {
      return { ok: false, status: response.status, data: undefined, error: 'parse' };
    }
  } finally {
    clearTimeout(timer);
    settings.complete?.();
  }
}

/**
 * A multipart POST to an outside service (the media CDN's upload): the fields in order,
 * the `video` time-out and the header such services expect of script requests. JSON reply.
 */
export async function multipartRequest<T = unknown>(
  url: string,
  fields: readonly (readonly [string, string])[],
  timeout: number = server_timeouts.video,
): Promise<RequestResult<T>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const startedAt = network.setRequestStart();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        body: form,
        cache: 'no-store',
        signal: controller.signal,
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
      });
    } catch {
      return { ok: false, status: 0, data: undefined, error: timedOut ? 'timeout' : 'network' };
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return { ok: false, status: response.status, data: undefined, error: timedOut ? 'timeout' : 'network' };
    }
    if (response.status !== 200) return { ok: false, status: response.status, data: undefined, error: 'http' };
    try {
      return { ok: true, status: response.status, data: JSON.parse(text) as T };
    } catch {
      return { ok: false, status: response.status, data: undefined, error: 'parse' };
    }
  } finally {
    clearTimeout(timer);
    network.setRequestEnd(startedAt);
  }
}

/** The server function a form calls, for logs (never the body: it carries codes and tokens). */
export function functionNameOf(object: Record<string, unknown> | null | undefined, url = ''): string {
  const params = object?.params;
  if (isPlainObject(params) && typeof params.f === 'string') return params.f;
  return url.split('?')[0].split('/').pop() ?? '';
}

/** Writes a transport failure to the console: function name and status only. */
export function logRequestFailure(name: string, result: Pick<RequestResult, 'status' | 'error'>): void {
  console.warn(`request ${name} failed: ${result.error ?? 'error'} (status ${result.status})`);
}

// ---------------------------------------------------------------- callback form

export type RequestCallback = (reply: ServicesResponse | false) => void;

export function postRequest(
  url: string,
  object: Record<string, unknown>,
  function_name?: RequestCallback | null,
  fail_message?: boolean,
): void {
  overlayBegin();
  void request<ServicesResponse>({ url, method: 'POST', data: object, dataType: 'json' }).then((result) => {
    overlayEnd();
    if (result.ok && isPlainObject(result.data)) {
      const reply = result.data;
      if (reply.success) {
        function_name?.(reply);
        return;
      }
      function_name?.(false);
      if (!fail_message) hooks.showToastrAlert('error', hooks.trd(String(reply.message ?? 'server-error')));
      return;
    }
    function_name?.(false);
    hooks.showToastrAlert('error', hooks.trd('server-error'));
    logRequestFailure(functionNameOf(object, url), result.ok ? { status: result.status, error: 'parse' } : result);
  });
}

// ---------------------------------------------------------------- small shared helpers

export interface ColumnarList {
  fields: string[];
  value_list: unknown[][];
}

export function unlistByOrderedFields<T>(object: T): T | Record<string, unknown>[] {
  if (!isPlainObject(object)) return object;
  const { fields, value_list } = object as Partial<ColumnarList>;
  if (!Array.isArray(fields) || !Array.isArray(value_list)) return object;
  const result: Record<string, unknown>[] = [];
  for (const row of value_list) {
    if (!Array.isArray(row) || row.length !== fields.length) continue;
    const item: Record<string, unknown> = {};
    fields.forEach((field, i) => {
      item[field] = row[i];
    });
    result.push(item);
  }
  return result;
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The value of the `context` parameter of embedded pages. */
export function contextParamValue(): string {
  const info = state.this_congress?.congress_information;
  const profile = state.user_data?.profile;
  const plain = [
    textOrEmpty(info?.congress_id),
    textOrEmpty(info?.congress_identifier),
    textOrEmpty(profile?.user_id),
    textOrEmpty(profile?.user_code),
    textOrEmpty(config.event_lang),
  ].join('_');
  // Percent-encoded so that "+", "/" and "=" survive the query string.
  return encodeURIComponent(base64Utf8(plain));
}

export function obfuscateContextParams(url: string): string {
  const param = 'context=' + contextParamValue();
  if (url.includes('?')) return url.endsWith('&') ? url + param : url + '&' + param;
  return url.endsWith('/') ? url + '?' + param : url + '/?' + param;
}

export function simpleHash(str: string): string {
  let hash = 0;
  for (let i = 0; i < str.length; i++) {
    hash = ((hash << 5) - hash + str.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(36);
}

export function decodeHTMLEntities(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (typeof DOMParser === 'undefined') return text;
  // Parsed into a detached document, never inserted into the page.
  const doc = new DOMParser().parseFromString(text, 'text/html');
  return doc.documentElement.textContent ?? '';
}

export function logTitle(title: string): string {
  return '#'.repeat(10) + ' ' + title.toUpperCase() + ' ' + '#'.repeat(Math.max(0, 40 - title.length)) + '\n';
}
