import type { Platform } from '../../platform/Platform';
import { ShortEPG } from '../models/ShortEPG';
import type { XmltvProgramme } from '../models/XmltvProgramme';
import { buildNameIndex } from './buildNameIndex';
import { downloadXmltv, XMLTV_MAX_BYTES } from './downloadXmltv';
import { guideLocalText } from './localDateTimeText';
import { normalizeName } from './normalizeName';
import { readXmltvGuide, type XmltvGuide } from './readXmltvGuide';
import { decodeXmltvCacheFile, xmltvCacheFileName, xmltvCacheFilePieces } from './xmltvCacheFile';
import { TimeSlice } from '../scheduling/TimeSlice';
import type { XmltvSource } from './XmltvSource';

export interface XmltvServiceOptions {
  platform: Platform;
  /** Size cap of a download as received (default 220 MiB); tests lower it. */
  maxBytes?: number;
}

/** Guide data and cache files older than this are loaded again. */
const MAX_AGE_MS = 21_600_000;
const WINDOW_BEFORE_MS = 10_800_000;
const WINDOW_AFTER_MS = 64_800_000;
const OPTION_NAMES = new Set(['platform', 'maxBytes']);

/**
 * Now/next lines from an XMLTV guide: the first source that works (its cache file when fresh,
 * else a download), read as a stream, the programmes of a window from 3 hours back to 18 hours
 * ahead kept in memory and in the source's cache file. Loads never throw: a failed source moves
 * on to the next one, and `ensureLoaded` gives false when none worked.
 *
 * Nothing here logs: the panel's guide address carries the password.
 */
export class XmltvService {
  private readonly platform: Platform;
  private readonly maxBytes: number;
  private readonly controller = new AbortController();
  private channels = new Map<string, readonly XmltvProgramme[]>();
  private names = new Map<string, string>();
  private loadedAt: number | null = null;
  private loading: Promise<boolean> | null = null;

  /** `documentsDir`: the folder of the cache files, relative to the 'documents' root ("" for the root). */
  constructor(
    private readonly documentsDir = '',
    options: XmltvServiceOptions,
  ) {
    if (typeof documentsDir !== 'string') throw new TypeError('XmltvService: documentsDir must be a string');
    if (options === null || typeof options !== 'object') throw new TypeError('XmltvService: options must be an object');
    for (const name of Object.keys(options)) {
      if (!OPTION_NAMES.has(name)) throw new TypeError(`XmltvService: unknown option "${name}"`);
    }
    if (options.maxBytes !== undefined && !(Number.isSafeInteger(options.maxBytes) && options.maxBytes > 0)) {
      throw new TypeError('XmltvService: maxBytes must be a positive integer');
    }
    this.platform = options.platform;
    this.maxBytes = options.maxBytes ?? XMLTV_MAX_BYTES;
  }

  /**
   * True when guide data is in memory after the call: fresh data is kept; otherwise the sources
   * are tried in order (one load at a time, shared by concurrent callers). False when no source
   * gave any; data from an earlier load then stays.
   */
  ensureLoaded(sources: readonly XmltvSource[]): Promise<boolean> {
    if (this.controller.signal.aborted) return Promise.resolve(false);
    if (this.channels.size > 0 && !this.isStale()) return Promise.resolve(true);
    if (this.loading !== null) return this.loading;
    const load: Promise<boolean> = this.loadFirstAvailable([...sources])
      .catch(() => false)
      .finally(() => {
        if (this.loading === load) this.loading = null;
      });
    this.loading = load;
    return load;
  }

  /** The now/next line of a channel, found by guide id or by name; null when there is none. */
  shortEpgFor(name: string, epgChannelId: string): ShortEPG | null {
    const current = this.programmeFor(null, name, epgChannelId);
    if (current === null || current.title === '') return null;
    const following = this.programmeFor(current.stop, name, epgChannelId);
    const next =
      following !== null && following.title !== '' && following.start > current.start ? lineOf(following, null) : null;
    return lineOf(current, next);
  }

  /**
   * The programme on at `time` (now when null), else the first one that starts after it; null
   * when the channel has neither.
   */
  programmeFor(time: number | null | undefined, name: string, epgChannelId: string): XmltvProgramme | null {
    const list = this.lookup(name, epgChannelId);
    if (list === null) return null;
    const at = time ?? this.platform.clock.now();
    for (const programme of list) if (programme.start <= at && at < programme.stop) return programme;
    for (const programme of list) if (programme.start > at) return programme;
    return null;
  }

  /** Forgets all guide data; a load in progress goes on and may fill it again. */
  clear(): void {
    this.channels = new Map();
    this.names = new Map();
    this.loadedAt = null;
  }

  /** Aborts a download in progress; later loads give false. Safe to call twice. */
  dispose(): void {
    if (this.controller.signal.aborted) return;
    this.controller.abort();
    this.clear();
  }

