import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fitImageFile } from './fitImageFile';
import { PlatformError, type ByteStream, type Clock, type HttpClient, type PlatformHttp } from '../src/platform/Platform';

export interface AppCacheOptions {
  /** The temporary root; the cache lives in its folder "belmora_image_cache". */
  temporaryDir: string;
  /** The platform's HTTP; the cache uses one default client of it. */
  http: PlatformHttp;
  clock: Pick<Clock, 'now'>;
  staleAfterMs?: number;
  maxEntries?: number;
  maxDownloads?: number;
  /** Most downloads at once from one host (name and port), so one slow host cannot hold every slot. */
  maxDownloadsPerHost?: number;
  /** Larger images are refused. */
  maxBytes?: number;
  /**
   * Longest wait for the answer's head and for each next part of its body: a download that goes
   * quiet, or only trickles, for this long ends and frees its slot.
   */
  idleMs?: number;
}

export interface CachedImage {
  /** Absolute path of the cached file. */
  file: string;
  contentType: string;
  size: number;
}

const DEFAULTS = {
  staleAfterMs: 7 * 24 * 60 * 60 * 1000,
  maxEntries: 500,
  maxDownloads: 10,
  maxDownloadsPerHost: 6,
  maxBytes: 10 * 1024 * 1024,
  idleMs: 15_000,
};

const CONNECT_MS = 10_000;
const TOTAL_MS = 60_000;
/** What a body must bring in each idle time: a host sending a byte now and then is hanging too. */
const PROGRESS_BYTES = 16 * 1024;

interface Row {
  key: string;
  content_type: string;
  size: number;
  fetched_at: number;
}

/**
 * The one image cache of the app: posters and logos fetched over http(s), kept as files named by
 * the hash of their address (the address itself is stored nowhere), shrunk once when fetched to
 * fit within 400 × 600, indexed in SQLite, re-fetched when stale, least recently used beyond the
 * limit evicted, a bounded number of downloads at once and one download per address however many
 * ask for it.
 */
export class AppCacheManager {
  static readonly cacheKey = 'belmora_image_cache';
  private static options: AppCacheOptions | null = null;
  private static current: AppCacheManager | null = null;

  /** Sets what the process-wide instance is built from (the host does it at start). */
  static configure(options: AppCacheOptions): void {
    AppCacheManager.current?.dispose();
    AppCacheManager.current = null;
    AppCacheManager.options = options;
  }

  /** The process-wide cache, created on first use. */
  static get instance(): AppCacheManager {
    if (AppCacheManager.current === null) {
      if (AppCacheManager.options === null) throw new Error('AppCacheManager is not configured');
      AppCacheManager.current = new AppCacheManager(AppCacheManager.options);
    }
    return AppCacheManager.current;
  }

  readonly directory: string;
  private readonly filesDir: string;
  private readonly settings: typeof DEFAULTS;
  private readonly client: HttpClient;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();
  private readonly queue: { host: string; start: () => void }[] = [];
  private running = 0;
  private readonly runningPerHost = new Map<string, number>();
  private db: Database.Database | null = null;
  private ready: Promise<void> | null = null;
  private useCounter = 0;
  private disposed = false;

  constructor(options: AppCacheOptions) {
    const settings = { ...DEFAULTS };
    for (const key of ['staleAfterMs', 'maxEntries', 'maxDownloads', 'maxDownloadsPerHost', 'maxBytes', 'idleMs'] as const) {
      const value = options[key];
      if (value === undefined) continue;
      if (!Number.isSafeInteger(value) || value <= 0) throw new PlatformError('badArgument', `AppCacheManager: ${key} must be a positive integer`);
      settings[key] = value;
    }
    this.settings = settings;
    this.directory = join(options.temporaryDir, AppCacheManager.cacheKey);
    this.filesDir = join(this.directory, 'files');
    this.client = options.http.createClient();
    this.clock = options.clock;
  }

