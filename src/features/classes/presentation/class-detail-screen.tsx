/*
 * Shows one class in full under a collapsing header and lets the student book it, pay for it or
 * give the seat up. ClassDetailScreen loads the class by slug and passes it to DetailView once it
 * is there. DetailView looks up the student's enrollment in the account, and that one value
 * decides the chip, the main button and whether cancelling is offered. A booking first asks choice
 * how to pay, then runs through booking, which hands its result to outcome. A single scroll value
 * drives every moving part of the header.
 */
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRightToLeft, useLocale } from '@/core/i18n/app-strings';
import { EnrollmentDisplayStatus, fromApi } from '@/core/presentation/enrollment-display-status';
import { useNavigation } from '@/core/routing/navigation';
import { routes, type Location } from '@/core/routing/routes';
import { latestValue } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { wholeDollars } from '@/core/utils/money';
import { AsyncContent } from '@/core/widgets/async-content';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { useSnackbar } from '@/core/widgets/snackbar';
import { StatusChip, trialChip } from '@/core/widgets/status-chip';
import { Button } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { isLiveSeatStatus, type EnrollmentRow } from '@/features/bookings/data/seat-models';
import type { StudentAccount } from '@/features/profile/data/student-account';
import { useBookClass } from '@/features/bookings/data/queries';
import { useBookingChoice } from '@/features/bookings/presentation/booking-choice';
import { CLASS_PAGE } from '@/features/bookings/presentation/booking-outcome';
import { useBookingOutcome } from '@/features/bookings/presentation/use-booking-outcome';
import { CancelSeatButton, PayByText } from '@/features/bookings/presentation/seat-actions';
import type { AcademyClass } from '../data/academy-class';
import { classDetailProvider } from '../data/queries';
import { BackArrowButton } from '@/core/widgets/back-arrow-button';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';

/**
 * Height of the header at rest. The scroll content is padded by the same amount, so the two must
 * change together.
 */
const EXPANDED_HEADER = 240;
/**
 * Height of the title bar without the top safe-area inset, which is added where the collapsed
 * height is worked out.
 */
const TOOLBAR = 56;
/**
 * Shown when the class has an empty summary.
 */
const FALLBACK_SUMMARY = 'Premium studio class with structured progression and performance focus.';

/**
 * Gives undefined both when the account has not loaded and when it holds no enrollment for this
 * class, so callers can't tell the two apart.
 */
function _enrollmentFor(item: AcademyClass, account: StudentAccount | undefined): EnrollmentRow | undefined {
  return account?.enrollmentFor(item.id);
}

/** The chip at the top: the enrollment's standing, or whether a seat is still free. */
function displayedStatus(item: AcademyClass, enrollment: EnrollmentRow | undefined): EnrollmentDisplayStatus {
  // The student's own standing comes before the seat count: someone enrolled in a class with 0
  // seats left sees their enrollment status and not that the class is full.
  if (enrollment) return fromApi(enrollment.status, enrollment.hasOpenInvoice);
  return item.remainingSeats > 0 ? EnrollmentDisplayStatus.reserved : EnrollmentDisplayStatus.classFull;
}

/** Device-local "Mar 7 6:00 PM". */
export function nextSessionText(date: Date): string {
  return format(date, 'MMM d h:mm a');
}

/** One class in full, and the second way to book it. */
export function ClassDetailScreen({ slug }: { slug: string }) {
  const detail = useWatch(classDetailProvider(slug));
  // Called before the early return because hooks must run in the same order on every render,
  // whether or not the class has loaded.
  const back = useBack();
  // Loaded, the page draws its own collapsing header; until then a bare title bar holds Back.
  if (detail.status === 'success') return <DetailView item={detail.data} />;
  // Success has already returned above, so AsyncContent only has the other states to draw and its
  // child can be null.
  return (
    <ScreenScaffold onBack={back} edges={['top']}>
      <AsyncContent state={detail} error="Unable to load class.">
        {() => null}
      </AsyncContent>
    </ScreenScaffold>
  );
}

/** Back along the stack; a page opened directly (a link, a reload) goes to Today. */
function useBack(): () => void {
  return useNavigation().pop;
}

/**
 * Expects a loaded class. It is a component of its own so that its many hooks, the scroll value
 * included, exist only while there is a class to show.
 */
