// The survey dialog: one question at a time on the modal page, with the one button that
// moves on, finishes or closes, the quiz reveal, the slide between questions and the end on
// the scores or results view. Each view keeps its opening; the taps reach it through the
// app's action attributes.
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { stripTags } from '../../common/text';
import { trd } from '../../common/translations';
import { idText, isOn } from '../../core/eventRecord';
import { html, SafeHtml, toElement } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { sanitize } from '../../core/sanitize';
import { elements } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { closeModal, lightbox, showModal as showModalPage, showToastrAlert } from '../../shell/index';
import { bindQuestionInputs, isLocked, questionTypesHtml, tapSelectMany, tapSelectOne, type ShownQuestion } from './questionTypes';
import {
  answerLimit,
  getAnswer,
  idList,
  isAnswered,
  isOpenSurvey,
  isRightAnswer,
  isScored,
  nextApplying,
  ownAnswersMap,
  questionIds,
  questionRecord,
  requiredOptions,
  surveyRecord,
  type Questionnaire,
  type SurveyAnswers,
} from './records';
import { refresh, save, type AnswerItem, type FetchedAnswers, type RefreshResult } from './refresh';
import { showResults, showScores } from './scores';

/**
 * What a tap on the next button will do. `setRole` shows the label that goes with it and `tapNext`
 * picks its path from it.
 */
export type Role = 'next' | 'finished' | 'close' | 'scores' | 'results';

const ROLE_LABELS: Record<Role, string> = {
  next: 'bt-modal-next-question',
  finished: 'bt-modal-finish-feedback',
  close: 'bt-modal-close-feedback',
  scores: 'bt-modal-close-scores',
  results: 'bt-modal-close-results',
};

export const REVEAL_MS = 1500;
/**
 * Measured from the moment of finishing, so time spent on saving counts towards it.
 */
export const FINISH_TOAST_MS = 400;
const SLIDE_MS = 300;
const LAST_EXIT_DELAY_MS = 20;

/**
 * The state of one run of the dialog. Each question gets a new view, but all of them share this
 * object, so answers, callback and flags carry over.
 */
interface Opening {
  feedbackId: string;
  /** Single-question mode: the one question asked. */
  questionId: string;
  callback: (() => void) | null;
  entityId: string;
  forUserId: string;
  exhibitorId: string;
  survey: Questionnaire;
  /**
   * Either the stored answers themselves or a copy, as `showModal` decides; taps change this
   * object.
   */
  answers: SurveyAnswers;
  /** Answers about an item of the survey's kind. */
  itemOpening: boolean;
  index: number;
  shown: ShownQuestion | null;
  /**
   * Fixed when the question is drawn and not touched by taps, so choosing an option does not turn
   * "finish" into "close".
   */
  answeredWhenShown: boolean;
  role: Role;
  /**
   * True during the quiz reveal, when options, next and close must not react.
   */
  blocked: boolean;
  /**
   * Set when the run is finishing or closing, so a second tap cannot save or call back twice.
   */
  done: boolean;
}

/**
 * Keyed weakly by the view, so removed views need no clean-up here.
 */
const openings = new WeakMap<HTMLElement, Opening>();

function isFetched(value: unknown): value is FetchedAnswers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cover panel of a survey with a description; the empty markup without one. */
export function htmlCover(survey: Questionnaire | null): SafeHtml {
  const description = idText(survey?.feedback_description);
  // Tags are stripped for the test, so a description made of empty markup does not produce a blank
  // cover.
  if (!survey || !String(stripTags(description)).trim()) return new SafeHtml('');
  return html`<div class="feedback_cover"><div class="feedback_cover_content"><div class="feedback_description">${sanitize(
    description,
  )}</div><div class="bottom_button feedback_cover_start color_bg_division_1" role="button" tabindex="0" data-app-action="feedbackCoverStart">${trd(
    'feedback-start',
  )}</div><div class="feedback_cover_dismiss" role="button" tabindex="0" data-app-action="feedbackCoverDismiss">${trd('bt-feedback-dismiss')}</div></div></div>`;
}

