// Server function of the checkbox component: saves profile fields of the calling user
// (the meeting availability, and custom fields the event defines and lets users edit).
import type { FunctionTable, Params } from '../types';
import { ownUser } from './callers';
import { fieldValueFor, isLockedField } from './profileFields';

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const REFUSED = { success: false, message: 'profile-field-not-saved' };
const FLAG = /^[01]$/;
const LINK_LIMIT = 300;

function isWebAddress(value: string): boolean {
  if (value.length > LINK_LIMIT) return false;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** Profile members a single-field save may write, with the rule each value must pass. */
const PROFILE_FIELDS: Record<string, (value: string) => boolean> = {
  available_for_meetings: (value) => FLAG.test(value),
  allows_visible_fields: (value) => FLAG.test(value),
  user_linkedin_url: isWebAddress,
};

export const componentFunctions: FunctionTable = {
  setProfileFields(ctx) {
    const { params, context, store, events } = ctx;
    const userId = text(params.user_id);
    // Only the caller's own profile, and only with its personal code when it has one.
    const row = ownUser(ctx);
    if (!row) return { success: false, message: 'invalid-user' };
    const changes: Params = {};
    if (params.profile_fields !== undefined) {
      if (!isObject(params.profile_fields)) return REFUSED;
      for (const [name, value] of Object.entries(params.profile_fields)) {
        if (!Object.hasOwn(PROFILE_FIELDS, name) || !PROFILE_FIELDS[name](text(value))) return REFUSED;
        changes[name] = text(value);
      }
    }
    if (params.custom_fields !== undefined) {
      if (!isObject(params.custom_fields)) return REFUSED;
      const eventId = Number(context.congress_id) || row.event_id;
      const record = events.record(eventId, 'pt', '');
      const definitions = record && isObject(record.user_fields_information) ? record.user_fields_information : {};
      const fields: Params = isObject(row.profile.user_fields) ? { ...row.profile.user_fields } : {};
      for (const [fieldId, value] of Object.entries(params.custom_fields)) {
        const definition = Object.hasOwn(definitions, fieldId) ? definitions[fieldId] : null;
        if (!isObject(definition) || isLockedField(definition)) return REFUSED;
        const written = fieldValueFor(definition, value);
        if (written === undefined) return REFUSED;
        fields[fieldId] = written;
      }
      changes.user_fields = fields;
    }
    if (Object.keys(changes).length === 0) return REFUSED;
    store.saveProfile(userId, changes);
    return { success: true };
  },
};

export default componentFunctions;
