// The text highlighter: marks words inside chosen elements. It touches text nodes only,
// so markup in a searched text can never become elements. The library loads with the
// first search that opens a screen.
type MarkLibrary = typeof import('mark.js').default;
let library: Promise<MarkLibrary> | null = null;

/** Marks every blank-separated word of `search` inside each element (accents folded). */
export async function highlightWords(elements: Iterable<Element>, search: string): Promise<void> {
  const words = search.split(/\s+/).filter(Boolean);
  const targets = Array.from(elements);
  if (!words.length || !targets.length) return;
  library ??= import('mark.js').then((module) => module.default);
  const Mark = await library;
  for (const element of targets) {
    new Mark(element).mark(words, { separateWordSearch: false, diacritics: true, className: 'search_highlight' });
  }
}
