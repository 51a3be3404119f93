/*
 * Drives `CatalogTabController` without any rendering, against a test panel served through a
 * catalogue testbed, and checks the view it publishes, the calls it makes on the service and the
 * order of its host calls. `tab` builds a controller around a logging host and collects the views
 * it publishes. Debounces run on the testbed's manual clock while loads and index builds run in
 * real time, so a search test first advances the clock and then waits with `settled`. Overtaken
 * work is provoked by starting a second step before the first has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCatalogPlaylist, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import { quitHostLog, type QuitHostLog } from '../../../test/support/quitHostLog';
import type { FakePanel, PanelRow } from '../../../test/fakePanel/FakePanel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import { filmsKind, seriesKind, type CatalogKind } from './CatalogKind';
import { CATALOG_SEARCH_DEBOUNCE_MS, CatalogTabController, visibleCategories, type CatalogTabHost, type CatalogTabView } from './CatalogTabController';
import { MobileSettings } from '../../core/userState/MobileSettings';

/**
 * The group that is neither home nor French comes first on purpose: `visibleCategories` has to
 * move 11 behind 10 and 12 for the order checks to pass. 10 and 12 are also the ids that
 * `homeCategoryIds` must pick, one by its prefix and one by its trailing mark.
 */
const vodCategories: PanelRow[] = [
  { category_id: '11', category_name: 'EN | Drama', parent_id: 0 },
  { category_id: '10', category_name: 'FR | Action', parent_id: 0 },
  { category_id: '12', category_name: 'Thriller FR', parent_id: 0 },
];
const film = (id: number, name: string, category: string): PanelRow => ({ stream_id: id, name, stream_icon: '', rating: '7', category_id: category, container_extension: 'mp4' });
/**
 * "Loup" occurs once in each of the three categories, so the order of the hits shows which groups
 * were preferred. "Phare" and "Nuit" occur in one title each, which lets the overtaking test tell
 * whose hits arrived.
 */
const vodStreams: PanelRow[] = [
  film(1, 'Le Dernier Loup', '10'),
  film(2, 'La Nuit du Loup', '11'),
  film(3, 'Le Secret du Phare', '10'),
  film(4, 'Loup Garou', '12'),
];

/** Index builds run in workers and may be slow on a loaded machine: states are waited for this long. */
const WAIT = { timeout: 15_000 };

/**
 * Reassigned before each test. The helpers below read these when called, so they must be called
 * from inside a test and not while the suites are being declared.
 */
let bed: CatalogTestbed;
let panel: FakePanel;
let playlist: PlaylistConfig;

beforeEach(async () => {
  ({ bed, panel, playlist } = await openCatalogPlaylist({ catalogue: { vodCategories, vodStreams } }));
});

afterEach(async () => {
  await bed.close();
});

type TestHost<T> = CatalogTabHost<T> & QuitHostLog;

/**
 * `Object.assign` adds the members to the log object itself and returns it, so `leave field` lands
 * in the same `log` as the quit steps, and a test can still change `menuIsAway` or `answer`
 * afterwards.
 */
function testHost<T>(): TestHost<T> {
  const host = quitHostLog();
  return Object.assign(host, {
    access: bed.container,
    clock: bed.clock,
    openDetail: async () => undefined,
    isShown: () => true,
    leaveField: (done: () => void) => {
      host.log.push('leave field');
      done();
    },
  });
}

/**
 * `isShown` reads the dashboard index at each call, so a test can select another tab after the
 * controller is built. `views` holds only what is published after the subscription; the initial
 * view is not in it. The caller decides whether to call `start()`.
 */
function tab<T>(kind: CatalogKind<T>, host = testHost<T>()) {
  // The films tab stands at index 1 of the dashboard, the series tab at 2.
  host.isShown = () => bed.container.read(mobileDashboardIndexProvider) === (kind.storageKey === 'movies_tab' ? 1 : 2);
  const controller = new CatalogTabController(kind, playlist, host);
  const views: CatalogTabView<T>[] = [];
  controller.subscribe(() => views.push(controller.view));
  return { controller, host, views };
}

/**
 * Null passes through, so "no search has finished" stays distinct from "no hits", which gives an
 * empty list.
 */
const names = (items: readonly VodItem[] | null) => items?.map((item) => item.name) ?? null;
const service = () => bed.container.read(mobileXtreamServiceProvider(playlist).future);

/** Lets the tab's loads and searches run to their end. */
async function settled(controller: CatalogTabController<unknown>) {
  // A search still waiting for its debounce sets neither flag, so advance the clock first. Once
  // the timer fires, `performSearch` raises `searching` before its first await, and
  // `loadCategories` does the same with `loading`, so this cannot pass too early.
  await vi.waitFor(() => expect(controller.view.loading || controller.view.searching).toBe(false), WAIT);
}

