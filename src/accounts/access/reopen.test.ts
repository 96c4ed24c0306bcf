/*
 * Checks screens and buttons that need a login against the real access flow and the real page
 * stack. A guest's tap must leave the current page alone, and after a login the requested screen
 * or address must open once. The appAccessLoad hook records each login callback before passing it
 * on, so a test can play the login by changing the profile and calling the callbacks itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAccess } from '../index';
import { wireHook } from '../../core/hooks';
import { html, setHtml } from '../../core/markup';
import { installActionListener, js } from '../../core/runner';
import { elements, state } from '../../core/state';
import { initUserData } from '../../core/userData';
import type { CongressRecord, UserRecord } from '../../core/types';
import { field_button } from '../../common/fieldHtml';
import '../../common/smallActions';
import { page } from '../../shell/page';
import { mountEventView } from '../../../tests/eventView';

describe('screens that need a login, with the access flow', () => {
  // The do_login flag in extra_json is what makes this button ask for a login. Its id '9' is also
  // the key in the event's field information and in the speaker's values.
  const field = { field_id: '9', data_type: 'url', interface: 'button', label: 'Site', extra_json: '{"do_login":"1"}' };
  let requests: (() => void)[];
  let opened: unknown[];

  beforeEach(() => {
    // The clock moves only when a test advances it, so each step below waits explicitly for page
    // changes to finish.
    vi.useFakeTimers();
    localStorage.clear();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(JSON.stringify({ success: true, object: {} }))));
    mountEventView();
    appAccess.active = false;
    opened = [];
    // Records the address instead of opening a window; null is also what browsers return for a
    // blocked one.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(url);
      return null;
    });
    // As the composition root wires it, keeping each login callback to call it again later.
    requests = [];
    wireHook('appAccessLoad', (onAccess) => {
      if (onAccess) requests.push(onAccess);
      // Passes no second argument, so this is the gate of a feature and not the app start.
      appAccess.load(onAccess);
    });
    wireHook('showAppPage', (options) =>
      page.show(options.markup ?? null, options.title, options.id, options.requiresAuth, null, {}, options.reopen),
    );
    wireHook('saveActionInHistory', () => undefined);
    state.this_congress = {
      congress_information: { congress_id: '101' },
      speaker_fields_information: { '9': field },
      media_information: {},
      translations: {},
    } as unknown as CongressRecord;
    state.user_data = initUserData({ profile: { anonymous: '1', user_rsvp: '0' }, device: { device_id: 'D1' } } as unknown as UserRecord);
    // Cleared here so that an error from an earlier test cannot fail the check for an empty text.
    state.last_js_error = '';
    // Starts from an empty page stack with the dashboard as its only page, which the history check
    // at the end relies on.
    page.clearAll();
    page.show(html`<p>home</p>`, null, 'dashboard', false, null, null, { name: 'home', loader: () => undefined });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a guest who taps one stays where they were, without a script error, and can go on navigating', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    js.run('loadUserRSVP()');
    const root = elements.mainDiv as HTMLElement;
    // Turns clicks inside the main element into actions, so the button below works from its markup
    // alone. The test takes it off again at the end.
    const remove = installActionListener(root);
    const button = document.createElement('div');
    setHtml(button, field_button.getHtml('speaker', { speaker_fields: { '9': 'https://site.example/' } }, field));
    root.append(button);
    button.querySelector<HTMLElement>('.field_btn')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.last_js_error).toBe('');
    expect(page.current?.id).toBe('dashboard');
    expect(opened).toEqual([]);
    // An overlay left active would cover the page and block further taps even though the page
    // itself had not changed.
    expect(elements.pageOverlay?.classList.contains('active')).toBe(false);
    // One request comes from the RSVP screen and one from the button: the second is still passed
    // on while the first flow is open.
    expect(requests).toHaveLength(2);
    // Navigation still works.
    page.show(html`<p>other</p>`, 'other', 'other', false, null, null, { name: 'other', loader: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.current?.id).toBe('other');
    remove();
  });

  it('after a login each request reopens its screen or button once', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    js.run('loadUserRSVP()');
    field_button.open('speaker', 'https://site.example/', '9');
    expect(requests).toHaveLength(2);
    // Stands for the login: the callbacks only need to find a user who is no longer anonymous.
    state.user_data.profile.anonymous = '0';
    // Calls both callbacks twice, in the order first, second, first, second. Repeats must have no
    // effect, so one opened address is expected, not two.
    for (const request of [...requests, ...requests]) request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.current?.id).toBe('rsvp');
    expect(opened).toEqual(['https://site.example/']);
    // The current page is not part of the history. A second opening of the RSVP screen would have
    // added an 'rsvp' entry after 'dashboard'.
    expect(page.history.map((entry) => entry.id)).toEqual(['dashboard']);
  });
});
