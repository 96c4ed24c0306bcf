// The in-page camera view of the browser build (#capture_media): the live picture, a
// capture button that counts down 3-2-1, redo, save and close. Photo mode hands a PNG
// snapshot to the photo result; video mode hands its recording to video preparation.
import '../../assets/capture.css';
import { html, setHtml } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { elements } from '../../core/state';
import { CameraRecorder, type RecorderMode } from '../../platform/recorder';
import { trdText } from '../../common/index';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { asMp4DataUrl, videoCaptureSuccess, videoLimits } from './video';
import type { CaptureRun } from './run';
import { Timers } from '../../common/timers';

const REDO = '↻';
const FADE_MS = 200;
/**
 * The animation class must be absent for a moment before it returns; removing and adding it in one
 * step would not restart the animation.
 */
const REARM_MS = 20;

export interface RecorderViewHandlers {
  /** The photo result of media capture (cropper or direct). */
  photo(run: CaptureRun, dataUrl: string): void;
}

/** The open view; one at a time, each run its own. */
let current: RecorderView | null = null;

/**
 * One camera session, from opening to close. The classes on the capture button hold its state:
 * none, "ready" during the countdown, "recording" (video only), then "done", from where a tap goes
 * back to none. "loading" on the view blocks taps, and a closed view is not used again.
 */
class RecorderView {
  readonly container: HTMLElement;
  private readonly view: HTMLElement;
  private readonly captureButton: HTMLElement;
  private readonly counter: HTMLElement;
  private readonly saveControl: HTMLElement;
  private readonly snapshotImage: HTMLImageElement;
  private readonly recorder: CameraRecorder;
  private count = 0;
  private snapshot = '';
  private closed = false;
  private readonly timers = new Timers();

  constructor(
    private readonly mode: RecorderMode,
    private readonly run: CaptureRun,
    private readonly handlers: RecorderViewHandlers,
  ) {
    this.container = document.createElement('div');
    this.container.id = 'capture_media';
    this.container.className = 'hide';
    setHtml(
      this.container,
      html`<div class="capture_view ${mode} loading"><div class="capture_close" data-app-action="captureMediaClose" role="button" tabindex="0" aria-label="${trdText('capture-close')}"></div><div class="capture_save hide" data-app-action="captureMediaSave" role="button" tabindex="0" aria-label="${trdText('capture-save')}"></div><div class="capture_button" data-app-action="captureMediaButton" role="button" tabindex="0" aria-label="${trdText('capture-shoot')}"><span class="capture_counter"></span></div><img class="capture_loading" src="img/loading.svg" alt=""><video class="capture_live" playsinline muted${mode === 'video' ? ' controls' : ''}></video><img class="capture_snapshot hide" alt=""></div>`,
    );
    this.view = this.container.querySelector('.capture_view')!;
    this.captureButton = this.container.querySelector('.capture_button')!;
    this.counter = this.container.querySelector('.capture_counter')!;
    this.saveControl = this.container.querySelector('.capture_save')!;
    this.snapshotImage = this.container.querySelector('.capture_snapshot')!;
    // The end of each animation run drives the countdown, so there is no separate clock; if the
    // animation did not run, the count would stand still.
    this.counter.addEventListener('animationend', () => this.tick());
    // Only videos carry limits; null stands for no limit in either field.
    const limits = mode === 'video' ? videoLimits() : { size: null, duration: null };
    this.recorder = new CameraRecorder(
      this.container.querySelector('video')!,
      mode,
      {
        cameraReady: () => this.cameraReady(),
        cameraError: (error) => this.cameraError(error),
        error: (error) => console.log('camera recorder error', error),
        recordingEnd: () => this.recordingEnded(),
      },
      { seconds: limits.duration, bytes: limits.size },
    );
  }

  open(): void {
    // The loading overlay stays up until cameraReady or cameraError takes it down; the container
    // itself is hidden until the camera is ready.
    showLoadingOverlay(trdText('loading-device'));
    (elements.eventDiv ?? document.body).append(this.container);
    void this.recorder.open();
  }

  private cameraReady(): void {
    // The camera can become ready after the user has closed the view, which must not be shown
    // again.
    if (this.closed) return;
    this.view.classList.remove('loading');
    hideLoadingOverlay();
    this.container.classList.remove('hide');
  }

  private cameraError(error: unknown): void {
    console.log('no camera', error);
    this.close();
    hideLoadingOverlay();
    showToastrAlert('error', trdText('device-not-found'));
  }

