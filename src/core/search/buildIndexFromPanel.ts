import { PlatformError, type ByteStream, type Platform } from '../../platform/Platform';
import { JsonArraySplitter, type JsonArrayElement } from '../json/JsonArraySplitter';
import { isJsonMap } from '../json/JsonMap';
import type { Channel } from '../models/Channel';
import type { Series } from '../models/Series';
import type { VodItem } from '../models/VodItem';
import { CatalogIndex } from './CatalogIndex';
import { channelIndexKind } from './channelIndexKind';
import { foldForSearch } from './foldForSearch';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { movieIndexKind } from './movieIndexKind';
import { seriesIndexKind } from './seriesIndexKind';
import { decodeListElement } from '../xtream/decodeListElement';

/** A count goes to the progress port after every this many items downloaded. */
const PROGRESS_EVERY = 5000;

export interface IndexDownloadTimeouts {
  /** To connect (default 15 s). */
  connectMs: number;
  /** From the request sent to the response head (default 30 s). */
  headersMs: number;
  /** For the whole body, from the response head on (default 180 s). */
  bodyMs: number;
}

export const INDEX_DOWNLOAD_TIMEOUTS: Readonly<IndexDownloadTimeouts> = Object.freeze({
  connectMs: 15_000,
  headersMs: 30_000,
  bodyMs: 180_000,
});

export interface BuildContext {
  platform: Platform;
  /** Receives the number of items built so far. */
  progress?: (count: number) => void;
  /** The time now, milliseconds since the epoch (the caller's clock). */
  now: () => number;
  timeouts?: Partial<IndexDownloadTimeouts>;
}

/**
 * Builds an index from one full download of the kind's panel list: the body is split as it
 * streams in and every object is reduced to its index record at once, so the list never sits
 * in memory as JSON. Fails on a network error, a time-out, a status other than 200 ("HTTP "
 * and the code), or a body that is not a JSON array. The client is closed whatever happens.
 */
export async function buildIndexFromPanel<T>(kind: IndexKind<T>, url: string, context: BuildContext): Promise<CatalogIndex<T>> {
  const interner = new Interner();
  const items: T[] = [];
  await _download(url, context, (element) => {
    // Only objects are items; other elements of the array are passed over.
    if (element.text.charCodeAt(0) !== 123) return;
    const value = decodeListElement(element);
    if (!isJsonMap(value)) return;
    const item = kind.fromPanel(value, interner);
    if (item === null) return;
    items.push(item);
    if (items.length % PROGRESS_EVERY === 0) context.progress?.(items.length);
  });
  const keys = items.map((item) => foldForSearch(kind.nameOf(item)));
  return new CatalogIndex(items, keys, { builtAt: context.now(), fromDisk: false });
}

export const buildMovieIndex = (url: string, context: BuildContext): Promise<CatalogIndex<VodItem>> =>
  buildIndexFromPanel(movieIndexKind, url, context);

export const buildSeriesIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Series>> =>
  buildIndexFromPanel(seriesIndexKind, url, context);

export const buildChannelIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Channel>> =>
  buildIndexFromPanel(channelIndexKind, url, context);

/** GETs the list with a client of its own and hands over each element of the array as it completes. */
async function _download(url: string, context: BuildContext, element: (element: JsonArrayElement) => void): Promise<void> {
  const timeouts = { ...INDEX_DOWNLOAD_TIMEOUTS, ...context.timeouts };
  const { platform } = context;
  const client = platform.http.createClient({ timeouts: { connectMs: timeouts.connectMs } });
  let timer: ReturnType<typeof platform.clock.setTimeout> | undefined;
  try {
    const response = await client.request<ByteStream>({
      url,
      responseType: 'stream',
      acceptAnyStatus: true,
      timeouts: { connectMs: timeouts.connectMs, responseMs: timeouts.headersMs },
    });
    const body = response.body;
    let timedOut = false;
    timer = platform.clock.setTimeout(() => {
      timedOut = true;
      body.cancel();
    }, timeouts.bodyMs);
    const failIfLate = () => {
      if (timedOut) throw new PlatformError('timeout', 'Délai de téléchargement de la liste dépassé');
    };
    if (response.status !== 200) {
      try {
        for await (const _chunk of body) failIfLate();
      } catch {
        // The body is only being discarded.
      }
      throw new PlatformError('status', `HTTP ${response.status}`, { status: response.status });
    }
    const decoder = new TextDecoder('utf-8');
    const splitter = new JsonArraySplitter();
    try {
      for await (const chunk of body) {
        failIfLate();
        for (const done of splitter.push(decoder.decode(chunk, { stream: true }))) element(done);
      }
      failIfLate();
      for (const done of splitter.push(decoder.decode())) element(done);
      splitter.end();
    } catch (error) {
      failIfLate();
      throw error;
    }
  } finally {
    platform.clock.clearTimeout(timer);
    client.dispose();
  }
}
