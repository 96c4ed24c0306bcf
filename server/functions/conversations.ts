// One-to-one conversations: threads between two participants of an event, their photos
// kept by the CDN stand-in, and the bell alert a new message leaves for its recipient.
// The caller is always the context's user (id and personal code); nobody reads a thread
// they do not take part in.
import { cdnDownloadUrl, storeCdnFile, typeOfBytes } from '../standins/cdn';
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { SAMPLE_THREADS } from './conversationThreads';
import { contextUser, firstEventId } from './callers';

export const MESSAGE_TEXT_LIMIT = 5000;
/**
 * The limit is on the decoded bytes, not on the base64 text, and it is exclusive: photoBytes
 * refuses a photo of exactly 5242880 bytes.
 */
export const MESSAGE_IMAGE_LIMIT = 5 * 1024 * 1024;
/** Sends per caller within the rate window. */
export const SEND_RATE = 30;
const RATE_WINDOW_MS = 60_000;
const ALERTS_KEPT = 50;
const SEARCH_MIN = 3;
const THREADS = 'conversations';
const ALERTS = 'user_alerts';
const SEEDED = 'conversations_seeded';
/**
 * Plain base64 only: a data URL prefix, a line break or the URL alphabet (- and _) fails. The
 * empty string matches, so photoBytes tests for that separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A message as stored. The read mark belongs to the recipient: it starts false and turns true when
 * to_user_id opens the thread.
 */
export interface StoredMessage {
  message_id: string;
  from_user_id: string;
  to_user_id: string;
  message_text: string;
  message_image_url: string;
  message_timestamp: string;
  read: boolean;
}

