/*
 * Drives the composer through the DOM events a user would cause and checks what it hands to its
 * callback. Boxes made by `build` push their messages into the shared `sent`, and the fake capture
 * function answers with whatever `nextCapture` holds, so both are reset before each test. The
 * helpers dispatch events instead of calling methods because the box updates its text and validity
 * in its own listeners. The table at the end exercises `completions` alone, without a box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMediaCapture, type CaptureResult } from '../platform/mediaCapture';
import { completions, messageBox, type MessageBoxMessage, type MessageBoxOptions } from './messageBox';

/**
 * Shared by every box built within one test, so a count that stays the same also proves that a
 * second box sent nothing.
 */
let sent: MessageBoxMessage[];
let nextCapture: CaptureResult | null;

function build(options: MessageBoxOptions = {}): messageBox {
  const host = document.createElement('div');
  host.textContent = 'old content';
  document.body.append(host);
  return new messageBox(host, options, (message) => sent.push(message));
}

/**
 * Setting `value` from script fires no input event. Without the dispatch the box would keep its
 * old `message.text`, validity and completion list.
 */
function type(box: messageBox, text: string): void {
  box.input_el.value = text;
  box.input_el.dispatchEvent(new Event('input'));
}

/**
 * Returns whether the box took the key for itself. The event must be cancelable: otherwise
 * `preventDefault` has no effect and the result would be false in every case.
 */
function enter(box: messageBox, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Enter', shiftKey, cancelable: true });
  box.input_el.dispatchEvent(event);
  return event.defaultPrevented;
}

const sendHidden = (box: messageBox) => (box.el.querySelector('.send') as HTMLElement).hidden;

/**
 * The result has to be in place before the click, because the fake reads it when it is called. The
 * box needs the `image` or `video` option: without a camera action the click is silently skipped.
 */
function attach(box: messageBox, result: CaptureResult): void {
  nextCapture = result;
  box.el.querySelector<HTMLElement>('.camera')?.click();
}

/**
 * The original and the cropped picture differ on purpose, so an assertion can tell which of them
 * ends up in the message.
 */
const PHOTO: CaptureResult = { photo: { original: 'data:image/png;base64,AA', cropped: 'data:image/jpeg;base64,BB' } };
const VIDEO: CaptureResult = { video: { thumbnail: 'data:image/jpeg;base64,TT', base64: 'data:video/mp4;base64,VV', duration: 3, fileSize: 2 } };

beforeEach(() => {
  sent = [];
  nextCapture = null;
  // With `nextCapture` still null the success callback is not called, as if nothing had been
  // captured.
  setMediaCapture((_options, success) => nextCapture && success(nextCapture));
});

afterEach(() => {
  setMediaCapture(null);
  document.body.replaceChildren();
  // Restored here and not in the test that fakes the timers, so a failed assertion there can't
  // leave them faked for later tests.
  vi.useRealTimers();
});

