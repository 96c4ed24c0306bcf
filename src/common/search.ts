// The search box of index screens. It does no matching: it hands the screen the typed text
// at once (plain mode), the list of term chips (term mode) or runs the screen's search
// function after typing rests (search-function mode).
import { html, toElement } from '../core/markup';
import { trdText } from './translations';

/**
 * Applies to term and search-function modes; plain mode calls back without waiting.
 */
export const SEARCH_DELAY_MS = 2000;

export type SearchCallback = (value: string | string[]) => void;
/**
 * The screen must call done when its search ends, as nothing else takes the spinner class off in
 * this mode.
 */
export type SearchFunction = (text: string, done: () => void) => void;

export interface SearchOptions {
  placeholder?: string;
  has_terms?: boolean;
}

export class Search {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  terms: string[] = [];
  /**
   * Set only while a wait is running; null again once it fires or is disposed.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly clear: HTMLElement;
  private readonly termsElement: HTMLElement;
  private readonly searchFunction: SearchFunction | null;
  private readonly hasTerms: boolean;

  constructor(
    readonly container: HTMLElement,
    readonly callback: SearchCallback,
    searchFunction?: SearchFunction | null,
    options: SearchOptions = {},
  ) {
    this.hasTerms = Boolean(options.has_terms);
    // Term mode wins: a search function passed along with has_terms is dropped.
    this.searchFunction = this.hasTerms ? null : (searchFunction ?? null);
    const placeholder = options.placeholder ?? trdText('header-search');
    this.element = toElement(
      html`<div class="search empty"><div class="search_text"><input type="search" autocomplete="off" placeholder="${placeholder}"><div id="clear" hidden><i class="qv-icon qv-icon-close"></i></div><div id="load"><i class="qv-icon qv-icon-spinner"></i></div></div><div class="terms"></div></div>`,
    ) as HTMLElement;
    this.input = this.element.querySelector('input') as HTMLInputElement;
    this.clear = this.element.querySelector('#clear') as HTMLElement;
    this.termsElement = this.element.querySelector('.terms') as HTMLElement;
    this.input.addEventListener('input', () => this.changed());
    // Emptying the box from script fires no input event, so this handler hides the control and
    // calls back itself.
    this.clear.addEventListener('click', () => {
      this.input.value = '';
      this.showClear(false);
      this.callback('');
    });
    container.appendChild(this.element);
  }

  get current(): string | string[] {
    // In term mode this is the live array, not a copy, so changing it changes the box's own state.
    return this.hasTerms ? this.terms : this.input.value;
  }

  /** Puts text into the box without calling back. */
  set current(text: string | string[]) {
    // An array only empties the box; the terms and their chips stay as they are.
    const value = Array.isArray(text) ? '' : String(text ?? '');
    this.input.value = value;
    this.showClear(value !== '');
  }

  /** Handles the text (or the box's own text) as if the user had typed it. */
  search(text?: string): void {
    // Only undefined keeps the box's text; an empty string replaces it.
    if (text !== undefined) this.input.value = text;
    this.changed();
  }

  private showClear(show: boolean): void {
    this.clear.hidden = !show;
    this.element.classList.toggle('has_text', show);
  }

  /**
   * Each call cancels the wait before it, so fire runs once, counted from the last call: inputs at
   * 0 and 1000 ms fire at 3000 ms.
   */
  private restartTimer(fire: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.element.classList.add('searching');
    this.timer = setTimeout(() => {
      this.timer = null;
      fire();
    }, SEARCH_DELAY_MS);
  }

  private changed(): void {
    const text = this.input.value;
    if (this.hasTerms) {
      this.restartTimer(() => {
        // Read again when the wait ends, so text set through current in the meantime counts too.
        const typed = this.input.value;
        if (typed.length > 2) this.addTerm(typed);
        this.element.classList.remove('searching');
      });
      return;
    }
    if (this.searchFunction) {
      const run = this.searchFunction;
      this.restartTimer(() => run(this.input.value, () => this.element.classList.remove('searching')));
      return;
    }
    this.showClear(text !== '');
    this.callback(text);
  }

  private markHeader(): void {
    if (this.container.classList.contains('list_page_header_solid')) {
      this.container.classList.toggle('has_terms', this.terms.length > 0);
    }
  }

  private addTerm(term: string): void {
    // Emptied before the duplicate check, so a repeated term leaves the box without a second chip
    // or callback. The comparison is case-sensitive: 'Post' and 'post' make two terms.
    this.input.value = '';
    if (this.terms.includes(term)) return;
    this.terms.push(term);
    const chip = toElement(html`<div class="term"><span class="label">${term}</span><i class="qv-icon qv-icon-close"></i></div>`) as HTMLElement;
    chip.addEventListener('click', () => {
      // Makes a new array, so one read earlier through current no longer follows the box.
      this.terms = this.terms.filter((t) => t !== term);
      chip.remove();
      this.markHeader();
      // Hands out a copy, so the screen can keep or change the list without touching the box's
      // terms.
      this.callback([...this.terms]);
    });
    this.termsElement.appendChild(chip);
    this.markHeader();
    this.callback([...this.terms]);
  }

  /** Stops a pending wait; screens call it from their destroy hook. */
  dispose(): void {
    // Keeps a late term or search from reaching a screen that has gone. The listeners stay, so
    // later input would start a new wait.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
