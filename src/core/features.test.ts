import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { isLoadingStandIn, isPlaceholder, registerPlaceholderActions } from './actionNames';
import { OVERLAY_DELAY_MS, isLoaded, registerFeatureLoader, whenLoaded, type Feature } from './features';
import { wireHook, type CustomToastRecord } from './hooks';
import { getAction, registerAction, registerSetting } from './registry';
import { js } from './runner';

/**
 * One entry per call: the action's name, then what it was given. The fake actions read this
 * variable when they run, so replacing the array before a test is enough to redirect them.
 */
let calls: unknown[][] = [];
let filterType: unknown = -1;

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A feature whose chunk arrives when the test says; each load attempt is a new chunk request. */
function fakeFeature(register: () => void) {
  // One entry per chunk request, in order: the length tells how often the loader asked, and index
  // 1 is the first retry.
  const attempts: Deferred[] = [];
  const load = () =>
    new Promise<unknown>((resolve, reject) => {
      attempts.push({
        // Registers before resolving, so whoever waits on the load already finds the real actions
        // in the registry.
        resolve: () => {
          register();
          resolve({});
        },
        reject,
      });
    });
  return { attempts, load };
}

const agenda = fakeFeature(() => {
  registerAction('clearSessionFilters', (...args: unknown[]) => calls.push(['clearSessionFilters', ...args]), 'agenda');
  // Records the filter as it stands at the moment of the call, which makes the order of a script's
  // steps visible in `calls`.
  registerAction('loadSessionIndex', (...args: unknown[]) => calls.push(['loadSessionIndex', filterType, ...args]), 'agenda');
  registerSetting('SESSION_FILTER_SESSION_TYPE', 'agenda', () => filterType, (value) => (filterType = value));
});
const directory = fakeFeature(() => {
  registerAction('loadSpeakerDetail', (...args: unknown[]) => calls.push(['loadSpeakerDetail', ...args]), 'directory');
});
const engagement = fakeFeature(() => registerAction('loadFeedbackIndex', () => calls.push(['loadFeedbackIndex']), 'engagement'));
// Members other code reaches on the registered object (no navigation action names them).
const social = fakeFeature(() =>
  registerAction('photobooth', { load: () => undefined, close: (...args: unknown[]) => calls.push(['photobooth.close', ...args]) }, 'social'),
);
/**
 * `create` is a `function` rather than an arrow so that it sees its caller's `this`; it records
 * true only when that is the registered `tab_menu` itself.
 */
const accounts = fakeFeature(() =>
  registerAction('event_settings', { show: () => undefined, tab_menu: { create: function (this: unknown, ...args: unknown[]) { calls.push(['tab_menu.create', this === tabMenuThis(), ...args]); } } }, 'accounts'),
);
const tabMenuThis = () => (getAction('event_settings')?.target as { tab_menu?: unknown } | undefined)?.tab_menu;
registerFeatureLoader('agenda', agenda.load);
registerFeatureLoader('accounts', accounts.load);
registerFeatureLoader('social', social.load);
registerFeatureLoader('engagement', engagement.load);
registerFeatureLoader('directory', directory.load);
// Registered directly, without a loader, so any delay in running it comes from the queue and not
// from a load.
registerAction('loadClientEventsList', (...args: unknown[]) => calls.push(['loadClientEventsList', ...args]), 'core');

const overlay = { shown: 0, hidden: 0 };
let toasts: { type: string; text: unknown; onclick: unknown }[] = [];
wireHook('showLoadingOverlay', () => void overlay.shown++);
wireHook('hideLoadingOverlay', () => void overlay.hidden++);
wireHook('showToastrAlert', (type, text, _position, _timeout, onclick) => void toasts.push({ type, text, onclick }));
// Returns the key in brackets, so an expectation such as `[feature-load-error]` names the text
// used without any translations.
wireHook('trd', (key: string) => `[${key}]`);
registerPlaceholderActions();

