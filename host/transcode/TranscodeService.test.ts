/*
 * Runs a real host in front of a fake panel and checks the ffmpeg route over plain HTTP. Setup
 * starts one host and one panel, shared by nearly all the tests, and points film 804 and the live
 * channels 801 to 803 at media of known codecs. Each test builds a path with `route`, opens it,
 * and judges the answer by status, by JSON, or by handing the received bytes to ffprobe. Because
 * host and panel are shared, tests that start conversions wait at their end until no process is
 * left, so one test's work doesn't leak into the next one's counts. The last test also starts a
 * script under another user, which tries out whatever the converters' arguments and environment
 * show.
 */
import { execFile } from 'node:child_process';
import { access, chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePanel } from '../../test/fakePanel/FakePanel';
import { CODEC_FILM_CUES, CODEC_FILM_SECONDS, ensureCodecFilm, ensureTestMedia } from '../../test/media/testMedia';
import { canSwitchUser, runAsOtherUser } from '../../test/support/otherUser';
import { argumentsOf, childrenOf, environmentOf } from '../../test/support/processTable';
import { BRIDGE_PATH, IMAGE_PATH, SECRET_PARAM, STREAM_PATH, TRANSCODE_PATH } from '../../src/platform/bridge/bridgeMethods';
import { AppCacheManager } from '../AppCacheManager';
import { BelmoraHost } from '../BelmoraHost';
import { createHostPlatform } from '../createHostPlatform';

// The ffmpeg route of a real host in front of the fake panel; what it sends is read back by ffprobe.

interface Opened {
  /**
   * Kept beside the response because destroying it is how a test plays a page that leaves.
   */
  request: ClientRequest;
  response: IncomingMessage;
}

/**
 * Root of everything the tests write for the hosts and the probes, so a single `rm` clears it at
 * the end.
 */
let base: string;
let host: BelmoraHost;
let panel: FakePanel;
/**
 * Name and password joined by a slash, the form in which the panel's stream addresses carry them
 * in their path.
 */
let login: string;

// Order matters here: the login is read from the panel once it has started, and the film must
// exist before the panel is told to serve it. The 60 s at the end replaces the test runner's
// shorter default for hooks.
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'belmora-transcode-'));
  const dist = join(base, 'dist');
  await mkdir(dist, { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html>');
  const platform = createHostPlatform({ dataDir: join(base, 'data'), tempDir: join(base, 'temp'), keyDir: join(base, 'keys'), features: [] });
  const imageCache = new AppCacheManager({ temporaryDir: join(base, 'temp'), http: platform.http, clock: platform.clock });
  // Port 0 lets the system pick a free port, so every request must read `host.port` and not assume
  // a number.
  host = await BelmoraHost.start({ platform, imageCache, distDir: dist, port: 0 });
  panel = await new FakePanel().start();
  login = `${panel.account.username}/${panel.account.password}`;
  const film = await ensureCodecFilm();
  await ensureTestMedia();
  panel.streams.useFile('movie', '804', film);
  // Each channel has at least one codec outside the H.264 and AAC pair: 801 in its picture, 802 in
  // its sound, 803 in both. The expectations below depend on these pairings.
  panel.streams.useLiveCodecs('801', 'hevc-aac').useLiveCodecs('802', 'h264-ac3').useLiveCodecs('803', 'mpeg2-mp2');
}, 60_000);

// The optional calls cover a setup that failed half way, when `host` or `panel` was never
// assigned. The folder goes last, after the host that works in it has closed.
afterAll(async () => {
  await host?.close();
  await panel?.stop();
  await rm(base, { recursive: true, force: true });
});

/**
 * `params` is spread last, so a test can replace the secret or the header set as well as add its
 * own entries. URLSearchParams does the escaping, which lets a whole panel address with its own
 * query travel inside `u`.
 */
function route(params: Record<string, string>, secret = host.secret): string {
  return `/transcode?${new URLSearchParams({ s: secret, h: JSON.stringify({ 'User-Agent': 'Belmora/1.0' }), ...params })}`;
}

