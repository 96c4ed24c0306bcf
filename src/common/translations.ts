// Translations: one lookup, two forms.
//  - `trd(key, ...args)` gives SafeHtml for markup: event texts may hold markup, so the
//    translation passes the sanitiser; each argument is escaped unless it is SafeHtml.
//  - `trdText(key, ...args)` gives plain text for attributes, titles, the document title
//    and plain-text toasts (any markup in the translation is reduced to its text).
// Lookup: the event's non-empty text, else the built-in text for the event language,
// else its "en" text, else the key. "%1".."%9" take the arguments in order of
// appearance, whatever their digit.
import { SafeHtml, escapeHtml, isSafeHtml } from '../core/markup';
import { sanitize } from '../core/sanitize';
import { config, state } from '../core/state';

interface Found {
  text: string;
  /** Event texts come from the server and are sanitised; built-in texts are the app's. */
  fromServer: boolean;
  /** No text for the key: the key itself is shown, always as text (it may be server text). */
  missing?: boolean;
}

function find(key: string): Found {
  const own = state.this_congress?.translations?.[key];
  if (typeof own === 'string' && own !== '') return { text: own, fromServer: true };
  const builtIn = builtInText(key);
  return builtIn === undefined ? { text: String(key), fromServer: false, missing: true } : { text: builtIn, fromServer: false };
}

function builtInText(key: string): string | undefined {
  const builtIn = config.app_translations?.[key];
  const inLang = builtIn?.[config.event_lang];
  if (typeof inLang === 'string' && inLang !== '') return inLang;
  const inEnglish = builtIn?.en;
  if (typeof inEnglish === 'string' && inEnglish !== '') return inEnglish;
  return undefined;
}

const MARKER = /%[1-9]/g;

function isBlank(arg: unknown): boolean {
  return arg === null || arg === undefined || arg === false || arg === '';
}

function fill(text: string, args: unknown[], write: (arg: unknown) => string): string {
  if (args.length === 0) return text;
  let next = 0;
  return text.replace(MARKER, () => {
    const arg = args[next++];
    return isBlank(arg) ? '' : write(arg);
  });
}

function markupToText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  // A parsed, detached document runs nothing; its text is the visible text.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

function argumentText(arg: unknown): string {
  return isSafeHtml(arg) ? markupToText(arg.value) : String(arg);
}

/**
 * The key for a count of one: `key` followed by "-singular", or `key` itself (read with an
 * empty plural mark) when the event's texts word the plural but have no singular, so a
 * server's own wording is never mixed with a built-in one.
 */
export function singularKey(key: string): string {
  const own = state.this_congress?.translations;
  const has = (name: string) => typeof own?.[name] === 'string' && own[name] !== '';
  const singular = `${key}-singular`;
  return has(key) && !has(singular) ? key : singular;
}

/** Plain-text form: for attributes, titles and plain toasts. */
export function trdText(key: string, ...args: unknown[]): string {
  const { text, fromServer, missing } = find(key);
  if (missing) return fill(text, args, argumentText);
  // Server markup is sanitised before it is parsed for its text, so no handler in it is
  // ever parsed (the browser would report each one to the page's CSP).
  const markup = fromServer && text.includes('<') ? sanitisedText(text) : text;
  return fill(markupToText(markup), args, argumentText);
}

// Server texts repeat on every screen; their sanitised form is kept per text.
const sanitisedTexts = new Map<string, string>();
const SANITISED_LIMIT = 2000;

function sanitisedText(text: string): string {
  let clean = sanitisedTexts.get(text);
  if (clean === undefined) {
    clean = sanitize(text).value;
    if (sanitisedTexts.size >= SANITISED_LIMIT) sanitisedTexts.clear();
    sanitisedTexts.set(text, clean);
  }
  return clean;
}

function argumentMarkup(arg: unknown): string {
  return isSafeHtml(arg) ? arg.value : escapeHtml(arg);
}

