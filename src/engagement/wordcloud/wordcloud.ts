// The session word cloud: its page (in the content pane, or over the phone screen) and the
// word entry modal, or the one-question survey the page names instead of the modal.
import { appconfig } from '../../config/index';
import { html, setHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { obfuscateContextParams } from '../../core/requests';
import { sanitize } from '../../core/sanitize';
import { elements, endpoints, pageSettings, state } from '../../core/state';
import { trd, trdText } from '../../common/index';
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { makeRequest } from '../../common/makeRequest';
import { closeModal, hideLoadingOverlay, isModalShown, showLoadingOverlay, showModal, showToastrAlert } from '../../shell/index';
import { withFeature } from '../../core/features';
import { feedback } from '../surveys/index';
import { questionIds, surveyRecord } from '../surveys/records';
import { namesQuestion, questionIdOf, sessionWordcloud, WORD_FIELD_MAX, wordcloudAddress, wordProblem } from './wordcloudRules';

/**
 * All fields are unknown and are read through text or sanitize, so a number, a string or a missing
 * value can be handled alike.
 */
interface WordsReply {
  wordcloud?: { user_words?: unknown; prompt?: unknown };
  words?: { word?: unknown; valid?: unknown }[];
}

/**
 * Reduces a value to text: strings stay, numbers are converted, anything else becomes empty. A
 * flag sent as 1 or as "1" therefore passes the same comparison with "1".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The word-cloud service: its setting, else the content server's platform folder. */
function serviceHost(): string {
  return appconfig.embedded_pages?.wordcloud_host || endpoints.qv_home;
}

/** The survey whose question list is exactly that one question, or null. */
function oneQuestionSurvey(question_id: string): string | null {
  const surveys = (state.this_congress?.feedback_information ?? {}) as Record<string, unknown>;
  for (const id of Object.keys(surveys)) {
    const ids = questionIds(surveyRecord(id));
    // A survey that holds the question among others does not count. If several one-question
    // surveys match, the first in key order wins.
    if (ids.length === 1 && ids[0] === question_id) return id;
  }
  return null;
}

/**
 * Opens two things: the entry modal or a survey, and the cloud's page. A session without a cloud
 * opens neither.
 */
export function showSessionWordcloud(session_id: string | number): void {
  const cloud = sessionWordcloud(state.this_congress?.wordclouds_information, session_id);
  if (!cloud) return;
  const built = wordcloudAddress(cloud, serviceHost());
  const address = built.withContext ? obfuscateContextParams(built.address) : built.address;
  // An address that mentions question_id rules out the word entry modal, even when no survey is
  // found for it.
  if (address.includes('question_id')) {
    const question_id = questionIdOf(address);
    const survey = namesQuestion(question_id) ? oneQuestionSurvey(question_id.trim()) : null;
    // An id that names no one-question survey opens the page alone.
    if (survey) feedback.showModal(survey, question_id.trim());
  } else {
    wordcloud.show(cloud.id);
  }
  // The pane and the phone's frame band are streaming's, reached through its loader.
  withFeature<typeof import('../../streaming/index')>('streaming', ({ content }) => {
    // With a stream the page goes into the content pane under a key made from the cloud's id, such
    // as wordcloud_7 for cloud 7; without one it goes over the phone screen.
    if (pageSettings.has_stream) content.showIframe(address, cloud.title, 'wordcloud_' + cloud.id, { force: '1' });
    else content.showMobileIframe(address, cloud.title);
  });
}

/**
 * Finds the open word modal, and with an id just the one for that cloud. Replies use this to learn
 * whether the modal they were requested for is still there.
 */
function modalView(wordcloud_id?: string): HTMLElement | null {
  if (!isModalShown()) return null;
  const view = elements.modal?.querySelector<HTMLElement>('.wordcloud_modal') ?? null;
  return view && (wordcloud_id === undefined || view.dataset.wordcloudId === wordcloud_id) ? view : null;
}

function part(view: HTMLElement, name: string): HTMLElement | null {
  return view.querySelector<HTMLElement>('.' + name);
}

/**
 * Changes the look of both buttons through a class; it does not itself block a tap.
 */
function setActive(view: HTMLElement, active: boolean): void {
  part(view, 'wordcloud_clear')?.classList.toggle('inactive', !active);
  part(view, 'wordcloud_submit')?.classList.toggle('inactive', !active);
}

/**
 * Draws the empty modal first and lets get fill it. The submit button and the no-words notice
 * start hidden, since neither can be decided before the reply. An id that text reduces to nothing
 * ends the call.
 */
function show(wordcloud_id: string | number): void {
  const id = text(wordcloud_id);
  const modal = elements.modal;
  if (!id || !modal) return;
  setHtml(
    modal,
    html`<div class="wordcloud_modal" data-wordcloud-id="${id}"><div class="wordcloud_prompt"></div><div class="wordcloud_divider"></div><div class="wordcloud_scroll"><div class="wordcloud_words"></div><div class="wordcloud_info hidden">${trd('wordcloud-no-words')}</div></div><div class="wordcloud_bottom"><div class="wordcloud_field"><input class="wordcloud_input" type="text" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" maxlength="${WORD_FIELD_MAX}" placeholder="${trdText('wordcloud-my-word')}"><span class="wordcloud_clear inactive" role="button" tabindex="0" aria-label="${trdText('bt-cancel')}" data-app-action="wordcloudClear">×</span></div><div class="wordcloud_buttons"><div class="bottom_button wordcloud_cancel" role="button" tabindex="0" data-action="closeModal()">${trd('bt-cancel')}</div><div class="bottom_button wordcloud_submit color_bg_division_1 hidden" role="button" tabindex="0" data-app-action="wordcloudSubmit">${trd('bt-submit')}</div></div></div></div>`,
  );
  showModal();
  // Looked up after showModal, because modalView returns null while no modal is shown.
  const view = modalView(id);
  const input = view?.querySelector<HTMLInputElement>('.wordcloud_input');
  if (view && input) input.addEventListener('keyup', () => setActive(view, input.value !== ''));
  get(id);
}

function get(wordcloud_id: string | number): void {
  const id = text(wordcloud_id);
  showLoadingOverlay();
  makeRequest<WordsReply>({ f: 'getWords', wordcloud_id: id }, false).then(
    (reply) => {
      hideLoadingOverlay();
      // If the user has closed the modal or opened another cloud meanwhile, the reply is dropped
      // instead of filling the wrong view.
      const view = modalView(id);
      if (view) fill(view, reply.object ?? {});
    },
    (failure: { error?: unknown }) => {
      hideLoadingOverlay();
      // A failure that carries an error gets no toast here; other failures get the general loading
      // text.
      if (!failure?.error) showToastrAlert('error', trdText('error-loading-wordcloud'));
    },
  );
}

function fill(view: HTMLElement, reply: WordsReply): void {
  const own = text(reply.wordcloud?.user_words) === '1';
  // Kept on the view so that a later tap on a word knows whether to send it at once or to put it
  // in the field.
  view.dataset.userWords = own ? '1' : '0';
  part(view, 'wordcloud_submit')?.classList.toggle('hidden', !own);
  // With picked words only, nothing could send what is typed.
  part(view, 'wordcloud_field')?.classList.toggle('hidden', !own);
  const prompt = part(view, 'wordcloud_prompt');
  if (prompt) setHtml(prompt, sanitize(reply.wordcloud?.prompt ?? ''));
  // Words not marked valid are left out. From sun with valid 1 and rain with valid 0, just sun is
  // listed. A missing list counts as empty and brings up the notice below.
  const words = (Array.isArray(reply.words) ? reply.words : []).filter((item) => text(item?.valid) === '1').map((item) => text(item.word));
  const list = part(view, 'wordcloud_words');
  if (list) setHtml(list, html`${words.map((word) => html`<div class="wordcloud_word" role="button" tabindex="0" data-word="${word}" data-app-action="wordcloudTapWord">${word}</div>`)}`);
  part(view, 'wordcloud_info')?.classList.toggle('hidden', words.length > 0);
}

/**
 * Sends one word, typed or tapped. The check runs before the overlay and the request, and its
 * result is a translation key, so a rejected word costs no request. The modal closes and the
 * history entry is written after the server has accepted the word; on failure the modal stays open
 * for another try.
 */
function submit(wordcloud_id: string | number, word: string): void {
  const id = text(wordcloud_id);
  const problem = wordProblem(word);
  if (problem) {
    showToastrAlert('error', trdText(problem));
    return;
  }
  showLoadingOverlay();
  makeRequest({ f: 'submitWord', wordcloud_id: id, user_id: state.user_data?.profile?.user_id ?? '', word }, false).then(
    () => {
      hideLoadingOverlay();
      closeModal();
      showToastrAlert('success', trdText('wordcloud-submited'));
      saveActionInHistory(historyTexts.submitWordcloud(id));
    },
    (failure: { message?: unknown }) => {
      hideLoadingOverlay();
      // A refusal names its reason (one word per user, a word not offered); what is typed stays.
      const reason = typeof failure?.message === 'string' && failure.message.trim() ? failure.message.trim() : 'server-error';
      showToastrAlert('error', trdText(reason));
    },
  );
}

/** The word entry modal's operations, as the message bridge and scripts call them. */
export const wordcloud = { show, get, submit };

/**
 * The actions start from the tapped element and climb to its modal, which carries the cloud's id,
 * so they need no shared variable for the current cloud.
 */
function viewOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.wordcloud_modal');
}

