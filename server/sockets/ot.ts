// The video-session service's stand-in: "/ot" relays one room's connections, streams and
// signals between the pages in it. A connection proves itself with a token that
// `openVideoChat` issued for one user and one room; its connection data is that user's id,
// never what the page says. Audio levels come from a test control, reported by each page's
// stand-in client. Rooms start from fixtures/live/videochat.json.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Namespace, Socket } from 'socket.io';
import type { Store } from '../store';
import type { LiveContext, LiveService } from './index';

export interface RoomSeed {
  videochat_id: string;
  server_session_id: string;
  messages?: { user_id: string; text: string }[];
}

interface Grant {
  user_id: string;
  server_session_id: string;
}

interface StreamInfo {
  streamId: string;
  connectionId: string;
  videoType: 'camera' | 'screen';
  name: string;
  hasAudio: boolean;
  hasVideo: boolean;
}

export interface VideoRooms {
  /** The room of an event by its name; null when the event has none of that name. */
  room(eventId: number, name: string): RoomSeed | null;
  /** Every room of an event. */
  list(eventId: number): RoomSeed[];
  /** A token for one user in one session. */
  grant(userId: string, serverSessionId: string): string;
  /** Sends a signal to every connection of a session but those of one user. */
  signal(serverSessionId: string, type: string, data: string, exceptUser: string): void;
}

const registry = new WeakMap<Store, VideoRooms>();

/** The rooms of the server that owns this store (the namespace registers them). */
export function videoRooms(store: Store): VideoRooms | null {
  return registry.get(store) ?? null;
}

export const MAX_SIGNAL = 8192;
const NAME_MAX = 200;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSeeds(fixtures: string): Record<string, Record<string, RoomSeed>> {
  const file = resolve(fixtures, 'live', 'videochat.json');
  if (!existsSync(file)) return {};
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { events?: Record<string, { rooms?: Record<string, RoomSeed> }> };
  const out: Record<string, Record<string, RoomSeed>> = {};
  for (const [eventId, setup] of Object.entries(parsed.events ?? {})) out[eventId] = setup.rooms ?? {};
  return out;
}

export function ot(context: LiveContext): LiveService {
  const nsp: Namespace = context.nsp;
  let seeds = readSeeds(context.fixtures);
  const grants = new Map<string, Grant>();
  const streams = new Map<string, StreamInfo>();

  const rooms: VideoRooms = {
    room(eventId, name) {
      const room = seeds[String(eventId)]?.[name];
      return room ? { ...room, messages: [...(room.messages ?? [])] } : null;
    },
    list(eventId) {
      return Object.values(seeds[String(eventId)] ?? {});
    },
    grant(userId, serverSessionId) {
      const token = 'T1==' + randomBytes(18).toString('base64url');
      grants.set(token, { user_id: userId, server_session_id: serverSessionId });
      return token;
    },
    signal(serverSessionId, type, data, exceptUser) {
      for (const socket of nsp.sockets.values()) {
        const grant = (socket.data as { grant?: Grant }).grant;
        if (grant?.server_session_id !== serverSessionId || grant.user_id === exceptUser) continue;
        socket.emit('signal', { type, data, from: null });
      }
    },
  };
  registry.set(context.store, rooms);

  const connection = (socket: Socket) => ({ connectionId: socket.id, data: (socket.data as { grant: Grant }).grant.user_id });

  nsp.use((socket, next) => {
    const token = isObject(socket.handshake.auth) ? socket.handshake.auth.token : undefined;
    const grant = typeof token === 'string' ? grants.get(token) : undefined;
    if (!grant) return next(new Error('invalid-token'));
    socket.data.grant = grant;
    next();
  });

  nsp.on('connection', (socket) => {
    const grant = (socket.data as { grant: Grant }).grant;
    const session = grant.server_session_id;
    void socket.join(session);
    const others = [...nsp.sockets.values()].filter((other) => other !== socket && (other.data as { grant?: Grant }).grant?.server_session_id === session);
    socket.emit('connected', connection(socket));
    // Every connection of the session, the own one included, then the streams already there.
    for (const other of others) socket.emit('connectionCreated', connection(other));
    socket.emit('connectionCreated', connection(socket));
    socket.to(session).emit('connectionCreated', connection(socket));
    for (const stream of streams.values()) {
      if (others.some((other) => other.id === stream.connectionId)) socket.emit('streamCreated', stream);
    }

    socket.on('publish', (payload: unknown, ack?: (answer: unknown) => void) => {
      const videoType = isObject(payload) && payload.videoType === 'screen' ? 'screen' : 'camera';
      const name = isObject(payload) && typeof payload.name === 'string' ? payload.name.slice(0, NAME_MAX) : '';
      const stream: StreamInfo = {
        streamId: 'st_' + randomBytes(8).toString('hex'),
        connectionId: socket.id,
        videoType,
        name,
        hasAudio: !(isObject(payload) && payload.hasAudio === false),
        hasVideo: !(isObject(payload) && payload.hasVideo === false),
      };
      streams.set(stream.streamId, stream);
      socket.to(session).emit('streamCreated', stream);
      if (typeof ack === 'function') ack({ streamId: stream.streamId });
    });

    socket.on('unpublish', (payload: unknown) => {
      const id = isObject(payload) ? String(payload.streamId ?? '') : '';
      const stream = streams.get(id);
      // Only the connection that published a stream may end it.
      if (!stream || stream.connectionId !== socket.id) return;
      streams.delete(id);
      socket.to(session).emit('streamDestroyed', stream);
    });

    socket.on('signal', (payload: unknown) => {
      if (!isObject(payload) || typeof payload.type !== 'string' || typeof payload.data !== 'string') return;
      if (payload.data.length > MAX_SIGNAL || payload.type.length > 100) return;
      nsp.to(session).emit('signal', { type: payload.type, data: payload.data, from: socket.id });
    });

    socket.on('disconnect', () => {
      for (const [id, stream] of streams) {
        if (stream.connectionId !== socket.id) continue;
        streams.delete(id);
        nsp.to(session).emit('streamDestroyed', stream);
      }
      nsp.to(session).emit('connectionDestroyed', connection(socket));
    });
  });

  return {
    control(name, body) {
      if (name !== 'ot-audio-level') return undefined;
      const userId = String(body.user_id ?? '');
      const level = Number(body.level);
      if (!userId || !Number.isFinite(level) || level < 0 || level > 1) throw new Error('user_id and a level from 0 to 1 are needed');
      let reached = 0;
      for (const socket of nsp.sockets.values()) {
        const grant = (socket.data as { grant?: Grant }).grant;
        if (!grant) continue;
        const own = [...nsp.sockets.values()].filter((other) => (other.data as { grant?: Grant }).grant?.user_id === userId && (other.data as { grant?: Grant }).grant?.server_session_id === grant.server_session_id);
        for (const other of own) {
          socket.emit('audioLevel', { connectionId: other.id, level });
          reached++;
        }
      }
      return { reached };
    },
    reset() {
      grants.clear();
      streams.clear();
      seeds = readSeeds(context.fixtures);
      nsp.disconnectSockets(true);
    },
  };
}
