import { Fragment, type ReactNode } from 'react';
import { FocusGroup } from '../focus/FocusGroup';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import styles from './AppDialog.module.css';
import { panelDecoration } from './panelDecoration';
import { useKeyboardInset } from './useKeyboardInset';

export interface AppDialogProps {
  title: string;
  message?: string;
  content?: ReactNode;
  /** Usually `AppDialogButton`s, left to right; no row at all when empty. */
  actions: readonly ReactNode[];
  /** Widest the panel may be, in pixels (440 unless given). */
  maxWidth?: number;
  /** The content stretches (a text field, rows of values): the panel takes that whole width. */
  fill?: boolean;
}

const titleStyle = AppTheme.display(21, { fontWeight: 600 });
const messageStyle = AppTheme.body(15, { height: 1.4, color: AppColors.textSecondary });

/**
 * The application's dialog: a panel at most `maxWidth` wide, 24 pixels clear of the screen's
 * edges (and of the soft keyboard), scrolling when taller than the screen. Its controls form
 * one traversal group.
 */
export function AppDialog({ title, message, content, actions, maxWidth = 440, fill = false }: AppDialogProps) {
  const keyboard = useKeyboardInset();
  const width = `min(${maxWidth}px, calc(100% - 48px))`;
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ maxWidth: width, width: fill ? width : undefined, marginBottom: 24 + keyboard }}
    >
      <FocusGroup name="dialog" className={styles.panel} style={panelDecoration()}>
        <h2 className={styles.title} style={titleStyle}>{title}</h2>
        {message !== undefined && <p className={styles.message} style={messageStyle}>{message}</p>}
        {content !== undefined && <div className={styles.content}>{content}</div>}
        {actions.length > 0 && <div className={styles.actions}>{actions.map((action, index) => <Fragment key={index}>{action}</Fragment>)}</div>}
      </FocusGroup>
    </div>
  );
}
