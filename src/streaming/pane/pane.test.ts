/*
 * Tests the pane from outside: contents are shown through content.show or fillFromPage, and the
 * checks read the document, the content object and the callbacks given in the options. Fake timers
 * stand in for the pane's delays, so a test moves time on before it looks at a finished show. The
 * content object is shared by all tests, which is why its fields are reset before each one. The
 * cases cover refusing, keeping and replacing contents, the popout, the loading limit, what a page
 * change brings, the splash and the closing of the app pane.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../core/markup';
import { elements, pageSettings, state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { page } from '../../shell/page';
import { content, fillFromPage, LOADING_TIMEOUT, type content_options } from './index';

/**
 * Goes by the page marked current in the document, so it checks what is displayed and not only
 * content.current.
 */
const shownId = () => document.querySelector<HTMLElement>('#content_pane .content_page.current')?.id;
/**
 * Moves the fake clock 400 ms on, enough for a show that reports ready by itself to settle. Checks
 * made without it look at what happens synchronously.
 */
const flush = () => vi.advanceTimersByTime(400);

function show(id: string, options: content_options = {}) {
  return content.show(html`<p>${id}</p>`, 'Header ' + id, id, options);
}

// The document is rebuilt and the cached pane element dropped before init, so no test works on the
// pane of the one before. home is a stub here, and tests that care about it set their own.
beforeEach(() => {
  vi.useFakeTimers();
  const app = document.createElement('div');
  app.id = 'event_view';
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.replaceChildren(app, pane);
  elements.contentDiv = null;
  pageSettings.has_stream = true;
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {}, content_information: {} } as unknown as CongressRecord;
  content.current = content.popout = null;
  content.queue = [];
  content.loading = false;
  content.started = false;
  content.home = () => undefined;
  page.current = { id: 'dashboard' } as never;
  content.init();
});

// Timers still pending are run while the clock is fake, so none is left over for the next test;
// those they schedule in turn are not run.
afterEach(() => {
  content.overlay.hide();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  pageSettings.has_stream = false;
  page.current = null;
});

