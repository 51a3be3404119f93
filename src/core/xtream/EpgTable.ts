/*
 * Answers a channel's guide from memory when its stored answer is fresh enough, otherwise by
 * asking the panel. The full table is asked first and the short guide next if that gave nothing; a
 * failed request also counts as nothing. The two requests take separate permits, so other callers
 * may get in between them. Calls made at the same time for one channel each send their own
 * requests.
 */
import type { Clock, HttpTimeouts } from '../../platform/Platform';
import { isJsonMap, jsonGet } from '../json/JsonMap';
import type { EpgProgramme } from '../models/EpgProgramme';
import { parseEpgListings } from '../models/parseEpgListings';
import type { EpgGate } from './EpgGate';
import type { PanelAnswer } from './PanelAnswer';
import { receiveTimeouts } from './xtreamTimeouts';

export interface EpgTableOptions {
  clock: Clock;
  gate: EpgGate;
  /** One panel API request; null on any failure. */
  fetchValue: (pairs: [string, string][], timeouts: HttpTimeouts) => Promise<PanelAnswer | null>;
}

interface TableEntry {
  readonly storedAt: number;
  readonly programmes: readonly EpgProgramme[];
}

const TABLE_CACHE_MS = 1_800_000;
const TABLE_TIMEOUTS = receiveTimeouts(15_000);
const SHORT_EPG_LIMIT = '40';

/**
 * The guide tables of one playlist's channels: the panel's full table, else its short guide of
 * 40 entries, each request under a permit of the gate. Answers, empty ones too, are kept 30
 * minutes. Never fails.
 */
export class EpgTable {
  private readonly cache = new Map<string, TableEntry>();
  private disposed = false;

  constructor(private readonly options: EpgTableOptions) {}

  async get(streamId: string): Promise<readonly EpgProgramme[]> {
    const hit = this.cache.get(streamId);
    if (hit !== undefined && this.options.clock.now() - hit.storedAt < TABLE_CACHE_MS) return hit.programmes;
    let programmes = await this.request([['stream_id', streamId], ['action', 'get_simple_data_table']]);
    if (programmes.length === 0) {
      programmes = await this.request([['stream_id', streamId], ['action', 'get_short_epg'], ['limit', SHORT_EPG_LIMIT]]);
    }
    // The age runs from the arrival of the answer, not from the call. An answer landing after
    // dispose still reaches its caller but must not refill the emptied map.
    if (!this.disposed) this.cache.set(streamId, { storedAt: this.options.clock.now(), programmes });
    return programmes;
  }

  clear(): void {
    this.cache.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }

  private async request(pairs: [string, string][]): Promise<EpgProgramme[]> {
    const { gate } = this.options;
    // Taken outside the try, so the finally gives back only a permit that was really obtained.
    await gate.acquire();
    try {
      const answer = await this.options.fetchValue(pairs, TABLE_TIMEOUTS);
      if (answer === null || !isJsonMap(answer.body)) return [];
      return parseEpgListings(jsonGet(answer.body, 'epg_listings'));
    } catch {
      return [];
    } finally {
      gate.release();
    }
  }
}
