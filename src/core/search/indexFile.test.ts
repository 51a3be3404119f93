/*
 * Checks the round trip of a search index through its gzip file: what the writer puts on disk,
 * what the reader gives back, and which files the reader turns down with null instead of an error.
 * Tests either write through `writeIndexFile` or put hand-made bytes at the same path, then read
 * them with one shared helper. Every test gets its own temporary platform, so a file written in
 * one is not there in the next. Times are measured from one fixed instant, which keeps the age
 * checks independent of the real clock.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { Channel } from '../models/Channel';
import { Series } from '../models/Series';
import { VodItem } from '../models/VodItem';
import { CatalogIndex } from './CatalogIndex';
import { channelList } from '../panelLists/channelList';
import { foldForSearch } from './foldForSearch';
import type { PanelList } from '../panelLists/PanelList';
import { filmList } from '../panelLists/filmList';
import { readIndexFile } from './readIndexFile';
import { seriesList } from '../panelLists/seriesList';
import { writeIndexFile } from './writeIndexFile';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';

const NOW = Date.UTC(2024, 0, 15, 12);
const FILE = 'catalog_v1/0a1b2c3d/index_movies.gz';

/**
 * Keys are folded from the items in the same order, so `keys[i]` belongs to `items[i]`; the
 * reader's keys are later compared with ones folded the same way.
 */
function indexOf<T>(kind: PanelList<T>, items: T[], builtAt = NOW): CatalogIndex<T> {
  return new CatalogIndex(items, items.map((item) => foldForSearch(kind.nameOf(item))), { builtAt });
}

/**
 * The name holds characters outside ASCII, so the tests also cover UTF-8 and folding: "Film 1 «
 * été »" has the key "film 1 « ete »", the quotation marks being kept.
 */
const film = (i: number) =>
  new VodItem({ streamId: String(i), name: `Film ${i} « été »`, streamIcon: `http://p/${i}.jpg`, rating: '7.5', categoryId: '10', categoryName: 'Action', containerExtension: 'mkv' });

