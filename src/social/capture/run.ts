// One run of media capture: its options, with the crop settled, and its two callbacks,
// each called at most once. Every run builds its own views; nothing outlives it.
import type { CaptureOptions, CaptureResult, CropOptions } from '../../platform/mediaCapture';

export interface CaptureRun {
  readonly options: CaptureOptions;
  /** false: photos come back uncropped (the avatar source switches this off). */
  crop: CropOptions | false;
  succeed(result: CaptureResult): void;
  fail(reason: unknown): void;
}

export function makeRun(
  options: CaptureOptions,
  success: (result: CaptureResult) => void,
  error?: (reason: unknown) => void,
): CaptureRun {
  let ended = false;
  return {
    options,
    crop: options.crop === false ? false : (options.crop ?? { preview: true, frame: false }),
    succeed(result) {
      if (ended) return;
      ended = true;
      success(result);
    },
    fail(reason) {
      if (ended) return;
      ended = true;
      console.log('media capture failed', reason);
      error?.(reason);
    },
  };
}