function notAvailable(): void {
  showToastrAlert('warning', trd('content-available-soon'));
}

/**
 * Opens a survey in the dialog. Whole surveys and answers about a participant are fetched
 * first unless the caller just did; the dialog then opens again with what the fetch brought.
 */
export function showModal(
  feedback_id?: unknown,
  question_id?: unknown,
  callback?: unknown,
  refreshed?: unknown,
  entity_id?: unknown,
  for_user_id?: unknown,
  exhibitor_id?: unknown,
): void {
  const feedbackId = idText(feedback_id);
  const questionId = question_id === undefined || question_id === null || question_id === false ? '' : idText(question_id);
  const forUserId = for_user_id ? idText(for_user_id) : '';
  // A result of `false` opens nothing. Any other result is handed back as `refreshed`, which keeps
  // the second call from fetching again.
  const reopen = (result: RefreshResult) => {
    if (result === false) return;
    showModal(feedbackId, questionId, callback, result, entity_id, for_user_id, exhibitor_id);
  };
  // A single question about no participant opens at once from the records already held.
  if (!refreshed && (forUserId || !questionId)) {
    refresh(feedbackId, forUserId || null, reopen);
    return;
  }
  const survey = surveyRecord(feedbackId);
  const ids = questionIds(survey);
  // Besides a missing or empty survey, this catches a question that the survey does not list or
  // that has no record.
  if (!survey || !ids.length || (questionId && (!ids.includes(questionId) || !questionRecord(questionId)))) {
    notAvailable();
    return;
  }
  const entityId = entity_id ? idText(entity_id) : '';
  const itemOpening = !!entityId && !!idText(survey.entity);
  const fetched = isFetched(refreshed) ? refreshed : {};
  let answers: SurveyAnswers;
  // Fetched answers about an item are keyed by kind and id: kind `session` with id 12 is looked up
  // as `session_12`. The copy keeps taps out of the fetched result.
  if (itemOpening) answers = { ...(fetched[`${idText(survey.entity)}_${entityId}`] ?? {}) };
  else if (forUserId) answers = { ...(fetched[forUserId] ?? {}) };
  else {
    const map = ownAnswersMap();
    if (!isFetched(map[feedbackId])) {
      map[feedbackId] = {};
      saveUserDataToStorage();
    }
    // With partial answers allowed, taps go directly into the stored map. Otherwise they go into a
    // copy, so cancelling drops them and `finish` has to put them back.
    answers = isOn(survey.allow_partial_answers) ? map[feedbackId] : { ...map[feedbackId] };
  }
  if (!isOpenSurvey(survey)) {
    notAvailable();
    return;
  }
  const opening: Opening = {
    feedbackId,
    questionId,
    callback: typeof callback === 'function' ? (callback as () => void) : null,
    entityId,
    forUserId,
    exhibitorId: exhibitor_id ? idText(exhibitor_id) : '',
    survey,
    answers,
    itemOpening,
    index: 0,
    shown: null,
    answeredWhenShown: false,
    role: 'finished',
    blocked: false,
    done: false,
  };
  // The view is placed in the modal before the modal page is shown. This call also replaces the
  // initial role with the one computed for the question.
  showQuestion(opening, questionId ? ids.indexOf(questionId) : 0, true);
  showModalPage();
}

// ---------------------------------------------------------------- showing a question

function viewMarkup(opening: Opening, body: SafeHtml, cover: SafeHtml): SafeHtml {
  // Every label is present but hidden, so a tap can change the role without drawing the view
  // again.
  const labels = (Object.keys(ROLE_LABELS) as Role[]).map(
    (role) => html`<span class="role_label" data-role-label="${role}" hidden>${trd(ROLE_LABELS[role])}</span>`,
  );
  // Closing keeps partial answers, hence "close"; without them it discards the input, hence
  // "cancel".
  const closeText = isOn(opening.survey.allow_partial_answers) ? 'bt-close' : 'bt-cancel';
  return html`<div class="feedback_view" data-feedback-id="${opening.feedbackId}"><div class="feedback_body scroll">${cover}${body}</div><div class="feedback_buttons"><div class="bottom_button feedback_close" role="button" tabindex="0" data-app-action="feedbackCloseButton">${trd(
    closeText,
  )}</div><div class="bottom_button feedback_next color_bg_division_1" role="button" tabindex="0" data-app-action="feedbackNextButton">${labels}</div></div></div>`;
}