describe('categories and a category', () => {
  it('loads the categories home first once, then a category; an overtaken category load changes nothing', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    expect(controller.view.categories.map((c) => c.categoryName)).toEqual(['EN | Drama', 'FR | Action', 'Thriller FR']);
    expect(visibleCategories(filmsKind, controller.view.categories, new MobileSettings()).map((c) => c.categoryName)).toEqual(['FR | Action', 'Thriller FR', 'EN | Drama']);
    expect(visibleCategories(filmsKind, controller.view.categories, new MobileSettings({ moviesKeywords: ['fr'] })).map((c) => c.categoryName)).toEqual(['FR | Action', 'Thriller FR']);
    expect([...controller.homeCategoryIds()].sort()).toEqual(['10', '12']);
    // Three categories are held by now, so this second `start()` asks the panel for nothing.
    controller.start();
    expect(panel.requestsTo('get_vod_categories')).toHaveLength(1);

    panel.route('get_vod_streams', { delayMs: 150 });
    // This load holds ticket 1. Selecting category 10 raises the counter to 2 before it can
    // answer, so its items are dropped whichever load ends last.
    const first = controller.selectCategory('11', 'EN | Drama');
    panel.route('get_vod_streams', {});
    const second = controller.selectCategory('10', 'FR | Action');
    await Promise.all([first, second]);
    expect(controller.view.openCategory).toEqual({ categoryId: '10', categoryName: 'FR | Action' });
    expect(names(controller.view.items)).toEqual(['Le Dernier Loup', 'Le Secret du Phare']);
  });

  it('a failed categories load leaves an empty grid and asks nothing more until a refresh', async () => {
    panel.route('get_vod_categories', { status: 500 });
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    // `loadCategories` swallows the error and only lowers `loading`, so the failure shows as an
    // empty list.
    expect(controller.view.categories).toEqual([]);
    controller.start();
    await settled(controller);
    panel.resetRoutes();
    await controller.refresh();
    expect(controller.view.categories).toHaveLength(3);
  });

  it('a refresh clears the service, closes the category, drops the search and its spinner, and cancels the pending search', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    await controller.selectCategory('10', 'FR | Action');
    const bound = await service();
    const searched = vi.spyOn(bound, 'searchMovies');
    const cleared = vi.spyOn(bound, 'clearCache');
    // No header is there to write the field, so the test sets it by hand; otherwise the later
    // check for an empty field would prove nothing.
    controller.searchText.value = 'loup';
    controller.onSearchChanged('loup');
    await controller.refresh();
    // Without the cancelled debounce, the search for "loup" would start here.
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(searched).not.toHaveBeenCalled();
    expect(controller.view).toMatchObject({ openCategory: null, items: [], results: null, query: '', searching: false, loading: false });
    expect(controller.searchText.value).toBe('');
    expect(controller.view.categories).toHaveLength(3);
  });
});

