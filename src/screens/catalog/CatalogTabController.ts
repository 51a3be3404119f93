import { groupLists, type CatalogGroup } from '../../core/catalog/groupLists';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { filterByName } from '../../core/search/filterByName';
import type { IndexProgress } from '../../core/search/SearchIndexes';
import type { MobileSettings } from '../../core/userState/MobileSettings';
import { GroupLabel } from '../../core/models/GroupLabel';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import { CatalogScreenStore, type CatalogScreenAccess } from '../shared/CatalogScreenStore';
import { SEARCH_IN_GROUP_HINT, type CatalogKind } from './CatalogKind';

/** Wait after the last keystroke before a search starts. */
export const CATALOG_SEARCH_DEBOUNCE_MS = 500;
/** Shortest text that is searched. */
export const MIN_SEARCH_LENGTH = 2;

/** A category as the tab holds it. */
export type CategoryPair = CatalogGroup;

/** The tab's state; replaced as a whole on every change. */
export interface CatalogTabView<T> {
  /** Every category the panel gave, in its order (before the content filter). */
  readonly categories: readonly CategoryPair[];
  readonly openCategory: CategoryPair | null;
  /** The open category's items. */
  readonly items: readonly T[];
  /** The last search's hits; null while no search has finished for the current text. */
  readonly results: readonly T[] | null;
  /** The field's text as typed. */
  readonly query: string;
  /** Television: the field takes input. */
  readonly editing: boolean;
  readonly searching: boolean;
  readonly searchFailed: boolean;
  /** The categories or the open category's items are loading. */
  readonly loading: boolean;
  /** Items the index has loaded so far; null until a search or a warm-up has reached the service. */
  readonly progress: IndexProgress | null;
}

export type CatalogTabMode = 'results' | 'category' | 'categories';

/** What the tab needs of the interface around it. */
export interface CatalogTabHost<T> extends CatalogScreenAccess {
  /** Pushes the item's detail screen; settles once it has closed. */
  openDetail(item: T): Promise<void>;
  /** Asks whether to quit; a dismissal is no. */
  confirmQuit(): Promise<boolean>;
  closeApp(): void;
  /** Gives focus back to the television top menu when it is elsewhere; true when it did. */
  focusMenuIfAway(): boolean;
  /** Whether the tab is the dashboard's shown one. */
  isShown(): boolean;
  /** Television: focus back to the search box, then `done`. */
  leaveField(done: () => void): void;
}

function initialView<T>(): CatalogTabView<T> {
  return { categories: [], openCategory: null, items: [], results: null, query: '', editing: false, searching: false, searchFailed: false, loading: false, progress: null };
}

export function catalogTabMode(view: CatalogTabView<unknown>): CatalogTabMode {
  if (view.query !== '') return 'results';
  return view.openCategory === null ? 'categories' : 'category';
}

/** The categories that pass the content filter of the kind, home groups first. */
export function visibleCategories<T>(kind: CatalogKind<T>, categories: readonly CategoryPair[], settings: MobileSettings): readonly CategoryPair[] {
  return groupLists({ groups: categories, kind: kind.streamType, settings }).others;
}

/** The cards of the poster grid in the current mode. */
export function shownItems<T>(view: CatalogTabView<T>): readonly T[] {
  const mode = catalogTabMode(view);
  if (mode === 'results') return view.results ?? [];
  return mode === 'category' ? view.items : [];
}

export interface CatalogHeaderTexts {
  readonly title: string;
  /** None while loading. */
  readonly count: number | undefined;
  /** No back control without it. */
  readonly backLabel: string | undefined;
  readonly hint: string;
}

/** The header's texts; `visibleCount` is the number of categories that pass the filter. */
export function catalogHeaderTexts<T>(kind: CatalogKind<T>, view: CatalogTabView<T>, visibleCount: number): CatalogHeaderTexts {
  const mode = catalogTabMode(view);
  const open = view.openCategory;
  let title = kind.title;
  if (mode === 'results') title = 'Résultats';
  else if (mode === 'category' && open !== null) title = GroupLabel.parse(open.categoryName).name;
  let count = visibleCount;
  if (mode === 'category') count = view.items.length;
  else if (mode === 'results') count = view.results?.length ?? 0;
  return {
    title,
    count: view.loading ? undefined : count,
    backLabel: mode === 'category' ? kind.title : undefined,
    hint: open === null ? kind.hint : SEARCH_IN_GROUP_HINT,
  };
}

/** What shows under the grid. */
export interface CatalogBodyState {
  readonly spinner: boolean;
  /** Results mode without hits: the search status. */
  readonly searchState: boolean;
  /** A centred message under an empty open category, or null. */
  readonly emptyCategory: string | null;
}

export function catalogBodyState<T>(kind: CatalogKind<T>, view: CatalogTabView<T>): CatalogBodyState {
  const mode = catalogTabMode(view);
  const emptyCategory =
    mode === 'category' && view.items.length === 0 && !view.loading && !view.searching ? kind.emptyCategory : null;
  return { spinner: view.loading, searchState: mode === 'results' && (view.results?.length ?? 0) === 0, emptyCategory };
}

/**
 * The state and steps of the films tab and of the series tab: the categories, the open
 * category's items, the search of the whole catalogue (or, inside a category, of its list) with
 * its debounce, the refresh and Back. Loads and searches that another step has overtaken change
 * nothing.
 */
