import { boxStoreProvider } from '../providers/boxStoreProvider';
import type { Invalidatable, Listenable } from '../state/Provider';
import { libraryProvider } from '../userState/libraryProvider';
import { mobileFavoriteCategoriesProvider } from '../userState/mobileFavoriteCategoriesProvider';
import { mobileFavoritesProvider } from '../userState/mobileFavoritesProvider';
import { mobileSettingsProvider } from '../userState/mobileSettingsProvider';
import { mobileWatchHistoryProvider } from '../userState/mobileWatchHistoryProvider';
import { BackupService, type BackupPlaylistSource } from './BackupService';
import type { BackupSummary } from './BackupSummary';
import type { BackupContent } from './checkBackup';

/** What a restore reaches: the store and the providers of the user's state. */
export interface RestoreContainer {
  invalidate(target: Invalidatable): void;
  read<T>(listenable: Listenable<T>): T;
}

/**
 * Merges a checked document into the container's boxes, then has the five user-state providers
 * read their boxes again, also after a failed merge: a notifier kept from before would otherwise
 * write its old state over what was merged.
 */
export async function restoreBackup(
  content: BackupContent,
  localPlaylists: readonly BackupPlaylistSource[],
  container: RestoreContainer,
): Promise<BackupSummary> {
  try {
    return await BackupService.apply(content, localPlaylists, container.read(boxStoreProvider));
  } finally {
    const providers = [mobileSettingsProvider, mobileWatchHistoryProvider, mobileFavoritesProvider, mobileFavoriteCategoriesProvider, libraryProvider];
    for (const provider of providers) container.invalidate(provider);
    // Built again at once, so that no caller still holds a notifier of the old state.
    for (const provider of providers) container.read<unknown>(provider.notifier);
  }
}

/** "C'est fait : …." with, when entries were left out, the sentence that says how many. */
export function restoredText(summary: BackupSummary): string {
  let text = `C'est fait : ${summary.describe()}.`;
  const n = summary.skipped;
  if (n >= 1) {
    text += ` ${n} élément${n >= 2 ? 's' : ''} d'une liste IPTV absente de cet appareil ${n === 1 ? 'a' : 'ont'} été laissé${n >= 2 ? 's' : ''} de côté.`;
  }
  return text;
}
