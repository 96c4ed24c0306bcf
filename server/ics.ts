// The calendar file service: builds an iCalendar file of one entry and serves it back as a
// download from tools/generateICS/ under the services root.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import qs from 'qs';

export interface IcsEvent {
  summary?: string;
  location?: string;
  description?: string;
  dtstart?: string;
  dtend?: string;
}

/**
 * Gives the compact UTC form that iCalendar uses: 2027-03-03T08:30:00.000Z becomes
 * 20270303T083000Z.
 */
function utcStamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Escapes a text value and keeps it on one logical line. */
function text(value: unknown): string {
  // Backslashes go first. Done later, the step would double the ones just added, and `a;b` would
  // end with two backslashes before the semicolon. Null and undefined become an empty text.
  return String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds lines longer than 75 octets. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  for (const char of line) {
    // A continuation line starts with the space added by the join, which counts towards the 75, so
    // it takes 74 octets of its own. A line of 100 ASCII characters becomes 75, then a space and
    // 25. Walking by code point and measuring in bytes keeps a multi-byte character whole.
    if (Buffer.byteLength(current + char) > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
    }
    current += char;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** Reads the browser's long date form ("Tue Mar 05 2024 09:00:00 GMT+0000 (…)"); null when unreadable. */
export function parseLongDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  // The pattern is not anchored at its end, so the zone name in brackets is ignored. The weekday
  // must be three word characters but is not compared with the date.
  const match = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/.exec(value);
  if (!match) return null;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const month = months.indexOf(match[1]);
  if (month < 0) return null;
  // Minutes east of UTC: +0100 gives 60 and -0330 gives -210. Subtracting it from the local time
  // read as UTC yields the real instant.
  const offset = (match[7] === '-' ? -1 : 1) * (Number(match[8]) * 60 + Number(match[9]));
  const utc = Date.UTC(Number(match[3]), month, Number(match[2]), Number(match[4]), Number(match[5]), Number(match[6]));
  return new Date(utc - offset * 60_000);
}

export function buildIcs(event: IcsEvent, now = new Date()): string | null {
  const start = parseLongDate(event.dtstart);
  // An unreadable end falls back to the start, giving an event of no length. Without a readable
  // start the result is null, even if the end is fine.
  const end = parseLongDate(event.dtend) ?? start;
  if (!start || !end) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//event-guide//calendar file//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:' + randomUUID() + '@event-guide',
    'DTSTAMP:' + utcStamp(now),
    'DTSTART:' + utcStamp(start),
    'DTEND:' + utcStamp(end),
    'SUMMARY:' + text(event.summary),
  ];
  // Place and description are left out when empty, while SUMMARY is written even without a text.
  if (event.location) lines.push('LOCATION:' + text(event.location));
  if (event.description) lines.push('DESCRIPTION:' + text(event.description));
  lines.push('END:VEVENT', 'END:VCALENDAR');
  // Folding comes last because the limit applies to the whole line, property name included.
  return lines.map(fold).join('\r\n') + '\r\n';
}

const FOLDER = '/platform/services/tools/generateICS/';
const MAX_FILES = 500;
const files = new Map<string, string>();

function keep(id: string, body: string): void {
  files.set(id, body);
  // A Map iterates in insertion order, so the first key is the oldest file. Storing number 501
  // drops number 1, whose link then answers 404.
  while (files.size > MAX_FILES) files.delete(files.keys().next().value as string);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      // The rejection surfaces at the await in handleIcsRoute, whose catch turns it into a
      // server-error answer.
      if (body.length > 100_000) reject(new Error('body too large'));
    });
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function json(response: ServerResponse, value: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}

/** Answers the calendar file service; false when the address is not its own. */
export async function handleIcsRoute(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<boolean> {
  if (!pathname.startsWith(FOLDER)) return false;
  const rest = pathname.slice(FOLDER.length);
  if (rest === 'download.php' && request.method === 'POST') {
    try {
      const form = qs.parse(await readBody(request), { depth: 5 }) as { event?: IcsEvent };
      const body = buildIcs(form.event ?? {});
      // The comma expression sends the refusal first and then returns true, since the address was
      // handled even though no file was made.
      if (!body) return json(response, { success: false, message: 'server-error' }), true;
      const id = randomUUID();
      keep(id, body);
      json(response, { success: true, link: 'files/' + id + '.ics' });
    } catch {
      json(response, { success: false, message: 'server-error' });
    }
    return true;
  }
  const file = /^files\/([0-9a-f-]{36})\.ics$/.exec(rest);
  // Another method or an unknown id falls through to the 404 below. Serving does not remove the
  // file, so a link can be fetched again while its entry is held.
  if (file && request.method === 'GET' && files.has(file[1])) {
    response.writeHead(200, {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': 'attachment; filename="session.ics"',
      'Cache-Control': 'no-store',
    });
    response.end(files.get(file[1]));
    return true;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('not found');
  return true;
}
