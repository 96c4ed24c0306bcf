// The message composer at the bottom of chats and posts: a text field that grows with its
// text, a send action shown only while the message is valid, and by option a photo or
// video attachment, an emoji picker and completion of words from a list. The finished
// message goes to the owner's callback; the owner clears, locks and unlocks the box.
import '../assets/widgets.css';
import emojiDataEn from '../assets/emoji/en.json?url';
import emojiDataPt from '../assets/emoji/pt.json?url';
import { html, isSafeHtml, setHtml, toElement, type SafeHtml } from '../core/markup';
import { getAction } from '../core/registry';
import { config } from '../core/state';
import { captureMedia, type CaptureWay } from '../platform/mediaCapture';
import { trdText } from './translations';

export interface MessageBoxOptions {
  enterSubmits?: boolean;
  placeholder?: string;
  minLength?: number;
  scroll?: (size: MessageBoxSize) => void;
  image?: CaptureWay;
  video?: CaptureWay;
  crop?: Record<string, unknown>;
  emoji?: boolean;
  autocomplete?: string[];
  autocomplete_min?: number;
}

export interface MessageBoxMessage {
  text: string;
  image: string | null;
  video: string | null;
}

export interface MessageBoxSize {
  current: number;
  old: number;
}

const CLEAR_DELAY_MS = 160;
const EMOJI_DATA: Record<string, string> = { pt: emojiDataPt, en: emojiDataEn };

let colourEmoji: boolean | null = null;

/**
 * Whether the device draws emoji in colour: one drawn in black and in white comes out the
 * same colour, and not black (a missing glyph is drawn in the text colour).
 */
export function drawsColourEmoji(): boolean {
  if (colourEmoji !== null) return colourEmoji;
  const pixel = (colour: string): string => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return '';
    context.textBaseline = 'top';
    context.font = '100px "Twemoji Mozilla","Apple Color Emoji","Segoe UI Emoji","Segoe UI Symbol","Noto Color Emoji","EmojiOne Color","Android Emoji",sans-serif';
    context.fillStyle = colour;
    context.scale(0.01, 0.01);
    context.fillText('\u{1F600}', 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data).join(',');
  };
  try {
    const dark = pixel('#000');
    colourEmoji = !!dark && dark === pixel('#fff') && !dark.startsWith('0,0,0,');
  } catch {
    colourEmoji = false;
  }
  return colourEmoji;
}

/** The words of `list` that complete the last word of `text`, or none. */
export function completions(text: string, list: readonly string[], min = 1): string[] {
  if (text === '' || /\s$/.test(text)) return [];
  const last = text.slice(text.search(/\S+$/));
  if (last.length < min) return [];
  return list.filter((word) => word.startsWith(last));
}

interface LightboxTarget {
  show?(url: string): void;
  showMedia?(kind: string, source: string): void;
}

function lightbox(): LightboxTarget | undefined {
  return getAction('lightbox')?.target as LightboxTarget | undefined;
}

