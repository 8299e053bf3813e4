import { DefaultTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { DarkPalette, LightPalette, white } from './colors';
import { poppins, type PoppinsWeight } from './fonts';

/** The text roles the app sets itself; Paper's other variants keep its defaults. */
export type TextRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

export type TextRoleStyle = {
  fontFamily: string;
  fontWeight: PoppinsWeight;
  fontSize: number;
  lineHeight: number;
  color: string;
};

export type Outline = { color: string; width: number };

export type AppBarStyle = {
  backgroundColor: string;
  /** Title, back arrow and action icons. */
  foregroundColor: string;
  elevation: number;
  isTitleCentered: boolean;
  titleStyle: TextStyle;
};

export type InputStyle = {
  fillColor: string;
  paddingHorizontal: number;
  paddingVertical: number;
  isDense: boolean;
  /** Absent where the theme leaves the toolkit's own label look. */
  labelStyle?: TextStyle;
  hintStyle: TextStyle;
  textStyle: TextStyle;
  /** Corner radius of every outline below. */
  outlineRadius: number;
  outline: Outline;
  focusedOutline: Outline;
  errorOutline?: Outline;
  focusedErrorOutline?: Outline;
};

export type ButtonStyle = {
  backgroundColor?: string;
  labelColor: string;
  paddingHorizontal?: number;
  paddingVertical?: number;
  borderRadius?: number;
  outline?: Outline;
  labelStyle: TextStyle;
};

export type CardStyle = {
  backgroundColor: string;
  elevation: number;
  shadowColor: string;
  borderRadius: number;
};

/** A card's elevation as one of the levels Paper's surfaces draw (0 to 5). */
export function surfaceElevation(card: CardStyle): 0 | 1 | 2 | 3 | 4 | 5 {
  return Math.min(5, Math.max(0, card.elevation)) as 0 | 1 | 2 | 3 | 4 | 5;
}

/** The styles of the app's own building blocks, read by the shared controls and screens. */
export type AppComponentStyles = {
  appBar: AppBarStyle;
  input: InputStyle;
  /** Absent in a theme that keeps the toolkit's default buttons. */
  filledButton?: ButtonStyle;
  textButton?: ButtonStyle;
  outlinedButton?: ButtonStyle;
  card: CardStyle;
};

export type AppThemeData = MD3Theme & {
  brightness: 'light' | 'dark';
  /** Behind every screen (the colour roles' background is the surface behind dialogs). */
  screenBackground: string;
  /** Complete text styles, colour included; absent in the dark theme. */
  textStyles?: Readonly<Record<TextRole, TextRoleStyle>>;
  components: AppComponentStyles;
};

const lineHeights: Record<TextRole, number> = {
  headlineLarge: 40,
  headlineMedium: 36,
  headlineSmall: 32,
  titleLarge: 28,
  titleMedium: 24,
  titleSmall: 20,
  bodyLarge: 24,
  bodyMedium: 20,
  bodySmall: 16,
  labelLarge: 20,
};

function textRole(fontSize: number, weight: PoppinsWeight, role: TextRole, color: string) {
  return { ...poppins(weight), fontSize, lineHeight: lineHeights[role], color };
}

function lightTextStyles(): Record<TextRole, TextRoleStyle> {
  const text = LightPalette.text;
  return {
    headlineLarge: textRole(32, '700', 'headlineLarge', text),
    headlineMedium: textRole(28, '700', 'headlineMedium', text),
    headlineSmall: textRole(24, '700', 'headlineSmall', text),
    titleLarge: textRole(20, '600', 'titleLarge', text),
    titleMedium: textRole(16, '600', 'titleMedium', text),
    titleSmall: textRole(14, '600', 'titleSmall', text),
    bodyLarge: textRole(16, '400', 'bodyLarge', text),
    bodyMedium: textRole(14, '400', 'bodyMedium', text),
    bodySmall: textRole(12, '400', 'bodySmall', LightPalette.textSecondary),
    labelLarge: textRole(14, '600', 'labelLarge', text),
  };
}

function copyFonts(source: MD3Theme['fonts']): MD3Theme['fonts'] {
  const fonts = { ...source, default: { ...source.default } };
  for (const key of Object.keys(source) as (keyof MD3Theme['fonts'])[]) {
    if (key !== 'default') fonts[key] = { ...source[key] };
  }
  return fonts;
}

/** Paper's typescale with the app's roles in Poppins; every other variant in Poppins too. */
function lightFonts(textStyles: Record<TextRole, TextRoleStyle>): MD3Theme['fonts'] {
  const fonts = copyFonts(DefaultTheme.fonts);
  for (const key of Object.keys(DefaultTheme.fonts) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    const base = DefaultTheme.fonts[key];
    fonts[key] = { ...base, ...poppins(base.fontWeight === '500' ? '500' : '400') };
  }
  fonts.default = { ...fonts.default, fontFamily: poppins('400').fontFamily };
  for (const role of Object.keys(textStyles) as TextRole[]) {
    const { color: _color, ...font } = textStyles[role];
    fonts[role] = { ...DefaultTheme.fonts[role], ...font };
  }
  return fonts;
}

type Palette = typeof LightPalette | typeof DarkPalette;

/** The colour roles both themes take from their palette. */
function colorRoles(palette: Palette) {
  return {
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: palette.primaryContainer,
    onPrimaryContainer: palette.onPrimaryContainer,
    secondary: palette.secondary,
    onSecondary: palette.onSecondary,
    secondaryContainer: palette.secondaryContainer,
    onSecondaryContainer: palette.onSecondaryContainer,
    tertiary: palette.tertiary,
    onTertiary: palette.onTertiary,
    tertiaryContainer: palette.tertiaryContainer,
    onTertiaryContainer: palette.onTertiaryContainer,
    error: palette.error,
    onError: palette.onError,
    errorContainer: palette.errorContainer,
    onErrorContainer: palette.onErrorContainer,
    surface: palette.surface,
    onSurface: palette.onSurface,
    surfaceVariant: palette.surfaceVariant,
    onSurfaceVariant: palette.onSurfaceVariant,
    background: palette.background,
    onBackground: palette.onBackground,
    outline: palette.outline,
    outlineVariant: palette.outlineVariant,
    inverseSurface: palette.inverseSurface,
    inverseOnSurface: palette.inverseOnSurface,
    inversePrimary: palette.inversePrimary,
  };
}

/** Raised surfaces keep the surface colour instead of Paper's tint of the primary colour. */
function flatElevation(surface: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: surface,
    level2: surface,
    level3: surface,
    level4: surface,
    level5: surface,
  };
}

