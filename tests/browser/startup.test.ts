// Start-up against the local content server: the first start, the fallbacks of the event
// load, the stored record on reload, the update poll and its merge, and damaged input.
import { afterEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../server/controls';
import { openApp, storedHomeEventId, useServer, type OpenedApp } from './helpers';

/**
 * The start asks for this file first and turns to LOADER when it fails, so a test that needs the
 * load to fail has to break both.
 */
const STATIC_FILE = '/platform/services/cache/load101en.json';
const LOADER = '/platform/services/load_congress_info.php';
/**
 * Longer than two ticks of the poll, going by the 11 seconds that the dialog test below allows for
 * two of them.
 */
const POLL_WAIT = 12_000;

const server = useServer();
let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** What the app asked for, in order: function names for services.php, else the path. */
function names(log: LoggedRequest[]): string[] {
  // Media requests are dropped so that picture loads cannot shift the positions the tests compare.
  // An entry with a function name gives that name, such as "updateDevice"; one without gives its
  // path.
  return log.filter((r) => !r.path.startsWith('/platform/media/')).map((r) => r.f ?? r.path);
}

/**
 * Waits just for the dashboard to show. Tests that need the start to be over also wait until the
 * body has lost its "loading" class.
 */
async function dashboard(): Promise<void> {
  await app!.page.waitForSelector('#dashboard', { timeout: 15_000 });
}

/** The event's name as the server serves it (the page title shows it once the event is in place). */
async function eventName(): Promise<string> {
  // Fetched by the test itself from the server the app uses, so the reload test calls this after
  // it has taken its copy of the request log.
  const record = (await (await fetch(`${server.url}${STATIC_FILE}`)).json()) as { congress_information: { congress_name: string } };
  return record.congress_information.congress_name;
}

const storedEventId = (): Promise<string> => storedHomeEventId(app!.page);

/** Waits until the local database holds the event under "home_event". */
async function eventStored(id: string): Promise<void> {
  // The dashboard can show before the event is stored, so a test that reloads and expects the
  // stored record has to wait here first.
  await expect.poll(storedEventId, { timeout: 15_000, interval: 100 }).toBe(id);
}

/** Counts `eventUpdate` events and keeps the last answer they carried. */
async function watchUpdates(): Promise<void> {
  // The listener and its array live in the page, so a reload drops both. Call it once the page is
  // open and before the change whose events are to be seen.
  await app!.page.evaluate(() => {
    const w = window as unknown as { updates: unknown[] };
    w.updates = [];
    document.addEventListener('eventUpdate', (event) => w.updates.push((event as CustomEvent).detail));
  });
}

/** Script errors and CSP violations (a missing picture is not the start-up's concern). */
const scriptErrors = () => app!.errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * Hands back a copy of the page's array as it stands now; events that fire later need another
 * call.
 */
const updates = () => app!.page.evaluate(() => (window as unknown as { updates: Record<string, unknown>[] }).updates);

describe('first start', () => {
  it('shows the loading text, asks in order, stores the event and sends the user block', async () => {
    // Set before the app opens, so that the event's file is held back long enough for the loading
    // text to be seen.
    await server.setDelay({ path: STATIC_FILE, ms: 800 });
    // Returns as soon as the document is parsed, so the loading page can still be caught while the
    // delayed file is under way.
    app = await openApp(server, { waitUntil: 'domcontentloaded' });
    await app.page.waitForSelector('.loading_page .loading_text:not([hidden])');
    expect(await app.page.textContent('.loading_page .loading_text')).toBe("Loading the app's data");
    await dashboard();
    await app.page.waitForFunction(() => !document.body.classList.contains('loading'));

    const log = await server.requestLog();
    // A first start asks for the event's file and its update check beside its read of the
    // store, so they may come before the device's registration; the profile comes last.
    const firstFour = names(log).slice(0, 4);
    // Both sides are sorted, so the first three requests may come in whichever order; the next
    // line alone fixes a position.
    expect([...firstFour].sort()).toEqual(['/platform/services/checkEventUpdate.php', STATIC_FILE, 'updateDevice', 'updateProfile'].sort());
    expect(firstFour[3]).toBe('updateProfile');
    // Asked by the page's first script and taken over by the start: once in all.
    expect(names(log).filter((name) => name === STATIC_FILE)).toHaveLength(1);
    // An undefined property would fail toBeNull, so this holds only if the start has set the
    // variable to null after taking the request over.
    expect(await app.page.evaluate(() => (window as unknown as Record<string, unknown>).__begun_event_file)).toBeNull();
    const device = log.find((r) => r.f === 'updateDevice')!;
    expect(device.params).toMatchObject({ user_data: { device: { uuid: 'WEB' } } });
    const profile = log.find((r) => r.f === 'updateProfile')!;
    expect(profile.params).toMatchObject({ event_info: { id: '101', lang: 'en' }, user_data: { device: { uuid: 'WEB' } } });
    expect((profile.params as { user_data: { profile: { agenda: { timestamp?: string } } } }).user_data.profile.agenda.timestamp).toBeTruthy();
    expect(profile.context).toMatchObject({ congress_id: '101' });

    await eventStored('101');
    expect(scriptErrors()).toEqual([]);
  });

  it('on reload shows the stored record without fetching it, and keeps the user records', async () => {
    app = await openApp(server);
    await dashboard();
    // Polled in the page, where "data" or the profile may not exist yet; the fallback to {} and
    // the optional steps keep the check from throwing until the user id is there.
    await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.user_id);
    const userId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('data')!)['101'].profile.user_id as string);
    // Without this wait the reload could find no stored event and fetch the file, which the test
    // rules out. The log is cleared afterwards, so that the first start's requests do not count.
    await eventStored('101');
    await server.clearLog();
    // Which script makes each read of the stored events, and when.
    await app.page.addInitScript(() => {
      // An init script runs at the next navigation, ahead of the page's own scripts, so the reload
      // below is watched from its first read on.
      const reads: { from: string; at: number }[] = [];
      (window as unknown as { eventReads: typeof reads }).eventReads = reads;
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        const [tables, mode] = args;
        // The tables come as one name or as a list, and a missing mode means readonly. So
        // transaction('events') is counted, while a readwrite one on the same table is not.
        if ((typeof tables === 'string' ? [tables] : [...tables]).includes('events') && (mode ?? 'readonly') === 'readonly') {
          // The call stack tells who is reading: a script address such as /assets/first-Ab12.js in
          // it means the first script, and without one the read is put down to the app.
          reads.push({ from: /\/assets\/first-[\w-]+\.js/.test(new Error().stack ?? '') ? 'first script' : 'app', at: performance.now() });
        }
        // The original is called with the same receiver and arguments, so the app's database work
        // goes on as before.
        return transaction.apply(this, args);
      };
      // And which script sends the update check.
      const checks: { from: string; at: number }[] = [];
      (window as unknown as { checks: typeof checks }).checks = checks;
      const send = window.fetch;
      window.fetch = function (...args: Parameters<typeof fetch>) {
        // fetch accepts a Request, a URL or a string, and all three have to end up as text for the
        // search below.
        const address = args[0] instanceof Request ? args[0].url : String(args[0]);
        if (address.includes('checkEventUpdate.php')) checks.push({ from: /\/assets\/first-[\w-]+\.js/.test(new Error().stack ?? '') ? 'first script' : 'app', at: performance.now() });
        return send.apply(this, args);
      };
    });

    await app.page.reload();
    await dashboard();
    await app.page.waitForFunction(() => !document.body.classList.contains('loading'));
    const log = await server.requestLog();
    expect(names(log)).not.toContain(STATIC_FILE);
    expect(names(log)).not.toContain(LOADER);
    expect(await app.page.title()).toBe(await eventName());
    // The page's first script began the start's reads (the keys, the guide's row, the home
    // event's), which the start took over: none of its own before the first screen.
    const reads = await app.page.evaluate(() => {
      // The mark and the recorded times share the page's performance clock, so they can be
      // compared directly. Reads after the first screen are left out.
      const shown = performance.getEntriesByName('first-screen')[0].startTime;
      return (window as unknown as { eventReads: { from: string; at: number }[] }).eventReads.filter((read) => read.at <= shown).map((read) => read.from);
    });
    // Comparing the whole list checks the number as well: a fourth read, or one by the app, before
    // the first screen fails the test.
    expect(reads).toEqual(['first script', 'first script', 'first script']);
    expect(await app.page.evaluate(() => (window as unknown as Record<string, unknown>).__begun_stored_read)).toBeNull();
    // It sent the update check too, from the stored keys, and the start took its answer.
    const checks = await app.page.evaluate(() => {
      const shown = performance.getEntriesByName('first-screen')[0].startTime;
      return (window as unknown as { checks: { from: string; at: number }[] }).checks.filter((check) => check.at <= shown).map((check) => check.from);
    });
    expect(checks).toEqual(['first script']);
    expect(await app.page.evaluate(() => (window as unknown as Record<string, unknown>).__begun_event_check)).toBeNull();
    const profile = log.find((r) => r.f === 'updateProfile');
    // Both fields must carry the id read before the reload, which shows that the user's record was
    // kept and not made anew.
    expect(profile?.params).toMatchObject({ validateUser: userId, getUserProfile: userId });
    expect(scriptErrors()).toEqual([]);
  });
});

