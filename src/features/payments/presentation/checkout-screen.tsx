import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appConfigProvider } from '@/core/config/app-config-provider';
import { errorText, isUnauthorized } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { latestValue } from '@/core/state/providers';
import { useContainer, usePlain, useWatch } from '@/core/state/scope-context';
import { palette, withOpacity } from '@/core/theme/palette';
import { inter } from '@/core/theme/typography';
import { wholeDollarsFromCents } from '@/core/utils/money';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { studentAccountProvider } from '@/features/profile/data/auth-providers';
import type { InvoiceRow } from '@/features/profile/data/student-account';
import { paymentsRepositoryProvider } from '../data/payments-providers';
import type { PaymentProvider } from '../data/payments-repository';
import { checkoutOutcome, closedInvoiceNotice, PAGE_OPENED_MESSAGE } from './checkout-outcome';
import { useMounted } from '@/core/presentation/use-mounted';
import { useSignInAndReturn } from '@/features/auth/presentation/sign-in-return';

const NOTICE = 'Your seat is confirmed only after payment is processed. RESERVED means payment still required.';

/** Pays one invoice: a card page in the browser, or a Wish Money reference. */
export function CheckoutScreen({ invoiceId }: { invoiceId: string }) {
  const { read, scope, invalidate } = useContainer();
  const config = usePlain(appConfigProvider);
  const navigation = useNavigation();
  const accountQuery = useWatch(studentAccountProvider);
  const account = latestValue(accountQuery);
  // Opened without a session (a link, a push): paying needs a sign-in first.
  const signInNeeded = account === undefined && isUnauthorized(accountQuery.error);
  const signIn = useSignInAndReturn();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  // Guards the taps that land before the disabled buttons are drawn.
  const starting = useRef(false);

  const invoice: InvoiceRow | undefined = account
    ? (account.invoices.find((row) => row.id === invoiceId) ?? { id: invoiceId, status: 'OPEN', totalCents: 0 })
    : undefined;
  const canPay = account?.canPay ?? false;
  const payDisabled = busy || !canPay;
  const closedNotice = invoice ? closedInvoiceNotice(invoice.status) : undefined;

  // Shown again (back from the confirmation, or a revisit), the invoice may have
  // been paid meanwhile: reload the account rather than offer a stale payment.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void invalidate(studentAccountProvider);
      focusedBefore.current = true;
    }, [invalidate]),
  );

  async function _pay(provider: PaymentProvider) {
    if (starting.current) return;
    starting.current = true;
    setBusy(true);
    setMessage(undefined);
    try {
      const answer = await read(paymentsRepositoryProvider).createIntent(invoiceId, provider);
      const outcome = checkoutOutcome(answer, provider, { apiBaseUrl: config.apiBaseUrl, development: __DEV__ });
      const opened = outcome.pageUrl !== undefined && (await scope.urlLauncher.openExternal(outcome.pageUrl));
      if (!mounted.current) return;
      if (!opened) setMessage(outcome.message);
      else if (outcome.paymentId) navigation.push(`/payments/success/${encodeURIComponent(outcome.paymentId)}`);
      else setMessage(PAGE_OPENED_MESSAGE);
    } catch (error) {
      const text = errorText(error);
      // Paid or closed elsewhere since the account was read.
      const conflict = text.includes('status code of 409');
      if (conflict) void invalidate(studentAccountProvider);
      if (mounted.current) setMessage(conflict ? 'This invoice is no longer open. Nothing is due.' : text);
    } finally {
      starting.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  function _openWebAccount() {
    void scope.urlLauncher.openExternal(`${config.webBaseUrl}/account`);
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScreenAppBar title="Checkout" onBack={navigation.pop} />
      <ScrollView contentContainerStyle={styles.content}>
        <MevuGlassCard>
          <Text variant="headlineSmall" style={styles.title}>
            {invoice?.title ?? 'Invoice'}
          </Text>
          <Text variant="titleLarge" style={styles.amount}>
            {closedNotice
              ? `${wholeDollarsFromCents(invoice?.totalCents ?? 0)} · ${invoice?.status.toUpperCase()}`
              : `${wholeDollarsFromCents(invoice?.totalCents ?? 0)} due`}
          </Text>
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {closedNotice ?? NOTICE}
          </Text>
        </MevuGlassCard>
        <View style={styles.actions}>
          {closedNotice ? null : (
            <>
              <Button
                mode="contained"
                icon="credit-card-outline"
                onPress={() => void _pay('CARD')}
                disabled={payDisabled}
                loading={busy}
                accessibilityLabel={busy ? 'Starting...' : 'Pay with card'}
                accessibilityState={{ disabled: payDisabled, busy }}
                contentStyle={styles.buttonContent}
              >
                {busy ? 'Starting...' : 'Pay with card'}
              </Button>
              <Button
                mode="outlined"
                icon="cellphone-text"
                onPress={() => void _pay('WISH_MONEY')}
                disabled={payDisabled}
                accessibilityLabel="Wish Money reference"
                accessibilityState={{ disabled: payDisabled, busy }}
                contentStyle={styles.buttonContent}
              >
                Wish Money reference
              </Button>
            </>
          )}
          <Button mode="text" icon="open-in-new" onPress={_openWebAccount} accessibilityLabel="Open web account">
            Open web account
          </Button>
        </View>
        {signInNeeded ? (
          <MevuGlassCard>
            <Text style={styles.message}>Sign in to pay this invoice.</Text>
            <Button mode="contained" icon="login" onPress={signIn} accessibilityLabel="Sign in" style={styles.signIn}>
              Sign in
            </Button>
          </MevuGlassCard>
        ) : null}
        {message !== undefined ? (
          <MevuGlassCard>
            <Text style={styles.message} selectable accessibilityLiveRegion="polite">
              {message}
            </Text>
          </MevuGlassCard>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, gap: 20 },
  title: { ...inter(800), color: palette.cream },
  amount: { ...inter(700), color: palette.gold, marginTop: 8 },
  notice: { marginTop: 12, color: withOpacity(palette.cream, 0.72), lineHeight: 20 },
  actions: { gap: 12 },
  buttonContent: { minHeight: 48 },
  message: { color: palette.cream, lineHeight: 20 },
  signIn: { marginTop: 12 },
});
