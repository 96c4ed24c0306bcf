// Stand-in for the moderation server: "/socket/moderation". A connection is admitted only
// when its three headers name a user of the event whose personal code matches; questions,
// likes and administrators' changes take the user from that handshake, never from a payload.
// Every change sends each connection of the session its own view of the whole list.
import type { Socket } from 'socket.io';
import { clockText } from '../events';
import type { LiveContext, LiveService } from './index';
import { allowRate, idOf } from './streamchat';
import { proveUser } from '../functions/callers';

export const MIN_TEXT = 5;
export const MAX_TEXT = 500;
/** Questions and likes a connection may send within one second. */
export const RATE_PER_SECOND = 5;
/**
 * Upper bound on kept log entries; record drops the oldest ones beyond it.
 */
const LOG_LIMIT = 2000;
/**
 * Largest count a generated list may ask for, itself still accepted.
 */
const MAX_GENERATED = 20000;

/**
 * One question as kept in memory and as sent to clients, field for field, so a field added here
 * also reaches every connection that may see the question.
 */
export interface StoredQuestion {
  question_id: string;
  session_id: string;
  user_id: string;
  user_name: string;
  user_subtitle: string;
  question_text: string;
  question_timestamp: string;
  /**
   * '1' covers both a question an administrator dismissed and one still waiting for approval;
   * either way listFor hides it from other ordinary users.
   */
  was_dismissed: '0' | '1';
  was_selected: '0' | '1';
  likes: number;
  /**
   * Ids of the users whose like is on, each at most once; toggleLike sets likes from the length of
   * this array.
   */
  users: string[];
}

/**
 * Built once during the handshake and kept for the life of the connection, so a later change of
 * name or administrator flag in the profile shows only after reconnecting.
 */
export interface ModerationUser {
  event_id: number;
  user_id: string;
  user_name: string;
  user_subtitle: string;
  is_admin: boolean;
}

/**
 * An entry without refused stands for something that was carried out; one with it left the
 * questions as they were.
 */
export interface ModerationLogEntry {
  event: string;
  user_id: string;
  session_id?: string;
  question_id?: string;
  /** Why the server did nothing with it. */
  refused?: string;
  time: number;
}

/**
 * Per-connection state held in socket.data.moderation. session_id stays null until a 'client'
 * message names a session with questions, and times is one rate window that questions and likes
 * use up together.
 */
