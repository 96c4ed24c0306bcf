// A stand-in for the phone's push service in tests: it records the channel, the options,
// the finished notifications and the badge, and lets the test play registrations and
// incoming notifications.
import type { NativePushPayload, PushChannel, PushHandle, PushInitOptions, PushLayer } from './push';

export interface FakePush extends PushLayer {
  channels: PushChannel[];
  inits: PushInitOptions[];
  finished: string[];
  badges: number[];
  /** When set, creating the channel fails with it. */
  channelError: unknown;
  register(registrationId: unknown): void;
  notify(payload: NativePushPayload): void;
  fail(error: unknown): void;
}

export function createFakePush(): FakePush {
  const listeners: Record<string, ((value: never) => void)[]> = {};
  const emit = (event: string, value: unknown) => (listeners[event] ?? []).forEach((listener) => listener(value as never));
  const fake: FakePush = {
    channels: [],
    inits: [],
    finished: [],
    badges: [],
    channelError: null,
    createChannel(done, failed, channel) {
      if (fake.channelError) return failed(fake.channelError);
      fake.channels.push(channel);
      done();
    },
    init(options) {
      fake.inits.push(options);
      const handle: PushHandle = {
        on(event: string, listener: (value: never) => void) {
          (listeners[event] ??= []).push(listener);
        },
        finish(done, _failed, notId) {
          fake.finished.push(notId);
          done();
        },
        setApplicationIconBadgeNumber(done, _failed, count) {
          fake.badges.push(count);
          done();
        },
      } as PushHandle;
      return handle;
    },
    register: (registrationId) => emit('registration', { registrationId }),
    notify: (payload) => emit('notification', payload),
    fail: (error) => emit('error', error),
  };
  return fake;
}
