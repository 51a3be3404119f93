import type { Clock, HttpTimeouts } from '../../platform/Platform';
import type { Channel } from '../models/Channel';
import { ShortEPG } from '../models/ShortEPG';
import { XMLTV_SOURCE_LABELS, xmltvSettings } from '../xmltv/xmltvSettings';
import type { XmltvSource } from '../xmltv/XmltvSource';
import type { EpgGate } from './EpgGate';
import type { PanelAnswer } from './PanelAnswer';
import { readShortEpgAnswer } from './readShortEpgAnswer';
import type { XtreamLogin } from './XtreamLogin';

/** What the now/next lines need of an XMLTV guide service. */
export interface XmltvGuide {
  /** True when guide data is in memory after the call. */
  ensureLoaded(sources: readonly XmltvSource[]): Promise<boolean>;
  shortEpgFor(name: string, epgChannelId: string): ShortEPG | null;
  clear(): void;
  /** Also stops a download in progress. */
  dispose?(): void;
}

export interface NowNextOptions {
  clock: Clock;
  gate: EpgGate;
  /** One panel API request; null on any failure. */
  fetchValue: (pairs: [string, string][], timeouts: HttpTimeouts) => Promise<PanelAnswer | null>;
  /** The channel a live list or search returned under a stream id. */
  knownChannel: (streamId: string) => Channel | undefined;
  login: () => XtreamLogin;
  /** Builds the XMLTV guide service, at its first use. */
  createXmltv: () => XmltvGuide;
}

export type EpgLines = ReadonlyMap<string, ShortEPG>;

interface CacheEntry {
  readonly lines: EpgLines;
  readonly storedAt: number;
}

const CACHE_SECONDS = 3600;
const PLACEHOLDER_MS = 3_600_000;
const SHORT_EPG_MS = 10_000;
const SHORT_EPG_TIMEOUTS: HttpTimeouts = { responseMs: SHORT_EPG_MS, idleMs: SHORT_EPG_MS, totalMs: SHORT_EPG_MS };

/** The ids without repeats, sorted as texts and joined with ",". */
export function epgBatchKey(streamIds: readonly string[]): string {
  return [...new Set(streamIds)].sort().join(',');
}

/**
 * Now/next lines of one playlist's channels: the panel's short guide, one gated request per
 * channel, with an XMLTV guide for the channels it leaves without a line. Batches are shared
 * while in flight and kept an hour, absences included. Nothing here fails.
 */
export class NowNext {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<EpgLines>>();
  private xmltv: XmltvGuide | null = null;
  private customXmltvUrl = '';
  private useCommunityEpg = true;
  private xmltvOff = false;
  /** Increases with each change of the guide settings. */
  private configGeneration = 0;
  private disposed = false;

  constructor(private readonly options: NowNextOptions) {}

  /** The channel's line, or a placeholder with an empty title for the next hour. */
  async getShortEPG(streamId: string): Promise<ShortEPG> {
    const line = (await this.getBatchEPG([streamId])).get(streamId);
    if (line !== undefined) return line;
    const now = this.options.clock.now();
    return new ShortEPG({ title: '', start: localIsoText(now), end: localIsoText(now + PLACEHOLDER_MS) });
  }

  /** The lines of the ids that have one; ids without a line are absent. */
  async getBatchEPG(streamIds: readonly string[]): Promise<EpgLines> {
    if (streamIds.length === 0) return new Map();
    const key = epgBatchKey(streamIds);
    const entry = this.cache.get(key);
    if (entry !== undefined && !this.expired(entry)) return entry.lines;
    const pending = this.inFlight.get(key);
    if (pending !== undefined) return pending;
    const load = this.loadBatch([...new Set(streamIds)]);
    this.inFlight.set(key, load);
    try {
      const lines = await load;
      if (!this.disposed) this.cache.set(key, { lines, storedAt: this.options.clock.now() });
      return lines;
    } catch {
      return new Map();
    } finally {
      // A clear may have let a newer load take the key meanwhile.
      if (this.inFlight.get(key) === load) this.inFlight.delete(key);
    }
  }

