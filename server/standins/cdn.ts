// Stand-in for the media CDN: the unsigned video upload (multipart) and the download
// addresses of stored uploads, their stills and the event's picture frame. An unsigned
// preset names no caller, so it checks what such a service can: the preset, the kind and
// size of the file, a rate per client and a quota on what is stored. Files live in the data
// folder's files/, one per upload.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import busboy from 'busboy';
import type { Store } from '../store';
import { BODY_LIMIT } from '../wire';

/** Where the stand-in answers; the next segment is the account ("guia"). */
export const CDN_ROOT = '/platform/cdn/';
/** Where older stores kept uploads (key "<folder>/<id>" → Base64); read once and moved to a file. */
export const CDN_FILES = 'cdn_files';
/** The largest video accepted, in bytes: the sample event's "max-video-size". */
export const CDN_MAX_VIDEO_BYTES = 10_000_000;
/** Unsigned uploads one client may make in an hour. */
export const CDN_UPLOADS_PER_CLIENT = { max: 20, window: 60 * 60_000 } as const;
/** All stored files together (uploads, photos, crops) past which unsigned uploads are refused. */
export const CDN_STORE_QUOTA_BYTES = 500_000_000;

const FOLDER = /^[A-Za-z0-9_-]{1,64}$/;
const STORED_ID = /^[a-f0-9]{20}$/;
const ACCOUNT = /^[a-z0-9_-]{1,40}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface CdnOptions {
  store: Store;
  /** Folder with media/cdn/frame.png and clips/still.jpg. */
  fixtures: string;
  /** The unsigned upload preset the app is built with. */
  preset: string;
  maxVideoBytes?: number;
  bodyLimit?: number;
  quotaBytes?: number;
}

/** The preset of the app's build configuration. */
export function configuredPreset(root: string): string {
  const config = JSON.parse(readFileSync(resolve(root, 'src/config/appconfig.json'), 'utf8')) as { cloudinary_upload_preset?: unknown };
  return typeof config.cloudinary_upload_preset === 'string' ? config.cloudinary_upload_preset : '';
}

