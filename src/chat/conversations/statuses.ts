// Helpdesk statuses of conversations. They travel with the profile, in a map of their own
// beside the personal notes (`notes.conversation_status`, keyed by user id), so a status
// never overwrites or shows as a note. An old status found among the notes is moved once.
export type ConversationStatus = 'all' | 'pending' | 'solved';

const KEPT: ReadonlySet<string> = new Set(['pending', 'solved']);

type Notes = Record<string, unknown> & { user?: Record<string, unknown>; conversation_status?: Record<string, string> };

function notesOf(profile: Record<string, unknown>): Notes {
  const notes = profile.notes;
  if (typeof notes === 'object' && notes !== null && !Array.isArray(notes)) return notes as Notes;
  const fresh: Notes = {};
  profile.notes = fresh;
  return fresh;
}

function statusMap(notes: Notes): Record<string, string> {
  const map = notes.conversation_status;
  if (typeof map === 'object' && map !== null && !Array.isArray(map)) return map;
  notes.conversation_status = {};
  return notes.conversation_status;
}

/** Moves statuses kept among the notes into their own map; true when something moved. */
export function migrateStatuses(profile: Record<string, unknown>): boolean {
  const notes = notesOf(profile);
  const user = notes.user;
  if (typeof user !== 'object' || user === null) return false;
  let moved = false;
  for (const [id, value] of Object.entries(user)) {
    if (typeof value === 'string' && KEPT.has(value)) {
      const map = statusMap(notes);
      if (!(id in map)) map[id] = value;
      delete user[id];
      moved = true;
    }
  }
  return moved;
}

export function getStatus(profile: Record<string, unknown>, userId: string): ConversationStatus {
  const value = statusMap(notesOf(profile))[userId];
  return value === 'pending' || value === 'solved' ? value : 'all';
}

export function setStatus(profile: Record<string, unknown>, userId: string, status: ConversationStatus): void {
  const map = statusMap(notesOf(profile));
  if (status === 'all') delete map[userId];
  else map[userId] = status;
}

/**
 * The status of each conversation of a reply; one with unread messages goes back to "all".
 * Returns the statuses in order, the counts by status and whether a stored status changed.
 */
export function assignStatuses(
  profile: Record<string, unknown>,
  summaries: readonly { userId: string; unreads: number }[],
): { statuses: ConversationStatus[]; counts: Record<ConversationStatus, number>; changed: boolean } {
  let changed = migrateStatuses(profile);
  const counts: Record<ConversationStatus, number> = { all: 0, pending: 0, solved: 0 };
  const statuses = summaries.map(({ userId, unreads }) => {
    let status = getStatus(profile, userId);
    if (unreads && status !== 'all') {
      status = 'all';
      setStatus(profile, userId, 'all');
      changed = true;
    }
    counts[status] += 1;
    return status;
  });
  return { statuses, counts, changed };
}
