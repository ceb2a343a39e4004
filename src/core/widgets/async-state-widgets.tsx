import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';
import { ActivityIndicator, Icon, ProgressBar, Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';
import { MevuGlassCard } from './mevu-glass-card';
import { Button } from './touch-targets';

interface PlacementProps {
  /** In a section of a longer page, rather than filling the page. */
  inline?: boolean;
}

/** The standard waiting view; `label` names what is loading for a screen reader. */
export function LoadingState({ label = 'Loading', inline }: PlacementProps & { label?: string }) {
  const styles = useStyles();
  return (
    <View style={inline ? styles.section : styles.center}>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

/** A centred line of text in place of content: a load that failed without a retry, or nothing to show. */
export function MessageState({ message, inline }: PlacementProps & { message: string }) {
  const styles = useStyles();
  return (
    <View style={inline ? styles.section : styles.center}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** Nothing to show, said on a card where the list's cards would be (inside a list, so it can still be pulled). */
export function MessageCard({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <MevuGlassCard>
      <Text style={styles.cardText}>{message}</Text>
    </MevuGlassCard>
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
  section: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxl },
  message: { textAlign: 'center', color: tokens.text.primary },
  cardText: { color: tokens.text.primary },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl },
  splashName: { ...inter(900), fontSize: type.splash, color: tokens.text.primary },
  bar: { width: 130 },
}));