/**
 * Resolves as soon as the status and headers are in, with the body still unread. The caller must
 * then read the body or destroy the request. The error listener stays attached, so a connection
 * dropped later only rejects a promise that is already settled, instead of raising an unhandled
 * error.
 */
function open(path: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}` } }, (response) => resolve({ request, response }));
    request.on('error', reject);
    request.end();
  });
}

/**
 * Collects the body until the response ends, so it suits films, JSON answers and refusals. On a
 * live conversion that keeps running it would never return; `head` and `firstBytes` are for those.
 */
async function body(path: string): Promise<{ status: number; bytes: Buffer; type: string | undefined }> {
  const { response } = await open(path);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return { status: response.statusCode ?? 0, bytes: Buffer.concat(chunks), type: response.headers['content-type'] };
}

/** Reads at least `bytes` bytes of a response, then drops the connection. */
async function head(opened: Opened, bytes: number): Promise<Buffer> {
  // Chunks are kept whole, so the result may be longer than asked; it is shorter when the response
  // ends first.
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of opened.response) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    if (size >= bytes) break;
  }
  // Closes the socket, which is what the host notices when a page goes away. The live tests rely
  // on this to see ffmpeg ended.
  opened.request.destroy();
  return Buffer.concat(chunks);
}

/**
 * Writes the bytes to a file and lets the installed ffprobe name the streams, so a test judges the
 * media itself and not the host's word for it. The random name keeps simultaneous calls apart. The
 * duration is 0 when ffprobe reports none.
 */
async function probeBytes(bytes: Buffer): Promise<{ codecs: string[]; duration: number }> {
  const file = join(base, `probe-${Math.random().toString(36).slice(2)}.ts`);
  await writeFile(file, bytes);
  const json = await new Promise<string>((resolve, reject) =>
    execFile('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], (error, out) => (error ? reject(error) : resolve(out))),
  );
  const parsed = JSON.parse(json) as { streams: { codec_name: string }[]; format: { duration?: string } };
  return { codecs: parsed.streams.map((s) => s.codec_name), duration: Number(parsed.format.duration ?? 0) };
}

/** Waits for `bytes` bytes of a response (or its end), then stops reading it; the connection stays open. */
function firstBytes(opened: Opened, bytes: number): Promise<Buffer> {
  // Differs from `head` in that the connection survives: the response is paused, not destroyed, so
  // the conversion can still be observed afterwards. The caller has to destroy the request itself.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // May run twice, once for the size and once for the end; the second `resolve` has no effect.
    const done = (): void => {
      opened.response.off('data', onData);
      // Taking the listener off doesn't by itself stop a flowing stream, so it is paused
      // explicitly.
      opened.response.pause();
      resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer): void => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= bytes) done();
    };
    opened.response.on('data', onData);
    opened.response.once('end', done);
    opened.response.once('error', reject);
  });
}

/**
 * Polls because a process ends some time after its connection is dropped; a single look right
 * after the drop could still count it.
 */
async function noProcessLeft(): Promise<void> {
  await expect.poll(() => host.transcoder.processCount, { timeout: 10_000 }).toBe(0);
}

describe('the ffmpeg route', () => {
  it.each([
    ['801', 'HEVC + AAC', ['h264', 'aac']],
    ['802', 'H.264 + AC-3', ['h264', 'aac']],
    ['803', 'MPEG-2 + MP2', ['h264', 'aac']],
  ])('converts live channel %s (%s) to MPEG-TS the page decodes, and ends ffmpeg when the page goes', async (id, _name, codecs) => {
    // `l` is set to 1 with every live address in these tests and left out for films.
    const opened = await open(route({ u: `${panel.url}/live/${login}/${id}.ts`, op: 'media', l: '1' }));
    expect(opened.response.statusCode).toBe(200);
    expect(opened.response.headers['content-type']).toBe('video/mp2t');
    const bytes = await head(opened, 200_000);
    // Both sides are sorted, so the order of streams in the output doesn't matter. The expected
    // list is copied first because `sort` changes the array it is called on, here the test table's
    // own row.
    expect((await probeBytes(bytes)).codecs.sort()).toEqual([...codecs].sort());
    await noProcessLeft();
    // The second half of the clean-up: besides ffmpeg being gone, the panel must no longer have a
    // viewer connected.
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
  }, 30_000);

  it('probes a film: its duration, its sound streams and its text subtitles', async () => {
    const info = await body(route({ u: `${panel.url}/movie/${login}/804.mkv`, op: 'info', al: 'en,eng' }));
    expect(info.status).toBe(200);
    const parsed = JSON.parse(info.bytes.toString('utf8')) as { durationMs: number; audio: unknown[]; subtitles: unknown[]; video: string; audioChoice: number; playsDirectly: boolean };
    // With `al` asking for "en,eng", the choice is the place of the English stream in the list
    // checked below: French is 0, English is 1.
    expect(parsed.audioChoice).toBe(1);
    expect(parsed.playsDirectly).toBe(false);
    // The answer is in milliseconds and the constant in seconds; half a second of difference is
    // allowed.
    expect(Math.abs(parsed.durationMs - CODEC_FILM_SECONDS * 1000)).toBeLessThan(500);
    expect(parsed.video).toBe('h264');
    // `toEqual` on whole objects also pins what is left out: the stream index and the default mark
    // of the probe must not appear in the page's answer.
    expect(parsed.audio).toEqual([{ codec: 'eac3', language: 'fre', title: 'Français' }, { codec: 'aac', language: 'eng', title: 'English' }]);
    expect(parsed.subtitles).toEqual([{ codec: 'subrip', language: 'fre', title: 'Français' }]);
  });

  it('converts a film from a start position with the chosen sound stream, and gives its subtitle cues', async () => {
    const film = `${panel.url}/movie/${login}/804.mkv`;
    // The French E-AC-3 stream is the default: converted to AAC, the picture copied.
    const whole = await body(route({ u: film, op: 'media' }));
    // Read back without `t` or `a`, so this is the full length with the default sound stream.
    const all = await probeBytes(whole.bytes);
    expect(all.codecs).toEqual(['h264', 'aac']);
    expect(Math.abs(all.duration - CODEC_FILM_SECONDS)).toBeLessThan(1.5);

    // The same key goes to both requests below; it is what ties the cue request to the conversion
    // whose subtitles it wants.
    const key = 'film-key-0001';
    // Both requests are sent together because the cues are read while the conversion runs. `t` is
    // the start in seconds and `a` the place of the sound stream, so 1 is the English one. Each
    // call returns only once its response has ended, which also proves that the cue answer
    // finishes.
    const [media, cues] = await Promise.all([body(route({ u: film, op: 'media', t: '10', a: '1', k: key })), body(route({ u: film, op: 'cues', k: key }))]);
    const part = await probeBytes(media.bytes);
    // Starting 10 s in must leave the film's length less 10 s, give or take 1.5 s.
    expect(Math.abs(part.duration - (CODEC_FILM_SECONDS - 10))).toBeLessThan(1.5);
    expect(cues.type).toContain('application/x-ndjson');
    // One JSON object per line. The trim removes the final line break, which would otherwise leave
    // an empty last piece that JSON.parse throws on. A cue that starts 12 s into the film should
    // arrive with a start near 2; adding 10 and rounding gives 12 again, the number compared
    // below.
    const lines = cues.bytes.toString('utf8').trim().split('\n').map((line) => JSON.parse(line) as { track: number; start: number; end: number; text: string });
    // Times count from the start of the conversion (10 s into the film).
    expect(lines.map((cue) => [cue.track, Math.round(cue.start + 10), cue.text])).toEqual(
      CODEC_FILM_CUES.filter((cue) => cue.end > 10).map((cue) => [0, cue.start, cue.text]),
    );
    await noProcessLeft();
  }, 30_000);

  it('refuses bad requests and passes the panel\'s refusals on as their status', async () => {
    const film = `${panel.url}/movie/${login}/804.mkv`;
    // Pairs of path and expected status. They cover a wrong secret, a header value with a line
    // break (escaped in the JSON, real again once parsed), schemes other than http, an unknown
    // `op`, a negative start and a malformed key. After those come the panel's own 401 and 404, an
    // answer that holds no media, and an unknown input token.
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
    // Runs one case after another, with the path as the assertion's message so that a failure
    // names its case.
    for (const [path, status] of cases) expect((await body(path)).status, path).toBe(status);
    await noProcessLeft();
  }, 30_000);

  it('leaves no ffmpeg behind after a burst of quick zaps, the page leaving each one early', async () => {
    const ids = ['801', '802', '803'];
    const pending: Promise<void>[] = [];
    // Thirty requests go out at once, cycling through the three channels, and request i is dropped
    // after i × 20 ms: the first almost immediately, the last after 580 ms. The drops therefore
    // fall at different stages of starting a conversion.
    for (let i = 0; i < 30; i++) {
      const path = route({ u: `${panel.url}/live/${login}/${ids[i % 3]}.ts`, op: 'media', l: '1' });
      // Doesn't use `open`, which hands out the request only after a response has come; here it
      // must be possible to destroy it before that.
      const request = httpRequest({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}` } });
      // A request destroyed before its response reports an error, one destroyed later may only
      // close, so either event settles the promise. The error listener also keeps the reset from
      // being thrown as unhandled.
      pending.push(new Promise((resolve) => {
        request.once('error', () => resolve());
        request.once('close', () => resolve());
      }));
      request.end();
      setTimeout(() => request.destroy(), i * 20);
    }
    await Promise.all(pending);
    await noProcessLeft();
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
  }, 30_000);

  it('serves a channel the page decodes as it comes, and refuses one it lacks at once, keeping its connection for the conversion', async () => {
    // Channel 101 is the opposite case: its H.264 and AAC need no conversion, so `direct` passes
    // it through with a 200.
    const direct = await open(route({ u: `${panel.url}/live/${login}/101.ts`, op: 'direct', l: '1' }));
    expect(direct.response.statusCode).toBe(200);
    expect((await probeBytes(await head(direct, 100_000))).codecs.sort()).toEqual(['aac', 'h264']);

    for (const id of ['801', '802', '803']) {
      const path = `/live/${login}/${id}.ts`;
      // Earlier tests have asked for the same channels, so only the growth from this count says
      // anything about this round.
      const before = panel.streams.requests.filter((r) => r.path === path).length;
      // A 415 tells the page to ask for a conversion instead. The `info` and `media` requests that
      // follow must manage with the connection opened here.
      expect((await body(route({ u: `${panel.url}${path}`, op: 'direct', l: '1' }))).status, id).toBe(415);
      const info = JSON.parse((await body(route({ u: `${panel.url}${path}`, op: 'info', l: '1' }))).bytes.toString('utf8')) as { video: string; audio: unknown[] };
      // Looks up the expected picture codec by channel. For 802 it is h264, so that channel is
      // refused for its AC-3 sound alone.
      expect(info.video).toBe({ '801': 'hevc', '802': 'h264', '803': 'mpeg2video' }[id]);
      expect(info.audio).toHaveLength(1);
      const converted = await open(route({ u: `${panel.url}${path}`, op: 'media', l: '1' }));
      expect(converted.response.statusCode).toBe(200);
      expect((await probeBytes(await head(converted, 100_000))).codecs.sort()).toEqual(['aac', 'h264']);
      // The panel was asked once: the refused connection was the one converted, with no probe of its own.
      expect(panel.streams.requests.filter((r) => r.path === path).length - before, id).toBe(1);
    }
    await noProcessLeft();
    await expect.poll(() => panel.streams.liveViewers, { timeout: 10_000 }).toBe(0);
  }, 60_000);

  it('lets go of a refused channel whose conversion never comes', async () => {
    const path = `/live/${login}/801.ts`;
    expect((await body(route({ u: `${panel.url}${path}`, op: 'direct', l: '1' }))).status).toBe(415);
    // Checked right after the 415, while the host still holds the panel's connection for a
    // conversion that may follow. The poll after it shows that the hold runs out without any
    // further request.
    expect(panel.streams.liveViewers).toBeGreaterThan(0);
    await expect.poll(() => panel.streams.liveViewers, { timeout: 20_000 }).toBe(0);
  }, 30_000);

  it('answers 503 when ffmpeg is not installed', async () => {
    const platform = createHostPlatform({ dataDir: join(base, 'd2'), tempDir: join(base, 't2'), keyDir: join(base, 'k2'), features: [] });
    const imageCache = new AppCacheManager({ temporaryDir: join(base, 't2'), http: platform.http, clock: platform.clock });
    // A second host with folders of its own and with tool paths that name no existing file. It
    // shares only the page folder and the panel with the first.
    const bare = await BelmoraHost.start({ platform, imageCache, distDir: join(base, 'dist'), port: 0, transcode: { ffmpeg: join(base, 'no-ffmpeg'), ffprobe: join(base, 'no-ffprobe') } });
    try {
      expect(await bare.transcoder.available()).toBe(false);
      // The helpers above are bound to the first host's port and secret, so the requests to this
      // one are written out.
      const status = await new Promise<number>((resolve, reject) => {
        const path = `/transcode?${new URLSearchParams({ s: bare.secret, u: `${panel.url}/movie/${login}/804.mkv`, op: 'info' })}`;
        httpRequest({ host: '127.0.0.1', port: bare.port, path, headers: { host: `127.0.0.1:${bare.port}` } }, (res) => {
          // Drains the unread body so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject).end();
      });
      expect(status).toBe(503);
      // Without ffmpeg the page gets every stream as it is, as from the stream proxy.
      const direct = await new Promise<number>((resolve, reject) => {
        const path = `/transcode?${new URLSearchParams({ s: bare.secret, u: `${panel.url}/live/${login}/801.ts`, op: 'direct', l: '1' })}`;
        const request = httpRequest({ host: '127.0.0.1', port: bare.port, path, headers: { host: `127.0.0.1:${bare.port}` } }, (res) => {
          resolve(res.statusCode ?? 0);
          // A live channel doesn't end by itself, so the request is dropped once its status is
          // known.
          request.destroy();
        });
        request.on('error', reject).end();
      });
      expect(direct).toBe(200);
    } finally {
      // The common teardown doesn't know this host, so it has to be closed here, even after a
      // failed assertion.
      await bare.close();
    }
  });
});

