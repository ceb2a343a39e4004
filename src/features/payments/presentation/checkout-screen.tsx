/*
 * Shows one invoice from the student's account and starts its payment by card or by Wish Money
 * reference. The account query supplies the invoice and the right to pay, and from these the
 * render derives which amount line, notice and buttons appear. Starting a payment ends either in
 * navigation to the confirmation screen or in a message card on this one. The confirmation is
 * pushed on top, so going back shows this screen again and the account is looked at afresh.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { appConfigProvider } from '@/core/config/app-config-provider';
import { errorText, isUnauthorized } from '@/core/network/api-error';
import { useNavigation } from '@/core/routing/navigation';
import { routes } from '@/core/routing/routes';
import { latestValue } from '@/core/state/providers';
import { useContainer, usePlain } from '@/core/state/scope-context';
import { useWatchOnShow } from '@/core/state/use-watch-on-show';
import { makeStyles } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { wholeDollarsFromCents } from '@/core/utils/money';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenScaffold } from '@/core/widgets/screen-scaffold';
import { Button } from '@/core/widgets/touch-targets';
import { studentAccountProvider } from '@/features/profile/data/queries';
import type { InvoiceRow } from '@/features/payments/data/invoice-row';
import { closedInvoiceNotice, PAGE_OPENED_MESSAGE } from '../data/checkout-outcome';
import { isInvoiceClosed, useStartPayment } from '../data/queries';
import type { PaymentProvider } from '../data/payments-repository';
import { useSignInAndReturn } from '@/features/auth/presentation/sign-in-return';
import { PayByText } from '@/features/bookings/presentation/seat-actions';

/**
 * Shown as long as the invoice is not closed; a closed invoice puts its own notice in the same
 * place.
 */
const NOTICE = 'Your seat is confirmed only after payment is processed. RESERVED means payment still required.';

/** Pays one invoice: a card page in the browser, or a Wish Money reference. */
export function CheckoutScreen({ invoiceId }: { invoiceId: string }) {
  const styles = useStyles();
  const { scope } = useContainer();
  const config = usePlain(appConfigProvider);
  const navigation = useNavigation();
  // Shown again (back from the confirmation, the browser tab brought back from
  // the card page, a revisit), the invoice may have been paid meanwhile.
  const accountQuery = useWatchOnShow(studentAccountProvider);
  // Undefined until an account has loaded. The sign-in card needs both a missing account and an
  // unauthorized error, so it does not appear while an account is still held.
  const account = latestValue(accountQuery);
  // Opened without a session (a link, a push): paying needs a sign-in first.
  const signInNeeded = account === undefined && isUnauthorized(accountQuery.error);
  const signIn = useSignInAndReturn();
  const startPayment = useStartPayment();
  const busy = startPayment.busy;
  // Undefined means no message card. It holds the result of the latest attempt only.
  const [message, setMessage] = useState<string | undefined>();

  // There are three cases: no account yet gives undefined, a matching row is used as it is, and an
  // id absent from the loaded account gets a stand-by OPEN row with a zero total. That row has no
  // title, so the heading falls back to "Invoice".
  const invoice: InvoiceRow | undefined = account
    ? (account.invoices.find((row) => row.id === invoiceId) ?? { id: invoiceId, status: 'OPEN', totalCents: 0 })
    : undefined;
  // Missing account counts as not allowed to pay, which keeps both pay buttons disabled while the
  // account loads.
  const canPay = account?.canPay ?? false;
  const payDisabled = busy || !canPay;
  // A defined notice is what marks the invoice as closed for the whole render: it changes the
  // amount line, replaces the general notice, and removes the pay-by text and both pay buttons.
  const closedNotice = invoice ? closedInvoiceNotice(invoice.status) : undefined;

  // Starts a payment with the chosen provider and turns its result into navigation or a message. A
  // second press during a running start is ignored, whichever button it comes from, since both
  // share the busy flag.
  function _pay(provider: PaymentProvider) {
    if (busy) return;
    // Clears the previous result first, so an old error does not stand beside the new attempt.
    setMessage(undefined);
    startPayment.run({ invoiceId, provider }, {
      onSuccess: ({ outcome, opened }) => {
        // The order of the tests matters. When no page was opened, the outcome's message is shown
        // even if there is a payment id. Only an opened page with an id leads to the confirmation
        // screen, which needs that id to follow the payment; an opened page without one leaves a
        // message here.
        if (!opened) setMessage(outcome.message);
        else if (outcome.paymentId) navigation.push(routes.paymentSuccess(outcome.paymentId));
        else setMessage(PAGE_OPENED_MESSAGE);
      },
      // An invoice that was closed in the meantime is reported as nothing due instead of as a
      // failure; other errors use the shared error text.
      onError: (error) =>
        setMessage(isInvoiceClosed(error) ? 'This invoice is no longer open. Nothing is due.' : errorText(error)),
    });
  }

  // The promise is dropped on purpose with void, so the screen neither waits for the browser nor
  // reports on it.
  function _openWebAccount() {
    void scope.urlLauncher.openExternal(`${config.webBaseUrl}/account`);
  }

  // An open invoice of 1250 cents reads "$13 due"; a closed one reads "$13 · PAID", with its
  // status in capitals. While a payment starts both pay buttons are disabled, but only the card
  // button shows the spinner and "Starting...", also for a Wish Money start. The web account
  // button stays usable in every state. The notice and the message are polite live regions, so
  // screen readers announce their changes.
  return (
    <ScreenScaffold title="Checkout" onBack={navigation.pop} edges={['top', 'bottom', 'left', 'right']}>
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
          {!closedNotice && invoice?.dueAt ? <PayByText dueAt={invoice.dueAt} /> : null}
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
                onPress={() => _pay('CARD')}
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
                onPress={() => _pay('WISH_MONEY')}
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
    </ScreenScaffold>
  );
}

/**
 * The message style serves both the sign-in card and the result card, so a change to it affects
 * the two.
 */
const useStyles = makeStyles(({ tokens, space, leading }) => ({
  content: { padding: space.xl, gap: space.xl },
  title: { ...inter(800), color: tokens.text.primary },
  amount: { ...inter(700), color: tokens.accent.gold, marginTop: space.sm },
  notice: { marginTop: space.md, color: tokens.text.secondary, lineHeight: leading.body },
  actions: { gap: space.md },
  buttonContent: { minHeight: 48 },
  message: { color: tokens.text.primary, lineHeight: leading.body },
  signIn: { marginTop: space.md },
}));