describe('event load fallbacks', () => {
  it('uses the loader when the static file is missing', async () => {
    await server.setFault({ path: STATIC_FILE, kind: 'http', status: 404 });
    app = await openApp(server);
    await dashboard();
    const log = names(await server.requestLog());
    // indexOf gives -1 for a name that is not in the log, so a loader that was never asked cannot
    // pass.
    expect(log.indexOf(LOADER)).toBeGreaterThan(log.indexOf(STATIC_FILE));
  });

  it('shows the error page when both are down, and the retry works once the server is back', async () => {
    // This one prefix covers both STATIC_FILE and LOADER, so neither source of the event can
    // answer.
    await server.stopServing('/platform/services/');
    app = await openApp(server);
    await app.page.waitForSelector('.loading_page .retry_button:not([hidden])', { timeout: 15_000 });
    expect(await app.page.textContent('.loading_page .loading_text')).toContain('Connection error');
    // The server has to be back before the click, since the retry asks it again.
    await server.resume();
    await app.page.click('.loading_page .retry_button');
    await dashboard();
    await app.page.waitForFunction(() => !document.body.classList.contains('loading'));
  });

  it('a malformed record gives the error page, not a crash', async () => {
    await server.setFault({ path: STATIC_FILE, kind: 'nonjson' });
    // The loader has to answer badly too, or the start could still get the event from it.
    await server.setFault({ path: LOADER, kind: 'nonjson' });
    app = await openApp(server);
    await app.page.waitForSelector('.loading_page .retry_button:not([hidden])', { timeout: 15_000 });
    expect(scriptErrors()).toEqual([]);
  });

  it('corrupt "data" in local storage does not stop the start', async () => {
    app = await openApp(server);
    await dashboard();
    // The text breaks off in the middle of an object, so JSON.parse throws on it when the reloaded
    // page reads the key.
    await app.page.evaluate(() => localStorage.setItem('data', '{"101": {"profile": '));
    await app.page.reload();
    await dashboard();
    await app.page.waitForFunction(() => !document.body.classList.contains('loading'));
    expect(scriptErrors()).toEqual([]);
  });
});

