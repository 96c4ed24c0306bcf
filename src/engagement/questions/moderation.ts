// Audience questions of one session: the questions modal and its socket to the moderation
// server, which sends the session's whole list after every change. The list is keyed by
// question id, so only changed cards are built again.
import { getDateString } from '../../core/dates';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { sanitize } from '../../core/sanitize';
import { elements, endpoints, state } from '../../core/state';
import { openSocket, type SocketConnection } from '../../platform/socket';
import { trd, trdText } from '../../common/index';
import { ActionModal, closeModal, hideLoadingOverlay, showLoadingOverlay, showModal, showToastrAlert, tagCallback } from '../../shell/index';
import { KeyedList } from './keyedList';
import {
  cardView,
  isPublic,
  orderQuestions,
  questionTextProblem,
  sortQuestions,
  usableQuestions,
  type QuestionSession,
  type session_question,
  type Viewer,
} from './questionOrder';

type SessionRecord = QuestionSession & { session_header?: unknown; session_title?: unknown; session_footer?: unknown };

interface ModerationState {
  session: SessionRecord | null;
  session_questions: session_question[];
  /** The open socket; false once closed, so the next opening makes a new one. */
  socket: SocketConnection | false | null;
  mixer: KeyedList<session_question> | null;
}

/** Question cards in the document at once (about ten elements each). */
export const QUESTION_WINDOW_ROWS = 60;

const live: ModerationState = { session: null, session_questions: [], socket: null, mixer: null };

/** The session the socket was opened for (its events keep serving that one). */
let socketSession = '';
/** Set once per socket: a list with unusable items is logged once. */
let skippedLogged = false;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The last list received and not yet ordered, the last ordered and not yet shown, and the
 * frame and task the next step waits for. Decoding, ordering and showing each have a frame:
 * a step runs in a task after a frame, so the frame after it carries that step alone.
 */
let waitingList: { list: unknown; socket: SocketConnection } | null = null;
let orderedList: { questions: session_question[]; socket: SocketConnection } | null = null;
let listFrame = 0;
let listTask: ReturnType<typeof setTimeout> | null = null;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function sessionRecord(session_id: string): SessionRecord | null {
  const sessions = state.this_congress?.sessions_information as Record<string, SessionRecord> | undefined;
  const record = sessions?.[session_id];
  return record && typeof record === 'object' ? record : null;
}

function viewer(): Viewer {
  const profile = state.user_data?.profile ?? {};
  return { user_id: text(profile.user_id), is_admin: text(profile.is_admin) === '1' };
}

function part(name: string): HTMLElement | null {
  return elements.modal?.querySelector<HTMLElement>('.moderation_modal .' + name) ?? null;
}

function setBadge(visible: boolean): void {
  part('moderation_badge')?.classList.toggle('hidden', !visible);
}

