// The sample event's surveys and quizzes: every question type, a conditional question, a quiz
// with scores, answers kept as they are given, a public vote with results, a survey for the
// mandatory test, one per session and one per poster, one that is closed, one of a single
// question (the word cloud's link). Ids: surveys 9801–9810, questions 98101…, options 98201….
import type { EventRecord, Rec } from './event-parts';

/**
 * Both languages are required, so a text missing one of them fails the type check instead of
 * leaving a gap in that language's record.
 */
interface Text {
  pt: string;
  en: string;
}

/**
 * Reduces a pair to the one string that is stored. `addSurveys` takes it as a parameter, so the
 * definitions stay free of any language and one table serves each language the caller asks for.
 */
type Tr = (t: Text) => string;
const T = (pt: string, en: string): Text => ({ pt, en });

interface OptionDefinition {
  text: Text;
  /**
   * Kept as text, like the other values of the record, so '-1' is a valid score. Left out, it is
   * written as '0'.
   */
  score?: string;
}

interface QuestionDefinition {
  type: 'select_one' | 'select_many' | 'write' | 'percent' | 'point';
  text: Text;
  /**
   * Left out for 'write' questions, which then get an empty `options` list and use up no option
   * ids.
   */
  options?: OptionDefinition[];
  /**
   * Record fields that replace the defaults in `addSurveys`, by their record names: `{ mandatory:
   * '1' }` turns the default '0' into '1'. `Rec` does not tie the keys to the question fields used
   * here, so a misspelt key is added beside the default instead of replacing it.
   */
  extra?: Rec;
}

/**
 * The survey id is written by hand, while question and option ids come from the position in
 * `SURVEYS`. Moving a survey therefore keeps its own id but renumbers the questions and options of
 * those around it.
 */
interface SurveyDefinition {
  id: string;
  title: Text;
  description?: Text;
  questions: QuestionDefinition[];
  /**
   * Works as `extra` does, but on the survey's own fields: `{ repeatable: '1' }` overrides the
   * default '0', and fields not named keep their defaults.
   */
  settings?: Rec;
}

const o = (pt: string, en: string, score?: string): OptionDefinition => ({ text: T(pt, en), score });

/**
 * Order matters, as question and option ids are counted through the whole table. Survey 9801 has
 * five questions with 3, 3, 0, 2 and 4 options, which use 98201 to 98212. The first option of 9802
 * ("Sim") is therefore 98213, the id its second question names in `required_options`. Adding or
 * removing an option before it means changing that text too; new surveys at the end shift nothing.
 */