describe('the update poll', () => {
  it('merges changed news within a tick and fires eventUpdate', async () => {
    app = await openApp(server);
    await dashboard();
    // Listening starts before the server's change, so the merge cannot slip by between the two
    // steps.
    await watchUpdates();
    await server.changeEvent({
      id: 101,
      news: { notifications_information: { '9001': { news_id: '9001', news_title: 'Sala 2 mudou' } }, notifications: ['9001'] },
    });
    // Looks through all the answers kept so far, because earlier ticks may have brought an update
    // without this news item.
    await app.page.waitForFunction(
      () => (window as unknown as { updates: { news?: { notifications?: string[] } }[] }).updates.some((u) => u.news?.notifications?.[0] === '9001'),
      undefined,
      { timeout: POLL_WAIT },
    );
    expect(scriptErrors()).toEqual([]);
  });

  it('asks once when lastupdate is bumped while running', async () => {
    app = await openApp(server);
    await dashboard();
    await server.changeEvent({ id: 101, lastupdate: 'bump' });
    await app.page.waitForSelector('.action_modal', { timeout: POLL_WAIT });
    // Two more ticks: still one dialog.
    await app.page.waitForTimeout(11_000);
    // A dialog opened again on each tick would have raised this count during the pause.
    expect(await app.page.locator('.action_modal').count()).toBe(1);
    expect(await app.page.textContent('.action_modal')).toContain('Load it now?');
    const polls = (await server.requestLog()).filter((r) => r.path.endsWith('checkEventUpdate.php'));
    // Shows that the checks went on, so the single dialog does not come from a poll that had
    // stopped.
    expect(polls.length).toBeGreaterThanOrEqual(3);
  });

  it('with the server stopped, shows no error toast and keeps merging the last answer', async () => {
    app = await openApp(server);
    await dashboard();
    await watchUpdates();
    // One update has to arrive while the server still answers, so that there is a last answer to
    // go on merging.
    await app.page.waitForFunction(() => (window as unknown as { updates: unknown[] }).updates.length > 0, undefined, { timeout: POLL_WAIT });
    await server.stopServing('/platform/');
    const before = (await updates()).length;
    // The function runs in the page and cannot see the test's variables, so the count is passed in
    // as n. If 2 events had come by then, a third one ends the wait.
    await app.page.waitForFunction((n) => (window as unknown as { updates: unknown[] }).updates.length > n, before, { timeout: POLL_WAIT });
    expect(await app.page.locator('.toast-error').count()).toBe(0);
    expect(await app.page.locator('#dashboard').count()).toBe(1);
    await server.resume();
    expect(scriptErrors()).toEqual([]);
  });
});
