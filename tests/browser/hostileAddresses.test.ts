// Addresses from the server that would run script: with the page's policy switched off, a
// document address opened from every route that opens one, and picture addresses on the
// screens that show them, must never run or reach a source. The record is the sample event
// with those addresses replaced, served by the real stand-in.
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA_USER, appText, launchBrowser, ROOT, runAction, settled, startServer, type TestServer } from './helpers';

/**
 * If this ever runs it leaves a mark in local storage, which ran() reads afterwards; the mark
 * outlasts a change of page within the context.
 */
const RUN_DOC = "localStorage.setItem('hostile','document')";
const HOSTILE_DOC = 'java' + 'script:' + RUN_DOC;
/**
 * Three spellings: a plain script address that leaves a mark, a second scheme, and one with a
 * leading space and capitals, which a simple check of the first letters would miss.
 */
const HOSTILE_PICTURES = ['java' + "script:localStorage.setItem('hostile','picture')", 'vb' + 'script:msgbox(1)', ' JAVA' + 'SCRIPT:void(0)'];
/**
 * Matches anywhere in a key, so a key such as topic would match through its "pic". The test on the
 * value in poison narrows this down.
 */
const PICTURE_KEY = /(?:pic|image|img|logo|banner|photo|background|thumbnail)/i;

/** The sample fixtures with the events' document and picture addresses made hostile. */
function hostileFixtures(folder: string): void {
  const source = resolve(ROOT, 'fixtures');
  mkdirSync(join(folder, 'events'), { recursive: true });
  // All but the events folder is linked, not copied. That one is a real folder, so the files
  // written below never touch the originals.
  for (const entry of readdirSync(source)) if (entry !== 'events') symlinkSync(join(source, entry), join(folder, entry));
  // Counts over both language files, so the picture addresses are handed out in turn: the fourth
  // picture gets the first address again.
  let picture = 0;
  // Returns a changed copy and leaves its input alone. Items of an array are judged by the key of
  // the array, fields of an object by their own names; numbers, booleans and null pass unchanged.
  const poison = (value: unknown, key: string): unknown => {
    if (Array.isArray(value)) return value.map((item) => poison(item, key));
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, poison(item, name)]));
    if (typeof value !== 'string') return value;
    // Documents are tested before pictures, so a PDF under a picture key still gets the document
    // address. The pdf_ prefix is kept, since without it the entry would no longer be of the same
    // kind.
    if (/\.pdf$/.test(value) && value.includes('%MEDIA_HOME%')) return (value.startsWith('pdf_') ? 'pdf_' : '') + HOSTILE_DOC;
    // A value needs a slash or a dot to count as an address, so a plain flag such as "1" stays as
    // it is.
    if (PICTURE_KEY.test(key) && /[/.]/.test(value)) return HOSTILE_PICTURES[picture++ % HOSTILE_PICTURES.length];
    return value;
  };
  for (const file of readdirSync(join(source, 'events'))) {
    const text = readFileSync(join(source, 'events', file), 'utf8');
    // Only the Portuguese and English files of event 101 are altered; the others are written out
    // with the same text.
    if (!/^load101(pt|en)\.json$/.test(file)) {
      writeFileSync(join(folder, 'events', file), text);
      continue;
    }
    const record = poison(JSON.parse(text), '') as Record<string, Record<string, Record<string, unknown>>>;
    // A speaker field of type pdf, shown as a button, naming the hostile address.
    record.speaker_fields_information['2802'] = { ...record.speaker_fields_information['2802'], data_type: 'pdf', interface: 'button' };
    // Speaker 2001 is the one both tests open, so the button for field 2802 appears on a page they
    // visit.
    (record.speakers_information['2001'].speaker_fields as Record<string, unknown>)['2802'] = HOSTILE_DOC;
    writeFileSync(join(folder, 'events', file), JSON.stringify(record));
  }
}

/**
 * The process id keeps test runs that go on side by side out of each other's folder.
 */
const folder = join(ROOT, 'tmp', `hostile-fixtures-${process.pid}`);
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The folder has to be filled before the server is started on it.
  hostileFixtures(folder);
  server = await startServer({ fixtures: folder });
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // Removes the links themselves, not the fixtures they point to.
  rmSync(folder, { recursive: true, force: true });
});

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Windows the app opened, by their first address. */
  popups: string[];
}

/** Ana's app in English with the page's policy off, so only the app's own checks stand. */
async function openWithoutPolicy(): Promise<Opened> {
  // The locale makes the app start in English, the language in which the expected message is
  // looked up.
  const context = await browser.newContext({ bypassCSP: true, locale: 'en-GB', viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const popups: string[] = [];
  // Registered after the app's own page was made, so only further windows are counted.
  context.on('page', (popup) => popups.push(popup.url()));
  // Local storage belongs to an origin, so a page of that origin has to be open before it can be
  // filled. A picture will do, and the app does not start before the profile is stored.
  await page.goto(server.url + '/config/top_logo.png');
  // The user is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((user) => localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...user, anonymous: '0' }, device: {} } })), ANA_USER);
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
  await settled(page, 150);
  return { context, page, popups };
}

const ran = (page: Page) => page.evaluate(() => localStorage.getItem('hostile'));
const toasts = (page: Page) => page.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));

