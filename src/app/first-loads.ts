import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { academySettingsProvider } from '@/core/config/academy-settings';
import type { FutureProvider } from '@/core/state/providers';
import type { AppScope } from '@/core/state/scope';
import { classesProvider } from '@/features/classes/data/queries';
import { notificationsProvider } from '@/features/notifications/data/queries';
import { hasSessionNow } from '@/features/profile/data/auth-repository';
import { currentUserProvider } from '@/features/profile/data/queries';
import { workshopsProvider } from '@/features/workshops/data/queries';

/**
 * Starts the home page's loads as the app starts, before anything is drawn,
 * when the session is known at once and the app opens on the home page. The
 * page's own watchers then join the loads in flight instead of sending more.
 * Until `release` (once the first page is up), the loads are held here, so that
 * one answered before the page watches it is kept for the page.
 */
export function startFirstLoads(scope: AppScope, client: QueryClient, firstPath: string | undefined): () => void {
  if (firstPath !== '/' || hasSessionNow(scope.tokenStore) !== true) return () => {};
  const holds: (() => void)[] = [];
  const start = <T,>(provider: FutureProvider<T>) =>
    holds.push(new QueryObserver(client, provider.options(scope)).subscribe(() => {}));
  // What the home page and its shell show first.
  start(currentUserProvider);
  start(notificationsProvider);
  start(academySettingsProvider);
  start(classesProvider);
  start(workshopsProvider);
  return () => {
    for (const release of holds.splice(0)) release();
  };
}
