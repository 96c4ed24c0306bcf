// Custom field values on detail pages: one value shown plain or as a tappable link,
// document, phone number or e-mail address, and the buttons some fields are shown as.
// The option gate and the published user options live in fieldValues.ts.
import { isAnonymousUser, reopenAfterLogin } from '../core/afterLogin';
import { hooks } from '../core/hooks';
import { html, SafeHtml } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';
import { openLink, openPDF, openSystemAddress } from './links';
import { trd } from './translations';
import { fieldExtra } from './customFields';

export { profileHasOptionId, datasetUserOptions } from './fieldValues';

type FieldRecord = Record<string, unknown>;

const CLICKABLE = new Set(['url', 'pdf', 'phone', 'email']);

/** The address a tap opens: quotes removed (they would break the action text), blanks cut. */
export function fieldTarget(value: unknown): string {
  return String(value ?? '')
    .replace(/['"]/g, '')
    .trim();
}

/** Markup showing one field value; choice fields pass the option's text. */
export function getHtmlForFieldValue(dataType: string | null | undefined, value: unknown): SafeHtml {
  if (value === null || value === undefined || value === '') return html``;
  const text = String(value);
  if (!dataType) return html`${text}`;
  if (!CLICKABLE.has(dataType)) return html`<span class="${dataType}">${text}</span>`;
  const shown = dataType === 'pdf' ? trd('open-user-pdf') : text;
  const action = actionAttr(`field_button.action_${dataType}`, fieldTarget(text), '_blank');
  return html`<span class="${dataType} color_icon_clickable" data-app-action="${action}">${shown}</span>`;
}

function parseExtra(extra: unknown): FieldRecord {
  return fieldExtra({ field_id: '', extra_json: extra as string }) as FieldRecord;
}

function fieldDefinition(entity: string, fieldId: string): FieldRecord | undefined {
  const congress = state.this_congress as unknown as Record<string, unknown>;
  const map = congress?.[`${entity}_fields_information`] as Record<string, FieldRecord> | undefined;
  return map?.[String(fieldId)];
}

function valuesOf(entity: string, record: FieldRecord): FieldRecord {
  const values = record[`${entity}_fields`];
  return values && typeof values === 'object' && !Array.isArray(values) ? (values as FieldRecord) : {};
}

export const field_button = {
  /** Markup of the field's button, or nothing when the field is not a button or has no value. */
  getHtml(entity: string, record: FieldRecord | null | undefined, field: FieldRecord | null | undefined): SafeHtml {
    if (!entity || !record || !field || field.interface !== 'button') return html``;
    const fieldId = String(field.field_id ?? '');
    const value = valuesOf(entity, record)[fieldId];
    if (value === undefined || value === null || value === '') return html``;
    const flags = (['hidden', 'private', 'readonly'] as const)
      .filter((flag) => field[flag] === '1')
      .map((flag) => ` field_${flag}`)
      .join('');
    const icon = String(parseExtra(field.extra_json).icon_class || 'icon-link');
    const action = actionAttr('field_button.open', entity, fieldTarget(value), fieldId);
    return html`<div class="option_button field_btn color_bg_button font_color_white${flags} field_${fieldId}" data-action="${action}"><i class="${icon}"></i><span>${String(field.label ?? '')}</span></div>`;
  },

  open(entity: string, target: string, fieldId: string): void {
    if (!entity || !target || !fieldId) return;
    const field = fieldDefinition(entity, fieldId);
    if (!field) return;
    const extra = parseExtra(field.extra_json);
    if (extra.do_login === '1' && isAnonymousUser()) {
      hooks.appAccessLoad(reopenAfterLogin(() => field_button.open(entity, target, fieldId)));
      return;
    }
    const systemTarget = state.isMobile && extra.open_outside === '1' ? '_system' : '_blank';
    const name = `action_${String(field.data_type ?? '')}`;
    const actions = field_button as unknown as Record<string, unknown>;
    const run = actions[name];
    if (name.startsWith('action_') && typeof run === 'function') {
      (run as (t: string, s: string) => void).call(field_button, target, systemTarget);
    }
  },

  action_url(target: string, systemTarget = '_blank'): void {
    openLink(target, false, systemTarget);
  },
  action_pdf(target: string): void {
    openPDF(target);
  },
  action_phone(target: string): void {
    openSystemAddress('tel', target);
  },
  action_email(target: string): void {
    openSystemAddress('mailto', target);
  },
};

// The button's action script reaches `open` only; the app's own value links reach the rest.
registerAction('field_button', { open: (entity: string, target: string, fieldId: string) => field_button.open(entity, target, fieldId) }, 'common');
registerInternalAction('field_button', field_button, 'common');