/**
 * Draws the question at a position, or a later one when that does not apply. The opening's fields
 * are updated before the view is built, because the inputs and the role depend on them.
 */
function showQuestion(opening: Opening, at: number, first: boolean): void {
  const { survey } = opening;
  const ids = questionIds(survey);
  let index = at;
  // The first question is exempt and shown even if it has required options. When `nextApplying`
  // finds nothing, the requested position stays.
  if (index > 0 && requiredOptions(questionRecord(ids[index])).length) {
    const applying = nextApplying(survey, index, opening.answers);
    if (applying >= 0) index = applying;
  }
  const record = questionRecord(ids[index]);
  if (!record) {
    // A listed question without a record is passed over.
    if (index + 1 < ids.length) showQuestion(opening, index + 1, first);
    else if (!first) finish(opening);
    return;
  }
  const answered = getAnswer(record.question_id, opening.answers);
  // A copy, so the `answered` member does not end up in the shared question record.
  const shown: ShownQuestion = { ...record, answered };
  opening.index = index;
  opening.shown = shown;
  opening.answeredWhenShown = isAnswered(answered, record.question_type);
  // A type without a renderer gives an empty body, but the buttons are still drawn and the user
  // can move on.
  const renderer = questionTypesHtml[idText(record.question_type)];
  const body = renderer ? renderer(survey, shown, opening.answers) : new SafeHtml('');
  const cover = !opening.questionId && index === 0 ? htmlCover(survey) : new SafeHtml('');
  const view = toElement(viewMarkup(opening, body, cover)) as HTMLElement;
  // Taps are matched to their opening through this entry; without it `openingOf` returns null and
  // the buttons do nothing.
  openings.set(view, opening);
  if (opening.answeredWhenShown && isOn(survey.show_score)) view.classList.add('show_marks');
  // Passed as a function because `blocked` changes while the view is on screen.
  bindQuestionInputs(view, shown, opening.answers, () => opening.blocked || isLocked(survey, shown));
  const modal = elements.modal;
  const leaving = modal?.querySelector<HTMLElement>('.feedback_view:not(.leaving_view)');
  // The first view replaces whatever an earlier run left in the modal. Later ones slide in beside
  // the view they follow.
  if (first || !leaving || !modal) modal?.replaceChildren(view);
  else slide(modal, leaving, view, 0);
  setRole(view, opening, roleOf(opening));
}

/** Slides the new view in from the right while the leaving one goes out to the left. */
function slide(modal: HTMLElement, leaving: HTMLElement, entering: HTMLElement, delay: number): void {
  // The class also takes the old view out of play: `openingOf` ignores its taps, and the lookups
  // for the current view skip it.
  leaving.classList.add('leaving_view');
  entering.classList.add('entering', 'moving');
  modal.append(entering);
  const start = () => {
    // Reading the width forces a layout with the starting position. Without it the browser could
    // merge both class changes and skip the animation.
    void entering.offsetWidth;
    entering.classList.remove('entering');
    leaving.classList.add('leave');
    // Until this runs, `openingOf` ignores taps in the new view, so a quick double tap does not
    // skip a question.
    setTimeout(() => entering.classList.remove('moving'), SLIDE_MS);
  };
  if (delay) setTimeout(start, delay);
  else start();
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    leaving.remove();
  };
  leaving.addEventListener('transitionend', remove, { once: true });
  // Covers the case where no `transitionend` arrives. With a delay of 20 the old view is gone
  // after 420 ms at the latest, and `removed` makes the second call a no-op.
  setTimeout(remove, delay + SLIDE_MS + 100);
}

