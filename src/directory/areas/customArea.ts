// The custom area screen: an event page whose markup the content server keeps. The
// description is fetched fresh on every entry (the stored one stands in when the server
// cannot answer), then links, blocks and tokens are applied and the result is sanitised.
import { makeRequest } from '../../common/makeRequest';
import { trd } from '../../common/translations';
import { html, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { config, state } from '../../core/state';
import { page, showToastrAlert } from '../../shell/index';
import type { EmbeddedVariables } from '../../common/areaTokens';
import { renderAreaMarkup } from '../../shell/areaMarkup';

interface AreaRecord {
  area_id?: string;
  area_title?: string;
  area_description?: string;
}

const PAGE_PREFIX = 'custom_area_';

function areaRecord(areaId: unknown): AreaRecord | null {
  const areas = state.this_congress?.areas_information as Record<string, AreaRecord> | undefined;
  const key = String(areaId ?? '');
  return key && areas && Object.hasOwn(areas, key) ? areas[key] : null;
}

/** The description container of the newest screen of that area (an area reopened in place has two for a moment). */
function container(areaId: string): HTMLElement | null {
  const screens = Array.from(document.querySelectorAll<HTMLElement>('.normal_page')).filter((el) => el.id === PAGE_PREFIX + areaId);
  return screens.pop()?.querySelector<HTMLElement>('.detailDiv.custom') ?? null;
}

/** Fills an area's description container with the description, or the empty note. */
export function fillArea(target: HTMLElement, description: unknown, variables: EmbeddedVariables = {}): void {
  if (description === undefined || description === null || description === '') {
    setHtml(target, html`<p class="area_description_empty font_color_gray">${trd('area-description-empty')}</p>`);
    return;
  }
  setHtml(target, renderAreaMarkup(String(description), variables));
  if (target.classList.contains('custom')) {
    for (const heading of target.querySelectorAll('h2')) heading.classList.add('section_title', 'bg_color_dark', 'font_color_white');
  }
}

export function buildArea(area_description: unknown, area_id: string | number): void {
  const target = container(String(area_id));
  if (target) fillArea(target, area_description);
}

interface AreaDescriptionReply {
  area_description?: unknown;
}

/** Asks the server for the area's current description and fills the screen with it. */
export function getAreaDescription(area_id: string | number, callback?: (ok: boolean) => void): void {
  const profile = state.user_data?.profile ?? {};
  const lang = config.event_lang;
  makeRequest<AreaDescriptionReply>(
    {
      f: 'getAreaDescription',
      area_id: String(area_id),
      lang,
      link_get: {
        user_id: profile.user_id ?? '',
        user_code: profile.user_code ?? '',
        lang,
        congress_id: String(state.this_congress?.congress_information?.congress_id ?? ''),
      },
    },
    !!callback,
  ).then(
    (reply) => {
      const object = reply.object;
      if (!object || typeof object !== 'object') {
        callback?.(false);
        return;
      }
      buildArea(object.area_description, area_id);
      callback?.(true);
    },
    () => callback?.(false),
  );
}

/** Opens a custom area; an id that names no area only says that the content comes soon. */
export function loadCustomArea(area_id?: string | number): false | void {
  const area = areaRecord(area_id);
  if (!area) {
    showToastrAlert('warning', trd('content-available-soon'));
    return false;
  }
  const id = String(area_id);
  const element = toElement(html`<div class="page_content scroll custom_area"><div class="detailDiv custom description"></div></div>`) as HTMLElement;
  page.show(
    element,
    String(area.area_title ?? ''),
    PAGE_PREFIX + id,
    false,
    (done) =>
      getAreaDescription(id, (ok) => {
        // Without the server the stored description stands in, and the screen opens all the same.
        if (!ok) buildArea(areaRecord(id)?.area_description, id);
        done(true);
      }),
    {},
    { name: 'loadCustomArea', args: [id] },
  );
}

registerAction('loadCustomArea', loadCustomArea, 'directory', { outside: true });
