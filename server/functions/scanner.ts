// Server functions of the scanner and the document e-mail: navigation code lookups (which
// also collect the code for the user) and sending a document's address by e-mail (recorded
// in the log, not sent, by this local server).
import type { FunctionTable, HandlerContext, Params } from '../types';
import { GAME_NAVIGATION_CODES } from './engagement-data';
import { namedCaller } from './callers';

/** Navigation codes of the sample events: the printed text and the action it runs. */
export const NAVIGATION_CODES: Record<string, { qrcode_id: string; title: string; subtitle?: string; javascript: string }> = {
  ...GAME_NAVIGATION_CODES,
  MRVNAV_SPEAKERS: { qrcode_id: '1', title: 'Oradores', javascript: 'loadSpeakersIndex();' },
  MRVNAV_EXHIBITORS: { qrcode_id: '2', title: 'Expositores', javascript: 'loadExhibitorsIndex();' },
  MRVNAV_AGENDA: { qrcode_id: '3', title: 'Programa', javascript: 'loadSessionIndex(false);' },
  MRVNAV_NOTHING: { qrcode_id: '4', title: 'Bem-vindo', javascript: '' },
};

const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function eventOf(params: Params, context: Params): number {
  return Number(params.congress_id ?? context.congress_id) || 0;
}

/** The stored caller's id; a user with a personal code must send it, as the id alone is guessable. */
function verifiedCaller(ctx: HandlerContext): string | null {
  return namedCaller(ctx)?.user_id ?? null;
}

/** The link with the value of its `user_code` field replaced, for logs. */
export function redactLinkCode(link: string): string {
  return link.replace(/([?&]user_code=)[^&#]*/gi, '$1[redacted]');
}

export const scannerFunctions: FunctionTable = {
  getQRCodeNav(ctx) {
    const { params, context, store } = ctx;
    const code = NAVIGATION_CODES[text(params.scan)];
    if (!code) return { success: false, message: 'qrcode-not-found' };
    const eventId = eventOf(params, context);
    // Anyone may follow a code; only the caller's own collection is written.
    const userId = verifiedCaller(ctx);
    if (userId) {
      const key = `${eventId}:${userId}`;
      const collected = store.get<string[]>('qrcodes_collected', key) ?? [];
      if (!collected.includes(code.qrcode_id)) store.set('qrcodes_collected', key, [...collected, code.qrcode_id]);
    }
    return { success: true, object: { qrcode_id: code.qrcode_id, javascript: code.javascript } };
  },

  sendLinkByEmail(ctx) {
    const { params, context, store } = ctx;
    // The mail goes out in a user's name, so the sender must be that user.
    const userId = verifiedCaller(ctx);
    if (!userId) return { success: false, message: 'invalid-user' };
    const email = text(params.email).trim();
    const link = text(params.link);
    if (email.length > 254 || !EMAIL.test(email)) return { success: false, message: 'email-invalid' };
    if (!/^https?:\/\//i.test(link)) return { success: false, message: 'server-error' };
    const eventId = eventOf(params, context);
    store.addLog('sendLinkByEmail', eventId, userId, {
      email,
      link: redactLinkCode(link),
      title: text(params.title) || redactLinkCode(link),
      ...(params.subject ? { subject: text(params.subject) } : {}),
      ...(params.message ? { message: text(params.message) } : {}),
    });
    return { success: true };
  },
};

export default scannerFunctions;
