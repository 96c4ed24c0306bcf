// The word cloud's rules without DOM: which cloud a session has, the address of its page,
// the survey question a page names, and which words may be sent.

export interface session_wordcloud {
  id: string;
  session_id: string;
  title: string;
  default_link: string | null;
}

export const WORD_FIELD_MAX = 200;
export const WORD_MIN = 3;
export const WORD_MAX = 40;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The session's word cloud: the first of the map, by ascending id, on that session. */
export function sessionWordcloud(map: unknown, session_id: unknown): session_wordcloud | null {
  if (!map || typeof map !== 'object') return null;
  const wanted = text(session_id);
  const entries = Object.entries(map as Record<string, unknown>)
    .filter(([, cloud]) => !!cloud && typeof cloud === 'object' && text((cloud as Record<string, unknown>).session_id) === wanted && wanted !== '')
    .sort(([a], [b]) => (Number(a) - Number(b)) || (a < b ? -1 : a > b ? 1 : 0));
  if (!entries.length) return null;
  const [key, raw] = entries[0];
  const cloud = raw as Record<string, unknown>;
  const link = cloud.default_link;
  return {
    id: text(cloud.id) || key,
    session_id: wanted,
    title: text(cloud.title),
    default_link: typeof link === 'string' && link ? link : null,
  };
}

/**
 * The page's address before the context is added: the cloud's own link, else the service's
 * page for the cloud. `withContext` says whether the personal context must be appended.
 */
export function wordcloudAddress(cloud: session_wordcloud, serviceHost: string): { address: string; withContext: boolean } {
  if (cloud.default_link !== null) return { address: cloud.default_link, withContext: false };
  return { address: serviceHost.replace(/\/+$/, '') + '/wordcloud/?wordcloud_id=' + encodeURIComponent(cloud.id), withContext: true };
}

/**
 * The survey question a page address names: of the "&"-separated pieces holding
 * "question_id", the last one's text after its first "=" (up to a further "="). "" when the
 * address names none; the caller opens a survey only for a value above 0.
 */
export function questionIdOf(address: string): string {
  if (!address.includes('question_id')) return '';
  const pieces = address.split('&').filter((piece) => piece.includes('question_id'));
  const last = pieces[pieces.length - 1] ?? '';
  const parts = last.split('=');
  return parts.length > 1 ? parts[1] : '';
}

/** Whether a question id from an address is above 0. */
export function namesQuestion(value: string): boolean {
  return value.trim() !== '' && Number(value) > 0;
}

/** The refusal key of a word, counted as typed (spaces included), or null. */
export function wordProblem(word: string): 'wordcloud-error-too-short' | 'wordcloud-error-too-long' | null {
  const length = [...word].length;
  if (length < WORD_MIN) return 'wordcloud-error-too-short';
  if (length > WORD_MAX) return 'wordcloud-error-too-long';
  return null;
}
