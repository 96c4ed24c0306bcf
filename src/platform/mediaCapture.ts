// The media capture the composers use to attach a photo or a video. The social feature's
// capture (sources, camera, cropper, recorder) is installed over it with `setMediaCapture`
// at start; until then this fallback opens the device's file picker for the allowed kinds
// and hands back the file as a data address (no crop step).

export type CaptureWay = true | 'capture' | 'select';

/** How photos are cropped: a preview before saving, the event's frame, a fixed ratio. */
export interface CropOptions {
  preview?: boolean;
  frame?: boolean;
  /** Width divided by height; absent or 0: free, with the ratio menu. */
  ratio?: number;
}

export interface CaptureOptions {
  photo?: CaptureWay | false | null;
  video?: CaptureWay | false | null;
  /** Absent or null: preview on, frame off; false: photos come back uncropped. */
  crop?: CropOptions | false | null;
  avatar?: unknown;
}

export interface CapturedPhoto {
  photo: { original: string; cropped: string };
}

export interface CapturedVideo {
  video: { thumbnail: string; base64: string; duration: number; fileSize: number };
}

export type CaptureResult = CapturedPhoto | CapturedVideo;
export type CaptureFn = (
  options: CaptureOptions,
  success: (result: CaptureResult) => void,
  failure?: (reason: unknown) => void,
) => void;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}

const filePicker: CaptureFn = (options, success, failure) => {
  const accept = [options.photo ? 'image/png,image/gif,image/jpeg' : '', options.video ? 'video/*' : ''].filter(Boolean);
  if (!accept.length) {
    failure?.('no-capture-sources');
    return;
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept.join(',');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    readAsDataUrl(file).then(
      (address) => {
        if (file.type.startsWith('video/') && options.video) {
          success({ video: { thumbnail: '', base64: address, duration: 0, fileSize: file.size } });
        } else if (file.type.startsWith('image/') && options.photo) {
          success({ photo: { original: address, cropped: address } });
        } else {
          failure?.('unsupported-file');
        }
      },
      () => failure?.('unreadable-file'),
    );
  });
  input.click();
};

let current: CaptureFn = filePicker;

/** Starts a capture with the allowed sources (photo and video when no options are given). */
export function captureMedia(
  options: CaptureOptions | undefined,
  success: (result: CaptureResult) => void,
  failure?: (reason: unknown) => void,
): void {
  current(options ?? { photo: true, video: true }, success, failure);
}

/** Puts a real capture (or a test's fake) in place of the file picker; null restores it. */
export function setMediaCapture(fn: CaptureFn | null): void {
  current = fn ?? filePicker;
}
