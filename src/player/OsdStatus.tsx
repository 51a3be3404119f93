/*
 * Draws the player's small passive overlays from the texts they are given: the technical table,
 * the status capsule and the toast. They keep no state and no timers; whoever renders them decides
 * when they appear and go.
 */
import { AppTheme } from '../ui/theme/AppTheme';
import { OsdSpinner } from './OsdButton';
import { OsdPlate } from './OsdPlate';
import styles from './osd.module.css';

/** The technical plate: one (label, value) line per row. */
export function StatsPlate({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  // Labels serve as React keys, so each may appear once in `rows`. The label column is fixed at 68
  // pixels so that the values line up, and the value takes the rest.
  return (
    <OsdPlate padding="10px 14px" radius={14} width={232} data-stats-plate="">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', minWidth: 0 }}>
            <span style={{ ...AppTheme.body(13, { color: '#a8a8ae' }), width: 68, flex: 'none' }}>{label}</span>
            <span className={`${styles.oneLine} ${styles.tnum}`} style={{ ...AppTheme.body(13, { fontWeight: 500 }), flex: '1 1 0' }} data-stats-value={label}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </OsdPlate>
  );
}

/** The capsule over the video: "Reconnexion 2 / 5", "Chargement…", "Connexion…", "Mise en mémoire tampon…". */
export function OsdStatusPill({ label, detail }: { label: string; detail: string | null }) {
  // The spinner turns for every status; a null detail leaves the label alone.
  return (
    <div className={styles.pill} data-player-status="">
      <OsdSpinner />
      <span style={AppTheme.body(14, { fontWeight: 600 })}>{label}</span>
      {detail !== null && <span className={styles.tnum} style={AppTheme.body(14, { color: '#bdbdc2' })}>{detail}</span>}
    </div>
  );
}

/** A short message in a capsule. */
export function PlayerToast({ message }: { message: string }) {
  // The message is held to the one-line style, so it should be short.
  return (
    <div className={styles.toast} data-player-toast="">
      <span className={styles.oneLine} style={AppTheme.body(15, { fontWeight: 500 })}>{message}</span>
    </div>
  );
}
