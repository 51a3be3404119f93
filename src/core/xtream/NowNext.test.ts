/*
 * Exercises the now/next lines of the service against fake panels, from the shared request gate
 * through the batch cache to the XMLTV fallback. Requests pass through a recording HTTP client
 * before they reach a panel, which gives the order of sending across several panels. A scripted
 * guide stands in for XMLTV unless a test asks for the real one. The fake clock drives expiry and
 * the choice of the current programme, while network delays run in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, type FakePanelOptions } from '../../../test/fakePanel/FakePanel';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import type { HttpClient, HttpRequest, Platform } from '../../platform/Platform';
import { ShortEPG } from '../models/ShortEPG';
import { epgGate } from './EpgGate';
import { resetXmltvSettings, setXmltvSettings } from '../xmltv/xmltvSettings';
import type { XmltvSource } from '../xmltv/XmltvSource';
import type { XmltvGuide } from './NowNext';
import { XtreamServiceMobile, type XtreamServiceOptions } from './XtreamServiceMobile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

/** A guide service that answers from a table and records what it was asked. */
class RecordingGuide implements XmltvGuide {
  /**
   * Outcomes of successive loads; the last one repeats. With [false, true] the first load reports
   * failure and all later ones succeed, and an Error is thrown instead of returned.
   */
  loads: (boolean | Error)[] = [true];
  readonly ensured: XmltvSource[][] = [];
  readonly asked: [string, string][] = [];
  cleared = 0;

  constructor(private readonly lines: Record<string, string> = {}) {}

