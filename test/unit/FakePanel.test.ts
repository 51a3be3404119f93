/*
 * Exercises the fake panel over real HTTP: a test starts a panel, which lands in one shared
 * variable, then sends requests to its address and checks the status, headers or body. The query
 * helpers read that shared variable, so a test has to start its panel before its first request,
 * and a hook stops the panel after each test. Tests of the catalogue generator call it directly
 * and need no server. Per-route switches are set on a running panel and take effect on the
 * requests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue, type FakePanelOptions } from '../fakePanel/FakePanel';

describe('fake panel', () => {
  let panel: FakePanel | undefined;
  // The generator tests start nothing, hence the optional call. Clearing the variable keeps the
  // next run of this hook from stopping the same panel again.
  afterEach(async () => {
    await panel?.stop();
    panel = undefined;
  });

  const auth = `username=${DEFAULT_ACCOUNT.username}&password=${DEFAULT_ACCOUNT.password}`;
  // The assignment is also the returned value, so one call stores the panel for the helpers and
  // the hook. A second call within a test would replace the reference, and the hook would stop
  // only the later panel.
  const start = async (options: FakePanelOptions = {}) => (panel = await new FakePanel(options).start());
  const get = (query: string, path = '/player_api.php') => fetch(`${panel!.url}${path}?${query}`);
  // Parses the body whatever the status is, so tests that care about the status call `get`
  // instead.
  const api = (query: string) => get(query).then((r) => r.json());
  const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');

  it('answers the account, lists by category and logs the query in its order', async () => {
    await start();
    expect((await api(auth)).user_info.auth).toBe(1);
    const streams = await api(`${auth}&action=get_live_streams&category_id=2`);
    expect(streams.map((s: { name: string }) => s.name)).toEqual(['Sport 1']);
    // Taken before the next request, while the last entry is still the category query.
    const last = panel!.requests.at(-1)!;
    expect(last.route).toBe('get_live_streams');
    // The logged query is a list of pairs, so this comparison also fails when the parameters
    // arrive in another order.
    expect(last.query.map(([k]) => k)).toEqual(['username', 'password', 'action', 'category_id']);
    expect(await api(`${auth}&action=get_vod_streams&category_id=999`)).toEqual([]);
  });

  it('answers a wrong login with the authentication object and status 200, not a list', async () => {
    await start();
    const response = await get('username=x&password=y&action=get_live_streams');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ user_info: { auth: 0 } });
    // The credentials are right this time; the switch alone makes this route give the refused
    // answer.
    panel!.route('get_vod_streams', { authFailure: true });
    expect(await api(`${auth}&action=get_vod_streams`)).toEqual({ user_info: { auth: 0 } });
  });

  it('generates the same large catalogue for a seed, with the sizes asked', () => {
    const big = generateCatalogue({ seed: 7, films: 100_000, series: 20_000, channels: 30_000 });
    expect([big.vodStreams.length, big.series.length, big.liveStreams.length]).toEqual([100_000, 20_000, 30_000]);
    // A set drops duplicates, so a size equal to the row count means that no two films share an
    // id.
    expect(new Set(big.vodStreams.map((r) => r.stream_id)).size).toBe(100_000);
    const categoryIds = new Set(big.vodCategories.map((c) => c.category_id));
    expect(big.vodStreams.every((r) => categoryIds.has(r.category_id))).toBe(true);
    // Series and channels are left out here, so the match also requires that a film does not
    // depend on the sizes of the other lists.
    const again = generateCatalogue({ seed: 7, films: 100_000 });
    expect(again.vodStreams[54_321]).toEqual(big.vodStreams[54_321]);
    expect(generateCatalogue({ seed: 8, films: 10 }).vodStreams).not.toEqual(generateCatalogue({ seed: 7, films: 10 }).vodStreams);
  });

  it('mixes value types, nulls, missing fields and separator rows when asked', () => {
    const { liveStreams, vodStreams } = generateCatalogue({ seed: 3, films: 2000, channels: 2000, quirks: true, separators: true });
    expect(liveStreams.some((r) => typeof r.stream_id === 'string')).toBe(true);
    expect(liveStreams.some((r) => typeof r.stream_id === 'number')).toBe(true);
    expect(vodStreams.some((r) => typeof r.rating === 'number')).toBe(true);
    expect(vodStreams.some((r) => r.rating === null || !('rating' in r))).toBe(true);
    expect(liveStreams.filter((r) => /^#####/.test(String(r.name))).length).toBeGreaterThan(0);
    const plain = generateCatalogue({ seed: 3, channels: 200 }).liveStreams;
    expect(plain.every((r) => typeof r.stream_id === 'number' && !/^#/.test(String(r.name)))).toBe(true);
  });

  it('serves logos and posters under its own address', async () => {
    await start({ catalogue: generateCatalogue({ seed: 1, channels: 3 }) });
    const [first] = await api(`${auth}&action=get_live_streams`);
    expect(first.stream_icon.startsWith(`${panel!.url}/images/`)).toBe(true);
    const image = await fetch(first.stream_icon);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  // Each row pairs a shape with its own check. JavaScript lists integer-like keys in ascending
  // order, so a first key of "1" means the object has no "0" key. The "missing" check accepts only
  // an absent field, as a JSON null would not be undefined.
  it.each([
    ['object', (e: unknown) => typeof e === 'object' && !Array.isArray(e) && Object.keys(e as object)[0] === '1'],
    ['array', (e: unknown) => Array.isArray(e) && Array.isArray(e[0])],
    ['missing', (e: unknown) => e === undefined],
  ] as const)('sends the series episodes as %s', async (shape, test) => {
    await start({ episodes: shape, catalogue: generateCatalogue({ seed: 2, series: 3 }) });
    const answer = await api(`${auth}&action=get_series_info&series_id=2`);
    expect(answer.info.name).toBeTruthy();
    expect(test(answer.episodes)).toBe(true);
  });

  it('gives the same film details every time, and empty details for an unknown film', async () => {
    await start({ catalogue: generateCatalogue({ seed: 2, films: 3 }) });
    const first = await api(`${auth}&action=get_vod_info&vod_id=100001`);
    expect(first.info.duration_secs).toBeGreaterThan(0);
    expect(first.movie_data.stream_id).toBe(100001);
    expect(await api(`${auth}&action=get_vod_info&vod_id=100001`)).toEqual(first);
    // Both fields come back as empty arrays here, where a known film has objects.
    expect(await api(`${auth}&action=get_vod_info&vod_id=5`)).toEqual({ info: [], movie_data: [] });
  });

  it('sends guides with base64 titles around the panel time', async () => {
    const now = new Date(2024, 0, 15, 20, 10).getTime();
    await start({ now: () => now });
    const short = await api(`${auth}&action=get_short_epg&stream_id=101`);
    expect(short.epg_listings).toHaveLength(4);
    const current = short.epg_listings[0];
    // Listing times are in seconds and the clock is in milliseconds. The start may equal the
    // present moment but the stop must lie after it, so the first listing is the one being
    // broadcast.
    expect(Number(current.start_timestamp) * 1000).toBeLessThanOrEqual(now);
    expect(Number(current.stop_timestamp) * 1000).toBeGreaterThan(now);
    expect(current.start).toMatch(/^2024-01-15 \d{2}:\d{2}:00$/);
    expect(decode(current.title)).toMatch(/[a-z]/);
    expect((await api(`${auth}&action=get_short_epg&stream_id=101&limit=10`)).epg_listings).toHaveLength(10);
    expect((await api(`${auth}&action=get_short_epg&stream_id=201`)).epg_listings).toEqual([]);

    const table = (await api(`${auth}&stream_id=101&action=get_simple_data_table`)).epg_listings;
    expect(table.filter((l: { now_playing: number }) => l.now_playing === 1)).toHaveLength(1);
    expect(table.some((l: { has_archive: number }) => l.has_archive === 1)).toBe(true);
    const noArchive = (await api(`${auth}&stream_id=102&action=get_simple_data_table`)).epg_listings;
    expect(noArchive.every((l: { has_archive: number }) => l.has_archive === 0)).toBe(true);
  });

  it('serves the XMLTV file of its channels to a signed-in user only', async () => {
    await start({ now: () => new Date(2024, 0, 15, 20, 0).getTime() });
    const text = await (await get(auth, '/xmltv.php')).text();
    expect(text).toContain('<channel id="tf1.fr"><display-name>TF1 HD</display-name></channel>');
    expect(text).toMatch(/<programme start="20240115\d{6} \+0100" stop="\d{14} \+0100" channel="france2.fr">/);
    expect(text.trimEnd().endsWith('</tv>')).toBe(true);
    // A refused login gets a 401 here, unlike the player API, which answers 200 with an
    // authentication object.
    expect((await get('username=x&password=y', '/xmltv.php')).status).toBe(401);
  });

  it('applies the status, content type, body and delay switches of a route', async () => {
    await start();
    panel!.route('get_live_categories', { status: 500 });
    expect((await get(`${auth}&action=get_live_categories`)).status).toBe(500);
    panel!.route('get_live_categories', { contentType: 'text/html; charset=UTF-8' });
    const html = await get(`${auth}&action=get_live_categories`);
    expect(html.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(Array.isArray(await html.json())).toBe(true);
    panel!.route('get_live_categories', { body: '{"2":"b","1":"a"}' });
    // Compared as text because parsing would lose the order: the integer-like keys would come out
    // as "1" then "2".
    expect(await (await get(`${auth}&action=get_live_categories`)).text()).toBe('{"2":"b","1":"a"}');
    panel!.route('get_live_categories', { delayMs: 150 });
    const started = Date.now();
    await api(`${auth}&action=get_live_categories`);
    // The bound sits 10 ms under the 150 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // An empty set of switches brings back the normal answer, here the two categories.
    panel!.route('get_live_categories', {});
    expect(await api(`${auth}&action=get_live_categories`)).toHaveLength(2);
  });

  it('cuts or stalls a body when asked', async () => {
    await start();
    panel!.route('get_live_streams', { truncateAt: 20 });
    // The headers may arrive before the cut, so the body read is part of the promise that must
    // reject.
    await expect(get(`${auth}&action=get_live_streams`).then((r) => r.text())).rejects.toThrow();
    panel!.route('xmltv', { truncateAt: 100 });
    await expect(get(auth, '/xmltv.php').then((r) => r.text())).rejects.toThrow();
    panel!.route('get_live_streams', { stallAfter: 20 });
    const controller = new AbortController();
    const response = await fetch(`${panel!.url}/player_api.php?${auth}&action=get_live_streams`, { signal: controller.signal });
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(20);
    const more = reader.read();
    // The pending read races a 200 ms timer. An ended stream would also settle the read and give
    // "data", so "silent" means that the body neither continued nor finished.
    const outcome = await Promise.race([more.then(() => 'data'), new Promise((r) => setTimeout(() => r('silent'), 200))]);
    expect(outcome).toBe('silent');
    controller.abort();
    // Aborting rejects the read still pending; catching it here avoids an unhandled rejection.
    await more.catch(() => undefined);
  });
});
