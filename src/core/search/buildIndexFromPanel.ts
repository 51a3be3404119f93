import { PlatformError, type ByteStream, type Platform, type RunningJob } from '../../platform/Platform';
import { ListSlicer, type CopySlice } from '../catalogCopy/copySlices';
import { JsonArraySplitter } from '../json/JsonArraySplitter';
import { JsonError } from '../json/JsonError';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';
import type { Channel } from '../models/Channel';
import type { Series } from '../models/Series';
import type { VodItem } from '../models/VodItem';
import { CatalogIndex } from './CatalogIndex';
import { channelList } from '../panelLists/channelList';
import type { PanelList } from '../panelLists/PanelList';
import { PackedIndexReceiver, type PackedIndexEnd } from './PackedIndex';
import { isRowsRun, SliceRows, type BuiltRows, type RowRuns, type RowsRun } from './IndexRows';
import { INDEX_SLICES_JOB, type IndexSlicesInput, type SlicesEnd, type SlicesRows } from './indexSlicesJob';
import { filmList } from '../panelLists/filmList';
import { seriesList } from '../panelLists/seriesList';

/** A count goes to the progress port after every this many items downloaded. */
const PROGRESS_EVERY = 5000;
/** Slices posted to the helper job at most before the download waits for its answers. */
const SLICES_AHEAD = 4;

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
 * reduced to their index rows at once (`buildIndexRowsFromPanel`), read back into records, so the
 * list never sits in memory as JSON. Fails on a
 * network error, a time-out, a status other than 200 ("HTTP " and the code), or a body that is
 * not a JSON array. The client is closed whatever happens.
 */
export async function buildIndexFromPanel<T>(kind: PanelList<T>, url: string, context: BuildContext): Promise<CatalogIndex<T>> {
  const receiver = new PackedIndexReceiver(kind);
  const built = await buildIndexRowsFromPanel(kind, url, context, (run) => receiver.take({ attempt: 1, ...run }));
  return receiver.finish({ builtAt: built.builtAt, fromDisk: false, count: built.count, attempt: 1 } satisfies PackedIndexEnd);
}

/**
 * Builds the rows of the kind's index from one full download of its panel list, as
 * `buildIndexFromPanel` reads it, each run of rows handed on as it is read. The list is cut here
 * as it streams in; where the device has cores to spare, the slices are read into rows by a
 * helper job meanwhile (`INDEX_SLICES_JOB`), a few slices at most waiting for it, else here.
 */
export async function buildIndexRowsFromPanel<T>(kind: PanelList<T>, url: string, context: BuildContext, rows: RowRuns): Promise<BuiltRows> {
  const sink = new RowsSink(kind, context, rows);
  try {
    await _download(url, context, sink);
  } finally {
    sink.close();
  }
  return { count: sink.count, builtAt: context.now() };
}

export const buildMovieIndex = (url: string, context: BuildContext): Promise<CatalogIndex<VodItem>> =>
  buildIndexFromPanel(filmList, url, context);

export const buildSeriesIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Series>> =>
  buildIndexFromPanel(seriesList, url, context);

export const buildChannelIndex = (url: string, context: BuildContext): Promise<CatalogIndex<Channel>> =>
  buildIndexFromPanel(channelList, url, context);

/** Where the downloaded list's text goes, piece by piece. */
interface ListSink {
  /** Throws `JsonError` once the text is not a sound list. */
  push(text: string): void;
  /** Resolves once the sink can take the next piece. */
  ready(): Promise<void>;
  end(): void | Promise<void>;
}

/** GETs the list with a client of its own and hands its text to the sink as it comes. */
async function _download(url: string, context: BuildContext, list: ListSink): Promise<void> {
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
    try {
      for await (const chunk of body) {
        failIfLate();
        list.push(decoder.decode(chunk, { stream: true }));
        await list.ready();
      }
      failIfLate();
      list.push(decoder.decode());
      await list.end();
    } catch (error) {
      failIfLate();
      throw error;
    }
  } finally {
    platform.clock.clearTimeout(timer);
    client.dispose();
  }
}

/**
 * A list's text into runs of rows: cut into slices here, read by the slices job while it answers
 * (a job that cannot start leaves them to be read here), or here from the start.
 */
