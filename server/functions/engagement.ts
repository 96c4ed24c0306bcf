// The event's games and services: quests counted from the stored action history and the
// collected navigation codes. State lives in `kv`:
//   history_counts     "event:user" → entry → times uploaded (written by logSavedHistory)
//   quests_announced   "event:user" → quest ids whose completion was reported once
//   qrcodes_collected  "event:user" → code ids (written by getQRCodeNav)
//   coupons            "event:user" → coupon id → quantity held (seeded from the sample holdings)
//   certificates       "event:user" → issue id → { confirmed, issued, email } (over the sample ones)
//   wordcloud_words    "event:cloud" → the words sent, with their senders
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { CERTIFICATES, COUPON_HOLDINGS, COUPONS, PROMOTION_LINKS, QUESTS, USER_FILES, WORDCLOUDS } from './engagement-data';
import { answeredQuestions } from './surveys';
import { NAVIGATION_CODES } from './scanner';
import { namedCaller, provenCaller } from './callers';
import { sendMail } from './accounts';

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const TOO_MANY: Reply = { success: false, message: 'too-many-requests' };
/** Requests per user and function within the window. */
const RATE = { max: 60, window: 60_000 };

/**
 * Strings and numbers come out as strings and everything else as '', so an id sent as 6001 or
 * '6001' compares equal, and a missing value, a boolean or an object can be handled as empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Takes the first candidate that is a positive whole number. An unusable one is passed over, not
 * refused: null and '' convert to 0 and 'abc' to NaN, so the next is tried. The result 0 means
 * that no event was named, and the guards depend on that.
 */