describe('index files', () => {
  let temp: TempPlatform;
  let platform: NodePlatform;
  // Gives the real disk path of a file in the documents root, so that a test can read or damage
  // bytes without going through the platform. The relative path uses "/" and is split to suit the
  // system's own separator.
  const full = (relative: string) => path.join(temp.root, 'documents', ...relative.split('/'));

  beforeEach(async () => {
    temp = await openTempPlatform('belmora-index-file-');
    platform = temp.platform;
  });

  afterEach(async () => {
    await temp.close();
  });

  // No age limit applies unless a test passes `maxAgeMs`.
  const read = <T>(kind: PanelList<T>, options: { maxAgeMs?: number; progress?: (n: number) => void } = {}) =>
    readIndexFile(platform.files, FILE, kind, { nowMs: NOW, ...options });

  /** Writes a gzip file of these lines, each ended by "\n". */
  async function writeLines(lines: string[]): Promise<void> {
    // Node's `writeFile` does not create missing folders, and the temporary root starts without
    // this one.
    await platform.files.mkdir('documents', path.posix.dirname(FILE));
    await writeFile(full(FILE), gzipSync(Buffer.from(lines.map((line) => `${line}\n`).join(''), 'utf8')));
  }

  it('writes a gzip stream of the header line and one JSON array of texts per row, through .tmp', async () => {
    const items = [film(1), film(2)];
    await writeIndexFile(platform.files, FILE, indexOf(filmList, items), filmList);
    const bytes = await readFile(full(FILE));
    // 0x1f 0x8b are the two bytes that open every gzip stream.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    const text = gunzipSync(bytes).toString('utf8');
    expect(text).toBe(
      `{"v":1,"t":${NOW},"n":2}\n` +
        '["1","Film 1 « été »","http://p/1.jpg","7.5","10","Action","mkv"]\n' +
        '["2","Film 2 « été »","http://p/2.jpg","7.5","10","Action","mkv"]\n',
    );
    expect(await platform.files.exists('documents', `${FILE}.tmp`)).toBe(false);
  });

  it.each([
    ['films', filmList, [film(1), new VodItem({ streamId: '2', name: 'Deux' })]],
    ['series', seriesList, [new Series({ seriesId: '7', name: 'Brigade', cover: 'c', categoryId: '20', categoryName: 'Drame', rating: '8.0' })]],
    [
      'channels',
      channelList,
      [new Channel({ streamId: '101', num: '1', name: 'TF1 HD', streamType: 'live', streamIcon: 'l', epgChannelId: 'tf1.fr', categoryId: '1', tvArchiveDuration: 7 })],
    ],
  ] as [string, PanelList<unknown>, unknown[]][])('reads back the %s it wrote, with the file time and its keys', async (_name, kind, items) => {
    // Built an hour before `NOW`, well inside the day allowed, so the `builtAt` check below can
    // pass only if the time comes from the file and not from the moment of reading.
    await writeIndexFile(platform.files, FILE, indexOf(kind, items, NOW - 3_600_000), kind);
    const index = await read(kind, { maxAgeMs: 86_400_000 });
    expect(index).not.toBeNull();
    expect(index!.items).toEqual(items);
    expect(index!.keys).toEqual(items.map((item) => foldForSearch(kind.nameOf(item))));
    expect([index!.builtAt, index!.fromDisk]).toEqual([NOW - 3_600_000, true]);
  });

  // A bad archive length costs only that value: "sept" and "7.5" both become 0 and their rows
  // stay, whereas a column that is not a text refuses the whole file.
  it('reads the archive length column as an integer, 0 when it is not one', async () => {
    const row = (archive: string) => JSON.stringify(['1', '1', 'TF1', '', '', '1', archive]);
    await writeLines([JSON.stringify({ v: 1, t: NOW, n: 3 }), row('7'), row('sept'), row('7.5')]);
    const index = await read(channelList);
    expect(index!.items.map((channel) => channel.tvArchiveDuration)).toEqual([7, 0, 0]);
    expect(index!.items[0]).toMatchObject({ streamType: 'live', categoryName: '' });
  });

  it('takes any line ending and skips empty lines', async () => {
    const header = JSON.stringify({ v: 1, t: NOW, n: 2 });
    // Mixes "\r\n", an empty line and a lone "\r", and leaves the last row without an ending. The
    // header's `n` is 2, so the empty line must not count as a row.
    const text = `${header}\r\n\r\n${JSON.stringify(filmList.toRow(film(1)))}\r${JSON.stringify(filmList.toRow(film(2)))}`;
    await platform.files.mkdir('documents', path.posix.dirname(FILE));
    await writeFile(full(FILE), gzipSync(Buffer.from(text, 'utf8')));
    expect((await read(filmList))!.items).toEqual([film(1), film(2)]);
  });

  // `fields` is spread last and so overrides the sound defaults, which lets each case below spoil
  // one thing only.
  const header = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, t: NOW, n: 1, ...fields });
  const goodRow = JSON.stringify(filmList.toRow(film(1)));

  it.each([
    ['"n" 100 over 99 rows', [header({ n: 100 }), ...Array.from({ length: 99 }, () => goodRow)]],
    ['more rows than "n"', [header({ n: 1 }), goodRow, goodRow]],
    ['"v" 2', [header({ v: 2 }), goodRow]],
    ['"v" as text', [header({ v: '1' }), goodRow]],
    ['"t" as text', [header({ t: String(NOW) }), goodRow]],
    ['"n" 0 and no row', [header({ n: 0 })]],
    ['a header that is an array', ['[1,2,3]', goodRow]],
    ['a row with a number', [header({}), JSON.stringify(['1', 'Film', '', 7.5, '10', 'Action', 'mp4'])]],
    ['a row with a column missing', [header({}), JSON.stringify(['1', 'Film', '', '7.5', '10', 'Action'])]],
    ['a row that is an object', [header({}), JSON.stringify({ name: 'Film' })]],
    ['a row that is not JSON', [header({}), '["1","Film"']],
  ])('refuses a file with %s', async (_name, lines) => {
    await writeLines(lines);
    expect(await read(filmList)).toBeNull();
  });

  it('refuses a file older than the age limit, and reads it without one', async () => {
    // 25 hours is one hour past the limit of 86,400,000 ms.
    await writeLines([header({ t: NOW - 25 * 3_600_000 }), goodRow]);
    expect(await read(filmList, { maxAgeMs: 86_400_000 })).toBeNull();
    expect((await read(filmList))!.builtAt).toBe(NOW - 25 * 3_600_000);
  });

  it('refuses damaged files: cut gzip, a wrong check value, bad UTF-8, not gzip, missing', async () => {
    expect(await read(filmList)).toBeNull();
    await writeIndexFile(platform.files, FILE, indexOf(filmList, Array.from({ length: 300 }, (_, i) => film(i))), filmList);
    const good = await readFile(full(FILE));
    // Shows the file is sound before it is damaged, so the nulls that follow come from the damage.
    expect(await read(filmList)).not.toBeNull();

    // A gzip stream ends with 8 bytes, a CRC-32 then the length. Cutting 4 removes just the
    // length; cutting 20 also takes 12 bytes of compressed data.
    for (const cut of [20, 4]) {
      await writeFile(full(FILE), good.subarray(0, good.length - cut));
      expect(await read(filmList)).toBeNull();
    }

    const wrongCrc = Buffer.from(good);
    // The eighth byte from the end is the first of the CRC-32; the compressed data stays intact.
    wrongCrc.writeUInt8(wrongCrc.readUInt8(wrongCrc.length - 8) ^ 0xff, wrongCrc.length - 8);
    await writeFile(full(FILE), wrongCrc);
    expect(await read(filmList)).toBeNull();

    // The row has its seven columns and the gzip is valid; only the lone 0xe9, "é" in Latin-1, is
    // not UTF-8.
    const latin1 = Buffer.concat([Buffer.from(`${header({})}\n["1","Caf`), Buffer.from([0xe9]), Buffer.from('","","7","1","A","mp4"]\n')]);
    await writeFile(full(FILE), gzipSync(latin1));
    expect(await read(filmList)).toBeNull();

    await writeFile(full(FILE), `${header({})}\n${goodRow}\n`);
    expect(await read(filmList)).toBeNull();
  });

  it('reports every 20000th item read', async () => {
    const items = Array.from({ length: 45_000 }, (_, i) => film(i));
    await writeIndexFile(platform.files, FILE, indexOf(filmList, items), filmList);
    const counts: number[] = [];
    const index = await read(filmList, { progress: (n) => counts.push(n) });
    // The last 5,000 items bring no message, so the final count is not the total.
    expect(counts).toEqual([20_000, 40_000]);
    expect(index!.items).toHaveLength(45_000);
    expect(index!.items[44_999]).toEqual(film(44_999));
  });

  it('replaces the file only when the new one is whole, and leaves no temporary file on failure', async () => {
    await writeIndexFile(platform.files, FILE, indexOf(filmList, [film(1)]), filmList);
    const broken = indexOf(filmList, [film(2)]);
    // Fails while rows are being turned into text, after a good file is already in place; that
    // file must still read as film 1.
    const failing: PanelList<VodItem> = { ...filmList, toRow: () => { throw new Error('row'); } };
    await expect(writeIndexFile(platform.files, FILE, broken, failing)).rejects.toThrow('row');
    expect((await read(filmList))!.items).toEqual([film(1)]);
    expect(await platform.files.exists('documents', `${FILE}.tmp`)).toBe(false);
  });
});
