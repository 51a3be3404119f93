import type { Clock } from '../../platform/Platform';
import type { JsonArrayElement } from '../json/JsonArraySplitter';
import { PerfLog } from '../diagnostics/PerfLog';
import type { CatalogCache, CopyRecords } from '../catalogCopy/CatalogCache';
import type { CatalogCopySink } from '../catalogCopy/CatalogCopyReceiver';
import { decodeListElement } from '../panelLists/decodeListElement';
import { yieldToEventLoop } from '../scheduling/yieldToEventLoop';
import type { PanelList } from '../panelLists/PanelList';
import { readListElements, type ListReader } from '../panelLists/readListElements';

/** A list answer as the panel wrote it: element texts, not yet decoded. */
export type RawList = readonly JsonArrayElement[];

export interface CatalogListsOptions {
  clock: Clock;
  /**
   * The panel's answer to a list action; empty on any failure. Never fails. `arrived`, when
   * given, hears the elements in order as they come, before the answer is complete.
   */
  fetchElements: (action: string, groupId: string, receiveMs: number, arrived?: (elements: JsonArrayElement[]) => void) => Promise<RawList>;
  /** Where load timings go; default `PerfLog.record`. */
  recordTiming?: (label: string, durationMs: number, detail: string) => void;
}

/** Time-out of a list request when the caller gives none. */
const DEFAULT_TIMEOUT_MS = 30_000;
/** A copy older than this (6 hours) is served, then refreshed in the background. */
const REFRESH_AFTER_MS = 21_600_000;
/** Group lists of one action kept in memory. */
const GROUP_LISTS_PER_ACTION = 8;
/** Elements decoded and read between two turns of the event loop. */
const ELEMENTS_PER_TURN = 500;

const FROM_COPY = 'copie enregistrée';
const FROM_PANEL = 'fournisseur';

const PERF_LABELS: Readonly<Record<string, string>> = {
  get_live_categories: 'Groupes Direct',
  get_live_streams: "Chaînes d'un groupe",
  get_vod_categories: 'Groupes Films',
  get_vod_streams: "Films d'un groupe",
  get_series_categories: 'Groupes Séries',
  get_series: "Séries d'un groupe",
};

/**
 * The catalogue lists of one playlist: kept in memory (group lists bounded per action, least
 * recently used first out), one load in flight per list, a copy on disk served at once and
 * refreshed in the background when older than 6 hours, and invalidation by key prefix. A
 * generation counter stands in for cancellation: a load that started before a `clearCatalog`
 * still answers its callers but neither fills the memory nor writes a copy.
 *
 * Nothing here fails: a list load always yields a list, possibly empty.
 */
export class CatalogLists {
  private readonly clock: Clock;
  private readonly fetchElements: CatalogListsOptions['fetchElements'];
  private readonly recordTiming: NonNullable<CatalogListsOptions['recordTiming']>;
  private cache: CatalogCache | null = null;
  /** Insertion order is the order of use: least recently used first. */
  private readonly memory = new Map<string, readonly unknown[]>();
  private readonly loading = new Map<string, Promise<readonly unknown[]>>();
  private readonly refreshing = new Set<string>();
  /** Lists set aside by `clearCatalog`, served when the panel then fails. */
  private readonly stale = new Map<string, readonly unknown[]>();
  /** Key prefix → time of its last `clearCatalog`; older copies under it are not served. */
  private readonly marks = new Map<string, number>();
  private generation = 0;

  constructor(options: CatalogListsOptions) {
    if (options === null || typeof options !== 'object') throw new TypeError('CatalogLists: options must be an object');
    if (typeof options.fetchElements !== 'function') throw new TypeError('CatalogLists: fetchElements must be a function');
    if (options.clock === null || typeof options.clock !== 'object') throw new TypeError('CatalogLists: clock is required');
    if (options.recordTiming !== undefined && typeof options.recordTiming !== 'function') {
      throw new TypeError('CatalogLists: recordTiming must be a function');
    }
    this.clock = options.clock;
    this.fetchElements = options.fetchElements;
    this.recordTiming = options.recordTiming ?? ((label, durationMs, detail) => PerfLog.record(label, durationMs, detail));
  }

  /** The list key: the action, then "." and the group id when there is one. */
  static _catalogKey(action: string, groupId: string): string {
    return groupId === '' ? action : `${action}.${groupId}`;
  }

  /** The performance-log label of an action's loads. */
  static _perfLabel(action: string): string {
    return PERF_LABELS[action] ?? action;
  }

  /** The list cache of the bound playlist, if any. */
  get catalogCache(): CatalogCache | null {
    return this.cache;
  }

