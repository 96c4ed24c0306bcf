// The one scanner of the app (the phone's own, or a reader on the camera in the page) and
// the dispatch of a scanned text by its form.
import '../assets/scanner.css';
import { hooks, unwiredHooks } from '../core/hooks';
import { html, toElement } from '../core/markup';
import { registerAction } from '../core/registry';
import { config, elements, endpoints, state } from '../core/state';
import { postRequest } from '../core/requests';
import { js } from '../core/runner';
import { getProfileForCode } from '../core/userData';
import type { ServicesResponse } from '../core/types';
import { hasNativeScanner, nativeScan } from '../platform/nativeScanner';
import {
  canEnumerateCameras,
  decodeContinuously,
  hasTorch,
  listVideoInputs,
  playBeep,
  setTorch,
  stopStreams,
  watchDeviceChanges,
  type RunningDecode,
  type VideoInput,
} from '../platform/qrReader';
import { openLink } from './links';
import { historyTexts } from './historyTexts';
import { trd } from './translations';

/** A code's text; false: the native scan was cancelled or failed; null: closed by its button. */
export type ScanResult = string | false | null | undefined;
export type ScanCallback = (text: ScanResult) => void;

const NAVIGATION_PREFIX = 'MRVNAV';

function toast(type: 'error', key: string): void {
  hooks.showToastrAlert(type, trd(key));
}

