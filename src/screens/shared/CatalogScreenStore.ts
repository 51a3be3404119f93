import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import type { Listenable } from '../../core/state/Provider';
import type { XtreamServiceMobile } from '../../core/xtream/XtreamServiceMobile';
import type { Clock, TimerHandle } from '../../platform/Platform';
import { ScreenState } from './ScreenState';

/** What a catalogue screen reads: the provider container (or a part of it) and the clock. */
export interface CatalogScreenAccess {
  readonly access: { read<V>(listenable: Listenable<V>): V };
  readonly clock: Clock;
}

/**
 * The state of a screen that searches the playlist's catalogue: the service from its provider,
 * and one debounce timer.
 */
export class CatalogScreenStore<V extends object> extends ScreenState<V> {
  private debounce: TimerHandle | null = null;

  constructor(
    initial: V,
    /** The active playlist; the view keeps it up to date. */
    public playlist: PlaylistConfig,
    private readonly screen: CatalogScreenAccess,
  ) {
    super(initial);
    this.onDispose(() => this.cancelDebounce());
  }

  protected service(): Promise<XtreamServiceMobile> {
    return this.screen.access.read(mobileXtreamServiceProvider(this.playlist).future);
  }

  /** Runs `step` after `ms`, in place of the step waiting before. */
  protected debounced(ms: number, step: () => void): void {
    this.cancelDebounce();
    this.debounce = this.screen.clock.setTimeout(() => {
      this.debounce = null;
      step();
    }, ms);
  }

  protected cancelDebounce(): void {
    if (this.debounce !== null) this.screen.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }
}
