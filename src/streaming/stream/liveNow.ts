// The live-now page: the channels on air, each with the session in its room, rebuilt on
// every update of the poll while the page lives. A card opens its channel in the view.
import { getListItemHtml } from '../../common/lazyload';
import { trd } from '../../common/translations';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { isAnonymousUser } from '../../core/afterLogin';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { page } from '../../shell/index';
import { orderOf, roomSession, type session_record, type stream_channel } from './channels';
import { streamState, textOf } from './streamState';

export const LIVE_PAGE_ID = 'stream_live_page';
const CARD = 'stream_live_card';

function map<T>(name: string): Record<string, T | undefined> {
  const value = (state.this_congress as Record<string, unknown> | null)?.[name];
  return value && typeof value === 'object' ? (value as Record<string, T | undefined>) : {};
}

export function liveNowList(): SafeHtml {
  const streams = map<stream_channel>('streams_information');
  const sessions = map<session_record>('sessions_information');
  const ongoing = state.last_event_update?.ongoing_sessions ?? [];
  const shown = textOf(streamState.current?.stream_id);
  const cards = orderOf(state.this_congress?.congress_information?.congress_streams)
    .filter((id) => streams[id]?.published === '1')
    .map((id) => {
      const channel = streams[id] as stream_channel;
      const sessionId = roomSession(channel, ongoing, sessions);
      const subtitle = sessionId ? textOf(sessions[sessionId]?.session_title) : '';
      return getListItemHtml(textOf(channel.title), subtitle || null, html`<i class="qv-icon qv-icon-live"></i>`, CARD, id, actionAttr('stream.load', id), {
        class: id === shown ? 'highlighted' : '',
      });
    });
  if (!cards.length) return html`<div class="info_text font_color_gray">${trd('stream-no-active-streams')}</div>`;
  return html`${cards}`;
}

/** Opens the live-now page. */
export function loadLiveNow(): void {
  const element = toElement(html`<div class="list_page scroll stream_live_list"></div>`) as HTMLElement;
  const rebuild = () => setHtml(element, liveNowList());
  rebuild();
  // The tapped card takes the highlight at once; the runner opens its channel.
  element.addEventListener('click', (event) => {
    const card = (event.target as Element).closest(`.${CARD}`);
    if (!card) return;
    for (const other of Array.from(element.querySelectorAll(`.${CARD}.highlighted`))) other.classList.remove('highlighted');
    card.classList.add('highlighted');
  });
  // A guest is asked to log in first and the page is opened anew afterwards: no listener then.
  const listens = !isAnonymousUser();
  if (listens) document.addEventListener('eventUpdate', rebuild);
  page.show(
    element,
    trd('stream-live-now'),
    LIVE_PAGE_ID,
    true,
    null,
    { destroyFn: () => document.removeEventListener('eventUpdate', rebuild) },
    { name: 'stream.loadLiveNow', loader: loadLiveNow },
  );
}
