import { debugPrint } from '../core/diagnostics/debugPrint';
import {
  INSTABILITY_LIMIT,
  RECONNECT_CONFIRM_MS,
  RECONNECT_STEP_MS,
  RECONNECT_TRIES,
  REWIND_GRACE_MS,
  REWIND_MIN_MS,
  WATCHDOG_FROZEN_S,
  WATCHDOG_HEALTHY_S,
  WATCHDOG_TICK_MS,
  tokenRenewalDelay,
} from './keepAliveTimings';
import type { PlayerSessionCore } from './PlayerSessionCore';

export const GAVE_UP_TEXT = 'Flux interrompu après plusieurs tentatives';
export const UNSTABLE_TEXT = 'Chaîne instable : elle repart en arrière en boucle';

const TRY_TIMER = 'reconnect';
const CONFIRM_TIMER = 'reconnectConfirm';
const WATCHDOG_TIMER = 'watchdog';
const TOKEN_TIMER = 'token';

/**
 * Brings a stalled, broken or early-ended stream back within bounds: the bounded reconnect
 * (five tries, 2 to 10 s apart, chained until playback is confirmed), the live watchdog, the
 * NorthLive token renewal and the NorthLive instability rule.
 */
export class StreamKeepAlive {
  /** Tries made since playback was last confirmed. */
  private attempts = 0;
  /** Where a film's tries resume, kept across the tries of one chain. */
  private resumeAt = 0;
  /** NorthLive server variant asked for. */
  serverIndex = 0;
  private instability = 0;
  private resolvedAt = 0;
  private northlivePosition = 0;
  private lastPosition = 0;
  private lastPositionChangeAt = 0;
  /** The engine reported playing since the last load began (an earlier stream's state does not count). */
  private playedSinceLoad = false;

  constructor(private readonly core: PlayerSessionCore) {}

  get reconnectAttempts(): number {
    return this.attempts;
  }

  /** Tries have been made and playback has not been confirmed since. */
  get reconnecting(): boolean {
    return this.attempts > 0;
  }

  /** One reconnect step: the next try after n × 2 s, or the error plate once five were used. */
  attemptReconnect(): void {
    const core = this.core;
    if (!core.shown || core.state.stopped) return;
    // A try already waiting for its delay stands for this one.
    if (core.timers.active(TRY_TIMER)) return;
    core.timers.cancel(CONFIRM_TIMER);
    if (core.isNorthlive) this.serverIndex += 1;
    if (!core.isLive && core.transport.position >= 1000) this.resumeAt = core.transport.position;
    if (this.attempts < RECONNECT_TRIES) {
      const n = ++this.attempts;
      core.reconnectStatus.value = `${n} / ${RECONNECT_TRIES}`;
      debugPrint(`NativePlayer: reconnect ${n} / ${RECONNECT_TRIES}`);
      core.timers.once(TRY_TIMER, n * RECONNECT_STEP_MS, () => {
        if (!core.shown) return;
        const startAt = !core.isLive && this.resumeAt >= 1000 ? this.resumeAt : null;
        void core.loadStream({ startAt, reconnect: true });
      });
      return;
    }
    core.reconnectStatus.value = null;
    if (core.isNorthlive) core.recordNorthliveFailure(core.currentStreamId);
    core.update({ error: { code: 'reconnectsUsedUp', text: GAVE_UP_TEXT }, loading: false }, 'reconnects used up');
  }

  /** A try's load has opened: unless the engine is seen playing in time, the next try follows. */
  reconnectOpened(): void {
    const core = this.core;
    core.timers.once(CONFIRM_TIMER, RECONNECT_CONFIRM_MS, () => {
      if (!core.shown || core.state.stopped) return;
      if (this.playedSinceLoad && core.state.playing) this.playbackConfirmed();
      else this.attemptReconnect();
    });
  }

  /** A try's load failed, or its stream reported an error: the next try. */
  reconnectFailed(): void {
    this.core.timers.cancel(CONFIRM_TIMER);
    this.attemptReconnect();
  }

  /** A load begins: what the engine reported before is about the stream it replaces. */
  loadStarted(): void {
    this.playedSinceLoad = false;
  }