class RowsSink<T> implements ListSink {
  private readonly slicer: ListSlicer;
  private readonly head = new ListHead();
  private helper: RunningJob<SlicesEnd> | null = null;
  /** Slices posted to the helper and not answered yet, in order. */
  private waiting: CopySlice[] = [];
  private answered = 0;
  private local: SliceRows<T> | null = null;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;
  private closed = false;
  count = 0;

  constructor(
    private readonly kind: PanelList<T>,
    private readonly context: BuildContext,
    private readonly rows: RowRuns,
  ) {
    const { workers } = context.platform;
    this.slicer = new ListSlicer((slice) => this.slice(slice));
    if (workers.start === undefined || workers.parallelism <= 2) {
      this.local = new SliceRows(kind);
      return;
    }
    try {
      const helper = workers.start<SlicesEnd>(INDEX_SLICES_JOB, { kind: kind.name } satisfies IndexSlicesInput, (message) => this.answer(message));
      this.helper = helper;
      helper.result.catch((error: unknown) => this.helperFailed(error));
    } catch {
      this.local = new SliceRows(kind);
    }
  }

  push(text: string): void {
    this.head.add(text);
    if (!this.slicer.push(text)) throw this.head.fault();
  }

  async ready(): Promise<void> {
    await yieldToEventLoop();
    while (this.helper !== null && this.failure === null && this.waiting.length >= SLICES_AHEAD) {
      await new Promise<void>((wake) => (this.wake = wake));
    }
    if (this.failure !== null) throw this.failure.error;
  }

  async end(): Promise<void> {
    if (!this.slicer.end()) throw this.head.fault();
    const helper = this.helper;
    if (helper !== null) {
      helper.post({ end: true });
      this.helper = null;
      // A failure has been dealt with by then: the slices went to be read here, or `failure` holds it.
      const end = await helper.result.catch(() => null);
      if (this.failure !== null) throw this.failure.error;
      if (this.local === null) {
        if (end === null || !end.whole || end.count !== this.count) throw this.head.fault();
        return;
      }
    }
    const last = (this.local as SliceRows<T>).end();
    if (last === null) throw this.head.fault();
    this.hand(last);
  }

  /** Ends the helper job should the build stop early. */
  close(): void {
    this.closed = true;
    this.helper?.post({ end: true });
    this.helper = null;
  }

  private slice(slice: CopySlice): void {
    if (this.local !== null) {
      this.hand(this.local.take(slice));
      return;
    }
    this.helper?.post(slice);
    this.waiting.push(slice);
  }

  /** A progress message of the helper: the rows of the slices it took so far. */
  private answer(message: unknown): void {
    if (this.closed || this.local !== null || this.failure !== null || !isSlicesRows(message)) return;
    const taken = message.taken - this.answered;
    if (taken < 0 || taken > this.waiting.length) {
      this.fail(new JsonError('syntax', 'Liste illisible'));
      return;
    }
    this.waiting.splice(0, taken);
    this.answered = message.taken;
    this.hand(message);
    this.wakeUp();
  }

  private helperFailed(error: unknown): void {
    if (this.closed || this.local !== null || this.failure !== null) return;
    if (this.answered > 0) {
      this.fail(error);
      return;
    }
    // Nothing came back: the slices posted are read here, and the ones after them.
    this.local = new SliceRows(this.kind);
    const posted = this.waiting;
    this.waiting = [];
    for (const slice of posted) this.hand(this.local.take(slice));
    this.wakeUp();
  }

  private hand(run: RowsRun): void {
    if (run.count === 0) return;
    const before = this.count;
    this.count += run.count;
    for (let at = before - (before % PROGRESS_EVERY) + PROGRESS_EVERY; at <= this.count; at += PROGRESS_EVERY) this.context.progress?.(at);
    this.rows({ lines: run.lines, keys: run.keys, count: run.count });
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
    this.wakeUp();
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

function isSlicesRows(value: unknown): value is SlicesRows {
  return isRowsRun(value) && value.count >= 0 && Number.isSafeInteger((value as Partial<SlicesRows>).taken);
}

/** The start of a list's text, which names its fault. */
class ListHead {
  /** The text so far while it does not start as an array, for the splitter to name the fault. */
  private text = '';

  add(text: string): void {
    if (this.text.length < 64) this.text += text.slice(0, 64);
  }

  fault(): JsonError {
    try {
      JsonArraySplitter.split(this.text);
    } catch (error) {
      if (error instanceof JsonError && error.code === 'notArray') return error;
    }
    return new JsonError('syntax', 'Liste illisible');
  }
}