/**
 * Runs due timers and pending promise callbacks while the fake clock stands still, so flushing
 * alone never reaches the overlay delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Resets only what the tests record. Loaded features, their attempts and `filterType` carry over
// from one test to the next.
beforeEach(() => {
  calls = [];
  toasts = [];
  overlay.shown = 0;
  overlay.hidden = 0;
  vi.useFakeTimers();
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => vi.useRealTimers();
});

describe('names of features not loaded yet', () => {
  it('stand in as loaders, never as the available-soon notice', () => {
    // Holds only while no earlier test has loaded agenda, so this test has to stay ahead of the
    // script test.
    expect(isLoaded('agenda')).toBe(false);
    for (const name of ['loadSessionIndex', 'loadSpeakerDetail', 'myAgenda', 'floorplan']) {
      expect(isLoadingStandIn(getAction(name)?.target), name).toBe(true);
      expect(isPlaceholder(getAction(name)?.target), name).toBe(false);
    }
  });
});

describe('a member reached on a stand-in object before its feature is in', () => {
  it('loads the feature and calls the real member, a nested one on its own object', async () => {
    const photobooth = getAction('photobooth')?.target as { close: (...args: unknown[]) => void };
    const settings = getAction('event_settings')?.target as { tab_menu: { create: (...args: unknown[]) => void } };
    photobooth.close(null, ['entry']);
    settings.tab_menu.create('tab');
    await flush();
    expect(calls).toEqual([]);
    social.attempts[0].resolve();
    accounts.attempts[0].resolve();
    await flush();
    expect(calls).toEqual([
      ['photobooth.close', null, ['entry']],
      ['tab_menu.create', true, 'tab'],
    ]);
    expect(toasts).toEqual([]);
  });
});

describe('a script that names features not loaded', () => {
  it('loads them all, then runs the whole script in order in one turn; a later run waits behind it', async () => {
    js.run('clearSessionFilters(true);SESSION_FILTER_SESSION_TYPE=3;loadSpeakerDetail("7");loadSessionIndex(false)');
    js.run('loadClientEventsList(1)');
    await flush();
    expect(calls).toEqual([]);
    // Three names in the script belong to agenda, yet they share one request.
    expect(agenda.attempts).toHaveLength(1);
    expect(directory.attempts).toHaveLength(1);

    agenda.attempts[0].resolve();
    await flush();
    // Still waiting for the directory: nothing of the script has run.
    expect(calls).toEqual([]);
    directory.attempts[0].resolve();
    await flush();
    // The 3 shows that the assignment ran between the two agenda calls: the recorded filter would
    // still be -1 had `loadSessionIndex` run first.
    expect(calls).toEqual([
      ['clearSessionFilters', true],
      ['loadSpeakerDetail', '7'],
      ['loadSessionIndex', 3, false],
      ['loadClientEventsList', 1],
    ]);
    // Loaded once: the next run is at once.
    calls = [];
    js.run('loadSpeakerDetail("8")');
    // No flush comes before this check, so the run has to be synchronous once the feature is in.
    expect(calls).toEqual([['loadSpeakerDetail', '8']]);
    expect(toasts).toEqual([]);
    expect(overlay.shown).toBe(0);
  });
});

describe('a chunk that loads slowly or not at all', () => {
  it('shows the overlay past the delay, then an error toast whose button loads it again; nothing runs meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    js.run('loadFeedbackIndex()');
    // Stops 10 ms short of the delay; the 20 ms step after it ends 10 ms past, which pins the
    // overlay to that window.
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS - 10);
    expect(overlay.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(overlay.shown).toBe(1);

    engagement.attempts[0].reject(new Error('chunk failed'));
    await flush();
    expect(overlay.hidden).toBe(1);
    expect(calls).toEqual([]);
    expect(toasts).toHaveLength(1);
    const [toast] = toasts;
    expect(toast.type).toBe('custom');
    expect(toast.text as CustomToastRecord).toMatchObject({ message: '[feature-load-error]', button_title: '[app-default-try-again]' });
    expect(typeof toast.onclick).toBe('function');
    // The failure is not kept: the name still stands in as a loader.
    expect(isLoadingStandIn(getAction('loadFeedbackIndex')?.target)).toBe(true);

    (toast.onclick as () => void)();
    await flush();
    // A rejected promise cannot be settled again, so the retry must make a second request instead
    // of waiting on the first.
    expect(engagement.attempts).toHaveLength(2);
    engagement.attempts[1].resolve();
    await flush();
    // The script from before the failure runs after the retry, exactly once, without being
    // submitted again.
    expect(calls).toEqual([['loadFeedbackIndex']]);
  });
});

describe('a feature whose built files do not all come', () => {
  // Some engines keep a failed module load for the page's life: the import may only run
  // once every file of the feature came, or the retry could never load it.
  it.each([
    // Features no other test of this file loads (a load is kept for the module's life).
    ['the network fails', 'chat', 'streaming', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', 'networking', null, () => Promise.resolve(new Response('', { status: 404 }))],
  ] as const)('is not imported until all came (%s); the retry fetches them again; a loaded file is not fetched again', async (_what, feature, other, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = `https://guide.example/assets/${feature}.js`;
    const shared = `https://guide.example/assets/shared-${feature}.js`;
    const otherOwn = `https://guide.example/assets/${other}.js`;
    // Replaced by an empty set later to bring the network back; the stub reads the variable on
    // each call.
    let failing = new Set([shared]);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      // `fetch` rejects on a network failure but resolves on a 404, so the two rows cover both
      // ways a file can fail to come.
      return failing.has(url) ? failure() : Promise.resolve(new Response('export {}'));
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    const imported: Feature[] = [];
    // The last argument lists the files that must all come before the import function may run.
    registerFeatureLoader(feature, async () => void imported.push(feature), [], [own, shared]);
    if (other) registerFeatureLoader(other, async () => void imported.push(other), [], [otherOwn, shared]);
    let opened = 0;

    whenLoaded([feature], () => opened++);
    await flush();
    expect(fetched.sort()).toEqual([own, shared].sort());
    expect(imported).toEqual([]);
    expect(opened).toBe(0);
    expect(toasts).toHaveLength(1);

    // Back online: the toast's button fetches both again, then imports.
    failing = new Set();
    fetched.length = 0;
    (toasts[0].onclick as () => void)();
    await flush();
    // The feature's own file came the first time, but it is fetched again because the set was
    // incomplete.
    expect(fetched.sort()).toEqual([own, shared].sort());
    expect(imported).toEqual([feature]);
    expect(opened).toBe(1);

    if (!other) return;
    fetched.length = 0;
    whenLoaded([other], () => opened++);
    await flush();
    // The shared file came with the first feature's retry. In the chat row, streaming therefore
    // asks for `streaming.js` alone.
    expect(fetched).toEqual([otherOwn]);
    expect(imported).toEqual([feature, other]);
    expect(opened).toBe(2);
  });

  it('under the offline worker, fetches only the files its caches do not hold', async () => {
    const held = 'https://guide.example/assets/social.js';
    const gone = 'https://guide.example/assets/shared-social.js';
    // A non-null `controller` is how a page tells that a service worker controls it. The property
    // is configurable so that it can be deleted after the test.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
    onTestFinished(() => void Reflect.deleteProperty(navigator, 'serviceWorker'));
    const matched: string[] = [];
    // `caches.match` resolves to undefined for a file it does not hold, which here is the case for
    // `gone`.
    vi.stubGlobal('caches', { match: (url: string) => (matched.push(url), Promise.resolve(url === held ? new Response('') : undefined)) });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => (fetched.push(url), Promise.resolve(new Response('export {}'))));
    onTestFinished(() => void vi.unstubAllGlobals());
    // A fresh copy of the loader: every feature of this file's own is taken by a test above.
    vi.resetModules();
    const fresh = await import('./features');
    const imported: Feature[] = [];
    fresh.registerFeatureLoader('social', async () => void imported.push('social'), [], [held, gone]);
    let opened = 0;
    fresh.whenLoaded(['social'], () => opened++);
    await flush();
    expect({ matched: matched.sort(), fetched, imported, opened }).toEqual({ matched: [gone, held].sort(), fetched: [gone], imported: ['social'], opened: 1 });
  });

  it("imports the start's feature at once under the offline worker; once a load failed, its files are checked first", async () => {
    const file = 'https://guide.example/assets/accounts.js';
    // Kept in a holder that the getter reads, so the test can take the worker away halfway
    // through.
    const controller = { value: {} as object | null };
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, get: () => ({ controller: controller.value }) });
    onTestFinished(() => void Reflect.deleteProperty(navigator, 'serviceWorker'));
    const checked: string[] = [];
    // Cache lookups and fetches write to the same list, so an empty `checked` proves that neither
    // was asked.
    vi.stubGlobal('caches', { match: (url: string) => (checked.push(url), Promise.resolve(new Response(''))) });
    vi.stubGlobal('fetch', (url: string) => (checked.push(url), Promise.resolve(new Response('export {}'))));
    onTestFinished(() => void vi.unstubAllGlobals());
    vi.resetModules();
    const fresh = await import('./features');
    let chunkGone = true;
    const imported: string[] = [];
    const load = async () => {
      if (chunkGone) throw new TypeError('Failed to fetch dynamically imported module');
      imported.push('loaded');
    };
    fresh.registerFeatureLoader('accounts', load, [], [file], true);
    await expect(fresh.loadFeature('accounts')).rejects.toThrow(TypeError);
    // The failed first load went straight to the import, with no file check before it.
    expect(checked).toEqual([]);
    chunkGone = false;
    await fresh.loadFeature('accounts');
    // A single entry means the cache lookup was enough; a fetch on top of it would have added the
    // file a second time.
    expect({ checked, imported }).toEqual({ checked: [file], imported: ['loaded'] });

    // Without the worker, the start's feature fetches its files as any other does.
    controller.value = null;
    checked.length = 0;
    const other = 'https://guide.example/assets/agenda.js';
    fresh.registerFeatureLoader('agenda', async () => void imported.push('agenda'), [], [other], true);
    await fresh.loadFeature('agenda');
    // Agenda is new to this copy of the loader and carries the same start flag as accounts, so the
    // missing controller is what makes its file get requested before a first import.
    expect(checked).toEqual([other]);
  });
});
