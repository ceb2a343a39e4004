import { appConfigProvider } from '@/core/config/app-config-provider';
import { apiClientProvider } from '@/core/network/api-client';
import { isConflict } from '@/core/network/api-status';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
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