describe('with the page policy off', () => {
  it('opens no script address from any route that opens a document, and says the address is invalid', async () => {
    const { context, page, popups } = await openWithoutPolicy();
    const invalid = appText('open-link-invalid-url', 'en');
    // Each route starts from the dashboard, and its name is the message of its checks, so a
    // failure tells which one it was.
    const routes: [string, () => Promise<void>][] = [
      ['the side-menu pdf_ entry', async () => {
        await page.click('#dashboard .page_header_button.menu');
        await page.click('#side_menu_menu .area_9123');
      }],
      ['a session intervention', async () => {
        await runAction(page, 'loadSessionDetail("1004")');
        // Limited to the current page, as pages opened earlier may still be in the document.
        await page.click('.normal_page.current .intervention_button');
      }],
      ['an exhibitor document', async () => {
        await runAction(page, 'loadExhibitorDetail("3001")');
        await page.click('.normal_page.current .resource_list_item');
      }],
      ['a speaker field of type pdf', async () => {
        await runAction(page, 'loadSpeakerDetail("2001")');
        await page.click('.normal_page.current .field_btn.field_2802');
      }],
      ['openPDF itself', () => runAction(page, `openPDF(${JSON.stringify(HOSTILE_DOC)}, true)`)],
      ['a Documents row address (files.loadURL)', () => runAction(page, `files.loadURL(${JSON.stringify(HOSTILE_DOC)})`, { own: true })],
    ];
    for (const [name, open] of routes) {
      // A message left by the previous route would otherwise satisfy the check for this one.
      await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
      await open();
      // A timeout is swallowed here on purpose: the check below then fails with the route's name
      // and the messages that were shown.
      await page.waitForFunction((text) => [...document.querySelectorAll('.toast')].some((toast) => toast.textContent?.includes(text)), invalid, { timeout: 5_000 }).catch(() => undefined);
      // The checks that nothing happened need a moment in which it could have happened.
      await page.waitForTimeout(200);
      expect(await toasts(page), name).toContainEqual(expect.stringContaining(invalid));
      expect(await ran(page), name).toBeNull();
      // The list is never emptied, so it covers this route and those before it.
      expect(popups, name).toEqual([]);
      // Back to the dashboard, where the next route begins.
      await runAction(page, 'loadDashboard()');
      await page.waitForSelector('#dashboard.current');
      await settled(page, 100);
    }
    await context.close();
  });

  it('puts no script address into a picture source or background on the screens that show pictures', async () => {
    const { context, page } = await openWithoutPolicy();
    const requested: string[] = [];
    page.on('request', (request) => {
      if (/^(?:javascript|vbscript):/i.test(request.url())) requested.push(request.url());
    });
    // Searches the whole document, including what earlier screens left in it. The pattern is not
    // tied to the start of the value, so it also finds an address behind a space or inside url().
    const hostileSources = () =>
      page.evaluate(() => {
        const bad = /(?:javascript|vbscript):/i;
        const found: string[] = [];
        for (const element of document.querySelectorAll('*')) {
          for (const name of ['src', 'poster', 'srcset', 'style']) {
            // The attribute is read as written, before the browser resolves it.
            const value = element.getAttribute(name);
            if (value && bad.test(value)) found.push(`${element.tagName.toLowerCase()}[${name}]`);
          }
          // The computed value also shows backgrounds that come from a style sheet, which the
          // style attribute would not.
          const background = getComputedStyle(element).backgroundImage;
          if (bad.test(background)) found.push(`${element.tagName.toLowerCase()} background`);
        }
        return found;
      });
    const screens: [string, () => Promise<void>][] = [
      ['the dashboard', async () => undefined],
      ['the side menu', () => page.click('#dashboard .page_header_button.menu')],
      ['the speakers', () => runAction(page, 'loadSpeakersIndex()')],
      ['a speaker', () => runAction(page, 'loadSpeakerDetail("2001")')],
      ['the exhibitors', () => runAction(page, 'loadExhibitorsIndex()')],
      ['an exhibitor', () => runAction(page, 'loadExhibitorDetail("3001")')],
      ['the programme', () => runAction(page, 'loadSessionIndex(false)')],
      ['a session', () => runAction(page, 'loadSessionDetail("1004")')],
    ];
    // The order counts: the side menu is opened by a button of the dashboard, which is still the
    // current page at that point.
    for (const [name, open] of screens) {
      await open();
      await settled(page, 400);
      expect(await hostileSources(), name).toEqual([]);
    }
    expect(requested).toEqual([]);
    expect(await ran(page)).toBeNull();
    await context.close();
  });
});
