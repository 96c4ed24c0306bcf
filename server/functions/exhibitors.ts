// Server function of the exhibitor screens: the visit notice that tells an exhibitor's
// staff that someone is looking at their stand page.
import type { FunctionTable, Params } from '../types';
import { ownUser } from './callers';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOUR_MS = 3_600_000;
export const VISITS = 'exhibitor_visits';

export const exhibitorFunctions: FunctionTable = {
  notifyExhibitors(ctx) {
    const { params, context, store, events } = ctx;
    const userId = text(params.user_id);
    // Only for the caller itself, and only with its personal code when it has one.
    const row = ownUser(ctx);
    if (!row) return { success: false, message: 'invalid-user' };
    const eventId = Number(params.congress_id ?? context.congress_id) || 0;
    const exhibitorId = text(params.exhibitor_id);
    const lang = events.available().find((event) => event.id === eventId)?.lang ?? 'pt';
    const record = eventId ? events.record(eventId, lang, '') : null;
    const exhibitors = record && isObject(record.exhibitors_information) ? record.exhibitors_information : {};
    if (!/^\d+$/.test(exhibitorId) || !Object.hasOwn(exhibitors, exhibitorId)) {
      return { success: false, message: 'exhibitor-not-found' };
    }
    const now = Date.now();
    const key = `${eventId}:${exhibitorId}:${userId}:${Math.floor(now / HOUR_MS)}`;
    // One notice per caller, exhibitor and hour: a visitor going back and forth is one visit.
    if (store.get(VISITS, key) === undefined) {
      store.set(VISITS, key, { event_id: eventId, exhibitor_id: exhibitorId, user_id: userId, time: now });
    }
    return { success: true };
  },
};

export default exhibitorFunctions;