describe('probes', () => {
  it('runs 60 probes asked at once a few at a time, and answers every one', async () => {
    // Every read of a film waits a little at the panel, so probes overlap.
    panel.streams.set('movie', { delayMs: 100 });
    let peak = 0;
    let sampling = true;
    // Runs beside the requests and records the largest number of ffprobe children seen in one
    // look. It can miss a short peak, so the figure is a lower bound.
    const sampler = (async () => {
      while (sampling) {
        const probes = (await childrenOf()).filter((child) => child.name === 'ffprobe').length;
        peak = Math.max(peak, probes);
        // A look every few milliseconds leaves the host, in this same process, its share of the machine.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    try {
      // Ids 3000 to 3059 give sixty different addresses, so no two requests ask about the same
      // film.
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => body(route({ u: `${panel.url}/movie/${login}/${3000 + i}.mp4`, op: 'info' }))));
      // Compares whole lists, so a failure shows which answers went wrong and with what status.
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    } finally {
      // The flag comes first, then the wait, or the sampler would never finish. The panel is
      // shared with later tests, so its film setting is set again here whether or not the
      // assertions passed.
      sampling = false;
      await sampler;
      panel.streams.set('movie', {});
    }
    // Shows that the sampler saw probes at all; without it the upper limit of 4 would also pass on
    // a peak of 0.
    expect(peak).toBeGreaterThanOrEqual(1);
    expect(peak).toBeLessThanOrEqual(4);
    await noProcessLeft();
  }, 60_000);
});

