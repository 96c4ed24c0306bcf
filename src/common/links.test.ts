/*
 * Checks what openLink and openPDF do with an address: whether and where it opens, which query it
 * gets, and what is toasted, recorded in the history or e-mailed. window.open, the hooks and
 * postRequest are replaced by versions that record their calls, so no real window or request is
 * involved. In the openPDF group the dialogs answer at once from the variables choose and typed,
 * which a test sets before the call that reads them. All groups write to the shared state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { createFakeInAppBrowser } from '../platform/inAppBrowserFake';
import { setInAppBrowser } from '../platform/inAppBrowser';
import { linkSettings, openLink, openPDF, useInAppBrowser } from './links';

/**
 * Sits at module level because the mock below is shared by the whole file. The factory is hoisted
 * above the imports, but posted is read only when postRequest is called, after it has been
 * initialised.
 */
const posted: Record<string, unknown>[] = [];
vi.mock('../core/requests', () => ({
  postRequest: (_url: string, object: { params: Record<string, unknown> }, callback: (reply: unknown) => void) => {
    posted.push(object.params);
    // Replies synchronously, so the success toast can be checked as soon as openPDF returns.
    callback({ success: true });
  },
}));

describe('openLink', () => {
  let opened: { url: string; target: string; win: { opener: unknown } | null }[];
  let toasts: [string, string][];
  let history: string[];
  let blocked = false;

  beforeEach(() => {
    opened = [];
    toasts = [];
    history = [];
    blocked = false;
    state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt' } } as unknown as CongressRecord;
    state.user_data = { profile: { user_id: '555' }, device: {} } as UserRecord;
    // Returns null for a blocked window, as browsers do. Otherwise the window starts with a
    // non-null opener, so finding null later proves that openLink cleared it.
    vi.spyOn(window, 'open').mockImplementation((url, target) => {
      const win = blocked ? null : { opener: window as unknown };
      opened.push({ url: String(url), target: String(target), win });
      return win as unknown as Window;
    });
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type, message) => void toasts.push([type, String(message)]));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void history.push(entry));
  });
  afterEach(() => vi.restoreAllMocks());

  const own = location.origin;
  // Each case holds a name, the arguments and the address expected to open, or null for a refusal.
  // In 'guia.example:8443/x' a URL parser would take 'guia.example:' as the scheme, so the port
  // case guards against refusing it or leaving it without https. With the params flag, an outside
  // host keeps its own user_id=1, while the app's own origin has it replaced by 555; both gain
  // congress_id and lang.
  const cases: [string, [string, boolean?, string?], string | null][] = [
    ['no scheme gets https', ['guia.example/programa'], 'https://guia.example/programa'],
    ['host and port is not a scheme', ['guia.example:8443/x'], 'https://guia.example:8443/x'],
    ['http kept as is', ['http://guia.example/?u=http://b'], 'http://guia.example/?u=http://b'],
    ['script address refused', ['java' + 'script:alert(1)'], null],
    ['data refused', ['data:text/html,<script>x</script>'], null],
    ['mailto refused here', ['mailto:a@b.example'], null],
    ['unparsable refused', ['http://'], null],
    ['a server "_self" still opens a new window', ['https://guia.example/a', false, '_self'], 'https://guia.example/a'],
    ['params on an outside host: no user id', ['https://other.example/p?user_id=1', true], 'https://other.example/p?user_id=1&congress_id=101&lang=pt'],
    ['params on the content server: user id replaced', [own + '/platform/x?user_id=1', true], own + '/platform/x?user_id=555&congress_id=101&lang=pt'],
  ];

  for (const [name, args, expected] of cases) {
    it(name, () => {
      openLink(...args);
      if (expected === null) {
        expect(opened).toEqual([]);
        // A refusal gives exactly one error toast and leaves no window and no history entry.
        expect(toasts.map(([type]) => type)).toEqual(['error']);
        expect(history).toEqual([]);
      } else {
        expect(opened.map((o) => [o.url, o.target])).toEqual([[expected, '_blank']]);
        // A null opener keeps the opened page from reaching back into the app through
        // window.opener.
        expect(opened[0].win?.opener).toBeNull();
        expect(history).toEqual(['openLink(' + expected + ')']);
      }
    });
  }

  // A blocked window is a warning, not an error, and the history keeps only links that really
  // opened.
  it('a blocked window warns and records nothing', () => {
    blocked = true;
    openLink('https://guia.example/');
    expect(toasts.map(([type]) => type)).toEqual(['warning']);
    expect(history).toEqual([]);
  });
});

