import { afterEach, describe, expect, it } from 'vitest';
import { PLAY_PATH, type FakeNorthliveRequest } from '../../../test/fakeNorthlive/FakeNorthlive';
import { openTestbed, type Testbed, type TestbedOptions } from '../../../test/fakeNorthlive/northliveTestbed';
import { CATALOG_MAX_PAGES, NorthliveClient, resolveTokened } from './NorthliveClient';
import { NorthliveError } from './NorthliveError';

const b64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const UA = 'Mozilla/5.0 (Linux; Android 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

let bed: Testbed;
afterEach(async () => bed?.close());

async function open(options: TestbedOptions): Promise<Testbed> {
  bed = await openTestbed(options);
  return bed;
}

const client = () => NorthliveClient.on(bed.io.platform);
const posted = (requests: FakeNorthliveRequest[]) => requests.map((r) => (JSON.parse(r.body) as { slug: string }).slug);

function channels(count: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ id: `ch${from + i}`, name: `Chaîne ${from + i}`, country: 'France', categories: [], logo: '' }));
}

describe('catalogue paging', () => {
  it('stops after the page whose offset reaches "total", keeps French channels, replaces repeated ids in place', async () => {
    const list = channels(250);
    list[3] = { ...list[3], country: 'Belgique' };
    list[4] = { ...list[4], id: '' };
    list[130] = { id: 'ch0', name: 'TF1 bis', country: 'France' };
    await open({ channels: list });
    const result = await bed.drive(client().catalog());
    const pages = bed.fake.requestsTo('/api/tv');
    expect(pages.map((r) => r.query)).toEqual([0, 120, 240].map((offset) => [
      ['country', 'France'], ['limit', '120'], ['offset', String(offset)],
    ]));
    expect(pages[0]?.headers).toMatchObject({ referer: `${bed.fake.url}/tv`, accept: 'application/json', 'user-agent': UA });
    expect(result).toHaveLength(250 - 3);
    expect(result[0]?.name).toBe('TF1 bis');
    expect(result.map((c) => c.id)).not.toContain('ch3');
    expect(result.at(-1)?.id).toBe('ch249');
  });

  it('without "total", goes on while pages are full', async () => {
    await open({ channels: channels(240), total: 'missing' });
    const result = await bed.drive(client().catalog());
    expect(result).toHaveLength(240);
    expect(bed.fake.requestsTo('/api/tv').map((r) => r.query[2]?.[1])).toEqual(['0', '120', '240']);
  });

  it('stops on a page that adds nothing, whatever "total" claims', async () => {
    await open({ channels: channels(120), total: 100_000 });
    bed.fake.script('/api/tv', [{ status: 200, body: JSON.stringify({ channels: channels(120), total: 100_000 }) }], (r) => r.query[2]?.[1] === '120');
    const result = await bed.drive(client().catalog());
    expect(result).toHaveLength(120);
    expect(bed.fake.requestsTo('/api/tv')).toHaveLength(2);
  });

  it('stops at the page cap on a list that never ends', async () => {
    await open({ channels: channels((CATALOG_MAX_PAGES + 2) * 120), total: 10_000_000 });
    const result = await bed.drive(client().catalog());
    expect(bed.fake.requestsTo('/api/tv')).toHaveLength(CATALOG_MAX_PAGES);
    expect(result).toHaveLength(CATALOG_MAX_PAGES * 120);
  });

  it('fails as a whole when a page is not a JSON object', async () => {
    await open({ channels: channels(300) });
    bed.fake.script('/api/tv', [{ status: 200, body: '<html>maintenance</html>' }], (r) => r.query[2]?.[1] === '120');
    await expect(bed.drive(client().catalog())).rejects.toBeInstanceOf(NorthliveError);
    bed.fake.script('/api/tv', [{ status: 500, body: '{"channels":[]}' }]);
    await expect(bed.drive(client().catalog())).rejects.toThrow('NorthLive channel list unreadable');
  });
});

