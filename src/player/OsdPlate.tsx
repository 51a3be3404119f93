import type { CSSProperties, ReactNode } from 'react';
import styles from './osd.module.css';

export interface OsdPlateProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  radius?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
  [data: `data-${string}`]: string | undefined;
}

/** The near-black translucent panel of every plate, in a repaint layer of its own. */
export function OsdPlate({ children, padding = 16, radius = 18, width, height, style, ...data }: OsdPlateProps) {
  return (
    <div className={styles.plate} style={{ padding, borderRadius: radius, width, height, ...style }} {...data}>
      {children}
    </div>
  );
}
