// The next-sessions screen: a full card for each session starting soon or running now.
import { trd } from '../../common/translations';
import { html } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { page } from '../../shell/index';
import { nextSessions } from '../sessionTimes';
import { getHtmlForSessionInfo } from './cards';

/**
 * The ids are read once, at the call, so sessions that start while the screen is open do not
 * appear until it is loaded again.
 */
export function loadNextSessions(): void {
  const ids = nextSessions();
  // Without ids the page still opens, with the translated notice in the same list container.
  const markup = ids.length
    ? html`<div class="list_page scroll next_sessions_list">${ids.map((id) => getHtmlForSessionInfo(id))}</div>`
    : html`<div class="list_page scroll next_sessions_list"><div class="info_text font_color_gray">${trd('no-next-sessions')}</div></div>`;
  // The name given last is the one registered below.
  page.show(markup, trd('next-sessions'), 'next_sessions_page', false, null, {}, { name: 'loadNextSessions' });
}

registerAction('loadNextSessions', () => loadNextSessions(), 'agenda', { outside: true });
