import type { Channel } from '../../core/models/Channel';
import type { EpgProgramme } from '../../core/models/EpgProgramme';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import type { Listenable } from '../../core/state/Provider';
import { mobileFavoritesProvider } from '../../core/userState/mobileFavoritesProvider';
import type { XtreamServiceMobile } from '../../core/xtream/XtreamServiceMobile';
import type { Clock } from '../../platform/Platform';
import { ScreenState } from '../shared/ScreenState';
import { PlayerOpening } from '../../player/PlayerOpening';
import { GUIDE_TICK_MS, guideChannels, GuideWindow, keepsArchive, replayTitle } from './guideRules';

/** What the guide needs of the interface around it. */
export interface GuideHost {
  readonly access: { read<T>(listenable: Listenable<T>): T };
  readonly clock: Clock;
  /** Pushes the full-screen player; settles once it has closed. */
  openPlayer(opening: PlayerOpening): Promise<void>;
}

export interface GuideView {
  /** The guide's channels; null while loading. */
  readonly channels: readonly Channel[] | null;
  /** Loading the channel list failed. */
  readonly failed: boolean;
  readonly window: GuideWindow;
  /** The window's anchor and the red line's time. */
  readonly now: number;
}

/**
 * The guide's state and operations: the favourite channels loaded once, the window and its
 * anchor renewed every minute (nothing reloads), replay through the panel's catch-up address
 * and watching a row's channel with the guide's channels for zapping.
 */
export class GuideController extends ScreenState<GuideView> {
  private started = false;

  constructor(
    readonly playlist: PlaylistConfig,
    private readonly host: GuideHost,
  ) {
    super({ channels: null, failed: false, window: GuideWindow.now, now: host.clock.now() });
  }

  /** Some channel of the guide keeps an archive; false while loading. */
  get anyArchive(): boolean {
    return this.view.channels?.some(keepsArchive) ?? false;
  }

  /** Loads the channels once and starts the minute tick. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const tick = this.host.clock.setInterval(() => this.update({ now: this.host.clock.now() }), GUIDE_TICK_MS);
    this.onDispose(() => this.host.clock.clearInterval(tick));
    void this.load();
  }

  /** The playlist's catalogue service. */
  service(): Promise<XtreamServiceMobile> {
    return this.host.access.read(mobileXtreamServiceProvider(this.playlist).future);
  }

  /** A row's programmes; empty on any failure. */
  async programmesOf(channel: Channel): Promise<readonly EpgProgramme[]> {
    try {
      return await (await this.service()).getEpgTable(channel.streamId);
    } catch {
      return [];
    }
  }

  chooseWindow(window: GuideWindow): void {
    this.update({ window, now: this.host.clock.now() });
  }

  /** Plays the programme from the panel's archive; nothing happens without a catch-up address. */
  async replay(channel: Channel, programme: EpgProgramme): Promise<void> {
    let address: string | null;
    try {
      address = await (await this.service()).getReplayUrl(channel.streamId, programme);
    } catch {
      address = null;
    }
    if (address === null || !this.mounted) return;
    await this.host.openPlayer(PlayerOpening.replay(this.playlist, channel.streamId, replayTitle(programme, channel), address));
  }

  /** Plays the row's channel live, zapping through the guide's channels; not waited for. */
  watch(rowIndex: number): void {
    const channels = this.view.channels;
    const channel = channels?.[rowIndex];
    if (channels === null || channel === undefined) return;
    void this.host.openPlayer(PlayerOpening.channelIn(this.playlist, channels, rowIndex));
  }

  private async load(): Promise<void> {
    try {
      // Read once, from the box: favourites changed while the guide is open are not followed.
      await this.host.access.read(mobileFavoritesProvider.notifier).loaded;
      const favourites = this.host.access.read(mobileFavoritesProvider);
      const service = await this.service();
      const channels = favourites.size === 0 ? [] : guideChannels((await service.channelIndex()).items, favourites);
      if (this.mounted) this.update({ channels });
    } catch {
      if (this.mounted) this.update({ failed: true });
    }
  }
}
