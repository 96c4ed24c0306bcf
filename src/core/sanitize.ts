// The one sanitiser for markup from the server (descriptions, custom pages, terms, tips,
// popup markup; titles and other one-line fields through the inline profile). DOMPurify removes scripts, event-handler attributes and script URLs;
// the few handler forms that content may carry become data attributes that the app
// starts itself (core/runner.ts), so no server text ever runs as code.
import DOMPurify from 'dompurify';
import { SafeHtml } from './markup';

const COMPONENT_HANDLER = /^component\.([A-Za-z_$][\w$]*)\.element\(\s*this\s*\)\s*;?$/;
const DROPDOWN_HANDLER = /^dropdown\.load\(\s*this\s*\)\s*;?$/;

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

// A <base> would re-point every relative address, and parsing one raises a CSP report
// (base-uri) even in an inert document: it goes before parsing too.
const BASE_TAG = /<base\b[^>]*>?/gi;

function withoutBase(markup: string): string {
  let text = markup;
  // Until none is left: taking one out may join the pieces of another.
  for (let before = ''; before !== text; ) {
    before = text;
    text = text.replace(BASE_TAG, '');
  }
  return text;
}

function prepare(markup: string): string {
  return withoutBase(markup).replace(TAG, (tag) => tag.replace(HANDLER_NAME, `$1${RENAMED}$2`));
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

/** Marks server images: a broken one is hidden once it fails (see the runner's load listener). */
export const SERVER_IMAGE = 'data-server-image';

function keepTargetSafe(node: Node): void {
  if (!isElement(node)) return;
  if (node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  if (node.tagName === 'IMG') {
    // An image without a text is decoration to screen readers, not a file name read aloud.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    node.setAttribute(SERVER_IMAGE, '');
  }
}

/**
 * Where the markup goes: "full" for custom pages, descriptions, terms and popups; "inline"
 * for titles, labels and other one-line fields, which keep only phrasing elements (no
 * style sheets or style attributes, forms, image maps or blocks that could cover or break
 * the layout around them; the text of a dropped element stays).
 */
export type SanitizeProfile = 'full' | 'inline' | 'feed';

const INLINE_TAGS = [
  'a', 'abbr', 'b', 'bdi', 'bdo', 'br', 'cite', 'code', 'del', 'dfn', 'em', 'font', 'i', 'img', 'ins', 'kbd',
  'mark', 'q', 's', 'samp', 'small', 'span', 'strong', 'sub', 'sup', 'time', 'u', 'var', 'wbr',
];

// Feed texts are written by attendees and only relayed by the server: a few phrasing tags,
// no handlers turned into actions, no data attributes, links to web addresses only.
const FEED_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'span', 'a'];
const FEED_CLASSES = new Set(['feed_hashtag', 'photofeed_link']);

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value, location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && /^https?:\/\//i.test(value.trim());
  } catch {
    return false;
  }
}

function keepFeedAttributes(node: Node): void {
  if (!isElement(node)) return;
  const classes = [...node.classList].filter((name) => FEED_CLASSES.has(name));
  if (classes.length) node.setAttribute('class', classes.join(' '));
  else node.removeAttribute('class');
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href') ?? '';
  if (!isWebAddress(href)) {
    node.removeAttribute('href');
    node.removeAttribute('target');
    node.removeAttribute('rel');
    return;
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

function feedPurifier(): ReturnType<typeof DOMPurify> {
  const purifier = DOMPurify(window);
  purifier.setConfig({ ALLOWED_TAGS: FEED_TAGS, ALLOWED_ATTR: ['href', 'class', 'target', 'rel'], ALLOW_DATA_ATTR: false });
  purifier.addHook('afterSanitizeAttributes', keepFeedAttributes);
  return purifier;
}

const purifiers = new Map<SanitizeProfile, ReturnType<typeof DOMPurify>>();

function getPurifier(profile: SanitizeProfile): ReturnType<typeof DOMPurify> {
  const known = purifiers.get(profile);
  if (known) return known;
  if (profile === 'feed') {
    const feed = feedPurifier();
    purifiers.set(profile, feed);
    return feed;
  }
  const purifier = DOMPurify(window);
  purifier.setConfig(
    profile === 'inline'
      ? { ALLOWED_TAGS: INLINE_TAGS, ADD_ATTR: ['target'], FORBID_ATTR: ['style', 'usemap'], ALLOW_DATA_ATTR: true }
      : { ADD_ATTR: ['target'], ALLOW_DATA_ATTR: true },
  );
  purifier.addHook('beforeSanitizeAttributes', convertHandlers);
  purifier.addHook('afterSanitizeAttributes', keepTargetSafe);
  purifiers.set(profile, purifier);
  return purifier;
}

/** Server markup made safe to insert; the result is SafeHtml for `html` and `setHtml`. */
export function sanitize(markup: unknown, profile: SanitizeProfile = 'full'): SafeHtml {
  if (markup === null || markup === undefined || markup === '') return new SafeHtml('');
  return new SafeHtml(getPurifier(profile).sanitize(prepare(String(markup))) as string);
}

/** Feed markup (post texts, comments, navigation titles): what attendees wrote, relayed. */
export function sanitizeFeed(markup: unknown): SafeHtml {
  return sanitize(markup, 'feed');
}

/** Server markup for a title or another one-line field. */
export function sanitizeInline(markup: unknown): SafeHtml {
  return sanitize(markup, 'inline');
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
