// The stream chat server: "/socket/streamchat" and its nodes "/socket/streamchat-nodeN", one
// message list per event and stream. A connection is bound at its handshake to the user its
// `user_id` + `user_code` name in the store (else it may only read); the author of a message
// and the rights to delete, pin, unpin and mute come from that binding, never from a payload.
// Messages start from fixtures/live/streamchat.json and live in memory until a reset.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Namespace, Socket } from 'socket.io';
import type { LiveContext, LiveService } from './index';
import { proveUser } from '../functions/callers';

/**
 * Passed to `io.of`, where a pattern makes a parent namespace: each matching path gets a child of
 * its own, so new nodes need no registration. The anchors and `\d+` demand at least one digit and
 * nothing after it.
 */
export const NODE_NAMESPACE = /^\/socket\/streamchat-node\d+$/;
/**
 * Compared with the string length after trimming, so it counts UTF-16 units: 2000 pass, 2001 are
 * refused, and an emoji outside the basic plane counts as two.
 */
export const MAX_TEXT = 2000;
/**
 * Inclusive. The one-or-two-digit pattern in `reactionIndexOf` is tied to it, so raising this
 * bound alone would still refuse longer digit strings.
 */
export const MAX_REACTION_INDEX = 99;
/** `create` and reaction events a user may send within one second, over all its connections. */
export const RATE_PER_SECOND = 5;
/** Messages a channel keeps; the oldest go first. */
export const MAX_HISTORY = 10_000;

/**
 * The room, `sent` and the emitted payloads refer to one message object. Pinning changes it in
 * place, so a repeated send echoes the current pin state. Name and pictures are copied from the
 * binding at creation and do not follow later profile changes.
 */
export interface ChatMessage {
  message_id: string;
  user_id: string;
  user_name: string;
  user_pic_file: string;
  user_pic_url: string;
  text: string;
  timestamp: number;
  pinned: '0' | '1';
  /**
   * `create` sets this when the id is in the room at that moment. Removing the target later leaves
   * it, so it may name a message that is no longer listed.
   */
  reply_message_id?: string;
}

/**
 * The reaction handlers keep the triple of message, user and index unique. One user may therefore
 * hold several reactions on a message, as long as their indexes differ.
 */
export interface ChatReaction {
  reaction_id: string;
  message_id: string;
  user_id: string;
  reaction_index: number;
}

interface StreamRoom {
  /**
   * Oldest first: `create` appends and `capHistory` cuts from the front, so reordering this array
   * would drop the wrong messages.
   */
  messages: ChatMessage[];
  /**
   * Linked to messages by id alone, so whatever removes a message must also filter this list.
   */
  reactions: ChatReaction[];
}

interface ChatFixture {
  /**
   * Keyed by event id, then stream id. `muted` sits beside `streams` because muting covers the
   * whole event.
   */
  events?: Record<string, { streams?: Record<string, { messages?: ChatMessage[]; reactions?: ChatReaction[] }>; muted?: string[] }>;
}

/** What a handshake bound to the connection. */
export interface ChatBinding {
  event_id: number;
  stream_id: string;
  /** Set when `user_id` + `user_code` named a user of the event. */
  user: { user_id: string; user_name: string; user_pic_file: string; user_pic_url: string; is_admin: boolean } | null;
}

/**
 * Twelve digits stay far below the range where `Number()` loses precision. Text keeps its leading
 * zeros, so '07' and '7' are different stream or message ids.
 */
const ID = /^[0-9]{1,12}$/;

/**
 * `typeof null` is 'object' and arrays are objects too, so both are excluded before payload fields
 * are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as text, or null (numbers and digit strings only). */
export function idOf(value: unknown): string | null {
  // The number 12 and the text '12' both give '12', which lets callers compare strictly with
  // stored ids. -1, 1.5 and NaN fall through to null. Zero gives '0', which is truthy.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  return typeof value === 'string' && ID.test(value) ? value : null;
}

