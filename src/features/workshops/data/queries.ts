import { useMutation, useQueryClient } from '@tanstack/react-query';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { apiClientProvider } from '@/core/network/api-client';
import { defineFuture, invalidate } from '@/core/state/providers';
import { useScope } from '@/core/state/scope-context';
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

/** Registers for one workshop (by id); the list and the dashboard reload with the new seat counts. */
export function useRegisterForWorkshop() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (workshopId: string) => readPlain(scope, workshopsRepositoryProvider).register(workshopId),
    onSuccess: () => {
      void invalidate(client, workshopsProvider);
    },
  });
}
