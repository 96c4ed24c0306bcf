// The event record's reading rules in one place: every "_information" map present, ids as
// text, flags on only when "1", ordered id lists that may name missing records. Members no
// reader knows are carried along unchanged.
import { INFORMATION_MAPS, type CongressInformation, type CongressRecord, type IdMap } from './types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as text ("" for none). */
export function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** A flag counts as on only when it is "1" (a number 1 from a lax server counts too). */
export function isOn(flag: unknown): boolean {
  return flag === '1' || flag === 1;
}

function idList(value: unknown[]): unknown[] {
  return value.map((item) => (typeof item === 'number' ? String(item) : item));
}

/**
 * Shapes a record as the server sent it into the form every reader relies on. Returns a new
 * top-level object; the maps themselves are the server's (no deep copy of large data).
 */
export function normaliseCongressRecord(raw: unknown): CongressRecord {
  const source = isPlainObject(raw) ? raw : {};
  const record: Record<string, unknown> = { ...source };

  const info: Record<string, unknown> = isPlainObject(source.congress_information)
    ? { ...source.congress_information }
    : {};
  info.congress_id = idText(info.congress_id);
  for (const [key, value] of Object.entries(info)) {
    if (key.startsWith('congress_') && Array.isArray(value)) info[key] = idList(value);
  }
  record.congress_information = info as CongressInformation;

  record.translations = isPlainObject(source.translations) ? source.translations : {};

  for (const name of INFORMATION_MAPS) {
    // An empty map may arrive as an empty list from the server.
    if (!isPlainObject(source[name])) record[name] = {};
  }
  return record as CongressRecord;
}

/** The records that an ordered id list names, in order, skipping ids the map lacks. */
export function orderedRecords<T = Record<string, unknown>>(ids: unknown, map: IdMap<T> | undefined): T[] {
  if (!Array.isArray(ids) || !map) return [];
  const result: T[] = [];
  for (const id of ids) {
    const item = map[idText(id)];
    if (item !== undefined) result.push(item);
  }
  return result;
}

/** True when the record is a loaded event (has an event id). */
export function hasEventRecord(record: CongressRecord | undefined | null): boolean {
  return !!record && isPlainObject(record.congress_information) && idText(record.congress_information.congress_id) !== '';
}
