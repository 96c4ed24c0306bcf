// The block rules of custom-area markup: top-level blocks (`data-block`) are hidden from
// users without the block's profile option or without its required variable, and their
// picture is pointed at the event's stored copy unless the server holds a newer file.
import type { SafeHtml } from '../core/markup';
import { state } from '../core/state';
import { profileHasOptionId } from '../common/fieldValues';
import { getMedia } from '../common/media';
import { imageAddress } from '../core/addresses';

export interface BlockHelpers {
  elements(markup: string | SafeHtml): ChildNode[];
  fromElements(nodes: Iterable<Node>): SafeHtml;
  filenameSufix(address: string): string;
}

function isBlock(node: ChildNode): node is HTMLElement {
  return node instanceof HTMLElement && node.hasAttribute('data-block') && node.firstElementChild !== null;
}

/** Without embedded variables a token shows only the event's text of its name. */
function eventText(name: string): string {
  const translations = state.this_congress?.translations as Record<string, unknown> | undefined;
  const value = translations && Object.hasOwn(translations, name) ? translations[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The block's own picture, else the one graphic whose media id the block names, with the
 * item's file name: a local copy's name starts with the media id, so its size suffix is read
 * from the name the item had on the server.
 */
function chosenPicture(blockId: string, differentMediaId: string): { address: string; name: string } {
  const media = state.this_congress?.media_information;
  const picked = (section: string, ownerId: string) => {
    const item = media?.[section]?.[ownerId];
    const address = getMedia(section, ownerId, 'original');
    const local = address !== '' && address !== item?.imgURL_original;
    return { address, name: local && typeof item?.name === 'string' && item.name ? item.name : address };
  };
  if (media?.block?.[blockId]) return picked('block', blockId);
  if (!differentMediaId) return { address: '', name: '' };
  const graphics = Object.entries(media?.graphic ?? {}).filter(([, item]) => String(item?.media_id) === differentMediaId);
  return graphics.length === 1 ? picked('graphic', graphics[0][0]) : { address: '', name: '' };
}

function pointPicture(block: HTMLElement, picture: { address: string; name: string }, helpers: BlockHelpers): void {
  const { address } = picture;
  let element = block.firstElementChild;
  while (element) {
    const source = element.getAttribute('src');
    if (address && source === address) return;
    const url = element.getAttribute('data-url');
    if (source !== null && url !== null) {
      const shown = address || element.getAttribute('src') || '';
      if (imageAddress(address)) element.setAttribute('src', imageAddress(address));
      if (helpers.filenameSufix(address ? picture.name : shown) !== helpers.filenameSufix(url)) element.setAttribute('src', url);
      return;
    }
    element = element.firstElementChild;
  }
}

function hide(block: HTMLElement): void {
  block.style.display = 'none';
}

/** Applies the block rules; the result holds the top-level elements only. */
export function replaceSources(markup: string | SafeHtml, variables: Record<string, unknown> | null | undefined, helpers: BlockHelpers): SafeHtml {
  const nodes = helpers.elements(markup);
  for (const node of nodes) {
    if (!isBlock(node)) continue;
    const optionIds = node.getAttribute('data-field_option_id') ?? '';
    if (optionIds && !profileHasOptionId(optionIds)) {
      hide(node);
      continue;
    }
    const required = node.getAttribute('data-required_variable') ?? '';
    if (required && !(variables && Object.hasOwn(variables, required) && Boolean(variables[required])) && eventText(required) === '') {
      hide(node);
      continue;
    }
    pointPicture(node, chosenPicture(node.getAttribute('data-block') ?? '', node.getAttribute('data-different_media_id') ?? ''), helpers);
  }
  return helpers.fromElements(nodes);
}
