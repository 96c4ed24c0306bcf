// The survey pages on the app pane: the list of open public surveys, the questions page of
// one survey, and the survey section that session and poster pages add to their markup.
import { getListItemHtml } from '../../common/lazyload';
import { trd } from '../../common/translations';
import { idText } from '../../core/eventRecord';
import { getNameForAreaType } from '../../core/loadCongress';
import { html, SafeHtml, setHtml, toElement } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { sanitizeInline } from '../../core/sanitize';
import { page } from '../../shell/index';
import { showModal } from './dialog';
import { getFeedBackQuestionsHtml, questionListInner } from './questionList';
import { isOpenSurvey, listedSurveyIds, questionIds, surveyRecord } from './records';
import { refresh } from './refresh';

function titleOf(feedbackId: string): SafeHtml {
  return sanitizeInline(idText(surveyRecord(feedbackId)?.feedback_title));
}

/**
 * The rows of the survey list: surveys listed, with a record, public and open now. A survey
 * of an entity (a rating of each session or poster) opens from its entity's page: offered
 * here, its answers would belong to no item.
 */
export function surveyListHtml(): SafeHtml {
  const rows = listedSurveyIds()
    .filter((id, index, all) => all.indexOf(id) === index && isOpenSurvey(surveyRecord(id)) && !idText(surveyRecord(id)?.entity))
    .map((id) => {
      const subtitle = html`${questionIds(surveyRecord(id)).length} ${trd('questions')}`;
      return getListItemHtml(titleOf(id), subtitle, null, 'feedback_list_item', id, actionAttr('feedback.showModal', id, null, null, true));
    });
  if (!rows.length) return html`<div class="list_empty font_color_gray">${trd('no-feedbacks-to-show')}</div>`;
  return html`${rows}`;
}

export function loadIndex(): void {
  const element = toElement(html`<div class="page_content feedback_index"><div class="list_page scroll"><div class="list_container"></div></div></div>`) as HTMLElement;
  const list = element.querySelector('.list_container') as HTMLElement;
  list.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.list_item');
    if (row) markActive(row);
  });
  // The list is built from the records in memory whatever the fetch brought.
  const gate = (done: (ok: boolean) => void) =>
    refresh(null, null, () => {
      setHtml(list, surveyListHtml());
      done(true);
    });
  page.show(element, getNameForAreaType('feedback'), 'feedback_index', false, gate, {}, { name: 'loadFeedbackIndex', loader: loadIndex });
}

export function loadQuestionsPage(feedbackId: unknown, refreshFlag?: unknown): void {
  const id = idText(feedbackId);
  const element = toElement(html`<div class="page_content feedback_questions"><div class="list_page scroll">${getFeedBackQuestionsHtml(id, true)}</div></div>`) as HTMLElement;
  const gate = refreshFlag ? (done: (ok: boolean) => void) => refresh(id, null, () => done(true)) : null;
  page.show(element, titleOf(id), 'feedback_questions_' + id, false, gate, {}, {
    name: 'feedback.loadQuestionsPage',
    args: [id, !!refreshFlag],
    loader: loadQuestionsPage,
  });
}

/** Redraws a page-form question list from the current answers. */
function redraw(list: HTMLElement): void {
  if (!list.isConnected) return;
  setHtml(list, questionListInner(idText(list.dataset.feedbackId), true));
}

function tapQuestionRow(row: HTMLElement): void {
  const list = row.closest<HTMLElement>('.feedback_questions_list');
  if (!list) return;
  for (const other of list.querySelectorAll('.feedback_question_row.active')) other.classList.remove('active');
  row.classList.add('active');
  showModal(idText(list.dataset.feedbackId), idText(row.dataset.questionId), () => redraw(list));
}

/** A tapped list row becomes the only active one. */
function markActive(row: HTMLElement): void {
  for (const other of row.parentElement?.querySelectorAll('.list_item.active') ?? []) other.classList.remove('active');
  row.classList.add('active');
}

// The section of an item's page is common's (the agenda's and the directory's screens show it).
export { getHtmlForEntityFeedbacks } from '../../common/entityFeedbacks';

registerInternalAction('feedbackQuestionRow', tapQuestionRow, 'engagement');
