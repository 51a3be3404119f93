import type { Category } from '../../core/models/Category';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { liveCatalogRefreshedAtProvider } from '../../core/providers/liveCatalogRefreshedAtProvider';
import { LiveTvUiState } from '../../core/providers/LiveTvUiState';
import { mobileLiveCategoriesProvider } from '../../core/providers/mobileLiveCategoriesProvider';
import { mobileLiveChannelsByCategoryProvider } from '../../core/providers/mobileLiveChannelsByCategoryProvider';
import { mobileLiveTvUiStateProvider } from '../../core/providers/mobileLiveTvUiStateProvider';
import { refreshLiveCatalog, type CatalogRefreshAccess } from '../../core/providers/refreshLiveCatalog';
import { mobileFavoriteCategoriesProvider } from '../../core/userState/mobileFavoriteCategoriesProvider';
import { mobileFavoritesProvider } from '../../core/userState/mobileFavoritesProvider';
import { GroupLabel } from '../../core/models/GroupLabel';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import type { Clock, Lifecycle, TimerHandle } from '../../platform/Platform';
import { PlayerOpening } from '../../player/PlayerOpening';
import { ChannelPreviewKey } from '../../player/preview/ChannelPreviewState';
import { SnackBarMessenger } from '../../ui/dialogs/SnackBarMessenger';
import { ScreenState } from '../shared/ScreenState';
import { LiveLayout } from './LiveLayout';

/** Wait after the last keystroke before the search applies. */
export const SEARCH_DEBOUNCE_MS = 400;
/** How long a pin message stays. */
export const PIN_MESSAGE_MS = 2000;
/** Back in the foreground this long after the last live refresh, the tab refreshes. */
export const FOREGROUND_REFRESH_MS = 14_400_000;

/** The other screens the tab opens. */
export type LiveTabScreen = 'guide' | 'northlive';

/** What the tab needs of the interface around it. */
export interface LiveTvTabHost {
  /** The provider container (or a ref to it). */
  readonly access: CatalogRefreshAccess;
  readonly clock: Clock;
  onLifecycle(listener: (state: Lifecycle) => void): () => void;
  /** Pushes the full-screen player; settles once it has closed. */
  openPlayer(opening: PlayerOpening): Promise<void>;
  /** What pushes another screen of the tab and settles once it has closed; null while that screen does not exist. */
  screenOpener(screen: LiveTabScreen, playlist: PlaylistConfig): (() => Promise<void>) | null;
  /** Asks whether to quit; a dismissal is no. */
  confirmQuit(): Promise<boolean>;
  closeApp(): void;
  /** Gives focus back to the television top menu when it is elsewhere; true when it did. */
  focusMenuIfAway(): boolean;
  /** Whether the tab is the dashboard's shown one. */
  isShown(): boolean;
  /** After the next frame: focus to the search field and the soft keyboard up. */
  focusSearchField(): void;
}

/** Whether the row a press came from is still shown. */
export interface RowContext {
  readonly mounted: boolean;
}

/** The tab's own state that the layouts show. */
export interface LiveTvTabView {
  /** The search in force: the field's text trimmed and lower-cased, after the debounce. */
  readonly query: string;
  readonly favoritesOnly: boolean;
  /** Television: the search field accepts typing. */
  readonly searchEditing: boolean;
  /** Television: a search is open. */
  readonly searchOpen: boolean;
  readonly refreshing: boolean;
}

const INITIAL_VIEW: LiveTvTabView = { query: '', favoritesOnly: false, searchEditing: false, searchOpen: false, refreshing: false };

/**
 * The live tab's state and operations: search with its debounce, the favourites filter, group
 * selection, pinning, favourite channels, opening the player and the other screens, the live
 * refresh with its foreground rule, and Back. The tab's view renders it and calls it.
 */
export class LiveTvTabController extends ScreenState<LiveTvTabView> {
  /** The field's raw text, followed at once by the clear button. */
  readonly searchText = new ValueNotifier('');
  /** The channel that holds focus in the television channel list. */
  readonly focusedChannel = new ValueNotifier<Channel | null>(null);
  /** The pin message shown, if any. */
  readonly messenger: SnackBarMessenger;
  readonly previewKey = new ChannelPreviewKey();

