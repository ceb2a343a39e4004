import { useQueryClient } from '@tanstack/react-query';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
import { definePlain, readPlain } from '@/core/state/scope';
import { studentAccountProvider } from '@/features/profile/data/queries';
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

/**
 * Registers for one workshop (by id): the list and the dashboard reload with the
 * new seat counts, and the account with the new registration, which the
 * workshop's card shows.
 */
export function useRegisterForWorkshop() {
  const scope = useScope();
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationFn: (workshopId: string) => readPlain(scope, workshopsRepositoryProvider).register(workshopId),
    onSuccess: () => {
      void invalidate(client, workshopsProvider);
      void invalidate(client, studentAccountProvider);
    },
  });
}
