import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlayer, FakeVariant } from '../../../test/fakeNorthlive/FakeNorthlive';
import { openTestbed, type Testbed } from '../../../test/fakeNorthlive/northliveTestbed';
import { boxStore } from '../database/currentBoxStore';
import { ProviderContainer } from '../state/ProviderContainer';
import { HEALTH_KEY, NORTHLIVE_BOX } from './northliveBox';
import { NorthliveChannel } from './NorthliveChannel';
import { northliveHealthProvider, type NorthliveHealthNotifier } from './NorthliveHealthNotifier';
import type { NorthlivePlay } from './NorthlivePlay';

const HOUR = 3_600_000;
const START = Date.UTC(2024, 0, 15, 12);

let bed: Testbed;
let container: ProviderContainer | null = null;
afterEach(async () => {
  container?.dispose();
  container = null;
  await bed?.close();
});

const box = () => boxStore().openBox<unknown>(NORTHLIVE_BOX);
const channel = (slug: string) => new NorthliveChannel(slug, slug.toUpperCase(), 'France', [], '');
const play = (variant: string): NorthlivePlay => ({ url: 'https://m.example/a.m3u8', headers: {}, variant, expiry: null });

/** A fake where every slug has one live variant of its own name. */
async function open(slugs: string[], kind: FakeVariant['kind'] = 'live'): Promise<Testbed> {
  const players: Record<string, FakePlayer> = {};
  const variants: Record<string, FakeVariant> = {};
  for (const slug of slugs) {
    players[slug] = { variants: [`${slug}-v`] };
    variants[`${slug}-v`] = { kind };
  }
  bed = await openTestbed({ players, variants });
  return bed;
}

function health(): NorthliveHealthNotifier {
  container ??= new ProviderContainer();
  container.listen(northliveHealthProvider, () => undefined);
  return container.read(northliveHealthProvider.notifier);
}

const state = () => container!.read(northliveHealthProvider);
const checked = () => bed.fake.requestsTo('/api/tv/northlive-player').map((r) => r.query[0]?.[1]);

/** Moves time until `done` holds, noting the largest number of checks in flight. */
async function until(done: () => boolean, notifier: NorthliveHealthNotifier): Promise<number> {
  let most = notifier.checksInFlight;
  for (let steps = 0; !done(); steps++) {
    if (steps > 20_000) throw new Error('checks never ended');
    await bed.advance(50);
    most = Math.max(most, notifier.checksInFlight);
  }
  return most;
}

describe('health records', () => {
  it('merges the stored records under those made since start', async () => {
    await open([]);
    await (await box()).put(HEALTH_KEY, JSON.stringify({
      'northlive:a': { ok: true, at: START - HOUR, s: 'a1' },
      'northlive:b': { ok: 1, at: START - HOUR },
    }));
    const notifier = health();
    notifier.record('northlive:a', play('a2'));
    await bed.quiet();
    expect([...state()]).toEqual([
      ['northlive:a', { ok: true, at: START, server: 'a2' }],
      ['northlive:b', { ok: false, at: START - HOUR, server: null }],
    ]);
    notifier.record('northlive:a', null);
    expect(notifier.serverOf('northlive:a')).toBe('a2');
    expect(state().get('northlive:a')?.ok).toBe(false);
    expect(notifier.serverOf('northlive:z')).toBeNull();
  });

  it('ignores unreadable stored records', async () => {
    await open([]);
    await (await box()).put(HEALTH_KEY, '{"northlive:a": 3}');
    const notifier = health();
    await bed.quiet();
    expect(state().size).toBe(0);
    notifier.record('northlive:b', play('b1'));
    expect(state().get('northlive:b')).toEqual({ ok: true, at: START, server: 'b1' });
  });

  it('writes "health3" once, 3 s after the last of two records made within 3 s', async () => {
    await open([]);
    const notifier = health();
    await bed.quiet();
    const stored = await box();
    const put = vi.spyOn(stored, 'put');
    notifier.record('northlive:a', play('a1'));
    await bed.advance(2_000);
    notifier.record('northlive:b', null);
    await bed.advance(2_950);
    expect(put).not.toHaveBeenCalled();
    await bed.advance(50);
    expect(put).toHaveBeenCalledTimes(1);
    expect(stored.get(HEALTH_KEY)).toBe(
      `{"northlive:a":{"ok":true,"at":${START},"s":"a1"},"northlive:b":{"ok":false,"at":${START + 2_000}}}`,
    );
  });

  it('saves a record made before the stored ones were read together with them', async () => {
    await open([]);
    await (await box()).put(HEALTH_KEY, JSON.stringify({ 'northlive:old': { ok: true, at: START - HOUR, s: 'o' } }));
    const notifier = health();
    notifier.record('northlive:new', play('n'));
    bed.clock.advance(3_000);
    await bed.quiet();
    expect(JSON.parse((await box()).get(HEALTH_KEY) as string)).toEqual({
      'northlive:old': { ok: true, at: START - HOUR, s: 'o' },
      'northlive:new': { ok: true, at: START, s: 'n' },
    });
  });

  it('writes a pending save at once when stopped, and when the provider is disposed', async () => {
    await open([]);
    const notifier = health();
    await bed.quiet();
    notifier.record('northlive:a', play('a1'));
    notifier.stop();
    await bed.quiet();
    expect(JSON.parse((await box()).get(HEALTH_KEY) as string)).toEqual({ 'northlive:a': { ok: true, at: START, s: 'a1' } });
    notifier.record('northlive:b', null);
    container!.dispose();
    container = null;
    await bed.quiet();
    expect(Object.keys(JSON.parse((await box()).get(HEALTH_KEY) as string))).toEqual(['northlive:a', 'northlive:b']);
  });
});

