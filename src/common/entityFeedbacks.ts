// The questionnaires section of an item's detail screen (a session, a poster), once the
// surveys have registered their builder; detail screens reach it by name, not by import.
import { isPlaceholder } from '../core/actionNames';
import { isSafeHtml, type SafeHtml } from '../core/markup';
import { getAction } from '../core/registry';

export function entityFeedbacksHtml(kind: 'session' | 'poster', id: string): SafeHtml | null {
  const builder = getAction('getHtmlForEntityFeedbacks')?.target;
  if (typeof builder !== 'function' || isPlaceholder(builder)) return null;
  const markup = (builder as (kind: string, id: string) => unknown)(kind, id);
  return isSafeHtml(markup) && markup.value.trim() ? markup : null;
}
