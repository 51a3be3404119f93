/*
 * Draws an SVG ring with 70% of its outline stroked, in the theme's progress colour or, lacking
 * one, the surrounding text colour.
 */
import type { CSSProperties } from 'react';
import { useTheme } from '../theme/ThemeScope';
import styles from './headers.module.css';

export interface SpinnerProps {
  /** Width and height in pixels. */
  size: number;
  strokeWidth: number;
}

/** An indeterminate circular progress indicator in the theme's progress colour. */
export function Spinner({ size, strokeWidth }: SpinnerProps) {
  const color = useTheme().progressIndicatorTheme?.color ?? 'currentColor';
  // Half the stroke falls outside the radius, so this keeps it within the view box: size 28 and
  // stroke 2.5 give 12.75, and 12.75 + 1.25 = 14.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const arc: CSSProperties = { strokeDasharray: `${circumference * 0.7} ${circumference}` };
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true" data-spinner={size}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" style={arc} />
    </svg>
  );
}
