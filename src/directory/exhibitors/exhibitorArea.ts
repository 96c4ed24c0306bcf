// The exhibitor's own custom area: its description with the exhibitor's embedded variables
// and widgets filled in. Tokens ("ºº" name "ºº") take a translation, then a variable, then
// a registered widget; the result passes the sanitiser whole, and blocks that require a
// variable the exhibitor lacks are removed.
import { getMedia } from '../../common/media';
import { escapeHtml, isSafeHtml, setHtml, type SafeHtml } from '../../core/markup';
import { sanitize } from '../../core/sanitize';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';
import { isBookmarked } from './bookmark';
import { DETAIL_EMBED_NAMES, detail_embeds } from './embeds';
import type { ExhibitorRecord } from './records';

const TOKEN = /ºº([^<>º]+?)ºº/g;
/** Variables that carry markup; every other value is text. */
const MARKUP_VARIABLES = new Set(['item_description']);

/** The embedded variables of an exhibitor's area, in the order they are built. */
export function exhibitorVariables(record: ExhibitorRecord): Record<string, unknown> {
  let variables: Record<string, unknown> = {};
  try {
    const parsed: unknown = record.customarea_variables ? JSON.parse(String(record.customarea_variables)) : {};
    if (isRecord(parsed)) variables = { ...parsed };
  } catch {
    variables = {};
  }
  const id = String(record.exhibitor_id);
  variables.item_description = record.exhibitor_description ?? '';
  variables.exhibitor_banner = getMedia('exhibitor-banner', id, 'original', '');
  variables.exhibitor_myagenda = isBookmarked(id);
  variables.exhibitor_stand = !!record.exhibitor_location;
  for (const [name, value] of Object.entries(record)) {
    if (!variables[name]) variables[name] = value;
  }
  return variables;
}

function tokenValue(name: string, variables: Record<string, unknown>): string {
  const translations = state.this_congress?.translations;
  if (isRecord(translations) && typeof translations[name] === 'string') return escapeHtml(translations[name]);
  if (Object.hasOwn(variables, name) && !(DETAIL_EMBED_NAMES as readonly string[]).includes(name)) {
    const value = variables[name];
    if (value === null || value === undefined || typeof value === 'object') return '';
    return MARKUP_VARIABLES.has(name) ? String(value) : escapeHtml(value);
  }
  if ((DETAIL_EMBED_NAMES as readonly string[]).includes(name)) {
    const widget = detail_embeds[name as (typeof DETAIL_EMBED_NAMES)[number]] as (value: unknown) => SafeHtml | string;
    const out = widget(variables[name]);
    return isSafeHtml(out) ? out.value : escapeHtml(out);
  }
  return '';
}

/** The area's markup for this exhibitor, sanitised, with the block rules applied. */
export function exhibitorAreaMarkup(description: unknown, record: ExhibitorRecord): HTMLElement {
  const variables = exhibitorVariables(record);
  detail_embeds.id = String(record.exhibitor_id);
  const filled = String(description ?? '').replace(TOKEN, (_, name: string) => tokenValue(name.trim(), variables));
  const holder = document.createElement('div');
  setHtml(holder, sanitize(filled));
  for (const block of holder.querySelectorAll<HTMLElement>('[data-required_variable]')) {
    if (!variables[block.dataset.required_variable ?? '']) block.remove();
  }
  return holder;
}
