/*
 * Shows the student's enrollments and upcoming sessions as two independently loaded lists, with
 * the calendar feed actions above them. The screen watches both sources and joins them at one
 * point: the start times of the sessions decide the next start given to each enrollment card, and
 * with it whether a seat can be cancelled there. A failure in one list leaves the other visible.
 * The calendar actions keep their own request state and work before either list has loaded.
 */
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { fromApi } from '@/core/presentation/enrollment-display-status';
import { latestValue } from '@/core/state/providers';
import { useContainer } from '@/core/state/scope-context';
import { useWatchFresh } from '@/core/state/use-watch-fresh';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { AsyncContent } from '@/core/widgets/async-content';
import { useConfirmDialog } from '@/core/widgets/confirm-dialog';
import { CardRow } from '@/core/widgets/card-row';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StatusChip } from '@/core/widgets/status-chip';
import { Button } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isLiveSeatStatus, type EnrollmentRow } from '@/features/bookings/data/seat-models';
import { CancelSeatButton, PayByText } from '@/features/bookings/presentation/seat-actions';
import { scheduleSessionsProvider, useOpenCalendarFeed, useReplaceCalendarFeed } from '../data/queries';
import type { ScheduleSession } from '../data/schedule-session';
import { sessionLine } from './schedule-labels';