function nextFrames(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/** Side of the square scan frame for an overlay of W x H showing a video of w x h. */
export function scanFrameSide(W: number, H: number, w: number, h: number): number {
  if (!w || !h) return Math.round(0.85 * Math.min(W, H));
  if (w / h > W / H) return Math.min(0.85 * W, (0.85 * W * h) / w);
  return Math.min(0.85 * H, (0.85 * H * w) / h);
}

/** The in-page reader over the event view; lives until its close transition ends. */
class QrReader {
  private readonly overlay: HTMLElement;
  private readonly video: HTMLVideoElement;
  private readonly torchButton: HTMLElement;
  private readonly switchButton: HTMLElement;
  private inputs: VideoInput[] = [];
  private selected: VideoInput | null = null;
  private running: RunningDecode | null = null;
  private torchOn = false;
  private decoded = false;
  private closing = false;
  private starts = 0;
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly callback: ScanCallback,
    private readonly onGone: () => void,
  ) {
    this.overlay = toElement(html`<div id="qr_reader" class="hide" data-status="loading">
      <canvas class="qr_reader_drawing"></canvas>
      <video muted playsinline autoplay></video>
      <div class="qr_reader_status"><span class="qr_reader_loading" aria-hidden="true"></span><span class="icon">videocam_off</span></div>
      <div class="qr_reader_frame"></div>
      <div class="device_actions">
        <button type="button" id="device_actions_torch" class="hide"><span class="icon">flash_off</span></button>
        <button type="button" id="device_actions_device" class="hide"><span class="icon">cameraswitch</span></button>
      </div>
      <button type="button" id="close_qr_modal">${trd('bt-close')}</button>
    </div>`) as HTMLElement;
    this.video = this.overlay.querySelector('video') as HTMLVideoElement;
    this.video.muted = true;
    this.torchButton = this.overlay.querySelector('#device_actions_torch') as HTMLElement;
    this.switchButton = this.overlay.querySelector('#device_actions_device') as HTMLElement;
  }

  open(): void {
    const parent = elements.eventDiv ?? document.body;
    parent.append(this.overlay);
    // The shell's overlay clean-up removes the element itself; the camera must not outlive it.
    const removal = new MutationObserver(() => {
      if (this.overlay.isConnected) return;
      removal.disconnect();
      this.discard();
    });
    removal.observe(parent, { childList: true });
    nextFrames(() => this.overlay.classList.remove('hide'));
    this.overlay.querySelector('#close_qr_modal')?.addEventListener('click', () => this.close(null));
    this.switchButton.addEventListener('click', () => this.switchCamera());
    this.torchButton.addEventListener('click', () => void this.toggleTorch());
    this.video.addEventListener('loadedmetadata', () => this.sizeFrame());
    this.unwatch = watchDeviceChanges(() => void this.devicesChanged());
    setTimeout(() => void this.start(), 200);
  }

  private status(value: 'loading' | 'on' | 'off'): void {
    this.overlay.dataset.status = value;
  }

  private async start(): Promise<void> {
    if (this.closing) return;
    try {
      this.inputs = await listVideoInputs();
    } catch {
      this.status('off');
      toast('error', 'qr-reader-error');
      this.close(undefined);
      return;
    }
    this.showSwitch();
    this.chooseCamera();
  }

  private showSwitch(): void {
    this.switchButton.classList.toggle('hide', this.inputs.length < 2);
  }

  private chooseCamera(): void {
    this.selected = this.inputs.find((input) => input.label.toLowerCase().includes('back')) ?? this.inputs[0] ?? null;
    void this.startCamera();
  }

  private async startCamera(): Promise<void> {
    if (this.closing) return;
    const attempt = ++this.starts;
    this.status('loading');
    this.torchButton.classList.add('hide');
    try {
      const running = await decodeContinuously(this.selected?.deviceId || undefined, this.video, (text) => this.decodedText(text));
      if (this.closing || attempt !== this.starts) {
        running.stop();
        for (const track of running.stream.getTracks()) track.stop();
        return;
      }
      this.running = running;
      this.status('on');
      this.sizeFrame();
      if (hasTorch(running.track)) {
        this.torchButton.classList.remove('hide');
        await this.applyTorch(false);
      }
    } catch {
      if (attempt !== this.starts || this.closing) return;
      this.status('off');
      toast('error', 'qr-reader-error-device');
    }
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.running?.track;
    if (!track) return;
    this.torchOn = on;
    const icon = this.torchButton.querySelector('.icon');
    if (icon) icon.textContent = on ? 'flash_on' : 'flash_off';
    try {
      await setTorch(track, on);
    } catch {
      // a torch that refuses the setting keeps its label in step with the tap anyway
    }
  }

  private toggleTorch(): Promise<void> {
    return this.applyTorch(!this.torchOn);
  }

  private stopCamera(): void {
    this.running?.stop();
    this.running = null;
    stopStreams();
  }

  private switchCamera(): void {
    if (this.inputs.length < 2 || this.closing) return;
    this.video.pause();
    this.stopCamera();
    const index = this.inputs.findIndex((input) => input.deviceId === this.selected?.deviceId);
    this.selected = this.inputs[(index + 1) % this.inputs.length];
    void this.startCamera();
  }

  private async devicesChanged(): Promise<void> {
    if (this.closing) return;
    try {
      this.inputs = await listVideoInputs();
    } catch {
      this.inputs = [];
    }
    if (this.inputs.length === 0) {
      this.selected = null;
      this.starts++;
      this.stopCamera();
      this.status('off');
      this.switchButton.classList.add('hide');
      return;
    }
    this.showSwitch();
    if (!this.selected || !this.inputs.some((input) => input.deviceId === this.selected?.deviceId)) {
      this.stopCamera();
      this.chooseCamera();
    }
  }

  private sizeFrame(): void {
    const side = scanFrameSide(
      this.overlay.clientWidth,
      this.overlay.clientHeight,
      this.video.videoWidth,
      this.video.videoHeight,
    );
    if (side > 0) this.overlay.style.setProperty('--side', Math.round(side) + 'px');
  }

  private decodedText(text: string): void {
    if (this.decoded || this.closing) return;
    this.decoded = true;
    this.video.pause();
    playBeep();
    this.running?.stop();
    setTimeout(() => this.close(text), 700);
  }

  /** Ends the reader without an answer once its element is gone. */
  private discard(): void {
    if (this.closing) return;
    this.closing = true;
    this.starts++;
    this.unwatch();
    this.stopCamera();
    this.onGone();
  }

  close(result: ScanResult): void {
    if (this.closing) return;
    this.closing = true;
    this.starts++;
    this.video.pause();
    this.running?.stop();
    this.unwatch();
    nextFrames(() => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        this.stopCamera();
        this.overlay.remove();
        this.callback(result);
      };
      this.overlay.addEventListener('transitionend', finish, { once: true });
      // without a transition (reduced motion, hidden page) the end event never comes
      setTimeout(finish, 400);
      this.overlay.classList.add('hide');
    });
  }
}

let openReader: QrReader | null = null;

