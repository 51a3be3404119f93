import type { Channel } from '../../core/models/Channel';
import type { Episode } from '../../core/models/Episode';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { Series } from '../../core/models/Series';
import { VodItem } from '../../core/models/VodItem';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import type { Listenable } from '../../core/state/Provider';
import { libraryProvider } from '../../core/userState/libraryProvider';
import type { LibraryItem } from '../../core/userState/LibraryItem';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import { PlayerOpening } from '../../player/PlayerOpening';
import { allEpisodesInOrder } from '../shared/seriesEpisodes';
import { ScreenState } from '../shared/ScreenState';
import { forgetQuestion, unlistQuestion, type ConfirmQuestion } from './resumeRules';
import { backToLiveTab } from '../shared/backToLiveTab';

/** What the tab needs of the interface around it. */
export interface ResumeTabHost {
  readonly access: { read<T>(listenable: Listenable<T>): T };
  /** Pushes the full-screen player; settles once it has closed. */
  openPlayer(opening: PlayerOpening): Promise<void>;
  openMovie(film: VodItem, playlist: PlaylistConfig): Promise<void>;
  openSeries(series: Series, playlist: PlaylistConfig): Promise<void>;
  /** Asks a yes/no question; a dismissal is no. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** Gives focus back to the television top menu when it is elsewhere; true when it did. */
  focusMenuIfAway(): boolean;
  /** Whether the tab is the dashboard's shown one. */
  isShown(): boolean;
}

export interface ResumeTabView {
  /** The resume key of the episode whose series is being read, or null. */
  readonly loadingKey: string | null;
}

/**
 * The resume tab's card actions: a film or an episode resumed where it was left (one series
 * read at a time), a recent channel played with its group for zapping, a listed film or
 * series opened, an entry forgotten or unlisted, and Back on a television.
 */
export class ResumeTabController extends ScreenState<ResumeTabView> {
  constructor(
    public playlist: PlaylistConfig,
    private readonly host: ResumeTabHost,
  ) {
    super({ loadingKey: null });
  }

  async resume(key: string, entry: LibraryItem): Promise<void> {
    const seconds = this.host.access.read(mobileWatchHistoryProvider).getResumePosition(key);
    const startPosition = seconds >= 1 ? seconds * 1000 : null;
    if (entry.kind === 'movie') {
      await this.host.openPlayer(PlayerOpening.film(this.playlist, { streamId: entry.id, title: entry.name, containerExtension: entry.extension, startPosition, cover: entry.image }));
      return;
    }
    if (this.view.loadingKey !== null) return;
    this.update({ loadingKey: key });
    let episodes: Episode[] | null = null;
    try {
      const info = await (await this.service()).getSeriesInfo(entry.seriesId);
      if (info !== null) episodes = allEpisodesInOrder(info);
    } catch {
      episodes = null;
    }
    if (!this.mounted) return;
    this.update({ loadingKey: null });
    await this.host.openPlayer(
      PlayerOpening.episode(this.playlist, {
        streamId: entry.id,
        title: entry.name,
        containerExtension: entry.extension,
        startPosition,
        seriesId: entry.seriesId,
        season: entry.season,
        episodeNum: entry.episodeNum,
        episodes: episodes !== null && episodes.length > 0 ? episodes : null,
        seriesName: entry.seriesName,
        cover: entry.image,
      }),
    );
  }

  /** Plays a recent channel; found in its group, the whole group is its zap list. */
  async openChannel(entry: LibraryItem): Promise<void> {
    let list: readonly Channel[] = [];
    try {
      const service = await this.service();
      if (entry.categoryId !== '') list = await service.getLiveChannels(entry.categoryId);
    } catch {
      list = [];
    }
    if (!this.mounted) return;
    const index = list.findIndex((channel) => channel.streamId === entry.id);
    await this.host.openPlayer(index >= 0 ? PlayerOpening.channelIn(this.playlist, list, index) : PlayerOpening.channel(this.playlist, entry.id, entry.name));
  }

  async openListed(entry: LibraryItem): Promise<void> {
    if (entry.kind === 'series') {
      await this.host.openSeries(
        new Series({ seriesId: entry.id, name: entry.name, cover: entry.image, plot: '', categoryId: entry.categoryId, categoryName: '', rating: entry.rating }),
        this.playlist,
      );
      return;
    }
    await this.host.openMovie(
      new VodItem({
        streamId: entry.id,
        name: entry.name,
        streamIcon: entry.image,
        rating: entry.rating,
        categoryId: entry.categoryId,
        categoryName: '',
        containerExtension: entry.extension === '' ? 'mp4' : entry.extension,
      }),
      this.playlist,
    );
  }

  /** Drops the resume position once confirmed; the started entry itself stays in the library. */
  async forget(key: string, entry: LibraryItem): Promise<void> {
    if (!(await this.host.confirm(forgetQuestion(entry)))) return;
    this.host.access.read(mobileWatchHistoryProvider.notifier).clearResumePosition(key);
  }

  async unlist(entry: LibraryItem): Promise<void> {
    if (!(await this.host.confirm(unlistQuestion(entry)))) return;
    const library = this.host.access.read(libraryProvider.notifier);
    // Only removes: the entry may have left the list meanwhile.
    if (this.host.access.read(libraryProvider).myList.has(entry.listKey)) library.toggleMyList(entry);
  }

  /**
   * Television Back while this tab is selected: focus to the top menu, else the live tab. False
   * while another tab is selected: that Back is the shown tab's.
   */
  handleBack(): boolean {
    return backToLiveTab(this.host);
  }

  private service() {
    return this.host.access.read(mobileXtreamServiceProvider(this.playlist).future);
  }
}