export class messageBox {
  readonly options: MessageBoxOptions;
  readonly el: HTMLElement;
  readonly input_el: HTMLTextAreaElement;
  readonly callback: (message: MessageBoxMessage) => void;
  message: MessageBoxMessage = { text: '', image: null, video: null };
  size: MessageBoxSize = { current: 0, old: 0 };
  valid = false;
  private readonly preview: HTMLElement;
  private readonly completionList: HTMLElement;
  private readonly banner: HTMLElement;
  private readonly sendAction: HTMLElement;
  private replyClose: (() => void) | null = null;
  /** The field's text when its message was last handed over. */
  private submitted: string | null = null;
  private picker: HTMLElement | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(container: Element, options: MessageBoxOptions = {}, callback: (message: MessageBoxMessage) => void = () => {}) {
    this.options = options;
    this.callback = callback;
    const placeholder = options.placeholder ?? trdText('message-placeholder');
    const camera = options.image || options.video ? html`<span class="action camera" role="button" tabindex="0" aria-label="camera"></span>` : '';
    // The picker offers native emoji only: a device that draws none in colour (no emoji
    // font) would show a box for each, so it is not offered there.
    const emoji = options.emoji && drawsColourEmoji() ? html`<span class="action emoji" role="button" tabindex="0" aria-label="emoji"></span>` : '';
    this.el = toElement(
      html`<div class="message_box"><div class="preview" hidden><div class="preview_media"></div><span class="close" role="button" tabindex="0" aria-label="${trdText('close')}"></span></div><div class="autocomplete" hidden></div><div class="reply_container" hidden><div class="reply_text"></div><span class="close" role="button" tabindex="0" aria-label="${trdText('close')}"></span></div><div class="message_row"><div class="left_actions">${camera}${emoji}</div><textarea class="message_input" rows="1" placeholder="${placeholder}"></textarea><div class="right_actions"><span class="send" role="button" tabindex="0" aria-label="send" hidden></span></div></div></div>`,
    ) as HTMLElement;
    this.input_el = this.el.querySelector('textarea') as HTMLTextAreaElement;
    this.preview = this.el.querySelector('.preview') as HTMLElement;
    this.completionList = this.el.querySelector('.autocomplete') as HTMLElement;
    this.banner = this.el.querySelector('.reply_container') as HTMLElement;
    this.sendAction = this.el.querySelector('.send') as HTMLElement;
    container.replaceChildren(this.el);

    this.input_el.addEventListener('input', () => this.typed());
    this.input_el.addEventListener('focus', () => (this.size.old = this.el.offsetHeight));
    this.input_el.addEventListener('keydown', (event) => this.onKey(event));
    this.sendAction.addEventListener('click', () => this.send());
    this.el.querySelector('.camera')?.addEventListener('click', () => this.attach());
    this.el.querySelector('.emoji')?.addEventListener('click', () => void this.toggleEmoji());
    this.preview.addEventListener('click', (event) => this.onPreview(event));
    this.banner.querySelector('.close')?.addEventListener('click', () => {
      const close = this.replyClose;
      this.reply();
      close?.();
    });
    // Keep the focus in the field while a completion is chosen.
    this.completionList.addEventListener('pointerdown', (event) => event.preventDefault());
    this.completionList.addEventListener('click', (event) => {
      const item = (event.target as Element).closest<HTMLElement>('[data-word]');
      if (item) this.complete(item.dataset.word ?? '');
    });
  }

  /** The steps of every input: height, size record, text, validity, completions. */
  private typed(): void {
    this.input_el.style.height = '';
    this.input_el.style.height = `${this.input_el.scrollHeight}px`;
    this.sized();
    this.message.text = this.input_el.value;
    this.validate();
    this.showCompletions();
  }

  private sized(): void {
    this.size.current = this.el.offsetHeight;
    this.options.scroll?.({ ...this.size });
    this.size.old = this.size.current;
  }

  private validate(): void {
    const min = this.options.minLength ?? 1;
    this.valid = !!this.message.image || !!this.message.video || this.message.text.length >= min;
    this.sendAction.hidden = !this.valid;
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    if (this.options.enterSubmits === false) return;
    event.preventDefault();
    this.send();
  }

  private send(): void {
    if (!this.valid) return;
    if (this.message.text === '' && !this.message.image && !this.message.video) return;
    this.submitted = this.input_el.value;
    this.callback({ ...this.message });
  }

  private showCompletions(): void {
    const words = this.options.autocomplete ?? [];
    const found = words.length ? completions(this.input_el.value, words, this.options.autocomplete_min ?? 1) : [];
    this.completionList.hidden = found.length === 0;
    setHtml(this.completionList, html`${found.map((word) => html`<div class="autocomplete_item" data-word="${word}">${word}</div>`)}`);
  }

  private complete(word: string): void {
    const text = this.input_el.value;
    const start = text.search(/\S+$/);
    this.input_el.value = (start < 0 ? text : text.slice(0, start)) + word + ' ';
    this.typed();
    this.input_el.focus();
  }

