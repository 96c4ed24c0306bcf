// Floating reaction bubbles over a live stream's player. Own taps fly from the menu and
// are reported to the owner; the other viewers' counts float up from the right edge.
// Spam is held back twice: few own bubbles at once, and at most one report per second.
import '../assets/widgets.css';
import popSound from '../assets/sounds/pop.mp3';
import { html, toElement } from '../core/markup';
import { Timers } from './timers';
import { imageAddress } from '../core/addresses';
import { trdText } from './translations';

export interface ReactionsOptions {
  element: HTMLElement;
  /** One row of `count` frames: frame 0 is the menu button, the others the reactions. */
  image: string;
  count: number;
  callback: (reaction: string) => void;
  menu?: { right?: string; bottom?: string };
  /** Ignored: the speed is fixed. */
  speed?: number;
}

export const MAX_OWN_BUBBLES = 6;
export const REPORT_BLOCK_MS = 1000;
/** The others' reactions are scaled down to about this many bubbles. */
export const MAX_OTHER_BUBBLES = 32;
const SPEED_PX_PER_S = 60;
const NARROW_PX = 600;
const RESIZE_DELAY_MS = 100;
const MAX_START_DELAY_MS = 5000;

/** How many bubbles each reaction shows for the counts of an update. */
export function bubbleCounts(counts: readonly number[]): number[] {
  const values = counts.map((count) => (Number.isFinite(Number(count)) && Number(count) > 0 ? Math.floor(Number(count)) : 0));
  const total = values.reduce((sum, count) => sum + count, 0);
  if (total <= MAX_OTHER_BUBBLES) return values;
  return values.map((count) => Math.ceil((count / total) * MAX_OTHER_BUBBLES));
}

function wobble(): string {
  return `${Math.round(Math.random() * 100 - 50)}%`;
}

export class Reactions {
  readonly options: ReactionsOptions;
  readonly wrapper: HTMLElement;
  readonly menu: HTMLElement;
  readonly overlay: HTMLElement;
  readonly sound: HTMLAudioElement;
  /** Own bubbles in flight. */
  flying = 0;
  /** True for a second after each report. */
  blocked = false;
  private readonly timers = new Timers();
  private readonly onResize = () => this.later(() => this.resize(), RESIZE_DELAY_MS);
  private destroyed = false;

