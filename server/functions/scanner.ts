// Server functions of the scanner and the document e-mail: navigation code lookups (which
// also collect the code for the user) and sending a document's address by e-mail (recorded
// in the log, not sent, by this local server).
import type { FunctionTable, Params } from '../types';

/** Navigation codes of the sample events: the printed text and the action it runs. */
export const NAVIGATION_CODES: Record<string, { qrcode_id: string; title: string; javascript: string }> = {
  MRVNAV_SPEAKERS: { qrcode_id: '1', title: 'Oradores', javascript: 'loadSpeakersIndex();' },
  MRVNAV_EXHIBITORS: { qrcode_id: '2', title: 'Expositores', javascript: 'loadExhibitorsIndex();' },
  MRVNAV_AGENDA: { qrcode_id: '3', title: 'Programa', javascript: 'loadSessionIndex(false);' },
  MRVNAV_NOTHING: { qrcode_id: '4', title: 'Bem-vindo', javascript: '' },
};

const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function eventAndUser(params: Params, context: Params): [number, string] {
  const eventId = Number(params.congress_id ?? context.congress_id) || 0;
  return [eventId, text(params.user_id) || text(context.user_id)];
}

export const scannerFunctions: FunctionTable = {
  getQRCodeNav({ params, context, store }) {
    const code = NAVIGATION_CODES[text(params.scan)];
    if (!code) return { success: false, message: 'qrcode-not-found' };
    const [eventId, userId] = eventAndUser(params, context);
    if (userId) {
      const key = `${eventId}:${userId}`;
      const collected = store.get<string[]>('qrcodes_collected', key) ?? [];
      if (!collected.includes(code.qrcode_id)) store.set('qrcodes_collected', key, [...collected, code.qrcode_id]);
    }
    return { success: true, object: { qrcode_id: code.qrcode_id, javascript: code.javascript } };
  },

  sendLinkByEmail({ params, context, store }) {
    const email = text(params.email).trim();
    const link = text(params.link);
    if (email.length > 254 || !EMAIL.test(email)) return { success: false, message: 'email-invalid' };
    if (!/^https?:\/\//i.test(link)) return { success: false, message: 'server-error' };
    const [eventId, userId] = eventAndUser(params, context);
    store.addLog('sendLinkByEmail', eventId, userId, {
      email,
      link,
      title: text(params.title) || link,
      ...(params.subject ? { subject: text(params.subject) } : {}),
      ...(params.message ? { message: text(params.message) } : {}),
    });
    return { success: true };
  },
};

export default scannerFunctions;
