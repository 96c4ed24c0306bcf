// Deep links in the page address, the mother app's event list and the sign-up to an
// event with limited places, against the local content server.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createECDH, randomBytes } from 'node:crypto';
// @ts-expect-error: the package ships no types
import ece from 'http_ece';
import { ROOT, appText, launchBrowser, openApp, startServer, until, useServer, type OpenedApp, type TestServer } from './helpers';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useServer();
/**
 * Stays null in the tests that launch a browser of their own, so the hook below has nothing to
 * close for them. Resetting it keeps a closed app from being closed again after the next test.
 */
let app: OpenedApp | null = null;
/**
 * Read by dashboard, toastTexts and the helpers further down, so each test has to set it before
 * calling them, also when it opens the page itself.
 */
let page: Page;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Changes the event on the server, so the tests await it before they open the app, which then
 * loads with the new values.
 */
const settings = (values: Json, id = 101) => server.changeEvent({ id, settings: values });
/**
 * Tied to the shown modal page, so a slide in a hidden one does not match.
 */
const slide = (kind: string) => `#modal_page.show .app_access [data-access-slide="${kind}"]`;

/**
 * Leaves a mark on the window object. A reload replaces that object and the mark with it, which
 * lets a test tell an address changed in place from a new load.
 */
async function open(path = '/'): Promise<void> {
  app = await openApp(server, { path });
  page = app.page;
  await page.evaluate(() => ((window as unknown as { __firstDocument?: boolean }).__firstDocument = true));
}

async function dashboard(): Promise<void> {
  await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
}

/**
 * Reads the toasts present at this moment and does not wait, so callers poll it.
 */
const toastTexts = () => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? ''));

describe('deep links in the address', () => {
  it('logs in from ue and al; the address loses them in place, without a reload, keeping the history state', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    // The address carries the login fields, one foreign parameter and a hash. Afterwards "?keep=1"
    // and "#top" must be left: ue and al go, the rest stays as it was.
    await open('/?ue=ana.sousa%40example.pt&al=1&keep=1#top');
    expect(new URL(page.url()).search).toBe('?keep=1');
    expect(new URL(page.url()).hash).toBe('#top');
    await dashboard();
    const login = (await server.requestLog('getUserProfile')).map((entry) => entry.params as Json);
    expect(login[0]).toMatchObject({ profile_email: 'ana.sousa@example.pt' });
    // The marker set by the first document survives: the page never reloaded.
    expect(await page.evaluate(() => (window as unknown as { __firstDocument?: boolean }).__firstDocument)).toBe(true);
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    // No request of the app carried the login fields.
    for (const entry of await server.requestLog()) expect(JSON.stringify(entry.query)).not.toContain('example.pt');
  });

  it('opens the session of e=session once the user has passed the access flow', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    await open('/?e=session&session_id=1002');
    await page.waitForSelector(`${slide('login')}.swiper-slide-active`, { timeout: 15_000 });
    // The session was asked for in the address but must wait: nothing of it is on the page while
    // the login slide is showing.
    expect(await page.locator('[id^="session_detail"]').count()).toBe(0);
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await page.click(`${slide('login')} .access_eula_box`);
    await page.click(`${slide('login')} .access_login`);
    await dashboard();
    // The session detail (or, until that screen is in the app, its placeholder notice).
    await expect
      .poll(async () => (await page.locator('[id^="session_detail"][id$="1002"]').count()) > 0 || (await toastTexts()).some((t) => t.includes(appText('content-available-soon', 'pt')) || t.includes(appText('content-available-soon', 'en'))), { timeout: 10_000 })
      .toBe(true);
    // Both e and session_id are used up once the session was asked for, so no query is left in the
    // address.
    expect(new URL(page.url()).search).toBe('');
  });
});

