// Where the user reads in a scrolling message list, kept across a rebuild of its rows: at the
// end, or the rows in view and how far each stands from the list's top (the first that is
// still there after the rebuild is put back where it stood).

export interface ReadingPosition {
  atEnd: boolean;
  /** Rows in view, first to last: their keys and offsets from the list's top. */
  rows: { key: string; offset: number }[];
}

const MAX_ROWS = 20;

export const isAtEnd = (list: HTMLElement) => Math.abs(list.scrollHeight - list.scrollTop - list.clientHeight) < 3;

export function readingPosition(list: HTMLElement, keyOf: (row: HTMLElement) => string | undefined): ReadingPosition {
  if (isAtEnd(list)) return { atEnd: true, rows: [] };
  const box = list.getBoundingClientRect();
  const rows: ReadingPosition['rows'] = [];
  for (const row of Array.from(list.children) as HTMLElement[]) {
    const key = keyOf(row);
    if (key === undefined) continue;
    const place = row.getBoundingClientRect();
    if (place.bottom <= box.top) continue;
    if (place.top >= box.bottom || rows.length >= MAX_ROWS) break;
    rows.push({ key, offset: place.top - box.top });
  }
  return { atEnd: false, rows };
}

/** Puts the first row read before that is still there back where it stood; false when none is. */
export function restoreReadingPosition(list: HTMLElement, position: ReadingPosition, rowOf: (key: string) => HTMLElement | null): boolean {
  if (position.atEnd) {
    list.scrollTop = list.scrollHeight;
    return true;
  }
  for (const { key, offset } of position.rows) {
    const row = rowOf(key);
    if (!row) continue;
    list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top - offset;
    return true;
  }
  return false;
}