// ---------------------------------------------------------------- the next button's role

function finalRole(opening: Opening): Role {
  // A question that had no answer when drawn ends in "finished", so that its answers get saved. A
  // repeatable survey does the same even when answered, and scores take precedence over results.
  if (!opening.answeredWhenShown) return 'finished';
  const { survey } = opening;
  if (isOn(survey.repeatable)) return 'finished';
  if (isOn(survey.show_scores)) return 'scores';
  if (isOn(survey.show_results)) return 'results';
  return 'close';
}

/**
 * In a scored survey each question before the last leads on. In others the role depends on whether
 * a later question still applies to the answers so far, so the end can come early.
 */
function roleOf(opening: Opening): Role {
  const { survey } = opening;
  if (opening.questionId || opening.index >= questionIds(survey).length - 1) return finalRole(opening);
  if (isScored(survey)) return 'next';
  return nextApplying(survey, opening.index + 1, opening.answers) >= 0 ? 'next' : finalRole(opening);
}

function setRole(view: HTMLElement, opening: Opening, role: Role): void {
  opening.role = role;
  const next = view.querySelector<HTMLElement>('.feedback_next');
  if (next) next.dataset.role = role;
  for (const label of view.querySelectorAll<HTMLElement>('[data-role-label]')) label.hidden = label.dataset.roleLabel !== role;
  const close = view.querySelector<HTMLElement>('.feedback_close');
  // Hidden when the next button already closes, or when `dismissable` is exactly 0.
  if (close) close.hidden = role === 'close' || idText(opening.survey.dismissable) === '0';
}

// ---------------------------------------------------------------- taps

function openingOf(element: Element): { view: HTMLElement; opening: Opening } | null {
  const view = element.closest<HTMLElement>('.feedback_view');
  const opening = view ? openings.get(view) : undefined;
  // Views that are sliding in or out yield nothing, which guards every tap handler that goes
  // through here.
  if (!view || !opening || view.classList.contains('leaving_view') || view.classList.contains('moving')) return null;
  return { view, opening };
}

function tapOption(element: HTMLElement): void {
  const found = openingOf(element);
  if (!found) return;
  const { view, opening } = found;
  const shown = opening.shown;
  if (!shown || opening.blocked || opening.done || isLocked(opening.survey, shown)) return;
  const questionId = idText(shown.question_id);
  const optionId = idText(element.dataset.optionId);
  if (shown.question_type === 'select_one') tapSelectOne(opening.answers, questionId, optionId);
  else if (shown.question_type === 'select_many') {
    // `false` means the choice exceeds the limit. The handler stops there, so the marked rows stay
    // as they are.
    if (!tapSelectMany(opening.answers, shown, optionId)) {
      showToastrAlert('error', trd('feedback-answer-limit', answerLimit(shown)));
      return;
    }
  } else return;
  const chosen = idList(opening.answers[questionId]);
  // Rows are marked from the stored answer rather than toggled one by one, so a new single choice
  // also clears the previous one.
  for (const row of view.querySelectorAll<HTMLElement>('.feedback_option')) row.classList.toggle('selected', chosen.includes(idText(row.dataset.optionId)));
  // A choice can add or remove later questions, turning "next" into "finish" or back. Scored
  // surveys are left out because their role does not depend on the answers.
  if (!opening.questionId && !isScored(opening.survey)) setRole(view, opening, roleOf(opening));
}

/**
 * Looks at what the view shows, not at the stored answers. Text of blanks alone counts as missing,
 * and other question types do not hold the user back.
 */
function mandatoryMissing(view: HTMLElement, opening: Opening): boolean {
  const shown = opening.shown;
  if (!shown || !isOn(shown.mandatory)) return false;
  if (shown.question_type === 'select_one' || shown.question_type === 'select_many') return !view.querySelector('.feedback_option.selected');
  if (shown.question_type === 'write') return (view.querySelector<HTMLTextAreaElement>('textarea.feedback_write')?.value.trim() ?? '') === '';
  return false;
}

