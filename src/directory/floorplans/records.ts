// Floor plans and locations as the event record holds them, without DOM: which plan opens,
// where a pin stands and what the panel of a location lists.
import { state } from '../../core/state';
import { isRecord } from '../../core/types';

export interface FloorplanRecord {
  map_id: string | number;
  map_name?: string;
  [key: string]: unknown;
}

export interface LocationRecord {
  location_id: string | number;
  location_name?: string;
  location_subtitle?: string;
  location_map?: string | number;
  location_left?: string | number;
  location_top?: string | number;
  exhibitors?: unknown;
  sessions?: unknown;
  [key: string]: unknown;
}

function map<T>(name: string): Record<string, T> {
  const value = (state.this_congress as Record<string, unknown> | null | undefined)?.[name];
  return isRecord(value) ? (value as Record<string, T>) : {};
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The event's plans in their order, only those with a record. */
export function floorplanIds(): string[] {
  const plans = map<FloorplanRecord>('floorplans_information');
  return ids(state.this_congress?.congress_information?.congress_floorplans).filter((id) => isRecord(plans[id]));
}

export function floorplanRecord(id: unknown): FloorplanRecord | null {
  const record = map<FloorplanRecord>('floorplans_information')[String(id)];
  return isRecord(record) ? record : null;
}

export function locationRecord(id: unknown): LocationRecord | null {
  const record = map<LocationRecord>('locations_information')[String(id)];
  return isRecord(record) ? record : null;
}

const isZero = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === '0';

/** The plan `load` opens: the given one, else the location's, else the first. */
export function choosePlan(planId: unknown, locationId: unknown): string | null {
  if (!isZero(planId)) return String(planId);
  if (!isZero(locationId) && String(locationId) !== '-1') {
    const plan = locationRecord(locationId)?.location_map;
    if (!isZero(plan)) return String(plan);
  }
  return floorplanIds()[0] ?? null;
}

/** [latitude, longitude] of a location's point: [−top, left] in image pixels; 0 for empty. */
export function pinPoint(location: Pick<LocationRecord, 'location_left' | 'location_top'>): [number, number] {
  const top = Number(location.location_top) || 0;
  const left = Number(location.location_left) || 0;
  return [-top, left];
}

/** Placed: both coordinates set and not 0. */
export function isPlaced(location: Pick<LocationRecord, 'location_left' | 'location_top'>): boolean {
  return !isZero(location.location_left) && !isZero(location.location_top) && !!Number(location.location_left) && !!Number(location.location_top);
}

/** The locations of a plan that get a pin. */
export function pinnedLocations(planId: string): LocationRecord[] {
  return Object.values(map<LocationRecord>('locations_information')).filter(
    (location) => isRecord(location) && String(location.location_map ?? '') === String(planId) && isPlaced(location),
  );
}

export interface PanelContent {
  title: string;
  subtitle: string;
  exhibitors: string[];
  sessions: string[];
}

/** What the panel lists for a location: the exhibitors and sessions that exist, in order. */
export function panelContent(location: LocationRecord): PanelContent {
  const exhibitors = map<unknown>('exhibitors_information');
  const sessions = map<unknown>('sessions_information');
  return {
    title: String(location.location_name ?? ''),
    subtitle: String(location.location_subtitle ?? '').trim(),
    exhibitors: ids(location.exhibitors).filter((id) => isRecord(exhibitors[id])),
    sessions: ids(location.sessions).filter((id) => isRecord(sessions[id])),
  };
}

/** The location an exhibitor's stand button opens, when it exists. */
export function exhibitorLocation(exhibitorId: unknown): string | null {
  const exhibitor = map<Record<string, unknown>>('exhibitors_information')[String(exhibitorId)];
  if (!isRecord(exhibitor) || isZero(exhibitor.exhibitor_location)) return null;
  return locationRecord(exhibitor.exhibitor_location) ? String(exhibitor.exhibitor_location) : null;
}
