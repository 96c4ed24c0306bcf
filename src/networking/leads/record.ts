// Lead records without DOM: the lead and its configuration, the matching rule of the
// offline list, the owner's pending rule, a request's state, shared fields, the safe
// phone and mail links, the mailed report link and the scanned-code check.
import { validateEmail } from '../../core/loadingPage';

export type RequestMethod = 'scan' | 'profile' | 'scan_mutual' | 'profile_mutual';
export const REQUEST_METHODS: RequestMethod[] = ['scan', 'profile', 'scan_mutual', 'profile_mutual'];

export interface SharedField {
  field_id?: string;
  field_name?: string;
  type?: string;
  content?: string;
  options?: string[];
  data_type?: string;
}

export interface LeadUser {
  user_name?: string;
  user_pic?: string;
  user_fields?: SharedField[];
}

export interface Lead {
  lead_id: string;
  lead_code: string;
  user_id: string;
  lead_user_id?: string;
  exhibitor_id?: string | null;
  request_method: RequestMethod | string;
  user_added: string;
  quality?: number | string | null;
  notes?: string | null;
  lead_user_confirmed?: unknown;
  lead_user_dismiss?: unknown;
  user?: LeadUser | null;
}

export interface LeadConfig {
  exhibitor_id?: string;
  feedback_id?: string;
  is_networking?: string;
  profile_request?: string;
  confirmation_required?: string;
  mutual_sharing?: string;
  fields_csv?: string;
}

export interface OfflineLead {
  congress_id: string;
  user_id: string;
  lead_code: string;
  quality: number;
  exhibitor_id?: string;
  user_added: string;
}

/** The current exhibitor: false = not chosen yet, 0 = the event's own configuration, else an id. */
export type Exhibitor = false | 0 | string;

/** True for the event's own configuration: 0, none, null or empty. */
export function isOwnConfiguration(exhibitor: unknown): boolean {
  return exhibitor === undefined || exhibitor === null || exhibitor === false || String(exhibitor) === '' || String(exhibitor) === '0';
}

/** Whether a lead (offline or stored) stands for this code and exhibitor. */
export function matchesLead(lead: { lead_code?: unknown; exhibitor_id?: unknown }, code: string, exhibitor: unknown): boolean {
  if (String(lead.lead_code ?? '') !== code) return false;
  if (isOwnConfiguration(exhibitor)) return isOwnConfiguration(lead.exhibitor_id);
  return String(lead.exhibitor_id ?? '') === String(exhibitor);
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false && value !== 0 && value !== '0';

/** The owner's side: the lead waits for the participant's confirmation. */
export function confirmationIsPending(lead: Lead, config: LeadConfig | null | undefined): boolean {
  if (lead.request_method === 'scan_mutual' || lead.request_method === 'profile_mutual') return false;
  if (isSet(lead.lead_user_confirmed)) return false;
  return config?.confirmation_required === '1' || lead.request_method === 'profile';
}

export type RequestState = 'confirmed' | 'dismissed' | 'open';

/** The participant's side: confirmed wins over dismissed. */
export function requestState(lead: Lead): RequestState {
  if (isSet(lead.lead_user_confirmed)) return 'confirmed';
  if (isSet(lead.lead_user_dismiss)) return 'dismissed';
  return 'open';
}

/** The quality as a number; absent or null counts as 50, 0 stays 0. */
export function qualityOf(lead: Lead): number {
  if (lead.quality === undefined || lead.quality === null || lead.quality === '') return 50;
  const value = Number(lead.quality);
  return Number.isFinite(value) ? value : 50;
}

/** A shared field's value; null for a "write" field left empty. */
export function fieldValue(field: SharedField): string | null {
  if (field.type === 'write') return field.content ? String(field.content) : null;
  return (field.options ?? []).map(String).join(', ');
}

/** The fields to show: those with a value. */
export function shownFields(lead: Lead): { field: SharedField; value: string }[] {
  return (lead.user?.user_fields ?? []).flatMap((field) => {
    const value = fieldValue(field);
    return value === null ? [] : [{ field, value }];
  });
}

const PHONE = /^[0-9+*#() -]+$/;

/** The address a phone or e-mail field opens, or null when its text is not safe as one. */
export function fieldHref(field: SharedField): string | null {
  const content = String(field.content ?? '').trim();
  if (!content) return null;
  if (field.data_type === 'phone') return PHONE.test(content) && /\d/.test(content) ? 'tel:' + content : null;
  if (field.data_type === 'email') return validateEmail(content) ? 'mailto:' + content : null;
  return null;
}

/** The first shared field of each contact kind. */
export function contactFields(lead: Lead): Record<'phone' | 'email' | 'title' | 'organization', SharedField | null> {
  const fields = lead.user?.user_fields ?? [];
  const first = (kind: string) => fields.find((f) => f.data_type === kind) ?? null;
  return { phone: first('phone'), email: first('email'), title: first('title'), organization: first('organization') };
}

/** A scanned text that is a link, a navigation code or holds a quote is no badge code. */
export function isInvalidCode(text: string): boolean {
  return /http|MRVNAV|["']/.test(text);
}

export interface ReportInput {
  servicesHome: string;
  networking: boolean;
  congressIdentifier: string;
  lang: string;
  exhibitor: Exhibitor;
  userId: string;
  userCode: string;
}

/** The report page's address, fields in the page's order and each value encoded. */
export function reportLink(input: ReportInput): string {
  const query = new URLSearchParams();
  query.append('report', input.networking ? 'contacts' : 'leads');
  query.append('congress_identifier', input.congressIdentifier);
  query.append('lang', input.lang);
  query.append('options', 'html');
  if (!isOwnConfiguration(input.exhibitor)) query.append('exhibitor_id', String(input.exhibitor));
  else query.append('user_id', input.userId);
  query.append('user_code', input.userCode);
  return `${input.servicesHome}tools/reports/?${query.toString()}`;
}

/** The distinct request methods of the leads, in the fixed order. */
export function occurringMethods(leads: Lead[]): RequestMethod[] {
  const seen = new Set(leads.map((l) => String(l.request_method)));
  return REQUEST_METHODS.filter((m) => seen.has(m));
}