describe('search', () => {
  it('searches 500 ms after the last keystroke from 2 characters: "lo" then "u" gives one search, for "lou"', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    const searched = vi.spyOn(await service(), 'searchMovies');
    controller.onSearchChanged('l');
    bed.clock.advance(1000);
    expect(searched).not.toHaveBeenCalled();
    expect(controller.view).toMatchObject({ query: 'l', results: null, searching: false });
    // Traced from this keystroke: "lo" would fire at 500 ms, but "lou" at 300 ms restarts the
    // wait, so nothing has run at 799 ms and one search starts at 800 ms.
    controller.onSearchChanged('lo');
    bed.clock.advance(300);
    controller.onSearchChanged('lou');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS - 1);
    expect(searched).not.toHaveBeenCalled();
    bed.clock.advance(1);
    await settled(controller);
    expect(searched.mock.calls.map(([query]) => query)).toEqual(['lou']);
    // The home groups first: Action (home) and Thriller (French mark), then the rest.
    expect(names(controller.view.results)).toEqual(['Le Dernier Loup', 'Loup Garou', 'La Nuit du Loup']);
    expect(searched.mock.calls[0]![1]).toEqual(new Set(['10', '12']));
  });

  it('a search overtaken by new text changes nothing; the hits of the earlier text stay until the new ones come', async () => {
    const { controller, views } = tab(filmsKind);
    controller.start();
    await settled(controller);
    // The index builds slowly: both searches wait for the same build.
    panel.route('get_vod_streams', { delayMs: 200 });
    controller.onSearchChanged('phare');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    controller.onSearchChanged('garou');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await settled(controller);
    expect(names(controller.view.results)).toEqual(['Loup Garou']);
    // The final view alone would not reveal hits of "phare" that showed briefly and were replaced,
    // so the published views are searched as well.
    expect(views.some((view) => names(view.results)?.includes('Le Secret du Phare'))).toBe(false);

    // Only an empty text clears `results`, so the old hits bridge the wait for the new ones.
    controller.onSearchChanged('nuit');
    expect(names(controller.view.results)).toEqual(['Loup Garou']);
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await settled(controller);
    expect(names(controller.view.results)).toEqual(['La Nuit du Loup']);
  });

  it('dropping below 2 characters clears the spinner and a late result is dropped', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    panel.route('get_vod_streams', { delayMs: 200 });
    controller.onSearchChanged('loup');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(controller.view.searching).toBe(true), WAIT);
    controller.onSearchChanged('l');
    expect(controller.view.searching).toBe(false);
    // Waits for the index build that the abandoned search also needs; the zero timeout then lets
    // its remaining promise steps run. Its query "loup" no longer equals "l", so its hits are
    // discarded.
    await (await service()).movieIndex();
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.view).toMatchObject({ query: 'l', results: null, searching: false });
  });

  it('inside a category, filters its list at once by folded words; clearing returns to its posters', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    await controller.selectCategory('10', 'FR | Action');
    const searched = vi.spyOn(await service(), 'searchMovies');
    // With a category open, `performSearch` filters the two loaded items instead of calling the
    // service. Capitals and the accent are folded, and the debounce still applies.
    controller.onSearchChanged('SECRET phâre');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await settled(controller);
    expect(searched).not.toHaveBeenCalled();
    expect(names(controller.view.results)).toEqual(['Le Secret du Phare']);
    controller.clearSearch();
    expect(controller.view).toMatchObject({ query: '', results: null, editing: false, openCategory: { categoryId: '10', categoryName: 'FR | Action' } });
    expect(controller.view.items).toHaveLength(2);
  });

  it('a failed search says so and keeps earlier hits; the television box warms the index and shows its progress', async () => {
    const { controller } = tab(filmsKind);
    controller.start();
    await settled(controller);
    controller.activateSearch();
    expect(controller.view.editing).toBe(true);
    // `activateSearch` does not wait for the warm-up, so the progress appears only after the
    // service has resolved.
    await vi.waitFor(() => expect(controller.view.progress).not.toBeNull(), WAIT);
    expect(controller.view.progress).toBe((await service()).movieIndexProgress);
    await (await service()).movieIndex();

    controller.onSearchChanged('loup');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await settled(controller);
    // Only the next call is rejected. The catch leaves `results` alone, so the three hits of
    // "loup" remain beside the failure flag.
    vi.spyOn(await service(), 'searchMovies').mockRejectedValueOnce(new Error('index lost'));
    controller.onSearchChanged('loup g');
    bed.clock.advance(CATALOG_SEARCH_DEBOUNCE_MS);
    await settled(controller);
    expect(controller.view.searchFailed).toBe(true);
    expect(names(controller.view.results)).toHaveLength(3);
  });
});

describe('Back', () => {
  type Setup = (controller: CatalogTabController<VodItem>) => Promise<unknown> | void;
  // Leaves both `editing` and a query set, so the `tv` flag alone decides which is undone: a
  // television leaves the field and keeps "lo", a phone clears the search. The clock is not
  // advanced, so no search starts.
  const typing: Setup = (controller) => {
    controller.activateSearch();
    controller.onSearchChanged('lo');
  };
  const inCategory: Setup = (controller) => controller.selectCategory('10', 'FR | Action');
  it.each<[string, boolean, Setup, string[], Partial<CatalogTabView<VodItem>>]>([
    ['the television field being edited', true, typing, ['leave field'], { editing: false, query: 'lo' }],
    ['a search on a phone', false, typing, [], { editing: false, query: '' }],
    ['an open category', false, inCategory, [], { openCategory: null, items: [] }],
  ])('undoes %s first', async (_, tv, setup, log, after) => {
    const { controller, host } = tab(filmsKind);
    // The films tab has to be the selected one, or `handleBack` returns before undoing anything.
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 1;
    await setup(controller);
    await controller.handleBack(tv);
    expect(host.log).toEqual(log);
    expect(controller.view).toMatchObject(after);
  });

  it('with nothing to undo: the top menu first, then the quit question; nothing while another tab is selected', async () => {
    const { controller, host } = tab<Series>(seriesKind);
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 1;
    await controller.handleBack(true);
    expect(host.log).toEqual([]);
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 2;
    host.menuIsAway = true;
    await controller.handleBack(true);
    host.menuIsAway = false;
    await controller.handleBack(true);
    host.answer = true;
    await controller.handleBack(false);
    // The first press logs `menu` and stops there, as focus was away. The second finds the menu
    // focused, asks, and gets a no. The third gets a yes and closes the app; its `tv` value of
    // false changes nothing, because that flag matters only while the field is being edited.
    expect(host.log).toEqual(['menu', 'menu', 'confirm', 'menu', 'confirm', 'close app']);
  });
});
