/*
 * Runs a real host, real ffmpeg and a fake panel together, and judges the conversion by what comes
 * back over HTTP. One setup starts the host and the panel for the whole suite, and the tests share
 * them. Requests go through small helpers that either read a whole response or leave it early, and
 * the bytes received are handed to ffprobe. Because the process count belongs to the shared host,
 * tests wait for it to return to zero, so that one test's leftovers don't disturb the next.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePanel } from '../../test/fakePanel/FakePanel';
import { CODEC_FILM_CUES, CODEC_FILM_SECONDS, ensureCodecFilm, ensureTestMedia } from '../../test/media/testMedia';
import { AppCacheManager } from '../AppCacheManager';
import { BelmoraHost } from '../BelmoraHost';
import { createHostPlatform } from '../createHostPlatform';

// The ffmpeg route of a real host in front of the fake panel; what it sends is read back by ffprobe.

interface Opened {
  /**
   * Kept beside the response so that a test can drop the connection while the body is still
   * arriving.
   */
  request: ClientRequest;
  response: IncomingMessage;
}

/**
 * These four are set in `beforeAll`, so they can be read only inside hooks and tests, not while
 * the suite is being declared.
 */
let base: string;
let host: BelmoraHost;
let panel: FakePanel;
let login: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'belmora-transcode-'));
  const dist = join(base, 'dist');
  await mkdir(dist, { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html>');
  const platform = createHostPlatform({ dataDir: join(base, 'data'), tempDir: join(base, 'temp'), keyDir: join(base, 'keys'), features: [] });
  const imageCache = new AppCacheManager({ temporaryDir: join(base, 'temp'), http: platform.http, clock: platform.clock });
  // Port 0 lets the system pick a free port; the requests read the real one from `host.port`.
  host = await BelmoraHost.start({ platform, imageCache, distDir: dist, port: 0 });
  panel = await new FakePanel().start();
  login = `${panel.account.username}/${panel.account.password}`;
  const film = await ensureCodecFilm();
  await ensureTestMedia();
  panel.streams.useFile('movie', '804', film);
  // The channel numbers here must match the rows of the live conversion test, which name the same
  // codec pairs.
  panel.streams.useLiveCodecs('801', 'hevc-aac').useLiveCodecs('802', 'h264-ac3').useLiveCodecs('803', 'mpeg2-mp2');
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before the host or the panel
  // was assigned.
  await host?.close();
  await panel?.stop();
  await rm(base, { recursive: true, force: true });
});

/**
 * The default secret is read at each call, once the host exists. `params` is spread last, so a
 * test can replace any of the defaults, the header set included.
 */
function route(params: Record<string, string>, secret = host.secret): string {
  return `/transcode?${new URLSearchParams({ s: secret, h: JSON.stringify({ 'User-Agent': 'Belmora/1.0' }), ...params })}`;
}

