/*
 * Exercises `CatalogCache` on real files in a temporary documents folder, with a fake clock and a
 * record of the worker jobs started. Some copies are saved through `write`, others are put on disk
 * by hand to give `read` exact sizes or damaged content. The size limits are tested on both sides,
 * and the job record tells whether the event loop or a worker did the work. Since the cache
 * reports no failures, the tests judge by what is left on disk or by a null result.
 */
import { mkdir, readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/FakeClock';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { CatalogCache } from './CatalogCache';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const DAY_MS = 86_400_000;

/** `count` panel elements written the way panels write them (integer-like keys, real literals). */
function elements(count: number, pad = 0) {
  // A round trip through JSON.parse and JSON.stringify would change these rows: key "1" would move
  // before "2", and 7.0 would become 7. Comparing texts therefore proves that the stored elements
  // were never re-encoded. `pad` lengthens each name to push a file over the size limit for
  // reading.
  const rows: string[] = [];
  for (let i = 0; i < count; i++) rows.push(`{"2":"b","1":"a","stream_id":${i},"rating":7.0,"name":"Film ${i}${'x'.repeat(pad)}"}`);
  return JsonArraySplitter.split(`[${rows.join(',')}]`);
}

describe('CatalogCache', () => {
  let temp: TempPlatform;
  let documents: string;
  let clock: FakeClock;
  let platform: NodePlatform;
  // Names of the worker jobs in the order they were started, emptied for each test.
  let jobs: string[];

  beforeEach(async () => {
    clock = new FakeClock(Date.now());
    temp = await openTempPlatform('belmora-catalog-cache-', { clock });
    documents = temp.documentsDir;
    platform = temp.platform;
    jobs = [];
    // Taken before `run` is replaced, or the wrapper would call itself, and bound so that it keeps
    // its `this`. The wrapper only notes the name; the job still runs.
    const run = platform.workers.run.bind(platform.workers);
    platform.workers.run = (job, input, onProgress) => {
      jobs.push(job);
      return run(job, input, onProgress);
    };
  });

  afterEach(async () => {
    await temp.close();
  });

  // Each call builds a new instance. Equal keys share a folder on disk, but not the queue of
  // pending writes.
  const cacheFor = (key = 'http://panel.example:8080|jean') => new CatalogCache('', key, { platform });
  const full = (relative: string) => path.join(documents, ...relative.split('/'));

  describe('folder and file names', () => {
    // The empty text mixes in no byte, so its hash is the starting value 811c9dc5 itself.
    it.each([
      ['', '811c9dc5'],
      ['a', 'e40c292c'],
      ['foobar', 'bf9cf968'],
      ['é', CatalogCache._hash('\u00e9')],
    ])('hashes %j with FNV-1a over UTF-8 bytes', (text, hash) => {
      expect(CatalogCache._hash(text)).toBe(hash);
    });

    it('hashes the UTF-8 bytes, not the UTF-16 units', () => {
      // "é" is C3 A9 in UTF-8: FNV-1a of those two bytes.
      let h = 0x811c9dc5;
      // `Math.imul` keeps the low 32 bits exact; an ordinary product can pass 2^53 and lose them.
      for (const byte of [0xc3, 0xa9]) h = Math.imul(h ^ byte, 0x01000193);
      // The product is a signed 32-bit number; `>>> 0` makes it unsigned, so no minus sign reaches
      // the hexadecimal text.
      expect(CatalogCache._hash('é')).toBe((h >>> 0).toString(16).padStart(8, '0'));
    });

    it('puts each account of a server in its own folder under catalog_v1, padded to 8 digits', () => {
      const jean = cacheFor('http://panel.example:8080|jean');
      const marie = cacheFor('http://panel.example:8080|marie');
      expect(jean.folder).toBe(`catalog_v1/${CatalogCache._hash('http://panel.example:8080|jean')}`);
      expect(jean.folder).not.toBe(marie.folder);
      expect(jean.folder).toMatch(/^catalog_v1\/[0-9a-f]{8}$/);
      expect(new CatalogCache('data', 'x|y', { platform }).folder).toBe(`data/catalog_v1/${CatalogCache._hash('x|y')}`);
    });

    // Each replaced character gives its own "_", so "c?*" becomes "c__". The slash is replaced
    // too, which keeps a key from naming a subfolder.
    it.each([
      ['get_live_streams.12/3.json', 'get_live_streams.12_3.json'],
      ['get_vod_streams.a b:c?*.json', 'get_vod_streams.a_b_c__.json'],
      ['get_series.Séries-1_x.json', 'get_series.S_ries-1_x.json'],
      ['index_movies.gz', 'index_movies.gz'],
    ])('names the file of %j %j', (name, file) => {
      const cache = cacheFor();
      expect(cache.fileFor(name)).toBe(`${cache.folder}/${file}`);
    });

    it('touches no file until the first write', async () => {
      cacheFor();
      await CatalogCache.prune('', { platform });
      expect(await readdir(documents)).toEqual([]);
    });
  });

  describe('copies', () => {
    it('writes {"t","d"} with the elements exactly as received, through a temporary file', async () => {
      const cache = cacheFor();
      const list = elements(3);
      await cache.write('get_vod_streams.7', list);
      const file = full(cache.fileFor('get_vod_streams.7.json'));
      expect(await readFile(file, 'utf8')).toBe(`{"t":${clock.now()},"d":[${list.map((e) => e.text).join(',')}]}`);
      // Only the final name is left in the folder, so the temporary file is gone once the write
      // completes.
      expect(await readdir(path.dirname(file))).toEqual(['get_vod_streams.7.json']);
      const copy = await cache.read('get_vod_streams.7');
      expect(copy?.t).toBe(clock.now());
      expect(copy?.d.map((e) => e.text)).toEqual(list.map((e) => e.text));
      clock.advance(5000);
      expect(copy?.age(clock.now())).toBe(5000);
      expect(jobs).toEqual([]);
    });

    it('reads a missing copy as none', async () => {
      expect(await cacheFor().read('get_live_categories')).toBeNull();
    });

    // These files are far below 204800 bytes, so they are all decoded on the event loop.
    it.each([
      ['an empty "d"', '{"t":5,"d":[]}'],
      ['a text "t"', '{"t":"5","d":[{"a":1}]}'],
      ['a cut-off copy', '{"t":5,"d":[{"a":1},{"a"'],
      ['bytes that are not JSON', '\u0000\u0001garbage'],
    ])('reads %s as no copy', async (_name, text) => {
      const cache = cacheFor();
      await mkdir(full(cache.folder), { recursive: true });
      await writeFile(full(cache.fileFor('get_live_categories.json')), text);
      expect(await cache.read('get_live_categories')).toBeNull();
    });

    it.each([
      [0, false],
      [20_001, false],
      [20_000, true],
    ])('writes a list of %i elements: %s', async (count, written) => {
      const cache = cacheFor();
      await cache.write('get_series', elements(count));
      // `write` resolves whether it saved or skipped, so only the file tells them apart; `stat`
      // rejects for a missing one, which becomes null.
      expect((await stat(full(cache.fileFor('get_series.json'))).catch(() => null)) !== null).toBe(written);
    }, 30_000);

    it('encodes lists above 500 elements in a worker, up to 500 on the event loop', async () => {
      const cache = cacheFor();
      await cache.write('get_live_streams.1', elements(500));
      expect(jobs).toEqual([]);
      await cache.write('get_live_streams.2', elements(501));
      expect(jobs).toEqual(['catalogCopy.write']);
      const copy = await cache.read('get_live_streams.2');
      expect(copy?.d.map((e) => e.text)).toEqual(elements(501).map((e) => e.text));
      // The time is read from the platform's clock before the job starts and travels in its input,
      // so the fake time holds for worker writes as well.
      expect(copy?.t).toBe(clock.now());
    }, 30_000);

    it('decodes copies above 204800 bytes in a worker, up to 204800 on the event loop', async () => {
      const cache = cacheFor();
      const file = full(cache.fileFor('get_vod_streams.1.json'));
      await mkdir(path.dirname(file), { recursive: true });
      const head = '{"t":1000,"d":[{"name":"';
      const tail = '"}]}';
      // Fills the name until the file is exactly 204800 bytes, the largest size still read on the
      // event loop. The text is plain ASCII, so its length equals its byte count.
      const exact = head + 'x'.repeat(204_800 - head.length - tail.length) + tail;
      await writeFile(file, exact);
      expect((await cache.read('get_vod_streams.1'))?.d).toHaveLength(1);
      expect(jobs).toEqual([]);

      // Several worker batches, each element intact and in order, its number flags kept.
      const list = elements(9_000, 300);
      await writeFile(file, `{"t":2000,"d":[${list.map((e) => e.text).join(',')}]}`);
      const copy = await cache.read('get_vod_streams.1');
      expect(jobs).toEqual(['catalogCopy.read']);
      expect(copy?.t).toBe(2000);
      // Compares whole elements, not just their texts, so what the splitter noted about each one
      // must survive the worker too.
      expect(copy?.d).toEqual(list);

      // Not the written form (a member after "d"): the worker splits, then starts again whole.
      await writeFile(file, `{"t":3000,"d":[${list.map((e) => e.text).join(',')}],"x":[1]}`);
      // Slices received before the restart must be dropped by the receiver; if they were kept,
      // elements would appear twice.
      const other = await cache.read('get_vod_streams.1');
      expect(other?.t).toBe(3000);
      expect(other?.d.map((e) => e.text)).toEqual(list.map((e) => e.text));

      // Every element is complete here and only the closing "]}" is missing, yet the copy must be
      // refused as a whole.
      await writeFile(file, `{"t":2000,"d":[${list.map((e) => e.text).join(',')}`);
      expect(await cache.read('get_vod_streams.1')).toBeNull();
    }, 30_000);

    it('leaves the previous copy in place when a write fails', async () => {
      const cache = cacheFor();
      await cache.write('get_live_categories', elements(2));
      const file = full(cache.fileFor('get_live_categories.json'));
      const before = await readFile(file, 'utf8');
      // A folder with the temporary file's name makes the write fail before it can touch the real
      // file.
      await mkdir(`${file}.tmp`);
      clock.advance(1000);
      await expect(cache.write('get_live_categories', elements(3))).resolves.toBeUndefined();
      expect(await readFile(file, 'utf8')).toBe(before);
    });

    it('runs two writes of one list one after the other, the last one kept', async () => {
      const cache = cacheFor();
      // Both calls go to the same instance, whose queue orders them. The 600 elements go to a
      // worker and the 2 do not, so without the queue the shorter write could finish first and be
      // overwritten.
      const first = cache.write('get_live_streams.1', elements(600));
      const second = cache.write('get_live_streams.1', elements(2));
      await Promise.all([first, second]);
      expect((await cache.read('get_live_streams.1'))?.d).toHaveLength(2);
    }, 30_000);
  });

  describe('clearing and pruning', () => {
    it('clear deletes the index files only', async () => {
      const cache = cacheFor();
      await cache.write('get_series', elements(1));
      for (const name of ['index_movies.gz', 'index_series.gz', 'index_channels.gz']) await writeFile(full(cache.fileFor(name)), 'x');
      // Has the prefix that `clear` looks for, but is a folder and so must stay.
      await mkdir(full(cache.fileFor('index_folder')));
      await cache.clear();
      expect((await readdir(full(cache.folder))).sort()).toEqual(['get_series.json', 'index_folder']);
      // This account has no folder yet, and clearing it must still resolve.
      await expect(cacheFor('other|user').clear()).resolves.toBeUndefined();
    });

    it('prune deletes files of every playlist older than 14 days and keeps the folders', async () => {
      const jean = cacheFor('a|jean');
      const marie = cacheFor('a|marie');
      await jean.write('get_series', elements(1));
      await jean.write('get_live_categories', elements(1));
      await marie.write('get_series', elements(1));
      await writeFile(full(marie.fileFor('get_series.json.tmp')), 'partial');
      // Sets a file's modification time relative to the fake clock, the same clock `prune` counts
      // back from.
      const age = async (relative: string, ms: number) => {
        const when = new Date(clock.now() - ms);
        await utimes(full(relative), when, when);
      };
      // One minute past 14 days is deleted, one minute short of it is kept.
      await age(jean.fileFor('get_series.json'), 14 * DAY_MS + 60_000);
      await age(jean.fileFor('get_live_categories.json'), 14 * DAY_MS - 60_000);
      await age(marie.fileFor('get_series.json'), 30 * DAY_MS);
      // Pruning looks at age alone, so a leftover temporary file goes like any other.
      await age(marie.fileFor('get_series.json.tmp'), 15 * DAY_MS);
      await CatalogCache.prune('', { platform });
      expect(await readdir(full(jean.folder))).toEqual(['get_live_categories.json']);
      expect(await readdir(full(marie.folder))).toEqual([]);
    });
  });
});