function DetailView({ item }: { item: AcademyClass }) {
  const styles = useStyles();
  const { tokens, type } = useAppTheme();
  const back = useBack();
  const navigation = useNavigation();
  const showMessage = useSnackbar();
  const insets = useSafeAreaInsets();
  const [locale] = useLocale();
  // The header places its title and back arrow with explicit left and right values, so the side is
  // chosen by hand from the current locale.
  const rtl = isRightToLeft(locale);
  const { height: windowHeight } = useWindowDimensions();
  const account = latestValue(useWatch(studentAccountProvider));
  const booking = useBookClass();
  const outcome = useBookingOutcome(CLASS_PAGE);
  const choice = useBookingChoice();
  // The initialiser makes the animated value once and state keeps it across renders. Creating it
  // directly in the body would drop the scroll position whenever the account or the busy flag
  // changes.
  const [scrollY] = useState(() => new Animated.Value(0));

  const enrollment = _enrollmentFor(item, account);
  const status = displayedStatus(item, enrollment);

  // Checks the account, asks for the payment choice, then sends the request. Nothing is sent if
  // either of the first two steps stops it.
  const _book = async () => {
    // Only a loaded account can refuse here. While it is undefined the booking goes ahead, and the
    // API has the last word.
    if (account && !account.canBook) {
      showMessage('Your account cannot book right now.');
      return;
    }
    // Booking from the page needs no confirmation, unless a class credit could pay.
    const chosen = await choice.ask(item);
    // No choice means the student backed out of the dialog.
    if (!chosen) return;
    // Not awaited: progress comes back through booking.busy, which disables the button, and the
    // result goes to outcome.
    booking.run({ classId: item.id, useCredit: chosen.useCredit }, outcome);
  };

  const collapsedHeight = TOOLBAR + insets.top;
  // The scroll distance over which the header shrinks. With a top inset of 44 the collapsed height
  // is 56 + 44 = 100 and travel is 240 - 100 = 140.
  const travel = EXPANDED_HEADER - collapsedHeight;
  // With travel at 140, the height is 240 at rest, 170 after scrolling 70 and 100 from 140
  // onwards. Pulling down by 240 stretches it to 480, and clamping stops it there. The input range
  // must ascend, so travel may not become negative.
  const headerHeight = scrollY.interpolate({
    inputRange: [-EXPANDED_HEADER, 0, travel],
    outputRange: [EXPANDED_HEADER * 2, EXPANDED_HEADER, collapsedHeight],
    extrapolate: 'clamp',
  });
  // Overscrolling past the top zooms the picture.
  const imageScale = scrollY.interpolate({ inputRange: [-EXPANDED_HEADER, 0], outputRange: [2, 1], extrapolateRight: 'clamp' });
  // Moves the title from the page margin to beside the back arrow as the bar closes; halfway
  // through, the inset is 42.
  const titleInset = scrollY.interpolate({ inputRange: [0, travel], outputRange: [20, 64], extrapolate: 'clamp' });
  // Font size and height are layout properties that the native animation driver can't handle,
  // which is why the scroll event below sets useNativeDriver to false.
  const titleSize = scrollY.interpolate({ inputRange: [0, travel], outputRange: [type.display, type.heading], extrapolate: 'clamp' });
  const titleBottom = scrollY.interpolate({ inputRange: [0, travel], outputRange: [18, 16], extrapolate: 'clamp' });

  // The header comes after the scroll view so that it is drawn on top, and the content's top
  // padding of 260 starts it 20 below the open header. The minimum height of window plus travel
  // gives even a short class enough scroll distance to close the header: 800 + 140 makes 940. With
  // box-none the header container takes no touches itself, while the back arrow inside it still
  // does. The cancel button appears only for a live seat, and such a seat counts as paid when no
  // invoice is open.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        contentContainerStyle={[styles.content, { paddingTop: EXPANDED_HEADER + 20, minHeight: windowHeight + travel }]}
      >
        <View style={styles.chips}>
          <StatusChip status={status} />
          {item.isTrialOffer ? trialChip : null}
        </View>
        <MevuGlassCard>
          <View style={styles.cardBody}>
            <Text style={styles.audience}>{item.audience}</Text>
            <MetaRow icon="account" label="Instructor" value={item.instructor} />
            <MetaRow icon="door" label="Room" value={item.room} />
            {item.scheduleSummary !== undefined ? (
              <MetaRow icon="calendar-sync" label="Schedule" value={item.scheduleSummary} />
            ) : null}
            {item.nextSession ? (
              <MetaRow icon="clock-outline" label="Next session" value={nextSessionText(item.nextSession)} />
            ) : null}
            <MetaRow icon="ticket-outline" label="Registration" value={item.priceLabel} />
            <Text style={styles.seats}>{item.seatsLabel}</Text>
            {enrollment?.hasOpenInvoice && enrollment.invoice?.dueAt ? <PayByText dueAt={enrollment.invoice.dueAt} /> : null}
            <Text style={styles.summary}>{item.summary === '' ? FALLBACK_SUMMARY : item.summary}</Text>
            <Text style={styles.dim}>{`${item.sessionsLabel} · Payment confirms your seat`}</Text>
          </View>
        </MevuGlassCard>
        <ActionButton
          item={item}
          enrollment={enrollment}
          account={account}
          busy={booking.busy}
          onBook={() => void _book()}
          onGo={navigation.push}
        />
        {enrollment && isLiveSeatStatus(enrollment.status) ? (
          <CancelSeatButton
            seat={{
              kind: 'class',
              id: enrollment.id,
              status: enrollment.status,
              title: item.title,
              nextStart: item.nextSession,
              paid: !enrollment.hasOpenInvoice,
            }}
          />
        ) : null}
      </Animated.ScrollView>
      {choice.dialog}

      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="box-none">
        {item.imageUrl ? (
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale: imageScale }] }]}>
            <Image source={{ uri: item.imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
          </Animated.View>
        ) : (
          <LinearGradient
            colors={[tokens.accent.pink, tokens.surface.page]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        )}
        <View style={[styles.toolbar, styles.toolbarOverlay, rtl ? { right: 0 } : { left: 0 }, { paddingTop: insets.top }]}>
          <BackArrowButton onPress={back} />
        </View>
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
          style={[
            styles.headerTitle,
            rtl ? { right: titleInset, left: 20, textAlign: 'right' } : { left: titleInset, right: 20, textAlign: 'left' },
            { fontSize: titleSize, bottom: titleBottom },
          ]}
        >
          {item.title}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

/**
 * Picks one of three buttons, and the order matters: without a live seat it offers booking, a live
 * seat with an open invoice leads to checkout, and any other live seat leads to the schedule. The
 * invoice is looked at only after the seat is known to be live, so a cancelled enrollment gets the
 * booking button even if its invoice is still open.
 */
function ActionButton({
  item,
  enrollment,
  account,
  busy,
  onBook,
  onGo,
}: {
  item: AcademyClass;
  enrollment: EnrollmentRow | undefined;
  account: StudentAccount | undefined;
  busy: boolean;
  onBook: () => void;
  onGo: (location: Location) => void;
}) {
  const styles = useStyles();
  // A cancelled seat can be booked again.
  if (!enrollment || !isLiveSeatStatus(enrollment.status)) {
    // The same text serves as the visible label and the accessibility label, so a screen reader
    // also hears when a booking is running. The button is disabled during that time, which
    // prevents a second press, and when no seats remain.
    const label = busy ? 'Booking...' : `Book — ${wholeDollars(item.priceUsd)}`;
    return (
      <Button
        mode="contained"
        style={styles.action}
        disabled={busy || item.remainingSeats <= 0}
        onPress={onBook}
        accessibilityLabel={label}
      >
        {label}
      </Button>
    );
  }
  // Payment needs canPay to be exactly true, so the button also stays disabled while the account
  // is undefined.
  if (enrollment.hasOpenInvoice) {
    const invoiceId = enrollment.invoice?.id ?? '';
    return (
      <Button
        mode="contained"
        style={styles.action}
        disabled={account?.canPay !== true}
        onPress={() => onGo(routes.checkout(invoiceId))}
      >
        Complete payment
      </Button>
    );
  }
  return (
    <Button mode="outlined" style={styles.action} onPress={() => onGo(routes.schedule)}>
      View in schedule
    </Button>
  );
}

/**
 * Label and value are nested in one Text so that they wrap together as a single paragraph beside
 * the icon. As separate siblings in the row, a long schedule would wrap in a column of its own.
 */
function MetaRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={styles.metaRow}>
      <Icon source={icon} size={18} color={tokens.accent.gold} />
      <Text style={styles.metaText}>
        <Text style={styles.metaLabel}>{`${label}: `}</Text>
        <Text style={styles.metaValue}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * The header's hidden overflow crops the picture when overscrolling scales it up. Its height is
 * missing here because the animated value supplies it at render time, as it does for the title's
 * size and position.
 */
const useStyles = makeStyles(({ tokens, space, type, leading }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl, gap: space.lg },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: tokens.surface.page },
  toolbar: { height: TOOLBAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  toolbarOverlay: { position: 'absolute', top: 0 },
  headerTitle: { position: 'absolute', ...inter(800), color: tokens.text.primary },
  chips: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  cardBody: { gap: space.md },
  audience: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  metaRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  metaText: { flex: 1, flexWrap: 'wrap', color: tokens.text.primary },
  metaLabel: { color: tokens.text.muted },
  metaValue: { ...inter(600), color: tokens.text.primary },
  seats: { ...inter(700), color: tokens.accent.gold },
  summary: { color: tokens.text.secondary, lineHeight: leading.loose },
  dim: { color: tokens.text.muted, fontSize: type.meta },
  action: { marginTop: space.xs },
}));
