import type { QueryClient } from '@tanstack/react-query';
import { Platform } from 'react-native';
import { createQueryClient } from '@/core/state/providers';
import type { AppScope } from '@/core/state/scope';
import { createDefaultScope } from './default-scope';
import { startFirstLoads } from './first-loads';

export interface AppStart {
  scope: AppScope;
  queryClient: QueryClient;
  /** Lets go of the first loads, once the first page watches what it needs. */
  releaseFirstLoads: () => void;
}

/** A scope with its own query client, and the home page's loads started for the address opened. */
export function startApp(scope: AppScope): AppStart {
  const queryClient = createQueryClient();
  return {
    scope,
    queryClient,
    releaseFirstLoads: startFirstLoads(scope, queryClient, firstWebPath()),
  };
}

let started: AppStart | undefined;

/**
 * The running app's start, made once per process: by the root layout's module
 * or else by the first render.
 */
export function appStart(): AppStart {
  return (started ??= startApp(createDefaultScope()));
}

/** The address the browser opened, known before the router has started; undefined on phones. */
function firstWebPath(): string | undefined {
  return Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : undefined;
}
