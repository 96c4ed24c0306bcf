// Stand-in for the televoter server: the live poll namespace ("socket_connect", "vote",
// "status", "update_options", "vote_received"), the keypad votes and the session answers
// over plain GET under the same path. Poll questions come from fixtures/live/televoter.json;
// tests set a session's question and flags through the controls.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Socket } from 'socket.io';
import { engineId, type HttpReply, type LiveContext, type LiveService } from './index';
import { proveUser } from '../functions/callers';

/**
 * An optional field left out here still reaches clients: statusOf sends {} for the translations,
 * an empty string for the image and 0 for the score.
 */
export interface PollOption {
  option_id: string;
  option_text: string;
  option_text_trd?: Record<string, string>;
  option_image?: string;
  option_score?: number;
}

export interface PollQuestion {
  feedback_id: string;
  question_id: string;
  question_text: string;
  question_text_trd?: Record<string, string>;
  image_url?: string;
  question_type?: string;
  /**
   * May be a number or numeric text, since voteLimit converts it. It has no effect on a question
   * whose type is missing or select_one.
   */
  answer_limit?: number | string;
  options: PollOption[];
}

export interface SessionPoll {
  /** The question on show, or null. */
  question: PollQuestion | null;
  /**
   * The only flag that gates voting: checkVote refuses votes while it is false. The two flags
   * below are only passed on to clients.
   */
  open_poll: boolean;
  show_poll: boolean;
  show_score: boolean;
  /** Votes set by a test, per option id, counted before the recorded ones. */
  base_votes: Record<string, number>;
  /** Voters set by a test (a multiple choice counts a voter once). */
  base_total: number;
  /**
   * These users count as having answered: their vote is refused as a repeat and their own status
   * lists them. Adding one does not raise base_total, which is set separately.
   */
  base_users: string[];
}

interface LiveFixture {
  questions?: Record<string, PollQuestion>;
  /**
   * The question_id must be a key of `questions`; an unknown one leaves the session without a
   * question, and a flag left out starts as false.
   */
  sessions?: Record<string, { question_id?: string | null; open_poll?: boolean; show_poll?: boolean; show_score?: boolean }>;
}

/** A vote recorded once per user and question. */
interface RecordedVote {
  user_id: string;
  option_ids: string[];
}

/**
 * Ids that pass through idOf end up as map keys and in room names, so blanks, dots, slashes and
 * the empty string are all refused.
 */
const ID = /^[A-Za-z0-9_-]{1,40}$/;

/** Statuses of one session go out at most this often; votes in between are merged into the next. */
export const STATUS_GAP_MS = 500;

/** A vote for anyone but the connection's own proven user. */
export const VOTE_REFUSED = 'vote-user-refused';

/**
 * Brings both wire forms of an id to one string, so 7 and "7" name the same thing. Negative
 * numbers, fractions and other types give null. Number 0 gives "0", which is truthy, so the
 * callers' `!id` checks still accept it.
 */
function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  return typeof value === 'string' && ID.test(value) ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing file means no sessions and no questions, while malformed JSON throws to the caller, at
 * start and again on reset.
 */
function readFixture(fixtures: string): LiveFixture {
  const file = resolve(fixtures, 'live', 'televoter.json');
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as LiveFixture;
}

/** The most options a vote may name: one for a single choice, else the limit (0: all). */
export function voteLimit(question: PollQuestion): number {
  // Uses || rather than ??, so an empty type is also treated as a single choice.
  const type = question.question_type || 'select_one';
  if (type === 'select_one') return 1;
  const limit = Number(question.answer_limit);
  // "2" gives 2. An empty, zero, negative, fractional or missing limit falls back to the number of
  // options.
  return Number.isInteger(limit) && limit > 0 ? limit : question.options.length;
}

export type VoteCheck = { ok: true; option_ids: string[]; user_id: string } | { ok: false; msg: string };

