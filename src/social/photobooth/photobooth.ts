// The photobooth: in the modal page an attendee takes a selfie or picks a photo, lays one
// of the event's frames over it, writes a message and shares the composed square picture
// (or downloads it). It sends nothing itself; the caller gets the result.
import 'swiper/css';
import type Swiper from 'swiper';
import '../../assets/photobooth.css';
import { trdText } from '../../common/translations';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { elements, state } from '../../core/state';
import { cameraPlugin } from '../../platform/camera';
import { getDeviceFiles } from '../../platform/deviceFiles';
import { getPhotoAlbum } from '../../platform/photoAlbum';
import { CameraRecorder } from '../../platform/recorder';
import { playSound } from '../../platform/sound';
import { closeModal, hideLoadingOverlay, showLoadingOverlay, showModal, showToastrAlert } from '../../shell/index';
import { pickFile } from '../capture/filePicker';
import { cropper } from '../capture/cropper';
import { flagOn, initialSlide, messageAccepted, nextCamera, photoboothOptions, sharedText, timerOn, type photobooth_options } from './options';
import { imageAddress } from '../../core/addresses';

/**
 * Status 1 carries the composed PNG as a data URL with the message; status 0 carries an error text
 * ready to show. Closing the page by its close button reports neither.
 */
export type photobooth_result = { status: 1; value: { image: string; text: string } } | { status: 0; value: string };
export type PhotoboothCallback = (result: photobooth_result) => void;
type Screen = 'load' | 'take-picture' | 'show-result';

export const SHUTTER_SOUND = 'media/shutter.mp3';
const FLASH_IN_MS = 100;
const FLASH_OUT_MS = 300;
const PROCESS_DELAY_MS = 500;
const COUNT_STEP_MS = 1000;
/**
 * The pause between removing the countdown's 'run' class and adding it again. Both changes in one
 * turn would cancel out before the browser restyles, and an animation tied to the class would not
 * start anew.
 */
const COUNT_RESTART_MS = 20;

/**
 * The back button is in the markup even when hidden, so a screen can look it up and switch it
 * without a missing-element case. Clicks are wired after rendering.
 */
function header(back: boolean): SafeHtml {
  return html`<div class="photobooth_header"><span class="photobooth_back" role="button" tabindex="0" aria-label="${trdText('back')}"${back ? '' : html` hidden`}></span><span class="photobooth_close" role="button" tabindex="0" aria-label="${trdText('close')}"></span></div>`;
}

function screenMarkup(screen: Screen, options: photobooth_options): SafeHtml {
  if (screen === 'load') {
    return html`<div class="photobooth photobooth_load">${header(false)}<div class="photobooth_intro"><h2>${trdText(options.intro_title)}</h2><p>${trdText(options.intro_text)}</p><button type="button" class="photobooth_intro_button">${trdText(options.intro_button)}</button></div></div>`;
  }
  // Slide numbers follow initial_frame: 0 is the no-frame slide and frame i of the array is slide
  // i + 1. When a frame is required slide 0 is left out, so a slide's number is then one more than
  // its position in the strip.
  if (screen === 'take-picture') {
    return html`<div class="photobooth photobooth_take_picture">${header(true)}<div class="photobooth_preview"><div class="photobooth_recorder loading"><video class="photobooth_video" playsinline muted></video><div class="photobooth_countdown" hidden>3</div><div class="photobooth_flash"></div></div><img class="photobooth_picture" alt="" hidden><img class="photobooth_frame" alt="" hidden></div><div class="photobooth_frames swiper" hidden><div class="photobooth_frames_wrapper swiper-wrapper">${
      flagOn(options.frame_required) ? '' : html`<div class="photobooth_slide swiper-slide no_frame" data-slide="0"><span class="no_frame_sign"></span></div>`
    }${options.frames.map((frame, index) => html`<div class="photobooth_slide swiper-slide" data-slide="${index + 1}"><img alt="" src="${frame}"></div>`)}</div></div><div class="photobooth_actions record"><span class="pb_action pb_gallery" role="button" tabindex="0" aria-label="gallery"></span><span class="pb_action pb_shutter" role="button" tabindex="0" aria-label="shutter"></span><span class="pb_action pb_finish" role="button" tabindex="0" aria-label="finish"></span><span class="pb_action pb_switch" role="button" tabindex="0" aria-label="switch camera" hidden></span><span class="pb_action pb_camera" role="button" tabindex="0" aria-label="camera"></span></div></div>`;
  }
  // A hidden message field is still rendered, so sharing can read it without a special case;
  // sharedText then gives an empty text.
  const message = flagOn(options.message);
  return html`<div class="photobooth photobooth_show_result">${header(true)}<h2 class="photobooth_result_title">${trdText('photobooth-result-title')}</h2><div class="photobooth_preview"><img class="photobooth_picture" alt=""><img class="photobooth_frame" alt="" hidden></div><textarea class="photobooth_message" rows="2" maxlength="${options.message_length}" placeholder="${trdText('photobooth-message-placeholder')}"${message ? '' : html` hidden`}></textarea><div class="photobooth_buttons joined"><button type="button" class="photobooth_download">${trdText('photobooth-download')}</button><button type="button" class="photobooth_share">${trdText('photobooth-share-button')}</button></div></div>`;
}

