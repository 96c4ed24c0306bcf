/*
 * Exercises `group_calls` from the join request to the opened call address, with `fetch` replaced
 * so that no request leaves the test. Before each test the pane, the user, the congress and the
 * `reachable` flag are rebuilt, because the modules under test share them. `answers` decides what
 * the replaced `fetch` returns, and `asked` records the requests in order. The tests cover
 * refusals before any request, the probe of the video server, the search for a title, and the
 * camera test that precedes the room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../config/index';
import { elements, pageSettings, state } from '../../core/state';
import { clearToasts } from '../../shell/index';
import { content } from '../pane/index';
import { group_calls } from './groupCalls';
import { SAMPLE_CODES } from '../../../server/store';

const PROBE = 'https://video.example/probe/';
/**
 * A number is an HTTP status; 'silent' means that no response arrives at all.
 */
type Answer = number | 'silent';
let answers: { probe: Answer; root: Answer };
let asked: string[];

/**
 * Joins with '|' so that an exact match also proves the count: two toasts would read 'a|b', none
 * gives ''.
 */
function toastText(): string {
  return [...document.querySelectorAll('.toast')].map((toast) => toast.textContent ?? '').join('|');
}

/**
 * Mirrors real `fetch`: an error status such as 500 still resolves, and only a network failure
 * rejects, with a TypeError.
 */
function answer(kind: Answer): Promise<Response> {
  return kind === 'silent' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('ok', { status: kind }));
}

beforeEach(() => {
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.replaceChildren(pane);
  elements.contentDiv = null;
  pageSettings.has_stream = true;
  content.current = content.popout = null;
  content.loading = false;
  content.init();
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'en' } } as unknown as typeof state.this_congress;
  state.user_data = { profile: { user_id: '6002', user_code: SAMPLE_CODES['6002'], user_name: 'Bernardo Lima' } } as unknown as typeof state.user_data;
  (appconfig.embedded_pages as { call_probe?: string }).call_probe = PROBE;
  // A successful probe leaves this true, and a later join would then skip the probe, so each test
  // starts from false.
  group_calls.reachable = false;
  sessionStorage.clear();
  localStorage.clear();
  answers = { probe: 200, root: 200 };
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init?: RequestInit) => {
      const url = String(input);
      // Service calls are recorded by function name, taken from the URL-encoded body:
      // `params%5Bf%5D=getMeetings` becomes 'f=getMeetings'. Other requests keep their full
      // address.
      asked.push(url.includes('services.php') ? 'f=' + /params%5Bf%5D=(\w+)/.exec(String(init?.body))?.[1] : url);
      if (url.startsWith(PROBE)) return answer(answers.probe);
      if (url === '/') return answer(answers.root);
      // The empty meeting list means that no room such as 'meeting_9' matches a meeting.
      return Promise.resolve(new Response(JSON.stringify({ success: true, object: { meetings: [] } }), { status: 200 }));
    }),
  );
});

afterEach(() => {
  clearToasts();
  vi.unstubAllGlobals();
  pageSettings.has_stream = false;
  content.overlay.hide();
});

