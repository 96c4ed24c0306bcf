// The leads and contacts report page under tools/reports/ (the page the e-mailed link opens):
// a small HTML table of the caller's leads, for a caller proven by their personal code.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EventSource } from '../events';
import type { Store } from '../store';
import type { Params } from '../types';
import { REPORTS_PATH } from './reports';
import type { StoredLead } from '../functions/leads';

/**
 * Null and undefined become empty text. All characters are replaced in one pass, so the & of a new
 * entity is not escaped again: "<b>&" gives "&lt;b&gt;&amp;".
 */
const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function eventOf(events: EventSource, identifier: string): { id: number; record: Params } | null {
  for (const { id, lang } of events.available()) {
    const record = events.record(id, lang, '') as Params | null;
    const info = record?.congress_information as Params | undefined;
    // An empty identifier matches nothing, not even an event that has none; otherwise a request
    // without the parameter would pick such an event.
    if (identifier && info && String(info.congress_identifier ?? '') === identifier) return { id, record: record as Params };
  }
  return null;
}

/**
 * Returns the literal true so the route can answer and report "handled" in one statement. The
 * length is counted in bytes, as names may hold characters longer than one, and HEAD gets the same
 * headers without the body.
 */
function send(request: IncomingMessage, response: ServerResponse, status: number, body: string): true {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Referrer-Policy': 'no-referrer',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}

/** Answers a leads or contacts report in HTML; false for every other report. */
export function handleLeadReportRoute(request: IncomingMessage, response: ServerResponse, path: string, url: URL, store: Store, events: EventSource): boolean {
  if (path !== REPORTS_PATH && path !== REPORTS_PATH + 'index.php') return false;
  const query = url.searchParams;
  const report = query.get('report') ?? '';
  if ((report !== 'leads' && report !== 'contacts') || query.get('options') !== 'html') return false;
  const event = eventOf(events, query.get('congress_identifier') ?? '');
  const code = query.get('user_code') ?? '';
  const row = code ? store.findProfileByCode(code) : null;
  // An unknown event, a missing or unknown code, an anonymous profile and a profile outside the
  // event all get the same reply, so it does not tell which check failed.
  if (!event || !row || row.anonymous || !store.profileInEvent(row.user_id, event.id)) return send(request, response, 403, '<!doctype html><p>not-allowed</p>');
  const exhibitor = query.get('exhibitor_id') ?? '';
  if (exhibitor) {
    // The exhibitor's staff list decides access. An unknown exhibitor has no list and is refused.
    // Ids are compared as text because the record may hold numbers.
    const staff = (event.record.exhibitors_information as Record<string, Params> | undefined)?.[exhibitor]?.exhibitor_profiles;
    if (!Array.isArray(staff) || !staff.map(String).includes(row.user_id)) return send(request, response, 403, '<!doctype html><p>not-allowed</p>');
  } else if (query.get('user_id') !== row.user_id) return send(request, response, 403, '<!doctype html><p>not-allowed</p>');
  // An exhibitor's report holds its leads whoever took them; a personal one holds the caller's
  // leads that belong to no exhibitor. A lead taken for an exhibitor is therefore missing from its
  // taker's personal report.
  const leads = store
    .list<StoredLead>('leads')
    .map((entry) => entry.value)
    .filter((lead) => lead.event_id === event.id && (exhibitor ? lead.exhibitor_id === exhibitor : !lead.exhibitor_id && lead.user_id === row.user_id));
  const profiles = (events.participants(event.id)?.profiles ?? {}) as Record<string, Params>;
  // A lead whose profile is not among the participants shows its code in place of a name. Each
  // value is escaped here because the cells go into the page as raw HTML.
  const rows = leads
    .map((lead) => `<tr><td>${escapeHtml(profiles[lead.lead_user_id]?.user_name ?? lead.lead_code)}</td><td>${escapeHtml(lead.request_method)}</td><td>${escapeHtml(lead.quality)}</td><td>${escapeHtml(lead.notes)}</td><td>${escapeHtml(lead.user_added)}</td></tr>`)
    .join('');
  // Both reports list the same rows and differ only in this title.
  const title = report === 'contacts' ? 'Contacts' : 'Leads';
  return send(
    request,
    response,
    200,
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><table class="lead_report"><thead><tr><th>Name</th><th>Method</th><th>Quality</th><th>Notes</th><th>Added</th></tr></thead><tbody>${rows}</tbody></table></body></html>`,
  );
}
