// The access flow's rules without the page: which screen comes next, which profile fields
// are still to ask, the credentials a login sends, and the input rules.
import { EMAIL_PATTERN, validateEmail } from '../../core/loadingPage';
import { validURL } from '../../common/utils';
import type { UserRecord } from '../../core/types';

export type AccessScreen = 'event_code' | 'register' | 'login' | 'auth_code' | 'fields' | null;

const on = (value: unknown) => String(value ?? '') === '1';

export interface NextScreenInput {
  info: Record<string, unknown>;
  record: UserRecord;
  eventId: string;
  fromAppStart: boolean;
  requiresFullProfile: boolean;
  freeRegistration: boolean;
  skipFields: boolean;
  mandatoryFields: readonly string[];
}

export function isAnonymousProfile(record: UserRecord | undefined): boolean {
  const profile = record?.profile;
  return !profile || String(profile.anonymous ?? '1') !== '0';
}

/** The decision order of the gate: the first screen that applies, or null to go on. */
export function nextScreen(input: NextScreenInput): AccessScreen {
  const { info, record, eventId } = input;
  const eventCodes = (record.event_codes ?? {}) as Record<string, unknown>;
  if (on(info.requires_event_code) && !eventCodes[eventId]) return 'event_code';
  if (isAnonymousProfile(record)) {
    if (input.fromAppStart && !input.requiresFullProfile) return null;
    return input.freeRegistration && on(info.registration_upfront) ? 'register' : 'login';
  }
  const authCodes = (record.auth_codes ?? {}) as Record<string, unknown>;
  if (on(info.has_auth_code) && !authCodes[eventId]) return 'auth_code';
  if (!input.skipFields && input.mandatoryFields.length) return 'fields';
  return null;
}

/** Whether a completion field counts as filled in the record. */
export function isFieldFilled(name: string, record: UserRecord): boolean {
  const profile = record.profile ?? {};
  switch (name) {
    case 'user_name':
      return String(profile.user_name ?? '').length > 2;
    case 'user_photo':
      return !!profile.user_pic_file || !!profile.user_pic_url;
    case 'user_linkedin_url':
      return validURL(profile.user_linkedin_url, 'user_linkedin_url');
    case 'user_location':
      return !!record.location;
    case 'user_meeting_slots':
      return false;
  }
  if (name.includes('customfield')) {
    // The field id is the text between the first and the second "_", as the slides read it.
    const fields = (profile.user_fields ?? {}) as Record<string, unknown>;
    const value = fields[name.split('_')[1] ?? ''];
    return Array.isArray(value) || (value !== undefined && value !== null && value !== '');
  }
  return false;
}

/**
 * The fields still to ask, in the event's order; filled ones join the record's skipped
 * list. Without a list in the event the current one stays.
 */
export function fieldsToAsk(setting: unknown, record: UserRecord, current: string[]): string[] {
  const text = String(setting ?? '').trim();
  if (!text) return current;
  if (!Array.isArray(record.skipped_fields)) record.skipped_fields = [];
  const skipped = record.skipped_fields as string[];
  const list: string[] = [];
  for (const raw of text.split(',')) {
    const name = raw.trim();
    if (!name) continue;
    if (isFieldFilled(name, record) && !skipped.includes(name)) skipped.push(name);
    if (!skipped.includes(name)) list.push(name);
  }
  return list;
}

export interface AccessModes {
  auth_by_code: boolean;
  auth_by_email: boolean;
  auth_by_email_or_code: boolean;
  auth_by_email_and_code: boolean;
  auth_scan_code: boolean;
}

/** The request fields of a login from the two fields, as typed. */
export function loginCredentials(modes: AccessModes, first: string, code: string): Record<string, string> {
  const credentials: Record<string, string> = {};
  if (modes.auth_by_code) credentials.profile_code = code;
  if (modes.auth_by_email) credentials.profile_email = first;
  if (modes.auth_by_email_or_code) credentials.profile_email_or_code = first;
  if (modes.auth_by_email_and_code) {
    credentials.profile_email_and_code = first;
    credentials.profile_validation = code;
  }
  return credentials;
}

/** A scanned code's credentials; null when no mode takes a code. */
export function scanCredentials(modes: AccessModes, scanned: string): Record<string, string> | null {
  if (modes.auth_by_email_or_code) return { profile_email_or_code: scanned };
  if (modes.auth_by_code || modes.auth_scan_code) return { profile_code: scanned };
  return null;
}

export interface LoginLayout {
  description: string;
  first: { placeholder: string; case: 'lower' | '' } | null;
  code: boolean;
  scan: boolean;
}

/** What the login slide shows for the modes, applied in their fixed order. */
export function loginLayout(modes: AccessModes): LoginLayout {
  const layout: LoginLayout = { description: 'insert-login-email', first: null, code: false, scan: false };
  if (modes.auth_scan_code) {
    layout.description = modes.auth_by_code || modes.auth_by_email_or_code ? '' : 'auth-scan-code-label';
    layout.scan = true;
  }
  if (modes.auth_by_code) {
    layout.code = true;
    layout.description = 'auth-insert-code-label';
  }
  if (modes.auth_by_email) {
    layout.first = { placeholder: 'auth-insert-email', case: 'lower' };
    layout.description = 'auth-insert-email-label';
  }
  if (modes.auth_by_email_or_code) {
    layout.first = { placeholder: 'auth-insert-email-or-code', case: '' };
    layout.description = 'auth-insert-email-or-code-label';
  }
  if (modes.auth_by_email_and_code) {
    layout.first = { placeholder: 'auth-insert-email', case: 'lower' };
    layout.code = true;
    layout.description = 'auth-insert-email-and-code-label';
  }
  return layout;
}

/** The input rules; the warning's key when the value fails. */
export function inputProblem(type: 'email' | 'user_name', value: unknown): string | null {
  const text = String(value ?? '');
  if (type === 'email') return validateEmail(text) ? null : 'app-access-invalid-email';
  const trimmed = text.trim();
  return /\s/.test(trimmed) && trimmed.length >= 6 ? null : 'app-access-invalid-user-name';
}

/** A pasted address without its first "mailto:", and whether it is one (untrimmed). */
export function pastedEmail(pasted: string): { text: string; valid: boolean } {
  const text = pasted.replace('mailto:', '');
  return { text, valid: EMAIL_PATTERN.test(text) };
}