  /** The cached image of an http(s) address, downloaded when missing or stale. */
  async get(url: string): Promise<CachedImage> {
    if (this.disposed) throw new PlatformError('unavailable', 'The image cache is closed');
    const address = checkAddress(url);
    await this.open();
    const key = createHash('sha256').update(address).digest('hex');
    const row = this.select(key);
    if (row !== undefined && this.clock.now() - row.fetched_at < this.settings.staleAfterMs) {
      const hit = await this.existing(row);
      if (hit !== null) return hit;
    }
    let download = this.inFlight.get(key);
    if (download === undefined) {
      download = this.limited(new URL(address).host, () => this.download(address, key)).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, download);
    }
    try {
      return await download;
    } catch (error) {
      // A stale copy is better than the placeholder while the source fails.
      const stale = row === undefined ? null : await this.existing(row);
      if (stale !== null) return stale;
      throw error;
    }
  }

  /** Number of entries in the index. */
  async count(): Promise<number> {
    await this.open();
    return (this.database().prepare('SELECT COUNT(*) AS n FROM images').get() as { n: number }).n;
  }

  /** Closes the index and aborts downloads in flight. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.client.dispose();
    this.db?.close();
    this.db = null;
  }

  private open(): Promise<void> {
    this.ready ??= (async () => {
      await mkdir(this.filesDir, { recursive: true, mode: 0o700 });
      // Leftovers of downloads cut short by a previous run.
      for (const name of await readdir(this.filesDir)) {
        if (name.endsWith('.part')) await rm(join(this.filesDir, name), { force: true });
      }
      const file = join(this.directory, `${AppCacheManager.cacheKey}.db`);
      await ownIndexFiles(file);
      try {
        this.db = openIndex(file);
      } catch {
        // An unreadable index only costs the downloads again.
        for (const suffix of INDEX_SUFFIXES) await rm(file + suffix, { force: true });
        await ownIndexFiles(file);
        this.db = openIndex(file);
      }
      if (this.disposed) this.db.close();
      dropForeignRows(this.database());
      const last = this.database().prepare('SELECT MAX(used) AS used FROM images').get() as { used: number | null };
      this.useCounter = last.used ?? 0;
    })();
    return this.ready;
  }

  private database(): Database.Database {
    if (this.db === null || !this.db.open) throw new PlatformError('unavailable', 'The image cache is closed');
    return this.db;
  }

  private select(key: string): Row | undefined {
    return this.database().prepare('SELECT key, content_type, size, fetched_at FROM images WHERE key = ?').get(key) as Row | undefined;
  }

  /** The file of a key; only the hash form names a file, whatever the index holds. */
  private fileOf(key: string): string {
    if (!HASH_KEY.test(key)) throw new PlatformError('io', 'The image index holds a key that is not a hash');
    return join(this.filesDir, key);
  }

  /** The entry's file, marked as just used; null when the file is gone. */
  private async existing(row: Row): Promise<CachedImage | null> {
    const file = this.fileOf(row.key);
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile() || this.disposed) return null;
    this.database().prepare('UPDATE images SET used = ? WHERE key = ?').run(++this.useCounter, row.key);
    return { file, contentType: row.content_type, size: info.size };
  }

  /** Runs `task` in a download slot: at most `maxDownloads` at once, `maxDownloadsPerHost` per host. */
  private async limited<T>(host: string, task: () => Promise<T>): Promise<T> {
    // A slot is taken for the task before it starts, by this call or by the one that frees it.
    if (this.hasSlot(host)) this.take(host);
    else await new Promise<void>((start) => this.queue.push({ host, start }));
    try {
      return await task();
    } finally {
      this.running -= 1;
      const left = (this.runningPerHost.get(host) ?? 1) - 1;
      if (left === 0) this.runningPerHost.delete(host);
      else this.runningPerHost.set(host, left);
      this.startWaiting();
    }
  }

  private hasSlot(host: string): boolean {
    return this.running < this.settings.maxDownloads && (this.runningPerHost.get(host) ?? 0) < this.settings.maxDownloadsPerHost;
  }

  private take(host: string): void {
    this.running += 1;
    this.runningPerHost.set(host, (this.runningPerHost.get(host) ?? 0) + 1);
  }

  /** Starts, in order, the waiting downloads that now have a slot. */
  private startWaiting(): void {
    for (let i = 0; i < this.queue.length && this.running < this.settings.maxDownloads; ) {
      const waiting = this.queue[i]!;
      if (!this.hasSlot(waiting.host)) {
        i += 1;
        continue;
      }
      this.queue.splice(i, 1);
      this.take(waiting.host);
      waiting.start();
    }
  }

  private async download(address: string, key: string): Promise<CachedImage> {
    const { idleMs } = this.settings;
    const response = await this.client.request<ByteStream>({
      url: address,
      headers: { accept: 'image/*' },
      responseType: 'stream',
      maxBytes: this.settings.maxBytes,
      timeouts: { connectMs: CONNECT_MS, responseMs: idleMs, idleMs, totalMs: TOTAL_MS },
    });
    let contentType = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!/^image\/[a-z0-9.+-]+$/.test(contentType)) {
      response.body.cancel();
      throw new PlatformError('protocol', 'The address does not give an image');
    }
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.settings.maxBytes) {
      response.body.cancel();
      throw new PlatformError('tooLarge', 'The image is too large');
    }
    const file = this.fileOf(key);
    const part = `${file}.${randomBytes(6).toString('hex')}.part`;
    let size = 0;
    const maxBytes = this.settings.maxBytes;
    let stalled = false;
    let progressMark = 0;
    const stall = () => {
      stalled = true;
      response.body.cancel();
    };
    let watchdog = setTimeout(stall, idleMs);
    try {
      // Opened before the copy starts, so a body refused at once leaves no file behind the cleanup.
      const output = (await open(part, 'wx', 0o600)).createWriteStream();
      await pipeline(
        async function* () {
          try {
            for await (const chunk of response.body) {
              size += chunk.length;
              if (size > maxBytes) {
                response.body.cancel();
                throw new PlatformError('tooLarge', 'The image is too large');
              }
              if (size - progressMark >= PROGRESS_BYTES) {
                progressMark = size;
                clearTimeout(watchdog);
                watchdog = setTimeout(stall, idleMs);
              }
              yield chunk;
            }
          } catch (error) {
            if (!stalled) throw error;
          }
          if (stalled) throw new PlatformError('timeout', 'The image host stopped sending');
        },
        output,
      );
      clearTimeout(watchdog);
      if (this.disposed) throw new PlatformError('aborted', 'The image cache is closed');
      // Resized once, here: every later read serves the small copy.
      contentType = await fitImageFile(part, contentType);
      size = (await stat(part)).size;
      await rename(part, file);
    } catch (error) {
      clearTimeout(watchdog);
      await rm(part, { force: true });
      throw error;
    }
    this.database()
      .prepare('INSERT INTO images (key, content_type, size, fetched_at, used) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, fetched_at = excluded.fetched_at, used = excluded.used')
      .run(key, contentType, size, this.clock.now(), ++this.useCounter);
    await this.evict();
    return { file, contentType, size };
  }

  private async evict(): Promise<void> {
    const db = this.database();
    const extra = db.prepare('SELECT key FROM images ORDER BY used DESC LIMIT -1 OFFSET ?').all(this.settings.maxEntries) as { key: string }[];
    if (extra.length === 0) return;
    const remove = db.prepare('DELETE FROM images WHERE key = ?');
    db.transaction(() => {
      for (const { key } of extra) remove.run(key);
    })();
    for (const { key } of extra) {
      if (!this.inFlight.has(key) && HASH_KEY.test(key)) await rm(this.fileOf(key), { force: true });
    }
  }
}

