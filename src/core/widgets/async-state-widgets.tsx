import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';
import { ActivityIndicator, Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';

/** The standard waiting view. */
export function LoadingState() {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** The standard error view with a retry. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={styles.center}>
      <Icon source="cloud-off-outline" size={44} color={tokens.text.primary} />
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

/** Shown while the stored session is checked at start-up. */
export function SplashScreen() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <LinearGradient
      colors={[tokens.surface.page, tokens.surface.splashTint, tokens.surface.page]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.splash}
      testID="splash"
    >
      <Icon source="play-circle" size={78} color={tokens.accent.gold} />
      <Text style={styles.splashName}>Mevu Academy</Text>
      <View style={styles.bar}>
        <ProgressBar indeterminate color={tokens.accent.gold} accessibilityLabel="Loading" />
      </View>
    </LinearGradient>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', color: tokens.text.primary },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  splashName: { ...inter(900), fontSize: 34, color: tokens.text.primary },
  bar: { width: 130 },
}));
