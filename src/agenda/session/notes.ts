// The note store (`notes` of the profile): the preview text and the rules of ids and saves.
// No DOM here; the editor and the my-notes screen are in noteScreens.ts.
import { escapeHtml, trustedAppMarkup, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';

export const NOTE_KINDS = ['personal', 'session', 'poster', 'speaker', 'exhibitor', 'user'] as const;
export const NOTE_MAX_LENGTH = 1000;
export const PREVIEW_LENGTH = 80;

export type NoteMap = Record<string, string>;

/** The preview markup: tags removed, cut at 80 characters, escaped, then a break tag before each line break. */
export function shortNoteText(note: unknown): SafeHtml {
  let plain = String(note ?? '').replace(/<[^>]*>/g, '');
  if (plain.length > PREVIEW_LENGTH) plain = plain.slice(0, PREVIEW_LENGTH) + '...';
  // The escaped text holds no markup of its own; the break tags are the only markup added.
  return trustedAppMarkup(escapeHtml(plain).replace(/(\r\n|\n\r|\r|\n)/g, '<br>$1'));
}

/** The notes of a kind, created when missing; null without a profile. */
export function notesOf(kind: string, create = false): NoteMap | null {
  const profile = state.user_data?.profile;
  if (!profile) return null;
  if (!profile.notes || typeof profile.notes !== 'object') {
    if (!create) return null;
    profile.notes = {};
  }
  const notes = profile.notes as Record<string, unknown>;
  if (!notes[kind] || typeof notes[kind] !== 'object' || Array.isArray(notes[kind])) {
    if (!create) return null;
    notes[kind] = {};
  }
  return notes[kind] as NoteMap;
}

/** The stored text of a note, or "". */
export function noteText(kind: string, id: string): string {
  const map = notesOf(kind);
  const value = map && Object.hasOwn(map, id) ? map[id] : '';
  return typeof value === 'string' ? value : '';
}

/**
 * The id a save writes to: an existing note keeps its id; a new one (begun with id 0) takes
 * its second, or the next second not taken, so no save replaces another note.
 */
export function saveId(map: NoteMap, id: string, isNew: boolean): string {
  if (!isNew) return id;
  let next = Number(id);
  if (!Number.isFinite(next)) return id;
  while (Object.hasOwn(map, String(next))) next += 1;
  return String(next);
}

export interface NoteCard {
  kind: string;
  id: string;
  text: string;
}

/** Every stored note, kinds in the profile's order, ids ascending by number. */
export function allNotes(): NoteCard[] {
  const notes = state.user_data?.profile?.notes;
  if (!notes || typeof notes !== 'object') return [];
  const cards: NoteCard[] = [];
  for (const [kind, map] of Object.entries(notes as Record<string, unknown>)) {
    if (!map || typeof map !== 'object' || Array.isArray(map)) continue;
    const ids = Object.keys(map).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
    for (const id of ids) {
      const text = (map as Record<string, unknown>)[id];
      if (typeof text === 'string' && text !== '') cards.push({ kind, id, text });
    }
  }
  return cards;
}
