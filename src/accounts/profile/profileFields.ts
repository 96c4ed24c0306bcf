// The profile's single-field save and read-back, and the custom field sections that the own
// and the other participants' profiles show (the same rendering for both).
import { entityFieldValue, fieldDefinitions, fieldHasValue, fieldOptions, orderedFields, type CustomField } from '../../common/customFields';
import { getHtmlForFieldValue } from '../../common/fieldHtml';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { endpoints, state } from '../../core/state';
import { postRequest, type RequestCallback } from '../../core/requests';
import { saveUserDataToStorage } from '../../core/storage';
import { makeRequest } from '../../common/makeRequest';
import { registerAction } from '../../core/registry';

type Rec = Record<string, unknown>;

/** Members a read-back never applies, whatever the reply holds: the server keeps them. */
const NEVER_APPLIED = new Set(['user_id', 'user_code', 'anonymous', 'is_admin']);

const isNumber = (name: string) => /^\d+$/.test(name);

function userId(): string {
  const id = state.user_data?.profile?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

function ownProfile(): Rec {
  return (state.user_data?.profile ?? {}) as Rec;
}

/**
 * Stores one profile member or one custom field value and sends it at once; the local
 * value stays whatever the reply. Returns the request record, or false when nothing went.
 */
export function setProfileField(name: unknown, value: unknown, callback?: RequestCallback | null, do_not_toast?: boolean): Rec | false {
  const field = String(name ?? '');
  const id = userId();
  if (!id || !field || value === undefined || value === null || value === '') return false;
  const profile = ownProfile();
  const request: Rec = { f: 'setProfileFields', user_id: id, profile_fields: {}, custom_fields: {} };
  if (Object.hasOwn(profile, field) && field !== 'user_fields') {
    profile[field] = value;
    (request.profile_fields as Rec)[field] = value;
  } else if (isNumber(field) && Object.hasOwn(fieldDefinitions('user'), field)) {
    const values = (profile.user_fields && typeof profile.user_fields === 'object' ? profile.user_fields : (profile.user_fields = {})) as Rec;
    values[field] = value;
    (request.custom_fields as Rec)[field] = value;
  } else {
    return false;
  }
  const done: RequestCallback =
    callback ??
    (do_not_toast
      ? () => undefined
      : (reply) => hooks.showToastrAlert(reply ? 'success' : 'error', trdText(reply ? 'profile-field-saved' : 'profile-field-not-saved')));
  postRequest(endpoints.services, { params: request }, done);
  saveUserDataToStorage();
  return request;
}

/** Fetches named members and field values of the own profile and applies those that changed. */
export function getProfileFields(names: unknown, callback?: (reply: unknown) => void): void {
  const id = userId();
  if (!id) return;
  const list = Array.isArray(names) ? names.map(String) : [];
  const profile = ownProfile();
  const values = (profile.user_fields && typeof profile.user_fields === 'object' ? profile.user_fields : {}) as Rec;
  const profile_fields: Rec = {};
  const custom_fields: Rec = {};
  for (const name of list) {
    if (isNumber(name)) custom_fields[name] = fieldHasValue(values[name]) ? values[name] : true;
    else if (Object.hasOwn(profile, name) && !NEVER_APPLIED.has(name)) profile_fields[name] = profile[name];
  }
  makeRequest({ f: 'getProfileFields', user_id: id, profile_fields, custom_fields }).then(
    (reply) => {
      const object = (reply.object && typeof reply.object === 'object' ? reply.object : {}) as Rec;
      let changed = false;
      for (const name of list) {
        if (!Object.hasOwn(object, name) || NEVER_APPLIED.has(name)) continue;
        const next = object[name];
        if (isNumber(name)) {
          // Loose on purpose: an id may come back as a number.
          if (String(values[name] ?? '') == String(next ?? '')) continue;
          const target = (profile.user_fields && typeof profile.user_fields === 'object' ? profile.user_fields : (profile.user_fields = {})) as Rec;
          target[name] = next;
        } else {
          if (String(profile[name] ?? '') == String(next ?? '')) continue;
          profile[name] = next;
        }
        changed = true;
      }
      if (changed) saveUserDataToStorage();
      callback?.(reply);
    },
    () => undefined,
  );
}

/** Markup of a user field's value; the empty labels for no value. */
export function userFieldValueMarkup(field: CustomField, value: unknown): SafeHtml {
  const options = fieldOptions('user');
  const dataType = String(field.data_type ?? '') || null;
  const empty = trd('user-field-option-choose-one-empty-label');
  switch (field.type) {
    case 'choose_one': {
      const option = fieldHasValue(value) ? options[String(value)] : undefined;
      return option ? getHtmlForFieldValue(dataType, option.option_value) : empty;
    }
    case 'choose_many': {
      const ids = Array.isArray(value) ? value : fieldHasValue(value) ? [value] : [];
      if (!ids.length) return empty;
      return joinHtml(ids.filter((id) => options[String(id)]).map((id) => html`<div class="choice_item">${getHtmlForFieldValue(dataType, options[String(id)].option_value)}</div>`));
    }
    default:
      return fieldHasValue(value) ? getHtmlForFieldValue(dataType, value) : trd('user-field-option-write-empty');
  }
}

const flag = (field: CustomField, member: 'hidden' | 'private') => String(field[member] ?? '') === '1';

/** The sections of a profile's fields in display order; hidden and button fields never, private ones only for the owner. */
export function userFieldSections(profile: Rec, withPrivate: boolean): SafeHtml[] {
  return orderedFields('user')
    .filter((field) => !flag(field, 'hidden') && !field.interface && (withPrivate || !flag(field, 'private')))
    .map(
      (field) =>
        html`<div class="detail_section field_section field_${field.field_id}"><div class="section_title">${String(field.label ?? '')}</div><div class="section_body">${userFieldValueMarkup(field, entityFieldValue('user', profile, field.field_id))}</div></div>`,
    );
}

/** Whether the event lists custom profile fields at all. */
export function hasUserFields(): boolean {
  const order = state.this_congress?.congress_information?.congress_user_fields;
  return Array.isArray(order) && order.length > 0;
}

// Server-supplied actions may read fields back; outside sources never (it writes the profile).
registerAction('getProfileFields', (names: unknown, callback?: unknown) => getProfileFields(names, typeof callback === 'function' ? (callback as (reply: unknown) => void) : undefined), 'accounts');
