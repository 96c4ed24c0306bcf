// Embedded components on a custom page of the sample event, opened in the app as its custom
// area screen under the page's CSP (rating, checkbox and its refusal, hostile handlers that
// must run nothing), and the stream build's content pane with the event's clock, countdown
// and header buttons.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, appText, openApp, runAction, startServer, shippedStreamBuild, type OpenedApp, type TestServer } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * The least a stored profile needs here for the app to treat Ana as logged in. Her code comes from
 * the server's own sample table, so the two cannot drift apart.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' };
let out = '';
/**
 * Undefined if the set-up stops before the build is ready, which is why the clean-up reads it with
 * an optional chain.
 */
let stream: Awaited<ReturnType<typeof shippedStreamBuild>>;
let fixtures = '';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The sample fixtures with the changes these tests need, in a folder of their own. */
function patchFixtures(): string {
  // Lies inside the temporary folder, so removing that folder also removes the copy. The
  // repository's fixtures stay untouched.
  const folder = join(out, 'fixtures');
  cpSync(resolve(ROOT, 'fixtures'), folder, { recursive: true });
  // Both languages get the same changes, because the app picks its language from the browser and
  // may load either file.
  for (const lang of ['pt', 'en']) {
    const file = join(folder, 'events', `load101${lang}.json`);
    const record = JSON.parse(readFileSync(file, 'utf8')) as Json;
    const area = record.areas_information['9011'];
    // Appended, so the page keeps its own rating component. Of the three images added, the first
    // is a valid checkbox, the second follows a valid component call with further code, and the
    // third has a plain error handler. The last test looks for the traces that the handlers would
    // leave.
    area.area_description +=
      '<img class="component_load" src="img/spinner.gif" id="checkbox_meet" onload="component.checkbox.element(this)" data-field="available_for_meetings" data-yes_label="Disponível" data-no_label="Indisponível">' +
      '<img class="component_load" src="img/spinner.gif" id="hostile" onload="component.rating.element(this);window.ran=1" onerror="alert(3)" data-target_type="session" data-target_id="1003">' +
      '<img src="img/missing.gif" onerror="window.ran=2">';
    const settings = record.congress_information.clock_settings;
    settings.clock = { active: true, user_time: true, text: '' };
    // The other countdown settings are kept. An end date far ahead leaves the countdown running,
    // so its values and labels are there to read.
    settings.countdown = { ...settings.countdown, active: true, end_date: '2035-01-01 00:00:00', auto_hide: false, resolution: 'days' };
    // The record holds the buttons as JSON text inside JSON, hence the extra stringify. The second
    // button has neither text nor action, and the stream test expects it to show the
    // content-available-soon wording.
    record.streams_information['9601'].header_buttons = JSON.stringify([
      { text: 'bt-close', image: '', javascript: 'loadDashboard()' },
      { text: '', image: '' },
    ]);
    writeFileSync(file, JSON.stringify(record));
  }
  return folder;
}

// The temporary folder must exist before patchFixtures, which writes into it. The long timeout
// allows for a stream build made here.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'components-'));
  fixtures = patchFixtures();
  // The one stream build of the test run (built here when this file runs alone).
  stream = await shippedStreamBuild();
}, 180000);

// Tolerates a set-up that failed half way. The build is deleted only when it is marked as this
// file's own, since other test files may share it.
afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
  if (stream?.own) rmSync(join(ROOT, stream.dist), { recursive: true, force: true });
});