  private debounce: TimerHandle | null = null;
  private returned = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    /** The active playlist; the view keeps it up to date. */
    public playlist: PlaylistConfig,
    private readonly host: LiveTvTabHost,
  ) {
    super(INITIAL_VIEW);
    this.messenger = new SnackBarMessenger(host.clock);
    this.onDispose(() => {
      this.stopLifecycle?.();
      this.stopLifecycle = null;
      this.cancelDebounce();
      this.messenger.dispose();
    });
  }

  /** The player opened from here has closed and no Back has come since. */
  get justReturned(): boolean {
    return this.returned;
  }

  /** Reads the time of the last live refresh (so that it exists from the first showing) and follows the life cycle. */
  start(): void {
    if (!this.mounted || this.stopLifecycle !== null) return;
    this.host.access.read(liveCatalogRefreshedAtProvider);
    this.stopLifecycle = this.host.onLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  // Search.

  /** A change of the field's text: the search applies 400 ms after the last one. */
  setSearchText(text: string): void {
    this.searchText.value = text;
    this.cancelDebounce();
    this.debounce = this.host.clock.setTimeout(() => {
      this.debounce = null;
      if (this.mounted) this.update({ query: this.searchText.value.trim().toLowerCase() });
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.cancelDebounce();
    this.searchText.value = '';
    this.update({ query: '', searchOpen: false, searchEditing: false });
  }

  /** Television: opens the field for typing, with focus and the soft keyboard. */
  openSearch(): void {
    this.update({ searchOpen: true, searchEditing: true });
    this.host.focusSearchField();
  }

  /** Television: the keyboard's search action; the field turns read-only, the query stays. */
  submitSearch(): void {
    this.update({ searchEditing: false });
  }

  // Filters and groups.

  setFavoritesOnly(on: boolean): void {
    this.update({ favoritesOnly: on });
  }

  openGroup(category: Category): void {
    this.focusedChannel.value = null;
    this.uiState().state = new LiveTvUiState(category.categoryName, category.categoryId, false);
    if (this.view.query !== '') this.clearSearch();
  }

  backToGroups(): void {
    const ui = this.uiState();
    ui.state = ui.state.copyWith();
    this.update({ favoritesOnly: false });
  }

  /** Pins or unpins a group and says which for 2 seconds. */
  toggleFavoriteCategory(category: Category): void {
    const pinned = this.host.access.read(mobileFavoriteCategoriesProvider.notifier).toggle(this.playlist.id, category.categoryId);
    const name = GroupLabel.parse(category.categoryName).name;
    this.messenger.show(pinned ? `« ${name} » épinglé en haut` : `« ${name} » retiré des favoris`, PIN_MESSAGE_MS);
  }

  toggleChannelFavorite(channel: Channel): void {
    this.host.access.read(mobileFavoritesProvider.notifier).toggle(channel.streamId);
  }

  // Other screens.

  /** Opens the player on `list` (the channels as shown) at `index`; the next Back after it is ignored. */
  async playChannel(row: RowContext, channel: Channel, list: readonly Channel[], index: number): Promise<void> {
    // The preview comes back afterwards even when the row went away meanwhile and nothing was pushed.
    await this.previewKey.releaseWhile(async () => {
      if (!row.mounted || !this.mounted) return;
      await this.host.openPlayer(PlayerOpening.channelIn(this.playlist, list, index));
      if (this.mounted) this.returned = true;
    });
  }

  openGuide(): Promise<void> {
    return this.openScreen('guide');
  }

  openNorthlive(): Promise<void> {
    return this.openScreen('northlive');
  }

  private async openScreen(screen: LiveTabScreen): Promise<void> {
    const open = this.host.screenOpener(screen, this.playlist);
    if (open === null) return;
    await this.previewKey.releaseWhile(async () => {
      if (this.mounted) await open();
    });
  }

  // Refresh.

  /** Reloads the live groups (and the selected group's channels); one at a time, never failing. */
  async refreshChannels(): Promise<void> {
    if (this.view.refreshing) return;
    this.update({ refreshing: true });
    const { access } = this.host;
    try {
      refreshLiveCatalog(access);
      const groupId = access.read(mobileLiveTvUiStateProvider).groupId;
      const loads: Array<Promise<unknown>> = [access.read(mobileLiveCategoriesProvider(this.playlist).future)];
      if (groupId !== null) loads.push(access.read(mobileLiveChannelsByCategoryProvider([this.playlist, groupId]).future));
      await Promise.all(loads);
    } catch {
      // The lists show their own error.
    } finally {
      if (this.mounted) this.update({ refreshing: false });
    }
  }

  /** Back in the foreground 4 hours or more after the last live refresh: refresh. */
  didChangeAppLifecycleState(state: Lifecycle): void {
    if (state !== 'resumed' || !this.mounted) return;
    const refreshedAt = this.host.access.read(liveCatalogRefreshedAtProvider);
    if (this.host.clock.now() - refreshedAt >= FOREGROUND_REFRESH_MS) void this.refreshChannels();
  }

  // Back.

  /** Whether the live tab is the dashboard's selected tab: Back is its own only then. */
  isSelected(): boolean {
    return this.host.isShown();
  }

  /** Undoes the tab's own state first, then gives focus to the top menu, then asks to quit. */
  async handleBack(layout: LiveLayout): Promise<void> {
    const { access } = this.host;
    if (!this.isSelected()) return;
    if (this.returned) {
      this.returned = false;
      return;
    }
    if (this.view.query !== '' || this.view.searchOpen) {
      this.clearSearch();
      return;
    }
    if (this.view.favoritesOnly) {
      this.update({ favoritesOnly: false });
      return;
    }
    if (layout === LiveLayout.split || access.read(mobileLiveTvUiStateProvider).showGroups) {
      if (this.host.focusMenuIfAway()) return;
      const quit = await this.host.confirmQuit();
      if (quit && this.mounted) this.host.closeApp();
      return;
    }
    this.backToGroups();
  }

  private uiState() {
    return this.host.access.read(mobileLiveTvUiStateProvider.notifier);
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) this.host.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

}
