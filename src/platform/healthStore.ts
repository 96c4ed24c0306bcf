// The phone's health data store, as the step counts need it. The phone shell offers it
// through the native bridge (`nativeBridge.health`); a browser has none. Tests put a fake in
// its place.
import { getNativeBridge } from './nativeBridge';

export interface HealthAuth {
  read?: string[];
  write?: string[];
}

export interface HealthStore {
  platform: 'ios' | 'android';
  isAvailable(): Promise<boolean>;
  /** Offers the installation: the health app's store page on iOS, the fitness app prompt on Android. */
  promptInstall(): Promise<void>;
  isAuthorized(auth: HealthAuth[]): Promise<boolean>;
  requestAuthorization(auth: HealthAuth[]): Promise<void>;
  query(params: Record<string, unknown>): Promise<unknown>;
  queryAggregated(params: Record<string, unknown>): Promise<unknown>;
}

let override: HealthStore | null | undefined;

export function getHealthStore(): HealthStore | null {
  if (override !== undefined) return override;
  return (getNativeBridge() as { health?: HealthStore } | null)?.health ?? null;
}

/** For tests: puts a store in place of the device's (undefined gives the device's back). */
export function setHealthStore(store: HealthStore | null | undefined): void {
  override = store;
}

/** A fake store whose answers a test sets; it records the queries it got. */
export function createFakeHealthStore(platform: 'ios' | 'android' = 'android') {
  const fake = {
    platform,
    available: true,
    authorized: false,
    grant: true,
    failQuery: false,
    installPrompts: 0,
    requests: 0,
    queries: [] as { aggregated: boolean; params: Record<string, unknown> }[],
    async isAvailable() {
      return fake.available;
    },
    async promptInstall() {
      fake.installPrompts += 1;
    },
    async isAuthorized() {
      return fake.authorized;
    },
    async requestAuthorization() {
      fake.requests += 1;
      if (!fake.grant) throw new Error('refused');
      fake.authorized = true;
    },
    async query(params: Record<string, unknown>) {
      fake.queries.push({ aggregated: false, params });
      if (fake.failQuery) throw new Error('query failed');
      return [{ value: 10 }];
    },
    async queryAggregated(params: Record<string, unknown>) {
      fake.queries.push({ aggregated: true, params });
      if (fake.failQuery) throw new Error('query failed');
      return { value: 1234, unit: 'count' };
    },
  };
  return fake satisfies HealthStore;
}
