/*
 * Runs the catalogue notifier against a fake service, a test clock and the stored box. The order
 * in a test matters: open the testbed, seed the box if the case needs it, and only then call
 * watchCatalog, because the notifier reads the stored text while it builds. The first group
 * follows the published states through fetching, caching and failure; the second plays a channel
 * and checks which variant is asked first and what the health record holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLAY_PATH } from '../../../test/fakeNorthlive/FakeNorthlive';
import { openTestbed, type Testbed, type TestbedOptions } from '../../../test/fakeNorthlive/northliveTestbed';
import { boxStore } from '../database/currentBoxStore';
import type { AsyncValue } from '../state/AsyncValue';
import { ProviderContainer } from '../state/ProviderContainer';
import { CATALOG_KEY, HEALTH_KEY, NORTHLIVE_BOX } from './northliveBox';
import type { NorthliveCatalog } from './NorthliveCatalog';
import { northliveCatalogProvider } from './NorthliveCatalogNotifier';
import { northliveHealthProvider } from './NorthliveHealthNotifier';

const HOUR = 3_600_000;

let bed: Testbed;
let container: ProviderContainer | null = null;
afterEach(async () => {
  // The container goes before the testbed that its providers work against, and is set to null so
  // that a test which never creates one does not dispose the previous one again.
  container?.dispose();
  container = null;
  await bed?.close();
});

async function open(options: TestbedOptions = {}): Promise<Testbed> {
  bed = await openTestbed(options);
  return bed;
}

const box = () => boxStore().openBox<unknown>(NORTHLIVE_BOX);

/**
 * Ids are the lowercased names, so "TF1" gives "tf1", which fits the health key "northlive:tf1"
 * used below. The country must be France, since decodeCatalog drops channels of any other.
 */
function storedCatalog(at: number, names: string[]): string {
  return JSON.stringify({
    at,
    channels: names.map((name) => ({ id: name.toLowerCase(), name, country: 'France', categories: [], logo: '' })),
  });
}

/** Builds the catalogue provider and keeps every state it publishes. */
function watchCatalog(): AsyncValue<NorthliveCatalog>[] {
  container = new ProviderContainer();
  const states: AsyncValue<NorthliveCatalog>[] = [];
  container.listen(northliveCatalogProvider, (_previous, next) => states.push(next), { fireImmediately: true });
  return states;
}

const names = (value: AsyncValue<NorthliveCatalog> | undefined) => value?.value?.channels.map((c) => c.name);

