// Accessibility of every screen group of the sample event at phone size (guest and signed
// in) and of the stream layout's home: axe-core finds no critical or serious fault. One page
// per user walks its screens in turn, so the run stays short.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANA_USER, openApp, openAppAs, openStreamApp, runAction, settled, useServer, useStreamServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Read once, as text, to be run inside the browser page. An ES module has no require of its own,
 * so createRequire supplies one to find the installed package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Used for the phone layout. The stream test signs in with ANA_USER as it stands, without these
 * extra fields.
 */
const ANA = { ...ANA_USER, anonymous: '0', user_email: 'ana.sousa@example.pt', available_for_meetings: '1' };
const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'], anonymous: '0', user_name: 'Diogo Freitas', user_email: 'diogo.freitas@example.pt' };

/**
 * One rule broken on a screen, cut down to what a failed comparison should print. Each target
 * names one element and why it failed.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious findings of axe over the whole document as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The script stays in the page while the app moves between screens, so it is injected once. A
  // page that was loaded anew lacks it and gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe;
    // Limits the detailed results to violations; passes and incomplete checks are not used here.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + ' :: ' + node.failureSummary.replace(/\s+/g, ' ').slice(0, 200)),
    }));
  });
  // Findings of moderate or minor impact are dropped and do not fail a test.
  const serious = violations.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
  const unreachable = await unfocusableControls(page);
  // The elements found by the keyboard check are added as one finding in the same form as axe's
  // own, so the callers handle both alike.
  if (unreachable.length) serious.push({ id: 'control-not-focusable', impact: 'serious', help: 'A tappable control the Tab key never reaches', targets: unreachable });
  return serious;
}

/**
 * Shown elements that run something when tapped (an action attribute or a button role) but
 * that the keyboard cannot reach: neither native controls nor given a tab stop, nor inside
 * one that is.
 */
function unfocusableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const native = 'a[href],button,input,select,textarea,summary,[tabindex]';
    const controls = document.querySelectorAll<HTMLElement>('[data-action],[data-app-action],[role="button"],[role="tab"],[role="checkbox"],[role="link"],[role="switch"]');
    // An element without client rectangles, such as one under display: none, is not on screen.
    // Parts hidden from assistive technology or made inert are left out as well, since the
    // keyboard is not meant to reach them.
    const shown = (element: HTMLElement) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"],[inert]');
    // Builds a label for the report. A div with id tab, classes area and active and the action
    // loadSearch() gives 'div#tab.area.active loadSearch()', cut at 160 characters.
    const describe = (element: HTMLElement) => `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}.${Array.from(element.classList).join('.')} ${element.getAttribute('data-action') ?? element.getAttribute('data-app-action') ?? ''}`.slice(0, 160);
    // A control whose keyboard opener is a focusable child without an action of its own (the tap falls through to it).
    const openerInside = (element: HTMLElement) => Array.from(element.querySelectorAll(native)).some((inner) => !inner.matches('[data-action],[data-app-action]'));
    // closest() starts at the element itself, so a button with an action passes, as does a div
    // inside a link. A plain div with an action is reported unless it holds a focusable child that
    // has no action of its own.
    return Array.from(controls)
      .filter((element) => shown(element) && !element.closest(native) && !openerInside(element))
      .map(describe);
  });
}

