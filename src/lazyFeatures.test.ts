// The composition root's features load on first use. What lower layers read at once must
// answer the same before a feature is in as after: never empty markup or null in its place.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normaliseCongressRecord } from './core/eventRecord';
import { loadAllFeatures, unloadedFeatures } from './core/features';
import { hooks } from './core/hooks';
import { state } from './core/state';
import { wireApp } from './wiring';

/**
 * Kept as parsed, so the test can pick a session and its day from the raw maps; the state gets the
 * normalised form.
 */
const record = JSON.parse(readFileSync(join(__dirname, '..', 'fixtures', 'events', 'load101en.json'), 'utf8'));

/** The reads that lower layers make without waiting, each as it is called. */
function readsAtOnce(sessionId: string): Record<string, unknown> {
  return {
    nextSessions: hooks.nextSessions(),
    previousSessions: hooks.previousSessions(),
    conflictingSessions: hooks.conflictingSessions(),
    miniSession: hooks.getHtmlForMiniSessionInfo(sessionId).value,
    isUserLoggedIn: hooks.isUserLoggedIn(),
    isAccessShowing: hooks.isAccessShowing(),
    hasPendingLinkDeepLink: hooks.hasPendingLinkDeepLink(),
    lastNews: hooks.lastNews(),
    contentShowsStream: hooks.contentShowsStream(),
    contentPaneLoading: hooks.contentPaneLoading(),
    contentTimeLog: hooks.contentTimeLog(),
  };
}

// Done in a hook so that the real clock returns even when an expectation fails midway.
afterEach(() => vi.useRealTimers());

