// Header buttons that streams, webinars and content pages of the stream layout bring from
// the server for the header of the content pane.
import { html, setHtml, type SafeHtml } from '../core/markup';
import { registerInternalAction } from '../core/registry';
import { elements } from '../core/state';
import { trdText } from './translations';

export interface header_action_button {
  text?: string;
  image?: string;
  /** A navigation action, run by the action runner on a tap. */
  javascript?: string;
  processed?: boolean;
}

export type HeaderButtonItem = header_action_button | Element;

const DEFAULT_IMAGE = 'img/stream_info.png';
const DEFAULT_ACTION = 'availableSoon()';

function isElementItem(item: unknown): item is Element {
  return typeof Element !== 'undefined' && item instanceof Element;
}

function readList(list: unknown): unknown[] {
  if (list === undefined || list === null || list === '') return [];
  if (typeof list === 'string') {
    try {
      const parsed: unknown = JSON.parse(list);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      console.warn('header buttons: not a JSON list');
      return [];
    }
  }
  return Array.isArray(list) ? list : [];
}

/** Completes a list of header buttons in place (texts translated once); JSON text is read first. */
export function processHeaderButtons(list?: unknown): HeaderButtonItem[] {
  const items = readList(list);
  const out: HeaderButtonItem[] = [];
  for (const item of items) {
    if (isElementItem(item)) {
      out.push(item);
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    const button = item as header_action_button;
    if (!button.processed) {
      button.text = trdText(typeof button.text === 'string' && button.text ? button.text : 'content-available-soon');
      if (typeof button.image !== 'string' || !button.image) button.image = DEFAULT_IMAGE;
      if (typeof button.javascript !== 'string' || !button.javascript.trim()) button.javascript = DEFAULT_ACTION;
      button.processed = true;
    }
    out.push(button);
  }
  return out;
}

/** One button's markup: its icon and text; a tap runs its action through the runner. */
export function headerButtonHtml(button: header_action_button): SafeHtml {
  return html`<div class="header_action show" data-action="${button.javascript ?? DEFAULT_ACTION}" role="button" tabindex="0"><img src="${button.image ?? DEFAULT_IMAGE}" alt=""><span>${button.text ?? ''}</span></div>`;
}

/** Fills an actions area with the buttons of a completed list. */
export function fillHeaderActions(area: Element, buttons: HeaderButtonItem[]): void {
  area.replaceChildren();
  for (const button of buttons) {
    if (isElementItem(button)) area.append(button);
    else {
      const holder = document.createElement('div');
      setHtml(holder, headerButtonHtml(button));
      if (holder.firstElementChild) area.append(holder.firstElementChild);
    }
  }
}

/** Writes buttons into the current content page's header; its main part, or false without one. */
export function injectHeaderButtons(list?: unknown): Element | false {
  const header = elements.contentDiv?.querySelector('.content_page.current .content_header_main');
  if (!header) return false;
  const buttons = processHeaderButtons(list);
  let area = header.querySelector(':scope > .header_actions');
  if (!area) {
    const title = document.createElement('div');
    title.className = 'header_title';
    title.append(...Array.from(header.childNodes));
    area = document.createElement('div');
    area.className = 'header_actions show';
    header.append(title, area);
  }
  fillHeaderActions(area, buttons);
  return header;
}

registerInternalAction('processHeaderButtons', processHeaderButtons, 'common');
registerInternalAction('injectHeaderButtons', injectHeaderButtons, 'common');
