// What the meeting screens share: the own user, the event's settings, one request form
// for the services endpoint, and calls of other features' operations by their registry name.
import { isPlaceholder, whenNameLoaded } from '../../core/actionNames';
import { getAction } from '../../core/registry';
import { postRequest } from '../../core/requests';
import { endpoints, pageSettings, state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { availableSoon } from '../../common/availableSoon';

type Rec = Record<string, unknown>;

export function ownProfile(): Rec {
  return (state.user_data?.profile ?? {}) as Rec;
}

export function ownId(): string {
  return String(ownProfile().user_id ?? '');
}

export function setting(name: string): string {
  const value = (state.this_congress?.congress_information as Rec | undefined)?.[name];
  return value === undefined || value === null ? '' : String(value);
}

export function eventId(): string {
  return setting('congress_id');
}

export function isStreamLayout(): boolean {
  return !!pageSettings.has_stream;
}

export function participantProfile(userId: string): Rec | null {
  const map = state.this_congress?.profiles_information as Record<string, Rec> | undefined;
  const record = map?.[String(userId)];
  return record && typeof record === 'object' ? record : null;
}

export function location(locationId: unknown): Rec | null {
  const map = (state.this_congress as unknown as Rec | null)?.locations_information as Record<string, Rec> | undefined;
  const record = map?.[String(locationId ?? '')];
  return record && typeof record === 'object' ? record : null;
}

/** The locations where meetings may take place, in the event's order. */
export function meetingLocations(): Rec[] {
  const order = (state.this_congress?.congress_information as Rec | undefined)?.congress_locations;
  return (Array.isArray(order) ? order : []).map((id) => location(id)).filter((l): l is Rec => !!l && String(l.has_meeting ?? '') === '1');
}

/** Posts one server function; the callback gets the reply's object, or false. */
export function request(f: string, params: Rec, callback: (object: unknown) => void): void {
  postRequest(endpoints.services, { params: { f, ...params } }, (reply) => {
    if (!reply) return callback(false);
    const object = (reply as ServicesResponse).object;
    callback(object === undefined ? true : object);
  });
}

/**
 * Runs another feature's operation by its dotted registry name; one that is not built yet
 * (a placeholder, or nobody registered it) gives the available-soon notice.
 */
export function callNamed(path: string, ...args: unknown[]): void {
  const [name, ...members] = path.split('.');
  // Another feature's name waits for its load, then the walk starts again.
  if (whenNameLoaded(name, () => callNamed(path, ...args))) return;
  let holder: unknown;
  let target: unknown = getAction(name)?.target;
  for (const member of members) {
    if (!target || typeof target !== 'object' || isPlaceholder(target) || !Object.prototype.hasOwnProperty.call(target, member)) {
      target = undefined;
      break;
    }
    holder = target;
    target = (target as Rec)[member];
  }
  if (typeof target === 'function' && !isPlaceholder(target)) (target as (...a: unknown[]) => unknown).apply(holder, args);
  else availableSoon(false);
}
