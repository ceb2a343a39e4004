import { useCallback, useState } from 'react';
import { useMounted } from './use-mounted';

/**
 * Pull-to-refresh that keeps its indicator until the reload has ended (or
 * failed): `refreshing` for the control, `onRefresh` to start it.
 */
export function useAwaitedRefresh(reload: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload, mounted]);
  return { refreshing, onRefresh };
}
