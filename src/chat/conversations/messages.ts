// The conversation page's model, free of the DOM: which messages of a reply are new or
// changed (with their first-of-day flag), which search match a tap selects, and the
// first match of a term in a text, accents and case ignored.
import { html, type SafeHtml } from '../../core/markup';

export interface conversation_message {
  message_id: string | number;
  from_user_id: string | number;
  message_text?: string | null;
  message_image_url?: string | null;
  message_timestamp?: string;
  first?: boolean;
}

export type MessageChange = 'new' | 'changed' | 'same';

/** The date part of a server timestamp: the text before its first blank. */
export function dayOf(message: conversation_message | null | undefined): string {
  const timestamp = String(message?.message_timestamp ?? '');
  const blank = timestamp.indexOf(' ');
  return blank < 0 ? timestamp : timestamp.slice(0, blank);
}

/** Sets `first` against the message shown before it. */
export function markFirst(message: conversation_message, previous: conversation_message | null): conversation_message {
  message.first = !previous || dayOf(message) !== dayOf(previous);
  return message;
}

/**
 * Walks a reply in order against the stored records (id → serialised record) and tells
 * for each message whether it is new, changed or the same; `first` flags are set.
 */
export function diffMessages(stored: ReadonlyMap<string, string>, messages: readonly conversation_message[]): { message: conversation_message; change: MessageChange }[] {
  let previous: conversation_message | null = null;
  return messages.map((message) => {
    markFirst(message, previous);
    previous = message;
    const known = stored.get(String(message.message_id));
    const change: MessageChange = known === undefined ? 'new' : known === JSON.stringify(message) ? 'same' : 'changed';
    return { message, change };
  });
}

/** The match a tap selects: the previous one, starting from the last, wrapping; -1 for none. */
export function previousMatch(count: number, current: number): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return count - 1;
  return current === 0 ? count - 1 : current - 1;
}

function foldChar(char: string): string {
  return char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The text with its first accent- and case-insensitive occurrence of the term highlighted. */
export function highlightWord(text: string, term: string | null | undefined): SafeHtml {
  const needle = [...(term ?? '').trim()].map(foldChar).join('');
  if (!needle) return html`${text}`;
  // Folded text with, for each folded unit, the index of the character it came from.
  const chars = [...text];
  let folded = '';
  const origin: number[] = [];
  chars.forEach((char, index) => {
    const f = foldChar(char);
    folded += f;
    for (let i = 0; i < f.length; i += 1) origin.push(index);
  });
  const at = folded.indexOf(needle);
  if (at < 0) return html`${text}`;
  const start = origin[at];
  const end = origin[at + needle.length - 1] + 1;
  return html`${chars.slice(0, start).join('')}<span class="highlight">${chars.slice(start, end).join('')}</span>${chars.slice(end).join('')}`;
}

/** An address the page may show: only http(s). */
export function imageAddress(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