/**
 * crossOrigin has to be set before src, because setting src starts the request. A picture from
 * another origin loaded without it taints the canvas, and toDataURL would then throw.
 */
function loadImage(address: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => done(image);
    image.onerror = () => fail(new Error('image not loaded'));
    image.src = imageAddress(address);
  });
}

/**
 * Decodes what follows the first comma; atob gives one character per byte, so each char code is
 * one byte. The PNG type is fixed, not read from the data URL, so the input must be PNG, as
 * generateImage makes it.
 */
function dataUrlBytes(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/**
 * One shared object holds the state of the single photobooth in the modal. Its methods name the
 * object instead of using `this`, so they keep working as detached callbacks. Screens are built
 * anew at each step, while the options, recorder, slider and timers live here; a step that starts
 * a new screen first calls release so nothing from the last one runs on.
 */
export const photobooth = {
  options: photoboothOptions(null),
  callback: null as PhotoboothCallback | null,
  recorder: null as CameraRecorder | null,
  slider: null as Swiper | null,
  cameras: [] as string[],
  camera_id: '',
  /** A snapshot is being taken or handed on: the shutter is retried later. */
  processing: false,
  countdown: false,
  timers: new Set<ReturnType<typeof setTimeout>>(),

  // Looks the screen up again at each call, so late work finds null or the current screen, not a
  // stale reference.
  root(): HTMLElement | null {
    return elements.modal?.querySelector<HTMLElement>('.photobooth') ?? null;
  },

  // Delays made here are cancelled by release. The timer leaves the set before fn runs, so fn may
  // call release or queue further delays without meeting its own finished timer.
  later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      photobooth.timers.delete(timer);
      fn();
    }, ms);
    photobooth.timers.add(timer);
  },

  init(options?: Record<string, unknown> | null): void {
    photobooth.options = photoboothOptions(options);
  },

  // Replacing the modal's content drops the previous screen together with its listeners. Only the
  // close button is wired here; the caller wires the rest on the returned element after every
  // render.
  renderHTML(screen: Screen): HTMLElement {
    const el = toElement(screenMarkup(screen, photobooth.options)) as HTMLElement;
    elements.modal?.replaceChildren(el);
    el.querySelector('.photobooth_close')?.addEventListener('click', () => photobooth.close());
    return el;
  },

  load(callback: PhotoboothCallback | null, options?: Record<string, unknown> | null): void {
    photobooth.release();
    photobooth.init(options);
    photobooth.callback = callback;
    const el = photobooth.renderHTML('load');
    // The false keeps the options init has just read and leaves the back button visible, so the
    // attendee can return to this intro.
    el.querySelector('.photobooth_intro_button')?.addEventListener('click', () => photobooth.takePicture(callback, photobooth.options as unknown as Record<string, unknown>, false));
    showModal();
  },

  // With init true the options are read afresh and the back button is hidden. With init false the
  // `options` argument is ignored, which is why later screens pass null to return here with the
  // settings in use.
  takePicture(callback: PhotoboothCallback | null, options?: Record<string, unknown> | null, init = true): void {
    photobooth.release();
    if (init) photobooth.init(options);
    photobooth.callback = callback;
    const el = photobooth.renderHTML('take-picture');
    if (init) (el.querySelector('.photobooth_back') as HTMLElement).hidden = true;
    el.querySelector('.photobooth_back')?.addEventListener('click', () => {
      photobooth.release();
      // The options pass through photoboothOptions a second time; values it has already normalised
      // come out unchanged.
      photobooth.load(callback, photobooth.options as unknown as Record<string, unknown>);
    });
    photobooth.buildStrip(el);
    // The recorder is read at the click, not when the listener is added, since startSource creates
    // it later and may do so after a permission prompt.
    el.querySelector('.pb_gallery')?.addEventListener('click', () => photobooth.launchFileInput(callback, photobooth.recorder));
    el.querySelector('.pb_shutter')?.addEventListener('click', () => photobooth.shutter(callback));
    el.querySelector('.pb_switch')?.addEventListener('click', () => photobooth.switchCamera());
    el.querySelector('.pb_camera')?.addEventListener('click', () => photobooth.takePicture(callback, null, false));
    el.querySelector('.pb_finish')?.addEventListener('click', () => {
      const picture = el.querySelector<HTMLImageElement>('.photobooth_picture');
      // An image without a source has an empty src, so finishing does nothing until launchReview
      // has set a picture.
      if (picture?.src) photobooth.processImage(picture.src, callback);
    });
    photobooth.startSource(callback);
    showModal();
  },

  // Three cases: no frames leaves the strip hidden; a single required frame is laid over the
  // picture at once, as there is nothing to choose; otherwise the strip is shown, and one click
  // listener on it serves all its slides.
  buildStrip(el: HTMLElement): void {
    const { frames } = photobooth.options;
    const strip = el.querySelector<HTMLElement>('.photobooth_frames') as HTMLElement;
    if (!frames.length) return;
    if (frames.length === 1 && flagOn(photobooth.options.frame_required)) {
      photobooth.showFrame(el, frames[0]);
      return;
    }
    strip.hidden = false;
    strip.addEventListener('click', (event) => {
      const slide = (event.target as Element).closest<HTMLElement>('.photobooth_slide');
      if (slide) photobooth.setFrame(Number(slide.dataset.slide));
    });
    const first = initialSlide(photobooth.options);
    // The first frame is chosen before the slider code arrives, so the strip can be used by clicks
    // even when that import fails.
    photobooth.setFrame(first);
    // The strip becomes a slider: slides of 30 % of the width, 15 px apart.
    void import('swiper').then(
      ({ default: SwiperClass }) => {
        // The import may finish after the screen was replaced. Without this check a slider would
        // be built on a detached strip and stored over the state of the next screen.
        if (!strip.isConnected) return;
        photobooth.slider = new SwiperClass(strip, { slidesPerView: 1 / 0.3, spaceBetween: 15 });
        // slideTo takes a position, not a slide number. Slide 1 is at position 1 behind the
        // no-frame slide, but at position 0 when a frame is required.
        const position = [...strip.querySelectorAll<HTMLElement>('.photobooth_slide')].findIndex((slide) => Number(slide.dataset.slide) === first);
        if (position >= 0) photobooth.slider.slideTo(position, 0);
        photobooth.setFrame(first);
      },
      (error: unknown) => console.warn('the frames slider could not be loaded', error),
    );
  },

  // Without a usable address the src attribute is removed, not emptied, so processImage cannot
  // pick up the frame chosen before.
  showFrame(el: Element, address: string | null): void {
    const frame = el.querySelector<HTMLImageElement>('.photobooth_frame');
    if (!frame) return;
    if (imageAddress(address)) frame.src = imageAddress(address);
    else frame.removeAttribute('src');
    frame.hidden = !address;
  },

  // Slide 2 shows frames[1]; slide 0 and numbers past the list give null, which clears the frame.
  // The selected class is set by comparing numbers, so one call both marks the new slide and
  // unmarks the old.
  setFrame(slide: number): void {
    const el = photobooth.root();
    if (!el) return;
    for (const item of el.querySelectorAll<HTMLElement>('.photobooth_slide')) item.classList.toggle('selected', Number(item.dataset.slide) === slide);
    photobooth.showFrame(el, slide > 0 ? (photobooth.options.frames[slide - 1] ?? null) : null);
  },

  /** The picture source by platform: the live camera, or the phone's own camera screen. */
  startSource(callback: PhotoboothCallback | null): void {
    if (!state.isMobile) return photobooth.launchLiveCamera(callback);
    if (!state.isIOS) return photobooth.launchWithAuthorization(callback);
    // On iOS the live camera is used only when the web view lists a video input. A missing device
    // API, an empty list or a failed listing leads to the phone's own camera screen instead.
    const devices = navigator.mediaDevices?.enumerateDevices?.();
    if (!devices) return photobooth.launchNavigatorCamera(callback);
    devices.then(
      (list) => (list.some((d) => d.kind === 'videoinput') ? photobooth.launchWithAuthorization(callback) : photobooth.launchNavigatorCamera(callback)),
      () => photobooth.launchNavigatorCamera(callback),
    );
  },

  // Without a camera plugin the live camera opens directly and the browser asks for permission
  // itself. With one, the permission is requested only when it is not yet granted; a denial and a
  // failed call end in the same error, which closes the photobooth.
  launchWithAuthorization(callback: PhotoboothCallback | null): void {
    const plugin = cameraPlugin();
    const refused = () => photobooth.error(trdText('device-authorization-failed'), callback);
    if (!plugin) return photobooth.launchLiveCamera(callback);
    plugin.permissionStatus('camera').then(
      (status) => {
        if (status === 'granted') return photobooth.launchLiveCamera(callback);
        plugin.requestPermission('camera').then((asked) => (asked === 'granted' ? photobooth.launchLiveCamera(callback) : refused()), refused);
      },
      refused,
    );
  },

  // Until a camera is known the front one is preferred. Once camera_id is set, `exact` makes the
  // browser fail rather than quietly open another camera, so switching cannot land on the wrong
  // one.
  cameraRequest(): MediaStreamConstraints {
    const { image_width, image_height } = photobooth.options;
    const video: MediaTrackConstraints = photobooth.camera_id
      ? { deviceId: { exact: photobooth.camera_id }, width: image_width, height: image_height }
      : { facingMode: 'user', width: image_width, height: image_height };
    return { video, audio: false };
  },

  // Opens the camera in the video of the current screen. The camera list and id are cleared first,
  // so a new launch asks for the front camera again instead of the one used before.
  launchLiveCamera(callback: PhotoboothCallback | null): void {
    const el = photobooth.root();
    const video = el?.querySelector<HTMLVideoElement>('.photobooth_video');
    if (!el || !video) return;
    showLoadingOverlay(trdText('loading-device'));
    photobooth.cameras = [];
    photobooth.camera_id = '';
    const recorder = new CameraRecorder(video, 'photo', {
      cameraReady: () => {
        // Opening a camera takes time, and the attendee may have left or started again meanwhile.
        // Comparing with the stored recorder drops such late calls, here and after the device list
        // arrives.
        if (photobooth.recorder !== recorder) return;
        // Records which camera the browser picked. With an empty id nextCamera would return the
        // first camera, which may be the one already open.
        if (!photobooth.camera_id) photobooth.camera_id = recorder.cameraId;
        el.querySelector('.photobooth_recorder')?.classList.remove('loading');
        hideLoadingOverlay();
        // Browsers reveal device ids only after camera permission, so the list is read once the
        // camera is open. The switch button appears from two cameras up.
        CameraRecorder.devices().then(
          (devices) => {
            if (photobooth.recorder !== recorder) return;
            photobooth.cameras = devices.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
            const toggle = el.querySelector<HTMLElement>('.pb_switch');
            if (toggle) toggle.hidden = photobooth.cameras.length < 2;
          },
          () => photobooth.cameraFailed(callback, recorder),
        );
      },
      cameraError: () => photobooth.cameraFailed(callback, recorder),
      error: () => {
        // A picture that does not start playing at once still plays once it can.
      },
      recordingEnd: () => {},
    });
    // Stored before opening, because the recorder's callbacks compare themselves with this field
    // and would otherwise be ignored.
    photobooth.recorder = recorder;
    photobooth.actionsMode('record');
    void recorder.openWith(photobooth.cameraRequest());
  },

  // release clears the stored recorder, so a second failure from the same recorder stops at the
  // first line and the caller gets one error, not two.
  cameraFailed(callback: PhotoboothCallback | null, recorder: CameraRecorder): void {
    if (photobooth.recorder !== recorder) return;
    photobooth.release();
    hideLoadingOverlay();
    photobooth.error(trdText('device-not-found'), callback);
  },

  // The same recorder is reopened, so its callbacks still match the stored one. The new id is set
  // before the request is built, and the current camera is stopped first, as some devices cannot
  // hold two open.
  switchCamera(): void {
    const recorder = photobooth.recorder;
    if (!recorder || photobooth.cameras.length < 2) return;
    photobooth.camera_id = nextCamera(photobooth.cameras, photobooth.camera_id);
    recorder.stopCamera();
    void recorder.openWith(photobooth.cameraRequest());
  },

  actionsMode(mode: 'record' | 'review'): void {
    const bar = photobooth.root()?.querySelector('.photobooth_actions');
    bar?.classList.toggle('record', mode === 'record');
    bar?.classList.toggle('review', mode === 'review');
  },

  // Presses during a countdown are ignored. With the timer on, the countdown starts at 3 and the
  // picture follows; with it off, the flash comes at once.
  shutter(callback: PhotoboothCallback | null): void {
    const el = photobooth.root();
    const recorder = photobooth.recorder;
    if (!el || !recorder || photobooth.countdown) return;
    if (photobooth.processing) {
      photobooth.later(() => photobooth.shutter(callback), 100);
      return;
    }
    el.querySelector('.pb_shutter')?.classList.add('disabled');
    if (!timerOn(photobooth.options.timer)) return photobooth.flashAndShoot(callback);
    photobooth.countdown = true;
    const number = el.querySelector<HTMLElement>('.photobooth_countdown') as HTMLElement;
    let count = 3;
    number.textContent = String(count);
    number.hidden = false;
    // Runs at the end of each number. Shown from 0 ms, the 3 gives way to 2 at 1000 ms and to 1 at
    // 2020 ms; at 3040 ms the count reaches 0, the number is hidden and the flash begins. The
    // delays go through `later`, so leaving the screen stops the count midway.
    const step = () => {
      number.classList.remove('run');
      count -= 1;
      if (count <= 0) {
        number.hidden = true;
        photobooth.countdown = false;
        photobooth.flashAndShoot(callback);
        return;
      }
      number.textContent = String(count);
      photobooth.later(() => {
        number.classList.add('run');
        photobooth.later(step, COUNT_STEP_MS);
      }, COUNT_RESTART_MS);
    };
    number.classList.add('run');
    photobooth.later(step, COUNT_STEP_MS);
  },

  // The flash lights at 0 ms and goes out with the shutter sound at 100 ms, the snapshot is taken
  // at 400 ms, when the fade time has passed, and the result screen follows at 900 ms. The
  // recorder is held in a local, and any release in between cancels the remaining steps.
  flashAndShoot(callback: PhotoboothCallback | null): void {
    const el = photobooth.root();
    const recorder = photobooth.recorder;
    if (!el || !recorder) return;
    photobooth.processing = true;
    const flash = el.querySelector<HTMLElement>('.photobooth_flash') as HTMLElement;
    flash.classList.add('on');
    photobooth.later(() => {
      playSound(SHUTTER_SOUND);
      flash.classList.remove('on');
      photobooth.later(() => {
        const snapshot = recorder.snapshot();
        el.dataset.shots = String(Number(el.dataset.shots ?? 0) + 1);
        photobooth.later(() => {
          photobooth.processing = false;
          // The camera is let go only now that the snapshot is in hand. The screen itself is still
          // in place, which processImage needs to read the chosen frame.
          photobooth.release();
          photobooth.processImage(snapshot, callback);
        }, PROCESS_DELAY_MS);
      }, FLASH_OUT_MS);
    }, FLASH_IN_MS);
  },

  // The plugin returns bare base64 JPEG data, so the data URL prefix is added before the picture
  // can be shown. A missing plugin and a failed call both end in the device-not-found error.
  launchNavigatorCamera(callback: PhotoboothCallback | null): void {
    const plugin = cameraPlugin();
    const failed = () => photobooth.error(trdText('device-not-found'), callback);
    if (!plugin) return failed();
    const { image_width, image_height } = photobooth.options;
    plugin.getPicture(
      { quality: 100, destinationType: 'base64', sourceType: 'camera', mediaType: 'picture', allowEdit: true, targetWidth: image_width, targetHeight: image_height, correctOrientation: true },
      (data) => photobooth.launchReview(`data:image/jpeg;base64,${data}`, callback),
      failed,
    );
  },

  // The chosen photo is cropped to a square and then reviewed. The live camera is released only
  // when the cropped picture arrives, so up to then the live view keeps running.
  launchFileInput(callback: PhotoboothCallback | null, player: CameraRecorder | null): void {
    pickFile(
      'photo',
      (dataUrl) =>
        cropper.show(dataUrl, { ratio: 1 }, (cropped) => {
          if (player) {
            player.release();
            // Clears the field only if it still holds this recorder; one started since then must
            // stay reachable for release.
            if (photobooth.recorder === player) photobooth.recorder = null;
          }
          photobooth.launchReview(cropped, callback);
        }),
      () => photobooth.error(trdText('component-error'), callback),
    );
  },

  // Shows a picture that did not come from the live camera and leaves it for the finish button,
  // which reads it back from the image's src. Does nothing when the take-picture screen is gone.
  launchReview(image: string, callback: PhotoboothCallback | null): void {
    const el = photobooth.root();
    const picture = el?.querySelector<HTMLImageElement>('.photobooth_picture');
    if (!picture) return;
    picture.src = image;
    picture.hidden = false;
    photobooth.callback = callback;
    photobooth.actionsMode('review');
  },

  // The chosen frame is read from the screen, so this must run before showResult replaces it. A
  // frame counts only if it is visible and has an address; otherwise the picture is shared without
  // one.
  processImage(image: string, callback: PhotoboothCallback | null): void {
    const frame = photobooth.root()?.querySelector<HTMLImageElement>('.photobooth_frame');
    const selected = frame && !frame.hidden && frame.getAttribute('src') ? frame.src : null;
    photobooth.showResult(image, selected, callback);
  },

  // Picture and frame are shown as two stacked images and stay separate until download or share
  // asks generateImage to merge them, so going back costs no composing.
  showResult(recordedData: string, selectedFrame: string | null, callback: PhotoboothCallback | null): void {
    photobooth.release();
    const el = photobooth.renderHTML('show-result');
    (el.querySelector('.photobooth_picture') as HTMLImageElement).src = recordedData;
    photobooth.showFrame(el, selectedFrame);
    el.querySelector('.photobooth_back')?.addEventListener('click', () => photobooth.takePicture(callback, null, false));
    el.querySelector('.photobooth_download')?.addEventListener('click', () => photobooth.generateImage(recordedData, selectedFrame, (image) => photobooth.downloadImage(image)));
    el.querySelector('.photobooth_share')?.addEventListener('click', () => {
      const text = el.querySelector<HTMLTextAreaElement>('.photobooth_message')?.value ?? '';
      // Checked before composing, so a refused message leaves the screen and the typed text as
      // they are.
      if (!messageAccepted(text, photobooth.options)) {
        showToastrAlert('error', trdText('photobooth-message-required'));
        return;
      }
      // The text was read at the click, so typing while the picture is composed changes nothing.
      // If composing fails neither the callback nor closeModal runs, and the attendee can try
      // again.
      photobooth.generateImage(recordedData, selectedFrame, (image) => {
        const result: photobooth_result = { status: 1, value: { image, text: sharedText(text, photobooth.options) } };
        if (callback) callback(result);
        else console.log('photobooth result', result);
        closeModal();
      });
    });
    showModal();
  },

  /** Composes the picture; nothing comes back when the picture or the frame cannot be loaded. */
  generateImage(recordedData: string, selectedFrame: string | null, imageCallback: (image: string) => void): void {
    const { image_width, image_height } = photobooth.options;
    const canvas = document.createElement('canvas');
    canvas.width = image_width;
    canvas.height = image_height;
    const context = canvas.getContext('2d');
    if (!context) return;
    void loadImage(recordedData, false)
      .then(async (picture) => {
        context.drawImage(picture, 0, 0, image_width, image_height);
        // The frame is awaited and drawn after the picture, so it lies on top. Both are stretched
        // to the full canvas, so a frame of other proportions is distorted. The picture needs no
        // cross-origin request, being a data URL.
        if (selectedFrame) context.drawImage(await loadImage(selectedFrame, true), 0, 0, image_width, image_height);
        imageCallback(canvas.toDataURL('image/png'));
      })
      .catch((error: unknown) => console.warn('the photobooth picture could not be composed', error));
  },

  // In a browser, or on a phone without device files, a temporary link starts the download.
  // Otherwise the bytes are written to the device and the outcome is shown as a toast.
  downloadImage(base64: string): void {
    const files = state.isMobile ? getDeviceFiles() : null;
    if (!files) {
      const link = document.createElement('a');
      link.href = base64;
      link.download = 'image';
      document.body.append(link);
      link.click();
      link.remove();
      return;
    }
    // PNG data, so the file is named and typed as PNG.
    const path = `${state.fsRoot}Download/${Date.now()}.png`;
    files
      .write(path, dataUrlBytes(base64))
      .then(() => {
        // On iOS the picture counts as saved once it is in the photo album.
        if (!state.isIOS) return;
        const album = getPhotoAlbum();
        // Throwing sends a missing album down the same path as a failed write or a refused save,
        // so each of them ends in the single not-saved toast.
        if (!album) throw new Error('no photo album');
        return album.save(path);
      })
      .then(
        () => showToastrAlert('success', trdText('photobooth-photo-saved')),
        () => showToastrAlert('error', trdText('photobooth-photo-not-saved')),
      );
  },

  // Ends the session: the camera is released first, then the caller is told, or a toast shown when
  // there is no callback, and the modal closes last.
  error(message: string, callback?: PhotoboothCallback | null): void {
    photobooth.release();
    if (callback) callback({ status: 0, value: message });
    else showToastrAlert('error', message, 'offset-80');
    closeModal();
  },

  /** Releases the camera and the photobooth's timers. */
  release(): void {
    // Cancelling the timers also cancels the steps that would have reset the two flags, so they
    // are reset here; a countdown flag left on would make the shutter ignore every press. May be
    // called repeatedly, or with nothing running.
    for (const timer of photobooth.timers) clearTimeout(timer);
    photobooth.timers.clear();
    photobooth.countdown = false;
    photobooth.processing = false;
    photobooth.recorder?.release();
    photobooth.recorder = null;
    photobooth.slider?.destroy(true, false);
    photobooth.slider = null;
  },

  // The loading overlay is hidden here as well, because the camera may still be opening, and once
  // its recorder is released the ready callback returns before hiding it.
  close(): void {
    photobooth.release();
    hideLoadingOverlay();
    closeModal();
  },
};

// Opened as an action there is no callback, so a result goes to the console and errors appear as
// toasts.
registerAction('photobooth', { load: (options?: Record<string, unknown>) => photobooth.load(null, options), close: () => photobooth.close() }, 'social');
