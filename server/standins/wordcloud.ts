// Stand-in of the word-cloud service's page: /wordcloud/ of the service's address, which is
// the platform's folder unless a build names another origin (then at that origin's root).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFile } from '../static';

const PLAYERS = resolve(fileURLToPath(new URL('./players', import.meta.url)));
const FILES: Record<string, string> = {
  '/wordcloud/': 'wordcloud.html',
  '/wordcloud/wordcloud.js': 'wordcloud.js',
  '/wordcloud/wordcloud.css': 'wordcloud.css',
  '/platform/wordcloud/': 'wordcloud.html',
  '/platform/wordcloud/wordcloud.js': 'wordcloud.js',
  '/platform/wordcloud/wordcloud.css': 'wordcloud.css',
};

/** True when the request was for the page, its script or its style and is answered. */
export function handleWordcloudPage(request: IncomingMessage, response: ServerResponse, path: string): boolean {
  const file = FILES[path];
  if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  serveFile(request, response, PLAYERS, file);
  return true;
}
