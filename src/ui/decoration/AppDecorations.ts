import type { CSSProperties } from 'react';
import { AppColors } from '../theme/AppColors';
import { cssColor } from '../theme/cssColor';
import { GlassDecoration } from './GlassDecoration';

/** The decorations the kit shares. */
export const AppDecorations = {
  /** The look of every television card: glass, focused or at rest, with the glow. */
  tvCard(focused: boolean, { radius = 14 }: { radius?: number } = {}): GlassDecoration {
    return new GlassDecoration(focused ? 1 : 0, radius, false, true);
  },

  /** The tile behind a channel logo: outlined with a faint white line, or a plain high surface. */
  logoTile(outlined: boolean, radius: number): CSSProperties {
    return outlined
      ? { backgroundColor: AppColors.logoTile, border: `1px solid ${cssColor(0x1affffff)}`, borderRadius: radius, boxSizing: 'border-box' }
      : { backgroundColor: AppColors.surfaceHigh, borderRadius: radius, boxSizing: 'border-box' };
  },
};
