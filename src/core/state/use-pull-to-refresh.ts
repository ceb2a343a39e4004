import { useQueryClient } from '@tanstack/react-query';
import { useExclusiveMutation } from './exclusive-mutation';
import { refresh, type FutureProvider } from './providers';

/**
 * Pull-to-refresh for one provider: the spinner shows until the reload has ended
 * (with data or an error), a second pull meanwhile starts no second reload, and
 * a reload that ends after the screen is gone touches nothing.
 */
export function usePullToRefresh<T>(provider: FutureProvider<T>): { refreshing: boolean; onRefresh: () => void } {
  const client = useQueryClient();
  const { run, busy } = useExclusiveMutation({ mutationFn: () => refresh(client, provider) });
  return { refreshing: busy, onRefresh: () => run() };
}
