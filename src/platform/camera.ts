// The phone's camera, video capture, permission and file plugins, reached through the
// native bridge. Only the phone shell has them; tests install a fake with `setCameraPlugin`.

export type CameraSource = 'camera' | 'library';
export type CameraMedia = 'picture' | 'video';

export interface CameraOptions {
  quality: number;
  /** "base64": the picture as Base64 JPEG text; "file": a path (videos). */
  destinationType: 'base64' | 'file';
  sourceType: CameraSource;
  mediaType: CameraMedia;
  allowEdit: boolean;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation: boolean;
}

export type PermissionKind = 'camera' | 'gallery';
/** "denied_always": refused for good (only the system settings can change it). */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'denied_always' | 'not_requested';

export interface CameraPlugin {
  getPicture(options: CameraOptions, success: (data: string) => void, failure: (reason: unknown) => void): void;
  /** Records clips with the system's camera; `limit` clips at most. */
  captureVideo(options: { limit: number }, success: (clips: { fullPath: string }[]) => void, failure: (reason: unknown) => void): void;
  permissionStatus(kind: PermissionKind): Promise<PermissionStatus>;
  requestPermission(kind: PermissionKind): Promise<PermissionStatus>;
  /** Resolves a device path ("file://…") and reads the file as a data address. */
  readAsDataUrl(path: string): Promise<string>;
}

let installed: CameraPlugin | null = null;

/** The camera plugin of the phone shell (or the installed one), or null in the browser. */
export function cameraPlugin(): CameraPlugin | null {
  if (installed) return installed;
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { nativeBridge?: { camera?: CameraPlugin } }).nativeBridge;
  return bridge?.camera ?? null;
}

/** Installs a plugin in place of the bridge's (tests); null goes back to the bridge. */
export function setCameraPlugin(plugin: CameraPlugin | null): void {
  installed = plugin;
}

/** What photos are asked for: full quality, no editing, 1000 × 1000, upright, as Base64. */
export function photoOptions(source: CameraSource): CameraOptions {
  return {
    quality: 100,
    destinationType: 'base64',
    sourceType: source,
    mediaType: 'picture',
    allowEdit: false,
    targetWidth: 1000,
    targetHeight: 1000,
    correctOrientation: true,
  };
}

/** Videos chosen from the library come back as paths. */
export function videoLibraryOptions(): CameraOptions {
  return { quality: 100, destinationType: 'file', sourceType: 'library', mediaType: 'video', allowEdit: false, correctOrientation: true };
}

export interface FakeCameraScript {
  /** Base64 JPEG for photos, or a path for videos; an Error fails the call. */
  picture?: string | Error;
  clips?: { fullPath: string }[] | Error;
  status?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What a request answers. */
  requested?: PermissionStatus;
  files?: Record<string, string>;
}

export interface FakeCamera extends CameraPlugin {
  calls: { name: string; args: unknown[] }[];
}

/** A scripted plugin for unit tests: every call is recorded and answered from the script. */
export function fakeCamera(script: FakeCameraScript): FakeCamera {
  const calls: { name: string; args: unknown[] }[] = [];
  return {
    calls,
    getPicture(options, success, failure) {
      calls.push({ name: 'getPicture', args: [options] });
      if (script.picture instanceof Error || script.picture === undefined) failure(script.picture ?? 'no picture');
      else success(script.picture);
    },
    captureVideo(options, success, failure) {
      calls.push({ name: 'captureVideo', args: [options] });
      if (Array.isArray(script.clips)) success(script.clips);
      else failure(script.clips ?? 'no clip');
    },
    async permissionStatus(kind) {
      calls.push({ name: 'permissionStatus', args: [kind] });
      return script.status?.[kind] ?? 'granted';
    },
    async requestPermission(kind) {
      calls.push({ name: 'requestPermission', args: [kind] });
      return script.requested ?? 'granted';
    },
    async readAsDataUrl(path) {
      calls.push({ name: 'readAsDataUrl', args: [path] });
      const data = script.files?.[path];
      if (data === undefined) throw new Error('file not found: ' + path);
      return data;
    },
  };
}