/** The trimmed text of a new message, or the key of its refusal. */
export function checkText(value: unknown): { ok: true; text: string } | { ok: false; key: string } {
  if (typeof value !== 'string') return { ok: false, key: 'streamchat-empty-message' };
  // Trimming comes before both checks, so text of blanks alone counts as empty and surrounding
  // blanks do not use up the length limit.
  const text = value.trim();
  if (!text) return { ok: false, key: 'streamchat-empty-message' };
  if (text.length > MAX_TEXT) return { ok: false, key: 'streamchat-message-too-long' };
  return { ok: true, text };
}

/** A frame number 0..99, or null. */
export function reactionIndexOf(value: unknown): number | null {
  // '7' and '07' both become 7. '100' misses the pattern, stays a string and fails the number
  // check below, while real numbers pass through to the range check.
  const number = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number <= MAX_REACTION_INDEX ? number : null;
}

/** A sliding one-second window of event times; true when one more is allowed (and counts it). */
export function allowRate(times: number[], now: number, limit = RATE_PER_SECOND): boolean {
  // Times are appended in order, so expired ones sit at the front. With five entries starting at
  // 0, a call at 999 is refused; at 1000 the first entry expires and the call is allowed.
  while (times.length && now - times[0] >= 1000) times.shift();
  // A refused attempt is not recorded, so retrying does not lengthen the wait and the array stays
  // within the limit.
  if (times.length >= limit) return false;
  times.push(now);
  return true;
}

/** A send id as the client makes it, or null. */
export function sendIdOf(value: unknown): string | null {
  // The character set has no colon, so the `user:id` keys in `SentIds` stay unambiguous, and the
  // length cap bounds them. A malformed id gives null, which means the send goes ahead without
  // repeat detection.
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value) ? value : null;
}

/** Recent send ids and what each made; a repeat of one is answered, never done twice. */
export class SentIds<T> {
  /**
   * A Map iterates in insertion order, which `add` relies on to find the oldest entry.
   */
  private seen = new Map<string, T>();
  /**
   * The limit is shared by all users of the instance, so a busy stream shortens how long each send
   * id is remembered.
   */
  constructor(private limit = 500) {}

  get(user: string, id: string | null): T | undefined {
    // The user is part of the key, so two users who happen to pick the same send id do not receive
    // each other's message.
    return id ? this.seen.get(`${user}:${id}`) : undefined;
  }

  add(user: string, id: string | null, made: T): void {
    if (!id) return;
    this.seen.set(`${user}:${id}`, made);
    // Each call adds at most one key, so removing one is enough: the 501st entry pushes out the
    // first. The cast holds because a map over its limit has a first key.
    if (this.seen.size > this.limit) this.seen.delete(this.seen.keys().next().value as string);
  }

  clear(): void {
    this.seen.clear();
  }
}

/** The log's view of a chat event: who and which connection it follows; never codes or texts. */
export function chatLogPayload(socket: Socket, event: string, payload: unknown): unknown {
  if (event === 'disconnect') return payload;
  const binding = socket.data.chat as ChatBinding | undefined;
  // Starts empty, so a payload field reaches the log only if it is copied here by name.
  const out: Record<string, unknown> = {};
  // The bound user wins over the id in the payload. Without a bound user the logged id is just
  // what the client claimed.
  const userId = binding?.user?.user_id ?? (isObject(payload) ? idOf(payload.user_id) : null);
  if (userId) out.user_id = userId;
  if (isObject(payload) && typeof payload.last_id === 'string') out.last_id = payload.last_id.slice(0, 64);
  if (isObject(payload) && idOf(payload.stream_id)) out.stream_id = idOf(payload.stream_id);
  return out;
}

function readFixture(fixtures: string): ChatFixture {
  const file = resolve(fixtures, 'live', 'streamchat.json');
  // A missing file means starting with no messages. Malformed JSON throws instead, which stops the
  // start or the reset that asked for it.
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as ChatFixture;
}

/**
 * The maps, sets and counters below live in this closure, and the main namespace and every node
 * share them. That is why a message sent on one node reaches viewers on another.
 */
