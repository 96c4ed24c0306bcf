// Surveys and quizzes: the surveys with the caller's answers about items and participants,
// the save of answers (own map, or a list about an item or a participant) and the vote
// counts of surveys whose results are public. Answers live in `kv`:
//   survey_answers         "event:user" → survey id → question id → stored answer
//   survey_entity_answers  "event:user" → "session_12" → question id → stored answer
//   survey_user_answers    "event:user" → participant id → question id → stored answer
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { namedCaller } from './callers';

type Answers = Record<string, string>;
/**
 * The outer key changes with the namespace: a survey id, an item such as session_12, or a
 * participant id.
 */
type AnswerMaps = Record<string, Answers>;

export const NOT_REPEATABLE = 'feedback-not-repeatable';
export const INVALID_ANSWER = 'feedback-invalid-answer';
export const NO_RESULTS = 'feedback-no-results';
const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
/**
 * Applies to a written answer when its question sets no positive limit.
 */
const DEFAULT_CHARACTER_LIMIT = 300;
/**
 * Maps a survey's kind of item to the part of the event record that lists such items; a kind
 * missing here cannot be answered about.
 */
const ENTITY_MAPS: Record<string, string> = { session: 'sessions_information', poster: 'posters_information' };

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Takes ids as an array or as comma-separated text and drops blanks, so an empty string gives an
 * empty list and "98204, 98205" gives two ids.
 */
function idList(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(text) : text(value).split(',');
  return items.map((item) => item.trim()).filter(Boolean);
}

function fail(message: string): Reply {
  return { success: false, message };
}

/**
 * The first candidate that is a positive whole number wins, starting with event_info. An absent or
 * empty value becomes NaN or 0 and is passed over; the result 0 means no event was named.
 */
