/*
 * Tests that logging out turns the signed-in user into an anonymous one. Each test starts from a
 * user with id 5 on device D1 and a stubbed fetch, calls doLogout, then compares the shared state,
 * localStorage and the request that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { appAccess, doLogout } from './index';
import { wireHook } from '../core/hooks';
import { state } from '../core/state';
import { initUserData } from '../core/userData';
import type { CongressRecord, UserRecord } from '../core/types';

describe('logout', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    // The mock hands the same Response object to every call, and a body can be read only once, so
    // a test with several requests needs a fresh Response for each.
    fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify({ success: true, object: { new_profile_id: '900' } })));
    vi.stubGlobal('fetch', fetchMock);
    wireHook('saveActionInHistory', () => undefined);
    state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt' } } as CongressRecord;
    state.user_data = initUserData({ profile: { user_id: '5', anonymous: '0', user_name: 'Ana' }, device: { device_id: 'D1' } } as unknown as UserRecord);
    state.data = { '101': state.user_data };
    // The queue and the login flag start non-empty and true, so the later checks can only pass if
    // logout resets them.
    state.message_to_process = [{ pending: true }];
    appAccess.userLogin = true;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts an anonymous record on the same device, saves it and asks for a new user id', async () => {
    const seen: string[] = [];
    document.addEventListener('userLogout', () => seen.push('userLogout'), { once: true });
    const done = vi.fn();
    doLogout(done);
    expect(seen).toEqual(['userLogout']);
    expect(done).toHaveBeenCalledOnce();
    expect(appAccess.userLogin).toBe(false);
    expect(state.message_to_process).toEqual([]);
    expect(state.user_data.profile).toMatchObject({ anonymous: '1' });
    expect(state.user_data.profile.user_name).toBeUndefined();
    expect(state.user_data.device.device_id).toBe('D1');
    expect(JSON.parse(localStorage.getItem('data')!)['101'].profile.anonymous).toBe('1');
    // No await comes before this, so the request must already have been made when doLogout
    // returns. The explicit depth replaces qs's default of 5, beyond which nested keys stay
    // unparsed.
    const body = qs.parse(String((fetchMock.mock.calls[0][1] as RequestInit).body), { depth: 10 }) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(body.params.f).toBe('updateProfile');
    expect(body.params.user_data.profile.user_id).toBeUndefined();
    // The id 900 comes from the mocked reply, which resolves after doLogout has returned, hence
    // the wait.
    await vi.waitFor(() => expect(state.user_data.profile.user_id).toBe('900'));
  });
});
