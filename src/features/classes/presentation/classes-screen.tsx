/*
 * Lists the loaded classes as cards that can be opened or booked in place. The class list runs
 * through `useClassFinder`, which narrows it for the `FlatList` and feeds the filter bar in its
 * header. The student's account adds the seat already held in a class and whether booking is
 * blocked. The book button goes through the booking choice and the confirm dialog, then to the
 * card's own booking call. Callbacks and the seat lookup are memoized because the memoized cards
 * compare their props by identity.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Platform, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { useStrings } from '@/core/i18n/app-strings';
import { fromApi, statusLooks } from '@/core/presentation/enrollment-display-status';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { latestValue } from '@/core/state/providers';
import { useContainer, useWatch } from '@/core/state/scope-context';
import { usePullToRefresh } from '@/core/state/use-pull-to-refresh';
import { componentStyles, makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { wholeDollars } from '@/core/utils/money';
import { AsyncContent } from '@/core/widgets/async-content';
import { useConfirmDialog, type ConfirmRequest } from '@/core/widgets/confirm-dialog';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import { StatusChip } from '@/core/widgets/status-chip';
import { Button } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isLiveSeatStatus, type EnrollmentRow } from '@/features/bookings/data/seat-models';
import type { StudentAccount } from '@/features/profile/data/student-account';
import type { AcademyClass } from '../data/academy-class';
import { classesProvider } from '../data/queries';
import { classCardLabel } from './class-card-label';
import { cardSessionLabel } from '../data/class-filters';
import { ClassFilterBar, NoMatchingClasses } from './class-filter-bar';
import { useClassFinder } from './use-class-finder';
import { useBookClass } from '@/features/bookings/data/queries';
import { useBookingChoice } from '@/features/bookings/presentation/booking-choice';
import { CATALOGUE_CARD } from '@/features/bookings/presentation/booking-outcome';
import { useBookingOutcome } from '@/features/bookings/presentation/use-booking-outcome';

const CONFIRM_BOOKING: ConfirmRequest = {
  title: 'Confirm class registration',
  message: 'Do you want to register for this class now?',
};

/** Each class's seat (a live one before a cancelled one), so every card finds its own in one lookup. */
function enrollmentsByClass(account: StudentAccount | undefined): ReadonlyMap<string, EnrollmentRow> {
  const byClass = new Map<string, EnrollmentRow>();
  for (const row of account?.enrollments ?? []) {
    const held = byClass.get(row.classId);
    // The first row of a class is kept unless it is not live and a later one is. For rows
    // cancelled, live, live of one class, the second replaces the first and the third changes
    // nothing; a cancelled row after a live one is ignored too.
    if (!held || (!isLiveSeatStatus(held.status) && isLiveSeatStatus(row.status))) byClass.set(row.classId, row);
  }
  return byClass;
}

/** The class catalogue, with booking straight from a card. */
export function ClassesScreen() {
  const styles = useStyles();
  const strings = useStrings();
  const container = useContainer();
  const navigation = useNavigation();
  const classes = useWatch(classesProvider);
  // Read beside the class list and not waited for: the catalogue can show while the account is
  // undefined, and the seats appear once it arrives.
  const account = latestValue(useWatch(studentAccountProvider));
  const { confirm, dialog } = useConfirmDialog();
  const booking = useBookingChoice();
  const askBooking = booking.ask;
  // One guarded reload for the title bar and the pull: a double tap reloads once.
  const pull = usePullToRefresh(classesProvider);
  const refreshControl = useRefreshControl(pull);
  // Hooks must run on each render, so the finder gets a list even before the classes load. The
  // shared `NO_CLASSES` keeps its identity between renders; a fresh `[]` would make the finder
  // rebuild its index each time.
  const finder = useClassFinder(latestValue(classes) ?? NO_CLASSES);

  const enrollments = useMemo(() => enrollmentsByClass(account), [account]);
  // With no known account the API decides; a known account that may not book disables every card.
  const bookBlocked = account !== undefined && !account.canBook;
  const bookLabel = strings('bookClass');

  const onOpen = useCallback((slug: string) => navigation.push(routes.classDetail(slug)), [navigation]);
  // The list renders its rows again when this function changes, so the dependencies cover
  // everything a card gets from the screen. `askBooking` is taken out of `booking` above so that
  // the function depends on that one callback, not on the whole object.
  const renderItem = useCallback<ListRenderItem<AcademyClass>>(
    ({ item }) => (
      <ClassCard
        item={item}
        enrollment={enrollments.get(item.id)}
        bookBlocked={bookBlocked}
        bookLabel={bookLabel}
        confirm={confirm}
        askBooking={askBooking}
        onOpen={onOpen}
      />
    ),
    [enrollments, bookBlocked, bookLabel, confirm, askBooking, onOpen],
  );

  // Both dialogs sit beside `AsyncContent`, not inside it, so a change in the list's loading state
  // does not unmount an open question.
  return (
    <ScreenScaffold title={strings('classes')} refresh={pull}>
      <AsyncContent
        state={classes}
        error="Unable to load classes. Cached data will appear here when available."
        onRetry={() => void container.invalidate(classesProvider)}
        empty={{ message: 'No active classes are published yet.' }}
      >
        {() => (
          <FlatList
            data={finder.shown}
            ListHeaderComponent={<ClassFilterBar finder={finder} />}
            ListEmptyComponent={<NoMatchingClasses onClear={finder.clear} />}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={refreshControl}
            initialNumToRender={6}
            // A narrow window and small batches keep a new search's cards from mounting in one long task.
            windowSize={5}
            maxToRenderPerBatch={3}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        )}
      </AsyncContent>
      {dialog}
      {booking.dialog}
    </ScreenScaffold>
  );
}

