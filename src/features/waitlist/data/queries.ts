import { useQueryClient } from '@tanstack/react-query';
import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import { useScope } from '@/core/state/scope-context';
import type { JsonObject } from '@/core/utils/json';
import { studentAccountProvider } from '@/features/profile/data/queries';
import type { WaitlistOffer } from './waitlist-offer';
import { waitlistRepositoryProvider } from './waitlist-repository';

/** The open offers; dropped when no screen shows them. */
export const waitlistOffersProvider = defineFuture<WaitlistOffer[]>({
  key: ['waitlistOffers'],
  fetch: (scope) => readPlain(scope, waitlistRepositoryProvider).listOffers(),
});

/**
 * Claims an offer by its token. An accepted claim reloads the offers (the
 * claimed one leaves the list) and the account, so that the checkout which
 * follows finds the seat's new invoice.
 */
export function useClaimOffer() {
  const scope = useScope();
  const client = useQueryClient();
  return useExclusiveMutation<JsonObject, string>({
    mutationFn: (token) => readPlain(scope, waitlistRepositoryProvider).claim(token),
    onSuccess: () => {
      void invalidate(client, waitlistOffersProvider);
      void invalidate(client, studentAccountProvider);
    },
  });
}