  tap(): void {
    const button = this.captureButton.classList;
    // Taps are ignored during the countdown, so it can be neither doubled nor cancelled by the
    // button.
    if (this.closed || button.contains('ready') || this.view.classList.contains('loading')) return;
    if (this.mode === 'photo') {
      // A tap on a taken photo is redo: it clears the picture and returns to the first state. The
      // next tap starts a new countdown.
      if (button.contains('done')) {
        this.recorder.discardSnapshot();
        this.snapshotImage.classList.add('hide');
        this.snapshotImage.removeAttribute('src');
        button.remove('done');
        this.counter.textContent = '';
        this.saveControl.classList.add('hide');
        return;
      }
      this.countdown();
      return;
    }
    if (button.contains('recording')) {
      // The state moves to "done" before the recorder is stopped, so recordingEnded finds it
      // settled. The save control waits for that callback.
      button.remove('recording');
      button.add('done');
      this.counter.textContent = REDO;
      this.recorder.stopRecording();
      return;
    }
    if (button.contains('done')) {
      button.remove('done');
      this.saveControl.classList.add('hide');
      this.counter.textContent = '';
      // Blocks further taps while the recorder resets; cameraReady removes the class again.
      this.view.classList.add('loading');
      void this.recorder.reset();
      return;
    }
    this.countdown();
  }

  private countdown(): void {
    this.count = 3;
    this.counter.textContent = '3';
    this.captureButton.classList.add('ready', 'animate');
  }

  /** One step of the countdown, at the end of each run of the counter's animation. */
  private tick(): void {
    // Ignores animation ends that arrive outside a countdown or after closing.
    if (this.closed || !this.captureButton.classList.contains('ready')) return;
    // Starting from 3, the first run leaves 2, the second 1, and the third reaches 0 and shoots,
    // so the countdown lasts three animation runs.
    this.count -= 1;
    const button = this.captureButton.classList;
    if (this.count > 0) {
      this.counter.textContent = String(this.count);
      button.remove('animate');
      // Scheduled through the view's own timers so that close() can cancel it.
      this.timers.later(() => button.add('animate'), REARM_MS);
      return;
    }
    button.remove('animate', 'ready');
    if (this.mode === 'photo') {
      this.counter.textContent = REDO;
      // A snapshot is available at once, so save is offered here; a video has to wait for
      // recordingEnded.
      this.snapshot = this.recorder.snapshot();
      this.snapshotImage.src = this.snapshot;
      this.snapshotImage.classList.remove('hide');
      button.add('done');
      this.saveControl.classList.remove('hide');
      return;
    }
    this.counter.textContent = '';
    button.add('recording');
    this.recorder.startRecording();
  }

  private recordingEnded(): void {
    if (this.closed) return;
    const button = this.captureButton.classList;
    // Still "recording" means that the recorder ended without a tap on the button, so the button
    // has to be moved to "done" here.
    if (button.contains('recording')) {
      button.remove('recording');
      button.add('done');
      this.counter.textContent = REDO;
    }
    this.saveControl.classList.remove('hide');
  }

  save(): void {
    // The hidden save control doubles as the guard: after a redo nothing can be saved until a new
    // result is there.
    if (this.closed || this.saveControl.classList.contains('hide')) return;
    if (this.mode === 'photo') {
      const snapshot = this.snapshot;
      this.close();
      if (snapshot) this.handlers.photo(this.run, snapshot);
      return;
    }
    // Read before close(), which releases the recorder.
    const data = this.recorder.recordedData();
    this.close();
    if (!data) return;
    const run = this.run;
    const reader = new FileReader();
    // Passing true for `converted` tells the preparation that this is already a data address and
    // no file path to read first. Only the header is rewritten to MP4; the content stays as
    // recorded.
    reader.onload = () => videoCaptureSuccess(asMp4DataUrl(String(reader.result)), true, run);
    reader.onerror = () => run.fail(reader.error);
    reader.readAsDataURL(data);
  }

  /** Releases the camera and removes the view once its fade has ended. */
  close(): void {
    if (this.closed) return;
    // Set before the release so that recorder callbacks arriving from then on are ignored, and a
    // second close does nothing.
    this.closed = true;
    this.recorder.release();
    this.timers.clear();
    this.container.classList.add('hide');
    const container = this.container;
    setTimeout(() => container.remove(), FADE_MS);
    // Clears the shared reference only while it still points to this view, so a successor is left
    // alone.
    if (current === this) current = null;
  }
}

/** Opens the in-page camera for one run; closing it ends the run with neither callback. */
export function openRecorder(mode: RecorderMode, run: CaptureRun, handlers: RecorderViewHandlers): void {
  current?.close();
  // Assigned before open(), so that an early camera error can close this view and clear the
  // reference.
  current = new RecorderView(mode, run, handlers);
  current.open();
}

/** Whether the in-page camera is open (back navigation closes it). */
export function isRecorderOpen(): boolean {
  return current !== null;
}

export function closeRecorder(): void {
  current?.close();
}

// `current` is read at the moment of the tap, so one registration serves successive views and does
// nothing when none is open.
registerInternalAction('captureMediaButton', () => current?.tap(), 'social');
registerInternalAction('captureMediaSave', () => current?.save(), 'social');
registerInternalAction('captureMediaClose', () => current?.close(), 'social');
registerInternalAction('capture_media', { close: () => current?.close() }, 'social');
