// The keypad televoter: six lettered keys whose votes go to the televoter server as plain
// GET requests; the server's reply key is the outcome. Optionally (`show_results`) the
// keys give way to the closed question's results, driven by the event update poll.
import { html, setHtml } from '../../core/markup';
import { request } from '../../core/requests';
import { registerInternalAction } from '../../core/registry';
import { elements, endpoints, state } from '../../core/state';
import { trdText } from '../../common/index';
import { showModalHtml } from '../../common/showModalHtml';
import { closeModal, showModal, showPopup, showToastrAlert } from '../../shell/index';
import { questionBlock } from './pollBlock';
import { keyColors, keypadToast, optionLetter, pollingColors, type PollQuestion } from './pollState';
import { readableText } from '../../common/contrast';

/**
 * The reply shape `getAnswers` passes on. It checks just that `question` is an object, so the
 * fields inside may still be absent.
 */
export interface KeypadAnswers {
  question: PollQuestion;
}

const CONFIRM_DELAY_MS = 200;
const SHIELD_MS = 3000;

/**
 * Read afresh at each call, so a change of event takes effect. Without a loaded event the result
 * is an empty object and each setting reads as undefined.
 */
function eventSettings(): Record<string, unknown> {
  return (state.this_congress?.congress_information as Record<string, unknown> | undefined) ?? {};
}

/**
 * Looks the keypad up in the modal each time, so delayed callbacks can tell whether it is still
 * there. With a session id, a keypad opened for another session counts as absent; without one,
 * whichever keypad is present is returned.
 */
function keypadView(session_id?: string): HTMLElement | null {
  const view = elements.modal?.querySelector<HTMLElement>('.keypad_modal') ?? null;
  if (!view) return null;
  return session_id === undefined || view.dataset.sessionId === String(session_id) ? view : null;
}

function identity(session_id: string): Record<string, string> {
  return {
    user_id: String(state.user_data?.profile?.user_id ?? ''),
    congress_id: String(eventSettings().congress_id ?? ''),
    session_id: String(session_id),
  };
}

/**
 * The methods call each other through the object's name, not `this`, so they also work when passed
 * on as plain functions. `show_results` is read when the modal opens, so set it before
 * `showModal`.
 */
export const keypadTelevoter = {
  show_results: false,
  option_number: 6,

  colors(): string[] {
    return keyColors(pollingColors(eventSettings().polling_colors));
  },

  showModal(session_id: string): void {
    const colors = keypadTelevoter.colors();
    const keys = Array.from({ length: keypadTelevoter.option_number }, (_, i) => {
      // The colour list may be shorter than the keys or hold empty entries; such keys get no
      // style. With '#4A2480,#E08', A becomes #612fa8, B #ff22a0, and C to F stay unstyled.
      const color = colors[i];
      return html`<div class="keypad_key" role="button" tabindex="0" data-index="${i}" data-app-action="keypadKey"${color ? html` style="background-color: ${color}; color: ${readableText(color) || 'inherit'};"` : ''}><span class="keypad_letter">${optionLetter(i)}</span><span class="keypad_tick" aria-hidden="true"></span></div>`;
    });
    // The session id on the root element is what `keypadView` compares and `tapKey` reads back.
    // The shield doubles as a lock: taps count just while it is hidden.
    const markup = html`<div class="keypad_modal" data-session-id="${session_id}"><div class="keypad_shield hidden"></div><div class="keypad_keys">${keys}</div><div class="keypad_results hidden"></div></div>`;
    if (!keypadTelevoter.show_results) {
      showModalHtml(true, markup, true);
      return;
    }
    showModalHtml(true, markup, false);
    // In this mode the check opens the modal itself, after choosing between keys and results, so
    // the user does not see the keys flash before the results.
    resultsCheck(session_id, true);
    // The listener removes itself at the first update that finds this session's keypad gone, so
    // closing the modal needs no extra cleanup.
    const listener = () => {
      if (!keypadView(session_id)) document.removeEventListener('eventUpdate', listener);
      else resultsCheck(session_id, false);
    };
    document.addEventListener('eventUpdate', listener);
  },

  // Folds each failure into `false`: a failed request, an empty body, the text
  // 'session-unavailable', malformed JSON, or JSON without a question object. The body is
  // requested as text because that refusal is not JSON.
  getAnswers(session_id: string, callback: (answers: KeypadAnswers | false) => void): void {
    void request<string>({ url: endpoints.televoter + '/session/', method: 'GET', data: identity(session_id), dataType: 'text' }).then((result) => {
      const text = result.ok ? (result.data ?? '').trim() : '';
      if (!text || text === 'session-unavailable') return callback(false);
      try {
        const answers = JSON.parse(text) as KeypadAnswers;
        callback(answers && typeof answers === 'object' && answers.question && typeof answers.question === 'object' ? answers : false);
      } catch {
        callback(false);
      }
    });
  },

  // Second step of a vote, entered from `tapKey` with the shield already up. Confirming ticks the
  // key and sends the vote; cancelling calls `hideOverlay`, which clears the pressed mark and
  // unlocks the keys.
  confirmVote(session_id: string, option_index: number): void {
    setTimeout(() => {
      // The modal may have closed in the meantime: nothing to confirm then.
      if (!keypadView(session_id)) return;
      showPopup.confirm(
        trdText('confirm-option-title'),
        ' ' + optionLetter(option_index),
        trdText('confirm-option-confirm'),
        trdText('confirm-option-cancel'),
        () => {
          keypadTelevoter.showOverlay(option_index);
          keypadTelevoter.submitVote(session_id, option_index);
          // The 3000 ms run from sending, not from the reply. A slow reply therefore does not keep
          // the keys locked, and an accepted vote's tick goes when the shield lifts.
          setTimeout(() => keypadTelevoter.hideOverlay(), SHIELD_MS);
        },
        () => keypadTelevoter.hideOverlay(),
      );
    }, CONFIRM_DELAY_MS);
  },

  showOverlay(option_index: number): void {
    const view = keypadView();
    if (!view) return;
    const shield = view.querySelector('.keypad_shield');
    shield?.classList.remove('hidden');
    shield?.classList.add('active');
    view.querySelector(`.keypad_key[data-index="${Number(option_index)}"]`)?.classList.add('ticked');
  },

  // Resets the shield and the key marks together, which makes `tapKey` accept taps again.
  hideOverlay(): void {
    const view = keypadView();
    if (!view) return;
    const shield = view.querySelector('.keypad_shield');
    shield?.classList.add('hidden');
    shield?.classList.remove('active');
    view.querySelectorAll('.keypad_key').forEach((key) => key.classList.remove('pressed', 'ticked'));
  },

  // The index is sent zero-based and as a string, so key C goes out as '2'.
  submitVote(session_id: string, option_index: number): void {
    const data = { ...identity(session_id), option_index: String(option_index) };
    void request<string>({ url: endpoints.televoter + '/keypad/', method: 'GET', data, dataType: 'text' }).then((result) => {
      const toast = result.ok ? keypadToast(result.data) : null;
      // Only an accepted vote keeps its tick; the shield still lifts at its usual time.
      if (!toast || toast.type !== 'success') keypadView(session_id)?.querySelector(`.keypad_key[data-index="${Number(option_index)}"]`)?.classList.remove('ticked', 'pressed');
      // A failed request and an empty reply both leave `toast` null and end in the generic server
      // error.
      if (toast) showToastrAlert(toast.type, trdText(toast.key), 'offset-50');
      else showToastrAlert('error', trdText('server-error'), 'offset-50');
    });
  },
};

