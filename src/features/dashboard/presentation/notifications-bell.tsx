import { View } from 'react-native';
import { Badge } from 'react-native-paper';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { TitleBarAction } from '@/core/widgets/touch-targets';
import { unreadCount } from '@/features/notifications/data/app-notification';
import { notificationsProvider } from '@/features/notifications/data/queries';

/** Counts above this read "99+" so the badge keeps its size. */
const MAX_SHOWN = 99;

function bellLabel(unread: number): string {
  if (unread <= 0) return 'Notifications';
  return `Notifications, ${unread} unread`;
}

/** The title bar's bell, with the number of unread notifications once they are known (none at zero). */
export function NotificationsBell({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const list = latestValue(useWatch(notificationsProvider));
  const unread = list ? unreadCount(list) : 0;
  return (
    <View>
      <TitleBarAction
        icon="bell-outline"
        color={tokens.text.primary}
        accessibilityLabel={bellLabel(unread)}
        onPress={onPress}
      />
      {unread > 0 ? (
        <Badge
          size={18}
          style={styles.badge}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="notifications-badge"
        >
          {unread > MAX_SHOWN ? `${MAX_SHOWN}+` : unread}
        </Badge>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  // In the corner, beside the button's round focus ring rather than over it.
  badge: {
    position: 'absolute',
    top: 0,
    end: 0,
    pointerEvents: 'none',
    backgroundColor: tokens.accent.gold,
    color: tokens.text.onAccent,
  },
}));
