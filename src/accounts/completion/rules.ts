// The completion slides' rules without the page: which slide an entry of the event's list
// opens, which skipped list it writes, the option search, the avatar cut, the next button
// and how choices join a stored list.
import { removeDiacritics } from '../../common/text';
import type { CustomField } from '../../common/customFields';

export type FieldSlide =
  | { kind: 'user_photo' | 'user_name' | 'user_linkedin_url' | 'user_location' | 'user_meeting_slots' }
  | { kind: 'customfield'; fieldId: string };

/** Which list a slide records its entry in: the flow's (merged after the save), the record's, or none. */
export type SkippedList = 'flow' | 'record' | 'none';

/** The custom field id of an entry: the text between its first and second "_". */
export function customFieldId(entry: string): string {
  return entry.split('_')[1] ?? '';
}

/**
 * The slide of an entry, or null when it has none: no known kind, a custom field the event
 * does not define, or the meeting slots while nobody offers the slot chooser.
 */
export function slideForEntry(entry: string, isField: (id: string) => boolean, hasSlotPicker: boolean): FieldSlide | null {
  switch (entry) {
    case 'user_photo':
    case 'user_name':
    case 'user_linkedin_url':
    case 'user_location':
      return { kind: entry };
    case 'user_meeting_slots':
      return hasSlotPicker ? { kind: entry } : null;
  }
  if (!entry.includes('customfield')) return null;
  const fieldId = customFieldId(entry);
  return fieldId && isField(fieldId) ? { kind: 'customfield', fieldId } : null;
}

/** The list an entry ends up in: a slide's own choice, and the record's for entries without one. */
export function skippedListOf(slide: FieldSlide | null): SkippedList {
  if (!slide || slide.kind === 'user_meeting_slots') return 'record';
  // A valid name counts as filled: nothing to skip.
  return slide.kind === 'user_name' ? 'none' : 'flow';
}

/**
 * Whether an option stays visible for the search text: short texts (up to 2 characters)
 * keep every option; longer ones are looked for in the option's text without accents, in
 * small letters. The search text keeps its own accents.
 */
export function optionMatches(optionText: string, search: string): boolean {
  if (search.length <= 2) return true;
  return removeDiacritics(optionText).toLowerCase().includes(search.toLowerCase());
}

export interface AvatarRect {
  count: number;
  x: number;
  size: number;
}

/** Avatars stand side by side, each as wide as the sprite is high. */
export function avatarRect(width: number, height: number, index: number): AvatarRect {
  if (!(height > 0)) return { count: 0, x: 0, size: 0 };
  const count = Math.floor(width / height);
  return { count, x: index * height, size: height };
}

export interface NextButton {
  label: 'app-access-save' | 'app-access-skip';
  disabled: boolean;
}

/** An unskippable field waits for an answer; any other offers to skip until it has one. */
export function nextButtonFor(field: Pick<CustomField, 'unskippable'>, answered: boolean): NextButton {
  if (String(field.unskippable ?? '') === '1') return { label: 'app-access-save', disabled: !answered };
  return { label: answered ? 'app-access-save' : 'app-access-skip', disabled: false };
}

/** The stored list with the chosen ids after it, none twice. */
export function appendChoices(stored: unknown, chosen: readonly string[]): string[] {
  const list = Array.isArray(stored) ? stored.map(String) : [];
  for (const id of chosen) if (!list.includes(id)) list.push(id);
  return list;
}
