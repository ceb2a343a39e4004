import { useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { appConfigProvider } from '@/core/config/app-config-provider';
import { apiClientProvider } from '@/core/network/api-client';
import { apiStatusOf, isConflict } from '@/core/network/api-status';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, defineFutureFamily, invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
import { definePlain, readPlain } from '@/core/state/scope';
import { studentAccountProvider } from '@/features/profile/data/queries';
import { checkoutOutcome, type CheckoutOutcome } from './checkout-outcome';
import { PaymentsRepository, type PaymentProvider } from './payments-repository';

export const paymentsRepositoryProvider = definePlain(
  'paymentsRepository',
  (scope) => new PaymentsRepository(readPlain(scope, apiClientProvider).httpClient),
);

/** The payment history; dropped when no screen shows it. */
export const paymentHistoryProvider = defineFuture({
  key: ['paymentHistory'],
  fetch: (scope) => readPlain(scope, paymentsRepositoryProvider).list(),
});

export interface PaymentToStart {
  invoiceId: string;
  provider: PaymentProvider;
}

/** What starting a payment led to: the answer read, and whether the card page opened. */
export interface StartedPayment {
  readonly outcome: CheckoutOutcome;
  readonly opened: boolean;
}

/**
 * Starts paying one invoice with a provider: asks the API for a payment intent
 * and opens the card page when the answer names one the app may open. Paying
 * makes nothing stale here: the account, schedule and history reload when
 * their screens next load. Only a refusal because the invoice closed meanwhile
 * reloads the account.
 */
export const useStartPayment = defineMutation<StartedPayment, PaymentToStart>({
  request: async (scope, { invoiceId, provider }) => {
    const answer = await readPlain(scope, paymentsRepositoryProvider).createIntent(invoiceId, provider);
    const config = readPlain(scope, appConfigProvider);
    const outcome = checkoutOutcome(answer, provider, { apiBaseUrl: config.apiBaseUrl, development: __DEV__ });
    const opened = outcome.pageUrl !== undefined && (await scope.urlLauncher.openExternal(outcome.pageUrl));
    return { outcome, opened };
  },
  // Paid or closed elsewhere since the account was read: the account is stale.
  onError: (client, error) => {
    if (isInvoiceClosed(error)) void invalidate(client, studentAccountProvider);
  },
});

/** The API's answer to paying an invoice that is no longer open. */
export function isInvoiceClosed(error: unknown): boolean {
  return isConflict(error);
}

const POLL_INTERVAL_MS = 3000;
const POLL_ATTEMPTS = 12;

/** One card payment's state, lower-cased; dropped with its confirmation screen. */
const paymentStatusProvider = defineFutureFamily<string, string>({
  key: (paymentId) => ['paymentStatus', paymentId],
  fetch: (scope, paymentId) => readPlain(scope, paymentsRepositoryProvider).status(paymentId),
});

type StatusQuery = Pick<Query<string, Error>, 'state'>;

const attemptsOf = ({ state }: StatusQuery) => state.dataUpdateCount + state.errorUpdateCount;

/** The poll has ended without "paid": twelve attempts made, or a payment the API does not know. */
function gaveUpOn(query: StatusQuery): boolean {
  return query.state.data !== 'paid' && (attemptsOf(query) >= POLL_ATTEMPTS || apiStatusOf(query.state.error) === 404);
}

export interface PaymentConfirmation {
  readonly paid: boolean;
  /** The poll ended without "paid". */
  readonly gaveUp: boolean;
}

/**
 * Follows a card payment until the API reports it paid: the first look 3 seconds
 * after the screen opens, then 3 seconds after each answer, at most twelve
 * looks (a failed one counts too), and none once the screen is gone. A
 * payment the API does not know ends the poll at once.
 */
export function usePaymentConfirmation(paymentId: string): PaymentConfirmation {
  const scope = useScope();
  const client = useQueryClient();
  const provider = paymentStatusProvider(paymentId);
  const query = useQuery({
    ...provider.options(scope),
    // Known as "pending" from the start, so the first look waits for the first interval.
    initialData: 'pending',
    refetchInterval: (current) => (current.state.data === 'paid' || gaveUpOn(current) ? false : POLL_INTERVAL_MS),
    // The card page is in another tab or app: the poll goes on while this page is hidden.
    refetchIntervalInBackground: true,
    // Every answer renders again, an unchanged "pending" too: the looks are counted in the query's state.
    notifyOnChangeProps: 'all',
  });
  const state = client.getQueryState<string, Error>(provider.key);
  const paid = query.data === 'paid';
  return { paid, gaveUp: state !== undefined && gaveUpOn({ state }) };
}

/**
 * Looks once, now (pull-to-refresh, the Refresh button). Silent on failure;
 * a "paid" answer ends the poll, anything else leaves the screen as it is.
 */
export const useCheckPaymentNow = defineMutation<string, string>({
  request: (scope, paymentId) => readPlain(scope, paymentsRepositoryProvider).status(paymentId),
  onSuccess: (client, status, paymentId) => {
    if (status === 'paid') client.setQueryData(paymentStatusProvider(paymentId).key, 'paid');
  },
});