/** The socket carries the personal code in a header: only to a secure or a loopback server. */
export function safeSocketEndpoint(endpoint: string, base: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): boolean {
  try {
    const url = new URL(endpoint, base);
    if (url.protocol === 'https:' || url.protocol === 'wss:') return true;
    return (url.protocol === 'http:' || url.protocol === 'ws:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

function show(session_id: string | number): void {
  const id = text(session_id);
  const modal = elements.modal;
  if (!id || !modal) return;
  const session = sessionRecord(id);
  live.session = session ?? { session_id: id };
  live.session_questions = [];
  dropWaitingList();
  live.mixer?.destroy();
  const me = viewer();
  const listTitle = !me.is_admin && !isPublic(live.session) ? 'section-user-questions' : 'section-all-questions';
  const header = html`<div class="moderation_header">${session?.session_header ? html`<div class="session_header">${sanitize(session.session_header)}</div>` : ''}<div class="moderation_title">${sanitize(session?.session_title ?? '')}</div>${session?.session_footer ? html`<div class="session_footer">${sanitize(session.session_footer)}</div>` : ''}</div>`;
  const markup = html`<div class="moderation_modal" data-session-id="${id}">${header}<div class="moderation_scroll"><div class="section_title">${trd('section-write-question')}</div><textarea class="moderation_input" maxlength="500" placeholder="${trdText('explain-write-question')}"></textarea><button type="button" class="moderation_send color_bg_division_1 font_color_white" data-app-action="moderationSend">${trd('send-question')}</button><div class="section_title moderation_list_title">${trd(listTitle)}</div><div class="moderation_list"></div><div class="moderation_empty hidden">${trd('no-questions')}</div></div><div class="moderation_badge" role="status" aria-label="${trdText('moderation-no-connection')}"><span class="moderation_badge_dot"></span></div><div class="moderation_bottom"><div class="bottom_button hide_on_keyboard moderation_close" role="button" tabindex="0" data-action="closeModal()">${trd('close-questions')}</div></div></div>`;
  setHtml(modal, markup);
  showModal();
  const list = part('moderation_list');
  if (list) {
    live.mixer = new KeyedList<session_question>(list, {
      key: (question) => question.question_id,
      signature,
      render,
      scroller: part('moderation_scroll') ?? undefined,
      // About a thousand elements at most, however many questions: the rest come as it scrolls.
      windowRows: QUESTION_WINDOW_ROWS,
    });
  }
  openModerationSocket(id);
}

function openModerationSocket(session_id: string | number): void {
  const id = text(session_id);
  if (live.socket && socketSession === id) {
    // Another content took the modal page without closing it: the socket serves on.
    live.socket.connect();
    setBadge(!live.socket.connected);
    if (live.socket.connected) live.socket.emit('client', id);
    return;
  }
  // A socket left open for another session is replaced.
  if (live.socket) live.socket.disconnect();
  if (!safeSocketEndpoint(endpoints.moderation)) {
    closeWithError(trdText('moderation-insecure-server'));
    return;
  }
  const profile = state.user_data?.profile ?? {};
  const congress_id = text((state.this_congress?.congress_information as Record<string, unknown> | undefined)?.congress_id);
  const socket = openSocket(endpoints.moderation, {
    headers: { 'x-congress-id': congress_id, 'x-user-id': text(profile.user_id), 'x-user-code': text(profile.user_code) },
    // The session's list binds the connection: sends wait for it.
    bindOn: 'get_list',
  });
  live.socket = socket;
  socketSession = id;
  skippedLogged = false;
  const mine = () => live.socket === socket;

  socket.on('connect', () => {
    if (!mine()) return;
    setBadge(false);
    socket.emit('client', socketSession);
  });
  socket.on('disconnect', () => {
    if (mine()) setBadge(true);
  });
  socket.on('connect_error', (error: unknown) => {
    if (!mine()) return;
    setBadge(true);
    // A refusal by the server ends the connection; a transport failure is retried.
    const message = error instanceof Error ? error.message : '';
    if (message && socket.active === false) closeWithError(trdText(message));
  });
  socket.on('get_list', (list: unknown) => {
    if (!mine()) return;
    // Decoding the list has filled this frame: it is ordered by a task after it and shown by
    // one after the next frame; of lists that come before it is ordered, only the last.
    waitingList = { list, socket };
    nextListStep();
  });
  socket.on('question_add', () => {
    if (mine()) showToastrAlert('success', trdText('moderation-question-submitted'), 'offset-50');
  });
  socket.on('error_session_not_found', (reason: unknown) => {
    if (!mine()) return;
    console.info('moderation: session not found', text(reason));
    closeWithError(trdText('moderation-error-session-not-found'));
  });
}

/** The next step of the lists received waits for a task after the next frame. */
function nextListStep(): void {
  if (listFrame || listTask) return;
  listFrame = requestAnimationFrame(() => {
    listFrame = 0;
    listTask = setTimeout(listStep, 0);
  });
}

/** Shows the list ordered before, or else orders the last list received, for the socket it came on. */
function listStep(): void {
  listTask = null;
  const ordered = orderedList;
  if (ordered) {
    orderedList = null;
    if (live.socket === ordered.socket) {
      live.session_questions = ordered.questions;
      live.mixer?.update(live.session_questions);
      part('moderation_empty')?.classList.toggle('hidden', live.session_questions.length > 0);
    }
    if (waitingList) nextListStep();
    return;
  }
  const waiting = waitingList;
  waitingList = null;
  if (!waiting || live.socket !== waiting.socket) return;
  live.session = sessionRecord(socketSession) ?? live.session;
  const { items, skipped } = usableQuestions(waiting.list);
  if (skipped && !skippedLogged) {
    skippedLogged = true;
    console.warn('moderation: list items without an id or with a repeated id were left out', skipped);
  }
  orderedList = { questions: orderQuestions(items, live.session ?? undefined, viewer()), socket: waiting.socket };
  nextListStep();
}

function dropWaitingList(): void {
  waitingList = null;
  orderedList = null;
  if (listFrame) cancelAnimationFrame(listFrame);
  if (listTask) clearTimeout(listTask);
  listFrame = 0;
  listTask = null;
}

function closeWithError(message: string): void {
  showLoadingOverlay();
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = null;
    closeModal();
    hideLoadingOverlay();
    showToastrAlert('error', message, 'offset-50');
  }, 1000);
}

function sendSessionQuestion(session_id: string | number): void {
  const input = part('moderation_input') as HTMLTextAreaElement | null;
  const value = input?.value ?? '';
  const problem = questionTextProblem(value);
  if (problem) {
    showToastrAlert('error', trdText(problem), 'offset-50');
    return;
  }
  const socket = live.socket;
  if (!socket) return;
  const profile = state.user_data?.profile ?? {};
  const session = live.session;
  socket.send(
    'new_question',
    {
      user_id: text(profile.user_id),
      congress_id: text((state.this_congress?.congress_information as Record<string, unknown> | undefined)?.congress_id),
      user_name: text(profile.user_name),
      user_subtitle: text(profile.user_subtitle),
      session_id: text(session_id),
      question_text: value,
      was_dismissed: text(session?.moderation_needs_aproval) === '1' ? '1' : '0',
    },
    {
      // The text stays in the box until it has gone.
      sent: () => {
        if (input && input.value === value) input.value = '';
      },
      failed: () => {
        if (live.socket === socket) showToastrAlert('warning', trdText('message-not-sent'), 'offset-50');
      },
    },
  );
}

function toggleQuestionLike(session_id: string | number, question_id: string | number): void {
  const id = text(question_id);
  const card = live.mixer?.element(id);
  const button = card?.querySelector<HTMLElement>('.question_like');
  if (button) {
    const on = !button.classList.contains('on');
    button.classList.toggle('on', on);
    const count = button.querySelector<HTMLElement>('.question_likes');
    if (count) count.textContent = String(Math.max(0, (Number(count.textContent) || 0) + (on ? 1 : -1)));
    // The card no longer shows the server's data: the next list builds it again.
    live.mixer?.invalidate(id);
  }
  if (live.socket) live.socket.send('vote', { user_id: viewer().user_id, session_id: text(session_id), question_id: id });
}

function icon(name: string): SafeHtml {
  return html`<span class="question_icon ${name}" aria-hidden="true"></span>`;
}

function adminActions(question: session_question): void {
  const dismissed = question.was_dismissed === '1';
  const selected = question.was_selected === '1';
  const approval = text(live.session?.moderation_needs_aproval) === '1';
  const first = dismissed ? (approval ? 'moderation-admin-action-approve' : 'moderation-admin-action-undismiss') : 'moderation-admin-action-dismiss';
  const second = selected ? 'moderation-admin-action-unselect' : 'moderation-admin-action-select';
  const session_id = text(live.session?.session_id) || socketSession;
  const choose = (choice: unknown) => {
    if (choice === 'dismissal') updateQuestion(session_id, question.question_id, question.was_selected, dismissed ? '0' : '1');
    else if (choice === 'selection') updateQuestion(session_id, question.question_id, selected ? '0' : '1', question.was_dismissed);
  };
  new ActionModal(
    {
      type: 'select_one',
      title: trdText('moderation-admin-actions-title'),
      subtitle: question.question_text,
      cancel_button: true,
      options: [
        { text: html`${trd(first)} ${icon(dismissed ? 'check' : 'cross')}`, value: 'dismissal' },
        { text: html`${trd(second)} ${icon(selected ? 'circle' : 'circle_dotted')}`, value: 'selection' },
      ],
    },
    tagCallback(choose, [adminActions, question.question_id]),
  );
}

function updateQuestion(session_id: string | number, question_id: string | number, was_selected: unknown, was_dismissed: unknown): void {
  const id = text(question_id);
  const selected = text(was_selected) === '1' ? '1' : '0';
  const dismissed = text(was_dismissed) === '1' ? '1' : '0';
  const copy = live.session_questions.map((question) => (question.question_id === id ? { ...question, was_selected: selected, was_dismissed: dismissed } : question));
  live.session_questions = sortQuestions(copy);
  live.mixer?.update(live.session_questions);
  if (live.socket) live.socket.send('question_update', { session_id: text(session_id), question_id: id, was_selected: selected, was_dismissed: dismissed });
}

/** Everything a card shows: a card is built again only when this changes. */
function signature(question: session_question): string {
  const session = live.session;
  const S = '\u0000';
  // Concatenation, not an array joined: it runs for every question of every list.
  return (
    question.question_text + S + question.user_id + S + question.user_name + S + question.user_subtitle + S + question.question_timestamp + S +
    question.was_dismissed + S + question.was_selected + S + String(question.likes) + S + question.users.join(',') + S +
    text(session?.has_moderation) + S + text(session?.moderation_anonymous) + S + text(session?.moderation_needs_aproval)
  );
}

function render(question: session_question): HTMLElement {
  const view = cardView(question, live.session ?? undefined, viewer());
  const card = document.createElement('div');
  card.className = 'question_card' + (view.dimmed ? ' dismissed' : '') + (question.was_selected === '1' ? ' selected' : '');
  card.dataset.questionId = question.question_id;
  const session_id = text(live.session?.session_id) || socketSession;
  let meta: SafeHtml | string = '';
  if (view.meta) {
    const states = view.admin
      ? html`<span class="question_states" role="button" tabindex="0" data-app-action="moderationAdmin">${icon(view.dimmed ? 'cross' : 'check')}${icon(question.was_selected === '1' ? 'circle_dotted' : 'circle')}</span>`
      : '';
    const author = view.name ? html`<div class="question_author"><span class="question_user_name">${view.name}</span>${view.subtitle ? html` <span class="question_user_subtitle">${view.subtitle}</span>` : ''}</div>` : '';
    const own = view.own ? html` · <span class="question_state_text">${trd('question-submitted')}${view.state ? html`, ${trd(view.state)}` : ''}</span>` : '';
    const like = view.like
      ? html`<button type="button" class="question_like${view.liked ? ' on' : ''}" data-app-action="moderationLike"><span class="question_like_icon" aria-hidden="true"></span><span class="question_likes">${String(Number(question.likes) || 0)}</span></button>`
      : '';
    meta = html`<div class="question_meta">${states}${author}<div class="question_time"><span class="question_since">${getDateString('moderation_question', question.question_timestamp)}</span>${own}</div>${like}</div>`;
  }
  setHtml(card, html`<div class="question_text">${question.question_text}</div>${meta}`);
  card.dataset.sessionId = session_id;
  return card;
}

/** Destroys the list and disconnects the socket (the modal page closes). */
export function closeModerationSocket(): void {
  dropWaitingList();
  live.mixer?.destroy();
  live.mixer = null;
  if (live.socket) live.socket.disconnect();
  live.socket = false;
}

/** The questions modal: its state (read through getters) and its operations. */
export const moderation = {
  get session() {
    return live.session;
  },
  get session_questions() {
    return live.session_questions;
  },
  get socket() {
    return live.socket;
  },
  get mixer() {
    return live.mixer;
  },
  show,
  sendSessionQuestion,
  toggleQuestionLike,
  openModerationSocket,
  closeWithError,
  adminActions,
  render,
  updateQuestion,
};

function questionOf(element: Element): session_question | null {
  const id = element.closest<HTMLElement>('.question_card')?.dataset.questionId;
  return live.session_questions.find((question) => question.question_id === id) ?? null;
}

registerAction('moderation', { show }, 'engagement', { outside: ['show'] });
registerInternalAction('moderationSend', (element: Element) => sendSessionQuestion(element.closest<HTMLElement>('.moderation_modal')?.dataset.sessionId ?? ''), 'engagement');
registerInternalAction(
  'moderationLike',
  (element: Element) => {
    const question = questionOf(element);
    if (question) toggleQuestionLike(element.closest<HTMLElement>('.moderation_modal')?.dataset.sessionId ?? socketSession, question.question_id);
  },
  'engagement',
);
registerInternalAction(
  'moderationAdmin',
  (element: Element) => {
    const question = questionOf(element);
    if (question && viewer().is_admin) adminActions(question);
  },
  'engagement',
);
