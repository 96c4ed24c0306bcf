// @vitest-environment node
// Who may frame the app and the stand-in pages, as the headers say over the wire.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer, type ServerOptions } from './app';
import { FIXTURES } from './testing';

/**
 * Starts content servers on a temporary dist folder and reads the status and the two framing
 * headers of their replies over HTTP. The built pages carry POLICY in a meta tag, so a test can
 * tell a policy taken from a page from one that names frame ancestors alone. Servers go through
 * start, which notes them in running so that they are closed after the test, before the folder is
 * removed at the end.
 */
const folder = mkdtempSync(join(tmpdir(), 'framing-'));
const dist = join(folder, 'dist');
mkdirSync(dist, { recursive: true });
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data:";
writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title>`);
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'worker-1.js'), 'postMessage(1);');
writeFileSync(join(dist, 'pwa.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title>`);

const running: ContentServer[] = [];
// splice(0) empties the list as it hands the servers over, so a later test does not close the same
// one twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function start(options: ServerOptions = {}): Promise<string> {
  // Port 0 takes a free port, so two servers can run in one test. The count in the data folder's
  // name keeps them apart even within one millisecond: data-0 and data-1.
  const server = createContentServer({ port: 0, dist, fixtures: FIXTURES, data: join(folder, `data-${running.length}-${Date.now()}`), quiet: true, ...options });
  running.push(server);
  return server.listen();
}

const headersOf = async (url: string) => {
  const reply = await fetch(url);
  // Reading the unused body to its end frees the connection, which could otherwise hold up closing
  // the server.
  await reply.arrayBuffer();
  return { status: reply.status, policy: reply.headers.get('content-security-policy'), frameOptions: reply.headers.get('x-frame-options') };
};

describe('framing headers', () => {
  it("sends the app pages' policy as a header, framed only by the app's origin and the style-preview origin", async () => {
    const base = await start({ stylePreviewOrigin: 'http://localhost:8081' });
    for (const path of ['/', '/index.html', '/pwa.html']) {
      const got = await headersOf(base + path);
      expect(got.status, path).toBe(200);
      expect(got.policy, path).toBe(`${POLICY}; frame-ancestors 'self' http://localhost:8081`);
      // X-Frame-Options cannot name the preview origin, so it is left out.
      expect(got.frameOptions, path).toBeNull();
    }
  });

  it('adds X-Frame-Options when only the own origin may frame', async () => {
    const base = await start({ stylePreviewOrigin: '' });
    expect(await headersOf(base + '/')).toMatchObject({ policy: `${POLICY}; frame-ancestors 'self'`, frameOptions: 'SAMEORIGIN' });
  });

  it("lets the app's origins frame the call pages and the word cloud, and no one else", async () => {
    const alone = await start();
    const withApp = await start({ corsOrigin: 'http://127.0.0.1:5999' });
    for (const path of ['/apps/zoom/?a=1', '/apps/caller/call.htm', '/apps/clicker/', '/apps/jitsigroupcall/join.php?room=x', '/platform/wordcloud/?wordcloud_id=7', '/wordcloud/']) {
      expect(await headersOf(alone + path), path).toMatchObject({ status: 200, policy: "frame-ancestors 'self'", frameOptions: 'SAMEORIGIN' });
      expect(await headersOf(withApp + path), path).toMatchObject({ status: 200, policy: "frame-ancestors 'self' http://127.0.0.1:5999", frameOptions: null });
    }
  });

  it("gives built scripts the page's policy: a worker started from one keeps to it", async () => {
    const base = await start();
    // The string must match whole, so this also shows that no frame ancestors are added for a
    // script.
    expect(await headersOf(base + '/assets/worker-1.js')).toMatchObject({ status: 200, policy: POLICY });
  });
});
