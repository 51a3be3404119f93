import type { AppIconName } from '../ui/icons/AppIcon';
import type { PlayerParts } from './PlayerParts';

/** A fling to the left faster than this (logical pixels per second, negative) opens the channel panel. */
export const FLING_VELOCITY = -300;

/** One tile of the "Options" sheet, with its value as it was when the sheet opened. */
export interface OptionsTile {
  readonly label: string;
  readonly icon: AppIconName;
  readonly value: string;
  readonly action: () => void;
}

/** The touch rules of one player: what a finger, a tap, a fling and the "Options" sheet do. */
export class PlayerTouch {
  constructor(private readonly player: PlayerParts) {}

  /** A finger put down, or a pan moving: the layout shows and the auto-hide starts again. */
  onPointerActivity(): void {
    this.player.display.onUserInteraction();
  }

  /** A tap closes the open channel panel, else shows the layout; no tap hides it. */
  onTap(): void {
    const { state, zapping, display } = this.player;
    if (state.channelListOpen) {
      zapping.closeChannelList();
      return;
    }
    if (state.osd === 'hidden') display.onUserInteraction();
    else display.resetControlsTimer();
  }

  /** The end of a horizontal drag, at `velocity` px/s along its axis. */
  onHorizontalDragEnd(velocity: number): void {
    const player = this.player;
    if (player.isLive && player.hasChannels && velocity < FLING_VELOCITY) player.zapping.toggleChannelList();
  }

  /**
   * The "Options" sheet opens: the layout stays while it is open, and its tiles hold the values
   * of this moment.
   */
  openOptions(): readonly OptionsTile[] {
    const player = this.player;
    const { state, tracks, zapping, sleep, settings } = player;
    player.display.cancelHideTimer();
    const tiles: OptionsTile[] = [];
    if (player.isLive && tracks.hasSubtitles) {
      tiles.push({ label: 'Sous-titres', icon: 'subtitles', value: tracks.subtitleValue, action: () => void tracks.cycleSubtitle() });
    }
    if (zapping.canRecallChannel) {
      tiles.push({ label: 'Dernière chaîne', icon: 'historyRounded', value: zapping.previousChannel?.name ?? '', action: () => zapping.recallLastChannel() });
    }
    tiles.push({
      label: 'Veille',
      icon: 'bedtime',
      value: state.sleepAt === null ? 'Désactivée' : sleep.label.replace(/^Veille · /, 'Dans '),
      action: () => sleep.cycle(),
    });
    tiles.push({ label: 'Infos techniques', icon: 'barChart', value: settings.showDebugStats ? 'Affichées' : 'Masquées', action: () => settings.toggleStats() });
    const next = player.isLive ? null : player.nextEpisode;
    if (next !== null) {
      tiles.push({ label: 'Épisode suivant', icon: 'skipNext', value: `S${next.season} · É${next.episodeNum}`, action: () => player.playNextEpisode() });
    }
    return tiles;
  }

  /** The sheet closed (by a tile or dismissed). */
  optionsClosed(): void {
    if (this.player.shown) this.player.display.resetControlsTimer();
  }
}
