// Server functions of the scanner and the document e-mail: navigation code lookups and
// sending a document's address by e-mail (recorded, not sent, by this local server).

interface ScannerContext {
  params: Record<string, unknown>;
}

type Reply = { success: boolean; message?: string; object?: unknown };

/** Navigation codes of the sample events: the printed text and the action it runs. */
export const NAVIGATION_CODES: Record<string, { qrcode_id: string; javascript: string }> = {
  MRVNAV_SPEAKERS: { qrcode_id: '1', javascript: 'loadSpeakersIndex();' },
  MRVNAV_EXHIBITORS: { qrcode_id: '2', javascript: 'loadExhibitorsIndex();' },
  MRVNAV_AGENDA: { qrcode_id: '3', javascript: 'loadSessionIndex(false);' },
  MRVNAV_NOTHING: { qrcode_id: '4', javascript: '' },
};

const EMAIL = /^[^\s@<>"',;]+@[^\s@<>"',;]+\.[^\s@<>"',;]+$/;

/** Sent e-mails, newest last, for tests to read. */
export const sentLinks: { email: string; link: string; title: string; subject?: string; message?: string }[] = [];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const scannerFunctions: Record<string, (ctx: ScannerContext) => Reply> = {
  getQRCodeNav({ params }) {
    const code = NAVIGATION_CODES[text(params.scan)];
    if (!code) return { success: false, message: 'qrcode-not-found' };
    return { success: true, object: { ...code } };
  },

  sendLinkByEmail({ params }) {
    const email = text(params.email).trim();
    const link = text(params.link);
    if (!EMAIL.test(email) || email.length > 254) return { success: false, message: 'email-invalid' };
    if (!/^https?:\/\//i.test(link)) return { success: false, message: 'server-error' };
    sentLinks.push({
      email,
      link,
      title: text(params.title) || link,
      ...(params.subject ? { subject: text(params.subject) } : {}),
      ...(params.message ? { message: text(params.message) } : {}),
    });
    if (sentLinks.length > 200) sentLinks.shift();
    return { success: true };
  },
};

export default scannerFunctions;
