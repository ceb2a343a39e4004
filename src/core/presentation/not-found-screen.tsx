/*
 * Draws a centred icon, a heading and a single button that navigates to the Today route. Texts
 * come from the strings hook and colours from the theme hooks, so the component takes no props and
 * must be rendered where those hooks work.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStrings } from '../i18n/app-strings';
import { useNavigation } from '../routing/navigation';
import { routes } from '../routing/routes';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';
import { Button } from '@/core/widgets/touch-targets';

/** Any location that matches no route: the app's own page, with a way back to Today. */
export function NotFoundScreen() {
  const styles = useStyles();
  // The icon takes its colour as a prop, not through a style, so the tokens are needed here as
  // well as in the styles below.
  const { tokens } = useAppTheme();
  const strings = useStrings();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.body}>
        <Icon source="map-marker-question-outline" size={44} color={tokens.accent.gold} />
        <Text style={styles.heading} accessibilityRole="header">
          {strings('pageNotFound')}
        </Text>
        <Button mode="contained" icon="creation" onPress={() => navigation.go(routes.today)} accessibilityLabel={strings('goToToday')}>
          {strings('goToToday')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * Declared after the component that calls it, which works because the hook runs only at render,
 * once the module has been evaluated.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.lg },
  heading: { ...inter(800), fontSize: type.headline, color: tokens.text.primary, textAlign: 'center' },
}));