const SURVEYS: SurveyDefinition[] = [
  {
    id: '9801',
    title: T('Avaliação do congresso', 'Congress evaluation'),
    description: T('A sua opinião conta.', 'Your opinion counts.'),
    questions: [
      { type: 'select_one', text: T('Como avalia a organização?', 'How do you rate the organisation?'), options: [o('Boa', 'Good'), o('Razoável', 'Fair'), o('Má', 'Poor')] },
      { type: 'select_many', text: T('Que temas quer ver em 2028? (até dois)', 'Which topics for 2028? (up to two)'), options: [o('Genómica', 'Genomics'), o('Saúde digital', 'Digital health'), o('Ética', 'Ethics')], extra: { answer_limit: '2' } },
      { type: 'write', text: T('Sugestões', 'Suggestions'), extra: { character_limit: '20' } },
      { type: 'percent', text: T('Quanto recomendaria o congresso?', 'How much would you recommend the congress?'), options: [o('Muito', 'A lot'), o('Nada', 'Not at all')] },
      { type: 'point', text: T('Conteúdo e ritmo', 'Content and pace'), options: [o('Profundo', 'Deep'), o('Rápido', 'Fast'), o('Leve', 'Light'), o('Lento', 'Slow')] },
    ],
    settings: { repeatable: '1' },
  },
  {
    id: '9802',
    title: T('Participou num workshop?', 'Did you join a workshop?'),
    questions: [
      { type: 'select_one', text: T('Participou num workshop?', 'Did you join a workshop?'), options: [o('Sim', 'Yes'), o('Não', 'No')], extra: { mandatory: '1' } },
      { type: 'write', text: T('Qual?', 'Which one?'), extra: { required_options: '98213' } },
    ],
    settings: { repeatable: '1' },
  },
  {
    id: '9803',
    title: T('Quiz de genética', 'Genetics quiz'),
    questions: [
      { type: 'select_one', text: T('Quantos cromossomas tem uma célula humana?', 'How many chromosomes does a human cell have?'), options: [o('46', '46', '10'), o('23', '23', '0'), o('48', '48', '0')] },
      { type: 'select_many', text: T('Quais são bases do ADN?', 'Which are DNA bases?'), options: [o('Adenina', 'Adenine', '3'), o('Timina', 'Thymine', '2'), o('Uracilo', 'Uracil', '-1')] },
      { type: 'write', text: T('Um comentário sobre o quiz', 'A comment on the quiz') },
    ],
    settings: { show_score: '1', show_scores: '1', repeatable: '0' },
  },
  {
    id: '9804',
    title: T('Opinião rápida', 'Quick opinion'),
    questions: [
      { type: 'select_one', text: T('O café estava bom?', 'Was the coffee good?'), options: [o('Sim', 'Yes'), o('Não', 'No')] },
      { type: 'write', text: T('Algo a acrescentar?', 'Anything to add?') },
    ],
    settings: { allow_partial_answers: '1', repeatable: '1' },
  },
  {
    id: '9805',
    title: T('Votação: local de 2028', 'Vote: venue for 2028'),
    questions: [
      { type: 'select_one', text: T('Onde deve ser o congresso de 2028?', 'Where should the 2028 congress be?'), options: [o('Lisboa', 'Lisbon'), o('Porto', 'Porto'), o('Coimbra', 'Coimbra')] },
      { type: 'select_one', text: T('Em que mês?', 'In which month?'), options: [o('Março', 'March'), o('Outubro', 'October')] },
    ],
    settings: { show_results: '1', repeatable: '0' },
  },
  {
    id: '9806',
    title: T('Antes de começar', 'Before you start'),
    questions: [{ type: 'select_one', text: T('É a sua primeira vez no congresso?', 'Is this your first time at the congress?'), options: [o('Sim', 'Yes'), o('Não', 'No')] }],
    settings: { repeatable: '1' },
  },
  {
    id: '9807',
    title: T('Avaliação da sessão', 'Session rating'),
    questions: [{ type: 'select_one', text: T('Como correu a sessão?', 'How was the session?'), options: [o('Bem', 'Well'), o('Mal', 'Badly')] }],
    settings: { entity: 'session', repeatable: '1' },
  },
  {
    id: '9808',
    title: T('Avaliação do póster', 'Poster rating'),
    questions: [
      { type: 'select_one', text: T('O póster era claro?', 'Was the poster clear?'), options: [o('Sim', 'Yes'), o('Não', 'No')] },
      { type: 'write', text: T('Pergunta ao autor', 'A question for the author') },
    ],
    settings: { entity: 'poster', repeatable: '1' },
  },
  {
    id: '9809',
    title: T('Inscrições encerradas', 'Closed survey'),
    questions: [{ type: 'select_one', text: T('Ainda vale a pena?', 'Still worth it?'), options: [o('Sim', 'Yes'), o('Não', 'No')] }],
    settings: { valid_date: '0' },
  },
  {
    id: '9810',
    title: T('Uma palavra sobre o futuro', 'One word about the future'),
    questions: [{ type: 'write', text: T('Que palavra escolhe?', 'Which word do you choose?'), extra: { character_limit: '30' } }],
    settings: { repeatable: '1' },
  },
];

/** Writes the surveys into the record; `congress_feedback` lists the session survey twice. */
export function addSurveys(r: EventRecord, tr: Tr): void {
  // Both counters run on across surveys and start afresh at each call, so every language gets the
  // same ids and a second call on one record overwrites the same entries. The table now takes
  // 98101 to 98120 for questions and 98201 to 98235 for options.
  let questionId = 98101;
  let optionId = 98201;
  for (const definition of SURVEYS) {
    const questions: string[] = [];
    for (const question of definition.questions) {
      // The id is taken before the options are walked, because each option stores the id of its
      // question.
      const qid = String(questionId++);
      const options: string[] = [];
      for (const option of question.options ?? []) {
        const oid = String(optionId++);
        options.push(oid);
        // `??` replaces only a missing score, so an explicit '0' or '-1' goes through as written.
        r.options_information[oid] = { option_id: oid, question_id: qid, option_text: tr(option.text), option_image: '', score: option.score ?? '0' };
      }
      questions.push(qid);
      // The spread of `extra` must stay last: placed above the defaults, it would be overwritten
      // by them, and the condition on question 98107 would become an empty text.
      r.questions_information[qid] = {
        question_id: qid,
        feedback_id: definition.id,
        question_type: question.type,
        question_text: tr(question.text),
        image_url: '',
        options,
        mandatory: '0',
        required_options: '',
        answer_limit: '',
        character_limit: '',
        ...(question.extra ?? {}),
      };
    }
    // Again the defaults come first and `settings` last. A survey without settings would be
    // public, open and not repeatable; 9809 is closed only because its `valid_date` of '0' lands
    // on top of the '1' here.
    r.feedback_information[definition.id] = {
      feedback_id: definition.id,
      feedback_title: tr(definition.title),
      feedback_description: definition.description ? `<p>${tr(definition.description)}</p>` : '',
      questions,
      feedback_public: '1',
      valid_date: '1',
      allow_partial_answers: '0',
      show_score: '0',
      show_scores: '0',
      show_results: '0',
      repeatable: '0',
      dismissable: '1',
      entity: '',
      ...(definition.settings ?? {}),
    };
  }
  // Replaces any earlier list. It holds eleven entries for ten surveys, in table order with '9807'
  // once more at the end, while `feedback_information` has a single entry for that id.
  r.congress_information.congress_feedback = [...SURVEYS.map((definition) => definition.id), '9807'];
}
