// `npm run shots`: pictures of every screen of the sample event, so a change's look can be
// checked by eye before it lands. Phone size (390×844) for each side-menu entry, each tab and
// the detail screens, and the stream layout at 1440×900; each once as a guest and once
// signed in (the organisers' check-in as an organiser). Builds what is missing (or everything with --build), serves the sample event
// on a free port and writes tmp/shots/<who>-<screen>.png.
// `npm run shots -- speakers` keeps only the screens whose name holds one of the words (the
// stream layout's only for words that hold "stream").
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createContentServer } from '../server/app';
import { SAMPLE_CODES } from '../server/store';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'tmp', 'shots');
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
const USER = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa' };
// An organiser: the screens only organisers reach (the check-in) are pictured as them.
const ORGANISER = { user_id: '6004', user_code: SAMPLE_CODES['6004'], user_name: 'Diogo Freitas', is_admin: '1' };
const ORGANISER_SCREENS = ['check-in'];
type Profile = Record<string, string> | null;

const args = process.argv.slice(2);
const rebuild = args.includes('--build');
const only = args.filter((arg) => !arg.startsWith('--'));

function build(outDir: string, stream: boolean): void {
  if (!rebuild && existsSync(join(ROOT, outDir, 'index.html'))) return;
  console.log(`building ${outDir}…`);
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...(stream ? ['--mode', 'stream'] : []), '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, OUT_DIR: outDir },
    stdio: 'inherit',
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate;
  return 'chromium';
}

/** A screen: its file name and how to reach it from the dashboard. */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
}

const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));

async function settle(page: Page, pauseMs = 700): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('#page_overlay.active') && !document.querySelector('.loading_overlay'), undefined, { timeout: 8000 })
    .catch(() => undefined);
  await page.waitForTimeout(pauseMs);
}

/** Runs an app action as the app's own markup would carry it. */
async function run(page: Page, action: string): Promise<void> {
  await page.evaluate((script) => {
    const button = document.createElement('div');
    button.setAttribute('data-app-action', script);
    document.getElementById('event_view')!.append(button);
    button.click();
    button.remove();
  }, action);
}

async function click(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => (document.querySelector(wanted) as HTMLElement | null)?.click(), selector);
}

async function sideMenuEntries(page: Page): Promise<Array<{ id: string; type: string }>> {
  return page.$$eval('.side_menu_item.menu_area', (items) =>
    items.map((item) => ({ id: (item as HTMLElement).dataset.shortcutId ?? '', type: (item as HTMLElement).dataset.areaType ?? '' })),
  );
}

// The sample event: the detail screens show its first records.
const SAMPLE = JSON.parse(readFileSync(join(ROOT, 'fixtures/events/load101en.json'), 'utf8')) as Record<string, Record<string, unknown>>;

function firstId(record: string): string {
  return Object.keys(SAMPLE[record] ?? {})[0] ?? '';
}

async function openFresh(browser: Browser, url: string, viewport: typeof PHONE, profile: Profile, label: string): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'en-GB', deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (profile) {
    await page.addInitScript((user) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', JSON.stringify({ '101': { profile: { ...user, anonymous: '0' }, device: {} } }));
    }, profile);
  }
  await page.goto(url);
  await page.waitForSelector('#dashboard.current, #content_pane #stream.current', { timeout: 30_000 });
  // The start-up banner and the home's tip go before the first picture.
  await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await settle(page, 500);
  // The sponsors' slide show opens over the home once; it is pictured on its own.
  await page.waitForSelector('.swiper_lightbox .lightbox_close', { timeout: 3000 }).then(() => shoot(page, `${label}-sponsor-slides`)).catch(() => undefined);
  await click(page, '.swiper_lightbox .lightbox_close');
  await settle(page, 300);
  return page;
}

async function shoot(page: Page, file: string): Promise<void> {
  await page.screenshot({ path: join(OUT, `${file}.png`) });
  console.log(`  ${file}.png`);
}

function phoneScreens(): Screen[] {
  const detail = (name: string, action: string, record: string): Screen => ({
    name,
    async open(page) {
      const id = firstId(record);
      if (id) await run(page, `${action}('${id}')`);
    },
  });
  return [
    { name: 'home', open: async () => undefined },
    { name: 'side-menu', open: (page) => run(page, 'showMenu()') },
    detail('session-detail', 'loadSessionDetail', 'sessions_information'),
    detail('speaker-detail', 'loadSpeakerDetail', 'speakers_information'),
    detail('exhibitor-detail', 'loadExhibitorDetail', 'exhibitors_information'),
    detail('poster-detail', 'loadPosterDetail', 'posters_information'),
    detail('sponsor-detail', 'loadSponsorDetail', 'sponsors_information'),
    { name: 'event-settings', open: (page) => run(page, 'event_settings.show()') },
    { name: 'my-profile', open: (page) => run(page, 'loadMyProfile()') },
    { name: 'edit-profile', open: (page) => run(page, 'loadEditProfile()') },
    {
      name: 'note-editor',
      async open(page) {
        await run(page, `loadSessionDetail('${firstId('sessions_information')}')`);
        await settle(page);
        await run(page, `showNoteModal('session', '${firstId('sessions_information')}')`);
      },
    },
    {
      name: 'check-in',
      // A session that counts check-ins.
      open: (page) => run(page, `session_check_in.load('1031')`),
    },
  ];
}

