import { defineFuture } from '@/core/state/providers';
import { readPlain } from '@/core/state/scope';
import type { WaitlistOffer } from './waitlist-offer';
import { waitlistRepositoryProvider } from './waitlist-repository';

/** The open offers; dropped when no screen shows them. */
export const waitlistOffersProvider = defineFuture<WaitlistOffer[]>({
  key: ['waitlistOffers'],
  fetch: (scope) => readPlain(scope, waitlistRepositoryProvider).listOffers(),
});
