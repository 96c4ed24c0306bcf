// The five question bodies of the survey dialog, and the inputs that write the user's answer
// into the dialog's working answers in their stored forms.
import { trd, trdText } from '../../common/translations';
import { idText, isOn } from '../../core/eventRecord';
import { html, type SafeHtml } from '../../core/markup';
import { sanitize, sanitizeInline } from '../../core/sanitize';
import { config, state } from '../../core/state';
import {
  answerLimit,
  characterLimit,
  DEFAULT_CHARACTER_LIMIT,
  getAnswer,
  idList,
  isAnswered,
  markerAt,
  optionIds,
  optionRecord,
  percentAt,
  pointAt,
  type FeedbackQuestion,
  type Questionnaire,
  type ReadBack,
  type SurveyAnswers,
} from './records';

/** The question's copy as the dialog shows it: its answer read back when it was shown. */
export type ShownQuestion = FeedbackQuestion & { answered: ReadBack };

/**
 * The two select renderers mark their rows from the working `answers`. The other three draw from
 * `question.answered`, so their markup shows the answer as it was when the question was shown, and
 * later input reaches the page through `bindQuestionInputs`.
 */
export type QuestionRenderer = (survey: Questionnaire, question: ShownQuestion, answers: SurveyAnswers) => SafeHtml;

/**
 * A configured colour that is absent or an empty text falls back to the blue.
 */
export function accentColor(): string {
  return String(config.colors?.color_bg_division_1 ?? '') || '#1f6feb';
}

/** Answered questions of a survey that is not repeatable take no input. */
export function isLocked(survey: Questionnaire, question: ShownQuestion): boolean {
  // Judged by the read-back taken when the question was shown, not by the working answers, so a
  // choice made in the open dialog does not lock the question under the user's hands. The type is
  // passed on because a "percent" answer of 0 counts as answered, and so locks, with it alone.
  return !isOn(survey.repeatable) && isAnswered(question.answered, question.question_type);
}

function head(question: ShownQuestion): SafeHtml {
  const image = idText(question.image_url);
  const picture = image
    ? html`<div class="question_image" role="button" tabindex="0" data-app-action="feedbackImage" data-image="${image}"><img src="${image}" alt=""><i class="qv-icon qv-icon-zoom"></i></div>`
    : '';
  return html`<div class="question_text font_color_dark">${sanitize(idText(question.question_text))}</div>${picture}<div class="feedback_divider"></div>`;
}

/**
 * The `locked` class marks the state in the markup and stops no input by itself: drags ask their
 * `blocked` callback and the text box gets `readonly`.
 */
function frame(survey: Questionnaire, question: ShownQuestion, body: SafeHtml): SafeHtml {
  const type = idText(question.question_type);
  const locked = isLocked(survey, question) ? ' locked' : '';
  return html`<div class="feedback_question question_type_${type}${locked}" data-question-id="${idText(question.question_id)}">${head(question)}${body}</div>`;
}

/**
 * Rows follow the question's option order, not the order of choosing. An option id without a
 * record gives no row, though it stays in the answers if it was chosen.
 */
function selectRows(question: ShownQuestion, chosen: string[]): SafeHtml {
  // The fallback reads against an empty answers map because the list of correct options comes from
  // the scores and does not depend on what was answered.
  const correct = question.answered.correct ?? getAnswer(question.question_id, {}).correct ?? [];
  const rows = optionIds(question).map((id) => {
    const option = optionRecord(id);
    if (!option) return '';
    const image = idText(option.option_image);
    const classes = ['feedback_option', chosen.includes(id) ? 'selected' : '', correct.includes(id) ? 'correct' : ''].filter(Boolean).join(' ');
    return html`<div class="${classes}" role="button" tabindex="0" data-option-id="${id}" data-app-action="feedbackOption"><span class="feedback_check"></span><span class="option_text">${sanitizeInline(idText(option.option_text))}</span>${
      image ? html`<img class="option_image" src="${image}" alt="">` : ''
    }</div>`;
  });
  return html`<div class="feedback_options">${rows}</div>`;
}

/**
 * The position carries the meaning: "percent" takes option 0 for the top and 1 for the foot,
 * "point" takes 0 to 3 for top, right, bottom and left. A position without an option record gives
 * an empty label.
 */
function optionLabel(question: FeedbackQuestion, position: number): SafeHtml | string {
  const option = optionRecord(optionIds(question)[position]);
  return option ? sanitizeInline(idText(option.option_text)) : '';
}

/** The counter under a "write" box: what it says and its colour. */
export function charactersLeft(limit: number, length: number): { left: number; color: string } {
  // With a limit of 300, a length of 269 leaves 31 in silver, 270 leaves 30 and turns orange, and
  // 300 or more gives 0 in red, so the count does not go negative.
  if (length >= limit) return { left: 0, color: 'hsl(348, 100%, 61%)' };
  const left = limit - length;
  return { left, color: left <= limit / 10 ? 'rgb(255, 152, 1)' : 'silver' };
}

