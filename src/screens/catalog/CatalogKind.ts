import type { Category } from '../../core/models/Category';
import type { Series } from '../../core/models/Series';
import { StreamType } from '../../core/models/StreamType';
import type { VodItem } from '../../core/models/VodItem';
import type { IndexProgress } from '../../core/search/SearchIndexes';
import type { XtreamServiceMobile } from '../../core/xtream/XtreamServiceMobile';

/**
 * Everything in which the films tab and the series tab differ: their place in the dashboard,
 * their texts, the service operations they use and how an item is read.
 */
export interface CatalogKind<T> {
  readonly storageKey: string;
  /** Title in categories mode and back label. */
  readonly title: string;
  /** Hint of the field with no category open. */
  readonly hint: string;
  /** Message of a search without hits. */
  readonly noHits: string;
  /** Plural word of the loading count. */
  readonly unit: string;
  /** Shown under an open category that holds nothing; null: nothing is shown. */
  readonly emptyCategory: string | null;
  /** Keys of the grid: the item's stable id after this prefix. */
  readonly keyPrefix: string;
  /** Whose keyword filter of the settings applies to the categories. */
  readonly streamType: StreamType;
  categories(service: XtreamServiceMobile): Promise<Category[]>;
  itemsOf(service: XtreamServiceMobile, categoryId: string): Promise<T[]>;
  search(service: XtreamServiceMobile, query: string, preferredGroupIds: ReadonlySet<string>): Promise<T[]>;
  /** Starts loading the index. */
  warm(service: XtreamServiceMobile): Promise<unknown>;
  progress(service: XtreamServiceMobile): IndexProgress;
  idOf(item: T): string;
  nameOf(item: T): string;
  imageOf(item: T): string;
  ratingOf(item: T): string;
}

export const SEARCH_IN_GROUP_HINT = 'Rechercher dans le groupe';

export const filmsKind: CatalogKind<VodItem> = {
  storageKey: 'movies_tab',
  title: 'Films',
  hint: 'Rechercher un film',
  noHits: 'Aucun film trouvé',
  unit: 'films',
  emptyCategory: null,
  keyPrefix: 'vod-',
  streamType: StreamType.vod,
  categories: (service) => service.getVodCategories(),
  itemsOf: (service, id) => service.getMoviesByCategory(id),
  search: (service, query, preferred) => service.searchMovies(query, preferred),
  warm: (service) => service.movieIndex(),
  progress: (service) => service.movieIndexProgress,
  idOf: (film) => film.streamId,
  nameOf: (film) => film.name,
  imageOf: (film) => film.streamIcon,
  ratingOf: (film) => film.rating,
};

export const seriesKind: CatalogKind<Series> = {
  storageKey: 'series_tab',
  title: 'Séries',
  hint: 'Rechercher une série',
  noHits: 'Aucune série trouvée',
  unit: 'séries',
  emptyCategory: 'Aucune série trouvée',
  keyPrefix: 'series-',
  streamType: StreamType.series,
  categories: (service) => service.getSeriesCategories(),
  itemsOf: (service, id) => service.getSeriesPaginated(id),
  search: (service, query, preferred) => service.searchSeries(query, preferred),
  warm: (service) => service.seriesIndex(),
  progress: (service) => service.seriesIndexProgress,
  idOf: (series) => series.seriesId,
  nameOf: (series) => series.name,
  imageOf: (series) => series.cover,
  ratingOf: (series) => series.rating,
};
