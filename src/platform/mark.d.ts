// The highlighter library ships without types; only what the app calls.
declare module 'mark.js' {
  interface MarkOptions {
    separateWordSearch?: boolean;
    diacritics?: boolean;
    className?: string;
  }
  export default class Mark {
    constructor(context: Element | Element[] | NodeList | string);
    mark(keywords: string | string[], options?: MarkOptions): void;
    unmark(options?: Record<string, unknown>): void;
  }
}
