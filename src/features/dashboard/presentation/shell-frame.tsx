import type { ReactNode } from 'react';
import { View } from 'react-native';
import { makeStyles } from '@/core/theme/app-theme';
import { MainLandmark } from '@/core/widgets/landmarks';

/**
 * The shell's page: its body as the main landmark, and below it the navigation
 * when one is given. Kept apart from the navigation so that a signed-out visit
 * carries only this.
 */
export function ShellFrame({ children, navigation }: { children: ReactNode; navigation: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <MainLandmark>{children}</MainLandmark>
      {navigation}
    </View>
  );
}

const useStyles = makeStyles(({ tokens }) => ({ page: { flex: 1, backgroundColor: tokens.surface.page } }));