describe('components on a custom page', () => {
  let server: TestServer;
  let app: OpenedApp;
  let page: Page;
  // A starting value, replaced by the page's language during set-up. The helper say reads it at
  // the moment of the call, so it picks up the change.
  let lang: 'pt' | 'en' = 'pt';
  const dialogs: string[] = [];
  const AREA = '#custom_area_9011 .detailDiv.custom';
  const say = (key: string) => appText(key, lang);
  // Expects a record for event 101 and throws without one, so it is of use only after the set-up
  // has stored Ana's profile.
  const storedProfile = () => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].profile);

  beforeAll(async () => {
    server = await startServer({ fixtures });
    app = await openApp(server);
    page = app.page;
    // Once a listener is attached, Playwright leaves dialogs to it, and one that is not dismissed
    // would block the page. The messages are kept for the last test, which expects none.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.waitForSelector('#dashboard.current', { timeout: 15000 });
    // Ana returns: her stored record is written before the app's own scripts run.
    await page.addInitScript((profile) => localStorage.setItem('data', JSON.stringify({ '101': { profile, device: {} } })), ANA);
    // An init script runs from the next navigation on, so the page has to load again before the
    // app sees the profile.
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 15000 });
    lang = (await page.evaluate(() => document.body.dataset.lang)) as 'pt' | 'en';
    // The overlay must be gone before the custom area is opened, otherwise it could still cover
    // the page.
    await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
    await runAction(page, 'loadCustomArea("9011")');
    // The stars and the checkbox exist only after the app has replaced the placeholder images, so
    // both waits together show that the components are ready.
    await page.waitForSelector(`${AREA} .rating .star_5`);
    await page.waitForSelector(`${AREA} .checkbox_component`);
  }, 60000);

  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  const toastTexts = () => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? ''));

  it('rates, stores, sends the profile and thanks the user', async () => {
    await server.clearLog();
    await page.click('#rating_1002 .star_4');
    await expect.poll(toastTexts).toContain(say('message-rated-session'));
    // The rating is stored under the session id and as text: the fourth star of session 1002 gives
    // '4'.
    expect((await storedProfile()).rating.sessions).toEqual({ '1002': '4' });
    await expect.poll(async () => (await server.requestLog('updateProfile')).length).toBe(1);
    const [sent] = await server.requestLog('updateProfile');
    // The local server's form decoder reads a map with numeric keys as a list, so only the value is checked here.
    expect(Object.values((sent.params as Json).user_data.profile.rating.sessions)).toEqual(['4']);
  });

  it('saves the checkbox on the server, and puts the old value back when the server refuses', async () => {
    await page.click('#checkbox_meet');
    // Reads the server's store directly, so the tap has to reach the server and not merely change
    // the label.
    await expect.poll(() => server.app.store.getProfile('6001')?.profile.available_for_meetings).toBe('1');
    expect(await page.textContent('#checkbox_meet .checkbox_label')).toBe('Disponível');

    // Makes the server refuse the save with a message key. The same key, translated, is what the
    // toast has to show.
    await server.setFault({ f: 'setProfileFields', kind: 'fail', message: 'profile-field-not-saved' });
    await page.waitForTimeout(1100);
    await page.click('#checkbox_meet');
    await expect.poll(toastTexts).toContain(say('profile-field-not-saved'));
    // The refused tap would have turned the value off. The label, the browser's profile and the
    // server must agree on the old value '1' afterwards.
    await expect.poll(() => page.textContent('#checkbox_meet .checkbox_label')).toBe('Disponível');
    expect((await storedProfile()).available_for_meetings).toBe('1');
    expect(server.app.store.getProfile('6001')?.profile.available_for_meetings).toBe('1');
  });

  it('runs nothing but the components from the markup', async () => {
    // nth counts from zero, so this clicks the second button of the area. The short wait gives a
    // handler time to leave a trace.
    await page.click(`${AREA} button >> nth=1`);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    // The added handlers would set ran to 1 or 2. If neither ran, the property is missing and
    // reads as null here.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran ?? null)).toBeNull();
    // The image is still a placeholder: the valid rating call at the start of its handler did not
    // earn it a component, because more code follows the call.
    expect(await page.$('#hostile.component_load')).not.toBeNull();
    expect(await page.$$eval(`${AREA} *`, (all) => all.flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on'))))).toEqual([]);
    // A handler that the CSP had to block would count as a violation. An empty list therefore
    // means that the attributes were gone before the browser could refuse them.
    expect(app.cspViolations).toEqual([]);
    // The added image points to a file that does not exist, so its failed load is the one error to
    // expect.
    expect(app.errors.filter((error) => !error.includes('missing.gif'))).toEqual([]);
  });
});

