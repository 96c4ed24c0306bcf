// The composition root's features load on first use. What lower layers read at once must
// answer the same before a feature is in as after: never empty markup or null in its place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normaliseCongressRecord } from './core/eventRecord';
import { loadAllFeatures, unloadedFeatures } from './core/features';
import { hooks } from './core/hooks';
import { state } from './core/state';
import { wireApp } from './wiring';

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

afterEach(() => vi.useRealTimers());

describe('features loaded on first use', () => {
  it('answer every read that must answer at once as they do once loaded (no empty markup, no null)', async () => {
    wireApp();
    state.this_congress = normaliseCongressRecord(record);
    const sessionId = String(record.congress_information.congress_sessions?.[0] ?? Object.keys(record.sessions_information)[0]);
    // During the first day, so that the session lists are not empty.
    const day = record.day_information[record.sessions_information[sessionId].session_day_id];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${day.day_time}T${record.sessions_information[sessionId].session_start_time}:00`).getTime() + 60_000);

    expect(unloadedFeatures().length).toBeGreaterThan(0);
    const before = readsAtOnce(sessionId);
    expect(before.miniSession).toContain('session_info_element');
    expect(before.nextSessions).toContain(sessionId);
    await loadAllFeatures();
    expect(unloadedFeatures()).toEqual([]);
    expect(readsAtOnce(sessionId)).toEqual(before);
    // (Loading every feature transforms the whole app: slow on a busy machine.)
  }, 90_000);

  it('reach every listed name of a feature not loaded through a stand-in that loads it', async () => {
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
      for (const [name, members] of Object.entries(group.objects)) listed.set(name, { owner: group.owner, members: [...members].sort() });
    }
    /** The function members of an object, those of its plain object members by their dotted path. */
    const functionPaths = (object: Record<string, unknown>, prefix = ''): string[] =>
      Object.entries(object).flatMap(([key, value]) => {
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
      registered[name] = { owner: entry.owner, members: typeof target === 'function' ? null : functionPaths(target).sort() };
      wanted[name] = listed.get(name);
    }
    expect(wanted).toEqual(registered);
  }, 90_000);
});
