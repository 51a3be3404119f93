/*
 * Runs the index build job in this process against a fake panel and a temporary documents folder,
 * and checks when it downloads, when it uses the stored file and what it leaves on disk. `run`
 * plays the caller: index messages go to a receiver, other messages to `progress`, and the job's
 * result turns the received rows into an index. Tests set up a file of a given age or a changed
 * film route before they call `run`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel, type RouteSwitch } from '../../../test/fakePanel/FakePanel';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { VodItem } from '../models/VodItem';
import { buildSearchIndexJob, type BuildSearchIndexInput } from './buildSearchIndexJob';
import { CatalogIndex } from './CatalogIndex';
import { filmList } from '../panelLists/filmList';
import { PackedIndexReceiver } from './PackedIndex';
import { panelListUrl } from '../xtream/panelListUrl';
import { writeIndexFile } from './writeIndexFile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const NOW = Date.UTC(2024, 0, 15, 12);
const HOUR = 3_600_000;
const FILE = 'catalog_v1/0a1b2c3d/index_movies.gz';
/**
 * This film is not in the fake panel's catalogue, which holds only "Le Film", so the items of an
 * index tell which source it came from.
 */
const OLD_FILM = new VodItem({ streamId: '9', name: 'Ancien film', rating: '5', categoryId: '10' });

