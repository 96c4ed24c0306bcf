// The media capture the composers use to attach a photo or a video. Until the photo feed
// brings the camera, crop tool and source dialog, this stand-in opens the device's file
// picker for the allowed kinds and hands back the file as a data address (no crop step).
// The photo feed replaces it with `setMediaCapture`.

export type CaptureWay = true | 'capture' | 'select';

export interface CaptureOptions {
  photo?: CaptureWay | false | null;
  video?: CaptureWay | false | null;
  crop?: Record<string, unknown> | null;
  avatar?: boolean;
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
  failure?: (reason: string) => void,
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
  const accept = [options.photo ? 'image/*' : '', options.video ? 'video/*' : ''].filter(Boolean);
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

/** Starts a capture with the allowed sources; the failure gets "no-capture-sources" when none is. */
export function captureMedia(
  options: CaptureOptions,
  success: (result: CaptureResult) => void,
  failure?: (reason: string) => void,
): void {
  if (!options.photo && !options.video && !options.avatar) {
    failure?.('no-capture-sources');
    return;
  }
  current(options, success, failure);
}

/** Puts a real capture (or a test's fake) in place of the file picker; null restores it. */
export function setMediaCapture(fn: CaptureFn | null): void {
  current = fn ?? filePicker;
}
