/*
 * Reads large list copies from files on disk through `readCopyRecords` and compares the records
 * with ones built an element at a time, without parts or batches. Each test gets a fresh platform
 * whose `run` is wrapped to note the job's name before passing the call on, so a test can tell how
 * many parts were started, or that none was. A copy that cannot be read in parts must give null,
 * not the records of the parts that succeeded.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { VodItem } from '../models/VodItem';
import { decodeListElement } from '../panelLists/decodeListElement';
import { channelList } from '../panelLists/channelList';
import { filmList } from '../panelLists/filmList';
import { CatalogCache } from './CatalogCache';
import { encodeCatalogCopy } from './encodeCatalogCopy';
import { readCopyRecords } from './readCopyRecords';

/** About 11 MB of films: three parts of at least 4 MB, with number forms `JSON.parse` would lose. */
function films(count = 40_000, name = (i: number) => `Film ${i} « été »`): string[] {
  return Array.from(
    { length: count },
    (_, i) =>
      `{"num":${i},"name":${JSON.stringify(name(i))},"stream_id":${i % 1000 === 7 ? '12345678901234567890' : 100_000 + i},"stream_icon":"http://img.example/${i}.jpg",` +
      `"rating":${i % 3 === 0 ? '7.0' : `"${(i % 90) / 10}"`},"category_id":"${i % 40}","container_extension":"mkv","added":"${1_600_000_000 + i}","custom_sid":"","direct_source":""}`,
  );
}

function recordsOf(elements: readonly string[]): VodItem[] {
  return elements.map((text) => VodItem.fromJson(decodeListElement(JsonArraySplitter.split(`[${text}]`)[0]!)));
}

describe('reading a large copy into records in parts', () => {
  let temp: TempPlatform;
  let jobs: string[];
  const file = 'catalog_v1/copy.json';

  beforeEach(async () => {
    temp = await openTempPlatform('belmora-copy-records-');
    jobs = [];
    const { workers } = temp.platform;
    const run = workers.run.bind(workers);
    // Three parts, whatever the machine's cores.
    Object.defineProperty(workers, 'parallelism', { value: 4 });
    workers.run = (job, input, onProgress) => {
      jobs.push(job);
      return run(job, input, onProgress);
    };
  });

  afterEach(async () => {
    await temp.close();
  });

  const write = async (text: string) => {
    const full = path.join(temp.documentsDir, ...file.split('/'));
    await mkdir(path.dirname(full), { recursive: true });
    await writeFile(full, text);
    // The size is in bytes, not characters: "Film 1 « été »" has 14 characters but 18 bytes.
    return Buffer.byteLength(text);
  };

  it('gives the records of every element in order, their number forms kept, each part in a worker of its own', async () => {
    const list = films();
    const size = await write(encodeCatalogCopy(4242, list));
    const read = await readCopyRecords(temp.platform, file, size, filmList);
    expect(jobs).toEqual(['catalogCopy.readPart', 'catalogCopy.readPart', 'catalogCopy.readPart']);
    expect(read?.t).toBe(4242);
    expect(read?.records).toEqual(recordsOf(list));
    expect(read?.records[0]).toBeInstanceOf(VodItem);
    // Films 7, 1007 and so on up to 39007 carry the long id, 40 in all; a plain number would have
    // rounded it.
    expect(read?.records.filter((film) => film.streamId === '12345678901234567890')).toHaveLength(40);
    expect(read?.records[3]?.rating).toBe('7.0');
  }, 60_000);

  it('reads on past a part for a last element longer than the bytes it first asks for', async () => {
    const list = films();
    // The element at a third of the copy, made 200 KB long: the first part ends well past its range.
    const third = Buffer.byteLength(encodeCatalogCopy(4242, list)) / 3;
    // Starts at the 17 bytes of an empty copy; each step adds an element and its comma until the
    // running end passes the third.
    let at = Buffer.byteLength(encodeCatalogCopy(4242, []));
    const long = list.findIndex((element) => (at += Buffer.byteLength(element) + 1) > third);
    // The third of the copy itself moves by 200,000 / 3, about 66,667 bytes, and stays inside this
    // element. Some 133,000 bytes of it then lie past the range, twice the 65,536 the job first
    // asks for, so a second, open-ended read must go on.
    list[long] = list[long]!.replace('"name":"', `"name":"${'x'.repeat(200_000)}`);
    const size = await write(encodeCatalogCopy(4242, list));
    const read = await readCopyRecords(temp.platform, file, size, filmList);
    expect(read?.records).toEqual(recordsOf(list));
  }, 60_000);

  // Null does not mean an invalid copy here: the second and third are valid but cannot be read in
  // parts. In the last, the bad element sits halfway, and one failed part voids the others.
  it.each([
    ['cut short', (list: string[]) => encodeCatalogCopy(1, list).slice(0, -3)],
    ['with "},{" in every name, so that parts start inside texts', () => encodeCatalogCopy(1, films(undefined, (i) => `a},{b ${i}`))],
    ['not in the written form', (list: string[]) => `{"d":[${list.join(',')}],"t":1}`],
    ['with an element that is not JSON', (list: string[]) => encodeCatalogCopy(1, [...list.slice(0, 20_000), '{"name":}', ...list.slice(20_000)])],
  ])('gives none for a copy %s, for the whole read to decide', async (_name, copy) => {
    const size = await write(copy(films()));
    expect(await readCopyRecords(temp.platform, file, size, filmList)).toBeNull();
  }, 60_000);

  it('lets the cache read small copies on the event loop, and reads a channel list with its numbers', async () => {
    const cache = new CatalogCache('', 'http://panel.example|jean', { platform: temp.platform });
    const target = path.join(temp.documentsDir, ...cache.fileFor('get_live_streams.json').split('/'));
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, encodeCatalogCopy(1, ['{"stream_id":1,"name":"Une"}']));
    expect(await cache.readRecords('get_live_streams', channelList)).toBeNull();
    expect(await cache.readRecords('missing', channelList)).toBeNull();
    // Checked before the large copy below adds its jobs: the nulls above came without a worker
    // being started.
    expect(jobs).toEqual([]);

    const channels = Array.from({ length: 30_000 }, (_, i) => `{"num":${i},"name":${i % 10 === 0 ? '"##### FR #####"' : `"Chaîne ${i}"`},"stream_id":${i},"tv_archive":1,"tv_archive_duration":${i % 8},"epg_channel_id":"c${i}.fr","category_id":"${i % 9}","stream_icon":"http://img.example/${'l'.repeat(200)}${i}.png"}`);
    // Replaces the file under the same cache object, whose earlier null must not stick.
    await writeFile(target, encodeCatalogCopy(2, channels));
    const read = await cache.readRecords('get_live_streams', channelList);
    expect(jobs.length).toBeGreaterThan(1);
    // Every tenth channel, 3,000 of 30,000, has the "##### FR #####" name and is left out,
    // beginning with number 0, so the records start at "Chaîne 1".
    expect(read?.records).toHaveLength(27_000);
    expect(read?.records.slice(0, 3).map((channel) => [channel.name, channel.tvArchiveDuration])).toEqual([['Chaîne 1', 1], ['Chaîne 2', 2], ['Chaîne 3', 3]]);
  }, 60_000);
});
