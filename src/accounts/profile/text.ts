// Small text helpers of the profile screens that other features call: initials for avatars
// without a picture, line breaks of typed text as markup, and the copy-and-paste board.
// Typed text is always escaped before any break tag is added.
import { escapeHtml, trustedAppMarkup, type SafeHtml } from '../../core/markup';
import { stripTags } from '../../common/text';

export { getProfilePic, DEFAULT_USER_PIC } from '../../common/profilePic';

/** Upper-cased first characters of the first and the last word (split at single spaces). */
export function getInitials(name: unknown): string {
  const words = String(name ?? '').split(' ');
  const first = words[0] ?? '';
  const last = words[words.length - 1] ?? '';
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}

/** The text escaped, with a break tag before each line break (CR LF, LF CR, CR, LF: each once). */
export function nl2br(text: unknown, xhtml?: boolean): SafeHtml {
  const tag = xhtml === false ? '<br>' : '<br />';
  return trustedAppMarkup(escapeHtml(String(text ?? '')).replace(/(\r\n|\n\r|\r|\n)/g, `${tag}$1`));
}

/** The text escaped, each CR LF, CR or LF replaced by a break tag; empty for no value. */
export function convertLineBreaks(text: unknown): SafeHtml {
  if (text === undefined || text === null || text === '') return trustedAppMarkup('');
  return trustedAppMarkup(escapeHtml(String(text)).replace(/\r\n|\r|\n/g, '<br />'));
}

/** Every markup tag removed from a text; lists and records come back as they are. */
export function strip<T>(value: T): T | string {
  return stripTags(value);
}

/** Puts the text on the system's board: the clipboard interface, else a hidden field and the copy command. */
export function copyToClipboard(text: unknown): void {
  const value = String(text ?? '');
  if (navigator.clipboard?.writeText) {
    navigator.clipboard.writeText(value).catch(() => copyThroughField(value));
    return;
  }
  copyThroughField(value);
}

function copyThroughField(value: string): void {
  const field = document.createElement('textarea');
  field.value = value;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:absolute;left:-9999px;top:0;opacity:0';
  document.body.append(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}
