/*
 * Checks how the catalogue list providers, the service beneath them and the two refresh functions
 * work together. A list can be kept twice, by its provider and by the service, so a refresh has to
 * clear both before the panel is asked again. The tests load four lists, refresh, load again and
 * compare the number of requests per route; spies on the service show which of its caches were
 * told to clear. The last test covers the starting values of the shared dashboard state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullCatalogRefreshTickProvider } from './fullCatalogRefreshTickProvider';
import { liveCatalogRefreshedAtProvider } from './liveCatalogRefreshedAtProvider';
import { LiveTvUiState } from './LiveTvUiState';
import { mobileDashboardIndexProvider } from './mobileDashboardIndexProvider';
import { mobileLiveCategoriesProvider } from './mobileLiveCategoriesProvider';
import { mobileLiveChannelsByCategoryProvider } from './mobileLiveChannelsByCategoryProvider';
import { mobileLiveTvUiStateProvider } from './mobileLiveTvUiStateProvider';
import { mobileSeriesCategoriesProvider } from './mobileSeriesCategoriesProvider';
import { mobileSeriesProvider } from './mobileSeriesProvider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { refreshFullCatalog } from './refreshFullCatalog';
import { refreshLiveCatalog } from './refreshLiveCatalog';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';

let bed: CatalogTestbed;
beforeEach(async () => {
  bed = await openCatalogTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * Builds only the service; the lists are not requested until `load` is called, so `counts` starts
 * at four zeros. `counts` gives the requests for live groups, live channels, series groups and
 * series, in that order.
 */
async function loadedPlaylist() {
  const panel = await bed.panel();
  const playlist = bed.playlist(panel);
  const { container } = bed;
  const service = await container.read(mobileXtreamServiceProvider(playlist).future);
  const load = async () => ({
    categories: await container.read(mobileLiveCategoriesProvider(playlist).future),
    channels: await container.read(mobileLiveChannelsByCategoryProvider([playlist, '1']).future),
    seriesCategories: await container.read(mobileSeriesCategoriesProvider(playlist).future),
    series: await container.read(mobileSeriesProvider([playlist, null]).future),
  });
  const counts = () =>
    (['get_live_categories', 'get_live_streams', 'get_series_categories', 'get_series'] as const).map((route) => panel.requestsTo(route).length);
  return { panel, playlist, service, load, counts };
}

describe('catalogue providers and refresh', () => {
  it('load each list through the service and keep it until a refresh', async () => {
    const { playlist, load, counts, panel } = await loadedPlaylist();
    const first = await load();
    expect(first.categories.map((c) => c.categoryId)).toEqual(['1', '2']);
    expect(first.channels.map((c) => c.streamId)).toEqual(['101', '102']);
    expect(first.series.map((s) => s.seriesId)).toEqual(['2001']);
    // A null group reaches the service as undefined, and the request then carries no
    // `category_id`.
    expect(panel.requestsTo('get_series').at(-1)?.query.map(([key]) => key)).toEqual(['username', 'password', 'action']);
    expect(await load()).toEqual(first);
    expect(counts()).toEqual([1, 1, 1, 1]);
    // With a group, the group goes to the panel.
    await bed.container.read(mobileSeriesProvider([playlist, '20']).future);
    expect(panel.requestsTo('get_series').at(-1)?.query.at(-1)).toEqual(['category_id', '20']);
  });

  it('refreshLiveCatalog reloads the live lists from the panel and stamps the time, leaving the series alone', async () => {
    const { service, load, counts } = await loadedPlaylist();
    await load();
    // The spy still runs the real method, so the lists are dropped and the later counts are true
    // ones. It also catches the provider's own calls, since the listener looks the method up on
    // this same service object.
    const clearCatalog = vi.spyOn(service, 'clearCatalog');
    expect(bed.container.read(liveCatalogRefreshedAtProvider)).toBe(bed.clock.now());

    // Moves the clock so that the new stamp differs from the first one by more than the
    // one-millisecond bump.
    bed.clock.advance(60_000);
    refreshLiveCatalog(bed.container);
    expect(clearCatalog.mock.calls).toEqual([['get_live']]);
    expect(bed.container.read(liveCatalogRefreshedAtProvider)).toBe(bed.clock.now());
    expect(bed.container.read(fullCatalogRefreshTickProvider)).toBe(0);
    await load();
    // The live routes go from 1 to 2; the series lists are still held by their providers and stay
    // at 1.
    expect(counts()).toEqual([2, 2, 1, 1]);

    // A second refresh in the same millisecond still reaches the services.
    refreshLiveCatalog(bed.container);
    // The clock has not moved since the last stamp t, so t + 1 is stored; storing t again would
    // have notified nobody.
    expect(clearCatalog).toHaveBeenCalledTimes(2);
  });

  it('refreshFullCatalog also reloads the series and bumps the counter, on which every service clears its caches', async () => {
    const { service, load, counts } = await loadedPlaylist();
    await load();
    const clearCache = vi.spyOn(service, 'clearCache');
    const clearCatalog = vi.spyOn(service, 'clearCatalog');
    const ticks: number[] = [];
    bed.container.listen(fullCatalogRefreshTickProvider, (_previous, next) => ticks.push(next));

    refreshFullCatalog(bed.container);
    refreshFullCatalog(bed.container);
    expect(ticks).toEqual([1, 2]);
    // Each full refresh runs the live refresh first, hence two calls of both methods. With the
    // clock standing at t, the stamp goes from t to t + 1 and back to t, a change each time.
    expect([clearCatalog.mock.calls.length, clearCache.mock.calls.length]).toEqual([2, 2]);
    await load();
    // Two refreshes with no read between them cost one reload per list, as an invalidated list
    // that nobody watches waits for its next read.
    expect(counts()).toEqual([2, 2, 2, 2]);
  });

  it('calls the services before an invalidated list loads again', async () => {
    const { service, playlist } = await loadedPlaylist();
    const order: string[] = [];
    // Only the order matters here, so the clearing is replaced by a note in `order`.
    vi.spyOn(service, 'clearCatalog').mockImplementation(() => void order.push('clearCatalog'));
    // Bound before the spy takes the method's place; the replacement needs the real one to deliver
    // the list.
    const getLiveCategories = service.getLiveCategories.bind(service);
    vi.spyOn(service, 'getLiveCategories').mockImplementation(() => (order.push('load'), getLiveCategories()));
    // The listener makes this a watched list, for which a reload could start without waiting for a
    // read.
    bed.container.listen(mobileLiveCategoriesProvider(playlist), () => undefined);
    await bed.container.read(mobileLiveCategoriesProvider(playlist).future);
    // Forgets the first load, leaving only what the refresh sets off.
    order.length = 0;
    refreshLiveCatalog(bed.container);
    await bed.container.read(mobileLiveCategoriesProvider(playlist).future);
    // In the opposite order the service would answer the reload from the old list it still holds.
    expect(order).toEqual(['clearCatalog', 'load']);
  });

  it('start the shared dashboard values at their first state', () => {
    expect(bed.container.read(mobileDashboardIndexProvider)).toBe(0);
    const ui = bed.container.read(mobileLiveTvUiStateProvider);
    expect([ui.groupName, ui.groupId, ui.showGroups]).toEqual([null, null, true]);
    // Called without arguments, `copyWith` keeps the group's name and id but sets `showGroups`
    // back to true.
    const chosen = new LiveTvUiState('FR | Sport', '2', false).copyWith();
    expect([chosen.groupName, chosen.groupId, chosen.showGroups]).toEqual(['FR | Sport', '2', true]);
  });
});
