import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { WebVttCueReader, type SubtitleCue } from './WebVttCueReader';

/** A cue of one extracted subtitle stream (its place in the probe's text subtitles). */
export interface TrackCue extends SubtitleCue {
  track: number;
}

/** Most cues kept per conversion; a film has a few thousand. */
const MAX_CUES = 50_000;
/** Last bytes of ffmpeg's messages kept, for the failure status and the reported speed. */
const STDERR_TAIL = 4096;

/**
 * One running ffmpeg: its stdout is the converted stream, its messages are kept in a short tail,
 * the WebVTT of each extracted subtitle is read into cues. `kill` ends it at once; safe to call
 * again.
 */
export class Conversion {
  readonly cues: TrackCue[] = [];
  private readonly cueListeners = new Set<(cue: TrackCue | null) => void>();
  private stderrTail = '';
  private ended = false;
  readonly exited: Promise<number | null>;

  constructor(
    readonly child: ChildProcess,
    /** The probe's text-subtitle places, one per pipe from fd 3 on. */
    subtitleTracks: readonly number[],
  ) {
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      this.stderrTail = (this.stderrTail + text).slice(-STDERR_TAIL);
    });
    this.exited = new Promise((resolve) => {
      child.once('exit', (code) => resolve(code));
      child.once('error', () => resolve(null));
    });
    subtitleTracks.forEach((track, i) => {
      const pipe = child.stdio[3 + i] as Readable | null | undefined;
      if (pipe === null || pipe === undefined) return;
      const reader = new WebVttCueReader();
      pipe.setEncoding('utf8');
      pipe.on('data', (text: string) => this.addCues(track, reader.push(text)));
      pipe.once('end', () => this.addCues(track, reader.end()));
      pipe.on('error', () => undefined);
    });
    void this.exited.then(() => {
      this.ended = true;
      for (const listener of [...this.cueListeners]) listener(null);
      this.cueListeners.clear();
    });
  }

  /** ffmpeg's last messages. */
  get messages(): string {
    return this.stderrTail;
  }

  /** The speed ffmpeg reported last ("speed=1.9x"), or null. */
  get speed(): number | null {
    const all = [...this.stderrTail.matchAll(/speed=\s*([\d.]+)x/g)];
    const last = all.at(-1);
    return last === undefined ? null : Number(last[1]);
  }

  get done(): boolean {
    return this.ended;
  }

  /** Calls `listener` with every cue from now on, then with null once ffmpeg has ended. */
  onCue(listener: (cue: TrackCue | null) => void): () => void {
    if (this.ended) {
      listener(null);
      return () => undefined;
    }
    this.cueListeners.add(listener);
    return () => this.cueListeners.delete(listener);
  }

  kill(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }

  private addCues(track: number, cues: readonly SubtitleCue[]): void {
    for (const cue of cues) {
      if (this.cues.length >= MAX_CUES) return;
      const entry = { track, ...cue };
      this.cues.push(entry);
      for (const listener of this.cueListeners) listener(entry);
    }
  }
}
