/*
 * Checks how a list of header buttons is completed and then drawn into the header of the current
 * content page. The code under test reads the shared state and elements objects, so translations
 * and the content pane are set up there and not passed as arguments. Both are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html, setHtml, trustedAppMarkup } from '../core/markup';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { injectHeaderButtons, processHeaderButtons } from './headerButtons';

// A fresh record for each test matters because the first test adds a translation to it.
beforeEach(() => {
  state.this_congress = { congress_information: { congress_id: '101' }, translations: { 'bt-program': 'Programa' } } as unknown as CongressRecord;
});

afterEach(() => {
  // Dropping the pane leaves no current content page for the next test to find.
  elements.contentDiv = null;
  document.body.replaceChildren();
});

describe('processHeaderButtons', () => {
  it('reads JSON text and completes each item once, translating its text', () => {
    const list = processHeaderButtons('[{"text":"bt-program","javascript":"loadSessionIndex()"},{}]');
    expect(list).toEqual([
      { text: 'Programa', image: 'img/stream_info.png', javascript: 'loadSessionIndex()', processed: true },
      { text: 'content-available-soon', image: 'img/stream_info.png', javascript: 'availableSoon()', processed: true },
    ]);
    // A translated text that is also a key is not translated again.
    state.this_congress.translations.Programa = 'twice';
    // The processed flag stops the second pass; without it "Programa" would be looked up again and
    // become "twice".
    expect(processHeaderButtons(list)[0]).toMatchObject({ text: 'Programa' });
  });

  it('gives an empty list for nothing or for text that is not a list', () => {
    // The inputs leave by different ways: the empty ones before parsing, "not json" through the
    // caught parse error, and the object because it parses but is no array.
    for (const input of [undefined, null, '', 'not json', '{"a":1}']) expect(processHeaderButtons(input)).toEqual([]);
  });
});

describe('injectHeaderButtons', () => {
  function contentPage(header: string): HTMLElement {
    const pane = document.createElement('div');
    setHtml(pane, html`<div class="content_page current"><div class="content_header_main">${trustedAppMarkup(header)}</div></div>`);
    document.body.append(pane);
    elements.contentDiv = pane;
    return pane.querySelector('.content_header_main')!;
  }

  it('wraps the title before a new actions area; a second call replaces only the buttons', () => {
    const header = contentPage('Sala <b>1</b>');
    expect(injectHeaderButtons([{ text: 'a', javascript: 'loadDashboard()' }])).toBe(header);
    expect(header.querySelector('.header_title')!.innerHTML).toBe('Sala <b>1</b>');
    const area = header.querySelector('.header_actions.show')!;
    expect(area.querySelector('.header_action.show')!.getAttribute('data-action')).toBe('loadDashboard()');
    // The actions area now exists, so the header's content is not wrapped a second time and only
    // the area's children are replaced.
    injectHeaderButtons([{ text: 'b <img src=x onerror=alert(1)>' }, { text: 'c' }]);
    expect(header.querySelectorAll('.header_title')).toHaveLength(1);
    expect([...header.querySelectorAll('.header_action span')].map((span) => span.textContent)).toEqual(['b <img src=x onerror=alert(1)>', 'c']);
    // The tag in the button text must stay text, so the default icons are the only images.
    expect(header.querySelectorAll('img:not([src="img/stream_info.png"])')).toHaveLength(0);
  });

  it('does nothing without a content page on screen', () => {
    expect(injectHeaderButtons([{ text: 'a' }])).toBe(false);
  });
});
