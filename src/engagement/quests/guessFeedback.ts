// The guess game: the user scans another participant's badge, the server picks a survey
// question that participant answered, and the user guesses the answer.
import { trd } from '../../common/translations';
import { warnings } from '../../common/warnings';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { sanitize } from '../../core/sanitize';
import { endpoints, state } from '../../core/state';
import { scanParticipantBadge } from '../../core/userData';
import type { ServicesResponse } from '../../core/types';
import { closeModal, hideLoadingOverlay, newModal, showLoadingOverlay, showModal, showToastrAlert } from '../../shell/index';

/**
 * The reply of getRandomUserFeedback, taken by cast without checking its fields, which is why
 * readers fall back on defaults. A question_type of "write" asks for typed text; any other value
 * shows the options.
 */
export interface guess_question {
  question_id: string | number;
  question_text?: string;
  question_type?: string;
  options?: { option_id: string | number; option_text?: string }[];
  other_user_id?: string | number;
  other_user_name?: string;
  /**
   * The option that counts as right; guessOption compares the chosen row with it.
   */
  option_id?: string | number;
  answer_text?: string;
}

const TEXT_LIMIT = 300;

/** The guess as the server and the verdict compare it. */
export function normalisedGuess(text: unknown): string {
  // Null and undefined become an empty text; " Paris " becomes "paris", but spaces inside the text
  // stay.
  return String(text ?? '').toLowerCase().trim();
}

function params(f: string, extra: Record<string, unknown>): Record<string, unknown> {
  // The extra fields are spread last, so one with the same name would replace a common field.
  return { f, user_id: state.user_data?.profile?.user_id, congress_id: state.this_congress?.congress_information?.congress_id, ...extra };
}

function otherName(question: guess_question | null): string {
  const profiles = state.this_congress?.profiles_information as Record<string, { user_name?: unknown }> | undefined;
  // The loaded profile's name wins over the one sent with the question. Without an id nothing is
  // looked up.
  const known = question?.other_user_id !== undefined ? profiles?.[String(question.other_user_id)]?.user_name : undefined;
  return String(known ?? question?.other_user_name ?? '');
}

function hasProfiles(): boolean {
  const profiles = state.this_congress?.profiles_information;
  // An empty object counts as not loaded, so show asks for a refresh first.
  return !!profiles && typeof profiles === 'object' && Object.keys(profiles).length > 0;
}

/** A request behind the loading overlay; the reply, or false after the toast. */
function post(fields: Record<string, unknown>, then: (reply: ServicesResponse | false) => void): void {
  showLoadingOverlay();
  postRequest(endpoints.services, { params: fields }, (reply) => {
    // The overlay goes before the callback runs, since the callback may open a modal or show a
    // toast.
    hideLoadingOverlay();
    then(reply);
  });
}

function scan(feedback_id?: unknown): void {
  // The id stays in the shared object: a scan without one keeps the earlier id, and show sends it
  // again.
  if (feedback_id !== undefined && feedback_id !== null && feedback_id !== '') guessFeedback.feedback_id = String(feedback_id);
  scanParticipantBadge((code) => show(code));
}

