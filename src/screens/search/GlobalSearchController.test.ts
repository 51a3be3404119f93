/*
 * Runs the global search controller against a fake panel serving a small fixed catalogue. Two
 * kinds of time are involved: the debounce runs on the testbed's clock and moves only when a test
 * advances it, while requests and index builds take real time and are polled for. Most tests type
 * a text, advance the clock past the debounce, wait until no search is pending, then read the view
 * and the status derived from it. Names and groups are chosen so that "no", "nord" and "sud" match
 * different mixes of the three kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCatalogPlaylist, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import type { FakePanel, PanelRow } from '../../../test/fakePanel/FakePanel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { StreamType } from '../../core/models/StreamType';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import { GLOBAL_SEARCH_DEBOUNCE_MS, GlobalSearchController, globalCount, globalSearchStatus, type GlobalSearchView } from './GlobalSearchController';

/**
 * Group 2 counts as a home group and group 1 does not, which is what the expected channel order
 * rests on.
 */
const liveCategories: PanelRow[] = [
  { category_id: '1', category_name: 'UK | News', parent_id: 0 },
  { category_id: '2', category_name: 'FR | Généralistes', parent_id: 0 },
];
const channel = (id: number, name: string, category: string): PanelRow => ({ stream_id: id, name, stream_type: 'live', stream_icon: '', category_id: category });
/**
 * "Nord News" comes first in the panel's order but is outside the home groups, so a search must
 * move it behind the two "Nord" channels of group 2.
 */
const liveStreams: PanelRow[] = [channel(1, 'Nord News', '1'), channel(2, 'Nord TV', '2'), channel(3, 'Nord Sport', '2'), channel(4, 'Sud TV', '2')];
const vodCategories: PanelRow[] = [{ category_id: '10', category_name: 'FR | Action', parent_id: 0 }];
const vodStreams: PanelRow[] = [
  { stream_id: 100, name: 'Le Grand Nord', rating: '0', category_id: '10' },
  { stream_id: 101, name: 'Nord et Sud', rating: '7.25', category_id: '10' },
];
const seriesCategories: PanelRow[] = [{ category_id: '20', category_name: 'FR | Drame', parent_id: 0 }];
const series: PanelRow[] = [{ series_id: 7, name: 'Brigade Sud', cover: '', rating: '8', category_id: '20' }];

/** Index builds run in workers and may be slow on a loaded machine: states are waited for this long. */
const WAIT = { timeout: 15_000 };

let bed: CatalogTestbed;
let panel: FakePanel;
let playlist: PlaylistConfig;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ bed, panel, playlist } = await openCatalogPlaylist({ catalogue: { liveCategories, liveStreams, vodCategories, vodStreams, seriesCategories, series } }));
});

afterEach(async () => {
  await bed.close();
});

/**
 * `views` collects the view at each notification, so a test can check states that were passed
 * through and not only the last one. The initial view is not in it.
 */
function screen() {
  const controller = new GlobalSearchController(playlist, { access: bed.container, clock: bed.clock });
  const views: GlobalSearchView[] = [];
  controller.subscribe(() => views.push(controller.view));
  return { controller, views };
}

/**
 * Gives the same service object the controller uses, which the identity check on the progress and
 * the spies below depend on.
 */
const service = () => bed.container.read(mobileXtreamServiceProvider(playlist).future);
/**
 * `pending` is also 0 before a search starts, so advance the clock first or this passes at once.
 */
const ended = (controller: GlobalSearchController) => vi.waitFor(() => expect(controller.view.pending).toBe(0), WAIT);
/**
 * Keeps null apart from an empty list: null means no hits were ever stored, empty means the search
 * ended with none.
 */
const names = (list: readonly { name: string }[] | null) => list?.map((item) => item.name) ?? null;

async function typed(controller: GlobalSearchController, text: string) {
  controller.onChanged(text);
  bed.clock.advance(GLOBAL_SEARCH_DEBOUNCE_MS);
  await ended(controller);
}

