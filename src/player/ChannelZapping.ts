import type { Channel } from '../core/models/Channel';
import { modeAfterChannelChange } from './PlayerDisplayState';
import type { PlayerSessionCore } from './PlayerSessionCore';
import type { StreamKeepAlive } from './StreamKeepAlive';

/** Zaps within this long of the last one only move the channel shown. */
export const QUICK_ZAP_MS = 400;
/** The channel where quick zaps stop is loaded this long after the last one. */
export const DEFERRED_ZAP_MS = 400;
/** The channel panel closes after this long without activity. */
export const CHANNEL_LIST_IDLE_MS = 6_000;

/** The current row of the opened panel is asked focus again this long after opening. */
export const CHANNEL_LIST_FOCUS_AGAIN_MS = 400;

const ZAP_TIMER = 'zap';
const CHANNEL_LIST_TIMER = 'channelList';

/**
 * Moving through the channel list without leaving the player: next and previous with
 * wrap-around, quick zaps that load only the channel where the user stops, the recall of the
 * channel loaded before, and the side panel's open state and auto-close.
 */
export class ChannelZapping {
  /** Index of the channel last actually loaded. */
  private settledIndex: number;
  private lastZapAt: number | null = null;

  constructor(
    private readonly core: PlayerSessionCore,
    private readonly keepAlive: StreamKeepAlive,
    initialIndex: number,
  ) {
    this.settledIndex = initialIndex;
  }

  /** The channel at `index`, when the player has a channel list. */
  channelAt(index: number | null): Channel | null {
    if (index === null) return null;
    return this.core.channels[index] ?? null;
  }

  /** The channel shown, when the player has a channel list. */
  get currentChannel(): Channel | null {
    return this.channelAt(this.core.state.currentIndex);
  }

  /** The channel a recall would go back to. */
  get previousChannel(): Channel | null {
    return this.channelAt(this.core.state.previousIndex);
  }

  /** The number shown for the current channel: its own, else its one-based place; empty without a list. */
  get channelNumber(): string {
    if (!this.core.hasChannels) return '';
    const index = this.core.state.currentIndex;
    const number = this.core.channels[index]?.num ?? '';
    return number !== '' ? number : String(index + 1);
  }

  zapBy(delta: 1 | -1): void {
    const core = this.core;
    if (!core.hasChannels) return;
    const count = core.channels.length;
    const target = (((core.state.currentIndex + delta) % count) + count) % count;
    const now = core.clock.now();
    const quick = this.lastZapAt !== null && now - this.lastZapAt < QUICK_ZAP_MS;
    this.lastZapAt = now;
    if (!quick && !core.timers.active(ZAP_TIMER)) {
      this.switchChannel(target);
      return;
    }
    core.timers.cancel(ZAP_TIMER);
    this.keepAlive.resetForChannelChange();
    core.update(
      {
        currentIndex: target,
        nowNext: null,
        switching: true,
        channelListOpen: false,
        osd: modeAfterChannelChange(core.state.osd),
      },
      'quick zap',
    );
    core.loadEpg(core.currentStreamId);
    core.display.resetControlsTimer();
    core.timers.once(ZAP_TIMER, DEFERRED_ZAP_MS, () => {
      if (!core.shown || core.state.stopped) return;
      this.markSettled();
      core.notes.note();
      void core.loadStream();
    });
  }

  playNext(): void {
    this.zapBy(1);
  }

  playPrevious(): void {
    this.zapBy(-1);
  }

  /** Loads the channel at `index` at once (a row of the panel, the recall, an immediate zap). */
  switchChannel(index: number): void {
    const core = this.core;
    if (!core.hasChannels || !Number.isInteger(index) || index < 0 || index >= core.channels.length) return;
    core.timers.cancel(ZAP_TIMER);
    this.keepAlive.resetForChannelChange();
    core.timers.cancel(CHANNEL_LIST_TIMER);
    core.update(
      { currentIndex: index, channelListOpen: false, osd: modeAfterChannelChange(core.state.osd) },
      'switch channel',
    );
    this.markSettled();
    core.notes.note();
    core.display.resetControlsTimer();
    void core.loadStream();
  }

  /** Channels only passed over in a run of quick zaps never become the previous channel. */
  private markSettled(): void {
    const current = this.core.state.currentIndex;
    if (current === this.settledIndex) return;
    this.core.update({ previousIndex: this.settledIndex }, 'settled');
    this.settledIndex = current;
  }

  get canRecallChannel(): boolean {
    const { previousIndex, currentIndex } = this.core.state;
    return (
      this.core.isLive &&
      this.core.hasChannels &&
      previousIndex !== null &&
      previousIndex < this.core.channels.length &&
      previousIndex !== currentIndex
    );
  }

  /** Toggles between the two channels loaded last. */
  recallLastChannel(): void {
    const previous = this.core.state.previousIndex;
    if (this.canRecallChannel && previous !== null) this.switchChannel(previous);
  }

  cancelZap(): void {
    this.core.timers.cancel(ZAP_TIMER);
  }

  // ---- the side panel

  toggleChannelList(): void {
    const core = this.core;
    if (!core.hasChannels) return;
    const open = !core.state.channelListOpen;
    core.update(open ? { channelListOpen: true, osd: 'hidden', vodRowFocused: false } : { channelListOpen: false }, 'channel list');
    if (open) {
      core.display.cancelHideTimer();
      this.restartChannelListTimer();
      // The current row, once built; asked again in case the first request came too early.
      core.display.focusAfterBuild('channelList');
      core.timers.later(CHANNEL_LIST_FOCUS_AGAIN_MS, () => {
        if (core.shown && core.state.channelListOpen) core.display.focusAfterBuild('channelList');
      });
    } else {
      core.timers.cancel(CHANNEL_LIST_TIMER);
    }
  }

  /** Any activity in the open panel keeps it open for another 6 s. */
  restartChannelListTimer(): void {
    const core = this.core;
    core.timers.once(CHANNEL_LIST_TIMER, CHANNEL_LIST_IDLE_MS, () => {
      if (core.shown) core.update({ channelListOpen: false }, 'channel list idle');
    });
  }

  closeChannelList(): void {
    this.core.timers.cancel(CHANNEL_LIST_TIMER);
    if (this.core.state.channelListOpen) this.core.update({ channelListOpen: false }, 'channel list closed');
  }
}
