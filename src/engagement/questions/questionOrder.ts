// The question list as the modal shows it: the server's whole list, checked, filtered for
// the viewer and sorted. No DOM here.

export interface session_question {
  question_id: string;
  session_id: string;
  user_id: string;
  user_name: string;
  user_subtitle: string;
  question_text: string;
  question_timestamp: string;
  was_dismissed: string;
  was_selected: string;
  likes: number | string;
  users: string[];
}

export interface QuestionSession {
  session_id?: unknown;
  has_moderation?: unknown;
  moderation_needs_aproval?: unknown;
  moderation_anonymous?: unknown;
}

export interface Viewer {
  user_id: string;
  is_admin: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Public mode ("2"): everyone sees and likes the questions in play; else moderated mode. */
export function isPublic(session: QuestionSession | undefined): boolean {
  return text(session?.has_moderation) === '2';
}

/**
 * The items of a received list that can be keyed: objects with an id not seen before.
 * `skipped` counts the others (the caller logs them).
 */
export function usableQuestions(list: unknown): { items: session_question[]; skipped: number } {
  if (!Array.isArray(list)) return { items: [], skipped: 0 };
  const seen = new Set<string>();
  const items: session_question[] = [];
  let skipped = 0;
  for (const raw of list) {
    const id = raw && typeof raw === 'object' ? text((raw as Record<string, unknown>).question_id) : '';
    if (!id || seen.has(id)) {
      skipped++;
      continue;
    }
    seen.add(id);
    const item = raw as Record<string, unknown>;
    items.push({
      question_id: id,
      session_id: text(item.session_id),
      user_id: text(item.user_id),
      user_name: text(item.user_name),
      user_subtitle: text(item.user_subtitle),
      question_text: text(item.question_text),
      question_timestamp: text(item.question_timestamp),
      was_dismissed: text(item.was_dismissed),
      was_selected: text(item.was_selected),
      likes: typeof item.likes === 'number' || typeof item.likes === 'string' ? item.likes : 0,
      users: Array.isArray(item.users) ? item.users.map(text) : [],
    });
  }
  return { items, skipped };
}

/** What a viewer may see: others' dismissed questions only as admin; in moderated mode only their own. */
export function filterQuestions(list: session_question[], session: QuestionSession | undefined, viewer: Viewer): session_question[] {
  if (viewer.is_admin) return list.slice();
  const own = (question: session_question) => !!viewer.user_id && question.user_id === viewer.user_id;
  let out = list.filter((question) => question.was_dismissed !== '1' || own(question));
  if (!isPublic(session)) out = out.filter(own);
  return out;
}

function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(number) ? number : null;
}

/** The digit at `at`, or -1. */
function digit(value: string, at: number): number {
  const code = value.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

const DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15];

/**
 * The stamp to the minute as one number (seconds dropped), or null when it is no
 * "YYYY-MM-DD HH:MM" (or "T" between). Read by hand, without a pattern: it runs for every
 * question of every list the server sends.
 */
export function minuteStamp(value: unknown): number | null {
  const stamp = text(value);
  if (stamp.length < 16 || stamp[4] !== '-' || stamp[7] !== '-' || (stamp[10] !== ' ' && stamp[10] !== 'T') || stamp[13] !== ':') return null;
  let minute = 0;
  for (const at of DIGITS) {
    const d = digit(stamp, at);
    if (d < 0) return null;
    minute = minute * 10 + d;
  }
  return minute;
}

function byKey(a: number | null, b: number | null): number {
  return a === null || b === null ? 0 : a - b;
}

/** Dismissed last, then most liked, then newest to the minute; ties keep their order. */
export function compareQuestions(a: session_question, b: session_question): number {
  return (
    byKey(wholeNumber(a.was_dismissed), wholeNumber(b.was_dismissed)) ||
    byKey(wholeNumber(b.likes), wholeNumber(a.likes)) ||
    byKey(minuteStamp(b.question_timestamp), minuteStamp(a.question_timestamp))
  );
}

export function sortQuestions(list: session_question[]): session_question[] {
  // The keys are read once per question, not once per comparison; the sort is stable, so
  // equal questions keep the order they came in.
  const keyed = list.map((question) => ({ question, dismissed: wholeNumber(question.was_dismissed), likes: wholeNumber(question.likes), minute: minuteStamp(question.question_timestamp) }));
  keyed.sort((a, b) => byKey(a.dismissed, b.dismissed) || byKey(b.likes, a.likes) || byKey(b.minute, a.minute));
  return keyed.map((item) => item.question);
}

export function orderQuestions(list: session_question[], session: QuestionSession | undefined, viewer: Viewer): session_question[] {
  return sortQuestions(filterQuestions(list, session, viewer));
}

/** The parts of a card for this viewer; the card's markup follows it. */
export interface CardView {
  dimmed: boolean;
  /** Icons, name, time and like below the text. */
  meta: boolean;
  admin: boolean;
  name: string;
  subtitle: string;
  own: boolean;
  /** The key after "question-submitted" on the own dismissed question, else "". */
  state: '' | 'question-not-approved' | 'question-discarded';
  like: boolean;
  liked: boolean;
}

export function cardView(question: session_question, session: QuestionSession | undefined, viewer: Viewer): CardView {
  const open = isPublic(session);
  const meta = open || viewer.is_admin;
  const named = meta && !!question.user_name && text(session?.moderation_anonymous) === '0';
  const own = !!viewer.user_id && question.user_id === viewer.user_id;
  const dismissed = question.was_dismissed === '1';
  return {
    dimmed: dismissed,
    meta,
    admin: meta && viewer.is_admin,
    name: named ? question.user_name : '',
    subtitle: named ? question.user_subtitle : '',
    own,
    state: own && dismissed ? (text(session?.moderation_needs_aproval) === '1' ? 'question-not-approved' : 'question-discarded') : '',
    like: meta && open,
    liked: !!viewer.user_id && question.users.includes(viewer.user_id),
  };
}

/** The refusal key of a question box text, counted as typed (no trimming), or null. */
export function questionTextProblem(value: string): 'question-too-short' | null {
  return [...value].length < 5 ? 'question-too-short' : null;
}
