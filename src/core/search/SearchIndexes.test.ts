/*
 * Drives the panel client's searches end to end: each test has `bound` start a fake panel and tie
 * a new service to it, then asks for indexes or searches. What it got is judged three ways: by the
 * requests the panel counted, by the origin noted in `PerfLog`, and by whether two answers are the
 * same object. The platform and its clock are opened anew before each test, so index files and
 * elapsed time do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue, type FakePanelCatalogue } from '../../../test/fakePanel/FakePanel';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { PerfLog } from '../diagnostics/PerfLog';
import { XtreamServiceMobile } from '../xtream/XtreamServiceMobile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const HOUR = 3_600_000;

// The service's search indexes, built in real worker threads from a loopback panel, on fake time.
describe('search indexes of the panel client', () => {
  let temp: TempPlatform;
  let clock: FakeClock;
  let platform: NodePlatform;
  let panel: FakePanel;
  let service: XtreamServiceMobile;

  beforeEach(async () => {
    clock = new FakeClock();
    temp = await openTempPlatform('belmora-search-', { clock });
    platform = temp.platform;
  });

  afterEach(async () => {
    service?.dispose();
    await panel?.stop();
    await temp.close();
  });

  // Has to run first in a test, since `service` and `panel` are set here alone. The panel starts
  // before the service is bound because its address is known only then; `{}` leaves the panel's
  // own catalogue in place.
  async function bound(catalogue: Partial<FakePanelCatalogue>) {
    panel = await new FakePanel({ catalogue }).start();
    service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
    await service.setPlaylistAsync({ dns: panel.url, ...DEFAULT_ACCOUNT });
  }

  const vodRequests = () => panel.requestsTo('get_vod_streams').length;
  // The detail last recorded under a label: "fournisseur" for an index built from the panel,
  // "copie enregistrée" for one read from its file.
  const perf = (label: string) => PerfLog.entries.value.get(label)?.detail;

  it('shares one build between the searches that wait for it, with its progress, and keeps it 6 hours', async () => {
    const { vodStreams } = generateCatalogue({ seed: 3, films: 12_000 });
    await bound({ vodStreams });
    const seen: (number | null)[] = [];
    service.movieIndexProgress.addListener(() => seen.push(service.movieIndexProgress.value));

    // All three calls start before any build can end: the first fills the slot's `build` and the
    // others receive that same promise, hence the single request below.
    const [first, second, index] = await Promise.all([
      service.searchMovies('nord', new Set(['1003'])),
      service.searchMovies('loup dernier', new Set(), { limit: 5 }),
      service.movieIndex(),
    ]);
    expect(vodRequests()).toBe(1);
    // `load` sets 0, the build reports each 5000th of the 12,000 films, and the end sets null; the
    // last 2000 give no report.
    expect(seen).toEqual([0, 5000, 10_000, null]);
    expect([index.items.length, index.fromDisk]).toEqual([12_000, false]);
    expect(perf('Index de recherche Films')).toBe('fournisseur');

    const norths = vodStreams.filter((row) => String(row.name).includes('Nord'));
    expect(first).toHaveLength(Math.min(300, norths.length));
    const preferred = first.findIndex((film) => film.categoryId !== '1003');
    expect(first.slice(0, preferred).every((film) => film.categoryId === '1003')).toBe(true);
    expect(second.map((film) => film.name)).toEqual(
      vodStreams.map((row) => String(row.name)).filter((name) => name.startsWith('Le Dernier Loup')).slice(0, 5),
    );

    // The worker's time runs on from the caller's: the build ends a little after it started.
    clock.advance(index.builtAt + 6 * HOUR - 1 - clock.now());
    // The index is now 21,599,999 ms old, just under the limit, so the very same object comes
    // back.
    expect(await service.movieIndex()).toBe(index);
    // At exactly 21,600,000 ms the `<` in `load` no longer holds. The index is loaded again, this
    // time from the file, so its `builtAt` is unchanged and the panel sees no second request.
    clock.advance(1);
    const again = await service.movieIndex();
    expect([again.fromDisk, again.builtAt, again.items.length, vodRequests()]).toEqual([true, index.builtAt, 12_000, 1]);
    expect(perf('Index de recherche Films')).toBe('copie enregistrée');
    expect(seen.at(-1)).toBeNull();
  });

  it('passes a failure to every caller, forgets it, and tries again on the next request', async () => {
    await bound({});
    panel.route('get_series', { status: 503 });
    const seen: (number | null)[] = [];
    service.seriesIndexProgress.addListener(() => seen.push(service.seriesIndexProgress.value));
    const results = await Promise.allSettled([service.seriesIndex(), service.searchSeries('série', new Set())]);
    // A fulfilled call would map to false and fail the comparison, so both callers must have been
    // rejected.
    expect(results.map((result) => result.status === 'rejected' && String(result.reason))).toEqual([
      expect.stringContaining('HTTP 503'),
      expect.stringContaining('HTTP 503'),
    ]);
    expect(seen).toEqual([0, null]);
    panel.resetRoutes();
    expect((await service.searchSeries('SERIE', new Set())).map((series) => series.name)).toEqual(['La Série']);
    // One request for the failure both callers shared, one for the retry: a failed build is not
    // kept.
    expect(panel.requestsTo('get_series')).toHaveLength(2);
    expect(perf('Index de recherche Séries')).toBe('fournisseur');
  });

  it('finds at most 40 channels, never separator rows, and makes them known to the guide', async () => {
    const { liveStreams } = generateCatalogue({ channels: 400, separators: true });
    await bound({ liveStreams });
    const index = await service.channelIndex();
    expect(index.items).toHaveLength(400);
    expect(index.items.some((channel) => channel.name.startsWith('#'))).toBe(false);
    expect(perf('Index de recherche Chaînes')).toBe('fournisseur');
    // Loading the index makes no channel known; only `searchChannels` hands over what it found.
    expect(service._knownChannel(index.items[0]!.streamId)).toBeUndefined();

    expect(await service.searchChannels('  ', new Set())).toEqual([]);
    const many = await service.searchChannels('e', new Set(['2']));
    expect(many).toHaveLength(40);
    expect(many[0]!.categoryId).toBe('2');
    expect(service._knownChannel(many[39]!.streamId)).toBe(many[39]);
  });

  it('keeps a channel the live lists already gave in the guide directory', async () => {
    await bound({});
    // The list must come before the search: the test shows that the object known first stays when
    // a search finds the same stream id.
    const [fromList] = await service.getLiveChannels('1');
    const [found] = await service.searchChannels('tf1', new Set());
    expect(found).toMatchObject({ streamId: fromList!.streamId, categoryName: '' });
    expect(service._knownChannel(fromList!.streamId)).toBe(fromList);
  });

  it('drops the indexes and their files on clearCache, so the next request builds again', async () => {
    await bound({});
    const index = await service.movieIndex();
    service.clearCache();
    const file = service['catalog'].catalogCache!.fileFor('index_movies.gz');
    // The file goes some time after `clearCache` returns. Asking again before that could still
    // read it and give `fromDisk` true.
    await expect.poll(() => platform.files.exists('documents', file)).toBe(false);
    const rebuilt = await service.movieIndex();
    expect(rebuilt).not.toBe(index);
    expect([rebuilt.fromDisk, vodRequests()]).toEqual([false, 2]);
  });
});
