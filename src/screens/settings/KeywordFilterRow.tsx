/*
 * Draws one pressable settings row for a keyword filter, with the keywords joined into a single
 * line. It keeps no state and edits nothing: the parent supplies the list and opens the editor in
 * onPressed.
 */
import { AppIcon, type AppIconName } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { SettingRow } from './SettingItem';
import styles from './settings.module.css';
import { joinKeywords } from './settingsRules';

/**
 * These styles do not depend on props, so they are built once when the module loads.
 */
const labelStyle = AppTheme.body(16, { fontWeight: 500, color: AppColors.text });
const listStyle = AppTheme.body(13, { fontWeight: 600, color: AppColors.lightBlue });
const noneStyle = AppTheme.body(13, { color: AppColors.textMuted });

/** A keyword filter: its label and the stored list in one line, or that nothing is filtered. */
export function KeywordFilterRow({ icon, label, keywords, onPressed }: { icon: AppIconName; label: string; keywords: readonly string[]; onPressed: () => void }) {
  // The empty list is tested for both the style and the text, so the muted tone and the "no
  // filter" wording change together.
  return (
    <SettingRow onPressed={onPressed} label={label}>
      <AppIcon name={icon} size={24} color={AppColors.lightBlue} />
      <div className={styles.rowText}>
        <span className={styles.line} style={labelStyle}>{label}</span>
        <span className={styles.line} style={keywords.length === 0 ? noneStyle : listStyle} data-keywords="">
          {keywords.length === 0 ? 'Aucun filtre (Tout afficher)' : joinKeywords(keywords)}
        </span>
      </div>
      <AppIcon name="edit" size={20} color={AppColors.textMuted} />
    </SettingRow>
  );
}
