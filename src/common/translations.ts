// Translations. Two forms of one lookup: `trd` gives safe markup (event texts may hold
// markup), `trdText` gives plain text for attributes, titles and plain toasts.
// (First cut: the full lookup order and sanitising come with the text utilities.)
import { SafeHtml, escapeHtml } from '../core/markup';
import { config, state } from '../core/state';

function lookup(key: string): string {
  const own = state.this_congress?.translations?.[key];
  if (typeof own === 'string') return own;
  const builtIn = config.app_translations[key]?.[config.event_lang];
  return typeof builtIn === 'string' ? builtIn : key;
}

function fill(text: string, args: unknown[]): string {
  let i = 0;
  return text.replace(/%[1-9]/g, (m) => (i < args.length ? String(args[i++]) : m));
}

export function trdText(key: string, ...args: unknown[]): string {
  return fill(lookup(key), args);
}

export function trd(key: string, ...args: unknown[]): SafeHtml {
  return new SafeHtml(escapeHtml(trdText(key, ...args)));
}
