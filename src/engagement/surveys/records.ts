// The survey records as the event carries them, the user's answers map, and the rules that
// read them: answers read back, the conditions of questions, the drag formulas and the merge
// of a fetched survey. No DOM here, so every rule is tested without a page.
import { idText, isOn } from '../../core/eventRecord';
import { state } from '../../core/state';

export interface Questionnaire {
  feedback_id: string;
  feedback_title?: string;
  feedback_description?: string;
  questions?: unknown;
  feedback_public?: string;
  valid_date?: string;
  allow_partial_answers?: string;
  show_score?: string;
  show_scores?: string;
  show_results?: string;
  repeatable?: string;
  dismissable?: string;
  entity?: string;
  [member: string]: unknown;
}

export type QuestionType = 'select_one' | 'select_many' | 'write' | 'percent' | 'point';

export interface FeedbackQuestion {
  question_id: string;
  feedback_id?: string;
  question_type?: string;
  question_text?: string;
  image_url?: string;
  options?: unknown;
  mandatory?: string;
  required_options?: unknown;
  answer_limit?: unknown;
  character_limit?: unknown;
  [member: string]: unknown;
}

export interface FeedbackOption {
  option_id: string;
  option_text?: string;
  option_image?: string;
  score?: unknown;
  [member: string]: unknown;
}

/** One survey's answers: question id → stored answer. */
export type SurveyAnswers = Record<string, string>;
/** The profile's answers map: survey id → its answers. */
export type AnswersMap = Record<string, SurveyAnswers>;

/** What `getAnswer` reads back from a stored answer; absent members are left out. */
export interface ReadBack {
  value?: string | number | string[] | number[];
  string?: string;
  correct?: string[];
  score?: number;
  high_score?: number;
  max_score?: number;
}

export const QUESTION_TYPES: readonly QuestionType[] = ['select_one', 'select_many', 'write', 'percent', 'point'];
/** A "write" question without a positive limit takes this many characters and shows no counter. */
export const DEFAULT_CHARACTER_LIMIT = 300;

type Maps = {
  feedback_information?: Record<string, Questionnaire>;
  questions_information?: Record<string, FeedbackQuestion>;
  options_information?: Record<string, FeedbackOption>;
};

function maps(): Maps {
  return (state.this_congress ?? {}) as unknown as Maps;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own<T>(map: Record<string, T> | undefined, id: unknown): T | null {
  const key = idText(id);
  return key && isRecord(map) && Object.hasOwn(map, key) && isRecord(map[key]) ? map[key] : null;
}

export function surveyRecord(feedbackId: unknown): Questionnaire | null {
  return own(maps().feedback_information, feedbackId);
}

export function questionRecord(questionId: unknown): FeedbackQuestion | null {
  return own(maps().questions_information, questionId);
}

export function optionRecord(optionId: unknown): FeedbackOption | null {
  return own(maps().options_information, optionId);
}

/** A list of ids, given as a list or as one comma-separated text; blanks dropped. */
export function idList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value.map(idText) : String(value).split(',');
  return items.map((item) => item.trim()).filter(Boolean);
}

export function questionIds(survey: Questionnaire | null): string[] {
  return survey ? idList(survey.questions) : [];
}

export function optionIds(question: FeedbackQuestion | null): string[] {
  return question ? idList(question.options) : [];
}