function tapKey(element: Element): void {
  const view = element.closest<HTMLElement>('.keypad_modal');
  const shield = view?.querySelector('.keypad_shield');
  // A visible shield means a vote is already under way, so further taps are dropped.
  if (!view || !shield || !shield.classList.contains('hidden')) return;
  // A missing index turns into NaN, which the integer check below rejects.
  const index = Number((element.closest('.keypad_key') as HTMLElement | null)?.dataset.index);
  if (!Number.isInteger(index)) return;
  element.closest('.keypad_key')?.classList.add('pressed');
  // Raised before the delayed confirmation, so a quick second tap cannot open a second popup.
  shield.classList.remove('hidden');
  keypadTelevoter.confirmVote(view.dataset.sessionId ?? '', index);
}

/**
 * The flags are compared strictly with the strings '1' and '0'; a number or boolean would not
 * match.
 */
interface PollRecord {
  session_id?: unknown;
  show_poll?: unknown;
  open_poll?: unknown;
  has_votes?: unknown;
}

/** Shows the results of the session's closed question, or the keys; opening mode shows the modal once decided. */
function resultsCheck(session_id: string, opening: boolean): void {
  const view = keypadView(session_id);
  if (!view) return;
  const results = view.querySelector<HTMLElement>('.keypad_results');
  const keys = view.querySelector<HTMLElement>('.keypad_keys');
  const showKeys = () => {
    results?.classList.add('hidden');
    keys?.classList.remove('hidden');
    if (opening) showModalOnly();
  };
  const polls = state.last_event_update?.polls;
  if (!Array.isArray(polls)) return showKeys();
  const closed = (polls as PollRecord[]).find(
    (poll) => String(poll.session_id) === String(session_id) && poll.show_poll === '1' && poll.open_poll === '0' && poll.has_votes === '1',
  );
  if (!closed) return showKeys();
  // Visible results are kept as they are, so later updates cause no new request until the keys
  // have been shown again.
  if (results && !results.classList.contains('hidden')) return;
  keypadTelevoter.getAnswers(session_id, (answers) => {
    // The reply comes later, and the modal may have been closed or reopened for another session by
    // then.
    if (!keypadView(session_id)) return;
    if (!answers) {
      showToastrAlert('error', trdText('no-questions-available'));
      closeModal();
      return;
    }
    if (!results) return;
    const userId = String(state.user_data?.profile?.user_id ?? '');
    // Ids are compared as strings, and an empty user id never counts as a voter. The list tells
    // who voted but not for what, so a voter gets every row marked as chosen.
    const voted = !!userId && Array.isArray(answers.question.users) && answers.question.users.map(String).includes(userId);
    const question = { ...answers.question, feedback_id: answers.question.feedback_id ?? '' };
    // The unlightened colours are used here, since `questionBlock` applies its own half opacity:
    // #4A2480 gives a badge of rgba(74, 36, 128, 0.5), while key A is #612fa8.
    const colors = pollingColors(eventSettings().polling_colors);
    // The keypad's results view: the same block as the poll's, without option images.
    setHtml(results, questionBlock(question, { form: 'results', colors, allChosen: voted, optionImages: false }));
    results.classList.remove('hidden');
    keys?.classList.add('hidden');
    if (opening) showModalOnly();
  });
}

/**
 * Calls the shell's `showModal`, not the televoter method of the same name, which would build the
 * keypad again.
 */
function showModalOnly(): void {
  showModal();
}

// Runs on import and ties the keys' `data-app-action` to `tapKey`; without it taps would do
// nothing.
registerInternalAction('keypadKey', tapKey, 'engagement');