describe("the client's event list", () => {
  // Any value but "en" counts as Portuguese, so an unset language gives "pt" too.
  const lang = () => page.evaluate(() => (document.body.dataset.lang === 'en' ? 'en' : 'pt'));
  async function addCode(code: string): Promise<void> {
    await page.fill('#mother .mother_code', code);
    await page.click('#mother .mother_code_add');
  }

  it('refuses a short code, adds the events of a code to the list, and opens a single known event without a second entry', async () => {
    await open();
    await dashboard();
    // The list is a navigation action of the guide, as a menu entry or tab would run it.
    await page.evaluate(() => {
      const control = document.createElement('button');
      control.id = 'test_events';
      // The test adds the control but clicks it like a user, so the app's own handling of
      // data-action runs the call.
      control.dataset.action = 'myEvents.load()';
      document.querySelector('#pages .current .page_content, #pages .current')!.prepend(control);
    });
    await page.click('#test_events');
    await page.waitForSelector('#mother.current .mother_code');
    const words = appText('events-retrieved', await lang());
    await addCode('ab');
    await expect.poll(toastTexts).toContainEqual(expect.stringContaining(appText('invalid-code', await lang())));
    // The short code is turned down in the page itself: the toast came, yet the server was never
    // asked.
    expect((await server.requestLog()).filter((entry) => entry.f === 'validateClientEventCode')).toEqual([]);

    // The blanks around the code are deliberate: the two events must be found in spite of them.
    await addCode(' iberia ');
    await expect.poll(toastTexts).toContainEqual(expect.stringContaining(`2 ${words}`));
    await page.waitForSelector('#mother #event_list_tab:not([hidden]) .mother_event');
    // The order counts as well: the current event, 101, stands last.
    expect(await page.$$eval('#mother .mother_event', (rows) => rows.map((row) => (row as HTMLElement).dataset.eventId))).toEqual(['102', '101']);

    // One event already in the list opens at once and is not added again.
    await page.click('#mother .mother_menu_entry[data-tab="code_tab"]');
    await addCode('JEP2027');
    // The request for event 102's own data shows that it is being opened. Either language file
    // will do.
    await expect
      .poll(async () => (await server.requestLog()).some((entry) => /\/load102(en|pt)\.json$/.test(entry.path)), { timeout: 15_000 })
      .toBe(true);
    // Still two entries in the list saved under event 101, so the known event was not added a
    // second time.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.saved_events?.map((item: { id: string }) => item.id));
    expect(saved).toEqual(['102', '101']);
  });
});

describe('sign-up to an event with limited places', () => {
  // These tests need changed fixtures, so they get their own server and leave the shared one with
  // the unchanged sample.
  let listServer: TestServer;
  let fixtures = '';
  beforeAll(async () => {
    // A copy of the sample whose "Speakers" tab opens the client's event list.
    fixtures = mkdtempSync(join(tmpdir(), 'signup-'));
    // Works on a copy, so the edit below does not reach the fixtures in the repository.
    cpSync(join(ROOT, 'fixtures'), fixtures, { recursive: true });
    // Both language files are changed, because the app loads the one for its language and the tab
    // must lead to the list in either.
    for (const lang of ['pt', 'en']) {
      const file = join(fixtures, 'events', `load101${lang}.json`);
      const record = JSON.parse(readFileSync(file, 'utf8'));
      record.navigation_information['9303'].nav_js = 'loadClientEventsList()';
      writeFileSync(file, JSON.stringify(record));
    }
    listServer = await startServer({ fixtures });
  });
  afterAll(async () => {
    // If the set-up failed before the server started there is nothing to stop, and the optional
    // call lets the removal of the folder still run.
    await listServer?.stop();
    rmSync(fixtures, { recursive: true, force: true });
  });
  // The tests read the sign-up calls by position from the start of the log and expect event 102
  // not yet signed up, so neither may inherit anything from the other.
  beforeEach(async () => {
    await listServer.reset();
  });

  const row = '#client_events_index .event_list_item[data-event-id="102"]';
  // Matches on the end of the name, which takes in both the request and the cancellation, in the
  // order they were made. An entry without a function name counts as an empty string and drops
  // out.
  const signupCalls = async () => (await listServer.requestLog()).filter((entry) => /CongressSignUp$/.test(entry.f ?? '')).map((entry) => entry.params as Json);

  it('sends a guest to the access flow without asking the server', async () => {
    // Without the full-profile requirement a guest reaches the dashboard, so the access flow seen
    // later comes from the tap on the event.
    await listServer.changeEvent({ id: 101, settings: { requires_full_profile: '0' } });
    app = await openApp(listServer);
    page = app.page;
    await dashboard();
    await page.click('#tab_9303');
    await page.click(row, { timeout: 15_000 });
    await page.waitForSelector(`${slide('login')}`, { timeout: 10_000 });
    expect(await signupCalls()).toEqual([]);
  });

  it('offers the places, takes one, turns the button into the entry and cancels after the question', async () => {
    await listServer.changeEvent({ id: 101, settings: { requires_full_profile: '1', auth_true_variables: 'auth_by_email' } });
    // Opened directly and not through open(), which would use the shared server and its unchanged
    // fixtures.
    app = await openApp(listServer, { path: '/?ue=ana.sousa%40example.pt&al=1' });
    page = app.page;
    await dashboard();
    await page.click('#tab_9303');
    await page.click(row, { timeout: 15_000 });
    await page.waitForSelector('#modal_page.show .congress_signup', { timeout: 10_000 });
    expect(await page.textContent('.congress_signup_due')).toBe('2027-05-31');
    // Tapping the event makes the first call, which asks for the offer alone: it carries no signup
    // field, so no place is taken yet.
    const [offer] = await signupCalls();
    expect(offer).toMatchObject({ f: 'requestCongressSignUp', congress_id: '102' });
    expect(offer.signup).toBeUndefined();
    // The whole user record goes, as the server expects it.
    expect(offer.user_data.profile.user_id).toBe('6001');

    await page.click('.congress_signup_button');
    // The button's colour is the sign that the place was taken. It changes after the server's
    // answer, so it is polled.
    await expect.poll(async () => page.$eval('.congress_signup_button', (b) => getComputedStyle(b).backgroundColor), { timeout: 10_000 }).toBe('rgb(64, 64, 64)');
    // The same function as for the offer; signup "1" is what turns the question into a booking.
    expect((await signupCalls())[1]).toMatchObject({ f: 'requestCongressSignUp', signup: '1' });
    // Being in the document is enough here, because the sign-up page may still lie over the list.
    await page.waitForSelector(`${row}.signup .event_list_cancel`, { state: 'attached', timeout: 10_000 });

    await page.click('#modal_page.show .bt-close, #modal_page.show .close_modal').catch(() => undefined);
    // Clicks from inside the page, which works even when the button is covered or not visible;
    // Playwright's own click would wait for it to become reachable.
    await page.$eval(`${row} .event_list_cancel`, (button) => (button as HTMLElement).click());
    await page.waitForSelector('.action_modal #action_modal_ok');
    await page.click('.action_modal #action_modal_ok');
    await expect.poll(toastTexts, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/inscrição foi cancelada|sign-up was cancelled/));
    // The full order of calls: offer, booking, cancellation. A repeated booking or a cancellation
    // sent before the question was answered would change the list.
    expect((await signupCalls()).map((call) => call.f)).toEqual(['requestCongressSignUp', 'requestCongressSignUp', 'deleteCongressSignUp']);
  });
});