/** Scans one code and calls back with its text (see `ScanResult` for the other answers). */
export function scanQrCode(callback: ScanCallback, forceInPage = false): void {
  if (state.isMobile && !forceInPage && hasNativeScanner()) {
    hooks.showPageOverlay(true);
    const overlayOff = () => setTimeout(() => hooks.showPageOverlay(false), 150);
    nativeScan('').then(
      (result) => {
        callback(result.cancelled ? false : result.text);
        overlayOff();
      },
      () => {
        callback(false);
        toast('error', 'qr-scan-fail');
        overlayOff();
      },
    );
    return;
  }
  if (!canEnumerateCameras()) {
    toast('error', 'qr-scan-unavailable');
    return;
  }
  // one reader at a time: a second call while one is open closes nothing and opens nothing
  if (openReader) return;
  const reader = new QrReader(
    (text) => {
      openReader = null;
      callback(text);
    },
    () => {
      openReader = null;
    },
  );
  openReader = reader;
  reader.open();
}

/** Closes an open in-page reader without a code (leaving the app's screen, going back). */
export function closeQrReader(): boolean {
  if (!openReader) return false;
  openReader.close(null);
  return true;
}

const RAW_ORIGIN = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i;

/**
 * The app's own deep link: scheme and host equal one of `deeplink_associated_domains`
 * (exactly, as written), and the path starts at a "/" boundary of the configured path.
 */
export function ownDeepLink(text: string, domains = config.deeplink_associated_domains): URL | null {
  const raw = RAW_ORIGIN.exec(text);
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  for (const entry of String(domains ?? '').split(',')) {
    const trimmed = entry.trim();
    const rawEntry = RAW_ORIGIN.exec(trimmed);
    if (!rawEntry) continue;
    let base: URL;
    try {
      base = new URL(trimmed);
    } catch {
      continue;
    }
    if (raw[1] !== rawEntry[1] || raw[2] !== rawEntry[2]) continue;
    if (url.protocol !== base.protocol || url.host !== base.host) continue;
    const path = base.pathname.replace(/\/+$/, '');
    if (!path || url.pathname === path || url.pathname.startsWith(path + '/')) return url;
  }
  return null;
}

export type ScannedForm = 'none' | 'navigation' | 'deeplink' | 'web' | 'participant';

/** What a scanned text is, in the order the dispatch tries the forms. */
export function scannedForm(text: unknown): ScannedForm {
  if (typeof text !== 'string' || text === '') return 'none';
  if (text.startsWith(NAVIGATION_PREFIX)) return 'navigation';
  if (text.startsWith('http')) return ownDeepLink(text) ? 'deeplink' : 'web';
  return 'participant';
}

/** Runs a navigation code's answer when the codes' own handler is not in the app. */
function runNavigationAnswer(reply: ServicesResponse): void {
  hooks.hideLoadingOverlay();
  const answer = (reply.object ?? {}) as { qrcode_id?: unknown; javascript?: unknown };
  if (typeof answer.javascript === 'string' && answer.javascript.trim()) {
    js.run(answer.javascript, { source: 'outside' });
  }
  hooks.saveActionInHistory(historyTexts.getQRCodeNav(String(answer.qrcode_id ?? '')));
}

/** Acts on a scanned text by its form. */
export function dispatchScannedText(text: ScanResult): void {
  const form = scannedForm(text);
  if (form === 'none') return;
  const scanned = text as string;
  if (form === 'navigation') {
    const params = {
      f: 'getQRCodeNav',
      user_id: state.user_data?.profile?.user_id,
      congress_id: state.this_congress?.congress_information?.congress_id,
      scan: scanned,
    };
    postRequest(endpoints.services, { params }, (reply) => {
      if (!reply) return;
      if (unwiredHooks().includes('processQrNav')) runNavigationAnswer(reply);
      else hooks.processQrNav(reply);
    });
  } else if (form === 'deeplink') {
    hooks.processScannedDeepLink(ownDeepLink(scanned) as URL);
  } else if (form === 'web') {
    openLink(scanned);
  } else {
    getProfileForCode(scanned);
  }
}

/** Scans a code; hands it to the callback when one is given, else dispatches it. */
export function scanAnyQR(callback?: ScanCallback): void {
  scanQrCode((text) => {
    if (typeof callback === 'function') callback(text);
    else dispatchScannedText(text);
  });
}

registerAction('scanAnyQR', scanAnyQR, 'common', { outside: true });
