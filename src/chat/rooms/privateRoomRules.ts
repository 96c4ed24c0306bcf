// The private room's rules without a page: day labels, name colours and who is in the room.
export const NAME_COLORS = ['blue', 'green', 'red', 'purple', 'brown', 'pink', 'cyan', 'beige'] as const;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DAY_MS = 86400000;

/** The key (or the day itself) that labels a day separator; today is the UTC date of `now`. */
export function dayLabel(day: string, now: Date = new Date()): { key: string } | { text: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? '').trim());
  if (!match) return { text: String(day ?? '') };
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const distance = Math.round((today - at) / DAY_MS);
  if (distance === 0) return { key: 'days-today' };
  if (distance === 1) return { key: 'days-yesterday' };
  if (distance >= 2 && distance <= 5) return { key: `days-${WEEKDAYS[new Date(at).getUTCDay()]}` };
  return { text: day };
}

/** The colour of a sender's name: by the last position among the invitees; the owner and others blue; none from the ninth on. */
export function colorForUser(userId: unknown, invites: readonly unknown[]): string {
  const id = String(userId);
  const position = invites.map(String).lastIndexOf(id);
  if (position < 0) return NAME_COLORS[0];
  return NAME_COLORS[position] ?? '';
}

/** Distinct ids in order of first occurrence: the first three, and how many more. */
export function roomUsersLine(ids: readonly unknown[]): { shown: string[]; more: number } {
  const distinct = [...new Set(ids.map(String))];
  return { shown: distinct.slice(0, 3), more: Math.max(0, distinct.length - 3) };
}

/** The day part of a server timestamp ("YYYY-MM-DD HH:mm:ss"). */
export function dayOf(timestamp: unknown): string {
  return String(timestamp ?? '').split(' ')[0];
}
