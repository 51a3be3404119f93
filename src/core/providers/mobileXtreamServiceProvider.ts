import type { PlaylistConfig } from '../models/PlaylistConfig';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileSettingsProvider } from '../userState/mobileSettingsProvider';
import { XtreamServiceMobile } from '../xtream/XtreamServiceMobile';
import { fullCatalogRefreshTickProvider } from './fullCatalogRefreshTickProvider';
import { liveCatalogRefreshedAtProvider } from './liveCatalogRefreshedAtProvider';
import { platformProvider } from '../platformAccess/platformProvider';
import { playlistKey } from './playlistKeys';

/** The list keys of the live groups and channels. */
const LIVE_LISTS = 'get_live';

/**
 * The catalogue service of a playlist, one per distinct playlist value, kept for the whole run.
 * It follows the guide settings and drops its lists on each live or full refresh.
 */
export const mobileXtreamServiceProvider = family(
  (playlist: PlaylistConfig) =>
    futureProvider<XtreamServiceMobile>(
      async (ref) => {
        const service = new XtreamServiceMobile({ platform: ref.watch(platformProvider) });
        ref.onDispose(() => service.dispose());
        await service.setPlaylistAsync(playlist);
        if (!ref.mounted) return service;
        const settings = ref.read(mobileSettingsProvider);
        service.setXmltvConfig(settings.useCommunityEpg, settings.xmltvUrl);
        ref.listen(mobileSettingsProvider, (previous, next) => {
          if (previous !== undefined && previous.xmltvUrl === next.xmltvUrl && previous.useCommunityEpg === next.useCommunityEpg) return;
          service.setXmltvConfig(next.useCommunityEpg, next.xmltvUrl);
        });
        ref.listen(fullCatalogRefreshTickProvider, () => service.clearCache());
        ref.listen(liveCatalogRefreshedAtProvider, () => service.clearCatalog(LIVE_LISTS));
        return service;
      },
      { name: 'mobileXtreamServiceProvider' },
    ),
  { key: playlistKey, name: 'mobileXtreamServiceProvider' },
);
