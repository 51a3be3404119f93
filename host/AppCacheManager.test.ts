/*
 * Tests the image cache from outside, with a real HTTP server on the loopback address, the
 * platform's own HTTP client and real files in a temporary folder. Each test gets a new folder,
 * platform and server, and moves time by changing `now`, which the caches read as their clock. The
 * server counts requests by path and can hold its answers, so tests see whether an image was
 * fetched again and how many downloads ran at once. Making a second cache on the same folder after
 * disposing the first plays a restart.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import { declaredPng } from '../test/support/png';
import { AppCacheManager, type AppCacheOptions } from './AppCacheManager';
import { MAX_IMAGE_PIXELS } from './fitImageFile';

const DAY = 24 * 60 * 60 * 1000;
/**
 * No decodable picture, so the cache keeps it as it came and tests can compare the stored bytes
 * and size with this array.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * The request handler reads these fields live, so a test can change `hold` or `routes` between
 * requests, or while some are waiting.
 */
interface ImageServer {
  url(path: string): string;
  /**
   * Requests by path with the query string included: `/img/a.png?x=1` and `/img/a.png` count
   * apart.
   */
  hits: Map<string, number>;
  /** Responses held until `release()`. */
  hold: boolean;
  /**
   * Answers waiting, in order of arrival. Setting `hold` back to false does not send them: a test
   * takes them out and calls them itself.
   */
  held: (() => void)[];
  active: number;
  /**
   * The highest `active` has been; it never comes down, so it can be checked after the downloads
   * end.
   */
  maxActive: number;
  /** Changes what a path answers. */
  routes: Map<string, (res: ServerResponse) => void>;
  close(): Promise<void>;
}

