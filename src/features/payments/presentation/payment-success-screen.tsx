import { useCallback, useEffect, useState } from 'react';
import { Platform, RefreshControl, ScrollView, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { apiClientProvider } from '@/core/network/api-client';
import { apiStatusOf } from '@/core/network/api-status';
import { apiPath } from '@/core/network/api-path';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { usePlain } from '@/core/state/scope-context';
import { makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { BackArrowButton } from '@/core/widgets/back-arrow-button';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { useSnackbar } from '@/core/widgets/snackbar';
import { Button, iconTarget, iconTargetContent } from '@/core/widgets/touch-targets';
import { useOpenCalendarFeed } from '@/features/schedule/data/queries';
import { polledStatus } from '../data/checkout-outcome';

export const POLL_INTERVAL_MS = 3000;
export const POLL_ATTEMPTS = 12;

const NEXT_STEPS = [
  '1. You receive a receipt and in-app notification.',
  '2. Add class to your calendar below.',
  '3. Arrive 10 minutes early for your first class.',
  '4. QR check-in unlocks after admin approval.',
];

export function successHeading(paid: boolean, gaveUp: boolean): string {
  if (paid) return 'Payment confirmed';
  return gaveUp ? 'Payment not confirmed yet' : 'Processing payment';
}

export function successExplanation(paid: boolean, gaveUp: boolean, web: boolean): string {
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
  const { httpClient } = usePlain(apiClientProvider);
  const navigation = useNavigation();
  const openFeed = useOpenCalendarFeed();
  const showSnackbar = useSnackbar();
  const [status, setStatus] = useState('pending');
  const paid = status === 'paid';
  // The poll has ended without "paid": the view says so instead of waiting for ever.
  const [gaveUp, setGaveUp] = useState(false);
  const [checking, setChecking] = useState(false);

  // The refresh the waiting text offers: pull on phones, a title-bar button in a browser.
  const _checkNow = useCallback(async () => {
    setChecking(true);
    try {
      const response = await httpClient.get(apiPath`/payments/${paymentId}`);
      setStatus((current) => (current === 'paid' ? current : polledStatus(response.data)));
    } catch {
      // Silent, like the poll: the waiting view stays.
    } finally {
      setChecking(false);
    }
  }, [httpClient, paymentId]);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, POLL_INTERVAL_MS);
      });
    void (async function _poll() {
      for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
        await wait();
        if (!shown) return;
        try {
          const response = await httpClient.get(apiPath`/payments/${paymentId}`);
          if (!shown) return;
          const next = polledStatus(response.data);
          setStatus(next);
          if (next === 'paid') return;
        } catch (error) {
          // A failed attempt still counts; a payment the API does not know never will be paid.
          if (!shown) return;
          if (apiStatusOf(error) === 404) break;
        }
      }
      if (shown) setGaveUp(true);
    })();
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [httpClient, paymentId]);

  function _addCalendar() {
    openFeed.run(undefined, {
      onError: () => showSnackbar('Unable to open your calendar feed. Please try again.'),
    });
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={checking} onRefresh={() => void _checkNow()} tintColor={tokens.accent.gold} colors={[tokens.accent.gold]} />
          )
        }
      >
        <View style={styles.backRow}>
          <BackArrowButton onPress={navigation.pop} />
          <View style={styles.spacer} />
          {Platform.OS === 'web' && !paid ? (
            <IconButton
              icon="refresh"
              iconColor={tokens.text.primary}
              accessibilityLabel="Refresh"
              disabled={checking}
              onPress={() => void _checkNow()}
              style={iconTarget}
              contentStyle={iconTargetContent}
            />
          ) : null}
        </View>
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
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ tokens }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  content: { flexGrow: 1, padding: 20, gap: 20 },
  backRow: { flexDirection: 'row', marginHorizontal: -12, marginTop: -12 },
  hero: { alignItems: 'center', gap: 12 },
  heading: { ...inter(800), color: tokens.text.primary, textAlign: 'center' },
  explanation: { color: tokens.text.secondary, textAlign: 'center', lineHeight: 21 },
  cardHeading: { ...inter(700), color: tokens.text.primary, marginBottom: 8 },
  step: { color: tokens.text.primary, lineHeight: 24 },
  spacer: { flexGrow: 1 },
  buttons: { gap: 10 },
}));