  /**
   * Reads a guide from a stream of bytes (plain or gzip) and, when it kept a programme, puts it
   * in place of the data in memory. False when nothing was kept. Rejects when the body cannot
   * be read to its end (`XmltvError` 'gzip' or 'xml', or the stream's own error), leaving the
   * data as it was.
   */
  async indexFromBytes(bytes: AsyncIterable<Uint8Array>): Promise<boolean> {
    const now = this.platform.clock.now();
    const guide = await readXmltvGuide(bytes, { from: now - WINDOW_BEFORE_MS, to: now + WINDOW_AFTER_MS });
    if (guide.programmes.size === 0) return false;
    await this.commit(guide);
    this.loadedAt = this.platform.clock.now();
    return true;
  }

  private isStale(): boolean {
    return this.loadedAt === null || this.platform.clock.now() - this.loadedAt > MAX_AGE_MS;
  }

  private async loadFirstAvailable(sources: readonly XmltvSource[]): Promise<boolean> {
    for (const source of sources) {
      if (this.controller.signal.aborted) return false;
      if (typeof source?.url !== 'string' || source.url.trim() === '') continue;
      if (await this.loadFromCache(source)) return true;
      if (await this.loadFromNetwork(source)) return true;
    }
    return false;
  }

  private async loadFromCache(source: XmltvSource): Promise<boolean> {
    const path = this.cachePath(source);
    try {
      const entry = await this.platform.files.stat('documents', path);
      if (entry === null || entry.isDirectory) return false;
      if (this.platform.clock.now() - entry.modifiedMs > MAX_AGE_MS) return false;
      const guide = await decodeXmltvCacheFile(await this.platform.files.readText('documents', path));
      if (guide === null || this.controller.signal.aborted) return false;
      await this.commit(guide);
      this.loadedAt = entry.modifiedMs;
      return true;
    } catch {
      return false;
    }
  }

  private async loadFromNetwork(source: XmltvSource): Promise<boolean> {
    let kept: boolean;
    try {
      kept = await downloadXmltv(
        source.url,
        { platform: this.platform, signal: this.controller.signal, maxBytes: this.maxBytes },
        (body) => this.indexFromBytes(body),
      );
    } catch {
      return false;
    }
    if (!kept) return false;
    const now = this.platform.clock.now();
    this.loadedAt = now;
    void this.writeCache(source, now);
    return true;
  }

  private async writeCache(source: XmltvSource, fetchedAt: number): Promise<void> {
    try {
      // The maps are replaced on commit, never changed, so these stay as they were loaded. The
      // file is written piece by piece (a whole guide's text is large), whole or not at all.
      const files = this.platform.files;
      const path = this.cachePath(source);
      const temporary = `${path}.tmp`;
      const signal = this.controller.signal;
      const file = await files.open('documents', temporary, 'rw');
      try {
        await file.truncate(0);
        const encoder = new TextEncoder();
        let at = 0;
        for await (const piece of xmltvCacheFilePieces(source, fetchedAt, this.channels, this.names)) {
          // A disposed service writes nothing more.
          if (signal.aborted) return;
          const bytes = encoder.encode(piece);
          await file.write(bytes, at);
          at += bytes.length;
        }
      } finally {
        await file.close();
      }
      if (!signal.aborted) await files.rename('documents', temporary, path);
    } catch {
      // The guide is in memory; the next load downloads it again.
    }
  }

  private cachePath(source: XmltvSource): string {
    const name = xmltvCacheFileName(source.url);
    const folder = this.documentsDir.replace(/\/+$/, '');
    return folder === '' ? name : `${folder}/${name}`;
  }

  /** Puts a whole guide in place at once, so lookups never see half of one. */
  private async commit(guide: XmltvGuide): Promise<void> {
    const channels = new Map<string, readonly XmltvProgramme[]>();
    const slice = new TimeSlice();
    for (const [id, list] of guide.programmes) {
      channels.set(id, list.sort((a, b) => a.start - b.start));
      await slice.giveWay();
    }
    const names = await buildNameIndex(channels, guide.displayNames);
    this.names = names;
    this.channels = channels;
  }

  private lookup(name: string, epgChannelId: string): readonly XmltvProgramme[] | null {
    const id = (epgChannelId ?? '').trim().toLowerCase();
    if (id !== '') {
      const list = this.channels.get(id);
      if (list !== undefined && list.length > 0) return list;
    }
    const normalized = normalizeName(name ?? '');
    if (normalized === '') return null;
    const mapped = this.names.get(normalized);
    return mapped === undefined ? null : (this.channels.get(mapped) ?? null);
  }
}

function lineOf(programme: XmltvProgramme, next: ShortEPG | null): ShortEPG {
  return new ShortEPG({
    title: programme.title,
    start: guideLocalText(programme.start),
    end: guideLocalText(programme.stop),
    description: programme.desc,
    next,
  });
}
