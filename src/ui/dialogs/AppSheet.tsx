import type { ReactNode } from 'react';
import { AppTheme } from '../theme/AppTheme';
import styles from './AppSheet.module.css';
import { panelDecoration } from './panelDecoration';
import { useKeyboardInset } from './useKeyboardInset';

export interface AppSheetProps {
  title: string;
  children?: ReactNode;
}

const titleStyle = AppTheme.display(21, { fontWeight: 600 });

/**
 * The content of a bottom sheet: the panel with square bottom corners, a drag handle, the title
 * and the child, kept above the soft keyboard. The handle and title are where a drag starts.
 */
export function AppSheet({ title, children }: AppSheetProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.sheet} style={{ ...panelDecoration('20px 20px 0 0'), paddingBottom: keyboard }}>
      <div className={styles.body}>
        <div className={styles.header} data-sheet-drag="">
          <div className={styles.handle} />
          <h2 className={styles.title} style={titleStyle}>{title}</h2>
        </div>
        <div className={styles.child}>{children}</div>
      </div>
    </div>
  );
}