describe('background checks', () => {
  it('checks, in list order and once each, the channels without a fresh record', async () => {
    await open(['never', 'failed3h', 'ok3h', 'failed1h', 'ok7h']);
    await (await box()).put(HEALTH_KEY, JSON.stringify({
      'northlive:failed3h': { ok: false, at: START - 3 * HOUR, s: 'x' },
      'northlive:ok3h': { ok: true, at: START - 3 * HOUR, s: 'ok3h-v' },
      'northlive:failed1h': { ok: false, at: START - HOUR },
      'northlive:ok7h': { ok: true, at: START - 7 * HOUR, s: 'ok7h-v' },
    }));
    const notifier = health();
    const list = ['never', 'failed3h', 'ok3h', 'never', 'failed1h', 'ok7h'].map(channel);
    await bed.drive(notifier.check(list));
    await until(() => notifier.checksInFlight === 0, notifier);
    expect(checked()).toEqual(['never', 'failed3h', 'ok7h']);
    expect(state().get('northlive:never')).toMatchObject({ ok: true, server: 'never-v' });
    expect(state().get('northlive:failed3h')).toMatchObject({ ok: true, server: 'failed3h-v' });
    expect(state().get('northlive:ok3h')).toEqual({ ok: true, at: START - 3 * HOUR, server: 'ok3h-v' });
  });

  it('runs at most 6 checks at once, each with the 6-second stability test, paced through the client', async () => {
    const slugs = Array.from({ length: 10 }, (_, i) => `c${i}`);
    await open(slugs);
    const notifier = health();
    await bed.drive(notifier.check(slugs.map(channel)));
    expect(notifier.checksInFlight).toBe(6);
    const most = await until(() => state().size === 10, notifier);
    expect(most).toBe(6);
    expect(checked()).toEqual(slugs);
    const media = bed.fake.requestsTo('/hls/c0-v/index.m3u8');
    expect(media.map((r) => r.at - (media[0]?.at ?? 0))[1]).toBeGreaterThanOrEqual(6_000);
    const times = bed.fake.requests.map((r) => r.at);
    for (let i = 1; i < times.length; i++) expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(350);
  });

  it('lets the checks in flight finish while paused and starts no new one until resumed', async () => {
    const slugs = Array.from({ length: 8 }, (_, i) => `c${i}`);
    await open(slugs);
    const notifier = health();
    await bed.drive(notifier.check(slugs.map(channel)));
    notifier.paused = true;
    await until(() => notifier.checksInFlight === 0, notifier);
    await bed.advance(60_000);
    expect(state().size).toBe(6);
    expect(checked()).toHaveLength(6);
    notifier.paused = false;
    await until(() => state().size === 8, notifier);
    expect(checked()).toEqual(slugs);
  });

  it('stop empties the queue; the checks in flight still record their outcome', async () => {
    const slugs = Array.from({ length: 8 }, (_, i) => `c${i}`);
    await open(slugs, 'ended');
    const notifier = health();
    await bed.drive(notifier.check(slugs.map(channel)));
    notifier.stop();
    await until(() => notifier.checksInFlight === 0, notifier);
    await bed.advance(60_000);
    expect(state().size).toBe(6);
    expect([...state().values()].every((r) => !r.ok)).toBe(true);
    expect(checked()).toHaveLength(6);
  });

  it('does not start when stopped before the stored records were read', async () => {
    await open(['a']);
    const notifier = health();
    const started = notifier.check([channel('a')]);
    notifier.stop();
    await bed.drive(started);
    await bed.advance(10_000);
    expect(bed.fake.requests).toHaveLength(0);
  });
});
