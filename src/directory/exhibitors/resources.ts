// One resource row: the document of media section "resource" with that id, opened through
// the document options. Ids without a media item give no row.
import { getListItemHtml } from '../../common/lazyload';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';

export function resourceRow(resourceId: unknown): SafeHtml | null {
  const id = String(resourceId ?? '');
  const item = state.this_congress?.media_information?.resource?.[id];
  if (!item) return null;
  const title = String(item.resource_title ?? item.name ?? '');
  const address = String(item.fileURL || item.imgURL_original || '');
  if (!address) return null;
  return getListItemHtml(title, '', html`<i class="qv-icon qv-icon-document"></i>`, 'resource_list_item', id, actionAttr('openPDF', address, true, title));
}

/** The "associated-resources" rows, divided; empty when none of the ids has a document. */
export function resourceRows(ids: unknown): SafeHtml | null {
  const rows = (Array.isArray(ids) ? ids : []).map(resourceRow).filter((row): row is SafeHtml => row !== null);
  return rows.length ? joinHtml(rows, '<div class="divider"></div>') : null;
}
