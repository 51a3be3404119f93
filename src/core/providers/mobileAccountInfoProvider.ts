import type { AccountInfo } from '../models/AccountInfo';
import type { PlaylistConfig } from '../models/PlaylistConfig';
import { family } from '../state/family';
import { futureProvider } from '../state/Provider';
import { mobileXtreamServiceProvider } from './mobileXtreamServiceProvider';
import { playlistKey } from './playlistKeys';

/** The panel account's status, or null; asked again once no view watches it. */
export const mobileAccountInfoProvider = family(
  (playlist: PlaylistConfig) =>
    futureProvider<AccountInfo | null>(async (ref) => (await ref.watch(mobileXtreamServiceProvider(playlist).future)).getAccountInfo(), {
      name: 'mobileAccountInfoProvider',
      autoDispose: true,
    }),
  { key: playlistKey, name: 'mobileAccountInfoProvider' },
);
