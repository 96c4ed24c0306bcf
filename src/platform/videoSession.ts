// The video-session service's client library, as the video chat room calls it. The library
// is loaded at run time from the build's address (players.opentok_script); the local
// content server serves a stand-in of our own there. Keys and tokens pass straight to the
// library and are never logged.
import { appconfig } from '../config/index';

export interface OTEvent {
  type?: string;
  [key: string]: unknown;
}
/**
 * Handlers take one loosely typed event: apart from `type`, its fields are `unknown` and must be
 * narrowed before use.
 */
export type OTHandler = (event: OTEvent) => void;

export interface OTConnection {
  connectionId: string;
  id?: string;
  data: string;
}

export interface OTStream {
  streamId: string;
  name?: string;
  videoType?: 'camera' | 'screen';
  hasAudio?: boolean;
  hasVideo?: boolean;
  connection: OTConnection;
}

export type OTError = { name?: string; message?: string } | undefined | null;
export type OTCompletion = (error?: OTError) => void;

export interface OTPublisher {
  element: HTMLElement;
  stream: { streamId?: string; hasVideo?: boolean; hasAudio?: boolean };
  on(type: string, handler: OTHandler): void;
  publishVideo(on: boolean): void;
  publishAudio(on: boolean): void;
  getVideoSource(): { deviceId?: string | null; type?: string; track?: MediaStreamTrack | null };
  getAudioSource(): MediaStreamTrack | null;
  setAudioSource(deviceId: string): Promise<void>;
  setVideoSource(deviceId: string): Promise<void>;
  destroy(): void;
}

export interface OTSubscriber {
  element: HTMLElement;
  on(type: string, handler: OTHandler): void;
}

export interface OTSession {
  connection: OTConnection | null;
  on(type: string, handler: OTHandler): void;
  connect(token: string, completion: OTCompletion): void;
  publish(publisher: OTPublisher, completion?: OTCompletion): void;
  subscribe(stream: OTStream, target: HTMLElement, properties: Record<string, unknown>, completion?: OTCompletion): OTSubscriber;
  disconnect(): void;
}

export interface OTDevice {
  kind: string;
  deviceId: string;
  label: string;
}

export interface OTLibrary {
  getDevices(callback: (error: OTError, devices?: OTDevice[]) => void): void;
  initSession(apiKey: string, sessionId: string): OTSession;
  initPublisher(target: HTMLElement, properties: Record<string, unknown>, completion?: OTCompletion): OTPublisher;
}

/**
 * The load in flight or already finished. Callers that arrive while the script is loading share
 * this promise, so only one script tag is added; a failure sets it back to null.
 */
let loading: Promise<OTLibrary> | null = null;

/**
 * A global `OT` counts only once it has an `initSession` function, so a half-set or foreign global
 * reads as absent.
 */
function present(): OTLibrary | null {
  const library = (window as unknown as { OT?: OTLibrary }).OT;
  return library && typeof library.initSession === 'function' ? library : null;
}

/** The library, loaded once from its address; a failed load may be tried again. */
export function loadVideoSessionLibrary(address: string = appconfig.players?.opentok_script ?? ''): Promise<OTLibrary> {
  // The page is asked first: a library that is already there is returned whatever address was
  // passed, and no script is added.
  const ready = present();
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise<OTLibrary>((resolve, reject) => {
    // An empty address rejects inside the promise, so it takes the same path as a failed download.
    // The catch below runs in a later microtask, after `loading` was assigned, so its reset to
    // null is not overwritten.
    if (!address) return reject(new Error('no video-session library configured'));
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    // The load event tells only that the script was fetched and run, so the global is checked
    // again before resolving.
    script.onload = () => {
      const library = present();
      if (library) resolve(library);
      else reject(new Error('video-session library did not start'));
    };
    script.onerror = () => {
      // The dead tag is removed, because the next try appends a fresh one.
      script.remove();
      reject(new Error('video-session library did not load'));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    // Forgetting the failed promise lets the next call start over; rethrowing still gives the
    // error to everyone who waits on this one.
    loading = null;
    throw error;
  });
  return loading;
}