export function eventIdOf({ params, context }: HandlerContext): number {
  for (const candidate of [params.congress_id, params.event_id, context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The caller, proven by the personal code when the user has one (the id alone is guessable). */
export function caller(ctx: HandlerContext): string | null {
  return namedCaller(ctx)?.user_id ?? null;
}

/** Counts one call of a function for a user; true when the user is over the limit. */
export function overRate(ctx: HandlerContext, userId: string): boolean {
  // The function name is part of the key, so every function has its own allowance for a user. The
  // event is not, so calls for different events share one allowance.
  const key = `${text(ctx.params.f)}:${userId}`;
  const now = Date.now();
  // Keeps the times of the last 60 seconds only. The window slides with each call, and the stored
  // list cannot grow beyond the limit.
  const hits = (ctx.store.get<number[]>('rate', key) ?? []).filter((time) => now - time < RATE.window);
  // Returns before storing, so refused calls are not counted and do not lengthen the wait. A place
  // is free again once the oldest counted call is a minute old.
  if (hits.length >= RATE.max) return true;
  ctx.store.set('rate', key, [...hits, now]);
  return false;
}

/**
 * Both limits are inclusive and are compared with a count of code points in submitWord.
 */
export const WORD_MIN = 3;
export const WORD_MAX = 40;

/**
 * The sender is kept to count the words of each user; getWords removes it from what it sends.
 */
interface SentWord {
  word: string;
  user_id: string;
}

/** The cloud a call names, among the clouds of the caller's event. */
function wordcloudOf(ctx: HandlerContext): { eventId: number; id: string; definition: (typeof WORDCLOUDS)[string][string] } | null {
  const eventId = eventIdOf(ctx);
  const id = text(ctx.params.wordcloud_id);
  const clouds = WORDCLOUDS[String(eventId)] ?? {};
  // The own-property test stops an id such as 'constructor' from finding an inherited member of
  // the object and being taken for a cloud.
  return id && Object.hasOwn(clouds, id) ? { eventId, id, definition: clouds[id] } : null;
}

/**
 * A handler behind the checks can rely on a non-empty user id and a positive event id, and need
 * not test them again.
 */
type Guarded = (ctx: HandlerContext, userId: string, eventId: number) => Reply | Promise<Reply>;

/** Identity, event and rate checks in front of a handler. */
export function guarded(handler: Guarded) {
  return (ctx: HandlerContext): Reply | Promise<Reply> => {
    const userId = caller(ctx);
    const eventId = eventIdOf(ctx);
    // Comes before the rate check so that a call without proof of identity does not use up the
    // allowance of the user it names.
    if (!userId || !eventId) return INVALID_USER;
    if (overRate(ctx, userId)) return TOO_MANY;
    return handler(ctx, userId, eventId);
  };
}

/**
 * Works out the progress anew on each call from the uploaded counts. The only thing it stores is
 * which completions have been reported.
 */
function questList(ctx: HandlerContext, userId: string, eventId: number): Params[] {
  const key = `${eventId}:${userId}`;
  const counts = ctx.store.get<Record<string, number>>('history_counts', key) ?? {};
  const announced = new Set(ctx.store.get<string[]>('quests_announced', key) ?? []);
  const list = (QUESTS[String(eventId)] ?? []).map((quest) => {
    let count = 0;
    // An entry counts when it contains the check text anywhere, and its number of uploads is
    // added. With 'getQRCodeNav(5)' uploaded twice the count is 2; against a goal of 1 the quest
    // is done and query_count is capped at 1.
    for (const [entry, times] of Object.entries(counts)) if (entry.includes(quest.history_check)) count += times;
    const done = count >= quest.query_goal;
    return {
      ...quest,
      query_count: Math.min(count, quest.query_goal),
      now_completed: done ? 1 : 0,
      completion_checked: done && announced.has(quest.quest_id) ? 1 : 0,
    };
  });
  // Each completion is reported as new once.
  const done = list.filter((quest) => quest.now_completed).map((quest) => quest.quest_id);
  // The list was built from the set as read before this write. The first call that sees a
  // completion therefore answers completion_checked 0, and the next one 1. The union keeps earlier
  // ids, and nothing is written when there is no new completion.
  if (done.some((id) => !announced.has(id))) ctx.store.set('quests_announced', key, [...new Set([...announced, ...done])]);
  return list;
}

// ---------------------------------------------------------------- vouchers

/** Voucher calls name the user by the personal code alone; a user id sent with it must agree. */
function codeHolder(ctx: HandlerContext): string | null {
  // A code in the parameters wins over the one in the context; an empty one falls back to it.
  const code = text(ctx.params.user_code) || text(ctx.context.user_code);
  const row = code ? ctx.store.findProfileByCode(code) : null;
  const claimed = text(ctx.params.user_id) || text(ctx.context.user_id);
  // Without a claimed id the code decides alone. With one, both must name the same user: the code
  // of 6001 sent with id 6002 gives null.
  if (!row || (claimed && claimed !== row.user_id)) return null;
  return provenCaller(ctx, { userId: row.user_id, code })?.user_id ?? null;
}

/**
 * Makes the same checks in the same order as guarded, but takes the user from the code, so the
 * rate is counted for the owner of the code.
 */
function codeGuarded(handler: Guarded) {
  return (ctx: HandlerContext): Reply | Promise<Reply> => {
    const userId = codeHolder(ctx);
    const eventId = eventIdOf(ctx);
    if (!userId || !eventId) return INVALID_USER;
    if (overRate(ctx, userId)) return TOO_MANY;
    return handler(ctx, userId, eventId);
  };
}

function holdings(ctx: HandlerContext, eventId: number, userId: string): Record<string, number> {
  // Once something is stored for the user, it replaces the sample holdings whole. The spread makes
  // a copy because spendCoupon and giveCoupon change the returned object; without it they would
  // alter the shared sample data for the whole process.
  return ctx.store.get<Record<string, number>>('coupons', `${eventId}:${userId}`) ?? { ...(COUPON_HOLDINGS[String(eventId)]?.[userId] ?? {}) };
}

/** A holding's id names the user and the kind, so it cannot be spent from another account. */
const validationId = (userId: string, couponId: string) => `${userId}-${couponId}`;

/**
 * Follows the order in which the kinds are defined and leaves out those with no units, so a
 * used-up voucher disappears from the list.
 */
function couponList(ctx: HandlerContext, eventId: number, userId: string): Params[] {
  const held = holdings(ctx, eventId, userId);
  return (COUPONS[String(eventId)] ?? [])
    .filter((kind) => (held[kind.coupon_id] ?? 0) > 0)
    .map((kind) => ({ ...kind, quantity: held[kind.coupon_id], validation_id: validationId(userId, kind.coupon_id) }));
}

function heldCoupon(ctx: HandlerContext, eventId: number, userId: string) {
  const wanted = text(ctx.params.validation_id);
  // Builds the id that each kind has for this user and compares, instead of taking the sent id
  // apart. '6001-2' finds Lunch for user 6001, but for 6002 the candidates all start with '6002-',
  // so it finds nothing.
  const kind = (COUPONS[String(eventId)] ?? []).find((item) => validationId(userId, item.coupon_id) === wanted);
  const held = holdings(ctx, eventId, userId);
  // The holdings are returned along with the kind so that the handler can lower the count and
  // store the same object.
  return kind && (held[kind.coupon_id] ?? 0) > 0 ? { kind, held } : null;
}

// ---------------------------------------------------------------- certificates

const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;
/**
 * Holds only what differs from the sample certificate; a member that is absent leaves the sample
 * value in force.
 */
type CertificateChange = { confirmed?: string; issued?: boolean; email?: string };

/**
 * Lays the stored changes over the sample certificates without altering them. The owner's id is
 * taken out because the list is sent as the reply.
 */
function certificatesOf(ctx: HandlerContext, eventId: number, userId: string): Params[] {
  const changes = ctx.store.get<Record<string, CertificateChange>>('certificates', `${eventId}:${userId}`) ?? {};
  return (CERTIFICATES[String(eventId)] ?? [])
    .filter((item) => item.user_id === userId)
    .map(({ user_id: _owner, ...item }) => ({ ...item, ...(changes[item.issue_id] ?? {}) }));
}

function changeCertificate(ctx: HandlerContext, eventId: number, userId: string, issueId: string, change: CertificateChange): void {
  const key = `${eventId}:${userId}`;
  const changes = ctx.store.get<Record<string, CertificateChange>>('certificates', key) ?? {};
  // Merges into earlier changes of the same certificate, so setting one member keeps the others,
  // and changes to the user's other certificates stay.
  changes[issueId] = { ...(changes[issueId] ?? {}), ...change };
  ctx.store.set('certificates', key, changes);
}

/** The caller's own certificate of that issue id, or null (the event comes from the issue for the two writes). */
function ownCertificate(ctx: HandlerContext, userId: string): { eventId: number; item: Params } | null {
  const issueId = text(ctx.params.issue_id);
  // Looks through every event because the request needs to name only the issue. A certificate of
  // someone else gives null, just like an unknown id, so the reply does not reveal that it exists.
  for (const [eventId, list] of Object.entries(CERTIFICATES)) {
    if (!list.some((item) => item.issue_id === issueId && item.user_id === userId)) continue;
    const item = certificatesOf(ctx, Number(eventId), userId).find((entry) => entry.issue_id === issueId);
    if (item) return { eventId: Number(eventId), item };
  }
  return null;
}

/**
 * Leaves out the event check of guarded, since ownCertificate finds the event from the issue id.
 */
function certificateGuard(handler: (ctx: HandlerContext, userId: string) => Reply) {
  return (ctx: HandlerContext): Reply => {
    const userId = caller(ctx);
    if (!userId) return INVALID_USER;
    if (overRate(ctx, userId)) return TOO_MANY;
    return handler(ctx, userId);
  };
}

export const engagementFunctions: FunctionTable = {
  getFiles: guarded((ctx, userId, eventId) => ({
    success: true,
    object: (USER_FILES[String(eventId)]?.[userId] ?? []).map(({ media, ...file }) => ({ ...file, download_url: (ctx.mediaHome ?? '') + media })),
  })),

  // The engagement scoreboard: points per participant of the event (a fixed sample ranking).
  getActivation: guarded((ctx, _userId, eventId) => {
    if (text(ctx.params.request) !== 'getEngagementsScoreboard') return { success: false, message: 'server-error' };
    const headers = ['rank', 'name', 'id', 'photo', 'score'];
    // Events other than 101 get the headers with an empty ranking, not an error.
    const ranking = eventId === 101 ? [['1', 'Cátia Marques', '6003', '', '120'], ['2', 'Ana Sousa', '6001', '', '95']] : [];
    // Values are paired with headers by position, so a ranking row must keep the order of the
    // headers.
    const data = ranking.map((row) => row.map((value, index) => ({ header: headers[index], value })));
    return { success: true, object: { data, headers, meta: { field_id: ctx.params.field_id ?? false } } };
  }),

  // The share promotion: the event's link to share, and the note that the user shared it.
  checkUserPromotionLink: codeGuarded((ctx, userId, eventId) => {
    const key = `${eventId}:${userId}`;
    // One function serves two uses: with this flag set it records the sharing, and otherwise it
    // only asks for the current state.
    if (ctx.params.user_shared_link === true || ctx.params.user_shared_link === 'true' || ctx.params.user_shared_link === '1') {
      ctx.store.set('promotion_shared', key, true);
      return { success: true };
    }
    // Checked before the link is looked up, so a user who has shared gets the notice and no link.
    if (ctx.store.get<boolean>('promotion_shared', key)) return { success: true, message: 'promotion-link-already-shared' };
    const link = PROMOTION_LINKS[String(eventId)];
    return link ? { success: true, message: 'promotion-link-found', object: link } : { success: true, message: 'promotion-link-none' };
  }),

  // The guess game: a question the scanned participant answered; the written answer never leaves the server.
  getRandomUserFeedback: guarded((ctx, userId, eventId) => {
    const other = ctx.store.findProfileByCode(text(ctx.params.other_user_code));
    // An unknown code and the caller's own code get the same answer.
    if (!other || other.user_id === userId) return { success: false, message: 'guess-feedback-no-user' };
    const wanted = text(ctx.params.feedback_id);
    const drawn = answeredQuestions(ctx, eventId, other.user_id, text(ctx.params.lang)).filter((item) => !wanted || item.feedback_id === wanted);
    if (!drawn.length) return { success: false, message: 'guess-feedback-no-questions' };
    // Math.random stays below 1, so the index is always within the list, provided the list is not
    // empty, as checked above.
    const question = drawn[Math.floor(Math.random() * drawn.length)];
    const { answer_text: _secret, feedback_id: _survey, ...shown } = question;
    return { success: true, object: { ...shown, other_user_id: other.user_id, other_user_name: String(other.profile.user_name ?? '') } };
  }),

  matchRandomUserFeedback: guarded((ctx, userId, eventId) => {
    // The drawn turn is not stored anywhere. The question is found again among the participant's
    // answers, so a guess is judged by what is stored at this moment.
    const question = answeredQuestions(ctx, eventId, text(ctx.params.other_user_id), text(ctx.params.lang)).find((item) => item.question_id === text(ctx.params.question_id));
    if (!question) return { success: false, message: 'guess-feedback-no-questions' };
    // A written guess ignores case and outer spaces, while a chosen option must match by its exact
    // id.
    const correct =
      question.question_type === 'write'
        ? text(ctx.params.text).toLowerCase().trim() === (question.answer_text ?? '').toLowerCase().trim()
        : text(ctx.params.option_id) === question.option_id;
    ctx.store.addLog('matchRandomUserFeedback', eventId, userId, { question_id: question.question_id, correct });
    return { success: true, object: { correct } };
  }),

  getUserCertificates: guarded((ctx, userId, eventId) => ({ success: true, object: certificatesOf(ctx, eventId, userId) })),

  confirmUserCertificate: certificateGuard((ctx, userId) => {
    const own = ownCertificate(ctx, userId);
    if (!own) return { success: false, message: 'certificate-not-found' };
    // The test is whether the parameter is present, not whether it is filled: an empty email is
    // refused below and not replaced by the profile's address.
    const email = 'email' in ctx.params ? text(ctx.params.email).trim() : text(ctx.store.getProfile(userId)?.email);
    if (email.length > 254 || !EMAIL.test(email)) return { success: false, message: 'register-validation-invalid-user-email' };
    // Checked after the address, so a malformed address is reported even when the certificate is
    // already confirmed.
    if (own.item.confirmed) return { success: false, message: 'certificate-already-confirmed' };
    // The first ten characters of the ISO time are the date in UTC, which can differ from the
    // local day around midnight.
    changeCertificate(ctx, own.eventId, userId, text(ctx.params.issue_id), { confirmed: new Date().toISOString().slice(0, 10), email });
    const name = text(own.item.certificate_name);
    sendMail(ctx.store, { to: email, kind: 'certificate-confirmation', subject: `Certificate confirmed: ${name}`, body: `Your certificate "${name}" is confirmed. It will be sent to this address once it is issued.` });
    return { success: true };
  }),

  reissueUserCertificate: certificateGuard((ctx, userId) => {
    const own = ownCertificate(ctx, userId);
    if (!own) return { success: false, message: 'certificate-not-found' };
    // Confirming does not set issued, so a certificate that is confirmed but not yet issued is
    // still refused here.
    if (!own.item.issued) return { success: false, message: 'certificate-not-issued' };
    ctx.store.addLog('reissueUserCertificate', own.eventId, userId, { issue_id: own.item.issue_id, email: own.item.email });
    const name = text(own.item.certificate_name);
    if (text(own.item.email)) sendMail(ctx.store, { to: text(own.item.email), kind: 'certificate', subject: `Your certificate: ${name}`, body: `Your certificate "${name}" is sent to you again.` });
    return { success: true };
  }),

  getCoupons: codeGuarded((ctx, userId, eventId) => ({ success: true, object: couponList(ctx, eventId, userId) })),

  spendCoupon: codeGuarded((ctx, userId, eventId) => {
    const found = heldCoupon(ctx, eventId, userId);
    if (!found) return { success: false, message: 'voucher-not-available' };
    const { kind, held } = found;
    const choice = text(ctx.params.choice_id);
    // A kind with choices needs one of its own: Lunch takes '21' or '22' but not '11'. A kind
    // without choices must be spent with none.
    if (kind.choices.length ? !kind.choices.some((item) => item.choice_id === choice) : choice !== '') return { success: false, message: 'voucher-choice-invalid' };
    // All refusals come before this line, so a failed call costs nothing. heldCoupon has found at
    // least one unit, so the count cannot fall below zero.
    held[kind.coupon_id] -= 1;
    ctx.store.set('coupons', `${eventId}:${userId}`, held);
    ctx.store.addLog('spendCoupon', eventId, userId, { coupon_id: kind.coupon_id, choice_id: choice });
    return { success: true, object: couponList(ctx, eventId, userId) };
  }),

  giveCoupon: codeGuarded((ctx, userId, eventId) => {
    const otherId = text(ctx.params.other_user_id);
    // Giving to oneself has to be refused here. Sample holdings are copied on each read, so two
    // copies would be written under one key, and the second would turn a holding of 1 into 2.
    if (!otherId || otherId === userId || !ctx.store.getProfile(otherId) || !ctx.store.profileInEvent(otherId, eventId)) return { success: false, message: 'voucher-send-fail' };
    const found = heldCoupon(ctx, eventId, userId);
    if (!found) return { success: false, message: 'voucher-not-available' };
    const { kind, held } = found;
    const theirs = holdings(ctx, eventId, otherId);
    held[kind.coupon_id] -= 1;
    // The recipient may never have held this kind, so a missing count starts at 0. Their other
    // holdings are in the same object and are stored again with it.
    theirs[kind.coupon_id] = (theirs[kind.coupon_id] ?? 0) + 1;
    ctx.store.set('coupons', `${eventId}:${userId}`, held);
    ctx.store.set('coupons', `${eventId}:${otherId}`, theirs);
    return { success: true };
  }),

  // Has no guard in front, so the words can be read without proof of identity and without a rate
  // limit.
  getWords: (ctx) => {
    const cloud = wordcloudOf(ctx);
    if (!cloud) return { success: false, message: 'error-loading-wordcloud' };
    const sent = ctx.store.get<SentWord[]>('wordcloud_words', `${cloud.eventId}:${cloud.id}`) ?? [];
    // The offered words come first, including those with valid '0', followed by the sent ones in
    // order of arrival. Building a new array leaves the definition unchanged.
    const words = [...cloud.definition.words, ...sent.map(({ word }) => ({ word, valid: '1' }))];
    return { success: true, object: { wordcloud: { user_words: cloud.definition.user_words, prompt: cloud.definition.prompt }, words } };
  },

  submitWord: guarded((ctx, userId) => {
    const cloud = wordcloudOf(ctx);
    if (!cloud) return { success: false, message: 'error-loading-wordcloud' };
    // Unlike the ids, a number is not converted: it becomes '' and is refused as too short.
    const word = typeof ctx.params.word === 'string' ? ctx.params.word : '';
    // Spreading the string counts code points, so a character stored as a surrogate pair counts as
    // 1 where length would give 2.
    const length = [...word].length;
    if (length < WORD_MIN) return { success: false, message: 'wordcloud-error-too-short' };
    if (length > WORD_MAX) return { success: false, message: 'wordcloud-error-too-long' };
    // A cloud of picked words takes only the words it offers.
    if (cloud.definition.user_words === '0' && !cloud.definition.words.some((item) => item.valid === '1' && item.word === word)) return { success: false, message: 'wordcloud-word-not-offered' };
    const key = `${cloud.eventId}:${cloud.id}`;
    const sent = ctx.store.get<SentWord[]>('wordcloud_words', key) ?? [];
    // Counts every word the user has sent to this cloud, repeats included. A cloud without a limit
    // of its own allows one.
    if (sent.filter((item) => item.user_id === userId).length >= (cloud.definition.words_per_user ?? 1)) return { success: false, message: 'wordcloud-already-submitted' };
    ctx.store.set('wordcloud_words', key, [...sent, { word, user_id: userId }]);
    return { success: true };
  }),

  // The uploaded history was counted by logSavedHistory already; `history` only says why the app asks.
  getUserQuests: guarded((ctx, userId, eventId) => ({ success: true, object: questList(ctx, userId, eventId) })),

  getQRCodesCollected: guarded((ctx, userId, eventId) => {
    const ids = ctx.store.get<string[]>('qrcodes_collected', `${eventId}:${userId}`) ?? [];
    // The stored list holds qrcode_id values, so the codes are indexed by that member and not by
    // their key in the table.
    const byId = new Map(Object.values(NAVIGATION_CODES).map((code) => [code.qrcode_id, code]));
    // Keeps the stored order and skips an id that has no code in the table, so a removed code does
    // not make the call fail.
    const object = ids.flatMap((id) => {
      const code = byId.get(id);
      return code ? [{ qrcode_id: id, title: code.title, subtitle: code.subtitle ?? '', javascript: code.javascript }] : [];
    });
    return { success: true, object };
  }),
};

export default engagementFunctions;
