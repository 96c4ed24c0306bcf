// Sessions in conflict: only equal start times on the same day conflict; overlapping
// ranges with different starts do not.
import { state } from '../core/state';
import { sessionRecord, type SessionRecord } from './sessionTimes';

function slotOf(session: SessionRecord): string {
  return JSON.stringify([String(session.session_day_id ?? ''), String(session.session_start_time ?? '')]);
}

function bookmarkedSessions(): unknown[] {
  const list = state.user_data?.profile?.agenda?.sessions;
  return Array.isArray(list) ? list : [];
}

/**
 * With a session id: the bookmarked session ids that share its day and start time (never
 * the session itself). Without one: whether any two sessions of the event share a slot.
 */
export function conflictingSessions(): boolean;
export function conflictingSessions(sessionId: string | number): string[];
export function conflictingSessions(sessionId?: string | number | null): string[] | boolean {
  if (sessionId === undefined || sessionId === null || sessionId === '') {
    const sessions = (state.this_congress?.sessions_information ?? {}) as Record<string, SessionRecord>;
    const slots = new Set<string>();
    for (const session of Object.values(sessions)) {
      if (!session || typeof session !== 'object') continue;
      const slot = slotOf(session);
      if (slots.has(slot)) return true;
      slots.add(slot);
    }
    return false;
  }
  const given = sessionRecord(sessionId);
  if (!given) return [];
  const slot = slotOf(given);
  const result: string[] = [];
  for (const raw of bookmarkedSessions()) {
    const id = String(raw);
    if (id === String(sessionId)) continue;
    const other = sessionRecord(id);
    if (other && slotOf(other) === slot) result.push(id);
  }
  return result;
}
