// The in-app browser, as far as the app needs it: open an address in a browser window of
// the phone shell, learn the address of every page it has finished loading, notice that
// the user closed it, and close it. In a plain browser there is none.
import { getNativeBridge } from './nativeBridge';

/** What the phone shell's in-app browser handle offers. */
export interface NativeInAppBrowserHandle {
  on(event: 'loadstop' | 'exit', listener: () => void): void;
  /** The address of the page the window shows now. */
  currentUrl(): Promise<string> | string;
  close(): void;
}

interface ShellWithInAppBrowser {
  inAppBrowser?: { open(url: string, target: string, features: string): NativeInAppBrowserHandle | null };
}

export interface InAppBrowserOptions {
  /** Show the address bar. */
  location?: boolean;
}

/** One open in-app browser window. */
export interface InAppBrowserSession {
  /** Called with the address of each page once it has finished loading. */
  onPageLoaded(listener: (url: string) => void): void;
  /** Called once when the window closes, by the user or by `close`. */
  onClosed(listener: () => void): void;
  close(): void;
}

export interface InAppBrowserLayer {
  available(): boolean;
  /** Null when there is no in-app browser. */
  open(url: string, target: string, options?: InAppBrowserOptions): InAppBrowserSession | null;
}

function nativeLayer(): InAppBrowserLayer {
  const shell = () => getNativeBridge() as (ShellWithInAppBrowser & object) | null;
  return {
    available: () => typeof shell()?.inAppBrowser?.open === 'function',
    open(url, target, options = {}) {
      const handle = shell()?.inAppBrowser?.open(url, target, options.location ? 'location=yes' : 'location=no');
      if (!handle) return null;
      const loaded = new Set<(url: string) => void>();
      const closed = new Set<() => void>();
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        for (const listener of closed) listener();
      };
      handle.on('loadstop', () => {
        void Promise.resolve(handle.currentUrl()).then(
          (address) => {
            if (!done) for (const listener of loaded) listener(String(address));
          },
          () => {},
        );
      });
      handle.on('exit', finish);
      return {
        onPageLoaded: (listener) => void loaded.add(listener),
        onClosed: (listener) => void closed.add(listener),
        close() {
          handle.close();
          finish();
        },
      };
    },
  };
}

let layer: InAppBrowserLayer = nativeLayer();

export function inAppBrowser(): InAppBrowserLayer {
  return layer;
}

/** Puts another layer in place (a test's fake); null brings back the phone shell's. */
export function setInAppBrowser(next: InAppBrowserLayer | null): void {
  layer = next ?? nativeLayer();
}
