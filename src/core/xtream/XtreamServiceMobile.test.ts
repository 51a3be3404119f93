/*
 * Runs the Xtream client service over real HTTP against a panel started inside the test, and
 * checks both what it sends and the records it makes of the answers. A test starts the panel,
 * binds a service to its address with an account, may replace one route's answer, then calls the
 * service and compares the result with the panel's request log. Failures are expected as plain
 * values, an empty array for lists and null for single answers, not as rejections. The platform,
 * the panel and the list of services are shared variables, so the hooks around each test must set
 * them up and tear them down in order. A second group builds stream addresses on a stub platform
 * whose sockets refuse.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue, type FakePanelOptions } from '../../../test/fakePanel/FakePanel';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { EpgProgramme } from '../models/EpgProgramme';
import { ACCOUNT_INFO_MAX_BYTES, SERIES_INFO_MAX_BYTES, VOD_INFO_MAX_BYTES, XtreamServiceMobile, type XtreamServiceOptions } from './XtreamServiceMobile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

describe('XtreamServiceMobile against the fake panel', () => {
  let temp: TempPlatform;
  let platform: NodePlatform;
  let panel: FakePanel;
  // Each service built by a test that can start requests goes in here, so that the clean-up
  // disposes it even when an assertion fails halfway.
  const services: XtreamServiceMobile[] = [];

  beforeEach(async () => {
    // The service's list copies may still be landing on disk when a test ends.
    temp = await openTempPlatform('belmora-xtream-', { retryRemoval: true });
    platform = temp.platform;
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing back its contents, so a service is
    // disposed once and the next test starts with none. Services go first, since they may still
    // hold requests to the panel and files in the temporary folder.
    for (const service of services.splice(0)) service.dispose();
    // The optional call covers the size-bound tests, which set `panel` to undefined because they
    // run a server of their own.
    await panel?.stop();
    await temp.close();
  });

  // Starts a panel, then builds and binds a service to it. `dns` replaces the panel's own address
  // when given; the account is the default one, so a panel set up with other credentials needs a
  // second `setPlaylistAsync`.
  async function bound(panelOptions: FakePanelOptions = {}, options: Omit<XtreamServiceOptions, 'platform'> = {}, dns?: string) {
    panel = await new FakePanel(panelOptions).start();
    // `options` is spread last, so a test can replace the host lookup, which otherwise answers
    // null without touching DNS.
    const service = new XtreamServiceMobile({ platform, resolveHost: async () => null, ...options });
    // Registered before binding: if `setPlaylistAsync` rejects, the service is still disposed.
    services.push(service);
    await service.setPlaylistAsync({ dns: dns ?? panel.url, ...DEFAULT_ACCOUNT });
    return service;
  }

  // Query key names of the request at index `n`, in the order sent; -1 is the latest one. The
  // result is undefined while the panel has received nothing.
  const keysOf = (n = -1) => panel.requests.at(n)?.query.map(([key]) => key);

  describe('requests', () => {
    // Each row holds a label, the call, the keys expected after the two account keys, and the
    // panel route. An empty group id must leave `category_id` out altogether, not send it empty,
    // and the account request is the one with no `action`.
    it.each([
      ['getLiveCategories', (s: XtreamServiceMobile) => s.getLiveCategories(), ['action'], 'get_live_categories'],
      ['getVodCategories', (s: XtreamServiceMobile) => s.getVodCategories(), ['action'], 'get_vod_categories'],
      ['getSeriesCategories', (s: XtreamServiceMobile) => s.getSeriesCategories(), ['action'], 'get_series_categories'],
      ['getLiveChannels of a group', (s: XtreamServiceMobile) => s.getLiveChannels('2'), ['action', 'category_id'], 'get_live_streams'],
      ['getLiveChannels of all', (s: XtreamServiceMobile) => s.getLiveChannels(''), ['action'], 'get_live_streams'],
      ['getMoviesByCategory', (s: XtreamServiceMobile) => s.getMoviesByCategory('10'), ['action', 'category_id'], 'get_vod_streams'],
      ['getSeriesPaginated without a group', (s: XtreamServiceMobile) => s.getSeriesPaginated(), ['action'], 'get_series'],
      ['getSeriesPaginated of a group', (s: XtreamServiceMobile) => s.getSeriesPaginated('20'), ['action', 'category_id'], 'get_series'],
      ['getSeriesInfo', (s: XtreamServiceMobile) => s.getSeriesInfo('2001'), ['action', 'series_id'], 'get_series_info'],
      ['getVodInfo', (s: XtreamServiceMobile) => s.getVodInfo('1001'), ['action', 'vod_id'], 'get_vod_info'],
      ['getAccountInfo', (s: XtreamServiceMobile) => s.getAccountInfo(), [], 'account'],
    ] as const)('%s sends its query keys in order', async (_name, call, keys, route) => {
      const service = await bound();
      await call(service);
      // Its own route's request: a background one of the service may come after it.
      const request = panel.requestsTo(route).at(-1)!;
      expect([request.method, request.path, request.route]).toEqual(['GET', '/player_api.php', route]);
      // Compared as an array, so a reordered, repeated or additional key fails as well as a
      // missing one.
      expect(request.query.map(([key]) => key)).toEqual(['username', 'password', ...keys]);
      expect(request.headers['user-agent']).toBeUndefined();
    });

    // These values contain "&", "/", "?", "=" and a space. Sent unencoded, "jean&co" would break
    // into two parameters, so equality with the panel's decoded query shows that they were encoded
    // exactly once.
    it('sends the group id and account values as given, encoded by the client', async () => {
      const service = await bound({ account: { username: 'jean&co', password: 'p/ss w?rd=1' } });
      // `bound` has already logged in with the default account; binding again replaces it with the
      // one this panel was given.
      await service.setPlaylistAsync({ dns: panel.url, username: 'jean&co', password: 'p/ss w?rd=1' });
      expect(await service.getLiveChannels('2')).toHaveLength(1);
      expect(panel.requestsTo('get_live_streams').at(-1)!.query).toEqual([
        ['username', 'jean&co'], ['password', 'p/ss w?rd=1'], ['action', 'get_live_streams'], ['category_id', '2'],
      ]);
    });

    it('uses the server address as stored, a trailing "/" included', async () => {
      panel = await new FakePanel().start();
      const service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
      services.push(service);
      await service.setPlaylistAsync({ dns: `${panel.url}/`, ...DEFAULT_ACCOUNT });
      expect(await service.getLiveCategories()).toHaveLength(2);
      // The double slash comes from joining a stored address that ends in "/" with a path that
      // starts with one: the address is not normalised.
      expect(panel.requests.at(-1)!.path).toBe('//player_api.php');
    });

    // Without `setPlaylistAsync` there is no address to call. Both kinds of failure value are
    // checked, the empty list and null, and the panel's log must stay empty.
    it('makes no request and fails quietly before it is bound', async () => {
      panel = await new FakePanel().start();
      const service = new XtreamServiceMobile({ platform });
      services.push(service);
      expect(await service.getLiveCategories()).toEqual([]);
      expect(await service.getAccountInfo()).toBeNull();
      expect(panel.requests).toEqual([]);
    });

    it('looks the panel host up when bound', async () => {
      panel = await new FakePanel().start();
      const lookups: string[] = [];
      // The comma expression records the host and then yields null, so the lookup is observed but
      // supplies no address.
      const service = new XtreamServiceMobile({ platform, resolveHost: async (host) => (lookups.push(host), null) });
      services.push(service);
      await service.setPlaylistAsync({ dns: 'http://panel.invalid:1', ...DEFAULT_ACCOUNT });
      await expect.poll(() => lookups).toEqual(['panel.invalid']);
    });

    it('refuses unknown options and bad time-outs when built', () => {
      // The cast gets `timeout` past the type checker, so it is the constructor's own check at run
      // time that is tested. The expected messages name the offending key.
      expect(() => new XtreamServiceMobile({ platform, timeout: 5 } as XtreamServiceOptions)).toThrow(/unknown option "timeout"/);
      expect(() => new XtreamServiceMobile({ platform, timeouts: { vodInfoMs: -1 } })).toThrow(/vodInfoMs/);
    });
  });

  describe('lists', () => {
    it('reads every list into records', async () => {
      const service = await bound();
      expect((await service.getLiveCategories()).map((c) => [c.categoryId, c.categoryName, c.parentId])).toEqual([
        ['1', 'FR | Généralistes', 0],
        ['2', 'FR | Sport', 0],
      ]);
      const [tf1] = await service.getLiveChannels('1');
      expect([tf1?.streamId, tf1?.name, tf1?.tvArchiveDuration]).toEqual(['101', 'TF1 HD', 7]);
      expect((await service.getMoviesByCategory('10')).map((f) => [f.streamId, f.rating, f.containerExtension])).toEqual([['1001', '7.5', 'mp4']]);
      expect((await service.getSeriesPaginated()).map((s) => s.seriesId)).toEqual(['2001']);
      expect((await service.getVodCategories()).map((c) => c.categoryId)).toEqual(['10']);
      expect((await service.getSeriesCategories()).map((c) => c.categoryId)).toEqual(['20']);
    });

    // Separator rows are counted in the raw catalogue and subtracted from the expected length. The
    // check that there is at least one keeps the test from passing on a catalogue without
    // separators.
    it('reads a large quirky catalogue whole, without the separator rows', async () => {
      const catalogue = generateCatalogue({ seed: 5, channels: 3000, films: 20_000, quirks: true, separators: true });
      const service = await bound({ catalogue });
      const channels = await service.getLiveChannels('');
      const separators = catalogue.liveStreams.filter((r) => String(r.name).startsWith('#####')).length;
      expect(separators).toBeGreaterThan(0);
      expect(channels).toHaveLength(catalogue.liveStreams.length - separators);
      expect(channels.every((c) => c.streamId !== '' && !c.name.startsWith('#'))).toBe(true);
      expect(await service.getMoviesByCategory('')).toHaveLength(20_000);
    });

    // The id is above 2^53 - 1 (9007199254740991), so passing through a JavaScript number would
    // change its last digits, and 7.0 would turn into "7". The texts survive only if the literals
    // are kept as sent. A numeric name becomes text too.
    it('keeps number literals as sent: 7.0 reads "7.0", a long id keeps its digits', async () => {
      const service = await bound();
      panel.route('get_vod_streams', { body: '[{"stream_id":12345678901234567890,"rating":7.0,"name":1917}]' });
      const [film] = await service.getMoviesByCategory('');
      expect([film?.streamId, film?.rating, film?.name]).toEqual(['12345678901234567890', '7.0', '1917']);
    });

    // A list is all or nothing at this level. The malformed case starts with a perfectly good
    // element, and that one is dropped too, because an error anywhere in the stream discards the
    // elements already taken. Status 201 fails like 500: a list needs exactly 200.
    it.each([
      ['an authentication object with status 200', { authFailure: true }],
      ['a JSON array sent as text/html', { contentType: 'text/html; charset=UTF-8' }],
      ['a JSON array without a content type', { contentType: '' }],
      ['status 500', { status: 500 }],
      ['status 201', { status: 201 }],
      ['a body cut short', { truncateAt: 40 }],
      ['malformed JSON', { body: '[{"category_id":"1"},{"category_id":' + '}]' }],
      ['an empty body', { body: '' }],
    ])('gives an empty list for %s', async (_label, switches) => {
      const service = await bound();
      panel.route('get_live_categories', switches);
      expect(await service.getLiveCategories()).toEqual([]);
    });

    it.each([
      ['application/json; charset=utf-8'],
      ['text/json'],
      ['application/vnd.panel+json'],
    ])('reads JSON sent as %s', async (contentType) => {
      const service = await bound();
      panel.route('get_live_categories', { contentType });
      expect(await service.getLiveCategories()).toHaveLength(2);
    });

    // Here the JSON is valid and only some elements are of the wrong kind, so they are skipped one
    // by one: 5, null, "x" and [] go, the two objects stay. A numeric id is read as "2", and a
    // `parent_id` that is missing or not a number reads as 0.
    it('skips the elements it cannot read and keeps the others', async () => {
      const service = await bound();
      panel.route('get_live_categories', { body: '[{"category_id":"1"},5,null,"x",[],{"category_id":2,"parent_id":"x"}]' });
      expect((await service.getLiveCategories()).map((c) => [c.categoryId, c.parentId])).toEqual([
        ['1', 0],
        ['2', 0],
      ]);
    });

    it('drops separator rows by name and keeps look-alikes', async () => {
      const service = await bound();
      // The first six names are dropped and the last six kept. Leading blanks are ignored; two "#"
      // are enough, while "=", "-" and "*" take three. So "##" goes but "#Sport", "--" and "**"
      // stay, and marks at the end, as in "Sport ###", do not count.
      const names = ['  ####SPORT', '##', '=== FR ===', '---', '*** VIP', ' \t## x', '#Sport', '== FR', '--', '**', 'Sport ###', 'TF1'];
      panel.route('get_live_streams', { json: names.map((name, i) => ({ stream_id: i + 1, name })) });
      expect((await service.getLiveChannels('')).map((c) => c.name)).toEqual(['#Sport', '== FR', '--', '**', 'Sport ###', 'TF1']);
    });

    // The directory is filled as a side effect of reading a list. An id that the call did not
    // return, "201" here, stays unknown.
    it('fills the channel directory with the channels it returns', async () => {
      const service = await bound();
      await service.getLiveChannels('1');
      expect(service._knownChannel('101')?.name).toBe('TF1 HD');
      expect(service._knownChannel('201')).toBeUndefined();
    });

    it('ends a stalled body and a late head within the receive time-out', async () => {
      const service = await bound({}, { timeouts: { liveStreamsMs: 300, categoriesMs: 300 } });
      panel.route('get_live_streams', { stallAfter: 30 });
      panel.route('get_live_categories', { delayMs: 2000 });
      const started = Date.now();
      expect(await Promise.all([service.getLiveChannels(''), service.getLiveCategories()])).toEqual([[], []]);
      // Both calls run together under limits of 300 ms. The ceiling of 1500 ms lies below the 2000
      // ms delay of the late head, so passing means the time-out ended the wait, not the arrival
      // of the answer.
      expect(Date.now() - started).toBeLessThan(1500);
    });
  });

  describe('series details', () => {
    const episode = (id: number) => ({ id: String(id), title: `E${id}`, episode_num: id, container_extension: 'mkv' });

    it('keeps the seasons in the order of the answer', async () => {
      const service = await bound();
      // The body is put together as text because a JavaScript object lists integer-like keys in
      // ascending order: stringifying one with "2", "1", "10" would send 1, 2, 10. `slice(0, -1)`
      // removes the closing brace of the "info" part so that "episodes" can follow in the same
      // object.
      panel.route('get_series_info', {
        body: JSON.stringify({ info: { name: 'S' } }).slice(0, -1) +
          ',"episodes":{"2":[' + JSON.stringify(episode(21)) + '],"1":[' + JSON.stringify(episode(11)) + ',' + JSON.stringify(episode(12)) +
          '],"10":[],"x":"text"}}',
      });
      const info = await service.getSeriesInfo('7');
      expect(info?.info.name).toBe('S');
      // The order is the answer's, neither numeric nor alphabetic. The empty season "10" keeps its
      // entry, while "x", whose value is a text and not a list, gets none.
      expect([...(info?.episodes.keys() ?? [])]).toEqual(['2', '1', '10']);
      expect(info?.episodes.get('1')?.map((e) => e.id)).toEqual(['11', '12']);
    });

    // Episodes sent as an array, or not at all, still give a readable series: the map is empty and
    // the result is not null.
    it.each(['object', 'array', 'missing'] as const)('reads a series whose episodes come as %s', async (shape) => {
      const service = await bound({ episodes: shape, catalogue: generateCatalogue({ seed: 4, series: 2 }) });
      const info = await service.getSeriesInfo('1');
      expect(info?.info.name).toBeTruthy();
      if (shape === 'object') expect(info!.episodes.size).toBeGreaterThan(0);
      else expect(info!.episodes.size).toBe(0);
    });

    // Stricter than lists: a single episode that is not an object makes the whole answer null
    // instead of being skipped. Status 202 is refused although it is a success code.
    it.each([
      ['"info" is a text', { json: { info: 'none', episodes: {} } }],
      ['one episode is not an object', { json: { info: {}, episodes: { '1': [episode(1), 7] } } }],
      ['the answer is an array', { json: [] }],
      ['the answer is text/html', { contentType: 'text/html' }],
      ['the status is 202', { status: 202 }],
    ])('gives nothing when %s', async (_label, switches) => {
      const service = await bound();
      panel.route('get_series_info', switches);
      expect(await service.getSeriesInfo('2001')).toBeNull();
    });

    // A missing "info" is tolerated, unlike one of the wrong type in the table above. Its fields
    // take defaults, "" for the name and "0" for the rating, and the episodes are still read.
    it('reads a series without "info" with default fields', async () => {
      const service = await bound();
      panel.route('get_series_info', { json: { episodes: { '1': [episode(1)] } } });
      const info = await service.getSeriesInfo('2001');
      expect([info?.info.name, info?.info.rating, info?.episodes.get('1')?.length]).toEqual(['', '0', 1]);
    });
  });

  describe('film details', () => {
    // The loop fills the cache with 100000 to 100049. Reading 100000 again sends nothing and does
    // not renew its place: 100050 then evicts it, while 100001 is still cached, so the count rises
    // by one only. The last read of 100000 has to ask the panel again. Eviction goes by order of
    // insertion, not by last use.
    it('keeps the last 50 films: the 51st evicts the first, a cached one costs no request', async () => {
      const service = await bound({ catalogue: generateCatalogue({ seed: 9, films: 60 }) });
      for (let i = 0; i < 50; i++) expect(await service.getVodInfo(String(100_000 + i))).not.toBeNull();
      const sent = panel.requestsTo('get_vod_info').length;
      await service.getVodInfo('100000');
      await service.getVodInfo('100049');
      expect(panel.requestsTo('get_vod_info')).toHaveLength(sent);
      await service.getVodInfo('100050');
      await service.getVodInfo('100001');
      expect(panel.requestsTo('get_vod_info')).toHaveLength(sent + 1);
      await service.getVodInfo('100000');
      expect(panel.requestsTo('get_vod_info')).toHaveLength(sent + 2);
    });

    it('reads the whole answer and caches nothing on a failure', async () => {
      const service = await bound({ catalogue: generateCatalogue({ seed: 9, films: 2 }) });
      const info = await service.getVodInfo('100000');
      expect(info!.durationSecs).toBeGreaterThan(0);
      expect(['mp4', 'mkv', 'avi']).toContain(info!.containerExtension);
      expect(await service.getVodInfo('5')).toBeNull(); // the panel answers {"info":[],"movie_data":[]}
      panel.route('get_vod_info', { status: 500 });
      expect(await service.getVodInfo('100001')).toBeNull();
      // Empty switches put the route back to its normal answer, so the retry can succeed.
      panel.route('get_vod_info', {});
      expect(await service.getVodInfo('100001')).not.toBeNull();
      // `vod_id` is the last query pair, so this counts the requests for that film. Two means that
      // the failed answer was not remembered; a cached failure would leave one.
      expect(panel.requestsTo('get_vod_info').filter((r) => r.query.at(-1)?.[1] === '100001')).toHaveLength(2);
    });
  });

  describe('quirky panels', () => {
    // Quirks are switched on twice, once for the catalogue rows and once for the panel's answers.
    // Ids may come in different types, hence the `String` around each before it is requested.
    it('reads the details of every film and series of a panel that varies its fields', async () => {
      const catalogue = generateCatalogue({ seed: 11, films: 40, series: 15, quirks: true });
      const service = await bound({ catalogue, quirks: true });
      for (const row of catalogue.vodStreams) expect(await service.getVodInfo(String(row.stream_id))).not.toBeNull();
      for (const row of catalogue.series) {
        const info = await service.getSeriesInfo(String(row.series_id));
        expect(info?.episodes.size).toBeGreaterThan(0);
        expect([...info!.episodes.values()].flat().every((e) => e.id !== '' && e.episodeNum > 0)).toBe(true);
      }
    });
  });

  describe('account', () => {
    it('reads "user_info" of the answer without an action', async () => {
      const service = await bound();
      const account = await service.getAccountInfo();
      expect([account?.status, account?.maxConnections, account?.isTrial]).toEqual(['Active', 2, false]);
      expect(keysOf()).toEqual(['username', 'password']);
    });

    // An empty list is also an object to `typeof`, so the "is a list" case makes sure that arrays
    // are told apart from records.
    it.each([
      ['"user_info" is missing', { json: { server_info: {} } }],
      ['"user_info" is a list', { json: { user_info: [] } }],
      ['the body is text', { contentType: 'text/plain' }],
      ['the status is 403', { status: 403 }],
    ])('gives nothing when %s', async (_label, switches) => {
      const service = await bound();
      panel.route('account', switches);
      expect(await service.getAccountInfo()).toBeNull();
    });
  });

  describe('catch-up start in the panel\'s time zone', () => {
    // The machine runs on Europe/Paris; these panels keep other zones.
    const start = Date.UTC(2024, 2, 5, 19, 45);
    // `startIsInstant` marks `start` as a true point in time that may be converted to any zone.
    // `rawStart` is what a New York panel would print for 19:45 UTC, and serves as the fallback
    // when no zone is usable.
    const stamped = new EpgProgramme({ start, stop: start + 3_600_000, rawStart: '2024-03-05 14:45:00', startIsInstant: true });

    // 19:45 UTC on 5 March is 14:45 in New York, 20:45 in Paris and 04:45 on the 6th in Tokyo,
    // where the date must move too. The New York text equals `rawStart`, so it is the other two
    // rows that prove the conversion.
    it.each([
      ['America/New_York', '2024-03-05:14-45'],
      ['Asia/Tokyo', '2024-03-06:04-45'],
      ['Europe/Paris', '2024-03-05:20-45'],
    ])('a panel on %s gets the start in its own zone', async (timeZone, text) => {
      const service = await bound({ timeZone });
      expect(await service.getReplayUrl('101', stamped)).toBe(`${panel.url}/timeshift/demo/demo-pass/60/${text}/101.ts`);
      expect(await service.getReplayUrl('102', stamped)).toContain(`/${text}/102.ts`);
      // Two addresses were asked for but the account was read once: the panel's zone is remembered
      // after the first.
      expect(panel.requestsTo('account')).toHaveLength(1);
    });

    // Without a usable zone the address is still given, built from `rawStart` (14:45). The lookup
    // failing must not turn the replay into null.
    it.each([
      ['names no zone', { json: { user_info: { auth: 1 }, server_info: {} } }],
      ['names a zone unknown here', { json: { user_info: { auth: 1 }, server_info: { timezone: 'Mars/Olympus' } } }],
      ['is unreachable', { status: 500, body: 'down' }],
    ])('a panel that %s gets its own start text', async (_name, answer) => {
      const service = await bound();
      panel.route('account', answer);
      expect(await service.getReplayUrl('101', stamped)).toContain('/60/2024-03-05:14-45/101.ts');
    });

    it('a start read from a text without zone keeps the panel\'s text', async () => {
      const service = await bound({ timeZone: 'America/New_York' });
      // `startIsInstant` is left out, so `start` is only the panel's text read in the machine's
      // zone. Converting it would be wrong: 14:45 in Paris is 08:45 in New York, and the address
      // would point six hours too early.
      const fromText = new EpgProgramme({ start: new Date(2024, 2, 5, 14, 45).getTime(), stop: new Date(2024, 2, 5, 15, 45).getTime(), rawStart: '2024-03-05 14:45:00' });
      expect(await service.getReplayUrl('101', fromText)).toContain('/60/2024-03-05:14-45/101.ts');
    });

    it('the guide table of a panel on another zone replays a past programme at its wall-clock start there', async () => {
      const service = await bound({ timeZone: 'America/Los_Angeles' });
      const past = (await service.getEpgTable('101')).find((programme) => programme.hasArchive)!;
      // The expected wall clock is computed separately with `Intl`, then looked up by part type so
      // that the locale's order does not matter. "h23" makes midnight "00" rather than "24".
      const parts = new Map(
        new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
          .formatToParts(new Date(past.start))
          .map((part) => [part.type, part.value]),
      );
      const wall = `${parts.get('year')}-${parts.get('month')}-${parts.get('day')}:${parts.get('hour')}-${parts.get('minute')}`;
      // The panel's own start text says the same, and differs from the machine's wall clock.
      expect(past.archiveStart).toBe(wall);
      // Guards the test itself: if the machine shared the panel's hour, an address built from
      // local time would pass unnoticed.
      expect(new Date(past.start).getHours()).not.toBe(Number(parts.get('hour')));
      expect(await service.getReplayUrl('101', past)).toContain(`/${wall}/101.ts`);
    });
  });

  describe('answers read whole', () => {
    // Each answer well-formed, padded to a chosen size.
    const shapes = {
      series: (pad: string) => `{"info":{"name":"Série","pad":"${pad}"},"seasons":[],"episodes":{}}`,
      film: (pad: string) => `{"info":{"name":"Film","pad":"${pad}"},"movie_data":{"stream_id":1,"name":"Film"}}`,
      account: (pad: string) => `{"user_info":{"username":"demo","status":"Active","pad":"${pad}"},"server_info":{}}`,
    };
    // Each kind is paired with the limit the service exports for it, so the test follows a changed
    // limit. `as const` keeps the pairs as tuples, which gives `call` and `max` their own types
    // below.
    const calls = {
      series: [(s: XtreamServiceMobile, id: string) => s.getSeriesInfo(id), SERIES_INFO_MAX_BYTES],
      film: [(s: XtreamServiceMobile, id: string) => s.getVodInfo(id), VOD_INFO_MAX_BYTES],
      account: [(s: XtreamServiceMobile) => s.getAccountInfo(), ACCOUNT_INFO_MAX_BYTES],
    } as const;

    it.each(Object.keys(calls) as Array<keyof typeof calls>)('refuse a %s answer above its bound, which a real one never nears', async (kind) => {
      const [call, max] = calls[kind];
      let size = 0;
      // The handler reads `size` at the time of each request, so one server gives both answers.
      // Chunked encoding means no length is declared up front: the limit has to be enforced while
      // the body is being read.
      const server = createServer((request, response) => {
        // The shape's length with no padding is subtracted, so the filler brings the whole body,
        // not just the "pad" field, to the chosen size.
        const body = shapes[kind]('x'.repeat(size - shapes[kind]('').length));
        response.writeHead(200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
        response.end(body);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // Drops the previous test's panel so that the clean-up does not stop it again.
      panel = undefined as unknown as FakePanel;
      try {
        const service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
        services.push(service);
        await service.setPlaylistAsync({ dns: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, ...DEFAULT_ACCOUNT });
        size = 4096;
        expect(await call(service, '1')).not.toBeNull();
        size = max + 1;
        // A different id from the first call, since film details are cached and "1" would be
        // answered without a request. The body is still valid JSON, so its size is the one reason
        // for null.
        expect(await call(service, '2')).toBeNull();
      } finally {
        // `close` waits for open connections to end, and kept-alive ones could hold it up, so they
        // are cut first.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });
  });

  describe('dispose', () => {
    it('aborts what is in flight, which then gives its failure result, and sends nothing more', async () => {
      const service = await bound();
      panel.route('get_vod_streams', { delayMs: 10_000 });
      panel.route('get_series_info', { delayMs: 10_000 });
      const films = service.getMoviesByCategory('10');
      const series = service.getSeriesInfo('2001');
      // Waits until the panel has both requests. Disposing earlier could stop them before they
      // were sent, and nothing in flight would be tested.
      await expect.poll(() => panel.requests.length).toBe(2);
      const started = Date.now();
      service.dispose();
      // The second call checks that disposing twice does no harm.
      service.dispose();
      expect(await films).toEqual([]);
      expect(await series).toBeNull();
      // The panel holds its answers for 10 seconds, so finishing within one shows that the
      // requests were aborted and not waited out.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(await service.getLiveCategories()).toEqual([]);
      expect(await service.getVodInfo('1001')).toBeNull();
      // Still the two from before: calls on a disposed service return their failure value without
      // reaching the network.
      expect(panel.requests).toHaveLength(2);
    });
  });
});

describe('XtreamServiceMobile stream addresses', () => {
  const login = { dns: 'http://panel.example:8080', username: 'jean', password: 'a/b?c' };
  // Addresses make no request: a platform whose sockets refuse keeps the warm-up off the network.
  const offline = {
    http: { createClient: () => ({ dispose: () => undefined }) },
    sockets: { connect: () => Promise.reject(new Error('offline')) },
    clock: { setTimeout: () => 0, clearTimeout: () => undefined },
  } as unknown as NodePlatform;
  // One instance serves all the cases of this group; binding it again before each puts the same
  // login back.
  const addresses = new XtreamServiceMobile({ platform: offline, resolveHost: async () => null });

  beforeEach(async () => {
    await addresses.setPlaylistAsync(login);
  });

  it('keeps the panel path form, with the password as it stands', () => {
    // The "/" and "?" of the password appear unescaped in the path, unlike in API queries, where
    // values are encoded.
    expect(addresses.getLiveStreamUrl('101')).toBe('http://panel.example:8080/live/jean/a/b?c/101.ts');
    expect(addresses.getVodStreamUrl('1001', 'mkv')).toBe('http://panel.example:8080/movie/jean/a/b?c/1001.mkv');
    expect(addresses.getSeriesStreamUrl('77', 'mp4')).toBe('http://panel.example:8080/series/jean/a/b?c/77.mp4');
  });

  // Whole minutes, rounded down and held between 1 and 1440: 10800 s gives 180, 30 s would give 0
  // and is raised to 1, 30 hours would be 1800 and is cut to one day, and 150.9 minutes becomes
  // 150.
  it.each([
    [3 * 3600, '180'],
    [30, '1'],
    [30 * 3600, '1440'],
    [150.9 * 60, '150'],
  ])('gives a catch-up address for %i s with %s minutes', async (seconds, minutes) => {
    const start = new Date(2024, 2, 5, 20, 45).getTime();
    const programme = new EpgProgramme({ start, stop: start + seconds * 1000, rawStart: '2024-03-05 20:45:00' });
    expect(await addresses.getReplayUrl('101', programme)).toBe(`http://panel.example:8080/timeshift/jean/a/b?c/${minutes}/2024-03-05:20-45/101.ts`);
  });

  // `start` and `stop` are valid and an hour apart, yet the result is null: for a programme not
  // marked as an instant the address depends on the start text, and "20:45" cannot supply the day.
  it('gives no catch-up address when the start text has no date', async () => {
    const programme = new EpgProgramme({ start: 1_000_000, stop: 4_600_000, rawStart: '20:45' });
    expect(await addresses.getReplayUrl('101', programme)).toBeNull();
  });
});
