// Files from a folder, with their types; nothing outside the folder is ever read.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

/**
 * Keyed by lower-case extension with its dot. An extension missing here is sent as
 * `application/octet-stream`, and with `nosniff` a browser will not guess a better type, so a new
 * kind of script or style needs its entry.
 */
export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
};

/** The file's absolute path when `relative` stays inside `folder`, else null. */
export function insideFolder(folder: string, relative: string): string | null {
  // Node's file calls throw on a path holding a NUL character, so such a name is refused before a
  // path is built.
  if (relative.includes('\0')) return null;
  const root = resolve(folder);
  // The leading `./` keeps a name such as `/a.css` under the root; alone, `resolve` would take it
  // as an absolute path.
  const target = resolve(root, '.' + sep + relative);
  // Comparing with the separator added keeps out a sibling: for `/srv/pub`, `/srv/pub-old/x`
  // fails. The folder itself passes here, and `serveFile` answers it with 404 as it is no file.
  return target === root || target.startsWith(root + sep) ? target : null;
}

/** Serves `relative` (already percent-decoded) from `folder`; 404 for anything else. */
export function serveFile(request: IncomingMessage, response: ServerResponse, folder: string, relative: string): void {
  const notFound = () => {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    response.end('Not found');
  };
  const path = insideFolder(folder, relative);
  if (!path) return notFound();
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) return notFound();
    size = stat.size;
  } catch {
    return notFound();
  }
  const type = MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // One byte range, so that players can seek in video files.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  // `bytes=-` names no number and a list of ranges does not match the pattern; both get the whole
  // file with 200.
  if (range && (range[1] || range[2])) {
    // Without a first number the range counts from the end: of 1000 bytes, `bytes=-200` starts at
    // 800, and `bytes=-5000` at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    // The end is inclusive and capped at the last byte: `bytes=900-2000` of 1000 gives 900 to 999,
    // a length of 100.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // `bytes=1000-` of 1000 bytes ends here, as does any range of an empty file.
    if (start > end || start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` });
      return void response.end();
    }
    response.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') return void response.end();
    // The headers are already sent, so a failed read can no longer become a 404; cutting the
    // connection shows the client that the body is incomplete.
    createReadStream(path, { start, end })
      .on('error', () => response.destroy())
      .pipe(response);
    return;
  }
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Accept-Ranges': 'bytes',
    // The page and the worker must be fetched fresh; hashed assets may be cached.
    'Cache-Control': relative.replace(/^\/+/, '').startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') return void response.end();
  createReadStream(path)
    .on('error', () => response.destroy())
    .pipe(response);
}
