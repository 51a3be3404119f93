/*
 * Drives one panel, started once for the whole suite, with real HTTP requests and checks the
 * status, headers and bytes its stream paths send back. `get` reads a response until it finishes
 * or breaks off, while `readSome` hangs up after a byte count or a wait, which suits live bodies
 * that go on. Since the tests share the panel, its streams are reset and the request log is
 * emptied before each one. Tests that hang up on a live channel also wait for the viewer count to
 * fall to zero.
 */
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePanel } from '../fakePanel/FakePanel';
import { ensureTestMedia, type TestMedia } from '../media/testMedia';
import { until } from '../support/until';

// The fake panel's stream paths over loopback, with the real ffmpeg test media.

interface Got {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /**
   * False when the connection closed before the whole message came, which tells a cut body from a
   * finished one.
   */
  complete: boolean;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so nothing carries over from an
    // earlier request.
    httpRequest(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      const done = (): void => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete });
      res.on('end', done);
      // A body cut midway raises an error on the response instead of 'end'. Resolving here too
      // hands back the bytes that did come, with `complete` false; only an error on the request
      // itself rejects.
      res.on('error', done);
    }).on('error', reject).end();
  });
}

/** Reads `bytes` bytes of a body (or what comes within `waitMs`), then hangs up. */
function readSome(url: string, bytes: number, waitMs: number): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'user-agent': 'Belmora/1.0' }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // Reached from the timer, the byte count or the end of the body, whichever is first; later
      // calls change nothing, as the promise is already settled. Chunks are kept whole, so the
      // body can be longer than `bytes`.
      const finish = (): void => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
      };
      const timer = setTimeout(finish, waitMs);
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= bytes) finish();
      });
      res.on('end', finish);
    });
    // Hanging up in `finish` may itself raise an error on the request; `req.destroyed` is true by
    // then, so it is ignored.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.end();
  });
}


