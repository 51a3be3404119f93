/*
 * Declares the shape of a theme as readonly types with no runtime code. ThemeData is the root: it
 * requires the colour scheme, the general colours, the text styles and the icon look, and leaves
 * each component look optional. AppTheme builds objects of this shape, and MobileTheme copies them
 * with a few fields replaced, which the readonly fields encourage over changing them in place.
 */
import type { TextStyle, TextTheme } from './TextStyle';

// The theme's data, colours as CSS text. Component looks are plain values that the kit's
// components read; a missing one means "the component's own default".

export type Brightness = 'dark' | 'light';

/**
 * One number per axis, so left and right cannot differ, nor can top and bottom.
 */
export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Colours come in pairs: a role starting with "on" is for content drawn over the role it names,
 * such as onPrimary over primary. All are required, so a new role must be given a value in both
 * the dark and the light scheme before the code compiles.
 */
export interface ColorScheme {
  /**
   * MobileTheme.themeOf reads this to choose between its dark and light themes, so it must agree
   * with the colours.
   */
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  /**
   * Any CSS colour text, including the keyword 'transparent', which both schemes use.
   */
  readonly surfaceTint: string;
  readonly background: string;
  readonly onBackground: string;
}

/**
 * The default look for icons; the navigation looks hold one for each state.
 */
export interface IconTheme {
  readonly size: number;
  readonly color: string;
}

export interface TextSelectionTheme {
  readonly cursorColor: string;
  readonly selectionColor: string;
  readonly selectionHandleColor: string;
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  /**
   * Kept apart from elevation so that a bar could rise once content scrolls beneath it; the dark
   * theme sets both to 0.
   */
  readonly scrolledUnderElevation: number;
  readonly surfaceTint: string;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
}

/** Selected and unselected variants of a navigation look. */
export interface StateValues<T> {
  readonly selected: T;
  readonly unselected: T;
}

/**
 * Look of the horizontal navigation bar. It has a fixed height, where the rail has a minimum
 * width.
 */
export interface NavigationBarTheme {
  readonly height: number;
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly surfaceTint: string;
  readonly indicatorColor: string;
  /**
   * A type with a single value: any other behaviour is a compile error until the type is widened,
   * and the components reading it would then need to handle the new case.
   */
  readonly labelBehavior: 'alwaysShow';
  readonly labelTextStyle: StateValues<TextStyle>;
  readonly iconTheme: StateValues<IconTheme>;
}

/**
 * Labels and icons have the same shape as in the navigation bar, so one pair of builders serves
 * both.
 */
export interface NavigationRailTheme {
  readonly backgroundColor: string;
  readonly minWidth: number;
  readonly labelType: 'all';
  readonly indicatorColor: string;
  readonly labelTextStyle: StateValues<TextStyle>;
  readonly iconTheme: StateValues<IconTheme>;
}

/**
 * Unlike the two looks above, one label style covers both states, and the item colours are
 * separate fields.
 */
export interface BottomNavigationBarTheme {
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly type: 'fixed';
  readonly selectedItemColor: string;
  readonly unselectedItemColor: string;
  readonly labelStyle: TextStyle;
}

/** A field border: rounded corners and an optional line drawn inside the edge. */
export interface FieldBorder {
  readonly radius: number;
  /**
   * Null states that there is no line; the key itself is required, so a border cannot leave the
   * question open.
   */
  readonly line: { readonly width: number; readonly color: string } | null;
}

/**
 * All fields are required: a theme gives the complete field look or none at all.
 */
export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: string;
  /**
   * MobileTheme replaces this with 16 by 12 when the look is present.
   */
  readonly contentPadding: EdgeInsets;
  readonly isDense: boolean;
  readonly hintStyle: TextStyle;
  readonly floatingLabelBehavior: 'auto';
  readonly floatingLabelAlignment: 'start';
  /**
   * Three borders by state; in the dark theme the first two are the same object and only the
   * focused one has a line.
   */
  readonly border: FieldBorder;
  readonly enabledBorder: FieldBorder;
  readonly focusedBorder: FieldBorder;
}

/**
 * Shared by the four kinds of button. Only the text style is required, since the kinds differ in
 * what they set: the dark filled button gives every field, the outlined one just a radius and the
 * text style.
 */
export interface ButtonTheme {
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly padding?: EdgeInsets;
  readonly elevation?: number;
  readonly radius?: number;
  readonly textStyle: TextStyle;
}

/**
 * Margin is a single number here, not an EdgeInsets, so it cannot differ between the axes.
 */
export interface CardTheme {
  readonly color: string;
  readonly surfaceTint: string;
  readonly elevation: number;
  readonly margin: number;
  readonly radius: number;
}

export interface DialogTheme {
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly surfaceTint: string;
  readonly radius: number;
  readonly titleTextStyle: TextStyle;
  readonly contentTextStyle: TextStyle;
}

export interface SnackBarTheme {
  readonly backgroundColor: string;
  readonly contentTextStyle: TextStyle;
  readonly radius: number;
  readonly behavior: 'floating';
}

/**
 * The thumb and the track change with the state, while the outline has one colour for both.
 */
export interface SwitchTheme {
  readonly thumbColor: StateValues<string>;
  readonly trackColor: StateValues<string>;
  readonly trackOutlineColor: string;
}

export interface SliderTheme {
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
  readonly thumbColor: string;
  readonly overlayColor: string;
}

export interface ProgressIndicatorTheme {
  readonly color: string;
  readonly linearTrackColor: string;
}

export interface DividerTheme {
  readonly color: string;
  readonly thickness: number;
}

/**
 * A newly required field must be supplied by both theme builders; a new component look should be
 * optional, because the light theme sets none.
 */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly focusColor: string;
  /**
   * Complete in every theme, so a style can be looked up by name without a check for undefined.
   */
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly textSelectionTheme?: TextSelectionTheme;
  readonly appBarTheme?: AppBarTheme;
  readonly navigationBarTheme?: NavigationBarTheme;
  readonly navigationRailTheme?: NavigationRailTheme;
  readonly bottomNavigationBarTheme?: BottomNavigationBarTheme;
  /**
   * This look and the filled-button one are tested for presence before MobileTheme changes their
   * padding.
   */
  readonly inputDecorationTheme?: InputDecorationTheme;
  readonly filledButtonTheme?: ButtonTheme;
  readonly elevatedButtonTheme?: ButtonTheme;
  readonly outlinedButtonTheme?: ButtonTheme;
  readonly textButtonTheme?: ButtonTheme;
  readonly cardTheme?: CardTheme;
  readonly dialogTheme?: DialogTheme;
  readonly snackBarTheme?: SnackBarTheme;
  readonly switchTheme?: SwitchTheme;
  readonly sliderTheme?: SliderTheme;
  readonly progressIndicatorTheme?: ProgressIndicatorTheme;
  readonly dividerTheme?: DividerTheme;
}
