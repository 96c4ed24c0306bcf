// Messages, news and alerts against the local content server: news popups through the
// dispatcher, the unread counter, the news screen with its alert groups and the mark-read
// bar, and phone pushes that wait for the access flow.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appText, openApp, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Loose type for server answers, stored data and the test hooks on window, whose fields are read
 * without declaring them.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useServer();
let app: OpenedApp | null = null;
let page: Page;

afterEach(async () => {
  // Dialogs, cards and banners stay within the page's content policy.
  expect(app?.cspViolations ?? []).toEqual([]);
  // Runs after the policy check above. The optional calls cover a test that failed before open had
  // set app.
  await app?.close();
  app = null;
});

/**
 * Stored data of a logged-in participant, keyed by event id. It has no notifications entry, so a
 * test starts with nothing read.
 */
const ANA = { '101': { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' }, device: {} } };

/**
 * Opens the app with the chosen preparations and leaves the page in the shared variable. News and
 * alerts a test wants from the start must be set on the server before this call.
 */
async function open(options: { user?: Json; phone?: boolean; clock?: boolean } = {}): Promise<void> {
  // Opens a blank path first. Init scripts and the clock take effect from the next load on, so
  // they have to be in place before the app itself is loaded at the end.
  app = await openApp(server, { path: '/__blank' });
  page = app.page;
  if (options.phone) {
    // A phone shell whose push plugin the test drives: the app registers through it.
    await page.addInitScript(() => {
      const listeners: Record<string, ((value: unknown) => void)[]> = {};
      const w = window as unknown as Json;
      w.__finished = [];
      // Lets a test play the phone: it hands the value to the listeners the app registered for
      // that event. An event without listeners does nothing.
      w.__push = (event: string, value: unknown) => (listeners[event] ?? []).forEach((listener) => listener(value));
      w.nativeBridge = {
        push: {
          createChannel: (done: () => void) => done(),
          init: () => ({
            on: (event: string, listener: (value: unknown) => void) => (listeners[event] ??= []).push(listener),
            // Records the id before reporting success, so a test can check that the app has
            // acknowledged a push.
            finish: (done: () => void, _failed: unknown, id: string) => {
              w.__finished.push(id);
              done();
            },
            setApplicationIconBadgeNumber: (done: () => void) => done(),
          }),
        },
      };
    });
  }
  if (options.user) {
    const data = JSON.stringify(options.user);
    await page.addInitScript((stored) => {
      // Init scripts run on each load, a reload included. Without this check the reload in the
      // news test would overwrite the read marks it is about to verify.
      if (!localStorage.getItem('data')) localStorage.setItem('data', stored);
    }, data);
  }
  // Must come before the page loads, so that the timers the app starts are under the test's
  // control.
  if (options.clock) await page.clock.install();
  await page.goto(server.url + '/');
}

/**
 * Looks up a text in the language the app shows at the moment, so the expectations do not depend
 * on the language of the browser. Falls back to 'pt' if the body names none.
 */
async function text(key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return appText(key, lang);
}

/**
 * Locators are evaluated anew at each use, so this one keeps working after a page change or a
 * reload. More than one element can match, hence first().
 */
const counter = () => page.locator('#pages .page.current .page_header .notifications_header_new, #pages .current .notifications_header_new').first();
const dialogTitle = () => page.locator('.action_modal_overlay.show .action_modal_title, .action_modal_overlay .action_modal_title').first();
/**
 * Reads the app's saved state afresh on each call. Its top-level keys are event ids, such as
 * '101'.
 */
const stored = async (): Promise<Json> => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}'));

/** The fixture's subtitle of news item 9506 in the language the app shows. */
async function subtitle9506(): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return lang === 'pt' ? 'Mensagens' : 'Messages';
}

async function dashboard(): Promise<void> {
  await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
}

