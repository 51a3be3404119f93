// A test page with the real BridgePlatform, box store, provider container, key router and
// navigator, from which Playwright pushes the full-screen player as a screen would.
import { createRoot } from 'react-dom/client';
import { BoxTime } from '../../../../src/core/models/BoxTime';
import { Channel } from '../../../../src/core/models/Channel';
import { Episode } from '../../../../src/core/models/Episode';
import { PlaylistConfig } from '../../../../src/core/models/PlaylistConfig';
import { StreamType } from '../../../../src/core/models/StreamType';
import { ProviderContainer } from '../../../../src/core/state/ProviderContainer';
import { openPlayer } from '../../../../src/player/openPlayer';
import { setPlatform } from '../../../../src/platform/currentPlatform';
import { BridgePlatform } from '../../../../src/platform/web/BridgePlatform';
import { KeyRouterProvider } from '../../../../src/ui/focus/KeyRouterProvider';
import { Navigator, useNavigator } from '../../../../src/ui/navigation/Navigator';
import type { NavigatorController } from '../../../../src/ui/navigation/NavigatorController';
import { ProviderScope } from '../../../../src/ui/state/ProviderScope';
import { FormFactors } from '../../../../src/ui/layout/FormFactors';

export interface Account {
  dns: string;
  username: string;
  password: string;
}

export interface LiveOpening extends Account {
  channels: Array<{ streamId: string; name: string; num?: string; categoryName?: string; streamIcon?: string }>;
  initialIndex: number;
}

export interface FilmOpening extends Account {
  streamId: string;
  title: string;
}

export interface EpisodeOpening extends Account {
  seriesName: string;
  /** Stream ids of the season's episodes, in order; the first one plays. */
  episodeIds: string[];
}

let navigator: NavigatorController | null = null;

function Home() {
  navigator = useNavigator();
  return <div>accueil</div>;
}

const platform = await BridgePlatform.connect();
setPlatform(platform);
// Television or touch device, as the host's device information says.
await FormFactors.init();
const container = new ProviderContainer();
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <KeyRouterProvider>
      <Navigator home={<Home />} />
    </KeyRouterProvider>
  </ProviderScope>,
);

function playlistOf(account: Account): PlaylistConfig {
  return new PlaylistConfig({
    id: '5f0c7a4e-8a4b-4d8e-9a53-0d9f2b1c6e01',
    name: 'Salon',
    dns: account.dns,
    username: account.username,
    password: account.password,
    createdAt: BoxTime.local(Date.now()),
    isActive: true,
  });
}

const api = {
  /** Pushes the player on a live channel of a list; settles when it is pushed. */
  openLive(opening: LiveOpening): void {
    const playlist = playlistOf(opening);
    const channels = opening.channels.map((channel) => new Channel({ ...channel, streamType: 'live' }));
    const first = channels[opening.initialIndex]!;
    void openPlayer(navigator!, {
      streamId: first.streamId,
      title: first.name,
      streamType: StreamType.live,
      playlist,
      channels,
      initialIndex: opening.initialIndex,
    });
  },
  /** Pushes the player on a film. */
  openFilm(opening: FilmOpening): void {
    void openPlayer(navigator!, { streamId: opening.streamId, title: opening.title, streamType: StreamType.vod, containerExtension: 'mp4', playlist: playlistOf(opening) });
  },
  /** Pushes the player on the first episode of a season, with the others after it. */
  openEpisode(opening: EpisodeOpening): void {
    const episodes = opening.episodeIds.map((id, i) => new Episode({ id, title: `Épisode ${i + 1}`, season: '1', episodeNum: i + 1 }));
    void openPlayer(navigator!, {
      streamId: episodes[0]!.id,
      title: `${opening.seriesName} S1E1`,
      streamType: StreamType.series,
      containerExtension: 'mp4',
      playlist: playlistOf(opening),
      season: 1,
      episodeNum: 1,
      episodes,
      seriesName: opening.seriesName,
    });
  },
  /** Frames the page's video elements have shown. */
  frames(): number[] {
    return [...document.querySelectorAll('video')].map((video) => video.getVideoPlaybackQuality().totalVideoFrames);
  },
};

Object.assign(window, { __player: api });
document.title = 'ready';
