// The speakers index's search rule, free of the page: whole words for every term but the
// last, which may begin a word; a text under three characters matches everyone.
import { removeDiacritics } from '../../common/text';

export interface SpeakerNames {
  speaker_first_name?: unknown;
  speaker_last_name?: unknown;
  speaker_subtitle?: unknown;
}

const fold = (text: string) => removeDiacritics(text).toLowerCase();

/** The speaker's folded words: first name, last name and subtitle. */
export function speakerWords(speaker: SpeakerNames): string[] {
  const text = [speaker.speaker_first_name, speaker.speaker_last_name, speaker.speaker_subtitle].map((v) => String(v ?? '')).join(' ');
  return fold(text).split(' ').filter(Boolean);
}

export function searchFind(words: string[], text: string): boolean {
  const typed = String(text ?? '');
  if (typed === '' || typed.length < 3) return true;
  const terms = fold(typed).split(' ').filter(Boolean);
  if (!terms.length) return true;
  const last = terms[terms.length - 1];
  for (let i = 0; i < terms.length - 1; i++) if (!words.includes(terms[i])) return false;
  return words.some((word) => word === last || word.startsWith(last));
}