const apps: OpenedApp[] = [];
afterAll(async () => {
  // splice(0) empties the list while handing over its items, so no app is closed twice.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Runs an app action as a tap would and lets the screen settle before it is examined. Screens that
 * name no selector rely on the settling alone.
 */
async function act(page: Page, action: string, wait?: string): Promise<void> {
  await runAction(page, action);
  if (wait) await page.waitForSelector(wait, { timeout: 10_000 });
  await settled(page, 400);
}

async function home(page: Page): Promise<void> {
  // Toasts and an open modal would otherwise be examined again as part of the next screen, so both
  // go before the dashboard is loaded.
  await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((holder) => holder.remove()));
  await runAction(page, 'closeModal(true)');
  await act(page, 'loadDashboard()', '#dashboard.current');
}

/**
 * The name is the key under which walk() reports the screen. The function starts from the home and
 * returns when the screen is ready to be examined.
 */
type Screen = [name: string, open: (page: Page) => Promise<void>];

/**
 * Returns an opener instead of clicking at once, so it fits a Screen entry. Openers with several
 * steps call the result with the page themselves.
 */
const clickIn = (selector: string, wait?: string) => async (page: Page) => {
  await page.click(selector);
  if (wait) await page.waitForSelector(wait, { timeout: 10_000 });
  await settled(page, 400);
};

/**
 * The home entry has nothing to open, because walk() expects to start there. Its callers therefore
 * need the dashboard ready first.
 */
const GUEST_SCREENS: Screen[] = [
  ['home', async () => {}],
  ['side menu', clickIn('#dashboard .page_header_button.menu', '#side_menu_container.show')],
  ['login', (page) => act(page, 'loadUserRSVP()', '#modal_page.show .app_access')],
];

const SIGNED_IN_SCREENS: Screen[] = [
  ['home', async () => {}],
  ['programme', (page) => act(page, 'loadSessionIndex()', '.normal_page.current .session_list_item, .normal_page.current .agenda_card')],
  ['session detail', (page) => act(page, 'loadSessionDetail("1002")', '#session_detail_1002.current')],
  ['speakers', (page) => act(page, 'loadSpeakersIndex()')],
  ['speaker detail', (page) => act(page, 'loadSpeakerDetail("2004")')],
  ['participants', (page) => act(page, 'loadProfilesIndex()')],
  ['participant detail', (page) => act(page, 'loadProfileDetail("6003")')],
  ['exhibitors', (page) => act(page, 'loadExhibitorsIndex()')],
  ['exhibitor detail', (page) => act(page, 'loadExhibitorDetail("3001")')],
  ['posters', (page) => act(page, 'loadPostersIndex()')],
  ['sponsors', (page) => act(page, 'loadSponsorsIndex()')],
  ['my agenda', (page) => act(page, 'loadMyAgenda()')],
  ['custom area', (page) => act(page, 'loadCustomArea("9011")')],
  ['information area', (page) => act(page, 'loadCustomArea("9010")')],
  ['documents', (page) => act(page, 'loadResourcesIndex()')],
  ['news', (page) => act(page, 'loadNewsIndex()')],
  ['search', (page) => act(page, 'loadSearch()')],
  ['floor plans', (page) => act(page, 'loadFloorplanIndex()')],
  ['my profile', (page) => act(page, 'loadMyProfile()', '#myprofile.current')],
  ['profile editor', async (page) => {
    // The edit button belongs to the profile page, so that page has to be current before the
    // second step can click it.
    await act(page, 'loadMyProfile()', '#myprofile.current');
    await clickIn('#myprofile .edit_button', '#editprofile.current')(page);
  }],
  ['surveys', (page) => act(page, 'loadFeedbackIndex()')],
  ['survey questions', (page) => act(page, 'feedback.loadQuestionsPage("9801", true)')],
  ['poll', (page) => act(page, 'showPollingModal("1002")', '.polling_modal')],
  ['keypad', async (page) => {
    // The keypad's entry is in the side menu, so the menu is opened first and the keypad reached
    // by a real click.
    await clickIn('#dashboard .page_header_button.menu', '#side_menu_container.show')(page);
    await clickIn('#side_menu_menu .area_9142', '#modal_page.show .keypad_modal .keypad_key')(page);
  }],
  ['questions', (page) => act(page, 'moderation.show("1001")', '#modal_page.show')],
  ['stream chat', (page) => act(page, 'streamchat.load()')],
  ['chat rooms', (page) => act(page, 'chat_rooms.lobby.page()')],
  ['conversations', (page) => act(page, 'loadConversationsIndex()')],
  ['meetings', (page) => act(page, 'meetings.load()')],
  ['feed', (page) => act(page, 'photoFeed.load("94601")')],
  ['recommendations', (page) => act(page, 'recommendations.load()')],
];

/**
 * Kept apart from the signed-in list because it is walked as a different user, DIOGO.
 */
const EXHIBITOR_SCREENS: Screen[] = [['leads', (page) => act(page, 'leads.loadList()', '#leads.current')]];

/** Opens each screen from the home and collects its findings by screen. */
async function walk(page: Page, screens: Screen[]): Promise<Record<string, Finding[]>> {
  // Holds only screens with findings, so a walk that finds nothing equals {} and a failure lists
  // the screens by name.
  const found: Record<string, Finding[]> = {};
  for (const [name, open] of screens) {
    // A screen that does not open becomes a critical finding of its own and the walk goes on, so
    // one run still reports the rest. Errors thrown while examining a screen or going home are not
    // caught and end the walk.
    try {
      await open(page);
    } catch (error) {
      found[name] = [{ id: 'not-opened', impact: 'critical', help: String(error).slice(0, 300), targets: [] }];
      await home(page);
      continue;
    }
    const findings = await seriousFindings(page);
    if (findings.length) found[name] = findings;
    await home(page);
  }
  return found;
}

describe('phone layout', () => {
  const server = useServer();

  it('has no critical or serious fault on the guest screens', async () => {
    const app = await openApp(server);
    apps.push(app);
    await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    // The guest page is brought to a settled home here, since the first entry is examined without
    // any step of its own.
    await settled(app.page, 300);
    const found = await walk(app.page, GUEST_SCREENS);
    expect(found).toEqual({});
  });

  it('has no critical or serious fault on the signed-in screens', async () => {
    const page = await openAppAs(server, apps, ANA);
    const found = await walk(page, SIGNED_IN_SCREENS);
    expect(found).toEqual({});
  }, 240_000);

  it('gives server images an empty text and hides one that cannot load', async () => {
    const page = await openAppAs(server, apps, ANA);
    await act(page, 'loadCustomArea("9011")', '.normal_page.current img[data-server-image]:visible');
    const image = await page.$('.normal_page.current img[data-server-image]:visible');
    expect(await image?.getAttribute('alt')).toBe('');
    // A path with no picture behind it makes the browser raise a load error. That comes later than
    // the change of src, so the hidden state is polled.
    await image?.evaluate((element) => ((element as HTMLImageElement).src = 'img/no-such-picture.png'));
    await expect.poll(() => image?.evaluate((element) => (element as HTMLImageElement).hidden)).toBe(true);
  });

  it('has no critical or serious fault on an exhibitor\'s leads', async () => {
    const page = await openAppAs(server, apps, DIOGO);
    const found = await walk(page, EXHIBITOR_SCREENS);
    expect(found).toEqual({});
  });
});

describe('stream layout', () => {
  const server = useStreamServer();

  it('has no critical or serious fault on its home', async () => {
    const app = await openStreamApp(server, { user: ANA_USER });
    apps.push(app);
    // In this layout the home is the stream page inside the content pane, not #dashboard, so
    // home() and walk() are not used.
    await app.page.waitForSelector('#content_pane #stream.current', { timeout: 20_000 });
    await settled(app.page, 500);
    const found = await seriousFindings(app.page);
    // A single screen is examined directly, so the result is a plain list and is compared with [],
    // not with {}.
    expect(found).toEqual([]);
  });
});
