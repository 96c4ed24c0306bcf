// Video preparation (duration, still, size estimate), the limits check, and the upload to
// the media CDN when a post is sent.
import { appconfig } from '../../config/index';
import { html } from '../../core/markup';
import { cloudinary } from '../../core/offlineMedia';
import { getContext, multipartRequest } from '../../core/requests';
import { registerInternalAction } from '../../core/registry';
import { endpoints, state } from '../../core/state';
import { cameraPlugin } from '../../platform/camera';
import { trdText } from '../../common/index';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import type { CaptureRun } from './run';

/** The whole number a limit text starts with; null (no limit) when it starts otherwise. */
export function limitOf(text: string): number | null {
  const match = /^\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** The event's limits; a key missing from the texts comes back as the key, so no limit. */
export function videoLimits(): { size: number | null; duration: number | null } {
  return { size: limitOf(trdText('max-video-size')), duration: limitOf(trdText('max-video-duration')) };
}

/** Empty when within the limits, else the limit texts, size first, joined by "<br>". */
export function videoInvalid(size: number, duration: number): string {
  const limits = videoLimits();
  let result = '';
  if (limits.size !== null && size > limits.size) result += trdText('upload-video-too-big');
  if (limits.duration !== null && duration > limits.duration) {
    if (result) result += '<br>';
    result += trdText('upload-video-too-long');
  }
  return result;
}

/** The size estimate of a data address: three quarters of its length without "=". */
export function fileSize(dataUrl: string): number {
  return Math.floor(0.75 * dataUrl.replace(/=/g, '').length);
}

/** Where the still is taken: 2 s into videos longer than 5 s, else a tenth in. */
export function thumbnailTime(duration: number): number {
  return duration > 5 ? 2 : duration / 10;
}

/** A data address's header: up to and including the first ";base64," (codecs hold commas). */
export function dataUrlHeader(dataUrl: string): string {
  const end = dataUrl.indexOf(';base64,');
  return end < 0 ? '' : dataUrl.slice(0, end + ';base64,'.length);
}

/** The recording under the header the CDN is sent (it reads the content, not the header). */
export function asMp4DataUrl(dataUrl: string): string {
  const header = dataUrlHeader(dataUrl);
  return 'data:video/mp4;base64,' + (header ? dataUrl.slice(header.length) : dataUrl);
}

/** The CDN id without its folder: the first "<folder>/" is removed. */
export function stripFolder(publicId: string, folder: string): string {
  return publicId.replace(folder + '/', '');
}

function uploadFolder(): string {
  return endpoints.cloudinary_video_upload_folder || getContext().congress_id;
}

/** Uploads the video; the callback gets its CDN id (without the folder) or false, once. */
export function uploadVideo(video: string, callback: (id: string | false) => void): void {
  const folder = uploadFolder();
  void multipartRequest<{ public_id?: unknown }>(cloudinary.upload('video'), [
    ['upload_preset', appconfig.cloudinary_upload_preset],
    ['folder', folder],
    ['tags', 'video_upload'],
    ['file', video],
  ]).then((result) => {
    const id = result.ok ? result.data?.public_id : undefined;
    if (typeof id === 'string' && id) {
      callback(stripFolder(id, folder));
      return;
    }
    if (result.error === 'network') showToastrAlert('error', trdText('server-error'));
    console.warn(`video upload failed: ${result.error ?? 'no id'} (status ${result.status})`);
    callback(false);
  });
}

/** Draws the video's current frame as a JPEG at its own size. */
function still(video: HTMLVideoElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg');
}

/**
 * Prepares one video of the run: a phone's path is read first; then its length, a still
 * and the size estimate, checked against the limits. Ends the run either way.
 */
export function videoCaptureSuccess(video_data: string, converted: boolean, run: CaptureRun): void {
  showLoadingOverlay();
  if (state.isMobile && !converted && !video_data.startsWith('data:')) {
    const path = video_data.includes('file://') ? video_data : 'file://' + video_data;
    const plugin = cameraPlugin();
    if (!plugin) {
      hideLoadingOverlay();
      run.fail('no file system');
      return;
    }
    plugin.readAsDataUrl(path).then(
      (data) => videoCaptureSuccess(data, true, run),
      (error: unknown) => {
        hideLoadingOverlay();
        run.fail(error);
      },
    );
    return;
  }

  const element = document.createElement('video');
  element.preload = 'metadata';
  element.playsInline = true;
  element.muted = true;
  let duration = NaN;
  // Recorded WebM files often report no length until read to the end once.
  let phase: 'measure' | 'still' = 'still';
  let done = false;
  const finish = () => {
    done = true;
    element.replaceChildren();
    element.load();
  };

  element.addEventListener('loadedmetadata', () => {
    duration = element.duration;
    if (Number.isFinite(duration)) {
      element.currentTime = thumbnailTime(duration);
    } else {
      phase = 'measure';
      element.currentTime = Number.MAX_SAFE_INTEGER;
    }
  });
  element.addEventListener('seeked', () => {
    if (done) return;
    if (phase === 'measure') {
      phase = 'still';
      duration = element.duration;
      if (!Number.isFinite(duration)) duration = element.currentTime;
      element.currentTime = thumbnailTime(duration);
      return;
    }
    element.pause();
    const thumbnail = still(element);
    finish();
    const size = fileSize(video_data);
    hideLoadingOverlay();
    const invalid = videoInvalid(size, duration);
    if (invalid) {
      showToastrAlert('error', html`${invalid.split('<br>').map((line, i) => (i ? html`<br>${line}` : line))}`);
      run.fail(invalid);
      return;
    }
    run.succeed({ video: { duration, thumbnail, base64: video_data, fileSize: size } });
  });
  element.addEventListener('error', () => {
    if (done) return;
    finish();
    hideLoadingOverlay();
    run.fail(trdText('photofeed-video-error'));
  });
  try {
    const source = document.createElement('source');
    source.src = video_data;
    source.addEventListener('error', () => element.dispatchEvent(new Event('error')));
    element.append(source);
    element.load();
  } catch {
    hideLoadingOverlay();
    showToastrAlert('error', trdText('video-cannot-preview'));
  }
}

registerInternalAction('uploadVideo', uploadVideo, 'social');
