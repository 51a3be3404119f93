import { AppTheme } from './AppTheme';
import type { TextStyle, TextTheme, TextThemeName } from './TextStyle';
import type { ThemeData } from './ThemeData';

/** Font-size factors of the scaled theme; the other styles keep their size. */
export const MOBILE_TEXT_SCALE: Readonly<Partial<Record<TextThemeName, number>>> = {
  displayLarge: 0.7,
  displayMedium: 0.76,
  displaySmall: 0.84,
  headlineLarge: 0.78,
  headlineMedium: 0.86,
  headlineSmall: 0.92,
  titleLarge: 0.94,
  bodyLarge: 0.9,
  bodyMedium: 0.92,
};

function scaleTextTheme(theme: TextTheme): TextTheme {
  const scaled: Record<string, TextStyle> = { ...theme };
  for (const [name, factor] of Object.entries(MOBILE_TEXT_SCALE)) {
    const style = theme[name as TextThemeName];
    scaled[name] = { ...style, fontSize: style.fontSize * factor };
  }
  return scaled as unknown as TextTheme;
}

/** Smaller display, headline, title-large and body texts and tighter paddings, on every form factor. */
function scaled(base: ThemeData): ThemeData {
  const compact = { horizontal: 16, vertical: 12 };
  return {
    ...base,
    textTheme: scaleTextTheme(base.textTheme),
    ...(base.inputDecorationTheme && { inputDecorationTheme: { ...base.inputDecorationTheme, contentPadding: compact } }),
    ...(base.filledButtonTheme && { filledButtonTheme: { ...base.filledButtonTheme, padding: compact } }),
  };
}

/** The theme the playlist home, the playlist management and the dashboard put around their content. */
export const MobileTheme = {
  scaled,
  /** The scaled dark theme, built on each call. */
  get darkTheme(): ThemeData {
    return scaled(AppTheme.darkTheme);
  },
  /** The scaled light theme, built on each call. */
  get lightTheme(): ThemeData {
    return scaled(AppTheme.lightTheme);
  },
  /** The scaled dark theme under a dark theme, else the scaled light one. */
  themeOf(around: ThemeData): ThemeData {
    return around.colorScheme.brightness === 'dark' ? MobileTheme.darkTheme : MobileTheme.lightTheme;
  },
};