describe('openPDF with options', () => {
  let choices: string[];
  // The value the choice dialog returns; null means the user dismissed it.
  let choose: string | null;
  let prompted: { value: string } | null;
  let typed: string | null;
  let toasts: string[];
  let history: string[];
  const DOC = 'https://cdn.example/poster.pdf';

  beforeEach(() => {
    // Emptied in place, because the mocked postRequest keeps pushing to this same array.
    posted.length = 0;
    choices = [];
    prompted = null;
    toasts = [];
    history = [];
    state.isMobile = false;
    state.this_congress = { congress_information: { congress_id: '101', congress_name: 'Congresso' } } as unknown as CongressRecord;
    // Has no user_name on purpose: the message and subject depend on it, and one test adds it
    // midway. The record is rebuilt each time, so the name does not leak into other tests.
    state.user_data = { profile: { user_id: '555', user_email: 'ana@acme.example' }, device: {} } as UserRecord;
    vi.spyOn(hooks, 'selectOne').mockImplementation((_title, list, callback) => {
      choices = list.map((choice) => choice.value);
      callback(choose);
    });
    vi.spyOn(hooks, 'promptText').mockImplementation((options, callback) => {
      prompted = options;
      callback(typed);
    });
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type, message) => void toasts.push(type + ' ' + String(message)));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void history.push(entry));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('offers open and e-mail without a share sheet, and share too with one', () => {
    choose = null;
    openPDF(DOC, true, 'Poster');
    expect(choices).toEqual(['open', 'email']);
    // The presence of a share function is enough to add the choice, which comes between open and
    // email.
    vi.stubGlobal('navigator', { ...navigator, share: async () => undefined });
    openPDF(DOC, true, 'Poster');
    expect(choices).toEqual(['open', 'share', 'email']);
    expect(history).toEqual([]);
  });

  it("e-mails the address from a prompt filled with the user's, an empty entry included", () => {
    choose = 'email';
    // An empty string is a confirmed entry and is still sent, unlike null, which cancels.
    typed = '';
    openPDF(DOC, true);
    expect(prompted?.value).toBe('ana@acme.example');
    // Without a title argument, the address itself serves as the title.
    expect(posted).toEqual([{ f: 'sendLinkByEmail', user_id: '555', email: '', link: DOC, title: DOC }]);
    expect(history).toEqual(['openPDF(' + DOC + ')']);
    expect(toasts).toEqual(['success email-sent']);
  });

  it('adds the message and subject only for a user with a name; a cancelled prompt sends nothing', () => {
    choose = 'email';
    typed = null;
    openPDF(DOC, true, 'Poster');
    expect(posted).toEqual([]);
    (state.user_data?.profile as Record<string, unknown>).user_name = 'Ana';
    typed = 'rui@acme.example';
    openPDF(DOC, true, 'Poster');
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ email: 'rui@acme.example', title: 'Poster' });
    // The wording is left open; only the subject's form is fixed, as the message followed by ' - '
    // and the congress name.
    expect(posted[0].message).toEqual(expect.any(String));
    expect(posted[0].subject).toBe(posted[0].message + ' - Congresso');
  });
});

describe('openLink in the phone shell', () => {
  // These settings live in shared modules and would otherwise carry over into later tests.
  afterEach(() => {
    state.isMobile = false;
    linkSettings.system_browser_host = '';
    setInAppBrowser(null);
  });

  it('opens in the in-app browser once start-up asked for it; "_system" and the special host leave for the system browser', () => {
    const browser = createFakeInAppBrowser();
    setInAppBrowser(browser);
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: null }) as unknown as Window);
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation(() => {});
    state.isMobile = true;
    state.isAndroid = true;
    // Being on a phone is not enough: until useInAppBrowser is called, the link still goes through
    // window.open, so this call has to come first.
    openLink('https://guia.example/before');
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(browser.windows).toEqual([]);

    useInAppBrowser();
    linkSettings.system_browser_host = 'm.rides.example';
    openLink('https://guia.example/a');
    openLink('https://guia.example/b', false, '_system');
    openLink('https://m.rides.example/ul?x=1');
    // All three go through the in-app browser's open. The second gets '_system' from its argument,
    // the third from its host alone, since it passes no target.
    expect(browser.windows.map((w) => [w.url, w.target, w.options.location])).toEqual([
      ['https://guia.example/a', '_blank', true],
      ['https://guia.example/b', '_system', true],
      ['https://m.rides.example/ul?x=1', '_system', true],
    ]);
    // Still the single call made before the switch, so none of the three later links reached
    // window.open.
    expect(windowOpen).toHaveBeenCalledTimes(1);
  });
});