/**
 * The rectangle spans from the centre to the marker. A marker at left 75, top 25 gives a rectangle
 * at left 50, top 25 that is 25 wide and 25 high. That is also the place drawn for an unanswered
 * point, the same as for the value 50,50. Both texts end in a semicolon because callers append a
 * border colour.
 */
function pointMarkup(value: [number, number] | null): { marker: string; rect: string } {
  const { left, top } = value ? markerAt(value[0], value[1]) : { left: 75, top: 25 };
  return {
    marker: `left: ${left}%; top: ${top}%;`,
    rect: `left: ${Math.min(50, left)}%; top: ${Math.min(50, top)}%; width: ${Math.abs(left - 50)}%; height: ${Math.abs(top - 50)}%;`,
  };
}

/**
 * `bindQuestionInputs` finds its elements by the class names written here (`feedback_write`,
 * `characters_count`, `percent_bar`, `percent_fill`, `point_graph`, `point_marker`, `point_rect`),
 * so a class renamed on one side leaves that input or its display dead.
 */
export const questionTypesHtml: Record<string, QuestionRenderer> = {
  select_one(survey, question, answers) {
    const stored = idText(answers[idText(question.question_id)]);
    return frame(survey, question, selectRows(question, stored ? [stored] : []));
  },
  select_many(survey, question, answers) {
    return frame(survey, question, selectRows(question, idList(answers[idText(question.question_id)])));
  },
  write(survey, question) {
    const limit = characterLimit(question);
    const start = isAnswered(question.answered) ? idText(question.answered.string) : '';
    // This is the starting count, for an answer that may already be there. The input listener
    // later rewrites the number and colour in place.
    const counter = limit
      ? (() => {
          const { left, color } = charactersLeft(limit, start.length);
          return html`<div class="characters_left">${trd('characters-left')}: <span class="characters_count" style="color: ${color}">${left}</span></div>`;
        })()
      : '';
    return frame(
      survey,
      question,
      html`<textarea class="feedback_write" maxlength="${limit || DEFAULT_CHARACTER_LIMIT}" placeholder="${trdText('answer-text-placeholder')}"${
        isLocked(survey, question) ? html` readonly` : ''
      }>${start}</textarea>${counter}`,
    );
  },
  percent(survey, question) {
    // An unanswered bar and an answer of 0 look the same, both with a fill of no height.
    const value = typeof question.answered.value === 'number' ? question.answered.value : 0;
    const accent = accentColor();
    // The end of the gradient adds two alpha digits to the accent, as in `#1f6feb99`, which is a
    // valid colour only when the accent is a six-digit hex value.
    return frame(
      survey,
      question,
      html`<div class="percent_scale"><div class="percent_label top" style="color: ${accent}">${optionLabel(question, 0)}</div><div class="percent_bar"><div class="percent_fill" style="height: ${value}%; background: linear-gradient(to right, ${accent}, ${accent}99)"><div class="percent_handle" style="background: ${accent}"></div></div></div><div class="percent_label bottom" style="color: ${accent}">${optionLabel(question, 1)}</div></div>`,
    );
  },
  point(survey, question) {
    // A value that is not a pair is drawn like an unanswered point.
    const value = Array.isArray(question.answered.value) ? (question.answered.value as number[]) : null;
    const place = pointMarkup(value && value.length === 2 ? [value[0], value[1]] : null);
    const accent = accentColor();
    const label = (side: string, position: number) => html`<div class="point_label ${side}" style="color: ${accent}">${optionLabel(question, position)}</div>`;
    return frame(
      survey,
      question,
      html`<div class="point_frame">${label('top', 0)}${label('right', 1)}${label('bottom', 2)}${label('left', 3)}<div class="point_graph"><div class="point_axis horizontal"></div><div class="point_axis vertical"></div><div class="point_rect" style="${place.rect} border-color: ${accent}"></div><div class="point_marker" style="${place.marker} border-color: ${accent}"></div></div></div>`,
    );
  },
};

// ---------------------------------------------------------------- writing answers

/** A tap on a "select_one" row: the only choice, or no choice when it was the chosen one. */
export function tapSelectOne(answers: SurveyAnswers, questionId: string, optionId: string): void {
  // Taking the choice back removes the key, so the question has no entry at all, unlike
  // "select_many", which keeps an empty text.
  if (idText(answers[questionId]) === optionId) delete answers[questionId];
  else answers[questionId] = optionId;
}

/** A tap on a "select_many" row; false when the limit refuses one more choice. */
export function tapSelectMany(answers: SurveyAnswers, question: FeedbackQuestion, optionId: string): boolean {
  const questionId = idText(question.question_id);
  const chosen = idList(answers[questionId]);
  const at = chosen.indexOf(optionId);
  // Taking a choice back comes before the limit check, so it works at the limit too. With
  // "121,122" stored and a limit of 2, a tap on 121 leaves "122", while a tap on 123 returns false
  // and changes nothing.
  if (at >= 0) chosen.splice(at, 1);
  else {
    const limit = answerLimit(question);
    if (limit && chosen.length >= limit) return false;
    chosen.push(optionId);
  }
  // Ids are stored in the order they were tapped. When the last one is taken back an empty text
  // stays, which `getAnswer` reads as no value and `isAnswered` as unanswered.
  answers[questionId] = chosen.join(',');
  return true;
}

