import { ValueNotifier } from '../core/state/ValueNotifier';
import type { Clock } from '../platform/Platform';
import type { Osd, PlayerState } from './PlayerState';
import type { PlayerTimers } from './PlayerTimers';
import type { PlayerTransport } from './PlayerTransport';

export const TOAST_MS = 2_000;
/** Auto-hide of the live information plate, and of every other display. */
export const HIDE_INFO_MS = 4_000;
export const HIDE_OTHER_MS = 5_000;
export const CLOCK_TICK_MS = 1_000;

const HIDE_TIMER = 'hide';
const CLOCK_TIMER = 'clock';
const TOAST_TIMER = 'toast';

/** What the display reaches of its session. */
export interface PlayerDisplayHost {
  readonly clock: Clock;
  readonly timers: PlayerTimers;
  readonly isLive: boolean;
  readonly isTv: boolean;
  /** The player has a non-empty channel list. */
  readonly hasChannels: boolean;
  /** The screen is still there. */
  readonly shown: boolean;
  readonly state: PlayerState;
  update(changes: Partial<PlayerState>, why: string): void;
  /** Publishes a film's position, duration and buffer for its plate. */
  readonly transport: Pick<PlayerTransport, 'publishProgress'>;
}

/** The controls the display asks focus for (a television only). */
export type PlayerFocusTarget = 'play' | 'seekBar' | 'channels' | 'format' | 'channelList';

/** A focus request; a new serial asks again for the same target. */
export interface PlayerFocusRequest {
  readonly target: PlayerFocusTarget;
  readonly serial: number;
}

/** The mode a zap or a channel switch leaves: the live plate shows from hidden, else the mode stays. */
export function modeAfterChannelChange(mode: Osd): Osd {
  return mode === 'hidden' ? 'info' : mode;
}

/**
 * The on-screen display of one player: its mode (kept in the session's state, written here),
 * the auto-hide, the clock and the toast, all on the session's clock.
 */
export class PlayerDisplayState {
  /** The clock, hours and minutes. */
  readonly clockText = new ValueNotifier<string>('');
  readonly toast = new ValueNotifier<string | null>(null);
  /** The control to focus after the next frame, if it is attached by then. */
  readonly focusRequest = new ValueNotifier<PlayerFocusRequest | null>(null);
  private focusSerial = 0;

  constructor(private readonly host: PlayerDisplayHost) {}

  get mode(): Osd {
    return this.host.state.osd;
  }

  /** The film actions row holds focus instead of the seek bar. */
  get rowFocused(): boolean {
    return this.host.state.vodRowFocused;
  }

  /** Re-arms the auto-hide while the display is shown (4 s for the live plate in `info`, else 5 s); never changes the mode. */
  resetControlsTimer(): void {
    const host = this.host;
    host.timers.cancel(HIDE_TIMER);
    if (this.mode === 'hidden') return;
    this.startClock();
    if (!host.isLive) host.transport.publishProgress();
    if (host.state.playing) {
      host.timers.once(HIDE_TIMER, host.isLive && this.mode === 'info' ? HIDE_INFO_MS : HIDE_OTHER_MS, () => this.hideControls());
    }
  }

  /** A key or a touch: the display shows (on a television a film's plate, a hidden live channel's information). */
  onUserInteraction(): void {
    const host = this.host;
    if (host.isTv) {
      if (!host.isLive) {
        this.openVod(this.rowFocused);
        return;
      }
      if (this.mode === 'hidden') this.showLiveInfo();
    } else if (this.mode === 'hidden') {
      host.update({ osd: 'actions' }, 'touch shows display');
    }
    this.resetControlsTimer();
  }

  /** The live plate without buttons. */
  showLiveInfo(): void {
    if (this.mode !== 'info') this.host.update({ osd: 'info' }, 'live information');
    this.resetControlsTimer();
  }

  /** The live plate with its row; "Chaînes" takes focus, or "Format" without a channel list. */
  openLiveActions(): void {
    this.host.update({ osd: 'actions' }, 'live actions');
    this.focusAfterBuild(this.host.hasChannels ? 'channels' : 'format');
    this.resetControlsTimer();
  }

  /** The film plate, with its row focused (`row`) or its seek bar. */
  openVod(row = false): void {
    const wasHidden = this.mode === 'hidden';
    const rowChanged = this.rowFocused !== row;
    this.host.update({ osd: 'actions', vodRowFocused: row }, row ? 'film row' : 'film plate');
    this.host.transport.publishProgress();
    if (wasHidden || rowChanged) this.focusAfterBuild(row ? 'play' : 'seekBar');
    this.resetControlsTimer();
  }

  /** On a television, asks focus for `target` once the display is built; nothing on touch devices. */
  focusAfterBuild(target: PlayerFocusTarget): void {
    if (!this.host.isTv || !this.host.shown) return;
    this.focusRequest.value = { target, serial: ++this.focusSerial };
  }

  cancelHideTimer(): void {
    this.host.timers.cancel(HIDE_TIMER);
  }

  hideControls(): void {
    this.host.timers.cancel(HIDE_TIMER);
    if (!this.host.shown) return;
    this.host.update({ osd: 'hidden', vodRowFocused: false }, 'hide display');
    this.stopClock();
  }

  /** Shows `text` for 2 s; a new toast replaces the one shown and restarts the 2 s. */
  showToast(text: string): void {
    if (!this.host.shown) return;
    this.toast.value = text;
    this.host.timers.once(TOAST_TIMER, TOAST_MS, () => {
      this.toast.value = null;
    });
  }

  startClock(): void {
    if (this.host.timers.active(CLOCK_TIMER)) return;
    this.updateTime();
    this.host.timers.every(CLOCK_TIMER, CLOCK_TICK_MS, () => this.updateTime());
  }

  stopClock(): void {
    this.host.timers.cancel(CLOCK_TIMER);
  }

  /** Playback stopped for good: nothing hides or ticks any more. */
  stop(): void {
    this.cancelHideTimer();
    this.stopClock();
  }

  private updateTime(): void {
    if (!this.host.shown) return;
    const now = new Date(this.host.clock.now());
    this.clockText.value = `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
