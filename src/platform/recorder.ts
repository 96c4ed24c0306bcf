// A thin layer over the browser's camera: getUserMedia for the live picture, a canvas for
// snapshots, MediaRecorder for recordings and enumerateDevices for the device list.
// MediaRecorder knows no limits, so this layer enforces the length (a timer) and the size
// (the running total of the chunks that `start(timeslice)` hands over).

export type RecorderMode = 'photo' | 'video';
export type RecordingEnd = 'stopped' | 'duration' | 'size';

export interface RecorderLimits {
  /** Longest recording in seconds; null: no limit. */
  seconds: number | null;
  /** Largest recording in bytes; null: no limit. The chunk that reaches it is kept. */
  bytes: number | null;
}

export interface RecorderEvents {
  cameraReady(): void;
  /** No camera, or access refused. */
  cameraError(error: unknown): void;
  error(error: unknown): void;
  recordingEnd(reason: RecordingEnd): void;
}

/** How often the recorder hands over a chunk, so the size limit is checked as it grows. */
export const CHUNK_MS = 250;

function preferredType(): string {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const type of ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return '';
}

export class CameraRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private total = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private endReason: RecordingEnd = 'stopped';
  private snapshotUrl: string | null = null;
  private released = false;
  /** Bumped by reset and release: a camera request answered later is dropped. */
  private generation = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly mode: RecorderMode,
    private readonly events: RecorderEvents,
    private readonly limits: RecorderLimits = { seconds: null, bytes: null },
  ) {}

  /** Asks for the camera (and the microphone in video mode) and shows the live picture. */
  open(): Promise<void> {
    return this.openWith(this.mode === 'video' ? { video: { width: 640, height: 480 }, audio: true } : { video: true, audio: false });
  }

  /** The same with the caller's camera request (a facing, a size, one camera's id). */
  async openWith(constraints: MediaStreamConstraints): Promise<void> {
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices');
      stream = await navigator.mediaDevices.getUserMedia(constraints);
    } catch (error) {
      if (generation === this.generation && !this.released) this.events.cameraError(error);
      return;
    }
    if (generation !== this.generation || this.released) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video.muted = true;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // A picture that does not play yet still shows once the element can play.
      this.events.error(error);
    }
    if (generation === this.generation && !this.released) this.events.cameraReady();
  }

  /** The id of the camera behind the live picture, once there is one. */
  get cameraId(): string {
    return this.stream?.getVideoTracks()[0]?.getSettings().deviceId ?? '';
  }

  /** Stops the current camera, keeping the recorder for another request. */
  stopCamera(): void {
    this.generation++;
    this.stopStream();
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  get isShowingSnapshot(): boolean {
    return this.snapshotUrl !== null;
  }

  /** The live picture as a PNG data address at the camera's own size. */
  snapshot(): string {
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth || 640;
    canvas.height = this.video.videoHeight || 480;
    canvas.getContext('2d')?.drawImage(this.video, 0, 0, canvas.width, canvas.height);
    this.snapshotUrl = canvas.toDataURL('image/png', 1);
    return this.snapshotUrl;
  }

  discardSnapshot(): void {
    this.snapshotUrl = null;
  }

  startRecording(): void {
    if (!this.stream || this.isRecording) return;
    const type = preferredType();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    } catch (error) {
      this.events.error(error);
      return;
    }
    this.recorder = recorder;
    this.chunks = [];
    this.total = 0;
    this.endReason = 'stopped';
    recorder.ondataavailable = (event) => {
      if (this.recorder !== recorder || !event.data.size) return;
      this.chunks.push(event.data);
      this.total += event.data.size;
      if (this.limits.bytes !== null && this.total >= this.limits.bytes) this.stopRecording('size');
    };
    recorder.onstop = () => {
      this.clearTimer();
      if (this.recorder === recorder && !this.released) this.events.recordingEnd(this.endReason);
    };
    recorder.onerror = (event) => this.events.error(event);
    recorder.start(CHUNK_MS);
    if (this.limits.seconds !== null) this.timer = setTimeout(() => this.stopRecording('duration'), this.limits.seconds * 1000);
  }

  stopRecording(reason: RecordingEnd = 'stopped'): void {
    this.clearTimer();
    if (!this.isRecording) return;
    this.endReason = reason;
    this.recorder?.stop();
  }

  /** The recording once it has ended, or null. */
  recordedData(): Blob | null {
    if (!this.recorder || this.recorder.state !== 'inactive' || !this.chunks.length) return null;
    return new Blob(this.chunks, { type: this.recorder.mimeType || 'video/webm' });
  }

  /** Drops the recording or snapshot and asks for the camera anew. */
  reset(): Promise<void> {
    this.dropRecording();
    this.snapshotUrl = null;
    this.stopStream();
    return this.open();
  }

  /** Stops every track (the camera light goes off) and forgets everything. */
  release(): void {
    this.released = true;
    this.generation++;
    this.dropRecording();
    this.snapshotUrl = null;
    this.stopStream();
  }

  /** The cameras and microphones the browser lists. */
  static async devices(): Promise<MediaDeviceInfo[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput' || device.kind === 'audioinput');
  }

  private dropRecording(): void {
    this.clearTimer();
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
    this.total = 0;
  }

  private stopStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