describe('NorthLive catalogue', () => {
  it('fetches when nothing is stored, stores "catalog_fr" and drops the older keys', async () => {
    await open();
    // Two outdated keys and a current health entry are seeded together: the fetch has to delete
    // the former and leave the latter alone.
    await (await box()).putAll([['catalog', 'old'], ['health', 'old'], [HEALTH_KEY, '{}']]);
    const states = watchCatalog();
    const catalog = await bed.drive(container!.read(northliveCatalogProvider.future));
    expect(catalog.channels.map((c) => c.id)).toEqual(['tf1', 'bfm', 'arte']);
    expect(catalog.at).toBe(bed.clock.now());
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
    const stored = (await box()).get(CATALOG_KEY) as string;
    // Comparing the raw start of the text pins the key order as well as the values: "at" first,
    // then "channels", and the fields within a channel.
    expect(stored.startsWith(`{"at":${catalog.at},"channels":[{"id":"tf1","name":"TF1","country":"France","categories":["Généraliste"],"logo":`)).toBe(true);
    expect((await box()).keys()).toEqual([CATALOG_KEY, HEALTH_KEY]);
  });

  it('shows a stored catalogue 25 hours old at once and replaces it when the background refresh succeeds', async () => {
    await open();
    // 25 hours is past the 24-hour limit, so build returns this catalogue and starts a refresh
    // once it has become the state.
    await (await box()).put(CATALOG_KEY, storedCatalog(Date.UTC(2024, 0, 15, 12) - 25 * HOUR, ['Ancienne']));
    const states = watchCatalog();
    await bed.quiet();
    expect(names(states.find((s) => s.kind === 'data'))).toEqual(['Ancienne']);
    // build does not wait for the background refresh and hands out no promise for it, so this
    // polls until the third state (loading, stored, fetched) has arrived.
    await bed.drive(new Promise<void>((resolve) => {
      const check = () => (states.length >= 3 ? resolve() : setTimeout(check, 1));
      check();
    }));
    expect(states.map((s) => [s.kind, names(s)])).toEqual([
      ['loading', undefined],
      ['data', ['Ancienne']],
      ['data', ['TF1', 'BFM TV', 'Arte']],
    ]);
  });

  it('keeps a stored catalogue without an error when its refresh fails', async () => {
    await open();
    bed.fake.script('/api/tv', [{ status: 503, body: 'busy' }]);
    await (await box()).put(CATALOG_KEY, storedCatalog(Date.UTC(2024, 0, 15, 12) - 25 * HOUR, ['Ancienne']));
    const states = watchCatalog();
    await bed.advance(1_000);
    expect(bed.fake.requestsTo('/api/tv')).toHaveLength(1);
    expect(bed.lines).toContain('NorthLive: refresh failed: NorthLive channel list unreadable');
    // No third state appears: refresh publishes an error only while the state has no value, and
    // here the stored catalogue is one.
    expect(states.map((s) => [s.kind, names(s)])).toEqual([['loading', undefined], ['data', ['Ancienne']]]);
  });

  it('uses a stored catalogue less than a day old without asking the service, French channels only', async () => {
    await open();
    // At 23 hours the age is below the limit, so no refresh starts. Channel B is there to be
    // filtered out on reading.
    const text = JSON.stringify({
      at: Date.UTC(2024, 0, 15, 12) - 23 * HOUR,
      channels: [{ id: 'a', name: 'A', country: 'France' }, { id: 'b', name: 'B', country: 'Suisse' }],
    });
    await (await box()).put(CATALOG_KEY, text);
    watchCatalog();
    const catalog = await bed.drive(container!.read(northliveCatalogProvider.future));
    // Gives a background refresh, if one had been started, time to reach the service before the
    // requests are counted.
    await bed.advance(1_000);
    expect(catalog.channels.map((c) => c.name)).toEqual(['A']);
    expect(bed.fake.requests).toHaveLength(0);
  });

  // The first three fail inside decodeCatalog, which is logged. The number 42 is turned away by
  // the type check before decoding, so no log line is expected for it.
  it.each([
    ['not JSON', '{"at":'],
    ['no channel list', '{"at":1}'],
    ['categories of the wrong kind', '{"at":1,"channels":[{"id":"a","categories":"Info"}]}'],
    ['a value that is not a text', 42],
  ])('counts a stored catalogue with %s as missing', async (_name, stored) => {
    await open();
    await (await box()).put(CATALOG_KEY, stored);
    watchCatalog();
    const catalog = await bed.drive(container!.read(northliveCatalogProvider.future));
    expect(catalog.channels).toHaveLength(3);
    if (typeof stored === 'string') expect(bed.lines.some((l) => l.startsWith('NorthLive: cached catalogue unreadable: '))).toBe(true);
  });

  it('is in its error state when nothing is stored and the fetch fails, until a refresh succeeds', async () => {
    await open();
    // One empty list is for the fetch in build and one for the first refresh; the second refresh
    // then gets the fake's ordinary list.
    bed.fake.script('/api/tv', [{ status: 200, body: '[]' }, { status: 200, body: '[]' }]);
    const states = watchCatalog();
    await expect(bed.drive(container!.read(northliveCatalogProvider.future))).rejects.toThrow('unreadable');
    expect(container!.read(northliveCatalogProvider).hasError).toBe(true);
    const notifier = container!.read(northliveCatalogProvider.notifier);
    await bed.drive(notifier.refresh());
    expect(container!.read(northliveCatalogProvider).hasError).toBe(true);
    await bed.drive(notifier.refresh());
    // The failed refresh publishes an error again because there is still no value, hence two in a
    // row before the data.
    expect(states.map((s) => s.kind)).toEqual(['loading', 'error', 'error', 'data']);
    expect(names(states.at(-1))).toEqual(['TF1', 'BFM TV', 'Arte']);
  });
});

describe('playing a NorthLive channel', () => {
  const options = (): TestbedOptions => ({
    players: { tf1: { variants: ['A', 'B', 'C'] } },
    variants: { A: { kind: 'live' }, B: { kind: 'live' }, C: { kind: 'live' } },
  });

  // Seeds a catalogue dated now, so that no refresh adds requests, and a health record naming the
  // last good server.
  async function lastGoodServer(server: string) {
    const now = Date.UTC(2024, 0, 15, 12);
    await (await box()).putAll([
      [CATALOG_KEY, storedCatalog(now, ['TF1'])],
      [HEALTH_KEY, JSON.stringify({ 'northlive:tf1': { ok: true, at: now - HOUR, s: server } })],
    ]);
    watchCatalog();
    // play asks for the last good server without waiting for storage, so the health provider is
    // read here and given time to load before a channel is played.
    container!.read(northliveHealthProvider);
    await bed.drive(container!.read(northliveCatalogProvider.future));
    await bed.quiet();
  }

  // The last good server moves to the front, making the order B, A, C; the index then rotates it,
  // so 1 starts at A and 2 at C.
  it.each([
    [0, 'B'],
    [1, 'A'],
    [2, 'C'],
  ])('with server index %i and last good server B, tries %s first and records it', async (index, first) => {
    await open(options());
    await lastGoodServer('B');
    const play = await bed.drive(container!.read(northliveCatalogProvider.notifier).play('northlive:tf1', index));
    expect(play?.variant).toBe(first);
    expect(JSON.parse(bed.fake.requestsTo(PLAY_PATH)[0]?.body ?? '{}').slug).toBe(first);
    expect(container!.read(northliveHealthProvider).get('northlive:tf1')).toEqual({ ok: true, at: bed.clock.now(), server: first });
  });

  it('records a failure, keeping the last good server', async () => {
    // Both variants fail, so play gives null; the record turns to not ok but still names B.
    await open({ players: { tf1: { variants: ['A', 'B'] } }, variants: { A: { kind: 'ended' }, B: { kind: 'refused' } } });
    await lastGoodServer('B');
    const play = await bed.drive(container!.read(northliveCatalogProvider.notifier).play('northlive:tf1'));
    expect(play).toBeNull();
    expect(container!.read(northliveHealthProvider).get('northlive:tf1')).toEqual({ ok: false, at: bed.clock.now(), server: 'B' });
  });
});