/** The content type of stored bytes by their first bytes; null for anything not served. */
export function typeOfBytes(bytes: Buffer): string | null {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  if (bytes.length >= 4 && bytes.toString('latin1', 0, 4) === 'OggS') return 'video/ogg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** The file of a public id "<folder>/<id>" under the store's files folder; null for any other id. */
function fileOf(store: Store, publicId: string): string | null {
  const [folder, id, ...rest] = publicId.split('/');
  if (rest.length || !FOLDER.test(folder ?? '') || !/^[a-z0-9]{1,40}$/.test(id ?? '')) return null;
  return join(store.filesDir, folder, id);
}

/** Writes the bytes of a public id (a fixed one, as the sample's clips). */
export function putCdnFile(store: Store, publicId: string, bytes: Buffer): void {
  const file = fileOf(store, publicId);
  if (!file) throw new Error(`not a stored file id: ${publicId}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Stores bytes under a new id in the folder; returns "<folder>/<id>". */
export function storeCdnFile(store: Store, folder: string, bytes: Buffer): string {
  const publicId = `${folder}/${randomBytes(10).toString('hex')}`;
  putCdnFile(store, publicId, bytes);
  return publicId;
}

/** The stored bytes of a public id, or null. */
export function readCdnFile(store: Store, publicId: string): Buffer | null {
  const file = fileOf(store, publicId);
  if (!file) return null;
  try {
    return readFileSync(file);
  } catch {
    const old = store.get<string>(CDN_FILES, publicId);
    if (typeof old !== 'string') return null;
    const bytes = Buffer.from(old, 'base64');
    putCdnFile(store, publicId, bytes);
    store.delete(CDN_FILES, publicId);
    return bytes;
  }
}

/** The ids of the stored files, "<folder>/<id>". */
export function storedCdnFiles(store: Store): string[] {
  const folders = (() => {
    try {
      return readdirSync(store.filesDir);
    } catch {
      return [];
    }
  })();
  return folders.flatMap((folder) => readdirSync(join(store.filesDir, folder)).map((id) => `${folder}/${id}`));
}

/** Bytes of every stored file together. */
export function storedCdnBytes(store: Store): number {
  return storedCdnFiles(store).reduce((sum, id) => sum + statSync(join(store.filesDir, id)).size, 0);
}

/** Counts an upload of the client; false when the client is over its hour's uploads. */
function clientMayUpload(store: Store, client: string): boolean {
  const now = Date.now();
  const key = `cdn-upload:${client}`;
  const hits = (store.get<number[]>('rate', key) ?? []).filter((time) => now - time < CDN_UPLOADS_PER_CLIENT.window);
  if (hits.length >= CDN_UPLOADS_PER_CLIENT.max) return false;
  store.set('rate', key, [...hits, now]);
  return true;
}

/** The download address of a stored file, from the server's own origin. */
export function cdnDownloadUrl(origin: string, type: 'image' | 'video', publicId: string): string {
  return `${origin}${CDN_ROOT}download/guia/${type}/upload/${publicId}`;
}

class UploadRefused extends Error {}

function sendJson(response: ServerResponse, status: number, value: unknown, close = false): void {
  if (response.headersSent) return;
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(close ? { Connection: 'close' } : {}),
  });
  response.end(body);
}

const refuse = (response: ServerResponse, message: string, close = false) => sendJson(response, 400, { error: { message } }, close);

/** Reads and drops an unwanted body, up to the limit; past it the connection goes. */
function discard(request: IncomingMessage, limit: number): void {
  let size = 0;
  request.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) request.socket.destroy();
  });
  request.resume();
}

/** Reads the multipart form; rejects with UploadRefused for what the limits refuse. */
function readUploadForm(request: IncomingMessage, fieldSize: number, bodyLimit: number): Promise<Map<string, string>> {
  return new Promise((done, fail) => {
    const fields = new Map<string, string>();
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: request.headers, limits: { fieldSize, fields: 8, files: 0 } });
    } catch {
      fail(new UploadRefused('multipart form expected'));
      return;
    }
    let failed = false;
    const stop = (message: string) => {
      if (failed) return;
      failed = true;
      request.unpipe(parser);
      request.resume();
      fail(new UploadRefused(message));
    };
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) stop('file too large');
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) return stop('file too large');
      fields.set(name, value);
    });
    parser.on('file', (_name, stream) => {
      stream.resume();
      stop('file too large');
    });
    parser.on('filesLimit', () => stop('file too large'));
    parser.on('fieldsLimit', () => stop('file too large'));
    parser.on('error', () => stop('malformed form'));
    parser.on('close', () => {
      if (!failed) done(fields);
    });
    request.pipe(parser);
  });
}

async function upload(request: IncomingMessage, response: ServerResponse, options: CdnOptions): Promise<void> {
  const cap = options.maxVideoBytes ?? CDN_MAX_VIDEO_BYTES;
  const quota = options.quotaBytes ?? CDN_STORE_QUOTA_BYTES;
  // Refused before the body is parsed: the client's rate, then a full store.
  const early = !clientMayUpload(options.store, request.socket.remoteAddress ?? 'unknown')
    ? { status: 429, message: 'Rate limit exceeded' }
    : storedCdnBytes(options.store) >= quota
      ? { status: 400, message: 'Storage quota exceeded' }
      : null;
  if (early) {
    discard(request, options.bodyLimit ?? BODY_LIMIT);
    return sendJson(response, early.status, { error: { message: early.message } }, true);
  }
  let fields: Map<string, string>;
  try {
    fields = await readUploadForm(request, Math.ceil((cap * 4) / 3) + 200, options.bodyLimit ?? BODY_LIMIT);
  } catch (error) {
    if (error instanceof UploadRefused) return refuse(response, error.message, true);
    throw error;
  }
  if (!options.preset || fields.get('upload_preset') !== options.preset) return refuse(response, 'Upload preset not found');
  const folder = fields.get('folder') ?? '';
  if (!FOLDER.test(folder)) return refuse(response, 'Invalid folder');
  const file = fields.get('file') ?? '';
  // The header runs to the first ";base64,": a codecs list holds commas of its own.
  const marker = file.indexOf(';base64,');
  if (!file.startsWith('data:video/') || marker < 0) return refuse(response, 'Invalid file: a video data address is expected');
  const payload = file.slice(marker + ';base64,'.length);
  if (!BASE64.test(payload)) return refuse(response, 'Invalid file: not Base64');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > cap) return refuse(response, 'file too large');
  const type = typeOfBytes(bytes);
  if (!type?.startsWith('video/')) return refuse(response, 'Invalid file: not a video');
  if (storedCdnBytes(options.store) + bytes.length > quota) return refuse(response, 'Storage quota exceeded');
  const publicId = storeCdnFile(options.store, folder, bytes);
  const origin = `http://${request.headers.host ?? 'localhost'}`;
  sendJson(response, 200, { public_id: publicId, secure_url: cdnDownloadUrl(origin, 'video', publicId) + '.' + type.slice(6).replace('ogg', 'ogv') });
}

function sendBytes(request: IncomingMessage, response: ServerResponse, bytes: Buffer, type: string): void {
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'public, max-age=60',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

function download(request: IncomingMessage, response: ServerResponse, rest: string[], options: CdnOptions): boolean {
  // <type>/upload[/<transform>]/<folder>/<file>
  if (rest.length < 4 || rest.length > 5 || !['image', 'video'].includes(rest[0]) || rest[1] !== 'upload') return false;
  const folder = rest[rest.length - 2];
  const file = rest[rest.length - 1];
  if (!FOLDER.test(folder)) return false;
  if (file === 'frame.png') {
    const bytes = readFileSync(resolve(options.fixtures, 'media/cdn/frame.png'));
    sendBytes(request, response, bytes, 'image/png');
    return true;
  }
  const match = /^([a-f0-9]+)(\.webm|\.mp4|\.ogv|\.jpg)?$/.exec(file);
  if (!match || !STORED_ID.test(match[1])) return false;
  const bytes = readCdnFile(options.store, `${folder}/${match[1]}`);
  if (!bytes) return false;
  const type = typeOfBytes(bytes);
  if (!type) return false;
  if (match[2] === '.jpg' && type.startsWith('video/')) {
    // The stand-in draws no frames: every video's still is the same picture.
    sendBytes(request, response, readFileSync(resolve(options.fixtures, 'clips/still.jpg')), 'image/jpeg');
    return true;
  }
  if (match[2] && match[2] !== '.jpg' && !type.startsWith('video/')) return false;
  sendBytes(request, response, bytes, type);
  return true;
}

/** Answers a request under CDN_ROOT; false when the address is not the stand-in's. */
export async function handleCdnRoute(request: IncomingMessage, response: ServerResponse, path: string, options: CdnOptions): Promise<boolean> {
  if (!path.startsWith(CDN_ROOT)) return false;
  const [kind, account, ...rest] = path.slice(CDN_ROOT.length).split('/');
  const method = request.method ?? 'GET';
  if (!ACCOUNT.test(account ?? '')) return false;
  if (kind === 'upload' && method === 'POST' && rest.length === 2 && rest[0] === 'video' && rest[1] === 'upload') {
    await upload(request, response, options);
    return true;
  }
  if (kind === 'download' && (method === 'GET' || method === 'HEAD')) return download(request, response, rest, options);
  return false;
}
