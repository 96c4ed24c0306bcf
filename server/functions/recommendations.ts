// What the event recommends to the caller: participants to meet, sessions, exhibitors and
// posters to visit, each with the reasons (translation keys) shown on its card. The
// stand-in picks items of the event record in a fixed order; the caller is never among them.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { contextUser, firstEventId } from './callers';

type Json = Record<string, unknown>;

/** How many items each section offers at most. */
export const RECOMMENDATION_COUNTS = { profiles: 12, sessions: 16, exhibitors: 5, posters: 4 } as const;
const REASONS: Record<keyof typeof RECOMMENDATION_COUNTS, string[][]> = {
  profiles: [['recommendation-reason-interests', 'recommendation-reason-field'], ['recommendation-reason-field']],
  sessions: [['recommendation-reason-interests'], ['recommendation-reason-speakers', 'recommendation-reason-popular']],
  exhibitors: [['recommendation-reason-products'], ['recommendation-reason-popular']],
  posters: [['recommendation-reason-interests'], ['recommendation-reason-field']],
};

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function caller(ctx: HandlerContext): { userId: string; eventId: number } | null {
  const eventId = firstEventId(ctx.context.congress_id);
  const me = contextUser(ctx, eventId);
  return me && { userId: me.userId, eventId };
}

function keys(record: Json, name: string): string[] {
  const map = record[name];
  return map && typeof map === 'object' && !Array.isArray(map) ? Object.keys(map) : [];
}

export const recommendationFunctions: FunctionTable = {
  getRecommendations(ctx): Reply {
    const who = caller(ctx);
    if (!who) return { success: false, message: 'invalid-user' };
    // The call names the user and event it asks for: only the caller's own.
    if (text(ctx.params.user_id) !== who.userId || text(ctx.params.congress_id) !== String(who.eventId)) return { success: false, message: 'invalid-user' };
    const lang = ctx.events.available().find((e) => e.id === who.eventId)?.lang;
    const record = lang ? (ctx.events.record(who.eventId, lang, '') as Json | null) : null;
    if (!record) return { success: false, message: 'server-error' };
    const people = ctx.events.participants(who.eventId)?.order ?? [];
    const ids: Record<keyof typeof RECOMMENDATION_COUNTS, string[]> = {
      profiles: people.filter((id) => id !== who.userId),
      sessions: keys(record, 'sessions_information'),
      exhibitors: keys(record, 'exhibitors_information'),
      posters: keys(record, 'posters_information'),
    };
    const object: Params = {};
    for (const section of Object.keys(RECOMMENDATION_COUNTS) as (keyof typeof RECOMMENDATION_COUNTS)[]) {
      const list = ids[section].slice(0, RECOMMENDATION_COUNTS[section]);
      if (list.length) object[section] = list.map((id, index) => ({ id, reasons: REASONS[section][index % REASONS[section].length] }));
    }
    return { success: true, object };
  },
};
