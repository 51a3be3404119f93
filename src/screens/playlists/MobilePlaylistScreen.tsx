/*
 * Lists the stored playlists and lets the user add, edit, delete or open one. The list on screen
 * comes from watching `localPlaylistsProvider`, while writes go straight to the store service, so
 * each successful add or edit and each completed delete invalidates the provider to have the list
 * read again. Dialog and sheet flows are promise chains: a choice or confirmation is awaited, then
 * the store call, then a mounted check before the screen is touched. On its first effect the
 * screen also asks the store itself whether exactly one playlist exists and, if so, goes on to the
 * dashboard.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { errorMessage } from '../../core/diagnostics/errorMessage';
import { openScreen } from '../shared/screenRoutes';
import { FormFactors } from '../../ui/layout/FormFactors';
import { showAppConfirm } from '../../ui/dialogs/showAppConfirm';
import { showAppSheet } from '../../ui/dialogs/showAppSheet';
import { SnackBarHost } from '../../ui/dialogs/SnackBarHost';
import { SnackBarMessenger } from '../../ui/dialogs/SnackBarMessenger';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { AppIcon } from '../../ui/icons/AppIcon';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { MobileThemeScope, useTheme } from '../../ui/theme/ThemeScope';
import { localPlaylistsProvider } from './localPlaylistsProvider';
import styles from './MobilePlaylistScreen.module.css';
import { PlaylistListEmpty, PlaylistListFailed, PlaylistListLoading } from './PlaylistListStates';
import { PlaylistCard } from './PlaylistCard';
import { PlaylistOptions, type PlaylistOption } from './PlaylistOptions';
import { PlaylistSheet, type PlaylistSaveOutcome } from './PlaylistSheet';
import { preparePlaylistSave, type PlaylistTexts } from './preparePlaylistSave';
import { useMounted } from '../../ui/lifecycle/useMounted';

/** Above the add button. */
const SNACK_BAR_PLACEMENT = { over: 'window', bottom: 16 + 56 + 10 } as const;

/** The home: the stored playlists, their add/edit sheet and options, and the way into a dashboard. */
export function MobilePlaylistScreen() {
  return (
    <MobileThemeScope>
      <PlaylistHome />
    </MobileThemeScope>
  );
}

/**
 * Kept apart from the exported component so that `useTheme` runs beneath `MobileThemeScope` and
 * not beside it.
 */
