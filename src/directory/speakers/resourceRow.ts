// The row of one attached document (a media item of section "resource"): its title, and a
// tap that offers to open, share or e-mail it.
import { getListItemHtml } from '../../common/lazyload';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';

export function getHtmlForResourceRow(resourceId: unknown): SafeHtml {
  const item = state.this_congress?.media_information?.resource?.[String(resourceId)] as Record<string, unknown> | undefined;
  if (!item) return html``;
  const address = String(item.fileURL ?? item.imgURL_original ?? '');
  const title = String(item.resource_title ?? item.name ?? '');
  const action = /^https?:\/\//i.test(address) ? actionAttr('openPDF', address, true, title) : null;
  return getListItemHtml(title, null, html`<i class="qv-icon qv-icon-file"></i>`, 'resource_list_item', String(resourceId), action);
}

export function resourceRows(ids: unknown, divider: boolean): SafeHtml {
  const rows = (Array.isArray(ids) ? ids : []).map(getHtmlForResourceRow);
  return joinHtml(rows, divider ? '<div class="divider"></div>' : '');
}