describe('joining a group call', () => {
  // The setups are functions because the table is built before `beforeEach` runs; they must change
  // the state of the running test.
  const withoutCode = () => (state.user_data.profile = { user_id: '6002', user_name: 'Guest', anonymous: '1' } as never);
  const edge = () => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/70 Safari/537 Edge/18.1');
  const dismissed = () => sessionStorage.setItem('dismiss_device_blocked', String(Date.now()));
  const phone = () => (pageSettings.has_stream = false);
  // Rows stack several obstacles, so the expected key shows which check wins: missing room, then
  // missing user code, then old Edge, then small screen. The last row puts the missing pane ahead
  // of them all.
  it.each<[string, (() => void)[], unknown, string]>([
    ['no room, even for an anonymous user on the old Edge', [withoutCode, edge, dismissed], '', 'groupcall-missing-room'],
    ['an anonymous user on the old Edge', [withoutCode, edge, dismissed], 'meeting_1', 'groupcall-error-missing-user-authentication'],
    ['the old Edge with the small-screen warning dismissed', [edge, dismissed], 'meeting_1', 'groupcall-error-legacy-edge'],
    ['the small-screen warning dismissed', [dismissed], 'meeting_1', 'groupcall-error-desktop-only'],
    ['a phone, without the pane', [phone, withoutCode], '', 'groupcall-error-desktop-only'],
  ])('refuses: %s', (_name, setups, room, key) => {
    for (const setup of setups) setup();
    expect(group_calls.joinRoom(room, 'Room')).toBe(false);
    expect(toastText()).toBe(key);
    expect(asked).toEqual([]);
    vi.restoreAllMocks();
  });

  it.each<[string, Answer, Answer, string, string[]]>([
    ['a 200 joins, after which no probe is sent', 200, 200, '', [PROBE, 'f=validateJoiningGroupCall']],
    ['another status is unreachable, without asking "/"', 500, 200, 'groupcall-error-server-unreachable', [PROBE]],
    ['silence while "/" answers is unreachable', 'silent', 200, 'groupcall-error-server-unreachable', [PROBE, '/']],
    ['silence while "/" is silent too is offline', 'silent', 'silent', 'groupcall-error-offline', [PROBE, '/']],
  ])('probes the video server: %s', async (_name, probe, root, key, requests) => {
    answers = { probe, root };
    // False even when the probe will answer 200, since that answer arrives only after `joinRoom`
    // has returned.
    expect(group_calls.joinRoom('lobby', 'Lobby')).toBe(false);
    await vi.waitFor(() => expect(asked).toEqual(requests));
    // The requests are recorded before their answers are handled. The pause gives a toast time to
    // appear, without which the row expecting '' could pass too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(toastText()).toBe(key);
    expect(group_calls.reachable).toBe(probe === 200);
    if (probe === 200) {
      asked = [];
      expect(group_calls.joinRoom('lobby', 'Lobby')).toBe(true);
      expect(asked).toEqual(['f=validateJoiningGroupCall']);
    }
  });

  it('finds a title by the room: the name itself, an exhibitor, a meeting by the server (the room name when it matches none)', async () => {
    group_calls.reachable = true;
    (state.this_congress as unknown as Record<string, unknown>).exhibitors_information = { '3001': { exhibitor_name: 'Acme Labs' } };
    expect(group_calls.titleForJoiningRoom('lobby')).toBe('lobby');
    expect(group_calls.titleForJoiningRoom('exhibitor_3001')).toBe('Acme Labs');
    expect(group_calls.titleForJoiningRoom('exhibitor_404')).toBe('exhibitor_404');
    // A meeting's title needs a server answer, so the call returns false at once and the work
    // continues later; hence the wait below.
    expect(group_calls.titleForJoiningRoom('meeting_9')).toBe(false);
    await vi.waitFor(() => expect(asked.filter((entry) => entry === 'f=validateJoiningGroupCall')).toHaveLength(4));
    expect(asked[0]).toBe('f=validateJoiningGroupCall');
    expect(asked).toContain('f=getMeetings');
  });

  it('opens the camera test first, in the own room with test=1, every value URL-encoded', async () => {
    group_calls.reachable = true;
    const opened = vi.spyOn(content, 'showIframe').mockImplementation(() => undefined);
    group_calls.joinRoom('meeting_9', 'Budget & plans');
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    const [address, header, id, options] = opened.mock.calls[0];
    const query = address.slice(address.indexOf('?') + 1);
    // Comparing the whole string also fixes the order of the parameters. The room is the user's
    // own, 'user_6002', not the requested 'meeting_9'.
    expect(query).toBe(`room=user_6002&congress_id=101&lang=en&user_id=6002&user_code=${SAMPLE_CODES['6002']}&title=Bernardo%20Lima&test=1`);
    expect([header, options]).toEqual(['Bernardo Lima', { no_refresh: true, persistent: true, title: 'Bernardo Lima' }]);
    expect(id).toMatch(/^groupcall_\d+$/);
    // The requested room waits here with its plain title. In the address the title is encoded, as
    // a bare '&' would cut it off after 'Budget '.
    expect(group_calls.after_test_join).toEqual({ src_url: expect.stringContaining('room=meeting_9&') as string, title: 'Budget & plans' });
    expect(group_calls.after_test_join.src_url).toContain('title=Budget%20%26%20plans');
    opened.mockRestore();
  });
});