  /** Applies the guide settings; a change turns XMLTV on again and forgets the lines. */
  setXmltvConfig(useCommunityEpg: boolean, xmltvUrl: string): void {
    const url = xmltvUrl.trim();
    const changed = url !== this.customXmltvUrl || useCommunityEpg !== this.useCommunityEpg;
    this.customXmltvUrl = url;
    this.useCommunityEpg = useCommunityEpg;
    if (!changed) return;
    this.configGeneration += 1;
    this.xmltvOff = false;
    this.xmltv?.clear();
    this.cache.clear();
  }

  /** Forgets the lines and the loads in flight (later callers start anew). */
  clear(): void {
    this.cache.clear();
    this.inFlight.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
    if (this.xmltv?.dispose !== undefined) this.xmltv.dispose();
    else this.xmltv?.clear();
  }

  private expired(entry: CacheEntry): boolean {
    return Math.trunc((this.options.clock.now() - entry.storedAt) / 1000) > CACHE_SECONDS;
  }

  private async loadBatch(streamIds: string[]): Promise<EpgLines> {
    const result = new Map<string, ShortEPG>();
    const lines = await Promise.all(streamIds.map((id) => this.requestLine(id)));
    streamIds.forEach((id, i) => {
      const line = lines[i];
      if (line != null) result.set(id, line);
    });
    const missing = streamIds.filter((id) => !result.has(id));
    if (missing.length > 0) for (const [id, line] of await this.resolveFromXmltv(missing)) result.set(id, line);
    return result;
  }

  /** The panel's short guide of one channel, under a permit of the gate. */
  private async requestLine(streamId: string): Promise<ShortEPG | null> {
    const { gate } = this.options;
    await gate.acquire();
    try {
      const answer = await this.options.fetchValue([['action', 'get_short_epg'], ['stream_id', streamId]], SHORT_EPG_TIMEOUTS);
      if (answer === null || answer.status !== 200) return null;
      return readShortEpgAnswer(answer.body, this.options.clock.now());
    } catch {
      return null;
    } finally {
      gate.release();
    }
  }

  private async resolveFromXmltv(streamIds: string[]): Promise<Map<string, ShortEPG>> {
    const found = new Map<string, ShortEPG>();
    if (this.xmltvOff || this.disposed) return found;
    const channels: Channel[] = [];
    for (const id of streamIds) {
      const channel = this.options.knownChannel(id);
      if (channel !== undefined) channels.push(channel);
    }
    if (channels.length === 0) return found;
    const generation = this.configGeneration;
    this.xmltv ??= this.options.createXmltv();
    const xmltv = this.xmltv;
    let loaded: boolean;
    try {
      loaded = await xmltv.ensureLoaded(this.xmltvSources());
    } catch {
      loaded = false;
    }
    if (!loaded) {
      // A load that began under older settings says nothing about the new ones.
      if (generation === this.configGeneration) this.xmltvOff = true;
      return found;
    }
    for (const channel of channels) {
      try {
        const line = xmltv.shortEpgFor(channel.name, channel.epgChannelId);
        if (line !== null) found.set(channel.streamId, line);
      } catch {
        // A channel the guide cannot answer for simply has no line.
      }
    }
    return found;
  }

  /** The panel's guide, the user's address, then the community guide. */
  private xmltvSources(): XmltvSource[] {
    const { dns, username, password } = this.options.login();
    const sources: XmltvSource[] = [
      { source: XMLTV_SOURCE_LABELS.panel, url: `${dns}/xmltv.php?username=${username}&password=${password}` },
    ];
    if (this.customXmltvUrl !== '') sources.push({ source: XMLTV_SOURCE_LABELS.custom, url: this.customXmltvUrl });
    if (this.useCommunityEpg) sources.push({ source: XMLTV_SOURCE_LABELS.community, url: xmltvSettings().communityUrl });
    return sources;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-01-15T13:00:00.000": local time with milliseconds, no zone. */
function localIsoText(ms: number): string {
  const d = new Date(ms);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
