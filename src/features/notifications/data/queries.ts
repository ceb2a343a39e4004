import { apiClientProvider } from '@/core/network/api-client';
import { defineMutation } from '@/core/state/exclusive-mutation';
import { defineFuture, invalidate } from '@/core/state/providers';
import { definePlain, readPlain } from '@/core/state/scope';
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
export const useMarkNotificationRead = defineMutation({
  request: (scope, id: string) => readPlain(scope, notificationsRepositoryProvider).markRead(id),
  onSuccess: (client) => void invalidate(client, notificationsProvider),
});
