// The message record every dispatcher caller hands over, its text form (kind "_" argument)
// and the conversions from push payloads. No DOM here.

/** What the dispatcher takes; every member may be absent. */
export interface NotificationMessage {
  title?: string;
  /** Server markup; shown through the sanitiser. */
  text?: string;
  news_id?: string;
  news_congress_id?: string;
  news_banner?: string;
  ntype?: string;
  nvalue?: string;
}

/** The `object` of the server's `processMessage` reply. */
export interface NewsItem {
  title?: string;
  message?: string;
  ntype?: string;
  nvalue?: string;
  news_banner?: string;
  mandatory_link?: string;
}

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Splits a message id at its first "_": "location_12_b" is location with "12_b"; "none" has
 * no argument; "link_" has an empty one.
 */
export function splitMessageId(messageId: unknown): { ntype?: string; nvalue?: string } {
  const id = text(messageId);
  if (id === undefined || id === '') return {};
  const at = id.indexOf('_');
  if (at < 0) return { ntype: id };
  return { ntype: id.slice(0, at), nvalue: id.slice(at + 1) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A native push payload as a message, or null when it lacks the expected shape (it is
 * logged and dropped by the caller, never thrown on).
 */
export function messageFromPush(payload: unknown): NotificationMessage | null {
  if (!isRecord(payload)) return null;
  const extra = payload.additionalData === undefined ? {} : payload.additionalData;
  if (!isRecord(extra)) return null;
  if (payload.title !== undefined && text(payload.title) === undefined) return null;
  if (payload.message !== undefined && text(payload.message) === undefined) return null;
  const message: NotificationMessage = { ...splitMessageId(extra.message_id) };
  const title = text(payload.title);
  const body = text(payload.message);
  const newsId = text(extra.news_id);
  const eventId = text(extra.congress_id);
  if (title !== undefined) message.title = title;
  if (body !== undefined) message.text = body;
  if (newsId) message.news_id = newsId;
  if (eventId) message.news_congress_id = eventId;
  return message;
}

/** The notification id a payload carries, for finishing it with the push service. */
export function pushNotificationId(payload: unknown): string {
  if (!isRecord(payload) || !isRecord(payload.additionalData)) return '';
  return text(payload.additionalData.notId) ?? '';
}

/** A news item reply's members, only those of the expected types. */
export function newsItemOf(object: unknown): NewsItem | null {
  if (!isRecord(object)) return null;
  const item: NewsItem = {};
  for (const key of ['title', 'message', 'ntype', 'nvalue', 'news_banner', 'mandatory_link'] as const) {
    const value = text(object[key]);
    if (value !== undefined) item[key] = value;
  }
  return item;
}

/**
 * A banner address the dialog and the cards may show: http(s) addresses and addresses of
 * the app's own origin; anything else (data:, javascript:, other schemes) gives none.
 */
export function bannerAddress(address: unknown, base = typeof location === 'undefined' ? 'http://localhost/' : location.href): string {
  const value = text(address)?.trim();
  if (!value) return '';
  try {
    const url = new URL(value, base);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // not an address
  }
  return '';
}

/** Kind to the action that opens an alert or news link of that kind; "%1" takes the argument. */
export const TYPE_MAP: Readonly<Record<string, string>> = Object.freeze({
  javascript: '%1',
  meetingremoved: '',
  meetinginvite: 'meetings.loadMeetingDetail(%1)',
  meetingstatus: 'meetings.loadMeetingDetail(%1)',
  meetingreminder: 'meetings.loadMeetingDetail(%1)',
  conversation: 'loadConversationDetail(%1)',
  leadmutualcreated: 'leads.loadList()',
  leadconfirmationrequest: 'leads.loadList("confirmations")',
});

/**
 * The navigation action of a kind with its argument: the argument itself for the
 * navigation-action kind, else the template with the argument as one quoted literal (so
 * "1);clearUserData(" stays one argument). Null for a kind without entry, "" for an empty one.
 */
export function typeMapAction(kind: unknown, argument: unknown, map: Readonly<Record<string, string>> = TYPE_MAP): string | null {
  const name = text(kind);
  if (name === undefined || !Object.prototype.hasOwnProperty.call(map, name)) return null;
  const template = map[name];
  if (template === '') return '';
  const value = text(argument) ?? '';
  if (name === 'javascript') return value;
  return template.replace('%1', () => JSON.stringify(value));
}