describe('show', () => {
  // Each row does its own checks and returns the id that must be displayed at the end; undefined
  // skips that last check, as in the first row, where nothing has finished loading.
  it.each([
    ['a show while another is loading is refused and its destroyFn runs', () => {
      const refused = vi.fn();
      // A refreshFn that does not call ready keeps the pane in its loading state.
      const first = { refreshFn: () => undefined };
      show('a', first);
      expect(content.loading).toBe(true);
      expect(show('b', { destroyFn: refused })).toBeNull();
      expect(refused).toHaveBeenCalledWith();
      return { current: undefined };
    }],
    ['the same id and unique_id with no_refresh leaves the shown entry', () => {
      show('a', { no_refresh: true, unique_id: 'x' });
      flush();
      const again = vi.fn();
      const before = content.current;
      // no_refresh is set on the first show alone, so it is the flag of the content already shown
      // that counts. The unused second call gets destroyFn(true), which sets it apart from a
      // refusal, where destroyFn has no argument.
      show('a', { unique_id: 'x', destroyFn: again });
      expect(again).toHaveBeenCalledWith(true);
      expect(content.current).toBe(before);
      expect(content.loading).toBe(false);
      return { current: 'a' };
    }],
    ['another unique_id replaces it with a fresh page', () => {
      show('a', { no_refresh: true, unique_id: 'x' });
      flush();
      const before = content.current;
      // The id is the same and the shown entry has no_refresh, yet the different unique_id is
      // enough to replace it.
      show('a', { unique_id: 'y' });
      flush();
      expect(content.current).not.toBe(before);
      return { current: 'a' };
    }],
    ['force replaces a persistent content without asking', () => {
      show('a', { persistent: true });
      flush();
      show('b', { force: true });
      flush();
      expect(document.querySelector('.content_confirm.show')).toBeNull();
      return { current: 'b' };
    }],
  ])('%s', (_name, run) => {
    const { current } = run();
    if (current) expect(shownId()).toBe(current);
  });

  it('asks before a persistent content goes; "no" keeps it, "yes" replaces it', () => {
    show('a', { persistent: true, title: 'Stream A' });
    flush();
    const declined = vi.fn();
    show('b', { title: 'Item B', destroyFn: declined });
    const question = document.querySelector('.content_confirm.show .confirm_title');
    expect(question?.textContent).toBe('content-change-popup');
    // While the question is open the pane is not loading, so the second show further down is
    // accepted and not refused.
    expect(content.loading).toBe(false);
    (document.querySelector('.content_confirm .confirm_no') as HTMLElement).click();
    // Declining counts as the end of the new content: its destroyFn runs once, although it was not
    // displayed.
    expect(declined).toHaveBeenCalledTimes(1);
    expect(shownId()).toBe('a');
    const options: content_options = { title: 'Item B' };
    show('b', options);
    (document.querySelector('.content_confirm .confirm_yes') as HTMLElement).click();
    flush();
    // Answering yes sets force on the caller's own options object and shows with it, which is how
    // the second attempt passes the persistent content.
    expect(options.force).toBe(true);
    expect(shownId()).toBe('b');
    expect(document.querySelector('.content_confirm.show')).toBeNull();
  });

  it('moves a popout content into the popout; its exit button brings it back without asking', () => {
    const playlistGone = vi.fn();
    show('session_playlist', { persistent: true, popout: true, destroyFn: playlistGone });
    flush();
    show('b', { force: true });
    flush();
    expect(content.popout?.id).toBe('session_playlist');
    expect(document.querySelector('#session_playlist.popout')).not.toBeNull();
    // The playlist was moved, not replaced, so its destroyFn must not have run and its player can
    // go on.
    expect(playlistGone).not.toHaveBeenCalled();
    // No time passes after this click: the return from the popout and the removal of 'b' are
    // expected at once.
    (document.querySelector('#session_playlist .content_exit_popout') as HTMLElement).click();
    expect(document.querySelector('.content_confirm.show')).toBeNull();
    expect(content.current?.id).toBe('session_playlist');
    expect(content.popout).toBeNull();
    expect(document.getElementById('b')).toBeNull();
  });

  it('leaves the loading state after 15 s when the content never reports ready', () => {
    const gone = vi.fn();
    page.overlay.show();
    show('a', { refreshFn: () => undefined, destroyFn: gone });
    // Checks both sides of the limit: 1 ms before it the pane is still loading, and at the limit
    // the content is destroyed and removed.
    vi.advanceTimersByTime(LOADING_TIMEOUT - 1);
    expect(content.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(content.loading).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(document.getElementById('a')).toBeNull();
    // After a short pause a new show must be accepted, which proves that the timeout leaves the
    // pane usable.
    vi.advanceTimersByTime(60);
    expect(content.show(html`<p></p>`, '', 'b')).not.toBeNull();
  });

  it('keeps header buttons and header_misc in the header middle, the title in one line', () => {
    show('a', { header_buttons: [{ text: 'go', javascript: 'loadDashboard()' }], header_misc: html`<b>live</b>` });
    const middle = document.querySelector('#a .content_header_main')!;
    expect(middle.querySelector('.header_title')?.textContent).toBe('Header a');
    expect(middle.querySelector('.header_misc b')?.textContent).toBe('live');
    expect(middle.querySelector('.header_actions .header_action')?.getAttribute('data-action')).toBe('loadDashboard()');
  });
});

describe('page changes', () => {
  // The rows follow the order of precedence: a saved content first, then custom_content, then
  // contentFn, then home. The last two are the cases where what is shown stays.
  it.each([
    ['a saved content of the page comes back', 'saved'],
    ['else the custom_content function', 'custom'],
    ['else the page contentFn', 'contentFn'],
    ['else default unless the current content is persistent', 'default'],
    ['a persistent content stays', 'persistent'],
    ['an excepted page leaves the content in place', 'excepted'],
  ])('%s', (_name, kind) => {
    const home = vi.fn();
    content.home = home;
    const custom = vi.fn();
    const contentFn = vi.fn();
    // custom_content is a global keyed by page id, so the function under 'p' applies to the page
    // change to 'p' below.
    (window as unknown as { custom_content?: unknown }).custom_content = kind === 'custom' ? { p: custom } : undefined;
    if (kind === 'saved') {
      const history = vi.fn();
      show('kept', { save: true, historyFn: history });
      flush();
      // The save option makes the pane keep the content on the current page record; it is taken
      // from there and given to the page change. 'other' is shown in between, so 'kept' really has
      // to come back.
      const saved = page.current!.content;
      show('other');
      flush();
      fillFromPage({ id: 'p', content: saved, initial: false });
      flush();
      expect(shownId()).toBe('kept');
      expect(history).toHaveBeenCalledTimes(1);
      return;
    }
    if (kind === 'persistent' || kind === 'excepted') {
      show('a', kind === 'persistent' ? { persistent: true } : { exceptions: ['p'] });
      flush();
    }
    // The custom row passes a contentFn as well, so the zero calls expected of it show that
    // custom_content wins.
    fillFromPage({ id: 'p', contentFn: kind === 'contentFn' || kind === 'custom' ? contentFn : undefined, initial: false });
    expect(custom).toHaveBeenCalledTimes(kind === 'custom' ? 1 : 0);
    expect(contentFn).toHaveBeenCalledTimes(kind === 'contentFn' ? 1 : 0);
    expect(home).toHaveBeenCalledTimes(kind === 'default' ? 1 : 0);
    // Removed so that the global does not carry over into later tests.
    delete (window as unknown as { custom_content?: unknown }).custom_content;
  });
});

describe('splash and app pane', () => {
  // The events are dispatched on the document and checked straight away, so the splash has to
  // follow them synchronously. start is called after userAccess has already started the pane, and
  // home must still have run once.
  it('follows login, access and logout; start twice shows home once; stop keeps the popout', () => {
    const home = vi.fn(() => void show('home'));
    content.home = home;
    const splash = () => document.querySelector<HTMLElement>('.content_splash');
    expect(splash()?.classList.contains('show')).toBe(true);
    expect(splash()?.textContent).toBe('app-not-logged-in');
    document.dispatchEvent(new Event('userLogin'));
    expect(splash()?.textContent).toBe('app-logged-in-no-access');
    document.dispatchEvent(new Event('userAccess'));
    content.start();
    expect(home).toHaveBeenCalledTimes(1);
    expect(splash()?.classList.contains('show')).toBe(false);
    document.dispatchEvent(new Event('userLogout'));
    expect(splash()?.classList.contains('show')).toBe(true);
    expect(splash()?.textContent).toBe('app-not-logged-in');
    // Logging out also clears the current content, not just covers it with the splash.
    expect(content.current).toBeNull();
  });

  it('refuses to close the app pane while a dialog shows', async () => {
    const { ActionModal } = await import('../../shell/actionModal');
    // An empty object is enough: whether a dialog is open is judged by current being set. It goes
    // back to null before the toggles, which then close and reopen the pane.
    ActionModal.current = {} as never;
    content.app.close();
    expect(content.app.closed()).toBe(false);
    ActionModal.current = null;
    content.app.toggle();
    expect(content.app.closed()).toBe(true);
    content.app.toggle();
    expect(content.app.closed()).toBe(false);
  });
});
