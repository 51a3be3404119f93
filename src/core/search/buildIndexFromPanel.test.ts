/*
 * Builds film, series and channel indexes through the Node platform from a fake panel over HTTP,
 * then checks the items, the search keys, the requests sent and the errors. A test first starts
 * the panel, most often through `start` with one route overridden, and only then makes the
 * address, since that depends on the running panel. The fixed clock in `context` lets build times
 * be compared exactly. Platform and panel are shared through suite variables and closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue, type FakePanelRoute, type RouteSwitch } from '../../../test/fakePanel/FakePanel';
import { isPlatformError } from '../../platform/Platform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { Channel } from '../models/Channel';
import { Series } from '../models/Series';
import { VodItem } from '../models/VodItem';
import { buildChannelIndex, buildIndexFromPanel, buildMovieIndex, buildSeriesIndex, type BuildContext } from './buildIndexFromPanel';
import { foldForSearch } from './foldForSearch';
import { filmList } from '../panelLists/filmList';
import { panelListUrl } from '../xtream/panelListUrl';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const NOW = Date.UTC(2024, 0, 15, 12);

describe('building an index from the panel', () => {
  let temp: TempPlatform;
  let platform: NodePlatform;
  let panel: FakePanel;

  beforeEach(async () => {
    temp = await openTempPlatform('belmora-index-build-');
    platform = temp.platform;
  });

  afterEach(async () => {
    // The optional call covers a first test that fails before it has assigned a panel.
    await panel?.stop();
    await temp.close();
  });

  // Without a route the panel serves the catalogue itself; with one, the switches replace the
  // answer of that route alone.
  async function start(route?: FakePanelRoute, switches: RouteSwitch = {}, catalogue = generateCatalogue({ films: 3, series: 3, channels: 3 })) {
    panel = await new FakePanel({ catalogue }).start();
    if (route !== undefined) panel.route(route, switches);
  }

  // Kept as a function because `panel.url` exists only once the panel is running.
  const url = (action: string) => panelListUrl({ dns: panel.url, ...DEFAULT_ACCOUNT }, action);
  const context = (extra: Partial<BuildContext> = {}): BuildContext => ({ platform, now: () => NOW, ...extra });

  it('asks for the whole list with the account, percent-encoded, and no header of its own', async () => {
    // Space, `&`, `/`, `?` and `=` would each change the meaning of a query string if they were
    // sent unencoded.
    panel = await new FakePanel({ account: { username: 'jean & co', password: 'p/ss w?rd=1' } }).start();
    const index = await buildMovieIndex(panelListUrl({ dns: panel.url, username: 'jean & co', password: 'p/ss w?rd=1' }, 'get_vod_streams'), context());
    expect(index.items).toEqual([
      new VodItem({ streamId: '1001', name: 'Le Film', streamIcon: '', rating: '7.5', categoryId: '10', categoryName: '', containerExtension: 'mp4' }),
    ]);
    // The key is the folded name, "Le Film" giving "le film", and the build time is read from the
    // injected clock.
    expect([index.keys, index.builtAt, index.fromDisk]).toEqual([['le film'], NOW, false]);
    const request = panel.requestsTo('get_vod_streams')[0]!;
    expect(request.query).toEqual([['username', 'jean & co'], ['password', 'p/ss w?rd=1'], ['action', 'get_vod_streams']]);
    // The raw text is compared too, because a space sent as `+` or as `%20` can look the same once
    // the query is parsed.
    expect(request.rawQuery).toBe('username=jean%20%26%20co&password=p%2Fss%20w%3Frd%3D1&action=get_vod_streams');
    expect(request.headers['user-agent']).toBeUndefined();
  });

  it('reads films as texts with their defaults, and passes over what is not a film', async () => {
    // Written as raw text because JavaScript numbers would lose what is tested: 8.0 would be sent
    // as 8, and the 20-digit id would be rounded past 2^53.
    await start('get_vod_streams', {
      body:
        '[{"stream_id":1,"name":"Un","rating":7,"category_id":10,"category_name":"Action","container_extension":"mkv","plot":"x"},' +
        '{"stream_id":"2","name":null,"rating":8.0},' +
        '{"name":"sans identifiant"},"texte",3,null,[1],' +
        '{"stream_id":12345678901234567890,"name":"Grand","rating":6.50}]',
    });
    const index = await buildMovieIndex(url('get_vod_streams'), context());
    // Three of the eight elements remain: the one without an id and the four that are not objects
    // are dropped. A rating of 8.0 stays "8.0" while 6.50 becomes "6.5", a null name becomes
    // empty, and a missing extension becomes "mp4".
    expect(index.items).toEqual([
      new VodItem({ streamId: '1', name: 'Un', streamIcon: '', rating: '7', categoryId: '10', categoryName: 'Action', containerExtension: 'mkv' }),
      new VodItem({ streamId: '2', name: '', streamIcon: '', rating: '8.0', categoryId: '', categoryName: '', containerExtension: 'mp4' }),
      new VodItem({ streamId: '12345678901234567890', name: 'Grand', streamIcon: '', rating: '6.5', categoryId: '', categoryName: '', containerExtension: 'mp4' }),
    ]);
  });

  it('keeps the last film of a list whose texts are full of "},{", which is read element by element', async () => {
    // Each name repeats the text that separates two elements 60 times, so the list runs to over
    // two million characters and a search for "},{" alone would cut inside a name.
    const films = Array.from({ length: 12_000 }, (_, i) => `{"stream_id":${i},"name":"Film },{ ${i} ${'},{'.repeat(60)}"}`);
    await start('get_vod_streams', { body: `[${films.join(',')}]` });
    const index = await buildMovieIndex(url('get_vod_streams'), context());
    expect(index.items).toHaveLength(12_000);
    // Ids start at 0, so the 12,000th film has id 11999; finding it last shows that the tail of
    // the list was not lost.
    expect(index.items.at(-1)?.streamId).toBe('11999');
  }, 30_000);

  it('reads series without their plot, with the rating "0" when missing', async () => {
    // The first series has a plot, which must come back empty, and no rating, which becomes "0".
    // The entry without `series_id` is dropped.
    await start('get_series', {
      json: [
        { series_id: 7, name: 'Brigade', cover: 'c.jpg', plot: 'Longue intrigue', category_id: '20', category_name: 'Drame' },
        { name: 'sans identifiant' },
        { series_id: '8', name: 'Nuits', rating: 8.5 },
      ],
    });
    const index = await buildSeriesIndex(url('get_series'), context());
    expect(index.items).toEqual([
      new Series({ seriesId: '7', name: 'Brigade', cover: 'c.jpg', plot: '', categoryId: '20', categoryName: 'Drame', rating: '0' }),
      new Series({ seriesId: '8', name: 'Nuits', cover: '', plot: '', categoryId: '', categoryName: '', rating: '8.5' }),
    ]);
  });

  it('reads channels as the live lists do, without separator rows, group names or other stream types', async () => {
    // Rows 1 and 3 are separators by their names alone, although they have ids. "# Un dièse"
    // starts with a single `#` and must stay a channel.
    await start('get_live_streams', {
      json: [
        { num: 1, name: '##### FR SPORT #####', stream_id: 90, category_id: '2', category_name: 'Sport' },
        { num: 2, name: 'Sport 1', stream_type: 'radio', stream_id: 201, stream_icon: 'l.png', epg_channel_id: 's1.fr', category_id: '2', category_name: 'Sport', tv_archive: 1, tv_archive_duration: '7' },
        { num: 3, name: '  ==== ', stream_id: 91, category_id: '2' },
        { name: 'sans identifiant' },
        { num: 4, name: '# Un dièse', stream_id: 202, category_id: '2', tv_archive: 0, tv_archive_duration: 3 },
      ],
    });
    const index = await buildChannelIndex(url('get_live_streams'), context());
    // The stream type sent as "radio" is read as "live". The archive duration counts only when
    // `tv_archive` is set: "7" becomes 7, while the 3 sent with `tv_archive` 0 becomes 0.
    expect(index.items).toEqual([
      new Channel({ streamId: '201', num: '2', name: 'Sport 1', streamType: 'live', streamIcon: 'l.png', epgChannelId: 's1.fr', categoryId: '2', categoryName: '', tvArchiveDuration: 7 }),
      new Channel({ streamId: '202', num: '4', name: '# Un dièse', streamType: 'live', categoryId: '2', categoryName: '', tvArchiveDuration: 0 }),
    ]);
  });

  it('reports every 5000th item as the body streams in', async () => {
    await start(undefined, {}, generateCatalogue({ films: 12_000 }));
    const counts: number[] = [];
    const index = await buildMovieIndex(url('get_vod_streams'), context({ progress: (n) => counts.push(n) }));
    // Marks are multiples of 5000 that the running count has reached, even when one run of rows
    // passes several. With 12,000 films the next mark, 15,000, is not reached, and the final total
    // is not reported.
    expect(counts).toEqual([5000, 10_000]);
    expect(index.items).toHaveLength(12_000);
    // Keys and items are parallel arrays, so position i in both must belong to the same film.
    expect(index.keys.slice(0, 3)).toEqual(index.items.slice(0, 3).map((item) => foldForSearch(item.name)));
  });

  it('gives an empty index for an empty list', async () => {
    await start('get_vod_streams', { json: [] });
    expect((await buildMovieIndex(url('get_vod_streams'), context())).items).toEqual([]);
  });

  // A null message means that only the failure itself is checked. The cut body holds about 7,000
  // characters, so stopping at 3000 loses more than half of the list.
  it.each([
    ['a status other than 200', { status: 500 }, 'HTTP 500'],
    ['status 204', { status: 204, body: '' }, 'HTTP 204'],
    ['a body that is not JSON', { body: '<html>erreur</html>' }, null],
    ['an object instead of a list', { authFailure: true }, null],
    ['a malformed element', { body: '[{"stream_id":1,"name":"Un"},{"stream_id":2,name}]' }, null],
    ['a cut body', { body: JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ stream_id: i, name: `Film ${i}` }))), truncateAt: 3000 }, null],
  ] as [string, RouteSwitch, string | null][])('fails on %s', async (_name, switches, message) => {
    await start('get_vod_streams', switches);
    const failure = buildMovieIndex(url('get_vod_streams'), context());
    // The same promise is awaited several times, so every check sees one failure of one download.
    await expect(failure).rejects.toThrow();
    if (message !== null) await expect(failure).rejects.toThrow(message);
    const error = await failure.catch((caught: unknown) => caught);
    // The password is part of the request address, so an error that quoted the address would
    // reveal it.
    expect(String((error as Error).message)).not.toContain(DEFAULT_ACCOUNT.password);
  });

  it.each([
    ['the headers are late', { delayMs: 1000 }],
    ['the body stalls', { stallAfter: 10, body: '[{"stream_id":1,"name":"Un"},{"stream_id":2,"name":"Deux"}]' }],
  ] as [string, RouteSwitch][])('fails with a time-out when %s', async (_name, switches) => {
    await start('get_vod_streams', switches);
    // The limits sit below the delays: headers 1000 ms late exceed 200 ms, and a stalled body is
    // cancelled after 300 ms. The connect limit keeps its default. Should the build succeed,
    // `error` would hold an index and the check below would fail.
    const error = await buildIndexFromPanel(filmList, url('get_vod_streams'), context({ timeouts: { headersMs: 200, bodyMs: 300 } })).catch(
      (caught: unknown) => caught,
    );
    expect(isPlatformError(error, 'timeout')).toBe(true);
  });
});
