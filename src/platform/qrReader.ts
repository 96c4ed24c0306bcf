// In-page code reader on the camera picture. A thin layer over the decoder so the scanner
// overlay only deals with inputs, a running decode and the stream it started.
import type { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';

export interface VideoInput {
  deviceId: string;
  label: string;
}

export interface RunningDecode {
  stream: MediaStream;
  /** The first video track, for the torch. */
  track: MediaStreamTrack | undefined;
  /** Stops the continuous decoding (the camera keeps running until `stopStreams`). */
  stop(): void;
}

/** True when the page may list cameras at all. */
export function canEnumerateCameras(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.enumerateDevices;
}

export async function listVideoInputs(): Promise<VideoInput[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ deviceId: device.deviceId, label: device.label }));
}

/** Watches cameras being added or removed; returns the function that ends the watch. */
export function watchDeviceChanges(listener: () => void): () => void {
  const media = navigator.mediaDevices;
  if (!media?.addEventListener) return () => undefined;
  media.addEventListener('devicechange', listener);
  return () => media.removeEventListener('devicechange', listener);
}

const streams = new Set<MediaStream>();

// The decoder is the largest library of the app and only needed while the reader is open,
// so it is loaded then rather than with the app.
async function reader(): Promise<BrowserMultiFormatReader> {
  const { BarcodeFormat, BrowserMultiFormatReader } = await import('@zxing/browser');
  const decoder = new BrowserMultiFormatReader();
  // QR codes and the barcodes printed on badges and tickets.
  decoder.possibleFormats = [
    BarcodeFormat.QR_CODE,
    BarcodeFormat.DATA_MATRIX,
    BarcodeFormat.CODE_128,
    BarcodeFormat.CODE_39,
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_A,
  ];
  return decoder;
}

/** Starts one camera into the video and reports every decoded text. */
export async function decodeContinuously(
  deviceId: string | undefined,
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<RunningDecode> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'environment' },
    audio: false,
  });
  streams.add(stream);
  let controls: IScannerControls;
  try {
    controls = await (await reader()).decodeFromStream(stream, video, (result) => {
      if (result) onText(result.getText());
    });
  } catch (error) {
    stopStream(stream);
    throw error;
  }
  return { stream, track: stream.getVideoTracks()[0], stop: () => controls.stop() };
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
  streams.delete(stream);
}

/** Stops every camera stream the reader started. */
export function stopStreams(): void {
  for (const stream of [...streams]) stopStream(stream);
}

export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
  return !!capabilities.torch;
}

export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  const constraint = { fillLightMode: on ? 'flash' : 'off', torch: on } as unknown as MediaTrackConstraintSet;
  await track.applyConstraints({ advanced: [constraint] });
}

let audio: AudioContext | null = null;

/** A short beep when a code is read (a tone, so no sound file has to be fetched). */
export function playBeep(): void {
  try {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    audio ??= new Context();
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'square';
    oscillator.frequency.value = 1760;
    gain.gain.value = 0.08;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start();
    oscillator.stop(audio.currentTime + 0.12);
  } catch {
    // sound is a nicety; a page without audio still scans
  }
}