/** Checks a `vote` payload against the session's poll; dedupe is the caller's. */
export function checkVote(poll: SessionPoll | undefined, payload: unknown): VoteCheck {
  if (!isObject(payload)) return { ok: false, msg: 'vote-invalid' };
  const user_id = idOf(payload.user_id);
  const question_id = idOf(payload.question_id);
  if (!user_id || !question_id) return { ok: false, msg: 'vote-invalid' };
  // A single choice may send a bare id and a multiple choice an array. A missing option_id becomes
  // [undefined], which idOf turns into null, so it is refused below along with the empty array.
  const raw = Array.isArray(payload.option_id) ? payload.option_id : [payload.option_id];
  const option_ids = raw.map(idOf);
  if (option_ids.length === 0 || option_ids.some((id) => id === null)) return { ok: false, msg: 'vote-invalid' };
  const question = poll?.question;
  // An unknown session, no question, a closed poll and a vote for an earlier question all get the
  // same message. The feedback_id has to match too, so a vote must name the very question now on
  // show.
  if (!poll || !question || !poll.open_poll || question.question_id !== question_id || idOf(payload.feedback_id) !== question.feedback_id) {
    return { ok: false, msg: 'polling-question-closed' };
  }
  const known = new Set(question.options.map((option) => option.option_id));
  const ids = option_ids as string[];
  // Repeated ids are refused because statusOf adds one for each listed id: ["a","a"] would count
  // twice for one voter. The set has size 1 against a length of 2, so it fails here.
  if (ids.some((id) => !known.has(id)) || new Set(ids).size !== ids.length) return { ok: false, msg: 'vote-invalid' };
  if (ids.length > voteLimit(question)) return { ok: false, msg: 'polling-answer-limit' };
  return { ok: true, option_ids: ids, user_id };
}

/**
 * The `status` payload of a session's poll, counts included. `users` lists only the
 * connection's own user once they have answered (`viewer`), never the other voters.
 */
export function statusOf(poll: SessionPoll | undefined, votes: RecordedVote[], viewer: string | null = null): Record<string, unknown> {
  const question = poll?.question;
  if (!poll || !question) {
    // Without a question all flags go out as false, whatever the poll holds. The question stays an
    // object with empty lists, so readers of `question.options` and `question.users` need no null
    // check.
    return { open_poll: false, show_poll: false, show_score: false, question: { feedback_id: '', question_id: '', options: [], votes: 0, users: [] } };
  }
  const counts: Record<string, number> = {};
  // Test votes come first, then the recorded ones. With a base of 3 for "a" and votes ["a","b"]
  // and ["a"], the counts are a: 5 and b: 1, while `votes` rises by 2, because it counts voters
  // and not ticks.
  for (const option of question.options) counts[option.option_id] = poll.base_votes[option.option_id] ?? 0;
  for (const vote of votes) for (const id of vote.option_ids) counts[id] = (counts[id] ?? 0) + 1;
  const users = viewer && (poll.base_users.includes(viewer) || votes.some((vote) => vote.user_id === viewer)) ? [viewer] : [];
  return {
    open_poll: poll.open_poll,
    show_poll: poll.show_poll,
    show_score: poll.show_score,
    question: {
      feedback_id: question.feedback_id,
      question_id: question.question_id,
      question_text: question.question_text,
      question_text_trd: question.question_text_trd ?? {},
      image_url: question.image_url ?? '',
      question_type: question.question_type ?? '',
      answer_limit: question.answer_limit ?? '',
      votes: poll.base_total + votes.length,
      users,
      options: question.options.map((option) => ({
        option_id: option.option_id,
        option_text: option.option_text,
        option_text_trd: option.option_text_trd ?? {},
        option_image: option.option_image ?? '',
        option_score: option.option_score ?? 0,
        option_votes: counts[option.option_id] ?? 0,
      })),
    },
  };
}

/**
 * Only undefined keeps the fallback. Null, 0, "0" and any other unlisted value turn the flag off.
 */