  /** The engine plays: the tries in a row start again from zero. */
  playbackConfirmed(): void {
    this.playedSinceLoad = true;
    this.core.timers.cancel(CONFIRM_TIMER);
    this.attempts = 0;
    this.resumeAt = 0;
  }

  /** "Réessayer" and channel changes start the count again and drop a waiting try. */
  resetReconnects(): void {
    this.core.timers.cancel(TRY_TIMER);
    this.core.timers.cancel(CONFIRM_TIMER);
    this.attempts = 0;
    this.resumeAt = 0;
    this.core.reconnectStatus.value = null;
  }

  /** The stream failed for good: no try waits, and the watchdog no longer reopens it. */
  stopReconnecting(): void {
    this.core.timers.cancel(WATCHDOG_TIMER);
    this.resetReconnects();
  }

  /** A channel change: back to the first server variant and no instability. */
  resetForChannelChange(): void {
    this.serverIndex = 0;
    this.instability = 0;
    this.resetReconnects();
  }

  // ---- live watchdog

  /** After each open of a live stream: reconnects when the position stands still over 60 s. */
  startLiveWatchdog(): void {
    const core = this.core;
    core.timers.cancel(WATCHDOG_TIMER);
    if (!core.isLive) return;
    this.lastPositionChangeAt = core.clock.now();
    this.lastPosition = 0;
    core.timers.every(WATCHDOG_TIMER, WATCHDOG_TICK_MS, () => {
      if (!core.shown || core.state.stopped) return;
      const still = Math.floor((core.clock.now() - this.lastPositionChangeAt) / 1000);
      if (core.state.playing && still < WATCHDOG_HEALTHY_S) return;
      if (still <= WATCHDOG_FROZEN_S) return;
      this.lastPositionChangeAt = core.clock.now();
      this.attemptReconnect();
    });
  }

  /** Every engine position: a change re-arms the watchdog's clock. */
  notePosition(position: number): void {
    if (position === this.lastPosition) return;
    this.lastPosition = position;
    this.lastPositionChangeAt = this.core.clock.now();
  }

  stopTimers(): void {
    const timers = this.core.timers;
    timers.cancel(WATCHDOG_TIMER);
    timers.cancel(TOKEN_TIMER);
    timers.cancel(TRY_TIMER);
    timers.cancel(CONFIRM_TIMER);
  }

  cancelTokenTimer(): void {
    this.core.timers.cancel(TOKEN_TIMER);
  }

  // ---- NorthLive

  /** A NorthLive channel was resolved: rewinds count from now; the token is renewed in time. */
  noteResolved(expiry: number | null): void {
    const core = this.core;
    this.resolvedAt = core.clock.now();
    this.northlivePosition = 0;
    core.timers.once(TOKEN_TIMER, tokenRenewalDelay(expiry, core.clock.now()), () => {
      if (core.shown && !core.state.stopped) void core.loadStream();
    });
  }

  /** True when the position jumped back 5 s or more, 8 s or more after the resolution. */
  northliveRewound(position: number): boolean {
    const previous = this.northlivePosition;
    this.northlivePosition = position;
    const jump = previous - position;
    if (this.core.clock.now() - this.resolvedAt < REWIND_GRACE_MS || jump < REWIND_MIN_MS) return false;
    this.northliveUnstable(`rewind ${Math.floor(jump / 1000)}s`);
    return true;
  }

  /** The stream went back in a loop or ended: the next server variant, then stop on the third time. */
  northliveUnstable(reason: string): void {
    const core = this.core;
    if (!core.shown || core.state.stopped) return;
    this.instability += 1;
    this.resolvedAt = core.clock.now();
    this.northlivePosition = 0;
    debugPrint(`NativePlayer: NorthLive unstable (${reason}), ${this.instability} / ${INSTABILITY_LIMIT}`);
    if (this.instability < INSTABILITY_LIMIT) {
      this.serverIndex += 1;
      void core.loadStream();
      return;
    }
    core.recordNorthliveFailure(core.currentStreamId);
    this.cancelTokenTimer();
    core.engine?.stop().catch(() => undefined);
    core.update({ error: { code: 'unstable', text: UNSTABLE_TEXT }, loading: false }, 'NorthLive unstable');
  }
}
