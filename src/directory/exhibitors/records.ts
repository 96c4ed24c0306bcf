// Reading the exhibition out of the event record: exhibitors, their types and fields,
// and the exhibitors area's options. No DOM here.
import { getSetting } from '../../core/registry';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';

export type HallSize = 'small' | 'medium' | 'large';

export interface ExhibitorRecord {
  exhibitor_id: string;
  exhibitor_name?: string;
  exhibitor_subtitle?: string;
  exhibitor_description?: string;
  exhibitor_type?: string | number | null;
  exhibitor_location?: string | number | null;
  exhibitor_website?: string;
  exhibitor_fields?: Record<string, unknown>;
  exhibitor_profiles?: unknown[];
  exhibitor_content?: string | number | null;
  exhibitor_hall_size?: string;
  customarea_id?: string | number | null;
  customarea_variables?: string;
  profile_subtitles_field_id?: string | number | null;
  resources?: unknown[];
  [key: string]: unknown;
}

export { DEFAULT_EXHIBITOR_PICTURE } from '../../common/exhibitorRow';

/** A map of the event record ("exhibitors_information" and the like); empty when missing. */
export function eventMap<T = Record<string, unknown>>(name: string): Record<string, T> {
  const map = (state.this_congress as unknown as Record<string, unknown> | null)?.[name];
  return isRecord(map) ? (map as Record<string, T>) : {};
}

/** An ordered id list of the event settings ("congress_exhibitors" and the like), as text. */
export function eventList(name: string): string[] {
  const list = state.this_congress?.congress_information?.[name];
  return Array.isArray(list) ? list.map(String) : [];
}

export function eventFlag(name: string): boolean {
  return String(state.this_congress?.congress_information?.[name] ?? '') === '1';
}

export function getExhibitor(id: unknown): ExhibitorRecord | null {
  const record = eventMap<ExhibitorRecord>('exhibitors_information')[String(id)];
  return isRecord(record) ? record : null;
}

export function hallSize(record: ExhibitorRecord): HallSize | null {
  const size = String(record.exhibitor_hall_size ?? '');
  return size === 'small' || size === 'medium' || size === 'large' ? size : null;
}

/** Filled: not missing, null, the empty text or an empty list. */
export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(Array.isArray(value) && value.length === 0);
}

/** The first area of a type, as stored (the event's order). */
export function firstArea(type: string): Record<string, unknown> | null {
  const areas = eventMap('areas_information');
  const ids = eventList('congress_areas');
  for (const id of ids.length ? ids : Object.keys(areas)) {
    const area = areas[id];
    if (isRecord(area) && area.area_type === type) return area;
  }
  return null;
}

export function areaOptions(area: Record<string, unknown> | null): Record<string, unknown> {
  return area && isRecord(area.area_options) ? area.area_options : {};
}

/** A list filter setting that menu entries assign before they open a list (-1: none). */
export function filterSetting(name: string): string | null {
  const value = getSetting(name)?.get();
  if (value === undefined || value === null || value === '' || Number(value) === -1) return null;
  return String(value);
}

/** The ids of a list value, as text. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id) => id !== null && id !== undefined && id !== '').map(String) : [];
}
