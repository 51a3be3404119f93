import { Notifier } from '../state/Notifier';
import { notifierProvider } from '../state/NotifierProvider';

/** The application's own theme modes; only `dark` is used. */
export enum AppThemeMode {
  dark = 'dark',
}

/** The interface toolkit's theme mode. */
export type ThemeMode = 'light' | 'dark' | 'system';

export class ThemeState {
  constructor(
    readonly appThemeMode: AppThemeMode,
    readonly themeMode: ThemeMode,
  ) {
    Object.freeze(this);
  }
}

/** Holds the fixed dark mode; nothing changes it. */
export class ThemeNotifier extends Notifier<ThemeState> {
  build(): ThemeState {
    return new ThemeState(AppThemeMode.dark, 'dark');
  }
}

/** Watched by the root, kept for the whole run. */
export const themeProvider = notifierProvider(() => new ThemeNotifier(), { name: 'themeProvider' });
