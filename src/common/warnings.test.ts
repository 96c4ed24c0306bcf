import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../core/markup';
import { elements, state } from '../core/state';
import { loadUserDataFromStorage } from '../core/storage';
import { warnings } from './warnings';

let content: HTMLElement;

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
    await vi.advanceTimersByTimeAsync(150);
    expect(document.querySelector('.warning')).toBeNull();
  });

  it('a remembered notice stays dismissed after a restart; another key still shows', () => {
    warnings.show('Install the app', undefined, { remember: 'install', animate: false });
    close();
    // The user records come back from storage as after a restart.
    state.data = {};
    state.user_data = { profile: {}, device: {} };
    loadUserDataFromStorage('101');
    expect(warnings.show('Install the app', undefined, { remember: 'install' })).toBeNull();
    expect(document.querySelector('.warning')).toBeNull();
    expect(warnings.show('Install the app', undefined, { remember: 'other' })).not.toBeNull();
  });
});
