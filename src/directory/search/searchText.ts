// Matching, highlighting and excerpts of the global search, on plain text. Positions are
// found in the accent-folded, lower-cased text and mapped back to the original text, so a
// folding that changes a character's length never shifts the highlight.
import { removeDiacritics } from '../../common/text';
import { html, type SafeHtml } from '../../core/markup';

export const EXCERPT_WINDOW = 100;

/** The folded form of a search text or field. */
export function foldText(text: string): string {
  return removeDiacritics(text).toLowerCase();
}

/** The folded text and, for each of its positions, the position in the original. */
export function foldWithMap(text: string): { folded: string; origin: number[] } {
  let folded = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const piece = removeDiacritics(text[i]).toLowerCase();
    folded += piece;
    for (let k = 0; k < piece.length; k++) origin.push(i);
  }
  return { folded, origin };
}

/** Start and end of the first match of the term in the original text, or null. */
export function findTerm(text: string, term: string): [number, number] | null {
  const needle = foldText(term);
  if (!needle) return null;
  const { folded, origin } = foldWithMap(text);
  const at = folded.indexOf(needle);
  if (at < 0) return null;
  return [origin[at], origin[at + needle.length - 1] + 1];
}

/** The text with its first occurrence of the term in a highlight span; the text is text. */
export function highlightWord(text: unknown, term: unknown): SafeHtml {
  const source = text === undefined || text === null ? '' : String(text);
  const found = term ? findTerm(source, String(term)) : null;
  if (!found) return html`${source}`;
  const [start, end] = found;
  return html`${source.slice(0, start)}<span class="highlight_span">${source.slice(start, end)}</span>${source.slice(end)}`;
}

/** A short piece of the text around the term, framed by "... " and " ...". */
export function excerpt(text: unknown, term: unknown): string {
  const source = text === undefined || text === null ? '' : String(text);
  const found = term ? findTerm(source, String(term)) : null;
  const length = found ? found[1] - found[0] : String(term ?? '').length;
  let piece: string;
  if (found && found[0] > EXCERPT_WINDOW) piece = source.slice(found[0] - EXCERPT_WINDOW, found[0] + length + EXCERPT_WINDOW);
  else if (source.length > EXCERPT_WINDOW) piece = source.slice(0, length + EXCERPT_WINDOW);
  else piece = source;
  return `... ${piece} ...`;
}
