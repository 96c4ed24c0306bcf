// The live poll's rules without a page: which view a status gives, percentages, the vote
// message, option and key colours, and what a keypad reply shows.
import { colord } from 'colord';

export interface PollOption {
  option_id: string;
  option_text: string;
  option_text_trd?: Record<string, string>;
  option_image?: string;
  option_score?: number | string;
  option_votes?: number | string;
}

export interface PollQuestion {
  feedback_id?: string;
  question_id?: string;
  question_text?: string;
  question_text_trd?: Record<string, string>;
  image_url?: string;
  question_type?: string;
  answer_limit?: number | string;
  votes?: number | string;
  users?: string[];
  options?: PollOption[];
}

/** The `status` payload of the polling socket. */
export interface PollStatus {
  open_poll?: boolean;
  show_poll?: boolean;
  show_score?: boolean;
  question?: PollQuestion | null;
}

export type PollView = 'none' | 'results' | 'answered' | 'voting';

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The view a status decides, first rule that applies. `answered`: the profile or `users` says so. */
export function chooseView(status: PollStatus, answered: boolean): PollView {
  const question = status.question;
  const votes = count(question?.votes);
  if (!question || !question.feedback_id || (!status.open_poll && votes === 0) || !status.show_poll) return 'none';
  if (!status.open_poll && votes > 0) return 'results';
  if (answered) return 'answered';
  return 'voting';
}

/** Whether the user voted this question: an answer in the profile's answers map, or listed in `users`. */
export function hasAnswered(
  question: PollQuestion | null | undefined,
  feedback: Record<string, Record<string, unknown> | undefined> | undefined,
  userId: string | undefined,
): boolean {
  if (!question?.feedback_id) return false;
  const stored = feedback?.[String(question.feedback_id)]?.[String(question.question_id ?? '')];
  if (stored !== undefined && stored !== null && stored !== '') return true;
  return !!userId && Array.isArray(question.users) && question.users.map(String).includes(String(userId));
}

/** Whole percent of the votes, halves up; 0 when nobody voted. */
export function percentage(optionVotes: unknown, votes: unknown): number {
  const total = count(votes);
  return total === 0 ? 0 : Math.round((count(optionVotes) * 100) / total);
}

/** A, B, ... for positions 0, 1, ... (past Z: AA, AB, ...). */
export function optionLetter(index: number): string {
  let n = index;
  let letters = '';
  do {
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return letters;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The event's polling colours; a colour in another form than #rgb or #rrggbb stays empty. */
export function pollingColors(setting: unknown): string[] {
  const list = Array.isArray(setting) ? setting : typeof setting === 'string' ? setting.split(',') : [];
  return list.map((color) => String(color).trim()).map((color) => (HEX.test(color) ? color : ''));
}

/** The colour of the option at a position: its polling colour at opacity 0.5, or none. */
export function optionColor(colors: string[], index: number): string {
  const color = colors[index];
  return color ? colord(color).alpha(0.5).toRgbString() : '';
}

/** The keypad's key colours: each polling colour 10 points lighter (at most white). */
export function keyColors(colors: string[]): string[] {
  return colors.map((color) => (color ? colord(color).lighten(0.1).toHex() : ''));
}

/** The question and option texts in the current language, when the status offers them. */
export function localiseStatus(status: PollStatus, lang: string): PollStatus {
  const question = status.question;
  if (!question?.feedback_id) return status;
  const pick = (texts: Record<string, string> | undefined, fallback: string | undefined) =>
    texts && typeof texts === 'object' && typeof texts[lang] === 'string' && texts[lang] ? texts[lang] : fallback;
  return {
    ...status,
    question: {
      ...question,
      question_text: pick(question.question_text_trd, question.question_text),
      options: (question.options ?? []).map((option) => ({ ...option, option_text: pick(option.option_text_trd, option.option_text) ?? '' })),
    },
  };
}

export interface VoteMessage {
  congress_id: string;
  session_id: string;
  user_id: string;
  feedback_id: string;
  question_id: string;
  option_id: string | string[];
}

/** The `vote` message; a list of ids (a multiple choice) keeps the display order it is given in. */
export function voteMessage(ids: { congress_id: unknown; session_id: unknown; user_id: unknown; feedback_id: unknown; question_id: unknown }, optionId: unknown): VoteMessage {
  return {
    congress_id: String(ids.congress_id ?? ''),
    session_id: String(ids.session_id ?? ''),
    user_id: String(ids.user_id ?? ''),
    feedback_id: String(ids.feedback_id ?? ''),
    question_id: String(ids.question_id ?? ''),
    option_id: Array.isArray(optionId) ? optionId.map(String) : String(optionId ?? ''),
  };
}

/** What the block shows, besides counts: equal for two statuses means the block can stay. */
export function shownSignature(question: PollQuestion, view: PollView): string {
  return JSON.stringify([
    view,
    question.feedback_id,
    question.question_id,
    question.question_text,
    question.image_url ?? '',
    question.question_type ?? '',
    question.answer_limit ?? '',
    (question.options ?? []).map((option) => [option.option_id, option.option_text, option.option_image ?? '', option.option_score ?? 0]),
  ]);
}

/** An image address the block may show: http(s) or relative; anything else is dropped. */
export function safeImageAddress(address: unknown, base: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): string {
  if (typeof address !== 'string' || !address.trim()) return '';
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export const KEYPAD_REFUSALS: ReadonlySet<string> = new Set(['keypad-option-unavailable', 'keypad-no-open-polls', 'vote-received-false']);

/** The toast of a keypad reply: a refusal warns, any other text succeeds; nothing without a reply. */
export function keypadToast(reply: string | null | undefined): { type: 'warning' | 'success'; key: string } | null {
  const key = (reply ?? '').trim();
  if (!key) return null;
  return { type: KEYPAD_REFUSALS.has(key) ? 'warning' : 'success', key };
}

/** Refusals after which the question takes no vote from this user until the next status. */
export const FINAL_REFUSALS: ReadonlySet<string> = new Set(['polling-question-closed', 'vote-received-false']);
const KEY_SHAPE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,79}$/;

/** The translation key a refusal names (in `msg`, else `key`, `message`, `reason` or `error`), else the generic one. */
export function refusalKey(reply: Record<string, unknown>): string {
  for (const member of ['msg', 'key', 'message', 'reason', 'error']) {
    const value = reply[member];
    if (typeof value === 'string' && KEY_SHAPE.test(value.trim())) return value.trim();
  }
  return 'vote-received-false';
}
