/*
 * Runs the access flow in a DOM with a mocked fetch and wired hooks: logging out, the gate that
 * puts a slide before the user, and the device notification calls. A test sets the event and the
 * user, acts on appAccess, and reads the outcome from the slides in the modal, the ordered entries
 * in `calls` and the request bodies given to fetch. appAccess, state, config and elements are
 * shared by all tests, so beforeEach puts back the fields they rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { appAccess } from './index';
import { wireHook } from '../../core/hooks';
import { config, elements, state } from '../../core/state';
import { initUserData } from '../../core/userData';
import { timeLogFlags } from '../../core/idleUse';
import { appWindow } from '../../core/startup';
import { downgradeNotifications } from '../notifications/deviceCalls';
import type { CongressRecord, UserRecord } from '../../core/types';
import { SAMPLE_CODES } from '../../../server/store';

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * One log for hooks, document events and callbacks, so a single comparison proves their order
 * across all three. It is emptied in place, never replaced.
 */
const calls: string[] = [];

/**
 * Decodes the form-encoded body of each fetch call and keeps its `params` part. The depth is
 * raised because qs stops at five levels by default and would leave deeper keys of a user record
 * unparsed. Values come back as strings, and a key that was not sent reads as undefined.
 */
function requests(): Record<string, any>[] { // eslint-disable-line @typescript-eslint/no-explicit-any
  return fetchMock.mock.calls.map((call) => qs.parse(String((call[1] as RequestInit).body), { depth: 10 }).params as Record<string, any>); // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The given information is spread last, so a test can override the defaults. The whole record is
 * replaced, which keeps one test's event settings out of the next.
 */
function setEvent(info: Record<string, unknown>): void {
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt', congress_langs: ['pt'], ...info } } as unknown as CongressRecord;
}

/**
 * `extra` is spread last, so a device given there replaces the default one whole. state.data holds
 * the same object as state.user_data under '101', so a change through one shows in the other.
 */
function setUser(profile: Record<string, unknown>, extra: Record<string, unknown> = {}): void {
  state.user_data = initUserData({ profile, device: { device_id: 'D1', uuid: 'WEB' }, ...extra } as unknown as UserRecord);
  state.data = { '101': state.user_data };
}

/**
 * Names the slides in DOM order. Comparing the whole list also proves that no second slide was
 * added.
 */
const shownSlides = () => Array.from(elements.modal!.querySelectorAll<HTMLElement>('[data-access-slide]')).map((s) => s.dataset.accessSlide);

beforeEach(() => {
  // The fake clock also moves on with real time, so short timers fire even where a test does not
  // advance them by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  calls.length = 0;
  // Builds a new Response for each call, because a response body can be read only once and a
  // logout on a phone sends two requests.
  fetchMock = vi.fn().mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ success: true, object: {} }))));
  vi.stubGlobal('fetch', fetchMock);
  const modal = document.createElement('div');
  modal.id = 'modal_page';
  document.body.replaceChildren(modal);
  elements.modal = modal;
  wireHook('saveActionInHistory', () => undefined);
  wireHook('showModal', () => elements.modal!.classList.add('show'));
  // Closing empties the modal, so slides of a closed flow no longer count in shownSlides.
  wireHook('closeModal', () => {
    elements.modal!.classList.remove('show');
    elements.modal!.replaceChildren();
  });
  wireHook('clearAllPages', () => calls.push('clearAllPages'));
  wireHook('hideMenu', () => calls.push('hideMenu'));
  wireHook('stopNotifications', () => calls.push('stopNotifications'));
  wireHook('processMessage', (message) => calls.push('message ' + JSON.stringify(message)));
  wireHook('loadDashboard', () => calls.push('loadDashboard'));
  wireHook('showToastrAlert', () => undefined);
  // The starting point is a multi-event app at its home event with a full profile required, where
  // an anonymous user meets the login slide at start. Tests change single settings from here.
  config.app_type = 'multi_home';
  config.app_event_id = '101';
  config.requires_full_profile = '1';
  config.free_registration = '1';
  // A flow left active by an earlier test would make the next load be ignored, just as the second
  // load is in the gate test.
  appAccess.active = false;
  appAccess.userLogin = false;
  appAccess.userAccess = false;
  appAccess.mandatory_fields = [];
  state.message_to_process = [];
  setEvent({});
});