/** The student's enrollments and upcoming sessions, and the calendar subscription. */
export function ScheduleScreen() {
  const styles = useStyles();
  const { invalidate } = useContainer();
  // A payment or booking made elsewhere changes both; opening the screen loads them afresh.
  const sessions = useWatchFresh(scheduleSessionsProvider);
  const account = useWatchFresh(studentAccountProvider);

  // Ends at once: each section redraws when its own data arrives.
  function _refresh() {
    // Both requests start together and neither is awaited; the results arrive through the two
    // watches above.
    void invalidate(scheduleSessionsProvider);
    void invalidate(studentAccountProvider);
  }

  // The same object goes to the scaffold and to the scroll view's control, so both ways of
  // refreshing run the same function.
  const refresh = { onRefresh: _refresh };
  const refreshControl = useRefreshControl(refresh);

  // Enrollments do not wait for the sessions. Until those load, latestValue has nothing to give,
  // nextStart is undefined and a confirmed seat is drawn without its cancel button, which appears
  // once the sessions arrive. Sessions are held back only while the account is pending, so a
  // failed account still lets them show. The index in the enrollment key keeps two rows of the
  // same class apart.
  return (
    <ScreenScaffold title="My schedule" refresh={refresh}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        <CalendarActions />
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          Enrollments
        </Text>
        <AsyncContent
          state={account}
          inline
          loadingText="Loading enrollments..."
          // Offline or with the API down the account cannot load: say so rather than load for ever.
          error="Unable to load enrollments."
          empty={{ message: 'No class enrollments yet.', card: true, when: ({ enrollments }) => enrollments.length === 0 }}
        >
          {({ enrollments }) =>
            enrollments.map((enrollment, index) => (
              <EnrollmentCard
                key={`${enrollment.classId}-${index}`}
                enrollment={enrollment}
                nextStart={nextStartOf(enrollment.classId, latestValue(sessions))}
              />
            ))
          }
        </AsyncContent>
        {/* The sessions come once the enrollments above them are drawn, so that they never move down when those arrive. */}
        {account.status === 'pending' ? null : (
          <>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
              Upcoming sessions
            </Text>
            <AsyncContent
              state={sessions}
              inline
              loadingLabel="Loading sessions"
              error="Unable to load schedule."
              empty={{ message: 'No upcoming sessions on your calendar.', card: true }}
            >
              {(list) => list.map((session, index) => <SessionCard key={index} session={session} />)}
            </AsyncContent>
          </>
        )}
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * Holds both feed requests in a component of its own, so their busy states redraw the buttons and
 * not the two lists.
 */
function CalendarActions() {
  const openFeed = useOpenCalendarFeed();
  const replaceFeed = useReplaceCalendarFeed();
  const showSnackbar = useSnackbar();
  const { confirm, dialog } = useConfirmDialog();
  const styles = useStyles();

  function _addToCalendar() {
    // Success needs no message, because the calendar opens. An error covers both a failed address
    // request and a launcher that could not open it.
    openFeed.run(undefined, {
      onError: () => showSnackbar('Unable to open your calendar feed. Please try again.'),
    });
  }

  // Asks first, because replacing cuts off every calendar subscribed with the current link, and
  // those have to be subscribed again by hand.
  async function _replaceLink() {
    // Resolves once the user has answered, which can only happen if the dialog element returned by
    // the hook is rendered below.
    const sure = await confirm({
      title: 'Replace calendar link?',
      message: 'Calendars subscribed with the current link stop updating. Add to calendar again to subscribe with the new one.',
    });
    // Cancelling ends here, before any request is sent and without a message.
    if (!sure) return;
    replaceFeed.run(undefined, {
      onSuccess: () => showSnackbar('Calendar link replaced. The old link no longer works.'),
      onError: () => showSnackbar('Unable to replace the calendar link. Please try again.'),
    });
  }

  // The busy flag shows the spinner and also disables the button, so a second press cannot start
  // the same request twice. Each button follows its own request. The dialog has to stay in this
  // tree, or confirm would have nothing to show.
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
function nextStartOf(classId: string, sessions: readonly ScheduleSession[] | undefined): Date | undefined {
  // Sessions that have not loaded count as none. Matching is by class id and not by title, since
  // two classes may share a title.
  const times = (sessions ?? []).filter((s) => s.classId === classId).map((s) => s.startsAt.getTime());
  // Takes the smallest time, so the result does not depend on the order of the list: starts on Mar
  // 14 and Mar 7 give Mar 7. The length check matters because Math.min() of nothing is Infinity,
  // and the invalid Date made from it would be truthy and pass for a real start.
  return times.length ? new Date(Math.min(...times)) : undefined;
}

/**
 * One enrollment with its status, its place on the waitlist, its payment deadline and, where
 * allowed, a cancel button.
 */
function EnrollmentCard({ enrollment, nextStart }: { enrollment: EnrollmentRow; nextStart: Date | undefined }) {
  const styles = useStyles();
  // An invoice may still carry a due date after it is settled, so the date counts only while the
  // invoice is open. Otherwise a paid seat would ask for payment.
  const dueAt = enrollment.hasOpenInvoice ? enrollment.invoice?.dueAt : undefined;
  // The cancel button needs a live seat and also a known next start, except on the waitlist. A
  // CONFIRMED seat with no session on the schedule gets no button, while a WAITLISTED one gets it
  // even without a date. The chip takes the open invoice into account as well as the status, so it
  // can ask for payment where the status alone would not.
  return (
    <MevuGlassCard testID="schedule-enrollment">
      <View style={styles.card}>
        <CardRow
          title={enrollment.title}
          look="feature"
          lines={[
            enrollment.waitlistPosition !== undefined ? `Waitlist #${enrollment.waitlistPosition}` : null,
            dueAt ? <PayByText dueAt={dueAt} /> : null,
          ]}
          trailing={<StatusChip status={fromApi(enrollment.status, enrollment.hasOpenInvoice)} />}
        />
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

/**
 * One upcoming session, for display only.
 */
function SessionCard({ session }: { session: ScheduleSession }) {
  // Built once and used for both the visible line and the spoken label, so the two cannot differ.
  // The label puts the title in front: "Salsa, Mar 7 6:00 PM · Studio B".
  const line = sessionLine(session);
  return (
    <MevuGlassCard testID="schedule-session">
      <CardRow
        icon={{ name: 'calendar-clock', size: 24 }}
        title={session.title}
        lines={[line]}
        accessibilityLabel={`${session.title}, ${line}`}
      />
    </MevuGlassCard>
  );
}

/**
 * The gap in content also separates the sessions heading from its cards, because the fragment
 * around them adds no box of its own. In replace and cardAction, flex-start keeps a button at its
 * natural width instead of stretching it across the column, and it follows the reading direction.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  content: { padding: space.xl, gap: space.sm + space.hair, paddingBottom: space.xxxl },
  calendar: { gap: space.xs },
  replace: { alignSelf: 'flex-start' },
  // A start-aligned box puts the heading on the reading side in both directions.
  heading: { marginTop: space.md, alignSelf: 'flex-start', color: tokens.text.primary },
  secondaryText: { color: tokens.text.secondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  card: { gap: space.md },
  cardAction: { alignSelf: 'flex-start' },
  rowText: { flex: 1, gap: space.xs },
  enrollmentTitle: { ...inter(700), color: tokens.text.primary, fontSize: type.rowTitle },
  sessionTitle: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
}));
