import type { Channel } from '../core/models/Channel';
import type { Episode } from '../core/models/Episode';
import type { PlaylistConfig } from '../core/models/PlaylistConfig';
import { StreamType } from '../core/models/StreamType';

/**
 * What the full-screen player plays, fixed for the life of one player. Every opening gives
 * `streamId`, `title`, `streamType` and `playlist`; the other fields depend on the kind of
 * opening (live channel with its zap list, film, episode with its series, catch-up address,
 * NorthLive channel). Times are milliseconds.
 */
export interface PlayerOpening {
  /** Stream id to open (the episode id for an episode); used when no channel list gives the channel. */
  readonly streamId: string;
  /** Shown when no channel list or series data gives a title. */
  readonly title: string;
  /** A catch-up replay is opened as vod. */
  readonly streamType: StreamType;
  /** File extension of a film or episode; "mp4" when absent. */
  readonly containerExtension?: string | null;
  readonly playlist: PlaylistConfig;
  /** The zap list of a live channel. */
  readonly channels?: readonly Channel[] | null;
  /** Index of the first channel in `channels`; 0 otherwise. */
  readonly initialIndex?: number;
  readonly seriesId?: string | null;
  readonly season?: number | null;
  readonly episodeNum?: number | null;
  /** All episodes of the series in playing order. */
  readonly episodes?: readonly Episode[] | null;
  readonly seriesName?: string | null;
  /** Poster or cover address, noted in the library. */
  readonly cover?: string | null;
  /** The channel comes from the NorthLive source. */
  readonly isNorthlive?: boolean;
  /** A ready stream address (catch-up replay), played unchanged. */
  readonly directUrl?: string | null;
  /** Explicit start position of a film or episode, in milliseconds. */
  readonly startPosition?: number | null;
}

/** Refuses an opening that no screen may make, with a precise message. */
export function checkOpening(opening: PlayerOpening): void {
  if (typeof opening.streamId !== 'string') throw new TypeError('PlayerOpening: streamId must be a text');
  if (typeof opening.title !== 'string') throw new TypeError('PlayerOpening: title must be a text');
  if (!StreamType.values.includes(opening.streamType)) throw new TypeError('PlayerOpening: streamType must be a StreamType');
  const channels = opening.channels ?? [];
  const index = opening.initialIndex ?? 0;
  if (!Number.isInteger(index) || index < 0 || (channels.length > 0 && index >= channels.length)) {
    throw new RangeError(`PlayerOpening: initialIndex ${index} is not an index of the ${channels.length} channels`);
  }
  const start = opening.startPosition;
  if (start !== null && start !== undefined && !(Number.isFinite(start) && start >= 0)) {
    throw new RangeError('PlayerOpening: startPosition must be a finite, non-negative number of milliseconds');
  }
}

/** What every film and episode opening gives. */
export interface FilmOpeningFields {
  readonly streamId: string;
  readonly title: string;
  readonly containerExtension?: string | null;
  readonly cover?: string | null;
  /** Milliseconds; absent or null: the saved position decides. */
  readonly startPosition?: number | null;
}

/** An episode's fields beside a film's: its series and the list the player goes on in. */
export interface EpisodeOpeningFields extends FilmOpeningFields {
  readonly seriesId: string | null;
  readonly season: number | null;
  readonly episodeNum: number | null;
  readonly episodes: readonly Episode[] | null;
  readonly seriesName: string | null;
}

/** The openings the screens make, one builder per kind, so the fields each kind fixes are written once. */
export const PlayerOpening = {
  /** The live channel `channels[index]`, with `channels` as its zap list. */
  channelIn(playlist: PlaylistConfig, channels: readonly Channel[], index: number, northlive = false): PlayerOpening {
    const channel = channels[index];
    if (channel === undefined) throw new RangeError(`PlayerOpening: no channel at ${index} of ${channels.length}`);
    return { streamId: channel.streamId, title: channel.name, streamType: StreamType.live, playlist, channels, initialIndex: index, isNorthlive: northlive };
  },

  /** A live channel on its own, without a zap list. */
  channel(playlist: PlaylistConfig, streamId: string, title: string): PlayerOpening {
    return { streamId, title, streamType: StreamType.live, playlist, initialIndex: 0, isNorthlive: false };
  },

  film(playlist: PlaylistConfig, fields: FilmOpeningFields): PlayerOpening {
    return { ...fields, streamType: StreamType.vod, playlist, initialIndex: 0, isNorthlive: false };
  },

  episode(playlist: PlaylistConfig, fields: EpisodeOpeningFields): PlayerOpening {
    return { ...fields, streamType: StreamType.series, playlist, initialIndex: 0, isNorthlive: false };
  },

  /** A catch-up replay: a ready address, played as a film and kept out of the resume positions. */
  replay(playlist: PlaylistConfig, streamId: string, title: string, directUrl: string): PlayerOpening {
    return { streamId, title, streamType: StreamType.vod, playlist, initialIndex: 0, isNorthlive: false, directUrl };
  },
};
