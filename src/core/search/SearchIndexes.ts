import type { Platform } from '../../platform/Platform';
import type { Channel } from '../models/Channel';
import type { Series } from '../models/Series';
import type { VodItem } from '../models/VodItem';
import { PerfLog } from '../diagnostics/PerfLog';
import { ValueNotifier } from '../state/ValueNotifier';
import type { CatalogIndex } from './CatalogIndex';
import type { IndexDownloadTimeouts } from './buildIndexFromPanel';
import { channelList } from '../panelLists/channelList';
import type { PanelList } from '../panelLists/PanelList';
import { indexChannelsInBackground, indexMoviesInBackground, indexSeriesInBackground, type BackgroundIndexOptions } from './indexInBackground';
import { filmList } from '../panelLists/filmList';
import { seriesList } from '../panelLists/seriesList';

/** An index in memory is used for this long (6 hours) after it was built. */
const REUSE_FOR_MS = 21_600_000;
/** Results of a film or series search when the caller gives no limit. */
export const DEFAULT_SEARCH_LIMIT = 300;
/** Results of a channel search. */
export const CHANNEL_SEARCH_LIMIT = 40;

const FROM_FILE = 'copie enregistrée';
const FROM_PANEL = 'fournisseur';

/** The progress of a build: null while none runs, 0 when one starts, then the items read so far. */
export type IndexProgress = Pick<ValueNotifier<number | null>, 'value' | 'addListener' | 'removeListener' | 'subscribe' | 'getSnapshot'>;

export interface SearchIndexesOptions {
  platform: Platform;
  /** The panel address of a list action with the account (it carries the password). */
  listUrl: (action: string) => string;
  /** The file of an item name in the playlist's folder, or null while no playlist is bound. */
  fileFor: (name: string) => string | null;
  /** Takes a channel a search found, for the guide fallbacks. */
  rememberChannel: (channel: Channel) => void;
  /** Where load timings go; default `PerfLog.record`. */
  recordTiming?: (label: string, durationMs: number, detail: string) => void;
  timeouts?: Partial<IndexDownloadTimeouts>;
}

export interface SearchOptions {
  /** Default 300. */
  limit?: number;
}

/** One kind's index in memory and its build in flight. */
class IndexSlot<T> {
  index: CatalogIndex<T> | null = null;
  build: Promise<CatalogIndex<T>> | null = null;

  constructor(
    readonly kind: PanelList<T>,
    readonly label: string,
    readonly progress: ValueNotifier<number | null> | null,
    /** Reads or builds the index in a background worker. */
    readonly run: (url: string, path: string | null, options: BackgroundIndexOptions) => Promise<CatalogIndex<T>>,
  ) {}
}

/**
 * The three search indexes of a playlist's service: each loaded or built in a background worker
 * on first use, kept 6 hours, one build per kind shared by its callers.
 */
export class SearchIndexes {
  private readonly options: SearchIndexesOptions;
  private readonly recordTiming: NonNullable<SearchIndexesOptions['recordTiming']>;
  private readonly movieProgress = new ValueNotifier<number | null>(null);
  private readonly seriesProgress = new ValueNotifier<number | null>(null);
  private readonly movies = new IndexSlot(filmList, 'Index de recherche Films', this.movieProgress, (url, path, options) =>
    indexMoviesInBackground(url, path, (count) => (this.movieProgress.value = count), options),
  );
  private readonly series = new IndexSlot(seriesList, 'Index de recherche Séries', this.seriesProgress, (url, path, options) =>
    indexSeriesInBackground(url, path, (count) => (this.seriesProgress.value = count), options),
  );
  private readonly channels = new IndexSlot(channelList, 'Index de recherche Chaînes', null, indexChannelsInBackground);
  private disposed = false;

