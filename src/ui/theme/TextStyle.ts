/**
 * A text style as a React style object: spread it into `style`. Sizes and letter spacing are CSS
 * pixels; a numeric `lineHeight` is a multiple of the font size, 'normal' the font's own.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number | 'normal';
  readonly color: string;
  readonly fontFeatureSettings?: string;
  readonly letterSpacing?: number;
}

/** The named styles of a theme. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export type TextThemeName = keyof TextTheme;