export class CatalogTabController<T> extends CatalogScreenStore<CatalogTabView<T>> {
  /** The field's text; the header writes it as the user types. */
  readonly searchText = new ValueNotifier('');

  /** Bumped by every category opened or closed: a load of an earlier one is overtaken. */
  private categoryTicket = 0;
  /** Bumped by every refresh: loads and searches started before it are overtaken. */
  private refreshes = 0;

  constructor(
    readonly kind: CatalogKind<T>,
    playlist: PlaylistConfig,
    private readonly host: CatalogTabHost<T>,
  ) {
    super(initialView<T>(), playlist, host);
  }

  /** After the first frame: the categories load when none are held. */
  start(): void {
    if (this.view.categories.length === 0) void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    if (this.view.loading || !this.mounted) return;
    this.update({ loading: true });
    try {
      const categories = await this.kind.categories(await this.service());
      if (!this.mounted) return;
      this.update({ categories, loading: false });
    } catch {
      // An empty grid: the user pulls to refresh.
      if (this.mounted) this.update({ loading: false });
    }
  }

  async selectCategory(id: string, name: string): Promise<void> {
    const ticket = ++this.categoryTicket;
    const refreshes = this.refreshes;
    const current = () => this.mounted && ticket === this.categoryTicket && refreshes === this.refreshes;
    this.update({ openCategory: { categoryId: id, categoryName: name }, items: [], loading: true });
    try {
      const items = await this.kind.itemsOf(await this.service(), id);
      if (current()) this.update({ items, loading: false });
    } catch {
      if (current()) this.update({ loading: false });
    }
  }

  /** The header's back control: the category grid again. */
  closeCategory(): void {
    if (this.view.openCategory === null) return;
    // The closed category's load, if still running, no longer counts.
    this.categoryTicket += 1;
    this.update({ openCategory: null, items: [], loading: false });
  }

  /** Drops every list and index of the playlist's service and loads the categories again. */
  async refresh(): Promise<void> {
    this.refreshes += 1;
    this.cancelDebounce();
    try {
      (await this.service()).clearCache();
    } catch {
      // The reload below says what it can.
    }
    if (!this.mounted) return;
    this.searchText.value = '';
    this.update({ categories: [], openCategory: null, items: [], results: null, query: '', loading: false, searching: false, searchFailed: false });
    await this.loadCategories();
  }

  onSearchChanged(text: string): void {
    this.cancelDebounce();
    this.update({
      query: text,
      ...(text === '' ? { results: null } : {}),
      // Below two characters nothing is searched, so nothing is said to be running.
      ...(text.length < MIN_SEARCH_LENGTH ? { searching: false } : {}),
    });
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.debounced(CATALOG_SEARCH_DEBOUNCE_MS, () => void this.performSearch(text));
  }

  async performSearch(query: string): Promise<void> {
    if (query === '' || !this.mounted) return;
    const refreshes = this.refreshes;
    const current = () => this.mounted && this.view.query === query && refreshes === this.refreshes;
    this.update({ searching: true, searchFailed: false });
    try {
      const service = await this.service();
      if (!this.mounted) return;
      this.update({ progress: this.kind.progress(service) });
      const open = this.view.openCategory;
      const hits =
        open === null
          ? await this.kind.search(service, query, this.homeCategoryIds())
          : filterByName(this.view.items, query, this.kind.nameOf);
      if (current()) this.update({ results: hits, searching: false });
    } catch {
      if (current()) this.update({ searching: false, searchFailed: true });
    }
  }

  /** Television: the box was pressed; the index starts loading while the user types. */
  activateSearch(): void {
    void this.warmSearch();
    this.update({ editing: true });
  }

  async warmSearch(): Promise<void> {
    if (this.view.openCategory !== null) return;
    try {
      const service = await this.service();
      this.kind.warm(service).catch(() => undefined);
      if (this.mounted) this.update({ progress: this.kind.progress(service) });
    } catch {
      // The first search builds the index.
    }
  }

  /** The field was submitted on touch, or left on a television. */
  doneEditing(): void {
    this.update({ editing: false });
  }

  clearSearch(): void {
    this.searchText.value = '';
    this.onSearchChanged('');
    this.update({ editing: false });
  }

  /** Ids of the loaded categories (filtered or not) of the home country or French-speaking. */
  homeCategoryIds(): Set<string> {
    const ids = new Set<string>();
    for (const { categoryId, categoryName } of this.view.categories) {
      const label = GroupLabel.parse(categoryName);
      if (label.isHome || label.isFrenchSpeaking) ids.add(categoryId);
    }
    return ids;
  }

  /** Whether this tab is the dashboard's selected tab: Back is its own only then. */
  isSelected(): boolean {
    return this.host.isShown();
  }

  /** Back, only while this tab is selected: the field, the search, the top menu or the quit question, the open category. */
  async handleBack(tv: boolean): Promise<void> {
    if (!this.isSelected()) return;
    const view = this.view;
    if (view.editing && tv) {
      this.host.leaveField(() => this.doneEditing());
      return;
    }
    if (view.query !== '' || view.searching) {
      this.clearSearch();
      return;
    }
    if (view.openCategory === null) {
      if (this.host.focusMenuIfAway()) return;
      const quit = await this.host.confirmQuit();
      if (quit && this.mounted) this.host.closeApp();
      return;
    }
    this.closeCategory();
  }

  openDetail(item: T): Promise<void> {
    return this.host.openDetail(item);
  }
}
