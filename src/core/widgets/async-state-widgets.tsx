import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';
import { ActivityIndicator, Icon, ProgressBar, Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';
import { Button } from './touch-targets';

/** The standard waiting view. */
export function LoadingState() {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The standard error view with a retry. With `onSignIn` (the API refused the
 * session) it offers a sign-in instead, since a retry could never succeed.
 */
export function ErrorState({ message, onRetry, onSignIn }: { message: string; onRetry: () => void; onSignIn?: () => void }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={styles.center}>
      <Icon source={onSignIn ? 'account-lock-outline' : 'cloud-off-outline'} size={44} color={tokens.text.primary} />
      <Text style={styles.message}>{onSignIn ? 'Sign in to see this page.' : message}</Text>
      {onSignIn ? (
        <Button mode="contained" icon="login" onPress={onSignIn} accessibilityLabel="Sign in">
          Sign in
        </Button>
      ) : (
        <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel="Retry">
          Retry
        </Button>
      )}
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

const useStyles = makeStyles(({ tokens, space, type }) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.lg },
  message: { textAlign: 'center', color: tokens.text.primary },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl },
  splashName: { ...inter(900), fontSize: type.splash, color: tokens.text.primary },
  bar: { width: 130 },
}));
