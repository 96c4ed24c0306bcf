// Stand-ins of the call services the stream layout frames: the group-call join page, the
// Zoom page, the speakers' web caller and the remote slide clicker (each shows its query as
// text; the join and Zoom pages post the app's call messages), and the video server's probe
// page with a test switch: it answers 200, 500, or drops the connection.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFile } from '../static';

export type ProbeMode = 'ok' | 'error' | 'silent';
const PROBE_MODES: ProbeMode[] = ['ok', 'error', 'silent'];
const SCRIPT_DIR = resolve(fileURLToPath(new URL('./calls', import.meta.url)));

interface StandinPage {
  title: string;
  buttons: { id: string; action: string; fields?: string; text: string }[];
  camera?: boolean;
}

const PAGES: Record<string, StandinPage> = {
  '/apps/jitsigroupcall/join.php': {
    title: 'Group call page loaded',
    camera: true,
    buttons: [
      { id: 'tested', action: 'tested_jitsi', fields: 'room', text: 'Camera test passed' },
      { id: 'left', action: 'left_jitsi', text: 'Leave the call' },
      { id: 'reload', action: 'reload_jitsi', fields: 'room,title', text: 'Reload the call' },
    ],
  },
  '/apps/zoom/': { title: 'Zoom page loaded', buttons: [{ id: 'leave', action: 'left_jitsi', text: 'Leave' }] },
  '/apps/caller/call.htm': { title: 'Caller page loaded', camera: true, buttons: [] },
  '/apps/clicker/': { title: 'Clicker page loaded', buttons: [] },
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageHtml(page: StandinPage): string {
  const buttons = page.buttons
    .map((b) => `<button id="${b.id}" data-action="${b.action}" data-fields="${b.fields ?? ''}">${escape(b.text)}</button>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(page.title)}</title><script src="/apps/standin.js" defer></script></head><body><p id="loaded">${escape(page.title)}</p>${page.camera ? '<p id="camera">camera off</p>' : ''}<ul id="query"></ul>${buttons}</body></html>`;
}

export class CallStandins {
  probe: ProbeMode = 'ok';

  /** True when the request was one of these pages' and is answered. */
  handle(request: IncomingMessage, response: ServerResponse, path: string): boolean {
    if (!path.startsWith('/apps/')) return false;
    if (path === '/apps/probe/') {
      if (this.probe === 'silent') {
        request.socket.destroy();
        return true;
      }
      const status = this.probe === 'ok' ? 200 : 500;
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : status === 200 ? 'ok' : 'down');
      return true;
    }
    if (path === '/apps/standin.js') {
      serveFile(request, response, SCRIPT_DIR, 'page.js');
      return true;
    }
    const page = PAGES[path === '/apps/zoom/index.html' ? '/apps/zoom/' : path];
    if (!page) return false;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    response.end(request.method === 'HEAD' ? undefined : pageHtml(page));
    return true;
  }

  /** The "call-probe" control: {mode: "ok" | "error" | "silent"}. */
  control(name: string, body: Record<string, unknown>, answer: (extra: Record<string, unknown>) => void): boolean {
    if (name !== 'call-probe') return false;
    const mode = body.mode as ProbeMode;
    if (!PROBE_MODES.includes(mode)) throw new Error(`mode must be one of ${PROBE_MODES.join(', ')}`);
    this.probe = mode;
    answer({ mode });
    return true;
  }

  reset(): void {
    this.probe = 'ok';
  }
}
