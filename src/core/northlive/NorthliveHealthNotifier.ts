import type { Platform, TimerHandle } from '../../platform/Platform';
import { platformProvider } from '../platformAccess/platformProvider';
import { Notifier } from '../state/Notifier';
import { notifierProvider } from '../state/NotifierProvider';
import { debugPrint } from '../diagnostics/debugPrint';
import { errorMessage } from '../diagnostics/errorMessage';
import { HEALTH_KEY, northliveBox } from './northliveBox';
import type { NorthliveChannel } from './NorthliveChannel';
import { NorthliveClient } from './NorthliveClient';
import { decodeHealth, encodeHealth, isFresh, type NorthliveHealthState } from './NorthliveHealth';
import type { NorthlivePlay } from './NorthlivePlay';

/** Background checks in flight at most. */
export const MAX_CHECKS = 6;
/** Records made closer together than this are saved once. */
export const SAVE_DELAY_MS = 3_000;

/**
 * Per channel, whether its last resolution worked and which server variant worked last; checks
 * the channels of the NorthLive screen in the background and keeps the records in the box
 * "northlive".
 */
export class NorthliveHealthNotifier extends Notifier<NorthliveHealthState> {
  private loaded: Promise<void> = Promise.resolve();
  private queue: NorthliveChannel[] = [];
  private inFlight = 0;
  private isPaused = false;
  private running = false;
  private saveTimer: TimerHandle | undefined = undefined;
  /** What was published last; still at hand once the provider is disposed. */
  private latest: NorthliveHealthState = new Map();
  private given: Platform | null = null;

  build(): NorthliveHealthState {
    this.given = this.ref.read(platformProvider);
    this.ref.onDispose(() => this.stop());
    this.loaded = this.load();
    return this.latest;
  }

  /** Records the outcome of a resolution (null: it failed; the last good server is kept). */
  record(id: string, play: NorthlivePlay | null): void {
    const server = play !== null ? play.variant : this.latest.get(id)?.server ?? null;
    const next = new Map(this.latest);
    next.set(id, { ok: play !== null, at: this.platform.clock.now(), server });
    this.publish(next);
    this.save();
  }

  /** The slug of the channel's last good variant, or null. */
  serverOf(id: string): string | null {
    return this.latest.get(id)?.server ?? null;
  }

  /** Queues, in order and once each, the channels without a fresh record, and starts checking them. */
  async check(channels: readonly NorthliveChannel[]): Promise<void> {
    this.running = true;
    await this.loaded;
    if (!this.running) return;
    this.queue = [];
    const seen = new Set<string>();
    const now = this.platform.clock.now();
    const state = this.latest;
    for (const channel of channels) {
      const id = channel.channelId;
      if (seen.has(id)) continue;
      seen.add(id);
      if (!isFresh(state.get(id), now)) this.queue.push(channel);
    }
    this.pump();
  }

  get paused(): boolean {
    return this.isPaused;
  }

  /** Pausing lets the checks in flight finish and starts no other until resumed. */
  set paused(paused: boolean) {
    this.isPaused = paused;
    if (!paused) this.pump();
  }

  /**
   * Ends the background checks: the queue is emptied; checks in flight still record their
   * outcome. A save still waiting for its delay is written now.
   */
  stop(): void {
    this.running = false;
    this.queue = [];
    if (this.saveTimer !== undefined) {
      this.platform.clock.clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.write();
    }
  }

  /** Checks in flight (for the screen's tests and diagnostics). */
  get checksInFlight(): number {
    return this.inFlight;
  }

  private pump(): void {
    while (this.running && !this.isPaused && this.inFlight < MAX_CHECKS && this.queue.length > 0) {
      const channel = this.queue.shift() as NorthliveChannel;
      const id = channel.channelId;
      this.inFlight++;
      NorthliveClient.on(this.platform)
        .resolve(channel.slug, this.serverOf(id), { skip: 0, stable: true, urgent: false })
        .then(
          (play) => this.record(id, play),
          (error: unknown) => debugPrint(`NorthLive: check ${errorMessage(error)}`),
        )
        .catch((error: unknown) => debugPrint(`NorthLive: check ${errorMessage(error)}`))
        .finally(() => {
          this.inFlight--;
          this.pump();
        });
    }
  }

  /** Reads the stored records under those made since start. Any failure leaves the state as it is. */
  private async load(): Promise<void> {
    try {
      const stored = (await northliveBox()).get(HEALTH_KEY);
      if (typeof stored !== 'string') return;
      const merged = decodeHealth(stored);
      for (const [id, record] of this.latest) merged.set(id, record);
      this.publish(merged);
    } catch (error) {
      debugPrint(`NorthLive: stored health records unreadable: ${errorMessage(error)}`);
    }
  }

  private save(): void {
    const clock = this.platform.clock;
    clock.clearTimeout(this.saveTimer);
    this.saveTimer = clock.setTimeout(() => {
      this.saveTimer = undefined;
      void this.write();
    }, SAVE_DELAY_MS);
  }

  /** The container's platform (from `build` on). */
  private get platform(): Platform {
    if (this.given === null) throw new Error('NorthLive health: platform read before build');
    return this.given;
  }

  private publish(next: NorthliveHealthState): void {
    this.latest = next;
    if (this.mounted) this.state = next;
  }

  /** Puts the records once the stored ones have been read, so that those are never overwritten unread. */
  private async write(): Promise<void> {
    try {
      await this.loaded;
      const box = await northliveBox();
      await box.put(HEALTH_KEY, encodeHealth(this.latest));
    } catch (error) {
      debugPrint(`NorthLive: health records not saved: ${errorMessage(error)}`);
    }
  }
}

/** The health records of the NorthLive channels, kept for the whole run. */
export const northliveHealthProvider = notifierProvider<NorthliveHealthNotifier, NorthliveHealthState>(
  () => new NorthliveHealthNotifier(),
  { name: 'northliveHealthProvider' },
);
