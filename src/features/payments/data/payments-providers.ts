/*
 * Builds the payment repository on the scope's API client and defines the history query on top of
 * it. The query looks the repository up through its provider, so an override reaches the history
 * too.
 */
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { PaymentsRepository } from './payments-repository';

export const paymentsRepositoryProvider = definePlain(
  'paymentsRepository',
  (scope) => new PaymentsRepository(readPlain(scope, apiClientProvider).httpClient),
);

/** The payment history; dropped when no screen shows it. */
export const paymentHistoryProvider = defineFuture({
  key: ['paymentHistory'],
  fetch: (scope) => readPlain(scope, paymentsRepositoryProvider).list(),
});
