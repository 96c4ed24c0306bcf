// The one way to build markup. `html` escapes every interpolated value unless it is
// SafeHtml: markup the app built with `html`, or server markup passed through `sanitize`
// (core/sanitize.ts). This module and the sanitiser are the only places that touch innerHTML.

const SAFE = Symbol('SafeHtml');

export class SafeHtml {
  readonly [SAFE] = true;
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return value instanceof SafeHtml;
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
 * script address in href/src/action is written as nothing.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const value = URL_ATTRIBUTE_BEFORE.test(strings[i]) && isScriptUrl(values[i]) ? '' : values[i];
    out += interpolate(value) + strings[i + 1];
  }
  return new SafeHtml(out);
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

/** Replaces an element's content with markup. */
export function setHtml(element: Element, markup: SafeHtml): void {
  element.innerHTML = markup.value;
}

/** Appends markup at the end of an element. */
export function appendHtml(element: Element, markup: SafeHtml): void {
  element.insertAdjacentHTML('beforeend', markup.value);
}

/** Inserts markup next to or inside an element. */
export function insertHtml(element: Element, position: InsertPosition, markup: SafeHtml): void {
  element.insertAdjacentHTML(position, markup.value);
}

/** Builds one element from markup, for code that needs the node itself. */
export function toElement(markup: SafeHtml): Element | null {
  const template = document.createElement('template');
  template.innerHTML = markup.value.trim();
  return template.content.firstElementChild;
}
