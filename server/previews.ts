// The content manager's poster preview service under tools/previewPosters/: the poster or
// abstract of a poster as a PNG (made once by the fixture builder into fixtures/previews/).
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { serveFile } from './static';

export const PREVIEW_PATH = '/platform/services/tools/previewPosters/';

const ID = /^\d{1,12}$/;
const TYPES = new Set(['poster', 'abstract']);

/** The preview file's name for a query, or null when the query does not name one. */
export function previewFileName(query: URLSearchParams): string | null {
  const poster = query.get('poster_id') ?? '';
  const event = query.get('congress_id') ?? '';
  const type = query.get('type') || 'poster';
  if (!ID.test(poster) || !ID.test(event) || !TYPES.has(type)) return null;
  return `${event}-${poster}-${type}.png`;
}

/** Answers the preview service (404 for an unknown poster); false for any other address. */
export function handlePreviewRoute(request: IncomingMessage, response: ServerResponse, path: string, url: URL, fixtures: string): boolean {
  if (path !== PREVIEW_PATH && path !== PREVIEW_PATH + 'index.php') return false;
  const name = previewFileName(url.searchParams);
  const folder = join(fixtures, 'previews');
  if (!name || !existsSync(join(folder, name)) || (request.method !== 'GET' && request.method !== 'HEAD')) {
    response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    response.end(JSON.stringify({ error: 'not-found' }));
    return true;
  }
  void serveFile(request, response, folder, name);
  return true;
}
