// The one entry through which screens get a photo or a video: it offers the allowed
// sources, runs the chosen one on the phone's camera or in the browser, crops photos and
// prepares videos, and calls back once with a capture result.
import { html } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { state } from '../../core/state';
import type { CaptureOptions, CaptureResult } from '../../platform/mediaCapture';
import { trdText } from '../../common/index';
import { ActionModal } from '../../shell/index';
import { chooseAvatar, hasAvatarSprite } from './avatar';
import { cropper } from './cropper';
import { pickFile } from './filePicker';
import { phonePhoto, phoneVideo } from './phone';
import { openRecorder } from './recorderView';
import { makeRun, type CaptureRun } from './run';
import { videoCaptureSuccess } from './video';

/**
 * These strings are also the dialog's answer values and the icon class names in its rows, so
 * renaming one affects the styles too.
 */
export type CaptureSource = 'capture_photo' | 'select_photo' | 'capture_video' | 'select_video' | 'select_avatar';

/**
 * The values are translation keys for trdText. The Record type makes a source without a label a
 * compile error.
 */
export const SOURCE_LABELS: Readonly<Record<CaptureSource, string>> = {
  capture_photo: 'photofeed-capture-photo',
  select_photo: 'photofeed-select-photo',
  capture_video: 'photofeed-capture-video',
  select_video: 'photofeed-select-video',
  select_avatar: 'select-avatar',
};

/** The sources the options allow, in the order they are offered. */
export function captureSources(options: CaptureOptions, avatarSprite: boolean): CaptureSource[] {
  // The tests are strict: true adds both ways, 'capture' or 'select' adds one, and any other value
  // adds none. For example { photo: 'select', video: true } gives select_photo, capture_video,
  // select_video.
  const sources: CaptureSource[] = [];
  const { photo, video } = options;
  if (photo === true || photo === 'capture') sources.push('capture_photo');
  if (photo === true || photo === 'select') sources.push('select_photo');
  if (video === true || video === 'capture') sources.push('capture_video');
  if (video === true || video === 'select') sources.push('select_video');
  // As photo must be exactly true, the avatar comes with at least two photo sources and is
  // therefore always picked through the dialog.
  if (options.avatar && photo === true && avatarSprite) sources.push('select_avatar');
  return sources;
}

/** The photo result: through the cropper unless cropping is off. */
export function photoResult(run: CaptureRun, dataUrl: string): void {
  // Just the value false skips the cropper, and both fields then carry the same image.
  if (run.crop === false) {
    run.succeed({ photo: { original: dataUrl, cropped: dataUrl } });
    return;
  }
  // The cropper hands back the cropped image first and the original second.
  cropper.show(dataUrl, run.crop, (cropped, original) => run.succeed({ photo: { original, cropped } }));
}

function runSource(source: CaptureSource, run: CaptureRun): void {
  const photo = (dataUrl: string) => photoResult(run, dataUrl);
  const video = (data: string) => videoCaptureSuccess(data, false, run);
  const fail = (reason: unknown) => run.fail(reason);
  if (source === 'select_avatar') {
    // The avatar is already cut to a square. photoResult reads run.crop when the PNG arrives, so
    // setting it before the chooser opens is early enough.
    run.crop = false;
    chooseAvatar(photo, fail);
    return;
  }
  // The avatar branch has returned by now, so it works the same on the phone and in the browser.
  if (state.isMobile) {
    if (source === 'capture_photo') phonePhoto('camera', photo, fail);
    else if (source === 'select_photo') phonePhoto('library', photo, fail);
    else if (source === 'capture_video') phoneVideo('camera', video, fail);
    else phoneVideo('library', video, fail);
    return;
  }
  // The recorder takes the run itself instead of the photo and fail closures. A video file picked
  // in the browser passes true to videoCaptureSuccess, where the phone's clips pass false.
  if (source === 'capture_photo') openRecorder('photo', run, { photo: photoResult });
  else if (source === 'capture_video') openRecorder('video', run, { photo: photoResult });
  else if (source === 'select_photo') pickFile('photo', photo, fail);
  else pickFile('video', (data) => videoCaptureSuccess(data, true, run), fail);
}

export function captureMedia(
  options: CaptureOptions | undefined,
  callback_success: (result: CaptureResult) => void,
  callback_error?: (reason: unknown) => void,
): void {
  const run = makeRun(options ?? { photo: true, video: true }, callback_success, callback_error);
  const sources = captureSources(run.options, hasAvatarSprite());
  if (!sources.length) {
    run.fail('no-capture-sources');
    return;
  }
  // A single source starts at once, within the caller's turn and without a dialog.
  if (sources.length === 1) {
    runSource(sources[0], run);
    return;
  }
  new ActionModal(
    {
      type: 'select_one',
      options: sources.map((source) => html`<span class="capture_source_icon ${source}"></span>${trdText(SOURCE_LABELS[source])}`),
      option_values: sources,
      class: 'capture_sources',
      cancel_button: true,
    },
    (chosen) => {
      // The answer is matched against the offered list. A cancel matches nothing, so no source
      // runs and neither callback is called.
      const source = sources.find((value) => value === chosen);
      if (source) runSource(source, run);
    },
  );
}

registerInternalAction('captureMedia', captureMedia, 'social');
