import { FlatList, RefreshControl, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { chooseState } from '@/core/state/providers';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { ErrorState, LoadingState } from '@/core/widgets/async-state-widgets';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import type { AppNotification } from '../data/app-notification';
import { notificationsProvider, useMarkNotificationRead } from '../data/queries';
import { TitleBarAction } from '@/core/widgets/touch-targets';

/** The signed-in user's notifications; a tap marks one read. */
export function NotificationsScreen() {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const { invalidate } = useContainer();
  // Today's bell may already hold the list; this screen still loads it afresh when it opens.
  const notifications = useWatchFresh(notificationsProvider);
  const { refreshing, onRefresh } = usePullToRefresh(notificationsProvider);

  return (
    <View style={styles.page}>
      <ScreenAppBar
        title="Notifications"
        actions={
          <Tooltip title="Refresh">
            <TitleBarAction icon="refresh" color={tokens.text.primary} accessibilityLabel="Refresh" onPress={onRefresh} />
          </Tooltip>
        }
      />
      {chooseState(notifications, {
        loading: () => <LoadingState />,
        error: () => (
          <ErrorState message="Unable to load notifications." onRetry={() => void invalidate(notificationsProvider)} />
        ),
        data: (list) => (
          <FlatList
            data={list}
            keyExtractor={(item, index) => (item.id === '' ? `#${index}` : item.id)}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tokens.accent.gold} colors={[tokens.accent.gold]} />
            }
            ListEmptyComponent={EmptyNotifications}
            renderItem={({ item }) => <NotificationCard notification={item} />}
          />
        ),
      })}
    </View>
  );
}

function NotificationCard({ notification }: { notification: AppNotification }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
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

function EmptyNotifications() {
  const styles = useStyles();
  return (
    <MevuGlassCard>
      <Text style={styles.empty}>No notifications yet.</Text>
    </MevuGlassCard>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  list: { padding: space.xl, paddingBottom: space.xxxl, flexGrow: 1 },
  gap: { height: space.sm + space.hair },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  text: { flex: 1, gap: space.xs },
  title: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  body: { color: tokens.text.secondary },
  empty: { color: tokens.text.primary },
}));