  constructor(options: ReactionsOptions) {
    this.options = options;
    const count = Math.max(2, Math.floor(options.count));
    const buttons = Array.from({ length: count - 1 }, (_, index) => index + 1).map(
      (k) => html`<div id="reaction-btn${k}" class="reaction-btn reaction-btn${k}" style="--reaction-index: ${k}" data-reaction="${k}" role="button" tabindex="0" aria-label="${trdText('reaction-number', String(k))}"></div>`,
    );
    this.wrapper = toElement(
      html`<div id="reactions"><div id="reactions-menu"><div id="reactions-container"><div id="reactions-menu-btn" class="reaction-btn" role="button" tabindex="0" aria-label="${trdText('react-message')}"></div><div id="reactions-list">${buttons}</div></div></div><div id="reactions-overlay"></div><audio preload="auto"><source src="${popSound}" type="audio/mpeg"></audio></div>`,
    ) as HTMLElement;
    const style = this.wrapper.style;
    style.setProperty('--reaction-count', String(count));
    // A CSS url() around the address, with its quotes escaped, so it stays one token.
    style.setProperty('--image-url', `url("${imageAddress(options.image).replace(/["\\\n]/g, (c) => `\\${c}`)}")`);
    style.setProperty('--right', options.menu?.right ?? '');
    style.setProperty('--bottom', options.menu?.bottom ?? '');
    this.menu = this.wrapper.querySelector('#reactions-menu') as HTMLElement;
    this.overlay = this.wrapper.querySelector('#reactions-overlay') as HTMLElement;
    this.sound = this.wrapper.querySelector('audio') as HTMLAudioElement;
    options.element.append(this.wrapper);
    this.resize();

    this.wrapper.querySelector('#reactions-menu-btn')?.addEventListener('click', () => this.menu.classList.toggle('open'));
    this.wrapper.querySelector('#reactions-list')?.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('[data-reaction]');
      if (button) this.react(Number(button.dataset.reaction));
    });
    window.addEventListener('resize', this.onResize);
    this.later(() => this.resize(), RESIZE_DELAY_MS);
  }

  private get count(): number {
    return Number(this.wrapper.style.getPropertyValue('--reaction-count'));
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(() => {
      if (!this.destroyed) fn();
    }, ms);
  }

  /** Height variables from the element, bubble size from the wrapper's width. */
  resize(): void {
    const height = this.options.element.clientHeight;
    const style = this.wrapper.style;
    style.setProperty('--container-height', String(height));
    style.setProperty('--animation-duration', `${height / SPEED_PX_PER_S}s`);
    if (this.wrapper.clientWidth < NARROW_PX) style.setProperty('--size', '32px');
    else style.removeProperty('--size');
  }

  /** A tap on reaction k. */
  react(k: number): void {
    if (this.destroyed || !(k >= 1 && k < this.count)) return;
    if (this.flying >= MAX_OWN_BUBBLES) {
      this.menu.classList.add('reactions-halt');
      return;
    }
    this.flying++;
    const bubble = toElement(html`<div class="myreaction"><div class="content"></div></div>`) as HTMLElement;
    bubble.style.left = `${100 - (100 * (k + 1)) / this.count}%`;
    bubble.style.setProperty('--reaction-index', String(k));
    bubble.style.setProperty('--pos1', wobble());
    bubble.style.setProperty('--pos2', wobble());
    bubble.style.setProperty('--random-factor', String(Math.random()));
    let landed = false;
    bubble.addEventListener('animationend', (event) => {
      // The wobble of the inner element ends too; only the bubble's own flight counts.
      if (landed || event.target !== bubble) return;
      landed = true;
      bubble.remove();
      this.flying--;
      this.menu.classList.remove('reactions-halt');
    });
    this.overlay.prepend(bubble);
    this.pop();
    if (!this.blocked) {
      this.options.callback(String(k));
      this.blocked = true;
      this.later(() => (this.blocked = false), REPORT_BLOCK_MS);
    }
  }

  private pop(): void {
    try {
      this.sound.pause();
      this.sound.currentTime = 0;
      void this.sound.play()?.catch(() => {});
    } catch {
      // No sound where the page may not play one yet.
    }
  }

  /** The others' reactions: `reactions` holds the count of each reaction number. */
  update(data: { reactions?: readonly number[] | null } | null | undefined): void {
    if (this.destroyed || document.visibilityState === 'hidden') return;
    const counts = Array.isArray(data?.reactions) ? data.reactions : [];
    const shown = bubbleCounts(counts);
    const height = this.wrapper.clientHeight || this.options.element.clientHeight;
    const size = parseFloat(getComputedStyle(this.wrapper).getPropertyValue('--size')) || 48;
    shown.forEach((many, reaction) => {
      for (let n = 0; n < many; n++) {
        const bubble = toElement(
          html`<div class="reaction user_reaction reaction${reaction}"><div class="content"></div></div>`,
        ) as HTMLElement;
        bubble.style.right = `${size * Math.random() * 0.5}px`;
        bubble.style.setProperty('--reaction-index', String(reaction));
        bubble.style.setProperty('--pos1', wobble());
        bubble.style.setProperty('--pos2', wobble());
        bubble.style.animationDuration = `${(height / SPEED_PX_PER_S) * (0.8 + Math.random() * 0.2)}s`;
        bubble.style.animationDelay = `${Math.round(Math.random() * MAX_START_DELAY_MS)}ms`;
        bubble.addEventListener('animationend', (event) => {
          if (event.target === bubble) bubble.remove();
        });
        this.overlay.append(bubble);
      }
    });
  }

  /** Removes the menu and every bubble and stops following the window's size. */
  destroy(): void {
    this.destroyed = true;
    window.removeEventListener('resize', this.onResize);
    this.timers.clear();
    this.sound.pause();
    this.wrapper.remove();
  }
}