/** The name of every cached file: the SHA-256 of its address, in hex. */
const HASH_KEY = /^[0-9a-f]{64}$/;

/** Rows whose key is not a hash were not written here: dropped, never taken as a path. */
function dropForeignRows(db: Database.Database): void {
  const keys = (db.prepare('SELECT key FROM images').all() as { key: unknown }[]).map((row) => row.key);
  const foreign = keys.filter((key) => typeof key !== 'string' || !HASH_KEY.test(key));
  if (foreign.length === 0) return;
  const remove = db.prepare('DELETE FROM images WHERE key = ?');
  db.transaction(() => {
    for (const key of foreign) remove.run(key);
  })();
}

const INDEX_SUFFIXES = ['', '-wal', '-shm'];

/**
 * The index and its journal files readable by this user alone: SQLite makes the journal files
 * with the index's own mode, so the index is made 0600 before SQLite opens it, and files of an
 * older run are narrowed.
 */
async function ownIndexFiles(file: string): Promise<void> {
  await (await open(file, 'a', 0o600)).close();
  for (const suffix of INDEX_SUFFIXES) {
    await chmod(file + suffix, 0o600).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}

function openIndex(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 2000');
    db.exec(`CREATE TABLE IF NOT EXISTS images (
      key TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      fetched_at INTEGER NOT NULL,
      used INTEGER NOT NULL
    )`);
    db.prepare('SELECT COUNT(*) FROM images').get();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const MAX_ADDRESS_LENGTH = 8192;

function checkAddress(url: unknown): string {
  if (typeof url !== 'string' || url === '' || url.length > MAX_ADDRESS_LENGTH) throw new PlatformError('badArgument', 'An image address is required');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('badArgument', 'The image address is not valid');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new PlatformError('badArgument', 'Only http(s) images are cached');
  return parsed.href;
}
