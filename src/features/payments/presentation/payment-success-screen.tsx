/*
 * Shows how a card payment is coming along and offers the student the next steps. The confirmation
 * hook follows the payment and yields two flags, paid and gaveUp, from which the icon, heading and
 * explanation are chosen. A manual check runs beside it; the screen takes only its busy state, and
 * the result shows through the same two flags. The calendar and navigation buttons do not depend
 * on the payment state.
 */
import { Platform, ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold, useRefreshControl } from '@/core/widgets/screen-scaffold';
import { useSnackbar } from '@/core/widgets/snackbar';
import { Button } from '@/core/widgets/touch-targets';
import { useOpenCalendarFeed } from '@/features/schedule/data/queries';
import { useCheckPaymentNow, usePaymentConfirmation } from '../data/queries';

/**
 * Each line also serves as its React key in the list, so no two may be equal.
 */
const NEXT_STEPS = [
  '1. You receive a receipt and in-app notification.',
  '2. Add class to your calendar below.',
  '3. Arrive 10 minutes early for your first class.',
  '4. QR check-in unlocks after admin approval.',
];

/**
 * Paid is tested first, so it wins should both flags be set: a payment confirmed after the screen
 * gave up reads "Payment confirmed".
 */
function successHeading(paid: boolean, gaveUp: boolean): string {
  if (paid) return 'Payment confirmed';
  return gaveUp ? 'Payment not confirmed yet' : 'Processing payment';
}

/**
 * Uses the same precedence as the heading, so the two texts agree. The web flag changes only the
 * gave-up text, where a browser user is told to "Refresh" and a phone user to "Pull to refresh".
 */
function successExplanation(paid: boolean, gaveUp: boolean, web: boolean): string {
  if (paid)
    return 'Your enrollment moves to CONFIRMED when the academy system records payment — refresh your schedule in a moment.';
  if (!gaveUp) return 'We are checking with the payment provider. Pull to refresh or check notifications.';
  return `The payment provider has not confirmed this payment. ${
    web ? 'Refresh' : 'Pull to refresh'
  } to check again, or see your payment history and notifications.`;
}

/** Follows a card payment until the API reports it paid, for a bounded time. */
export function PaymentSuccessScreen({ paymentId }: { paymentId: string }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const navigation = useNavigation();
  const openFeed = useOpenCalendarFeed();
  const showSnackbar = useSnackbar();
  // Neither flag set means the payment is still being followed. The timing and the limit on
  // attempts live behind this hook, not in the screen.
  const { paid, gaveUp } = usePaymentConfirmation(paymentId);
  const check = useCheckPaymentNow();
  // The refresh the waiting text offers: pull on phones, a title-bar button in a browser.
  const _checkNow = () => check.run(paymentId);
  // Covers only checks the student asked for, so the scheduled ones do not set the spinner
  // turning.
  const checking = check.busy;

  // One object feeds both the pull control and the title-bar button, so the two start the same
  // check and show the same progress.
  const refresh = { onRefresh: () => void _checkNow(), refreshing: checking };
  // Called on every render, paid or not, because hooks must run in a fixed order. Only the refresh
  // passed to the scaffold is withdrawn once the payment is confirmed.
  const refreshControl = useRefreshControl(refresh);

  // Opening the feed takes no argument, hence undefined. Success gives no message of its own; only
  // a failure raises the snackbar.
  function _addCalendar() {
    openFeed.run(undefined, {
      onError: () => showSnackbar('Unable to open your calendar feed. Please try again.'),
    });
  }

  // The hero is a polite live region, so a change from processing to confirmed is announced
  // without moving focus. The schedule and today buttons use go instead of push, so the back
  // action does not lead from there to the checkout again.
  return (
    <ScreenScaffold
      onBack={navigation.pop}
      refresh={paid ? undefined : { ...refresh, titleBar: 'web' }}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        <View style={styles.hero} accessibilityLiveRegion="polite">
          <Icon
            source={paid ? 'party-popper' : gaveUp ? 'timer-sand-complete' : 'timer-sand'}
            size={72}
            color={paid ? tokens.accent.green : tokens.accent.amber}
          />
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
            {successHeading(paid, gaveUp)}
          </Text>
          <Text style={styles.explanation}>{successExplanation(paid, gaveUp, Platform.OS === 'web')}</Text>
        </View>
        <MevuGlassCard>
          <Text variant="titleMedium" style={styles.cardHeading}>
            What happens next
          </Text>
          {NEXT_STEPS.map((line) => (
            <Text key={line} style={styles.step}>
              {line}
            </Text>
          ))}
        </MevuGlassCard>
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          <Button mode="contained" icon="calendar-plus" onPress={_addCalendar} accessibilityLabel="Add to calendar">
            Add to calendar
          </Button>
          <Button mode="outlined" icon="calendar-month" onPress={() => navigation.go(routes.schedule)} accessibilityLabel="My schedule">
            My schedule
          </Button>
          <Button mode="text" onPress={() => navigation.go(routes.today)} accessibilityLabel="Back to today">
            Back to today
          </Button>
        </View>
      </ScrollView>
    </ScreenScaffold>
  );
}

/**
 * The content grows to fill the scroll view, which gives the growing spacer free room to push the
 * buttons to the bottom on a tall screen. When the content is longer than the screen the spacer
 * shrinks to nothing and everything scrolls.
 */
const useStyles = makeStyles(({ tokens, space, leading }) => ({
  content: { flexGrow: 1, padding: space.xl, gap: space.xl },
  hero: { alignItems: 'center', gap: space.md },
  heading: { ...inter(800), color: tokens.text.primary, textAlign: 'center' },
  explanation: { color: tokens.text.secondary, textAlign: 'center', lineHeight: leading.loose },
  cardHeading: { ...inter(700), color: tokens.text.primary, marginBottom: space.sm },
  step: { color: tokens.text.primary, lineHeight: leading.relaxed },
  spacer: { flexGrow: 1 },
  buttons: { gap: space.md },
}));
