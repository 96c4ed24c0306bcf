// The recommendation lists without DOM: sections and limits from the caller's arguments,
// the dismissed items kept on the device, and the items a section can show.
export const SECTIONS = ['profiles', 'sessions', 'exhibitors', 'posters'] as const;
export type SectionName = (typeof SECTIONS)[number];
export const MORE_STEP = 3;

export interface Recommendation {
  id: string | number;
  reasons?: unknown;
}

export type RecommendationLists = Partial<Record<SectionName, Recommendation[]>>;
export type DismissedRecommendations = Record<SectionName, Record<string, true>>;

type Rec = Record<string, unknown>;

function isSection(value: unknown): value is SectionName {
  return typeof value === 'string' && (SECTIONS as readonly string[]).includes(value);
}

/** The sections to show and each one's first limit, from `load`'s arguments. */
export function layout(section?: unknown, limit?: unknown): { sections: SectionName[]; limits: number[] } {
  const asked = section === undefined || section === null || section === '' ? [...SECTIONS] : Array.isArray(section) ? section : [section];
  const sections = asked.filter(isSection);
  const fallback = sections.length === 1 ? 10 : 3;
  const number = (value: unknown) => (Number.isFinite(Number(value)) && Number(value) > 0 && value !== '' && value !== null ? Math.floor(Number(value)) : fallback);
  const limits = sections.map((_, index) => number(Array.isArray(limit) ? limit[index] : limit));
  return { sections, limits };
}

/** The user record's dismissals, created (with four empty maps) or completed in place. */
export function dismissedIn(userRecord: Rec): DismissedRecommendations {
  const current = userRecord.dismissed_recommendations;
  const map = (current && typeof current === 'object' && !Array.isArray(current) ? current : (userRecord.dismissed_recommendations = {})) as Rec;
  for (const name of SECTIONS) if (!map[name] || typeof map[name] !== 'object') map[name] = {};
  return map as DismissedRecommendations;
}

export interface ShownItem {
  recommendation: Recommendation;
  id: string;
  reasons: string[];
  record: Rec;
  day?: Rec;
}

const RECORD_MAPS: Record<SectionName, string> = {
  profiles: 'profiles_information',
  sessions: 'sessions_information',
  exhibitors: 'exhibitors_information',
  posters: 'posters_information',
};

function entry(map: unknown, id: string): Rec | null {
  const value = map && typeof map === 'object' ? (map as Rec)[id] : undefined;
  return value && typeof value === 'object' ? (value as Rec) : null;
}

/** The section's items that can show: not dismissed, and with their record (and a session's day) in the event. */
export function visibleItems(lists: RecommendationLists | null | undefined, section: SectionName, dismissed: DismissedRecommendations, event: Rec | null | undefined): ShownItem[] {
  const list = lists?.[section];
  if (!Array.isArray(list)) return [];
  const out: ShownItem[] = [];
  for (const recommendation of list) {
    if (!recommendation || typeof recommendation !== 'object') continue;
    const id = String(recommendation.id ?? '');
    if (!id || dismissed[section]?.[id]) continue;
    const record = entry(event?.[RECORD_MAPS[section]], id);
    if (!record) continue;
    let day: Rec | undefined;
    if (section === 'sessions') {
      const found = entry(event?.day_information, String(record.session_day_id ?? ''));
      if (!found) continue;
      day = found;
    }
    const reasons = Array.isArray(recommendation.reasons) ? recommendation.reasons.filter((r): r is string => typeof r === 'string') : [];
    out.push({ recommendation, id, reasons, record, day });
  }
  return out;
}

/** The bookmark kind of a section ("sessions" → "session"). */
export function itemKind(section: SectionName): string {
  return section.slice(0, -1);
}