/** What a neighbour found on the machine: the converters it saw, and what each try at the host got. */
interface NeighbourReport {
  /**
   * `environ` is a list of entries when it could be read, otherwise the error code of the failed
   * read.
   */
  seen: { pid: number; tool: string; argv: string[]; environ: string[] | string }[];
  /**
   * `status` is an HTTP status, 101 for an accepted upgrade, an error code, "timeout", or for a
   * file "read" or "not a file".
   */
  attempts: { pid: number; kind: string; path: string; status: number | string; bytes: number }[];
}

// Run as the other user: watches /proc for ffmpeg and ffprobe (noting each in "seen.jsonl" of the
// shared folder) until the folder holds "stop", and at once tries against the host every address
// of the host, every token-like string and every file that their arguments and environment hold.
const NEIGHBOUR = String.raw`
import { appendFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { randomBytes } from 'node:crypto';

const cfg = JSON.parse(process.argv[1]);
const host = '127.0.0.1:' + cfg.port;
const seen = new Map();
const attempts = [];
const pending = [];

function attempt(pid, kind, path, upgrade) {
  return new Promise((resolve) => {
    let done = false;
    const finish = (status, bytes) => {
      if (done) return;
      done = true;
      attempts.push({ pid, kind, path, status, bytes });
      req.destroy();
      resolve();
    };
    const headers = { host };
    if (upgrade) {
      Object.assign(headers, { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': randomBytes(16).toString('base64'), origin: 'http://' + host });
    }
    const req = request({ host: '127.0.0.1', port: Number(cfg.port), path, headers, agent: false, timeout: 5000 });
    req.once('upgrade', () => finish(101, 0));
    req.once('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk) => {
        bytes += chunk.length;
        finish(res.statusCode, bytes);
      });
      res.once('end', () => finish(res.statusCode, bytes));
      res.once('error', () => finish(res.statusCode, bytes));
    });
    req.once('timeout', () => finish('timeout', 0));
    req.once('error', (error) => finish(error.code || 'error', 0));
    req.end();
  });
}

function tryAll(entry) {
  const texts = entry.argv.slice(1).concat(Array.isArray(entry.environ) ? entry.environ : []);
  const tasks = [];
  for (const text of texts) {
    for (const match of text.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost):(\d+)([^\s'",]*)/g)) {
      if (match[1] === cfg.port) tasks.push(attempt(entry.pid, 'address', match[2] || '/'));
    }
    for (const match of text.matchAll(/[A-Za-z0-9_-]{16,}/g)) {
      const token = match[0];
      const query = (extra) => new URLSearchParams(Object.assign({ [cfg.secretParam]: token }, extra)).toString();
      tasks.push(attempt(entry.pid, 'input token', cfg.inputPath + token));
      tasks.push(attempt(entry.pid, 'stream secret', cfg.streamPath + '?' + query({ u: cfg.film })));
      tasks.push(attempt(entry.pid, 'transcode secret', cfg.transcodePath + '?' + query({ u: cfg.film, op: 'info' })));
      tasks.push(attempt(entry.pid, 'image secret', cfg.imagePath + '?' + query({ u: cfg.film })));
      tasks.push(attempt(entry.pid, 'bridge secret', cfg.bridgePath + '?' + query({}), true));
    }
    if (text.startsWith('/')) {
      let status;
      try {
        status = statSync(text).isFile() ? (readFileSync(text), 'read') : 'not a file';
      } catch (error) {
        status = error.code;
      }
      attempts.push({ pid: entry.pid, kind: 'file', path: text, status, bytes: 0 });
    }
  }
  return Promise.all(tasks);
}

function scan() {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || seen.has(name)) continue;
    let argv;
    try {
      argv = readFileSync('/proc/' + name + '/cmdline', 'utf8').split('\0').filter(Boolean);
    } catch {
      continue;
    }
    const tool = (argv[0] || '').split('/').pop();
    if (tool !== 'ffmpeg' && tool !== 'ffprobe') continue;
    let environ;
    try {
      environ = readFileSync('/proc/' + name + '/environ', 'utf8').split('\0').filter(Boolean);
    } catch (error) {
      environ = error.code;
    }
    const entry = { pid: Number(name), tool, argv, environ };
    seen.set(name, entry);
    appendFileSync(cfg.dir + '/seen.jsonl', JSON.stringify({ pid: entry.pid, tool, argv }) + '\n');
    pending.push(tryAll(entry));
  }
}

const until = Date.now() + cfg.deadlineMs;
scan();
writeFileSync(cfg.dir + '/ready', '');
while (!existsSync(cfg.dir + '/stop') && Date.now() < until) {
  scan();
  await new Promise((resolve) => setImmediate(resolve));
}
await Promise.all(pending);
// Once more for those still running, now that every process of the run has been seen.
await Promise.all([...seen.values()].filter((entry) => existsSync('/proc/' + entry.pid)).map(tryAll));
process.stdout.write(JSON.stringify({ seen: [...seen.values()], attempts }));
`;

