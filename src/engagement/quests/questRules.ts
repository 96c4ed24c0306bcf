// The quest records' rules, without a page: when a quest counts as done, which upload may
// have moved one forward, and which replies announce a completion.

export interface quest {
  quest_id: string | number;
  quest_title?: string;
  quest_description?: string;
  nav_javascript?: string;
  history_check?: string;
  query_count?: number | string;
  query_goal?: number | string;
  now_completed?: unknown;
  completion_checked?: unknown;
  [member: string]: unknown;
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function isQuestCompleted(record: quest): boolean {
  return count(record.query_count) >= count(record.query_goal);
}

/** The first unfinished quest that some uploaded entry mentions (case-sensitive substring). */
export function questConcerned(list: unknown, history: readonly string[]): quest | undefined {
  if (!Array.isArray(list) || !history.length) return undefined;
  return (list as quest[]).find((record) => {
    if (!record || typeof record !== 'object' || isQuestCompleted(record)) return false;
    const check = typeof record.history_check === 'string' ? record.history_check : String(record.history_check ?? '');
    return history.some((entry) => String(entry).includes(check));
  });
}

/** The quests of a reply that the app announces: completed by the server and not yet checked. */
export function questsToAnnounce(list: readonly quest[]): quest[] {
  return list.filter((record) => !!record?.now_completed && !record.completion_checked);
}

export function sameQuestId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
