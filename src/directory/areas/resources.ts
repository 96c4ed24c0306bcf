// Resources: the documents attached to speakers, posters, exhibitors and sponsors, kept
// as media items of section "resource" under the resource id. One row builder serves
// every detail screen; the resources screen lists them all.
import { getListItemHtml } from '../../common/lazyload';
import { Search } from '../../common/search';
import { makeSearchableString } from '../../common/text';
import { trd } from '../../common/translations';
import { getNameForAreaType } from '../../core/loadCongress';
import { localMediaName } from '../../core/media';
import { html, joinHtml, SafeHtml, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import type { MediaItem } from '../../core/types';
import { page } from '../../shell/index';

const DOCUMENT_ICON = html`<i class="qv-icon qv-icon-document"></i>`;

function isOffline(item: MediaItem): boolean {
  return item.offline === true || item.offline === '1';
}

function resourceItems(): Record<string, MediaItem> {
  return (state.this_congress?.media_information?.resource ?? {}) as Record<string, MediaItem>;
}

/** The media item of a resource id (ids compared as text), or null. */
export function resourceItem(resourceId: unknown): MediaItem | null {
  const items = resourceItems();
  const key = String(resourceId ?? '');
  return key && Object.hasOwn(items, key) && items[key] ? items[key] : null;
}

export function resourceTitle(item: MediaItem): string {
  return String(item.resource_title ?? item.name ?? '');
}

/** The document's address: the downloaded copy on a phone, else the server's file. */
function resourceAddress(item: MediaItem): string {
  if (isOffline(item) && state.wsRoot) return `${state.wsRoot}/${localMediaName(item)}`;
  return String(item.fileURL ?? '');
}

/** One row for a resource id; the empty markup for an id without a media item. */
export function getResourceRowHtml(resourceId: unknown): SafeHtml {
  const item = resourceItem(resourceId);
  if (!item) return new SafeHtml('');
  const title = resourceTitle(item);
  return getListItemHtml(title, null, DOCUMENT_ICON, 'resource_list_item', String(resourceId), actionAttr('openPDF', resourceAddress(item), true, title));
}

/** The rows of a list of resource ids, in order, with a divider between two rows. */
export function getResourceRowsHtml(resourceIds: unknown): SafeHtml {
  const rows = (Array.isArray(resourceIds) ? resourceIds : []).map(getResourceRowHtml).filter((row) => row.value !== '');
  return joinHtml(rows, '<div class="list_divider"></div>');
}

/** Every resource id of the event in media order (the event's media list, then the rest). */
export function allResourceIds(): string[] {
  const items = resourceItems();
  const order = (state.this_congress?.congress_information?.congress_media ?? []) as unknown[];
  const position = new Map(order.map((id, index) => [String(id), index]));
  const at = (key: string) => position.get(String(items[key]?.media_id)) ?? Number.MAX_SAFE_INTEGER;
  return Object.keys(items)
    .filter((key) => items[key])
    .map((key, index) => ({ key, index }))
    .sort((a, b) => at(a.key) - at(b.key) || a.index - b.index)
    .map(({ key }) => key);
}

export function loadResourcesIndex(): void {
  const element = toElement(
    html`<div class="page_content resources_index"><div class="list_page_header list_page_header_solid"></div><div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('list-search-empty')}</div></div></div>`,
  ) as HTMLElement;
  const list = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  const resources = allResourceIds().map((id) => ({ id, searchable: makeSearchableString(resourceTitle(resourceItem(id)!)).toLowerCase() }));
  const show = (text: string) => {
    const needle = makeSearchableString(String(text ?? '')).toLowerCase().trim();
    const shown = resources.filter((resource) => !needle || resource.searchable.includes(needle));
    setHtml(list, getResourceRowsHtml(shown.map((resource) => resource.id)));
    empty.hidden = shown.length > 0;
  };
  const search = new Search(element.querySelector('.list_page_header') as HTMLElement, (text) => show(String(text)));
  show('');
  page.show(element, getNameForAreaType('resources'), 'resources_index', false, null, { destroyFn: () => search.dispose() }, { name: 'loadResourcesIndex' });
}

registerAction('loadResourcesIndex', loadResourcesIndex, 'directory', { outside: true });
