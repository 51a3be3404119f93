import { PlatformError, type ByteStream, type Platform } from '../../platform/Platform';
import { CopySliceDecoder, ListSlicer } from '../catalogCopy/copySlices';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { JsonError } from '../json/JsonError';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';
import { isJsonMap } from '../json/JsonMap';
import type { Channel } from '../models/Channel';
import type { Series } from '../models/Series';
import type { VodItem } from '../models/VodItem';
import { CatalogIndex } from './CatalogIndex';
import { channelIndexKind } from './channelIndexKind';
import type { IndexKind } from './IndexKind';
import { Interner } from './Interner';
import { handNewRun, type ItemRuns } from './ItemRuns';
import { movieIndexKind } from './movieIndexKind';
import { seriesIndexKind } from './seriesIndexKind';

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
 * Builds an index from one full download of the kind's panel list: the body is cut into long
 * slices of whole elements as it streams in, each decoded with one `JSON.parse` and its objects
 * reduced to their index records at once, so the list never sits in memory as JSON. Fails on a
 * network error, a time-out, a status other than 200 ("HTTP " and the code), or a body that is
 * not a JSON array. The client is closed whatever happens.
 */
export async function buildIndexFromPanel<T>(kind: IndexKind<T>, url: string, context: BuildContext, runs?: ItemRuns<T>): Promise<CatalogIndex<T>> {
  const interner = new Interner();
  const items: T[] = [];
  const keys: string[] = [];
  await _download(url, context, (values) => {
    for (const value of values) {
      // Only objects are items; other elements of the array are passed over.
      if (!isJsonMap(value)) continue;
      const item = kind.fromPanel(value, interner);
      if (item === null) continue;
      items.push(item);
      if (items.length % PROGRESS_EVERY === 0) context.progress?.(items.length);
    }
    handNewRun(kind, items, keys, runs);
  });
  return new CatalogIndex(items, keys, { builtAt: context.now(), fromDisk: false });
}

export const buildMovieIndex = (url: string, context: BuildContext): Promise<CatalogIndex<VodItem>> =>
  buildIndexFromPanel(movieIndexKind, url, context);

export const buildSeriesIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Series>> =>
  buildIndexFromPanel(seriesIndexKind, url, context);

export const buildChannelIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Channel>> =>
  buildIndexFromPanel(channelIndexKind, url, context);

/** GETs the list with a client of its own and hands over the values of the array's elements, a slice at a time. */
async function _download(url: string, context: BuildContext, take: (values: readonly unknown[]) => void): Promise<void> {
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
    const list = new ListDecoder(take);
    // Chunks already come in are read without a turn of the event loop in between: a turn after
    // each lets the file's compression (a step per turn) keep pace.
    try {
      for await (const chunk of body) {
        failIfLate();
        list.push(decoder.decode(chunk, { stream: true }));
        await yieldToEventLoop();
      }
      failIfLate();
      list.push(decoder.decode());
      list.end();
    } catch (error) {
      failIfLate();
      throw error;
    }
  } finally {
    platform.clock.clearTimeout(timer);
    client.dispose();
  }
}

/** A JSON array's text, piece by piece, into the values of its elements; throws `JsonError` once it is not a sound array. */
class ListDecoder {
  private readonly decoder = new CopySliceDecoder(undefined, false);
  private readonly slicer: ListSlicer;
  /** The text so far while it does not start as an array, for the splitter to name the fault. */
  private head = '';

  constructor(private readonly take: (values: readonly unknown[]) => void) {
    this.slicer = new ListSlicer((slice) => {
      const values = this.decoder.take(slice);
      if (values.length > 0) take(values);
    });
  }

  push(text: string): void {
    if (this.head.length < 64) this.head += text.slice(0, 64);
    if (!this.slicer.push(text)) throw this.fault();
  }

  end(): void {
    const last = this.slicer.end() ? this.decoder.end() : null;
    if (last === null) throw this.fault();
    if (last.length > 0) this.take(last);
  }

  private fault(): JsonError {
    try {
      JsonArraySplitter.split(this.head);
    } catch (error) {
      if (error instanceof JsonError && error.code === 'notArray') return error;
    }
    return new JsonError('syntax', 'Liste illisible');
  }
}