const NO_CLASSES: readonly AcademyClass[] = [];

function keyOf(item: AcademyClass, index: number): string {
  // A class without an id falls back to its position, such as `#3`, since several empty ids would
  // give React duplicate keys. Such a key follows the position, not the class, when filtering
  // moves the list.
  return item.id === '' ? `#${index}` : item.id;
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The screen passes a card its own seat and values already worked out, not the whole account, so
 * `memo` can skip a card whose props are unchanged.
 */
interface ClassCardProps {
  item: AcademyClass;
  enrollment: EnrollmentRow | undefined;
  bookBlocked: boolean;
  bookLabel: string;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  askBooking: ReturnType<typeof useBookingChoice>['ask'];
  onOpen: (slug: string) => void;
}

/** One catalogue card; it owns its booking state so other cards stay usable. */
const ClassCard = memo(function ClassCard({ item, enrollment, bookBlocked, bookLabel, confirm, askBooking, onOpen }: ClassCardProps) {
  const styles = useStyles();
  const booking = useBookClass();
  const outcome = useBookingOutcome(CATALOGUE_CARD);
  const busy = booking.busy;

  // Asks first, books second. `askBooking` gets the class with the confirm request, and a falsy
  // result ends here without a booking. Otherwise the choice carries `useCredit` into the request,
  // and `outcome` is handed along to deal with the result.
  const _register = async () => {
    const chosen = await askBooking(item, { request: CONFIRM_BOOKING, confirm });
    if (!chosen) return;
    booking.run({ classId: item.id, useCredit: chosen.useCredit }, outcome);
  };

  // `busy` belongs to this card's own booking, `bookBlocked` to the account: a running request
  // locks one button, a blocked account locks them all.
  const disabled = busy || bookBlocked;
  // No seat means no status: the chip is left out and the card's label gets undefined in its
  // place.
  const status = enrollment ? fromApi(enrollment.status, enrollment.hasOpenInvoice) : undefined;
  const when = cardSessionLabel(item.nextSession);
  return (
    <MevuGlassCard
      onPress={() => onOpen(item.slug)}
      accessibilityLabel={classCardLabel(item, when, status === undefined ? undefined : statusLooks[status].label)}
      groupLabel={item.title}
      testID="class-card"
      actions={
        <View style={styles.bottomRow}>
          <Pill text={item.seatsLabel} />
          <Pill text={wholeDollars(item.priceUsd)} />
          <View style={styles.spacer} />
          <Button mode="contained" disabled={disabled} onPress={_register} accessibilityLabel={busy ? 'Booking...' : bookLabel}>
            {busy ? 'Booking...' : bookLabel}
          </Button>
        </View>
      }
    >
      <View style={styles.card}>
        {status !== undefined ? <StatusChip status={status} /> : null}
        <Text style={styles.title}>{item.title}</Text>
        {when !== undefined ? <Text style={styles.when}>{when}</Text> : null}
        <Text style={styles.dim}>{item.audience}</Text>
        <Text style={[styles.dim, styles.small]}>with {item.instructor}</Text>
        <Text style={styles.dim}>{item.room}</Text>
      </View>
    </MevuGlassCard>
  );
});

function Pill({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * In the bottom row `spacer` takes the free width and so pushes the button to the end, while
 * `flexWrap` lets the row break when the pills and the button do not fit side by side.
 */
const useStyles = makeStyles(({ tokens, space, type }) => ({
  list: { padding: space.xl, paddingBottom: space.xxxl },
  gap: { height: 12 },
  card: { gap: space.sm },
  title: { ...inter(800), fontSize: type.cardTitle, color: tokens.text.primary },
  dim: { color: tokens.text.muted },
  when: { ...inter(600), color: tokens.accent.gold },
  small: { fontSize: type.meta },
  bottomRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  spacer: { flexGrow: 1 },
  pill: {
    borderRadius: componentStyles.chipRadius,
    borderWidth: 1,
    borderColor: componentStyles.hairline,
    backgroundColor: tokens.surface.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  pillText: { ...inter(600), color: tokens.text.primary, fontSize: type.meta },
}));
