import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';

/** The film page; its argument is a `MovieDetailArgument`. */
export const MOVIE_DETAIL_ROUTE = '/movie';
/** The series page; its argument is a `SeriesDetailArgument`. */
export const SERIES_DETAIL_ROUTE = '/series';
/** The global search; its argument is the `PlaylistConfig`. */
export const GLOBAL_SEARCH_ROUTE = '/search';

export interface MovieDetailArgument {
  readonly film: VodItem;
  readonly playlist: PlaylistConfig;
}

export interface SeriesDetailArgument {
  readonly series: Series;
  readonly playlist: PlaylistConfig;
}