interface Thread {
  event_id: number;
  users: [string, string];
  messages: StoredMessage[];
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Local time of the server process, as "2024-03-05 09:07:02". The zero padding matters:
 * byLastMessage compares these strings directly, and they only sort by time while each part has a
 * fixed width.
 */
function serverTime(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** Letters without accents, lower case: what search compares. */
export function fold(value: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then removed: "João" becomes "joao". Both the search words and the searched text must pass
  // through here to match.
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Both participants must reach the same thread whoever asks, so the ids are put in numeric order
 * first: event 101 with 6004 and 6001, in either order, gives "101:6001:6004". Changing the format
 * would leave stored threads unreachable.
 */
function threadKey(eventId: number, a: string, b: string): string {
  const [first, second] = [a, b].sort((x, y) => Number(x) - Number(y));
  return `${eventId}:${first}:${second}`;
}

/** The caller proven by the context, in the context's event. */
function caller(ctx: HandlerContext): { userId: string; eventId: number; profile: Params } | null {
  const eventId = firstEventId(ctx.context.congress_id);
  const me = contextUser(ctx, eventId);
  return me && { userId: me.userId, eventId, profile: me.row.profile };
}

/**
 * The profile of someone who can be written to, or null when the id is not all digits, is unknown
 * or anonymous, or does not belong to the event. The digit test also keeps threadKey's numeric
 * sort meaningful.
 */
function participant(store: Store, userId: string, eventId: number): Params | null {
  if (!/^\d+$/.test(userId)) return null;
  const row = store.getProfile(userId);
  if (!row || row.anonymous || !store.profileInEvent(userId, eventId)) return null;
  return row.profile;
}

/** The sample threads go into a fresh store once per event. */
function seed(store: Store, eventId: number): void {
  if (store.get(SEEDED, String(eventId))) return;
  // The mark is stored per event, so later calls return early and do not overwrite threads that
  // have gained messages or read marks since.
  store.set(SEEDED, String(eventId), true);
  for (const sample of SAMPLE_THREADS.filter((t) => t.event_id === eventId)) {
    const key = threadKey(eventId, sample.users[0], sample.users[1]);
    store.set(THREADS, key, { event_id: eventId, users: sample.users, messages: sample.messages } satisfies Thread);
  }
}

/**
 * Seeding comes before the lookup, so the first access to an event already finds its sample
 * threads. Undefined means these two have no thread yet.
 */
function thread(store: Store, eventId: number, a: string, b: string): Thread | undefined {
  seed(store, eventId);
  return store.get<Thread>(THREADS, threadKey(eventId, a, b));
}

function threadsOf(store: Store, eventId: number, userId: string): Thread[] {
  seed(store, eventId);
  return store
    .list<Thread>(THREADS)
    .map((row) => row.value)
    .filter((t) => t && t.event_id === eventId && t.users.includes(userId));
}

/** A message as the app sees it (without the stand-in's read mark). */
function shown(message: StoredMessage, mediaHome = ''): Params {
  // The rest copy is what gets changed below, so the stored message keeps its "media:" address and
  // its read mark.
  const { read: _read, to_user_id: _to, ...rest } = message;
  const url = rest.message_image_url;
  // Stored addresses can be relative to the media home: "media:a.jpg" with the home
  // "/platform/media/" is sent as "/platform/media/a.jpg". Other addresses pass unchanged.
  if (url.startsWith('media:')) rest.message_image_url = mediaHome + url.slice('media:'.length);
  return rest;
}

/**
 * One direction only: whether blocker has an active objection to blockedId. The reverse is a
 * separate record under another key.
 */
function blocked(store: Store, eventId: number, blocker: string, blockedId: string): boolean {
  const record = store.get<Params>('objections', `${eventId}:${blocker}:user:${blockedId}`);
  return !!record && Number(record.active) === 1;
}

/**
 * Send times in milliseconds by user id. They live in this process's memory, not in the store, so
 * a restart empties them, and one user's count spans all events.
 */
const sends = new Map<string, number[]>();

/** True when the caller still may send now; counts the send. */
function withinRate(userId: string, now = Date.now()): boolean {
  // A sliding window: a send stops counting once it is 60000 ms old. After 30 sends within a
  // minute, the next is accepted when the oldest of them leaves the window.
  const recent = (sends.get(userId) ?? []).filter((at) => now - at < RATE_WINDOW_MS);
  if (recent.length >= SEND_RATE) {
    // The refused attempt is not recorded, so repeated tries do not lengthen the wait.
    sends.set(userId, recent);
    return false;
  }
  recent.push(now);
  sends.set(userId, recent);
  return true;
}

/** Forgets the send counts (tests). */
export function resetConversationRates(): void {
  sends.clear();
}

/** The bell alerts stored for a user in an event, newest last. */
export function userAlerts(store: Store, eventId: number, userId: string): Params[] {
  if (!userId) return [];
  return store.get<Params[]>(ALERTS, `${eventId}:${userId}`) ?? [];
}

/**
 * The alerts still worth sending: an invitation to a meeting the user has answered, or a lead
 * request the user confirmed or dismissed, on any device, is left out.
 */
export function openAlerts(store: Store, eventId: number, userId: string): Params[] {
  return userAlerts(store, eventId, userId).filter((alert) => !answered(store, userId, alert));
}

/**
 * Whether the alert's subject is already dealt with. Where the meeting, the user's entry in it or
 * the lead cannot be found, the answer is false and the alert stays. Other types, such as the
 * conversation alerts made below, are never filtered out.
 */
function answered(store: Store, userId: string, alert: Params): boolean {
  const id = text(alert.type_id);
  if (!id) return false;
  if (text(alert.type) === 'meetinginvite') {
    const meeting = store.get<{ participants?: { user_id: unknown; status: unknown }[] }>('meetings', id);
    const entry = meeting?.participants?.find((participant) => text(participant.user_id) === userId);
    return !!entry && text(entry.status) !== 'invited';
  }
  if (text(alert.type) === 'leadconfirmationrequest') {
    const lead = store.get<{ lead_user_confirmed?: unknown; lead_user_dismiss?: unknown }>('leads', id);
    return !!lead && (!!text(lead.lead_user_confirmed) || !!text(lead.lead_user_dismiss));
  }
  return false;
}

export function addAlert(store: Store, eventId: number, userId: string, alert: Params): void {
  // The newest goes last and the oldest falls off: with 50 stored, adding one drops the first.
  const list = [...userAlerts(store, eventId, userId), alert].slice(-ALERTS_KEPT);
  store.set(ALERTS, `${eventId}:${userId}`, list);
}

/** Decoded photo bytes: JPEG or PNG under the limit, else null. */
export function photoBytes(value: unknown): Buffer | null {
  const data = text(value);
  // Four base64 characters carry three bytes, so the length gives the size before anything is
  // decoded. Padding can make this estimate slightly too high, hence the 3 bytes of slack; the
  // exact check follows on the decoded buffer.
  if (!data || !BASE64.test(data) || (data.length * 3) / 4 > MESSAGE_IMAGE_LIMIT + 3) return null;
  const bytes = Buffer.from(data, 'base64');
  const type = typeOfBytes(bytes);
  if (bytes.length >= MESSAGE_IMAGE_LIMIT || (type !== 'image/jpeg' && type !== 'image/png')) return null;
  return bytes;
}

/**
 * Names and picture fields only. A null profile, as for someone no longer in the event, gives
 * empty strings beside the id, so the thread still appears in the list.
 */
function summaryProfile(profile: Params | null, userId: string): Params {
  const p = profile ?? {};
  return {
    user_id: userId,
    user_name: text(p.user_name),
    user_pic_url: text(p.user_pic_url),
    user_pic_file: text(p.user_pic_file),
    user_pic: text(p.user_pic),
  };
}

function summary(store: Store, t: Thread, userId: string, eventId: number, mediaHome: string): Params | null {
  const other = t.users[0] === userId ? t.users[1] : t.users[0];
  const last = t.messages[t.messages.length - 1];
  if (!last) return null;
  const unreads = t.messages.filter((m) => m.to_user_id === userId && !m.read).length;
  return {
    profile: summaryProfile(participant(store, other, eventId), other),
    last_message: { ...shown(last, mediaHome), unreads },
  };
}

/**
 * Newest first. Equal timestamps give 0, which leaves those threads in their existing order.
 */
function byLastMessage(a: Params, b: Params): number {
  const at = (s: Params) => text((s.last_message as Params).message_timestamp);
  return at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0;
}

const refuse = (message: string): Reply => ({ success: false, message });

export const conversationFunctions: FunctionTable = {
  getConversationWithUser(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const other = text(ctx.params.with_user_id);
    if (other === me.userId || !participant(ctx.store, other, me.eventId)) return refuse('user-not-found');
    const t = thread(ctx.store, me.eventId, me.userId, other);
    if (!t) return { success: true, object: { messages: [] } };
    let changed = false;
    // Opening a thread is what marks it read, but only for messages addressed to the caller; the
    // caller's own stay unread until the other side opens it.
    for (const message of t.messages) {
      if (message.to_user_id === me.userId && !message.read) {
        message.read = true;
        changed = true;
      }
    }
    if (changed) ctx.store.set(THREADS, threadKey(me.eventId, me.userId, other), t);
    return { success: true, object: { messages: t.messages.map((m) => shown(m, ctx.mediaHome)) } };
  },

  sendMessageToUser(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const to = text(ctx.params.to_user_id);
    if (to === me.userId || !participant(ctx.store, to, me.eventId)) return refuse('user-not-found');
    // The recipient is the blocker here: the caller is refused when the recipient objects to them,
    // not the other way round.
    if (blocked(ctx.store, me.eventId, to, me.userId)) return refuse('message-not-allowed');
    const messageText = text(ctx.params.message_text).trim().slice(0, MESSAGE_TEXT_LIMIT);
    const hasImage = ctx.params.image !== undefined && ctx.params.image !== '';
    const bytes = hasImage ? photoBytes(ctx.params.image) : null;
    // A bad photo refuses the whole message even when it has text, so nothing is sent without the
    // picture the sender attached.
    if (hasImage && !bytes) return refuse('error-invalid-image');
    if (!messageText && !bytes) return refuse('error-empty-message');
    // Counted only after the checks above, so an invalid message uses up no send, and before the
    // photo is stored, so a refused send leaves no file behind.
    if (!withinRate(me.userId)) return refuse('too-many-requests');
    let imageUrl = '';
    if (bytes) {
      const publicId = storeCdnFile(ctx.store, String(me.eventId), bytes);
      // Cuts the media path off the end to leave the bare origin for the download address. A home
      // without that ending is used whole.
      const origin = (ctx.mediaHome ?? '').replace(/\/platform\/media\/$/, '');
      imageUrl = cdnDownloadUrl(origin, 'image', publicId);
    }
    const key = threadKey(me.eventId, me.userId, to);
    const t: Thread = thread(ctx.store, me.eventId, me.userId, to) ?? {
      event_id: me.eventId,
      users: [me.userId, to].sort((x, y) => Number(x) - Number(y)) as [string, string],
      messages: [],
    };
    // One counter serves all events and threads, so message ids do not repeat between them. In a
    // store without a counter the first id is 900001.
    const counter = (ctx.store.get<number>('conversation_ids', 'last') ?? 900000) + 1;
    ctx.store.set('conversation_ids', 'last', counter);
    const message: StoredMessage = {
      message_id: String(counter),
      from_user_id: me.userId,
      to_user_id: to,
      message_text: messageText,
      message_image_url: imageUrl,
      message_timestamp: serverTime(),
      read: false,
    };
    t.messages.push(message);
    ctx.store.set(THREADS, key, t);
    // The alert points back to the sender through type_id and carries the sender's name as its
    // text, not the message itself.
    addAlert(ctx.store, me.eventId, to, {
      alert_id: `c${counter}`,
      type: 'conversation',
      type_id: me.userId,
      text: text(me.profile.user_name),
      create_time: message.message_timestamp,
      server_timestamp: message.message_timestamp,
    });
    return { success: true, object: { new_message: shown(message, ctx.mediaHome) } };
  },

  getUserConversations(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const list = threadsOf(ctx.store, me.eventId, me.userId)
      .map((t) => summary(ctx.store, t, me.userId, me.eventId, ctx.mediaHome ?? ''))
      .filter((s): s is Params => s !== null)
      .sort(byLastMessage);
    return { success: true, object: list };
  },

  searchUserConversations(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const term = text(ctx.params.term).trim().slice(0, 100);
    if (term.length < SEARCH_MIN) return refuse('search-term-too-short');
    // Each word must occur somewhere in the same text, in any order and also inside longer words:
    // "silva joa" finds "João Silva".
    const words = fold(term).split(/\s+/).filter(Boolean);
    const matchesAll = (value: string) => {
      const folded = fold(value);
      return words.every((word) => folded.includes(word));
    };
    const list: Params[] = [];
    for (const t of threadsOf(ctx.store, me.eventId, me.userId)) {
      const item = summary(ctx.store, t, me.userId, me.eventId, ctx.mediaHome ?? '');
      if (!item) continue;
      // Messages and the other person's name are tested separately. A thread found by name alone
      // is listed with an empty matches list, and one word in the name plus another in a message
      // is no match.
      const messages = t.messages.filter((m) => matchesAll(m.message_text)).map((m) => shown(m, ctx.mediaHome));
      const nameMatches = matchesAll(text((item.profile as Params).user_name));
      if (!messages.length && !nameMatches) continue;
      list.push({ ...item, matches: { messages } });
    }
    return { success: true, object: list.sort(byLastMessage) };
  },
};
