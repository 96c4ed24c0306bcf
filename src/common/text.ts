// Text utilities and accent folding. (First cut; the full folding table follows.)
export function removeDiacritics(text: string): string {
  return String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