describe('the settings screen', () => {
  async function openSettings(): Promise<void> {
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .side_menu_item[data-fixed="event_settings"]');
    await page.waitForSelector('#event_settings.current .event_settings', { timeout: 10_000 });
  }

  it('shows the other language, the login card for a guest and "---" without a content update; five taps open the console', async () => {
    await settings({ requires_full_profile: '0' });
    // With 0 as the time of the last update there is no date to show, which gives the "---"
    // checked below.
    await server.changeEvent({ id: 101, lastupdate: 0 });
    await open();
    await dashboard();
    await openSettings();
    const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
    const other = lang === 'pt' ? 'en' : 'pt';
    // The screen offers the language to change to, so the one in use must have no entry.
    expect(await page.locator(`#event_settings #lang_${other}`).count()).toBe(1);
    expect(await page.locator(`#event_settings #lang_${lang}`).count()).toBe(0);
    expect(await page.textContent('#event_settings #login')).toContain(appText('event-settings-login', lang));
    expect(await page.locator('#event_settings #user_delete').count()).toBe(0);
    // Not the installed web app: no notification card.
    expect(await page.locator('#event_settings #settings_notifications').count()).toBe(0);
    expect(await page.textContent('#event_settings #app_version')).toContain('---');

    // Four taps must do nothing yet; the fifth, after the check, opens the console.
    for (let i = 0; i < 4; i++) await page.click('#event_settings .event_settings_debug');
    expect(await page.locator('.debug_console_page').count()).toBe(0);
    await page.click('#event_settings .event_settings_debug');
    await page.waitForSelector('.debug_console_page', { timeout: 5000 });
  });

  it('offers a logged-in user of a free-registration event the account deletion, not the login', async () => {
    // Free registration together with the login brings the deletion card; the guest in the test
    // above got the login card in its place.
    await settings({ requires_full_profile: '1', free_registration: '1', auth_true_variables: 'auth_by_email' });
    await open('/?ue=ana.sousa%40example.pt&al=1');
    await dashboard();
    await openSettings();
    const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
    expect(await page.textContent('#event_settings #user_delete')).toContain(appText('event-settings-user-minus', lang));
    expect(await page.locator('#event_settings #login').count()).toBe(0);
    // This event kept its update time, so a date with hours and minutes stands where the test
    // above found "---".
    expect(await page.textContent('#event_settings #app_version')).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  });
});

