// The live poll modal of a session and its socket to the televoter server: the open
// question as it arrives, a confirmed vote, then the results with the quiz marks.
import { answered_polls } from '../../common/answeredPolls';
import { html, setHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { config, elements, endpoints, state } from '../../core/state';
import { openSocket, type SocketConnection } from '../../platform/socket';
import { trd, trdText } from '../../common/index';
import { ActionModal, closeModal, isModalShown, lightbox, showModal, showPopup, showToastrAlert } from '../../shell/index';
import { keypadTelevoter } from './keypad';
import { questionBlock, updateResultStrips } from './pollBlock';
import {
  chooseView,
  hasAnswered,
  localiseStatus,
  optionLetter,
  optionColor,
  pollingColors,
  refusalKey,
  FINAL_REFUSALS,
  shownSignature,
  voteMessage,
  type PollQuestion,
  type PollStatus,
} from './pollState';

/** The one open polling socket; `last_id` is the transport id of its latest connection. */
export interface PollingSocket {
  connection: SocketConnection;
  last_id?: string;
  session_id: string;
  page_el: HTMLElement;
  /** What the socket's view opened besides the socket: the frame of coalesced statuses, vote timers. */
  release: Set<() => void>;
  /** The latest status received, for a view that takes over the socket. */
  last_status?: PollStatus;
}

/**
 * At most one socket lives here. Callbacks that run later compare against it or read it again, so
 * a closed or replaced socket is noticed; null means no poll view is connected.
 */
export let polling_socket: PollingSocket | null = null;

export { answered_polls };

/** The last status each view rendered, and the signature of the block it shows. */
const shown = new WeakMap<HTMLElement, { status: PollStatus; signature: string }>();
/** Statuses waiting for the next frame, per view. */
const pending = new WeakMap<HTMLElement, { status: PollStatus; session_id: string }>();

function sessionRecord(session_id: string): Record<string, unknown> | undefined {
  const sessions = state.this_congress?.sessions_information as Record<string, Record<string, unknown>> | undefined;
  return sessions?.[String(session_id)];
}

function colors(): string[] {
  return pollingColors((state.this_congress?.congress_information as Record<string, unknown> | undefined)?.polling_colors);
}

/**
 * Looks up a part of the view by class name at each call, since the view an event draws into can
 * change while the socket lives.
 */
function child(page_el: HTMLElement, name: string): HTMLElement | null {
  return page_el.querySelector<HTMLElement>('.' + name);
}

/**
 * Takes null so that callers can pass a lookup straight in, and touches the class list only when
 * the state really differs, so repeated statuses cause no needless changes.
 */
function setHidden(element: HTMLElement | null, hidden: boolean): void {
  if (element && element.classList.contains('hidden') !== hidden) element.classList.toggle('hidden', hidden);
}

function setSubmit(page_el: HTMLElement, visible: boolean, enabled: boolean): void {
  const button = child(page_el, 'polling_submit') as HTMLButtonElement | null;
  if (!button) return;
  setHidden(button, !visible);
  // `disabled` equal to `enabled` means the button is in the wrong state: disabled true with
  // enabled true is corrected to false, while disabled false with enabled true is left alone.
  if (button.disabled === enabled) button.disabled = !enabled;
}

function openModalView(): HTMLElement | null {
  return isModalShown() ? (elements.modal?.querySelector<HTMLElement>('.polling_modal') ?? null) : null;
}

/**
 * Reopening the session already on view changes nothing, while another session's view is closed
 * before the new one is built. A session whose `has_polling` is '2' goes to the keypad and opens
 * no socket here. Otherwise the markup starts as "no open questions" with the connection badge
 * visible, and the socket's events take it from there.
 */
export function showPollingModal(session_id: string): void {
  const id = String(session_id ?? '');
  const open = openModalView();
  if (open) {
    if (open.dataset.sessionId === id) return;
    closeModal(true);
  }
  if (sessionRecord(id)?.has_polling === '2') {
    keypadTelevoter.showModal(id);
    return;
  }
  const modal = elements.modal;
  if (!modal) return;
  // `data-session-id` is read back later, both to recognise an already open view and to fill in
  // the session of a vote.
  setHtml(
    modal,
    html`<div class="polling_modal" data-session-id="${id}"><div class="polling_area"><div class="polling_info polling_no_open">${trd('polling-no-open-questions')}</div><div class="polling_info polling_answered hidden">${trd('polling-already-answered')}</div><div class="polling_info polling_refused hidden" role="status"></div><div class="polling_question_area"></div></div><div class="polling_badge" role="status" aria-label="${trdText('polling-no-connection')}"><span class="polling_badge_dot"></span></div><div class="polling_bottom"><button type="button" class="polling_submit bottom_button color_bg_division_1 hidden" disabled data-app-action="pollingSubmit">${trd('polling-bt-submit')}</button><div class="bottom_button polling_close" role="button" tabindex="0" data-action="closeModal()">${trd('bt-close-window')}</div></div></div>`,
  );
  showModal();
  const page_el = modal.querySelector<HTMLElement>('.polling_modal');
  if (page_el) openPollingSocket(id, page_el);
}

/**
 * Either hands the existing socket to a new view or opens a fresh one with its handlers. The
 * handlers hold the socket object and read `page_el` from it at each event, so after a handover
 * they draw into the new view without being registered again.
 */
export function openPollingSocket(session_id: string, page_el: HTMLElement): void {
  const existing = polling_socket;
  // The modal page got other content without closing: the same session's socket serves the
  // new view (with the last status it had); another session's is closed first.
  if (existing && existing.session_id === String(session_id)) {
    if (existing.page_el !== page_el) {
      // Drops what waited for the old view; its frame still fires but finds nothing to draw. The
      // last status is queued again for the new view below.
      pending.delete(existing.page_el);
      existing.page_el = page_el;
      // Fresh markup shows the badge, and a connection that is already up may send no further
      // connect event to hide it.
      setHidden(child(page_el, 'polling_badge'), existing.connection.connected);
      if (existing.last_status) queueStatus(existing, existing.last_status);
    }
    existing.connection.connect();
    return;
  }
  if (existing) closePollingSocket();
  // The same identity as the questions socket: the server counts a vote only for this user.
  const profile = state.user_data?.profile ?? {};
  // Header values must be strings: 42 becomes "42", a string passes unchanged, and anything else,
  // such as undefined, becomes an empty string.
  const idText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const congressId = idText((state.this_congress?.congress_information as Record<string, unknown> | undefined)?.congress_id);
  const connection = openSocket(endpoints.televoter, {
    // The session's status binds the connection: votes wait for it.
    bindOn: 'status',
    headers: { 'x-congress-id': congressId, 'x-user-id': idText(profile.user_id), 'x-user-code': idText(profile.user_code) },
  });
  const socket: PollingSocket = { connection, session_id: String(session_id), page_el, release: new Set() };
  polling_socket = socket;
  const badge = (visible: boolean) => setHidden(child(socket.page_el, 'polling_badge'), !visible);

  connection.on('connect', () => {
    const hello: Record<string, string> = { session_id, type: 'client' };
    // The first connection has no earlier id to send. After a reconnect this is still the previous
    // connection's id, because the current one is stored only after the hello has gone out;
    // storing it sooner would send the new id as the last.
    if (socket.last_id) hello.last_id = socket.last_id;
    connection.emit('socket_connect', hello);
    socket.last_id = connection.engineId;
    badge(false);
  });
  connection.on('disconnect', () => badge(true));
  connection.on('status', (data: unknown) => {
    if (!data || typeof data !== 'object') return;
    // Kept as received, before localisation, so a view that takes over renders it in the event
    // language set at that time.
    socket.last_status = data as PollStatus;
    queueStatus(socket, data as PollStatus);
  });
  connection.on('update_options', (data: unknown) => {
    // A waiting status is drawn first. Left for its frame, it would apply its own `show_score`
    // afterwards and undo the marks set here.
    flushStatus(socket.page_el);
    applyQuizMarks(socket.page_el, !!(data as { show_score?: unknown } | null)?.show_score);
  });
  connection.on('vote_received', (data: unknown) => {
    // The reply is matched against the question on view, so that must first be the latest one
    // received.
    flushStatus(socket.page_el);
    voteReply(socket.page_el, data);
  });
}

/**
 * Only a strict `true` counts as accepted; everything else, including a malformed reply, takes the
 * refusal path. The toast appears in either case, but the block changes only when the reply names
 * the question on view.
 */
function voteReply(page_el: HTMLElement, data: unknown): void {
  const reply = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const question_id = String(reply.question_id ?? '');
  const question = shownQuestion(page_el);
  if (reply.status === true) {
    // The reply is matched by `question_id`, but the poll is remembered by its `feedback_id`.
    if (question && String(question.question_id) === question_id) answered_polls.push(String(question.feedback_id));
    hideVotedBlock(page_el, question_id);
    setSubmit(page_el, false, false);
    showToastrAlert('success', trdText('vote-received'));
    return;
  }
  const key = refusalKey(reply);
  showToastrAlert('error', trdText(key));
  const block = currentBlock(page_el);
  if (!block || block.dataset.questionId !== question_id) return;
  if (!FINAL_REFUSALS.has(key)) {
    // Still open to a vote: a single choice shows no row as voted; a multiple choice keeps its rows to change.
    if (!question?.question_type || question.question_type === 'select_one') {
      block.querySelectorAll('.polling_option.chosen').forEach((row) => row.classList.remove('chosen'));
    }
    // The submit button is left as it is, so the kept rows of a multiple choice can be changed and
    // sent again.
    return;
  }
  // The vote did not count: the view says why rather than "answered".
  setHidden(block, true);
  setSubmit(page_el, false, false);
  const refused = child(page_el, 'polling_refused');
  if (refused) {
    refused.textContent = trdText(key);
    setHidden(refused, false);
  }
}

/** Statuses faster than the screen draws: the latest one renders once per frame. */
function queueStatus(socket: PollingSocket, status: PollStatus): void {
  const page_el = socket.page_el;
  // Must be read before the entry is set, or it would be true every time and no frame would be
  // requested. With three statuses in one frame, the first requests the frame, the next two only
  // replace the entry, and the third is drawn.
  const waiting = pending.has(page_el);
  pending.set(page_el, { status, session_id: socket.session_id });
  if (waiting) return;
  const frame = requestAnimationFrame(() => {
    // A frame that has run needs no cancelling; without this the set would grow with each status
    // drawn.
    socket.release.delete(cancel);
    flushStatus(page_el);
  });
  const cancel = () => cancelAnimationFrame(frame);
  socket.release.add(cancel);
}

/** Renders a waiting status now (before a tap, a confirmation or a vote reply). */
function flushStatus(page_el: HTMLElement): void {
  const next = pending.get(page_el);
  // An early flush leaves its frame scheduled, so that frame can arrive here with nothing left to
  // draw.
  if (!next) return;
  pending.delete(page_el);
  const status = localiseStatus(next.status, config.event_lang);
  updatePollingModal(status, next.session_id, page_el);
  // Comes after the update because a rebuilt block has new rows, which would lose marks set
  // earlier.
  applyQuizMarks(page_el, !!status.show_score);
}

function applyQuizMarks(page_el: HTMLElement, showScore: boolean): void {
  page_el.querySelectorAll<HTMLElement>('.polling_option').forEach((row) => {
    // With scores shown, a row with score "2" is marked; "0" is not, nor is a missing score, which
    // gives NaN and fails the comparison.
    const correct = showScore && Number(row.dataset.score) > 0;
    if (row.classList.contains('correct') !== correct) row.classList.toggle('correct', correct);
  });
}

function currentBlock(page_el: HTMLElement): HTMLElement | null {
  return page_el.querySelector<HTMLElement>('.polling_question_area .polling_question');
}

/**
 * Hides every notice and the submit button first, then turns on just what the chosen view needs,
 * so nothing from the previous status lingers. The block is rebuilt only when its signature
 * changes, because rebuilding loses the rows the user has chosen.
 */
export function updatePollingModal(data: PollStatus, session_id: string, page_el: HTMLElement): void {
  void session_id;
  setHidden(child(page_el, 'polling_no_open'), true);
  setHidden(child(page_el, 'polling_answered'), true);
  setHidden(child(page_el, 'polling_refused'), true);
  setSubmit(page_el, false, false);
  if (!data.open_poll) ActionModal.current?.closeActionModal();

  const question = data.question ?? null;
  const profile = state.user_data?.profile ?? {};
  const answered = hasAnswered(question, profile.feedback as Record<string, Record<string, unknown>> | undefined, profile.user_id);
  const view = chooseView(data, answered);
  const area = child(page_el, 'polling_question_area');
  if (!area) return;
  // Read before either branch below overwrites the record, as the comparison needs the signature
  // of the previous render.
  const before = shown.get(page_el);

  if (view === 'none' || view === 'answered' || !question) {
    if (area.firstChild) area.replaceChildren();
    shown.set(page_el, { status: data, signature: '' });
    // A view that needs a question but got none also ends here and shows "no open questions".
    setHidden(child(page_el, view === 'answered' ? 'polling_answered' : 'polling_no_open'), false);
    return;
  }

  const signature = shownSignature(question, view);
  let block = currentBlock(page_el);
  if (block && before?.signature === signature) {
    // Same question in the same form: the block and its chosen rows stay.
    setHidden(block, false);
    if (view === 'results') updateResultStrips(block, question);
  } else {
    setHtml(area, questionBlock(question, { form: view, colors: colors() }));
    block = currentBlock(page_el);
  }
  shown.set(page_el, { status: data, signature });
  if (view === 'voting' && block && question.question_type && question.question_type !== 'select_one') {
    // Counted from the rows after the block was kept or rebuilt. Two rows still chosen bring the
    // button back enabled, while a new block has none and shows it disabled.
    const chosen = block.querySelectorAll('.polling_option.chosen').length;
    if (question.question_type === 'select_many') setSubmit(page_el, true, chosen > 0);
  }
}

/**
 * The question of the last rendered status, already localised. Callers flush first, otherwise this
 * could lag behind the latest status received.
 */
function shownQuestion(page_el: HTMLElement): PollQuestion | null {
  return (shown.get(page_el)?.status.question as PollQuestion | undefined) ?? null;
}

function viewOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.polling_modal');
}

