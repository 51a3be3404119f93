import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import type { GlassDecoration } from './GlassDecoration';
import { GlassPainter } from './GlassPainter';

export interface GlassBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  decoration: GlassDecoration;
  /** Length of a change of decoration, in ms; 150 unless given. */
  duration?: number;
  ref?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

const box: CSSProperties = { position: 'relative', isolation: 'isolate' };

/** A box with a glass decoration behind its content; the glow draws outside the box. */
export function GlassBox({ decoration, duration, style, children, ...rest }: GlassBoxProps) {
  return (
    <div {...rest} style={{ ...box, borderRadius: Math.max(0, decoration.radius), ...style }}>
      <GlassPainter decoration={decoration} duration={duration ?? 150} />
      {children}
    </div>
  );
}