interface Binding {
  user: ModerationUser;
  session_id: string | null;
  times: number[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The question text as sent, when its length (untrimmed, in characters) is within bounds. */
export function questionText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Spreading counts code points, not UTF-16 units: three letters and one emoji have a .length of
  // 5 but count as 4 here, so that text is refused.
  const length = [...value].length;
  return length >= MIN_TEXT && length <= MAX_TEXT ? value : null;
}

/** What one user receives: others' dismissed questions only for administrators; in moderated mode only their own. */
export function listFor(questions: StoredQuestion[], user: ModerationUser, mode: string): StoredQuestion[] {
  // Administrators get the stored array itself, not a copy, so callers may read or emit the result
  // but must not change it.
  if (user.is_admin) return questions;
  // With mode '2', another user's question shows while was_dismissed is '0' and disappears at '1'.
  // Any other mode, the empty string included, leaves only the user's own questions, dismissed or
  // not.
  return questions.filter((question) => question.user_id === user.user_id || (mode === '2' && question.was_dismissed !== '1'));
}

/** Flips the user's like once: on when absent, off when present. */
export function toggleLike(question: StoredQuestion, userId: string): void {
  const at = question.users.indexOf(userId);
  if (at >= 0) question.users.splice(at, 1);
  else question.users.push(userId);
  // Recounted from the array rather than stepped up or down, so the two can't drift apart: users
  // ['7', '9'] toggled by '9' becomes ['7'] and likes becomes 1.
  question.likes = question.users.length;
}

/** Server time as the event record gives it (the client moves it by the record's offset). */
export function stamp(time: number): string {
  return clockText(new Date(time));
}

/**
 * Only the two exact strings pass; the number 1, true or a missing field gives null.
 */
const flag = (value: unknown): '0' | '1' | null => (value === '0' || value === '1' ? value : null);

/**
 * The questions, the log and the id counter live in this closure, shared by all connections of the
 * namespace and by the control calls, and last until reset.
 */
export function moderation(context: LiveContext): LiveService {
  const { nsp, store, events } = context;
  /** "event:session" → questions in arrival order. */
  const questions = new Map<string, StoredQuestion[]>();
  let log: ModerationLogEntry[] = [];
  // One counter serves all events and sessions, so a question id is not repeated between sessions
  // until reset starts again from 1.
  let nextId = 1;

  const record = (entry: Omit<ModerationLogEntry, 'time'>) => {
    log.push({ ...entry, time: Date.now() });
    // Trims from the front in place: the 2001st entry pushes out the first, leaving the newest
    // 2000 in order.
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  };
  const key = (eventId: number, sessionId: string) => `${eventId}:${sessionId}`;
  // The event id is part of the name because two events may use the same session id. Joining,
  // leaving and the generated list must all build the name here to meet in one room.
  const room = (eventId: number, sessionId: string) => `session_${eventId}_${sessionId}`;

  /** The session's question mode ("1" moderated, "2" public), or null without questions. */
  function sessionMode(eventId: number, sessionId: string): { mode: string; approval: boolean } | null {
    const lang = events.available().find((entry) => entry.id === eventId)?.lang;
    const event = lang ? events.record(eventId, lang, '') : null;
    const sessions = event && isObject(event.sessions_information) ? event.sessions_information : {};
    const session = sessions[sessionId];
    // Only the strings '1' and '2' switch questions on. An unknown event, an unknown session or
    // any other value all end in null, which callers treat as a session not found.
    if (!isObject(session) || (session.has_moderation !== '1' && session.has_moderation !== '2')) return null;
    return { mode: String(session.has_moderation), approval: session.moderation_needs_aproval === '1' };
  }

  /** Each connection of the session gets its own view of the list. */
  function sendLists(eventId: number, sessionId: string): void {
    // If the session no longer has questions, the list goes out as moderated, so ordinary users
    // are not shown each other's questions.
    const mode = sessionMode(eventId, sessionId)?.mode ?? '1';
    const list = questions.get(key(eventId, sessionId)) ?? [];
    // Walks the connections instead of emitting to the room, because the list differs with the
    // user: an administrator and an ordinary user of one session get different arrays.
    for (const socket of nsp.sockets.values()) {
      const binding = socket.data.moderation as Binding | undefined;
      // Skips connections that have not joined a session yet, and those whose session id matches
      // but belongs to another event.
      if (!binding || binding.session_id !== sessionId || binding.user.event_id !== eventId) continue;
      socket.emit('get_list', listFor(list, binding.user, mode));
    }
  }

  // Runs before the connection handler, which relies on the binding set here; a connection turned
  // down here never gets that far.
  nsp.use((socket, next) => {
    const header = (name: string) => {
      const value = socket.handshake.headers[name];
      return typeof value === 'string' ? value : '';
    };
    // Number(null) is 0, so a header that idOf answers with null asks for event 0 rather than
    // stopping with an exception.
    const eventId = Number(idOf(header('x-congress-id')));
    const userId = idOf(header('x-user-id'));
    const code = header('x-user-code');
    const row = proveUser(store, events, { userId, codes: [code], memberOf: eventId, eventIds: [eventId], anonymous: false });
    if (!row) {
      // Logged before the refusal goes back to the client as a connect_error. The entry carries
      // the claimed user id but not the code.
      record({ event: 'connect', user_id: userId ?? '', refused: 'invalid-user' });
      return next(new Error('invalid-user'));
    }
    const profile = row.profile;
    const user: ModerationUser = {
      event_id: eventId,
      user_id: row.user_id,
      user_name: String(profile.user_name ?? ''),
      user_subtitle: String(profile.user_subtitle ?? ''),
      is_admin: profile.is_admin === '1',
    };
    socket.data.moderation = { user, session_id: null, times: [] } satisfies Binding;
    next();
  });

  nsp.on('connection', (socket: Socket) => {
    const binding = socket.data.moderation as Binding;
    const { user } = binding;
    // Only writes to the log; the client hears nothing unless the handler emits something itself.
    // refused comes after the spread, so extra cannot replace the reason.
    const refuse = (event: string, reason: string, extra: Partial<ModerationLogEntry> = {}) => record({ event, user_id: user.user_id, ...extra, refused: reason });

    socket.on('client', (payload: unknown) => {
      const sessionId = idOf(payload);
      const found = sessionId ? sessionMode(user.event_id, sessionId) : null;
      // A failed request leaves the binding alone, so a connection that had already joined another
      // session stays in it.
      if (!sessionId || !found) {
        refuse('client', 'session-not-found', sessionId ? { session_id: sessionId } : {});
        return void socket.emit('error_session_not_found', 'session-not-found');
      }
      // The old room's name is built from binding.session_id, so leaving has to come before that
      // field is overwritten. Naming the current session again leaves nothing and simply sends the
      // list once more.
      if (binding.session_id && binding.session_id !== sessionId) void socket.leave(room(user.event_id, binding.session_id));
      binding.session_id = sessionId;
      void socket.join(room(user.event_id, sessionId));
      record({ event: 'client', user_id: user.user_id, session_id: sessionId });
      socket.emit('get_list', listFor(questions.get(key(user.event_id, sessionId)) ?? [], user, found.mode));
    });

    /** The session a payload names when it is the one this connection joined. */
    const joined = (event: string, payload: unknown): string | null => {
      const sessionId = isObject(payload) ? idOf(payload.session_id) : null;
      // Before a successful 'client' message the binding holds null, so no payload id can match.
      // The comma expression logs the refusal and then yields null.
      if (!sessionId || sessionId !== binding.session_id) return refuse(event, 'session-not-joined'), null;
      return sessionId;
    };

    socket.on('new_question', (payload: unknown) => {
      const sessionId = joined('new_question', payload);
      if (!sessionId) return;
      // The rate is checked before the text, so a question refused for its length has already
      // taken one of the five places in the second.
      if (!allowRate(binding.times, Date.now(), RATE_PER_SECOND)) return refuse('new_question', 'too-many-requests', { session_id: sessionId });
      const text = questionText(isObject(payload) ? payload.question_text : undefined);
      if (text === null) return refuse('new_question', 'question-too-short', { session_id: sessionId });
      // The session is looked up again because its settings may have changed since this connection
      // joined.
      const found = sessionMode(user.event_id, sessionId);
      if (!found) return refuse('new_question', 'session-not-found', { session_id: sessionId });
      const question: StoredQuestion = {
        question_id: String(nextId++),
        session_id: sessionId,
        user_id: user.user_id,
        user_name: user.user_name,
        user_subtitle: user.user_subtitle,
        question_text: text,
        question_timestamp: stamp(Date.now()),
        // The session decides whether a question waits for approval, not the sender.
        was_dismissed: found.approval ? '1' : '0',
        was_selected: '0',
        likes: 0,
        users: [],
      };
      const list = questions.get(key(user.event_id, sessionId)) ?? [];
      list.push(question);
      // Needed for the first question of a session, when list is a fresh array not yet in the map;
      // afterwards it stores the same array again.
      questions.set(key(user.event_id, sessionId), list);
      record({ event: 'new_question', user_id: user.user_id, session_id: sessionId, question_id: question.question_id });
      // The author receives the new question on its own first, then the whole list with everybody
      // else. When approval is required, other ordinary users get a list without it.
      socket.emit('question_add', question);
      sendLists(user.event_id, sessionId);
    });

    const target = (event: string, payload: unknown): { sessionId: string; question: StoredQuestion; mode: string } | null => {
      const sessionId = joined(event, payload);
      if (!sessionId) return null;
      const questionId = isObject(payload) ? idOf(payload.question_id) : null;
      const question = (questions.get(key(user.event_id, sessionId)) ?? []).find((item) => item.question_id === questionId);
      // An empty mode means the session has lost its questions: an ordinary user then reaches only
      // their own, and vote refuses because the mode is not '2'.
      const mode = sessionMode(user.event_id, sessionId)?.mode ?? '';
      // A question the user may not see gets the same reason as one that doesn't exist. The
      // question returned below is the stored object, so the handlers change it in place.
      if (!question || !listFor([question], user, mode).length) return refuse(event, 'question-not-found', { session_id: sessionId }), null;
      return { sessionId, question, mode };
    };

    socket.on('vote', (payload: unknown) => {
      const found = target('vote', payload);
      if (!found) return;
      // Checked before the rate, so a vote in a moderated session takes no place in the window.
      if (found.mode !== '2') return refuse('vote', 'not-public', { session_id: found.sessionId, question_id: found.question.question_id });
      if (!allowRate(binding.times, Date.now(), RATE_PER_SECOND)) return refuse('vote', 'too-many-requests', { session_id: found.sessionId });
      toggleLike(found.question, user.user_id);
      record({ event: 'vote', user_id: user.user_id, session_id: found.sessionId, question_id: found.question.question_id });
      sendLists(user.event_id, found.sessionId);
    });

    socket.on('question_update', (payload: unknown) => {
      // Comes before the payload is read, so an ordinary user gets this reason whatever the
      // message holds.
      if (!user.is_admin) return refuse('question_update', 'error-not-allowed');
      const found = target('question_update', payload);
      if (!found) return;
      const selected = isObject(payload) ? flag(payload.was_selected) : null;
      const dismissed = isObject(payload) ? flag(payload.was_dismissed) : null;
      // Both flags must come together; a change to one has to repeat the other. '0' is a non-empty
      // string and therefore truthy, so this test catches only null.
      if (!selected || !dismissed) return refuse('question_update', 'invalid-flags', { session_id: found.sessionId, question_id: found.question.question_id });
      found.question.was_selected = selected;
      found.question.was_dismissed = dismissed;
      record({ event: 'question_update', user_id: user.user_id, session_id: found.sessionId, question_id: found.question.question_id });
      sendLists(user.event_id, found.sessionId);
    });
  });

  return {
    // The handshake's user, not its headers: the personal code stays out of every log.
    logPayload(socket, event, payload) {
      const binding = socket.data.moderation as Binding | undefined;
      if (event === 'disconnect') return payload;
      // Question texts and other payload fields are left out; only 'client' adds the session id it
      // asked for.
      return { user_id: binding?.user.user_id ?? '', ...(event === 'client' ? { session_id: idOf(payload) } : {}) };
    },
    control(name, body, query) {
      switch (name) {
        case 'moderation-log':
          return { entries: query.event ? log.filter((entry) => entry.event === query.event) : log };
        case 'moderation-questions': {
          const eventId = Number(idOf(body.congress_id) ?? 101);
          const sessionId = idOf(body.session_id);
          if (!sessionId) throw new Error('session_id must be an id');
          return { questions: questions.get(key(eventId, sessionId)) ?? [] };
        }
        case 'moderation-emit-list': {
          // A generated list of `count` questions to everyone in the session's room (the
          // benchmark): question i has `likes[i]` likes (0 when not given) and a stamp one
          // minute older than question i - 1.
          const eventId = Number(idOf(body.congress_id) ?? 101);
          const sessionId = idOf(body.session_id);
          const count = Number(body.count);
          if (!sessionId) throw new Error('session_id must be an id');
          // A missing or non-numeric count becomes NaN and fails here, as do fractions. Zero
          // passes and sends an empty list.
          if (!Number.isInteger(count) || count < 0 || count > MAX_GENERATED) throw new Error(`count must be 0..${MAX_GENERATED}`);
          const likes = isObject(body.likes) ? body.likes : {};
          // Months count from 0, so this is noon on 1 March in the server's time zone. The fixed
          // start gives each run the same stamps.
          const start = new Date(2027, 2, 1, 12, 0, 0).getTime();
          const list: StoredQuestion[] = [];
          for (let i = 0; i < count; i++) {
            const liked = Number(likes[String(i)]) || 0;
            list.push({
              question_id: String(900000 + i),
              session_id: sessionId,
              user_id: '6002',
              user_name: 'Bernardo Lima',
              user_subtitle: '',
              question_text: `Generated question ${i + 1}`,
              question_timestamp: stamp(start - i * 60_000),
              was_dismissed: '0',
              was_selected: '0',
              likes: liked,
              users: Array.from({ length: liked }, (_, n) => String(80000 + n)),
            });
          }
          // The generated list is not stored, so the next change in the session replaces it on the
          // pages with the stored one. It also goes out unfiltered, the same for everyone in the
          // room.
          nsp.to(room(eventId, sessionId)).emit('get_list', list);
          return { sent: count };
        }
      }
      return undefined;
    },
    reset() {
      // Connections and their joined sessions survive a reset; they keep their binding and find an
      // empty list.
      questions.clear();
      log = [];
      nextId = 1;
    },
  };
}