registerAction('showSessionWordcloud', showSessionWordcloud, 'engagement', { outside: true });
registerAction('wordcloud', wordcloud, 'engagement', { outside: ['show'] });
registerInternalAction(
  'wordcloudSubmit',
  (element: Element) => {
    const view = viewOf(element);
    const input = view?.querySelector<HTMLInputElement>('.wordcloud_input');
    if (view && input) submit(view.dataset.wordcloudId ?? '', input.value);
  },
  'engagement',
);
registerInternalAction(
  'wordcloudClear',
  (element: Element) => {
    const view = viewOf(element);
    const input = view?.querySelector<HTMLInputElement>('.wordcloud_input');
    if (!view || !input) return;
    input.value = '';
    // Setting the value from code fires no keyup, so the buttons are switched here rather than by
    // the input's listener.
    setActive(view, false);
  },
  'engagement',
);
registerInternalAction(
  'wordcloudTapWord',
  (element: Element) => {
    const view = viewOf(element);
    const word = (element as HTMLElement).dataset.word ?? '';
    if (!view) return;
    // Where own words are not allowed, a tap sends the word at once, as field and submit button
    // are hidden. Otherwise it replaces the field's content and the user can still edit it before
    // submitting.
    if (view.dataset.userWords !== '1') {
      submit(view.dataset.wordcloudId ?? '', word);
      return;
    }
    const input = view.querySelector<HTMLInputElement>('.wordcloud_input');
    if (input) input.value = word;
    setActive(view, true);
  },
  'engagement',
);
