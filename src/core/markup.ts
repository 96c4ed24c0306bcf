// The one way to build markup. `html` escapes every interpolated value unless it is
// SafeHtml: markup the app built with `html`, or server markup passed through `sanitize`
// (core/sanitize.ts). This module and the sanitiser are the only places that touch innerHTML.
import { imageAddress } from './addresses';

// Only objects this module's constructor made count as markup: a look-alike (a literal
// with a `value`, an object made from the class's prototype) is text wherever it goes.
const made = new WeakSet<object>();

export class SafeHtml {
  readonly value: string;
  constructor(value: string) {
    this.value = String(value);
    Object.freeze(this);
    made.add(this);
  }
  toString(): string {
    return this.value;
  }
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && made.has(value);
}

/** The markup to insert: SafeHtml as it is, anything else escaped as text. */
function markupOf(markup: unknown): string {
  return isSafeHtml(markup) ? markup.value : escapeHtml(markup);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for element content and quoted attribute values alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

// A value that starts an address attribute never becomes a script address, whatever data
// it came from (links and pictures of event records are server data).
const URL_ATTRIBUTE_BEFORE = /\s(?:href|src|action|formaction|poster|xlink:href)\s*=\s*["']$/i;

/** True for javascript:, vbscript: and HTML data addresses, however they are spelt. */
export function isScriptUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  // eslint-disable-next-line no-control-regex -- browsers skip these inside a scheme
  return /^(?:javascript:|vbscript:|data:text\/html)/i.test(value.replace(/[\x00-\x20]/g, ''));
}

/** A picture or played medium's source: only what `imageAddress` lets through. */
const SOURCE_ATTRIBUTE_BEFORE = /\s(?:src|poster)\s*=\s*["']$/i;

function interpolate(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafeHtml(value)) return value.value;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  return escapeHtml(value);
}

/**
 * Tagged template: html`<p class="${cls}">${name}</p>`. Values are escaped (text and
 * quoted attribute values); SafeHtml and arrays of SafeHtml pass as markup; null,
 * undefined and false write nothing. Attribute values must be quoted in the template; a
 * script address in href/action is written as nothing, and src/poster take only picture
 * addresses (`imageAddress`).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const before = strings[i];
    const value = SOURCE_ATTRIBUTE_BEFORE.test(before)
      ? sourceValue(values[i])
      : URL_ATTRIBUTE_BEFORE.test(before) && isScriptUrl(values[i])
        ? ''
        : values[i];
    out += interpolate(value) + strings[i + 1];
  }
  return new SafeHtml(out);
}

function sourceValue(value: unknown): unknown {
  if (value === null || value === undefined || value === false) return value;
  return imageAddress(isSafeHtml(value) ? value.value : value);
}

/** Joins pieces of markup; plain strings among them are escaped. */
export function joinHtml(parts: unknown[], separator = ''): SafeHtml {
  return new SafeHtml(parts.map(interpolate).join(separator));
}

/**
 * Marks markup that the app itself wrote as a literal (never outside input) as safe.
 * Server markup goes through `sanitize` instead.
 */
export function trustedAppMarkup(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** Replaces an element's content with markup; a value that is not SafeHtml shows as text. */
export function setHtml(element: Element, markup: SafeHtml): void {
  element.innerHTML = markupOf(markup);
}

/** Appends markup at the end of an element. */
export function appendHtml(element: Element, markup: SafeHtml): void {
  element.insertAdjacentHTML('beforeend', markupOf(markup));
}

/** Inserts markup next to or inside an element. */
export function insertHtml(element: Element, position: InsertPosition, markup: SafeHtml): void {
  element.insertAdjacentHTML(position, markupOf(markup));
}

/** Builds one element from markup, for code that needs the node itself; text gives a span. */
export function toElement(markup: SafeHtml): Element | null {
  const template = document.createElement('template');
  if (!isSafeHtml(markup)) {
    const span = document.createElement('span');
    span.textContent = String(markup ?? '');
    return span;
  }
  template.innerHTML = markup.value.trim();
  return template.content.firstElementChild;
}
