// Universal links (app links) of the client's link domains. The phone shell puts its
// plugin on `window.nativeBridge.universalLinks`; in a browser there is none.

/** What the plugin hands over for an arriving link. */
export interface UniversalLinkEvent {
  url?: string;
  /** The link's query fields. */
  params?: Record<string, unknown>;
}

export interface UniversalLinksLayer {
  /** Subscribes to every link of the app's link domains (null: all of them). */
  subscribe(eventName: string | null, callback: (event: UniversalLinkEvent) => void): void;
}

let override: UniversalLinksLayer | null | undefined;

/** The phone's universal link service, or null. */
export function universalLinks(): UniversalLinksLayer | null {
  if (override !== undefined) return override;
  const bridge = typeof window !== 'undefined' ? (window as unknown as { nativeBridge?: { universalLinks?: unknown } }).nativeBridge : undefined;
  const layer = bridge?.universalLinks as UniversalLinksLayer | undefined;
  return layer && typeof layer.subscribe === 'function' ? layer : null;
}

/** Tests put a fake in place (null: no service); undefined restores the real lookup. */
export function setUniversalLinks(layer: UniversalLinksLayer | null | undefined): void {
  override = layer;
}

/** A fake service: `deliver` hands a link to every subscriber. */
export function fakeUniversalLinks(): UniversalLinksLayer & { deliver(params: Record<string, unknown>): void } {
  const callbacks: ((event: UniversalLinkEvent) => void)[] = [];
  return {
    subscribe(_name, callback) {
      callbacks.push(callback);
    },
    deliver(params) {
      for (const callback of callbacks) callback({ params });
    },
  };
}
