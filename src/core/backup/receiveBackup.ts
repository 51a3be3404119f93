import type { JsonObject } from '../json/JsonObject';
import type { BackupPlaylistSource } from './BackupService';
import type { BackupSummary } from './BackupSummary';
import { checkBackup, type BackupContent } from './checkBackup';
import { mergeBackup, NO_LOCAL_STATE } from './mergeBackup';
import { restoreBackup, type RestoreContainer } from './restoreBackup';

export type BackupReceipt =
  /** The document has members of the wrong shape, or the merge failed. */
  | { readonly outcome: 'failed' }
  | { readonly outcome: 'declined' }
  | { readonly outcome: 'restored'; readonly summary: BackupSummary };

export interface ReceiveBackupOptions {
  container: RestoreContainer;
  /** The stored playlists. */
  readPlaylists(): Promise<readonly BackupPlaylistSource[]>;
  /** The question before anything is written, with what the merge will take; true to merge. */
  ask(summary: BackupSummary): Promise<boolean>;
}

/**
 * A received document (see `BackupService.parse`), checked whole, shown to the user as what the
 * merge will take, and merged once they said yes.
 */
export async function receiveBackup(document: JsonObject, options: ReceiveBackupOptions): Promise<BackupReceipt> {
  let content: BackupContent;
  let playlists: readonly BackupPlaylistSource[];
  let preview: BackupSummary;
  try {
    content = checkBackup(document);
    playlists = await options.readPlaylists().catch(() => []);
    // What the merge takes depends on the backup and the playlists only: no box is opened before the yes.
    preview = mergeBackup(NO_LOCAL_STATE, content, playlists).summary;
  } catch {
    return { outcome: 'failed' };
  }
  if (!(await options.ask(preview).catch(() => false))) return { outcome: 'declined' };
  try {
    return { outcome: 'restored', summary: await restoreBackup(content, playlists, options.container) };
  } catch {
    return { outcome: 'failed' };
  }
}