describe('resolving a channel', () => {
  const expiry = 1_900_000_000;

  it('reads the player page, posts the exact body, skips a refused variant and returns the live one', async () => {
    await open({
      players: { tf1: { variants: ['srv-a', 'srv-b', 'srv-c'], primary: 'srv-b', playToken: 'PT-1', apiKey: 'KEY9' } },
      variants: {
        'srv-b': { kind: 'refused' },
        'srv-a': { kind: 'live', query: `?tok=${b64url(`x:${expiry}:y`)}` },
      },
    });
    const play = await bed.drive(resolveTokened(bed.io.platform, 'northlive:tf1'));
    expect(play).toEqual({
      url: `${bed.fake.url}/hls/srv-a/index.m3u8?tok=${b64url(`x:${expiry}:y`)}`,
      headers: {
        'User-Agent': UA,
        Referer: `${bed.fake.url}/`,
        'Sec-Fetch-Site': 'same-origin',
        'Sec-Fetch-Mode': 'cors',
        'Sec-Fetch-Dest': 'empty',
      },
      variant: 'srv-a',
      expiry: expiry * 1000,
    });

    const query = bed.fake.requestsTo('/api/tv/northlive-player')[0];
    expect(query?.query).toEqual([['slug', 'tf1'], ['format', 'json']]);
    expect(query?.headers).toMatchObject({ referer: `${bed.fake.url}/tv`, accept: 'application/json' });
    expect(bed.fake.requestsTo('/embed/tf1')[0]?.headers).toMatchObject({ referer: `${bed.fake.url}/`, accept: 'text/html' });

    const calls = bed.fake.requestsTo(PLAY_PATH);
    expect(calls.map((r) => r.body)).toEqual([
      '{"slug":"srv-b","api_key":"KEY9","play_token":"PT-1"}',
      '{"slug":"srv-a","api_key":"KEY9","play_token":"PT-1"}',
    ]);
    expect(calls[0]?.query).toEqual([['route', 'play_url']]);
    expect(calls[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      referer: `${bed.fake.url}/`,
      origin: bed.fake.url,
      authorization: 'Bearer KEY9',
      'user-agent': UA,
      accept: '*/*',
    });
    expect(bed.fake.requestsTo('/hls/srv-a/index.m3u8')[0]?.headers).toMatchObject({
      'user-agent': UA,
      referer: `${bed.fake.url}/`,
      'sec-fetch-site': 'same-origin',
      'sec-fetch-mode': 'cors',
      'sec-fetch-dest': 'empty',
    });
  });

  it('tries the variants in the rotated order and gives nothing when none works', async () => {
    await open({ players: { tf1: { variants: ['A', 'B', 'C'] } }, variants: { A: { kind: 'refused' }, B: { kind: 'ended' }, C: { kind: 'vod' } } });
    expect(await bed.drive(client().resolve('tf1', 'B', { skip: 1, urgent: true }))).toBeNull();
    expect(posted(bed.fake.requestsTo(PLAY_PATH))).toEqual(['A', 'C', 'B']);
  });

  it.each([
    ['a master playlist with a relative variant', 'master', true],
    ['a master reached through a redirect, its variant resolved against the final address', 'redirectMaster', true],
    ['an ended playlist', 'ended', false],
    ['an on-demand playlist', 'vod', false],
    ['a page that is not a playlist', 'html', false],
  ] as const)('%s', async (_name, kind, playable) => {
    await open({ players: { tf1: { variants: ['v'] } }, variants: { v: { kind } } });
    const play = await bed.drive(client().resolve('tf1', null, { urgent: true }));
    expect(play?.variant ?? null).toBe(playable ? 'v' : null);
    if (kind === 'redirectMaster') expect(bed.fake.requestsTo('/moved/v/chunks.m3u8')).toHaveLength(1);
  });

  it('in stable mode, refuses a playlist whose sequence went back over 6 s and accepts one that held', async () => {
    await open({ players: { tf1: { variants: ['down', 'same'] } }, variants: { down: { kind: 'regressing' }, same: { kind: 'steady' } } });
    const play = await bed.drive(client().resolve('tf1', null, { stable: true, urgent: true }));
    expect(play?.variant).toBe('same');
    const reads = bed.fake.requestsTo('/hls/down/index.m3u8');
    expect(reads).toHaveLength(2);
    expect((reads[1]?.at ?? 0) - (reads[0]?.at ?? 0)).toBe(6_000);
  });

  it('accepts only https play addresses in the build', async () => {
    await open({ allowHttp: false, players: { tf1: { variants: ['v'] } }, variants: { v: { kind: 'live' } } });
    expect(await bed.drive(client().resolve('tf1', null, { urgent: true }))).toBeNull();
    expect(bed.fake.requestsTo('/hls/v/index.m3u8')).toHaveLength(0);
  });

  it('repairs a play address before using it', async () => {
    await open({
      players: { tf1: { variants: ['v'] } },
      variants: { v: { kind: 'live', url: (base) => `${base}/hls/v/index.m3u8&pt=${b64url(`u|ip|${expiry}`)}` } },
    });
    const play = await bed.drive(client().resolve('tf1', null, { urgent: true }));
    expect(play?.url).toBe(`${bed.fake.url}/hls/v/index.m3u8?pt=${b64url(`u|ip|${expiry}`)}`);
    expect(play?.expiry).toBe(expiry * 1000);
  });

  it.each([
    ['no player address', {}],
    ['a page without variants', { tf1: { variants: { raw: '[]' } } }],
  ])('gives nothing for %s', async (_name, players) => {
    await open({ players, variants: { v: { kind: 'live' } } });
    expect(await bed.drive(client().resolve('tf1', null, { urgent: true }))).toBeNull();
    expect(bed.fake.requestsTo(PLAY_PATH)).toHaveLength(0);
  });

  it('keeps a player page for 10 minutes', async () => {
    await open({ players: { tf1: { variants: ['v'] } }, variants: { v: { kind: 'live' } } });
    await bed.drive(client().resolve('tf1', null, { urgent: true }));
    await bed.advance(599_000);
    await bed.drive(client().resolve('tf1', null, { urgent: true }));
    expect(bed.fake.requestsTo('/embed/tf1')).toHaveLength(1);
    await bed.advance(1_000);
    await bed.drive(client().resolve('tf1', null, { urgent: true }));
    expect(bed.fake.requestsTo('/embed/tf1')).toHaveLength(2);
  });

  it('never fails on a service that cannot be reached: three attempts each, then nothing', async () => {
    await open({});
    const url = bed.fake.url;
    await bed.fake.stop();
    expect(await bed.drive(client().resolve('tf1', null, { urgent: true }))).toBeNull();
    expect(bed.lines).toHaveLength(3);
    expect(bed.lines[0]).toMatch(/^NorthLive: 127\.0\.0\.1: /);
    expect(bed.lines.join('\n')).not.toContain(url);
    await expect(bed.drive(client().catalog())).rejects.toBeInstanceOf(NorthliveError);
  });
});

