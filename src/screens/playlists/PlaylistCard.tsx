import type { CSSProperties, ReactNode } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { AppIcon } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { useTheme } from '../../ui/theme/ThemeScope';
import styles from './MobilePlaylistScreen.module.css';
import { playlistHostLine } from './playlistHostLine';

// Over the right end of the card, vertically centred.
const menuPlace: CSSProperties = { position: 'absolute', top: 'calc(50% - 20px)', right: 8 };

export interface PlaylistCardProps {
  playlist: PlaylistConfig;
  onPressed: () => void;
  onOptions: () => void;
  /** Takes the first focus (the first card, on a television). */
  autofocus: boolean;
}

/**
 * One stored playlist: its name and the host of its server. A press opens it; a long press and
 * the menu button (a control of its own, beside the card's) open its options.
 */
export function PlaylistCard({ playlist, onPressed, onOptions, autofocus }: PlaylistCardProps) {
  const radius = useTheme().cardTheme?.radius ?? 14;
  return (
    <div className={styles.cardFrame} data-playlist-card={playlist.name}>
      <TVFocusable onTap={onPressed} onLongPress={onOptions} autofocus={autofocus} borderRadius={radius}>
        <PlaylistCardFace playlist={playlist} trailing={<AppIcon name="chevronRight" size={22} color={AppColors.textMuted} />} />
      </TVFocusable>
      <TVFocusable style={menuPlace} onTap={onOptions} borderRadius={20} label="Options">
        <span className={styles.menuFace}>
          <AppIcon name="moreVert" size={22} color={AppColors.textSecondary} />
        </span>
      </TVFocusable>
    </div>
  );
}

/** A playlist card's face: the playlist icon, its name over its server's host, then `trailing`. */
export function PlaylistCardFace({ playlist, trailing, paddingRight }: { playlist: PlaylistConfig; trailing: ReactNode; paddingRight?: number }) {
  const theme = useTheme();
  const radius = theme.cardTheme?.radius ?? 14;
  return (
    <div className={styles.card} style={{ background: theme.cardTheme?.color ?? AppColors.surface, borderRadius: radius, paddingRight }}>
      <AppIcon name="playlist" size={24} color={AppColors.lightBlue} />
      <div className={styles.cardText}>
        <span className={styles.line} style={{ ...theme.textTheme.titleMedium, color: AppColors.text }}>{playlist.name}</span>
        <span className={styles.line} style={{ ...theme.textTheme.bodyMedium, color: AppColors.textSecondary }}>{playlistHostLine(playlist.dns)}</span>
      </div>
      {trailing}
    </div>
  );
}
