/*
 * Drives the notice banners through a small DOM: a current page with a content element and, in one
 * test, a modal page beside it. Timers are faked so that a slide can be stepped through without
 * waiting. Storage, page and user record are set up anew before each test, so no dismissal carries
 * over. Tests that pass animate as false expect the notice to be gone as soon as it is closed or
 * hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../core/markup';
import { elements, state } from '../core/state';
import { loadUserDataFromStorage } from '../core/storage';
import { warnings } from './warnings';

let content: HTMLElement;

/**
 * Clicks the first close button in the document and throws when no notice is shown.
 */
function close(): void {
  (document.querySelector('.warning .close') as HTMLElement).click();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setHtml(document.body, html`<div id="pages"><div class="normal_page current"><div class="page_content"></div></div></div>`);
  elements.mainDiv = document.getElementById('pages');
  content = document.querySelector('.page_content') as HTMLElement;
  state.this_congress = { congress_information: { congress_id: '101' } } as never;
  state.data = {};
  state.user_data = { profile: {}, device: {} };
  // Both names refer to one object, so a dismissal written through state.user_data is also in the
  // record held under the event's id.
  state.data['101'] = state.user_data;
});
afterEach(() => vi.useRealTimers());

describe('warnings', () => {
  it('shows on the current page, shows markup as given and text as text, and closes', async () => {
    const closed = vi.fn();
    warnings.show('<b>plain</b>', undefined, { closeFn: closed, animate: false });
    expect(content.querySelector('.warning_container .warning .content')?.textContent).toBe('<b>plain</b>');
    close();
    expect(closed).toHaveBeenCalledOnce();
    expect(document.querySelector('.warning_container')).toBeNull();
    expect(content.style.top).toBe('');
    warnings.show(html`<b>bold</b>`);
    expect(content.querySelector('.warning b')?.textContent).toBe('bold');
    close();
    // This notice was shown without turning animation off, so its removal may wait for the slide;
    // 150 equals WARNING_SLIDE_MS.
    await vi.advanceTimersByTimeAsync(150);
    expect(document.querySelector('.warning')).toBeNull();
  });

  it('goes over the modal page while it is shown; hide with only a target removes the first notice', () => {
    const modal = document.createElement('div');
    modal.id = 'modal_page';
    document.body.append(modal);
    warnings.show('on the page', undefined, { animate: false });
    expect(content.querySelectorAll('.warning')).toHaveLength(1);
    // With no notice or container given, hide looks up the first of each in the document. The
    // container goes too, as no notice is left in it.
    warnings.hide(content, null, null, undefined, { animate: false });
    expect(document.querySelector('.warning_container')).toBeNull();

    // The modal becomes the default target only through the class show; merely being in the
    // document was not enough above.
    modal.classList.add('show');
    warnings.show('over the modal', undefined, { animate: false });
    expect(modal.querySelector('.warning .content')?.textContent).toBe('over the modal');
    expect(modal.style.overflow).toBe('visible');
    warnings.hide(modal, null, null, undefined, { animate: false });
    expect(document.querySelector('.warning')).toBeNull();
    expect(modal.style.overflow).toBe('');
    // Nothing to remove: nothing happens.
    expect(() => warnings.hide(modal, null, null, undefined, { animate: false })).not.toThrow();
  });

  it('a remembered notice stays dismissed after a restart; another key still shows', () => {
    warnings.show('Install the app', undefined, { remember: 'install', animate: false });
    close();
    // The user records come back from storage as after a restart.
    state.data = {};
    state.user_data = { profile: {}, device: {} };
    // Memory was just emptied, so the dismissal can come only from what closing saved. It is
    // stored under the remember key joined with the text: install_Install the app.
    loadUserDataFromStorage('101');
    expect(warnings.show('Install the app', undefined, { remember: 'install' })).toBeNull();
    expect(document.querySelector('.warning')).toBeNull();
    expect(warnings.show('Install the app', undefined, { remember: 'other' })).not.toBeNull();
  });
});
