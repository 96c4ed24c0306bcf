// A live playlist over the committed HLS segments: a sliding window with a rising media
// sequence, a discontinuity at each wrap of the loop, and a switch that drops the stream
// (404) or ends it (#EXT-X-ENDLIST).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type LiveMode = 'live' | 'drop' | 'end';

const WINDOW = 3;

export class LiveStream {
  private readonly segments: { file: string; duration: string }[];
  private readonly started = Date.now();
  private mode: LiveMode = 'live';
  private endedAt = 0;

  constructor(folder: string) {
    this.segments = [];
    try {
      const lines = readFileSync(resolve(folder, 'stream.m3u8'), 'utf8').split(/\r?\n/);
      for (let i = 0; i < lines.length; i++) {
        const extinf = /^#EXTINF:([\d.]+)/.exec(lines[i]);
        if (extinf && lines[i + 1]) this.segments.push({ duration: extinf[1], file: lines[i + 1].trim() });
      }
    } catch {
      // No committed stream: the playlist answers 404.
    }
  }

  setMode(mode: LiveMode, now: number): void {
    this.mode = mode;
    if (mode === 'end') this.endedAt = now;
  }

  /** The playlist at `now` (ms), or null while the stream is dropped. */
  playlist(now: number): string | null {
    if (this.mode === 'drop' || this.segments.length === 0) return null;
    const count = this.segments.length;
    const at = this.mode === 'end' ? this.endedAt : now;
    const sequence = Math.floor((at - this.started) / 1000);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:1',
      `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / count)}`,
      '#EXT-X-MAP:URI="../hls/init.mp4"',
    ];
    for (let n = sequence; n < sequence + WINDOW; n++) {
      if (n > sequence && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
      const segment = this.segments[n % count];
      lines.push(`#EXTINF:${segment.duration},`, `../hls/${segment.file}`);
    }
    if (this.mode === 'end') lines.push('#EXT-X-ENDLIST');
    return lines.join('\n') + '\n';
  }
}
