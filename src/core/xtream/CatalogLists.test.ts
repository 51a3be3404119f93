/*
 * Runs `CatalogLists` against a fake panel, a temporary documents folder and a clock the tests
 * move by hand, then repeats the main paths through `XtreamServiceMobile`. A test starts the
 * panel, builds a list logic bound to the playlist's cache and loads lists through it. It then
 * judges where an answer came from by the panel's request count and the recorded timings:
 * 'fournisseur' for the panel, 'copie enregistrée' for the disk, no record for memory. A second
 * list logic starts with empty memory over the same folder, so it shows what the disk copies alone
 * can give. Copies are written in the background, so tests wait for them in real time before
 * relying on them.
 */
import { mkdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, type FakePanelOptions, type PanelRow } from '../../../test/fakePanel/FakePanel';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import type { HttpClient } from '../../platform/Platform';
import { Category } from '../models/Category';
import { Channel } from '../models/Channel';
import { VodItem } from '../models/VodItem';
import { PerfLog } from '../diagnostics/PerfLog';
import { CatalogCache } from '../catalogCopy/CatalogCache';
import { encodeCatalogCopy } from '../catalogCopy/encodeCatalogCopy';
import { filmList } from '../panelLists/filmList';
import { CatalogLists } from './CatalogLists';
import { fetchListElements } from './fetchListElements';
import { XtreamServiceMobile } from './XtreamServiceMobile';
import { receiveTimeouts } from './xtreamTimeouts';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const HOUR_MS = 3_600_000;

/** Waits (in real time) until the check holds: copies are written without being waited for. */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // At most 200 checks with 10 ms pauses, so about two seconds plus the time of the checks. The
  // pauses use the real timer because background file writes do not follow the fake clock.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Naming the awaited thing tells a missed wait apart from a wrong value.
  throw new Error(`Timed out waiting for ${what}`);
}

/** The sample catalogue's live rows. */
function sampleLiveRows(): PanelRow[] {
  // This panel is built only for its default catalogue and is not started.
  return new FakePanel().catalogue.liveStreams;
}

/**
 * Group g holds exactly one channel, "Chaîne g" with stream id 100 + g, so a list's names show
 * which group it came from.
 */
function liveGroups(count: number): Partial<FakePanelOptions['catalogue']> {
  const liveCategories: PanelRow[] = [];
  const liveStreams: PanelRow[] = [];
  for (let g = 1; g <= count; g++) {
    liveCategories.push({ category_id: String(g), category_name: `FR | Groupe ${g}`, parent_id: 0 });
    liveStreams.push({ num: g, name: `Chaîne ${g}`, stream_type: 'live', stream_id: 100 + g, category_id: String(g) });
  }
  return { liveCategories, liveStreams };
}

