// Content blocks written in the event's content manager: collapsible dropdown blocks that
// fold away the blocks after them, the block helpers of the custom-area renderer, the
// page-tips list that the event's scripts fill, and a few small helpers.
import { isSafeHtml, setHtml, trustedAppMarkup, type SafeHtml } from '../core/markup';
import { registerAction, registerInternalAction, registerSetting } from '../core/registry';
import { sanitize } from '../core/sanitize';
import { warnings } from '../common/warnings';
import { replaceSources } from './blockRules';

const SCROLL_DELAY_MS = 350;
const SCROLL_GAP_PX = 10;

function blockOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.type_dropdown');
}

export const dropdown = {
  /** Opening a dropdown scrolls it into view. */
  scroll: true,

  /** Starts the dropdown that holds the placeholder: it starts closed and follows its disclosure element. */
  load(placeholder: Element): void {
    const block = blockOf(placeholder);
    const disclosure = placeholder.parentElement;
    placeholder.remove();
    if (!block) return;
    dropdown.toggleNextBlocks(block, 'close');
    if (disclosure instanceof HTMLDetailsElement) {
      disclosure.addEventListener('toggle', () => dropdown.toggle(block, disclosure.open));
    }
  },

  toggle(block: HTMLElement, open: boolean): void {
    const container = block.querySelector('.dropdown_container');
    if (open) {
      container?.classList.remove('closed');
      dropdown.toggleNextBlocks(block, 'open');
      if (dropdown.scroll) {
        setTimeout(() => {
          const listPage = (block.ownerDocument ?? document).querySelector<HTMLElement>('.list_page');
          if (!listPage) return;
          const top = block.offsetTop - listPage.offsetTop - SCROLL_GAP_PX;
          listPage.scrollTo({ top, behavior: 'smooth' });
        }, SCROLL_DELAY_MS);
      }
    } else {
      container?.classList.add('closed');
      dropdown.toggleNextBlocks(block, 'close');
    }
  },

  /** Reveals ("open") or hides the "dropdown" blocks that follow the block directly. */
  toggleNextBlocks(block: Element, option: string): void {
    let node = block.nextSibling;
    while (node instanceof Element && node.classList.contains('dropdown')) {
      node.classList.toggle('hidden', option !== 'open');
      node = node.nextSibling;
    }
  },
};

export const blocks = {
  /** The top-level nodes of a piece of markup (server markup goes through the sanitiser). */
  elements(markup: string | SafeHtml): ChildNode[] {
    const holder = document.createElement('template');
    if (typeof markup === 'string') setHtml(holder, sanitize(markup.trim()));
    else if (isSafeHtml(markup)) setHtml(holder, trustedAppMarkup(markup.value.trim()));
    // Anything else only looks like markup: it shows as text.
    else holder.content.append(document.createTextNode(String(markup ?? '').trim()));
    return Array.from(holder.content.childNodes.length ? holder.content.childNodes : holder.childNodes);
  },

  /** The outer markup of the elements, in order, with no separators; other nodes are left out. */
  fromElements(nodes: Iterable<Node>): SafeHtml {
    let text = '';
    for (const node of nodes) if (node instanceof Element) text += node.outerHTML;
    return trustedAppMarkup(text);
  },

  /** The size piece of an uploaded file's name ("<seconds>_<bytes>.<ext>"); "0000" when it has none. */
  filenameSufix(address: string): string {
    const name = String(address ?? '').split('/').pop() ?? '';
    const underscore = name.indexOf('_');
    const dot = name.indexOf('.');
    if (underscore < 5 || dot < 7) return '0000';
    return name.slice(0, dot).split('_')[1] ?? '0000';
  },

  /** The custom-area block rules (option gates, required variables, block pictures). */
  replaceSources(markup: string | SafeHtml, variables?: Record<string, unknown> | null): SafeHtml {
    return replaceSources(markup, variables, blocks);
  },
};

export interface PageTip {
  search_id: string;
  html: string;
}

/** Page tips; only the event's scripts fill it, with a literal list. */
export const pageTips: { tips: PageTip[] } = { tips: [] };

function isTip(value: unknown): value is PageTip {
  return !!value && typeof value === 'object' && typeof (value as PageTip).search_id === 'string';
}

/** Shows each tip whose piece of page id occurs in the new page's id; a closed tip stays closed. */
export function showPageTips(pageId: string): void {
  for (const tip of pageTips.tips) {
    if (!tip.search_id || !String(pageId).includes(tip.search_id)) continue;
    warnings.show(sanitize(String(tip.html ?? '')), null, { remember: tip.search_id });
  }
}

/** Hour and minute of a date in device time, without leading zeros (9:05 gives 9:5). */
export function getHoursAndMinutesFromDate(date: string): string {
  const value = new Date(String(date ?? '').replace(' ', 'T'));
  if (Number.isNaN(value.getTime())) return '';
  return `${value.getHours()}:${value.getMinutes()}`;
}

/** Six hexadecimal digits, with or without "#"; null for anything else. */
export function hexToRgb(color: string): { r: number; g: number; b: number } | null {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(color ?? ''));
  if (!match) return null;
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

export function cropString(text: string, count: number): string {
  const value = String(text ?? '');
  return value.length > count ? value.slice(0, count) + '...' : value;
}

/** The elements of the first list, in order and with repeats, whose text equals one of the second's. */
export function intersect<T>(first: readonly T[], second: readonly unknown[]): T[] {
  const wanted = new Set(second.map((item) => String(item)));
  return first.filter((item) => wanted.has(String(item)));
}

// Server content reaches only what the registry lists: the dropdown's start.
registerAction('dropdown', { load: (placeholder: Element) => dropdown.load(placeholder) }, 'shell');
registerInternalAction('dropdown', dropdown as unknown as Record<string, unknown>, 'shell');
registerInternalAction('blocks', blocks as unknown as Record<string, unknown>, 'shell');
registerSetting(
  'tips',
  'shell',
  () => pageTips.tips,
  (value) => {
    if (Array.isArray(value)) pageTips.tips = value.filter(isTip);
  },
);
