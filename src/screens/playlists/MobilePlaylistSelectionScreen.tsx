/*
 * Manages the stored playlists: pressing a card opens the edit dialog, the bar's add button opens
 * the same dialog blank, and its close button pops the screen. The list is watched through
 * `playlistsProvider`, while creates, updates and deletes go directly to the watched store. The
 * two meet in `reload`, which runs after each completed store call so the provider reads the list
 * afresh. The dialog learns from a boolean whether its save was kept.
 */
import type { ReactNode } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { showAppDialog } from '../../ui/dialogs/showAppDialog';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { AppIcon, type AppIconName } from '../../ui/icons/AppIcon';
import { FormFactors } from '../../ui/layout/FormFactors';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { MobileThemeScope, useTheme } from '../../ui/theme/ThemeScope';
import styles from './MobilePlaylistScreen.module.css';
import { PlaylistCardFace } from './PlaylistCard';
import { PlaylistListEmpty, PlaylistListFailed, PlaylistListLoading } from './PlaylistListStates';
import { PlaylistEditDialog } from './PlaylistEditDialog';
import { playlistsProvider } from './playlistsProvider';

/**
 * The label is used three times: for the focusable control, as the tooltip and as a data attribute
 * that identifies the button in the DOM.
 */
function BarButton({ icon, label, onPressed }: { icon: AppIconName; label: string; onPressed: () => void }) {
  return (
    <TVFocusable onTap={onPressed} borderRadius={20} label={label}>
      <span className={styles.menuFace} title={label} data-bar-button={label}>
        <AppIcon name={icon} size={24} color={AppColors.text} />
      </span>
    </TVFocusable>
  );
}

/**
 * The whole card is a single control; the pencil is only a picture in its trailing slot. The
 * radius is read here as well as in the card face, both falling back to 14, so the focus outline
 * follows the card's corners.
 */
function ManagedPlaylistCard({ playlist, onPressed, autofocus }: { playlist: PlaylistConfig; onPressed: () => void; autofocus: boolean }) {
  const radius = useTheme().cardTheme?.radius ?? 14;
  return (
    <div className={styles.cardFrame} data-managed-playlist={playlist.name}>
      <TVFocusable onTap={onPressed} autofocus={autofocus} borderRadius={radius}>
        <PlaylistCardFace playlist={playlist} paddingRight={16} trailing={<AppIcon name="edit" size={20} color={AppColors.textMuted} />} />
      </TVFocusable>
    </div>
  );
}

/** Every stored playlist, to add, edit and delete from inside a dashboard. */
export function MobilePlaylistSelectionScreen() {
  return (
    <MobileThemeScope>
      <PlaylistManagement />
    </MobileThemeScope>
  );
}

/**
 * Kept below `MobileThemeScope` so that `useTheme` is called inside the scope.
 */
function PlaylistManagement() {
  const navigator = useNavigator();
  const container = useContainer();
  const theme = useTheme();
  const playlists = useWatch(playlistsProvider);
  const store = useWatch(playlistStoreProvider);
  const reload = (): void => container.invalidate(playlistsProvider);

  // One dialog serves both cases. Without a playlist, `editing` is false, a save creates a record
  // and no delete handler is passed; with one, its id goes into both the update and the delete.
  const showPlaylistDialog = async ({ playlist }: { playlist?: PlaylistConfig } = {}): Promise<void> => {
    const editing = playlist !== undefined;
    await showAppDialog(navigator, () => (
      <PlaylistEditDialog
        editing={editing}
        playlist={playlist}
        onSave={async (texts) => {
          // The list is reloaded even when the store returns null, so a playlist that has vanished
          // from the store in the meantime also leaves the list. The dialog receives false in that
          // case and true for a kept save.
          const saved = editing ? await store.updatePlaylist({ id: playlist.id, ...texts }) : await store.createPlaylist(texts);
          reload();
          return saved !== null;
        }}
        onDelete={editing ? async () => {
          // Awaited before the reload, so the list is not read while the removal is still under
          // way.
          await store.deletePlaylist(playlist.id);
          reload();
        } : undefined}
      />
    ));
  };

  let body: ReactNode;
  // Error first, then loading, then empty: `value!` is safe to read only after the `hasValue`
  // test, and an error hides any value held beside it.
  if (playlists.hasError) {
    body = <PlaylistListFailed onRetry={reload} />;
  } else if (!playlists.hasValue) {
    body = <PlaylistListLoading />;
  } else if (playlists.value!.length === 0) {
    body = <PlaylistListEmpty title="Aucune playlist configurée" addLabel="Ajouter une Playlist" onAdd={() => void showPlaylistDialog()} />;
  } else {
    // The body fills the screen and lies beneath the transparent header, so 100px of top padding
    // starts the first card clear of the title and buttons while scrolled cards can pass under
    // them.
    body = (
      <div className={styles.list} style={{ gap: 16, padding: '100px 16px 16px' }} data-playlists-state="list">
        {playlists.value!.map((playlist, index) => (
          <ManagedPlaylistCard key={playlist.id} playlist={playlist} onPressed={() => void showPlaylistDialog({ playlist })} autofocus={FormFactors.isTv && index === 0} />
        ))}
      </div>
    );
  }

  // Optional in the theme: without it the title keeps the styles of its class.
  const bar = theme.appBarTheme;
  return (
    <div className={styles.screen} style={{ background: theme.scaffoldBackgroundColor }} data-screen="playlist-management">
      <main className={styles.body} style={{ position: 'absolute', inset: 0 }}>{body}</main>
      <header className={styles.bar} style={{ position: 'relative', zIndex: 1, background: 'transparent', justifyContent: 'space-between' }}>
        <h1 className={styles.title} style={{ ...bar?.titleTextStyle, color: bar?.foregroundColor }}>Gérer les Playlists</h1>
        <div style={{ display: 'flex', gap: 4 }}>
          <BarButton icon="add" label="Ajouter une playlist" onPressed={() => void showPlaylistDialog()} />
          <BarButton icon="close" label="Fermer" onPressed={() => navigator.pop()} />
        </div>
      </header>
    </div>
  );
}