/**
 * Builds a news item as the server sends it. A number in delay makes the item pop up, as item 77
 * with 1 does below; with null, as for item 78, it just joins the list.
 */
function newsItem(id: string, title: string, subtitle: string, delay: number | null, link = 'none'): Json {
  return {
    news_id: id,
    news_title: title,
    news_subtitle: subtitle,
    news_timestamp: '2027-03-03 09:00:00',
    news_banner: '',
    news_link: link,
    sent_timestamp: '2027-03-03 09:00:00',
    server_timestamp: '2027-03-03 09:00:00',
    delay_minutes: delay,
    platform: 'all',
    news_user_session_id: '',
    news_user_option_id: '',
  };
}

async function openNewsScreen(): Promise<void> {
  await page.locator('#pages .current .page_header_button.notifications').first().click();
  // The class may sit on the current page itself or on an element inside it; the selector accepts
  // both.
  await page.waitForSelector('#pages .news_index.current, #pages .current .news_index, #news_index.current', { timeout: 10_000 });
}

describe('news', () => {
  it("a fresh news item pops up with the server's title, the news screen marks all read, and a reload keeps it", async () => {
    // Two unread items, one of which pops up. That lets the test tell reading by popup from
    // reading by the news screen: the counter goes from 1 to 0.
    await server.changeEvent({
      id: 101,
      lastupdate: 'bump',
      news: {
        notifications_information: {
          '77': newsItem('77', 'Doors open <b>now</b>', 'Server title', 1),
          '78': newsItem('78', 'Coffee at ten', 'Breaks', null),
        },
        notifications: ['77', '78'],
      },
    });
    await open({ user: ANA });
    await dashboard();
    // The dialog takes its title from news_subtitle. The news_title, which may hold markup, serves
    // as the text.
    await expect.poll(async () => dialogTitle().textContent(), { timeout: 10_000 }).toBe('Server title');
    const [asked] = (await server.requestLog('processMessage')).map((entry) => entry.params as Json);
    // Compares just these two fields; other parameters of the request are ignored.
    expect(asked).toMatchObject({ news_id: '77', user_id: '6001' });
    // The popup's item is read once shown; the other still counts.
    await expect.poll(async () => counter().textContent()).toBe('1');
    await page.click('.action_modal_overlay #action_modal_ok');
    await page.waitForSelector('.action_modal_overlay', { state: 'detached' });

    // The home card shows the newest item and opens the news screen.
    await expect.poll(() => page.locator('#pages .current .dashboard_news .last_news.text').textContent()).toBe('Doors open now');
    expect(await page.locator('#pages .current .dashboard_news .last_news.title').textContent()).toBe('Server title');
    // Empties the log, so the request found below must come from opening the news screen and not
    // from the start-up.
    await server.clearLog();
    await page.click('#pages .current .dashboard_news');
    await page.waitForSelector('#pages .current .news_index, #pages .news_index.current', { timeout: 10_000 });
    expect((await server.requestLog()).some((entry) => entry.path.endsWith('get_user_notifications.php'))).toBe(true);
    const cards = page.locator('#pages .current .news_card');
    await expect.poll(() => cards.count()).toBe(2);
    // The cards keep the state from before the screen was opened: 78 is still marked new, while 77
    // was read by its popup. The counter drops to 0 all the same.
    expect(await page.locator('#pages .current .news_card[data-news-id="78"] .notifications_new').textContent()).toBe(await text('notifications-new'));
    expect(await page.locator('#pages .current .news_card[data-news-id="77"] .notifications_new').count()).toBe(0);
    // The bold part of the title arrives as an element, not as visible tags. The home card above
    // shows the same title as plain text.
    expect(await page.locator('#pages .current .news_card[data-news-id="77"] .news_card_title b').textContent()).toBe('now');
    await expect.poll(async () => counter().textContent()).toBe('0');
    expect(await counter().isHidden()).toBe(true);

    await page.reload();
    await dashboard();
    await expect.poll(async () => counter().textContent()).toBe('0');
    // Read marks carry the kind in their key, 'news_77' here and 'alert_501' for alerts, so equal
    // ids of the two kinds cannot clash.
    expect(Object.keys((await stored())['101'].notifications.read)).toEqual(expect.arrayContaining(['news_77', 'news_78']));
  });

  it('a card of each link kind: the conversation card opens its dialog, a card without link shows a plain alert', async () => {
    await open({ user: ANA });
    await dashboard();
    await openNewsScreen();
    // The number of news items in the sample event. Adding one to the fixture changes it.
    await expect.poll(() => page.locator('#pages .current .news_card').count()).toBe(6);
    expect(await page.locator('#pages .current .news_card[data-news-id="9503"] .news_card_link').count()).toBe(0);
    expect(await page.locator('#pages .current .news_card[data-news-id="9506"] .news_card_link').count()).toBe(1);
    expect(await page.locator('#pages .current .news_card[data-news-id="9501"] .notification_banner img').count()).toBe(1);
    await page.click('#pages .current .news_card[data-news-id="9506"]');
    await expect.poll(async () => dialogTitle().textContent()).toBe(await subtitle9506());
    expect(await page.locator('.action_modal_overlay #action_modal_ok').textContent()).toBe(await text('notification-conversation-open'));
    await page.click('.action_modal_overlay #action_modal_cancel');
    await page.waitForSelector('.action_modal_overlay', { state: 'detached' });
    await page.click('#pages .current .news_card[data-news-id="9503"]');
    await page.waitForSelector('.action_modal_overlay.alert, .action_modal_overlay .action_modal.alert');
    // A plain alert has nothing to choose, so there is no cancel button. The conversation dialog
    // above has both.
    expect(await page.locator('.action_modal_overlay #action_modal_cancel').count()).toBe(0);
  });
});

