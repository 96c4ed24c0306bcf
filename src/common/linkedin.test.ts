/*
 * Runs the LinkedIn photo import against a fake in-app browser and a mocked fetch, and checks the
 * two address helpers directly. A test that expects a reply prepares it first, starts an action,
 * then plays the network's part by calling load() on the fake window, which drives the page
 * handler inside the exchange. The reply is handled asynchronously, so outcomes are awaited with
 * vi.waitFor. Hooks and the loadMyProfile action feed counters and a toast list that start afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../config/index';
import { wireHook } from '../core/hooks';
import { registerAction } from '../core/registry';
import { services_home, state } from '../core/state';
import type { UserRecord } from '../core/types';
import { setInAppBrowser } from '../platform/inAppBrowser';
import { createFakeInAppBrowser, type FakeInAppBrowser } from '../platform/inAppBrowserFake';
import { authorizationUrl, getPictureFromLinkedIn, getProfileFromLinkedIn, isReturnAddress } from './linkedin';

/**
 * Taken from the same setting the exchange compares against, so the tests follow a change of
 * configuration.
 */
const HOST = appconfig.linkedin_oauth.content_manager_host;
const RETURN = `https://${HOST}/services/integrations/linkedin.php?code=abc&state=6001`;
let browser: FakeInAppBrowser;
let toasts: string[];
let saved: number;
let profileOpened: number;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Every fetch call gets this same Response object, and a body can be read only once, so one answer
 * serves one request.
 */
function answer(body: unknown, status = 200): void {
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  browser = createFakeInAppBrowser();
  setInAppBrowser(browser);
  toasts = [];
  saved = 0;
  profileOpened = 0;
  // The user id must be non-empty, or the exchange returns before opening a window. The 'old'
  // photo shows whether a reply changed the profile.
  state.user_data = { profile: { user_id: '6001', user_pic: 'old' }, device: {} } as unknown as UserRecord;
  wireHook('showToastrAlert', (_type, text) => toasts.push(String(text)));
  wireHook('saveUserProfile', () => saved++);
  wireHook('showLoadingOverlay', () => {});
  wireHook('hideLoadingOverlay', () => {});
  registerAction('loadMyProfile', () => profileOpened++, 'accounts');
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  document.body.replaceChildren();
});

afterEach(() => {
  setInAppBrowser(null);
  vi.unstubAllGlobals();
});

describe('the authorisation address', () => {
  it('has its parameters in order, every value percent-encoded, the state being the user id', () => {
    // The space and the ampersand are there to prove the encoding: a raw & in '60&01' would end
    // the state parameter at 60.
    const url = authorizationUrl({ authorization_url: 'https://auth.example/oauth', client_id: 'id 1', content_manager_host: 'cm.example' }, '60&01');
    expect(url).toBe(
      'https://auth.example/oauth?response_type=code&client_id=id%201' +
        '&redirect_uri=https%3A%2F%2Fcm.example%2Fservices%2Fintegrations%2Flinkedin.php&state=60%2601&scope=r_liteprofile',
    );
  });

  // The third address has the host only in its query and the fourth only as the start of a longer
  // host, so a plain substring test would accept both. The last one makes the URL parser throw,
  // which counts as no match.
  const cases: [string, boolean][] = [
    [RETURN, true],
    [`https://${HOST.toUpperCase()}/x`, true],
    [`https://www.linkedin.com/login?redirect=//${HOST}/`, false],
    [`https://${HOST}.evil.example/services/integrations/linkedin.php`, false],
    ['not an address', false],
  ];
  for (const [address, expected] of cases) {
    it(`${address} is ${expected ? '' : 'not '}the return`, () => expect(isReturnAddress(address, HOST)).toBe(expected));
  }
});

describe('getProfileFromLinkedIn', () => {
  it('pages off the content manager host leave the browser open; the return imports the photo', async () => {
    answer({ success: true, base64_image: 'data:image/jpeg;base64,NEW' });
    const button = document.createElement('button');
    button.className = 'btn_link_with_linkedin';
    document.body.append(button);
    getProfileFromLinkedIn();
    const view = browser.windows[0];
    expect(view.target).toBe('_blank');
    expect(view.options.location).toBe(true);
    view.load(`https://www.linkedin.com/login?next=//${HOST}`);
    expect(view.closed).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    view.load(RETURN);
    // The window is closed synchronously, before the request starts, so this needs no waiting.
    expect(view.closed).toBe(true);
    // The photo is set and saved before loadMyProfile runs, and the button is hidden in the same
    // synchronous callback, so all later checks hold once this count is 1.
    await vi.waitFor(() => expect(profileOpened).toBe(1));
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url.startsWith(`${services_home}integrations/linkedins/?user_id=6001`)).toBe(true);
    expect(init.method).toBe('GET');
    expect(init.cache).toBe('no-store');
    expect(state.user_data.profile.user_pic).toBe('data:image/jpeg;base64,NEW');
    expect(saved).toBe(1);
    expect(button.style.display).toBe('none');
  });

  it('a refused reply shows the server message and leaves the photo unchanged', async () => {
    answer({ success: false, message: 'linkedin-photo-not-found' });
    getProfileFromLinkedIn();
    browser.windows[0].load(RETURN);
    await vi.waitFor(() => expect(toasts).toEqual(['linkedin-photo-not-found']));
    expect(state.user_data.profile.user_pic).toBe('old');
    expect(saved).toBe(0);
  });

  it('does nothing without an in-app browser', () => {
    setInAppBrowser({ available: () => false, open: () => null });
    getProfileFromLinkedIn();
    expect(browser.windows).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getPictureFromLinkedIn', () => {
  it('hands the photo to the callback', async () => {
    answer({ success: true, base64_image: 'QUJD' });
    const callback = vi.fn();
    getPictureFromLinkedIn(callback);
    browser.windows[0].load(RETURN);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith('QUJD'));
  });

  it('a transport failure gives false and the generic error', async () => {
    // A rejected fetch carries no server message, so the outcome is 'failed' and the toast falls
    // back to the generic key.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const callback = vi.fn();
    getPictureFromLinkedIn(callback);
    browser.windows[0].load(RETURN);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(false));
    expect(toasts).toEqual(['error-could-not-perform-action']);
  });

  it('closing the browser early ends the exchange silently', async () => {
    const callback = vi.fn();
    getPictureFromLinkedIn(callback);
    browser.windows[0].userClose();
    browser.windows[0].load(RETURN);
    // An absent call cannot be awaited, so a short real delay gives a wrongly started request time
    // to show up.
    await new Promise((done) => setTimeout(done, 10));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