describe('stream layout', () => {
  let server: TestServer;
  let app: OpenedApp;

  beforeAll(async () => {
    server = await startServer({ dist: stream.dist, fixtures });
    app = await openApp(server, { viewport: { width: 1400, height: 860 } });
    // The pane shows the event's content to a logged-in user (a guest sees its splash).
    await app.page.addInitScript((profile) => localStorage.setItem('data', JSON.stringify({ '101': { profile, device: {} } })), ANA);
    // The first load ran as a guest. This one runs the init script first and so starts with Ana's
    // profile.
    await app.page.reload();
  }, 60000);

  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it("shows the clock and the countdown in the content pane and the event's header buttons", async () => {
    const { page } = app;
    await page.waitForSelector('#content_pane .content_page.current #clock .clock_time', { state: 'visible', timeout: 20000 });
    const time = await page.textContent('#clock .clock_time');
    // The separator may be a colon or a space at the moment of reading, so both are accepted.
    expect(time).toMatch(/^\d{2}[: ]\d{2}$/);
    await page.waitForSelector('#content_pane .countdown .countdown_value', { timeout: 10000 });
    // The app picks the browser's language when the event has it.
    const lang = (await page.evaluate(() => document.body.dataset.lang)) as 'pt' | 'en';
    const texts = (keys: string[]) => keys.map((key) => appText(key, lang));
    const units = await page.$$eval('.countdown .countdown_label', (labels) => labels.map((label) => label.textContent));
    expect(units).toEqual(texts(['years', 'months', 'days', 'hours', 'minutes', 'seconds']));
    const buttons = await page.$$eval('.content_page.current .header_actions.show .header_action.show', (all) => all.map((button) => button.textContent));
    // The second button was given no text in the fixtures, so its label is the app's own fallback.
    expect(buttons).toEqual(texts(['bt-close', 'content-available-soon']));
    expect(app.errors).toEqual([]);
  });

  it("keeps a content page's header height while its clock fills at its next tick", async () => {
    const { page } = app;
    const header = '#content_pane .content_page.current .content_header';
    await page.waitForSelector('#content_pane .content_page.current #clock .clock_time', { state: 'visible', timeout: 20000 });
    // The id of the page shown now, which tells the observer below when a different page has taken
    // over.
    const first = await page.$eval('#content_pane .content_page.current', (el) => el.id);
    // The new page's header is measured as soon as it is current, before the clock's next tick fills it.
    const shown = page.evaluate(
      (old) =>
        new Promise<{ height: number; clock: string }>((done) => {
          const pane = document.getElementById('content_pane')!;
          // Installed before the action that changes the page, and its promise is awaited later.
          // The callback runs as a microtask after the change, so no timer, and therefore no clock
          // tick, can slip in before the measurement.
          const observer = new MutationObserver(() => {
            const current = pane.querySelector<HTMLElement>('.content_page.current');
            // Changes that leave the old page current, or no page at all, are passed over until a
            // new one has the class.
            if (!current || current.id === old) return;
            observer.disconnect();
            done({ height: current.querySelector('.content_header')!.getBoundingClientRect().height, clock: current.querySelector('#clock')!.innerHTML });
          });
          // Watches class changes for a page that becomes current, and added nodes for one that is
          // inserted with the class already on it.
          observer.observe(pane, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
        }),
      first,
    );
    await runAction(page, 'showCongressContent(9986)');
    // The live stream asks before an item replaces it.
    await page.click('#content_pane .content_confirm.show .confirm_yes');
    const before = await shown;
    // Shows that the height was really taken with an empty clock. Otherwise two filled headers
    // would be compared and the test would prove nothing.
    expect(before.clock).toBe('');
    await page.waitForSelector('#content_pane .content_page.current #clock .clock_time', { state: 'visible', timeout: 5000 });
    // Exact equality: the empty clock must already take up the room that its text needs, or the
    // header would jump at the tick.
    expect(await page.$eval(header, (el) => el.getBoundingClientRect().height)).toBe(before.height);
  });
});
