// Sanitised server markup in a real browser under the page's CSP: its script and handlers
// never run, its navigation action runs on tap and its component placeholder loads.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectCspViolations, collectErrors, launchBrowser, serveHarness, type HarnessSite } from './helpers';

/**
 * An inline image loads without any network request, so the placeholder's load does not depend on
 * a server.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
let site: HarnessSite | undefined;
let browser: Browser;
let tab: Page;
/**
 * Both arrays are filled by the collectors set up in beforeAll and shared by the two test groups,
 * because a single tab serves the whole run.
 */
const errors: string[] = [];
const csp: string[] = [];

/**
 * What the test page puts on window: show() renders markup, and log gathers the actions and
 * component loads that were let through, in the order they happened.
 */
interface Harness {
  log: string[];
  show(markup: string, inline?: boolean): void;
}
type HarnessWindow = Window & { harness: Harness; ran?: number };

beforeAll(async () => {
  site = await serveHarness('runner');
  browser = await launchBrowser();
  tab = await browser.newPage();
  // The collectors are attached before goto, so violations and errors raised while the page loads
  // are caught as well.
  await collectCspViolations(tab, (text) => csp.push(text));
  collectErrors(tab, errors);
  await tab.goto(new URL('runner.html', site.base).href);
  // The page's script sets window.harness, and the tests call it at once, so setup ends only when
  // it exists.
  await tab.waitForFunction(() => 'harness' in window);
}, 120000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('server markup in the event view', () => {
  it('runs no script, runs the allowed action on tap and starts the component placeholder', async () => {
    // Each forbidden route writes its own number to window.ran, so a failure names its cause: 3,
    // for example, means that the onerror handler ran.
    const markup = [
      `<p id="tap" onclick="loadNewsIndex('from content', 2)">Tap</p>`,
      `<p id="bad" onclick="window.ran = 1">Bad</p>`,
      `<script>window.ran = 2</script>`,
      `<img id="broken" src="data:image/png;base64,AAAA" onerror="window.ran = 3">`,
      `<a id="link" href="javascript:window.ran = 4">link</a>`,
      `<img class="component_load" src="${GIF}" data-label="weather" onload="component.probe.element(this)">`,
    ].join('');
    await tab.evaluate((text) => (window as unknown as HarnessWindow).harness.show(text), markup);
    // Waiting for the component before tapping fixes the order of the log: the probe entry comes
    // first and the tapped action second.
    await tab.waitForSelector('.probe_done');

    await tab.click('#tap');
    await tab.click('#bad');
    await tab.click('#link');
    // Leaves time for a late handler, error or policy report to arrive. Checking at once could
    // pass before it shows up.
    await tab.waitForTimeout(200);

    const result = await tab.evaluate(() => {
      const w = window as unknown as HarnessWindow;
      // Collects every attribute beginning with "on" under the content element. Even the permitted
      // onclick and onload must be gone, so the actions have to run by some other way than inline
      // handlers.
      const handlers = [...document.querySelectorAll('#content *')].flatMap((element) =>
        element.getAttributeNames().filter((name) => name.startsWith('on')),
      );
      // ran is turned into null because toEqual treats an undefined property like a missing one.
      // An explicit null makes the expectation visible in the comparison.
      return { log: w.harness.log, ran: w.ran ?? null, handlers, scripts: document.querySelectorAll('#content script').length };
    });
    expect(result).toEqual({
      log: ['probe:weather', 'loadNewsIndex:["from content",2]'],
      ran: null,
      handlers: [],
      scripts: 0,
    });
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('server markup that would restyle or re-point the app', () => {
  it('a base raises no CSP report and a title keeps no style sheet', async () => {
    // Emptied in place, because the collector keeps pushing into this same array. Reports from the
    // first group would otherwise count here.
    csp.length = 0;
    const title = '<base href="https://site.example/"><style>body{display:none}</style><b>Agenda</b>';
    await tab.evaluate((text) => (window as unknown as HarnessWindow).harness.show(text, true), title);
    // Checks the markup and its effect: the style element must be gone, and the body must still be
    // displayed, which the hidden rule would have changed.
    const inline = await tab.evaluate(() => ({
      html: document.getElementById('content')!.innerHTML,
      bodyShown: getComputedStyle(document.body).display !== 'none',
    }));
    // The same base element goes through the second way of showing content, without the inline
    // flag, where the paragraph must survive as a block.
    await tab.evaluate((text) => (window as unknown as HarnessWindow).harness.show(text), '<base href="https://site.example/"><p>page</p>');
    const full = await tab.evaluate(() => document.getElementById('content')!.innerHTML);
    await tab.waitForTimeout(200);
    expect(inline).toEqual({ html: '<b>Agenda</b>', bodyShown: true });
    expect(full).toBe('<p>page</p>');
    expect(csp).toEqual([]);
  });
});
