import { StyleSheet } from 'react-native';
import { MD3DarkTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { palette, withOpacity } from './palette';
import { space } from './spacing';
import { inter, leading, typeScale, type InterWeight } from './typography';

const weights: Partial<Record<keyof MD3Theme['fonts'], InterWeight>> = {
  displayLarge: 800,
  displayMedium: 800,
  displaySmall: 800,
  headlineLarge: 800,
  headlineMedium: 800,
  headlineSmall: 700,
  titleLarge: 700,
  titleMedium: 600,
  titleSmall: 600,
  labelLarge: 600,
  labelMedium: 500,
  labelSmall: 500,
};

// Each Inter weight ships as its own face, so variants pick a face rather than a weight.
const fonts = Object.fromEntries(
  Object.entries(MD3DarkTheme.fonts).map(([variant, style]) => [
    variant,
    { ...style, ...inter(weights[variant as keyof MD3Theme['fonts']] ?? 400) },
  ]),
) as MD3Theme['fonts'];

/**
 * Colours by role. Screens and shared widgets take every colour from here (a
 * lint rule keeps colour literals and ad hoc opacities out of them); the kit's
 * colours below are made from the same values.
 */
export const tokens = {
  text: {
    primary: palette.cream,
    /** Body copy under a title, explanations. */
    secondary: withOpacity(palette.cream, 0.72),
    /** Meta lines, captions, idle navigation. */
    muted: withOpacity(palette.cream, 0.62),
    disabled: withOpacity(palette.cream, 0.38),
    /** On a gold or pink fill. */
    onAccent: palette.black,
  },
  surface: {
    page: palette.background,
    raised: palette.surface,
    card: withOpacity(palette.surface, 0.88),
    nav: withOpacity(palette.surface, 0.96),
    /** Pills and small filled boxes on a card. */
    pill: withOpacity('#FFFFFF', 0.07),
    field: withOpacity('#FFFFFF', 0.055),
    disabled: withOpacity(palette.cream, 0.12),
    /** A selected or highlighted area in the accent colour. */
    accent: withOpacity(palette.gold, 0.18),
    accentFaint: withOpacity(palette.gold, 0.1),
    snackbar: palette.snackbar,
    glassTop: withOpacity('#FFFFFF', 0.08),
    glassBottom: withOpacity('#FFFFFF', 0.03),
    /** The dark rose of the gradients behind the hero, the splash and the header. */
    heroTint: '#311523',
    splashTint: '#2A1020',
    headerTint: '#221018',
    shadow: palette.black,
    ripple: withOpacity('#FFFFFF', 0.12),
  },
  line: {
    hairline: withOpacity(palette.cream, 0.1),
    glass: withOpacity('#FFFFFF', 0.12),
    accent: withOpacity(palette.gold, 0.25),
  },
  accent: {
    gold: palette.gold,
    pink: palette.pink,
    cyan: palette.cyan,
    rose: palette.rose,
    green: palette.green,
    amber: palette.amber,
  },
} as const;

export type ThemeTokens = typeof tokens;

/** The app's scales beside its colours: spacing steps, text sizes by role, line heights. */
const scales = { space, type: typeScale, leading } as const;

const dark: MD3Theme & { tokens: ThemeTokens } & typeof scales = {
  tokens,
  ...scales,
  ...MD3DarkTheme,
  dark: true,
  roundness: 6,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.gold,
    onPrimary: palette.black,
    primaryContainer: withOpacity(palette.gold, 0.18),
    onPrimaryContainer: palette.cream,
    secondary: palette.pink,
    onSecondary: palette.black,
    secondaryContainer: withOpacity(palette.gold, 0.18),
    onSecondaryContainer: palette.cream,
    tertiary: palette.cyan,
    onTertiary: palette.black,
    tertiaryContainer: withOpacity(palette.cyan, 0.18),
    onTertiaryContainer: palette.cream,
    error: palette.rose,
    onError: palette.black,
    errorContainer: withOpacity(palette.rose, 0.2),
    onErrorContainer: palette.cream,
    background: palette.background,
    onBackground: palette.cream,
    surface: palette.surface,
    onSurface: palette.cream,
    surfaceVariant: withOpacity('#FFFFFF', 0.055),
    onSurfaceVariant: withOpacity(palette.cream, 0.72),
    outline: withOpacity(palette.cream, 0.1),
    outlineVariant: withOpacity(palette.cream, 0.1),
    inverseSurface: palette.snackbar,
    inverseOnSurface: palette.cream,
    inversePrimary: palette.gold,
    surfaceDisabled: withOpacity(palette.cream, 0.12),
    onSurfaceDisabled: withOpacity(palette.cream, 0.38),
    backdrop: 'rgba(0, 0, 0, 0.6)',
    elevation: {
      level0: 'transparent',
      level1: withOpacity(palette.surface, 0.88),
      level2: withOpacity(palette.surface, 0.96),
      level3: palette.surface,
      level4: palette.surface,
      level5: palette.surface,
    },
  },
};

/** The app's only theme: dark with a warm gold accent. */
export const AppTheme = { dark } as const;

export type MevuTheme = typeof dark;

/** The theme through the kit's hook, with the app's tokens. */
export const useAppTheme = () => useTheme<MevuTheme>();

/** Shared component looks that the kit's theme object cannot express. */
export const componentStyles = {
  cardRadius: 22,
  chipRadius: 999,
  fieldRadius: 18,
  snackbarRadius: 16,
  snackbarDurationMs: 4000,
  navBackground: tokens.surface.nav,
  navIndicator: tokens.surface.accent,
  navInactive: tokens.text.muted,
  hairline: tokens.line.hairline,
  cardBackground: tokens.surface.card,
  /** The glass card's drop shadow on the web (phones draw it from shadow props). */
  cardShadow: `0px 12px 24px ${withOpacity(palette.black, 0.25)}`,
  /** The smallest control a finger (or a pointer) is asked to hit. */
  touchTarget: 44,
} as const;

/**
 * The text field look, as props for the kit's outlined TextInput: filled with
 * white at 5.5 %, radius 18, a cream hairline that turns gold (still 1 wide) on focus.
 */
export const textFieldLook = {
  mode: 'outlined',
  outlineColor: tokens.line.hairline,
  activeOutlineColor: tokens.accent.gold,
  outlineStyle: { borderRadius: componentStyles.fieldRadius, borderWidth: 1 },
  style: { backgroundColor: tokens.surface.field },
} as const;

/**
 * Styles built from the theme, read through the kit's theme hook:
 * `const useStyles = makeStyles(({ tokens, space, type }) => ({ … }))`, then `const styles = useStyles()`
 * in each component. Built once per theme.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: MevuTheme) => T): () => T {
  const built = new WeakMap<MevuTheme, T>();
  return function useStyles() {
    const theme = useAppTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
