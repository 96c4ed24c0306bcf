/*
 * Feeds successive lists of session ids to `ongoing_session` and checks the toast and the home
 * page block after each. The hooks are wired to fakes that record toasts, report the history
 * length from `history` and draw a session as its bare id. The calls build on one another, since
 * each list is compared with the one kept before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wireHook, type ToastText } from '../core/hooks';
import { html, setHtml } from '../core/markup';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { ongoing_session } from './ongoingSession';

let toasts: ToastText[] = [];
let history = 0;

beforeEach(() => {
  // The block is redrawn only when the current page inside `mainDiv` holds exactly one
  // `#next_sessions`.
  setHtml(document.body, html`<div id="pages"><div class="normal_page current"><div id="next_sessions"></div></div></div>`);
  elements.mainDiv = document.getElementById('pages');
  state.this_congress = {
    congress_information: { congress_id: '101' },
    sessions_information: { '1': { session_title: 'Opening' }, '2': { session_title: '<b>Keynote</b>' }, '3': { session_title: 'Panel' } },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
  // The list lives in the module and would otherwise carry over between tests.
  ongoing_session.list = [];
  toasts = [];
  history = 0;
  wireHook('showToastrAlert', (_type, text) => toasts.push(text));
  wireHook('pageHistoryLength', () => history);
  wireHook('getHtmlForMiniSessionInfo', (id) => html`<div class="session_info_element">${id}</div>`);
});

const shownIds = () => Array.from(document.querySelectorAll('#next_sessions .session_info_element')).map((el) => el.textContent);

describe('ongoing_session', () => {
  it('announces one new session only after the first screen, drops unknown ids and refreshes the block', () => {
    ongoing_session.refreshList(['1', '99']);
    expect(toasts).toEqual([]);
    expect(ongoing_session.list).toEqual(['1']);
    expect(shownIds()).toEqual(['1']);

    history = 1;
    ongoing_session.refreshList(['1', '2']);
    expect(toasts).toHaveLength(1);
    const toast = toasts[0] as { title: string; message: { value: string }; button_javascript: string };
    expect(toast.title).toBe('title-ongoing-session');
    expect(toast.message.value).toBe('<b>Keynote</b>');
    expect(toast.button_javascript).toBe('loadSessionDetail("2")');

    // Two starting at once: no toast, the block is still refreshed.
    ongoing_session.refreshList(['1']);
    // "4" is unknown and dropped; "3" and "2" are both new, and two additions raise no toast.
    ongoing_session.refreshList(['3', '1', '2', '4']);
    expect(toasts).toHaveLength(1);
    expect(shownIds()).toEqual(['3', '1', '2']);

    // An empty array clears the block, whereas null or undefined would leave everything as it was.
    ongoing_session.refreshList([]);
    expect(document.getElementById('next_sessions')?.innerHTML).toBe('');
  });
});