  constructor(options: SearchIndexesOptions) {
    if (options === null || typeof options !== 'object') throw new TypeError('SearchIndexes: options must be an object');
    for (const name of ['listUrl', 'fileFor', 'rememberChannel'] as const) {
      if (typeof options[name] !== 'function') throw new TypeError(`SearchIndexes: ${name} must be a function`);
    }
    if (options.platform === null || typeof options.platform !== 'object') throw new TypeError('SearchIndexes: platform is required');
    if (options.recordTiming !== undefined && typeof options.recordTiming !== 'function') {
      throw new TypeError('SearchIndexes: recordTiming must be a function');
    }
    this.options = { ...options };
    this.recordTiming = options.recordTiming ?? ((label, durationMs, detail) => PerfLog.record(label, durationMs, detail));
  }

  get movieIndexProgress(): IndexProgress {
    return this.movieProgress;
  }

  get seriesIndexProgress(): IndexProgress {
    return this.seriesProgress;
  }

  movieIndex(): Promise<CatalogIndex<VodItem>> {
    return this.load(this.movies);
  }

  seriesIndex(): Promise<CatalogIndex<Series>> {
    return this.load(this.series);
  }

  channelIndex(): Promise<CatalogIndex<Channel>> {
    return this.load(this.channels);
  }

  /** Films whose name holds every word of the query, those of the preferred groups first. */
  async searchMovies(query: string, preferredGroupIds: ReadonlySet<string>, options: SearchOptions = {}): Promise<VodItem[]> {
    const index = await this.movieIndex();
    return index.search(query, options.limit ?? DEFAULT_SEARCH_LIMIT, (item) => preferredGroupIds.has(item.categoryId));
  }

  async searchSeries(query: string, preferredGroupIds: ReadonlySet<string>, options: SearchOptions = {}): Promise<Series[]> {
    const index = await this.seriesIndex();
    return index.search(query, options.limit ?? DEFAULT_SEARCH_LIMIT, (item) => preferredGroupIds.has(item.categoryId));
  }

  /** At most 40 channels; each one found becomes known to the guide fallbacks. */
  async searchChannels(query: string, preferredGroupIds: ReadonlySet<string>): Promise<Channel[]> {
    const index = await this.channelIndex();
    const found = await index.search(query, CHANNEL_SEARCH_LIMIT, (item) => preferredGroupIds.has(item.categoryId));
    if (!this.disposed) for (const channel of found) this.options.rememberChannel(channel);
    return found;
  }

  /** Drops the three indexes; builds in flight still complete and keep theirs. */
  clear(): void {
    this.movies.index = null;
    this.series.index = null;
    this.channels.index = null;
  }

  /** Drops the indexes; builds still in flight keep nothing. */
  dispose(): void {
    this.disposed = true;
    this.clear();
  }

  private load<T>(slot: IndexSlot<T>): Promise<CatalogIndex<T>> {
    const clock = this.options.platform.clock;
    const kept = slot.index;
    if (kept !== null && clock.now() - kept.builtAt < REUSE_FOR_MS) return Promise.resolve(kept);
    if (slot.build !== null) return slot.build;
    const started = clock.now();
    const progress = slot.progress;
    if (progress !== null) progress.value = 0;
    const build = this.build(slot, started);
    slot.build = build;
    // Runs before the callers hear of the end: the build is forgotten and the progress is over.
    const ended = () => {
      if (slot.build === build) slot.build = null;
      if (progress !== null) progress.value = null;
    };
    build.then(ended, ended);
    return build;
  }

  private async build<T>(slot: IndexSlot<T>, started: number): Promise<CatalogIndex<T>> {
    const { platform, timeouts } = this.options;
    const index = await slot.run(this.options.listUrl(slot.kind.action), this.options.fileFor(slot.kind.fileName), {
      platform,
      ...(timeouts === undefined ? {} : { timeouts }),
    });
    if (!this.disposed) slot.index = index;
    this.recordTiming(slot.label, platform.clock.now() - started, index.fromDisk ? FROM_FILE : FROM_PANEL);
    return index;
  }
}
