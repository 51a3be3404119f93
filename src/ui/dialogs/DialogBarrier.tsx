import type { MouseEvent, ReactNode } from 'react';
import { useRoute } from '../navigation/Navigator';
import styles from './DialogBarrier.module.css';

export interface DialogBarrierProps {
  /** A tap outside the dialog closes it with nothing. */
  barrierDismissible: boolean;
  children: ReactNode;
}

/** The dimmed layer of a dialog route, inside the safe area, with the dialog centred on it. */
export function DialogBarrier({ barrierDismissible, children }: DialogBarrierProps) {
  const route = useRoute();
  const onClick = (event: MouseEvent): void => {
    if (barrierDismissible && event.target === event.currentTarget) route.close();
  };
  return (
    <div className={styles.layer} onClick={onClick} data-dialog-barrier="">
      {children}
    </div>
  );
}
