/*
 * Runs phone registration and incoming pushes against a fake push layer that records channels,
 * initialisations and finished ids. Before each test the fake is installed and the shared state is
 * set to Android with no event loaded and an empty message queue. Dispatched messages are then
 * read back from state.message_to_process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from '../../core/hooks';
import { state } from '../../core/state';
import type { UserRecord } from '../../core/types';
import { setPushLayer } from '../../platform/push';
import { createFakePush, type FakePush } from '../../platform/pushFake';
import { push, registerPush } from './push';

let fake: FakePush;

beforeEach(() => {
  fake = createFakePush();
  setPushLayer(fake);
  state.isIOS = false;
  state.isEventLoaded = false;
  state.message_to_process = [];
  state.user_data = { profile: {}, device: {} } as UserRecord;
  // The handle lives in a module-level object and would survive from one test to the next; the
  // refused channel test relies on null here.
  push.handle = null;
  // A fetch that never settles keeps requests from reaching the network or finishing in the middle
  // of a test.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  wireHook('isAccessShowing', () => false);
});

afterEach(() => {
  setPushLayer(undefined);
  vi.unstubAllGlobals();
});

describe('registerPush', () => {
  it('on Android creates the channel first, then keeps the token and dispatches pushes', () => {
    registerPush();
    expect(fake.channels).toEqual([expect.objectContaining({ id: 'PushPluginChannel', importance: 5, vibration: true })]);
    expect(fake.inits[0].android).toEqual({ senderID: '', icon: 'icon' });
    expect(push.handle).not.toBeNull();
    // An empty id must not count as a token, so the device record stays untouched until the next
    // call.
    fake.register('');
    expect(state.user_data.device.token).toBeUndefined();
    fake.register('tok-1');
    // 'development' depends on import.meta.env.DEV being set in the test run.
    expect(state.user_data.device).toMatchObject({ token: 'tok-1', token_type: 'development' });
    fake.notify({ title: 'T', message: 'M', additionalData: { message_id: 'location_7001_x', notId: '9' } });
    expect(state.message_to_process).toEqual([{ title: 'T', text: 'M', ntype: 'location', nvalue: '7001_x' }]);
    expect(fake.finished).toEqual(['9']);
  });

  it('a payload of the wrong shape is logged and dropped, and still finished', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerPush();
    // A list is not text, so the conversion gives null, yet notId is read separately and still
    // reaches finish.
    fake.notify({ title: ['x'], additionalData: { notId: '4' } } as never);
    expect(state.message_to_process).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(fake.finished).toEqual(['4']);
  });

  it('a channel that cannot be created leaves push off for the run', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.channelError = new Error('denied');
    registerPush();
    // start runs only from the channel's success callback, so a refusal leaves neither an
    // initialisation nor a handle.
    expect([fake.inits.length, push.handle]).toEqual([0, null]);
  });

  it('on iOS initialises at once with alert, badge and sound', () => {
    state.isIOS = true;
    registerPush();
    expect(fake.channels).toEqual([]);
    expect(fake.inits[0].ios).toEqual({ alert: true, badge: true, sound: true });
  });
});