describe('web push in the installed app', () => {
  it('asks, subscribes and sends the token; a push from the stand-in reaches the dialog through the worker; off and on again', async () => {
    await settings({ requires_full_profile: '0' });
    // The test plays the browser's side of the push encryption and keeps the private key, so it
    // can read later what the server sent.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // The form a subscription has in JSON: the public key and a 16-byte secret, both in base64url.
    const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
    // The subscription points back to the test server, so the push it sends arrives there and can
    // be fetched and examined.
    const endpoint = `${server.url}/__test/push-service/browser-1`;
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Granted before the page opens, so the app meets no permission prompt of the browser, which
      // the test could not answer.
      await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
      // Real push services are out of reach: only the subscription is made here.
      await context.addInitScript(({ endpoint, keys }) => {
        // Lives in the document, so a reload would start without a subscription.
        let held: unknown = null;
        // unsubscribe drops the held subscription and resolves to true, as the real method does on
        // success. getSubscription then gives null until the app subscribes again.
        const make = () => ({ endpoint, expirationTime: null, toJSON: () => ({ endpoint, expirationTime: null, keys }), unsubscribe: async () => ((held = null), true) });
        PushManager.prototype.subscribe = async function () {
          held = make();
          return held as PushSubscription;
        };
        PushManager.prototype.getSubscription = async function () {
          return held as PushSubscription | null;
        };
      }, { endpoint, keys });
      page = await context.newPage();
      await page.goto(`${server.url}/pwa.html`);
      await dashboard();
      await page.waitForSelector('.action_modal #action_modal_ok', { timeout: 15_000 });
      // Accepting the app's question is what leads to the subscription, whose token the server
      // must receive next.
      await page.click('.action_modal #action_modal_ok');
      await expect.poll(async () => (await server.requestLog('updateDevice')).some((e) => (e.params as Json).user_data?.device?.token?.endpoint === endpoint), { timeout: 10_000 }).toBe(true);
      // Takes the first update that carries a token, since an update without one may stand before
      // it in the log.
      const update = (await server.requestLog('updateDevice')).map((e) => e.params as Json).find((p) => p.user_data?.device?.token)!;
      expect(update.user_data.device.token.keys).toEqual(keys);
      expect(update.user_data.device.token_type).toBe('production');
      const userId = update.user_data.profile.user_id;

      const sent = await (await fetch(`${server.url}/__test/push`, { method: 'POST', body: JSON.stringify({ user_id: userId, title: 'Sessão a começar', body: 'Sala 1', news_id: '', message_id: 'none_' }) })).json();
      expect(sent).toMatchObject({ sent: 1 });
      const [received] = (await (await fetch(`${server.url}/__test/push-service`)).json()).requests;
      const key = await page.evaluate(() => document.documentElement.dataset.webPushKey);
      // The server signs with a key pair and names its public key in the header. It must be the
      // key the page offers for subscribing, or a real push service would refuse the message.
      expect(received.headers.authorization).toContain(`k=${key}`);
      // The private key and the shared secret are enough here: in aes128gcm the salt and the
      // sender's public key travel at the head of the body.
      const plain = ece.decrypt(Buffer.from(received.body, 'base64'), { version: 'aes128gcm', privateKey: ecdh, authSecret: keys.auth }).toString('utf8');
      expect(JSON.parse(plain).notification.title).toBe('Sessão a começar');

      const cdp = await context.newCDPSession(page);
      // The listener is set before ServiceWorker.enable, which reports the registrations already
      // there; set afterwards, it could miss them. Deleted registrations are passed over.
      const registration = new Promise<string>((done) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
          const live = event.registrations.find((r) => !r.isDeleted);
          if (live) done(live.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      // A push needs an active worker, so the test waits for one before delivering.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // The browser is handed the decrypted text, since no push service stands in between. What
      // the worker sees is therefore exactly what the server wrote.
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.url).origin, registrationId: await registration, data: plain });
      await expect.poll(async () => (await page.textContent('body'))?.includes('Sessão a começar'), { timeout: 10_000 }).toBe(true);

      // Off in the settings, then on again: the question comes back.
      await page.evaluate(() => document.querySelectorAll('.action_modal #action_modal_ok').forEach((b) => (b as HTMLElement).click()));
      await page.waitForSelector('.action_modal', { state: 'detached', timeout: 5000 }).catch(() => undefined);
      await page.click('#dashboard .page_header_button.menu');
      await page.click('#side_menu_menu .side_menu_item[data-fixed="event_settings"]');
      const card = '#event_settings #settings_notifications .event_settings_card';
      await page.click(card, { timeout: 10_000 });
      await expect.poll(toastTexts, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/Notificações desativadas|Notifications turned off/));
      // The card was redrawn after the change; there must still be one settings page and not a
      // second copy.
      expect(await page.locator('#pages > #event_settings, #event_settings').count()).toBe(1);
      // The same card now works the other way: turning notifications on asks first, as at the
      // start.
      await page.click(card);
      await page.waitForSelector('.action_modal #action_modal_ok', { timeout: 10_000 });
      expect(await page.textContent('.action_modal')).toMatch(/Notificações|Notifications/);
    } finally {
      await browser.close();
    }
  });
});

