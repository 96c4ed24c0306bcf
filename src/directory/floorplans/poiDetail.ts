// A point of interest's screen: its name as header and its description, or the notice that
// content comes soon. No outside map.
import { htmlIsEmpty } from '../../common/text';
import { trd } from '../../common/translations';
import { html } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { sanitize } from '../../core/sanitize';
import { state } from '../../core/state';
import { isRecord } from '../../core/types';
import { page, showToastrAlert } from '../../shell/index';

/**
 * Looks the point up by its id as text, so a number works as well. If the event has no points or
 * not this one, a warning appears and the current page stays.
 */
export function loadPOIDetail(poiId: unknown, _fromMap?: unknown): void {
  const points = (state.this_congress as Record<string, unknown> | null | undefined)?.poi_information;
  const point = isRecord(points) ? points[String(poiId)] : null;
  if (!isRecord(point)) {
    showToastrAlert('warning', trd('content-available-soon'));
    return;
  }
  const description = String(point.poi_description ?? '');
  // Markup without content counts as no description, so it gets the notice instead of a blank
  // block. A real description is markup from event data and goes through sanitize before it enters
  // the page.
  const body = description && !htmlIsEmpty(description)
    ? html`<div class="poi_description detail_description">${sanitize(description)}</div>`
    : html`<div class="poi_description info_block font_color_gray">${trd('content-available-soon')}</div>`;
  // The id is part of the page's name, so each point has its own.
  page.show(
    html`<div class="poi_detail list_page scroll">${body}</div>`,
    String(point.poi_name ?? ''),
    `poi_detail_${String(poiId)}`,
    false,
    null,
    {},
    { name: 'loadPOIDetail', args: [poiId, false] },
  );
}

registerAction('loadPOIDetail', loadPOIDetail, 'directory', { outside: true });
