import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, Tooltip, useTheme } from 'react-native-paper';
import { fromApi } from '@/core/presentation/enrollment-display-status';
import { chooseState, latestValue } from '@/core/state/providers';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { inter } from '@/core/theme/typography';
import { useConfirmDialog } from '@/core/widgets/confirm-dialog';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StatusChip } from '@/core/widgets/status-chip';
import { Button, TitleBarAction } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isLiveSeatStatus, type EnrollmentRow } from '@/features/profile/data/student-account';
import { CancelSeatButton, PayByText } from '@/features/bookings/presentation/seat-actions';
import { scheduleSessionsProvider, useOpenCalendarFeed, useReplaceCalendarFeed } from '../data/queries';
import type { ScheduleSession } from '../data/schedule-session';
import { sessionLine } from './schedule-labels';

/** The student's enrollments and upcoming sessions, and the calendar subscription. */
export function ScheduleScreen() {
  const theme = useTheme();
  const { invalidate } = useContainer();
  // A payment or booking made elsewhere changes both; opening the screen loads them afresh.
  const sessions = useWatchFresh(scheduleSessionsProvider);
  const account = useWatchFresh(studentAccountProvider);

  // Ends at once: each section redraws when its own data arrives.
  function _refresh() {
    void invalidate(scheduleSessionsProvider);
    void invalidate(studentAccountProvider);
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenAppBar
        title="My schedule"
        actions={
          <Tooltip title="Refresh">
            <TitleBarAction icon="refresh" color={theme.colors.onBackground} accessibilityLabel="Refresh" onPress={_refresh} />
          </Tooltip>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={_refresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
        }
      >
        <CalendarActions />
        <Text variant="titleLarge" accessibilityRole="header" style={[styles.heading, { color: theme.colors.onBackground }]}>
          Enrollments
        </Text>
        {chooseState(account, {
          loading: () => <Text style={{ color: theme.colors.onSurfaceVariant }}>Loading enrollments...</Text>,
          // Offline or with the API down the account cannot load: say so rather than load for ever.
          error: () => <Text style={{ color: theme.colors.onSurfaceVariant }}>Unable to load enrollments.</Text>,
          data: ({ enrollments }) =>
            enrollments.length === 0 ? (
              <MevuGlassCard>
                <Text style={{ color: theme.colors.onSurface }}>No class enrollments yet.</Text>
              </MevuGlassCard>
            ) : (
              enrollments.map((enrollment, index) => (
                <EnrollmentCard
                  key={`${enrollment.classId}-${index}`}
                  enrollment={enrollment}
                  nextStart={nextStartOf(enrollment.classId, latestValue(sessions))}
                />
              ))
            ),
        })}
        {/* The sessions come once the enrollments above them are drawn, so that they never move down when those arrive. */}
        {account.status === 'pending' ? null : (
          <>
            <Text variant="titleLarge" accessibilityRole="header" style={[styles.heading, { color: theme.colors.onBackground }]}>
              Upcoming sessions
            </Text>
            {chooseState(sessions, {
              loading: () => (
                <View style={styles.center}>
                  <ActivityIndicator accessibilityLabel="Loading sessions" />
                </View>
              ),
              error: () => <Text style={{ color: theme.colors.onSurfaceVariant }}>Unable to load schedule.</Text>,
              data: (list) =>
                list.length === 0 ? (
                  <MevuGlassCard>
                    <Text style={{ color: theme.colors.onSurface }}>No upcoming sessions on your calendar.</Text>
                  </MevuGlassCard>
                ) : (
                  list.map((session, index) => <SessionCard key={index} session={session} />)
                ),
            })}
          </>
        )}
      </ScrollView>
    </View>
  );
}

function CalendarActions() {
  const openFeed = useOpenCalendarFeed();
  const replaceFeed = useReplaceCalendarFeed();
  const showSnackbar = useSnackbar();
  const { confirm, dialog } = useConfirmDialog();

  function _addToCalendar() {
    openFeed.run(undefined, {
      onError: () => showSnackbar('Unable to open your calendar feed. Please try again.'),
    });
  }

  async function _replaceLink() {
    const sure = await confirm({
      title: 'Replace calendar link?',
      message: 'Calendars subscribed with the current link stop updating. Add to calendar again to subscribe with the new one.',
    });
    if (!sure) return;
    replaceFeed.run(undefined, {
      onSuccess: () => showSnackbar('Calendar link replaced. The old link no longer works.'),
      onError: () => showSnackbar('Unable to replace the calendar link. Please try again.'),
    });
  }

  return (
    <View style={styles.calendar}>
      <Button
        mode="outlined"
        icon="calendar"
        onPress={_addToCalendar}
        loading={openFeed.busy}
        disabled={openFeed.busy}
        accessibilityLabel="Add to calendar (.ics)"
      >
        Add to calendar (.ics)
      </Button>
      <Button
        mode="text"
        icon="link-variant-off"
        onPress={() => void _replaceLink()}
        loading={replaceFeed.busy}
        disabled={replaceFeed.busy}
        accessibilityLabel="Replace calendar link"
        accessibilityHint="The link you subscribed with stops working"
        style={styles.replace}
      >
        Replace calendar link
      </Button>
      {dialog}
    </View>
  );
}

/** The first session of the class still on the schedule (it may be under way). */
export function nextStartOf(classId: string, sessions: readonly ScheduleSession[] | undefined): Date | undefined {
  const times = (sessions ?? []).filter((s) => s.classId === classId).map((s) => s.startsAt.getTime());
  return times.length ? new Date(Math.min(...times)) : undefined;
}

function EnrollmentCard({ enrollment, nextStart }: { enrollment: EnrollmentRow; nextStart: Date | undefined }) {
  const theme = useTheme();
  const dueAt = enrollment.hasOpenInvoice ? enrollment.invoice?.dueAt : undefined;
  return (
    <MevuGlassCard testID="schedule-enrollment">
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={[styles.enrollmentTitle, { color: theme.colors.onSurface }]}>{enrollment.title}</Text>
            {enrollment.waitlistPosition !== undefined ? (
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{`Waitlist #${enrollment.waitlistPosition}`}</Text>
            ) : null}
            {dueAt ? <PayByText dueAt={dueAt} /> : null}
          </View>
          <StatusChip status={fromApi(enrollment.status, enrollment.hasOpenInvoice)} />
        </View>
        {isLiveSeatStatus(enrollment.status) && (nextStart || enrollment.status === 'WAITLISTED') ? (
          <View style={styles.cardAction}>
            <CancelSeatButton
              seat={{
                kind: 'class',
                id: enrollment.id,
                status: enrollment.status,
                title: enrollment.title,
                nextStart,
                paid: !enrollment.hasOpenInvoice,
              }}
            />
          </View>
        ) : null}
      </View>
    </MevuGlassCard>
  );
}

function SessionCard({ session }: { session: ScheduleSession }) {
  const theme = useTheme();
  const line = sessionLine(session);
  return (
    <MevuGlassCard testID="schedule-session">
      <View style={styles.row} accessible accessibilityLabel={`${session.title}, ${line}`}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="calendar-clock" size={24} color={theme.colors.primary} />
        </View>
        <View style={styles.rowText}>
          <Text style={[styles.sessionTitle, { color: theme.colors.onSurface }]}>{session.title}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{line}</Text>
        </View>
      </View>
    </MevuGlassCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 10, paddingBottom: 32 },
  calendar: { gap: 4 },
  replace: { alignSelf: 'flex-start' },
  // A start-aligned box puts the heading on the reading side in both directions.
  heading: { marginTop: 12, alignSelf: 'flex-start' },
  center: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  card: { gap: 12 },
  cardAction: { alignSelf: 'flex-start' },
  rowText: { flex: 1, gap: 4 },
  enrollmentTitle: { ...inter(700), fontSize: 17 },
  sessionTitle: { ...inter(700), fontSize: 16 },
});