function show(other_user_code: unknown, other_user_id?: unknown): void {
  if (!hasProfiles()) {
    hooks.refreshUserProfiles(false, (success) => {
      // Profiles are checked again after the refresh, so a successful but empty one ends here
      // instead of looping.
      if (success && hasProfiles()) show(other_user_code, other_user_id);
    });
    return;
  }
  // Cleared before the request: if it fails, the guess functions find no question and return,
  // rather than answering the previous one.
  guessFeedback.question = null;
  const fields = params('getRandomUserFeedback', {
    lang: state.this_congress?.congress_information?.congress_lang,
    other_user_code: String(other_user_code ?? ''),
    ...(guessFeedback.feedback_id ? { feedback_id: guessFeedback.feedback_id } : {}),
    ...(other_user_id !== undefined && other_user_id !== null && other_user_id !== '' ? { other_user_id: String(other_user_id) } : {}),
  });
  post(fields, (reply) => {
    if (!reply || !reply.object || typeof reply.object !== 'object') return;
    const question = reply.object as guess_question;
    guessFeedback.question = question;
    const write = question.question_type === 'write';
    // saveText runs only on input, so without this reset an untouched box would submit the
    // previous question's text.
    if (write) guessFeedback.text = '';
    const answers = write
      ? html`<textarea class="guess_text" maxlength="${TEXT_LIMIT}" placeholder="${String(trd('answer-text-placeholder'))}"></textarea>`
      : html`${(question.options ?? []).map(
          (option) =>
            html`<div class="guess_option" role="button" tabindex="0" data-option-id="${String(option.option_id)}"><i class="qv-icon qv-icon-checkbox"></i><span>${sanitize(option.option_text ?? '', 'inline')}</span></div>`,
        )}`;
    const { content } = newModal(
      html`<div class="guess_feedback"><div class="guess_question scroll"><div class="guess_question_text">${sanitize(question.question_text ?? '')}</div><div class="guess_answers">${answers}</div></div><div class="bottom_buttons"><div class="bottom_button guess_cancel" role="button" tabindex="0">${trd('bt-cancel')}</div>${write ? html`<div class="bottom_button guess_ok color_bg_division_1" role="button" tabindex="0">OK</div>` : ''}</div></div>`,
    );
    // Both listeners sit on the modal content and rely on bubbling, so they serve whichever answer
    // markup was built.
    content.addEventListener('input', (event) => {
      if ((event.target as Element | null)?.classList.contains('guess_text')) saveText();
    });
    content.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (target?.closest('.guess_cancel')) closeModal();
      else if (target?.closest('.guess_ok')) guessAnswerText();
      else {
        // closest lets a click on the icon or label inside a row count as a click on the row.
        const row = target?.closest<HTMLElement>('.guess_option');
        if (row) guessOption(row.dataset.optionId);
      }
    });
    showModal();
    // The translation is built as an element only to read its textContent, so the banner gets
    // plain text without tags.
    const banner = toElement(html`<span>${trd('guess-feedback-user-question', otherName(question))}</span>`);
    if (banner) warnings.show(banner.textContent ?? '');
  });
}

function saveText(): void {
  const box = document.querySelector<HTMLTextAreaElement>('.guess_feedback .guess_text');
  guessFeedback.text = box?.value ?? '';
}

function guessOption(option_id: unknown): void {
  const question = guessFeedback.question;
  if (!question) return;
  // Marks the chosen row at once and unmarks the others. The modal closes only after a reply, so
  // if the request fails the user can still choose again.
  for (const row of document.querySelectorAll<HTMLElement>('.guess_feedback .guess_option')) row.classList.toggle('chosen', row.dataset.optionId === String(option_id));
  post(params('matchRandomUserFeedback', { other_user_id: question.other_user_id, question_id: question.question_id, option_id }), (reply) => {
    if (!reply) return;
    const name = otherName(question);
    closeModal();
    // The row's id is a string while the server's may be a number, so both are parsed: "12"
    // matches 12. A missing option_id parses to NaN, which equals nothing, and the guess counts as
    // incorrect.
    const right = parseInt(String(option_id), 10) === parseInt(String(question.option_id), 10);
    showToastrAlert(right ? 'success' : 'warning', trd(right ? 'guess-feedback-correct' : 'guess-feedback-incorrect', name));
  });
}

function guessAnswerText(): void {
  const question = guessFeedback.question;
  if (!question) return;
  const guess = normalisedGuess(guessFeedback.text);
  // A guess of spaces alone is empty after normalising; the modal stays open so the user can still
  // write one.
  if (!guess) {
    showToastrAlert('warning', trd('must-answer-question'));
    return;
  }
  // Unlike guessOption, this closes the modal before sending; the question and guess are already
  // held in local constants for the reply.
  closeModal();
  post(params('matchRandomUserFeedback', { other_user_id: question.other_user_id, question_id: question.question_id, text: guess }), (reply) => {
    if (!reply) return;
    // The server keeps the other participant's written answer and says whether it matched.
    const verdict = (reply.object as { correct?: unknown } | undefined)?.correct;
    // A boolean from the server decides, even false. Otherwise the normalised texts are compared,
    // and a missing answer_text never matches because the guess is not empty here.
    const right = typeof verdict === 'boolean' ? verdict : guess === normalisedGuess(question.answer_text);
    showToastrAlert(right ? 'success' : 'warning', trd(right ? 'guess-feedback-correct' : 'guess-feedback-incorrect', String(question.other_user_name ?? '')));
  });
}

/**
 * One shared object holds the current round, so a new show replaces the question that the guess
 * functions read.
 */
export const guessFeedback = {
  feedback_id: null as string | null,
  question: null as guess_question | null,
  text: '',
  scan,
  show,
  saveText,
  guessOption,
  guessAnswerText,
};
