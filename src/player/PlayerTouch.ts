import type { AppIconName } from '../ui/icons/AppIcon';
import type { PlayerSession } from './PlayerSession';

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
  constructor(private readonly session: PlayerSession) {}

  /** A finger put down, or a pan moving: the layout shows and the auto-hide starts again. */
  onPointerActivity(): void {
    this.session.display.onUserInteraction();
  }

  /** A tap closes the open channel panel, else shows the layout; no tap hides it. */
  onTap(): void {
    const session = this.session;
    if (session.state.channelListOpen) {
      session.closeChannelList();
      return;
    }
    if (session.state.osd === 'hidden') session.display.onUserInteraction();
    else session.display.resetControlsTimer();
  }

  /** The end of a horizontal drag, at `velocity` px/s along its axis. */
  onHorizontalDragEnd(velocity: number): void {
    const session = this.session;
    if (session.isLive && session.hasChannels && velocity < FLING_VELOCITY) session.toggleChannelList();
  }

  /**
   * The "Options" sheet opens: the layout stays while it is open, and its tiles hold the values
   * of this moment.
   */
  openOptions(): readonly OptionsTile[] {
    const session = this.session;
    session.display.cancelHideTimer();
    const state = session.state;
    const tiles: OptionsTile[] = [];
    if (session.isLive && session.tracks.hasSubtitles) {
      tiles.push({ label: 'Sous-titres', icon: 'subtitles', value: session.tracks.subtitleValue, action: () => void session.cycleSubtitleTrack() });
    }
    if (session.canRecallChannel) {
      const previous = session.zapping.channelAt(state.previousIndex);
      tiles.push({ label: 'Dernière chaîne', icon: 'historyRounded', value: previous?.name ?? '', action: () => session.recallLastChannel() });
    }
    tiles.push({
      label: 'Veille',
      icon: 'bedtime',
      value: state.sleepAt === null ? 'Désactivée' : session.sleep.label.replace(/^Veille · /, 'Dans '),
      action: () => session.cycleSleep(),
    });
    tiles.push({ label: 'Infos techniques', icon: 'barChart', value: session.showDebugStats ? 'Affichées' : 'Masquées', action: () => session.toggleStats() });
    const next = session.isLive ? null : session.nextEpisode;
    if (next !== null) {
      tiles.push({ label: 'Épisode suivant', icon: 'skipNext', value: `S${next.season} · É${next.episodeNum}`, action: () => session.playNextEpisode() });
    }
    return tiles;
  }

  /** The sheet closed (by a tile or dismissed). */
  optionsClosed(): void {
    if (this.session.shown) this.session.display.resetControlsTimer();
  }
}