  private attach(): void {
    captureMedia(
      { photo: this.options.image, video: this.options.video, crop: this.options.crop },
      (result) => {
        const media = this.preview.querySelector('.preview_media') as HTMLElement;
        if ('photo' in result) {
          this.message.image = result.photo.cropped;
          this.message.video = null;
          setHtml(media, html`<img class="preview_image" src="${result.photo.cropped}" alt="">`);
        } else {
          this.message.video = result.video.base64;
          this.message.image = null;
          setHtml(
            media,
            result.video.thumbnail
              ? html`<img class="preview_video" src="${result.video.thumbnail}" alt="">`
              : html`<div class="preview_video"></div>`,
          );
        }
        this.preview.hidden = false;
        this.validate();
        this.sized();
      },
      () => {},
    );
  }

  private onPreview(event: Event): void {
    if ((event.target as Element).closest('.close')) {
      this.dropAttachment();
      this.validate();
      this.sized();
      return;
    }
    if (this.message.image) lightbox()?.show?.(this.message.image);
    else if (this.message.video) lightbox()?.showMedia?.('video', this.message.video);
  }

  private dropAttachment(): void {
    this.message.image = null;
    this.message.video = null;
    this.preview.hidden = true;
    this.preview.querySelector('.preview_media')?.replaceChildren();
  }

  private async toggleEmoji(): Promise<void> {
    if (this.picker) {
      this.picker.hidden = !this.picker.hidden;
      return;
    }
    await import('emoji-picker-element');
    const lang = config.event_lang in EMOJI_DATA ? config.event_lang : 'en';
    const picker = document.createElement('emoji-picker') as HTMLElement & { i18n?: unknown; dataSource?: string; locale?: string };
    picker.className = 'emoji_picker';
    picker.style.zIndex = '99';
    picker.locale = lang;
    picker.dataSource = EMOJI_DATA[lang];
    const english = (await import('emoji-picker-element/i18n/en.js')).default;
    picker.i18n = {
      ...english,
      searchLabel: trdText('emoji-search'),
      favoritesLabel: trdText('emoji-recent'),
      categories: { ...english.categories, 'smileys-emotion': trdText('emoji-smileys'), 'people-body': trdText('emoji-people') },
      searchResultsLabel: trdText('emoji-search'),
      emojiUnsupportedMessage: trdText('emoji-not-found'),
    };
    picker.addEventListener('emoji-click', (event) => {
      const unicode = (event as CustomEvent<{ unicode?: string }>).detail?.unicode;
      if (!unicode) return;
      // At the end of the text; the height waits for the next input.
      this.input_el.value += unicode;
      this.message.text = this.input_el.value;
      this.validate();
    });
    // Only the smileys and people categories hold emoji here: hide the other tabs.
    const style = document.createElement('style');
    style.textContent =
      '.nav{grid-template-columns:repeat(2,1fr)!important}.nav-button:not([data-group-id="0"]):not([data-group-id="1"]),.indicator-wrapper{display:none}';
    picker.shadowRoot?.append(style);
    this.el.append(picker);
    this.picker = picker;
  }

  lock(): void {
    this.el.classList.add('lock');
  }

  unlock(): void {
    this.el.classList.remove('lock');
  }

  focus(): void {
    this.input_el.focus();
  }

  /** Empties the message and the field at once, so what the user types next is kept. */
  clear(): void {
    this.message = { text: '', image: null, video: null };
    this.dropAttachment();
    this.input_el.value = '';
    this.typed();
    if (this.clearTimer) clearTimeout(this.clearTimer);
    // Once the layout has settled, the height and the size record follow what is there now.
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.typed();
    }, CLEAR_DELAY_MS);
  }

  /** Clears once the message it handed over has gone, unless the field holds other text by now (typed since: it stays). */
  clearSent(): void {
    if (this.submitted === null || this.input_el.value !== this.submitted) return;
    this.submitted = null;
    this.clear();
  }

  /** Shows the reply banner with a label, or closes it without one. */
  reply(label?: SafeHtml | string | null, close?: () => void): void {
    const text = this.banner.querySelector('.reply_text') as HTMLElement;
    if (label === undefined || label === null || label === '') {
      text.replaceChildren();
      this.banner.hidden = true;
      this.replyClose = null;
    } else {
      if (isSafeHtml(label)) setHtml(text, label);
      else text.textContent = label;
      this.replyClose = close ?? null;
      this.banner.hidden = false;
    }
    this.sized();
  }
}
