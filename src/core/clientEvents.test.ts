import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServicesResponse } from './types';
import { SAMPLE_CODES } from '../../server/store';

const posted: Record<string, unknown>[] = [];
let answer: ServicesResponse | false = { success: true, object: [] };
const loads: unknown[][] = [];

vi.mock('./requests', async (original) => ({
  ...(await original<typeof import('./requests')>()),
  postRequest: (_url: string, object: { params: Record<string, unknown> }, callback?: (reply: ServicesResponse | false) => void) => {
    posted.push(object.params);
    queueMicrotask(() => callback?.(answer));
  },
}));
vi.mock('./loadCongress', () => ({ loadCongressData: (...args: unknown[]) => loads.push(args) }));

const { wireHook } = await import('./hooks');
const { LOGIN_WAIT_LIMIT_MS, qvConfirmOpenGuide, refreshClientEvents, loadClientEventsList } = await import('./clientEvents');
const { config, state } = await import('./state');
type AppPageOptions = import('./hooks').AppPageOptions;

let toasts: string[];
let signups: string[];
let prompts: ((text: string | null) => void)[];
let confirms: ((ok: boolean) => void)[];
let shownPage: AppPageOptions | null;
let currentPage: string | null;

beforeEach(() => {
  vi.useFakeTimers();
  posted.length = 0;
  loads.length = 0;
  toasts = [];
  signups = [];
  prompts = [];
  confirms = [];
  shownPage = null;
  currentPage = 'dashboard';
  answer = { success: true, object: [] };
  wireHook('trd', (key: string) => key);
  wireHook('showToastrAlert', (type, text) => toasts.push(`${type}:${String(text)}`));
  wireHook('promptText', (_options, callback) => prompts.push(callback));
  wireHook('confirmDialog', (_title, _text, callback) => confirms.push(callback));
  wireHook('congressSignup', (kind, id) => signups.push(`${kind}:${id}`));
  wireHook('showAppPage', (options) => (shownPage = options));
  wireHook('pullToRefresh', () => undefined);
  wireHook('currentPageId', () => currentPage);
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'en' } } as never;
  state.user_data = { profile: { user_id: '6001', anonymous: '0' } } as never;
  config.event_lang = 'pt';
});
afterEach(() => vi.useRealTimers());

const EVENTS = [
  { id: '102', congress_name: 'Second', congress_location: 'Porto', start_date: '2027-03-03', end_date: '2027-03-04', event_code: '' },
  { id: '103', congress_name: 'Limited', max_profiles: 40, signed_up: '1', user_may_cancel: '0' },
  { id: '104', congress_name: 'Coded', event_code: 'AbC', signed_up: '1', user_may_cancel: '1' },
];

/** Opens the page and answers its refresh gate; the page's content element. */
async function openList(onlyForUser?: 0 | 1 | 2 | boolean): Promise<{ content: HTMLElement; gate: boolean[] }> {
  loadClientEventsList(onlyForUser);
  const gate: boolean[] = [];
  shownPage!.refresh!((ok) => gate.push(ok));
  await vi.advanceTimersByTimeAsync(0);
  return { content: shownPage!.element!, gate };
}

describe('opening a guide', () => {
  // [event code, typed text or null for cancel, opens]
  const table: [string, string | null, boolean][] = [
    ['abc', 'ABC', true],
    ['abc', ' abc ', true],
    ['abc', 'abd', false],
    ['abc', '', false],
    ['abc', null, false],
  ];
  for (const [code, typed, opens] of table) {
    it(`code ${code}, typed ${JSON.stringify(typed)}: ${opens ? 'opens' : 'stays'}`, () => {
      qvConfirmOpenGuide('102', code);
      prompts[0](typed);
      expect(loads).toEqual(opens ? [['102', 'pt', true]] : []);
      expect(toasts).toEqual(opens || typed === null ? [] : ['error:event-code-not-recognized']);
    });
  }

  it('without a code asks for a confirmation and opens only on yes', () => {
    qvConfirmOpenGuide(102, '');
    expect(prompts).toEqual([]);
    confirms[0](false);
    expect(loads).toEqual([]);
    qvConfirmOpenGuide(102, undefined);
    confirms[1](true);
    expect(loads).toEqual([['102', 'pt', true]]);
  });
});

