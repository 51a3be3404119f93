/*
 * Exercises the guide service end to end: real HTTP requests to a local server, real cache files
 * in a temporary folder, but a fake clock for the ages and timeouts. Each test registers routes on
 * the server, loads one or more sources through a service, then checks the programmes found, the
 * requests the server saw and the cache file on disk. The clock, platform, server and folder are
 * rebuilt before each test, so nothing carries over between them. Cache files are polled for after
 * a load, because the tests do not count on the file being complete when the load settles.
 */
import { readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideServer, type GuideRoute } from '../../../test/fixtures/xmltv/GuideServer';
import { xmltvDocument, xmltvTime, type GuideChannel, type GuideProgramme } from '../../../test/fixtures/xmltv/xmltvDocument';
import { FakePanel } from '../../../test/fakePanel/FakePanel';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { setDebugPrint } from '../diagnostics/debugPrint';
import { downloadXmltv } from './downloadXmltv';
import { xmltvCacheFileName } from './xmltvCacheFile';
import { XmltvError } from './XmltvError';
import { XmltvService, type XmltvServiceOptions } from './XmltvService';
import { XMLTV_SOURCE_LABELS } from './xmltvSettings';
import type { XmltvSource } from './XmltvSource';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const MIN = 60_000;
const HOUR = 3_600_000;

let temp: TempPlatform;
let documentsDir: string;
/**
 * The instant at which the test started. It stays put when the clock is advanced, so programme
 * times and expectations are computed from it, while the service reads the moving clock.
 */
let now: number;
let clock: FakeClock;
let platform: NodePlatform;
let server: GuideServer;
/**
 * Services made by the running test, kept so that teardown can dispose of them even when the test
 * fails half-way.
 */
const services: XmltvService[] = [];

beforeEach(async () => {
  // Fake time starts at the wall clock's second, so that cache files' modification times agree with it.
  now = Math.floor(Date.now() / 1000) * 1000;
  clock = new FakeClock(now);
  temp = await openTempPlatform('belmora-xmltv-', { clock, retryRemoval: true });
  documentsDir = temp.documentsDir;
  platform = temp.platform;
  server = await new GuideServer().start();
});

afterEach(async () => {
  // Services go first, so that no download is still running when the server stops and the folder
  // is removed. The splice also empties the list for the next test.
  for (const service of services.splice(0)) service.dispose();
  await server.stop();
  await temp.close();
});

/**
 * Tests create services through this helper rather than directly, since that is what registers
 * them for disposal. Two services made in one test share the platform and so the cache folder,
 * which is how reuse across instances is tested.
 */
function makeService(options: Omit<XmltvServiceOptions, 'platform'> = {}): XmltvService {
  const service = new XmltvService('', { platform, ...options });
  services.push(service);
  return service;
}

/**
 * A leading slash means a path on the test server. Anything else is passed through unchanged,
 * which lets tests hand over blank, malformed or unsupported addresses.
 */
function source(label: string, pathOrUrl: string): XmltvSource {
  return { source: label, url: pathOrUrl.startsWith('/') ? server.url(pathOrUrl) : pathOrUrl };
}

const community = (p: string) => source(XMLTV_SOURCE_LABELS.community, p);

/** Half-hour programmes from 2 hours back to 4 hours ahead; "<prefix> 0" is on now (from 10 min ago). */
function grid(channel: string, prefix: string): GuideProgramme[] {
  const out: GuideProgramme[] = [];
  // Gives 13 programmes. The one on now has i = 0 and therefore index 4, which several tests rely
  // on; the last one starts 230 minutes ahead and ends 260 minutes ahead.
  for (let i = -4; i <= 8; i++) {
    const start = now - 10 * MIN + i * 30 * MIN;
    out.push({ channel, start, stop: start + 30 * MIN, title: `${prefix} ${i}`, desc: `Description ${prefix} ${i}` });
  }
  return out;
}

/**
 * The first channel has a display name and a mixed-case id, the second has no name at all, so the
 * pair covers lookup by name and lookup by a key derived from the id.
 */
const CHANNELS: GuideChannel[] = [{ id: 'TF1.fr', names: ['TF1 HD'] }, { id: 'france2.fr' }];

/**
 * The prefix ends up in the titles, so a test can tell which response the data came from: "New TF1
 * 0" can only come from a body built with "New ".
 */