/**
 * The part that a mouse event and a single touch have in common.
 */
type Point = { clientX: number; clientY: number };

/**
 * Presses and moves over a drag area. On a phone every touch and mouse press or move counts;
 * on a desktop a move counts only while the button is held.
 */
function bindDrag(area: HTMLElement, blocked: () => boolean, onPoint: (point: Point) => void): void {
  let held = false;
  const take = (event: MouseEvent | TouchEvent) => {
    // Asked again on each event, so a block that begins during a drag takes effect at once.
    if (blocked()) return;
    // The first finger counts. `changedTouches` serves when no finger is left on the screen.
    const point = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event;
    if (point) onPoint(point);
  };
  if (!state.isDesktop) {
    for (const type of ['touchstart', 'touchmove'] as const) {
      area.addEventListener(type, (event) => {
        // Keeps the page from scrolling under the finger and the browser from sending mouse events
        // after the touch. It needs `passive: false`, since a passive listener's `preventDefault`
        // is ignored.
        if (event.cancelable) event.preventDefault();
        take(event);
      }, { passive: false });
    }
    area.addEventListener('mousedown', take);
    area.addEventListener('mousemove', take);
    return;
  }
  area.addEventListener('mousedown', (event) => {
    held = true;
    take(event);
  });
  area.addEventListener('mousemove', (event) => held && take(event));
  area.addEventListener('mouseup', () => (held = false));
  // A release outside the area is not heard here, so leaving ends the drag. Otherwise a later move
  // over the area without the button would still change the answer.
  area.addEventListener('mouseleave', () => (held = false));
}

/** Starts the inputs of a shown question's body that are not taps (text, drags). */
export function bindQuestionInputs(body: HTMLElement, question: ShownQuestion, answers: SurveyAnswers, blocked: () => boolean): void {
  // The markup must already be in `body`. Call this once for each rendering: a second call on the
  // same elements adds a second set of listeners.
  const questionId = idText(question.question_id);
  const box = body.querySelector<HTMLTextAreaElement>('textarea.feedback_write');
  if (box) {
    const limit = characterLimit(question);
    const count = body.querySelector<HTMLElement>('.characters_count');
    // `blocked` is not asked here; a locked question's box is `readonly` and takes no typing. An
    // emptied box stores an empty text, which reads back as unanswered.
    box.addEventListener('input', () => {
      answers[questionId] = box.value;
      if (limit && count) {
        const { left, color } = charactersLeft(limit, box.value.length);
        count.textContent = String(left);
        count.style.color = color;
      }
    });
  }
  const bar = body.querySelector<HTMLElement>('.percent_bar');
  if (bar) {
    const fill = bar.querySelector<HTMLElement>('.percent_fill');
    bindDrag(bar, blocked, (point) => {
      // Measured on each event, so scrolling or resizing between two presses does not shift the
      // result. In a bar 200 high, a press 57 below its top stores "71.5" and sets the fill to
      // 71.5%.
      const box = bar.getBoundingClientRect();
      const value = percentAt(point.clientY - box.top, box.height);
      answers[questionId] = value;
      if (fill) fill.style.height = value + '%';
    });
  }
  const graph = body.querySelector<HTMLElement>('.point_graph');
  if (graph) {
    const marker = graph.querySelector<HTMLElement>('.point_marker');
    const rect = graph.querySelector<HTMLElement>('.point_rect');
    const place = (x: number, y: number) => {
      const styles = pointMarkup([x, y]);
      // Setting `cssText` replaces the whole inline style, so the border colour has to be given
      // again with the place.
      if (marker) marker.style.cssText = styles.marker + ` border-color: ${accentColor()}`;
      if (rect) rect.style.cssText = styles.rect + ` border-color: ${accentColor()}`;
    };
    bindDrag(graph, blocked, (point) => {
      const box = graph.getBoundingClientRect();
      // The height scales both axes, so the graph has to be square for the marker to follow the
      // pointer. In one 200 high, a press at 150,50 stores "50,50".
      const [x, y] = pointAt(point.clientX - box.left, point.clientY - box.top, box.height);
      answers[questionId] = `${x},${y}`;
      place(x, y);
    });
    // An answered point is stored again as it stands.
    const value = question.answered.value;
    // Rounded to whole numbers, the form a drag stores. An unanswered point stores nothing here,
    // although its marker is drawn, until the user drags.
    if (Array.isArray(value) && value.length === 2) answers[questionId] = `${Math.round(Number(value[0]))},${Math.round(Number(value[1]))}`;
  }
}