describe('messageBox', () => {
  it('takes the place of the container content', () => {
    const box = build();
    expect(box.el.parentElement?.textContent).not.toContain('old content');
    expect(box.el.parentElement?.children).toHaveLength(1);
  });

  it('with minLength 2 one character keeps the send action hidden and Enter sends nothing; an attached photo alone is valid', () => {
    const box = build({ minLength: 2, image: true });
    type(box, 'a');
    expect(sendHidden(box)).toBe(true);
    // Enter is consumed even though nothing goes out: `onKey` prevents the default before `send`
    // looks at validity, so a text that is too short gets no new line either.
    expect(enter(box)).toBe(true);
    expect(sent).toEqual([]);
    // The text is emptied first so that only the photo can make the message valid: 0 characters
    // are below the minimum of 2.
    type(box, '');
    attach(box, PHOTO);
    expect(sendHidden(box)).toBe(false);
    box.el.querySelector<HTMLElement>('.send')?.click();
    expect(sent).toEqual([{ text: '', image: 'data:image/jpeg;base64,BB', video: null }]);
  });

  it('Enter sends a valid message; Shift and Enter, or Enter with enterSubmits false, make a new line', () => {
    const box = build();
    type(box, 'hi');
    expect(enter(box, true)).toBe(false);
    expect(sent).toEqual([]);
    expect(enter(box)).toBe(true);
    expect(sent).toEqual([{ text: 'hi', image: null, video: null }]);
    const lines = build({ enterSubmits: false });
    type(lines, 'hi');
    expect(enter(lines)).toBe(false);
    // Still the one message from the first box: the second left Enter to the browser.
    expect(sent).toHaveLength(1);
  });

  it('a video after a photo replaces it; closing the preview leaves a text message valid only with enough characters', () => {
    const box = build({ minLength: 3, image: true, video: true });
    type(box, 'ok');
    attach(box, PHOTO);
    attach(box, VIDEO);
    // Photo and video exclude each other, so the later capture sets the image back to null. The
    // text typed before them stays.
    expect(box.message).toEqual({ text: 'ok', image: null, video: 'data:video/mp4;base64,VV' });
    expect(box.el.querySelector<HTMLImageElement>('.preview img')?.getAttribute('src')).toBe('data:image/jpeg;base64,TT');
    box.el.querySelector<HTMLElement>('.preview .close')?.click();
    expect(box.message).toEqual({ text: 'ok', image: null, video: null });
    expect((box.el.querySelector('.preview') as HTMLElement).hidden).toBe(true);
    // Without the attachment the text has to count by itself again, and the 2 characters of "ok"
    // are below the minimum of 3.
    expect(sendHidden(box)).toBe(true);
  });

  it('clear empties the field at once and keeps what is typed right after', () => {
    vi.useFakeTimers();
    const box = build({ image: true });
    type(box, 'sent text');
    attach(box, PHOTO);
    box.clear();
    expect(box.input_el.value).toBe('');
    expect(box.message).toEqual({ text: '', image: null, video: null });
    expect(sendHidden(box)).toBe(true);
    type(box, 'n');
    // Goes past the 160 ms after which `clear` runs its delayed pass. That pass reads the field
    // again and doesn't empty it, so the "n" typed meanwhile survives.
    vi.advanceTimersByTime(200);
    expect(box.input_el.value).toBe('n');
    expect(box.message.text).toBe('n');
    expect(sendHidden(box)).toBe(false);
  });

  it('clearSent empties the field of the message handed over, but not of text typed since', () => {
    const box = build();
    type(box, 'never handed over');
    // Nothing has been handed over yet, so there is no submitted text to compare and the field is
    // left alone.
    box.clearSent();
    expect(box.input_el.value).toBe('never handed over');
    type(box, 'first');
    enter(box);
    box.clearSent();
    expect(box.input_el.value).toBe('');
    type(box, 'first');
    enter(box);
    type(box, 'second, not sent yet');
    // The field no longer equals the submitted "first", so nothing is cleared and the newer text
    // can still be sent below.
    box.clearSent();
    expect(box.input_el.value).toBe('second, not sent yet');
    enter(box);
    expect(sent.map((message) => message.text)).toEqual(['first', 'first', 'second, not sent yet']);
  });

  it('completes the last word from the list, case counting', () => {
    const box = build({ autocomplete: ['alpha', 'alpine'] });
    const list = box.el.querySelector('.autocomplete') as HTMLElement;
    const words = () => [...list.querySelectorAll<HTMLElement>('[data-word]')].map((item) => item.textContent);
    type(box, 'go al');
    expect(list.hidden).toBe(false);
    expect(words()).toEqual(['alpha', 'alpine']);
    list.querySelectorAll<HTMLElement>('[data-word]')[1].click();
    // The last word "al" starts at index 3, so "go " is kept and "alpine" plus a space follows.
    // That trailing space leaves no word to complete, which hides the list.
    expect(box.input_el.value).toBe('go alpine ');
    expect(box.message.text).toBe('go alpine ');
    expect(list.hidden).toBe(true);
  });

  it('reply shows the label as text and its close runs the close function once', () => {
    const box = build();
    const closed = vi.fn();
    box.reply('<b>Ana</b>', closed);
    const banner = box.el.querySelector('.reply_container') as HTMLElement;
    expect(banner.hidden).toBe(false);
    // A plain string label is set as text, so its tags show as characters; only a `SafeHtml` label
    // is inserted as markup.
    expect(banner.querySelector('.reply_text')?.textContent).toBe('<b>Ana</b>');
    const close = banner.querySelector('.close') as HTMLElement;
    close.click();
    // The first click already dropped the stored function, so this one finds nothing to run.
    close.click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(banner.hidden).toBe(true);
  });

  it('lock and unlock toggle the class', () => {
    const box = build();
    box.lock();
    expect(box.el.classList.contains('lock')).toBe(true);
    box.unlock();
    expect(box.el.classList.contains('lock')).toBe(false);
  });
});

describe('completions', () => {
  const list = ['alpha', 'alpine'];
  // Each row is text, minimum length and expected words. "go alph" looks up only "alph"; "al "
  // ends in a space and so has no last word; "a" is shorter than its minimum of 2.
  const cases: [string, number, string[]][] = [
    ['al', 1, ['alpha', 'alpine']],
    ['al ', 1, []],
    ['', 1, []],
    ['Al', 1, []],
    ['go alph', 1, ['alpha']],
    ['a', 2, []],
    ['beta', 1, []],
  ];
  for (const [text, min, expected] of cases) {
    it(`"${text}" (min ${min}) → ${JSON.stringify(expected)}`, () => expect(completions(text, list, min)).toEqual(expected));
  }
});
