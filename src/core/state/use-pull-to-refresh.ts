import { useMutation, useQueryClient } from '@tanstack/react-query';
import { refresh, type FutureProvider } from './providers';

/**
 * Pull-to-refresh for one provider: the spinner shows until the reload has ended
 * (with data or an error), and a reload that ends after the screen is gone
 * touches nothing.
 */
export function usePullToRefresh<T>(provider: FutureProvider<T>): { refreshing: boolean; onRefresh: () => void } {
  const client = useQueryClient();
  const { mutate, isPending } = useMutation({ mutationFn: () => refresh(client, provider) });
  return { refreshing: isPending, onRefresh: () => mutate() };
}
