/*
 * Draws a title over a subtitle on a diagonal gradient, taking colours and spacing from the theme
 * and keeping no state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';

/** A full-width page header with a title and a subtitle. */
export function MevuHeroHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  // Start and end are fractions of the box, so the three colours run from the top left corner to
  // the bottom right at any size.
  return (
    <LinearGradient
      colors={[tokens.surface.page, tokens.surface.headerTint, tokens.surface.raised]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
    >
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </LinearGradient>
  );
}

/**
 * No fontSize is given for the title, which leaves its size to the headlineMedium variant; the
 * subtitle names no variant and sets its own.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  box: { paddingHorizontal: space.xl, paddingTop: space.xxxl + space.xl, paddingBottom: space.xxl },
  title: { ...inter(800), color: tokens.text.primary },
  subtitle: { marginTop: space.sm, color: tokens.text.muted, lineHeight: leading.loose, fontSize: type.body },
}));
