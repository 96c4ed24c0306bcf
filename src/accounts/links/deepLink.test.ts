import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServicesResponse } from '../../core/types';

const posted: Record<string, unknown>[] = [];
let answer: ServicesResponse | false = { success: true, object: [] };
const history: string[] = [];

vi.mock('../../core/requests', async (original) => ({
  ...(await original<typeof import('../../core/requests')>()),
  postRequest: (_url: string, object: { params: Record<string, unknown> }, callback?: (reply: ServicesResponse | false) => void) => {
    posted.push(object.params);
    queueMicrotask(() => callback?.(answer && answer.success ? answer : false));
  },
  request: async (options: { data: { params: Record<string, unknown> } }) => {
    posted.push(options.data.params);
    return answer ? { ok: true, status: 200, data: answer } : { ok: false, status: 0, error: 'network' };
  },
}));
vi.mock('../../common/history', async (original) => ({
  ...(await original<typeof import('../../common/history')>()),
  saveActionInHistory: (entry: string) => void history.push(entry),
}));

const { wireHook } = await import('../../core/hooks');
const { html, setHtml } = await import('../../core/markup');
const { registerAction } = await import('../../core/registry');
const { config, state } = await import('../../core/state');
const { deepLink } = await import('./deepLink');
const { myEvents } = await import('../events/myEvents');
const { appAccess } = await import('../access/appAccess');

let toasts: string[];
let loads: string[][];
let opened: string[];

beforeEach(() => {
  posted.length = 0;
  history.length = 0;
  toasts = [];
  loads = [];
  opened = [];
  answer = { success: true, object: [] };
  deepLink.reset();
  config.app_type = 'single';
  config.event_lang = 'pt';
  wireHook('trd', (key: string) => key);
  wireHook('showToastrAlert', (type, text) => void toasts.push(`${type}:${String(text)}`));
  wireHook('loadCongressData', (id, lang) => void loads.push([id, lang]));
  registerAction('loadSessionDetail', (id: string) => void opened.push(id), 'agenda', { outside: true });
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt', event_code: 'CIS' } } as never;
  state.user_data = { profile: { user_id: '6001', anonymous: '0' }, saved_events: [] } as never;
  state.data = {};
  appAccess.userAccess = true;
});

describe('processParams', () => {
  it.each([
    ['dl and qr make only the nav link', 'single', { dl: '9303', qr: 'MRVNAV_AGENDA' }, { link: 'nav' }],
    ['qr over an entity', 'single', { qr: 'MRVNAV_AGENDA', e: 'session', session_id: '5' }, { link: 'qr' }],
    ['a session without its id makes no link', 'single', { e: 'session' }, {}],
    ['an entity without handler makes no link', 'single', { e: 'poster', poster_id: '3' }, {}],
    ['al without ue or uc is ignored', 'single', { al: '1' }, {}],
    ['ecode outside a mother app is ignored', 'multi_home', { ecode: 'ABC' }, {}],
    ['eid outside a multi_home app is ignored', 'mother', { eid: '102' }, {}],
    ['ecode in a mother app', 'mother', { ecode: 'ABC' }, { access: { event_code: 'ABC' } }],
    ['eid in a multi_home app', 'multi_home', { eid: '102' }, { access: { event_id: '102' } }],
  ])('%s', (_name, appType, params, expected: { link?: string; access?: unknown }) => {
    config.app_type = appType as never;
    deepLink.processParams(params);
    expect(deepLink.current.link?.type).toBe(expected.link);
    expect(deepLink.current.access).toEqual(expected.access);
    expect(deepLink.current.login).toBeUndefined();
  });

  it('makes the login section from ue and al with tags removed; launch parameters are processed once', () => {
    deepLink.launch = { ue: 'ana<b>.sousa</b>@example.pt', al: '1' };
    deepLink.processDeviceParams();
    expect(deepLink.current.login).toEqual({ email: 'ana.sousa@example.pt', code: '', auto: true });
    deepLink.delete('login');
    deepLink.processDeviceParams();
    expect(deepLink.current.login).toBeUndefined();
  });
});

