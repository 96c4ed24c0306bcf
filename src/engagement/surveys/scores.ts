// The two views a finished survey can end on: the scores view (the user's own answers with
// marks and scores) and the results view (how everyone voted, one bar per option).
import { trd } from '../../common/translations';
import { idText } from '../../core/eventRecord';
import { html, SafeHtml, setHtml, toElement } from '../../core/markup';
import { sanitize, sanitizeInline } from '../../core/sanitize';
import { elements, state } from '../../core/state';
import { hexToRgbA, showModal } from '../../shell/index';
import { accentColor } from './questionTypes';
import { getFeedBackQuestionsHtml } from './questionList';
import { idList, ownSurveyAnswers } from './records';
import { getUserFeedbacks } from './refresh';

/**
 * Votes and scores are typed unknown because they arrive straight from a reply: resultPercent
 * turns votes into numbers, and the score goes through idText into a data attribute.
 */
export interface ResultOption {
  option_id: string;
  option_text?: string;
  votes?: unknown;
  score?: unknown;
}

/**
 * The votes here are the total that the votes of each option are divided by, so the bars of one
 * question share one scale.
 */
export interface ResultQuestion {
  question_id: string;
  question_text?: string;
  votes?: unknown;
  options?: ResultOption[];
}

export interface Results {
  questions?: ResultQuestion[];
}

/** A view of the dialog's frame: content above, one close button below. */
function frameView(content: SafeHtml, classes = ''): SafeHtml {
  return html`<div class="feedback_view${classes}"><div class="feedback_body scroll">${content}</div><div class="feedback_buttons"><div class="bottom_button feedback_view_close color_bg_division_1" role="button" tabindex="0" data-app-action="closeModal">${trd(
    'bt-close',
  )}</div></div></div>`;
}

/**
 * Does nothing when the page has no modal element. The view is written before the dialog is shown.
 */
function fillModal(view: SafeHtml): void {
  if (!elements.modal) return;
  setHtml(elements.modal, view);
  showModal();
}

/**
 * With markupOnly the caller gets the view back and the dialog is left untouched; otherwise the
 * view replaces the dialog's content and nothing is returned.
 */
export function showScores(feedbackId: unknown, markupOnly?: boolean): SafeHtml | void {
  const view = frameView(getFeedBackQuestionsHtml(idText(feedbackId), false), ' scores_view');
  if (markupOnly) return view;
  fillModal(view);
}

/** The share of a question's votes, in whole percent; a question without votes shows 0. */
export function resultPercent(votes: unknown, total: unknown): number {
  // With 3 votes of 8 this gives 37.5, shown as 38. Options are rounded one by one, so three
  // options with 1 vote of 3 show 33 each and add up to 99, not 100.
  const all = Number(total);
  const some = Number(votes);
  // The negated comparison also catches NaN, which a missing total becomes; testing for all <= 0
  // would let it through to the division.
  if (!(all > 0) || !Number.isFinite(some)) return 0;
  return Math.round((some * 100) / all);
}

function pollingColors(): string[] {
  const colors = (state.this_congress?.congress_information as Record<string, unknown> | undefined)?.polling_colors;
  return Array.isArray(colors) ? colors.map(idText) : idList(colors);
}

/**
 * Colours go by option position. With two colours set, the third option (position 2) gets a
 * transparent bar, while its percentage is still printed.
 */
function barColor(position: number): string {
  const colors = pollingColors();
  if (position >= colors.length) return 'transparent';
  // A colour that hexToRgbA throws on costs this one bar its fill instead of breaking the whole
  // view.
  try {
    return hexToRgbA(colors[position], 0.5);
  } catch {
    return 'transparent';
  }
}

export function resultsViewHtml(feedbackId: string, results: Results): SafeHtml {
  // Without own answers the empty map leaves no option marked as selected.
  const own = ownSurveyAnswers(feedbackId) ?? {};
  const accent = accentColor();
  const questions = (Array.isArray(results.questions) ? results.questions : []).map((question) => {
    const chosen = idText(own[idText(question.question_id)]);
    const rows = (Array.isArray(question.options) ? question.options : []).map((option, position) => {
      const percent = resultPercent(option.votes, question.votes);
      // An unanswered question gives an empty chosen id; the first test keeps it from matching an
      // option whose own id is empty.
      const selected = chosen !== '' && chosen === idText(option.option_id);
      return html`<div class="feedback_option result_row${selected ? ' selected' : ''}" data-option-id="${idText(option.option_id)}" data-score="${idText(option.score)}"${
        selected ? html` style="color: ${accent}"` : ''
      }><span class="option_text">${sanitizeInline(idText(option.option_text))}</span><div class="result_bar"><div class="result_fill" style="width: ${percent}%; background: ${barColor(
        position,
      )}"></div><span class="result_percent">${percent}%</span></div></div>`;
    });
    return html`<div class="result_question" data-question-id="${idText(question.question_id)}"><div class="results_separator" style="background: ${accent}"></div><div class="question_text font_color_dark">${sanitize(
      idText(question.question_text),
    )}</div><div class="feedback_divider"></div>${rows}</div>`;
  });
  return frameView(html`${questions}`, ' results_view');
}

/**
 * The results view of a survey. Without results they are fetched first; a failed fetch
 * leaves the screen as it was (the request shows its toast).
 */
export function showResults(feedbackId: unknown, results?: Results | null, receiver?: ((view: HTMLElement) => void) | null): void {
  const id = idText(feedbackId);
  const build = (found: Results) => {
    const markup = resultsViewHtml(id, found);
    // A receiver takes the view as an element to place itself, and the dialog is neither filled
    // nor opened.
    if (typeof receiver === 'function') receiver(toElement(markup) as HTMLElement);
    else fillModal(markup);
  };
  if (results && typeof results === 'object') {
    build(results);
    return;
  }
  getUserFeedbacks(id, (reply) => {
    if (!reply) return;
    // A reply without an object still builds a view, one with no questions in it.
    build((reply.object ?? {}) as Results);
  });
}