export function streamchat(context: LiveContext): LiveService {
  const { nsp, events, store } = context;
  const nodes = context.io.of(NODE_NAMESPACE);
  context.watch(nodes);
  const rooms = new Map<string, StreamRoom>();
  // Keys are `event:user`, so a mute applies to every stream of the event.
  const muted = new Set<string>();
  // `status` and `broadcast` walk this set instead of Socket.IO rooms, because a room does not
  // reach across namespaces. A reset leaves it alone.
  const sockets = new Set<Socket>();
  /** Recent write times per user, shared by the user's connections in every namespace. */
  const userTimes = new Map<string, number[]>();
  const sent = new SentIds<ChatMessage>();
  /** Test switch: users whose handshakes wait, and the handshakes waiting, until released. */
  const heldUsers = new Set<string>();
  let heldHandshakes: (() => void)[] = [];
  // Both counters serve all rooms, so a generated id is unique across streams and not merely
  // within one.
  let nextMessage = 1;
  let nextReaction = 1;
  const key = (eventId: number, streamId: string) => `${eventId}:${streamId}`;

  // Runs at start and on reset. Connected sockets keep their bindings, so clients stay attached to
  // their stream and see the restored messages at their next `getList`.
  function initial(): void {
    rooms.clear();
    muted.clear();
    userTimes.clear();
    sent.clear();
    heldUsers.clear();
    heldHandshakes = [];
    nextMessage = 1;
    nextReaction = 1;
    const fixture = readFixture(context.fixtures);
    for (const [eventId, setup] of Object.entries(fixture.events ?? {})) {
      for (const [streamId, room] of Object.entries(setup.streams ?? {})) {
        const messages = (room.messages ?? []).map((message) => ({ ...message }));
        const reactions = (room.reactions ?? []).map((reaction) => ({ ...reaction }));
        // The JSON key is text while a binding holds a number; converting it makes both lead to
        // the same room key.
        rooms.set(key(Number(eventId), streamId), { messages, reactions });
        // Moves the counter past the loaded ids: messages 3 and 8 make the next one 9. The ids
        // must be numeric text for this to work.
        for (const message of messages) nextMessage = Math.max(nextMessage, Number(message.message_id) + 1);
        for (const reaction of reactions) nextReaction = Math.max(nextReaction, Number(reaction.reaction_id) + 1);
      }
      for (const userId of setup.muted ?? []) muted.add(`${eventId}:${userId}`);
    }
  }
  initial();

  // Returns the live room, which callers change in place. A first access creates it, so reading an
  // unused stream gives empty lists and not an error.
  function roomOf(binding: ChatBinding): StreamRoom {
    const k = key(binding.event_id, binding.stream_id);
    let room = rooms.get(k);
    if (!room) rooms.set(k, (room = { messages: [], reactions: [] }));
    return room;
  }

  /** The event's stream record when it is published, with the event's first language's title. */
  function publishedStream(eventId: number, streamId: string, identifier: unknown): Record<string, unknown> | null {
    const lang = events.available().find((entry) => entry.id === eventId)?.lang;
    // An event that is not in the available list has no language here, so the lookup stops and the
    // stream counts as unpublished.
    const record = lang ? events.record(eventId, lang, '') : null;
    if (!record) return null;
    const info = isObject(record.congress_information) ? record.congress_information : {};
    // The identifier is compared only when the caller passes one and the record has one. `status`
    // passes undefined because the handshake has already made this check.
    if (identifier !== undefined && info.congress_identifier && identifier !== info.congress_identifier) return null;
    const streams = isObject(record.streams_information) ? record.streams_information : {};
    const stream = streams[streamId];
    return isObject(stream) && stream.published === '1' ? stream : null;
  }

  // A socket without a binding matches nothing, so it gets no broadcasts until its handshake
  // succeeds.
  const bound = (binding: ChatBinding, other: Socket) => {
    const theirs = other.data.chat as ChatBinding | undefined;
    return !!theirs && theirs.event_id === binding.event_id && theirs.stream_id === binding.stream_id;
  };

  // Returns the stored array itself, since `allowRate` edits it in place; a copy would lose the
  // counts.
  function timesOf(userId: string): number[] {
    let times = userTimes.get(userId);
    if (!times) userTimes.set(userId, (times = []));
    return times;
  }

  /** Drops the oldest messages past the cap, with their reactions. */
  function capHistory(room: StreamRoom): void {
    // Usually 1 after a `create`, but the test control can load more than the cap. With 10,004
    // loaded and one added, this is 5.
    const over = room.messages.length - MAX_HISTORY;
    if (over <= 0) return;
    const dropped = new Set(room.messages.splice(0, over).map((message) => message.message_id));
    // Assigns a new array, so code that still holds the old `reactions` array would change a list
    // the room no longer uses.
    room.reactions = room.reactions.filter((reaction) => !dropped.has(reaction.message_id));
  }

  function status(binding: ChatBinding): Record<string, unknown> {
    // Read afresh at each call, so a changed title shows at once. A stream unpublished after the
    // handshake yields an empty title and a `streamchat_count` of '0', but the binding remains.
    const stream = publishedStream(binding.event_id, binding.stream_id, undefined) ?? {};
    // Viewers, not connections: a user on two devices counts once.
    const viewers = new Set<string>();
    for (const other of sockets) {
      const user = bound(binding, other) ? (other.data.chat as ChatBinding).user : null;
      if (user) viewers.add(user.user_id);
    }
    const count = viewers.size;
    return { title: String(stream.stream_title ?? ''), count, streamchat_count: stream.streamchat_count === '1' ? '1' : '0' };
  }

  /** To every connection of the stream in every namespace, the sender's included. */
  function broadcast(binding: ChatBinding, event: string, payload: Record<string, unknown>): void {
    // Computed once before the loop, as it depends on the stream and not on the recipient. It is
    // spread in last, so it replaces a `stream` field in the payload.
    const stream = status(binding);
    for (const other of sockets) if (bound(binding, other)) other.emit(event, { ...payload, stream });
  }

  // Runs once per connection in either kind of namespace. The handlers are synchronous, so a room
  // cannot change between a handler's checks and its write.
  function attach(socket: Socket): void {
    sockets.add(socket);
    // Lowers the viewer count for the next status, without sending one itself: other viewers see
    // the new number with the next broadcast.
    socket.on('disconnect', () => sockets.delete(socket));
    const refuse = (key: string) => socket.emit('api_error', key);
    // A function and not a value, because a later handshake replaces `socket.data.chat` and the
    // handlers must see the current one.
    const binding = () => socket.data.chat as ChatBinding | undefined;

    /** The binding of a verified user whose stream the payload names, else a refusal. */
    function writer(payload: unknown, rated: boolean): { chat: ChatBinding; user: NonNullable<ChatBinding['user']> } | null {
      const chat = binding();
      // `void refuse(...), null` sends the refusal to this socket and evaluates to null, which
      // callers take as the sign to stop.
      if (!chat) return void refuse('streamchat-no-stream-available'), null;
      if (!chat.user) return void refuse('invalid-user'), null;
      // Leaving out `stream_id` is accepted. One that is present but malformed becomes null,
      // differs from the bound stream and is refused.
      if (isObject(payload) && payload.stream_id !== undefined && idOf(payload.stream_id) !== chat.stream_id) return void refuse('streamchat-other-stream'), null;
      // Last of the checks, so refusals above cost nothing. An attempt that passes here is counted
      // even if its text, target or a mute then stops it.
      if (rated && !allowRate(timesOf(chat.user.user_id), Date.now())) return void refuse('error-too-many-messages'), null;
      return { chat, user: chat.user };
    }

    // Not rate limited. `message` is null when the payload names none or an unknown one; callers
    // that need it must check, while `mute` ignores it.
    function admin(payload: unknown): { chat: ChatBinding; room: StreamRoom; message: ChatMessage | null } | null {
      const chat = binding();
      if (!chat?.user?.is_admin) return void refuse('error-not-allowed'), null;
      if (isObject(payload) && payload.stream_id !== undefined && idOf(payload.stream_id) !== chat.stream_id) return void refuse('streamchat-other-stream'), null;
      const room = roomOf(chat);
      const id = isObject(payload) ? idOf(payload.message_id) : null;
      return { chat, room, message: id ? room.messages.find((message) => message.message_id === id) ?? null : null };
    }

    socket.on('handshake', function handshake(payload: unknown) {
      // A missing id becomes the text 'null', which cannot be in the set because `control` adds
      // only valid ids.
      if (isObject(payload) && heldUsers.has(String(idOf(payload.user_id)))) {
        // The replay passes the hold check again, so a user has to leave `heldUsers` before the
        // queue is run.
        heldHandshakes.push(() => handshake(payload));
        return;
      }
      if (!isObject(payload)) return refuse('streamchat-no-stream-available');
      // A missing or malformed id ends up as 0, which the check below refuses together with a real
      // 0.
      const eventId = Number(idOf(payload.congress_id));
      const streamId = idOf(payload.stream_id);
      if (!eventId || !streamId || !publishedStream(eventId, streamId, payload.congress_identifier)) {
        // A failed switch also ends the earlier binding, so the socket stops receiving the former
        // stream and cannot write to it.
        socket.data.chat = undefined;
        return refuse('streamchat-no-stream-available');
      }
      // Null is a valid outcome: the handshake is still answered and the connection may read, but
      // `writer` refuses its messages and reactions.
      let user: ChatBinding['user'] = null;
      const userId = idOf(payload.user_id);
      const code = typeof payload.user_code === 'string' ? payload.user_code : '';
      const row = proveUser(store, events, { userId, codes: [code], memberOf: eventId, eventIds: [eventId], anonymous: false });
      if (row) {
        const profile = row.profile as Record<string, unknown>;
        // Adds the last name unless the first field already contains it: 'Red' and 'Fox' give 'Red
        // Fox', and 'Red Fox' with 'Fox' stays 'Red Fox'. With both missing, the user id serves as
        // the name.
        const name = [profile.user_name, profile.user_lastname && !String(profile.user_name ?? '').includes(String(profile.user_lastname)) ? profile.user_lastname : '']
          .filter(Boolean)
          .join(' ');
        user = {
          user_id: row.user_id,
          user_name: name || row.user_id,
          user_pic_file: String(profile.user_pic_file ?? profile.user_pic ?? ''),
          user_pic_url: String(profile.user_pic_url ?? ''),
          is_admin: profile.is_admin === '1',
        };
      }
      // A snapshot: changed names or admin rights take effect at the next handshake. It must be
      // stored before `status` runs so that the reply counts this viewer too.
      socket.data.chat = { event_id: eventId, stream_id: streamId, user } satisfies ChatBinding;
      socket.emit('handshake', { timestamp: Date.now(), stream: status(socket.data.chat as ChatBinding) });
    });

    socket.on('getList', (payload: unknown) => {
      const chat = binding();
      if (!chat) return refuse('streamchat-no-stream-available');
      // Stricter than `writer`: an object payload has to name the bound stream, while a call
      // without an object gets the bound stream's list.
      if (isObject(payload) && idOf(payload.stream_id) !== chat.stream_id) return refuse('streamchat-other-stream');
      const room = roomOf(chat);
      socket.emit('getList', { stream: status(chat), list: room.messages, reactions: room.reactions });
    });

    socket.on('create', (payload: unknown) => {
      const sendId = isObject(payload) ? sendIdOf(payload.send_id) : null;
      const chat = binding();
      // Looked up before `writer`, so a client that resends after a lost reply uses no rate
      // allowance and creates no second message.
      const repeat = chat?.user ? sent.get(chat.user.user_id, sendId) : undefined;
      // A send that arrived before: its echo again, to the sender only.
      if (repeat && chat) return void socket.emit('create', { chat: repeat, stream: status(chat) });
      const who = writer(payload, true);
      if (!who) return;
      if (muted.has(`${who.chat.event_id}:${who.user.user_id}`)) return refuse('streamchat-user-is-muted');
      const text = checkText(isObject(payload) ? payload.text : undefined);
      if (!text.ok) return refuse(text.key);
      const room = roomOf(who.chat);
      // An unknown reply target does not refuse the message. It is posted as an ordinary one
      // without `reply_message_id`.
      const replyId = isObject(payload) ? idOf(payload.reply_message_id) : null;
      const message: ChatMessage = {
        message_id: String(nextMessage++),
        user_id: who.user.user_id,
        user_name: who.user.user_name,
        user_pic_file: who.user.user_pic_file,
        user_pic_url: who.user.user_pic_url,
        text: text.text,
        timestamp: Date.now(),
        pinned: '0',
        ...(replyId && room.messages.some((other) => other.message_id === replyId) ? { reply_message_id: replyId } : {}),
      };
      room.messages.push(message);
      // Recorded only once the message exists, so a refused send can be tried again with the same
      // id.
      sent.add(who.user.user_id, sendId, message);
      // Runs after the push: the new message is at the end, so the cut at the front cannot take
      // it.
      capHistory(room);
      broadcast(who.chat, 'create', { chat: message });
    });

    // Shared entry check of the three reaction events. `deleteReaction` passes through it too, so
    // it also needs a valid `reaction_index`, although the reaction itself is found by its id.
    function reactionTarget(payload: unknown) {
      const who = writer(payload, true);
      if (!who) return null;
      const room = roomOf(who.chat);
      const messageId = isObject(payload) ? idOf(payload.message_id) : null;
      const index = isObject(payload) ? reactionIndexOf(payload.reaction_index) : null;
      if (!messageId || !room.messages.some((message) => message.message_id === messageId)) return void refuse('streamchat-message-not-found'), null;
      if (index === null) return void refuse('streamchat-invalid-reaction'), null;
      return { ...who, room, messageId, index };
    }

    function ownReaction(target: NonNullable<ReturnType<typeof reactionTarget>>, payload: unknown): ChatReaction | null {
      const id = isObject(payload) ? idOf(payload.reaction_id) : null;
      const reaction = id ? target.room.reactions.find((item) => item.reaction_id === id) : undefined;
      // An unknown id, another user's reaction and a reaction on a different message get the same
      // answer, so the client cannot tell which applied.
      if (!reaction || reaction.user_id !== target.user.user_id || reaction.message_id !== target.messageId) return void refuse('error-not-allowed'), null;
      return reaction;
    }

    socket.on('createReaction', (payload: unknown) => {
      const target = reactionTarget(payload);
      if (!target) return;
      const same = (item: ChatReaction) => item.message_id === target.messageId && item.user_id === target.user.user_id && item.reaction_index === target.index;
      if (target.room.reactions.some(same)) return refuse('streamchat-reaction-exists');
      const reaction: ChatReaction = { reaction_id: String(nextReaction++), message_id: target.messageId, user_id: target.user.user_id, reaction_index: target.index };
      target.room.reactions.push(reaction);
      broadcast(target.chat, 'createReaction', { reaction });
    });

    socket.on('updateReaction', (payload: unknown) => {
      const target = reactionTarget(payload);
      if (!target) return;
      const reaction = ownReaction(target, payload);
      if (!reaction) return;
      // The reaction itself is left out, so an update to its present index is accepted and
      // broadcast with equal old and new indexes.
      const clash = target.room.reactions.some((item) => item !== reaction && item.message_id === target.messageId && item.user_id === target.user.user_id && item.reaction_index === target.index);
      if (clash) return refuse('streamchat-reaction-exists');
      // Saved before the overwrite so that clients can lower the old counter: changing 3 to 7
      // sends `deleted_index` 3 and `reaction_index` 7.
      const deleted_index = reaction.reaction_index;
      reaction.reaction_index = target.index;
      broadcast(target.chat, 'updateReaction', {
        reaction: { updated_reaction_id: reaction.reaction_id, message_id: reaction.message_id, user_id: reaction.user_id, reaction_index: reaction.reaction_index, deleted_index },
      });
    });

    socket.on('deleteReaction', (payload: unknown) => {
      const target = reactionTarget(payload);
      if (!target) return;
      const reaction = ownReaction(target, payload);
      if (!reaction) return;
      // `ownReaction` took the object from this same array in the same synchronous run, so
      // `indexOf` finds it.
      target.room.reactions.splice(target.room.reactions.indexOf(reaction), 1);
      broadcast(target.chat, 'deleteReaction', {
        reaction: { deleted_reaction_id: reaction.reaction_id, message_id: reaction.message_id, user_id: reaction.user_id, deleted_index: reaction.reaction_index },
      });
    });

    socket.on('del', (payload: unknown) => {
      const target = admin(payload);
      if (!target) return;
      if (!target.message) return refuse('streamchat-message-not-found');
      const id = target.message.message_id;
      target.room.messages.splice(target.room.messages.indexOf(target.message), 1);
      // Without this the reactions would outlive their message and still be sent with every
      // `getList`.
      target.room.reactions = target.room.reactions.filter((reaction) => reaction.message_id !== id);
      broadcast(target.chat, 'del', { chat: { deleted_message_id: id } });
    });

    for (const event of ['pin', 'unpin'] as const) {
      socket.on(event, (payload: unknown) => {
        const target = admin(payload);
        if (!target) return;
        if (!target.message) return refuse('streamchat-message-not-found');
        target.message.pinned = event === 'pin' ? '1' : '0';
        // The field name is built from the event: 'pin' gives `pinned_message_id` and 'unpin'
        // gives `unpinned_message_id`. Pinning leaves other pins alone, so several messages can be
        // pinned together.
        broadcast(target.chat, event, { chat: { [`${event}ned_message_id`]: target.message.message_id } });
      });
    }

    socket.on('mute', (payload: unknown) => {
      const target = admin(payload);
      if (!target) return;
      const userId = isObject(payload) ? idOf(payload.target_user_id) : null;
      const row = userId ? store.getProfile(userId) : null;
      if (!row) return refuse('streamchat-user-not-found');
      // Stays until a reset, and adding the same user twice changes nothing.
      muted.add(`${target.chat.event_id}:${row.user_id}`);
      const profile = row.profile as Record<string, unknown>;
      // Goes to the admin's connection only; the muted user finds out from the refusal of the next
      // `create`.
      socket.emit('mute', { target_user: { user_id: row.user_id, user_name: String(profile.user_name ?? row.user_id) } });
    });
  }

  // On the parent namespace the event fires for sockets of each matching child, so one handler
  // serves all nodes.
  for (const namespace of [nsp, nodes] as Namespace[]) namespace.on('connection', attach);

  return {
    logPayload: chatLogPayload,
    control(name, body) {
      if (name === 'streamchat-hold-handshakes') {
        const userId = idOf(body.user_id);
        if (!userId) throw new Error('user_id must be an id');
        // Holding is the default; only an explicit `false` releases.
        if (body.hold !== false) {
          heldUsers.add(userId);
          return {};
        }
        heldUsers.delete(userId);
        const waiting = heldHandshakes;
        // The queue is swapped before the replays. A handshake of a user who is still held queues
        // itself again, and pushing to the array being looped over would never end.
        heldHandshakes = [];
        for (const run of waiting) run();
        return { released: waiting.length };
      }
      if (name !== 'streamchat-messages') return undefined;
      const eventId = Number(idOf(body.congress_id) ?? 101);
      const streamId = idOf(body.stream_id);
      if (!streamId) throw new Error('stream_id must be an id');
      const room = roomOf({ event_id: eventId, stream_id: streamId, user: null });
      // Without a `messages` array the call only reads. With one it replaces the whole room, and
      // leaving out `reactions` empties them. Nothing is broadcast.
      if (Array.isArray(body.messages)) {
        room.messages = (body.messages as ChatMessage[]).map((message) => ({ ...message }));
        room.reactions = Array.isArray(body.reactions) ? (body.reactions as ChatReaction[]).map((item) => ({ ...item })) : [];
        // The counter is raised and never lowered, so messages created later do not reuse a loaded
        // id.
        for (const message of room.messages) nextMessage = Math.max(nextMessage, Number(message.message_id) + 1);
        for (const reaction of room.reactions) nextReaction = Math.max(nextReaction, Number(reaction.reaction_id) + 1);
      }
      return { messages: room.messages, reactions: room.reactions };
    },
    reset() {
      initial();
    },
  };
}
