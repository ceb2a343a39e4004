import type { QueryClient } from '@tanstack/react-query';
import { Platform } from 'react-native';
import { createQueryClient } from '@/core/state/providers';
import type { AppScope } from '@/core/state/scope';
import { preloadGlyphs } from '@/core/widgets/glyph-icon';
import { hasSessionNow } from '@/features/profile/data/auth-repository';
import { createDefaultScope } from './default-scope';
import { startFirstLoads } from './first-loads';
import { NavigationBar, pages } from './pages';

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
  if (!started) {
    started = startApp(createDefaultScope());
    fetchFirstCode(started.scope, firstWebPath());
  }
  return started;
}

/**
 * With a stored session, the code of what the first page draws beside the
 * sign-in's (Today at the home address, the navigation, the other icons) is
 * fetched as the app starts, beside the first page's data, so neither waits
 * for the other. A signed-out visit fetches none of it.
 */
function fetchFirstCode(scope: AppScope, firstPath: string | undefined): void {
  if (hasSessionNow(scope.tokenStore) !== true) return;
  // One chunk holds Today and the navigation; the path still says whether the first page is Today.
  if (firstPath === '/') void pages.today.preload();
  void NavigationBar.preload();
  void preloadGlyphs();
}

/** The address the browser opened, known before the router has started; undefined on phones. */
function firstWebPath(): string | undefined {
  return Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : undefined;
}
