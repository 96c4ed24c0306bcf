// Who may frame the app: a page on another origin gets an empty frame; the style-preview
// origin the app is built with frames it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, useServer } from './helpers';

const server = useServer();
let browser: Browser;

beforeAll(async () => {
  // The framing pages are answered by the test, so the browser takes them for public pages;
  // its local-network checks would refuse every frame of this server before any header did.
  const args = ['--disable-features=LocalNetworkAccessChecks', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
});
afterAll(async () => {
  await browser?.close();
});

/** The app framed by a page of `origin` (answered by the test, not by a server); what the frame shows. */
async function framedFrom(origin: string): Promise<{ url: string; rendered: boolean }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="app" src="${server.url}/" width="400" height="700"></iframe>` }),
    );
    await page.goto(`${origin}/host.html`);
    const handle = await page.waitForSelector('#app');
    const frame = await handle.contentFrame();
    // The app's start-up puts its pages into the body; a refused frame never gets one.
    const rendered = await frame!
      .waitForSelector('.normal_page, #app_access, .page_content', { timeout: 8_000 })
      .then(() => true, () => false);
    return { url: frame!.url(), rendered };
  } finally {
    await context.close();
  }
}

describe('framing the app', () => {
  it('refuses a page of another origin and lets the style-preview origin frame it', async () => {
    const foreign = await framedFrom('http://foreign.example');
    expect(foreign.rendered).toBe(false);
    expect(foreign.url).not.toContain(server.url);
    const preview = await framedFrom('http://localhost:8081');
    expect(preview).toEqual({ url: `${server.url}/`, rendered: true });
  });
});