/** Refusals: nothing served, nothing read. */
const REFUSED = new Set<number | string>([403, 404, 'ECONNRESET', 'EACCES', 'ENOENT']);

describe('what other local users see of the converters', () => {
  /** An ffmpeg or ffprobe of the host (the panel's own live channels are ffmpeg too, from lavfi). */
  const ofHost = (name: string, argv: string[]): boolean => argv.includes('-i') && !argv.includes('lavfi') && /^ff(mpeg|probe)$/.test(name);

  // Two observers watch the same processes. The neighbour, under another user, sees what any local
  // account sees and tries it against the host. The watcher, in this process, reads arguments and
  // environment with the host's own rights and so tells which pids belong to this host. The test
  // is skipped where the user can't be switched.
  it.skipIf(!canSwitchUser())('finds no address, token or secret in any converter\'s or prober\'s arguments or environment that serves anything', async () => {
    const shared = await mkdtemp(join(tmpdir(), 'belmora-neighbour-'));
    // `mkdtemp` makes a folder for its owner alone, yet the other user must write its notes here.
    await chmod(shared, 0o777);
    const film = `${panel.url}/movie/${login}/804.mkv`;
    // Passed as JSON on the script's command line. The port is a text because the script compares
    // it strictly with digits matched out of an address; a number would never be equal.
    const config = {
      dir: shared, port: String(host.port), film, deadlineMs: 60_000, secretParam: SECRET_PARAM,
      inputPath: '/transcode/input/', streamPath: STREAM_PATH, transcodePath: TRANSCODE_PATH, imagePath: IMAGE_PATH, bridgePath: BRIDGE_PATH,
    };
    // What the host's own user reads of the same processes: arguments and environment.
    const local = new Map<number, { name: string; argv: string[]; environ: string[] }>();
    let watching = true;
    const watcher = (async () => {
      while (watching) {
        for (const child of await childrenOf()) {
          if (local.has(child.pid) || !/^ff(mpeg|probe)$/.test(child.name)) continue;
          const [argv, environ] = await Promise.all([argumentsOf(child.pid), environmentOf(child.pid)]);
          // Either read gives null when it can't be had, for instance because the process has
          // gone. It is then left unrecorded, so a later round tries again if it still runs.
          if (argv !== null && environ !== null) local.set(child.pid, { name: child.name, argv, environ });
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    // Other programs on the machine may run ffmpeg too: only this host's children count.
    const ours = (pid: number): boolean => {
      // A pid counts only if the watcher recorded it, so a process that only the neighbour noticed
      // is left out of the results.
      const child = local.get(pid);
      return child !== undefined && ofHost(child.name, child.argv);
    };
    const seenBy = async (): Promise<{ pid: number; tool: string }[]> => {
      // The file doesn't exist until the neighbour has seen its first converter, which reads here
      // as no entries.
      const text = await readFile(join(shared, 'seen.jsonl'), 'utf8').catch(() => '');
      return text.split('\n').flatMap((line) => {
        // The piece after the last line break is empty, and a line may be caught half written.
        // Both fail to parse and are dropped; the next poll reads the file afresh.
        try {
          return [JSON.parse(line) as { pid: number; tool: string }];
        } catch {
          return [];
        }
      }).filter((entry) => ours(entry.pid));
    };
    const converters = async (): Promise<number> => (await seenBy()).filter((entry) => entry.tool === 'ffmpeg').length;
    const opened: Opened[] = [];
    const start = async (params: Record<string, string>): Promise<Buffer> => {
      const one = await open(route(params));
      // Recorded before the status is checked, so the clean-up drops the connection even when that
      // check fails.
      opened.push(one);
      expect(one.response.statusCode).toBe(200);
      return firstBytes(one, 20_000);
    };
    let neighbour: ReturnType<typeof runAsOtherUser> | null = null;
    try {
      neighbour = runAsOtherUser(NEIGHBOUR, [JSON.stringify(config)], 90_000);
      // The neighbour writes "ready" after its first scan. Starting conversions earlier could let
      // one pass before anyone is looking.
      await expect.poll(() => access(join(shared, 'ready')).then(() => true, () => false), { timeout: 30_000 }).toBe(true);

      // A live channel, an HLS source, a film and a seek in it, each seen by the neighbour while it runs.
      await start({ u: `${panel.url}/live/${login}/801.ts`, op: 'media', l: '1' });
      // Each wait comes before the next start, so the count has to grow step by step and every
      // kind of source is seen while it runs.
      await expect.poll(converters, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
      const hls = await start({ u: `${panel.url}/live/${login}/805.m3u8`, op: 'media', l: '1' });
      // 0x47 is the sync byte that opens every MPEG-TS packet, so the page got converted media and
      // not the playlist's text.
      expect(hls[0]).toBe(0x47);
      await expect.poll(converters, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      await start({ u: film, op: 'media', k: 'neighbour-film' });
      await expect.poll(converters, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      // The same key with another start is a seek, and a further ffmpeg is expected for it.
      await start({ u: film, op: 'media', k: 'neighbour-film', t: '12' });
      await expect.poll(converters, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      // Probes live for a moment: they are asked again (each of another address) until two were seen.
      for (let i = 0; (await seenBy()).filter((entry) => entry.tool === 'ffprobe').length < 2; i++) {
        expect((await body(route({ u: `${film}?neighbour=${i}`, op: 'info' }))).status).toBe(200);
      }
      // Ends the neighbour's watch, after which it tries everything again for the processes still
      // alive. The connections opened above must therefore stay open until it has reported.
      await writeFile(join(shared, 'stop'), '');
      const run = await neighbour;
      expect(run.code, run.stderr).toBe(0);
      const report = JSON.parse(run.stdout) as NeighbourReport;

      const found = report.seen.filter((entry) => ours(entry.pid));
      // These minimums keep the test from passing just because nothing was observed.
      expect(found.filter((entry) => entry.tool === 'ffmpeg').length).toBeGreaterThanOrEqual(4);
      expect(found.filter((entry) => entry.tool === 'ffprobe').length).toBeGreaterThanOrEqual(2);
      // Only what this host's children hold counts: other tests' ffmpeg runs name files of their own.
      const attempts = report.attempts.filter((attempt) => ours(attempt.pid));
      expect(attempts.length).toBeGreaterThan(0);
      // Whatever isn't a plain refusal fails the test, including a 200, an accepted upgrade, a
      // file that could be read and a timeout. Comparing with an empty list prints the offending
      // attempts.
      expect(attempts.filter((attempt) => !REFUSED.has(attempt.status))).toEqual([]);
    } finally {
      // The watcher is stopped first, then the connections are dropped. "stop" is written again
      // for a run that failed before reaching it above; without it the neighbour would go on until
      // its own deadline. The folder is removed only after the neighbour has ended, since it
      // writes there.
      watching = false;
      await watcher;
      for (const one of opened) one.request.destroy();
      await writeFile(join(shared, 'stop'), '');
      await neighbour;
      await rm(shared, { recursive: true, force: true });
    }
    // The environments (which only the host's user reads) hold nothing of the host either.
    const children = [...local.values()].filter((child) => ofHost(child.name, child.argv));
    // Four converters and two probers, the same minimums as in the neighbour's report.
    expect(children.length).toBeGreaterThanOrEqual(6);
    for (const child of children) {
      const environment = child.environ.join('\n');
      // Checks the host's secret, both spellings of its address and its route path, none of which
      // may be in an environment.
      for (const kept of [host.secret, `127.0.0.1:${host.port}`, `localhost:${host.port}`, '/transcode/']) expect(environment).not.toContain(kept);
      // Arguments are searched for the secret only; the addresses and tokens they hold were tried
      // by the neighbour.
      expect(child.argv.join(' ')).not.toContain(host.secret);
    }
    await noProcessLeft();
  }, 120_000);
});