describe('fake panel streams', () => {
  const panel = new FakePanel();
  let media: TestMedia;
  let login: string;

  beforeAll(async () => {
    media = await ensureTestMedia();
    await panel.start();
    login = `${panel.account.username}/${panel.account.password}`;
  }, 120_000);
  afterAll(() => panel.stop());
  beforeEach(() => {
    panel.streams.reset();
    // Tests read the log from its first entry or compare it whole, so entries left by an earlier
    // test would break them.
    panel.streams.requests.length = 0;
  });

  it('serves a live channel as an endless MPEG-TS per viewer, and ends it when the viewer leaves', async () => {
    const got = await readSome(`${panel.url}/live/${login}/101.ts`, 188 * 200, 10_000);
    expect(got.status).toBe(200);
    expect(got.body.length).toBeGreaterThanOrEqual(188 * 200);
    // A transport stream packet is 188 bytes and starts with the sync byte 0x47. The last one
    // checked starts at 199 × 188 = 37,412, inside the 37,600 bytes asked for.
    for (let i = 0; i < 200; i++) expect(got.body[i * 188]).toBe(0x47);
    expect(panel.streams.requestsOf('live')[0]!.headers['user-agent']).toBe('Belmora/1.0');
    // The panel notices the hang-up a little after the client does, so the count is polled rather
    // than read once.
    await until(() => panel.streams.liveViewers === 0);

    const short = await readSome(`${panel.url}/${login}/101`, 188, 10_000);
    expect(short.body[0]).toBe(0x47);
  }, 30_000);

  it('serves films and episodes with ranges, and catch-up recordings', async () => {
    const file = await readFile(media.movieMp4);
    const whole = await get(`${panel.url}/movie/${login}/201.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(file)).toBe(true);
    expect(whole.body.subarray(4, 8).toString()).toBe('ftyp');

    // The .mkv path is expected to give the bytes of the same MP4 file: the total length and the
    // slice are both compared with `file`.
    const part = await get(`${panel.url}/series/${login}/301.mkv`, { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${file.length}`);
    // The end of an HTTP range is included and that of `subarray` is not, so 100-199 matches (100,
    // 200): 100 bytes.
    expect(part.body.equals(file.subarray(100, 200))).toBe(true);
    // The first offset past the end: the last byte is at `file.length - 1`, so no byte can satisfy
    // the range.
    expect((await get(`${panel.url}/movie/${login}/201.mp4`, { range: `bytes=${file.length}-` })).status).toBe(416);

    const replay = await get(`${panel.url}/timeshift/${login}/60/2024-01-15:12-00/101.ts`);
    expect(replay.status).toBe(200);
    expect(replay.headers['content-type']).toBe('video/mp2t');
    expect(replay.body[0]).toBe(0x47);
  });

  it('serves HLS live channels through a redirect, with two audio renditions and subtitles', async () => {
    // Node's `request` does not follow redirects, so the 302 itself is seen and the master
    // playlist needs its own request.
    const redirect = await get(`${panel.url}/live/${login}/101.m3u8`);
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe('/hls/master.m3u8');
    const master = (await get(`${panel.url}/hls/master.m3u8`)).body.toString();
    expect(master.match(/TYPE=AUDIO/g)).toHaveLength(2);
    expect(master).toContain('TYPE=SUBTITLES');
    const video = (await get(`${panel.url}/hls/video.m3u8`)).body.toString();
    const segment = video.split('\n').find((line) => line.endsWith('.ts'))!;
    const bytes = await get(`${panel.url}/hls/${segment}`);
    expect([bytes.status, bytes.body[0]]).toEqual([200, 0x47]);
    expect((await get(`${panel.url}/hls/subs_fr.vtt`)).body.toString()).toMatch(/^WEBVTT/);
    // The encoded slash keeps the URL parser from folding `..` away on the client, so the path
    // reaches the panel as written.
    expect((await get(`${panel.url}/hls/..%2F.ready`)).status).toBe(404);
  });

  it.each([
    ['live', '/live/L/101.ts'],
    ['movie', '/movie/L/201.mp4'],
    ['series', '/series/L/301.mp4'],
    ['timeshift', '/timeshift/L/60/2024-01-15:12-00/101.ts'],
  ] as const)('refuses %s streams by switch, and a wrong password always', async (kind, path) => {
    panel.streams.set(kind, { status: 403 });
    expect((await get(`${panel.url}${path.replace('L', login)}`)).status).toBe(403);
    panel.streams.set(kind, { status: 404 });
    expect((await get(`${panel.url}${path.replace('L', login)}`)).status).toBe(404);
    // Clears the 404 first, so that the 401 below comes from the password and not from the switch.
    panel.streams.set(kind, {});
    expect((await get(`${panel.url}${path.replace('L', `${panel.account.username}/wrong`)}`)).status).toBe(401);
  });

  it('cuts or stalls a body after the given bytes', async () => {
    panel.streams.set('movie', { cutAfter: 10_000 });
    const cut = await get(`${panel.url}/movie/${login}/201.mp4`);
    expect(cut.complete).toBe(false);
    expect(cut.body.length).toBe(10_000);

    panel.streams.set('live', { stallAfter: 1880 });
    // A stalled body neither ends nor fails, so `get` would hang here. The byte count is out of
    // reach on purpose: the 1500 ms timer ends the read, with the 1880 bytes (ten packets) that
    // came before the stall.
    const stalled = await readSome(`${panel.url}/live/${login}/101.ts`, 1_000_000, 1500);
    expect(stalled.body.length).toBe(1880);

    panel.streams.set('live', { cutAfter: 1880 });
    const cutLive = await get(`${panel.url}/live/${login}/101.ts`);
    expect([cutLive.body.length, cutLive.complete]).toEqual([1880, false]);
    await until(() => panel.streams.liveViewers === 0);
  }, 30_000);

  it('waits before answering when delayed, and leaves the panel\'s own paths alone', async () => {
    panel.streams.set('movie', { delayMs: 300 });
    const started = Date.now();
    await get(`${panel.url}/movie/${login}/201.mp4`, { range: 'bytes=0-0' });
    // Slightly under the 300 ms delay, as timers and `Date.now()` can differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const api = await get(`${panel.url}/player_api.php?username=${panel.account.username}&password=${panel.account.password}`);
    expect(JSON.parse(api.body.toString()).user_info.auth).toBe(1);
    // The API call above was answered but is not in the log, which holds stream requests.
    expect(panel.streams.requests.map((r) => r.kind)).toEqual(['movie']);
  });
});
