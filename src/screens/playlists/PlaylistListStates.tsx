import { FilledButton } from '../../ui/buttons/FilledButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { AppIcon } from '../../ui/icons/AppIcon';
import { FormFactors } from '../../ui/layout/FormFactors';
import { AppColors } from '../../ui/theme/AppColors';
import { useTheme } from '../../ui/theme/ThemeScope';
import styles from './MobilePlaylistScreen.module.css';

/** A playlist list being read: a centred progress indicator. */
export function PlaylistListLoading() {
  const theme = useTheme();
  return (
    <div className={styles.centre} data-playlists-state="loading">
      <div className={styles.spinner} role="progressbar" style={{ borderColor: theme.progressIndicatorTheme?.color, borderTopColor: 'transparent' }} />
    </div>
  );
}

/** A playlist list that could not be read: "Erreur de chargement", the detail when given, and "Réessayer". */
export function PlaylistListFailed({ detail, onRetry }: { detail?: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div className={styles.centre} data-playlists-state="error">
      <AppIcon name="error" size={48} color={theme.colorScheme.error} />
      <p style={{ ...theme.textTheme.titleMedium, marginTop: 16 }}>Erreur de chargement</p>
      {detail !== undefined && <p style={{ ...theme.textTheme.bodySmall, color: AppColors.textMuted, marginTop: 8 }}>{detail}</p>}
      <div style={{ marginTop: 16 }}>
        <TextButton icon="refresh" label="Réessayer" onPressed={onRetry} autofocus={FormFactors.isTv} />
      </div>
    </div>
  );
}

/** No playlist stored: the icon, `title`, the `hint` when given, and the add button labelled `addLabel`. */
export function PlaylistListEmpty({ title, hint, addLabel, onAdd }: { title: string; hint?: string; addLabel: string; onAdd: () => void }) {
  const theme = useTheme();
  return (
    <div className={styles.centre} data-playlists-state="empty">
      <AppIcon name="playlist" size={64} color={AppColors.textMuted} />
      <p style={{ ...theme.textTheme.titleLarge, marginTop: 16 }}>{title}</p>
      {hint !== undefined && <p style={{ ...theme.textTheme.bodyMedium, marginTop: 8 }}>{hint}</p>}
      <div style={{ marginTop: 24 }}>
        <FilledButton icon="add" label={addLabel} onPressed={onAdd} autofocus={FormFactors.isTv} />
      </div>
    </div>
  );
}
