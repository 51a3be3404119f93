import type { Channel } from '../core/models/Channel';
import type { ShortEPG } from '../core/models/ShortEPG';
import { ShortEpgTimes } from '../ui/live/ShortEpgTimes';

/** What a live plate shows. */
export interface LiveOsdInfo {
  readonly number: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly clock: string;
  readonly title: string | null;
  readonly timeRange: string | null;
  readonly remaining: string | null;
  readonly progress: number | null;
  readonly connecting: boolean;
}

export interface LiveOsdInfoInputs {
  readonly channel: Channel | null;
  readonly clock: string;
  readonly connecting: boolean;
  readonly epg: ShortEPG | null;
  readonly fallbackName: string;
  readonly number: string;
  /** The time the remaining time and the progress are measured at. */
  readonly now: number;
}

export const LiveOsdInfo = {
  /** The programme fields only from a now line with a title; the progress only with a time range. */
  from({ channel, clock, connecting, epg, fallbackName, number, now }: LiveOsdInfoInputs): LiveOsdInfo {
    const line = epg !== null && epg.title !== '' ? epg : null;
    const timeRange = line === null ? null : ShortEpgTimes.timeRange(line);
    return {
      number,
      name: channel?.name ?? fallbackName,
      logoUrl: channel?.streamIcon ?? '',
      clock,
      title: line?.title ?? null,
      timeRange,
      remaining: line === null ? null : ShortEpgTimes.remaining(line, now),
      progress: line === null || timeRange === null ? null : line.progress(now),
      connecting,
    };
  },
};
