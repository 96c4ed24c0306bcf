// Stand-ins for the outside video services, on the content server's own origin: the
// players' scripts (each wraps a <video> of the test clip and speaks the interface the app
// calls), the media CDN's video route, and an IVS-like live HLS stream with a test switch.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFile } from '../static';
import { CallStandins } from './calls';
import { LiveStream, type LiveMode } from './liveStream';

const PLAYERS = resolve(fileURLToPath(new URL('./players', import.meta.url)));
const SCRIPTS: Record<string, string> = {
  '/platform/standins/vimeo/player.js': 'vimeo.js',
  '/platform/standins/youtube/iframe_api.js': 'youtube.js',
  '/platform/standins/dacast/player.js': 'dacast.js',
  '/platform/standins/embed/page.html': 'page.html',
  '/platform/standins/embed/page.js': 'page.js',
  '/platform/standins/embed/bridge.html': 'bridge.html',
  '/platform/standins/embed/bridge.js': 'bridge.js',
  '/platform/standins/ot/ot.js': 'ot.js',
};
// The video-session stand-in's socket client: the app's own pinned copy.
const SOCKET_CLIENT = resolve(fileURLToPath(new URL('../../node_modules/socket.io-client/dist', import.meta.url)));
const CDN_VIDEO = '/platform/cdn/download/guia/';
const MODES: LiveMode[] = ['live', 'drop', 'end'];

export interface Standins {
  /** True when the request was a stand-in's and is answered. */
  handle(request: IncomingMessage, response: ServerResponse, path: string): boolean;
  /** Test controls ("stream" {mode}); true when the control was a stand-in's. */
  control(name: string, body: Record<string, unknown>, answer: (extra: Record<string, unknown>) => void): boolean;
  /** Back to the start state (the store's reset). */
  reset(): void;
}

export function createStandins(fixtures: string): Standins {
  const media = resolve(fixtures, 'media');
  const live = new LiveStream(resolve(media, 'hls'));
  const calls = new CallStandins();
  return {
    handle(request, response, path) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (calls.handle(request, response, path)) return true;
      const script = SCRIPTS[path];
      if (script) {
        serveFile(request, response, PLAYERS, script);
        return true;
      }
      if (path === '/platform/standins/ot/socket.io.min.js') {
        serveFile(request, response, SOCKET_CLIENT, 'socket.io.min.js');
        return true;
      }
      // The players' own copy of the test clip.
      if (path === '/platform/standins/clip.webm' || path === '/platform/standins/clip.mp4') {
        serveFile(request, response, resolve(media, 'cdn/video/upload/q_auto:eco/101'), path.slice(path.lastIndexOf('/') + 1));
        return true;
      }
      if (path.startsWith(CDN_VIDEO + 'video/')) {
        serveFile(request, response, resolve(media, 'cdn'), path.slice(CDN_VIDEO.length));
        return true;
      }
      if (path === '/platform/standins/ivs/live.m3u8') {
        const text = live.playlist(Date.now());
        if (text === null) {
          response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          response.end('Not found');
        } else {
          response.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
          response.end(request.method === 'HEAD' ? undefined : text);
        }
        return true;
      }
      if (path.startsWith('/platform/standins/hls/')) {
        serveFile(request, response, resolve(media, 'hls'), path.slice('/platform/standins/hls/'.length));
        return true;
      }
      return false;
    },
    control(name, body, answer) {
      if (calls.control(name, body, answer)) return true;
      if (name !== 'stream') return false;
      const mode = body.mode as LiveMode;
      if (!MODES.includes(mode)) throw new Error(`mode must be one of ${MODES.join(', ')}`);
      live.setMode(mode, Date.now());
      answer({ mode });
      return true;
    },
    reset() {
      calls.reset();
    },
  };
}
