import { mediaFailure, type MediaFailure } from './MediaFailure';

/** What the page knows of the decoding at one moment. */
export interface DecodeSample {
  positionMs: number;
  /** Picture width, 0 while none. */
  videoWidth: number;
  /** Frames decoded so far; null where the browser does not tell. */
  videoFrames: number | null;
  /** Audio bytes decoded so far; null where the browser does not tell. */
  audioBytes: number | null;
  /** The stream should have a picture (false only when it says it has none). */
  expectsVideo: boolean;
  /** The stream should have sound, and the sound is not turned off. */
  expectsAudio: boolean;
}

/**
 * Chromium often fails silently on codecs it lacks (HEVC, AC-3, MPEG-2): time runs, but with no
 * picture or no sound. Once playback has run `afterMs` of media time, one look at what was decoded
 * tells; the failure is reported once per stream.
 */
export class SilentFailureWatch {
  private start: number | null = null;
  private last = 0;
  private done = false;

  constructor(private readonly afterMs = 3000) {}

  /** A new stream, or a seek: the count starts again. */
  reset(): void {
    this.start = null;
    this.done = false;
  }

  /** Restarts the count without allowing a second report (after a seek). */
  restartCount(): void {
    this.start = null;
  }

  /** The failure when the stream plays without picture or sound, else null. */
  check(sample: DecodeSample): MediaFailure | null {
    if (this.done) return null;
    if (this.start === null || sample.positionMs < this.last) this.start = sample.positionMs;
    this.last = sample.positionMs;
    if (sample.positionMs - this.start < this.afterMs) return null;
    this.done = true;
    if (sample.expectsVideo && (sample.videoWidth <= 0 || sample.videoFrames === 0)) return mediaFailure('noPicture');
    if (sample.expectsAudio && sample.audioBytes === 0) return mediaFailure('noSound');
    return null;
  }
}
