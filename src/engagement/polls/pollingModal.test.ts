/*
 * Exercises the polling socket's life cycle against a fake connection that the tests bring up and
 * down by hand. `openPollingSocket` receives the fake through the replaced socket module and
 * registers its listeners there. Firing them lets the tests read back the messages sent, the
 * badge's visibility and the number of sockets opened. The socket is remembered between calls, so
 * each test ends by closing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A connection that the test connects and drops by hand, as the transport would.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const sent: [string, unknown][] = [];
  const connection = {
    connected: false,
    engineId: undefined as string | undefined,
    opened: 0,
    connect: vi.fn(),
    disconnect: vi.fn(),
    // Both ways of sending record into the same list, so the tests do not depend on which one is
    // used.
    emit: (event: string, payload: unknown) => void sent.push([event, payload]),
    send: (event: string, payload: unknown) => void sent.push([event, payload]),
    on: (event: string, listener: (...args: unknown[]) => void) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
  };
  const fire = (event: string, ...args: unknown[]) => (listeners.get(event) ?? []).forEach((listener) => listener(...args));
  return {
    connection,
    sent,
    listeners,
    up(id: string) {
      // The state changes before the listeners fire, so a 'connect' listener already reads the new
      // id.
      connection.connected = true;
      connection.engineId = id;
      fire('connect');
    },
    down(reason = 'transport close') {
      connection.connected = false;
      // The id is gone once the connection drops, so the `last_id` sent on reconnecting must have
      // been remembered earlier.
      connection.engineId = undefined;
      fire('disconnect', reason);
    },
  };
});

// Vitest moves this call above the imports, so `fake` has to come from `vi.hoisted` to exist in
// time.
vi.mock('../../platform/socket', () => ({
  openSocket: () => {
    fake.connection.opened++;
    return fake.connection;
  },
}));

import { closeEngagementSockets } from '../index';
import { openPollingSocket } from './pollingModal';

afterEach(() => {
  // Closing comes first so that the next test opens a fresh socket; the shared records are then
  // emptied in place.
  closeEngagementSockets();
  fake.sent.length = 0;
  fake.listeners.clear();
  fake.connection.opened = 0;
});

describe('the polling socket', () => {
  it('sends socket_connect at every connection, with last_id only after the first', () => {
    const view = document.createElement('div');
    const badge = document.createElement('div');
    badge.className = 'polling_badge';
    view.append(badge);
    openPollingSocket('1030', view);
    fake.up('engine-1');
    fake.down();
    expect(view.querySelector('.polling_badge')?.classList.contains('hidden')).toBe(false);
    fake.up('engine-2');
    // A second connect without a drop in between still moves `last_id` on, from 'engine-1' to
    // 'engine-2'.
    fake.up('engine-3');
    expect(fake.sent).toEqual([
      ['socket_connect', { session_id: '1030', type: 'client' }],
      ['socket_connect', { session_id: '1030', type: 'client', last_id: 'engine-1' }],
      ['socket_connect', { session_id: '1030', type: 'client', last_id: 'engine-2' }],
    ]);
    expect(view.querySelector('.polling_badge')?.classList.contains('hidden')).toBe(true);
  });

  it('only asks an existing socket to connect, and is forgotten when the modal sockets close', () => {
    // Call counts carry over between tests, and the previous teardown may have added a disconnect,
    // so both start again from zero.
    fake.connection.disconnect.mockClear();
    fake.connection.connect.mockClear();
    const view = document.createElement('div');
    openPollingSocket('1030', view);
    openPollingSocket('1030', view);
    expect(fake.connection.opened).toBe(1);
    // The first call opens the socket without calling `connect`; the one call counted here comes
    // from the second.
    expect(fake.connection.connect).toHaveBeenCalledTimes(1);
    closeEngagementSockets();
    expect(fake.connection.disconnect).toHaveBeenCalledTimes(1);
    openPollingSocket('1030', view);
    expect(fake.connection.opened).toBe(2);
    // Another session's view (the modal page got other content without closing) gets a socket of its own.
    openPollingSocket('1002', document.createElement('div'));
    // The change of session disconnects the socket reopened above, making two disconnects and
    // three sockets in total.
    expect(fake.connection.disconnect).toHaveBeenCalledTimes(2);
    expect(fake.connection.opened).toBe(3);
  });
});