describe('CatalogLists', () => {
  let temp: TempPlatform;
  let documents: string;
  let clock: FakeClock;
  let platform: NodePlatform;
  let client: HttpClient;
  let panel: FakePanel;
  let timings: [string, string][];

  beforeEach(async () => {
    // A fixed start makes the "t" stamp of a copy predictable: tests compare it with `clock.now()`
    // and age copies with `advance`.
    clock = new FakeClock(Date.UTC(2025, 2, 10, 12));
    temp = await openTempPlatform('belmora-catalog-lists-', { clock, retryRemoval: true });
    documents = temp.documentsDir;
    platform = temp.platform;
    client = platform.http.createClient();
    timings = [];
  });

  afterEach(async () => {
    // The label and key tests start no panel, so the variable can be undefined or still hold an
    // earlier test's panel, which is then stopped again.
    await panel?.stop();
    // Copies are written without being waited for: one may still be landing.
    await temp.close();
  });

  // Sets the shared `panel` that `lists`, `cacheOf` and `requests` read when called, so a test
  // calls this before any of them.
  async function startPanel(options: FakePanelOptions = {}) {
    panel = await new FakePanel(options).start();
    return panel;
  }

  /** A list logic over the fake panel and the playlist's cache on the temp documents folder. */
  function lists(): CatalogLists {
    // Each call gives a list logic with nothing in memory over the same panel, folder and
    // `timings` array, much like reopening the application.
    const catalog = new CatalogLists({
      clock,
      // The duration is dropped because it varies from run to run; label and source can be
      // compared exactly.
      recordTiming: (label, _ms, detail) => timings.push([label, detail]),
      // Real requests go through the platform's HTTP client. The group travels as category_id only
      // when there is one, the signal is never aborted, and a null result reaches the list logic
      // as an empty list.
      fetchElements: async (action, groupId, receiveMs) => {
        const query: [string, string][] = [['username', DEFAULT_ACCOUNT.username], ['password', DEFAULT_ACCOUNT.password], ['action', action]];
        if (groupId !== '') query.push(['category_id', groupId]);
        const request = { url: `${panel.url}/player_api.php`, query, timeouts: receiveTimeouts(receiveMs), signal: new AbortController().signal };
        return (await fetchListElements(client, request)) ?? [];
      },
    });
    catalog.bind(cacheOf());
    return catalog;
  }

  // The panel's address and the user name identify the playlist. Building the cache again from the
  // same pair finds the same files, which lets tests look at what the list logic wrote.
  const cacheOf = () => new CatalogCache('', `${panel.url}|${DEFAULT_ACCOUNT.username}`, { platform });
  // `fileFor` gives a path with forward slashes; splitting it lets `path.join` use the separators
  // of the system the tests run on.
  const copyFile = (key: string) => path.join(documents, ...cacheOf().fileFor(`${key}.json`).split('/'));
  const copyExists = (key: string) => stat(copyFile(key)).then(() => true, () => false);
  // Counts what the panel has received since it started, so the expected numbers add up over a
  // whole test.
  const requests = (route: 'get_live_streams' | 'get_live_categories' | 'get_vod_streams') => panel.requestsTo(route).length;
  // Channels and films carry `name`, categories `categoryName`; one helper serves them all.
  const names = (records: { name?: string; categoryName?: string }[]) => records.map((r) => r.name ?? r.categoryName);

  /** Loads a list once from the panel and waits for its copy. */
  async function loadedOnce(catalog: CatalogLists, groupId = '1') {
    // Returning only once the copy exists matters: a second list logic created earlier could find
    // no file and go to the panel, which would change the request count.
    const first = await catalog._catalogList('get_live_streams', Channel.fromJson, groupId, 15_000);
    await until(() => copyExists(`get_live_streams.${groupId}`), 'the copy');
    return first;
  }

  describe('memory and loads in flight', () => {
    it('answers a second call from memory without a request', async () => {
      await startPanel();
      const catalog = lists();
      const first = await catalog._catalogList('get_live_categories', Category.fromJson, '', 15_000);
      const second = await catalog._catalogList('get_live_categories', Category.fromJson, '', 15_000);
      expect(names(first)).toEqual(['FR | Généralistes', 'FR | Sport']);
      // `toBe` asks for the very same array, so a list read or built again with equal content
      // would fail here.
      expect(second).toBe(first);
      expect(requests('get_live_categories')).toBe(1);
      // One record for two calls: an answer from memory leaves no timing.
      expect(timings).toEqual([['Groupes Direct', 'fournisseur']]);
    });

    it('shares one load between identical calls', async () => {
      await startPanel();
      // The delay keeps the first load in flight while the second call arrives; both must then
      // receive the same array from one request.
      panel.route('get_live_streams', { delayMs: 100 });
      const catalog = lists();
      const [a, b] = await Promise.all([
        catalog._catalogList('get_live_streams', Channel.fromJson, '1', 15_000),
        catalog._catalogList('get_live_streams', Channel.fromJson, '1', 15_000),
      ]);
      expect(b).toBe(a);
      expect(names(a)).toEqual(['TF1 HD', 'France 2']);
      expect(requests('get_live_streams')).toBe(1);
    });

    it('keeps the channel lists of the last 8 groups; the first one comes back from its copy', async () => {
      await startPanel({ catalogue: liveGroups(9) });
      const catalog = lists();
      // Nine groups against a limit of eight: loading group 9 pushes out group 1, the oldest.
      for (let g = 1; g <= 9; g++) await loadedOnce(catalog, String(g));
      expect(requests('get_live_streams')).toBe(9);
      timings.length = 0;

      // Groups 2-9 are still in memory; group lists never push out the group list itself.
      await catalog._catalogList('get_live_categories', Category.fromJson);
      // Going down from 9 to 2 leaves group 9 as the least recently used and group 2 as the most
      // recent. The check after it finds only the group list's record, so all eight came from
      // memory.
      for (let g = 9; g >= 2; g--) await catalog._catalogList('get_live_streams', Channel.fromJson, String(g));
      expect(timings).toEqual([['Groupes Direct', 'fournisseur']]);

      expect(names(await catalog._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['Chaîne 1']);
      expect(requests('get_live_streams')).toBe(9);
      expect(timings.at(-1)).toEqual(["Chaînes d'un groupe", 'copie enregistrée']);
      // Reopening group 1 pushed out the least recently used one: group 9, touched first above.
      await catalog._catalogList('get_live_streams', Channel.fromJson, '9');
      expect(timings.at(-1)).toEqual(["Chaînes d'un groupe", 'copie enregistrée']);
      await catalog._catalogList('get_live_streams', Channel.fromJson, '2');
      // The three records are the group list, group 1 and group 9. Group 9 came back in place of
      // group 8, so group 2 was still in memory and added none.
      expect(timings).toHaveLength(3);
    });
  });

  describe('disk copies', () => {
    it('serves a fresh copy without a request, and a copy older than 6 hours at once with one refresh', async () => {
      await startPanel();
      await loadedOnce(lists());
      // The clock has not moved since the load, so this equals the "t" written in the copy.
      const savedAt = clock.now();

      // Five hours is under the six-hour limit: the copy is served and the count stays at one
      // request.
      clock.advance(5 * HOUR_MS);
      const fresh = lists();
      expect(names(await fresh._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['TF1 HD', 'France 2']);
      expect(requests('get_live_streams')).toBe(1);
      expect(timings.at(-1)).toEqual(["Chaînes d'un groupe", 'copie enregistrée']);

      // Five and two make seven hours, past the limit, so the next read must both serve the copy
      // and start a refresh.
      clock.advance(2 * HOUR_MS);
      panel.catalogue.liveStreams[0] = { ...panel.catalogue.liveStreams[0], name: 'TF1 renommée' };
      // The cast reaches a map outside the panel's typed surface. It is emptied with the rename so
      // that rows grouped by category earlier do not outlive it.
      (panel as unknown as { byCategory: Map<string, unknown> }).byCategory.clear();
      // Keeps the refresh unfinished while the next calls run; otherwise they could not show that
      // a second refresh is held back.
      panel.route('get_live_streams', { delayMs: 100 });
      const old = lists();
      // The old name proves that the stale copy was served without waiting for the panel, which
      // already has the new one.
      expect(names(await old._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['TF1 HD', 'France 2']);
      // The refresh is under way; more reads of the list start no other.
      await old._refreshCatalogList('get_live_streams', '1', Channel.fromJson, 15_000);
      await old._catalogList('get_live_streams', Channel.fromJson, '1');
      await until(() => requests('get_live_streams') === 2, 'the refresh request');
      // The request count only shows that the refresh has begun. A changed "t" shows that its
      // result has reached the disk.
      await until(async () => (await cacheOf().read('get_live_streams.1'))?.t !== savedAt, 'the refreshed copy');
      expect(requests('get_live_streams')).toBe(2);
      expect(names(await old._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['TF1 renommée', 'France 2']);
      expect((await cacheOf().read('get_live_streams.1'))?.t).toBe(clock.now());
    });

    it('stores the elements exactly as the panel sent them and reads the same records back', async () => {
      // Each oddity would be lost by parsing and writing again with plain JSON: the key "2" before
      // "1" would be reordered, 7.0 would become 7, and the twenty-digit id would be rounded.
      const body = '[{"2":"b","1":"a","stream_id":1001,"name":"Le Film","rating":7.0,"category_id":"10"}, {"stream_id":12345678901234567890,"name":"B","rating":8.25}]';
      await startPanel();
      panel.route('get_vod_streams', { body });
      const fromPanel = await lists()._catalogList('get_vod_streams', VodItem.fromJson, '10');
      await until(() => copyExists('get_vod_streams.10'), 'the copy');
      // The element texts are kept character for character; only the space between the two
      // elements goes, since the copy joins them with a bare comma.
      expect(await readFile(copyFile('get_vod_streams.10'), 'utf8')).toBe(`{"t":${clock.now()},"d":${body.replace('}, {', '},{')}}`);
      const fromCopy = await lists()._catalogList('get_vod_streams', VodItem.fromJson, '10');
      expect(fromCopy).toEqual(fromPanel);
      expect(fromCopy.map((film) => [film.streamId, film.rating])).toEqual([['1001', '7.0'], ['12345678901234567890', '8.25']]);
    });

    it('reads a large copy of a kind in parts, and one whose parts cannot start inside its texts whole', async () => {
      await startPanel();
      // Names of group 2 contain "},{", which looks like the boundary between two elements. A part
      // started there would begin in the middle of a text, so that copy has to be read whole.
      for (const [group, name] of [['1', (n: number) => `Film ${n}`], ['2', (n: number) => `a},{b ${n}`]] as const) {
        // The padded icon address brings an element to well over 200 characters, so 30,000 of them
        // exceed six million. Ratings alternate between the bare number 7.0 and the text "6.5" to
        // cover both forms.
        const elements = Array.from({ length: 30_000 }, (_, n) => `{"stream_id":${n},"name":"${name(n)}","rating":${n % 2 ? '7.0' : '"6.5"'},"stream_icon":"http://img.example/${'p'.repeat(150)}${n}.jpg"}`);
        await mkdir(path.dirname(copyFile(`get_vod_streams.${group}`)), { recursive: true });
        await writeFile(copyFile(`get_vod_streams.${group}`), encodeCatalogCopy(clock.now(), elements));
        const films = await lists()._catalogList('get_vod_streams', filmList, group);
        expect([group, films.length]).toEqual([group, 30_000]);
        // `JSON.parse` would turn the bare 7.0 into 7, so the expected side quotes it first; the
        // film list must keep "7.0" as written.
        expect(films).toEqual(elements.map((text) => VodItem.fromJson(JSON.parse(text.replace('7.0', '"7.0"')))));
      }
      expect(requests('get_vod_streams')).toBe(0);
    }, 60_000);

    it('skips the elements the reader refuses; an element that is not JSON spoils the whole answer', async () => {
      await startPanel();
      panel.route('get_live_categories', { body: '[1,{"category_id":"1","category_name":"A"},null]' });
      expect(names(await lists()._catalogList('get_live_categories', Category.fromJson))).toEqual(['A']);
      // The first element is valid, yet the bad literal in the second empties the whole result,
      // and no copy of the good part may be written.
      panel.route('get_vod_categories', { body: '[{"category_id":"1","category_name":"A"},{"a":tru}]' });
      expect(await lists()._catalogList('get_vod_categories', Category.fromJson)).toEqual([]);
      // An absence cannot be waited for, so 50 ms of real time gives a wrongly started write the
      // chance to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await copyExists('get_vod_categories')).toBe(false);
    });

    it('never writes an empty answer', async () => {
      await startPanel();
      panel.route('get_live_streams', { json: [] });
      expect(await lists()._catalogList('get_live_streams', Channel.fromJson, '1')).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await copyExists('get_live_streams.1')).toBe(false);
    });

    it('goes to the panel when the copy is damaged', async () => {
      await startPanel();
      const file = copyFile('get_live_streams.1');
      await mkdir(path.dirname(file), { recursive: true });
      // The text stops inside its first element. The name "cut" would appear in the result if any
      // of it were used.
      await writeFile(file, '{"t":1,"d":[{"name":"cut"');
      expect(names(await lists()._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['TF1 HD', 'France 2']);
      expect(requests('get_live_streams')).toBe(1);
      await until(async () => (await cacheOf().read('get_live_streams.1')) !== null, 'the new copy');
    });

    it.each([
      ['a cut-off body', { truncateAt: 40 }],
      ['a stalled body', { stallAfter: 40 }],
      ['an answer that is not a list', { authFailure: true }],
    ])('a panel that sends %s fails in time and leaves the copy alone', async (_name, fault) => {
      await startPanel();
      await loadedOnce(lists());
      const before = await readFile(copyFile('get_live_streams.1'), 'utf8');
      // A second passes before the clear and another after it, so the copy, the mark and the next
      // load have three distinct times.
      clock.advance(1000);
      panel.route('get_live_streams', fault);
      const catalog = lists();
      catalog.clearCatalog('get_live');
      clock.advance(1000);
      // The mark sets the copy aside, the panel fails: the copy is the last resort.
      const list = await catalog._catalogList('get_live_streams', Channel.fromJson, '1', 300);
      expect(names(list)).toEqual(['TF1 HD', 'France 2']);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The whole text is compared, stamp included. The clock has moved two seconds, so even a
      // rewrite with the same rows would be noticed.
      expect(await readFile(copyFile('get_live_streams.1'), 'utf8')).toBe(before);
    });
  });

  describe('clearing', () => {
    it('a load that started before clearCatalog answers its callers but the next call loads again', async () => {
      await startPanel();
      panel.route('get_live_streams', { delayMs: 150 });
      const catalog = lists();
      const pending = catalog._catalogList('get_live_streams', Channel.fromJson, '1');
      // The clear must fall between the panel receiving the request and answering it; the 150 ms
      // delay leaves room for that.
      await until(() => requests('get_live_streams') === 1, 'the request');
      catalog.clearCatalog('get_live_streams');
      clock.advance(1000);
      expect(names(await pending)).toEqual(['TF1 HD', 'France 2']);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The late answer reaches its caller but is not saved, since a copy would bring back a list
      // from before the clear.
      expect(await copyExists('get_live_streams.1')).toBe(false);
      panel.route('get_live_streams', {});
      await catalog._catalogList('get_live_streams', Channel.fromJson, '1');
      expect(requests('get_live_streams')).toBe(2);
    });

    it('after clearCatalog the panel is asked again; when it fails the list set aside is served', async () => {
      await startPanel();
      const catalog = lists();
      await loadedOnce(catalog);
      // The argument is a prefix: "get_live" covers get_live_streams and leaves get_vod_streams
      // alone.
      catalog.clearCatalog('get_live');
      clock.advance(1000);
      panel.route('get_live_streams', { status: 500 });
      expect(names(await catalog._catalogList('get_live_streams', Channel.fromJson, '1'))).toEqual(['TF1 HD', 'France 2']);
      expect(requests('get_live_streams')).toBe(2);
      // Other prefixes are not touched.
      await catalog._catalogList('get_vod_streams', VodItem.fromJson, '10');
      catalog.clearCatalog('get_live');
      await catalog._catalogList('get_vod_streams', VodItem.fromJson, '10');
      expect(requests('get_vod_streams')).toBe(1);
    });

    it('a copy saved before the clear is not served while the panel answers', async () => {
      await startPanel();
      await loadedOnce(lists());
      const catalog = lists();
      catalog.clearCatalog('');
      clock.advance(1000);
      await catalog._catalogList('get_live_streams', Channel.fromJson, '1');
      expect(requests('get_live_streams')).toBe(2);
      expect(timings.at(-1)).toEqual(["Chaînes d'un groupe", 'fournisseur']);
    });

    it('clearCache drops memory lists and index files, keeps the copies', async () => {
      await startPanel();
      const catalog = lists();
      await loadedOnce(catalog);
      const index = path.join(documents, ...cacheOf().fileFor('index_movies.gz').split('/'));
      // The folder already exists because `loadedOnce` waited for a copy in it.
      await writeFile(index, 'x');
      catalog.clearCache();
      await until(() => stat(index).then(() => false, () => true), 'the index file to go');
      expect(await copyExists('get_live_streams.1')).toBe(true);
      clock.advance(1000);
      await catalog._catalogList('get_live_streams', Channel.fromJson, '1');
      // The copy is still on disk, yet the panel is asked: clearing the cache sets copies aside
      // without deleting them.
      expect(requests('get_live_streams')).toBe(2);
    });

    it('binding another playlist empties the lists and marks', async () => {
      await startPanel();
      const catalog = lists();
      await loadedOnce(catalog);
      catalog.clearCatalog('');
      catalog.bind(cacheOf());
      await catalog._catalogList('get_live_streams', Channel.fromJson, '1');
      // Still one request: had the mark from the clear survived the new binding, the copy would
      // have been passed over and the panel asked again.
      expect(requests('get_live_streams')).toBe(1);
      expect(timings.at(-1)).toEqual(["Chaînes d'un groupe", 'copie enregistrée']);
    });
  });

  it('without a bound playlist reads and writes no copy', async () => {
    await startPanel();
    const catalog = lists();
    catalog.bind(null);
    expect(await catalog._catalogList('get_live_streams', Channel.fromJson, '1')).toHaveLength(2);
    panel.route('get_live_streams', { status: 500 });
    catalog.clearCatalog('');
    // Group 2 was never loaded and there is no copy to fall back on, so a failing panel gives an
    // empty list, not an error.
    expect(await catalog._catalogList('get_live_streams', Channel.fromJson, '2')).toEqual([]);
  });

  it.each([
    ['get_live_categories', 'Groupes Direct'],
    ['get_live_streams', "Chaînes d'un groupe"],
    ['get_vod_categories', 'Groupes Films'],
    ['get_vod_streams', "Films d'un groupe"],
    ['get_series_categories', 'Groupes Séries'],
    ['get_series', "Séries d'un groupe"],
    ['get_series_info', 'get_series_info'],
  ])('labels the loads of %s %j', (action, label) => {
    // get_series_info has no label of its own and comes back unchanged.
    expect(CatalogLists._perfLabel(action)).toBe(label);
  });

  it.each([
    ['get_series', '', 'get_series'],
    ['get_series', '7', 'get_series.7'],
    ['get_live_streams', 'a/b', 'get_live_streams.a/b'],
  ])('keys %s of group %j as %j', (action, groupId, key) => {
    // The group id follows a dot and goes in as it is: the slash of "a/b" stays in the key.
    expect(CatalogLists._catalogKey(action, groupId)).toBe(key);
  });
  describe('through XtreamServiceMobile', () => {
    const services: XtreamServiceMobile[] = [];
    afterEach(() => {
      // `splice(0)` empties the array while handing over its services, so none is disposed again
      // after the next test.
      for (const service of services.splice(0)) service.dispose();
    });

    // Each call binds a new service to the same account, so a second one has only the disk copies
    // to start from. It is registered before binding, so it is disposed even if binding fails.
    async function service() {
      const bound = new XtreamServiceMobile({ platform, resolveHost: async () => null });
      services.push(bound);
      await bound.setPlaylistAsync({ dns: panel.url, ...DEFAULT_ACCOUNT });
      return bound;
    }

    it('keeps copies in the account folder and reads them back with separators dropped and channels known', async () => {
      await startPanel({ catalogue: { liveStreams: [
        { num: 1, name: '  #### FR ####', stream_type: 'live', stream_id: 900, category_id: '1' },
        ...sampleLiveRows(),
      ] } });
      expect(names(await (await service()).getLiveChannels('1'))).toEqual(['TF1 HD', 'France 2']);
      await until(() => copyExists('get_live_streams.1'), 'the copy');
      expect(cacheOf().folder).toBe(`catalog_v1/${CatalogCache._hash(`${panel.url}|demo`)}`);
      // The separator row is missing from the returned channels but present in the file: the copy
      // holds the panel's rows, and separators are dropped on reading.
      expect(await readFile(copyFile('get_live_streams.1'), 'utf8')).toContain('#### FR ####');

      const again = await service();
      expect(again._knownChannel('101')).toBeUndefined();
      expect(names(await again.getLiveChannels('1'))).toEqual(['TF1 HD', 'France 2']);
      expect(requests('get_live_streams')).toBe(1);
      // The channel became known by reading the copy, since the request count is still one.
      expect(again._knownChannel('101')?.name).toBe('TF1 HD');
    });

    it('records its loads in the performance log with their source', async () => {
      await startPanel();
      await (await service()).getVodCategories();
      expect(PerfLog.entries.value.get('Groupes Films')?.detail).toBe('fournisseur');
      await until(() => copyExists('get_vod_categories'), 'the copy');
      await (await service()).getVodCategories();
      // `PerfLog` is shared by both services, so the second load replaces the entry under the same
      // label.
      expect(PerfLog.entries.value.get('Groupes Films')?.detail).toBe('copie enregistrée');
    });

    it('prunes old files of every playlist when bound', async () => {
      await startPanel();
      const old = path.join(documents, 'catalog_v1', '0badc0de', 'get_series.json');
      await mkdir(path.dirname(old), { recursive: true });
      await writeFile(old, '{"t":1,"d":[1]}');
      // Fifteen days back from the fake clock, not from the real time. The file sits in another
      // playlist's folder, so its removal shows that pruning is not limited to the bound one.
      const when = new Date(clock.now() - 15 * 86_400_000);
      await utimes(old, when, when);
      await service();
      await until(() => stat(old).then(() => false, () => true), 'the old copy to go');
    });

    it('clearCache asks the panel again for lists and film details and deletes the index files', async () => {
      await startPanel();
      const bound = await service();
      await bound.getLiveCategories();
      await bound.getVodInfo('1001');
      const index = path.join(documents, ...cacheOf().fileFor('index_series.gz').split('/'));
      // No copy has been waited for here, so the folder may not exist yet.
      await mkdir(path.dirname(index), { recursive: true });
      await writeFile(index, 'x');
      bound.clearCache();
      clock.advance(1000);
      await bound.getLiveCategories();
      await bound.getVodInfo('1001');
      expect(requests('get_live_categories')).toBe(2);
      expect(panel.requestsTo('get_vod_info')).toHaveLength(2);
      await until(() => stat(index).then(() => false, () => true), 'the index file to go');
    });

    it('clearCatalog of the live prefix leaves the film lists alone', async () => {
      await startPanel();
      const bound = await service();
      await bound.getLiveChannels('1');
      await bound.getMoviesByCategory('10');
      bound.clearCatalog('get_live');
      clock.advance(1000);
      await bound.getLiveChannels('1');
      await bound.getMoviesByCategory('10');
      // Two live requests against one for films: only the cleared prefix went back to the panel.
      expect([requests('get_live_streams'), requests('get_vod_streams')]).toEqual([2, 1]);
    });
  });
});