/**
 * A single choice goes straight to the confirmation and marks no row yet. Other types only toggle
 * the row here, and `submit` later collects the chosen ones.
 */
function tapOption(element: Element): void {
  const page_el = viewOf(element);
  if (!page_el) return;
  flushStatus(page_el);
  if (!page_el.contains(element)) return; // the row was replaced by the status just drawn
  const block = element.closest<HTMLElement>('.polling_question');
  const question = shownQuestion(page_el);
  // The tapped block must still accept votes and belong to the question last drawn, so an answer
  // is not paired with another question's ids.
  if (!block || !block.classList.contains('voting') || !question || block.dataset.questionId !== String(question.question_id)) return;
  const row = element.closest<HTMLElement>('.polling_option');
  if (!row) return;
  const type = question.question_type || 'select_one';
  const session_id = page_el.dataset.sessionId ?? '';
  if (type === 'select_one') {
    // Data attributes are strings, so the id is converted before comparing; a numeric 7 would
    // never strictly equal "7".
    const option = (question.options ?? []).find((o) => String(o.option_id) === row.dataset.optionId);
    confirmVote(page_el, option?.option_text ?? '', String(question.feedback_id), String(question.question_id), row.dataset.optionId ?? '', session_id);
    return;
  }
  const chosen = block.querySelectorAll('.polling_option.chosen').length;
  const limit = Number(question.answer_limit);
  // With a limit of 2 and two rows chosen, a third row is refused, but tapping a chosen one still
  // clears it. A missing limit gives NaN and fails `limit > 0`, so it means no limit, as does 0.
  if (!row.classList.contains('chosen') && limit > 0 && chosen >= limit) {
    showToastrAlert('error', trdText('polling-answer-limit'));
    return;
  }
  row.classList.toggle('chosen');
  // Counted again because `chosen` dates from before the toggle.
  if (type === 'select_many') setSubmit(page_el, true, block.querySelectorAll('.polling_option.chosen').length > 0);
}

