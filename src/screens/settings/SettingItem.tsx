import type { ReactNode } from 'react';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { AppIcon, type AppIconName } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { cssColor } from '../../ui/theme/cssColor';
import styles from './settings.module.css';

export const ROW_BACKGROUND = cssColor(0x0fffffff);
const VALUE_BACKGROUND = cssColor(0x260a82fd);
const titleStyle = AppTheme.body(16, { fontWeight: 500, color: AppColors.text });
const subtitleStyle = AppTheme.body(13, { color: AppColors.textMuted });
const valueStyle = AppTheme.body(13, { fontWeight: 600, color: AppColors.lightBlue });

/** The frame every settings row shares: a focusable panel, enlarged with an outline while focused; no action: disabled. */
export function SettingRow({ onPressed, label, children }: { onPressed: (() => void) | undefined; label: string; children: ReactNode }) {
  return (
    <TVFocusable onTap={onPressed} scale={1.05} borderWidth={3} borderRadius={14} holdDuration={3000}>
      <div className={styles.row} data-setting={label} aria-disabled={onPressed === undefined ? true : undefined} style={{ background: ROW_BACKGROUND, opacity: onPressed === undefined ? 0.6 : 1 }}>
        {children}
      </div>
    </TVFocusable>
  );
}

export interface SettingItemProps {
  icon: AppIconName;
  onPressed: (() => void) | undefined;
  title: string;
  /** Drawn even when empty. */
  value: string;
  subtitle?: string;
}

/** A row of the settings: icon, title, optional subtitle and a small value label at the end. */
export function SettingItem({ icon, onPressed, title, value, subtitle }: SettingItemProps) {
  return (
    <SettingRow onPressed={onPressed} label={title}>
      <AppIcon name={icon} size={24} color={AppColors.lightBlue} />
      <div className={styles.rowText}>
        <span className={styles.line} style={titleStyle}>{title}</span>
        {subtitle !== undefined && <span className={styles.line} style={subtitleStyle} data-setting-subtitle="">{subtitle}</span>}
      </div>
      <span className={styles.valueLabel} style={{ ...valueStyle, background: VALUE_BACKGROUND }} data-setting-value="">{value}</span>
    </SettingRow>
  );
}

const sectionStyle = AppTheme.body(13, { fontWeight: 700, color: AppColors.textSecondary });

/** A section of the settings under its title in capitals. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle} style={sectionStyle}>{title.toUpperCase()}</h2>
      {children}
    </section>
  );
}
