/*
 * Drives the guide tables through the real service and a fake panel served over HTTP, with a fake
 * clock shared by both. Tests change the panel's routes to force empty, failing or slow answers,
 * then compare the requests the panel logged with the lists returned. The gate is shared by the
 * process, so a test that leaves a permit taken would disturb those after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel } from '../../../test/fakePanel/FakePanel';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { epgGate } from './EpgGate';
import { XtreamServiceMobile } from './XtreamServiceMobile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

describe('guide tables against the fake panel', () => {
  let temp: TempPlatform;
  let clock: FakeClock;
  let platform: NodePlatform;
  let panel: FakePanel;
  let service: XtreamServiceMobile;

  beforeEach(async () => {
    clock = new FakeClock(new Date(2024, 0, 15, 20, 30).getTime());
    temp = await openTempPlatform('belmora-epgtable-', { clock });
    platform = temp.platform;
    panel = await new FakePanel({ now: () => clock.now() }).start();
    service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
    await service.setPlaylistAsync({ dns: panel.url, ...DEFAULT_ACCOUNT });
  });

  afterEach(async () => {
    service.dispose();
    await panel.stop();
    await temp.close();
  });

  // Counts both routes, so a fallback shows up as a second request.
  const tableRequests = () => panel.requests.filter((r) => r.route === 'get_simple_data_table' || r.route === 'get_short_epg');

  it('reads the full table, with the stream id sent before the action', async () => {
    const table = await service.getEpgTable('101');
    expect(table.length).toBeGreaterThan(20);
    // Sorted and without overlap: a programme starts no earlier than the previous one stops.
    expect(table.every((p, i) => i === 0 || p.start >= table[i - 1]!.stop)).toBe(true);
    expect(table.some((p) => p.isOnAt(clock.now()))).toBe(true);
    expect(table.some((p) => p.hasArchive)).toBe(true);
    expect(tableRequests().map((r) => r.query)).toEqual([
      [['username', 'demo'], ['password', 'demo-pass'], ['stream_id', '101'], ['action', 'get_simple_data_table']],
    ]);
  });

  it('falls back to 40 short-guide entries when the full table is empty', async () => {
    panel.route('get_simple_data_table', { json: { epg_listings: [] } });
    const table = await service.getEpgTable('101');
    expect(table).toHaveLength(40);
    expect(tableRequests().map((r) => r.query.slice(2))).toEqual([
      [['stream_id', '101'], ['action', 'get_simple_data_table']],
      [['stream_id', '101'], ['action', 'get_short_epg'], ['limit', '40']],
    ]);
  });

  it('keeps every answer, an empty one too, for less than 30 minutes', async () => {
    // Both requests fail in different ways, and the empty result is still stored, hence two
    // requests and no more on the next call.
    panel.route('get_simple_data_table', { status: 500 });
    panel.route('get_short_epg', { body: 'not json at all' });
    expect(await service.getEpgTable('101')).toEqual([]);
    expect(tableRequests()).toHaveLength(2);
    // An age of 1,799,999 ms is below the 1,800,000 ms limit, so the stored answer serves.
    clock.advance(1_799_999);
    expect(await service.getEpgTable('101')).toEqual([]);
    expect(tableRequests()).toHaveLength(2);

    panel.resetRoutes();
    // The age is now exactly 1,800,000 ms, which no longer counts as fresh. The restored full
    // table answers, so one request is added: 2 + 1 = 3.
    clock.advance(1);
    expect((await service.getEpgTable('101')).length).toBeGreaterThan(0);
    expect(tableRequests()).toHaveLength(3);
  });

  it('does not share two table requests for one channel, and each takes a permit', async () => {
    panel.route('get_simple_data_table', { delayMs: 800 });
    // Four calls meet three permits: 101 twice and 102 go out, and 201 waits. The 800 ms delay
    // holds the permits long enough for the counters to be read.
    const asked = ['101', '101', '102', '201'].map((id) => service.getEpgTable(id));
    await expect.poll(() => panel.requestsTo('get_simple_data_table').length).toBe(3);
    expect(epgGate().waiting).toBe(1);
    await Promise.all(asked);
    expect(panel.requestsTo('get_simple_data_table').map((r) => r.query[2]?.[1])).toEqual(['101', '101', '102', '201']);
    // Sport 1 has no guide: its empty table took the fallback as well.
    expect(panel.requestsTo('get_short_epg')).toHaveLength(1);
    expect([epgGate().inUse, epgGate().waiting]).toEqual([0, 0]);
  });

  it('gives an empty list after dispose, without a request', async () => {
    service.dispose();
    expect(await service.getEpgTable('101')).toEqual([]);
    expect(tableRequests()).toEqual([]);
  });
});
