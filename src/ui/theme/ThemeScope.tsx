import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppTheme } from './AppTheme';
import { MobileTheme } from './MobileTheme';
import type { ThemeData } from './ThemeData';

const ThemeContext = createContext<ThemeData | null>(null);
let fallback: ThemeData | null = null;

/** Gives `theme` to the views below. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme around this view; the dark theme where no scope is given. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme !== null) return theme;
  fallback ??= AppTheme.darkTheme;
  return fallback;
}

/** Puts `MobileTheme.themeOf` the surrounding theme around its content. */
export function MobileThemeScope({ children }: { children: ReactNode }) {
  const around = useTheme();
  const theme = useMemo(() => MobileTheme.themeOf(around), [around]);
  return <ThemeScope theme={theme}>{children}</ThemeScope>;
}
