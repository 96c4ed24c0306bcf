// A stand-in for the in-app browser in tests: it records what was opened and lets the
// test play page loads and the user's close.
import type { InAppBrowserLayer, InAppBrowserOptions, InAppBrowserSession } from './inAppBrowser';

export interface FakeWindow extends InAppBrowserSession {
  url: string;
  target: string;
  options: InAppBrowserOptions;
  closed: boolean;
  /** A page has finished loading at this address. */
  load(url: string): void;
  /** The user closes the window. */
  userClose(): void;
}

export interface FakeInAppBrowser extends InAppBrowserLayer {
  windows: FakeWindow[];
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const windows: FakeWindow[] = [];
  return {
    windows,
    available: () => true,
    open(url, target, options = {}) {
      const loaded: ((url: string) => void)[] = [];
      const closed: (() => void)[] = [];
      const end = () => {
        if (view.closed) return;
        view.closed = true;
        closed.forEach((listener) => listener());
      };
      const view: FakeWindow = {
        url,
        target,
        options,
        closed: false,
        onPageLoaded: (listener) => void loaded.push(listener),
        onClosed: (listener) => void closed.push(listener),
        close: end,
        load(address) {
          if (!view.closed) loaded.forEach((listener) => listener(address));
        },
        userClose: end,
      };
      windows.push(view);
      return view;
    },
  };
}
