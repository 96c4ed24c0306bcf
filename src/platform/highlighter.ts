// The text highlighter: marks words inside chosen elements. It touches text nodes only,
// so markup in a searched text can never become elements.
import Mark from 'mark.js';

/** Marks every blank-separated word of `search` inside each element (accents folded). */
export function highlightWords(elements: Iterable<Element>, search: string): void {
  const words = search.split(/\s+/).filter(Boolean);
  if (!words.length) return;
  for (const element of elements) {
    new Mark(element).mark(words, { separateWordSearch: false, diacritics: true, className: 'search_highlight' });
  }
}
