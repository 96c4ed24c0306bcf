// Test-only page: one custom page of a sample event (its description from the content
// server, through the sanitiser) with the embedded components, the action and placeholder
// listeners, toasts and a known user, driven by the components' browser test.
import '../../../src/assets/app.css';
import '../../../src/common/components';
import { wireHook } from '../../../src/core/hooks';
import { html, setHtml } from '../../../src/core/markup';
import { request } from '../../../src/core/requests';
import { installActionListener, installPlaceholderListener } from '../../../src/core/runner';
import { sanitize } from '../../../src/core/sanitize';
import { elements, endpoints, replaceEventRecord, setEventLang, state } from '../../../src/core/state';
import type { CongressRecord, UserRecord } from '../../../src/core/types';
import { trdText } from '../../../src/common/translations';
import { ensureLiveRegion, showToastrAlert } from '../../../src/shell/index';

const view = document.getElementById('event_view')!;
elements.eventDiv = view;
elements.mainDiv = document.getElementById('pages');
elements.modal = document.getElementById('modal_page');
wireHook('showToastrAlert', showToastrAlert);
wireHook('trd', trdText);
ensureLiveRegion();
installActionListener(view);
installPlaceholderListener(document);

async function openArea(eventId: string, lang: string, areaId: string, user: UserRecord['profile']): Promise<void> {
  const result = await request<CongressRecord>({ url: `${endpoints.services_cache}load${eventId}${lang}.json`, method: 'GET', dataType: 'json' });
  if (!result.ok || !result.data) throw new Error('event not served');
  replaceEventRecord(result.data);
  setEventLang(lang);
  state.user_data = { profile: { ...user }, device: {} } as UserRecord;
  const area = (result.data.areas_information as Record<string, { area_description?: string }>)[areaId];
  setHtml(elements.mainDiv!, html`<div id="content" class="custom_area">${sanitize(area?.area_description ?? '')}</div>`);
}

Object.assign(window, { harness: { openArea, profile: () => state.user_data.profile } });
