// The speaker's about section through a custom area's description used as a template:
// "ººnameºº" tokens take the event's text of that name, else a text variable. Values are
// escaped, the speaker's description (server markup) goes in as markup, and the result is
// sanitised once.
import { escapeHtml, type SafeHtml } from '../../core/markup';
import { sanitize } from '../../core/sanitize';
import { state } from '../../core/state';

const TOKEN = /ºº\S*ºº/g;

export function renderAreaTemplate(template: string, variables: Record<string, unknown>, markupNames: ReadonlySet<string>): SafeHtml {
  const texts = (state.this_congress?.translations ?? {}) as Record<string, unknown>;
  const filled = String(template ?? '').replace(TOKEN, (token) => {
    const name = token.split('ºº').join('');
    const translated = texts[name];
    if (typeof translated === 'string' && translated) return escapeHtml(translated);
    const value = variables[name];
    if (typeof value === 'string' || typeof value === 'number') return markupNames.has(name) ? String(value) : escapeHtml(value);
    return value === undefined || value === null ? '' : token;
  });
  return sanitize(filled);
}

/** The template's variables: the area's own map, the description, then the speaker's fields where the map has no value. */
export function templateVariables(customVariables: unknown, record: Record<string, unknown>): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = typeof customVariables === 'string' && customVariables ? JSON.parse(customVariables) : null;
  } catch {
    parsed = null;
  }
  const variables: Record<string, unknown> = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as object) } : {};
  variables.item_description = record.speaker_description ?? '';
  for (const [name, value] of Object.entries(record)) {
    const held = variables[name];
    if (held === undefined || held === null || held === '') variables[name] = value;
  }
  return variables;
}