describe('a web push tapped later', () => {
  it('carries its message in the notification and keeps it past the worker\'s stop, so the app that opens shows it', async () => {
    await settings({ requires_full_profile: '0' });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
      page = await context.newPage();
      await page.goto(`${server.url}/pwa.html`);
      await dashboard();
      // The push question answered "no" for now, so that it does not stand in front later.
      await page.click('.action_modal #action_modal_cancel', { timeout: 15_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // The push service's side: a page of no origin of the app, so no window of the app stays open.
      const outside = await context.newPage();
      const cdp = await context.newCDPSession(outside);
      const registration = new Promise<string>((done) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
          const live = event.registrations.find((r) => !r.isDeleted);
          if (live) done(live.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      // Fetched while the app is still open, and kept for the delivery after its page is gone.
      const registrationId = await registration;
      await page.close();

      const push = { notification: { title: 'Sala 2 mudou de piso', body: 'Agora no piso 1' }, data: { news_id: '', congress_id: '101', message_id: 'none_' } };
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.url).origin, registrationId, data: JSON.stringify(push) });
      // The worker's shown notifications, as the browser holds them.
      const origin = new URL(server.url).origin;
      // Calls fromTargets, which is declared further down. That works because the first call comes
      // after both are set up.
      const notifications = async (): Promise<{ title: string; data: unknown }[]> => {
        // Asked of each worker the browser lists, newest first: it starts one for the push
        // after stopping another, and a stopped one stays listed for a while and cannot answer.
        for (const worker of context.serviceWorkers().filter((candidate) => candidate.url().startsWith(origin)).reverse()) {
          // A worker that is stopped or stopping makes the call fail; the failure counts as an
          // empty list, so the next worker is asked.
          const all = await worker
            .evaluate(() =>
              (globalThis as unknown as { registration: { getNotifications(): Promise<{ title: string; data: unknown }[]> } }).registration
                .getNotifications()
                .then((list) => list.map((notification) => ({ title: notification.title, data: notification.data }))),
            )
            .catch(() => []);
          if (all.length) return all;
        }
        // Under load that list can lack the worker that handled the push: the browser's own
        // targets are asked too.
        return fromTargets();
      };
      const browserCdp = await browser.newBrowserCDPSession();
      // Requests and answers travel separately through the browser session, so each request gets
      // its own number and the answer is matched by it.
      let nextId = 0;
      const replies = new Map<number, (value: unknown) => void>();
      browserCdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
        const reply = JSON.parse(event.message) as { id?: number; result?: { result?: { value?: unknown } } };
        // Messages without an id are events and not answers, so they are left aside.
        if (reply.id !== undefined) replies.get(reply.id)?.(reply.result?.result?.value);
      });
      const fromTargets = async (): Promise<{ title: string; data: unknown }[]> => {
        const { targetInfos } = (await browserCdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
        for (const target of targetInfos.filter((info) => info.type === 'service_worker' && info.url.startsWith(origin))) {
          // With flatten off, the target is spoken to by messages wrapped as text, which is why
          // the answers are parsed in the handler above.
          const { sessionId } = (await browserCdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })) as { sessionId: string };
          const id = ++nextId;
          const answer = new Promise<unknown>((done) => {
            replies.set(id, done);
            // A worker that gives no answer would hold up the test for good, so after 3 s the
            // result is undefined and the loop goes on. After an answer the timer has no effect,
            // since a promise settles once.
            setTimeout(() => done(undefined), 3_000);
          });
          const expression = 'registration.getNotifications().then((list) => list.map((n) => ({ title: n.title, data: n.data })))';
          await browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, awaitPromise: true, returnByValue: true } }) });
          const value = await answer;
          // Detaching may fail when the worker has ended in the meantime, which changes nothing in
          // the answer already received.
          await browserCdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
          if (Array.isArray(value) && value.length) return value as { title: string; data: unknown }[];
        }
        return [];
      };
      // The notification appears some time after the delivery, so the question is repeated for up
      // to 20 s. A failed round counts as an empty one.
      const shown = () => until(() => notifications().catch(() => []), (all) => all.length > 0, 20_000);
      const [notification] = await shown();
      // The whole message lies in the notification's own data, marked as not yet delivered. That
      // copy outlives the worker, so the app can pick it up on its next start.
      expect(notification).toEqual({ title: push.notification.title, data: { message: expect.objectContaining({ type: 'notification', data: push }), delivered: false } });

      // The browser stops the idle worker; nothing it held in memory is left.
      const stopped = new Promise<void>((done) => {
        cdp.on('ServiceWorker.workerVersionUpdated', (event: { versions: { runningStatus: string }[] }) => {
          // The length is checked because every() is true for an empty list, and a report without
          // versions would pass for a stopped worker.
          if (event.versions.length && event.versions.every((version) => version.runningStatus === 'stopped')) done();
        });
      });
      await cdp.send('ServiceWorker.stopAllWorkers');
      await stopped;
      // A new page and not a reload: the app starts with nothing in memory, as after a tap on a
      // notification.
      page = await context.newPage();
      await page.goto(`${server.url}/pwa.html`);
      await dashboard();
      // The push question may come first again; the message shows once it is answered.
      await expect
        .poll(
          async () => {
            // Each round first answers the question if it is in the way and then looks for the
            // message. The short timeout and the catch cover a dialog that closes between the two
            // steps.
            const ask = page.locator('.action_modal #action_modal_cancel:visible');
            if (await ask.count()) await ask.first().click({ timeout: 1_000 }).catch(() => undefined);
            return (await page.textContent('body'))?.includes('Sala 2 mudou de piso');
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      // Shown once: its notification is done with, and the message is not kept for another start.
      await expect.poll(async () => (await notifications().catch(() => [])).length, { timeout: 5_000 }).toBe(0);
      // A second start must stay quiet. The pause gives a message that was wrongly kept the time
      // to appear before its absence is checked.
      await page.reload();
      await dashboard();
      await page.waitForTimeout(1_500);
      expect(await page.locator('.action_modal:has-text("Sala 2 mudou de piso")').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

describe('the install banner', () => {
  it('shows on the browser offer, and once dismissed stays away after a reload', async () => {
    await settings({ requires_full_profile: '0' });
    app = await openApp(server, { path: '/pwa.html' });
    page = app.page;
    await dashboard();
    // Headless Chromium makes no offer of its own.
    const offer = () =>
      page.evaluate(() => {
        // A plain event with the two members that a real install offer has; the app needs them
        // when it shows its own banner.
        const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt?: () => Promise<void>; userChoice?: Promise<{ outcome: string }> };
        event.prompt = async () => undefined;
        event.userChoice = Promise.resolve({ outcome: 'dismissed' });
        window.dispatchEvent(event);
      });
    // Answers the push question if it has come up, so it does not cover the banner. Without a
    // dialog nothing is clicked.
    await page.evaluate(() => document.querySelectorAll('.action_modal #action_modal_cancel').forEach((b) => (b as HTMLElement).click()));
    await offer();
    await page.waitForSelector('.warning .pwa_install', { timeout: 5000 });
    await page.click('.warning .close');
    await page.waitForSelector('.warning .pwa_install', { state: 'detached', timeout: 5000 });
    await page.reload();
    await dashboard();
    // The offer is made again after the reload; without it the banner would be missing for want of
    // an offer, and the dismissal would remain untested.
    await offer();
    // Nothing can be waited for when nothing should happen, so the banner gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await page.locator('.warning .pwa_install').count()).toBe(0);
  });
});
