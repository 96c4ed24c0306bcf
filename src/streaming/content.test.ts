/*
 * Checks what the content pane puts into the document for a stream, for lobby content and for a
 * script's call. Each test starts from a small event record in the shared state and a fresh pane
 * element, then reads the resulting page. Teardown clears the current content, the home and the
 * document, because the pane object is shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { html } from '../core/markup';
import { js } from '../core/runner';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { content, setContentHome } from './content';

beforeEach(() => {
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.append(pane);
  elements.contentDiv = pane;
  // The stream id in congress_streams must match a key of streams_information. The header buttons
  // are JSON text for the stream but a plain list for the lobby content.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_streams: ['9601'] },
    translations: {},
    streams_information: { '9601': { stream_id: '9601', stream_title: 'Sala <1>', published: '1', header_buttons: '[{"text":"a","javascript":"loadDashboard()"}]' } },
    content_information: { '77': { type: 'html', title: 'Lobby', type_options: '<p>Olá</p><script>x()</script>', options: { header_buttons: [] } } },
  } as unknown as CongressRecord;
});

afterEach(() => {
  content.current = null;
  content.home = null;
  elements.contentDiv = null;
  document.body.replaceChildren();
});

describe('content pane', () => {
  it("shows the stream's page with its title as text, its header buttons and the clock element", () => {
    content.default();
    const page = document.querySelector('.content_page.current')!;
    expect(content.current?.id).toBe('stream');
    // The angle brackets in the title would vanish from the text if it were inserted as markup.
    expect(page.querySelector('.content_header_main .header_title')!.textContent).toBe('Sala <1>');
    expect(page.querySelector('.header_actions.show .header_action')!.getAttribute('data-action')).toBe('loadDashboard()');
    expect(page.querySelector('.content_header_right > #clock + .content_fullscreen')).not.toBeNull();
  });

  it('shows the lobby content, sanitised, as home; a new content replaces the page', () => {
    // The lobby is reached in two ways: first through the event's own setting, then through a home
    // set by setContentHome(). Both must drop the script element and keep the paragraph.
    state.this_congress.congress_information.lobby_content_id = '77';
    content.default();
    expect(document.querySelector('.content_page.current .content_body')!.innerHTML).toBe('<p>Olá</p>');
    setContentHome('77');
    content.default();
    expect(document.querySelector('.content_page.current .content_body')!.innerHTML).toBe('<p>Olá</p>');
    expect(document.querySelector('.content_header_main')!.textContent).toBe('Lobby');
    content.show(html`<p>b</p>`, 'B', 'b');
    // The count shows that the earlier page was removed, not merely hidden behind the new one.
    expect(document.querySelectorAll('.content_page')).toHaveLength(1);
  });

  it('answers a script naming the external-page operation with the available-soon notice', () => {
    const toast = vi.spyOn(hooks, 'showToastrAlert').mockImplementation(() => undefined);
    // The call goes through the script runner as text, so it also proves that the operation is
    // registered for scripts.
    js.run('content.showExternalHtml("https://example.org")');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe('warning');
    expect(String(toast.mock.calls[0][1])).toBe('content-available-soon');
    toast.mockRestore();
  });
});
