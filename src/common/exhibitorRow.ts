// The exhibitor row other screens list too (sponsor detail, floor plans, my agenda, a
// person's profile), so it is not the directory's.
import { getListItemHtml } from './lazyload';
import { getMedia } from './media';
import { html, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { state } from '../core/state';
import { isRecord } from '../core/types';

export const DEFAULT_EXHIBITOR_PICTURE = 'img/defaults/Img_exhibitor.png';

export function getHtmlForExhibitorInfo(exhibitorId: string | number): SafeHtml {
  const id = String(exhibitorId);
  const exhibitors = state.this_congress?.exhibitors_information;
  const record = isRecord(exhibitors) && Object.hasOwn(exhibitors, id) ? exhibitors[id] : undefined;
  if (!isRecord(record)) return html``;
  return getListItemHtml(
    String(record.exhibitor_name ?? ''),
    String(record.exhibitor_subtitle ?? ''),
    getMedia('exhibitor', id, 'small', DEFAULT_EXHIBITOR_PICTURE) || DEFAULT_EXHIBITOR_PICTURE,
    'exhibitor_list_item',
    id,
    actionAttr('loadExhibitorDetail', id),
    { square: true },
  );
}
