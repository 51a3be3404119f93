import { ValueNotifier } from '../core/state/ValueNotifier';
import type { Clock, TimerHandle } from '../platform/Platform';
import type { MediaEngine } from '../platform/media/MediaEngine';
import { bufferText, decoderText, imageText } from './statsTexts';

export interface StatsTexts {
  readonly decoder: string;
  readonly buffer: string;
  readonly image: string;
}

export const STATS_POLL_MS = 1_000;
const WAITING: StatsTexts = Object.freeze({ decoder: '…', buffer: '…', image: '…' });

/**
 * The technical overlay's readings: every second, while the overlay is on, the decoder, the
 * buffer and the picture's size and rate read from the engine; the texts change only when one
 * of them does.
 */
export class StatsOverlayPoller {
  readonly texts = new ValueNotifier<StatsTexts>(WAITING);
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    /** The engine read at each poll (the player makes it once shown). */
    private readonly engine: () => MediaEngine | null,
    private readonly clock: Clock,
    /** The overlay is shown (the setting is on). */
    private readonly enabled: () => boolean,
  ) {}

  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = this.clock.setInterval(() => {
      if (!this.disposed && this.enabled()) void this.poll();
    }, STATS_POLL_MS);
  }

  async poll(): Promise<void> {
    const engine = this.engine();
    if (engine === null) return;
    // A failed read empties it and every read after it.
    const reads = ['', '', ''];
    const names = ['hwdec-current', 'demuxer-cache-duration', 'container-fps'];
    for (let i = 0; i < names.length; i++) {
      try {
        reads[i] = (await engine.getProperty(names[i]!)) ?? '';
      } catch {
        break;
      }
    }
    if (this.disposed) return;
    const state = engine.state;
    const next: StatsTexts = {
      decoder: decoderText(reads[0]!),
      buffer: bufferText(reads[1]!, state.buffer, state.position),
      image: imageText(state.width, state.height, reads[2]!),
    };
    const held = this.texts.value;
    if (held.decoder === next.decoder && held.buffer === next.buffer && held.image === next.image) return;
    this.texts.value = next;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
