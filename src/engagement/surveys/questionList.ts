// The question list of one survey with the user's answers, marks and scores: the questions
// page in page form (rows open one question each), the scores view in plain form.
import { trd } from '../../common/translations';
import { idText } from '../../core/eventRecord';
import { html, joinHtml, SafeHtml } from '../../core/markup';
import { sanitizeInline } from '../../core/sanitize';
import {
  getAnswer,
  idList,
  isAnswered,
  optionIds,
  optionRecord,
  ownSurveyAnswers,
  questionIds,
  questionRecord,
  scoreOf,
  surveyRecord,
} from './records';

/**
 * Both marks are hidden from screen readers, which therefore get the answer text alone.
 */
const CHECK = html`<span class="feedback_mark correct" aria-hidden="true">&#10004;</span>`;
const CROSS = html`<span class="feedback_mark wrong" aria-hidden="true">&#10008;</span>`;

function scoreText(score: number, max: number): SafeHtml {
  return trd('feedback-question-score', html`<b>${score}</b> / ${max}`);
}

/**
 * The points travel with the markup so that the list can add up its totals without reading the
 * answers again.
 */
interface Row {
  markup: SafeHtml;
  score: number;
  max: number;
}

/**
 * Returns null for a question id without a record, and the caller drops it. The answers come in as
 * an argument, so all rows of one drawing share the same set.
 */
function row(questionId: string, pageForm: boolean, answers: Record<string, string>): Row | null {
  const question = questionRecord(questionId);
  if (!question) return null;
  const read = getAnswer(questionId, answers);
  const answered = isAnswered(read, question.question_type);
  const score = read.score ?? 0;
  const max = read.max_score ?? 0;
  // Stays empty for an answered question of a type other than the two handled below.
  let subtitle: SafeHtml | string = '';
  if (!answered) subtitle = trd(pageForm ? 'feedback-answer-question' : 'feedback-not-answered');
  else if (question.question_type === 'select_one') {
    // A maximum of 0 means the question is not scored, so neither mark is shown. The value is
    // turned into a string because includes compares strictly, and a number 7 would not match "7".
    const mark = max !== 0 ? ((read.correct ?? []).includes(String(read.value)) ? CHECK : CROSS) : '';
    subtitle = html`${mark}${sanitizeInline(idText(read.string))}`;
  } else if (question.question_type === 'select_many') {
    const chosen = idList(read.value as string[]);
    // Walks the question's options rather than the chosen ids, so lines keep the option order:
    // with options a, b, c and the choice c, a the lines are a, c. A chosen id that is no longer
    // an option gets no line.
    const lines = optionIds(question)
      .filter((id) => chosen.includes(id))
      .map((id) => {
        const option = optionRecord(id);
        // Here each chosen option is marked by its own score, not by the question's list of
        // correct answers.
        const mark = max !== 0 ? (scoreOf(option) !== 0 ? CHECK : CROSS) : '';
        return html`<div class="feedback_answer_line">${mark}${sanitizeInline(idText(option?.option_text))}</div>`;
      });
    subtitle = joinHtml(lines);
  }
  // Only the page form makes a row a button. The name must match the internal action registered in
  // pages.ts, whose handler reads data-question-id from the row.
  const action = pageForm ? html` role="button" tabindex="0" data-app-action="feedbackQuestionRow"` : '';
  const classes = ['list_item', 'feedback_question_row', answered ? 'answered' : '', pageForm ? '' : 'plain'].filter(Boolean).join(' ');
  const markup = html`<div class="${classes}" data-question-id="${questionId}"${action}><div class="list_description"><div class="title font_color_dark">${sanitizeInline(
    idText(question.question_text),
  )}</div><div class="subtitle font_color_gray">${subtitle}</div></div><div class="feedback_tags"><span class="answered_tag">${trd(
    'feedback-question-answered-tag',
  )}</span><span class="score_tag">${scoreText(score, max)}</span></div>${
    pageForm ? html`<div class="list_button"><i class="qv-icon qv-icon-fwd qv-icon-size-10 font_color_dark"></i></div>` : ''
  }</div>`;
  return { markup, score, max };
}

/** The rows, the header and the total of the list, from the current answers. */
export function questionListInner(feedbackId: string, pageForm: boolean): SafeHtml {
  const survey = surveyRecord(feedbackId);
  // A survey tied to an entity gets no rows here, just like one without a record; the wrapper
  // around them is still drawn.
  if (!survey || idText(survey.entity)) return new SafeHtml('');
  const answers = ownSurveyAnswers(feedbackId) ?? {};
  const ids = questionIds(survey);
  const rows = ids.map((id) => row(id, pageForm, answers)).filter((item): item is Row => item !== null);
  // Rows of 2 / 3 and 0 / 5 give a total of 2 / 8. If every maximum is 0, the total tag and the
  // scored class are both left out.
  const total = rows.reduce((sum, item) => sum + item.score, 0);
  const maximum = rows.reduce((sum, item) => sum + item.max, 0);
  const scored = maximum !== 0;
  const totalTag = scored ? html`<span class="feedback_total score_tag">${scoreText(total, maximum)}</span>` : '';
  return html`<div class="feedback_list_header"><div class="feedback_answer_count">${trd(
    'feedback-answer-count',
    Object.keys(answers).length,
    ids.length,
  )}</div>${totalTag}</div><div class="feedback_list_rows${scored ? ' scored' : ''}">${rows.map((item) => item.markup)}</div>`;
}

/** The question list of a survey; the page form's rows open their question in the dialog. */
export function getFeedBackQuestionsHtml(feedbackId: unknown, pageForm?: boolean): SafeHtml {
  const id = idText(feedbackId);
  // The id is kept on the outer element because a redraw reads it from there and replaces only the
  // contents.
  return html`<div class="feedback_questions_list${pageForm ? ' page_form' : ''}" data-feedback-id="${id}"${
    pageForm ? html` data-page-form="1"` : ''
  }>${questionListInner(id, !!pageForm)}</div>`;
}
