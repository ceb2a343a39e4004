import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { useAppTheme } from '@/core/theme/app-theme';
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
  const theme = useTheme();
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
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{notification.title}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{notification.body}</Text>
        </View>
      </View>
    </MevuGlassCard>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  text: { flex: 1, gap: 4 },
  title: { ...inter(700), fontSize: 16 },
});