describe('features loaded on first use', () => {
  it('answer every read that must answer at once as they do once loaded (no empty markup, no null)', async () => {
    wireApp();
    state.this_congress = normaliseCongressRecord(record);
    const sessionId = String(record.congress_information.congress_sessions?.[0] ?? Object.keys(record.sessions_information)[0]);
    // During the first day, so that the session lists are not empty.
    const day = record.day_information[record.sessions_information[sessionId].session_day_id];
    // Only `Date` is replaced. Real timers keep running, so loading the features later in the test
    // is not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute into the session: a start at 09:00 sets the clock to 09:01. The clock then stands
    // still, so the time-dependent lists cannot differ between the two rounds of reads.
    vi.setSystemTime(new Date(`${day.day_time}T${record.sessions_information[sessionId].session_start_time}:00`).getTime() + 60_000);

    // Guards the comparison: had every feature been loaded already, "before" and "after" would be
    // the same state.
    expect(unloadedFeatures().length).toBeGreaterThan(0);
    const before = readsAtOnce(sessionId);
    // Two answers are checked for content, because an empty result in both rounds would also
    // compare as equal.
    expect(before.miniSession).toContain('session_info_element');
    expect(before.nextSessions).toContain(sessionId);
    await loadAllFeatures();
    expect(unloadedFeatures()).toEqual([]);
    expect(readsAtOnce(sessionId)).toEqual(before);
    // (Loading every feature transforms the whole app: slow on a busy machine.)
  }, 90_000);

  it('reach every listed name of a feature not loaded through a stand-in that loads it', async () => {
    // The previous test loaded every feature, and modules keep that state. After the reset, the
    // imports below build a new set of modules that share one registry; the imports at the top of
    // the file still point to the old set, so they are not used here.
    vi.resetModules();
    const fresh = {
      wiring: await import('./wiring'),
      names: await import('./core/actionNames'),
      registry: await import('./core/registry'),
      features: await import('./core/features'),
    };
    fresh.wiring.wireApp();
    const notice: string[] = [];
    for (const group of fresh.names.REGISTRY_NAMES) {
      if (!fresh.features.isFeature(group.owner) || fresh.features.isLoaded(group.owner)) continue;
      for (const name of [...group.actions, ...Object.keys(group.objects)]) {
        const target = fresh.registry.getAction(name)?.target;
        // A plain placeholder is reported as well, since the name must lead to something that
        // loads its feature.
        if (!fresh.names.isLoadingStandIn(target) || fresh.names.isPlaceholder(target)) notice.push(name);
      }
    }
    expect(notice).toEqual([]);
  });

  it('list every name a feature registers and every function member of its objects, so a stand-in has each', async () => {
    vi.resetModules();
    const wiring = await import('./wiring');
    const { REGISTRY_NAMES } = await import('./core/actionNames');
    const registry = await import('./core/registry');
    const features = await import('./core/features');
    wiring.wireApp();
    await features.loadAllFeatures();
    const listed = new Map<string, { owner: string; members: string[] | null }>();
    for (const group of REGISTRY_NAMES) {
      for (const name of group.actions) listed.set(name, { owner: group.owner, members: null });
      // Copied before sorting, so the shared list keeps its order; sorted so that order does not
      // count in the comparison.
      for (const [name, members] of Object.entries(group.objects)) listed.set(name, { owner: group.owner, members: [...members].sort() });
    }
    /** The function members of an object, those of its plain object members by their dotted path. */
    const functionPaths = (object: Record<string, unknown>, prefix = ''): string[] =>
      Object.entries(object).flatMap(([key, value]) => {
        // For an object with a function `open`, a number `count` and a plain object `list` holding
        // a function `add`, the paths are "open" and "list.add". Arrays and class instances have
        // another prototype and are not entered. The objects must not contain themselves, or the
        // recursion would not end.
        if (typeof value === 'function') return [prefix + key];
        const plain = value !== null && typeof value === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(value));
        return plain ? functionPaths(value as Record<string, unknown>, `${prefix}${key}.`) : [];
      });
    const registered: Record<string, { owner: string; members: string[] | null }> = {};
    const wanted: Record<string, { owner: string; members: string[] | null } | undefined> = {};
    for (const name of registry.registeredActionNames()) {
      const entry = registry.getAction(name);
      if (!entry || !features.isFeature(entry.owner)) continue;
      const target = entry.target;
      // A function has null for its members, matching how listed actions are stored above, so an
      // action listed as an object shows up as a difference.
      registered[name] = { owner: entry.owner, members: typeof target === 'function' ? null : functionPaths(target).sort() };
      // An unlisted name gives undefined here, which fails against the registered entry.
      // Collecting all names first lets one failure show each difference.
      wanted[name] = listed.get(name);
    }
    expect(wanted).toEqual(registered);
  }, 90_000);

  it("never carry another feature's code in their chunk: only types of another feature, and the accounts' module, which loads with the first screen", () => {
    // These are the folder names directly under this one. Imports from folders not named here,
    // such as core, are not counted as crossings.
    const features = ['agenda', 'directory', 'accounts', 'engagement', 'streaming', 'chat', 'networking', 'social'];
    const files = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(folder, entry.name)) : entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [join(folder, entry.name)] : [],
      );
    const crossing: string[] = [];
    for (const feature of features) {
      for (const file of files(join(__dirname, feature))) {
        const text = readFileSync(file, 'utf8');
        // Static imports that are not type-only, and dynamic imports (a type query `typeof import()` brings no code).
        const sources = [
          ...[...text.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]),
          ...[...text.matchAll(/^export\s+(?!type\s)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]),
          ...[...text.matchAll(/(?<!typeof\s)\bimport\('([^']+)'\)/g)].map((m) => m[1]),
        ];
        for (const source of sources) {
          // The source is resolved from the file's folder and cut to its first part: "../chat/x"
          // in a file of agenda gives "chat". A package name resolves inside the feature's own
          // folder and so passes.
          const target = relative(__dirname, join(file, '..', source)).split(/[\\/]/)[0];
          // Only imports of accounts are exempt; the files of accounts are themselves checked for
          // the other features.
          if (target !== feature && features.includes(target) && target !== 'accounts') crossing.push(`${relative(__dirname, file)} -> ${source}`);
        }
      }
    }
    expect(crossing).toEqual([]);
  });
});