/** The survey ids of the event's list, in order. */
export function listedSurveyIds(): string[] {
  const info = (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
  return idList(info.congress_feedback);
}

/** A whole number as text; anything else scores 0. */
export function scoreOf(option: FeedbackOption | null): number {
  const value = Number.parseInt(idText(option?.score), 10);
  return Number.isFinite(value) ? value : 0;
}

/** Any option of any question with a score other than 0 makes the survey a quiz. */
export function isScored(survey: Questionnaire | null): boolean {
  return questionIds(survey).some((qid) => optionIds(questionRecord(qid)).some((oid) => scoreOf(optionRecord(oid)) !== 0));
}

export function isOpenSurvey(survey: Questionnaire | null): boolean {
  return !!survey && isOn(survey.feedback_public) && isOn(survey.valid_date);
}

export function characterLimit(question: FeedbackQuestion | null): number {
  const limit = Number.parseInt(idText(question?.character_limit), 10);
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
}

export function answerLimit(question: FeedbackQuestion | null): number {
  const limit = Number.parseInt(idText(question?.answer_limit), 10);
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
}

// ---------------------------------------------------------------- the answers map

/** The profile's answers map, made a map when the profile has none. */
export function ownAnswersMap(): AnswersMap {
  const profile = state.user_data?.profile as Record<string, unknown> | undefined;
  if (!profile) return {};
  if (!isRecord(profile.feedback)) profile.feedback = {};
  return profile.feedback as AnswersMap;
}

/** The user's own answers to one survey, or null when the survey has no entry. */
export function ownSurveyAnswers(feedbackId: unknown): SurveyAnswers | null {
  const map = ownAnswersMap();
  const key = idText(feedbackId);
  return Object.hasOwn(map, key) && isRecord(map[key]) ? map[key] : null;
}

// ---------------------------------------------------------------- reading answers back

function texts(ids: string[]): string {
  return ids.map((id) => idText(optionRecord(id)?.option_text)).join(', ');
}

/**
 * The best score a choose-many answer can reach: the positive scores, highest first, as many
 * as the answer limit lets the user pick. Negative options only lower an answer, so summing
 * them in would put the maximum below what a right answer scores.
 */
function bestReachable(scores: number[], limit: number): number {
  const best = scores.filter((score) => score > 0).sort((a, b) => b - a);
  return (limit > 0 ? best.slice(0, limit) : best).reduce((sum, score) => sum + score, 0);
}

/**
 * The stored answer of a question read back. Without `answers` the user's own entry for the
 * question's survey is read. A question without a record gives an empty read-back.
 */
export function getAnswer(questionId: unknown, answers?: SurveyAnswers | null): ReadBack {
  const question = questionRecord(questionId);
  if (!question) return {};
  const entry = answers ?? ownSurveyAnswers(question.feedback_id) ?? {};
  const key = idText(questionId);
  const has = Object.hasOwn(entry, key) && entry[key] !== undefined && entry[key] !== null;
  const stored = has ? String(entry[key]) : '';
  const options = optionIds(question);
  switch (question.question_type) {
    case 'select_one': {
      const scores = options.map((id) => scoreOf(optionRecord(id)));
      const high = Math.max(0, ...scores);
      const read: ReadBack = {
        correct: options.filter((_, index) => scores[index] !== 0),
        score: stored ? scoreOf(optionRecord(stored)) : 0,
        high_score: high,
        max_score: high,
      };
      if (stored) {
        read.value = stored;
        read.string = idText(optionRecord(stored)?.option_text);
      }
      return read;
    }
    case 'select_many': {
      const chosen = idList(stored);
      const scores = options.map((id) => scoreOf(optionRecord(id)));
      const read: ReadBack = {
        string: texts(chosen),
        correct: options.filter((_, index) => scores[index] > 0),
        score: chosen.reduce((sum, id) => sum + scoreOf(optionRecord(id)), 0),
        high_score: Math.max(0, ...scores),
        max_score: bestReachable(scores, answerLimit(question)),
      };
      if (chosen.length) read.value = chosen;
      return read;
    }
    case 'write':
      return has ? { value: stored, string: stored } : {};
    case 'point': {
      if (!stored) return {};
      const [x, y] = stored.split(',').map((part) => Number.parseFloat(part));
      return Number.isFinite(x) && Number.isFinite(y) ? { value: [x, y], string: stored } : { string: stored };
    }
    case 'percent': {
      if (!has) return {};
      const value = Number.parseFloat(stored);
      return Number.isFinite(value) ? { value, string: stored } : { string: stored };
    }
    default:
      return {};
  }
}

/**
 * Whether a read-back counts as answered: a value that is neither empty nor zero. A "percent"
 * answer of 0 is a choice the user made (stored "0.0"), so it counts.
 */
export function isAnswered(read: ReadBack, type?: string): boolean {
  const { value } = read;
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return value !== 0 || type === 'percent';
}

/**
 * Whether an answer is right, for the finish toast of one question; null when the question
 * has no correct options or is unanswered. A "select_many" answer is right when it chose
 * exactly the correct options.
 */
export function isRightAnswer(read: ReadBack, type?: string): boolean | null {
  const correct = read.correct ?? [];
  if (!correct.length || !isAnswered(read, type)) return null;
  if (Array.isArray(read.value)) {
    const chosen = read.value.map(String);
    return chosen.length === correct.length && chosen.every((id) => correct.includes(id));
  }
  return correct.includes(String(read.value));
}

// ---------------------------------------------------------------- conditions

export function requiredOptions(question: FeedbackQuestion | null): string[] {
  return question ? idList(question.required_options) : [];
}

/** Whether the question at `index` of the survey is asked, given the answers so far. */
export function questionApplies(survey: Questionnaire, index: number, answers: SurveyAnswers): boolean {
  const ids = questionIds(survey);
  const required = requiredOptions(questionRecord(ids[index]));
  if (!required.length) return true;
  for (let earlier = 0; earlier < index; earlier++) {
    const { value } = getAnswer(ids[earlier], answers);
    if (value === undefined || value === '') continue;
    const chosen = Array.isArray(value) ? value.map(String) : [String(value)];
    if (chosen.some((id) => required.includes(id))) return true;
  }
  return false;
}

/** The first question from `from` on that is asked; -1 past the last. */
export function nextApplying(survey: Questionnaire, from: number, answers: SurveyAnswers): number {
  const count = questionIds(survey).length;
  for (let index = Math.max(0, from); index < count; index++) {
    if (questionApplies(survey, index, answers)) return index;
  }
  return -1;
}

// ---------------------------------------------------------------- the two drags

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The "percent" answer for a pointer `offsetY` below the bar's top: "0.0" at the foot, "100.0" at the top. */
export function percentAt(offsetY: number, height: number): string {
  if (!(height > 0)) return '0.0';
  return (clamp(1 - offsetY / height, 0, 1) * 100).toFixed(1);
}

/** The "point" answer for a pointer inside a graph `height` high (half of it is one unit). */
export function pointAt(offsetX: number, offsetY: number, height: number): [number, number] {
  const unit = height / 2;
  if (!(unit > 0)) return [0, 0];
  const axis = (value: number) => {
    const rounded = Math.round(clamp((value / unit) * 100, -100, 100));
    return rounded === 0 ? 0 : rounded;
  };
  return [axis(offsetX - unit), axis(unit - offsetY)];
}

/** Where the marker of a point stands, in whole percent from the left and from the top. */
export function markerAt(x: number, y: number): { left: number; top: number } {
  return { left: Math.round(50 + x / 2), top: Math.round(50 - y / 2) };
}

// ---------------------------------------------------------------- the merge of a fetch

export interface SurveysReply {
  feedback_information?: unknown;
  questions_information?: unknown;
  options_information?: unknown;
  congress_feedback?: unknown;
  entities_answered?: unknown;
  for_user_answered?: unknown;
}

type SurveyMaps = {
  feedback_information: Record<string, Questionnaire>;
  questions_information: Record<string, FeedbackQuestion>;
  options_information: Record<string, FeedbackOption>;
  congress_information: Record<string, unknown>;
};

const MAP_NAMES = ['feedback_information', 'questions_information', 'options_information'] as const;

/**
 * Puts a fetch into the event record. One survey: its old questions and options go first, so
 * nothing of what the server dropped stays; the reply's records then join the maps and the
 * survey joins the list. All surveys: the maps and the list are replaced.
 */
export function mergeSurveys(record: unknown, reply: SurveysReply, feedbackId?: string | null): void {
  if (!isRecord(record)) return;
  const target = record as unknown as SurveyMaps;
  for (const name of MAP_NAMES) if (!isRecord(target[name])) (target as Record<string, unknown>)[name] = {};
  if (!isRecord(target.congress_information)) target.congress_information = {};
  const fromReply = (name: (typeof MAP_NAMES)[number]) => (isRecord(reply[name]) ? (reply[name] as Record<string, never>) : {});
  if (!feedbackId) {
    for (const name of MAP_NAMES) (target as Record<string, unknown>)[name] = { ...fromReply(name) };
    target.congress_information.congress_feedback = idList(reply.congress_feedback);
    return;
  }
  const old = target.feedback_information[feedbackId];
  if (isRecord(old)) {
    for (const qid of idList(old.questions)) {
      const question = target.questions_information[qid];
      for (const oid of isRecord(question) ? idList(question.options) : []) delete target.options_information[oid];
      delete target.questions_information[qid];
    }
  }
  for (const name of MAP_NAMES) Object.assign(target[name], fromReply(name));
  const list = idList(target.congress_information.congress_feedback);
  if (!list.includes(feedbackId)) list.push(feedbackId);
  target.congress_information.congress_feedback = list;
}
