import {
  QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { AppScope } from './scope';

/**
 * A future provider: a query key plus the computation that fills it.
 * Kept-alive providers never drop their value; the others are dropped as soon
 * as nothing watches them, so the next watcher loads afresh.
 */
export interface FutureProvider<T> {
  readonly key: QueryKey;
  readonly keepAlive: boolean;
  options(scope: AppScope): UseQueryOptions<T, Error, T, QueryKey>;
}

interface FutureDef<T> {
  key: QueryKey;
  keepAlive?: boolean;
  fetch: (scope: AppScope) => Promise<T>;
  /** The value at once when it can be known without waiting, else undefined (then it loads). */
  initial?: (scope: AppScope) => T | undefined;
}

export function defineFuture<T>(def: FutureDef<T>): FutureProvider<T> {
  const keepAlive = def.keepAlive ?? false;
  return {
    key: def.key,
    keepAlive,
    options: (scope) => ({
      queryKey: def.key,
      queryFn: () => def.fetch(scope),
      gcTime: keepAlive ? Infinity : 0,
      ...(def.initial ? { initialData: () => def.initial!(scope) } : {}),
    }),
  };
}

/** A family: one independent auto-dispose future per parameter value. */
export function defineFutureFamily<P, T>(def: {
  key: (param: P) => QueryKey;
  keepAlive?: boolean;
  fetch: (scope: AppScope, param: P) => Promise<T>;
}): (param: P) => FutureProvider<T> {
  return (param) =>
    defineFuture({
      key: def.key(param),
      keepAlive: def.keepAlive,
      fetch: (scope) => def.fetch(scope, param),
    });
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The browser's offline flag must not pause a load: a load that fails
        // is what lets the offline copy take over.
        networkMode: 'always',
      },
      // An action always sends: the browser's offline flag must not hold it back.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Marks a provider stale: watched ones reload at once, unwatched ones on next use. */
export function invalidate<T>(client: QueryClient, provider: FutureProvider<T>): Promise<void> {
  return client.invalidateQueries({ queryKey: provider.key, exact: true });
}

/** Marks every member of a family (or every key under a root) stale in one call. */
export function invalidateRoot(client: QueryClient, root: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey: root });
}

/** Reloads a provider and resolves when the reload has ended (pull-to-refresh). */
export async function refresh<T>(client: QueryClient, provider: FutureProvider<T>): Promise<void> {
  await client.refetchQueries({ queryKey: provider.key, exact: true });
}

/**
 * What a screen shows for an asynchronous value: the first load shows loading;
 * an error shows the error even while a retry runs; otherwise the data, which
 * stays on screen while a reload runs.
 */
export function chooseState<T, R>(
  result: Pick<UseQueryResult<T, Error>, 'status' | 'data' | 'error'>,
  choose: { loading: () => R; error: (error: Error) => R; data: (value: T) => R },
): R {
  if (result.status === 'pending') return choose.loading();
  if (result.status === 'error') return choose.error(result.error as Error);
  return choose.data(result.data as T);
}

/**
 * A loaded value held back as loading while `other` still loads for the first
 * time: for a section drawn beside another whose arrival would move it. An
 * error shows at once.
 */
export function heldUntil<T, R extends Pick<UseQueryResult<T, Error>, 'status' | 'data' | 'error'>>(
  result: R,
  other: Pick<UseQueryResult<unknown, Error>, 'status'>,
): R {
  return result.status === 'success' && other.status === 'pending' ? { ...result, status: 'pending' } : result;
}

/** The current value, or the previous one while reloading or failed, or undefined. */
export function latestValue<T>(result: Pick<UseQueryResult<T, Error>, 'data'>): T | undefined {
  return result.data;
}
