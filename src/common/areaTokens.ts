// Tokens of custom-area markup: "ººnameºº" shows the event's text of that name, an
// embedded variable of the item's screen, or a registered widget fed with the variable;
// nothing else of the app can be reached from a token.
import { SafeHtml, isSafeHtml } from '../core/markup';
import { state } from '../core/state';

/** Builds a widget's markup from an embedded variable's value; the empty text when it has nothing. */
export type AreaWidget = (value: unknown, ...rest: unknown[]) => SafeHtml | string;

const widgets = new Map<string, AreaWidget>();

/**
 * Registers a widget that tokens may name. Its markup passes the sanitiser with the rest
 * of the area, so its taps must be navigation actions (`data-action`).
 */
export function registerAreaWidget(name: string, widget: AreaWidget): void {
  widgets.set(name, widget);
}

export function getAreaWidget(name: string): AreaWidget | undefined {
  return widgets.get(name);
}

export type EmbeddedVariables = Record<string, unknown>;

// A name holds no blank, no "º" and no tag bracket, so two tokens never swallow the
// markup between them.
const TOKEN = /ºº([^\sº<>]+)ºº/g;

function eventText(name: string): string {
  const translations = state.this_congress?.translations as Record<string, unknown> | undefined;
  const value = translations && Object.hasOwn(translations, name) ? translations[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** What one token shows; null leaves the token as it stands. */
function resolve(name: string, variables: EmbeddedVariables | null | undefined): string | null {
  const text = eventText(name);
  if (text !== '') return text;
  if (variables && Object.hasOwn(variables, name)) {
    const value = variables[name];
    if (typeof value === 'string') return value;
    const widget = widgets.get(name);
    if (!widget) return null;
    const markup = widget(value);
    return isSafeHtml(markup) ? markup.value : String(markup ?? '');
  }
  return '';
}

/**
 * Replaces every token of the markup. The result is still server markup: the caller passes
 * it through the sanitiser before it is shown.
 */
export function replaceEmbededVariables(markup: string, variables?: EmbeddedVariables | null): string {
  const text = String(markup ?? '');
  if (!text.includes('ºº')) return text;
  return text.replace(TOKEN, (whole, name: string) => resolve(name, variables) ?? whole);
}

/**
 * The embedded variables an item's screen hands to its custom area: the item's own
 * `customarea_variables` (JSON text), its description, then every field of the record
 * under its own name unless that name already holds a truthy value.
 */
export function buildEmbeddedVariables(record: Record<string, unknown>, description: unknown, extra: EmbeddedVariables = {}): EmbeddedVariables {
  let variables: EmbeddedVariables = {};
  const own = record.customarea_variables;
  if (typeof own === 'string' && own.trim()) {
    try {
      const parsed: unknown = JSON.parse(own);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) variables = { ...(parsed as EmbeddedVariables) };
    } catch {
      console.warn('custom area variables are not JSON; left out');
    }
  }
  variables.item_description = description;
  Object.assign(variables, extra);
  for (const [name, value] of Object.entries(record)) if (!variables[name]) variables[name] = value;
  return variables;
}
