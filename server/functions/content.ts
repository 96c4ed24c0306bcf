// The event's content items for the stream layout's pane, one by one, and the outside pages
// that the server fetches for the app. The stand-in fetches nothing: it answers the pages of
// its fixture and "server-error" for any other address.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';

const SERVER_ERROR: Reply = { success: false, message: 'server-error' };
const MAX_URL = 2048;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function eventIdOf(ctx: HandlerContext): number {
  for (const candidate of [ctx.params.congress_id, ctx.params.event_id, ctx.context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

function ownOrigin(ctx: HandlerContext): string {
  try {
    return new URL(ctx.mediaHome || 'http://127.0.0.1/').origin;
  } catch {
    return '';
  }
}

/** Item addresses name the embedded pages' origins by placeholder; the test server fills them. */
function fillOrigins(value: unknown, ctx: HandlerContext): unknown {
  const home = ctx.embedOrigins?.home || ownOrigin(ctx);
  const other = ctx.embedOrigins?.other || ownOrigin(ctx);
  return JSON.parse(JSON.stringify(value).split('%EMBED_HOME%').join(home).split('%EMBED_OTHER%').join(other)) as unknown;
}

export function getCongressContent(ctx: HandlerContext): Reply {
  const id = text(ctx.params.content_id);
  if (!/^\d{1,12}$/.test(id)) return { success: false, message: 'invalid-content' };
  const eventId = eventIdOf(ctx) || 101;
  const items = ctx.events.fixtureJson('content', `items${eventId}.json`, ctx.mediaHome ?? '');
  const item = isObject(items) ? items[id] : undefined;
  if (!isObject(item)) return { success: false, message: 'content-not-found' };
  return { success: true, object: fillOrigins(item, ctx) };
}

export function getExternalHtml(ctx: HandlerContext): Reply {
  const url = text(ctx.params.url);
  if (!url || url.length > MAX_URL) return SERVER_ERROR;
  const pages = ctx.events.fixtureJson('content', 'external.json', ctx.mediaHome ?? '');
  const page = isObject(pages) && Object.hasOwn(pages, url) ? pages[url] : undefined;
  if (typeof page !== 'string') return SERVER_ERROR;
  return { success: true, object: { html: page } };
}

export const contentFunctions: FunctionTable = { getCongressContent, getExternalHtml };
