import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type QueryClient,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import type { AppScope } from './scope';
import { useScope } from './scope-context';

export interface ExclusiveMutation<TData, TVariables> {
  /**
   * Starts the action unless one started here is still running. The callbacks
   * fire only while the caller is still mounted.
   */
  run(variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>): void;
  /** True while the action runs. */
  busy: boolean;
  /** True once the last run succeeded. */
  succeeded: boolean;
}

/**
 * Every action of the app goes through this: it runs one request at a time for
 * its caller, so a double tap sends one request. The guard is set synchronously:
 * the busy state only reaches the screen on the next render, after a second tap
 * may have landed.
 */
export function useExclusiveMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, Error, TVariables>,
): ExclusiveMutation<TData, TVariables> {
  // A browser that calls itself offline must not hold the request back; a failure is reported instead.
  const { mutateAsync, isPending, isSuccess } = useMutation({ networkMode: 'always', ...options });
  const running = useRef(false);
  const run = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
      if (running.current) return;
      running.current = true;
      mutateAsync(variables, callbacks)
        .catch(() => {
          // Reported through the callbacks.
        })
        .finally(() => {
          running.current = false;
        });
    },
    [mutateAsync],
  );
  return { run, busy: isPending, succeeded: isSuccess };
}

export interface MutationDef<TData, TVariables> {
  /** The request, read from the root scope's repositories. */
  request: (scope: AppScope, variables: TVariables) => Promise<TData>;
  /** What the action made stale, marked once it succeeded (also when the caller is gone). */
  onSuccess?: (client: QueryClient, data: TData, variables: TVariables) => void;
  /** What a failure makes stale (an invoice closed meanwhile). */
  onError?: (client: QueryClient, error: Error, variables: TVariables) => void;
}

/**
 * Defines one action's hook: its request, what it makes stale, and the
 * one-request-per-tap guard of `useExclusiveMutation`.
 */
export function defineMutation<TData, TVariables = void>(
  def: MutationDef<TData, TVariables>,
): () => ExclusiveMutation<TData, TVariables> {
  return function useDefinedMutation() {
    const scope = useScope();
    const client = useQueryClient();
    const { onSuccess, onError } = def;
    return useExclusiveMutation<TData, TVariables>({
      mutationFn: (variables) => def.request(scope, variables),
      ...(onSuccess ? { onSuccess: (data: TData, variables: TVariables) => onSuccess(client, data, variables) } : {}),
      ...(onError ? { onError: (error: Error, variables: TVariables) => onError(client, error, variables) } : {}),
    });
  };
}