async function phoneRun(browser: Browser, url: string, who: string, profile: Profile): Promise<void> {
  const page = await openFresh(browser, url, PHONE, profile, who);
  const entries = await sideMenuEntries(page);
  const tabs = await page.$$eval('#tabs .tab[id]', (all) => all.map((tab) => tab.id));
  const screens: Screen[] = [
    ...phoneScreens(),
    ...tabs.map((tab) => ({ name: `tab-${tab.replace(/^tab_/, '')}`, open: (p: Page) => click(p, `#${tab}`) })),
    ...entries
      .filter((entry) => !/^(link|pdf)$/.test(entry.type))
      .map((entry) => ({
        name: entry.id ? `menu-${entry.id}-${entry.type}` : 'menu-settings',
        // The event settings entry has no shortcut id.
        open: (p: Page) => click(p, entry.id ? `.side_menu_item.area_${entry.id}` : '.side_menu_item.news'),
      })),
  ];
  for (const screen of screens) {
    if (!wanted(screen.name) || (profile === ORGANISER) !== ORGANISER_SCREENS.includes(screen.name)) continue;
    // What the last screen left open (the menu, the access gate, a modal) goes first.
    await run(page, 'hideMenu()').catch(() => undefined);
    await click(page, '.app-access-close-button');
    await run(page, 'closeModal()').catch(() => undefined);
    await run(page, 'loadDashboard()').catch(() => undefined);
    await settle(page, 300);
    try {
      await screen.open(page);
      await settle(page);
      await shoot(page, `${who}-${screen.name}`);
    } catch (error) {
      console.log(`  ${who}-${screen.name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
    // A modal or sheet a screen left open goes before the next one.
    await page.keyboard.press('Escape').catch(() => undefined);
  }
  await page.context().close();
}

async function streamRun(browser: Browser, url: string, who: string, profile: Profile): Promise<void> {
  if (only.length && !only.some((word) => word.includes('stream'))) return;
  const page = await openFresh(browser, url, DESK, profile, `${who}-stream`);
  if (wanted('stream')) await shoot(page, `${who}-stream`);
  const tabs = await page.$$eval('#tabs .tab[id]', (all) => all.map((tab) => tab.id));
  for (const tab of tabs) {
    if (!wanted(`stream-${tab.replace(/^tab_/, '')}`)) continue;
    await click(page, `#${tab}`);
    await settle(page);
    await shoot(page, `${who}-stream-${tab.replace(/^tab_/, '')}`);
  }
  // The modal pages of the pane: the live poll and the keypad.
  for (const [name, action] of [
    ['stream-poll', 'showPollingModal(1002)'],
    ['stream-keypad', 'showPollingModal(1007)'],
  ]) {
    if (!wanted(name)) continue;
    await run(page, 'closeModal()').catch(() => undefined);
    await run(page, action);
    await settle(page, 1000);
    await shoot(page, `${who}-${name}`);
  }
  await run(page, 'closeModal()').catch(() => undefined);
  // The side menu's entries open in the app pane beside the stream.
  await run(page, 'loadDashboard()').catch(() => undefined);
  await settle(page);
  // The stream layout builds its side menu when it first opens.
  await run(page, 'showMenu()').catch(() => undefined);
  await settle(page, 300);
  const entries = await sideMenuEntries(page);
  await run(page, 'hideMenu()').catch(() => undefined);
  for (const entry of entries) {
    if (!entry.id || /^(link|pdf)$/.test(entry.type) || !wanted(`stream-menu-${entry.id}`)) continue;
    await run(page, 'closeModal()').catch(() => undefined);
    await click(page, '.app-access-close-button');
    await click(page, `.side_menu_item.area_${entry.id}`);
    await settle(page);
    await shoot(page, `${who}-stream-menu-${entry.id}-${entry.type}`);
  }
  await page.context().close();
}

async function main(): Promise<void> {
  build('dist', false);
  build('dist-stream', true);
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const data = join(ROOT, 'tmp', `shots-data-${process.pid}`);
  const servers = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (const [dist, stream] of [['dist', false], ['dist-stream', true]] as const) {
      const server = createContentServer({ port: 0, host: '127.0.0.1', dist: join(ROOT, dist), data: join(data, dist), quiet: true });
      servers.push(server);
      const url = await server.listen();
      const identities: [string, Profile][] = [['guest', null], ['user', USER]];
      if (!stream && (only.length === 0 || ORGANISER_SCREENS.some(wanted))) identities.push(['organiser', ORGANISER]);
      for (const [who, profile] of identities) {
        console.log(`${dist} as ${who}`);
        if (stream) await streamRun(browser, url, who, profile);
        else await phoneRun(browser, url, who, profile);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(data, { recursive: true, force: true });
  }
  console.log(`pictures in ${OUT}`);
}

await main();
