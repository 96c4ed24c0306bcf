// The phone's push service, as the notifications need it: a notification channel on
// Android, initialisation with the sender id or the iOS permissions, the registration id,
// incoming notifications, finishing them and the app icon's badge. The phone shell puts
// its plugin on `window.nativeBridge.push`; in a browser there is none and push stays off.

/** What the push service hands to the notification callback. */
export interface NativePushPayload {
  title?: unknown;
  message?: unknown;
  additionalData?: unknown;
}

export interface PushChannel {
  id: string;
  description: string;
  importance: number;
  vibration: boolean;
}

export interface PushInitOptions {
  android: { senderID: string; icon: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** The handle the service gives back once initialised. */
export interface PushHandle {
  on(event: 'registration', listener: (data: { registrationId?: unknown }) => void): void;
  on(event: 'notification', listener: (payload: NativePushPayload) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  /** Tells the service that the app is done with a notification (iOS background time). */
  finish(done: () => void, failed: (error: unknown) => void, notId: string): void;
  setApplicationIconBadgeNumber(done: () => void, failed: (error: unknown) => void, count: number): void;
}

export interface PushLayer {
  createChannel(done: () => void, failed: (error: unknown) => void, channel: PushChannel): void;
  init(options: PushInitOptions): PushHandle;
}

function nativeLayer(): PushLayer | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { nativeBridge?: { push?: PushLayer } }).nativeBridge;
  return bridge?.push ?? null;
}

let override: PushLayer | null | undefined;

/** The push service of the phone shell, or null (browsers, shells without push). */
export function pushLayer(): PushLayer | null {
  return override !== undefined ? override : nativeLayer();
}

/** Puts another layer in place (a test's fake); undefined brings back the shell's. */
export function setPushLayer(next: PushLayer | null | undefined): void {
  override = next;
}
