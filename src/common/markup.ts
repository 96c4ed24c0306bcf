// Markup one-liners for screens: one element per call, always SafeHtml.
//  - attributes are a name → value record; names must match [a-z][a-z0-9_-]*, handler
//    names (on…) are dropped, values are escaped, and script URLs never reach href/src;
//  - content is SafeHtml as it stands, or a plain string that is escaped;
//  - "ººkeyºº" pieces are translated (plain text form) and escaped like their surroundings.
import { SafeHtml, escapeHtml, html, isSafeHtml, isScriptUrl } from '../core/markup';
import { getAction, registerAction } from '../core/registry';
import { state } from '../core/state';
import { trdText } from './translations';
import { imageAddress } from '../core/addresses';

export type Attributes = Record<string, unknown>;
export type Content = SafeHtml | string | number | null | undefined | (() => SafeHtml | string | number | null | undefined);

export interface ElementSpec {
  tag?: string;
  css?: string;
  attributes?: Attributes;
  content?: Content;
}

const MARKER = 'ºº';
const ELEMENT_NAME = /^[a-zA-Z][a-zA-Z0-9-]*$/;
const ATTRIBUTE_NAME = /^[a-z][a-z0-9_-]*$/;
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'poster', 'data', 'background']);

/** Cuts at every "ºº"; the odd-numbered pieces are translation keys. */
function pieces(text: string): { text: string; key: boolean }[] {
  return text.split(MARKER).map((piece, index) => ({ text: piece, key: index % 2 === 1 }));
}

/** The text with its "ºº" keys replaced by their plain translated text. */
function translate(text: string): string {
  if (!text.includes(MARKER)) return text;
  return pieces(text)
    .map((piece) => (piece.key ? trdText(piece.text) : piece.text))
    .join('');
}

function translateMarkup(markup: SafeHtml): SafeHtml {
  if (!markup.value.includes(MARKER)) return markup;
  return new SafeHtml(
    pieces(markup.value)
      .map((piece) => (piece.key ? escapeHtml(trdText(piece.text)) : piece.text))
      .join(''),
  );
}

function getElement(selector: string): string {
  if (selector.includes('#')) return selector.slice(0, selector.indexOf('#'));
  return selector.includes('.') ? selector.slice(0, selector.indexOf('.')) : selector;
}

