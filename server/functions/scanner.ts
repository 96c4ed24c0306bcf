// Server functions of the scanner and the document e-mail: navigation code lookups (which
// also collect the code for the user) and sending a document's address by e-mail (recorded
// in the log, not sent, by this local server).
import type { FunctionTable, HandlerContext, Params } from '../types';
import { countHit, eventSettings, overLimit, sendMail, TOO_MANY_REQUESTS } from './accounts';
import { firstEventId, knownUser } from './callers';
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

/** Link mails: per sender and per client. */
export const LINK_MAILS = {
  perUser: { max: 10, window: 60 * 60_000 },
  perClient: { max: 30, window: 60 * 60_000 },
} as const;

/** An http(s) address on one of this server's own origins (its documents and reports). */
export function ownLink(link: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && origins.includes(url.origin);
}

/** One line of sent text: no line breaks (they would start new header lines), at most `max` characters. */
function line(value: unknown, max: number): string {
  return text(value).replace(/[\r\n\t]+/g, ' ').trim().slice(0, max);
}

/**
 * The server's own mail around a shared link. The sender's texts are plain text inside it
 * (the mail is text/plain, so markup shows as typed) and never its subject line alone.
 */
export function linkMail(event: Params, sender: Params, params: Params, link: string): { subject: string; body: string } {
  const eventName = line(event.congress_name, 120) || 'Event guide';
  const from = line([sender.user_name, sender.user_lastname && !text(sender.user_name).includes(text(sender.user_lastname)) ? sender.user_lastname : ''].filter(Boolean).join(' '), 120) || 'A participant';
  const title = line(params.title, 300);
  const subject = line(params.subject, 150);
  const message = text(params.message).replace(/\r\n?/g, '\n').trim().slice(0, 1000);
  const body = [
    `${from} sent you a link from ${eventName}.`,
    '',
    ...(title && title !== link ? [title, ''] : []),
    ...(message ? [message, ''] : []),
    link,
    '',
    `You receive this mail because ${from} entered your address in the ${eventName} guide.`,
  ].join('\n');
  return { subject: `${eventName}: ${subject || 'a link from ' + from}`, body };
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
    // The mail goes out in a user's name, so the sender must be that user, proven.
    const eventId = firstEventId(params.congress_id, context.congress_id);
    const sender = knownUser(ctx, { user_id: text(params.user_id) || text(context.user_id) });
    if (!sender || !eventId || !store.profileInEvent(sender.user_id, eventId)) return { success: false, message: 'invalid-user' };
    const email = text(params.email).trim();
    const link = text(params.link).trim();
    if (email.length > 254 || !EMAIL.test(email)) return { success: false, message: 'email-invalid' };
    if (!ownLink(link, ctx.ownOrigins ?? [])) return { success: false, message: 'email-link-not-allowed' };
    const client = ctx.client || 'unknown';
    if (overLimit(store, 'link-mail-user', sender.user_id, LINK_MAILS.perUser) || overLimit(store, 'link-mail-client', client, LINK_MAILS.perClient)) {
      return { success: false, message: TOO_MANY_REQUESTS };
    }
    countHit(store, 'link-mail-user', sender.user_id, LINK_MAILS.perUser.window);
    countHit(store, 'link-mail-client', client, LINK_MAILS.perClient.window);
    const mail = linkMail(eventSettings(ctx, eventId), sender.profile, params, link);
    sendMail(store, { to: email, kind: 'link', ...mail });
    store.addLog('sendLinkByEmail', eventId, sender.user_id, { email, link: redactLinkCode(link) });
    return { success: true };
  },
};

export default scannerFunctions;
