import type { Category } from '../../core/models/Category';
import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';
import type { IndexProgress } from '../../core/search/SearchIndexes';
import { GroupLabel } from '../../core/models/GroupLabel';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import type { XtreamServiceMobile } from '../../core/xtream/XtreamServiceMobile';
import { PlayerOpening } from '../../player/PlayerOpening';
import { CatalogScreenStore, type CatalogScreenAccess } from '../shared/CatalogScreenStore';

/** Wait after the last keystroke before the searches start. */
export const GLOBAL_SEARCH_DEBOUNCE_MS = 500;
/** Shortest trimmed text that is searched. */
export const GLOBAL_MIN_LENGTH = 2;
/** Films and series shown for a query (channels: the service's own 40). */
export const GLOBAL_SEARCH_LIMIT = 70;

export const GLOBAL_HINT_TEXT = "Deux lettres suffisent. Les chaînes, les films et les séries sont cherchés en même temps, la France d'abord.";
export const MORE_COMING_TEXT = 'Recherche dans le reste du catalogue…';

/** The ids of the home-country and French-speaking groups of each kind. */
export interface HomeGroups {
  readonly live: ReadonlySet<string>;
  readonly films: ReadonlySet<string>;
  readonly series: ReadonlySet<string>;
}

export interface GlobalSearchView {
  /** The field's text, trimmed. */
  readonly query: string;
  /** Television: the field takes input. */
  readonly editing: boolean;
  readonly channels: readonly Channel[] | null;
  readonly films: readonly VodItem[] | null;
  readonly series: readonly Series[] | null;
  /** Searches of the latest query not ended yet. */
  readonly pending: number;
  /** Searches of the latest query that failed. */
  readonly failures: number;
  /** The query of the latest search started; null before any. */
  readonly searchedQuery: string | null;
  readonly progress: IndexProgress | null;
}

const INITIAL_VIEW: GlobalSearchView = { query: '', editing: true, channels: null, films: null, series: null, pending: 0, failures: 0, searchedQuery: null, progress: null };

export function globalTotal(view: GlobalSearchView): number {
  return (view.channels?.length ?? 0) + (view.films?.length ?? 0) + (view.series?.length ?? 0);
}

/** The header's count: the total once there is one for a searchable query. */
export function globalCount(view: GlobalSearchView): number | undefined {
  const total = globalTotal(view);
  return view.query.length >= GLOBAL_MIN_LENGTH && total > 0 ? total : undefined;
}

/** What shows after the sections. */
export type GlobalSearchStatus =
  | { readonly kind: 'hint' }
  | { readonly kind: 'state'; readonly busy: boolean; readonly failed: boolean; readonly hasMessage: boolean; readonly message: string }
  | { readonly kind: 'moreComing' }
  | { readonly kind: 'none' };

export function globalSearchStatus(view: GlobalSearchView): GlobalSearchStatus {
  if (view.query.length < GLOBAL_MIN_LENGTH) return { kind: 'hint' };
  if (globalTotal(view) === 0) {
    return {
      kind: 'state',
      busy: view.pending >= 1,
      failed: view.failures === 3,
      // Said only once this very query has been searched, never while its debounce runs.
      hasMessage: view.pending === 0 && view.searchedQuery === view.query,
      message: `Rien trouvé pour « ${view.query} »`,
    };
  }
  return view.pending > 0 ? { kind: 'moreComing' } : { kind: 'none' };
}

function homeIds(categories: readonly Category[]): Set<string> {
  const ids = new Set<string>();
  for (const category of categories) {
    const label = GroupLabel.parse(category.categoryName);
    if (label.isHome || label.isFrenchSpeaking) ids.add(category.categoryId);
  }
  return ids;
}

/** The home groups of the three kinds; a kind whose categories fail to load has none. */
export async function loadHomeGroups(service: XtreamServiceMobile): Promise<HomeGroups> {
  const ids = (load: Promise<Category[]>) => load.then(homeIds, () => new Set<string>());
  const [live, films, series] = await Promise.all([ids(service.getLiveCategories()), ids(service.getVodCategories()), ids(service.getSeriesCategories())]);
  return { live, films, series };
}

type HitsKey = 'channels' | 'films' | 'series';

/**
 * The global search's state and steps: the warm-up of the three indexes, the trimmed query with
 * its debounce, and three searches per query whose hits replace each kind's list as they end.
 * Only the latest search of the current query changes anything.
 */
export class GlobalSearchController extends CatalogScreenStore<GlobalSearchView> {
  readonly searchText = new ValueNotifier('');

  private homeGroups: Promise<HomeGroups> | null = null;
  private searchTicket = 0;

  constructor(playlist: PlaylistConfig, host: CatalogScreenAccess) {
    super(INITIAL_VIEW, playlist, host);
  }

  /** Starts the three indexes loading while the user types. */
  async warm(): Promise<void> {
    try {
      const service = await this.service();
      for (const load of [service.channelIndex(), service.movieIndex(), service.seriesIndex()]) load.catch(() => undefined);
      if (this.mounted) this.update({ progress: service.movieIndexProgress });
    } catch {
      // The first search says the catalogue is unavailable.
    }
  }

  onChanged(text: string): void {
    const query = text.trim();
    this.cancelDebounce();
    if (query.length < GLOBAL_MIN_LENGTH) {
      // Searches still running belong to a text that is gone.
      this.searchTicket += 1;
      this.update({ query, channels: null, films: null, series: null, pending: 0, failures: 0 });
      return;
    }
    this.update({ query });
    this.debounced(GLOBAL_SEARCH_DEBOUNCE_MS, () => void this.search(query));
  }

  async search(query: string): Promise<void> {
    if (!this.mounted) return;
    const ticket = ++this.searchTicket;
    const current = () => this.mounted && ticket === this.searchTicket && this.view.query === query;
    this.update({ pending: 3, failures: 0, searchedQuery: query });
    let service: XtreamServiceMobile;
    let groups: HomeGroups;
    try {
      service = await this.service();
      this.homeGroups ??= loadHomeGroups(service);
      groups = await this.homeGroups;
    } catch {
      if (current()) this.update({ pending: 0, failures: 3 });
      return;
    }
    const settle = <T>(key: HitsKey, search: Promise<readonly T[]>) =>
      search.then(
        (hits) => {
          if (current()) this.update({ [key]: hits, pending: this.view.pending - 1 });
        },
        () => {
          if (current()) this.update({ pending: this.view.pending - 1, failures: this.view.failures + 1 });
        },
      );
    await Promise.all([
      settle('channels', service.searchChannels(query, groups.live)),
      settle('films', service.searchMovies(query, groups.films, { limit: GLOBAL_SEARCH_LIMIT })),
      settle('series', service.searchSeries(query, groups.series, { limit: GLOBAL_SEARCH_LIMIT })),
    ]);
  }

  activate(): void {
    this.update({ editing: true });
  }

  doneEditing(): void {
    this.update({ editing: false });
  }

  clear(): void {
    this.searchText.value = '';
    this.onChanged('');
  }

  /** The player's opening of the channel hit at `index`, the hits as its zap list. */
  channelOpening(index: number): PlayerOpening {
    return PlayerOpening.channelIn(this.playlist, this.view.channels ?? [], index);
  }
}
