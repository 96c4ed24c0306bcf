// Text that reads on a colour the event, the build or a question's options choose: the
// given text colour while it keeps 4.5:1 against the background, else black or white,
// whichever stands out more.
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import namesPlugin from 'colord/plugins/names';

extend([a11yPlugin, namesPlugin]);

export const MIN_TEXT_CONTRAST = 4.5;

/** The text colour for `background`; '' when the background is no colour (or see-through). */
export function readableText(background: unknown, given?: unknown): string {
  const back = colord(String(background ?? '').trim());
  if (typeof background !== 'string' || !back.isValid() || back.alpha() < 1) return '';
  const text = typeof given === 'string' ? colord(given.trim()) : null;
  if (text?.isValid() && text.alpha() === 1 && back.contrast(text) >= MIN_TEXT_CONTRAST) return given as string;
  return back.contrast('#000000') >= back.contrast('#ffffff') ? '#000000' : '#ffffff';
}