describe('global search', () => {
  it('warms the three indexes as it opens and finds every kind, home groups first, with the header count', async () => {
    const { controller } = screen();
    // Resolves once the service is ready and the loads have begun; the indexes themselves may
    // still be loading, hence the wait for the requests below.
    await controller.warm();
    expect(controller.view.progress).toBe((await service()).movieIndexProgress);
    await vi.waitFor(() => expect((['get_live_streams', 'get_vod_streams', 'get_series'] as const).map((r) => panel.requestsTo(r).length)).toEqual([1, 1, 1]), WAIT);

    // Trimmed, this is two characters, the shortest text that is searched.
    await typed(controller, '  no ');
    expect(controller.view.query).toBe('no');
    expect(names(controller.view.channels)).toEqual(['Nord TV', 'Nord Sport', 'Nord News']);
    expect(names(controller.view.films)).toEqual(['Le Grand Nord', 'Nord et Sud']);
    expect(controller.view.series).toEqual([]);
    // 3 channels, 2 films and 0 series.
    expect(globalCount(controller.view)).toBe(5);
    expect(globalSearchStatus(controller.view)).toEqual({ kind: 'none' });
    expect(controller.channelOpening(1)).toEqual({
      streamId: '3',
      title: 'Nord Sport',
      streamType: StreamType.live,
      playlist,
      channels: controller.view.channels,
      initialIndex: 1,
      isNorthlive: false,
    });
    // The home groups are loaded once per screen.
    await typed(controller, 'sud');
    expect(names(controller.view.series)).toEqual(['Brigade Sud']);
    // Two searches have run by now, yet the categories were requested once.
    expect(panel.requestsTo('get_vod_categories')).toHaveLength(1);

  });

  it.each([
    ['', 'hint'],
    ['   ', 'hint'],
    [' n ', 'hint'],
  ])('%j shows the hint and no sections', async (text, kind) => {
    const { controller } = screen();
    // Hits must be on screen first, otherwise clearing them would show nothing.
    await typed(controller, 'nord');
    // The clock is not advanced: a text that is too short clears the lists at once, without a
    // debounce.
    controller.onChanged(text);
    expect(controller.view).toMatchObject({ channels: null, films: null, series: null, pending: 0, failures: 0 });
    expect(globalSearchStatus(controller.view).kind).toBe(kind);
    expect(globalCount(controller.view)).toBeUndefined();
  });

  it('says "Rien trouvé" only once the query has been searched, never during its debounce', async () => {
    const { controller, views } = screen();
    controller.onChanged('zz');
    // Nothing is pending, but no query has been searched yet, so the message is held back.
    expect(globalSearchStatus(controller.view)).toMatchObject({ kind: 'state', busy: false, hasMessage: false });
    bed.clock.advance(GLOBAL_SEARCH_DEBOUNCE_MS);
    // The search marks itself pending before its first wait, so the busy state shows as soon as
    // the debounce fires.
    expect(globalSearchStatus(controller.view)).toMatchObject({ busy: true, hasMessage: false });
    await ended(controller);
    expect(globalSearchStatus(controller.view)).toEqual({ kind: 'state', busy: false, failed: false, hasMessage: true, message: 'Rien trouvé pour « zz »' });
    // The three searches end one by one, taking `pending` from 3 to 2, 1 and 0. Only the last of
    // those views may carry the message.
    expect(views.filter((view) => globalSearchStatus(view).kind === 'state' && (globalSearchStatus(view) as { hasMessage: boolean }).hasMessage)).toHaveLength(1);
  });

  it('one failed kind hides nothing of the others; all three failing says the catalogue is unavailable', async () => {
    const { controller } = screen();
    panel.route('get_live_streams', { status: 500 });
    await typed(controller, 'nord');
    // A failed search adds to `failures` and leaves its list as it was, here still null.
    expect(controller.view).toMatchObject({ channels: null, failures: 1, pending: 0 });
    expect(names(controller.view.films)).toEqual(['Le Grand Nord', 'Nord et Sud']);
    expect(globalCount(controller.view)).toBe(2);
    expect(globalSearchStatus(controller.view)).toEqual({ kind: 'none' });

    const bound = await service();
    for (const name of ['searchChannels', 'searchMovies', 'searchSeries'] as const) vi.spyOn(bound, name).mockRejectedValue(new Error('down'));
    await typed(controller, 'nord et');
    // The earlier films stay on screen.
    expect(controller.view).toMatchObject({ failures: 3, pending: 0 });
    expect(names(controller.view.films)).toEqual(['Le Grand Nord', 'Nord et Sud']);
    // One character empties the lists kept from before. With those two films still there, the
    // total would not be 0 and the failed state could not show.
    controller.onChanged('x');
    await typed(controller, 'xy');
    expect(globalSearchStatus(controller.view)).toMatchObject({ kind: 'state', failed: true });
  });

  it('an older search never changes the counts or hits of a newer one, nor of a text gone below 2 characters', async () => {
    const { controller } = screen();
    // The delay keeps the film search running after another kind has ended.
    panel.route('get_vod_streams', { delayMs: 200 });
    controller.onChanged('nord');
    bed.clock.advance(GLOBAL_SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(controller.view.pending).toBeLessThan(3), WAIT);
    controller.onChanged('n');
    // The same text again, so comparing queries cannot tell the old search from the new one; only
    // its ticket does.
    controller.onChanged('nord');
    expect(controller.view.pending).toBe(0);
    // Waits for the delayed film index, so that the old search can end. The zero timeout after it
    // lets that search's callbacks run before the view is checked.
    await (await service()).movieIndex();
    await new Promise((done) => setTimeout(done, 0));
    // The late film hits were dropped and `pending` did not go below 0.
    expect(controller.view).toMatchObject({ films: null, pending: 0, failures: 0 });
    bed.clock.advance(GLOBAL_SEARCH_DEBOUNCE_MS);
    await ended(controller);
    expect(names(controller.view.films)).toHaveLength(2);
  });
});
