// The questionnaires section of an item's detail screen (a session, a poster). The agenda
// and the directory both show it, so it is built here from the event record: their
// screens open without the surveys' code, which loads when a questionnaire is tapped.
import { idText } from '../core/eventRecord';
import { html, SafeHtml } from '../core/markup';
import { actionAttr } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { state } from '../core/state';
import { getListItemHtml } from './lazyload';
import { trd } from './translations';

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of ids, given as a list or as one comma-separated text; blanks dropped. */
function idList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value.map(idText) : String(value).split(',');
  return items.map((item) => item.trim()).filter(Boolean);
}

function surveyRecord(feedbackId: string): Rec | null {
  const map = (state.this_congress as unknown as Rec | null)?.feedback_information;
  return isRecord(map) && Object.hasOwn(map, feedbackId) && isRecord(map[feedbackId]) ? map[feedbackId] : null;
}

/** The surveys about items of a kind ("session", "poster") for one item's page; empty without any. */
export function getHtmlForEntityFeedbacks(kind: unknown, itemId: unknown): SafeHtml {
  const type = idText(kind);
  const id = idText(itemId);
  if (!type || !id) return new SafeHtml('');
  const seen = new Set<string>();
  const rows: SafeHtml[] = [];
  for (const feedbackId of idList(state.this_congress?.congress_information?.congress_feedback)) {
    if (seen.has(feedbackId)) continue;
    seen.add(feedbackId);
    const survey = surveyRecord(feedbackId);
    const count = survey ? idList(survey.questions).length : 0;
    if (!survey || idText(survey.entity) !== type || !count) continue;
    const subtitle = html`${count} ${trd(count === 1 ? 'questions-singular' : 'questions')}`;
    const title = sanitizeInline(idText(survey.feedback_title));
    rows.push(getListItemHtml(title, subtitle, null, 'entity_feedback_item', feedbackId, actionAttr('getInstantFeedback', feedbackId, null, null, false, id)));
  }
  if (!rows.length) return new SafeHtml('');
  return html`<div class="entity_feedbacks ${type}_feedbacks" data-entity="${type}"><div class="section_title color_bg_division_section_title font_color_section_title">${trd(
    type + '-feedbacks-section-title',
  )}</div>${rows}</div>`;
}

/** The section for a detail screen, or null when no survey is about the item. */
export function entityFeedbacksHtml(kind: 'session' | 'poster', id: string): SafeHtml | null {
  const markup = getHtmlForEntityFeedbacks(kind, id);
  return markup.value.trim() ? markup : null;
}
