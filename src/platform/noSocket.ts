// A connection that never connects: in place of a real one until a feature opens it.
import type { SocketConnection } from './socket';

export const NO_SOCKET: SocketConnection = {
  connect() {},
  disconnect() {},
  emit() {},
  // Told after the caller has finished its own steps, as a real connection would tell it.
  send(_event, _payload, outcome) {
    queueMicrotask(() => outcome?.failed?.());
  },
  on() {},
  connected: false,
  engineId: undefined,
};
