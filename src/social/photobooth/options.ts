// The photobooth's settings and the rules read from them, without a page.

export interface photobooth_options {
  frames: string[];
  initial_frame: number;
  frame_required: unknown;
  timer: unknown;
  image_width: number;
  image_height: number;
  intro_title: string;
  intro_text: string;
  intro_button: string;
  message: unknown;
  message_required: unknown;
  message_length: number;
}

export const PHOTOBOOTH_DEFAULTS: Readonly<photobooth_options> = {
  frames: [],
  initial_frame: 1,
  frame_required: false,
  timer: true,
  image_width: 600,
  image_height: 600,
  intro_title: 'photobooth-intro-title',
  intro_text: 'photobooth-intro-text',
  intro_button: 'photobooth-intro-button',
  message: true,
  message_required: false,
  message_length: 300,
};

/** The feed's "0"/"1" flags and booleans alike: on for true, 1 or "1". */
export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The countdown is on for any value but false, 0, null, absent or empty. */
export function timerOn(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined || value === '');
}

function positive(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The defaults overlaid, field by field, with the caller's options. */
export function photoboothOptions(given: Record<string, unknown> | null | undefined): photobooth_options {
  const options = { ...PHOTOBOOTH_DEFAULTS, ...(given ?? {}) } as photobooth_options;
  options.frames = Array.isArray(options.frames) ? options.frames.filter((f): f is string => typeof f === 'string' && f !== '') : [];
  options.image_width = positive(options.image_width, PHOTOBOOTH_DEFAULTS.image_width);
  options.image_height = positive(options.image_height, PHOTOBOOTH_DEFAULTS.image_height);
  options.message_length = positive(options.message_length, PHOTOBOOTH_DEFAULTS.message_length);
  const initial = Math.floor(Number(options.initial_frame));
  options.initial_frame = Number.isFinite(initial) ? initial : PHOTOBOOTH_DEFAULTS.initial_frame;
  return options;
}

/** Whether a message may be shared: a required message needs 3 characters other than white space. */
export function messageAccepted(text: string, options: Pick<photobooth_options, 'message' | 'message_required'>): boolean {
  if (!flagOn(options.message) || !flagOn(options.message_required)) return true;
  return text.replace(/\s/g, '').length >= 3;
}

/** The message as shared: cut to the field's length, empty when the field is hidden. */
export function sharedText(text: string, options: Pick<photobooth_options, 'message' | 'message_length'>): string {
  return flagOn(options.message) ? text.slice(0, options.message_length) : '';
}

/**
 * The strip's first slide: `initial_frame`, where 0 is the no-frame slide. A slide that is
 * not there (hidden no-frame slide, a number past the frames) falls back to the first frame.
 */
export function initialSlide(options: Pick<photobooth_options, 'frames' | 'initial_frame' | 'frame_required'>): number {
  const wanted = options.initial_frame;
  const lowest = flagOn(options.frame_required) ? 1 : 0;
  return wanted >= lowest && wanted <= options.frames.length ? wanted : 1;
}

/** The next camera after the one in use, or the first. */
export function nextCamera(cameras: readonly string[], current: string): string {
  const index = cameras.indexOf(current);
  return cameras[index >= 0 && index < cameras.length - 1 ? index + 1 : 0] ?? '';
}
