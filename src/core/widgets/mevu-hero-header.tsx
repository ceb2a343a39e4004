import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, withOpacity } from '../theme/palette';
import { inter } from '../theme/typography';

/** A full-width page header with a title and a subtitle. */
export function MevuHeroHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <LinearGradient
      colors={[palette.background, '#221018', palette.surface]}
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

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 52, paddingBottom: 24 },
  title: { ...inter(800), color: palette.cream },
  subtitle: { marginTop: 8, color: withOpacity(palette.cream, 0.65), lineHeight: 21, fontSize: 14 },
});
