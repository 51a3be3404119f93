import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { northliveCatalogProvider } from '../../core/northlive/NorthliveCatalogNotifier';
import { northliveHealthProvider, type NorthliveHealthNotifier } from '../../core/northlive/NorthliveHealthNotifier';
import type { Listenable, Listener, ListenOptions, ProviderSubscription } from '../../core/state/Provider';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import { PlayerOpening } from '../../player/PlayerOpening';
import { ChannelPreviewKey } from '../../player/preview/ChannelPreviewState';
import { ScreenState } from '../shared/ScreenState';

/** What the screen needs of the interface around it. */
export interface NorthliveScreenHost {
  readonly access: {
    read<T>(listenable: Listenable<T>): T;
    listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T>;
  };
  /** Pushes the full-screen player; settles once it has closed. */
  openPlayer(opening: PlayerOpening): Promise<void>;
}

export interface NorthliveScreenView {
  /** A refresh started here is running. */
  readonly refreshing: boolean;
}

/**
 * The NorthLive screen's operations: background checks of the catalogue's channels while the
 * screen is open, paused while its player is open; playing a channel over the list shown; a
 * catalogue refresh.
 */
export class NorthliveScreenController extends ScreenState<NorthliveScreenView> {
  /** The channel that holds focus in the television list (followed by the now panel alone, not the list). */
  readonly focusedChannel = new ValueNotifier<Channel | null>(null);
  readonly previewKey = new ChannelPreviewKey();

  private healthNotifier: NorthliveHealthNotifier | null = null;
  private subscription: ProviderSubscription<unknown> | null = null;

  constructor(
    readonly playlist: PlaylistConfig,
    private readonly host: NorthliveScreenHost,
  ) {
    super({ refreshing: false });
    // Checks not run are done the next time the screen opens.
    this.onDispose(() => {
      this.subscription?.close();
      this.subscription = null;
      this.healthNotifier?.stop();
    });
  }

  private get health(): NorthliveHealthNotifier {
    this.healthNotifier ??= this.host.access.read(northliveHealthProvider.notifier);
    return this.healthNotifier;
  }

  /** Has every catalogue the provider holds (now and after each load) checked in the background. */
  start(): void {
    if (!this.mounted || this.subscription !== null) return;
    this.subscription = this.host.access.listen(
      northliveCatalogProvider,
      (_previous, next) => {
        if (!this.mounted || !next.hasValue || next.hasError) return;
        void this.health.check(next.value!.channels);
      },
      { fireImmediately: true },
    );
  }

  /**
   * Plays `channels[index]` with the list for zapping. The checks pause only while the player is
   * open: the pause is set once the preview has let go and the screen is still there, and lifted,
   * and the preview resumed, however the player ends.
   */
  async play(channels: readonly Channel[], index: number): Promise<void> {
    const channel = channels[index];
    if (channel === undefined) return;
    const preview = this.previewKey.current;
    if (preview !== null) await preview.release();
    if (!this.mounted) return;
    const health = this.health;
    health.paused = true;
    try {
      await this.host.openPlayer(PlayerOpening.channelIn(this.playlist, channels, index, true));
    } finally {
      health.paused = false;
      this.previewKey.current?.resume();
    }
  }

  /** Fetches the catalogue again; a catalogue shown stays on failure. */
  async refresh(): Promise<void> {
    if (this.view.refreshing) return;
    this.update({ refreshing: true });
    try {
      await this.host.access.read(northliveCatalogProvider.notifier).refresh();
    } finally {
      this.update({ refreshing: false });
    }
  }
}
