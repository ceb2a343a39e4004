import { useMutation, type MutateOptions, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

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
