/*
 * Lists measured loading times in a dialog, one row per map entry, with a short message in place
 * of the list when the map is empty. The exported function hands the map to a component rendered
 * inside the dialog, which closes itself through its own route.
 */
import type { PerfEntry } from '../../core/diagnostics/PerfLog';
import { AppDialog } from '../../ui/dialogs/AppDialog';
import { AppDialogButton } from '../../ui/dialogs/AppDialogButton';
import { showAppDialog } from '../../ui/dialogs/showAppDialog';
import { useRoute } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import styles from './settings.module.css';
import { timingText } from './settingsRules';

const labelStyle = AppTheme.body(15, { fontWeight: 500, color: AppColors.text });
const detailStyle = AppTheme.body(12.5, { color: AppColors.textMuted });
/**
 * Digits of equal width keep the figures from shifting between rows.
 */
const durationStyle = { ...AppTheme.body(15, { fontWeight: 600, color: AppColors.lightBlue }), fontVariantNumeric: 'tabular-nums' } as const;

/**
 * Rows follow the map's own order. A `Map` keeps a key in its first place when its value is
 * replaced, so a step measured again stays where it was. The label serves as the React key, which
 * map keys allow because they are unique.
 */
function LoadingTimes({ entries }: { entries: ReadonlyMap<string, PerfEntry> }) {
  const route = useRoute();
  return (
    <AppDialog
      title="Temps de chargement"
      message={entries.size === 0 ? 'Rien de mesuré pour le moment.' : 'Dernière mesure de chaque étape depuis l\'ouverture.'}
      maxWidth={440}
      content={entries.size === 0 ? undefined : (
        <div className={styles.timings}>
          {[...entries].map(([label, entry]) => (
            <div key={label} className={styles.timing} data-timing={label}>
              <div className={styles.rowText}>
                <span style={labelStyle}>{label}</span>
                {entry.detail !== '' && <span style={detailStyle}>{entry.detail}</span>}
              </div>
              <span style={durationStyle}>{timingText(entry.duration)}</span>
            </div>
          ))}
        </div>
      )}
      actions={[<AppDialogButton key="close" label="Fermer" onPressed={() => route.close()} primary destructive={false} autofocus />]}
    />
  );
}

/** The last timing of each measured step, in the order the steps were first measured. */
export function showLoadingTimes(navigator: NavigatorController, entries: ReadonlyMap<string, PerfEntry>): Promise<unknown> {
  // The dialog gets a builder, so `LoadingTimes` and its `useRoute` call run when the dialog's
  // content is rendered, not in the caller.
  return showAppDialog(navigator, () => <LoadingTimes entries={entries} />);
}
