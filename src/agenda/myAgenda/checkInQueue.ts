// The administrators' check-in record in the user record: the last attendee list of each
// session and the queue of check-ins the server has not taken yet. No DOM here.
//
// The server sends attendees' codes only as SHA-256 digests, so a scanned code is digested
// before it is compared; the queue keeps the scanned text itself, which the server resolves.
import { getCurrentEventTime } from '../../core/dates';
import { state } from '../../core/state';

export const OFFLINE = 'session-check-in-offline';

export interface Attendee {
  user_id?: unknown;
  user_name?: unknown;
  user_pic?: unknown;
  user_code?: unknown;
  user_qr?: unknown;
}

export interface AttendeeEntry {
  user?: Attendee | null;
  registration?: unknown;
  check_in?: unknown;
  lead_code?: unknown;
}

export interface offline_check_in {
  session_id: string;
  user_id: string;
  congress_id: string;
  error: string;
  timestamp: string;
  code?: string;
  user_check_in?: string;
  user?: { user_name?: unknown; user_pic?: unknown } | null;
}

export interface FailedInsert {
  session_id?: unknown;
  user_check_in?: unknown;
  code?: unknown;
  error?: unknown;
  user?: offline_check_in['user'];
}

export interface CheckInRecord {
  list: Record<string, AttendeeEntry[]>;
  new: offline_check_in[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Creates the member, its `list` map and its `new` list wherever they are missing. */
export function initUserData(): CheckInRecord {
  const record = state.user_data as unknown as Record<string, unknown>;
  if (!isRecord(record.session_check_in)) record.session_check_in = {};
  const member = record.session_check_in as Record<string, unknown>;
  if (!isRecord(member.list)) member.list = {};
  if (!Array.isArray(member.new)) member.new = [];
  return member as unknown as CheckInRecord;
}

// ---- Code digests

const digests = new Map<string, string>();

async function sha256(code: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(code)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Digests the codes not digested yet; the comparisons below read them from memory. */
export async function digestCodes(codes: Iterable<unknown>): Promise<void> {
  const missing = [...new Set([...codes].map(text).filter((code) => code && !digests.has(code)))];
  for (const code of missing) {
    try {
      digests.set(code, await sha256(code));
    } catch {
      // Without a digest the code matches no listed attendee; the server still resolves it.
      digests.set(code, '');
    }
  }
}

function digestOf(code: string): string {
  return digests.get(code) ?? '';
}

// ---- Matching

export function matchesUserInOffline(entry: offline_check_in, sessionId: unknown, userId: unknown, code: unknown): boolean {
  if (text(entry.session_id) !== text(sessionId)) return false;
  const user = text(userId);
  const scanned = text(code);
  return (!!user && text(entry.user_check_in) === user) || (!!scanned && text(entry.code) === scanned);
}

/** An attendee entry checked in with this user id, or with this code (compared by digest). */
export function matchesUserInList(entry: AttendeeEntry, userId: unknown, code: unknown): boolean {
  if (!text(entry.check_in) || !entry.user) return false;
  const user = text(userId);
  if (user && text(entry.user.user_id) === user) return true;
  const digest = text(code) ? digestOf(text(code)) : '';
  return !!digest && (text(entry.user.user_code) === digest || text(entry.user.user_qr) === digest);
}

// ---- The queue

export function removeFromOfflineList(sessionId: unknown, userId: unknown, code: unknown): boolean {
  const queue = initUserData().new;
  const index = queue.findIndex((entry) => matchesUserInOffline(entry, sessionId, userId, code));
  if (index < 0) return false;
  queue.splice(index, 1);
  return true;
}

export type QueueResult = 'queued' | 'check-in-already-in-offline-list' | 'user-already-has-check-in';

/** Puts a check-in at the front of the queue unless it is queued or listed as checked in already. */
export function saveInOfflineList(sessionId: unknown, userId: unknown, code: unknown): QueueResult {
  const record = initUserData();
  const id = text(sessionId);
  if (record.new.some((entry) => matchesUserInOffline(entry, id, userId, code))) return 'check-in-already-in-offline-list';
  if ((record.list[id] ?? []).some((entry) => matchesUserInList(entry, userId, code))) return 'user-already-has-check-in';
  const entry: offline_check_in = {
    session_id: id,
    user_id: text(state.user_data?.profile?.user_id),
    congress_id: text(state.this_congress?.congress_information?.congress_id),
    error: OFFLINE,
    timestamp: getCurrentEventTime(),
  };
  if (text(code)) entry.code = text(code);
  if (text(userId)) entry.user_check_in = text(userId);
  record.new.unshift(entry);
  return 'queued';
}

/** Drops every queued check-in that its own session's last list shows checked in. */
export function updateOfflineList(): void {
  const record = initUserData();
  for (const entry of [...record.new]) {
    const listed = record.list[text(entry.session_id)] ?? [];
    if (listed.some((attendee) => matchesUserInList(attendee, entry.user_check_in, entry.code))) {
      removeFromOfflineList(entry.session_id, entry.user_check_in, entry.code);
    }
  }
}

/** Copies the server's reasons onto the first matching queued entries. */
export function updateFailedStatus(failed: unknown): void {
  if (!Array.isArray(failed)) return;
  const queue = initUserData().new;
  for (const insert of failed as FailedInsert[]) {
    if (!isRecord(insert)) continue;
    const entry = queue.find((candidate) => matchesUserInOffline(candidate, insert.session_id, insert.user_check_in, insert.code));
    if (!entry) continue;
    entry.error = text(insert.error) || OFFLINE;
    entry.user = isRecord(insert.user) ? insert.user : null;
  }
}

/** Scanned texts that are no participant's code: addresses, navigation codes, quotes. */
export function isRefusedCode(scanned: string): boolean {
  return /http|MRVNAV|["']/.test(scanned);
}
