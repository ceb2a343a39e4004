import { FlatList, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { MessageCard } from '@/core/widgets/async-state-widgets';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import type { AppNotification } from '../data/app-notification';
import { notificationsProvider, useMarkNotificationRead } from '../data/queries';

/** The signed-in user's notifications; a tap marks one read. */
export function NotificationsScreen() {
  const { invalidate } = useContainer();
  // Today's bell may already hold the list; this screen still loads it afresh when it opens.
  const notifications = useWatchFresh(notificationsProvider);
  const styles = useStyles();
  const pull = usePullToRefresh(notificationsProvider);
  const refreshControl = useRefreshControl(pull);

  return (
    <ScreenScaffold title="Notifications" refresh={pull}>
      <AsyncContent
        state={notifications}
        error="Unable to load notifications."
        onRetry={() => void invalidate(notificationsProvider)}
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(item, index) => (item.id === '' ? `#${index}` : item.id)}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={refreshControl}
            // Inside the list, so an empty one can still be pulled.
            ListEmptyComponent={<MessageCard message="No notifications yet." />}
            renderItem={({ item }) => <NotificationCard notification={item} />}
          />
        )}
      </AsyncContent>
    </ScreenScaffold>
  );
}

function NotificationCard({ notification }: { notification: AppNotification }) {
  const { tokens } = useAppTheme();
  const styles = useStyles();
  const markRead = useMarkNotificationRead();
  const unread = notification.unread;
  return (
    <MevuGlassCard
      onPress={() => markRead.run(notification.id)}
      accessibilityLabel={`${unread ? 'Unread' : 'Read'}: ${notification.title}. ${notification.body}`}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={styles.row}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={unread ? 'bell-ring' : 'bell-outline'}>
          <Icon
            source={unread ? 'bell-ring' : 'bell-outline'}
            size={26}
            color={unread ? tokens.accent.gold : tokens.text.muted}
          />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>{notification.title}</Text>
          <Text style={styles.body}>{notification.body}</Text>
        </View>
      </View>
    </MevuGlassCard>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  list: { padding: space.xl, paddingBottom: space.xxxl, flexGrow: 1 },
  gap: { height: space.sm + space.hair },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  text: { flex: 1, gap: space.xs },
  title: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  body: { color: tokens.text.secondary },
}));