describe('alerts', () => {
  it('two identical alerts make one card with 2; a tap shows the conversation dialog; the bar marks them read', async () => {
    // The last digit of the id becomes the minute: '501' gives 09:01 and '502' gives 09:02. The
    // alerts differ in nothing else, which is what makes them one card.
    const alert = (id: string) => ({ alert_id: id, type: 'conversation', type_id: '6002', text: 'Bernardo wrote to you', create_time: `2027-03-03 09:0${id.slice(-1)}:00`, server_timestamp: '2027-03-03 09:10:00', delay_minutes: null });
    await server.setIdleReply({ alerts: [alert('501'), alert('502')] });
    await open({ user: ANA, clock: true });
    await dashboard();
    // The newer alert comes first: 502 from 09:02 before 501 from 09:01.
    await expect.poll(async () => (await stored())['101']?.notifications?.alerts, { timeout: 10_000 }).toEqual(['502', '501']);
    await server.clearLog();
    // Jumps the page's clock past the next heartbeat instead of waiting half a minute. The server
    // runs in real time, so its log is polled afterwards.
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await server.requestLog('idleUse')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The heartbeat hands back the ids it has received, in the stored order, although the news
    // screen has not been opened yet.
    expect((await server.requestLog('idleUse'))[0].params).toMatchObject({ read_alerts: ['502', '501'] });

    await openNewsScreen();
    const card = page.locator('#pages .current .alert_card');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('.notifications_count').textContent()).toBe('2');
    await card.click();
    await expect.poll(async () => dialogTitle().textContent()).toBe(await text('notification-conversation-title'));
    await page.click('.action_modal_overlay #action_modal_cancel');
    await page.waitForSelector('.action_modal_overlay', { state: 'detached' });

    // Cancelling the dialog left the card in place, so the bar must still be there to offer the
    // mark-read option.
    await page.click('#pages .current .news_bar:not([hidden]) .news_settings');
    await expect.poll(async () => dialogTitle().textContent()).toBe(await text('alert-actions-title'));
    await page.click(`.action_modal_overlay .action_modal_option:has-text("${await text('alerts-mark-read')}")`);
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.locator('#pages .current .news_bar').isHidden()).toBe(true);
    // The value kept for a read alert is its own create_time, not the moment of reading.
    expect((await stored())['101'].notifications.read).toMatchObject({ alert_501: '2027-03-03 09:01:00', alert_502: '2027-03-03 09:02:00' });

    // The heartbeat still sends them: they stay read and off the list.
    await server.clearLog();
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await server.requestLog('idleUse')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // A little more page time, so that timers started by the answer can run before the state is
    // read.
    await page.clock.fastForward(1_000);
    expect((await stored())['101'].notifications.alerts).toEqual([]);
    expect(await card.count()).toBe(0);
  });
});