function eventIdOf({ params, context }: HandlerContext): number {
  const info = isObject(params.event_info) ? params.event_info : {};
  for (const candidate of [info.id, params.congress_id, params.event_id, context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The caller, proven by the personal code when the user has one (the id alone is guessable). */
function caller(ctx: HandlerContext): string | null {
  return namedCaller(ctx)?.user_id ?? null;
}

/**
 * The three maps are keyed by id. The full record stays at hand because saveAnswerList looks up
 * sessions and posters in it.
 */
interface SurveyRecords {
  feedback: Record<string, Params>;
  questions: Record<string, Params>;
  options: Record<string, Params>;
  order: string[];
  record: Params;
}

/**
 * Gives null for an event that is not available, which the handlers answer with invalid-event.
 */
function surveysOf(ctx: HandlerContext, eventId: number, lang: string): SurveyRecords | null {
  const langs = ctx.events.available().filter((event) => event.id === eventId).map((event) => event.lang);
  if (!langs.length) return null;
  // A language the event does not have falls back to its first one, so saving can pass an empty
  // language: it needs the ids and not the texts.
  const record = ctx.events.record(eventId, langs.includes(lang) ? lang : langs[0], ctx.mediaHome ?? '');
  if (!record) return null;
  const info = isObject(record.congress_information) ? record.congress_information : {};
  const map = (name: string) => (isObject(record[name]) ? (record[name] as Record<string, Params>) : {});
  return {
    feedback: map('feedback_information'),
    questions: map('questions_information'),
    options: map('options_information'),
    order: idList(info.congress_feedback),
    record,
  };
}

/**
 * getUserFeedbacks finds an event's answers by the part up to the colon, so the two must change
 * together.
 */
const key = (eventId: number, userId: string) => `${eventId}:${userId}`;

/**
 * A user who has saved nothing gets an empty map, so callers need no null check.
 */
function stored(ctx: HandlerContext, ns: string, eventId: number, userId: string): AnswerMaps {
  const value = ctx.store.get<AnswerMaps>(ns, key(eventId, userId));
  return isObject(value) ? value : {};
}

/** One survey with its questions and their options. */
function oneSurvey(surveys: SurveyRecords, feedbackId: string): Params {
  const survey = surveys.feedback[feedbackId];
  const questions: Record<string, Params> = {};
  const options: Record<string, Params> = {};
  for (const qid of idList(survey?.questions)) {
    const question = surveys.questions[qid];
    // An id the survey lists without a matching question is skipped, and options are treated
    // likewise. An unknown survey gives three empty maps.
    if (!question) continue;
    questions[qid] = question;
    for (const oid of idList(question.options)) if (surveys.options[oid]) options[oid] = surveys.options[oid];
  }
  return { feedback_information: survey ? { [feedbackId]: survey } : {}, questions_information: questions, options_information: options };
}

/** Why a stored answer does not fit its question, or null when it does. */
function answerFault(surveys: SurveyRecords, feedbackId: string, questionId: string, value: unknown): string | null {
  const survey = surveys.feedback[feedbackId];
  const question = surveys.questions[questionId];
  // The question must be listed by this very survey, or an answer could be filed under a survey it
  // does not belong to.
  if (!survey || !question || !idList(survey.questions).includes(questionId)) return INVALID_ANSWER;
  if (typeof value !== 'string') return INVALID_ANSWER;
  const options = idList(question.options);
  switch (text(question.question_type)) {
    case 'select_one':
      // An empty answer is refused here, since idList never yields a blank id, whereas select_many
      // and write accept one.
      return options.includes(value) ? null : INVALID_ANSWER;
    case 'select_many': {
      const chosen = idList(value);
      const limit = Number(question.answer_limit) || 0;
      // Repeated ids are refused because getUserFeedbacks counts each id in the answer:
      // "98204,98204" would give one option two votes.
      if (chosen.some((id) => !options.includes(id)) || new Set(chosen).size !== chosen.length) return INVALID_ANSWER;
      // A missing or zero answer_limit means no limit on the number of choices.
      return limit > 0 && chosen.length > limit ? INVALID_ANSWER : null;
    }
    case 'write': {
      const limit = Number(question.character_limit) > 0 ? Number(question.character_limit) : DEFAULT_CHARACTER_LIMIT;
      // Spreading counts code points, so an emoji outside the basic plane uses up one character of
      // the limit and not the two that length reports.
      return [...value].length <= limit ? null : INVALID_ANSWER;
    }
    case 'percent': {
      // One decimal is required: "0.0" and "100.0" pass, "100" fails the pattern, and "100.1" fits
      // the pattern but fails the range.
      if (!/^\d{1,3}\.\d$/.test(value)) return INVALID_ANSWER;
      return Number(value) <= 100 ? null : INVALID_ANSWER;
    }
    case 'point': {
      // Two whole numbers from -100 to 100: "-100,100" passes, while "101,0" matches the pattern
      // and is stopped by the range.
      const match = /^(-?\d{1,3}),(-?\d{1,3})$/.exec(value);
      return match && Math.abs(Number(match[1])) <= 100 && Math.abs(Number(match[2])) <= 100 ? null : INVALID_ANSWER;
    }
    default:
      return INVALID_ANSWER;
  }
}

/**
 * The answers after a save: a repeatable survey takes the sent answers as they are; any
 * other keeps every answer already given, and changing one is refused.
 */
function merged(survey: Params, before: Answers, sent: Answers): Answers | string {
  // For a repeatable survey the result holds just what was sent; whether older answers survive is
  // up to the caller.
  if (text(survey.repeatable) === '1') return { ...sent };
  for (const [questionId, answer] of Object.entries(before)) {
    // A stored empty answer may still be filled in, but clearing a given one counts as a change.
    // The comparison is on the text, so "98204,98206" sent as "98206,98204" is refused too.
    if (answer !== '' && questionId in sent && sent[questionId] !== answer) return NOT_REPEATABLE;
  }
  return { ...before, ...sent };
}

function getFeedbacks(ctx: HandlerContext): Reply {
  const eventId = eventIdOf(ctx);
  const info = isObject(ctx.params.event_info) ? ctx.params.event_info : {};
  const surveys = surveysOf(ctx, eventId, text(info.lang));
  if (!surveys) return fail('invalid-event');
  const feedbackId = text(ctx.params.feedback_id);
  const forUserId = text(ctx.params.for_user_id);
  const userId = caller(ctx);
  // An unproven caller can still load the surveys and gets empty answer maps. Naming a participant
  // demands proof, since the reply would hold what the caller noted about that person.
  if (forUserId && !userId) return INVALID_USER;
  const object: Params = feedbackId
    ? oneSurvey(surveys, feedbackId)
    : {
        feedback_information: surveys.feedback,
        questions_information: surveys.questions,
        options_information: surveys.options,
        congress_feedback: surveys.order,
      };
  // The surveys in the reply decide which answers go with it: one survey's when an id was given,
  // otherwise those of all surveys.
  const wanted = new Set(Object.keys(object.feedback_information as Params));
  // Answers are stored by question without the survey id, so the question's feedback_id leads back
  // to the survey. A question missing from the record gives an empty id and its answer is left
  // out.
  const onlyWanted = (answers: Answers): Answers =>
    Object.fromEntries(Object.entries(answers).filter(([qid]) => wanted.has(text(surveys.questions[qid]?.feedback_id))));
  const entities: AnswerMaps = {};
  const forUsers: AnswerMaps = {};
  if (userId) {
    for (const [item, answers] of Object.entries(stored(ctx, 'survey_entity_answers', eventId, userId))) {
      const kept = onlyWanted(answers);
      // Items left without a matching answer are omitted instead of being sent as empty maps.
      if (Object.keys(kept).length) entities[item] = kept;
    }
    const about = stored(ctx, 'survey_user_answers', eventId, userId);
    if (forUserId && about[forUserId]) {
      const kept = onlyWanted(about[forUserId]);
      if (Object.keys(kept).length) forUsers[forUserId] = kept;
    }
  }
  return { success: true, object: { ...object, entities_answered: entities, for_user_answered: forUsers } };
}

/**
 * Handles the surveys one after another: every answer is checked against its question, then the
 * survey's answers are merged with the stored ones. The first fault ends the call with its
 * message.
 */
function saveOwnMap(ctx: HandlerContext, surveys: SurveyRecords, eventId: number, userId: string, sent: Params): Reply {
  const map = stored(ctx, 'survey_answers', eventId, userId);
  for (const [feedbackId, answers] of Object.entries(sent)) {
    const survey = surveys.feedback[feedbackId];
    if (!survey || !isObject(answers)) return fail(INVALID_ANSWER);
    for (const [questionId, value] of Object.entries(answers)) {
      const fault = answerFault(surveys, feedbackId, questionId, value);
      if (fault) return fail(fault);
    }
    const next = merged(survey, map[feedbackId] ?? {}, answers as Answers);
    // merged returns a string for a refusal and a map for a result, so the type tells them apart.
    if (typeof next === 'string') return fail(next);
    // The merge result replaces this survey's entry, so in a repeatable survey an answer that was
    // not sent again is dropped.
    map[feedbackId] = next;
  }
  // All surveys go back in one write after the loop; a fault in any of them has returned before
  // this point.
  ctx.store.set('survey_answers', key(eventId, userId), map);
  // A reload brings the map back with the profile.
  const row = ctx.store.getProfile(userId);
  const before = row && isObject(row.profile.feedback) ? row.profile.feedback : {};
  // The stored map is laid over the profile's own, so it wins for surveys present in both and the
  // others stay.
  ctx.store.saveProfile(userId, { feedback: { ...before, ...map } });
  return { success: true, object: { feedback: map } };
}

/**
 * Works in two passes: the first checks each item and groups the answers by target and survey, the
 * second merges each group into the stored maps. The split lets merged see all answers to one
 * survey together.
 */
function saveAnswerList(ctx: HandlerContext, surveys: SurveyRecords, eventId: number, userId: string, list: unknown[]): Reply {
  const forUserId = text(ctx.params.for_user_id);
  // The participant must exist and must not be the caller, whose own answers go through
  // saveOwnMap.
  if (forUserId && (!ctx.store.getProfile(forUserId) || forUserId === userId)) return fail(INVALID_ANSWER);
  const ns = forUserId ? 'survey_user_answers' : 'survey_entity_answers';
  const maps = stored(ctx, ns, eventId, userId);
  const sentByTarget = new Map<string, { survey: Params; answers: Answers }>();
  for (const item of list) {
    if (!isObject(item)) return fail(INVALID_ANSWER);
    const feedbackId = text(item.feedback_id);
    const questionId = text(item.question_id);
    const survey = surveys.feedback[feedbackId];
    if (!survey) return fail(INVALID_ANSWER);
    // The presence of option_id decides, even when it is empty; text is read only for items
    // without that field.
    const value = 'option_id' in item ? text(item.option_id) : text(item.text);
    const fault = answerFault(surveys, feedbackId, questionId, value);
    if (fault) return fail(fault);
    let target = forUserId;
    if (!forUserId) {
      const kind = text(survey.entity);
      const entityId = text(item.entity_id);
      const items = ENTITY_MAPS[kind] ? surveys.record[ENTITY_MAPS[kind]] : null;
      // The item must exist in the event. A survey that names no known kind of item has no list to
      // look in, so without for_user_id it is refused here.
      if (!entityId || !isObject(items) || !isObject(items[entityId])) return fail(INVALID_ANSWER);
      target = `${kind}_${entityId}`;
    }
    // The key combines target and survey, for example session_1001|9807. If a question appears
    // twice in the list, the later answer replaces the earlier one.
    const entry = sentByTarget.get(`${target}|${feedbackId}`) ?? { survey, answers: {} };
    entry.answers[questionId] = value;
    sentByTarget.set(`${target}|${feedbackId}`, entry);
  }
  for (const [compound, { survey, answers }] of sentByTarget) {
    // The part before the first bar is the target again, so session_1001|9807 gives session_1001.
    const target = compound.slice(0, compound.indexOf('|'));
    const before = maps[target] ?? {};
    const questions = new Set(idList(survey.questions));
    // One target's map can mix answers to several surveys, so this survey's questions are picked
    // out before the merge.
    const beforeOfSurvey = Object.fromEntries(Object.entries(before).filter(([qid]) => questions.has(qid)));
    const next = merged(survey, beforeOfSurvey, answers);
    if (typeof next === 'string') return fail(next);
    // Spreading the old answers first keeps those of other surveys on the same target. It also
    // keeps unsent answers of a repeatable survey, unlike saveOwnMap.
    maps[target] = { ...before, ...next };
  }
  ctx.store.set(ns, key(eventId, userId), maps);
  return { success: true, object: {} };
}

function saveUserFeedbacks(ctx: HandlerContext): Reply {
  const userId = caller(ctx);
  if (!userId) return INVALID_USER;
  const eventId = eventIdOf(ctx);
  const surveys = surveysOf(ctx, eventId, '');
  if (!surveys) return fail('invalid-event');
  // A list takes precedence: when answers is an array, profile_feedbacks is not read.
  if (Array.isArray(ctx.params.answers)) return saveAnswerList(ctx, surveys, eventId, userId, ctx.params.answers);
  // An empty map has no fields on the wire.
  const sent = ctx.params.profile_feedbacks === undefined || ctx.params.profile_feedbacks === '' ? {} : ctx.params.profile_feedbacks;
  if (!isObject(sent)) return fail(INVALID_ANSWER);
  return saveOwnMap(ctx, surveys, eventId, userId, sent);
}

function getUserFeedbacks(ctx: HandlerContext): Reply {
  const eventId = eventIdOf(ctx);
  const surveys = surveysOf(ctx, eventId, text(ctx.params.lang));
  if (!surveys) return fail('invalid-event');
  const feedbackId = text(ctx.params.feedback_id);
  const survey = surveys.feedback[feedbackId];
  // An unknown survey gets the same answer as one with private results.
  if (!survey || text(survey.show_results) !== '1') return fail(NO_RESULTS);
  const counts = new Map<string, number>();
  // The closing colon matters: "101:" matches "101:6001" but not "1010:6001", which belongs to
  // another event.
  const prefix = `${eventId}:`;
  for (const { key: owner, value } of ctx.store.list<AnswerMaps>('survey_answers')) {
    if (!owner.startsWith(prefix) || !isObject(value) || !isObject(value[feedbackId])) continue;
    for (const [questionId, answer] of Object.entries(value[feedbackId])) {
      // An answer with several choices adds one vote to each option. The counts are read back by
      // option id below, so parts that name no option of the question drop out.
      for (const optionId of idList(answer)) counts.set(`${questionId}:${optionId}`, (counts.get(`${questionId}:${optionId}`) ?? 0) + 1);
    }
  }
  const questions = idList(survey.questions)
    .filter((qid) => surveys.questions[qid])
    .map((qid) => {
      const question = surveys.questions[qid];
      const options = idList(question.options)
        .filter((oid) => surveys.options[oid])
        .map((oid) => ({
          option_id: oid,
          option_text: text(surveys.options[oid].option_text),
          votes: counts.get(`${qid}:${oid}`) ?? 0,
          score: text(surveys.options[oid].score) || '0',
        }));
      // The total adds up the options' votes, so somebody who chose two options counts twice in
      // it.
      return { question_id: qid, question_text: text(question.question_text), votes: options.reduce((sum, option) => sum + option.votes, 0), options };
    });
  return { success: true, object: { questions } };
}

/**
 * The property names are the function names a call gives in f, so renaming one changes what
 * clients must send.
 */
export const surveyFunctions: FunctionTable = { getFeedbacks, saveUserFeedbacks, getUserFeedbacks };

/** A question a participant answered, with that answer: what the guess game draws from. */
export interface AnsweredQuestion {
  feedback_id: string;
  question_id: string;
  question_text: string;
  question_type: string;
  /**
   * Empty for a written answer, which has nothing to choose from.
   */
  options: { option_id: string; option_text: string }[];
  /**
   * Exactly one of option_id and answer_text is set, depending on question_type.
   */
  option_id?: string;
  answer_text?: string;
}

/** The participant's own survey answers that one guess can match: a written text or one option. */
export function answeredQuestions(ctx: HandlerContext, eventId: number, userId: string, lang: string): AnsweredQuestion[] {
  const surveys = surveysOf(ctx, eventId, lang);
  // An unavailable event gives an empty list, so the result can be looped over without a check.
  if (!surveys) return [];
  const found: AnsweredQuestion[] = [];
  for (const [feedbackId, answers] of Object.entries(stored(ctx, 'survey_answers', eventId, userId))) {
    // Stored answers can outlast their survey, so those the current record no longer has are
    // skipped.
    if (!surveys.feedback[feedbackId] || !isObject(answers)) continue;
    for (const [questionId, answer] of Object.entries(answers)) {
      const question = surveys.questions[questionId];
      if (!question || typeof answer !== 'string' || !answer.trim()) continue;
      const type = text(question.question_type);
      const optionIds = idList(question.options).filter((oid) => surveys.options[oid]);
      // A chosen option must still be among the question's known options. Answers with several
      // choices, percents and points are left out.
      if (type !== 'write' && !(type === 'select_one' && optionIds.includes(answer))) continue;
      found.push({
        feedback_id: feedbackId,
        question_id: questionId,
        question_text: text(question.question_text),
        question_type: type,
        options: type === 'write' ? [] : optionIds.map((oid) => ({ option_id: oid, option_text: text(surveys.options[oid].option_text) })),
        ...(type === 'write' ? { answer_text: answer } : { option_id: answer }),
      });
    }
  }
  return found;
}