describe('pacing and back-off', () => {
  const options = (): TestbedOptions => ({
    players: { a: { variants: ['va'] }, b: { variants: ['vb'] }, c: { variants: ['vc'] } },
    variants: { va: { kind: 'live' }, vb: { kind: 'live' }, vc: { kind: 'live' } },
  });

  it('starts paced requests to the service at least 350 ms apart in the order they asked; urgent ones at once', async () => {
    await open(options());
    const start = bed.clock.now();
    await bed.drive(Promise.all(['a', 'b', 'c'].map((slug) => client().resolve(slug, null))));
    const times = bed.fake.requests.map((r) => r.at - start);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    for (let i = 1; i < times.length; i++) expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(350);
    expect(bed.fake.requests.slice(0, 3).map((r) => r.query[0]?.[1])).toEqual(['a', 'b', 'c']);

    const urgentStart = bed.clock.now();
    await bed.drive(Promise.all(['a', 'b', 'c'].map((slug) => client().resolve(slug, null, { urgent: true }))));
    expect(bed.fake.requests.slice(times.length).every((r) => r.at === urgentStart)).toBe(true);
  });

  it('waits 5 s then 10 s after 429 answers of a paced request, and holds back other paced requests', async () => {
    await open(options());
    await bed.drive(client().resolve('a', null, { urgent: true }));
    bed.fake.requests.length = 0;
    bed.fake.script(PLAY_PATH, [{ status: 429 }, { status: 429 }]);
    const start = bed.clock.now();
    const first = client().resolve('a', null);
    await bed.advance(100);
    const second = client().resolve('b', null);
    const [playA, playB] = await bed.drive(Promise.all([first, second]));
    expect(playA?.variant).toBe('va');
    expect(playB?.variant).toBe('vb');
    const calls = bed.fake.requestsTo(PLAY_PATH).map((r) => ({ slug: JSON.parse(r.body).slug as string, at: r.at - start }));
    expect(calls[0]).toEqual({ slug: 'va', at: 0 });
    // The second channel's page query was paced behind the first 429's delay.
    const pageB = bed.fake.requestsTo('/api/tv/northlive-player').find((r) => r.query[0]?.[1] === 'b');
    expect((pageB?.at ?? 0) - start).toBeGreaterThanOrEqual(5_000);
    const retries = calls.filter((c) => c.slug === 'va').map((c) => c.at);
    expect(retries).toHaveLength(3);
    expect((retries[1] ?? 0) - (retries[0] ?? 0)).toBeGreaterThanOrEqual(5_000);
    expect((retries[2] ?? 0) - (retries[1] ?? 0)).toBeGreaterThanOrEqual(10_000);
  });

  it('gives no answer after a third 429 in a row, once its 15 s are waited', async () => {
    await open(options());
    await bed.drive(client().resolve('a', null, { urgent: true }));
    bed.fake.script(PLAY_PATH, [{ status: 429 }, { status: 429 }, { status: 429 }]);
    const start = bed.clock.now();
    expect(await bed.drive(client().resolve('a', null))).toBeNull();
    expect(bed.clock.now() - start).toBeGreaterThanOrEqual(30_000);
    expect(bed.fake.requestsTo('/hls/va/index.m3u8')).toHaveLength(1);
  });

  it('retries an urgent request after 1 s on a 429', async () => {
    await open(options());
    bed.fake.script('/api/tv/northlive-player', [{ status: 429 }]);
    const start = bed.clock.now();
    expect((await bed.drive(client().resolve('a', null, { urgent: true })))?.variant).toBe('va');
    const pages = bed.fake.requestsTo('/api/tv/northlive-player').map((r) => r.at - start);
    expect(pages).toEqual([0, 1_000]);
  });
});
