// Server functions of the event's own pages: the current description of a custom area,
// and the articles (unpublished ones only for a caller the server knows as administrator).
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { provenCaller } from './callers';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const INVALID_USER: Reply = { success: false, message: 'invalid-user' };
const ID = /^\d{1,12}$/;

function eventIdOf(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const id = Number(text(candidate));
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

function langOf(ctx: HandlerContext, eventId: number, asked: unknown): string {
  const lang = text(asked).toLowerCase();
  const langs = ctx.events.available().filter((entry) => entry.id === eventId).map((entry) => entry.lang);
  if (langs.includes(lang)) return lang;
  return langs.includes('pt') ? 'pt' : (langs[0] ?? '');
}

/**
 * The caller: null for an anonymous visitor, false when a user id is sent that the server
 * does not know or without the personal code that user holds.
 */
function caller(ctx: HandlerContext, link: Params): { profile: Params } | null | false {
  const userId = text(ctx.context.user_id) || text(link.user_id);
  if (!userId) return null;
  const row = provenCaller(ctx, { userId, code: link.user_code });
  return row ? { profile: row.profile } : false;
}

function isAdmin(user: { profile: Params } | null | false): boolean {
  return !!user && text(user.profile.is_admin) === '1';
}

function articleList(ctx: HandlerContext, eventId: number, lang: string): Json[] | null {
  const list = ctx.events.fixtureJson('articles', `articles${eventId}${lang}.json`, ctx.mediaHome ?? '');
  return Array.isArray(list) ? list.filter(isObject) : null;
}

/** An article as the app receives it: the fixture's list of related ids stays here. */
function shown(article: Json): Json {
  const { related_ids: _related, ...rest } = article;
  return rest;
}

export const directoryAreaFunctions: FunctionTable = {
  getAreaDescription(ctx) {
    const link = isObject(ctx.params.link_get) ? ctx.params.link_get : {};
    if (caller(ctx, link) === false) return INVALID_USER;
    const eventId = eventIdOf(ctx.context.congress_id, link.congress_id);
    const areaId = text(ctx.params.area_id);
    const lang = langOf(ctx, eventId, ctx.params.lang || link.lang);
    const record = eventId && lang ? ctx.events.record(eventId, lang, ctx.mediaHome ?? '') : null;
    const areas = record && isObject(record.areas_information) ? record.areas_information : {};
    const area = ID.test(areaId) && Object.hasOwn(areas, areaId) ? areas[areaId] : null;
    if (!isObject(area)) return { success: false, message: 'area-not-found' };
    // Option-gated blocks stay in: the app applies the block rules for its user.
    return { success: true, object: { area_description: text(area.area_description) } };
  },

  getArticles(ctx) {
    const user = caller(ctx, {});
    if (user === false) return INVALID_USER;
    const eventId = eventIdOf(ctx.params.congress_id, ctx.context.congress_id);
    const lang = langOf(ctx, eventId, ctx.params.lang);
    const all = eventId && lang ? articleList(ctx, eventId, lang) : null;
    if (!all) return { success: false, message: 'articles-not-found' };
    // Pinned articles first, each group in the file's order.
    const ordered = [...all.filter((a) => text(a.pinned) === '1'), ...all.filter((a) => text(a.pinned) !== '1')];
    const seen = isAdmin(user) ? ordered : ordered.filter((article) => text(article.published) === '1');
    const articleId = text(ctx.params.article_id);
    if (!articleId) return { success: true, object: seen.map(shown) };
    const article = seen.find((item) => text(item.article_id) === articleId);
    if (!article) return { success: false, message: 'content-available-soon' };
    const related = (Array.isArray(article.related_ids) ? article.related_ids : []).map(text);
    const relatedArticles = related.flatMap((id) => seen.filter((item) => text(item.article_id) === id)).map(shown);
    return { success: true, object: { ...shown(article), related_articles: relatedArticles } };
  },
};

export default directoryAreaFunctions;
