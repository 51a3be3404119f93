import { ValueNotifier } from '../core/state/ValueNotifier';
import type { PlayerSessionCore } from './PlayerSessionCore';
import type { ResumeTracker } from './ResumeTracker';
import { NO_PROGRESS, type VodProgress } from './VodProgress';

const noop = (): void => undefined;

/**
 * Play, pause and seek of one player, and the engine's timeline they act on: the position,
 * duration and buffer the session's engine listeners write here, published for the film plates.
 */
export class PlayerTransport {
  /** Position, duration and buffer for the film plates; the position listener only publishes here. */
  readonly progress = new ValueNotifier<VodProgress>(NO_PROGRESS);
  /** Engine values, milliseconds. */
  position = 0;
  duration = 0;
  buffer = 0;

  constructor(
    private readonly core: PlayerSessionCore,
    private readonly resume: ResumeTracker,
  ) {}

  /** Play or pause, and show the display; a pause asked for by the user saves a film's position. */
  togglePlayPause(): void {
    const engine = this.core.engine;
    if (engine === null) return;
    if (this.core.state.playing) {
      engine.pause().catch(noop);
      this.resume.saveOnPause();
    } else {
      engine.play().catch(noop);
    }
    this.core.display.onUserInteraction();
  }

  /** The remote's play key: plays when paused, and shows the display. */
  play(): void {
    if (!this.core.state.playing) this.core.engine?.play().catch(noop);
    this.core.display.onUserInteraction();
  }

  /** The remote's pause key: pauses when playing (without saving the position), and shows the display. */
  pause(): void {
    if (this.core.state.playing) this.core.engine?.pause().catch(noop);
    this.core.display.onUserInteraction();
  }

  /** Relative seek; nothing at or past the end of a known duration, 0 before the start. */
  seekBy(seconds: number): void {
    const target = Math.max(0, this.position + seconds * 1000);
    if (this.duration > 0 && target >= this.duration) return;
    this.seekTo(target);
  }

  /** Seeks to `positionMs` (the touch seek bar). */
  seekTo(positionMs: number): void {
    this.position = positionMs;
    this.core.engine?.seek(positionMs).catch(noop);
    this.publishProgress();
    this.core.display.resetControlsTimer();
  }

  /** An unchanged progress notifies nobody. */
  publishProgress(): void {
    const held = this.progress.value;
    if (held.position === this.position && held.duration === this.duration && held.buffer === this.buffer) return;
    this.progress.value = { position: this.position, duration: this.duration, buffer: this.buffer };
  }
}
