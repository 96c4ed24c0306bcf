// Step counts from the phone's health data store, offered to the event's own scripts.
// Every operation is a promise that rejects with an error key.
import { state } from '../../core/state';
import { getHealthStore, type HealthAuth, type HealthStore } from '../../platform/healthStore';

const STEPS_AUTH: HealthAuth[] = [{ read: ['steps'] }];
const IOS_SAMPLE_LIMIT = 10000;

function toDate(value: unknown): Date {
  // A Date is copied, so the query shares no object with the caller. A number is read as
  // milliseconds.
  return value instanceof Date ? new Date(value.getTime()) : new Date(value as number | string);
}

/** The query with its defaults: today from local midnight, and one calendar day when no end is given. */
export function queryParams(given: Record<string, unknown> = {}, now: Date = new Date()): Record<string, unknown> {
  const params: Record<string, unknown> = { dataType: 'steps', ...given };
  const start = given.startDate === undefined || given.startDate === null ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : toDate(given.startDate);
  let end: Date;
  if (given.endDate === undefined || given.endDate === null) {
    end = new Date(start.getTime());
    // Moves the calendar day instead of adding 24 hours, so the local time of day stays the same
    // when the clocks change: 4 March 08:00 gives 5 March 08:00.
    end.setDate(end.getDate() + 1);
  } else end = toDate(given.endDate);
  params.startDate = start;
  params.endDate = end;
  return params;
}

function phoneStore(): HealthStore | null {
  return state.isMobile ? getHealthStore() : null;
}

async function checkAvailability(): Promise<void> {
  if (!state.isMobile) throw 'mobile-feature-only';
  const store = getHealthStore();
  if (!store) throw 'health-please-install';
  if (await store.isAvailable()) return;
  await store.promptInstall().catch(() => undefined);
  throw undefined;
}

async function checkAuthorization(auth: HealthAuth[] = STEPS_AUTH): Promise<void> {
  const store = phoneStore();
  if (!store) throw 'mobile-feature-only';
  if (await store.isAuthorized(auth)) return;
  await store.requestAuthorization(auth);
}

async function checkPermission(auth: HealthAuth[] = STEPS_AUTH): Promise<void> {
  // Has to stand before the try, whose catch would turn this key into health-please-install.
  if (!state.isMobile) throw 'mobile-feature-only';
  try {
    await checkAvailability();
  } catch {
    throw 'health-please-install';
  }
  try {
    await checkAuthorization(auth);
  } catch {
    throw 'health-check-permissions';
  }
}

async function getData(params: Record<string, unknown> = {}, options: { aggregated?: boolean; checkPermission?: boolean; auth?: HealthAuth[] } = {}): Promise<unknown> {
  const store = phoneStore();
  if (!store) throw 'mobile-feature-only';
  const aggregated = options.aggregated ?? true;
  // Built before the permission request, so the default dates belong to the moment of the call and
  // not to that of the user's answer.
  const query = queryParams(params);
  // Only unaggregated iOS queries get the cap, and a limit given by the caller is kept.
  if (store.platform === 'ios' && !aggregated && query.limit === undefined) query.limit = IOS_SAMPLE_LIMIT;
  if (options.checkPermission ?? true) await checkPermission(options.auth ?? STEPS_AUTH);
  try {
    // The await must stay inside the try: returning the bare promise would let a failed query past
    // the catch, without its key.
    return await (aggregated ? store.queryAggregated(query) : store.query(query));
  } catch {
    throw 'health-error';
  }
}

export const health = { getData, checkPermission, checkAvailability, checkAuthorization };