function submit(element: Element): void {
  const page_el = viewOf(element);
  if (!page_el) return;
  flushStatus(page_el);
  const block = currentBlock(page_el);
  const question = shownQuestion(page_el);
  if (!block || !question || !block.classList.contains('voting')) return;
  // Rows come in document order, so the letters and ids follow the list and not the order of the
  // taps.
  const rows = [...block.querySelectorAll<HTMLElement>('.polling_option.chosen')];
  if (!rows.length) return;
  const palette = colors();
  const badges = rows.map((row) => {
    const index = Number(row.dataset.index);
    const color = optionColor(palette, index);
    return html`<span class="polling_letter"${color ? html` style="background-color: ${color};"` : ''}>${optionLetter(index)}</span>`;
  });
  confirmVote(
    page_el,
    html`<span class="polling_letters">${badges}</span>`,
    String(question.feedback_id),
    String(question.question_id),
    rows.map((row) => row.dataset.optionId ?? ''),
    page_el.dataset.sessionId ?? '',
  );
}

function hideVotedBlock(page_el: HTMLElement, question_id: string): void {
  const block = currentBlock(page_el);
  if (!block || block.dataset.questionId !== question_id) return;
  setHidden(block, true);
  setHidden(child(page_el, 'polling_answered'), false);
}