function buildLightTheme(): AppThemeData {
  const palette = LightPalette;
  const textStyles = lightTextStyles();
  const buttonLabel = { ...poppins('600'), fontSize: 16 };
  return {
    ...DefaultTheme,
    dark: false,
    mode: 'exact',
    brightness: 'light',
    animation: { ...DefaultTheme.animation },
    colors: {
      ...DefaultTheme.colors,
      ...colorRoles(palette),
      elevation: flatElevation(palette.surface),
    },
    fonts: lightFonts(textStyles),
    screenBackground: palette.screenBackground,
    textStyles,
    components: {
      appBar: {
        backgroundColor: palette.primary,
        foregroundColor: white,
        elevation: 2,
        isTitleCentered: true,
        titleStyle: { ...poppins('600'), fontSize: 20, color: white },
      },
      input: {
        fillColor: palette.inputFill,
        paddingHorizontal: 16,
        paddingVertical: 12,
        isDense: false,
        labelStyle: { ...poppins('500'), fontSize: 14, color: palette.inputLabel },
        hintStyle: { ...poppins('400'), fontSize: 14, color: palette.inputHint },
        textStyle: { ...poppins('400'), fontSize: 16, color: palette.text },
        outlineRadius: 8,
        outline: { color: palette.inputOutline, width: 1 },
        focusedOutline: { color: palette.primary, width: 2 },
        errorOutline: { color: palette.error, width: 1 },
        focusedErrorOutline: { color: palette.error, width: 2 },
      },
      filledButton: {
        backgroundColor: palette.primary,
        labelColor: white,
        paddingHorizontal: 24,
        paddingVertical: 12,
        borderRadius: 8,
        labelStyle: buttonLabel,
      },
      textButton: {
        labelColor: palette.primary,
        labelStyle: { ...poppins('600'), fontSize: 14 },
      },
      outlinedButton: {
        labelColor: palette.primary,
        outline: { color: palette.primary, width: 1 },
        paddingHorizontal: 24,
        paddingVertical: 12,
        borderRadius: 8,
        labelStyle: buttonLabel,
      },
      card: {
        backgroundColor: palette.surface,
        elevation: 2,
        shadowColor: palette.cardShadow,
        borderRadius: 12,
      },
    },
  };
}

function buildDarkTheme(): AppThemeData {
  const palette = DarkPalette;
  const light = buildLightTheme();
  return {
    ...DefaultTheme,
    dark: true,
    mode: 'exact',
    brightness: 'dark',
    animation: { ...DefaultTheme.animation },
    // Text roles of its own: none, so Paper's default typescale.
    fonts: copyFonts(DefaultTheme.fonts),
    colors: {
      ...DefaultTheme.colors,
      ...colorRoles(palette),
      surfaceDisabled: palette.surfaceDisabled,
      onSurfaceDisabled: palette.onSurfaceDisabled,
      shadow: palette.cardShadow,
      elevation: flatElevation(palette.surface),
    },
    screenBackground: palette.screenBackground,
    components: {
      appBar: {
        backgroundColor: palette.appBar,
        foregroundColor: white,
        elevation: 2,
        isTitleCentered: true,
        titleStyle: light.components.appBar.titleStyle,
      },
      input: {
        fillColor: palette.inputFill,
        paddingHorizontal: light.components.input.paddingHorizontal,
        paddingVertical: light.components.input.paddingVertical,
        isDense: light.components.input.isDense,
        hintStyle: { ...poppins('400'), fontSize: 14, color: palette.inputHint },
        textStyle: { ...poppins('400'), fontSize: 16, color: palette.onSurface },
        outlineRadius: 8,
        outline: { color: palette.inputOutline, width: 1 },
        focusedOutline: { color: palette.primary, width: 2 },
      },
      card: {
        backgroundColor: palette.surface,
        elevation: 4,
        shadowColor: palette.cardShadow,
        borderRadius: 12,
      },
    },
  };
}

/** The app's two themes. Each read builds the theme anew, so no reader can alter another's. */
export class AppTheme {
  static get lightTheme(): AppThemeData {
    return buildLightTheme();
  }

  static get darkTheme(): AppThemeData {
    return buildDarkTheme();
  }
}

let fallbackTheme: AppThemeData | null = null;

/**
 * The installed theme with the app's own fields. Below a provider that was given one of
 * Paper's own themes, the light theme stands in rather than leaving the fields undefined.
 */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<MD3Theme & Partial<AppThemeData>>();
  if (isAppTheme(theme)) return theme;
  fallbackTheme ??= buildLightTheme();
  return fallbackTheme;
}

function isAppTheme(theme: MD3Theme & Partial<AppThemeData>): theme is AppThemeData {
  return theme.components !== undefined && theme.screenBackground !== undefined;
}