function idOf(selector: string): string | false {
  const hashAt = selector.indexOf('#');
  if (hashAt < 0) return false;
  return selector.slice(hashAt + 1).split(/[.#]/)[0];
}

function classesOf(selector: string): string | false {
  const parts = selector.split('.');
  return parts.length > 1 ? parts.slice(1).join(' ') : false;
}

function getId(selector: string): string | false {
  const id = idOf(selector);
  return id === false ? false : `id="${escapeHtml(id)}"`;
}

function getClass(selector: string): string | false {
  const classes = classesOf(selector);
  return classes === false ? false : `class="${escapeHtml(classes)}"`;
}

/** The style escaper: style texts are written without quotes around addresses. */
function styleEscape(text: string): string {
  return (
    String(text ?? '')
      .replace(/\\/g, '\\\\')
      .replace(/\r\n|\n|\r/g, '')
      .replace(/[\t\v]/g, '')
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"')
      // eslint-disable-next-line no-control-regex -- control characters are what is escaped
      .replace(/[\x00-\x1f\x80-\x9f]/g, (ch) => '\\x' + ch.charCodeAt(0).toString(16).padStart(2, '0'))
      .replace(/\s+/g, ' ')
      .trim()
  );
}

function attributeMarkup(attributes: Attributes | undefined): SafeHtml[] {
  if (!attributes) return [];
  const out: SafeHtml[] = [];
  for (const [name, raw] of Object.entries(attributes)) {
    if (!ATTRIBUTE_NAME.test(name) || name.startsWith('on')) continue;
    if (raw === null || raw === undefined || raw === false) continue;
    const value = raw === true ? '' : translate(isSafeHtml(raw) ? raw.value : String(raw));
    if (URL_ATTRIBUTES.has(name) && isScriptUrl(value)) continue;
    out.push(html` ${new SafeHtml(name)}="${value}"`);
  }
  return out;
}

function contentMarkup(content: Content): SafeHtml | '' {
  const value = typeof content === 'function' ? content() : content;
  if (value === null || value === undefined || value === '') return '';
  if (isSafeHtml(value)) return translateMarkup(value);
  return new SafeHtml(escapeHtml(translate(String(value))));
}

/** One element; the first argument may be a record of `tag`, `css`, `attributes`, `content`. */
function element(
  tag: string | ElementSpec | null | undefined,
  style?: string | null,
  attributes?: Attributes | null,
  content?: Content,
): SafeHtml {
  let selector = tag;
  if (selector && typeof selector === 'object') {
    const record = selector;
    if (!record.tag) return new SafeHtml('');
    style = record.css ?? style;
    attributes = record.attributes ?? attributes;
    content = record.content ?? content;
    selector = record.tag;
  }
  if (!selector) return new SafeHtml('');
  const name = getElement(selector);
  if (!ELEMENT_NAME.test(name)) return new SafeHtml('');
  const id = idOf(selector);
  const classes = classesOf(selector);
  const open = html`<${new SafeHtml(name)}${id !== false ? html` id="${id}"` : ''}${
    classes !== false ? html` class="${classes}"` : ''
  }${style ? html` style="${styleEscape(style)}"` : ''}${attributeMarkup(attributes ?? undefined)}>`;
  if (name.toLowerCase() === 'img') return open;
  return html`${open}${contentMarkup(content)}</${new SafeHtml(name)}>`;
}

export const one_liner = {
  html: element,
  getElement,
  getId,
  getClass,
  translate,
  stringEscape: styleEscape,
};

/** Short form: tag selector, style, attributes, content. */
export const º = element;

/** Shortest form: tag selector and content. */
export function ºº(tag: string | ElementSpec, content?: Content): SafeHtml {
  return element(tag, null, null, content);
}

/**
 * A record of the event by kind ("sessions" reads `sessions_information`) and id, or one
 * of its fields; false for anything missing or empty.
 */
export function info(kind: string, id: string | number, field?: string): unknown {
  const map = (state.this_congress as Record<string, unknown> | null | undefined)?.[`${kind}_information`];
  if (!map || typeof map !== 'object') return false;
  const record = (map as Record<string, unknown>)[String(id)];
  if (!record) return false;
  if (field === undefined) return record;
  const value = (record as Record<string, unknown>)[field];
  return value ? value : false;
}

const ACTION_NAME = /^[A-Za-z_$][\w$]*$/;

/** A placeholder image that starts the named registered action once it is laid out. */
export function htmlElement(actionName: string, attributes?: Attributes): SafeHtml {
  if (!actionName || !ACTION_NAME.test(actionName)) return new SafeHtml('');
  if (typeof getAction(actionName)?.target !== 'function') return new SafeHtml('');
  return html`<img class="html_element ${actionName}" src="img/spinner.gif" data-element-action="${actionName}"${attributeMarkup(attributes)}>`;
}

registerAction('htmlElement', htmlElement, 'common');

function loadPicture(address: string, onLoad: (picture: HTMLImageElement) => void): void {
  const picture = new Image();
  picture.crossOrigin = 'anonymous';
  picture.onload = () => onLoad(picture);
  picture.src = imageAddress(address);
}

function removeBase64Header(dataAddress: string): string {
  const comma = String(dataAddress ?? '').indexOf(',');
  return comma < 0 ? String(dataAddress ?? '') : dataAddress.slice(comma + 1);
}

export const web_pic = {
  removeBase64Header,

  /** Calls back with a PNG data address of the picture, turned by `rotate` degrees. */
  getBase64(address: string, options: { rotate?: number } | null | undefined, callback: (data: string) => void): void {
    loadPicture(address, (picture) => {
      const surface = document.createElement('canvas');
      surface.width = picture.width;
      surface.height = picture.height;
      const drawing = surface.getContext('2d');
      if (!drawing) return;
      drawing.translate(surface.width / 2, surface.height / 2);
      if (options?.rotate) drawing.rotate((options.rotate * Math.PI) / 180);
      drawing.drawImage(picture, -picture.width / 2, -picture.height / 2);
      callback(surface.toDataURL('image/png'));
    });
  },

  /** Reads a chosen file as a data address (or its payload alone). */
  getBase64File(
    file: Blob | null | undefined,
    callback: (data: string) => void,
    stripHeader?: boolean,
    onFailure?: () => void,
  ): number | void {
    if (!file) {
      console.log('Error: no file');
      onFailure?.();
      return 0;
    }
    const reader = new FileReader();
    reader.onload = () => {
      const data = String(reader.result ?? '');
      callback(stripHeader ? removeBase64Header(data) : data);
    };
    reader.onerror = (error) => {
      console.log('Error: ', error);
      onFailure?.();
    };
    reader.readAsDataURL(file);
  },

  /** Scales (height 0: width is a maximum) or covers and crops; PNG Base64 without header. */
  resizeCrop(width: number, height: number, callback: (data: string) => void, address: string): void {
    loadPicture(address, (picture) => {
      const surface = document.createElement('canvas');
      const drawing = surface.getContext('2d');
      if (!drawing) return;
      if (!height) {
        const scale = picture.width > width ? width / picture.width : 1;
        surface.width = Math.round(picture.width * scale);
        surface.height = Math.round(picture.height * scale);
        drawing.drawImage(picture, 0, 0, surface.width, surface.height);
      } else {
        const scale = Math.max(width / picture.width, height / picture.height);
        const drawnWidth = picture.width * scale;
        const drawnHeight = picture.height * scale;
        surface.width = width;
        surface.height = height;
        drawing.drawImage(picture, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
      }
      callback(removeBase64Header(surface.toDataURL('image/png')));
    });
  },
};
