// Network monitor: request timing for the action history's delay figure, and on phones the
// connection label with its toasts. In the web build only the timing does anything.
import { hooks } from './hooks';
import { state } from './state';

/** Longest request that still counts (the request layer's default time-out). */
const MAX_COUNTED_MS = 20000;
const MIN_COUNTED_MS = 10;

export type ConnectionLabel = 'network' | 'Ethernet' | 'WiFi' | 'Mobile 2G' | 'Mobile 3G' | 'Mobile 4G' | 'Mobile';

const CONNECTION_LABELS: Record<string, ConnectionLabel> = {
  unknown: 'network',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': 'Mobile 2G',
  '3g': 'Mobile 3G',
  '4g': 'Mobile 4G',
  cellular: 'Mobile',
};

/** The label for a connection type the platform reports; none for no connection or an unknown type. */
export function connectionLabel(type: string | undefined | null): ConnectionLabel | false {
  if (type === undefined || type === null || type === '') return 'network';
  return CONNECTION_LABELS[type.toLowerCase()] ?? false;
}

/** The phone shell's network information, when it offers one. */
function platformConnectionType(): string | undefined | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: { type?: string } });
  return nav?.connection?.type;
}

export interface NetworkMonitor {
  online: ConnectionLabel | false;
  fast: boolean;
  request_start: number;
  request_end: number;
  delay: number;
  /** Notes a request start; the returned time lets the request measure its own duration. */
  setRequestStart(): number;
  /** Notes a request end; the duration when it counts, else false. */
  setRequestEnd(startedAt?: number): number | false;
  wentOnline(type?: string | null): void;
  wentOffline(): void;
  wentSlow(): void;
  wentFast(): void;
}

export const network: NetworkMonitor = {
  online: false,
  fast: true,
  request_start: 0,
  request_end: 0,
  delay: 0,

  setRequestStart() {
    this.request_start = Date.now();
    return this.request_start;
  },

  setRequestEnd(startedAt?: number) {
    this.request_end = Date.now();
    // Overlapping requests each measure from their own start.
    const duration = this.request_end - (startedAt ?? this.request_start);
    if (duration < MIN_COUNTED_MS || duration > MAX_COUNTED_MS) return false;
    if (duration > this.delay) this.delay = duration;
    return duration;
  },

  wentOnline(type?: string | null) {
    if (!state.isMobile) return;
    this.online = connectionLabel(type === undefined ? platformConnectionType() : type);
  },

  wentOffline() {
    if (!state.isMobile || !this.online) return;
    hooks.showToastrAlert('error', hooks.trd('network-lost-connection') + ' ' + this.online);
    this.online = false;
  },

  wentSlow() {
    if (!state.isMobile || !this.online || !this.fast) return;
    hooks.showToastrAlert('warning', hooks.trd('network-difficult-connection') + ' ' + this.online);
    this.fast = false;
  },

  wentFast() {
    if (!state.isMobile || !this.online) return;
    this.fast = true;
  },
};
