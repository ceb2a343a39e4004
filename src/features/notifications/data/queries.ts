import { useQueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/network/api-client';
import { useExclusiveMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
import { useScope } from '@/core/state/scope-context';
import type { AppNotification } from './app-notification';
import { NotificationsRepository } from './notifications-repository';

export const notificationsRepositoryProvider = definePlain(
  'notificationsRepository',
  (scope) => new NotificationsRepository(readPlain(scope, apiClientProvider).httpClient),
);

/** The notification list, shared by the list screen and the bell on Today; dropped when neither shows. */
export const notificationsProvider = defineFuture<AppNotification[]>({
  key: ['notifications'],
  fetch: (scope) => readPlain(scope, notificationsRepositoryProvider).list(),
});

/** Marks one read (read or not, the request is sent); the list reloads only when that succeeded. */
export function useMarkNotificationRead() {
  const scope = useScope();
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationFn: (id: string) => readPlain(scope, notificationsRepositoryProvider).markRead(id),
    onSuccess: () => invalidate(client, notificationsProvider),
  });
}