function guide(prefix = ''): string {
  return xmltvDocument(CHANNELS, [...grid('TF1.fr', `${prefix}TF1`), ...grid('france2.fr', `${prefix}F2`)]);
}

function cacheFile(url: string): string {
  return path.join(documentsDir, xmltvCacheFileName(url));
}

/**
 * Polls in real time, up to 300 rounds with 10 ms between them, and returns once the file is
 * non-empty, parses as JSON and is newer than the given time. Pass a time when the file already
 * exists, otherwise the old copy satisfies the wait at once.
 */
async function waitForFile(file: string, newerThanMs = 0): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const entry = await stat(file).catch(() => null);
    if (entry !== null && entry.mtimeMs > newerThanMs && entry.size > 0) {
      try {
        // Parsing is the test for completeness: a file caught half-written has a size but is not
        // valid JSON yet.
        JSON.parse(await readFile(file, 'utf8'));
        return;
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The cache file was not written');
}

/** Local "YYYY-MM-DD HH:mm:ss", formatted independently of the code under test. */
function localText(ms: number): string {
  // The Swedish locale writes dates in year-month-day order with a 24-hour time, which gives the
  // wanted layout without custom formatting.
  return new Date(ms).toLocaleString('sv-SE');
}

function gzip(text: string): Buffer {
  return zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 6 });
}