async function imageServer(): Promise<ImageServer> {
  const state = { hits: new Map<string, number>(), hold: false, held: [] as (() => void)[], active: 0, maxActive: 0, routes: new Map<string, (res: ServerResponse) => void>() };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    state.hits.set(path, (state.hits.get(path) ?? 0) + 1);
    state.active += 1;
    state.maxActive = Math.max(state.maxActive, state.active);
    const answer = (): void => {
      // A request counts as active from its arrival until its answer begins, so a route that never
      // replies is not counted after this point.
      state.active -= 1;
      const route = state.routes.get(path);
      if (route) route(res);
      else if (path.startsWith('/img/')) res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      else res.writeHead(404).end();
    };
    // `hold` is read once, as the request arrives; turning it on later does not stop an answer
    // already given.
    if (state.hold) state.held.push(answer);
    else answer();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // `Object.assign` returns `state` itself, the object the handler closes over. With a copy,
  // `server.hold = true` in a test would change nothing here.
  return Object.assign(state, {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` alone waits for open connections, and a held or trickling request would keep it
      // waiting, so they are cut.
      server.closeAllConnections();
    }),
  }) as ImageServer;
}

describe('image cache', () => {
  let base: string;
  let platform: NodePlatform;
  let server: ImageServer;
  let now: number;
  const caches: AppCacheManager[] = [];

  // Makes a cache on the test's folder and records it for clean-up. `options` come last and
  // override the defaults; the clock reads `now` at each call, so a change reaches caches already
  // made.
  const cache = (options: Partial<AppCacheOptions> = {}): AppCacheManager => {
    const made = new AppCacheManager({ temporaryDir: join(base, 'temp'), http: platform.http, clock: { now: () => now }, ...options });
    caches.push(made);
    return made;
  };

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'belmora-images-'));
    platform = new NodePlatform({ documentsDir: join(base, 'data'), temporaryDir: join(base, 'temp'), keyDir: join(base, 'keys') });
    server = await imageServer();
    now = Date.UTC(2026, 0, 1);
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it reads it, so the next test starts with none. Some tests
    // dispose a cache themselves, so `dispose` must bear a second call.
    for (const made of caches.splice(0)) made.dispose();
    await server.close();
    await platform.dispose();
    await rm(base, { recursive: true, force: true });
  });

  it('downloads an image once and serves the kept copy with its type, across runs', async () => {
    const images = cache();
    const first = await images.get(server.url('/img/a.png?x=1'));
    expect(first).toMatchObject({ contentType: 'image/png', size: PNG.length });
    expect(new Uint8Array(await readFile(first.file))).toEqual(PNG);
    expect(first.file.startsWith(join(base, 'temp', 'belmora_image_cache'))).toBe(true);
    // Six days is still under the seven at which an entry goes stale, so the kept copy is served
    // without a request.
    now += 6 * DAY;
    expect((await images.get(server.url('/img/a.png?x=1'))).file).toBe(first.file);
    images.dispose();
    // A new cache on the same folder must find the entry through the index on disk; the count of
    // one request below covers both runs.
    expect((await cache().get(server.url('/img/a.png?x=1'))).file).toBe(first.file);
    expect(server.hits.get('/img/a.png?x=1')).toBe(1);
  });

  it('keeps each picture within 400 × 600, shrunk once when fetched, and leaves small, vector and unreadable ones as they are', async () => {
    const picture = (width: number, height: number, format: 'jpeg' | 'png') =>
      sharp({ create: { width, height, channels: 3, background: { r: 30, g: 60, b: 140 } } }).toFormat(format).toBuffer();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="3000"><rect width="2000" height="3000" fill="#123"/></svg>');
    // `shown` is the expected size after fetching, or null where none is measured; `kept` asks for
    // the very bytes sent. Both sides shrink by one factor, set by the tighter limit: 1000 × 1500
    // by 0.4 gives 400 × 600, 2000 × 500 by 0.2 gives 400 × 100, and 300 × 1200 by 0.5 gives 150 ×
    // 600.
    const cases = [
      { path: '/big.jpg', type: 'image/jpeg', body: await picture(1000, 1500, 'jpeg'), shown: [400, 600], kept: false },
      { path: '/wide.png', type: 'image/png', body: await picture(2000, 500, 'png'), shown: [400, 100], kept: false },
      { path: '/tall.png', type: 'image/png', body: await picture(300, 1200, 'png'), shown: [150, 600], kept: false },
      { path: '/small.png', type: 'image/png', body: await picture(200, 300, 'png'), shown: [200, 300], kept: true },
      { path: '/logo.svg', type: 'image/svg+xml', body: svg, shown: null, kept: true },
      { path: '/damaged.jpg', type: 'image/jpeg', body: Buffer.from('not a picture at all'), shown: null, kept: true },
    ];
    for (const { path, type, body } of cases) server.routes.set(path, (res) => res.writeHead(200, { 'content-type': type }).end(body));
    const images = cache();
    for (const { path, type, body, shown, kept } of cases) {
      const image = await images.get(server.url(path));
      const bytes = await readFile(image.file);
      expect(image.contentType, path).toBe(type);
      expect(image.size, path).toBe(bytes.length);
      if (kept) expect(bytes.equals(body), path).toBe(true);
      if (shown !== null) {
        const meta = await sharp(bytes).metadata();
        expect([meta.width, meta.height], path).toEqual(shown);
      }
      expect((await images.get(server.url(path))).file, path).toBe(image.file);
      expect(server.hits.get(path), path).toBe(1);
    }
    const dir = join(base, 'temp', 'belmora_image_cache', 'files');
    // Files ending in `.part` are unfinished work; none may stay once the images are served.
    expect((await readdir(dir)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('refuses, before decoding, a picture that declares more pixels than a poster or logo needs', async () => {
    // The second case is 20,004,000 pixels, a narrow step over the limit, so it pins the boundary
    // where the first only shows a gross excess.
    const cases = [
      { path: '/bomb.png', body: declaredPng(16_000, 16_000, { rows: 8 }) },
      { path: '/just-over.png', body: declaredPng(5001, 4000, { rows: 8 }) },
    ];
    for (const { path, body } of cases) server.routes.set(path, (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(body));
    const images = cache();
    for (const { path } of cases) await expect(images.get(server.url(path)), path).rejects.toMatchObject({ code: 'tooLarge' });
    expect(await images.count()).toBe(0);
    expect(await readdir(join(base, 'temp', 'belmora_image_cache', 'files'))).toEqual([]);
  });

  it('stays under 600 MB while 40 pictures just under the pixel limit and 40 far over it come at once', async () => {
    // Every row is there: each decodes to its full size, unlike a header alone.
    const full = declaredPng(5000, MAX_IMAGE_PIXELS / 5000);
    const bomb = declaredPng(16_000, 16_000, { rows: 8 });
    const images = cache();
    await images.count();
    // The kernel's high-water mark of this process's resident memory, reset here.
    writeFileSync('/proc/self/clear_refs', '5');
    // Reads the peak in kB and gives it in MB: 614,400 kB is 600. It covers the whole process,
    // this test's server and buffers included, and the `/proc` files exist on Linux only.
    const peakMb = () => Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))![1]) / 1024;
    const paths = Array.from({ length: 40 }, (_, i) => [`/full-${i}.png`, `/bomb-${i}.png`]).flat();
    for (const path of paths) server.routes.set(path, (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(path.startsWith('/full') ? full : bomb));
    // Turns each refusal into its code, so that one rejection does not end `Promise.all` and the
    // results stay in the order of `paths`.
    const results = await Promise.all(paths.map((path) => images.get(server.url(path)).then((image) => image.size, (error: { code: string }) => error.code)));
    const peak = peakMb();
    expect(peak).toBeLessThan(600);
    // The expected length comes from the same resize and PNG encoding done here, so a change to
    // the cache's output settings must be made here as well.
    const kept = (await sharp(full).resize(400, 600, { fit: 'inside' }).png().toBuffer()).length;
    expect(results).toEqual(paths.map((path) => (path.startsWith('/full') ? kept : 'tooLarge')));
  });

  it('keeps no address on disk: files and index use its hash', async () => {
    const images = cache();
    const address = server.url('/img/poster.png?username=ana&password=hunter2');
    await images.get(address);
    const dir = join(base, 'temp', 'belmora_image_cache');
    for (const name of await readdir(dir, { recursive: true })) {
      expect(name).not.toMatch(/poster|hunter2/);
      // The recursive listing also names folders, which cannot be read as files; they count as
      // empty. The cache is still open, so the database's side files are searched too.
      const content = await readFile(join(dir, name)).catch(() => Buffer.alloc(0));
      expect(content.includes('hunter2')).toBe(false);
      expect(content.includes('poster')).toBe(false);
    }
  });

  it('fetches a stale entry again, and serves the stale copy while the source fails', async () => {
    const images = cache();
    const address = server.url('/img/b.png');
    await images.get(address);
    // Exactly seven days after the fetch the entry is already stale: the limit itself counts as
    // too old.
    now += 7 * DAY;
    await images.get(address);
    expect(server.hits.get('/img/b.png')).toBe(2);
    now += 8 * DAY;
    server.routes.set('/img/b.png', (res) => res.writeHead(500).end());
    // The source is asked, as the third hit shows, but its 500 does not reach the caller, who gets
    // the old copy.
    expect(await images.get(address)).toMatchObject({ contentType: 'image/png', size: PNG.length });
    expect(server.hits.get('/img/b.png')).toBe(3);
  });

  it('shares one download among callers asking at once, and runs at most 10 downloads together', async () => {
    // Raises the limit for one host to 10, since all requests here go to one server and the lower
    // default would hide the overall limit.
    const images = cache({ maxDownloadsPerHost: 10 });
    server.hold = true;
    const same = [1, 2, 3].map(() => images.get(server.url('/img/same.png')));
    // With the shared one this makes 16 different downloads: 10 reach the server and 6 wait their
    // turn.
    const many = Array.from({ length: 15 }, (_, i) => images.get(server.url(`/img/${i}.png`)));
    for (let i = 0; i < 100 && server.held.length < 10; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // Ten have arrived by now; the extra 100 ms gives an eleventh the time to show up if the limit
    // did not hold.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.active).toBe(10);
    server.hold = false;
    // Answering the held requests frees places for the waiting ones, so the loop goes on until
    // nothing is held or active.
    while (server.held.length > 0 || server.active > 0) {
      server.held.splice(0).forEach((answer) => answer());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const results = await Promise.all([...same, ...many]);
    expect(new Set(results.slice(0, 3).map((result) => result.file)).size).toBe(1);
    expect(server.hits.get('/img/same.png')).toBe(1);
    expect(server.maxActive).toBe(10);
  });

  it('lets other hosts\' images come while one host does not answer', async () => {
    const images = cache();
    server.hold = true;
    const other = await imageServer();
    try {
      const stuck = Array.from({ length: 12 }, (_, i) => images.get(server.url(`/img/stuck-${i}.png`)));
      const come = await images.get(other.url('/img/other.png'));
      expect(come).toMatchObject({ contentType: 'image/png' });
      // The 12 stuck requests may take six places out of the ten, which leaves room for the other
      // host.
      expect(server.active).toBeLessThanOrEqual(6);
      server.hold = false;
      // The held ones are answered as they arrive, six at a time at most.
      const answering = setInterval(() => server.held.splice(0).forEach((answer) => answer()), 5);
      try {
        await Promise.all(stuck);
      } finally {
        // Stops the timer even when a download fails, or it would go on running after the test.
        clearInterval(answering);
      }
      expect(server.maxActive).toBe(6);
    } finally {
      await other.close();
    }
  });

  it('ends a download that hangs or only trickles after its idle time, so that the same host\'s next image comes', async () => {
    const trickles: ReturnType<typeof setInterval>[] = [];
    for (let i = 0; i < 12; i++) {
      // Half never answer; half answer, then send a byte now and then.
      if (i % 2 === 0) server.routes.set(`/stuck-${i}.png`, () => undefined);
      else {
        server.routes.set(`/stuck-${i}.png`, (res) => {
          res.writeHead(200, { 'content-type': 'image/png' });
          // A byte every 20 ms is far more frequent than the 300 ms idle time set below, so the
          // arrival of a few bytes must not be enough to keep a download alive.
          trickles.push(setInterval(() => res.write('x'), 20));
        });
      }
    }
    const images = cache({ idleMs: 300 });
    try {
      const stuck = Array.from({ length: 12 }, (_, i) => images.get(server.url(`/stuck-${i}.png`)).then(() => 'answered', (error: { code: string }) => error.code));
      // The 12 stuck downloads take all six of the host's places, so this image can come only once
      // some of them have been ended.
      const fresh = await images.get(server.url('/img/fresh.png'));
      expect(fresh).toMatchObject({ contentType: 'image/png', size: PNG.length });
      expect(await Promise.all(stuck)).toEqual(Array(12).fill('timeout'));
      expect(await images.count()).toBe(1);
    } finally {
      trickles.forEach(clearInterval);
    }
  });

  it('writes its files and its index readable by this user alone, narrowing those of an older run', async () => {
    const dir = join(base, 'temp', 'belmora_image_cache');
    const big = await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#234' } }).png().toBuffer();
    server.routes.set('/big.png', (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(big));
    // Lists each file with its permission bits in octal, sorted by name, with the 64-digit hash
    // replaced so that the result can be compared with fixed text.
    const modes = async () => {
      const found: string[] = [];
      for (const name of (await readdir(dir, { recursive: true })).sort()) {
        const info = await stat(join(dir, name));
        if (info.isFile()) found.push(`${name.replace(/[0-9a-f]{64}/, 'HASH')} ${(info.mode & 0o777).toString(8)}`);
      }
      return found;
    };
    const first = cache();
    // One shrunk when fetched, one kept as it came.
    await first.get(server.url('/big.png'));
    await first.get(server.url('/img/small.png'));
    // The `-shm` and `-wal` files are there because the cache still has its SQLite database open.
    const index = ['belmora_image_cache.db 600', 'belmora_image_cache.db-shm 600', 'belmora_image_cache.db-wal 600'];
    expect(await modes()).toEqual([...index, 'files/HASH 600', 'files/HASH 600']);
    first.dispose();
    // Opens the database file to other users while no cache holds it, as an older run could have
    // left it. The next cache must narrow it on opening, without fetching anything.
    await chmod(join(dir, 'belmora_image_cache.db'), 0o644);
    await cache().count();
    expect(await modes()).toEqual([...index, 'files/HASH 600', 'files/HASH 600']);
  });

  it('drops index rows whose key is not a hash and never deletes a file through them', async () => {
    const dir = join(base, 'temp', 'belmora_image_cache');
    // Where the two planted keys lead if joined to the `files` folder: three steps up from it is
    // `base`, two steps up is `temp`.
    const victims = [join(base, 'victim.txt'), join(base, 'temp', 'victim.txt')];
    for (const victim of victims) await writeFile(victim, 'à garder');
    const first = cache({ maxEntries: 2 });
    await first.get(server.url('/img/kept.png'));
    // Closes the cache first, so that the rows are written to a database nobody else holds and are
    // met by the next cache as it opens.
    first.dispose();
    const db = new Database(join(dir, 'belmora_image_cache.db'));
    const plant = db.prepare('INSERT INTO images (key, content_type, size, fetched_at, used) VALUES (?, ?, ?, ?, ?)');
    // The negative `used` values make the planted rows the least recently used, the first that
    // eviction would pick, and so the first whose files would be deleted.
    plant.run('../../../victim.txt', 'image/png', 1, now, -2);
    plant.run('../../victim.txt', 'image/png', 1, now, -1);
    db.close();
    const images = cache({ maxEntries: 2 });
    expect(await images.count()).toBe(1);
    // Three new images with room for two force evictions, the moment at which a surviving planted
    // row would do harm.
    for (const name of ['x', 'y', 'z']) await images.get(server.url(`/img/${name}.png`));
    expect(await images.count()).toBe(2);
    for (const victim of victims) expect(await readFile(victim, 'utf8')).toBe('à garder');
  });

  it('evicts the least recently used entries beyond the limit', async () => {
    const images = cache({ maxEntries: 3 });
    const files: Record<string, string> = {};
    for (const name of ['a', 'b', 'c']) {
      files[name] = (await images.get(server.url(`/img/${name}.png`))).file;
      now += 1000;
    }
    // Reading `a` again makes `b` the least recently used, so `d`, the fourth entry for three
    // places, pushes out `b` and not `a`.
    await images.get(server.url('/img/a.png'));
    await images.get(server.url('/img/d.png'));
    expect(await images.count()).toBe(3);
    await expect(readFile(files.b!)).rejects.toMatchObject({ code: 'ENOENT' });
    await images.get(server.url('/img/a.png'));
    await images.get(server.url('/img/c.png'));
    expect(server.hits.get('/img/a.png')).toBe(1);
    expect(server.hits.get('/img/c.png')).toBe(1);
    // One more request shows that `b` was really forgotten. It comes last because fetching it
    // again evicts another entry.
    await images.get(server.url('/img/b.png'));
    expect(server.hits.get('/img/b.png')).toBe(2);
  });

  it.each([
    ['a missing image', '/missing.png', () => undefined, { code: 'status', status: 404 }],
    ['a page instead of an image', '/page', (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>'), { code: 'protocol' }],
    ['an image larger than the cap', '/big', (res: ServerResponse) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(new Uint8Array(5000)), { code: 'tooLarge' }],
    ['an image larger than the cap, without a length', '/chunked', (res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'transfer-encoding': 'chunked' });
      // Ten writes of 1000 bytes pass the cap of 4096 with no length announced, so the excess can
      // be found only by counting bytes as they arrive.
      for (let i = 0; i < 10; i++) res.write(new Uint8Array(1000));
      res.end();
    }, { code: 'tooLarge' }],
  ])('refuses %s and keeps nothing', async (_label, path, route, failure) => {
    const images = cache({ maxBytes: 4096 });
    // The missing image gets no route, so the server's own 404 answers it.
    if (path !== '/missing.png') server.routes.set(path, route as (res: ServerResponse) => void);
    await expect(images.get(server.url(path))).rejects.toMatchObject(failure);
    expect(await images.count()).toBe(0);
    expect(await readdir(join(base, 'temp', 'belmora_image_cache', 'files'))).toEqual([]);
  });

  // Other schemes and text that is no address end with the same code, `badArgument`, as distinct
  // from the codes for a failed download.
  it.each(['file:///etc/passwd', 'data:image/png;base64,AAAA', 'ftp://127.0.0.1/a.png', 'not an address', ''])('refuses the address %j', async (address) => {
    await expect(cache().get(address)).rejects.toMatchObject({ code: 'badArgument' });
  });

  it('is one process-wide instance once configured', () => {
    AppCacheManager.configure({ temporaryDir: join(base, 'temp'), http: platform.http, clock: { now: () => now } });
    expect(AppCacheManager.instance).toBe(AppCacheManager.instance);
    // This instance was not made by `cache()`, so the common clean-up does not know it and the
    // test must dispose it before its folder is removed.
    AppCacheManager.instance.dispose();
  });
});
