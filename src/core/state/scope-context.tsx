/*
 * Hands one scope and one query client down the React tree and offers hooks that apply provider
 * definitions to them. Plain providers are read from the memo inside the scope, while future
 * providers go through the query cache with their computation bound to that scope. The hooks
 * therefore work only below `AppScopeProvider`.
 */
import { QueryClientProvider, useQuery, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { invalidate, refresh, type FutureProvider } from './providers';
import { readPlain, type AppScope, type PlainProvider } from './scope';

/**
 * The null default lets `useScope` tell a missing provider apart and throw, rather than fail later
 * on an absent field.
 */
const ScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({
  scope,
  queryClient,
  children,
}: {
  scope: AppScope;
  queryClient: QueryClient;
  children: ReactNode;
}) {
  return (
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope must be used inside AppScopeProvider');
  return scope;
}

/** Reads a plain provider (an object built once per scope). */
export function usePlain<T>(provider: PlainProvider<T>): T {
  return readPlain(useScope(), provider);
}

/** Watches a future provider. */
export function useWatch<T>(provider: FutureProvider<T>): UseQueryResult<T, Error> {
  return useQuery(provider.options(useScope()));
}

/** The container operations that screen actions use. */
export function useContainer() {
  const scope = useScope();
  const client = useQueryClient();
  // Keeps the same object until the scope or client changes, so callers can list it as a hook
  // dependency without rerunning on each render.
  return useMemo(
    () => ({
      scope,
      read: <T,>(provider: PlainProvider<T>) => readPlain(scope, provider),
      invalidate: <T,>(provider: FutureProvider<T>) => invalidate(client, provider),
      refresh: <T,>(provider: FutureProvider<T>) => refresh(client, provider),
      /** Reads a future's value once without watching it (loads it when needed). */
      fetchOnce: <T,>(provider: FutureProvider<T>) => client.fetchQuery(provider.options(scope)),
    }),
    [scope, client],
  );
}