afterEach(() => {
  // The dialog closes before the real timers and fetch return, so whatever closing sets off still
  // meets the mocks.
  appAccess.closeStartDialog();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('logout', () => {
  it('tells the listeners first, then clears the pages, and starts a fresh record on the same device with the login slide', () => {
    setUser({ user_id: '5', user_code: 'C5', anonymous: '0', user_name: 'Ana' }, { auth_codes: { '101': true }, event_codes: { '101': true } });
    state.message_to_process = [{ pending: true }];
    appAccess.userLogin = true;
    document.addEventListener('userLogout', () => calls.push('userLogout'), { once: true });
    const done = vi.fn(() => calls.push('callback'));
    appAccess.doLogout(done);
    // The userLogout listener must come before the hooks that clear the screen, and the caller's
    // callback runs after all of them.
    expect(calls).toEqual(['userLogout', 'stopNotifications', 'clearAllPages', 'hideMenu', 'callback']);
    expect(appAccess.userLogin).toBe(false);
    expect(state.message_to_process).toEqual([]);
    expect(state.user_data.profile).toMatchObject({ anonymous: '1' });
    // Accepted codes belong to the old login: auth_codes restarts as an empty object and
    // event_codes is gone, while the device id is carried over.
    expect(state.user_data.auth_codes).toEqual({});
    expect(state.user_data.event_codes).toBeUndefined();
    expect(state.user_data.device.device_id).toBe('D1');
    expect(appAccess.from_logout).toBe(true);
    expect(shownSlides()).toEqual(['login']);
    expect(appAccess.active).toBe(true);
    // The anonymous record must also reach storage, or a reload would bring the old login back.
    expect(JSON.parse(localStorage.getItem('data')!)['101'].profile.anonymous).toBe('1');
    expect(requests().map((r) => r.f)).toEqual(['updateProfile']);
  });

  it('on a phone deactivates the notifications first and closes the open time-log entries', () => {
    state.isMobile = true;
    try {
      setUser({ user_id: '5', user_code: 'C5', anonymous: '0' }, { device: { device_id: 'D1', uuid: 'U1' } });
      // Sets the device on the finished record, so the uuid expected below does not depend on what
      // initUserData does with it.
      state.user_data.device = { device_id: 'D1', uuid: 'U1' };
      appWindow.time_history_page_started = true;
      timeLogFlags.content = true;
      appAccess.doLogout();
      // The first request still carries user '5' and device 'U1'. That works only while the old
      // record is in place, hence its position before updateProfile.
      expect(requests().map((r) => [r.f, r.user_id, r.uuid])).toEqual([
        ['deactivateNotifications', '5', 'U1'],
        ['updateProfile', undefined, undefined],
      ]);
      expect(appWindow.time_history_page_started).toBe(false);
      expect(timeLogFlags.content).toBe(false);
    } finally {
      // beforeEach does not reset isMobile, so it is restored here even when an expectation fails.
      state.isMobile = false;
    }
  });

  it.each([
    ['the home event of a full-profile multi-event app drops every record', '1', ['101']],
    ['an event usable anonymously keeps the other records', '0', ['101', '102']],
  ])('%s', (_name, fullProfile, kept) => {
    // With '1' only the fresh record under '101' is left; with '0' the record of event '102'
    // survives the logout.
    config.requires_full_profile = fullProfile as '0' | '1';
    setUser({ user_id: '5', anonymous: '0' });
    state.data['102'] = initUserData({ profile: { user_id: '8', anonymous: '0' } } as unknown as UserRecord);
    appAccess.doLogout();
    expect(Object.keys(state.data).sort()).toEqual(kept);
  });
});

describe('the gate', () => {
  it('queues messages while the login slide shows, replays them after the flow, and ignores a second load', async () => {
    setUser({ anonymous: '1', user_id: '70001' });
    const onAccess = vi.fn();
    appAccess.load(onAccess, true);
    expect(shownSlides()).toEqual(['login']);
    state.message_to_process.push({ id: 'm1' });
    // While a flow is active a second load adds no slide, and its callback is dropped rather than
    // queued.
    appAccess.load(() => calls.push('second'), true);
    expect(shownSlides()).toEqual(['login']);
    expect(calls.filter((c) => c.startsWith('message'))).toEqual([]);
    // The user is still anonymous, yet onAccess runs because this load was made at app start. A
    // feature gate ended in the same way does not run its callback.
    appAccess.done(true);
    await vi.waitFor(() => expect(onAccess).toHaveBeenCalledOnce());
    // The replay may come a little after onAccess, so the clock is moved on before looking for the
    // message.
    await vi.advanceTimersByTimeAsync(150);
    expect(calls).toContain('message {"id":"m1"}');
    expect(calls).not.toContain('second');
    expect(appAccess.active).toBe(false);
  });

  it.each([
    ['free', '1', 'register'],
    ['closed', '0', 'login'],
  ])('shows registration upfront only with %s registration', (_name, free, slide) => {
    config.free_registration = free as '0' | '1';
    setEvent({ registration_upfront: '1' });
    setUser({ anonymous: '1' });
    appAccess.load(null, true);
    expect(shownSlides()).toEqual([slide]);
  });

  it('a feature gate met while the event code slide shows keeps the one slide', () => {
    setEvent({ requires_event_code: '1', event_code: 'EXPO24' });
    setUser({ anonymous: '1', user_id: '70001' });
    appAccess.load(null, true);
    // The code slide is still unanswered, so this second gate must neither stack a login slide nor
    // run the feature.
    appAccess.login(() => calls.push('feature'));
    expect(shownSlides()).toEqual(['event_code']);
    expect(calls).not.toContain('feature');
  });

  it('a feature gate closed without a login neither saves nor runs the feature', () => {
    setUser({ anonymous: '1', user_id: '70001' });
    const feature = vi.fn();
    // Without the second argument this is a feature gate, not an app start: ending it while still
    // anonymous must not open the feature.
    appAccess.load(feature);
    appAccess.done(true);
    expect(feature).not.toHaveBeenCalled();
    expect(requests().map((r) => r.f)).not.toContain('saveProfile');
  });

  it('lets a member through at start once and skips completion entries that have no slide', async () => {
    // Neither name has a slide to show, so both should end up in skipped_fields without a screen.
    setEvent({ mandatory_fields: 'bogus,user_meeting_slots' });
    setUser({ anonymous: '0', user_id: '6001', user_code: SAMPLE_CODES['6001'] });
    const onAccess = vi.fn();
    const access = vi.fn();
    document.addEventListener('userAccess', access, { once: true });
    appAccess.load(onAccess, true);
    expect(onAccess).toHaveBeenCalledOnce();
    expect(access).toHaveBeenCalledOnce();
    expect(appAccess.active).toBe(false);
    // Entering the dashboard offers the completion: nothing to show, nothing saved.
    appAccess.mandatoryFields();
    // The repeated call must not list the names twice, save the profile or load the dashboard
    // again.
    appAccess.mandatoryFields();
    expect(state.user_data.skipped_fields).toEqual(['bogus', 'user_meeting_slots']);
    expect(appAccess.mandatory_fields).toEqual([]);
    expect(requests().map((r) => r.f)).not.toContain('saveProfile');
    expect(calls).not.toContain('loadDashboard');
  });
});

describe('the device notification calls', () => {
  it('lowers the notifications before a guide is left, and sends nothing without a device', async () => {
    setUser({ user_id: '5', anonymous: '0' });
    state.user_data.device = { device_id: 'D1', uuid: 'U1' };
    const done = vi.fn();
    downgradeNotifications(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(requests().map((r) => [r.f, r.user_id, r.uuid])).toEqual([['downgradeNotifications', '5', 'U1']]);
    // Without a device the callback still runs, and at once, so leaving a guide is not held up.
    // The request count stays at one.
    state.user_data.device = {};
    downgradeNotifications(done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(requests()).toHaveLength(1);
  });
});
