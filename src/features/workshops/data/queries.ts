/*
 * Wires the workshop data into the scope: one provider builds the repository from the HTTP client
 * and the offline cache, the other loads the list through it. Because the list's fetch looks the
 * repository up in the scope, overriding the repository provider also changes what the list loads.
 */
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import type { Workshop } from './workshop';
import { WorkshopsRepository } from './workshops-repository';

const WORKSHOPS_KEY = 'workshops';

export const workshopsRepositoryProvider = definePlain(
  'workshopsRepository',
  (scope) =>
    new WorkshopsRepository(readPlain(scope, apiClientProvider).httpClient, readPlain(scope, offlineCacheProvider)),
);

/** The workshop list; dropped when no screen shows it. */
export const workshopsProvider = defineFuture<Workshop[]>({
  key: [WORKSHOPS_KEY],
  fetch: (scope) => readPlain(scope, workshopsRepositoryProvider).list(),
});
