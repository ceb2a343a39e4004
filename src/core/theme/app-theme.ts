import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import { palette, withOpacity } from './palette';
import { interFaces } from './typography';

const weights: Partial<Record<keyof MD3Theme['fonts'], keyof typeof interFaces>> = {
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
    { ...style, fontFamily: interFaces[weights[variant as keyof MD3Theme['fonts']] ?? 400] },
  ]),
) as MD3Theme['fonts'];

const dark: MD3Theme = {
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

/** Shared component looks that the kit's theme object cannot express. */
export const componentStyles = {
  cardRadius: 22,
  chipRadius: 999,
  fieldRadius: 18,
  snackbarRadius: 16,
  snackbarDurationMs: 4000,
  navBackground: withOpacity(palette.surface, 0.96),
  navIndicator: withOpacity(palette.gold, 0.18),
  navInactive: withOpacity(palette.cream, 0.62),
  hairline: withOpacity(palette.cream, 0.1),
  cardBackground: withOpacity(palette.surface, 0.88),
  /** The smallest control a finger (or a pointer) is asked to hit. */
  touchTarget: 44,
} as const;

/**
 * The text field look, as props for the kit's outlined TextInput: filled with
 * white at 5.5 %, radius 18, a cream hairline that turns gold (still 1 wide) on focus.
 */
export const textFieldLook = {
  mode: 'outlined',
  outlineColor: withOpacity(palette.cream, 0.1),
  activeOutlineColor: palette.gold,
  outlineStyle: { borderRadius: componentStyles.fieldRadius, borderWidth: 1 },
  style: { backgroundColor: withOpacity('#FFFFFF', 0.055) },
} as const;
