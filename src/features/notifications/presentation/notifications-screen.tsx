/*
 * Lists the notifications as cards and marks one read when it is tapped. The list comes from
 * notificationsProvider through AsyncContent, and pull-to-refresh and Retry reload that same
 * provider. A tap does not change the card itself: the mutation sends the request, its success
 * invalidates the provider, and the reloaded list brings the new read state.
 */
import { FlatList, View } from 'react-native';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { AsyncContent } from '@/core/widgets/async-content';
import { MessageCard } from '@/core/widgets/async-state-widgets';
import { CardRow } from '@/core/widgets/card-row';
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

  // Notifications without an id are keyed by position, such as "#0", because several of them would
  // otherwise share the empty key.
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

/**
 * Each card holds its own mutation. After a failed request the card keeps its unread bell and
 * shows no message, since nothing here reads the mutation's outcome. The read state is also spoken
 * in the label, so it does not depend on icon and colour alone.
 */
function NotificationCard({ notification }: { notification: AppNotification }) {
  const { tokens } = useAppTheme();
  const markRead = useMarkNotificationRead();
  const unread = notification.unread;
  return (
    <MevuGlassCard
      onPress={() => markRead.run(notification.id)}
      accessibilityLabel={`${unread ? 'Unread' : 'Read'}: ${notification.title}. ${notification.body}`}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <CardRow
        icon={{
          name: unread ? 'bell-ring' : 'bell-outline',
          color: unread ? tokens.accent.gold : tokens.text.muted,
          testID: unread ? 'bell-ring' : 'bell-outline',
        }}
        title={notification.title}
        lines={[notification.body]}
        align="top"
      />
    </MevuGlassCard>
  );
}

/**
 * Placed by the list between items only, so there is no extra space before the first or after the
 * last.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * flexGrow lets the content fill the list's height even when there are few items or none.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  list: { padding: space.xl, paddingBottom: space.xxxl, flexGrow: 1 },
  gap: { height: space.sm + space.hair },
}));
