import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { onPageShown } from '../platform/page-visibility';
import { invalidate, type FutureProvider } from './providers';
import { useWatchFresh } from './use-watch-fresh';

/**
 * Watches a provider and reloads it each time its screen is shown: opened, come
 * back to along the navigation stack, or brought back to the foreground (in the
 * browser, its tab shown again). For values that change while the person is
 * elsewhere, such as an invoice paid on the academy's page.
 */
export function useWatchOnShow<T>(provider: FutureProvider<T>): UseQueryResult<T, Error> {
  const result = useWatchFresh(provider);
  const client = useQueryClient();
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void invalidate(client, provider);
      focusedBefore.current = true;
    }, [client, provider]),
  );
  useEffect(() => onPageShown(() => void invalidate(client, provider)), [client, provider]);
  return result;
}
