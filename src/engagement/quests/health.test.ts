/*
 * Checks the step count query and the access checks around it against a fake store, without a
 * phone. The first group gives queryParams a fixed clock, so the default dates can be compared
 * exactly. The second drives the health operations through two pieces of shared state,
 * state.isMobile and the store passed to setHealthStore; both are set before the calls and reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import { createFakeHealthStore, setHealthStore } from '../../platform/healthStore';
import { health, queryParams } from './health';

afterEach(() => {
  setHealthStore(undefined);
  state.isMobile = false;
});

describe('step count query defaults', () => {
  // Text without a zone is read as local time, the same zone in which queryParams works out its
  // midnight.
  const at = (text: string) => new Date(text);
  it.each([
    ['no dates: today from local midnight', {}, at('2027-03-04T15:20:00'), at('2027-03-04T00:00:00'), at('2027-03-05T00:00:00')],
    ['a start alone covers one calendar day', { startDate: at('2027-03-04T08:00:00').getTime() }, at('2027-03-01T00:00:00'), at('2027-03-04T08:00:00'), at('2027-03-05T08:00:00')],
    ['both dates as given', { startDate: at('2027-03-01T00:00:00'), endDate: at('2027-03-02T12:00:00').getTime() }, at('2027-03-01T00:00:00'), at('2027-03-01T00:00:00'), at('2027-03-02T12:00:00')],
  ])('%s', (_name, given, now, start, end) => {
    const params = queryParams(given, now);
    expect([params.dataType, params.startDate, params.endDate]).toEqual(['steps', start, end]);
  });

  it('keeps other fields and a given kind', () => {
    expect(queryParams({ dataType: 'distance', bucket: 'day' }, new Date())).toMatchObject({ dataType: 'distance', bucket: 'day' });
  });
});

describe('health', () => {
  it('rejects every operation with "mobile-feature-only" off the phone', async () => {
    // A store is present, so it is the missing phone flag that causes these rejections and not a
    // missing store.
    setHealthStore(createFakeHealthStore());
    for (const run of [() => health.getData(), () => health.checkPermission(), () => health.checkAvailability(), () => health.checkAuthorization()]) {
      await expect(run()).rejects.toBe('mobile-feature-only');
    }
  });

  describe('on a phone', () => {
    let store: ReturnType<typeof createFakeHealthStore>;
    beforeEach(() => {
      state.isMobile = true;
    });

    it.each([
      ['android', false, undefined],
      ['ios', false, 10000],
      ['ios', true, undefined],
    ] as const)('%s, aggregated %s: the limit is %s', async (platform, aggregated, limit) => {
      store = createFakeHealthStore(platform);
      // Access is granted beforehand, so the default permission check lets the query through.
      store.authorized = true;
      setHealthStore(store);
      await health.getData({}, { aggregated });
      expect(store.queries[0].aggregated).toBe(aggregated);
      expect(store.queries[0].params.limit).toBe(limit);
    });

    it('asks for access, offers the installation and maps failures to their keys', async () => {
      store = createFakeHealthStore();
      setHealthStore(store);
      await expect(health.getData()).resolves.toEqual({ value: 1234, unit: 'count' });
      expect(store.requests).toBe(1);
      store.failQuery = true;
      await expect(health.getData()).rejects.toBe('health-error');
      store.authorized = false;
      // The refused request rejects inside checkAuthorization. failQuery is still true, yet its
      // key does not appear, because the permission check comes before the query.
      store.grant = false;
      await expect(health.getData()).rejects.toBe('health-check-permissions');
      // Without the permission check the query runs at once.
      store.failQuery = false;
      await expect(health.getData({}, { checkPermission: false })).resolves.toBeTruthy();
      store.available = false;
      // checkAvailability rejects after the install prompt, and checkPermission replaces that
      // rejection with its own key.
      await expect(health.checkPermission()).rejects.toBe('health-please-install');
      expect(store.installPrompts).toBe(1);
    });
  });
});