  async ensureLoaded(sources: readonly XmltvSource[]): Promise<boolean> {
    this.ensured.push([...sources]);
    const outcome = this.loads.length > 1 ? this.loads.shift()! : this.loads[0]!;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  /**
   * A name missing from the table gives null, as a guide without that channel would. The programme
   * times are fixed and do not follow the clock, so tests with this guide look at titles.
   */
  shortEpgFor(name: string, epgChannelId: string): ShortEPG | null {
    this.asked.push([name, epgChannelId]);
    const title = this.lines[name];
    return title === undefined ? null : new ShortEPG({ title, start: '2024-01-15 12:00:00', end: '2024-01-15 13:00:00' });
  }

  clear(): void {
    this.cleared += 1;
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Waits in real time: advancing the fake clock does not make a delayed panel answer arrive.
 */
const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('now/next lines against the fake panel', () => {
  let temp: TempPlatform;
  let clock: FakeClock;
  let platform: NodePlatform;
  /** Every guide request as it is sent: the panel's port and the stream id. */
  let sent: string[];
  // The platform given to the service: the temporary one with its HTTP clients wrapped to note
  // requests.
  let recording: Platform;
  const panels: FakePanel[] = [];
  const services: XtreamServiceMobile[] = [];

  beforeEach(async () => {
    clock = new FakeClock(new Date(2024, 0, 15, 20, 30).getTime());
    temp = await openTempPlatform('belmora-nownext-', { clock });
    platform = temp.platform;
    sent = [];
    const record = (client: HttpClient): HttpClient => ({
      request: <B>(request: HttpRequest) => {
        const query = new Map(request.query);
        // Noted before the request is handed on, so the list holds the order of sending, which may
        // differ from the order of arrival at two panels. A request without a stream id is noted
        // with "-".
        sent.push(`${new URL(request.url).port}:${query.get('stream_id') ?? '-'}`);
        return client.request<B>(request);
      },
      download: (download) => client.download(download),
      dispose: () => client.dispose(),
    });
    recording = { ...platform, http: { createClient: (defaults) => record(platform.http.createClient(defaults)) } };
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing over its items, so the next test starts
    // with none. Services go first, so that none is still talking to a panel being stopped.
    for (const service of services.splice(0)) service.dispose();
    for (const panel of panels.splice(0)) await panel.stop();
    await temp.close();
  });

  async function panelAndService(panelOptions: FakePanelOptions = {}, options: Omit<XtreamServiceOptions, 'platform' | 'xmltv'> & { xmltv?: XtreamServiceOptions['xmltv'] | null } = {}) {
    const panel = await new FakePanel({ now: () => clock.now(), ...panelOptions }).start();
    panels.push(panel);
    // A guide that answers nothing unless a test gives its own, or null for the real one.
    const { xmltv, ...rest } = options;
    const guide = xmltv === null ? {} : { xmltv: xmltv ?? (() => new RecordingGuide()) };
    const service = new XtreamServiceMobile({ platform: recording, resolveHost: async () => null, ...rest, ...guide });
    services.push(service);
    await service.setPlaylistAsync({ dns: panel.url, ...DEFAULT_ACCOUNT });
    return { panel, service, port: new URL(panel.url).port };
  }

  // The stream ids of the short-guide requests, in the order the panel logged them.
  const guideRequests = (panel: FakePanel) => panel.requestsTo('get_short_epg').map((r) => r.query.find(([k]) => k === 'stream_id')?.[1]);

  describe('the gate', () => {
    it('keeps three requests of all panels on the network and starts the others in the order they asked', async () => {
      const a = await panelAndService();
      const b = await panelAndService();
      // Long enough that no answer comes back before the checks below, even on a busy machine.
      a.panel.route('get_short_epg', { delayMs: 1000 });
      b.panel.route('get_short_epg', { delayMs: 1000 });
      // Starts the record afresh, so that it holds just the guide requests asked below.
      sent.length = 0;
      const asked: [XtreamServiceMobile, string, string][] = [
        [a.service, a.port, '101'], [a.service, a.port, '102'], [b.service, b.port, '101'], [a.service, a.port, '201'], [b.service, b.port, '102'],
      ];
      // The first three rows, two of one panel and one of the other, take the permits; the last
      // two wait, though the second panel has a single request running.
      const rows = asked.map(([service, , id]) => service.getShortEPG(id));
      await expect.poll(() => sent.length).toBe(3);
      // Gives a fourth request time to show itself if the gate let one through. The answers take
      // 1000 ms, so no permit comes back meanwhile.
      await realDelay(150);
      expect(sent).toHaveLength(3);
      expect([epgGate().inUse, epgGate().waiting]).toEqual([3, 2]);
      const lines = await Promise.all(rows);
      expect(sent).toEqual(asked.map(([, port, id]) => `${port}:${id}`));
      // Channel 201 has no guide on the panel and gets the placeholder with an empty title.
      expect(lines.map((line) => line.title !== '')).toEqual([true, true, true, false, true]);
      expect([epgGate().inUse, epgGate().waiting]).toEqual([0, 0]);
    });

    it('frees the permits of requests aborted by dispose', async () => {
      const { panel, service } = await panelAndService();
      panel.route('get_short_epg', { delayMs: 5000 });
      // The fourth batch repeats the first, and identical batches share one load, so four rows
      // make three requests.
      const rows = ['101', '102', '201', '101'].map((id) => service.getBatchEPG([id]));
      // Dispose must meet requests that have reached the panel, not ones still being prepared.
      await expect.poll(() => panel.requestsTo('get_short_epg').length).toBe(3);
      service.dispose();
      // Aborted requests settle as empty maps; a rejection would make Promise.all throw here.
      expect((await Promise.all(rows)).map((lines) => lines.size)).toEqual([0, 0, 0, 0]);
      expect([epgGate().inUse, epgGate().waiting]).toEqual([0, 0]);
      expect(panel.requestsTo('get_short_epg')).toHaveLength(3);
    });
  });

  describe('batches and their cache', () => {
    it('shares one load between identical batches, whatever their order and repeats', async () => {
      const { panel, service } = await panelAndService();
      const [first, second] = await Promise.all([service.getBatchEPG(['102', '101']), service.getBatchEPG(['101', '102', '101'])]);
      // Compares identity: both callers receive the very same Map, so a change made by one would
      // be seen by the other.
      expect(second).toBe(first);
      expect(guideRequests(panel).sort()).toEqual(['101', '102']);
      expect([...first.keys()].sort()).toEqual(['101', '102']);
    });

    it('keeps lines and absences for an hour, counted in whole seconds', async () => {
      const { panel, service } = await panelAndService();
      const lines = await service.getBatchEPG(['101', '201']);
      expect([...lines.keys()]).toEqual(['101']);
      expect(lines.get('101')?.next?.title).not.toBe('');
      // 3,600,999 ms is 3,600 whole seconds, still within the hour. One more millisecond makes
      // 3,601 seconds, and the batch is loaded again.
      clock.advance(3_600_999);
      expect(await service.getBatchEPG(['201', '101'])).toBe(lines);
      expect(guideRequests(panel)).toHaveLength(2);
      clock.advance(1);
      expect(await service.getBatchEPG(['101', '201'])).not.toBe(lines);
      // Both channels are asked again, 201 included: its known absence expires together with the
      // line of 101.
      expect(guideRequests(panel)).toHaveLength(4);
    });

    it('gives a placeholder of the coming hour when no line is known, and asks once', async () => {
      const { panel, service } = await panelAndService();
      const line = await service.getShortEPG('201');
      // The hour starts at the service clock, 20:30, and is written in local time without a zone.
      // The clock is set from local date parts too, so the strings hold in any time zone.
      expect(line).toMatchObject({ title: '', start: '2024-01-15T20:30:00.000', end: '2024-01-15T21:30:00.000', description: '', next: null });
      await service.getShortEPG('201');
      expect(guideRequests(panel)).toEqual(['201']);
    });

    it.each([
      ['a failing status', { status: 500 }],
      ['JSON sent as text/html', { contentType: 'text/html' }],
      ['a refused login', { authFailure: true }],
      ['a cut body', { truncateAt: 10 }],
    ])('leaves a channel without a line on %s', async (_name, switches) => {
      const { panel, service } = await panelAndService();
      panel.route('get_short_epg', switches);
      expect((await service.getShortEPG('101')).title).toBe('');
    });

    it('reads the current and next lines from the panel answer at the service clock', async () => {
      const { panel, service } = await panelAndService();
      // The panel sends titles and descriptions in base64, so the route must encode them for the
      // service to read them back.
      const b64 = (text: string) => Buffer.from(text).toString('base64');
      panel.route('get_short_epg', {
        json: {
          epg_listings: [
            { title: b64('Fini'), start: '2024-01-15 19:00:00', end: '2024-01-15 20:00:00' },
            { title: b64('Journal'), start: '2024-01-15 20:00:00', end: '2024-01-15 21:00:00', description: b64('Les titres') },
            { title: b64('Météo'), start: '2024-01-15 20:59:30', end: '2024-01-15 21:05:00' },
          ],
        },
      });
      // At 20:30 the first programme has been over since 20:00 and the second, 20:00 to 21:00, is
      // on. The third counts as next although it starts at 20:59:30, 30 seconds before the current
      // one ends.
      const line = await service.getShortEPG('101');
      expect([line.title, line.description, line.next?.title]).toEqual(['Journal', 'Les titres', 'Météo']);
    });
  });

  describe('the XMLTV fallback', () => {
    // The factory hands the service this same object, so the test can read what the guide was
    // asked.
    async function withGuide(guide: RecordingGuide, panelOptions: FakePanelOptions = {}) {
      const made = await panelAndService(panelOptions, { xmltv: () => guide });
      return { ...made, guide };
    }

    // Points the community guide at the local machine, so no test downloads a real one. The
    // settings live outside the service, which is why they are restored after each test.
    beforeEach(() => setXmltvSettings({ communityUrl: 'http://127.0.0.1:9/fr1.xml.gz' }));
    afterEach(() => resetXmltvSettings());

    it('reads the panel guide file for a channel whose short guide is empty', async () => {
      const { panel, service } = await panelAndService({}, { xmltv: null });
      // Empty listings for both channels force the service to look in the guide file.
      panel.route('get_short_epg', { json: { epg_listings: [] } });
      // The fallback needs the channel list, since the guide is searched by channel name and a
      // batch carries only stream ids.
      await service.getLiveChannels('1');
      const lines = await service.getBatchEPG(['101', '102']);
      expect([...lines.keys()].sort()).toEqual(['101', '102']);
      expect(lines.get('101')?.title).not.toBe('');
      expect(lines.get('101')?.next?.title).not.toBe('');
      expect(panel.requestsTo('xmltv')).toHaveLength(1);
      // The guide is kept: another batch reads it without a download.
      await service.getBatchEPG(['101']);
      expect(panel.requestsTo('xmltv')).toHaveLength(1);
    });

    it('asks the guide only for listed channels the panel left without a line, from the sources in order', async () => {
      const { panel, service, guide } = await withGuide(new RecordingGuide({ 'Sport 1': 'Le Grand Match' }), {
        account: { username: 'jean&co', password: 'p/ss' },
      });
      await service.setPlaylistAsync({ dns: panel.url, username: 'jean&co', password: 'p/ss' });
      // No channel list is loaded yet, so 201 has no name to look up and the guide is not even
      // loaded.
      expect((await service.getShortEPG('201')).title).toBe('');
      expect(guide.ensured).toEqual([]);

      await service.getLiveChannels('');
      // Three cases at once: 101 has a line from the panel, 201 has none but is listed, and 999 is
      // not in the list. Only 201 goes on to the guide, under the name Sport 1.
      const lines = await service.getBatchEPG(['101', '201', '999']);
      expect([...lines].map(([id, line]) => [id, line.title])).toEqual([['101', expect.any(String)], ['201', 'Le Grand Match']]);
      expect(guide.asked).toEqual([['Sport 1', '']]);
      expect(guide.ensured).toEqual([[
        { source: 'Fournisseur (xmltv.php)', url: `${panel.url}/xmltv.php?username=jean&co&password=p/ss` },
        { source: 'EPGShare FR1', url: 'http://127.0.0.1:9/fr1.xml.gz' },
      ]]);

      // False leaves the community source out, and the custom address follows the panel's own
      // guide, with its surrounding spaces removed.
      service.setXmltvConfig(false, '  http://127.0.0.1:9/mine.xml ');
      await service.getBatchEPG(['201']);
      expect(guide.ensured.at(-1)).toEqual([
        { source: 'Fournisseur (xmltv.php)', url: `${panel.url}/xmltv.php?username=jean&co&password=p/ss` },
        { source: 'URL personnalisée', url: 'http://127.0.0.1:9/mine.xml' },
      ]);
    });

    it.each([
      ['reports failure', false],
      ['fails', new Error('unreadable')],
    ])('stops asking after a load that %s, until a guide setting changes', async (_name, outcome) => {
      const guide = new RecordingGuide({ 'Sport 1': 'Le Grand Match' });
      // The first load has the outcome under test and the later ones succeed, so a line for 201
      // proves that a second load took place.
      guide.loads = [outcome, true];
      const { panel, service } = await withGuide(guide);
      await service.getLiveChannels('');
      expect((await service.getBatchEPG(['201'])).size).toBe(0);
      // A different batch, so the cache cannot answer and the panel is asked again; the guide is
      // not, as the failed load switched it off.
      expect((await service.getBatchEPG(['201', '101'])).has('201')).toBe(false);
      expect(guide.ensured).toHaveLength(1);

      // The same settings, spaces aside: no change, the cache stays.
      service.setXmltvConfig(true, '');
      service.setXmltvConfig(true, '   ');
      // Still answered from the cache: the panel's log stays at 201 from the first batch, then 201
      // and 101 from the second.
      await service.getBatchEPG(['201']);
      expect(guideRequests(panel)).toEqual(['201', '201', '101']);
      expect(guide.cleared).toBe(0);

      // A real change clears the guide and the cached batches and lets the guide be tried again,
      // so 201 is requested once more and finds its line.
      service.setXmltvConfig(false, '');
      expect(guide.cleared).toBe(1);
      expect((await service.getBatchEPG(['201'])).get('201')?.title).toBe('Le Grand Match');
      expect(guideRequests(panel)).toEqual(['201', '201', '101', '201']);
    });

    it('keeps XMLTV on when a load that failed began under settings since changed', async () => {
      const guide = new RecordingGuide({ 'Sport 1': 'Le Grand Match' });
      // Receives the resolver of the first load, so the test decides when that load ends; the
      // empty function is a placeholder until then.
      let fail: (value: boolean) => void = () => undefined;
      // The first load hangs until told to end, and those after it succeed at once.
      guide.ensureLoaded = (sources) => {
        guide.ensured.push([...sources]);
        return guide.ensured.length === 1 ? new Promise<boolean>((resolve) => (fail = resolve)) : Promise.resolve(true);
      };
      const { service } = await withGuide(guide);
      await service.getLiveChannels('');
      const first = service.getBatchEPG(['201']);
      // The load must have begun under the old settings before they change, or the case would not
      // arise.
      await expect.poll(() => guide.ensured.length).toBe(1);
      service.setXmltvConfig(true, 'http://127.0.0.1:9/mine.xml');
      // This late failure belongs to the old settings. If it switched the guide off, the batch
      // asked afterwards would find no line for 201.
      fail(false);
      expect((await first).size).toBe(0);
      // Another batch: the one in flight kept its answer, as loads in flight outlive a change.
      expect((await service.getBatchEPG(['201', '102'])).get('201')?.title).toBe('Le Grand Match');
    });

    it('clears the guide data when disposed', async () => {
      const guide = new RecordingGuide();
      const { service } = await withGuide(guide);
      await service.getLiveChannels('');
      // Channel 201 gets no line from the panel, so the guide has been put to use before the
      // service is disposed.
      await service.getBatchEPG(['201']);
      service.dispose();
      expect(guide.cleared).toBe(1);
    });
  });

  it('is quiet with nothing to ask', async () => {
    const { panel, service } = await panelAndService();
    expect((await service.getBatchEPG([])).size).toBe(0);
    // Lets one turn of the event loop pass, so that work started without being awaited can begin
    // before the log is checked.
    await settle();
    // The log covers the whole life of the service, so binding the playlist sent nothing either.
    expect(panel.requests).toEqual([]);
  });
});