describe('the index build job', () => {
  let temp: TempPlatform;
  let platform: NodePlatform;
  let panel: FakePanel;
  let progress: unknown[];

  beforeEach(async () => {
    temp = await openTempPlatform('belmora-index-job-');
    platform = temp.platform;
    panel = await new FakePanel().start();
    progress = [];
  });

  afterEach(async () => {
    await panel.stop();
    await temp.close();
  });

  // Overrides are spread last, so `path: null` replaces the default path and does not fall back to
  // it.
  async function run(input: Partial<BuildSearchIndexInput> = {}) {
    const job: BuildSearchIndexInput = {
      kind: filmList.name,
      url: panelListUrl({ dns: panel.url, ...DEFAULT_ACCOUNT }, 'get_vod_streams'),
      path: FILE,
      nowMs: NOW,
      ...input,
    };
    const receiver = new PackedIndexReceiver(filmList);
    const end = await buildSearchIndexJob(job, {
      platform,
      progress: (message) => {
        // `take` reports whether a message belonged to the index; what it declines is progress,
        // kept here for the tests.
        if (!receiver.take(message)) progress.push(message);
      },
    });
    // Finishing must wait for the job to end, because its result carries the build time, the
    // source and the row count for the rows already received.
    return receiver.finish(end);
  }

  // Age is set by the build time stored in the file, not by the file's own date, which is simply
  // when the test wrote it.
  const fileAged = (ageMs: number) =>
    writeIndexFile(platform.files, FILE, new CatalogIndex([OLD_FILM], ['ancien film'], { builtAt: NOW - ageMs }), filmList);
  // Unzipped, the file is one JSON value per line: a header with version, build time and count,
  // then a row for each item.
  const fileHeader = async () => JSON.parse(gunzipSync(await readFile(path.join(temp.root, 'documents', FILE))).toString('utf8').split('\n')[0]!) as unknown;
  // Replaces the answer of the film route, with a failure or, in some tests, with a sound list.
  const panelFails = (switches: RouteSwitch) => panel.route('get_vod_streams', switches);

  it('builds from the panel and writes the file when there is none', async () => {
    const index = await run();
    expect(index.items.map((film) => film.name)).toEqual(['Le Film']);
    expect(index.fromDisk).toBe(false);
    // The job's clock starts at `nowMs` and moves on while it works, so the build time can lie a
    // little after `NOW`.
    expect(index.builtAt).toBeGreaterThanOrEqual(NOW);
    expect(index.builtAt).toBeLessThan(NOW + 60_000);
    expect(await fileHeader()).toEqual({ v: 1, t: index.builtAt, n: 1 });
  });

  it('uses a file younger than a day without asking the panel', async () => {
    await fileAged(23 * HOUR);
    const index = await run();
    expect([index.items, index.builtAt, index.fromDisk]).toEqual([[OLD_FILM], NOW - 23 * HOUR, true]);
    // Age is checked before any download: 23 hours is under the limit of a day, so no request may
    // reach the panel.
    expect(panel.requestsTo('get_vod_streams')).toHaveLength(0);
  });

  it('does not use a file 25 hours old when the panel answers, and replaces it', async () => {
    await fileAged(25 * HOUR);
    const index = await run();
    expect([index.items.map((film) => film.name), index.fromDisk]).toEqual([['Le Film'], false]);
    // The new header time shows that the old file was overwritten, not just passed over.
    expect(await fileHeader()).toEqual({ v: 1, t: index.builtAt, n: 1 });
  });

  it.each([
    ['answers status 500', { status: 500 }],
    ['cuts the body', { body: JSON.stringify([{ stream_id: 1, name: 'Un' }, { stream_id: 2, name: 'Deux' }]), truncateAt: 20 }],
    ['sends something else than JSON', { body: 'Service indisponible' }],
  ] as [string, RouteSwitch][])('falls back to a file 3 days old when the panel %s', async (_name, switches) => {
    // At 72 hours the file is too old to be used first, but it still serves once the download has
    // failed. The index keeps the old build time, so its age stays visible.
    await fileAged(72 * HOUR);
    panelFails(switches);
    const index = await run();
    expect([index.items, index.builtAt, index.fromDisk]).toEqual([[OLD_FILM], NOW - 72 * HOUR, true]);
  });

  it('writes the file of a long list compressed as it streams, the same text as a file compressed whole', async () => {
    const films = Array.from({ length: 12_000 }, (_, i) => ({ stream_id: i, name: `Film ${i} « été »`, rating: i % 2 === 0 ? '7.5' : 'eight', category_id: String(i % 7) }));
    // Ratings 8.0 as numbers: the slices holding them keep their text form.
    panelFails({ body: JSON.stringify(films).replaceAll('"eight"', '8.0') });
    const index = await run();
    expect(index.items).toHaveLength(12_000);
    // 11999 is odd, hence the rating "8.0", and 11999 % 7 is 1, hence the category.
    expect(index.items[11_999]).toMatchObject({ streamId: '11999', name: 'Film 11999 « été »', rating: '8.0', categoryId: '1' });
    const text = gunzipSync(await readFile(path.join(temp.root, 'documents', FILE))).toString('utf8');
    const rows = index.items.map((film) => `${JSON.stringify(filmList.toRow(film))}\n`).join('');
    // Compares the unzipped text, since two ways of compressing may give different bytes for the
    // same content.
    expect(text).toBe(`${JSON.stringify({ v: 1, t: index.builtAt, n: 12_000 })}\n${rows}`);
    // The file just written is young enough to be used, so the second run also proves that it
    // reads back to the same items and keys.
    const again = await run();
    expect([again.fromDisk, again.items, again.keys]).toEqual([true, index.items, index.keys]);
  });

  it('drops the rows of a build cut late and falls back to the old file', async () => {
    await fileAged(72 * HOUR);
    // Past the first slices of the list (about 512K characters each), whose rows went out.
    const films = Array.from({ length: 40_000 }, (_, i) => ({ stream_id: i, name: `Film ${i}` }));
    // The list is about 1.58 million characters long, so a cut at 1.2 million comes after two
    // slices of about 512K, when rows may already have reached the receiver.
    panelFails({ body: JSON.stringify(films), truncateAt: 1_200_000 });
    const index = await run();
    // Only the old film may remain: rows received from the failed download must not be mixed with
    // those of the file.
    expect([index.items, index.keys, index.fromDisk]).toEqual([[OLD_FILM], ['ancien film'], true]);
    expect(await fileHeader()).toMatchObject({ t: NOW - 72 * HOUR });
  });

  it('fails with the build failure when there is no file to fall back to', async () => {
    panelFails({ status: 500 });
    await expect(run()).rejects.toThrow('HTTP 500');
    await fileAged(72 * HOUR);
    // A usable file now exists, but without a path the job cannot look for it, so the download
    // failure is what the caller gets.
    await expect(run({ path: null })).rejects.toThrow('HTTP 500');
  });

  it('returns an empty build without writing a file', async () => {
    panelFails({ json: [] });
    const index = await run();
    expect(index.items).toEqual([]);
    // With no file left behind, an empty answer is not reused and the next run asks the panel
    // again.
    expect(await platform.files.exists('documents', FILE)).toBe(false);
  });

  it('neither reads nor writes a file without a path', async () => {
    await fileAged(HOUR);
    const index = await run({ path: null });
    expect([index.items.map((film) => film.name), index.fromDisk]).toEqual([['Le Film'], false]);
    // The file is one hour old and would have been used had its path been given; its unchanged
    // time shows that it was not rewritten either.
    expect(await fileHeader()).toMatchObject({ t: NOW - HOUR });
  });

  it('reports the count of items downloaded every 5000', async () => {
    panelFails({ json: Array.from({ length: 10_001 }, (_, i) => ({ stream_id: i, name: `Film ${i}` })) });
    await run();
    // The 10,001 films pass two marks, and the last film adds no report of its own.
    expect(progress).toEqual([5000, 10_000]);
  });

  it('refuses an input it cannot run', async () => {
    // "toString" is a name every plain object inherits, so looking up a kind without checking for
    // own keys would wrongly find something.
    for (const input of [null, { kind: 'radio' }, { kind: filmList.name, url: 3, path: null, nowMs: NOW }, { kind: 'toString', url: '', path: null, nowMs: NOW }]) {
      await expect(buildSearchIndexJob(input, { platform, progress: () => undefined })).rejects.toThrow(TypeError);
    }
  });
});