function PlaylistHome() {
  const navigator = useNavigator();
  const container = useContainer();
  const theme = useTheme();
  const playlists = useWatch(localPlaylistsProvider);
  const service = useWatch(playlistStoreProvider);
  // The initializer form builds one messenger per mount. `savePlaylist` and the `SnackBarHost`
  // below must share that same instance for a message to appear.
  const [messenger] = useState(() => new SnackBarMessenger());
  useDisposeOnUnmount(() => messenger.dispose());

  const mounted = useMounted();

  // The effect below depends on this callback, so its identity changes only when the navigator
  // does.
  const navigateToDashboard = useCallback((playlist: PlaylistConfig) => {
    void openScreen(navigator, '/dashboard', playlist);
  }, [navigator]);

  // Invalidates instead of editing the list in place, so what is shown after a write is what the
  // store returns.
  const refreshPlaylists = (): void => container.invalidate(localPlaylistsProvider);

  // Once per screen, after its first frame: straight into the dashboard of a single playlist.
  const autoLoginChecked = useRef(false);
  // The flag is set before the await, so a rerun caused by a changed dependency cannot start a
  // second check while the first is pending. It is never reset: going from two playlists to one by
  // a delete does not open the dashboard, and a failed read is logged and not retried.
  useEffect(() => {
    if (autoLoginChecked.current) return;
    autoLoginChecked.current = true;
    void (async () => {
      try {
        const stored = await service.getPlaylists();
        // One stored playlist opens at once; none or two leave the user on the list. The mounted
        // check comes after the await because the screen may have closed during the read.
        if (stored.length === 1 && mounted()) navigateToDashboard(stored[0]!);
      } catch (error) {
        debugPrint(`Auto-login check failed: ${errorMessage(error)}`);
      }
    })();
  }, [service, navigateToDashboard, mounted]);

  // Tells the sheet how the save ended. `incomplete` is decided before the store is called, while
  // `gone`, `failed` and `saved` are decided after it answers.
  const savePlaylist = async (playlist: PlaylistConfig | undefined, texts: PlaylistTexts, close: () => void): Promise<PlaylistSaveOutcome> => {
    const prepared = preparePlaylistSave(texts);
    if (prepared === null) {
      messenger.show('Veuillez remplir tous les champs', 4000);
      return 'incomplete';
    }
    // No playlist means a new record; otherwise the existing id is passed on so that the store
    // replaces that record.
    const saved = playlist === undefined
      ? await service.createPlaylist(prepared)
      : await service.updatePlaylist({ id: playlist.id, ...prepared });
    // Tested before the null result, since an unmounted screen has no sheet to close, no list to
    // refresh and no host for a message, whatever the store answered.
    if (!mounted()) return 'gone';
    // The store gives nothing when it could not write: the sheet stays open and says so.
    if (saved === null) return 'failed';
    // Reached only after a successful write, so the typed texts stay in the open sheet in every
    // other case.
    close();
    refreshPlaylists();
    messenger.show(playlist === undefined ? 'Playlist ajoutée' : 'Playlist modifiée');
    return 'saved';
  };

  // The default `{}` lets the add buttons call this without arguments. The playlist is captured by
  // the `save` closure, so the sheet hands back only its texts and a way to close itself.
  const showPlaylistDialog = ({ playlist }: { playlist?: PlaylistConfig } = {}): void => {
    void showAppSheet(
      navigator,
      () => <PlaylistSheet playlist={playlist} save={(texts, close) => savePlaylist(playlist, texts, close)} />,
      playlist === undefined ? 'Ajouter une playlist' : 'Modifier la playlist',
      { isScrollControlled: true },
    );
  };

  const showDeleteConfirmation = async (playlist: PlaylistConfig): Promise<void> => {
    const confirmed = await showAppConfirm(navigator, {
      title: 'Supprimer la playlist ?',
      message: `Voulez-vous supprimer « ${playlist.name} » ?`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // Any falsy answer counts as a refusal and leaves the store untouched.
    if (!confirmed) return;
    await service.deletePlaylist(playlist.id);
    // The delete is awaited first; refreshing earlier could read the list with the playlist still
    // in it.
    if (mounted()) refreshPlaylists();
  };

  // The next dialog opens only after the options sheet has resolved. A result other than `edit` or
  // `delete` ends the flow with nothing done.
  const showOptionsSheet = async (playlist: PlaylistConfig): Promise<void> => {
    const choice = await showAppSheet<PlaylistOption>(navigator, () => <PlaylistOptions />, playlist.name);
    if (choice === 'edit') showPlaylistDialog({ playlist });
    else if (choice === 'delete') await showDeleteConfirmation(playlist);
  };

  let body: ReactNode;
  // The order matters: an error is shown even if a value is also present, and `value!` below is
  // read only once `hasValue` has been confirmed.
  if (playlists.hasError) {
    body = <PlaylistListFailed detail={errorMessage(playlists.error)} onRetry={refreshPlaylists} />;
  } else if (!playlists.hasValue) {
    body = <PlaylistListLoading />;
  } else if (playlists.value!.length === 0) {
    body = <PlaylistListEmpty title="Aucune playlist" hint="Ajoutez votre première playlist IPTV" addLabel="Ajouter une playlist" onAdd={() => showPlaylistDialog()} />;
  } else {
    body = (
      <div className={styles.list} data-playlists-state="list">
        {playlists.value!.map((playlist, index) => (
          <PlaylistCard
            key={playlist.id}
            playlist={playlist}
            onPressed={() => navigateToDashboard(playlist)}
            onOptions={() => void showOptionsSheet(playlist)}
            autofocus={FormFactors.isTv && index === 0}
          />
        ))}
      </div>
    );
  }

  // The bar theme may be absent: spreading undefined adds no styles, and the colour placed after
  // the spread overrides one from the title style.
  const bar = theme.appBarTheme;
  return (
    <div className={styles.screen} style={{ background: theme.scaffoldBackgroundColor }} data-screen="playlists">
      <header className={styles.bar} style={{ background: bar?.backgroundColor }}>
        <h1 className={styles.title} style={{ ...bar?.titleTextStyle, color: bar?.foregroundColor }}>Belmora</h1>
      </header>
      <main className={styles.body}>
        {body}
        <TVFocusable style={{ position: 'absolute', right: 16, bottom: 16 }} onTap={() => showPlaylistDialog()} borderRadius={16} focusColor={AppColors.lightBlue} label="Ajouter une playlist">
          <span className={styles.fabFace} data-add-playlist="" style={{ background: theme.colorScheme.primaryContainer }}>
            <AppIcon name="add" size={24} color={theme.colorScheme.onPrimaryContainer} />
          </span>
        </TVFocusable>
      </main>
      <SnackBarHost messenger={messenger} placement={SNACK_BAR_PLACEMENT} />
    </div>
  );
}
