import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useInstalledApp } from '@/core/platform/installed-app';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { Button } from '@/core/widgets/touch-targets';

/** Offers to install the web app, only while the browser offers installation. */
export function InstallAppCard() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const { canInstall, install } = useInstalledApp();
  if (!canInstall) return null;
  return (
    <MevuGlassCard>
      <View style={styles.row}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="cellphone-arrow-down" size={24} color={tokens.accent.gold} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>Mevu Academy on your home screen</Text>
          <Text style={styles.dim}>Opens like an app, and shows your last classes and workshops without a connection.</Text>
        </View>
      </View>
      <Button mode="outlined" icon="cellphone-arrow-down" style={styles.button} onPress={() => void install()} accessibilityLabel="Install app">
        Install app
      </Button>
    </MevuGlassCard>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, gap: 2 },
  title: { ...inter(700), color: tokens.text.primary, fontSize: 16 },
  dim: { color: tokens.text.muted },
  button: { marginTop: 14 },
}));