describe('XmltvService sources and cache files', () => {
  it('tries the sources in order, passing over empty addresses and failed ones, and writes the cache file of the one that worked', async () => {
    server.route('/guide.xml', { body: guide() });
    const panel = source(XMLTV_SOURCE_LABELS.panel, '/missing/xmltv.php?username=jean&password=s3cret');
    const service = makeService();

    const loaded = await service.ensureLoaded([
      panel,
      source(XMLTV_SOURCE_LABELS.custom, '   '),
      source(XMLTV_SOURCE_LABELS.custom, 'not an address'),
      community('/guide.xml'),
    ]);

    expect(loaded).toBe(true);
    // The blank and the unparsable address are skipped without a request, so the server sees just
    // the failed panel path and the one that worked.
    expect(server.requests.map((request) => request.path)).toEqual(['/missing/xmltv.php', '/guide.xml']);
    const request = server.requestsTo('/guide.xml')[0];
    expect(request?.headers['user-agent']).toBe('Belmora/1.0');
    expect(request?.headers['accept-encoding']).toBe('gzip');
    expect(service.shortEpgFor('', 'tf1.fr')?.title).toBe('TF1 0');

    const file = cacheFile(community('/guide.xml').url);
    await waitForFile(file);
    const cached = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    // Comparing arrays also pins the order of the keys in the file.
    expect(Object.keys(cached)).toEqual(['source', 'url', 'fetchedAt', 'channels', 'names']);
    expect(cached.source).toBe('EPGShare FR1');
    expect(cached.url).toBe(server.url('/guide.xml'));
    // Times are stored as local time with milliseconds and no zone. The fixed ".000" holds because
    // the test's start time is a whole second.
    expect(cached.fetchedAt).toBe(new Date(now).toLocaleString('sv-SE').replace(' ', 'T') + '.000');
    const channels = cached.channels as Record<string, unknown[][]>;
    expect(Object.keys(channels)).toEqual(['tf1.fr', 'france2.fr']);
    const current = grid('TF1.fr', 'TF1')[4] as GuideProgramme;
    // Each programme is a row of start, stop, title and description, stored under the lower-cased
    // channel id.
    expect(channels['tf1.fr']?.[4]).toEqual([
      localText(current.start).replace(' ', 'T') + '.000',
      localText(current.stop).replace(' ', 'T') + '.000',
      'TF1 0',
      'Description TF1 0',
    ]);
    // Maps normalised names to channel ids: "TF1 HD" loses its quality suffix and becomes "tf1",
    // while the nameless channel gets "france2" from its id.
    expect(cached.names).toEqual({ tf1: 'tf1.fr', france2: 'france2.fr' });
    // A source that failed must leave no cache file behind.
    expect(await stat(cacheFile(panel.url)).catch(() => null)).toBeNull();
  });

  it("writes the panel's guide address without its query, so the cache file holds no password", async () => {
    // The panel follows the fake clock, so the guide it serves surrounds the instant the service
    // takes as the present.
    const panel = await new FakePanel({ now: () => clock.now(), account: { username: 'jean', password: 'p4ss-w0rd' } }).start();
    try {
      const address = `${panel.url}/xmltv.php?username=jean&password=p4ss-w0rd`;
      const service = makeService();
      expect(await service.ensureLoaded([source(XMLTV_SOURCE_LABELS.panel, address)])).toBe(true);
      const channel = panel.catalogue.liveStreams.find((row) => typeof row.epg_channel_id === 'string' && row.epg_channel_id !== '');
      expect(service.shortEpgFor(String(channel?.name), String(channel?.epg_channel_id))).not.toBeNull();
      // The file name is derived from the full address, query included, although the address
      // written inside the file has its query removed.
      const file = cacheFile(address);
      await waitForFile(file);
      const text = await readFile(file, 'utf8');
      expect(JSON.parse(text).url).toBe(`${panel.url}/xmltv.php`);
      expect(text).not.toContain('p4ss-w0rd');
    } finally {
      // This server is local to the test, so the shared teardown does not stop it.
      await panel.stop();
    }
  });

  it('reuses a fresh cache file without downloading, from a new service too, until it is 6 hours old', async () => {
    server.route('/guide.xml', { body: guide() });
    const sources = [community('/guide.xml')];
    expect(await makeService().ensureLoaded(sources)).toBe(true);
    const file = cacheFile(sources[0]?.url as string);
    await waitForFile(file);
    // The file's time is the data's time: 5 h 59 min old now.
    const written = new Date(now - 5 * HOUR - 59 * MIN);
    // Backdating the file is what ages the data: the service takes the age from the modification
    // time, so the new instance inherits 5 h 59 min instead of starting from zero.
    await utimes(file, written, written);

    const second = makeService();
    expect(await second.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
    expect(second.shortEpgFor('TF1', '')?.title).toBe('TF1 0');

    server.route('/guide.xml', { body: guide('New ') });
    // Takes the age to one millisecond short of 6 hours, still fresh. The next step of 2 ms takes
    // it one millisecond past, and the second request appears.
    clock.advance(MIN - 1);
    expect(await second.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
    clock.advance(2);
    expect(await second.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(2);
    expect(second.programmeFor(now, 'TF1', '')?.title).toBe('New TF1 0');
    // The file already exists with the backdated time, so the wait asks for a later one; without
    // it the old content could be read.
    await waitForFile(file, written.getTime() + 1000);
    expect(JSON.parse(await readFile(file, 'utf8')).channels['tf1.fr'][4][2]).toBe('New TF1 0');
  });

  // A null content stands for a valid file that is merely old. The other rows are written as they
  // are with a current modification time, so only their content can cause the refusal. The last
  // row has a bad stop time, a row that is too short and a value that is not a row.
  it.each([
    ['too old', null],
    ['not JSON', '{"channels": {'],
    ['not an object', '[1, 2]'],
    ['without a channels object', '{"channels": []}'],
    ['without a readable programme', '{"channels": {"tf1.fr": [["2024-01-01T00:00:00.000", "bad", "T", ""], ["x"], 5]}}'],
  ])('passes over a cache file that is %s and downloads again', async (_case, content) => {
    server.route('/guide.xml', { body: guide() });
    const sources = [community('/guide.xml')];
    const file = cacheFile(sources[0]?.url as string);
    if (content === null) {
      expect(await makeService().ensureLoaded(sources)).toBe(true);
      await waitForFile(file);
      const old = new Date(now - 6 * HOUR - 1000);
      await utimes(file, old, old);
      server.route('/guide.xml', { body: guide('New ') });
    } else {
      await writeFile(file, content);
    }
    const service = makeService();
    expect(await service.ensureLoaded(sources)).toBe(true);
    // The old-file case needed one download to create the file and one to replace it; the others
    // start from a handwritten file and download once.
    expect(server.requestsTo('/guide.xml')).toHaveLength(content === null ? 2 : 1);
    expect(service.shortEpgFor('TF1', '')?.title).toBe(content === null ? 'New TF1 0' : 'TF1 0');
  });

  it('reads names and programmes back from a cache file as it wrote them', async () => {
    server.route('/guide.xml', {
      body: xmltvDocument(
        [{ id: '20', names: ['Canal+ HD'] }, { id: '3' }, { id: 'a.b.fr', names: ['|FR| Arte'] }],
        [...grid('20', 'C'), ...grid('3', 'T'), ...grid('a.b.fr', 'A')],
      ),
    });
    const sources = [community('/guide.xml')];
    const first = makeService();
    expect(await first.ensureLoaded(sources)).toBe(true);
    await waitForFile(cacheFile(sources[0]?.url as string));
    const text = await readFile(cacheFile(sources[0]?.url as string), 'utf8');
    // JavaScript objects list integer-like keys in ascending order, so a plain object would put
    // "3" before "20". The file must keep the guide's order, here "20" first.
    expect(text.indexOf('"20":')).toBeLessThan(text.indexOf('"3":'));

    const second = makeService();
    expect(await second.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
    for (const [name, id] of [
      ['Canal+', ''],
      ['', '3'],
      ['Arte', ''],
      ['A B', ''],
    ]) {
      // The service that parsed the XML serves as the reference for the one that read the file, so
      // both paths must give equal lines.
      expect(second.shortEpgFor(name as string, id as string)).toEqual(first.shortEpgFor(name as string, id as string));
    }
    // Two nulls would also compare equal, so one real title is checked as well.
    expect(second.shortEpgFor('Canal+', '')?.title).toBe('C 0');
  });

  it('shares one load between callers that ask while it runs', async () => {
    server.route('/guide.xml', { body: guide(), chunkSize: 512 });
    const service = makeService();
    const sources = [community('/guide.xml')];
    const first = service.ensureLoaded(sources);
    const second = service.ensureLoaded(sources);
    // Both callers get the very same promise, not just equal results, so the second call cannot
    // have begun its own download.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
    expect(await service.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
  });

  it('gives false when every source fails', async () => {
    server.route('/html', { body: '<!DOCTYPE html><html><body><p>Bienvenue</p></body></html>', headers: { 'content-type': 'text/html' } });
    const service = makeService();
    // Three different failures: a missing path, a page that is not a guide, and a scheme that is
    // not supported. Failure is reported as false, not as a rejection.
    expect(await service.ensureLoaded([community('/missing'), community('/html'), community('ftp://127.0.0.1/guide.xml')])).toBe(false);
    expect(await service.ensureLoaded([])).toBe(false);
    expect(service.shortEpgFor('TF1', 'tf1.fr')).toBeNull();
  });
});

describe('XmltvService downloads', () => {
  // Routes are functions because the table is built before the setup hook has set the time the
  // guide depends on. The headers contradict the body on purpose. Chunks of 7 bytes split the
  // 10-byte gzip header, and chunks of 3 bytes can deliver the byte order mark alone.
  it.each([
    ['gzip without a content encoding', () => ({ body: gzip(guide()), headers: { 'content-type': 'text/xml' } })],
    ['gzip with its content encoding', () => ({ body: gzip(guide()), headers: { 'content-encoding': 'gzip' } })],
    ['gzip labelled as JSON', () => ({ body: gzip(guide()), headers: { 'content-type': 'application/json' } })],
    ['plain XML that claims to be gzip', () => ({ body: guide(), headers: { 'content-encoding': 'gzip', 'content-type': 'application/gzip' } })],
    ['gzip in two members, in small chunks', () => ({ body: Buffer.concat([gzip(guide().slice(0, 3000)), gzip(guide().slice(3000))]), chunkSize: 7 })],
    ['plain XML in small chunks with a byte order mark', () => ({ body: `\uFEFF${guide()}`, chunkSize: 3 })],
  ] as [string, () => GuideRoute][])('reads %s (the first two bytes decide)', async (_case, route) => {
    server.route('/guide', route());
    const service = makeService();
    expect(await service.ensureLoaded([community('/guide')])).toBe(true);
    expect(service.shortEpgFor('TF1', '')?.title).toBe('TF1 0');
  });

  function half(body: Buffer): Buffer {
    return body.subarray(0, body.length >> 1);
  }

  // Inverts some bits in bytes 200 to 259. The gzip header at the front stays intact, so the body
  // is still recognised as gzip and fails during decompression.
  function damaged(body: Buffer): Buffer {
    const copy = Buffer.from(body);
    for (let i = 200; i < 260; i++) copy[i] = (copy[i] as number) ^ 0x5a;
    return copy;
  }

  // Bodies that hold readable programmes carry the "Bad " prefix, so data kept from a failed
  // source would show up in the titles. The late programme starts 30 hours ahead, beyond the 18
  // hours the service keeps.
  it.each([
    ['a damaged gzip stream', () => ({ body: damaged(gzip(guide('Bad '))) })],
    ['a gzip stream cut short', () => ({ body: half(gzip(guide('Bad '))) })],
    ['XML cut in the middle', () => ({ body: half(Buffer.from(guide('Bad '))) })],
    ['a connection cut part-way', () => ({ body: guide('Bad '), cutAfter: Buffer.byteLength(guide('Bad ')) >> 1 })],
    ['an HTML page', () => ({ body: '<html><head><title>Erreur</title></head><body>Accès refusé & co</body></html>' })],
    ['an empty body', () => ({ body: '' })],
    ['JSON', () => ({ body: '{"user_info":{"auth":0}}' })],
    ['a guide whose only programme has no title', () => ({ body: xmltvDocument(CHANNELS, [{ channel: 'tf1.fr', start: now, stop: now + HOUR, desc: 'x' }]) })],
    ['a guide without a programme in the window', () => ({ body: xmltvDocument(CHANNELS, [{ channel: 'tf1.fr', start: now + 30 * HOUR, stop: now + 31 * HOUR, title: 'Late' }]) })],
    ['status 204', () => ({ status: 204 })],
    ['status 500 with a guide', () => ({ status: 500, body: guide('Bad ') })],
  ] as [string, () => GuideRoute][])('fails the source on %s, moves on, and keeps earlier data when nothing else works', async (_case, route) => {
    server.route('/good', { body: guide() });
    server.route('/bad', route());
    const service = makeService();
    expect(await service.ensureLoaded([community('/bad'), community('/good')])).toBe(true);
    expect(service.shortEpgFor('TF1', '')?.title).toBe('TF1 0');
    expect(server.requestsTo('/bad')).toHaveLength(1);
    expect(await stat(cacheFile(server.url('/bad'))).catch(() => null)).toBeNull();

    // Pushes the loaded data past its 6-hour life, so the next call has to try the source again
    // instead of answering from memory.
    clock.advance(6 * HOUR + 1000);
    expect(await service.ensureLoaded([community('/bad')])).toBe(false);
    expect(server.requestsTo('/bad')).toHaveLength(2);
    // Asks for the original instant explicitly: the clock is now over 6 hours later, while the
    // guide ends 4 h 20 min after the start.
    expect(service.programmeFor(now, 'TF1', '')?.title).toBe('TF1 0');
  });

  it('counts the size cap on the bytes as received, before decompression', async () => {
    const body = guide();
    // The cap is inclusive: 10 spaces of padding reach it exactly and pass, 11 exceed it by one
    // byte and fail.
    const cap = Buffer.byteLength(body) + 10;
    server.route('/exact', { body: `${body}${' '.repeat(10)}`, chunkSize: 1000 });
    server.route('/over', { body: `${body}${' '.repeat(11)}`, chunkSize: 1000 });
    server.route('/announced', { body: `${body}${' '.repeat(11)}`, headers: { 'content-length': String(cap + 1) } });
    // Expands to more than three times the cap but compresses to less than it, so it loads only if
    // the received bytes are what is counted.
    const big = guide() + `<!-- ${'x'.repeat(3 * cap)} -->`;
    server.route('/zipped', { body: gzip(big) });
    expect(gzip(big).length).toBeLessThan(cap);

    for (const [route, expected] of [
      ['/over', false],
      ['/announced', false],
      ['/exact', true],
      ['/zipped', true],
    ] as const) {
      // A new service for each route, so that data in memory from an earlier route cannot answer
      // for a later one.
      const service = makeService({ maxBytes: cap });
      expect([route, await service.ensureLoaded([community(route)])]).toEqual([route, expected]);
    }
  });

  it.each([
    ['before the response head', { stallHead: true }],
    ['part-way through the body', { body: guide('Stalled '), stallAfter: 3000 }],
  ] as [string, GuideRoute][])('gives up on a download that stalls %s after 30 s and tries the next source', async (_case, route) => {
    server.route('/stalled', route);
    server.route('/good', { body: guide() });
    const service = makeService();
    let settled = false;
    const load = service.ensureLoaded([community('/stalled'), community('/good')]).finally(() => {
      settled = true;
    });
    await server.waitForRequests('/stalled');
    // A real pause that lets the client take in whatever the server did send before fake time
    // moves. The 30 seconds then run from that point.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Stops one millisecond short of the limit to show that the load is still waiting; the single
    // millisecond after it completes the 30 seconds.
    await clock.advanceAsync(29_999);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(await load).toBe(true);
    expect(service.shortEpgFor('TF1', '')?.title).toBe('TF1 0');
  });

  it('reads a guide with stray "&", unknown entities and CDATA whole, and resolves no external entity', async () => {
    const template = await readFile(new URL('../../../test/fixtures/xmltv/tolerant.xml', import.meta.url), 'utf8');
    const body = template
      .replaceAll('{{BASE}}', server.url(''))
      .replaceAll('{{START}}', xmltvTime(now - 10 * MIN, 60))
      .replaceAll('{{STOP}}', xmltvTime(now + 20 * MIN, 60));
    server.route('/tolerant.xml', { body });
    // The external targets really exist, so resolving one would reveal itself twice: as text in
    // the description and as an extra request on the server.
    server.route('/secret.txt', { body: 'SECRET' });
    server.route('/xmltv.dtd', { body: '<!ENTITY secret "SECRET">' });
    const service = makeService();
    expect(await service.ensureLoaded([community('/tolerant.xml')])).toBe(true);

    // Unknown entities stay in the text as written, and a stray ampersand is kept instead of
    // ending the parse.
    expect(service.shortEpgFor('TF1', '')).toMatchObject({
      title: 'Tom & Jerry &copy; &eacute;té ☺ &<ok>',
      description: 'Before &secret; and &greeting; after.',
    });
    expect(service.shortEpgFor('M6 & Co', '')).toMatchObject({
      title: 'Le <Grand> Soir & « Fête »',
      description: 'Une desc en plusieurs morceaux avec a < b et un sautde ligne',
    });
    expect(service.shortEpgFor('', 'FRANCE2.fr')).toMatchObject({ title: 'Stray end tags', description: 'Still here' });
    expect(service.programmeFor(0, '', 'commented.fr')).toBeNull();
    expect(server.requests.map((request) => request.path)).toEqual(['/tolerant.xml']);
  });

  it('never prints the address, and its failures never carry it', async () => {
    const lines: string[] = [];
    // Both the debug printer and the console methods are captured into one list. The previous
    // printer is kept and put back afterwards, since it is shared outside this test.
    const previous = setDebugPrint((line) => lines.push(line));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    try {
      server.route('/xmltv.php', { body: gzip(guide()) });
      const service = makeService();
      const secret = 'username=jean&password=tr3s-secret';
      expect(
        await service.ensureLoaded([
          source(XMLTV_SOURCE_LABELS.panel, `/nothing/xmltv.php?${secret}`),
          source(XMLTV_SOURCE_LABELS.panel, `http://[bad?${secret}`),
          source(XMLTV_SOURCE_LABELS.panel, `/xmltv.php?${secret}`),
        ]),
      ).toBe(true);
      // The wait stays inside the capture, so anything printed while the cache file is being
      // written is caught as well.
      await waitForFile(cacheFile(server.url(`/xmltv.php?${secret}`)));
    } finally {
      setDebugPrint(previous);
      for (const spy of spies) spy.mockRestore();
    }
    // Stricter than looking for the password: these loads must print nothing at all.
    expect(lines).toEqual([]);
  });

  it('fails downloads with a coded error whose message carries no address', async () => {
    // Starting and stopping a server yields an address on which nothing listens any more, so the
    // connection is refused.
    const closed = await new GuideServer().start();
    const refused = closed.url('/xmltv.php?password=tr3s-secret');
    await closed.stop();
    server.route('/big', { body: 'x'.repeat(100) });
    const cases: [string, string][] = [
      ['no scheme here?password=tr3s-secret', 'address'],
      ['file:///etc/passwd?password=tr3s-secret', 'address'],
      [server.url('/missing?password=tr3s-secret'), 'status'],
      [refused, 'network'],
      [server.url('/big?password=tr3s-secret'), 'tooLarge'],
    ];
    for (const [address, code] of cases) {
      // The callback must drain the body, because the size cap can be hit while reading. A
      // download that succeeds is mapped to null, which then fails the instance check below.
      const error = await downloadXmltv(address, { platform, maxBytes: 50 }, async (body) => {
        for await (const _chunk of body) void _chunk;
      }).then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(XmltvError);
      // The address is compared along with the code so that a failing assertion shows which case
      // it was.
      expect([address, (error as XmltvError).code]).toEqual([address, code]);
      expect((error as XmltvError).message).not.toMatch(/secret|127\.0\.0\.1|passwd/);
    }
  });

  it('is read in slices that let the event loop run', async () => {
    const programmes: GuideProgramme[] = [];
    for (let c = 0; c < 200; c++) programmes.push(...grid(`ch${c}.fr`, `C${c}`));
    const bytes = new TextEncoder().encode(xmltvDocument([], programmes).repeat(1).replace('</tv>', `<!-- ${'x'.repeat(3 << 20)} --></tv>`));
    // The generator never waits for I/O, so its chunks arrive through promise callbacks alone.
    // Those do not let a setImmediate callback run; the reader has to yield by itself.
    async function* chunks() {
      for (let i = 0; i < bytes.length; i += 65_536) yield bytes.subarray(i, i + 65_536);
    }
    const order: string[] = [];
    const service = makeService();
    const reading = service.indexFromBytes(chunks()).then((kept) => order.push(`done ${kept}`));
    // Queued after reading has begun. It is recorded before the end only if the reader gives up
    // the thread at least once during the 3 MiB of input.
    setImmediate(() => order.push('turn'));
    await reading;
    expect(order).toEqual(['turn', 'done true']);
  });

  it('aborts a download in progress when disposed, and loads nothing afterwards', async () => {
    server.route('/stalled', { stallHead: true });
    server.route('/good', { body: guide() });
    const service = makeService();
    const load = service.ensureLoaded([community('/stalled'), community('/good')]);
    // Ensures that the download is under way, so that disposal interrupts a live request and not
    // one yet to start.
    await server.waitForRequests('/stalled');
    service.dispose();
    // The second call checks that disposing twice does no harm.
    service.dispose();
    expect(await load).toBe(false);
    expect(await service.ensureLoaded([community('/good')])).toBe(false);
    // Disposal ends the whole run through the sources: the interrupted load does not move on to
    // the next one, and a later load sends nothing.
    expect(server.requestsTo('/good')).toHaveLength(0);
  });
});

describe('XmltvService guide data', () => {
  async function loaded(channels: GuideChannel[], programmes: GuideProgramme[]): Promise<XmltvService> {
    server.route('/guide.xml', { body: xmltvDocument(channels, programmes) });
    const service = makeService();
    expect(await service.ensureLoaded([community('/guide.xml')])).toBe(true);
    return service;
  }

  it('keeps the programmes that overlap the window from 3 hours back to 18 hours ahead', async () => {
    // Both edges are exclusive: a programme ending exactly 3 hours ago or starting exactly 18
    // hours ahead is dropped. The inside cases use a full second because guide times have no finer
    // unit.
    const cases: [string, number, number, boolean][] = [
      ['ended-4h', now - 5 * HOUR, now - 4 * HOUR, false],
      ['ends-at-window-start', now - 4 * HOUR, now - 3 * HOUR, false],
      ['ends-just-inside', now - 4 * HOUR, now - 3 * HOUR + 1000, true],
      ['on-now', now - HOUR, now + HOUR, true],
      ['starts-just-inside', now + 18 * HOUR - 1000, now + 19 * HOUR, true],
      ['starts-at-window-end', now + 18 * HOUR, now + 19 * HOUR, false],
      ['starts-in-20h', now + 20 * HOUR, now + 21 * HOUR, false],
    ];
    const service = await loaded(
      [],
      cases.map(([id, start, stop]) => ({ channel: id, start, stop, title: id })),
    );
    // Time 0 lies before every programme, and the lookup then gives the next one to start, so a
    // kept programme is found wherever it sits in the window.
    expect(cases.map(([id]) => [id, service.programmeFor(0, '', id) !== null])).toEqual(cases.map(([id, , , kept]) => [id, kept]));
  });

  it('finds a channel by its guide id in any case, else by its normalised display name or id', async () => {
    const service = await loaded(
      [
        { id: 'TF1.fr', names: ['TF1 HD'] },
        { id: 'c8.fr', names: ['|FR| C8', 'C8 FHD'] },
        { id: 'canalplus.fr', names: ['Canal+'] },
        { id: 'nothing.fr', names: ['Sans Programme'] },
      ],
      [...grid('TF1.fr', 'TF1'), ...grid('c8.fr', 'C8'), ...grid('canalplus.fr', 'Canal'), ...grid('france2.fr', 'F2')],
    );
    // A known id wins over the name: "France 2" with "tf1.fr" gives TF1. An unknown id falls back
    // to the name. A channel that is listed but has no programmes gives null, while france2.fr is
    // found although it is not listed.
    expect(
      (
        [
          ['', ' TF1.FR '],
          ['TF1', ''],
          ['|FR| TF1 FHD', 'unknown.id'],
          ['FR: C8', ''],
          ['Canal+ HD', ''],
          ['France 2', ''],
          ['France 2', 'tf1.fr'],
          ['Sans Programme', ''],
          ['M6', ''],
          ['', ''],
        ] as const
      ).map(([name, id]) => service.shortEpgFor(name, id)?.title ?? null),
    ).toEqual(['TF1 0', 'TF1 0', 'TF1 0', 'C8 0', 'Canal 0', 'F2 0', 'TF1 0', null, null, null]);
  });

  it('gives the programme on now with the next one, as local texts', async () => {
    const service = await loaded([], grid('tf1.fr', 'TF1'));
    const [current, next] = grid('tf1.fr', 'TF1').slice(4, 6) as [GuideProgramme, GuideProgramme];
    const line = service.shortEpgFor('', 'tf1.fr');
    // The next programme has no next of its own, so a line reaches just one step ahead.
    expect(line).toMatchObject({
      title: 'TF1 0',
      start: localText(current.start),
      end: localText(current.stop),
      description: 'Description TF1 0',
      next: { title: 'TF1 1', start: localText(next.start), end: localText(next.stop), description: 'Description TF1 1', next: null },
    });
    // 10 of the 30 minutes have passed.
    expect(line?.progress(now)).toBeCloseTo(1 / 3, 3);
  });

  // Rows are start and stop in minutes from now, with a title. Where two overlap, the one that
  // started earlier is shown, and "Short" is not offered as next because it has already begun.
  it.each([
    ['starts in 2 hours', [[2 * 60, 3 * 60, 'Later'], [3 * 60, 4 * 60, 'After']], 'Later', 'After'],
    ['is followed after a gap', [[-10, 20, 'Now'], [30, 60, 'Gap']], 'Now', 'Gap'],
    ['is the last one', [[-10, 20, 'Now']], 'Now', null],
    ['is covered by a longer one that started earlier', [[-60, 120, 'Long'], [-10, 20, 'Short']], 'Long', null],
  ] as [string, [number, number, string][], string, string | null][])(
    'gives a line when the first programme %s',
    async (_case, rows, title, nextTitle) => {
      const service = await loaded(
        [],
        rows.map(([from, to, t]) => ({ channel: 'x', start: now + from * MIN, stop: now + to * MIN, title: t })),
      );
      const line = service.shortEpgFor('', 'x');
      expect([line?.title, line?.next?.title ?? null]).toEqual([title, nextTitle]);
    },
  );

  it('gives the programme on at a time, else the next one to start, else none', async () => {
    const service = await loaded([], [
      { channel: 'x', start: now, stop: now + HOUR, title: 'A' },
      { channel: 'x', start: now + 2 * HOUR, stop: now + 3 * HOUR, title: 'B' },
    ]);
    // A null time means the clock's present, which is the start of A.
    const at = (time: number | null) => service.programmeFor(time, '', 'x')?.title ?? null;
    // The start belongs to a programme and the end does not: one millisecond before the hour still
    // gives A, the hour itself already gives B, and the end of B gives nothing.
    expect([at(now - MIN), at(now), at(now + HOUR - 1), at(now + HOUR), at(now + 3 * HOUR - 1), at(now + 3 * HOUR), at(null)]).toEqual([
      'A',
      'A',
      'A',
      'B',
      'B',
      null,
      'A',
    ]);
  });

  it('clear forgets the data; the next load reads the cache file again; a load under way still fills it', async () => {
    server.route('/guide.xml', { body: guide(), chunkSize: 2048 });
    const service = makeService();
    const sources = [community('/guide.xml')];
    const load = service.ensureLoaded(sources);
    // Clearing does not cancel a running load, whose result is stored when it finishes.
    service.clear();
    expect(await load).toBe(true);
    expect(service.shortEpgFor('TF1', '')?.title).toBe('TF1 0');
    // The file has to be complete before the second clear, or the reload could need another
    // download and the request count below would be 2.
    await waitForFile(cacheFile(sources[0]?.url as string));

    service.clear();
    expect(service.shortEpgFor('TF1', '')).toBeNull();
    expect(service.programmeFor(0, '', 'tf1.fr')).toBeNull();
    expect(await service.ensureLoaded(sources)).toBe(true);
    expect(server.requestsTo('/guide.xml')).toHaveLength(1);
    expect(service.shortEpgFor('TF1', '')?.title).toBe('TF1 0');
  });
});
