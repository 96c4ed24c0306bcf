// The sessions going on now as the update poll reports them: a toast when exactly one new
// session starts after the user has left the first screen, and the home page's block.
import { hooks } from '../core/hooks';
import { html, setHtml, type SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { elements, state } from '../core/state';
import { trd, trdText } from './translations';

function sessionTitle(id: string): unknown {
  const sessions = state.this_congress?.sessions_information as Record<string, { session_title?: unknown }> | undefined;
  return sessions?.[id]?.session_title;
}

function knownSession(id: string): boolean {
  const sessions = state.this_congress?.sessions_information as Record<string, unknown> | undefined;
  return !!sessions?.[id];
}

export const ongoing_session = {
  /** Ids of the sessions going on now, in the order the last update gave them. */
  list: [] as string[],

  refreshList(sessionIds?: unknown[] | null): void {
    if (!Array.isArray(sessionIds)) return;
    const kept = sessionIds.map(String).filter(knownSession);
    const added = kept.filter((id) => !ongoing_session.list.includes(id));
    if (added.length === 1 && hooks.pageHistoryLength() > 0) {
      const id = added[0];
      hooks.showToastrAlert('custom', {
        title: trdText('title-ongoing-session'),
        message: sanitizeInline(sessionTitle(id) ?? ''),
        button_title: trdText('notification-open-link'),
        button_javascript: actionAttr('loadSessionDetail', id),
      });
    }
    ongoing_session.list = kept;
    const current = elements.mainDiv?.querySelector('.normal_page.current');
    const blocks = current?.querySelectorAll('#next_sessions');
    if (blocks && blocks.length === 1) setHtml(blocks[0], ongoing_session.dashboard());
  },

  /** The home page's block of ongoing sessions; empty when none is going on. */
  dashboard(): SafeHtml {
    if (!ongoing_session.list.length) return html``;
    return html`<div class="section_title font_bold color_bg_division_section_title font_color_section_title border_top_color_gray border_bottom_color_gray">${trd('title-ongoing-session')}</div><div class="dashboard_block clearfix">${ongoing_session.list.map((id) => hooks.getHtmlForMiniSessionInfo(id))}</div>`;
  },
};