  /** Takes a newly bound playlist's list cache; its lists, loads, stale lists and marks start empty. */
  bind(cache: CatalogCache | null): void {
    this.cache = cache;
    this.memory.clear();
    this.loading.clear();
    this.stale.clear();
    this.marks.clear();
  }

  /**
   * The records of a list: from memory, a load in flight, the disk copy or the panel. A list of
   * a kind (rather than a bare reader) has its large copies read in parts. Never fails.
   */
  async _catalogList<T>(action: string, list: ListReader<T> | PanelList<T>, categoryId = '', timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T[]> {
    const key = CatalogLists._catalogKey(action, categoryId);
    const kept = this.memory.get(key);
    if (kept !== undefined) {
      this._remember(key, kept);
      return kept as T[];
    }
    const pending = this.loading.get(key);
    if (pending !== undefined) return (await pending) as T[];
    const load = this._loadCatalogList(action, categoryId, list, timeoutMs);
    this.loading.set(key, load);
    try {
      return await load;
    } finally {
      // A clearCatalog may have dropped this load, and a newer one taken its place.
      if (this.loading.get(key) === load) this.loading.delete(key);
    }
  }

  async _loadCatalogList<T>(action: string, categoryId: string, kindOrReader: ListReader<T> | PanelList<T>, timeoutMs: number): Promise<T[]> {
    const key = CatalogLists._catalogKey(action, categoryId);
    const generation = this.generation;
    const started = this.clock.now();
    const label = CatalogLists._perfLabel(action);
    const kind = typeof kindOrReader === 'function' ? null : kindOrReader;
    const reader = kind?.read ?? (kindOrReader as ListReader<T>);

    const copy = await this._readDisk(key, reader, kind);
    if (copy !== null && copy.records.length > 0) {
      const list = copy.records;
      if (generation === this.generation) this._remember(key, list);
      const now = this.clock.now();
      this.recordTiming(label, now - started, FROM_COPY);
      if (now - copy.t > REFRESH_AFTER_MS) void this._refreshCatalogList(action, categoryId, reader, timeoutMs);
      return list;
    }

    // The panel's elements are read into records as they arrive, while the rest streams in.
    const streamed = new EarlyRecords(reader);
    const raw = await this.fetchRaw(action, categoryId, timeoutMs, (elements) => streamed.elements(elements));
    const list = streamed.recordsOf(raw) ?? (await this._parseAll(raw, reader));
    if (list.length > 0) {
      if (generation === this.generation) {
        this._remember(key, list);
        this.stale.delete(key);
        void this.cache?.write(key, raw);
      }
      this.recordTiming(label, this.clock.now() - started, FROM_PANEL);
      return list;
    }

    const stale = this.stale.get(key);
    if (stale !== undefined) return stale as T[];
    // A copy that a mark set aside is still better than nothing.
    const setAside = await this.cache?.read(key);
    return setAside ? this._readAll(setAside.values, reader) : [];
  }

  /**
   * The disk copy of a list read into records (a large one of a kind in parts, else its values
   * read while they are decoded), unless a `clearCatalog` of a prefix of its key came after it
   * was saved.
   */
  async _readDisk<T>(key: string, reader: ListReader<T>, kind: PanelList<T> | null = null): Promise<CopyRecords<T> | null> {
    const cache = this.cache;
    if (cache === null) return null;
    let copy = kind === null ? null : await cache.readRecords(key, kind);
    if (copy === null) {
      const early = new EarlyRecords(reader);
      const values = await cache.read(key, early);
      if (values === null) return null;
      copy = { t: values.t, records: early.recordsOf(values.values) ?? (await this._readAll(values.values, reader)) };
    }
    for (const [prefix, markedAt] of this.marks) {
      // Saved in the same millisecond as the clear counts as before it: the clear wins.
      if (key.startsWith(prefix) && copy.t <= markedAt) return null;
    }
    return copy;
  }

  /** Fetches a list again and keeps it for the next read; one refresh per key at a time. Never fails. */
  async _refreshCatalogList<T>(action: string, categoryId: string, reader: ListReader<T>, timeoutMs: number): Promise<void> {
    const key = CatalogLists._catalogKey(action, categoryId);
    if (this.refreshing.has(key)) return;
    this.refreshing.add(key);
    try {
      const generation = this.generation;
      const raw = await this.fetchRaw(action, categoryId, timeoutMs);
      const list = await this._parseAll(raw, reader);
      if (list.length > 0 && generation === this.generation) {
        this._remember(key, list);
        await this.cache?.write(key, raw);
      }
    } catch {
      // The list already served stays.
    } finally {
      this.refreshing.delete(key);
    }
  }

  /** Makes the list the most recently used; beyond 8 group lists of one action, the oldest go. */
  _remember(key: string, list: readonly unknown[]): void {
    this.memory.delete(key);
    this.memory.set(key, list);
    const dot = key.indexOf('.');
    if (dot < 0) return;
    const prefix = key.slice(0, dot + 1);
    const groups: string[] = [];
    for (const kept of this.memory.keys()) if (kept.startsWith(prefix)) groups.push(kept);
    for (const old of groups.slice(0, Math.max(0, groups.length - GROUP_LISTS_PER_ACTION))) this.memory.delete(old);
  }

  /**
   * Invalidates every list whose key starts with the prefix: memory lists are set aside as stale
   * (served if the panel then fails), loads in flight are forgotten, and older disk copies under
   * the prefix are no longer served.
   */
  clearCatalog(prefix = ''): void {
    this.generation++;
    for (const [key, list] of [...this.memory]) {
      if (!key.startsWith(prefix)) continue;
      this.memory.delete(key);
      this.stale.set(key, list);
    }
    for (const key of [...this.loading.keys()]) if (key.startsWith(prefix)) this.loading.delete(key);
    this.marks.set(prefix, this.clock.now());
  }

  /** `clearCatalog` of everything, memory lists and loads dropped, and the index files deleted. */
  clearCache(): void {
    this.clearCatalog('');
    this.memory.clear();
    this.loading.clear();
    void this.cache?.clear();
  }

  /**
   * Reads the elements into records in order, giving way to the event loop between slices; an
   * element the reader refuses is skipped. An element that is not valid JSON makes the whole
   * list unusable (empty), as a malformed answer or a damaged copy is.
   */
  async _parseAll<T>(raw: RawList, reader: ListReader<T>): Promise<T[]> {
    const records: T[] = [];
    for (let start = 0; start < raw.length; start += ELEMENTS_PER_TURN) {
      if (start > 0) await yieldToEventLoop();
      const end = Math.min(raw.length, start + ELEMENTS_PER_TURN);
      const values: unknown[] = [];
      try {
        for (let i = start; i < end; i++) values.push(decodeListElement(raw[i] as JsonArrayElement));
      } catch {
        return [];
      }
      for (const record of readListElements(values, reader)) records.push(record);
    }
    return records;
  }

  /** Reads decoded elements into records in order, giving way to the event loop between slices. */
  async _readAll<T>(values: readonly unknown[], reader: ListReader<T>): Promise<T[]> {
    const records: T[] = [];
    for (let start = 0; start < values.length; start += ELEMENTS_PER_TURN) {
      if (start > 0) await yieldToEventLoop();
      for (const record of readListElements(values.slice(start, start + ELEMENTS_PER_TURN), reader)) records.push(record);
    }
    return records;
  }

  private async fetchRaw(action: string, groupId: string, receiveMs: number, arrived?: (elements: JsonArrayElement[]) => void): Promise<RawList> {
    try {
      return await this.fetchElements(action, groupId, receiveMs, arrived);
    } catch {
      return [];
    }
  }

  /** Empties the memory lists and loads in flight and stops writing copies (the service is being disposed). */
  dispose(): void {
    this.memory.clear();
    this.loading.clear();
    this.cache?.close();
  }
}

/**
 * Reads a list into records while the rest of it is still arriving: a large copy's decoded
 * values, or the panel's elements; the records stand for reading the whole list only when they
 * were read from exactly its values (or elements).
 */
class EarlyRecords<T> implements CatalogCopySink {
  private records: T[] = [];
  private seen: unknown[] = [];
  private failed = false;

  constructor(private readonly reader: ListReader<T>) {}

  values(values: unknown[]): void {
    this.read(values, values);
  }

  /** Panel elements: decoded, then read; one that is not valid JSON makes the list unusable. */
  elements(elements: JsonArrayElement[]): void {
    if (this.failed) return;
    let values: unknown[];
    try {
      values = elements.map(decodeListElement);
    } catch {
      this.failed = true;
      return;
    }
    this.read(values, elements);
  }

  restart(): void {
    this.records = [];
    this.seen = [];
    this.failed = false;
  }

  /** The records of this list, or null when it was not all read here. */
  recordsOf(list: readonly unknown[]): T[] | null {
    if (list.length === 0 || list.length !== this.seen.length) return null;
    for (let i = 0; i < list.length; i++) if (list[i] !== this.seen[i]) return null;
    return this.failed ? [] : this.records;
  }

  private read(values: unknown[], seen: readonly unknown[]): void {
    for (const record of readListElements(values, this.reader)) this.records.push(record);
    for (const item of seen) this.seen.push(item);
  }
}