describe('phone pushes', () => {
  // A push in the shape the phone plugin delivers. Fields in extra are added to additionalData and
  // win over the defaults; without them the push names no news item.
  const payload = (extra: Json = {}) => ({ title: 'Push title', message: 'Push <i>text</i>', additionalData: { message_id: 'none', notId: '17', ...extra } });

  it('a push that arrives while the login slide shows appears after the login', async () => {
    // Makes the event ask for a login, so that the access flow covers the app when it starts.
    await server.changeEvent({ id: 101, settings: { requires_full_profile: '1', auth_true_variables: 'auth_by_email' } });
    await open({ phone: true });
    await page.waitForSelector('#modal_page.show .app_access [data-access-slide="login"].swiper-slide-active', { timeout: 15_000 });
    await page.waitForFunction(() => typeof (window as unknown as Json).__push === 'function');
    await page.evaluate((message) => (window as unknown as Json).__push('notification', message), payload());
    expect(await page.locator('.action_modal_overlay').count()).toBe(0);
    // The phone is told that the push is done although nothing has been shown. The app has to keep
    // the message itself until the login is over.
    expect(await page.evaluate(() => (window as unknown as Json).__finished)).toEqual(['17']);

    const slide = '#modal_page.show .app_access [data-access-slide="login"]';
    await page.fill(`${slide} input[name="first"]`, 'ana.sousa@example.pt');
    await page.click(`${slide} .access_eula_box`);
    await page.click(`${slide} .access_login`);
    await dashboard();
    // Nothing sends the push again after the login, so this dialog can only come from the one that
    // was held back.
    await expect.poll(async () => dialogTitle().textContent(), { timeout: 10_000 }).toBe('Push title');
    expect(await page.locator('.action_modal_overlay i').textContent()).toBe('text');
  });

  it("a push with a news id shows the server's item, and its own title while the server does not answer", async () => {
    await open({ phone: true, user: ANA });
    await dashboard();
    await page.waitForFunction(() => typeof (window as unknown as Json).__push === 'function');
    // The payload still carries 'Push title', so seeing the subtitle of the news item proves that
    // the server's version replaced it.
    await page.evaluate((message) => (window as unknown as Json).__push('notification', message), payload({ news_id: '9506', congress_id: '101' }));
    await expect.poll(async () => dialogTitle().textContent(), { timeout: 10_000 }).toBe(await subtitle9506());
    await page.click('.action_modal_overlay #action_modal_cancel');
    await page.waitForSelector('.action_modal_overlay', { state: 'detached' });

    await server.stopServing('/platform/services/services.php');
    // Sends the very same push again. Only the server's silence differs, so the other title must
    // come from the fallback.
    await page.evaluate((message) => (window as unknown as Json).__push('notification', message), payload({ news_id: '9506', congress_id: '101' }));
    // Has more time than the other dialogs, since the app must first give up on the server before
    // it falls back.
    await expect.poll(async () => dialogTitle().textContent(), { timeout: 20_000 }).toBe('Push title');
    // The whole file shares one server, so its services have to answer again for whatever runs
    // next.
    await server.resume();
  });
});
