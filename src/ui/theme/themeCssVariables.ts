import type { CSSProperties } from 'react';
import { AppColors, type AppColorName } from './AppColors';
import { AppFonts } from './AppFonts';
import './pageLook.css';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The CSS variable of a palette colour: "--belmora-text-secondary" for `textSecondary`. */
export function colorVariable(name: AppColorName): string {
  return `--belmora-${kebab(name)}`;
}

/**
 * The palette and the font families as CSS variables, for CSS modules under the root
 * (`var(--belmora-surface)`, `var(--belmora-font)`).
 */
export function themeCssVariables(): CSSProperties {
  const variables: Record<string, string> = {
    '--belmora-font': AppFonts.figtree,
    '--belmora-font-inter': AppFonts.inter,
  };
  for (const [name, value] of Object.entries(AppColors)) variables[colorVariable(name as AppColorName)] = value;
  return variables as CSSProperties;
}
