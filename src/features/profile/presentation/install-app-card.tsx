/*
 * Renders a card with an install button, driven entirely by `useInstalledApp`, which supplies both
 * the flag that shows the card and the action behind the button. Without an offer it renders
 * nothing, so a parent can include it unconditionally.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useInstalledApp } from '@/core/platform/installed-app';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { Button } from '@/core/widgets/touch-targets';

/** Offers to install the web app, only while the browser offers installation. */
export function InstallAppCard() {
  // Both hooks run before the early return, because React needs the same hook order on each render
  // even when `canInstall` changes.
  const styles = useStyles();
  const { canInstall, install } = useInstalledApp();
  if (!canInstall) return null;
  return (
    <MevuGlassCard>
      <View style={styles.text}>
        <Text style={styles.title}>Mevu Academy on your home screen</Text>
        <Text style={styles.dim}>Opens like an app, and shows your last classes and workshops without a connection.</Text>
      </View>
      <Button mode="outlined" icon="cellphone-arrow-down" style={styles.button} onPress={() => void install()} accessibilityLabel="Install app">
        Install app
      </Button>
    </MevuGlassCard>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  text: { gap: space.hair },
  title: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  dim: { color: tokens.text.muted },
  button: { marginTop: space.md },
}));