function flag(value: unknown, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function televoter(context: LiveContext): LiveService {
  const { nsp } = context;
  let fixture = readFixture(context.fixtures);
  // Keyed by session id, whereas votes are keyed by question id. Two sessions showing the same
  // question therefore share its recorded votes, and a question shown again brings its earlier
  // votes back.
  const polls = new Map<string, SessionPoll>();
  /** question id → votes in arrival order. */
  const votes = new Map<string, RecordedVote[]>();
  let keypadReply = 'vote-received';
  // Null exactly when no burst is running; televoter-burst-state reports from this.
  let burst: ReturnType<typeof setInterval> | null = null;

  // Rebuilds the state from `fixture` as it stands. It does not touch timers or a running burst,
  // so reset stops those before calling it.
  function initial(): void {
    polls.clear();
    votes.clear();
    keypadReply = 'vote-received';
    for (const [sessionId, setup] of Object.entries(fixture.sessions ?? {})) {
      const question = setup.question_id ? fixture.questions?.[setup.question_id] ?? null : null;
      polls.set(sessionId, {
        question,
        open_poll: setup.open_poll ?? false,
        show_poll: setup.show_poll ?? false,
        show_score: setup.show_score ?? false,
        base_votes: {},
        base_total: 0,
        base_users: [],
      });
    }
  }
  initial();

  const room = (sessionId: string) => 'session_' + sessionId;
  const votesOf = (poll: SessionPoll | undefined) => (poll?.question ? votes.get(poll.question.question_id) ?? [] : []);
  const voterOf = (socket: Socket): string | null => (socket.data.voter as string | undefined) ?? null;
  const status = (sessionId: string, viewer: string | null = null) => statusOf(polls.get(sessionId), votesOf(polls.get(sessionId)), viewer);
  /** Sends the session's status now: one payload for the connections that have not voted, their own to those who have. */
  const sendStatus = (sessionId: string) => {
    // Built once without a viewer, so its `users` is empty and the same object can go to every
    // connection that has not voted.
    const shared = status(sessionId);
    const poll = polls.get(sessionId);
    // Who answered, made once per status and only when a bound connection asks.
    let answered: Set<string> | null = null;
    // A set keeps the check cheap when many connections are in the room: the voters are walked
    // once per status instead of once per socket.
    const hasAnswered = (voter: string) => (answered ??= new Set([...(poll?.base_users ?? []), ...votesOf(poll).map((vote) => vote.user_id)])).has(voter);
    const sockets = nsp.adapter.rooms.get(room(sessionId)) ?? new Set<string>();
    for (const id of sockets) {
      const socket = nsp.sockets.get(id);
      if (!socket) continue;
      const voter = voterOf(socket);
      // The spreads copy the payload and its question, so adding this voter's id does not leak
      // into the shared object that the next sockets receive.
      socket.emit('status', voter && poll?.question && hasAnswered(voter) ? { ...shared, question: { ...(shared.question as object), users: [voter] } } : shared);
    }
  };
  // Votes in a burst are merged: at most one status per session per gap, the last one current.
  const timers = new Map<string, { timer: ReturnType<typeof setTimeout>; dirty: boolean }>();
  const broadcast = (sessionId: string) => {
    // An entry in `timers` means a status went out less than one gap ago, so this call only marks
    // it dirty. Votes at 0, 100 and 300 ms send a status at 0 and one at 500 covering both later
    // votes; if nothing follows, the timer at 1000 sends nothing and the next vote goes out at
    // once.
    const waiting = timers.get(sessionId);
    if (waiting) {
      waiting.dirty = true;
      return;
    }
    sendStatus(sessionId);
    const arm = () => {
      const entry = {
        dirty: false,
        timer: setTimeout(() => {
          timers.delete(sessionId);
          // The status is built now, not when the vote came in, so it holds everything recorded
          // during the gap. Arming again keeps the gap after this send as well; a clean entry
          // simply ends.
          if (entry.dirty) {
            sendStatus(sessionId);
            arm();
          }
        }, STATUS_GAP_MS),
      };
      timers.set(sessionId, entry);
    };
    arm();
  };
  // A dirty entry is dropped without sending its status.
  const stopTimers = () => {
    for (const { timer } of timers.values()) clearTimeout(timer);
    timers.clear();
  };

  // The same identity headers as the questions socket: a connection without them (or with
  // another user's id) still follows the poll but cannot vote.
  nsp.use((socket, next) => {
    const header = (name: string) => {
      const value = socket.handshake.headers[name];
      return typeof value === 'string' ? value : '';
    };
    // A missing or refused id becomes Number(null), which is 0, and a non-numeric one becomes NaN.
    // Both are falsy, so proveUser is not called for them.
    const eventId = Number(idOf(header('x-congress-id')));
    const row = eventId
      ? proveUser(context.store, context.events, { userId: header('x-user-id'), codes: [header('x-user-code')], memberOf: eventId, eventIds: [eventId] })
      : null;
    // Stays undefined for an unproven connection. voterOf then gives null, which never equals a
    // checked user id, so each vote from it is refused.
    socket.data.voter = row?.user_id;
    next();
  });

  nsp.on('connection', (socket: Socket) => {
    socket.on('socket_connect', (payload: unknown) => {
      const sessionId = isObject(payload) ? idOf(payload.session_id) : null;
      if (!sessionId) return;
      const last_id = isObject(payload) && typeof payload.last_id === 'string' ? payload.last_id.slice(0, 64) : undefined;
      // What the client said of itself, with the connection it is on (and the one it follows).
      socket.data.client = { session_id: sessionId, type: isObject(payload) ? String(payload.type ?? '') : '', last_id, engine_id: engineId(socket) };
      void socket.join(room(sessionId));
      // Sent to this socket alone, so a late joiner need not wait for the next vote. A session not
      // yet known gets the empty status, but the socket is already in the room for later ones.
      socket.emit('status', status(sessionId, voterOf(socket)));
    });
    socket.on('vote', (payload: unknown) => {
      // Echoed in every answer so the client can tell which question it concerns; empty when the
      // payload held no usable id.
      const question_id = isObject(payload) ? idOf(payload.question_id) ?? '' : '';
      const sessionId = isObject(payload) ? idOf(payload.session_id) : null;
      const poll = sessionId ? polls.get(sessionId) : undefined;
      const check = checkVote(poll, payload);
      if (!check.ok) return void socket.emit('vote_received', { question_id, status: false, msg: check.msg });
      // Compared only after checkVote, so a malformed or late vote gets its own message first. The
      // user_id in the payload must equal the one proven at the handshake.
      if (check.user_id !== voterOf(socket)) return void socket.emit('vote_received', { question_id, status: false, msg: VOTE_REFUSED });
      const list = votes.get(question_id) ?? [];
      // checkVote leaves repeats to this point. The first vote for a question stands, and a second
      // one is refused rather than replacing it.
      if (list.some((vote) => vote.user_id === check.user_id) || poll?.base_users.includes(check.user_id)) {
        return void socket.emit('vote_received', { question_id, status: false, msg: 'vote-received-false' });
      }
      list.push({ user_id: check.user_id, option_ids: check.option_ids });
      votes.set(question_id, list);
      socket.emit('vote_received', { question_id, status: true, msg: '' });
      // The cast holds because a passed check means a poll was found, which needs a session id.
      // The voter's own answer is emitted before the status that counts the vote.
      broadcast(sessionId as string);
    });
  });

  function sessionAnswers(sessionId: string): HttpReply {
    const poll = polls.get(sessionId);
    if (!poll?.question) return { status: 200, body: 'session-unavailable' };
    const full = statusOf(poll, votesOf(poll)).question as Record<string, unknown>;
    // Reduces each option to its id, text and count, leaving out the translations, image and score
    // that the socket status carries.
    const options = (full.options as Record<string, unknown>[]).map(({ option_id, option_text, option_votes }) => ({ option_id, option_text, option_votes }));
    // The keypad's answer names no voter.
    const { question_id, question_text, image_url, votes: total } = full;
    return { status: 200, body: { question: { question_id, question_text, image_url, votes: total, users: [], options } } };
  }

  return {
    http(subpath, query) {
      if (subpath !== '/keypad/' && subpath !== '/session/') return null;
      if (!idOf(query.user_id) || !idOf(query.congress_id)) return { status: 400, body: 'missing-user' };
      const sessionId = idOf(query.session_id);
      if (!sessionId) return { status: 400, body: 'session-unavailable' };
      if (subpath === '/session/') return sessionAnswers(sessionId);
      // Indexes 0 to 5 are accepted; a missing one becomes NaN and is refused. An accepted one
      // only returns the configured reply: nothing is recorded and no count changes.
      const index = Number(query.option_index);
      if (!Number.isInteger(index) || index < 0 || index >= 6) return { status: 200, body: 'keypad-option-unavailable' };
      return { status: 200, body: keypadReply };
    },
    control(name, body) {
      switch (name) {
        case 'televoter-session': {
          const sessionId = idOf(body.session_id);
          if (!sessionId) throw new Error('session_id must be an id');
          const before = polls.get(sessionId);
          // Starts from the question on show, so a call that changes only flags or votes keeps it.
          // An explicit null removes it, an object replaces it, and a question_id is looked up in
          // the fixture.
          let question = before?.question ?? null;
          if (body.question === null) question = null;
          else if (isObject(body.question)) question = body.question as unknown as PollQuestion;
          else if (body.question_id !== undefined) {
            const found = typeof body.question_id === 'string' ? fixture.questions?.[body.question_id] : undefined;
            if (!found) throw new Error('question_id must name a sample question');
            question = found;
          }
          const base_votes: Record<string, number> = {};
          if (Array.isArray(body.option_votes) && question) {
            // Votes are matched to options by position. For three options, [4,"x"] gives 4, 0 and
            // 0.
            question.options.forEach((option, i) => (base_votes[option.option_id] = Number((body.option_votes as unknown[])[i]) || 0));
          }
          // Compared by id, so replacing a question with an edited one of the same id keeps its
          // test votes and users.
          const questionChanged = question?.question_id !== before?.question?.question_id;
          const sum = Object.values(base_votes).reduce((total, n) => total + n, 0);
          // An explicit `votes` wins, then the sum of option_votes, then 0 for a new question,
          // else the old total. With option_votes [3,2], the total is 5, but `votes: 4` makes it
          // 4, as when one of four voters ticked two options.
          const base_total = body.votes !== undefined ? Number(body.votes) || 0 : Array.isArray(body.option_votes) ? sum : questionChanged ? 0 : before?.base_total ?? 0;
          polls.set(sessionId, {
            question,
            open_poll: flag(body.open_poll, before?.open_poll ?? false),
            show_poll: flag(body.show_poll, before?.show_poll ?? false),
            show_score: flag(body.show_score, before?.show_score ?? false),
            base_votes: Array.isArray(body.option_votes) ? base_votes : questionChanged ? {} : before?.base_votes ?? {},
            base_total,
            base_users: Array.isArray(body.users) ? body.users.map(String) : questionChanged ? [] : before?.base_users ?? [],
          });
          // Done before the send below, so that status already shows the cleared counts. Only the
          // question now set loses its recorded votes.
          if (body.clear_votes && question) votes.delete(question.question_id);
          // A change of the question goes out at once; only votes are merged.
          if (body.broadcast !== false) sendStatus(sessionId);
          return { status: status(sessionId) };
        }
        case 'televoter-update-options': {
          const sessionId = idOf(body.session_id);
          const poll = sessionId ? polls.get(sessionId) : undefined;
          if (!sessionId || !poll) throw new Error('session_id must name a session with a poll');
          // The fallback is false here, so leaving show_score out turns it off, unlike in
          // televoter-session, where it keeps the old value.
          poll.show_score = flag(body.show_score, false);
          nsp.to(room(sessionId)).emit('update_options', { show_score: poll.show_score });
          return {};
        }
        case 'televoter-keypad-reply':
          if (typeof body.text !== 'string') throw new Error('text must be a string');
          keypadReply = body.text;
          return {};
        case 'televoter-votes': {
          const questionId = typeof body.question_id === 'string' ? body.question_id : '';
          // Only votes recorded over the socket are returned; test votes in base_votes are not
          // among them.
          return { votes: votes.get(questionId) ?? [] };
        }
        case 'televoter-burst': {
          // Statuses at a fixed rate with growing counts, for the benchmark.
          const sessionId = idOf(body.session_id);
          const poll = sessionId ? polls.get(sessionId) : undefined;
          if (!sessionId || !poll?.question) throw new Error('session_id must name a session with a question');
          // A missing, zero or non-numeric rate becomes 1000 before the clamp to 1 to 5000. The
          // count defaults to one second's worth of statuses.
          const perSecond = Math.min(Math.max(Number(body.per_second) || 1000, 1), 5000);
          const total = Math.min(Math.max(Number(body.count) || perSecond, 1), 100000);
          const question = poll.question;
          if (burst) clearInterval(burst);
          let sent = 0;
          // There are 100 ticks a second, so 1000 per second gives 10 per tick and 250 gives 3
          // after rounding. The minimum of 1 means a rate of 40 still aims at about 100 a second.
          const perTick = Math.max(1, Math.round(perSecond / 100));
          burst = setInterval(() => {
            for (let i = 0; i < perTick && sent < total; i++, sent++) {
              const option = question.options[sent % question.options.length];
              // Options take turns, and the count, the total and the user list grow together so
              // that each status agrees with itself. These go into the base values, so
              // televoter-votes does not show them.
              poll.base_votes[option.option_id] = (poll.base_votes[option.option_id] ?? 0) + 1;
              poll.base_total += 1;
              poll.base_users.push('b' + sent);
              // The benchmark's outside televoter sends every status, unmerged.
              sendStatus(sessionId);
            }
            if (sent >= total && burst) {
              clearInterval(burst);
              burst = null;
            }
          }, 10);
          return { per_tick: perTick };
        }
        case 'televoter-burst-state':
          return { running: burst !== null };
      }
      return undefined;
    },
    reset() {
      // Timers and the burst stop first, so neither sends or counts against the rebuilt state. The
      // fixture is read again before initial uses it. Connected clients are not sent a status by
      // this.
      stopTimers();
      if (burst) clearInterval(burst);
      burst = null;
      fixture = readFixture(context.fixtures);
      initial();
    },
    // Ends the timers and the interval, which would otherwise keep firing; the polls and votes
    // stay as they are.
    close() {
      stopTimers();
      if (burst) clearInterval(burst);
      burst = null;
    },
  };
}
