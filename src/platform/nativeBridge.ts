// The phone shell's bridge, as far as start-up needs it: device ready, build information,
// the status bar, the splash screen, the keyboard and network notices, and app exit.
// The phone shell injects one object (`window.nativeBridge`); in a browser there is none,
// every query answers "not offered" and the device is ready at once.

export type BridgeEventName =
  | 'pause'
  | 'resume'
  | 'backbutton'
  | 'keyboardDidShow'
  | 'keyboardDidHide'
  | 'online'
  | 'offline';

/** What the phone shell offers. Every member is optional: older shells lack some. */
export interface NativeBridge {
  /** Calls back once the shell's plugins are ready (at once when they already are). */
  onReady?(callback: () => void): void;
  /** Subscribes to a device notice. */
  on?(event: BridgeEventName, callback: (event?: Event) => void): void;
  /** The build's version text, for example "2.3.1". */
  buildVersion?(): Promise<string> | string;
  statusBar?: {
    /** Height of the status bar in device-independent pixels. */
    height?(): Promise<number> | number;
    styleLightContent?(): void;
    styleDefault?(): void;
  };
  splashScreen?: { show?(): void; hide?(): void };
  /** Connection type as the platform reports it ("wifi", "4g", "none", ...). */
  networkType?(): string;
  exitApp?(): void;
  /** Opens an address in the in-app browser. */
  openInAppBrowser?(url: string, target: string): void;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
  }
}

export function getNativeBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  return window.nativeBridge ?? null;
}

/** True inside the phone shell. */
export function isNativeShell(): boolean {
  return getNativeBridge() !== null;
}

/** Runs `callback` when the bridge is ready; in a browser at once. */
export function whenDeviceReady(callback: () => void): void {
  const bridge = getNativeBridge();
  if (!bridge?.onReady) {
    callback();
    return;
  }
  bridge.onReady(callback);
}

export function onDeviceEvent(name: BridgeEventName, callback: (event?: Event) => void): void {
  getNativeBridge()?.on?.(name, callback);
}

let knownVersion: number | null = null;

/** The build's version text read as a decimal number: "2.3.1" counts as 2.3. */
export function versionNumber(text: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(String(text ?? ''));
  return match ? Number(match[1]) : null;
}

/** Reads the build's version from the shell; null in a browser or when it is not reported. */
export async function readBuildVersion(): Promise<number | null> {
  const bridge = getNativeBridge();
  if (!bridge?.buildVersion) return null;
  try {
    knownVersion = versionNumber(await bridge.buildVersion());
  } catch (error) {
    console.log('build version unavailable', error);
    knownVersion = null;
  }
  return knownVersion;
}

/** The version read at device ready, or null when it is not known. */
export function knownBuildVersion(): number | null {
  return knownVersion;
}

/** The status bar's height in whole pixels, or null when the shell does not report it. */
export async function statusBarHeight(): Promise<number | null> {
  const height = getNativeBridge()?.statusBar?.height;
  if (!height) return null;
  try {
    const value = Number(await height());
    return Number.isFinite(value) ? Math.round(value) : null;
  } catch {
    return null;
  }
}

/** Sets light or default status bar text; false when the shell offers no styling. */
export function setStatusBarText(light: boolean): boolean {
  const bar = getNativeBridge()?.statusBar;
  const style = light ? bar?.styleLightContent : bar?.styleDefault;
  if (!style) return false;
  style.call(bar);
  return true;
}

export function hideSplashScreen(): void {
  getNativeBridge()?.splashScreen?.hide?.();
}

export function showSplashScreen(): void {
  getNativeBridge()?.splashScreen?.show?.();
}

/** Whether the shell reports the connection type. */
export function hasNetworkInformation(): boolean {
  return typeof getNativeBridge()?.networkType === 'function';
}

export function networkType(): string | null {
  const bridge = getNativeBridge();
  return bridge?.networkType ? bridge.networkType() : null;
}

export function hasInAppBrowser(): boolean {
  return typeof getNativeBridge()?.openInAppBrowser === 'function';
}

export function exitApp(): void {
  getNativeBridge()?.exitApp?.();
}
