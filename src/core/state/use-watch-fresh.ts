import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { FutureProvider } from './providers';
import { useScope } from './scope-context';

/**
 * Watches a provider and reloads it each time the watching screen opens, even
 * when another screen still holds its value: for screens that must not show a
 * copy from before the user's last action elsewhere (a payment, a booking).
 * The held value stays on screen while the reload runs.
 */
export function useWatchFresh<T>(provider: FutureProvider<T>): UseQueryResult<T, Error> {
  return useQuery({ ...provider.options(useScope()), refetchOnMount: 'always' });
}