function tapNext(element: HTMLElement): void {
  const found = openingOf(element);
  if (!found) return;
  const { view, opening } = found;
  if (opening.blocked || opening.done || !opening.shown) return;
  if (mandatoryMissing(view, opening)) {
    showToastrAlert('warning', trd('must-answer-question'));
    return;
  }
  // Reads the role when it runs, which may be after the reveal.
  const go = () => {
    if (opening.role === 'next') goNext(opening);
    else if (opening.role === 'finished') finish(opening);
    else closePath(opening);
  };
  const correct = getAnswer(opening.shown.question_id, opening.answers).correct ?? [];
  // The reveal needs a known correct answer and a question that was still open when drawn; one
  // answered earlier has shown its marks from the start.
  if (isOn(opening.survey.show_score) && correct.length && !opening.answeredWhenShown) {
    view.classList.add('show_marks', 'blocked');
    opening.blocked = true;
    setTimeout(() => {
      opening.blocked = false;
      view.classList.remove('blocked');
      // The dialog may have been closed or refilled during the wait, and moving on would then act
      // on a view that is no longer there.
      if (view.isConnected) go();
    }, REVEAL_MS);
    return;
  }
  go();
}

function tapClose(element: HTMLElement): void {
  const found = openingOf(element);
  if (!found || found.opening.blocked || found.opening.done) return;
  const { opening } = found;
  // Set before saving and closing. The dialog closes without waiting for the save, and without
  // partial answers nothing is sent.
  opening.done = true;
  if (isOn(opening.survey.allow_partial_answers)) saveAnswers(opening);
  closeModal();
  opening.callback?.();
}

// ---------------------------------------------------------------- moving on, finishing, closing

function goNext(opening: Opening): void {
  // Runs in the background; the next question appears whether or not the save succeeds.
  if (isOn(opening.survey.allow_partial_answers)) saveAnswers(opening);
  showQuestion(opening, opening.index + 1, false);
}

function finishToastKey(opening: Opening): string {
  const shown = opening.shown;
  if (opening.questionId && shown && isOn(opening.survey.show_scores)) {
    // Null means there is no verdict, and the neutral message below is used instead.
    const right = isRightAnswer(getAnswer(shown.question_id, opening.answers), shown.question_type);
    if (right !== null) return right ? 'message-finished-questionnaire-correct' : 'message-finished-questionnaire-wrong';
  }
  return opening.forUserId ? 'message-finished-feedback-for-user' : 'message-finished-questionnaire';
}

/**
 * Stores the answers, records the action and saves. The dialog closes at once for ordinary
 * surveys, but waits for the save when the results view follows or the answers concern an item or
 * a participant.
 */
function finish(opening: Opening): void {
  if (opening.done) return;
  opening.done = true;
  const aboutItem = opening.itemOpening || !!opening.forUserId;
  // Puts the working copy into the own answers before saving. With partial answers the map already
  // holds this object, and answers about an item or a participant do not belong in it.
  if (!isOn(opening.survey.allow_partial_answers) && !aboutItem) {
    ownAnswersMap()[opening.feedbackId] = opening.answers;
  }
  const key = finishToastKey(opening);
  const finishedAt = Date.now();
  saveActionInHistory(
    opening.questionId ? historyTexts.finishedQuestion(opening.questionId) : historyTexts.finishedFeedback(opening.feedbackId),
  );
  const { survey } = opening;
  // The results are fetched once the answers are saved, so they count the user's own votes.
  const resultsAfter = !idText(survey.entity) && !opening.forUserId && !isOn(survey.show_scores) && isOn(survey.show_results);
  // Answers about an item or a participant live only in the dialog: it stays open until they are saved.
  const waits = resultsAfter || aboutItem;
  // Ordinary answers are already in the map, so the user need not wait for the request.
  if (!waits) closePath(opening);
  saveAnswers(opening, (saved) => {
    if (!saved) {
      // The request showed its error. The own answers map stays on the device and goes out with the next save.
      if (aboutItem) opening.done = false;
      else if (waits) {
        closeModal();
        opening.callback?.();
      }
      return;
    }
    // A save that took 150 ms leaves 250 ms to wait; one that took longer than 400 ms shows the
    // toast without further delay.
    setTimeout(() => showToastrAlert('success', trd(key)), Math.max(0, FINISH_TOAST_MS - (Date.now() - finishedAt)));
    if (waits) closePath(opening);
  });
}

