// Messages and news: the news item a message names (`processMessage`) and the news list of
// the user notifications script. News are the event's own, the same for every caller.
import type { EventSource } from '../events';
import type { FunctionTable, Params, Reply } from '../types';

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function eventNumber(value: unknown): number {
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The event record in the asked language, else in any it has; null for an unknown event. */
function eventRecord(events: EventSource, id: number, lang: string, mediaHome: string): Params | null {
  if (!id) return null;
  const langs = events.available().filter((e) => e.id === id).map((e) => e.lang);
  if (!langs.length) return null;
  return events.record(id, langs.includes(lang) ? lang : langs[0], mediaHome);
}

/** Kind and argument of a news link, split at its first "_" ("none" has no argument). */
export function splitNewsLink(link: unknown): { ntype: string; nvalue: string } {
  const value = text(link);
  const at = value.indexOf('_');
  return at < 0 ? { ntype: value, nvalue: '' } : { ntype: value.slice(0, at), nvalue: value.slice(at + 1) };
}

/** The reply object of `processMessage` for one news record. */
export function newsItem(record: Params): Params {
  return {
    title: text(record.news_subtitle),
    message: text(record.news_title),
    ...splitNewsLink(record.news_link),
    news_banner: text(record.news_banner),
    mandatory_link: text(record.mandatory_link) === '1' ? '1' : '0',
  };
}

/** The answer of get_user_notifications.php: the news of the event named by `id` or `identifier`. */
export function userNotifications(events: EventSource, form: Params, mediaHome: string): Reply {
  let id = eventNumber(form.id);
  const identifier = text(form.identifier);
  const lang = text(form.locale).toLowerCase();
  if (!id && identifier) {
    for (const entry of events.available()) {
      const info = events.record(entry.id, entry.lang, '')?.congress_information;
      if (isObject(info) && info.congress_identifier === identifier) {
        id = entry.id;
        break;
      }
    }
  }
  const record = eventRecord(events, id, lang, mediaHome);
  const info = record && isObject(record.congress_information) ? record.congress_information : null;
  if (!record || !info) return { success: false, message: 'event-not-found' };
  return {
    success: true,
    object: {
      notifications_information: isObject(record.news_information) ? record.news_information : {},
      notifications: Array.isArray(info.congress_news) ? info.congress_news.map(text) : [],
    },
  };
}

export const notificationFunctions: FunctionTable = {
  processMessage(ctx) {
    const id = eventNumber(ctx.params.congress_id) || eventNumber(ctx.context.congress_id);
    const record = eventRecord(ctx.events, id, text(ctx.params.lang).toLowerCase(), ctx.mediaHome ?? '');
    const news = record && isObject(record.news_information) ? record.news_information[text(ctx.params.news_id)] : undefined;
    if (!isObject(news)) return { success: false, message: 'news-not-found' };
    return { success: true, object: newsItem(news) };
  },
};
