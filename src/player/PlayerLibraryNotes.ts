import { StreamType } from '../core/models/StreamType';
import { LibraryItem } from '../core/userState/LibraryItem';
import type { LibraryNotifier } from '../core/userState/LibraryNotifier';
import type { ChannelZapping } from './ChannelZapping';
import type { PlayerOpening } from './PlayerOpening';

/** What the library notes reach of their session. */
export interface PlayerLibraryHost {
  readonly opening: PlayerOpening;
  readonly isLive: boolean;
  readonly isNorthlive: boolean;
  readonly shown: boolean;
  /** Gives the channel shown, when the player has a channel list. */
  readonly zapping: Pick<ChannelZapping, 'currentChannel'>;
  library(): LibraryNotifier;
}

/**
 * The player's notes in the library: the live channel shown among those watched lately, the
 * film or episode among those started. NorthLive channels and direct addresses leave none.
 */
export class PlayerLibraryNotes {
  constructor(
    private readonly host: PlayerLibraryHost,
    /** The key of the film or episode's note (its resume key). */
    private readonly contentId: string,
  ) {}

  note(): void {
    const { host } = this;
    const { opening } = host;
    if (!host.shown || host.isNorthlive || (opening.directUrl !== null && opening.directUrl !== undefined)) return;
    const library = host.library();
    if (host.isLive) {
      const channel = host.zapping.currentChannel;
      library.noteChannel(
        new LibraryItem({
          kind: 'channel',
          id: channel?.streamId ?? opening.streamId,
          name: channel?.name ?? opening.title,
          playlistId: opening.playlist.id,
          image: channel?.streamIcon ?? '',
          categoryId: channel?.categoryId ?? '',
        }),
      );
      return;
    }
    library.noteStarted(
      this.contentId,
      new LibraryItem({
        kind: opening.streamType === StreamType.series ? 'episode' : 'movie',
        id: opening.streamId,
        name: opening.title,
        playlistId: opening.playlist.id,
        image: opening.cover ?? '',
        extension: opening.containerExtension ?? '',
        seriesId: opening.seriesId ?? '',
        seriesName: opening.seriesName ?? '',
        season: opening.season ?? 0,
        episodeNum: opening.episodeNum ?? 0,
      }),
    );
  }
}
