// The one sanitiser for markup from the server (descriptions, custom pages, terms, tips,
// popup markup). DOMPurify removes scripts, event-handler attributes and script URLs;
// the few handler forms that content may carry become data attributes that the app
// starts itself (core/runner.ts), so no server text ever runs as code.
import DOMPurify from 'dompurify';
import { SafeHtml } from './markup';

const COMPONENT_HANDLER = /^component\.([A-Za-z_$][\w$]*)\.element\(\s*this\s*\)\s*;?$/;
const DROPDOWN_HANDLER = /^dropdown\.load\(\s*this\s*\)\s*;?$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

// Handler attributes are renamed in the text before parsing: the browser reports a CSP
// violation for every handler it parses, even in an inert document, and those reports
// must stay meaningful. DOMPurify still removes any handler this pass misses.
const TAG = /<[a-zA-Z][^>]*>/g;
const HANDLER_NAME = /([\s"'/])on([a-z]+)(?=\s*=)/gi;
const RENAMED = 'data-h-on';

// Attributes only the app writes: internal actions, widget placeholders that run an
// action on load (content may start components only), start marks, renamed handlers.
const APP_ONLY = ['data-app-', 'data-element-action', 'data-started', RENAMED];

function renameHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER_NAME, `$1${RENAMED}$2`));
}

function handler(node: Element, event: string): string {
  return (node.getAttribute(RENAMED + event) ?? node.getAttribute('on' + event) ?? '').trim();
}

function convertHandlers(node: Node): void {
  if (!isElement(node) || !node.hasAttributes()) return;
  const click = handler(node, 'click');
  if (click) node.setAttribute('data-action', click);
  for (const event of ['load', 'error']) {
    const text = handler(node, event);
    const component = COMPONENT_HANDLER.exec(text);
    if (component) node.setAttribute('data-component', component[1]);
    else if (DROPDOWN_HANDLER.test(text)) node.setAttribute('data-dropdown', 'load');
  }
  for (const name of node.getAttributeNames()) {
    if (APP_ONLY.some((prefix) => name.startsWith(prefix))) node.removeAttribute(name);
  }
}

function keepTargetSafe(node: Node): void {
  if (isElement(node) && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
}

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.setConfig({ ADD_ATTR: ['target'], ALLOW_DATA_ATTR: true });
  purifier.addHook('beforeSanitizeAttributes', convertHandlers);
  purifier.addHook('afterSanitizeAttributes', keepTargetSafe);
  return purifier;
}

/** Server markup made safe to insert; the result is SafeHtml for `html` and `setHtml`. */
export function sanitize(markup: unknown): SafeHtml {
  if (markup === null || markup === undefined || markup === '') return new SafeHtml('');
  return new SafeHtml(getPurifier().sanitize(renameHandlers(String(markup))) as string);
}

/** What an embedded page's markup may keep: one frame with a web address and these attributes. */
export interface FrameMarkup {
  src: string;
  attributes: Record<string, string>;
}

const FRAME_ATTRIBUTES = ['src', 'allow', 'allowfullscreen', 'width', 'height', 'title'];
let framePurifier: ReturnType<typeof DOMPurify> | null = null;

/** Reads organiser markup down to a single <iframe> with an http(s) address; null for anything else. */
export function sanitizeFrame(markup: unknown): FrameMarkup | null {
  if (typeof markup !== 'string' || !markup.includes('<iframe')) return null;
  if (!framePurifier) {
    framePurifier = DOMPurify(window);
    framePurifier.setConfig({ ALLOWED_TAGS: ['iframe'], ALLOWED_ATTR: FRAME_ATTRIBUTES, RETURN_DOM_FRAGMENT: true });
  }
  const fragment = framePurifier.sanitize(markup) as unknown as DocumentFragment;
  const frames = fragment.querySelectorAll('iframe');
  if (frames.length !== 1) return null;
  const frame = frames[0];
  const address = frame.getAttribute('src')?.trim() ?? '';
  if (!address) return null;
  let src: URL;
  try {
    src = new URL(address, location.href);
  } catch {
    return null;
  }
  if (src.protocol !== 'https:' && src.protocol !== 'http:') return null;
  const attributes: Record<string, string> = {};
  for (const name of FRAME_ATTRIBUTES) {
    const value = frame.getAttribute(name);
    if (name !== 'src' && value !== null) attributes[name] = value;
  }
  return { src: src.href, attributes };
}