describe('the list page', () => {
  it('asks for the client events in the record language and shows one row per event in order', async () => {
    answer = { success: true, object: EVENTS };
    const { content, gate } = await openList();
    expect(gate).toEqual([true]);
    expect(shownPage).toMatchObject({ id: 'client_events_index', requiresAuth: false, title: 'client-events' });
    expect(posted[0]).toMatchObject({ f: 'loadEventListForClient', client_id: '7', lang: 'en' });
    expect(posted[0]).not.toHaveProperty('onlyForUser');
    const rows = [...content.querySelectorAll<HTMLElement>('.event_list_item')];
    expect(rows.map((row) => row.dataset.eventId)).toEqual(['102', '103', '104']);
    expect(rows.map((row) => row.classList.contains('signup'))).toEqual([false, true, true]);
    expect(rows[0].querySelector('.event_list_dates')?.textContent).toBeTruthy();
    expect(rows[1].querySelector('.event_list_dates')).toBeNull();
    // The event code is not written into the page.
    expect(content.innerHTML).not.toContain('AbC');
  });

  it('shows the empty text for an empty list, and does not enter on a refusal', async () => {
    const empty = await openList();
    expect(empty.content.querySelector('.client_events_empty')?.textContent).toBe('client-events-list-empty');
    answer = false;
    const refused = await openList();
    expect(refused.gate).toEqual([false]);
  });

  it('routes taps: limited events to the sign-up, cancel by permission, others to the guide', async () => {
    answer = { success: true, object: EVENTS };
    const { content } = await openList();
    const row = (id: string) => content.querySelector<HTMLElement>(`[data-event-id="${id}"]`)!;
    row('103').click();
    row('103').querySelector<HTMLElement>('.event_list_cancel')!.click();
    row('104').querySelector<HTMLElement>('.event_list_cancel')!.click();
    expect(signups).toEqual(['check:103', 'maybeCancel:104']);
    expect(toasts).toEqual(['error:check-in-cannot-cancel']);
    expect(prompts).toEqual([]);
    row('104').click();
    prompts[0]('abc');
    row('102').click();
    confirms[0](true);
    expect(loads).toEqual([
      ['104', 'pt', true],
      ['102', 'pt', true],
    ]);
  });

  it('with 2, a user with a personal code and one event opens it at once without entering', async () => {
    state.user_data = { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' } } as never;
    answer = { success: true, object: [EVENTS[0]] };
    const { gate } = await openList(2);
    expect(posted[0]).toMatchObject({ onlyForUser: true });
    expect(loads).toEqual([['102', 'pt', true]]);
    expect(gate).toEqual([]);
    expect(state.user_data.profile?.delete_outside_profile).toBe(true);

    answer = { success: true, object: EVENTS.slice(0, 2) };
    loads.length = 0;
    const two = await openList(2);
    expect(loads).toEqual([]);
    expect(two.gate).toEqual([true]);
  });
});

describe('a limited list while the user is anonymous', () => {
  beforeEach(() => {
    state.user_data = { profile: { anonymous: '1' } } as never;
  });

  it('waits for the login and then asks once', async () => {
    const filled: boolean[] = [];
    refreshClientEvents(1, (ok) => filled.push(ok), document.createElement('div'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted).toEqual([]);
    state.user_data.profile!.anonymous = '0';
    await vi.advanceTimersByTimeAsync(150);
    expect(posted).toHaveLength(1);
    expect(filled).toEqual([true]);
  });

  it('gives up after the wait limit, and when the page changes', async () => {
    const filled: boolean[] = [];
    refreshClientEvents(1, (ok) => filled.push(ok), document.createElement('div'));
    await vi.advanceTimersByTimeAsync(LOGIN_WAIT_LIMIT_MS + 200);
    expect(filled).toEqual([false]);

    refreshClientEvents(true, (ok) => filled.push(ok), document.createElement('div'));
    await vi.advanceTimersByTimeAsync(300);
    currentPage = 'speakers_index';
    await vi.advanceTimersByTimeAsync(150);
    expect(filled).toEqual([false, false]);
    // Nothing keeps polling afterwards.
    expect(vi.getTimerCount()).toBe(0);
    expect(posted).toEqual([]);
  });
});