function open(path: string): Promise<Opened> {
  // Resolves as soon as the response headers are in, with the body unread: the caller must read it
  // or destroy the request. The error listener stays on afterwards, where a late rejection has no
  // effect on the settled promise.
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}` } }, (response) => resolve({ request, response }));
    request.on('error', reject);
    request.end();
  });
}

/**
 * Waits for the end of the response, so it suits films and refusals; a live channel needs `head`,
 * which stops by itself.
 */
async function body(path: string): Promise<{ status: number; bytes: Buffer; type: string | undefined }> {
  const { response } = await open(path);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return { status: response.statusCode ?? 0, bytes: Buffer.concat(chunks), type: response.headers['content-type'] };
}

/** Reads at least `bytes` bytes of a response, then drops the connection. */
async function head(opened: Opened, bytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of opened.response) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    // The size is checked after a whole chunk is added, so the result can be longer than asked. A
    // response that ends sooner gives fewer bytes and no error.
    if (size >= bytes) break;
  }
  // This is how the tests play a page that goes away: the host sees its client disconnect in the
  // middle of the stream.
  opened.request.destroy();
  return Buffer.concat(chunks);
}

async function probeBytes(bytes: Buffer): Promise<{ codecs: string[]; duration: number }> {
  // A random name keeps probes from overwriting each other; the files go with `base` in
  // `afterAll`.
  const file = join(base, `probe-${Math.random().toString(36).slice(2)}.ts`);
  await writeFile(file, bytes);
  const json = await new Promise<string>((resolve, reject) =>
    execFile('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], (error, out) => (error ? reject(error) : resolve(out))),
  );
  const parsed = JSON.parse(json) as { streams: { codec_name: string }[]; format: { duration?: string } };
  // A missing duration counts as 0, so a duration check fails on it instead of comparing with NaN.
  return { codecs: parsed.streams.map((s) => s.codec_name), duration: Number(parsed.format.duration ?? 0) };
}

async function noProcessLeft(): Promise<void> {
  // Polls because a process ends some time after its client has left; a single reading could still
  // count it.
  await expect.poll(() => host.transcoder.processCount, { timeout: 10_000 }).toBe(0);
}

describe('the ffmpeg route', () => {
  it.each([
    ['801', 'HEVC + AAC', ['h264', 'aac']],
    ['802', 'H.264 + AC-3', ['h264', 'aac']],
    ['803', 'MPEG-2 + MP2', ['h264', 'aac']],
  ])('converts live channel %s (%s) to MPEG-TS the page decodes, and ends ffmpeg when the page goes', async (id, _name, codecs) => {
    const opened = await open(route({ u: `${panel.url}/live/${login}/${id}.ts`, op: 'media', l: '1' }));
    expect(opened.response.statusCode).toBe(200);
    expect(opened.response.headers['content-type']).toBe('video/mp2t');
    // MPEG-TS needs no index at its end, so a stream cut after 200,000 bytes can still be probed.
    const bytes = await head(opened, 200_000);
    // Both sides are sorted because the order of the streams doesn't matter here; the copy keeps
    // `sort` from changing the table row.
    expect((await probeBytes(bytes)).codecs.sort()).toEqual([...codecs].sort());
    await noProcessLeft();
    // An ended ffmpeg isn't enough: the connection to the panel must be released as well.
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
  }, 30_000);

  it('probes a film: its duration, its sound streams and its text subtitles', async () => {
    const info = await body(route({ u: `${panel.url}/movie/${login}/804.mkv`, op: 'info', al: 'en,eng' }));
    expect(info.status).toBe(200);
    const parsed = JSON.parse(info.bytes.toString('utf8')) as { durationMs: number; audio: unknown[]; subtitles: unknown[]; video: string; audioChoice: number; playsDirectly: boolean };
    // English is the second sound stream, at place 1, and "eng" is among the languages asked for,
    // so it wins over the French stream at place 0.
    expect(parsed.audioChoice).toBe(1);
    expect(parsed.playsDirectly).toBe(false);
    expect(Math.abs(parsed.durationMs - CODEC_FILM_SECONDS * 1000)).toBeLessThan(500);
    expect(parsed.video).toBe('h264');
    expect(parsed.audio).toEqual([{ codec: 'eac3', language: 'fre', title: 'Français' }, { codec: 'aac', language: 'eng', title: 'English' }]);
    expect(parsed.subtitles).toEqual([{ codec: 'subrip', language: 'fre', title: 'Français' }]);
  });

  it('converts a film from a start position with the chosen sound stream, and gives its subtitle cues', async () => {
    const film = `${panel.url}/movie/${login}/804.mkv`;
    // The French E-AC-3 stream is the default: converted to AAC, the picture copied.
    const whole = await body(route({ u: film, op: 'media' }));
    const all = await probeBytes(whole.bytes);
    // Not sorted, unlike the live test: here the picture must come before the sound.
    expect(all.codecs).toEqual(['h264', 'aac']);
    expect(Math.abs(all.duration - CODEC_FILM_SECONDS)).toBeLessThan(1.5);

    const key = 'film-key-0001';
    // The shared key ties the cues to this conversion. The two requests are started together, so
    // neither waits for the other to finish.
    const [media, cues] = await Promise.all([body(route({ u: film, op: 'media', t: '10', a: '1', k: key })), body(route({ u: film, op: 'cues', k: key }))]);
    const part = await probeBytes(media.bytes);
    expect(Math.abs(part.duration - (CODEC_FILM_SECONDS - 10))).toBeLessThan(1.5);
    expect(cues.type).toContain('application/x-ndjson');
    // One JSON object per line. Without the trim, the last line break would leave an empty piece
    // that JSON.parse rejects. A cue at second 12 of the film must arrive with a start near 2,
    // since 2 + 10 is what gets compared with 12.
    const lines = cues.bytes.toString('utf8').trim().split('\n').map((line) => JSON.parse(line) as { track: number; start: number; end: number; text: string });
    // Times count from the start of the conversion (10 s into the film).
    expect(lines.map((cue) => [cue.track, Math.round(cue.start + 10), cue.text])).toEqual(
      CODEC_FILM_CUES.filter((cue) => cue.end > 10).map((cue) => [0, cue.start, cue.text]),
    );
    await noProcessLeft();
  }, 30_000);

  it('refuses bad requests and passes the panel\'s refusals on as their status', async () => {
    // Most cases reuse this valid film address and spoil one parameter, so the status can be put
    // down to that parameter.
    const film = `${panel.url}/movie/${login}/804.mkv`;
    const cases: [string, number][] = [
      [route({ u: film, op: 'media' }, 'wrong-secret'), 403],
      [`/transcode?${new URLSearchParams({ s: host.secret, u: film, op: 'media', h: JSON.stringify({ 'User-Agent': 'a\r\nX-Evil: 1' }) })}`, 400],
      [route({ u: 'file:///etc/passwd', op: 'info' }), 400],
      [route({ u: 'ftp://127.0.0.1/film.mkv', op: 'info' }), 400],
      [route({ u: film, op: 'other' }), 400],
      [route({ u: film, op: 'media', t: '-4' }), 400],
      [route({ u: film, op: 'cues', k: 'bad key!' }), 400],
      [route({ u: `${panel.url}/movie/${panel.account.username}/wrong/804.mkv`, op: 'info' }), 401],
      [route({ u: `${panel.url}/nothing-here`, op: 'info' }), 404],
      // The panel's own page is no media.
      [route({ u: `${panel.url}/player_api.php?username=${panel.account.username}&password=${panel.account.password}`, op: 'media' }), 422],
      ['/transcode/input/not-a-token', 404],
    ];
    // The path is passed as the message, so a failure tells which case broke.
    for (const [path, status] of cases) expect((await body(path)).status, path).toBe(status);
    // Refused requests must not leave a process behind either, including those refused only after
    // the panel was asked.
    await noProcessLeft();
  }, 30_000);

  it('leaves no ffmpeg behind after a burst of quick zaps, the page leaving each one early', async () => {
    const ids = ['801', '802', '803'];
    const pending: Promise<void>[] = [];
    // All 30 requests start in the same turn of the event loop, going round the three channels, so
    // the host has to deal with many openings and departures at once.
    for (let i = 0; i < 30; i++) {
      const path = route({ u: `${panel.url}/live/${login}/${ids[i % 3]}.ts`, op: 'media', l: '1' });
      const request = httpRequest({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}` } });
      // Leaving early is expected here, so an error resolves the promise too. Without the error
      // listener, destroying a request before its response would raise an unhandled error.
      pending.push(new Promise((resolve) => {
        request.once('error', () => resolve());
        request.once('close', () => resolve());
      }));
      request.end();
      // The departures are spread from 0 to 580 ms (29 × 20), so they fall at different stages of
      // opening a conversion.
      setTimeout(() => request.destroy(), i * 20);
    }
    // Every client must be gone before the count is polled, or requests still open would keep it
    // above zero.
    await Promise.all(pending);
    await noProcessLeft();
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
  }, 30_000);

  it('answers 503 when ffmpeg is not installed', async () => {
    // The second host gets its own data, temporary and key folders, so it doesn't touch those of
    // the shared one.
    const platform = createHostPlatform({ dataDir: join(base, 'd2'), tempDir: join(base, 't2'), keyDir: join(base, 'k2'), features: [] });
    const imageCache = new AppCacheManager({ temporaryDir: join(base, 't2'), http: platform.http, clock: platform.clock });
    // Nothing creates these two paths, so the tools are missing for this host even on a machine
    // that has them installed.
    const bare = await BelmoraHost.start({ platform, imageCache, distDir: join(base, 'dist'), port: 0, transcode: { ffmpeg: join(base, 'no-ffmpeg'), ffprobe: join(base, 'no-ffprobe') } });
    try {
      expect(await bare.transcoder.available()).toBe(false);
      // `open` and `route` are tied to the shared host, so this request is built by hand with the
      // second host's port and secret.
      const status = await new Promise<number>((resolve, reject) => {
        const path = `/transcode?${new URLSearchParams({ s: bare.secret, u: `${panel.url}/movie/${login}/804.mkv`, op: 'info' })}`;
        httpRequest({ host: '127.0.0.1', port: bare.port, path, headers: { host: `127.0.0.1:${bare.port}` } }, (res) => {
          // The body isn't needed, but it must be drained for the response to finish and free its
          // connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject).end();
      });
      expect(status).toBe(503);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the second host listening.
      await bare.close();
    }
  });
});