/**
 * Nothing is marked or sent until the popup runs the callback. A single choice passes one id and a
 * multiple choice an array, and that form is handed on unchanged to `voteMessage`.
 */
export function confirmVote(
  page_el: HTMLElement,
  option_text: string | ReturnType<typeof html>,
  feedback_id: string,
  question_id: string,
  option_id: string | string[],
  session_id: string,
): void {
  showPopup.confirm(trdText('confirm-option-title'), option_text, trdText('confirm-option-confirm'), trdText('confirm-option-cancel'), () => {
    // Statuses may have arrived while the popup was open, so the rows are brought up to date
    // before they are marked.
    flushStatus(page_el);
    const voted = new Set(Array.isArray(option_id) ? option_id : [option_id]);
    page_el.querySelectorAll<HTMLElement>('.polling_option').forEach((row) => {
      const chosen = voted.has(row.dataset.optionId ?? '');
      // Makes the marks match the vote exactly: a single choice gets its mark here, and rows not
      // in the vote lose theirs.
      if (row.classList.contains('chosen') !== chosen) row.classList.toggle('chosen', chosen);
    });
    // Read now and not when the popup opened, since the view may have closed meanwhile; then
    // nothing is sent.
    const socket = polling_socket;
    if (!socket) return;
    const profile = state.user_data?.profile ?? {};
    const congress_id = (state.this_congress?.congress_information as Record<string, unknown> | undefined)?.congress_id;
    const message = voteMessage({ congress_id, session_id, user_id: profile.user_id, feedback_id, question_id }, option_id);
    // The block gives way to "answered" when the server accepts the vote (`vote_received`).
    socket.connection.send('vote', message, {
      failed: () => {
        // A failure reported after this socket was closed or replaced stays silent.
        if (polling_socket === socket) showToastrAlert('error', trdText('vote-received-false'));
      },
    });
  });
}

/** Disconnects and forgets the poll socket (the modal page closes). */
export function closePollingSocket(): void {
  const socket = polling_socket;
  // Cleared before the disconnect, so a failed vote reported during it no longer finds its socket
  // current and shows no toast.
  polling_socket = null;
  if (!socket) return;
  for (const release of socket.release) release();
  socket.release.clear();
  // The frame was just cancelled, so an entry left behind would make `queueStatus` believe one is
  // still coming and never request another for this view.
  pending.delete(socket.page_el);
  socket.connection.disconnect();
}

registerAction('showPollingModal', showPollingModal, 'engagement', { outside: true });
registerInternalAction('pollingTapOption', tapOption, 'engagement');
// The name must match `data-app-action` in the modal's markup.
registerInternalAction('pollingSubmit', submit, 'engagement');
registerInternalAction(
  'pollingZoomImage',
  (element: Element) => {
    const src = element.getAttribute('src');
    if (src) lightbox.show(src);
  },
  'engagement',
);