/**
 * Leads to the scores, to the results or out of the dialog. The caller's callback runs only on the
 * last of these; the other two return before it.
 */
function closePath(opening: Opening): void {
  opening.done = true;
  const { survey } = opening;
  // Scores and results views are skipped for surveys about an item kind or a participant.
  const plain = !idText(survey.entity) && !opening.forUserId;
  const modal = elements.modal;
  const leaving = modal?.querySelector<HTMLElement>('.feedback_view:not(.leaving_view)');
  if (plain && isOn(survey.show_scores) && modal && leaving) {
    slide(modal, leaving, toElement(showScores(opening.feedbackId, true) as SafeHtml) as HTMLElement, LAST_EXIT_DELAY_MS);
    return;
  }
  if (plain && isOn(survey.show_results) && modal && leaving) {
    showResults(opening.feedbackId, null, (view) => {
      // The results arrive through a callback, and the user may have left the dialog by then.
      if (leaving.isConnected) slide(modal, leaving, view, LAST_EXIT_DELAY_MS);
    });
    return;
  }
  closeModal();
  opening.callback?.();
}

/** The answers of an opening about an item or a participant, one item per answered question. */
export function answerList(
  feedbackId: string,
  answers: SurveyAnswers,
  entityId: string,
): AnswerItem[] {
  const items: AnswerItem[] = [];
  for (const [questionId, stored] of Object.entries(answers)) {
    const question = questionRecord(questionId);
    // Answers to questions without a record are dropped, as their type decides which member
    // carries the value.
    if (!question) continue;
    const item: AnswerItem = { feedback_id: feedbackId, question_id: questionId, entity_id: entityId };
    // A single choice travels as an option id; the other types send their stored value as text.
    if (question.question_type === 'select_one') item.option_id = idText(stored);
    else item.text = idText(stored);
    items.push(item);
  }
  return items;
}

/**
 * Sends an explicit list for an item or a participant. With no answers there, or for the user's
 * own survey, `save` gets null in place of a list.
 */
function saveAnswers(opening: Opening, then?: (saved: boolean) => void): void {
  // Only an exact `false` counts as failure, so an empty reply still passes as saved.
  const after = then ? (reply: unknown) => then(reply !== false) : undefined;
  if ((opening.itemOpening || opening.forUserId) && Object.keys(opening.answers).length) {
    save(
      {
        answers: answerList(opening.feedbackId, opening.answers, opening.itemOpening ? opening.entityId : ''),
        for_user_id: opening.forUserId || undefined,
        exhibitor_id: opening.exhibitorId,
      },
      after,
    );
    return;
  }
  save(null, after);
}

// The names match the `data-app-action` attributes in the markup, which is how a tap reaches its
// handler; renaming one side alone would leave the button dead.
registerInternalAction('feedbackOption', tapOption, 'engagement');
registerInternalAction('feedbackNextButton', tapNext, 'engagement');
registerInternalAction('feedbackCloseButton', tapClose, 'engagement');
// The first question is already drawn beneath the cover, so removing the cover is all it takes to
// start.
registerInternalAction('feedbackCoverStart', (element: HTMLElement) => element.closest('.feedback_cover')?.remove(), 'engagement');
// Nothing is saved and the caller's callback does not run.
registerInternalAction('feedbackCoverDismiss', () => closeModal(), 'engagement');
registerInternalAction('feedbackImage', (element: HTMLElement) => lightbox.show(idText(element.dataset.image)), 'engagement');
