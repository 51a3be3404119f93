// The list-copy read, the search index build and read, and the XMLTV guide read, each with its
// bare baseline measured in the same place and the same run. Runs in Node and in the page alike
// (no node:*): `platform` is the place's own (NodePlatform, or the page's bridge to the host).
import { Gunzip } from 'fflate';
import type { ByteStream, Platform } from '../../src/platform/Platform';
import { CatalogCache } from '../../src/core/catalogCopy/CatalogCache';
import { XtreamServiceMobile } from '../../src/core/xtream/XtreamServiceMobile';
import { READ_CATALOG_COPY_JOB } from '../../src/core/catalogCopy/readCatalogCopyJob';
import { indexMoviesInBackground } from '../../src/core/search/indexInBackground';
import { XmltvService } from '../../src/core/xmltv/XmltvService';
import { xmltvCacheFileName } from '../../src/core/xmltv/xmltvCacheFile';
import { watchStalls } from '../watchStalls';

export interface Login {
  dns: string;
  username: string;
  password: string;
}

/** The disk copy of a playlist's film list, where its service looks for it. */
export function filmCopyPath(login: Login, platform: Platform): string {
  return new CatalogCache('', `${login.dns}|${login.username}`, { platform }).fileFor('get_vod_streams.json');
}

export interface CopySample {
  /** Opening the films of the playlist from its disk copy, into records. */
  ms: number;
  /** A bare JSON.parse of the copy's bytes. */
  parseMs: number;
  /** An empty job's run: what starting a worker costs. */
  workerMs: number;
  stallMs: number;
  bytes: number;
}

/** `collect` runs a full collection when it can: the last round's garbage is not this one's. */
export async function measureCopyRead(platform: Platform, login: Login, films: number, collect?: () => void): Promise<CopySample> {
  const path = filmCopyPath(login, platform);
  const workerAt = performance.now();
  await platform.workers.run(READ_CATALOG_COPY_JOB, { path: 'none.json' });
  const workerMs = performance.now() - workerAt;

  const service = new XtreamServiceMobile({ platform, resolveHost: async () => null });
  await service.setPlaylistAsync(login);
  collect?.();
  // A page runs no timer for a while after a forced collection: that pause is not the read's.
  await new Promise((settle) => setTimeout(settle, 200));
  const stop = watchStalls();
  const at = performance.now();
  const list = await service.getMoviesByCategory('');
  const ms = performance.now() - at;
  const stallMs = stop();
  service.dispose();
  if (list.length !== films) throw new Error(`expected ${films} films from the copy, got ${list.length}`);

  const bytes = await platform.files.readBytes('documents', path);
  const parseAt = performance.now();
  const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { d?: unknown[] };
  const parseMs = performance.now() - parseAt;
  if (parsed.d?.length !== films) throw new Error('the copy is not the list');
  return { ms, parseMs, workerMs, stallMs, bytes: bytes.length };
}

export interface IndexSample {
  /** Bare download of the list and JSON.parse, on this side. */
  bareMs: number;
  /** The film index built from the panel in a worker (file written), back on this side. */
  buildMs: number;
  buildStallMs: number;
  /** The same index read from the file just written. */
  fileMs: number;
  fileStallMs: number;
}

export async function bareDownloadAndParse(platform: Platform, url: string): Promise<{ ms: number; count: number }> {
  const client = platform.http.createClient();
  try {
    const at = performance.now();
    const response = await client.request<Uint8Array>({ url, responseType: 'bytes' });
    const list = JSON.parse(new TextDecoder().decode(response.body)) as unknown[];
    return { ms: performance.now() - at, count: Array.isArray(list) ? list.length : -1 };
  } finally {
    client.dispose();
  }
}

/** `collect` runs a full collection when it can: the baseline's garbage is not the build's. */
export async function measureIndex(platform: Platform, url: string, path: string, films: number, collect?: () => void): Promise<IndexSample> {
  const bare = await bareDownloadAndParse(platform, url);
  if (bare.count !== films) throw new Error('unexpected list');
  collect?.();
  // A page runs no timer for a while after a forced collection: that pause is not the build's.
  await new Promise((settle) => setTimeout(settle, 200));
  const timed = async (fromDisk: boolean) => {
    const stop = watchStalls();
    const at = performance.now();
    const index = await indexMoviesInBackground(url, path, () => undefined, { platform });
    const ms = performance.now() - at;
    const stallMs = stop();
    if (index.items.length !== films || index.fromDisk !== fromDisk) throw new Error('unexpected index');
    return { ms, stallMs };
  };
  const build = await timed(false);
  const file = await timed(true);
  return { bareMs: bare.ms, buildMs: build.ms, buildStallMs: build.stallMs, fileMs: file.ms, fileStallMs: file.stallMs };
}

export interface GuideSample {
  /** The service's load of the guide: download, gunzip, read, kept; its cache file written. */
  ms: number;
  /** A bare download, gunzip and UTF-8 decoding of the same guide. */
  bareMs: number;
  /** Longest stall of the event loop, from the request on. */
  stallMs: number;
  /** Highest heap in use during the load above the heap before it, in bytes. */
  peakBytes: number;
}

/** A bare download, gunzip and UTF-8 decoding of the guide, in ms. */
export async function bareGuideRead(platform: Platform, url: string): Promise<number> {
  const client = platform.http.createClient();
  try {
    const at = performance.now();
    const response = await client.request<ByteStream>({ url, responseType: 'stream', decompress: false });
    const decoder = new TextDecoder();
    let length = 0;
    const gunzip = new Gunzip((chunk) => void (length += decoder.decode(chunk, { stream: true }).length));
    for await (const chunk of response.body) gunzip.push(chunk, false);
    gunzip.push(new Uint8Array(0), true);
    if (length === 0) throw new Error('empty guide');
    return performance.now() - at;
  } finally {
    client.dispose();
  }
}

/**
 * The service's load of the guide, from a fresh cache folder. `heapUsed` reads the place's heap
 * in use (sampled on every tick of the stall watcher) and `collect` runs a full collection when
 * it can, so the figure starts from the live heap; a page measured from outside passes none.
 */
export async function measureGuide(
  platform: Platform,
  url: string,
  folder: string,
  heap: { used: () => number; collect: () => void } | null,
): Promise<Omit<GuideSample, 'bareMs'>> {
  heap?.collect();
  const before = heap?.used() ?? 0;
  let peak = before;
  const sample = () => void (peak = Math.max(peak, heap?.used() ?? 0));
  const service = new XmltvService(folder, { platform });
  const cacheFile = `${folder}/${xmltvCacheFileName(url)}`;
  const stop = watchStalls(sample);
  const at = performance.now();
  const loaded = await service.ensureLoaded([{ source: 'bench', url }]);
  const ms = performance.now() - at;
  // The cache file is written after the load answers; its text counts in the peak.
  const deadline = performance.now() + 60_000;
  while (loaded && !(await platform.files.exists('documents', cacheFile))) {
    if (performance.now() > deadline) throw new Error('the guide\'s cache file: not written within 60 s');
    sample();
    await new Promise((wait) => setTimeout(wait, 5));
  }
  const stallMs = stop();
  sample();
  service.dispose();
  if (!loaded) throw new Error('the guide kept nothing');
  return { ms, stallMs, peakBytes: peak - before };
}