describe('processLink', () => {
  it('a session link waits for access, then opens the session once with a history entry free of values', () => {
    appAccess.userAccess = false;
    deepLink.processUrlParams('?e=session&session_id=77');
    deepLink.processLink();
    expect(opened).toEqual([]);
    appAccess.userAccess = true;
    deepLink.processLink();
    deepLink.processLink();
    expect(opened).toEqual(['77']);
    expect(history).toEqual(['deeplink(session)']);
    expect(deepLink.current.link).toBeUndefined();
  });

  it('a pending switch to another event holds the link and asks the server for the event list', async () => {
    config.app_type = 'multi_home';
    deepLink.processParams({ eid: '102', e: 'session', session_id: '77' });
    deepLink.processLink();
    await vi.waitFor(() => expect(posted.map((p) => p.f)).toEqual(['loadEventListForClient']));
    expect(opened).toEqual([]);
    expect(deepLink.hasPendingLink()).toBe(false);
  });

  it('eid naming the loaded event forgets the access section and goes on to the link', () => {
    config.app_type = 'multi_home';
    deepLink.processParams({ eid: '101', e: 'session', session_id: '77' });
    deepLink.processLink();
    expect(deepLink.current.access).toBeUndefined();
    expect(opened).toEqual(['77']);
    expect(posted).toEqual([]);
  });

  it.each([
    ['an unknown code', { success: true, object: [] }, 'error:deeplink-not-found'],
    ['a failed reply', { success: false }, 'error:connection-error'],
    ['a transport failure', false, 'error:connection-error'],
  ] as const)('an ecode switch with %s toasts and keeps the section', async (_name, reply, toast) => {
    config.app_type = 'mother';
    answer = reply as never;
    deepLink.processParams({ ecode: 'NOPE' });
    deepLink.processLink();
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(deepLink.current.access).toEqual({ event_code: 'NOPE' });
  });
});

describe('addEvent', () => {
  function screen(code: string): HTMLElement {
    setHtml(document.body, html`<div class="mother_screen"><div id="code_tab"><input class="mother_code" value="${code}"></div><div id="event_list_tab" hidden></div></div>`);
    return document.querySelector('.mother_screen') as HTMLElement;
  }
  const saved = () => (state.user_data as unknown as { saved_events: { id: string }[] }).saved_events.map((e) => e.id);

  it('refuses two characters without asking the server', () => {
    myEvents.addEvent(screen('AB'));
    expect(toasts).toEqual(['error:invalid-code']);
    expect(posted).toEqual([]);
  });

  it('opens a known event without a second entry, in its first locale when it lacks the language', async () => {
    (state.user_data as unknown as { saved_events: unknown[] }).saved_events = [{ id: '102' }];
    answer = { success: true, object: [{ id: 102, congress_name: 'JEP', locales: ['en'] }] };
    myEvents.addEvent(screen('jep'));
    await vi.waitFor(() => expect(loads).toEqual([['102', 'en']]));
    expect(saved()).toEqual(['102']);
    expect(posted[0]).toMatchObject({ f: 'validateClientEventCode', event_code: 'jep' });
  });

  it('adds three new events newest first, toasts the count and opens the list tab', async () => {
    (state.user_data as unknown as { saved_events: unknown[] }).saved_events = [{ id: '9' }];
    answer = { success: true, object: [{ id: '1', congress_name: 'A' }, { id: '2', congress_name: 'B' }, { id: '3', congress_name: 'C' }] };
    const root = screen('MANY');
    myEvents.addEvent(root);
    await vi.waitFor(() => expect(toasts).toEqual(['success:3 events-retrieved']));
    expect(saved()).toEqual(['3', '2', '1', '9']);
    expect(root.querySelector<HTMLElement>('#event_list_tab')!.hidden).toBe(false);
    expect(root.querySelectorAll('.mother_event')).toHaveLength(4);
    expect(loads).toEqual([]);
  });

  it('a code that opens nothing toasts 0 and leaves the list', async () => {
    myEvents.addEvent(screen('NONE'));
    await vi.waitFor(() => expect(toasts).toEqual(['success:0 events-retrieved']));
    expect(saved()).toEqual([]);
  });
});

describe('universal links on phones', () => {
  it('keeps a link that comes before the first event as launch parameters; later ones go to the access flow until logout', async () => {
    const { fakeUniversalLinks, setUniversalLinks } = await import('../../platform/universalLinks');
    const { accessFlowLinkStep, subscribeUntil } = await import('./deepLink');
    const service = fakeUniversalLinks();
    setUniversalLinks(service);
    state.isMobile = true;
    try {
      const loaded = state.this_congress;
      state.this_congress = null as never;
      deepLink.init();
      service.deliver({ e: 'session', session_id: '4' });
      expect(deepLink.launch).toEqual({ e: 'session', session_id: '4' });
      state.this_congress = loaded;
      deepLink.processDeviceParams();
      deepLink.processLink();
      expect(opened).toEqual(['4']);

      subscribeUntil(accessFlowLinkStep, ['userLogout']);
      subscribeUntil(accessFlowLinkStep, ['userLogout']);
      service.deliver({ e: 'session', session_id: '5' });
      expect(opened).toEqual(['4', '5']);
      document.dispatchEvent(new Event('userLogout'));
      service.deliver({ e: 'session', session_id: '6' });
      expect(opened).toEqual(['4', '5']);
      expect(deepLink.current.link?.params).toEqual({ session_id: '6' });
    } finally {
      state.isMobile = false;
      setUniversalLinks(undefined);
    }
  });
});
