/*
 * Renders a card telling the user that notifications are refused, and hides it for any other
 * permission. The permission comes from `usePushPermission`, so the card follows it without state
 * of its own. The scope's URL launcher decides the rest: its `canOpenSettings` flag selects the
 * text and whether there is a button.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { usePushPermission } from '@/core/push/use-push-permission';
import { useScope } from '@/core/state/scope-context';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { Button } from '@/core/widgets/touch-targets';

/** What the card says where the app can open its settings page, and where it cannot (the web). */
function _notificationsOffText(canOpenSettings: boolean): string {
  // The browser text has to explain the step by itself, since no button accompanies it.
  return canOpenSettings
    ? 'Seat offers and payment updates cannot reach this phone. Turn notifications on for Mevu Academy in the settings.'
    : "Seat offers and payment updates cannot reach this browser. Allow notifications for this site in the browser's settings.";
}

/** Shown while the user has refused notifications: what that costs and the way to the settings. */
export function NotificationsOffCard() {
  // All hooks run before the early return below, so their order stays the same when the permission
  // changes.
  const permission = usePushPermission();
  const launcher = useScope().urlLauncher;
  const styles = useStyles();
  const { tokens } = useAppTheme();
  if (permission !== 'denied') return null;
  // The bell is decoration and is hidden from screen readers with two props, one for iOS and one
  // for Android; the header text carries the message.
  return (
    <MevuGlassCard>
      <View style={styles.header}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="bell-off-outline" size={22} color={tokens.accent.pink} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Notifications are off
        </Text>
      </View>
      <Text style={styles.body}>{_notificationsOffText(launcher.canOpenSettings)}</Text>
      {launcher.canOpenSettings ? (
        <Button
          mode="outlined"
          icon="cog-outline"
          onPress={() => void launcher.openSettings()}
          accessibilityLabel="Open settings"
          style={styles.button}
        >
          Open settings
        </Button>
      ) : null}
    </MevuGlassCard>
  );
}

const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.sm },
  title: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  body: { color: tokens.text.muted, lineHeight: leading.body },
  button: { marginTop: space.md },
}));