// Markers inside action attributes (the sanitiser turned a tap handler into one) are
// filled as the runner's literals, so an argument stays one value and cannot end the
// call it stands in or add calls of its own.
const ACTION_ATTRIBUTES = new Set(['data-action', 'data-change-action', 'data-submit-action', 'data-contextmenu-action']);
const ACTION_WITH_MARKER = /\sdata-(?:change-|submit-|contextmenu-)?action="[^"]*%[1-9]/i;
/** A start tag as the sanitiser writes it: double-quoted values, which may hold ">". */
const START_TAG = /<[a-zA-Z](?:[^>"]|"[^"]*")*>/g;
const ATTRIBUTE = /(\s)([^\s"'=<>/]+)="([^"]*)"/g;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', nbsp: '\u00a0', apos: "'" };

function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (entity, decimal, hex, name) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return ENTITIES[String(name).toLowerCase()] ?? entity;
  });
}

/**
 * JSON text that also stays one piece inside a comment or a regular expression: no
 * slash and no line terminator of its own.
 */
function scriptSafe(json: string): string {
  return json.replace(/\//g, '\\/').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The argument as the content of a quoted script text. */
function stringContent(arg: unknown): string {
  return scriptSafe(JSON.stringify(argumentText(arg)).slice(1, -1))
    .replace(/'/g, "\\'")
    .replace(/`/g, '\\`')
    .replace(/\$/g, '\\$');
}

/** The argument as a literal of its own: a number or a truth value as it is, else a quoted text. */
function literal(arg: unknown): string {
  if ((typeof arg === 'number' && Number.isFinite(arg)) || typeof arg === 'boolean') return String(arg);
  return scriptSafe(JSON.stringify(argumentText(arg)));
}

/** Fills the markers of a script text, each as one literal, quoted or not as it stands. */
function fillScript(script: string, take: () => unknown): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < script.length; i++) {
    const char = script[i];
    if (char === '%' && /[1-9]/.test(script[i + 1] ?? '')) {
      const arg = take();
      i++;
      if (!isBlank(arg)) out += quote ? stringContent(arg) : literal(arg);
      continue;
    }
    out += char;
    if (quote) {
      if (char === '\\') out += script[++i] ?? '';
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'" || char === '`') quote = char;
  }
  return out;
}

/** Fills sanitised markup left to right, action attributes as scripts, the rest as markup. */
function fillServerMarkup(clean: string, args: unknown[]): string {
  let next = 0;
  const take = (): unknown => args[next++];
  const fillMarkup = (piece: string): string =>
    piece.replace(MARKER, () => {
      const arg = take();
      return isBlank(arg) ? '' : argumentMarkup(arg);
    });
  const fillTag = (tag: string): string =>
    tag.replace(ATTRIBUTE, (_all, space: string, name: string, value: string) => {
      const filled = ACTION_ATTRIBUTES.has(name.toLowerCase())
        ? escapeHtml(fillScript(decodeAttribute(value), take))
        : value.replace(MARKER, () => {
            const arg = take();
            return isBlank(arg) ? '' : escapeHtml(argumentText(arg));
          });
      return `${space}${name}="${filled}"`;
    });
  let out = '';
  let last = 0;
  for (const match of clean.matchAll(START_TAG)) {
    out += fillMarkup(clean.slice(last, match.index)) + fillTag(match[0]);
    last = match.index + match[0].length;
  }
  return out + fillMarkup(clean.slice(last));
}

/** Markup form: the translation sanitised, arguments escaped unless SafeHtml. */
export function trd(key: string, ...args: unknown[]): SafeHtml {
  const { text, fromServer, missing } = find(key);
  if (missing) return new SafeHtml(fill(escapeHtml(text), args, argumentMarkup));
  if (!text.includes('<')) {
    // Without tags the text shows the same with its quotes written as entities, which
    // also keeps a misplaced trd() inside an attribute from closing it.
    const quoted = text.replace(/"/g, '&quot;').replace(/'/g, '&#39;');
    return new SafeHtml(fill(quoted, args, argumentMarkup));
  }
  if (!fromServer) return new SafeHtml(fill(text, args, argumentMarkup));
  // Arguments go in after sanitising, so a translation's markup is checked once and an
  // argument cannot combine with it; a plain argument inside an attribute stays escaped,
  // and URL attributes holding a marker are checked again once filled.
  const clean = sanitisedText(text);
  const filled = args.length && ACTION_WITH_MARKER.test(clean) ? fillServerMarkup(clean, args) : fill(clean, args, argumentMarkup);
  return args.length && /(?:href|src|action)\s*=/i.test(filled) ? sanitize(filled) : new SafeHtml(filled);
}
