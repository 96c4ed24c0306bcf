// The form of a custom field value a user may save (shared by the profile save and the
// single-field writes), and the home location a user keeps with the profile.
import type { FunctionTable } from '../types';
import { ownUser } from './callers';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export const FIELD_REFUSED = 'profile-field-not-saved';
export const MAX_WRITE_VALUE = 500;
export const MAX_PLACE = 300;

export interface FieldDefinition {
  type?: unknown;
  options?: unknown;
  hidden?: unknown;
  readonly?: unknown;
}

/** Fields a user does not edit: hidden ones and read-only ones. */
export function isLockedField(definition: FieldDefinition): boolean {
  return text(definition.hidden) === '1' || text(definition.readonly) === '1';
}

/**
 * The value as stored when its form fits the field, else undefined: the empty text for no
 * value; a list of the field's option ids for choose_many; one of them for choose_one; a
 * text of at most 500 characters for write.
 */
export function fieldValueFor(definition: FieldDefinition, value: unknown): string | string[] | undefined {
  if (value === '') return '';
  const options = Array.isArray(definition.options) ? definition.options.map(String) : [];
  switch (text(definition.type)) {
    case 'choose_many': {
      if (!Array.isArray(value)) return undefined;
      const ids = value.map(text);
      return ids.every((id) => id !== '' && options.includes(id)) ? [...new Set(ids)] : undefined;
    }
    case 'choose_one': {
      const id = text(value);
      return typeof value !== 'object' && options.includes(id) ? id : undefined;
    }
    default: {
      if (typeof value !== 'string' && typeof value !== 'number') return undefined;
      const written = text(value);
      return written.length <= MAX_WRITE_VALUE ? written : undefined;
    }
  }
}

const COORDINATE = /^-?\d{1,3}(?:\.\d+)?$/;

/** A coordinate within its bound, else null. */
export function coordinate(value: unknown, bound: number): number | null {
  const written = text(value).trim();
  if (!COORDINATE.test(written)) return null;
  const number = Number(written);
  return Number.isFinite(number) && Math.abs(number) <= bound ? number : null;
}

export const profileFieldFunctions: FunctionTable = {
  setUserLocation(ctx) {
    const { params, store } = ctx;
    // Only the caller's own profile.
    const row = ownUser(ctx);
    if (!row) return { success: false, message: 'invalid-user' };
    const userId = row.user_id;
    const lat = coordinate(params.lat, 90);
    const lng = coordinate(params.lng, 180);
    const place = text(params.place);
    if (lat === null || lng === null || place.length > MAX_PLACE) return { success: false, message: 'user-location-error' };
    store.saveProfile(userId, { location: { lat, lng, place } });
    return { success: true };
  },
};
